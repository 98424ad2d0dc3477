/*
 * Gives named lists of symbols and instruments, nearly all by passing fixed universe and exchange
 * names to the current provider. Two methods do not involve the provider: the custom watchlist is
 * normalised locally, and the universe metadata comes from the market data API, so setProvider has
 * no effect on them.
 */
import { fetchUniversesMeta } from '../marketDataApi';
import type { InstrumentRecord, MarketDataProvider } from '../providers/types';
import { normalizeSymbolList } from '../providers/types';

export class UniverseService {
  constructor(private provider: MarketDataProvider) {}

  setProvider(provider: MarketDataProvider): void {
    this.provider = provider;
  }

  getUniverse(universe: string, exchange: string = 'NSE'): Promise<string[]> {
    return this.provider.getSymbols(universe, exchange);
  }

  getNSEEquityUniverse(): Promise<string[]> {
    return this.getUniverse('NSE', 'NSE');
  }

  getBSEEquityUniverse(): Promise<string[]> {
    return this.getUniverse('BSE', 'BSE');
  }

  getFNOUnderlyingUniverse(exchange: string = 'NSE'): Promise<string[]> {
    return this.getUniverse('F&O', exchange);
  }

  /**
   * Same result as getFNOUnderlyingUniverse: these are the underlyings, not single contracts.
   */
  getFNOUniverse(exchange: string = 'NSE'): Promise<string[]> {
    return this.getFNOUnderlyingUniverse(exchange);
  }

  /**
   * Asks for the NIFTY50 universe whatever the exchange.
   */
  getIndexUniverse(exchange: string = 'NSE'): Promise<string[]> {
    return this.getUniverse('NIFTY50', exchange);
  }

  getCustomWatchlistUniverse(symbols: readonly string[]): string[] {
    return normalizeSymbolList(symbols);
  }

  /**
   * A failed request gives undefined instead of rejecting, so callers must handle a missing value.
   */
  async getUniverseMeta(): Promise<unknown> {
    try {
      return await fetchUniversesMeta();
    } catch {
      return undefined;
    }
  }

  getInstrumentUniverse(): Promise<InstrumentRecord[]> {
    return this.provider.getInstrumentList();
  }

  async getInstrumentsByExchange(exchange: string): Promise<InstrumentRecord[]> {
    const all = await this.provider.getInstrumentList();
    // Only the record's side is upper-cased, so exchange must be passed in capitals: "nse" matches
    // nothing.
    return all.filter((i) => String(i.exchange).toUpperCase() === exchange);
  }
}
