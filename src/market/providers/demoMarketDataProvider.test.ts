/*
 * Checks the demo provider, the timeframe codes and the service facade against a frozen clock.
 * Every test gets a fresh provider and starts at the same instant, so timestamps can be compared
 * exactly and polling is moved forward by hand. Price checks compare directions and repeated calls
 * instead of fixed prices, because the numbers come from seeded generators. The facade tests share
 * one module-level instance and clear it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoMarketDataProvider } from './demoMarketDataProvider';
import { getMarketDataService, initMarketDataService, resetMarketDataServiceForTests } from './marketDataService';
import { normalizeProviderTimeframe } from './types';

// Wednesday 2026-12-30 12:00 IST
const NOW = Date.UTC(2026, 11, 30, 6, 30);
let demo: DemoMarketDataProvider;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  demo = new DemoMarketDataProvider();
});
afterEach(() => vi.useRealTimers());

/**
 * Last close minus first close, negative for a falling series. The array must not be empty.
 */
const net = (c: { close: number }[]) => c[c.length - 1].close - c[0].close;

describe('demo provider', () => {
  it('gives 82 candles for 80, 5 minutes apart, the last stamped now, and the same prices twice', async () => {
    const a = await demo.getCandles('INFY', '5m', 80);
    // Eighty steps of range give n = 80 + 1 = 81, and the loop runs from 81 down to 0 inclusive,
    // which makes 82.
    expect(a).toHaveLength(82);
    expect(a[a.length - 1].timestamp).toBe(NOW);
    // After slice(1), index i in the callback points at the previous candle in a.
    expect(a.slice(1).every((c, i) => c.timestamp - a[i].timestamp === 300_000)).toBe(true);
    vi.setSystemTime(NOW + 60_000);
    const b = await demo.getCandles('INFY', '5m', 80);
    // The generator is seeded from symbol and timeframe, not from the clock, so a minute later the
    // timestamps move and the prices don't.
    expect(b.map((c) => [c.open, c.high, c.low, c.close, c.volume])).toEqual(a.map((c) => [c.open, c.high, c.low, c.close, c.volume]));
    expect(b[b.length - 1].timestamp).toBe(NOW + 60_000);
    for (const c of a) expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close) - 0.01);
  });

  it('follows each symbol’s pattern', async () => {
    const infy = await demo.getCandles('INFY', '5m', 80);
    expect(net(infy)).toBeLessThan(0);
    const sbin = await demo.getCandles('SBIN', '5m', 80);
    const n = sbin.length;
    // For 82 candles this compares index 81 with 54. The rise starts at index 53, the first one
    // past 0.65 × 81 = 52.65.
    expect(sbin[n - 1].close).toBeGreaterThan(sbin[Math.floor(n * 0.66)].close);
    const rel = await demo.getCandles('RELIANCE', '15m', 100);
    const m = rel.length;
    // With 102 candles this is index 73, right after the run of falling bars, and the comparison
    // below uses index 56, where that run begins.
    const low = rel[Math.floor(m * 0.72)].close;
    expect(low).toBeLessThan(rel[Math.floor(m * 0.55)].close); // the sweep
    expect(rel[m - 1].close).toBeGreaterThan(low); // the reclaim
  });

  it('a range shorter than one bar gives 2 candles', async () => {
    // One minute of hourly bars gives n = 1, raised to 2. Of the three bars the loop builds, the
    // one two hours back is dropped.
    expect(await demo.getHistoricalCandles('TCS', '1h', NOW - 60_000, NOW)).toHaveLength(2);
  });

  it.each([['1d'], ['D'], ['1D']])('reads %s as a day', async (tf) => {
    const c = await demo.getCandles('TCS', tf, 5);
    expect(c[1].timestamp - c[0].timestamp).toBe(86_400_000);
    expect(c[0].timeframe).toBe('1D');
  });

  it('keeps a fixed change per symbol with a slow swing, and previousClose is the seed', async () => {
    const q1 = await demo.getQuote('RELIANCE');
    vi.setSystemTime(NOW + 1000);
    const q2 = await demo.getQuote('RELIANCE');
    expect(q2.volume).toBe(q1.volume);
    // The swing reaches 0.12 points, and one second moves the sine's argument by 0.25, so the
    // change can shift by 0.12 × 0.25 = 0.03 at most.
    expect(Math.abs((q2.changePercent ?? 0) - (q1.changePercent ?? 0))).toBeLessThanOrEqual(0.03);
    expect(q1.previousClose).toBeGreaterThan(0);
  });

  it.each([
    [Date.UTC(2026, 11, 30, 10, 29), true], // 15:59 IST
    [Date.UTC(2026, 11, 30, 10, 30), false], // 16:00 IST
    [Date.UTC(2026, 11, 30, 3, 29), false], // 08:59 IST
  ])('market status at %d by the IST clock: open %s', async (t, open) => {
    vi.setSystemTime(t);
    expect((await demo.getMarketStatus()).isOpen).toBe(open);
  });

  it('polls each symbol once now and every 1.5 s until unsubscribed', async () => {
    const got: string[] = [];
    const id = await demo.subscribeQuotes(['sbin', 'SBIN'], (q) => got.push(q.symbol));
    // Advancing by zero lets the first poll's promises settle without reaching the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['SBIN']);
    await vi.advanceTimersByTimeAsync(3000);
    // One immediate quote plus those at 1.5 s and 3 s. Both spellings count as one symbol, or
    // there would be six.
    expect(got).toHaveLength(3);
    await demo.unsubscribeQuotes(id);
    await demo.disconnect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(got).toHaveLength(3);
  });
});

describe('timeframe codes at the provider boundary', () => {
  // Case matters here: 1M stays a code of its own and isn't folded into minutes, while bare
  // numbers are minutes, so 240 becomes 4h.
  it.each([
    ['1d', '1D'],
    ['60', '1h'],
    ['1H', '1h'],
    ['5', '5m'],
    ['15m', '15m'],
    ['1M', '1M'],
    ['240', '4h'],
  ])('%s → %s', (a, b) => expect(normalizeProviderTimeframe(a)).toBe(b));
});

describe('service facade', () => {
  afterEach(() => resetMarketDataServiceForTests());

  it('fails without a provider before any facade exists', () => {
    resetMarketDataServiceForTests();
    expect(() => getMarketDataService()).toThrow('MarketDataService not initialized — pass a provider once');
  });

  it('connects, reports its view and falls back to disconnected on error', async () => {
    const svc = initMarketDataService(demo);
    expect(svc.getConnectionView()).toMatchObject({ status: 'DISCONNECTED', message: 'MARKET DATA DISCONNECTED', mode: 'DEMO' });
    expect((await svc.connect()).message).toBe('DEMO MARKET DATA');
    const failing = new DemoMarketDataProvider();
    // The facade calls authenticate whenever the provider has one, so overriding that method on
    // the instance is enough to make connect fail.
    failing.authenticate = () => Promise.reject(new Error('nope'));
    const bad = initMarketDataService(failing);
    await expect(bad.connect()).rejects.toThrow('nope');
    // An error shows the same message as a plain disconnect, so the status is what tells them
    // apart.
    expect(bad.getConnectionView()).toMatchObject({ status: 'ERROR', message: 'MARKET DATA DISCONNECTED' });
    expect(getMarketDataService()).toBe(bad);
  });
});
