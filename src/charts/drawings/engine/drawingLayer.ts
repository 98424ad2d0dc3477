/**
 * The drawing layer: paints the overlay shapes, the drawings, their handles, the creation guide
 * and the zoom box on a device-pixel canvas clipped to the plot, in animation frames that paint
 * only when the view signature changes and stop once there is nothing left to paint.
 */
import { DEFAULT_DRAWING_COLOR } from '../catalogue';
import type { DrawContext } from '../renderUtils';
import { drawDrawing } from '../renderers/drawDrawing';
import { drawOverlayShapes } from '../renderers/overlayShapePainter';
import type { DrawingScene } from '../renderers/paint';
import type { DrawingEngine } from './drawingEngine';

export type LayerContext = DrawContext & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect' | 'rect' | 'clip'>;

/** The slice of a canvas the layer sizes and paints on. */
export interface LayerCanvas {
  width: number;
  height: number;
  style: { width: string; height: string };
  getContext(type: '2d'): LayerContext | null;
}

export interface LayerLook {
  isDark: boolean;
  hideIndicators: boolean;
  /** The device pixel ratio; 1 when unknown. */
  pixelRatio: number;
}

export const GUIDE_COLOR = 'rgba(41,98,255,0.55)';
export const ZOOM_FILL = 'rgba(41,98,255,0.12)';
const ACCENT = '#2962ff';
export const labelColorFor = (isDark: boolean): string => (isDark ? '#d1d4dc' : '#131722');

function disc(ctx: LayerContext, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** Sizes the canvas to the host at device resolution and returns its context, scaled and cleared. */
function prepare(canvas: LayerCanvas, width: number, height: number, ratio: number): LayerContext | null {
  const dpr = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  const pw = Math.max(0, Math.round(width * dpr));
  const ph = Math.max(0, Math.round(height * dpr));
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

/** Paints one frame of the layer; with `empty` it only clears. */
export function paintDrawingLayer(canvas: LayerCanvas, engine: DrawingEngine, look: LayerLook, empty = false): void {
  const view = engine.view();
  const ctx = prepare(canvas, view.hostWidth, view.hostHeight, look.pixelRatio);
  if (!ctx || empty) return;
  const { width, height } = engine.plotSize();
  const labelColor = labelColorFor(look.isDark);
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    const surface = engine.surface;
    if (!look.hideIndicators && view.shapes.length > 0) {
      drawOverlayShapes(ctx, view.shapes, width, height, {
        bars: view.bars,
        priceToY: engine.overlayY,
        logicalToX: (logical) => surface?.logicalToX(logical) ?? null,
        labelColor,
      });
    }
    const { drawings, selectedId } = engine.snapshot();
    if (!view.hideDrawings) {
      const scene: DrawingScene = {
        bars: view.bars,
        map: { priceToY: (price) => surface?.priceToY(price) ?? null, timeToX: engine.timeToX },
      };
      for (const d of drawings) {
        const selected = d.id === selectedId;
        if (d.visible === false && !selected) continue;
        const points = [];
        for (const p of d.points) {
          const q = engine.project(p);
          if (!q) break;
          points.push(q);
        }
        if (points.length !== d.points.length) continue;
        drawDrawing(ctx, d, points, width, height, labelColor, selected, scene);
        if (selected && !view.lockDrawings && !d.locked) {
          const ring = d.color || DEFAULT_DRAWING_COLOR;
          for (const p of points) {
            disc(ctx, p.x, p.y, 6);
            ctx.fillStyle = '#ffffff';
            ctx.fill();
            ctx.lineWidth = 2;
            ctx.strokeStyle = ring;
            ctx.setLineDash([]);
            ctx.stroke();
            disc(ctx, p.x, p.y, 2);
            ctx.fillStyle = ring;
            ctx.fill();
          }
        }
      }
    }
    const creation = engine.creation();
    const placing = creation && drawings.find((d) => d.id === creation.drawingId)?.points[creation.nextIndex];
    const guide = placing ? engine.project(placing) : null;
    if (guide) {
      ctx.setLineDash([4, 3]);
      ctx.lineWidth = 1;
      ctx.strokeStyle = GUIDE_COLOR;
      ctx.beginPath();
      ctx.moveTo(guide.x, 0);
      ctx.lineTo(guide.x, height);
      ctx.moveTo(0, guide.y);
      ctx.lineTo(width, guide.y);
      ctx.stroke();
      ctx.setLineDash([]);
      disc(ctx, guide.x, guide.y, 3.5);
      ctx.fillStyle = ACCENT;
      ctx.fill();
    }
    const drag = engine.drag();
    if (drag?.type === 'zoom') {
      const x = Math.min(drag.start.x, drag.current.x);
      const y = Math.min(drag.start.y, drag.current.y);
      const w = Math.abs(drag.current.x - drag.start.x);
      const h = Math.abs(drag.current.y - drag.start.y);
      ctx.fillStyle = ZOOM_FILL;
      ctx.fillRect(x, y, w, h);
      ctx.setLineDash([]);
      ctx.lineWidth = 1;
      ctx.strokeStyle = ACCENT;
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      ctx.stroke();
    }
  } finally {
    ctx.restore();
  }
}

export const EMPTY_SIGNATURE = 'empty';

/** Whether the layer has anything to show: drawings, overlay shapes, a drag or a creation. */
export function hasLayerContent(engine: DrawingEngine): boolean {
  const snap = engine.snapshot();
  return snap.drawings.length > 0 || engine.view().shapes.length > 0 || engine.drag() !== null || engine.creation() !== null;
}

/** Everything a frame's picture depends on that can change without the engine knowing. */
export function viewSignature(engine: DrawingEngine, look: Pick<LayerLook, 'hideIndicators'>): string {
  const view = engine.view();
  const surface = engine.surface;
  const snap = engine.snapshot();
  const bars = view.bars;
  const close = bars.length > 0 ? bars[0].close : null;
  const y = (price: number | null) => (price === null ? 0 : surface?.priceToY(price) ?? null);
  const creation = engine.creation();
  const placing = creation ? snap.drawings.find((d) => d.id === creation.drawingId)?.points[creation.nextIndex] : undefined;
  return [
    view.hostWidth, view.hostHeight,
    surface?.logicalToX(0) ?? null, surface?.logicalToX(100) ?? null,
    y(close), y(close === null ? null : close * 1.01),
    snap.drawings.length, snap.drawingsVersion, engine.overlayVersion(),
    bars.length, bars.length > 0 ? bars[bars.length - 1].time : null,
    snap.selectedId, view.hideDrawings, look.hideIndicators,
    engine.drag()?.type === 'zoom',
    creation ? `${creation.drawingId}:${creation.nextIndex}:${placing?.price ?? ''}` : '',
  ].join('|');
}

/** Animation frames; the page's own, or a fake clock in tests. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export interface FrameLoop {
  /** Forgets the last signature and makes sure a frame is coming. */
  invalidate(): void;
  /** Cancels the pending frame. */
  stop(): void;
  running(): boolean;
}

/**
 * Runs frames while the layer has anything to paint, painting only on a new signature; when
 * nothing is left it paints once more to clear the canvas and stops until `invalidate`.
 */
export function createFrameLoop(
  clock: FrameClock,
  engine: DrawingEngine,
  paint: (empty: boolean) => void,
  look: () => Pick<LayerLook, 'hideIndicators'>,
  /** Reads what the engine cannot be told of, such as the host's size, before each frame. */
  beforeFrame?: () => void,
): FrameLoop {
  let last: string | null = null;
  let pending: number | null = null;
  const frame = (): void => {
    pending = null;
    beforeFrame?.();
    if (!hasLayerContent(engine)) {
      if (pending !== null) {
        clock.cancel(pending);
        pending = null;
      }
      if (last !== EMPTY_SIGNATURE) {
        last = EMPTY_SIGNATURE;
        paint(true);
      }
      return;
    }
    const signature = viewSignature(engine, look());
    if (signature !== last) {
      last = signature;
      paint(false);
    }
    pending ??= clock.request(frame);
  };
  return {
    invalidate() {
      last = null;
      if (pending === null) pending = clock.request(frame);
    },
    stop() {
      if (pending !== null) clock.cancel(pending);
      pending = null;
    },
    running: () => pending !== null,
  };
}
