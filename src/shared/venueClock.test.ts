/*
 * Pins when each trading venue counts as open, how a symbol is assigned to a venue and how long
 * its session still runs. Moments are built as fixed instants in January 2027, from Indian wall
 * time or UTC, and handed to the session functions, so no result hangs on the current time. Later
 * cases join the parts: a symbol picks the venue, and the venue picks the clock, the labels and
 * the closing time. The last group covers commodity names and their catalogue rows.
 */
import { istWallTimeToMs } from './ist';
import {
  classifyVenue,
  isForexSessionOpen,
  isMcxSessionOpen,
  isNseSessionOpen,
  isUsEquitySessionOpen,
  istClock,
  istDayKey,
  mcxCommodityFor,
  msUntilSessionClose,
  toMcxSymbol,
  venueSessionStatus,
  zoneClock,
} from './venueClock';

// 2027-01-04 is a Monday; 2027-01-08 a Friday; 2027-01-09/10 the weekend.
const ist = (d: number, h: number, m: number, s = 0) => istWallTimeToMs(2027, 1, d, h, m, s);
/**
 * Date.UTC counts months from 0, so January is 0 here but 1 in the helper above.
 */
const utc = (d: number, h: number, m: number) => Date.UTC(2027, 0, d, h, m);

describe('venue clocks (device zone is New York)', () => {
  it('reads IST and ET wall clocks whatever the device zone', () => {
    // Five past midnight on Monday in India is 18:35 UTC on Sunday, so a clock read in UTC or New
    // York time would give the wrong day.
    expect(istClock(ist(4, 0, 5))).toEqual({ day: 1, hours: 0, minutes: 5 });
    // In July New York is four hours behind UTC, so 13:30 becomes 9:30; the January cases further
    // down cover the five-hour offset.
    expect(zoneClock('America/New_York', Date.UTC(2027, 6, 5, 13, 30))).toEqual({ day: 1, hours: 9, minutes: 30 }); // EDT
    expect(istDayKey(ist(4, 0, 5))).toBe('2027-01-04');
    expect(istDayKey(ist(3, 23, 59))).toBe('2027-01-03');
  });

  // The opening minute is in and the closing minute is out. Since a weekday holiday is expected to
  // be open, true means only that weekday and time fit.
  it.each([
    ['Mon 09:14', ist(4, 9, 14), false],
    ['Mon 09:15', ist(4, 9, 15), true],
    ['Mon 15:29:59', ist(4, 15, 29, 59), true],
    ['Mon 15:30', ist(4, 15, 30), false],
    ['Sat 11:00', ist(9, 11, 0), false],
    ['Sun 11:00', ist(10, 11, 0), false],
    ['Republic Day (a weekday holiday) counts as open', ist(26, 10, 0), true],
  ])('NSE %s → %s', (_l, t, open) => {
    expect(isNseSessionOpen(t)).toBe(open);
  });

  it.each([
    ['Fri 08:59', ist(8, 8, 59), false],
    ['Fri 09:00', ist(8, 9, 0), true],
    ['Fri 23:29', ist(8, 23, 29), true],
    ['Fri 23:30', ist(8, 23, 30), false],
    ['Sat 10:00', ist(9, 10, 0), false],
  ])('MCX %s → %s', (_l, t, open) => {
    expect(isMcxSessionOpen(t)).toBe(open);
  });

  // Trading pauses from 22:00 to 23:00 UTC on weekdays, and the weekend gap runs from Friday 22:00
  // to Sunday 23:00.
  it.each([
    ['Sun 22:30', utc(10, 22, 30), false],
    ['Sun 23:00', utc(10, 23, 0), true],
    ['Wed 22:00', utc(6, 22, 0), false],
    ['Wed 22:59', utc(6, 22, 59), false],
    ['Wed 23:00', utc(6, 23, 0), true],
    ['Fri 21:59', utc(8, 21, 59), true],
    ['Fri 22:00', utc(8, 22, 0), false],
    ['Sat 12:00', utc(9, 12, 0), false],
  ])('forex %s UTC → %s', (_l, t, open) => {
    expect(isForexSessionOpen(t)).toBe(open);
  });

  // In January 09:30 in New York is 14:30 UTC.
  it.each([
    ['09:29 ET', Date.UTC(2027, 0, 4, 14, 29), false],
    ['09:30 ET', Date.UTC(2027, 0, 4, 14, 30), true],
    ['15:59 ET', Date.UTC(2027, 0, 4, 20, 59), true],
    ['16:00 ET', Date.UTC(2027, 0, 4, 21, 0), false],
  ])('US equity %s → %s', (_l, t, open) => {
    expect(isUsEquitySessionOpen(t)).toBe(open);
  });

  // Bare names need the most care: GOLD is a commodity but XAUUSD is forex, and INFY falls to the
  // Indian exchanges while X stays unknown. Case and stray spaces around the prefix make no
  // difference.
  it.each([
    ['BINANCE:BTCUSDT', 'crypto'], ['BTCUSDT', 'crypto'], ['ETH', 'crypto'], ['BTC/USDT', 'crypto'], ['PEPEUSDT', 'crypto'],
    ['EURUSD', 'forex'], ['XAUUSD', 'forex'], ['FX:USDJPY', 'forex'], ['TVC:UKOIL', 'forex'],
    ['TVC:SPX', 'us_equity'], ['NASDAQ:AAPL', 'us_equity'],
    ['GOLD', 'mcx'], ['CRUDE', 'mcx'], ['MCX:ZINC', 'mcx'], ['ncdex:guarseed', 'mcx'],
    ['NSE:INFY', 'nse_bse'], ['INFY', 'nse_bse'], [' nse : reliance ', 'nse_bse'],
    ['X', 'unknown'], ['NFO:NIFTY25JANFUT', 'unknown'],
  ])('classifyVenue(%s) → %s', (symbol, venue) => {
    expect(classifyVenue(symbol)).toBe(venue);
  });

  // The two instants are a Wednesday and a Saturday at noon UTC, one on each side of the forex
  // week.
  it('an unknown venue uses the forex clock and the generic labels; a closed badge reads CLOSE', () => {
    expect(venueSessionStatus('X', utc(6, 12, 0))).toEqual({ open: true, venue: 'unknown', badge: 'OPEN', label: 'Market open' });
    expect(venueSessionStatus('X', utc(9, 12, 0))).toEqual({ open: false, venue: 'unknown', badge: 'CLOSE', label: 'Market closed' });
    expect(venueSessionStatus('INFY', ist(9, 10, 0)).badge).toBe('CLOSE');
  });

  // Null means the venue has no close, while 0 means no time is left to count. At 15:00:30 the
  // seconds are dropped, giving 30 minutes or 1,800,000 ms, not 1,770,000.
  it.each([
    ['NSE at 15:00:30 IST counts whole minutes', 'INFY', ist(4, 15, 0, 30), 1_800_000],
    ['NSE on a Sunday', 'INFY', ist(10, 11, 0), 0],
    ['crypto', 'BTCUSDT', ist(4, 11, 0), null],
    ['MCX at 23:00 IST', 'GOLD', ist(4, 23, 0), 1_800_000],
    ['forex after the daily break: open, yet 0', 'EURUSD', utc(5, 23, 30), 0],
    ['forex Tuesday 21:00 UTC', 'EURUSD', utc(5, 21, 0), 3_600_000],
  ])('msUntilSessionClose: %s', (_l, symbol, t, want) => {
    expect(msUntilSessionClose(symbol, t)).toBe(want);
  });

  // Same instant as the forex row that expects 0 above, so a caller cannot read 0 as proof that
  // the venue is closed.
  it('EURUSD at Tuesday 23:30 UTC is open', () => {
    expect(venueSessionStatus('EURUSD', utc(5, 23, 30)).open).toBe(true);
  });
});

describe('MCX catalogue', () => {
  // Aliases resolve to one code with its exchange in front, and NCDEX keeps its own prefix. An NSE
  // prefix outweighs a commodity name, so NSE:GOLD gives null, as does a prefix with no code after
  // it.
  it.each([
    ['GOLD', 'MCX:GOLD'],
    ['sona', 'MCX:GOLD'],
    ['NAT-GAS', 'MCX:NATURALGAS'],
    ['crude oil', 'MCX:CRUDEOIL'],
    ['NCDEX:GUARSEED', 'NCDEX:GUARSEED'],
    ['mcx:crude', 'MCX:CRUDEOIL'],
    ['NSE:GOLD', null],
    ['RELIANCE', null],
    ['', null],
    ['MCX:', null],
  ])('toMcxSymbol(%j) → %j', (text, want) => {
    expect(toMcxSymbol(text)).toBe(want);
  });

  // GUARSEED is a valid commodity symbol yet has no catalogue row, so callers have to handle null
  // even after toMcxSymbol succeeds.
  it('finds catalogue rows only for listed codes', () => {
    expect(mcxCommodityFor('NCDEX:GUARSEED')).toBeNull();
    expect(mcxCommodityFor('crude')).toEqual({ symbol: 'CRUDEOIL', name: 'Crude Oil' });
  });
});
