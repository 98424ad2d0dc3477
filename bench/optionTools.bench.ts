// Option tools' speed: payoff and greeks of a four-leg strategy, the builder's recomputation for one
// change, the OI backtest on daily and on thinned one-minute bars, and the multi-leg backtester.
import { measure } from './timing';
import { allowCssImports } from './cssStub';
import type { DailyOiSnapshot as DailyRecord } from '../src/market/options/marketDataOptions';

// Loaded by a computed path: the market surface it reaches holds components that the server's
// typecheck (which covers bench/) does not compile.
type Engine = Record<string, (...args: any[]) => any>;
const OPTION_TOOLS = '../src/options/index';

/** `count` weekday records of a wandering NIFTY with a PCR that swings through 1.05. */
function dailyHistory(count: number): DailyRecord[] {
  // The date moves one calendar day per pass while `i` counts only the records kept, so the waves
  // run on smoothly over weekends. The first record falls on Monday 4 January 2021: spot 18000 ×
  // 1.0003 = 18005.4, PCR 1.05, max pain 18000.
  const out: DailyRecord[] = [];
  let t = Date.UTC(2021, 0, 4);
  let spot = 18000;
  while (out.length < count) {
    const wd = new Date(t).getUTCDay();
    if (wd !== 0 && wd !== 6) {
      const i = out.length;
      // The running spot stays unrounded and only the stored copy is cut to two decimals, so
      // rounding errors do not add up over the years.
      spot *= 1 + 0.004 * Math.sin(i * 0.7) + 0.0003;
      out.push({
        date: new Date(t).toISOString().slice(0, 10),
        symbol: 'NIFTY',
        spotPrice: Math.round(spot * 100) / 100,
        pcr: Math.round((1.05 + 0.2 * Math.sin(i * 0.45)) * 100) / 100,
        maxPain: Math.round(spot / 50) * 50,
        totalCE_OI: 9_000_000 + 50_000 * (i % 17),
        totalPE_OI: 9_500_000 + 40_000 * (i % 13),
        volume: 250_000_000,
      });
    }
    // Has to stay outside the weekday test: if only kept records moved the date, the first
    // Saturday would loop for ever.
    t += 86_400_000;
  }
  return out;
}

export default async function optionToolsBench(): Promise<void> {
  // Comes before the dynamic import on purpose. A static import of the option tools would be
  // loaded before any statement of this function could run.
  allowCssImports();
  const o = (await import(OPTION_TOOLS)) as Engine;

  const spot = 24580;
  // Premiums net to a credit of 62 − 40 + 70 − 48 = 44 points. Each wing is 50 points wide, so the
  // loss at expiry is at most 6 points a unit.
  const condor = [
    { type: 'PE' as const, action: 'BUY' as const, strike: 24450, premium: 40, quantity: 1 },
    { type: 'PE' as const, action: 'SELL' as const, strike: 24500, premium: 62, quantity: 1 },
    { type: 'CE' as const, action: 'SELL' as const, strike: 24650, premium: 70, quantity: 1 },
    { type: 'CE' as const, action: 'BUY' as const, strike: 24700, premium: 48, quantity: 1 },
  ];
  measure('payoff at expiry and today + summed greeks, 4 legs × 200 prices', () => {
    o.buildPayoffChartData(condor, spot, 50, 7, 15, 25, 200);
    return o.sumPortfolioGreeks(condor, spot, 7, 15, 25);
  }, { warmup: 200, runs: 1000, target: '< 1 ms' });

  // The same four legs under the builder's field names, with a quantity of 75 in place of 1.
  const builderLegs = condor.map((l) => ({ action: l.action, type: l.type, strike: l.strike, premium: l.premium, qty: 75 }));
  // Worked out once and shared by the summary and the scenario rows, so its own cost is not in the
  // timed figure.
  const prediction = o.predictFuturesFromQuote({ price: spot, changePercent: 0.2 });
  measure('builder recomputation (49-pt summary, 33-pt breakevens, ladder, two 41-pt curves, greeks)', () => {
    o.summarizeBuilderStrategy(builderLegs, spot, 50, 7, 15, 0, prediction);
    o.buildScenarioRows(builderLegs, spot, 50, 7, 15, 0, prediction, 24600);
    o.buildBuilderPayoffCurve(builderLegs, spot, 50, 20, 'expiry');
    o.buildBuilderPayoffCurve(builderLegs, spot, 50, 20, 'today', 7, 15, 0);
    for (const l of builderLegs) o.estimateGreeks(spot, l.strike, 7, 15, l.type, 0.065);
  }, { warmup: 200, runs: 1000, target: '< 1 ms' });

  // Moves the strikes down to where the history begins: 24450 becomes 17950 and 24700 becomes
  // 18200, on either side of the first spot of 18005.4.
  const legs = condor.map(({ type, action, strike, quantity }) => ({ type, action, strike: strike - 6500, quantity }));
  const year = dailyHistory(365);
  measure('OI backtest, one year of daily records on 1D (every-day entries)', () => {
    // The last argument hands over records built beforehand, so the timing covers the backtest and
    // not the making of its data.
    const r = o.runOiBacktest(legs, { timeframe: '1D', lookbackDays: 365, entrySignal: 'every_day' }, () => year);
    // An error comes back as a value, not an exception. Without this throw a refused backtest
    // would be timed as a very fast one.
    if ('error' in r) throw new Error(r.error);
    return r;
  }, { warmup: 20, runs: 200, target: '< 5 ms' });

  // PCR completes a wave about every 14 records (2π / 0.45), so five years give the cross-up
  // signal below many upward passes through 1.05.
  const fiveYears = dailyHistory(1825);
  let kept = 0;
  measure('OI backtest, five years on 1m (684,375 synthetic bars thinned to 7,958)', () => {
    const r = o.runOiBacktest(legs, { timeframe: '1m', lookbackDays: 1825, entrySignal: 'pcr_cross_up' }, () => fiveYears);
    if ('error' in r) throw new Error(r.error);
    // Each run overwrites this, so the line printed afterwards shows the last run's count. The
    // full count in the title is 1825 days × 375 minutes = 684,375.
    kept = r.chartBars.length;
    return r;
  }, { warmup: 2, runs: 15, target: '< 500 ms' });
  console.log(`  bars kept: ${kept} (expected 7958)`);

  const series = o.generateBacktestSeries();
  // The condor's shape again, given as strike offsets: the inner strikes at ±1 are sold and the
  // outer ones at ±2 bought.
  const fourLegs = [
    { id: '1', action: 'BUY' as const, type: 'PE' as const, strikeOffset: -2, lots: 1 },
    { id: '2', action: 'SELL' as const, type: 'PE' as const, strikeOffset: -1, lots: 1 },
    { id: '3', action: 'SELL' as const, type: 'CE' as const, strikeOffset: 1, lots: 1 },
    { id: '4', action: 'BUY' as const, type: 'CE' as const, strikeOffset: 2, lots: 1 },
  ];
  measure('multi-leg backtest, 520 days × 4 legs, with figures and score', () => {
    const r = o.runOptionsBacktest(fourLegs, series);
    return o.computeStrategyScore(o.computeBacktestStats(r));
  }, { warmup: 50, runs: 500, target: '< 2 ms' });
}
