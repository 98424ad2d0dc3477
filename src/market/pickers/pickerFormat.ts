/*
 * Turns prices and percent changes into the text and tone shown in picker rows, with a fallback
 * for numbers that aren't finite.
 */
import { formatFixed } from '../../shared/round';
import { formatPriceDecimals } from '../../shared/format';

/** Indian digit grouping with up to 2 decimals from 1000 up, else exactly 2 decimals. */
export function formatPickerPrice(price: number): string {
  if (!Number.isFinite(price)) return '—';
  return formatPriceDecimals(price);
}

/** "▲ +1.25%" or "▼ -0.40%". */
export function changeLine(changePercent: number): string {
  const cp = Number.isFinite(changePercent) ? changePercent : 0;
  // A negative number brings its own minus sign, so a plus is added just for zero and gains.
  return cp >= 0 ? `▲ +${formatFixed(cp, 2)}%` : `▼ ${formatFixed(cp, 2)}%`;
}

/**
 * Treats zero and non-finite input as a gain, matching the arrow in changeLine.
 */
export const changeTone = (changePercent: number): 'gain' | 'loss' => ((Number.isFinite(changePercent) ? changePercent : 0) >= 0 ? 'gain' : 'loss');
