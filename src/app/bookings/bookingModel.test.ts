/*
 * Pins down how raw booking records become uniform ones and how these are sorted into day groups.
 * The first part feeds normalizeBooking records in both key styles, with gaps and unusable input,
 * and the second checks the small text helpers. The last part builds bookings through
 * normalizeBooking itself and passes bucketBookings a fixed moment, so the results do not depend
 * on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingSessionKind,
  bookingStatusLabel,
  bucketBookings,
  formatBookingDay,
  minutesToHhmm,
  normalizeBooking,
  stripSessionKindPrefix,
  type DemoBooking,
} from './bookingModel';

describe('normalizeBooking', () => {
  it('reads snake case, trims, fills times from the start text', () => {
    // 9:05 is 9 × 60 + 5 = 545 minutes. No end is given, so 30 minutes are added: 575, or 09:35.
    // The start text stays as sent, while the derived end is padded to two digits.
    const b = normalizeBooking({ id: ' 7 ', start_time: '9:05', status: 'No Show', user_name: '  ' });
    expect(b).toMatchObject({
      id: '7',
      startMin: 545,
      endMin: 575,
      startTime: '9:05',
      endTime: '09:35',
      status: 'no_show',
      userName: 'Guest',
      timezone: 'Asia/Kolkata',
      rangeLabel: '9:05 – 09:35',
      createdAt: null,
    });
    // Needs its own check because toMatchObject ignores extra keys.
    expect(b).not.toHaveProperty('manageToken');
  });

  it('reads camel case and keeps what the server sent', () => {
    // Here the end is sent, so the hour from 600 to 660 stands instead of the 30-minute default,
    // and the clock texts are derived from the minutes.
    const b = normalizeBooking({
      id: 'bk1',
      agentId: 'ag1',
      agentName: 'Asha',
      userName: 'Ravi',
      date: '2025-03-05T00:00:00Z',
      startMin: 600,
      endMin: 660,
      rangeLabel: '10:00 AM – 11:00 AM',
      timezone: 'Europe/London',
      manageToken: 'tok',
      createdAt: '2025-03-01T10:00:00Z',
    });
    expect(b).toMatchObject({ agentId: 'ag1', date: '2025-03-05', startMin: 600, endMin: 660, startTime: '10:00', endTime: '11:00', rangeLabel: '10:00 AM – 11:00 AM', timezone: 'Europe/London', manageToken: 'tok', status: 'confirmed' });
  });

  it.each([
    ['Canceled', 'cancelled'],
    ['CANCELLED', 'cancelled'],
    ['no-show', 'no_show'],
    ['noshow', 'no_show'],
    ['no - show', 'no_show'],
    [undefined, 'confirmed'],
    ['Completed ', 'completed'],
  ])('status %j becomes %s', (status, want) => {
    expect(normalizeBooking({ id: 'x', status })?.status).toBe(want);
  });

  // An id made only of spaces counts as missing, and a record without an id is dropped.
  it.each([[null], ['text'], [[1]], [{ id: '  ' }], [{}]])('drops %j', (raw) => {
    expect(normalizeBooking(raw)).toBeNull();
  });

  it('takes the date from slot_date when date is missing, and a raw text when none has the form', () => {
    expect(normalizeBooking({ id: 'a', slot_date: '2025-04-01' })?.date).toBe('2025-04-01');
    expect(normalizeBooking({ id: 'a', date: 'soon' })?.date).toBe('soon');
  });

  it('reads the kind from session_kind, else from a support marker in the notes', () => {
    expect(normalizeBooking({ id: 'a', session_kind: 'support_session' })?.sessionKind).toBe('support');
    // An explicit kind wins over the marker in the notes.
    expect(normalizeBooking({ id: 'a', sessionKind: 'demo', notes: 'Support session — x' })?.sessionKind).toBe('demo');
    expect(normalizeBooking({ id: 'a', notes: '  Support session — login issue' })?.sessionKind).toBe('support');
    // The plural does not match the marker, so ordinary wording is not mistaken for it.
    expect(normalizeBooking({ id: 'a', notes: 'Support sessions please' })?.sessionKind).toBe('demo');
  });
});

describe('labels and texts', () => {
  // Minutes wrap around the day: 1500 − 1440 = 60 gives 01:00, and −30 + 1440 = 1410 gives 23:30.
  it.each([
    [1500, '01:00'],
    [-30, '23:30'],
    [0, '00:00'],
    [1439, '23:59'],
  ])('minutesToHhmm(%d) = %s', (m, t) => expect(minutesToHhmm(m)).toBe(t));

  // A month of 00 must come back as plain text, not roll over into the previous December.
  it.each([
    ['', 'Date pending'],
    ['soon', 'soon'],
    ['2025-03-05T04:00:00Z', 'Wed, 5 March 2025'],
    ['2025-00-05', '2025-00-05'],
  ])('formatBookingDay(%j) = %s', (v, t) => expect(formatBookingDay(v)).toBe(t));

  it.each([
    ['Support session — login issue', 'login issue'],
    ['  support session: refund', 'refund'],
    ['Support session - x', 'x'],
    ['Demo please', 'Demo please'],
  ])('stripSessionKindPrefix(%j) = %s', (n, t) => expect(stripSessionKindPrefix(n)).toBe(t));

  it('labels statuses and kinds', () => {
    expect(['no_show', 'cancelled', 'completed', 'anything'].map(bookingStatusLabel)).toEqual(['No-show', 'Cancelled', 'Completed', 'Confirmed']);
    expect(bookingSessionKind({ sessionKind: ' HELP ' })).toBe('support');
  });
});

/**
 * Only the start is passed, so each of these bookings lasts the default 30 minutes. The assertion
 * holds because the ids used are not empty.
 */
function bk(id: string, date: string, startMin: number, status = 'confirmed'): DemoBooking {
  return normalizeBooking({ id, date, startMin, status })!;
}

describe('bucketBookings', () => {
  // 2025-03-05 23:30 UTC: already 6 March 05:00 in Kolkata, still 5 March 18:30 in New York.
  const NOW = Date.parse('2025-03-05T23:30:00Z');
  const list = [
    bk('y1', '2025-03-05', 600),
    bk('t-late', '2025-03-06', 900),
    bk('t-early', '2025-03-06', 240),
    bk('undated', '', 0),
    bk('ahead', '2025-03-07', 600),
    bk('gone', '2025-03-06', 300, 'cancelled'),
    bk('old-done', '2025-03-01', 600, 'completed'),
    bk('ny-evening', '2025-03-05', 1140),
  ];

  it('groups by the calendar day of the Kolkata zone', () => {
    // The booking at 1140 minutes, 19:00 on the 5th, belongs to yesterday here and is overdue.
    // Overdue runs newest first, today earliest first. The cancelled one at 05:00 counts as past,
    // yet todayAll lists it after the open ones, not by its time.
    const b = bucketBookings(list, 'Asia/Kolkata', NOW);
    expect(b.today.map((x) => x.id)).toEqual(['t-early', 't-late']);
    expect(b.upcoming.map((x) => x.id)).toEqual(['undated', 'ahead']);
    expect(b.overdue.map((x) => x.id)).toEqual(['ny-evening', 'y1']);
    expect(b.past.map((x) => x.id)).toEqual(['gone', 'old-done']);
    expect(b.todayAll.map((x) => x.id)).toEqual(['t-early', 't-late', 'gone']);
    expect(b.open.map((x) => x.id)).toEqual(['ny-evening', 'y1', 't-early', 't-late', 'undated', 'ahead']);
    // 04:00-04:30 ended before 05:00, so the next one is 15:00.
    expect(b.next?.id).toBe('t-late');
    expect(b.completed).toBe(1);
    expect(b.noShows).toBe(0);
  });

  it('groups the same list differently in New York, where it is still the 5th', () => {
    // Only the meaning of today shifts; the bookings keep their own dates. The one at 10:00 is
    // over but stays in today, because overdue goes by day, not by hour.
    const b = bucketBookings(list, 'America/New_York', NOW);
    expect(b.today.map((x) => x.id)).toEqual(['y1', 'ny-evening']);
    expect(b.upcoming.map((x) => x.id)).toEqual(['undated', 't-early', 't-late', 'ahead']);
    expect(b.overdue).toEqual([]);
    // 18:30 local: 10:00 is over, 19:00 has not ended.
    expect(b.next?.id).toBe('ny-evening');
  });

  it('keeps input order for equal keys and falls back to upcoming for next', () => {
    // Nothing falls on the current day, the 6th in Kolkata, so next has to come from upcoming.
    const b = bucketBookings([bk('a', '2025-03-09', 600), bk('b', '2025-03-09', 600)], 'Asia/Kolkata', NOW);
    expect(b.upcoming.map((x) => x.id)).toEqual(['a', 'b']);
    expect(b.next?.id).toBe('a');
  });
});
