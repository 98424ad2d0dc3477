// The F&O underlying catalogue: plain data and pure rules, shared by the app and the desk stand-in.
import { roundTo } from './round';
import { EXTRA_FNO_STOCK_ROWS } from './fnoExtraRows';

/** One row of the F&O underlying catalogue. */
export interface FnoUnderlying {
  /**
   * Lookup key, upper case in the finished catalogue. getSymbolMeta upper-cases its query, so a
   * row with lower-case letters here would not be found by it.
   */
  symbol: string;
  name: string;
  type: 'index' | 'stock';
  sector: string;
  /**
   * For rows taken from the extra list this also sets the lot size, so a changed price can change
   * the lot.
   */
  basePrice: number;
  lotSize: number;
  /** Index rows only. */
  strikeInterval?: number;
  /** Index rows only, percent. */
  ivBase?: number;
}

/**
 * Passed on so that the raw rows can be compared with the universe built from them, duplicates
 * included.
 */
export { EXTRA_FNO_STOCK_ROWS };

const idx = (symbol: string, name: string, basePrice: number, lotSize: number, strikeInterval: number, ivBase: number): FnoUnderlying => ({
  symbol, name, type: 'index', sector: 'Index', basePrice, lotSize, strikeInterval, ivBase,
});

export const INDEX_UNDERLYINGS: readonly FnoUnderlying[] = [
  idx('NIFTY', 'NIFTY 50', 24580, 25, 50, 16),
  idx('BANKNIFTY', 'BANK NIFTY', 52450, 15, 100, 18),
  idx('FINNIFTY', 'FIN NIFTY', 23890, 25, 50, 15),
  idx('MIDCPNIFTY', 'NIFTY MIDCAP SELECT', 14230, 50, 25, 17),
  idx('SENSEX', 'SENSEX', 80560, 10, 100, 15),
  idx('BANKEX', 'BANKEX', 58200, 15, 100, 17),
  idx('NIFTYNXT50', 'NIFTY NEXT 50', 68500, 10, 50, 16),
];

// symbol, name, sector, basePrice, lotSize (hand-set lots, not the lot-size rule)
const CURATED: readonly (readonly [string, string, string, number, number])[] = [
  ['RELIANCE', 'Reliance Industries', 'Energy', 2985, 250],
  ['TCS', 'Tata Consultancy', 'IT', 4258, 175],
  ['HDFCBANK', 'HDFC Bank', 'Banking', 1682, 550],
  ['INFY', 'Infosys', 'IT', 1856, 400],
  ['ICICIBANK', 'ICICI Bank', 'Banking', 1153, 700],
  ['BHARTIARTL', 'Bharti Airtel', 'Telecom', 1586, 475],
  ['SBIN', 'State Bank of India', 'Banking', 822, 750],
  ['ITC', 'ITC', 'FMCG', 448, 1600],
  ['HINDUNILVR', 'Hindustan Unilever', 'FMCG', 2386, 300],
  ['KOTAKBANK', 'Kotak Mahindra Bank', 'Banking', 1783, 400],
  ['AXISBANK', 'Axis Bank', 'Banking', 1126, 625],
  ['LT', 'Larsen & Toubro', 'Infra', 3685, 150],
  ['BAJFINANCE', 'Bajaj Finance', 'NBFC', 6852, 125],
  ['ASIANPAINT', 'Asian Paints', 'Consumer', 2986, 200],
  ['MARUTI', 'Maruti Suzuki', 'Auto', 11258, 50],
  ['TATAMOTORS', 'Tata Motors', 'Auto', 953, 800],
  ['SUNPHARMA', 'Sun Pharma', 'Pharma', 1786, 350],
  ['ADANIENT', 'Adani Enterprises', 'Conglomerate', 3158, 300],
  ['WIPRO', 'Wipro', 'IT', 325, 1500],
  ['NTPC', 'NTPC', 'Power', 389, 1500],
  ['ONGC', 'ONGC', 'Energy', 285, 1925],
  ['POWERGRID', 'Power Grid', 'Power', 329, 1900],
  ['TITAN', 'Titan', 'Consumer', 3585, 175],
  ['ULTRACEMCO', 'UltraTech Cement', 'Cement', 11285, 50],
  ['NESTLEIND', 'Nestle India', 'FMCG', 2486, 25],
  ['HCLTECH', 'HCL Technologies', 'IT', 1685, 350],
  ['TECHM', 'Tech Mahindra', 'IT', 1585, 600],
  ['TATASTEEL', 'Tata Steel', 'Metal', 158, 5500],
  ['JSWSTEEL', 'JSW Steel', 'Metal', 985, 675],
  ['HINDALCO', 'Hindalco', 'Metal', 685, 1400],
  ['COALINDIA', 'Coal India', 'Energy', 485, 2100],
  ['BPCL', 'BPCL', 'Energy', 625, 1800],
  ['IOC', 'Indian Oil', 'Energy', 165, 4875],
  ['DRREDDY', "Dr Reddy's", 'Pharma', 6285, 125],
  ['CIPLA', 'Cipla', 'Pharma', 1585, 650],
  ['DIVISLAB', "Divi's Labs", 'Pharma', 4285, 100],
  ['APOLLOHOSP', 'Apollo Hospitals', 'Pharma', 7285, 125],
  ['BAJAJFINSV', 'Bajaj Finserv', 'NBFC', 1685, 500],
  ['BAJAJ-AUTO', 'Bajaj Auto', 'Auto', 9850, 75],
  ['EICHERMOT', 'Eicher Motors', 'Auto', 4850, 175],
  ['HEROMOTOCO', 'Hero MotoCorp', 'Auto', 5285, 150],
  ['M&M', 'Mahindra & Mahindra', 'Auto', 2985, 200],
  ['INDUSINDBK', 'IndusInd Bank', 'Banking', 985, 700],
  ['PNB', 'Punjab National Bank', 'Banking', 125, 8000],
  ['BANKBARODA', 'Bank of Baroda', 'Banking', 265, 2925],
  ['CANBK', 'Canara Bank', 'Banking', 118, 6750],
  ['FEDERALBNK', 'Federal Bank', 'Banking', 198, 5000],
  ['IDFCFIRSTB', 'IDFC First Bank', 'Banking', 85, 9275],
  ['AUBANK', 'AU Small Finance', 'Banking', 685, 1000],
  ['ADANIPORTS', 'Adani Ports', 'Infra', 1485, 625],
  ['DLF', 'DLF', 'Realty', 885, 825],
  ['GODREJCP', 'Godrej Consumer', 'FMCG', 1285, 500],
  ['BRITANNIA', 'Britannia', 'FMCG', 5585, 125],
  ['DABUR', 'Dabur', 'FMCG', 585, 1250],
  ['MARICO', 'Marico', 'FMCG', 685, 1200],
  ['TATACONSUM', 'Tata Consumer', 'FMCG', 1185, 550],
  ['VEDL', 'Vedanta', 'Metal', 485, 1150],
  ['HAL', 'HAL', 'Defence', 4285, 150],
  ['BEL', 'Bharat Electronics', 'Defence', 285, 2850],
  ['IRCTC', 'IRCTC', 'Services', 985, 875],
  ['ZOMATO', 'Zomato', 'Services', 285, 2750],
  ['PAYTM', 'Paytm', 'Services', 985, 900],
  ['JIOFIN', 'Jio Financial', 'NBFC', 685, 1450],
  ['SBILIFE', 'SBI Life', 'Insurance', 1685, 375],
  ['HDFCLIFE', 'HDFC Life', 'Insurance', 685, 1100],
  ['ICICIPRULI', 'ICICI Pru Life', 'Insurance', 685, 750],
  ['SHRIRAMFIN', 'Shriram Finance', 'NBFC', 3285, 300],
  ['CHOLAFIN', 'Chola Inv Finance', 'NBFC', 1285, 625],
  ['MUTHOOTFIN', 'Muthoot Finance', 'NBFC', 1985, 275],
  ['PIDILITIND', 'Pidilite', 'Chemical', 2985, 250],
  ['SIEMENS', 'Siemens', 'Capital Goods', 8285, 125],
  ['ABB', 'ABB India', 'Capital Goods', 8285, 125],
  ['VOLTAS', 'Voltas', 'Consumer', 1685, 375],
  ['AMBUJACEM', 'Ambuja Cements', 'Cement', 585, 1050],
  ['GRASIM', 'Grasim', 'Cement', 2685, 250],
  ['TRENT', 'Trent', 'Retail', 5285, 100],
  ['DMART', 'Avenue Supermarts', 'Retail', 4285, 150],
];

/**
 * These rows get no strikeInterval, so strikeIntervalFor falls through to its price bands for
 * them.
 */
export const FNO_STOCKS: readonly FnoUnderlying[] = CURATED.map(([symbol, name, sector, basePrice, lotSize]) => ({
  symbol, name, type: 'stock', sector, basePrice, lotSize,
}));

/** Contract lot for a price: about ₹4.5 lakh of underlying, in steps of 25. */
export function lotSizeForPrice(price: number): number {
  // Rounds to whole units first: 450000 / 685 is 656.9, so 657. The step of 25 follows below and
  // turns that into 26 steps, a lot of 650.
  let n = roundTo(450000 / price, 0);
  // Both limits are multiples of 25, so the rounding in the next step cannot push the lot outside
  // 25 to 10000. A price of 0 gives Infinity and ends at 10000.
  n = Math.min(10000, Math.max(25, n));
  n = roundTo(n / 25, 0) * 25;
  // NaN passes through Math.min and Math.max unchanged, so a price that is not a number is caught
  // here and gets the smallest lot.
  return n === 0 || !Number.isFinite(n) ? 25 : n;
}

/**
 * Strike step: the row's own step, else by price band. The band above 3000 gets 100, wider than
 * the 50 of the band above 15000; a bound belongs to the band below it.
 */
export function strikeIntervalFor(price: number, row?: FnoUnderlying | null): number {
  // A step of 0 counts as none and falls through to the bands. MIDCPNIFTY carries 25 and keeps it
  // at whatever price is passed.
  if (row?.strikeInterval) return row.strikeInterval;
  // The tests must run from the highest bound down, as the first match wins. They are strict:
  // 40000 fails this one and gets 50 from the next. NaN fails all of them and ends at 5.
  if (price > 40000) return 100;
  if (price > 15000) return 50;
  if (price > 3000) return 100;
  if (price > 1000) return 50;
  if (price > 500) return 20;
  if (price > 200) return 10;
  return 5;
}

/**
 * Puts the curated rows first and appends the extra rows whose symbol is still free, so on a clash
 * the curated name, price and hand-set lot survive. The order matters to code that slices the
 * result by position.
 */
function buildStockUniverse(): FnoUnderlying[] {
  // A copy, so the pushes below leave FNO_STOCKS with its curated rows alone.
  const out = [...FNO_STOCKS];
  const taken = new Set(out.map((r) => r.symbol));
  for (const [sym, name, sector, price] of EXTRA_FNO_STOCK_ROWS) {
    // Upper-cased before the check, so a repeat in other letter case is still caught and the
    // stored symbol fits the lookup in getSymbolMeta.
    const symbol = sym.toUpperCase();
    if (taken.has(symbol)) continue;
    // Recording the symbol makes a second extra row with the same symbol drop out too, not just
    // one that repeats a curated row.
    taken.add(symbol);
    out.push({ symbol, name, type: 'stock', sector, basePrice: price, lotSize: lotSizeForPrice(price) });
  }
  return out;
}

/**
 * Built once while the module loads, so it has to stay below FNO_STOCKS, which the builder reads.
 */
export const FNO_STOCK_UNIVERSE: readonly FnoUnderlying[] = buildStockUniverse();
export const FNO_UNIVERSE: readonly FnoUnderlying[] = [...INDEX_UNDERLYINGS, ...FNO_STOCK_UNIVERSE];

/**
 * With equal keys a Map keeps the last row. buildStockUniverse does not compare against the index
 * symbols, so a stock row must not reuse one, or it would hide the index row here.
 */
const BY_SYMBOL: ReadonlyMap<string, FnoUnderlying> = new Map(FNO_UNIVERSE.map((r) => [r.symbol, r]));

/**
 * 7 indices, the first 32 curated stocks and VIX make 40 codes. The slice goes by position: a row
 * inserted among the first 32 pushes BPCL out. VIX is added by hand because it is in neither the
 * index nor the curated list.
 */
export const CORE_LIVE_SYMBOLS: readonly string[] = [
  ...INDEX_UNDERLYINGS.map((r) => r.symbol),
  ...FNO_STOCKS.slice(0, 32).map((r) => r.symbol),
  'VIX',
];

/** Catalogue row of a symbol (trimmed, upper-cased), or undefined. */
export function getSymbolMeta(symbol: unknown): FnoUnderlying | undefined {
  // Takes unknown input, so undefined or a number gives undefined instead of failing on trim. '
  // nifty ' finds the NIFTY row.
  if (typeof symbol !== 'string') return undefined;
  return BY_SYMBOL.get(symbol.trim().toUpperCase());
}

/** Exact-key lookup: the symbol as given, no trimming. */
export function fnoRowExact(symbol: string): FnoUnderlying | undefined {
  return BY_SYMBOL.get(symbol);
}

/**
 * Matches the exact key like fnoRowExact: 'NIFTY' is true, 'nifty' is false.
 */
export function isFnoUniverseSymbol(symbol: string): boolean {
  return BY_SYMBOL.has(symbol);
}
