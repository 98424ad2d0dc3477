/**
 * The narrow view of the chart surface the drawing engine reads. Each map may answer null
 * (before data, off the scale); the engine then falls back on the bars' own range.
 */
import type { IChartApi, ISeriesApi, Logical, SeriesType } from 'lightweight-charts';

export interface ChartSurfaceMaps {
  logicalToX(logical: number): number | null;
  xToLogical(x: number): number | null;
  priceToY(price: number): number | null;
  yToPrice(y: number): number | null;
  /** The time scale's width, or null. */
  plotWidth(): number | null;
  /** The first pane's height, or null. */
  paneHeight(): number | null;
  setVisibleLogicalRange(from: number, to: number): void;
}

const finite = (v: number | null | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const positive = (v: number | null | undefined): number | null => {
  const n = finite(v);
  return n !== null && n > 0 ? n : null;
};

/** Each call guarded: a chart torn down under us answers null rather than throwing. */
function guarded<T>(read: () => T | null | undefined): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

/** The maps of a lightweight-charts v5 chart and its main series; either may still be missing. */
export function lightweightChartMaps(
  chart: () => IChartApi | null | undefined,
  series: () => ISeriesApi<SeriesType> | null | undefined,
): ChartSurfaceMaps {
  return {
    logicalToX: (logical) => guarded(() => finite(chart()?.timeScale().logicalToCoordinate(logical as Logical))),
    xToLogical: (x) => guarded(() => finite(chart()?.timeScale().coordinateToLogical(x))),
    priceToY: (price) => guarded(() => finite(series()?.priceToCoordinate(price))),
    yToPrice: (y) => guarded(() => finite(series()?.coordinateToPrice(y))),
    plotWidth: () => guarded(() => positive(chart()?.timeScale().width())),
    paneHeight: () => guarded(() => positive(chart()?.panes()[0]?.getHeight())),
    setVisibleLogicalRange: (from, to) => {
      try {
        chart()?.timeScale().setVisibleLogicalRange({ from: from as Logical, to: to as Logical });
      } catch {
        // a chart being rebuilt keeps its range
      }
    },
  };
}
