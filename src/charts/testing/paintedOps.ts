/** Reads a recording context's calls back as what was painted: strokes, fills, boxes and texts with their style. */
import type { RecordedCall } from './recordingContext';

export interface PaintStyle {
  strokeStyle: unknown;
  fillStyle: unknown;
  lineWidth: unknown;
  dash: number[];
  globalAlpha: number;
  font: unknown;
  textAlign: unknown;
  textBaseline: unknown;
}

/**
 * The path holds the calls gathered since the last beginPath, not just points.
 */
export interface PathOp {
  op: 'stroke' | 'fill';
  path: RecordedCall[];
  style: PaintStyle;
}
export interface RectOp {
  op: 'fillRect';
  rect: [number, number, number, number];
  style: PaintStyle;
}
export interface TextOp {
  op: 'fillText' | 'strokeText';
  text: string;
  x: number;
  y: number;
  style: PaintStyle;
}
export type PaintedOp = PathOp | RectOp | TextOp;

/**
 * The trailing "=" marks a recorded property write and keeps it apart from method names. The dash
 * is set by a method, so the switch below handles it.
 */
const STYLE_PROPS: Record<string, keyof PaintStyle> = {
  'strokeStyle=': 'strokeStyle',
  'fillStyle=': 'fillStyle',
  'lineWidth=': 'lineWidth',
  'globalAlpha=': 'globalAlpha',
  'font=': 'font',
  'textAlign=': 'textAlign',
  'textBaseline=': 'textBaseline',
};

/**
 * Replays the calls in order while tracking the current style, the save stack and the current
 * path. A style change makes a new object and never alters the old one, so painted ops and stack
 * entries can hold the style without copying it.
 */
export function paintedOps(calls: readonly RecordedCall[]): PaintedOp[] {
  let style: PaintStyle = {
    strokeStyle: '#000000', fillStyle: '#000000', lineWidth: 1, dash: [], globalAlpha: 1, font: '', textAlign: 'start', textBaseline: 'alphabetic',
  };
  const stack: PaintStyle[] = [];
  let path: RecordedCall[] = [];
  const out: PaintedOp[] = [];
  for (const call of calls) {
    const [name, ...args] = call;
    const prop = STYLE_PROPS[name];
    if (prop) {
      style = { ...style, [prop]: args[0] };
      continue;
    }
    switch (name) {
      case 'save':
        stack.push(style);
        break;
      case 'restore':
        // A restore without a matching save keeps the current style, as a canvas does. The path is
        // left alone, since it is not part of the saved state.
        style = stack.pop() ?? style;
        break;
      case 'setLineDash':
        style = { ...style, dash: [...(args[0] as number[])] };
        break;
      case 'beginPath':
        path = [];
        break;
      case 'stroke':
      case 'fill':
        // The path is copied because later calls may extend it. Painting does not clear it, so a
        // fill followed by a stroke yields two ops with the same path.
        out.push({ op: name, path: [...path], style });
        break;
      case 'fillRect':
        out.push({ op: 'fillRect', rect: args as [number, number, number, number], style });
        break;
      case 'fillText':
      case 'strokeText':
        // A fourth argument, the canvas's maximum text width, is not kept.
        out.push({ op: name, text: String(args[0]), x: Number(args[1]), y: Number(args[2]), style });
        break;
      default:
        // Any other call joins the path, so pathPoints has to pick out its points by name.
        path.push(call);
    }
  }
  return out;
}

/**
 * Outlined text is left out, so a label drawn with both strokeText and fillText counts once.
 */
export const texts = (ops: readonly PaintedOp[]): string[] =>
  ops.flatMap((o) => (o.op === 'fillText' ? [o.text] : []));

/** The [x, y] pairs of a path's moveTo and lineTo calls. */
export const pathPoints = (path: readonly RecordedCall[]): [number, number][] =>
  path.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo').map((c) => [Number(c[1]), Number(c[2])]);

export const strokes = (ops: readonly PaintedOp[]): PathOp[] => ops.filter((o): o is PathOp => o.op === 'stroke');
export const fills = (ops: readonly PaintedOp[]): PathOp[] => ops.filter((o): o is PathOp => o.op === 'fill');
/**
 * Covers fillRect alone; a rect call followed by fill shows up under fills.
 */
export const boxes = (ops: readonly PaintedOp[]): RectOp[] => ops.filter((o): o is RectOp => o.op === 'fillRect');
