/*
 * Pins the session clock to exact IST instants around one week, so that the edges of a session are
 * tested and not just its middle. Inputs and expected values are built by the same wall-time
 * helper, which keeps the device's zone out of the comparison. The cases go from the trading day
 * to the marks derived from it, then to venue closes and the frozen time of a closed market.
 */
import { describe, expect, it } from 'vitest';
import { istWallTimeToMs } from '../shared/ist';
import {
  closedSnapshotTime,
  istSessionCloseMs,
  istSessionOpenMs,
  istTradingDay,
  lastBarBoundaryMs,
  mcxSessionCloseMs,
  pulseWindowStartMs,
  shiftIstDay,
  shouldReadDesk,
  venueSessionCloseMs,
  verdictWindowStartMs,
} from './sessionClock';

// The week of Monday 2026-03-16 … Sunday 2026-03-22 (New York has just moved to summer time).
const ist = (day: number, h: number, m = 0, s = 0) => istWallTimeToMs(2026, 3, day, h, m, s);

describe('istTradingDay', () => {
  // The day changes at 09:15, not at midnight: Tuesday 00:05 still belongs to Monday, and Monday
  // 09:14:59 reaches back over the weekend to Friday.
  it.each([
    ['Saturday 11:00', ist(21, 11), '2026-03-20'],
    ['Sunday 20:00', ist(22, 20), '2026-03-20'],
    ['Monday 09:00', ist(16, 9), '2026-03-13'],
    ['Monday 09:14:59', ist(16, 9, 14, 59), '2026-03-13'],
    ['Monday 09:15', ist(16, 9, 15), '2026-03-16'],
    ['Tuesday 00:05', ist(17, 0, 5), '2026-03-16'],
    ['Friday 23:59', ist(20, 23, 59), '2026-03-20'],
  ])('%s → %s', (_n, t, day) => {
    expect(istTradingDay(t)).toBe(day);
  });

  // The key 2026-02-31 has the right form but names no real day, and it is refused instead of
  // rolling over into March.
  it('shifts day keys by whole days and refuses unreadable keys', () => {
    expect(shiftIstDay('2026-03-13', 3)).toBe('2026-03-16');
    expect(shiftIstDay('2026-03-01', -1)).toBe('2026-02-28');
    expect(shiftIstDay('2026-02-31', 1)).toBe('');
    expect(shiftIstDay('soon', 1)).toBe('');
  });
});

describe('session marks', () => {
  it('puts the marks on the trading day, weekends on Friday', () => {
    expect(istSessionOpenMs(ist(21, 11))).toBe(ist(20, 9, 15));
    expect(istSessionCloseMs(ist(21, 11))).toBe(ist(20, 15, 30));
    expect(verdictWindowStartMs(ist(17, 12))).toBe(ist(17, 10, 15));
    expect(pulseWindowStartMs(ist(17, 12))).toBe(ist(17, 9, 20));
    expect(istSessionOpenMs(Number.NaN)).toBe(0);
    expect(verdictWindowStartMs(Number.NaN)).toBe(0);
  });

  // At 10:07, 52 minutes have passed since 09:15, which holds three whole 15m bars and ends at
  // 10:00. On Sunday the time is first capped at Friday 15:30, and those 375 minutes hold six
  // whole hours, ending at 15:15. At 09:20 no 15m bar is complete, hence 0.
  it.each([
    ['15m at 10:07', '15m', ist(17, 10, 7), ist(17, 10, 0)],
    ['15m at 09:20', '15m', ist(17, 9, 20), 0],
    ['15m on Sunday', '15m', ist(22, 12), ist(20, 15, 30)],
    ['1h on Sunday stops at the last whole hour', '1h', ist(22, 12), ist(20, 15, 15)],
    ['5m at 15:31', '5m', ist(17, 15, 31), ist(17, 15, 30)],
    ['1D mid-session is now', '1D', ist(17, 11, 3), ist(17, 11, 3)],
    ['1D on Monday before the open is Friday close', '1D', ist(16, 8), ist(13, 15, 30)],
  ])('lastBarBoundaryMs %s', (_n, tf, t, want) => {
    expect(lastBarBoundaryMs(tf, t)).toBe(want);
  });
});

describe('venue closes', () => {
  // The MCX day turns at 09:00, so 09:05 already counts as the new day although the NSE has not
  // opened.
  it.each([
    ['NSE stock', 'RELIANCE', ist(17, 20), ist(17, 15, 30)],
    ['MCX in the evening', 'GOLD', ist(17, 20), ist(17, 23, 30)],
    ['MCX at 09:05 belongs to that day', 'MCX:CRUDEOIL', ist(17, 9, 5), ist(17, 23, 30)],
    ['MCX before 09:00 belongs to the day before', 'CRUDEOIL', ist(17, 8, 30), ist(16, 23, 30)],
    ['crypto has no close', 'BTCUSDT', ist(17, 20), 0],
  ])('%s', (_n, symbol, t, want) => {
    expect(venueSessionCloseMs(symbol, t)).toBe(want);
  });

  it('keeps the NSE close when no symbol is known', () => {
    expect(venueSessionCloseMs(undefined, ist(17, 20))).toBe(ist(17, 15, 30));
    expect(mcxSessionCloseMs(ist(21, 12))).toBe(ist(20, 23, 30));
  });
});

describe('closedSnapshotTime', () => {
  it.each([
    ['NSE open: now', 'NIFTY', ist(17, 11), ist(17, 11)],
    ['NSE on Saturday: Friday 15:30', 'NIFTY', ist(21, 11), ist(20, 15, 30)],
    ['NSE after the close: 15:30', 'RELIANCE', ist(17, 19), ist(17, 15, 30)],
    ['MCX open in the evening: now', 'GOLD', ist(17, 19), ist(17, 19)],
    ['MCX after 23:30: 23:30', 'GOLD', ist(20, 23, 45), ist(20, 23, 30)],
    ['MCX on Monday 08:00: Friday 23:30', 'GOLD', ist(16, 8), ist(13, 23, 30)],
    ['crypto: now', 'BTCUSDT', ist(21, 3), ist(21, 3)],
  ])('%s', (_n, symbol, t, want) => {
    expect(closedSnapshotTime(symbol, t)).toBe(want);
  });

  // The only combination that skips the read is a closed session with a picture already painted.
  it('reads the desk while open or before the first paint', () => {
    expect([shouldReadDesk(true, true), shouldReadDesk(false, false), shouldReadDesk(false, true)]).toEqual([true, true, false]);
  });
});
