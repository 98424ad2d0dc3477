/*
 * Tests the scan history from its pure rules (pruning, merging, compacting) through the device
 * copy in `localStorage` to syncing with a server. The clock is fixed at noon IST on 15 Dec 2026,
 * so ages, ids and day labels are exact. Requests pass through a mocked `apiFetch` into a stubbed
 * `fetch`, whose recorded calls show what was sent. A session written by `signIn` decides whether
 * the member's copy or the anonymous one is used and whether anything is sent at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Passes each request straight on to the global `fetch`, which is looked up at call time, so the
// stub set in `beforeEach` receives it. The empty base leaves plain paths to compare.
vi.mock('../core/api', () => ({
  apiBase: () => '',
  apiFetch: vi.fn((path: string, init: RequestInit) => fetch(path, init)),
}));

import {
  SCAN_HISTORY_MAX,
  addRadarScanRecord,
  compactGenomeResult,
  formatScanTime,
  groupScansByDay,
  loadLocalScanHistory,
  mergeScanHistory,
  normalizeScanHistory,
  readLocalScanHistory,
  removeRadarScanRecord,
  scanDayLabel,
  scanHistoryKey,
  scanRecordLabel,
  syncRadarScanHistory,
  writeLocalScanHistory,
  type ScanHistory,
  type ScanRecord,
} from './scanHistory';
import type { GenomeMatch, GenomeScanResult } from '../contracts/genome';
import type { ChartDnaProfile } from './types';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
/** 12:00 IST on 15 Dec 2026. */
const NOW = Date.UTC(2026, 11, 15, 6, 30);
/** IST wall time of 15 Dec 2026 shifted by days, at hh:mm. */
const ist = (days: number, hh = 12, mm = 0) => Date.UTC(2026, 11, 15 + days, hh, mm) - 330 * MIN;
const USER = 'member-1';
/**
 * The tests write this storage entry to sign in and check whether it survives, which shows if an
 * answer ended the session.
 */
const SESSION_KEY = 'ravlin_app_session';

/**
 * The lists are longer than the compacted limits (10 matched, 9 missed and 11 tags against 8, 6
 * and 8), so trimming is visible. The index sets both the name and a falling fit.
 */
const match = (i: number): GenomeMatch => ({
  name: `Rule ${i}`,
  system: 'ICT',
  systemLabel: 'ICT Concepts',
  direction: 'BULLISH',
  timeframe: '15m',
  fitPct: 90 - i,
  conditions: ['a', 'b'],
  matched: Array.from({ length: 10 }, (_, k) => `m${k}`),
  missed: Array.from({ length: 9 }, (_, k) => `x${k}`),
  tags: Array.from({ length: 11 }, (_, k) => `t${k}`),
});

const result = (over: Partial<GenomeScanResult> = {}): GenomeScanResult => ({
  symbol: 'TCS',
  tested: 10,
  total: 10,
  durationMs: 5,
  scanMode: 'multi-tf',
  dataMode: 'LIVE',
  matches: [match(0)],
  matchCount: 1,
  tfResults: [],
  ...over,
});

const profile = { id: 'genome-TCS-15m', timeframe: '15m' } as unknown as ChartDnaProfile;

/**
 * Shifting by 330 minutes before the UTC formatting yields the IST date: 00:10 IST on the 15th is
 * 18:40 UTC on the 14th, yet its day is the 15th. The nested result keeps the symbol TCS unless
 * overridden.
 */
function rec(scannedAt: number, symbol = 'TCS', over: Partial<ScanRecord> = {}): ScanRecord {
  const day = new Date(scannedAt + 330 * MIN).toISOString().slice(0, 10);
  return { id: `scan-${scannedAt}-${symbol}`, scannedAt, day, symbol, exchange: 'NSE', result: result(), chartProfile: profile, ...over };
}

/**
 * Tombstones are a map from record id to the time of removal; both they and `updatedAt` default to
 * empty.
 */
const hist = (records: ScanRecord[], removedIds: Record<string, number> = {}, updatedAt = 0): ScanHistory => ({ records, removedIds, updatedAt });
const ids = (rs: { id: string }[]) => rs.map((r) => r.id);

/**
 * The token ends up in the `Authorization` header, which a later test compares with `Bearer
 * tok-1`.
 */
function signIn(id = USER) {
  localStorage.setItem(SESSION_KEY, JSON.stringify({ token: 'tok-1', user: { id, name: 'M' } }));
}

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Only `Date` is fixed; real timers are needed for `vi.waitFor` to poll.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // Builds a new `Response` per call, since a body can be read just once.
  fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
// Also undoes the `localStorage` spy of the full-storage test, which would otherwise throw on long
// values in later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('normalizeScanHistory', () => {
  // The window counts IST calendar days, today included, not spans of 24 hours. The first two
  // scans lie ten minutes apart around midnight, and both are less than 30 times 24 hours old, yet
  // only the later one stays.
  it.each([
    ['a scan on the 30th IST day back stays', ist(-29, 0, 5), true],
    ['a scan on the 31st IST day back drops', ist(-30, 23, 55), false],
    ['a scan of today stays', ist(0, 9, 20), true],
  ])('%s', (_name, at, kept) => {
    expect(normalizeScanHistory(hist([rec(at)]), NOW).records).toHaveLength(kept ? 1 : 0);
  });

  it('drops tombstones older than 30 days, their records, bad records and bad tombstones', () => {
    const live = rec(NOW - MIN, 'LIVE');
    const dead = rec(NOW - 2 * MIN, 'DEAD');
    // The one-day-old tombstone removes its record and is itself kept. The 31-day-old one, the one
    // with an empty id and the one with a NaN time all go. A NaN `updatedAt` becomes 0.
    const h = normalizeScanHistory(
      {
        records: [live, dead, { ...rec(NOW, 'BAD'), scannedAt: Number.NaN }, { id: 'x' } as unknown as ScanRecord],
        removedIds: { [dead.id]: NOW - DAY, old: NOW - 31 * DAY, '': NOW, nan: Number.NaN } as Record<string, number>,
        updatedAt: Number.NaN,
      },
      NOW,
    );
    expect(ids(h.records)).toEqual([live.id]);
    expect(h.removedIds).toEqual({ [dead.id]: NOW - DAY });
    expect(h.updatedAt).toBe(0);
  });

  it('keeps the newest 80', () => {
    const many = Array.from({ length: 81 }, (_, i) => rec(NOW - i * MIN, `S${i}`));
    // The input is given oldest first, so cutting before sorting would keep the wrong end. Of S0
    // to S80 only S80, the oldest, drops out.
    const h = normalizeScanHistory(hist([...many].reverse()), NOW);
    expect(h.records).toHaveLength(SCAN_HISTORY_MAX);
    expect(h.records[0].symbol).toBe('S0');
    expect(h.records.at(-1)!.symbol).toBe('S79');
  });
});

describe('mergeScanHistory', () => {
  const a1 = rec(NOW - 10 * MIN, 'A');
  // Both sides hold the same id, so one record must remain. On a tie the second argument wins; one
  // millisecond more lets the first win, so the order of arguments matters only for equal times.
  it.each([
    ['equal scan times keep b', hist([{ ...a1, exchange: 'NSE' }]), hist([{ ...a1, exchange: 'BSE' }]), 'BSE'],
    ['a later scan wins from a', hist([{ ...a1, scannedAt: a1.scannedAt + 1, exchange: 'NSE' }]), hist([{ ...a1, exchange: 'BSE' }]), 'NSE'],
  ])('%s', (_name, a, b, exchange) => {
    const m = mergeScanHistory(a, b, NOW);
    expect(m.records).toHaveLength(1);
    expect(m.records[0].exchange).toBe(exchange);
  });

  it('lets a tombstone of either side remove the record of the other, with the later time', () => {
    const b1 = rec(NOW - 5 * MIN, 'B');
    // Each side has removed a record the other may still hold. B carries two tombstones, at 3 and
    // 2 minutes ago, and the later time is kept. The new `updatedAt` is the time of the merge, not
    // the larger of 10 and 20.
    const m = mergeScanHistory(hist([a1, b1], { [b1.id]: NOW - 3 * MIN }, 10), hist([b1], { [b1.id]: NOW - 2 * MIN, [a1.id]: NOW - DAY }, 20), NOW);
    expect(m.records).toEqual([]);
    expect(m.removedIds).toEqual({ [b1.id]: NOW - 2 * MIN, [a1.id]: NOW - DAY });
    expect(m.updatedAt).toBe(NOW);
  });

  it('joins both sides newest first', () => {
    const older = rec(NOW - DAY, 'OLD');
    const newer = rec(NOW - MIN, 'NEW');
    expect(ids(mergeScanHistory(hist([older]), hist([newer]), NOW).records)).toEqual([newer.id, older.id]);
  });
});

describe('compactGenomeResult', () => {
  // Twelve matches become 8 and five hunt matches become 3. The timeframe row is the exception:
  // its top match keeps its conditions and full lists.
  it('keeps 8 matches with empty conditions and trimmed lists, 3 hunt matches, whole timeframe rows', () => {
    const top = match(99);
    const c = compactGenomeResult(
      result({
        matches: Array.from({ length: 12 }, (_, i) => match(i)),
        tfResults: [{ timeframe: '15m', fitPct: 80, direction: 'BULLISH', topMatch: top }],
        huntReceipt: { winners: 5, familiesScored: 8, topMatches: Array.from({ length: 5 }, (_, i) => match(i)) },
      }),
    );
    expect(c.matches).toHaveLength(8);
    expect(c.matches.every((m) => m.conditions.length === 0 && m.matched.length === 8 && m.missed.length === 6 && m.tags.length === 8)).toBe(true);
    expect(c.huntReceipt!.topMatches).toHaveLength(3);
    expect(c.huntReceipt!.topMatches[0].conditions).toEqual([]);
    expect(c.tfResults[0].topMatch).toEqual(top);
  });

  it('turns missing lists into empty ones', () => {
    // Covers both an undefined list and a value of the wrong type; a string has a length too, so
    // checking for that alone would not catch it.
    const bare = { ...match(0), matched: undefined, tags: 'x' } as unknown as GenomeMatch;
    expect(compactGenomeResult(result({ matches: [bare] })).matches[0]).toMatchObject({ matched: [], tags: [], conditions: [] });
  });
});

describe('device copy', () => {
  it('records under :anon without a session and sends nothing', () => {
    // The id keeps the symbol as it was typed, while the stored `symbol` is in upper case.
    const rows = addRadarScanRecord({ symbol: 'tcs', exchange: 'NSE', result: result(), chartProfile: profile });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: `scan-${NOW}-tcs`, symbol: 'TCS', day: '2026-12-15' });
    expect(localStorage.getItem(scanHistoryKey(null))).toContain(rows[0].id);
    expect(scanHistoryKey(null)).toBe('zorv_radar_scan_history_v1:anon');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('posts a new record and sends a removal for a member', async () => {
    signIn();
    const [r] = addRadarScanRecord({ symbol: 'INFY', exchange: 'NSE', result: result(), chartProfile: profile, scannedAt: NOW - MIN });
    expect(removeRadarScanRecord(r.id)).toEqual([]);
    // Both functions return their rows at once and leave the request running, so the calls have to
    // be waited for.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    const [[postUrl, post], [delUrl, del]] = fetchMock.mock.calls as [string, RequestInit][];
    expect([postUrl, post.method, JSON.parse(post.body as string).record.id]).toEqual(['/api/app-auth/radar-scan-history', 'POST', r.id]);
    expect([delUrl, del.method]).toEqual([`/api/app-auth/radar-scan-history/${encodeURIComponent(r.id)}`, 'DELETE']);
    expect((post.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
    // The tombstone carries the time of the removal, not that of the scan a minute earlier. A
    // removal therefore leaves a trace that a later merge can act on.
    expect(readLocalScanHistory(USER).removedIds).toEqual({ [r.id]: NOW });
  });

  it('reads an older bare list and writes it back as the object form', () => {
    const old = rec(NOW - MIN);
    // The older form is an array without tombstones. The junk entry has no valid id or time and is
    // dropped on reading.
    localStorage.setItem(scanHistoryKey(null), JSON.stringify([old, { junk: true }]));
    expect(ids(loadLocalScanHistory())).toEqual([old.id]);
    addRadarScanRecord({ symbol: 'SBIN', exchange: 'NSE', result: result(), chartProfile: profile });
    // Adding a scan stores the object form with the older record carried over, so nothing from the
    // bare list is lost.
    const stored = JSON.parse(localStorage.getItem(scanHistoryKey(null))!);
    expect(Array.isArray(stored)).toBe(false);
    expect(stored.records).toHaveLength(2);
  });

  it('writes back a stored copy that pruning changed', () => {
    // Here the load itself must rewrite storage: no scan is added or removed between the two
    // reads, and the 40-day-old record is gone.
    localStorage.setItem(scanHistoryKey(null), JSON.stringify(hist([rec(NOW - MIN), rec(ist(-40))])));
    expect(loadLocalScanHistory()).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(scanHistoryKey(null))!).records).toHaveLength(1);
  });

  it('keeps the newest 24 when storage is full', () => {
    // Bound before the spy is installed, so the mock can still store short values without calling
    // itself.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // Simulates a browser quota: 60 records exceed 20,000 characters and 24 fit. The write must
      // handle the exception itself, as nothing around the call below catches it.
      if (value.length > 20_000) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    writeLocalScanHistory(USER, hist(Array.from({ length: 60 }, (_, i) => rec(NOW - i * MIN, `S${i}`))));
    const stored = JSON.parse(localStorage.getItem(scanHistoryKey(USER))!);
    expect(stored.records).toHaveLength(24);
    expect(stored.records[0].symbol).toBe('S0');
  });
});

/** A stand-in for the member's server copy, with the same merge rules. */
function fakeServer(initial: ScanHistory = hist([])) {
  // One mutable object, so a test can read the copy and the PUT count after each sync.
  const server = { copy: initial, puts: 0 };
  fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
    if (init.method === 'GET') return new Response(JSON.stringify(server.copy), { status: 200 });
    if (init.method === 'PUT') {
      server.puts++;
      // The server's copy comes first, so on equal scan times the uploaded record wins.
      server.copy = mergeScanHistory(server.copy, JSON.parse(init.body as string), Date.now());
      return new Response(JSON.stringify(server.copy), { status: 200 });
    }
    // POST and DELETE are answered but change nothing here, so a removal can reach this copy only
    // through the tombstones in a PUT.
    return new Response('{}', { status: 200 });
  });
  return server;
}

describe('syncRadarScanHistory', () => {
  it('merges both copies, stores the merge and sends it when the ids differ', async () => {
    signIn();
    const local = rec(NOW - MIN, 'LOCAL');
    const remote = rec(NOW - 2 * MIN, 'REMOTE');
    writeLocalScanHistory(USER, hist([local]));
    const server = fakeServer(hist([remote]));
    // Each side lacks the other's record, so the merged ids differ from the server's and one PUT
    // follows.
    expect(ids(await syncRadarScanHistory())).toEqual([local.id, remote.id]);
    expect(server.puts).toBe(1);
    expect(ids(server.copy.records)).toEqual([local.id, remote.id]);
    expect(ids(readLocalScanHistory(USER).records)).toEqual([local.id, remote.id]);
    // In step now: no second PUT.
    await syncRadarScanHistory();
    expect(server.puts).toBe(1);
  });

  it('removes a record deleted on one device from both after each syncs', async () => {
    signIn();
    const shared = rec(NOW - 5 * MIN, 'SHARED');
    const server = fakeServer(hist([shared]));
    writeLocalScanHistory(USER, hist([shared]));
    // Taken before the removal, so this text has the record and no tombstone, like a device that
    // has not heard of it.
    const deviceB = localStorage.getItem(scanHistoryKey(USER))!;

    removeRadarScanRecord(shared.id); // device A
    // The record is already gone locally; the sync carries its tombstone to the server copy.
    await syncRadarScanHistory();
    expect(server.copy.records).toEqual([]);

    localStorage.setItem(scanHistoryKey(USER), deviceB); // device B still holds it
    // Device B's plain copy meets the server's tombstone, which must win; a merge that simply
    // joined records would bring the scan back.
    expect(await syncRadarScanHistory()).toEqual([]);
    expect(readLocalScanHistory(USER).records).toEqual([]);
  });

  it('two syncs asked at once share one round with the server; a later one asks again', async () => {
    signIn();
    const remote = rec(NOW - 2 * MIN, 'REMOTE');
    const server = fakeServer(hist([remote]));
    const [a, b] = await Promise.all([syncRadarScanHistory(), syncRadarScanHistory()]);
    // Compares by identity: both callers get the very same array, so the second call joined the
    // first instead of running its own round.
    expect(b).toBe(a);
    expect(ids(a)).toEqual([remote.id]);
    const gets = () => fetchMock.mock.calls.filter(([, init]) => (init as RequestInit).method === 'GET').length;
    expect(gets()).toBe(1);
    // The shared round must be let go once it settles, or this call would return the old answer
    // without a second GET.
    await syncRadarScanHistory();
    expect(gets()).toBe(2);
    // The device takes on the remote record and then has the same ids as the server, so there is
    // nothing to upload.
    expect(server.puts).toBe(0);
  });

  it('keeps a scan recorded while the sync waits for the server', async () => {
    signIn();
    const remote = rec(NOW - 2 * MIN, 'REMOTE');
    // Holds the resolver of the pending GET, so the test decides when the server answers.
    let answer!: (r: Response) => void;
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      if (init.method === 'GET') return new Promise<Response>((resolve) => (answer = resolve));
      if (init.method === 'PUT') return new Response(init.body as string, { status: 200 });
      return new Response('{}', { status: 200 });
    });
    const sync = syncRadarScanHistory();
    // Waits until the GET is really under way, so the new scan is recorded in the gap between
    // request and answer.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    const [fresh] = addRadarScanRecord({ symbol: 'FRESH', exchange: 'NSE', result: result(), chartProfile: profile });
    answer(new Response(JSON.stringify(hist([remote])), { status: 200 }));
    // The sync has to merge with the device copy as it stands after the answer; one read before
    // the request would lose the new scan.
    expect(ids(await sync)).toEqual([fresh.id, remote.id]);
    expect(ids(readLocalScanHistory(USER).records)).toEqual([fresh.id, remote.id]);
  });

  // Each case has to resolve with the local rows rather than reject, so a caller can show the
  // history while the server is out of reach.
  it.each([
    ['a 401', () => new Response('{"error":"Sign in to continue"}', { status: 401 })],
    ['a server failure', () => new Response('{"error":"down"}', { status: 500 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the local copy on %s', async (_name, answer) => {
    signIn();
    const local = rec(NOW - MIN, 'LOCAL');
    writeLocalScanHistory(USER, hist([local]));
    fetchMock.mockImplementation(answer);
    expect(ids(await syncRadarScanHistory())).toEqual([local.id]);
    // After a failed GET no PUT follows, as there is no server copy to compare with.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(SESSION_KEY)).not.toBeNull();
  });

  it('hands a SESSION_REVOKED answer to the session store', async () => {
    signIn();
    // The status is 401 here as well; what ends the session is the `code` in the body.
    fetchMock.mockResolvedValue(new Response('{"error":"Signed out elsewhere","code":"SESSION_REVOKED"}', { status: 401 }));
    await syncRadarScanHistory();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  // The second case removes an id that is not on the device; its request must still go out, as the
  // wait for one call shows.
  it.each([
    ['recording a scan', () => void addRadarScanRecord({ symbol: 'INFY', exchange: 'NSE', result: result(), chartProfile: profile })],
    ['removing a scan', () => void removeRadarScanRecord('scan-1-INFY')],
  ])('hands a SESSION_REVOKED answer to %s to the session store; a plain 401 keeps the session', async (_name, call) => {
    signIn();
    fetchMock.mockResolvedValue(new Response('{"error":"Sign in to continue"}', { status: 401 }));
    call();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // Lets pending promise callbacks run before checking that the plain 401 left the session
    // alone.
    await Promise.resolve();
    expect(localStorage.getItem(SESSION_KEY)).not.toBeNull();
    fetchMock.mockResolvedValue(new Response('{"error":"Signed out elsewhere","code":"SESSION_REVOKED"}', { status: 401 }));
    call();
    await vi.waitFor(() => expect(localStorage.getItem(SESSION_KEY)).toBeNull());
  });

  it('without a session reads the device copy and sends nothing', async () => {
    const local = rec(NOW - MIN);
    writeLocalScanHistory(null, hist([local]));
    // Without a session the sync returns the rows of the anonymous copy, as the device alone holds
    // them.
    expect(ids(await syncRadarScanHistory())).toEqual([local.id]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('lists and labels', () => {
  // The two scans are 20 minutes apart and fall on the same UTC date, 18:20 and 18:40 on the 14th,
  // so grouping by UTC would join them. The input is out of order, which shows that days and rows
  // are both sorted.
  it('puts 23:50 IST and 00:10 IST of the next day under separate days, newest first', () => {
    const late = rec(ist(-1, 23, 50), 'LATE');
    const early = rec(ist(0, 0, 10), 'EARLY');
    const noon = rec(ist(0, 12, 0), 'NOON');
    const groups = groupScansByDay([late, early, noon]);
    expect(groups.map((g) => [g.day, g.rows.map((r) => r.symbol)])).toEqual([
      ['2026-12-15', ['NOON', 'EARLY']],
      ['2026-12-14', ['LATE']],
    ]);
  });

  // Text that is no real date comes back unchanged. JavaScript's `Date.UTC` would roll 31 February
  // over into March, so a label built without checking would name another day.
  it.each([
    ['2026-12-15', 'Today'],
    ['2026-12-14', 'Yesterday'],
    ['2026-12-05', '5 Dec 2026'],
    ['not-a-day', 'not-a-day'],
    ['2026-02-31', '2026-02-31'],
    ['2026-13-01', '2026-13-01'],
  ])('day %s reads %s', (day, label) => {
    // 00:20 IST on the 15th: still the 14th in New York.
    expect(scanDayLabel(day, ist(0, 0, 20))).toBe(label);
  });

  it('shows the scan time on the IST clock', () => {
    // Locale formatting may put a narrow no-break space before the day period and vary its case,
    // so both are evened out before comparing.
    expect(formatScanTime(ist(0, 15, 5)).replace(/\s/g, ' ').toLowerCase()).toBe('3:05 pm');
  });

  // Shows the order of fallbacks: the label of the first match, then its `system` code, then the
  // match count, and last a fixed text when the count is 0.
  it.each([
    ['the first match family', result(), 'ICT Concepts'],
    ['the family code without a label', result({ matches: [{ ...match(0), systemLabel: '' }] }), 'ICT'],
    ['the match count without matches', result({ matches: [], matchCount: 3 }), '3 matches'],
    ['no match at all', result({ matches: [], matchCount: 0 }), 'No genome match'],
  ])('labels a record by %s', (_name, r, label) => {
    expect(scanRecordLabel(rec(NOW, 'TCS', { result: r }))).toBe(label);
  });
});
