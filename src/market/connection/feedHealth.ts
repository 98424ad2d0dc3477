/** When a live price was last confirmed (0 for never); the header's sync tier reads it. */
export type FeedSyncTier = 'off' | 'live' | 'session' | 'parked';

let lastSuccessAt = 0;

export const FEED_FRESH_OPEN_MS = 120_000;
export const FEED_FRESH_CLOSED_MS = 2_700_000;

export function markMarketDataFeedSuccess(time: number = Date.now()): void {
  lastSuccessAt = time;
}

export function resetMarketDataFeedHealth(): void {
  lastSuccessAt = 0;
}

export function lastMarketDataFeedSuccess(): number {
  return lastSuccessAt;
}

/**
 * `socketLost`: the live socket closed and is trying again. A recent price then proves nothing about
 * now, so the pill leaves "Live sync" at once instead of when the status read finally fails.
 */
export function resolveFeedSyncTier(args: { connected: boolean; marketOpen: boolean; now?: number; socketLost?: boolean }): FeedSyncTier {
  if (!args.connected) return 'off';
  if (args.socketLost) return 'session';
  const now = args.now ?? Date.now();
  const window = args.marketOpen ? FEED_FRESH_OPEN_MS : FEED_FRESH_CLOSED_MS;
  if (lastSuccessAt > 0 && now - lastSuccessAt <= window) return 'live';
  return args.marketOpen ? 'session' : 'parked';
}

export function feedSyncLabel(tier: FeedSyncTier | string): string {
  switch (tier) {
    case 'live':
      return 'Live sync';
    case 'parked':
      return 'Connected';
    case 'session':
      return 'Connected · syncing';
    default:
      return 'Disconnected';
  }
}

export function feedSyncTitle(tier: FeedSyncTier | string): string {
  switch (tier) {
    case 'live':
      return 'Broker connected and live quotes/candles confirmed recently';
    case 'parked':
      return 'Connected. NSE is closed — live sync resumes in the next session. A crypto print still flips this to Live sync.';
    case 'session':
      return 'Broker token connected — waiting for a fresh live quote. Try Refresh or reconnect if cards look stale.';
    default:
      return 'Connect INDstocks, Upstox, or Binance for live market data';
  }
}
