/*
 * Drives the library client against a scripted `fetch` under fake timers. Each test scripts the
 * answers, runs one or more calls through `settle`, then checks the value or error along with the
 * recorded requests. Because the clock starts at 0, recorded times and the final `Date.now()` read
 * directly as milliseconds waited. Together the groups cover authorization by role, request paths
 * and bodies, the reading of answers, the cleaning of run results, and retries with their
 * time-outs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseSettingsForTest } from '../../core/api';
import { APP_SESSION_KEY, getAppSession, storeAppSession, type AppRole } from '../../core/sessionStore';
import {
  createIndicator,
  deleteIndicator,
  listAdminIndicators,
  listIndicators,
  reorderIndicators,
  runDraftPine,
  runIndicatorPine,
  saveIndicatorHowToVideo,
  updateIndicator,
} from './indicatorLibraryClient';

/**
 * One scripted answer. `raw` sends text as it stands, for answers that are not JSON; 'network'
 * rejects as a browser does when no connection is made.
 */
type Step = { status: number; body?: unknown; raw?: string } | 'network' | 'hang';

/**
 * One recorded try. `at` is the fake clock's time, which shows the pauses between tries.
 */
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/** A fetch answering each try from the script; 'hang' answers only by failing when aborted. */
function scriptedFetch(steps: Step[]): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Recorded before the answer is chosen, so tries that fail or hang are counted too. The
      // headers are copied, which keeps later changes to the same object out of the record.
      calls.push({
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
        at: Date.now(),
      });
      // The last step repeats once the script runs out. A test with several calls can therefore
      // give one step, and an unexpected extra try shows up in the call count instead of crashing
      // here.
      const step = steps[Math.min(calls.length - 1, steps.length - 1)]!;
      if (step === 'network') return Promise.reject(new TypeError('Failed to fetch'));
      if (step === 'hang') {
        return new Promise<Response>((_resolve, reject) => {
          // Rejects with the signal's own reason, as a real `fetch` does on abort. Without a
          // signal this promise would stay pending for good.
          init.signal?.addEventListener('abort', () => reject(init.signal!.reason));
        });
      }
      // `raw` wins over `body`, and a step with neither answers with an empty text.
      const text = step.raw ?? (step.body === undefined ? '' : JSON.stringify(step.body));
      return Promise.resolve(new Response(text, { status: step.status }));
    }),
  );
  return calls;
}

/**
 * Null means signed out and stores nothing, which lets the role table pass its column straight in.
 */
function signIn(role: AppRole | null) {
  if (!role) return;
  storeAppSession({
    token: 'tok-123456789abcdef',
    user: { id: 'u1', name: 'A', email: '', role, verified: true, createdAt: '2026-01-01', phoneVerified: true },
  });
}

/** Runs a call to completion under fake timers, collecting its value or its error. */
async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: Error }> {
  const out: { value?: T; error?: Error } = {};
  // Both handlers are attached before the timers run, so a rejection during that run is already
  // handled and is not reported as unhandled.
  const done = p.then(
    (v) => (out.value = v),
    (e: Error) => (out.error = e),
  );
  // Fires retry pauses and time-outs at once, moving the fake clock forward by the same amounts.
  await vi.runAllTimersAsync();
  await done;
  return out;
}

/**
 * Two bars, so the plots in a run result are expected to hold exactly two values.
 */
const BARS = [
  { time: 1, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10 },
  { time: 2, open: 1.5, high: 2.5, low: 1, close: 2, volume: 12 },
];

beforeEach(() => {
  // Fake timers must be in place before the clock is set to 0. The empty address settings make
  // requests go to bare paths such as `/api/app-auth/…`, which the path tests compare in full.
  vi.useFakeTimers();
  vi.setSystemTime(0);
  setApiBaseSettingsForTest({ apiBase: '', webDomain: '', hostedApiBase: '' });
});
// Undoes the clock, the stubbed `fetch` and the address settings, so no test inherits them from
// another.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setApiBaseSettingsForTest(null);
});

describe('headers by role', () => {
  const member = () => listIndicators();
  const staff = () => listAdminIndicators();
  // A member call sends the token of whoever is signed in. A staff call sends it for an admin
  // alone; a member or subadmin makes the request without it.
  it.each([
    ['signed out, member call', null, member, undefined],
    ['a member, member call', 'user', member, 'Bearer tok-123456789abcdef'],
    ['signed out, staff call', null, staff, undefined],
    ['a member, staff call', 'user', staff, undefined],
    ['a subadmin, staff call', 'subadmin', staff, undefined],
    ['an admin, staff call', 'admin', staff, 'Bearer tok-123456789abcdef'],
  ] as const)('%s', async (_what, role, call, authorization) => {
    signIn(role);
    const calls = scriptedFetch([{ status: 200, body: { indicators: [{ id: 'a' }] } }]);
    const { value } = await settle(call());
    expect(value).toEqual([{ id: 'a' }]);
    expect(calls[0]!.headers['Content-Type']).toBe('application/json');
    expect(calls[0]!.headers.Authorization).toBe(authorization);
    // Comparing the complete set of names proves that no other header is added, not just that the
    // authorization is right.
    expect(Object.keys(calls[0]!.headers).sort()).toEqual(authorization ? ['Authorization', 'Content-Type'] : ['Content-Type']);
  });
});

describe('paths and bodies', () => {
  beforeEach(() => signIn('admin'));

  // The ids hold characters with a meaning in URLs, so each must be encoded as one path segment:
  // 'a/b c' becomes `a%2Fb%20c`. The run cases also show that missing inputs are sent as `{}` and
  // that a time limit is left out unless given.
  it.each([
    ['update', () => updateIndicator('a/b c', { published: false }), 'PUT', '/api/app-auth/admin/indicators/a%2Fb%20c', { published: false }],
    [
      'how-to video',
      () => saveIndicatorHowToVideo('x?y', 'https://v.test/1'),
      'PUT',
      '/api/app-auth/admin/indicators/x%3Fy/how-to-video',
      { howToVideoUrl: 'https://v.test/1' },
    ],
    ['delete', () => deleteIndicator('#1'), 'DELETE', '/api/app-auth/admin/indicators/%231', undefined],
    ['reorder', () => reorderIndicators(['b', 'a']), 'PUT', '/api/app-auth/admin/indicators/reorder', { orderedIds: ['b', 'a'] }],
    ['run', () => runIndicatorPine('a/b', { bars: BARS }), 'POST', '/api/app-auth/indicators/a%2Fb/run', { bars: BARS, inputs: {} }],
    [
      'run with a limit',
      () => runIndicatorPine('e', { bars: [], inputs: { len: 3 }, timeLimitMs: 28000 }),
      'POST',
      '/api/app-auth/indicators/e/run',
      { bars: [], inputs: { len: 3 }, timeLimitMs: 28000 },
    ],
    [
      'draft run (source trimmed)',
      () => runDraftPine({ source: '  plot(close)\n ', bars: [] }),
      'POST',
      '/api/app-auth/indicators/pine-run',
      { source: 'plot(close)', bars: [], inputs: {} },
    ],
  ])('%s', async (_what, call, method, url, body) => {
    const calls = scriptedFetch([{ status: 200, body: { ok: true } }]);
    await settle<unknown>(call());
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, url });
    // The recorded body was parsed back from JSON, so this checks what was really sent. For the
    // delete call it must be undefined, meaning no body at all.
    expect(calls[0]!.body).toEqual(body);
  });
});

describe('reading answers', () => {
  // A text in `error` is passed on even when it is empty. The general message stands in when the
  // answer is no JSON or its `error` is not a string.
  it.each([
    ['a 404 with an error text', { status: 404, body: { error: 'No such indicator' } }, 'No such indicator'],
    ['an error that is an empty text', { status: 400, body: { error: '' } }, ''],
    ['an error answer that is a web page', { status: 500, raw: '<!doctype html><p>oops</p>' }, 'Could not update indicator'],
    ['an error whose error is no text', { status: 403, body: { error: { x: 1 } } }, 'Could not update indicator'],
  ])('%s', async (_what, step, message) => {
    scriptedFetch([step]);
    const { error } = await settle(updateIndicator('a', {}));
    expect(error?.message).toBe(message);
  });

  it('gives empty lists and no record when the expected field is missing', async () => {
    // One empty answer serves all three calls, as the last step repeats.
    scriptedFetch([{ status: 200, raw: '' }]);
    expect((await settle(listIndicators())).value).toEqual([]);
    expect((await settle(reorderIndicators([]))).value).toEqual([]);
    expect((await settle(createIndicator({ title: 'x' }))).value).toBeNull();
  });

  it('ends a revoked session on a 401 and still fails with the answer text', async () => {
    signIn('user');
    // The code beside the 401 status is what ends the session; the test after this one shows that
    // a 401 without it leaves the session alone.
    scriptedFetch([{ status: 401, body: { error: 'Signed out elsewhere', code: 'SESSION_REVOKED' } }]);
    const { error } = await settle(listIndicators());
    expect(error?.message).toBe('Signed out elsewhere');
    expect(getAppSession()).toBeNull();
    expect(localStorage.getItem(APP_SESSION_KEY)).toBeNull();
  });

  it('keeps the session on a plain 401', async () => {
    signIn('user');
    scriptedFetch([{ status: 401, body: { error: 'Sign in to continue' } }]);
    await settle(listIndicators());
    expect(getAppSession()).not.toBeNull();
  });
});

describe('the run result', () => {
  // Missing or ill-typed fields get fixed defaults, so callers can read each list without checks.
  // The version '6' becomes 6 while 'v6' becomes 0, `overlay` is true unless sent as false, and a
  // blank error is left out.
  it.each([
    [
      'only ok and a text version',
      { ok: true, version: '6' },
      { ok: true, version: 6, overlay: true, plots: [], hlines: [], shapes: [], drawings: [], warnings: [] },
    ],
    [
      'overlay false, a blank error, lists of the wrong kind',
      { overlay: false, error: '   ', version: 'v6', plots: 'x', warnings: ['w', 3] },
      { ok: false, version: 0, overlay: false, plots: [], hlines: [], shapes: [], drawings: [], warnings: ['w'] },
    ],
    [
      'a script fault',
      { ok: false, error: '  line 7: ta.vwma is not supported ' },
      { ok: false, version: 0, overlay: true, plots: [], hlines: [], shapes: [], drawings: [], warnings: [], error: 'line 7: ta.vwma is not supported' },
    ],
  ])('%s', async (_what, body, expected) => {
    // The added field appears in none of the expected results, which proves that unknown fields
    // are not passed through.
    scriptedFetch([{ status: 200, body: { ...body, extra: 'dropped' } }]);
    const { value } = await settle(runIndicatorPine('e', { bars: BARS }));
    expect(value).toEqual(expected);
  });

  it('aligns plot values to the bars sent and keeps shapes and drawings as they came', async () => {
    const drawing = { type: 'box', p1: 1, p2: 2, i1: 0 };
    scriptedFetch([
      {
        status: 200,
        body: {
          ok: true,
          plots: [{ title: 'EMA', color: '#fff', values: [1, 'x', 3] }, { values: [null] }, 7],
          hlines: [{ price: 70, color: '#f00' }, { price: '30' }],
          shapes: [{ any: 'thing' }],
          drawings: [drawing, 'junk'],
        },
      },
    ]);
    const { value } = await settle(runIndicatorPine('e', { bars: BARS }));
    // With two bars, `[1, 'x', 3]` becomes `[1, null]`: the text turns into null and the third
    // value is cut. `[null]` is padded to two, a missing title becomes '', and the entry 7 is
    // dropped.
    expect(value!.plots).toEqual([
      { title: 'EMA', color: '#fff', values: [1, null] },
      { title: '', values: [null, null] },
    ]);
    expect(value!.hlines).toEqual([{ price: 70, color: '#f00' }, { price: 30 }]);
    expect(value!.shapes).toEqual([{ any: 'thing' }]);
    expect(value!.drawings).toEqual([drawing]);
  });
});

describe('tries and time-outs', () => {
  // Source length is measured after trimming. With blanks around them, 40000 characters still wait
  // 20 s, while 40001 wait 45 s. A requested limit can lengthen the wait for a short draft: 25 s
  // gives 30 s.
  it.each([
    ['a draft of 40000 characters', 'x'.repeat(40000), undefined, 20_000],
    ['a draft of 40001 characters', `  ${'x'.repeat(40001)}  `, undefined, 45_000],
    ['a 40000-character draft with blanks around it', ` ${'x'.repeat(40000)}  `, undefined, 20_000],
    ['a short draft asking for 25 s', 'plot(close)', 25_000, 30_000],
  ])('%s waits %s ms per try', async (_what, source, timeLimitMs, waitMs) => {
    const calls = scriptedFetch(['hang']);
    const { error } = await settle(runDraftPine({ source, bars: [], timeLimitMs }));
    expect(error?.name).toBe('AbortError');
    // never sent again after a time-out
    expect(calls).toHaveLength(1);
    // Nothing but timers moves the fake clock, so its final value is the time-out itself.
    expect(Date.now()).toBe(waitMs);
  });

  // The client waits longer than the limit it passes on, 33 s for 28 s, which leaves the server
  // time to answer. A request for 90 s is held to a wait of 35 s.
  it.each([
    ['no limit (the server default of 8 s)', undefined, 18_000],
    ["the chart's smart-money limit", 28_000, 33_000],
    ['a limit beyond the clamp', 90_000, 35_000],
  ])('a library run with %s waits %s ms and is not sent again', async (_what, timeLimitMs, waitMs) => {
    const calls = scriptedFetch(['hang']);
    const { error } = await settle(runIndicatorPine('e', { bars: [], timeLimitMs }));
    expect(error?.name).toBe('AbortError');
    expect(calls).toHaveLength(1);
    expect(Date.now()).toBe(waitMs);
  });

  it.each([
    ['a gateway answer', [{ status: 503 }, { status: 200, body: { ok: true } }] as Step[]],
    ['a network failure', ['network', { status: 200, body: { ok: true } }] as Step[]],
  ])('a run is tried again once after %s', async (_what, steps) => {
    const calls = scriptedFetch(steps);
    const { value } = await settle(runIndicatorPine('e', { bars: [] }));
    expect(value?.ok).toBe(true);
    // Exactly two tries, the second 800 ms after the first. A time-out, by contrast, is not
    // retried, as the tests above show.
    expect(calls.map((c) => c.at)).toEqual([0, 800]);
  });

  it('an admin write that meets 503 twice returns the third answer, with one idempotency key on all tries', async () => {
    signIn('admin');
    const calls = scriptedFetch([{ status: 503 }, { status: 503 }, { status: 200, body: { indicator: { id: 'new' } } }]);
    const { value } = await settle(createIndicator({ title: 'T' }));
    expect(value).toEqual({ id: 'new' });
    // Two retries here, with pauses of 800 ms and then 1600 ms, so the third try starts at 2400
    // ms.
    expect(calls.map((c) => c.at)).toEqual([0, 800, 2400]);
    const keys = calls.map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[A-Za-z0-9-]{16,}$/);
    // One distinct value across three tries: the key is made once per call and reused, which is
    // what lets a server recognise a repeated create.
    expect(new Set(keys).size).toBe(1);
  });

  it('each create gets its own key', async () => {
    signIn('admin');
    const calls = scriptedFetch([{ status: 200, body: { indicator: { id: 'x' } } }]);
    await settle(createIndicator({ title: 'A' }));
    await settle(createIndicator({ title: 'B' }));
    // A key shared between separate creates could make the second look like a repeat of the first.
    expect(calls[0]!.headers['Idempotency-Key']).not.toBe(calls[1]!.headers['Idempotency-Key']);
  });
});
