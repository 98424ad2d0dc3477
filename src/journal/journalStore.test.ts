/*
 * Checks how a journal list is keyed, read, migrated, merged, written and copied to the cloud.
 * Most tests put lists into localStorage, call the store and read the raw stored text back, so
 * they cover what is saved as well as what is returned. The clock is frozen before each test
 * because deletion times, upload times and the status messages depend on it. Cloud tests register
 * a fake client through configureJournalCloud, and the teardown removes it so that other tests run
 * with the cloud off. A stubbed storage with a size limit stands in for a full browser.
 */
import {
  configureJournalCloud,
  isJournalCloudEligible,
  isOwnEntry,
  journalDeletionsKey,
  journalStorageKey,
  loadJournal,
  loadJournalDeletions,
  loadLocalJournal,
  mergeJournalEntries,
  parseJournalList,
  pullJournalFromCloud,
  pushJournalToCloud,
  recordJournalDeletions,
  saveJournalAndSync,
  saveLocalJournal,
  writeJournalList,
  writeJournalListReport,
  type JournalCloudClient,
} from './journalStore';
import type { JournalEntry } from './types';

/**
 * Built from local parts, so the clock reads 10:30 in whatever time zone the tests run, as the
 * "10:30 am" messages need.
 */
const NOW = new Date(2027, 0, 15, 10, 30);
/**
 * The mixed-case email is deliberate input for the tests that match owners regardless of case.
 */
const user = { id: 'u1', email: 'Trader@Example.com', name: 'Asha' };
/**
 * One day in milliseconds, for deletion times on either side of the 365-day limit.
 */
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Undoes what tests change globally. Without the last call a client set by fakeCloud would stay
// registered, and the tests of the default build would depend on run order.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  configureJournalCloud(null);
});

/** A small entry; only the fields the store reads matter. */
const entry = (id: string, over: Partial<JournalEntry> = {}): JournalEntry =>
  ({ id, ownerId: 'u1', ownerEmail: '', date: '2027-01-10T09:30', pnl: 10, updatedAt: '2027-01-10T04:00:00.000Z', ...over }) as JournalEntry;
/**
 * Keeps list order, so comparing ids also checks sorting; tests that don't care about order sort
 * the result first.
 */
const ids = (list: JournalEntry[]) => list.map((e) => e.id);
/**
 * Parses the raw stored text, bypassing the store's own reader. An absent key gives null, which
 * differs from a stored empty list.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('keys and parsing', () => {
  // The id names the key, the email only when there is no id, and "guest" when there is no user.
  // The exact strings matter: with a changed key, lists already saved in a browser would no longer
  // be found.
  it.each([
    [user, 'ravlin_journal_store_v3_u1', 'ravlin_journal_deleted_v3_u1'],
    [{ email: 'a@b.in' }, 'ravlin_journal_store_v3_a@b.in', 'ravlin_journal_deleted_v3_a@b.in'],
    [null, 'ravlin_journal_store_v3_guest', 'ravlin_journal_deleted_v3_guest'],
  ])('keys of %j', (u, key, deletedKey) => {
    expect(journalStorageKey(u)).toBe(key);
    expect(journalDeletionsKey(u)).toBe(deletedKey);
  });

  // Covers absent and empty text, invalid JSON, and valid JSON that is not an array. None of them
  // may throw.
  it.each([[undefined], [''], ['not json'], ['{"id":"x"}'], ['null'], ['42']])('%j reads as an empty list', (text) => {
    expect(parseJournalList(text)).toEqual([]);
  });

  // Elements are not checked or filled in, so callers can receive objects without the usual entry
  // fields.
  it('takes array elements as they are', () => {
    expect(parseJournalList('[{"id":"a"},{"x":1}]')).toEqual([{ id: 'a' }, { x: 1 }]);
  });
});

describe('ownership and eligibility', () => {
  // An entry belongs to the user by id, by an email held in ownerId, or by ownerEmail in any
  // letter case. An empty ownerId matches nobody.
  it.each([
    [{ ownerId: 'u1' }, true],
    [{ ownerId: 'Trader@Example.com' }, true],
    [{ ownerEmail: 'trader@example.COM' }, true],
    [{ ownerId: 'u2', ownerEmail: 'other@x.in' }, false],
    [{ ownerId: '' }, false],
    [{}, false],
  ])('isOwnEntry %j = %j', (e, expected) => {
    expect(isOwnEntry(e, user)).toBe(expected);
  });

  // Two empty or two undefined values are equal to each other, so a bare comparison would hand
  // ownerless entries to a user who lacks that field.
  it('an absent value on both sides never matches', () => {
    expect(isOwnEntry({ ownerEmail: '' }, { id: 'u9', email: '' })).toBe(false);
    expect(isOwnEntry({ ownerId: undefined }, { id: undefined, email: undefined })).toBe(false);
  });

  // The cloud needs a configured setup and a user with both id and email. The id admin_1 is
  // refused even with an email.
  it.each([
    [true, user, true],
    [false, user, false],
    [true, { id: 'u1', email: '' }, false],
    [true, { id: '', email: 'a@b.in' }, false],
    [true, { id: 'admin_1', email: 'a@b.in' }, false],
    [true, null, false],
  ])('configured %j, user %j: eligible %j', (configured, u, expected) => {
    // The client factory returns null, which shows that eligibility is decided without a working
    // client.
    configureJournalCloud({ configured, client: () => null });
    expect(isJournalCloudEligible(u)).toBe(expected);
  });

  // Nothing is configured in this test; it relies on the teardown having reset the setup to null.
  it('is never eligible in the default build', () => {
    expect(isJournalCloudEligible(user)).toBe(false);
  });
});

describe('migration from the older keys', () => {
  // "a" belongs to the user by id and "c" by email in another case, while "b" is someone else's.
  // Migration for this user must therefore yield a and c.
  const legacy = [entry('a', { ownerId: 'u1' }), entry('b', { ownerId: 'u2' }), entry('c', { ownerId: 'x', ownerEmail: 'TRADER@example.com' })];

  it('moves the user’s entries of the older list and leaves that list alone', () => {
    // An own list that is empty, with no deletions recorded, does not block migration. The test of
    // an emptied list further down shows the other case.
    localStorage.setItem(journalStorageKey(user), '[]');
    localStorage.setItem('ravlin_journal_store_v2', JSON.stringify(legacy));
    expect(ids(loadLocalJournal(user))).toEqual(['a', 'c']);
    expect(ids(stored(journalStorageKey(user)))).toEqual(['a', 'c']);
    // The older list is shared by several owners, so it must stay whole: "b" still has to be there
    // for its own user.
    expect(stored('ravlin_journal_store_v2')).toEqual(legacy);
  });

  // An empty list under the newer of the two old keys doesn't count as found, so the search goes
  // on to the oldest key.
  it('reads the oldest key when the older one is empty', () => {
    localStorage.setItem('ravlin_journal_store_v2', '[]');
    localStorage.setItem('ravlin_journal_store', JSON.stringify(legacy));
    expect(ids(loadLocalJournal(user))).toEqual(['a', 'c']);
  });

  it('without a user returns the older list unfiltered and copies nothing', () => {
    localStorage.setItem('ravlin_journal_store_v2', JSON.stringify(legacy));
    expect(ids(loadLocalJournal(null))).toEqual(['a', 'b', 'c']);
    // With no user there is no owner to filter by, and writing the result would copy everybody's
    // entries under the guest key.
    expect(localStorage.getItem(journalStorageKey(null))).toBeNull();
  });

  it('prefers the user’s own list and treats unreadable JSON as empty', () => {
    localStorage.setItem('ravlin_journal_store_v2', JSON.stringify(legacy));
    localStorage.setItem(journalStorageKey(user), JSON.stringify([entry('own')]));
    expect(ids(loadLocalJournal(user))).toEqual(['own']);
    // A damaged own list is handled like an empty one, so the older entries are taken over again
    // instead of an error being raised.
    localStorage.setItem(journalStorageKey(user), '{broken');
    expect(ids(loadLocalJournal(user))).toEqual(['a', 'c']);
  });
});

describe('mergeJournalEntries', () => {
  // The first list's entry wins only when both times are readable and its own is equal or later.
  // In every other case the second list's entry stays.
  it.each([
    ['equal times: the first list wins', { updatedAt: '2027-01-10T04:00:00.000Z' }, { updatedAt: '2027-01-10T04:00:00.000Z' }, 'first'],
    ['a later first entry wins', { updatedAt: '2027-01-11T04:00:00.000Z' }, { updatedAt: '2027-01-10T04:00:00.000Z' }, 'first'],
    ['a later second entry stays', { updatedAt: '2027-01-09T04:00:00.000Z' }, { updatedAt: '2027-01-10T04:00:00.000Z' }, 'second'],
    ['createdAt stands in for updatedAt', { updatedAt: undefined, createdAt: '2027-01-12T00:00:00.000Z' }, { updatedAt: '2027-01-10T04:00:00.000Z' }, 'first'],
    ['no time on the first: the second stays', { updatedAt: undefined, createdAt: undefined }, {}, 'second'],
    ['no time on the second: the second stays', {}, { updatedAt: 'garbled', createdAt: undefined }, 'second'],
  ])('%s', (_name, a, b, winner) => {
    // Both entries share the id x, so notes shows which survived. An undefined in a or b overrides
    // the default time of the entry helper.
    const merged = mergeJournalEntries([entry('x', { ...a, notes: 'first' })], [entry('x', { ...b, notes: 'second' })]);
    expect(merged).toHaveLength(1);
    expect(merged[0].notes).toBe(winner);
  });

  it('orders by trade date, newest first, stably, unreadable dates last', () => {
    const second = [entry('s1', { date: '2027-01-05T10:00' }), entry('s2', { date: '2027-01-07T10:00' }), entry('s3', { date: 'someday' })];
    const first = [entry('f1', { date: '2027-01-07T10:00' }), entry('f2', { date: '' }), entry('f3', { date: '2027-01-08T00:30' })];
    // s2 and f1 have the same date, and so in effect do the unreadable s3 and f2. In both pairs
    // the second list's entry comes first, which fixes how ties are broken.
    expect(ids(mergeJournalEntries(first, second))).toEqual(['f3', 's2', 'f1', 's1', 's3', 'f2']);
  });

  // Both entries have the same date, so the ids are sorted to test presence and not order.
  it('never loses an id present in either list', () => {
    expect(ids(mergeJournalEntries([entry('a')], [entry('b')])).sort()).toEqual(['a', 'b']);
  });
});

describe('deletions stick', () => {
  it('a merge drops a deleted id unless it was updated after the deletion', () => {
    // "a" was last updated on 10 January, before its deletion on the 12th, so it goes. "b" was
    // updated on the 13th and survives, and "c" has no deletion.
    const deletions = [{ id: 'a', deletedAt: '2027-01-12T00:00:00.000Z' }, { id: 'b', deletedAt: '2027-01-12T00:00:00.000Z' }];
    const merged = mergeJournalEntries([entry('a'), entry('b', { updatedAt: '2027-01-13T00:00:00.000Z' })], [entry('c')], deletions);
    expect(ids(merged).sort()).toEqual(['b', 'c']);
  });

  it('an emptied list does not get the older entries back', () => {
    localStorage.setItem('ravlin_journal_store_v2', JSON.stringify([entry('a'), entry('b')]));
    expect(ids(loadLocalJournal(user))).toEqual(['a', 'b']);
    // The recorded deletions are what tells an emptied list from one that was never migrated.
    // Without them the old entries would return on the next load, as they do for a bare empty
    // list.
    recordJournalDeletions(user, ['a', 'b']);
    saveLocalJournal(user, []);
    expect(loadLocalJournal(user)).toEqual([]);
    expect(stored(journalStorageKey(user))).toEqual([]);
  });

  it('a second tab neither restores nor rewrites a trade deleted in the first', () => {
    // Tab B's list still holds the trade that tab A is about to delete.
    const tabB = [entry('keep'), entry('gone')];
    saveLocalJournal(user, tabB);
    // Tab A deletes "gone" and saves.
    recordJournalDeletions(user, ['gone']);
    saveLocalJournal(user, [entry('keep')]);
    // Tab B folds the loaded list into its stale one, then saves that stale list.
    expect(ids(mergeJournalEntries(loadLocalJournal(user), tabB, loadJournalDeletions(user)))).toEqual(['keep']);
    // The stale list still contains "gone", so saveLocalJournal itself has to apply the recorded
    // deletions. Filtering only on load would let this save put the trade back.
    saveLocalJournal(user, tabB);
    expect(ids(stored(journalStorageKey(user)))).toEqual(['keep']);
  });

  it('two tabs’ deletion lists merge by union, each id keeping its later time', () => {
    recordJournalDeletions(user, ['a']);
    // One second passes so that the second deletion of "a" has a later time to keep.
    vi.setSystemTime(NOW.getTime() + 1000);
    recordJournalDeletions(user, ['b', 'a']);
    const list = loadJournalDeletions(user);
    expect(list.map((d) => d.id).sort()).toEqual(['a', 'b']);
    expect(list.find((d) => d.id === 'a')!.deletedAt).toBe(new Date(NOW.getTime() + 1000).toISOString());
  });

  it('forgets deletions after 365 days and ignores a broken list', () => {
    // 366 days is past the limit and 364 is within it. The third element has a numeric id and no
    // time, and is dropped without spoiling the rest.
    localStorage.setItem(
      journalDeletionsKey(user),
      JSON.stringify([{ id: 'old', deletedAt: new Date(NOW.getTime() - 366 * DAY).toISOString() }, { id: 'new', deletedAt: new Date(NOW.getTime() - 364 * DAY).toISOString() }, { id: 7 }]),
    );
    expect(loadJournalDeletions(user).map((d) => d.id)).toEqual(['new']);
    localStorage.setItem(journalDeletionsKey(user), 'nope');
    expect(loadJournalDeletions(user)).toEqual([]);
  });
});

describe('writing', () => {
  // The same entry is written several times in changed forms. A writer that reused text from an
  // earlier save would fail here.
  it('writes each save’s own values, also for an entry object saved before', () => {
    const e = entry('a', { notes: 'first' });
    expect(writeJournalList('k', [e])).toBe(true);
    // An edit normally makes a new object with the same id, so the id alone must not decide what
    // gets written.
    const edited = { ...e, notes: 'second', updatedAt: '2027-01-15T05:00:00.000Z' };
    writeJournalList('k', [edited, entry('b')]);
    // The second entry has no notes, and the fallback to null makes that visible in the
    // comparison.
    expect(stored('k').map((x: JournalEntry) => x.notes ?? null)).toEqual(['second', null]);
    // An entry changed in place with a new save time is written anew too.
    e.notes = 'third';
    e.updatedAt = '2027-01-15T06:00:00.000Z';
    writeJournalList('k', [e]);
    expect(stored('k')[0].notes).toBe('third');
  });

  it('stores the entries in their key order', () => {
    writeJournalList('k', [entry('a')]);
    // Compares raw text, so property order and spacing must match plain JSON.stringify.
    expect(localStorage.getItem('k')).toBe(JSON.stringify([entry('a')]));
  });
});

/** Local storage that refuses any value longer than `limit` characters. */
function stubQuota(limit: number): Map<string, string> {
  const data = new Map<string, string>();
  // Replaces the global storage until the teardown restores it. A second call in the same test
  // swaps in a fresh, empty one.
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Throws before storing, as a full browser storage does, so a refused write leaves the
      // previous value in place.
      if (v.length > limit) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: () => null,
    length: 0,
  });
  return data;
}

describe('storage full', () => {
  // The size order is big, mid, small, while the list order is small, big, mid. That lets the
  // tests tell dropping by size from dropping by position.
  const shots = [entry('small', { screenshot: 'x'.repeat(100) }), entry('big', { screenshot: 'x'.repeat(5000) }), entry('mid', { screenshot: 'x'.repeat(3000) }), entry('none')];
  // Length of the list's JSON with no screenshots at all. The limits below are set relative to it,
  // so they hold if the entry helper gains fields.
  const base = JSON.stringify(shots.map(({ screenshot: _s, ...rest }) => rest)).length;

  // A screenshot costs its length plus 16 characters for its key: 5016, 3016 and 116. With 3300
  // spare, removing big leaves 3132, which fits. With 200 spare mid must go too, and with 10 even
  // small does not fit.
  it.each([
    ['the largest alone', base + 3300, ['big']],
    ['the two largest', base + 200, ['big', 'mid']],
    ['all of them', base + 10, ['big', 'mid', 'small']],
  ])('drops %s, largest first, and names them', (_name, limit, dropped) => {
    const data = stubQuota(limit);
    const report = writeJournalListReport('k', shots);
    expect(report).toEqual({ ok: true, screenshotsDropped: dropped });
    const kept = JSON.parse(data.get('k')!) as JournalEntry[];
    expect(kept.filter((e) => e.screenshot).map((e) => e.id).sort()).toEqual(['big', 'mid', 'small'].filter((id) => !dropped.includes(id)).sort());
    // Dropping goes by size, but the saved entries keep their original order.
    expect(ids(kept)).toEqual(['small', 'big', 'mid', 'none']);
    // The list handed in keeps its screenshots.
    expect(shots[1].screenshot).toHaveLength(5000);
  });

  it('fails when even the list without screenshots does not fit', () => {
    // One character less than the bare list needs, so no amount of dropping can help.
    stubQuota(base - 1);
    expect(writeJournalList('k', shots)).toBe(false);
  });

  it('a save names the entries that lost their screenshot, or reports the failure', async () => {
    // The cloud is not configured here, so the source is local. The spare 3300 characters cost
    // only the big screenshot.
    stubQuota(base + 3300);
    await expect(saveJournalAndSync(user, shots)).resolves.toMatchObject({ ok: true, source: 'local', screenshotsDropped: ['big'] });
    stubQuota(10);
    await expect(saveJournalAndSync(user, shots)).resolves.toEqual({ ok: false, message: 'Local save failed (storage full?)' });
  });
});

/** A hosted client with one table row, recording its calls. */
function fakeCloud(opts: { row?: { trades?: unknown } | null; pullError?: { code?: string; message?: string }; pushError?: { message: string } } = {}) {
  const upserts: { row: { user_id: string; trades: JournalEntry[]; updated_at: string }; options: { onConflict: string } }[] = [];
  const selects: { table: string; columns: string; column: string; value: string }[] = [];
  const client: JournalCloudClient = {
    from: (table) => ({
      select: (columns) => ({
        eq: (column, value) => ({
          // Follows the call chain from, select, eq, single. The query is recorded only when
          // single runs, so a chain that is built but not run leaves no trace.
          single: async () => {
            selects.push({ table, columns, column, value });
            return { data: opts.row ?? null, error: opts.pullError ?? null };
          },
        }),
      }),
      upsert: async (row, options) => {
        upserts.push({ row, options });
        return { error: opts.pushError ?? null };
      },
    }),
  };
  // Makes the cloud active for the current test only; the teardown sets it back to null.
  configureJournalCloud({ configured: true, client: () => client });
  return { upserts, selects };
}

describe('cloud copy', () => {
  it('skips every cloud step in the default build', async () => {
    await expect(pullJournalFromCloud(user)).resolves.toBeNull();
    await expect(pushJournalToCloud(user, [entry('a')])).resolves.toEqual({ ok: true, message: 'Saved locally', source: 'local' });
    await expect(saveJournalAndSync(user, [entry('a')])).resolves.toEqual({ ok: true, message: 'Saved locally • 10:30 am', source: 'local' });
    // Without a user the save is refused even for an empty list, and the result names no source.
    await expect(saveJournalAndSync(null, [])).resolves.toEqual({ ok: false, message: 'Login required to sync' });
  });

  // null and an empty list mean different things. null says that no cloud copy could be read,
  // while a row without a usable list counts as an empty copy.
  it.each([
    ['a row of trades', { row: { trades: [entry('c')] } }, ['c']],
    ['trades that are no list', { row: { trades: 'x' } }, []],
    ['no trades', { row: {} }, []],
    ['no such row', { pullError: { code: 'PGRST116', message: 'none' } }, null],
    ['no such table', { pullError: { code: '42P01', message: 'none' } }, null],
  ])('pull with %s', async (_name, opts, expected) => {
    // The spy has to be in place before the pull so that the last check can show silence. The two
    // error codes in the table stand for a missing row or table and are not worth a warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { selects } = fakeCloud(opts);
    const got = await pullJournalFromCloud(user);
    expect(got === null ? null : ids(got)).toEqual(expected);
    // The row is looked up by the user's id, not the email, and push must write under the same
    // column.
    expect(selects).toEqual([{ table: 'journal_sync', columns: 'trades, updated_at', column: 'user_id', value: 'u1' }]);
    expect(warn).not.toHaveBeenCalled();
  });

  // The caller gets the same null as for a missing row, so the warning is the only sign of the
  // failure.
  it('warns on any other pull error and returns null', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakeCloud({ pullError: { code: '500', message: 'down' } });
    await expect(pullJournalFromCloud(user)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('Journal cloud pull:', 'down');
  });

  it('pushes the whole list without screenshots, keyed by user id', async () => {
    const { upserts } = fakeCloud();
    // saveJournalAndSync writes locally and then pushes, so one call lets the test compare both
    // copies.
    const result = await saveJournalAndSync(user, [entry('a', { screenshot: 'data:image/png;base64,xx' })]);
    expect(result).toEqual({ ok: true, message: 'Synced • 10:30 am', source: 'cloud' });
    expect(upserts).toHaveLength(1);
    expect(upserts[0].options).toEqual({ onConflict: 'user_id' });
    expect(upserts[0].row.user_id).toBe('u1');
    // An exact match is possible only because the clock is frozen.
    expect(upserts[0].row.updated_at).toBe(NOW.toISOString());
    expect(upserts[0].row.trades[0]).not.toHaveProperty('screenshot');
    // The local copy keeps the screenshot.
    expect(stored(journalStorageKey(user))[0].screenshot).toBe('data:image/png;base64,xx');
  });

  it('a refused push still reports the local save, and says the cloud copy failed', async () => {
    fakeCloud({ pushError: { message: 'row level security' } });
    // A direct push reports failure, whereas the save below stays ok because the local write
    // succeeded. The failure then travels in cloudFailed and cloudMessage.
    await expect(pushJournalToCloud(user, [])).resolves.toEqual({ ok: false, message: 'Cloud sync failed: row level security', source: 'local' });
    await expect(saveJournalAndSync(user, [entry('a')])).resolves.toEqual({
      ok: true,
      message: 'Saved locally • 10:30 am',
      source: 'local',
      cloudFailed: true,
      cloudMessage: 'Cloud sync failed: row level security',
    });
  });

  it('loadJournal merges the cloud list into the local one, without deleted ids, and stores it', async () => {
    // The local "shared" was updated on 12 January and the cloud one on the 10th, so the local
    // notes must win.
    saveLocalJournal(user, [entry('local', { date: '2027-01-12T10:00' }), entry('shared', { notes: 'local', updatedAt: '2027-01-12T00:00:00.000Z' })]);
    // The deletion is stamped 15 January, later than the cloud copy's update on the 10th, so the
    // pull must not bring "gone" back.
    recordJournalDeletions(user, ['gone']);
    fakeCloud({ row: { trades: [entry('shared', { notes: 'cloud' }), entry('cloud', { date: '2027-01-14T10:00' }), entry('gone')] } });
    const merged = await loadJournal(user);
    // Newest trade date first: 14, 12 and 10 January.
    expect(ids(merged)).toEqual(['cloud', 'local', 'shared']);
    expect(merged.find((e) => e.id === 'shared')!.notes).toBe('local');
    // The merged list is saved as well as returned, so the cloud entries are there on the next
    // load even if a pull then fails.
    expect(ids(stored(journalStorageKey(user)))).toEqual(['cloud', 'local', 'shared']);
  });

  // Neither an empty cloud list nor an error may be read as an instruction to clear the local
  // journal.
  it.each([
    ['an empty cloud list', { row: { trades: [] } }],
    ['a failed pull', { pullError: { code: 'XX', message: 'x' } }],
  ])('loadJournal keeps the local list on %s', async (_name, opts) => {
    // The failed pull logs a warning, which is silenced here because this test is about the list.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    saveLocalJournal(user, [entry('local')]);
    fakeCloud(opts);
    expect(ids(await loadJournal(user))).toEqual(['local']);
  });
});
