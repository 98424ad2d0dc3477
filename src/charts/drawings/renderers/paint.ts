/**
 * What every drawing renderer shares: the scene a drawing is painted in, the shared style, and
 * small path helpers. Plain functions over the 2D context; none keeps state.
 */
import type { ChartBar } from '../../../market';
import { applyLineDash, effectiveLineWidth, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';

/** The chart's maps; each answers null where the chart has no coordinate. */
export interface DrawingMaps {
  priceToY(price: number): number | null;
  timeToX(time: number): number | null;
}

/** The chart around a drawing: its bars and, when the chart has them, its maps. */
export interface DrawingScene {
  bars: readonly ChartBar[];
  map?: DrawingMaps;
}

export const EMPTY_SCENE: DrawingScene = Object.freeze({ bars: [] });

/** A width written "a/b": a when selected, b when not. */
export const pick = (selected: boolean, whenSelected: number, otherwise: number): number => (selected ? whenSelected : otherwise);

export const TEXT_FAMILY = '"Trebuchet MS", Roboto, sans-serif';
export const ANNOTATION_FAMILY = '"Trebuchet MS", Roboto, Ubuntu, sans-serif';

/** Stroke and fill in the drawing's colour, its width and dash, round joins and caps. */
export function applySharedStyle(ctx: DrawContext, drawing: ChartDrawing, selected: boolean): void {
  ctx.strokeStyle = drawing.color;
  ctx.fillStyle = drawing.color;
  ctx.lineWidth = effectiveLineWidth(drawing, selected);
  applyLineDash(ctx, drawing.lineStyle);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
}

/** Sets a stroke; a dash left out keeps the drawing's own. */
export function setStroke(ctx: DrawContext, color: string, width: number, dash?: number[]): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  if (dash) ctx.setLineDash(dash);
}

export function strokeSegment(ctx: DrawContext, a: ScreenPoint, b: ScreenPoint): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

export function polygonPath(ctx: DrawContext, points: readonly ScreenPoint[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

export function rectPath(ctx: DrawContext, x: number, y: number, width: number, height: number): void {
  polygonPath(ctx, [{ x, y }, { x: x + width, y }, { x: x + width, y: y + height }, { x, y: y + height }]);
}

export function dot(ctx: DrawContext, at: ScreenPoint, radius: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, Math.PI * 2);
  ctx.fill();
}

export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The axis-aligned box spanned by two points. */
export function boxOf(a: ScreenPoint, b: ScreenPoint): PixelBox {
  const left = Math.min(a.x, b.x);
  const top = Math.min(a.y, b.y);
  const right = Math.max(a.x, b.x);
  const bottom = Math.max(a.y, b.y);
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

export const midpoint = (a: ScreenPoint, b: ScreenPoint): ScreenPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export const pointDistance = (a: ScreenPoint, b: ScreenPoint): number => Math.hypot(a.x - b.x, a.y - b.y);

const tagPrice = new Intl.NumberFormat('en-US', { maximumFractionDigits: 4 });

/** A price in en-US grouping with up to 4 decimals, as the line and note tags show it. */
export const formatTagPrice = (price: number): string => tagPrice.format(price);

/** "+" before a change that is not negative. */
export const signed = (text: string, value: number): string => (value >= 0 ? `+${text}` : text);

/** Whether p lies inside the polygon (even-odd rule); a degenerate polygon holds nothing. */
export function insidePolygon(p: ScreenPoint, polygon: readonly ScreenPoint[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
