/*
 * Checks IST fields, day keys and wall times against fixed UTC instants, so a result that leaned
 * on the device's zone would show up.
 */
import { describe, expect, it } from 'vitest';
import { istDayKey, istParts, istWallTimeToMs, isIstWeekday } from './ist';

describe('IST clock (device zone is America/New_York in tests)', () => {
  it('reads IST fields of a UTC instant', () => {
    // 2026-03-08 04:00 UTC is 09:30 IST; New York changes its clocks that day.
    const p = istParts(Date.UTC(2026, 2, 8, 4, 0));
    expect([p.year, p.month, p.day, p.hour, p.minute, p.weekday]).toEqual([2026, 3, 8, 9, 30, 0]);
  });
  // 18:30 UTC is midnight IST, so one second separates the two day keys.
  it.each([
    [Date.UTC(2026, 0, 1, 18, 29, 59), '2026-01-01'],
    [Date.UTC(2026, 0, 1, 18, 30, 0), '2026-01-02'],
  ])('day key at IST midnight boundary %#', (ms, key) => {
    expect(istDayKey(ms)).toBe(key);
  });
  // 15:30 is minute 930, and the date is a Thursday.
  it('wall time round-trips', () => {
    const ms = istWallTimeToMs(2026, 12, 31, 15, 30);
    expect(istParts(ms).minuteOfDay).toBe(15 * 60 + 30);
    expect(istDayKey(ms)).toBe('2026-12-31');
    expect(isIstWeekday(ms)).toBe(true);
  });
});
