/**
 * The studies' surface over a lightweight-charts v5 chart, and the view's study renderer that
 * builds the chart's studies on it at each chart build.
 */
import {
  HistogramSeries,
  LineSeries,
  createSeriesMarkers,
  type IChartApi,
  type IPriceLine,
  type ISeriesApi,
  type ISeriesMarkersPluginApi,
  type SeriesType,
  type Time,
} from 'lightweight-charts';
import type { StudyRenderer } from '../view/chartView';
import { buildChartStudies, type ChartStudies } from './chartStudies';
import type { RunPine } from './pineStudy';
import type { StudyShapes } from './studyShapes';
import type { StudyDrawInput, StudyLegendEntry, StudyMarker, StudySeries, StudySurface } from './studySurface';

type Api = ISeriesApi<SeriesType>;

export interface LightweightSurface extends StudySurface {
  dispose(): void;
}

/**
 * Lets studies work with plain wrappers while the chart's own series objects stay inside. The two
 * weak maps are inverse to each other: one gives a series its wrapper, the other leads from a
 * wrapper back to the series for removal and markers. Being weak, they do not keep dropped series
 * alive.
 */
export function lightweightSurface(chart: IChartApi, mainSeries: () => Api | null): LightweightSurface {
  const wrappers = new WeakMap<Api, StudySeries>();
  const apis = new WeakMap<StudySeries, Api>();
  const markerPlugins = new Map<Api, ISeriesMarkersPluginApi<Time>>();
  // Returns the same wrapper for the same series, so repeated mainSeries() calls compare equal and
  // setMarkers finds the plugin made earlier.
  const wrap = (api: Api): StudySeries => {
    let w = wrappers.get(api);
    if (!w) {
      w = {
        setData: (points) => api.setData(points as never),
        applyOptions: (options) => api.applyOptions(options as never),
        createPriceLine: (options) => api.createPriceLine(options as never),
        removePriceLine: (line) => api.removePriceLine(line as IPriceLine),
      };
      wrappers.set(api, w);
      apis.set(w, api);
    }
    return w;
  };
  return {
    addSeries(kind, options, pane) {
      // The margins belong to the price scale and not to the series, so they are split off and
      // applied once the series exists.
      const { scaleMargins, ...rest } = options;
      const api = chart.addSeries((kind === 'line' ? LineSeries : HistogramSeries) as never, rest as never, pane) as Api;
      if (scaleMargins) api.priceScale().applyOptions({ scaleMargins: scaleMargins as { top: number; bottom: number } });
      return wrap(api);
    },
    removeSeries(series) {
      // A series that did not come from this surface has no entry and is ignored.
      const api = apis.get(series);
      if (api) chart.removeSeries(api);
    },
    mainSeries() {
      const m = mainSeries();
      return m ? wrap(m) : null;
    },
    setMarkers(series: StudySeries, markers: readonly StudyMarker[]) {
      const api = apis.get(series);
      if (!api) return;
      const list = markers.map((m) => ({ ...m, time: m.time as Time }));
      // One plugin is kept per series and its list replaced; creating another at each draw would
      // pile markers on top of the old ones.
      const plugin = markerPlugins.get(api);
      if (plugin) plugin.setMarkers(list as never);
      else markerPlugins.set(api, createSeriesMarkers(api, list as never));
    },
    // Detaches the marker plugins only; the series are left to the chart. Each detach has its own
    // try, so one that throws does not stop the rest.
    dispose() {
      for (const p of markerPlugins.values()) {
        try {
          p.detach();
        } catch {
          /* gone with the chart */
        }
      }
      markerPlugins.clear();
    },
  };
}

export interface StudyRendererOptions {
  /** The drawn studies in list order. */
  drawn: readonly string[];
  shapes: StudyShapes;
  mainSeries(): Api | null;
  currentBuild(): number;
  requestRedraw(): void;
  onLegend?(entries: StudyLegendEntry[]): void;
  runPine?: RunPine;
}

/** The view's study renderer: attach at build, render at draw, detach at teardown. */
export function createStudyRenderer(options: StudyRendererOptions) {
  // Null before attach and after detach; studies and surface are set and dropped together.
  let built: { studies: ChartStudies; surface: LightweightSurface } | null = null;
  return {
    attach(chart: IChartApi, context: { isDark: boolean }) {
      const surface = lightweightSurface(chart, options.mainSeries);
      // The build number is fixed here while currentBuild stays a function, so a study can tell
      // later that its build has been replaced.
      const studies = buildChartStudies({
        drawn: options.drawn,
        surface,
        isDark: context.isDark,
        shapes: options.shapes,
        build: options.currentBuild(),
        currentBuild: options.currentBuild,
        requestRedraw: options.requestRedraw,
        runPine: options.runPine,
      });
      built = { studies, surface };
    },
    render(drawn: StudyDrawInput): StudyLegendEntry[] {
      // With nothing attached the legend callback still runs, with an empty list.
      const entries = built ? built.studies.draw(drawn) : [];
      options.onLegend?.(entries);
      return entries;
    },
    setDecimals(decimals: number) {
      built?.studies.setDecimals(decimals);
    },
    detach() {
      // A second detach ends here, so the legend and shapes are not cleared twice.
      if (!built) return;
      built.studies.detach();
      built.surface.dispose();
      built = null;
      options.onLegend?.([]);
      options.shapes.clear();
    },
  } satisfies StudyRenderer;
}
