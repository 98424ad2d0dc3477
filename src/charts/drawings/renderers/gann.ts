/** The Gann box, the two Gann squares and the Gann fan. */
import { distanceToBox, extendSegment, GANN_BOX_FRACTIONS, GANN_FAN_RATIOS, gannFanGuide } from '../geometry';
import type { DrawContext } from '../renderUtils';
import type { ScreenPoint } from '../types';
import { boxOf, dot, pick, rectPath, setStroke, strokeSegment } from './paint';

export const GANN_SQUARE_KINDS: ReadonlySet<string> = new Set(['gannSquare', 'gannSquareFixed']);
/**
 * Spreads the square kinds in, so a kind added there counts as a box kind too; that set has to be
 * declared first.
 */
export const GANN_BOX_KINDS: ReadonlySet<string> = new Set(['gannBox', ...GANN_SQUARE_KINDS]);
const GANN_SQUARE_FRACTIONS: readonly number[] = [0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875];

/** The fan's colours, in the order of its ratios. */
export const GANN_FAN_COLORS: readonly string[] = [
  '#f23645', '#ff9800', '#ffeb3b', '#4caf50', '#089981', '#26a69a', '#2962ff', '#7b1fa2', '#e91e63',
];

/** The far corner of a Gann square: p2 moved so that the box is square, on p2's side of p1 each way. */
export function gannSquareCorner(p1: ScreenPoint, p2: ScreenPoint): ScreenPoint {
  // The longer side wins. From (100, 100) to (60, 120) the sides are 40 and 20, so the corner
  // becomes (60, 140). Where the anchors share a coordinate, the box grows right or down.
  const side = Math.max(Math.abs(p2.x - p1.x), Math.abs(p2.y - p1.y));
  return { x: p1.x + (p2.x >= p1.x ? side : -side), y: p1.y + (p2.y >= p1.y ? side : -side) };
}

/**
 * Painting and picking both take the far corner from here, which keeps the hit area on the painted
 * box.
 */
const gannCorner = (kind: string, p1: ScreenPoint, p2: ScreenPoint): ScreenPoint =>
  GANN_SQUARE_KINDS.has(kind) ? gannSquareCorner(p1, p2) : p2;

/** 0 inside the box as painted (squared for the squares), else the distance to it. */
export function gannBoxDistance(p: ScreenPoint, kind: string, points: readonly ScreenPoint[]): number {
  return distanceToBox(p, points[0], gannCorner(kind, points[0], points[1]));
}

export function drawGannBox(ctx: DrawContext, points: readonly ScreenPoint[], kind: string, selected: boolean): void {
  const p1 = points[0];
  const p2 = gannCorner(kind, p1, points[1]);
  const box = boxOf(p1, p2);
  rectPath(ctx, box.left, box.top, box.width, box.height);
  ctx.fillStyle = 'rgba(255,152,0,0.06)';
  ctx.fill();
  setStroke(ctx, '#ff9800', pick(selected, 1.8, 1.35));
  ctx.stroke();
  // Saving and restoring confines the dash and the paler orange to the two diagonals, so the grid
  // lines below stay solid.
  ctx.save();
  setStroke(ctx, 'rgba(255,152,0,0.7)', ctx.lineWidth, [5, 4]);
  strokeSegment(ctx, { x: box.left, y: box.top }, { x: box.right, y: box.bottom });
  strokeSegment(ctx, { x: box.left, y: box.bottom }, { x: box.right, y: box.top });
  ctx.restore();
  ctx.lineWidth = 1;
  // The squares are divided into eighths, while the plain box uses the shared fractions from the
  // geometry module.
  const fractions = GANN_SQUARE_KINDS.has(kind) ? GANN_SQUARE_FRACTIONS : GANN_BOX_FRACTIONS;
  for (const f of fractions) {
    // Fractions of 0 and 1 would fall on the outline, which is already stroked.
    if (f <= 0 || f >= 1) continue;
    ctx.strokeStyle = f === 0.5 ? '#ff9800' : 'rgba(255,152,0,0.35)';
    const x = box.left + box.width * f;
    const y = box.top + box.height * f;
    strokeSegment(ctx, { x, y: box.top }, { x, y: box.bottom });
    strokeSegment(ctx, { x: box.left, y }, { x: box.right, y });
  }
}

export function drawGannFan(ctx: DrawContext, points: readonly ScreenPoint[], color: string, selected: boolean): void {
  const [p1, p2] = points;
  const box = boxOf(p1, p2);
  ctx.save();
  setStroke(ctx, 'rgba(209,212,220,0.4)', ctx.lineWidth, [4, 3]);
  // At least 1 pixel each way, so anchors on one row or column still leave a visible guide.
  rectPath(ctx, box.left, box.top, Math.max(1, box.width), Math.max(1, box.height));
  ctx.stroke();
  ctx.restore();
  // Colours are matched to ratios by index, so the two lists must keep the same length and order.
  GANN_FAN_RATIOS.forEach((ratio, i) => {
    const even = ratio.n === ratio.d;
    // The line with equal terms stands out at 2 pixels against 1.25; selection takes these to 2.4
    // and 1.65.
    setStroke(ctx, GANN_FAN_COLORS[i], (even ? 2 : 1.25) + (selected ? 0.4 : 0));
    // Each fan line starts at p1 and is carried on past the guide point worked out for its ratio.
    strokeSegment(ctx, p1, extendSegment(p1, gannFanGuide(p1, p2, ratio), 4));
  });
  dot(ctx, p1, 3, color);
}
