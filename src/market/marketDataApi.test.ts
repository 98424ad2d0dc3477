import { storeAppSession } from '../core/sessionStore';
import { lastMarketDataFeedSuccess, resetMarketDataFeedHealth } from './connection/feedHealth';
import {
  fetchCryptoDeskSymbols,
  fetchLiveLtpBatch,
  fetchLiveQuote,
  fetchLiveQuotesBatch,
  fetchMarketHealth,
  fetchMarketQuotes,
  fetchFnoOi,
  marketDataRequest,
  marketDataRequestWithRetry,
} from './marketDataApi';

type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

let calls: { url: string; init: RequestInit }[] = [];
function backend(handler: Handler) {
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return handler(url, init);
    }),
  );
}

/** A fetch that never answers until its signal aborts (a hung back-end). */
const hanging: Handler = (_url, init) =>
  new Promise<Response>((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? new DOMException('aborted', 'AbortError')));
  });

beforeEach(() => resetMarketDataFeedHealth());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('market-data request function', () => {
  it('sends the member token and Accept header, letting the caller add headers', async () => {
    storeAppSession({ token: 'tok-123', user: { id: 'u1' } as never });
    backend(() => json({ ok: true }));
    await marketDataRequest('/api/market-data/x', { headers: { 'X-Extra': '1' } });
    const h = calls[0].init.headers as Record<string, string>;
    expect(h).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-123', 'X-Extra': '1' });
    expect(calls[0].init.credentials).toBe('include');
  });

  it.each([
    ['a server error text, trimmed', json({ error: '  India feed not connected ' }, 409), 'India feed not connected'],
    ['401 without a text', json({}, 401), 'Broker token is invalid or expired. Generate a new official token and tap CONNECT NOW again.'],
    ['500 without a text', json({}, 500), 'Could not complete that request (HTTP 500).'],
    ['an unreadable body', new Response('<html>', { status: 502 }), 'Could not complete that request (HTTP 502).'],
  ])('reports %s', async (_l, res, message) => {
    backend(() => res);
    await expect(marketDataRequest('/api/market-data/x')).rejects.toThrow(message);
  });

  it('gives a plain request 20 s before it gives up on a hung back-end', async () => {
    vi.useFakeTimers();
    backend(hanging);
    const p = marketDataRequest('/api/market-data/funds');
    const seen = p.catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(await Promise.race([seen, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(((await seen) as Error).name).toBe('TimeoutError');
  });

  it('retries a 503 whose text says timed out after 400 ms, then reports the time-out sentence', async () => {
    vi.useFakeTimers();
    backend(() => json({ error: 'upstream timed out' }, 503));
    const p = marketDataRequestWithRetry('/api/market-data/x', 5000).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(((await p) as Error).message).toBe('Zorv server timed out. Retry connect.');
  });

  it('turns an unreachable server into the reach sentence after its retries', async () => {
    vi.useFakeTimers();
    backend(() => {
      throw new TypeError('Failed to fetch');
    });
    const p = marketDataRequestWithRetry('/api/market-data/x', 5000, {}, 2).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(400 + 800);
    expect(calls).toHaveLength(3);
    expect(((await p) as Error).message).toBe('Could not reach Zorv server. Check the network and retry.');
  });

  it('aborts a try at its own time-out and does not retry an HTTP error', async () => {
    vi.useFakeTimers();
    backend(hanging);
    const p = marketDataRequestWithRetry('/api/market-data/x', 3000, {}, 0).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect(((await p) as Error).message).toBe('Zorv server timed out. Retry connect.');
    backend(() => json({ error: 'No such symbol' }, 404));
    await expect(marketDataRequestWithRetry('/api/market-data/x', 3000)).rejects.toThrow('No such symbol');
    expect(calls).toHaveLength(1);
  });
});

describe('quotes', () => {
  it.each([
    [19999.5, 0, false],
    [20000, 20000, true],
  ])('a NIFTY quote at %d comes back at %d (feed success: %s)', async (price, shown, success) => {
    backend(() => json({ quote: { symbol: 'NIFTY', lastPrice: price, price, volume: 7 } }));
    const a = await fetchLiveQuote('NIFTY');
    expect(a.quote).toMatchObject({ lastPrice: shown, price: shown, volume: 7 });
    expect(lastMarketDataFeedSuccess() > 0).toBe(success);
  });

  it('sends each batch symbol once, upper-cased, at most 80, and keeps only plausible quotes', async () => {
    backend((_u, init) => {
      const { symbols } = JSON.parse(String(init.body));
      return json({ quotes: symbols.map((s: string) => ({ symbol: s, lastPrice: s === 'BANKNIFTY' ? 10 : 25000 })), mode: 'LIVE', source: 'sim' });
    });
    const a = await fetchLiveQuotesBatch(['nifty', 'NIFTY', '', 'banknifty']);
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ symbols: ['NIFTY', 'BANKNIFTY'] });
    expect(a).toMatchObject({ quotes: [{ symbol: 'NIFTY', lastPrice: 25000 }], mode: 'LIVE', source: 'sim' });
    await fetchLiveQuotesBatch(Array.from({ length: 100 }, (_, i) => `S${i}`));
    expect(JSON.parse(String(calls[1].init.body)).symbols).toHaveLength(80);
  });

  it('answers empty lists without a request', async () => {
    backend(() => json({}));
    expect(await fetchLiveQuotesBatch(['', '  '])).toEqual({ quotes: [], mode: 'LIVE', source: 'indstocks' });
    expect(await fetchLiveLtpBatch([])).toEqual({ quotes: [], mode: 'LIVE', source: 'indstocks' });
    expect(calls).toHaveLength(0);
  });

  it('keeps snapshot-page quotes switched off', async () => {
    expect(await fetchMarketQuotes([])).toBeNull();
    const r = await fetchMarketQuotes(['NIFTY', 'TCS']);
    expect(r).toMatchObject({ quotes: [], source: 'zorv-desk-only' });
    expect(r!.errors).toEqual([
      { symbol: 'NIFTY', error: 'Live quotes are limited to Radar, LIVE ZORV, and Strategy Lab' },
      { symbol: 'TCS', error: 'Live quotes are limited to Radar, LIVE ZORV, and Strategy Lab' },
    ]);
  });
});

describe('market services', () => {
  it('falls back to /api/health when /api/market/health is unreachable', async () => {
    vi.useFakeTimers();
    backend((url) => {
      if (url.includes('/api/market/health')) throw new TypeError('Failed to fetch');
      return json({ status: 'ok', live: {} });
    });
    const p = fetchMarketHealth();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await p).toEqual({ status: 'ok', provider: 'tradingview', configured: true, websocket: false, wsStatus: undefined });
  });

  it('returns the market health answer as sent when it works, null when both fail', async () => {
    backend(() => json({ status: 'ok', provider: 'simulated' }));
    expect(await fetchMarketHealth()).toEqual({ status: 'ok', provider: 'simulated' });
    vi.useFakeTimers();
    backend(() => json({ error: 'down' }, 500));
    const p = fetchMarketHealth();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await p).toBeNull();
  });

  it('asks for F&O OI with the symbols as one encoded value, null on failure', async () => {
    backend(() => json({ snapshots: [] }));
    expect(await fetchFnoOi([])).toBeNull();
    expect(calls).toHaveLength(0);
    expect(await fetchFnoOi(['NIFTY', 'M&M'])).toEqual({ snapshots: [] });
    expect(calls[0].url).toContain('/api/market/fno-oi?symbols=NIFTY%2CM%26M');
  });

  it('normalises the crypto symbol answer', async () => {
    backend(() => json({ count: '3' }));
    expect(await fetchCryptoDeskSymbols('  ')).toEqual({ symbols: [], source: 'binance', count: 0 });
    expect(calls[0].url).toMatch(/\/api\/market-data\/crypto-symbols$/);
    backend(() => json({ symbols: ['BTCUSDT'], source: 'sim', count: 1 }));
    expect(await fetchCryptoDeskSymbols(' btc ')).toEqual({ symbols: ['BTCUSDT'], source: 'sim', count: 1 });
    expect(calls[0].url).toContain('?q=btc');
  });
});
