/**
 * Pure geometry of the drawing engine: bar time ↔ fractional bar position, the magnet, pixel
 * distances for picking, long extensions, parallel lines, value areas and undo snapshots.
 * Only `hitTolerance` asks the device (about its pointer).
 */
import type { ChartBar } from '../../market';
import { isCoarsePointer } from './catalogue';
import type { ChartDrawing, MagnetMode, ScreenPoint } from './types';

export const HIT_TOLERANCE_PX = 8;
export const HIT_TOLERANCE_COARSE_PX = 16;
export const UNDO_DEPTH = 40;
/**
 * Counted in segment lengths, not pixels: a ray from (0, 0) through (1, 2) ends at (2401, 4802).
 */
export const RAY_EXTENSION = 2400;
export const PITCHFORK_EXTENSION = 12;

export interface GannRatio {
  n: number;
  d: number;
}

/** The fan's rays, slowest to steepest. */
export const GANN_FAN_RATIOS: readonly GannRatio[] = [
  { n: 1, d: 8 }, { n: 1, d: 4 }, { n: 1, d: 3 }, { n: 1, d: 2 }, { n: 1, d: 1 },
  { n: 2, d: 1 }, { n: 3, d: 1 }, { n: 4, d: 1 }, { n: 8, d: 1 },
];
export const GANN_BOX_FRACTIONS: readonly number[] = [1 / 8, 1 / 4, 1 / 3, 1 / 2, 2 / 3, 3 / 4, 1];

type TimedBar = Pick<ChartBar, 'time'>;

// ---- time and price mapping ---------------------------------------------------------------------

function barSpacing(bars: readonly TimedBar[]): number {
  // The average gap over the whole list, so times 0, 60 and 300 give 150; with fewer than two bars
  // it is 60. The mappings below use it only outside the bars.
  const n = bars.length;
  return n >= 2 ? (bars[n - 1].time - bars[0].time) / (n - 1) : 60;
}

/**
 * Bars must be in ascending time order, since the ends are taken as extremes and the middle is
 * searched by halving. Between two bars the fraction uses their own gap: for times 0, 60 and 300,
 * time 180 becomes 1 + 120/240 = 1.5.
 */
export function timeToLogical(bars: readonly TimedBar[], time: number): number {
  const n = bars.length;
  if (n === 0) return 0;
  const spacing = barSpacing(bars);
  const first = bars[0].time;
  const last = bars[n - 1].time;
  if (time <= first) return (time - first) / spacing;
  if (time >= last) return n - 1 + (time - last) / spacing;
  let lo = 0;
  let hi = n - 1;
  // Keeps bars[lo].time <= time < bars[hi].time, which the two early returns establish. The loop
  // ends with lo and hi adjacent, so the time lies in exactly that gap.
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (bars[mid].time <= time) lo = mid;
    else hi = mid;
  }
  const gap = bars[hi].time - bars[lo].time;
  return lo + (time - bars[lo].time) / (gap === 0 ? 1 : gap);
}

/**
 * The inverse of timeToLogical, using the same three ranges so that the two agree. Rounding to
 * whole time units makes the round trip exact for whole times, while a fractional time loses its
 * fraction.
 */
export function logicalToTime(bars: readonly TimedBar[], position: number): number {
  const n = bars.length;
  if (n === 0) return 0;
  const spacing = barSpacing(bars);
  if (position <= 0) return Math.round(bars[0].time + position * spacing);
  if (position >= n - 1) return Math.round(bars[n - 1].time + (position - (n - 1)) * spacing);
  // The position is strictly between 0 and n - 1 here, so bar i + 1 exists.
  const i = Math.floor(position);
  const t0 = bars[i].time;
  return Math.round(t0 + (position - i) * (bars[i + 1].time - t0));
}

/** The magnet: the nearest of the bar's open, high, low and close (earliest on a tie). */
export function snapToBar(
  bars: readonly Pick<ChartBar, 'open' | 'high' | 'low' | 'close'>[],
  position: number,
  price: number,
  mode: MagnetMode = 'strong',
): number {
  if (mode === 'off') return price;
  // Rounding picks the closest bar: 0.3 reads bar 0. An index outside the list finds nothing and
  // leaves the price as it was.
  const bar = bars[Math.round(position)];
  if (!bar) return price;
  let best = bar.open;
  let bestDistance = Math.abs(bar.open - price);
  for (const v of [bar.high, bar.low, bar.close]) {
    const d = Math.abs(v - price);
    // The strict comparison implements the tie rule. With <= a price of 102.5 between open 100 and
    // close 105 would go to the close.
    if (d < bestDistance) {
      best = v;
      bestDistance = d;
    }
  }
  if (mode === 'weak') {
    // The weak magnet acts within 0.15% of the price, about 0.16 at 108. At price 0 that share
    // would be nothing, so a fixed distance is used.
    const reach = price === 0 ? 0.5 : Math.abs(price) * 0.0015;
    if (bestDistance > reach) return price;
  }
  return best;
}

/**
 * Linear through two reference points, and not clamped: prices outside the pair continue along the
 * same slope.
 */
export function priceToYBetween(price: number, a: { price: number; y: number }, b: { price: number; y: number }): number {
  if (Math.abs(b.price - a.price) < 1e-12) return a.y;
  return a.y + ((price - a.price) / (b.price - a.price)) * (b.y - a.y);
}

// ---- point geometry -----------------------------------------------------------------------------

export function lerpPoint(a: ScreenPoint, b: ScreenPoint, t: number): ScreenPoint {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/**
 * Returns only the new far end. The factor is the length added beyond b, so 12 puts the end 13
 * lengths from a; coinciding points just return b.
 */
export function extendSegment(a: ScreenPoint, b: ScreenPoint, factor = PITCHFORK_EXTENSION): ScreenPoint {
  return { x: b.x + (b.x - a.x) * factor, y: b.y + (b.y - a.y) * factor };
}

export function extendRay(a: ScreenPoint, b: ScreenPoint, factor = RAY_EXTENSION): ScreenPoint {
  return extendSegment(a, b, factor);
}

export function extendBothWays(a: ScreenPoint, b: ScreenPoint, factor = RAY_EXTENSION): [ScreenPoint, ScreenPoint] {
  // The first point lies beyond a and the second beyond b, so the order of the inputs is kept.
  return [extendSegment(b, a, factor), extendSegment(a, b, factor)];
}

/** c minus its projection on the line through a and b (a itself when a and b coincide). */
function perpendicularOffset(a: ScreenPoint, b: ScreenPoint, c: ScreenPoint): ScreenPoint {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  // Not clamped to 0..1, because the offset is taken from the infinite line: the foot may lie
  // outside a and b. For (0, 0), (10, 0) and c = (5, 7), t is 0.5 and the offset is (0, 7).
  const t = len2 === 0 ? 0 : ((c.x - a.x) * dx + (c.y - a.y) * dy) / len2;
  return { x: c.x - (a.x + t * dx), y: c.y - (a.y + t * dy) };
}

/**
 * The second line of a channel through c; with a = b both ends are c. The Fib channel passes
 * `keepWhenDegenerate` to leave a and b unshifted in that case.
 */
export function parallelThrough(
  a: ScreenPoint,
  b: ScreenPoint,
  c: ScreenPoint,
  keepWhenDegenerate = false,
): { left: ScreenPoint; right: ScreenPoint } {
  if (keepWhenDegenerate && a.x === b.x && a.y === b.y) return { left: { ...a }, right: { ...b } };
  const o = perpendicularOffset(a, b, c);
  return { left: { x: a.x + o.x, y: a.y + o.y }, right: { x: b.x + o.x, y: b.y + o.y } };
}

const midpoint = (a: ScreenPoint, b: ScreenPoint): ScreenPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Where the median line starts. For (0, 50), (100, 0) and (100, 100), schiff gives (50, 25),
 * modSchiff (50, 50) and insidePitchfork the centroid, about (66.7, 50). Other kinds start at a
 * copy of the first point.
 */
export function pitchforkOrigin(p0: ScreenPoint, p1: ScreenPoint, p2: ScreenPoint, kind: string): ScreenPoint {
  if (kind === 'schiff') return midpoint(p0, p1);
  if (kind === 'modSchiff') return midpoint(p0, midpoint(p1, p2));
  if (kind === 'insidePitchfork') return { x: (p0.x + p1.x + p2.x) / 3, y: (p0.y + p1.y + p2.y) / 3 };
  return { ...p0 };
}

/**
 * Shifts the line from a to b sideways until it passes through c, so the tine starts level with a
 * and not at c. When a and b coincide, start and end are both c.
 */
export function pitchforkTine(a: ScreenPoint, b: ScreenPoint, c: ScreenPoint): { start: ScreenPoint; end: ScreenPoint } {
  const o = perpendicularOffset(a, b, c);
  const start = { x: a.x + o.x, y: a.y + o.y };
  return { start, end: extendSegment(start, { x: b.x + o.x, y: b.y + o.y }, PITCHFORK_EXTENSION) };
}

/**
 * Compares leg sizes and ignores direction: 100 to 110 followed by 110 to 104 gives 0.6. A flat
 * first leg returns 0 to avoid dividing by zero.
 */
export function legRatio(a: number, b: number, c: number, d: number): number {
  return Math.abs(b - a) < 1e-12 ? 0 : Math.abs((d - c) / (b - a));
}

/** The x range of a level set, at least 12 px wide, stretched to the edges when extended. */
export function levelSpan(
  drawing: Pick<ChartDrawing, 'extendLeft' | 'extendRight'>,
  xs: readonly number[],
  width: number,
  margin = 0,
): { x0: number; x1: number } {
  // A single NaN would turn both Math.min and Math.max into NaN, so such values are dropped first.
  const finite = xs.filter(Number.isFinite);
  if (finite.length === 0) return { x0: 0, x1: width };
  let x0 = Math.min(...finite) - margin;
  let x1 = Math.max(...finite) + margin;
  // Tested after the margin is added and widened evenly about the middle. The extension flags come
  // last, so they override both margin and minimum width.
  if (x1 - x0 < 12) {
    const mid = (x0 + x1) / 2;
    x0 = mid - 6;
    x1 = mid + 6;
  }
  if (drawing.extendLeft) x0 = 0;
  if (drawing.extendRight) x1 = width;
  return { x0, x1 };
}

/**
 * Takes the times in either order, includes both ends and keeps the bars' order. It scans the
 * whole list, so it does not need sorted bars.
 */
export function barsInTimeSpan<B extends TimedBar>(bars: readonly B[], t1: number, t2: number): B[] {
  const lo = Math.min(t1, t2);
  const hi = Math.max(t1, t2);
  return bars.filter((b) => b.time >= lo && b.time <= hi);
}

/** Grows the value area from the point of control toward the larger neighbour (up on a tie). */
export function valueAreaRange(volumes: readonly number[], poc: number, share = 0.7): { low: number; high: number } {
  const sum = volumes.reduce((s, v) => s + v, 0);
  // With no volume at all the covered share stays 0 for any divisor but 0, so the range grows to
  // the full list instead of comparing NaN.
  const total = sum === 0 ? 1 : sum;
  let low = poc;
  let high = poc;
  let covered = volumes[poc] ?? 0;
  const last = volumes.length - 1;
  while (covered / total < share && (high < last || low > 0)) {
    // A missing neighbour counts as -1, below any real volume, so once one end is reached growth
    // continues on the other side. This relies on volumes not being negative.
    const above = high + 1 <= last ? volumes[high + 1] : -1;
    const below = low - 1 >= 0 ? volumes[low - 1] : -1;
    if (above >= below) {
      if (high >= last) break;
      high += 1;
      covered += volumes[high];
    } else {
      if (low <= 0) break;
      low -= 1;
      covered += volumes[low];
    }
  }
  return { low, high };
}

// ---- distances ----------------------------------------------------------------------------------

export function distanceToSegment(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  return segmentDistanceXY(p.x, p.y, a.x, a.y, b.x, b.y);
}

/** `distanceToSegment` on plain numbers, for loops that should not allocate points. */
export function segmentDistanceXY(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Clamping makes points past an end measure to that end: (13, 4) against (0, 0) to (10, 0) gives
  // t = 1 and distance 5. A zero-length segment is treated as the point a.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

export function distanceToBox(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  // Each axis gives the overshoot past the nearer side, or 0 within the box's range, so inside
  // points are at distance 0. The corners may come in either order.
  const dx = Math.max(Math.min(a.x, b.x) - p.x, 0, p.x - Math.max(a.x, b.x));
  const dy = Math.max(Math.min(a.y, b.y) - p.y, 0, p.y - Math.max(a.y, b.y));
  return Math.hypot(dx, dy);
}

export function distanceToEllipse(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  const cx = (a.x + b.x) / 2;
  const cy = (a.y + b.y) / 2;
  // Half-axes are at least 1 px so that a flat box does not divide by zero.
  const rx = Math.max(1, Math.abs(b.x - a.x) / 2);
  const ry = Math.max(1, Math.abs(b.y - a.y) / 2);
  // An approximation: the point is scaled to a unit circle, its gap to the rim is measured there,
  // and the result is multiplied by the smaller half-axis. It is exact at the centre, which gives
  // 5 for half-axes 10 and 5.
  return Math.abs(Math.hypot((p.x - cx) / rx, (p.y - cy) / ry) - 1) * Math.min(rx, ry);
}

export function distanceToPolyline(p: ScreenPoint, points: readonly ScreenPoint[]): number {
  // Infinity exceeds every finite tolerance, so an empty shape can never be picked.
  if (points.length === 0) return Infinity;
  if (points.length === 1) return Math.hypot(p.x - points[0].x, p.y - points[0].y);
  let best = Infinity;
  for (let i = 1; i < points.length; i++) best = Math.min(best, distanceToSegment(p, points[i - 1], points[i]));
  return best;
}

export function pitchforkDistance(p: ScreenPoint, points: readonly ScreenPoint[], kind: string): number {
  if (points.length < 3) return Infinity;
  const [p0, p1, p2] = points;
  const origin = pitchforkOrigin(p0, p1, p2, kind);
  // Serves both as the median's end and as the direction for the tines, which are prolonged again
  // from there and so reach further than the median.
  const far = extendSegment(origin, midpoint(p1, p2), PITCHFORK_EXTENSION);
  const upper = pitchforkTine(origin, far, p1);
  const lower = pitchforkTine(origin, far, p2);
  return Math.min(
    distanceToSegment(p, origin, far),
    distanceToSegment(p, upper.start, upper.end),
    distanceToSegment(p, lower.start, lower.end),
    distanceToSegment(p, p1, p2),
  );
}

/** The guide point of one fan ray: across the full width for steep rays, the full height for slow ones. */
export function gannFanGuide(a: ScreenPoint, b: ScreenPoint, ratio: GannRatio): ScreenPoint {
  // A box with no width or height is treated as 1 px in the positive direction, which keeps the
  // rays from collapsing onto the anchor.
  const w = Math.abs(b.x - a.x) || 1;
  const h = Math.abs(b.y - a.y) || 1;
  const sx = Math.sign(b.x - a.x) || 1;
  const sy = Math.sign(b.y - a.y) || 1;
  const q = ratio.n / ratio.d;
  // One side of the box is kept whole and the other scaled. In an 80 px box from (0, 0), 8/1 aims
  // at (80, 10) and 1/8 at (10, 80).
  return q >= 1 ? { x: a.x + sx * w, y: a.y + (sy * h) / q } : { x: a.x + sx * w * q, y: a.y + sy * h };
}

export function gannFanDistance(p: ScreenPoint, points: readonly ScreenPoint[]): number {
  if (points.length < 2) return Infinity;
  const [a, b] = points;
  let best = distanceToSegment(p, a, b);
  for (const ratio of GANN_FAN_RATIOS) {
    best = Math.min(best, distanceToSegment(p, a, extendSegment(a, gannFanGuide(a, b, ratio), 4)));
  }
  return best;
}

export function patternDistance(p: ScreenPoint, kind: string, points: readonly ScreenPoint[]): number {
  // From seven points on, the first five form the outline and points[5] to points[6] the neckline,
  // measured separately so that the gap between the two parts is not pickable. With fewer points
  // everything is one polyline.
  if (kind === 'headShoulders' && points.length >= 7) {
    return Math.min(distanceToPolyline(p, points.slice(0, 5)), distanceToSegment(p, points[5], points[6]));
  }
  return distanceToPolyline(p, points);
}

export function volumeProfileBoxDistance(p: ScreenPoint, points: readonly ScreenPoint[]): number {
  if (points.length >= 2) return distanceToBox(p, points[0], points[1]);
  if (points.length === 1) return Math.hypot(p.x - points[0].x, p.y - points[0].y);
  return Infinity;
}

/** A callout's label point: point 2, or 36 px right of and 28 px above the anchor. */
export function calloutLabelPoint(points: readonly ScreenPoint[]): ScreenPoint {
  // Needs at least the anchor when no label point exists, so calloutDistance returns on an empty
  // list before calling this.
  return points[1] ?? { x: points[0].x + 36, y: points[0].y - 28 };
}

export function calloutDistance(p: ScreenPoint, points: readonly ScreenPoint[]): number {
  if (points.length === 0) return Infinity;
  const anchor = points[0];
  const label = calloutLabelPoint(points);
  // The clickable area is not centred on the label point: it runs from 4 px left to 124 px right
  // of it, and 24 px up and down.
  if (p.x >= label.x - 4 && p.x <= label.x + 124 && p.y >= label.y - 24 && p.y <= label.y + 24) return 0;
  return Math.min(distanceToSegment(p, anchor, label), Math.hypot(p.x - anchor.x, p.y - anchor.y));
}

/**
 * The first point is the centre, the second sets the radius and one side, and the optional third
 * gives the direction of the other side. Distances are to the outline, so a point deep inside is
 * not at 0.
 */
export function sectorDistance(p: ScreenPoint, points: readonly ScreenPoint[]): number {
  if (points.length < 2) return Infinity;
  const c = points[0];
  const edge = points[1];
  const toward = points[2] ?? edge;
  const r = Math.hypot(edge.x - c.x, edge.y - c.y);
  const d = Math.hypot(p.x - c.x, p.y - c.y);
  if (d > r + 8) return d - r;
  const tLen = Math.hypot(toward.x - c.x, toward.y - c.y);
  // Only the direction of the third point matters: it is moved along its line from the centre to
  // the radius. If it sits on the centre, that side shrinks to a point.
  const rim = tLen === 0 ? { ...c } : { x: c.x + ((toward.x - c.x) / tLen) * r, y: c.y + ((toward.y - c.y) / tLen) * r };
  return Math.min(distanceToSegment(p, c, edge), distanceToSegment(p, c, rim), Math.abs(d - r));
}

/**
 * Long and short position tools, from their entry, stop and target screen points (a missing
 * target sits twice the stop distance beyond the entry): on the two shaded boxes or near one of
 * the three level lines.
 */
export function positionDistance(p: ScreenPoint, points: readonly ScreenPoint[]): number {
  if (points.length === 0) return Infinity;
  const entry = points[0];
  if (points.length === 1) return Math.hypot(p.x - entry.x, p.y - entry.y);
  const stop = points[1];
  // The signed difference places the target opposite the stop in both directions: entry y 100 and
  // stop y 120 give 60, entry 100 and stop 80 give 140.
  const target = points[2] ?? { x: stop.x, y: entry.y + 2 * (entry.y - stop.y) };
  let x0 = Math.min(entry.x, stop.x, target.x);
  let x1 = Math.max(entry.x, stop.x, target.x);
  // Points stacked at one x would leave boxes without width, so they are widened evenly: x = 100
  // becomes 86 to 114.
  if (x1 - x0 < 28) {
    const mid = (x0 + x1) / 2;
    x0 = mid - 14;
    x1 = mid + 14;
  }
  // The entry, stop and target lines are edges of these two boxes, so being near a line is already
  // covered by the box distances.
  return Math.min(
    distanceToBox(p, { x: x0, y: entry.y }, { x: x1, y: stop.y }),
    distanceToBox(p, { x: x0, y: entry.y }, { x: x1, y: target.y }),
  );
}

export function hitTolerance(): number {
  return isCoarsePointer() ? HIT_TOLERANCE_COARSE_PX : HIT_TOLERANCE_PX;
}

// ---- undo snapshots -----------------------------------------------------------------------------

export function cloneDrawings(drawings: readonly ChartDrawing[]): ChartDrawing[] {
  // Copies two levels, the drawing and its points. Any other object held by a drawing is shared
  // with the original, so replace such a value instead of changing it in place.
  return drawings.map((d) => ({ ...d, points: d.points.map((pt) => ({ ...pt })) }));
}

export function sameDrawings(a: readonly ChartDrawing[], b: readonly ChartDrawing[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  try {
    // Compares the serialised text, so key order matters and a key set to undefined equals a
    // missing one.
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    // Lists that cannot be serialised, for example because of a cycle, count as different unless
    // both arguments are the same array.
    return false;
  }
}
