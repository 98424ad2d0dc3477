// The payoff picture's geometry: zero crossings put into the line, and the line cut at zeros
// into profit and loss runs, each filled down to the zero line.
import type { ThumbnailPoint } from './strategyTemplateVisuals';

export const THUMB_WIDTH = 100;
export const THUMB_HEIGHT = 50;
export const THUMB_ZERO_Y = 25;

/** Picture height of a payoff value: zero at 25, 0.7 units per payoff unit. */
export const thumbY = (v: number) => THUMB_ZERO_Y - 0.7 * v;

export interface ThumbnailRun {
  kind: 'profit' | 'loss';
  points: ThumbnailPoint[];
}

export interface ThumbnailGeometry {
  line: ThumbnailPoint[];
  runs: ThumbnailRun[];
}

export function withZeroCrossings(points: readonly ThumbnailPoint[]): ThumbnailPoint[] {
  const out: ThumbnailPoint[] = [];
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    out.push({ x: a.x, y: a.y });
    const b = points[i + 1];
    if (b && ((a.y > 0 && b.y < 0) || (a.y < 0 && b.y > 0))) {
      out.push({ x: a.x + ((0 - a.y) / (b.y - a.y)) * (b.x - a.x), y: 0 });
    }
  }
  return out;
}

export function thumbnailRuns(points: readonly ThumbnailPoint[]): ThumbnailGeometry {
  const line = withZeroCrossings(points);
  const runs: ThumbnailRun[] = [];
  let piece: ThumbnailPoint[] = [];
  const close = () => {
    const nonZero = piece.find((p) => p.y !== 0);
    if (nonZero) runs.push({ kind: nonZero.y > 0 ? 'profit' : 'loss', points: piece });
  };
  for (const p of line) {
    piece.push(p);
    if (p.y === 0 && piece.length > 1) {
      close();
      piece = [p];
    }
  }
  close();
  return { line, runs };
}

const coord = (p: ThumbnailPoint) => `${round2(p.x)},${round2(thumbY(p.y))}`;
const round2 = (v: number) => Math.round(v * 100) / 100;

export const polylinePath = (points: readonly ThumbnailPoint[]) => points.map((p, i) => `${i ? 'L' : 'M'}${coord(p)}`).join(' ');

/** The run's line, down to zero under its last point, back along zero, closed. */
export function runFillPath(points: readonly ThumbnailPoint[]): string {
  if (points.length < 2) return '';
  const first = points[0];
  const last = points[points.length - 1];
  return `${polylinePath(points)} L${round2(last.x)},${THUMB_ZERO_Y} L${round2(first.x)},${THUMB_ZERO_Y} Z`;
}
