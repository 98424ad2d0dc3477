/** The ten Fibonacci kinds: level sets, time zones, channel, circles, spiral, fan, arcs and wedge. */
import { formatFixed } from '../../../shared/round';
import { distanceToSegment, lerpPoint, segmentDistanceXY, levelSpan, parallelThrough, priceToYBetween } from '../geometry';
import {
  drawLevelLabel,
  drawLevelLine,
  FIB_CYCLE_LEVELS,
  FIB_EXTENSION_LEVELS,
  FIB_RETRACEMENT_LEVELS,
  formatLevelPrice,
  formatRatio,
  hexToRgba,
  isFibKind,
  strokePolyline,
  type DrawContext,
  type FibLevel,
} from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { boxOf, dot, pick, pointDistance, polygonPath, rectPath, setStroke, strokeSegment } from './paint';

const GUIDE = 'rgba(209,212,220,0.85)';
/**
 * Kinds that cannot be built without a third anchor. fibTrendTime is absent because with two
 * points it still works, counting from p1.
 */
const THREE_POINT_FIBS: ReadonlySet<string> = new Set(['fibExt', 'fibChan', 'fibWedge']);
/**
 * Growth rate b in r = start · e^(bθ), chosen so that the radius is multiplied by 1.618… on each
 * quarter turn.
 */
const GOLDEN_GROWTH = Math.log(1.618033988749895) / (Math.PI / 2);
/**
 * In radians; spiralPath covers its three turns in 471 such steps.
 */
const SPIRAL_STEP = 0.04;

type Segment = [ScreenPoint, ScreenPoint];

// Ratio texts are the same on every repaint; only prices change.
const ratioTexts = new Map<number, { ratio: string; percent: string }>();
/**
 * Keys are the ratios of the fixed level tables, so the cache stops growing once each has been
 * seen. The stored object itself is returned, so callers must not change it. A ratio of 0.618 has
 * the percent text 61.8.
 */
function ratioText(ratio: number): { ratio: string; percent: string } {
  let text = ratioTexts.get(ratio);
  if (!text) {
    text = { ratio: formatRatio(ratio), percent: formatFixed(ratio * 100, 1) };
    ratioTexts.set(ratio, text);
  }
  return text;
}

/**
 * A missing anchor gives NaN instead of throwing, and the NaN then carries through to the prices
 * worked out from it.
 */
const priceAt = (drawing: ChartDrawing, i: number): number => Number(drawing.points[i]?.price);

interface PriceLevel {
  level: FibLevel;
  price: number;
  y: number;
}

/** The levels of a retracement (over p1–p2) or an extension (from p3 by the p1–p2 move), placed on y. */
function priceLevels(drawing: ChartDrawing, points: readonly ScreenPoint[]): PriceLevel[] {
  const a = { price: priceAt(drawing, 0), y: points[0].y };
  const b = { price: priceAt(drawing, 1), y: points[1].y };
  // Signed, so a falling move puts the levels below the base price.
  const move = b.price - a.price;
  const extension = drawing.kind === 'fibExt';
  const base = extension ? priceAt(drawing, 2) : a.price;
  return (extension ? FIB_EXTENSION_LEVELS : FIB_RETRACEMENT_LEVELS).map((level) => {
    // With anchor prices 97, 124 and 91 the move is 27: ratio 0.5 gives 110.5 for a retracement,
    // and ratio 1 gives 118 for an extension.
    const price = base + move * level.ratio;
    // The y comes from the prices and heights of the first two anchors alone, so levels can be
    // placed without the chart's own price scale.
    return { level, price, y: priceToYBetween(price, a, b) };
  });
}

/**
 * Emphasis replaces the base width instead of adding to it: 2 against 1.3, or 2.5 against 1.8 when
 * selected.
 */
const levelWidth = (level: FibLevel, selected: boolean, base = 1.3): number => (level.emphasis ? 2 : base) + (selected ? 0.5 : 0);

/**
 * At ratio 0 a wedge line would shrink to the point p1, and at 1 it would join p2 to p3; just the
 * lines strictly between are kept.
 */
const WEDGE_LEVELS = FIB_RETRACEMENT_LEVELS.filter((l) => l.ratio > 0 && l.ratio < 1);

/** The ends of a Fib channel's level lines, or the wedge's, with their levels. */
function channelLevelLines(drawing: ChartDrawing, points: readonly ScreenPoint[]): { level: FibLevel; line: Segment }[] {
  const [p1, p2, p3] = points;
  if (drawing.kind === 'fibWedge') {
    // Using the same ratio on both arms keeps each line parallel to p2–p3.
    return WEDGE_LEVELS.map((level) => ({ level, line: [lerpPoint(p1, p2, level.ratio), lerpPoint(p1, p3, level.ratio)] }));
  }
  // The copy is p1–p2 moved through p3, so ratio 0 is the anchors' own line, ratio 1 the copy, and
  // other ratios are parallel to both.
  const copy = parallelThrough(p1, p2, p3, true);
  return FIB_RETRACEMENT_LEVELS.map((level) => ({ level, line: [lerpPoint(p1, copy.left, level.ratio), lerpPoint(p2, copy.right, level.ratio)] }));
}

/** Nearest of a channel's or wedge's level lines (and a wedge's arms), without building them. */
function channelDistance(p: ScreenPoint, drawing: ChartDrawing, points: readonly ScreenPoint[]): number {
  // Repeats the geometry of channelLevelLines with plain numbers, so a change to either must be
  // made in both.
  const [p1, p2, p3] = points;
  const wedge = drawing.kind === 'fibWedge';
  // For a wedge this is a filler that the next statement does not read.
  const copy = wedge ? { left: p1, right: p1 } : parallelThrough(p1, p2, p3, true);
  // A level line runs from a + r (b − a) to c + r (d − c).
  const [a, b, c, d] = wedge ? [p1, p2, p1, p3] : [p1, copy.left, p2, copy.right];
  // The wedge's arms are painted apart from its levels, so they start the minimum. A channel
  // starts at Infinity because its lines all come from the loop.
  let best = wedge ? Math.min(distanceToSegment(p, p1, p2), distanceToSegment(p, p1, p3)) : Infinity;
  for (const { ratio } of wedge ? WEDGE_LEVELS : FIB_RETRACEMENT_LEVELS) {
    best = Math.min(
      best,
      segmentDistanceXY(p.x, p.y, a.x + ratio * (b.x - a.x), a.y + ratio * (b.y - a.y), c.x + ratio * (d.x - c.x), c.y + ratio * (d.y - c.y)),
    );
  }
  return best;
}

/**
 * Each level gives two lines from p1, one ending on the vertical side through p2 and one on the
 * horizontal side. In a 100 by 40 box, ratio 0.5 ends them at (100, 20) and (50, 40). At ratio 0
 * they would lie along the box's sides, so it is left out.
 */
function speedFanLines(points: readonly ScreenPoint[]): { level: FibLevel; lines: Segment[] }[] {
  const [p1, p2] = points;
  const dx = p2.x - p1.x;
  const dy = p2.y - p1.y;
  return FIB_RETRACEMENT_LEVELS.filter((l) => l.ratio > 0).map((level) => ({
    level,
    lines: [
      [p1, { x: p1.x + dx, y: p1.y + dy * level.ratio }],
      [p1, { x: p1.x + dx * level.ratio, y: p1.y + dy }],
    ],
  }));
}

function timeZoneXs(drawing: ChartDrawing, points: readonly ScreenPoint[]): { level: FibLevel; x: number }[] {
  // Signed, so anchors placed right to left make the zones run leftwards. With x at 100, 220 and
  // 300 the step is 120, and ratio 1 falls at 220 from p1 or at 420 from p3.
  const step = points[1].x - points[0].x;
  const origin = drawing.kind === 'fibTrendTime' && points.length >= 3 ? points[2] : points[0];
  return FIB_CYCLE_LEVELS.map((level) => ({ level, x: origin.x + step * level.ratio }));
}

export function spiralPath(p1: ScreenPoint, p2: ScreenPoint): ScreenPoint[] {
  // The radius starts at 15% of the anchors' distance, and the floor of 2 keeps a spiral when both
  // anchors coincide. Twelve quarter turns multiply it by about 320, so anchors 100 apart start at
  // 15 and end near 4,800 pixels.
  const start = Math.max(2, 0.15 * pointDistance(p1, p2));
  const heading = Math.atan2(p2.y - p1.y, p2.x - p1.x);
  const path: ScreenPoint[] = [];
  const steps = Math.round((6 * Math.PI) / SPIRAL_STEP);
  for (let i = 0; i <= steps; i++) {
    const theta = i * SPIRAL_STEP;
    const r = start * Math.exp(GOLDEN_GROWTH * theta);
    // Adding heading turns the whole spiral so that its first sample lies on the line from p1
    // towards p2. As screen y grows downwards, it winds clockwise.
    path.push({ x: p1.x + r * Math.cos(heading + theta), y: p1.y + r * Math.sin(heading + theta) });
  }
  return path;
}

// ---- painting -----------------------------------------------------------------------------------

function drawLevelSet(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[], width: number, selected: boolean): void {
  const extension = drawing.kind === 'fibExt';
  const levels = priceLevels(drawing, points);
  const span = levelSpan(drawing, points.map((p) => p.x), width);
  if (extension) {
    setStroke(ctx, 'rgba(209,212,220,0.7)', pick(selected, 1.6, 1.2), []);
    strokePolyline(ctx, points.slice(0, 3));
    for (const p of points.slice(0, 3)) dot(ctx, p, pick(selected, 3.5, 2.75), '#2962ff');
  }
  // An extension's bands start at p3, since its levels are counted from there, while a
  // retracement's fill the whole span. The width is kept at 1 or more in case p3 lies at or beyond
  // the span's right end.
  const bandLeft = extension ? points[2].x : span.x0;
  const bandWidth = extension ? Math.max(1, span.x1 - bandLeft) : span.x1 - span.x0;
  // Starts at 1 because each band fills the space between a level and the one before it, in the
  // later level's colour.
  for (let i = 1; i < levels.length; i++) {
    ctx.fillStyle = hexToRgba(levels[i].level.color, extension ? 0.06 : 0.07);
    // The y values may rise or fall with the direction of the move, so the top is the smaller one
    // and the height is taken without sign.
    ctx.fillRect(bandLeft, Math.min(levels[i - 1].y, levels[i].y), bandWidth, Math.abs(levels[i].y - levels[i - 1].y));
  }
  if (!extension) {
    ctx.save();
    setStroke(ctx, 'rgba(209,212,220,0.55)', pick(selected, 1.4, 1), [5, 4]);
    strokeSegment(ctx, points[0], points[1]);
    ctx.restore();
  }
  // Lines and labels come after all the bands, so no fill covers them.
  for (const { level, price, y } of levels) {
    drawLevelLine(ctx, { x: span.x0, y }, { x: span.x1, y }, level, selected);
    const ratio = ratioText(level.ratio);
    const text = extension
      ? `${ratio.ratio}  ${formatLevelPrice(price)}`
      : `${ratio.ratio} (${ratio.percent}%)  ${formatLevelPrice(price)}`;
    drawLevelLabel(ctx, text, { x: span.x1 - 4, y }, level.color, 'right');
  }
}

function drawTimeZones(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[], height: number, selected: boolean): void {
  // Must stay the same test as in timeZoneXs, so that the third guide appears exactly when the
  // zones are counted from p3.
  const trend = drawing.kind === 'fibTrendTime' && points.length >= 3;
  ctx.save();
  setStroke(ctx, 'rgba(209,212,220,0.45)', 1, [4, 3]);
  for (const p of trend ? points.slice(0, 3) : points.slice(0, 2)) strokeSegment(ctx, { x: p.x, y: 0 }, { x: p.x, y: height });
  ctx.restore();
  for (const { level, x } of timeZoneXs(drawing, points)) {
    drawLevelLine(ctx, { x, y: 0 }, { x, y: height }, level, selected);
    drawLevelLabel(ctx, ratioText(level.ratio).ratio, { x: x + 3, y: 14 }, level.color, 'left');
  }
}

/**
 * Without a width it takes the one the context has at that moment, so the result depends on what
 * was set before the call. The save and restore keep its colour and dash away from later strokes.
 */
function strokeGuide(ctx: DrawContext, a: ScreenPoint, b: ScreenPoint, color: string, dash: number[], width?: number): void {
  ctx.save();
  setStroke(ctx, color, width ?? ctx.lineWidth, dash);
  strokeSegment(ctx, a, b);
  ctx.restore();
}

function drawRings(ctx: DrawContext, drawing: ChartDrawing, points: readonly ScreenPoint[], selected: boolean): void {
  const [p1, p2] = points;
  // The floor of 2 keeps the rings from vanishing when both anchors coincide.
  const radius = Math.max(2, pointDistance(p1, p2));
  const levels = FIB_CYCLE_LEVELS.filter((l) => l.ratio > 0);
  if (drawing.kind === 'fibCircles') {
    strokeGuide(ctx, p1, p2, 'rgba(209,212,220,0.5)', [4, 3]);
    // Reversed, so the circles of earlier levels are painted over the fills of later ones. The
    // fills are translucent and build up where circles overlap.
    for (const level of [...levels].reverse()) {
      ctx.beginPath();
      ctx.arc(p1.x, p1.y, radius * level.ratio, 0, Math.PI * 2);
      ctx.fillStyle = hexToRgba(level.color, 0.04);
      ctx.fill();
      setStroke(ctx, level.color, levelWidth(level, selected));
      ctx.stroke();
    }
    return;
  }
  const heading = Math.atan2(p2.y - p1.y, p2.x - p1.x);
  for (const level of levels) {
    setStroke(ctx, level.color, levelWidth(level, selected));
    ctx.beginPath();
    // Each arc is a quarter circle centred on the direction from p1 to p2, reaching 45 degrees to
    // either side.
    ctx.arc(p1.x, p1.y, radius * level.ratio, heading - Math.PI / 4, heading + Math.PI / 4);
    ctx.stroke();
  }
  strokeGuide(ctx, p1, p2, 'rgba(209,212,220,0.5)', [4, 3]);
}

/** Paints a Fibonacci kind and answers true; false for any other kind. */
export function drawFibDrawing(
  ctx: DrawContext,
  drawing: ChartDrawing,
  points: readonly ScreenPoint[],
  width: number,
  height: number,
  selected: boolean,
): boolean {
  if (!isFibKind(drawing.kind)) return false;
  // Answers true although nothing is painted: the kind is a Fibonacci one, and false would send
  // the caller on to painters for other kinds.
  if (points.length < 2) return true;
  const [p1, p2] = points;
  // While the third anchor is missing, these kinds show a dashed guide. The return also guarantees
  // that points[2] exists in their cases below.
  if (points.length === 2 && THREE_POINT_FIBS.has(drawing.kind)) {
    strokeGuide(ctx, p1, p2, GUIDE, [5, 4], 1.4);
    return true;
  }
  switch (drawing.kind) {
    case 'fib':
    case 'fibExt':
      drawLevelSet(ctx, drawing, points, width, selected);
      break;
    case 'fibTime':
    case 'fibTrendTime':
      drawTimeZones(ctx, drawing, points, height, selected);
      break;
    case 'fibChan': {
      // Same arguments as in channelLevelLines, so the fill's edges meet the level lines.
      const copy = parallelThrough(p1, p2, points[2], true);
      ctx.fillStyle = 'rgba(8,153,129,0.06)';
      // copy.left belongs to p1 and copy.right to p2, so right comes first to walk around the
      // outline; the other order would cross it over itself.
      polygonPath(ctx, [p1, p2, copy.right, copy.left]);
      ctx.fill();
      for (const { level, line } of channelLevelLines(drawing, points)) drawLevelLine(ctx, line[0], line[1], level, selected);
      break;
    }
    case 'fibWedge': {
      ctx.fillStyle = 'rgba(8,153,129,0.07)';
      polygonPath(ctx, [p1, p2, points[2]]);
      ctx.fill();
      // The arms need strokes of their own because the wedge's level lines run between them, not
      // along them.
      setStroke(ctx, '#d1d4dc', pick(selected, 1.8, 1.3));
      strokeSegment(ctx, p1, p2);
      strokeSegment(ctx, p1, points[2]);
      for (const { level, line } of channelLevelLines(drawing, points)) drawLevelLine(ctx, line[0], line[1], level, selected);
      break;
    }
    case 'fibCircles':
    case 'fibSpeedArcs':
      drawRings(ctx, drawing, points, selected);
      break;
    case 'fibSpiral':
      setStroke(ctx, '#089981', pick(selected, 2.2, 1.7));
      strokePolyline(ctx, spiralPath(p1, p2));
      strokeGuide(ctx, p1, p2, 'rgba(41,98,255,0.55)', [4, 3]);
      dot(ctx, p1, 3, '#2962ff');
      break;
    case 'fibSpeed': {
      const box = boxOf(p1, p2);
      // The dashed box is drawn inside its own save and restore, so its dash and faint colour do
      // not reach the fan lines.
      ctx.save();
      setStroke(ctx, 'rgba(209,212,220,0.4)', ctx.lineWidth, [4, 3]);
      rectPath(ctx, box.left, box.top, box.width, box.height);
      ctx.stroke();
      ctx.restore();
      for (const { level, lines } of speedFanLines(points)) for (const [a, b] of lines) drawLevelLine(ctx, a, b, level, selected);
      setStroke(ctx, '#d1d4dc', pick(selected, 1.8, 1.3));
      strokeSegment(ctx, p1, p2);
      break;
    }
  }
  return true;
}

// ---- hit distances ------------------------------------------------------------------------------

const nearestSegment = (p: ScreenPoint, segments: readonly Segment[]): number =>
  segments.reduce((best, [a, b]) => Math.min(best, distanceToSegment(p, a, b)), Infinity);

/** The speed fan's lines from p1, measured without building them. */
function speedFanDistance(p: ScreenPoint, p1: ScreenPoint, p2: ScreenPoint): number {
  // Signed like the deltas in speedFanLines, so the fan is measured on whichever side of p1 the
  // second anchor lies. The two functions must keep the same line ends.
  const dx = p2.x - p1.x;
  const dy = p2.y - p1.y;
  // The p1–p2 line is stroked on its own as well, so it counts whatever ratios the table holds.
  let best = distanceToSegment(p, p1, p2);
  for (const { ratio } of FIB_RETRACEMENT_LEVELS) {
    if (ratio <= 0) continue;
    best = Math.min(
      best,
      segmentDistanceXY(p.x, p.y, p1.x, p1.y, p1.x + dx, p1.y + dy * ratio),
      segmentDistanceXY(p.x, p.y, p1.x, p1.y, p1.x + dx * ratio, p1.y + dy),
    );
  }
  return best;
}

function ringDistance(p: ScreenPoint, p1: ScreenPoint, p2: ScreenPoint): number {
  const full = pointDistance(p1, p2);
  const d = pointDistance(p, p1);
  // The distance to a circle is the difference between the pointer's distance from p1 and the
  // radius: for anchors 100 apart, a pointer 47 from p1 is 3 from the ring at ratio 0.5.
  return FIB_CYCLE_LEVELS.filter((l) => l.ratio > 0).reduce((best, l) => Math.min(best, Math.abs(d - full * l.ratio)), Infinity);
}

export function fibHitDistance(p: ScreenPoint, drawing: ChartDrawing, points: readonly ScreenPoint[], width = 2400, height = 1400): number {
  if (points.length < 2) return points.length === 1 ? pointDistance(p, points[0]) : Infinity;
  const [p1, p2] = points;
  // Mirrors the dashed guide in drawFibDrawing and makes points[2] certain for the three-point
  // kinds below.
  if (points.length === 2 && THREE_POINT_FIBS.has(drawing.kind)) return distanceToSegment(p, p1, p2);
  switch (drawing.kind) {
    case 'fib':
    case 'fibExt': {
      // The guide strokes through the anchors, which can be hit even where the pointer is outside
      // the level lines' span.
      const legs: Segment[] = drawing.kind === 'fibExt' ? [[p1, p2], [p2, points[2]]] : [[p1, p2]];
      let best = nearestSegment(p, legs);
      const span = levelSpan(drawing, points.map((q) => q.x), width, 10);
      // The levels are horizontal, so inside the span the difference in y is the whole distance.
      // Outside it they are ignored, and the legs alone decide.
      if (p.x >= span.x0 && p.x <= span.x1) for (const { y } of priceLevels(drawing, points)) best = Math.min(best, Math.abs(p.y - y));
      return best;
    }
    case 'fibTime':
    case 'fibTrendTime':
      // Zone lines run from 0 to height, so a pointer above or below the plot misses them; within
      // it the difference in x is the exact distance.
      if (p.y < 0 || p.y > height) return Infinity;
      return timeZoneXs(drawing, points).reduce((best, { x }) => Math.min(best, Math.abs(p.x - x)), Infinity);
    case 'fibChan':
    case 'fibWedge':
      return channelDistance(p, drawing, points);
    case 'fibCircles':
    case 'fibSpeedArcs':
      return ringDistance(p, p1, p2);
    case 'fibSpiral':
      return Math.min(distanceToSegment(p, p1, p2), Math.abs(pointDistance(p, p1) - 0.5 * pointDistance(p1, p2)));
    case 'fibSpeed':
      return speedFanDistance(p, p1, p2);
    default:
      return Infinity;
  }
}
