// The NSE and BSE equity catalogues are large; they load on first demand as their own chunks
// so that the first page load carries none of them.
import type { EquityCatalogRow } from './types';

export let NSE_EQUITY: readonly EquityCatalogRow[] = [];
export let BSE_EQUITY: readonly EquityCatalogRow[] = [];

export interface EquityIndex {
  rows: readonly EquityCatalogRow[];
  bySymbol: ReadonlyMap<string, EquityCatalogRow>;
  /** Lower-cased symbol and name per row, so a search does no case folding per keystroke. */
  lowerSymbol: readonly string[];
  lowerName: readonly string[];
}

const EMPTY: EquityIndex = { rows: [], bySymbol: new Map(), lowerSymbol: [], lowerName: [] };
let nseIndex: EquityIndex = EMPTY;
let bseIndex: EquityIndex = EMPTY;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function indexOf(rows: readonly EquityCatalogRow[]): EquityIndex {
  return {
    rows,
    bySymbol: new Map(rows.map((r) => [r.s, r])),
    lowerSymbol: rows.map((r) => r.s.toLowerCase()),
    lowerName: rows.map((r) => r.n.toLowerCase()),
  };
}

/** Loads both catalogues once; later calls share the same load. A failed load may be retried. */
export function ensureEquityCatalogs(): Promise<void> {
  if (!loading) {
    loading = Promise.all([import('../../shared/nseEquity'), import('../../shared/bseEquity')]).then(
      ([nse, bse]) => {
        NSE_EQUITY = nse.NSE_EQUITY;
        BSE_EQUITY = bse.BSE_EQUITY;
        nseIndex = indexOf(NSE_EQUITY);
        bseIndex = indexOf(BSE_EQUITY);
        for (const fn of [...listeners]) {
          try {
            fn();
          } catch (err) {
            console.error('[equitySymbolService]', err);
          }
        }
      },
      (err) => {
        loading = null;
        console.error('[equitySymbolService] equity catalogue failed to load', err);
      },
    );
  }
  return loading;
}

export function equityCatalogsLoaded(): boolean {
  return nseIndex !== EMPTY;
}

/** Called once the catalogues have loaded; returns an unsubscribe. */
export function onEquityCatalogsLoaded(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function nseCatalog(): EquityIndex {
  return nseIndex;
}

export function bseCatalog(): EquityIndex {
  return bseIndex;
}
