/** A 2D context for tests: records every call and property write; text is 6 px a character. */
import type { DrawContext } from '../drawings/renderUtils';

export type RecordedCall = [string, ...unknown[]];

const METHODS = [
  'save', 'restore', 'beginPath', 'closePath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'arc', 'ellipse', 'arcTo', 'stroke', 'fill',
  'fillRect', 'fillText', 'strokeText', 'setLineDash',
] as const;
const PROPS = ['font', 'fillStyle', 'strokeStyle', 'lineWidth', 'lineJoin', 'lineCap', 'globalAlpha', 'textAlign', 'textBaseline'] as const;

export function recordingContext(charWidth = 6): DrawContext & { calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const state: Record<string, unknown> = { globalAlpha: 1, textAlign: 'start', textBaseline: 'alphabetic', lineWidth: 1 };
  const ctx: Record<string, unknown> = { calls };
  for (const m of METHODS) ctx[m] = (...args: unknown[]) => void calls.push([m, ...args]);
  ctx.measureText = (text: string) => ({ width: text.length * charWidth });
  for (const p of PROPS) {
    Object.defineProperty(ctx, p, {
      get: () => state[p],
      set: (v: unknown) => {
        state[p] = v;
        calls.push([`${p}=`, v]);
      },
    });
  }
  return ctx as unknown as DrawContext & { calls: RecordedCall[] };
}
