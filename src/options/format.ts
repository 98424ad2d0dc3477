// Number texts of the option screens. Their rupee amounts are whole rupees, unlike the radar's
// two-decimal prices, so the two rules live in separate modules over one Indian grouping.
import { formatIndian } from '../shared/format';
import { formatFixed, roundTo } from '../shared/round';

export { formatIndian };

const finite = (v: number) => (Number.isFinite(v) ? v : 0);
const oneDecimal = (v: number) => roundTo(v, 1).toFixed(1);

/** Axis ticks: 1.0L, -2.5k, 640. */
export function formatAxisAmount(value: number): string {
  const v = finite(value);
  const a = Math.abs(v);
  if (a >= 100000) return `${oneDecimal(v / 100000)}L`;
  if (a >= 1000) return `${oneDecimal(v / 1000)}k`;
  return String(roundTo(v, 0));
}

/** Whole rupees in Indian grouping: ₹1,00,000 and -₹2,500. */
export function formatRupees(value: number): string {
  const v = roundTo(finite(value), 0);
  const text = `₹${formatIndian(Math.abs(v), 0)}`;
  return v < 0 ? `-${text}` : text;
}

/** Volumes and OI: 1.25Cr, 3.40L, 12.5K, 640; the scaled figures round halves away from zero. */
export function formatCompactAmount(value: number): string {
  const v = finite(value);
  const a = Math.abs(v);
  if (a >= 10000000) return `${formatFixed(v / 10000000, 2)}Cr`;
  if (a >= 100000) return `${formatFixed(v / 100000, 2)}L`;
  if (a >= 1000) return `${formatFixed(v / 1000, 1)}K`;
  return String(roundTo(v, 0));
}

/** A price in Indian grouping, at most two decimals. */
export const formatPrice = (value: number, maxDecimals = 2): string => formatIndian(finite(value), maxDecimals);
