/*
 * Pins down how apiFetch retries, times out, aborts and shapes its requests, and how the base
 * address, device id and device label are chosen. Most request tests replace the global fetch with
 * a scripted one that records when each try is sent, then drive a fake clock, so delays are
 * checked to the millisecond without real waiting. Settings, timers and globals are set up and
 * restored around every test, because they are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase, apiFetch, deviceLabelFrom, getDeviceId, isRequestTimeout, setApiBaseSettingsForTest, type ApiFetchOptions } from './api';

/**
 * A number is answered as that HTTP status, "network" rejects the way a browser's failed fetch
 * does, and "hang" settles only on abort.
 */
type Step = number | 'network' | 'hang';

/** A fetch that answers each try from the script: a status, a network failure, or no answer until aborted. */
function scriptedFetch(steps: Step[]) {
  const calls: { url: string; init: RequestInit; at: number }[] = [];
  const fn = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init, at: Date.now() });
    // The last step repeats once the script runs out, so [503] answers 503 to every try.
    const step = steps[Math.min(calls.length - 1, steps.length - 1)]!;
    if (step === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (step === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        // Rejects with the signal's own reason, so a test sees whatever the aborting side
        // supplied.
        init.signal?.addEventListener('abort', () => reject(init.signal!.reason ?? new Error('aborted')));
      });
    }
    return Promise.resolve(new Response(JSON.stringify({ step }), { status: step }));
  });
  vi.stubGlobal('fetch', fn);
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting the clock at 0 makes each recorded send time the milliseconds since the test began.
  vi.setSystemTime(0);
  setApiBaseSettingsForTest({ apiBase: '', webDomain: '', hostedApiBase: '' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setApiBaseSettingsForTest(null);
});

describe('apiFetch retries and time-outs', () => {
  // The wait before a retry grows by 800 ms each time: 800, 1600, 2400, which puts four sends at
  // 0, 800, 2400 and 4800. A time-out adds its own length first, so a try that hangs for 1000 ms
  // is followed by a send at 1000 + 800 = 1800.
  it.each<[string, string, ApiFetchOptions | undefined, Step[], number[], number | 'fails']>([
    // name, path, options, script, send times (ms), final status
    ['503 on every try of a default call', '/api/x', undefined, [503], [0, 800], 503],
    ['network failure then 200', '/api/x', undefined, ['network', 200], [0, 800], 200],
    ['network failure on every try', '/api/x', undefined, ['network'], [0, 800], 'fails'],
    ['400 is returned at once', '/api/x', undefined, [400, 200], [0], 400],
    ['500 is never retried', '/api/x', undefined, [500, 200], [0], 500],
    ['502 then 504 then 200 with 2 retries', '/api/x', { retries: 2 }, [502, 504, 200], [0, 800, 2400], 200],
    ['time-out alone means 2 retries', '/api/x', { timeoutMs: 5000 }, [503], [0, 800, 2400], 503],
    ['login: 3 retries', '/api/app-auth/login', { retries: 3, timeoutMs: 25000 }, ['network'], [0, 800, 2400, 4800], 'fails'],
    ['health path: one try', '/api/health', undefined, [503], [0], 503],
    ['0 retries', '/api/app-auth/push/wait', { retries: 0, timeoutMs: 28000 }, ['network'], [0], 'fails'],
    ['a hung try times out and the next one answers', '/api/x', { retries: 1, timeoutMs: 1000 }, ['hang', 200], [0, 1800], 200],
    ['health probe times out at 12 s', '/api/health', undefined, ['hang'], [0], 'fails'],
  ])('%s', async (_name, path, options, steps, sendTimes, final) => {
    const calls = scriptedFetch(steps);
    // Both outcomes become plain values before the clock moves, so a rejection during the timer
    // run is already handled.
    const p = apiFetch(path, { method: 'GET' }, options).then(
      (r) => r.status,
      () => 'fails' as const,
    );
    await vi.runAllTimersAsync();
    expect(await p).toBe(final);
    expect(calls.map((c) => c.at)).toEqual(sendTimes);
  });

  it('a hung health probe fails after 12000 ms, a default call after 18000 ms per try', async () => {
    scriptedFetch(['hang']);
    // The value -1 stands for "not failed yet", since 0 is a possible clock reading.
    let failedAt = -1;
    void apiFetch('/api/health').catch(() => (failedAt = Date.now()));
    await vi.advanceTimersByTimeAsync(11999);
    expect(failedAt).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(failedAt).toBe(12000);

    failedAt = -1;
    // The clock already stands at 12000 here, so the second call is measured from its own start:
    // 18000 + 800 + 18000 = 36800 ms for two hung tries and one wait.
    const start = Date.now();
    void apiFetch('/api/x').catch(() => (failedAt = Date.now()));
    await vi.runAllTimersAsync();
    expect(failedAt - start).toBe(18000 + 800 + 18000);
  });

  // With -1 retries the number of tries comes to zero, so the call rejects with its general
  // message and fetch is never reached.
  it('a negative retry count sends nothing', async () => {
    const calls = scriptedFetch([200]);
    await expect(apiFetch('/api/x', {}, { retries: -1 })).rejects.toThrow('Request failed');
    expect(calls).toHaveLength(0);
  });

  it("the caller's abort ends the call at once, without a retry", async () => {
    // The second step would answer 200, so a wrongly made retry would show up as "ok" and as a
    // second call.
    const calls = scriptedFetch(['hang', 200]);
    const ctrl = new AbortController();
    const p = apiFetch('/api/x', { signal: ctrl.signal }).then(
      () => 'ok',
      (e: Error) => e.name,
    );
    await vi.advanceTimersByTimeAsync(100);
    ctrl.abort();
    await vi.runAllTimersAsync();
    expect(await p).toBe('AbortError');
    expect(calls).toHaveLength(1);
  });

  it('an already aborted signal sends nothing', async () => {
    const calls = scriptedFetch([200]);
    const ctrl = new AbortController();
    ctrl.abort();
    await expect(apiFetch('/api/x', { signal: ctrl.signal })).rejects.toBeTruthy();
    expect(calls).toHaveLength(0);
  });
});

describe('apiFetch time-outs and keep-alive calls', () => {
  // The transport rejects with "socket closed", yet the caller must get an error that
  // isRequestTimeout recognises and that is named AbortError. An ordinary network TypeError must
  // not count as a time-out.
  it('fails a hung try with its own time-out reason, whatever the transport rejects with', async () => {
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_ok, fail) => {
      init.signal?.addEventListener('abort', () => fail(new Error('socket closed')));
    })));
    // The catch turns the rejection into a value and is attached before the clock advances, so the
    // error can be inspected afterwards.
    const failure = apiFetch('/api/x', {}, { retries: 0, timeoutMs: 1000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    const e = await failure;
    expect(isRequestTimeout(e)).toBe(true);
    expect((e as Error).name).toBe('AbortError');
    expect(isRequestTimeout(new TypeError('Failed to fetch'))).toBe(false);
  });

  it('lets a keep-alive call run past any time-out and passes keepalive on', async () => {
    let init: RequestInit | undefined;
    // Replaced by the promise's resolver once fetch is called, which lets the test answer at a
    // moment of its choosing.
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal('fetch', vi.fn((_url: string, i: RequestInit) => {
      init = i;
      return new Promise<Response>((ok) => (answer = ok));
    }));
    const done = apiFetch('/api/ping', { method: 'POST', keepalive: true }, { retries: 0, timeoutMs: 1000 });
    // Sixty times the 1000 ms time-out passed in, and the signal must still not be aborted.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(init?.signal?.aborted).toBe(false);
    expect(init?.keepalive).toBe(true);
    answer(new Response('{}', { status: 200 }));
    expect((await done).status).toBe(200);
  });
});

describe('apiFetch request shape', () => {
  it('joins the base address, keeps full addresses, and lets a caller set Content-Type but not credentials or signal', async () => {
    const calls = scriptedFetch([200]);
    setApiBaseSettingsForTest({ apiBase: 'https://desk.example/', webDomain: '', hostedApiBase: '' });
    const own = new AbortController();
    await apiFetch('/api/a', { headers: { 'content-type': 'text/plain', 'X-A': '1' }, credentials: 'omit', signal: own.signal });
    await apiFetch('http://other.example/api/b', {});
    expect(calls[0]!.url).toBe('https://desk.example/api/a');
    // The caller's lower-case key has to suppress the default Content-Type; toEqual would fail if
    // both spellings were present.
    expect(calls[0]!.init.headers).toEqual({ 'content-type': 'text/plain', 'X-A': '1' });
    expect(calls[0]!.init.credentials).toBe('include');
    // The transport gets a signal other than the caller's, while the abort tests above show that
    // the caller's abort still takes effect.
    expect(calls[0]!.init.signal).not.toBe(own.signal);
    expect(calls[1]!.url).toBe('http://other.example/api/b');
    expect(calls[1]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

// A configured address wins even when the web domain matches, and loses its trailing slash. The
// domain comparison ignores case, which is why the second row spells it LOCALHOST.
describe('apiBase', () => {
  it.each([
    ['configured wins', { apiBase: 'https://api.example/', webDomain: 'localhost', hostedApiBase: 'https://h' }, 'https://api.example'],
    ['own domain gets the hosted back-end', { apiBase: '', webDomain: 'LOCALHOST', hostedApiBase: 'https://h' }, 'https://h'],
    ['another host gets the page origin', { apiBase: '', webDomain: 'zorv.example', hostedApiBase: 'https://h' }, ''],
  ])('%s', (_name, settings, expected) => {
    setApiBaseSettingsForTest(settings);
    expect(apiBase()).toBe(expected);
  });
});

describe('device identity', () => {
  beforeEach(() => localStorage.clear());
  // An id is kept only with 8 to 80 letters, digits, underscores or hyphens; the rows of 80 and 81
  // characters sit on either side of the upper limit.
  it.each([
    ['too short', 'abc', false],
    ['bad characters', 'abc def ghi', false],
    ['80 allowed characters', 'a'.repeat(80), true],
    ['81 characters', 'a'.repeat(81), false],
  ])('a stored id that is %s', (_name, stored, kept) => {
    localStorage.setItem('zorv_device_id', stored);
    const id = getDeviceId();
    expect(id === stored).toBe(kept);
    expect(id).toMatch(/^[A-Za-z0-9_-]{8,80}$/);
    // A replacement must be written back, otherwise the next call would produce a different id for
    // the same device.
    expect(localStorage.getItem('zorv_device_id')).toBe(id);
    expect(getDeviceId()).toBe(id);
  });

  // User agents overlap, so the order of checks matters: the iPhone string also contains "Mac OS
  // X", the Android one "Linux", and the Edge one both "Chrome" and "Safari". The more specific
  // name has to win, and an unknown browser leaves the system name alone.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'iPhone · Safari'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', 'Android · Chrome'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0', 'Windows · Edge'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0; rv:128.0) Gecko/20100101 Firefox/128.0', 'Mac · Firefox'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Linux'],
    ['SomeBot', 'Unknown device'],
  ])('%s → %s', (ua, label) => {
    expect(deviceLabelFrom(ua)).toBe(label);
  });

  it('reads a mobile hint when nothing else names the device', () => {
    expect(deviceLabelFrom('Bot/1.0', { mobile: true })).toBe('Mobile');
  });
});
