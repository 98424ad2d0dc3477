/*
 * Runs the readiness module against a fake clock and a stubbed fetch, so that the exact moment of
 * each health probe can be checked. The stub notes the time of a call and returns whatever
 * `answer` gives at that moment; tests swap `answer` to wake the back-end or put it down. Window
 * listeners collect the module's events in `events`. The module keeps its state at module level,
 * so it is reset before and after each test, and times are compared with the fixed start `t0`.
 */
import {
  API_CONNECT_STATUS,
  API_SERVER_READY,
  MARKET_CONNECTION_EVENT,
  ensureApiServerReady,
  getMarketConnectionState,
  getMarketSnapshot,
  isApiServerReady,
  probeHealth,
  resetMarketConnectionState,
  resetReadinessForTests,
  startApiWarmup,
  subscribeMarketSnapshot,
  updateMarketSnapshot,
} from './readiness';
import type { IndexSnapshot } from './registry/types';

type Answer = () => Response | Promise<Response>;
let probeTimes: number[] = [];
let answer: Answer = () => new Response('down', { status: 503 });

/**
 * Returns a factory, not a Response: a body can be read once, and a test may probe several times.
 */
const ok = (body: unknown = { status: 'ok' }) => () =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

const events: { name: string; detail: unknown }[] = [];
const record = (name: string) => (e: Event) => events.push({ name, detail: (e as CustomEvent).detail });
/**
 * The pairs keep the same function objects, which removeEventListener needs in afterEach to find
 * them again.
 */
const listeners = [API_SERVER_READY, API_CONNECT_STATUS, MARKET_CONNECTION_EVENT].map((n) => [n, record(n)] as const);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 30, 6, 0));
  resetReadinessForTests();
  probeTimes = [];
  events.length = 0;
  answer = () => new Response('down', { status: 503 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      expect(url).toBe('/api/health'); // no base address: the page's own origin
      probeTimes.push(Date.now());
      return answer();
    }),
  );
  for (const [n, l] of listeners) window.addEventListener(n, l);
});
afterEach(() => {
  for (const [n, l] of listeners) window.removeEventListener(n, l);
  // Runs while the fake clock is still installed, so the intervals are cleared on the clock that
  // created them.
  resetReadinessForTests();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const t0 = () => Date.UTC(2026, 11, 30, 6, 0);
const count = (name: string) => events.filter((e) => e.name === name).length;

describe('health probe', () => {
  // The HTML case starts with spaces to prove that leading blanks are skipped before the `<`
  // check; the broken JSON ends in probeHealth's catch.
  it.each([
    ['a web page with status 200', () => new Response('  <html>asleep</html>', { status: 200 }), null],
    ['bad JSON', () => new Response('{nope', { status: 200 }), null],
    ['a JSON report', ok({ status: 'ok' }) as Answer, { status: 'ok' }],
  ])('%s', async (_l, a, want) => {
    answer = a;
    expect(await probeHealth()).toEqual(want);
  });

  it('counts a non-OK answer as not ready', async () => {
    // The body alone would pass as a good report, so the null has to come from the 500.
    answer = () => new Response(JSON.stringify({ status: 'ok' }), { status: 500 });
    expect(await probeHealth()).toBeNull();
  });
});

describe('warm-up', () => {
  it('runs with an empty base address: eight probes with growing pauses, then the 15 s timer', async () => {
    startApiWarmup();
    startApiWarmup(); // once per page
    // Moves no time but lets pending promises run, so the first probe finishes and its 800 ms
    // pause is set.
    await vi.advanceTimersByTimeAsync(0);
    // The eight pauses add up to 17.6 s, which takes the clock past the first tick of the 15 s
    // timer.
    for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(Math.min(800 + 400 * i, 4000));
    // Initial probes at 0, 0.8, 2.0, 3.6, 5.6, 8.0, 10.8, 14.0 s, plus the 15 s timer probe.
    const initial = [0, 800, 2000, 3600, 5600, 8000, 10800, 14000];
    expect(probeTimes.map((t) => t - t0())).toEqual([...initial.slice(0, 8), 15000].sort((a, b) => a - b));
    // Timed probes send no connect status, so the one at 15 s adds no ninth entry.
    expect(events.filter((e) => e.name === API_CONNECT_STATUS).map((e) => (e.detail as { attempt: number }).attempt)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(isApiServerReady()).toBe(false);
    probeTimes = [];
    // Goes from 17.6 s to 47.6 s, a span holding the ticks at 30 s and 45 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probeTimes.map((t) => t - t0())).toEqual([30000, 45000]);
  });

  it('ends the initial probes on the first good answer, fires ready once, then probes every 90 s', async () => {
    let n = 0;
    answer = () => (++n >= 3 ? ok({ status: 'ok', live: { provider: 'simulated', wsStatus: 'connected' } })() : new Response('', { status: 503 }));
    startApiWarmup();
    await vi.advanceTimersByTimeAsync(2000);
    expect(isApiServerReady()).toBe(true);
    expect(count(API_SERVER_READY)).toBe(1);
    // Attempt 3 shows twice: once before its probe, once from applyHealthReady when the flag
    // turns.
    expect(events.filter((e) => e.name === API_CONNECT_STATUS).map((e) => e.detail)).toEqual([
      { attempt: 1, ready: false },
      { attempt: 2, ready: false },
      { attempt: 3, ready: false },
      { attempt: 3, ready: true },
    ]);
    expect(getMarketConnectionState()).toMatchObject({ serverOk: true, provider: 'simulated', liveConnected: true, fyersConnected: true, streamActive: true, wsStatus: 'connected' });
    probeTimes = [];
    // From 2 s to 182 s the 15 s timer still ticks, but it skips its probe while the app is ready.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(probeTimes.map((t) => t - t0())).toEqual([90000, 180000]);
    expect(count(API_SERVER_READY)).toBe(1);
    // A ready back-end that stops answering is not marked down by the timers.
    answer = () => new Response('', { status: 503 });
    await vi.advanceTimersByTimeAsync(90_000);
    expect(isApiServerReady()).toBe(true);
  });

  it('leaves provider and socket fields alone for a report without a live part', async () => {
    answer = ok({ status: 'ok' });
    await ensureApiServerReady();
    expect(getMarketConnectionState()).toMatchObject({ serverOk: true, provider: '', liveConnected: false, wsStatus: 'disconnected' });
  });
});

describe('ensureApiServerReady', () => {
  it('probes once even with attempts 0, and pauses 250 ms × k between tries', async () => {
    const p = ensureApiServerReady({ attempts: 0, timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    const mine = probeTimes.length; // the warm-up's first probe runs beside it
    expect(mine).toBe(2);
    // The pause also follows the last try, so the promise settles after 250 ms and not with the
    // probe's answer.
    await vi.advanceTimersByTimeAsync(250);
    expect(await p).toBe(false);
  });

  it('re-checks a ready app, and clears the flag when that check fails', async () => {
    answer = ok();
    expect(await ensureApiServerReady()).toBe(true);
    answer = () => new Response('', { status: 503 });
    const p = ensureApiServerReady({ attempts: 2, timeoutMs: 500 });
    // Long enough for the failed re-check and two tries with their pauses of 250 and 500 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await p).toBe(false);
    expect(isApiServerReady()).toBe(false);
  });
});

describe('connection state', () => {
  it('refills at once after a reset instead of waiting for the next timed probe', async () => {
    answer = ok({ status: 'ok', live: { provider: 'simulated', wsConnected: true, wsStatus: 'open' } });
    await ensureApiServerReady();
    const state = resetMarketConnectionState();
    expect(state).toBe(getMarketConnectionState());
    // Checked before anything is awaited, so the new probe has not answered; the socket fields
    // survive because the reset leaves them alone.
    expect(state).toMatchObject({ serverOk: false, provider: '', liveConnected: false, fyersConnected: false, streamActive: true, wsStatus: 'open' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({ serverOk: true, provider: 'simulated', liveConnected: true });
  });

  it('reads hasTicks as connected, and falls back to the tradingview provider name', async () => {
    answer = ok({ status: 'ok', live: { hasTicks: true } });
    await ensureApiServerReady();
    // Without a wsStatus in the report streamActive keeps its old false, though ticks count as
    // connected.
    expect(getMarketConnectionState()).toMatchObject({ provider: 'tradingview', liveConnected: true, streamActive: false });
    expect(getMarketSnapshot().provider).toBe('tradingview');
  });
});

describe('market snapshot', () => {
  const idx = (n: number) => Array.from({ length: n }, (_, i) => ({ symbol: `I${i}` }) as unknown as IndexSnapshot);
  it.each([
    [7, 'live'],
    [3, 'mixed'],
    [0, 'offline'],
  ])('7 indices with %d live rows → %s', (live, mode) => {
    let told = 0;
    const off = subscribeMarketSnapshot(() => told++);
    updateMarketSnapshot({ indices: idx(7), stocks: [], liveCount: live, error: 'Market API disconnected' });
    off();
    expect(getMarketSnapshot()).toMatchObject({ mode, liveCount: live, error: 'market feed reconnect needed', fetchedAt: new Date(t0()).toISOString() });
    expect(told).toBe(1);
  });
});
