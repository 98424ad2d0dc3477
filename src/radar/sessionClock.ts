/**
 * The radar's Indian session clock: trading day, the 09:15 and 15:30 IST marks,
 * the verdict and pulse windows, the last completed bar boundary and the moment a
 * closed market's picture is taken at. Every mark is an IST wall time computed
 * from the shared IST clock, never from the device's zone. The live views ask for
 * these marks many times a second, so each is cached per clock minute.
 */
import {
  IST_SESSION_CLOSE_MINUTE,
  IST_SESSION_OPEN_MINUTE,
  istDayKeyMinuteMs,
  istTradingDayKey,
  shiftIstDayKey,
} from '../shared/ist';
import { classifyVenue, venueSessionStatus } from '../shared/venueClock';

export const GENOME_SCAN_TIMEFRAMES = Object.freeze(['5m', '15m', '1h', '1D'] as const);

export const GENOME_TIMEFRAME_MS: Readonly<Record<string, number>> = Object.freeze({
  '1m': 60_000,
  '3m': 180_000,
  '5m': 300_000,
  '15m': 900_000,
  '30m': 1_800_000,
  '1h': 3_600_000,
  '4h': 14_400_000,
});

/** Bar length of a timeframe; 0 means a daily bar ("1D" and anything unknown). */
export function timeframeMs(tf: string): number {
  return GENOME_TIMEFRAME_MS[tf] ?? 0;
}

const MCX_OPEN_MINUTE = 540; // 09:00
const MCX_CLOSE_MINUTE = 1410; // 23:30
const MAX_CACHE = 4000;

/** A per-minute memo, emptied when it grows past its bound. */
function minuteCache<T>(compute: (minuteStartMs: number) => T): (t: number) => T {
  const map = new Map<number, T>();
  return (t: number) => {
    const minute = Math.floor(t / 60_000);
    const hit = map.get(minute);
    if (hit !== undefined || map.has(minute)) return hit as T;
    const value = compute(minute * 60_000);
    if (map.size >= MAX_CACHE) map.clear();
    map.set(minute, value);
    return value;
  };
}

const tradingDayOf = minuteCache((t) => istTradingDayKey(t));
const openOf = minuteCache((t) => istDayKeyMinuteMs(tradingDayOf(t), IST_SESSION_OPEN_MINUTE) ?? 0);
const closeOf = minuteCache((t) => istDayKeyMinuteMs(tradingDayOf(t), IST_SESSION_CLOSE_MINUTE) ?? 0);

const validTime = (t: number) => Number.isFinite(t);

/** The IST trading day (YYYY-MM-DD): weekends and weekday mornings before 09:15 belong to the last session. */
export function istTradingDay(t: number = Date.now()): string {
  return validTime(t) ? tradingDayOf(t) : '';
}

export function shiftIstDay(day: string, days: number): string {
  return shiftIstDayKey(day, days);
}

export function istSessionOpenMs(t: number = Date.now()): number {
  return validTime(t) ? openOf(t) : 0;
}

export function istSessionCloseMs(t: number = Date.now()): number {
  return validTime(t) ? closeOf(t) : 0;
}

/** 10:15 IST of the trading day: the verdict needs the opening hour to settle. */
export function verdictWindowStartMs(t: number = Date.now()): number {
  const open = istSessionOpenMs(t);
  return open ? open + 3_600_000 : 0;
}

/** 09:20 IST of the trading day. */
export function pulseWindowStartMs(t: number = Date.now()): number {
  const open = istSessionOpenMs(t);
  return open ? open + 300_000 : 0;
}

/** End of the last completed bar of the (NSE) session at t, 0 when none has completed. */
export function lastBarBoundaryMs(tf: string, t: number = Date.now()): number {
  const open = istSessionOpenMs(t);
  if (!open || t < open) return 0;
  const close = istSessionCloseMs(t);
  const end = close ? Math.min(t, close) : t;
  const len = timeframeMs(tf);
  if (len === 0) return end;
  const n = Math.floor((end - open) / len);
  return n <= 0 ? 0 : open + n * len;
}

/** 23:30 IST closing the MCX session t belongs to (that session opens at 09:00). */
export function mcxSessionCloseMs(t: number = Date.now()): number {
  if (!validTime(t)) return 0;
  return istDayKeyMinuteMs(istTradingDayKey(t, MCX_OPEN_MINUTE), MCX_CLOSE_MINUTE) ?? 0;
}

/**
 * The close of the symbol's own venue for the session t belongs to: 15:30 IST
 * for NSE/BSE (and when no symbol is known), 23:30 IST for MCX, none (0) for
 * venues whose bars are not cut at an Indian close (crypto, forex, US).
 */
export function venueSessionCloseMs(symbol: string | null | undefined, t: number = Date.now()): number {
  if (!symbol) return istSessionCloseMs(t);
  const venue = classifyVenue(symbol);
  if (venue === 'nse_bse') return istSessionCloseMs(t);
  if (venue === 'mcx') return mcxSessionCloseMs(t);
  return 0;
}

/** The time a closed market's picture is frozen at; t itself while the venue is open. */
export function closedSnapshotTime(symbol: string, t: number = Date.now()): number {
  if (venueSessionStatus(symbol, t).open) return t;
  const venue = classifyVenue(symbol);
  if (venue === 'nse_bse') return istSessionCloseMs(t) || t;
  if (venue === 'mcx') return istDayKeyMinuteMs(istTradingDay(t), MCX_CLOSE_MINUTE) ?? t;
  return t;
}

export function shouldReadDesk(sessionOpen: boolean, painted: boolean): boolean {
  return sessionOpen || !painted;
}
