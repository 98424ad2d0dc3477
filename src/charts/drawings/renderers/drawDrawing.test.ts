/*
 * Checks that drawings are painted and hit consistently, kind by kind. The painting half sends a
 * synthetic drawing and fixed screen points through drawDrawing on a recording context, then
 * inspects the raw calls or the paint operations derived from them. The hit half gives
 * drawingHitDistance bare screen points and compares the pixel distance with a value worked out by
 * hand. Screen points are passed in directly rather than projected from the drawing's prices, so
 * the two sets of coordinates are independent.
 */
import { describe, expect, it } from 'vitest';
import type { ChartBar } from '../../../market';
import { DRAWING_ANCHOR_COUNTS } from '../catalogue';
import { recordingContext } from '../../testing/recordingContext';
import { paintedOps, pathPoints, strokes, type PathOp } from '../../testing/paintedOps';
import type { ChartDrawing, ScreenPoint } from '../types';
import { drawDrawing, drawingHitDistance } from './drawDrawing';
import type { DrawingScene } from './paint';

const T0 = 1_767_225_600;
/**
 * Tests take the first n spots, so a kind with more than seven anchors would need more entries
 * here.
 */
const SPOTS: ScreenPoint[] = [
  { x: 100, y: 200 }, { x: 220, y: 120 }, { x: 300, y: 260 }, { x: 380, y: 150 }, { x: 460, y: 240 }, { x: 540, y: 130 }, { x: 620, y: 220 },
];
/**
 * Bars are 300 apart in time and rise by 1 in price, so bar i opens and closes at 100 + i with its
 * high and low 2 away.
 */
const bars: ChartBar[] = Array.from({ length: 40 }, (_, i) => ({
  time: T0 + i * 300, open: 100 + i, high: 102 + i, low: 98 + i, close: 100 + i, volume: 1000 + 10 * i,
}));
/**
 * A price of 100 maps to y 400, and each bar is 12 pixels wide starting from x 40.
 */
const scene: DrawingScene = {
  bars,
  map: { priceToY: (price) => 600 - price * 2, timeToX: (time) => 40 + ((time - T0) / 300) * 12 },
};

function drawing(kind: string, n: number, extra: Partial<ChartDrawing> = {}): ChartDrawing {
  // Anchors lie five bars apart and zigzag with growing swings: prices 97, 124, 91, 148 and so on.
  // extra is spread last so that it can override any default.
  return {
    id: 'd1', kind, color: '#2962ff',
    points: Array.from({ length: n }, (_, i) => ({ time: T0 + i * 1500, price: 100 + (i % 2 ? 12 : -3) * (i + 1) })),
    ...extra,
  };
}

function paint(d: ChartDrawing, points: ScreenPoint[], selected = false, withScene: DrawingScene | undefined = scene) {
  const ctx = recordingContext();
  drawDrawing(ctx, d, points, 800, 500, '#d1d4dc', selected, withScene);
  return { ctx, ops: paintedOps(ctx.calls) };
}

const KINDS = Object.entries(DRAWING_ANCHOR_COUNTS);
/**
 * Kinds that already paint from their first point, so the test that one point paints nothing has
 * to leave them out even where they have more anchors.
 */
const ONE_POINT_KINDS = new Set([
  'hline', 'hray', 'vline', 'cross', 'arrowUp', 'arrowDown', 'text', 'anchoredText', 'note', 'anchoredNote', 'callout', 'comment',
  'priceLabel', 'priceNote', 'arrowMarker', 'flag', 'pin', 'table', 'sticker', 'anchoredVwap', 'anchoredVp',
]);

describe('drawDrawing over every kind', () => {
  // One row for each point count from 1 up to the kind's full count, so drawings that are still
  // being placed are covered too.
  const rows = KINDS.flatMap(([kind, k]) => Array.from({ length: k }, (_, i) => [kind, i + 1] as const));
  // Pins the size of the catalogue, so a kind added there makes this fail until the number is
  // updated.
  it('covers the 86 kinds', () => expect(KINDS).toHaveLength(86));

  it.each(rows)('%s with %i point(s) paints without throwing, with and without bars', (kind, n) => {
    const d = drawing(kind, n);
    for (const s of [scene, undefined, { bars: [] }]) {
      const { ctx } = paint(d, SPOTS.slice(0, n), true, s);
      const saves = ctx.calls.filter((c) => c[0] === 'save').length;
      // An unmatched save would leave one drawing's style on the context for whatever is painted
      // next.
      expect(ctx.calls.filter((c) => c[0] === 'restore')).toHaveLength(saves);
    }
  });

  it.each(KINDS.filter(([kind, k]) => k >= 2 && !ONE_POINT_KINDS.has(kind)))('%s with one point paints nothing', (kind) => {
    const { ops } = paint(drawing(kind, 1), SPOTS.slice(0, 1));
    expect(ops).toEqual([]);
  });

  // These kinds need a third point, apart from madeUpKind, which no painter claims. Both cases
  // must end at the plain segment that closes drawDrawing.
  it.each(['parallelChannel', 'disjointChannel', 'pitchfork', 'schiff', 'modSchiff', 'insidePitchfork', 'rotatedRect', 'triangle', 'angle', 'curve', 'arc', 'madeUpKind'])(
    '%s with only two points falls back to the segment p1–p2',
    (kind) => {
      const { ops } = paint(drawing(kind, 2), SPOTS.slice(0, 2));
      expect(ops).toHaveLength(1);
      expect(ops[0].op).toBe('stroke');
      expect(pathPoints((ops[0] as PathOp).path)).toEqual([[100, 200], [220, 120]]);
    },
  );

  it('paints nothing without points, or for a hidden drawing unless it is selected', () => {
    // Checking the raw calls rather than the operations shows that drawDrawing returns before it
    // even saves the context.
    expect(paint(drawing('trend', 2), []).ctx.calls).toEqual([]);
    expect(paint(drawing('trend', 2, { visible: false }), SPOTS.slice(0, 2)).ctx.calls).toEqual([]);
    expect(strokes(paint(drawing('trend', 2, { visible: false }), SPOTS.slice(0, 2), true).ops)).toHaveLength(1);
  });

  // Selection adds 0.5 to the default 1.5 and to 3, while a width of 1 becomes 2 when selected.
  it.each([
    [undefined, false, 1.5], [undefined, true, 2], [1, true, 2], [3, true, 3.5], [3, false, 3],
  ])('shared width: lineWidth %s selected %s strokes %s', (lineWidth, selected, want) => {
    const [line] = strokes(paint(drawing('trend', 2, { lineWidth }), SPOTS.slice(0, 2), selected).ops);
    expect(line.style.lineWidth).toBe(want);
  });

  it.each([
    ['dashed', [8, 5]], ['dotted', [2.2, 3.5]], [undefined, []],
  ])('shared dash for %s', (lineStyle, dash) => {
    const [line] = strokes(paint(drawing('trend', 2, { lineStyle: lineStyle as ChartDrawing['lineStyle'] }), SPOTS.slice(0, 2)).ops);
    expect(line.style.dash).toEqual(dash);
    expect(line.style.strokeStyle).toBe('#2962ff');
  });
});

describe('drawingHitDistance', () => {
  const p = (x: number, y: number): ScreenPoint => ({ x, y });
  const hit = (kind: string, points: ScreenPoint[], at: ScreenPoint, extra: Partial<ChartDrawing> = {}) =>
    drawingHitDistance(at, drawing(kind, points.length, extra), points);

  // Worked cases: the rect pointer is 4 right and 3 below, hence 5. The channel's lines lie at y 0
  // and 40, so a middle line at 20 is 1 from y 21, whereas without it the nearest is 19 away. The
  // triangle's closing side would be about 7 away, so 50 shows that it is not measured.
  it.each([
    ['hline', [p(100, 100)], p(900, 103), 3],
    ['hray left of its anchor', [p(100, 100)], p(95, 100), Infinity],
    ['hray', [p(100, 100)], p(97, 102), 2],
    ['vline', [p(100, 100)], p(103, 900), 3],
    ['cross', [p(100, 100)], p(130, 107), 7],
    ['text', [p(100, 100)], p(103, 104), 5],
    ['anchoredVp', [p(100, 100)], p(100, 110), 10],
    ['callout label area', [p(0, 0), p(40, 40)], p(140, 50), 0],
    ['rect inside', [p(0, 0), p(100, 50)], p(50, 25), 0],
    ['rect outside', [p(0, 0), p(100, 50)], p(104, 53), 5],
    ['ellipse', [p(0, 0), p(200, 100)], p(100, -50), 50],
    ['brush', [p(0, 0), p(100, 0)], p(50, 4), 4],
    ['triangle open path', [p(0, 0), p(100, 0), p(100, 100)], p(50, 60), 50],
    ['ray behind its start', [p(0, 0), p(100, 0)], p(-50, 0), 50],
    ['ray far along', [p(0, 0), p(100, 0)], p(5000, 3), 3],
    ['extended', [p(0, 0), p(100, 0)], p(-5000, 3), 3],
    ['cyclicLines', [p(0, 0), p(100, 0)], p(-5000, 3), 3],
    ['trend', [p(0, 0), p(100, 0)], p(103, 4), 5],
    ['parallelChannel middle line', [p(0, 0), p(100, 0), p(50, 40)], p(50, 21), 1],
    ['disjointChannel has no middle line', [p(0, 0), p(100, 0), p(50, 40)], p(50, 21), 19],
    ['headShoulders neckline', [p(0, 50), p(20, 0), p(40, 50), p(60, -20), p(80, 50), p(10, 100), p(90, 100)], p(50, 103), 3],
    ['unknown kind', [p(0, 0), p(100, 0)], p(50, 6), 6],
    ['unknown kind with one point', [p(0, 0)], p(0, 0), Infinity],
  ])('%s', (label, points, at, want) => {
    // The first word of a label doubles as the kind under test, so new rows must start with a real
    // kind or with "unknown".
    const kind = label.split(' ')[0] === 'unknown' ? 'madeUpKind' : label.split(' ')[0];
    expect(hit(kind, points, at)).toBeCloseTo(want, 6);
  });

  describe('a drawing is hit where it is painted', () => {
    // Most rows pick a pointer that tells the painted shape from a simpler one. The circle has
    // radius 100 around (100, 50), so its pointer is at 0, though the ellipse row above puts it at
    // 50. The rotated rectangle's edge is the diagonal y = x, which (90, 10) misses by 80 / √2.
    // For gannSquare the 100 by 40 box grows to 100 by 100 and takes in y 80.
    it.each([
      ['circle on its painted circle, off the ellipse of its box', 'circle', [p(0, 0), p(200, 100)], p(100, -50), 0],
      ['trend along its right extension', 'trend', [p(0, 0), p(100, 0)], p(300, 2), 2, { extendRight: true }],
      ['trend along its left extension', 'trend', [p(0, 0), p(100, 0)], p(-300, 2), 2, { extendLeft: true }],
      ['rotatedRect inside the quadrilateral, outside the anchors box', 'rotatedRect', [p(0, 0), p(100, 100), p(-50, 50)], p(-20, 50), 0],
      ['rotatedRect inside the anchors box, outside the quadrilateral', 'rotatedRect', [p(0, 0), p(100, 100), p(-50, 50)], p(90, 10), 80 / Math.SQRT2],
      ['gannSquare inside the squared box', 'gannSquare', [p(0, 0), p(100, 40)], p(50, 80), 0],
      ['gannSquareFixed inside the squared box', 'gannSquareFixed', [p(0, 0), p(100, 40)], p(50, 80), 0],
      ['gannBox keeps the anchors box', 'gannBox', [p(0, 0), p(100, 40)], p(50, 80), 40],
      ['flatTopBottom inside its box', 'flatTopBottom', [p(0, 0), p(100, 40)], p(80, 10), 0],
      ['measure inside its box', 'measure', [p(0, 0), p(100, 40)], p(80, 10), 0],
      ['forecast inside its box', 'forecast', [p(0, 0), p(100, 40)], p(80, 10), 0],
      ['timeCycles on an arch top', 'timeCycles', [p(0, 100), p(100, 60)], p(25, 60), 0],
      ['sineLine on a wave crest', 'sineLine', [p(0, 100), p(100, 60)], p(12.5, 100), 0],
      ['fixedRangeVp inside its whole box', 'fixedRangeVp', [p(0, 0), p(100, 100)], p(50, 50), 0],
      ['fixedRangeVp by its right edge', 'fixedRangeVp', [p(0, 0), p(100, 100)], p(103, 50), 3],
      ['longPos inside the target zone', 'longPos', [p(100, 100), p(140, 130), p(160, 40)], p(150, 60), 0],
      ['longPos beside the stop zone', 'longPos', [p(100, 100), p(140, 130), p(160, 40)], p(170, 120), 10],
      ['shortPos inside its stop zone', 'shortPos', [p(100, 100), p(160, 60), p(140, 160)], p(130, 80), 0],
      ['shortPos with a default target twice the risk below', 'shortPos', [p(100, 100), p(110, 90)], p(125, 118), 0],
      ['shortPos with a lone entry', 'shortPos', [p(100, 100)], p(103, 104), 5],
    ])('%s', (_, kind, points, at, want, extra?: Partial<ChartDrawing>) => {
      expect(hit(kind, points, at, extra)).toBeCloseTo(want, 6);
    });

    it('a trend without extensions is not hit along the line beyond its anchors', () => {
      // The nearest point is the anchor at x 100, about 200 pixels away.
      expect(hit('trend', [p(0, 0), p(100, 0)], p(300, 2))).toBeGreaterThan(150);
    });
  });

  it('a hidden drawing is never hit, even when selected', () => {
    // drawingHitDistance takes no selected flag, so visible: false alone decides the answer.
    expect(hit('rect', [p(0, 0), p(100, 50)], p(50, 25), { visible: false })).toBe(Infinity);
    expect(drawingHitDistance(p(0, 0), drawing('rect', 0), [])).toBe(Infinity);
  });

  describe('arc', () => {
    // Start, middle and end on a circle of radius 100, so the painted half lies at positive y. The
    // pointer on the opposite half is on the full circle yet must answer 40, not 0, while 0.1
    // radians past the end still counts as a hit.
    const arc = [p(100, 0), p(0, 100), p(-100, 0)];
    it.each([
      ['on the painted half', p(0, 103), 3],
      ['on the circle, far outside the span', p(0, -100), 40],
      ['just past the end', p(-100 * Math.cos(0.1), -100 * Math.sin(0.1)), 0],
    ])('%s', (_, at, want) => expect(hit('arc', arc, at)).toBeCloseTo(want, 6));
    it('collinear anchors are hit along their two segments', () => {
      // Three points on one line define no circle, so the distance falls back to the segments.
      expect(hit('arc', [p(0, 0), p(50, 0), p(100, 0)], p(75, 4))).toBeCloseTo(4, 6);
    });
  });
});
