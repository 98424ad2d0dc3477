/**
 * Hand scaling of the right price axis: a wheel zoom around a price and the widening that
 * keeps live bars inside a range the user fixed. No React and no document here.
 */

export interface PriceRange {
  from: number;
  to: number;
}

/** The slice of a lightweight-charts v5 chart these steps use. */
export interface PriceAxisSurface {
  priceScale(priceScaleId: string): {
    getVisibleRange(): PriceRange | null;
    setVisibleRange(range: PriceRange): void;
    applyOptions(options: { autoScale?: boolean }): void;
  };
}

export const PRICE_ZOOM_IN_FACTOR = 0.88;
export const PRICE_ZOOM_OUT_FACTOR = 1.14;
export const PRICE_WIDEN_MARGIN = 0.04;

/** Scales the visible price span around `anchor` (the middle when absent), keeping its share. */
export function zoomPriceAxis(chart: PriceAxisSurface, direction: 'in' | 'out', anchor?: number | null): void {
  const scale = chart.priceScale('right');
  const range = scale.getVisibleRange();
  if (!range || !(range.to > range.from)) return;
  scale.applyOptions({ autoScale: false });
  const span = range.to - range.from;
  const at = typeof anchor === 'number' && Number.isFinite(anchor) ? anchor : range.from + span / 2;
  const factor = direction === 'in' ? PRICE_ZOOM_IN_FACTOR : PRICE_ZOOM_OUT_FACTOR;
  const nextSpan = Math.max(span * 1e-12, span * factor);
  // The anchor keeps its place on the axis, but never closer than 5 % to either edge.
  const share = Math.min(0.95, Math.max(0.05, (range.to - at) / span));
  const from = at - nextSpan * (1 - share);
  const to = at + nextSpan * share;
  if (to > from) scale.setVisibleRange({ from, to });
}

/** Pushes the edges of a hand-set range out so that the bar's high and low stay inside it. */
export function widenPriceRange(chart: PriceAxisSurface, high: number, low: number, margin: number = PRICE_WIDEN_MARGIN): void {
  if (!Number.isFinite(high) || !Number.isFinite(low) || high < low) return;
  const scale = chart.priceScale('right');
  const range = scale.getVisibleRange();
  if (!range) return;
  const pad = (range.to - range.from) * margin;
  let { from, to } = range;
  if (high > to - pad) to = high + pad;
  if (low < from + pad) from = low - pad;
  if (from === range.from && to === range.to) return;
  scale.applyOptions({ autoScale: false });
  scale.setVisibleRange({ from, to });
}
