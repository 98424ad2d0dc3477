// One draw of the chart's studies on a fake surface over 16,000 bars: the built-in template's
// studies (ema, rsi, volume, zorv_smc) and all 27 built-in studies, beside the indicator math
// those draws call.
import { allowCssImports } from './cssStub.js';
import { measure } from './timing.js';

// Loaded by paths the stand-in's type check does not follow (the studies reach the market client).
const STUDIES_MODULE = '../src/charts/native/studies/chartStudies.js';
const SHAPES_MODULE = '../src/charts/native/studies/studyShapes.js';
const SURFACE_MODULE = '../src/charts/testing/fakeStudySurface.js';
const MATH_MODULE = '../src/charts/indicators/chartIndicators.js';
const PACKS_MODULE = '../src/charts/studies/studyPacks.js';

/**
 * Printed in the labels as well, so the measured size and the reported size come from one value.
 */
const BARS = 16_000;
const TEMPLATE = ['ema', 'rsi', 'volume', 'zorv_smc'];
/**
 * The two rows hold 12 + 15 = 27 ids. The last measurement in run makes one math call for each of
 * them, so an id added here needs a matching call there, or the "of which" line leaves its share
 * out.
 */
const BUILTIN = [
  ...['ema', 'sma', 'hma', 'bb', 'keltner', 'donchian', 'envelope', 'vwap', 'supertrend', 'psar', 'ichimoku', 'pivot'],
  ...['rsi', 'macd', 'stoch', 'stochrsi', 'atr', 'adx', 'cci', 'willr', 'obv', 'mom', 'roc', 'ao', 'mfi', 'cmf', 'ad'],
];

type Bar = { time: number; open: number; high: number; low: number; close: number; volume: number };
type Fn = (...args: unknown[]) => unknown;

export default async function run(): Promise<void> {
  // Has to come before the dynamic imports below. A static import of the studies would be
  // evaluated before the body of run, and so before this call.
  allowCssImports();
  // The path is held in a constant, so the compiler does not resolve the module and the cast is
  // the only type it has. A renamed export shows up at run time, not in the type check.
  const { buildChartStudies } = (await import(STUDIES_MODULE)) as { buildChartStudies: Fn };
  const { StudyShapes } = (await import(SHAPES_MODULE)) as { StudyShapes: new (...a: unknown[]) => unknown };
  const { fakeStudySurface, wavingBars } = (await import(SURFACE_MODULE)) as { fakeStudySurface: Fn; wavingBars: (n: number, start?: number, step?: number) => Bar[] };
  const math = (await import(MATH_MODULE)) as Record<string, Fn>;
  const packs = (await import(PACKS_MODULE)) as Record<string, Fn>;

  // Made once, outside the timed functions, and shared by the measurements, so the cost of making
  // bars is in none of the figures.
  const bars = wavingBars(BARS, 1_700_000_000, 60);
  const closes = bars.map((b) => b.close);
  const input = { source: bars, closes, decimals: 2 };
  // Each call builds a separate set of studies with a surface and shapes of its own, so the
  // template and the full set do not share them.
  const studiesOf = (drawn: string[]) =>
    buildChartStudies({
      drawn,
      surface: fakeStudySurface(),
      isDark: true,
      shapes: new StudyShapes(() => 1, () => {}, (fn: () => void) => fn()),
      build: 1,
      // Equal to the fixed build above, so the set counts as the current one for the whole run.
      currentBuild: () => 1,
      requestRedraw: () => {},
      runPine: () => Promise.reject(new Error('no back-end')),
    }) as { draw(i: typeof input): unknown };

  // Built before timing starts. The same object then draws 5 + 40 = 45 times, so the samples show
  // repeated draws and not construction.
  const template = studiesOf(TEMPLATE);
  // The target is only printed beside the result; a slower draw does not fail the run.
  measure(`draw of ${TEMPLATE.join(', ')} over ${BARS} bars`, () => template.draw(input), { warmup: 5, runs: 40, target: '< 30 ms' });
  measure('  of which ema 20 + 50 and rsi 14', () => {
    math.ema!(closes, 20);
    math.ema!(closes, 50);
    math.rsi!(closes, 14);
  }, { warmup: 5, runs: 40 });
  measure('  of which computeSmartMoneyConcepts', () => packs.computeSmartMoneyConcepts!(bars, 5), { warmup: 5, runs: 40 });

  const all = studiesOf(BUILTIN);
  measure(`draw of all ${BUILTIN.length} built-in studies over ${BARS} bars`, () => all.draw(input), { warmup: 3, runs: 25, target: '< 150 ms' });
  // The periods are written out by hand, not read from the studies. The figure is a fair share of
  // the draw above only while they equal what the studies use.
  measure('  of which their indicator math alone', () => {
    // These three take the same arguments, so they are looked up by name. A name the module does
    // not export throws at the first warm-up call.
    for (const f of ['ema', 'sma', 'hma']) math[f]!(closes, 20);
    math.bollingerBands!(closes, 20, 2);
    math.keltnerChannel!(bars, 20, 1.5);
    math.donchianChannel!(bars, 20);
    math.envelope!(closes, 20, 0.025);
    math.vwap!(bars);
    math.supertrend!(bars, 10, 3);
    math.parabolicSar!(bars);
    math.ichimoku!(bars);
    math.pivotPoints!(bars);
    math.rsi!(closes, 14);
    math.macd!(closes);
    math.stochastic!(bars, 14, 3);
    math.stochRsi!(closes);
    math.atr!(bars, 14);
    math.adx!(bars, 14);
    math.cci!(bars, 20);
    math.williamsR!(bars, 14);
    math.obv!(bars);
    math.momentum!(closes, 10);
    math.roc!(closes, 12);
    math.awesomeOscillator!(bars);
    math.mfi!(bars, 14);
    math.chaikinMoneyFlow!(bars, 20);
    math.accumulationDistribution!(bars);
  }, { warmup: 3, runs: 25 });
}
