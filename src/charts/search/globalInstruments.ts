/**
 * Instruments outside the Indian equity universe, in chart-widget notation, that the symbol
 * search catalogue puts first: world commodities, the MCX commodities, currencies, crypto pairs
 * and world indices.
 */
import { MCX_COMMODITIES } from '../../market';

/** A catalogue entry; the global rows carry all but `isFno`. */
export interface InstrumentEntry {
  /** EXCHANGE:TICKER. */
  tvSymbol: string;
  /**
   * Not unique: TVC:COPPER and MCX:COPPER both have the label COPPER.
   */
  label: string;
  name: string;
  /** The asset class the search tabs use. */
  group: string;
  typeLabel: string;
  exchange: string;
  /**
   * Left out on the global rows, which the catalogue then treats as not F&O.
   */
  isFno?: boolean;
}

/**
 * The exchange is absent because row() reads it from tvSymbol. A label is given only where it
 * differs from the ticker, as for TVC:PLATINUM, labelled XPTUSD.
 */
type FixedRow = readonly [tvSymbol: string, name: string, group: string, typeLabel: string, label?: string];

/**
 * Splits tvSymbol at its first colon: OANDA:XAUUSD gives exchange OANDA and label XAUUSD. The
 * colon is required, since indexOf would otherwise return -1 and the exchange would be the text
 * less its last character.
 */
function row([tvSymbol, name, group, typeLabel, label]: FixedRow): InstrumentEntry {
  const colon = tvSymbol.indexOf(':');
  return { tvSymbol, label: label ?? tvSymbol.slice(colon + 1), name, group, typeLabel, exchange: tvSymbol.slice(0, colon) };
}

// The world commodities sit in the forex group; only the MCX rows are "commodity".
const WORLD_COMMODITIES: readonly FixedRow[] = [
  ['OANDA:XAUUSD', 'Gold / U.S. Dollar', 'forex', 'commodity cfd'],
  ['OANDA:XAGUSD', 'Silver / U.S. Dollar', 'forex', 'commodity cfd'],
  ['TVC:USOIL', 'Crude Oil WTI', 'forex', 'commodity'],
  ['TVC:UKOIL', 'Brent Crude Oil', 'forex', 'commodity'],
  ['TVC:PLATINUM', 'Platinum', 'forex', 'commodity', 'XPTUSD'],
  ['TVC:COPPER', 'Copper', 'forex', 'commodity'],
];

/**
 * The prefix is added here, so EURUSD is keyed FX_IDC:EURUSD and gets the label EURUSD back in
 * row(). The as const keeps the inner arrays as tuples, which FixedRow needs.
 */
const CURRENCIES: readonly FixedRow[] = (
  [
    ['EURUSD', 'Euro / U.S. Dollar'],
    ['GBPUSD', 'British Pound / U.S. Dollar'],
    ['USDJPY', 'U.S. Dollar / Yen'],
    ['USDCHF', 'U.S. Dollar / Swiss Franc'],
    ['AUDUSD', 'Australian Dollar / U.S. Dollar'],
    ['USDCAD', 'U.S. Dollar / Canadian Dollar'],
    ['NZDUSD', 'New Zealand Dollar / U.S. Dollar'],
    ['EURGBP', 'Euro / Pound'],
    ['EURJPY', 'Euro / Yen'],
    ['GBPJPY', 'Pound / Yen'],
    ['USDINR', 'U.S. Dollar / Indian Rupee'],
    ['EURINR', 'Euro / Indian Rupee'],
    ['GBPINR', 'Pound / Indian Rupee'],
    ['JPYINR', 'Yen / Indian Rupee'],
  ] as const
).map(([pair, name]) => [`FX_IDC:${pair}`, name, 'forex', 'forex'] as const);

/**
 * Symbols are written in full because two exchanges are mixed.
 */
const CRYPTO: readonly FixedRow[] = (
  [
    ['BINANCE:BTCUSDT', 'Bitcoin / Tether'],
    ['BINANCE:ETHUSDT', 'Ethereum / Tether'],
    ['BINANCE:SOLUSDT', 'Solana / Tether'],
    ['BINANCE:BNBUSDT', 'BNB / Tether'],
    ['BINANCE:XRPUSDT', 'XRP / Tether'],
    ['BINANCE:DOGEUSDT', 'Dogecoin / Tether'],
    ['BINANCE:ADAUSDT', 'Cardano / Tether'],
    ['BINANCE:AVAXUSDT', 'Avalanche / Tether'],
    ['BINANCE:DOTUSDT', 'Polkadot / Tether'],
    ['BINANCE:MATICUSDT', 'Polygon / Tether'],
    ['BINANCE:LINKUSDT', 'Chainlink / Tether'],
    ['BINANCE:LTCUSDT', 'Litecoin / Tether'],
    ['BITSTAMP:BTCUSD', 'Bitcoin / U.S. Dollar'],
    ['BITSTAMP:ETHUSD', 'Ethereum / U.S. Dollar'],
  ] as const
).map(([tv, name]) => [tv, name, 'crypto', 'spot crypto'] as const);

/**
 * The group is the plural that the asset-class filter expects, the type label the singular.
 */
const WORLD_INDICES: readonly FixedRow[] = (
  [
    ['TVC:SPX', 'S&P 500'],
    ['TVC:NDX', 'Nasdaq 100'],
    ['TVC:DJI', 'Dow Jones Industrial Average'],
    ['TVC:DXY', 'U.S. Dollar Index'],
    ['TVC:VIX', 'CBOE Volatility Index'],
    ['FOREXCOM:UK100', 'FTSE 100'],
    ['FOREXCOM:GER40', 'DAX 40'],
    ['FOREXCOM:JPN225', 'Nikkei 225'],
  ] as const
).map(([tv, name]) => [tv, name, 'indices', 'index'] as const);

/**
 * Needs no splitting, as symbol and exchange are known. The suffix sets the name apart from the
 * world row: Copper becomes Copper MCX.
 */
const mcxRow = (c: { symbol: string; name: string }): InstrumentEntry => ({
  tvSymbol: `MCX:${c.symbol}`,
  label: c.symbol,
  name: `${c.name} MCX`,
  group: 'commodity',
  typeLabel: 'commodity',
  exchange: 'MCX',
});

/**
 * The spread order becomes the start of the catalogue order. The freeze is shallow: the array is
 * fixed, its row objects are not.
 */
export const GLOBAL_INSTRUMENTS: readonly InstrumentEntry[] = Object.freeze([
  ...WORLD_COMMODITIES.map(row),
  ...MCX_COMMODITIES.map(mcxRow),
  ...CURRENCIES.map(row),
  ...CRYPTO.map(row),
  ...WORLD_INDICES.map(row),
]);
