/*
 * Drives a real drawing engine through DOM events and checks who gets each one: the engine, the
 * chart underneath or the page's own controls. Each test mounts a small chart whose host records
 * the events that reach it, then dispatches presses on the host and moves, releases and keys
 * mostly on window. Results are read from the engine's snapshot, from that record and from the
 * shared active chart id. Mounted charts are kept in one list, so they can be detached after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartBar } from '../../../market';
import { activeChartId } from '../../chartFocus';
import { createDrawingEngine, type DrawingEngine } from '../../drawings/engine/drawingEngine';
import { fakeSurface } from '../../testing/fakeSurface';
import type { ChartDrawing } from '../../drawings/types';
import { attachDrawingInput, CHART_UI_ATTRIBUTE, eventPlace } from './drawingInput';

const T0 = 1_767_225_600;
/**
 * Bars are 60 seconds apart, so bar i sits at T0 + i * 60. On the fake surface that is 10 pixels a
 * bar, which turns a horizontal drag into a time shift.
 */
const BARS = Array.from({ length: 50 }, (_, i) => ({ time: T0 + i * 60, open: 110, high: 112, low: 108, close: 111, volume: 1 }) as ChartBar);
/** From bar 5 at 120 to bar 15 at 130: pixels (50, 160) to (150, 120) on the fake surface. */
const LINE: ChartDrawing = {
  id: 'a', kind: 'trend', color: '#2962ff', points: [{ time: T0 + 300, price: 120 }, { time: T0 + 900, price: 130 }],
};

interface Chart {
  area: HTMLDivElement;
  host: HTMLDivElement;
  canvas: HTMLCanvasElement;
  button: HTMLButtonElement;
  legend: HTMLDivElement;
  engine: DrawingEngine;
  /** What reached the chart's own listeners on the host (bubbling phase). */
  chartSaw: string[];
  detach(): void;
}

/**
 * Charts mounted by the running test; the afterEach hook empties it.
 */
const charts: Chart[] = [];

/**
 * Builds one chart with its input attached. The canvas, button and legend are siblings of the
 * host, so their events don't bubble through it. The recording listeners go on the host before the
 * drawing input is attached; an empty chartSaw therefore can't come from the input merely having
 * registered first.
 */
function mount(tool: string, id: string): Chart {
  const area = document.createElement('div');
  const host = document.createElement('div');
  const canvas = document.createElement('canvas');
  const button = document.createElement('button');
  const legend = document.createElement('div');
  legend.setAttribute(CHART_UI_ATTRIBUTE, 'legend');
  const legendText = document.createElement('span');
  legend.append(legendText);
  area.append(host, canvas, button, legend);
  document.body.append(area);
  // The points are copied because dragging moves them: a change made in place would otherwise leak
  // into LINE and into later tests.
  const engine = createDrawingEngine({ symbol: id, userId: 'u', load: () => [{ ...LINE, points: LINE.points.map((p) => ({ ...p })) }], save: () => undefined, tolerance: () => 8 });
  engine.setSurface(fakeSurface({ topPrice: 160 }));
  engine.setView({ bars: BARS, tool, magnetMode: 'off', hostWidth: 800, hostHeight: 400 });
  const chartSaw: string[] = [];
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'dblclick']) host.addEventListener(type, () => chartSaw.push(type));
  const detach = attachDrawingInput(engine, { area, host, canvas }, id, window);
  const chart = { area, host, canvas, button, legend, engine, chartSaw, detach };
  charts.push(chart);
  return chart;
}

/**
 * Events must be cancelable, or defaultPrevented would stay false whatever the handler does. The
 * fixed pointerId lets a press, its moves and its release read as one gesture.
 */
const pointer = (type: string, x: number, y: number, extra: PointerEventInit = {}) =>
  new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, pointerId: 1, ...extra });
const key = (k: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });

beforeEach(() => {
  // Every element reports the same 800 by 400 box at the origin, matching the view's host size, so
  // clientX and clientY can be read directly as plot pixels.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 800, height: 400, right: 800, bottom: 400, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
});
afterEach(() => {
  // splice(0) empties the list while handing over its charts. Detaching matters as well as
  // removing the area, since listeners on window would outlive the elements and answer the next
  // test's events. The detach test has already called detach by then, so a second call must be
  // harmless.
  charts.splice(0).forEach((c) => {
    c.detach();
    c.area.remove();
  });
  vi.restoreAllMocks();
});

describe('whose event it is', () => {
  // Targets are functions because the chart doesn't exist until the test body mounts it. The
  // legend row passes the span inside, which carries no attribute itself, so the marker has to be
  // found on an ancestor.
  it.each([
    ['the host', (c: Chart) => c.host, 'plot'],
    ['the canvas', (c: Chart) => c.canvas, 'plot'],
    ['the area', (c: Chart) => c.area, 'area'],
    ['a button in the area', (c: Chart) => c.button, 'foreign'],
    ['inside the study legend', (c: Chart) => c.legend.firstElementChild, 'foreign'],
    ['the page outside', () => document.body, 'foreign'],
    ['no target', () => null, 'plot'],
  ])('%s', (_, target, place) => {
    const c = mount('cursor', 'X');
    expect(eventPlace(target(c), c)).toBe(place);
  });
});

describe('pointer input', () => {
  it('the capture listener takes a press on a drawing before the chart sees it', () => {
    const c = mount('cursor', 'X');
    // (100, 140) is the midpoint of LINE, between (50, 160) and (150, 120).
    const down = pointer('pointerdown', 100, 140);
    c.host.dispatchEvent(down);
    expect(c.chartSaw).toEqual([]);
    expect(down.defaultPrevented).toBe(true);
    expect(c.engine.snapshot().selectedId).toBe('a');
    // Dispatched on window, not the host, so the drag must be followed there, as when a pointer
    // leaves the chart.
    window.dispatchEvent(pointer('pointermove', 120, 140));
    window.dispatchEvent(pointer('pointerup', 120, 140));
    // The drag went 20 pixels right, which is two bars or 120 seconds; the first point moves from
    // T0 + 300 to T0 + 420.
    expect(c.engine.snapshot().drawings[0].points[0].time).toBe(T0 + 300 + 120);
    expect(c.engine.snapshot().canUndo).toBe(true);
  });

  it('with a cursor tool, a press on empty chart and its mouse down reach the chart, so it pans', () => {
    const c = mount('cursor', 'X');
    // Far beyond the 8 pixel tolerance from LINE, which ends at (150, 120).
    c.host.dispatchEvent(pointer('pointerdown', 600, 380));
    c.host.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    expect(c.chartSaw).toEqual(['pointerdown', 'mousedown']);
  });

  it('with a drawing tool, presses and mouse downs are kept from the chart', () => {
    const c = mount('trend', 'X');
    c.host.dispatchEvent(pointer('pointerdown', 600, 380));
    // The mouse down is a separate event from the pointer down, so stopping one doesn't stop the
    // other; both have to be kept from the chart.
    const mouse = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    c.host.dispatchEvent(mouse);
    expect(c.chartSaw).toEqual([]);
    expect(mouse.defaultPrevented).toBe(true);
    expect(c.engine.snapshot().creation).not.toBeNull();
  });

  it('a press on the chart\'s own button is left alone, whatever the tool', () => {
    const c = mount('trend', 'X');
    const seen = vi.fn();
    c.button.addEventListener('pointerdown', seen);
    c.button.dispatchEvent(pointer('pointerdown', 10, 10));
    expect(seen).toHaveBeenCalled();
    expect(c.engine.snapshot().drawings).toHaveLength(1);
  });

  it('a double-click on a drawing opens its settings and does not reach the chart', () => {
    const c = mount('cursor', 'X');
    const open = vi.fn();
    c.engine.setCallbacks({ onOpenDrawingSettings: open });
    // Sent without any press before it, so the double-click has to find the drawing from its own
    // coordinates.
    c.host.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true, clientX: 100, clientY: 140 }));
    expect(open).toHaveBeenCalledWith('a');
    expect(c.chartSaw).toEqual([]);
  });

  it('detaching removes every listener', () => {
    const c = mount('trend', 'X');
    c.detach();
    c.host.dispatchEvent(pointer('pointerdown', 600, 380));
    expect(c.chartSaw).toEqual(['pointerdown']);
    expect(c.engine.snapshot().creation).toBeNull();
  });
});

describe('keys act on the active chart only', () => {
  it('a press makes a chart active; Ctrl+Z undoes there alone', () => {
    const left = mount('hline', 'L');
    const right = mount('hline', 'R');
    // One press and release places a horizontal line, giving each chart two drawings with the
    // loaded one. The right chart is pressed last and so ends up active; a single Ctrl+Z on window
    // then takes only its count back to one.
    for (const c of [left, right]) {
      c.host.dispatchEvent(pointer('pointerdown', 300, 200));
      window.dispatchEvent(pointer('pointerup', 300, 200));
    }
    expect(activeChartId()).toBe('R');
    const press = key('z', { ctrlKey: true });
    window.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(left.engine.snapshot().drawings).toHaveLength(2);
    expect(right.engine.snapshot().drawings).toHaveLength(1);
  });

  it('focus inside an area makes its chart active', () => {
    // The ids differ from those of the test before, so an active id left over from it can't
    // satisfy the check.
    const left = mount('cursor', 'L2');
    mount('cursor', 'R2');
    left.button.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(activeChartId()).toBe('L2');
  });

  it('keys typed in a field are not the engine\'s', () => {
    const c = mount('hline', 'F');
    // This press makes the chart active and gives it something to undo, so the count staying at
    // two can only come from the key's target being an input.
    c.host.dispatchEvent(pointer('pointerdown', 300, 200));
    window.dispatchEvent(pointer('pointerup', 300, 200));
    const input = document.createElement('input');
    c.area.append(input);
    input.dispatchEvent(key('z', { ctrlKey: true }));
    expect(c.engine.snapshot().drawings).toHaveLength(2);
  });

  it('Escape is not stopped, so a sheet\'s own Escape still acts', () => {
    const c = mount('trend', 'E');
    c.host.dispatchEvent(pointer('pointerdown', 300, 200));
    const sheet = vi.fn();
    // Added on the same target after the engine's own listeners, so it runs only if they let the
    // event go on. It isn't covered by detach and must be removed by hand.
    window.addEventListener('keydown', sheet);
    window.dispatchEvent(key('Escape'));
    window.removeEventListener('keydown', sheet);
    expect(sheet).toHaveBeenCalled();
    expect(c.engine.snapshot().drawings).toHaveLength(1);
  });
});
