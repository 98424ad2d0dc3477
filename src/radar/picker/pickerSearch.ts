/**
 * The radar search box's rows: catalogue search over Indian instruments and Binance pairs, live
 * prices folded in from one quote batch, and the small texts each row shows.
 */
import { searchJournalSymbols } from '../../market';
import type { JournalInstrument } from '../../market';
import { CORE_CRYPTO_PAIRS, searchCryptoPairs, type CryptoPair } from '../../market';
import type { MarketQuote } from '../../market';
import { toMcxSymbol } from '../../shared/venueClock';
import { formatIndianWhole, formatPriceDecimals } from '../../shared/format';

/**
 * The search functions set priceLive to false; withPickerQuotes sets it to true only together with
 * a price above 0. Read it before showing price, as 0 there means no quote.
 */
export interface PickerRow extends JournalInstrument {
  priceLive: boolean;
}

export const RADAR_SEARCH_LIMIT = 24;
/**
 * Kept below RADAR_SEARCH_LIMIT so coins, which come first, cannot fill the list: 16 coins still
 * leave 24 - 16 = 8 places for India rows.
 */
const CRYPTO_LIMIT = 16;

/** Whole numbers in Indian digit grouping (5,87,362). */
export const formatIndianCount = (n: number): string => formatIndianWhole(n);

/**
 * Coins carry type 'stock', so type cannot tell them apart; isCryptoRow goes by exchange or sector
 * instead.
 */
function cryptoRow(p: CryptoPair): PickerRow {
  return {
    symbol: p.symbol,
    name: p.name,
    exchange: 'CRYPTO',
    type: 'stock',
    price: 0,
    change: 0,
    changePercent: 0,
    lotSize: 1,
    sector: 'Crypto',
    isFno: false,
    priceLive: false,
  };
}

/**
 * Should the pair search throw, a simpler match over CORE_CRYPTO_PAIRS answers instead, so the
 * caller gets an array either way.
 */
export function searchCryptoRows(text: string): PickerRow[] {
  try {
    return searchCryptoPairs(text, CRYPTO_LIMIT).map(cryptoRow);
  } catch {
    // Punctuation and spaces go, so " btc/usdt" is compared as BTCUSDT.
    const key = String(text ?? '').trim().toUpperCase().replace(/[^A-Z0-9]/g, '');
    // Needed because every string starts with an empty one: without this return, blank text would
    // match all core pairs below.
    if (!key) return [];
    return CORE_CRYPTO_PAIRS.filter((p) => p.symbol === key || p.pair === key || p.pair.startsWith(key) || `${p.symbol}USDT` === key).map(
      cryptoRow,
    );
  }
}

/**
 * Each source fails on its own: if the India search throws, the coins are still listed.
 */
export function searchRadarSymbols(text: string): PickerRow[] {
  const crypto = searchCryptoRows(text);
  let india: JournalInstrument[] = [];
  try {
    india = searchJournalSymbols(text, 'all', RADAR_SEARCH_LIMIT).filter((r) => r.exchange !== 'CRYPTO');
  } catch {
    india = [];
  }
  // On a clash the crypto row wins. Both sides are upper-cased, so symbols differing only in case
  // count as the same.
  const taken = new Set(crypto.map((r) => r.symbol.toUpperCase()));
  const rest = india.filter((r) => !taken.has(r.symbol.toUpperCase())).map((r) => ({ ...r, priceLive: false }));
  // The cut falls on the end of the list, so India rows are dropped first: 16 coins and 20 India
  // rows leave 16 and 8.
  return [...crypto, ...rest].slice(0, RADAR_SEARCH_LIMIT);
}

export const isCryptoRow = (row: Pick<JournalInstrument, 'exchange' | 'sector'>): boolean =>
  row.exchange === 'CRYPTO' || row.sector === 'Crypto';

export const isMcxRow = (row: Pick<JournalInstrument, 'exchange' | 'sector'>): boolean =>
  row.exchange === 'MCX' || row.sector === 'Commodity';

/** The symbol a row stands for: the "MCX:" code for a commodity, else its own symbol. */
export function pickerRowSymbol(row: Pick<JournalInstrument, 'symbol' | 'exchange' | 'sector'>): string {
  // When toMcxSymbol has no code for the symbol, the row keeps its own.
  if (isMcxRow(row)) return toMcxSymbol(row.symbol) ?? row.symbol;
  return row.symbol;
}

/**
 * Numbers held as text are not parsed: they become 0, as do NaN, Infinity and missing fields.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Returns new row objects in the same order and number, leaving the input rows as they were.
 * Quotes are keyed by upper-case symbol, and a later quote for the same symbol replaces an earlier
 * one.
 */
export function withPickerQuotes(rows: readonly PickerRow[], quotes: readonly MarketQuote[] | null | undefined): PickerRow[] {
  const bySymbol = new Map<string, MarketQuote>();
  for (const q of quotes ?? []) if (q && typeof q.symbol === 'string') bySymbol.set(q.symbol.toUpperCase(), q);
  return rows.map((row) => {
    const up = row.symbol.toUpperCase();
    const mcx = isMcxRow(row) ? toMcxSymbol(row.symbol) : null;
    // The row's own symbol is tried first, then its MCX code, and last the symbol with USDT added,
    // which is how BTC finds the BTCUSDT quote.
    const q = bySymbol.get(up) ?? (mcx ? bySymbol.get(mcx.toUpperCase()) : undefined) ?? bySymbol.get(`${up}USDT`);
    const price = q ? (num(q.lastPrice) > 0 ? num(q.lastPrice) : num(q.price)) : 0;
    // Catalogue figures are wiped too, so a row without a usable quote shows no old price: 1500
    // becomes 0.
    if (!q || !(price > 0)) return { ...row, price: 0, change: 0, changePercent: 0, priceLive: false };
    // A missing change turns into 0, whereas a missing volume keeps the row's earlier value.
    return {
      ...row,
      price,
      change: num(q.change),
      changePercent: num(q.changePercent),
      volume: typeof q.volume === 'number' && Number.isFinite(q.volume) ? q.volume : row.volume,
      priceLive: true,
    };
  });
}

/**
 * Zero is what withPickerQuotes writes for a row without a quote, so it yields null like NaN does
 * and the caller can leave the price out.
 */
export function formatPickerPrice(x: number): string | null {
  if (!Number.isFinite(x) || x === 0) return null;
  return formatPriceDecimals(x);
}

/**
 * Order decides here: the crypto and MCX tests also look at sector, so they must come before the
 * plain exchange is returned.
 */
export function pickerExchangeBadge(row: Pick<JournalInstrument, 'exchange' | 'sector' | 'type'>): string {
  if (isCryptoRow(row)) return 'CRYPTO';
  if (isMcxRow(row)) return 'MCX';
  if (row.type === 'index' || row.exchange === 'INDEX') return 'INDEX';
  if (row.exchange === 'FNO') return 'F&O';
  return row.exchange;
}

const SLASH_LOOKALIKES = /[\u2215\u2044\uFF0F\u2571\u29F8\u29F9]/g;

/** What the box shows for typed text: upper case, slash look-alikes as "/". */
export function normalizePickerText(text: string): string {
  return String(text ?? '').toUpperCase().replace(SLASH_LOOKALIKES, '/');
}

/** The symbols of one quote request: MCX rows by their "MCX:" code. */
export function quoteSymbolsOf(rows: readonly PickerRow[]): string[] {
  // Gives one entry per row in row order, with repeats kept. The codes match those
  // withPickerQuotes looks up, so the quotes find their rows again.
  return rows.map((r) => (isMcxRow(r) ? toMcxSymbol(r.symbol) ?? r.symbol : r.symbol));
}

export interface PickerCounts {
  nse: number;
  bse: number;
  indices: number;
  commodity: number;
  crypto: number;
}

export function pickerCountsLine(c: PickerCounts, fetching: boolean): string {
  // Only the NSE, BSE and Binance counts are grouped (2141 becomes 2,141); indices and commodity
  // are printed as they are.
  let line = `${formatIndianCount(c.nse)} NSE · ${formatIndianCount(c.bse)} BSE · ${c.indices} indices · ${c.commodity} MCX`;
  if (c.crypto > 0) line += ` · ${formatIndianCount(c.crypto)} Binance`;
  if (fetching) line += ' · fetching live…';
  return line;
}

export const PICKER_TEXTS = {
  placeholder: 'Type symbol — RELIANCE, NIFTY, GOLD, BTC, ETH…',
  noMatch: 'No match — try NSE/BSE, F&O, MCX, or a Binance USDT coin (BTC, ETH, SOL…)',
  connectBinance: 'Connect Binance',
} as const;
