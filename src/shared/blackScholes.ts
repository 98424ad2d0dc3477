// Black-Scholes premium and greeks, with the Abramowitz-Stegun 26.2.17 normal CDF.
import { roundTo } from './round';

export type OptionSide = 'CE' | 'PE';

export interface OptionGreeks {
  delta: number;
  gamma: number;
  /** Rupees per calendar day. */
  theta: number;
  /** Rupees per 1 percentage point of IV. */
  vega: number;
  /** Rupees per 1 percentage point of the rate. */
  rho: number;
}

/**
 * A fraction per year, unlike the `iv` arguments below, which are percent: 0.065 means 6.5 %.
 */
export const DEFAULT_RATE = 0.065;
const SQRT_2PI = Math.sqrt(2 * Math.PI);

export function normalPdf(x: number): number {
  return Math.exp((-x * x) / 2) / SQRT_2PI;
}

/**
 * The polynomial gives the upper tail for |x|, and symmetry supplies the negative side. At x = 0,
 * t is 1, the coefficients add up to about 1.25331, and times the density 0.39894 that is 0.5, so
 * c is 0.5.
 */
export function normalCdf(x: number): number {
  const p = 0.2316419;
  const b1 = 0.31938153;
  const b2 = -0.356563782;
  const b3 = 1.781477937;
  const b4 = -1.821255978;
  const b5 = 1.330274429;
  const a = Math.abs(x);
  const t = 1 / (1 + p * a);
  const poly = t * (b1 + t * (b2 + t * (b3 + t * (b4 + t * b5))));
  const c = 1 - normalPdf(a) * poly;
  return x >= 0 ? c : 1 - c;
}

/**
 * T is in years, sigma and r are fractions. T and sigma must be above zero, since sq is the
 * divisor; both callers put a floor under them first.
 */
function d1d2(S: number, K: number, T: number, sigma: number, r: number): [number, number] {
  const sq = sigma * Math.sqrt(T);
  const d1 = (Math.log(S / K) + (r + (sigma * sigma) / 2) * T) / sq;
  return [d1, d1 - sq];
}

export function blackScholesPrice(S: number, K: number, days: number, iv: number, type: OptionSide, r = DEFAULT_RATE): number {
  const T = Math.max(days, 0) / 365;
  const intrinsic = type === 'CE' ? Math.max(0, S - K) : Math.max(0, K - S);
  // 0.0001 year is about 53 minutes; from there to expiry only the intrinsic value counts, which
  // also keeps T = 0 out of the division in d1d2.
  if (T <= 0.0001) return intrinsic;
  const sigma = Math.max(iv, 1) / 100;
  const [d1, d2] = d1d2(S, K, T, sigma, r);
  const disc = K * Math.exp(-r * T);
  const price = type === 'CE' ? S * normalCdf(d1) - disc * normalCdf(d2) : disc * normalCdf(-d2) - S * normalCdf(-d1);
  // Guards against a deep in-the-money put priced under its intrinsic value (and NaN from bad input).
  const best = Number.isFinite(price) ? Math.max(intrinsic, price) : intrinsic;
  return roundTo(best, 2);
}

export function optionPrice(S: number, K: number, type: OptionSide, days: number, iv: number, r = DEFAULT_RATE): number {
  return blackScholesPrice(S, K, days, iv, type, r);
}

export function computeGreeks(S: number, K: number, days: number, iv: number, type: OptionSide, r = DEFAULT_RATE): OptionGreeks {
  // The half-day floor keeps gamma and theta finite on expiry day, where the price function
  // switches to intrinsic value instead.
  const T = Math.max(days, 0.5) / 365;
  const sigma = Math.max(iv, 1) / 100;
  const [d1, d2] = d1d2(S, K, T, sigma, r);
  const pdf = normalPdf(d1);
  const sqT = Math.sqrt(T);
  const disc = K * Math.exp(-r * T);
  const delta = type === 'CE' ? normalCdf(d1) : normalCdf(d1) - 1;
  const gamma = pdf / (S * sigma * sqT);
  const decay = (-S * pdf * sigma) / (2 * sqT);
  const theta = type === 'CE' ? (decay - r * disc * normalCdf(d2)) / 365 : (decay + r * disc * normalCdf(-d2)) / 365;
  const vega = (S * pdf * sqT) / 100;
  const rho = type === 'CE' ? (disc * T * normalCdf(d2)) / 100 : (-disc * T * normalCdf(-d2)) / 100;
  // A spot of 0 makes gamma 0 / 0, for example; such a NaN is reported as 0.
  const fin = (v: number, d: number) => (Number.isFinite(v) ? roundTo(v, d) : 0);
  return { delta: fin(delta, 2), gamma: fin(gamma, 4), theta: fin(theta, 2), vega: fin(vega, 2), rho: fin(rho, 2) };
}
