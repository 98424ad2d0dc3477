/*
 * Exercises the quote cache together with the real live registry, with only the two back-end calls
 * mocked. The cache, the set of tracked symbols and the registry live at module level, so each
 * test starts by resetting them. Most sync cases run through a helper that moves the fake clock
 * past the retry pause, because the default mock answer holds no quotes and triggers that retry.
 */
import { vi } from 'vitest';

const fetchMarketHealth = vi.fn();
const fetchMarketQuotes = vi.fn();
// The factory runs before the two constants above are assigned. Wrapping them in arrow functions
// delays the read until a test makes a call.
vi.mock('../marketDataApi', () => ({
  fetchMarketHealth: () => fetchMarketHealth(),
  fetchMarketQuotes: (s: string[]) => fetchMarketQuotes(s),
}));

import { getMarketConnectionState } from '../readiness';
import { __resetLiveRegistryForTests, ingestLiveQuotes } from '../registry/symbolLiveService';
import type { LiveQuoteInput } from '../registry/types';
import { __resetQuoteCacheForTests, cacheEquityQuote, canonicalGlobalSymbol, getCachedEquityQuote, lookupLiveQuote, syncLiveQuotes } from './liveQuoteCache';

/**
 * Builds a full quote whose change of 1 agrees with prevClose; over replaces single fields.
 */
const q = (symbol: string, price: number, over: Partial<LiveQuoteInput> = {}): LiveQuoteInput => ({
  symbol, price, change: 1, changePercent: 0.5, open: price, high: price, low: price, prevClose: price - 1, volume: 10, source: 'feed', lastUpdated: 1, ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  __resetQuoteCacheForTests();
  __resetLiveRegistryForTests();
  // By default the back-end is reachable but has no quotes, which sends a sync into its second
  // attempt.
  fetchMarketHealth.mockReset().mockResolvedValue({ status: 'ok' });
  fetchMarketQuotes.mockReset().mockResolvedValue({ quotes: [], errors: [] });
  // The state object is shared and changed in place, so the flag set by one test has to be cleared
  // here.
  getMarketConnectionState().streamActive = false;
});
afterEach(() => vi.useRealTimers());

/** Runs a sync through its 700 ms retry pause. */
async function sync(codes: string[]) {
  // The promise is taken before the clock moves; awaiting it straight away would hang on the 700
  // ms fake timer.
  const p = syncLiveQuotes(codes);
  await vi.advanceTimersByTimeAsync(800);
  return p;
}

describe('canonicalGlobalSymbol', () => {
  // The slash decides whether the quote currency is dropped: PEPE/USDT loses it, PEPEUSDT keeps
  // it. "USDT/" stays USDT because cutting it would leave an empty key.
  it.each([
    ['btcusdt', 'BTC'],
    ['GOLD', 'XAUUSD'],
    ['BITCOINUSDT', 'BITCOIN'],
    ['BTC / USD', 'BTC'],
    ['SOL/USD', 'SOL'],
    ['NZD/USD', 'NZD'],
    ['EUR/GBP', 'EURGBP'],
    ['PEPE/USDT', 'PEPE'],
    ['PEPEUSDT', 'PEPEUSDT'],
    ['NIFTY 50', 'NIFTY50'],
    ['USDT/', 'USDT'],
    ['  ', ''],
  ])('%j → %j', (text, key) => {
    expect(canonicalGlobalSymbol(text)).toBe(key);
  });
});

describe('cache lookups', () => {
  it.each([
    ['XAUUSD', 'GOLD'],
    ['BTC', 'BTC/USDT'],
    ['EURGBP', 'eur/gbp'],
    ['RELIANCE', ' reliance '],
  ])('a quote cached for %s is found for %j', (cachedAs, asked) => {
    cacheEquityQuote(q(cachedAs, 10));
    expect(getCachedEquityQuote(asked)?.price).toBe(10);
  });

  it('stores copies under each alias with the alias as symbol, and gives null for blanks', () => {
    // The blank alias is skipped, while "bitcoin" is stored under its upper-case form.
    cacheEquityQuote(q('btc', 63000), ['BTC/USDT', ' ', 'bitcoin']);
    expect(getCachedEquityQuote('BITCOIN')?.symbol).toBe('BITCOIN');
    expect(getCachedEquityQuote('BTC')?.symbol).toBe('BTC');
    expect(getCachedEquityQuote('')).toBeNull();
  });

  it('lookupLiveQuote skips unpriced cache entries and falls back to the registry', () => {
    cacheEquityQuote(q('TCS', 0));
    expect(lookupLiveQuote('TCS')).toBeNull();
    // The source expected below differs from the "feed" given here because a quote built from a
    // registry record gets a fixed source.
    ingestLiveQuotes([q('TCS', 4200, { prevClose: 4100, change: 100, changePercent: 2.44 })]);
    expect(lookupLiveQuote('tcs')).toMatchObject({ symbol: 'TCS', price: 4200, source: 'tradingview' });
  });
});

describe('syncLiveQuotes', () => {
  it('with an empty registry and a reachable back-end reports an offline tape after one retry', async () => {
    const status = await sync(['RELIANCE']);
    expect(status).toMatchObject({ mode: 'offline', liveSymbolCount: 0, serverOk: true, message: 'Server OK — retrying live tape…' });
    // Two requests: the first empty answer and the single retry.
    expect(fetchMarketQuotes).toHaveBeenCalledTimes(2);
    expect(fetchMarketQuotes.mock.calls[0][0][0]).toBe('RELIANCE');
  });

  // Both rows have no live quotes, so the message depends on health and stream alone.
  it.each([
    [true, { status: 'ok' }, 'WebSocket connected — waiting for ticks', true],
    [false, null, 'Market feed unavailable — please refresh shortly', false],
  ])('stream %s, health %o → %s', async (stream, health, message, serverOk) => {
    getMarketConnectionState().streamActive = stream;
    fetchMarketHealth.mockResolvedValue(health);
    expect(await sync([])).toMatchObject({ message, serverOk });
  });

  it('counts a failed health check as down', async () => {
    fetchMarketHealth.mockRejectedValue(new Error('down'));
    expect((await sync(['TCS'])).serverOk).toBe(false);
  });

  it('groups a slash pair under its canonical code and caches a registry record under both', async () => {
    ingestLiveQuotes([q('BTC', 63000)]);
    const status = await sync(['BTC/USDT']);
    const asked: string[] = fetchMarketQuotes.mock.calls[0][0];
    // BTC/USDT and the tracked BTC fall into one group, so the back-end is asked once for the
    // pair.
    expect(asked.filter((c) => c.startsWith('BTC'))).toEqual(['BTC']);
    expect(getCachedEquityQuote('BTC/USDT')?.price).toBe(63000);
    // Asked as BTC/USDT and tracked as BTC: both count.
    expect(status).toMatchObject({ mode: 'live', liveSymbolCount: 2, message: 'Live TradingView · 2 symbols' });
  });

  it('caches priced back-end quotes under their group and passes them to the registry', async () => {
    // X has price 0 and is dropped. The one priced quote is enough to skip the retry, hence the
    // single call checked below.
    fetchMarketQuotes.mockResolvedValueOnce({ quotes: [{ symbol: 'RELIANCE', price: 2990, change: 5, changePercent: 0.17, prevClose: 2985 }, { symbol: 'X', price: 0 }] });
    const status = await sync(['RELIANCE']);
    expect(fetchMarketQuotes).toHaveBeenCalledTimes(1);
    expect(getCachedEquityQuote('RELIANCE')).toMatchObject({ price: 2990, source: 'tradingview' });
    expect(status.message).toBe('Live TradingView · 1 symbol');
    await vi.advanceTimersByTimeAsync(100);
    expect(lookupLiveQuote('RELIANCE')?.price).toBe(2990);
  });

  it('keeps codes that differ only in case as separate wanted entries', async () => {
    ingestLiveQuotes([q('TCS', 4200)]);
    await sync(['TCS']);
    // The first sync left TCS in the tracked set. The second adds the raw text "tcs", which is a
    // different string, so both entries are counted.
    expect((await sync(['tcs'])).liveSymbolCount).toBe(2);
  });

  it('asks at most 40 codes per sync', async () => {
    const many = Array.from({ length: 50 }, (_, i) => `S${i}`);
    // The caller's codes come before the tracked ones, so the 40 places go to S0 to S39.
    await sync(many);
    expect(fetchMarketQuotes.mock.calls[0][0]).toHaveLength(40);
  });
});
