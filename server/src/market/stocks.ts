/**
 * The stocks the market prices. F&O names come from the app's own F&O catalogue, with its base
 * prices, lots and strike steps, so the desk and its back-end agree. Every other row of the NSE
 * and BSE equity catalogues gets a base price derived from its symbol alone: the same name always
 * trades near the same price, and nothing about it is taken for a real quote. `setStockCatalog`
 * lets a test (or another source) take over.
 */
import { BSE_EQUITY } from '../../../src/shared/bseEquity.js';
import { FNO_STOCK_UNIVERSE, lotSizeForPrice, strikeIntervalFor } from '../../../src/shared/fnoCatalog.js';
import { NSE_EQUITY } from '../../../src/shared/nseEquity.js';
import { roundTo } from '../../../src/shared/round.js';
import { hashString, hashUnit } from './rng.js';

export interface StockRow {
  symbol: string;
  name: string;
  sector: string;
  basePrice: number;
  lotSize: number;
  strikeStep: number;
  /** Where the name is listed; NSE when it is listed there at all. Missing means NSE. */
  venue?: 'NSE' | 'BSE';
  /** True for the F&O catalogue's names (their prices are the catalogue's approximate ones). */
  fno?: boolean;
}

/** Range of the derived base prices, in rupees: most listed names trade between these. */
export const LISTED_BASE_RANGE: readonly [min: number, max: number] = [20, 4000];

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
      venue: 'NSE',
      fno: true,
    });
  }
  builtin = map;
  return map;
}

/**
 * A listed name's base price: log-uniform over LISTED_BASE_RANGE from a hash of the symbol, on
 * the 0.05 grid, two significant figures below ₹100 and whole rupees above (a price a person
 * might remember, not a random-looking one).
 */
export function listedBasePrice(symbol: string): number {
  const [lo, hi] = LISTED_BASE_RANGE;
  const u = hashUnit(hashString(`listed:${symbol}`), 0);
  const raw = Math.exp(Math.log(lo) + u * Math.log(hi / lo));
  return raw < 100 ? roundTo(Math.round(raw * 2) / 2, 2) : Math.round(raw);
}

let listed: Map<string, StockRow> | null = null;

function listedStocks(): Map<string, StockRow> {
  if (listed) return listed;
  const map = new Map<string, StockRow>();
  const add = (symbol: string, name: string, venue: 'NSE' | 'BSE') => {
    if (map.has(symbol)) return;
    const basePrice = listedBasePrice(symbol);
    map.set(symbol, {
      symbol,
      name: name || symbol,
      sector: 'Equity',
      basePrice,
      lotSize: lotSizeForPrice(basePrice),
      strikeStep: strikeIntervalFor(basePrice),
      venue,
      fno: false,
    });
  };
  // NSE first: a name listed on both trades as its NSE line.
  for (const r of NSE_EQUITY) add(r.s, r.n, 'NSE');
  for (const r of BSE_EQUITY) add(r.s, r.n, 'BSE');
  listed = map;
  return map;
}

export interface StockCatalog {
  lookup(symbol: string): StockRow | null;
  list(): StockRow[];
}

let catalog: StockCatalog | null = null;

/** Hands the stock universe to another source. `null` restores the built-in catalogues. */
export function setStockCatalog(next: StockCatalog | null): void {
  catalog = next;
}

/** The F&O row of a symbol, else its NSE or BSE listing, else null. */
export function lookupStock(symbol: string): StockRow | null {
  if (catalog) return catalog.lookup(symbol);
  return builtinStocks().get(symbol) ?? listedStocks().get(symbol) ?? null;
}

/** The F&O stock universe (the names options trade on). */
export function listStocks(): StockRow[] {
  if (catalog) return catalog.list();
  return [...builtinStocks().values()];
}

/** Every stock listed on a venue: its F&O names (NSE) and its catalogue rows, each once. */
export function listListedStocks(venue: 'NSE' | 'BSE'): StockRow[] {
  if (catalog) return catalog.list().filter((r) => (r.venue ?? 'NSE') === venue);
  const out: StockRow[] = venue === 'NSE' ? [...builtinStocks().values()] : [];
  const taken = new Set(out.map((r) => r.symbol));
  const rows = venue === 'NSE' ? NSE_EQUITY : BSE_EQUITY;
  for (const r of rows) {
    if (taken.has(r.s)) continue;
    taken.add(r.s);
    const row = lookupStock(r.s);
    if (row) out.push(row);
  }
  return out;
}
