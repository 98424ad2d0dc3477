// Simulated market: candle generation speed and memory.
import { blockCacheStats, candles, clearBlockCache, listInstruments, BLOCK_MINUTE_BUDGET } from '../server/src/market/index.js';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measure, spread } from './timing.js';

/**
 * Runs marketCold.ts under the same Node binary through the tsx loader and blocks until it exits.
 * The child's whole stdout is parsed as JSON, so that script may print nothing but its one line; a
 * failing exit code throws here.
 */
function freshProcess(arg: string): { warmMs: number; coldMs: number } {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'marketCold.ts');
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', script, arg], { encoding: 'utf8' }));
}
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

export default async function run(): Promise<void> {
  // Wednesday 13:07 IST.
  const now = Date.UTC(2026, 11, 30, 7, 37, 25);
  // Read before this process makes any candles. The child processes below have memory of their
  // own, so their work does not show in the later RSS figure.
  const rss0 = process.memoryUsage().rss;

  for (const mode of ['warm', 'no-warm']) {
    // Five separate processes for each mode, because a second call in one process would find the
    // first call's day blocks already cached.
    const runs = Array.from({ length: 5 }, () => freshProcess(mode));
    const label = mode === 'warm' ? 'after the start-up warm-up' : 'without the warm-up';
    console.log(`8000 × 1m RELIANCE in a fresh process, ${label}: ${spread(runs.map((r) => r.coldMs), 'ms', 1)} (target < 20 ms)`);
    if (mode === 'warm') console.log(`  start-up warm-up itself: ${spread(runs.map((r) => r.warmMs), 'ms', 1)}`);
  }

  clearBlockCache();
  let t = performance.now();
  candles('NIFTY', '1m', { bars: 8000, now });
  console.log(`8000 × 1m NIFTY, block cache cleared in this process: ${(performance.now() - t).toFixed(2)} ms (target < 20 ms)`);
  measure('8000 × 1m NIFTY, warm', () => candles('NIFTY', '1m', { bars: 8000, now }), { warmup: 3, runs: 30, target: '< 20 ms' });
  let k = 0;
  // The index runs from 20 to 319 before it wraps. With 2 warm-up and 30 timed calls it covers 20
  // to 51, so no instrument comes up twice; the list must hold at least 52.
  measure('8000 × 1m, a new symbol each run (cold days)', () => candles(listInstruments()[20 + (k++ % 300)], '1m', { bars: 8000, now }), { warmup: 2, runs: 30, target: '< 20 ms' });

  const symbols = listInstruments().filter((i) => i.kind === 'stock').slice(0, 80);
  clearBlockCache();
  t = performance.now();
  for (const s of symbols) candles(s, '5m', { bars: 500, now });
  console.log(`80 symbols × 500 × 5m, cold: ${(performance.now() - t).toFixed(2)} ms (target < 250 ms)`);
  measure('80 symbols × 500 × 5m, warm', () => {
    for (const s of symbols) candles(s, '5m', { bars: 500, now });
  }, { warmup: 2, runs: 20, target: '< 250 ms' });

  for (const s of ['NIFTY', 'BTC']) {
    t = performance.now();
    // 8000 is more than the number of days since 2018, so the length of the answer is the number
    // of daily candles there are.
    const n = candles(s, '1D', { bars: 8000, now }).length;
    const cold = performance.now() - t;
    t = performance.now();
    candles(s, '1D', { bars: 8000, now });
    console.log(`${s} 1D, all ${n} days since 2018: cold ${cold.toFixed(0)} ms, cached ${(performance.now() - t).toFixed(2)} ms`);
  }

  // Memory: sweep every instrument through 8000 minutes; the day cache must stay in budget.
  clearBlockCache();
  // Starts from an empty cache, so the block and minute counts printed below come from this sweep
  // alone.
  for (const s of listInstruments()) candles(s, '1m', { bars: 8000, now });
  const stats = blockCacheStats();
  const rss1 = process.memoryUsage().rss;
  console.log(
    `after 8000 × 1m of all ${listInstruments().length} instruments: ${stats.blocks} day blocks, ${stats.minutes} minutes cached ` +
      `(budget ${BLOCK_MINUTE_BUDGET}); RSS ${mb(rss0)} → ${mb(rss1)}; heap ${mb(process.memoryUsage().heapUsed)}`,
  );
}
