/*
 * Exercises the floating bar of a selected drawing through its accessible roles and names, with
 * mock handlers standing where the chart would apply the patches. A small host component supplies
 * an anchor element with a fixed rectangle, and the clock is faked, so setup renders first and
 * then moves time on before a test queries the bar. Because the handlers are mocks, a patch never
 * changes the drawing by itself; tests that need new values pass them in through rerender.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartDrawing } from '../drawings/types';
import { DrawingObjectBar, type DrawingObjectBarProps } from './DrawingObjectBar';

/**
 * The base record leaves out lineWidth, lineStyle and locked, so a test that does not override
 * them sees the bar's defaults. Overrides are spread last and therefore win.
 */
const drawing = (over: Partial<ChartDrawing> = {}): ChartDrawing => ({
  id: 'd1',
  kind: 'trend',
  points: [
    { time: 1_700_000_000, price: 100 },
    { time: 1_700_003_600, price: 110 },
  ],
  color: '#2962ff',
  ...over,
});

/**
 * The bar renders nothing over an anchor narrower or lower than 8 px, and a test DOM without
 * layout measures every element as zero, so the host has to fake the anchor's size.
 */
function Host(props: Omit<DrawingObjectBarProps, 'anchorRef'>) {
  const ref = useRef<HTMLDivElement | null>(null);
  return (
    <>
      <div
        ref={(el) => {
          // Setting the ref and the fake rectangle in one callback means both are in place before
          // effects run. React also calls the callback with null, on unmount and when the inline
          // function changes, hence the check on the next line.
          ref.current = el;
          if (el) el.getBoundingClientRect = () => ({ left: 40, top: 60, width: 600, height: 300, right: 640, bottom: 360, x: 40, y: 60, toJSON: () => ({}) }) as DOMRect;
        }}
      />
      <DrawingObjectBar anchorRef={ref} {...props} />
    </>
  );
}

/**
 * Passing null renders the host without a drawing; leaving the argument out uses the default trend
 * line.
 */
function setup(d: ChartDrawing | null = drawing()) {
  const handlers = { onPatch: vi.fn(), onOpenSettings: vi.fn(), onClone: vi.fn(), onRemove: vi.fn(), onReorder: vi.fn() };
  const view = render(<Host drawing={d} {...handlers} />);
  // Nothing scheduled runs by itself under the fake clock. The act wrapper flushes the state
  // updates that the 20 ms set off before the test goes on.
  act(() => void vi.advanceTimersByTime(20));
  // The same mocks are passed again, so calls made before and after a rerender add up on one
  // handler.
  const rerender = (next: ChartDrawing) => view.rerender(<Host drawing={next} {...handlers} />);
  return { ...handlers, rerender };
}

const btn = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the state from the button, which stays in the document whether its pop-up is open or not.
 */
const popupOpen = (name: string) => btn(name).getAttribute('aria-expanded') === 'true';

// The fake clock has to be installed before setup renders, as setup advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DrawingObjectBar', () => {
  it('floats centred on the chart, 10 px below its top, named after the kind', () => {
    setup();
    const bar = screen.getByRole('toolbar', { name: 'trend settings' });
    // From the host's rectangle: left is 40 + 600 / 2 = 340 and top is 60 + 10 = 70.
    expect([bar.style.left, bar.style.top]).toEqual(['340px', '70px']);
    expect(within(bar).getByText('trend').getAttribute('title')).toBe('trend');
  });

  it('shows nothing without a drawing', () => {
    setup(null);
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('a swatch emits its colour and closes the palette; the picker emits and stays open', () => {
    const { onPatch } = setup(drawing({ color: 'rgba(255, 235, 59, 0.45)' }));
    fireEvent.click(btn('Line color'));
    const picker = screen.getByLabelText('Custom color') as HTMLInputElement;
    // A colour input holds only a plain hex value, so for this rgba colour the picker is expected
    // to show #2962ff instead.
    expect(picker.value).toBe('#2962ff');
    fireEvent.input(picker, { target: { value: '#123456' } });
    expect(onPatch).toHaveBeenLastCalledWith({ color: '#123456' });
    // A picker can report many values during one choice, so the palette must survive its input
    // events; only a swatch ends the choice.
    expect(popupOpen('Line color')).toBe(true);
    fireEvent.click(btn('#e91e63'));
    expect(onPatch).toHaveBeenLastCalledWith({ color: '#e91e63' });
    expect(popupOpen('Line color')).toBe(false);
  });

  it('marks white after an upper-case pick when the palette opens again', () => {
    const { rerender } = setup();
    // The id stays d1 and only the colour changes, so this checks that the comparison with the
    // swatch #ffffff ignores case.
    rerender(drawing({ color: '#FFFFFF' }));
    fireEvent.click(btn('Line color'));
    expect(btn('#ffffff').getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByLabelText('Custom color') as HTMLInputElement).value).toBe('#ffffff');
  });

  // The rows with undefined pin the defaults, 2px and Solid; the others show that a stored value
  // is marked instead.
  it.each([
    ['Line width', undefined, '2px', '4px', { lineWidth: 4 }],
    ['Line width', 3, '3px', '1px', { lineWidth: 1 }],
    ['Line style', undefined, 'Solid', 'Dotted', { lineStyle: 'dotted' }],
    ['Line style', 'dashed', 'Dashed', 'Solid', { lineStyle: 'solid' }],
  ] as const)('%s of %s marks %s; choosing %s emits %o and closes', (button, value, marked, choice, patch) => {
    const field = button === 'Line width' ? 'lineWidth' : 'lineStyle';
    const { onPatch } = setup(drawing({ [field]: value }));
    fireEvent.click(btn(button));
    const items = screen.getAllByRole('menuitemradio');
    // Comparing the whole list of checked items proves that exactly one is marked, not merely that
    // the right one is among them.
    expect(items.filter((i) => i.getAttribute('aria-checked') === 'true').map((i) => i.textContent)).toEqual([marked]);
    fireEvent.click(screen.getByRole('menuitemradio', { name: new RegExp(choice) }));
    expect(onPatch).toHaveBeenCalledWith(patch);
    expect(popupOpen(button)).toBe(false);
  });

  it('keeps one pop-up open at a time; its own button closes it', () => {
    setup();
    fireEvent.click(btn('Line color'));
    fireEvent.click(btn('Line width'));
    // Opening the width list replaces the palette, because the bar stores a single pop-up and not
    // one flag per button.
    expect([popupOpen('Line color'), popupOpen('Line width')]).toEqual([false, true]);
    fireEvent.click(btn('Line width'));
    expect(popupOpen('Line width')).toBe(false);
  });

  it('selecting another drawing closes the width list and shows the new values', () => {
    const { rerender } = setup(drawing({ lineWidth: 1 }));
    fireEvent.click(btn('Line width'));
    // The new id is what closes the list; a new width under the same id would leave it open.
    rerender(drawing({ id: 'd2', kind: 'rect', lineWidth: 4 }));
    expect(screen.queryByRole('menu', { name: 'Line width' })).toBeNull();
    expect(screen.getByRole('toolbar', { name: 'rect settings' })).toBeTruthy();
    fireEvent.click(btn('Line width'));
    expect(screen.getByRole('menuitemradio', { checked: true }).textContent).toBe('4px');
  });

  it('a press outside the bar closes the pop-up', () => {
    setup();
    fireEvent.click(btn('Line style'));
    // A press inside the menu comes first, to show that the listener on the document spares the
    // bar's own content.
    fireEvent.mouseDown(screen.getByRole('menu', { name: 'Line style' }));
    expect(popupOpen('Line style')).toBe(true);
    fireEvent.mouseDown(document.body);
    expect(popupOpen('Line style')).toBe(false);
  });

  it.each([
    ['Bring to front', 'onReorder', 'front'],
    ['Send to back', 'onReorder', 'back'],
    ['Settings', 'onOpenSettings', undefined],
    ['Clone', 'onClone', undefined],
    ['Remove', 'onRemove', undefined],
  ] as const)('%s calls %s', (name, handler, arg) => {
    const h = setup();
    fireEvent.click(btn(name));
    expect(h[handler]).toHaveBeenCalledTimes(1);
    // Only the reorder rows have an argument to compare; the others check the number of calls
    // alone.
    if (arg) expect(h[handler]).toHaveBeenCalledWith(arg);
  });

  // A drawing without a locked field counts as unlocked, so its first press sends locked: true.
  it.each([
    [undefined, 'Lock', 'false', { locked: true }],
    [true, 'Unlock', 'true', { locked: false }],
  ])('locked %s: the %s button (pressed %s) emits %o', (locked, name, pressed, patch) => {
    const { onPatch } = setup(drawing({ locked }));
    expect(btn(name).getAttribute('aria-pressed')).toBe(pressed);
    fireEvent.click(btn(name));
    expect(onPatch).toHaveBeenCalledWith(patch);
  });

  it('keeps its presses off the chart', () => {
    const onChart = vi.fn();
    const handlers = { onPatch: vi.fn(), onOpenSettings: vi.fn(), onClone: vi.fn(), onRemove: vi.fn(), onReorder: vi.fn() };
    // The bar is portalled to the body, yet React events still bubble to the component parents.
    // Without the bar's stop handlers this wrapper would receive all five events, although it does
    // not contain the bar in the DOM.
    render(
      <div onPointerDown={onChart} onMouseDown={onChart} onWheel={onChart} onDoubleClick={onChart} onTouchStart={onChart}>
        <Host drawing={drawing()} {...handlers} />
      </div>,
    );
    act(() => void vi.advanceTimersByTime(20));
    const bar = screen.getByRole('toolbar');
    fireEvent.pointerDown(bar);
    fireEvent.mouseDown(bar);
    fireEvent.wheel(bar);
    fireEvent.doubleClick(bar);
    fireEvent.touchStart(bar);
    expect(onChart).not.toHaveBeenCalled();
  });
});
