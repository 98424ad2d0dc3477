/**
 * Candles for one symbol or many, through one 45 s cache, and chart bars for the chart pages
 * through a 25 s cache of their own. Implausible candles never reach a caller or a cache.
 */
import { marketDataRequestWithRetry } from './marketDataRequest';
import { isPlausibleCandleSeries } from '../shared/plausibility';
import { toMcxSymbol } from '../shared/venueClock';
import type { CandleAnswer, CandleBatchAnswer, ChartBar, ChartBarSeries, ChartBarSource, MarketCandle } from '../contracts/marketData';

export type { CandleAnswer, CandleBatchAnswer, ChartBar, ChartBarSeries, ChartBarSource, MarketCandle };

export const CANDLE_CACHE_MS = 45_000;
/**
 * Expiry alone removes nothing from the map, so this limit is what bounds its size.
 */
export const CANDLE_CACHE_MAX = 400;

/**
 * `at` is the write time in epoch milliseconds and decides both expiry and eviction. Reads leave
 * it alone, so a popular entry still expires.
 */
interface CandleEntry {
  at: number;
  barsWanted: number;
  data: CandleAnswer;
}

const liveCandleCache = new Map<string, CandleEntry>();

/**
 * Case is folded but a venue prefix is kept, so `tcs` and `TCS` share an entry while `NSE:TCS` has
 * its own. The bar count is not in the key: one long list can serve shorter requests by slicing.
 */
export function candleCacheKey(symbol: string, timeframe: string): string {
  return `${String(symbol).toUpperCase()}|${String(timeframe).toLowerCase()}`;
}

export function clearLiveCandleCache(): void {
  liveCandleCache.clear();
}

const isDaily = (tf: string) => String(tf).toLowerCase() === '1d';
const isMcx = (symbol: string) => toMcxSymbol(symbol) !== null;

/**
 * Zero, fractions that floor to zero, and non-finite input become 80 before clamping; negatives
 * rise to `lo`. With limits 10 and 8000, 12.9 gives 12, -5 gives 10 and `null` gives 80.
 */
function clampBars(bars: unknown, lo: number, hi: number): number {
  const n = Math.floor(Number(bars));
  const v = !Number.isFinite(n) || n === 0 ? 80 : n;
  return Math.min(hi, Math.max(lo, v));
}

function candlesOf(answer: unknown): MarketCandle[] {
  const list = answer && typeof answer === 'object' ? (answer as { candles?: unknown }).candles : undefined;
  return Array.isArray(list) ? (list as MarketCandle[]) : [];
}

/**
 * The check is all or nothing: a rejected series becomes an empty list, while the answer's other
 * fields survive. An answer that is not an object becomes just an empty candle list.
 */
function withPlausible(symbol: string, answer: unknown): CandleAnswer {
  const base = (answer && typeof answer === 'object' ? answer : {}) as CandleAnswer;
  const list = candlesOf(base);
  return { ...base, candles: isPlausibleCandleSeries(symbol, list) ? list : [] };
}

/**
 * Scans for the smallest `at` because setting an existing key keeps its old place in a Map, so
 * insertion order is not age order. Removes one entry, or none from an empty map.
 */
function dropOldest(): void {
  let oldestKey: string | null = null;
  let oldestAt = Infinity;
  for (const [k, e] of liveCandleCache) {
    if (e.at < oldestAt) {
      oldestAt = e.at;
      oldestKey = k;
    }
  }
  if (oldestKey !== null) liveCandleCache.delete(oldestKey);
}

/**
 * The order of tests matters: size and paging come before timeframe, so 2800 daily bars get 36 s,
 * while 80 daily bars get 55 s, even for an MCX symbol.
 */
function singleTimeoutMs(symbol: string, timeframe: string, n: number, before: number | undefined): number {
  if (n > 1500 || (before ?? 0) > 0) return 36_000;
  if (isDaily(timeframe)) return 55_000;
  if (isMcx(symbol)) return 22_000;
  return 28_000;
}

/**
 * URLSearchParams escapes the symbol, so the ampersand in `M&M` cannot split the query.
 */
function candlePath(symbol: string, timeframe: string, n: number, before: number | undefined, fresh: boolean): string {
  const q = new URLSearchParams({ symbol, timeframe, bars: String(n) });
  if (before !== undefined && before > 0) q.set('before', String(Math.floor(before)));
  if (fresh) q.set('fresh', '1');
  return `/api/market-data/candles?${q.toString()}`;
}

/** Other spellings of a cash-market symbol to try when the first answer is thin. */
export function fallbackSymbolForms(symbol: string): string[] {
  const s = String(symbol).trim().toUpperCase();
  const b = s.replace(/^(NSE|BSE):/, '');
  const out: string[] = [];
  const add = (c: string) => {
    if (c && c !== s && !out.includes(c) && c !== 'NSE:' && c !== 'BSE:') out.push(c);
  };
  // `NSE:TCS` yields `TCS` then `BSE:TCS`; plain `TCS` yields `NSE:TCS` then `BSE:TCS`. A bare
  // prefix yields nothing.
  if (b !== s) add(b);
  if (!s.startsWith('NSE:')) add(`NSE:${b}`);
  if (!s.startsWith('BSE:')) add(`BSE:${b}`);
  return b ? out : [];
}

/**
 * A positive `before` asks for older history, so it bypasses cache reads, cache writes and the
 * fallback spellings. `fresh` skips only the read and may still store its result. Cache hits are
 * cut to the requested count, but network answers keep the length they arrived with. An error from
 * the first request reaches the caller.
 */
export async function fetchLiveCandles(
  symbol: string,
  timeframe: string,
  bars: number = 80,
  before?: number,
  fresh = false,
): Promise<CandleAnswer> {
  const n = clampBars(bars, 10, 8000);
  const hasBefore = before !== undefined && before !== null && Number(before) > 0;
  const key = candleCacheKey(symbol, timeframe);

  if (!hasBefore && !fresh) {
    const hit = liveCandleCache.get(key);
    if (hit) {
      const list = candlesOf(hit.data);
      // The whole stored list is checked before slicing. A 200-candle entry aged 30 s serves a
      // request for 80 with its last 80, but a request for 300 goes to the network.
      if (!isPlausibleCandleSeries(symbol, list)) liveCandleCache.delete(key);
      else if (Date.now() - hit.at < CANDLE_CACHE_MS && list.length >= n) return { ...hit.data, candles: list.slice(-n) };
    }
  }

  const tryPath = (sym: string, timeout: number) =>
    marketDataRequestWithRetry(candlePath(sym, timeframe, n, hasBefore ? before : undefined, fresh), timeout, { method: 'GET' }, 1);

  let answer = withPlausible(symbol, await tryPath(symbol, singleTimeoutMs(symbol, timeframe, n, before)));

  // Thin means under 12 candles, which includes a first answer emptied by the plausibility check.
  // If that answer has 5 candles and the alternatives give 9 and then 40, both replace it in turn.
  if (!hasBefore && answer.candles.length < 12 && !isMcx(symbol)) {
    for (const form of fallbackSymbolForms(symbol)) {
      try {
        const alt = await tryPath(form, 28_000);
        const list = candlesOf(alt);
        // The check uses the requested symbol, not `form`, because the winner is returned and
        // cached under the requested spelling. Equal length does not displace the earlier answer.
        if (list.length > answer.candles.length && isPlausibleCandleSeries(symbol, list)) {
          answer = { ...(alt as CandleAnswer), candles: list };
        }
      } catch {
        // another spelling failing says nothing about the first
      }
      if (answer.candles.length >= 12) break;
    }
  }

  answer = withPlausible(symbol, answer);

  // Shorter series are returned but not stored, so the next call asks again instead of being held
  // to a thin answer for 45 s.
  const minToCache = isMcx(symbol) ? 16 : 20;
  if (!hasBefore && answer.candles.length >= minToCache) {
    // Looked up again because other calls may have changed the map during the awaits.
    const entry = liveCandleCache.get(key);
    const now = Date.now();
    // A shorter answer must not displace a longer one that is still current. After a `fresh` call
    // returns 80 candles, a 300-candle entry aged 10 s stays; once it is older than 45 s, the 80
    // replace it.
    if (!entry || answer.candles.length >= candlesOf(entry.data).length || now - entry.at > CANDLE_CACHE_MS) {
      liveCandleCache.set(key, { at: now, barsWanted: n, data: answer });
      if (liveCandleCache.size > CANDLE_CACHE_MAX) dropOldest();
    }
  }
  return answer;
}

/**
 * The cap counts distinct symbols after trimming and upper-casing, so repeats and blanks use no
 * room. Symbols beyond it are dropped without an error.
 */
function uniqueSymbols(symbols: readonly string[], cap: number): string[] {
  const out: string[] = [];
  for (const raw of symbols ?? []) {
    const s = String(raw ?? '').trim().toUpperCase();
    if (s && !out.includes(s)) out.push(s);
    if (out.length >= cap) break;
  }
  return out;
}

/**
 * Serves what it can from the shared cache and sends the remaining symbols in one POST, then
 * merges both sets. If that request fails the whole call rejects, including symbols already found
 * in the cache.
 */
export async function fetchLiveCandlesBatch(
  symbols: readonly string[],
  timeframe: string,
  bars: number = 80,
  fresh = false,
): Promise<CandleBatchAnswer> {
  const n = clampBars(bars, 20, 500);
  // Daily entries must hold at least 126 candles to be reused, even when fewer are wanted: for 80
  // bars, a stored list of 100 is fetched again, while one of 150 supplies its last 80.
  const need = isDaily(timeframe) ? Math.max(n, 126) : n;
  const list = uniqueSymbols(symbols, 80);
  const served: Record<string, MarketCandle[]> = {};
  const toFetch: string[] = [];
  const now = Date.now();
  for (const sym of list) {
    if (fresh) {
      toFetch.push(sym);
      continue;
    }
    const key = candleCacheKey(sym, timeframe);
    const hit = liveCandleCache.get(key);
    if (hit) {
      const cached = candlesOf(hit.data);
      if (!isPlausibleCandleSeries(sym, cached)) liveCandleCache.delete(key);
      else if (now - hit.at < CANDLE_CACHE_MS && cached.length >= need) {
        served[sym] = cached.slice(-n);
        continue;
      }
    }
    toFetch.push(sym);
  }
  if (toFetch.length === 0) return { candlesBySymbol: served, mode: 'LIVE', timeframe };

  // One timeout covers the whole POST. Daily takes precedence; otherwise a single MCX symbol in
  // the list selects 22 s for all of them.
  const timeout = isDaily(timeframe) ? 55_000 : list.some(isMcx) ? 22_000 : 28_000;
  const body: Record<string, unknown> = { symbols: toFetch, timeframe, bars: n };
  if (fresh) body.fresh = true;
  const raw = (await marketDataRequestWithRetry(
    '/api/market-data/candles-batch',
    timeout,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    1,
  )) as CandleBatchAnswer;

  const got: Record<string, MarketCandle[]> = {};
  // Without a usable map nothing is added, and the symbols served from the cache are still
  // returned.
  const map = raw && typeof raw.candlesBySymbol === 'object' && raw.candlesBySymbol ? raw.candlesBySymbol : {};
  for (const [key, value] of Object.entries(map)) {
    got[key] = isPlausibleCandleSeries(key, value) ? (value as MarketCandle[]) : [];
  }
  // Write back only what came over the wire: re-writing served lists would stamp cached
  // candles fresh again on every call and keep them alive for ever.
  const at = Date.now();
  for (const [key, value] of Object.entries(got)) {
    // Empty lists, including those just rejected, are not stored, so they cannot overwrite an
    // existing entry.
    if (value.length) liveCandleCache.set(candleCacheKey(key, timeframe), { at, barsWanted: n, data: { candles: value, mode: 'LIVE' } });
  }
  // One batch can add many keys, so a single eviction might not be enough.
  while (liveCandleCache.size > CANDLE_CACHE_MAX) dropOldest();
  return { ...raw, candlesBySymbol: { ...served, ...got } };
}

// ---- chart bars -------------------------------------------------------------------------------

export const CHART_BAR_CACHE_MS = 25_000;
export const CHART_BAR_CACHE_MAX = 80;

interface ChartEntry {
  at: number;
  bars: ChartBar[];
  source: ChartBarSource;
  fetchedAt: string;
}

const chartBarCache = new Map<string, ChartEntry>();

/** For tests: forget every chart-bar entry. */
export function clearChartBarCacheForTests(): void {
  chartBarCache.clear();
}

/**
 * There is no two-hour timeframe here, so `120` falls to `1h`, as `2h` and `120m` do below.
 */
const NUMERIC_TF: Record<string, string> = { '1': '1m', '3': '3m', '5': '5m', '15': '15m', '30': '30m', '60': '1h', '240': '4h', '120': '1h' };
const PLAIN_TF = new Set(['1m', '3m', '5m', '15m', '30m', '1h', '4h']);

export function normalizeChartTimeframe(timeframe: string | null | undefined): string {
  const raw = String(timeframe ?? '').trim();
  if (!raw) return '5m';
  // Must run before lower-casing, which would turn the month `1M` into the minute `1m`. Weekly and
  // monthly requests are answered with daily bars.
  if (raw === '1D' || raw === '1M') return '1D';
  const t = raw.toLowerCase();
  if (['1d', 'd', '1day', '1w', 'w', '1month'].includes(t)) return '1D';
  if (t === '2h' || t === '120m') return '1h';
  if (PLAIN_TF.has(t)) return t;
  // The own-property test keeps inherited names such as `constructor` from being returned as a
  // timeframe.
  if (Object.prototype.hasOwnProperty.call(NUMERIC_TF, t)) return NUMERIC_TF[t];
  return '5m';
}

/**
 * A positive `bars` overrides the range, up to 8000. Otherwise the range decides: `1M` with `3y`
 * gives 900, and `15m` with `1mo` gives 800.
 */
export function chartBarsWanted(range: string | null | undefined, bars: number | null | undefined, timeframe: string): number {
  const b = Number(bars);
  if (Number.isFinite(b) && b > 0) return Math.min(8000, Math.floor(b));
  const r = String(range ?? '').toLowerCase();
  const tf = String(timeframe ?? '');
  const daily = ['1d', '1w'].includes(tf.toLowerCase()) || tf === '1M';
  if (daily) {
    if (r === 'max' || r === '10y' || r === '5y') return 2800;
    if (r === '3y') return 900;
    return 2500;
  }
  if (['1y', '6mo', '3mo', 'max'].includes(r)) return 5000;
  if (r === '1mo') return 800;
  if (r === '5d' || r === '1d') return 400;
  return 800;
}

/**
 * Chart time is in whole seconds. Timestamps above 1e12 are taken as milliseconds, so
 * 1700000000000 becomes 1700000000, while 1700000000 stays as it is. Unusable volume becomes 0;
 * unusable prices are left for `loadChartBars` to filter.
 */
export function candleToChartBar(c: MarketCandle): ChartBar {
  const ts = Number(c.timestamp);
  return {
    time: ts > 1e12 ? Math.floor(ts / 1000) : Math.floor(ts),
    open: Number(c.open),
    high: Number(c.high),
    low: Number(c.low),
    close: Number(c.close),
    volume: Number(c.volume ?? 0) || 0,
  };
}

/**
 * Returns `null` only on failure, which lets the caller tell an error from an empty series. Loads
 * pass through the candle cache too.
 */
async function loadChartBars(symbol: string, tf: string, want: number, before?: number): Promise<Omit<ChartBarSeries, 'symbol' | 'timeframe'> | null> {
  try {
    const answer = await fetchLiveCandles(symbol, tf, want, before);
    // Mapping builds new bars and a new array, so filtering and sorting leave the cached candles
    // untouched.
    const bars = candlesOf(answer)
      .map(candleToChartBar)
      .filter((b) => Number.isFinite(b.time) && b.open > 0 && b.high > 0 && b.close > 0 && b.high >= b.low)
      .sort((a, b) => a.time - b.time);
    return { bars, source: answer.mode === 'LIVE' ? 'market-data' : 'market-data-demo', fetchedAt: new Date().toISOString() };
  } catch {
    return null;
  }
}

/**
 * A failed load resolves to an empty series with source `disabled` instead of rejecting. The
 * answer repeats the caller's own symbol and timeframe, though the cache works on normalised ones:
 * `60` and `1h` share an entry.
 */
export async function fetchChartBars(
  symbol: string,
  timeframe: string,
  range?: string,
  bars?: number,
  before?: number,
  enabled = false,
): Promise<ChartBarSeries> {
  const nowIso = () => new Date().toISOString();
  if (enabled !== true) return { symbol, timeframe, bars: [], source: 'zorv-desk-only', fetchedAt: nowIso() };
  const want = chartBarsWanted(range, bars, timeframe);
  const tf = normalizeChartTimeframe(timeframe);
  const key = `${String(symbol).toUpperCase()}|${tf}`;
  const hasBefore = before !== undefined && before !== null && Number(before) > 0;

  if (!hasBefore) {
    const e = chartBarCache.get(key);
    if (e && Date.now() - e.at <= CHART_BAR_CACHE_MS && e.bars.length >= 40) {
      const last = e.bars.slice(-want);
      // Up to 220 bars, any entry that passed the 40-bar minimum will do. Beyond that it must
      // cover 85%: a request for 800 needs at least 680.
      if (want <= 220 || last.length >= 0.85 * want) return { symbol, timeframe, bars: last, source: e.source, fetchedAt: e.fetchedAt };
    }
  }

  const loaded = await loadChartBars(symbol, tf, want, hasBefore ? before : undefined);
  if (!loaded) return { symbol, timeframe, bars: [], source: 'disabled', fetchedAt: nowIso() };
  // Paged bars stay out, since the key has no `before` and they would be served as the latest
  // ones.
  if (loaded.bars.length && !hasBefore) {
    const now = Date.now();
    const e = chartBarCache.get(key);
    if (e && e.bars.length > loaded.bars.length && now - e.at < CHART_BAR_CACHE_MS) e.at = now;
    else chartBarCache.set(key, { at: now, ...loaded });
    if (chartBarCache.size > CHART_BAR_CACHE_MAX) {
      let oldestKey: string | null = null;
      let oldestAt = Infinity;
      for (const [k, v] of chartBarCache) if (v.at < oldestAt) [oldestAt, oldestKey] = [v.at, k];
      if (oldestKey !== null) chartBarCache.delete(oldestKey);
    }
  }
  return { symbol, timeframe, ...loaded };
}
