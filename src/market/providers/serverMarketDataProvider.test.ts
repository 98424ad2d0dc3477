/*
 * Runs ServerMarketDataProvider against mocked REST functions, a switchable page visibility and a
 * fake tick socket, all under fake timers. The quote cases check how an answer or a failure turns
 * into a quote. The poll cases move the clock step by step and count REST requests, so their
 * expectations depend on the exact timer sequence of earlier steps. The candle cases check request
 * sizes, chunking, the key lookup in batch answers and which errors reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are moved above the imports, so the object they read has to be created
 * by vi.hoisted to exist in time.
 */
const m = vi.hoisted(() => ({
  visible: true,
  fetchLiveQuote: vi.fn(),
  fetchLiveSymbols: vi.fn(),
  fetchLiveCandles: vi.fn(),
  fetchLiveCandlesBatch: vi.fn(),
}));
vi.mock('../../core/refresh', () => ({ isDocumentVisible: () => m.visible, onVisibilityChange: () => () => {} }));
vi.mock('../marketDataApi', () => ({ fetchLiveQuote: m.fetchLiveQuote, fetchLiveSymbols: m.fetchLiveSymbols }));
vi.mock('../candles', () => ({ fetchLiveCandles: m.fetchLiveCandles, fetchLiveCandlesBatch: m.fetchLiveCandlesBatch }));

import type { LiveTick, TickListener } from '../live/liveTickSocket';
import { ServerMarketDataProvider } from './serverMarketDataProvider';

/**
 * Months count from zero in Date.UTC, so this is 30 December 2026, 06:30 UTC.
 */
const NOW = Date.UTC(2026, 11, 30, 6, 30);
/**
 * A larger i gives an older bar, five minutes per step. All four prices are equal, which keeps the
 * bar consistent at whatever close is passed.
 */
const candle = (symbol: string, close = 2900, i = 0) => ({ symbol, exchange: 'NSE', timeframe: '5m', timestamp: NOW - i * 300_000, open: close, high: close, low: close, close, volume: 1 });

class FakeSocket {
  listeners: Array<{ symbols: readonly string[]; l: TickListener }> = [];
  undone = 0;
  subscribe(symbols: readonly string[], l: TickListener) {
    this.listeners.push({ symbols, l });
    return () => void this.undone++;
  }
  /**
   * Ticks go to all recorded listeners whatever symbols they asked for, and also after they
   * unsubscribed; undone is the sole trace of an unsubscribe.
   */
  tick(symbol: string, price: number) {
    for (const x of this.listeners) x.l({ symbol, exchange: 'NSE', timestamp: Date.now(), lastPrice: price, price, changePercent: 0 } as LiveTick);
  }
}

let socket: FakeSocket;
let p: ServerMarketDataProvider;
beforeEach(() => {
  // Has to come before the provider is built: its default clock picks up the global timer
  // functions at construction and would otherwise hold the real ones.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  m.visible = true;
  // mockReset also drops queued one-time answers, so a leftover from one test cannot serve the
  // next.
  for (const f of [m.fetchLiveQuote, m.fetchLiveSymbols, m.fetchLiveCandles, m.fetchLiveCandlesBatch]) f.mockReset();
  socket = new FakeSocket();
  p = new ServerMarketDataProvider({ socket });
});
afterEach(() => vi.useRealTimers());

describe('quotes', () => {
  // The 900 is a positive number and becomes 0 solely through the plausibility check for NIFTY.
  it.each([
    ['an index outside its band', { quote: { symbol: 'NIFTY', lastPrice: 900 } }, 0],
    ['a plausible price', { quote: { symbol: 'NIFTY', lastPrice: 24000, changePercent: 0.5 } }, 24000],
    ['price only in `price`', { quote: { symbol: 'TCS', price: 3500 } }, 3500],
  ])('getQuote with %s', async (_l, answer, price) => {
    m.fetchLiveQuote.mockResolvedValueOnce(answer);
    const q = await p.getQuote(answer.quote.symbol);
    expect(q.lastPrice).toBe(price);
  });

  it('a network failure gives NSE, price 0 and now', async () => {
    m.fetchLiveQuote.mockRejectedValueOnce(new Error('Failed to fetch'));
    expect(await p.getQuote('TCS')).toEqual({ symbol: 'TCS', exchange: 'NSE', timestamp: NOW, lastPrice: 0, price: 0, changePercent: 0 });
  });
});

describe('adaptive quote poll', () => {
  it('asks every ~3 s without ticks, nothing while ticks flow, and nothing while hidden', async () => {
    m.fetchLiveQuote.mockImplementation(async (s: string) => ({ quote: { symbol: s, lastPrice: 2900 } }));
    // Two spellings of one symbol normalise to a single entry, which is why the first cycle makes
    // one request and not two.
    const got: unknown[] = [];
    const id = await p.subscribeQuotes(['reliance', 'RELIANCE'], (q) => got.push(q));
    await vi.advanceTimersByTimeAsync(0);
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(1); // the immediate cycle
    // the first scheduled cycle comes 600 ms later (it does not wait for the first), finds a fresh
    // delivery and asks nothing; later cycles run every 3 s and ask once the delivery is 2 s old
    await vi.advanceTimersByTimeAsync(600);
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    // At 3,600 ms the delivery from time 0 is older than 2 s, so the cycle asks again; the next
    // one follows at 6,600 ms.
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(3);

    // socket ticks keep the symbol fresh: no REST asks
    const tickTimer = setInterval(() => socket.tick('RELIANCE', 2901), 500);
    // Cycles still run at 9,600, 12,600 and 15,600 ms, but a tick every 500 ms keeps the last
    // delivery under the 2 s limit.
    await vi.advanceTimersByTimeAsync(9000);
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(3);
    clearInterval(tickTimer);

    m.visible = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(3);
    m.visible = true;
    // With no deliveries while hidden, the wait has dropped to 600 ms, so 700 ms is enough to
    // reach the next cycle after the page shows again.
    await vi.advanceTimersByTimeAsync(700);
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(4);

    await p.unsubscribeQuotes(id);
    expect(socket.undone).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(m.fetchLiveQuote).toHaveBeenCalledTimes(4);
    // REST accounts for at most four quotes here, so a higher count proves that ticks reached the
    // listener too.
    expect(got.length).toBeGreaterThan(4);
  });

  it('while hidden the cycles run every 600 ms and ask for nothing', async () => {
    m.visible = false;
    await p.subscribeQuotes(['TCS'], () => {});
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.fetchLiveQuote).not.toHaveBeenCalled();
    // One pending timer means that a cycle arms its successor only after it has run, without
    // piling up timers.
    expect(vi.getTimerCount()).toBe(1);
    await p.disconnect();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('candles', () => {
  it('asks for at least 25 bars and returns them all', async () => {
    const list = Array.from({ length: 25 }, (_, i) => candle('TCS', 3500, 24 - i));
    m.fetchLiveCandles.mockResolvedValueOnce({ candles: list });
    // The count of 10 is raised to 25, and the answer is not cut back to 10.
    expect(await p.getCandles('TCS', '5m', 10)).toHaveLength(25);
    expect(m.fetchLiveCandles.mock.calls[0].slice(0, 3)).toEqual(['TCS', '5m', 25]);
  });

  it('lets a session error through and turns other failures into an empty list', async () => {
    // This message is one that isMarketDataSessionError recognises; "boom" below is not, so it
    // ends in the empty list.
    m.fetchLiveCandles.mockRejectedValueOnce(new Error('India market feed not connected.'));
    await expect(p.getCandles('TCS', '5m')).rejects.toThrow('not connected');
    m.fetchLiveCandles.mockRejectedValueOnce(new Error('boom'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await p.getCandles('TCS', '5m')).toEqual([]);
  });

  it('getCandlesMany sends chunks of 80, two at a time', async () => {
    const symbols = Array.from({ length: 170 }, (_, i) => `S${i}`);
    let inFlight = 0;
    let maxInFlight = 0;
    const sizes: number[] = [];
    m.fetchLiveCandlesBatch.mockImplementation(async (chunk: string[]) => {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      sizes.push(chunk.length);
      // The delay runs on the fake clock, so the call must be started first and awaited after the
      // clock has moved. The first pair ends at 10 ms and the third chunk at 20 ms.
      await new Promise((r) => setTimeout(r, 10));
      inFlight--;
      return { candlesBySymbol: Object.fromEntries(chunk.map((s) => [s, [candle(s)]])) };
    });
    const run = p.getCandlesMany(symbols, '5m', 80);
    await vi.advanceTimersByTimeAsync(50);
    const out = await run;
    expect(sizes).toEqual([80, 80, 10]);
    expect(maxInFlight).toBe(2);
    expect(Object.keys(out)).toHaveLength(170);
  });

  it('finds an MCX series under its bare code and falls back to single requests', async () => {
    // The answer is keyed GOLD while the request said MCX:GOLD, so the result depends on the
    // fallback spellings in findSeries.
    m.fetchLiveCandlesBatch.mockResolvedValueOnce({ candlesBySymbol: { GOLD: [{ ...candle('GOLD', 98000), exchange: 'MCX' }] } });
    expect((await p.getCandlesMany(['MCX:GOLD'], '1h'))['MCX:GOLD']).toHaveLength(1);
    m.fetchLiveCandlesBatch.mockRejectedValueOnce(new Error('batch down'));
    m.fetchLiveCandles.mockResolvedValue({ candles: [candle('TCS', 3500)] });
    const out = await p.getCandlesMany(['TCS', 'INFY'], '5m');
    expect(m.fetchLiveCandles).toHaveBeenCalledTimes(2);
    expect(out.TCS).toHaveLength(1);
  });

  // 86,400,000 ms divided by 300,000 ms gives 288 bars, and the margin of 40 makes 328.
  it('sizes a history request from the range: one day of 5m is 328 bars', async () => {
    m.fetchLiveCandles.mockResolvedValueOnce({ candles: [] });
    await p.getHistoricalCandles('TCS', '5m', NOW - 86_400_000, NOW);
    expect(m.fetchLiveCandles.mock.calls[0].slice(0, 4)).toEqual(['TCS', '5m', 328, NOW]);
  });
});
