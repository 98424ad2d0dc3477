/*
 * Exercises the simulated option market twice: first by calling the chain functions directly, then
 * through the HTTP routes of an in-memory app. Both halves take the time from one frozen instant,
 * so expiry lists, nearest expiry and timestamps can be written as literals. The direct tests need
 * no app, while the route tests depend on the app and the signed-up member that the setup hook
 * prepares. Symbols go from the catalogue into a chain, and the chain's rows are then checked for
 * shape, pricing and volume before the routes are checked for answers and refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { expiryDays, parseExpiryDay, simulatedChain } from '../src/market/chains.js';
import { getSymbolMeta } from '../../src/shared/fnoCatalog.js';
import { computeMaxPain } from '../../src/market/options/marketDataOptions.js';
import { bearer, signUpMember, type SignedUpMember } from './helpers.js';

// Monday 2027-01-04 11:30 IST: NSE in session.
const NOW = Date.parse('2027-01-04T11:30:00+05:30');

let app: FastifyInstance;
let member: SignedUpMember;

// The app must exist before the member can sign up, because the sign-up goes through it. Both are
// built once and shared by the route tests below.
beforeAll(async () => {
  app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null }, now: () => NOW });
  member = await signUpMember(app);
});
afterAll(async () => app.close());

/**
 * Leaving out the token sends no auth header at all, which is how the 401 cases are made.
 */
const get = (url: string, token?: string) => app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });

describe('expiry calendar of the simulated market', () => {
  it.each([
    // NIFTY: weekly Tuesdays plus the monthly last Tuesday; SENSEX: Thursdays; others monthly only.
    ['NIFTY', ['2027-01-05', '2027-01-12', '2027-01-19', '2027-01-26', '2027-02-23', '2027-03-30']],
    ['SENSEX', ['2027-01-07', '2027-01-14', '2027-01-21', '2027-01-28', '2027-02-25', '2027-03-25']],
    ['BANKNIFTY', ['2027-01-26', '2027-02-23', '2027-03-30']],
    ['RELIANCE', ['2027-01-26', '2027-02-23', '2027-03-30']],
  ])('%s lists %j', (symbol, days) => {
    expect(simulatedChain(symbol, undefined, NOW)!.expiries).toEqual(days);
  });

  it('drops an expiry once it has settled at 15:30 IST', () => {
    const row = getSymbolMeta('NIFTY')!;
    // Adding 330 minutes before formatting in UTC yields the IST calendar day. An instant at 00:00
    // IST on 5 January is 18:30 UTC on the 4th, so without the shift the slice would print the day
    // before.
    const iso = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);
    // The two instants are a minute apart and pin the boundary: at 15:29 the 5 January expiry is
    // still first in the list, at exactly 15:30 it is gone and 12 January leads.
    expect(iso(expiryDays(row, Date.parse('2027-01-05T15:29:00+05:30'))[0])).toBe('2027-01-05');
    expect(iso(expiryDays(row, Date.parse('2027-01-05T15:30:00+05:30'))[0])).toBe('2027-01-12');
  });

  it.each([
    ['2027-01-07', '2027-01-07'],
    ['07 Jan 2027', '2027-01-07'],
    ['07-JAN-2027', '2027-01-07'],
    ['7JAN2027', '2027-01-07'],
    ['2027-02-30', null],
    ['soon', null],
  ])('reads %j', (text, iso) => {
    // The parser gives epoch milliseconds or null. 30 February has to come back as null and must
    // not roll over into March, as a bare Date could do.
    const ms = parseExpiryDay(text);
    expect(ms === null ? null : new Date(ms + 330 * 60_000).toISOString().slice(0, 10)).toBe(iso);
  });
});

describe('chain shape', () => {
  // Built while the tests are being collected, before any hook runs, so it must not depend on the
  // app. The tests in this block share it and only read it.
  const chain = simulatedChain('NIFTY', undefined, NOW)!;
  const step = 50;

  it('puts strikes on the strike step around the spot', () => {
    // With 51 rows, index 25 is the middle one and has 25 strikes on either side. Being the strike
    // nearest the spot, it can be at most half a step, 25 points, away.
    expect(chain.rows.length).toBe(51);
    expect(chain.rows.every((r) => r.strike % step === 0)).toBe(true);
    const atm = chain.rows[25].strike;
    expect(Math.abs(atm - chain.spot)).toBeLessThanOrEqual(step / 2);
  });

  it('has call OI above the spot, put OI below, and the largest OI at round strikes', () => {
    // A strike exactly equal to the spot belongs to neither side, so it cannot tilt the sums.
    const above = chain.rows.filter((r) => r.strike > chain.spot);
    const below = chain.rows.filter((r) => r.strike < chain.spot);
    const sum = (rows: typeof chain.rows, f: (r: (typeof chain.rows)[number]) => number) => rows.reduce((a, r) => a + f(r), 0);
    // The factor of three asks for a clear lean and not just a slight majority: 400 against 100
    // passes, 300 against 100 does not.
    expect(sum(above, (r) => r.ceOi)).toBeGreaterThan(3 * sum(below, (r) => r.ceOi));
    expect(sum(below, (r) => r.peOi)).toBeGreaterThan(3 * sum(above, (r) => r.peOi));
    // The strict comparison keeps the earlier row when two share the largest open interest.
    const maxCe = chain.rows.reduce((a, r) => (r.ceOi > a.ceOi ? r : a));
    const maxPe = chain.rows.reduce((a, r) => (r.peOi > a.peOi ? r : a));
    // Round here means a multiple of two steps, so 100 for this chain: a peak at 24100 passes, one
    // at 24150 fails.
    expect(maxCe.strike % (step * 2)).toBe(0);
    expect(maxPe.strike % (step * 2)).toBe(0);
    // Max pain lands between the put and the call walls.
    const pain = computeMaxPain(chain.rows).maxPainStrike;
    expect(pain).toBeGreaterThanOrEqual(maxPe.strike);
    expect(pain).toBeLessThanOrEqual(maxCe.strike);
  });

  it('prices with a smile: higher IV on the wings, puts dearer than calls the same distance out', () => {
    // Rows 5 and 45 both lie 20 strikes, or 1000 points, from row 25. The equal distance is what
    // makes the last comparison, put wing against call wing, a fair one.
    const atm = chain.rows[25];
    const farPut = chain.rows[5];
    const farCall = chain.rows[45];
    expect(farPut.peIv).toBeGreaterThan(atm.peIv);
    expect(farCall.ceIv).toBeGreaterThan(atm.ceIv);
    expect(farPut.peIv).toBeGreaterThan(farCall.ceIv);
  });

  it('keeps bid ≤ LTP ≤ ask on the 0.05 grid, with premiums that fall away from the money', () => {
    for (const r of chain.rows) {
      for (const [bid, ltp, ask] of [[r.ceBid, r.ceLtp, r.ceAsk], [r.peBid, r.peLtp, r.peAsk]]) {
        expect(bid).toBeLessThanOrEqual(ltp);
        expect(ask).toBeGreaterThanOrEqual(ltp);
        // The price is snapped to the nearest tick and compared with a tolerance, because 0.05 has
        // no exact binary form: 3 * 0.05 gives 0.15000000000000002, so a plain equality or
        // remainder test would reject valid prices.
        expect(Math.abs(Math.round(ltp / 0.05) * 0.05 - ltp)).toBeLessThan(1e-9);
      }
    }
    // Starts at 1 because each row is compared with the one before it. Equal neighbours are
    // allowed, so premiums that share a tick do not fail.
    for (let i = 1; i < chain.rows.length; i++) {
      expect(chain.rows[i].ceLtp).toBeLessThanOrEqual(chain.rows[i - 1].ceLtp);
      expect(chain.rows[i].peLtp).toBeGreaterThanOrEqual(chain.rows[i - 1].peLtp);
    }
  });

  it.each(['NIFTY', 'RELIANCE'])('%s: trades whole lots, most of the volume near the money', (symbol) => {
    const c = simulatedChain(symbol, undefined, NOW)!;
    const lot = getSymbolMeta(symbol)!.lotSize;
    const n = c.rows.length;
    const mid = Math.floor(n / 2);
    // The end index is exclusive, so the three windows hold 11 rows each. For 51 rows the middle
    // is 25 and they cover rows 20 to 30, 0 to 10 and 40 to 50. Call and put volume are added
    // together.
    const vol = (a: number, b: number) => c.rows.slice(a, b).reduce((s, r) => s + r.ceVolume + r.peVolume, 0);
    for (const r of c.rows) for (const v of [r.ceVolume, r.peVolume]) expect(v >= 0 && v % lot === 0).toBe(true);
    expect(vol(mid - 5, mid + 6)).toBeGreaterThan(2 * Math.max(vol(0, 11), vol(n - 11, n)));
  });

  it('is the same for the same symbol, expiry and time', () => {
    // Two spellings of one date must give deeply equal chains, so the generator may depend on the
    // parsed day but not on the text, nor on unseeded randomness or the wall clock.
    expect(simulatedChain('NIFTY', '2027-01-12', NOW)).toEqual(simulatedChain('NIFTY', '12 Jan 2027', NOW));
  });
});

describe('GET /api/market/option-chain', () => {
  it('answers the nearest expiry with source nse and the fields the app reads', async () => {
    // The symbol is sent in lower case and without an expiry: the answer must carry the upper-case
    // name and fall back to the first listed expiry.
    const res = await get('/api/market/option-chain?symbol=nifty');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ symbol: 'NIFTY', expiry: '2027-01-05', source: 'nse', expiryIso: '2027-01-05T15:30:00+05:30' });
    expect(body.spot).toBeGreaterThan(20000);
    expect(Object.keys(body.rows[0])).toEqual(expect.arrayContaining(['strike', 'ceOi', 'ceOiChg', 'ceVolume', 'ceIv', 'ceLtp', 'peLtp', 'peIv', 'peVolume', 'peOiChg', 'peOi', 'pcr']));
  });

  it('uses the stock strike step of the catalogue', async () => {
    const body = (await get('/api/market/option-chain?symbol=RELIANCE&expiry=2027-02-23')).json();
    expect(body.expiry).toBe('2027-02-23');
    // Dropping the first row shifts the index by one, so `body.rows[i]` is the row before `r`. A
    // set of size one proves that the spacing is the same along the whole chain.
    const steps = new Set(body.rows.slice(1).map((r: { strike: number }, i: number) => r.strike - body.rows[i].strike));
    expect(steps.size).toBe(1);
    // The expected step follows the spot: 2500 gives 50, 3200 gives 100, and exactly 1000 still
    // gives 20 because the comparisons are strict.
    expect([...steps][0]).toBe(body.spot > 3000 ? 100 : body.spot > 1000 ? 50 : 20);
  });

  // A missing symbol is a malformed request and gives 400. A symbol without a chain, a day that is
  // not a listed expiry and an unreadable expiry are all 404.
  it.each([
    ['/api/market/option-chain?symbol=NOPE', 404],
    ['/api/market/option-chain?symbol=GOLD', 404],
    ['/api/market/option-chain?symbol=NIFTY&expiry=2027-01-06', 404],
    ['/api/market/option-chain?symbol=NIFTY&expiry=someday', 404],
    ['/api/market/option-chain', 400],
  ])('%s → %d {error}', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });
});

describe('GET /api/market/fno-oi', () => {
  it('gives one snapshot per known symbol and lists the rest as errors', async () => {
    // The repeated NIFTY is answered once and the lower-case name is normalised, in request order.
    // One unknown symbol adds an error entry without failing the others.
    const body = (await get('/api/market/fno-oi?symbols=NIFTY,reliance,NOPE,NIFTY')).json();
    expect(body.snapshots.map((s: { symbol: string }) => s.symbol)).toEqual(['NIFTY', 'RELIANCE']);
    expect(body.snapshots[0].totalOi).toBe(body.snapshots[0].totalCeOi + body.snapshots[0].totalPeOi);
    expect(typeof body.snapshots[0].oiChangePct).toBe('number');
    expect(body.errors).toEqual([{ symbol: 'NOPE', error: 'No option chain for NOPE' }]);
  });

  it('needs symbols', async () => {
    expect((await get('/api/market/fno-oi')).statusCode).toBe(400);
  });
});

describe('broker-shaped chain and depth', () => {
  it.each(['/api/market-data/option-chain?symbol=NIFTY', '/api/market-data/depth?symbol=NIFTY'])('%s needs a member', async (url) => {
    expect((await get(url)).statusCode).toBe(401);
  });

  it('gives the broker chain rows', async () => {
    const body = (await get('/api/market-data/option-chain?symbol=BANKNIFTY', member.token)).json();
    // This is an exact key list, unlike the looser check on the public route, so an extra field
    // fails here. Sorting makes property order irrelevant.
    expect(Object.keys(body.rows[0]).sort()).toEqual(['ceLtp', 'ceOi', 'peLtp', 'peOi', 'strike']);
    expect(body.rows.every((r: { strike: number }) => r.strike % 100 === 0)).toBe(true);
  });

  // These send a valid token, so the status comes from the handling of the input and not from the
  // sign-in check.
  it.each([
    ['/api/market-data/option-chain?symbol=NOPE', 404],
    ['/api/market-data/option-chain?symbol=NIFTY&expiry=2027-01-06', 404],
    ['/api/market-data/option-chain', 400],
    ['/api/market-data/depth', 400],
  ])('%s → %d {error} for a member', async (url, status) => {
    const res = await get(url, member.token);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('gives eight bid and ask levels around the price', async () => {
    const res = await get('/api/market-data/depth?symbol=RELIANCE', member.token);
    expect(res.statusCode).toBe(200);
    const { marketDepth, ltp, timestamp } = res.json();
    // The timestamp has to be the injected clock's value, not the machine's time.
    expect(timestamp).toBe(NOW);
    expect(marketDepth.bids).toHaveLength(8);
    expect(marketDepth.asks).toHaveLength(8);
    // Levels sit strictly on their own side of the last price, and the first bid must be above the
    // last one, so the best bid comes first.
    expect(marketDepth.bids.every((l: { price: number }) => l.price < ltp)).toBe(true);
    expect(marketDepth.asks.every((l: { price: number }) => l.price > ltp)).toBe(true);
    expect(marketDepth.bids[0].price).toBeGreaterThan(marketDepth.bids[7].price);
    expect((await get('/api/market-data/depth?symbol=NOPE', member.token)).statusCode).toBe(404);
  });
});
