/**
 * The one request function for calls to the desk back-end, plus the identity this device
 * presents to the session service.
 */
import { readText, writeText } from '../shared/storage';

export interface ApiFetchOptions {
  /** Extra tries after the first. */
  retries?: number;
  /** Time allowed for each try to produce a response head. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 18000;
export const HEALTH_TIMEOUT_MS = 12000;
export const RETRY_STEP_MS = 800;
const RETRY_STATUSES = new Set([502, 503, 504]);

/** Build settings (Vite env); all empty by default. */
interface BaseSettings {
  apiBase: string;
  webDomain: string;
  hostedApiBase: string;
}

function readBuildSettings(): BaseSettings {
  const env = import.meta.env ?? {};
  return {
    apiBase: env.VITE_API_BASE ?? '',
    webDomain: env.VITE_WEB_DOMAIN ?? '',
    hostedApiBase: env.VITE_HOSTED_API_BASE ?? '',
  };
}

let settingsOverride: Partial<BaseSettings> | null = null;

/** Tests pin the build settings; pass null to go back to the real ones. */
export function setApiBaseSettingsForTest(s: Partial<BaseSettings> | null): void {
  settingsOverride = s;
}

function pageHost(): string {
  try {
    return (globalThis.location?.hostname ?? '').toLowerCase();
  } catch {
    return '';
  }
}

/** The back-end's base address: the configured one, the hosted one on the product's own domain, else the page's origin (""). */
export function apiBase(): string {
  const s = { ...readBuildSettings(), ...settingsOverride };
  const configured = s.apiBase.trim();
  if (configured) return configured.endsWith('/') ? configured.slice(0, -1) : configured;
  const domain = s.webDomain.trim().toLowerCase();
  const host = pageHost();
  if (domain && host && (host === domain || host.endsWith(`.${domain}`))) return s.hostedApiBase.trim();
  return '';
}

function optionsFor(path: string, options: unknown): Required<ApiFetchOptions> {
  if (options && typeof options === 'object' && ('retries' in options || 'timeoutMs' in options)) {
    const o = options as ApiFetchOptions;
    return {
      retries: typeof o.retries === 'number' ? o.retries : 2,
      timeoutMs: typeof o.timeoutMs === 'number' ? o.timeoutMs : DEFAULT_TIMEOUT_MS,
    };
  }
  if (path.includes('/api/health')) return { retries: 0, timeoutMs: HEALTH_TIMEOUT_MS };
  return { retries: 1, timeoutMs: DEFAULT_TIMEOUT_MS };
}

/** Any form of request headers as a plain record. */
export function headerRecord(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  if (typeof Headers !== 'undefined' && h instanceof Headers) {
    h.forEach((v, k) => (out[k] = v));
  } else if (Array.isArray(h)) {
    for (const [k, v] of h) out[k] = v;
  } else {
    Object.assign(out, h as Record<string, string>);
  }
  return out;
}

/** JSON content type first, so that a caller's own Content-Type (any letter case) wins. */
function mergedHeaders(h: HeadersInit | undefined): Record<string, string> {
  const own = headerRecord(h);
  const hasType = Object.keys(own).some((k) => k.toLowerCase() === 'content-type');
  return hasType ? own : { 'Content-Type': 'application/json', ...own };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends a request to the back-end with a time-out per try and retries after network failures and
 * gateway answers (502, 503, 504). Returns the last response whatever its status; fails only when
 * the last try fails at the transport level. A caller's abort signal ends the call at once.
 * The time-out guards only the wait for the response head, so a streamed answer reads on for as
 * long as the server keeps it open. A keep-alive call (`init.keepalive`) has no time-out: it may
 * outlive the page, and the browser owns it.
 */
export async function apiFetch(path: string, init: RequestInit = {}, options?: ApiFetchOptions): Promise<Response> {
  const { retries, timeoutMs } = optionsFor(path, options);
  if (retries < 0) throw new Error('Request failed');
  const url = path.startsWith('http') ? path : `${apiBase()}${path}`;
  const callerSignal = init.signal ?? undefined;
  let failure: unknown = new Error('Request failed');
  for (let attempt = 1; attempt <= retries + 1; attempt++) {
    if (callerSignal?.aborted) throw callerSignal.reason ?? abortError();
    const ctrl = new AbortController();
    // A time-out reads as an aborted request, which the sign-in form turns into its waking-up text.
    const timer = init.keepalive ? undefined : setTimeout(() => ctrl.abort(abortError(TIMED_OUT_MESSAGE)), timeoutMs);
    const onCallerAbort = () => ctrl.abort(callerSignal?.reason ?? abortError());
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const last = attempt === retries + 1;
    try {
      const res = await fetch(url, { ...init, headers: mergedHeaders(init.headers), signal: ctrl.signal, credentials: 'include' });
      clearTimeout(timer);
      // The caller's signal stays wired to the returned response, so it can still cut a streamed body.
      if (!RETRY_STATUSES.has(res.status) || last) return res;
      callerSignal?.removeEventListener('abort', onCallerAbort);
    } catch (err) {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
      // The caller's own abort is final: no retry.
      if (callerSignal?.aborted) throw callerSignal.reason ?? err;
      // A time-out fails with its own reason whatever error the transport chose to reject with.
      failure = ctrl.signal.aborted ? (ctrl.signal.reason ?? err) : err;
      if (last) throw failure;
    }
    await sleep(RETRY_STEP_MS * attempt);
  }
  throw failure;
}

const TIMED_OUT_MESSAGE = 'The request was aborted (timed out)';

/** True for the failure `apiFetch` throws when a try's time-out passed before the response head. */
export function isRequestTimeout(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { name, message } = failure as { name?: unknown; message?: unknown };
  return name === 'AbortError' && message === TIMED_OUT_MESSAGE;
}

function abortError(message = 'The request was aborted'): Error {
  try {
    return new DOMException(message, 'AbortError');
  } catch {
    const e = new Error(message);
    e.name = 'AbortError';
    return e;
  }
}

// ---- device identity ----

export const DEVICE_ID_KEY = 'zorv_device_id';
const DEVICE_ID_RE = /^[A-Za-z0-9_-]{8,80}$/;

function hasLocalStorage(): boolean {
  try {
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    return false;
  }
}

/** A stable id for this device ("" when device storage is unusable). */
export function getDeviceId(): string {
  if (!hasLocalStorage()) return '';
  try {
    const stored = readText(DEVICE_ID_KEY);
    if (stored && DEVICE_ID_RE.test(stored)) return stored;
    const uuid = globalThis.crypto?.randomUUID?.();
    const id = uuid ? uuid.replace(/-/g, '') : Date.now().toString(36) + Math.random().toString(36).slice(2, 14);
    if (!writeText(DEVICE_ID_KEY, id)) return '';
    return id;
  } catch {
    return '';
  }
}

/** "<device> · <browser>", or the device alone when the browser is not recognised. */
export function deviceLabelFrom(userAgent: string, hints?: { platform?: string; mobile?: boolean }): string {
  const ua = userAgent;
  const platform = (hints?.platform ?? '').toLowerCase();
  const has = (re: RegExp) => re.test(ua);
  let device = 'Unknown device';
  if (has(/iphone/i)) device = 'iPhone';
  else if (has(/ipad/i)) device = 'iPad';
  else if (has(/android/i)) device = 'Android';
  else if (has(/mac os x/i) || platform === 'macos') device = 'Mac';
  else if (has(/windows/i) || platform === 'windows') device = 'Windows';
  else if (has(/linux/i)) device = 'Linux';
  else if (hints?.mobile) device = 'Mobile';
  let browser = '';
  if (has(/edg\//i)) browser = 'Edge';
  else if (has(/chrome\//i)) browser = 'Chrome';
  else if (has(/safari\//i) && !has(/chrome/i)) browser = 'Safari';
  else if (has(/firefox\//i)) browser = 'Firefox';
  return browser ? `${device} · ${browser}` : device;
}

export function getDeviceLabel(): string {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav || typeof nav.userAgent !== 'string') return 'Unknown device';
  const uaData = (nav as Navigator & { userAgentData?: { platform?: string; mobile?: boolean } }).userAgentData;
  return deviceLabelFrom(nav.userAgent, uaData ? { platform: uaData.platform, mobile: uaData.mobile } : undefined);
}

export function deviceIdentity(): { deviceId: string; deviceLabel: string } {
  return { deviceId: getDeviceId(), deviceLabel: getDeviceLabel() };
}
