/*
 * Checks the conversion between wall clock and instant in both directions, with fixed dates and
 * named zones so that the device's own zone plays no part. One group turns a date and minute into
 * an instant, including days around clock changes; the other reads day and minute back from an
 * instant.
 */
import { describe, expect, it } from 'vitest';
import { dayKeyInZone, minutesOfDayInZone, wallTimeToMs, zonedWallClock } from './zoneTime';

const iso = (ms: number) => new Date(ms).toISOString();

describe('wallTimeToMs', () => {
  it.each([
    ['2027-03-13', 600, 'America/New_York', '2027-03-13T15:00:00.000Z'], // EST, the day before the change
    ['2027-03-14', 600, 'America/New_York', '2027-03-14T14:00:00.000Z'], // EDT, the day of the change
    ['2027-11-07', 180, 'America/New_York', '2027-11-07T08:00:00.000Z'], // after the change, EST again
    ['2027-01-01', 0, 'Asia/Kolkata', '2026-12-31T18:30:00.000Z'],
    ['2027-06-30', 1439, 'Europe/London', '2027-06-30T22:59:00.000Z'],
    ['2027-04-05', 600, 'Australia/Sydney', '2027-04-05T00:00:00.000Z'], // AEST after summer time ends
  ])('%s minute %i in %s', (date, minute, zone, want) => {
    expect(iso(wallTimeToMs(date, minute, zone))).toBe(want);
  });

  it('round-trips every half hour of a day whose clocks jump, except the skipped hour', () => {
    const zone = 'America/New_York';
    const back: number[] = [];
    for (let m = 0; m < 1440; m += 30) {
      const c = zonedWallClock(wallTimeToMs('2027-03-14', m, zone), zone);
      // Both day and minute must match, as a skipped time still returns some instant, only one
      // that reads differently.
      if (dayKeyInZone(wallTimeToMs('2027-03-14', m, zone), zone) === '2027-03-14' && c.hour * 60 + c.minute === m) back.push(m);
    }
    // A day has 48 half hours; 02:00 and 02:30 (120 and 150) do not exist when clocks jump from
    // 02:00 to 03:00.
    expect(back).toHaveLength(46);
    expect(back).not.toContain(120);
    expect(back).not.toContain(150);
  });

  it('throws for a zone Intl does not know', () => {
    expect(() => wallTimeToMs('2027-01-01', 0, 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('reading the wall clock', () => {
  it.each([
    ['2027-01-01T20:00:00Z', 'America/New_York', '2027-01-01', 900],
    ['2027-01-01T20:00:00Z', 'Asia/Kolkata', '2027-01-02', 90],
    ['2027-01-01T05:00:00Z', 'America/New_York', '2027-01-01', 0], // midnight reads 00, never 24
    ['2026-12-31T18:29:00Z', 'Asia/Kolkata', '2026-12-31', 1439],
  ])('%s in %s', (at, zone, day, minute) => {
    const ms = Date.parse(at);
    expect(dayKeyInZone(ms, zone)).toBe(day);
    expect(minutesOfDayInZone(ms, zone)).toBe(minute);
    expect(zonedWallClock(ms, zone).hour).toBe(Math.floor(minute / 60));
  });
});
