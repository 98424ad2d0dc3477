/*
 * Exercises the pool with real worker threads: a normal run, runs that exceed their time, and a
 * full queue. Each test stores its pool in a shared variable, which the hook after the test closes
 * so that no worker outlives it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PinePool } from './pool';

/**
 * The closes run from 0 to 29, so "close * 2" must start with 0, 2, 4.
 */
const bars = Array.from({ length: 30 }, (_, i) => ({ time: 1_700_000_000 + i * 60, open: i, high: i + 1, low: i - 1, close: i, volume: 1 }));
const LOOP = 'indicator("Busy")\nvar x = 0\nfor i = 0 to 1e9\n    x := ta.highest(close, 5000)\nplot(x)';

let pool: PinePool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

describe('the run pool', () => {
  it('starts real workers that run a script', async () => {
    pool = new PinePool();
    const answer = await pool.run({ source: 'indicator("T")\nplot(close * 2)', bars, inputs: {}, timeLimitMs: 5000 });
    expect(answer.ok).toBe(true);
    expect(answer.plots[0]!.values.slice(0, 3)).toEqual([0, 2, 4]);
    expect(pool.workerCount).toBe(2);
  });

  it('answers a run that overstays its limit, and the pool goes on with a fresh worker', async () => {
    // With a single slot, the next run can succeed only if that slot works again after the slow
    // one.
    pool = new PinePool({ size: 1, graceMs: 50 });
    const slow = await pool.run({ source: LOOP, bars, inputs: {}, timeLimitMs: 300 });
    expect(slow.ok).toBe(false);
    expect(slow.error).toMatch(/ran longer than its 300 ms limit/);
    const next = await pool.run({ source: 'plot(close)', bars, inputs: {}, timeLimitMs: 5000 });
    expect(next.ok).toBe(true);
  });

  it('terminates a worker that does not answer in time and replaces it', async () => {
    // a negative grace makes the pool give up before the worker's own clock does
    pool = new PinePool({ size: 1, graceMs: -200 });
    // The pool's timer fires after 400 - 200 = 200 ms, yet the message names the 400 ms limit.
    const slow = await pool.run({ source: LOOP, bars, inputs: {}, timeLimitMs: 400 });
    expect(slow).toMatchObject({ ok: false, error: 'The script ran longer than its 400 ms limit' });
    const next = await pool.run({ source: 'plot(close)', bars, inputs: {}, timeLimitMs: 5000 });
    expect(next.ok).toBe(true);
    expect(pool.workerCount).toBe(1);
  });

  it('refuses more waiting runs than its queue holds', async () => {
    pool = new PinePool({ size: 1, maxQueue: 1 });
    const first = pool.run({ source: LOOP, bars, inputs: {}, timeLimitMs: 300 });
    // The first run still waits for its worker to get ready and fills the queue of one. The
    // refusal is thrown, not a rejected promise, hence the wrapping function.
    expect(() => pool!.run({ source: LOOP, bars, inputs: {}, timeLimitMs: 300 })).toThrow(/busy/);
    expect((await first).ok).toBe(false);
  });
});
