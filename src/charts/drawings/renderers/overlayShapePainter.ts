/**
 * Paints the overlay shapes (analysis zones, levels, lines and labels the user did not draw)
 * under the user's drawings. The engine's maps come in as arguments: price to y with its
 * fallback band, and bar position to x.
 */
import type { ChartBar } from '../../../market';
import type { ChartOverlayShape, OverlayPosition } from '../../overlayShapes';
import { timeToLogical } from '../geometry';
import {
  drawArrowHead,
  drawTag,
  FIB_ZONE_RATIOS,
  roundedRectPath,
  TONE_COLORS,
  type DrawContext,
  type OverlayTone,
} from '../renderUtils';
import { formatFixed } from '../../../shared/round';
import { dot, rectPath, strokeSegment, TEXT_FAMILY } from './paint';

/**
 * The last entry of bars is taken as the newest: relative positions count from it, and bandRunLeft
 * searches backwards from it.
 */
export interface OverlayScene {
  bars: readonly Pick<ChartBar, 'time' | 'low' | 'high'>[];
  /** The series' y of a price, or the fallback band's; null where neither has one. */
  priceToY(price: number): number | null;
  /** The time scale's x of a fractional bar position, or null. */
  logicalToX(position: number): number | null;
  /** The theme's label text colour. */
  labelColor: string;
}

/**
 * Rejects NaN, infinities and missing values but lets zero and negative prices through.
 */
const isPrice = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The engine's price-to-y for overlay shapes: the series' y, else, for a positive price, a band
 * from 8 % to 76 % of the pane over the bars' range widened by the shapes' prices.
 */
export function overlayPriceToY(
  seriesY: (price: number) => number | null,
  bars: readonly Pick<ChartBar, 'low' | 'high'>[],
  shapes: readonly Pick<ChartOverlayShape, 'p1' | 'p2'>[],
  paneHeight: number,
): (price: number) => number | null {
  // Starting from reversed infinities means that without a usable price hi stays below lo, and the
  // band answers null.
  let lo = Infinity;
  let hi = -Infinity;
  const widen = (v: unknown, positiveOnly: boolean) => {
    if (!isPrice(v) || (positiveOnly && v <= 0)) return;
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  };
  for (const bar of bars) {
    widen(bar.low, false);
    widen(bar.high, false);
  }
  // A shape price of zero or less is left out, as it would stretch the band far below the bars;
  // the bars' own values are taken as they are.
  for (const s of shapes) {
    widen(s.p1, true);
    widen(s.p2, true);
  }
  // The range is worked out once, while the series is asked again on each call and wins whenever
  // it has a finite y.
  return (price) => {
    const y = seriesY(price);
    if (y != null && Number.isFinite(y)) return y;
    // Written as negations so that a NaN price is refused as well; hi equal to lo would divide by
    // zero below.
    if (!(price > 0) || !(hi > lo)) return null;
    // With a range of 100 to 120 on a 1000 px pane, 120 lands at 80, 110 at 420 and 100 at 760. A
    // price outside the range is not clamped and falls outside the band.
    return 0.08 * paneHeight + ((hi - price) / (hi - lo)) * 0.68 * paneHeight;
  };
}

/** Seconds above 1e5 in size, else bars from the last bar; a text is a date; anything else `fallbackBars`. */
export function overlayShapeX(position: OverlayPosition | undefined, fallbackBars: number, scene: OverlayScene): number | null {
  const last = scene.bars.length - 1;
  // Stays in force for a missing position, a number that is not finite and a text that is no date.
  let logical = last + fallbackBars;
  if (typeof position === 'number' && Number.isFinite(position)) {
    // Exactly 1e5 still counts as bars. With ten bars, -4 becomes 9 - 4 = 5, the sixth bar.
    logical = Math.abs(position) > 1e5 ? timeToLogical(scene.bars, position) : last + position;
  } else if (typeof position === 'string') {
    const ms = Date.parse(position);
    // Date.parse answers in milliseconds, while the bars' times are in seconds.
    if (Number.isFinite(ms)) logical = timeToLogical(scene.bars, ms / 1000);
  }
  const x = scene.logicalToX(logical);
  // Folding a non-finite x into null lets callers choose their own fallback with a plain ??.
  return x != null && Number.isFinite(x) ? x : null;
}

/** The x where the latest run of bars touching the price band begins; 0 when no bar touches it. */
export function bandRunLeft(a: number, b: number, scene: OverlayScene): number | null {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  // Both ends are inclusive, so with a equal to b a bar touches when the price lies anywhere from
  // its low to its high.
  const touches = (i: number) => scene.bars[i].low <= hi && scene.bars[i].high >= lo;
  let i = scene.bars.length - 1;
  // First skips the newest bars that miss the band, then walks back through the unbroken run. If
  // bars 3 to 6 of ten touch, the first loop stops at 6 and the second at 3.
  while (i >= 0 && !touches(i)) i--;
  // Also the way out when there are no bars. The 0 is a pixel, the left edge, and not a bar index.
  if (i < 0) return 0;
  while (i > 0 && touches(i - 1)) i--;
  return scene.logicalToX(i);
}

/**
 * Gives the tags of all overlay shapes the same last argument to drawTag.
 */
export function drawOverlayTag(ctx: DrawContext, text: string, x: number, y: number, color: string): void {
  drawTag(ctx, text, { x, y }, color, 0.9);
}

export function drawZoneLabel(ctx: DrawContext, text: string, left: number, right: number, top: number, bottom: number, color: string): void {
  if (!text) return;
  ctx.font = `600 11px ${TEXT_FAMILY}`;
  // The centred text needs 24 px of spare width and a box at least 18 px high; otherwise it moves
  // to a tag near the top left corner. The font is set first because the measured width depends on
  // it.
  if (right - left < ctx.measureText(text).width + 24 || bottom - top < 18) {
    drawOverlayTag(ctx, text, left + 4, top + 8, color);
    return;
  }
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, (left + right) / 2, (top + bottom) / 2);
  ctx.textAlign = 'left';
}

/** A tone other than bull, bear or neutral paints as neutral. */
export function toneColors(tone: string): { line: string; fill: string } {
  // The own-key test matters for a tone such as "constructor", which a plain lookup would answer
  // with an inherited function that has no line or fill.
  return Object.prototype.hasOwnProperty.call(TONE_COLORS, tone) ? TONE_COLORS[tone as OverlayTone] : TONE_COLORS.neutral;
}

/**
 * Anchored at both ends: "Support" matches, "resistance 2" does not.
 */
const KEY_LEVEL_WORD = /^(support|resistance)$/i;
/**
 * The spaces are optional and the label may go on after the word: "BullOB" and "bear ob 15m"
 * match, "bull oblique" does not.
 */
const STYLED_ZONE_LABEL = /^(bull|bear)\s*ob\b/i;
/**
 * Matches a leading code as a whole word, so "BSL sweep" counts and "BSLX" does not.
 */
const LIQUIDITY_LABEL = /^(BSL|SSL|PDH|PDL|PWH|PWL|PMH|PML)\b/i;
const LIQUIDITY_COLORS: readonly [RegExp, string][] = [
  [/^BSL/i, '#ef5350'],
  [/^SSL/i, '#26a69a'],
  [/^PD[HL]/i, '#ff9800'],
  [/^PW[HL]/i, '#f0b90b'],
  [/^PM[HL]/i, '#2962ff'],
];
/**
 * Groups by the Indian system: 123456.5 becomes 1,23,456.5.
 */
const indianPrice = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/**
 * What drawOverlayShapes works out once per shape for its painter. A y is null when the price is
 * missing or not finite, or when the scale has no y for it, so each painter checks before drawing.
 */
interface ShapeFrame {
  shape: ChartOverlayShape;
  tone: { line: string; fill: string };
  y1: number | null;
  y2: number | null;
}

function drawZone(ctx: DrawContext, f: ShapeFrame, width: number, scene: OverlayScene): void {
  const { shape, tone } = f;
  // Both edges are needed, so a zone or fib with just one usable price paints nothing.
  if (f.y1 == null || f.y2 == null) return;
  const isZone = shape.type === 'zone';
  // A zone without x1 begins where price last entered the band. A fib without one, or an x1 that
  // cannot be read, begins 45 bars before the last bar.
  const left = (isZone && shape.x1 === undefined ? bandRunLeft(shape.p1, shape.p2 ?? shape.p1, scene) : overlayShapeX(shape.x1, -45, scene)) ?? 0;
  let right = shape.x2 === undefined ? width : (overlayShapeX(shape.x2, 6, scene) ?? width);
  if (isZone) {
    const lastX = scene.logicalToX(scene.bars.length - 1);
    // Carries a zone at least 48 px past the last bar but not beyond the pane for that reason:
    // with the last bar at 280 an x2 at 160 gives 328. An x2 further right is kept.
    if (lastX != null) right = Math.max(right, Math.min(width, lastX + 48));
  }
  const top = Math.min(f.y1, f.y2);
  const bottom = Math.max(f.y1, f.y2);
  // The fib gets the frame and not the sorted edges, because its level 0 has to sit on p1 even
  // when p1 is the lower price.
  if (!isZone) {
    drawFibZone(ctx, f, left, right, scene.labelColor);
    return;
  }
  rectPath(ctx, left, top, right - left, bottom - top);
  // A shape's plain color does not lead into this branch by itself; it takes a border, a fill or
  // an OB label, and then color serves as the outline if no border is given.
  if (shape.borderColor || shape.fillColor || STYLED_ZONE_LABEL.test(shape.label ?? '')) {
    const outline = shape.borderColor || shape.color || tone.line;
    const key = outline.toLowerCase();
    // The key is in lower case so that #00FF9D and #00ff9d pick the same translucent fill.
    const fallbackFill = key === '#00ff9d' ? 'rgba(0,255,157,0.15)' : key === '#ff4d4d' ? 'rgba(255,77,77,0.15)' : tone.fill;
    ctx.fillStyle = shape.fillColor || fallbackFill;
    ctx.fill();
    ctx.strokeStyle = outline;
    ctx.stroke();
    drawZoneLabel(ctx, shape.label, left, right, top, bottom, outline);
    return;
  }
  // Relies on the tone's stroke and fill that drawOverlayShapes set before the call.
  ctx.fill();
  ctx.setLineDash([5, 4]);
  ctx.stroke();
  ctx.setLineDash([]);
  drawZoneLabel(ctx, shape.label, left, right, top, bottom, tone.line);
}

function drawFibZone(ctx: DrawContext, f: ShapeFrame, left: number, right: number, labelColor: string): void {
  const { shape, tone } = f;
  // The casts hold because drawZone, the one caller, has already returned on a null y.
  const y1 = f.y1 as number;
  const y2 = f.y2 as number;
  const p2 = shape.p2 ?? shape.p1;
  ctx.font = `10px ${TEXT_FAMILY}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'bottom';
  for (const level of FIB_ZONE_RATIOS) {
    // The y and the printed price move by the same share: level 0.236 from 100 to 200 is 123.60,
    // drawn 23.6 % of the way from y1 to y2.
    const y = y1 + (y2 - y1) * level;
    ctx.strokeStyle = tone.line;
    strokeSegment(ctx, { x: left, y }, { x: right, y });
    ctx.fillStyle = labelColor;
    ctx.fillText(`${formatFixed(level, 3)}  ${formatFixed(shape.p1 + (p2 - shape.p1) * level, 2)}`, left + 4, y - 2);
  }
  drawOverlayTag(ctx, shape.label, left + 4, Math.min(y1, y2) + 8, tone.line);
}

/** Support and resistance lines: a tick, a blue line, the word in capitals and a price box at the right. */
export function drawKeyLevel(ctx: DrawContext, shape: ChartOverlayShape, y: number, width: number, scene: OverlayScene): void {
  const x = shape.x1 === undefined ? bandRunLeft(shape.p1, shape.p1, scene) : overlayShapeX(shape.x1, -12, scene);
  // Keeps the start at least 6 px from the left and leaves 48 px for the line at the right;
  // without an x it begins at 40 % of the width.
  const gx = Math.min(Math.max(6, x ?? 0.4 * width), width - 48);
  // Decides the side for tick and word alike: above the line for a resistance, below it for a
  // support.
  const resistance = /resistance/i.test(shape.label ?? '');
  ctx.setLineDash([]);
  ctx.strokeStyle = '#ef5350';
  ctx.lineWidth = 1.25;
  strokeSegment(ctx, { x: gx, y }, { x: gx, y: resistance ? y - 12 : y + 12 });
  ctx.strokeStyle = '#2962ff';
  ctx.lineWidth = 1.6;
  strokeSegment(ctx, { x: gx, y }, { x: width - 4, y });
  ctx.font = `bold 12px ${TEXT_FAMILY}`;
  ctx.fillStyle = '#ef5350';
  ctx.textAlign = 'left';
  ctx.textBaseline = resistance ? 'bottom' : 'top';
  ctx.fillText((shape.label ?? '').toUpperCase(), gx + 5, resistance ? y - 4 : y + 4);
  const price = indianPrice.format(shape.p1);
  ctx.font = `600 10px ${TEXT_FAMILY}`;
  const textWidth = ctx.measureText(price).width;
  ctx.fillStyle = '#2962ff';
  // The box ends 10 px before the pane's edge and is 8 px wider than the text, which therefore
  // starts 4 px inside it. The width must be measured after the font change above.
  ctx.fillRect(width - textWidth - 18, y - 8, textWidth + 8, 16);
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'middle';
  ctx.fillText(price, width - textWidth - 14, y);
}

function drawHorizontal(ctx: DrawContext, f: ShapeFrame, width: number, scene: OverlayScene): void {
  const { shape, tone } = f;
  if (f.y1 == null) return;
  const y = f.y1;
  // Comes before the type check, so hline and hray get the same key-level look, and neither the
  // tone nor the shape's color has a say in it.
  if (KEY_LEVEL_WORD.test(shape.label ?? '')) {
    drawKeyLevel(ctx, shape, y, width, scene);
    return;
  }
  if (shape.type === 'hline') {
    ctx.setLineDash([2, 3]);
    // An hline spans the whole pane and ignores x1.
    strokeSegment(ctx, { x: 0, y }, { x: width, y });
    ctx.setLineDash([]);
    drawOverlayTag(ctx, shape.label, 8, y - 2, tone.line);
    return;
  }
  const found = shape.x1 === undefined ? bandRunLeft(shape.p1, shape.p1, scene) : overlayShapeX(shape.x1, -20, scene);
  // At least 40 px of the ray stay in view even when its start lies right of the pane, and a start
  // far to the left is pulled to x 4.
  const start = Math.min(Math.max(found ?? 0, 4), width - 40);
  const label = shape.label ?? '';
  if (shape.lineStyle === 'dotted' || LIQUIDITY_LABEL.test(label)) {
    // The shape's own color comes first, then the one for the label's prefix; a dotted line with
    // another label falls back to the tone.
    const color = shape.color || LIQUIDITY_COLORS.find(([re]) => re.test(label))?.[1] || tone.line;
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    ctx.setLineDash([2, 4]);
    strokeSegment(ctx, { x: start, y }, { x: width - 4, y });
    ctx.setLineDash([]);
    // Cut to 28 characters to limit the pill, whose width is measured from the cut text.
    const text = label.slice(0, 28);
    ctx.font = `600 10px ${TEXT_FAMILY}`;
    const pillWidth = ctx.measureText(text).width + 10;
    // The pill is made fainter relative to the opacity in force, which is put back so that the
    // text is not dimmed with it.
    const alpha = ctx.globalAlpha;
    ctx.globalAlpha = alpha * 0.82;
    ctx.fillStyle = color;
    roundedRectPath(ctx, { x: start + 2, y: y - 7.5, width: pillWidth, height: 15 }, 3);
    ctx.fill();
    ctx.globalAlpha = alpha;
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, start + 7, y);
    return;
  }
  // Runs 200 px beyond the pane, so no line end shows; the tag's start is held 80 px inside the
  // right edge.
  strokeSegment(ctx, { x: start, y }, { x: width + 200, y });
  drawOverlayTag(ctx, label, Math.min(start + 8, width - 80), y - 2, tone.line);
}

function drawMarker(ctx: DrawContext, f: ShapeFrame, width: number, scene: OverlayScene): void {
  const { shape, tone } = f;
  if (f.y1 == null) return;
  const y = f.y1;
  // The x is sought in steps: the given x1, the latest bars holding the price, six bars before the
  // last, then 0. bandRunLeft answers 0 when no bar holds the price, so the third step is reached
  // when the scale has no x.
  let x = shape.x1 === undefined ? null : overlayShapeX(shape.x1, -6, scene);
  if (x == null && isPrice(shape.p1)) x = bandRunLeft(shape.p1, shape.p1, scene);
  if (x == null) x = scene.logicalToX(scene.bars.length - 1 - 6);
  if (x == null) x = 0;
  if (shape.type === 'callout') {
    // The tag goes 56 px right and 28 px up from the point, held 8 px from the right edge and 12
    // px from the top; the leader line still starts at the point itself.
    const lx = Math.min(x + 56, width - 8);
    const ly = Math.max(12, y - 28);
    strokeSegment(ctx, { x, y }, { x: lx - 4, y: ly + 6 });
    drawOverlayTag(ctx, shape.label, lx - 4, ly, tone.line);
    return;
  }
  dot(ctx, { x, y }, 3, tone.line);
  drawOverlayTag(ctx, shape.label, x + 6, y, tone.line);
}

function trendCaption(label: string): string {
  const l = label.toLowerCase();
  // The first match wins, so "Channel upper uptrend" reads Uptrend. A label with none of the words
  // is cut to 18 characters.
  if (l.includes('uptrend')) return 'Uptrend';
  if (l.includes('downtrend')) return 'Downtrend';
  if (/channel\s*high/.test(l) || l.includes('upper')) return 'Channel high';
  if (/channel\s*low/.test(l) || l.includes('lower')) return 'Channel low';
  return label.slice(0, 18);
}

function drawSlanted(ctx: DrawContext, f: ShapeFrame, width: number, scene: OverlayScene): void {
  const { shape, tone } = f;
  if (f.y1 == null || f.y2 == null) return;
  const { y1, y2 } = f;
  const xa = overlayShapeX(shape.x1, -45, scene) ?? 8;
  // Without an x for the second point the line still gets at least 40 px of length to the right of
  // the first.
  const xb = overlayShapeX(shape.x2, 0, scene) ?? Math.max(xa + 40, width - 8);
  const label = shape.label || '';
  // Any label containing "trend" takes this style whatever the type, and the branch below returns
  // before an arrow head or tag is painted.
  const trendStyled = shape.type === 'trend' || /trend/i.test(label);
  ctx.strokeStyle = trendStyled ? '#2962ff' : tone.line;
  // A ray keeps its slope out to 8 px before the edge: from x 100 through x 280 on an 800 px pane
  // the rise is multiplied by 692 / 180, about 3.84. The factor is held at 1 or more for a second
  // point left of the first, and || 1 avoids dividing by zero when both share an x.
  const end =
    shape.type === 'ray'
      ? { x: width - 8, y: y1 + (y2 - y1) * Math.max((width - 8 - xa) / (xb - xa || 1), 1) }
      : { x: xb, y: y2 };
  strokeSegment(ctx, { x: xa, y: y1 }, end);
  if (trendStyled) {
    const caption = label || 'Trend';
    dot(ctx, { x: xa, y: y1 }, 2.5, '#2962ff');
    dot(ctx, { x: xb, y: y2 }, 2.5, '#2962ff');
    const lower = caption.toLowerCase();
    // Captions of upper lines go above the start point and the others below it, which keeps them
    // outside a channel.
    const above = lower.includes('upper') || lower.includes('downtrend') || /channel\s*high/.test(lower);
    ctx.font = `600 11px ${TEXT_FAMILY}`;
    ctx.fillStyle = '#2962ff';
    ctx.textAlign = 'left';
    ctx.textBaseline = above ? 'bottom' : 'top';
    ctx.fillText(trendCaption(caption), Math.min(Math.max(6, xa + 4), width - 72), above ? y1 - 4 : y1 + 4);
    return;
  }
  if (shape.type === 'arrow') drawArrowHead(ctx, { x: xa, y: y1 }, { x: xb, y: y2 }, tone.line);
  drawOverlayTag(ctx, label, xb + 6, y2, tone.line);
}

/** Paints every overlay shape in list order. */
export function drawOverlayShapes(
  ctx: DrawContext,
  shapes: readonly ChartOverlayShape[],
  width: number,
  height: number,
  scene: OverlayScene,
): void {
  for (const shape of shapes) {
    const tone = toneColors(shape.tone);
    const y1 = isPrice(shape.p1) ? scene.priceToY(shape.p1) : null;
    const y2 = isPrice(shape.p2) ? scene.priceToY(shape.p2) : null;
    const frame: ShapeFrame = { shape, tone, y1, y2 };
    // Each shape gets its own saved state, so dashes, fonts and opacity do not leak into the next
    // one; the finally restores it even when a painter throws.
    ctx.save();
    // The starting style the painters build on: a plain zone, an hline and a plain ray set no
    // colour or width of their own.
    ctx.strokeStyle = tone.line;
    ctx.fillStyle = tone.fill;
    ctx.lineWidth = 1.5;
    ctx.setLineDash([]);
    try {
      switch (shape.type) {
        case 'zone':
        case 'fib':
          drawZone(ctx, frame, width, scene);
          break;
        case 'vline': {
          const x = overlayShapeX(shape.x1, 0, scene);
          // Leaves the switch but not the loop, so the state is restored and the following shapes
          // are still painted.
          if (x == null) break;
          ctx.setLineDash([4, 3]);
          strokeSegment(ctx, { x, y: 0 }, { x, y: height });
          ctx.setLineDash([]);
          drawOverlayTag(ctx, shape.label, x + 4, 12, tone.line);
          break;
        }
        case 'hline':
        case 'hray':
          drawHorizontal(ctx, frame, width, scene);
          break;
        case 'label':
        case 'callout':
          drawMarker(ctx, frame, width, scene);
          break;
        // Takes trend, ray and arrow, and any type without a case of its own.
        default:
          drawSlanted(ctx, frame, width, scene);
      }
    } finally {
      ctx.restore();
    }
  }
}
