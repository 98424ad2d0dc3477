/** Candles, quotes and prices read off the price path. */
import { roundTo } from '../../../src/shared/round.js';
import { getInstrument, listInstruments, type SimInstrument } from './instruments.js';
import { getDayBlock, lastMinuteAtOrBefore, peekOrBuildBlock, secondPrice, type DayBlock } from './path.js';
import {
  dayMinuteMs,
  gridOrigin,
  isTradingDay,
  MINUTE_MS,
  previousTradingDay,
  venueDay,
} from './sessions.js';
import type { MarketCandle } from '../../../src/contracts/marketData.js';

export const TIMEFRAMES = ['1m', '3m', '5m', '15m', '30m', '1h', '4h', '1D'] as const;
export type Timeframe = (typeof TIMEFRAMES)[number];

const TF_MINUTES: Record<Timeframe, number> = { '1m': 1, '3m': 3, '5m': 5, '15m': 15, '30m': 30, '1h': 60, '4h': 240, '1D': 0 };

/** "5M", "1h", "1d" … in any letter case; null for anything else. */
export function parseTimeframe(text: unknown): Timeframe | null {
  if (typeof text !== 'string') return null;
  // "1M" is a month in the app's notation, never a minute; the simulator serves no monthly bars
  if (text.trim() === '1M') return null;
  const t = text.trim().toLowerCase();
  return (TIMEFRAMES as readonly string[]).find((tf) => tf.toLowerCase() === t) as Timeframe | undefined ?? null;
}

export function timeframeMinutes(tf: Timeframe): number {
  return TF_MINUTES[tf];
}

/** A candle of the simulated market; `timestamp` is the epoch ms of the bar's start on the session grid (1D: the session's first minute). */
export type SimCandle = Pick<MarketCandle, 'timestamp' | 'open' | 'high' | 'low' | 'close' | 'volume'>;

/** Oldest day the market has history for. */
export const HISTORY_START_MS = Date.UTC(2018, 0, 1);
export const MAX_BARS = 8000;

type Acc = SimCandle;

/** The minute's bar as seen at second `sec` (60 = complete). */
function minuteBar(inst: SimInstrument, b: DayBlock, i: number, sec: number): Acc {
  if (sec >= 60) return { timestamp: b.ts[i], open: b.open[i], high: b.high[i], low: b.low[i], close: b.close[i], volume: b.volume[i] };
  let hi = b.open[i];
  let lo = b.open[i];
  let last = b.open[i];
  for (let s = 1; s <= sec; s++) {
    last = secondPrice(inst, b, i, s);
    if (last > hi) hi = last;
    if (last < lo) lo = last;
  }
  return { timestamp: b.ts[i], open: b.open[i], high: hi, low: lo, close: last, volume: Math.round((b.volume[i] * (sec + 1)) / 60) };
}

/** Bars of one venue day on the timeframe grid, up to `now` (the last one forming). */
function dayBars(inst: SimInstrument, day: number, tf: Timeframe, now: number): SimCandle[] {
  const b = getDayBlock(inst, day);
  const out: SimCandle[] = [];
  if (b.n === 0 || b.ts[0] > now) return out;
  const tfMin = TF_MINUTES[tf];
  const span = tfMin * MINUTE_MS;
  const origin = dayMinuteMs(inst.venue, day, gridOrigin(inst.venue));
  let cur: Acc | null = null;
  let curBucket = -1;
  for (let i = 0; i < b.n; i++) {
    const t = b.ts[i];
    if (t > now) break;
    const forming = t + MINUTE_MS > now;
    const sec = forming ? Math.floor((now - t) / 1000) : 60;
    const bucket = tfMin === 0 ? 0 : Math.floor((t - origin) / span);
    if (bucket !== curBucket || !cur) {
      if (cur) out.push(cur);
      const m = forming ? minuteBar(inst, b, i, sec) : null;
      cur = {
        timestamp: tfMin === 0 ? b.ts[0] : origin + bucket * span,
        open: b.open[i],
        high: m ? m.high : b.high[i],
        low: m ? m.low : b.low[i],
        close: m ? m.close : b.close[i],
        volume: m ? m.volume : b.volume[i],
      };
      curBucket = bucket;
    } else if (forming) {
      const m = minuteBar(inst, b, i, sec);
      if (m.high > cur.high) cur.high = m.high;
      if (m.low < cur.low) cur.low = m.low;
      cur.close = m.close;
      cur.volume += m.volume;
    } else {
      if (b.high[i] > cur.high) cur.high = b.high[i];
      if (b.low[i] < cur.low) cur.low = b.low[i];
      cur.close = b.close[i];
      cur.volume += b.volume[i];
    }
    if (forming) break;
  }
  if (cur) out.push(cur);
  return out;
}

/** Daily bars of finished days, kept per symbol; small records, so many fit. */
const DAY_SUMMARY_MAX = 300_000;
const daySummaries = new Map<string, Map<number, SimCandle>>();
let summaryCount = 0;

function summariesOf(inst: SimInstrument): Map<number, SimCandle> {
  const key = `${inst.symbol}|${inst.kind}`;
  let m = daySummaries.get(key);
  if (m) {
    // most recently used symbols last, so the first one is the one to drop
    daySummaries.delete(key);
  } else {
    m = new Map();
  }
  daySummaries.set(key, m);
  return m;
}

function keepSummary(m: Map<number, SimCandle>, day: number, bar: SimCandle): void {
  m.set(day, bar);
  summaryCount++;
  while (summaryCount > DAY_SUMMARY_MAX && daySummaries.size > 1) {
    const [oldestKey, oldest] = daySummaries.entries().next().value as [string, Map<number, SimCandle>];
    if (oldest === m) break;
    summaryCount -= oldest.size;
    daySummaries.delete(oldestKey);
  }
}

/** The 1D bar of a venue day as of `now` (finished days come from a cache). */
function dayBar(inst: SimInstrument, day: number, now: number, kept: Map<number, SimCandle> = summariesOf(inst)): SimCandle | null {
  const hit = kept.get(day);
  if (hit) return hit;
  const b = peekOrBuildBlock(inst, day);
  if (b.n === 0 || b.ts[0] > now) return null;
  if (b.ts[b.n - 1] + MINUTE_MS > now) return dayBars(inst, day, '1D', now)[0] ?? null;
  let high = -Infinity;
  let low = Infinity;
  let volume = 0;
  for (let i = 0; i < b.n; i++) {
    if (b.high[i] > high) high = b.high[i];
    if (b.low[i] < low) low = b.low[i];
    volume += b.volume[i];
  }
  const bar = { timestamp: b.ts[0], open: b.open[0], high, low, close: b.close[b.n - 1], volume };
  keepSummary(kept, day, bar);
  return bar;
}

export interface CandleQuery {
  /** How many bars, newest last (default 300, at most 8000). */
  bars?: number;
  /** Only bars that start before this epoch ms (paging back). */
  before?: number;
  /** The clock; the bar holding it is forming. */
  now: number;
}

function resolve(symbol: string | SimInstrument): SimInstrument | null {
  return typeof symbol === 'string' ? getInstrument(symbol) : symbol;
}

/** Up to `bars` candles ending at `now` (or before `before`), oldest first; [] for an unknown symbol. */
export function candles(symbol: string | SimInstrument, tf: Timeframe, q: CandleQuery): SimCandle[] {
  const inst = resolve(symbol);
  if (!inst) return [];
  const want = Math.max(0, Math.min(MAX_BARS, Math.floor(q.bars ?? 300)));
  if (want === 0) return [];
  const limit = q.before ?? Infinity;
  const end = Math.min(q.now, limit);
  const chunks: SimCandle[][] = [];
  let have = 0;
  const floorDay = venueDay(inst.venue, HISTORY_START_MS);
  const kept = tf === '1D' ? summariesOf(inst) : undefined;
  for (let day = venueDay(inst.venue, end); day >= floorDay && have < want; day--) {
    if (!isTradingDay(inst.venue, day)) continue;
    let list: SimCandle[];
    if (tf === '1D') {
      const bar = dayBar(inst, day, q.now, kept);
      list = bar ? [{ ...bar }] : [];
    } else list = dayBars(inst, day, tf, q.now);
    if (list.length && list[list.length - 1].timestamp >= limit) list = list.filter((c) => c.timestamp < limit);
    if (list.length) {
      chunks.push(list);
      have += list.length;
    }
  }
  const out: SimCandle[] = [];
  for (let k = chunks.length - 1; k >= 0; k--) for (const c of chunks[k]) out.push(c);
  return out.length > want ? out.slice(out.length - want) : out;
}

/** The traded price at `ms`, to the second; outside a session the last close before it. */
export function priceAt(symbol: string | SimInstrument, ms: number): number | null {
  const inst = resolve(symbol);
  if (!inst) return null;
  const ref = lastMinuteAtOrBefore(inst, ms);
  if (!ref) return null;
  return ref.sec >= 60 ? ref.block.close[ref.i] : secondPrice(inst, ref.block, ref.i, ref.sec);
}

export interface SimQuote {
  symbol: string;
  exchange: string;
  timestamp: number;
  last: number;
  open: number;
  high: number;
  low: number;
  prevClose: number;
  change: number;
  changePercent: number;
  volume: number;
  /** True while the venue trades at `timestamp`. */
  live: boolean;
}

function decimalsOf(tick: number): number {
  const text = String(tick);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The session's quote at `nowMs`: the forming day so far, or the last session when closed. */
export function quoteAt(symbol: string | SimInstrument, nowMs: number): SimQuote | null {
  const inst = resolve(symbol);
  if (!inst) return null;
  const ref = lastMinuteAtOrBefore(inst, nowMs);
  if (!ref) return null;
  const day = ref.block.day;
  const [today] = dayBars(inst, day, '1D', nowMs);
  const prevDay = previousTradingDay(inst.venue, day);
  const prevClose = dayBar(inst, prevDay, nowMs)?.close ?? today.open;
  const dec = decimalsOf(inst.tick);
  const change = roundTo(today.close - prevClose, dec);
  return {
    symbol: inst.symbol,
    exchange: inst.venue,
    timestamp: ref.sec >= 60 ? Math.min(nowMs, ref.block.ts[ref.i] + MINUTE_MS - 1) : nowMs,
    last: today.close,
    open: today.open,
    high: today.high,
    low: today.low,
    prevClose,
    change,
    changePercent: prevClose > 0 ? roundTo(((today.close - prevClose) / prevClose) * 100, 2) : 0,
    volume: today.volume,
    live: ref.sec < 60,
  };
}

let warmed = false;

/**
 * Builds the latest day block of each venue (two for the short equity sessions) once per process,
 * so the first real request does not pay for compiling the price path. They are the blocks a chart
 * opened now reads first.
 */
export function warmMarket(now: number): void {
  if (warmed) return;
  warmed = true;
  const seen = new Set<string>();
  for (const inst of listInstruments()) {
    if (seen.has(inst.venue)) continue;
    seen.add(inst.venue);
    candles(inst, '1m', { bars: 400, now });
  }
}

/** Work between two turns, so a long build never holds other requests up. */
const SLICE_MS = 8;

/**
 * Long builds take turns: one slice of one build per pass of the event loop, however many builds
 * wait, so the requests that came in meanwhile are answered between slices.
 */
const waiting: Array<() => void> = [];
let turnScheduled = false;
function nextTurn(): void {
  turnScheduled = false;
  const go = waiting.shift();
  go?.();
  if (waiting.length && !turnScheduled) {
    turnScheduled = true;
    setImmediate(nextTurn);
  }
}
function waitTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!turnScheduled) {
      turnScheduled = true;
      setImmediate(nextTurn);
    }
  });
}

/** When the running slice began; one request's several reads share it. */
export interface CandleSlice {
  since: number;
}

async function endOfSlice(slice: CandleSlice): Promise<void> {
  if (performance.now() - slice.since <= SLICE_MS) return;
  await waitTurn();
  slice.since = performance.now();
}

/**
 * `candles`, with the slow part — building many cold days — done in slices that yield to the event
 * loop. The bars are the very same; only the wait is shared fairly with other requests.
 */
export async function candlesSliced(
  symbol: string | SimInstrument,
  tf: Timeframe,
  q: CandleQuery,
  slice: CandleSlice = { since: performance.now() },
): Promise<SimCandle[]> {
  const inst = resolve(symbol);
  if (!inst) return [];
  if (tf === '1D') {
    // derive (and keep) the daily bars the read will need, a slice at a time
    const want = Math.max(0, Math.min(MAX_BARS, Math.floor(q.bars ?? 300)));
    const end = Math.min(q.now, q.before ?? Infinity);
    const floorDay = venueDay(inst.venue, HISTORY_START_MS);
    let have = 0;
    for (let day = venueDay(inst.venue, end); day >= floorDay && have < want; day--) {
      if (!isTradingDay(inst.venue, day)) continue;
      if (dayBar(inst, day, q.now, summariesOf(inst))) have++;
      await endOfSlice(slice);
    }
  }
  const out = candles(inst, tf, q);
  await endOfSlice(slice);
  return out;
}
