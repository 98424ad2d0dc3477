/** Drawing maths of the live cockpit's SVG pieces, kept apart from the components so it can be checked. */
import type { ClockZone, DeskBar, TelemetrySlice } from '../types';

/**
 * Rounds to hundredths, which keeps path strings short and lets coordinates be compared exactly.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;

export type BarTone = 'up' | 'down' | 'mix';
/**
 * Both comparisons are strict, so a bar that closes exactly at its open is 'mix'.
 */
export const barTone = (b: Pick<DeskBar, 'open' | 'close'>): BarTone => (b.close > b.open ? 'up' : b.close < b.open ? 'down' : 'mix');

// ---- telemetry pie ----

export const PIE_BOX = 64;
export const PIE_RADIUS = 22;
export const PIE_HOLE = 20;

export interface PieArc {
  id: string;
  tone: TelemetrySlice['tone'];
  start: number;
  end: number;
  d: string;
}

/**
 * Angle 0 would point right in SVG, so 90 is taken off to start at the top. Because y grows
 * downwards, growing angles run clockwise: 0 gives (32, 10) and 90 gives (54, 32).
 */
function piePoint(angle: number): [number, number] {
  const a = ((angle - 90) * Math.PI) / 180;
  const c = PIE_BOX / 2;
  return [r2(c + PIE_RADIUS * Math.cos(a)), r2(c + PIE_RADIUS * Math.sin(a))];
}

/** One clockwise arc per slice from 12 o'clock, end to end; none when the values add up to nothing. */
export function pieArcs(slices: readonly TelemetrySlice[] | null | undefined): PieArc[] {
  // Zero, negative and NaN values are dropped before the sum, so they neither get an arc nor
  // distort the shares of the others.
  const list = (slices ?? []).filter((s) => Number(s.value) > 0);
  const total = list.reduce((sum, s) => sum + Number(s.value), 0);
  if (!(total > 0)) return [];
  const arcs: PieArc[] = [];
  let start = 0;
  for (const s of list) {
    const span = (Number(s.value) / total) * 360;
    const end = Math.min(start + span, 359.99);
    const [x1, y1] = piePoint(start);
    const [x2, y2] = piePoint(end);
    // SVG needs this flag to choose between the two arcs that join the same points. A span of 270°
    // sets it; exactly 180° does not.
    const large = end - start > 180 ? 1 : 0;
    arcs.push({ id: s.id, tone: s.tone, start, end, d: `M ${x1} ${y1} A ${PIE_RADIUS} ${PIE_RADIUS} 0 ${large} 1 ${x2} ${y2}` });
    start += span;
  }
  return arcs;
}

// ---- candle glyph ----

export interface GlyphShape {
  wick: { x: number; y1: number; y2: number };
  body: { x: number; y: number; width: number; height: number };
  tone: BarTone;
}

/**
 * Scales one bar to its own range, so the height of a glyph says nothing about how large the move
 * was compared with another bar.
 */
export function candleGlyph(bar: DeskBar): GlyphShape {
  // A flat bar has range 0; counting it as 1 avoids dividing by zero and puts every price at y =
  // 4.
  const range = bar.high - bar.low || 1;
  // SVG y grows downwards, so distance is measured from the high: the high sits at 4 and the low
  // at 32.
  const y = (p: number) => r2(4 + ((bar.high - p) / range) * 28);
  const top = y(Math.max(bar.open, bar.close));
  const bottom = y(Math.min(bar.open, bar.close));
  // The body has a floor of 1.2 so that a bar with equal open and close still shows as a thin
  // line.
  return {
    wick: { x: 8, y1: y(bar.high), y2: y(bar.low) },
    body: { x: 4.2, y: top, width: 7.6, height: r2(Math.max(1.2, bottom - top)) },
    tone: barTone(bar),
  };
}

// ---- tape chart ----

export const TAPE_W = 220;
export const TAPE_H = 110;
const TAPE_INSET = 4;

export interface TapeBarShape {
  cx: number;
  wick: { y1: number; y2: number };
  body: { x: number; y: number; width: number; height: number };
  tone: BarTone;
}

/**
 * Places all bars on one shared price scale, unlike `candleGlyph`, so their heights can be
 * compared. Fewer than two bars give an empty list, which also keeps the spread `Math.max` and
 * `Math.min` below from running on nothing.
 */
export function tapeChartBars(bars: readonly DeskBar[]): TapeBarShape[] {
  const n = bars.length;
  if (n < 2) return [];
  const hi = Math.max(...bars.map((b) => b.high));
  const lo = Math.min(...bars.map((b) => b.low));
  const range = hi - lo || 1;
  // Each bar owns an equal share of the inner width: 212 / 2 = 106 for two bars, 10.6 for twenty.
  const slot = (TAPE_W - 2 * TAPE_INSET) / n;
  const y = (p: number) => r2(TAPE_INSET + ((hi - p) / range) * (TAPE_H - 2 * TAPE_INSET));
  // The body takes 56 % of its slot, which is why its left edge lies 0.28 of a slot before the
  // centre. The floor of 1.4 keeps bodies visible when there are many bars.
  const width = r2(Math.max(1.4, 0.56 * slot));
  return bars.map((b, i) => {
    const cx = TAPE_INSET + i * slot + slot / 2;
    const top = y(Math.max(b.open, b.close));
    const bottom = y(Math.min(b.open, b.close));
    return {
      cx: r2(cx),
      wick: { y1: y(b.high), y2: y(b.low) },
      body: { x: r2(cx - 0.28 * slot), y: top, width, height: r2(Math.max(1.1, bottom - top)) },
      tone: barTone(b),
    };
  });
}

// ---- command halo ----

export const HALO_BOX = 160;
const HALO_C = 80;

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  major: boolean;
}

/** A point at a share of a turn clockwise from the top. */
function haloPoint(r: number, turn: number): [number, number] {
  // Sine feeds x and negated cosine feeds y, so turn 0 is the top and a quarter turn is (80 + r,
  // 80), with no 90° shift needed.
  const a = turn * 2 * Math.PI;
  return [r2(HALO_C + r * Math.sin(a)), r2(HALO_C - r * Math.cos(a))];
}

export function haloTicks(): Segment[] {
  const out: Segment[] = [];
  // Steps of 1/48 turn are 7.5° apart. The loop stops one step short of a full turn, so no tick
  // lands on the first one again.
  for (let i = 0; i < 48; i++) {
    const major = i % 4 === 0;
    const [x1, y1] = haloPoint(73, i / 48);
    // Ticks share the outer radius 73 and differ inwards: a major one is 7 long, a minor one 3.
    const [x2, y2] = haloPoint(major ? 66 : 70, i / 48);
    out.push({ x1, y1, x2, y2, major });
  }
  return out;
}

/**
 * Two opposite quarter arcs about (80, 80), top to right and bottom to left. Their radius of 74
 * lies just outside the ticks' outer end at 73.
 */
export const HALO_SWEEPS = ['M 80 6 A 74 74 0 0 1 154 80', 'M 80 154 A 74 74 0 0 1 6 80'] as const;

// ---- setup clock dial ----

export const DIAL_W = 320;
export const DIAL_H = 200;
export const DIAL_PIVOT = { x: 160, y: 152 } as const;
export const DIAL_RADIUS = 118;
export const DIAL_TRACK = `M 44 158 A ${DIAL_RADIUS} ${DIAL_RADIUS} 0 0 1 276 158`;
export const DIAL_TRACK_LENGTH = Math.PI * DIAL_RADIUS;

export const ZONE_FILL: Readonly<Record<ClockZone, number>> = { no_vizur: 0.14, building: 0.38, confirmation: 0.68, ready: 1 };
export const ZONE_ANGLE: Readonly<Record<ClockZone, number>> = { no_vizur: -110, building: -38, confirmation: 28, ready: 110 };
export const ZONE_MARKS: readonly { zone: ClockZone; label: string; x: number; y: number }[] = [
  { zone: 'no_vizur', label: 'NO SETUP', x: 28, y: 176 },
  { zone: 'building', label: 'BUILDING', x: 88, y: 36 },
  { zone: 'confirmation', label: 'CONFIRM', x: 232, y: 36 },
  { zone: 'ready', label: 'READY', x: 292, y: 176 },
];

/** 25 ticks over the upper half from the left end to the right end, every eighth a major one. */
export function dialTicks(): Segment[] {
  const out: Segment[] = [];
  for (let i = 0; i < 25; i++) {
    const major = i % 8 === 0;
    // 25 ticks leave 24 gaps of 7.5°, so both ends of the half circle get one. With y growing
    // downwards, 180° to 360° passes over the top: tick 12 is at 270°, straight above the pivot.
    const a = ((180 + (i * 180) / 24) * Math.PI) / 180;
    const inner = major ? 104 : 111;
    out.push({
      x1: r2(DIAL_PIVOT.x + DIAL_RADIUS * Math.cos(a)),
      y1: r2(DIAL_PIVOT.y + DIAL_RADIUS * Math.sin(a)),
      x2: r2(DIAL_PIVOT.x + inner * Math.cos(a)),
      y2: r2(DIAL_PIVOT.y + inner * Math.sin(a)),
      major,
    });
  }
  return out;
}

/** The needle and tip of the hand, drawn pointing up before its rotation. */
export const DIAL_HAND = {
  needle: { x: DIAL_PIVOT.x, y1: DIAL_PIVOT.y + 6, y2: DIAL_PIVOT.y - 92 },
  tip: `${DIAL_PIVOT.x},${DIAL_PIVOT.y - 98} ${DIAL_PIVOT.x - 3.6},${DIAL_PIVOT.y - 84} ${DIAL_PIVOT.x + 3.6},${DIAL_PIVOT.y - 84}`,
} as const;
