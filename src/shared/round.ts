/**
 * The one rounding rule of the product: to `decimals` places, halves toward +∞
 * (Math.round's rule), computed on the decimal text so that float error cannot
 * move a half (1.005 → 1.01, not 1.00).
 */
export function roundTo(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return value;
  const d = Math.max(0, Math.min(15, Math.trunc(decimals)));
  // Fast path: away from a half, float error (< 1e-6 of a unit here) cannot change the result, and
  // an exact integer over an exact power of ten is the same double the decimal text would give.
  const scaled = value * POW10[d];
  if (Math.abs(scaled) < 1e9) {
    const frac = scaled - Math.floor(scaled);
    if (Math.abs(frac - 0.5) > 1e-6) {
      const fast = Math.round(scaled) / POW10[d];
      return Object.is(fast, -0) ? 0 : fast;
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

const POW10 = Array.from({ length: 16 }, (_, i) => Number(`1e${i}`));

/** value × 10^places by moving the exponent in its shortest decimal text (no binary multiply). */
function shiftDecimal(value: number, places: number): number {
  if (places === 0) return value;
  const [mantissa, exp = '0'] = String(value).toLowerCase().split('e');
  return Number(`${mantissa}e${Number(exp) + places}`);
}
