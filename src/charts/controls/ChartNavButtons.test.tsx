/*
 * Checks the floating chart navigation bar and the hold-to-repeat button it is built from. A fake
 * chart records what the bar asks of it, and a host component supplies an anchor element with a
 * made-up size. Every case runs on fake timers, since a held button repeats by the clock. The
 * first group covers the bar's position, hiding, steps, reset and event shielding; the second
 * drives a single button through press, hold, release, failure and keyboard use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartNavigationSurface } from '../native/chartStores';
import { ChartNavButtons, type ChartNavButtonsProps } from './ChartNavButtons';
import { NavHoldButton } from './NavHoldButton';

/**
 * Starts with the logical range from 1000 - span to 1000 and scroll position 0. The setters store
 * what they are given as well as recording it, so a later step starts from the result of the one
 * before.
 */
function fakeChart(span = 100) {
  let range = { from: 1000 - span, to: 1000 };
  let position = 0;
  const calls = { ranges: [] as { from: number; to: number }[], scrolls: [] as number[], autoScale: [] as unknown[], resets: 0 };
  const chart: ChartNavigationSurface = {
    timeScale: () => ({
      getVisibleLogicalRange: () => range,
      setVisibleLogicalRange: (r) => {
        range = r;
        calls.ranges.push(r);
      },
      scrollPosition: () => position,
      scrollToPosition: (p) => {
        position = p;
        calls.scrolls.push(p);
      },
      resetTimeScale: () => void calls.resets++,
    }),
    priceScale: () => ({ applyOptions: (o) => void calls.autoScale.push(o) }),
  };
  return { chart, calls };
}

/**
 * Renders the anchor before the bar, as a chart would, and takes an optional box so that a case
 * can choose the anchor's size.
 */
function Host(props: Omit<ChartNavButtonsProps, 'anchorRef'> & { box?: { width: number; height: number } }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { box = { width: 800, height: 400 }, ...rest } = props;
  return (
    <>
      <div
        data-testid="area"
        ref={(el) => {
          ref.current = el;
          // jsdom does no layout and reports zero sizes, so the anchor gets a fixed rectangle at
          // left 100, top 50. Setting it in the ref callback puts it in place before effects run.
          if (el) el.getBoundingClientRect = () => ({ left: 100, top: 50, width: box.width, height: box.height, right: 100 + box.width, bottom: 50 + box.height, x: 100, y: 50, toJSON: () => ({}) }) as DOMRect;
        }}
      />
      <ChartNavButtons anchorRef={ref} {...rest} />
    </>
  );
}

// Switched on before each render, so that timers started while mounting are already under the
// test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Moves the clock 20 ms, past one animation frame, inside act, so state set during that time is
 * rendered before the case looks for the bar.
 */
const mount = (props: Parameters<typeof Host>[0]) => {
  const view = render(<Host {...props} />);
  act(() => void vi.advanceTimersByTime(20));
  return view;
};

describe('ChartNavButtons', () => {
  // The left value is the anchor's middle, 100 + 800 / 2 = 500. The 32 taken off the bottom is the
  // bar's height plus its 4 px gap, which gives a top of 418.
  it('floats centred on the chart, 4 px above its bottom edge, as the "Chart navigation" toolbar', () => {
    const { chart } = fakeChart();
    mount({ chart });
    const bar = screen.getByRole('toolbar', { name: 'Chart navigation' });
    expect(bar.style.left).toBe('500px');
    expect(bar.style.top).toBe(`${50 + 400 - 32}px`);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Zoom out', 'Zoom in', 'Scroll left', 'Scroll right', 'Reset chart',
    ]);
  });

  // Each side is tried at 7 px, just under the limit of 8, with the other side large, so either
  // one alone must hide the bar.
  it.each([
    ['no chart', null, { width: 800, height: 400 }],
    ['an anchor narrower than 8 px', 'chart', { width: 7, height: 400 }],
    ['an anchor lower than 8 px', 'chart', { width: 800, height: 7 }],
  ])('hides with %s', (_name, which, box) => {
    mount({ chart: which ? fakeChart().chart : null, box });
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('tells the chart about the move before each step and scrolls by half the view', () => {
    const { chart, calls } = fakeChart(100);
    const order: string[] = [];
    mount({ chart, onInteract: () => order.push('interact') });
    // Pressing acts at once, and the release comes before any repeat is due, so each button takes
    // exactly one step.
    fireEvent.pointerDown(screen.getByLabelText('Scroll left'), { button: 0 });
    fireEvent.pointerUp(screen.getByLabelText('Scroll left'));
    fireEvent.pointerDown(screen.getByLabelText('Zoom in'), { button: 0 });
    fireEvent.pointerUp(screen.getByLabelText('Zoom in'));
    expect(order).toEqual(['interact', 'interact']);
    // The view spans 100, so half of it moves the position from 0 to 50.
    expect(calls.scrolls).toEqual([50]);
    // Zooming in cuts the span from 100 to 80 and keeps the right edge at 1000, so only the left
    // edge moves, from 900 to 920.
    expect(calls.ranges).toEqual([{ from: 920, to: 1000 }]);
  });

  // A caller's onReset replaces the built-in reset completely; the chart must then get neither the
  // autoscale option nor the time scale reset.
  it.each([
    ['with onReset, only onReset', true],
    ['without onReset, autoscale and the time scale reset', false],
  ])('Reset chart: %s', (_name, withReset) => {
    const { chart, calls } = fakeChart();
    const onReset = vi.fn();
    mount({ chart, onReset: withReset ? onReset : undefined });
    fireEvent.click(screen.getByLabelText('Reset chart'));
    expect(onReset).toHaveBeenCalledTimes(withReset ? 1 : 0);
    expect(calls.resets).toBe(withReset ? 0 : 1);
    expect(calls.autoScale).toEqual(withReset ? [] : [{ autoScale: true }]);
  });

  it('keeps presses, wheel turns and double-clicks off the chart', () => {
    const { chart } = fakeChart();
    const onChart = vi.fn();
    // The bar is portalled into the body, but React events bubble through the component tree. The
    // wrapper would therefore hear them although it does not contain the bar in the DOM.
    const view = render(
      <div onPointerDown={onChart} onMouseDown={onChart} onWheel={onChart} onDoubleClick={onChart} onTouchStart={onChart}>
        <Host chart={chart} />
      </div>,
    );
    act(() => void vi.advanceTimersByTime(20));
    const bar = screen.getByRole('toolbar');
    fireEvent.pointerDown(bar, { button: 0 });
    fireEvent.mouseDown(bar);
    fireEvent.wheel(bar);
    fireEvent.doubleClick(bar);
    fireEvent.touchStart(bar);
    expect(onChart).not.toHaveBeenCalled();
    view.unmount();
  });

  it('lights up while the pointer is over the chart area', () => {
    mount({ chart: fakeChart().chart });
    const bar = screen.getByRole('toolbar');
    expect(bar.className).not.toContain('chart-nav--active');
    // The bar listens on the anchor with native listeners, and pointerenter does not bubble, so
    // the event is sent to the anchor element itself.
    act(() => void screen.getByTestId('area').dispatchEvent(new PointerEvent('pointerenter')));
    expect(bar.className).toContain('chart-nav--active');
  });
});

describe('NavHoldButton', () => {
  // Renders one button and leaves it pressed, so the caller decides how and when the hold ends.
  const press = (onAct: () => void) => {
    render(<NavHoldButton title="Zoom in" ariaLabel="Zoom in" onAct={onAct} content="+" />);
    const button = screen.getByRole('button', { name: 'Zoom in' });
    fireEvent.pointerDown(button, { button: 0 });
    return button;
  };

  // The acts fall at 0 and 450 ms, then at 520, 590 and so on up to 940, which makes 1 + 1 + 7 =
  // 9. The next would come at 1010, after the second is over.
  it('holding for one second acts 9 times: at the press, at 450 ms and every 70 ms after', () => {
    const onAct = vi.fn();
    const button = press(onAct);
    expect(onAct).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(449);
    expect(onAct).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(551);
    expect(onAct).toHaveBeenCalledTimes(9);
    fireEvent.pointerUp(button);
    vi.advanceTimersByTime(1000);
    expect(onAct).toHaveBeenCalledTimes(9);
  });

  // Two calls are the press itself and the first repeat at 450 ms. A further second without a
  // third shows that the timer is gone.
  it.each([
    ['leaving the button', (b: HTMLElement) => fireEvent.pointerLeave(b)],
    ['a cancelled pointer', (b: HTMLElement) => fireEvent.pointerCancel(b)],
  ])('stops on %s', (_name, end) => {
    const onAct = vi.fn();
    const button = press(onAct);
    vi.advanceTimersByTime(450);
    end(button);
    vi.advanceTimersByTime(1000);
    expect(onAct).toHaveBeenCalledTimes(2);
  });

  // No pointer event arrives when the button is unmounted mid-hold, so the cleanup has to stop the
  // timer on its own.
  it('stops when the button goes away', () => {
    const onAct = vi.fn();
    const view = render(<NavHoldButton title="Zoom in" ariaLabel="Zoom in" onAct={onAct} content="+" />);
    fireEvent.pointerDown(screen.getByRole('button'), { button: 0 });
    vi.advanceTimersByTime(450);
    view.unmount();
    vi.advanceTimersByTime(1000);
    expect(onAct).toHaveBeenCalledTimes(2);
  });

  // The third act, at 520 ms, throws. The count must stay at 3 up to 2000 ms, and the error must
  // not escape from the timer, or advancing the clock would throw here.
  it('a step that throws while repeating ends the repeat', () => {
    let n = 0;
    const onAct = vi.fn(() => {
      if (++n === 3) throw new Error('chart gone');
    });
    press(onAct);
    vi.advanceTimersByTime(2000);
    expect(onAct).toHaveBeenCalledTimes(3);
  });

  it('ignores other mouse buttons and acts once per keyboard press', () => {
    const onAct = vi.fn();
    render(<NavHoldButton title="Zoom in" ariaLabel="Zoom in" onAct={onAct} content="+" />);
    const button = screen.getByRole('button');
    // Button 2 is the secondary one; a full second of holding must produce nothing.
    fireEvent.pointerDown(button, { button: 2 });
    vi.advanceTimersByTime(1000);
    expect(onAct).not.toHaveBeenCalled();
    // A click made by Enter or Space has detail 0, whereas one from a pointer counts its clicks
    // from 1. That is how a key press can act without a pointer press acting twice.
    fireEvent.click(button, { detail: 0 });
    expect(onAct).toHaveBeenCalledTimes(1);
  });
});
