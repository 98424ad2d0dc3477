import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { PageActiveProvider } from '../../app/PageActive';
import { GenomeIdleHelix } from './GenomeIdleHelix';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('GenomeIdleHelix', () => {
  afterEach(() => {
    setVisibility('visible');
    vi.restoreAllMocks();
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
});
