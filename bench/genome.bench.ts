// Genome rule library: build time and memory, a full four-timeframe scan, a pulse.
import { measure } from './timing.js';
import { buildGenomeLibrary, pulseGenome, readScanRequest, scanGenome } from '../server/src/genome/index.js';

/**
 * Shared by the four profiles. The spread copies one level, so they hold the same `confirmations`
 * and `scoreBreakdown` objects, and a change through one would show in the others. Fields written
 * after the spread win over a same-named one in here.
 */
const base = {
  confirmations: ['Liquidity Sweep', 'Volume Expansion'],
  dataMode: 'LIVE',
  scoreBreakdown: { structure: 17, liquidity: 19, volume: 14, momentum: 11, htfAlignment: 15, volatility: 5, setupQuality: 8 },
};
const profiles = {
  '5m': { ...base, setupType: 'Volume Expansion', direction: 'bullish', structure: 'BULLISH', liquidity: 'CLEAR', volume: 'UNUSUAL', momentum: 'STRONG', htfAlignment: true, score: 71, timeframesUsed: ['5m', '1h'] },
  '15m': { ...base, setupType: 'Liquidity Sweep', direction: 'bullish', structure: 'SHIFTING BULLISH', liquidity: 'SWEPT', volume: 'EXPANDING', momentum: 'RISING', htfAlignment: true, score: 78, timeframesUsed: ['15m', '1h'] },
  '1h': { ...base, setupType: 'Trend Continuation', direction: 'bullish', structure: 'BULLISH', liquidity: 'EQUAL LOWS', volume: 'NORMAL', momentum: 'RISING', htfAlignment: false, score: 62, timeframesUsed: ['1h', '1h'] },
  '1D': { ...base, setupType: 'Breakdown', direction: 'bearish', structure: 'BEARISH', liquidity: 'CLEAR', volume: 'CONTRACTING', momentum: 'SOFT', htfAlignment: false, score: 49, timeframesUsed: ['1D', '1D'] },
};

export default async function run(): Promise<void> {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  // `gc` exists when Node runs with `--expose-gc`; otherwise this is skipped, and the first
  // reading can include garbage that makes the build's growth look smaller.
  globalThis.gc?.();
  const rssBefore = process.memoryUsage().rss;
  const t0 = performance.now();
  const lib = await buildGenomeLibrary();
  const buildMs = performance.now() - t0;
  const rssAfter = process.memoryUsage().rss;
  const arrays = lib.group.byteLength + lib.conditionSet.byteLength;
  console.log(`library: ${lib.totalCount} variants built in ${buildMs.toFixed(1)} ms; typed arrays ${mb(arrays)}; RSS ${mb(rssAfter)} (+${mb(rssAfter - rssBefore)} for the build)`);

  const full = readScanRequest({ symbol: 'RELIANCE', profile: profiles['15m'], profilesByTf: profiles });
  // Runs before `measure`, so the printed duration comes from the first scan and isn't hidden by
  // warm-up.
  const first = scanGenome(lib, full);
  console.log(`full scan, 4 timeframe profiles: durationMs ${first.durationMs} on the first run (target < 1000 ms); ${first.tested} tested, ${first.matchCount} listed, ${first.huntReceipt.winners} winners`);
  const durations: number[] = [];
  // Two figures come out of one call: `measure` times it from outside, while the scan's own
  // `durationMs` goes into `durations`.
  measure('full scan, 4 timeframe profiles', () => durations.push(scanGenome(lib, full).durationMs), { warmup: 5, runs: 40, target: '< 1000 ms' });
  // Sorted as numbers, so the middle index gives the median and the last element the maximum.
  durations.sort((a, b) => a - b);
  console.log(`full scan durationMs: median ${durations[Math.floor(durations.length / 2)]}, max ${durations.at(-1)}`);

  // Without `profilesByTf`, this request carries a single profile, unlike the full scan's four.
  const pulse = readScanRequest({ symbol: 'TCS', profile: profiles['5m'] });
  measure('pulse, one profile', () => pulseGenome(lib, pulse), { warmup: 5, runs: 60, target: '< 50 ms' });
  console.log(`RSS after scans: ${mb(process.memoryUsage().rss)}`);
}
