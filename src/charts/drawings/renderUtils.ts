/**
 * What the drawing renderers and the overlay-shape renderer share: level tables, pattern point
 * labels, tone colours, colour and line rules, text and box helpers. Every drawing function takes
 * the 2D context and draws at once; none keeps state.
 */
import { formatFixed } from '../../shared/round';
import { calloutLabelPoint } from './geometry';
import type { ChartDrawing, ScreenPoint } from './types';

/** The slice of a canvas 2D context the renderers use; tests record calls on a fake. */
export type DrawContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'ellipse'
  | 'arcTo'
  | 'stroke'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'strokeText'
  | 'measureText'
  | 'setLineDash'
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'globalAlpha'
  | 'textAlign'
  | 'textBaseline'
>;

/**
 * One line of a fib tool. The ratio is a fraction of the measured move, so 1 is the full move and
 * larger values lie beyond it; emphasis makes drawLevelLine use a wider stroke.
 */
export interface FibLevel {
  ratio: number;
  color: string;
  emphasis?: boolean;
}

/**
 * Leaves the emphasis key out instead of storing false, so readers must test it for truth and not
 * compare it with false.
 */
const level = (ratio: number, color: string, emphasis = false): FibLevel => (emphasis ? { ratio, color, emphasis } : { ratio, color });

/** Fib Retracement, Fib Channel, Fib Speed Resistance Fan and Fib Wedge. */
export const FIB_RETRACEMENT_LEVELS: readonly FibLevel[] = [
  level(0, '#787b86'), level(0.236, '#f23645'), level(0.382, '#ff9800'), level(0.5, '#4caf50'),
  level(0.618, '#089981', true), level(0.65, '#26a69a'), level(0.786, '#2962ff'), level(1, '#7b1fa2', true),
];

/** Trend-Based Fib Extension. */
export const FIB_EXTENSION_LEVELS: readonly FibLevel[] = [
  level(0, '#787b86'), level(0.236, '#f23645'), level(0.382, '#ff9800'), level(0.5, '#4caf50'),
  level(0.618, '#089981', true), level(1, '#2962ff', true), level(1.272, '#e91e63'), level(1.414, '#ab47bc'),
  level(1.618, '#f23645', true), level(2, '#ff9800'), level(2.618, '#089981'), level(3.618, '#787b86'),
];

/** Fib Time Zone, Trend-Based Fib Time, Fib Circles and Fib Speed Resistance Arcs. */
export const FIB_CYCLE_LEVELS: readonly FibLevel[] = [
  level(0, '#787b86'), level(0.236, '#f23645'), level(0.382, '#ff9800'), level(0.5, '#4caf50'),
  level(0.618, '#089981', true), level(0.786, '#2962ff'), level(1, '#7b1fa2', true), level(1.272, '#e91e63'),
  level(1.618, '#f23645', true), level(2.618, '#089981'),
];

/** The fib zones among overlay shapes. */
export const FIB_ZONE_RATIOS: readonly number[] = [0, 0.236, 0.382, 0.5, 0.618, 0.65, 0.786, 1];

export const FIB_KINDS: ReadonlySet<string> = new Set([
  'fib', 'fibExt', 'fibTime', 'fibTrendTime', 'fibChan', 'fibCircles', 'fibSpiral', 'fibSpeed', 'fibSpeedArcs', 'fibWedge',
]);
export const isFibKind = (kind: string): boolean => FIB_KINDS.has(kind);

/** The label at each point of a pattern tool, in point order; an empty label draws nothing. */
export const PATTERN_POINT_LABELS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  xabcd: ['X', 'A', 'B', 'C', 'D'],
  cypher: ['X', 'A', 'B', 'C', 'D'],
  abcd: ['A', 'B', 'C', 'D'],
  headShoulders: ['LS', 'L', 'H', 'R', 'RS', 'N1', 'N2'],
  trianglePattern: ['A', 'B', 'C', 'D'],
  threeDrives: ['0', '1', '2', '3', '4', '5', '6'],
  elliotImpulse: ['0', '1', '2', '3', '4', '5'],
  elliotCorrection: ['0', 'A', 'B', 'C'],
  elliotTriangle: ['0', 'A', 'B', 'C', 'D', 'E'],
  elliotDouble: ['0', 'W', 'X', 'Y', ''],
  elliotTriple: ['0', 'W', 'X', 'Y', 'X2', 'Z', ''],
});
/**
 * Looks at own keys, so a name inherited by every object, such as "toString", does not pass for a
 * pattern kind.
 */
export const hasPatternLabels = (kind: string): boolean => Object.prototype.hasOwnProperty.call(PATTERN_POINT_LABELS, kind);

export type OverlayTone = 'bull' | 'bear' | 'neutral';
/**
 * Each fill is its line colour at 14 % opacity, written out as channels: #26a69a is 38,166,154.
 * Change the two together. The freeze is shallow and does not cover the inner objects.
 */
export const TONE_COLORS: Readonly<Record<OverlayTone, { line: string; fill: string }>> = Object.freeze({
  bull: { line: '#26a69a', fill: 'rgba(38,166,154,0.14)' },
  bear: { line: '#ef5350', fill: 'rgba(239,83,80,0.14)' },
  neutral: { line: '#787b86', fill: 'rgba(120,123,134,0.14)' },
});

export const LEVEL_LABEL_FONT = '600 10px "Trebuchet MS", Roboto, Ubuntu, sans-serif';
export const TAG_FONT = '600 10px "Trebuchet MS", Roboto, sans-serif';
export const SMALL_LABEL_FONT = '600 9px "Trebuchet MS", Roboto, sans-serif';
/**
 * Has to be on the context before note text is measured, since wrapping and box width depend on
 * the active font.
 */
export const NOTE_FONT = '600 11px "Trebuchet MS", Roboto, Ubuntu, sans-serif';

// ---- colours ------------------------------------------------------------------------------------

/** Fallback channels of `hexToRgba`, one per family of renderers. */
export const FALLBACK_BLUE = '41,98,255';
/**
 * Bare channels without the rgba() wrapper, because hexToRgba puts them in front of the opacity.
 */
export const FALLBACK_ORANGE = '255,152,0';
export const FALLBACK_CLUSTER_BLUE = '33,150,243';

/**
 * Takes six hex digits with or without "#", in either case. Null and undefined become an empty
 * string, fail the pattern and give the fallback. The opacity is inserted as passed, without
 * clamping.
 */
export function hexToRgba(color: string | null | undefined, opacity: number, fallback: string = FALLBACK_BLUE): string {
  const hex = String(color ?? '').replace('#', '');
  // Six characters that are not all hex digits would read as NaN channels: use the fallback.
  if (!/^[0-9a-f]{6}$/i.test(hex)) return `rgba(${fallback},${opacity})`;
  // Each pair of digits is one channel: "2962ff" gives 0x29 = 41, 0x62 = 98 and 0xff = 255.
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${opacity})`;
}

/**
 * Green for a rise and red for a fall; equal prices count as a rise.
 */
export function measureFill(startPrice: number, endPrice: number): string {
  return endPrice >= startPrice ? 'rgba(8, 153, 129, 0.16)' : 'rgba(242, 54, 69, 0.16)';
}

// ---- lines --------------------------------------------------------------------------------------

export function effectiveLineWidth(drawing: Pick<ChartDrawing, 'lineWidth'>, selected: boolean): number {
  // A drawing without a numeric width gets 1.5, so the selection step below has a number to work
  // with.
  const w = typeof drawing.lineWidth === 'number' ? drawing.lineWidth : 1.5;
  // The floor of 2 keeps thin lines visibly selected: 1 becomes 2 and not 1.5, while 3 becomes
  // 3.5.
  return selected ? Math.max(w + 0.5, 2) : w;
}

/**
 * The dash pattern stays on a context until it is replaced, so solid, missing and unknown styles
 * all reset it explicitly.
 */
export function applyLineDash(ctx: Pick<DrawContext, 'setLineDash'>, lineStyle: string | undefined): void {
  if (lineStyle === 'dashed') ctx.setLineDash([8, 5]);
  else if (lineStyle === 'dotted') ctx.setLineDash([2.2, 3.5]);
  else ctx.setLineDash([]);
}

/**
 * Overwrites stroke colour and width and leaves the dash alone, so a caller who wants a dashed
 * level sets the pattern first.
 */
export function drawLevelLine(ctx: DrawContext, a: ScreenPoint, b: ScreenPoint, lvl: FibLevel, selected: boolean): void {
  ctx.strokeStyle = lvl.color;
  // Gives 1.35 or 2 px unselected and 1.95 or 2.6 px selected, so emphasis stays visible in both
  // states.
  ctx.lineWidth = (lvl.emphasis ? 2 : 1.35) + (selected ? 0.6 : 0);
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

/**
 * Strokes with the colour, width and dash already on the context. An empty list returns before
 * points[0] is read.
 */
export function strokePolyline(ctx: DrawContext, points: readonly ScreenPoint[], close = false): void {
  if (points.length === 0) return;
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
  // Closing needs three points to enclose an area; with two it would run back over the same
  // segment.
  if (close && points.length > 2) ctx.closePath();
  ctx.stroke();
}

export function fillTriangle(ctx: DrawContext, a: ScreenPoint, b: ScreenPoint, c: ScreenPoint, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineTo(c.x, c.y);
  ctx.closePath();
  ctx.fill();
}

/**
 * Length of the two slanted sides, not the depth of the head, which is 9 × cos 30° ≈ 7.8 px along
 * the shaft.
 */
const ARROW_HEAD_PX = 9;

export function drawArrowHead(ctx: DrawContext, from: ScreenPoint, tip: ScreenPoint, color: string): void {
  // atan2 copes with vertical shafts and gives 0 when both points coincide, so such a head points
  // right.
  const angle = Math.atan2(tip.y - from.y, tip.x - from.x);
  // Walks back from the tip along the shaft direction turned by the given angle. From (0,0) to
  // (100,0), a turn of +30° lands at about (92.2, -4.5) and -30° mirrors it.
  const corner = (turn: number): ScreenPoint => ({
    x: tip.x - ARROW_HEAD_PX * Math.cos(angle + turn),
    y: tip.y - ARROW_HEAD_PX * Math.sin(angle + turn),
  });
  fillTriangle(ctx, tip, corner(Math.PI / 6), corner(-Math.PI / 6), color);
}

// ---- text ---------------------------------------------------------------------------------------

export function drawLevelLabel(ctx: DrawContext, text: string, at: ScreenPoint, color: string, align: CanvasTextAlign = 'left'): void {
  // The dark outline keeps the label readable over candles and lines. It goes first, so the fill
  // covers the half of the 3 px stroke that runs inside the glyphs. Font, baseline and line
  // settings stay changed afterwards.
  ctx.font = LEVEL_LABEL_FONT;
  ctx.textBaseline = 'bottom';
  ctx.textAlign = align;
  ctx.lineWidth = 3;
  // Round joins stop sharp glyph corners from growing spikes in the thick outline.
  ctx.lineJoin = 'round';
  ctx.strokeStyle = 'rgba(19,23,34,0.75)';
  ctx.strokeText(text, at.x, at.y - 2);
  ctx.fillStyle = color;
  ctx.fillText(text, at.x, at.y - 2);
  // drawTag does not set an alignment of its own, so a leftover "right" or "center" would shift
  // its text out of its box.
  ctx.textAlign = 'left';
}

/**
 * "0.500" becomes "0.5", and "2.000" loses its zeros and then the bare point. Without the test for
 * a point, "100" would shrink to "1".
 */
const trimFraction = (text: string): string => (text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text);

export function formatRatio(ratio: number): string {
  return Number.isInteger(ratio) ? String(ratio) : trimFraction(formatFixed(ratio, 3));
}

/**
 * Built once and shared, as creating a formatter costs far more than using it. It sets just a
 * maximum of decimals, so 1000 prints as "1,000" and 24580.456 as "24,580.46".
 */
const groupedPrice = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

export function formatLevelPrice(price: number): string {
  // The size without its sign picks the format, so -2500.5 is grouped just like 2500.5.
  const size = Math.abs(price);
  if (size >= 1000) return groupedPrice.format(price);
  return formatFixed(price, size >= 1 ? 2 : 4);
}

/**
 * An empty text returns before the context is touched. The anchor is the left edge and vertical
 * centre of the box.
 */
export function drawTag(ctx: DrawContext, text: string, at: ScreenPoint, background: string, opacity = 0.92): void {
  if (!text) return;
  ctx.font = TAG_FONT;
  ctx.textBaseline = 'middle';
  // Measured after the font is set, since the width depends on it. The 8 px are split into 4 on
  // each side of the text.
  const width = ctx.measureText(text).width + 8;
  const alpha = ctx.globalAlpha;
  // Multiplies instead of assigning, so a caller's fade still counts: at 0.5 the box is drawn at
  // 0.46.
  ctx.globalAlpha = alpha * opacity;
  ctx.fillStyle = background;
  ctx.fillRect(at.x, at.y - 7, width, 14);
  // Restored before the text, so the letters keep the caller's alpha and only the box is thinned.
  ctx.globalAlpha = alpha;
  ctx.fillStyle = '#ffffff';
  ctx.fillText(text, at.x + 4, at.y);
}

/**
 * Sets no baseline, so the one in force on the context decides how the text sits against its y, 3
 * px above the anchor.
 */
export function drawSmallLabel(ctx: DrawContext, text: string, at: ScreenPoint, color: string): void {
  ctx.font = SMALL_LABEL_FONT;
  ctx.textAlign = 'center';
  ctx.fillStyle = color;
  ctx.fillText(text, at.x, at.y - 3);
  ctx.textAlign = 'left';
}

/** Greedy word wrap with the context's font; a word wider than the limit still gets its own line. */
export function wrapText(ctx: Pick<DrawContext, 'measureText'>, text: string, maxWidth: number): string[] {
  // Splitting at white space leaves empty strings at the ends of padded text; the filter drops
  // them. Line breaks in the text count as plain spaces.
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    // The check for a started line matters: without it, a first word wider than the limit would
    // push an empty line ahead of itself.
    if (line && ctx.measureText(candidate).width > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  // Blank text yields no words and is returned as it is, so the result has at least one line and a
  // box sized from it has some height.
  return lines.length > 0 ? lines : [text];
}

/**
 * x and y are the top left corner, unlike the anchor given to drawNoteBox, whose y is the middle.
 */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Only builds the path; the caller fills or strokes it, and can do both with the one path.
 */
export function roundedRectPath(ctx: DrawContext, box: Box, radius: number): void {
  const { x, y, width: w, height: h } = box;
  // Half the shorter side is the largest radius at which two corners still fit: a 40 × 6 box asked
  // for 10 gets 3. The lower bound of 0 matters because arcTo throws on a negative radius.
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  // Starts just past the top left corner and runs clockwise. Each arcTo also draws the straight
  // edge leading to its curve, so no lineTo is needed.
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

const NOTE_LINE_HEIGHT = 14;

/** A filled note with wrapped white text, its left edge at `at.x` and centred on `at.y`. */
export function drawNoteBox(
  ctx: DrawContext,
  text: string,
  at: ScreenPoint,
  color: string,
  padding = 8,
  maxWidth = 180,
): Box {
  // Comes first because wrapText and the width below both measure with the active font.
  ctx.font = NOTE_FONT;
  // The limit covers the whole box, so padding comes off both sides: 180 leaves 164 px for text.
  const lines = wrapText(ctx, text || 'Note', maxWidth - 2 * padding);
  const widest = lines.reduce((w, l) => Math.max(w, ctx.measureText(l).width), 0);
  // Short notes are widened to 36 px. A single long word can push the box past maxWidth, because
  // wrapText does not break words.
  const width = Math.max(36, widest + 2 * padding);
  // The padding is shared by top and bottom, half each, so two lines at padding 8 give 36 px.
  const height = lines.length * NOTE_LINE_HEIGHT + padding;
  const box = { x: at.x, y: at.y - height / 2, width, height };
  roundedRectPath(ctx, box, 4);
  // A colour that is not six-digit hex, such as "tomato", gets a blue fill here, while the border
  // below uses the string itself.
  ctx.fillStyle = hexToRgba(color, 0.92, FALLBACK_BLUE);
  ctx.fill();
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.25;
  // Filling does not use up the path, so the border follows the same outline, and stroking second
  // keeps it on top of the fill.
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  // With a middle baseline, the half step puts each line in the centre of its 14 px row: 11 and 25
  // px below the top at padding 8.
  lines.forEach((line, i) => ctx.fillText(line, box.x + padding, box.y + padding / 2 + NOTE_LINE_HEIGHT * (i + 0.5)));
  return box;
}

export function drawCallout(
  ctx: DrawContext,
  drawing: Pick<ChartDrawing, 'color' | 'label'>,
  points: readonly ScreenPoint[],
  selected: boolean,
): void {
  // Guards the read of points[0] and the label placement, which both need an anchor.
  if (points.length === 0) return;
  const anchor = points[0];
  const label = calloutLabelPoint(points);
  // Clears any dash from earlier drawing. This covers the leader and the note border too, as
  // drawNoteBox sets no dash itself.
  ctx.setLineDash([]);
  ctx.strokeStyle = drawing.color;
  ctx.lineWidth = selected ? 1.8 : 1.35;
  ctx.beginPath();
  ctx.moveTo(anchor.x, anchor.y);
  ctx.lineTo(label.x, label.y);
  ctx.stroke();
  ctx.fillStyle = drawing.color;
  // Starts a new path, so the fill covers the dot alone and not the leader as well.
  ctx.beginPath();
  ctx.arc(anchor.x, anchor.y, selected ? 3.5 : 2.75, 0, Math.PI * 2);
  ctx.fill();
  // The box has its left edge at the label point and is centred on it, so the leader ends at the
  // middle of that edge. Drawing it last puts the box over the line's end.
  drawNoteBox(ctx, drawing.label || 'Callout', label, drawing.color, 8, 180);
}

/** "YYYY-MM-DD HH:MM:SS" in UTC; the number itself when it is no usable time. */
export function formatPointTime(seconds: number): string {
  // toISOString throws a RangeError for NaN and for times beyond the range of Date, such as 1e20
  // seconds. Catching it keeps one bad time from stopping the caller.
  try {
    // Date counts in milliseconds, hence the factor 1000. The slice cuts off the milliseconds and
    // the "Z".
    return new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);
  } catch {
    return String(seconds);
  }
}
