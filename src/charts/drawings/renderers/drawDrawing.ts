/**
 * The two entry points of the drawing renderers: paint one drawing, and tell how far the pointer
 * is from it, both dispatching on the kind. A drawing is hit where it is painted.
 */
import { isFreehandKind } from '../catalogue';
import {
  calloutDistance,
  distanceToBox,
  distanceToEllipse,
  distanceToPolyline,
  distanceToSegment,
  extendBothWays,
  gannFanDistance,
  patternDistance,
  pitchforkDistance,
  sectorDistance,
  volumeProfileBoxDistance,
} from '../geometry';
import { hasPatternLabels as isPatternKind, isFibKind, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { ANNOTATION_KINDS, drawAnnotation } from './annotations';
import { channelDistance, drawChannel, drawPitchfork, drawRegressionTrend, PITCHFORK_KINDS } from './channels';
import { CYCLE_KINDS, cycleDistance, drawCycle } from './cycles';
import { drawFibDrawing, fibHitDistance } from './fibonacci';
import { drawForecastCandles, drawPositionTool, drawSector, positionHitDistance } from './forecasting';
import { drawGannBox, drawGannFan, GANN_BOX_KINDS, gannBoxDistance } from './gann';
import { drawOnePointLine, drawTwoPointLine, LINE_KINDS, onePointLineDistance, twoPointLineDistance } from './lines';
import { drawMeasure, drawRange, RANGE_KINDS } from './measurers';
import { applySharedStyle, EMPTY_SCENE, pointDistance, strokeSegment, type DrawingScene } from './paint';
import { drawPattern } from './patterns';
import { arcHitDistance, circleDistance, distanceToPolygon, drawArrowMark, drawShape, rotatedRectCorners } from './shapes';
import { drawAnchoredVwap, drawAnchoredVwapPlaceholder, drawVolumeProfile, drawVolumeProfilePlaceholder } from './volume';

/** Kinds hit at their first point only. */
const POINT_KINDS: ReadonlySet<string> = new Set([
  'arrowUp', 'arrowDown', 'text', 'anchoredText', 'note', 'anchoredNote', 'priceLabel', 'priceNote', 'arrowMarker',
  'flag', 'pin', 'table', 'sticker', 'anchoredVwap', 'anchoredVp',
]);
/** Kinds hit anywhere inside the box of their first two points. */
const BOX_KINDS: ReadonlySet<string> = new Set([
  'rect', 'barsPattern', 'ghostFeed', 'forecast', 'flatTopBottom', 'measure', 'priceRange', 'dateRange', 'datePriceRange',
]);
/**
 * Kinds that drawForecastCandles paints from the first two points.
 */
const CANDLE_KINDS: ReadonlySet<string> = new Set(['forecast', 'barsPattern', 'ghostFeed']);

/** The one-point kinds, painted from p1 whatever else the drawing holds. */
function drawFromFirstPoint(
  ctx: DrawContext,
  drawing: ChartDrawing,
  points: readonly ScreenPoint[],
  width: number,
  height: number,
  selected: boolean,
  scene: DrawingScene,
): boolean {
  const p1 = points[0];
  // Each painter answers true if the kind was its own and has been painted, so the || stops at the
  // first match.
  if (drawOnePointLine(ctx, drawing, p1, width, height) || drawArrowMark(ctx, drawing, p1)) return true;
  if (ANNOTATION_KINDS.has(drawing.kind)) return drawAnnotation(ctx, drawing, points, selected);
  if (drawing.kind === 'anchoredVwap') {
    // The curve is computed from the bars, so it starts from the anchor's time rather than from
    // its screen point. Without a map or bars there is nothing to compute, and the placeholder
    // uses p1 alone.
    if (scene.map && scene.bars.length > 0) drawAnchoredVwap(ctx, drawing.points[0].time, scene.bars, scene.map, drawing.color, selected);
    else drawAnchoredVwapPlaceholder(ctx, p1, width, drawing.color);
    return true;
  }
  if (drawing.kind === 'anchoredVp') {
    if (scene.map && scene.bars.length > 0) {
      // The last argument is true for this anchored profile and false for fixedRangeVp, which
      // shares the painter.
      drawVolumeProfile(ctx, drawing.points, points, scene.bars, scene.map, drawing.color, selected, true);
    } else {
      drawVolumeProfilePlaceholder(ctx, p1, drawing.color);
    }
    return true;
  }
  return false;
}

/** Kinds of two or more points other than the Fibonacci ones; false leaves the fallback segment. */
function drawFromTwoPoints(
  ctx: DrawContext,
  drawing: ChartDrawing,
  points: readonly ScreenPoint[],
  height: number,
  labelColor: string,
  selected: boolean,
  scene: DrawingScene,
): boolean {
  const { kind } = drawing;
  // drawDrawing has already turned away drawings with fewer than two points, so both exist here.
  const [p1, p2] = points;
  // The painters called as conditions leave other kinds alone and answer false, which passes the
  // drawing on to the next test.
  if (drawTwoPointLine(ctx, drawing, p1, p2)) return true;
  if (drawChannel(ctx, drawing, points)) return true;
  if (kind === 'regressionTrend') {
    drawRegressionTrend(ctx, drawing, p1, p2, selected, scene);
    return true;
  }
  if (PITCHFORK_KINDS.has(kind)) {
    // A pitchfork still missing its third point answers false, so drawDrawing strokes p1–p2
    // meanwhile.
    if (points.length < 3) return false;
    drawPitchfork(ctx, drawing, points, selected);
    return true;
  }
  if (drawShape(ctx, drawing, points, selected)) return true;
  if (drawCycle(ctx, drawing, p1, p2, height, labelColor)) return true;
  if (kind === 'longPos' || kind === 'shortPos') {
    drawPositionTool(ctx, drawing, points, selected);
    return true;
  }
  if (CANDLE_KINDS.has(kind)) {
    drawForecastCandles(ctx, drawing, p1, p2);
    return true;
  }
  if (kind === 'sector') {
    drawSector(ctx, drawing, points, selected);
    return true;
  }
  if (RANGE_KINDS.has(kind)) {
    drawRange(ctx, drawing, p1, p2, scene);
    return true;
  }
  if (kind === 'measure') {
    drawMeasure(ctx, drawing, p1, p2, selected);
    return true;
  }
  if (GANN_BOX_KINDS.has(kind)) {
    drawGannBox(ctx, points, kind, selected);
    return true;
  }
  if (kind === 'gannFan') {
    drawGannFan(ctx, points, drawing.color, selected);
    return true;
  }
  if (kind === 'fixedRangeVp') {
    // Without a map or bars nothing is painted, but the answer is still true, which keeps the
    // fallback segment from appearing in place of the profile.
    if (scene.map && scene.bars.length > 0) drawVolumeProfile(ctx, drawing.points, points, scene.bars, scene.map, drawing.color, selected, false);
    return true;
  }
  if (isPatternKind(kind)) {
    // Prices are read from the drawing's anchors, screen positions from points; both run in anchor
    // order, so index i means the same anchor in each.
    drawPattern(ctx, kind, points, drawing.points.map((pt) => pt.price), drawing.color, selected);
    return true;
  }
  // An unclaimed kind ends here, for example a triangle with two points or a kind unknown to the
  // program.
  return false;
}

/**
 * Paints one drawing from its projected points (one per anchor, in order) on a context already
 * clipped to the plot; a hidden drawing is painted only while selected.
 */
export function drawDrawing(
  ctx: DrawContext,
  drawing: ChartDrawing,
  points: readonly ScreenPoint[],
  width: number,
  height: number,
  labelColor: string,
  selected: boolean,
  scene: DrawingScene = EMPTY_SCENE,
): void {
  // Comparing with false means that a drawing with no visible field counts as shown. The check
  // comes before save, so a skipped drawing leaves the context untouched.
  if (points.length === 0 || (drawing.visible === false && !selected)) return;
  ctx.save();
  // The painters below leave through early returns and may throw; finally runs restore on each of
  // these paths, so save and restore stay paired.
  try {
    // Set before any painter runs, so that those which choose no style of their own inherit the
    // drawing's colour, width and dash.
    applySharedStyle(ctx, drawing, selected);
    // Has to come before the check for two points, or one-point kinds would never be painted.
    if (drawFromFirstPoint(ctx, drawing, points, width, height, selected, scene)) return;
    if (points.length < 2) return;
    // Fibonacci kinds are claimed here in full, even with their third point missing, so they do
    // not reach the fallback segment.
    if (drawFibDrawing(ctx, drawing, points, width, height, selected)) return;
    if (drawFromTwoPoints(ctx, drawing, points, height, labelColor, selected, scene)) return;
    strokeSegment(ctx, points[0], points[1]);
  } finally {
    ctx.restore();
  }
}

/** Pixels from the pointer to the drawing as painted; Infinity when hidden, empty or nowhere near. */
export function drawingHitDistance(
  p: ScreenPoint,
  drawing: ChartDrawing,
  points: readonly ScreenPoint[],
  width = 2400,
  height = 1400,
): number {
  if (points.length === 0 || drawing.visible === false) return Infinity;
  const { kind } = drawing;
  // p2 is undefined while one anchor is placed, so the branches that read it first make sure there
  // are two points.
  const [p1, p2] = points;
  const line = onePointLineDistance(p, kind, p1);
  // undefined means that the kind is not a one-point line. The test must not be for truthiness: 0
  // is an exact hit, and Infinity is a real answer, as for a pointer well left of an hray.
  if (line !== undefined) return line;
  if (POINT_KINDS.has(kind)) return pointDistance(p, p1);
  if (kind === 'callout' || kind === 'comment') return calloutDistance(p, points);
  if (kind === 'longPos' || kind === 'shortPos') return positionHitDistance(p, points);
  if (kind === 'sector') return sectorDistance(p, points);
  if (kind === 'arc') return arcHitDistance(p, points);
  if (kind === 'fixedRangeVp') return volumeProfileBoxDistance(p, points);
  // With one point these kinds skip the block and, unless a later branch claims them, end at
  // Infinity.
  if (points.length >= 2) {
    if (BOX_KINDS.has(kind)) return distanceToBox(p, p1, p2);
    if (GANN_BOX_KINDS.has(kind)) return gannBoxDistance(p, kind, points);
    if (kind === 'rotatedRect') return distanceToPolygon(p, rotatedRectCorners(points));
    if (kind === 'ellipse') return distanceToEllipse(p, p1, p2);
    if (kind === 'circle') return circleDistance(p, p1, p2);
  }
  if (isFibKind(kind)) return fibHitDistance(p, drawing, points, width, height);
  // With two points a pitchfork passes on to the plain segment, matching what drawDrawing paints
  // for it.
  if (PITCHFORK_KINDS.has(kind) && points.length >= 3) return pitchforkDistance(p, points, kind);
  if (kind === 'gannFan') return gannFanDistance(p, points);
  if (isPatternKind(kind)) return patternDistance(p, kind, points);
  if ((kind === 'parallelChannel' || kind === 'disjointChannel') && points.length >= 3) return channelDistance(p, kind, points);
  // cyclicLines is kept out because cycleDistance would measure it as arches; it has its own
  // branch below.
  if (CYCLE_KINDS.has(kind) && kind !== 'cyclicLines' && points.length >= 2) return cycleDistance(p, kind, p1, p2);
  // Takes shapes of three or more points that no branch above claimed, such as triangle and curve.
  // The path is open: the side from the last point back to the first is not measured.
  if (points.length >= 3 || isFreehandKind(kind)) return distanceToPolyline(p, points);
  if (points.length < 2) return Infinity;
  if (LINE_KINDS.has(kind)) return twoPointLineDistance(p, drawing, p1, p2);
  if (kind === 'cyclicLines') {
    const [a, b] = extendBothWays(p1, p2);
    return distanceToSegment(p, a, b);
  }
  // Counterpart of the fallback segment in drawDrawing.
  return distanceToSegment(p, p1, p2);
}
