/*
 * Checks when the idle helix runs its animation loop, how its strands fade with depth, and where
 * the stage decorations are placed. The pacing tests replace requestAnimationFrame with a stub
 * that never calls back, so a count of requests is a count of loop starts, and they read the
 * outcome from the data-running attribute. The placement tests render the backdrops and read the
 * --x and --y style properties from their elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { PageActiveProvider } from '../../core/PageActive';
import { GenomeIdleHelix } from './GenomeIdleHelix';
import { GenomeIdleStage } from './GenomeIdleStage';
import { GenomeResultsStage } from './GenomeResultsStage';
import { GenomeScanOverlay } from './GenomeScanOverlay';
import { helixFrame, strandOpacity } from './helixMath';

/**
 * Puts an own getter on document over the inherited one; configurable lets the next call redefine
 * it. The event must follow, since changing the value alone notifies no listener.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('GenomeIdleHelix', () => {
  // The visibility getter is not a vitest mock, so restoreAllMocks alone would leave a hidden
  // document to the next test.
  afterEach(() => {
    setVisibility('visible');
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('asks for frames only while the page is active, not paused and the document visible', () => {
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const view = (active: boolean, paused = false) => (
      <PageActiveProvider active={active}>
        <GenomeIdleHelix paused={paused} />
      </PageActiveProvider>
    );
    const { container, rerender } = render(view(false));
    const host = () => container.querySelector('.genome-helix')!;
    expect(host().getAttribute('data-running')).toBe('false');
    expect(raf).not.toHaveBeenCalled();

    rerender(view(true));
    expect(host().getAttribute('data-running')).toBe('true');
    expect(raf).toHaveBeenCalledTimes(1);

    act(() => setVisibility('hidden'));
    expect(host().getAttribute('data-running')).toBe('false');
    expect(cancel).toHaveBeenCalled();

    act(() => setVisibility('visible'));
    expect(host().getAttribute('data-running')).toBe('true');
    rerender(view(true, true));
    expect(host().getAttribute('data-running')).toBe('false');
  });

  it('stops drawing while less than 5 % of it is in view and starts again when it returns', () => {
    let report: (entries: { isIntersecting: boolean; intersectionRatio: number }[]) => void = () => undefined;
    const disconnect = vi.fn();
    // Stands in for the browser's observer and keeps the callback, so the test can report any
    // ratio by hand without layout.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 7);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const { container, unmount } = render(<GenomeIdleHelix />);
    const running = () => container.querySelector('.genome-helix')!.getAttribute('data-running');
    expect(running()).toBe('true');
    // isIntersecting is true here, so it is the ratio that stops the loop: 0.04 is under the 0.05
    // the component passes to useSeen.
    act(() => report([{ isIntersecting: true, intersectionRatio: 0.04 }]));
    expect(running()).toBe('false');
    expect(cancel).toHaveBeenCalledWith(7);
    const asked = raf.mock.calls.length;
    act(() => report([{ isIntersecting: true, intersectionRatio: 0.3 }]));
    expect(running()).toBe('true');
    // Counted from the value before the report, so it proves exactly one new request on return.
    expect(raf.mock.calls.length).toBe(asked + 1);
    act(() => report([{ isIntersecting: false, intersectionRatio: 0 }]));
    expect(running()).toBe('false');
    unmount();
    expect(disconnect).toHaveBeenCalled();
  });

  it('paints the nearest strand points at full strength and the farthest fainter', () => {
    const f = helixFrame(320, 180, 0, 0.3, 0.42, 40);
    const pts = [...f.strands[0], ...f.strands[1]];
    // Smaller depth is nearer, so the minimum must come out larger in scale and fully opaque.
    const near = pts.reduce((a, b) => (b.depth < a.depth ? b : a));
    const far = pts.reduce((a, b) => (b.depth > a.depth ? b : a));
    expect(near.scale).toBeGreaterThan(far.scale);
    expect(strandOpacity(near.depth, false)).toBe(1);
    expect(strandOpacity(far.depth, false)).toBeLessThan(1);
    expect(strandOpacity(far.depth, false)).toBeGreaterThan(0.9);
    // The light theme stays softer than the dark one at the same depth.
    expect(strandOpacity(far.depth, true)).toBeLessThan(strandOpacity(far.depth, false));
  });
});

describe('backdrop decorations', () => {
  const places = (nodes: NodeListOf<HTMLElement>) =>
    [...nodes].map((n) => [Number(n.style.getPropertyValue('--x')), Number(n.style.getPropertyValue('--y'))]);

  // Drawing is wrapped in a function so that each render happens inside its own test, not while
  // the table is built.
  it.each([
    ['idle dots', () => render(<GenomeIdleStage />), '.genome-stage__dot', 16],
    ['results dots', () => render(<GenomeResultsStage />), '.genome-stage__dot', 28],
    [
      'overlay particles',
      () => render(<GenomeScanOverlay symbol="TCS" active phase="SEQUENCE" phaseMessage="" tested={0} total={1} progress={0} currentRule="" />),
      '.genome-overlay__particle',
      36,
    ],
  ])('%s each get their own place inside the stage', (_n, draw, selector, count) => {
    const { container } = draw();
    const xy = places(container.querySelectorAll<HTMLElement>(selector));
    expect(xy).toHaveLength(count);
    // Places are joined to text because a Set compares arrays by identity and would count equal
    // pairs as different.
    expect(new Set(xy.map(([x, y]) => `${x},${y}`)).size).toBe(count);
    for (const [x, y] of xy) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(100);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThan(100);
    }
  });

  it('the idle shards spread over the upper stage instead of sitting on its top edge', () => {
    const { container } = render(<GenomeIdleStage />);
    const ys = [...container.querySelectorAll<HTMLElement>('.genome-stage__shard')].map((n) => Number(n.style.getPropertyValue('--y')));
    expect(ys).toHaveLength(8);
    expect(new Set(ys).size).toBeGreaterThan(4);
    // These bounds match the 60 and 12 that GenomeIdleStage passes for shards: from 12 up to, but
    // not including, 12 + 60 = 72.
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(12);
    expect(Math.max(...ys)).toBeLessThan(72);
  });
});
