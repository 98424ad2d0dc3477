export type { FnoUnderlying } from '../../shared/fnoCatalog';

export type { EquityCatalogRow } from '../../shared/equityCatalogRow';

export type JournalExchange = 'NSE' | 'BSE' | 'INDEX' | 'FNO' | 'MCX' | 'CRYPTO';

/** An instrument resolved for the journal, the radar and paper trading. */
export interface JournalInstrument {
  symbol: string;
  name: string;
  exchange: JournalExchange;
  /**
   * Commodities and coins are also given 'stock'; only indices differ.
   */
  type: 'index' | 'stock';
  /**
   * Zero stands for "no quote known", not for a real price.
   */
  price: number;
  change: number;
  changePercent: number;
  lotSize: number;
  sector: string;
  /**
   * Also true for MCX commodities.
   */
  isFno: boolean;
  /**
   * Absent when the record was built without a quote or live record.
   */
  volume?: number;
}

export type JournalSymbolScope = 'all' | 'crypto' | 'commodity' | 'index' | 'fno' | 'nse' | 'bse';

export interface UniverseCounts {
  nse: number;
  bse: number;
  fno: number;
  indices: number;
  commodity: number;
  crypto: number;
  total: number;
}
