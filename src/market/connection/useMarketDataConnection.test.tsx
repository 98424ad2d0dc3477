import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const m = vi.hoisted(() => ({
  visible: true,
  visListeners: [] as Array<(v: boolean) => void>,
  fetchStatus: vi.fn(),
  fetchLiveQuote: vi.fn(),
  sessionListeners: [] as Array<(s: unknown) => void>,
}));
vi.mock('./platform', () => ({
  isDocumentVisible: () => m.visible,
  onVisibilityChange: (cb: (v: boolean) => void) => {
    m.visListeners.push(cb);
    return () => {};
  },
  isNseSessionOpen: () => true,
  fetchLiveQuote: m.fetchLiveQuote,
}));
vi.mock('./session', () => ({
  fetchMarketDataStatus: m.fetchStatus,
  peekMarketDataStatus: () => null,
  subscribeMarketDataSession: (cb: (s: unknown) => void) => {
    m.sessionListeners.push(cb);
    return () => {};
  },
}));

import { resetMarketDataFeedHealth } from './feedHealth';
import { useMarketDataConnection } from './useMarketDataConnection';

const LIVE = { status: 'CONNECTED', mode: 'LIVE', providerId: 'indstocks', liveQuotes: true, historical: true, orderAccess: 'NOT ENABLED', message: '', providerName: 'x' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 30, 5, 0));
  m.visible = true;
  m.visListeners = [];
  m.sessionListeners = [];
  m.fetchStatus.mockReset();
  m.fetchLiveQuote.mockReset();
  resetMarketDataFeedHealth();
});
afterEach(() => vi.useRealTimers());

describe('useMarketDataConnection', () => {
  it('polls at mount and every period while visible, and on becoming visible', async () => {
    m.fetchStatus.mockResolvedValue({ ...LIVE, status: 'DISCONNECTED', mode: null, liveQuotes: false });
    renderHook(() => useMarketDataConnection(20_000));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(m.fetchStatus).toHaveBeenCalledTimes(1);
    m.visible = false;
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(m.fetchStatus).toHaveBeenCalledTimes(1);
    m.visible = true;
    act(() => m.visListeners.forEach((l) => l(true)));
    expect(m.fetchStatus).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(m.fetchStatus).toHaveBeenCalledTimes(3);
  });

  it('probes every 5 s until a live price, then every 40 s, and turns the tier live', async () => {
    m.fetchStatus.mockResolvedValue(LIVE);
    m.fetchLiveQuote.mockResolvedValueOnce({ quote: { lastPrice: 0 } }).mockResolvedValue({ quote: { lastPrice: 24000 } });
    const { result } = renderHook(() => useMarketDataConnection());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.connected).toBe(true);
    expect(result.current.feedSyncTier).toBe('session');
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(1);
    expect(m.fetchLiveQuote).toHaveBeenCalledWith('NIFTY');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(2);
    expect(result.current.feedSyncTier).toBe('live');
    expect(result.current.feedSyncLabel).toBe('Live sync');
    await act(() => vi.advanceTimersByTimeAsync(39_000));
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(3);
  });

  it('shows no link once the status fetch fails for good, and the link again when the back-end answers', async () => {
    m.fetchStatus.mockResolvedValueOnce(LIVE).mockRejectedValueOnce(new Error('Could not reach Zorv server. Check the network and retry.')).mockResolvedValue(LIVE);
    m.fetchLiveQuote.mockResolvedValue({ quote: { lastPrice: 0 } });
    const { result } = renderHook(() => useMarketDataConnection(20_000));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.label).toBe('Connected');
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(result.current).toMatchObject({ status: null, connected: false, label: 'Disconnected', feedSyncTier: 'off' });
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(result.current).toMatchObject({ connected: true, label: 'Connected' });
  });

  it('takes session events with a status and ignores null ones', async () => {
    m.fetchStatus.mockReturnValue(new Promise(() => {}));
    const { result } = renderHook(() => useMarketDataConnection());
    act(() => m.sessionListeners.forEach((l) => l(LIVE)));
    expect(result.current.label).toBe('Connected');
    act(() => m.sessionListeners.forEach((l) => l(null)));
    expect(result.current.label).toBe('Connected');
  });
});
