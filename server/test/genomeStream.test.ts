/*
 * Starts the real app on a local port and drives it with the app's own genome client, so the
 * request, the event stream and its parsing are tested together. The client's API module is mocked
 * to send its calls to that port. The cases cover a full scan, a refused body, an abort in the
 * middle of the stream and the single-answer pulse.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';

/**
 * Empty until beforeAll knows the port. The mock reads it inside its functions on every call, so
 * the later assignment takes effect.
 */
let base = '';
// Vitest hoists this call above the imports, so the client module already gets the mocked
// functions when it loads. The factory must not read base directly, only inside the returned
// functions.
vi.mock('../../src/core/api', () => ({
  apiBase: () => base,
  apiFetch: (path: string, init: RequestInit) =>
    fetch(`${base}${path}`, { ...init, headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) } }),
}));

import { buildApp } from '../src/app.js';
import { ensureGenomeLibrary } from '../src/genome/index.js';
import { fetchGenomePulse, streamGenomeScan } from '../../src/radar/genomeClient.js';
import type { GenomeProfilePayload } from '../../src/radar/types.js';

const profile = {
  setupType: 'Breakdown',
  direction: 'bearish',
  confirmations: ['Breakdown'],
  structure: 'BEARISH',
  liquidity: 'CLEAR',
  volume: 'EXPANDING',
  momentum: 'SOFT',
  htfAlignment: true,
  dataMode: 'LIVE',
  timeframesUsed: ['1h', '1h'],
  score: 72,
  scoreBreakdown: { structure: 17, liquidity: 5, volume: 14, momentum: 13, htfAlignment: 15, volatility: 5, setupQuality: 8 },
  tapePillars: {},
} as unknown as GenomeProfilePayload;

describe('genome scan over a real connection, read by the app client', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null } });
    // Waits for the library before the port opens, so no test's scan has to include the build
    // time.
    await ensureGenomeLibrary();
    // Port 0 lets the system choose a free port, which is then read back from the server's
    // address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  afterAll(async () => app.close());

  it('delivers every event in order and returns the complete result', async () => {
    const log: string[] = [];
    const result = await streamGenomeScan(
      'hdfcbank',
      profile,
      {
        onPhase: (e) => log.push(`phase:${e.phase}`),
        onProgress: (e) => log.push(`progress:${e.tested}`),
        onComplete: () => log.push('complete'),
        onError: (m) => log.push(`error:${m}`),
      },
      undefined,
      { '1h': profile },
    );
    // The log holds phases, progress and completion in arrival order, so the first and last
    // entries prove the sequence, not just the presence of the events.
    expect(log[0]).toBe('phase:SEQUENCE');
    expect(log.filter((l) => l.startsWith('progress'))).toHaveLength(8);
    expect(log.slice(-2)).toEqual(['phase:SYNTHESIZE', 'complete']);
    // The symbol was sent in lower case and comes back in upper case.
    expect(result).toMatchObject({ symbol: 'HDFCBANK', tested: 587_362, scanMode: 'single-tf' });
    expect(result!.matches[0]).toMatchObject({ direction: 'BEARISH', timeframe: '1h' });
    expect(result!.matches[0].matched).toContain('Setup Breakdown');
  });

  it('reports a refused body through onError without a stream', async () => {
    const errors: string[] = [];
    const bad = { ...profile, direction: 'sideways' } as unknown as GenomeProfilePayload;
    // A refusal resolves to null and reports through onError. It does not reject, so callers must
    // check for null.
    await expect(streamGenomeScan('TCS', bad, { onError: (m) => errors.push(m) })).resolves.toBeNull();
    expect(errors).toEqual(['Profile: direction must be bullish, bearish or neutral']);
  });

  it('stops without callbacks when aborted after the first event', async () => {
    const stop = new AbortController();
    const log: string[] = [];
    const result = await streamGenomeScan('TCS', profile, {
      // Aborts from inside the first callback, while the stream is still being read. Events that
      // already arrived in the same chunk must be dropped too, or the log would hold more than
      // SEQUENCE.
      onPhase: (e) => {
        log.push(e.phase);
        stop.abort();
      },
      onProgress: () => log.push('progress'),
      onComplete: () => log.push('complete'),
    }, stop.signal);
    expect(result).toBeNull();
    expect(log).toEqual(['SEQUENCE']);
  });

  it('pulses one profile to its top match', async () => {
    const answer = await fetchGenomePulse('TCS', profile);
    expect(answer.topMatch).toMatchObject({ direction: 'BEARISH' });
  });
});
