/*
 * Tests the recovery cycle of WorkspaceErrorBoundary on a fake clock. A child component throws
 * whenever the shared control object says it is broken, and each test flips that switch around a
 * render to choose which renders fail. What is checked is which of the two fallbacks is on screen,
 * the quiet placeholder or the card, and whether the child was mounted anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_RENDER_ERROR_KEY, WorkspaceErrorBoundary } from './errorBoundaries';

/** Throws while broken; counts its mounts to show the subtree was re-created. */
const control = { broken: false, mounts: 0 };

/**
 * The state initialiser runs once per mount, before the throw, so failed mounts are counted too.
 * React may render a failing component more than once, so the tests compare mount numbers loosely
 * instead of expecting exact ones.
 */
function Flaky() {
  const [mountId] = useState(() => ++control.mounts);
  if (control.broken) throw new Error('chart state went missing');
  return <p>page #{mountId}</p>;
}

/**
 * A changed tick makes React render the children again. The fixed key keeps Flaky the same
 * instance across such renders, so a new page number can only come from the boundary's own
 * remount.
 */
function Harness({ onReset, tick }: { onReset: () => void; tick: number }) {
  return (
    <WorkspaceErrorBoundary onReset={onReset}>
      <Flaky key="page" />
      <span hidden>{tick}</span>
    </WorkspaceErrorBoundary>
  );
}

const card = () => screen.queryByText('Workspace hiccup — refresh once to continue.');
const quiet = () => document.querySelector('.zorv-desk-recover--quiet');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  control.broken = false;
  control.mounts = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WorkspaceErrorBoundary', () => {
  it('heals the first failure by one silent remount, shows the card on the next, and "Try again" allows one more remount', () => {
    const onReset = vi.fn();
    const { rerender } = render(<Harness onReset={onReset} tick={0} />);
    expect(screen.getByText('page #1')).toBeTruthy();

    // First failure: a quiet placeholder, then one remount 80 ms later.
    control.broken = true;
    rerender(<Harness onReset={onReset} tick={1} />);
    // The render above has already thrown by this point, so switching back now lets the coming
    // remount succeed.
    control.broken = false;
    expect(quiet()).not.toBeNull();
    expect(card()).toBeNull();
    expect(sessionStorage.getItem(LAST_RENDER_ERROR_KEY)).toBe('Error: chart state went missing');
    act(() => vi.advanceTimersByTime(79));
    expect(quiet()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const remounted = screen.getByText(/^page #\d+$/).textContent;
    expect(remounted).not.toBe('page #1');

    // Second failure in the same workspace: the card at once, no automatic remount.
    control.broken = true;
    rerender(<Harness onReset={onReset} tick={2} />);
    control.broken = false;
    expect(card()).not.toBeNull();
    expect(screen.getByText('chart state went missing')).toBeTruthy();
    // One second is far beyond the 80 ms delay, so a remount that had been scheduled would have
    // removed the card by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(card()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(card()).toBeNull();
    expect(screen.getByText(/^page #\d+$/)).toBeTruthy();

    // The count went back to 0: the next failure is healed silently again.
    control.broken = true;
    rerender(<Harness onReset={onReset} tick={3} />);
    control.broken = false;
    expect(card()).toBeNull();
    expect(quiet()).not.toBeNull();
    act(() => vi.advanceTimersByTime(80));
    expect(screen.getByText(/^page #\d+$/)).toBeTruthy();
  });

  it('a failure that keeps throwing ends on the card instead of looping', () => {
    control.broken = true;
    render(<Harness onReset={() => {}} tick={0} />);
    expect(quiet()).not.toBeNull();
    // Flaky is still broken when the silent remount runs, so that remount fails as well and uses
    // up the single automatic recovery.
    act(() => vi.advanceTimersByTime(80));
    expect(card()).not.toBeNull();
    const mountsAtCard = control.mounts;
    // An unchanged mount count over five seconds proves that the boundary has stopped trying, not
    // just that the card looks stable.
    act(() => vi.advanceTimersByTime(5000));
    expect(control.mounts).toBe(mountsAtCard);
  });

  it('cancels the pending remount when it unmounts', () => {
    control.broken = true;
    const { unmount } = render(<Harness onReset={() => {}} tick={0} />);
    unmount();
    expect(() => act(() => vi.advanceTimersByTime(200))).not.toThrow();
    // A count of 0 shows that the timer was really cleared, not merely that its late setState did
    // no harm.
    expect(vi.getTimerCount()).toBe(0);
  });
});
