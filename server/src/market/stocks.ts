/**
 * Base prices of the F&O stocks. The instrument catalogue is the intended source; until it offers
 * a server-side lookup, this reads the public listing file (data/fno-extra.csv) plus the curated
 * rows. `setStockCatalog` is the seam for the catalogue to take over.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface StockRow {
  symbol: string;
  name: string;
  sector: string;
  basePrice: number;
}

/** Curated F&O rows: hand-set reference prices. */
const CURATED: ReadonlyArray<readonly [string, number]> = [
  ['RELIANCE', 2985], ['TCS', 4258], ['HDFCBANK', 1682], ['INFY', 1856], ['ICICIBANK', 1153],
  ['BHARTIARTL', 1586], ['SBIN', 822], ['ITC', 448], ['HINDUNILVR', 2386], ['KOTAKBANK', 1783],
  ['AXISBANK', 1126], ['LT', 3685], ['BAJFINANCE', 6852], ['ASIANPAINT', 2986], ['MARUTI', 11258],
  ['TATAMOTORS', 953], ['SUNPHARMA', 1786], ['ADANIENT', 3158], ['WIPRO', 325], ['NTPC', 389],
  ['ONGC', 285], ['POWERGRID', 329], ['TITAN', 3585], ['ULTRACEMCO', 11285], ['NESTLEIND', 2486],
  ['HCLTECH', 1685], ['TECHM', 1585], ['TATASTEEL', 158], ['JSWSTEEL', 985], ['HINDALCO', 685],
  ['COALINDIA', 485], ['BPCL', 625], ['IOC', 165], ['DRREDDY', 6285], ['CIPLA', 1585],
  ['DIVISLAB', 4285], ['APOLLOHOSP', 7285], ['BAJAJFINSV', 1685], ['BAJAJ-AUTO', 9850], ['EICHERMOT', 4850],
  ['HEROMOTOCO', 5285], ['M&M', 2985], ['INDUSINDBK', 985], ['PNB', 125], ['BANKBARODA', 265],
  ['CANBK', 118], ['FEDERALBNK', 198], ['IDFCFIRSTB', 85], ['AUBANK', 685], ['ADANIPORTS', 1485],
  ['DLF', 885], ['GODREJCP', 1285], ['BRITANNIA', 5585], ['DABUR', 585], ['MARICO', 685],
  ['TATACONSUM', 1185], ['VEDL', 485], ['HAL', 4285], ['BEL', 285], ['IRCTC', 985],
  ['ZOMATO', 285], ['PAYTM', 985], ['JIOFIN', 685], ['SBILIFE', 1685], ['HDFCLIFE', 685],
  ['ICICIPRULI', 685], ['SHRIRAMFIN', 3285], ['CHOLAFIN', 1285], ['MUTHOOTFIN', 1985], ['PIDILITIND', 2985],
  ['SIEMENS', 8285], ['ABB', 8285], ['VOLTAS', 1685], ['AMBUJACEM', 585], ['GRASIM', 2685],
  ['TRENT', 5285], ['DMART', 4285],
];

function dataFile(): string | null {
  const here = path.dirname(fileURLToPath(import.meta.url));
  for (const p of [
    path.resolve(here, '../../../data/fno-extra.csv'),
    path.resolve(here, '../../../../shared/data/fno-extra.csv'),
    path.resolve(process.cwd(), 'data/fno-extra.csv'),
  ]) {
    if (fs.existsSync(p)) return p;
  }
  return null;
}

/** Rows of a `symbol,name,sector,price` file; the first row of a repeated symbol wins. */
export function parseStockCsv(text: string): StockRow[] {
  const out: StockRow[] = [];
  const seen = new Set<string>();
  const lines = text.split('\n');
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i].trim();
    if (!line) continue;
    const cells = line.split(',');
    if (cells.length < 4) continue;
    const symbol = cells[0].trim().toUpperCase();
    const price = Number(cells[cells.length - 1]);
    if (!symbol || seen.has(symbol) || !(price > 0)) continue;
    seen.add(symbol);
    out.push({ symbol, name: cells.slice(1, -2).join(',').trim(), sector: cells[cells.length - 2].trim(), basePrice: price });
  }
  return out;
}

let builtin: Map<string, StockRow> | null = null;

function builtinStocks(): Map<string, StockRow> {
  if (builtin) return builtin;
  const map = new Map<string, StockRow>();
  for (const [symbol, basePrice] of CURATED) map.set(symbol, { symbol, name: symbol, sector: '', basePrice });
  const file = dataFile();
  if (file) {
    for (const row of parseStockCsv(fs.readFileSync(file, 'utf8'))) if (!map.has(row.symbol)) map.set(row.symbol, row);
  }
  builtin = map;
  return map;
}

export interface StockCatalog {
  lookup(symbol: string): StockRow | null;
  list(): StockRow[];
}

let catalog: StockCatalog | null = null;

/** Hands the stock universe to the instrument catalogue (or a test). `null` restores the built-in list. */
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
