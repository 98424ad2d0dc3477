/** Pine's named colours and the colour functions, as CSS colour texts. */
export const NAMED_COLORS: Record<string, string> = {
  'color.aqua': '#00bcd4',
  'color.black': '#363a45',
  'color.blue': '#2962ff',
  'color.fuchsia': '#e040fb',
  'color.gray': '#787b86',
  'color.green': '#4caf50',
  'color.lime': '#00e676',
  'color.maroon': '#880e4f',
  'color.navy': '#311b92',
  'color.olive': '#808000',
  'color.orange': '#ff9800',
  'color.purple': '#9c27b0',
  'color.red': '#f23645',
  'color.silver': '#b2b5be',
  'color.teal': '#089981',
  'color.white': '#ffffff',
  'color.yellow': '#fdd835',
};

/**
 * Six hex digits, with two more for alpha if present. Three-digit shorthand does not match, so it
 * is not taken for a colour.
 */
const HEX_RE = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGBA_RE = /^rgba?\((\d{1,3}),\s*(\d{1,3}),\s*(\d{1,3})(?:,\s*([\d.]+))?\)$/;

export function isColorText(v: unknown): v is string {
  return typeof v === 'string' && (HEX_RE.test(v) || RGBA_RE.test(v));
}

/**
 * Splits a colour text into red, green, blue (0 to 255) and alpha (0 to 1), or null when neither
 * pattern matches. #2962ff80 gives 41, 98, 255 and 128/255, about 0.5.
 */
function channels(c: string): [number, number, number, number] | null {
  const hex = HEX_RE.exec(c);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    const a = hex[2] ? parseInt(hex[2], 16) / 255 : 1;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  const m = RGBA_RE.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  return null;
}

const clampByte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
/**
 * Turns a transparency into an alpha in hundredths: 80 gives 0.2. Values outside 0 to 100 are
 * clamped, and a non-finite one counts as 0, so the colour comes out opaque.
 */
const alphaOf = (transp: number) => {
  const t = Number.isFinite(transp) ? Math.max(0, Math.min(100, transp)) : 0;
  return Math.round(100 - t) / 100;
};

function rgba(r: number, g: number, b: number, a: number): string {
  return `rgba(${clampByte(r)},${clampByte(g)},${clampByte(b)},${a})`;
}

/** color.new: the colour with a transparency of 0 (opaque) to 100 (invisible); NaN for a value that is no colour. */
export function colorNew(c: unknown, transp: number): string | number {
  const ch = typeof c === 'string' ? channels(c) : null;
  if (!ch) return NaN;
  // The alpha the colour came with (ch[3]) is dropped; the new transparency replaces it and is not
  // multiplied in.
  return rgba(ch[0], ch[1], ch[2], alphaOf(transp));
}

/**
 * A channel that is not finite makes the result NaN, which is na. Finite ones out of range are
 * clamped and rounded by rgba, so 300 becomes 255.
 */
export function colorRgb(r: number, g: number, b: number, transp: number): string | number {
  if (![r, g, b].every(Number.isFinite)) return NaN;
  return rgba(r, g, b, alphaOf(transp));
}
