/**
 * Client of the back-end's genome library: status and the wait for a built library, the scan
 * streamed back as server-sent events, and the one-shot pulse of the watchlist strip.
 */
import { apiFetch, isRequestTimeout } from '../core/api';
import { readEventStream } from '../core/eventStream';
import type { GenomeProfilePayload } from './types';
import type {
  GenomeErrorEvent,
  GenomeLibraryStatus,
  GenomePhaseEvent,
  GenomeProgressEvent,
  GenomePulseAnswer,
  GenomeScanResult,
} from '../contracts/genome';

export type * from '../contracts/genome';

export const GENOME_STATUS_PATH = '/api/strategy-genome/status';
export const GENOME_SCAN_PATH = '/api/strategy-genome/scan';
export const GENOME_PULSE_PATH = '/api/strategy-genome/pulse';

export const GENOME_WAIT_MS = 600_000;
export const GENOME_SCAN_HEADERS_MS = 45_000;
const POLL_REACHABLE_MS = 4000;
const POLL_UNREACHABLE_MS = 2500;

export const GENOME_TEXTS = {
  htmlStatus: 'Got the website instead of the genome API. Zorv API host is wrong or down.',
  statusUnavailable: 'Genome status unavailable',
  statusNotJson: 'Genome status was not valid JSON.',
  statusTimedOut: 'Zorv API did not answer in time. It may be restarting — retrying.',
  statusUnreachable: 'Could not reach the Zorv API.',
  preparing: 'Preparing genome library on the server…',
  starting: 'Starting genome library on the server…',
  wakingUp: 'Zorv API is waking up. Retrying…',
  scanNoAnswer: 'Genome scan server did not respond. Check that genome library is built on the server.',
  scanFailed: 'Genome scan failed',
  scanHtml: 'Genome API returned a web page instead of scan data. The Zorv API host is down or misconfigured.',
  noStream: 'No response stream',
  scanError: 'Genome scan error',
} as const;

export type GenomeProfilesByTf = Record<string, GenomeProfilePayload>;

export interface GenomeStreamCallbacks {
  onPhase?: (e: GenomePhaseEvent) => void;
  onProgress?: (e: GenomeProgressEvent) => void;
  onComplete?: (result: GenomeScanResult) => void;
  onError?: (message: string) => void;
}

export interface GenomeScanState {
  complete: GenomeScanResult | null;
  error: string | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finiteOr = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function isHtmlText(text: string): boolean {
  const head = text.trimStart().slice(0, 32).toLowerCase();
  return head.startsWith('<!doctype') || head.startsWith('<html');
}

const unreachable = (error: string): GenomeLibraryStatus => ({
  reachable: false,
  built: false,
  building: false,
  complete: false,
  totalCount: 0,
  targetCount: 0,
  generated: 0,
  message: null,
  error,
});

export function parseGenomeStatus(status: number, text: string): GenomeLibraryStatus {
  if (isHtmlText(text)) return unreachable(GENOME_TEXTS.htmlStatus);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return unreachable(GENOME_TEXTS.statusNotJson);
  }
  const body = isRecord(parsed) ? parsed : {};
  const manifest = isRecord(body.manifest) ? body.manifest : {};
  const totalCount = finiteOr(manifest.totalCount, 0);
  return {
    reachable: status >= 200 && status <= 299,
    built: Boolean(body.built) || totalCount > 0,
    building: Boolean(body.building),
    complete: Boolean(body.complete),
    totalCount,
    targetCount: finiteOr(body.target, finiteOr(manifest.targetCount, 0)),
    generated: finiteOr(body.generated, totalCount),
    message: textOrNull(body.message),
    error: textOrNull(body.error) ?? (status >= 400 ? GENOME_TEXTS.statusUnavailable : null),
  };
}

const isAbort = (err: unknown): boolean => {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
};

/** Never throws: every failure is an unreachable status with its text. */
export async function fetchGenomeStatus(): Promise<GenomeLibraryStatus> {
  try {
    const res = await apiFetch(GENOME_STATUS_PATH, { method: 'GET' }, { retries: 2, timeoutMs: 20_000 });
    const text = await res.text();
    return parseGenomeStatus(res.status, text);
  } catch (err) {
    if (isAbort(err)) return unreachable(GENOME_TEXTS.statusTimedOut);
    const message = err instanceof Error ? err.message : '';
    return unreachable(message || GENOME_TEXTS.statusUnreachable);
  }
}

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/** Polls the status until the library is built, for up to ten minutes; returns the last status. */
export async function waitForGenomeLibrary(report: (message: string) => void, signal?: AbortSignal): Promise<GenomeLibraryStatus> {
  const deadline = Date.now() + GENOME_WAIT_MS;
  let status = await fetchGenomeStatus();
  while (!status.built && Date.now() < deadline) {
    if (signal?.aborted) return status;
    const line = status.building
      ? status.message ?? GENOME_TEXTS.preparing
      : status.reachable
        ? GENOME_TEXTS.starting
        : status.error ?? GENOME_TEXTS.wakingUp;
    try {
      report(line);
    } catch {
      /* a failing report must not stop the wait */
    }
    await pause(status.reachable ? POLL_REACHABLE_MS : POLL_UNREACHABLE_MS, signal);
    if (signal?.aborted) return status;
    status = await fetchGenomeStatus();
  }
  return status;
}

function safely<T>(fn: ((v: T) => void) | undefined, value: T): void {
  if (!fn) return;
  try {
    fn(value);
  } catch {
    /* a failing callback skips its event, the stream goes on */
  }
}

/**
 * Turns complete event blocks into callbacks, in order. Lines may end in CR LF within a block
 * (trimming removes the CR); a block without data, or whose data is not JSON, is skipped.
 */
export function parseGenomeEvents(blocks: readonly string[], callbacks: GenomeStreamCallbacks, state: GenomeScanState): void {
  for (const block of blocks) {
    let event = 'message';
    let data = '';
    let hasData = false;
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim() || 'message';
      else if (line.startsWith('data:')) {
        data += line.slice(5).trim();
        hasData = true;
      }
    }
    if (!hasData) continue;
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      continue;
    }
    switch (event) {
      case 'phase':
        safely(callbacks.onPhase, payload as GenomePhaseEvent);
        break;
      case 'progress':
        safely(callbacks.onProgress, payload as GenomeProgressEvent);
        break;
      case 'complete':
        state.complete = payload as GenomeScanResult;
        safely(callbacks.onComplete, payload as GenomeScanResult);
        break;
      case 'error': {
        const message = textOrNull(isRecord(payload) ? (payload as Partial<GenomeErrorEvent>).message : null) ?? GENOME_TEXTS.scanError;
        state.error = message;
        safely(callbacks.onError, message);
        break;
      }
      default:
        break;
    }
  }
}

function scanBody(symbol: string, payload: GenomeProfilePayload, byTf: GenomeProfilesByTf | undefined, minEntries: number): string {
  const body: Record<string, unknown> = { symbol, profile: payload };
  if (byTf && Object.keys(byTf).length >= minEntries) body.profilesByTf = byTf;
  return JSON.stringify(body);
}

/**
 * Posts the scan and reads its event stream. The 45 s timer and the caller's signal guard only
 * the wait for the response head; once streaming, the scan runs as long as the server keeps it
 * open. After the caller aborts, no callback runs. A broken connection while reading is thrown.
 */
export async function streamGenomeScan(
  symbol: string,
  payload: GenomeProfilePayload,
  callbacks: GenomeStreamCallbacks,
  signal?: AbortSignal,
  byTf?: GenomeProfilesByTf,
): Promise<GenomeScanResult | null> {
  const aborted = () => Boolean(signal?.aborted);
  const report = (message: string) => {
    if (!aborted()) safely(callbacks.onError, message);
  };
  if (aborted()) return null;

  let res: Response;
  try {
    // The base address plus the path, credentials included, no bearer header; the time-out
    // guards only the wait for the response head.
    res = await apiFetch(
      GENOME_SCAN_PATH,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: scanBody(symbol, payload, byTf, 1), signal },
      { retries: 0, timeoutMs: GENOME_SCAN_HEADERS_MS },
    );
  } catch (err) {
    if (aborted()) return null;
    report(isRequestTimeout(err) ? GENOME_TEXTS.scanNoAnswer : (err instanceof Error && err.message) || GENOME_TEXTS.scanFailed);
    return null;
  }
  if (aborted()) return null;

  const isHtml = (res.headers.get('content-type') ?? '').toLowerCase().includes('text/html');
  if (isHtml || !res.ok) {
    let message: string = isHtml ? GENOME_TEXTS.scanHtml : GENOME_TEXTS.scanFailed;
    if (!res.ok) {
      try {
        const body: unknown = JSON.parse(await res.text());
        const error = isRecord(body) ? textOrNull(body.error) : null;
        if (error) message = error;
      } catch {
        /* not JSON: keep the fixed text */
      }
    }
    report(message);
    return null;
  }
  if (!res.body) {
    report(GENOME_TEXTS.noStream);
    return null;
  }

  const state: GenomeScanState = { complete: null, error: null };
  // One chunk can hold several events: a stop inside one callback silences the rest.
  const live: GenomeStreamCallbacks = {
    onPhase: (e) => !aborted() && callbacks.onPhase?.(e),
    onProgress: (e) => !aborted() && callbacks.onProgress?.(e),
    onComplete: (r) => !aborted() && callbacks.onComplete?.(r),
    onError: (m) => !aborted() && callbacks.onError?.(m),
  };
  const end = await readEventStream(res.body, (blocks) => parseGenomeEvents(blocks, live, state), signal);
  if (end === 'aborted') return null;
  return state.complete;
}

/** One best match for a profile set; throws on a failed request or a non-OK answer. */
export async function fetchGenomePulse(
  symbol: string,
  payload: GenomeProfilePayload,
  byTf?: GenomeProfilesByTf,
  signal?: AbortSignal,
): Promise<GenomePulseAnswer> {
  const res = await apiFetch(GENOME_PULSE_PATH, { method: 'POST', body: scanBody(symbol, payload, byTf, 2), signal });
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  if (!res.ok) {
    const error = isRecord(body) ? textOrNull(body.error) : null;
    throw new Error(error ?? `Tape pulse failed (${res.status})`);
  }
  return isRecord(body) ? (body as GenomePulseAnswer) : { topMatch: null };
}
