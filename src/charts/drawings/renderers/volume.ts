/** Fixed-range and anchored volume profiles and the anchored VWAP. */
import type { ChartBar } from '../../../market';
import { barsInTimeSpan, valueAreaRange } from '../geometry';
import { drawTag, FALLBACK_BLUE, hexToRgba, strokePolyline, type DrawContext } from '../renderUtils';
import type { DrawingPoint, ScreenPoint } from '../types';
import { pick, rectPath, setStroke, strokeSegment, TEXT_FAMILY, type DrawingMaps } from './paint';

export const VOLUME_PROFILE_BINS = 36;

export interface VolumeProfile {
  volumes: number[];
  /** The bin with the most volume, the lowest on a tie. */
  poc: number;
  maxVolume: number;
  lo: number;
  hi: number;
}

/** Each bar's volume spread evenly over the bins from its low to its high. */
export function volumeProfile(bars: readonly ChartBar[], t1: number, t2: number, lo: number, hi: number, bins = VOLUME_PROFILE_BINS): VolumeProfile {
  const volumes = new Array<number>(bins).fill(0);
  const range = hi - lo || 1;
  const last = bins - 1;
  const binOf = (price: number) => Math.min(last, Math.max(0, Math.floor(((price - lo) / range) * last)));
  for (const bar of barsInTimeSpan(bars, t1, t2)) {
    if (!(bar.volume > 0)) continue;
    let from = binOf(bar.low);
    let to = binOf(bar.high);
    if (from > to) [from, to] = [to, from];
    const share = bar.volume / (to - from + 1);
    for (let b = from; b <= to; b++) volumes[b] += share;
  }
  let poc = 0;
  for (let b = 1; b < bins; b++) if (volumes[b] > volumes[poc]) poc = b;
  return { volumes, poc, maxVolume: volumes[poc] ?? 0, lo, hi };
}

/** The lowest low and highest high of the bars between two times; the price ±1 % when they form no range. */
function barsRange(bars: readonly ChartBar[], t1: number, t2: number, price: number): { lo: number; hi: number } {
  let lo = Infinity;
  let hi = -Infinity;
  for (const bar of barsInTimeSpan(bars, t1, t2)) {
    lo = Math.min(lo, bar.low);
    hi = Math.max(hi, bar.high);
  }
  return hi > lo ? { lo, hi } : { lo: price * 0.99, hi: price * 1.01 };
}

/**
 * Paints a profile: an anchored one from its anchor to the last bar (`toLastBar`), a fixed-range
 * one between its two anchors. Nothing without bars, or when the range's prices have no y.
 */
export function drawVolumeProfile(
  ctx: DrawContext,
  anchors: readonly DrawingPoint[],
  points: readonly ScreenPoint[],
  bars: readonly ChartBar[],
  map: DrawingMaps,
  color: string,
  selected: boolean,
  toLastBar: boolean,
): void {
  const lastBar = bars[bars.length - 1];
  if (!lastBar || anchors.length === 0 || points.length === 0) return;
  const t1 = anchors[0].time;
  let t2: number;
  let range: { lo: number; hi: number };
  let left: number;
  let right: number;
  if (toLastBar) {
    t2 = lastBar.time;
    range = barsRange(bars, t1, t2, anchors[0].price);
    left = points[0].x;
    right = map.timeToX(lastBar.time) ?? left + 160;
  } else {
    t2 = anchors[1]?.time ?? lastBar.time;
    range = anchors.length >= 2
      ? { lo: Math.min(anchors[0].price, anchors[1].price), hi: Math.max(anchors[0].price, anchors[1].price) }
      : barsRange(bars, t1, t2, anchors[0].price);
    const xs = points.slice(0, 2).map((p) => p.x);
    left = Math.min(...xs);
    right = Math.max(...xs);
  }
  const x0 = Math.min(left, right);
  const width = Math.max(24, Math.abs(right - left));
  const yLo = map.priceToY(range.lo);
  const yHi = map.priceToY(range.hi);
  if (yLo == null || yHi == null) return;
  const profile = volumeProfile(bars, t1, t2, range.lo, range.hi, VOLUME_PROFILE_BINS);
  const area = valueAreaRange(profile.volumes, profile.poc);
  setStroke(ctx, hexToRgba(color, 0.55, FALLBACK_BLUE), pick(selected, 1.4, 1));
  rectPath(ctx, x0, Math.min(yLo, yHi), width, Math.abs(yLo - yHi));
  ctx.stroke();
  const row = (yHi - yLo) / VOLUME_PROFILE_BINS;
  const barHeight = Math.max(1, 0.9 * Math.abs(row));
  profile.volumes.forEach((volume, bin) => {
    if (!(volume > 0)) return;
    const centre = yLo + row * (bin + 0.5);
    ctx.fillStyle =
      bin === profile.poc ? 'rgba(255,152,0,0.85)' : hexToRgba(color, bin >= area.low && bin <= area.high ? 0.45 : 0.22, FALLBACK_BLUE);
    ctx.fillRect(x0, centre - barHeight / 2, (volume / profile.maxVolume) * width * 0.92, barHeight);
  });
  const pocPrice = range.lo + ((profile.poc + 0.5) / VOLUME_PROFILE_BINS) * (range.hi - range.lo);
  const pocY = map.priceToY(pocPrice) ?? yLo + row * (profile.poc + 0.5);
  ctx.save();
  setStroke(ctx, '#ff9800', 1.5, []);
  strokeSegment(ctx, { x: x0, y: pocY }, { x: x0 + width, y: pocY });
  ctx.restore();
}

/** The tag an anchored profile shows without bars or maps. */
export function drawVolumeProfilePlaceholder(ctx: DrawContext, p1: ScreenPoint, color: string): void {
  drawTag(ctx, 'VP', { x: p1.x + 4, y: p1.y - 10 }, color);
}

/** The index of the first bar at or after a time; the bar count when none is. */
function firstBarAtOrAfter(bars: readonly ChartBar[], time: number): number {
  let lo = 0;
  let hi = bars.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bars[mid].time < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The running volume-weighted average from the anchor's bar on; nothing when no bar is at or after it. */
export function drawAnchoredVwap(
  ctx: DrawContext,
  anchorTime: number,
  bars: readonly ChartBar[],
  map: DrawingMaps,
  color: string,
  selected: boolean,
): void {
  let priceVolume = 0;
  let volumeSum = 0;
  const line: ScreenPoint[] = [];
  for (let i = firstBarAtOrAfter(bars, anchorTime); i < bars.length; i++) {
    const bar = bars[i];
    const volume = bar.volume > 0 ? bar.volume : 0;
    priceVolume += ((bar.high + bar.low + bar.close) / 3) * volume;
    volumeSum += volume;
    if (volumeSum <= 0) continue;
    const x = map.timeToX(bar.time);
    const y = map.priceToY(priceVolume / volumeSum);
    if (x != null && y != null) line.push({ x, y });
  }
  if (line.length < 2) return;
  setStroke(ctx, color, pick(selected, 2.2, 1.7), []);
  strokePolyline(ctx, line);
  const end = line[line.length - 1];
  ctx.fillStyle = color;
  ctx.fillRect(end.x + 4, end.y - 8, 44, 14);
  ctx.fillStyle = '#ffffff';
  ctx.font = `700 9px ${TEXT_FAMILY}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText('VWAP', end.x + 8, end.y + 2);
}

/** Without bars or maps: a dashed line from the anchor to the right edge and an "AVWAP" tag. */
export function drawAnchoredVwapPlaceholder(ctx: DrawContext, p1: ScreenPoint, width: number, color: string): void {
  ctx.save();
  ctx.setLineDash([4, 3]);
  strokeSegment(ctx, p1, { x: width, y: p1.y });
  ctx.restore();
  drawTag(ctx, 'AVWAP', { x: p1.x + 4, y: p1.y - 10 }, color);
}
