/*
 * Checks the multi-leg backtest engine along its whole path, from the random day series through
 * the seven-day trades to the figures and the score. Seeded or constant number sources make the
 * generated series repeatable. Short hand-written spot lists put the entry on index 0 and the exit
 * on index 6, so one trade can be worked out by hand. Results of a run are fed to the statistics,
 * and those to the score, as a caller would do it.
 */
import {
  BACKTEST_INITIAL_CAPITAL,
  approxOptionPremium,
  computeBacktestStats,
  computeStrategyScore,
  generateBacktestSeries,
  runOptionsBacktest,
  type BacktestDay,
  type BacktestLeg,
} from './multiLegBacktest';

/** A repeatable uniform source. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul returns a signed 32-bit product, so the shift brings the sum back to 0 … 2^32 − 1;
    // without it the source could return negative numbers.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const straddle: BacktestLeg[] = [
  { id: '1', action: 'SELL', type: 'CE', strikeOffset: 0, lots: 2 },
  { id: '2', action: 'SELL', type: 'PE', strikeOffset: 0, lots: 2 },
];

/**
 * Dates simply count up from 2022-01-03 and do not skip weekends. That does no harm here, because
 * the run goes by array index and only copies the dates.
 */
const days = (spots: number[], iv = 15): BacktestDay[] =>
  spots.map((spot, i) => ({ date: `2022-01-${String(i + 3).padStart(2, '0')}`, spot, iv }));

describe('generateBacktestSeries', () => {
  const series = generateBacktestSeries(lcg(7));

  it('holds the 520 weekdays of 2022 and 2023', () => {
    // Each of the two years holds 260 weekdays, since the odd day left over after 52 weeks falls
    // on a weekend.
    expect(series).toHaveLength(520);
    expect(series[0].date).toBe('2022-01-03');
    expect(series.at(-1)?.date).toBe('2023-12-29');
    for (const d of series) expect([0, 6]).not.toContain(new Date(`${d.date}T00:00:00Z`).getUTCDay());
  });

  it('moves the spot once a day from 18000 and keeps the walk unrounded', () => {
    // A constant 0.5 cancels the random part, leaving only the drift of 0.02 % a day: 18000 ×
    // 1.0002 = 18003.6. After 100 steps the value matches the pure power only if rounding is kept
    // out of the running spot.
    const flat = generateBacktestSeries(() => 0.5);
    expect(flat[0]).toEqual({ date: '2022-01-03', spot: 18003.6, iv: 15 });
    expect(flat[99].spot).toBeCloseTo(18000 * 1.0002 ** 100, 2);
    const extremes = generateBacktestSeries(() => 0);
    expect(extremes[0]).toEqual({ date: '2022-01-03', spot: 18000 * (1 + 0.0002 - 0.015), iv: 12 });
  });

  it('keeps the IV between 12 and 18 and draws anew without a source', () => {
    for (const d of series) expect(d.iv >= 12 && d.iv < 18).toBe(true);
    expect(generateBacktestSeries()).not.toEqual(generateBacktestSeries());
  });
});

describe('approxOptionPremium', () => {
  it.each([
    ['ATM, 7 days, IV 15', 18000, 18000, 'CE', 7, 15, 149.56],
    ['at 0 days it is the intrinsic value', 18120, 18000, 'CE', 0, 15, 120],
    ['negative days count as 0', 17900, 18000, 'PE', -3, 15, 100],
    ['an in-the-money put adds its intrinsic value', 17900, 18000, 'PE', 7, 15, 100 + 0.15 * 17900 * Math.sqrt(7 / 365) * 0.4],
  ] as const)('%s', (_n, spot, strike, type, d, iv, premium) => {
    expect(approxOptionPremium(spot, strike, type, d, iv)).toBeCloseTo(premium, 2);
  });
});

describe('runOptionsBacktest', () => {
  const series = generateBacktestSeries(lcg(42));

  it('rolls a position every seven trading days: 75 trades over the two years', () => {
    const r = runOptionsBacktest(straddle, series);
    // 520 days are 74 full blocks of seven plus two days, so a 75th trade opens on index 518 and
    // is closed early on the last day. Its daysHeld still reads 7, because the engine records the
    // constant.
    expect(r.vizurLog).toHaveLength(75);
    expect(r.vizurLog[0]).toMatchObject({ id: 1, entryDate: '2022-01-03', exitDate: '2022-01-11', daysHeld: 7 });
    expect(r.vizurLog.at(-1)).toMatchObject({ id: 75, entryDate: '2023-12-28', exitDate: '2023-12-29', daysHeld: 7 });
    expect(r.equityCurve).toHaveLength(520);
    expect(r.equityCurve[5].portfolioValue).toBe(BACKTEST_INITIAL_CAPITAL);
    expect(runOptionsBacktest(straddle, series)).toEqual(r);
  });

  it('prices a trade at entry with 7 days and closes it at intrinsic value', () => {
    const s = days([18010, 18100, 18200, 18150, 18300, 18250, 18340], 15);
    const r = runOptionsBacktest(straddle, s);
    const paid = approxOptionPremium(18010, 18000, 'CE', 7, 15) + approxOptionPremium(18010, 18000, 'PE', 7, 15);
    // The entry spot 18010 rounds to the strike 18000. At an exit spot of 18340 the call is worth
    // 340 and the put nothing.
    const worth = 340;
    // About 309.29 taken in minus 340 paid back, times 2 lots of 50, is a loss of roughly 3,071.
    const pnl = (paid - worth) * 2 * 50;
    expect(r.vizurLog).toEqual([{ id: 1, entryDate: s[0].date, exitDate: s[6].date, pnl: Math.round(pnl * 100) / 100, pnlPercent: Math.round((pnl / 1e6) * 1e4) / 100, daysHeld: 7 }]);
    expect(r.finalCapital).toBeCloseTo(1e6 + pnl, 8);
    expect(r.equityCurve.slice(0, 6).every((p) => p.portfolioValue === 1e6 && p.drawdown === 0)).toBe(true);
  });

  it('nets lots per leg and counts empty lots as 0', () => {
    // Buying 1 and selling 3 lots of the same strike must equal selling 2, and the empty put leg
    // must add nothing.
    const s = days([18000, 18000, 18000, 18000, 18000, 18000, 18420]);
    const net: BacktestLeg[] = [
      { id: 'a', action: 'BUY', type: 'CE', strikeOffset: 1, lots: 1 },
      { id: 'b', action: 'SELL', type: 'CE', strikeOffset: 1, lots: 3 },
      { id: 'c', action: 'BUY', type: 'PE', strikeOffset: -2, lots: '' },
    ];
    const short: BacktestLeg[] = [{ id: 'd', action: 'SELL', type: 'CE', strikeOffset: 1, lots: 2 }];
    expect(runOptionsBacktest(net, s).vizurLog[0].pnl).toBeCloseTo(runOptionsBacktest(short, s).vizurLog[0].pnl, 8);
  });

  it('tracks the drawdown below the running peak', () => {
    // The first straddle takes in about 299 and pays back 500, a loss near 20,087 or 2.01 %. The
    // second expires at its strike and lifts the capital to a new peak, so the deepest drawdown
    // stays that of index 6.
    const s = days([18000, 18000, 18000, 18000, 18000, 18000, 18500, 18000, 18000, 18000, 18000, 18000, 18000, 18000]);
    const r = runOptionsBacktest(straddle, s);
    const [first, second] = r.vizurLog;
    expect(first.pnl).toBeLessThan(0);
    expect(second.pnl).toBeGreaterThan(0);
    const dd = ((1e6 - r.equityCurve[6].portfolioValue) / 1e6) * 100;
    expect(r.equityCurve[6].drawdown).toBeCloseTo(dd, 2);
    expect(computeBacktestStats(r).maxDD).toBe(r.equityCurve[6].drawdown);
  });
});

describe('figures and score', () => {
  const series = generateBacktestSeries(lcg(3));

  it('gives a flat run and score 10 without legs', () => {
    // Without legs the roll still logs its 75 trades, each with a P&L of 0, which counts neither
    // as a win nor as a loss.
    const r = runOptionsBacktest([], series);
    const stats = computeBacktestStats(r);
    expect(stats).toEqual({ totalTrades: 75, winRate: 0, totalPnL: 0, profitFactor: 0, maxDD: 0, finalCapital: 1e6 });
    expect(r.equityCurve.every((p) => p.portfolioValue === 1e6)).toBe(true);
    expect(computeStrategyScore(stats)).toBe(10);
  });

  it('gives an endless profit factor and score 99 when every trade wins', () => {
    // The strike is 18100 and the exit spot 17900, so the sold call ends worthless and the whole
    // premium is kept.
    const r = runOptionsBacktest([{ id: '1', action: 'SELL', type: 'CE', strikeOffset: 2, lots: 1 }], days([18000, 18000, 18000, 18000, 18000, 18000, 17900]));
    const stats = computeBacktestStats(r);
    expect(stats.winRate).toBe(100);
    expect(stats.profitFactor).toBe(Infinity);
    expect(computeStrategyScore(stats)).toBe(99);
  });

  it('divides the gross win by the gross loss', () => {
    const r = runOptionsBacktest(straddle, series);
    const stats = computeBacktestStats(r);
    const win = r.vizurLog.filter((t) => t.pnl > 0).reduce((a, t) => a + t.pnl, 0);
    const loss = -r.vizurLog.filter((t) => t.pnl < 0).reduce((a, t) => a + t.pnl, 0);
    expect(stats.profitFactor).toBeCloseTo(win / loss, 10);
    expect(stats.totalPnL).toBeCloseTo(r.finalCapital - 1e6, 6);
    expect(stats.winRate).toBeCloseTo((r.vizurLog.filter((t) => t.pnl > 0).length / 75) * 100, 10);
  });

  // The third row works out as 60 + 12.34 − 2.5 = 69.84, rounded to 70. The last would reach 220
  // and is cut to 99.
  it.each([
    [{ winRate: 0, profitFactor: 0, maxDD: 0 }, 10],
    [{ winRate: 50, profitFactor: 0, maxDD: 0 }, 50],
    [{ winRate: 60, profitFactor: 1.234, maxDD: 2.5 }, 70],
    [{ winRate: 40, profitFactor: 0.5, maxDD: 35 }, 10],
    [{ winRate: 100, profitFactor: 12, maxDD: 0 }, 99],
  ])('score of %o is %d', (stats, score) => {
    expect(computeStrategyScore(stats)).toBe(score);
  });
});
