import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real request function with one plain try per call: its retry rules are tested with it.
vi.mock('../core/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/api')>();
  actual.setApiBaseSettingsForTest({ apiBase: 'https://desk.test' });
  return {
    ...actual,
    apiFetch: vi.fn((path: string, init?: RequestInit, options?: import('../core/api').ApiFetchOptions) =>
      actual.apiFetch(path, init, { ...options, retries: 0 }),
    ),
  };
});

import {
  GENOME_TEXTS,
  fetchGenomePulse,
  fetchGenomeStatus,
  isHtmlText,
  parseGenomeEvents,
  parseGenomeStatus,
  streamGenomeScan,
  waitForGenomeLibrary,
  type GenomeScanState,
  type GenomeStreamCallbacks,
} from './genomeClient';
import type { GenomeProfilePayload } from './types';

const payload = {
  setupType: 'Liquidity Sweep',
  direction: 'bullish',
  confirmations: ['Liquidity Sweep'],
  structure: 'BULLISH',
  liquidity: 'SWEPT',
  volume: 'EXPANDING',
  momentum: 'RISING',
  htfAlignment: true,
  dataMode: 'LIVE',
  timeframesUsed: ['15m', '1h'],
  score: 74,
  scoreBreakdown: { structure: 15, liquidity: 19, volume: 14, momentum: 11, htfAlignment: 15, volatility: 5, setupQuality: 10 },
  tapePillars: {},
} as unknown as GenomeProfilePayload;

const enc = new TextEncoder();

function controlledStream() {
  let ctrl!: ReadableStreamDefaultController<Uint8Array>;
  const cancelled = vi.fn();
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      ctrl = c;
    },
    cancel: cancelled,
  });
  return {
    stream,
    cancelled,
    push: (s: string | Uint8Array) => ctrl.enqueue(typeof s === 'string' ? enc.encode(s) : s),
    end: () => ctrl.close(),
    fail: (e: Error) => ctrl.error(e),
  };
}

function fakeResponse(opts: { status?: number; contentType?: string; body?: ReadableStream<Uint8Array> | string | null }): Response {
  const status = opts.status ?? 200;
  const text = typeof opts.body === 'string' ? opts.body : '';
  return {
    ok: status >= 200 && status <= 299,
    status,
    headers: new Headers(opts.contentType ? { 'content-type': opts.contentType } : {}),
    body: typeof opts.body === 'string' || opts.body === undefined ? null : opts.body,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

const sseResponse = (stream: ReadableStream<Uint8Array>) => fakeResponse({ contentType: 'text/event-stream; charset=utf-8', body: stream });

function recorder() {
  const log: string[] = [];
  const callbacks: GenomeStreamCallbacks = {
    onPhase: (e) => log.push(`phase:${e.phase}`),
    onProgress: (e) => log.push(`progress:${e.tested}:${e.currentRule}`),
    onComplete: (r) => log.push(`complete:${r.symbol}`),
    onError: (m) => log.push(`error:${m}`),
  };
  return { log, callbacks };
}

const block = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
const flush = () => new Promise((r) => setTimeout(r, 0));

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('isHtmlText', () => {
  it.each([
    ['<!DOCTYPE html><html>', true],
    ['   \n <html lang="en">', true],
    ['{"built":true}', false],
    ['<div>not a page</div>', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isHtmlText(text)).toBe(expected);
  });
});

describe('parseGenomeStatus', () => {
  it.each([
    [
      'a manifest count alone means built',
      200,
      '{"manifest": {"totalCount": 587362}}',
      { reachable: true, built: true, building: false, totalCount: 587362, generated: 587362, targetCount: 0, message: null, error: null },
    ],
    [
      'a 503 while building keeps the server message',
      503,
      '{"building": true, "message": "Generating 1 of 2"}',
      { reachable: false, built: false, building: true, totalCount: 0, message: 'Generating 1 of 2', error: GENOME_TEXTS.statusUnavailable },
    ],
    ['target before the manifest target', 200, '{"target": 10, "manifest": {"targetCount": 20}, "generated": 4}', { targetCount: 10, generated: 4, built: false }],
    ['the manifest target when no target', 200, '{"manifest": {"targetCount": 20}}', { targetCount: 20, generated: 0 }],
    ['the server error wins', 500, '{"error": "disk full"}', { reachable: false, error: 'disk full' }],
    ['a web page', 200, '<!doctype html><p>hi', { reachable: false, built: false, error: GENOME_TEXTS.htmlStatus }],
    ['not JSON', 200, 'ok', { reachable: false, error: GENOME_TEXTS.statusNotJson }],
  ])('%s', (_name, status, text, expected) => {
    expect(parseGenomeStatus(status, text)).toMatchObject(expected);
  });
});

describe('fetchGenomeStatus', () => {
  it.each([
    ['a timed-out request', Object.assign(new Error('The request timed out'), { name: 'AbortError' }), GENOME_TEXTS.statusTimedOut],
    ['a network failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a failure without a message', new Error(''), GENOME_TEXTS.statusUnreachable],
  ])('turns %s into an unreachable status', async (_name, err, text) => {
    fetchMock.mockRejectedValue(err);
    await expect(fetchGenomeStatus()).resolves.toMatchObject({ reachable: false, built: false, totalCount: 0, error: text });
  });
});

describe('waitForGenomeLibrary', () => {
  const status = (body: object, code = 200) => fakeResponse({ status: code, contentType: 'application/json', body: JSON.stringify(body) });

  it('reports each state and pauses 4 s when reachable, 2.5 s when not', async () => {
    vi.useFakeTimers({ now: 0 });
    fetchMock
      .mockResolvedValueOnce(status({ building: true, message: 'Generating 10%' }))
      .mockResolvedValueOnce(status({ building: false }))
      .mockResolvedValueOnce(status({}, 503))
      .mockResolvedValueOnce(status({ built: true, manifest: { totalCount: 587362 } }));
    const report = vi.fn();
    const done = waitForGenomeLibrary(report);
    await vi.advanceTimersByTimeAsync(0);
    expect(report.mock.calls).toEqual([['Generating 10%']]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(report.mock.calls.at(-1)).toEqual([GENOME_TEXTS.starting]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(report.mock.calls.at(-1)).toEqual([GENOME_TEXTS.statusUnavailable]);
    await vi.advanceTimersByTimeAsync(2500);
    await expect(done).resolves.toMatchObject({ built: true, totalCount: 587362 });
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('gives up after ten minutes with the last status', async () => {
    vi.useFakeTimers({ now: 0 });
    fetchMock.mockImplementation(async () => status({ building: true }));
    const done = waitForGenomeLibrary(() => undefined);
    await vi.advanceTimersByTimeAsync(600_000 + 4000);
    await expect(done).resolves.toMatchObject({ built: false, building: true });
    expect(fetchMock.mock.calls.length).toBe(1 + 150);
  });

  it('returns at once when stopped during a pause', async () => {
    vi.useFakeTimers({ now: 0 });
    fetchMock.mockImplementation(async () => status({ building: true }));
    const stop = new AbortController();
    const done = waitForGenomeLibrary(() => undefined, stop.signal);
    await vi.advanceTimersByTimeAsync(1000);
    stop.abort();
    await vi.advanceTimersByTimeAsync(0);
    await expect(done).resolves.toMatchObject({ built: false });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('parseGenomeEvents', () => {
  const run = (blocks: string[]) => {
    const { log, callbacks } = recorder();
    const state: GenomeScanState = { complete: null, error: null };
    parseGenomeEvents(blocks, callbacks, state);
    return { log, state };
  };

  it.each([
    ['two data lines joined with nothing between', ['event: phase\ndata: {"phase":"SEQUENCE",\ndata: "message":"m","progress":2}'], ['phase:SEQUENCE']],
    ['CR LF line ends inside a block', ['event: progress\r\ndata: {"tested":5,"total":9,"progress":50,"currentRule":"R · 5m"}\r\n'], ['progress:5:R · 5m']],
    ['a block without data', ['event: phase', ': keep-alive comment'], []],
    ['data that is not JSON', ['event: phase\ndata: {oops'], []],
    ['an unknown event name', ['event: ping\ndata: {}', 'data: {"phase":"MATCH"}'], []],
    ['an error without a message', ['event: error\ndata: {}'], [`error:${GENOME_TEXTS.scanError}`]],
    ['an error with its message', ['event: error\ndata: {"message":"Library offline"}'], ['error:Library offline']],
  ])('%s', (_name, blocks, expected) => {
    expect(run(blocks).log).toEqual(expected);
  });

  it('keeps the complete and error data in the scan state', () => {
    const { state } = run([block('error', { message: 'late' }), block('complete', { symbol: 'TCS' })]);
    expect(state).toEqual({ complete: { symbol: 'TCS' }, error: 'late' });
  });

  it('skips a failing callback and goes on with the next event', () => {
    const seen: string[] = [];
    parseGenomeEvents(
      [block('phase', { phase: 'SEQUENCE' }), block('phase', { phase: 'MATCH' })],
      {
        onPhase: (e) => {
          seen.push(e.phase);
          if (e.phase === 'SEQUENCE') throw new Error('render failed');
        },
      },
      { complete: null, error: null },
    );
    expect(seen).toEqual(['SEQUENCE', 'MATCH']);
  });
});

describe('streamGenomeScan', () => {
  it('reads blocks split mid-block and mid-character, in order', async () => {
    const s = controlledStream();
    fetchMock.mockResolvedValue(sseResponse(s.stream));
    const { log, callbacks } = recorder();
    const done = streamGenomeScan('TCS', payload, callbacks);
    const dot = enc.encode('·'); // two bytes in UTF-8
    s.push('event: phase\ndata: {"phase":"SEQ');
    s.push('UENCE","message":"m","progress":5}\n');
    s.push('\nevent: progress\ndata: {"tested":1,"total":2,"progress":50,"currentRule":"Judas ');
    s.push(dot.slice(0, 1));
    s.push(new Uint8Array([...dot.slice(1), ...enc.encode(' 5m"}\n\n' + block('complete', { symbol: 'TCS', matches: [] }))]));
    s.end();
    await expect(done).resolves.toMatchObject({ symbol: 'TCS' });
    expect(log).toEqual(['phase:SEQUENCE', 'progress:1:Judas · 5m', 'complete:TCS']);
  });

  it('parses a tail left without a blank line when the stream ends', async () => {
    const s = controlledStream();
    fetchMock.mockResolvedValue(sseResponse(s.stream));
    const { log, callbacks } = recorder();
    const done = streamGenomeScan('TCS', payload, callbacks);
    s.push(block('phase', { phase: 'MATCH' }) + 'event: complete\ndata: {"symbol":"TCS"}');
    s.end();
    await expect(done).resolves.toEqual({ symbol: 'TCS' });
    expect(log).toEqual(['phase:MATCH', 'complete:TCS']);
  });

  it('returns null without an error when no complete event came', async () => {
    const s = controlledStream();
    fetchMock.mockResolvedValue(sseResponse(s.stream));
    const { log, callbacks } = recorder();
    const done = streamGenomeScan('TCS', payload, callbacks);
    s.push(block('phase', { phase: 'SEQUENCE' }) + block('progress', { tested: 3, currentRule: 'R' }));
    s.end();
    await expect(done).resolves.toBeNull();
    expect(log).toEqual(['phase:SEQUENCE', 'progress:3:R']);
  });

  it('still delivers a complete that follows an error event', async () => {
    const s = controlledStream();
    fetchMock.mockResolvedValue(sseResponse(s.stream));
    const { log, callbacks } = recorder();
    const done = streamGenomeScan('TCS', payload, callbacks);
    s.push(block('error', { message: 'one family failed' }) + block('complete', { symbol: 'TCS' }));
    s.end();
    await expect(done).resolves.toEqual({ symbol: 'TCS' });
    expect(log).toEqual(['error:one family failed', 'complete:TCS']);
  });

  it('runs no callback after the caller aborts mid-stream and cancels the reader', async () => {
    const s = controlledStream();
    fetchMock.mockResolvedValue(sseResponse(s.stream));
    const { log, callbacks } = recorder();
    const stop = new AbortController();
    const done = streamGenomeScan('TCS', payload, callbacks, stop.signal);
    s.push(block('phase', { phase: 'SEQUENCE' }));
    await flush();
    expect(log).toEqual(['phase:SEQUENCE']);
    stop.abort();
    await expect(done).resolves.toBeNull();
    expect(s.cancelled).toHaveBeenCalled();
    expect(log).toEqual(['phase:SEQUENCE']);
  });

  it('runs no further callback of the same chunk once a callback stops the scan', async () => {
    const s = controlledStream();
    fetchMock.mockResolvedValue(sseResponse(s.stream));
    const stop = new AbortController();
    const log: string[] = [];
    const done = streamGenomeScan(
      'TCS',
      payload,
      {
        onPhase: () => {
          log.push('phase');
          stop.abort();
        },
        onProgress: () => log.push('progress'),
        onComplete: () => log.push('complete'),
      },
      stop.signal,
    );
    s.push(block('phase', { phase: 'SEQUENCE' }) + block('progress', { tested: 1 }) + block('complete', { symbol: 'TCS' }));
    await expect(done).resolves.toBeNull();
    expect(log).toEqual(['phase']);
  });

  it('throws when the connection breaks while reading', async () => {
    const s = controlledStream();
    fetchMock.mockResolvedValue(sseResponse(s.stream));
    const { callbacks } = recorder();
    const done = streamGenomeScan('TCS', payload, callbacks);
    s.push(block('phase', { phase: 'SEQUENCE' }));
    s.fail(new TypeError('network error'));
    await expect(done).rejects.toThrow('network error');
  });

  it('reports "did not respond" when no headers come within 45 s', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const { log, callbacks } = recorder();
    const done = streamGenomeScan('TCS', payload, callbacks);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeNull();
    expect(log).toEqual([`error:${GENOME_TEXTS.scanNoAnswer}`]);
  });

  it('keeps streaming past 45 s once the headers came', async () => {
    vi.useFakeTimers();
    const s = controlledStream();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return sseResponse(s.stream);
    });
    const { log, callbacks } = recorder();
    const done = streamGenomeScan('TCS', payload, callbacks);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(signal?.aborted).toBe(false);
    s.push(block('complete', { symbol: 'TCS' }));
    s.end();
    await expect(done).resolves.toEqual({ symbol: 'TCS' });
    expect(log).toEqual(['complete:TCS']);
  });

  it('reports nothing when the caller aborts before the headers', async () => {
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const { log, callbacks } = recorder();
    const stop = new AbortController();
    const done = streamGenomeScan('TCS', payload, callbacks, stop.signal);
    stop.abort();
    await expect(done).resolves.toBeNull();
    expect(log).toEqual([]);
  });

  it.each([
    ['a web page answer', () => fakeResponse({ contentType: 'text/html; charset=utf-8', body: '<!doctype html>' }), GENOME_TEXTS.scanHtml],
    ['a gateway web page', () => fakeResponse({ status: 502, contentType: 'text/html', body: '<html>Bad gateway' }), GENOME_TEXTS.scanHtml],
    ['a JSON error', () => fakeResponse({ status: 400, contentType: 'application/json', body: '{"error":"Send the symbol to scan"}' }), 'Send the symbol to scan'],
    ['a non-JSON failure', () => fakeResponse({ status: 503, contentType: 'text/plain', body: 'busy' }), GENOME_TEXTS.scanFailed],
    ['no body', () => fakeResponse({ contentType: 'text/event-stream', body: null }), GENOME_TEXTS.noStream],
  ])('reports %s once and returns null', async (_name, answer, text) => {
    fetchMock.mockResolvedValue(answer());
    const { log, callbacks } = recorder();
    await expect(streamGenomeScan('TCS', payload, callbacks)).resolves.toBeNull();
    expect(log).toEqual([`error:${text}`]);
  });

  it('reports a network failure by its message', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const { log, callbacks } = recorder();
    await expect(streamGenomeScan('TCS', payload, callbacks)).resolves.toBeNull();
    expect(log).toEqual(['error:Failed to fetch']);
  });

  it('posts to the base address with credentials and no bearer header; one timeframe still sends profilesByTf', async () => {
    const s = controlledStream();
    s.end();
    fetchMock.mockResolvedValue(sseResponse(s.stream));
    await streamGenomeScan('TCS', payload, {}, undefined, { '15m': payload });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://desk.test/api/strategy-genome/scan');
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(JSON.stringify(init.headers)).not.toMatch(/authorization/i);
    expect(JSON.parse(init.body as string)).toEqual({ symbol: 'TCS', profile: payload, profilesByTf: { '15m': payload } });
  });
});

describe('fetchGenomePulse', () => {
  const body = () => JSON.parse((fetchMock.mock.calls[0][1] as RequestInit).body as string);

  it.each([
    ['one timeframe sends no profilesByTf', { '15m': payload }, false],
    ['two timeframes send them', { '15m': payload, '1h': payload }, true],
  ])('%s', async (_name, byTf, sent) => {
    fetchMock.mockResolvedValue(fakeResponse({ contentType: 'application/json', body: '{"topMatch":null}' }));
    await expect(fetchGenomePulse('TCS', payload, byTf)).resolves.toEqual({ topMatch: null });
    expect('profilesByTf' in body()).toBe(sent);
  });

  it.each([
    ['the server error', fakeResponse({ status: 400, body: '{"error":"Send the symbol to scan"}' }), 'Send the symbol to scan'],
    ['the status when the body is unreadable', fakeResponse({ status: 500, body: 'oops' }), 'Tape pulse failed (500)'],
  ])('throws %s on a failed answer', async (_name, answer, text) => {
    fetchMock.mockResolvedValue(answer);
    await expect(fetchGenomePulse('TCS', payload)).rejects.toThrow(text);
  });
});
