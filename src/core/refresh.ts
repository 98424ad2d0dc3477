/**
 * The app-wide refresh tick: one 15 s timer for every page's periodic reads, fired only while the
 * page is visible, plus an immediate tick when the app comes back (focus, online, visible).
 */
import { createElement, Fragment, useEffect, useRef, useState, type ReactNode } from 'react';

import { API_SERVER_READY_EVENT, AUTO_REFRESH_EVENT } from './events';

export { API_SERVER_READY_EVENT, AUTO_REFRESH_EVENT };
export const DEFAULT_REFRESH_MS = 15000;
/**
 * Lower bound for any requested period; `startAutoRefresh` raises smaller values to it.
 */
export const MIN_REFRESH_MS = 5000;

export interface AutoRefreshTick {
  tick: number;
  /**
   * Time of the tick in epoch milliseconds, from `Date.now()`.
   */
  at: number;
}

export function isDocumentVisible(): boolean {
  try {
    // Without a document the answer is true, so the bus can still count where there is no page.
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  } catch {
    return true;
  }
}

export function onVisibilityChange(callback: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = () => callback(isDocumentVisible());
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/**
 * One bus per loaded module, shared by every host and hook. `count` is not reset on stop, so tick
 * numbers keep rising over restarts.
 */
const bus = {
  count: 0,
  timer: null as ReturnType<typeof setInterval> | null,
  running: false,
  periodMs: DEFAULT_REFRESH_MS,
};

export function autoRefreshTick(): number {
  return bus.count;
}

export function fireAutoRefreshTick(): AutoRefreshTick {
  const at = Date.now();
  // The interval keeps running while the page is hidden; the tick is dropped here instead, with no
  // count and no event.
  if (isDocumentVisible()) {
    // The count rises before the event goes out, so a listener that calls `autoRefreshTick()` sees
    // the same number as in its `detail`.
    bus.count += 1;
    const detail: AutoRefreshTick = { tick: bus.count, at };
    try {
      globalThis.dispatchEvent?.(new CustomEvent(AUTO_REFRESH_EVENT, { detail }));
    } catch {
      /* no page */
    }
  }
  // For a hidden page this is the last count with a fresh time, so a caller sees a skipped tick
  // only by comparing numbers.
  return { tick: bus.count, at };
}

export function stopAutoRefresh(): void {
  if (bus.timer) clearInterval(bus.timer);
  bus.timer = null;
  bus.running = false;
}

export function startAutoRefresh(periodMs = DEFAULT_REFRESH_MS): () => void {
  // The finite check comes first because `Math.max` with NaN gives NaN. So 1000 becomes 5000,
  // 20000 stays, and NaN or Infinity becomes 15000.
  bus.periodMs = Math.max(MIN_REFRESH_MS, Number.isFinite(periodMs) ? periodMs : DEFAULT_REFRESH_MS);
  // Read before the flag is set below: only a start from standstill ticks at once, a re-time waits
  // a full new period.
  const wasRunning = bus.running;
  if (bus.timer) clearInterval(bus.timer);
  bus.timer = setInterval(fireAutoRefreshTick, bus.periodMs);
  bus.running = true;
  if (!wasRunning) fireAutoRefreshTick();
  // The returned function stops the shared bus for everyone, not just for this caller.
  return stopAutoRefresh;
}

export function onAutoRefresh(callback: (tick: AutoRefreshTick) => void): () => void {
  if (typeof globalThis.addEventListener !== 'function') return () => {};
  const handler = (e: Event) => callback((e as CustomEvent<AutoRefreshTick>).detail);
  globalThis.addEventListener(AUTO_REFRESH_EVENT, handler);
  return () => globalThis.removeEventListener(AUTO_REFRESH_EVENT, handler);
}

/** Calls `callback` at once (when visible) and on every tick while `enabled`; the newest callback is used. */
export function useAutoRefresh(callback: (tick: AutoRefreshTick) => void, enabled = true): void {
  const latest = useRef(callback);
  // The ref is renewed on each render, so an inline callback stays current without the effect
  // subscribing again; only `enabled` does that.
  latest.current = callback;
  useEffect(() => {
    if (!enabled) return;
    // A page that mounts between ticks gets its first call now, with the current count and no new
    // tick for the others.
    if (isDocumentVisible()) latest.current({ tick: bus.count, at: Date.now() });
    return onAutoRefresh((t) => {
      if (isDocumentVisible()) latest.current(t);
    });
  }, [enabled]);
}

export function useAutoRefreshTick(): { tick: number; lastAt: number } {
  const [state, setState] = useState(() => ({ tick: bus.count, lastAt: Date.now() }));
  // Until the first tick arrives, `lastAt` is the time this component first rendered.
  useEffect(() => onAutoRefresh((t) => setState({ tick: t.tick, lastAt: t.at })), []);
  return state;
}

const noReset = () => {};
let resetConnectionState: () => void = noReset;

/** Sets the market connection-state reset the host calls when the app comes back; boot wires the real one, null removes it. */
export function setConnectionStateReset(reset: (() => void) | null): void {
  resetConnectionState = reset ?? noReset;
}

function resetConnection(): void {
  // The host calls this before it starts the bus, so a throwing reset must not escape or the timer
  // would never start.
  try {
    resetConnectionState();
  } catch (err) {
    console.warn('[App] connection state reset failed', err);
  }
}

/** Runs the bus while `enabled` (a member signed in, no specialist session). */
export function AutoRefreshHost({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  useEffect(() => {
    const onReady = () => {
      if (isDocumentVisible()) resetConnection();
    };
    // Registered before the `enabled` check, so the reset on server-ready also works while the bus
    // is off; both return paths below remove it.
    globalThis.addEventListener?.(API_SERVER_READY_EVENT, onReady);
    if (!enabled) {
      stopAutoRefresh();
      return () => globalThis.removeEventListener?.(API_SERVER_READY_EVENT, onReady);
    }
    resetConnection();
    startAutoRefresh(DEFAULT_REFRESH_MS);
    const comeBack = () => {
      // `visibilitychange` also fires when the page goes away, and that half must do nothing.
      if (!isDocumentVisible()) return;
      fireAutoRefreshTick();
      resetConnection();
    };
    globalThis.addEventListener?.('focus', comeBack);
    globalThis.addEventListener?.('online', comeBack);
    const offVisibility = onVisibilityChange(comeBack);
    return () => {
      // Runs on unmount and whenever `enabled` changes, so the timer and the listeners of one run
      // are gone before the next begins.
      stopAutoRefresh();
      globalThis.removeEventListener?.(API_SERVER_READY_EVENT, onReady);
      globalThis.removeEventListener?.('focus', comeBack);
      globalThis.removeEventListener?.('online', comeBack);
      offVisibility();
    };
  }, [enabled]);
  return createElement(Fragment, null, children);
}
