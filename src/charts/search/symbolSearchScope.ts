/** The symbol-search dialog's tabs and the exchanges whose rows it shows. */
import type { InstrumentEntry } from './globalInstruments';

/**
 * Each id is a class name that matchesAssetClass knows.
 */
export const SYMBOL_SEARCH_TABS: readonly { id: string; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'stocks', label: 'Stocks' },
  { id: 'futures', label: 'Futures' },
  { id: 'commodity', label: 'Commodity' },
  { id: 'indices', label: 'Indices' },
  { id: 'options', label: 'Options' },
];

export const SYMBOL_SEARCH_EXCHANGES: readonly string[] = ['NSE', 'BSE', 'NFO', 'BFO', 'MCX', 'NCDEX'];

/**
 * Ignores case, so mcx passes. A missing exchange turns into empty text, which is not in the list,
 * and the row is left out.
 */
export function isSearchExchange(entry: Pick<InstrumentEntry, 'exchange'>): boolean {
  return SYMBOL_SEARCH_EXCHANGES.includes(String(entry.exchange ?? '').toUpperCase());
}
