// The multi-leg backtester's engine: a synthetic two-year NIFTY series, a simple premium
// approximation, a weekly roll of the position closed at expiry value, and the figures and
// score of a run. Nothing is read from the market services.
import { roundTo } from '../../shared/round';
import { profitFactorOf } from './oiBacktest';
import { intrinsicValue, type LegAction, type OptionSide } from './optionSimulatorEngine';

export const BACKTEST_LOT_SIZE = 50;
export const BACKTEST_INITIAL_CAPITAL = 1_000_000;
export const BACKTEST_STRIKE_STEP = 50;
export const BACKTEST_DAYS_TO_EXPIRY = 7;

export interface BacktestLeg {
  id: string;
  action: LegAction;
  type: OptionSide;
  /** −2 … 2 steps from the ATM strike. */
  strikeOffset: number;
  /** As typed; empty counts as 0. */
  lots: number | string;
}

export interface BacktestDay {
  date: string;
  spot: number;
  iv: number;
}

export interface BacktestVizur {
  id: number;
  entryDate: string;
  exitDate: string;
  pnl: number;
  pnlPercent: number;
  daysHeld: number;
}

export interface BacktestEquityPoint {
  date: string;
  portfolioValue: number;
  drawdown: number;
}

export interface BacktestResult {
  equityCurve: BacktestEquityPoint[];
  vizurLog: BacktestVizur[];
  finalCapital: number;
}

export interface BacktestStats {
  totalTrades: number;
  winRate: number;
  totalPnL: number;
  /** Infinity when nothing lost, 0 when nothing won. */
  profitFactor: number;
  maxDD: number;
  finalCapital: number;
}

const DAY_MS = 86_400_000;

/** Weekdays of 2022 and 2023 with a drifting random walk from 18000 and an IV of 12 to 18. */
export function generateBacktestSeries(random: () => number = Math.random): BacktestDay[] {
  const out: BacktestDay[] = [];
  let spot = 18000;
  const end = Date.UTC(2023, 11, 31);
  for (let t = Date.UTC(2022, 0, 1); t <= end; t += DAY_MS) {
    const d = new Date(t);
    const weekday = d.getUTCDay();
    if (weekday === 0 || weekday === 6) continue;
    const r = random();
    spot += spot * (0.0002 + 0.015 * (r - 0.5) * 2);
    const r2 = random();
    out.push({ date: d.toISOString().slice(0, 10), spot: roundTo(spot, 2), iv: 12 + 6 * r2 });
  }
  return out;
}

export function approxOptionPremium(spot: number, strike: number, type: OptionSide, days: number, iv: number): number {
  return intrinsicValue(type, spot, strike) + Math.max(0, (iv / 100) * spot * Math.sqrt(Math.max(0, days) / 365) * 0.4);
}

const lotsOf = (lots: number | string) => {
  const n = typeof lots === 'number' ? lots : lots === '' ? 0 : Number(lots);
  return Number.isFinite(n) ? n : 0;
};

/** A new position every seven trading days, closed on the seventh (or the last day) at intrinsic value. */
export function runOptionsBacktest(legs: readonly BacktestLeg[], series: readonly BacktestDay[]): BacktestResult {
  let capital = BACKTEST_INITIAL_CAPITAL;
  let peak = capital;
  let entry = -1;
  const equityCurve: BacktestEquityPoint[] = [];
  const vizurLog: BacktestVizur[] = [];
  const last = series.length - 1;
  for (let h = 0; h < series.length; h++) {
    if (entry < 0 && h % 7 === 0) entry = h;
    if (entry >= 0 && (h % 7 === 6 || h === last)) {
      const open = series[entry];
      const exit = series[h];
      const atm = roundTo(open.spot / BACKTEST_STRIKE_STEP, 0) * BACKTEST_STRIKE_STEP;
      let pnl = 0;
      for (const leg of legs) {
        const strike = atm + leg.strikeOffset * BACKTEST_STRIKE_STEP;
        const paid = approxOptionPremium(open.spot, strike, leg.type, BACKTEST_DAYS_TO_EXPIRY, open.iv);
        const worth = approxOptionPremium(exit.spot, strike, leg.type, 0, exit.iv);
        pnl += (leg.action === 'BUY' ? worth - paid : paid - worth) * lotsOf(leg.lots) * BACKTEST_LOT_SIZE;
      }
      capital += pnl;
      peak = Math.max(peak, capital);
      vizurLog.push({
        id: vizurLog.length + 1,
        entryDate: open.date,
        exitDate: exit.date,
        pnl: roundTo(pnl, 2),
        pnlPercent: roundTo((pnl / BACKTEST_INITIAL_CAPITAL) * 100, 2),
        daysHeld: BACKTEST_DAYS_TO_EXPIRY,
      });
      entry = -1;
    }
    equityCurve.push({
      date: series[h].date,
      portfolioValue: roundTo(capital, 2),
      drawdown: roundTo(((peak - capital) / peak) * 100, 2),
    });
  }
  return { equityCurve, vizurLog, finalCapital: capital };
}

export function computeBacktestStats(result: BacktestResult): BacktestStats {
  const trades = result.vizurLog;
  let wins = 0;
  let grossWin = 0;
  let grossLoss = 0;
  for (const t of trades) {
    if (t.pnl > 0) {
      wins++;
      grossWin += t.pnl;
    } else if (t.pnl < 0) grossLoss += -t.pnl;
  }
  let maxDD = 0;
  for (const p of result.equityCurve) if (p.drawdown > maxDD) maxDD = p.drawdown;
  return {
    totalTrades: trades.length,
    winRate: trades.length ? (wins / trades.length) * 100 : 0,
    totalPnL: result.finalCapital - BACKTEST_INITIAL_CAPITAL,
    profitFactor: profitFactorOf(grossWin, grossLoss),
    maxDD,
    finalCapital: result.finalCapital,
  };
}

/** Win rate + profit factor × 10 − max drawdown, rounded and held between 10 and 99. */
export function computeStrategyScore(stats: Pick<BacktestStats, 'winRate' | 'profitFactor' | 'maxDD'>): number {
  const raw = roundTo(stats.winRate + stats.profitFactor * 10 - stats.maxDD, 0);
  if (Number.isNaN(raw)) return 10;
  return Math.min(99, Math.max(10, raw));
}
