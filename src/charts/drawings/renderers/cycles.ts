/** Cyclic lines, time cycles and the sine line. */
import { formatFixed } from '../../../shared/round';
import { segmentDistanceXY } from '../geometry';
import { strokePolyline, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { strokeSegment, TEXT_FAMILY } from './paint';

export const CYCLE_KINDS: ReadonlySet<string> = new Set(['cyclicLines', 'timeCycles', 'sineLine']);
/**
 * With 41 samples there are 40 segments, so t moves in steps of 1/40 and the extremes fall on
 * samples: a sine crest at t = 1/8 is sample 5, an arch top at t = 1/4 is sample 10.
 */
const CYCLE_SAMPLES = 41;
/**
 * k runs from 0 to 2 in quarters, so the last line lies as far past p2 as p2 lies from p1.
 */
const CYCLE_STEPS: readonly { k: number; label: string }[] = Array.from({ length: 9 }, (_, i) => ({ k: i / 4, label: formatFixed(i / 4, 2) }));

interface CycleFrame {
  left: number;
  width: number;
  middle: number;
  amplitude: number;
  sine: boolean;
}

function cycleFrame(kind: string, p1: ScreenPoint, p2: ScreenPoint): CycleFrame {
  // Anchors at one height would flatten the curve, and anchors at one x would make cycleDistance
  // divide by a zero step; the fallbacks 20 and 100 prevent both.
  return {
    left: Math.min(p1.x, p2.x),
    width: p1.x === p2.x ? 100 : Math.abs(p2.x - p1.x),
    middle: (p1.y + p2.y) / 2,
    amplitude: p1.y === p2.y ? 20 : Math.abs(p2.y - p1.y) / 2,
    sine: kind === 'sineLine',
  };
}

const sampleX = (f: CycleFrame, i: number): number => f.left + (i / (CYCLE_SAMPLES - 1)) * f.width;
function sampleY(f: CycleFrame, i: number): number {
  const t = i / (CYCLE_SAMPLES - 1);
  // Screen y grows downwards, so the minus sign makes the arches rise from the middle. Anchors at
  // y 100 and 60 give middle 80 and amplitude 20: arch tops lie at 60, while the sine first swings
  // down to 100.
  return f.middle + (f.sine ? Math.sin(4 * Math.PI * t) : -Math.abs(Math.sin(2 * Math.PI * t))) * f.amplitude;
}

/** The sampled path of a time cycle (two arches) or a sine line (two full waves) over the anchors' box. */
export function cyclePath(kind: string, p1: ScreenPoint, p2: ScreenPoint): ScreenPoint[] {
  const f = cycleFrame(kind, p1, p2);
  return Array.from({ length: CYCLE_SAMPLES }, (_, i) => ({ x: sampleX(f, i), y: sampleY(f, i) }));
}

/** Along the sampled path, from the segment under the pointer outwards while nearer ones may remain. */
export function cycleDistance(p: ScreenPoint, kind: string, p1: ScreenPoint, p2: ScreenPoint): number {
  const f = cycleFrame(kind, p1, p2);
  const last = CYCLE_SAMPLES - 2;
  const step = f.width / (CYCLE_SAMPLES - 1);
  const segment = (i: number) => segmentDistanceXY(p.x, p.y, sampleX(f, i), sampleY(f, i), sampleX(f, i + 1), sampleY(f, i + 1));
  // Horizontal gap to a segment, zero when the pointer is straight above or below it. It cannot
  // exceed the true distance, so a segment whose gap is at least best needs no measuring.
  const gap = (i: number) => Math.max(0, sampleX(f, i) - p.x, p.x - sampleX(f, i + 1));
  const start = Math.min(last, Math.max(0, Math.floor((p.x - f.left) / step)));
  let best = segment(start);
  for (let d = 1; d <= last; d++) {
    let nearer = false;
    for (const i of [start - d, start + d]) {
      if (i < 0 || i > last || gap(i) >= best) continue;
      nearer = true;
      best = Math.min(best, segment(i));
    }
    // Gaps grow outwards, so once each side has run off the path or is at least best away, no
    // later segment can win.
    if (!nearer && (start - d < 0 || gap(start - d) >= best) && (start + d > last || gap(start + d) >= best)) break;
  }
  return best;
}

export function drawCycle(
  ctx: DrawContext,
  drawing: ChartDrawing,
  p1: ScreenPoint,
  p2: ScreenPoint,
  height: number,
  labelColor: string,
): boolean {
  if (drawing.kind === 'cyclicLines') {
    ctx.font = `600 10px ${TEXT_FAMILY}`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    for (const { k, label } of CYCLE_STEPS) {
      const x = p1.x + k * (p2.x - p1.x);
      strokeSegment(ctx, { x, y: 0 }, { x, y: height });
      ctx.fillStyle = labelColor;
      ctx.fillText(label, x + 2, 12);
    }
    return true;
  }
  if (!CYCLE_KINDS.has(drawing.kind)) return false;
  strokePolyline(ctx, cyclePath(drawing.kind, p1, p2));
  return true;
}
