// Indicator math against the technicalindicators package on the same seeded random walk, the
// study packs over 5,000 bars and a one-letter symbol search on the full catalogue.
import { ATR, BollingerBands, EMA, MACD, RSI } from 'technicalindicators';
import * as ind from '../src/charts/indicators/chartIndicators.js';
import type { IndicatorBar } from '../src/charts/indicators/chartIndicators.js';
import { allowCssImports } from './cssStub.js';
import { measure } from './timing.js';

// Loaded by paths the stand-in's type check does not follow: the packs reach the overlay shapes
// and the catalogue reaches the market client, whose React pickers it cannot compile.
const PACKS_MODULE = '../src/charts/studies/studyPacks.js';
const CATALOGUE_MODULE = '../src/charts/search/instrumentCatalogue.js';

type Bar = IndicatorBar & { time: number; volume: number };
/**
 * The result type is left open because the packs are only timed here; nothing reads what they
 * return.
 */
type Pack = (bars: Bar[]) => unknown;

const BARS = 100_000;
const RUNS = 25;
/**
 * Averages that feed on their own last value carry their starting value along, but it fades. An
 * EMA 20 keeps 19/21 of a starting difference per bar, so after 1,000 bars less than 1e-43 of it
 * is left.
 */
const BURN_IN = 1000;
/**
 * Passed as the package's format hook so that the hook itself changes no value.
 */
const raw = (v: number) => v;

/**
 * The seed is fixed and each bar draws its random numbers in the same order, so every call gives
 * the same series: the 5,000-bar walk equals the start of the 100,000-bar one. Adding or
 * reordering draws changes all the data after them.
 */
function walk(count: number): Bar[] {
  let seed = 20_260_105;
  const rnd = () => {
    // The product can exceed 2^53 and be rounded, but it is rounded alike on each run, so the
    // sequence repeats. The result lies from 0 up to, but not including, 1.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  let price = 24_000;
  return Array.from({ length: count }, (_, i) => {
    const open = price;
    // One step moves the price by at most 0.2 %, about 48 points at 24,000. The floor of 100 keeps
    // prices positive however long the walk gets.
    price = Math.max(100, price * (1 + (rnd() - 0.5) * 0.004));
    // The high starts from the larger of open and close and the low from the smaller, so every bar
    // encloses its own body.
    const high = Math.max(open, price) * (1 + rnd() * 0.001);
    const low = Math.min(open, price) * (1 - rnd() * 0.001);
    return { time: 1_700_000_000 + i * 60, open, high, low, close: price, volume: Math.round(rnd() * 10_000) };
  });
}

/** Median of RUNS timed calls after a short warm-up; `measure` prints it with its p95. */
const median = (label: string, fn: () => unknown, target?: string): number => measure(label, fn, { warmup: 3, runs: RUNS, target }).medianMs;

/** Compares the last `count` values of both arrays (aligned at their ends); throws on a mismatch. */
function agree(label: string, ours: readonly number[], theirs: readonly (number | undefined)[], count: number, tolerance: (v: number) => number): void {
  // The package leaves out its warm-up values, so the two arrays can differ in length and are
  // matched from their ends. This check keeps the loop from reading before the start of either
  // one.
  if (theirs.length < count || ours.length < count) throw new Error(`${label}: too few values to compare`);
  for (let j = 1; j <= count; j++) {
    const a = ours[ours.length - j]!;
    const b = theirs[theirs.length - j];
    // Written as "not within tolerance" on purpose: a NaN makes the comparison false, so it is
    // reported as a mismatch instead of passing.
    if (typeof b !== 'number' || !(Math.abs(a - b) <= tolerance(b))) {
      throw new Error(`${label}: value ${j} from the end differs: ${a} against ${String(b)}`);
    }
  }
}

/**
 * Relative for large values and absolute near zero: about 2.4e-5 at 24,000, and 1e-9 at 0, where a
 * purely relative limit would allow nothing.
 */
const tight = (v: number) => 1e-9 * (1 + Math.abs(v));

export default async function run(): Promise<void> {
  // Has to run before the dynamic imports further down, which can reach style sheets.
  allowCssImports();
  const bars = walk(BARS);
  const closes = bars.map((b) => b.close);
  const highs = bars.map((b) => b.high);
  const lows = bars.map((b) => b.low);
  const after = BARS - BURN_IN;

  // Equal values first, where the two definitions agree.
  agree('EMA 20', ind.ema(closes, 20), EMA.calculate({ period: 20, values: closes, format: raw }), after, tight);
  // RSI gets a fixed tolerance of half a hundredth, which fits a value rounded to two decimals:
  // 55.004 against 55.00 passes, 55.006 does not.
  agree('RSI 14', ind.rsi(closes, 14), RSI.calculate({ period: 14, values: closes, format: raw }), after, () => 0.005);
  agree('ATR 14', ind.atr(bars, 14), ATR.calculate({ period: 14, high: highs, low: lows, close: closes, format: raw }), after, tight);
  const ours = ind.bollingerBands(closes, 20, 2);
  const theirs = BollingerBands.calculate({ period: 20, stdDev: 2, values: closes, format: raw });
  // A Bollinger value depends only on its own 20-bar window, so no burn-in is needed. The first
  // window is full at bar 20, which leaves 99,981 values, all of them compared.
  const full = BARS - 19;
  agree('Bollinger middle', ours.middle, theirs.map((b) => b.middle), full, tight);
  agree('Bollinger upper', ours.upper, theirs.map((b) => b.upper), full, tight);
  agree('Bollinger lower', ours.lower, theirs.map((b) => b.lower), full, tight);
  const m = ind.macd(closes, 12, 26, 9);
  // Both flags are off so that the package uses exponential averages for the line and for the
  // signal.
  const tm = MACD.calculate({ values: closes, fastPeriod: 12, slowPeriod: 26, signalPeriod: 9, SimpleMAOscillator: false, SimpleMASignal: false, format: raw });
  agree('MACD line', m.line, tm.map((r) => r.MACD), after, tight);
  agree('MACD signal', m.signal, tm.map((r) => r.signal), after, tight);
  agree('MACD hist', m.hist, tm.map((r) => r.histogram), after, tight);
  // Reached only when every comparison above has passed, because agree throws at the first
  // mismatch.
  console.log(`values agree with technicalindicators over ${BARS.toLocaleString('en-US')} bars (after a ${BURN_IN}-bar burn-in where seeds differ)`);

  // Each case holds a label, our call and the package's call, with the same inputs and periods as
  // in the comparisons, so the timings are for results known to agree.
  const cases: [string, () => unknown, () => unknown][] = [
    ['EMA 20', () => ind.ema(closes, 20), () => EMA.calculate({ period: 20, values: closes, format: raw })],
    ['RSI 14', () => ind.rsi(closes, 14), () => RSI.calculate({ period: 14, values: closes, format: raw })],
    ['ATR 14', () => ind.atr(bars, 14), () => ATR.calculate({ period: 14, high: highs, low: lows, close: closes, format: raw })],
    ['Bollinger 20/2', () => ind.bollingerBands(closes, 20, 2), () => BollingerBands.calculate({ period: 20, stdDev: 2, values: closes, format: raw })],
    [
      'MACD 12/26/9',
      () => ind.macd(closes, 12, 26, 9),
      () => MACD.calculate({ values: closes, fastPeriod: 12, slowPeriod: 26, signalPeriod: 9, SimpleMAOscillator: false, SimpleMASignal: false, format: raw }),
    ],
  ];
  for (const [label, mine, pkg] of cases) {
    const a = median(`${label}, ours`, mine);
    const b = median(`${label}, technicalindicators`, pkg);
    // The factor is the package's time divided by ours: 10 ms against 4 ms prints 2.5×.
    console.log(`${label} over 100,000 bars: ours ${a.toFixed(2)} ms, technicalindicators ${b.toFixed(2)} ms, ${(b / a).toFixed(1)}× faster (target ≥ 2×)`);
  }

  const packs = (await import(PACKS_MODULE)) as Record<string, Pack>;
  const small = walk(5000);
  for (const name of ['computeConfluenceDesk', 'computeTrendRibbon', 'computeMomentumPulse', 'computeVolumePressure', 'computeStructureLevels', 'computeClusterVolumeProfile', 'computeSmartMoneyConcepts']) {
    // Looked up by name at run time, so the type check does not notice a renamed export; it only
    // fails when the benchmark gets here.
    const fn = packs[name]!;
    median(`${name} over 5,000 bars`, () => fn(small), '< 10 ms');
  }

  const catalogue = (await import(CATALOGUE_MODULE)) as {
    loadInstrumentCatalogue(): Promise<unknown[]>;
    searchInstruments(q: string, limit?: number, cls?: string): unknown[];
  };
  // The catalogue is loaded before the first search, and outside any timing.
  const size = (await catalogue.loadInstrumentCatalogue()).length;
  // The letter with the most hits is the worst case; find it by match count, then time it.
  let worstLetter = 'A';
  // Starts below zero so that the first letter is taken even without hits; on a tie the earlier
  // letter stays.
  let most = -1;
  for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
    // The very high limit is there to count the matches and not just one page of them. The timed
    // search below asks for 80.
    const hits = catalogue.searchInstruments(letter, 100_000).length;
    if (hits > most) {
      most = hits;
      worstLetter = letter;
    }
  }
  measure(`searchInstruments "${worstLetter}" (${most.toLocaleString('en-US')} of ${size.toLocaleString('en-US')} entries match)`, () => catalogue.searchInstruments(worstLetter, 80), { warmup: 3, runs: RUNS, target: '< 10 ms per query' });
}
