/*
 * Drives the radar page through its states: idle, scanning, results, error and history. The scan
 * flow is mocked to record its symbol, abort signal and sink, so nothing happens in a scan until a
 * test pushes a patch through that sink. The remaining mocks keep the page off the network and
 * reduce its large children to small markup. A typical test renders, lets the mount promises
 * settle, starts a scan, pushes a view and checks the screen or the signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageActiveProvider } from '../../core/PageActive';
import { RADAR_HOME_EVENT } from '../../core/events';
import { fetchGenomeStatus } from '../genomeClient';
import type { RadarView } from './radarPageModel';
import type { ScanFlowSink } from './runGenomeScan';

/**
 * Hoisted because vi.mock factories run before ordinary top-level code, where a plain constant
 * would not be initialised yet.
 */
const flow = vi.hoisted(() => ({ runs: [] as { symbol: string; signal: AbortSignal; sink: ScanFlowSink }[] }));
vi.mock('./runGenomeScan', () => ({
  runGenomeScanFlow: vi.fn(async (input: { symbol: string }, signal: AbortSignal, sink: ScanFlowSink) => {
    // The mocked flow resolves right after recording, without patching anything; what the page
    // shows of a scan comes from the pushes below.
    flow.runs.push({ symbol: input.symbol, signal, sink });
  }),
}));
// The count is chosen to show Indian digit grouping: 612345 must appear as 6,12,345.
vi.mock('../genomeClient', () => ({ fetchGenomeStatus: vi.fn(async () => ({ totalCount: 612345, built: true })) }));
vi.mock('../tapeDesk/TapeDesk', () => ({ TapeDesk: () => <div data-testid="strip" /> }));
// Keeps only the symbol and the two callbacks. The history button exists only if the page passes
// onOpenHistory, so finding it proves that the callback was handed over.
vi.mock('../results/GenomeResults', () => ({
  GenomeResults: ({ result, onScanAgain, onOpenHistory }: { result: { symbol: string }; onScanAgain: () => void; onOpenHistory?: () => void }) => (
    <div>
      results of {result.symbol}
      <button type="button" onClick={onScanAgain}>
        Scan another symbol
      </button>
      {onOpenHistory ? (
        <button type="button" onClick={onOpenHistory}>
          Results history
        </button>
      ) : null}
    </div>
  ),
}));
// Spreads the real module, so its other exports keep working, and makes the status call fail: the
// page has to render without a market connection.
vi.mock('../../market/connection', async (orig) => ({
  ...(await orig<object>()),
  fetchMarketDataStatus: vi.fn(async () => Promise.reject(new Error('offline'))),
}));
vi.mock('../../market/marketDataApi', async (orig) => ({
  ...(await orig<object>()),
  fetchCryptoDeskSymbols: vi.fn(async () => ({ symbols: [], source: 'binance', count: 0 })),
  fetchLiveQuotesBatch: vi.fn(async () => ({ quotes: [] })),
}));
vi.mock('../scanHistory', async (orig) => ({ ...(await orig<object>()), syncRadarScanHistory: vi.fn(async () => []) }));

import { ZorvRadarPage } from './ZorvRadarPage';

/**
 * Reads flow.runs on each call, because the array is replaced before each test. It needs at least
 * one started scan.
 */
const last = () => flow.runs[flow.runs.length - 1];
/**
 * Goes through act so that React has applied the patch before the next line looks at the screen.
 */
const push = (p: Partial<RadarView>) => act(() => last().sink.patch(p));

describe('ZorvRadarPage', () => {
  beforeEach(() => {
    flow.runs = [];
    // What one test's page stores in the browser must not show up in the next.
    localStorage.clear();
  });
  // Resets the recorded calls but keeps the mock implementations; the polling test below relies on
  // counting from zero.
  afterEach(() => vi.clearAllMocks());

  it('a blank box cannot scan; Enter with a blank box shows nothing but the idle page', async () => {
    render(<ZorvRadarPage />);
    // An empty async act lets the promises started on mount settle, so their state updates land
    // before the checks.
    await act(async () => undefined);
    expect((screen.getByRole('button', { name: 'GENOME SCAN' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/6,12,345\+/)).toBeTruthy();
    expect(flow.runs).toHaveLength(0);
  });

  it('typing "gold" scans MCX:GOLD and the box then shows it; Stop returns to idle and aborts the scan', async () => {
    const desk = vi.fn();
    render(<ZorvRadarPage onDeskOpenChange={desk} />);
    await act(async () => undefined);
    const input = screen.getByRole('combobox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'gold' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'GENOME SCAN' }));
    // The typed text is resolved to a full exchange symbol before the flow receives it.
    expect(last().symbol).toBe('MCX:GOLD');
    push({ mode: 'scanning', phase: 'SEQUENCE', phaseMessage: 'Reading chart DNA…', progress: 2 });
    expect(screen.getByText('MCX:GOLD')).toBeTruthy();
    expect(screen.getByText('Reading chart DNA…')).toBeTruthy();
    // The callback reports true while the scan view is open and false again once the scan is
    // stopped.
    expect(desk).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: 'Stop scan' }));
    // The page must cancel through the signal it gave the flow; hiding the progress alone would
    // leave the work running.
    expect(last().signal.aborted).toBe(true);
    expect(screen.queryByText('Reading chart DNA…')).toBeNull();
    expect(desk).toHaveBeenLastCalledWith(false);
    // The box keeps the resolved symbol, not the typed "gold".
    expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('MCX:GOLD');
    // A stop by the user is not reported as an error.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Back on the home page during a scan aborts it; a second scan aborts the first', async () => {
    render(<ZorvRadarPage />);
    await act(async () => undefined);
    const input = screen.getByRole('combobox');
    fireEvent.change(input, { target: { value: 'INFY' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.keyDown(input, { key: 'Enter' });
    // Kept in a variable because last() will point at the second run after the next Enter.
    const first = last();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(first.signal.aborted).toBe(true);
    // Puts the page in the scanning state, so the missing Stop button at the end shows a real
    // change.
    push({ mode: 'scanning' });
    act(() => {
      // A plain window event is not wrapped by the testing library as fireEvent is, hence the act
      // around it.
      window.dispatchEvent(new Event(RADAR_HOME_EVENT));
    });
    expect(last().signal.aborted).toBe(true);
    expect(screen.queryByRole('button', { name: 'Stop scan' })).toBeNull();
  });

  it('scan again after a fresh scan returns to idle; the history opens and Radar leaves it', async () => {
    render(<ZorvRadarPage />);
    await act(async () => undefined);
    const input = screen.getByRole('combobox');
    fireEvent.change(input, { target: { value: 'TCS' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The cast gets a one-field result past the type; the mocked results view reads nothing but
    // the symbol.
    push({ mode: 'results', result: { symbol: 'TCS' } as never });
    expect(screen.getByText('results of TCS')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Scan another symbol' }));
    expect(screen.getByRole('button', { name: 'GENOME SCAN' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(screen.getByRole('heading', { name: 'Scan history' })).toBeTruthy();
    // The History button also serves as a toggle, so its pressed state must agree with the view
    // shown.
    expect(screen.getByRole('button', { name: 'History' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Radar' }));
    expect(screen.queryByRole('heading', { name: 'Scan history' })).toBeNull();
  });

  it('the error line shows under the form in the error state, with the idle page around it', async () => {
    render(<ZorvRadarPage />);
    await act(async () => undefined);
    const input = screen.getByRole('combobox');
    fireEvent.change(input, { target: { value: 'BTC' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.keyDown(input, { key: 'Enter' });
    push({ mode: 'error', error: 'Connect Binance for crypto scans. INDstocks does not publish crypto.' });
    expect(screen.getByRole('alert').textContent).toBe('Connect Binance for crypto scans. INDstocks does not publish crypto.');
    expect(screen.getByRole('button', { name: 'GENOME SCAN' })).toBeTruthy();
    // The strip is looked up through its parent because the hidden attribute sits on the wrapper;
    // finding the strip alone would not prove that it is visible.
    expect(screen.getByTestId('strip').parentElement!.hidden).toBe(false);
  });

  it('asks the library status at once and every 30 s while shown and visible, and puts its count in the tagline', async () => {
    // Installed before the render, so the page's polling timer is created on the fake clock.
    vi.useFakeTimers();
    // Defines the property on the document itself, over the inherited getter. It must be
    // configurable, or the second call would throw.
    const setVisibility = (state: 'visible' | 'hidden') =>
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    try {
      const status = vi.mocked(fetchGenomeStatus);
      // Both states use the same tree, so a rerender changes only the active flag and the page
      // stays mounted.
      const view = (active: boolean) => (
        <PageActiveProvider active={active}>
          <ZorvRadarPage />
        </PageActiveProvider>
      );
      const { container, rerender } = render(view(true));
      await act(async () => undefined);
      expect(status).toHaveBeenCalledTimes(1);
      expect(container.querySelector('.zorv-radar__tagline')?.textContent).toBe(
        'Type a symbol in the box below — Radar tests it on 6,12,345+ strategies (5m · 15m · 1h · 1D) and shows the chart DNA.',
      );
      // The async form also lets promise callbacks run between timers, so the answer of each
      // status call is handled.
      await act(async () => vi.advanceTimersByTimeAsync(30_000));
      expect(status).toHaveBeenCalledTimes(2);

      // 60 s spans two polling periods, yet the count must stay at 2 while the document is hidden.
      setVisibility('hidden');
      await act(async () => vi.advanceTimersByTimeAsync(60_000));
      expect(status).toHaveBeenCalledTimes(2);
      setVisibility('visible');

      // The document is visible again here, so only the inactive page can explain why 90 s pass
      // without a call.
      rerender(view(false));
      await act(async () => vi.advanceTimersByTimeAsync(90_000));
      expect(status).toHaveBeenCalledTimes(2);
      // No time is advanced after this, so the third call comes from the page becoming active and
      // not from the timer.
      rerender(view(true));
      await act(async () => undefined);
      expect(status).toHaveBeenCalledTimes(3);
    } finally {
      // Runs even when a check fails; otherwise a hidden document or the fake clock would carry
      // over into later tests.
      setVisibility('visible');
      vi.useRealTimers();
    }
  });

  describe('the flow around the results', () => {
    // Goes only as far as starting the scan. Each test then pushes the view it needs, since the
    // mocked flow sends none.
    async function toResults(symbol = 'TCS') {
      render(<ZorvRadarPage />);
      await act(async () => undefined);
      const input = screen.getByRole('combobox');
      fireEvent.change(input, { target: { value: symbol } });
      fireEvent.keyDown(input, { key: 'Escape' });
      fireEvent.keyDown(input, { key: 'Enter' });
    }

    it('Stop is not offered once the scan is in, while the success line shows', async () => {
      await toResults();
      push({ mode: 'scanning', phaseMessage: 'Reading chart DNA…' });
      expect(screen.getByRole('button', { name: 'Stop scan' })).toBeTruthy();
      // Leaves mode out of the patch: the result arrives while the success line still shows, and
      // at that point there is nothing left to stop.
      push({ result: { symbol: 'TCS' } as never, progress: 100, phaseMessage: 'Scan Successful' });
      expect(screen.queryByRole('button', { name: 'Stop scan' })).toBeNull();
    });

    it('the results offer the history', async () => {
      await toResults();
      push({ mode: 'results', result: { symbol: 'TCS' } as never });
      fireEvent.click(screen.getByRole('button', { name: 'Results history' }));
      expect(screen.getByRole('heading', { name: 'Scan history' })).toBeTruthy();
    });

    it('"Scan another symbol" brings the page back to its top', async () => {
      const scrollTo = vi.fn();
      const original = window.scrollTo;
      // Replaced by hand so the call can be checked, and put back in finally so that other tests
      // get the original.
      window.scrollTo = scrollTo as never;
      try {
        await toResults();
        push({ mode: 'results', result: { symbol: 'TCS' } as never });
        fireEvent.click(screen.getByRole('button', { name: 'Scan another symbol' }));
        // Matches only the top position, leaving other scroll options, such as the behaviour, free
        // to change.
        expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));
      } finally {
        window.scrollTo = original;
      }
    });
  });
});
