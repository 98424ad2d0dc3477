/*
 * Compares prices and greeks with fixed, rounded figures, so a change in rounding fails as well as
 * a change in the formula. Time is given in days and volatility in percent.
 */
import { blackScholesPrice, computeGreeks, normalCdf, optionPrice } from './blackScholes';

describe('Black-Scholes worked values', () => {
  it('prices the 7-day 24600 strike at spot 24580, IV 14 %', () => {
    expect(blackScholesPrice(24580, 24600, 7, 14, 'CE')).toBe(195.45);
    expect(blackScholesPrice(24580, 24600, 7, 14, 'PE')).toBe(184.8);
    // optionPrice takes the side as its third argument, before days and volatility, yet must
    // return the same figure.
    expect(optionPrice(24580, 24600, 'CE', 7, 14)).toBe(195.45);
  });

  it.each([
    ['CE', { delta: 0.51, gamma: 0.0008, theta: -15.78, vega: 13.57, rho: 2.38 }],
    ['PE', { delta: -0.49, gamma: 0.0008, theta: -11.41, vega: 13.57, rho: -2.33 }],
  ] as const)('greeks of the %s side', (side, greeks) => {
    expect(computeGreeks(24580, 24600, 7, 14, side)).toEqual(greeks);
  });

  it('gives the unrounded intrinsic value at expiry and half-day greeks', () => {
    // At zero days the price is 24580.5 − 24500 = 80.5. Negative days count as expired too.
    expect(blackScholesPrice(24580.5, 24500, 0, 14, 'CE')).toBe(80.5);
    expect(blackScholesPrice(24580.5, 24500, -3, 14, 'PE')).toBe(0);
    expect(computeGreeks(24580.5, 24500, 0, 14, 'CE')).toEqual(computeGreeks(24580.5, 24500, 0.5, 14, 'CE'));
  });

  it('never prices a deep in-the-money put under its intrinsic value', () => {
    // Discounting the strike can pull the formula's put value below 24000 − 20000 = 4000, so
    // intrinsic value acts as the floor.
    expect(blackScholesPrice(20000, 24000, 30, 12, 'PE')).toBe(4000);
  });

  it('treats IV under 1 % as 1 %', () => {
    expect(blackScholesPrice(24580, 24600, 7, 0, 'CE')).toBe(blackScholesPrice(24580, 24600, 7, 1, 'CE'));
    expect(computeGreeks(24580, 24600, 7, 0, 'PE')).toEqual(computeGreeks(24580, 24600, 7, 1, 'PE'));
  });

  it.each([
    [0, 0.5],
    [1.96, 0.975],
    [-1.96, 0.025],
    [3, 0.99865],
  ])('normalCdf(%d) ≈ %d', (x, p) => {
    expect(normalCdf(x)).toBeCloseTo(p, 4);
  });
});
