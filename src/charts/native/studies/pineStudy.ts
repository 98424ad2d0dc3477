/**
 * Library Pine studies on the chart: the back-end runs the script once per bar count and last bar
 * time; the answer's plots fill six price-pane lines, its horizontal lines become price lines and
 * its drawings the study shapes, with the native smart-money shapes when a smart-money script
 * gives nothing that reads as smart-money content.
 */
import type { ChartBar } from '../../../market';
import { cmsIdFromStudy, isSmcStudy, studyLabel } from '../../studies/studyRegistry';
import { getStudySettings } from '../../studies/studySettings';
import { pineDrawingsToShapes, type ChartOverlayShape, type PineDrawing } from '../../overlayShapes';
import type { PineHline, PinePlot, PineRunRequest, PineRunResult } from '../../library/indicatorLibraryClient';
import { alignedValues, dropPriceLines, followDecimals, lineOptions, volumeOf } from './builtinStudies';
import { nativeSmcShapes, tipKey } from './studyPacks';
import { LINE_DASHED, type StudyDrawer, type StudyPoint, type StudyRendererContext, type StudySeries, type StudyBar } from './studySurface';

export type RunPine = (id: string, req: PineRunRequest) => Promise<PineRunResult>;

export const SMC_TIME_LIMIT_MS = 28_000;
const PINE_COLORS: readonly string[] = ['#f0b90b', '#26a69a', '#42a5f5', '#ef5350', '#ab47bc', '#ff9800'];
const HLINE_COLOR = '#94a3b8';

/**
 * One entry is held per library id and inputs. `tip` records which bars the answer was made for,
 * and an entry with an older tip still feeds the plots and price lines until the next answer
 * overwrites it.
 */
export interface PineCacheEntry {
  tip: string;
  plots: PinePlot[];
  hlines: PineHline[];
  drawings: PineDrawing[];
  /** The drawings converted over the bars that were sent. */
  shapes: ChartOverlayShape[];
  version: number;
  fallback: boolean;
}

/** What the Pine studies of one chart build share: results by cache key, runs in flight. */
export interface PineBuildState {
  cache: Map<string, PineCacheEntry>;
  inFlight: Set<string>;
}

export const newPineBuildState = (): PineBuildState => ({ cache: new Map(), inFlight: new Set() });

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/**
 * Two or three further components are accepted, so "rgb(1, 2, 3)" and "rgba(1, 2, 3, 0.5)" both
 * match, while the space-separated form does not.
 */
const RGB = /^rgba?\(\s*-?[\d.]+%?\s*(?:,\s*-?[\d.]+%?\s*){2,3}\)$/i;

/** True for hex, rgb() or rgba() colour text: other server strings never reach a series. */
export function isColorText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  // Surrounding spaces are ignored here, so callers trim the text again before handing it to a
  // series.
  const t = value.trim();
  return HEX.test(t) || RGB.test(t);
}

const UNEVALUATED = /\+\s*str\.tostring/i;

/** Whether shapes look like smart-money content; labels of unevaluated Pine concatenations do not count. */
export function hasSmcContent(shapes: readonly ChartOverlayShape[]): boolean {
  let zones = 0;
  let rays = 0;
  let labels = 0;
  for (const s of shapes) {
    if (s.type === 'zone') zones++;
    else if (s.type === 'hray') rays++;
    else if (s.type === 'label') {
      const text = typeof s.label === 'string' ? s.label : '';
      if (text.trim() !== '' && !UNEVALUATED.test(text)) labels++;
    }
  }
  // One zone is enough. Without zones, three rays need two labels and four labels need one ray, so
  // three rays with a single label do not count.
  return zones >= 1 || (rays >= 3 && labels >= 2) || (labels >= 4 && rays >= 1);
}

const barsSent = (source: readonly StudyBar[]) =>
  source.map((b) => ({ time: b.time, open: b.open, high: b.high, low: b.low, close: b.close, volume: volumeOf(b) }));

/**
 * Drawing never waits for the back-end: `draw` shows what the cache holds and starts a run when
 * the tip has moved, and the answer fills the cache and asks for a redraw that picks it up.
 */
export function pineDrawer(id: string, ctx: StudyRendererContext, state: PineBuildState, run: RunPine): StudyDrawer {
  const libId = cmsIdFromStudy(id);
  if (libId === undefined) return { draw: () => [] };
  const label = studyLabel(id);
  const smcLike = isSmcStudy(id, label);
  // The six lines exist before any answer, because the number of plots is not known yet; those
  // without a plot are given empty data.
  const series: StudySeries[] = PINE_COLORS.map((color, k) => ctx.surface.addSeries('line', lineOptions(color, k === 0 ? 2 : 1), 0));
  const hlineLines: { on: StudySeries; line: unknown }[] = [];

  const current = () => ctx.currentBuild() === ctx.build;
  const setNative = (tip: string, source: readonly StudyBar[]) => {
    const key = `${id}|${tip}`;
    if (ctx.shapes.key !== key) ctx.shapes.set(key, nativeSmcShapes(source), ctx.build);
  };
  // The "pine|" prefix keeps this key apart from the native one, so changing between native and
  // converted shapes at the same tip still counts as a change.
  const setConverted = (tip: string, shapes: readonly ChartOverlayShape[]) => {
    const key = `pine|${id}|${tip}`;
    if (ctx.shapes.key !== key) ctx.shapes.set(key, shapes, ctx.build);
  };

  // The flight key is taken before the run starts, so redraws in the meantime do not send the same
  // request again.
  const start = (cacheKey: string, flightKey: string, tip: string, source: readonly StudyBar[], inputs: Record<string, unknown>) => {
    state.inFlight.add(flightKey);
    // The list is copied because the drawings are converted after the answer, over the same list
    // of bars that was sent, even if the chart's list has grown by then.
    const sent = source.slice();
    const req: PineRunRequest = { bars: barsSent(sent), inputs: inputs as PineRunRequest['inputs'] };
    if (smcLike) req.timeLimitMs = SMC_TIME_LIMIT_MS;
    let answer: Promise<PineRunResult>;
    // A synchronous throw becomes a rejection, so the one handler below also frees the flight key
    // for it.
    try {
      answer = run(libId, req);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (result) => {
        state.inFlight.delete(flightKey);
        // An answer for an older build is neither cached nor drawn.
        if (!current()) return;
        if (!result.ok) return failed(cacheKey, tip, sent);
        const shapes = pineDrawingsToShapes(result.drawings ?? [], sent as readonly ChartBar[]);
        const fallback = smcLike && !hasSmcContent(shapes);
        state.cache.set(cacheKey, { tip, plots: result.plots ?? [], hlines: result.hlines ?? [], drawings: result.drawings ?? [], shapes, version: result.version || 0, fallback });
        if (!fallback && shapes.length) setConverted(tip, shapes);
        else if (smcLike) setNative(tip, sent);
        // Plots, price lines and the legend are read from the cache inside `draw`, so without this
        // the answer would stay unseen until some other redraw.
        ctx.requestRedraw();
      },
      () => {
        state.inFlight.delete(flightKey);
        if (current()) failed(cacheKey, tip, sent);
      },
    );
  };

  // A failure is cached as an empty entry under its tip. This stops a request loop through the
  // redraw below; the script runs again once the tip or the inputs change.
  const failed = (cacheKey: string, tip: string, sent: readonly StudyBar[]) => {
    state.cache.set(cacheKey, { tip, plots: [], hlines: [], drawings: [], shapes: [], version: 0, fallback: smcLike });
    if (smcLike) setNative(tip, sent);
    // the legend leaves "loading" for every study, not only smart-money ones
    ctx.requestRedraw();
  };

  const dropHlines = () => dropPriceLines(hlineLines);

  return {
    setDecimals: followDecimals(series),
    detach: dropHlines,
    draw({ source, decimals }) {
      const inputs = getStudySettings(id);
      // The inputs are part of the key, so changed settings miss the cache and start a new run.
      const cacheKey = `${libId}|${JSON.stringify(inputs)}`;
      const tip = tipKey(source);
      const entry = state.cache.get(cacheKey);
      // The tip holds the bar count and last bar time, so a tick inside the last bar reuses the
      // answer and a new bar asks again.
      if (!entry || entry.tip !== tip) {
        const flightKey = `${cacheKey}|${tip}`;
        if (!state.inFlight.has(flightKey)) start(cacheKey, flightKey, tip, source, inputs);
      } else if (entry.fallback && smcLike) setNative(tip, source);
      else if (entry.shapes.length) setConverted(tip, entry.shapes);

      const plots = entry?.plots ?? [];
      series.forEach((s, k) => {
        const plot = plots[k];
        s.applyOptions({ color: plot && isColorText(plot.color) ? plot.color.trim() : PINE_COLORS[k] });
        const points: StudyPoint[] = [];
        if (plot) {
          // Values pair with bars by index. With 300 cached values and 301 bars, 300 points are
          // drawn and the newest bar waits for the next answer.
          const n = Math.min(plot.values.length, source.length);
          for (let i = 0; i < n; i++) {
            const v = plot.values[i];
            // Null and non-finite values are left out instead of being drawn as zero.
            if (typeof v === 'number' && Number.isFinite(v)) points.push({ time: source[i]!.time, value: v });
          }
        }
        s.setData(points);
      });

      // The price lines of the previous draw go first, otherwise they would pile up with each
      // redraw.
      dropHlines();
      const main = ctx.surface.mainSeries();
      if (main && entry) {
        for (const h of entry.hlines) {
          if (!Number.isFinite(h.price)) continue;
          // The try sits inside the loop, so one refused line does not cost the others.
          try {
            const color = isColorText(h.color) ? h.color.trim() : HLINE_COLOR;
            hlineLines.push({ on: main, line: main.createPriceLine({ price: h.price, color, lineWidth: 1, lineStyle: LINE_DASHED, axisLabelVisible: true, title: '' }) });
          } catch {
            /* left out */
          }
        }
      }

      const first = plots[0];
      let detail: string;
      if (!entry) detail = smcLike ? 'SMC · loading…' : 'Loading overlays…';
      else if (entry.fallback) detail = 'SMC · fallback';
      else if (first) detail = `Pine v${entry.version || ''} · ${first.title ?? ''}`;
      else if (entry.shapes.length) detail = `Pine · ${entry.shapes.length} overlays`;
      else detail = smcLike ? 'Pine · SMC' : 'Pine ready';
      return [
        {
          studyId: id,
          label,
          detail: detail.trim(),
          color: first && isColorText(first.color) ? first.color.trim() : PINE_COLORS[0]!,
          values: alignedValues(first?.values ?? [], source.length),
          decimals,
        },
      ];
    },
  };
}
