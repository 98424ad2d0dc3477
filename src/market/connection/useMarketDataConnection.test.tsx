/*
 * Checks that the connection hook's sync label follows the live socket at once, while the status
 * itself stays connected. The status fetch and the quote probe are mocked, but the socket object
 * and the feed health module are the real ones, so the test drives the hook by setting the
 * socket's feed state.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MarketDataStatus } from './status';

const LIVE = {
  status: 'CONNECTED', providerId: 'indstocks', providerName: null, mode: 'LIVE', historical: true, liveQuotes: true, orderAccess: 'NOT ENABLED', message: '',
} as unknown as MarketDataStatus;

vi.mock('./session', async (orig) => ({
  ...(await orig<object>()),
  fetchMarketDataStatus: vi.fn(async () => LIVE),
  peekMarketDataStatus: vi.fn(() => LIVE),
}));
// A null quote means the probe records no success, so the time marked by the test is what counts.
vi.mock('./platform', async (orig) => ({ ...(await orig<object>()), fetchLiveQuote: vi.fn(async () => null) }));

/**
 * Imported after LIVE is defined, because the mocked peek and fetch return it.
 */
const { useMarketDataConnection } = await import('./useMarketDataConnection');
const { markMarketDataFeedSuccess } = await import('./feedHealth');
const { zorvLiveSocket } = await import('../live/liveTickSocket');

describe('header pill and the live socket', () => {
  // The socket is shared by the module, so its state is put back after a test.
  afterEach(() => zorvLiveSocket.setFeed('OFFLINE'));

  it('leaves "Live sync" the moment the socket closes and retries, and comes back once it is live again', async () => {
    markMarketDataFeedSuccess(Date.now());
    const { result } = renderHook(() => useMarketDataConnection());
    // Lets the promises started on mount settle inside act before the label is read.
    await act(async () => undefined);
    expect(result.current.feedSyncLabel).toBe('Live sync');
    act(() => zorvLiveSocket.setFeed('RECONNECTING'));
    expect(result.current.feedSyncLabel).toBe('Connected · syncing');
    // The retry itself is still no proof of a link.
    act(() => zorvLiveSocket.setFeed('CONNECTING'));
    expect(result.current.feedSyncLabel).toBe('Connected · syncing');
    act(() => zorvLiveSocket.setFeed('LIVE'));
    expect(result.current.feedSyncLabel).toBe('Live sync');
  });
});
