/*
 * Checks the journal's statistics and money texts against small books of trades whose results can
 * be worked out by hand. The trade helper builds one entry with overridable fields, and run builds
 * a dated series, so each case states just the values it depends on. The clock is frozen before
 * each test because the monthly figures are counted back from the current date. Entry dates carry
 * no time zone and are read as local time, which keeps day labels and weekdays the same wherever
 * the tests run. Many expectations match a subset of the result, so fields a row does not name are
 * not checked.
 */
import {
  bookCurrency,
  buildEquityCurve,
  computeAdvancedStats,
  computeJournalAverages,
  computeJournalStats,
  computePsychologyStats,
  countRiskBuckets,
  entryPnl,
  formatBookAmount,
  formatCompactPnl,
  formatInr,
  formatProfitFactor,
  groupPnlByInstrument,
  groupPnlByStrategy,
  hasText,
  latestEntries,
  mindScoreBand,
  mindScoreOf,
  sumPnlByWeekday,
} from './journalStats';
import type { JournalEntry } from './types';

/**
 * Months count from 0, so this is 15 January 2027 in local time. It is the reason the empty book
 * below expects the months Aug to Jan.
 */
const NOW = new Date(2027, 0, 15, 10, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Runs on across tests and is not reset, so ids are unique but a test should not rely on a
 * particular generated one. Tests that compare ids pass their own.
 */
let seq = 0;
/** A trade with a P&L on a local date-time; other fields as given. */
const trade = (pnl: unknown, date = '2027-01-10T09:30', over: Partial<JournalEntry> = {}): JournalEntry =>
  ({ id: `t${++seq}`, pnl, date, rr: 2, strategy: 'ORB', instrument: 'NIFTY', ...over }) as JournalEntry;
/** Trades one day apart from 1 January 2027, in list order. */
const run = (...pnls: number[]) => pnls.map((p, i) => trade(p, `2027-01-${String(i + 1).padStart(2, '0')}T10:00`));

describe('entryPnl', () => {
  // Anything but a finite number counts as 0. The text "15" is not converted.
  it.each([
    [12.5, 12.5],
    [-3, -3],
    [NaN, 0],
    ['15', 0],
    [undefined, 0],
    [Infinity, 0],
  ])('%j → %j', (pnl, expected) => {
    expect(entryPnl({ pnl } as JournalEntry)).toBe(expected);
  });
});

describe('headline and advanced statistics', () => {
  it('an empty book', () => {
    const s = computeJournalStats([]);
    const a = computeAdvancedStats([]);
    expect(s).toMatchObject({ totalTrades: 0, totalPnl: 0, avgRR: 0, winRate: 0, streak: 0 });
    expect([s.best.pnl, s.worst.pnl]).toEqual([0, 0]);
    expect(s.monthly.map((m) => [m.label, m.pnl, m.trades])).toEqual([['Aug', 0, 0], ['Sep', 0, 0], ['Oct', 0, 0], ['Nov', 0, 0], ['Dec', 0, 0], ['Jan', 0, 0]]);
    expect(a).toEqual({ profitFactor: 0, avgWin: 0, avgLoss: 0, expectancy: 0, maxDrawdown: 0, grossProfit: 0, grossLoss: 0, winCount: 0, lossCount: 0 });
    expect(formatProfitFactor(a.profitFactor)).toBe('0.00');
    expect(buildEquityCurve([])).toEqual([]);
    expect(formatBookAmount(s.totalPnl, bookCurrency([]))).toBe('₹0.00');
  });

  // A factor of 99 appears both when there is no loss to divide by and for a real 990 / 10.
  // Drawdown is measured from a starting equity of 0, so losses of 100 and 50 give 150. In the
  // fall case the curve peaks at 300 and drops to 50, which is 250, and expectancy is 100 / 4 =
  // 25.
  it.each([
    ['only wins', run(100, 50, 25), { profitFactor: 99, avgLoss: 0, maxDrawdown: 0 }, { streak: 3, winRate: 100 }],
    ['only losses', run(-100, -50), { profitFactor: 0, maxDrawdown: 150, avgLoss: 75 }, { streak: 0, winRate: 0 }],
    ['a first loss then a win', run(-100, 300), { maxDrawdown: 100, profitFactor: 3 }, { streak: 1 }],
    ['gross 990 against 10', run(990, -10), { profitFactor: 99 }, {}],
    ['peak then a fall', run(100, 200, -250, 50), { maxDrawdown: 250, expectancy: 25 }, { streak: 1 }],
    ['flat trades count but win nothing', run(100, 0, 0), { winCount: 1, lossCount: 0, expectancy: 100 / 3 }, { streak: 0, totalTrades: 3, winRate: (1 / 3) * 100 }],
    ['a P&L that is no number counts as 0', run(100, NaN, -50), { grossProfit: 100, grossLoss: 50 }, { totalPnl: 50 }],
  ])('%s', (_name, book, advanced, headline) => {
    expect(computeAdvancedStats(book)).toMatchObject(advanced);
    expect(computeJournalStats(book)).toMatchObject(headline);
  });

  // From 99 upward the infinity sign is shown. 1.005 must give 1.01 although its binary value lies
  // slightly below 1.005, so plain toFixed would not pass.
  it.each([
    [99, '∞'],
    [120, '∞'],
    [98.994, '98.99'],
    [1.005, '1.01'],
  ])('profit factor %d is written %j', (pf, text) => {
    expect(formatProfitFactor(pf)).toBe(text);
  });

  it('counts the streak by date, not list order', () => {
    // By date the results run -5, 20, 50, which ends in two wins. Read in list order from either
    // end, the streak would be 1.
    const book = [trade(50, '2027-01-09T10:00'), trade(-5, '2027-01-03T10:00'), trade(20, '2027-01-05T10:00')];
    expect(computeJournalStats(book).streak).toBe(2);
  });

  it('keeps the earlier entry on best and worst ties, and reads a missing rr as 0', () => {
    // Passing undefined for the date selects the helper's default, while an explicit rr of
    // undefined overrides the default of 2. The average is therefore (3 + 0 + 1 + 2) / 4 = 1.5.
    const book = [trade(10, undefined, { id: 'a', rr: 3 }), trade(10, undefined, { id: 'b', rr: undefined }), trade(-4, undefined, { id: 'c', rr: 1 }), trade(-4, undefined, { id: 'd' })];
    const s = computeJournalStats(book);
    expect([s.best.id, s.worst.id, s.avgRR]).toEqual(['a', 'c', 1.5]);
  });

  it('on the 31st still gives six consecutive months ending now', () => {
    // The 31st is the hard case: stepping back a month from 31 March by date arithmetic lands on a
    // 31 February that rolls over into March. The trades on 30 September and 1 October pin the
    // window's older edge to the minute.
    vi.setSystemTime(new Date(2027, 2, 31, 23, 59));
    const book = [trade(5, '2026-10-01T00:00'), trade(7, '2026-09-30T23:59'), trade(3, '2027-02-28T10:00'), trade(4, '2027-03-31T23:00')];
    expect(computeJournalStats(book).monthly.map((m) => `${m.label}:${m.pnl}/${m.trades}`)).toEqual(['Oct:5/1', 'Nov:0/0', 'Dec:0/0', 'Jan:0/0', 'Feb:3/1', 'Mar:4/1']);
  });
});

describe('equity curve and breakdowns', () => {
  it('three trades on one day share the label and keep counting', () => {
    // Listed out of time order on purpose. Sorted, the sums are -50, then 50.2, then 50.305, which
    // is rounded to 50.31.
    const book = [trade(0.105, '2027-03-05T15:00'), trade(-50, '2027-03-05T09:15'), trade(100.2, '2027-03-05T11:00')];
    expect(buildEquityCurve(book)).toEqual([
      { label: '05 Mar', equity: -50, vizur: 1 },
      { label: '05 Mar', equity: 50.2, vizur: 2 },
      { label: '05 Mar', equity: 50.31, vizur: 3 },
    ]);
  });

  it('a trade at 00:30 local belongs to that local day', () => {
    // 4 January 2027 is a Monday. Reading the time as UTC and showing it locally, or the reverse,
    // could move half past midnight to a neighbouring day.
    expect(buildEquityCurve([trade(1, '2027-01-04T00:30')])[0].label).toBe('04 Jan');
    expect(sumPnlByWeekday([trade(7, '2027-01-04T00:30')])[0]).toEqual({ day: 'Mon', pnl: 7 });
  });

  it('groups by strategy and instrument in order of first appearance', () => {
    // The two VWAP trades are separated by another one, so grouping must not depend on neighbours:
    // 10 - 3 = 7. Blank names are gathered under a placeholder label.
    const book = [trade(10, undefined, { strategy: 'VWAP', instrument: 'RELIANCE' }), trade(5, undefined, { strategy: '', instrument: '' }), trade(-3, undefined, { strategy: 'VWAP', instrument: 'RELIANCE' })];
    expect(groupPnlByStrategy(book)).toEqual([
      { strategy: 'VWAP', pnl: 7, trades: 2 },
      { strategy: 'Unlabelled', pnl: 5, trades: 1 },
    ]);
    expect(groupPnlByInstrument(book)).toEqual([
      { instrument: 'RELIANCE', pnl: 7 },
      { instrument: 'Unknown', pnl: 5 },
    ]);
  });

  it('buckets risk by rr', () => {
    // The limits are inclusive from below: 1.5 is Low and 1 is Medium. The three buckets add up to
    // 7 of the 9 values, so two of the unusable ratios are counted nowhere.
    const rrs = [1.5, 3, 1, 1.49, 0.99, 0, undefined, NaN, 'x'];
    const book = rrs.map((rr) => trade(1, undefined, { rr: rr as number }));
    expect(countRiskBuckets(book)).toEqual([
      { name: 'Low Risk', value: 2 },
      { name: 'Medium Risk', value: 2 },
      { name: 'High Risk', value: 3 },
    ]);
  });

  it('sums weekdays Monday first, Sunday last, skipping unreadable dates', () => {
    // 10 January 2027 is a Sunday and the 11th a Monday, giving 5 - 2 = 3 for Monday. The 99 with
    // the unreadable date must not show up on any day.
    const book = [trade(10, '2027-01-10T10:00'), trade(5, '2027-01-11T10:00'), trade(-2, '2027-01-11T23:59'), trade(99, 'never')];
    expect(sumPnlByWeekday(book).map((r) => `${r.day}:${r.pnl}`)).toEqual(['Mon:3', 'Tue:0', 'Wed:0', 'Thu:0', 'Fri:0', 'Sat:0', 'Sun:10']);
  });

  it('lists the eight newest trades', () => {
    const book = run(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
    expect(latestEntries(book).map((e) => e.pnl)).toEqual([10, 9, 8, 7, 6, 5, 4, 3]);
  });
});

describe('psychology', () => {
  // An entry counts only when it has both ratings: the lone discipline of 50 is ignored, so (90 +
  // 81) / 2 = 85.5 becomes 86. Without one such entry the fixed values 78 and 70 are expected.
  it.each([
    [[{ discipline: 90, confidence: 61 }, { discipline: 81, confidence: 60 }, { discipline: 50 }], { discipline: 86, confidence: 61 }],
    [[{ discipline: 90 }, { confidence: 40 }, {}], { discipline: 78, confidence: 70 }],
    [[], { discipline: 78, confidence: 70 }],
  ])('journal averages of %j', (over, expected) => {
    expect(computeJournalAverages(over.map((o) => trade(1, undefined, o as Partial<JournalEntry>)))).toEqual(expected);
  });

  // The rows fit 0.3 of the first value, 0.5 of the second and 0.2 of 100 minus the third: 21 + 40
  // + 14 = 75. The last row shows that a third value above 100 adds 0 instead of subtracting.
  it.each([
    [70, 80, 30, 75],
    [78, 80, 28, 78],
    [0, 0, 0, 20],
    [100, 100, 0, 100],
    [50, 50, 120, 40],
  ])('mind score of %d, %d, %d is %d', (c, d, f, expected) => {
    expect(mindScoreOf(c, d, f)).toBe(expected);
  });

  it.each([
    [70, 'good'],
    [69, 'middling'],
    [45, 'middling'],
    [44, 'poor'],
  ])('mind score %d is %s', (score, band) => {
    expect(mindScoreBand(score)).toBe(band);
  });

  it('no scored entries give zero averages and a mind score of 20', () => {
    // These trades have neither ratings nor emotions, so they are not scored and reach no bucket.
    // The 20 is what mindScoreOf gives for three zeros.
    const p = computePsychologyStats([trade(5), trade(-5)]);
    expect(p).toMatchObject({ scoredCount: 0, confidence: 0, discipline: 0, fearGreed: 0, mindScore: 20, trend: [], beforeEmotions: [] });
    expect(p.buckets).toEqual([
      { label: 'Low', winRate: 0, trades: 0, avgPnl: 0 },
      { label: 'Mid', winRate: 0, trades: 0, avgPnl: 0 },
      { label: 'High', winRate: 0, trades: 0, avgPnl: 0 },
    ]);
  });

  // The trade without confidence is still counted because it carries an emotion. Mid averages -20
  // and 0 to -10, and High averages 30 and -10 to 10 with one win in two.
  it('buckets by confidence: 45 is Mid, 70 High, none Mid; a P&L that is no number counts as 0', () => {
    const book = [
      trade(100, undefined, { confidence: 44 }),
      trade(-20, undefined, { confidence: 45 }),
      trade(NaN, undefined, { beforeEmotion: 'Calm' }),
      trade(30, undefined, { confidence: 70 }),
      trade(-10, undefined, { confidence: 99 }),
    ];
    expect(computePsychologyStats(book).buckets).toEqual([
      { label: 'Low', winRate: 100, trades: 1, avgPnl: 100 },
      { label: 'Mid', winRate: 0, trades: 2, avgPnl: -10 },
      { label: 'High', winRate: 50, trades: 2, avgPnl: 10 },
    ]);
  });

  it('counts emotions in display order and leaves out unknown ones', () => {
    // "Bored" is dropped from the emotions before the trade, yet its trade still counts among
    // those after it, hence 5. Focused precedes Greedy although Greedy comes first in the list.
    const book = ['Greedy', 'Calm', 'Bored', 'Calm', 'Focused'].map((e) => trade(1, undefined, { beforeEmotion: e, afterEmotion: 'Frustrated' }));
    const p = computePsychologyStats(book);
    expect(p.beforeEmotions).toEqual([
      { emotion: 'Calm', count: 2 },
      { emotion: 'Focused', count: 1 },
      { emotion: 'Greedy', count: 1 },
    ]);
    expect(p.afterEmotions).toEqual([{ emotion: 'Frustrated', count: 5 }]);
  });

  // Up to four points are labelled by date, and from five on by number. At most eight points are
  // kept, and the numbering starts at T1 for the first one kept.
  it.each([
    [4, ['01 Jan', '02 Jan', '03 Jan', '04 Jan']],
    [5, ['T1', 'T2', 'T3', 'T4', 'T5']],
    [10, ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8']],
  ])('a trend of %d scored trades is labelled %j', (n, labels) => {
    const book = run(...Array.from({ length: n }, (_, i) => i)).map((e, i) => ({ ...e, confidence: 50 + i }));
    // The book is reversed to show that the trend sorts by date. The newest trade must come last:
    // for n = 10 it has confidence 59 and P&L 9.
    const trend = computePsychologyStats(book.reverse()).trend;
    expect(trend.map((p) => p.label)).toEqual(labels);
    expect(trend.at(-1)).toMatchObject({ confidence: 50 + n - 1, discipline: 0, fearGreed: 0, pnl: n - 1 });
  });

  // Here each rating is averaged on its own, unlike computeJournalAverages: discipline is 80 from
  // a single entry, while 70.5 and 30.5 round up to 71 and 31.
  it('averages only entries that carry each rating and rounds them', () => {
    const book = [trade(1, undefined, { confidence: 70, discipline: 80, fearGreed: 31 }), trade(1, undefined, { confidence: 71, fearGreed: 30 })];
    expect(computePsychologyStats(book)).toMatchObject({ confidence: 71, discipline: 80, fearGreed: 31, scoredCount: 2 });
  });
});

describe('currencies and money texts', () => {
  // A missing currency is derived from the market, so a crypto entry agrees with an explicit USDT.
  // Two different currencies make the book mixed, and an empty book falls back to INR.
  it.each([
    [[], 'INR'],
    [[{ market: 'equity' }, {}], 'INR'],
    [[{ market: 'crypto' }, { pnlCurrency: 'USDT' }], 'USDT'],
    [[{ market: 'forex' }, { market: 'crypto' }], 'mixed'],
    [[{}, { pnlCurrency: 'EUR', market: 'forex' }], 'mixed'],
  ])('book currency of %j is %s', (over, expected) => {
    expect(bookCurrency(over.map((o) => trade(1, undefined, o as Partial<JournalEntry>)))).toBe(expected);
  });

  it.each([
    [1234.5, 'USDT', '1,234.50 USDT'],
    [-20, 'USD', '-$20.00'],
    [123456.5, 'INR', '₹1,23,456.50'],
    [10, 'mixed', 'Mixed currencies — filter by market'],
  ])('formatBookAmount(%d, %s) = %j', (amount, currency, text) => {
    expect(formatBookAmount(amount, currency)).toBe(text);
  });

  // Just rupees are shortened: L from 100000, k from 1000, whole rupees below that. Zero carries
  // no sign, and for a mixed book the amount is replaced by the hint.
  it.each([
    [240000, 'INR', '+₹2.4L'],
    [-1500, 'INR', '-₹1.5k'],
    [640.4, 'INR', '+₹640'],
    [0, 'INR', '₹0'],
    [100000, 'INR', '+₹1.0L'],
    [-999.4, 'INR', '-₹999'],
    [-12.5, 'USDT', '-12.50 USDT'],
    [1500, 'USD', '+$1,500.00'],
    [3, 'mixed', 'Mixed currencies — filter by market'],
  ])('formatCompactPnl(%d, %s) = %j', (amount, currency, text) => {
    expect(formatCompactPnl(amount, currency)).toBe(text);
  });

  it('formats rupees with Indian grouping', () => {
    expect(formatInr(-500)).toBe('-₹500.00');
    expect(formatCompactPnl(2500)).toBe('+₹2.5k');
  });
});

describe('hasText', () => {
  // The blank row includes a no-break space, an em space and a byte order mark, all of which trim
  // removes. The NUL character is not whitespace and counts as text, and values that are not
  // strings give false.
  it.each([['', false], [' \t\n\u00a0\u2003\ufeff', false], [' x ', true], ['\u0000', true], [undefined, false], [5, false]])('%j → %j', (v, expected) => {
    expect(hasText(v)).toBe(expected);
    if (typeof v === 'string') expect(hasText(v)).toBe(v.trim() !== '');
  });
});
