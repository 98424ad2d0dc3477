/**
 * The desk's own study packs on the chart: series, the legend entry each reports and the study
 * shapes of the smart-money and cluster packs. The computations are the packs' own.
 */
import type { ChartBar } from '../../../market';
import {
  CLUSTER_PALETTE,
  computeClusterVolumeProfile,
  computeConfluenceDesk,
  computeMomentumPulse,
  computeSmartMoneyConcepts,
  computeStructureLevels,
  computeTrendRibbon,
  computeVolumePressure,
} from '../../studies/studyPacks';
import { studyLabel } from '../../studies/studyRegistry';
import { clusterOptionsFromSettings } from '../../studies/studyInputs';
import { getStudySettings } from '../../studies/studySettings';
import { clusterProfileZones, smcShapesToOverlay } from '../../overlayShapes';
import { alignedValues, dropPriceLines, followDecimals, lineOptions, pointsOf, priceFormat, signedBars, STUDY_DOWN, STUDY_UP } from './builtinStudies';
import { LINE_DASHED, type StudyDrawer, type StudyDrawInput, type StudyMarker, type StudyRendererContext, type StudySeries, type StudyBar } from './studySurface';

const GOLD = '#f0b90b';
const BLUE = '#42a5f5';

type Lines = readonly { color: string; width: number; dashed?: boolean }[];

/**
 * The returned series keep the order of `lines`; callers pair them with their value arrays by
 * position.
 */
function addLines(ctx: StudyRendererContext, lines: Lines, pane = 0): StudySeries[] {
  return lines.map((l) => ctx.surface.addSeries('line', lineOptions(l.color, l.width, l.dashed ? { lineStyle: LINE_DASHED } : {}), pane));
}


/** Shape key of a study over the drawn bars: id, bar count and last bar time. */
export function tipKey(source: readonly StudyBar[]): string {
  const last = source[source.length - 1];
  // With 300 bars ending at time 1767000000 this gives "300|1767000000", and an empty list gives
  // "0|0". A tick that only moves the last close leaves the key as it was, so shapes keyed on it
  // are not set again.
  return `${source.length}|${last ? last.time : 0}`;
}

const lastOf = (values: readonly number[]): number | undefined => values[values.length - 1];
/**
 * A missing or non-finite score reads as 0, so the legend never prints "NaN" or "undefined".
 */
const scoreOf = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Shared frame of the packs that are plain price-pane lines. The series are made once, when the
 * drawer is built; each draw then recomputes over all bars and replaces their data. The arrays
 * from `series` must come in the order of `lines`, because colour and values meet only by index.
 */
function linesPack<R>(
  id: string,
  ctx: StudyRendererContext,
  lines: Lines,
  compute: (bars: readonly StudyBar[]) => R,
  series: (r: R) => readonly (readonly number[])[],
  legend: (r: R) => { detail: string; color: string; values: readonly number[] },
): StudyDrawer {
  const api = addLines(ctx, lines);
  const label = studyLabel(id);
  return {
    setDecimals: followDecimals(api),
    draw(input) {
      const r = compute(input.source);
      // An array beyond the declared lines has no series and is skipped.
      series(r).forEach((values, k) => api[k]?.setData(pointsOf(input.source, values)));
      const l = legend(r);
      return [{ studyId: id, label, detail: l.detail, color: l.color, values: alignedValues(l.values, input.source.length), decimals: input.decimals }];
    },
  };
}

export function cfdDrawer(id: string, ctx: StudyRendererContext): StudyDrawer {
  return linesPack(
    id,
    ctx,
    [
      { color: STUDY_UP, width: 1 },
      { color: BLUE, width: 1 },
      { color: STUDY_DOWN, width: 2 },
    ],
    computeConfluenceDesk,
    (r) => [r.emaFast, r.emaMid, r.emaSlow],
    (r) => {
      // Only the sign of the last lean picks the word and the colour. A lean of 1 with scores 5
      // and 2 gives "Bull 5/2"; a missing lean counts as 0 and gives "Flat".
      const lean = scoreOf(lastOf(r.lean));
      const word = lean > 0 ? 'Bull' : lean < 0 ? 'Bear' : 'Flat';
      return {
        detail: `${word} ${scoreOf(lastOf(r.bullScore))}/${scoreOf(lastOf(r.bearScore))}`,
        color: lean > 0 ? STUDY_UP : lean < 0 ? STUDY_DOWN : GOLD,
        values: r.emaFast,
      };
    },
  );
}

/**
 * Four averages are drawn, but the legend has room for one value per bar and takes it from `e50`,
 * the second line.
 */
export function ribbonDrawer(id: string, ctx: StudyRendererContext): StudyDrawer {
  return linesPack(
    id,
    ctx,
    [
      { color: STUDY_UP, width: 1 },
      { color: BLUE, width: 1 },
      { color: '#ab47bc', width: 1 },
      { color: STUDY_DOWN, width: 2 },
    ],
    computeTrendRibbon,
    (r) => [r.e20, r.e50, r.e100, r.e200],
    (r) => ({ detail: 'EMA ribbon', color: GOLD, values: r.e50 }),
  );
}

/**
 * The legend follows the swing highs; the swing lows appear as a line only.
 */
export function levelsDrawer(id: string, ctx: StudyRendererContext): StudyDrawer {
  return linesPack(
    id,
    ctx,
    [
      { color: STUDY_DOWN, width: 1 },
      { color: STUDY_UP, width: 1 },
    ],
    computeStructureLevels,
    (r) => [r.swingHigh, r.swingLow],
    (r) => ({ detail: 'Structure', color: GOLD, values: r.swingHigh }),
  );
}

/**
 * Both lines go to the pane the caller assigns. There is no `setDecimals`, so the scale keeps its
 * one decimal whatever the main series uses.
 */
export function pulseDrawer(id: string, pane: number, ctx: StudyRendererContext): StudyDrawer {
  const rsiLine = ctx.surface.addSeries('line', lineOptions(GOLD, 2, { priceFormat: priceFormat(1) }), pane);
  const signal = ctx.surface.addSeries('line', lineOptions(BLUE, 1), pane);
  const label = studyLabel(id);
  return {
    draw(input) {
      const r = computeMomentumPulse(input.source);
      rsiLine.setData(pointsOf(input.source, r.rsi));
      signal.setData(pointsOf(input.source, r.signal));
      return [{ studyId: id, label, detail: 'RSI pulse', color: GOLD, values: alignedValues(r.rsi, input.source.length), decimals: 1 }];
    },
  };
}

/**
 * As with the pulse pane, the format is fixed, here at two decimals, and the legend entry uses the
 * same number.
 */
export function pressureDrawer(id: string, pane: number, ctx: StudyRendererContext): StudyDrawer {
  const hist = ctx.surface.addSeries('histogram', { priceFormat: priceFormat(2), priceLineVisible: false, lastValueVisible: false }, pane);
  const label = studyLabel(id);
  return {
    draw(input) {
      const r = computeVolumePressure(input.source);
      hist.setData(signedBars(input.source, r.pressure));
      return [{ studyId: id, label, detail: 'Vol pressure', color: GOLD, values: alignedValues(r.pressure, input.source.length), decimals: 2 }];
    },
  };
}

/** The native smart-money shapes over the drawn bars. */
export function nativeSmcShapes(source: readonly StudyBar[]) {
  // The second argument matches the one in `smcDrawer`, so a Pine study that falls back shows the
  // same structures as the native study over the same bars.
  return smcShapesToOverlay(source as readonly ChartBar[], computeSmartMoneyConcepts(source, 5));
}

export function smcDrawer(id: string, ctx: StudyRendererContext): StudyDrawer {
  // The cast to a pair holds because two line descriptions go in and `addLines` returns one series
  // for each.
  const [high, low] = addLines(ctx, [
    { color: STUDY_DOWN, width: 1, dashed: true },
    { color: STUDY_UP, width: 1, dashed: true },
  ]) as [StudySeries, StudySeries];
  const label = studyLabel(id);
  return {
    setDecimals: followDecimals([high, low]),
    draw(input) {
      // One result feeds the two lines, the shapes and the legend, so they cannot disagree within
      // a draw.
      const r = computeSmartMoneyConcepts(input.source, 5);
      high.setData(pointsOf(input.source, r.swingHigh));
      low.setData(pointsOf(input.source, r.swingLow));
      const key = `${id}|${tipKey(input.source)}`;
      // The lines above are refreshed at each draw, while the shapes are converted and set only
      // when the bar count or last bar time changes.
      if (ctx.shapes.key !== key) ctx.shapes.set(key, smcShapesToOverlay(input.source as readonly ChartBar[], r), ctx.build);
      // Bars without a finite swing high show their close, so the legend has a number there
      // instead of a gap.
      const values = input.source.map((b, i) => (Number.isFinite(r.swingHigh[i]) ? r.swingHigh[i]! : b.close));
      return [
        {
          studyId: id,
          label,
          detail: `SMC · ${r.bosCount} BOS · ${r.fvgCount} FVG · ${r.obCount} OB`,
          color: GOLD,
          values,
          decimals: input.decimals,
        },
      ];
    },
  };
}

// ---- cluster volume profile ----------------------------------------------------------------------

export function clusterDrawer(id: string, ctx: StudyRendererContext): StudyDrawer {
  // One line is made per palette colour, since the number of clusters is only known at draw time.
  const series = CLUSTER_PALETTE.map((color) => ctx.surface.addSeries('line', lineOptions(color, 1, { lineStyle: LINE_DASHED }), 0));
  const label = studyLabel(id);
  const pocLines: { on: StudySeries; line: unknown }[] = [];
  // Remembers the series that carries markers from an earlier draw, so that they can be cleared
  // later.
  let marked: StudySeries | null = null;
  const dropPocLines = () => dropPriceLines(pocLines);
  return {
    setDecimals: followDecimals(series),
    // The POC price lines sit on the chart's main series, not on this drawer's own, so they have
    // to be removed explicitly.
    detach() {
      dropPocLines();
    },
    draw(input: StudyDrawInput) {
      const { source, decimals } = input;
      const options = clusterOptionsFromSettings(getStudySettings(id)) ?? {};
      // The window is at least 10 bars but never more than there are: a lookback of 5 over 300
      // bars gives 10, and 200 over 120 bars gives 120.
      const w = Math.min(Math.max(options.lookback ?? 200, 10), source.length);
      const width = Math.max(options.vpWidth ?? 40, 5);
      const offset = options.vpOffset ?? 10;
      const profile = computeClusterVolumeProfile(source, options);
      dropPocLines();
      const tail = source.slice(source.length - w);
      series.forEach((s, k) => {
        const c = profile.clusters[k];
        // A line whose cluster is absent this time gets empty data, which wipes what an earlier
        // draw left on it.
        s.setData(c ? tail.map((b) => ({ time: b.time, value: c.poc })) : []);
      });
      const main = ctx.surface.mainSeries();
      if (main) {
        for (const c of profile.clusters) {
          const color = CLUSTER_PALETTE[c.id] ?? c.color;
          try {
            // Ids count from 0 and titles from 1, so cluster 0 is shown as "C1".
            pocLines.push({ on: main, line: main.createPriceLine({ price: c.poc, color, lineWidth: 1, lineStyle: LINE_DASHED, axisLabelVisible: true, title: `C${c.id + 1}` }) });
          } catch {
            /* a price line the surface refuses is left out */
          }
        }
        if (ctx.surface.setMarkers) {
          const markers: StudyMarker[] = [];
          profile.assignments.forEach((a, i) => {
            // Assignments pair with bars by index, and a negative one gets no marker.
            const c = a >= 0 ? profile.clusters.find((x) => x.id === a) : undefined;
            if (c && source[i]) markers.push({ time: source[i]!.time, position: 'inBar', shape: 'circle', color: CLUSTER_PALETTE[c.id] ?? c.color, size: 0.4 });
          });
          try {
            // An empty list is sent only if markers were set before; that call is what removes the
            // old ones.
            if (markers.length || marked) ctx.surface.setMarkers(main, markers);
            marked = markers.length ? main : null;
          } catch {
            /* markers are a nicety */
          }
        }
      }
      // This key is built from the results, not from the tip, because volume can change inside the
      // last bar. With two decimals, a POC of 101.237 and a volume of 5321.6 become "101.24:5322",
      // so changes too small to alter the rounded text do not replace the zones.
      const key = `${id}|clusters|${profile.clusters.map((c) => `${c.poc.toFixed(decimals)}:${c.totalVol.toFixed(0)}`).join('|')}|${width}|${offset}`;
      if (ctx.shapes.key !== key) ctx.shapes.set(key, clusterProfileZones(profile, width, offset), ctx.build);
      const first = profile.clusters[0];
      return [
        {
          studyId: id,
          label,
          detail: profile.clusters.length ? `${profile.clusters.length} POC · ${profile.clusters.map((c) => c.poc.toFixed(decimals)).join(' / ')}` : 'No clusters',
          color: CLUSTER_PALETTE[0]!,
          values: first ? source.map(() => first.poc) : alignedValues(input.closes, source.length),
          decimals,
        },
      ];
    },
  };
}
