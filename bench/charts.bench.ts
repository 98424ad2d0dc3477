// Charts: the deep-history merge, time-to-position mapping and reading a chart's drawings.
import { register } from 'node:module';
import { measure } from './timing.js';

// The charts surface reaches the market client's React pickers, which the stand-in's type check
// (it covers bench/) cannot compile; so the module is loaded by a path it does not follow.
const CHARTS_MODULE = '../src/charts/index.js';

interface Candle {
  timestamp: number;
  [field: string]: unknown;
}
interface Drawing {
  id: string;
  kind: string;
  color: string;
  points: { time: number; price: number }[];
  [field: string]: unknown;
}
interface ChartsSurface {
  mergeHistoryCandles(base: Candle[], incoming: Candle[]): Candle[];
  timeToLogical(bars: { time: number }[], time: number): number;
  loadChartDrawings(symbol: string, userId: string): Drawing[];
}

// The market client's index pulls in its pickers' style sheets, which only the page bundler reads.
const cssStub = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;

/** A Map-backed localStorage, so the storage reader runs as it does in a page. */
function installStorage(): void {
  const data = new Map<string, string>();
  const storage = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

export default async function run(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(cssStub)}`);
  const { loadChartDrawings, mergeHistoryCandles, timeToLogical } = (await import(CHARTS_MODULE)) as ChartsSurface;
  const minute = 60_000;
  const start = Date.UTC(2026, 0, 5, 3, 45);
  const candle = (i: number): Candle => ({
    symbol: 'NIFTY', exchange: 'NSE', timeframe: '1m', timestamp: start + i * minute,
    open: 24000 + i, high: 24010 + i, low: 23990 + i, close: 24005 + i, volume: 1000 + i,
  });
  const held = Array.from({ length: 16000 }, (_, i) => candle(800 + i));
  const older = Array.from({ length: 800 }, (_, i) => candle(i));
  measure('mergeHistoryCandles 16,000 held + 800 incoming', () => mergeHistoryCandles(older, held), { warmup: 10, runs: 60, target: '< 10 ms' });

  const shuffled = [...older].reverse();
  measure('mergeHistoryCandles, an unsorted page (sorted first)', () => mergeHistoryCandles(held, shuffled), { warmup: 10, runs: 60, target: '< 10 ms' });

  const bars = held.map((c) => ({ time: c.timestamp / 1000 }));
  const first = bars[0].time;
  const span = bars[bars.length - 1].time - first;
  const times = Array.from({ length: 1000 }, (_, i) => first - 3600 + ((i * 7919) % 1000) / 1000 * (span + 7200));
  const perCall = measure('timeToLogical over 16,000 bars, 1000 calls', () => {
    let s = 0;
    for (const t of times) s += timeToLogical(bars, t);
    return s;
  }, { warmup: 50, runs: 200 });
  console.log(`timeToLogical per call: ${((perCall.medianMs * 1000) / times.length).toFixed(3)} µs (target < 2 µs)`);

  installStorage();
  const drawings: Drawing[] = Array.from({ length: 120 }, (_, i) => ({
    id: `d${i}`, kind: i % 3 === 0 ? 'fib' : 'trend', color: '#2962ff', lineWidth: 2, lineStyle: 'dashed', label: `Drawing ${i}`,
    points: [{ time: bars[i].time, price: 24000 + i }, { time: bars[i + 50].time, price: 24100 + i }],
  }));
  localStorage.setItem('zorv.chart.drawings.v2.u1.NIFTY', JSON.stringify(drawings));
  measure('loadChartDrawings of 120 stored drawings', () => loadChartDrawings('NIFTY', 'u1'), { warmup: 50, runs: 300, target: '< 1 ms' });
}
