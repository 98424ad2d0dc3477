/*
 * Tests the per-member store of scan records over HTTP, using generated records of realistic size.
 * All tests share one in-memory app, so each signs up its own members to keep stored data from
 * leaking between them. Records go in by POST or PUT, are merged with removal marks, pruned by age
 * and count, and are read back by GET. The record builder derives ids and days from the scan time,
 * which lets the tests steer order and expiry through timestamps alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { bearer, signUpMember } from './helpers.js';

const PATH = '/api/app-auth/radar-scan-history';
const DAY = 24 * 60 * 60 * 1000;
// 2026-12-15 12:00 IST
const NOW = Date.UTC(2026, 11, 15, 6, 30);
/**
 * Moves the instant by the IST offset before cutting the UTC date: 18:30 UTC on 14 December is
 * already 15 December in IST.
 */
const istDay = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);

/** A record as large as the app stores one: 8 matches with their lists, four timeframe rows, a full profile. */
function fullRecord(scannedAt: number, symbol = 'RELIANCE') {
  // The match list carries an empty `conditions` array; only the timeframe rows get the texts
  // filled in, through `whole` below.
  const match = (i: number) => ({
    name: `ICT Judas Swing Long #${100000 + i}`,
    system: 'ICT',
    systemLabel: 'ICT Concepts',
    direction: 'BULLISH',
    timeframe: '15m',
    fitPct: 90 - i,
    conditions: [],
    matched: Array.from({ length: 8 }, (_, k) => `Matched condition number ${k} of this rule variant`),
    missed: Array.from({ length: 6 }, (_, k) => `Missed condition number ${k} of this rule variant`),
    tags: ['ict', 'sweep', 'bullish', '15m', 'band-70', 'htf', 'liq-swept', 'vol-expanding'],
  });
  const whole = (i: number) => ({ ...match(i), conditions: Array.from({ length: 9 }, (_, k) => `Condition ${k} of the rule in words`) });
  // The id joins time and symbol, so records differ as soon as either does. The removal marks in
  // the tests are keyed by this same id.
  return {
    id: `scan-${scannedAt}-${symbol}`,
    scannedAt,
    day: istDay(scannedAt),
    symbol,
    exchange: 'NSE',
    result: {
      symbol,
      tested: 587362,
      total: 587362,
      durationMs: 41.2,
      scanMode: 'multi-tf',
      dataMode: 'LIVE',
      matches: Array.from({ length: 8 }, (_, i) => match(i)),
      matchCount: 24,
      tfResults: ['5m', '15m', '1h', '1D'].map((tf, i) => ({ timeframe: tf, fitPct: 80, direction: 'BULLISH', topMatch: whole(i) })),
      huntReceipt: { winners: 41234, familiesScored: 8, topMatches: [match(0), match(1), match(2)] },
    },
    chartProfile: {
      id: `genome-${symbol}-15m`,
      symbol,
      exchange: 'NSE',
      price: 2456.35,
      timeframe: '15m',
      setupType: 'Liquidity Sweep',
      direction: 'bullish',
      score: 78,
      scoreBreakdown: { structure: 17, liquidity: 19, volume: 14, momentum: 11, htfAlignment: 15, volatility: 5, setupQuality: 10 },
      status: 'CONFIRMATION PENDING',
      confirmations: ['Liquidity Sweep', 'Break of Structure', 'Volume Expansion', 'HTF Alignment'],
      structure: 'BULLISH',
      liquidity: 'SWEPT',
      volume: 'EXPANDING',
      momentum: 'RISING',
      htfAlignment: true,
      keyLevels: ['Swing Low', 'Swing High', 'Liquidity', 'Watch', 'Hold', 'Mapped', 'Invalidation'].map((label, i) => ({ label, price: 2400 + i * 10.25 })),
      invalidation: 'Close and hold below 2401.5 on the 15m invalidates the lean.',
      explanation:
        'Sweep of prior swing low with reclaim. Bullish break of prior swing high. Volume expanding ×1.82. Higher timeframe remains aligned with this lean.',
      detectedAt: scannedAt,
      dataMode: 'LIVE',
    },
  };
}

describe('scan history routes', () => {
  let app: FastifyInstance;
  // The app reads this variable through a closure each time it asks for the time, so assigning to
  // it moves the app's clock without a rebuild.
  let clock = NOW;
  beforeAll(async () => {
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null }, now: () => clock });
  });
  afterAll(async () => app.close());

  it.each([
    ['GET', PATH],
    ['PUT', PATH],
    ['POST', PATH],
    ['DELETE', `${PATH}/scan-1-TCS`],
  ] as const)('%s without a member token is 401', async (method, url) => {
    // An empty object as the body of a POST is refused with 400 for a signed-in member, so getting
    // 401 here shows that the token is checked before the body.
    const res = await app.inject({ method, url, payload: method === 'PUT' || method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('error');
  });

  it('keeps each member’s copy apart and merges with tombstones', async () => {
    const a = await signUpMember(app);
    const b = await signUpMember(app);
    const r1 = fullRecord(NOW - 2 * DAY, 'TCS');
    const r2 = fullRecord(NOW - DAY, 'INFY');

    // A member who has stored nothing gets a complete empty shape with a zero time, not a 404.
    expect((await app.inject({ method: 'GET', url: PATH, headers: bearer(a.token) })).json()).toEqual({ records: [], removedIds: {}, updatedAt: 0 });
    expect((await app.inject({ method: 'POST', url: PATH, headers: bearer(a.token), payload: { record: r1 } })).statusCode).toBe(200);

    // A second device sends its merged copy: r2 new, and a tombstone for r1.
    const put = await app.inject({
      method: 'PUT',
      url: PATH,
      headers: bearer(a.token),
      payload: { records: [r2, r1], removedIds: { [r1.id]: NOW - 60_000 }, updatedAt: NOW - 60_000 },
    });
    expect(put.statusCode).toBe(200);
    // r1 was stored by the POST and is sent again in this PUT, yet the removal mark in the same
    // payload wins over both copies. The answer is the merged state, not an echo of what was sent.
    expect(put.json().records.map((r: any) => r.id)).toEqual([r2.id]);
    expect(put.json().removedIds).toEqual({ [r1.id]: NOW - 60_000 });

    // The removed record does not come back when an older device posts it again.
    await app.inject({ method: 'POST', url: PATH, headers: bearer(a.token), payload: { record: r1 } });
    // The id goes into the path, so it is encoded. Deleting has to leave a removal mark for r2 as
    // well, which the key check below confirms.
    const del = await app.inject({ method: 'DELETE', url: `${PATH}/${encodeURIComponent(r2.id)}`, headers: bearer(a.token) });
    expect(del.statusCode).toBe(200);
    const got = (await app.inject({ method: 'GET', url: PATH, headers: bearer(a.token) })).json();
    expect(got.records).toEqual([]);
    expect(Object.keys(got.removedIds).sort()).toEqual([r1.id, r2.id].sort());

    // The second member shares the app and database but must see none of the first one's records.
    expect((await app.inject({ method: 'GET', url: PATH, headers: bearer(b.token) })).json().records).toEqual([]);
  });

  it('prunes records past 30 IST days and tombstones past 30 days on read', async () => {
    const m = await signUpMember(app);
    // Today counts as one of the 30 days. From 15 December, 29 days back is 16 November, the
    // oldest day still kept; 30 days back is 15 November, which falls out.
    const kept = fullRecord(NOW - 29 * DAY, 'SBIN');
    const old = fullRecord(NOW - 30 * DAY, 'HDFCBANK');
    clock = NOW;
    await app.inject({
      method: 'PUT',
      url: PATH,
      headers: bearer(m.token),
      payload: { records: [kept, old], removedIds: { 'scan-1-X': NOW - 31 * DAY, 'scan-2-Y': NOW - 29 * DAY }, updatedAt: NOW },
    });
    // Checked through a fresh GET, not the PUT's answer. The mark that is 31 days old is gone and
    // the one that is 29 days old stays.
    const got = (await app.inject({ method: 'GET', url: PATH, headers: bearer(m.token) })).json();
    expect(got.records.map((r: any) => r.symbol)).toEqual(['SBIN']);
    expect(Object.keys(got.removedIds)).toEqual(['scan-2-Y']);
  });

  it('takes a PUT of 80 full records and keeps at most 80', async () => {
    const m = await signUpMember(app);
    // Each record is one minute older than the one before, so SYM0 is the newest and SYM84 the
    // oldest.
    const records = Array.from({ length: 85 }, (_, i) => fullRecord(NOW - i * 60_000, `SYM${i}`));
    const payload = { records, removedIds: {}, updatedAt: NOW };
    expect(JSON.stringify(payload.records.slice(0, 80)).length).toBeGreaterThan(1024 * 1024); // well past a default 1 MB limit
    // All 85 records are sent, more than the 80 measured above. Fastify's default body limit is 1
    // MiB, so without a larger limit for this route the request would be refused with 413.
    const res = await app.inject({ method: 'PUT', url: PATH, headers: bearer(m.token), payload });
    expect(res.statusCode).toBe(200);
    const ids = res.json().records.map((r: any) => r.symbol);
    expect(ids).toHaveLength(80);
    // The newest record comes first, and the cap drops the five oldest, SYM80 to SYM84.
    expect(ids[0]).toBe('SYM0');
    expect(ids.at(-1)).toBe('SYM79');
  });

  // JSON leaves out properties that are undefined, so the second case reaches the server with no
  // id at all, while its other fields are intact.
  it.each([
    ['no record', {}],
    ['record without id', { record: { ...fullRecord(NOW), id: undefined } }],
    ['record with a text scan time', { record: { ...fullRecord(NOW), scannedAt: 'today' } }],
  ])('refuses a POST with %s', async (_name, payload) => {
    const m = await signUpMember(app);
    const res = await app.inject({ method: 'POST', url: PATH, headers: bearer(m.token), payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });
});
