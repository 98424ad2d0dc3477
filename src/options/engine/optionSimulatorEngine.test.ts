import { vi } from 'vitest';
import type { LiveSymbol, OptionChainRow } from '../../market';

const market = vi.hoisted(() => ({
  records: new Map<string, unknown>(),
  chain: [] as unknown[],
  chainSpot: 0,
}));

vi.mock('../../market', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../market')>();
  return {
    ...actual,
    getLiveSymbol: (s: string) => market.records.get(String(s).trim().toUpperCase()) ?? null,
    getAtmOptionChain: () => market.chain,
    getCachedChainSpot: () => market.chainSpot,
    getIvSummary: () => ({ current: 15.5, percentile: 0, rank: 0, historical: [] }),
  };
});

import { DEFAULT_EXPIRIES, daysToExpiry, optionPrice } from '../../market';
import {
  buildExpiryPayoffCurve,
  buildPayoffChartData,
  buildTemplateLegs,
  createOptionLeg,
  estimateGreeks,
  findBreakevens,
  getChainLtp,
  getChainSnapshot,
  getIvAnalytics,
  getOiHistory,
  legFromChainRow,
  getSymbolChainMeta,
  legPnlAtExpiry,
  sigmaBands,
  summarizeStrategy,
  type PayoffPoint,
  type PricedLeg,
} from './optionSimulatorEngine';

const row = (strike: number, ceLtp: number, peLtp: number, ceOi = 1000, peOi = 1000) =>
  ({ strike, ceLtp, peLtp, ceOi, peOi, ceIv: 15, peIv: 16 }) as unknown as OptionChainRow;

const liveRecord = (over: Partial<LiveSymbol>): LiveSymbol =>
  ({ symbol: 'NIFTY', name: 'NIFTY 50', type: 'index', sector: 'Index', price: 23812, iv: 14, lotSize: 75, strikeInterval: 50, ...over }) as LiveSymbol;

const leg = (type: 'CE' | 'PE', action: 'BUY' | 'SELL', strike: number, premium: number, quantity = 1): PricedLeg => ({ type, action, strike, premium, quantity });
const curve = (pnls: number[], start = 100, step = 10): PayoffPoint[] => pnls.map((pnl, i) => ({ spot: start + i * step, pnl, pnlPerLot: pnl }));

beforeEach(() => {
  market.records.clear();
  market.chain = [];
  market.chainSpot = 0;
});

describe('leg value at expiry', () => {
  it.each([
    ['SELL CE 200 above the strike', leg('CE', 'SELL', 24600, 100, 2), 24800, 25, -5000],
    ['BUY CE below the strike loses the premium', leg('CE', 'BUY', 24600, 100, 2), 24500, 25, -5000],
    ['BUY PE 300 in the money', leg('PE', 'BUY', 24600, 100, 1), 24300, 25, 5000],
    ['SELL PE out of the money keeps the premium', leg('PE', 'SELL', 24600, 80, 3), 24900, 50, 12000],
  ])('%s', (_name, l, price, lot, pnl) => {
    expect(legPnlAtExpiry(l, price, lot)).toBe(pnl);
  });
});

describe('price grid and curves', () => {
  it('centres the grid on the spot itself, one step apart', () => {
    const c = buildExpiryPayoffCurve([leg('CE', 'BUY', 24600, 120)], 24580, 50, 41, 25);
    expect(c).toHaveLength(41);
    expect(c[0].spot).toBe(23580);
    expect(c[20].spot).toBe(24580);
    expect(c[40].spot).toBe(25580);
    expect(c[40].pnl).toBe((25580 - 24600 - 120) * 25);
    expect(c[40].pnlPerLot).toBe(25580 - 24600 - 120);
  });

  it('gives the P&L itself per lot when the lot size is 0', () => {
    const c = buildExpiryPayoffCurve([leg('CE', 'BUY', 100, 5)], 100, 10, 3, 0);
    expect(c.map((p) => p.pnlPerLot)).toEqual(c.map((p) => p.pnl));
  });

  it('prices the today curve with the model and equals the expiry curve at 0 days', () => {
    const legs = [leg('CE', 'BUY', 24600, 120), leg('PE', 'SELL', 24500, 90)];
    const at0 = buildPayoffChartData(legs, 24580, 50, 0, 15, 25);
    expect(at0).toHaveLength(61);
    for (const p of at0) expect(p.t0).toBeCloseTo(p.expiry, 6);
    const alive = buildPayoffChartData(legs, 24580, 50, 7, 15, 25);
    const mid = alive[30];
    expect(mid.t0).toBeCloseTo((optionPrice(24580, 24600, 'CE', 7, 15) - 120) * 25 - (optionPrice(24580, 24500, 'PE', 7, 15) - 90) * 25, 6);
    for (const p of alive) {
      expect(p.profit).toBe(p.expiry > 0 ? p.expiry : 0);
      expect(p.loss).toBe(p.expiry < 0 ? p.expiry : 0);
    }
  });
});

describe('findBreakevens', () => {
  it.each([
    ['a flat zero curve has none', [0, 0, 0, 0], []],
    ['an exact touch is reported once', [10, 0, 10], [110]],
    ['a zero between a loss and a profit is one breakeven', [-10, 0, 10], [110]],
    ['two crossings, interpolated and rounded', [-30, 10, 20, -10, -40], [108, 127]],
    ['no crossing, none', [-5, -1, -3], []],
    ['a zero stretch between a loss and a profit gives its two ends', [-10, 0, 0, 10], [110, 120]],
  ])('%s', (_name, pnls, expected) => {
    expect(findBreakevens(curve(pnls))).toEqual(expected);
  });
});

describe('summarizeStrategy', () => {
  it('gives zeros and no breakevens without legs', () => {
    const s = summarizeStrategy([], 24580, 50, 25, 7, 15);
    expect(s).toMatchObject({ totalPnl: 0, netPremium: 0, maxProfit: 0, maxLoss: 0, breakevens: [] });
    expect(s.payoffCurve).toHaveLength(41);
    expect(s.portfolioGreeks).toEqual({ delta: 0, gamma: 0, theta: 0, vega: 0, rho: 0 });
  });

  it('has no breakevens for legs that cancel (calendar spread at one expiry)', () => {
    const s = summarizeStrategy([leg('CE', 'SELL', 24600, 110), leg('CE', 'BUY', 24600, 110)], 24580, 50, 25, 7, 15);
    expect(s.breakevens).toEqual([]);
    expect(s.netPremium).toBe(0);
  });

  it('reports a long call at the grid edge, its breakeven and the premium paid', () => {
    const s = summarizeStrategy([leg('CE', 'BUY', 24600, 120, 2)], 24580, 50, 25, 7, 15);
    expect(s.maxProfit).toBe((24580 + 1000 - 24600 - 120) * 2 * 25);
    expect(s.maxLoss).toBe(-120 * 2 * 25);
    expect(s.netPremium).toBe(-6000);
    expect(s.totalPnl).toBe(-6000);
    expect(s.breakevens).toEqual([24720]);
    expect(s.portfolioGreeks.delta).toBeCloseTo(estimateGreeks(24580, 24600, 7, 15, 'CE').delta * 50, 9);
  });

  it('sums greeks signed by action, times lots and lot size', () => {
    const g = summarizeStrategy([leg('CE', 'SELL', 24600, 100, 1), leg('PE', 'SELL', 24600, 100, 1)], 24600, 50, 25, 7, 18, 0.06).portfolioGreeks;
    expect(g.delta).toBeCloseTo(-(0.56 - 0.44) * 25, 9);
    expect(g.theta).toBeCloseTo(17.44 * 2 * 25, 9);
    expect(g.rho).toBeCloseTo(0, 9);
  });
});

describe('estimateGreeks', () => {
  it.each([
    ['CE', 0.56, 4.71],
    ['PE', -0.44, -4.71],
  ] as const)('24600/24600, 7 days, IV 18, 6 %%: %s', (type, delta, rho) => {
    expect(estimateGreeks(24600, 24600, 7, 18, type, 0.06)).toEqual({ delta, gamma: 0.0006, theta: -17.44, vega: 13.57, rho });
  });

  it('takes a rate of 6 % by default', () => {
    expect(estimateGreeks(24600, 24600, 7, 18, 'CE')).toEqual(estimateGreeks(24600, 24600, 7, 18, 'CE', 0.06));
  });

  it.each([
    ['deep in the money put', 20000, -1],
    ['deep out of the money put', 29000, 0],
  ])('%s has delta near %d', (_n, spot, delta) => {
    expect(estimateGreeks(spot, 24600, 7, 18, 'PE').delta).toBeCloseTo(delta, 2);
  });

  it('treats 0 days as half a day', () => {
    expect(estimateGreeks(24580, 24600, 0, 18, 'CE')).toEqual(estimateGreeks(24580, 24600, 0.5, 18, 'CE'));
  });

  it.each([
    ['spot 0', 0, 24600, 18],
    ['strike 0', 24600, 0, 18],
    ['negative spot', -5, 24600, 18],
    ['IV 0', 24600, 24600, 0],
  ])('never gives NaN (%s)', (_n, S, K, iv) => {
    for (const v of Object.values(estimateGreeks(S, K, 7, iv, 'CE'))) expect(Number.isFinite(v)).toBe(true);
  });
});

describe('sigmaBands', () => {
  it.each([
    [100, 20, 365, [80, 120, 60, 140]],
    [24580, 15, 0, sigmaBands(24580, 15, 1)],
  ])('spot %d, IV %d, %d days', (spot, iv, days, bands) => {
    const b = sigmaBands(spot, iv, days);
    expect(Array.isArray(bands) ? [b.sd1Low, b.sd1High, b.sd2Low, b.sd2High] : b).toEqual(bands);
  });
});

describe('createOptionLeg', () => {
  const base = { symbol: 'NIFTY', type: 'CE' as const, action: 'BUY' as const, strike: 24600, expiry: '07 Jan 2027' };
  it.each([
    ['quantity 0.4', { premium: 10, quantity: 0.4 }, 10, 1],
    ['quantity 2.7', { premium: 10, quantity: 2.7 }, 10, 2],
    ['a negative premium', { premium: -4, quantity: 1 }, 0, 1],
    ['premium 12.3456', { premium: 12.3456, quantity: 1 }, 12.35, 1],
    ['a quantity that is not a number', { premium: 10, quantity: Number.NaN }, 10, 1],
  ])('%s', (_n, fields, premium, quantity) => {
    const l = createOptionLeg({ ...base, ...fields });
    expect(l).toMatchObject({ ...base, premium, quantity });
    expect(l.id).toMatch(/^leg-\d+-[0-9a-z]{4}$/);
  });

  it('gives distinct ids to legs made in the same millisecond', () => {
    const ids = new Set(Array.from({ length: 50 }, () => createOptionLeg({ ...base, premium: 1, quantity: 1 }).id));
    expect(ids.size).toBeGreaterThan(45);
  });
});

describe('getChainLtp', () => {
  const rows = [row(24550, 150, 90), row(24600, 120, 110)];
  it.each([
    [24600, 'CE', 120],
    [24550, 'PE', 90],
    [24575, 'CE', undefined],
  ] as const)('strike %d %s → %s', (strike, type, ltp) => {
    expect(getChainLtp(rows, strike, type)).toBe(ltp);
  });
});

describe('legFromChainRow', () => {
  it.each([
    ['CE', 'BUY', 120.456, 2],
    ['PE', 'SELL', 88.1, 1],
  ] as const)('takes the %s LTP of the row as premium', (type, action, ltp, lots) => {
    const r = type === 'CE' ? row(24600, ltp, 1) : row(24600, 1, ltp);
    expect(legFromChainRow(r, type, action, 'NIFTY', '07 Jan 2027', lots)).toMatchObject({ type, action, strike: 24600, premium: Math.round(ltp * 100) / 100, quantity: lots, symbol: 'NIFTY', expiry: '07 Jan 2027' });
  });
});

describe('getIvAnalytics', () => {
  it('adds the put-minus-call skew of the window to the IV summary', () => {
    market.chain = [{ ...row(24550, 1, 1), ceIv: 15.1, peIv: 16.3 }, { ...row(24600, 1, 1), ceIv: 14, peIv: 13.75 }];
    expect(getIvAnalytics('NIFTY')).toEqual({
      current: 15.5, percentile: 0, rank: 0, historical: [],
      skew: [{ strike: 24550, ceIv: 15.1, peIv: 16.3, skew: 1.2 }, { strike: 24600, ceIv: 14, peIv: 13.75, skew: -0.25 }],
    });
  });
});

describe('getSymbolChainMeta', () => {
  it.each([
    ['xyz', { label: 'xyz', interval: 50, lotSize: 25, ivBase: 18, type: 'stock', sector: '—' }],
    ['NIFTY', { label: 'NIFTY 50', interval: 50, lotSize: 25, ivBase: 16, type: 'index', sector: 'Index' }],
    ['banknifty', { label: 'BANK NIFTY', interval: 100, lotSize: 15, ivBase: 18, type: 'index', sector: 'Index' }],
    ['RELIANCE', { label: 'Reliance Industries', interval: 50, lotSize: 250, ivBase: 18, type: 'stock', sector: 'Energy' }],
  ])('%s without a live record', (symbol, meta) => {
    expect(getSymbolChainMeta(symbol)).toEqual(meta);
  });

  it('takes the stock step from the cached chain spot', () => {
    market.chainSpot = 3100;
    expect(getSymbolChainMeta('RELIANCE').interval).toBe(100);
  });

  it('reads a live record first', () => {
    market.records.set('NIFTY', liveRecord({}));
    expect(getSymbolChainMeta('NIFTY')).toEqual({ label: 'NIFTY 50', interval: 50, lotSize: 75, ivBase: 14, type: 'index', sector: 'Index' });
  });
});

describe('getChainSnapshot', () => {
  it.each([
    ['NIFTY before its first chain', 'NIFTY', 0, 24580, 24600],
    ['NIFTY with a cached chain', 'NIFTY', 23812.4, 23812.4, 23800],
    ['BANKNIFTY from its base price and step', 'BANKNIFTY', 0, 52450, 52500],
    ['an unknown symbol', 'XYZ', 0, 24580, 24600],
  ])('%s', (_n, symbol, chainSpot, spot, atm) => {
    market.chainSpot = chainSpot;
    const s = getChainSnapshot(symbol);
    expect(s).toMatchObject({ spot, atmStrike: atm, chain: [], maxPain: { maxPainStrike: 0, painValues: [] }, pcr: 0, quote: null });
  });

  it('prefers the live price, and reads max pain and PCR of the window', () => {
    market.records.set('NIFTY', liveRecord({ price: 23790 }));
    market.chainSpot = 23700;
    market.chain = [row(23750, 80, 40, 1000, 3000), row(23800, 50, 60, 2000, 1000), row(23850, 30, 90, 3000, 500)];
    const s = getChainSnapshot('NIFTY');
    expect(s.spot).toBe(23790);
    expect(s.atmStrike).toBe(23800);
    expect(s.pcr).toBeCloseTo(4500 / 6000, 12);
    expect(s.maxPain.maxPainStrike).toBe(23800);
    expect(s.quote?.price).toBe(23790);
  });
});

describe('buildTemplateLegs', () => {
  it('returns no legs for a name not in the list', () => {
    expect(buildTemplateLegs('Jade Lizard', 'NIFTY', 24580)).toEqual([]);
  });

  it('multiplies template quantities by the lots and prices strikes from the window', () => {
    market.chain = [row(24550, 150, 90), row(24600, 120, 110), row(24650, 95, 140)];
    const legs = buildTemplateLegs('Butterfly Spread', 'NIFTY', 24580, 3);
    expect(legs.map((l) => [l.action, l.type, l.strike, l.premium, l.quantity])).toEqual([
      ['BUY', 'CE', 24550, 150, 3],
      ['SELL', 'CE', 24600, 120, 6],
      ['BUY', 'CE', 24650, 95, 3],
    ]);
    expect(legs[1].id).toMatch(/^tpl-1-\d+$/);
    expect(new Set(legs.map((l) => l.expiry))).toEqual(new Set([DEFAULT_EXPIRIES[0]]));
  });

  it('model-prices a strike the window lacks, at the symbol IV and the first expiry', () => {
    market.chain = [row(24600, 120, 110)];
    const [put, call] = buildTemplateLegs('Long Strangle', 'NIFTY', 24580).reverse();
    const days = daysToExpiry(DEFAULT_EXPIRIES[0]);
    expect(call).toMatchObject({ strike: 24650, premium: optionPrice(24580, 24650, 'CE', days, 16) });
    expect(put).toMatchObject({ strike: 24550, premium: optionPrice(24580, 24550, 'PE', days, 16) });
  });

  it('uses the live step and strikes around the given spot', () => {
    market.records.set('BANKNIFTY', liveRecord({ symbol: 'BANKNIFTY', strikeInterval: 100 }));
    const legs = buildTemplateLegs('Iron Condor', 'BANKNIFTY', 52430, 2);
    expect(legs.map((l) => l.strike)).toEqual([52200, 52300, 52500, 52600]);
    expect(legs.every((l) => l.quantity === 2 && l.premium > 0)).toBe(true);
  });
});

describe('getOiHistory', () => {
  const day = (date: string, spotPrice: number) => ({ date, symbol: 'NIFTY', spotPrice, pcr: 1, maxPain: 24000, totalCE_OI: 10, totalPE_OI: 12, volume: 5 });
  it('keeps the last rows of the history, renamed', () => {
    const history = [day('2026-01-01', 1), day('2026-01-02', 2), day('2026-01-05', 3)];
    expect(getOiHistory('NIFTY', 2, () => history)).toEqual([
      { date: '2026-01-02', spot: 2, pcr: 1, maxPain: 24000, ceOi: 10, peOi: 12 },
      { date: '2026-01-05', spot: 3, pcr: 1, maxPain: 24000, ceOi: 10, peOi: 12 },
    ]);
    expect(getOiHistory('NIFTY', 0, () => history)).toEqual([]);
    expect(getOiHistory('NIFTY')).toEqual([]);
  });
});
