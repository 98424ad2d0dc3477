/**
 * The drawing record: per-kind defaults, the cleaning of records read from storage, the reader
 * of a stored list and the measure tool's text.
 */
import { formatFixed } from '../../shared/round';
import { readJson } from '../../shared/storage';
import { DEFAULT_DRAWING_COLOR, DRAWINGS_MAX, isDrawingKind, newDrawingId, type DrawingLineStyle } from './catalogue';
import { timeToLogical } from './geometry';
import { FIB_KINDS } from './renderUtils';
import type { ChartDrawing, DrawingPoint } from './types';

/**
 * A kind listed twice takes the colour of the later pair, so order matters when adding one. The as
 * const on each pair keeps it a two-item tuple, which the Map constructor's types require.
 */
const KIND_COLORS: ReadonlyMap<string, string> = new Map([
  ...['longPos', 'arrowUp'].map((k) => [k, '#089981'] as const),
  ...['shortPos', 'arrowDown'].map((k) => [k, '#f23645'] as const),
  ...['measure', 'priceRange', 'dateRange', 'datePriceRange'].map((k) => [k, '#ff9800'] as const),
  ['highlighter', 'rgba(255, 235, 59, 0.45)'] as const,
  ...[...FIB_KINDS].map((k) => [k, '#089981'] as const),
  ...['gannFan', 'gannBox', 'gannSquare', 'gannSquareFixed'].map((k) => [k, '#ff9800'] as const),
  ...['anchoredVwap', 'fixedRangeVp', 'anchoredVp'].map((k) => [k, '#26a69a'] as const),
]);

const KIND_LABELS: Readonly<Record<string, string>> = Object.freeze({
  text: 'Text',
  anchoredText: 'Text',
  note: 'Note',
  anchoredNote: 'Note',
  priceNote: 'Note',
  callout: 'Callout',
  comment: 'Comment',
  priceLabel: 'Price',
  table: 'Table',
  sticker: '⭐',
  flag: '🚩',
  pin: '📌',
  arrowMarker: '➜',
});

/**
 * A Map has no inherited keys, so any text can be looked up here without the own-property check
 * that the labels need.
 */
export function defaultDrawingColor(kind: string): string {
  return KIND_COLORS.get(kind) ?? DEFAULT_DRAWING_COLOR;
}

export function defaultDrawingLabel(kind: string): string | undefined {
  // Without the check, a kind named "toString" would return a function inherited from
  // Object.prototype.
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, kind) ? KIND_LABELS[kind] : undefined;
}

const LINE_STYLE_WORDS: ReadonlySet<string> = new Set<DrawingLineStyle>(['solid', 'dashed', 'dotted']);

/**
 * typeof reports "object" for null and for arrays too, hence the two further tests.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Has to name each field that normalizeDrawing checks itself. One left out would be copied raw by
 * the loop there, and a bad value would survive its failed check.
 */
const CLEANED_FIELDS: ReadonlySet<string> = new Set([
  'color', 'locked', 'visible', 'lineWidth', 'lineStyle', 'fillOpacity', 'extendLeft', 'extendRight', 'label',
]);

/** Cleans a record read from storage; fields it does not know survive unchanged. */
export function normalizeDrawing(record: ChartDrawing): ChartDrawing {
  // Builds a new object and leaves the input unchanged, but nested values such as points are still
  // shared with it.
  const out = {} as ChartDrawing;
  for (const key of Object.keys(record)) if (!CLEANED_FIELDS.has(key)) out[key] = record[key];
  // Uses the shared default, not the colour of the kind: a longPos record without a colour becomes
  // #2962ff, not #089981.
  out.color = typeof record.color === 'string' && record.color !== '' ? record.color : DEFAULT_DRAWING_COLOR;
  out.locked = record.locked === true;
  // Opposite default to locked: anything except an explicit false, including a missing value or 0,
  // counts as visible.
  out.visible = record.visible !== false;
  const w = record.lineWidth;
  // The range is tested before rounding to half steps, and the result stays within 1 to 8: 7.8
  // becomes 15.6, then 16, then 8. NaN fails both comparisons and the field is left out.
  if (typeof w === 'number' && w >= 1 && w <= 8) out.lineWidth = Math.round(w * 2) / 2;
  if (typeof record.lineStyle === 'string' && LINE_STYLE_WORDS.has(record.lineStyle)) out.lineStyle = record.lineStyle;
  const o = record.fillOpacity;
  if (typeof o === 'number' && o >= 0 && o <= 1) out.fillOpacity = o;
  out.extendLeft = record.extendLeft === true;
  out.extendRight = record.extendRight === true;
  if (typeof record.label === 'string') out.label = record.label;
  return out;
}

/**
 * Numeric text such as "99.5" passes, so an accepted point may still hold strings until
 * readDrawingRecord converts it.
 */
export function isValidDrawingPoint(value: unknown): value is DrawingPoint {
  return isRecord(value) && Number.isFinite(Number(value.time)) && Number.isFinite(Number(value.price));
}

/**
 * One entry as a drawing, or null when it breaks a rule of the stored list: stored lists, pasted
 * records and templates all pass here. A record's id is kept; one without an id gets a new one.
 */
export function readDrawingRecord(entry: unknown): ChartDrawing | null {
  if (!isRecord(entry) || typeof entry.kind !== 'string' || !isDrawingKind(entry.kind)) return null;
  const color = entry.color;
  if (color !== undefined && color !== null && typeof color !== 'string') return null;
  const points = entry.points;
  // A single bad point rejects the whole record. The number of points is not compared with the
  // anchor count of the kind.
  if (!Array.isArray(points) || points.length === 0 || !points.every(isValidDrawingPoint)) return null;
  // The loose comparison covers null and undefined but not 0, which becomes the id "0".
  const id = entry.id == null ? '' : String(entry.id);
  const drawing = normalizeDrawing(entry as ChartDrawing);
  drawing.id = id === '' ? newDrawingId() : id;
  // The conversions follow the spread so that they replace the raw values; other fields of a point
  // are kept.
  drawing.points = points.map((p) => ({ ...p, time: Number(p.time), price: Number(p.price) }));
  return drawing;
}

/** The cleaned list under a key: entries that break a rule are dropped one by one, at most 120 kept. */
export function loadDrawings(key: string): ChartDrawing[] {
  try {
    const stored = readJson<unknown>(key, []);
    if (!Array.isArray(stored)) return [];
    const out: ChartDrawing[] = [];
    for (const entry of stored) {
      const drawing = readDrawingRecord(entry);
      if (drawing) out.push(drawing);
      // Counts kept drawings, so dropped entries do not use up places under the cap.
      if (out.length >= DRAWINGS_MAX) break;
    }
    return out;
  } catch {
    return [];
  }
}

/**
 * Shows at most two units and cuts off the rest: 90000 seconds is "1d 1h", and minutes disappear
 * once a day is reached.
 */
function spanText(seconds: number): string {
  if (seconds >= 86400) {
    const days = Math.floor(seconds / 86400);
    const hours = Math.floor((seconds % 86400) / 3600);
    return hours ? `${days}d ${hours}h` : `${days}d`;
  }
  if (seconds >= 3600) {
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    return minutes ? `${hours}h ${minutes}m` : `${hours}h`;
  }
  // Anything under two minutes, zero included, reads "1m".
  return `${Math.max(1, Math.floor(seconds / 60))}m`;
}

/** "+1.24 (+0.53%) · 6 bars · 1h 30m". */
export function measureLabel(a: DrawingPoint, b: DrawingPoint, bars: readonly { time: number }[]): string {
  const d = b.price - a.price;
  // A zero start price has no percentage; dividing would give Infinity or NaN, so 0 is shown.
  const pct = a.price === 0 ? 0 : (d / a.price) * 100;
  // The difference is taken between bar positions, not seconds, and is absolute, so the order of
  // the two points does not affect the count.
  const n = Math.max(0, Math.round(Math.abs(timeToLogical(bars, b.time) - timeToLogical(bars, a.time))));
  const span = spanText(Math.abs(b.time - a.time));
  // Only the plus sign is added here, since negative numbers bring their own minus. Zero counts as
  // positive and reads "+0.00".
  return `${d >= 0 ? '+' : ''}${formatFixed(d, 2)} (${pct >= 0 ? '+' : ''}${formatFixed(pct, 2)}%) · ${n} bars · ${span}`;
}
