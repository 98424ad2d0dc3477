/** The price, date and date-and-price ranges and the rail's measure box. */
import { formatFixed } from '../../../shared/round';
import { barsInTimeSpan } from '../geometry';
import { drawTag, measureFill, roundedRectPath, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { boxOf, dot, pick, rectPath, setStroke, signed, strokeSegment, TEXT_FAMILY, type DrawingScene } from './paint';

/**
 * drawRange tests for the first two kinds by name and gives anything else the box with its
 * diagonal, so a kind added here is painted that way until it gets a branch of its own.
 */
export const RANGE_KINDS: ReadonlySet<string> = new Set(['priceRange', 'dateRange', 'datePriceRange']);

/** The change of p2 over p1 and its percent of p1 (0 when p1's price is 0). */
function priceChange(drawing: ChartDrawing): { change: number; percent: number } {
  // A missing anchor becomes NaN here and makes the change NaN instead of throwing.
  const from = Number(drawing.points[0]?.price);
  const change = Number(drawing.points[1]?.price) - from;
  return { change, percent: from === 0 ? 0 : (change / from) * 100 };
}

/** Bars between the anchors' times among the chart's bars; 6 px a bar only without bars. */
export function rangeBarCount(drawing: ChartDrawing, p1: ScreenPoint, p2: ScreenPoint, scene: DrawingScene): number {
  const [a, b] = drawing.points;
  // Without bars the pixel distance stands in: anchors at x 64 and 124 are 60 px apart and count
  // as 10 bars.
  if (scene.bars.length === 0 || !a || !b) return Math.round(Math.abs(p2.x - p1.x) / 6);
  return barsInTimeSpan(scene.bars, a.time, b.time).length;
}

/** "+12.50 (0.52%) · ~10 bars". */
export function rangeTagText(drawing: ChartDrawing, bars: number): string {
  const { change, percent } = priceChange(drawing);
  // The percent carries no plus, so a rise from 100 to 101 reads +1.00 (1.00%), whereas
  // drawMeasure signs both numbers.
  return `${signed(formatFixed(change, 2), change)} (${formatFixed(percent, 2)}%) · ~${bars} bars`;
}

/**
 * Sets the dash but neither colour nor width, so the lines take whatever stroke the caller has put
 * on ctx.
 */
export function drawRange(ctx: DrawContext, drawing: ChartDrawing, p1: ScreenPoint, p2: ScreenPoint, scene: DrawingScene): void {
  const box = boxOf(p1, p2);
  ctx.setLineDash([5, 4]);
  if (drawing.kind === 'priceRange') {
    const mid = (box.left + box.right) / 2;
    strokeSegment(ctx, { x: box.left, y: p1.y }, { x: box.right, y: p1.y });
    strokeSegment(ctx, { x: box.left, y: p2.y }, { x: box.right, y: p2.y });
    strokeSegment(ctx, { x: mid, y: p1.y }, { x: mid, y: p2.y });
  } else if (drawing.kind === 'dateRange') {
    const mid = (box.top + box.bottom) / 2;
    strokeSegment(ctx, { x: p1.x, y: box.top }, { x: p1.x, y: box.bottom });
    strokeSegment(ctx, { x: p2.x, y: box.top }, { x: p2.x, y: box.bottom });
    strokeSegment(ctx, { x: p1.x, y: mid }, { x: p2.x, y: mid });
  } else {
    rectPath(ctx, box.left, box.top, box.width, box.height);
    ctx.stroke();
    strokeSegment(ctx, p1, p2);
  }
  // box.top is the smaller y, so the tag sits 12 px above the higher anchor whichever was placed
  // first.
  drawTag(ctx, rangeTagText(drawing, rangeBarCount(drawing, p1, p2, scene)), { x: box.left, y: box.top - 12 }, drawing.color);
}

/** Lines split at " · ", centred on (x, y) in a box of the colour. */
export function drawMeasureBox(ctx: DrawContext, text: string, x: number, y: number, color: string): void {
  const lines = text.split(' · ');
  // The font has to be set before measureText, since the box width follows from the widest line.
  ctx.font = `600 11px ${TEXT_FAMILY}`;
  const widest = lines.reduce((w, line) => Math.max(w, ctx.measureText(line).width), 0);
  const width = widest + 20;
  // Three lines make 56 px; centred on y 30 the box starts at 2 and the lines stand at 14, 30 and
  // 46.
  const height = lines.length * 16 + 8;
  const left = x - width / 2;
  const top = y - height / 2;
  // Multiplying keeps an opacity the caller has set, and restoring it before the text leaves only
  // the box at 95 % of it.
  const alpha = ctx.globalAlpha;
  ctx.globalAlpha = alpha * 0.95;
  ctx.fillStyle = color;
  roundedRectPath(ctx, { x: left, y: top, width, height }, 4);
  ctx.fill();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  lines.forEach((line, i) => ctx.fillText(line, x, top + 12 + 16 * i));
  ctx.textAlign = 'left';
}

export function drawMeasure(ctx: DrawContext, drawing: ChartDrawing, p1: ScreenPoint, p2: ScreenPoint, selected: boolean): void {
  const box = boxOf(p1, p2);
  ctx.fillStyle = measureFill(Number(drawing.points[0]?.price), Number(drawing.points[1]?.price));
  ctx.fillRect(box.left, box.top, box.width, box.height);
  // The empty dash makes the outline solid; if it were left out, setStroke would keep the dash
  // already on ctx.
  setStroke(ctx, drawing.color, pick(selected, 2, 1.5), []);
  rectPath(ctx, box.left, box.top, box.width, box.height);
  ctx.stroke();
  strokeSegment(ctx, p1, p2);
  dot(ctx, p1, 3, drawing.color);
  dot(ctx, p2, 3, drawing.color);
  const { change, percent } = priceChange(drawing);
  // An empty label counts as none and gives way to the computed change, such as +5.00 (+5.00%) for
  // 100 to 105.
  const text = drawing.label || `${signed(formatFixed(change, 2), change)} (${signed(formatFixed(percent, 2), percent)}%)`;
  drawMeasureBox(ctx, text, (box.left + box.right) / 2, (box.top + box.bottom) / 2, drawing.color);
}
