/*
 * Checks the geometry helpers against small cases whose answers can be worked out by hand. Bar
 * fixtures drive the time mapping and the magnet, a local point builder feeds the distance and
 * extension tests, and the last blocks cover value areas, pointer tolerance and snapshot
 * comparison. Cases with one exact outcome use strict equality; those that pass through divisions
 * or square roots often allow ten decimals of slack. Many rows pin the degenerate inputs, such as
 * no bars, coinciding points or too few points, where the helpers return a fallback instead of
 * NaN.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  calloutDistance,
  cloneDrawings,
  distanceToBox,
  distanceToEllipse,
  distanceToPolyline,
  distanceToSegment,
  extendBothWays,
  extendRay,
  gannFanDistance,
  hitTolerance,
  levelSpan,
  logicalToTime,
  parallelThrough,
  patternDistance,
  pitchforkDistance,
  pitchforkOrigin,
  pitchforkTine,
  positionDistance,
  priceToYBetween,
  sameDrawings,
  sectorDistance,
  snapToBar,
  timeToLogical,
  valueAreaRange,
  volumeProfileBoxDistance,
  barsInTimeSpan,
  legRatio,
} from './geometry';
import type { ChartDrawing } from './types';

/**
 * Prices default to 1 and only the time is required, because the mapping tests never look at
 * prices.
 */
const bar = (time: number, o = 1, h = 1, l = 1, c = 1) => ({ time, open: o, high: h, low: l, close: c, volume: 0 });
const three = [bar(0), bar(60), bar(120)];
/**
 * The gaps are 60 and 240 but the average is 150, so a helper that used the average between bars,
 * or a local gap beyond the ends, would give a different answer here.
 */
const uneven = [bar(0), bar(60), bar(300)];
/**
 * Rows name a fixture instead of holding the bars, which keeps test titles short. The cast gives
 * the empty list the same element type as the others.
 */
const fixtures = { three, uneven, single: [bar(1000)], none: [] as ReturnType<typeof bar>[] };
type Fixture = keyof typeof fixtures;

describe('time mapping', () => {
  // Uneven 180 lies 120 into the 240 gap after bar 1, hence 1.5. A single bar has no gap to
  // measure, so 60 is assumed: 1090 is 90 past 1000, again 1.5.
  it.each([
    ['three', 90, 1.5],
    ['three', 240, 4],
    ['three', -60, -1],
    ['three', 0, 0],
    ['three', 120, 2],
    ['uneven', 180, 1.5],
    ['single', 1090, 1.5],
    ['single', 940, -1],
    ['none', 500, 0],
  ] as [Fixture, number, number][])('timeToLogical(%s, %d) is %d', (name, time, want) => expect(timeToLogical(fixtures[name], time)).toBeCloseTo(want, 10));

  // Results are whole numbers: 0.333 of a 60 gap is 19.98 and comes back as 20. With no bars every
  // position maps to 0.
  it.each([
    ['three', 2.5, 150],
    ['three', -0.5, -30],
    ['three', 0.5, 30],
    ['uneven', 1.5, 180],
    ['single', 2, 1120],
    ['three', 0.333, 20],
    ['none', 3, 0],
  ] as [Fixture, number, number][])('logicalToTime(%s, %d) is %d', (name, pos, want) => expect(logicalToTime(fixtures[name], pos)).toBe(want));

  it('round-trips between bars and beyond both ends', () => {
    // 900 is 600 past the last bar, so it maps to 2 + 600/150 = 6 and back to 300 + 4 × 150.
    // Rounding in the return trip removes float error, which is why exact equality holds.
    for (const t of [-600, 30, 200, 299, 900]) expect(logicalToTime(uneven, timeToLogical(uneven, t))).toBe(t);
  });

  it('barsInTimeSpan takes the times in either order, both ends included', () => {
    expect(barsInTimeSpan(three, 120, 60).map((b) => b.time)).toEqual([60, 120]);
  });
});

describe('magnet', () => {
  // Open 100, high 110, low 95, close 105. In weak mode 108 is 2 away from the high with a reach
  // of about 0.16, so it stays; 109.9 is only 0.1 away and snaps.
  const bars = [bar(0, 100, 110, 95, 105)];
  it.each([
    ['strong', 108, 110],
    ['weak', 108, 108],
    ['weak', 109.9, 110],
    ['off', 108, 108],
    ['strong', 102.5, 100],
    ['strong', 96, 95],
    ['strong', 97.5, 100],
  ] as const)('%s at %d gives %d', (mode, price, want) => expect(snapToBar(bars, 0.3, price, mode)).toBe(want));

  it('defaults to strong, keeps the price where no bar is, and ties go to the earlier value', () => {
    expect(snapToBar(bars, 0, 108)).toBe(110);
    // Position 1.6 rounds to index 2, where this list has no bar.
    expect(snapToBar(bars, 1.6, 108)).toBe(108);
    // 102.5 is as near open 100 as close 105: open comes first.
    expect(snapToBar([bar(0, 100, 105, 100, 105)], 0, 102.5)).toBe(100);
    // A reach proportional to a price of 0 would be 0, so a fixed 0.5 applies and 0.3 is close
    // enough.
    expect(snapToBar([bar(0, 0.3, 0.3, 0.3, 0.3)], 0, 0, 'weak')).toBe(0.3);
  });

  it('priceToYBetween interpolates and falls back on equal prices', () => {
    expect(priceToYBetween(150, { price: 100, y: 200 }, { price: 200, y: 100 })).toBe(150);
    // Equal prices leave no slope to interpolate on, so the first reference's y is returned.
    expect(priceToYBetween(150, { price: 100, y: 200 }, { price: 100, y: 100 })).toBe(200);
  });
});

describe('distances', () => {
  const p = (x: number, y: number) => ({ x, y });
  // The corner case is 3 px out horizontally and 4 px vertically, so the straight-line distance is
  // 5.
  it.each([
    ['inside', p(5, 5), 0],
    ['on the border', p(10, 3), 0],
    ['right of it', p(13, 5), 3],
    ['off a corner', p(13, 14), 5],
  ])('distanceToBox %s', (_, pt, want) => expect(distanceToBox(pt, p(0, 0), p(10, 10))).toBe(want));

  it('segment distance clamps to the ends and handles a point segment', () => {
    expect(distanceToSegment(p(5, 3), p(0, 0), p(10, 0))).toBe(3);
    // The projection falls beyond the right end, so the distance is taken to (10, 0): legs of 3
    // and 4.
    expect(distanceToSegment(p(13, 4), p(0, 0), p(10, 0))).toBe(5);
    expect(distanceToSegment(p(3, 4), p(0, 0), p(0, 0))).toBe(5);
  });

  it('ellipse distance is zero on the rim and scaled by the smaller half-axis', () => {
    expect(distanceToEllipse(p(20, 5), p(0, 0), p(20, 10))).toBeCloseTo(0, 10);
    // The point is the centre of an ellipse with half-axes 10 and 5. It is 5 from the rim, not 0:
    // the interior does not count as a hit.
    expect(distanceToEllipse(p(10, 5), p(0, 0), p(20, 10))).toBe(5);
  });

  it('polyline distance over segments, one point, none', () => {
    expect(distanceToPolyline(p(5, 2), [p(0, 0), p(10, 0), p(10, 10)])).toBe(2);
    expect(distanceToPolyline(p(3, 4), [p(0, 0)])).toBe(5);
    expect(distanceToPolyline(p(3, 4), [])).toBe(Infinity);
  });

  it('volumeProfileBoxDistance measures to the whole box, edges included', () => {
    expect(volumeProfileBoxDistance(p(13, 5), [p(0, 0), p(10, 10)])).toBe(3);
    expect(volumeProfileBoxDistance(p(5, 5), [p(0, 0), p(10, 10)])).toBe(0);
    expect(volumeProfileBoxDistance(p(3, 4), [p(0, 0)])).toBe(5);
    expect(volumeProfileBoxDistance(p(3, 4), [])).toBe(Infinity);
  });

  // The label area around (50, 50) spans x 46 to 174 and y 26 to 74. With only an anchor at (0,
  // 100) the label moves to (36, 72), whose area holds (40, 72).
  it.each([
    ['in the label area', [p(0, 100), p(50, 50)], p(150, 60), 0],
    ['on the leader', [p(0, 100), p(50, 50)], p(25, 75), 0],
    ['near the anchor', [p(0, 100), p(50, 50)], p(-3, 104), 5],
    ['with the label point defaulted', [p(0, 100)], p(40, 72), 0],
    ['without points', [], p(0, 0), Infinity],
  ])('calloutDistance %s', (_, pts, pt, want) => expect(calloutDistance(pt, pts)).toBeCloseTo(want, 10));

  it('patternDistance uses the neckline only with seven points', () => {
    const six = [p(0, 0), p(10, 0), p(20, 0), p(30, 0), p(40, 0), p(50, 0)];
    expect(patternDistance(p(45, 3), 'headShoulders', six)).toBe(3);
    const seven = [...six.slice(0, 5), p(0, 50), p(40, 50)];
    expect(patternDistance(p(20, 48), 'headShoulders', seven)).toBe(2);
    // The segment from point 5 to point 6 is no line of the pattern.
    expect(patternDistance(p(20, 25), 'headShoulders', seven)).toBe(25);
    // As a plain polyline the same points include the segment from (40, 0) to (0, 50), and (20,
    // 25) is its midpoint.
    expect(patternDistance(p(20, 25), 'xabcd', seven)).toBeLessThan(25);
  });

  it('sectorDistance: outside the radius, on the rim, on the sides', () => {
    const pts = [p(0, 0), p(10, 0), p(0, 10)];
    expect(sectorDistance(p(30, 0), pts)).toBe(20);
    expect(sectorDistance(p(0, 9), pts)).toBe(0);
    // This point is on the circle of radius 10 but away from both sides, so the zero comes from
    // the rim term alone.
    expect(sectorDistance(p(-6, -8), pts)).toBe(0);
    expect(sectorDistance(p(0, 0), [p(0, 0)])).toBe(Infinity);
  });

  it('pitchforkDistance hits the median and both tines', () => {
    // The handle starts at (0, 50) and aims at (100, 50), the middle of the other two points, so
    // the median runs along y = 50 and the tines along y = 0 and y = 100.
    const pts = [p(0, 50), p(100, 0), p(100, 100)];
    expect(pitchforkOrigin(pts[0], pts[1], pts[2], 'schiff')).toEqual(p(50, 25));
    expect(pitchforkOrigin(pts[0], pts[1], pts[2], 'insidePitchfork')).toEqual(p(200 / 3, 50));
    expect(pitchforkDistance(p(500, 50), pts, 'pitchfork')).toBeCloseTo(0, 10);
    expect(pitchforkDistance(p(500, 3), pts, 'pitchfork')).toBeCloseTo(3, 10);
    expect(pitchforkDistance(p(500, 104), pts, 'pitchfork')).toBeCloseTo(4, 10);
    expect(pitchforkDistance(p(0, 0), pts.slice(0, 2), 'pitchfork')).toBe(Infinity);
  });

  // Both far points lie outside the 80 px box and are reached only through the extension, which
  // ends the two rays at (50, 400) and (400, 50).
  it('gannFanDistance reaches the steep and slow rays beyond the box', () => {
    const pts = [p(0, 0), p(80, 80)];
    expect(gannFanDistance(p(40, 40), pts)).toBe(0);
    // 1/8 ray passes (80 × 1/8, 80) = (10, 80), prolonged fourfold beyond.
    expect(gannFanDistance(p(40, 320), pts)).toBeCloseTo(0, 10);
    // 8/1 ray passes (80, 10).
    expect(gannFanDistance(p(320, 40), pts)).toBeCloseTo(0, 10);
    expect(gannFanDistance(p(0, 0), [p(0, 0)])).toBe(Infinity);
  });

  it('positionDistance covers both boxes, at least 28 px wide', () => {
    // All three points share x = 100, so the boxes are widened to 86 to 114; that puts x = 120
    // exactly 6 px outside.
    const pts = [p(100, 100), p(100, 120), p(100, 60)];
    expect(positionDistance(p(110, 110), pts)).toBe(0);
    expect(positionDistance(p(90, 70), pts)).toBe(0);
    expect(positionDistance(p(120, 100), pts)).toBe(6);
    // The missing target sits twice the stop distance beyond the entry.
    expect(positionDistance(p(100, 61), pts.slice(0, 2))).toBe(0);
    expect(positionDistance(p(100, 55), pts.slice(0, 2))).toBe(5);
    expect(positionDistance(p(0, 0), [])).toBe(Infinity);
  });
});

describe('extensions and parallels', () => {
  const p = (x: number, y: number) => ({ x, y });
  it('prolongs rays and lines by their own length times the factor', () => {
    expect(extendRay(p(0, 0), p(1, 2))).toEqual(p(2401, 4802));
    expect(extendBothWays(p(0, 0), p(1, 0), 10)).toEqual([p(-10, 0), p(11, 0)]);
  });

  it('parallelThrough offsets at right angles, and handles coinciding ends', () => {
    expect(parallelThrough(p(0, 0), p(10, 0), p(5, 7))).toEqual({ left: p(0, 7), right: p(10, 7) });
    // With no direction to be parallel to, the offset is simply c minus a, so both ends land on c.
    expect(parallelThrough(p(2, 2), p(2, 2), p(5, 7))).toEqual({ left: p(5, 7), right: p(5, 7) });
    expect(parallelThrough(p(2, 2), p(2, 2), p(5, 7), true)).toEqual({ left: p(2, 2), right: p(2, 2) });
  });

  it('pitchforkTine runs through the anchor, prolonged twelvefold', () => {
    expect(pitchforkTine(p(0, 0), p(10, 0), p(4, 3))).toEqual({ start: p(0, 3), end: p(130, 3) });
    expect(pitchforkTine(p(1, 1), p(1, 1), p(4, 5))).toEqual({ start: p(4, 5), end: p(4, 5) });
  });

  // For [50, 55] the 5 px span is widened around 52.5 to 46.5 and 58.5. NaN entries are ignored,
  // and if nothing finite remains the span is the full width.
  it.each([
    [{}, [50, 100], 0, { x0: 50, x1: 100 }],
    [{}, [50, 55], 0, { x0: 46.5, x1: 58.5 }],
    [{}, [50, 100], 5, { x0: 45, x1: 105 }],
    [{ extendLeft: true }, [50, 100], 0, { x0: 0, x1: 100 }],
    [{ extendRight: true }, [50, NaN], 0, { x0: 44, x1: 400 }],
    [{}, [NaN], 0, { x0: 0, x1: 400 }],
  ])('levelSpan(%j, %j, margin %d)', (flags, xs, margin, want) => expect(levelSpan(flags, xs, 400, margin)).toEqual(want));

  it('legRatio guards a flat first leg', () => {
    expect(legRatio(100, 110, 110, 104)).toBeCloseTo(0.6, 10);
    expect(legRatio(100, 100, 110, 104)).toBe(0);
  });
});

describe('valueAreaRange', () => {
  // First row: 10 of 22 is below 0.7, the tie goes up (15 of 22, still short), then 5 below beats
  // 1 above, giving 1 to 3. With all volumes 0 the share is never reached, so the range grows to
  // both ends.
  it.each([
    [[1, 5, 10, 5, 1], 2, 0.7, { low: 1, high: 3 }],
    [[1, 5, 10, 6, 1], 2, 0.7, { low: 1, high: 3 }],
    [[10, 1, 1, 1], 0, 0.9, { low: 0, high: 2 }],
    [[1, 1, 1, 10], 3, 0.9, { low: 1, high: 3 }],
    [[0, 0, 0], 1, 0.7, { low: 0, high: 2 }],
    [[5], 0, 0.7, { low: 0, high: 0 }],
  ])('volumes %j from %d at %d', (volumes, poc, share, want) => expect(valueAreaRange(volumes, poc, share)).toEqual(want));
});

describe('hit tolerance', () => {
  // Without this the stubbed global would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());
  it.each([
    [true, 16],
    [false, 8],
  ])('coarse pointer %s gives %d', (coarse, want) => {
    vi.stubGlobal('matchMedia', () => ({ matches: coarse }));
    expect(hitTolerance()).toBe(want);
  });
  it('a failing query gives 8', () => {
    vi.stubGlobal('matchMedia', () => {
      throw new Error('no');
    });
    expect(hitTolerance()).toBe(8);
  });
});

describe('undo snapshots', () => {
  const drawing = (price: number): ChartDrawing => ({ id: 'd1', kind: 'trend', color: '#2962ff', points: [{ time: 1, price }, { time: 2, price }] });
  it('a clone is equal but detached', () => {
    const list = [drawing(100)];
    const copy = cloneDrawings(list);
    expect(sameDrawings(list, copy)).toBe(true);
    // Changing a nested point is the real check: a copy that shared its point objects would alter
    // the original as well.
    copy[0].points[0].price = 101;
    expect(list[0].points[0].price).toBe(100);
    expect(sameDrawings(list, copy)).toBe(false);
  });
  it('differs on length and on unwritable values', () => {
    const list = [drawing(100)];
    expect(sameDrawings(list, list)).toBe(true);
    expect(sameDrawings(list, [])).toBe(false);
    const cyclic = drawing(100);
    // A self-reference makes JSON.stringify throw, and the comparison then reports a difference
    // instead of failing.
    cyclic.self = cyclic;
    expect(sameDrawings([cyclic], [drawing(100)])).toBe(false);
  });
});
