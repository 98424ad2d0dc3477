/**
 * The one rounding rule of the product: to `decimals` places, halves toward +∞
 * (Math.round's rule), computed on the decimal text so that float error cannot
 * move a half (1.005 → 1.01, not 1.00).
 */
export function roundTo(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return value;
  const d = decimals === 2 ? 2 : Math.max(0, Math.min(15, Math.trunc(decimals)));
  // Fast path: a binary multiply is off by a few ulps at most, which can only matter when the scaled
  // value sits within a hair of a half; r / 10^d of an exact integer is the correctly rounded quotient,
  // the same number the decimal text would parse to.
  const scale = POW10[d]!;
  const s = value * scale;
  if (s > -FAST_LIMIT && s < FAST_LIMIT) {
    const frac = s - Math.floor(s);
    if (Math.abs(frac - 0.5) > Math.abs(s) * HAIR + 1e-300) {
      const out = Math.round(s) / scale;
      return out === 0 ? 0 : out;
    }
  }
  const shifted = shiftDecimal(value, d);
  const rounded = Math.round(shifted);
  const out = shiftDecimal(rounded, -d);
  return Object.is(out, -0) ? 0 : out;
}

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3); the rule of fixed-decimal text. */
export function roundHalfAwayFromZero(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return value;
  const r = roundTo(Math.abs(value), decimals);
  return value < 0 && r !== 0 ? -r : r;
}

/** Fixed-decimal text with halves away from zero; "—" for a value that is not a finite number. */
export function formatFixed(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return '—';
  return roundHalfAwayFromZero(value, decimals).toFixed(Math.max(0, Math.min(15, Math.trunc(decimals))));
}

const POW10 = Array.from({ length: 16 }, (_, i) => 10 ** i);
/** Beyond this the scaled value's integer part is no longer exact. */
const FAST_LIMIT = 2 ** 52;
/** Far above the error of one multiply plus the shortest text's own rounding (about 2^-52 relative). */
const HAIR = 1e-12;

/** value × 10^places by moving the exponent in its shortest decimal text (no binary multiply). */
function shiftDecimal(value: number, places: number): number {
  if (places === 0) return value;
  const [mantissa, exp = '0'] = String(value).toLowerCase().split('e');
  return Number(`${mantissa}e${Number(exp) + places}`);
}
