/**
 * A stand-in for the native chart's view, for component tests: lightweight-charts cannot draw in
 * happy-dom. It keeps the view's contract with the component (build, draw, the legend on each
 * draw, teardown) over a fake chart that records the calls the frame's buttons make.
 */
import type { IChartApi, ISeriesApi, SeriesType } from 'lightweight-charts';
import { legendBarAt, type ChartBar, type DrawnData } from '../native/data/chartDataMachine';
import type { ChartView, ChartViewConfig, ChartViewLink, CrosshairSettings } from '../native/view/chartView';

/**
 * Shared by the fake pane's getHeight and the view's paneHeight, so both report the same height.
 */
const PANE_HEIGHT = 400;

/** Calls on the fake chart, named like "timeScale.resetTimeScale". */
export type FakeChartCalls = string[];

/**
 * Actions are recorded by name without their arguments, while questions such as the visible range
 * get fixed answers and leave no record. The list comes from the caller, so charts built one after
 * another can write to the same one.
 */
function fakeChart(calls: FakeChartCalls): IChartApi {
  const timeScale = {
    fitContent: () => void calls.push('timeScale.fitContent'),
    resetTimeScale: () => void calls.push('timeScale.resetTimeScale'),
    getVisibleLogicalRange: () => ({ from: 0, to: 50 }),
    setVisibleLogicalRange: () => void calls.push('timeScale.setVisibleLogicalRange'),
    scrollPosition: () => 0,
    scrollToPosition: () => void calls.push('timeScale.scrollToPosition'),
    // The three coordinate maps answer null, so code that turns pixels into bars or times takes
    // its no-answer path here.
    coordinateToTime: () => null,
    logicalToCoordinate: () => null,
    coordinateToLogical: () => null,
    width: () => 800,
  };
  const chart = {
    timeScale: () => timeScale,
    priceScale: () => ({ applyOptions: () => void calls.push('priceScale.applyOptions') }),
    panes: () => [{ getHeight: () => PANE_HEIGHT, setHeight: () => undefined }],
    takeScreenshot: () => {
      calls.push('takeScreenshot');
      return document.createElement('canvas');
    },
    remove: () => void calls.push('remove'),
  };
  return chart as unknown as IChartApi;
}

/**
 * Both maps subtract from 350, so each undoes the other: price 300 gives y 50, and y 50 gives
 * price 300.
 */
function fakeSeries(): ISeriesApi<SeriesType> {
  // A linear price axis: 250 at y = 100, one price unit per pixel.
  const series = {
    coordinateToPrice: (y: number) => 350 - y,
    priceToCoordinate: (price: number) => 350 - price,
  };
  return series as unknown as ISeriesApi<SeriesType>;
}

/**
 * Picked from the real view, so a renamed member or an incompatible signature there fails the type
 * check here. Pick sees public members only, which leaves the real class's private ones out of the
 * contract.
 */
type ViewSurface = Pick<
  ChartView,
  | 'build'
  | 'teardown'
  | 'isBuilt'
  | 'draw'
  | 'onDrawnData'
  | 'updateBar'
  | 'drawnData'
  | 'resetView'
  | 'setLogScale'
  | 'applyRangePreset'
  | 'setLevels'
  | 'setAutoRange'
  | 'setCrosshair'
  | 'currentPrice'
  | 'priceToY'
  | 'paneHeight'
  | 'pointer'
  | 'cursorIndex'
  | 'buildCounter'
  | 'epoch'
  | 'chart'
  | 'series'
>;

/** Every fake view made since the last `resetFakeChartViews`, oldest first. */
export const fakeChartViews: FakeChartView[] = [];

/**
 * Empties the array in place, because importers hold a reference to this same array.
 */
export function resetFakeChartViews(): void {
  fakeChartViews.length = 0;
}

export class FakeChartView implements ViewSurface {
  epoch = 0;
  /**
   * Rises by two on each build, once in teardown and once in build itself, while epoch rises by
   * one. After the first build they stand at 2 and 1.
   */
  buildCounter = 0;
  chart: IChartApi | null = null;
  series: ISeriesApi<SeriesType> | null = null;
  pointer: { price: number; time: number } | null = null;
  cursorIndex: number | null = null;
  /** Calls on every chart this view built. */
  readonly calls: FakeChartCalls = [];
  config: ChartViewConfig | null = null;
  logScale = false;
  crosshair: CrosshairSettings = {};

  private link: ChartViewLink;
  private drawn: DrawnData | null = null;

  constructor(_host: HTMLElement, link: ChartViewLink) {
    this.link = link;
    fakeChartViews.push(this);
  }

  /**
   * Teardown comes first, so an older chart is removed and the legend cleared before the new chart
   * exists. The chart must be set before draw, which does nothing without one.
   */
  build(config: ChartViewConfig, drawn: DrawnData | null): void {
    this.teardown();
    this.buildCounter += 1;
    this.config = config;
    this.chart = fakeChart(this.calls);
    this.series = fakeSeries();
    this.epoch += 1;
    if (drawn) {
      // The fit request is used up by the first build that has data; a build with null data leaves
      // the flag set for a later one.
      this.draw(drawn, this.link.flags.fitOnNextDraw);
      this.link.flags.fitOnNextDraw = false;
    }
  }

  /**
   * The fields are cleared before the link is told, so isBuilt is already false when setLegend
   * runs. The drawn data stays, so drawnData and currentPrice still answer afterwards. A repeated
   * call removes no chart but still raises buildCounter and sends a null legend.
   */
  teardown(): void {
    this.buildCounter += 1;
    const chart = this.chart;
    this.chart = null;
    this.series = null;
    this.link.setLegend(null);
    chart?.remove();
  }

  get isBuilt(): boolean {
    return !!this.chart;
  }

  draw(drawn: DrawnData, _fit: boolean): void {
    if (!this.chart) return;
    this.drawn = drawn;
    this.cursorIndex = null;
    this.link.setLegend(legendBarAt(drawn.source, drawn.source.length - 1));
  }

  onDrawnData(drawn: DrawnData | null): void {
    if (drawn) this.draw(drawn, false);
  }

  /**
   * The bar is not stored: drawnData and the legend stay as they were, and the result just tells
   * whether a chart exists.
   */
  updateBar(_bar: ChartBar): boolean {
    return this.isBuilt;
  }

  get drawnData(): DrawnData | null {
    return this.drawn;
  }

  resetView(): void {
    const chart = this.chart;
    if (!chart) return;
    this.link.flags.userInteracted = false;
    chart.priceScale('right').applyOptions({ autoScale: true });
    chart.timeScale().resetTimeScale();
  }

  setLogScale(on: boolean): void {
    this.logScale = on;
  }

  /**
   * This and the two empty methods below complete the contract; calls to them leave no trace in
   * calls.
   */
  applyRangePreset(): void {}

  setLevels(): void {}

  setAutoRange(): void {}

  setCrosshair(settings: CrosshairSettings): void {
    this.crosshair = settings;
  }

  /**
   * The pointer's price wins, then the legend's close, then the last drawn close. Closes of 10 and
   * 12 give 12; with no closes the answer is 0.
   */
  currentPrice(legend: { c: number } | null): number {
    if (this.pointer) return this.pointer.price;
    if (legend) return legend.c;
    const c = this.drawn?.closes;
    return c?.length ? c[c.length - 1] : 0;
  }

  priceToY(price: number): number | null {
    return this.series ? Number(this.series.priceToCoordinate(price)) : null;
  }

  paneHeight(): number {
    return PANE_HEIGHT;
  }
}
