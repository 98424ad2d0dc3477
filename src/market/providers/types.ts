/*
 * Holds the shapes that market data providers and their callers exchange, together with small
 * stateless helpers that bring symbols, timeframes and instrument records into one form.
 * ServerMarketDataProvider passes its input through these helpers before it sends requests or
 * builds map keys, so their output spelling is part of the contract.
 */
import type { MarketCandle } from '../candles';
import type { MarketQuote } from '../marketDataApi';

export type { MarketCandle, MarketQuote };

export interface ProviderCapabilities {
  historicalCandles: boolean;
  liveQuotes: boolean;
  bidAsk: boolean;
  marketDepth: boolean;
  instrumentList: boolean;
  marketStatus: boolean;
  orderExecution: boolean;
  websocket?: boolean;
  mcx?: boolean;
}

export interface ProviderMarketStatus {
  exchange: string;
  isOpen: boolean;
  /**
   * UNKNOWN is separate from CLOSED; a provider without a status source can report it whatever
   * isOpen says.
   */
  session: 'OPEN' | 'CLOSED' | 'UNKNOWN';
  serverTime: number;
  raw: 'simulated' | 'provider-status-unknown';
}

/**
 * The literal types restrict a record to NSE equities with lot size 1. Describing a derivative
 * would mean widening them first.
 */
export interface InstrumentRecord {
  zorvInstrumentId: string;
  symbol: string;
  exchange: 'NSE';
  instrumentToken: string;
  tradingSymbol: string;
  instrumentType: 'EQUITY';
  expiry: null;
  strike: null;
  optionType: null;
  lotSize: 1;
  tickSize: 0.05;
  currency: 'INR';
}

export type QuoteListener = (quote: MarketQuote) => void;

/** The common shape of the demo and server providers. */
export interface MarketDataProvider {
  readonly id: string;
  readonly label: string;
  readonly isDemo: boolean;
  connect(): Promise<void>;
  authenticate(): Promise<void>;
  disconnect(): Promise<void>;
  getCapabilities(): ProviderCapabilities;
  getSupportedTimeframes(): string[];
  getMarketStatus(exchange?: string): Promise<ProviderMarketStatus>;
  getSymbols(universe: string, exchange?: string): Promise<string[]>;
  getInstrumentList(): Promise<InstrumentRecord[]>;
  getQuote(symbol: string): Promise<MarketQuote>;
  getCandles(symbol: string, timeframe: string, count?: number): Promise<MarketCandle[]>;
  /**
   * Optional, so code holding just the interface has to check that it exists before calling it.
   */
  getCandlesMany?(symbols: readonly string[], timeframe: string, count?: number, opts?: { fresh?: boolean }): Promise<Record<string, MarketCandle[]>>;
  getHistoricalCandles(symbol: string, timeframe: string, from: number, to: number): Promise<MarketCandle[]>;
  /**
   * The resolved string is the handle that unsubscribeQuotes expects.
   */
  subscribeQuotes(symbols: readonly string[], listener: QuoteListener): Promise<string>;
  unsubscribeQuotes(id: string): Promise<void>;
}

/**
 * For symbol TCS the id becomes NSE:EQ:TCS; the token is stored as passed.
 */
export function instrumentRecord(symbol: string, token: string): InstrumentRecord {
  return {
    zorvInstrumentId: `NSE:EQ:${symbol}`,
    symbol,
    exchange: 'NSE',
    instrumentToken: token,
    tradingSymbol: symbol,
    instrumentType: 'EQUITY',
    expiry: null,
    strike: null,
    optionType: null,
    lotSize: 1,
    tickSize: 0.05,
    currency: 'INR',
  };
}

/**
 * Trims, upper-cases and removes blanks and duplicates while keeping first-seen order: [" tcs",
 * "TCS", null, "infy"] gives ["TCS", "INFY"]. A null list gives an empty one.
 */
export function normalizeSymbolList(symbols: readonly unknown[] | null | undefined): string[] {
  const out: string[] = [];
  for (const s of symbols ?? []) {
    const u = String(s ?? '').trim().toUpperCase();
    if (u && !out.includes(u)) out.push(u);
  }
  return out;
}

const MINUTE_CODES = new Set(['1', '3', '5', '15', '30']);

/**
 * Timeframe codes as the providers speak them ("1m" … "4h", "1D"). Callers write "1d", "D", "60" or
 * "1H"; a day stays a day here and never falls through to the one-minute default.
 */
export function normalizeProviderTimeframe(tf: unknown): string {
  const raw = String(tf ?? '').trim();
  // This test has to precede the lower-casing, after which "1M" and "1m" could not be told apart.
  if (raw === '1M') return raw; // a month, not a minute: no provider bar of that length
  const lower = raw.toLowerCase();
  if (['1d', 'd', 'day', '1day'].includes(lower)) return '1D';
  if (['1h', '60', '60m', 'h'].includes(lower)) return '1h';
  if (['4h', '240', '240m'].includes(lower)) return '4h';
  // Bare numbers are minutes, so "15" becomes "15m"; "60" and "240" were already taken as hours
  // above.
  if (MINUTE_CODES.has(lower)) return `${lower}m`;
  if (/^(1|3|5|15|30)m$/.test(lower)) return lower;
  // An unrecognised code comes back trimmed but otherwise unchanged, and null gives an empty
  // string.
  return raw;
}
