/*
 * Drives the refresh bus with fake timers and a faked page visibility, first through its plain
 * functions and then through mounted React components. Listeners record the ticks they receive,
 * and the tests judge the bus by those records. The bus is module state that outlives a single
 * test, so the hooks around each test stop it and remove the connection reset. Its tick count
 * carries on from test to test, which is why tick numbers from the bus are compared with a count
 * read earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import {
  AUTO_REFRESH_EVENT,
  AutoRefreshHost,
  autoRefreshTick,
  fireAutoRefreshTick,
  onAutoRefresh,
  setConnectionStateReset,
  startAutoRefresh,
  stopAutoRefresh,
  useAutoRefresh,
  type AutoRefreshTick,
} from './refresh';

let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  setConnectionStateReset(() => {});
  vi.useFakeTimers();
  visibility = 'visible';
  // The getter reads the variable on every access, so a test hides or shows the page by plain
  // assignment; no `visibilitychange` event is sent by that.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  // The bus stops before the real timers return, because its interval belongs to the fake clock.
  stopAutoRefresh();
  setConnectionStateReset(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function recordTicks() {
  const ticks: AutoRefreshTick[] = [];
  const off = onAutoRefresh((t) => ticks.push(t));
  return { ticks, off };
}

describe('the bus', () => {
  it('never runs faster than 5 s and ticks at once on start', () => {
    // Subscribing comes before the start, since the first tick is dispatched inside
    // `startAutoRefresh` itself.
    const { ticks, off } = recordTicks();
    startAutoRefresh(1000);
    expect(ticks).toHaveLength(1);
    // The asked 1000 ms is raised to 5000, so 4999 ms adds nothing and one more millisecond brings
    // the second tick.
    vi.advanceTimersByTime(4999);
    expect(ticks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ticks).toHaveLength(2);
    off();
  });

  it('a second start only re-times the running bus', () => {
    const { ticks, off } = recordTicks();
    startAutoRefresh(15000);
    startAutoRefresh(20000);
    expect(ticks).toHaveLength(1);
    // The first interval would have fired here; it was replaced by one of 20000 ms, which is due
    // after the further 5000.
    vi.advanceTimersByTime(15000);
    expect(ticks).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(2);
    off();
  });

  it('a hidden page gets no tick and keeps the count; restarting continues the count', () => {
    const { ticks, off } = recordTicks();
    startAutoRefresh();
    const n = autoRefreshTick();
    visibility = 'hidden';
    vi.advanceTimersByTime(15000);
    expect(autoRefreshTick()).toBe(n);
    // While hidden, a direct call hands back the unchanged count and dispatches nothing.
    expect(fireAutoRefreshTick().tick).toBe(n);
    visibility = 'visible';
    stopAutoRefresh();
    startAutoRefresh();
    // Stopping clears the timer but not the count, so the immediate tick of the restart is `n +
    // 1`.
    expect(ticks.at(-1)!.tick).toBe(n + 1);
    off();
  });
});

function Probe({ calls, enabled = true }: { calls: number[]; enabled?: boolean }) {
  useAutoRefresh((t) => calls.push(t.tick), enabled);
  return null;
}

describe('AutoRefreshHost and useAutoRefresh', () => {
  it('runs while enabled, ticks on focus and resets the connection state; stops when disabled', () => {
    const reset = vi.fn();
    setConnectionStateReset(reset);
    const calls: number[] = [];
    const { rerender, unmount } = render(
      <AutoRefreshHost enabled>
        <Probe calls={calls} />
      </AutoRefreshHost>,
    );
    // React runs the child's effect before the host's, so the probe has its own first call and
    // then the bus's start tick; the later checks count from here.
    const afterMount = calls.length;
    expect(reset).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('focus'));
    expect(calls.length).toBe(afterMount + 1);
    expect(reset).toHaveBeenCalledTimes(2);
    rerender(
      <AutoRefreshHost enabled={false}>
        <Probe calls={calls} />
      </AutoRefreshHost>,
    );
    const stopped = calls.length;
    // Four default periods pass, so a timer left running would show up.
    vi.advanceTimersByTime(60000);
    window.dispatchEvent(new Event('focus'));
    expect(calls.length).toBe(stopped);
    unmount();
  });

  it('a page that mounts while hidden is first called at the next visible tick', () => {
    visibility = 'hidden';
    const calls: number[] = [];
    const { unmount } = render(<Probe calls={calls} />);
    expect(calls).toEqual([]);
    visibility = 'visible';
    // No host runs here: the event is sent by hand, and 99 shows that the hook passes on the tick
    // it was given.
    window.dispatchEvent(new CustomEvent(AUTO_REFRESH_EVENT, { detail: { tick: 99, at: 0 } }));
    expect(calls).toEqual([99]);
    unmount();
  });

  it('the server-ready event resets the connection state only while visible', () => {
    const reset = vi.fn();
    setConnectionStateReset(reset);
    // The server-ready listener is there even with the host disabled, and a disabled host makes no
    // reset on mount, so the one expected call comes from the visible event.
    const { unmount } = render(<AutoRefreshHost enabled={false} />);
    window.dispatchEvent(new Event('api-server-ready'));
    visibility = 'hidden';
    window.dispatchEvent(new Event('api-server-ready'));
    expect(reset).toHaveBeenCalledTimes(1);
    unmount();
  });
});
