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

export interface PayoffChartModel {
  points: PayoffChartPoint[];
  bands: SigmaBands;
  range: [number, number];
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
  return { points, bands: sigmaBands(spot, iv, daysToExpiry), range: payoffRange(points) };
}
