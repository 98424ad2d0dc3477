/*
 * Pins down how a market data status turns into a connection label, a fully-disconnected verdict
 * and a feed sync tier. The status cases build small objects from one disconnected base and check
 * pure functions. The feed cases first record a success time in module state and then resolve the
 * tier against a fixed clock, so the recording call has to come before the check.
 */
import { describe, expect, it } from 'vitest';
import { isFullyDisconnected, isMarketDataSessionError, marketDataConnectionLabel, type MarketDataStatus } from './status';
import { feedSyncLabel, markMarketDataFeedSuccess, resolveFeedSyncTier } from './feedHealth';

const base: MarketDataStatus = {
  status: 'DISCONNECTED', providerId: null, providerName: null, mode: null, historical: false, liveQuotes: false, orderAccess: 'NOT ENABLED', message: '',
};
/**
 * Leaves pending unset, which counts as not pending, so this fixture passes the India live check.
 */
const live = { ...base, status: 'CONNECTED', mode: 'LIVE', providerId: 'indstocks', liveQuotes: true };

describe('labels and tests', () => {
  it.each([
    ['no status', null, 'Disconnected'],
    ['live India', live, 'Connected'],
    ['India pending, crypto not live', { ...base, status: 'CONNECTING', pending: true }, 'Disconnected'],
    ['India connecting', { ...base, status: 'CONNECTING' }, 'Connecting…'],
    ['crypto connecting', { ...base, crypto: { ...base, status: 'CONNECTING' } }, 'Connecting…'],
    ['demo mode is not live', { ...live, mode: 'DEMO', providerId: 'mock-demo', liveQuotes: false }, 'Disconnected'],
  ])('label: %s', (_l, s, label) => expect(marketDataConnectionLabel(s as MarketDataStatus | null)).toBe(label));

  // One ended half is not enough: a pending flag, or a crypto slot still connecting, keeps the
  // verdict false.
  it.each([
    [base, true],
    [{ ...base, status: 'EXPIRED', crypto: { ...base, status: 'ERROR' } }, true],
    [{ ...base, pending: true }, false],
    [{ ...base, crypto: { ...base, status: 'CONNECTING' } }, false],
    [live, false],
  ])('isFullyDisconnected #%#', (s, out) => expect(isFullyDisconnected(s as MarketDataStatus)).toBe(out));

  // Plain strings and Error objects are both accepted, and the wording matches in either letter
  // case.
  it.each([
    ['Token EXPIRED', true],
    [new Error('Broker not connected'), true],
    ['Please reconnect', true],
    ['HTTP 401 from broker', true],
    ['Could not reach Zorv server', false],
  ])('isMarketDataSessionError(%s) = %s', (e, out) => expect(isMarketDataSessionError(e)).toBe(out));
});

describe('feed sync tiers', () => {
  // Passing this fixed time to the resolver keeps the ages exact, whatever day the tests run.
  const now = Date.UTC(2026, 11, 30, 12, 0);
  it.each([
    [false, 40, 'live'],
    [false, 50, 'parked'],
    [true, 3, 'session'],
    [true, 1, 'live'],
  ])('market open %s, success %d min ago → %s', (marketOpen, minutes, tier) => {
    // The recorded time is shared between cases. The 50 minute case follows the 40 minute one, so
    // an older time has to replace a newer one.
    markMarketDataFeedSuccess(now - minutes * 60_000);
    expect(resolveFeedSyncTier({ connected: true, marketOpen, now })).toBe(tier);
  });

  it.each([true, false])('a lost socket leaves Live sync at once (market open %s), and never turns off into on', (marketOpen) => {
    // A success one second old would otherwise read as live, so the session result comes from
    // socketLost alone.
    markMarketDataFeedSuccess(now - 1000);
    expect(resolveFeedSyncTier({ connected: true, marketOpen, now, socketLost: true })).toBe('session');
    expect(feedSyncLabel('session')).toBe('Connected · syncing');
    expect(resolveFeedSyncTier({ connected: false, marketOpen, now, socketLost: true })).toBe('off');
  });

  it('not connected is off, whatever the clock says', () => {
    markMarketDataFeedSuccess(now);
    expect(resolveFeedSyncTier({ connected: false, marketOpen: true, now })).toBe('off');
    expect(feedSyncLabel('parked')).toBe('Connected');
    expect(feedSyncLabel('nonsense')).toBe('Disconnected');
  });
});
