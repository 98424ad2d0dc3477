// Brings one paper-trading row's price up to date: a cached live quote, else the resolved Indian
// instrument, else (crypto/forex without a price) a small simulated step around a remembered price.
import { roundTo } from '../../shared/round';
import { getJournalSymbolSelection } from '../catalog/equitySymbolService';
import type { JournalInstrument } from '../catalog/types';
import { lookupLiveQuote } from '../quotes/liveQuoteCache';
import type { PriceMove } from '../registry/types';
import { findGlobalInstrument } from './globalInstrumentService';

/** The fields of paper trading's row that a price refresh reads and writes; others pass through. */
export interface PaperInstrument extends PriceMove {
  symbol: string;
  name: string;
  volume: number;
  type: 'INDEX' | 'STOCK' | string;
  exchange: string;
  isFno: boolean;
  lotSize: number;
  /**
   * Only 'crypto' and 'forex' lead to the simulated step; any other value, or none, sends the row
   * to the instrument lookup.
   */
  assetMarket?: 'equity' | 'crypto' | 'forex' | string;
}

/**
 * Starting points only: once a symbol has a remembered price, that one is used instead.
 */
export const GLOBAL_SEED_PRICES: Readonly<Record<string, number>> = {
  'BTC/USDT': 63000,
  'ETH/USDT': 1860,
  'SOL/USDT': 178,
  'BNB/USDT': 612,
  'XRP/USDT': 0.62,
  'EUR/USD': 1.084,
  'GBP/USD': 1.268,
  'USD/JPY': 149.2,
  'USD/INR': 83.12,
  'XAU/USD': 2338,
  'XAG/USD': 27.4,
};

/**
 * Last price per market and symbol, left unrounded. Rounded to two decimals, 0.62 could never
 * move, because a step of 0.2 % gives at most 0.62124.
 */
const simulatedGlobalPrices = new Map<string, number>();

/** Uniform source of the drift; tests replace it to make steps repeatable. */
let random: () => number = Math.random;
export function setPaperRandomSource(fn: (() => number) | null): void {
  random = fn ?? Math.random;
}

/**
 * Case and outer spaces are ignored but a slash is not, so EUR/USD and EURUSD remember separate
 * prices.
 */
const globalPriceKey = (market: string, symbol: string) => `${market}:${String(symbol ?? '').trim().toUpperCase()}`;

/**
 * Returns the remembered price or else stores and returns a seed, so a mere read also fixes where
 * the next step starts. A symbol without a listed seed gets 1000 for crypto and 1 for other
 * markets.
 */
export function getGlobalSeedPrice(symbol: string, market: string): number {
  const key = globalPriceKey(market, symbol);
  const remembered = simulatedGlobalPrices.get(key);
  if (remembered !== undefined && remembered > 0) return remembered;
  const listed = findGlobalInstrument(market, symbol)?.symbol ?? String(symbol ?? '').trim().toUpperCase();
  const seed = Object.prototype.hasOwnProperty.call(GLOBAL_SEED_PRICES, listed) ? GLOBAL_SEED_PRICES[listed] : market === 'crypto' ? 1000 : 1;
  simulatedGlobalPrices.set(key, seed);
  return seed;
}

/**
 * Moves the price by up to 0.2 % for crypto or 0.04 % for forex and remembers it. With a base of
 * 63000 and a random value of 0, the factor is 1 - 0.002 and the new price 62874.
 */
export function simulateGlobalDrift<T extends PaperInstrument>(row: T): T {
  const market = row.assetMarket;
  if (market !== 'crypto' && market !== 'forex') return row;
  const key = globalPriceKey(market, row.symbol);
  const remembered = simulatedGlobalPrices.get(key);
  const base = remembered !== undefined && remembered > 0 ? remembered : getGlobalSeedPrice(row.symbol, market);
  const isCrypto = market === 'crypto';
  const u = (random() - 0.5) * (isCrypto ? 0.004 : 0.0008);
  // The floor keeps the price above zero; a remembered 0 would count as missing and restart from
  // the seed.
  const next = Math.max(base * (1 + u), isCrypto ? 0.01 : 0.0001);
  simulatedGlobalPrices.set(key, next);
  // The change is taken against a point 0.1 % below the new price, so it stays positive even when
  // the step went down.
  const reference = next * 0.999;
  // A high or low of 0 means not set. Without this fallback the minimum below would hold the low
  // at 0.
  const high = row.high || next;
  const low = row.low || next;
  return {
    ...row,
    price: roundTo(next, isCrypto ? 2 : 5),
    change: roundTo(next - reference, 4),
    changePercent: roundTo(((next - reference) / reference) * 100, 2),
    open: row.open !== 0 ? row.open : reference,
    high: Math.max(high, next),
    low: Math.min(low, next),
  };
}

/**
 * Open, high and low all take the instrument's one price, replacing the row's own range. Fields
 * not listed here, such as assetMarket, survive from the row.
 */
export function applyInstrumentToRow<T extends PaperInstrument>(inst: JournalInstrument, row: T): T {
  return {
    ...row,
    symbol: inst.symbol,
    name: inst.name,
    price: inst.price,
    change: inst.change,
    changePercent: inst.changePercent,
    open: inst.price,
    high: inst.price,
    low: inst.price,
    volume: inst.volume ?? 0,
    type: inst.type === 'index' ? 'INDEX' : 'STOCK',
    exchange: inst.exchange === 'INDEX' || inst.exchange === 'FNO' ? 'NSE' : inst.exchange,
    isFno: inst.isFno,
    lotSize: inst.lotSize,
  };
}

/**
 * The sources are tried in order and the first usable one wins. When none applies the same row
 * object is returned, so callers can detect no change by identity.
 */
export function refreshInstrumentPrice<T extends PaperInstrument>(row: T): T {
  const q = lookupLiveQuote(row.symbol);
  if (q && q.price > 0) {
    return {
      ...row,
      price: q.price,
      change: q.change,
      changePercent: q.changePercent,
      open: q.open !== 0 ? q.open : row.open,
      high: q.high !== 0 ? q.high : row.high,
      low: q.low !== 0 ? q.low : row.low,
      volume: q.volume,
    };
  }
  // A crypto or forex row that already has a price is left as it is, so the simulated step only
  // fills in a missing one.
  if (row.assetMarket === 'crypto' || row.assetMarket === 'forex') return row.price > 0 ? row : simulateGlobalDrift(row);
  // These two values name no exchange the instrument lookup could use, so the symbol is resolved
  // without a hint.
  const hint = row.exchange === 'CRYPTO' || row.exchange === 'FX' ? undefined : row.exchange;
  const inst = getJournalSymbolSelection(row.symbol, hint);
  // An instrument priced 0 has no known price, and applying it would wipe out the row's figures.
  return inst && inst.price > 0 ? applyInstrumentToRow(inst, row) : row;
}

/** Test hook. */
export function __resetSimulatedPricesForTests(): void {
  simulatedGlobalPrices.clear();
}
