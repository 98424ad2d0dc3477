// The Indian instrument universe: resolution of a typed code, search by scope and counts over
// the commodity, F&O, NSE, BSE and crypto catalogues.
import { fetchMarketQuotes } from '../marketDataApi';
import { getMarketConnectionState } from '../readiness';
import { MCX_COMMODITIES, mcxCommodityFor, type McxCommodity } from '../../shared/venueClock';
import { getCryptoUniverseCount, isCryptoSymbol, resolveCryptoPair, searchCryptoPairs, type CryptoPair } from '../codes';
import { getCachedEquityQuote } from '../quotes/liveQuoteCache';
import { getLiveSymbol, getLiveSymbols, type LiveSymbol } from '../registry/symbolLiveService';
import { bseCatalog, ensureEquityCatalogs, equityCatalogsLoaded, nseCatalog } from './equityCatalogs';
import { FNO_STOCK_UNIVERSE, FNO_UNIVERSE, INDEX_UNDERLYINGS, getSymbolMeta } from '../../shared/fnoCatalog';
import type { EquityCatalogRow, FnoUnderlying, JournalExchange, JournalInstrument, JournalSymbolScope, UniverseCounts } from './types';

export { BSE_EQUITY, NSE_EQUITY, ensureEquityCatalogs, equityCatalogsLoaded, onEquityCatalogsLoaded } from './equityCatalogs';
export type { EquityCatalogRow, JournalInstrument, JournalSymbolScope, UniverseCounts };

/**
 * Quotes from refreshEquityQuotes, keyed by upper-cased code. Entries are overwritten but not
 * removed, and readers use one only when its price is above 0.
 */
const equityQuoteStore = new Map<string, JournalInstrument>();

/**
 * Anything that is not a string becomes an empty code, which callers treat as no symbol.
 */
const up = (t: unknown) => (typeof t === 'string' ? t.trim().toUpperCase() : '');
/**
 * Numeric strings are not parsed: "1800" gives 0, just as NaN and the infinities do.
 */
const n0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Starts the catalogue load without waiting; callers read again on their next refresh. */
function kickCatalogLoad(): void {
  // Cheap enough to call on each keystroke: a running load is shared, and after a failed one the
  // next call tries again.
  if (!equityCatalogsLoaded()) void ensureEquityCatalogs();
}

export function instrumentFromLiveSymbol(r: LiveSymbol): JournalInstrument {
  return {
    symbol: r.symbol,
    name: r.name,
    exchange: r.type === 'index' ? 'INDEX' : 'FNO',
    type: r.type,
    price: r.price,
    change: r.change,
    changePercent: r.changePercent,
    lotSize: r.lotSize,
    sector: r.sector,
    isFno: r.type === 'index' || r.type === 'stock',
    volume: r.volume,
  };
}

/**
 * A live record replaces the catalogue entry entirely; without one, the fixed base price is shown
 * with zero change.
 */
export function instrumentFromUnderlying(row: FnoUnderlying): JournalInstrument {
  const live = getLiveSymbol(row.symbol);
  if (live) return instrumentFromLiveSymbol(live);
  return {
    symbol: row.symbol,
    name: row.name,
    exchange: row.type === 'index' ? 'INDEX' : 'FNO',
    type: row.type,
    price: row.basePrice,
    change: 0,
    changePercent: 0,
    lotSize: row.lotSize,
    sector: row.sector,
    isFno: true,
  };
}

/**
 * Everything is optional because instrumentFromQuote turns missing values into 0.
 */
interface QuoteLike {
  price?: number;
  change?: number;
  changePercent?: number;
  volume?: number;
}

/**
 * Lot size, sector and the F&O flag come from the F&O metadata, not from the quote. A code without
 * metadata gets lot size 1, sector Equity and isFno false.
 */
export function instrumentFromQuote(symbol: string, name: string, exchange: JournalExchange, q: QuoteLike): JournalInstrument {
  const meta = getSymbolMeta(symbol);
  return {
    symbol,
    name,
    exchange,
    type: 'stock',
    price: n0(q.price),
    change: n0(q.change),
    changePercent: n0(q.changePercent),
    lotSize: meta?.lotSize ?? 1,
    sector: meta?.sector ?? 'Equity',
    isFno: !!meta,
    volume: n0(q.volume),
  };
}

/**
 * A catalogue row carries no price, so price 0 here means that no quote is known. The exchange is
 * NSE unless the row says BSE.
 */
export function instrumentFromCatalogRow(row: EquityCatalogRow): JournalInstrument {
  const meta = getSymbolMeta(row.s);
  return {
    symbol: row.s,
    name: row.n,
    exchange: row.e === 'BSE' ? 'BSE' : 'NSE',
    type: 'stock',
    price: 0,
    change: 0,
    changePercent: 0,
    lotSize: meta?.lotSize ?? 1,
    sector: meta?.sector ?? 'Equity',
    isFno: !!meta,
  };
}

export function mcxInstrument(row: McxCommodity): JournalInstrument {
  return { symbol: row.symbol, name: row.name, exchange: 'MCX', type: 'stock', price: 0, change: 0, changePercent: 0, lotSize: 1, sector: 'Commodity', isFno: true };
}

export function cryptoInstrument(pair: CryptoPair): JournalInstrument {
  return { symbol: pair.symbol, name: pair.name, exchange: 'CRYPTO', type: 'stock', price: 0, change: 0, changePercent: 0, lotSize: 1, sector: 'Crypto', isFno: false };
}

/** The NSE row, else the BSE row, of a code. */
function equityRowOf(code: string): EquityCatalogRow | undefined {
  // NSE is asked first, so a code listed on both exchanges takes its NSE row.
  return nseCatalog().bySymbol.get(code) ?? bseCatalog().bySymbol.get(code);
}

/**
 * Tries the sources from most to least specific and returns the first hit: commodity, live record,
 * stored quote, cached quote, F&O metadata, NSE, BSE, commodity again, coin. It does not wait for
 * the catalogues, so an equity code can give null until they have loaded.
 */
export function getJournalSymbolSelection(symbol: unknown, exchange?: string): JournalInstrument | null {
  kickCatalogLoad();
  const code = up(symbol);
  if (!code) return null;
  const hint = up(exchange);
  const mcx = mcxCommodityFor(code);
  // The commodity wins at once only without a hint, with an MCX hint or with an MCX: prefix. GOLD
  // with hint NSE goes on and meets the commodity again after the equity rows.
  if (mcx && (hint === 'MCX' || !hint || code.startsWith('MCX:'))) return mcxInstrument(mcx);

  const live = getLiveSymbol(code);
  if (live) return instrumentFromLiveSymbol(live);

  const stored = equityQuoteStore.get(code);
  // An entry priced 0 is passed over so that a cached quote or a base price can still answer.
  if (stored && stored.price > 0) return stored;

  const cached = getCachedEquityQuote(code);
  if (cached) {
    const row = equityRowOf(code);
    // The row decides the exchange when there is one. The hint counts only for a code without a
    // row, and any hint other than BSE then ends as NSE.
    const ex: JournalExchange = row ? (row.e === 'BSE' ? 'BSE' : 'NSE') : hint === 'BSE' ? 'BSE' : 'NSE';
    return instrumentFromQuote(code, row?.n ?? code, ex, cached);
  }

  const meta = getSymbolMeta(code);
  if (meta) {
    return {
      symbol: meta.symbol, name: meta.name, exchange: meta.type === 'index' ? 'INDEX' : 'FNO', type: meta.type,
      price: meta.basePrice, change: 0, changePercent: 0, lotSize: meta.lotSize, sector: meta.sector, isFno: true,
    };
  }

  // Equities go before coins, so a coin code that is also a listed equity resolves to the equity.
  const nse = nseCatalog().bySymbol.get(code);
  if (nse) return instrumentFromCatalogRow(nse);
  const bse = bseCatalog().bySymbol.get(code);
  if (bse) return instrumentFromCatalogRow(bse);

  if (mcx) return mcxInstrument(mcx);

  // Has to stay last: the pair lookup also accepts partial matches and could otherwise claim codes
  // that belong to an equity.
  const pair = resolveCryptoPair(code);
  if (pair) return cryptoInstrument(pair);
  return null;
}

/**
 * Whether a typed code names an instrument of some catalogue: an MCX commodity, a coin, an index or
 * F&O underlying, or an NSE or BSE equity. Waits for the equity catalogues; when they cannot load,
 * the code is given the benefit of the doubt.
 */
export async function isListedSymbol(symbol: unknown): Promise<boolean> {
  const code = up(symbol);
  if (!code) return false;
  // These checks need no catalogue load, so commodities, coins, indices and F&O codes are answered
  // without waiting.
  if (mcxCommodityFor(code) || isCryptoSymbol(code) || getSymbolMeta(code) || getLiveSymbol(code)) return true;
  // Strips only an NSE: or BSE: prefix, so NSE:TCS is looked up as TCS.
  const bare = code.replace(/^(NSE|BSE):/, '');
  try {
    await ensureEquityCatalogs();
  } catch {
    return true;
  }
  // A failed import is logged inside ensureEquityCatalogs and its promise still resolves, so the
  // catch above does not see it; this check does.
  if (!equityCatalogsLoaded()) return true;
  return equityRowOf(bare) !== undefined || getSymbolMeta(bare) !== undefined;
}

/**
 * Unlike the resolver this does not return null: an unknown code becomes an unpriced NSE stock,
 * and a blank one gives a record with an empty symbol.
 */
export function createManualEquityInstrument(symbol: unknown): JournalInstrument {
  const code = up(symbol);
  const found = code ? getJournalSymbolSelection(code) : null;
  if (found) return found;
  return { symbol: code, name: code, exchange: 'NSE', type: 'stock', price: 0, change: 0, changePercent: 0, lotSize: 1, sector: 'Equity', isFno: false };
}

// Lower-cased symbol and name of the fixed catalogues, so a keystroke folds no case.
const lowerPairs = (rows: readonly FnoUnderlying[]) => rows.map((r) => [r.symbol.toLowerCase(), r.name.toLowerCase()] as const);
/**
 * Each lowered list keeps the order of its catalogue, because the search reads both with the same
 * index.
 */
const FNO_ALL_LOWER = lowerPairs(FNO_UNIVERSE);
const FNO_INDEX_LOWER = lowerPairs(INDEX_UNDERLYINGS);
const FNO_STOCK_LOWER = lowerPairs(FNO_STOCK_UNIVERSE);
/**
 * Filled by the first search that reaches the commodities, then reused.
 */
let mcxLower: (readonly [string, string])[] | null = null;

/**
 * Walks the catalogues in a fixed order (coins, commodities, F&O, NSE, BSE) and returns as soon as
 * the list is full. With a small limit the later catalogues are therefore not reached. Only the
 * coins are ranked; other rows keep catalogue order.
 */
export function searchJournalSymbols(query: unknown, scope: JournalSymbolScope = 'all', limit = 80): JournalInstrument[] {
  kickCatalogLoad();
  const needle = typeof query === 'string' ? query.trim().toLowerCase() : '';
  const out: JournalInstrument[] = [];
  const keys = new Set<string>();
  // Fractions round down and negatives become 0: 2.7 allows two rows, -3 none.
  const cap = Math.max(0, Math.floor(limit));
  if (cap === 0) return out;
  const matches = (a: string, b: string) => needle === '' || a.includes(needle) || b.includes(needle);
  /** Adds unless the key is taken; true once the list is full. */
  const add = (inst: JournalInstrument): boolean => {
    // The exchange is part of the key, so CRYPTO:BEL and FNO:BEL are two results while a repeated
    // FNO:BEL is dropped.
    const key = `${inst.exchange}:${inst.symbol}`;
    if (!keys.has(key)) {
      keys.add(key);
      out.push(inst);
    }
    return out.length >= cap;
  };

  if (!['all', 'crypto', 'commodity', 'index', 'fno', 'nse', 'bse'].includes(scope)) return out;

  if (scope === 'all' || scope === 'crypto') {
    // In scope all, coins may take at most 16 places: a cap of 80 asks for 16, a cap of 5 asks for
    // 5. An empty needle skips them altogether.
    const pairs = needle ? searchCryptoPairs(String(query), scope === 'crypto' ? cap : Math.min(16, cap)) : [];
    for (const p of pairs) if (add(cryptoInstrument(p))) return out;
    if (scope === 'crypto') return out;
  }

  if (scope === 'all' || scope === 'commodity') {
    mcxLower ??= MCX_COMMODITIES.map((r) => [r.symbol.toLowerCase(), r.name.toLowerCase()] as const);
    for (let i = 0; i < MCX_COMMODITIES.length; i++) {
      const [s, n] = mcxLower[i];
      // The second test lets "mcx", "mcx:gold" or any fragment of the word "commodity" match;
      // "mcx" alone lists every commodity.
      if (matches(s, n) || matches(`mcx:${s}`, 'commodity')) if (add(mcxInstrument(MCX_COMMODITIES[i]))) return out;
    }
  }

  if (scope === 'all' || scope === 'index' || scope === 'fno') {
    // Rows and lowered texts must be picked as a pair, or names would be matched against the wrong
    // row.
    const [rows, lower] = scope === 'all' ? [FNO_UNIVERSE, FNO_ALL_LOWER] : scope === 'index' ? [INDEX_UNDERLYINGS, FNO_INDEX_LOWER] : [FNO_STOCK_UNIVERSE, FNO_STOCK_LOWER];
    for (let i = 0; i < rows.length; i++) {
      if (matches(lower[i][0], lower[i][1])) if (add(instrumentFromUnderlying(rows[i]))) return out;
    }
  }

  if (scope === 'all' || scope === 'nse') {
    const cat = nseCatalog();
    for (let i = 0; i < cat.rows.length; i++) {
      if (!matches(cat.lowerSymbol[i], cat.lowerName[i])) continue;
      const row = cat.rows[i];
      // The keys hold only what this search has added. In scope nse no F&O pass ran, so F&O stocks
      // are not skipped there.
      if (keys.has(`FNO:${row.s}`) || keys.has(`INDEX:${row.s}`)) continue;
      const live = getLiveSymbol(row.s);
      const stored = equityQuoteStore.get(row.s);
      // Freshest source first: live record, then a stored quote with a price, then the unpriced
      // row.
      const inst = live ? instrumentFromLiveSymbol(live) : stored && stored.price > 0 ? stored : instrumentFromCatalogRow(row);
      if (add(inst)) return out;
    }
  }

  if (scope === 'all' || scope === 'bse') {
    const cat = bseCatalog();
    for (let i = 0; i < cat.rows.length; i++) {
      if (!matches(cat.lowerSymbol[i], cat.lowerName[i])) continue;
      const row = cat.rows[i];
      // Scope all has already listed NSE rows by now, so a code on both exchanges shows up once,
      // from NSE.
      if (keys.has(`FNO:${row.s}`) || keys.has(`NSE:${row.s}`)) continue;
      const stored = equityQuoteStore.get(row.s);
      if (add(stored && stored.price > 0 ? stored : instrumentFromCatalogRow(row))) return out;
    }
  }
  return out;
}

/**
 * The NSE and BSE counts are 0 until the catalogues have loaded. The total adds up list lengths,
 * so an F&O stock that is also in the NSE and BSE lists counts three times.
 */
export function getUniverseCounts(): UniverseCounts {
  kickCatalogLoad();
  const nse = nseCatalog().rows.length;
  const bse = bseCatalog().rows.length;
  const commodity = MCX_COMMODITIES.length;
  const crypto = getCryptoUniverseCount();
  return {
    nse,
    bse,
    fno: FNO_STOCK_UNIVERSE.length,
    indices: INDEX_UNDERLYINGS.length,
    commodity,
    crypto,
    total: nse + bse + FNO_UNIVERSE.length + commodity + crypto,
  };
}

export async function refreshEquityQuotes(symbols: readonly string[]): Promise<void> {
  if (!symbols?.length || !getMarketConnectionState().serverOk) return;
  // Names and exchanges come from the catalogue rows; storing quotes before the load would label
  // them with the bare code and NSE.
  await ensureEquityCatalogs();
  // One request covers the first 40 symbols; of 100 passed in, the other 60 are not refreshed.
  const res = await fetchMarketQuotes(symbols.slice(0, 40));
  const quotes = Array.isArray(res?.quotes) ? (res!.quotes as unknown[]) : [];
  for (const raw of quotes) {
    if (!raw || typeof raw !== 'object') continue;
    const q = raw as Record<string, unknown>;
    const sym = up(q.symbol);
    if (!sym) continue;
    const row = equityRowOf(sym);
    // Falls through only on null or undefined, so a price of 0 is kept and lastPrice is not
    // consulted.
    const price = n0(q.price ?? q.lastPrice ?? q.ltp);
    // A quote without a usable price still overwrites the earlier entry; readers then skip it and
    // go to their next source.
    equityQuoteStore.set(
      sym,
      instrumentFromQuote(sym, row?.n ?? sym, row ? (row.e === 'BSE' ? 'BSE' : 'NSE') : 'NSE', { price, change: n0(q.change), changePercent: n0(q.changePercent), volume: n0(q.volume) }),
    );
  }
}

/** Reads the live registry's list; callers read counts and results again afterwards. */
export function refreshMarketSymbols(): void {
  kickCatalogLoad();
  getLiveSymbols();
}
