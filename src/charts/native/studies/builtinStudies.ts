/**
 * The built-in overlay studies (price pane), pane studies (one pane each) and the volume
 * histogram, declared as tables over the indicator math.
 */
import {
  accumulationDistribution,
  adx,
  atr,
  awesomeOscillator,
  bollingerBands,
  cci,
  chaikinMoneyFlow,
  donchianChannel,
  ema,
  envelope,
  hma,
  ichimoku,
  keltnerChannel,
  macd,
  mfi,
  momentum,
  obv,
  parabolicSar,
  pivotPoints,
  roc,
  rsi,
  sma,
  stochastic,
  stochRsi,
  supertrend,
  vwap,
  williamsR,
} from '../../indicators/chartIndicators';
import {
  LINE_DASHED,
  type StudyDrawer,
  type StudyDrawInput,
  type StudyLegendEntry,
  type StudyPoint,
  type StudyRendererContext,
  type StudySeries,
  type StudySeriesKind, type StudyBar } from './studySurface';

export const STUDY_UP = '#26a69a';
export const STUDY_DOWN = '#ef5350';
export const TRANSLUCENT_UP = 'rgba(38,166,154,0.5)';
export const TRANSLUCENT_DOWN = 'rgba(239,83,80,0.5)';
const BORDER = { dark: '#2a2e39', light: '#d6dcde' } as const;

/**
 * Result of a study's math: for each key, one number per bar, with non-finite numbers standing for
 * bars that have no value yet.
 */
type Values = Record<string, readonly number[]>;
type PriceFormat = Record<string, unknown>;

/**
 * The smallest step follows from the decimals: 2 gives a minMove of 0.01, 4 gives 0.0001.
 */
export const priceFormat = (decimals: number): PriceFormat => ({ type: 'price', precision: decimals, minMove: 1 / 10 ** decimals });
const VOLUME_FORMAT: PriceFormat = { type: 'volume' };

/** Price-pane series follow the main series' decimals. */
export function followDecimals(series: readonly StudySeries[]): (decimals: number) => void {
  // Takes the series once and returns a setter, so a change of decimals touches only the format
  // and needs neither new series nor new data.
  return (decimals) => {
    const format = priceFormat(decimals);
    for (const s of series) s.applyOptions({ priceFormat: format });
  };
}

/** Removes price lines a draw added; a line already gone with its chart is ignored. */
export function dropPriceLines(lines: { on: StudySeries; line: unknown }[]): void {
  // splice(0) empties the caller's own array while handing its items to the loop, so a second call
  // finds nothing to remove. The try sits inside the loop so that one failed line does not keep
  // the others from being removed.
  for (const { on, line } of lines.splice(0)) {
    try {
      on.removePriceLine(line);
    } catch {
      /* gone with the chart */
    }
  }
}

/** Options of every study line: no price line, no last value, no crosshair marker. */
export function lineOptions(color: string, lineWidth: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra options are spread last and therefore override the defaults.
  return { color, lineWidth, priceLineVisible: false, lastValueVisible: false, crosshairMarkerVisible: false, ...extra };
}

/** A bar's volume, 0 when absent or not finite. */
export const volumeOf = (b: StudyBar): number => (typeof b.volume === 'number' && Number.isFinite(b.volume) ? b.volume : 0);

/** Points at the bars' times where the value is finite. */
export function pointsOf(bars: readonly StudyBar[], values: readonly number[], shift = 0): StudyPoint[] {
  // Value i lands on bar i + shift, and whatever falls before the first or after the last bar is
  // dropped. With 60 bars and a shift of 26, values 0 to 33 land on bars 26 to 59 and the other 26
  // are lost; a shift of -26 puts value 26 on bar 0.
  const out: StudyPoint[] = [];
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const bar = bars[i + shift];
    if (bar && typeof v === 'number' && Number.isFinite(v)) out.push({ time: bar.time, value: v });
  }
  return out;
}

/** Histogram points coloured translucent up when ≥ 0, else down. */
export function signedBars(bars: readonly StudyBar[], values: readonly number[]): StudyPoint[] {
  const out: StudyPoint[] = [];
  // Stops at the shorter of the two arrays, which is what makes the non-null reads in the loop
  // valid.
  const n = Math.min(values.length, bars.length);
  for (let i = 0; i < n; i++) {
    const v = values[i]!;
    if (Number.isFinite(v)) out.push({ time: bars[i]!.time, value: v, color: v >= 0 ? TRANSLUCENT_UP : TRANSLUCENT_DOWN });
  }
  return out;
}

/** One value per drawn bar, NaN where none. */
export function alignedValues(values: readonly (number | null | undefined)[], count: number): number[] {
  // An array that already fits is returned as it is, not copied, so the legend may share it with
  // the study's result and must not write to it. A single infinite or non-number value forces the
  // copy below.
  if (values.length === count && values.every((v) => typeof v === 'number' && (Number.isFinite(v) || Number.isNaN(v)))) return values as number[];
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    const v = values[i];
    // Null, undefined and infinite values become NaN. A short array is padded the same way, since
    // reads past its end are undefined, and a long one is cut at count.
    out[i] = typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN;
  }
  return out;
}

// ---- overlay studies -----------------------------------------------------------------------------

interface SeriesSpec {
  key: string;
  color: string;
  width: number;
}

/**
 * Kept apart from the series because a study may draw more lines than it reports: the Bollinger
 * Bands draw three and list only the middle one.
 */
interface LegendSpec {
  label: string;
  color: string;
  key: string;
}

/**
 * The keys tie the parts together: series and legend look up their numbers in the result of
 * compute by key. A key that compute does not return gives an empty line and a legend full of NaN,
 * not an error.
 */
interface OverlaySpec {
  compute(input: StudyDrawInput): Values;
  series: readonly SeriesSpec[];
  legend: readonly LegendSpec[];
}

const SLATE = '#64748b';
/**
 * Fits a compute that returns upper, middle and lower; only the middle line takes the study's own
 * colour.
 */
const bands = (middle: string): SeriesSpec[] => [
  { key: 'upper', color: SLATE, width: 1 },
  { key: 'middle', color: middle, width: 1 },
  { key: 'lower', color: SLATE, width: 1 },
];
/**
 * The lengths 20 and 50 are plain text here and must be changed together with the numbers passed
 * to the math in the table.
 */
const twoLines = (name: string): OverlaySpec['legend'] => [
  { label: `${name} 20`, color: '#38bdf8', key: 'fast' },
  { label: `${name} 50`, color: '#f59e0b', key: 'slow' },
];
/**
 * One array shared by the EMA and SMA rows, so a change here alters both.
 */
const fastSlow: SeriesSpec[] = [
  { key: 'fast', color: '#38bdf8', width: 1 },
  { key: 'slow', color: '#f59e0b', width: 1 },
];

/**
 * The property name is the study id used in the study list, and having a row here is what makes an
 * id an overlay study. Periods appear both in compute and in the label text, so the two have to be
 * edited together.
 */
const OVERLAY_STUDIES: Readonly<Record<string, OverlaySpec>> = {
  ema: { compute: ({ closes }) => ({ fast: ema(closes, 20), slow: ema(closes, 50) }), series: fastSlow, legend: twoLines('EMA') },
  sma: { compute: ({ closes }) => ({ fast: sma(closes, 20), slow: sma(closes, 50) }), series: fastSlow, legend: twoLines('SMA') },
  hma: { compute: ({ closes }) => ({ line: hma(closes, 20) }), series: [{ key: 'line', color: '#22d3ee', width: 2 }], legend: [{ label: 'HMA 20', color: '#22d3ee', key: 'line' }] },
  bb: { compute: ({ closes }) => bollingerBands(closes, 20, 2), series: bands('#38bdf8'), legend: [{ label: 'BB 20/2', color: '#38bdf8', key: 'middle' }] },
  keltner: { compute: ({ source }) => keltnerChannel(source, 20, 1.5) as unknown as Values, series: bands('#a78bfa'), legend: [{ label: 'Keltner 20', color: '#a78bfa', key: 'middle' }] },
  donchian: { compute: ({ source }) => donchianChannel(source, 20) as unknown as Values, series: bands('#38bdf8'), legend: [{ label: 'Donchian 20', color: '#38bdf8', key: 'middle' }] },
  envelope: { compute: ({ closes }) => envelope(closes, 20, 0.025) as unknown as Values, series: bands('#fbbf24'), legend: [{ label: 'Envelope 20', color: '#fbbf24', key: 'middle' }] },
  vwap: { compute: ({ source }) => ({ line: vwap(source) }), series: [{ key: 'line', color: '#a855f7', width: 2 }], legend: [{ label: 'VWAP', color: '#a855f7', key: 'line' }] },
  supertrend: { compute: ({ source }) => supertrend(source, 10, 3), series: [{ key: 'line', color: STUDY_UP, width: 2 }], legend: [{ label: 'Supertrend 10/3', color: STUDY_UP, key: 'line' }] },
  psar: { compute: ({ source }) => ({ line: parabolicSar(source) }), series: [{ key: 'line', color: '#f59e0b', width: 1 }], legend: [{ label: 'Parabolic SAR', color: '#f59e0b', key: 'line' }] },
  pivot: {
    compute: ({ source }) => pivotPoints(source),
    series: [
      { key: 'pp', color: '#eab308', width: 1 },
      { key: 'r1', color: '#f87171', width: 1 },
      { key: 's1', color: '#34d399', width: 1 },
    ],
    legend: [{ label: 'Pivot', color: '#eab308', key: 'pp' }],
  },
  ichimoku: {
    // The result also carries a plain number, displacement, beside the arrays. The cast hides it
    // from the type, and shiftOf reads it back.
    compute: ({ source }) => ichimoku(source) as unknown as Values,
    series: [
      { key: 'tenkan', color: '#2962ff', width: 1 },
      { key: 'kijun', color: '#ef5350', width: 1 },
      { key: 'spanA', color: '#26a69a', width: 1 },
      { key: 'spanB', color: '#f23645', width: 1 },
      { key: 'chikou', color: '#787b86', width: 1 },
    ],
    legend: [
      { label: 'Tenkan', color: '#2962ff', key: 'tenkan' },
      { label: 'Kijun', color: '#ef5350', key: 'kijun' },
    ],
  },
};

/** The bars each series' value i is drawn at: Ichimoku's spans ahead by d, chikou behind by d. */
function shiftOf(id: string, key: string, values: Values): number {
  if (id !== 'ichimoku') return 0;
  // An absent or non-numeric displacement becomes 0, which draws the lines unshifted instead of
  // dropping every point on a NaN index.
  const d = Number((values as unknown as { displacement?: number }).displacement) || 0;
  if (key === 'spanA' || key === 'spanB') return d;
  if (key === 'chikou') return -d;
  return 0;
}

function overlayDrawer(id: string, spec: OverlaySpec, ctx: StudyRendererContext): StudyDrawer {
  // The series are created once, when the drawer is made, in pane 0 with the prices. Each draw
  // then only replaces their data, so the order in the spec is also the order in which they are
  // added.
  const series = spec.series.map((s) => ({ spec: s, api: ctx.surface.addSeries('line', lineOptions(s.color, s.width), 0) }));
  return {
    setDecimals: followDecimals(series.map((s) => s.api)),
    draw(input) {
      // The whole study is computed anew on each draw, over all the bars in the input; nothing is
      // carried over from the draw before.
      const values = spec.compute(input);
      for (const { spec: s, api } of series) {
        const data = values[s.key] ?? [];
        // Supertrend is one line whose colour changes point by point, which pointsOf cannot
        // express. A direction above 0 takes the up colour; 0, a negative or a missing direction
        // takes the down colour.
        if (id === 'supertrend') {
          const dir = values.dir ?? [];
          const pts: StudyPoint[] = [];
          for (let i = 0; i < data.length; i++) {
            const v = data[i]!;
            if (Number.isFinite(v) && input.source[i]) pts.push({ time: input.source[i]!.time, value: v, color: (dir[i] ?? 0) > 0 ? STUDY_UP : STUDY_DOWN });
          }
          api.setData(pts);
        } else api.setData(pointsOf(input.source, data, shiftOf(id, s.key, values)));
      }
      // Legend values are aligned to the bars without the shift. That holds for Ichimoku because
      // its legend lists only Tenkan and Kijun, which are drawn unshifted; a legend row for a span
      // would need the shift applied.
      return spec.legend.map((l) => ({ studyId: id, label: l.label, color: l.color, values: alignedValues(values[l.key] ?? [], input.source.length), decimals: input.decimals }));
    },
  };
}

// ---- pane studies --------------------------------------------------------------------------------

interface PaneSeriesSpec {
  key: string;
  kind: StudySeriesKind;
  color: string;
  width: number;
  format?: PriceFormat;
}

/**
 * Like an overlay's spec but with a single legend row, whose decimals are either fixed or 'drawn',
 * meaning those of the price being drawn. Guides are price levels marked across the pane.
 */
interface PaneSpec {
  compute(input: StudyDrawInput): Values;
  series: readonly PaneSeriesSpec[];
  guides?: readonly number[];
  legend: { label: string; color: string; key: string; decimals: number | 'drawn' };
}

const ONE_DECIMAL = priceFormat(1);
const TWO_DECIMALS = priceFormat(2);
/**
 * For studies with one line: the key is 'line', so compute has to return its numbers under that
 * name.
 */
const single = (color: string, format?: PriceFormat): PaneSeriesSpec[] => [{ key: 'line', kind: 'line', color, width: 2, format }];
/**
 * Shared by both stochastic rows. The plain one spreads the first entry into a new object to add a
 * format, which leaves the shared entry unchanged for the other.
 */
const kd: PaneSeriesSpec[] = [
  { key: 'k', kind: 'line', color: '#38bdf8', width: 1 },
  { key: 'd', kind: 'line', color: '#f59e0b', width: 1 },
];

/**
 * Property names are study ids here too, and a row makes the id a pane study. The first series of
 * a row has a second role, as it carries the guide lines.
 */
const PANE_STUDIES: Readonly<Record<string, PaneSpec>> = {
  rsi: { compute: ({ closes }) => ({ line: rsi(closes, 14) }), series: single('#a855f7', ONE_DECIMAL), guides: [70, 30], legend: { label: 'RSI 14', color: '#a855f7', key: 'line', decimals: 1 } },
  macd: {
    // The histogram comes first so that the two lines, added later, are drawn over its bars.
    compute: ({ closes }) => macd(closes, 12, 26, 9),
    series: [
      { key: 'hist', kind: 'histogram', color: TRANSLUCENT_UP, width: 1, format: TWO_DECIMALS },
      { key: 'line', kind: 'line', color: '#38bdf8', width: 1 },
      { key: 'signal', kind: 'line', color: '#f59e0b', width: 1 },
    ],
    legend: { label: 'MACD 12/26/9', color: '#38bdf8', key: 'line', decimals: 2 },
  },
  stoch: { compute: ({ source }) => stochastic(source, 14, 3), series: [{ ...kd[0]!, format: ONE_DECIMAL }, kd[1]!], guides: [80, 20], legend: { label: 'Stoch 14/3', color: '#38bdf8', key: 'k', decimals: 1 } },
  stochrsi: { compute: ({ closes }) => stochRsi(closes), series: kd, legend: { label: 'Stoch RSI', color: '#38bdf8', key: 'k', decimals: 1 } },
  atr: { compute: ({ source }) => ({ line: atr(source, 14) }), series: single('#f59e0b'), legend: { label: 'ATR 14', color: '#f59e0b', key: 'line', decimals: 'drawn' } },
  adx: {
    compute: ({ source }) => adx(source, 14),
    series: [
      { key: 'adx', kind: 'line', color: '#fbbf24', width: 2 },
      { key: 'plusDI', kind: 'line', color: '#34d399', width: 1 },
      { key: 'minusDI', kind: 'line', color: '#f87171', width: 1 },
    ],
    legend: { label: 'ADX 14', color: '#fbbf24', key: 'adx', decimals: 1 },
  },
  cci: { compute: ({ source }) => ({ line: cci(source, 20) }), series: single('#22d3ee'), legend: { label: 'CCI 20', color: '#22d3ee', key: 'line', decimals: 1 } },
  willr: { compute: ({ source }) => ({ line: williamsR(source, 14) }), series: single('#f472b6', ONE_DECIMAL), legend: { label: 'Williams %R', color: '#f472b6', key: 'line', decimals: 1 } },
  obv: { compute: ({ source }) => ({ line: obv(source) }), series: single('#94a3b8', VOLUME_FORMAT), legend: { label: 'OBV', color: '#94a3b8', key: 'line', decimals: 0 } },
  mom: { compute: ({ closes }) => ({ line: momentum(closes, 10) }), series: single('#38bdf8'), legend: { label: 'Momentum 10', color: '#38bdf8', key: 'line', decimals: 2 } },
  roc: { compute: ({ closes }) => ({ line: roc(closes, 12) }), series: single('#a78bfa'), legend: { label: 'ROC 12', color: '#a78bfa', key: 'line', decimals: 2 } },
  ao: {
    // Bars are coloured by sign at each draw, so the legend uses a fixed colour of its own that
    // matches neither tone.
    compute: ({ source }) => ({ line: awesomeOscillator(source) }),
    series: [{ key: 'line', kind: 'histogram', color: TRANSLUCENT_UP, width: 1, format: TWO_DECIMALS }],
    legend: { label: 'AO', color: '#38bdf8', key: 'line', decimals: 2 },
  },
  mfi: { compute: ({ source }) => ({ line: mfi(source, 14) }), series: single('#2dd4bf'), legend: { label: 'MFI 14', color: '#2dd4bf', key: 'line', decimals: 1 } },
  cmf: { compute: ({ source }) => ({ line: chaikinMoneyFlow(source, 20) }), series: single('#c084fc'), legend: { label: 'CMF 20', color: '#c084fc', key: 'line', decimals: 3 } },
  ad: { compute: ({ source }) => ({ line: accumulationDistribution(source) }), series: single('#94a3b8', VOLUME_FORMAT), legend: { label: 'A/D', color: '#94a3b8', key: 'line', decimals: 0 } },
};

/**
 * Returns no setDecimals, unlike an overlay: a pane has its own scale, and its series keep the
 * format given at creation when the price's decimals change.
 */
function paneDrawer(id: string, spec: PaneSpec, pane: number, ctx: StudyRendererContext): StudyDrawer {
  const border = ctx.isDark ? BORDER.dark : BORDER.light;
  const series = spec.series.map((s) => {
    // Both branches build a new object, so adding the format below never leaks into another
    // series. The crosshair marker is a line option and is left out for a histogram.
    const options = s.kind === 'line' ? lineOptions(s.color, s.width) : { color: s.color, priceLineVisible: false, lastValueVisible: false };
    if (s.format) options.priceFormat = s.format;
    return { spec: s, api: ctx.surface.addSeries(s.kind, options, pane) };
  });
  // Guide lines are made once, on the first series, and stay through later draws because setData
  // replaces only points. Without any series there is nothing to hang them on and they are
  // skipped.
  const guideOn = series[0]?.api;
  for (const price of spec.guides ?? []) {
    guideOn?.createPriceLine({ price, color: border, lineWidth: 1, lineStyle: LINE_DASHED, axisLabelVisible: false, title: '' });
  }
  return {
    draw(input) {
      const values = spec.compute(input);
      for (const { spec: s, api } of series) {
        const data = values[s.key] ?? [];
        // The histogram's points carry their own colours, which take the place of the colour in
        // its spec.
        api.setData(s.kind === 'histogram' ? signedBars(input.source, data) : pointsOf(input.source, data));
      }
      const l = spec.legend;
      // ATR uses 'drawn' because it is measured in price units; with a price shown to 4 decimals
      // its legend value has 4 too. RSI keeps 1 whatever the price.
      return [{ studyId: id, label: l.label, color: l.color, values: alignedValues(values[l.key] ?? [], input.source.length), decimals: l.decimals === 'drawn' ? input.decimals : l.decimals }];
    },
  };
}

// ---- volume --------------------------------------------------------------------------------------

export function volumeDrawer(ctx: StudyRendererContext): StudyDrawer {
  // A separate scale id keeps volumes, often far larger than prices, from squashing the candles.
  // The top margin of 0.8 leaves the bars the bottom fifth of the pane.
  const api: StudySeries = ctx.surface.addSeries('histogram', { priceScaleId: 'vol', priceFormat: VOLUME_FORMAT, lastValueVisible: false, priceLineVisible: false, scaleMargins: { top: 0.8, bottom: 0 } }, 0);
  return {
    draw({ source }) {
      // Every bar gets a point, with 0 where the volume is missing, and a bar closing exactly at
      // its open counts as up. The empty list returned below means volume adds no legend entry.
      api.setData(source.map((b) => ({ time: b.time, value: volumeOf(b), color: b.close >= b.open ? TRANSLUCENT_UP : TRANSLUCENT_DOWN })));
      return [];
    },
  };
}

/**
 * Checks own properties only, so an id such as "constructor" does not match a name inherited from
 * Object.
 */
export const isOverlayStudy = (id: string): boolean => Object.prototype.hasOwnProperty.call(OVERLAY_STUDIES, id);
export const isPaneStudy = (id: string): boolean => Object.prototype.hasOwnProperty.call(PANE_STUDIES, id);

/**
 * The id must have passed isOverlayStudy: for any other id the lookup is undefined and building
 * the series throws.
 */
export function overlayStudyDrawer(id: string, ctx: StudyRendererContext): StudyDrawer {
  return overlayDrawer(id, OVERLAY_STUDIES[id]!, ctx);
}

/**
 * The caller picks the pane number, and the id must have passed isPaneStudy for the same reason as
 * with overlays.
 */
export function paneStudyDrawer(id: string, pane: number, ctx: StudyRendererContext): StudyDrawer {
  return paneDrawer(id, PANE_STUDIES[id]!, pane, ctx);
}

export type { StudyLegendEntry };
