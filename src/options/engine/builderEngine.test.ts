import { vi } from 'vitest';
import type { FuturesOiRow, LiveSymbol } from '../../market';

const market = vi.hoisted(() => ({ futures: [] as unknown[] }));

vi.mock('../../market', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../market')>();
  return { ...actual, getAllFuturesAnalytics: () => market.futures };
});

import { blackScholesPrice } from '../../market';
import {
  __resetFuturesRowsForTests,
  buildBuilderPayoffCurve,
  buildScenarioRows,
  builderLegExpiryPnl,
  builderLegTodayPnl,
  classifyScenarioOutcome,
  describeScenarioPnl,
  formatSignedRupees,
  predictFutures,
  predictFuturesFromQuote,
  snapToStep,
  summarizeBuilderStrategy,
  type BuilderLegInput,
} from './builderEngine';

const live = (price: number, changePercent = 0) => ({ symbol: 'NIFTY', price, changePercent }) as LiveSymbol;
const futuresRow = (symbol: string, premiumDiscount: number, signal: string) => ({ symbol, premiumDiscount, signal }) as FuturesOiRow;
const leg = (action: 'BUY' | 'SELL', type: 'CE' | 'PE', strike: number, premium: number, qty: number): BuilderLegInput => ({ action, type, strike, premium, qty });

const shortStrangle = [leg('SELL', 'CE', 24600, 120, 25), leg('SELL', 'PE', 24550, 110, 25)];

beforeEach(() => {
  market.futures = [];
  __resetFuturesRowsForTests();
});

describe('expiry prediction', () => {
  it.each([
    [0, 24610.64, 30.64, 'Neutral', 'Neutral', 'Sideways — expiry expected near spot'],
    [0.1, 24619.24, 39.24, 'Bullish', 'Neutral', 'Futures premium +39 — market may trend higher into expiry'],
    [0.5, 24653.66, 73.66, 'Bullish', 'Long Buildup', 'Futures premium +74 — market may trend higher into expiry'],
    [-1, 24524.61, -55.39, 'Bearish', 'Short Buildup', 'Futures discount -55 — downside pressure into expiry'],
  ])('from the quote alone, change %d %%', (c, futuresPrice, basis, bias, signal, narrative) => {
    expect(predictFuturesFromQuote(live(24580, c))).toEqual({ futuresPrice, basis, predictedExpiryPrice: futuresPrice, bias, signal, narrative });
  });

  it('is unavailable without a live record', () => {
    market.futures = [futuresRow('NIFTY', 35, 'Long Buildup')];
    expect(predictFutures('NIFTY', null)).toEqual({
      futuresPrice: 0, basis: 0, predictedExpiryPrice: 0, bias: 'Neutral', signal: 'Neutral', narrative: 'Live data unavailable',
    });
  });

  it.each([
    ['Long Buildup', 'Bullish', 'Long Buildup: Futures 24,615.5 — expiry bias UP'],
    ['Short Covering', 'Bullish', 'Short Covering: Futures 24,615.5 — expiry bias UP'],
    ['Short Buildup', 'Bearish', 'Short Buildup: Futures 24,615.5 — expiry bias DOWN'],
    ['Long Unwinding', 'Bearish', 'Long Unwinding: Futures 24,615.5 — expiry bias DOWN'],
    ['Neutral', 'Neutral', 'Futures fair 24,615.5 — range-bound expiry'],
  ])('reads an index futures row with signal %s', (signal, bias, narrative) => {
    market.futures = [futuresRow('NIFTY', 35.5, signal)];
    expect(predictFutures('nifty', live(24580))).toEqual({ futuresPrice: 24615.5, basis: 35.5, predictedExpiryPrice: 24615.5, bias, signal, narrative });
  });

  it('keeps the futures rows it has seen and falls back to the quote for stocks', () => {
    market.futures = [futuresRow('NIFTY', 12, 'Neutral')];
    predictFutures('NIFTY', live(24580));
    market.futures = [];
    expect(predictFutures('NIFTY', live(24000)).futuresPrice).toBe(24012);
    expect(predictFutures('RELIANCE', live(2985, 0))).toEqual(predictFuturesFromQuote(live(2985, 0)));
  });
});

describe('leg P&L', () => {
  const longCall = leg('BUY', 'CE', 24600, 120, 75);
  it.each([
    [longCall, 24700, -1500],
    [longCall, 24800, 6000],
    [longCall, 24000, -9000],
    [leg('SELL', 'PE', 24550, 110, 25), 24000, -11000],
    [leg('BUY', 'CE', 100, 2.5, 1), 100, -2],
    [leg('SELL', 'CE', 100, 2.5, 1), 100, 3],
  ])('%o at %d → %d', (l, price, pnl) => {
    expect(builderLegExpiryPnl(l, price)).toBe(pnl);
  });

  it('prices today with Black-Scholes and equals expiry at 0 days', () => {
    expect(builderLegTodayPnl(longCall, 24580, 7, 18)).toBe(Math.round((blackScholesPrice(24580, 24600, 7, 18, 'CE', 0.065) - 120) * 75));
    expect(builderLegTodayPnl(longCall, 24800, 0, 18)).toBe(6000);
  });
});

describe('outcomes and sentences', () => {
  it.each([
    [0.6, 24580, 'expiry', 'Breakeven', 'At 24,580, breakeven at expiry'],
    [-0.9, 24580, 'today', 'Breakeven', 'At 24,580, breakeven today'],
    [1, 24600, 'expiry', 'Profit', 'At 24,600, ₹1 profit at expiry'],
    [-1500, 24700, 'expiry', 'Loss', 'At 24,700, ₹1,500 loss at expiry'],
    [123456, 1234567.5, 'today', 'Profit', 'At 12,34,567.5, ₹1,23,456 profit today'],
  ] as const)('P&L %d at %d (%s)', (pnl, price, kind, outcome, sentence) => {
    expect(classifyScenarioOutcome(pnl)).toBe(outcome);
    expect(describeScenarioPnl(pnl, price, kind)).toBe(sentence);
  });
});

describe('payoff curve', () => {
  it('runs spot ± n steps without snapping to strikes', () => {
    const c = buildBuilderPayoffCurve(shortStrangle, 24580, 50);
    expect(c).toHaveLength(29);
    expect([c[0].spot, c[14].spot, c[28].spot]).toEqual([23880, 24580, 25280]);
    for (const p of c) expect(p.pnlPerLot).toBe(p.pnl);
  });

  it('prices the today curve at the changed IV', () => {
    const c = buildBuilderPayoffCurve(shortStrangle, 24580, 50, 2, 'today', 5, 18, -50);
    expect(c[2].pnl).toBe(builderLegTodayPnl(shortStrangle[0], 24580, 5, 9) + builderLegTodayPnl(shortStrangle[1], 24580, 5, 9));
  });
});

describe('summarizeBuilderStrategy', () => {
  it('gives zeros and no breakevens without legs', () => {
    expect(summarizeBuilderStrategy([], 24580, 50, 7, 18)).toEqual({
      maxProfit: 0, maxLoss: 0, breakevens: [], netPremium: 0, currentExpiryPnl: 0, currentTodayPnl: 0, probabilityOfProfit: 0, futuresPrediction: null,
    });
  });

  it('reads the short strangle', () => {
    const prediction = predictFuturesFromQuote(live(24580));
    const s = summarizeBuilderStrategy(shortStrangle, 24580, 50, 7, 18, 0, prediction);
    expect(s).toMatchObject({
      maxProfit: 5750,
      netPremium: 5750,
      currentExpiryPnl: 5750,
      maxLoss: builderLegExpiryPnl(shortStrangle[0], 25780) + builderLegExpiryPnl(shortStrangle[1], 25780),
      breakevens: [24320, 24830],
      probabilityOfProfit: 20.4,
      futuresPrediction: prediction,
    });
    expect(s.maxLoss).toBe(-23750);
  });

  it('keeps maxProfit at 0 or more and maxLoss at 0 or less', () => {
    const s = summarizeBuilderStrategy([leg('BUY', 'CE', 30000, 0, 25)], 24580, 50, 7, 18);
    expect([s.maxProfit, s.maxLoss, s.probabilityOfProfit]).toEqual([0, 0, 0]);
  });
});

describe('buildScenarioRows', () => {
  it.each([
    ['no legs', [], 24580],
    ['a spot of 0', shortStrangle, 0],
  ])('is empty with %s', (_n, legs, spot) => {
    expect(buildScenarioRows(legs, spot, 50, 7, 18, 0, null, 0)).toEqual([]);
  });

  it('lays the short strangle on 29 ladder rows with only the live spot tagged', () => {
    const rows = buildScenarioRows(shortStrangle, 24580, 50, 7, 18, 0, null, 0);
    expect(rows).toHaveLength(29);
    expect([rows[0].marketPrice, rows[28].marketPrice]).toEqual([23900, 25300]);
    const tagged = rows.filter((r) => r.tagLabel);
    expect(tagged.map((r) => [r.id, r.tagLabel, r.pctFromSpot])).toEqual([['spot-24600', 'LIVE SPOT', 0.08]]);
    const at = rows.find((r) => r.marketPrice === 24850)!;
    expect(at).toMatchObject({ tag: 'level', expiryPnl: -500, expiryOutcome: 'Loss', expiryMessage: 'At 24,850, ₹500 loss at expiry' });
  });

  it('lets the futures row replace the spot row, and max pain replace either', () => {
    const prediction = predictFuturesFromQuote(live(24580));
    const withFutures = buildScenarioRows(shortStrangle, 24580, 50, 7, 18, 0, prediction, 0);
    expect(withFutures.filter((r) => r.tagLabel).map((r) => [r.id, r.tagLabel])).toEqual([['futures-24600', 'FUTURES → Neutral']]);
    const withPain = buildScenarioRows(shortStrangle, 24580, 50, 7, 18, 0, prediction, 24600);
    expect(withPain.filter((r) => r.tagLabel).map((r) => [r.id, r.tagLabel])).toEqual([['maxpain-24600', 'MAX PAIN']]);
  });

  it('tags leg strikes and breakevens only off the ladder', () => {
    const put = buildScenarioRows([leg('BUY', 'PE', 23900, 100, 25)], 24580, 50, 7, 18, 0, null, 0);
    expect(put.slice(0, 3).map((r) => [r.marketPrice, r.tag, r.tagLabel])).toEqual([
      [23800, 'breakeven', 'BREAKEVEN'],
      [23850, 'level', ''],
      [23900, 'level', ''],
    ]);
    const farCall = buildScenarioRows([leg('BUY', 'CE', 26000, 5, 25)], 24580, 50, 7, 18, 0, null, 0);
    expect(farCall.slice(-3).map((r) => [r.marketPrice, r.tag, r.tagLabel])).toEqual([
      [25950, 'level', ''],
      [26000, 'strike', 'LEG STRIKE'],
      [26050, 'level', ''],
    ]);
  });

  it('works the long call on a step of 100', () => {
    const rows = buildScenarioRows([leg('BUY', 'CE', 24600, 120, 75)], 24580, 100, 7, 18, 0, null, 0);
    const pnl = (p: number) => rows.find((r) => r.marketPrice === p)!;
    expect(pnl(24700)).toMatchObject({ expiryPnl: -1500, expiryMessage: 'At 24,700, ₹1,500 loss at expiry' });
    expect(pnl(24800)).toMatchObject({ expiryPnl: 6000, expiryOutcome: 'Profit' });
    expect(pnl(24700).todayPnl).toBe(builderLegTodayPnl({ action: 'BUY', type: 'CE', strike: 24600, premium: 120, qty: 75 }, 24700, 7, 18));
  });
});

describe('formatters', () => {
  it.each([
    [0, '+₹0'],
    [99999, '+₹99,999'],
    [100000, '+₹1.00L'],
    [150000, '+₹1.50L'],
    [1234567.5, '+₹12.35L'],
    [-25000000, '-₹2.50Cr'],
    [-1234.5, '-₹1,234.5'],
    [Number.NaN, '—'],
  ])('formatSignedRupees(%d) → %s', (v, text) => {
    expect(formatSignedRupees(v)).toBe(text);
  });

  it.each([
    [24580, 50, 24600],
    [24575, 50, 24600],
    [24574, 50, 24550],
    [123, 0, 123],
    [123, undefined, 123],
  ])('snapToStep(%d, %s) → %d', (v, step, out) => {
    expect(snapToStep(v, step)).toBe(out);
  });
});
