/*
 * Renders the results view with its chart stubbed out and checks when live crossings are accepted,
 * when the cockpit is hidden and when live state is dropped. The stubbed switch hands its
 * `onLiveSpot` callback to the module variable `report`, so a test renders first and then pushes a
 * crossing by hand. Rerendering with a copied result, or with another record time, shows the state
 * starting clean.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GenomeScanResult } from '../../contracts/genome';

/**
 * Null until the switch stub has rendered, so `report!` is valid only after a `render` call.
 */
let report: ((spot: number | null, dead: boolean) => void) | null = null;
vi.mock('../whyHere/WhyHereChart', () => ({ WhyHereChart: () => null }));
// Vitest hoists this above the imports, so `GenomeResults` below receives the stubs. The real
// cockpit is spread in first, which keeps its status texts testable.
vi.mock('./deps', async () => {
  const cockpit = await vi.importActual<typeof import('../cockpit')>('../cockpit');
  return {
    ...cockpit,
    GenomeResultsStage: ({ noVizur }: { noVizur: boolean }) => <div data-testid="stage">{String(noVizur)}</div>,
    LiveAnalysisSwitch: (p: { open: boolean; onOpenChange: (o: boolean) => void; onLiveSpot: (s: number | null, d: boolean) => void }) => {
      // Reassigned on each render, so after a remount the tests reach the new view's callback.
      report = p.onLiveSpot;
      return (
        <button type="button" onClick={() => p.onOpenChange(!p.open)}>
          {p.open ? 'close live' : 'open live'}
        </button>
      );
    },
  };
});

import { GenomeResults } from './GenomeResults';

/**
 * Builds a new object per call, because the view tells results apart by identity.
 */
const result = (): GenomeScanResult => ({
  symbol: 'RELIANCE', tested: 10, total: 10, durationMs: 900, scanMode: 'multi-tf', dataMode: 'LIVE', matches: [], matchCount: 0, tfResults: [],
});
const profile = { symbol: 'RELIANCE', exchange: 'NSE', price: 2950, keyLevels: [], scoreBreakdown: null } as never;
const base = { chartProfile: profile, recordedAt: null, onScanAgain: () => {}, onRescan: () => {} };

describe('results view', () => {
  afterEach(() => vi.useRealTimers());

  it('takes live crossings only while the venue is open, and a new result object starts clean', () => {
    // Fakes `Date` alone; real timers keep running for React and Testing Library.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 2, 5, 30)); // Tuesday 11:00 IST
    const first = result();
    const { rerender } = render(<GenomeResults {...base} result={first} />);
    expect(screen.getByTestId('stage').textContent).toBe('true');
    act(() => report!(2940, true));
    expect(screen.getByText('HUNT DEAD')).toBeTruthy();

    vi.setSystemTime(Date.UTC(2026, 5, 2, 12, 0)); // 17:30 IST, closed
    // The copy has equal fields but a new identity, so the view remounts and loses the dead flag.
    rerender(<GenomeResults {...base} result={{ ...first }} />);
    expect(screen.getByText('NO MATCH', { selector: '.cockpit-status' })).toBeTruthy();
    // The callback reads the clock when called, so at 17:30 IST this report is ignored.
    act(() => report!(2900, true));
    expect(screen.queryByText('HUNT DEAD')).toBeNull();
  });

  it('hides the cockpit while Live Analysis is open; without a profile it says there is no stored read', () => {
    const { unmount } = render(<GenomeResults {...base} result={result()} />);
    fireEvent.click(screen.getByText('open live'));
    expect(screen.queryByLabelText('Genome Scan')).toBeNull();
    unmount();
    render(<GenomeResults {...base} chartProfile={null} result={result()} />);
    expect(screen.getByText('No stored chart read on this scan.')).toBeTruthy();
  });

  it('the same result reopened with another record time starts with the Genome Scan tab', () => {
    const one = result();
    const { rerender } = render(<GenomeResults {...base} result={one} />);
    fireEvent.click(screen.getByText('open live'));
    expect(screen.getByText('close live')).toBeTruthy();
    // The object and its id stay the same; only the record-time half of the key changes, and that
    // alone closes the live panel.
    rerender(<GenomeResults {...base} result={one} recordedAt={Date.UTC(2026, 5, 1, 5, 0)} />);
    expect(screen.getByText('open live')).toBeTruthy();
    expect(screen.getByLabelText('Genome Scan')).toBeTruthy();
  });
});
