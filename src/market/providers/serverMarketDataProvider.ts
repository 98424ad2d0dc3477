/*
 * Serves symbols, quotes and candles by calling the back-end and dropping prices that fail a
 * plausibility check, and streams quotes to subscribers. A subscription joins two sources: socket
 * ticks go straight to the listener, while a chain of timers polls the symbols that have had no
 * recent delivery. Both sources write the same map of delivery times, which decides what to ask
 * and how long to wait. A subscription counts as live as long as its id is a key of the polls map,
 * so running cycles check that key before they go on.
 */
import { isDocumentVisible } from '../../core/refresh';
import { PROVIDER_TIMEFRAMES } from '../catalog/demoUniverse';
import { fetchLiveCandles, fetchLiveCandlesBatch } from '../candles';
import { isMarketDataSessionError } from '../connection/status';
import { timeframeToMs } from '../live/liveCandleMerge';
import { quoteFromTick, zorvLiveSocket } from '../live/liveTickSocket';
import { fetchLiveQuote, fetchLiveSymbols } from '../marketDataApi';
import { isPlausibleCandleSeries, isPlausibleLivePrice } from '../../shared/plausibility';
import { toMcxSymbol } from '../../shared/venueClock';
import {
  instrumentRecord,
  normalizeProviderTimeframe,
  normalizeSymbolList,
  type MarketCandle,
  type MarketDataProvider,
  type MarketQuote,
  type ProviderCapabilities,
  type ProviderMarketStatus,
  type QuoteListener,
} from './types';

export const CANDLE_CHUNK = 80;
export const CHUNKS_IN_FLIGHT = 2;
export const POLL_FAST_MS = 600;
export const POLL_SLOW_MS = 3000;
/**
 * A symbol with a delivery younger than this is skipped by a poll cycle.
 */
const FRESH_DELIVERY_MS = 2000;
/**
 * While the oldest delivery in a list is younger than this, the slow interval applies. Polled
 * answers count as deliveries just as ticks do.
 */
const SOCKET_ACTIVE_MS = 2500;

type Clock = { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };

interface ServerDeps {
  socket: Pick<typeof zorvLiveSocket, 'subscribe'>;
}

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The back-end's market data: REST quotes and candles plus the live tick socket. */
export class ServerMarketDataProvider implements MarketDataProvider {
  readonly id = 'indstocks-live';
  readonly label = 'INDstocks MARKET DATA';
  readonly isDemo = false;
  private subSeq = 0;
  /**
   * The key marks a live subscription; its value is null until the first timer is armed.
   */
  private polls = new Map<string, ReturnType<typeof setTimeout> | null>();
  private wsUnsubs = new Map<string, () => void>();
  /**
   * Keyed by upper-case symbol and shared by all subscriptions of this instance. Unsubscribing
   * leaves the entries in place.
   */
  private lastQuoteAtBySymbol = new Map<string, number>();

  constructor(private readonly deps: ServerDeps = { socket: zorvLiveSocket }, private readonly clock: Clock = { setTimeout, clearTimeout }) {}

  /**
   * Asks for the catalog first and falls back to the static list when nothing usable is left after
   * normalising. The static list is returned as received. Errors are logged and passed on, so an
   * empty result means that the back-end had no symbols.
   */
  async getSymbols(universe: string, _exchange: string = 'NSE'): Promise<string[]> {
    try {
      const cat = (await fetchLiveSymbols(universe, 'catalog')) as { catalog?: unknown[]; symbols?: unknown[] } | null;
      const list = cat?.catalog?.length ? cat.catalog : cat?.symbols ?? [];
      const clean = normalizeSymbolList(list);
      if (clean.length) return clean;
      const st = (await fetchLiveSymbols(universe, 'static')) as { symbols?: string[] } | null;
      return Array.isArray(st?.symbols) ? st!.symbols : [];
    } catch (err) {
      console.warn('[ServerMarketDataProvider] getSymbols failed', err);
      throw err;
    }
  }

  async connect(): Promise<void> {}
  async authenticate(): Promise<void> {}

  async disconnect(): Promise<void> {
    // The ids are copied into an array first because unsubscribeQuotes deletes from both maps
    // during the loop.
    for (const id of [...new Set([...this.polls.keys(), ...this.wsUnsubs.keys()])]) await this.unsubscribeQuotes(id);
  }

  getCapabilities(): ProviderCapabilities {
    return { historicalCandles: true, liveQuotes: true, bidAsk: true, marketDepth: false, instrumentList: true, marketStatus: false, orderExecution: false };
  }

  getSupportedTimeframes(): string[] {
    // Hands out a copy so that a caller changing the array does not alter the shared constant.
    return [...PROVIDER_TIMEFRAMES];
  }

  async getMarketStatus(exchange: string = 'NSE'): Promise<ProviderMarketStatus> {
    // Nothing is requested here: isOpen is a constant, and session and raw are what tell the
    // caller that the real state is unknown.
    return { exchange, isOpen: true, session: 'UNKNOWN', serverTime: Date.now(), raw: 'provider-status-unknown' };
  }

  async getInstrumentList() {
    const symbols = await this.getSymbols('F&O');
    return symbols.map((s) => instrumentRecord(s, s));
  }

  /**
   * Does not reject: a failed request or a malformed answer ends in a quote with price 0, so
   * callers have to test the price rather than catch an error.
   */
  async getQuote(symbol: string): Promise<MarketQuote> {
    try {
      const { quote } = await fetchLiveQuote(symbol);
      // Using || rather than ?? lets a lastPrice of 0 fall through to price. Text that is no
      // number becomes NaN and fails the test below.
      const price = Number(quote?.lastPrice || quote?.price || 0);
      const head = {
        symbol: quote?.symbol || symbol,
        exchange: quote?.exchange || 'NSE',
        timestamp: quote?.timestamp || Date.now(),
      };
      if (price > 0 && isPlausibleLivePrice(symbol, price)) {
        return { ...head, lastPrice: price, price, changePercent: Number(quote?.changePercent) || 0 };
      }
      return { ...head, symbol, lastPrice: 0, price: 0, changePercent: 0 };
    } catch {
      return { symbol, exchange: 'NSE', timestamp: Date.now(), lastPrice: 0, price: 0, changePercent: 0 };
    }
  }

  async getCandles(symbol: string, timeframe: string, count: number = 80): Promise<MarketCandle[]> {
    try {
      const answer = await fetchLiveCandles(symbol, normalizeProviderTimeframe(timeframe), Math.max(25, count));
      const candles = answer?.candles ?? [];
      // The series is judged as a whole; one that fails is replaced by an empty list, not trimmed.
      return isPlausibleCandleSeries(symbol, candles) ? candles : [];
    } catch (err) {
      // Passed on so that the caller can tell a lost session from a symbol without bars.
      if (isMarketDataSessionError(err)) throw err;
      console.warn('[ServerMarketDataProvider] candles', symbol, textOf(err));
      return [];
    }
  }

  async getCandlesMany(
    symbols: readonly string[],
    timeframe: string,
    count: number = 80,
    opts: { fresh?: boolean } = {},
  ): Promise<Record<string, MarketCandle[]>> {
    const list = normalizeSymbolList(symbols);
    const tf = normalizeProviderTimeframe(timeframe);
    const bars = Math.max(25, count);
    const chunks: string[][] = [];
    // 170 symbols become chunks of 80, 80 and 10.
    for (let i = 0; i < list.length; i += CANDLE_CHUNK) chunks.push(list.slice(i, i + CANDLE_CHUNK));
    const out: Record<string, MarketCandle[]> = {};
    // Chunks running side by side write to the same out object. Their keys do not collide because
    // normalizeSymbolList has removed duplicates.
    const runChunk = async (chunk: string[]) => {
      let bySymbol: Record<string, MarketCandle[]>;
      try {
        bySymbol = (await fetchLiveCandlesBatch(chunk, tf, bars, !!opts.fresh)).candlesBySymbol ?? {};
      } catch (err) {
        if (isMarketDataSessionError(err)) throw err;
        // Promise.all keeps the order of its input, so answers[i] belongs to chunk[i].
        const answers = await Promise.all(chunk.map((s) => fetchLiveCandles(s, tf, bars, undefined, !!opts.fresh)));
        bySymbol = {};
        chunk.forEach((s, i) => (bySymbol[s] = answers[i]?.candles ?? []));
      }
      for (const s of chunk) {
        const series = findSeries(bySymbol, s);
        // Each requested symbol gets a key, with an empty list when its series is absent or
        // implausible.
        out[s] = series && isPlausibleCandleSeries(s, series) ? series : [];
      }
    };
    // Works in pairs: the next two chunks start when both current ones are done, which caps the
    // load at CHUNKS_IN_FLIGHT requests until a chunk falls back to single ones.
    for (let i = 0; i < chunks.length; i += CHUNKS_IN_FLIGHT) {
      await Promise.all(chunks.slice(i, i + CHUNKS_IN_FLIGHT).map(runChunk));
    }
    return out;
  }

  async getHistoricalCandles(symbol: string, timeframe: string, from: number, to: number): Promise<MarketCandle[]> {
    const tf = normalizeProviderTimeframe(timeframe);
    const range = Math.max(0, to - from);
    // The floor of one minute keeps the division below from using a zero or tiny step.
    const step = Math.max(timeframeToMs(tf), 60_000);
    // One hour of 5m bars gives 12 + 40 = 52 and is raised to 80; thirty days give 8,640 + 40 =
    // 8,680 and are capped at 8,000.
    const bars = Math.min(8000, Math.max(80, Math.ceil(range / step) + 40));
    const answer = await fetchLiveCandles(symbol, tf, bars, to > 0 ? to : undefined);
    let candles = answer?.candles ?? [];
    if (!isPlausibleCandleSeries(symbol, candles)) candles = [];
    // The extra bars requested above are cut off here, both ends inclusive. A from of 0 or less
    // leaves the series unfiltered.
    if (from > 0) candles = candles.filter((c) => c.timestamp >= from && (to <= 0 || c.timestamp <= to));
    return candles;
  }

  async subscribeQuotes(symbols: readonly string[], listener: QuoteListener): Promise<string> {
    const list = normalizeSymbolList(symbols);
    const id = `live-${++this.subSeq}`;
    const deliver = (q: MarketQuote) => {
      const key = q?.symbol ? String(q.symbol).toUpperCase() : '';
      if (key) this.lastQuoteAtBySymbol.set(key, Date.now());
      listener(q);
    };
    this.wsUnsubs.set(id, this.deps.socket.subscribe(list, (tick) => deliver(quoteFromTick(tick))));
    // Must be set before the first cycle and schedule calls, since both stop when the id is
    // absent.
    this.polls.set(id, null);
    const cycle = async () => {
      if (!isDocumentVisible()) return;
      for (const s of list) {
        if (!this.polls.has(id)) return;
        const at = this.lastQuoteAtBySymbol.get(s) ?? 0;
        if (Date.now() - at < FRESH_DELIVERY_MS) continue;
        const q = await this.getQuote(s);
        // The subscription may have ended while the request was pending; without this second check
        // the listener would still be called.
        if (!this.polls.has(id)) return;
        // Stamped for price 0 as well, so a failing symbol is also left alone for two seconds.
        this.lastQuoteAtBySymbol.set(s, Date.now());
        listener(q);
      }
    };
    const schedule = () => {
      if (!this.polls.has(id)) return;
      // A symbol with no delivery counts as 0, so one silent symbol puts the whole list on the
      // fast interval.
      const oldest = Math.min(...list.map((s) => this.lastQuoteAtBySymbol.get(s) ?? 0));
      const wait = list.length && Date.now() - oldest < SOCKET_ACTIVE_MS ? POLL_SLOW_MS : POLL_FAST_MS;
      const t = this.clock.setTimeout(async () => {
        try {
          await cycle();
        } catch {
          /* a failed cycle only waits for the next */
        }
        // Arming the next timer after the cycle ends keeps scheduled cycles from overlapping,
        // however slow the requests are.
        schedule();
      }, wait);
      this.polls.set(id, t);
    };
    void cycle().catch(() => {});
    schedule();
    return id;
  }

  async unsubscribeQuotes(id: string): Promise<void> {
    const t = this.polls.get(id);
    if (t) this.clock.clearTimeout(t);
    // Removing the key also stops a cycle that is waiting for an answer. A repeated call or an
    // unknown id has no effect.
    this.polls.delete(id);
    const undo = this.wsUnsubs.get(id);
    this.wsUnsubs.delete(id);
    try {
      undo?.();
    } catch {
      /* ignored */
    }
  }
}

/**
 * Batch answers may spell a symbol differently from the request, so several keys are tried, the
 * asked spelling first. For example, NSE:TCS is also looked up as TCS.
 */
function findSeries(bySymbol: Record<string, MarketCandle[]>, symbol: string): MarketCandle[] | undefined {
  const tries: string[] = [];
  const upper = symbol.toUpperCase();
  const mcx = toMcxSymbol(symbol);
  if (mcx) {
    const bare = mcx.replace(/^MCX:/, '');
    tries.push(symbol, upper, mcx, bare, `MCX:${bare}`);
  } else {
    tries.push(symbol, upper, upper.replace(/^(NSE|BSE):/, ''));
  }
  // The first key holding an array wins, even when that array is empty.
  for (const k of tries) if (Array.isArray(bySymbol[k])) return bySymbol[k];
  return undefined;
}

export const serverMarketDataProvider = new ServerMarketDataProvider();
