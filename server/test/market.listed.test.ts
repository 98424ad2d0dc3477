/*
 * Checks that stocks outside the F&O catalogue, known only from the NSE and BSE lists, resolve to
 * instruments and behave like the catalogued ones. The first half calls the market functions
 * directly: lookup, derived base price, listings and price path. The second half asks the same
 * questions through the HTTP routes, on an app whose clock is fixed so that candles and quotes
 * refer to one moment in session. The plausibility checks come from the shared code, so simulated
 * prices and those checks are held together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { candles, getInstrument, LISTED_BASE_RANGE, listedBasePrice, listListedStocks, listStocks, quoteAt } from '../src/market/index.js';
import { BSE_EQUITY } from '../../src/shared/bseEquity.js';
import { NSE_EQUITY } from '../../src/shared/nseEquity.js';
import { getSymbolMeta } from '../../src/shared/fnoCatalog.js';
import { isPlausibleCandleSeries, isPlausibleLivePrice } from '../../src/shared/plausibility.js';
import { bearer, signUpMember, type SignedUpMember } from './helpers.js';

// Wednesday 2026-12-30 11:42:10 IST: NSE and BSE in session.
const NOW = Date.UTC(2026, 11, 30, 6, 12, 10);

/**
 * The first NSE name with neither F&O data nor a BSE listing, picked from the data so that it
 * follows changes to the lists. The tests need at least one such name to exist.
 */
const NSE_ONLY = NSE_EQUITY.map((r) => r.s).find((s) => !getSymbolMeta(s) && !BSE_EQUITY.some((b) => b.s === s))!;
const BSE_ONLY = '1STCUS';

describe('every listed name is priced', () => {
  it.each([
    // text, symbol, venue, F&O catalogue price or null for a derived one
    ['RELIANCE', 'RELIANCE', 'NSE', 2985],
    ['ADANIENSOL', 'ADANIENSOL', 'NSE', 985],
    ['20MICRONS', '20MICRONS', 'NSE', null],
    ['NSE:20MICRONS-EQ', '20MICRONS', 'NSE', null],
    ['bse:1stcus', '1STCUS', 'BSE', null],
    [NSE_ONLY, NSE_ONLY, 'NSE', null],
    // a listed code that is also an alias or a coin needs its exchange prefix
    ['NSE:SONA', 'SONA', 'NSE', null],
    ['BSE:AVAX', 'AVAX', 'BSE', null],
  ] as const)('%s → %s on %s', (text, symbol, venue, price) => {
    const inst = getInstrument(text);
    expect(inst).toMatchObject({ symbol, kind: 'stock', venue });
    // A catalogue price wins where there is one; otherwise the price must be the one derived from
    // the bare symbol, without prefix or suffix.
    if (price !== null) expect(inst!.basePrice).toBe(price);
    else expect(inst!.basePrice).toBe(listedBasePrice(symbol));
  });

  // A well-formed prefix is not enough: no price is invented for a name missing from the lists.
  it.each(['NOSUCHCO', 'ZZZQQQ', 'BSE:NOSUCHCO', 'NSE:'])('%j is in no catalogue and stays unknown', (text) => {
    expect(getInstrument(text)).toBeNull();
  });

  it('derives base prices from the symbol alone, spread over the range on the price grid', () => {
    const rows = [...NSE_EQUITY, ...BSE_EQUITY].filter((r) => !getSymbolMeta(r.s));
    // The exchange prefix is needed because some listed codes are also aliases or coins, and the
    // bare text would resolve to those.
    const prices = rows.map((r) => getInstrument(`${r.e}:${r.s}`)!.basePrice);
    expect(prices.every((p) => p >= LISTED_BASE_RANGE[0] && p <= LISTED_BASE_RANGE[1])).toBe(true);
    // Prices are multiples of 0.05, so twenty times a price is whole: 283.35 gives 5667. The
    // tolerance absorbs floating-point error.
    expect(prices.every((p) => Math.abs(p * 20 - Math.round(p * 20)) < 1e-6)).toBe(true);
    // Log-uniform: about half of the names sit below the geometric middle (≈ ₹283).
    const below = prices.filter((p) => p < Math.sqrt(LISTED_BASE_RANGE[0] * LISTED_BASE_RANGE[1])).length / prices.length;
    expect(below).toBeGreaterThan(0.4);
    expect(below).toBeLessThan(0.6);
    // Rounding to the grid makes some names share a price, so the test asks only for variety and
    // not for unique prices.
    expect(new Set(prices).size).toBeGreaterThan(prices.length / 4);
    expect(listedBasePrice('20MICRONS')).toBe(listedBasePrice('20MICRONS'));
  });

  it('lists each venue once per name, F&O names first on NSE, and keeps the F&O universe as it was', () => {
    const nse = listListedStocks('NSE').map((r) => r.symbol);
    const bse = listListedStocks('BSE').map((r) => r.symbol);
    expect(new Set(nse).size).toBe(nse.length);
    expect(new Set(bse).size).toBe(bse.length);
    expect(bse).toHaveLength(BSE_EQUITY.length);
    // The F&O names fill the front of the NSE list in their own order, so code that takes the
    // first entries sees the same stocks as before.
    expect(nse.slice(0, listStocks().length)).toEqual(listStocks().map((r) => r.symbol));
    expect(nse).toEqual(expect.arrayContaining(NSE_EQUITY.map((r) => r.s)));
    expect(listStocks().every((r) => r.fno)).toBe(true);
  });

  it('runs a derived name on the same path its candles, quotes and the app plausibility test agree on', () => {
    for (const symbol of ['20MICRONS', BSE_ONLY]) {
      const bars = candles(symbol, '5m', { bars: 60, now: NOW });
      expect(bars).toHaveLength(60);
      expect(isPlausibleCandleSeries(symbol, bars)).toBe(true);
      const q = quoteAt(symbol, NOW)!;
      // Candles and quote are asked for the same instant, so the last, still forming bar has to
      // close on the quoted price.
      expect(q.last).toBe(bars[59].close);
      const base = getInstrument(symbol)!.basePrice;
      // The path may wander but stays tied to its base over 400 daily bars: a base of 100 must
      // keep each low above 60 and each high below 160.
      for (const b of candles(symbol, '1D', { bars: 400, now: NOW })) {
        expect(b.low).toBeGreaterThan(base * 0.6);
        expect(b.high).toBeLessThan(base * 1.6);
      }
    }
  });
});

describe('listed names through the routes', () => {
  let app: FastifyInstance;
  let member: SignedUpMember;
  beforeAll(async () => {
    // The fixed clock keeps the routes in session whenever the tests are run.
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null }, now: () => NOW });
    member = await signUpMember(app);
  });
  afterAll(async () => app.close());
  const get = (url: string) => app.inject({ method: 'GET', url, headers: bearer(member.token) });

  // A name listed on both exchanges goes to NSE when bare and to BSE when prefixed, and the token
  // has to follow the chosen exchange.
  it.each([
    [BSE_ONLY, 'BSE', `BSE_${BSE_ONLY}`],
    ['20MICRONS', 'NSE', 'NSE_20MICRONS'],
    ['BSE:20MICRONS', 'BSE', 'BSE_20MICRONS'],
  ])('%s: candles and quote on %s, token %s, still labelled simulated', async (symbol, exchange, token) => {
    const c = await get(`/api/market-data/candles?symbol=${encodeURIComponent(symbol)}&timeframe=15m&bars=30`);
    expect(c.statusCode).toBe(200);
    expect(c.json()).toMatchObject({ source: 'simulated' });
    const rows = c.json().candles;
    expect(rows).toHaveLength(30);
    expect(rows[29]).toMatchObject({ exchange, instrumentToken: token });
    expect(isPlausibleCandleSeries(symbol, rows)).toBe(true);
    const q = await get(`/api/market-data/quote?symbol=${encodeURIComponent(symbol)}`);
    expect(q.statusCode).toBe(200);
    // Accepts the price either inside a quote object or at the top level of the answer.
    expect(isPlausibleLivePrice(symbol, q.json().quote?.lastPrice ?? q.json().lastPrice)).toBe(true);
  });

  it('gives a derived name depth and a study option chain', async () => {
    const depth = await get(`/api/market-data/depth?symbol=${BSE_ONLY}`);
    expect(depth.statusCode).toBe(200);
    expect(depth.json().marketDepth.bids).toHaveLength(8);
    const chain = await get(`/api/market/option-chain?symbol=${BSE_ONLY}`);
    expect(chain.statusCode).toBe(200);
    // The strike rows may arrive under rows or data; either has to hold more than ten.
    expect(chain.json().rows?.length ?? chain.json().data?.length).toBeGreaterThan(10);
  });

  it.each([
    '/api/market-data/candles?symbol=NOSUCHCO&timeframe=5m',
    '/api/market-data/quote?symbol=NOSUCHCO',
    '/api/market/option-chain?symbol=NOSUCHCO',
  ])('%s keeps its refusal', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    // The message must repeat the requested name, so that the caller can tell which symbol was
    // refused.
    expect(res.json().error).toMatch(/NOSUCHCO/);
  });

  it('counts the NSE and BSE universes from the catalogues, the F&O one unchanged', async () => {
    const counts = Object.fromEntries(
      ((await get('/api/market-data/universes')).json().universes as { name: string; count: number }[]).map((u) => [u.name, u.count]),
    );
    // A lower bound, since a universe may count more than the listed equities, while the F&O count
    // below is exact.
    expect(counts.BSE).toBeGreaterThanOrEqual(BSE_EQUITY.length);
    expect(counts.NSE).toBeGreaterThanOrEqual(NSE_EQUITY.length);
    expect(counts['F&O']).toBe(listStocks().length + 7);
  });
});
