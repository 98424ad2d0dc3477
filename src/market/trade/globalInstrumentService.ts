// Crypto and forex pairs for journal and paper trades, and money formats for their P&L.
import { formatCurrencyAmount } from '../../shared/format';

export type GlobalMarket = 'crypto' | 'forex';

export interface GlobalInstrument {
  symbol: string;
  name: string;
  /**
   * Widened to string because resolveGlobalInstrument copies the caller's market into the record
   * unchecked.
   */
  market: GlobalMarket | string;
  quoteCurrency: string;
  lotSize: number;
}

export const FOREX_STANDARD_LOT = 100000;

/**
 * The symbol must contain a slash, since the part after it becomes the quote currency.
 */
const crypto = (symbol: string, name: string): GlobalInstrument => ({ symbol, name, market: 'crypto', quoteCurrency: symbol.split('/')[1], lotSize: 1 });
const fx = (symbol: string, name: string): GlobalInstrument => ({ symbol, name, market: 'forex', quoteCurrency: symbol.split('/')[1], lotSize: FOREX_STANDARD_LOT });

export const GLOBAL_CRYPTO_INSTRUMENTS: readonly GlobalInstrument[] = [
  crypto('BTC/USDT', 'Bitcoin'),
  crypto('ETH/USDT', 'Ethereum'),
  crypto('SOL/USDT', 'Solana'),
  crypto('BNB/USDT', 'BNB'),
  crypto('XRP/USDT', 'Ripple'),
  crypto('DOGE/USDT', 'Dogecoin'),
  crypto('ADA/USDT', 'Cardano'),
  crypto('AVAX/USDT', 'Avalanche'),
  crypto('BTC/USD', 'Bitcoin (USD)'),
  crypto('ETH/USD', 'Ethereum (USD)'),
  crypto('BTC/INR', 'Bitcoin (INR)'),
  crypto('ETH/INR', 'Ethereum (INR)'),
];

export const GLOBAL_FOREX_INSTRUMENTS: readonly GlobalInstrument[] = [
  fx('EUR/USD', 'Euro / US Dollar'),
  fx('GBP/USD', 'British Pound / USD'),
  fx('USD/JPY', 'US Dollar / Yen'),
  fx('USD/CHF', 'US Dollar / Franc'),
  fx('AUD/USD', 'Australian Dollar / USD'),
  fx('USD/CAD', 'US Dollar / Canadian Dollar'),
  fx('NZD/USD', 'New Zealand Dollar / USD'),
  fx('EUR/GBP', 'Euro / Pound'),
  fx('EUR/JPY', 'Euro / Yen'),
  fx('GBP/JPY', 'Pound / Yen'),
  fx('USD/INR', 'US Dollar / Indian Rupee'),
  fx('EUR/INR', 'Euro / Indian Rupee'),
  fx('GBP/INR', 'Pound / Indian Rupee'),
  fx('XAU/USD', 'Gold / USD'),
  fx('XAG/USD', 'Silver / USD'),
];

/**
 * Removes whitespace but keeps the slash: " btc / usdt" becomes BTC/USDT, while BTCUSDT stays as
 * it is and does not match a listed key by itself.
 */
export const compactPairKey = (symbol: unknown): string => String(symbol ?? '').trim().toUpperCase().replace(/\s+/g, '');

const CRYPTO_MAP = new Map(GLOBAL_CRYPTO_INSTRUMENTS.map((r) => [compactPairKey(r.symbol), r]));
const FOREX_MAP = new Map(GLOBAL_FOREX_INSTRUMENTS.map((r) => [compactPairKey(r.symbol), r]));

/**
 * Tried from left to right, so BUSD must stand before USD, which is also its ending.
 */
const CRYPTO_QUOTES = ['USDT', 'BUSD', 'USD', 'INR', 'BTC', 'ETH'];

/**
 * Text that already has a slash is trimmed and upper-cased but otherwise left alone. Text that
 * cannot be split comes back without a slash, so callers must not assume one.
 */
export function normalizeGlobalPair(symbol: unknown, market: string): string {
  const t = String(symbol ?? '').trim().toUpperCase();
  if (!t) return '';
  if (t.includes('/')) return t;
  // Splits by length alone: any six characters are cut after the third, whether or not they are
  // known currencies.
  if (market === 'forex') return t.length === 6 ? `${t.slice(0, 3)}/${t.slice(3)}` : t;
  if (market === 'crypto') {
    // The length test leaves a bare quote such as USDT whole instead of giving an empty base.
    // SOLETH fails the first five quotes and is split by the last into SOL/ETH.
    for (const q of CRYPTO_QUOTES) if (t.length > q.length && t.endsWith(q)) return `${t.slice(0, -q.length)}/${q}`;
  }
  return t;
}

/**
 * Any market other than crypto is looked up among the forex pairs.
 */
export function findGlobalInstrument(market: string, symbol: unknown): GlobalInstrument | null {
  const map = market === 'crypto' ? CRYPTO_MAP : FOREX_MAP;
  // The first lookup catches text with a slash, even with spaces around it; the second catches
  // joined text, as in ethinr, then ETH/INR.
  return map.get(compactPairKey(symbol)) ?? map.get(compactPairKey(normalizeGlobalPair(symbol, market))) ?? null;
}

/**
 * Always gives an instrument, even for unlisted or empty text, so a result does not prove the pair
 * exists. A listed pair is returned as the shared record itself, so callers should not change it.
 */
export function resolveGlobalInstrument(market: string, symbol: unknown): GlobalInstrument {
  const p = normalizeGlobalPair(symbol, market);
  const found = findGlobalInstrument(market, p);
  if (found) return found;
  // PEPE/USDT gives USDT. Without a slash the market decides, so FOO in crypto also gets USDT.
  const quote = p.includes('/') ? p.split('/')[1] : market === 'crypto' ? 'USDT' : 'USD';
  return {
    symbol: p,
    name: market === 'crypto' ? 'Crypto pair' : 'Forex pair',
    market,
    quoteCurrency: quote,
    lotSize: market === 'forex' ? FOREX_STANDARD_LOT : 1,
  };
}

/**
 * Results keep the list order, with no ranking, and the limit is applied after the filter. An
 * empty query returns the start of the list.
 */
export function searchGlobalInstruments(market: string, query: unknown, limit = 80): GlobalInstrument[] {
  const list = market === 'crypto' ? GLOBAL_CRYPTO_INSTRUMENTS : GLOBAL_FOREX_INSTRUMENTS;
  const q = String(query ?? '').trim().toLowerCase();
  if (!q) return list.slice(0, limit);
  // Dropping the slash on both sides lets "eurusd" find EUR/USD.
  const qNoSlash = q.replace('/', '');
  return list
    .filter((r) => {
      const s = r.symbol.toLowerCase();
      return s.includes(q) || r.name.toLowerCase().includes(q) || s.replace('/', '').includes(qNoSlash);
    })
    .slice(0, limit);
}

/**
 * Any other market, or none, falls back to INR.
 */
export function defaultQuoteCurrency(market: string | undefined): string {
  return market === 'crypto' ? 'USDT' : market === 'forex' ? 'USD' : 'INR';
}

export interface PnlTradeLike {
  market?: string;
  pnlCurrency?: string;
}

export function getVizurMarket(trade: PnlTradeLike): string {
  return trade.market || 'equity';
}

export function getPnlCurrency(trade: PnlTradeLike): string {
  // An empty pnlCurrency counts as unset. A trade with neither field passes through equity to INR.
  return trade.pnlCurrency || defaultQuoteCurrency(getVizurMarket(trade));
}

export function formatPnlAmount(amount: number, currency: string): string {
  return formatCurrencyAmount(amount, currency);
}

export function pnlFieldLabel(currency: string): string {
  switch (currency) {
    case 'INR':
      return 'Profit / Loss (₹) *';
    case 'USDT':
      return 'Profit / Loss (USDT) *';
    case 'EUR':
      return 'Profit / Loss (€) *';
    // USD has no case of its own and lands here, as does any currency not listed above.
    default:
      return 'Profit / Loss ($) *';
  }
}
