/** The instruments the simulated market prices, and how request symbols map onto them. */
import { INDEX_PRICE_BANDS, MCX_PRICE_BANDS, MIDCAP_INDEX_ALIASES, type PriceBand } from '../../../src/shared/priceBands.js';
import { hashString, hashUnit } from './rng.js';
import type { SimVenue } from './sessions.js';
import { listStocks, lookupStock } from './stocks.js';

/**
 * The kind picks the table that fromCanonical reads and forms part of its cache key. Option chains
 * are built for 'index' and 'stock' only.
 */
export type InstrumentKind = 'index' | 'stock' | 'mcx' | 'crypto' | 'forex';

/**
 * Facts an instrument lacks are null here, never absent, so callers test for null; build does the
 * conversion from InstrumentDef.
 */
export interface SimInstrument {
  /** Canonical bare upper-case code ("NIFTY", "RELIANCE", "GOLD", "BTC", "EURUSD"). */
  symbol: string;
  name: string;
  kind: InstrumentKind;
  /**
   * Decides the trading days and the session grid that candles are cut on.
   */
  venue: SimVenue;
  /** Reference price the path wanders around (always inside `band` when there is one). */
  basePrice: number;
  /** Price grid; every simulated price is a multiple of it. */
  tick: number;
  /** Option strike step, when options trade on it. */
  strikeStep: number | null;
  /** F&O lot size, when known. */
  lotSize: number | null;
  /** The app's plausibility band, when it has one for this symbol. */
  band: PriceBand | null;
  /** Typical daily move as a fraction (0.01 = 1 %). */
  dailyVol: number;
  /** Typical volume of one session minute. */
  minuteVolume: number;
  /** Path seed: instruments that are one market (NIFTY and NIFTY50) share it. */
  seed: number;
}

/**
 * Compact table row that build expands. A left-out strike or lot becomes null and a left-out
 * volume becomes 0.
 */
interface InstrumentDef {
  name: string;
  base: number;
  tick: number;
  /**
   * Daily move as a fraction, copied to dailyVol: 0.009 means 0.9 %.
   */
  vol: number;
  strike?: number;
  /**
   * Read for index rows only, where a missing value means NSE; the other kinds get their venue in
   * fromCanonical.
   */
  venue?: SimVenue;
  volume?: number;
  lot?: number;
}

/**
 * Keys are the canonical symbols, and their order is the order listInstruments returns them in.
 * INDIAVIX has no strike or lot, so both come out null, and its volume is 0.
 */
const INDICES: Record<string, InstrumentDef> = {
  NIFTY: { name: 'NIFTY 50', base: 24580, tick: 0.05, vol: 0.009, strike: 50, lot: 25, volume: 60000 },
  BANKNIFTY: { name: 'BANK NIFTY', base: 52450, tick: 0.05, vol: 0.011, strike: 100, lot: 15, volume: 30000 },
  FINNIFTY: { name: 'FIN NIFTY', base: 23890, tick: 0.05, vol: 0.01, strike: 50, lot: 25, volume: 8000 },
  MIDCPNIFTY: { name: 'NIFTY MIDCAP SELECT', base: 14230, tick: 0.05, vol: 0.012, strike: 25, lot: 50, volume: 6000 },
  SENSEX: { name: 'SENSEX', base: 80560, tick: 0.05, vol: 0.009, strike: 100, lot: 10, venue: 'BSE', volume: 20000 },
  BANKEX: { name: 'BANKEX', base: 58200, tick: 0.05, vol: 0.011, strike: 100, lot: 15, venue: 'BSE', volume: 5000 },
  NIFTYNXT50: { name: 'NIFTY NEXT 50', base: 68500, tick: 0.05, vol: 0.011, strike: 50, lot: 10, volume: 4000 },
  INDIAVIX: { name: 'INDIA VIX', base: 14, tick: 0.0025, vol: 0.05, volume: 0 },
};

/**
 * Looked up after getInstrument has removed white space, so "NIFTY 50" arrives as NIFTY50 and
 * becomes NIFTY. Each target must be a key of INDICES, or the alias resolves to nothing as an
 * index.
 */
const INDEX_ALIASES: Record<string, string> = {
  NIFTY50: 'NIFTY',
  NIFTYBANK: 'BANKNIFTY',
  NIFTYFINSERVICE: 'FINNIFTY',
  NIFTYNEXT50: 'NIFTYNXT50',
  VIX: 'INDIAVIX',
  ...Object.fromEntries(MIDCAP_INDEX_ALIASES.map((a) => [a, 'MIDCPNIFTY'])),
};

/**
 * Rows without a strike end up with a null strikeStep. Contracts with equal base prices, such as
 * GOLD and GOLDM, are still seeded from their own symbols.
 */
const MCX: Record<string, InstrumentDef> = {
  GOLD: { name: 'Gold', base: 128000, tick: 1, vol: 0.008, strike: 100, volume: 900 },
  GOLDM: { name: 'Gold Mini', base: 128000, tick: 1, vol: 0.008, strike: 100, volume: 1500 },
  GOLDGUINEA: { name: 'Gold Guinea', base: 102000, tick: 1, vol: 0.008, volume: 200 },
  GOLDPETAL: { name: 'Gold Petal', base: 12800, tick: 1, vol: 0.008, volume: 600 },
  SILVER: { name: 'Silver', base: 158000, tick: 1, vol: 0.014, strike: 250, volume: 700 },
  SILVERM: { name: 'Silver Mini', base: 158000, tick: 1, vol: 0.014, strike: 250, volume: 1800 },
  SILVERMIC: { name: 'Silver Micro', base: 158000, tick: 1, vol: 0.014, volume: 1200 },
  CRUDEOIL: { name: 'Crude Oil', base: 5400, tick: 1, vol: 0.02, strike: 50, volume: 4000 },
  CRUDEOILM: { name: 'Crude Oil Mini', base: 5400, tick: 1, vol: 0.02, strike: 50, volume: 2500 },
  NATURALGAS: { name: 'Natural Gas', base: 320, tick: 0.1, vol: 0.03, strike: 5, volume: 9000 },
  NATGASMINI: { name: 'Natural Gas Mini', base: 320, tick: 0.1, vol: 0.03, strike: 5, volume: 12000 },
  COPPER: { name: 'Copper', base: 1010, tick: 0.05, vol: 0.012, strike: 5, volume: 1500 },
  COPPERM: { name: 'Copper Mini', base: 1010, tick: 0.05, vol: 0.012, volume: 300 },
  ZINC: { name: 'Zinc', base: 290, tick: 0.05, vol: 0.012, strike: 2.5, volume: 800 },
  ZINCMINI: { name: 'Zinc Mini', base: 290, tick: 0.05, vol: 0.012, volume: 500 },
  LEAD: { name: 'Lead', base: 182, tick: 0.05, vol: 0.01, strike: 1, volume: 300 },
  ALUMINIUM: { name: 'Aluminium', base: 262, tick: 0.05, vol: 0.011, strike: 1, volume: 700 },
  NICKEL: { name: 'Nickel', base: 1380, tick: 0.1, vol: 0.015, strike: 10, volume: 200 },
  MENTHAOIL: { name: 'Mentha Oil', base: 960, tick: 0.1, vol: 0.01, volume: 40 },
  COTTON: { name: 'Cotton', base: 56000, tick: 10, vol: 0.008, volume: 20 },
};

/**
 * Applies on the MCX route only, and each target must be a key of the MCX table.
 */
const MCX_ALIASES: Record<string, string> = { CRUDE: 'CRUDEOIL', SONA: 'GOLD', CHANDI: 'SILVER', NATGAS: 'NATURALGAS' };

/** Crypto against USDT, priced in US dollars. */
const CRYPTO: Record<string, InstrumentDef> = {
  BTC: { name: 'Bitcoin', base: 95000, tick: 0.1, vol: 0.025, volume: 12 },
  ETH: { name: 'Ethereum', base: 3400, tick: 0.01, vol: 0.032, volume: 250 },
  SOL: { name: 'Solana', base: 190, tick: 0.01, vol: 0.045, volume: 2500 },
  BNB: { name: 'BNB', base: 680, tick: 0.01, vol: 0.03, volume: 400 },
  XRP: { name: 'XRP', base: 2.3, tick: 0.0001, vol: 0.045, volume: 300000 },
  DOGE: { name: 'Dogecoin', base: 0.32, tick: 0.00001, vol: 0.05, volume: 1500000 },
  ADA: { name: 'Cardano', base: 0.9, tick: 0.0001, vol: 0.045, volume: 500000 },
  AVAX: { name: 'Avalanche', base: 38, tick: 0.01, vol: 0.05, volume: 6000 },
  DOT: { name: 'Polkadot', base: 7.5, tick: 0.001, vol: 0.045, volume: 25000 },
  LINK: { name: 'Chainlink', base: 22, tick: 0.001, vol: 0.045, volume: 12000 },
  MATIC: { name: 'Polygon', base: 0.5, tick: 0.0001, vol: 0.05, volume: 400000 },
  POL: { name: 'Polygon', base: 0.5, tick: 0.0001, vol: 0.05, volume: 400000 },
  LTC: { name: 'Litecoin', base: 105, tick: 0.01, vol: 0.035, volume: 2000 },
  TRX: { name: 'TRON', base: 0.25, tick: 0.00001, vol: 0.03, volume: 1000000 },
};

/**
 * Quote endings that asCrypto may cut off. An ending counts only when the rest is a key of CRYPTO:
 * "BTCBUSD" loses BUSD and leaves BTC.
 */
const CRYPTO_QUOTES = ['USDT', 'USDC', 'BUSD', 'USD', 'PERP'];
/**
 * A symbol with one of these prefixes is searched in the crypto table alone, with no fallback to
 * stocks or forex.
 */
const CRYPTO_PREFIXES = new Set(['BINANCE', 'BINANCEUS', 'BYBIT', 'BITSTAMP', 'COINBASE', 'KRAKEN', 'KUCOIN', 'OKX', 'BITFINEX', 'GATEIO', 'CRYPTO']);

/**
 * Keys are pairs without the slash, since asForex strips it before the lookup. Gold and silver
 * against the dollar live here too, apart from the MCX contracts.
 */
const FOREX: Record<string, InstrumentDef> = {
  EURUSD: { name: 'EUR/USD', base: 1.085, tick: 0.00001, vol: 0.004, volume: 900 },
  GBPUSD: { name: 'GBP/USD', base: 1.27, tick: 0.00001, vol: 0.005, volume: 700 },
  USDJPY: { name: 'USD/JPY', base: 150.5, tick: 0.001, vol: 0.005, volume: 800 },
  AUDUSD: { name: 'AUD/USD', base: 0.655, tick: 0.00001, vol: 0.005, volume: 500 },
  USDCAD: { name: 'USD/CAD', base: 1.385, tick: 0.00001, vol: 0.004, volume: 400 },
  USDCHF: { name: 'USD/CHF', base: 0.885, tick: 0.00001, vol: 0.004, volume: 300 },
  NZDUSD: { name: 'NZD/USD', base: 0.6, tick: 0.00001, vol: 0.005, volume: 250 },
  EURGBP: { name: 'EUR/GBP', base: 0.855, tick: 0.00001, vol: 0.003, volume: 250 },
  EURJPY: { name: 'EUR/JPY', base: 163, tick: 0.001, vol: 0.005, volume: 300 },
  USDINR: { name: 'USD/INR', base: 84.5, tick: 0.0001, vol: 0.002, volume: 600 },
  EURINR: { name: 'EUR/INR', base: 91.5, tick: 0.0001, vol: 0.003, volume: 200 },
  GBPINR: { name: 'GBP/INR', base: 107, tick: 0.0001, vol: 0.004, volume: 150 },
  XAUUSD: { name: 'Gold / US Dollar', base: 2650, tick: 0.01, vol: 0.009, volume: 500 },
  XAGUSD: { name: 'Silver / US Dollar', base: 31, tick: 0.001, vol: 0.015, volume: 300 },
};
const FOREX_PREFIXES = new Set(['FX', 'FX_IDC', 'OANDA', 'FOREXCOM', 'PEPPERSTONE', 'SAXO', 'FXCM', 'TVC', 'FOREX']);

/**
 * Keyed by kind and symbol, so the same code can exist under two kinds. Callers receive the cached
 * object itself, so changing a field would change it for everyone.
 */
const cache = new Map<string, SimInstrument>();

/**
 * The seed comes from seedKey, which defaults to the symbol. Passing another symbol's key gives
 * both instruments the same path seed.
 */
function build(symbol: string, kind: InstrumentKind, venue: SimVenue, def: InstrumentDef, band: PriceBand | null, seedKey = symbol): SimInstrument {
  return {
    symbol,
    name: def.name,
    kind,
    venue,
    basePrice: def.base,
    tick: def.tick,
    strikeStep: def.strike ?? null,
    lotSize: def.lot ?? null,
    band,
    dailyVol: def.vol,
    minuteVolume: def.volume ?? 0,
    seed: hashString(seedKey),
  };
}

/**
 * Expects a symbol with aliases, prefixes and quote endings already resolved. It returns the
 * cached instrument or builds one from the table of the given kind, and gives null when that table
 * has no such row.
 */
function fromCanonical(symbol: string, kind: InstrumentKind): SimInstrument | null {
  const key = `${kind}:${symbol}`;
  const hit = cache.get(key);
  if (hit) return hit;
  let inst: SimInstrument | null = null;
  if (kind === 'index' && INDICES[symbol]) {
    const s = INDICES[symbol];
    inst = build(symbol, 'index', s.venue ?? 'NSE', s, INDEX_PRICE_BANDS[symbol] ?? null);
  } else if (kind === 'mcx' && MCX[symbol]) {
    inst = build(symbol, 'mcx', 'MCX', MCX[symbol], MCX_PRICE_BANDS[symbol] ?? null);
  } else if (kind === 'crypto' && CRYPTO[symbol]) {
    // MATIC and POL are one token under two names.
    inst = build(symbol, 'crypto', 'CRYPTO', CRYPTO[symbol], null, symbol === 'MATIC' ? 'POL' : symbol);
  } else if (kind === 'forex' && FOREX[symbol]) {
    inst = build(symbol, 'forex', 'FOREX', FOREX[symbol], null);
  } else if (kind === 'stock') {
    // Stocks have no table here: the current catalogue supplies the row, and volatility and volume
    // are derived from the symbol's hash, so they stay the same between runs.
    const row = lookupStock(symbol);
    if (row) {
      const seed = hashString(symbol);
      // Sets the daily volatility below: a value of 0.5 gives 0.014 + 0.006 = 0.02, or 2 %.
      const u = hashUnit(seed, 1);
      // F&O names: ₹20 crore to ₹1200 crore a day; other listed names a tenth of that.
      const turnover = (row.fno === false ? 2e7 : 2e8) * Math.pow(60, hashUnit(seed, 2));
      // Volume is the day's turnover divided by the price and by the 375 minutes of an NSE
      // session, with a floor of 10. With a hash value of 0.5 an F&O name turns over about 1.55e9,
      // which at a price of 1000 is 4131 shares a minute. Only an explicit fno of false drops the
      // lot size; a row that leaves fno out keeps it.
      inst = build(
        symbol,
        'stock',
        row.venue ?? 'NSE',
        {
          name: row.name || symbol,
          base: row.basePrice,
          tick: 0.05,
          vol: 0.014 + 0.012 * u,
          strike: row.strikeStep,
          volume: Math.max(10, Math.round(turnover / row.basePrice / 375)),
          lot: row.fno === false ? undefined : row.lotSize,
        },
        null,
      );
    }
  }
  // Misses are not remembered, so an unknown symbol is looked up again on the next call. A found
  // stock keeps its old row until clearInstrumentCache runs.
  if (inst) cache.set(key, inst);
  return inst;
}

/** Drops the cached stock instruments (after the stock catalogue changes). */
export function clearInstrumentCache(): void {
  // Empties every kind; the fixed tables simply rebuild equal instruments on the next lookup.
  // Objects already handed out keep their old values.
  cache.clear();
}

/**
 * The instrument a request symbol names, or null. Accepts "NSE:", "BSE:", "MCX:", "NCDEX:",
 * crypto-exchange and forex prefixes, a trailing "-EQ", white space ("NIFTY 50"), slash pairs
 * ("BTC/USDT", "EUR/USD") and quote suffixes ("BTCUSDT").
 */
export function getInstrument(symbol: string): SimInstrument | null {
  // Guards at run time against callers whose input was never checked against the declared type.
  if (typeof symbol !== 'string') return null;
  let text = symbol.trim().toUpperCase().replace(/\s+/g, '');
  if (!text) return null;
  let prefix = '';
  // Only the first colon splits. An empty prefix, as in ":NIFTY", is treated like no prefix at
  // all.
  const colon = text.indexOf(':');
  if (colon >= 0) {
    prefix = text.slice(0, colon);
    text = text.slice(colon + 1);
  }
  // Runs after the prefix is cut, so "NSE:RELIANCE-EQ" becomes RELIANCE. A bare "-EQ" leaves
  // nothing, which the next check turns into null.
  if (text.endsWith('-EQ')) text = text.slice(0, -3);
  if (!text) return null;

  // These helpers are functions so that each table is tried only when the one before it gave null.
  const asIndex = () => fromCanonical(INDEX_ALIASES[text] ?? text, 'index');
  const asMcx = () => fromCanonical(MCX_ALIASES[text] ?? text, 'mcx');
  // "BTC/USDT" becomes BTCUSDT, which is no key itself; cutting USDT leaves BTC. Trying the whole
  // text first lets a plain "BTC" through.
  const asCrypto = () => {
    const t = text.replace(/\//g, '');
    if (CRYPTO[t]) return fromCanonical(t, 'crypto');
    for (const q of CRYPTO_QUOTES) {
      if (t.endsWith(q) && CRYPTO[t.slice(0, -q.length)]) return fromCanonical(t.slice(0, -q.length), 'crypto');
    }
    return null;
  };
  const asForex = () => fromCanonical(text.replace(/\//g, ''), 'forex');
  const asStock = () => fromCanonical(text, 'stock');

  // The prefix narrows the search but does not set the venue: "BSE:NIFTY" still returns the NSE
  // index.
  if (prefix === 'NSE' || prefix === 'BSE' || prefix === 'NIDX' || prefix === 'BIDX') return asIndex() ?? asStock();
  // Both prefixes share the one commodity table, so an NCDEX request returns an instrument whose
  // venue is MCX.
  if (prefix === 'MCX' || prefix === 'NCDEX') return asMcx();
  if (CRYPTO_PREFIXES.has(prefix)) return asCrypto();
  if (FOREX_PREFIXES.has(prefix)) return asForex();
  // An unknown prefix gives null instead of falling through to the search for bare codes.
  if (prefix) return null;
  // The order settles clashes: a bare code found in a fixed table wins over a stock of the same
  // code, which then needs an "NSE:" or "BSE:" prefix to be reached.
  return asIndex() ?? asMcx() ?? asCrypto() ?? asForex() ?? asStock();
}

/**
 * The instruments the market lists by default: indices, F&O stocks, MCX, crypto, forex. The other
 * NSE and BSE names are priced too (getInstrument) and listed per venue by listListedStocks.
 */
export function listInstruments(): SimInstrument[] {
  // Order matters to warmMarket, which warms the first instrument it meets for each venue: NIFTY
  // for NSE and SENSEX for BSE.
  const out: SimInstrument[] = [];
  // The non-null assertion holds because the keys come from the very table fromCanonical reads;
  // the same goes for the three loops after the stocks.
  for (const s of Object.keys(INDICES)) out.push(fromCanonical(s, 'index')!);
  for (const row of listStocks()) {
    const inst = fromCanonical(row.symbol, 'stock');
    // A listed row that lookupStock cannot find is left out rather than returned as null.
    if (inst) out.push(inst);
  }
  for (const s of Object.keys(MCX)) out.push(fromCanonical(s, 'mcx')!);
  // MATIC and POL both appear, as two entries with one seed.
  for (const s of Object.keys(CRYPTO)) out.push(fromCanonical(s, 'crypto')!);
  for (const s of Object.keys(FOREX)) out.push(fromCanonical(s, 'forex')!);
  return out;
}
