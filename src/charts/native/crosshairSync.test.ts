/*
 * Checks the page-wide crosshair channel end to end: broadcasts and hand-made DOM events go out on
 * `window`, and the handler may see just those whose detail has a time, until its stop function is
 * called.
 */
import { describe, expect, it } from 'vitest';
import { CROSSHAIR_SYNC_EVENT, broadcastCrosshair, onCrosshairSync, type CrosshairSyncEvent } from './crosshairSync';

describe('crosshair sync', () => {
  it('hands on events that carry a time, until stopped', () => {
    const got: CrosshairSyncEvent[] = [];
    const stop = onCrosshairSync((e) => got.push(e));
    broadcastCrosshair({ sourceId: 'a', time: 1_767_225_600, price: 101.5, open: 1, high: 2, low: 0.5, close: 1.5 });
    window.dispatchEvent(new CustomEvent(CROSSHAIR_SYNC_EVENT, { detail: { sourceId: 'b', price: 3 } }));
    // Without a `detail` option the event's detail is null, which the guard must survive.
    window.dispatchEvent(new CustomEvent(CROSSHAIR_SYNC_EVENT));
    stop();
    broadcastCrosshair({ sourceId: 'c', time: 1, price: 1 });
    expect(got).toEqual([{ sourceId: 'a', time: 1_767_225_600, price: 101.5, open: 1, high: 2, low: 0.5, close: 1.5 }]);
  });
});
