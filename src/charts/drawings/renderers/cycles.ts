/** Cyclic lines, time cycles and the sine line. */
import { formatFixed } from '../../../shared/round';
import { strokePolyline, type DrawContext } from '../renderUtils';
import type { ChartDrawing, ScreenPoint } from '../types';
import { strokeSegment, TEXT_FAMILY } from './paint';

export const CYCLE_KINDS: ReadonlySet<string> = new Set(['cyclicLines', 'timeCycles', 'sineLine']);
const CYCLE_SAMPLES = 41;

/** The sampled path of a time cycle (two arches) or a sine line (two full waves) over the anchors' box. */
export function cyclePath(kind: string, p1: ScreenPoint, p2: ScreenPoint): ScreenPoint[] {
  const left = Math.min(p1.x, p2.x);
  const width = p1.x === p2.x ? 100 : Math.abs(p2.x - p1.x);
  const middle = (p1.y + p2.y) / 2;
  const amplitude = p1.y === p2.y ? 20 : Math.abs(p2.y - p1.y) / 2;
  const path: ScreenPoint[] = [];
  for (let i = 0; i < CYCLE_SAMPLES; i++) {
    const t = i / (CYCLE_SAMPLES - 1);
    const wave = kind === 'sineLine' ? Math.sin(4 * Math.PI * t) : -Math.abs(Math.sin(2 * Math.PI * t));
    path.push({ x: left + t * width, y: middle + wave * amplitude });
  }
  return path;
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
    for (let k = 0; k <= 2; k += 0.25) {
      const x = p1.x + k * (p2.x - p1.x);
      strokeSegment(ctx, { x, y: 0 }, { x, y: height });
      ctx.fillStyle = labelColor;
      ctx.fillText(formatFixed(k, 2), x + 2, 12);
    }
    return true;
  }
  if (!CYCLE_KINDS.has(drawing.kind)) return false;
  strokePolyline(ctx, cyclePath(drawing.kind, p1, p2));
  return true;
}
