/**
 * The setup engine: reads one timeframe's candles (oldest first) into structure,
 * liquidity, volume, a classified setup and a 100-point quality score.
 * Pure functions only: no clock, no storage, no shared state. The indicators are
 * written out here on purpose: their warm-ups (EMA seeded with the SMA of the
 * first n, RSI and ATR as plain sums over the last 14) are part of what the
 * scores mean, and library versions smooth differently.
 */
import { formatFixed, roundTo } from '../shared/round';
import type {
  Direction,
  EngineCandle,
  KeyLevel,
  KeyLevelMap,
  LiquidityRead,
  MomentumLabel,
  ScoreBreakdown,
  ScoreFactor,
  ScoreInput,
  ScorePart,
  SetupInput,
  SetupRead,
  SetupScore,
  StructureRead,
  SwingPoint,
  TechSnapshot,
  Trend,
  VolumeRead,
} from './types';

/**
 * The seven maxima add up to 100, which is what makes the total a 100-point score. scoreSetup
 * multiplies by the same figures as literals and uses this table as the cap, so a changed weight
 * has to be changed in both places. Key order matters too, because SCORE_PARTS is taken from it.
 */
export const SCORE_WEIGHTS: Readonly<Record<ScorePart, number>> = Object.freeze({
  structure: 20,
  liquidity: 20,
  volume: 15,
  momentum: 15,
  htfAlignment: 15,
  volatility: 5,
  setupQuality: 10,
});

/**
 * Display rows for the score parts. Each id has to match a key of SCORE_WEIGHTS, since breakdowns
 * are looked up by that key.
 */
export const SCORE_FACTORS: readonly ScoreFactor[] = Object.freeze([
  { id: 'structure', label: 'Structure', short: 'STR' },
  { id: 'liquidity', label: 'Liquidity', short: 'LIQ' },
  { id: 'volume', label: 'Volume', short: 'VOL' },
  { id: 'momentum', label: 'Momentum', short: 'MOM' },
  { id: 'htfAlignment', label: 'HTF', short: 'HTF' },
  { id: 'volatility', label: 'ATR', short: 'ATR' },
  { id: 'setupQuality', label: 'Quality', short: 'QUAL' },
]);

/**
 * Object.keys is typed as string[], hence the cast; it holds as long as the weights table has
 * exactly the ScorePart keys.
 */
const SCORE_PARTS = Object.keys(SCORE_WEIGHTS) as ScorePart[];

/** Whole number, halves up; the 9-place pass first clears binary noise (15 × 0.7 = 10.5, not 10.4999…). */
function roundWhole(value: number): number {
  return roundTo(roundTo(value, 9), 0);
}

const price2 = (v: number) => roundTo(v, 2);

/** A 2-decimal price as plain text: no grouping, no trailing zeros. */
export function priceText(v: number): string {
  return String(price2(v));
}

/**
 * If lo were ever above hi, hi would win. NaN passes straight through, so callers have to filter
 * it first, as normalizeScoreBreakdown does.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// ---- indicators ----

export function sma(values: readonly number[], n: number): number | null {
  // Too little history gives null rather than an average over fewer values.
  if (n <= 0 || values.length < n) return null;
  let sum = 0;
  for (let i = values.length - n; i < values.length; i++) sum += values[i];
  return sum / n;
}

/**
 * Walks the whole series, so older values still carry some weight. For [1, 2, 3, 4] and n = 3 the
 * seed is 2, k is 0.5 and the result is 4 × 0.5 + 2 × 0.5 = 3. With exactly n values the result is
 * the plain average.
 */
export function ema(values: readonly number[], n: number): number | null {
  if (n <= 0 || values.length < n) return null;
  let seed = 0;
  for (let i = 0; i < n; i++) seed += values[i];
  let out = seed / n;
  const k = 2 / (n + 1);
  for (let i = n; i < values.length; i++) out = values[i] * k + out * (1 - k);
  return out;
}

export function rsi14(closes: readonly number[]): number | null {
  // Fourteen changes need fifteen closes, because the first change reads the close before the
  // window.
  if (closes.length <= 14) return null;
  let gains = 0;
  let losses = 0;
  for (let i = closes.length - 14; i < closes.length; i++) {
    const change = closes[i] - closes[i - 1];
    if (change >= 0) gains += change;
    else losses -= change;
  }
  // Without this the ratio would divide by zero. It also catches a window with no movement at all,
  // where 0 / 0 would give NaN.
  if (losses === 0) return 100;
  // Gains of 6 against losses of 2 give a ratio of 3, so 100 - 100 / 4 = 75. Dividing both sums by
  // 14 first would not change the ratio.
  return 100 - 100 / (1 + gains / losses);
}

export function atr14(candles: readonly EngineCandle[]): number | null {
  // The oldest true range in the window needs the close of the candle before it, hence at least 15
  // candles.
  if (candles.length <= 14) return null;
  // Only the last 14 true ranges count, so only those are computed.
  let sum = 0;
  for (let i = candles.length - 14; i < candles.length; i++) {
    const c = candles[i];
    const prevClose = candles[i - 1].close;
    // The previous close brings gaps into the range. With a high of 105, a low of 103 and a
    // previous close of 100, the bar alone spans 2 but the true range is 5.
    sum += Math.max(c.high - c.low, Math.abs(c.high - prevClose), Math.abs(c.low - prevClose));
  }
  return sum / 14;
}

/**
 * Weights each candle's typical price by its volume over every candle passed in. There is no
 * session reset, so the caller's choice of candles sets the window.
 */
export function vwap(candles: readonly EngineCandle[]): number | null {
  if (candles.length === 0) return null;
  let pv = 0;
  let vol = 0;
  for (const c of candles) {
    const v = volOf(c);
    pv += ((c.high + c.low + c.close) / 3) * v;
    vol += v;
  }
  // With no volume there is nothing to weight by, so the result is null instead of a division by
  // zero.
  return vol > 0 ? pv / vol : null;
}

/**
 * Volume that does not convert to a finite number counts as 0, so one bad candle cannot turn a
 * whole sum into NaN. Numeric strings are converted.
 */
function volOf(c: EngineCandle): number {
  const v = Number(c.volume);
  return Number.isFinite(v) ? v : 0;
}

function closesOf(candles: readonly EngineCandle[]): number[] {
  const out = new Array<number>(candles.length);
  for (let i = 0; i < candles.length; i++) out[i] = candles[i].close;
  return out;
}

/**
 * Compares the latest candle's volume with the average of the last period candles, and that
 * average includes the latest candle itself. A spike therefore lifts its own baseline: 19 candles
 * at 100 and a last one at 300 average 110, giving about 2.73 rather than 3.
 */
export function volumeRatio(candles: readonly EngineCandle[], period = 20): number | null {
  if (candles.length === 0) return null;
  if (period <= 0 || candles.length < period) return null;
  let sum = 0;
  for (let i = candles.length - period; i < candles.length; i++) sum += volOf(candles[i]);
  const avg = sum / period;
  if (!(avg > 0)) return null;
  return volOf(candles[candles.length - 1]) / avg;
}

/**
 * Finds candles whose high or low stands out strictly against span neighbours on both sides,
 * oldest first. The newest span candles cannot be swings yet because their right-hand neighbours
 * do not exist, so with the default of 2 a swing shows up two candles late.
 */
export function findSwings(candles: readonly EngineCandle[], span = 2): SwingPoint[] {
  const out: SwingPoint[] = [];
  const s = Math.max(1, Math.trunc(span));
  for (let i = s; i <= candles.length - s - 1; i++) {
    const hi = candles[i].high;
    const lo = candles[i].low;
    let isHigh = true;
    let isLow = true;
    // Stops as soon as the candle can be neither a high nor a low.
    for (let j = i - s; j <= i + s && (isHigh || isLow); j++) {
      if (j === i) continue;
      // A tie disqualifies, so two equal highs within span of each other cancel out. Equal highs
      // further apart can both qualify, which is what lets readLiquidity find pools.
      if (candles[j].high >= hi) isHigh = false;
      if (candles[j].low <= lo) isLow = false;
    }
    // One wide candle can be both kinds, so these are separate checks and the same index may
    // appear twice, high first.
    if (isHigh) out.push({ index: i, price: hi, kind: 'high' });
    if (isLow) out.push({ index: i, price: lo, kind: 'low' });
  }
  return out;
}

function trendOf(closes: readonly number[]): Trend {
  const fast = ema(closes, 21);
  // The slow period is half the series, held between 10 and 50: 80 closes use 40, and 100 or more
  // use 50. This lets a trend be read before 50 closes exist.
  const slow = ema(closes, Math.min(50, Math.max(10, Math.floor(closes.length / 2))));
  // Fewer than 21 closes leave the fast average null, and the trend falls back to range.
  if (fast == null || slow == null) return 'range';
  const c = closes[closes.length - 1];
  // The averages and the close must agree. In a rising market whose last close has dipped to or
  // below the fast average, the answer is range, not up.
  if (fast > slow && c > fast) return 'up';
  if (fast < slow && c < fast) return 'down';
  return 'range';
}

export function readTrend(candles: readonly EngineCandle[]): Trend {
  return trendOf(closesOf(candles));
}

/**
 * Computes the closes once and shares them between the indicators. An empty series gives last = 0,
 * which mapKeyLevels treats as having no usable price.
 */
export function buildTechSnapshot(candles: readonly EngineCandle[]): TechSnapshot {
  const closes = closesOf(candles);
  return {
    last: closes.length ? closes[closes.length - 1] : 0,
    ema21: ema(closes, 21),
    ema50: ema(closes, 50),
    sma20: sma(closes, 20),
    rsi14: rsi14(closes),
    atr14: atr14(candles),
    vwap: vwap(candles),
    volumeRatio: volumeRatio(candles, 20),
    trend: trendOf(closes),
    swings: findSwings(candles, 2),
  };
}

// ---- structure, liquidity, volume ----

function lastClose(candles: readonly EngineCandle[]): number {
  return candles.length ? candles[candles.length - 1].close : 0;
}

/**
 * Compares the two latest swing highs and the two latest swing lows, then uses the last close to
 * separate a break from a plain sequence. Fewer than two of either kind gives RANGE.
 */
export function readStructure(candles: readonly EngineCandle[], timeframe: string): StructureRead {
  const swings = findSwings(candles, 2);
  const highs = swings.filter((s) => s.kind === 'high').slice(-3);
  const lows = swings.filter((s) => s.kind === 'low').slice(-3);
  const price = lastClose(candles);
  const read = (type: StructureRead['type'], direction: Direction, strength: number, note: string): StructureRead => ({
    type,
    direction,
    timeframe,
    strength,
    price,
    note,
  });
  if (highs.length >= 2 && lows.length >= 2) {
    const h1 = highs[highs.length - 1];
    const h0 = highs[highs.length - 2];
    const l1 = lows[lows.length - 1];
    const l0 = lows[lows.length - 2];
    const hh = h1.price > h0.price;
    const lh = h1.price < h0.price;
    const hl = l1.price > l0.price;
    const ll = l1.price < l0.price;
    // Must come before the HH check, whose condition it narrows. With highs 100 then 104 and lows
    // 95 then 97, a close of 102 is above the earlier high and reads as BOS; a close of 99 reads
    // as HH. The bearish pair below mirrors this.
    if (hh && hl && price > h0.price) return read('BOS', 'bullish', 86, 'Bullish break of prior swing high');
    if (hh && hl) return read('HH', 'bullish', 74, 'Higher high / higher low sequence');
    if (lh && ll && price < l0.price) return read('BOS', 'bearish', 84, 'Bearish break of prior swing low');
    if (lh && ll) return read('LL', 'bearish', 72, 'Lower high / lower low sequence');
    // Both sides are expanding, so the more recent extreme decides the direction. If one candle
    // made both, the indexes are equal and the bullish read is returned. A lower high with a
    // higher low, or any equal pair, drops through to RANGE.
    if (hh && ll) {
      return l1.index > h1.index
        ? read('STRUCTURE_SHIFT', 'bearish', 78, 'Structure shifting after prior higher-high then lower-low')
        : read('STRUCTURE_SHIFT', 'bullish', 80, 'Structure shifting after prior lower-low then higher-high');
    }
  }
  return read('RANGE', 'neutral', 45, 'No clear directional structure on visible swings');
}

/**
 * classifySetup compares against this exact text to keep the empty read out of its explanation, so
 * both uses must share the constant.
 */
export const NO_LIQUIDITY_NOTE = 'No clear liquidity event on last bars';

/**
 * Returns the first match in a fixed order: equal lows, equal highs, bullish sweep, bearish sweep.
 * A sweep is thus reported only when neither pair of latest swings is nearly equal.
 */
export function readLiquidity(candles: readonly EngineCandle[], timeframe: string): LiquidityRead {
  const price = lastClose(candles);
  const read = (type: LiquidityRead['type'], direction: Direction, level: number, confirmed: boolean, note: string): LiquidityRead => ({
    type,
    direction,
    timeframe,
    level,
    confirmed,
    note,
  });
  if (candles.length < 12) return read('NONE', 'neutral', price, false, 'Insufficient history for liquidity read');
  // The average high-low span of up to 15 recent candles becomes the yardstick, so the tolerances
  // below scale with the instrument's price and activity.
  const tail = candles.slice(-15);
  let rangeSum = 0;
  for (const c of tail) rangeSum += c.high - c.low;
  const r = rangeSum / tail.length;
  const swings = findSwings(candles, 2);
  const lows = swings.filter((s) => s.kind === 'low');
  const highs = swings.filter((s) => s.kind === 'high');
  const prev = candles[candles.length - 2];
  const last = candles[candles.length - 1];
  if (lows.length >= 2) {
    const a = lows[lows.length - 1].price;
    const b = lows[lows.length - 2].price;
    // With an average span of 2 the tolerance is 0.7, so lows at 99.8 and 100.3 count as equal and
    // the pool is placed midway at 100.05.
    if (Math.abs(a - b) <= 0.35 * r) return read('EQUAL_LOWS', 'neutral', (a + b) / 2, true, 'Equal lows — sell-side liquidity pool');
  }
  if (highs.length >= 2) {
    const a = highs[highs.length - 1].price;
    const b = highs[highs.length - 2].price;
    if (Math.abs(a - b) <= 0.35 * r) return read('EQUAL_HIGHS', 'neutral', (a + b) / 2, true, 'Equal highs — buy-side liquidity pool');
  }
  if (lows.length) {
    const L = lows[lows.length - 1].price;
    // A sweep needs a clear poke through the level by either of the last two candles and a last
    // close back above it. With L = 100 and an average span of 2, the low has to go under 99.9. A
    // swing needs two later candles, so neither of these two can be the swing itself.
    if ((prev.low < L - 0.05 * r || last.low < L - 0.05 * r) && last.close > L) {
      return read('LIQUIDITY_SWEEP', 'bullish', L, true, 'Sweep of prior swing low with reclaim');
    }
  }
  if (highs.length) {
    const H = highs[highs.length - 1].price;
    if ((prev.high > H + 0.05 * r || last.high > H + 0.05 * r) && last.close < H) {
      return read('LIQUIDITY_SWEEP', 'bearish', H, true, 'Sweep of prior swing high with rejection');
    }
  }
  return read('NONE', 'neutral', price, false, NO_LIQUIDITY_NOTE);
}

export function readVolume(candles: readonly EngineCandle[]): VolumeRead {
  // When no ratio can be formed, 1 stands for average volume and the state becomes NORMAL.
  const ratio = volumeRatio(candles, 20) ?? 1;
  const R = formatFixed(ratio, 2);
  // Checked from the highest threshold down, since a ratio of 2.5 also satisfies the EXPANDING
  // test. Values strictly between 0.65 and 1.35 end up as NORMAL.
  if (ratio >= 2.2) return { state: 'UNUSUAL', ratio, note: `Unusual volume ×${R} vs 20-bar avg` };
  if (ratio >= 1.35) return { state: 'EXPANDING', ratio, note: `Volume expanding ×${R}` };
  if (ratio <= 0.65) return { state: 'CONTRACTING', ratio, note: `Volume contracting ×${R}` };
  return { state: 'NORMAL', ratio, note: `Volume near average ×${R}` };
}

/**
 * Labels RSI alone, without regard to the setup's direction. Readings strictly between 38 and 52
 * fall through to BUILDING.
 */
export function rateMomentum(tech: Pick<TechSnapshot, 'rsi14'>): MomentumLabel {
  const rsi = tech.rsi14;
  if (rsi == null) return 'UNKNOWN';
  if (rsi >= 62) return 'STRONG';
  if (rsi >= 52) return 'RISING';
  if (rsi <= 38) return 'SOFT';
  return 'BUILDING';
}

// ---- key levels ----

function positivePrice(v: number | null | undefined): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return null;
  const p = price2(v);
  // Checked again after rounding, because a tiny price such as 0.004 becomes 0 at two decimals and
  // would no longer be a usable level.
  return p > 0 ? p : null;
}

/**
 * Assigns the latest swings and the liquidity level to roles according to which side of the price
 * they lie on. A neutral direction is handled as long. For a bullish read at 105 with swing low
 * 98, swing high 103 and liquidity 110, invalidation is 98, hold is 103, watch is null and mapped
 * is 110.
 */
export function mapKeyLevels(
  last: number,
  direction: Direction,
  swings: readonly SwingPoint[],
  liquidityLevel: number | null | undefined,
  liquidityUsable: boolean,
): KeyLevelMap {
  const spot = positivePrice(last) ?? 0;
  let swingLow: number | null = null;
  let swingHigh: number | null = null;
  // Walks from newest to oldest so the first usable swing of each kind is the latest one, and
  // stops once both are found. This relies on findSwings returning them oldest first.
  for (let i = swings.length - 1; i >= 0 && (swingLow == null || swingHigh == null); i--) {
    const s = swings[i];
    const p = positivePrice(s.price);
    if (p == null) continue;
    if (s.kind === 'low' && swingLow == null) swingLow = p;
    if (s.kind === 'high' && swingHigh == null) swingHigh = p;
  }
  const liquidity = liquidityUsable ? positivePrice(liquidityLevel) : null;
  const long = direction !== 'bearish';
  // The comparisons are strict, so a level exactly at the current price has no side and is
  // dropped.
  const below = (p: number | null) => (p != null && p < spot ? p : null);
  const above = (p: number | null) => (p != null && p > spot ? p : null);
  const invalidation = long ? below(swingLow) : above(swingHigh);
  const watch = long ? above(swingHigh) : below(swingLow);
  // For a long, a swing high already below the price is preferred as the level to hold; liquidity
  // below the price is the fallback. Shorts mirror this with the swing low.
  const hold = long ? below(swingHigh) ?? below(liquidity) : above(swingLow) ?? above(liquidity);
  const farSide = long ? above(liquidity) : below(liquidity);
  // Liquidity beyond the price is listed only if it is distinct from the watch level. The gap must
  // exceed 0.05 or 0.015% of the watch price, whichever is larger: 0.05 at 100, but 0.15 at 1000.
  const mapped =
    farSide != null && (watch == null || Math.abs(farSide - watch) > Math.max(0.05, Math.abs(watch) * 0.00015)) ? farSide : null;
  return { spot, swingLow, swingHigh, liquidity, invalidation, watch, hold, mapped };
}

/**
 * Keeps a fixed label order and skips empty levels. The same price may appear under two labels,
 * for example as Swing Low and Invalidation in a long.
 */
export function keyLevelList(map: KeyLevelMap): KeyLevel[] {
  const rows: [KeyLevel['label'], number | null][] = [
    ['Swing Low', map.swingLow],
    ['Swing High', map.swingHigh],
    ['Liquidity', map.liquidity],
    ['Watch', map.watch],
    ['Hold', map.hold],
    ['Mapped', map.mapped],
    ['Invalidation', map.invalidation],
  ];
  const out: KeyLevel[] = [];
  for (const [label, price] of rows) if (price != null && price > 0) out.push({ label, price });
  return out;
}

// ---- classification ----

const isExpanding = (v: VolumeRead) => v.state === 'EXPANDING' || v.state === 'UNUSUAL';
const spaced = (t: string) => t.replace(/_/g, ' ');

function structureConfirmations(s: StructureRead): string[] {
  if (s.type === 'RANGE') return [];
  if (s.type === 'STRUCTURE_SHIFT') return ['Structure Shift'];
  if (s.type === 'BOS') return ['Break of Structure'];
  return [spaced(s.type)];
}

function firstFourUnique(list: readonly string[]): string[] {
  // A Set keeps first-insertion order, so the order in which confirmations are pushed is also
  // their priority once there are more than four.
  return [...new Set(list)].slice(0, 4);
}

function levelsFor(input: SetupInput, direction: Direction) {
  const { tech, liquidity } = input;
  // A NONE read carries the last close as its level, so it has to be excluded here or the current
  // price would be listed as liquidity.
  const usable = liquidity.type !== 'NONE' && liquidity.level > 0;
  const map = mapKeyLevels(tech.last, direction, tech.swings, liquidity.level, usable);
  return { map, keyLevels: keyLevelList(map) };
}

/** The classified setup, or null when no rule fits (callers then take buildWatchLean). */
export function classifySetup(input: SetupInput): SetupRead | null {
  const { tech, structure, liquidity, volume, htfTrend, timeframe } = input;
  // Alignment is judged from the structure's direction. Neutral structure, or a higher timeframe
  // that is ranging or absent, does not count as aligned.
  const aligned =
    (structure.direction === 'bullish' && htfTrend === 'up') || (structure.direction === 'bearish' && htfTrend === 'down');
  const expanding = isExpanding(volume);
  const structConf = structureConfirmations(structure);
  let setupType: string;
  let direction: Direction;
  let confirmations: string[];
  let status: string;

  // The first matching rule wins. A confirmed sweep outranks a break or a shift, which then serve
  // as confirmations of the sweep and raise its status.
  if (liquidity.type === 'LIQUIDITY_SWEEP' && liquidity.confirmed) {
    setupType = 'Liquidity Sweep';
    direction = liquidity.direction === 'neutral' ? structure.direction : liquidity.direction;
    confirmations = ['Liquidity Sweep'];
    if (structure.type === 'BOS') confirmations.push('Break of Structure');
    if (structure.type === 'STRUCTURE_SHIFT') confirmations.push('Structure Shift');
    if (expanding) confirmations.push('Volume Expansion');
    status = structure.type === 'BOS' || structure.type === 'STRUCTURE_SHIFT' ? 'CONFIRMATION PENDING' : 'WATCH';
  } else if (structure.type === 'BOS' && structure.direction === 'bullish') {
    setupType = 'Breakout';
    direction = 'bullish';
    confirmations = expanding ? ['Breakout', 'Volume Expansion'] : ['Breakout'];
    status = 'WATCH';
  } else if (structure.type === 'BOS' && structure.direction === 'bearish') {
    setupType = 'Breakdown';
    direction = 'bearish';
    confirmations = expanding ? ['Breakdown', 'Volume Expansion'] : ['Breakdown'];
    status = 'WATCH';
  } else if (structure.type === 'STRUCTURE_SHIFT') {
    setupType = 'Structure Shift';
    direction = structure.direction;
    confirmations = volume.state === 'EXPANDING' ? ['Structure Shift', 'Volume Expansion'] : ['Structure Shift'];
    status = 'SETUP DEVELOPING';
  } else if (
    (structure.direction === 'bullish' && tech.trend === 'up') ||
    (structure.direction === 'bearish' && tech.trend === 'down')
  ) {
    // Breaks and shifts were taken by earlier rules, so what arrives here is a sequence such as HH
    // or LL whose direction agrees with the moving-average trend.
    setupType = 'Trend Continuation';
    direction = structure.direction;
    confirmations = ['Trend Continuation', ...structConf];
    status = 'WATCH';
  } else if (expanding) {
    // Reached when volume is up but structure and trend do not agree, so the direction can be
    // neutral.
    setupType = 'Volume Expansion';
    direction = structure.direction;
    confirmations = ['Volume Expansion', ...structConf];
    status = 'SETUP DEVELOPING';
  } else {
    return null;
  }

  if (aligned) {
    confirmations.push('HTF Alignment');
    // Counts the HTF entry just pushed, so the order matters. A sweep with volume expansion and
    // alignment has three and moves from WATCH to pending; a sweep with alignment alone has two
    // and stays at WATCH.
    if (confirmations.length >= 3 && setupType === 'Liquidity Sweep') status = 'CONFIRMATION PENDING';
  }

  // Levels follow the setup's direction, which for a sweep can differ from the structure's, so
  // this has to wait until the rules above have chosen it.
  const { map, keyLevels } = levelsFor(input, direction);
  const P = map.invalidation;

  const structureLabel =
    structure.direction === 'bullish'
      ? structure.type === 'STRUCTURE_SHIFT'
        ? 'SHIFTING BULLISH'
        : 'BULLISH'
      : structure.direction === 'bearish'
        ? structure.type === 'STRUCTURE_SHIFT'
          ? 'SHIFTING BEARISH'
          : 'BEARISH'
        : 'NEUTRAL';
  const liquidityLabel =
    liquidity.type === 'LIQUIDITY_SWEEP'
      ? 'SWEPT'
      : liquidity.type === 'EQUAL_LOWS'
        ? 'EQUAL LOWS'
        : liquidity.type === 'EQUAL_HIGHS'
          ? 'EQUAL HIGHS'
          : 'CLEAR';

  const invalidation =
    P != null
      ? direction !== 'bearish'
        ? `Close and hold below ${priceText(P)} on the ${timeframe} invalidates the lean.`
        : `Close and hold above ${priceText(P)} on the ${timeframe} invalidates the lean.`
      : `No losing-side swing on this ${timeframe} snapshot — invalidation unavailable.`;

  const parts: string[] = [];
  // The notes come without a final full stop, so one is added as they are joined.
  if (liquidity.note && liquidity.note !== NO_LIQUIDITY_NOTE) parts.push(`${liquidity.note}.`);
  if (structure.note) parts.push(`${structure.note}.`);
  if (volume.note) parts.push(`${volume.note}.`);
  parts.push(
    aligned
      ? 'Higher timeframe remains aligned with this lean.'
      : 'Higher timeframe alignment is incomplete — treat as watch, not chase.',
  );

  return {
    setupType,
    direction,
    status,
    confirmations: firstFourUnique(confirmations),
    structureLabel,
    liquidityLabel,
    volumeLabel: volume.state,
    momentumLabel: rateMomentum(tech),
    htfAlignment: aligned,
    keyLevels,
    invalidation,
    explanation: parts.join(' '),
  };
}

/** The fallback read when no setup is classified: a watch lean from structure and higher-timeframe bias. */
export function buildWatchLean(input: SetupInput): SetupRead {
  const { tech, structure, liquidity, volume, htfTrend, timeframe } = input;
  // Structure decides first; the higher-timeframe trend is consulted only when structure is
  // neutral.
  const direction: Direction =
    structure.direction !== 'neutral'
      ? structure.direction
      : htfTrend === 'up'
        ? 'bullish'
        : htfTrend === 'down'
          ? 'bearish'
          : 'neutral';
  const aligned =
    (direction === 'bullish' && htfTrend === 'up') ||
    (direction === 'bearish' && htfTrend === 'down') ||
    (direction === 'neutral' && htfTrend !== 'range');
  const confirmations = ['Watch lean'];
  if (structure.type !== 'RANGE') confirmations.push(spaced(structure.type));
  if (liquidity.type === 'LIQUIDITY_SWEEP') confirmations.push('Liquidity Sweep');
  if (isExpanding(volume)) confirmations.push('Volume Expansion');
  if (aligned) confirmations.push('HTF Alignment');

  const { map, keyLevels } = levelsFor(input, direction);
  const P = map.invalidation;
  // The setup type is also one that classifySetup can return, so the type alone does not reveal a
  // fallback; readTimeframe reports that through its classified flag.
  return {
    setupType: 'Trend Continuation',
    direction,
    status: 'WATCH',
    confirmations: firstFourUnique(confirmations),
    structureLabel: structure.direction === 'bullish' ? 'BULLISH' : structure.direction === 'bearish' ? 'BEARISH' : 'NEUTRAL',
    liquidityLabel: liquidity.type === 'NONE' ? 'CLEAR' : spaced(liquidity.type),
    volumeLabel: volume.state,
    momentumLabel: rateMomentum(tech),
    htfAlignment: aligned,
    keyLevels,
    invalidation:
      P != null
        ? `Watch lean only — ${timeframe} invalidates near ${priceText(P)}.`
        : `Watch lean only — no losing-side swing on this ${timeframe} snapshot.`,
    explanation: structure.note || 'No primary setup classified; scored as a watch lean from structure, volume, and HTF bias.',
  };
}

// ---- score ----

function part(id: ScorePart, raw: number): number {
  // Rounds before capping, so each part is a whole number between 0 and its weight.
  return clamp(roundWhole(raw), 0, SCORE_WEIGHTS[id]);
}

/**
 * Turns each read into a whole-number part and adds the parts. Structure strength 86, a confirmed
 * sweep, expanding volume, bullish RSI 70, alignment, ATR at 1.5% of price and a pending setup
 * with two confirmations give 17 + 19 + 14 + 13 + 15 + 5 + 9 = 92.
 */
export function scoreSetup(input: ScoreInput): SetupScore {
  const { structure, liquidity, volume, tech, setup } = input;
  const liqFactor =
    liquidity.type === 'LIQUIDITY_SWEEP' && liquidity.confirmed
      ? 0.95
      : liquidity.type === 'EQUAL_HIGHS' || liquidity.type === 'EQUAL_LOWS'
        ? 0.7
        : liquidity.type === 'RECLAIM'
          ? 0.6
          : 0.25;
  const volFactor = volume.state === 'UNUSUAL' ? 1 : volume.state === 'EXPANDING' ? 0.9 : volume.state === 'NORMAL' ? 0.55 : 0.3;
  // A missing RSI becomes 50, which satisfies neither directional test and takes the 0.45 factor.
  const rsi = tech.rsi14 ?? 50;
  // RSI earns more only when it supports the setup's direction. Bullish at 70 gives 0.85, or 12.75
  // points, rounded to 13. Above 85 the factor exceeds 1, and part() holds the result at 15.
  const momFactor =
    setup.direction === 'bullish' && rsi >= 55
      ? 0.7 + (rsi - 55) / 100
      : setup.direction === 'bearish' && rsi <= 45
        ? 0.7 + (45 - rsi) / 100
        : 0.45;
  const p = tech.atr14 && tech.last ? (tech.atr14 / tech.last) * 100 : 1;
  // From 0.4% to 2.2% earns the full 5, above 3% earns 2, and both the quiet side and the stretch
  // between 2.2% and 3% earn 3.
  const volatility = p >= 0.4 && p <= 2.2 ? 5 : p > 3 ? 5 * 0.4 : 5 * 0.6;
  // Starts at 4 and adds 2 per confirmation up to 4, so confirmations beyond the second add
  // nothing here. The status bonus is at most 2, which keeps the maximum at 10.
  const quality =
    4 +
    Math.min(4, 2 * setup.confirmations.length) +
    (setup.status === 'CONFIRMATION PENDING' ? 1 : 0) +
    (setup.status === 'SETUP CONFIRMED' ? 2 : 0);

  const breakdown: ScoreBreakdown = {
    structure: part('structure', (structure.strength / 100) * 20),
    liquidity: part('liquidity', 20 * liqFactor),
    volume: part('volume', 15 * volFactor),
    momentum: part('momentum', 15 * momFactor),
    htfAlignment: part('htfAlignment', setup.htfAlignment ? 15 : 15 * 0.35),
    volatility: part('volatility', volatility),
    setupQuality: part('setupQuality', quality),
  };
  // Adds the rounded parts rather than the raw values, so the breakdown shown always sums to the
  // score.
  let sum = 0;
  for (const id of SCORE_PARTS) sum += breakdown[id];
  return { score: clamp(roundWhole(sum), 0, 100), breakdown };
}

/**
 * Converts a breakdown to percentages, accepting either points or percentages per part. Keys
 * without a weight are dropped, and a missing or non-numeric part becomes 0.
 */
export function normalizeScoreBreakdown(breakdown: Partial<Record<string, unknown>> | null | undefined): Partial<Record<ScorePart, number>> {
  const out: Partial<Record<ScorePart, number>> = {};
  if (!breakdown) return out;
  for (const id of SCORE_PARTS) {
    const v = breakdown[id];
    const w = SCORE_WEIGHTS[id];
    let pct = 0;
    // A value above the part's weight cannot be points, so it is taken as a percentage already.
    // For structure, 15 becomes 75, while 75 stays 75.
    if (typeof v === 'number' && Number.isFinite(v)) pct = v > w ? v : (v / w) * 100;
    out[id] = clamp(pct, 0, 100);
  }
  return out;
}

export function scoreFactorPercent(breakdown: Partial<Record<string, unknown>> | null | undefined, id: ScorePart): number | null {
  // Null means there is no breakdown at all, which callers can tell apart from a factor that
  // scored 0.
  if (!breakdown) return null;
  return normalizeScoreBreakdown(breakdown)[id] ?? 0;
}

/** One timeframe end to end, in the calling order the radar and the live desk share. */
export function readTimeframe(candles: readonly EngineCandle[], timeframe: string, htfCandles: readonly EngineCandle[] | null) {
  const tech = buildTechSnapshot(candles);
  const structure = readStructure(candles, timeframe);
  const liquidity = readLiquidity(candles, timeframe);
  const volume = readVolume(candles);
  // Without higher-timeframe candles the trend stays undefined, which classifySetup treats as not
  // aligned.
  const htfTrend = htfCandles ? readTrend(htfCandles) : undefined;
  const input: SetupInput = { tech, structure, liquidity, volume, htfTrend, timeframe };
  const classified = classifySetup(input);
  const setup = classified ?? buildWatchLean(input);
  // Scoring comes last because momentum, alignment and quality depend on the chosen setup's
  // direction, status and confirmations.
  const score = scoreSetup({ structure, liquidity, volume, tech, setup });
  return { tech, structure, liquidity, volume, htfTrend, setup, classified: classified != null, score };
}
