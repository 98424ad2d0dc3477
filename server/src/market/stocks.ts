/**
 * The F&O stock universe the market prices, with base prices, lots and strike steps, taken from
 * the app's own F&O catalogue so the desk and its back-end agree. `setStockCatalog` lets a test
 * (or another source) take over.
 */
import { FNO_STOCK_UNIVERSE, strikeIntervalFor } from '../../../src/shared/fnoCatalog.js';

export interface StockRow {
  symbol: string;
  name: string;
  sector: string;
  basePrice: number;
  lotSize: number;
  strikeStep: number;
}

let builtin: Map<string, StockRow> | null = null;

function builtinStocks(): Map<string, StockRow> {
  if (builtin) return builtin;
  const map = new Map<string, StockRow>();
  for (const row of FNO_STOCK_UNIVERSE) {
    if (!(row.basePrice > 0) || map.has(row.symbol)) continue;
    map.set(row.symbol, {
      symbol: row.symbol,
      name: row.name,
      sector: row.sector,
      basePrice: row.basePrice,
      lotSize: row.lotSize,
      strikeStep: strikeIntervalFor(row.basePrice, row),
    });
  }
  builtin = map;
  return map;
}

export interface StockCatalog {
  lookup(symbol: string): StockRow | null;
  list(): StockRow[];
}

let catalog: StockCatalog | null = null;

/** Hands the stock universe to another source. `null` restores the F&O catalogue. */
export function setStockCatalog(next: StockCatalog | null): void {
  catalog = next;
}

export function lookupStock(symbol: string): StockRow | null {
  if (catalog) return catalog.lookup(symbol);
  return builtinStocks().get(symbol) ?? null;
}

export function listStocks(): StockRow[] {
  if (catalog) return catalog.list();
  return [...builtinStocks().values()];
}
