/*
 * Checks the strategy library through its HTTP routes and by calling its functions directly. The
 * first suite waits for the complete library once and then treats it as read-only: status, variant
 * uniqueness, the event stream of a scan, ranking, pulse replies and refusals all look at the same
 * data. The last suite reloads the modules to watch a build from its beginning, because the
 * library built earlier would otherwise already be there. Sizes are written out as 587,362, so
 * changing how many variants are generated means changing these tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { cleanStrategyName } from '../../src/radar/results/resultMath.js';
import { ensureGenomeLibrary, scanGenome, readScanRequest, describeVariant, GENOME_TARGET_COUNT } from '../src/genome/index.js';

const sweepBull = {
  setupType: 'Liquidity Sweep',
  direction: 'bullish',
  confirmations: ['Liquidity Sweep', 'Volume Expansion', 'HTF Alignment'],
  structure: 'BULLISH',
  liquidity: 'SWEPT',
  volume: 'EXPANDING',
  momentum: 'RISING',
  htfAlignment: true,
  dataMode: 'LIVE',
  timeframesUsed: ['15m', '1h'],
  score: 74,
  scoreBreakdown: { structure: 15, liquidity: 19, volume: 14, momentum: 11, htfAlignment: 15, volatility: 5, setupQuality: 10 },
};
/**
 * Keeps the confirmations and score breakdown of the sweep profile and overrides the rest, giving
 * a second timeframe that has no direction and a lower score.
 */
const rangeWatch = { ...sweepBull, setupType: 'Trend Continuation', direction: 'neutral', structure: 'NEUTRAL', liquidity: 'CLEAR', volume: 'NORMAL', momentum: 'BUILDING', htfAlignment: false, score: 43, timeframesUsed: ['1h', '1h'] };

interface SseEvent {
  event: string;
  data: any;
}

/**
 * Splits a finished event stream into its events. The body must end with a blank line, since that
 * is what closes an event; a stream cut off halfway fails here before anything is parsed.
 */
function readStream(body: string): SseEvent[] {
  expect(body.endsWith('\n\n')).toBe(true);
  return body
    .split('\n\n')
    .filter((b) => b !== '')
    .map((block) => {
      const lines = block.split('\n');
      const data = lines.filter((l) => l.startsWith('data:'));
      expect(data).toHaveLength(1); // one JSON line per event
      return { event: lines.find((l) => l.startsWith('event:'))!.slice(6).trim(), data: JSON.parse(data[0].slice(5)) };
    });
}

describe('genome library routes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null } });
    // Building the app does not wait for the library, so without this the status test could still
    // see a build in progress.
    await ensureGenomeLibrary();
  });
  afterAll(async () => app.close());

  // The injected request resolves once the response has ended, so the tests see the stream as one
  // complete body.
  const scan = (payload: unknown) => app.inject({ method: 'POST', url: '/api/strategy-genome/scan', payload: payload as object });

  it('reports the built library with its manifest count', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/strategy-genome/status' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ built: true, building: false, complete: true, manifest: { totalCount: 587_362 }, generated: 587_362 });
  });

  it('holds the variants in typed arrays, each a distinct rule', async () => {
    const lib = await ensureGenomeLibrary();
    expect(lib.totalCount).toBe(GENOME_TARGET_COUNT);
    expect(lib.group).toBeInstanceOf(Uint16Array);
    expect(lib.conditionSet).toBeInstanceOf(Uint16Array);
    const seen = new Set<number>();
    // Packs the two 16-bit values into one number that no other pair can give: group 2 with set 5
    // becomes 131,077. Multiplying avoids the negative results a 32-bit shift would give for large
    // groups. If two variants shared a pair, the set would end up smaller than the library.
    for (let i = 0; i < lib.totalCount; i++) seen.add(lib.group[i] * 65536 + lib.conditionSet[i]);
    expect(seen.size).toBe(lib.totalCount);
    // Every family, direction and timeframe is present.
    const kinds = new Set<string>();
    // Describes every 997th variant, 590 in all, instead of the whole library. These must still
    // cover all 64 combinations of 8 systems, 2 directions and 4 timeframes, so reordering the
    // library can affect this check.
    for (let i = 0; i < lib.totalCount; i += 997) {
      const d = describeVariant(lib, i);
      kinds.add(`${d.system}/${d.direction}/${d.timeframe}`);
    }
    expect(kinds.size).toBe(8 * 2 * 4);
  });

  // The shortened name must end in its direction and be the exact beginning of the full name, so
  // anything that tells variants apart has to come after the word Long or Short.
  it.each([0, 17, 586_000])('variant %i has a name the cockpit reduces to its playbook', async (i) => {
    const lib = await ensureGenomeLibrary();
    const d = describeVariant(lib, i);
    const clean = cleanStrategyName(d.name);
    expect(clean).toMatch(/ (Long|Short)$/);
    expect(d.name.startsWith(clean)).toBe(true);
  });

  it('streams phase, progress and complete events in order', async () => {
    const res = await scan({ symbol: 'reliance', profile: sweepBull, profilesByTf: { '15m': sweepBull, '1h': rangeWatch } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/event-stream');
    const events = readStream(res.body);
    // Phase events share one event name, so the phase is added to tell them apart in the order
    // check.
    expect(events.map((e) => (e.event === 'phase' ? `phase:${e.data.phase}` : e.event))).toEqual([
      'phase:SEQUENCE',
      'phase:MATCH',
      ...Array(8).fill('progress'),
      'phase:SYNTHESIZE',
      'complete',
    ]);
    const progress = events.filter((e) => e.event === 'progress').map((e) => e.data);
    // The tested count must rise with each event, while the progress figure may repeat but not
    // fall.
    for (let i = 1; i < progress.length; i++) {
      expect(progress[i].tested).toBeGreaterThan(progress[i - 1].tested);
      expect(progress[i].progress).toBeGreaterThanOrEqual(progress[i - 1].progress);
    }
    expect(progress.at(-1)).toMatchObject({ tested: 587_362, total: 587_362 });
    expect(progress[0].currentRule.split(' · ').length).toBeGreaterThan(1);

    const result = events.at(-1)!.data;
    expect(result).toMatchObject({ symbol: 'RELIANCE', tested: 587_362, total: 587_362, scanMode: 'multi-tf', dataMode: 'LIVE' });
    expect(result.durationMs).toBeGreaterThan(0);
    expect(result.matchCount).toBe(result.matches.length);
    expect(result.tfResults.map((r: any) => r.timeframe)).toEqual(['15m', '1h']);
    expect(result.tfResults[0].topMatch.timeframe).toBe('15m');
    expect(result.huntReceipt.topMatches.length).toBeGreaterThan(0);
    const m = result.matches[0];
    // Lists the exact fields of a match, so adding or removing one fails here even if nothing else
    // reads it.
    expect(Object.keys(m).sort()).toEqual(['conditions', 'direction', 'fitPct', 'matched', 'missed', 'name', 'system', 'systemLabel', 'tags', 'timeframe']);
    // Each condition must land in either matched or missed: one that is dropped, or listed in
    // both, makes the sorted lists differ.
    expect([...m.matched, ...m.missed].sort()).toEqual([...m.conditions].sort());
  });

  // Scans twice with the same request object, so a scan that altered its request or the library in
  // a way that affects ranking would show. Only the duration may differ, so it is set to zero on
  // both sides.
  it('gives the same profile the same matches', async () => {
    const lib = await ensureGenomeLibrary();
    const req = readScanRequest({ symbol: 'TCS', profile: sweepBull, profilesByTf: { '15m': sweepBull, '1h': rangeWatch } });
    const a = scanGenome(lib, req);
    const b = scanGenome(lib, req);
    expect({ ...a, durationMs: 0 }).toEqual({ ...b, durationMs: 0 });
  });

  it.each([
    ['bullish', 'BULLISH'],
    ['bearish', 'BEARISH'],
  ])('a %s sweep profile ranks sweep playbooks of its direction first', async (direction, expected) => {
    const profile = { ...sweepBull, direction, structure: expected, momentum: direction === 'bullish' ? 'RISING' : 'SOFT' };
    const res = await scan({ symbol: 'INFY', profile });
    const result = readStream(res.body).at(-1)!.data;
    const isSweep = (x: any) => x.tags.includes('sweep') && x.direction === expected;
    const sweepRows = result.matches.filter(isSweep);
    expect(sweepRows.length).toBeGreaterThanOrEqual(8); // one per family on the profile's timeframe
    // Together these two positions prove that the sweep rows form one block at the top. With
    // sweep, sweep, other they are 2 and 1, which passes; with sweep, other, sweep they are 1 and
    // 2, which fails. A result of -1 means there are only sweep rows.
    const firstOther = result.matches.findIndex((x: any) => !isSweep(x));
    const lastSweep = result.matches.map(isSweep).lastIndexOf(true);
    expect(firstOther === -1 || firstOther > lastSweep).toBe(true);
    expect(result.matches[0]).toMatchObject({ direction: expected, timeframe: '15m' });
    expect(result.matches[0].matched).toContain('Setup Liquidity Sweep');
  });

  it('answers a pulse with the single top match', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/strategy-genome/pulse', payload: { symbol: 'SBIN', profile: sweepBull } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.topMatch).toMatchObject({ direction: 'BULLISH', timeframe: '15m' });
    expect(body.topMatch.tags).toContain('sweep');
  });

  it.each([
    ['no body fields', {}],
    ['blank symbol', { symbol: '  ', profile: sweepBull }],
    ['no profile', { symbol: 'TCS' }],
    ['profile not an object', { symbol: 'TCS', profile: 'bullish' }],
    ['unknown direction', { symbol: 'TCS', profile: { ...sweepBull, direction: 'up' } }],
    ['score not a number', { symbol: 'TCS', profile: { ...sweepBull, score: 'high' } }],
    ['profilesByTf a list', { symbol: 'TCS', profile: sweepBull, profilesByTf: [sweepBull] }],
    ['bad timeframe profile', { symbol: 'TCS', profile: sweepBull, profilesByTf: { '5m': { direction: 'bullish' } } }],
  ])('refuses %s with 400 JSON before any stream', async (_name, payload) => {
    // Both routes must refuse the same input. For the scan this has to happen before streaming
    // starts, because the status cannot be changed once the headers are sent.
    for (const url of ['/api/strategy-genome/scan', '/api/strategy-genome/pulse']) {
      const res = await app.inject({ method: 'POST', url, payload });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toContain('application/json');
      expect(typeof res.json().error).toBe('string');
    }
  });
});

describe('genome library build at start', () => {
  it('reports building with no count, then built with the manifest count', async () => {
    // The module registry still holds the finished library from the suite above. Both imports must
    // follow the reset, so that the app and the awaited build share the same new module state.
    vi.resetModules();
    const fresh = await import('../src/app.js');
    const genome = await import('../src/genome/index.js');
    const app = await fresh.buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null } });
    try {
      // Asked right after the app is built and before the build is awaited, so the build has to
      // leave room for requests while it runs. Until it ends, totalCount stays 0 and only
      // targetCount gives the goal.
      const early = (await app.inject({ method: 'GET', url: '/api/strategy-genome/status' })).json();
      expect(early).toMatchObject({ built: false, building: true, manifest: { totalCount: 0, targetCount: 587_362 } });
      expect(early.generated).toBeLessThan(587_362);
      await genome.ensureGenomeLibrary();
      const late = (await app.inject({ method: 'GET', url: '/api/strategy-genome/status' })).json();
      expect(late).toMatchObject({ built: true, building: false, manifest: { totalCount: 587_362 }, message: null, error: null });
    } finally {
      await app.close();
    }
  });
});
