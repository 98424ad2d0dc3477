/*
 * Produces market data without a feed by seeding a random generator from the symbol's text. Quotes
 * combine a fixed change per symbol with a small swing driven by the clock, while candles depend
 * on symbol, timeframe and number of bars, and only their timestamps follow the requested range.
 * Subscriptions call getQuote on an interval, and the polls map holds each interval until it is
 * unsubscribed or the provider disconnects. Connecting and authenticating do nothing, so data can
 * be requested at once.
 */
import { DEFAULT_PROVIDER_CAPABILITIES, PROVIDER_TIMEFRAMES, demoSeedPrice, demoTimeframeMs, fnv1a32, mulberry32, resolveDemoUniverse } from '../catalog/demoUniverse';
import { istParts } from '../../shared/ist';
import { roundTo } from '../../shared/round';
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

type Pattern = 'sweep' | 'breakout' | 'bearish' | 'walk';

/**
 * Chooses the shape of the candle series. Symbols are matched in upper case exactly, so "infy"
 * would get the plain walk.
 */
function patternOf(symbol: string): Pattern {
  if (symbol === 'RELIANCE' || symbol === 'TATAMOTORS') return 'sweep';
  if (symbol === 'SBIN' || symbol === 'HDFCBANK') return 'breakout';
  if (symbol === 'INFY') return 'bearish';
  return 'walk';
}

export const DEMO_POLL_MS = 1500;

/** Simulated, deterministic quotes and candles computed on the device; never labelled live. */
export class DemoMarketDataProvider implements MarketDataProvider {
  readonly id = 'mock-demo';
  readonly label = 'DEMO MARKET DATA';
  readonly isDemo = true;
  private subSeq = 0;
  private polls = new Map<string, ReturnType<typeof setInterval>>();

  async connect(): Promise<void> {}
  async authenticate(): Promise<void> {}

  async disconnect(): Promise<void> {
    // Works from a copy of the keys, because each call removes its entry from the map.
    for (const id of [...this.polls.keys()]) await this.unsubscribeQuotes(id);
  }

  getCapabilities(): ProviderCapabilities {
    return { ...DEFAULT_PROVIDER_CAPABILITIES, liveQuotes: true, bidAsk: false, marketDepth: false, instrumentList: true, marketStatus: true, orderExecution: false };
  }

  getSupportedTimeframes(): string[] {
    return [...PROVIDER_TIMEFRAMES];
  }

  /** Open from 09:00 to before 16:00 on the IST clock, whatever the device's own zone. */
  async getMarketStatus(exchange: string = 'NSE'): Promise<ProviderMarketStatus> {
    const now = Date.now();
    const hour = istParts(now).hour;
    const isOpen = hour >= 9 && hour < 16;
    return { exchange, isOpen, session: isOpen ? 'OPEN' : 'CLOSED', serverTime: now, raw: 'simulated' };
  }

  async getSymbols(universe: string, _exchange: string = 'NSE'): Promise<string[]> {
    return [...new Set(resolveDemoUniverse(universe))];
  }

  async getInstrumentList() {
    const symbols = await this.getSymbols('F&O', 'NSE');
    return symbols.map((s) => instrumentRecord(s, `demo-${s}`));
  }

  async getQuote(symbol: string): Promise<MarketQuote> {
    const now = Date.now();
    const base = demoSeedPrice(symbol);
    // Seeded anew on each call, so the first draw repeats the same change and the second the same
    // volume. Swapping the draws or adding one between them would alter every symbol's figures.
    const rand = mulberry32(fnv1a32(`${symbol}:q`));
    // A slow sine with a period of about 25 seconds; the hash shifts its phase so that symbols
    // don't swing together.
    const wave = Math.sin(now / 4000 + fnv1a32(symbol) / 1e9) * 0.0012;
    // Change in percent: the draw gives -1.152 to just under 1.248 and the swing adds up to 0.12
    // either way. A draw of 0.5 gives 0.048 before the swing.
    const change = (rand() - 0.48) * 2.4 + wave * 100;
    const price = roundTo(base * (1 + change / 100), 2);
    return {
      symbol,
      exchange: 'NSE',
      instrumentToken: `demo-${symbol}`,
      timestamp: now,
      lastPrice: price,
      price,
      changePercent: roundTo(change, 2),
      volume: Math.floor(500_000 + rand() * 2_000_000),
      dayOpen: roundTo(base * 0.995, 2),
      dayHigh: roundTo(base * 1.012, 2),
      dayLow: roundTo(base * 0.988, 2),
      previousClose: base,
    };
  }

  async getCandles(symbol: string, timeframe: string, count: number = 80): Promise<MarketCandle[]> {
    const tf = normalizeProviderTimeframe(timeframe);
    const now = Date.now();
    return this.getHistoricalCandles(symbol, tf, now - count * demoTimeframeMs(tf), now);
  }

  async getHistoricalCandles(symbol: string, timeframe: string, from: number, to: number): Promise<MarketCandle[]> {
    const tf = normalizeProviderTimeframe(timeframe);
    const step = demoTimeframeMs(tf);
    // At least 2 and at most 500 steps; the loop then builds one bar more than this. A longer
    // range keeps its newest bars, since times are counted back from the end.
    const n = Math.max(2, Math.min(500, Math.floor((to - from) / step) + 1));
    const base = demoSeedPrice(symbol);
    const rand = mulberry32(fnv1a32(`${symbol}:${tf}`));
    let close = base * (0.97 + rand() * 0.04);
    const pattern = patternOf(symbol);
    const out: MarketCandle[] = [];
    // k counts the steps back from the end, so the last bar is stamped exactly with the end time,
    // while i runs forward and places the bar within the pattern.
    for (let k = n; k >= 0; k--) {
      const i = n - k;
      // This draw happens for every pattern, even when the value is replaced below. Skipping it
      // would shift the sequence and change the candles that follow.
      let move = (rand() - 0.48) * base * 0.0035;
      if (pattern === 'sweep') {
        // Drifts slightly down for 55% of the series, then falls 0.45% of the base price per bar
        // until 72%, then climbs 0.55% per bar.
        if (i < 0.55 * n) move = (rand() - 0.55) * base * 0.002;
        else if (i < 0.72 * n) move = -base * 0.0045;
        else move = base * 0.0055;
      } else if (pattern === 'breakout') {
        // Moves sideways within 0.075% of the base price either way, then rises by 0.6% per bar
        // from 65% on.
        move = i < 0.65 * n ? (rand() - 0.5) * base * 0.0015 : base * 0.006;
      } else if (pattern === 'bearish') {
        move = -base * 0.0022 + (rand() - 0.5) * base * 0.001;
      }
      const open = close;
      // Each bar opens at the previous close, and a close can't go below 1.
      const next = Math.max(1, open + move);
      const wick = pattern === 'sweep' && i > 0.65 * n && i < 0.78 * n ? 0.004 : 0.002;
      // Lengthens just the lower wick around the turn of a sweep, up to 0.8% below the close.
      const extra = pattern === 'sweep' && i > 0.68 * n && i < 0.75 * n ? 0.004 : 0;
      // Taking the larger of the open and a value at or above the close keeps both inside the bar;
      // the low mirrors this.
      const high = Math.max(open, next * (1 + rand() * wick));
      const low = Math.min(open, next * (1 - rand() * (wick + extra)));
      const factor = i > 0.7 * n ? (pattern === 'sweep' ? 2.4 : pattern === 'breakout' ? 2.1 : 1) : 1;
      const volume = Math.floor((200_000 + rand() * 1_200_000) * factor);
      const time = to - k * step;
      // Applies when a short range was raised to 2 steps; otherwise the oldest bar lies no more
      // than one step before the start.
      if (time < from - step) continue;
      out.push({
        symbol,
        exchange: 'NSE',
        instrumentToken: `demo-${symbol}`,
        timeframe: tf,
        timestamp: time,
        open: roundTo(open, 2),
        high: roundTo(high, 2),
        low: roundTo(low, 2),
        close: roundTo(next, 2),
        volume,
      });
      close = next;
    }
    return out;
  }

  async subscribeQuotes(symbols: readonly string[], listener: QuoteListener): Promise<string> {
    const list = normalizeSymbolList(symbols);
    const id = `demo-poll-${++this.subSeq}`;
    const poll = async () => {
      for (const s of list) {
        try {
          // A throw from the listener is caught here as well, so the remaining symbols still get
          // their turn.
          listener(await this.getQuote(s));
        } catch {
          /* a symbol without a quote is skipped */
        }
      }
    };
    // Gives the first quotes right away instead of after the first 1.5 seconds.
    void poll();
    this.polls.set(id, setInterval(() => void poll(), DEMO_POLL_MS));
    return id;
  }

  async unsubscribeQuotes(id: string): Promise<void> {
    const t = this.polls.get(id);
    // An unknown or already removed id is ignored, so unsubscribing twice does no harm.
    if (t === undefined) return;
    clearInterval(t);
    this.polls.delete(id);
  }
}

/**
 * One shared instance, so disconnecting it ends the polls of everyone who subscribed through it.
 */
export const demoMarketDataProvider = new DemoMarketDataProvider();
