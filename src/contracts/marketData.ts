/** Market data: the feed status of the member's two slots, candles, chart bars and quotes. */

/** The two feed slots the back-end reports: top-level fields are the India slot, `crypto` the Binance slot. */
export interface MarketDataSlot {
  status: string;
  providerId: string | null;
  providerName: string | null;
  mode: string | null;
  historical: boolean;
  liveQuotes: boolean;
  orderAccess: string;
  message: string;
  pending?: boolean;
  permissionNote?: string;
}

export interface MarketDataStatus extends MarketDataSlot {
  crypto?: MarketDataSlot;
}

/** The answer for a slot with no feed linked. */
export const DISCONNECTED_STATUS: Readonly<MarketDataSlot & { orderAccess: 'NOT ENABLED' }> = Object.freeze({
  status: 'DISCONNECTED',
  providerId: null,
  providerName: null,
  mode: null,
  historical: false,
  liveQuotes: false,
  orderAccess: 'NOT ENABLED',
  message: 'MARKET DATA DISCONNECTED',
});

const SESSION_ERROR_WORDS = ['not connected', 'expired', 'reconnect', 'credential missing', 'http 401'];

/** True when a failure text says the member's feed session is gone (not linked, expired, refused). */
export function isMarketDataSessionError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error ?? '');
  const lower = text.toLowerCase();
  return SESSION_ERROR_WORDS.some((w) => lower.includes(w));
}

// ---- candles and chart bars ----

export interface MarketCandle {
  symbol: string;
  exchange: string;
  instrumentToken?: string;
  scrip?: string;
  timeframe: string;
  timestamp: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export interface CandleAnswer {
  candles: MarketCandle[];
  mode?: string;
  [field: string]: unknown;
}

export interface CandleBatchAnswer {
  candlesBySymbol: Record<string, MarketCandle[]>;
  mode?: string;
  timeframe?: string;
  [field: string]: unknown;
}

/** The one bar record: `time` in epoch seconds. Other bar names are Picks or aliases of it. */
export interface ChartBar {
  /** Epoch seconds. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export type ChartBarSource = 'market-data' | 'market-data-demo' | 'zorv-desk-only' | 'disabled';

export interface ChartBarSeries {
  symbol: string;
  timeframe: string;
  bars: ChartBar[];
  source: ChartBarSource;
  fetchedAt: string;
}

// ---- quotes ----

/** The one quote record; a live tick maps onto it field by field. */
export interface MarketQuote {
  symbol: string;
  exchange?: string;
  instrumentToken?: string;
  timestamp?: number;
  lastPrice?: number;
  price?: number;
  changePercent?: number;
  change?: number;
  volume?: number;
  dayOpen?: number;
  dayHigh?: number;
  dayLow?: number;
  previousClose?: number;
  [field: string]: unknown;
}

export interface QuoteAnswer {
  quote: MarketQuote;
  [field: string]: unknown;
}

export interface QuotesBatchAnswer {
  quotes: MarketQuote[];
  mode?: string;
  source?: string;
  [field: string]: unknown;
}
