/**
 * Whether a symbol's market is in session, and for how long still, read through Intl in the
 * venue's own zone (never the device's), plus the MCX commodity catalogue. No holiday calendar:
 * every weekday is a trading day.
 */
import { istDayKey as istDayKeyOf } from './ist';

/**
 * Every consumer branches on this union. The Record type forces a new member to get labels, but
 * isVenueOpen has a default branch, so a venue added without its own case there is given the forex
 * hours.
 */
export type MarketVenue = 'nse_bse' | 'mcx' | 'crypto' | 'forex' | 'us_equity' | 'unknown';

export interface VenueSessionStatus {
  open: boolean;
  venue: MarketVenue;
  badge: 'OPEN' | 'CLOSE';
  label: string;
}

/**
 * Day, hours and minutes come from one reading of one clock, so a weekday test and a minute test
 * made on the same value cannot straddle midnight.
 */
export interface ZoneClockValue {
  /** 0 = Sunday … 6 = Saturday */
  day: number;
  hours: number;
  minutes: number;
}

export const IST_TIME_ZONE = 'Asia/Kolkata';
export const US_TIME_ZONE = 'America/New_York';

/**
 * Names in these sets must be upper case, because parseVenueSymbol upper-cases the prefix before
 * classifyVenue looks it up.
 */
export const CRYPTO_EXCHANGES: ReadonlySet<string> = new Set([
  'BINANCE', 'BINANCEUS', 'BYBIT', 'BITSTAMP', 'COINBASE', 'KRAKEN', 'KUCOIN', 'OKX', 'BITFINEX', 'GATEIO',
]);
export const FOREX_EXCHANGES: ReadonlySet<string> = new Set(['FX', 'FX_IDC', 'OANDA', 'FOREXCOM', 'PEPPERSTONE', 'SAXO', 'FXCM']);
export const US_EQUITY_EXCHANGES: ReadonlySet<string> = new Set(['NASDAQ', 'NYSE', 'AMEX', 'CBOE', 'ARCA', 'BATS']);

export const VENUE_SESSION_LABELS: Readonly<Record<MarketVenue, { open: string; closed: string }>> = {
  nse_bse: { open: 'NSE/BSE session open (09:15–15:30 IST)', closed: 'NSE/BSE session closed (outside 09:15–15:30 IST)' },
  mcx: { open: 'MCX session open (≈09:00–23:30 IST)', closed: 'MCX session closed (outside ≈09:00–23:30 IST)' },
  crypto: { open: 'Crypto market open (24/7)', closed: 'Crypto market closed' },
  forex: { open: 'FX / metals session open (Sun 22:00–Fri 22:00 UTC)', closed: 'FX / metals session closed (weekend or daily break)' },
  us_equity: { open: 'US equity session open (09:30–16:00 ET)', closed: 'US equity session closed (outside RTH)' },
  unknown: { open: 'Market open', closed: 'Market closed' },
};

export interface McxCommodity {
  symbol: string;
  name: string;
}

export const MCX_COMMODITIES: readonly McxCommodity[] = Object.freeze([
  { symbol: 'GOLD', name: 'Gold' },
  { symbol: 'GOLDM', name: 'Gold Mini' },
  { symbol: 'GOLDGUINEA', name: 'Gold Guinea' },
  { symbol: 'GOLDPETAL', name: 'Gold Petal' },
  { symbol: 'SILVER', name: 'Silver' },
  { symbol: 'SILVERM', name: 'Silver Mini' },
  { symbol: 'SILVERMIC', name: 'Silver Micro' },
  { symbol: 'CRUDEOIL', name: 'Crude Oil' },
  { symbol: 'CRUDEOILM', name: 'Crude Oil Mini' },
  { symbol: 'NATURALGAS', name: 'Natural Gas' },
  { symbol: 'NATGASMINI', name: 'Natural Gas Mini' },
  { symbol: 'COPPER', name: 'Copper' },
  { symbol: 'COPPERM', name: 'Copper Mini' },
  { symbol: 'ZINC', name: 'Zinc' },
  { symbol: 'ZINCMINI', name: 'Zinc Mini' },
  { symbol: 'LEAD', name: 'Lead' },
  { symbol: 'ALUMINIUM', name: 'Aluminium' },
  { symbol: 'NICKEL', name: 'Nickel' },
  { symbol: 'MENTHAOIL', name: 'Mentha Oil' },
  { symbol: 'COTTON', name: 'Cotton' },
]);

/**
 * Built from the catalogue, so a commodity added there is recognised by toMcxSymbol without a
 * second edit.
 */
export const MCX_SYMBOLS: ReadonlySet<string> = new Set(MCX_COMMODITIES.map((c) => c.symbol));

/**
 * Keys are written without spaces, slashes or hyphens because the lookup happens after those are
 * stripped. An alias is followed one step only, so each value must be a catalogue code itself.
 */
export const MCX_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  CRUDE: 'CRUDEOIL',
  SONA: 'GOLD',
  CHANDI: 'SILVER',
  NATGAS: 'NATURALGAS',
});

// ---- clocks -----------------------------------------------------------------------------------

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };
/**
 * One formatter per zone is kept, since building an Intl.DateTimeFormat costs far more than using
 * it and the session checks ask for the same few zones again and again.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function clockFormatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formatters.set(zone, f);
  }
  return f;
}

/**
 * An omitted time means now; a number is taken as epoch milliseconds.
 */
const toMs = (time: number | Date | undefined): number => (time === undefined ? Date.now() : typeof time === 'number' ? time : time.getTime());

/**
 * Reads the parts by type rather than by position, so the order and punctuation of the en-US
 * format do not matter. 20:00 UTC on a Friday gives day 6, 01:30 in Asia/Kolkata.
 */
export function zoneClock(zone: string, time?: number | Date): ZoneClockValue {
  const ms = toMs(time);
  let weekday = '';
  let hours = 0;
  let minutes = 0;
  for (const part of clockFormatter(zone).formatToParts(new Date(ms))) {
    if (part.type === 'weekday') weekday = part.value;
    else if (part.type === 'hour') hours = Number(part.value);
    else if (part.type === 'minute') minutes = Number(part.value);
  }
  // The short en-US names match the WEEKDAYS keys; the UTC weekday is only a fallback for a name
  // that is not among them, and near midnight it can differ from the zone's day.
  const day = weekday in WEEKDAYS ? WEEKDAYS[weekday] : new Date(ms).getUTCDay();
  // A midnight printed as 24 would become minute 1440 and fall outside the 0–1439 range that the
  // session limits assume.
  return { day, hours: hours === 24 ? 0 : hours, minutes };
}

export function istClock(time?: number | Date): ZoneClockValue {
  return zoneClock(IST_TIME_ZONE, time);
}

export function minutesOfDay(clock: ZoneClockValue): number {
  return clock.hours * 60 + clock.minutes;
}

function utcClock(time?: number | Date): ZoneClockValue {
  const d = new Date(toMs(time));
  return { day: d.getUTCDay(), hours: d.getUTCHours(), minutes: d.getUTCMinutes() };
}

/** The IST calendar date, "YYYY-MM-DD". */
export function istDayKey(time?: number | Date): string {
  return istDayKeyOf(toMs(time));
}

const isWeekday = (d: number) => d >= 1 && d <= 5;

export function isNseSessionOpen(time?: number | Date): boolean {
  const c = istClock(time);
  const m = minutesOfDay(c);
  // 555 is 09:15 and 930 is 15:30. The end is exclusive: 15:29 gives 929 and is open, 15:30 is
  // closed. The weekday is the one in India, not the one in UTC.
  return isWeekday(c.day) && m >= 555 && m < 930;
}

export function isMcxSessionOpen(time?: number | Date): boolean {
  const c = istClock(time);
  const m = minutesOfDay(c);
  // 540 is 09:00 and 1410 is 23:30, again with an exclusive end.
  return isWeekday(c.day) && m >= 540 && m < 1410;
}

export function isUsEquitySessionOpen(time?: number | Date): boolean {
  const c = zoneClock(US_TIME_ZONE, time);
  const m = minutesOfDay(c);
  // 570 is 09:30 and 960 is 16:00 on the New York clock. Daylight saving is already in that
  // reading, so the limits stay fixed while the matching UTC times move by an hour.
  return isWeekday(c.day) && m >= 570 && m < 960;
}

export function isForexSessionOpen(time?: number | Date): boolean {
  const c = utcClock(time);
  const m = minutesOfDay(c);
  if (c.day === 6) return false;
  if (c.day === 0 && m < 1320) return false;
  if (c.day === 5 && m >= 1320) return false;
  // The daily break, 1320 to 1380, is 22:00 to 23:00 UTC. Wednesday 22:30 is minute 1350 and
  // closed; at 23:00 the session is open again.
  if (c.day >= 0 && c.day <= 4 && m >= 1320 && m < 1380) return false;
  return true;
}

export function nseSessionLabel(): string {
  return isNseSessionOpen() ? 'Market open' : 'Market closed';
}

// ---- venue of a symbol ------------------------------------------------------------------------

const CRYPTO_PAIR = /^(BTC|ETH|SOL|BNB|XRP|DOGE|ADA|AVAX|DOT|LINK|MATIC|POL|USDT|USDC)(USDT|USD|BUSD|PERP)?$/;
const METAL_OR_OIL = /^(XAU|XAG|GOLD|SILVER|XAUUSD|XAGUSD|USOIL|UKOIL|WTI|BRENT|CRUDE|CRUDEOIL)/;
const CURRENCY_PAIR = /^(EUR|GBP|AUD|NZD|USD|CAD|CHF|JPY|INR){2}$/;
const US_TVC_INDEX = /^(SPX|DJI|NDX|IXIC|COMP)/;

/**
 * Splits at the first colon and upper-cases both sides: "nse: reliance" gives NSE and RELIANCE.
 * Without a colon the exchange is the empty string, which classifyVenue reads as "no prefix
 * given". A null symbol is treated as empty text.
 */
export function parseVenueSymbol(symbol: string): { exchange: string; ticker: string } {
  const text = String(symbol ?? '').trim().toUpperCase().replace(/\s+/g, '');
  const clean = (t: string) => t.replace(/[^A-Z0-9/_-]/g, '');
  const colon = text.indexOf(':');
  if (colon >= 0) return { exchange: text.slice(0, colon), ticker: clean(text.slice(colon + 1)) };
  return { exchange: '', ticker: clean(text) };
}

/**
 * The order of the tests decides. A known exchange prefix wins over the look of the ticker, and
 * the ticker patterns are tried only when the prefix is absent or not listed.
 */
export function classifyVenue(symbol: string): MarketVenue {
  const { exchange, ticker } = parseVenueSymbol(symbol);
  // Slashes go so that EUR/USD and EURUSD meet the same patterns.
  const t = ticker.replace(/\//g, '');
  if (CRYPTO_EXCHANGES.has(exchange)) return 'crypto';
  if (exchange === 'MCX' || exchange === 'NCDEX') return 'mcx';
  if (exchange === 'NSE' || exchange === 'BSE') return 'nse_bse';
  if (US_EQUITY_EXCHANGES.has(exchange)) return 'us_equity';
  if (FOREX_EXCHANGES.has(exchange)) return 'forex';
  // This prefix covers more than one venue, so the ticker decides: TVC:SPX follows US equity
  // hours, TVC:USOIL the forex ones.
  if (exchange === 'TVC') return US_TVC_INDEX.test(t) ? 'us_equity' : 'forex';
  // Has to come before the metal and oil pattern, which also matches GOLD and CRUDEOIL. A bare
  // GOLD is therefore mcx, while XAUUSD, absent from the catalogue, goes on to forex.
  if (!exchange && toMcxSymbol(t)) return 'mcx';
  if (CRYPTO_PAIR.test(t) || t.endsWith('USDT')) return 'crypto';
  if (METAL_OR_OIL.test(t) || CURRENCY_PAIR.test(t)) return 'forex';
  // A bare ticker of two or more characters that matched nothing above counts as an Indian share,
  // such as RELIANCE. One character, or an unlisted prefix, ends as unknown.
  if (!exchange && t.length >= 2) return 'nse_bse';
  return 'unknown';
}

function isVenueOpen(venue: MarketVenue, time?: number | Date): boolean {
  switch (venue) {
    case 'crypto':
      return true;
    case 'mcx':
      return isMcxSessionOpen(time);
    case 'us_equity':
      return isUsEquitySessionOpen(time);
    case 'nse_bse':
      return isNseSessionOpen(time);
    // Takes both forex and unknown.
    default:
      return isForexSessionOpen(time);
  }
}

export function venueSessionStatus(symbol: string, time?: number | Date): VenueSessionStatus {
  const venue = classifyVenue(symbol);
  // Badge and label are both derived from this one answer, so they cannot contradict each other.
  const open = isVenueOpen(venue, time);
  const labels = VENUE_SESSION_LABELS[venue];
  return { open, venue, badge: open ? 'OPEN' : 'CLOSE', label: open ? labels.open : labels.closed };
}

export function isSymbolMarketOpen(symbol: string, time?: number | Date): boolean {
  return venueSessionStatus(symbol, time).open;
}

/** Whole minutes left in the session (from the start of the current minute); 0 closed; null for crypto. */
export function msUntilSessionClose(symbol: string, time?: number | Date): number | null {
  // The time is fixed once. Otherwise the open check and the subtraction could read different
  // instants and disagree when a session is just ending.
  const ms = toMs(time);
  const venue = classifyVenue(symbol);
  if (!isVenueOpen(venue, ms)) return 0;
  // Reached only after the open check, which crypto passes at any time; null tells "no close"
  // apart from the 0 of a closed market.
  if (venue === 'crypto') return null;
  if (venue === 'nse_bse') return msUntilIstMinute(ms, 930);
  if (venue === 'mcx') return msUntilIstMinute(ms, 1410);
  // At 15:30 in New York the clock gives 930, so 30 minutes remain and the result is 1,800,000 ms.
  if (venue === 'us_equity') return Math.max(0, 960 - minutesOfDay(zoneClock(US_TIME_ZONE, ms))) * 60000;
  const c = utcClock(ms);
  const m = minutesOfDay(c);
  return c.day >= 0 && c.day <= 5 && m < 1320 ? (1320 - m) * 60000 : 0;
}

/**
 * Seconds are dropped, so the result can exceed the true remainder by just under a minute:
 * 15:20:40 IST against 930 gives 10 minutes, 600,000 ms.
 */
function msUntilIstMinute(ms: number, minute: number): number {
  return Math.max(0, minute - minutesOfDay(istClock(ms))) * 60000;
}

// ---- MCX catalogue ----------------------------------------------------------------------------

export function normalizeMcxSymbol(text: string): string {
  let t = String(text ?? '').trim().toUpperCase();
  const colon = t.indexOf(':');
  // With a prefix only the part after the colon is kept; without one the separators are removed,
  // so "crude oil" becomes CRUDEOIL.
  t = colon >= 0 ? t.slice(colon + 1) : t.replace(/[\s/-]/g, '');
  return MCX_ALIASES[t] ?? t;
}

/**
 * Prefixed and bare input follow different rules. A prefixed code is accepted without a catalogue
 * check, whereas a bare one must be in the catalogue, or any share name would pass as a commodity
 * in classifyVenue.
 */
export function toMcxSymbol(text: string): string | null {
  const t = String(text ?? '').trim().toUpperCase();
  if (!t) return null;
  const colon = t.indexOf(':');
  if (colon >= 0) {
    const prefix = t.slice(0, colon);
    // Another exchange's prefix rules the symbol out even if the code is known: NSE:GOLD gives
    // null.
    if (prefix !== 'MCX' && prefix !== 'NCDEX') return null;
    const code = normalizeMcxSymbol(t.slice(colon + 1));
    // "MCX:" with nothing after it leaves an empty code and gives null.
    return code ? `${prefix}:${code}` : null;
  }
  const bare = t.replace(/[\s/-]/g, '');
  const code = MCX_ALIASES[bare] ?? bare;
  return MCX_SYMBOLS.has(code) ? `MCX:${code}` : null;
}

export function mcxCommodityFor(text: string): McxCommodity | null {
  const code = toMcxSymbol(text);
  if (!code) return null;
  const symbol = normalizeMcxSymbol(code);
  // A prefixed code that is not in the catalogue gets through toMcxSymbol and ends as null here.
  return MCX_COMMODITIES.find((c) => c.symbol === symbol) ?? null;
}
