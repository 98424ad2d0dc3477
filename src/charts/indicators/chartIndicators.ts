/**
 * The technical-indicator library: pure functions over a value series or a bar series, each
 * returning values aligned index for index with its input. Warm-up entries are always numbers
 * (0, 50, −50 or the raw input, as each function states); nothing is rounded here.
 */

import type { ChartBar } from '../../contracts/marketData';

/** The bar fields the functions read; a missing volume counts as 0 where volume is summed. */
export interface IndicatorBar {
  /**
   * Read by heikinAshi alone, which writes 0 when it is absent.
   */
  time?: number;
  /**
   * Used for bar 0's true range and for Heikin Ashi candles; the other functions work from high,
   * low, close and volume.
   */
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number;
}

export type HeikinAshiBar = ChartBar;

/**
 * The three arrays run parallel to the input. What stands in the warm-up depends on the function:
 * donchianChannel leaves 0, while envelope and keltnerChannel have real values from index 0.
 */
export interface Bands {
  upper: number[];
  mid: number[];
  lower: number[];
}

/**
 * NaN and infinite volumes also become 0; otherwise one such bar would spoil each later value of a
 * running total such as obv.
 */
const volumeOf = (b: IndicatorBar): number => (typeof b.volume === 'number' && Number.isFinite(b.volume) ? b.volume : 0);
const typical = (b: IndicatorBar): number => (b.high + b.low + b.close) / 3;
const median = (b: IndicatorBar): number => (b.high + b.low) / 2;
/**
 * Places the close within the bar: 1 at the high, −1 at the low, 0 in the middle. With low 0, high
 * 2 and close 1.5 it is (1.5 − 0.5)/2 = 0.5. A bar without range gives 0 instead of a division by
 * zero.
 */
const flowMultiplier = (b: IndicatorBar): number => {
  const range = b.high - b.low;
  return range > 0 ? (b.close - b.low - (b.high - b.close)) / range : 0;
};
const zeros = (n: number): number[] => new Array<number>(n).fill(0);

/** Running sums drift on long series; a fresh window sum every so often keeps them exact to ~1e-12. */
const RESUM_EVERY = 4096;

/**
 * Both ends are included, so a window of n bars ending at i starts at i − n + 1.
 */
function windowSum(values: readonly number[], from: number, to: number): number {
  let s = 0;
  for (let j = from; j <= to; j++) s += values[j]!;
  return s;
}

// ---- over values ---------------------------------------------------------------------------------

/** The raw value until the window fills, then the mean of the last n. */
export function sma(values: readonly number[], n: number): number[] {
  const len = values.length;
  const out = new Array<number>(len);
  let sum = 0;
  for (let i = 0; i < len; i++) {
    sum += values[i]!;
    // Drops the value that has just left the window. For [1, 2, 3] with n = 2, index 2 holds 6 − 1
    // = 5, so the mean is 2.5.
    if (i >= n) sum -= values[i - n]!;
    if (i >= n - 1) {
      // Replaces the running sum after the add and the drop, so later steps continue from the
      // fresh value. It costs n additions once in 4096 bars.
      if ((i + 1) % RESUM_EVERY === 0) sum = windowSum(values, i - n + 1, i);
      out[i] = sum / n;
    } else {
      out[i] = values[i]!;
    }
  }
  return out;
}

/** Seeded with the first value; no warm-up blanks. */
export function ema(values: readonly number[], n: number): number[] {
  const len = values.length;
  const out = new Array<number>(len);
  // Without this return an empty input would come back with one undefined entry.
  if (len === 0) return out;
  // Period 3 gives 0.5 and period 9 gives 0.2, so longer periods follow the input more slowly.
  const k = 2 / (n + 1);
  let e = values[0]!;
  out[0] = e;
  for (let i = 1; i < len; i++) {
    e = (values[i]! - e) * k + e;
    out[i] = e;
  }
  return out;
}

function rsiFrom(avgGain: number, avgLoss: number): number {
  // No movement at all reads neutral rather than overbought.
  if (avgLoss === 0) return avgGain === 0 ? 50 : 100 - 100 / 101;
  return 100 - 100 / (1 + avgGain / avgLoss);
}

/** Wilder's RSI: 50 up to index n, the first averages at n + 1, Wilder smoothing after. */
export function rsi(values: readonly number[], n = 14): number[] {
  const len = values.length;
  const out = new Array<number>(len).fill(50);
  // At least n + 2 values are needed, because the first computed entry sits at n + 1.
  if (len <= n + 1) return out;
  let gain = 0;
  let loss = 0;
  // Sums the changes into bars 1 to n. The loop further down starts at n + 2, so the change into
  // bar n + 1 enters neither; moving either bound shifts the whole series.
  for (let i = 1; i <= n; i++) {
    const d = values[i]! - values[i - 1]!;
    // Losses are collected as positive amounts, and an unchanged value adds 0.
    if (d > 0) gain += d;
    else loss -= d;
  }
  let avgGain = gain / n;
  let avgLoss = loss / n;
  out[n + 1] = rsiFrom(avgGain, avgLoss);
  for (let i = n + 2; i < len; i++) {
    const d = values[i]! - values[i - 1]!;
    // The old average keeps weight n − 1 and the new change gets 1. With n = 14, an average of 1
    // and a gain of 3 become (13 + 3)/14 ≈ 1.14.
    avgGain = (avgGain * (n - 1) + (d > 0 ? d : 0)) / n;
    avgLoss = (avgLoss * (n - 1) + (d < 0 ? -d : 0)) / n;
    out[i] = rsiFrom(avgGain, avgLoss);
  }
  return out;
}

/**
 * The three numbers are ema periods, and the returned signal is a series. Since ema starts at its
 * first input, line, signal and hist all start at 0 and there is no blank warm-up.
 */
export function macd(values: readonly number[], fast = 12, slow = 26, signal = 9): { line: number[]; signal: number[]; hist: number[] } {
  const f = ema(values, fast);
  const s = ema(values, slow);
  const line = f.map((v, i) => v - s[i]!);
  const sig = ema(line, signal);
  return { line, signal: sig, hist: line.map((v, i) => v - sig[i]!) };
}

export function bollingerBands(values: readonly number[], n = 20, k = 2): { upper: number[]; middle: number[]; lower: number[] } {
  const middle = sma(values, n);
  const len = values.length;
  const upper = new Array<number>(len);
  const lower = new Array<number>(len);
  for (let i = 0; i < len; i++) {
    // The middle band is the raw value here as well, so the bands have zero width until the window
    // fills.
    if (i < n - 1) {
      upper[i] = values[i]!;
      lower[i] = values[i]!;
      continue;
    }
    const m = middle[i]!;
    let sq = 0;
    // The deviation is summed afresh for each bar around that bar's own mean, so the work grows
    // with n.
    for (let j = i - n + 1; j <= i; j++) {
      const d = values[j]! - m;
      sq += d * d;
    }
    // Dividing by n, not n − 1, makes this the population deviation.
    const dev = Math.sqrt(sq / n);
    upper[i] = m + k * dev;
    lower[i] = m - k * dev;
  }
  return { upper, middle, lower };
}

/**
 * The distance is a share of the average, not of volatility: with 0.025 an average of 200 gives
 * bands at 205 and 195.
 */
export function envelope(values: readonly number[], n = 20, fraction = 0.025): Bands {
  const mid = sma(values, n);
  return { upper: mid.map((m) => m * (1 + fraction)), mid, lower: mid.map((m) => m * (1 - fraction)) };
}

/** Weighted moving average, newest weighing p; 0 until the window fills. */
function wma(values: readonly number[], p: number): number[] {
  const len = values.length;
  const out = zeros(len);
  // The sum of the weights 1 to p; for p = 4 it is 10.
  const denom = (p * (p + 1)) / 2;
  for (let i = p - 1; i < len; i++) {
    let s = 0;
    // The top weight p lands on values[i], the newest, and weight 1 on the oldest in the window.
    for (let w = 1; w <= p; w++) s += values[i - p + w]! * w;
    out[i] = s / denom;
  }
  return out;
}

/** Hull moving average; the zero warm-ups of the inner averages take part in the difference. */
export function hma(values: readonly number[], n = 20): number[] {
  // The floor of 1 keeps n = 1 from asking for a zero period, whose weights would add up to 0. For
  // n = 20 the periods are 10 and 4.
  const half = Math.max(1, Math.floor(n / 2));
  const root = Math.max(1, Math.round(Math.sqrt(n)));
  const wHalf = wma(values, half);
  const wFull = wma(values, n);
  // Doubling the faster average and taking away the slower one cancels lag. On a line rising by 1
  // with n = 4 the inner averages trail by 1/3 and 1, so the difference leads by 1/3 and the last
  // average takes that back.
  return wma(
    wHalf.map((v, i) => 2 * v - wFull[i]!),
    root,
  );
}

export function momentum(values: readonly number[], n = 10): number[] {
  return values.map((v, i) => (i < n ? 0 : v - values[i - n]!));
}

export function roc(values: readonly number[], n = 12): number[] {
  return values.map((v, i) => {
    if (i < n) return 0;
    const base = values[i - n]!;
    // A zero base has no percentage change, so it reads 0 instead of Infinity or NaN.
    return base === 0 ? 0 : ((v - base) / base) * 100;
  });
}

/**
 * Places the rsi within its own recent range. The neutral 50s that rsi returns during its warm-up
 * count as ordinary values in these windows, so early readings depend on them.
 */
export function stochRsi(values: readonly number[], rsiN = 14, stochN = 14, smoothing = 3): { k: number[]; d: number[] } {
  const r = rsi(values, rsiN);
  const raw = r.map((v, i) => {
    if (i + 1 < stochN) return 0;
    let hi = -Infinity;
    let lo = Infinity;
    for (let j = i - stochN + 1; j <= i; j++) {
      if (r[j]! > hi) hi = r[j]!;
      if (r[j]! < lo) lo = r[j]!;
    }
    // The current rsi is part of the window, so the result stays within 0 to 100; a window without
    // spread has no position and gives 0.
    return hi === lo ? 0 : ((v - lo) / (hi - lo)) * 100;
  });
  const k = sma(raw, smoothing);
  // k is itself an sma, so d is smoothed twice. Neither has blanks, because sma passes raw values
  // through until its window fills.
  return { k, d: sma(k, smoothing) };
}

// ---- over bars -----------------------------------------------------------------------------------

/** Cumulative from the first bar, no session reset; typical price while no volume has traded. */
export function vwap(bars: readonly IndicatorBar[]): number[] {
  // Both totals live outside the callback and carry over from bar to bar, so the bars must be in
  // time order.
  let pv = 0;
  let vol = 0;
  return bars.map((b) => {
    const tp = typical(b);
    const v = b.volume ?? 0;
    pv += tp * v;
    vol += v;
    return vol === 0 ? tp : pv / vol;
  });
}

/**
 * Measures a bar including any gap from the previous close. After a close of 100, a bar from 105
 * to 110 has a range of 5 but a true range of 10.
 */
function trueRanges(bars: readonly IndicatorBar[]): number[] {
  return bars.map((b, i) => {
    const prevClose = i === 0 ? b.open : bars[i - 1]!.close;
    return Math.max(b.high - b.low, Math.abs(b.high - prevClose), Math.abs(b.low - prevClose));
  });
}

/** Wilder's ATR seeded with bar 0's true range, bar 0 taking its own open as the previous close. */
export function atr(bars: readonly IndicatorBar[], n = 14): number[] {
  const tr = trueRanges(bars);
  const out = new Array<number>(tr.length);
  let a = 0;
  for (let i = 0; i < tr.length; i++) {
    a = i === 0 ? tr[0]! : (a * (n - 1) + tr[i]!) / n;
    out[i] = a;
  }
  return out;
}

/**
 * Returns −Infinity for an empty range, so callers keep from at or below to.
 */
function highestHigh(bars: readonly IndicatorBar[], from: number, to: number): number {
  let h = -Infinity;
  for (let j = from; j <= to; j++) if (bars[j]!.high > h) h = bars[j]!.high;
  return h;
}

function lowestLow(bars: readonly IndicatorBar[], from: number, to: number): number {
  let l = Infinity;
  for (let j = from; j <= to; j++) if (bars[j]!.low < l) l = bars[j]!.low;
  return l;
}

export function stochastic(bars: readonly IndicatorBar[], n = 14, smoothing = 3): { k: number[]; d: number[] } {
  const raw = bars.map((b, i) => {
    // Early bars use however many bars exist, so there is a reading from bar 0 on.
    const from = Math.max(0, i - n + 1);
    const hi = highestHigh(bars, from, i);
    const lo = lowestLow(bars, from, i);
    return hi === lo ? 50 : ((b.close - lo) / (hi - lo)) * 100;
  });
  const k = sma(raw, smoothing);
  return { k, d: sma(k, smoothing) };
}

/**
 * Follows the trend with two bands around the median price. upper, lower and d carry over from bar
 * to bar, and the bands must be updated before the close is compared with them.
 */
export function supertrend(bars: readonly IndicatorBar[], n = 10, multiplier = 3): { line: number[]; dir: number[] } {
  const a = atr(bars, n);
  const line = new Array<number>(bars.length);
  const dir = new Array<number>(bars.length);
  let upper = 0;
  let lower = 0;
  // The direction starts up, because bar 0 is not tested against its bands.
  let d = 1;
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i]!;
    const m = median(b);
    const basicUpper = m + multiplier * a[i]!;
    const basicLower = m - multiplier * a[i]!;
    if (i === 0) {
      upper = basicUpper;
      lower = basicLower;
    } else {
      const prevClose = bars[i - 1]!.close;
      // The upper band can only fall, unless the previous close went above it, which lets it start
      // again from the new level. The next line mirrors this for the lower band.
      if (basicUpper < upper || prevClose > upper) upper = basicUpper;
      if (basicLower > lower || prevClose < lower) lower = basicLower;
      // A close between the bands changes nothing, so the previous direction stands.
      if (b.close > upper) d = 1;
      else if (b.close < lower) d = -1;
    }
    dir[i] = d;
    line[i] = d === 1 ? lower : upper;
  }
  return { line, dir };
}

export function cci(bars: readonly IndicatorBar[], n = 20): number[] {
  const tp = bars.map(typical);
  return tp.map((t, i) => {
    if (i < n - 1) return 0;
    // For typical prices 1, 2, 3 with n = 3 the mean is 2 and the mean absolute deviation 2/3, so
    // the last bar reads 1 / (0.015 · 2/3) = 100.
    const mean = windowSum(tp, i - n + 1, i) / n;
    let dev = 0;
    for (let j = i - n + 1; j <= i; j++) dev += Math.abs(tp[j]! - mean);
    dev /= n;
    return dev === 0 ? 0 : (t - mean) / (0.015 * dev);
  });
}

/**
 * Measures how far the close lies below the window's high, from 0 at the high to −100 at the low.
 * A window without range reads the midpoint, −50.
 */
export function williamsR(bars: readonly IndicatorBar[], n = 14): number[] {
  return bars.map((b, i) => {
    const from = Math.max(0, i - n + 1);
    const hi = highestHigh(bars, from, i);
    const lo = lowestLow(bars, from, i);
    return hi === lo ? -50 : ((hi - b.close) / (hi - lo)) * -100;
  });
}

export function obv(bars: readonly IndicatorBar[]): number[] {
  const out = new Array<number>(bars.length);
  let total = 0;
  for (let i = 0; i < bars.length; i++) {
    const v = volumeOf(bars[i]!);
    // The total starts at the first bar's volume, as there is no earlier close to compare with; an
    // equal close leaves it as it was.
    if (i === 0) total = v;
    else if (bars[i]!.close > bars[i - 1]!.close) total += v;
    else if (bars[i]!.close < bars[i - 1]!.close) total -= v;
    out[i] = total;
  }
  return out;
}

export function donchianChannel(bars: readonly IndicatorBar[], n = 20): Bands {
  const len = bars.length;
  const upper = zeros(len);
  const lower = zeros(len);
  const mid = zeros(len);
  // Waits for a full window, unlike stochastic and williamsR, so fewer than n bars give zeros
  // throughout.
  for (let i = n - 1; i < len; i++) {
    upper[i] = highestHigh(bars, i - n + 1, i);
    lower[i] = lowestLow(bars, i - n + 1, i);
    mid[i] = (upper[i]! + lower[i]!) / 2;
  }
  return { upper, mid, lower };
}

/**
 * One period n serves both the ema and the atr. Both are seeded on bar 0, so the channel has width
 * from the first bar that has any range.
 */
export function keltnerChannel(bars: readonly IndicatorBar[], n = 20, multiplier = 1.5): Bands {
  const mid = ema(
    bars.map((b) => b.close),
    n,
  );
  const a = atr(bars, n);
  return { upper: mid.map((m, i) => m + multiplier * a[i]!), mid, lower: mid.map((m, i) => m - multiplier * a[i]!) };
}

export function mfi(bars: readonly IndicatorBar[], n = 14): number[] {
  const len = bars.length;
  const tp = bars.map(typical);
  const out = zeros(len);
  // Starting at n, not n − 1, keeps the tp[j − 1] lookup at index 0 or above.
  for (let i = n; i < len; i++) {
    let pos = 0;
    let neg = 0;
    for (let j = i - n + 1; j <= i; j++) {
      // Money flow counts as up or down by comparing typical prices, and an equal price counts as
      // neither. An up flow of 300 against a down flow of 100 gives 100 − 100/4 = 75.
      const flow = tp[j]! * volumeOf(bars[j]!);
      if (tp[j]! > tp[j - 1]!) pos += flow;
      else if (tp[j]! < tp[j - 1]!) neg += flow;
    }
    // With no flow either way there is no pressure to read.
    if (neg === 0) out[i] = pos === 0 ? 50 : 100;
    else out[i] = 100 - 100 / (1 + pos / neg);
  }
  return out;
}

/**
 * The first four bars read 0, since both averages still return the raw median. Through index 32
 * the slow side is that raw value, so the full comparison starts at index 33.
 */
export function awesomeOscillator(bars: readonly IndicatorBar[]): number[] {
  const m = bars.map(median);
  const fast = sma(m, 5);
  const slow = sma(m, 34);
  return fast.map((v, i) => v - slow[i]!);
}

export function chaikinMoneyFlow(bars: readonly IndicatorBar[], n = 20): number[] {
  const mfv = bars.map((b) => flowMultiplier(b) * volumeOf(b));
  const vol = bars.map(volumeOf);
  return bars.map((_, i) => {
    if (i < n - 1) return 0;
    const v = windowSum(vol, i - n + 1, i);
    // A window without volume reads 0 instead of dividing by zero.
    return v === 0 ? 0 : windowSum(mfv, i - n + 1, i) / v;
  });
}

export function accumulationDistribution(bars: readonly IndicatorBar[]): number[] {
  let total = 0;
  // The assignment's value is the new total, so the map returns the running sum.
  return bars.map((b) => (total += flowMultiplier(b) * volumeOf(b)));
}

export function pivotPoints(bars: readonly IndicatorBar[]): { pp: number[]; r1: number[]; s1: number[] } {
  const len = bars.length;
  const pp = zeros(len);
  const r1 = zeros(len);
  const s1 = zeros(len);
  // Levels come from the bar before, so they are fixed before bar i trades, and bar 0 keeps 0.
  for (let i = 1; i < len; i++) {
    const prev = bars[i - 1]!;
    const p = typical(prev);
    pp[i] = p;
    r1[i] = 2 * p - prev.low;
    s1[i] = 2 * p - prev.high;
  }
  return { pp, r1, s1 };
}

export interface IchimokuResult {
  tenkan: number[];
  kijun: number[];
  spanA: number[];
  spanB: number[];
  chikou: number[];
  /** Callers draw the spans this many bars ahead and chikou this many behind. */
  displacement: number;
}

/**
 * The three numbers are window lengths, and base is also returned as the displacement. The series
 * are not shifted here; shifting them would move them twice once a caller applies the
 * displacement.
 */
export function ichimoku(bars: readonly IndicatorBar[], conversion = 9, base = 26, spanB = 52): IchimokuResult {
  const midpoint = (p: number) =>
    bars.map((_, i) => {
      const from = Math.max(0, i - p + 1);
      return (highestHigh(bars, from, i) + lowestLow(bars, from, i)) / 2;
    });
  const tenkan = midpoint(conversion);
  const kijun = midpoint(base);
  return {
    tenkan,
    kijun,
    spanA: tenkan.map((t, i) => (t + kijun[i]!) / 2),
    spanB: midpoint(spanB),
    chikou: bars.map((b) => b.close),
    displacement: base,
  };
}

/**
 * Trails price with a stop that closes in on the trend's extreme and flips sides when price
 * touches past it. rising, acc, extreme and sar carry from bar to bar, so a value depends on the
 * whole series before it.
 */
export function parabolicSar(bars: readonly IndicatorBar[], step = 0.02, maximum = 0.2): number[] {
  const len = bars.length;
  const out = zeros(len);
  if (len < 3) return out;
  // The first two closes choose the starting side, and equal closes count as rising.
  let rising = bars[1]!.close >= bars[0]!.close;
  let acc = step;
  let extreme = rising ? bars[0]!.high : bars[0]!.low;
  let sar = rising ? bars[0]!.low : bars[0]!.high;
  out[0] = sar;
  for (let i = 1; i < len; i++) {
    const b = bars[i]!;
    const p1 = bars[i - 1]!;
    // Bar 1 has just one bar before it, so that bar is used twice.
    const p2 = bars[i >= 2 ? i - 2 : i - 1]!;
    // Uses the extreme and factor left by earlier bars; this bar's own high or low counts from the
    // next step.
    sar = sar + acc * (extreme - sar);
    if (rising) {
      // The stop may not sit above the last two lows, which keeps a fast-moving stop out of prices
      // already traded.
      sar = Math.min(sar, p1.low, p2.low);
      if (b.low < sar) {
        rising = false;
        // Takes the old trend's extreme, so it must run before the next line overwrites it.
        sar = extreme;
        extreme = b.low;
        acc = step;
      } else if (b.high > extreme) {
        extreme = b.high;
        // The factor grows only when a new extreme is set. With the defaults it goes from 0.02 to
        // the cap of 0.2 in nine steps.
        acc = Math.min(maximum, acc + step);
      }
    } else {
      sar = Math.max(sar, p1.high, p2.high);
      if (b.high > sar) {
        rising = true;
        sar = extreme;
        extreme = b.high;
        acc = step;
      } else if (b.low < extreme) {
        extreme = b.low;
        acc = Math.min(maximum, acc + step);
      }
    }
    out[i] = sar;
  }
  return out;
}

/** One candle per usable bar; missing bars and bars without a finite open are skipped. */
export function heikinAshi(bars: readonly (IndicatorBar | null | undefined)[]): HeikinAshiBar[] {
  const first = bars[0];
  // The seed below is tied to index 0, so an unusable first bar leaves nothing to start from and
  // the result is empty.
  if (!first || !Number.isFinite(first.open)) return [];
  const out: HeikinAshiBar[] = [];
  let prevOpen = 0;
  let prevClose = 0;
  for (let i = 0; i < bars.length; i++) {
    const b = bars[i];
    if (!b || !Number.isFinite(b.open)) continue;
    const close = (b.open + b.high + b.low + b.close) / 4;
    // The first open is the midpoint of that bar's own open and close; later ones use the previous
    // candle's computed open and close, not the raw bar's.
    const open = i === 0 ? (b.open + b.close) / 2 : (prevOpen + prevClose) / 2;
    out.push({
      time: b.time ?? 0,
      open,
      high: Math.max(b.high, open, close),
      low: Math.min(b.low, open, close),
      close,
      volume: b.volume ?? 0,
    });
    // Updated only for kept bars, so a skipped one does not break the chain.
    prevOpen = open;
    prevClose = close;
  }
  return out;
}

/**
 * Wilder's directional movement system on a 0 to 100 scale. The DIs start at bar n (0 before),
 * ADX at bar 2n − 1 as the mean of the first n DX values, then Wilder-smoothed.
 */
export function adx(bars: readonly IndicatorBar[], n = 14): { adx: number[]; plusDI: number[]; minusDI: number[] } {
  const len = bars.length;
  const adxOut = zeros(len);
  const plusDI = zeros(len);
  const minusDI = zeros(len);
  let trS = 0;
  let plusS = 0;
  let minusS = 0;
  let dxSum = 0;
  let a = 0;
  for (let i = 1; i < len; i++) {
    const b = bars[i]!;
    const p = bars[i - 1]!;
    const up = b.high - p.high;
    const down = p.low - b.low;
    // Only the larger move counts, and a tie counts for neither side: up 3 with down 1 gives
    // plusDM 3 and minusDM 0.
    const plusDM = up > down && up > 0 ? up : 0;
    const minusDM = down > up && down > 0 ? down : 0;
    const tr = Math.max(b.high - b.low, Math.abs(b.high - p.close), Math.abs(b.low - p.close));
    // Bars 1 to n are added up plainly; no directional values are written until the sum is
    // complete at bar n.
    if (i <= n) {
      trS += tr;
      plusS += plusDM;
      minusS += minusDM;
      if (i < n) continue;
    } else {
      // Smooths a sum, not an average: one nth leaves and the new value enters. A steady true
      // range of 2 with n = 14 stays at 28 − 2 + 2 = 28.
      trS = trS - trS / n + tr;
      plusS = plusS - plusS / n + plusDM;
      minusS = minusS - minusS / n + minusDM;
    }
    const pdi = trS > 0 ? (100 * plusS) / trS : 0;
    const mdi = trS > 0 ? (100 * minusS) / trS : 0;
    plusDI[i] = pdi;
    minusDI[i] = mdi;
    // The gap between the two sides as a share of their total: 30 against 10 gives 100·20/40 = 50.
    // With no movement on either side it is 0.
    const dx = pdi + mdi > 0 ? (100 * Math.abs(pdi - mdi)) / (pdi + mdi) : 0;
    // With n = 14, bars 14 to 26 collect 13 values and bar 27 adds the fourteenth for the first
    // mean. Fewer than 2n bars leave adx at 0 throughout.
    if (i < 2 * n - 1) {
      dxSum += dx;
    } else if (i === 2 * n - 1) {
      a = (dxSum + dx) / n;
      adxOut[i] = a;
    } else {
      a = (a * (n - 1) + dx) / n;
      adxOut[i] = a;
    }
  }
  return { adx: adxOut, plusDI, minusDI };
}
