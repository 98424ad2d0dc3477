/**
 * The market-data client's requests: member Bearer token, its own failure texts and one retry rule,
 * over the shared request function. Its failures are broker feed failures and read differently, so
 * the answer is read here and `apiFetch` sends it once, under this module's own time limit.
 */
import { apiFetch, headerRecord } from '../core/api';
import { bearerHeader } from '../core/authHeaders';

/**
 * A plain request gets this time-out unless the caller brings its own abort signal, so a hung
 * back-end cannot pile requests up.
 */
export const PLAIN_REQUEST_TIMEOUT_MS = 20_000;

export const TOKEN_EXPIRED_TEXT =
  'Broker token is invalid or expired. Generate a new official token and tap CONNECT NOW again.';
export const UNREACHABLE_TEXT = 'Could not reach Zorv server. Check the network and retry.';
export const TIMED_OUT_TEXT = 'Zorv server timed out. Retry connect.';

function timeoutError(): Error {
  try {
    return new DOMException('The request timed out', 'TimeoutError');
  } catch {
    const e = new Error('The request timed out');
    e.name = 'TimeoutError';
    return e;
  }
}

/** The shared function's per-try limit stays out of the way: the signal below sets the time. */
const NO_TRY_LIMIT_MS = 24 * 60 * 60 * 1000;

export async function marketDataRequest(path: string, options: RequestInit = {}): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json', ...bearerHeader('member') };
  Object.assign(headers, headerRecord(options.headers));

  let signal = options.signal ?? undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (!signal) {
    const ctl = new AbortController();
    timer = setTimeout(() => ctl.abort(timeoutError()), PLAIN_REQUEST_TIMEOUT_MS);
    signal = ctl.signal;
  }
  try {
    const res = await apiFetch(
      path,
      { method: options.method, body: options.body, cache: options.cache, signal, headers },
      { retries: 0, timeoutMs: NO_TRY_LIMIT_MS },
    );
    if (!res.ok) {
      let body: unknown = {};
      try {
        body = await res.json();
      } catch {
        body = {};
      }
      const raw = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
      const text = raw === undefined || raw === null ? '' : String(raw).trim();
      if (text) throw new Error(text);
      if (res.status === 401) throw new Error(TOKEN_EXPIRED_TEXT);
      throw new Error(`Could not complete that request (HTTP ${res.status}).`);
    }
    return await res.json();
  } finally {
    if (timer) clearTimeout(timer);
  }
}

const NETWORK_WORDS = ['failed to fetch', 'networkerror', 'load failed', 'network', 'econnreset', 'econnrefused', 'timed out'];

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '');
  return String(error ?? '');
}

function nameOf(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
}

export function isNetworkFailure(error: unknown): boolean {
  const name = nameOf(error);
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  const msg = messageOf(error).toLowerCase();
  return NETWORK_WORDS.some((w) => msg.includes(w));
}

function isErrorObject(error: unknown): boolean {
  return error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException);
}

export function describeRequestFailure(error: unknown): unknown {
  const msg = messageOf(error).toLowerCase();
  if (!isErrorObject(error) || /failed to fetch|networkerror|load failed/.test(msg)) return new Error(UNREACHABLE_TEXT);
  const name = nameOf(error);
  if (name === 'AbortError' || name === 'TimeoutError' || msg.includes('timed out')) return new Error(TIMED_OUT_TEXT);
  return error;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function marketDataRequestWithRetry(
  path: string,
  timeoutMs: number,
  options: RequestInit = {},
  retries = 1,
): Promise<unknown> {
  const tries = Math.max(0, Math.floor(retries)) + 1;
  for (let k = 1; ; k++) {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(timeoutError()), timeoutMs);
    try {
      return await marketDataRequest(path, { ...options, signal: ctl.signal });
    } catch (err) {
      if (k >= tries || !isNetworkFailure(err)) throw describeRequestFailure(err);
    } finally {
      clearTimeout(timer);
    }
    await wait(400 * k);
  }
}
