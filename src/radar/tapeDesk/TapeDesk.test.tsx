/*
 * Drives the mounted watchlist through the real component and pin model, with the card read
 * replaced by a mock that each test settles in its own way. Storage is emptied and the mock reset
 * before each test, so pins start from the defaults and call counts from zero. The first group
 * checks what the user sees and what reaches storage. The nested schedule group puts the clock,
 * page visibility and page activity under test control and counts the reads that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageActiveProvider } from '../../core/PageActive';
import { TapeDesk } from './TapeDesk';
import { TAPE_DESK_PINS_KEY, type TapeDeskUpdate } from './tapeDeskModel';

/**
 * The mock object has to be hoisted because vi.mock is itself moved above the imports, and its
 * factory would otherwise reach for `read` before it was initialised.
 */
const read = vi.hoisted(() => ({ buildTapeDesk: vi.fn() }));
vi.mock('./tapeDeskRead', () => read);

/**
 * Gives null when the key is missing, since the text 'null' parses to null instead of throwing.
 */
const pinsStored = () => JSON.parse(localStorage.getItem(TAPE_DESK_PINS_KEY) ?? 'null');

describe('TapeDesk', () => {
  beforeEach(() => {
    localStorage.clear();
    read.buildTapeDesk.mockReset();
  });

  it('shows the pins before the first update, then the read cards; a card opens a full scan', async () => {
    // The promise executor overwrites this placeholder as soon as the component asks for a read,
    // so the test can hold the read open, inspect the screen, and then deliver the update by hand.
    let finish: (u: TapeDeskUpdate) => void = () => undefined;
    read.buildTapeDesk.mockImplementation(() => new Promise((r) => (finish = r)));
    const onOpenScan = vi.fn();
    render(<TapeDesk enabled marketEpoch="india" onOpenScan={onOpenScan} />);
    expect(screen.getByText('Reading…')).toBeTruthy();
    // Storage was cleared, so these two names come from the default pins and are on screen while
    // the read is still pending.
    expect(screen.getByText('NIFTY')).toBeTruthy();
    expect(screen.getByText('BANKNIFTY')).toBeTruthy();
    // The async form of act also waits for the promise continuation, so the state updates made
    // after the awaited read are rendered before the checks below.
    await act(async () =>
      finish({
        cards: [{ symbol: 'TCS', exchange: 'BSE', source: 'auto', rvol: 2.3, lean: 'down', state: 'forming', family: 'SMC', analysisReady: true, note: null }],
        hint: ' RVOL · 1 names ',
      }),
    );
    // The single forming card counts as "1 watch"; the hint was delivered with spaces on both ends
    // and has to appear trimmed after the separator.
    expect(screen.getByText('1 watch · RVOL · 1 names')).toBeTruthy();
    expect(screen.getByText('WATCH')).toBeTruthy();
    expect(screen.getByText('Lean down')).toBeTruthy();
    expect(screen.getByText('SMC · 2.3× vol')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Open full Genome Scan for TCS'));
    expect(onOpenScan).toHaveBeenCalledWith('TCS', 'BSE');
  });

  it('"+ Add" is off at 20 pins with the full tooltip', async () => {
    // Pins must be stored before rendering, because the component loads them once when its state
    // is created.
    localStorage.setItem(TAPE_DESK_PINS_KEY, JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ symbol: `P${i}`, exchange: 'NSE' }))));
    read.buildTapeDesk.mockImplementation(async () => ({ cards: [], hint: '' }));
    render(<TapeDesk enabled marketEpoch="india" onOpenScan={vi.fn()} />);
    // An empty async act lets the already resolved mock read settle, so its state updates do not
    // land outside act later in the test.
    await act(async () => undefined);
    const add = screen.getByRole('button', { name: '+ Add' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(add.title).toBe('Watchlist full — remove a pinned name first');
  });

  it('pins a searched symbol with Enter, removes it with ×, and both reach storage', async () => {
    // Cards on screen come from the read and not directly from the pin list, so the mock turns
    // each pin it receives into a pin card. Without that echo the added symbol would have no card
    // and no remove button to click.
    read.buildTapeDesk.mockImplementation(async ({ pins }: { pins: { symbol: string; exchange: string }[] }) => ({
      cards: pins.map((p) => ({ ...p, source: 'pin', rvol: null, lean: 'mixed', state: 'none', family: '—', analysisReady: false, note: null })),
      hint: '',
    }));
    render(<TapeDesk enabled marketEpoch="india" onOpenScan={vi.fn()} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: '+ Add' }));
    const input = screen.getByPlaceholderText('Type a symbol — RELIANCE, NIFTY, GOLD, BTC');
    fireEvent.change(input, { target: { value: 'gold' } });
    // Enter takes the first suggestion. The symbol search is not mocked here, so lower-case "gold"
    // goes through the real lookup and is pinned under its prefixed name, MCX:GOLD.
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    expect(pinsStored().map((p: { symbol: string }) => p.symbol)).toContain('MCX:GOLD');
    expect(screen.queryByPlaceholderText('Type a symbol — RELIANCE, NIFTY, GOLD, BTC')).toBeNull();
    // Changing the pins starts another read, so the newest call is the one that must carry the
    // added pin.
    const calls = read.buildTapeDesk.mock.calls;
    expect(calls[calls.length - 1][0].pins.map((p: { symbol: string }) => p.symbol)).toContain('MCX:GOLD');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove MCX:GOLD' })));
    expect(pinsStored()).toEqual([
      { symbol: 'NIFTY', exchange: 'NSE' },
      { symbol: 'BANKNIFTY', exchange: 'NSE' },
    ]);
    expect(screen.queryByText('MCX:GOLD')).toBeNull();
  });

  it.each([
    ['Escape', 'Escape'],
    ['a pin with Enter', 'Enter'],
  ])('closing the search by %s hands focus back to "+ Add"', async (_l, key) => {
    read.buildTapeDesk.mockResolvedValue({ cards: [], hint: '' });
    render(<TapeDesk enabled marketEpoch="india" onOpenScan={vi.fn()} />);
    await act(async () => undefined);
    const add = screen.getByRole('button', { name: '+ Add' });
    fireEvent.click(add);
    const input = screen.getByLabelText('Symbol to pin');
    expect(document.activeElement).toBe(input);
    // The text matters for the Enter row: the box closes on Enter only if there is a suggestion to
    // pin. Escape closes it whatever was typed.
    fireEvent.change(input, { target: { value: 'tcs' } });
    await act(async () => fireEvent.keyDown(input, { key }));
    expect(screen.queryByLabelText('Symbol to pin')).toBeNull();
    expect(document.activeElement).toBe(add);
  });

  it('a failing read shows its message and keeps the cards', async () => {
    // An empty error message forces the fallback text; an error with a message would show that
    // message instead.
    read.buildTapeDesk.mockRejectedValue(new Error(''));
    render(<TapeDesk enabled marketEpoch="off" onOpenScan={vi.fn()} />);
    await act(async () => undefined);
    // No update was accepted, so the two default cards are still unread and counted as "2
    // reading", followed by the fallback as hint.
    expect(screen.getByRole('status').textContent).toBe('2 reading · Watchlist unavailable');
    expect(screen.getByText('NIFTY')).toBeTruthy();
  });

  describe('refresh schedule', () => {
    // Wednesday 30 Dec 2026, 10:00 IST: NSE is open.
    const SESSION = Date.UTC(2026, 11, 30, 4, 30);
    // Defines the property on the document object itself, hiding the inherited getter. It must
    // stay configurable, or the second call would throw on redefining it.
    const setVisibility = (state: 'visible' | 'hidden') =>
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    // Both settings change through the same element tree, so rerender updates the mounted
    // component instead of replacing it, and its refs and timers carry over.
    const view = (active: boolean, epoch = 'india') => (
      <PageActiveProvider active={active}>
        <TapeDesk enabled marketEpoch={epoch} onOpenScan={vi.fn()} />
      </PageActiveProvider>
    );
    beforeEach(() => {
      // Fake timers must be in place before rendering, or the refresh interval would be created on
      // the real clock.
      vi.useFakeTimers();
      vi.setSystemTime(SESSION);
    });
    // Visibility and the clock are global to the test file, so both are restored to keep a hidden
    // page or frozen time out of later tests.
    afterEach(() => {
      setVisibility('visible');
      vi.useRealTimers();
    });

    it('reads at once, then every 30 s only while visible and NSE is open; an inactive page reads nothing', async () => {
      read.buildTapeDesk.mockImplementation(async () => ({ cards: [], hint: '' }));
      const { rerender } = render(view(false));
      await act(async () => vi.advanceTimersByTimeAsync(60_000));
      expect(read.buildTapeDesk).toHaveBeenCalledTimes(0);

      rerender(view(true));
      await act(async () => undefined);
      expect(read.buildTapeDesk).toHaveBeenCalledTimes(1);
      // The pair of advances pins the exact boundary: nothing at 29,999 ms, one more read at
      // 30,000 ms.
      await act(async () => vi.advanceTimersByTimeAsync(29_999));
      expect(read.buildTapeDesk).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(read.buildTapeDesk).toHaveBeenCalledTimes(2);

      setVisibility('hidden');
      // The interval still fires while the page is hidden; the tick itself declines to read.
      await act(async () => vi.advanceTimersByTimeAsync(30_000));
      expect(read.buildTapeDesk).toHaveBeenCalledTimes(2);
      setVisibility('visible');

      // 15:30 IST: the session has closed, the timer does nothing.
      vi.setSystemTime(Date.UTC(2026, 11, 30, 10, 0));
      // The page is visible again here, so the closed session alone accounts for the missing read.
      await act(async () => vi.advanceTimersByTimeAsync(30_000));
      expect(read.buildTapeDesk).toHaveBeenCalledTimes(2);

      rerender(view(false));
      vi.setSystemTime(SESSION);
      // With the session open and the page visible, three periods pass without a read because the
      // inactive page has had its interval cleared.
      await act(async () => vi.advanceTimersByTimeAsync(90_000));
      expect(read.buildTapeDesk).toHaveBeenCalledTimes(2);
    });

    it('a feed change aborts the running read and starts over; a tick during a read is skipped', async () => {
      const signals: AbortSignal[] = [];
      // The promise never settles, which keeps the first read running when the 30 s tick arrives.
      // Collecting the signals shows later which read was cancelled.
      read.buildTapeDesk.mockImplementation(({ signal }: { signal: AbortSignal }) => {
        signals.push(signal);
        return new Promise(() => undefined);
      });
      const { rerender } = render(view(true, 'india'));
      await act(async () => undefined);
      await act(async () => vi.advanceTimersByTimeAsync(30_000));
      expect(read.buildTapeDesk).toHaveBeenCalledTimes(1);

      // The new epoch re-runs the effect: its cleanup aborts the first signal, and a forced read
      // starts without waiting for the unfinished one.
      rerender(view(true, 'off'));
      await act(async () => undefined);
      expect(read.buildTapeDesk).toHaveBeenCalledTimes(2);
      expect(signals[0].aborted).toBe(true);
      expect(signals[1].aborted).toBe(false);
    });
  });
});
