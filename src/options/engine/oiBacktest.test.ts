/*
 * Checks the OI backtest from its parts to the whole: hold lengths, bar building and thinning, the
 * IV estimate, the entry signals and then the trade loop. The history helper makes weekday records
 * with a predictable spot, and readers built on it are passed in so that a run sees just that
 * data. Tests of the loop work out expected prices with the same optionPrice and estimateBarIv as
 * the engine, so they check which bars, days and IVs are used and not the pricing model itself.
 */
import { vi } from 'vitest';
import { optionPrice, type DailyOiSnapshot } from '../../market';
import {
  HOLD_BARS_PER_DAY,
  NOT_ENOUGH_DATA_ERROR,
  NO_LEGS_ERROR,
  OI_ENTRY_SIGNALS,
  aggregateBars,
  buildBacktestBars,
  dailyBarOf,
  estimateBarIv,
  evaluateEntrySignal,
  getOiHistoryRange,
  holdBarsFor,
  loadBacktestBars,
  runOiBacktest,
  synthesizeIntradayBars,
  weekKey,
  type OiBacktestLeg,
  type OiBacktestResult,
  type OiBar,
} from './oiBacktest';

/** Weekday records from 2026-01-05 on; the spot climbs 10 a day unless told otherwise. */
function history(count: number, over: (i: number) => Partial<DailyOiSnapshot> = () => ({})): DailyOiSnapshot[] {
  const out: DailyOiSnapshot[] = [];
  let t = Date.UTC(2026, 0, 5);
  while (out.length < count) {
    const wd = new Date(t).getUTCDay();
    if (wd !== 0 && wd !== 6) {
      // The index counts weekdays kept so far, not calendar days, so over(i) and the climbing spot
      // have no gaps at weekends.
      const i = out.length;
      out.push({
        date: new Date(t).toISOString().slice(0, 10),
        symbol: 'NIFTY',
        spotPrice: 24000 + 10 * i,
        pcr: 1,
        maxPain: 24000,
        totalCE_OI: 1_000_000 + 1000 * i,
        totalPE_OI: 1_200_000 + 1000 * i,
        volume: 375_000,
        ...over(i),
      });
    }
    // The date moves on for weekends too, outside the weekday check; otherwise the loop would hang
    // on the first Saturday.
    t += 86_400_000;
  }
  return out;
}

/**
 * With the default climb of 10 a day the spot reaches this strike on index 10.
 */
const callLeg: OiBacktestLeg = { type: 'CE', action: 'BUY', strike: 24100, quantity: 1 };
const run = (daily: DailyOiSnapshot[], options = {}, legs: OiBacktestLeg[] = [callLeg]) => {
  // A lookback of 0 selects the whole history, so the record count given to the helper is the bar
  // count of a daily run.
  const r = runOiBacktest(legs, { lookbackDays: 0, ...options }, () => daily);
  // Failing here shows the engine's own message instead of a later error about missing trades.
  if ('error' in r) throw new Error(r.error);
  return r as OiBacktestResult;
};

/**
 * PCR 1 and a close at max pain add nothing to the IV, so a test changes only the fields it is
 * about.
 */
const bar = (over: Partial<OiBar>): OiBar => ({
  date: '2026-01-05', time: '15:30', label: '2026-01-05', symbol: 'NIFTY', spotPrice: 24000, open: 24000, high: 24000, low: 24000,
  close: 24000, pcr: 1, maxPain: 24000, totalCE_OI: 1000, totalPE_OI: 1000, volume: 0, ...over,
});

describe('failures', () => {
  it('asks for a leg before reading any data', () => {
    const reader = vi.fn(() => history(30));
    // The legs are checked first, so a run that cannot succeed does not touch the history.
    expect(runOiBacktest([], {}, reader)).toEqual({ error: NO_LEGS_ERROR });
    expect(reader).not.toHaveBeenCalled();
  });

  // A five-day hold on daily bars needs at least 5 + 5 = 10 bars, so nine records just miss it. An
  // unknown timeframe builds no bars at all, although its hold still comes out as 5.
  it.each([
    ['the switched-off daily history', undefined, {}],
    ['too few bars for the hold plus five', () => history(9), { holdingDays: 5 }],
    ['a timeframe outside the table', () => history(60), { timeframe: '2D' }],
  ])('reports not enough data with %s', (_n, reader, options) => {
    expect(runOiBacktest([callLeg], { lookbackDays: 0, ...options }, reader)).toEqual({ error: NOT_ENOUGH_DATA_ERROR });
  });
});

describe('holdBarsFor', () => {
  // Short holds on long bars are lifted to one bar: 5 days on 1M is 5 / 22 = 0.23, which rounds to
  // 0 and becomes 1. An id missing from the table counts as one bar a day.
  it.each([
    ['1m', 1875], ['3m', 625], ['5m', 375], ['15m', 125], ['30m', 60], ['1H', 30], ['4H', 5], ['1D', 5], ['1W', 1], ['1M', 1], ['2D', 5],
  ])('5 days on %s → %d bars', (tf, bars) => {
    expect(holdBarsFor(5, tf)).toBe(bars);
  });

  // With a stride the hold shrinks in step: 1875 / 86 = 21.8 gives 22 bars, and 125 / 3 = 41.7
  // gives 42.
  it.each([
    [0, '1D', 1, 1],
    [5, '1m', 86, 22],
    [5, '15m', 3, 42],
  ])('%d days on %s with stride %d → %d bars', (days, tf, stride, bars) => {
    expect(holdBarsFor(days, tf, stride)).toBe(bars);
  });

  // The table of bars a day and the walk are written separately. If they drift apart, a hold in
  // days would no longer last that many trading days.
  it('matches the bars a day the synthesis makes', () => {
    const rec = history(1)[0];
    for (const tf of ['1m', '3m', '5m', '15m', '30m', '1H', '4H'] as const) {
      expect(buildBacktestBars([rec], tf)).toHaveLength(HOLD_BARS_PER_DAY[tf]);
    }
  });
});

describe('bars', () => {
  const rec = history(1, () => ({ spotPrice: 24512, pcr: 1.2, totalCE_OI: 1_000_000, totalPE_OI: 2_000_000, volume: 750_000 }))[0];

  it('makes a daily bar at 15:30 around the spot', () => {
    expect(dailyBarOf(rec)).toMatchObject({ date: rec.date, label: rec.date, time: '15:30', close: 24512, spotPrice: 24512, open: 24487, high: 24610, low: 24414 });
  });

  // Times mark the start of a bar, and a remainder shorter than a bar is dropped: 375 / 30 gives
  // 12 bars, the last from 14:45.
  it.each([
    [1, 375, '15:29'],
    [30, 12, '14:45'],
    [60, 6, '14:15'],
    [240, 1, '09:15'],
  ])('synthesises %d-minute bars from 09:15 and closes the day at its spot', (minutes, count, lastTime) => {
    const bars = synthesizeIntradayBars(rec, minutes);
    expect(bars).toHaveLength(count);
    expect(bars[0].time).toBe('09:15');
    expect(bars[0].label).toBe(`${rec.date} 09:15`);
    expect(bars[count - 1].time).toBe(lastTime);
    expect(bars[count - 1]).toMatchObject({ close: 24512, spotPrice: 24512 });
    // The PCR drifts by ±0.02 around the day's value and ends at 1.2 + 0.5 × 0.04 = 1.22, while
    // the OI climbs from about 92 % to the full figure.
    expect(bars[count - 1].pcr).toBeCloseTo(1.22, 10);
    expect(bars[count - 1].totalPE_OI).toBe(2_000_000);
    expect(bars[0].totalCE_OI).toBe(Math.floor(1_000_000 * (0.92 + 0.08 / count)));
    expect(bars[0].volume).toBe(Math.floor(750_000 / count));
    // This must hold for the last bar too, whose close is replaced by the day's spot after the
    // range was worked out.
    for (const b of bars) {
      expect(b.high).toBeGreaterThanOrEqual(Math.max(b.open, b.close));
      expect(b.low).toBeLessThanOrEqual(Math.min(b.open, b.close));
    }
    expect(synthesizeIntradayBars(rec, minutes)).toEqual(bars);
  });

  it('thins by a whole stride and builds the bars it keeps as the full walk would', () => {
    const daily = history(800);
    const bars = buildBacktestBars(daily, '15m');
    // 800 days of 25 bars are 20,000, above the limit of 8,000, so the stride is 3 and ceil(20000
    // / 3) = 6667 bars remain.
    expect(bars).toHaveLength(6667);
    const full = daily.slice(0, 3).flatMap((d) => synthesizeIntradayBars(d, 15));
    // 25 is not a multiple of 3, so this also proves that the stride counts across days and does
    // not start afresh each morning.
    expect(bars.slice(0, 25)).toEqual(full.filter((_, i) => i % 3 === 0));
    expect(buildBacktestBars(daily, '15m', 100_000)).toHaveLength(20_000);
  });

  // 2024 began on a Monday, so 29 December, a Sunday and day 364, gives ceil((364 + 1) / 7) = 53.
  // The number restarts on 1 January even in the middle of a week.
  it.each([
    ['2024-12-28', '2024-W52'],
    ['2024-12-29', '2024-W53'],
    ['2024-12-31', '2024-W53'],
    ['2025-01-01', '2025-W1'],
    ['2025-01-04', '2025-W1'],
    ['2025-01-05', '2025-W2'],
    ['2026-01-01', '2026-W1'],
  ])('week key of %s is %s', (date, key) => {
    expect(weekKey(date)).toBe(key);
  });

  it('groups days into weeks, splitting a week across the new year', () => {
    const days = ['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02'].map((date, i) =>
      dailyBarOf({ date, symbol: 'NIFTY', spotPrice: 24000 + 100 * i, pcr: 1 + i / 10, maxPain: 23900 + i, totalCE_OI: 10 + i, totalPE_OI: 20, volume: 5 }),
    );
    const weeks = aggregateBars(days, (b) => weekKey(b.date));
    expect(weeks).toHaveLength(2);
    // PCR and OI are averaged over the group and volume is summed: the OI of 10 and 11 becomes
    // 10.5, floored to 10, while the volumes 5 and 5 make 10. Date, close and max pain come from
    // the last day.
    expect(weeks[0]).toMatchObject({ label: '2024-W53', date: '2024-12-31', open: days[0].open, close: 24100, maxPain: 23901, pcr: 1.05, totalCE_OI: 10, volume: 10 });
    expect(weeks[1]).toMatchObject({ label: '2025-W1', date: '2025-01-02', high: days[3].high, low: days[2].low, totalCE_OI: 12 });
  });

  it('loads by date range, else by lookback, else all', () => {
    const daily = history(30);
    const reader = () => daily;
    // Both ends of the range are included, and the lookback of 10 is ignored once a date is given.
    expect(loadBacktestBars('NIFTY', '1D', daily[3].date, daily[6].date, 10, reader).daily).toEqual(daily.slice(3, 7));
    expect(loadBacktestBars('NIFTY', '1D', daily[25].date, null, 0, reader).daily).toEqual(daily.slice(25));
    expect(loadBacktestBars('NIFTY', '1D', null, null, 10, reader).bars.map((b) => b.date)).toEqual(daily.slice(20).map((d) => d.date));
    // Thirty weekdays starting on a Monday fill exactly six Sunday-to-Saturday weeks.
    expect(loadBacktestBars('NIFTY', '1W', null, null, 0, reader).bars).toHaveLength(6);
    expect(getOiHistoryRange('NIFTY', reader)).toEqual({ min: daily[0].date, max: daily[29].date, count: 30 });
    expect(getOiHistoryRange('NIFTY')).toEqual({ min: '', max: '', count: 0 });
  });
});

describe('estimateBarIv', () => {
  // The second row adds 0.5 × 4 = 2 for the PCR and about 0.15 for being 0.99 % from max pain. The
  // next two would reach 50 and 4 without the bounds.
  it.each([
    ['at max pain with PCR 1', bar({}), 16, 16],
    ['PCR 1.5 and 1 % from max pain', bar({ pcr: 1.5, close: 24240 }), 16, 16 + 2 + (240 / 24240) * 100 * 0.15],
    ['held at 40', bar({ pcr: 6 }), 30, 40],
    ['held at 10', bar({ pcr: 0 }), 8, 10],
    ['a spot of 0 drops the max-pain term', bar({ close: 0, pcr: 1.25 }), 16, 17],
  ])('%s', (_n, b, base, iv) => {
    expect(estimateBarIv(b, base)).toBeCloseTo(iv, 10);
  });
});

describe('evaluateEntrySignal', () => {
  const prev = bar({ pcr: 1, close: 24000, totalCE_OI: 1000, totalPE_OI: 1000 });
  const opts = { pcrThreshold: 1.05, maxPainDistancePct: 0.5 };
  // A cross needs the previous bar strictly on the other side, while the current bar may sit on
  // the threshold, so a PCR resting at 1.05 does not fire twice. The max-pain distance includes
  // its limit: 120 / 24000 is exactly 0.50 %. A label also comes back when the signal did not
  // fire; it is empty only where the bar could not be judged.
  it.each([
    ['every_day', bar({}), undefined, 3, true, 'Daily entry'],
    ['weekly', bar({}), prev, 10, true, 'Weekly (5D)'],
    ['weekly', bar({}), prev, 11, false, 'Weekly (5D)'],
    ['pcr_cross_up', bar({ pcr: 1.05 }), prev, 1, true, 'PCR cross ↑ 1.05'],
    ['pcr_cross_up', bar({ pcr: 1.2 }), undefined, 0, false, ''],
    ['pcr_cross_up', bar({ pcr: 1.2 }), bar({ pcr: 1.05 }), 1, false, 'PCR cross ↑ 1.20'],
    ['pcr_cross_down', bar({ pcr: 1.05 }), bar({ pcr: 1.1 }), 1, true, 'PCR cross ↓ 1.05'],
    ['pcr_cross_down', bar({ pcr: 1 }), prev, 1, false, 'PCR cross ↓ 1.00'],
    ['spot_near_maxpain', bar({ close: 24120, maxPain: 24000 }), undefined, 0, true, 'Near max pain (0.50%)'],
    ['spot_near_maxpain', bar({ close: 23870, maxPain: 24000 }), undefined, 0, false, 'Near max pain (-0.54%)'],
    ['spot_near_maxpain', bar({ close: 24000, maxPain: 0 }), undefined, 0, false, ''],
    ['oi_bullish', bar({ pcr: 1.1, close: 24010, totalPE_OI: 1001 }), prev, 1, true, 'OI Bullish (PCR↑ Spot↑ PE OI↑)'],
    ['oi_bullish', bar({ pcr: 1.1, close: 24010, totalPE_OI: 1000 }), prev, 1, false, 'OI Bullish (PCR↑ Spot↑ PE OI↑)'],
    ['oi_bearish', bar({ pcr: 0.9, close: 23990, totalCE_OI: 1001 }), prev, 1, true, 'OI Bearish (PCR↓ Spot↓ CE OI↑)'],
    ['oi_bearish', bar({ pcr: 0.9, close: 23990, totalCE_OI: 1001 }), undefined, 0, false, ''],
    ['moon_phase', bar({}), prev, 0, false, ''],
  ])('%s', (id, b, previous, index, enter, label) => {
    expect(evaluateEntrySignal(id, b, previous, index, opts)).toEqual({ enter, label });
  });

  it('covers the seven signals of the list', () => {
    expect(OI_ENTRY_SIGNALS.map((s) => s.id)).toEqual(['pcr_cross_up', 'pcr_cross_down', 'oi_bullish', 'oi_bearish', 'spot_near_maxpain', 'weekly', 'every_day']);
  });
});

describe('the trade loop', () => {
  it('holds five daily bars, prices both ends with the model and reopens only after the closing bar', () => {
    // The PCR jumps once on index 10 and then stays up, so there is a single cross and a single
    // trade.
    const daily = history(30, (i) => ({ pcr: i >= 10 ? 1.1 : 1, maxPain: 24100 }));
    const r = run(daily, { entrySignal: 'pcr_cross_up', holdingDays: 5, dteAtEntry: 7 });
    expect(r.trades).toHaveLength(1);
    const t = r.trades[0];
    expect(t).toMatchObject({ id: 1, entryDate: daily[10].date, exitDate: daily[15].date, daysHeld: 5, signal: 'PCR cross ↑ 1.10', entrySpot: 24100, exitSpot: 24150 });
    expect(t.entryOiNote).toBe('CE OI 10.1L · PE OI 12.1L');
    const entryIv = estimateBarIv(r.chartBars[10], 16);
    const exitIv = estimateBarIv(r.chartBars[15], 16);
    // The option has 7 days left at entry and 7 − 5 = 2 at exit. Each end takes the IV of its own
    // bar, and 25 is the lot size.
    const pnl = (optionPrice(24150, 24100, 'CE', 2, exitIv) - optionPrice(24100, 24100, 'CE', 7, entryIv)) * 25;
    expect(t.pnl).toBe(Math.round(pnl));
    // The percentage comes from the unrounded P&L, so it may differ slightly from one worked out
    // with the rounded t.pnl.
    expect(t.pnlPercent).toBeCloseTo(Math.round((pnl / 500000) * 10000) / 100, 10);
    expect(r.summary.finalCapital).toBe(Math.round(500000 + pnl));
    expect(r.equityCurve.map((p) => p.inVizur).indexOf(true)).toBe(10);
    // The point of the closing bar already counts as flat, because the curve is written after the
    // exit.
    expect(r.equityCurve[15].inVizur).toBe(false);
    expect(r.dataRange).toEqual({ from: daily[0].date, to: daily[29].date, days: 30, bars: 30 });
  });

  it('never opens on the bar that closed a trade', () => {
    const r = run(history(20), { entrySignal: 'every_day', holdingDays: 5 });
    // Closing on 5 and reopening on 6 makes a cycle of six bars. The fourth trade has just one bar
    // left and is closed by the end of the data.
    expect(r.trades.map((t) => [t.entryDate, t.exitDate, t.daysHeld])).toEqual([
      [r.chartBars[0].label, r.chartBars[5].label, 5],
      [r.chartBars[6].label, r.chartBars[11].label, 5],
      [r.chartBars[12].label, r.chartBars[17].label, 5],
      [r.chartBars[18].label, r.chartBars[19].label, 1],
    ]);
  });

  it('leaves no record for a trade opened on the last bar, but the last point shows it open', () => {
    // The cross falls on index 11, the last bar. Exits are handled before entries, so no later
    // step is left to close this trade.
    const daily = history(12, (i) => ({ pcr: i === 11 ? 1.2 : 1 }));
    const r = run(daily, { entrySignal: 'pcr_cross_up', holdingDays: 5 });
    expect(r.trades).toEqual([]);
    expect(r.equityCurve.at(-1)?.inVizur).toBe(true);
    expect(r.summary).toEqual({
      totalTrades: 0, winningTrades: 0, losingTrades: 0, winRate: 0, totalPnl: 0, totalReturnPct: 0, maxDrawdownPct: 0,
      profitFactor: 0, avgWin: 0, avgLoss: 0, avgHoldDays: 0, finalCapital: 500000, bestVizur: 0, worstVizur: 0,
    });
  });

  // The third column serves only as a switch: 0 turns on the check that an expired option is worth
  // its intrinsic value. A monthly bar stands for 22 days, so the 7 days to expiry run out and are
  // held at 0.
  it.each([
    ['1W', 5, 7],
    ['1M', 22, 0],
  ])('holds one %s bar for %d days', (timeframe, daysHeld, exitDays) => {
    // 160 weekdays reach into August and give eight monthly bars, enough for the six that a
    // one-bar hold requires.
    const daily = history(160);
    const r = run(daily, { timeframe, entrySignal: 'every_day', holdingDays: 5, dteAtEntry: 7 });
    const t = r.trades[0];
    expect(t.daysHeld).toBe(daysHeld);
    expect(t.exitDate).toBe(r.chartBars[1].label);
    const [e, x] = [r.chartBars[0], r.chartBars[1]];
    const pnl = (optionPrice(x.close, 24100, 'CE', Math.max(0, 7 - daysHeld), estimateBarIv(x, 16)) - optionPrice(e.close, 24100, 'CE', 7, estimateBarIv(e, 16))) * 25;
    expect(t.pnl).toBe(Math.round(pnl));
    if (exitDays === 0) expect(optionPrice(x.close, 24100, 'CE', 0, 20)).toBe(Math.max(0, x.close - 24100));
    expect(r.dataRange.from).toBe(r.chartBars[0].date);
  });

  it('holds five trading days of 30-minute bars', () => {
    const r = run(history(20), { timeframe: '30m', entrySignal: 'every_day', holdingDays: 5 });
    const t = r.trades[0];
    expect(t.entryDate).toBe(`${r.chartBars[0].date} 09:15`);
    // Twelve bars a day times five days is 60, so the exit is the first bar of the sixth day.
    expect(t.exitDate).toBe(r.chartBars[60].label);
    expect(r.chartBars[60].date).toBe(history(20)[5].date);
    expect(t.daysHeld).toBe(5);
  });

  it('keeps a thinned hold in trading days', () => {
    const r = run(history(30), { timeframe: '1m', entrySignal: 'every_day', holdingDays: 5 });
    // 30 days of 375 bars are 11,250, which a stride of 2 halves.
    expect(r.chartBars).toHaveLength(5625);
    const t = r.trades[0];
    // The hold of 937.5 bars is rounded to 938 and a day now has 187.5 bars, so the trade lasts
    // slightly over five days.
    expect(t.daysHeld).toBeCloseTo(938 / 187.5, 10);
    expect(t.exitDate.slice(0, 10)).toBe(history(30)[5].date);
  });

  it('takes the symbol IV when the IV field is empty', () => {
    const daily = history(20, () => ({ symbol: 'BANKNIFTY' }));
    const leg: OiBacktestLeg = { type: 'PE', action: 'SELL', strike: 24000, quantity: 2 };
    const empty = run(daily, { symbol: 'BANKNIFTY', ivBase: '', entrySignal: 'every_day' }, [leg]);
    const explicit = run(daily, { symbol: 'BANKNIFTY', ivBase: 18, entrySignal: 'every_day' }, [leg]);
    // Leaving the field out is not the same as leaving it empty: a missing ivBase takes the
    // general default of 16, an empty one the symbol's 18.
    const byDefault = run(daily, { symbol: 'BANKNIFTY', entrySignal: 'every_day' }, [leg]);
    expect(empty.trades).toEqual(explicit.trades);
    expect(byDefault.trades).not.toEqual(explicit.trades);
  });

  it('sums the figures, with an endless profit factor when nothing lost', () => {
    // A rising market and a long call: every trade wins.
    const r = run(history(40, (i) => ({ spotPrice: 24000 + 60 * i })), { entrySignal: 'every_day', holdingDays: 3, dteAtEntry: 3 }, [{ ...callLeg, strike: 23500 }]);
    const s = r.summary;
    // Each trade takes four bars, three of holding and one to reopen, so 40 bars give exactly ten,
    // the last closing on index 39.
    expect(s.totalTrades).toBe(10);
    expect(s.winningTrades).toBe(10);
    expect(s.profitFactor).toBe(Infinity);
    expect(s.winRate).toBe(100);
    expect(s.avgLoss).toBe(0);
    expect(s.bestVizur).toBe(Math.max(...r.trades.map((t) => t.pnl)));
    expect(s.totalPnl).toBe(s.finalCapital - 500000);
  });

  it('divides the gross win by the gross loss and tracks the drawdown', () => {
    // The spot rises for four days and falls for four. With a four-bar cycle, trades enter by
    // turns at 24000 on the way up and at 24320 on the way down, which yields both winners and
    // losers.
    const r = run(history(40, (i) => ({ spotPrice: 24000 + (i % 8 < 4 ? 80 * (i % 8) : 80 * (8 - (i % 8))) })), { entrySignal: 'every_day', holdingDays: 3 });
    const wins = r.trades.filter((t) => t.pnl > 0);
    // A trade with a P&L of 0 counts as a loser here, as it does in the engine.
    const losses = r.trades.filter((t) => t.pnl <= 0);
    expect(wins.length).toBeGreaterThan(0);
    expect(losses.length).toBeGreaterThan(0);
    const gw = wins.reduce((a, t) => a + t.pnl, 0);
    const gl = Math.abs(losses.reduce((a, t) => a + t.pnl, 0));
    expect(r.summary.profitFactor).toBe(Math.round((gw / gl) * 100) / 100);
    expect(r.summary.avgLoss).toBe(Math.round(gl / losses.length));
    expect(r.summary.maxDrawdownPct).toBe(Math.max(...r.equityCurve.map((p) => p.drawdownPct)));
    expect(r.summary.maxDrawdownPct).toBeGreaterThan(0);
  });
});
