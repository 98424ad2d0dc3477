// One cache of the latest priced quote per tracked symbol, under its canonical code and every
// alias it was asked under, filled from the back-end's quotes and the live registry.
import { CORE_GLOBAL_LIVE_SYMBOLS, GLOBAL_SYMBOL_ALIASES, normalizeGlobalSymbol } from '../codes';
import { getLiveSymbol, ingestLiveQuotes, type LiveQuoteInput, type LiveSymbol } from '../registry/symbolLiveService';
import { fetchMarketHealth, fetchMarketQuotes } from '../marketDataApi';
import { feedUnavailableMessage } from '../feedText';
import { getMarketConnectionState } from '../readiness';

export type { LiveQuoteInput };

export interface LiveTapeStatus {
  mode: 'live' | 'offline';
  /**
   * Counts wanted entries with a price, not distinct instruments: BTC and BTC/USDT make two.
   */
  liveSymbolCount: number;
  serverOk: boolean;
  message: string;
  updatedAt: string;
}

export const QUOTE_RETRY_DELAY_MS = 700;
/**
 * Applies to canonical codes, after the aliases have been folded together.
 */
export const MAX_ASKED_CODES = 40;

/**
 * Keys are trimmed, upper-case texts. One quote may sit under several keys as separate copies, and
 * entries stay until they are overwritten.
 */
const equityQuoteCache = new Map<string, LiveQuoteInput>();
/**
 * Starts with the core codes and grows with each code a caller asks for, so later syncs request
 * those codes as well.
 */
const trackedLiveSymbols = new Set<string>(CORE_GLOBAL_LIVE_SYMBOLS);
const ALIASES: Readonly<Record<string, string>> = { ...GLOBAL_SYMBOL_ALIASES };

/**
 * Anything that is not a string becomes an empty key, which callers treat as no symbol.
 */
const up = (t: unknown) => (typeof t === 'string' ? t.trim().toUpperCase() : '');
const hasAlias = (k: string) => Object.prototype.hasOwnProperty.call(ALIASES, k);

/** The cache key of a code: core codes fold their aliases; slash pairs drop a USD/USDT quote. */
export function canonicalGlobalSymbol(text: unknown): string {
  const u = up(text);
  if (!u) return '';
  const g = normalizeGlobalSymbol(u);
  if (hasAlias(g)) return g;
  // Inner spaces go first so that "BTC / USD" is handled like "BTC/USD".
  const s = u.replace(/\s+/g, '');
  if (hasAlias(s)) return ALIASES[s];
  const t = s.replace(/\//g, '');
  if (s.includes('/')) {
    // PEPE/USDT becomes PEPE. The length test keeps a bare USDT from turning into an empty key.
    if (t.endsWith('USDT')) return t.length > 4 ? t.slice(0, -4) : t;
    if (t.endsWith('USD') && t.length > 3) return t.slice(0, -3);
  }
  // Other pairs just lose the slash, as EUR/GBP to EURGBP, and a code without a slash keeps its
  // ending.
  return t;
}

/**
 * Stores a separate copy per key with symbol set to that key, so a reader sees the spelling it
 * asked for. Neither price nor age is compared with the entry being replaced.
 */
export function cacheEquityQuote(quote: LiveQuoteInput, aliases: readonly string[] = []): void {
  const key = up(quote.symbol);
  if (key) equityQuoteCache.set(key, { ...quote, symbol: key });
  for (const a of aliases) {
    const k = up(a);
    if (k) equityQuoteCache.set(k, { ...quote, symbol: k });
  }
}

export function getCachedEquityQuote(symbol: unknown): LiveQuoteInput | null {
  const k = up(symbol);
  if (!k) return null;
  // The exact spelling comes first, then the canonical code, then the text without its first
  // slash. The entry may have price 0; lookupLiveQuote is the variant that filters those out.
  return equityQuoteCache.get(k) ?? equityQuoteCache.get(canonicalGlobalSymbol(k)) ?? equityQuoteCache.get(k.replace('/', '')) ?? null;
}

/**
 * The symbol comes from the caller rather than the record, so the quote carries the code it was
 * looked up by.
 */
function quoteFromRecord(symbol: string, r: LiveSymbol): LiveQuoteInput {
  return {
    symbol,
    price: r.price,
    change: r.change,
    changePercent: r.changePercent,
    open: r.open,
    high: r.high,
    low: r.low,
    prevClose: r.prevClose,
    volume: r.volume,
    source: 'tradingview',
    lastUpdated: r.lastUpdated,
  };
}

/** A priced quote for a symbol: the cache first, then the live registry. */
export function lookupLiveQuote(symbol: unknown): LiveQuoteInput | null {
  const n = up(symbol);
  const c = canonicalGlobalSymbol(n);
  // The canonical entry is consulted just when the exact key is absent. An exact entry without a
  // price leads on to the registry instead.
  const cached = (n ? equityQuoteCache.get(n) : undefined) ?? (c ? equityQuoteCache.get(c) : undefined);
  if (cached && cached.price > 0) return cached;
  const rec = getLiveSymbol(n) ?? getLiveSymbol(c);
  if (rec && rec.price > 0) return quoteFromRecord(n, rec);
  return null;
}

export function trackLiveSymbols(codes: readonly string[]): void {
  for (const c of codes) {
    const k = up(c);
    if (k) trackedLiveSymbols.add(k);
  }
}

/**
 * Accepts finite numbers and numeric text, so "12.5" gives 12.5; null, blanks, NaN and other text
 * give 0.
 */
const numOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 0);

/** Reads one back-end quote into the cache's shape; the feeds differ in their price field. */
function toQuoteInput(raw: Record<string, unknown>): LiveQuoteInput | null {
  const symbol = up(raw.symbol);
  // The first field that is not null or undefined is taken, in this order. A price of 0 therefore
  // ends the search, and the quote is dropped below.
  const price = numOf(raw.price ?? raw.lastPrice ?? raw.ltp ?? raw.last);
  if (!symbol || !(price > 0)) return null;
  return {
    symbol,
    price,
    change: numOf(raw.change),
    changePercent: numOf(raw.changePercent),
    open: numOf(raw.open),
    high: numOf(raw.high),
    low: numOf(raw.low),
    prevClose: numOf(raw.prevClose ?? raw.previousClose ?? raw.close),
    volume: numOf(raw.volume),
    source: typeof raw.source === 'string' && raw.source ? raw.source : 'tradingview',
    lastUpdated: raw.lastUpdated ?? raw.timestamp ?? raw.time,
  };
}

/**
 * A failed request looks the same as an empty answer, so both lead fetchQuotesWithRetry to its
 * second attempt.
 */
async function askQuotes(codes: readonly string[]): Promise<LiveQuoteInput[]> {
  try {
    const res = await fetchMarketQuotes([...codes]);
    const list = Array.isArray(res?.quotes) ? (res!.quotes as unknown[]) : [];
    return list.map((q) => (q && typeof q === 'object' ? toQuoteInput(q as Record<string, unknown>) : null)).filter((q): q is LiveQuoteInput => q !== null);
  } catch {
    return [];
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function fetchQuotesWithRetry(codes: readonly string[]): Promise<LiveQuoteInput[]> {
  if (!codes.length) return [];
  const byKey = new Map<string, LiveQuoteInput>();
  const first = await askQuotes(codes);
  for (const q of first) byKey.set(q.symbol, q);
  // Retries once, and only when the first answer had no priced quote at all. A partial answer is
  // accepted as it is.
  if (first.length === 0) {
    await sleep(QUOTE_RETRY_DELAY_MS);
    for (const q of await askQuotes(codes)) byKey.set(q.symbol, q);
  }
  return [...byKey.values()];
}

export async function syncLiveQuotes(symbols: readonly string[]): Promise<LiveTapeStatus> {
  const given = (symbols ?? []).filter((s): s is string => typeof s === 'string');
  trackLiveSymbols(given);
  trackLiveSymbols(CORE_GLOBAL_LIVE_SYMBOLS);

  const seenRaw = new Set<string>();
  const wanted: string[] = [];
  // The order matters because the request is capped further down: the caller's own codes come
  // first, then the tracked ones.
  for (const t of [...given, ...trackedLiveSymbols, ...CORE_GLOBAL_LIVE_SYMBOLS]) {
    // Compares the raw text, before upper-casing, so "TCS" and "tcs" both stay in wanted and both
    // are counted.
    if (seenRaw.has(t)) continue;
    seenRaw.add(t);
    const w = up(t);
    if (w) wanted.push(w);
  }

  const groups = new Map<string, string[]>();
  for (const w of wanted) {
    const c = canonicalGlobalSymbol(w);
    if (!c) continue;
    // A group starts with its canonical code and collects the other spellings: BTC and BTC/USDT
    // end up as BTC with [BTC, BTC/USDT].
    const g = groups.get(c) ?? [c];
    if (!g.includes(w)) g.push(w);
    groups.set(c, g);
  }
  // A Map keeps insertion order, so the cut falls on the codes that were added last.
  const ask = [...groups.keys()].slice(0, MAX_ASKED_CODES);

  let backendUp = false;
  try {
    const health = await fetchMarketHealth();
    backendUp = !!health && typeof health === 'object' && 'status' in health && health.status != null;
  } catch {
    // A failed health check does not end the sync; quotes are still requested, and the result
    // feeds into serverOk.
    backendUp = false;
  }

  const quotes = await fetchQuotesWithRetry(ask);
  // A quote whose symbol has no group is cached under its own symbol alone.
  for (const q of quotes) cacheEquityQuote(q, groups.get(q.symbol) ?? [q.symbol]);
  if (quotes.length) ingestLiveQuotes(quotes.map((q) => ({ ...q, source: q.source || 'tradingview' })));

  // Runs after the back-end quotes were cached, so a priced registry record replaces them under
  // all spellings of the group.
  for (const code of ask) {
    const rec = getLiveSymbol(code);
    if (rec && rec.price > 0) cacheEquityQuote(quoteFromRecord(code, rec), groups.get(code) ?? [code]);
  }

  // Looks at all wanted entries, including those beyond the request cap, and quotes cached by
  // earlier syncs count too.
  const liveCount = wanted.filter((w) => lookupLiveQuote(w) !== null).length;
  // Having any priced quote counts as a working server even when the health check failed.
  const serverOk = backendUp || liveCount > 0;
  let message: string;
  if (liveCount > 0) message = `Live TradingView · ${liveCount} symbol${liveCount === 1 ? '' : 's'}`;
  else if (serverOk && getMarketConnectionState().streamActive) message = 'WebSocket connected — waiting for ticks';
  else if (serverOk) message = 'Server OK — retrying live tape…';
  else message = feedUnavailableMessage();
  return { mode: liveCount > 0 ? 'live' : 'offline', liveSymbolCount: liveCount, serverOk, message, updatedAt: new Date().toISOString() };
}

/** Test hook. */
export function __resetQuoteCacheForTests(): void {
  equityQuoteCache.clear();
  trackedLiveSymbols.clear();
  // The core codes are put back because the set holds them from module load, and clear() removed
  // them too.
  for (const c of CORE_GLOBAL_LIVE_SYMBOLS) trackedLiveSymbols.add(c);
}
