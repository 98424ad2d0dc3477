// What the payoff chart plots: the engine's grid, the sigma bands and a padded vertical range.
import { buildPayoffChartData, sigmaBands, type PayoffChartPoint, type PricedLeg, type SigmaBands } from './engine/optionSimulatorEngine';

export const FULL_CHART_POINTS = 61;
export const COMPACT_CHART_POINTS = 41;
const MIN_PAD = 500;

/** Every plotted value with a margin of 12 % of its span, but never less than ₹500 each side. */
export function payoffRange(points: readonly PayoffChartPoint[]): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of points) {
    for (const v of [p.expiry, p.t0, p.profit, p.loss]) {
      if (!Number.isFinite(v)) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  if (lo === Infinity) return [-MIN_PAD, MIN_PAD];
  const pad = Math.max(MIN_PAD, (hi - lo) * 0.12);
  return [Math.floor(lo - pad), Math.ceil(hi + pad)];
}

/**
 * Round ticks (1, 2 or 5 × 10^k apart) inside the range, through zero, so the axis does not start
 * its steps at the padded lower bound.
 */
export function payoffTicks([lo, hi]: [number, number], count = 6): number[] {
  const span = hi - lo;
  if (!(span > 0)) return [lo];
  const raw = span / Math.max(1, count - 1);
  const mag = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * mag).find((s) => s >= raw) ?? 10 * mag;
  const out: number[] = [];
  for (let v = Math.ceil(lo / step) * step; v <= hi; v += step) out.push(Math.abs(v) < step / 1e6 ? 0 : v);
  return out;
}

export interface PayoffChartModel {
  points: PayoffChartPoint[];
  bands: SigmaBands;
  range: [number, number];
  ticks: number[];
}

export function payoffChartModel(
  legs: readonly PricedLeg[],
  spot: number,
  interval: number,
  contractSize: number,
  daysToExpiry: number,
  iv: number,
  compact: boolean,
): PayoffChartModel {
  const points = buildPayoffChartData(legs, spot, interval, daysToExpiry, iv, contractSize, compact ? COMPACT_CHART_POINTS : FULL_CHART_POINTS);
  const range = payoffRange(points);
  return { points, bands: sigmaBands(spot, iv, daysToExpiry), range, ticks: payoffTicks(range) };
}
