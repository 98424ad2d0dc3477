// Charts: the deep-history merges, time-to-position mapping and reading a chart's drawings.
import type { ChartBar } from '../src/contracts/marketData';
import { allowCssImports } from './cssStub.js';
import { installMemoryStorage } from './memoryStorage.js';
import { measure } from './timing.js';

// The charts surface reaches the market client's React pickers, which the stand-in's type check
// (it covers bench/) cannot compile; so the module is loaded by a path it does not follow.
const CHARTS_MODULE = '../src/charts/index.js';
const RECORDING_MODULE = '../src/charts/testing/recordingContext.js';
const FAKE_SURFACE_MODULE = '../src/charts/testing/fakeSurface.js';

/**
 * Timestamps here are in milliseconds, while `Bar` and drawing points count in seconds; `asBar`
 * divides by 1000 to cross over.
 */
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
/**
 * A hand-written picture of the module, needed because the type check doesn't follow its path. The
 * casts after `import()` are not verified, so a signature that changes there shows up at run time
 * and must be copied here.
 */
interface ChartsSurface {
  mergeHistoryCandles(base: Candle[], incoming: Candle[]): Candle[];
  joinOlder(older: Bar[], shown: Bar[]): { bars: Bar[]; added: number } | null;
  timeToLogical(bars: { time: number }[], time: number): number;
  loadChartDrawings(symbol: string, userId: string): Drawing[];
  DRAWING_ANCHOR_COUNTS: Record<string, number>;
  drawDrawing(ctx: unknown, d: Drawing, points: Point[], w: number, h: number, label: string, selected: boolean, scene?: Scene): void;
  drawingHitDistance(p: Point, d: Drawing, points: Point[], w?: number, h?: number): number;
}
interface Point {
  x: number;
  y: number;
}
type Bar = ChartBar;
interface Scene {
  bars: Bar[];
  map: { priceToY(price: number): number | null; timeToX(time: number): number | null };
}

export default async function run(): Promise<void> {
  allowCssImports();
  const { joinOlder, loadChartDrawings, mergeHistoryCandles, timeToLogical } = (await import(CHARTS_MODULE)) as ChartsSurface;
  const minute = 60_000;
  const start = Date.UTC(2026, 0, 5, 3, 45);
  const candle = (i: number): Candle => ({
    symbol: 'NIFTY', exchange: 'NSE', timeframe: '1m', timestamp: start + i * minute,
    open: 24000 + i, high: 24010 + i, low: 23990 + i, close: 24005 + i, volume: 1000 + i,
  });
  // Held candles take minutes 800 to 16,799 and the older page minutes 0 to 799, so the two meet
  // without a gap or an overlap.
  const held = Array.from({ length: 16000 }, (_, i) => candle(800 + i));
  const older = Array.from({ length: 800 }, (_, i) => candle(i));
  measure('mergeHistoryCandles 16,000 held + 800 incoming', () => mergeHistoryCandles(older, held), { warmup: 10, runs: 60, target: '< 10 ms' });

  // `reverse` works in place, so it gets a copy: `older` has to stay ascending for the bars built
  // from it below. The resulting page is in strictly descending order.
  const shuffled = [...older].reverse();
  measure('mergeHistoryCandles, an unsorted page (sorted first)', () => mergeHistoryCandles(held, shuffled), { warmup: 10, runs: 60, target: '< 10 ms' });

  // What the chart itself does with an older page: joined under the shown bars.
  const asBar = (c: Candle): Bar => ({ time: c.timestamp / 1000, open: c.open as number, high: c.high as number, low: c.low as number, close: c.close as number, volume: c.volume as number });
  const shownBars = held.map(asBar);
  const olderBars = older.map(asBar);
  measure('joinOlder 800 older bars under 16,000 shown (the chart\'s older-history page)', () => joinOlder(olderBars, shownBars), { warmup: 10, runs: 60, target: '< 10 ms' });

  const bars = held.map((c) => ({ time: c.timestamp / 1000 }));
  const first = bars[0].time;
  const span = bars[bars.length - 1].time - first;
  // 7919 shares no factor with 1000, so the remainder visits each thousandth of the range once, in
  // scattered order. The range reaches an hour past both ends, and times can fall between bars: i
  // = 1 gives 0.919 * 967,140 - 3600 = 885,201.66 s after the first bar, about position 14,753.4.
  const times = Array.from({ length: 1000 }, (_, i) => first - 3600 + ((i * 7919) % 1000) / 1000 * (span + 7200));
  const perCall = measure('timeToLogical over 16,000 bars, 1000 calls', () => {
    let s = 0;
    for (const t of times) s += timeToLogical(bars, t);
    return s;
  }, { warmup: 50, runs: 200 });
  // One sample covers 1,000 calls: a median of 0.5 ms is 500 µs, or 0.5 µs per call.
  console.log(`timeToLogical per call: ${((perCall.medianMs * 1000) / times.length).toFixed(3)} µs (target < 2 µs)`);

  // Must come before the first use of `localStorage` below.
  installMemoryStorage();
  const drawings: Drawing[] = Array.from({ length: 120 }, (_, i) => ({
    id: `d${i}`, kind: i % 3 === 0 ? 'fib' : 'trend', color: '#2962ff', lineWidth: 2, lineStyle: 'dashed', label: `Drawing ${i}`,
    points: [{ time: bars[i].time, price: 24000 + i }, { time: bars[i + 50].time, price: 24100 + i }],
  }));
  // The key ends in the same user and symbol that the timed call asks for; if they drift apart,
  // the load finds no drawings and the figure means nothing.
  localStorage.setItem('zorv.chart.drawings.v2.u1.NIFTY', JSON.stringify(drawings));
  measure('loadChartDrawings of 120 stored drawings', () => loadChartDrawings('NIFTY', 'u1'), { warmup: 50, runs: 300, target: '< 1 ms' });

  await renderers();
  await engine();
}

interface Engine {
  setSurface(surface: unknown): void;
  setView(view: Record<string, unknown>): void;
  hitTest(p: Point): unknown;
  pointerDown(input: Record<string, unknown>): { consumed: boolean };
  pointerMove(input: Point): unknown;
  pointerUp(): unknown;
  snapshot(): { drawings: Drawing[] };
}
interface EngineSurface {
  createDrawingEngine(options: Record<string, unknown>): Engine;
  createFrameLoop(clock: unknown, engine: Engine, paint: (empty: boolean) => void, look: () => unknown): { invalidate(): void };
  DRAWING_ANCHOR_COUNTS: Record<string, number>;
}

/** The drawing engine on the fake surface, projection included. */
async function engine(): Promise<void> {
  const charts = (await import(CHARTS_MODULE)) as EngineSurface;
  const { fakeSurface } = (await import(FAKE_SURFACE_MODULE)) as { fakeSurface: (o?: Record<string, unknown>) => unknown };
  const t0 = 1_767_225_600;
  const bars: Bar[] = Array.from({ length: 2000 }, (_, i) => {
    const close = 24000 + 40 * Math.sin(i / 30);
    return { time: t0 + i * 60, open: close - 3, high: close + 6, low: close - 6, close, volume: 1000 };
  });
  // 2 px a bar over the last 400 bars; 24,000 sits mid-pane
  const surface = () => fakeSurface({ barWidth: 2, x0: -1600 * 2, topPrice: 24100, pxPerPrice: 4, width: 800, height: 800 });
  const kinds = Object.entries(charts.DRAWING_ANCHOR_COUNTS);
  const list = (count: number): Drawing[] =>
    Array.from({ length: count }, (_, i) => {
      const [kind, anchors] = kinds[i % kinds.length];
      // Anchors land on bars 1600 to 1979 at 24,000 to 24,049, which this surface puts at x 0 to
      // 758 and y 400 to 204. Neighbouring anchors of a drawing are 40 bars apart unless the
      // remainder wraps. The pointer used below for a miss, at 790, 790, lies to the right of and
      // below them all.
      const points = Array.from({ length: anchors }, (_, k) => ({ time: bars[1600 + ((i * 7 + k * 40) % 380)].time, price: 24000 + ((i + k * 13) % 50) }));
      return { id: `d${i}`, kind, color: '#2962ff', points, label: 'Label' };
    });
  // The engine takes its drawings through `load`, and gets both surface and view before it is
  // handed out, so callers can send it pointer positions at once. Saving does nothing here.
  const make = (drawings: Drawing[]): Engine => {
    const e = charts.createDrawingEngine({ symbol: 'B', userId: 'u', load: () => drawings, save: () => undefined, tolerance: () => 8 });
    e.setSurface(surface());
    e.setView({ bars, magnetMode: 'off', hostWidth: 800, hostHeight: 800, tool: 'cursor' });
    return e;
  };
  // The worst case tries every drawing and hits none: drawings that reach the pointer (levels and
  // lines across the plot) are swapped for copies of those that do not.
  const none = { x: 790, y: 790 };
  const missing = (count: number): Drawing[] => {
    let kept = list(count);
    // An engine gets its drawings on creation, so a fresh one is built for each try. Dropping the
    // whole kind of the drawing that was hit, not just that drawing, keeps the search to at most
    // one round per kind.
    for (let hit = make(kept).hitTest(none) as { drawing: Drawing } | null; hit; hit = make(kept).hitTest(none) as { drawing: Drawing } | null) {
      const kind = hit.drawing.kind;
      kept = kept.filter((d) => d.kind !== kind);
    }
    // The survivors are repeated until the count is full again, with new ids so that copies don't
    // share one.
    return Array.from({ length: count }, (_, i) => ({ ...kept[i % kept.length], id: `m${i}` }));
  };
  for (const [count, target] of [[120, '< 0.2 ms'], [1000, '< 1 ms']] as const) {
    const e = make(missing(count));
    if (e.hitTest(none) !== null) console.log(`  (the pointer hit a drawing among ${count}: not the worst case)`);
    measure(`engine hit test over ${count} drawings, pointer on none`, () => e.hitTest(none), { warmup: 30, runs: 200, target });
  }

  const moving = list(120);
  // On the surface this line runs from (200, 400) to (400, 320). The press at its middle is 100 px
  // from either end in x, well beyond the tolerance of 8, so it lands on the line and not on an
  // anchor.
  moving[119] = { id: 'm', kind: 'trend', color: '#2962ff', points: [{ time: bars[1700].time, price: 24000 }, { time: bars[1800].time, price: 24020 }] };
  let saves = 0;
  const e = charts.createDrawingEngine({ symbol: 'B', userId: 'u', load: () => moving, save: () => void saves++, tolerance: () => 8 });
  e.setSurface(surface());
  e.setView({ bars, magnetMode: 'off', hostWidth: 800, hostHeight: 800, tool: 'cursor' });
  // bar 1750 at 24,010: x = 300, y = 360
  if (!e.pointerDown({ x: 300, y: 360, button: 0, place: 'plot' }).consumed) console.log('  (the drag did not start)');
  let step = 0;
  // `step` goes up between the two coordinates, so the first moves go to (300, 361) and (301,
  // 362). No two moves in a row name the same point, so a step can't be a mere repeat of the last.
  measure('engine move drag step among 120 drawings', () => e.pointerMove({ x: 300 + (step++ % 50), y: 360 + (step % 7) }), { warmup: 50, runs: 500, target: '< 0.1 ms' });
  // Read before `pointerUp`, so that a save made on release isn't counted.
  console.log(`saves during the drag: ${saves} (target 0)`);
  e.pointerUp();

  let scheduled = 0;
  // A clock that runs nothing by itself: it counts requests, queues the callbacks and returns the
  // new count as the handle. `queue` is declared a line later, which works because `request` isn't
  // called until the loop exists.
  const clock = { request: (cb: () => void) => (scheduled++, queue.push(cb), scheduled), cancel: () => undefined };
  const queue: (() => void)[] = [];
  const idle = make([]);
  const loop = charts.createFrameLoop(clock, idle, () => undefined, () => ({ hideIndicators: false }));
  loop.invalidate();
  // `splice(0)` empties the queue before the callbacks run, so a frame requested during a callback
  // waits for the next pass.
  for (let i = 0; i < 10 && queue.length > 0; i++) queue.splice(0).forEach((cb) => cb());
  const after = scheduled;
  // Ten more passes: a loop that keeps asking for frames would raise `scheduled` past `after`.
  for (let i = 0; i < 10; i++) queue.splice(0).forEach((cb) => cb());
  console.log(`idle chart: frames scheduled after its clearing paint: ${scheduled - after}, pending: ${queue.length} (target 0)`);
}

/** Painting and picking drawings on a recording context, over 2,000 bars. */
async function renderers(): Promise<void> {
  const charts = (await import(CHARTS_MODULE)) as ChartsSurface;
  const { recordingContext } = (await import(RECORDING_MODULE)) as { recordingContext: () => unknown };
  const t0 = 1_767_225_600;
  const bars: Bar[] = Array.from({ length: 2000 }, (_, i) => {
    const close = 24000 + 40 * Math.sin(i / 30) + i * 0.2;
    return { time: t0 + i * 60, open: close - 3, high: close + 6, low: close - 6, close, volume: 1000 + (i % 17) * 40 };
  });
  // Half a pixel per bar and 4 px per price unit: bar 1000 sits at x 500, and 24,050 at y 400 -
  // 200 = 200. The 2,000 bars fill the 1,000 px width given to the drawing calls.
  const scene: Scene = {
    bars,
    map: { priceToY: (price) => 400 - (price - 24000) * 4, timeToX: (time) => (time - t0) / 60 * 0.5 },
  };
  const kinds = Object.entries(charts.DRAWING_ANCHOR_COUNTS);
  const mixed = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      const [kind, anchors] = kinds[i % kinds.length];
      const points = Array.from({ length: anchors }, (_, k) => ({ time: bars[(i * 7 + k * 40) % 1900].time, price: 24000 + ((i + k * 13) % 50) }));
      const drawing: Drawing = { id: `d${i}`, kind, color: '#2962ff', points, label: 'Label · two' };
      // Projected ahead of time, so the timings below cover painting and picking but not this
      // step. The casts hold because this map never returns null.
      const screen = points.map((pt) => ({ x: scene.map.timeToX(pt.time) as number, y: scene.map.priceToY(pt.price) as number }));
      return { drawing, screen };
    });

  const painted = mixed(120);
  measure('drawDrawing of 120 mixed drawings, recording context', () => {
    // A new context per pass, so recorded calls don't pile up from one pass to the next; making it
    // is part of the figure.
    const ctx = recordingContext();
    for (const { drawing, screen } of painted) charts.drawDrawing(ctx, drawing, screen, 1000, 800, '#d1d4dc', false, scene);
  }, { warmup: 30, runs: 200, target: '< 2 ms' });

  const spanning = (kind: string): { drawing: Drawing; screen: Point[] } => {
    // Anchored on the first and last bar, so a kind that reads the bars between its anchors goes
    // through all 2,000.
    const points = [{ time: bars[0].time, price: 23900 }, { time: bars[1999].time, price: 24500 }];
    return {
      drawing: { id: kind, kind, color: '#26a69a', points },
      screen: points.map((pt) => ({ x: scene.map.timeToX(pt.time) as number, y: scene.map.priceToY(pt.price) as number })),
    };
  };
  for (const kind of ['fixedRangeVp', 'regressionTrend']) {
    const { drawing, screen } = spanning(kind);
    measure(`${kind} over 2,000 bars`, () => charts.drawDrawing(recordingContext(), drawing, screen, 1000, 800, '#d1d4dc', false, scene), {
      warmup: 30, runs: 200, target: '< 0.5 ms',
    });
  }

  const picked = mixed(1000);
  const pointer = { x: 480, y: 310 };
  measure('drawingHitDistance of 1,000 mixed drawings', () => {
    let nearest = Infinity;
    for (const { drawing, screen } of picked) nearest = Math.min(nearest, charts.drawingHitDistance(pointer, drawing, screen, 1000, 800));
    return nearest;
  }, { warmup: 30, runs: 200, target: '< 0.5 ms' });
}
