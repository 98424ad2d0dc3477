/** A price and its move over the session. */
export interface PriceMove {
  price: number;
  change: number;
  changePercent: number;
  open: number;
  high: number;
  low: number;
}

/** The figures every quote of a symbol carries. */
export interface QuoteFields extends PriceMove {
  symbol: string;
  prevClose: number;
  volume: number;
}

/** One incoming quote, as the tape sync hands it to the registry and the quote cache. */
export interface LiveQuoteInput extends QuoteFields {
  source?: string;
  lastUpdated?: unknown;
}

/** One live registry record of an index or F&O stock. */
export interface LiveSymbol extends QuoteFields {
  name: string;
  type: 'index' | 'stock';
  sector: string;
  iv: number;
  lotSize: number;
  strikeInterval: number;
  vwap: number;
  rsi?: number;
  lastUpdated?: unknown;
  dataSource: 'live';
}

export interface IndexSnapshot extends QuoteFields {
  name: string;
  value: number;
}

export interface StockSnapshot extends QuoteFields {
  name: string;
  marketCap: number;
  sector: string;
  pe: number;
  delivery: number;
  vwap: number;
  rsi: number;
}

export interface ChainMeta {
  label: string;
  interval: number;
  lotSize: number;
  ivBase: number;
  type: 'index' | 'stock';
  sector: string;
}
