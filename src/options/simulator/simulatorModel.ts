// The simulator page's own rules over the engines: which chain rows show, the strike and premium
// a manual leg takes, the backtest chart's series. Plain functions, no state.
import type { OiBar, OiBacktestResult } from '../engine/oiBacktest';
import { getChainLtp, roundToStrike, type OptionSide } from '../engine/optionSimulatorEngine';
import type { OptionChainRow } from '../../market';

export const SERIES_LIMIT = 450;
export const DEFAULT_CAPITAL = 500000;
export const FALLBACK_PREMIUM = 1;

export type ChainFilter = 'ALL' | 'ITM' | 'ATM' | 'OTM';

/** Every ceil(count / limit)-th point once there are more than the limit. */
export function thinSeries<T>(points: readonly T[], limit = SERIES_LIMIT): T[] {
  if (points.length <= limit || limit <= 0) return [...points];
  const stride = Math.ceil(points.length / limit);
  return points.filter((_, i) => i % stride === 0);
}

/** The call side's sense: ITM strikes below the spot, OTM above; the spot's own strike is neither. */
export function filterChainRows(rows: readonly OptionChainRow[], filter: ChainFilter, spot: number, atm: number): OptionChainRow[] {
  switch (filter) {
    case 'ATM':
      return rows.filter((r) => r.strike === atm);
    case 'ITM':
      return rows.filter((r) => r.strike < spot);
    case 'OTM':
      return rows.filter((r) => r.strike > spot);
    default:
      return [...rows];
  }
}

/** The typed strike on the strike grid; an empty, zero or unreadable text keeps the fallback. */
export function customStrike(text: string, fallback: number, interval: number): number {
  const n = Number(text);
  const base = text.trim() !== '' && Number.isFinite(n) && n !== 0 ? n : fallback;
  return roundToStrike(base, interval);
}

/** A typed premium above 0, else the chain's LTP of that strike and side, else ₹1. */
export function manualLegPremium(typed: number, rows: readonly OptionChainRow[], strike: number, type: OptionSide): number {
  if (Number.isFinite(typed) && typed > 0) return typed;
  const ltp = getChainLtp(rows, strike, type);
  return ltp !== undefined && Number.isFinite(ltp) ? ltp : FALLBACK_PREMIUM;
}

/** Lots from a field: an empty, zero or negative entry is 1 lot. */
export function lotsFromField(text: string, max = Infinity): number {
  const n = Math.floor(Number(text));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(n, max);
}

export interface BacktestChartPoint {
  label: string;
  date: string;
  close: number;
  open: number;
  high: number;
  low: number;
  pcr: number;
  maxPain: number;
  ceOi: number;
  peOi: number;
  volume: number;
}

/** The run's bars while there is a run with bars, else the preview's; thinned for drawing. */
export function backtestChartSeries(result: OiBacktestResult | null, preview: readonly OiBar[]): BacktestChartPoint[] {
  const bars = result && result.chartBars.length ? result.chartBars : preview;
  return thinSeries(
    bars.map((b) => ({
      label: b.label,
      date: b.date,
      close: b.close,
      open: b.open,
      high: b.high,
      low: b.low,
      pcr: b.pcr,
      maxPain: b.maxPain,
      ceOi: b.totalCE_OI,
      peOi: b.totalPE_OI,
      volume: b.volume,
    })),
  );
}
