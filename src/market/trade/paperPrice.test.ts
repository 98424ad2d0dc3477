/*
 * Checks how a paper-trading row gets its price from a cached quote, the stock catalogue or a
 * simulated step. The remembered prices, the quote cache, the live registry and the random source
 * are module state, so they are reset before each test and the generator is seeded afresh; no test
 * then depends on the order they run in. The catalogues are loaded once beforehand, since
 * resolving a stock row reads them. Rows start with price 0, which forces a refresh to find a
 * price.
 */
import { vi } from 'vitest';
import { ensureEquityCatalogs, NSE_EQUITY } from '../catalog/equityCatalogs';
import { __resetQuoteCacheForTests, cacheEquityQuote } from '../quotes/liveQuoteCache';
import { __resetLiveRegistryForTests } from '../registry/symbolLiveService';
import { mulberry32 } from '../catalog/demoUniverse';
import { FNO_UNIVERSE } from '../../shared/fnoCatalog';
import { __resetSimulatedPricesForTests, getGlobalSeedPrice, refreshInstrumentPrice, setPaperRandomSource, simulateGlobalDrift, type PaperInstrument } from './paperPrice';

// Vitest hoists this above the imports, so the modules under test load the stub. The empty quote
// list means a live price exists only where a test caches one itself.
vi.mock('../marketDataApi', () => ({ fetchMarketQuotes: vi.fn(async () => ({ quotes: [] })), fetchMarketHealth: vi.fn(async () => null) }));

/**
 * The extra note field stands for whatever a caller keeps on its own rows and shows that a refresh
 * carries it through. Overrides are spread last, so they win.
 */
const row = (over: Partial<PaperInstrument>): PaperInstrument & { note: string } => ({
  symbol: 'X', name: 'X', price: 0, change: 0, changePercent: 0, open: 0, high: 0, low: 0, volume: 0, type: 'STOCK', exchange: 'NSE', isFno: false, lotSize: 1, assetMarket: 'equity', note: 'kept', ...over,
});

beforeAll(() => ensureEquityCatalogs());
beforeEach(() => {
  __resetSimulatedPricesForTests();
  __resetQuoteCacheForTests();
  __resetLiveRegistryForTests();
  setPaperRandomSource(mulberry32(42));
});
// Passing null puts Math.random back.
afterAll(() => setPaperRandomSource(null));

describe('simulated drift', () => {
  it('steps a priceless BTC/USDT row within ±0.2 % of its seed and continues from there', () => {
    const first = refreshInstrumentPrice(row({ symbol: 'BTC/USDT', assetMarket: 'crypto', exchange: 'CRYPTO' }));
    // The crypto step is (random - 0.5) * 0.004, so from 63000 the first price lies between 62874
    // and 63126.
    expect(Math.abs(first.price / 63000 - 1)).toBeLessThanOrEqual(0.002);
    // The change is measured from 0.999 of the new price, and 0.001 / 0.999 rounds to 0.1 whatever
    // the step was.
    expect(first.changePercent).toBe(0.1);
    expect(first.change).toBeCloseTo(first.price * 0.001, 2);
    expect(first.open).toBeCloseTo(first.price * 0.999, 1);
    // A high and low of 0 count as missing, so both become the same unrounded price.
    expect(first.high).toBe(first.low);
    expect(first.note).toBe('kept');
    // The lower-case symbol shares the first row's memory key, so this step starts from the first
    // price and not from the seed.
    const second = refreshInstrumentPrice(row({ symbol: 'btc/usdt', assetMarket: 'crypto' }));
    expect(Math.abs(second.price / first.price - 1)).toBeLessThanOrEqual(0.002);
    // The memory holds the unrounded price, hence a close match and not an exact one.
    expect(getGlobalSeedPrice('BTC/USDT', 'crypto')).toBeCloseTo(second.price, 1);
  });

  it('is repeatable for one random source', () => {
    const a = simulateGlobalDrift(row({ symbol: 'EUR/USD', assetMarket: 'forex' }));
    __resetSimulatedPricesForTests();
    setPaperRandomSource(mulberry32(42));
    // The spelling without a slash has its own memory key but resolves to the same listed seed, so
    // equal random numbers give an equal price.
    const b = simulateGlobalDrift(row({ symbol: 'EURUSD', assetMarket: 'forex' }));
    expect(b.price).toBe(a.price);
    expect(Math.abs(a.price / 1.084 - 1)).toBeLessThanOrEqual(0.0004);
    expect(String(a.price).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(5);
  });

  it.each([
    [0, 'crypto', 'BTC/USDT', 63000 * 0.998],
    [0.999999, 'crypto', 'BTC/USDT', 63000 * 1.002],
    [0, 'crypto', 'ZZZ/USDT', 998],
  ])('random %d on %s %s gives about %d', (u, market, symbol, price) => {
    setPaperRandomSource(() => u);
    expect(simulateGlobalDrift(row({ symbol, assetMarket: market })).price).toBeCloseTo(price, 0);
  });

  it('keeps the row high and low when they lie outside the step', () => {
    const out = simulateGlobalDrift(row({ symbol: 'BTC/USDT', assetMarket: 'crypto', high: 70000, low: 50000, open: 60000 }));
    expect(out).toMatchObject({ high: 70000, low: 50000, open: 60000 });
  });

  it('leaves other rows alone', () => {
    const r = row({ symbol: 'TCS' });
    // Identity matters here: a row outside crypto and forex comes back as the same object, not as
    // a copy.
    expect(simulateGlobalDrift(r)).toBe(r);
  });
});

describe('getGlobalSeedPrice', () => {
  it.each([
    ['ETHUSDT', 'crypto', 1860],
    ['XAUUSD', 'forex', 2338],
    ['FOO/USDT', 'crypto', 1000],
    ['EURSEK', 'forex', 1],
  ])('%s (%s) seeds at %d', (symbol, market, seed) => {
    expect(getGlobalSeedPrice(symbol, market)).toBe(seed);
    // The first call stores the seed and the second reads it back, so asking twice must not move
    // the price.
    expect(getGlobalSeedPrice(symbol, market)).toBe(seed);
  });
});

describe('refreshInstrumentPrice', () => {
  it('returns a priced forex row unchanged when no quote is cached', () => {
    const r = row({ symbol: 'EUR/USD', assetMarket: 'forex', price: 1.09 });
    expect(refreshInstrumentPrice(r)).toBe(r);
  });

  it('takes a cached quote even for a crypto row, keeping the row open/high/low where the quote has 0', () => {
    cacheEquityQuote({ symbol: 'BTC', price: 64000, change: 100, changePercent: 0.16, open: 0, high: 64100, low: 0, prevClose: 63900, volume: 7 });
    expect(refreshInstrumentPrice(row({ symbol: 'BTC/USDT', assetMarket: 'crypto', open: 1, low: 2, price: 5 }))).toMatchObject({ price: 64000, open: 1, high: 64100, low: 2, volume: 7 });
  });

  it('prices an F&O stock row from the catalogue with open, high and low at that price', () => {
    const out = refreshInstrumentPrice(row({ symbol: 'RELIANCE', exchange: 'NSE' }));
    expect(out).toMatchObject({ price: 2985, open: 2985, high: 2985, low: 2985, exchange: 'NSE', type: 'STOCK', isFno: true, lotSize: 250, name: 'Reliance Industries' });
    // The CRYPTO exchange is dropped as a lookup hint, so the index is still found and its
    // exchange becomes NSE.
    expect(refreshInstrumentPrice(row({ symbol: 'NIFTY', exchange: 'CRYPTO' }))).toMatchObject({ type: 'INDEX', exchange: 'NSE' });
  });

  it('returns a cash-equity row unchanged, its catalogue price being 0', () => {
    const cash = NSE_EQUITY.find((r) => !FNO_UNIVERSE.some((f) => f.symbol === r.s))!;
    const r = row({ symbol: cash.s });
    expect(refreshInstrumentPrice(r)).toBe(r);
  });
});
