/** A linear chart surface for the drawing engine's tests and benchmarks. */
import type { ChartSurfaceMaps } from '../drawings/engine/chartSurfaceMaps';

export interface FakeSurfaceOptions {
  /** Pixels per bar; bar 0 sits at `x0`. */
  barWidth?: number;
  x0?: number;
  /** Price at y = 0 and pixels per price unit. */
  topPrice?: number;
  pxPerPrice?: number;
  width?: number | null;
  height?: number | null;
  /** Answer null for every time or price map, as a chart before data does. */
  blank?: boolean;
}

/** A linear surface for tests and benchmarks; `ranges` records the visible ranges set. */
export function fakeSurface(options: FakeSurfaceOptions = {}): ChartSurfaceMaps & { ranges: [number, number][]; options: FakeSurfaceOptions } {
  const o = { barWidth: 10, x0: 0, topPrice: 200, pxPerPrice: 4, width: 800, height: 400, blank: false, ...options };
  const ranges: [number, number][] = [];
  return {
    options: o,
    ranges,
    logicalToX: (logical) => (o.blank ? null : o.x0 + logical * o.barWidth),
    xToLogical: (x) => (o.blank ? null : (x - o.x0) / o.barWidth),
    priceToY: (price) => (o.blank ? null : (o.topPrice - price) * o.pxPerPrice),
    yToPrice: (y) => (o.blank ? null : o.topPrice - y / o.pxPerPrice),
    plotWidth: () => o.width,
    paneHeight: () => o.height,
    setVisibleLogicalRange: (from, to) => void ranges.push([from, to]),
  };
}
