/**
 * Analysis marks drawn over the price pane that the user did not draw: the host's zones and
 * lines, server Pine drawings, the smart-money study and cluster volume-profile boxes, all as one
 * time-anchored shape type.
 */
import { toEpochSeconds, type ChartBar } from '../market';
import type { PineDrawing } from '../contracts/indicators';
import { FALLBACK_CLUSTER_BLUE, hexToRgba } from './drawings/renderUtils';

export type OverlayShapeType = 'zone' | 'fib' | 'trend' | 'ray' | 'hline' | 'hray' | 'vline' | 'arrow' | 'callout' | 'label';

/**
 * A horizontal position: a number above 1e5 in size is epoch seconds, any other number counts
 * bars from the last bar (0 the last, negative earlier), a text is a date.
 */
export type OverlayPosition = number | string;

export interface ChartOverlayShape {
  type: OverlayShapeType;
  /** "bull", "bear" or "neutral"; anything else is drawn as neutral. */
  tone: string;
  label: string;
  p1: number;
  p2?: number;
  x1?: OverlayPosition;
  x2?: OverlayPosition;
  color?: string;
  borderColor?: string;
  fillColor?: string;
  /** "dotted" draws horizontal rays dotted. */
  lineStyle?: string;
}

/** One drawing of a server Pine run; `i1`, `i2` index the bars sent to the run. */
export type { PineDrawing };

/** A shape of the smart-money result: the Pine fields with `type` already a shape type. */
export type SmcShape = PineDrawing;

export interface ClusterBin {
  bottom: number;
  top: number;
  vol: number;
}

export interface VolumeCluster {
  id: number;
  color: string;
  poc: number;
  totalVol: number;
  pocBinIdx: number;
  maxBinVol: number;
  bins: ClusterBin[];
}

export interface ClusterProfile {
  /** Cluster id per bar, −1 for none. */
  assignments: number[];
  clusters: VolumeCluster[];
}

/** A support, resistance or pivot price the host asks the chart to draw. */
export interface ChartLevel {
  kind: 'support' | 'resistance' | 'pivot';
  /** The price line's title; the kind when empty. */
  label: string;
  price: number;
}

export const CLUSTER_ZONES_MAX = 480;

const SHAPE_WORDS: Readonly<Record<OverlayShapeType, readonly string[]>> = {
  zone: ['zone', 'box', 'rect', 'rectangle', 'ob', 'orderblock', 'area', 'fvg', 'gap', 'ellipse'],
  trend: ['trend', 'trendline', 'channel', 'pitchfork', 'line'],
  ray: ['ray', 'extend', 'diagonalray'],
  hline: ['hline', 'horizontal', 'horizontalline', 'pricelevel'],
  hray: ['hray', 'horizontalray', 'priceray'],
  fib: ['fib', 'fibonacci', 'retracement', 'fibretrace', 'fibextension', 'fibchannel'],
  vline: ['vline', 'vertical', 'verticalline', 'time', 'event', 'session'],
  arrow: ['arrow', 'pointer', 'direction'],
  callout: ['callout', 'annotation'],
  label: ['label', 'text', 'note', 'marker', 'tag'],
};

const SHAPE_BY_WORD: ReadonlyMap<string, OverlayShapeType> = new Map(
  (Object.entries(SHAPE_WORDS) as [OverlayShapeType, readonly string[]][]).flatMap(([type, words]) => words.map((w) => [w, type] as const)),
);

/** Free-text shape kinds ("Order_Block", "price-level") to a shape type, or undefined. */
export function normalizeAiShapeType(text: unknown): OverlayShapeType | undefined {
  if (typeof text !== 'string') return undefined;
  return SHAPE_BY_WORD.get(text.toLowerCase().replace(/[\s_-]+/g, ''));
}

const KEY_LEVEL_LABEL = /^(BSL|SSL|PDH|PDL|PWH|PWL|PMH|PML|support|resistance)\b/i;

/** Whether an x position counts bars from the last bar rather than giving a time. */
const isBarCount = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= 1e5;

/** Drops shapes far from the last price so that stale analysis does not squash the price scale. */
export function filterShapesNearPrice<S extends ChartOverlayShape>(shapes: readonly S[], lastPrice: number): S[] {
  if (!(typeof lastPrice === 'number' && lastPrice > 0 && Number.isFinite(lastPrice))) return [...shapes];
  const near = (p: number | undefined, r: number): boolean => p == null || Math.abs(p - lastPrice) / lastPrice <= r;
  return shapes.filter((s) => {
    if (s.type === 'hline' || s.type === 'hray' || KEY_LEVEL_LABEL.test(s.label ?? '')) return near(s.p1, 0.5);
    if (s.type === 'trend' || s.type === 'ray' || s.type === 'arrow') {
      if (near(s.p1, 0.45) || near(s.p2, 0.45)) return true;
      const { p1, p2, x1, x2 } = s;
      // The line's price at the last bar only means something for positions counted in bars.
      if (p2 == null || !isBarCount(x1) || !isBarCount(x2) || x1 === x2) return false;
      return near(p1 + ((p2 - p1) * (0 - x1)) / (x2 - x1), 0.35);
    }
    return near(s.p1, 0.35) && near(s.p2, 0.35);
  });
}

// ---- conversions from bar-indexed sources -------------------------------------------------------

function barTimeAt(bars: readonly Pick<ChartBar, 'time'>[], index: unknown): number | undefined {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= bars.length) return undefined;
  const t = toEpochSeconds(bars[index].time);
  return t > 0 ? t : undefined;
}

/** The end of a box or line without one: 12 bars on, or the last bar. */
function runOnEnd(bars: readonly Pick<ChartBar, 'time'>[], i1: number): number | undefined {
  return barTimeAt(bars, Math.min(bars.length - 1, i1 + 12));
}

const TWO_PRICE_TYPES: ReadonlySet<OverlayShapeType> = new Set(['zone', 'fib', 'trend', 'ray']);

/** Copies the optional fields that are present, so absent ones stay absent. */
function withOptional(shape: ChartOverlayShape, extra: Partial<ChartOverlayShape>): ChartOverlayShape {
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) (shape as unknown as Record<string, unknown>)[k] = v;
  return shape;
}

export function pineDrawingsToShapes(drawings: readonly PineDrawing[], bars: readonly ChartBar[]): ChartOverlayShape[] {
  const out: ChartOverlayShape[] = [];
  for (const d of drawings) {
    const type = normalizeAiShapeType(d.type) ?? 'zone';
    if (!Number.isFinite(d.p1)) continue;
    const hasP2 = typeof d.p2 === 'number' && Number.isFinite(d.p2);
    if (TWO_PRICE_TYPES.has(type) && !hasP2) continue;
    const x1 = barTimeAt(bars, d.i1);
    let x2 = barTimeAt(bars, d.i2);
    if (x1 !== undefined && x2 === undefined && typeof d.i1 === 'number') x2 = runOnEnd(bars, d.i1);
    out.push(
      withOptional(
        { type, tone: d.tone || 'neutral', label: d.label || '', p1: d.p1, p2: hasP2 ? d.p2 : d.p1 },
        { x1, x2, color: d.color, borderColor: d.borderColor ?? d.color, fillColor: d.fillColor, lineStyle: d.lineStyle },
      ),
    );
  }
  return out;
}

export function smcShapesToOverlay(bars: readonly ChartBar[], result: { shapes: readonly SmcShape[] }): ChartOverlayShape[] {
  return result.shapes.map((s) => {
    const x1 = barTimeAt(bars, s.i1);
    let x2 = barTimeAt(bars, s.i2);
    if (x2 === undefined && typeof s.i1 === 'number') x2 = runOnEnd(bars, s.i1);
    return withOptional({ type: s.type as OverlayShapeType, tone: s.tone as string, label: s.label as string, p1: s.p1 }, {
      p2: s.p2,
      x1,
      x2,
      color: s.color,
      borderColor: s.borderColor,
      fillColor: s.fillColor,
      lineStyle: s.lineStyle,
    });
  });
}

/**
 * The cluster volume profile as zones right of the last bar (bar counts from `offset`, growing
 * rightwards with the bin's volume), at most 480.
 */
export function clusterProfileZones(profile: ClusterProfile, width: number, offset: number): ChartOverlayShape[] {
  const out: ChartOverlayShape[] = [];
  for (const cluster of profile.clusters) {
    const m = cluster.maxBinVol || 1;
    for (let i = 0; i < cluster.bins.length; i++) {
      if (out.length >= CLUSTER_ZONES_MAX) return out;
      const bin = cluster.bins[i];
      if (!(bin.vol > 0)) continue;
      const w = Math.max(1, Math.round((bin.vol / m) * width));
      const poc = i === cluster.pocBinIdx;
      out.push({
        type: 'zone',
        tone: 'neutral',
        label: '',
        p1: bin.top,
        p2: bin.bottom,
        x1: offset,
        x2: offset + w,
        color: cluster.color,
        borderColor: poc ? cluster.color : 'transparent',
        fillColor: hexToRgba(cluster.color, poc ? 0.55 : 0.25, FALLBACK_CLUSTER_BLUE),
      });
    }
  }
  return out;
}
