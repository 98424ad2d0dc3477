// Texts the builder's summary and scenario tiles share.
import { formatIndian } from '../format';

export const UNLIMITED = 'Unlimited';

/** "+" or "-", "₹" and the absolute whole amount in Indian grouping. */
export function signedAmount(value: number, plusAtZero = true): string {
  const s = value > 0 || (value === 0 && plusAtZero) ? '+' : '-';
  return `${s}₹${formatIndian(Math.abs(Math.round(value)), 0)}`;
}

/** "₹1,200" or "₹-1,200": the minus sign follows the ₹. */
export const rupeeAmount = (value: number) => `₹${formatIndian(Math.round(value), 0)}`;

export const maxText = (open: boolean, value: number, format: (v: number) => string = rupeeAmount) => (open ? UNLIMITED : format(value));

/** Green above 0, red below, muted at 0. */
export const pnlTone = (value: number) => (value > 0 ? 'is-up' : value < 0 ? 'is-down' : 'is-flat');
