/**
 * Candle rules of the radar: bar times, the last completed bar, how many bars a
 * timeframe needs, and the plausibility bands of index prices (the market-data
 * client's own band table, read with the radar's symbol normalisation).
 */
import { INDEX_PRICE_BANDS, MIDCAP_INDEX_ALIASES, type PriceBand } from '../shared/priceBands';
import { istSessionOpenMs, timeframeMs, venueSessionCloseMs } from './sessionClock';
import type { EngineCandle } from './types';

/** The Indian index bands, inclusive [lowest, highest]. */
export const INDEX_PRICE_RANGES: Readonly<Record<string, PriceBand>> = INDEX_PRICE_BANDS;

export const INDEX_SYMBOL_ALIASES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(MIDCAP_INDEX_ALIASES.map((a) => [a, 'MIDCPNIFTY'])),
);

const SESSION_MS = 375 * 60_000; // 09:15 to 15:30

export function toEpochMs(x: unknown): number {
  const n = typeof x === 'number' ? x : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return n > 1e12 ? n : n * 1000;
}

export function barTimeMs(bar: EngineCandle | number | null | undefined): number {
  if (typeof bar === 'number') return toEpochMs(bar);
  if (!bar || typeof bar !== 'object') return 0;
  for (const v of [bar.timestamp, bar.time, bar.ts]) {
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) return toEpochMs(v);
  }
  return 0;
}

/**
 * Index of the last bar that has finished by `now`; −1 for no bars. Intraday bars
 * stamped after the venue's close are passed over first. `symbol` picks the
 * venue's own close (MCX trades on to 23:30 IST); without it the NSE close applies.
 */
export function lastClosedBarIndex(bars: readonly EngineCandle[], tf: string, now: number = Date.now(), symbol?: string): number {
  if (!bars.length) return -1;
  let i = bars.length - 1;
  const len = timeframeMs(tf);
  if (tf !== '1D') {
    const close = venueSessionCloseMs(symbol, now);
    if (close > 0) while (i > 0 && barTimeMs(bars[i]) > close) i--;
  }
  const forming = (bar: EngineCandle) => {
    const t = barTimeMs(bar);
    if (t > now + 2000) return true;
    if (len > 0) return t + len > now + 2000;
    return now - t < 30_000;
  };
  for (let steps = 0; steps < 4 && i > 0 && forming(bars[i]); steps++) i--;
  return i;
}

export function cutToCompletedBars<T extends EngineCandle>(bars: readonly T[], tf: string, now: number = Date.now(), symbol?: string): T[] {
  if (!bars.length) return [];
  return bars.slice(0, lastClosedBarIndex(bars, tf, now, symbol) + 1);
}

/** Bars to request so that a timeframe covers today's session (plus 44 for warm-up), 80 to 500. */
export function barsNeeded(tf: string, now: number = Date.now()): number {
  const len = timeframeMs(tf);
  if (tf === '1D' || tf === '4h' || len === 0) return 80;
  const open = istSessionOpenMs(now);
  const span = open && now >= open ? Math.min(now - open + len, SESSION_MS) : SESSION_MS;
  return Math.min(500, Math.max(80, Math.ceil(span / len) + 44));
}

export function normalizeIndexSymbol(symbol: string | null | undefined): string {
  let s = String(symbol ?? '').trim().toUpperCase();
  for (const prefix of ['NSE:', 'BSE:', 'NIDX:', 'BIDX:']) if (s.startsWith(prefix)) s = s.slice(prefix.length);
  s = s.replace(/[^A-Z0-9]/g, '');
  return INDEX_SYMBOL_ALIASES[s] ?? s;
}

export function isPlausibleIndexPrice(symbol: string | null | undefined, price: number): boolean {
  if (!(typeof price === 'number' && Number.isFinite(price) && price > 0)) return false;
  const band = INDEX_PRICE_RANGES[normalizeIndexSymbol(symbol)];
  if (!band) return true;
  return price >= band[0] && price <= band[1];
}
