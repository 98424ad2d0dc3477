/** Trend lines, rays, extended lines and the horizontal, vertical and cross lines. */
import { formatFixed } from '../../../shared/round';
import { distanceToSegment, extendBothWays, extendRay, extendSegment, RAY_EXTENSION } from '../geometry';
import { drawTag, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { formatTagPrice, signed, strokeSegment } from './paint';

/**
 * Holds the one-point kinds as well, so drawTwoPointLine does not turn them away; they belong to
 * drawOnePointLine, which has to be tried first.
 */
export const LINE_KINDS: ReadonlySet<string> = new Set(['trend', 'ray', 'info', 'extended', 'trendAngle', 'hline', 'hray', 'vline', 'cross']);

/** The painted ends of a two-point line: a trend's flags push either end out, a ray runs on past p2. */
export function lineEnds(drawing: ChartDrawing, p1: ScreenPoint, p2: ScreenPoint): [ScreenPoint, ScreenPoint] {
  // Both drawTwoPointLine and twoPointLineDistance take their ends from here, so a change moves
  // the painted line and its hit area together.
  switch (drawing.kind) {
    case 'extended':
      return extendBothWays(p1, p2);
    case 'ray':
    case 'info':
      // These kinds run on past p2 whatever extendRight says; extendLeft alone changes them, by
      // pushing the start out beyond p1.
      return [drawing.extendLeft ? extendSegment(p2, p1, RAY_EXTENSION) : p1, extendRay(p1, p2)];
    case 'trend':
      return [
        drawing.extendLeft ? extendSegment(p2, p1, RAY_EXTENSION) : p1,
        drawing.extendRight ? extendRay(p1, p2) : p2,
      ];
    default:
      return [p1, p2];
  }
}

/**
 * A missing point or price becomes NaN, which the finite checks of the callers turn into a line
 * without a tag.
 */
const priceOf = (drawing: ChartDrawing, index: number): number => Number(drawing.points[index]?.price);

/** The one-point lines, painted from p1 alone. */
export function drawOnePointLine(ctx: DrawContext, drawing: ChartDrawing, p1: ScreenPoint, width: number, height: number): boolean {
  const price = priceOf(drawing, 0);
  switch (drawing.kind) {
    case 'hline':
      strokeSegment(ctx, { x: 0, y: p1.y }, { x: width, y: p1.y });
      if (Number.isFinite(price)) drawTag(ctx, formatTagPrice(price), { x: 6, y: p1.y }, drawing.color);
      return true;
    case 'hray':
      // Ends 40 pixels beyond the right edge, so the line's end is out of view.
      strokeSegment(ctx, p1, { x: width + 40, y: p1.y });
      if (Number.isFinite(price)) drawTag(ctx, formatTagPrice(price), { x: p1.x + 6, y: p1.y - 10 }, drawing.color);
      return true;
    case 'vline':
      strokeSegment(ctx, { x: p1.x, y: 0 }, { x: p1.x, y: height });
      return true;
    case 'cross':
      // Multiplying keeps an opacity already set on the context: 0.5 becomes 0.425. The lowered
      // value is still in force on return, so the caller has to restore it.
      ctx.globalAlpha *= 0.85;
      strokeSegment(ctx, { x: 0, y: p1.y }, { x: width, y: p1.y });
      strokeSegment(ctx, { x: p1.x, y: 0 }, { x: p1.x, y: height });
      return true;
    default:
      return false;
  }
}

/** The two-point lines. */
export function drawTwoPointLine(ctx: DrawContext, drawing: ChartDrawing, p1: ScreenPoint, p2: ScreenPoint): boolean {
  if (!LINE_KINDS.has(drawing.kind)) return false;
  const [start, end] = lineEnds(drawing, p1, p2);
  strokeSegment(ctx, start, end);
  if (drawing.kind === 'info') {
    // The second price minus the first, so a fall is negative; with either price missing the tag
    // is left out.
    const change = priceOf(drawing, 1) - priceOf(drawing, 0);
    if (Number.isFinite(change)) drawTag(ctx, signed(formatFixed(change, 2), change), { x: p2.x + 6, y: p2.y }, drawing.color);
  } else if (drawing.kind === 'trendAngle') {
    // The y difference is reversed because screen y grows downward, which makes rising lines
    // positive. From (0, 100) to (100, 0) it is 45°, and a line drawn leftward gives more than 90°
    // either way.
    const degrees = (Math.atan2(p1.y - p2.y, p2.x - p1.x) * 180) / Math.PI;
    drawTag(ctx, `${formatFixed(degrees, 1)}°`, { x: p2.x + 6, y: p2.y }, drawing.color);
  }
  return true;
}

/** The one-point lines' distances; undefined for other kinds. */
export function onePointLineDistance(p: ScreenPoint, kind: string, p1: ScreenPoint): number | undefined {
  switch (kind) {
    case 'hline':
      return Math.abs(p.y - p1.y);
    case 'hray':
      // Allows 4 pixels of slack left of the anchor; further left there is no line to hit. To the
      // right only the height matters.
      return p.x < p1.x - 4 ? Infinity : Math.abs(p.y - p1.y);
    case 'vline':
      return Math.abs(p.x - p1.x);
    case 'cross':
      // Either arm can be grabbed, so the nearer one decides.
      return Math.min(Math.abs(p.y - p1.y), Math.abs(p.x - p1.x));
    default:
      // Undefined means the kind is not handled here, unlike Infinity, which means a handled line
      // is out of reach.
      return undefined;
  }
}

/** Along the painted line, extensions included. */
export function twoPointLineDistance(p: ScreenPoint, drawing: ChartDrawing, p1: ScreenPoint, p2: ScreenPoint): number {
  const [start, end] = lineEnds(drawing, p1, p2);
  return distanceToSegment(p, start, end);
}
