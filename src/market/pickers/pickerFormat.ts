import { formatFixed } from '../../shared/round';

const INDIAN = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** Indian digit grouping with up to 2 decimals from 1000 up, else exactly 2 decimals. */
export function formatPickerPrice(price: number): string {
  if (!Number.isFinite(price)) return '—';
  return Math.abs(price) >= 1000 ? INDIAN.format(price) : formatFixed(price, 2);
}

/** "▲ +1.25%" or "▼ -0.40%". */
export function changeLine(changePercent: number): string {
  const cp = Number.isFinite(changePercent) ? changePercent : 0;
  return cp >= 0 ? `▲ +${formatFixed(cp, 2)}%` : `▼ ${formatFixed(cp, 2)}%`;
}

export const changeTone = (changePercent: number): 'gain' | 'loss' => ((Number.isFinite(changePercent) ? changePercent : 0) >= 0 ? 'gain' : 'loss');
