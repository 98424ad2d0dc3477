/** A 2D context for tests and benchmarks: records every call and property write; text is 6 px a character. */
import type { DrawContext } from '../drawings/renderUtils';

export type RecordedCall = [string, ...unknown[]];

const METHODS = [
  'save', 'restore', 'beginPath', 'closePath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'arc', 'ellipse', 'arcTo', 'stroke', 'fill',
  'fillRect', 'fillText', 'strokeText', 'setLineDash', 'setTransform', 'clearRect', 'rect', 'clip',
] as const;
const PROPS = ['font', 'fillStyle', 'strokeStyle', 'lineWidth', 'lineJoin', 'lineCap', 'globalAlpha', 'textAlign', 'textBaseline'] as const;

interface Recorder {
  calls: RecordedCall[];
  state: Record<string, unknown>;
  charWidth: number;
}

// Methods and accessors live on one shared prototype, so a context is cheap to make and to call.
const proto: Record<string, unknown> = {
  measureText(this: Recorder, text: string) {
    return { width: text.length * this.charWidth };
  },
};
for (const m of METHODS) {
  proto[m] = function record(this: Recorder) {
    const call: RecordedCall = [m];
    // eslint-disable-next-line prefer-rest-params
    for (let i = 0; i < arguments.length; i++) call.push(arguments[i]);
    this.calls.push(call);
  };
}
for (const p of PROPS) {
  const name = `${p}=`;
  Object.defineProperty(proto, p, {
    get(this: Recorder) {
      return this.state[p];
    },
    set(this: Recorder, v: unknown) {
      this.state[p] = v;
      this.calls.push([name, v]);
    },
  });
}

export function recordingContext(charWidth = 6): DrawContext & { calls: RecordedCall[] } {
  const ctx = Object.create(proto) as Recorder;
  ctx.calls = [];
  ctx.state = { globalAlpha: 1, textAlign: 'start', textBaseline: 'alphabetic', lineWidth: 1 };
  ctx.charWidth = charWidth;
  return ctx as unknown as DrawContext & { calls: RecordedCall[] };
}
