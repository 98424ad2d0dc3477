/*
 * Turns loosely typed instrument codes into EXCHANGE:TICKER text for the chart widget, and that
 * text into keys for the live feed. toTradingViewSymbol is the centre: it tries the alias table,
 * then the MCX list, then the index table, and ends at NSE. toFeedSymbol starts from its result
 * for codes without a prefix and then decides by exchange and ticker how much of the prefix to
 * keep. Constant tables for intervals, chart styles and indicators feed the small lookups at the
 * end. Nothing here changes after loading, so the functions can be called in any order.
 */
import { normalizeGlobalSymbol } from '../codes/coreGlobalLiveSymbols';
import { MCX_SYMBOLS, toMcxSymbol } from '../../shared/venueClock';

/** Translation between the app's instrument codes, the chart widget's EXCHANGE:TICKER notation and the live-feed keys. */
export const TV_INDEX_SYMBOLS: Readonly<Record<string, string>> = {
  NIFTY: 'NSE:NIFTY',
  BANKNIFTY: 'NSE:BANKNIFTY',
  FINNIFTY: 'NSE:FINNIFTY',
  MIDCPNIFTY: 'NSE:MIDCPNIFTY',
  NIFTYNXT50: 'NSE:NIFTYNXT50',
  SENSEX: 'BSE:SENSEX',
  BANKEX: 'BSE:BANKEX',
};

function buildSymbolMap(): Readonly<Record<string, string>> {
  const m: Record<string, string> = {};
  // Several spellings share one target. A key put twice would silently take the later value, so
  // each alias belongs in one call only.
  const put = (keys: string[], v: string) => keys.forEach((k) => (m[k] = v));
  put(['BTC', 'BITCOIN', 'BTCUSDT'], 'BINANCE:BTCUSDT');
  put(['ETH', 'ETHEREUM', 'ETHUSDT'], 'BINANCE:ETHUSDT');
  put(['SOL', 'SOLANA'], 'BINANCE:SOLUSDT');
  put(['BNB'], 'BINANCE:BNBUSDT');
  put(['XRP', 'RIPPLE'], 'BINANCE:XRPUSDT');
  for (const c of ['DOGE', 'ADA', 'AVAX']) put([c], `BINANCE:${c}USDT`);
  for (const fx of ['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'USDCAD', 'USDCHF', 'NZDUSD', 'EURGBP', 'EURJPY', 'GBPJPY', 'USDINR', 'EURINR', 'GBPINR']) {
    put([fx], `FX_IDC:${fx}`);
  }
  put(['DXY'], 'TVC:DXY');
  put(['VIX', 'INDIAVIX'], 'NSE:INDIAVIX');
  put(['XAUUSD'], 'OANDA:XAUUSD');
  put(['XAGUSD'], 'OANDA:XAGUSD');
  put(['CRUDE', 'CRUDEOIL'], 'MCX:CRUDEOIL');
  put(['GOLD', 'SONA'], 'MCX:GOLD');
  put(['SILVER', 'CHANDI'], 'MCX:SILVER');
  put(['USOIL'], 'TVC:USOIL');
  for (const c of ['NATURALGAS', 'COPPER', 'ZINC', 'ALUMINIUM', 'NICKEL', 'LEAD']) put([c], `MCX:${c}`);
  // One map is shared by all importers, so it is frozen against changes at run time.
  return Object.freeze(m);
}

export const TV_SYMBOL_MAP: Readonly<Record<string, string>> = buildSymbolMap();

/**
 * Used only to recognise a prefix. toTradingViewSymbol passes text with other prefixes through
 * unchecked.
 */
export const TV_EXCHANGE_PREFIXES: readonly string[] = ['NSE', 'BSE', 'NFO', 'BFO', 'MCX', 'NCDEX', 'BINANCE', 'FX_IDC', 'OANDA', 'TVC'];

export interface TvInterval {
  id: string;
  label: string;
}

export const TV_INTERVALS: readonly TvInterval[] = [
  { id: '1', label: '1m' },
  { id: '3', label: '3m' },
  { id: '5', label: '5m' },
  { id: '15', label: '15m' },
  { id: '30', label: '30m' },
  { id: '60', label: '1H' },
  { id: '120', label: '2H' },
  { id: '240', label: '4H' },
  { id: 'D', label: '1D' },
  { id: 'W', label: '1W' },
  { id: 'M', label: '1M' },
];

/**
 * Keys and values are case-sensitive: '1' gives '1m', one minute, while 'M' gives '1M', one month.
 */
export const TV_INTERVAL_TIMEFRAMES: Readonly<Record<string, string>> = {
  '1': '1m', '3': '3m', '5': '5m', '15': '15m', '30': '30m', '60': '1h', '120': '2h', '240': '4h', D: '1d', W: '1w', M: '1M',
};

/**
 * Tests own keys only, so a text such as 'constructor' does not find a member inherited from
 * Object.prototype.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * An interval added to TV_INTERVALS without a timeframe entry is left out here.
 */
export const TV_INTERVALS_MAPPED: readonly TvInterval[] = TV_INTERVALS.filter((r) => has(TV_INTERVAL_TIMEFRAMES, r.id));

export const TV_CHART_STYLES: readonly TvInterval[] = [
  { id: '1', label: 'Candles' },
  { id: '8', label: 'Heikin Ashi' },
  { id: '9', label: 'Hollow Candles' },
  { id: '0', label: 'Bars' },
  { id: '2', label: 'Line' },
  { id: '3', label: 'Area' },
  { id: '10', label: 'Baseline' },
];

export interface TvIndicator {
  id: string;
  label: string;
  studies: string[];
}

/**
 * Each row is id, label and widget study name. The ids are also what saved lists hold, so renaming
 * one makes indicatorStudies skip it in older lists.
 */
const IND: ReadonlyArray<[string, string, string]> = [
  ['ema', 'EMA (20, 50)', 'MAExp@tv-basicstudies'],
  ['sma', 'MA / SMA (20, 50)', 'MASimple@tv-basicstudies'],
  ['hma', 'Hull Moving Average', 'HullMA@tv-basicstudies'],
  ['bb', 'Bollinger Bands', 'BB@tv-basicstudies'],
  ['keltner', 'Keltner Channels', 'KLTNR@tv-basicstudies'],
  ['donchian', 'Donchian Channels', 'DONCH@tv-basicstudies'],
  ['envelope', 'Moving Average Envelope', 'ENV@tv-basicstudies'],
  ['vwap', 'VWAP', 'VWAP@tv-basicstudies'],
  ['supertrend', 'Supertrend', 'STD;Supertrend'],
  ['psar', 'Parabolic SAR', 'PSAR@tv-basicstudies'],
  ['ichimoku', 'Ichimoku Cloud', 'IchimokuCloud@tv-basicstudies'],
  ['pivot', 'Pivot Points Standard', 'PivotPointsStandard@tv-basicstudies'],
  ['rsi', 'RSI', 'RSI@tv-basicstudies'],
  ['macd', 'MACD', 'MACD@tv-basicstudies'],
  ['stoch', 'Stochastic', 'Stochastic@tv-basicstudies'],
  ['stochrsi', 'Stochastic RSI', 'StochasticRSI@tv-basicstudies'],
  ['atr', 'ATR', 'ATR@tv-basicstudies'],
  ['adx', 'ADX / DMI', 'ADX@tv-basicstudies'],
  ['cci', 'CCI', 'CCI@tv-basicstudies'],
  ['willr', 'Williams %R', 'WillR@tv-basicstudies'],
  ['mom', 'Momentum', 'Mom@tv-basicstudies'],
  ['roc', 'Rate of Change', 'ROC@tv-basicstudies'],
  ['ao', 'Awesome Oscillator', 'AwesomeOscillator@tv-basicstudies'],
  ['volume', 'Volume', 'Volume@tv-basicstudies'],
  ['obv', 'On Balance Volume', 'OBV@tv-basicstudies'],
  ['mfi', 'Money Flow Index', 'MF@tv-basicstudies'],
  ['cmf', 'Chaikin Money Flow', 'CMF@tv-basicstudies'],
  ['ad', 'Accumulation / Distribution', 'AccumulationDistribution@tv-basicstudies'],
];

export const TV_INDICATORS: readonly TvIndicator[] = IND.map(([id, label, study]) => ({ id, label, studies: [study] }));
export const SUPPORTED_TV_INDICATOR_IDS: ReadonlySet<string> = new Set(TV_INDICATORS.map((r) => r.id));
export const SUPPORTED_TV_INDICATORS: readonly TvIndicator[] = TV_INDICATORS.filter((r) => SUPPORTED_TV_INDICATOR_IDS.has(r.id));

export function toTvEquitySymbol(symbol: unknown, _kind?: 'index' | 'stock'): string {
  const code = String(symbol ?? '').trim().toUpperCase();
  // Seven index codes have fixed targets, so 'sensex' gives BSE:SENSEX. Other codes get NSE: in
  // front with their inner blanks kept.
  return has(TV_INDEX_SYMBOLS, code) ? TV_INDEX_SYMBOLS[code] : `NSE:${code}`;
}

export function toTradingViewSymbol(symbol: unknown): string {
  const t = String(symbol ?? '').trim().toUpperCase();
  if (!t) return 'NSE:NIFTY';
  // Text that already has a colon is only trimmed and upper-cased. This must come before the
  // lookups, which expect bare codes.
  if (t.includes(':')) return t;
  // Separators are removed for the alias lookup only: 'XAU/USD' finds XAUUSD. The later steps use
  // the text with its separators.
  const key = t.replace(/[\s/-]/g, '');
  if (has(TV_SYMBOL_MAP, key)) return TV_SYMBOL_MAP[key];
  const mcx = toMcxSymbol(t);
  // Works with or without a prefix in the result: with no colon indexOf gives -1, and the slice
  // starts at 0.
  if (mcx) return `MCX:${mcx.slice(mcx.indexOf(':') + 1)}`;
  return toTvEquitySymbol(t);
}

export function stripExchangePrefix(symbol: unknown): string {
  const t = String(symbol ?? '');
  const i = t.indexOf(':');
  // Text without a colon, or whose first colon is its last character, comes back whole, so 'NSE:'
  // does not become an empty ticker.
  if (i < 0 || i === t.length - 1) return t;
  const rest = t.slice(i + 1);
  // A third part is cut off: 'NFO:NIFTY:EXTRA' leaves 'NIFTY:EXTRA' and then 'NIFTY'.
  const j = rest.indexOf(':');
  return j < 0 ? rest : rest.slice(0, j);
}

export function hasKnownExchangePrefix(symbol: unknown): boolean {
  const t = String(symbol ?? '');
  // A bare code is translated first and judged by the prefix it receives. The alias table, MCX and
  // NSE give only listed prefixes, so bare codes answer true.
  if (!t.includes(':')) {
    const tv = toTradingViewSymbol(t);
    return TV_EXCHANGE_PREFIXES.includes(tv.slice(0, tv.indexOf(':')).toUpperCase());
  }
  return TV_EXCHANGE_PREFIXES.includes(t.slice(0, t.indexOf(':')).toUpperCase());
}

export function toFeedSymbol(symbol: unknown): string {
  const raw = String(symbol ?? '');
  // A code with a prefix skips the alias table, while a bare one goes through it: 'CHANDI' becomes
  // MCX:SILVER.
  const text = raw.includes(':') ? raw.toUpperCase() : toTradingViewSymbol(raw);
  const prefix = text.slice(0, text.indexOf(':')).toUpperCase();
  const ticker = stripExchangePrefix(text).toUpperCase();
  // Derivative contracts keep their whole text, so this comes before the commodity test and the
  // stripping below.
  if (prefix === 'NFO' || prefix === 'BFO') return text.toUpperCase();
  // The ticker alone can make it a commodity: NSE:GOLD gives MCX:GOLD. NCDEX keeps its own prefix
  // even when MCX lists the same ticker.
  if (prefix === 'MCX' || prefix === 'NCDEX' || MCX_SYMBOLS.has(ticker)) {
    return prefix === 'NCDEX' ? `NCDEX:${ticker}` : `MCX:${ticker}`;
  }
  return normalizeGlobalSymbol(ticker);
}

export function tvIntervalToTimeframe(id: unknown): string | null {
  const k = String(id ?? '');
  return has(TV_INTERVAL_TIMEFRAMES, k) ? TV_INTERVAL_TIMEFRAMES[k] : null;
}

/**
 * 'ema,,none, bb' gives ['ema', 'bb']. Ids are not checked against the table and duplicates stay.
 */
export function parseIndicatorList(text: unknown): string[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && s !== 'none');
}

export function serializeIndicatorList(ids: readonly string[]): string {
  const list = (ids ?? []).map((s) => String(s).trim()).filter(Boolean);
  // An empty list is written as 'none', which parseIndicatorList reads back as empty.
  return list.length ? list.join(',') : 'none';
}

export function indicatorLabel(id: unknown): string {
  const k = String(id ?? '');
  return TV_INDICATORS.find((r) => r.id === k)?.label ?? k.toUpperCase();
}

/**
 * Studies follow the order of the ids. Unknown ids are skipped, and a repeated id repeats its
 * study.
 */
export function indicatorStudies(ids: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of ids ?? []) {
    const row = TV_INDICATORS.find((r) => r.id === id);
    if (row) out.push(...row.studies);
  }
  return out;
}
