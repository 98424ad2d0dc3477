/** Channels, the regression trend and the four pitchforks. */
import type { ChartBar } from '../../../market';
import {
  barsInTimeSpan,
  distanceToSegment,
  extendSegment,
  parallelThrough,
  pitchforkOrigin,
  pitchforkTine,
  PITCHFORK_EXTENSION,
} from '../geometry';
import { FALLBACK_ORANGE, hexToRgba, strokePolyline, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { boxOf, dot, midpoint, pick, polygonPath, setStroke, strokeSegment, type DrawingScene } from './paint';

export const PITCHFORK_KINDS: ReadonlySet<string> = new Set(['pitchfork', 'schiff', 'modSchiff', 'insidePitchfork']);
const CHANNEL_FILL = 'rgba(41,98,255,0.08)';

/** The base, its copy through p3 and, for a parallel channel, the dashed middle line. */
export function channelLines(kind: string, p1: ScreenPoint, p2: ScreenPoint, p3: ScreenPoint): [ScreenPoint, ScreenPoint][] {
  // The left end of the copy pairs with p1 and the right end with p2; the middle line and the fill
  // both rely on that pairing.
  const copy = parallelThrough(p1, p2, p3);
  // The order is fixed as base, copy, then middle, because drawChannel unpacks the list by
  // position.
  const lines: [ScreenPoint, ScreenPoint][] = [[p1, p2], [copy.left, copy.right]];
  if (kind === 'parallelChannel') lines.push([midpoint(p1, copy.left), midpoint(p2, copy.right)]);
  return lines;
}

/**
 * Measures against the same lines that drawChannel strokes, so picking follows what is seen. The
 * filled area does not count: a point well inside is as far away as its nearest line. Needs three
 * points.
 */
export function channelDistance(p: ScreenPoint, kind: string, points: readonly ScreenPoint[]): number {
  return Math.min(...channelLines(kind, points[0], points[1], points[2]).map(([a, b]) => distanceToSegment(p, a, b)));
}

/** Parallel and disjoint channels (three points) and the flat top/bottom box (two). */
export function drawChannel(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[]): boolean {
  const [p1, p2, p3] = points;
  if (drawing.kind === 'flatTopBottom') {
    const box = boxOf(p1, p2);
    ctx.fillStyle = CHANNEL_FILL;
    ctx.fillRect(box.left, box.top, box.width, box.height);
    // Strokes the top and bottom edges and leaves the sides open.
    strokeSegment(ctx, { x: box.left, y: box.top }, { x: box.right, y: box.top });
    strokeSegment(ctx, { x: box.left, y: box.bottom }, { x: box.right, y: box.bottom });
    return true;
  }
  // Until the third point exists there is no copy to draw, so the channel reports false. The flat
  // box is handled above because it has just two points.
  if ((drawing.kind !== 'parallelChannel' && drawing.kind !== 'disjointChannel') || !p3) return false;
  const [base, copy, middle] = channelLines(drawing.kind, p1, p2, p3);
  ctx.fillStyle = CHANNEL_FILL;
  // The corners run along the base and back along the copy. Swapping the copy's ends would cross
  // the outline into a bow tie.
  polygonPath(ctx, [base[0], base[1], copy[1], copy[0]]);
  ctx.fill();
  strokeSegment(ctx, base[0], base[1]);
  strokeSegment(ctx, copy[0], copy[1]);
  if (middle) {
    // Set after the base and the copy are stroked, so those two keep the caller's own dash.
    ctx.setLineDash([4, 3]);
    strokeSegment(ctx, middle[0], middle[1]);
  }
  return true;
}

// ---- regression trend ---------------------------------------------------------------------------

export interface RegressionFit {
  /** Fitted close of bar k of the span: intercept + slope × k. */
  intercept: number;
  /**
   * Price change per bar, not per unit of time, so gaps between sessions do not bend the fit.
   */
  slope: number;
  /**
   * Typical distance of the closes from the fitted line, in price; drawRegressionTrend puts the
   * outer lines this far above and below.
   */
  deviation: number;
  /**
   * The bars that were fitted, in order, so the index here is the k of the formula.
   */
  bars: ChartBar[];
}

/** Least squares of close on bar number over the bars between two times; null below two bars. */
export function regressionFit(bars: readonly ChartBar[], t1: number, t2: number): RegressionFit | null {
  const span = barsInTimeSpan(bars, t1, t2);
  const n = span.length;
  // One bar gives no direction, so a slope needs at least two.
  if (n < 2) return null;
  let si = 0;
  let sy = 0;
  let sii = 0;
  let siy = 0;
  for (let i = 0; i < n; i++) {
    const c = span[i].close;
    // Running sums of the index, the close, the squared index and their product. Closes 10, 12, 11
    // give 3, 33, 5 and 34.
    si += i;
    sy += c;
    sii += i * i;
    siy += i * c;
  }
  const denominator = n * sii - si * si || 1;
  // With those sums the denominator is 3 × 5 - 9 = 6, the slope (102 - 99) / 6 = 0.5 and the
  // intercept below (33 - 1.5) / 3 = 10.5.
  const slope = (n * siy - si * sy) / denominator;
  const intercept = (sy - slope * si) / n;
  let squares = 0;
  for (let i = 0; i < n; i++) squares += (span[i].close - (intercept + slope * i)) ** 2;
  // Divides by n - 2 because two parameters were fitted; the lower bound of 1 avoids dividing by
  // zero at two bars. In the example the residuals are -0.5, 1 and -0.5, so the result is √1.5 ≈
  // 1.22.
  return { intercept, slope, deviation: Math.sqrt(squares / Math.max(1, n - 2)), bars: span };
}

/**
 * Draws the fitted line with its band when the scene has a map and the span enough bars, and
 * otherwise falls back to a sketch built from the two screen points.
 */
export function drawRegressionTrend(
  ctx: DrawContext,
  drawing: ChartDrawing,
  p1: ScreenPoint,
  p2: ScreenPoint,
  selected: boolean,
  scene: DrawingScene,
): void {
  const map = scene.map;
  const a = drawing.points[0];
  const b = drawing.points[1];
  const fit = map && a && b ? regressionFit(scene.bars, a.time, b.time) : null;
  if (map && fit) {
    const centre: ScreenPoint[] = [];
    const upper: ScreenPoint[] = [];
    const lower: ScreenPoint[] = [];
    fit.bars.forEach((bar, i) => {
      const price = fit.intercept + fit.slope * i;
      const x = map.timeToX(bar.time);
      const y = map.priceToY(price);
      const yUp = map.priceToY(price + fit.deviation);
      const yDown = map.priceToY(price - fit.deviation);
      // Drops the bar from all three lines at once when one coordinate is missing, so they keep
      // matching points.
      if (x == null || y == null || yUp == null || yDown == null) return;
      centre.push({ x, y });
      upper.push({ x, y: yUp });
      lower.push({ x, y: yDown });
    });
    // Fewer than two mapped points make no line, so control goes on to the sketch below.
    if (centre.length >= 2) {
      setStroke(ctx, 'rgba(41,98,255,0.55)', ctx.lineWidth, [4, 3]);
      strokePolyline(ctx, upper);
      strokePolyline(ctx, lower);
      // Drawn after the band, so the solid centre line lies on top; the empty dash list ends the
      // dashes set for the outer lines.
      setStroke(ctx, drawing.color, pick(selected, 2.2, 1.7), []);
      strokePolyline(ctx, centre);
      return;
    }
  }
  strokeSegment(ctx, p1, p2);
  const middle = (p1.y + p2.y) / 2;
  // The dashed lines are level and lie around the middle height. For y values 100 and 200 the half
  // is 35, giving 115 and 185. Equal heights would collapse the band, so 12 px is used instead.
  const half = p1.y === p2.y ? 12 : 0.35 * Math.abs(p2.y - p1.y);
  ctx.setLineDash([4, 3]);
  strokeSegment(ctx, { x: p1.x, y: middle - half }, { x: p2.x, y: middle - half });
  strokeSegment(ctx, { x: p1.x, y: middle + half }, { x: p2.x, y: middle + half });
}

// ---- pitchforks ---------------------------------------------------------------------------------

export function drawPitchfork(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[], selected: boolean): void {
  const [p1, p2, p3] = points;
  // The kind changes just this starting point; the handle, tines and fill below are built from it
  // in the same way for all pitchforks.
  const origin = pitchforkOrigin(p1, p2, p3, drawing.kind);
  // The handle runs from the origin through the middle of p2 and p3 and beyond. Its far end is
  // also what the two tines are built from.
  const far = extendSegment(origin, midpoint(p2, p3), PITCHFORK_EXTENSION);
  const upper = pitchforkTine(origin, far, p2);
  const lower = pitchforkTine(origin, far, p3);
  ctx.fillStyle = hexToRgba(drawing.color, 0.06, FALLBACK_ORANGE);
  // Goes out along one tine and back along the other, so the fill covers the area between them
  // without crossing itself.
  polygonPath(ctx, [upper.start, upper.end, lower.end, lower.start]);
  ctx.fill();
  // Limits the grey colour, 1 px width and dash to the line joining p2 and p3.
  ctx.save();
  setStroke(ctx, 'rgba(209,212,220,0.55)', 1, [4, 3]);
  strokeSegment(ctx, p2, p3);
  ctx.restore();
  setStroke(ctx, drawing.color, pick(selected, 2.2, 1.7));
  strokeSegment(ctx, origin, far);
  ctx.lineWidth = pick(selected, 1.8, 1.35);
  strokeSegment(ctx, upper.start, upper.end);
  strokeSegment(ctx, lower.start, lower.end);
  ctx.save();
  setStroke(ctx, hexToRgba(drawing.color, 0.55, FALLBACK_ORANGE), 1, [3, 3]);
  // Averages the ends of the handle and a tine, which gives the line halfway between them, once on
  // each side.
  for (const tine of [upper, lower]) strokeSegment(ctx, midpoint(origin, tine.start), midpoint(far, tine.end));
  ctx.restore();
  // Dots come last so that no line covers them, and the computed origin gets one beside the three
  // anchors.
  for (const at of [p1, p2, p3, origin]) dot(ctx, at, pick(selected, 3.2, 2.5), drawing.color);
}
