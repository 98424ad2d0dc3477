/** Pure pieces of the result cockpit's small instruments. */

export const SCORE_MIX_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  structure: '#e8c36a',
  liquidity: '#5eead4',
  volume: '#c4b5fd',
  momentum: '#f0abfc',
  htfAlignment: '#7dd3fc',
  volatility: '#fdba74',
  setupQuality: '#86efac',
});

/**
 * Matched without regard to case, and just at the end of a name.
 */
const CODE_WORDS = ['Node', 'Prime', 'Delta', 'Sigma', 'Echo', 'Nova', 'Apex', 'Core', 'Nexus', 'Axis', 'Vertex', 'Tier', 'Mark', 'Link', 'Span', 'Trace', 'Index', 'Unit'];
/**
 * Takes two to six digits after a hyphen or en dash, so `- 42` goes while `- 7` stays.
 */
const TRAILING_NUMBER = /\s*[-–]\s*\d{2,6}\s*$/;
/**
 * The required leading space protects a name that consists of a code word alone.
 */
const TRAILING_CODE = new RegExp(`\\s+\\b(?:${CODE_WORDS.join('|')})\\s*$`, 'i');

/** A library variant's name without its serial number and code word. */
export function cleanStrategyName(name: string | null | undefined): string {
  const input = String(name ?? '').trim();
  if (!input) return '—';
  // The number must go first, because the code word is matched at the end: `Reclaim Node - 7781`
  // becomes `Reclaim Node`, then `Reclaim`.
  let s = input.replace(TRAILING_NUMBER, '');
  s = s.replace(TRAILING_CODE, '');
  s = s.replace(/ {2,}/g, ' ').trim();
  const parts = s.split(' · ').map((p) => p.trim()).filter(Boolean);
  // `A · B · C` gives `A · B`, but `A · B` gives `A`.
  s = parts.length >= 3 ? parts.slice(0, -1).join(' · ') : (parts[0] ?? '');
  s = s.trim();
  // A name such as `- 12` is stripped to nothing, so the trimmed input is returned.
  return s || input;
}

export interface PieSlice {
  id: string;
  colour: string;
  from: number;
  to: number;
  path: string;
}

/**
 * Centre of the 80 by 80 view box in `ScoreMixPie`; a radius of 28 leaves room for half the
 * stroke.
 */
const CX = 40;
const CY = 40;
const R = 28;

function point(deg: number): [number, number] {
  // Cosine and sine start at 3 o'clock, so 90 is taken off: 0 maps to (40, 12) and 90 to (68, 40).
  const rad = ((deg - 90) * Math.PI) / 180;
  return [CX + R * Math.cos(rad), CY + R * Math.sin(rad)];
}

/** Clockwise SVG arc of the pie ring from angle a to b (degrees, 0 at 12 o'clock). */
export function arcPath(a: number, b: number): string {
  const [x1, y1] = point(a);
  const [x2, y2] = point(b);
  // The endpoints alone fit two clockwise or counter-clockwise arcs each way; this flag picks the
  // long one past 180 degrees.
  const large = b - a > 180 ? 1 : 0;
  return `M ${x1.toFixed(3)} ${y1.toFixed(3)} A ${R} ${R} 0 ${large} 1 ${x2.toFixed(3)} ${y2.toFixed(3)}`;
}

export function pieSlices(rows: readonly { id: string; value: number }[]): PieSlice[] {
  const positive = rows.filter((r) => r.value > 0);
  const sum = positive.reduce((s, r) => s + r.value, 0);
  if (!(sum > 0)) return [];
  const out: PieSlice[] = [];
  let at = 0;
  for (const r of positive) {
    const from = at;
    let to = at + (r.value / sum) * 360;
    // At 360 the start and end points coincide and SVG draws no arc. The last of several slices is
    // capped too.
    if (to >= 360) to = 359.99; // a single slice still draws
    out.push({ id: r.id, colour: SCORE_MIX_COLOURS[r.id] ?? '#94a3b8', from, to, path: arcPath(from, to) });
    at = from + (r.value / sum) * 360;
  }
  return out;
}

export function sparklinePoints(values: readonly number[]): string | null {
  const v = values.filter((x) => Number.isFinite(x));
  if (v.length === 0) return null;
  // Returned early because the spacing below would divide by zero; the line runs at mid height.
  if (v.length === 1) return '0,18 160,18';
  const min = Math.min(...v);
  const max = Math.max(...v);
  // Equal values would give a range of 0; using 1 puts them all on the bottom line, y 33.
  const range = max - min || 1;
  // The lowest value lands on y 33 and the highest on y 3: 40, 60, 50 give 33, 3 and 18.
  return v.map((x, i) => `${((i / (v.length - 1)) * 160).toFixed(1)},${(36 - 3 - ((x - min) / range) * 30).toFixed(1)}`).join(' ');
}

export const clampPct = (v: number, lo = 0, hi = 100) => Math.min(hi, Math.max(lo, v));
