/*
 * Checks the market data services against a fake clock, so that lifetimes and waits can be tested
 * to the millisecond without real delay. The demo provider stands behind the service tests, with
 * single members replaced where a case needs a server source, a missing capability or a failed
 * connection. Most cases sit on both sides of a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoMarketDataProvider } from '../providers/demoMarketDataProvider';
import type { MarketDataProvider } from '../providers/types';
import { assessCandleQuality, medianCandleStep, normalizeCandles } from './candleQuality';
import { HistoricalDataService } from './historicalDataService';
import { LiveQuoteService } from './liveQuoteService';
import { MarketDataCache } from './marketDataCache';
import { MarketDataRateLimiter } from './rateLimiter';
import { UniverseService } from './universeService';

const T0 = Date.UTC(2026, 11, 30, 6, 30);
beforeEach(() => {
  // The clock must be faked before a test builds a cache or limiter, since both read Date.now when
  // they store or start.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * The defaults form a valid candle, so a case overrides just the price it wants to break.
 */
const c = (timestamp: number, o = 100, h = 101, l = 99, cl = 100) => ({ timestamp, open: o, high: h, low: l, close: cl });
const minute = 60_000;

describe('cache', () => {
  it('keeps an entry for exactly its time to live; the default is 15 s', () => {
    const cache = new MarketDataCache();
    cache.set('a', 1, { ttlMs: 10_000 });
    cache.set('b', 2);
    // Time adds up over this test: 10,000 ms here, then 10,001, 15,000 and 15,001, which straddles
    // both lifetimes.
    vi.advanceTimersByTime(10_000);
    expect(cache.get('a')?.data).toBe(1);
    vi.advanceTimersByTime(1);
    expect(cache.get('a')).toBeUndefined();
    vi.advanceTimersByTime(4_999);
    expect(cache.get('b')?.data).toBe(2);
    vi.advanceTimersByTime(1);
    expect(cache.get('b')).toBeUndefined();
  });
});

describe('candle quality', () => {
  // Spans 14 + 15 = 29 minutes. Of the 19 gaps 14 are one minute, so the median is one minute and
  // 30 candles are expected; 20 / 30 is about 0.67, below 0.85. The nine-candle case has wide gaps
  // too but is under the ten needed for this check.
  const fifteenThenFive = [
    ...Array.from({ length: 15 }, (_, i) => c(T0 + i * minute)),
    ...Array.from({ length: 5 }, (_, i) => c(T0 + 14 * minute + (i + 1) * 3 * minute)),
  ];
  it.each([
    ['empty', [], ['INCOMPLETE_DATA']],
    ['high below close on the first candle', [c(T0, 100, 100, 99, 101), c(T0 + minute, 100, 99, 98, 100)], ['INVALID_OHLC']],
    ['a zero price', [c(T0, 0)], ['INVALID_OHLC']],
    ['a repeated timestamp', [c(T0), c(T0)], ['DUPLICATE_CANDLES']],
    ['out of order', [c(T0 + minute), c(T0)], ['TIMESTAMP_ORDER']],
    ['15 at 1 min then 5 at 3 min', fifteenThenFive, ['MISSING_CANDLES']],
    ['nine candles with a gap', Array.from({ length: 9 }, (_, i) => c(T0 + i * i * minute)), []],
    ['clean', Array.from({ length: 12 }, (_, i) => c(T0 + i * minute)), []],
  ])('%s', (_l, list, issues) => {
    const r = assessCandleQuality(list);
    expect(r.issues).toEqual(issues);
    expect(r.ok).toBe(issues.length === 0);
    // The count covers the whole list even where the scan stopped at the first candle.
    expect(r.candleCount).toBe(list.length);
    if (!r.ok) expect(r.warning).toBe('DATA_QUALITY_WARNING');
  });

  it('normalises and measures the median step', () => {
    // The opening prices 1, 2 and 3 tell the candles apart: 3 replaces 1 at the same minute, and
    // the NaN timestamp is dropped.
    const n = normalizeCandles([c(T0 + minute, 1), c(T0, 2), c(T0 + minute, 3), { ...c(0), timestamp: Number.NaN }]);
    expect(n.map((x) => [x.timestamp, x.open])).toEqual([
      [T0, 2],
      [T0 + minute, 3],
    ]);
    // The gaps are 60, 60 and 180, and the middle one is taken, so the single long gap does not
    // count.
    expect(medianCandleStep([c(0), c(60), c(120), c(300)])).toBe(60);
    expect(medianCandleStep([c(0)])).toBe(0);
  });
});

describe('rate limiter', () => {
  it('passes 20 quote requests at once and makes the 21st wait 50 ms', async () => {
    const lim = new MarketDataRateLimiter();
    // Awaiting these does not move the fake clock, so nothing is refilled and the bucket is empty
    // after the twentieth.
    for (let i = 0; i < 20; i++) await lim.acquire('quote');
    let done = false;
    const p = lim.acquire('quote').then(() => (done = true));
    // The async form also lets pending promise callbacks run, without which done could lag behind
    // the timer.
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(done).toBe(true);
  });

  it('after 120 requests in a minute a historical request waits for the window, a quote does not', async () => {
    const lim = new MarketDataRateLimiter();
    for (let i = 0; i < 120; i++) {
      await lim.acquire('quote');
      // 100 ms brings back two tokens for the one spent. After 120 rounds 12 s of the minute are
      // gone, so the historical request has 48 s to wait.
      vi.advanceTimersByTime(100); // keep tokens topped up
    }
    let hist = false;
    let quote = false;
    // Started first and left pending, to show that a waiting historical request does not block the
    // quote after it.
    void lim.acquire('historical').then(() => (hist = true));
    void lim.acquire('quote').then(() => (quote = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(quote).toBe(true);
    expect(hist).toBe(false);
    await vi.advanceTimersByTimeAsync(48_000);
    expect(hist).toBe(true);
  });

  it('canSubscribe is below 50', () => {
    const lim = new MarketDataRateLimiter();
    expect([lim.canSubscribe(49), lim.canSubscribe(50)]).toEqual([true, false]);
  });
});

describe('historical data service', () => {
  function counting(p: MarketDataProvider) {
    const spy = vi.spyOn(p, 'getCandles');
    return spy;
  }

  it.each([
    ['server', false, 10_000],
    ['demo', true, 30_000],
  ])('caches %s candles for %s ms; another count is another key', async (_l, isDemo, ttl) => {
    const p = new DemoMarketDataProvider();
    // Defined on the instance itself, so this one provider reports the wanted mode and id.
    Object.defineProperty(p, 'isDemo', { value: isDemo });
    Object.defineProperty(p, 'id', { value: isDemo ? 'mock-demo' : `srv-${ttl}` });
    const spy = counting(p);
    // A new cache and limiter per case keep entries and counts of the shared ones out of the
    // result.
    const svc = new HistoricalDataService(p, new MarketDataCache(), new MarketDataRateLimiter());
    const a = await svc.getCandles('TCS', '5m', 30);
    expect(a.fromCache).toBe(false);
    expect(a.mode).toBe(isDemo ? 'DEMO' : 'LIVE');
    // Exactly at the lifetime the entry is still served. The request for 31 then makes the second
    // provider call, and one more millisecond makes the entry for 30 stale.
    vi.advanceTimersByTime(ttl);
    expect((await svc.getCandles('TCS', '5m', 30)).fromCache).toBe(true);
    await svc.getCandles('TCS', '5m', 31);
    expect(spy).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect((await svc.getCandles('TCS', '5m', 30)).fromCache).toBe(false);
  });
});

describe('live quote service and universes', () => {
  it('refuses a 51st subscription and a provider without live quotes', async () => {
    const p = new DemoMarketDataProvider();
    const live = new LiveQuoteService(p);
    // The service is never connected here: subscribing looks at the capability and the count, not
    // at the state.
    for (let i = 0; i < 50; i++) await live.subscribe([`S${i}`], () => {});
    await expect(live.subscribe(['X'], () => {})).rejects.toThrow('Subscription limit reached');
    await live.disconnect();
    expect(live.getState()).toBe('DISCONNECTED');
    const noLive = new DemoMarketDataProvider();
    noLive.getCapabilities = () => ({ ...p.getCapabilities(), liveQuotes: false });
    await expect(new LiveQuoteService(noLive).subscribe(['X'], () => {})).rejects.toThrow('Live quotes not supported by this data source');
  });

  it('a failed connect reads "Market data connection failed"', async () => {
    const p = new DemoMarketDataProvider();
    p.connect = () => Promise.reject(new Error('x'));
    const live = new LiveQuoteService(p);
    const states: string[] = [];
    live.onStateChange((s) => states.push(s));
    await expect(live.connect()).rejects.toThrow('Market data connection failed');
    // The initial DISCONNECTED is absent because listeners hear changes only.
    expect(states).toEqual(['CONNECTING', 'ERROR']);
  });

  it('custom watchlists are upper-cased and de-duplicated', () => {
    expect(new UniverseService(new DemoMarketDataProvider()).getCustomWatchlistUniverse(['tcs', 'TCS', '', 'infy'])).toEqual(['TCS', 'INFY']);
  });
});
