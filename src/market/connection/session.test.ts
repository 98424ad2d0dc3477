/*
 * Drives the session module against a fake platform layer, so back-end answers, the signed-in
 * member and server readiness are plain values each test sets. The storage, status and hashing
 * code underneath is the real one, which lets tests read the stored records directly. A test
 * queues answers on the request mocks, calls the session functions, then checks the returned
 * status, the armed flag, the storage keys and the events collected by a subscriber. Time is faked
 * and moves only when a test advances it, so the 7 s and 120 s limits can be hit exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory reads must be hoisted too. The
 * tests change its fields, and the mocked functions read them at call time.
 */
const platform = vi.hoisted(() => ({
  session: null as null | { token: string; user: { id: string } },
  request: vi.fn(),
  requestWithRetry: vi.fn(),
  ready: true,
}));

vi.mock('./platform', () => ({
  getAppSession: () => platform.session,
  marketDataRequest: (...a: unknown[]) => platform.request(...a),
  marketDataRequestWithRetry: (...a: unknown[]) => platform.requestWithRetry(...a),
  // Only messages containing "network" count as a network failure here. That matters for
  // connecting; the status fallback does not look at the kind of error.
  isNetworkFailure: (e: unknown) => /network/i.test(String((e as Error)?.message)),
  // Errors pass through unchanged, so tests can match the message they threw.
  describeRequestFailure: (e: unknown) => e,
  clearLiveCandleCache: vi.fn(),
  // One flag answers both the readiness check and the wake attempt, so setting ready to false
  // means the server never wakes.
  isApiServerReady: () => platform.ready,
  ensureApiServerReady: vi.fn(async () => platform.ready),
  isNseSessionOpen: () => false,
  isDocumentVisible: () => true,
  onVisibilityChange: () => () => {},
  fetchLiveQuote: vi.fn(),
}));

import {
  MARKET_DATA_SESSION_EVENT,
  connectNudgeFingerprint,
  disconnectMarketData,
  endAppMarketDataSession,
  fetchMarketDataStatus,
  isBrokerConnectThisLogin,
  markConnectNudgeAskedThisLogin,
  peekMarketDataStatus,
  resetMarketDataClientSession,
  resetMarketDataSessionForTests,
  subscribeMarketDataSession,
  wasConnectNudgeAskedThisLogin,
  connectIndstocksMarketData,
} from './session';
import { sha256Hex } from './sha256';
import { isCryptoLive, isIndstocksLive, isLiveDeskConnected, type MarketDataSlot, type MarketDataStatus } from './status';

const T0 = Date.UTC(2026, 11, 30, 5, 0);
const slot = (over: Partial<MarketDataSlot> = {}): MarketDataSlot => ({
  status: 'CONNECTED',
  providerId: 'indstocks',
  providerName: 'INDstocks',
  mode: 'LIVE',
  historical: true,
  liveQuotes: true,
  orderAccess: 'NOT ENABLED',
  message: 'MARKET DATA CONNECTED',
  ...over,
});
const OFF = slot({ status: 'DISCONNECTED', providerId: null, providerName: null, mode: null, liveQuotes: false, historical: false, message: 'MARKET DATA DISCONNECTED' });
const BINANCE = slot({ providerId: 'binance', providerName: 'Binance' });
/**
 * India's slot is the status object itself and crypto hangs below it, so overrides such as pending
 * land on the India level.
 */
const india = (over: Partial<MarketDataStatus> = {}): MarketDataStatus => ({ ...slot(), crypto: OFF, ...over });
const offBoth = (over: Partial<MarketDataStatus> = {}): MarketDataStatus => ({ ...OFF, crypto: OFF, ...over });

let events: Array<MarketDataStatus | null>;
let unsub: () => void;

// Order matters: the member is set before anything builds a session record, since the record reads
// the member's stored data when it is first needed. mockReset also drops queued one-time answers,
// which would otherwise leak into the next test. The session reset clears module memory only, not
// browser storage.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  platform.session = { token: 'token-aaaa-1111', user: { id: 'u1' } };
  platform.request.mockReset();
  platform.requestWithRetry.mockReset();
  platform.ready = true;
  resetMarketDataSessionForTests();
  events = [];
  // The callback reads the variable on each event, so a test may assign a new array to events and
  // collect from that point on.
  unsub = subscribeMarketDataSession((s) => events.push(s));
});
afterEach(() => {
  unsub();
  vi.useRealTimers();
});

describe('status fetch', () => {
  it('joins a request in flight, reuses the answer for 7 s, and a forced fetch always asks', async () => {
    platform.request.mockResolvedValue(india());
    // The second call starts while the first is waiting, finds the remembered promise and returns
    // it, so two callers cost one request.
    const [a, b] = await Promise.all([fetchMarketDataStatus(), fetchMarketDataStatus()]);
    expect(platform.request).toHaveBeenCalledTimes(1);
    expect(a).toEqual(b);
    vi.advanceTimersByTime(3000);
    await fetchMarketDataStatus();
    expect(platform.request).toHaveBeenCalledTimes(1);
    await fetchMarketDataStatus({ force: true });
    expect(platform.request).toHaveBeenCalledTimes(2);
    // The forced answer was stamped at 3 s and the clock now reads 10 s. The age is exactly 7000
    // ms, and reuse needs less than that, so a third request goes out.
    vi.advanceTimersByTime(7000);
    await fetchMarketDataStatus();
    expect(platform.request).toHaveBeenCalledTimes(3);
    expect(platform.request.mock.calls[0][0]).toBe('/api/market-data/status');
  });

  it.each([
    // [label, first answer, second answer, India status word and provider, expected crypto live]
    ['pending CONNECTING keeps a live India slot', india(), offBoth({ status: 'CONNECTING', pending: true }), 'CONNECTED indstocks', false],
    ['a settled disconnect ends India', india(), offBoth(), 'DISCONNECTED null', false],
    ['an answer without crypto keeps a live crypto slot', offBoth({ crypto: BINANCE }), { ...OFF }, 'DISCONNECTED null', true],
    ['a live crypto slot survives India going pending', india({ crypto: BINANCE }), offBoth({ pending: true }), 'CONNECTED indstocks', true],
    ['a fresh live India slot replaces a dead one', offBoth(), india(), 'CONNECTED indstocks', false],
    ['a pending India slot alone never merges in', offBoth(), offBoth({ status: 'CONNECTED', mode: 'LIVE', providerId: 'upstox', pending: true }), 'CONNECTED upstox', false],
  ])('slot merge: %s', async (_l, first, second, indiaSlot, cryptoLive) => {
    // Both fetches are forced because the clock stands still: an unforced second call would reuse
    // the first answer and never reach the merge.
    platform.request.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    await fetchMarketDataStatus({ force: true });
    const s = await fetchMarketDataStatus({ force: true });
    // The India word and provider are checked apart from crypto because the two slots merge
    // independently; one may end while the other stays live.
    expect([`${s.status} ${s.providerId}`, isCryptoLive(s)]).toEqual([indiaSlot, cryptoLive]);
    // The pending flag must reach the caller even when the live slot shown beside it comes from
    // the earlier answer.
    expect(s.pending ?? false).toBe(!!second.pending);
  });

  it('a pending answer after a live one does not replace the armed last status', async () => {
    platform.request.mockResolvedValueOnce(india()).mockResolvedValueOnce(offBoth({ status: 'CONNECTING', pending: true }));
    await fetchMarketDataStatus({ force: true });
    await fetchMarketDataStatus({ force: true });
    // Peek reads the remembered status without a request, so this shows what later readers will
    // get, not just what the fetch returned.
    expect(isIndstocksLive(peekMarketDataStatus())).toBe(true);
  });

  it('announces only when the signature changes', async () => {
    platform.request.mockResolvedValue(india());
    await fetchMarketDataStatus({ force: true });
    await fetchMarketDataStatus({ force: true });
    // The second identical answer has the same signature and stays silent. The disconnect below
    // changes the signature and gives the second event.
    expect(events).toHaveLength(1);
    platform.request.mockResolvedValue(offBoth());
    await fetchMarketDataStatus({ force: true });
    expect(events).toHaveLength(2);
  });

  it.each([
    [100_000, 'returns the last status'],
    [130_000, 'reports the failure'],
  ])('a failing back-end %d ms after the last answer %s', async (age, _l) => {
    // The remembered status is disconnected on purpose: a recent answer stands in for a failure
    // even when nothing in it is live.
    platform.request.mockResolvedValueOnce(offBoth());
    await fetchMarketDataStatus({ force: true });
    vi.advanceTimersByTime(age);
    platform.request.mockRejectedValueOnce(new Error('Failed to fetch'));
    const p = fetchMarketDataStatus({ force: true });
    // The limit is 120 000 ms, so an age of 100 000 resolves with the old status and 130 000 lets
    // the original error through.
    if (age <= 120_000) await expect(p).resolves.toMatchObject({ status: 'DISCONNECTED' });
    else await expect(p).rejects.toThrow('Failed to fetch');
  });

  it('a remembered live crypto slot stands in for a dead back-end only for 120 s', async () => {
    platform.request.mockResolvedValueOnce(offBoth({ crypto: BINANCE }));
    await fetchMarketDataStatus({ force: true });
    platform.request.mockRejectedValue(new Error('Failed to fetch'));
    vi.advanceTimersByTime(60_000);
    expect(isCryptoLive(await fetchMarketDataStatus({ force: true }))).toBe(true);
    // Serving the remembered status does not renew its time stamp. The two steps add up to 121 s
    // since the real answer, just over the limit, so the failure now surfaces.
    vi.advanceTimersByTime(61_000);
    await expect(fetchMarketDataStatus({ force: true })).rejects.toThrow();
  });
});

describe('armed state and the stored crypto slot', () => {
  it('a stored live Binance slot comes back with an answer that lacks it', async () => {
    platform.request.mockResolvedValueOnce(offBoth({ crypto: BINANCE }));
    await fetchMarketDataStatus({ force: true });
    // Drops the in-memory record but leaves storage alone, so the next call rebuilds from the
    // stored Binance slot.
    resetMarketDataSessionForTests(); // a reload
    // This answer has no crypto field at all, which differs from one that reports crypto as
    // disconnected.
    platform.request.mockResolvedValueOnce({ ...OFF });
    const s = await fetchMarketDataStatus({ force: true });
    expect(isCryptoLive(s)).toBe(true);
    expect(isLiveDeskConnected(s)).toBe(true);
    expect(isBrokerConnectThisLogin()).toBe(true);
  });

  it('a reload in the same tab stays armed through the armed record', async () => {
    platform.request.mockResolvedValueOnce(india());
    await fetchMarketDataStatus({ force: true });
    resetMarketDataSessionForTests();
    // There is no crypto slot to arm from here, so the result rests on the tab's armed record
    // alone.
    expect(isBrokerConnectThisLogin()).toBe(true);
    const rec = JSON.parse(sessionStorage.getItem('zorv_md_armed_v3')!);
    expect(rec).toMatchObject({ on: 1, userId: 'u1', live: { status: 'CONNECTED', mode: 'LIVE' } });
  });

  it('ignores another member’s stored slot and fires null on reset', async () => {
    platform.request.mockResolvedValueOnce(offBoth({ crypto: BINANCE }));
    await fetchMarketDataStatus({ force: true });
    platform.session = { token: 'token-bbbb-2222', user: { id: 'u2' } };
    events = [];
    // The slot in storage belongs to u1. For u2 it reads as absent, so the reset takes its empty
    // branch: no last status, not armed, and a null event.
    resetMarketDataClientSession();
    expect(events).toEqual([null]);
    expect(isBrokerConnectThisLogin()).toBe(false);
    expect(peekMarketDataStatus()).toBeNull();
  });

  it('a member change without a reset disarms completely and drops the stored slot', async () => {
    platform.request.mockResolvedValueOnce(offBoth({ crypto: BINANCE }));
    await fetchMarketDataStatus({ force: true });
    platform.session = { token: 'token-bbbb-2222', user: { id: 'u2' } };
    // No reset ran, so the record is still armed for u1. The check itself sees the different
    // member, clears everything and deletes the stored slot as a side effect.
    expect(isBrokerConnectThisLogin()).toBe(false);
    expect(localStorage.getItem('zorv_md_crypto_v1')).toBeNull();
  });

  it.each([
    ['india', true, true],
    ['account', false, false],
  ])('disconnect %s while Binance is live: crypto live %s, armed %s', async (scope, cryptoLive, armed) => {
    platform.request.mockResolvedValueOnce(india({ crypto: BINANCE }));
    await fetchMarketDataStatus({ force: true });
    // After an India-only disconnect the back-end still reports Binance live, so the session stays
    // armed and the slot stays stored. The account scope ends both sides.
    platform.requestWithRetry.mockResolvedValueOnce(scope === 'india' ? offBoth({ crypto: BINANCE }) : offBoth());
    events = [];
    const s = await disconnectMarketData(scope as 'india' | 'account');
    expect(isIndstocksLive(s)).toBe(false);
    expect(isCryptoLive(s)).toBe(cryptoLive);
    expect(isBrokerConnectThisLogin()).toBe(armed);
    expect(localStorage.getItem('zorv_md_crypto_v1') !== null).toBe(cryptoLive);
    // Connect and disconnect answers are emitted without the signature check, once per call.
    expect(events).toHaveLength(1);
    expect(JSON.parse(platform.requestWithRetry.mock.calls[0][2].body)).toEqual({ scope });
  });

  it('a failed disconnect reaches the caller and leaves the session as it was', async () => {
    platform.request.mockResolvedValueOnce(india());
    await fetchMarketDataStatus({ force: true });
    platform.requestWithRetry.mockRejectedValueOnce(new Error('Could not reach Zorv server. Check the network and retry.'));
    // The request rejects before its answer could be applied, so the remembered live status stays
    // in place.
    await expect(disconnectMarketData('india')).rejects.toThrow('Could not reach');
    expect(isIndstocksLive(peekMarketDataStatus())).toBe(true);
  });

  it.each([
    ['answers', () => platform.requestWithRetry.mockResolvedValueOnce(offBoth())],
    ['is unreachable', () => platform.requestWithRetry.mockRejectedValueOnce(new Error('Network error'))],
  ])('sign-out ends only this browser’s streaming and forgets the session when the back-end %s', async (_l, answer) => {
    platform.request.mockResolvedValueOnce(india({ crypto: BINANCE }));
    await fetchMarketDataStatus({ force: true });
    expect(isBrokerConnectThisLogin()).toBe(true);
    answer();
    events = [];
    platform.session = null; // the frame signs out locally first
    // Even with no member left, and even when the request fails, the promise must resolve so that
    // sign-out can go on.
    await expect(endAppMarketDataSession()).resolves.toBeUndefined();
    expect(JSON.parse(platform.requestWithRetry.mock.calls[0][2].body)).toEqual({ scope: 'browser' });
    expect(peekMarketDataStatus()).toBeNull();
    expect(isBrokerConnectThisLogin()).toBe(false);
    // Checks the last event rather than the count, because the reset runs both before and after
    // the request and each run emits.
    expect(events.at(-1)).toBeNull();
  });

  it('connect always announces and arms on a live answer', async () => {
    platform.requestWithRetry.mockResolvedValueOnce(india());
    const s = await connectIndstocksMarketData('abcdefghijkl');
    expect(isIndstocksLive(s)).toBe(true);
    expect(events).toHaveLength(1);
    expect(isBrokerConnectThisLogin()).toBe(true);
    expect(JSON.parse(platform.requestWithRetry.mock.calls[0][2].body)).toEqual({ providerId: 'indstocks', accessToken: 'abcdefghijkl' });
  });

  it('connect tells the member to wait when the back-end does not wake', async () => {
    platform.ready = false;
    await expect(connectIndstocksMarketData('abcdefghijkl')).rejects.toThrow('Zorv server is starting');
    // The wake attempt fails first, so the access token is never posted to a server that is still
    // starting.
    expect(platform.requestWithRetry).not.toHaveBeenCalled();
  });

  it('the session event is delivered synchronously to page listeners', () => {
    const seen: unknown[] = [];
    const h = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(MARKET_DATA_SESSION_EVENT, h);
    resetMarketDataClientSession();
    window.removeEventListener(MARKET_DATA_SESSION_EVENT, h);
    // No await stands between the reset and this check, so the listener must already have run when
    // the reset returns.
    expect(seen).toEqual([null]);
  });
});

describe('login fingerprint', () => {
  it('is SHA-256 (known answer) and never holds the token', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    const fp = connectNudgeFingerprint();
    // A SHA-256 digest has 256 bits, which makes 64 hex digits.
    expect(fp).toMatch(/^[0-9a-f]{64}$/);
    markConnectNudgeAskedThisLogin();
    const stored = sessionStorage.getItem('zorv_md_nudge_v3')!;
    expect(stored).not.toContain('token');
    expect(stored).not.toContain('aaaa');
    expect(wasConnectNudgeAskedThisLogin()).toBe(true);
  });

  it('changes with a new login and is empty without a session', () => {
    markConnectNudgeAskedThisLogin();
    platform.session = { token: 'token-new-9999', user: { id: 'u1' } };
    // Same member, new token: the digest changes, so the stored mark no longer matches and the
    // nudge may be asked again.
    expect(wasConnectNudgeAskedThisLogin()).toBe(false);
    platform.session = null;
    expect(connectNudgeFingerprint()).toBe('');
    markConnectNudgeAskedThisLogin();
    // Marking without a session removes the earlier mark instead of storing an empty one.
    expect(sessionStorage.getItem('zorv_md_nudge_v3')).toBeNull();
  });
});
