/**
 * The client of the back-end's market-data service (/api/market-data/) and of its market
 * snapshot service (/api/market/). The connection calls (status, connect, disconnect) live with
 * the connection session in ./connection and use the request functions re-exported here.
 */
import { apiFetch } from '../core/api';
import { fetchChartBars } from './candles';
import { markMarketDataFeedSuccess } from './connection/feedHealth';
import { marketDataRequest, marketDataRequestWithRetry } from './marketDataRequest';
import { isPlausibleLivePrice } from '../shared/plausibility';

export {
  marketDataRequest,
  marketDataRequestWithRetry,
  isNetworkFailure,
  describeRequestFailure,
  PLAIN_REQUEST_TIMEOUT_MS,
} from './marketDataRequest';
export {
  isPlausibleLivePrice,
  isPlausibleCandleSeries,
  priceBandKey,
  symbolPriceKind,
  tokenMatchesSymbol,
  instrumentTokenKind,
  type SymbolPriceKind,
} from '../shared/plausibility';
export { INDEX_PRICE_BANDS, MCX_PRICE_BANDS, MIDCAP_INDEX_ALIASES, type PriceBand } from '../shared/priceBands';
export {
  fetchLiveCandles,
  fetchLiveCandlesBatch,
  clearLiveCandleCache,
  fetchChartBars,
  type MarketCandle,
  type CandleAnswer,
  type CandleBatchAnswer,
  type ChartBar,
  type ChartBarSeries,
} from './candles';
import type { MarketQuote, QuoteAnswer, QuotesBatchAnswer } from '../contracts/marketData';

export type { MarketQuote, QuoteAnswer, QuotesBatchAnswer };

/**
 * Only the five named fields have a type. Whatever else the back-end sends in a row reads as
 * unknown and must be narrowed before use.
 */
export interface BrokerOptionChainRow {
  strike: number;
  ceOi: number;
  ceLtp: number;
  peLtp: number;
  peOi: number;
  [field: string]: unknown;
}

/**
 * fetchLiveOptionChain casts the JSON answer to this shape without checking it, so the types are a
 * promise of the back-end and not a run-time guarantee, even for rows.
 */
export interface BrokerOptionChain {
  rows: BrokerOptionChainRow[];
  expiry?: string;
  spot?: number;
  error?: string;
  [field: string]: unknown;
}

export interface BrokerMarketDepth {
  marketDepth?: unknown;
  timestamp?: number;
  [field: string]: unknown;
}

/**
 * fetchCryptoDeskSymbols builds this object field by field, so all three fields are present
 * whatever the back-end answered.
 */
export interface CryptoSymbolAnswer {
  symbols: unknown[];
  source: string;
  count: number;
}

const NO_STORE: RequestInit = { method: 'GET', cache: 'no-store' };
const enc = encodeURIComponent;
/**
 * The headers given here are laid over the Accept and Bearer headers inside marketDataRequest, so
 * a POST made with this helper still carries the member token.
 */
const jsonPost = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/** Upper-cased, non-empty, first occurrence kept, cut to `cap`. */
export function prepareSymbolList(symbols: readonly unknown[] | null | undefined, cap: number): string[] {
  // With a cap of 80, [' tcs', 'TCS', null, 'infy'] becomes ['TCS', 'INFY']: trimming and
  // upper-casing come before the duplicate test, so spellings of one symbol meet in the same set
  // entry.
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of symbols ?? []) {
    const s = String(raw ?? '').trim().toUpperCase();
    // Blanks and duplicates are skipped before anything is counted, so they use up none of the
    // cap.
    if (!s || seen.has(s)) continue;
    seen.add(s);
    out.push(s);
    // The cap counts kept symbols and is tested after the push. Symbols beyond it are dropped
    // silently, so a caller with a longer list must split it.
    if (out.length >= cap) break;
  }
  return out;
}

/**
 * Prefers lastPrice and falls back to price when lastPrice is zero, absent or not a number: {
 * lastPrice: 0, price: 101.5 } gives 101.5. A missing quote or an unreadable price ends as 0,
 * which the callers take as "no price".
 */
const quotePrice = (q: MarketQuote | null | undefined): number => {
  const last = Number(q?.lastPrice);
  return Number.isFinite(last) && last !== 0 ? last : Number(q?.price ?? 0) || 0;
};

/**
 * Allows two tries of 6 seconds each, the second only after a network failure. An answer without a
 * provider array becomes an empty list, but a failed request still rejects.
 */
export async function fetchMarketDataProviders(): Promise<unknown[]> {
  const answer = (await marketDataRequestWithRetry('/api/market-data/providers', 6000, NO_STORE, 1)) as { providers?: unknown };
  return Array.isArray(answer?.providers) ? answer.providers : [];
}

/**
 * The provider id is encoded because it forms a path segment. A timed-out try counts as a network
 * failure and is repeated once, so the back-end can receive this POST twice.
 */
export function startBrokerOauth(providerId: string): Promise<{ url?: string; [field: string]: unknown }> {
  return marketDataRequestWithRetry(
    `/api/market-data/oauth/${enc(providerId)}/start`,
    12_000,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
    1,
  ) as Promise<{ url?: string }>;
}

/**
 * Makes a single try of 8 seconds. It still goes through the retry function, because that one sets
 * the shorter limit and turns network failures into the module's own texts.
 */
export async function fetchLiveQuote(symbol: string): Promise<QuoteAnswer> {
  const answer = (await marketDataRequestWithRetry(`/api/market-data/quote?symbol=${enc(symbol)}`, 8000, NO_STORE, 0)) as QuoteAnswer;
  const price = quotePrice(answer?.quote);
  // An implausible price is set to 0 in both price fields while the rest of the quote is kept, so
  // callers see "no price" instead of a wrong one. This path returns before the feed is marked as
  // working.
  if (price > 0 && !isPlausibleLivePrice(symbol, price)) {
    return { ...answer, quote: { ...answer.quote, price: 0, lastPrice: 0 } };
  }
  // Only a positive price that passed the check counts as a sign of life. An answer without a
  // price is returned as it came and leaves the feed health untouched.
  if (price > 0) markMarketDataFeedSuccess();
  return answer;
}

export async function fetchLiveQuotesBatch(symbols: readonly string[]): Promise<QuotesBatchAnswer> {
  const list = prepareSymbolList(symbols, 80);
  // An empty list is answered locally in the shape of a normal answer, so no request is sent and
  // the feed is not marked.
  if (list.length === 0) return { quotes: [], mode: 'LIVE', source: 'indstocks' };
  const answer = (await marketDataRequest('/api/market-data/quotes-batch', jsonPost({ symbols: list }))) as QuotesBatchAnswer;
  // Implausible quotes are removed here, unlike in fetchLiveQuote, which zeroes them. The result
  // can therefore be shorter than the request, and callers must match quotes by symbol, not by
  // position.
  const quotes = (Array.isArray(answer?.quotes) ? answer.quotes : []).filter((q) => isPlausibleLivePrice(q?.symbol, quotePrice(q)));
  // One positive price among the remaining quotes is enough to mark the feed as working.
  if (quotes.some((q) => quotePrice(q) > 0)) markMarketDataFeedSuccess();
  // The other fields of the answer are kept, and quotes is an array even when the back-end sent
  // none.
  return { ...answer, quotes };
}

export function fetchLiveSymbols(universe: string, mode: string = 'scannable'): Promise<unknown> {
  // A mode other than the two named ones is sent as 'catalog'. The value is then one of three
  // fixed words, which is why it needs no encoding in the path.
  const m = mode === 'scannable' || mode === 'static' ? mode : 'catalog';
  return marketDataRequest(`/api/market-data/symbols?universe=${enc(universe)}&mode=${m}`);
}

export function fetchUniversesMeta(): Promise<unknown> {
  return marketDataRequest('/api/market-data/universes');
}

export function fetchIndstocksReadyCatalog(): Promise<unknown> {
  return marketDataRequest('/api/market-data/indstocks/ready');
}

export async function fetchCryptoDeskSymbols(query = ''): Promise<CryptoSymbolAnswer> {
  // A blank or null query leaves the q parameter out, so the plain list is requested instead of a
  // search for nothing.
  const q = String(query ?? '').trim();
  const path = q ? `/api/market-data/crypto-symbols?q=${enc(q)}` : '/api/market-data/crypto-symbols';
  const answer = (await marketDataRequestWithRetry(path, 12_000, NO_STORE, 1)) as Record<string, unknown> | null;
  const count = Number(answer?.count);
  // Each field is checked on its own and gets a default when it has the wrong type. A count sent
  // as the text "12" gives 0, because only a real finite number is accepted.
  return {
    symbols: Array.isArray(answer?.symbols) ? (answer!.symbols as unknown[]) : [],
    source: typeof answer?.source === 'string' && answer.source ? answer.source : 'binance',
    count: Number.isFinite(count) && typeof answer?.count === 'number' ? count : 0,
  };
}

/**
 * Takes up to 200 symbols. The answer is passed on unfiltered: no plausibility check is made and
 * the feed health is not marked, unlike in fetchLiveQuotesBatch.
 */
export async function fetchLiveLtpBatch(symbols: readonly string[]): Promise<unknown> {
  const list = prepareSymbolList(symbols, 200);
  if (list.length === 0) return { quotes: [], mode: 'LIVE', source: 'indstocks' };
  return marketDataRequest('/api/market-data/ltp-batch', jsonPost({ symbols: list }));
}

export function fetchLiveOptionChain(symbol: string, expiry?: string): Promise<BrokerOptionChain> {
  // URLSearchParams does the encoding: ' nifty ' with expiry '26 Dec 2024' becomes
  // symbol=NIFTY&expiry=26+Dec+2024. Without an expiry the parameter is left out entirely.
  const q = new URLSearchParams({ symbol: String(symbol ?? '').trim().toUpperCase() });
  if (expiry) q.set('expiry', expiry);
  return marketDataRequest(`/api/market-data/option-chain?${q.toString()}`) as Promise<BrokerOptionChain>;
}

/**
 * The symbol is encoded but sent in the caller's own spelling, while the option chain and batch
 * calls trim and upper-case theirs.
 */
export function fetchLiveMarketDepth(symbol: string): Promise<BrokerMarketDepth> {
  return marketDataRequest(`/api/market-data/depth?symbol=${enc(symbol)}`) as Promise<BrokerMarketDepth>;
}

export async function fetchLiveMarketDepthBatch(symbols: readonly string[]): Promise<unknown> {
  // Depth has the smallest batch of the three, 40 symbols after duplicates are removed.
  const list = prepareSymbolList(symbols, 40);
  if (list.length === 0) return { depths: [], mode: 'LIVE', source: 'indstocks' };
  return marketDataRequest('/api/market-data/depth-batch', jsonPost({ symbols: list }));
}

// Broker account reads: answers pass through; nothing here places, changes or cancels an order.
export const fetchLiveFunds = () => marketDataRequest('/api/market-data/funds');
export const fetchLiveHoldings = () => marketDataRequest('/api/market-data/holdings');
/**
 * Both filters are sent even when empty, as segment=&product=.
 */
export const fetchLivePositions = (segment = '', product = '') =>
  marketDataRequest(`/api/market-data/positions?segment=${enc(segment)}&product=${enc(product)}`);
export const fetchLiveMarginCalc = (body: unknown) => marketDataRequest('/api/market-data/margin', jsonPost(body));
export const fetchLiveOrderBook = () => marketDataRequest('/api/market-data/order-book');
export const fetchLiveVizurBook = (segment = '') => marketDataRequest(`/api/market-data/vizur-book?segment=${enc(segment)}`);
export const fetchLiveOrderDetails = (orderId: string, segment = '') =>
  marketDataRequest(`/api/market-data/order?orderId=${enc(orderId)}&segment=${enc(segment)}`);
export const fetchLiveOrderTrades = (orderId: string, segment = '') =>
  marketDataRequest(`/api/market-data/order-trades?orderId=${enc(orderId)}&segment=${enc(segment)}`);

// ---- market snapshot service (/api/market/) ---------------------------------------------------

export interface MarketHealth {
  /**
   * The only required field. The fallback probe sets it to 'ok' or 'degraded', while the body of
   * the first endpoint is passed on unchecked and may hold other words.
   */
  status: string;
  provider?: string;
  configured?: boolean;
  websocket?: boolean;
  wsStatus?: string;
  [field: string]: unknown;
}

/**
 * Asks the market health endpoint first and the general one second, and resolves to null when
 * neither gives a usable answer. It does not reject, so callers need only a null test.
 */
export async function fetchMarketHealth(): Promise<MarketHealth | null> {
  try {
    const res = await apiFetch('/api/market/health', {}, { retries: 1, timeoutMs: 20_000 });
    // A refused response falls through to the second probe just as a thrown error does. The await
    // keeps a JSON failure inside this try.
    if (res.ok) return (await res.json()) as MarketHealth;
  } catch {
    // fall through to the general health probe
  }
  try {
    const res = await apiFetch('/api/health', {}, { retries: 1, timeoutMs: 15_000 });
    if (!res.ok) return null;
    const body = (await res.json()) as { status?: unknown; live?: Record<string, unknown> } | null;
    // A missing live block becomes an empty object, so the defaults below apply.
    const live = (body?.live && typeof body.live === 'object' ? body.live : {}) as Record<string, unknown>;
    // The general body is reshaped to the market health form. configured is true unless live says
    // exactly false, while websocket needs an exact true: { status: 'ok' } alone gives 'ok',
    // 'tradingview', configured true and websocket false.
    return {
      status: body?.status === 'ok' ? 'ok' : 'degraded',
      provider: typeof live.provider === 'string' && live.provider ? live.provider : 'tradingview',
      configured: live.configured !== false,
      websocket: live.wsConnected === true || live.hasTicks === true,
      wsStatus: typeof live.wsStatus === 'string' ? live.wsStatus : undefined,
    };
  } catch {
    return null;
  }
}

/**
 * Null stands for an empty list, a refused response and a thrown error alike, so callers cannot
 * tell these apart.
 */
export async function fetchFnoOi(symbols: readonly string[]): Promise<unknown | null> {
  if (!symbols || symbols.length === 0) return null;
  try {
    const res = await apiFetch(`/api/market/fno-oi?symbols=${enc(symbols.join(','))}`);
    if (!res.ok) return null;
    // The await matters: without it a body that is not JSON would reject in the caller instead of
    // giving null here.
    return await res.json();
  } catch {
    return null;
  }
}

export interface MarketQuotesResult {
  quotes: MarketQuote[];
  errors: { symbol: string; error: string }[];
  source: 'zorv-desk-only';
  fetchedAt: string;
}

export const SNAPSHOT_QUOTES_LIMITED_TEXT = 'Live quotes are limited to Radar, LIVE ZORV, and Strategy Lab';

/** Switched off: snapshot pages get no quotes from here, only one error per symbol. */
export async function fetchMarketQuotes(symbols: readonly string[]): Promise<MarketQuotesResult | null> {
  // Null means nothing was asked for. A non-empty list gets a result object with no quotes.
  if (!symbols || symbols.length === 0) return null;
  return {
    quotes: [],
    errors: symbols.map((symbol) => ({ symbol, error: SNAPSHOT_QUOTES_LIMITED_TEXT })),
    source: 'zorv-desk-only',
    fetchedAt: new Date().toISOString(),
  };
}

/** Switched off: no index list is fetched. */
export async function fetchMarketIndices(): Promise<{ indices: never[]; source: 'disabled' }> {
  return { indices: [], source: 'disabled' };
}

export const marketDataApi = {
  fetchMarketDataProviders,
  startBrokerOauth,
  fetchLiveQuote,
  fetchLiveQuotesBatch,
  fetchLiveSymbols,
  fetchUniversesMeta,
  fetchIndstocksReadyCatalog,
  fetchCryptoDeskSymbols,
  fetchLiveLtpBatch,
  fetchLiveOptionChain,
  fetchLiveMarketDepth,
  fetchLiveMarketDepthBatch,
  fetchLiveFunds,
  fetchLiveHoldings,
  fetchLivePositions,
  fetchLiveMarginCalc,
  fetchLiveOrderBook,
  fetchLiveVizurBook,
  fetchLiveOrderDetails,
  fetchLiveOrderTrades,
};

/**
 * Also carries fetchChartBars, which comes from ./candles and is not part of marketDataApi.
 */
export const marketApiService = { fetchMarketHealth, fetchFnoOi, fetchMarketQuotes, fetchMarketIndices, fetchChartBars };
