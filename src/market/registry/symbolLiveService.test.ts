/*
 * Checks how raw quotes become live records and reach the market snapshot: the repair of a wrong
 * change, the merge with the earlier record, the timed publish, search and lookup. The readiness
 * module is replaced by a spy, so what would go into the snapshot is read from the spy's calls.
 * Fake timers step through the 80 ms publish delay. The registry lives at module level, so it is
 * emptied before each test, while its window listeners stay installed.
 */
import { vi } from 'vitest';

const updateMarketSnapshot = vi.fn();
// vitest lifts this call above the imports; the arrow reads the spy when it is called, by which
// time the const is set.
vi.mock('../readiness', () => ({ updateMarketSnapshot: (...a: unknown[]) => updateMarketSnapshot(...a) }));

import type { LiveQuoteInput } from './types';
import {
  __resetLiveRegistryForTests,
  getLiveSymbol,
  getLiveSymbols,
  ingestLiveQuotes,
  mergeQuote,
  priceTolerance,
  reloadLiveSymbols,
  repairQuoteChange,
  searchLiveSymbols,
  toChainMeta,
} from './symbolLiveService';

/**
 * The zeros act as fields that were not sent: the merge takes a previous close, open or low from a
 * quote only when it is above zero.
 */
const quote = (symbol: string, over: Partial<LiveQuoteInput> = {}): LiveQuoteInput => ({
  symbol, price: 100, change: 0, changePercent: 0, open: 0, high: 0, low: 0, prevClose: 0, volume: 0, source: 'test', lastUpdated: 't1', ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  __resetLiveRegistryForTests();
  updateMarketSnapshot.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('priceTolerance', () => {
  // The sign is ignored, zero falls into the middle band and 50 is the first price of the top one.
  it.each([
    [1.5, 0.000001],
    [-1.5, 0.000001],
    [0, 0.0001],
    [49.99, 0.0001],
    [50, 0.01],
    [24580, 0.01],
  ])('%s → %s', (p, tol) => expect(priceTolerance(p)).toBe(tol));
});

describe('repairQuoteChange', () => {
  // In the cases at 105 against 100 the move is 5: a received 5.2 is off by 0.2 and stays, while 3
  // is off by 2 and is replaced.
  it.each([
    ['zero change is recomputed', { price: 105, prevClose: 100, change: 0, changePercent: 0 }, { change: 5, changePercent: 5, prevClose: 100 }],
    ['a close change keeps its received percent', { price: 105, prevClose: 100, change: 5.2, changePercent: 4.9 }, { change: 5.2, changePercent: 4.9 }],
    ['a far-off change is recomputed', { price: 105, prevClose: 100, change: 3, changePercent: 3 }, { change: 5, changePercent: 5 }],
    ['no previous close keeps the change and takes the price as close', { price: 105, prevClose: 0, change: 2, changePercent: 1.9 }, { change: 2, changePercent: 1.9, prevClose: 105 }],
    ['penny prices round to 5 decimals', { price: 1.234567, prevClose: 1.2, change: 0 }, { change: 0.03457, changePercent: 2.88 }],
    ['prices under 100 round to 4 decimals', { price: 51.23456, prevClose: 50, change: 0 }, { change: 1.2346, changePercent: 2.47 }],
    ['text fields count as numbers, junk as 0', { price: '105', prevClose: 100, change: 'x' }, { change: 5, changePercent: 5 }],
  ])('%s', (_label, input, expected) => {
    expect(repairQuoteChange(input as Partial<LiveQuoteInput>)).toMatchObject(expected);
  });
});

describe('mergeQuote and ingest', () => {
  it('builds a catalogue record from the row and the IV rule', () => {
    const bank = mergeQuote(quote('HDFCBANK', { price: 1700, prevClose: 0, changePercent: -0.8, high: 1710, low: 1690 }));
    expect(bank).toMatchObject({ name: 'HDFC Bank', sector: 'Banking', lotSize: 550, iv: 23.6, strikeInterval: 50, rsi: 50, vwap: 1700, dataSource: 'live', lastUpdated: 't1' });
    // 18 + 2 × 1.5 = 21: the size of the move counts, not its direction.
    expect(mergeQuote(quote('ONGC', { price: 285, changePercent: -1.5 })).iv).toBe(21);
    expect(mergeQuote(quote('BANKNIFTY', { price: 52000 })).iv).toBe(18);
    // Compares the order of the keys too, so moving a field in mergeQuote's record fails here.
    expect(Object.keys(bank)).toEqual(['symbol', 'name', 'type', 'sector', 'price', 'change', 'changePercent', 'open', 'high', 'low', 'prevClose', 'volume', 'iv', 'lotSize', 'strikeInterval', 'vwap', 'rsi', 'lastUpdated', 'dataSource']);
  });

  it('merges low, high, open and close with the record from before', () => {
    ingestLiveQuotes([quote('RELIANCE', { price: 100, open: 99, high: 101, low: 98, prevClose: 96 })]);
    // The zeros fall back to the earlier record, while price 97 undercuts the old low of 98. The
    // kept close of 96 then gives change 1, and 1 / 96 is 1.04 %.
    ingestLiveQuotes([quote('RELIANCE', { price: 97, open: 0, high: 0, low: 0, prevClose: 0 })]);
    expect(getLiveSymbol('RELIANCE')).toMatchObject({ low: 97, high: 101, open: 99, prevClose: 96, change: 1, changePercent: 1.04 });
  });

  it('takes the price as low when no low is positive and as open on a first quote', () => {
    // No close is known either, so the price of 4200 also becomes prevClose.
    ingestLiveQuotes([quote('TCS', { price: 4200, low: 0 })]);
    expect(getLiveSymbol('tcs')).toMatchObject({ low: 4200, open: 4200, high: 4200, prevClose: 4200 });
  });

  it('keeps generic records apart, with their own defaults, and never clears them', async () => {
    ingestLiveQuotes([quote('AAPL', { price: 190, volume: 1000 })]);
    // Volume 0 keeps the earlier 1000 for a generic record, and its vwap is the plain price.
    ingestLiveQuotes([quote('AAPL', { price: 191, volume: 0 })]);
    expect(getLiveSymbols()).toEqual([]);
    expect(getLiveSymbol('aapl')).toMatchObject({ name: 'AAPL', sector: 'Global', iv: 22, lotSize: 1, strikeInterval: 50, vwap: 191, volume: 1000 });
    expect(getLiveSymbol('AAPL')).not.toHaveProperty('rsi');
    await reloadLiveSymbols();
    expect(getLiveSymbol('AAPL')?.price).toBe(191);
  });

  it('keeps list order of first arrival and the later of two quotes in one batch', () => {
    ingestLiveQuotes([quote('TCS', { price: 4200 }), quote('NIFTY', { price: 24500 })]);
    ingestLiveQuotes([quote('INFY', { price: 1800 }), quote('TCS', { price: 4210, high: 0 }), quote('TCS', { price: 4220 })]);
    // A new quote for a known symbol replaces its record in place, so TCS stays first and INFY
    // joins at the end.
    expect(getLiveSymbols().map((r) => [r.symbol, r.price])).toEqual([['TCS', 4220], ['NIFTY', 24500], ['INFY', 1800]]);
    // Merged with the record from before the batch, not with the first TCS quote of it.
    expect(getLiveSymbol('TCS')?.high).toBe(4220);
  });

  it('never changes a list it has handed out', () => {
    ingestLiveQuotes([quote('TCS', { price: 4200 })]);
    const before = getLiveSymbols();
    ingestLiveQuotes([quote('INFY', { price: 1800 })]);
    expect(before.map((r) => r.symbol)).toEqual(['TCS']);
  });

  it('gives null and nothing for unknown symbols', () => {
    expect(getLiveSymbol('  nifty ')).toBeNull();
    expect(getLiveSymbol('')).toBeNull();
  });
});

describe('publishing', () => {
  it('coalesces ingests within 80 ms into one publish carrying the latest list', () => {
    ingestLiveQuotes([quote('TCS', { price: 4200 })]);
    vi.advanceTimersByTime(10);
    ingestLiveQuotes([quote('INFY', { price: 1800 })]);
    vi.advanceTimersByTime(10);
    ingestLiveQuotes([quote('NIFTY', { price: 24500, volume: 123456 })]);
    // 10 + 10 + 59 = 79 ms since the first ingest, one short of the publish; the later ingests did
    // not restart the timer.
    vi.advanceTimersByTime(59);
    expect(updateMarketSnapshot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(updateMarketSnapshot).toHaveBeenCalledTimes(1);
    const arg = updateMarketSnapshot.mock.calls[0][0];
    expect(arg.liveCount).toBe(3);
    expect(arg.error).toBe('');
    // 123456 / 10000 rounds to 12.
    expect(arg.indices).toEqual([expect.objectContaining({ symbol: 'NIFTY', value: 12 })]);
    expect(arg.stocks.map((s: { symbol: string }) => s.symbol)).toEqual(['TCS', 'INFY']);
    expect(arg.stocks[0]).toMatchObject({ marketCap: 0, pe: 0, delivery: 0, rsi: 50 });
    vi.advanceTimersByTime(500);
    expect(updateMarketSnapshot).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an empty batch', () => {
    ingestLiveQuotes([]);
    vi.advanceTimersByTime(200);
    expect(updateMarketSnapshot).not.toHaveBeenCalled();
  });

  it('publishes an empty snapshot at once on reload, and a pending publish still fires', async () => {
    ingestLiveQuotes([quote('TCS', { price: 4200 }), quote('AAPL', { price: 190 })]);
    vi.advanceTimersByTime(30);
    await reloadLiveSymbols(true);
    expect(updateMarketSnapshot).toHaveBeenCalledTimes(1);
    expect(updateMarketSnapshot.mock.calls[0][0]).toEqual({ indices: [], stocks: [], liveCount: 0, error: '' });
    expect(getLiveSymbols()).toEqual([]);
    // 30 + 50 = 80 ms: the timer set by the first ingest still runs and carries the rows taken
    // before the reload.
    vi.advanceTimersByTime(50);
    expect(updateMarketSnapshot).toHaveBeenCalledTimes(2);
    // The next ingest publishes the generic record again.
    ingestLiveQuotes([quote('INFY', { price: 1800 })]);
    vi.advanceTimersByTime(80);
    // TCS went with the reload; generic rows come after the catalogue ones.
    expect(updateMarketSnapshot.mock.calls[2][0].stocks.map((s: { symbol: string }) => s.symbol)).toEqual(['INFY', 'AAPL']);
  });

  it('reloads when the back-end turns ready', () => {
    ingestLiveQuotes([quote('TCS', { price: 4200 })]);
    window.dispatchEvent(new Event('api-server-ready'));
    // No await is needed, since reloadLiveSymbols empties the list before it returns its promise.
    expect(getLiveSymbols()).toEqual([]);
  });
});

describe('searchLiveSymbols and toChainMeta', () => {
  // Runs after the outer beforeEach, so the five records start from an empty registry, in this
  // order.
  beforeEach(() => {
    ingestLiveQuotes([quote('NIFTY', { price: 24500 }), quote('BANKNIFTY', { price: 52000 }), quote('HDFCBANK', { price: 1700 }), quote('SBIN', { price: 800 }), quote('TCS', { price: 4200 })]);
  });

  it.each([
    ['bank', 'stock', ['HDFCBANK', 'SBIN']], // SBIN by its sector "Banking"
    ['bank', undefined, ['BANKNIFTY', 'HDFCBANK', 'SBIN']],
    ['', 'index', ['NIFTY', 'BANKNIFTY']],
    ['  TCS ', undefined, ['TCS']],
    ['zzz', undefined, []],
  ] as const)('%j of type %s', (q, type, symbols) => {
    // The order matters: rows come back as they arrived, not by quality of match.
    expect(searchLiveSymbols(q, type).map((r) => r.symbol)).toEqual(symbols);
  });

  it('maps a record to chain meta', () => {
    // The interval and ivBase are taken from the record, not looked up again in the catalogue.
    expect(toChainMeta(getLiveSymbol('NIFTY')!)).toEqual({ label: 'NIFTY 50', interval: 50, lotSize: 25, ivBase: 16, type: 'index', sector: 'Index' });
  });
});
