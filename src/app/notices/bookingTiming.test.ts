/*
 * Pins the booking time rules to fixed instants and small hand-made lists, with no mocks or fake
 * clock. Wall times in several zones are checked as exact UTC strings, and unusable input must
 * come out as NaN, which the reminder rule then turns into null. The list tests chain two diffs:
 * the first, without a baseline, supplies the map that the second compares against.
 */
import { describe, expect, it } from 'vitest';
import { normalizeBooking, type DemoBooking } from '../bookings/bookingModel';
import { bookingRangeLabel, bookingStartMs, dedupeBookings, diffBookings, reminderPhase, sessionReminderTag, wallTimeToEpochMs } from './bookingTiming';

const iso = (ms: number) => new Date(ms).toISOString();

describe('wallTimeToEpochMs', () => {
  // Minutes count from local midnight, so 600 is 10:00. In New York that is 15:00Z on 8 March
  // (UTC-5) but 14:00Z on 9 March (UTC-4), which a fixed offset would get wrong. Sydney's 540 is
  // 09:00 at UTC+11, so the UTC date falls on the day before.
  it.each([
    ['Kolkata has a fixed offset', '2025-03-05', 600, 'Asia/Kolkata', '2025-03-05T04:30:00.000Z'],
    ['the old Calcutta name too', '2025-03-05', 600, 'Asia/Calcutta', '2025-03-05T04:30:00.000Z'],
    ['London in summer time', '2025-07-01', 600, 'Europe/London', '2025-07-01T09:00:00.000Z'],
    ['London in winter', '2025-01-15', 600, 'Europe/London', '2025-01-15T10:00:00.000Z'],
    ['New York the Saturday before clocks go forward', '2025-03-08', 600, 'America/New_York', '2025-03-08T15:00:00.000Z'],
    ['New York the Sunday they go forward, after the jump', '2025-03-09', 600, 'America/New_York', '2025-03-09T14:00:00.000Z'],
    ['New York the day clocks go back, before the change', '2025-11-02', 60, 'America/New_York', '2025-11-02T05:00:00.000Z'],
    ['New York the day clocks go back, after it', '2025-11-02', 180, 'America/New_York', '2025-11-02T08:00:00.000Z'],
    ['Sydney across its southern summer', '2025-01-10', 540, 'Australia/Sydney', '2025-01-09T22:00:00.000Z'],
  ])('%s', (_n, date, min, zone, want) => {
    expect(iso(wallTimeToEpochMs(date, min, zone))).toBe(want);
  });

  it.each([
    ['a bad date', { date: '5/3/2025', startMin: 600 }],
    ['a missing start', { date: '2025-03-05' }],
    ['an unknown zone', { date: '2025-03-05', startMin: 600, timezone: 'Mars/Olympus' }],
  ])('gives NaN for %s', (_n, b) => {
    expect(bookingStartMs(b)).toBeNaN();
  });
});

describe('reminderPhase', () => {
  const START = Date.parse('2025-03-05T04:30:00Z');
  // The two windows close differently: the 15-minute lead includes its far edge, while the
  // 2-minute start window excludes its own. The start instant itself already counts as "now".
  it.each([
    ['15 minutes and 1 ms before', START - 900_001, null],
    ['exactly 15 minutes before', START - 900_000, 'soon'],
    ['1 ms before', START - 1, 'soon'],
    ['at the start', START, 'now'],
    ['1:59.999 after', START + 119_999, 'now'],
    ['2 minutes after', START + 120_000, null],
  ])('%s → %s', (_n, now, want) => {
    expect(reminderPhase(START, now)).toBe(want);
  });

  it('gives nothing for a start that is not a number and honours custom windows', () => {
    // Each custom window misses by a little: a start 1000 ms ahead is outside a 999 ms lead, and
    // 500 ms after the start is outside a 400 ms window.
    expect(reminderPhase(Number.NaN, 0)).toBeNull();
    expect(reminderPhase(1000, 0, { leadMs: 999 })).toBeNull();
    expect(reminderPhase(1000, 1500, { startWindowMs: 400 })).toBeNull();
  });
});

/**
 * The defaults come before the spread, so a test can override status, date or start.
 */
const bk = (raw: Record<string, unknown>): DemoBooking => normalizeBooking({ status: 'confirmed', date: '2025-03-05', startMin: 600, ...raw })!;

describe('tags and labels', () => {
  it('builds the reminder tag and the range label fallbacks', () => {
    expect(sessionReminderTag('soon', bk({ id: 'b1' }))).toBe('session-soon-b1-2025-03-05-600');
    expect(bookingRangeLabel({ rangeLabel: 'R' })).toBe('R');
    expect(bookingRangeLabel({ startTime: '10:00', endTime: '10:30' })).toBe('10:00–10:30');
    expect(bookingRangeLabel({ startTime: '10:00' })).toBe('10:00');
    expect(bookingRangeLabel({})).toBe('session');
  });
});

describe('list comparison', () => {
  it('dedupes by trimmed id: the last record wins where the id first stood', () => {
    // The blank and missing ids are dropped. The second "a" replaces the value but keeps the first
    // position, and " b " is matched by its trimmed id while the record itself stays untouched.
    const out = dedupeBookings([{ id: 'a', v: 1 }, { id: ' b ', v: 2 }, { id: '' }, { id: 'a', v: 3 }, { v: 4 }] as { id?: string; v?: number }[]);
    expect(out).toEqual([{ id: 'a', v: 3 }, { id: ' b ', v: 2 }]);
  });

  it('reports nothing without a baseline', () => {
    const d = diffBookings(null, [bk({ id: 'a' })]);
    expect([d.added, d.moved, d.cancelled]).toEqual([[], [], []]);
    expect([...d.next.keys()]).toEqual(['a']);
  });

  it('finds added, moved and cancelled bookings', () => {
    // "vanish" is absent from the second list and must be reported nowhere, since a missing record
    // is not a cancellation. "done" goes from completed to cancelled, which does count as one.
    const before = diffBookings(null, [bk({ id: 'move' }), bk({ id: 'done', status: 'completed' }), bk({ id: 'stay' }), bk({ id: 'was-cancelled', status: 'cancelled' }), bk({ id: 'vanish' })]).next;
    const d = diffBookings(before, [
      bk({ id: 'move', startMin: 630 }),
      bk({ id: 'done', status: 'cancelled' }),
      bk({ id: 'stay' }),
      bk({ id: 'was-cancelled', status: 'cancelled' }),
      bk({ id: 'new' }),
      bk({ id: 'new-cancelled', status: 'cancelled' }),
    ]);
    expect(d.added.map((b) => b.id)).toEqual(['new']);
    expect(d.moved.map((b) => b.id)).toEqual(['move']);
    expect(d.cancelled.map((b) => b.id)).toEqual(['done']);
  });
});
