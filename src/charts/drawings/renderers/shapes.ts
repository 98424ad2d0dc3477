/** Geometric shapes, arrows and freehand strokes. */
import { formatFixed } from '../../../shared/round';
import { distanceToPolyline, distanceToSegment, parallelThrough } from '../geometry';
import { drawArrowHead, drawTag, hexToRgba, strokePolyline, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { boxOf, insidePolygon, pick, pointDistance, polygonPath, rectPath, setStroke, strokeSegment } from './paint';

const TAU = Math.PI * 2;
const normalizeAngle = (a: number): number => ((a % TAU) + TAU) % TAU;

const fillOpacity = (drawing: ChartDrawing, fallback: number): number =>
  typeof drawing.fillOpacity === 'number' ? drawing.fillOpacity : fallback;

function fillAndStroke(ctx: DrawContext, drawing: ChartDrawing, opacity: number): void {
  ctx.fillStyle = hexToRgba(drawing.color, fillOpacity(drawing, opacity));
  ctx.fill();
  ctx.stroke();
}

/** The painted quadrilateral of a rotated rectangle: p1, p2 and their copies moved through p3. */
export function rotatedRectCorners(points: readonly ScreenPoint[]): ScreenPoint[] {
  const [p1, p2] = points;
  const copy = parallelThrough(p1, p2, points[2] ?? p2);
  return [p1, p2, copy.right, copy.left];
}

/** 0 inside the closed outline, else the distance to its edges. */
export function distanceToPolygon(p: ScreenPoint, corners: readonly ScreenPoint[]): number {
  if (insidePolygon(p, corners)) return 0;
  return distanceToPolyline(p, [...corners, corners[0]]);
}

export function circleRadius(p1: ScreenPoint, p2: ScreenPoint): number {
  return Math.max(Math.max(1, Math.abs(p2.x - p1.x) / 2), Math.max(1, Math.abs(p2.y - p1.y) / 2));
}

/** Along the painted circle: centred in the box, radius the larger half side. */
export function circleDistance(p: ScreenPoint, p1: ScreenPoint, p2: ScreenPoint): number {
  const centre = { x: (p1.x + p2.x) / 2, y: (p1.y + p2.y) / 2 };
  return Math.abs(pointDistance(p, centre) - circleRadius(p1, p2));
}

// ---- arcs ---------------------------------------------------------------------------------------

export interface CircleArc {
  center: ScreenPoint;
  radius: number;
  startAngle: number;
  endAngle: number;
  /** True when the arc from p1 to p3 through p2 turns toward increasing angles. */
  increasing: boolean;
}

/** The circle through three points and the arc from the first to the third through the second; null when collinear. */
export function circleThroughPoints(p1: ScreenPoint, p2: ScreenPoint, p3: ScreenPoint): CircleArc | null {
  const d = 2 * (p1.x * (p2.y - p3.y) + p2.x * (p3.y - p1.y) + p3.x * (p1.y - p2.y));
  if (Math.abs(d) < 1e-6) return null;
  const s1 = p1.x * p1.x + p1.y * p1.y;
  const s2 = p2.x * p2.x + p2.y * p2.y;
  const s3 = p3.x * p3.x + p3.y * p3.y;
  const center = {
    x: (s1 * (p2.y - p3.y) + s2 * (p3.y - p1.y) + s3 * (p1.y - p2.y)) / d,
    y: (s1 * (p3.x - p2.x) + s2 * (p1.x - p3.x) + s3 * (p2.x - p1.x)) / d,
  };
  const angle = (p: ScreenPoint) => Math.atan2(p.y - center.y, p.x - center.x);
  const startAngle = angle(p1);
  const endAngle = angle(p3);
  const toMiddle = normalizeAngle(angle(p2) - startAngle);
  const toEnd = normalizeAngle(endAngle - startAngle) || TAU;
  return { center, radius: pointDistance(p1, center), startAngle, endAngle, increasing: toMiddle <= toEnd };
}

export function arcHitDistance(p: ScreenPoint, points: readonly ScreenPoint[]): number {
  if (points.length < 3) return distanceToPolyline(p, points);
  const [p1, p2, p3] = points;
  const arc = circleThroughPoints(p1, p2, p3);
  if (!arc) return Math.min(distanceToSegment(p, p1, p2), distanceToSegment(p, p2, p3));
  const d = Math.abs(pointDistance(p, arc.center) - arc.radius);
  const pointerAngle = Math.atan2(p.y - arc.center.y, p.x - arc.center.x);
  const span = (arc.increasing ? normalizeAngle(arc.endAngle - arc.startAngle) : normalizeAngle(arc.startAngle - arc.endAngle)) || TAU;
  const along = arc.increasing ? normalizeAngle(pointerAngle - arc.startAngle) : normalizeAngle(arc.startAngle - pointerAngle);
  const outside = along <= span ? 0 : Math.min(along - span, TAU - along);
  return outside > 0.15 ? d + 40 : d;
}

function drawCurve(ctx: DrawContext, p1: ScreenPoint, p2: ScreenPoint, p3: ScreenPoint): void {
  ctx.beginPath();
  ctx.moveTo(p1.x, p1.y);
  ctx.quadraticCurveTo(p2.x, p2.y, p3.x, p3.y);
  ctx.stroke();
}

export function drawArcDrawing(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[], selected: boolean): void {
  const [p1, p2, p3] = points;
  const arc = circleThroughPoints(p1, p2, p3);
  if (!arc) {
    drawCurve(ctx, p1, p2, p3);
    return;
  }
  ctx.lineWidth = pick(selected, 2.2, 1.6);
  ctx.beginPath();
  ctx.arc(arc.center.x, arc.center.y, arc.radius, arc.startAngle, arc.endAngle, !arc.increasing);
  ctx.stroke();
  if (selected) {
    setStroke(ctx, hexToRgba(drawing.color, 0.35), 1, [3, 3]);
    ctx.beginPath();
    ctx.arc(arc.center.x, arc.center.y, 2.5, 0, TAU);
    ctx.stroke();
  }
}

// ---- painters -----------------------------------------------------------------------------------

/** The arrow marks, painted from p1 alone. */
export function drawArrowMark(ctx: DrawContext, drawing: ChartDrawing, p1: ScreenPoint): boolean {
  if (drawing.kind !== 'arrowUp' && drawing.kind !== 'arrowDown') return false;
  const tip = { x: p1.x, y: p1.y + (drawing.kind === 'arrowUp' ? -28 : 28) };
  strokeSegment(ctx, p1, tip);
  drawArrowHead(ctx, p1, tip, drawing.color);
  return true;
}

function drawAngle(ctx: DrawContext, drawing: ChartDrawing, p1: ScreenPoint, p2: ScreenPoint, p3: ScreenPoint): void {
  strokePolyline(ctx, [p1, p2, p3]);
  const from = Math.atan2(p1.y - p2.y, p1.x - p2.x);
  let turn = Math.atan2(p3.y - p2.y, p3.x - p2.x) - from;
  if (turn > Math.PI) turn -= TAU;
  if (turn < -Math.PI) turn += TAU;
  const radius = Math.max(10, Math.min(36, 0.35 * pointDistance(p1, p2), 0.35 * pointDistance(p3, p2)));
  ctx.beginPath();
  ctx.arc(p2.x, p2.y, radius, from, from + turn, turn < 0);
  ctx.stroke();
  drawTag(ctx, `${formatFixed(Math.abs((turn * 180) / Math.PI), 1)}°`, { x: p2.x + 8, y: p2.y - 10 }, drawing.color);
}

/** Shapes and freehand strokes with two or more points; false for other kinds or too few points. */
export function drawShape(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[], selected: boolean): boolean {
  const [p1, p2, p3] = points;
  switch (drawing.kind) {
    case 'rect': {
      const box = boxOf(p1, p2);
      rectPath(ctx, box.left, box.top, box.width, box.height);
      fillAndStroke(ctx, drawing, 0.12);
      return true;
    }
    case 'ellipse':
    case 'circle': {
      const cx = (p1.x + p2.x) / 2;
      const cy = (p1.y + p2.y) / 2;
      ctx.beginPath();
      if (drawing.kind === 'circle') ctx.arc(cx, cy, circleRadius(p1, p2), 0, TAU);
      else ctx.ellipse(cx, cy, Math.max(1, Math.abs(p2.x - p1.x) / 2), Math.max(1, Math.abs(p2.y - p1.y) / 2), 0, 0, TAU);
      fillAndStroke(ctx, drawing, 0.1);
      return true;
    }
    case 'arrow':
      strokeSegment(ctx, p1, p2);
      drawArrowHead(ctx, p1, p2, drawing.color);
      return true;
    case 'brush':
    case 'polyline':
    case 'path':
      ctx.lineWidth = 2.2;
      strokePolyline(ctx, points);
      return true;
    case 'highlighter':
      ctx.lineWidth = 10;
      ctx.globalAlpha *= 0.35;
      strokePolyline(ctx, points);
      return true;
  }
  if (!p3) return false;
  switch (drawing.kind) {
    case 'rotatedRect':
      polygonPath(ctx, rotatedRectCorners(points));
      fillAndStroke(ctx, drawing, 0.1);
      return true;
    case 'triangle':
      polygonPath(ctx, [p1, p2, p3]);
      ctx.fillStyle = 'rgba(41,98,255,0.1)';
      ctx.fill();
      ctx.stroke();
      return true;
    case 'angle':
      drawAngle(ctx, drawing, p1, p2, p3);
      return true;
    case 'curve':
      drawCurve(ctx, p1, p2, p3);
      return true;
    case 'arc':
      drawArcDrawing(ctx, drawing, points, selected);
      return true;
    default:
      return false;
  }
}
