/*
 * Drives the nudge card under fake timers, with the session, the service and the connect dialog
 * replaced by stubs. The hoisted object m is the shared state: a test sets its flags and fetch
 * answers, renders, advances the clock, then checks what is on screen and which stubs were called.
 * The status checks stay real, so the fixtures must carry the fields those checks read. The
 * beforeEach block has to clear both m and the component's per-page memory, or one test's card
 * would suppress the next one's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so what they close over must be created by
 * vi.hoisted or it would not exist yet.
 */
const m = vi.hoisted(() => ({
  armed: false,
  asked: false,
  peek: null as unknown,
  fetch: vi.fn(),
  mark: vi.fn(),
  connect: vi.fn(async () => ({})),
  listeners: [] as Array<(s: unknown) => void>,
}));
vi.mock('../connection/session', () => ({
  isBrokerConnectThisLogin: () => m.armed,
  peekMarketDataStatus: () => m.peek,
  wasConnectNudgeAskedThisLogin: () => m.asked,
  markConnectNudgeAskedThisLogin: m.mark,
  fetchMarketDataStatus: m.fetch,
  subscribeMarketDataSession: (cb: (s: unknown) => void) => {
    m.listeners.push(cb);
    return () => (m.listeners = m.listeners.filter((l) => l !== cb));
  },
}));
vi.mock('../providers/marketDataService', () => ({ initMarketDataService: () => ({ connect: m.connect }) }));
vi.mock('../providers/serverMarketDataProvider', () => ({ serverMarketDataProvider: {} }));
vi.mock('./ConnectMarketDataModal', () => ({
  ConnectMarketDataModal: ({ open }: { open: boolean }) => (open ? <div role="dialog" aria-label="Connect Market Data" /> : null),
}));

import { ConnectLiveNudgePopup, resetConnectNudgeForTests } from './ConnectLiveNudgePopup';

const LIVE = { status: 'CONNECTED', mode: 'LIVE', providerId: 'indstocks', liveQuotes: true };
const PENDING = { status: 'CONNECTING', pending: true };
const OFF = { status: 'DISCONNECTED' };

beforeEach(() => {
  vi.useFakeTimers();
  // Assigning into the same object matters: the stubs read m's properties at call time, and a new
  // object would be invisible to them.
  Object.assign(m, { armed: false, asked: false, peek: null, listeners: [] });
  m.fetch.mockReset();
  m.mark.mockReset();
  // mockClear drops the call log but keeps the async implementation, because the component chains
  // .catch onto the promise that connect returns.
  m.connect.mockClear();
  resetConnectNudgeForTests();
});
afterEach(() => vi.useRealTimers());

const card = () => screen.queryByRole('dialog', { name: 'Connect live data' });

describe('connect nudge', () => {
  it('after three pending answers the card shows 900 ms + 3 × 1200 ms after mounting', async () => {
    m.fetch.mockResolvedValue(PENDING);
    render(<ConnectLiveNudgePopup userId="u1" enabled />);
    // Probes run at 900, 2100 and 3300 ms; the gap after the third pending answer ends at 4500 ms,
    // and that is when the card appears.
    await act(() => vi.advanceTimersByTimeAsync(900 + 2 * 1200));
    expect(card()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(card()).not.toBeNull();
    expect(m.fetch.mock.calls.map((c) => c[0])).toEqual([{}, { force: true }, { force: true }]);
    expect(m.mark).toHaveBeenCalled();
  });

  it('a live India feed on the back-end gives no card and connects the service', async () => {
    m.fetch.mockResolvedValue(LIVE);
    render(<ConnectLiveNudgePopup userId="u1" enabled />);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(card()).toBeNull();
    expect(m.connect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['armed this login', () => (m.armed = true)],
    ['already asked this login', () => (m.asked = true)],
  ])('no card when %s', async (_l, arrange) => {
    arrange();
    m.fetch.mockResolvedValue(OFF);
    render(<ConnectLiveNudgePopup userId="u1" enabled />);
    // The arranged flag stops the flow before the first probe, and 3000 ms is well past the 900 ms
    // wait.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(card()).toBeNull();
    expect(m.fetch).not.toHaveBeenCalled();
  });

  it('shows once per page life; hides itself after 5 s unless the pointer is over it', async () => {
    m.fetch.mockResolvedValue(OFF);
    const { unmount } = render(<ConnectLiveNudgePopup userId="u1" enabled />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(card()).not.toBeNull();
    // Hovering cancels the running hide timer; leaving starts a full 5000 ms again, hence the 4999
    // + 1 split below.
    fireEvent.pointerEnter(card()!);
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(card()).not.toBeNull();
    fireEvent.pointerLeave(card()!);
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(card()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(card()).toBeNull();
    unmount();
    // m.asked is still false because mark is a bare stub, so the second mount is held back by the
    // per-page set of user ids alone.
    render(<ConnectLiveNudgePopup userId="u1" enabled />);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(card()).toBeNull();
  });

  it('"Connect" opens the dialog; turning disabled closes it', async () => {
    m.fetch.mockResolvedValue(OFF);
    const { rerender } = render(<ConnectLiveNudgePopup userId="u1" enabled />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    expect(card()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Connect Market Data' })).toBeTruthy();
    rerender(<ConnectLiveNudgePopup userId="u1" enabled={false} />);
    expect(screen.queryByRole('dialog', { name: 'Connect Market Data' })).toBeNull();
  });

  it('Escape dismisses the card even while the pointer rests on it', async () => {
    m.fetch.mockResolvedValue(OFF);
    render(<ConnectLiveNudgePopup userId="u1" enabled />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.pointerEnter(card()!);
    // Enter goes first to show that the window listener does not close the card on just any key.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(card()).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(card()).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Connect Market Data' })).toBeNull();
  });

  it('a live India status announced elsewhere hides the card', async () => {
    m.fetch.mockResolvedValue(OFF);
    render(<ConnectLiveNudgePopup userId="u1" enabled />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(card()).not.toBeNull();
    act(() => m.listeners.forEach((l) => l(LIVE)));
    expect(card()).toBeNull();
  });
});
