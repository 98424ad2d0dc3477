/*
 * Exercises the single, batch and chart candle loaders against a faked fetch and a fixed clock.
 * The fake back-end logs each request in reqs, and most cache tests work by counting them. Single
 * and batch loads share cached candles, so a test may fill the cache through one and read it
 * through the other. Calling backend again empties the log but not the cache; only beforeEach
 * clears that.
 */
import {
  chartBarsWanted,
  clearChartBarCacheForTests,
  clearLiveCandleCache,
  fetchChartBars,
  fetchLiveCandles,
  fetchLiveCandlesBatch,
  normalizeChartTimeframe,
} from './candles';

/**
 * Serves both as the frozen clock time and as the first candle's timestamp. It is a whole number
 * of seconds, so T0 / 1000 is an exact bar time.
 */
const T0 = Date.UTC(2026, 11, 30, 6, 0);

/**
 * Candles are always 5 minutes apart, whatever timeframe a test asks for. The extra fields are
 * spread last and can replace any default.
 */
function series(close: number, n: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    symbol: 'X',
    exchange: 'NSE',
    timeframe: '5m',
    timestamp: T0 + i * 300_000,
    open: close,
    high: close + 1,
    low: close - 1,
    close: close + i * 0.05,
    volume: 10,
    ...extra,
  }));
}

interface Req {
  url: URL;
  body: Record<string, unknown> | null;
}
let reqs: Req[] = [];
/** A fake back-end: `answer` gets the parsed request and returns the JSON body. */
function backend(answer: (r: Req) => unknown) {
  // Counts after a second call to backend start from zero, so an expected length covers only the
  // requests made since.
  reqs = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The base address lets relative request paths parse. A request without a body is logged
      // with null.
      const r = { url: new URL(url, 'http://desk.test'), body: init.body ? JSON.parse(String(init.body)) : null };
      reqs.push(r);
      // A new Response per call, because a response body can be read only once.
      return new Response(JSON.stringify(answer(r)), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
}
/** Candles of the asked length for any symbol, priced like NIFTY. */
const niftyLike = (r: Req) => ({ candles: series(24000, Number(r.url.searchParams.get('bars'))), mode: 'LIVE' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // Every test starts at the same T0, so entries left by the previous test would still look
  // current without this.
  clearLiveCandleCache();
  clearChartBarCacheForTests();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('single-symbol candles', () => {
  // Below 10 is raised, above 8000 is cut and fractions are floored. Zero and NaN take the default
  // of 80 instead of the lower limit.
  it.each([
    [5, '10'],
    [0, '80'],
    [Number.NaN, '80'],
    [9000, '8000'],
    [250.9, '250'],
  ])('asks for %d bars as %s', async (bars, sent) => {
    backend(niftyLike);
    await fetchLiveCandles('NIFTY', '5m', bars);
    expect(reqs[0].url.searchParams.get('bars')).toBe(sent);
  });

  it('serves a smaller request from the 45 s cache and asks again for more or later', async () => {
    backend(niftyLike);
    await fetchLiveCandles('NIFTY', '15m', 300);
    const second = await fetchLiveCandles('NIFTY', '15m', 200);
    expect(reqs).toHaveLength(1);
    expect(second.candles).toHaveLength(200);
    // The 200 candles come from the end of the 300 held: the last one has index 299, so the newest
    // are kept.
    expect(second.candles[199].timestamp).toBe(T0 + 299 * 300_000);
    // 400 is more than the 300 held, so the cache cannot serve it.
    await fetchLiveCandles('NIFTY', '15M', 400);
    expect(reqs).toHaveLength(2);
    // At exactly 45 000 ms the entry is already stale.
    vi.setSystemTime(T0 + 45_000);
    await fetchLiveCandles('NIFTY', '15m', 100);
    expect(reqs).toHaveLength(3);
  });

  it('never reads or writes the cache, or tries other forms, when paging back with before', async () => {
    // Paging answers hold only 3 candles, few enough to set off the search through other symbol
    // forms in an ordinary request; the count of 1 below shows that before switches it off.
    backend((r) => ({ candles: r.url.searchParams.has('before') ? series(24000, 3) : series(24000, 100) }));
    await fetchLiveCandles('NSE:TCS', '5m', 100, T0 - 1.5);
    expect(reqs).toHaveLength(1);
    expect(reqs[0].url.searchParams.get('before')).toBe(String(Math.floor(T0 - 1.5)));
    // The first of these two calls has to reach the back-end, which shows that the paging answer
    // was not stored; the second is served from the cache.
    await fetchLiveCandles('NSE:TCS', '5m', 100);
    await fetchLiveCandles('NSE:TCS', '5m', 100);
    expect(reqs).toHaveLength(2);
  });

  it('replaces implausible candles by an empty list and does not cache them', async () => {
    // One candle at 500 among thirty near 24000 is enough to refuse the whole list. With 31
    // candles the answer would be long enough to cache, so the repeated request is due to the
    // refusal alone.
    backend(() => ({ candles: [...series(24000, 30), ...series(500, 1)], mode: 'LIVE' }));
    const a = await fetchLiveCandles('NIFTY', '5m', 31);
    expect(a.candles).toEqual([]);
    expect(a.mode).toBe('LIVE');
    await fetchLiveCandles('NIFTY', '5m', 31);
    // Filtered by symbol so that requests for other forms of the name would not disturb the count.
    expect(reqs.filter((r) => r.url.searchParams.get('symbol') === 'NIFTY')).toHaveLength(2);
  });

  it('rejects a whole equity series whose candles carry F&O tokens', async () => {
    // The token names a derivatives segment while the request is for the plain share, so nothing
    // of the series may be shown.
    backend(() => ({ candles: series(2500, 40, { instrumentToken: 'NFO_2885' }) }));
    expect((await fetchLiveCandles('RELIANCE', '5m', 40)).candles).toEqual([]);
  });

  // The form given by the caller goes first, with its own spelling, then the bare name and the
  // other exchange prefixes. An MCX symbol has no other form to try.
  it.each([
    ['NSE:TCS', ['NSE:TCS', 'TCS', 'BSE:TCS']],
    ['TCS', ['TCS', 'NSE:TCS', 'BSE:TCS']],
    ['bse:tcs', ['bse:tcs', 'TCS', 'NSE:TCS']],
    ['MCX:GOLD', ['MCX:GOLD']],
  ])('a thin answer for %s tries %j', async (symbol, tried) => {
    // Three candles are below the 12 that end the search, so every form gets asked.
    backend(() => ({ candles: series(symbol.includes('GOLD') ? 130000 : 3000, 3) }));
    await fetchLiveCandles(symbol, '5m', 50);
    expect(reqs.map((r) => r.url.searchParams.get('symbol'))).toEqual(tried);
  });

  it('stops at the first fall-back form with 12 plausible candles and caches it', async () => {
    // Only the bare name has enough candles, so BSE:TCS, the next form in line, must not be
    // requested.
    backend((r) => ({ candles: series(3000, r.url.searchParams.get('symbol') === 'TCS' ? 40 : 3), mode: 'LIVE' }));
    const a = await fetchLiveCandles('NSE:TCS', '5m', 50);
    expect(reqs.map((r) => r.url.searchParams.get('symbol'))).toEqual(['NSE:TCS', 'TCS']);
    expect(a.candles).toHaveLength(40);
    // Asks under the original name, so no new request means that the fall-back's candles were
    // stored for NSE:TCS, not just for TCS.
    await fetchLiveCandles('NSE:TCS', '5m', 40);
    expect(reqs).toHaveLength(2);
  });

  it('ignores a failing fall-back form', async () => {
    // Counts the calls: the first answer is thin, the second is a 404 and the third has 30
    // candles. The backend helper cannot be used because it answers 200 every time.
    let k = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        k++;
        if (k === 2) return new Response(JSON.stringify({ error: 'No such symbol' }), { status: 404 });
        return new Response(JSON.stringify({ candles: series(3000, k === 3 ? 30 : 2) }), { status: 200 });
      }),
    );
    const a = await fetchLiveCandles('NSE:TCS', '5m', 50);
    expect(k).toBe(3);
    expect(a.candles).toHaveLength(30);
  });

  it('caches thin MCX answers from 16 candles, others from 20', async () => {
    // 16 candles are enough for GOLD, which counts as MCX even without a prefix, so the second
    // call makes no request.
    backend(() => ({ candles: series(130000, 16) }));
    await fetchLiveCandles('GOLD', '5m', 16);
    await fetchLiveCandles('GOLD', '5m', 16);
    expect(reqs).toHaveLength(1);
    // 19 is one short of the 20 needed here, so both calls go out; it is above 12, so no other
    // forms add to the count.
    backend(() => ({ candles: series(24000, 19) }));
    await fetchLiveCandles('NIFTY', '5m', 19);
    await fetchLiveCandles('NIFTY', '5m', 19);
    expect(reqs).toHaveLength(2);
  });

  it('a fresh request skips the cache read but still writes', async () => {
    backend(niftyLike);
    await fetchLiveCandles('NIFTY', '5m', 50, undefined, true);
    expect(reqs[0].url.searchParams.get('fresh')).toBe('1');
    await fetchLiveCandles('NIFTY', '5m', 50, undefined, true);
    // Without the fresh flag this call is served by what the fresh ones stored, so the count stays
    // at 2.
    await fetchLiveCandles('NIFTY', '5m', 50);
    expect(reqs).toHaveLength(2);
  });
});

describe('batch candles', () => {
  // Prices each list by its symbol, since a list far from the symbol's usual price would come back
  // empty.
  const batchAnswer = (r: Req) => ({
    candlesBySymbol: Object.fromEntries((r.body!.symbols as string[]).map((s) => [s, series(s === 'GOLD' ? 130000 : s === 'BANKNIFTY' ? 52000 : 24000, Number(r.body!.bars))])),
    mode: 'LIVE',
    timeframe: r.body!.timeframe,
  });

  it('serves cached symbols and fetches only the rest, once each, upper-cased', async () => {
    backend(niftyLike);
    await fetchLiveCandles('NIFTY', '5m', 100);
    // Replaces the back-end but keeps the cache, so NIFTY still has its 100 candles from the
    // single load.
    backend(batchAnswer);
    // Lower-case nifty finds the cached entry, the two spellings of BANKNIFTY become one and the
    // empty name is dropped, leaving one symbol to request.
    const a = await fetchLiveCandlesBatch(['nifty', 'BANKNIFTY', 'banknifty', ''], '5m', 60);
    expect(reqs[0].body).toEqual({ symbols: ['BANKNIFTY'], timeframe: '5m', bars: 60 });
    expect(a.candlesBySymbol.NIFTY).toHaveLength(60);
    expect(a.candlesBySymbol.BANKNIFTY).toHaveLength(60);
  });

  it('makes no request when the cache serves every symbol', async () => {
    backend(batchAnswer);
    await fetchLiveCandlesBatch(['NIFTY', 'GOLD'], '5m', 80);
    const again = await fetchLiveCandlesBatch(['NIFTY', 'GOLD'], '5m', 40);
    expect(reqs).toHaveLength(1);
    expect(again).toEqual({ candlesBySymbol: { NIFTY: expect.any(Array), GOLD: expect.any(Array) }, mode: 'LIVE', timeframe: '5m' });
    expect(again.candlesBySymbol.GOLD).toHaveLength(40);
  });

  it('does not re-stamp served lists: a cached entry still ages out after 45 s', async () => {
    backend(batchAnswer);
    await fetchLiveCandlesBatch(['NIFTY'], '5m', 80);
    vi.setSystemTime(T0 + 30_000);
    await fetchLiveCandlesBatch(['NIFTY', 'BANKNIFTY'], '5m', 80); // NIFTY served, BANKNIFTY fetched
    // 46 s after the NIFTY load but only 16 s after it was last served. Had serving renewed the
    // stamp, the entry would last until 75 s and the third request would be missing.
    vi.setSystemTime(T0 + 46_000);
    await fetchLiveCandlesBatch(['NIFTY'], '5m', 80);
    expect(reqs.map((r) => r.body!.symbols)).toEqual([['NIFTY'], ['BANKNIFTY'], ['NIFTY']]);
  });

  it('reuses a daily entry only with 126 candles or more', async () => {
    backend(batchAnswer);
    // 100 daily candles are more than the 60 asked for next but fewer than 126, so the second call
    // must go to the back-end again.
    await fetchLiveCandlesBatch(['NIFTY'], '1D', 100);
    await fetchLiveCandlesBatch(['NIFTY'], '1D', 60);
    expect(reqs).toHaveLength(2);
    backend(() => ({ candles: series(24000, 130) }));
    // Fills the daily entry through the single loader with 130 candles. The batch call then finds
    // it under the lower-case 1d spelling.
    await fetchLiveCandles('NIFTY', '1D', 130);
    backend(batchAnswer);
    const a = await fetchLiveCandlesBatch(['NIFTY'], '1d', 60);
    expect(reqs).toHaveLength(0);
    expect(a.candlesBySymbol.NIFTY).toHaveLength(60);
  });

  it('empties implausible lists, keeps them out of the cache, and sends fresh only when set', async () => {
    // 30 candles at 500 are long enough to cache but not believable for NIFTY.
    backend(() => ({ candlesBySymbol: { NIFTY: series(500, 30) }, mode: 'LIVE' }));
    const a = await fetchLiveCandlesBatch(['NIFTY'], '5m', 30, true);
    expect(reqs[0].body).toMatchObject({ fresh: true });
    expect(a.candlesBySymbol.NIFTY).toEqual([]);
    backend(niftyLike);
    // A stored list would have served this call, so the single request shows that none was kept.
    await fetchLiveCandles('NIFTY', '5m', 30);
    expect(reqs).toHaveLength(1);
  });

  // The batch limits are 20 and 500, narrower than the 10 and 8000 of the single loader; zero
  // takes 80 in both.
  it.each([
    [5, 20],
    [0, 80],
    [900, 500],
  ])('clamps %d bars to %d', async (bars, sent) => {
    backend(batchAnswer);
    await fetchLiveCandlesBatch(['NIFTY'], '5m', bars);
    expect(reqs[0].body!.bars).toBe(sent);
  });
});

describe('chart bars', () => {
  it('answers without data or a request unless the caller enables it', async () => {
    backend(niftyLike);
    // The last argument is left out, which means not enabled; the source text differs from the one
    // given after a failed load.
    const s = await fetchChartBars('NIFTY', '5m', '1mo', 100);
    expect(s).toMatchObject({ symbol: 'NIFTY', timeframe: '5m', bars: [], source: 'zorv-desk-only' });
    expect(reqs).toHaveLength(0);
  });

  it('asks for 1h candles for a 2h chart, caches under 1h and keeps the caller timeframe', async () => {
    backend(niftyLike);
    const s = await fetchChartBars('NIFTY', '2h', '1mo', 100, undefined, true);
    expect(reqs[0].url.searchParams.get('timeframe')).toBe('1h');
    expect(s).toMatchObject({ timeframe: '2h', source: 'market-data' });
    expect(s.bars).toHaveLength(100);
    // Bar times are in seconds, while candle timestamps are in milliseconds.
    expect(s.bars[0].time).toBe(T0 / 1000);
    // Both 2h and 120m load 1h candles, so this is served from the entry above. The result still
    // carries the symbol and timeframe as the caller wrote them.
    const again = await fetchChartBars('nifty', '120m', '1mo', 60, undefined, true);
    expect(reqs).toHaveLength(1);
    expect(again).toMatchObject({ symbol: 'nifty', timeframe: '120m' });
    expect(again.bars).toHaveLength(60);
  });

  it('converts epoch seconds and milliseconds, drops broken bars and sorts by time', async () => {
    // The first stamp is in seconds and the second in milliseconds, one minute earlier, so sorting
    // swaps them. The third candle has its high below its low and the fourth has no numeric time,
    // so both are dropped. A missing volume becomes 0.
    backend(() => ({
      candles: [
        { timestamp: 1700000060, open: 24000, high: 24001, low: 23999, close: 24000 },
        { timestamp: 1700000000000, open: 24000, high: 24001, low: 23999, close: 24000, volume: 5 },
        { timestamp: 1700000120, open: 24000, high: 23990, low: 23999, close: 24000 },
        { timestamp: 'x', open: 24000, high: 24001, low: 23999, close: 24000 },
      ],
      mode: 'DEMO',
    }));
    const s = await fetchChartBars('NIFTY', '5m', '', 10, undefined, true);
    expect(s.bars.map((b) => [b.time, b.volume])).toEqual([[1700000000, 5], [1700000060, 0]]);
    expect(s.source).toBe('market-data-demo');
  });

  it('gives the empty disabled series when the load fails', async () => {
    // The load fails with a 500, yet the caller gets an empty series and no exception.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ error: 'nope' }), { status: 500 })));
    const s = await fetchChartBars('NIFTY', '5m', '1mo', 100, undefined, true);
    expect(s).toMatchObject({ bars: [], source: 'disabled' });
  });

  // Case matters for months: 1M is a month and maps to daily candles, while 15M is minutes. Bare
  // numbers are minutes, so 60 gives 1h, but 60m is not recognised and falls back to 5m. The last
  // three names exist on every plain object, so a careless table lookup would find an inherited
  // member instead of falling back.
  it.each([
    ['', '5m'], ['1D', '1D'], ['1d', '1D'], ['D', '1D'], ['1day', '1D'], ['1W', '1D'], ['1M', '1D'], ['1month', '1D'],
    ['2h', '1h'], ['120m', '1h'], ['15M', '15m'], ['4H', '4h'], ['60', '1h'], ['240', '4h'], ['60m', '5m'], ['M', '5m'], ['2d', '5m'],
    ['constructor', '5m'], ['__proto__', '5m'], ['toString', '5m'],
  ])('normalizeChartTimeframe(%j) → %j', (tf, want) => {
    expect(normalizeChartTimeframe(tf)).toBe(want);
  });

  // A given count wins over the range, floored and cut at 8000. With 0 the range and timeframe
  // decide: 5d of 5m candles gives 400, an empty range counts like 1mo with 800, and a weekly
  // chart asks for 2500 even when the range is only 1mo.
  it.each([
    ['1mo', 9000, '5m', 8000], ['1mo', 300.7, '5m', 300], ['max', 0, '1D', 2800], ['3y', 0, '1d', 900], ['1mo', 0, '1W', 2500],
    ['1Y', 0, '5m', 5000], ['1mo', 0, '5m', 800], ['5d', 0, '5m', 400], ['', 0, '5m', 800], ['max', 0, '1m', 5000],
  ])('chartBarsWanted(%j, %d, %j) → %d', (range, bars, tf, want) => {
    expect(chartBarsWanted(range, bars, tf)).toBe(want);
  });
});
