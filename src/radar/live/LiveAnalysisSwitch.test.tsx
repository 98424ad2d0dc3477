/*
 * Renders the two-tab switch with the real cockpit under it, on a fake clock and a test desk that
 * stands in for bar reads and quote ticks. Each case sets the system time first and then renders,
 * because the session clock is read during the first render. Timers are then advanced inside
 * `act`, and the checks look at the DOM, at `desk.calls` for reads and at `desk.quotes` for
 * subscriptions taken and released. The shared `desk` and `hidden` variables are reset before each
 * case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { istWallTimeToMs } from '../../shared/ist';
import { venueSessionStatus } from '../../shared/venueClock';
import { deskRead, longPlan, makeTestDesk, openSnapshot, type TestDesk } from './deskFixtures';
import { LiveAnalysisSwitch, type LiveAnalysisSwitchProps } from './LiveAnalysisSwitch';
import { LiveDeskEnvContext } from './useLiveDesk';

const ist = (h: number, m: number, s = 0) => istWallTimeToMs(2026, 12, 15, h, m, s); // a Tuesday

let desk: TestDesk;
/**
 * Backs the visibilityState getter installed in beforeEach, so changing it changes what the
 * document reports.
 */
let hidden = false;

/**
 * The flag changes before the event goes out, since listeners read the document's state when they
 * are called. `act` flushes the resulting state updates before the next check.
 */
function setHidden(value: boolean) {
  hidden = value;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Starts closed with new spies per call. The desk comes in through context, so it has to exist
 * before this runs.
 */
function renderSwitch(over: Partial<LiveAnalysisSwitchProps> = {}) {
  const base: LiveAnalysisSwitchProps = {
    symbol: 'RELIANCE',
    market: 'NSE',
    plan: longPlan(),
    scoreBreakdown: null,
    open: false,
    onOpenChange: vi.fn(),
    onLiveSpot: vi.fn(),
    ...over,
  };
  const ui = (p: LiveAnalysisSwitchProps) => (
    <LiveDeskEnvContext.Provider value={desk.env}>
      <LiveAnalysisSwitch {...p} />
    </LiveDeskEnvContext.Provider>
  );
  const view = render(ui(base));
  // `update` merges onto the original props, not onto the previous update. Two calls in a row
  // don't add up: an override left out of the second one falls back to its base value.
  return { ...view, props: base, update: (next: Partial<LiveAnalysisSwitchProps>) => view.rerender(ui({ ...base, ...next })) };
}

const clockText = () => document.querySelector('.live-switch__time')?.textContent;
const subLabel = () => document.querySelector('.live-switch__sub')?.textContent;

beforeEach(() => {
  // Fake timers go in first, because they also replace Date, and the cases move that clock with
  // setSystemTime.
  vi.useFakeTimers();
  hidden = false;
  // An own property on `document` shadows the inherited getter. It must be configurable, or the
  // delete in afterEach would fail.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  // Venue hours come from the shared venue clock rather than a fixed answer, so the desk and the
  // tab label close at the same fake moment.
  desk = makeTestDesk({ venueOpen: (symbol, now) => venueSessionStatus(symbol, now).open });
  desk.answer(async () => deskRead(openSnapshot()));
});
afterEach(() => {
  vi.useRealTimers();
  // Deleting the own property uncovers the environment's getter again.
  delete (document as { visibilityState?: string }).visibilityState;
});

describe('LiveAnalysisSwitch', () => {
  // The countdowns are time left to the close: 14:00 to 15:30 is 90 minutes, shown as 1:30:00, and
  // 21:00 to 23:30 gives 2:30:00. The crypto pair has no close to count to and reads "open".
  it.each([
    ['a crypto pair', 'BTCUSDT', ist(11, 0), 'open', 'Market open · Crypto · 24/7'],
    ['NSE at 14:00 IST', 'RELIANCE', ist(14, 0), '1:30:00', 'Market open · NSE/BSE · 09:15–15:30 IST'],
    ['NSE after 15:30 IST', 'RELIANCE', ist(15, 31), 'closed', 'Market closed · NSE/BSE · 09:15–15:30 IST'],
    ['MCX in the evening', 'MCX:GOLD', ist(21, 0), '2:30:00', 'Market open · MCX · ~09:00–23:30 IST'],
  ])('session clock of %s', (_, symbol, at, clock, sub) => {
    vi.setSystemTime(at);
    renderSwitch({ symbol });
    expect(clockText()).toBe(clock);
    expect(subLabel()).toBe(sub);
  });

  // `onOpenChange` is a bare spy, so the clicks are reported but `open` stays false. It shows that
  // the parent owns the selection. No panel also means no reads.
  it('offers two tabs, Genome Scan selected first, and reports clicks', () => {
    vi.setSystemTime(ist(11, 0));
    const { props } = renderSwitch();
    const list = screen.getByRole('tablist', { name: 'Results view' });
    const [live, scan] = screen.getAllByRole('tab');
    expect(list.contains(live)).toBe(true);
    expect(live.getAttribute('aria-selected')).toBe('false');
    expect(scan.getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('tabpanel')).toBeNull();
    expect(desk.calls).toHaveLength(0);
    fireEvent.click(live);
    expect(props.onOpenChange).toHaveBeenLastCalledWith(true);
    fireEvent.click(scan);
    expect(props.onOpenChange).toHaveBeenLastCalledWith(false);
  });

  it('moves focus between the tabs with the arrow keys', () => {
    vi.setSystemTime(ist(11, 0));
    renderSwitch();
    const [live, scan] = screen.getAllByRole('tab');
    scan.focus();
    fireEvent.keyDown(scan, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(live);
    fireEvent.keyDown(live, { key: 'End' });
    expect(document.activeElement).toBe(scan);
  });

  it('mounts the live desk while open and ends it on close', async () => {
    vi.setSystemTime(ist(11, 0));
    const view = renderSwitch({ open: true });
    expect(subLabel()).toBe('Watching RELIANCE · NSE/BSE · 09:15–15:30 IST');
    expect(document.querySelector('.live-switch__mark')?.className).toContain('is-pulsing');
    expect(screen.getByRole('tabpanel').querySelector('[aria-label="Live analysis cockpit"]')).toBeTruthy();
    // Advancing by zero lets the first read's promises settle without moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(desk.calls[0]).toMatchObject({ symbol: 'RELIANCE', fresh: true });
    expect(view.props.onLiveSpot).toHaveBeenCalledWith(2450, false);
    expect(desk.quotes.subscribed).toEqual([['RELIANCE']]);

    view.update({ open: false });
    expect(screen.queryByRole('tabpanel')).toBeNull();
    expect(desk.quotes.released).toEqual(['live-1']);
    // A full minute after closing, the count is still the one opening read, so no timer outlived
    // the panel.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(desk.calls).toHaveLength(1);
  });

  // The clock goes from 14:00 to 14:01 visible, then two minutes hidden with the text stuck at
  // 1:29:00. On return it jumps straight to 1:27:00, because the time left is read from the clock
  // and not counted down.
  it('follows the clock every second while visible and not while hidden', async () => {
    vi.setSystemTime(ist(14, 0));
    renderSwitch();
    expect(clockText()).toBe('1:30:00');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(clockText()).toBe('1:29:00');
    setHidden(true);
    expect(vi.getTimerCount()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(clockText()).toBe('1:29:00');
    setHidden(false);
    expect(clockText()).toBe('1:27:00');
  });

  it('stops reads and ticks when the venue closes under an open desk, keeping the last snapshot', async () => {
    // Ten seconds before the close; advancing 11 seconds lands at 15:30:01, just past it.
    vi.setSystemTime(ist(15, 29, 50));
    renderSwitch({ open: true });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(desk.quotes.subscribed).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(11_000));
    expect(clockText()).toBe('closed');
    expect(subLabel()).toBe('Market closed · NSE/BSE · 09:15–15:30 IST');
    expect(desk.quotes.released).toEqual(['live-1']);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(desk.calls).toHaveLength(1);
    // The headline follows the last snapshot, taken while the session was open, whereas the button
    // asks the venue clock.
    expect(screen.getByText('TAPE LIVE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check now' })).toHaveProperty('disabled', true);
  });
});
