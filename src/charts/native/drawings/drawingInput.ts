/**
 * The drawing engine's DOM side: capture-phase listeners on the chart's area and on the window
 * turn pointer, mouse, touch and key events into the engine's plain input records, and do with
 * each event what the engine answers (stop it, prevent its default, capture the pointer).
 */
import { setActiveChart, isActiveChart } from '../../chartFocus';
import type { DrawingEngine, EventPlace, InputAnswer } from '../../drawings/engine/drawingEngine';

/** Marks the chart's own controls inside its area (sheets, quick buttons, study legend, chips). */
export const CHART_UI_ATTRIBUTE = 'data-chart-ui';
const FOREIGN_SELECTOR = `button, a, input, textarea, select, dialog, [role="dialog"], [${CHART_UI_ATTRIBUTE}]`;
const FIELD_SELECTOR = 'input, textarea, select';

export interface DrawingInputElements {
  area: HTMLElement;
  host: HTMLElement;
  canvas?: HTMLElement | null;
}

const asElement = (target: EventTarget | null): Element | null =>
  target && typeof (target as Element).closest === 'function' ? (target as Element) : null;

/** Whose event it is: the plot's, the rest of the area's, or a control's or the page's. */
export function eventPlace(target: EventTarget | null, { area, host, canvas }: DrawingInputElements): EventPlace {
  if (target === null) return 'plot';
  const node = target as Node;
  if (host.contains(node) || (canvas && canvas.contains(node))) return 'plot';
  if (!area.contains(node)) return 'foreign';
  const el = asElement(target);
  const control = el?.closest(FOREIGN_SELECTOR);
  return control && area.contains(control) ? 'foreign' : 'area';
}

/** Attaches the listeners for one chart; the returned function removes them. */
export function attachDrawingInput(engine: DrawingEngine, elements: DrawingInputElements, chartId: string, win: Window): () => void {
  const { area, host } = elements;
  let captured: number | null = null;

  const offset = (e: { clientX: number; clientY: number }) => {
    const box = host.getBoundingClientRect();
    if (box.width !== engine.view().hostWidth || box.height !== engine.view().hostHeight) {
      engine.setView({ hostWidth: box.width, hostHeight: box.height });
    }
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const apply = (e: Event, answer: InputAnswer): void => {
    if (answer.consumed) e.stopPropagation();
    if (answer.preventDefault && e.cancelable) e.preventDefault();
  };

  const onPointerDown = (e: PointerEvent) => {
    setActiveChart(chartId);
    const place = eventPlace(e.target, elements);
    const answer = engine.pointerDown({ ...offset(e), button: e.button, pointerType: e.pointerType, place });
    apply(e, answer);
    if (answer.capture) {
      try {
        area.setPointerCapture(e.pointerId);
        captured = e.pointerId;
      } catch {
        captured = null;
      }
    }
  };
  const onDoubleClick = (e: MouseEvent) => {
    apply(e, engine.doubleClick({ ...offset(e), place: eventPlace(e.target, elements) }));
  };
  const keepStill = (e: Event) => {
    if (!engine.holdsChart(eventPlace(e.target, elements))) return;
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  };
  const onFocusIn = () => setActiveChart(chartId);
  const onPointerMove = (e: PointerEvent) => {
    if (!engine.drag() && !engine.creation()) return;
    apply(e, engine.pointerMove(offset(e)));
  };
  const onPointerUp = () => {
    if (captured !== null) {
      try {
        area.releasePointerCapture(captured);
      } catch {
        // the pointer may already be gone
      }
      captured = null;
    }
    engine.pointerUp();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!isActiveChart(chartId)) return;
    const fromField = asElement(e.target)?.closest(FIELD_SELECTOR) != null;
    const answer = engine.key({ key: e.key, ctrl: e.ctrlKey, meta: e.metaKey, shift: e.shiftKey, fromField });
    // Keys are never stopped: the settings sheet's own Escape acts on the same press.
    if (answer.preventDefault && e.cancelable) e.preventDefault();
  };

  const capture = { capture: true } as const;
  const touch = { capture: true, passive: false } as const;
  const listeners: [EventTarget, string, (e: never) => void, AddEventListenerOptions | undefined][] = [
    [area, 'pointerdown', onPointerDown, capture],
    [area, 'dblclick', onDoubleClick, capture],
    [area, 'mousedown', keepStill, capture],
    [area, 'touchstart', keepStill, touch],
    [area, 'touchmove', keepStill, touch],
    [area, 'focusin', onFocusIn, undefined],
    [win, 'pointermove', onPointerMove, capture],
    [win, 'pointerup', onPointerUp, capture],
    [win, 'pointercancel', onPointerUp, capture],
    [win, 'keydown', onKeyDown, undefined],
  ];
  for (const [target, type, fn, options] of listeners) target.addEventListener(type, fn as EventListener, options);
  return () => {
    for (const [target, type, fn, options] of listeners) target.removeEventListener(type, fn as EventListener, options);
  };
}
