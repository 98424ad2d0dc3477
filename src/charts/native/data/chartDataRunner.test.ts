/*
 * Drives ChartDataRunner through its injected dependencies, with fake timers and a clock fixed
 * inside market hours. A rig scripts the answers of the bar and quote services and keeps the tick
 * listeners; start attaches a recording sink and hands over the inputs. Each test then advances
 * time, emits ticks or passes new inputs, and reads the snapshot, the working list, the view flags
 * or the bars that reached the sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartBarSeries, LiveTick } from '../../../market';
import { ChartDataRunner, type ChartDataDeps, type ChartDataInputs } from './chartDataRunner';
import type { ChartBar } from './chartDataMachine';

// Friday 2 Jan 2026, 10:00 IST: NSE open.
const OPEN_MS = Date.UTC(2026, 0, 2, 4, 30);
/**
 * Seconds per bar; it has to agree with interval '5' in LIVE, or the generated bars would not line
 * up with the timeframe the runner derives.
 */
const STEP = 300;

/**
 * Flat bars, oldest first, the last one starting at `endSec`. By default that is 09:55, so it
 * spans the five minutes up to the fixed clock: bars(3) gives 09:45, 09:50 and 09:55.
 */
function bars(n: number, endSec = Math.floor(OPEN_MS / 1000) - STEP, close = 100): ChartBar[] {
  return Array.from({ length: n }, (_, i) => ({ time: endSec - (n - 1 - i) * STEP, open: close, high: close + 1, low: close - 1, close, volume: 10 }));
}

const series = (list: ChartBar[], source = 'market-data'): ChartBarSeries =>
  ({ symbol: 'NIFTY', timeframe: '5m', bars: list as ChartBarSeries['bars'], source, fetchedAt: '2026-01-02T04:30:00.000Z' }) as ChartBarSeries;

/**
 * The `{ value }` boxes are read on each call, so a test can flip the socket, broker or venue
 * state after the runner has started.
 */
interface Rig {
  deps: ChartDataDeps;
  fetchChartBars: ReturnType<typeof vi.fn>;
  fetchLiveQuote: ReturnType<typeof vi.fn>;
  emit(tick: Partial<LiveTick>): void;
  socketLive: { value: boolean };
  indstocks: { value: boolean };
  sessionOpen: { value: boolean };
  updates: ChartBar[];
}

/**
 * The default quote of 0 counts as no price, so a test that gives none sees the result of the bar
 * answers alone. An Error in either place makes that request reject.
 */
function rig(answers: (ChartBar[] | Error)[] = [], quote: number | Error = 0): Rig {
  const listeners = new Set<(t: LiveTick) => void>();
  const socketLive = { value: false };
  const indstocks = { value: false };
  const sessionOpen = { value: true };
  let call = 0;
  const fetchChartBars = vi.fn(async () => {
    // The last answer repeats: three answers serve calls 0, 1, 2, 2 and so on. With an empty list
    // the index is -1, which finds nothing and yields no bars.
    const a = answers[Math.min(call++, answers.length - 1)] ?? [];
    if (a instanceof Error) throw a;
    return series(a);
  });
  const fetchLiveQuote = vi.fn(async () => {
    if (quote instanceof Error) throw quote;
    return { quote: { lastPrice: quote, volume: 5 } };
  });
  const deps: ChartDataDeps = {
    fetchChartBars,
    fetchLiveQuote,
    fetchMarketDataStatus: async () => ({}) as never,
    isIndstocksLive: () => indstocks.value,
    socket: {
      subscribe: (_keys, l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      isLive: () => socketLive.value,
    },
    venueSessionStatus: () => ({ open: sessionOpen.value, label: sessionOpen.value ? 'Market open' : 'Market closed' }),
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h),
    isPageHidden: () => false,
    // The callback runs inside the call, so the first tick a test emits has reached `updates` by
    // the time emit returns.
    requestFrame: (fn) => {
      fn();
      return 1;
    },
    cancelFrame: () => undefined,
  };
  const updates: ChartBar[] = [];
  return {
    deps,
    fetchChartBars,
    fetchLiveQuote,
    emit: (t) => listeners.forEach((l) => l(t as LiveTick)),
    socketLive,
    indstocks,
    sessionOpen,
    updates,
  };
}

const LIVE: ChartDataInputs = { symbol: 'NSE:NIFTY', interval: '5', chartStyle: '1', zorvLiveFeed: true, historyScroll: true };

function start(r: Rig, inputs: Partial<ChartDataInputs> = {}): ChartDataRunner {
  const runner = new ChartDataRunner(r.deps);
  // The comma expression records the bar and reports it as accepted. The sink goes on before the
  // inputs because host bars are taken synchronously inside setInputs.
  runner.attachSink({ updateBar: (b) => (r.updates.push(b), true) });
  runner.setInputs({ ...LIVE, ...inputs });
  return runner;
}

beforeEach(() => {
  // Faking comes before setSystemTime, and both before any rig, because the runner arms its timers
  // as soon as it gets inputs.
  vi.useFakeTimers();
  vi.setSystemTime(OPEN_MS);
});
afterEach(() => vi.useRealTimers());

describe('first load', () => {
  it('without the live feed sends nothing to the bar service and ends empty; Retry ends empty again', async () => {
    const r = rig([bars(50)]);
    const runner = start(r, { zorvLiveFeed: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(runner.snapshot.loadState).toBe('empty');
    expect(r.fetchChartBars).not.toHaveBeenCalled();
    runner.retry();
    await vi.advanceTimersByTimeAsync(10);
    // Index 5 is `enabled`. Retry calls load directly, past the live-feed check made when loads
    // are armed, so a request does go out, carrying the flag as false.
    expect(r.fetchChartBars.mock.calls[0][5]).toBe(false);
  });

  it('an unknown interval is an error at once', async () => {
    // Interval '7' maps to no timeframe, so load reports the error before it asks for anything.
    const runner = start(rig([bars(50)]), { interval: '7' });
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.snapshot.loadState).toBe('error');
  });

  it('5 bars: asks again after 400 ms and keeps the larger answer', async () => {
    const r = rig([bars(5), bars(30), bars(30)]);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(399);
    expect(r.fetchChartBars).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // The second request repeats the first one's range and limit; it is the same question asked
    // again, not a deeper one.
    expect(r.fetchChartBars.mock.calls[1]).toEqual(r.fetchChartBars.mock.calls[0]);
    await vi.advanceTimersByTimeAsync(10);
    expect(runner.snapshot.bars.length).toBeGreaterThanOrEqual(30);
    expect(runner.snapshot.loadState).toBe('ready');
  });

  it('0 bars twice and a quote of 101.5: one bar at 101.5', async () => {
    // Every bar answer is empty, so the quote supplies the single bar, and its volume of 5 comes
    // along.
    const r = rig([[]], 101.5);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(500);
    expect(runner.snapshot.bars).toHaveLength(1);
    expect(runner.snapshot.bars[0]).toMatchObject({ open: 101.5, close: 101.5, volume: 5 });
  });

  it.each([
    ['BITSTAMP:BTCUSD', 1],
    ['NSE:NIFTY', 0],
  ])('nothing found for %s calls onUnavailable %i time(s)', async (symbol, calls) => {
    const onUnavailable = vi.fn();
    // With no bars and a quote of 0 nothing can be shown; the callback then depends on whether the
    // symbol has a known exchange prefix.
    const runner = start(rig([[]]), { symbol, onUnavailable });
    await vi.advanceTimersByTimeAsync(500);
    expect(runner.snapshot.loadState).toBe('empty');
    expect(onUnavailable).toHaveBeenCalledTimes(calls);
  });

  it('a failed request shows the error state, not the empty one', async () => {
    const runner = start(rig([new Error('down')]));
    await vi.advanceTimersByTimeAsync(500);
    expect(runner.snapshot.loadState).toBe('error');
  });
});

describe('refreshes', () => {
  it('an answer older than a load started later is dropped', async () => {
    let resolveSlow: (v: ChartBarSeries) => void = () => undefined;
    const r = rig([bars(100)]);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(10);
    // The first of two overlapping refreshes is held open, so that its answer arrives after the
    // second has already published a close of 120.
    r.fetchChartBars.mockImplementationOnce(() => new Promise((res) => (resolveSlow = res)));
    const slow = runner.load(true, 'shallow');
    r.fetchChartBars.mockResolvedValueOnce(series(bars(150, undefined, 120)));
    await runner.load(true, 'shallow');
    // The late answer closes at 90. Its load number is no longer the latest, so the list must keep
    // 120.
    resolveSlow(series(bars(10, undefined, 90)));
    await slow;
    expect(runner.snapshot.bars.at(-1)!.close).toBe(120);
  });

  it('the same 200 bars with only the last one changed keep the published list; the last bar takes the new high', async () => {
    const base = bars(200);
    const r = rig([base]);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(10);
    const published = runner.snapshot.bars;
    // Count, first time and the time of the bar before the last stay equal, which is what lets the
    // runner swap the list without a redraw.
    const moved = base.map((b, i) => (i === 199 ? { ...b, close: 100.5, high: 101.5 } : b));
    r.fetchChartBars.mockResolvedValue(series(moved));
    await runner.load(true, 'shallow');
    expect(runner.snapshot.bars).toBe(published);
    expect(runner.working.at(-1)!.high).toBe(101.5);
  });

  it('a shorter refresh keeps the older history already shown', async () => {
    const r = rig([bars(1000)]);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(10);
    // The 200 refreshed bars are the newest of the 1000, so 800 older ones have to survive the
    // merge.
    r.fetchChartBars.mockResolvedValue(series(bars(200)));
    await runner.load(true, 'shallow');
    expect(runner.working).toHaveLength(1000);
  });

  it.each([
    [15, 2_000, true],
    [25, 2_000, false],
    [25, 30_000, true],
  ])('with %i bars shown, %i ms later a refresh ran: %s', async (n, wait, refreshed) => {
    const r = rig([bars(n)]);
    start(r);
    // By 450 ms the first load and the deep one after it are done. The intervals count from 0, so
    // the 2 s check falls inside the next 2000 ms, and the 30 s refresh inside the next 30_000.
    await vi.advanceTimersByTimeAsync(450);
    const before = r.fetchChartBars.mock.calls.length;
    await vi.advanceTimersByTimeAsync(wait);
    expect(r.fetchChartBars.mock.calls.length > before).toBe(refreshed);
  });
});

describe('older history', () => {
  it.each([
    [39, 0],
    [40, 1],
  ])('with %i bars shown, scrolling left sends %i request(s)', async (n, calls) => {
    const r = rig([bars(n)]);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(450);
    r.fetchChartBars.mockClear();
    await runner.loadOlder();
    expect(r.fetchChartBars).toHaveBeenCalledTimes(calls);
    if (calls) {
      const [, tf, range, limit, before] = r.fetchChartBars.mock.calls[0];
      expect([tf, range, limit]).toEqual(['5m', '6mo', 800]);
      // Bar times are in seconds while the service takes `before` in milliseconds.
      expect(before).toBe(runner.working[0].time * 1000);
    }
  });

  it('an 800-bar older page is joined and becomes the pending shift; nothing older marks history exhausted', async () => {
    const shown = bars(100);
    const r = rig([shown]);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(450);
    // The page ends one step before the first shown bar, so none of its 800 bars overlaps and the
    // total is 900.
    r.fetchChartBars.mockResolvedValueOnce(series(bars(800, shown[0].time - STEP)));
    await runner.loadOlder();
    expect(runner.snapshot.bars).toHaveLength(900);
    expect(runner.flags.pendingShift).toBe(800);
    // These five bars carry the times of the first five already shown, so nothing is left to
    // prepend.
    r.fetchChartBars.mockResolvedValueOnce(series(bars(5, runner.working[4].time)));
    await runner.loadOlder();
    expect(runner.snapshot.olderExhausted).toBe(true);
    expect(runner.snapshot.olderInFlight).toBe(false);
  });
});

describe('live prices', () => {
  it('a NIFTY tick reaches NSE:NIFTY and turns LIVE on; LIVE drops between 8 and 10 s later', async () => {
    const r = rig([bars(50)]);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(450);
    r.emit({ symbol: 'NIFTY', lastPrice: 101 });
    expect(runner.working.at(-1)!.close).toBe(101);
    expect(r.updates.at(-1)!.close).toBe(101);
    expect(runner.snapshot.live).toBe(true);
    // The tick came at 450 ms and the check runs every 2 s. At 8000 its age is 7550 ms and LIVE
    // stays; at 10_000 it is 9550 ms and LIVE goes off.
    await vi.advanceTimersByTimeAsync(8000);
    expect(runner.snapshot.live).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(runner.snapshot.live).toBe(false);
  });

  it('a tick beyond 8 % is refused until three agree', async () => {
    const r = rig([bars(50)]);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(450);
    // The last close is 100, so 120 is 20 % away. Two such ticks leave the bar alone; the third,
    // close to both, is accepted.
    r.emit({ symbol: 'NIFTY', lastPrice: 120 });
    r.emit({ symbol: 'NIFTY', lastPrice: 120.1 });
    expect(runner.working.at(-1)!.close).toBe(100);
    r.emit({ symbol: 'NIFTY', lastPrice: 120.2 });
    expect(runner.working.at(-1)!.close).toBe(120.2);
  });

  it.each([
    [true, 51],
    [false, 50],
  ])('venue open %s: a tick after the bar span leaves %i bars', async (open, count) => {
    const r = rig([bars(50)]);
    r.sessionOpen.value = open;
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(450);
    // The clock jumps to 10:10, while the last bar began at 09:55 and covers the time up to 10:00.
    vi.setSystemTime(OPEN_MS + 10 * 60_000);
    r.emit({ symbol: 'NSE:NIFTY', lastPrice: 100.2 });
    expect(runner.working).toHaveLength(count);
  });

  it('one main-series update per display frame, with the latest bar', async () => {
    const r = rig([bars(50)]);
    const frames: (() => void)[] = [];
    // Replacing the dependency works because the runner keeps the same object. `push` returns the
    // new length, which serves as a frame handle, and the callback waits until the test runs it.
    r.deps.requestFrame = (fn) => frames.push(fn);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(450);
    for (const p of [100.1, 100.2, 100.3]) r.emit({ symbol: 'NIFTY', lastPrice: p });
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(r.updates.map((b) => b.close)).toEqual([100.3]);
    expect(runner.working.at(-1)!.close).toBe(100.3);
  });

  it('the quote poll runs only with the broker feed live, and stands down while the socket delivers', async () => {
    const r = rig([bars(50)], 100.4);
    r.indstocks.value = true;
    r.socketLive.value = true;
    start(r);
    await vi.advanceTimersByTimeAsync(450);
    r.fetchLiveQuote.mockClear();
    r.emit({ symbol: 'NIFTY', lastPrice: 100.1 });
    // The polls at 1250 and 2500 ms come 800 and 2050 ms after the tick, inside the 4 s quiet
    // span.
    await vi.advanceTimersByTimeAsync(2500);
    expect(r.fetchLiveQuote).not.toHaveBeenCalled();
    // The poll at 3750 ms still stands down; the one at 5000 comes 4550 ms after the tick and asks
    // for a quote.
    await vi.advanceTimersByTimeAsync(2500);
    expect(r.fetchLiveQuote).toHaveBeenCalled();
  });
});

describe('session-driven', () => {
  const host = bars(100);
  it.each<[string, ChartBar[], number, number]>([
    ['only the last bar changed', host.map((b, i) => (i === 99 ? { ...b, close: 100.5 } : b)), 100, 0],
    ['25 bars longer', [...host, ...bars(25, host[99].time + 25 * STEP)], 125, 25],
  ])('host bars where %s', async (_, next, count, shift) => {
    const r = rig([]);
    const runner = start(r, { sessionDriven: true, sessionBars: host });
    const published = runner.snapshot.bars;
    runner.flags.pendingShift = 0;
    runner.setInputs({ ...LIVE, sessionDriven: true, sessionBars: next });
    expect(runner.working).toHaveLength(count);
    expect(runner.flags.pendingShift).toBe(shift);
    if (!shift) expect(runner.snapshot.bars).toBe(published);
  });

  it('in replay the host bars replace the shown bars as given', () => {
    const runner = start(rig([]), { sessionDriven: true, sessionBars: host });
    // A 30-bar list after a 100-bar one would look like a loss of history outside replay; in
    // replay it is taken without merging.
    runner.setInputs({ ...LIVE, sessionDriven: true, replayMode: true, sessionBars: host.slice(0, 30) });
    expect(runner.snapshot.bars).toHaveLength(30);
  });

  it('without host bars for 1200 ms it loads its own', async () => {
    const r = rig([bars(50)]);
    start(r, { sessionDriven: true, sessionBars: null });
    await vi.advanceTimersByTimeAsync(1199);
    expect(r.fetchChartBars).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.fetchChartBars).toHaveBeenCalledTimes(1);
  });
});

describe('replay', () => {
  // Cursor 500 is clamped to the last index, 49; the cursor bar itself is included, so 0 shows one
  // bar and 9 shows ten.
  it.each([
    [500, 50],
    [0, 1],
    [9, 10],
  ])('cursor %i shows %i bars', async (cursor, count) => {
    const r = rig([bars(50)]);
    const runner = start(r);
    await vi.advanceTimersByTimeAsync(450);
    runner.setInputs({ ...LIVE, replayMode: true, replayCursor: cursor });
    expect(runner.snapshot.bars).toHaveLength(count);
  });
});
