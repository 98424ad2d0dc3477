// Texts of the multi-leg backtester page: strike labels by option type, the score sentence and
// the trade log as CSV. No React, no DOM.
import { csvCell } from '../../market';
import type { BacktestStats, BacktestVizur } from '../engine/multiLegBacktest';
import type { OptionSide } from '../engine/optionSimulatorEngine';

export const STRIKE_OFFSETS = [-2, -1, 0, 1, 2] as const;

/** Below the ATM strike a call is in the money and a put out of it; above it the other way round. */
export function strikeOffsetLabel(offset: number, type: OptionSide): string {
  if (offset === 0) return 'ATM (At The Money)';
  const n = Math.abs(offset);
  const below = offset < 0;
  const money = below === (type === 'CE') ? 'ITM' : 'OTM';
  return `${money} ${n} (ATM ${below ? '-' : '+'} ${n * 50})`;
}

export function scoreSentence(stats: Pick<BacktestStats, 'winRate' | 'maxDD'>): string {
  const expectancy = stats.winRate > 50 ? 'positive' : 'negative';
  const risk = stats.maxDD > 20 ? ' High drawdown risk detected.' : ' Drawdowns are within acceptable limits.';
  return `Strategy shows ${expectancy} expectancy.${risk}`;
}

export const VIZUR_LOG_HEADER = ['Entry Date', 'Exit Date', 'Days', 'P&L (₹)', 'Return %'] as const;
export const VIZUR_LOG_FILE = 'vizur-log.csv';

export function vizurLogCsv(log: readonly BacktestVizur[]): string {
  const lines = [VIZUR_LOG_HEADER.map(csvCell).join(',')];
  for (const t of log) lines.push([t.entryDate, t.exitDate, t.daysHeld, t.pnl, t.pnlPercent].map(csvCell).join(','));
  return lines.join('\n');
}

/** "+" when 0 or more. */
export const signed = (v: number, text: string) => `${v >= 0 ? '+' : ''}${text}`;
