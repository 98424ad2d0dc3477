/*
 * Checks the option chain client against a mocked back end and a frozen clock. Most fetch tests
 * queue an answer on apiFetch, call the client and then inspect both the returned chain and what
 * the cache readers give back, since a returned chain may be cut to a window while the cache keeps
 * it whole. The client and the live registry hold module-level state, so both are reset before
 * each test. Pure row helpers are tested directly, without any request.
 */
import { vi } from 'vitest';

/**
 * vitest hoists vi.mock above the imports, so the factory must not read apiFetch straight away.
 * The arrow function delays that read until a request is made, when the constant exists.
 */
const apiFetch = vi.fn();
vi.mock('../../core/api', () => ({ apiFetch: (...a: unknown[]) => apiFetch(...a) }));

import { __resetLiveRegistryForTests, ingestLiveQuotes } from '../registry/symbolLiveService';
import {
  __resetOptionChainsForTests,
  enrichChainRow,
  fetchOptionChain,
  getCachedChainSpot,
  getCachedChainWindow,
  getChainExpiries,
  onOptionChainStreamStatus,
  prefetchOptionChains,
  sliceAtmWindow,
} from './optionChainLiveService';

/**
 * Builds a fresh Response for each call because a body can be read only once. Tests that make
 * several requests therefore use mockImplementation instead of one shared resolved value.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Both ends are included, so 20000 to 23900 in steps of 100 gives the 40 rows expected further
 * down. OI of 1200 over 1000 makes each strike's ratio 1.2.
 */
const strikes = (from: number, to: number, step: number) => {
  const out: { strike: number; ceOi: number; peOi: number; ceIv: number; peIv: number }[] = [];
  for (let k = from; k <= to; k += step) out.push({ strike: k, ceOi: 1000, peOi: 1200, ceIv: 14, peIv: 15 });
  return out;
};
const answer = (over: Record<string, unknown> = {}) => ({ spot: 21990, expiry: '2027-01-07', expiries: ['2027-01-07', '2027-01-14'], rows: strikes(20000, 23900, 100), source: 'nse', ...over });

/** A back-end answer that arrives when the test says so. */
function deferred() {
  // The Promise constructor runs its callback at once, so resolve is already assigned when it is
  // returned; the exclamation mark tells the type checker so.
  let resolve!: (r: Response) => void;
  const p = new Promise<Response>((r) => (resolve = r));
  return { p, resolve };
}

// The clock is fixed at 10:00 IST on a Monday, which the expected expiry dates and the cache ages
// depend on. mockReset also drops one-time answers left over from an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-04T10:00:00+05:30'));
  __resetOptionChainsForTests();
  __resetLiveRegistryForTests();
  apiFetch.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('sliceAtmWindow', () => {
  // 21990 is nearest to 22000, and ten strikes either side give 21000 to 23000. At the upper end
  // the window is simply cut short, while a spot below the chain starts at the first strike and
  // still fills all five rows.
  const rows = strikes(20000, 23900, 100);
  it.each([
    [21990, 21, 21000, 23000, 21],
    [23850, 21, 22800, 23900, 12], // tie 23800/23900 goes to the lower; the window is not shifted down
    [19000, 5, 20000, 20400, 5],
    [22000, 40, 20000, 23900, 40],
  ])('spot %d, window %d → %d…%d (%d rows)', (spot, w, first, last, count) => {
    const out = sliceAtmWindow(rows, spot, w);
    expect([out[0].strike, out[out.length - 1].strike, out.length]).toEqual([first, last, count]);
  });

  it('keeps the middle row on a tie when it is one of the tied strikes', () => {
    // 5 rows, middle index 2 (strike 300); spot 350 ties 300 and 400.
    const five = [100, 200, 300, 400, 500].map((strike) => ({ strike }));
    expect(sliceAtmWindow(five, 350, 3).map((r) => r.strike)).toEqual([200, 300, 400]);
    // Spot 250 ties 200 and 300 (the middle): the middle stays.
    expect(sliceAtmWindow(five, 250, 3).map((r) => r.strike)).toEqual([200, 300, 400]);
  });
});

describe('enrichChainRow', () => {
  it('adds greeks at IV 18 % for a side without IV, keeping the row IV as received', () => {
    // A change of 500 on an OI of 0 gives 50000 %, and put OI of 1200 over call OI of 0 gives
    // 1200: a zero divisor acts as 1. On the put side, -60 over 1200 is -5 %.
    const row = enrichChainRow({ strike: 24600, ceOi: 0, ceOiChg: 500, peOi: 1200, peOiChg: -60, ceIv: 0 }, 24580, 7);
    expect(row).toMatchObject({ ceIv: 0, ceOiChgPct: 50000, strikePcr: 1200, peOiChgPct: -5, ceBuildup: 'Neutral', peBuildup: 'Neutral' });
    // Compares with a row given IV 18 explicitly, so the test pins the fallback without
    // hard-coding greek values.
    const at18 = enrichChainRow({ strike: 24600, ceIv: 18 }, 24580, 7);
    expect([row.ceDelta, row.ceGamma, row.ceTheta, row.ceVega]).toEqual([at18.ceDelta, at18.ceGamma, at18.ceTheta, at18.ceVega]);
  });

  it('reads text fields as 0 and keeps extra fields', () => {
    // Numeric text is not parsed: '24600' becomes 0, although a field the client does not know
    // passes through untouched.
    const row = enrichChainRow({ strike: '24600', ceOi: '100', extraField: 'x' }, 24580, 7);
    expect(row).toMatchObject({ strike: 0, strikePcr: 0, extraField: 'x' });
  });
});

describe('fetchOptionChain', () => {
  it('builds, enriches and windows a chain and stores it whole', async () => {
    apiFetch.mockResolvedValue(json(answer()));
    const chain = await fetchOptionChain(' nifty ', undefined, { strikeWindow: 21 });
    expect(apiFetch.mock.calls[0][0]).toBe('/api/market/option-chain?symbol=NIFTY');
    expect(chain).toMatchObject({ symbol: 'NIFTY', spot: 21990, expiry: '2027-01-07', source: 'nse' });
    expect(chain.rows).toHaveLength(21);
    expect(chain.rows[0]).toMatchObject({ strike: 21000, pcr: 1.2, strikePcr: 1.2 });
    expect(getCachedChainWindow('NIFTY', undefined, 0)).toHaveLength(40);
    expect(getChainExpiries('nifty')).toEqual(['2027-01-07', '2027-01-14']);
  });

  it('joins a call made while one is in flight, whatever its options', async () => {
    // Holding the answer back keeps the first request in flight while the others are made. The
    // joined call gets the very same object, so it receives 21 rows although it asked for 5 and
    // set force.
    const d = deferred();
    apiFetch.mockReturnValue(d.p);
    const a = fetchOptionChain('NIFTY', undefined, { strikeWindow: 21 });
    const b = fetchOptionChain('NIFTY', undefined, { force: true, strikeWindow: 5 });
    const other = fetchOptionChain('NIFTY', '2027-01-14');
    expect(apiFetch).toHaveBeenCalledTimes(2); // the expiry key runs beside it
    d.resolve(json(answer()));
    const [ca, cb] = await Promise.all([a, b]);
    expect(cb).toBe(ca);
    expect(ca.rows).toHaveLength(21);
    void other;
  });

  it('reuses an answer for 45 s, then asks again; force always asks', async () => {
    apiFetch.mockImplementation(async () => json(answer()));
    await fetchOptionChain('NIFTY');
    vi.advanceTimersByTime(44_000);
    // Still within the 45 s, so the 11 rows are cut from the stored chain with no second request.
    expect((await fetchOptionChain('NIFTY', undefined, { strikeWindow: 11 })).rows).toHaveLength(11);
    expect(apiFetch).toHaveBeenCalledTimes(1);
    await fetchOptionChain('NIFTY', undefined, { force: true });
    expect(apiFetch).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(46_000);
    await fetchOptionChain('NIFTY');
    expect(apiFetch).toHaveBeenCalledTimes(3);
  });

  it('does not reuse a chain stored under another key until that key has its own answer', async () => {
    apiFetch.mockImplementation(async () => json(answer()));
    await fetchOptionChain('NIFTY'); // answer names expiry 2027-01-07: stored under both keys
    // The copy stored under this expiry by the first answer does not count as that key's own, so a
    // request still goes out. Only the repeat after it is served from the cache.
    await fetchOptionChain('NIFTY', '2027-01-07');
    expect(apiFetch).toHaveBeenCalledTimes(2);
    await fetchOptionChain('NIFTY', '2027-01-07');
    expect(apiFetch).toHaveBeenCalledTimes(2);
  });

  it('gives HTTP 503 with eight Thursdays when nothing is cached, the cached chain when there is one', async () => {
    apiFetch.mockResolvedValueOnce(new Response('', { status: 503 }));
    const fail = await fetchOptionChain('BANKNIFTY');
    expect(fail).toMatchObject({ source: 'error', spot: 0, rows: [], error: 'HTTP 503' });
    expect(fail.expiries).toHaveLength(8);
    expect(fail.expiries[0]).toBe('07 Jan 2027'); // the next Thursday on the IST calendar

    apiFetch.mockResolvedValueOnce(json(answer()));
    await fetchOptionChain('NIFTY');
    // When a forced refresh fails, the stored chain comes back, still cut to the requested window
    // and with its original source instead of 'error'.
    apiFetch.mockResolvedValueOnce(json({ error: 'upstream down' }, 500));
    const cached = await fetchOptionChain('NIFTY', undefined, { force: true, strikeWindow: 21 });
    expect(cached.rows).toHaveLength(21);
    expect(cached.source).toBe('nse');
  });

  it('passes the back-end error text, cleaned, on a failed status', async () => {
    apiFetch.mockResolvedValueOnce(json({ error: 'Symbol not found' }, 404));
    expect((await fetchOptionChain('XYZ')).error).toBe('Symbol not found');
  });

  it('reports a network failure by its message, or "Network error"', async () => {
    apiFetch.mockRejectedValueOnce(new Error('socket hang up'));
    expect((await fetchOptionChain('NIFTY')).error).toBe('socket hang up');
    // A rejection without a message exercises the fallback text.
    apiFetch.mockRejectedValueOnce({});
    expect((await fetchOptionChain('NIFTY')).error).toBe('Network error');
  });

  it('refuses a source outside the allow-list without touching the cache', async () => {
    apiFetch.mockResolvedValueOnce(json(answer()));
    await fetchOptionChain('NIFTY');
    // Unlike an HTTP failure, a refused source does not fall back to the cached chain: the result
    // has no rows and no expiries, while the 40 stored rows stay readable.
    apiFetch.mockResolvedValueOnce(json(answer({ source: 'scraper' })));
    const refused = await fetchOptionChain('NIFTY', undefined, { force: true });
    expect(refused).toMatchObject({ source: 'scraper', rows: [], expiries: [], error: 'Option chain source supported nahi hai.' });
    expect(getCachedChainWindow('NIFTY', undefined, 0)).toHaveLength(40);
  });

  it('takes the spot from the live registry when the answer has none, and stores no empty chain', async () => {
    // Seeds the registry so that an answer with spot 0, treated as missing, has a live price to
    // fall back on.
    ingestLiveQuotes([{ symbol: 'NIFTY', price: 22005, change: 0, changePercent: 0, open: 0, high: 0, low: 0, prevClose: 0, volume: 0 }]);
    apiFetch.mockResolvedValueOnce(json(answer({ spot: 0 })));
    expect((await fetchOptionChain('NIFTY')).spot).toBe(22005);
    apiFetch.mockResolvedValueOnce(json({ rows: [], source: 'nse' }));
    const empty = await fetchOptionChain('SENSEX');
    expect(empty).toMatchObject({ rows: [], source: 'nse' });
    expect(getCachedChainWindow('SENSEX')).toEqual([]);
    expect(getChainExpiries('SENSEX')).toHaveLength(8);
  });

  it('reads an unreadable body as empty', async () => {
    // The status is 200 but the body is not JSON, so this covers a parse failure, which must give
    // an empty chain and not reject.
    apiFetch.mockResolvedValueOnce(new Response('<html>', { status: 200 }));
    expect(await fetchOptionChain('NIFTY')).toMatchObject({ rows: [], source: 'tradingview', spot: 0 });
  });
});

describe('getCachedChainSpot', () => {
  it('reads the spot of the cached chain without fetching, 0 before one lands', async () => {
    expect(getCachedChainSpot('NIFTY')).toBe(0);
    apiFetch.mockResolvedValueOnce(json(answer()));
    await fetchOptionChain('NIFTY', '2027-01-07');
    expect(getCachedChainSpot(' nifty ')).toBe(21990);
    // Only the 7 January chain was fetched; asking for another expiry still finds the symbol's
    // spot, whereas a symbol never fetched gives 0.
    expect(getCachedChainSpot('NIFTY', '2027-01-14')).toBe(21990);
    expect(getCachedChainSpot('SENSEX')).toBe(0);
    expect(apiFetch).toHaveBeenCalledTimes(1);
  });
});

describe('prefetchOptionChains', () => {
  it('fetches each distinct symbol in turn, 600 ms apart, one run at a time', async () => {
    const times: number[] = [];
    apiFetch.mockImplementation(async () => {
      times.push(Date.now());
      return json(answer());
    });
    // 'nifty' collapses into 'NIFTY' and the blank entry is dropped, leaving two requests.
    const run = prefetchOptionChains(['NIFTY', 'nifty', ' ', 'BANKNIFTY']);
    // A call made during a run returns the running promise and its symbols are not queued, which
    // is why FINNIFTY is absent from the requests below.
    expect(prefetchOptionChains(['FINNIFTY'])).toBe(run);
    // The async variant lets pending promises settle between timers; the second request depends on
    // the first finishing and then on the 600 ms pause.
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(apiFetch.mock.calls.map((c) => c[0])).toEqual(['/api/market/option-chain?symbol=NIFTY', '/api/market/option-chain?symbol=BANKNIFTY']);
    expect(times[1] - times[0]).toBe(600);
  });
});

describe('stream stubs', () => {
  it('reports "disconnected" before returning', () => {
    const seen: string[] = [];
    // The listener is called synchronously during subscription, so the status is there without
    // waiting. A listener that throws must not break the caller.
    const off = onOptionChainStreamStatus((s) => seen.push(s));
    expect(seen).toEqual(['disconnected']);
    expect(() => onOptionChainStreamStatus(() => { throw new Error('x'); })).not.toThrow();
    off();
  });
});
