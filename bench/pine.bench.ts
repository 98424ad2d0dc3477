// Pine runs: each seed over 16,000 bars, the input parser on a 200,000-character source, and the
// health route's answer time while a 20 s run holds a worker.
import { measure } from './timing.js';
import { buildApp } from '../server/src/app.js';
import { packBars, runPine, unpackBars } from '../server/src/pine/run.js';
import { SEED_INDICATORS } from '../server/src/pine/seeds.js';
import { parsePineInputs } from '../src/shared/pineInputs.js';
import { bearer, signUpMember } from '../server/test/helpers.js';

/**
 * A seed with no entry here is still measured, only without a target.
 */
const TARGETS: Record<string, string | undefined> = {
  'ind-ema-cross': '< 100 ms',
  'ind-smart-money': '< 300 ms',
};

/**
 * Makes the same bars on every call. Each bar opens at the previous close, and the high and low
 * lie at least 1 beyond the body, so no bar contradicts itself. The first opens at 2500, closes at
 * 2499.4, and spans 2498.4 to 2501. Times are Unix seconds, 300 apart.
 */
function syntheticBars(n: number) {
  const bars = [];
  let p = 2500;
  for (let i = 0; i < n; i++) {
    const o = p;
    p += Math.sin(i / 7) * 4 + Math.cos(i / 31) * 3 + (((i * 7919) % 13) - 6) * 0.6;
    bars.push({ time: 1_700_000_000 + i * 300, open: o, high: Math.max(o, p) + 1 + (i % 5) * 0.4, low: Math.min(o, p) - 1 - (i % 3) * 0.4, close: p, volume: 1000 + (i % 97) * 10 });
  }
  return bars;
}

export default async function run(): Promise<void> {
  const bars = syntheticBars(16_000);
  // Packing and unpacking once gives the column form that runPine is handed, outside the timing.
  const columns = unpackBars(packBars(bars));
  for (const seed of SEED_INDICATORS) {
    measure(`${seed.title}, 16,000 bars`, () => runPine({ source: seed.pineSource, bars: columns, inputs: {}, timeLimitMs: 30_000 }), {
      warmup: 2,
      runs: 10,
      target: TARGETS[seed.id],
    });
  }

  let big = '';
  // Cycles through the first three seeds, so at least three must exist. The counter gives each
  // added input its own name and title.
  for (let i = 0; big.length < 200_000; i++) big += `${SEED_INDICATORS[i % 3]!.pineSource}\nlen${i} = input.int(${i}, 'Length ${i}', minval=1)\n`;
  // Trims the overshoot of the last piece, so the source may end in the middle of a line.
  big = big.slice(0, 200_000);
  measure('parsePineInputs, 200,000 characters', () => parsePineInputs(big), { warmup: 3, runs: 20, target: '< 20 ms' });

  const app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null } });
  try {
    const admin = await signUpMember(app);
    app.db.prepare("UPDATE members SET role = 'admin' WHERE id = ?").run(admin.user.id);
    // A billion passes are far beyond the 20 s limit sent along with it, so the run is expected to
    // end by that limit.
    const slow = 'indicator("Busy")\nvar x = 0.0\nfor i = 0 to 1e9\n    x := ta.highest(close, 5000)';
    let done = false;
    const t0 = performance.now();
    // Deliberately not awaited here: the loop below has to measure while the run is going on, and
    // `done` ends that loop.
    const longRun = app
      .inject({ method: 'POST', url: '/api/app-auth/indicators/pine-run', headers: bearer(admin.token), payload: { source: slow, bars: bars.slice(0, 100), timeLimitMs: 20_000 } })
      .finally(() => (done = true));
    const samples: number[] = [];
    while (!done) {
      const s = performance.now();
      await app.inject({ method: 'GET', url: '/api/health' });
      samples.push(performance.now() - s);
      // The pause keeps the probe light, at most about 200 calls in 20 s, and gives the event loop
      // time for other work.
      await new Promise((r) => setTimeout(r, 100));
    }
    const answer = (await longRun).json();
    const runMs = performance.now() - t0;
    samples.sort((a, b) => a - b);
    const max = samples[samples.length - 1] ?? NaN;
    const median = samples[Math.floor(samples.length / 2)] ?? NaN;
    console.log(`GET /api/health during a ${(runMs / 1000).toFixed(1)} s run (${answer.error ?? 'finished'}): ${samples.length} calls, median ${median.toFixed(2)} ms, max ${max.toFixed(2)} ms (target < 50 ms)`);
  } finally {
    await app.close();
  }
}
