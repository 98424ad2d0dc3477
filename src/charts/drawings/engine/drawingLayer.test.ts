/*
 * Checks what the drawing layer paints and when it paints. Both groups run a real drawing engine
 * over a fake chart surface, so selections, clicks and drags reach the layer through the engine's
 * own state. The painting tests record canvas calls and read them back as strokes, fills, boxes
 * and texts. The frame loop tests put a spy in place of the painter and a hand-driven queue in
 * place of the frame clock, so a frame runs only on `tick`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartBar } from '../../../market';
import type { ChartOverlayShape } from '../../overlayShapes';
import { fakeSurface } from '../../testing/fakeSurface';
import { boxes, fills, paintedOps, strokes, texts } from '../../testing/paintedOps';
import { recordingContext } from '../../testing/recordingContext';
import type { ChartDrawing } from '../types';
import { createDrawingEngine, type DrawingView } from './drawingEngine';
import { createFrameLoop, GUIDE_COLOR, paintDrawingLayer, ZOOM_FILL, type LayerCanvas, type LayerContext } from './drawingLayer';

const T0 = 1_767_225_600;
/**
 * Identical bars 60 apart, so prices from 108 to 112 give the engine a range that is not flat.
 */
const BARS = Array.from({ length: 20 }, (_, i) => ({ time: T0 + i * 60, open: 110, high: 112, low: 108, close: 111, volume: 1 }) as ChartBar);
const trend = (id: string, extra: Partial<ChartDrawing> = {}): ChartDrawing => ({
  id, kind: 'trend', color: '#ff9800', points: [{ time: T0 + 120, price: 110 }, { time: T0 + 600, price: 111 }], ...extra,
});
const zone: ChartOverlayShape = { type: 'hline', tone: 'bull', label: 'Zone A', p1: 109 } as ChartOverlayShape;

function setup(drawings: ChartDrawing[] = [], view: Partial<DrawingView> = {}) {
  // Loading returns the given list and saving does nothing, so no storage is involved. The fixed
  // tolerance of 8 keeps picking independent of the device's pointer.
  const engine = createDrawingEngine({ symbol: 'X', userId: 'u', load: () => drawings, save: () => undefined, tolerance: () => 8 });
  const surface = fakeSurface({ topPrice: 160 });
  engine.setSurface(surface);
  // The magnet is off, so clicked prices are not pulled to a bar.
  engine.setView({ bars: BARS, hostWidth: 800, hostHeight: 400, magnetMode: 'off', ...view });
  const ctx = recordingContext();
  const canvas: LayerCanvas = { width: 0, height: 0, style: { width: '', height: '' }, getContext: () => ctx as unknown as LayerContext };
  const paint = (look: Partial<{ isDark: boolean; hideIndicators: boolean; pixelRatio: number }> = {}) => {
    // Emptied before each paint, so the returned operations belong to that paint alone.
    ctx.calls.length = 0;
    paintDrawingLayer(canvas, engine, { isDark: true, hideIndicators: false, pixelRatio: 1, ...look });
    return paintedOps(ctx.calls);
  };
  return { engine, surface, ctx, canvas, paint };
}

/**
 * Handles are recognised by their white fill, so another white fill on the layer would be counted
 * with them.
 */
const handleRings = (ops: ReturnType<typeof paintedOps>) => fills(ops).filter((o) => o.style.fillStyle === '#ffffff');

describe('painting', () => {
  it('sizes the canvas at device resolution and clips to the plot', () => {
    const { canvas, ctx, paint } = setup([trend('a')]);
    paint({ pixelRatio: 2 });
    // At a ratio of 2 the 800 by 400 host needs 1600 by 800 canvas pixels, while the style keeps
    // the size in host pixels.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([1600, 800, '800px', '400px']);
    expect(ctx.calls).toContainEqual(['setTransform', 2, 0, 0, 2, 0, 0]);
    expect(ctx.calls).toContainEqual(['rect', 0, 0, 800, 400]);
    expect(ctx.calls).toContainEqual(['clip']);
  });

  it.each([
    ['a selected drawing gets a handle at each anchor', {}, {}, 2],
    ['not while everything is locked', { lockDrawings: true }, {}, 0],
    ['not on a locked drawing', {}, { locked: true }, 0],
    ['a hidden drawing selected from the list shows with handles', {}, { visible: false }, 2],
  ])('%s', (_, view, extra, count) => {
    const { engine, paint } = setup([trend('a', extra)], view);
    engine.selectDrawing('a');
    const ops = paint();
    expect(handleRings(ops)).toHaveLength(count);
    // The line itself must show in each row, so a count of 0 means missing handles and not a
    // missing drawing.
    expect(strokes(ops).some((o) => o.style.strokeStyle === '#ff9800')).toBe(true);
  });

  it.each([
    ['both shown', {}, {}, true, true],
    ['drawings hidden', { hideDrawings: true }, {}, false, true],
    ['indicators hidden', {}, { hideIndicators: true }, true, false],
  ])('%s', (_, view, look, drawing, shape) => {
    const { engine, paint } = setup([trend('a'), trend('b', { visible: false })], view);
    engine.setView({ shapes: [zone] });
    const ops = paint(look);
    // The second drawing is hidden and not selected, so it must add no stroke; both shown would
    // give 2.
    expect(strokes(ops).filter((o) => o.style.strokeStyle === '#ff9800')).toHaveLength(drawing ? 1 : 0);
    expect(texts(ops).includes('Zone A')).toBe(shape);
  });

  it('a drawing whose points do not project is not painted', () => {
    const { engine, paint } = setup([trend('a')]);
    engine.setSurface(fakeSurface({ blank: true }));
    expect(strokes(paint())).toHaveLength(0);
  });

  it('a creation shows the guide through the anchor being placed', () => {
    const { engine, paint } = setup([], { tool: 'trend' });
    engine.pointerDown({ x: 50, y: 200, button: 0, place: 'plot' });
    // After the first click the second anchor follows the pointer, so the guide must cross at 90
    // and 180 and span the whole 800 by 400 plot.
    engine.pointerMove({ x: 90, y: 180 });
    const guide = strokes(paint()).find((o) => o.style.strokeStyle === GUIDE_COLOR);
    expect(guide?.style.dash).toEqual([4, 3]);
    expect(guide?.path).toEqual([['moveTo', 90, 0], ['lineTo', 90, 400], ['moveTo', 0, 180], ['lineTo', 800, 180]]);
  });

  it('a zoom drag shows its box', () => {
    const { engine, paint } = setup([], { tool: 'zoomIn' });
    engine.pointerDown({ x: 300, y: 50, button: 0, place: 'plot' });
    engine.pointerMove({ x: 100, y: 150 });
    // Dragged leftwards from 300 to 100, the box still starts at its left edge: x 100, y 50, width
    // 200, height 100.
    expect(boxes(paint())).toEqual([expect.objectContaining({ rect: [100, 50, 200, 100], style: expect.objectContaining({ fillStyle: ZOOM_FILL }) })]);
  });
});

describe('the frame loop', () => {
  let queue: Map<number, () => void>;
  let next: number;
  const clock = {
    request: (cb: () => void) => {
      queue.set(++next, cb);
      return next;
    },
    cancel: (h: number) => void queue.delete(h),
  };
  const tick = () => {
    const due = [...queue.values()];
    // Emptied before the callbacks run, so a frame requested by one of them waits for the next
    // tick, as with a real frame clock.
    queue.clear();
    due.forEach((cb) => cb());
  };
  beforeEach(() => {
    queue = new Map();
    next = 0;
  });

  function looped(drawings: ChartDrawing[]) {
    const s = setup(drawings);
    const paint = vi.fn();
    const loop = createFrameLoop(clock, s.engine, paint, () => ({ hideIndicators: false }));
    // Engine changes wake the loop through this subscription; without it a loop that has stopped
    // would stay stopped.
    s.engine.subscribePaint(loop.invalidate);
    return { ...s, paintSpy: paint, loop };
  }

  it('paints once per new signature, then clears once and schedules nothing', () => {
    const { engine, surface, paintSpy, loop } = looped([trend('a')]);
    loop.invalidate();
    tick();
    tick();
    // Two ticks but one paint, since nothing changed in between. The argument is false for a
    // normal frame and true for a clearing one.
    expect(paintSpy.mock.calls).toEqual([[false]]);
    // Changed on the surface directly, without a notification from the engine, so the running loop
    // has to notice it by itself.
    surface.options.x0 = 40; // the chart pans
    tick();
    tick();
    expect(paintSpy.mock.calls).toEqual([[false], [false]]);
    engine.selectDrawing('a');
    tick();
    expect(paintSpy).toHaveBeenCalledTimes(3);
    engine.clear();
    tick();
    expect(paintSpy.mock.calls.at(-1)).toEqual([true]);
    // With nothing left to show, no frame may stay queued after the clearing one.
    expect(queue.size).toBe(0);
    expect(loop.running()).toBe(false);
    tick();
    expect(paintSpy).toHaveBeenCalledTimes(4);
  });

  it('an empty chart paints one clearing frame and then none', () => {
    const { paintSpy, loop } = looped([]);
    loop.invalidate();
    tick();
    tick();
    expect(paintSpy.mock.calls).toEqual([[true]]);
    expect(queue.size).toBe(0);
  });

  it('an interaction forces a repaint; stop cancels the pending frame', () => {
    const { engine, paintSpy, loop } = looped([trend('a')]);
    loop.invalidate();
    tick();
    engine.pointerDown({ x: 60, y: 198, button: 0, place: 'plot' }); // on the line
    // The press and the move each invalidate the loop before the tick, yet the one frame paints
    // once, which makes two paints in total.
    engine.pointerMove({ x: 70, y: 190 });
    tick();
    expect(paintSpy).toHaveBeenCalledTimes(2);
    loop.stop();
    expect(queue.size).toBe(0);
  });
});
