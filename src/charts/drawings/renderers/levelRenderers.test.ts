/*
 * Checks the Fibonacci, Gann, pattern and volume renderers by painting onto a recording context
 * and reading back the strokes, fills and texts it collected. Screen points and stored prices are
 * passed in separately, so a case can show which of the two a result depends on. Hit distances are
 * tested on the same kinds of drawings, directly on numbers and without a context. Expected
 * positions are mostly worked out by hand from round coordinates, so changing an anchor means
 * recalculating them.
 */
import { describe, expect, it } from 'vitest';
import type { ChartBar } from '../../../market';
import { FIB_CYCLE_LEVELS, FIB_RETRACEMENT_LEVELS } from '../renderUtils';
import { recordingContext } from '../../testing/recordingContext';
import { boxes, paintedOps, pathPoints, strokes, texts } from '../../testing/paintedOps';
import type { ChartDrawing, ScreenPoint } from '../types';
import { drawFibDrawing, fibHitDistance } from './fibonacci';
import { drawGannBox } from './gann';
import { drawPattern } from './patterns';
import { drawAnchoredVwap, drawVolumeProfile, volumeProfile } from './volume';
import type { DrawingMaps } from './paint';

const T0 = 1_767_225_600;
const p = (x: number, y: number): ScreenPoint => ({ x, y });
/**
 * Points get times 60 apart, and their prices need not agree with the screen points a test passes
 * beside them.
 */
const fibDrawing = (kind: string, prices: number[], extra: Partial<ChartDrawing> = {}): ChartDrawing => ({
  id: 'f', kind, color: '#089981', points: prices.map((price, i) => ({ time: T0 + i * 60, price })), ...extra,
});

/**
 * Also asserts that the renderer accepted the kind, so a case cannot pass on an empty recording.
 * The plot is 800 by 500 and the drawing unselected.
 */
function paintFib(d: ChartDrawing, points: ScreenPoint[]) {
  const ctx = recordingContext();
  expect(drawFibDrawing(ctx, d, points, 800, 500, false)).toBe(true);
  return paintedOps(ctx.calls);
}

/**
 * Keeps solid strokes in a level's colour, which leaves out dashed guides.
 */
const levelStrokes = (ops: ReturnType<typeof paintFib>, colors: readonly string[]) =>
  strokes(ops).filter((s) => colors.includes(String(s.style.strokeStyle)) && !s.style.dash.length);

describe('Fibonacci', () => {
  it('answers false for other kinds', () => {
    expect(drawFibDrawing(recordingContext(), fibDrawing('trend', [1, 2]), [p(0, 0), p(1, 1)], 800, 500, false)).toBe(false);
  });

  it('a retracement places each level between its anchors, labelled with ratio, percent and price', () => {
    const ops = paintFib(fibDrawing('fib', [100, 200]), [p(100, 300), p(300, 100)]);
    const lines = levelStrokes(ops, FIB_RETRACEMENT_LEVELS.map((l) => l.color));
    // The first anchor is at y 300 and the second 200 pixels higher, so ratio 0.618 belongs at 300
    // - 123.6 = 176.4. The matching price is 100 + 61.8 = 161.80, as in the label below.
    expect(lines.map((s) => pathPoints(s.path)[0][1])).toEqual(FIB_RETRACEMENT_LEVELS.map((l) => expect.closeTo(300 - 200 * l.ratio, 9)));
    expect(texts(ops)).toContain('0.618 (61.8%)  161.80');
    expect(boxes(ops)).toHaveLength(7);
  });

  it('a retracement whose anchors share a price puts every level on the first anchor', () => {
    // The screen points differ in height although the prices are equal, so this pins the levels to
    // the prices and not to the pixel span.
    const ops = paintFib(fibDrawing('fib', [150, 150]), [p(100, 300), p(300, 100)]);
    const ys = new Set(levelStrokes(ops, FIB_RETRACEMENT_LEVELS.map((l) => l.color)).map((s) => pathPoints(s.path)[0][1]));
    expect([...ys]).toEqual([300]);
  });

  it('an extended retracement spans the whole plot and is hit along it', () => {
    const d = fibDrawing('fib', [100, 200], { extendLeft: true, extendRight: true });
    const ops = paintFib(d, [p(100, 300), p(300, 100)]);
    // This level lies halfway between y 300 and y 100, and both flags stretch it from 0 to the
    // plot width of 800.
    expect(pathPoints(levelStrokes(ops, ['#4caf50'])[0].path)).toEqual([[0, 200], [800, 200]]);
    expect(fibHitDistance(p(780, 203), d, [p(100, 300), p(300, 100)], 800, 500)).toBe(3);
    // Without the right extension the lines stop at x 300, which leaves a point at x 780 about 480
    // pixels away.
    expect(fibHitDistance(p(780, 203), { ...d, extendRight: false }, [p(100, 300), p(300, 100)], 800, 500)).toBeGreaterThan(400);
  });

  it('a fib time zone with no step piles every line on the origin', () => {
    // Both anchors are at x 200, so the step between cycles is zero.
    const ops = paintFib(fibDrawing('fibTime', [1, 2]), [p(200, 10), p(200, 90)]);
    const xs = new Set(levelStrokes(ops, FIB_CYCLE_LEVELS.map((l) => l.color)).map((s) => pathPoints(s.path)[0][0]));
    expect([...xs]).toEqual([200]);
  });

  it('trend-based time zones count from the third anchor', () => {
    const d = fibDrawing('fibTrendTime', [1, 2, 3]);
    expect(fibHitDistance(p(301, 250), d, [p(100, 0), p(200, 0), p(300, 0)], 800, 500)).toBe(1);
    // A y of 510 is below the 500 high plot, where the vertical lines cannot be hit.
    expect(fibHitDistance(p(301, 510), d, [p(100, 0), p(200, 0), p(300, 0)], 800, 500)).toBe(Infinity);
  });

  // These kinds need a third anchor for their levels; until it is placed, the guide is the sole
  // feedback.
  it.each(['fibExt', 'fibChan', 'fibWedge'])('%s with two points paints only its dashed guide', (kind) => {
    const ops = paintFib(fibDrawing(kind, [1, 2]), [p(0, 0), p(100, 50)]);
    expect(ops).toHaveLength(1);
    expect(ops[0].style).toMatchObject({ strokeStyle: 'rgba(209,212,220,0.85)', lineWidth: 1.4, dash: [5, 4] });
  });

  it('an extension projects the first move from the third anchor', () => {
    const ops = paintFib(fibDrawing('fibExt', [100, 200, 150]), [p(0, 300), p(100, 100), p(200, 200)]);
    // The first move is 100 and the third anchor's price 150, so ratio 1.618 gives 150 + 161.8 =
    // 311.80. The fills start at that anchor's x of 200.
    expect(texts(ops)).toContain('1.618  311.80');
    expect(boxes(ops)[0].rect[0]).toBe(200);
  });

  // The anchors are 100 apart, so ratio 0.618 has a ring of radius 61.8 and 62.8 misses it by 1.
  // The speed arc points lie behind and above the origin, showing that the whole ring counts.
  it.each([
    ['fibCircles', p(0, 62.8), 1],
    ['fibSpeedArcs', p(-61.8, 0), 0],
    ['fibSpeedArcs', p(0, -100), 0],
  ])('%s is hit anywhere on a ring (%j)', (kind, at, want) => {
    expect(fibHitDistance(at, fibDrawing(kind, [1, 2]), [p(0, 0), p(100, 0)])).toBeCloseTo(want, 9);
  });

  it.each([
    ['fibChan', [p(0, 0), p(100, 0), p(50, 100)], p(60, 51), 1],
    ['fibWedge', [p(0, 0), p(100, 0), p(100, 100)], p(50, 25), 0],
    ['fibSpeed', [p(0, 0), p(100, 100)], p(100, 50), 0],
    ['fibSpiral', [p(0, 0), p(100, 0)], p(0, 52), 2],
  ])('%s is hit on its lines', (kind, points, at, want) => {
    // The stored prices are all 1, so the distances come from the screen points alone. For the
    // channel, the half level runs at y 50 and the point at y 51 is 1 away.
    expect(fibHitDistance(at, fibDrawing(kind, points.map(() => 1)), points)).toBeCloseTo(want, 9);
  });
});

describe('Gann', () => {
  const outline = (kind: string, points: ScreenPoint[]) => {
    const ctx = recordingContext();
    drawGannBox(ctx, points, kind, false);
    return strokes(paintedOps(ctx.calls));
  };

  it('a Gann square is drawn square however its anchors lie', () => {
    // The sides are 40 and 20, so the longer one is used both ways, left and down from the first
    // anchor.
    expect(pathPoints(outline('gannSquare', [p(100, 100), p(60, 120)])[0].path)).toEqual([[60, 100], [100, 100], [100, 140], [60, 140]]);
  });

  it.each([
    ['gannBox', [1 / 8, 1 / 4, 1 / 3, 1 / 2, 2 / 3, 3 / 4]],
    ['gannSquareFixed', [0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875]],
  ])('%s grid lines stand at %j', (kind, fractions) => {
    // Width 1 singles out the grid: the unselected outline is 1.35 wide and the diagonals inherit
    // that.
    const grid = outline(kind, [p(0, 0), p(240, 240)]).filter((s) => s.style.lineWidth === 1);
    // Verticals start on the top edge at y 0, whereas a horizontal grid line starts at its own,
    // greater y.
    const verticals = grid.filter((s) => pathPoints(s.path)[0][1] === 0).map((s) => pathPoints(s.path)[0][0]);
    expect(verticals.map((x) => x / 240)).toEqual(fractions.map((f) => expect.closeTo(f, 9)));
    // The half fraction yields one vertical and one horizontal line in full orange.
    expect(grid.filter((s) => s.style.strokeStyle === '#ff9800')).toHaveLength(2);
  });
});

describe('patterns', () => {
  const paintPattern = (kind: string, n: number, prices: number[]) => {
    const ctx = recordingContext();
    // The zigzag only gives the shapes somewhere to be drawn; the expected ratios follow from the
    // prices.
    const points = Array.from({ length: n }, (_, i) => p(40 + i * 50, i % 2 ? 80 : 160));
    drawPattern(ctx, kind, points, prices, '#2962ff', false);
    return texts(paintedOps(ctx.calls));
  };

  // In the first row AB is 61.8 / 100 = 0.618 and BC is 41.8 / 61.8 = 0.676, while CD is measured
  // against AB, 58.6 / 61.8 = 0.948. In the second row X and A share a price, and a ratio over
  // that empty leg reads 0.000.
  it.each([
    ['xabcd', [100, 200, 138.2, 180, 121.4], ['AB 0.618', 'BC 0.676', 'CD 0.948', 'AD 0.214', 'X', 'A', 'B', 'C', 'D']],
    ['xabcd', [100, 100, 90, 95, 80], ['AB 0.000', 'BC 0.500', 'CD 1.500', 'AD 0.000', 'X', 'A', 'B', 'C', 'D']],
    ['cypher', [100, 200, 138.2, 180, 121.4], ['X', 'A', 'B', 'C', 'D']],
    ['abcd', [100, 120, 110, 140], ['AB', 'CD 1.500', 'A', 'B', 'C', 'D']],
    ['elliotDouble', [1, 2, 3, 4, 5], ['0', 'W', 'X', 'Y']],
    ['elliotTriple', [1, 2, 3, 4, 5, 6, 7], ['0', 'W', 'X', 'Y', 'X2', 'Z']],
  ])('%s %j shows %j', (kind, prices, want) => {
    expect(paintPattern(kind, prices.length, prices)).toEqual(want);
  });
});

describe('volume', () => {
  const bar = (i: number, low: number, high: number, volume: number): ChartBar => ({ time: T0 + i * 60, open: low, high, low, close: high, volume });
  // Price 100 maps to y 500 with 5 pixels per unit, and bars 60 apart in time stand 10 pixels
  // apart.
  const map: DrawingMaps = { priceToY: (price) => 1000 - price * 5, timeToX: (time) => (time - T0) / 6 };

  it('spreads each bar evenly over its bins and takes the lowest of equal bins as point of control', () => {
    // The first bar puts 10 into each of bins 0 to 2 and the third adds 20 to bin 2, making 30.
    // The last bar starts after the range ends, so its 999 must not appear.
    const bars = [bar(0, 100, 102, 30), bar(1, 104, 104, 10), bar(2, 102, 102, 20), bar(9, 100, 110, 999)];
    const profile = volumeProfile(bars, T0, T0 + 120, 100, 110, 11);
    expect(profile.volumes).toEqual([10, 10, 30, 0, 10, 0, 0, 0, 0, 0, 0]);
    expect(profile.poc).toBe(2);
    // Bins 0 and 4 both hold 5, and the lower one is chosen.
    expect(volumeProfile([bar(0, 100, 100, 5), bar(1, 104, 104, 5)], T0, T0 + 60, 100, 110, 11).poc).toBe(0);
  });

  it('a profile over bars without volume draws only its frame and the POC line at the lowest bin', () => {
    const ctx = recordingContext();
    const bars = [bar(0, 100, 104, 0), bar(1, 101, 108, 0)];
    drawVolumeProfile(ctx, [{ time: T0, price: 100 }, { time: T0 + 60, price: 136 }], [p(0, 500), p(100, 320)], bars, map, '#26a69a', false, false);
    const ops = paintedOps(ctx.calls);
    expect(boxes(ops)).toEqual([]);
    const [frame, poc] = strokes(ops);
    expect(frame.style).toMatchObject({ strokeStyle: 'rgba(38,166,154,0.55)', lineWidth: 1 });
    // At 5 pixels per unit, y 497.5 is price 100.5, just above the lower anchor's price.
    expect(pathPoints(poc.path)).toEqual([[0, 497.5], [100, 497.5]]);
  });

  it('colours the point of control and the value area', () => {
    const ctx = recordingContext();
    // Prices cycle from 100 to 104, and the four bars at 102 carry 50 each against 10 elsewhere,
    // so that price holds 200 of the 360 total and is the clear point of control.
    const bars = Array.from({ length: 20 }, (_, i) => bar(i, 100 + (i % 5), 100 + (i % 5), i % 5 === 2 ? 50 : 10));
    drawVolumeProfile(ctx, [{ time: T0, price: 100 }], [p(0, 500)], bars, map, '#26a69a', false, true);
    const fillsByStyle = boxes(paintedOps(ctx.calls)).map((b) => b.style.fillStyle);
    expect(fillsByStyle).toContain('rgba(255,152,0,0.85)');
    expect(fillsByStyle).toContain('rgba(38,166,154,0.45)');
    expect(fillsByStyle).toContain('rgba(38,166,154,0.22)');
  });

  it('an anchored VWAP runs from the anchor bar and draws nothing after the last bar', () => {
    const bars = [bar(0, 100, 110, 10), bar(1, 110, 120, 30), bar(2, 120, 130, 0)];
    const run = (anchor: number) => {
      const ctx = recordingContext();
      drawAnchoredVwap(ctx, anchor, bars, map, '#26a69a', false);
      return paintedOps(ctx.calls);
    };
    expect(run(T0 + 500)).toEqual([]);
    // The anchor falls between bars 0 and 1, so the line begins at bar 1, x 10. Bar 2 has no
    // volume and leaves the average unchanged, hence the flat segment.
    const ops = run(T0 + 30);
    const typical = (120 + 110 + 120) / 3;
    expect(pathPoints(strokes(ops)[0].path)).toEqual([[10, 1000 - typical * 5], [20, 1000 - typical * 5]]);
    expect(texts(ops)).toEqual(['VWAP']);
  });
});
