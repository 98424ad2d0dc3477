/** Tests and benchmarks: a study surface that records series, their data and price lines. */
import type { StudyMarker, StudyPoint, StudyPriceLineOptions, StudySeries, StudySeriesKind, StudySurface } from '../native/studies/studySurface';
import type { ChartBar } from '../../market';

export interface FakeSeries extends StudySeries {
  kind: StudySeriesKind | 'main';
  pane: number;
  options: Record<string, unknown>;
  data: StudyPoint[];
  lines: StudyPriceLineOptions[];
  /**
   * Null until setMarkers is called for this series, so an empty list means that markers were set
   * to none.
   */
  markers: StudyMarker[] | null;
  /**
   * A removed series stays in the surface's list with this flag set, so a test can still inspect
   * it.
   */
  removed: boolean;
}

export interface FakeSurface extends StudySurface {
  series: FakeSeries[];
  main: FakeSeries;
  /** Series added by studies, main excluded. */
  studySeries(): FakeSeries[];
}

/**
 * The options are copied, so a later applyOptions does not change the caller's object.
 */
function fakeSeries(kind: FakeSeries['kind'], options: Record<string, unknown>, pane: number): FakeSeries {
  const s: FakeSeries = {
    kind,
    pane,
    options: { ...options },
    data: [],
    lines: [],
    markers: null,
    removed: false,
    setData(points) {
      // Kept by reference: if the caller changes its array later, the recorded data changes with
      // it.
      s.data = points as StudyPoint[];
    },
    applyOptions(o) {
      Object.assign(s.options, o);
    },
    createPriceLine(o) {
      // The copy serves as the line's handle. Removal compares by identity, so two lines with
      // equal options stay distinct.
      const line = { ...o };
      s.lines.push(line);
      return line;
    },
    removePriceLine(line) {
      s.lines = s.lines.filter((l) => l !== line);
    },
  };
  return s;
}

export function fakeStudySurface(opts: { markers?: boolean } = {}): FakeSurface {
  const main = fakeSeries('main', {}, 0);
  const surface: FakeSurface = {
    series: [],
    main,
    studySeries: () => surface.series.filter((s) => !s.removed),
    addSeries(kind, options, pane) {
      const s = fakeSeries(kind, options, pane);
      surface.series.push(s);
      return s;
    },
    removeSeries(series) {
      (series as FakeSeries).removed = true;
    },
    mainSeries: () => main,
  };
  // With markers set to false the method is absent, which lets a test run a study on a surface
  // without marker support.
  if (opts.markers !== false) {
    surface.setMarkers = (series, markers) => {
      (series as FakeSeries).markers = markers.slice();
    };
  }
  return surface;
}

/** A gently waving series of daily bars from 2024-01-01. */
export function wavingBars(count: number, start = 1_704_067_200, step = 86_400): ChartBar[] {
  const bars: ChartBar[] = [];
  let prev = 100;
  for (let i = 0; i < count; i++) {
    // No randomness, so the same arguments give the same bars. Bar 0 opens and closes at 100, with
    // high 101, low 99 and volume 1000; each later bar opens at the previous close.
    const close = 100 + 10 * Math.sin(i / 7) + 3 * Math.sin(i / 2.3) + i * 0.05;
    const open = prev;
    bars.push({ time: start + i * step, open, high: Math.max(open, close) + 1, low: Math.min(open, close) - 1, close, volume: 1000 + ((i * 37) % 500) });
    prev = close;
  }
  return bars;
}
