/*
 * Checks slot listing, slot refusal, rule normalizing and the calendar file as plain functions.
 * The current time is passed in as an argument, so a fixed moment replaces the real clock and no
 * timers are mocked. Most slot cases start from the default schedule with one setting patched, so
 * the expected counts depend on its default hours, 30-minute grid and hour of notice. Changing
 * those defaults means reworking the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { defaultSchedule, normalizeRules, openSlots, refuseSlot, monthAvailability, type DemoSchedule } from './slots.js';
import { wallTimeToMs } from './zone.js';
import { buildIcs, foldLine, icsText } from './ics.js';

// Wednesday 5 March 2025, 09:00 IST.
const NOW = Date.parse('2025-03-05T03:30:00Z');

/**
 * The patch is a shallow merge: a given `holidays` or `blocked` list replaces the default one as a
 * whole.
 */
function schedule(patch: Partial<DemoSchedule> = {}): DemoSchedule {
  return { ...defaultSchedule('Asia/Kolkata'), ...patch };
}

const starts = (s: DemoSchedule, date: string, busy = [] as { date: string; startMin: number; endMin: number }[], now = NOW) =>
  openSlots(s, date, busy, now).map((x) => x.startMin);

/**
 * Clock time to minutes after midnight: `h(17, 30)` is 1050.
 */
const h = (hh: number, mm = 0) => hh * 60 + mm;

describe('open slots', () => {
  // The default weekday is 10:00-13:00 and 14:00-18:00, giving 6 + 8 = 14 half-hour starts. With
  // 60-minute sessions the last starts are 12:00 and 17:00, so 5 + 7 = 12.
  it.each([
    ['a full weekday: two periods on the 30-minute grid', schedule(), '2025-03-06', 14, h(10), h(17, 30)],
    ['Saturday is off by default', schedule(), '2025-03-08', 0, undefined, undefined],
    ['a holiday closes the day', schedule({ holidays: [{ date: '2025-03-06', reason: 'Holi' }] }), '2025-03-06', 0, undefined, undefined],
    ['60-minute sessions still start every 30 minutes and fit the period', schedule({ durationMinutes: 60 }), '2025-03-06', 12, h(10), h(17)],
  ])('%s', (_n, s, date, count, first, last) => {
    const got = starts(s, date);
    expect(got).toHaveLength(count);
    // On a closed day the list is empty and both lookups give undefined, which is why those rows
    // expect it.
    expect(got[0]).toBe(first);
    expect(got[got.length - 1]).toBe(last);
  });

  it('keeps lunch out: nothing starts inside or across the 13:00-14:00 gap', () => {
    const got = starts(schedule({ durationMinutes: 60 }), '2025-03-06');
    // 12:30 lies within opening hours, but an hour from there would run to 13:30, across the gap.
    expect(got).not.toContain(h(12, 30));
    expect(got).not.toContain(h(13));
    expect(got).not.toContain(h(13, 30));
  });

  // The block from 11:15 to 11:45 matches no grid slot, yet it cuts into both 11:00-11:30 and
  // 11:30-12:00, so two starts go.
  it.each([
    ['a block removes every slot it touches', { blocked: [{ id: 'b', date: '2025-03-06', startTime: '11:15', endTime: '11:45', reason: '' }] }, [], [h(11), h(11, 30)]],
    ['a block on another day changes nothing', { blocked: [{ id: 'b', date: '2025-03-07', startTime: '10:00', endTime: '18:00', reason: '' }] }, [], []],
    ['a confirmed booking takes its slot only', {}, [{ date: '2025-03-06', startMin: h(14), endMin: h(14, 30) }], [h(14)]],
  ])('%s', (_n, patch, busy, gone) => {
    const all = starts(schedule(), '2025-03-06');
    const got = starts(schedule(patch), '2025-03-06', busy);
    // Compares with the full day, so the test fails if a slot too many disappears as well as one
    // too few. The 14:00 booking must leave 14:30 open.
    expect(all.filter((s) => !got.includes(s))).toEqual(gone);
  });

  // The clock stands at 09:00 and the notice is 60 minutes, so 10:00 is just allowed; at 09:01 it
  // is only 59 minutes away.
  it.each([
    ['exactly the minimum notice ahead is bookable', NOW, h(10), true],
    ['a minute short of the notice is not', NOW + 60_000, h(10), false],
    ['later slots the same day stay open', NOW + 60_000, h(10, 30), true],
  ])('%s', (_n, now, start, open) => {
    expect(starts(schedule(), '2025-03-05', [], now).includes(start)).toBe(open);
  });

  it('counts a day in the specialist zone: New York hours across the spring DST change', () => {
    // The moment passed in, 13:00 UTC, is 09:00 in New York after the change, exactly one hour
    // before the first slot.
    const ny = defaultSchedule('America/New_York');
    // Monday 10 March 2025, the day after clocks went forward: 10:00 EDT is 14:00 UTC.
    const slots = openSlots(ny, '2025-03-10', [], Date.parse('2025-03-10T13:00:00Z'));
    expect(slots[0].startMin).toBe(h(10));
    expect(new Date(wallTimeToMs('2025-03-10', h(10), 'America/New_York')).toISOString()).toBe('2025-03-10T14:00:00.000Z');
    // On the Friday before (EST) 10:00 is 15:00 UTC.
    expect(new Date(wallTimeToMs('2025-03-07', h(10), 'America/New_York')).toISOString()).toBe('2025-03-07T15:00:00.000Z');
  });

  // A full day has 48 half-hour starts. In spring 02:00 and 02:30 do not exist, leaving 46; in
  // autumn the day lasts 25 hours, but 01:00 and 01:30 are each listed once, so it stays at 48.
  it.each([
    ['the spring-forward Sunday skips the hour that does not exist', '2025-03-09', 46, [h(2), h(2, 30)]],
    ['the fall-back Sunday offers the repeated hour once', '2025-11-02', 48, []],
    ['an ordinary Sunday offers every half hour', '2025-03-16', 48, []],
  ])('New York, open all day: %s', (_n, date, count, missing) => {
    // `24:00` is accepted as an end and stands for the close of the day, which lets 23:30 be the
    // last start.
    const allDay = Array.from({ length: 7 }, (_, d) => ({ dayOfWeek: d, startTime: '00:00', endTime: '24:00', isActive: true, timezone: 'America/New_York', periods: [{ startTime: '00:00', endTime: '24:00' }] }));
    const ny = { ...defaultSchedule('America/New_York'), rules: allDay, minNoticeMinutes: 0 };
    const got = starts(ny, date, [], Date.parse('2025-03-01T00:00:00Z'));
    expect(got).toHaveLength(count);
    for (const m of missing) {
      expect(got).not.toContain(m);
      // Listing and refusing must agree: a start left out of the list is also turned down when
      // asked for directly.
      expect(refuseSlot(ny, date, m, [], Date.parse('2025-03-01T00:00:00Z'))).toBe('off-grid');
    }
    // No two offered starts fall on the same instant.
    const instants = got.map((m) => wallTimeToMs(date, m, 'America/New_York'));
    // Fewer distinct instants than starts would mean two wall times had been converted to the same
    // moment.
    expect(new Set(instants).size).toBe(instants.length);
  });

  it('marks past and closed days in a month and counts open slots', () => {
    const days = monthAvailability(schedule(), 2025, 3, [{ date: '2025-03-06', startMin: h(10), endMin: h(10, 30) }], NOW);
    expect(days).toHaveLength(31);
    const by = Object.fromEntries(days.map((d) => [d.date, d]));
    expect(by['2025-03-04']).toMatchObject({ closed: true, availableCount: 0 });
    // Today keeps all 14 slots because at 09:00 the first one still meets the notice; the single
    // booking on the 6th brings that day to 13.
    expect(by['2025-03-05'].availableCount).toBe(14);
    expect(by['2025-03-06'].availableCount).toBe(13);
    expect(by['2025-03-08']).toMatchObject({ closed: true, availableCount: 0 });
  });
});

describe('refusing a wanted slot', () => {
  // The block and the booking share one open Thursday, so the table can reach "blocked", "taken"
  // and a free slot on the same date. 11:30 is free although the booking ends at that very minute.
  const s = schedule({ blocked: [{ id: 'b', date: '2025-03-06', startTime: '15:00', endTime: '16:00', reason: 'Team call' }] });
  const busy = [{ date: '2025-03-06', startMin: h(11), endMin: h(11, 30) }];
  it.each([
    ['an impossible date', '2025-02-30', h(10), 'bad-date'],
    ['a fractional minute', '2025-03-06', 600.5, 'bad-date'],
    ['yesterday', '2025-03-04', h(10), 'past'],
    ['a Saturday', '2025-03-08', h(10), 'closed'],
    ['off the grid', '2025-03-06', h(10, 15), 'off-grid'],
    ['in the lunch gap', '2025-03-06', h(13), 'off-grid'],
    ['a blocked time', '2025-03-06', h(15, 30), 'blocked'],
    ['a taken slot', '2025-03-06', h(11), 'taken'],
    ['a free slot', '2025-03-06', h(11, 30), null],
  ])('%s → %s', (_n, date, start, why) => {
    expect(refuseSlot(s, date, start, busy, NOW)).toBe(why);
  });

  // 12:05 IST the same Wednesday.
  const NOON = NOW + (3 * 60 + 5) * 60_000;
  // At 12:05 the 12:00 slot has already begun and counts as past, while 12:30 is 25 minutes away
  // and falls short of the notice. Notice ends at 13:05, inside the lunch gap, so 14:00 is the
  // next start.
  it.each([
    ['a slot that started earlier today', h(10), 'past'],
    ['the slot running right now', h(12), 'past'],
    ['a slot inside the hour of notice', h(12, 30), 'too-soon'],
    ['the first slot after the notice', h(14), null],
  ])('later the same day: %s → %s', (_n, start, why) => {
    expect(refuseSlot(schedule(), '2025-03-05', start, [], NOON)).toBe(why);
  });
});

describe('day rules from an editor', () => {
  // The last column is a fragment of the expected message, since `toThrow` with a string matches
  // any part of it. Rewording an error in the rules code can therefore break these rows.
  it.each([
    ['not a list', {}, 'seven days'],
    ['a day out of range', [{ dayOfWeek: 7, startTime: '10:00', endTime: '11:00' }], 'dayOfWeek'],
    ['a bad time', [{ dayOfWeek: 1, startTime: '25:00', endTime: '26:00' }], 'HH:MM'],
    ['end before start', [{ dayOfWeek: 1, startTime: '12:00', endTime: '11:00' }], 'end after'],
    ['overlapping periods', [{ dayOfWeek: 1, periods: [{ startTime: '10:00', endTime: '12:00' }, { startTime: '11:00', endTime: '13:00' }] }], 'overlap'],
    ['a repeated day', [{ dayOfWeek: 1, startTime: '10:00', endTime: '11:00' }, { dayOfWeek: 1, startTime: '12:00', endTime: '13:00' }], 'once'],
  ])('refuses %s', (_n, input, text) => {
    expect(() => normalizeRules(input, 'Asia/Kolkata')).toThrow(text);
  });

  it('sorts split periods, fills missing days as off and sets start and end from the periods', () => {
    // The periods are given out of order and one hour lacks its leading zero. The result must be
    // sorted and padded, with the day's start taken from the earliest period and its end from the
    // latest.
    const rules = normalizeRules(
      [{ dayOfWeek: 2, isActive: true, periods: [{ startTime: '15:00', endTime: '17:00' }, { startTime: '9:00', endTime: '12:00' }] }],
      'Asia/Kolkata',
    );
    expect(rules).toHaveLength(7);
    // The index works as the weekday because the result holds all seven days in order from 0.
    expect(rules[2]).toMatchObject({ startTime: '09:00', endTime: '17:00', isActive: true });
    expect(rules[2].periods.map((p) => p.startTime)).toEqual(['09:00', '15:00']);
    expect(rules.filter((r) => r.isActive)).toHaveLength(1);
  });
});

describe('calendar file', () => {
  it('escapes text and folds long lines at 75 octets', () => {
    // The backslash in the input is doubled once, while those added before the comma and semicolon
    // are not; that holds only if backslashes are escaped first.
    expect(icsText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
    // Each é takes 2 octets, so the line is 12 + 120 = 132. The first piece holds 31 of them and
    // stops at 74, as one more would make 76; the other 29 follow after the leading blank.
    const folded = foldLine('DESCRIPTION:' + 'é'.repeat(60));
    for (const line of folded.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    expect(folded.split('\r\n').slice(1).every((l) => l.startsWith(' '))).toBe(true);
  });

  it.each([
    ['a bare CR', 'Asha\rX-INJECTED:1', 'Asha\\nX-INJECTED:1'],
    ['CR LF', 'a\r\nb', 'a\\nb'],
    ['other controls', 'a\u0000b\u001bc', 'abc'],
    ['a tab, which TEXT allows', 'a\tb', 'a\tb'],
  ])('escapes %s so no text opens a content line of its own', (_name, raw, escaped) => {
    expect(icsText(raw)).toBe(escaped);
    const ics = buildIcs({ uid: 'bk1@x', startMs: NOW, endMs: NOW + 1_800_000, stampMs: NOW, summary: 'Demo', description: `Booked for ${raw}.` });
    // every line ends in CR LF and no bare CR or LF sits inside one
    expect(ics.split('\r\n').every((line) => !/[\r\n]/.test(line))).toBe(true);
    // With the `m` flag `^` matches after any line break, a bare CR included, so the injected name
    // would be found at the start of any line.
    expect(ics).not.toMatch(/^X-INJECTED/m);
  });

  it('folds a long description into continuation lines of at most 75 octets', () => {
    // These letters take 3 octets each, so a limit counted in characters would let lines grow too
    // long. One repeat is 21 octets once its comma is escaped, about 840 for the whole text.
    const ics = buildIcs({ uid: 'bk1@x', startMs: NOW, endMs: NOW + 1_800_000, stampMs: NOW, summary: 'Demo', description: 'नमस्ते, '.repeat(40) });
    const lines = ics.split('\r\n');
    expect(lines.every((l) => Buffer.byteLength(l) <= 75)).toBe(true);
    const at = lines.findIndex((l) => l.startsWith('DESCRIPTION:'));
    // Confirms that folding took place, since the length test above would also pass if the text
    // had been cut short.
    expect(lines[at + 1]!.startsWith(' ')).toBe(true);
  });

  it('writes UTC start and end and CRLF line ends', () => {
    const ics = buildIcs({ uid: 'bk1@x', startMs: Date.parse('2025-03-06T04:30:00Z'), endMs: Date.parse('2025-03-06T05:00:00Z'), stampMs: NOW, summary: 'Demo', description: 'x' });
    // 04:30 UTC is written without punctuation or milliseconds, and the `Z` marks it as UTC, so
    // the file needs no time zone block.
    expect(ics).toContain('DTSTART:20250306T043000Z\r\n');
    expect(ics).toContain('DTEND:20250306T050000Z\r\n');
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });
});
