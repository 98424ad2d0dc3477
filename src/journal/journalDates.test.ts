/*
 * Checks how date texts become local calendar fields, how lists are ordered by those readings, and
 * how readings kept per list follow later edits. The date orders are compared with a plain
 * reference sort, first on named lists chosen for their shape and then on generated ones. The
 * per-list case edits one array between reads, so its steps depend on running in the order
 * written.
 */
import { entriesByDate, localDatesOf, parseLocalDateTime, readLocalDate, sortByDate, sortByText } from './journalDates';

describe('reading journal date texts', () => {
  it.each([
    ['2027-01-04T00:30', [2027, 0, 4, 0, 30]],
    ['2027-01-04', [2027, 0, 4, 0, 0]],
    ['2027-01-04 09:15:30', [2027, 0, 4, 9, 15]],
  ])('%s is local wall-clock time', (text, [y, m, d, h, mi]) => {
    // '2027-01-04T00:30' also ends in ':30', but there it is the minutes. The length test keeps
    // its expected seconds at 0 and lets only the 19-character text expect 30.
    expect(parseLocalDateTime(text)).toBe(new Date(y, m, d, h, mi, text.endsWith(':30') && text.length > 16 ? 30 : 0).getTime());
    expect(readLocalDate(text)).toMatchObject({ year: y, month: m, day: d, dayKey: `${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}` });
  });

  // The first text has the canonical shape and fails on the day count, 28 for February 2027.
  // '2027-13-01' reaches the pattern instead, where month index 12 rolls over to January and no
  // longer matches. 42 and null are refused by type before the memo is consulted.
  it.each([['2027-02-29T10:00'], ['2027-13-01'], [''], ['  '], ['yesterday'], [42], [null]])('%j does not parse', (text) => {
    expect(parseLocalDateTime(text)).toBeNaN();
    expect(readLocalDate(text)).toBeNull();
  });

  it('gives Monday 0 to Sunday 6', () => {
    // getDay counts from Sunday 0, so (1 + 6) % 7 gives 0 for Monday and (0 + 6) % 7 gives 6 for
    // Sunday.
    expect(readLocalDate('2027-01-04T00:30')!.weekdayFromMonday).toBe(0);
    expect(readLocalDate('2027-01-10T23:59')!.weekdayFromMonday).toBe(6);
  });
});

describe('stable sorting by date', () => {
  // Reference: a plain stable sort with unreadable dates last.
  const reference = (dates: string[], newestFirst: boolean) =>
    dates
      .map((d, i) => ({ d, i, t: parseLocalDateTime(d) }))
      .sort((a, b) => {
        const an = Number.isNaN(a.t);
        const bn = Number.isNaN(b.t);
        // Unreadable dates are settled before any subtraction, because a NaN difference would give
        // the sort no order.
        if (an || bn) return an === bn ? a.i - b.i : an ? 1 : -1;
        return (newestFirst ? b.t - a.t : a.t - b.t) || a.i - b.i;
      })
      .map((x) => x.i);

  const pool = ['2027-01-01T10:00', '2027-01-02T10:00', '2027-01-02T10:00', '2027-01-03T09:00', '2027-01-05T00:30', 'bad'];
  let seed = 3;
  // The fixed seed yields the same lists on each run, so a failure can be repeated. The result
  // stays below 1, which keeps the pool index in range.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // A falling list with a tie, a rising one and an all-equal one reach the copy and turn-over
  // paths; 'bad' forces the full sort.
  const named: string[][] = [
    ['2027-01-05T00:30', '2027-01-03T09:00', '2027-01-02T10:00', '2027-01-02T10:00', '2027-01-01T10:00'],
    ['2027-01-01T10:00', '2027-01-02T10:00', '2027-01-02T10:00', '2027-01-03T09:00'],
    ['2027-01-02T10:00', '2027-01-02T10:00', '2027-01-02T10:00'],
    ['2027-01-02T10:00', 'bad', '2027-01-01T10:00'],
    [],
  ];
  const order = (dates: string[], newestFirst: boolean) =>
    sortByDate(
      dates.map((date, i) => ({ date, i })),
      (x) => x.date,
      newestFirst,
    ).map((x) => x.i);

  it.each(named.flatMap((l) => [[l, true] as const, [l, false] as const]))('%j, newest first %j', (dates, newestFirst) => {
    expect(order(dates, newestFirst)).toEqual(reference(dates, newestFirst));
  });

  it('agrees with a plain stable sort on random lists with ties and unreadable dates', () => {
    for (let n = 0; n < 200; n++) {
      const dates = Array.from({ length: 1 + Math.floor(rnd() * 9) }, () => pool[Math.floor(rnd() * pool.length)]);
      for (const newestFirst of [true, false]) expect(order(dates, newestFirst)).toEqual(reference(dates, newestFirst));
    }
  });

  it('sorts by text, ties in list order', () => {
    const items = ['b', 'a', 'b', 'a', ''].map((k, i) => ({ k, i }));
    expect(sortByText(items, (x) => x.k).map((x) => x.i)).toEqual([4, 1, 3, 0, 2]);
    // A falling list is turned over rather than sorted, and the two 'b' entries must still come
    // out as 1, 2.
    const falling = ['c', 'b', 'b', 'a'].map((k, i) => ({ k, i }));
    expect(sortByText(falling, (x) => x.k).map((x) => x.i)).toEqual([3, 1, 2, 0]);
  });
});

describe('per-list date readings', () => {
  it('follow a list changed in place', () => {
    const list = [{ date: '2027-01-02T10:00' }, { date: '2027-01-01T10:00' }];
    expect(entriesByDate(list, false).map((e) => e.date)).toEqual(['2027-01-01T10:00', '2027-01-02T10:00']);
    // The array object stays the same in all three edits, so its kept readings are found again. A
    // changed text, a replaced entry and a new length must each cause a fresh reading.
    list[0].date = '2026-12-31T10:00';
    expect(entriesByDate(list, false)[0].date).toBe('2026-12-31T10:00');
    list[1] = { date: '2026-12-30T10:00' };
    expect(localDatesOf(list).map((d) => d?.dayKey)).toEqual(['2026-12-31', '2026-12-30']);
    list.push({ date: 'bad' });
    expect(entriesByDate(list, true).map((e) => e.date)).toEqual(['2026-12-31T10:00', '2026-12-30T10:00', 'bad']);
  });
});
