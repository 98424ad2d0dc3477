/**
 * The native chart's data side as plain values: its state, the decisions of the bar loader, replay,
 * older history and live prices, and the drawn data the view paints. No timers, no requests: the
 * runner performs the effects and feeds the answers back through these steps.
 */
import { heikinAshi } from '../../indicators/chartIndicators';
import {
  appendNewerBars,
  barsSignature,
  isDailyOrLonger,
  MIN_LIVE_BARS,
  sanitizeBars,
  toEpochSeconds,
  type LiveTickResult,
} from '../../../market';
import { foldRequestFactor } from './foldBars';

/** A chart bar as the live merges take it: volume may be missing. */
export type ChartBar = LiveTickResult['updated'];

export type ChartLoadState = 'loading' | 'ready' | 'empty' | 'error';
export type LoadDepth = 'shallow' | 'deep';

export const FEW_BARS_RETRY_MS = 400;
export const REFRESH_MS = 30_000;
export const SPARSE_REFRESH_MS = 2_000;
export const SPARSE_BARS = 20;
export const QUOTE_POLL_MS = 1_250;
export const SOCKET_QUIET_MS = 4_000;
export const LIVE_CHECK_MS = 2_000;
export const LIVE_STALE_MS = 8_000;
export const SESSION_CLOCK_MS = 15_000;
export const HOST_BARS_WAIT_MS = 1_200;
export const HEIKIN_PUBLISH_MS = 80;
export const OLDER_HISTORY_MIN_BARS = 40;
export const OLDER_HISTORY_PAGE_BARS = 800;
export const SESSION_SHIFT_MIN_ADDED = 20;

/** The bar under the legend: OHLC and the close before it. */
export interface LegendBar {
  o: number;
  h: number;
  l: number;
  c: number;
  prevClose: number;
}

/** What the chart shows, as the view and the frame read it. */
export interface ChartDataSnapshot {
  /** The published bars: a new list each time the drawing side must redraw. */
  bars: readonly ChartBar[];
  loadState: ChartLoadState;
  feedTime: string | null;
  live: boolean;
  sessionOpen: boolean;
  sessionLabel: string;
  olderInFlight: boolean;
  olderExhausted: boolean;
}

export const INITIAL_SNAPSHOT: ChartDataSnapshot = Object.freeze({
  bars: Object.freeze([]) as readonly ChartBar[],
  loadState: 'loading',
  feedTime: null,
  live: false,
  sessionOpen: true,
  sessionLabel: 'Market session',
  olderInFlight: false,
  olderExhausted: false,
});

/** View flags both sides share: the data side sets them, the view reads and clears them. */
export interface ChartViewFlags {
  fitOnNextDraw: boolean;
  userInteracted: boolean;
  manualScale: boolean;
  /** Bars last prepended, so the view keeps the same bars in sight. */
  pendingShift: number;
  /** The bars the user had in view when the last chart was torn down, for the next build. */
  keptRange: { from: number; to: number } | null;
}

export function freshViewFlags(): ChartViewFlags {
  return { fitOnNextDraw: true, userInteracted: false, manualScale: false, pendingShift: 0, keptRange: null };
}

/** The view starts afresh: next draw fits, nothing the user set survives. */
export function resetViewFlags(flags: ChartViewFlags): void {
  flags.fitOnNextDraw = true;
  flags.userInteracted = false;
  flags.manualScale = false;
  flags.keptRange = null;
}

// ---- loader -----------------------------------------------------------------------------------

const LONG = new Set(['1d', '1w']);
const HOURLY = new Set(['1h', '2h', '4h']);

export interface LoadPlan {
  range: string;
  limit: number;
}

/** Range and bar count of a load; folded timeframes ask for as many service bars as they fold. */
export function loadPlan(timeframe: string, refresh: boolean, depth: LoadDepth): LoadPlan {
  const range = LONG.has(timeframe) ? 'max' : HOURLY.has(timeframe) ? '1y' : '3mo';
  let limit = depth === 'deep' ? (LONG.has(timeframe) ? 2000 : 400) : refresh ? 200 : 160;
  limit = Math.min(8000, limit * foldRequestFactor(timeframe));
  return { range, limit };
}

/** Range of an older-history page. */
export function olderHistoryRange(timeframe: string): string {
  if (timeframe === '1d' || timeframe === '1w' || timeframe === '1M') return 'max';
  return HOURLY.has(timeframe) ? '1y' : '6mo';
}

/** A bar the chart can draw: a real time, finite prices, a positive close. */
export function isValidBar(b: ChartBar | null | undefined): b is ChartBar {
  return (
    !!b &&
    toEpochSeconds(b.time) >= 1e9 &&
    Number.isFinite(b.open) &&
    Number.isFinite(b.high) &&
    Number.isFinite(b.low) &&
    Number.isFinite(b.close) &&
    b.close > 0
  );
}

/**
 * The shown list may be swapped for the result without a redraw: a refresh or host load whose
 * bars only moved the last one (same count, first time and time of the bar before the last).
 */
export function isSameShown(result: readonly ChartBar[], shown: readonly ChartBar[], refreshOrSession: boolean): boolean {
  return refreshOrSession && shown.length >= MIN_LIVE_BARS && barsSignature(result) === barsSignature(shown);
}

/** From fewer than 12 bars to 12 or more: the view starts afresh once there is enough history. */
export function crossesMinBars(before: number, after: number): boolean {
  return before < MIN_LIVE_BARS && after >= MIN_LIVE_BARS;
}

/** A one-bar chart from a quote when the service has no bars at all. */
export function barFromQuote(price: number, volume: number | undefined, nowMs: number): ChartBar {
  return { time: Math.floor(nowMs / 1000), open: price, high: price, low: price, close: price, volume: volume && volume > 0 ? volume : 0 };
}

/** The price a quote or tick carries: `lastPrice`, else `price`; 0 when neither is positive. */
export function priceOf(q: { lastPrice?: unknown; price?: unknown } | null | undefined): number {
  const last = Number(q?.lastPrice);
  if (last > 0) return last;
  const p = Number(q?.price);
  return p > 0 ? p : 0;
}

/**
 * A refresh merged over the shown bars: the loaded bars, the shown bars newer than them (the last
 * merged), and the shown bars older than the loaded first one, so that history already paged in
 * is not dropped by a shorter refresh.
 */
export function mergeRefresh(loaded: readonly ChartBar[], shown: readonly ChartBar[]): ChartBar[] {
  const merged = appendNewerBars(loaded, shown);
  const first = merged[0]?.time;
  if (first === undefined) return merged;
  const older = shown.filter((b) => toEpochSeconds(b.time) < first);
  return older.length ? [...older, ...merged] : merged;
}

// ---- replay -----------------------------------------------------------------------------------

/** The full series cut to bars 0..cursor in replay with a cursor, else the whole series. */
export function replayCut(full: readonly ChartBar[], replayMode: boolean, cursor: number | null | undefined): ChartBar[] {
  if (!replayMode || cursor === null || cursor === undefined || !Number.isFinite(cursor) || !full.length) return full.slice();
  const end = Math.min(full.length - 1, Math.max(0, Math.floor(cursor)));
  return full.slice(0, end + 1);
}

/** A replay cut differs from what is shown by count, last time or last close. */
export function cutDiffers(cut: readonly ChartBar[], shown: readonly ChartBar[]): boolean {
  if (cut.length !== shown.length) return true;
  const a = cut[cut.length - 1];
  const b = shown[shown.length - 1];
  if (!a || !b) return a !== b;
  return a.time !== b.time || a.close !== b.close;
}

// ---- older history ----------------------------------------------------------------------------

/** `before` of an older page: the first shown bar's time in epoch milliseconds. */
export function olderBeforeMs(shown: readonly ChartBar[]): number {
  const t = Number(shown[0]?.time ?? 0);
  return t > 1e12 ? t : t * 1000;
}

/** Older bars joined under the shown ones (a shown bar wins a shared time); none when nothing is older. */
export function joinOlder(older: readonly ChartBar[], shown: readonly ChartBar[]): { bars: ChartBar[]; added: number } | null {
  const first = toEpochSeconds(shown[0]?.time);
  // Sanitised bars come sorted without repeated times, and all kept ones lie before the shown
  // list, so the page goes in front of it as it is.
  const clean = sanitizeBars(older).filter((b) => b.time < first);
  if (!clean.length) return null;
  return { bars: [...clean, ...shown], added: clean.length };
}

// ---- live prices ------------------------------------------------------------------------------

/** Socket keys of a chart: the feed symbol, the chart symbol and the exchange-prefixed feed symbol. */
export function tickKeys(feedSymbol: string, symbol: string): string[] {
  const keys = [feedSymbol, symbol];
  if (!feedSymbol.includes(':')) {
    const i = symbol.indexOf(':');
    const exchange = i > 0 ? symbol.slice(0, i) : 'NSE';
    keys.push(`${exchange}:${feedSymbol}`);
  }
  const out: string[] = [];
  for (const k of keys) {
    const key = String(k ?? '').toUpperCase().replace(/\s+/g, '');
    if (key && !out.includes(key)) out.push(key);
  }
  return out;
}

/** LIVE turns off once no live price was applied for more than 8 s. */
export function liveExpired(lastAppliedMs: number, nowMs: number): boolean {
  return nowMs - lastAppliedMs > LIVE_STALE_MS;
}

/** New bars open only while the venue is open, and never on daily or longer timeframes. */
export function allowNewBar(sessionOpen: boolean, timeframe: string): boolean {
  return sessionOpen && !isDailyOrLonger(timeframe);
}

/** The legend bar of `bars[i]`: none for an invalid bar; prevClose from the bar before, else its own open. */
export function legendBarAt(bars: readonly ChartBar[], i: number): LegendBar | null {
  const b = bars[i];
  if (!isValidBar(b)) return null;
  const prev = bars[i - 1];
  return { o: b.open, h: b.high, l: b.low, c: b.close, prevClose: isValidBar(prev) ? prev.close : b.open };
}

// ---- drawn data -------------------------------------------------------------------------------

export interface DrawnData {
  source: ChartBar[];
  closes: number[];
  decimals: number;
}

export function decimalsFor(close: number): number {
  return close >= 1000 ? 1 : close >= 10 ? 2 : 4;
}

/** What the view draws from the shown bars: valid bars (Heikin Ashi for style "8"), closes, decimals. */
export function drawnDataOf(bars: readonly ChartBar[], chartStyle: string | undefined): DrawnData | null {
  const valid = bars.filter(isValidBar).map((b) => (toEpochSeconds(b.time) === b.time ? b : { ...b, time: toEpochSeconds(b.time) }));
  const source = chartStyle === '8' ? heikinAshi(valid) : valid;
  if (!source.length) return null;
  return { source, closes: source.map((b) => b.close), decimals: decimalsFor(source[source.length - 1].close) };
}
