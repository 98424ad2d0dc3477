/*
 * Drives LiveDeskLoop on a fake clock against a desk whose reads, quotes, venue state and
 * visibility are set by hand. The three groups cover single reads, the repeating schedule and the
 * folding of quote ticks. Each test builds its loop after any change to the desk's env, starts
 * work, then settles a pending read or advances the clock and checks the recorded requests, the
 * published state and the spots reported to the host. Promise results show up only after a flush,
 * since the loop handles them in microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T_OPEN, deskRead, line, longPlan, makeTestDesk, openSnapshot, type TestDesk } from './deskFixtures';
import { LiveDeskLoop, defaultLiveDeskEnv } from './liveDeskLoop';
import { toFrozenHunt } from '../liveDesk';

/**
 * Advancing by zero moves no time but lets settled promises run their callbacks, so a resolved
 * read reaches the loop's state without an interval elapsing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let desk: TestDesk;
let loop: LiveDeskLoop;
/**
 * Pairs of spot and huntDead, in the order the loop reported them to the host.
 */
let spots: [number, boolean][];

/**
 * The env is taken from desk at this moment, so a test that needs another env must replace desk
 * first. The hunt comes from longPlan, a long that is invalid below 2400.
 */
function makeLoop(config: Partial<Parameters<LiveDeskLoop['configure']>[0]> = {}) {
  loop = new LiveDeskLoop('RELIANCE', desk.env);
  loop.configure({ market: 'NSE', hunt: toFrozenHunt(longPlan()), enabled: true, liveAllowed: true, onLiveSpot: (s, d) => spots.push([s, d]), ...config });
  return loop;
}

beforeEach(() => {
  // The fake timers must be in place before the system time is set, and the desk's clock then
  // starts exactly at T_OPEN.
  vi.useFakeTimers();
  vi.setSystemTime(T_OPEN);
  desk = makeTestDesk();
  spots = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('desk reads', () => {
  it('a forced read aborts the read in flight, whose answer never reaches the screen', async () => {
    makeLoop();
    void loop.read(false);
    void loop.read(true);
    expect(desk.calls).toHaveLength(2);
    // Only the signal tells the first request that it was replaced; its promise stays pending
    // until the test settles it below.
    expect(desk.calls[0].signal?.aborted).toBe(true);
    expect(desk.calls[1].signal?.aborted).toBe(false);

    // The fake answers despite the abort, as a provider that ignores the signal might. The loop
    // has to drop the result itself.
    desk.pending[0].resolve(deskRead(openSnapshot({ spot: 2401 }), [line('old', 'stale')]));
    await flush();
    expect(loop.getState().snapshot).toBeNull();
    // The aborted read's end must not clear the mark of the read that replaced it.
    expect(loop.isReadInFlight).toBe(true);
    // This read is skipped only because the second request still counts as in flight; had the
    // first one's end cleared the mark, a third call would appear.
    void loop.read(false);
    expect(desk.calls).toHaveLength(2);

    desk.pending[1].resolve(deskRead(openSnapshot(), [line('new', 'fresh')]));
    await flush();
    expect(loop.getState().snapshot?.spot).toBe(2450);
    expect(loop.getState().log.map((l) => l.id)).toEqual(['new']);
    expect(loop.isReadInFlight).toBe(false);
    expect(spots).toEqual([[2450, false]]);
  });

  it('an unforced read is skipped while one runs, and runs again once it ended', async () => {
    makeLoop();
    void loop.read(false);
    void loop.read(false);
    expect(desk.calls).toHaveLength(1);
    desk.pending[0].resolve(deskRead(openSnapshot()));
    await flush();
    void loop.read(false);
    expect(desk.calls).toHaveLength(2);
    // The fingerprints of the first answer come back as previous, while the very first request of
    // a loop sends null.
    expect(desk.calls[1].previous).toEqual({ session: 'open' });
  });

  it('passes symbol, market, hunt and fresh = live allowed on an open venue', async () => {
    makeLoop({ market: 'BSE', liveAllowed: false });
    void loop.read(true);
    // The venue is open here, so fresh is false purely because live is not allowed. The read
    // itself still happens, as nothing has been painted yet.
    expect(desk.calls[0]).toMatchObject({ symbol: 'RELIANCE', market: 'BSE', fresh: false, previous: null, hunt: { direction: 'LONG', invalidation: 2400 } });
    expect(desk.calls[0].provider).toBe(desk.quotes);
  });

  it('shows the reading flag only until something is painted', async () => {
    makeLoop();
    void loop.read(true);
    expect(loop.getState()).toMatchObject({ reading: true, status: 'Reading live candles…' });
    desk.pending[0].resolve(deskRead(openSnapshot()));
    await flush();
    expect(loop.getState()).toMatchObject({ reading: false, status: 'Live · 11:00 IST · hunt frozen' });
    // The second read is in flight at this point, yet the flag stays false, so the desk on screen
    // is not covered by a loading state again.
    void loop.read(true);
    expect(loop.getState().reading).toBe(false);
  });

  it('reads a closed venue once, then never again', async () => {
    desk.setOpen(false);
    makeLoop();
    void loop.read(false);
    // The session starts at 11:00, so adding 4.5 hours puts checkedAt at 15:30, the time expected
    // in the status text.
    desk.pending[0].resolve(deskRead(openSnapshot({ session: 'closed', checkedAt: T_OPEN + 4.5 * 3_600_000 })));
    await flush();
    expect(loop.getState().status).toBe('NSE closed · last bars only · 15:30 IST');
    // Forcing does not help here: the check on a closed and already painted desk comes before the
    // force flag is looked at.
    void loop.read(true);
    void loop.read(false);
    expect(desk.calls).toHaveLength(1);
  });

  // The last case rejects with a plain string. Since it is not an Error, the loop has no message
  // to show and falls back to the fixed text.
  it.each([
    ['a lost market-data session', new Error('Market data not connected'), 'Live market data disconnected — desk paused.'],
    ['any other error', new Error('Gateway went away'), 'Gateway went away'],
    ['a failure without a message', 'boom', 'Live desk unavailable'],
  ])('keeps the last snapshot and log on %s', async (_, error, status) => {
    makeLoop();
    void loop.read(true);
    desk.pending[0].resolve(deskRead(openSnapshot(), [line('a', 'first')]));
    await flush();
    void loop.read(true);
    desk.pending[1].reject(error);
    await flush();
    expect(loop.getState()).toMatchObject({ status, reading: false });
    expect(loop.getState().snapshot?.spot).toBe(2450);
    expect(loop.getState().log).toHaveLength(1);
    // A failed read must also clear the in-flight mark; otherwise this unforced read would be
    // skipped and the desk would stop updating.
    void loop.read(false);
    expect(desk.calls).toHaveLength(3);
  });

  it('applies the last tick price seen to a new read before showing it', async () => {
    makeLoop();
    void loop.read(true);
    desk.pending[0].resolve(deskRead(openSnapshot()));
    await flush();
    const stop = loop.startTicks(true);
    await flush();
    // No earlier tick exists, so this price is applied at once and remembered as the last one
    // seen. The next read brings 2449, and the remembered 2455 is laid over it before publishing.
    desk.quotes.emit({ lastPrice: 2455 });
    void loop.read(true);
    desk.pending[1].resolve(deskRead(openSnapshot({ spot: 2449 })));
    await flush();
    expect(loop.getState().snapshot?.spot).toBe(2455);
    stop();
  });

  it('does nothing when not enabled', () => {
    makeLoop({ enabled: false });
    void loop.read(true);
    // Even when nothing starts, the caller gets a teardown function and can call it without a
    // check.
    expect(loop.startSchedule(true)).toBeTypeOf('function');
    expect(desk.calls).toHaveLength(0);
  });
});

describe('reading schedule', () => {
  it('reads at once, then every interval while open and visible', async () => {
    makeLoop();
    desk.answer(async () => deskRead(openSnapshot()));
    const stop = loop.startSchedule(true);
    expect(desk.calls).toHaveLength(1);
    expect(desk.calls[0].signal).toBeDefined();
    // One millisecond short of the 12,000 ms interval nothing new may be read. The next
    // millisecond brings the second read, and 24,000 ms more bring two others, four in all.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(desk.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(desk.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(desk.calls).toHaveLength(4);
    stop();
  });

  it.each([
    ['the desktop', false, 12_000, 900],
    ['the phone desk', true, 20_000, 1200],
  ])('%s reads every %i ms and applies a tick at most every %i ms', (_n, mobile, interval, throttle) => {
    const env = defaultLiveDeskEnv(mobile);
    expect([env.readIntervalMs, env.tickThrottleMs]).toEqual([interval, throttle]);
  });

  it('follows the interval it is given (the phone desk reads every 20 s)', async () => {
    // The desk from beforeEach is replaced before makeLoop, because the loop keeps the env it was
    // constructed with.
    desk = makeTestDesk({ readIntervalMs: 20_000 });
    makeLoop();
    desk.answer(async () => deskRead(openSnapshot()));
    const stop = loop.startSchedule(true);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(desk.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(desk.calls).toHaveLength(2);
    stop();
  });

  it('reads nothing while the document is hidden and reads at once when it shows again', async () => {
    makeLoop();
    desk.answer(async () => deskRead(openSnapshot()));
    const stop = loop.startSchedule(true);
    await flush();
    desk.setVisible(false);
    // Five intervals pass while hidden. The timer keeps firing but each firing is dropped, so
    // showing the document again causes a single read, not five.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(desk.calls).toHaveLength(1);
    desk.setVisible(true);
    expect(desk.calls).toHaveLength(2);
    stop();
  });

  it('waits for the document to show before the first read when it starts hidden', async () => {
    // Hiding comes before startSchedule, so the first read is held back as pending instead of
    // being sent.
    desk.setVisible(false);
    makeLoop();
    desk.answer(async () => deskRead(openSnapshot()));
    const stop = loop.startSchedule(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(desk.calls).toHaveLength(0);
    desk.setVisible(true);
    expect(desk.calls).toHaveLength(1);
    expect(desk.calls[0].signal?.aborted).toBe(false);
    stop();
  });

  it.each([
    ['the page is inactive', { pageActive: false, enabled: true }],
    ['the cockpit is not enabled', { pageActive: true, enabled: false }],
  ])('starts nothing while %s', async (_, { pageActive, enabled }) => {
    makeLoop({ enabled });
    const stop = loop.startSchedule(pageActive);
    const stopTicks = loop.startTicks(pageActive);
    await vi.advanceTimersByTimeAsync(60_000);
    // Toggling visibility would trigger a read if a listener had been left registered, so this
    // checks more than the timer.
    desk.setVisible(false);
    desk.setVisible(true);
    expect(desk.calls).toHaveLength(0);
    expect(desk.quotes.subscribed).toHaveLength(0);
    expect(desk.visibilityListeners.size).toBe(0);
    stop();
    stopTicks();
  });

  it('with live not allowed reads once (nothing painted yet) and schedules nothing', async () => {
    makeLoop({ liveAllowed: false });
    desk.answer(async () => deskRead(openSnapshot()));
    const stop = loop.startSchedule(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // The single read is there because an unpainted desk needs something to show; without live
    // there is no timer and no visibility listener to bring a second.
    expect(desk.calls).toHaveLength(1);
    expect(desk.visibilityListeners.size).toBe(0);
    stop();
    // Painted now: a new schedule on a closed or not-live desk does not read again.
    loop.startSchedule(true)();
    expect(desk.calls).toHaveLength(1);
  });

  it('skips timer reads once a read came back closed, though the venue clock says open', async () => {
    makeLoop();
    // The venue clock of the fake desk still says open, so only the session in the last answer can
    // stop the three timer firings within 36,000 ms.
    desk.answer(async () => deskRead(openSnapshot({ session: 'closed' })));
    const stop = loop.startSchedule(true);
    await vi.advanceTimersByTimeAsync(36_000);
    expect(desk.calls).toHaveLength(1);
    stop();
  });

  it('tearing down stops the timer, removes the listener and aborts the read in flight', async () => {
    makeLoop();
    const stop = loop.startSchedule(true);
    expect(desk.calls).toHaveLength(1);
    stop();
    expect(desk.calls[0].signal?.aborted).toBe(true);
    expect(desk.visibilityListeners.size).toBe(0);
    // The answer arrives after teardown and must change neither the state nor the host's spot, as
    // the last two checks confirm.
    desk.pending[0].resolve(deskRead(openSnapshot()));
    await vi.advanceTimersByTimeAsync(60_000);
    desk.setVisible(true);
    expect(desk.calls).toHaveLength(1);
    expect(loop.getState().snapshot).toBeNull();
    expect(spots).toEqual([]);
  });
});

describe('quote ticks', () => {
  // Ticks change only a shown open snapshot, so a read is painted first. The spot reported by that
  // read is then cleared, leaving only tick reports in spots, and the last flush lets the
  // subscription register its listener before a quote is sent.
  async function liveLoop() {
    makeLoop();
    void loop.read(true);
    desk.pending[0].resolve(deskRead(openSnapshot()));
    await flush();
    spots = [];
    const stop = loop.startTicks(true);
    await flush();
    return stop;
  }

  // Timeline: 2451 at 0 ms is applied directly. 2452 at 100 ms falls inside the 900 ms window, is
  // held and sets the flush for 1000 ms. 2453 at 200 ms replaces the held price without moving the
  // flush. At 999 ms nothing has changed; at 1000 ms 2453 is applied.
  it('three quotes 100 ms apart: the first at once, the third by the flush 900 ms after the second, the second never', async () => {
    const stop = await liveLoop();
    desk.quotes.emit({ lastPrice: 2451 });
    expect(spots).toEqual([[2451, false]]);
    await vi.advanceTimersByTimeAsync(100);
    desk.quotes.emit({ lastPrice: 2452 });
    await vi.advanceTimersByTimeAsync(100);
    desk.quotes.emit({ price: 2453 });
    await vi.advanceTimersByTimeAsync(799);
    expect(spots).toEqual([[2451, false]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(spots).toEqual([
      [2451, false],
      [2453, false],
    ]);
    expect(loop.getState().snapshot?.spot).toBe(2453);
    stop();
  });

  it('a price applied at once drops an older held price, so the flush cannot bring it back', async () => {
    const stop = await liveLoop();
    desk.quotes.emit({ lastPrice: 2451 }); // t 0, applied
    await vi.advanceTimersByTimeAsync(100);
    desk.quotes.emit({ lastPrice: 2452 }); // t 100, held, flush due at 1000
    await vi.advanceTimersByTimeAsync(850);
    // 950 ms have passed since the last direct price, more than the 900 ms window, so this one
    // goes straight through. The flush still fires at 1000 ms but finds nothing held.
    desk.quotes.emit({ lastPrice: 2456 }); // t 950, applied at once
    await vi.advanceTimersByTimeAsync(500);
    expect(spots.map((s) => s[0])).toEqual([2451, 2456]);
    expect(loop.getState().snapshot?.spot).toBe(2456);
    stop();
  });

  // A null in the last column means the quote must be dropped: the spot stays at 2450 and the host
  // hears nothing. The 2700 case is about 10 percent above that spot and comes back from the tick
  // step unapplied.
  it.each([
    ['NSE:RELIANCE', { symbol: 'NSE:RELIANCE', lastPrice: 2451 }, 2451],
    ['the price field when lastPrice is 0', { lastPrice: 0, price: 2452 }, 2452],
    ['another symbol', { symbol: 'TCS', lastPrice: 2451 }, null],
    ['no price', { lastPrice: 0, price: 0 }, null],
    ['a price past the live band', { lastPrice: 2700 }, null],
  ])('a quote for %s', async (_, quote, applied) => {
    const stop = await liveLoop();
    desk.quotes.emit(quote);
    expect(loop.getState().snapshot?.spot).toBe(applied ?? 2450);
    expect(spots).toEqual(applied == null ? [] : [[applied, false]]);
    stop();
  });

  it('reports a hunt killed by a tick', async () => {
    const stop = await liveLoop();
    // Half a rupee below the long hunt's invalidation of 2400 is enough to set huntDead, and the
    // host gets the flag along with the price.
    desk.quotes.emit({ lastPrice: 2399.5 });
    expect(spots).toEqual([[2399.5, true]]);
    stop();
  });

  it('ignores quotes while the document is hidden', async () => {
    const stop = await liveLoop();
    desk.setVisible(false);
    desk.quotes.emit({ lastPrice: 2451 });
    expect(spots).toEqual([]);
    stop();
  });

  it('teardown releases the subscription, cancels a waiting flush and ignores late quotes', async () => {
    const stop = await liveLoop();
    // The listener is taken before stop, since releasing the subscription removes it from the map
    // and emit could no longer reach it.
    const [id, listener] = [...desk.quotes.listeners.entries()][0];
    desk.quotes.emit({ lastPrice: 2451 });
    // Sent at the same instant as the first quote, so it is held and a flush is waiting when stop
    // runs. If teardown left that timer or the price alive, 2452 would show up within the 5,000 ms
    // below.
    desk.quotes.emit({ lastPrice: 2452 });
    stop();
    expect(desk.quotes.released).toEqual([id]);
    desk.quotes.emit({ lastPrice: 2455 }, [listener]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(spots).toEqual([[2451, false]]);
  });

  it('releases at once a subscription whose handle arrives after teardown', async () => {
    makeLoop();
    let open!: () => void;
    // The gate stays shut until open is called, which keeps the subscription id on its way while
    // the loop is torn down.
    desk.quotes.gate = new Promise<void>((r) => (open = r));
    const stop = loop.startTicks(true);
    // The loop subscribes in a microtask, so a stop before this flush would prevent the
    // subscription altogether and the late-handle path would not be reached.
    await flush();
    expect(desk.quotes.subscribed).toEqual([['RELIANCE']]);
    stop();
    open();
    await flush();
    // At teardown there was no handle to release, so the id has to be released when it arrives;
    // otherwise the subscription would outlive the loop's use of it.
    expect(desk.quotes.released).toEqual(['live-1']);
  });

  it.each([
    ['the venue is closed', { open: false, liveAllowed: true }],
    ['live is not allowed', { open: true, liveAllowed: false }],
  ])('does not subscribe while %s', async (_, { open, liveAllowed }) => {
    desk.setOpen(open);
    makeLoop({ liveAllowed });
    const stop = loop.startTicks(true);
    await flush();
    expect(desk.quotes.subscribed).toEqual([]);
    stop();
  });

  it('changes nothing on a tick when the shown snapshot is closed', async () => {
    makeLoop();
    void loop.read(true);
    // The answer says closed while the venue clock says open. The subscription is therefore made
    // and the quote arrives, and the shown session alone has to block it.
    desk.pending[0].resolve(deskRead(openSnapshot({ session: 'closed' })));
    await flush();
    spots = [];
    const before = loop.getState().snapshot;
    const stop = loop.startTicks(true);
    await flush();
    desk.quotes.emit({ lastPrice: 2451 });
    // Compared by identity: a rejected tick must keep the same snapshot object, not publish an
    // equal copy.
    expect(loop.getState().snapshot).toBe(before);
    expect(spots).toEqual([]);
    stop();
  });
});
