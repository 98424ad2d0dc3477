/**
 * The narrow part of the chart surface the studies draw on: series in panes, price lines and
 * in-bar markers. The view hands the real lightweight-charts chart through `lightweightSurface`;
 * tests hand a fake.
 */
import type { ChartBar } from '../../../market';
import type { ChartOverlayShape } from '../../overlayShapes';

export type StudySeriesKind = 'line' | 'histogram';

export interface StudyPoint {
  time: number;
  value: number;
  color?: string;
}

export interface StudyPriceLineOptions {
  price: number;
  color: string;
  lineWidth: number;
  /** lightweight-charts LineStyle: 2 dashed. */
  lineStyle: number;
  axisLabelVisible: boolean;
  title: string;
}

export interface StudyMarker {
  time: number;
  position: 'inBar';
  shape: 'circle';
  color: string;
  size: number;
}

export interface StudySeries {
  setData(points: readonly StudyPoint[]): void;
  applyOptions(options: Record<string, unknown>): void;
  createPriceLine(options: StudyPriceLineOptions): unknown;
  removePriceLine(line: unknown): void;
}

export interface StudySurface {
  addSeries(kind: StudySeriesKind, options: Record<string, unknown>, pane: number): StudySeries;
  removeSeries(series: StudySeries): void;
  /** The chart's main series: price lines of packs and Pine studies sit on it. */
  mainSeries(): StudySeries | null;
  /** In-bar markers on a series; absent where the surface has none. */
  setMarkers?(series: StudySeries, markers: readonly StudyMarker[]): void;
}

export const LINE_DASHED = 2;

/** A drawn bar: live ticks may come without a volume. */
export type StudyBar = Omit<ChartBar, 'volume'> & { volume?: number };

/** What a renderer reads at each draw. */
export interface StudyDrawInput {
  source: readonly StudyBar[];
  closes: readonly number[];
  decimals: number;
}

/** One legend value line of a chart study. */
export interface StudyLegendEntry {
  studyId: string;
  label: string;
  detail?: string;
  color: string;
  /** One per drawn bar, NaN where none. */
  values: number[];
  decimals: number;
}

export interface StudyRendererContext {
  surface: StudySurface;
  isDark: boolean;
  shapes: StudyShapeSink;
  /** The build counter of the build that made the renderer, and the current one. */
  build: number;
  currentBuild(): number;
  /** Asks the view to draw again without fitting (a Pine answer arrived). */
  requestRedraw(): void;
}

export interface StudyShapeSink {
  readonly key: string;
  /** Sets the study shapes after the current step, only while `build` is still the chart's build. */
  set(key: string, shapes: readonly ChartOverlayShape[], build: number): void;
}

export interface StudyDrawer {
  draw(input: StudyDrawInput): StudyLegendEntry[];
  /** Price-pane series follow the main series' price format. */
  setDecimals?(decimals: number): void;
  detach?(): void;
}
