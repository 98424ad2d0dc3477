/*
 * Checks that the scan gate counts places per address, starts waiting scans in order and gives
 * each place back once. The cases drive `enter` directly and read `stats()` to see how many scans
 * run and wait; null means refused, and a promise settles with the release function once the scan
 * may run.
 */
import { describe, expect, it } from 'vitest';
import { ScanGate } from './scanGate.js';

const tick = () => new Promise((r) => setImmediate(r));

describe('genome scan admission', () => {
  it('lets an address hold at most its share, running or waiting, and frees a place on release', async () => {
    const gate = new ScanGate({ perAddress: 4, running: 2, queued: 100 });
    const places = Array.from({ length: 4 }, () => gate.enter('10.0.0.1'));
    expect(places.every((p) => p !== null)).toBe(true);
    expect(gate.enter('10.0.0.1')).toBeNull();
    // another address is not held back by the first one's share
    expect(gate.enter('10.0.0.2')).not.toBeNull();
    // Four places for the first address plus one for the second make five: two run, so three wait.
    expect(gate.stats()).toEqual({ running: 2, waiting: 3 });
    // The first place is already running, so its promise has settled; releasing it drops the
    // address from four to three.
    (await places[0]!)();
    expect(gate.enter('10.0.0.1')).not.toBeNull();
  });

  it('runs waiting scans in order as running ones end', async () => {
    const gate = new ScanGate({ perAddress: 10, running: 1, queued: 10 });
    const order: string[] = [];
    const run = async (name: string) => {
      const release = await gate.enter('a')!;
      order.push(name);
      await tick();
      release();
    };
    await Promise.all([run('first'), run('second'), run('third')]);
    expect(order).toEqual(['first', 'second', 'third']);
    expect(gate.stats()).toEqual({ running: 0, waiting: 0 });
  });

  it('gives a waiting place up when its caller leaves, and refuses once the line is full', async () => {
    const gate = new ScanGate({ perAddress: 10, running: 1, queued: 1 });
    const first = await gate.enter('a')!;
    const gone = new AbortController();
    const waiting = gate.enter('b', gone.signal)!;
    // One scan runs and one waits, which fills both limits, so even a new address is refused.
    expect(gate.enter('c')).toBeNull();
    gone.abort();
    // The abort settles this promise too, with a release that does nothing, so the await cannot
    // hang.
    await waiting;
    expect(gate.stats()).toEqual({ running: 1, waiting: 0 });
    first();
    expect(gate.stats().running).toBe(0);
  });

  it('counts a release once, however often it is called', async () => {
    const gate = new ScanGate({ perAddress: 1, running: 1, queued: 5 });
    const release = await gate.enter('a')!;
    release();
    release();
    expect(gate.stats().running).toBe(0);
    expect(gate.enter('a')).not.toBeNull();
    expect(gate.enter('a')).toBeNull();
  });
});
