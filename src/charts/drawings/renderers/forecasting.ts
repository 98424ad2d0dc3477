/** The long and short position tools, forecast, ghost and bars candles, and the sector. */
import { formatFixed } from '../../../shared/round';
import { distanceToBox } from '../geometry';
import { drawSmallLabel, drawTag, hexToRgba, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { boxOf, pick, pointDistance, rectPath, setStroke, strokeSegment, TEXT_FAMILY } from './paint';

export const STOP_ZONE_FILL = 'rgba(242,54,69,0.2)';
export const TARGET_ZONE_FILL = 'rgba(8,153,129,0.2)';

export interface PositionZone {
  top: number;
  height: number;
}

export interface PositionLayout {
  entry: ScreenPoint;
  stop: ScreenPoint;
  target: ScreenPoint;
  left: number;
  width: number;
  stopZone: PositionZone;
  targetZone: PositionZone;
}

/**
 * Accepts the two edges in either order, so a short trade with its stop above the entry works like
 * a long one. The height is at least 1, which keeps a zone visible and pickable when both levels
 * fall on the same pixel.
 */
const zoneBetween = (a: number, b: number): PositionZone => ({ top: Math.min(a, b), height: Math.max(1, Math.abs(b - a)) });

/** Entry, stop and target (a missing target twice the risk beyond the entry) and the two zones. */
export function positionLayout(points: readonly ScreenPoint[]): PositionLayout {
  const [entry, stop] = points;
  // Screen y grows downward, so subtracting twice the signed risk lands on the far side of the
  // entry. With entry y 200 and stop y 240 the target is 120; with the stop at 160 it is 280.
  const target = points[2] ?? { x: Math.max(entry.x, stop.x), y: entry.y - 2 * (stop.y - entry.y) };
  const left = Math.min(entry.x, stop.x, target.x);
  // Anchors stacked in one column would give no width, so the box then reaches 28 pixels to the
  // right of the leftmost anchor.
  const width = Math.max(28, Math.max(entry.x, stop.x, target.x) - left);
  return { entry, stop, target, left, width, stopZone: zoneBetween(entry.y, stop.y), targetZone: zoneBetween(entry.y, target.y) };
}

/** 0 inside either zone, else the distance to the nearer one; a lone entry is measured to itself. */
export function positionHitDistance(p: ScreenPoint, points: readonly ScreenPoint[]): number {
  // Both short cases must be answered first, because positionLayout reads an entry and a stop and
  // needs at least two points.
  if (points.length === 0) return Infinity;
  if (points.length === 1) return pointDistance(p, points[0]);
  const layout = positionLayout(points);
  // The boxes come from the layout that drawPositionTool paints, so the minimum width and height
  // count for picking too.
  const toZone = (zone: PositionZone) =>
    distanceToBox(p, { x: layout.left, y: zone.top }, { x: layout.left + layout.width, y: zone.top + zone.height });
  return Math.min(toZone(layout.stopZone), toZone(layout.targetZone));
}

/** "Long" or "Short", with " · R:R " and the reward over the risk when the stored prices allow. */
export function positionTitle(drawing: ChartDrawing): string {
  const title = drawing.kind === 'shortPos' ? 'Short' : 'Long';
  const [entry, stop, target] = drawing.points.map((pt) => Number(pt.price));
  // With only two stored points the target price is undefined and the plain title is returned,
  // even though the painted target is projected. The tolerance also keeps a stop on the entry from
  // dividing by zero.
  if (![entry, stop, target].every(Number.isFinite) || Math.abs(entry - stop) <= 1e-9) return title;
  // Entry 100, stop 95 and target 110 give 10 / 5, a ratio of 2.
  return `${title} · R:R ${formatFixed(Math.abs(target - entry) / Math.abs(entry - stop), 2)}`;
}

export function drawPositionTool(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[], selected: boolean): void {
  const layout = positionLayout(points);
  const { entry, stop, target, left, width } = layout;
  // Read before the entry line sets its own width, so the dashed stop and target lines keep the
  // width the context arrived with.
  const sharedWidth = ctx.lineWidth;
  // The stop is the loss side and the target the gain side whichever way the trade runs.
  ctx.fillStyle = STOP_ZONE_FILL;
  ctx.fillRect(left, layout.stopZone.top, width, layout.stopZone.height);
  ctx.fillStyle = TARGET_ZONE_FILL;
  ctx.fillRect(left, layout.targetZone.top, width, layout.targetZone.height);
  const across = (y: number) => strokeSegment(ctx, { x: left, y }, { x: left + width, y });
  setStroke(ctx, drawing.color, pick(selected, 2, 1.5), []);
  across(entry.y);
  setStroke(ctx, drawing.color, sharedWidth, [4, 3]);
  across(stop.y);
  across(target.y);
  const centre = left + width / 2;
  drawSmallLabel(ctx, 'Entry', { x: centre, y: entry.y }, '#d1d4dc');
  drawSmallLabel(ctx, 'Stop', { x: centre, y: stop.y }, '#f23645');
  drawSmallLabel(ctx, 'Target', { x: centre, y: target.y }, '#089981');
  ctx.font = `700 10px ${TEXT_FAMILY}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = drawing.color;
  // The title sits 6 pixels above the topmost of the three levels, whichever that is, so it clears
  // both zones.
  ctx.fillText(positionTitle(drawing), left + 4, Math.min(entry.y, stop.y, target.y) - 6);
}

const CANDLE_TAGS: Readonly<Record<string, string>> = { forecast: 'Forecast', ghostFeed: 'Ghost', barsPattern: 'Bars' };

export function drawForecastCandles(ctx: DrawContext, drawing: ChartDrawing, p1: ScreenPoint, p2: ScreenPoint): void {
  const box = boxOf(p1, p2);
  const slot = box.width / 6;
  // The context keeps its dash between strokes, so the other kinds have to clear it explicitly.
  if (drawing.kind === 'ghostFeed') ctx.setLineDash([3, 3]);
  else ctx.setLineDash([]);
  for (let k = 0; k < 6; k++) {
    // Heights cycle through a quarter, a half and three quarters of the box, and odd candles drop
    // by half of the spare height. In a box 80 high, candle 1 is 40 high and starts 20 down, while
    // candle 2 is 60 high and starts at the top.
    const height = (((k % 3) + 1) / 4) * box.height;
    const top = box.top + ((k % 2) / 2) * (box.height - height);
    // Leaves 2 pixels free on either side within the slot; narrow slots still get a candle 2
    // pixels wide.
    rectPath(ctx, box.left + k * slot + 2, top, Math.max(2, slot - 4), height);
    ctx.stroke();
  }
  drawTag(ctx, CANDLE_TAGS[drawing.kind] ?? '', { x: box.left, y: box.top - 10 }, drawing.color);
}

export function drawSector(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[], selected: boolean): void {
  const [c, edge] = points;
  // Without a third point the sector spans a quarter turn. An edge 10 to the right of c gives a
  // point 10 above it.
  const toward = points[2] ?? { x: c.x + (edge.y - c.y), y: c.y - (edge.x - c.x) };
  // The radius comes from the second point alone; the third only sets the angle.
  const r = Math.max(2, pointDistance(c, edge));
  const from = Math.atan2(edge.y - c.y, edge.x - c.x);
  // The raw difference can exceed half a turn where atan2 wraps. From 170° to -170° it is -340°,
  // which becomes 20°, so the sector takes the shorter way round.
  let turn = Math.atan2(toward.y - c.y, toward.x - c.x) - from;
  if (turn > Math.PI) turn -= Math.PI * 2;
  if (turn < -Math.PI) turn += Math.PI * 2;
  ctx.beginPath();
  ctx.moveTo(c.x, c.y);
  ctx.lineTo(c.x + r * Math.cos(from), c.y + r * Math.sin(from));
  // The last argument must follow the sign of the turn, or a negative one would sweep the long way
  // round.
  ctx.arc(c.x, c.y, r, from, from + turn, turn < 0);
  ctx.closePath();
  ctx.fillStyle = hexToRgba(drawing.color, 0.18);
  ctx.fill();
  setStroke(ctx, drawing.color, pick(selected, 2, 1.5));
  ctx.stroke();
}
