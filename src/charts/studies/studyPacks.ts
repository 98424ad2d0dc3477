/**
 * The seven proprietary study packs, computed in the app over the chart's bars. Pure: no state,
 * no rounding; every array is aligned index for index with the bars.
 */
import { atr, ema, rsi, sma, type IndicatorBar } from '../indicators/chartIndicators';
import type { ClusterBin, ClusterProfile, SmcShape, VolumeCluster } from '../overlayShapes';

/**
 * The three EMAs run over 21, 55 and 200 closes. Both scores range from 0 to 5, and lean is
 * derived from them.
 */
export interface ConfluenceDesk {
  emaFast: number[];
  emaMid: number[];
  emaSlow: number[];
  bullScore: number[];
  bearScore: number[];
  /** +1, −1 or 0 per bar. */
  lean: number[];
}

/**
 * Four EMAs of the closes, one array per length, with 200 the slowest.
 */
export interface TrendRibbon {
  e20: number[];
  e50: number[];
  e100: number[];
  e200: number[];
}

export interface MomentumPulse {
  rsi: number[];
  signal: number[];
}

/**
 * Pressure is volume relative to its 20-bar average, signed by the direction of the close, so 2
 * means an up close on twice the average volume.
 */
export interface VolumePressure {
  pressure: number[];
  avg: number[];
}

/**
 * Stepped levels: each value holds the latest swing price until a newer pivot replaces it, so
 * neither array has gaps.
 */
export interface StructureLevels {
  swingHigh: number[];
  swingLow: number[];
}

/**
 * Every numeric option used in the calculation is floored and clamped, so out-of-range input
 * changes the result quietly instead of throwing.
 */
export interface ClusterOptions {
  lookback?: number;
  k?: number;
  iters?: number;
  rows?: number;
  /** For the chart's drawing only. */
  vpWidth?: number;
  vpOffset?: number;
}

/** A cluster with the price span of its bars and the volume of its POC bin. */
export interface PackVolumeCluster extends VolumeCluster {
  min: number;
  max: number;
  /**
   * Carries the same number as maxBinVol, because the POC bin is the fullest one.
   */
  pocVol: number;
}

export interface ClusterPackProfile extends ClusterProfile {
  clusters: PackVolumeCluster[];
}

export interface SmcResult {
  /** All NaN: the chart draws no swing lines for this pack. */
  swingHigh: number[];
  swingLow: number[];
  shapes: SmcShape[];
  /**
   * Counts CHoCH breaks as well as BOS ones, including older breaks whose shapes are no longer
   * returned.
   */
  bosCount: number;
  /**
   * A count only; no shape is returned for these gaps.
   */
  fvgCount: number;
  /**
   * Covers all the blocks found, while at most the last four come back as zones.
   */
  obCount: number;
}

export const CLUSTER_PALETTE: readonly string[] = ['#2196f3', '#f44336', '#4caf50', '#ff9800', '#9c27b0', '#00bcd4', '#ffeb3b', '#e91e63', '#795548', '#607d8b'];

const BULL = '#26a69a';
const BEAR = '#ef5350';

/**
 * A missing, NaN or infinite volume becomes 0, so one bad bar cannot turn the sums and averages
 * built on it into NaN.
 */
const volumeOf = (b: IndicatorBar): number => (typeof b.volume === 'number' && Number.isFinite(b.volume) ? b.volume : 0);
const closesOf = (bars: readonly IndicatorBar[]) => bars.map((b) => b.close);

// ---- confluence desk -----------------------------------------------------------------------------

export function computeConfluenceDesk(bars: readonly IndicatorBar[]): ConfluenceDesk {
  const count = bars.length;
  const closes = closesOf(bars);
  const volumes = bars.map(volumeOf);
  const e21 = ema(closes, 21);
  const e55 = ema(closes, 55);
  const e200 = ema(closes, 200);
  const r = rsi(closes, 14);
  const a = atr(bars, 14);
  const aAvg = sma(a, 14);
  const vAvg = sma(volumes, 20);
  const bullScore = new Array<number>(count);
  const bearScore = new Array<number>(count);
  const lean = new Array<number>(count);
  // Both swings stay null until a first pivot is confirmed, and the break tests below treat null
  // as its own case.
  let swingHigh: number | null = null;
  let swingLow: number | null = null;
  for (let l = 0; l < count; l++) {
    // A pivot is confirmed three bars after it; the last three bars run no test.
    if (l >= 3 && l + 3 < count) {
      // The pivot bar lies three bars back, so its right-hand side ends at the current bar and no
      // later bar is read. At l = 10, bar 7 is compared with bars 4 to 10.
      const p = l - 3;
      let isHigh = true;
      let isLow = true;
      // Near the start the left side is cut short: for p = 1 the neighbours are bars 0, 2, 3 and
      // 4.
      for (let j = Math.max(0, p - 3); j <= Math.min(count - 1, p + 3); j++) {
        if (j === p) continue;
        // An equal high already disqualifies the bar, so a double top inside the window gives no
        // swing high.
        if (bars[j]!.high >= bars[p]!.high) isHigh = false;
        if (bars[j]!.low <= bars[p]!.low) isLow = false;
      }
      if (isHigh) swingHigh = bars[p]!.high;
      if (isLow) swingLow = bars[p]!.low;
    }
    const c = closes[l]!;
    const f = e21[l]!;
    const m = e55[l]!;
    const s = e200[l]!;
    // Needs full order: close over fast, fast over middle, middle over slow. A NaN in any of them
    // makes the comparison false and scores nothing.
    const bullStack = f > m && m > s && c > f;
    const bearStack = f < m && m < s && c < f;
    // The close sits between the middle and the fast EMA while the fast one still leads. This
    // excludes bullStack, which needs the close above the fast EMA.
    const bullPullback = m < c && c < f && f > m;
    const bearPullback = f < c && c < m && f < m;
    // The bull and bear RSI bands overlap between 45 and 55, where the direction since the
    // previous bar decides the side. Bar 0 has no previous value and skips that check.
    const rsiBull = r[l]! > 45 && r[l]! < 68 && (l === 0 || r[l]! > r[l - 1]!);
    const rsiBear = r[l]! > 32 && r[l]! < 55 && (l === 0 || r[l]! < r[l - 1]!);
    const expanding = a[l]! > aAvg[l]!;
    const volume = volumes[l]! > vAvg[l]!;
    // A close within 0.2% below the swing high already counts: with a high of 100, 99.8 is enough.
    // Before any swing high exists, being above the swing low suffices.
    const bullBreak = swingLow !== null && c > swingLow && (swingHigh === null || c >= swingHigh * 0.998);
    const bearBreak = swingHigh !== null && c < swingHigh && (swingLow === null || c <= swingLow * 1.002);
    // Range expansion and above-average volume show strength but no direction, so both sides get
    // these points and they never decide which side leads.
    const shared = Number(expanding) + Number(volume);
    // Pullback and break share one point, which keeps the maximum at 5.
    const bull = Number(bullStack) + Number(rsiBull) + shared + Number(bullPullback || bullBreak);
    const bear = Number(bearStack) + Number(rsiBear) + shared + Number(bearPullback || bearBreak);
    bullScore[l] = bull;
    bearScore[l] = bear;
    // A lean takes at least four of the five points and a strict lead. Bull 4 against bear 2 gives
    // 1, while 4 against 4 gives 0.
    lean[l] = bull >= 4 && bull > bear ? 1 : bear >= 4 && bear > bull ? -1 : 0;
  }
  return { emaFast: e21, emaMid: e55, emaSlow: e200, bullScore, bearScore, lean };
}

// ---- simple packs --------------------------------------------------------------------------------

export function computeTrendRibbon(bars: readonly IndicatorBar[]): TrendRibbon {
  const closes = closesOf(bars);
  return { e20: ema(closes, 20), e50: ema(closes, 50), e100: ema(closes, 100), e200: ema(closes, 200) };
}

export function computeMomentumPulse(bars: readonly IndicatorBar[]): MomentumPulse {
  const r = rsi(closesOf(bars), 14);
  // The signal line smooths the RSI values, not the prices.
  return { rsi: r, signal: ema(r, 9) };
}

export function computeVolumePressure(bars: readonly IndicatorBar[]): VolumePressure {
  const volumes = bars.map(volumeOf);
  const avg = sma(volumes, 20);
  const pressure = volumes.map((v, i) => {
    if (v === 0) return 0;
    // An unchanged close counts as up. The first bar has no previous close and takes the negative
    // sign.
    const sign = i > 0 && bars[i]!.close >= bars[i - 1]!.close ? 1 : -1;
    // An average of 0 or NaN is replaced by 1, so the result is then the signed raw volume instead
    // of Infinity or NaN.
    return (sign * v) / (avg[i] || 1);
  });
  return { pressure, avg };
}

export function computeStructureLevels(bars: readonly IndicatorBar[]): StructureLevels {
  const count = bars.length;
  const swingHigh = new Array<number>(count);
  const swingLow = new Array<number>(count);
  // The seeds below read the first bar, which does not exist for empty input.
  if (count === 0) return { swingHigh, swingLow };
  // Seeding with the first bar gives every index a number before any pivot appears. Highs of 1, 2,
  // 5, 3, 2 yield 1, 1, 5, 5, 5.
  let hi = bars[0]!.high;
  let lo = bars[0]!.low;
  for (let i = 0; i < count; i++) {
    // A pivot needs two bars on each side, and its level starts on the pivot bar itself. Adding a
    // new bar can therefore revise the last two values.
    if (i >= 2 && i <= count - 3) {
      const b = bars[i]!;
      const around = [bars[i - 2]!, bars[i - 1]!, bars[i + 1]!, bars[i + 2]!];
      // Ties pass here, so a flat top still counts as a swing, unlike in the confluence desk.
      if (around.every((o) => b.high >= o.high)) hi = b.high;
      if (around.every((o) => b.low <= o.low)) lo = b.low;
    }
    swingHigh[i] = hi;
    swingLow[i] = lo;
  }
  return { swingHigh, swingLow };
}

// ---- cluster volume profile ----------------------------------------------------------------------

function clampOption(v: number | undefined, fallback: number, min: number, max: number): number {
  // Flooring comes before clamping: for rows, 20.7 becomes 20, 0 becomes 2 and NaN falls back to
  // 20.
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : fallback;
  return Math.min(max, Math.max(min, n));
}

/**
 * Runs one-dimensional k-means on bar midpoints, with volume as weight, then builds a separate
 * volume histogram for each cluster. Bars before the lookback window keep the assignment −1.
 */
export function computeClusterVolumeProfile(bars: readonly IndicatorBar[], options: ClusterOptions = {}): ClusterPackProfile {
  const count = bars.length;
  const assignments = new Array<number>(count).fill(-1);
  // The lookback is never below 10, so a shorter history would make the window start negative.
  if (count < 10) return { assignments, clusters: [] };
  const lookback = clampOption(options.lookback, 200, 10, count);
  const k = clampOption(options.k, 5, 2, 10);
  const iters = clampOption(options.iters, 50, 5, 50);
  const rows = clampOption(options.rows, 20, 2, 80);

  const start = count - lookback;
  const window = bars.slice(start);
  const price = window.map((b) => (b.high + b.low) / 2);
  const weight = window.map(volumeOf);
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of price) {
    if (p < lo) lo = p;
    if (p > hi) hi = p;
  }
  // With identical midpoints the range would be zero and all centroids would coincide; the tiny
  // spread keeps them apart.
  if (!(hi > lo)) hi = lo + 0.000001;

  // Starting points are evenly spaced inside the range, not random, so the same bars give the same
  // clusters. For 100 to 160 and k = 5 they are 110, 120, 130, 140 and 150.
  const centroids = Array.from({ length: k }, (_, j) => lo + ((j + 1) * (hi - lo)) / (k + 1));
  const member = new Array<number>(lookback).fill(0);
  // Runs a fixed number of rounds with no early stop. Each round assigns first and moves the
  // centroids afterwards, so the final membership comes from the last assignment step.
  for (let it = 0; it < iters; it++) {
    for (let i = 0; i < lookback; i++) {
      let best = 0;
      let bestDist = Infinity;
      for (let j = 0; j < k; j++) {
        const d = Math.abs(price[i]! - centroids[j]!);
        // The strict comparison gives a bar halfway between two centroids to the lower index.
        if (d < bestDist) {
          bestDist = d;
          best = j;
        }
      }
      member[i] = best;
    }
    const sumPv = new Array<number>(k).fill(0);
    const sumV = new Array<number>(k).fill(0);
    for (let i = 0; i < lookback; i++) {
      // Heavier bars pull harder: midpoint 100 with volume 1 and 110 with volume 3 move the
      // centroid to 430 / 4 = 107.5.
      sumPv[member[i]!] += price[i]! * weight[i]!;
      sumV[member[i]!] += weight[i]!;
    }
    // A cluster without volume keeps its centroid, which avoids 0 / 0 and lets it gain members in
    // a later round.
    for (let j = 0; j < k; j++) if (sumV[j]! > 0) centroids[j] = sumPv[j]! / sumV[j]!;
  }
  // Window positions are shifted back to bar positions. The stored number is the cluster id, not
  // its place in the returned array.
  for (let i = 0; i < lookback; i++) assignments[start + i] = member[i]!;

  const minSize = Math.max((hi - lo) / 10000, 0.00000001);
  const clusters: PackVolumeCluster[] = [];
  for (let j = 0; j < k; j++) {
    const idx: number[] = [];
    for (let i = 0; i < lookback; i++) if (member[i] === j) idx.push(i);
    // Empty clusters are left out, so the returned ids can have gaps.
    if (idx.length === 0) continue;
    let minLow = Infinity;
    let maxHigh = -Infinity;
    let totalVol = 0;
    for (const i of idx) {
      minLow = Math.min(minLow, window[i]!.low);
      maxHigh = Math.max(maxHigh, window[i]!.high);
      totalVol += weight[i]!;
    }
    // A cluster whose bars all sit at one price has no height to divide into rows. Its bars keep
    // their assignment although no cluster with that id is returned.
    if (!(maxHigh > minLow)) continue;
    const rowHeight = Math.max((maxHigh - minLow) / rows, minSize);
    const bins: ClusterBin[] = Array.from({ length: rows }, (_, b) => ({ bottom: minLow + b * rowHeight, top: minLow + (b + 1) * rowHeight, vol: 0 }));
    for (const i of idx) {
      const b = window[i]!;
      const span = Math.max(b.high - b.low, minSize);
      for (const bin of bins) {
        // Volume is spread evenly over a bar's range and shared out by overlap. A bar from 100 to
        // 104 with volume 400 gives 100 to a bin from 101 to 102.
        const overlap = Math.min(bin.top, b.high) - Math.max(bin.bottom, b.low);
        if (overlap > 0) bin.vol += (weight[i]! * overlap) / span;
      }
    }
    let pocBinIdx = 0;
    // Only a larger volume moves the POC, so the lowest-priced bin wins a tie.
    for (let b = 1; b < rows; b++) if (bins[b]!.vol > bins[pocBinIdx]!.vol) pocBinIdx = b;
    const pocBin = bins[pocBinIdx]!;
    clusters.push({
      id: j,
      color: CLUSTER_PALETTE[j % CLUSTER_PALETTE.length]!,
      poc: (pocBin.bottom + pocBin.top) / 2,
      min: minLow,
      max: maxHigh,
      totalVol,
      pocVol: pocBin.vol,
      pocBinIdx,
      maxBinVol: pocBin.vol,
      bins,
    });
  }
  // Clusters are returned from the lowest POC to the highest. Match them to assignments by id,
  // because the position no longer says which cluster it is.
  clusters.sort((a, b) => a.poc - b.poc);
  return { assignments, clusters };
}

// ---- smart money concepts ------------------------------------------------------------------------

interface Pivot {
  kind: 'high' | 'low';
  index: number;
  price: number;
}

/**
 * Yields a whole number from 2 to 20. NaN, infinity and anything that floors to 0 give 5, while 1
 * and negative values give 2.
 */
function smcRadius(radius: number): number {
  const r = Math.floor(radius);
  return Math.min(20, Math.max(2, !Number.isFinite(r) || r === 0 ? 5 : r));
}

/**
 * Returns pivots in bar order, the high before the low when one bar is both; the later passes rely
 * on that order. Fewer than 2r + 1 bars give an empty list.
 */
function findPivots(bars: readonly IndicatorBar[], r: number): Pivot[] {
  const pivots: Pivot[] = [];
  for (let i = r; i <= bars.length - r - 1; i++) {
    let isHigh = true;
    let isLow = true;
    for (let j = i - r; j <= i + r; j++) {
      if (j === i) continue;
      // Written as a negated test so that a tie or a NaN neighbour also rules the pivot out.
      if (!(bars[j]!.high < bars[i]!.high)) isHigh = false;
      if (!(bars[j]!.low > bars[i]!.low)) isLow = false;
    }
    if (isHigh) pivots.push({ kind: 'high', index: i, price: bars[i]!.high });
    if (isLow) pivots.push({ kind: 'low', index: i, price: bars[i]!.low });
  }
  return pivots;
}

/**
 * Compares each pivot with the one before it of the same kind; closes play no part. Swing highs of
 * 100, 105 and 108 give a CHoCH at 105, since no trend is set yet, then a BOS at 108.
 */
function structureBreaks(pivots: readonly Pivot[]): { shapes: SmcShape[]; count: number } {
  const shapes: SmcShape[] = [];
  let trend: 'none' | 'bull' | 'bear' = 'none';
  let count = 0;
  let prevHigh: Pivot | null = null;
  let prevLow: Pivot | null = null;
  for (const p of pivots) {
    if (p.kind === 'high') {
      if (prevHigh && p.price > prevHigh.price) {
        const label = trend === 'bull' ? 'BOS' : 'CHoCH';
        // The ray starts at the broken pivot, while the label sits at the same price on the bar of
        // the new pivot.
        shapes.push({ type: 'hray', tone: 'bull', label, p1: prevHigh.price, i1: prevHigh.index, color: BULL, lineStyle: 'dotted' });
        shapes.push({ type: 'label', tone: 'bull', label, p1: prevHigh.price, i1: p.index, color: BULL });
        trend = 'bull';
        count++;
      }
      // Replaced even when the new high is lower, so the next comparison is with the latest high,
      // not the highest.
      prevHigh = p;
    } else {
      if (prevLow && p.price < prevLow.price) {
        const label = trend === 'bear' ? 'BOS' : 'CHoCH';
        shapes.push({ type: 'hray', tone: 'bear', label, p1: prevLow.price, i1: prevLow.index, color: BEAR, lineStyle: 'dotted' });
        shapes.push({ type: 'label', tone: 'bear', label, p1: prevLow.price, i1: p.index, color: BEAR });
        trend = 'bear';
        count++;
      }
      prevLow = p;
    }
  }
  // Every break adds a ray and a label, so twelve shapes are the last six breaks. The even number
  // keeps the pairs whole.
  return { shapes: shapes.slice(-12), count };
}

/**
 * Finds strong bars and marks the nearest earlier candle of the opposite colour as a zone. The
 * last bar is not tested as a strong bar, but zones extend to it.
 */
function orderBlocks(bars: readonly IndicatorBar[]): { shapes: SmcShape[]; count: number } {
  const shapes: SmcShape[] = [];
  const last = bars.length - 1;
  for (let i = 3; i <= bars.length - 2; i++) {
    const b = bars[i]!;
    const range = b.high - b.low;
    if (!(range > 0)) continue;
    const prev = bars[i - 1]!;
    // The body must exceed 60% of the range and the close must clear the previous bar. Open 100,
    // close 107, low 99 and high 109 give 7 against 6, which passes if the previous high is under
    // 107.
    const bullish = b.close - b.open > 0.6 * range && b.close > prev.high;
    const bearish = b.open - b.close > 0.6 * range && b.close < prev.low;
    if (!bullish && !bearish) continue;
    // Looks back at most eight bars and stops at the first match; without one, the strong bar adds
    // no zone.
    for (let j = i - 1; j >= Math.max(0, i - 8); j--) {
      const c = bars[j]!;
      if (bullish && c.close < c.open) {
        shapes.push({ type: 'zone', tone: 'bull', label: 'OB', p1: c.high, p2: c.low, i1: j, i2: last, color: BULL, borderColor: 'rgba(38,166,154,0.9)', fillColor: 'rgba(38,166,154,0.16)' });
        break;
      }
      if (bearish && c.close > c.open) {
        shapes.push({ type: 'zone', tone: 'bear', label: 'OB', p1: c.high, p2: c.low, i1: j, i2: last, color: BEAR, borderColor: 'rgba(239,83,80,0.9)', fillColor: 'rgba(239,83,80,0.16)' });
        break;
      }
    }
  }
  return { shapes: shapes.slice(-4), count: shapes.length };
}

function swingLabels(pivots: readonly Pivot[]): SmcShape[] {
  // Comparisons stay within these ten pivots, so the first high and the first low among them get
  // no label.
  const recent = pivots.slice(-10);
  const shapes: SmcShape[] = [];
  recent.forEach((p, k) => {
    let earlier: Pivot | undefined;
    for (let j = k - 1; j >= 0; j--) {
      if (recent[j]!.kind === p.kind) {
        earlier = recent[j];
        break;
      }
    }
    if (!earlier) return;
    // The tone follows the pivot kind, not the comparison. An equal price reads as LH for highs
    // and LL for lows.
    if (p.kind === 'high') shapes.push({ type: 'label', tone: 'bear', label: p.price > earlier.price ? 'HH' : 'LH', p1: p.price, i1: p.index, color: BEAR });
    else shapes.push({ type: 'label', tone: 'bull', label: p.price > earlier.price ? 'HL' : 'LL', p1: p.price, i1: p.index, color: BULL });
  });
  return shapes;
}

function premiumDiscount(bars: readonly IndicatorBar[]): SmcShape[] {
  const count = bars.length;
  if (count < 20) return [];
  // The dealing range covers at most the last 120 bars.
  const from = Math.max(0, count - 120);
  let hiIdx = from;
  let loIdx = from;
  for (let i = from; i < count; i++) {
    // Ties move the index forward, so lines and zones start from the most recent bar at that
    // extreme.
    if (bars[i]!.high >= bars[hiIdx]!.high) hiIdx = i;
    if (bars[i]!.low <= bars[loIdx]!.low) loIdx = i;
  }
  const high = bars[hiIdx]!.high;
  const low = bars[loIdx]!.low;
  if (!(high > low)) return [];
  const mid = (high + low) / 2;
  // Zones begin at whichever extreme came first.
  const i1 = Math.min(hiIdx, loIdx);
  const i2 = count - 1;
  const lastClose = bars[count - 1]!.close;
  const zone = (label: string, tone: string, p1: number, p2: number, fillColor: string, borderColor: string): SmcShape => ({ type: 'zone', tone, label, p1, p2, i1, i2, color: borderColor, borderColor, fillColor });
  // For a range of 100 to 200 the premium zone is 200 to 151, equilibrium 153 to 147 and discount
  // 149 to 100, so the middle band overlaps both others. A last close exactly at the midpoint
  // gives Weak High and Strong Low.
  return [
    zone('Premium', 'bear', high, mid + 0.02 * (high - mid), 'rgba(239,83,80,0.08)', 'rgba(239,83,80,0.25)'),
    zone('Equilibrium', 'neutral', mid + 0.03 * (high - low), mid - 0.03 * (high - low), 'rgba(148,163,184,0.10)', 'rgba(148,163,184,0.28)'),
    zone('Discount', 'bull', mid - 0.02 * (mid - low), low, 'rgba(38,166,154,0.08)', 'rgba(38,166,154,0.25)'),
    { type: 'hray', tone: 'bear', label: lastClose < mid ? 'Strong High' : 'Weak High', p1: high, i1: hiIdx, color: BEAR, lineStyle: 'dotted' },
    { type: 'hray', tone: 'bull', label: lastClose < mid ? 'Weak Low' : 'Strong Low', p1: low, i1: loIdx, color: BULL, lineStyle: 'dotted' },
  ];
}

/**
 * Counts bars whose range leaves a gap to the bar two places earlier, in either direction. A gap
 * that price fills later still counts.
 */
function fairValueGaps(bars: readonly IndicatorBar[]): number {
  let n = 0;
  for (let i = 2; i < bars.length; i++) if (bars[i]!.low > bars[i - 2]!.high || bars[i]!.high < bars[i - 2]!.low) n++;
  return n;
}

/**
 * The radius affects only the pivots, and through them the breaks and swing labels; order blocks,
 * gaps and the premium and discount zones ignore it.
 */
export function computeSmartMoneyConcepts(bars: readonly IndicatorBar[], radius = 5): SmcResult {
  const r = smcRadius(radius);
  const pivots = findPivots(bars, r);
  const breaks = structureBreaks(pivots);
  const blocks = orderBlocks(bars);
  // Called once per field so that the two arrays are separate objects.
  const nan = () => new Array<number>(bars.length).fill(Number.NaN);
  return {
    swingHigh: nan(),
    swingLow: nan(),
    shapes: [...breaks.shapes, ...blocks.shapes, ...swingLabels(pivots), ...premiumDiscount(bars)],
    bosCount: breaks.count,
    fvgCount: fairValueGaps(bars),
    obCount: blocks.count,
  };
}
