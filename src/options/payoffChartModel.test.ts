import { vi } from 'vitest';

vi.mock('../market', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../market')>()),
  getAtmOptionChain: () => [],
}));

import { payoffChartModel, payoffRange, payoffTicks } from './payoffChartModel';
import type { PayoffChartPoint } from './engine/optionSimulatorEngine';

const flat = (values: number[]): PayoffChartPoint[] =>
  values.map((v, i) => ({ spot: 100 + i, expiry: v, t0: v, profit: Math.max(0, v), loss: Math.min(0, v) }));

describe('payoff grid', () => {
  const legs = [{ type: 'CE' as const, action: 'BUY' as const, strike: 24600, premium: 120, quantity: 1 }];
  it.each([
    [false, 61, 24580 - 30 * 50, 24580 + 30 * 50],
    [true, 41, 24580 - 20 * 50, 24580 + 20 * 50],
  ])('compact %s: %i points from %i to %i', (compact, count, first, last) => {
    const { points } = payoffChartModel(legs, 24580, 50, 25, 7, 16, compact);
    expect(points).toHaveLength(count);
    expect(points[0].spot).toBe(first);
    expect(points[count - 1].spot).toBe(last);
  });
});

describe('vertical range', () => {
  it.each([
    ['a span of 1,000 gets the ₹500 floor', [-400, 600], [-900, 1100]],
    ['a span of 1,00,000 gets 12 %', [-50000, 50000], [-62000, 62000]],
    ['a flat zero payoff still spans ±500', [0, 0], [-500, 500]],
    ['fractional bounds widen outward', [-100.5, 899.5], [-601, 1400]],
  ])('%s', (_, values, range) => {
    expect(payoffRange(flat(values))).toEqual(range);
  });

  it('reads the today curve too', () => {
    const points = flat([0, 0]);
    points[1].t0 = -2000;
    expect(payoffRange(points)).toEqual([-2500, 500]);
  });
});

describe('vertical ticks', () => {
  it.each([
    [[-20829, 51647], [-20000, 0, 20000, 40000]],
    [[-900, 1100], [-500, 0, 500, 1000]],
    [[-500, 500], [-400, -200, 0, 200, 400]],
  ] as [[number, number], number[]][])('%j → %j', (range, ticks) => expect(payoffTicks(range)).toEqual(ticks));
});
