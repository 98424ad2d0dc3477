/*
 * Drives the sign-in hook with fake timers and with the session client and market-data neighbours
 * replaced, while the session store and request function stay real. The fakes write their calls
 * into one shared log, so a test can check the order of steps across modules as well as the
 * resulting state. A typical test stores a session or mounts signed out, flushes pending promises,
 * empties the log, acts, and compares what was logged. Groups cover login, other sign-ins,
 * sign-out, restoring a stored session and the periodic upkeep.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppSession, storeAppSession, type AppUser } from '../core/sessionStore';

// A fake session client and fake neighbours that write every call into one log, in order.
const log: string[] = [];
/**
 * Makes a logger for one name. With arguments the entry is the name and their JSON, as in
 * 'loginMember ["9876543210"]'; without arguments it is the bare name, so expected entries must
 * match that form exactly.
 */
const note = (name: string) => (...args: unknown[]) => {
  log.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
};

// The functions are bare here and get their behaviour in beforeEach, so each test starts from the
// same fakes.
vi.mock('./sessionClient', () => ({
  loginMember: vi.fn(),
  startSignup: vi.fn(),
  verifySignupOtp: vi.fn(),
  resendSignupOtp: vi.fn(),
  startPasswordReset: vi.fn(),
  resendPasswordReset: vi.fn(),
  completePasswordReset: vi.fn(),
  refreshAccountStatus: vi.fn(),
  fetchMe: vi.fn(),
  syncLocalAvatar: vi.fn(),
  uploadAvatar: vi.fn(),
  deleteAvatar: vi.fn(),
  pingSession: vi.fn(),
  postSessionLogout: vi.fn(),
}));

vi.mock('./integrations', () => ({
  resetMarketDataClientSession: vi.fn(),
  endAppMarketDataSession: vi.fn(),
  syncRadarScanHistory: vi.fn(),
  compressAvatar: vi.fn(),
}));

/**
 * Imported dynamically once the mocks are registered, so `client` and `seams` are the same fake
 * modules the hook receives.
 */
const client = await import('./sessionClient');
const seams = await import('./integrations');
const { useAppAuth, ACCESS_REFRESH_MS, SESSION_PING_MS } = await import('./useAppAuth');
/**
 * The request function is not mocked; the timeout test needs its real timers and retries.
 */
const { apiFetch } = await import('../core/api');

const user: AppUser = {
  id: 'u1', name: 'asha', email: 'a@x.in', role: 'user', verified: true, createdAt: '2026-01-01T00:00:00.000Z', phoneVerified: true,
};

let visibility: DocumentVisibilityState = 'visible';

/**
 * The test document does not change visibility by itself, so the variable is set first and the
 * event sent by hand. The order matters, since listeners read the state while the event runs.
 */
function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Runs ten rounds of promise callbacks inside act, enough for the chains used here, and moves no
 * timers. Anything waiting on a timer needs the clock advanced separately.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  visibility = 'visible';
  // It must be configurable because it is defined again before each test; a second definition with
  // a new getter would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // Stores a session as the real client does. The profile and status fakes below read that stored
  // session, so without it they would report a signed-out member.
  vi.mocked(client.loginMember).mockImplementation(async (id: string) => {
    note('loginMember')(id);
    storeAppSession({ token: 't-login', user });
    return { kind: 'member', token: 't-login', user, snapshot: { status: 'active' } };
  });
  vi.mocked(client.fetchMe).mockImplementation(async () => {
    note('fetchMe')();
    return getAppSession()?.user ?? null;
  });
  vi.mocked(client.refreshAccountStatus).mockImplementation(async () => {
    note('refreshAccountStatus')();
    return getAppSession() ? { status: 'active' } : null;
  });
  vi.mocked(client.syncLocalAvatar).mockImplementation(async (u) => {
    note('syncLocalAvatar')();
    return u;
  });
  // The default turns a call without arguments into the entry 'pingSession [{}]', which the timer
  // tests compare against.
  vi.mocked(client.pingSession).mockImplementation(async (opts = {}) => {
    note('pingSession')(opts);
    return undefined;
  });
  vi.mocked(client.postSessionLogout).mockImplementation(async (token) => note('postSessionLogout')(token));
  vi.mocked(client.startSignup).mockImplementation(async (form) => {
    note('startSignup')(form);
    storeAppSession({ token: 't-signup', user });
    return { kind: 'done', session: { token: 't-signup', user }, snapshot: null };
  });
  vi.mocked(client.completePasswordReset).mockImplementation(async (...args) => {
    note('completePasswordReset')(...args);
    storeAppSession({ token: 't-reset', user });
    return { session: { token: 't-reset', user }, snapshot: null };
  });
  vi.mocked(seams.resetMarketDataClientSession).mockImplementation(async () => note('resetMarketDataClientSession')());
  // Logs the bare name and drops the arguments; the test that cares about the token replaces this
  // fake.
  vi.mocked(seams.endAppMarketDataSession).mockImplementation(async () => note('endAppMarketDataSession')());
  vi.mocked(seams.syncRadarScanHistory).mockImplementation(async () => {
    note('syncRadarScanHistory')();
    return [];
  });
});

afterEach(() => {
  vi.useRealTimers();
  // Forgets recorded calls; the default behaviours are set again before the next test.
  vi.clearAllMocks();
});

/** The hook, mounted signed out and ready, with the start-up noise cleared from the log. */
async function mountSignedOut() {
  // Stores no session itself, so it gives a signed-out hook only when storage is empty.
  const hook = renderHook(() => useAppAuth());
  await flush();
  log.length = 0;
  return hook;
}

describe('login', () => {
  // '98765 4321' has nine digits, and '5876543210' has ten but starts with 5, so both are refused.
  // The last row has a good number and fails on the empty password.
  it.each([
    ['98765 4321', 'pw', 'Enter a valid 10-digit mobile number'],
    ['5876543210', 'pw', 'Enter a valid 10-digit mobile number'],
    ['', 'pw', 'Enter a valid 10-digit mobile number'],
    ['9876543210', '', 'Enter your password'],
  ])('%j / %j fails with %s before any request', async (id, pw, text) => {
    const { result } = await mountSignedOut();
    await expect(result.current.login(id, pw)).rejects.toThrow(text);
    // An empty log shows that the check ran before the client was called.
    expect(log).toEqual([]);
  });

  it('sends the last ten digits and runs reset, sign-in, profile, scan sync and status in that order', async () => {
    const { result } = await mountSignedOut();
    let releaseReset = () => {};
    // Replaces only the next reset with one that stays pending until the test releases it. It has
    // to log for itself, because the default fake is bypassed.
    vi.mocked(seams.resetMarketDataClientSession).mockImplementationOnce(
      () => new Promise<void>((r) => {
        note('resetMarketDataClientSession')();
        releaseReset = r;
      }),
    );
    // The promise is kept instead of awaited: login waits for the reset, which is released only
    // further down, so awaiting here would never finish.
    let done!: Promise<void>;
    act(() => {
      done = result.current.login('+91 98765 43210', 'secret');
    });
    await flush();
    // The member is not signed in until the market-data reset has finished.
    expect(result.current.isLoggedIn).toBe(false);
    releaseReset();
    await act(async () => {
      await done;
    });
    await flush();
    expect(result.current.isLoggedIn).toBe(true);
    expect(result.current.access).toEqual({ status: 'active' });
    // '+91 98765 43210' holds twelve digits, of which the last ten are sent. Only the first five
    // entries are compared, so a ping logged after them does not matter.
    expect(log.slice(0, 5)).toEqual([
      'loginMember ["9876543210"]',
      'resetMarketDataClientSession',
      'fetchMe',
      'syncRadarScanHistory',
      'refreshAccountStatus',
    ]);
  });

  // Abort and network messages from different browsers share one waking-up text, a credential
  // message is reworded for mobile numbers, an empty message gets the default, and other server
  // text passes through unchanged.
  it.each([
    ['Invalid email or password', 'Wrong mobile number or password'],
    ['The operation was aborted.', 'Server is waking up — wait a few seconds and try again'],
    ['Failed to fetch', 'Server is waking up — wait a few seconds and try again'],
    ['Load failed', 'Server is waking up — wait a few seconds and try again'],
    ['Too many attempts — try again in 10 minutes', 'Too many attempts — try again in 10 minutes'],
    ['', 'Wrong mobile number or password'],
  ])('a failure %j reads %j', async (message, text) => {
    const { result } = await mountSignedOut();
    vi.mocked(client.loginMember).mockRejectedValueOnce(new Error(message));
    await expect(result.current.login('9876543210', 'pw')).rejects.toThrow(text);
    expect(result.current.isLoggedIn).toBe(false);
  });

  it('a login whose every try times out reads as the server waking up', async () => {
    const { result } = await mountSignedOut();
    // A desk that never answers: each try ends when the request function's own timer aborts it.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_ok, fail) => {
      // A stubbed fetch does not react to the abort signal by itself, so the promise is rejected
      // by hand with the signal's reason, as the real one would do.
      init.signal?.addEventListener('abort', () => fail(init.signal!.reason));
    })));
    try {
      vi.mocked(client.loginMember).mockImplementationOnce(async () => {
        await apiFetch('/api/app-auth/login', { method: 'POST', body: '{}' }, { retries: 3, timeoutMs: 25000 });
        // Reached only if the request resolves after all; the different text would then fail the
        // final comparison.
        throw new Error('the hung desk answered');
      });
      // The catch is attached before any timer runs, so the rejection is never left unhandled, and
      // the message becomes the value to compare.
      const outcome = result.current.login('9876543210', 'pw').catch((e: Error) => e.message);
      await act(async () => {
        // Runs timers until none are left, covering each try and any wait between them. It needs
        // the hook to be signed out, as a repeating timer would keep it from ever running dry.
        await vi.runAllTimersAsync();
      });
      expect(await outcome).toBe('Server is waking up — wait a few seconds and try again');
    } finally {
      // Undone here because the shared afterEach does not restore stubbed globals.
      vi.unstubAllGlobals();
    }
  });

  it('a specialist answer leaves the member signed out without touching market data', async () => {
    const { result } = await mountSignedOut();
    // This one-time answer does not write to the log, so an empty log means that nothing followed
    // the sign-in call.
    vi.mocked(client.loginMember).mockResolvedValueOnce({ kind: 'agent' });
    await act(async () => {
      await result.current.login('9876543210', 'pw');
    });
    expect(result.current.isLoggedIn).toBe(false);
    expect(log).toEqual([]);
  });
});

describe('other sign-ins and sign-out', () => {
  it('sign-up completion trims the form, resets market data and reads nothing more', async () => {
    const { result } = await mountSignedOut();
    await act(async () => {
      // The name is trimmed and the email trimmed and lowercased, but the password keeps its
      // spaces, since they may be part of it.
      await result.current.signupStart({ name: '  Asha  ', email: ' Asha@X.IN ', phone: '9876543210', password: ' p ' });
    });
    await flush();
    expect(result.current.isLoggedIn).toBe(true);
    // Pings come from the upkeep timer that starts on sign-in and are not part of the sequence
    // under test.
    const calls = log.filter((l) => !l.startsWith('pingSession'));
    expect(calls).toEqual([
      'startSignup [{"name":"Asha","email":"asha@x.in","phone":"9876543210","password":" p "}]',
      'resetMarketDataClientSession',
    ]);
  });

  it('a sign-up code challenge leaves the state untouched', async () => {
    const { result } = await mountSignedOut();
    vi.mocked(client.startSignup).mockResolvedValueOnce({
      kind: 'otp', challenge: { phone: '9876543210', expiresInSec: 600, channel: 'sms', devMode: true, devCode: '123456' },
    });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.signupStart({ name: 'A', email: 'a@x.in', phone: '9876543210', password: 'p' });
    });
    expect(answer).toMatchObject({ kind: 'otp' });
    expect(result.current.isLoggedIn).toBe(false);
    // The one-time fake is not logged, so the check names the reset call, which belongs to a
    // completed sign-in only.
    expect(log).not.toContain('resetMarketDataClientSession');
  });

  it('the password-reset sign-in neither resets market data nor reads the profile', async () => {
    const { result } = await mountSignedOut();
    await act(async () => {
      await result.current.resetComplete(' 9876543210 ', 'ticket', '123456', 'newpass');
    });
    await flush();
    expect(result.current.isLoggedIn).toBe(true);
    // The identifier arrives without its outer spaces, and no reset or profile read appears after
    // it.
    expect(log.filter((l) => !l.startsWith('pingSession'))).toEqual([
      'completePasswordReset ["9876543210","ticket","123456","newpass"]',
    ]);
  });

  it('logout signs out locally first, then ends market data and posts logout and a final ping with the old token', async () => {
    // Stored before mounting, so the hook restores it and is signed in without a login call.
    storeAppSession({ token: 't-old', user });
    const { result } = renderHook(() => useAppAuth());
    await flush();
    log.length = 0;
    // A synchronous act: the two checks after it show that the local sign-out does not wait for
    // any request.
    act(() => result.current.logout());
    expect(result.current.isLoggedIn).toBe(false);
    expect(getAppSession()).toBeNull();
    await flush();
    // Checks presence only; the order of the market-data calls is compared separately below.
    expect(log).toEqual(expect.arrayContaining([
      'postSessionLogout ["t-old"]',
      'pingSession [{"end":true,"token":"t-old"}]',
    ]));
    expect(log.indexOf('resetMarketDataClientSession')).toBeLessThan(log.indexOf('endAppMarketDataSession'));
    // The ping timer ends with one keep-alive ping; the session is gone by then, so the client sends nothing.
    expect(log.filter((l) => l.includes('"keepalive":true'))).toHaveLength(1);
  });
});

describe('sign-out order and revokes seen elsewhere', () => {
  it('the feed disconnect and the last ping carry the old token and land before the logout call', async () => {
    // Replaces the default fake so that the token passed to the disconnect shows up in the log.
    vi.mocked(seams.endAppMarketDataSession).mockImplementation(async (...args: unknown[]) => note('endAppMarketDataSession')(...args));
    storeAppSession({ token: 't-old', user });
    const { result } = renderHook(() => useAppAuth());
    await flush();
    log.length = 0;
    act(() => result.current.logout());
    await flush();
    const at = (entry: string) => log.indexOf(entry);
    // Presence is checked first because indexOf gives -1 for a missing entry, and -1 would pass
    // the less-than checks below.
    expect(at('endAppMarketDataSession ["t-old"]')).toBeGreaterThanOrEqual(0);
    expect(at('pingSession [{"end":true,"token":"t-old"}]')).toBeGreaterThanOrEqual(0);
    expect(at('endAppMarketDataSession ["t-old"]')).toBeLessThan(at('postSessionLogout ["t-old"]'));
    expect(at('pingSession [{"end":true,"token":"t-old"}]')).toBeLessThan(at('postSessionLogout ["t-old"]'));
  });

  it('a revoke met by a call outside the hook signs the page out at once and leaves the notice', async () => {
    storeAppSession({ token: 't1', user });
    const { result } = renderHook(() => useAppAuth());
    await flush();
    expect(result.current.isLoggedIn).toBe(true);
    const { handleSessionRevoked, takeAuthNotice, REVOKED_NOTICE } = await import('../core/sessionStore');
    // Called directly on the store, as another part of the page might do, so the hook can learn of
    // it only through the store. The body has no error text, so the standard notice is expected.
    act(() => handleSessionRevoked({ code: 'SESSION_REVOKED' }));
    expect(result.current.isLoggedIn).toBe(false);
    expect(result.current.user).toBeNull();
    expect(takeAuthNotice()).toBe(REVOKED_NOTICE);
  });

  it('a new session stored while signed in keeps the member signed in', async () => {
    storeAppSession({ token: 't1', user });
    const { result } = renderHook(() => useAppAuth());
    await flush();
    // A change in the store is not in itself a sign-out: the hook must look at whether a session
    // is still there.
    act(() => storeAppSession({ token: 't2', user }));
    expect(result.current.isLoggedIn).toBe(true);
  });
});

describe('restore', () => {
  it('signs a stored member in at once, then reads profile, photo, scan history and status in the background', async () => {
    storeAppSession({ token: 't1', user });
    const { result } = renderHook(() => useAppAuth());
    // Checked before any flush, which shows that the stored session is used on the first render
    // without waiting for the server.
    expect(result.current.ready).toBe(true);
    expect(result.current.isLoggedIn).toBe(true);
    await flush();
    expect(log.filter((l) => !l.startsWith('pingSession'))).toEqual([
      'fetchMe',
      'syncLocalAvatar',
      'syncRadarScanHistory',
      'refreshAccountStatus',
    ]);
  });

  it('a profile read that finds the session revoked signs the member out', async () => {
    storeAppSession({ token: 't1', user });
    vi.mocked(client.fetchMe).mockImplementationOnce(async () => {
      // Removes the key directly instead of through the store's own functions, so the sign-out has
      // to come from the hook looking at storage again after the read.
      localStorage.removeItem('ravlin_app_session');
      return null;
    });
    const { result } = renderHook(() => useAppAuth());
    expect(result.current.isLoggedIn).toBe(true);
    await flush();
    expect(result.current.isLoggedIn).toBe(false);
  });

  it('a 401 without a revoke (session still stored) keeps the member signed in', async () => {
    storeAppSession({ token: 't1', user });
    // Null while the session is still stored stands for a plain 401, in contrast to the case above
    // where the session has gone.
    vi.mocked(client.fetchMe).mockResolvedValueOnce(null);
    const { result } = renderHook(() => useAppAuth());
    await flush();
    expect(result.current.isLoggedIn).toBe(true);
    // A profile read that gives nothing ends the restore: no photo sync, scan sync or status read.
    expect(log.filter((l) => !l.startsWith('pingSession') && l !== 'fetchMe')).toEqual([]);
  });
});

describe('upkeep timers', () => {
  it('pings at once and every 30 s while visible, once keep-alive on hide, and never while hidden', async () => {
    storeAppSession({ token: 't1', user });
    renderHook(() => useAppAuth());
    await flush();
    // Reads the log afresh on each call, so it also sees pings added after it was defined.
    const pings = () => log.filter((l) => l.startsWith('pingSession'));
    expect(pings()).toEqual(['pingSession [{}]']);

    await act(async () => vi.advanceTimersByTimeAsync(SESSION_PING_MS));
    expect(pings()).toHaveLength(2);

    act(() => setVisibility('hidden'));
    await flush();
    // The third ping is the one sent on hiding; with keepalive set the browser may finish it even
    // if the page goes away.
    expect(pings()[2]).toBe('pingSession [{"keepalive":true}]');
    log.length = 0;
    // Spans two status periods and many ping periods, so a timer still running while hidden would
    // leave an entry.
    await act(async () => vi.advanceTimersByTimeAsync(ACCESS_REFRESH_MS * 2));
    expect(log).toEqual([]);

    act(() => setVisibility('visible'));
    await flush();
    // Becoming visible triggers the reads at once instead of waiting for the next tick; their
    // order is not fixed here.
    expect(log).toEqual(expect.arrayContaining(['pingSession [{}]', 'refreshAccountStatus', 'fetchMe']));
  });

  it('re-reads the status every 5 minutes while visible', async () => {
    storeAppSession({ token: 't1', user });
    renderHook(() => useAppAuth());
    await flush();
    // Drops the status read made during the restore, so the single entry counted below comes from
    // the timer.
    log.length = 0;
    await act(async () => vi.advanceTimersByTimeAsync(ACCESS_REFRESH_MS));
    expect(log.filter((l) => l === 'refreshAccountStatus')).toHaveLength(1);
  });

  it('a ping that reports a revoke signs the member out', async () => {
    storeAppSession({ token: 't1', user });
    const { result } = renderHook(() => useAppAuth());
    await flush();
    // Set after the start-up ping has been used up, so the answer goes to the next timed ping. The
    // fake leaves the session in storage, so it is the reported revoke that signs the member out.
    vi.mocked(client.pingSession).mockResolvedValueOnce({ revoked: true });
    await act(async () => vi.advanceTimersByTimeAsync(SESSION_PING_MS));
    expect(result.current.isLoggedIn).toBe(false);
  });

  it('a status read that removes the stored session signs the member out; "blocked" is kept as the access', async () => {
    storeAppSession({ token: 't1', user });
    const { result } = renderHook(() => useAppAuth());
    await flush();
    // Queued after the flush, or the status read of the restore would consume it.
    vi.mocked(client.refreshAccountStatus).mockResolvedValueOnce({ status: 'blocked' });
    await act(async () => {
      await result.current.refreshAccess();
    });
    // A blocked account is still signed in; only its access value changes.
    expect(result.current.access).toEqual({ status: 'blocked' });
    vi.mocked(client.refreshAccountStatus).mockImplementationOnce(async () => {
      localStorage.removeItem('ravlin_app_session');
      return null;
    });
    await act(async () => {
      await result.current.refreshAccess();
    });
    expect(result.current.isLoggedIn).toBe(false);
    // The earlier 'blocked' value must not outlive the session.
    expect(result.current.access).toBeNull();
  });
});
