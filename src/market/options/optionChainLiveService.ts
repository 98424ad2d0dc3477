// Option chains from the back-end with greeks and OI ratios per strike: one request per chain key
// at a time, an answer reused for 45 s, windows cut around the at-the-money strike on return.
import { apiFetch } from '../../core/api';
import { roundTo } from '../../shared/round';
import { sanitizeFeedText } from '../feedText';
import { getLiveSymbol } from '../registry/symbolLiveService';
import { computeGreeks } from '../../shared/blackScholes';
import { daysToExpiry, nextThursdays } from './expiryCalendar';
import type { OptionChain, OptionChainRow } from './types';

export { blackScholesPrice, computeGreeks, normalCdf, normalPdf, optionPrice, type OptionGreeks, type OptionSide } from '../../shared/blackScholes';
export type { OptionChain, OptionChainRow };

export const CHAIN_REUSE_MS = 45_000;
export const PREFETCH_GAP_MS = 600;
export const ALLOWED_CHAIN_SOURCES: readonly string[] = ['fyers', 'fyers-cached', 'tradingview', 'nse', 'kite', 'kite+nse', 'tradingview+nse'];
export const UNSUPPORTED_SOURCE_TEXT = 'Option chain source supported nahi hai.';

export interface FetchChainOptions {
  force?: boolean;
  strikeWindow?: number;
}

/**
 * Holds uncut chains under two keys per store: `SYM:expiry` and `SYM:`, the latter pointing at the
 * chain stored last for that symbol. Both keys share one object, so readers must cut or sort
 * copies and leave its rows alone.
 */
const chainCache = new Map<string, OptionChain>();
const inFlight = new Map<string, Promise<OptionChain>>();
/**
 * Time of the last HTTP response per chain key, in epoch milliseconds. It holds no data itself;
 * the rows to reuse come from chainCache.
 */
const lastAnswerAt = new Map<string, number>();
let prefetchRun: Promise<void> | null = null;

const up = (s: unknown) => (typeof s === 'string' ? s.trim().toUpperCase() : '');
/**
 * Numeric strings are not converted: "12" gives 0, as do NaN and infinities.
 */
const numOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const round = (v: number, d: number) => (Number.isFinite(v) ? roundTo(v, d) : 0);

/**
 * Tries the exact expiry, then the symbol's latest chain, then any chain of that symbol. The
 * result can therefore carry another expiry than the one asked for; its own `expiry` field tells
 * which.
 */
function cacheLookup(symbol: string, expiry: string): OptionChain | null {
  const direct = chainCache.get(`${symbol}:${expiry}`) ?? chainCache.get(`${symbol}:`);
  if (direct) return direct;
  for (const chain of chainCache.values()) if (chain.symbol === symbol) return chain;
  return null;
}

/** The strikes around the at-the-money one; a tie keeps the middle row when it is tied, else the lower strike. */
export function sliceAtmWindow<T extends { strike: number }>(rows: readonly T[], spot: number, window = 21): T[] {
  // A list that already fits comes back as a copy in its original order; sorting happens only when
  // something has to be cut.
  if (!rows.length || rows.length <= window) return [...rows];
  const sorted = [...rows].sort((a, b) => a.strike - b.strike);
  let atm = Math.floor(sorted.length / 2);
  for (let i = 0; i < sorted.length; i++) {
    if (Math.abs(sorted[i].strike - spot) < Math.abs(sorted[atm].strike - spot)) atm = i;
  }
  // With window 21 and the at-the-money row at index 30, the slice runs from 20 to 40, ten strikes
  // on each side. Near an edge the window is not shifted to stay full: 50 rows with index 45 give
  // start 35 and only 15 rows.
  const start = Math.max(0, atm - Math.floor(window / 2));
  return sorted.slice(start, start + window);
}

/**
 * Cuts into a shallow copy so the cached chain keeps all its rows. With no window, a window of 0
 * or no spot to centre on, the chain object itself is returned.
 */
function withWindow(chain: OptionChain, window: number | undefined): OptionChain {
  if (window && window > 0 && chain.rows.length && chain.spot) return { ...chain, rows: sliceAtmWindow(chain.rows, chain.spot, window) };
  return chain;
}

/**
 * Turns one back-end row into a typed one. The raw fields are spread first, so the values computed
 * here win over back-end fields of the same name, while the others pass through untouched.
 */
export function enrichChainRow(raw: Record<string, unknown>, spot: number, days: number): OptionChainRow {
  const strike = numOr0(raw.strike);
  const ceOi = numOr0(raw.ceOi);
  const peOi = numOr0(raw.peOi);
  const ceOiChg = numOr0(raw.ceOiChg);
  const peOiChg = numOr0(raw.peOiChg);
  // A missing, zero or negative IV is replaced by 18 for the greeks only; the row keeps the `ceIv`
  // it arrived with.
  const ceIv = numOr0(raw.ceIv) > 0 ? numOr0(raw.ceIv) : 18;
  const peIv = numOr0(raw.peIv) > 0 ? numOr0(raw.peIv) : 18;
  const ce = computeGreeks(spot, strike, days, ceIv, 'CE');
  const pe = computeGreeks(spot, strike, days, peIv, 'PE');
  // Open interest is floored at 1 before dividing, which avoids a division by zero. With peOi 1500
  // and ceOi 1200 strikePcr is 1.25, and a ceOiChg of 300 gives 25 percent; with ceOi 0 the same
  // peOi gives 1500.
  return {
    ...(raw as object),
    strike,
    ceDelta: ce.delta,
    ceGamma: ce.gamma,
    ceTheta: ce.theta,
    ceVega: ce.vega,
    ceRho: ce.rho,
    peDelta: pe.delta,
    peGamma: pe.gamma,
    peTheta: pe.theta,
    peVega: pe.vega,
    peRho: pe.rho,
    strikePcr: round(peOi / Math.max(ceOi, 1), 2),
    ceBuildup: 'Neutral',
    peBuildup: 'Neutral',
    ceOiChgPct: round((ceOiChg / Math.max(ceOi, 1)) * 100, 2),
    peOiChgPct: round((peOiChg / Math.max(peOi, 1)) * 100, 2),
  } as OptionChainRow;
}

/**
 * Failures are delivered as a chain with no rows and an `error` text. Expiries come from the
 * calendar, so a caller still has dates to offer. These chains are not put in the cache.
 */
function failureChain(symbol: string, expiry: string, error: string): OptionChain {
  return { symbol, spot: 0, expiry, expiries: nextThursdays(8), rows: [], source: 'error', fetchedAt: new Date().toISOString(), error };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * An empty body, broken JSON, a failed read, or a top-level array or primitive all become an empty
 * object, so the caller can look up fields without checks and still report the HTTP status.
 */
async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const body = await res.text();
    const parsed: unknown = body ? JSON.parse(body) : {};
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Answers from the cache while it is fresh, otherwise asks the back-end, and falls back to cached
 * rows of any age when the request fails. Request and parsing errors end up in the returned chain
 * and do not reject the promise.
 */
async function loadChain(symbol: string, expiry: string, key: string, opts: FetchChainOptions): Promise<OptionChain> {
  const window = opts.strikeWindow;
  if (!opts.force) {
    const at = lastAnswerAt.get(key);
    if (at !== undefined && Date.now() - at < CHAIN_REUSE_MS) {
      // A recent answer alone is not enough: without cached rows the request goes out again.
      const cached = cacheLookup(symbol, expiry);
      if (cached && cached.rows.length) return withWindow(cached, window);
    }
  }
  try {
    const params = new URLSearchParams({ symbol });
    if (expiry) params.set('expiry', expiry);
    const res = await apiFetch(`/api/market/option-chain?${params.toString()}`);
    // Stamped before the status is looked at, so an HTTP error counts as an answer too. When
    // apiFetch throws, the earlier stamp stays.
    lastAnswerAt.set(key, Date.now());
    const body = await readJson(res);
    if (!res.ok) {
      const cached = cacheLookup(symbol, expiry);
      if (cached && cached.rows.length) return withWindow(cached, window);
      const err = text(body.error) ? sanitizeFeedText(text(body.error)) : '';
      return failureChain(symbol, expiry, err || `HTTP ${res.status}`);
    }
    const source = text(body.source);
    // A named source outside the list has its rows dropped before they can reach the cache. An
    // absent source passes and is labelled 'tradingview' below.
    if (source && !ALLOWED_CHAIN_SOURCES.includes(source)) {
      return { symbol, spot: 0, expiry, expiries: [], rows: [], source, fetchedAt: new Date().toISOString(), error: UNSUPPORTED_SOURCE_TEXT };
    }
    const answerSpot = Number(body.spot);
    // A spot that is missing, zero or not numeric is replaced by the live price, and by 0 when
    // there is none either.
    const spot = Number.isFinite(answerSpot) && answerSpot !== 0 ? answerSpot : getLiveSymbol(symbol)?.price || 0;
    // The back-end's expiry takes precedence because it says which chain was really sent; it
    // drives the days used for the greeks and the cache key.
    const expiryText = text(body.expiry) || expiry || '';
    const days = daysToExpiry(expiryText);
    const rawRows = Array.isArray(body.rows) ? body.rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];
    const allRows = rawRows.map((r) => {
      // A `pcr` sent by the back-end is kept; only an absent or null one is derived, and unlike
      // strikePcr it is not rounded.
      const withPcr = 'pcr' in r && r.pcr !== undefined && r.pcr !== null ? r : { ...r, pcr: Number(r.peOi) / Math.max(Number(r.ceOi), 1) };
      return enrichChainRow(withPcr, spot, days);
    });
    const rows = window && window > 0 && spot > 0 ? sliceAtmWindow(allRows, spot, window) : allRows;
    const errText = text(body.error) ? sanitizeFeedText(text(body.error)) : '';
    const base: OptionChain = {
      symbol,
      spot,
      expiry: expiryText,
      expiries: Array.isArray(body.expiries) ? (body.expiries as unknown[]).filter((e): e is string => typeof e === 'string') : [],
      rows,
      source: source || 'tradingview',
      expiryIso: body.expiryIso,
      expiryTimestamp: body.expiryTimestamp,
      fetchedAt: text(body.fetchedAt) || new Date().toISOString(),
      ...(errText ? { error: errText } : {}),
    };
    // Stores the uncut rows, so a later call can cut a window of another size. An empty answer is
    // not stored and leaves the earlier chain in place.
    if (allRows.length) {
      const full = { ...base, rows: allRows };
      chainCache.set(`${symbol}:${expiryText}`, full);
      chainCache.set(`${symbol}:`, full);
    }
    return base;
  } catch (err) {
    const cached = cacheLookup(symbol, expiry);
    if (cached && cached.rows.length) return withWindow(cached, window);
    const msg = err instanceof Error && err.message ? err.message : 'Network error';
    return failureChain(symbol, expiry, msg);
  }
}

/**
 * The symbol is trimmed and upper-cased before the key is built, so " nifty" and "NIFTY" share one
 * request.
 */
export function fetchOptionChain(symbol: string, expiry?: string, options: FetchChainOptions = {}): Promise<OptionChain> {
  const sym = up(symbol);
  const exp = typeof expiry === 'string' ? expiry : '';
  const key = `${sym}:${exp}`;
  const running = inFlight.get(key);
  if (running) return running;
  // The finally callback runs in a later microtask, so even a cache hit is registered in inFlight
  // before it is removed. Removal happens on success and failure alike.
  const work = loadChain(sym, exp, key, options).finally(() => inFlight.delete(key));
  inFlight.set(key, work);
  return work;
}

/**
 * Reads the cache without fetching and returns rows sorted by strike, or an empty list when
 * nothing is cached. A window of 0 means all rows.
 */
export function getCachedChainWindow(symbol: string, expiry?: string, window = 21): OptionChainRow[] {
  const sym = up(symbol);
  const chain = cacheLookup(sym, typeof expiry === 'string' ? expiry : '');
  if (!chain || !chain.rows.length) return [];
  const rows = chain.rows;
  const spot = chain.spot || getLiveSymbol(sym)?.price || 0;
  let atm = Math.floor(rows.length / 2);
  for (let i = 0; i < rows.length; i++) if (Math.abs(rows[i].strike - spot) < Math.abs(rows[atm].strike - spot)) atm = i;
  // The search ran in stored order, so its index is useless after sorting; the strike is carried
  // over and looked up again.
  const atmStrike = rows[atm].strike;
  const sorted = [...rows].sort((a, b) => a.strike - b.strike);
  if (!window || window >= sorted.length) return sorted;
  let idx = sorted.findIndex((r) => r.strike === atmStrike);
  if (idx < 0) idx = Math.floor(sorted.length / 2);
  const start = Math.max(0, idx - Math.floor(window / 2));
  return sorted.slice(start, Math.min(sorted.length, start + window));
}

/** The spot of the symbol's cached chain (that expiry's, else any), 0 when none is cached; never fetches. */
export function getCachedChainSpot(symbol: string, expiry?: string): number {
  const chain = cacheLookup(up(symbol), typeof expiry === 'string' ? expiry : '');
  const spot = chain ? Number(chain.spot) : 0;
  return Number.isFinite(spot) && spot > 0 ? spot : 0;
}

/**
 * Returns a copy, so callers can change the list without touching the cached chain. Without cached
 * expiries the calendar's dates are given.
 */
export function getChainExpiries(symbol: string): string[] {
  const sym = up(symbol);
  let chain = chainCache.get(`${sym}:`);
  if (!chain) for (const c of chainCache.values()) if (c.symbol === sym) { chain = c; break; }
  return chain && chain.expiries.length ? [...chain.expiries] : nextThursdays(8);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function prefetchOptionChains(symbols: readonly string[]): Promise<void> {
  if (prefetchRun) return prefetchRun;
  // Normalising comes before the Set, so "nifty", "NIFTY " and "" leave just one "NIFTY".
  const list = [...new Set((symbols ?? []).map(up).filter(Boolean))];
  prefetchRun = (async () => {
    try {
      for (let i = 0; i < list.length; i++) {
        // Pauses between symbols, not before the first: three symbols wait twice, 1.2 s in total
        // besides the requests.
        if (i > 0) await sleep(PREFETCH_GAP_MS);
        // Window 0 asks for the uncut chain. A failed symbol resolves to an error chain, so the
        // loop goes on to the next.
        await fetchOptionChain(list[i], undefined, { force: false, strikeWindow: 0 });
      }
    } finally {
      prefetchRun = null;
    }
  })();
  return prefetchRun;
}

// The chain stream is not offered by this back-end: these keep the callers' shape.
export function subscribeOptionChainStream(_arg?: unknown): () => void {
  return () => {};
}

/**
 * Calls back once, synchronously, before the unsubscribe function is returned; a listener must not
 * rely on having that function yet.
 */
export function onOptionChainStreamStatus(callback: (status: 'disconnected') => void): () => void {
  try {
    callback('disconnected');
  } catch {
    // a listener's failure is its own
  }
  return () => {};
}

export function getOptionChainStreamStatus(): 'disconnected' {
  return 'disconnected';
}

export function getStreamQuote(_arg?: unknown): undefined {
  return undefined;
}

/** Test hook. */
export function __resetOptionChainsForTests(): void {
  chainCache.clear();
  inFlight.clear();
  lastAnswerAt.clear();
  prefetchRun = null;
}
