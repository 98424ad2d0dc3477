/*
 * Checks the journal page's rules: CSV text, goal arithmetic and storage, filtering, sorting and
 * the wording test for notices. Entries are complete placeholders with only the fields a case
 * needs overridden, so every other column keeps its placeholder value. The filter and sort cases
 * share one three-row book and compare instrument names, which shows both the rows kept and their
 * order. The goal storage cases read and write localStorage directly, so what the key already
 * holds matters to them.
 */
import { placeholderEntry } from '../journalStats';
import type { JournalEntry } from '../types';
import { isSuccessNotice, buildJournalCsv, EMPTY_FILTERS, filterJournalEntries, goalProgress, nextSort, readGoal, sortJournalLog, writeGoal, GOAL_KEY } from './journalPageRules';

const e = (over: Partial<JournalEntry>): JournalEntry => ({ ...placeholderEntry(), id: Math.random().toString(36), ...over });

describe('CSV export', () => {
  it('writes the header, plain numbers and quoted, formula-safe texts', () => {
    const csv = buildJournalCsv([
      e({ date: '2027-01-10T10:00', instrument: 'NIFTY', side: 'Buy', entryPrice: 100, exitPrice: 110.5, quantity: 2, pnl: 21, rr: 0.000001, notes: 'fast, "clean" break', ownerEmail: 'a@x.in' }),
      e({ instrument: '=HYPERLINK("x")', strategy: '-dip', notes: '' }),
    ]).split('\n');
    expect(csv[0]).toBe('date,instrument,side,entryPrice,exitPrice,stopLoss,target,quantity,pnl,rr,brokerage,strategy,notes,broker,ownerEmail');
    // Texts are quoted with inner quotes doubled, while numbers stay bare. 0.000001 is the
    // smallest power of ten JavaScript prints without an exponent.
    expect(csv[1]).toBe('"2027-01-10T10:00","NIFTY","Buy",100,110.5,0,0,2,21,0.000001,0,"","fast, ""clean"" break","","a@x.in"');
    // The apostrophe goes inside the quotes, so a spreadsheet takes the leading = as text and runs
    // no formula.
    expect(csv[2]).toContain(`"'=HYPERLINK(""x"")"`);
    expect(csv[2]).toContain(`"'-dip"`);
    expect(csv).toHaveLength(3);
  });
});

describe('goal', () => {
  // 60000 of 50000 is 120%, capped at 100; -200 of 5000 is -4%, raised to 0; a goal of 0 must not
  // be divided by.
  it.each([
    [60000, 50000, 100],
    [-200, 5000, 0],
    [2500, 5000, 50],
    [100, 0, 0],
  ])('net %d of goal %d is %d%%', (net, goal, pct) => expect(goalProgress(net, goal)).toBe(pct));

  it.each([
    [null, 5000],
    ['12000', 12000],
    ['-5', 5000],
    ['abc', 5000],
  ])('a stored %j reads as %d', (stored, goal) => {
    // The null row writes nothing, so it expects the key to be absent.
    if (stored !== null) localStorage.setItem(GOAL_KEY, stored);
    expect(readGoal()).toBe(goal);
  });

  it('is written back as decimal text', () => {
    writeGoal(7500);
    expect(localStorage.getItem(GOAL_KEY)).toBe('7500');
  });
});

describe('filters and order', () => {
  // The third row carries an unreadable date and a NaN rr; both sort as 0, which puts it last by
  // date descending and first by rr ascending.
  const book = [
    e({ instrument: 'NIFTY', strategy: 'ORB', broker: 'Zerodha', tags: ['A+ setup'], pnl: 100, rr: 2, date: '2027-01-10T10:00' }),
    e({ instrument: 'BTC/USDT', market: 'crypto', pnlCurrency: 'USDT', strategy: 'Scalp', pnl: -40, rr: 1, date: '2027-01-12T10:00' }),
    e({ instrument: 'EUR/USD', market: 'forex', strategy: 'orb fade', pnl: 0, rr: NaN, date: 'not a date' }),
  ];
  const names = (list: JournalEntry[]) => list.map((x) => x.instrument);

  // Search and strategy ignore case, but a tag must match exactly, hence the empty result for 'a+
  // setup'.
  it.each([
    [{ search: 'zero' }, ['NIFTY']],
    [{ search: 'a+ SET' }, ['NIFTY']],
    [{ strategy: ' orb ' }, ['NIFTY', 'EUR/USD']],
    [{ tag: 'A+ setup' }, ['NIFTY']],
    [{ tag: 'a+ setup' }, []],
    [{ pnl: 'win' }, ['NIFTY']],
    [{ pnl: 'loss' }, ['BTC/USDT']],
    [{ market: 'crypto' }, ['BTC/USDT']],
    [{ market: 'equity' }, ['NIFTY']],
  ])('filter %j keeps %j', (f, kept) => expect(names(filterJournalEntries(book, { ...EMPTY_FILTERS, ...f }))).toEqual(kept));

  it.each([
    ['pnl', 'desc', ['NIFTY', 'EUR/USD', 'BTC/USDT']],
    ['pnl', 'asc', ['BTC/USDT', 'EUR/USD', 'NIFTY']],
    ['date', 'desc', ['BTC/USDT', 'NIFTY', 'EUR/USD']],
    ['rr', 'asc', ['EUR/USD', 'BTC/USDT', 'NIFTY']],
    ['instrument', 'asc', ['BTC/USDT', 'EUR/USD', 'NIFTY']],
  ] as const)('sorted by %s %s', (key, dir, order) => expect(names(sortJournalLog(book, key, dir))).toEqual(order));

  it('pressing pnl once sorts descending, again ascending', () => {
    const once = nextSort({ key: 'date', dir: 'desc' }, 'pnl');
    expect(once).toEqual({ key: 'pnl', dir: 'desc' });
    expect(nextSort(once, 'pnl')).toEqual({ key: 'pnl', dir: 'asc' });
  });
});

describe('notice style', () => {
  // The last row holds "Update" and "save" but neither "updated" nor "saved", so it must not pass.
  it.each([
    ['Vizur saved ✓ See Vizur Log below.', true],
    ['Vizur deleted successfully.', true],
    ['Vizur updated ✓ See Vizur Log below.', true],
    ['Saved in this session only — browser storage is full or blocked.', false],
    ['Vizur saved locally. Cloud sync failed — check storage / connection.', false],
    ['Cloud sync failed — your trades are still saved on this device.', false],
    ['Editing trade — click Update Vizur to save changes.', false],
  ])('%j is a success: %s', (text, ok) => expect(isSuccessNotice(text)).toBe(ok));
});
