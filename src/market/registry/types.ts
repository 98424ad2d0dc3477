/** One incoming quote, as the tape sync hands it to the registry and the quote cache. */
export interface LiveQuoteInput {
  symbol: string;
  price: number;
  change: number;
  changePercent: number;
  open: number;
  high: number;
  low: number;
  prevClose: number;
  volume: number;
  source?: string;
  lastUpdated?: unknown;
}

/** One live registry record of an index or F&O stock. */
export interface LiveSymbol {
  symbol: string;
  name: string;
  type: 'index' | 'stock';
  sector: string;
  price: number;
  change: number;
  changePercent: number;
  open: number;
  high: number;
  low: number;
  prevClose: number;
  volume: number;
  iv: number;
  lotSize: number;
  strikeInterval: number;
  vwap: number;
  rsi?: number;
  lastUpdated?: unknown;
  dataSource: 'live';
}

export interface IndexSnapshot {
  symbol: string;
  name: string;
  price: number;
  change: number;
  changePercent: number;
  open: number;
  high: number;
  low: number;
  prevClose: number;
  volume: number;
  value: number;
}

export interface StockSnapshot {
  symbol: string;
  name: string;
  price: number;
  change: number;
  changePercent: number;
  volume: number;
  marketCap: number;
  sector: string;
  pe: number;
  high: number;
  low: number;
  open: number;
  prevClose: number;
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
