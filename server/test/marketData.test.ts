/*
 * Drives the market-data HTTP routes through app.inject, with no network port, and compares the
 * replies with what the simulator functions return. One app with an in-memory database and one
 * signed-up member serve the whole suite. The app's clock is fixed at NOW, and the direct calls to
 * candles and quoteAt use that same NOW, which is why exact prices can be compared. A test that
 * needs a member in another state signs up its own, so the shared member stays linked for the
 * rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { linkIndiaSlot, readFeedSlots } from '../src/db/feedSlots.js';
import { candles, listInstruments, quoteAt } from '../src/market/index.js';
import { isPlausibleCandleSeries, isPlausibleLivePrice } from '../../src/shared/plausibility.js';
import { bearer, signUpMember, type SignedUpMember } from './helpers.js';

// Wednesday 2026-12-30 11:42:10 IST: NSE in session.
const NOW = Date.UTC(2026, 11, 30, 6, 12, 10);

let app: FastifyInstance;
let member: SignedUpMember;

// The order matters: signUpMember works through the app, so the app must exist first.
beforeAll(async () => {
  app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null }, now: () => NOW });
  member = await signUpMember(app);
});
afterAll(async () => app.close());

/**
 * The default token is read at each call, not when the helper is defined, so it picks up the
 * member that beforeAll assigns later. Pass a token to act as someone else.
 */
const get = (url: string, token = member.token) => app.inject({ method: 'GET', url, headers: bearer(token) });
const post = (url: string, payload: unknown, token = member.token) =>
  app.inject({ method: 'POST', url, headers: bearer(token), payload: payload as object });

describe('market-data routes', () => {
  it.each([
    ['GET', '/api/market-data/candles?symbol=NIFTY&timeframe=5m'],
    ['POST', '/api/market-data/candles-batch'],
    ['GET', '/api/market-data/quote?symbol=NIFTY'],
    ['POST', '/api/market-data/quotes-batch'],
  ] as const)('%s %s needs a signed-in member', async (method, url) => {
    // Calls app.inject directly because the get and post helpers would add a bearer header. The
    // POST routes still get a symbols list, so an absent body is not what makes them refuse.
    const res = await app.inject({ method, url, payload: method === 'POST' ? { symbols: ['NIFTY'] } : undefined });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('error');
  });

  // A malformed request gives 400, while a well-formed one that names an unknown symbol gives 404.
  // The numeric limits are probed just outside the range: 8001 and 0 for bars. Timeframes are
  // accepted in any letter case elsewhere, as with 15M and 4H, but 1M must be refused rather than
  // lowered to one minute.
  it.each([
    ['no symbol', '/api/market-data/candles?timeframe=5m', 400],
    ['bad timeframe', '/api/market-data/candles?symbol=NIFTY&timeframe=2h', 400],
    ['a month ("1M") is not a minute', '/api/market-data/candles?symbol=NIFTY&timeframe=1M', 400],
    ['bars above 8000', '/api/market-data/candles?symbol=NIFTY&timeframe=5m&bars=8001', 400],
    ['bars of zero', '/api/market-data/candles?symbol=NIFTY&timeframe=5m&bars=0', 400],
    ['bars not a number', '/api/market-data/candles?symbol=NIFTY&timeframe=5m&bars=ten', 400],
    ['fractional bars', '/api/market-data/candles?symbol=NIFTY&timeframe=5m&bars=2.5', 400],
    ['before not a number', '/api/market-data/candles?symbol=NIFTY&timeframe=5m&before=yesterday', 400],
    ['negative before', '/api/market-data/candles?symbol=NIFTY&timeframe=5m&before=-5', 400],
    ['unknown symbol', '/api/market-data/candles?symbol=NOSUCHCO&timeframe=5m', 404],
    ['unknown quote', '/api/market-data/quote?symbol=NOSUCHCO', 404],
    ['quote without symbol', '/api/market-data/quote', 400],
  ])('%s → %i {error}', async (_l, url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it.each([
    ['NSE:NIFTY', '1D'],
    ['nifty', '1d'],
    ['BSE:RELIANCE', '15M'],
    ['MCX:GOLD', '4H'],
    ['BTCUSDT', '1m'],
  ])('serves %s candles at %s (any letter case) with the fields the app reads', async (symbol, tf) => {
    // The colon in a name such as NSE:NIFTY is encoded for the query string, so the route has to
    // accept it as %3A.
    const res = await get(`/api/market-data/candles?symbol=${encodeURIComponent(symbol)}&timeframe=${tf}&bars=50`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.mode).toBe('LIVE');
    expect(body.candles).toHaveLength(50);
    // Bars run from oldest to newest, so index 49 of 50 is the latest one, and it must not lie in
    // the future of the app's clock.
    const c = body.candles[49];
    for (const f of ['symbol', 'exchange', 'timeframe', 'timestamp', 'open', 'high', 'low', 'close', 'volume']) expect(c).toHaveProperty(f);
    expect(c.timestamp).toBeLessThanOrEqual(NOW);
  });

  it('gives tokens that match the symbol kind, and none for crypto', async () => {
    const token = async (s: string) => (await get(`/api/market-data/candles?symbol=${s}&timeframe=5m&bars=10`)).json().candles[0].instrumentToken;
    // The prefix depends on both kind and exchange: NIFTY and SENSEX get NIDX_ and BIDX_, while
    // NIFTYNXT50 gets the plain NSE_ form despite its index-like name. A bare RELIANCE resolves to
    // NSE, and only the BSE: prefix moves it to BSE_.
    expect(await token('NIFTY')).toBe('NIDX_NIFTY');
    expect(await token('SENSEX')).toBe('BIDX_SENSEX');
    expect(await token('NIFTYNXT50')).toBe('NSE_NIFTYNXT50');
    expect(await token('RELIANCE')).toBe('NSE_RELIANCE');
    expect(await token('BSE:RELIANCE')).toBe('BSE_RELIANCE');
    expect(await token('GOLD')).toBe('MCX_GOLD');
    // JSON can't carry undefined, so this passes only when the field is absent from the candle; a
    // null would fail.
    expect(await token('BTC')).toBeUndefined();
  });

  it("serves every instrument's candles and quotes in a form the app's plausibility test accepts", async () => {
    const symbols = listInstruments().map((i) => i.symbol);
    const rejected: string[] = [];
    // Steps by 80 because that is the most symbols a batch route takes; 81 is refused in a test
    // below. A list of 200 would go out as 80, 80 and 40.
    for (let i = 0; i < symbols.length; i += 80) {
      const chunk = symbols.slice(i, i + 80);
      const bySymbol = (await post('/api/market-data/candles-batch', { symbols: chunk, timeframe: '5m', bars: 20 })).json().candlesBySymbol;
      const quotes = (await post('/api/market-data/quotes-batch', { symbols: chunk })).json().quotes;
      // Failures are gathered instead of asserted on the spot, so one run names each symbol that
      // was turned down.
      for (const s of chunk) if (!isPlausibleCandleSeries(s, bySymbol[s])) rejected.push(`${s} candles`);
      for (const q of quotes) if (!isPlausibleLivePrice(q.symbol, q.lastPrice)) rejected.push(`${q.symbol} quote`);
    }
    expect(rejected).toEqual([]);
    // Guards against an empty instrument list, which would leave rejected empty and let the check
    // above pass without testing anything.
    expect(symbols).toContain('NIFTYNXT50');
  });

  it('pages back with before and matches the simulator', async () => {
    const recent = (await get('/api/market-data/candles?symbol=NIFTY&timeframe=5m&bars=20')).json().candles;
    // Passes the oldest bar's own timestamp as before. The bound is exclusive: the newest bar of
    // the older page must be strictly earlier, so the two pages share no bar.
    const older = (await get(`/api/market-data/candles?symbol=NIFTY&timeframe=5m&bars=20&before=${recent[0].timestamp}`)).json().candles;
    expect(older).toHaveLength(20);
    expect(older[19].timestamp).toBeLessThan(recent[0].timestamp);
    expect(recent.map((c: { close: number }) => c.close)).toEqual(candles('NIFTY', '5m', { bars: 20, now: NOW }).map((c) => c.close));
  });

  it('batches candles per symbol key, with unknown symbols empty and reported', async () => {
    // Five entries become three keys. nifty and NIFTY fold into one, the empty string is dropped,
    // and NSE:TCS keeps its prefix because the keys follow the requested name. NOSUCHCO keeps a
    // key with an empty list, so one unknown name doesn't fail the batch. The timeframe 5M comes
    // back as 5m.
    const res = await post('/api/market-data/candles-batch', { symbols: ['nifty', 'NSE:TCS', 'NIFTY', 'NOSUCHCO', ''], timeframe: '5M', bars: 30 });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body.candlesBySymbol)).toEqual(['NIFTY', 'NSE:TCS', 'NOSUCHCO']);
    expect(body.candlesBySymbol.NIFTY).toHaveLength(30);
    expect(body.candlesBySymbol['NSE:TCS']).toHaveLength(30);
    expect(body.candlesBySymbol.NOSUCHCO).toEqual([]);
    expect(body.errors.NOSUCHCO).toMatch(/Unknown symbol/);
    expect(body).toMatchObject({ mode: 'LIVE', timeframe: '5m' });
  });

  // The batch route has tighter limits than the single one: 80 symbols and 500 bars, against 8000
  // bars. S0 to S80 needn't exist, since unknown names alone still give 200 with errors, as the
  // test above shows; the count is what causes the 400.
  it.each([
    ['symbols missing', { timeframe: '5m' }],
    ['81 symbols', { symbols: Array.from({ length: 81 }, (_, i) => `S${i}`), timeframe: '5m' }],
    ['bars above 500', { symbols: ['NIFTY'], timeframe: '5m', bars: 501 }],
    ['bad timeframe', { symbols: ['NIFTY'], timeframe: 'weekly' }],
  ])('candles batch: %s → 400', async (_l, payload) => {
    const res = await post('/api/market-data/candles-batch', payload);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });

  it('quotes one symbol and a batch, with change and change percent from the simulator', async () => {
    const one = (await get('/api/market-data/quote?symbol=NSE%3ANIFTY')).json().quote;
    // The simulator is asked for plain NIFTY while the reply must echo NSE:NIFTY, the name the
    // caller used. The price appears twice in the reply, as lastPrice and as price, and both must
    // equal the simulator's last.
    const sim = quoteAt('NIFTY', NOW)!;
    expect(one).toMatchObject({
      symbol: 'NSE:NIFTY',
      exchange: 'NSE',
      lastPrice: sim.last,
      price: sim.last,
      change: sim.change,
      changePercent: sim.changePercent,
      dayOpen: sim.open,
      dayHigh: sim.high,
      dayLow: sim.low,
      previousClose: sim.prevClose,
      volume: sim.volume,
    });
    const batch = (await post('/api/market-data/quotes-batch', { symbols: ['NIFTY', 'RELIANCE', 'MCX:GOLD', 'NOSUCHCO'] })).json();
    expect(batch.quotes.map((q: { symbol: string }) => q.symbol)).toEqual(['NIFTY', 'RELIANCE', 'MCX:GOLD']);
    // Errors are a list of symbol and message pairs here, whereas the candles batch returns an
    // object keyed by symbol. A client can't read both the same way.
    expect(batch.errors).toEqual([{ symbol: 'NOSUCHCO', error: 'Unknown symbol: NOSUCHCO' }]);
    for (const q of batch.quotes) expect(typeof q.changePercent).toBe('number');
  });

  it('tells a member without a live India slot that the feed is not connected', async () => {
    const other = await signUpMember(app);
    // The slots are read with autoConnect on before the India link is set to null, so the requests
    // below meet a member who was unlinked, not one whose slots were never read.
    readFeedSlots(app.db, other.user.id, { autoConnect: true, now: NOW });
    linkIndiaSlot(app.db, other.user.id, null, NOW);
    for (const res of [
      await get('/api/market-data/candles?symbol=NIFTY&timeframe=5m', other.token),
      await get('/api/market-data/quote?symbol=RELIANCE', other.token),
      await post('/api/market-data/quotes-batch', { symbols: ['NIFTY'] }, other.token),
      await post('/api/market-data/candles-batch', { symbols: ['NIFTY'], timeframe: '5m' }, other.token),
    ]) {
      // The exact status is left open across the four routes; what is pinned is an error status
      // and the words "not connected".
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.json().error).toMatch(/not connected/);
    }
  });
});

describe('health', () => {
  it('reports the simulated feed as up on both health routes', async () => {
    // Sent without a bearer header: both health routes must answer callers who aren't signed in.
    const h = (await app.inject({ method: 'GET', url: '/api/health' })).json();
    expect(h).toMatchObject({ status: 'ok', live: { provider: 'simulated', wsConnected: true, wsStatus: 'connected' } });
    const m = await app.inject({ method: 'GET', url: '/api/market/health' });
    expect(m.statusCode).toBe(200);
    expect(m.json()).toMatchObject({ status: 'ok', provider: 'simulated', configured: true, websocket: true });
  });
});
