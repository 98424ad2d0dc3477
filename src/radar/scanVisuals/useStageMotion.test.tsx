/*
 * Checks that both decorative stages report running only when page, tab and viewport all allow
 * motion. A stubbed observer stores its callback in a shared list, so the test can report the
 * stage in or out of view by hand, and the cleanup empties that list and makes the tab visible
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { PageActiveProvider } from '../../core/PageActive';
import { GenomeIdleStage } from './GenomeIdleStage';
import { GenomeResultsStage } from './GenomeResultsStage';

let observed: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
class FakeObserver {
  constructor(cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
    observed.push(cb);
  }
  observe() {}
  disconnect() {}
}

/**
 * The property must stay configurable or the second call would throw. The event is needed too,
 * since useSeen learns of a change only through its listener.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  observed = [];
  vi.unstubAllGlobals();
  setHidden(false);
});

describe.each([
  ['idle', () => <GenomeIdleStage />, '.genome-idle-stage'],
  ['results', () => <GenomeResultsStage />, '.genome-results-stage'],
])('the %s stage', (_name, stage, selector) => {
  it('moves only while on screen, in view and on a visible tab', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { container } = render(stage());
    const motion = () => container.querySelector(selector)!.getAttribute('data-motion');
    expect(motion()).toBe('running');
    act(() => observed[0]!([{ isIntersecting: false }]));
    expect(motion()).toBe('paused');
    act(() => observed[0]!([{ isIntersecting: true }]));
    expect(motion()).toBe('running');
    act(() => setHidden(true));
    expect(motion()).toBe('paused');
    act(() => setHidden(false));
    expect(motion()).toBe('running');
  });

  // Tab and view both start out as seen, so the inactive page alone causes the pause.
  it('holds still on a kept-mounted page that is not on screen', () => {
    const { container } = render(<PageActiveProvider active={false}>{stage()}</PageActiveProvider>);
    expect(container.querySelector(selector)!.getAttribute('data-motion')).toBe('paused');
  });
});
