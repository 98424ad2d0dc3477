/**
 * The price plausibility test every quote, tick and candle passes before the app believes it:
 * an index or MCX price outside its band means a wrong instrument or a wrong market.
 */
import { INDEX_PRICE_BANDS, MCX_PRICE_BANDS, MIDCAP_INDEX_ALIASES } from './priceBands';
import { normalizeMcxSymbol, toMcxSymbol } from './venueClock';

export type SymbolPriceKind = 'unknown' | 'mcx' | 'index' | 'equity';

/**
 * Looked up after upper-casing and removal of spaces, so the aliases have to be listed in that
 * form.
 */
const MIDCAP_ALIASES = new Set(MIDCAP_INDEX_ALIASES);

/**
 * Reduces a symbol to the form used as a key in the index table: "NSE:NIFTY 50" becomes NIFTY50.
 * Prefixes are tried once each in list order, so stacked ones come off only when they follow that
 * order.
 */
export function priceBandKey(symbol: string): string {
  let t = String(symbol ?? '').trim().toUpperCase();
  for (const p of ['NSE:', 'BSE:', 'NIDX:', 'BIDX:', 'MCX:', 'NCDEX:']) if (t.startsWith(p)) t = t.slice(p.length);
  if (t.endsWith('-EQ')) t = t.slice(0, -3);
  t = t.replace(/\s+/g, '');
  return MIDCAP_ALIASES.has(t) ? 'MIDCPNIFTY' : t;
}

export function symbolPriceKind(symbol: string): SymbolPriceKind {
  const t = String(symbol ?? '').trim().toUpperCase();
  if (!t) return 'unknown';
  // The commodity test runs first, so a symbol it recognises never reaches the index table.
  if (toMcxSymbol(t)) return 'mcx';
  if (Object.prototype.hasOwnProperty.call(INDEX_PRICE_BANDS, priceBandKey(t))) return 'index';
  return 'equity';
}

/**
 * Accepts a positive finite number, then narrows by band for indices and commodities. Equities and
 * empty symbols have no band, so 0.01 passes for RELIANCE.
 */
export function isPlausibleLivePrice(symbol: string, price: unknown): boolean {
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return false;
  const t = String(symbol ?? '').trim().toUpperCase();
  const kind = symbolPriceKind(t);
  if (kind === 'index') {
    // The row exists because symbolPriceKind answers "index" only after finding this same key.
    const [lo, hi] = INDEX_PRICE_BANDS[priceBandKey(t)];
    return price >= lo && price <= hi;
  }
  if (kind === 'mcx') {
    const code = normalizeMcxSymbol(toMcxSymbol(t) || t);
    // A recognised commodity without a row, such as GUARSEED, gets null and passes at any positive
    // price.
    const band = Object.prototype.hasOwnProperty.call(MCX_PRICE_BANDS, code) ? MCX_PRICE_BANDS[code] : null;
    return band ? price >= band[0] && price <= band[1] : true;
  }
  return true;
}

export type InstrumentTokenKind = 'mcx' | 'index' | 'fno' | 'equity' | null;

/**
 * Classifies by prefix alone; null means the prefix is none of those listed.
 */
export function instrumentTokenKind(token: string): InstrumentTokenKind {
  const t = String(token ?? '').trim().toUpperCase();
  if (t === 'MCX-INDIA' || /^(MCX|NCDEX)[_:]/.test(t)) return 'mcx';
  if (/^(NIDX|BIDX)_/.test(t)) return 'index';
  if (/^(NFO|BFO)_/.test(t)) return 'fno';
  if (/^(NSE|BSE)_/.test(t)) return 'equity';
  return null;
}

export function tokenMatchesSymbol(token: string, symbol: string): boolean {
  const tok = String(token ?? '').trim().toUpperCase();
  const sym = String(symbol ?? '').trim().toUpperCase();
  if (!tok || !sym) return false;
  const kind = symbolPriceKind(sym);
  const tk = instrumentTokenKind(tok);
  if (kind === 'mcx') return tk === 'mcx';
  // An index also accepts NSE_ and BSE_ tokens, as in NSE_26000 for NIFTY. Futures and options
  // tokens match no kind of symbol.
  if (kind === 'index') return tk === 'index' || tk === 'equity';
  return tk === 'equity';
}

interface CandleLike {
  close?: unknown;
  instrumentToken?: unknown;
  scrip?: unknown;
}

/**
 * Fails the whole series on one bad candle. The last close has to be plausible in itself; earlier
 * ones are judged only when positive.
 */
export function isPlausibleCandleSeries(symbol: string, candles: unknown): boolean {
  if (!Array.isArray(candles) || candles.length === 0) return false;
  const last = candles[candles.length - 1] as CandleLike | null;
  if (!isPlausibleLivePrice(symbol, Number(last?.close))) return false;
  for (const raw of candles) {
    const c = (raw ?? {}) as CandleLike;
    // scrip is read only when instrumentToken is null or undefined.
    const token = c.instrumentToken ?? c.scrip;
    // A candle carrying no token is judged by its close alone.
    if (token !== undefined && token !== null && token !== '' && !tokenMatchesSymbol(String(token), symbol)) return false;
    const close = Number(c.close);
    // Zero, negative and NaN closes fail the comparison with 0 and are skipped as gaps.
    if (close > 0 && !isPlausibleLivePrice(symbol, close)) return false;
  }
  return true;
}

/** How far a live price may stray from its reference before it counts as a stray print. */
export const PRICE_BAND_TOLERANCE = 0.08;

/** A positive price within `tolerance` (a fraction) of a positive reference; any positive price when there is none. */
export function isWithinPriceBand(reference: number, price: number, tolerance: number = PRICE_BAND_TOLERANCE): boolean {
  if (!(price > 0)) return false;
  if (!(reference > 0)) return true;
  return Math.abs(price - reference) / reference <= tolerance;
}
