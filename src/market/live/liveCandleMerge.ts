/*
 * Keeps a chart's bar list current from two sources: single live prices, and whole lists that were
 * fetched or cached. A live price goes through applyLiveTick, which checks it against the last
 * close, then either folds it into the last bar or opens a new one. Lists are cleaned, joined or
 * compared by the series functions, which expect bars in ascending time order and treat the last
 * bar as still forming. Callers get new arrays and their input is left alone; the only state kept
 * between calls is the count of refused ticks per list.
 */
import type { ChartBar as FullChartBar } from '../../contracts/marketData';
import { normalizeGlobalSymbol } from '../codes/coreGlobalLiveSymbols';
import { isWithinPriceBand, PRICE_BAND_TOLERANCE } from '../../shared/plausibility';

export { isWithinPriceBand, PRICE_BAND_TOLERANCE };

/** The chart bar as live merges take it: `time` in epoch seconds (inputs may carry milliseconds), volume may be missing. */
export type ChartBar = Omit<FullChartBar, 'volume'> & Partial<Pick<FullChartBar, 'volume'>>;

/**
 * High and low count only when they lie within the price band, so a bad day extreme cannot stretch
 * a bar.
 */
export interface LiveTickOptions {
  /** The tick's time, epoch milliseconds or seconds. */
  nowMs?: number;
  /**
   * Folding keeps the larger of this and the bar's volume, and does not add them up; a new bar
   * starts with it, or with 0.
   */
  volume?: number;
  high?: number;
  low?: number;
  /**
   * False folds the price into the last bar, however old that bar is.
   */
  allowNewBar?: boolean;
}

export interface LiveTickResult {
  /**
   * A new array for the caller to keep; bars other than the updated one are the same objects as in
   * the input.
   */
  bars: ChartBar[];
  updated: ChartBar;
  isNewBar: boolean;
}

/**
 * Below this count a list is too short to displace a longer one on screen, and is itself replaced
 * by any fetch that is not empty.
 */
export const MIN_LIVE_BARS = 12;
/** Consecutive out-of-band ticks that must agree before the series accepts a new level (a gap, not a stray print). */
export const JUMP_CONFIRM_TICKS = 3;

/**
 * Codes that match only themselves in isSameInstrument and are never looked up as global symbols.
 */
export const MCX_NON_GLOBAL_CODES: ReadonlySet<string> = new Set([
  'GOLD', 'GOLDM', 'GOLDGUINEA', 'GOLDPETAL', 'SILVER', 'SILVERM', 'SILVERMIC', 'CRUDEOIL', 'CRUDEOILM',
  'NATURALGAS', 'NATGASMINI', 'COPPER', 'COPPERM', 'ZINC', 'ZINCMINI', 'LEAD', 'ALUMINIUM', 'NICKEL',
]);

/**
 * Keys are lower case because the lookup lower-cases the code first; a month counts as 30 days,
 * 43200 minutes.
 */
const MINUTES: Record<string, number> = {
  '1': 1, '1m': 1, '3': 3, '3m': 3, '5': 5, '5m': 5, '15': 15, '15m': 15, '30': 30, '30m': 30,
  '60': 60, '1h': 60, '60m': 60, '120': 120, '2h': 120, '240': 240, '4h': 240,
  d: 1440, '1d': 1440, '1w': 10080, '1mo': 43200, '1mth': 43200,
};

export function timeframeToMs(tf: unknown): number {
  const code = String(tf ?? '');
  // Has to come before lower-casing, which would turn a month into '1m', one minute.
  if (code === '1M') return 43200 * 60_000;
  const lower = code.toLowerCase();
  // The own-property check keeps inherited names such as 'constructor' from being taken as table
  // entries; unknown codes count as one minute.
  return (Object.prototype.hasOwnProperty.call(MINUTES, lower) ? MINUTES[lower] : 1) * 60_000;
}

/**
 * Decides which timeframes never open a bar from a tick. A bare 'D' is not listed, so it takes the
 * intraday path with a length of one day.
 */
export function isDailyOrLonger(tf: unknown): boolean {
  const code = String(tf ?? '');
  if (code === '1M') return true;
  return ['1d', '1w', '1mo', '1mth'].includes(code.toLowerCase());
}

/**
 * Returns 0 for anything unusable, which callers read as no time. For example 1_700_000_000_123 is
 * above 1e12, so it is divided down to 1_700_000_000.
 */
export function toEpochSeconds(t: unknown): number {
  const n = typeof t === 'number' ? t : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return n > 1e12 ? Math.floor(n / 1000) : Math.floor(n);
}

function positive(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}

/**
 * A tick time is believed only from 2 s before to 5 s after the local clock; otherwise the clock
 * is used, so a wrong timestamp cannot open a bar far ahead.
 */
function tickTimeMs(nowMs: unknown, now: number): number {
  const n = typeof nowMs === 'number' ? nowMs : Number(nowMs);
  if (!Number.isFinite(n) || n <= 0) return now;
  const ms = n > 1e12 ? n : n * 1000;
  if (ms < now - 2000 || ms > now + 5000) return now;
  return ms;
}

function withTime(b: ChartBar): ChartBar {
  return { ...b, time: toEpochSeconds(b.time) };
}

/**
 * Day extremes are checked against the close the bar had before this price. With a close of 100, a
 * day high of 103 widens the bar and 120 is ignored.
 */
function foldPriceIntoBar(bar: ChartBar, price: number, volume?: number, dayHigh?: number, dayLow?: number): ChartBar {
  const ref = positive(bar.close) ? bar.close : price;
  let high = Math.max(bar.high, price);
  let low = Math.min(bar.low, price);
  if (positive(dayHigh) && isWithinPriceBand(ref, dayHigh)) high = Math.max(high, dayHigh);
  if (positive(dayLow) && isWithinPriceBand(ref, dayLow)) low = Math.min(low, dayLow);
  const out: ChartBar = { ...bar, high, low, close: price };
  if (positive(volume)) out.volume = Math.max(bar.volume ?? 0, volume);
  return out;
}

/**
 * Holds the latest refused price and how many refused ticks in a row have agreed.
 */
interface JumpRun {
  price: number;
  count: number;
}
// A refused tick leaves the caller holding the same list, so the run of refused ticks is keyed by that list.
const jumpRuns = new WeakMap<readonly ChartBar[], JumpRun>();

/** Folds one live price into the bars: updates the forming bar or opens the next one on the series' grid. */
export function applyLiveTick(bars: readonly ChartBar[], price: number, timeframe: string, opts: LiveTickOptions = {}): LiveTickResult | undefined {
  // Written as a negation so that NaN is refused along with zero and negative prices.
  if (!Array.isArray(bars) || bars.length === 0 || !(price > 0)) return undefined;
  const lastClose = bars[bars.length - 1].close;
  if (positive(lastClose) && !isWithinPriceBand(lastClose, price)) {
    const run = jumpRuns.get(bars);
    // Agreement is measured against the previous refused price, so 120, 121, 120.5 counts to
    // three, while 120, 150, 120 starts again at each step.
    const next: JumpRun = run && isWithinPriceBand(run.price, price) ? { price, count: run.count + 1 } : { price, count: 1 };
    if (next.count < JUMP_CONFIRM_TICKS) {
      jumpRuns.set(bars, next);
      return undefined;
    }
    jumpRuns.delete(bars);
  }
  // A shallow copy, because the last slot is overwritten or a bar is pushed below.
  const out = bars.slice();
  const last = withTime(out[out.length - 1]);
  const fold = (): LiveTickResult => {
    const updated = foldPriceIntoBar(last, price, opts.volume, opts.high, opts.low);
    out[out.length - 1] = updated;
    return { bars: out, updated, isNewBar: false };
  };
  if (isDailyOrLonger(timeframe)) return fold();
  const len = timeframeToMs(timeframe);
  if (!(len > 0) || opts.allowNewBar === false) return fold();
  const now = Date.now();
  const t = tickTimeMs(opts.nowMs, now);
  const elapsed = t - last.time * 1000;
  if (elapsed < len) return fold();
  // Whole steps keep the new bar on the series' grid: 720 s on a 5m chart gives 2 steps, so it
  // starts 600 s after the last bar and the skipped interval stays empty.
  const steps = Math.max(1, Math.floor(elapsed / len));
  let high = price;
  let low = price;
  // A new bar has no earlier close, so the band is taken around the tick price.
  if (positive(opts.high) && isWithinPriceBand(price, opts.high)) high = Math.max(high, opts.high);
  if (positive(opts.low) && isWithinPriceBand(price, opts.low)) low = Math.min(low, opts.low);
  const bar: ChartBar = {
    time: last.time + (steps * len) / 1000,
    open: price,
    high,
    low,
    close: price,
    volume: positive(opts.volume) ? opts.volume : 0,
  };
  out.push(bar);
  return { bars: out, updated: bar, isNewBar: true };
}

/**
 * Normalises times to seconds, drops unusable bars, lets the later of two equal times win and
 * sorts ascending.
 */
export function sanitizeBars(bars: readonly ChartBar[] | null | undefined): ChartBar[] {
  if (!bars || !bars.length) return [];
  const byTime = new Map<number, ChartBar>();
  for (const b of bars) {
    const time = toEpochSeconds(b?.time);
    // An absent entry has time 0 and is skipped here before b.close is read.
    if (time < 1e9 || time > 4e9 || !(b.close > 0) || !(b.high > 0)) continue;
    byTime.delete(time);
    byTime.set(time, { ...b, time });
  }
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

/**
 * Only the two last times decide the outcome. Later incoming bars are appended, an equal last time
 * merges the two final bars, and an incoming list that ends earlier changes nothing.
 */
export function appendNewerBars(base: readonly ChartBar[], incoming: readonly ChartBar[]): ChartBar[] {
  if (!base?.length) return (incoming ?? []).map(withTime);
  if (!incoming?.length) return base.map(withTime);
  const b = base.map(withTime);
  const inc = incoming.map(withTime);
  const I = inc[inc.length - 1].time;
  const B = b[b.length - 1].time;
  if (I > B) {
    const map = new Map<number, ChartBar>(b.map((x) => [x.time, x]));
    // Bars at or before the base's end are left out, so settled history is not rewritten.
    for (const x of inc) if (x.time > B) map.set(x.time, x);
    return [...map.values()].sort((x, y) => x.time - y.time);
  }
  if (I === B) {
    const bb = b[b.length - 1];
    const ib = inc[inc.length - 1];
    const ref = positive(bb.close) ? bb.close : ib.close;
    const counts = (v: number) => positive(v) && isWithinPriceBand(ref, v);
    const close = counts(ib.close) ? ib.close : bb.close;
    // The open stays with the base, and incoming prices outside the band drop out through the
    // infinities. Base close 100 with incoming close 104, high 130 and low 99 gives high 104 and
    // low 99. Including the close keeps it between low and high.
    const merged: ChartBar = {
      time: bb.time,
      open: bb.open,
      close,
      high: Math.max(bb.high, counts(ib.high) ? ib.high : -Infinity, close),
      low: Math.min(bb.low, counts(ib.low) ? ib.low : Infinity, close),
      volume: Math.max(bb.volume ?? 0, ib.volume ?? 0),
    };
    b[b.length - 1] = merged;
    return b;
  }
  return b;
}

export function mergeCandleSeries(a: readonly ChartBar[], b: readonly ChartBar[]): ChartBar[] {
  if (!a?.length) return (b ?? []).map(withTime);
  if (!b?.length) return a.map(withTime);
  // The longer list is the foundation, with a tie going to the first. The second argument is
  // appended last, so its close wins when the last times are equal and it lies within the band.
  const start = a.length >= b.length ? a : b;
  return appendNewerBars(appendNewerBars(start, a), b);
}

/**
 * Compares cheaply by count and times, leaving out the forming bar; prices are not part of it, so
 * a corrected settled close gives the same signature.
 */
export function barsSignature(bars: readonly ChartBar[]): string {
  if (!bars?.length) return '0';
  if (bars.length === 1) return `1:${toEpochSeconds(bars[0].time)}`;
  const settled = bars.length - 1;
  return `${settled}:${toEpochSeconds(bars[0].time)}:${toEpochSeconds(bars[settled - 1].time)}`;
}

/**
 * The checks run in order and the first that applies decides, so the length guards come before any
 * comparison of times.
 */
export function shouldReplaceBars(shown: readonly ChartBar[], fetched: readonly ChartBar[]): boolean {
  const s = shown ?? [];
  const f = fetched ?? [];
  if (!f.length) return false;
  if (f.length < MIN_LIVE_BARS && s.length >= MIN_LIVE_BARS) return false;
  if (s.length < MIN_LIVE_BARS) return true;
  const sf = toEpochSeconds(s[0]?.time);
  const ff = toEpochSeconds(f[0]?.time);
  if (sf > 0 && ff > 0 && ff < sf) return true;
  // Up to two extra bars are not enough by themselves: against 30 shown, 32 fetched falls through
  // to the last-time check and 33 replaces.
  if (f.length > s.length + 2) return true;
  const sl = s[s.length - 1];
  const fl = f[f.length - 1];
  if (!sl || !fl) return true;
  return toEpochSeconds(sl.time) !== toEpochSeconds(fl.time);
}

const PREFIXES = ['NSE:', 'BSE:', 'MCX:', 'BINANCE:', 'FX_IDC:', 'OANDA:', 'TVC:'];

/**
 * Strips at most one known exchange prefix; an unknown prefix stays part of the symbol.
 */
function reduceSymbol(s: unknown): string {
  const t = String(s ?? '').toUpperCase().trim();
  const p = PREFIXES.find((x) => t.startsWith(x));
  return p ? t.slice(p.length) : t;
}

export function isSameInstrument(a: unknown, b: unknown): boolean {
  const ra = reduceSymbol(a);
  const rb = reduceSymbol(b);
  if (ra && rb && ra === rb) return true;
  // Must follow the equality check, so that 'MCX:GOLD' still matches 'GOLD', and precede the
  // global lookup, so that 'GOLD' cannot match 'XAUUSD'.
  if (MCX_NON_GLOBAL_CODES.has(ra) || MCX_NON_GLOBAL_CODES.has(rb)) return false;
  const ga = normalizeGlobalSymbol(ra) || ra;
  const gb = normalizeGlobalSymbol(rb) || rb;
  return !!ga && !!gb && ga === gb;
}
