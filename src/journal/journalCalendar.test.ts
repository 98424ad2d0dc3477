/*
 * Checks the calendar from entry dates to cell states under a frozen clock, with dates read as
 * local days. Entries are summed into a map keyed by day, and that map feeds both the month strip
 * and the grid, whose cells then get a display state. Months are zero-based throughout, as in the
 * JavaScript Date, so 1 means February. The expected grids depend on weeks that start on Monday.
 */
import {
  buildCalendarGrid,
  calendarCellState,
  entryDayKey,
  formatDayTitle,
  formatMonthTitle,
  localTodayKey,
  shiftMonth,
  summarizeCalendarMonth,
  summarizeJournalDays,
  type CalendarCell,
} from './journalCalendar';
import type { JournalEntry } from './types';

/**
 * Half past midnight local time on 10 February. In a zone well ahead of UTC, such as India, the
 * UTC date is still the 9th, so a key built from UTC would fail there.
 */
const NOW = new Date(2027, 1, 10, 0, 30);

beforeEach(() => {
  // Fake timers have to be installed before the system time is set. The calendar functions read
  // Date.now() as a default argument at call time, so they see this clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The P&L is typed unknown and the object is cast, which lets a case pass NaN or leave out most of
 * an entry's fields.
 */
const trade = (pnl: unknown, date: string, over: Partial<JournalEntry> = {}): JournalEntry => ({ id: date, pnl, date, ...over }) as JournalEntry;
const keys = (cells: CalendarCell[]) => cells.map((c) => c.dateKey);

describe('day keys', () => {
  // 31 February must give an empty key; a plain Date would roll it over to 3 March and file the
  // trade under the wrong day.
  it.each([
    ['2027-01-04T00:30', '2027-01-04'],
    ['2027-01-04T23:59', '2027-01-04'],
    // A bare date is a local day too, not UTC midnight.
    ['2027-01-04', '2027-01-04'],
    ['2027-02-31T10:00', ''],
    ['', ''],
    ['soon', ''],
  ])('entryDayKey(%j) = %j', (date, key) => {
    expect(entryDayKey({ date })).toBe(key);
  });

  it('today is the local day of the clock', () => {
    expect(localTodayKey()).toBe('2027-02-10');
  });
});

describe('day summaries', () => {
  it('sums P&L, counts wins and losses, and skips unreadable dates', () => {
    // On 3 February 100 - 100 + 0 gives 0 over three trades. The NaN trade adds to the trade count
    // but is neither a win nor a loss, and the n/a entry creates no day.
    const days = summarizeJournalDays([
      trade(100, '2027-02-03T09:30'),
      trade(-100, '2027-02-03T14:00'),
      trade(NaN, '2027-02-03T15:00'),
      trade(40, '2027-02-04T00:30'),
      trade(5, 'n/a'),
    ]);
    expect([...days.keys()]).toEqual(['2027-02-03', '2027-02-04']);
    // The missing P&L counts as 0 rather than turning the day into NaN.
    expect(days.get('2027-02-03')).toEqual({ dateKey: '2027-02-03', pnl: 0, trades: 3, wins: 1, losses: 1, currency: 'INR' });
  });

  it('a day of several currencies has no one currency', () => {
    // A crypto trade without a currency counts as USDT, so it agrees with the explicit USDT trade
    // on the 5th. On the 6th the forex trade's currency differs and the day becomes mixed.
    const days = summarizeJournalDays([
      trade(10, '2027-02-05T09:30', { market: 'crypto' }),
      trade(10, '2027-02-05T10:30', { market: 'crypto', pnlCurrency: 'USDT' }),
      trade(10, '2027-02-06T09:30', { market: 'crypto' }),
      trade(10, '2027-02-06T10:30', { market: 'forex' }),
    ]);
    expect(days.get('2027-02-05')!.currency).toBe('USDT');
    expect(days.get('2027-02-06')!.currency).toBe('mixed');
  });

  it('the month strip covers only the shown month’s trading days', () => {
    // The strip adds 100 - 60 + 0 = 40. Both losses on the 2nd make one loss day, and the flat 3rd
    // is a session without being a win or a loss day. The 999 entries test the month and the year
    // part of the key prefix.
    const days = summarizeJournalDays([
      trade(100, '2027-02-01T10:00'),
      trade(-30, '2027-02-02T10:00'),
      trade(-30, '2027-02-02T11:00'),
      trade(0, '2027-02-03T10:00'),
      trade(999, '2027-03-01T10:00'),
      trade(999, '2026-02-01T10:00'),
    ]);
    expect(summarizeCalendarMonth(days, 2027, 1)).toEqual({ pnl: 40, sessions: 3, winDays: 1, lossDays: 1, currency: 'INR' });
    // June has no trades, so the currency falls back to INR.
    expect(summarizeCalendarMonth(days, 2027, 5)).toEqual({ pnl: 0, sessions: 0, winDays: 0, lossDays: 0, currency: 'INR' });
  });
});

describe('buildCalendarGrid', () => {
  // The 1st is a Monday, so the offset is 0 and 28 days fill exactly four rows.
  it('February 2027 is four full weeks with no muted cell', () => {
    const rows = buildCalendarGrid(2027, 1, new Map());
    expect(rows).toHaveLength(4);
    expect(rows.flat().every((c) => c.inMonth)).toBe(true);
    expect(rows[0][0].dateKey).toBe('2027-02-01');
    expect(rows[3][6].dateKey).toBe('2027-02-28');
  });

  it('March 2026 is six weeks, led by late February and closed by early April', () => {
    const cells = buildCalendarGrid(2026, 2, new Map()).flat();
    // 1 March 2026 is a Sunday, which gives an offset of 6. Then 6 + 31 = 37 rounds up to 42
    // cells, leaving five for April.
    expect(cells).toHaveLength(42);
    expect(keys(cells.slice(0, 6))).toEqual(['2026-02-23', '2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28']);
    expect(keys(cells.slice(-5))).toEqual(['2026-04-01', '2026-04-02', '2026-04-03', '2026-04-04', '2026-04-05']);
    expect([...cells.slice(0, 6), ...cells.slice(-5)].every((c) => !c.inMonth)).toBe(true);
    expect(cells[6]).toMatchObject({ day: 1, dateKey: '2026-03-01', inMonth: true });
  });

  // January 2027 starts on a Friday: 4 + 31 = 35, so it ends flush with its fifth row. December
  // 2026 needs 1 + 31 = 32 cells and borrows three days, while November needs 6 + 30 = 36 and
  // spills into a sixth row.
  it.each([
    [2027, 0, '2026-12-28', '2027-01-31', 5],
    [2026, 11, '2026-11-30', '2027-01-03', 5],
    [2026, 10, '2026-10-26', '2026-12-06', 6],
  ])('%d-%d crosses the year edge: %s to %s in %d rows', (year, month, firstKey, lastKey, rowCount) => {
    const rows = buildCalendarGrid(year, month, new Map());
    expect(rows).toHaveLength(rowCount);
    expect(rows[0][0].dateKey).toBe(firstKey);
    expect(rows.at(-1)!.at(-1)!.dateKey).toBe(lastKey);
  });

  it('marks today and the days after it, and attaches summaries', () => {
    const days = summarizeJournalDays([trade(5, '2027-02-09T12:00')]);
    const cells = buildCalendarGrid(2027, 1, days).flat();
    const byKey = (k: string) => cells.find((c) => c.dateKey === k)!;
    expect(byKey('2027-02-09')).toMatchObject({ isToday: false, isFuture: false, summary: { pnl: 5, trades: 1 } });
    expect(byKey('2027-02-10')).toMatchObject({ isToday: true, isFuture: false });
    // Future days are found by comparing keys as text, which works because the year, month and day
    // are zero-padded and in that order.
    expect(byKey('2027-02-11')).toMatchObject({ isToday: false, isFuture: true });
    expect(byKey('2027-02-11').summary).toBeUndefined();
  });
});

describe('calendarCellState', () => {
  // Without a summary argument the property is absent altogether, as in a grid cell for a day with
  // no trades.
  const cell = (over: Partial<CalendarCell>, summary?: Partial<CalendarCell['summary']>): CalendarCell => ({
    day: 1, dateKey: '2027-02-01', inMonth: true, isToday: false, isFuture: false,
    ...(summary ? { summary: { dateKey: '2027-02-01', pnl: 0, trades: 1, wins: 0, losses: 0, currency: 'INR', ...summary } } : {}),
    ...over,
  });

  // The order of the checks shows here: outside the month beats a profit, and a traded day shows
  // its result even when it is today. A summary with zero trades is treated like none.
  it.each([
    ['outside the month', cell({ inMonth: false }, { pnl: 50 }), 'muted'],
    ['today without trades', cell({ isToday: true }), 'today'],
    ['ahead without trades', cell({ isFuture: true }), 'future'],
    ['past without trades', cell({}), 'empty'],
    ['a summary with zero trades', cell({ isToday: true }, { trades: 0 }), 'today'],
    ['profit', cell({}, { pnl: 0.01 }), 'win'],
    ['loss', cell({}, { pnl: -5 }), 'loss'],
    ['a win and a loss netting 0', cell({ isToday: true }, { pnl: 0, trades: 2, wins: 1, losses: 1 }), 'flat'],
  ])('%s is %s', (_name, c, state) => {
    expect(calendarCellState(c)).toBe(state);
  });
});

describe('titles and moves', () => {
  it('writes day and month titles in Indian English', () => {
    expect(formatDayTitle('2026-03-05')).toBe('Thursday, 5 March 2026');
    // 2027 is not a leap year, so the date rolls over to 1 March, no longer matches its key, and
    // the key comes back unchanged.
    expect(formatDayTitle('2027-02-29')).toBe('2027-02-29');
    expect(formatMonthTitle(2026, 2)).toBe('March 2026');
  });

  // Date carries month -1 or 12 into the neighbouring year, and a delta of 0 returns the same
  // month.
  it.each([
    [2027, 0, -1, { year: 2026, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2027, 5, 0, { year: 2027, month: 5 }],
  ])('shiftMonth(%d, %d, %d)', (year, month, delta, expected) => {
    expect(shiftMonth(year, month, delta)).toEqual(expected);
  });
});
