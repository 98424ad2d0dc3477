/**
 * The drawing engine of the native chart as plain data and functions: the ordered list, the
 * selection, the creation and the drag in progress, undo and redo as stacks of list copies.
 * Input arrives as plain records in pixels of the chart's host and is answered with what the
 * DOM side should do with the event; the chart surface is read through `ChartSurfaceMaps`.
 */
import type { ChartBar } from '../../../market';
import type { ChartOverlayShape } from '../../overlayShapes';
import { DRAWING_ANCHOR_COUNTS, DRAWINGS_MAX, isDrawingKind, isFreehandKind, isMeasureKind, newDrawingId } from '../catalogue';
import { defaultDrawingColor, defaultDrawingLabel, measureLabel, readDrawingRecord } from '../drawingRecord';
import { drawingsKey, loadChartDrawings, saveChartDrawings } from '../drawingStorage';
import { cloneDrawings, HIT_TOLERANCE_COARSE_PX, hitTolerance, logicalToTime, sameDrawings, snapToBar, timeToLogical, UNDO_DEPTH } from '../geometry';
import { drawingHitDistance } from '../renderers/drawDrawing';
import { overlayPriceToY } from '../renderers/overlayShapePainter';
import type { ChartDrawing, DrawingPoint, MagnetMode, ScreenPoint } from '../types';
import type { ChartSurfaceMaps } from './chartSurfaceMaps';

/**
 * The text snapshot readers find in `notice` when a new drawing is refused because the list is
 * full.
 */
export const DRAWING_LIMIT_TEXT = `At most ${DRAWINGS_MAX} drawings on one chart`;

const CURSOR_TOOLS: ReadonlySet<string> = new Set(['cursor', 'crosshair', 'dot', 'arrowCursor']);
/**
 * Kinds whose label is asked for before the drawing is added. A sticker is not in this set because
 * `labelFor` handles it on its own branch, with its own question and fallback.
 */
const PROMPTED_KINDS: ReadonlySet<string> = new Set([
  'text', 'anchoredText', 'note', 'anchoredNote', 'callout', 'comment', 'priceLabel', 'priceNote', 'table',
]);
const STICKER = '⭐';

export const isCursorTool = (tool: string): boolean => CURSOR_TOOLS.has(tool);
/** Tools that take events from anywhere in the chart's area, not only from its plot. */
const claimsArea = (tool: string): boolean => isDrawingKind(tool) || tool === 'eraser' || tool === 'zoomIn';

/**
 * Where an event started: on the plot (host, overlay canvas, or no target), elsewhere in the
 * chart's area, or on a control or outside the area.
 */
export type EventPlace = 'plot' | 'area' | 'foreign';

export interface PointerDownInput {
  x: number;
  y: number;
  button: number;
  pointerType?: string;
  place: EventPlace;
}
export interface PointerMoveInput {
  x: number;
  y: number;
}
export interface KeyInput {
  key: string;
  ctrl?: boolean;
  meta?: boolean;
  shift?: boolean;
  /** From an input, a text area or a select. */
  fromField?: boolean;
}
export interface DoubleClickInput {
  x: number;
  y: number;
  place: EventPlace;
}

/** What the DOM side does with an event: stop it, prevent its default, capture the pointer. */
export interface InputAnswer {
  consumed: boolean;
  preventDefault?: boolean;
  capture?: boolean;
}
/**
 * The three common answers are shared objects, frozen so that a caller cannot change what later
 * events receive. This one leaves the event to the chart, which is why a press on empty plot with
 * a cursor tool can still pan.
 */
const LEFT: InputAnswer = Object.freeze({ consumed: false });
const TAKEN: InputAnswer = Object.freeze({ consumed: true, preventDefault: true });
const TAKEN_CAPTURED: InputAnswer = Object.freeze({ consumed: true, preventDefault: true, capture: true });

/**
 * Progress of a drawing that needs several clicks. The drawing is already in the list with all its
 * anchors; `nextIndex` is the anchor that follows the pointer, starting at 1 because the first
 * click fixed anchor 0.
 */
export interface Creation {
  drawingId: string;
  nextIndex: number;
  needed: number;
}

/**
 * A `move` keeps the last point so each pointer move applies only the difference; a `handle` names
 * the anchor being dragged. A `stroke` remembers whether its first commit left an undo entry that
 * has to be taken back, and a `zoom` holds pixels because it touches no drawing.
 */
export type Drag =
  | { type: 'move'; drawingId: string; last: DrawingPoint }
  | { type: 'handle'; drawingId: string; index: number }
  | { type: 'stroke'; drawingId: string; undoPushed: boolean }
  | { type: 'zoom'; start: ScreenPoint; current: ScreenPoint };

export interface DrawingHit {
  drawing: ChartDrawing;
  /**
   * Index into the drawing's points when an anchor was hit, or null when its body was.
   */
  handle: number | null;
}

/** The chart around the engine, handed in by the chart and replaced whenever it changes. */
export interface DrawingView {
  bars: readonly ChartBar[];
  shapes: readonly ChartOverlayShape[];
  tool: string;
  magnetMode: MagnetMode;
  /**
   * Stops drags from starting on existing drawings. A press still selects them, and new ones can
   * still be drawn.
   */
  lockDrawings: boolean;
  hideDrawings: boolean;
  /**
   * Lets the eraser, the Delete and Backspace keys and `clear` take locked drawings too.
   */
  removeLocked: boolean;
  hostWidth: number;
  hostHeight: number;
}

export const DEFAULT_VIEW: DrawingView = Object.freeze({
  bars: [],
  shapes: [],
  tool: 'cursor',
  magnetMode: 'weak',
  lockDrawings: false,
  hideDrawings: false,
  removeLocked: false,
  hostWidth: 0,
  hostHeight: 0,
});

/** What subscribers read; a new object after every change. */
export interface DrawingSnapshot {
  drawings: readonly ChartDrawing[];
  selectedId: string | null;
  canUndo: boolean;
  canRedo: boolean;
  creation: Creation | null;
  dragging: boolean;
  /**
   * Raised by commits and by undo or redo, not by the in-place patches of a preview or drag.
   */
  drawingsVersion: number;
  /** The refusal of a drawing past the limit, until the next change of the list. */
  notice: string | null;
}

export interface DrawingEngineOptions {
  symbol: string;
  userId: string | null | undefined;
  /** A modal text prompt: the answer, or null when cancelled. */
  prompt?: (message: string, initial: string) => string | null;
  onShapeDone?: (done?: { kind: string }) => void;
  onOpenDrawingSettings?: (id: string) => void;
  /** Pick tolerance in pixels; the device's pointer decides when absent. */
  tolerance?: () => number;
  load?: (symbol: string, userId: string | null | undefined) => ChartDrawing[];
  save?: (key: string, drawings: readonly ChartDrawing[]) => void;
  newId?: () => string;
}

interface EngineState {
  drawings: ChartDrawing[];
  selectedId: string | null;
  creation: Creation | null;
  drag: Drag | null;
  /**
   * Copy of the list taken when a move or handle drag starts. On release it becomes the undo entry
   * if the drag changed anything, so many pointer moves make one step.
   */
  dragSnapshot: ChartDrawing[] | null;
  undo: ChartDrawing[][];
  /**
   * Index 0 is the next state to redo, unlike `undo`, whose next entry is at the end.
   */
  redo: ChartDrawing[][];
  drawingsVersion: number;
  /**
   * Rises when `setView` gets a different shapes array. An array changed in place goes unnoticed.
   */
  overlayVersion: number;
  notice: string | null;
}

export interface DrawingEngine extends DrawingOperations {
  readonly storageKey: string;
  readonly surface: ChartSurfaceMaps | null;
  view(): DrawingView;
  setView(patch: Partial<DrawingView>): void;
  setSurface(surface: ChartSurfaceMaps | null): void;
  setCallbacks(callbacks: Pick<DrawingEngineOptions, 'onShapeDone' | 'onOpenDrawingSettings' | 'prompt'>): void;
  snapshot(): DrawingSnapshot;
  subscribe(listener: () => void): () => void;
  /** Told of every change the layer shows, the view's included. */
  subscribePaint(listener: () => void): () => void;
  drag(): Drag | null;
  creation(): Creation | null;
  overlayVersion(): number;
  project(point: DrawingPoint): ScreenPoint | null;
  /** The time scale's x of a time; null where the chart has none (no fallback). */
  timeToX(time: number): number | null;
  /** The price-to-y with the bars' fallback band; the painter's overlay shapes use it too. */
  overlayY(price: number): number | null;
  plotSize(): { width: number; height: number };
  pointerToPoint(x: number, y: number): DrawingPoint | null;
  hitTest(pixel: ScreenPoint, options?: { anchorsOfHidden?: boolean }): DrawingHit | null;

  pointerDown(input: PointerDownInput): InputAnswer;
  pointerMove(input: PointerMoveInput): InputAnswer;
  pointerUp(): InputAnswer;
  key(input: KeyInput): InputAnswer;
  doubleClick(input: DoubleClickInput): InputAnswer;
  /** Whether mouse and touch events at that place are kept from the chart, so it does not pan. */
  holdsChart(place: EventPlace): boolean;
  /** Drops any drag, as when the engine is torn down. */
  dropDrag(): void;
}

/** The operations the chart, its object bar, sheet and menus call; each change is one undo step. */
export interface DrawingOperations {
  undo(): void;
  redo(): void;
  clear(): void;
  removeSelected(): void;
  /** Records that break the record rules are dropped. */
  replaceAll(list: readonly unknown[]): void;
  /** False for a malformed record or one past the limit. */
  addDrawing(drawing: unknown): boolean;
  updateDrawing(id: string, patch: Partial<ChartDrawing>): void;
  updateSelected(patch: Partial<ChartDrawing>): void;
  selectDrawing(id: string | null | undefined): void;
  cloneSelected(): void;
  reorderSelected(where: string): void;
}

/**
 * Drops entries from the front, the oldest ones, once the stack is over its depth. The newest
 * entry therefore survives, and a push onto a full stack leaves its length unchanged.
 */
const pushBounded = (stack: ChartDrawing[][], entry: ChartDrawing[]): void => {
  stack.push(entry);
  if (stack.length > UNDO_DEPTH) stack.splice(0, stack.length - UNDO_DEPTH);
};

/**
 * Counts towards the drawing limit. Measurements are left out, so they can still be made on a full
 * chart.
 */
const storedCount = (list: readonly ChartDrawing[]): number => list.reduce((n, d) => (isMeasureKind(d.kind) ? n : n + 1), 0);

const samePoint = (a: DrawingPoint, b: DrawingPoint): boolean => a.time === b.time && a.price === b.price;

/**
 * All state lives in this closure. Lasting edits go through `commit`, which records history, saves
 * and notifies; previews and drags go through `patchInPlace`, which only notifies, and are saved
 * when the interaction ends. Handlers read the current `view` and `surface`, so both should be set
 * before input arrives.
 */
export function createDrawingEngine(options: DrawingEngineOptions): DrawingEngine {
  const load = options.load ?? loadChartDrawings;
  const save = options.save ?? saveChartDrawings;
  const newId = options.newId ?? (() => newDrawingId());
  const storageKey = drawingsKey(options.symbol, options.userId);
  // Starts as the options themselves and is replaced whole by `setCallbacks`, so a callback left
  // out there is no longer called. `load`, `save`, `newId` and `tolerance` stay as given at
  // creation.
  let callbacks: Pick<DrawingEngineOptions, 'onShapeDone' | 'onOpenDrawingSettings' | 'prompt'> = options;
  let view: DrawingView = DEFAULT_VIEW;
  let surface: ChartSurfaceMaps | null = null;
  const listeners = new Set<() => void>();
  const paintListeners = new Set<() => void>();

  const s: EngineState = {
    drawings: load(options.symbol, options.userId),
    selectedId: null,
    creation: null,
    drag: null,
    dragSnapshot: null,
    undo: [],
    redo: [],
    drawingsVersion: 0,
    overlayVersion: 0,
    notice: null,
  };

  let snap: DrawingSnapshot | null = null;
  // Built on the first read after a change and then reused, so repeated reads return the same
  // object until `changed` drops it. State altered without calling `changed` stays invisible to
  // snapshot readers.
  const snapshot = (): DrawingSnapshot =>
    (snap ??= {
      drawings: s.drawings,
      selectedId: s.selectedId,
      canUndo: s.undo.length > 0,
      canRedo: s.redo.length > 0,
      creation: s.creation,
      dragging: s.drag !== null,
      drawingsVersion: s.drawingsVersion,
      notice: s.notice,
    });
  /** Something on the layer moved: the painter repaints, readers of the snapshot are left alone. */
  const repaint = (): void => {
    // Runs over a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const listener of [...paintListeners]) listener();
  };
  const changed = (): void => {
    // Has to come before the listeners run, or a listener that reads the snapshot would get the
    // old one.
    snap = null;
    for (const listener of [...listeners]) listener();
    repaint();
  };
  const store = (): void => save(storageKey, s.drawings);

  // ---- projection -------------------------------------------------------------------------------

  let overlayYCache: { bars: readonly ChartBar[]; shapes: readonly ChartOverlayShape[]; surface: ChartSurfaceMaps | null; h: number; fn: (p: number) => number | null } | null = null;
  const paneHeight = (): number => surface?.paneHeight() ?? view.hostHeight;
  /** The price-to-y of this moment's bars, shapes and pane, rebuilt only when one of them changes. */
  const overlayYFn = (): ((price: number) => number | null) => {
    const h = paneHeight();
    const c = overlayYCache;
    // Bars and shapes are compared by identity, so they must be replaced and not mutated for the
    // cache to notice. The pane height is compared by value because it can change while the
    // surface object stays the same.
    if (c && c.bars === view.bars && c.shapes === view.shapes && c.surface === surface && c.h === h) return c.fn;
    // `priceToY` is handed over as a bare function, so a surface must not rely on `this` inside
    // it. Without a surface every price gives null, which leaves the answer to the fallback of
    // `overlayPriceToY`.
    const seriesY = surface ? surface.priceToY : () => null;
    overlayYCache = { bars: view.bars, shapes: view.shapes, surface, h, fn: overlayPriceToY(seriesY, view.bars, view.shapes, h) };
    return overlayYCache.fn;
  };
  const overlayY = (price: number): number | null => overlayYFn()(price);
  const timeToX = (time: number): number | null => (surface ? surface.logicalToX(timeToLogical(view.bars, time)) : null);
  const project = (point: DrawingPoint): ScreenPoint | null => {
    const x = timeToX(point.time);
    if (x === null) return null;
    const y = overlayY(point.price);
    return y === null ? null : { x, y };
  };
  // All or nothing: one point without an x or y makes the result null, and `hitTest` then skips
  // the drawing. The caller passes `toY` in so that the cached function is looked up once for a
  // whole pass over the list.
  const projectAll = (drawing: ChartDrawing, toY: (price: number) => number | null): ScreenPoint[] | null => {
    if (!surface) return null;
    const out: ScreenPoint[] = [];
    for (const p of drawing.points) {
      const x = surface.logicalToX(timeToLogical(view.bars, p.time));
      if (x === null) return null;
      const y = toY(p.price);
      if (y === null) return null;
      out.push({ x, y });
    }
    return out;
  };
  const plotSize = () => ({
    width: surface?.plotWidth() ?? view.hostWidth,
    height: surface?.paneHeight() ?? view.hostHeight,
  });

  // Lowest low and highest high of the bars. Null for no bars, where the bounds stay infinite, and
  // for a flat range, where a position between them would mean nothing.
  const barsRange = (): { lo: number; hi: number } | null => {
    let lo = Infinity;
    let hi = -Infinity;
    for (const b of view.bars) {
      if (b.low < lo) lo = b.low;
      if (b.high > hi) hi = b.high;
    }
    return hi > lo ? { lo, hi } : null;
  };

  // Turns a pixel into time and price, falling back step by step when the surface cannot answer.
  // Null means that not even the bars could help, and callers then ignore the event.
  const pointerToPoint = (x: number, y: number): DrawingPoint | null => {
    const bars = view.bars;
    let logical = surface?.xToLogical(x) ?? null;
    // Second try with x pulled inside the host: at a width of 800, an x of 850 is asked again as
    // 799. If that fails too, the last bar is used.
    if (logical === null) logical = surface?.xToLogical(Math.min(Math.max(x, 0), Math.max(1, view.hostWidth - 1))) ?? null;
    if (logical === null) {
      if (bars.length === 0) return null;
      logical = bars.length - 1;
    }
    let price = surface?.yToPrice(y) ?? null;
    if (price === null || !Number.isFinite(price)) {
      if (bars.length === 0) return null;
      const range = barsRange();
      if (!range) return null;
      const h = paneHeight();
      // Maps y linearly onto the bars' range, with the high at 8% of the height and the low at
      // 76%. With a height of 400 and bars from 108 to 112, y 32 gives 112, y 168 gives f = 136 /
      // 272 = 0.5 and so 110, and y 304 gives 108. Beyond these it is clamped.
      const f = Math.min(1, Math.max(0, (y - 0.08 * h) / Math.max(1, 0.68 * h)));
      price = range.hi - f * (range.hi - range.lo);
    }
    // Only the price goes through the magnet here; the time comes straight from the logical
    // position.
    return { time: logicalToTime(bars, logical), price: snapToBar(bars, logical, price, view.magnetMode) };
  };

  // Touch widens the tolerance to at least the coarse value and never narrows a larger one. Other
  // pointer types use the base tolerance as it is.
  const tolerance = (pointerType?: string): number => {
    const t = options.tolerance ? options.tolerance() : hitTolerance();
    return pointerType === 'touch' ? Math.max(t, HIT_TOLERANCE_COARSE_PX) : t;
  };

  const hitTest = (pixel: ScreenPoint, opts: { anchorsOfHidden?: boolean; pointerType?: string } = {}): DrawingHit | null => {
    if (view.hideDrawings) return null;
    const t = tolerance(opts.pointerType);
    const anchorsOfHidden = opts.anchorsOfHidden !== false;
    const { hostWidth: width, hostHeight: height } = view;
    const toY = overlayYFn();
    const t2 = t * t;
    // Walks from the end of the list, which `reorderSelected` treats as the front, so the
    // frontmost drawing wins. For each drawing the anchors are tried before the body; an anchor of
    // a lower drawing does not beat the body of a higher one.
    for (let i = s.drawings.length - 1; i >= 0; i--) {
      const d = s.drawings[i];
      const hidden = d.visible === false;
      // A hidden drawing can be picked only by its anchors, and only while it is selected. The
      // eraser turns even that off.
      if (hidden && !(anchorsOfHidden && d.id === s.selectedId)) continue;
      const points = projectAll(d, toY);
      if (!points) continue;
      for (let k = 0; k < points.length; k++) {
        const dx = points[k].x - pixel.x;
        const dy = points[k].y - pixel.y;
        // Compares squares to avoid a root. With a tolerance of 8, an offset of 5 and 6 gives 61
        // against 64 and hits, while 6 and 6 gives 72 and misses.
        if (dx * dx + dy * dy <= t2) return { drawing: d, handle: k };
      }
      if (!hidden && drawingHitDistance(pixel, d, points, width, height) <= t) return { drawing: d, handle: null };
    }
    return null;
  };

  // ---- the list -----------------------------------------------------------------------------------

  /** The one path for list changes; `history: false` leaves the stacks alone. */
  const commit = (next: ChartDrawing[], history = true): void => {
    // A list that compares as the same adds no undo step and keeps the redo stack, though it is
    // still saved and announced. The entry is a clone, so later edits cannot reach into history.
    if (history && !sameDrawings(next, s.drawings)) {
      pushBounded(s.undo, cloneDrawings(s.drawings));
      s.redo = [];
    }
    s.drawings = next;
    s.drawingsVersion++;
    s.notice = null;
    store();
    changed();
  };

  /** Replaces one drawing without history or storage: previews and drags. */
  const patchInPlace = (id: string, make: (d: ChartDrawing) => ChartDrawing): void => {
    const i = s.drawings.findIndex((d) => d.id === id);
    if (i < 0) return;
    const next = s.drawings.slice();
    next[i] = make(next[i]);
    s.drawings = next;
    changed();
  };

  // Derives the label of a measurement from its first two points, so every path that moves them
  // has to pass through here. Other drawings are returned as they are.
  const withMeasureText = (d: ChartDrawing): ChartDrawing =>
    isMeasureKind(d.kind) && d.points.length >= 2 ? { ...d, label: measureLabel(d.points[0], d.points[1], view.bars) } : d;

  const endInteraction = (): void => {
    s.creation = null;
    s.drag = null;
    s.dragSnapshot = null;
  };

  // Answers true when the list is full, after publishing the notice. The next commit or restore
  // clears that notice.
  const refuseForLimit = (): boolean => {
    if (storedCount(s.drawings) < DRAWINGS_MAX) return false;
    s.notice = DRAWING_LIMIT_TEXT;
    changed();
    return true;
  };

  // Saves explicitly because the anchors and stroke points added since the first commit came
  // through `patchInPlace`. The callback runs last, when the interaction state is already cleared.
  const finish = (kind: string): void => {
    endInteraction();
    store();
    changed();
    callbacks.onShapeDone?.({ kind });
  };

  // Writes the point to the current anchor and to those after it, so the preview has a full set of
  // points. With three anchors and A fixed, moving to B gives A, B, B; after the click at B,
  // moving to C gives A, B, C. Each slot gets its own copy.
  const placeAnchor = (point: DrawingPoint): void => {
    const c = s.creation;
    if (!c) return;
    patchInPlace(c.drawingId, (d) => {
      const points = d.points.slice(0, c.needed);
      while (points.length < c.needed) points.push({ ...point });
      for (let i = c.nextIndex; i < c.needed; i++) points[i] = { ...point };
      return withMeasureText({ ...d, points });
    });
  };

  // A cancelled or blank answer does not cancel the drawing; it falls back to the default label,
  // or to the star for a sticker. An accepted answer is kept with its outer spaces.
  const labelFor = (kind: string): string | undefined => {
    const fallback = defaultDrawingLabel(kind);
    const ask = callbacks.prompt;
    if (kind === 'sticker') {
      const answer = ask ? ask('Emoji / sticker', STICKER) : null;
      return answer && answer.trim() !== '' ? answer : STICKER;
    }
    if (!PROMPTED_KINDS.has(kind) || !ask) return fallback;
    const answer = ask('Label', fallback ?? 'Text');
    return answer && answer.trim() !== '' ? answer : fallback;
  };

  // ---- pointer and keys -------------------------------------------------------------------------

  const belongs = (place: EventPlace): boolean => place === 'plot' || (place === 'area' && claimsArea(view.tool));

  const pointerDown = (input: PointerDownInput): InputAnswer => {
    // Only button 0 acts, and only where the current tool takes events. A foreign place is refused
    // for any tool.
    if (input.button !== 0 || !belongs(input.place)) return LEFT;
    const pixel = { x: input.x, y: input.y };
    const point = pointerToPoint(input.x, input.y);
    if (!point) return LEFT;
    const tool = view.tool;

    if (tool === 'eraser') {
      const hit = hitTest(pixel, { anchorsOfHidden: false, pointerType: input.pointerType });
      if (!hit) return LEFT;
      // A locked drawing stays unless `removeLocked` is set, but the press is still taken because
      // it did hit something.
      if (!hit.drawing.locked || view.removeLocked) {
        s.selectedId = null;
        commit(s.drawings.filter((d) => d.id !== hit.drawing.id));
      }
      return TAKEN;
    }
    if (tool === 'zoomIn') {
      s.drag = { type: 'zoom', start: pixel, current: pixel };
      changed();
      return TAKEN_CAPTURED;
    }
    if (isCursorTool(tool)) {
      const hit = hitTest(pixel, { pointerType: input.pointerType });
      if (!hit) {
        // A press on empty plot also removes measurements. The event is left to the chart all the
        // same, so the press can start a pan.
        if (s.drawings.some((d) => isMeasureKind(d.kind))) commit(s.drawings.filter((d) => !isMeasureKind(d.kind)));
        if (s.selectedId !== null) {
          s.selectedId = null;
          changed();
        }
        return LEFT;
      }
      // Selection works on locked drawings too; only the drag depends on the locks. The pointer is
      // captured in both cases.
      s.selectedId = hit.drawing.id;
      if (!view.lockDrawings && !hit.drawing.locked) {
        s.dragSnapshot = cloneDrawings(s.drawings);
        s.drag = hit.handle !== null
          ? { type: 'handle', drawingId: hit.drawing.id, index: hit.handle }
          : { type: 'move', drawingId: hit.drawing.id, last: point };
      }
      changed();
      return TAKEN_CAPTURED;
    }
    if (!isDrawingKind(tool)) return LEFT;
    const needed = DRAWING_ANCHOR_COUNTS[tool];

    const c = s.creation;
    // The drawing may have been removed between two clicks, for example with the Delete key. The
    // click then starts a new drawing below.
    if (c && s.drawings.some((d) => d.id === c.drawingId)) {
      placeAnchor(point);
      // True when this click fixes the last anchor. For three anchors, `nextIndex` is 1 at the
      // second click, which advances it to 2, and the third click finishes.
      if (c.nextIndex >= c.needed - 1) {
        const d = s.drawings.find((x) => x.id === c.drawingId)!;
        // A measurement whose two points coincide measures nothing, so it is removed, yet the
        // shape is still reported as done.
        if (isMeasureKind(d.kind) && d.points.length >= 2 && samePoint(d.points[0], d.points[1])) {
          endInteraction();
          commit(s.drawings.filter((x) => x.id !== d.id));
          callbacks.onShapeDone?.({ kind: d.kind });
        } else {
          finish(d.kind);
        }
      } else {
        s.creation = { ...c, nextIndex: c.nextIndex + 1 };
        // Placed again with the advanced index. The anchors up to this click are now fixed, and
        // later moves change only the following ones.
        placeAnchor(point);
      }
      return TAKEN;
    }

    if (!isMeasureKind(tool) && refuseForLimit()) return TAKEN;
    const base = { id: newId(), kind: tool, color: defaultDrawingColor(tool) };
    if (isFreehandKind(tool)) {
      // Growth of the stack shows that the commit pushed an entry. On a full stack the push drops
      // the oldest entry and the length stays the same, so a length equal to the depth counts as
      // pushed too.
      const depth = s.undo.length;
      commit([...s.drawings, { ...base, points: [point] }]);
      s.selectedId = base.id;
      s.drag = { type: 'stroke', drawingId: base.id, undoPushed: s.undo.length > depth || s.undo.length === UNDO_DEPTH };
      changed();
      return TAKEN_CAPTURED;
    }
    const label = isMeasureKind(tool) ? measureLabel(point, point, view.bars) : labelFor(tool);
    // One measurement at a time: a new one replaces those already in the list.
    const kept = isMeasureKind(tool) ? s.drawings.filter((d) => !isMeasureKind(d.kind)) : s.drawings;
    const drawing: ChartDrawing = { ...base, points: Array.from({ length: needed }, () => ({ ...point })) };
    if (label !== undefined) drawing.label = label;
    // The only history step of a multi-click creation. Later anchors patch the drawing in place,
    // so one undo removes the whole drawing and not just its last anchor.
    commit([...kept, drawing]);
    s.selectedId = drawing.id;
    if (needed === 1) finish(tool);
    else {
      s.creation = { drawingId: drawing.id, nextIndex: 1, needed };
      changed();
    }
    return TAKEN;
  };

  const pointerMove = (input: PointerMoveInput): InputAnswer => {
    const drag = s.drag;
    // While anchors are being placed the pointer moves freely between clicks, with no drag, and
    // the event is left for the chart to see as well.
    if (s.creation && !drag) {
      const point = pointerToPoint(input.x, input.y);
      if (point) placeAnchor(point);
      return LEFT;
    }
    if (!drag) return LEFT;
    if (drag.type === 'zoom') {
      s.drag = { ...drag, current: { x: input.x, y: input.y } };
      // The box is not part of the snapshot, so only the painters are told.
      repaint();
      return LEFT;
    }
    const point = pointerToPoint(input.x, input.y);
    if (!point) return LEFT;
    if (drag.type === 'move') {
      // The shift since the previous move, applied to all points alike, keeps the shape in time
      // and price. If the last price was 110 and the pointer is now at 110.5, each anchor gains
      // 0.5.
      const dt = point.time - drag.last.time;
      const dp = point.price - drag.last.price;
      drag.last = point;
      patchInPlace(drag.drawingId, (d) =>
        withMeasureText({ ...d, points: d.points.map((p) => ({ ...p, time: p.time + dt, price: p.price + dp })) }));
    } else if (drag.type === 'handle') {
      patchInPlace(drag.drawingId, (d) => {
        const points = d.points.slice();
        // The spread keeps other fields the anchor may carry, and the index check guards against a
        // drawing that has lost points since the press.
        if (drag.index < points.length) points[drag.index] = { ...points[drag.index], ...point };
        return withMeasureText({ ...d, points });
      });
    } else {
      patchInPlace(drag.drawingId, (d) => {
        const last = d.points[d.points.length - 1];
        // Thins the stroke by dropping a sample close to the last one in both time and price. At a
        // price of 100 the price limit is 0.005, so 100.004 one time unit later is dropped and
        // 100.01 is kept. Below a price of 1 the difference is taken as absolute.
        const near = last && Math.abs(point.time - last.time) <= 1
          && Math.abs(point.price - last.price) / Math.max(1, Math.abs(last.price)) <= 0.00005;
        return near ? d : { ...d, points: [...d.points, point] };
      });
    }
    return { consumed: false, preventDefault: true };
  };

  const pointerUp = (): InputAnswer => {
    const drag = s.drag;
    if (!drag) return LEFT;
    if (drag.type === 'zoom') {
      s.drag = null;
      // The drag may run either way, so the edges are sorted first. A box of 12 pixels or less
      // counts as a click and leaves the visible range alone.
      const left = Math.min(drag.start.x, drag.current.x);
      const right = Math.max(drag.start.x, drag.current.x);
      if (right - left > 12 && surface) {
        const from = surface.xToLogical(left);
        const to = surface.xToLogical(right);
        if (from !== null && to !== null) surface.setVisibleLogicalRange(from, to);
      }
      changed();
      callbacks.onShapeDone?.();
      return LEFT;
    }
    if (drag.type === 'stroke') {
      const d = s.drawings.find((x) => x.id === drag.drawingId);
      if (d && d.points.length < 2) {
        // A click without movement leaves neither a stroke nor an undo step that brings one back.
        s.drag = null;
        s.selectedId = null;
        // Takes back the entry pushed by the press. The commit that follows runs without history,
        // or the removal would become a step of its own.
        if (drag.undoPushed) s.undo.pop();
        commit(s.drawings.filter((x) => x.id !== drag.drawingId), false);
        return LEFT;
      }
      // The stroke's drawing may have been deleted while the button was down; the tool's name then
      // stands in for its kind.
      finish(d?.kind ?? view.tool);
      return LEFT;
    }
    // A press that only selected leaves the list equal to its copy and adds no undo step. The copy
    // was cloned at the start of the drag, so it can go onto the stack as it is.
    if (s.dragSnapshot && !sameDrawings(s.drawings, s.dragSnapshot)) {
      pushBounded(s.undo, s.dragSnapshot);
      s.redo = [];
    }
    s.drag = null;
    s.dragSnapshot = null;
    store();
    changed();
    return LEFT;
  };

  const undo = (): void => {
    const entry = s.undo.pop();
    if (!entry) return;
    // The current list goes to the front of the redo stack. From A, B, C two undos lead back to A
    // with redo holding B, C, so the next redo gives B. Trimming cuts the far end, the states most
    // steps ahead.
    s.redo.unshift(cloneDrawings(s.drawings));
    if (s.redo.length > UNDO_DEPTH) s.redo.length = UNDO_DEPTH;
    restore(entry);
  };
  const redo = (): void => {
    const entry = s.redo.shift();
    if (!entry) return;
    pushBounded(s.undo, cloneDrawings(s.drawings));
    restore(entry);
  };
  // Sets the list without `commit`, which would push another entry and empty the redo stack.
  // Selection and any interaction are dropped because their drawing may not exist in the restored
  // list.
  const restore = (list: ChartDrawing[]): void => {
    s.drawings = list;
    endInteraction();
    s.selectedId = null;
    s.drawingsVersion++;
    s.notice = null;
    store();
    changed();
  };

  const removeById = (id: string): void => {
    s.selectedId = null;
    commit(s.drawings.filter((d) => d.id !== id));
  };

  const key = (input: KeyInput): InputAnswer => {
    // Checked first, so that typing, deleting or undoing inside a text field does not touch the
    // drawings.
    if (input.fromField) return LEFT;
    // With Shift held the key arrives as a capital Z, so it is lowered before the comparison.
    const k = input.key.toLowerCase();
    if (input.ctrl || input.meta) {
      if (k === 'z') {
        if (input.shift) redo();
        else undo();
        changed();
        return TAKEN;
      }
      if (k === 'y') {
        redo();
        changed();
        return TAKEN;
      }
      return LEFT;
    }
    if (input.key === 'Escape') {
      // Kept aside because `endInteraction` clears it, while its id is still needed to remove the
      // half-placed drawing.
      const c = s.creation;
      endInteraction();
      s.selectedId = null;
      if (c && s.drawings.some((d) => d.id === c.drawingId)) commit(s.drawings.filter((d) => d.id !== c.drawingId));
      else changed();
      callbacks.onShapeDone?.();
      return { consumed: true };
    }
    if ((input.key === 'Delete' || input.key === 'Backspace') && s.selectedId !== null) {
      const d = s.drawings.find((x) => x.id === s.selectedId);
      if (!d || (d.locked && !view.removeLocked)) return LEFT;
      removeById(d.id);
      return TAKEN;
    }
    return LEFT;
  };

  const doubleClick = (input: DoubleClickInput): InputAnswer => {
    if (!isCursorTool(view.tool) || !belongs(input.place)) return LEFT;
    // Works on locked drawings as well, and without a pointer type the base tolerance applies.
    const hit = hitTest({ x: input.x, y: input.y });
    if (!hit) return LEFT;
    s.selectedId = hit.drawing.id;
    changed();
    callbacks.onOpenDrawingSettings?.(hit.drawing.id);
    return TAKEN;
  };

  // Cursor tools hold the chart only during a drag or creation, so an idle cursor lets it pan.
  // Eraser, zoom and drawing tools hold it over the whole area.
  const holdsChart = (place: EventPlace): boolean =>
    belongs(place) && !(isCursorTool(view.tool) && s.drag === null && s.creation === null);

  // ---- operations -------------------------------------------------------------------------------

  const selected = (): ChartDrawing | undefined => (s.selectedId === null ? undefined : s.drawings.find((d) => d.id === s.selectedId));

  const engine: DrawingEngine = {
    storageKey,
    get surface() {
      return surface;
    },
    view: () => view,
    setView(patch) {
      const next = { ...view, ...patch };
      if (patch.shapes && patch.shapes !== view.shapes) s.overlayVersion++;
      const toolChanged = next.tool !== view.tool;
      view = next;
      // The creation is part of the snapshot, so dropping it needs a full notification. Other view
      // changes only call for a repaint.
      if (toolChanged && s.creation) {
        s.creation = null;
        changed();
      } else repaint();
    },
    setSurface(next) {
      surface = next;
      repaint();
    },
    setCallbacks(next) {
      callbacks = next;
    },
    snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    subscribePaint(listener) {
      paintListeners.add(listener);
      return () => void paintListeners.delete(listener);
    },
    drag: () => s.drag,
    creation: () => s.creation,
    overlayVersion: () => s.overlayVersion,
    project,
    timeToX,
    overlayY,
    plotSize,
    pointerToPoint,
    hitTest: (pixel, opts) => hitTest(pixel, opts),
    pointerDown,
    pointerMove,
    pointerUp,
    key,
    doubleClick,
    holdsChart,
    // Clears the state without telling listeners and without saving.
    dropDrag() {
      s.drag = null;
      s.dragSnapshot = null;
    },
    undo: () => undo(),
    redo: () => redo(),
    clear() {
      s.selectedId = null;
      // Locked drawings survive unless `removeLocked` is set.
      commit(view.removeLocked ? [] : s.drawings.filter((d) => d.locked));
    },
    removeSelected() {
      if (s.selectedId !== null) removeById(s.selectedId);
    },
    replaceAll(list) {
      const next: ChartDrawing[] = [];
      for (const entry of list) {
        const d = readDrawingRecord(entry);
        // The limit counts the records accepted so far, so those past it are dropped in list order
        // while measurements still get in.
        if (d && (isMeasureKind(d.kind) || storedCount(next) < DRAWINGS_MAX)) next.push(d);
      }
      endInteraction();
      s.selectedId = null;
      commit(next);
    },
    addDrawing(entry) {
      const d = readDrawingRecord(entry);
      if (!d) return false;
      if (!isMeasureKind(d.kind) && refuseForLimit()) return false;
      commit([...s.drawings, d]);
      return true;
    },
    updateDrawing(id, patch) {
      const i = s.drawings.findIndex((d) => d.id === id);
      if (i < 0) return;
      const next = s.drawings.slice();
      const old = next[i];
      // A patch cannot change id or kind. The label of a measurement is derived again after the
      // patch, so a label passed in for it does not last.
      next[i] = withMeasureText({ ...old, ...patch, id: old.id, kind: old.kind });
      commit(next);
    },
    updateSelected(patch) {
      if (s.selectedId !== null) engine.updateDrawing(s.selectedId, patch);
    },
    selectDrawing(id) {
      // An id that is not in the list clears the selection.
      s.selectedId = id && s.drawings.some((d) => d.id === id) ? id : null;
      changed();
    },
    cloneSelected() {
      const d = selected();
      if (!d || refuseForLimit()) return;
      const bars = view.bars;
      // Bar spacing is read from the first two bars, or taken as 60 with fewer. With bars 60 apart
      // the copy lands 120 later, where it does not cover the original, and it starts unlocked
      // even if the original was locked.
      const span = bars.length >= 2 ? bars[1].time - bars[0].time : 60;
      const copy: ChartDrawing = { ...d, id: newId(), locked: false, points: d.points.map((p) => ({ ...p, time: p.time + 2 * span })) };
      // Set before the commit, so the one notification already carries both the new list and its
      // selection.
      s.selectedId = copy.id;
      commit([...s.drawings, copy]);
    },
    reorderSelected(where) {
      const i = s.drawings.findIndex((d) => d.id === s.selectedId);
      if (i < 0) return;
      const rest = s.drawings.slice();
      const [d] = rest.splice(i, 1);
      if (where === 'front') rest.push(d);
      else if (where === 'back') rest.unshift(d);
      else if (where === 'forward') rest.splice(Math.min(i + 1, rest.length), 0, d);
      else rest.splice(Math.max(0, i - 1), 0, d);
      commit(rest);
    },
  };
  return engine;
}
