/**
 * The app's view of its back-end: the warm-up that probes /api/health until it answers, the ready
 * flag and its page-wide events, `ensureApiServerReady` for actions that must not start against a
 * sleeping back-end, the market connection state, and the shared market snapshot.
 */
import { apiFetch } from '../core/api';
import type { IndexSnapshot, StockSnapshot } from './registry/types';
import { sanitizeFeedText } from './feedText';

export {
  FEED_AUTO_RECONNECT,
  feedUnavailableMessage,
  feedUnreachableMessage,
  assistantUnavailableMessage,
  sanitizeFeedText,
} from './feedText';

/**
 * These names are a page-wide contract: the live symbol registry listens for 'api-server-ready'
 * and 'market-live-ready' as plain strings, so renaming one here would silently cut it off.
 */
export const API_SERVER_READY = 'api-server-ready';
export const API_CONNECT_STATUS = 'api-connect-status';
export const MARKET_CONNECTION_EVENT = 'ravlin:market-connection';
export const MARKET_LIVE_READY = 'market-live-ready';

export const WARMUP_PROBES = 8;
export const PROBE_TIMEOUT_MS = 8000;
/**
 * Both intervals run from the warm-up on; the ready flag decides at each tick which of them
 * probes.
 */
export const REPROBE_NOT_READY_MS = 15_000;
export const REPROBE_READY_MS = 90_000;

export interface LiveHealth {
  provider?: string;
  wsConnected?: boolean;
  wsStatus?: string;
  hasTicks?: boolean;
  configured?: boolean;
  [field: string]: unknown;
}

export interface HealthReport {
  status?: string;
  live?: LiveHealth;
  [field: string]: unknown;
}

export interface MarketConnectionState {
  provider: string;
  serverOk: boolean;
  liveConnected: boolean;
  streamActive: boolean;
  wsStatus: string;
  wsLastError: string;
  fyersConnected: boolean;
}

export interface MarketSnapshot {
  mode: 'offline' | 'live' | 'mixed';
  indices: IndexSnapshot[];
  stocks: StockSnapshot[];
  fetchedAt: string;
  error: string;
  liveCount: number;
  provider: string;
}

// ---- page-wide events -------------------------------------------------------------------------

function fire(name: string, detail?: unknown): void {
  const target = globalThis as unknown as { dispatchEvent?: (e: Event) => boolean };
  if (typeof target.dispatchEvent !== 'function' || typeof CustomEvent === 'undefined') return;
  target.dispatchEvent(detail === undefined ? new CustomEvent(name) : new CustomEvent(name, { detail }));
}

/** The live-ready build setting; empty unless the build sets it. */
function liveReadySetting(): string {
  const env = import.meta.env ?? {};
  return String(env.VITE_MARKET_LIVE_READY ?? '').trim().toLowerCase();
}

// ---- connection state -------------------------------------------------------------------------

const connection: MarketConnectionState = {
  provider: '',
  serverOk: false,
  liveConnected: false,
  streamActive: false,
  wsStatus: 'disconnected',
  wsLastError: '',
  fyersConnected: false,
};

/**
 * Hands out the one shared object, not a copy: a reference taken earlier shows later changes, and
 * writing to it changes the app's state.
 */
export function getMarketConnectionState(): MarketConnectionState {
  return connection;
}

export function marketWsStatus(): string {
  return connection.wsStatus;
}

/**
 * wsStatus, streamActive and wsLastError stay as they were, and so does the ready flag.
 */
function clearConnection(): MarketConnectionState {
  connection.serverOk = false;
  connection.provider = '';
  connection.liveConnected = false;
  connection.fyersConnected = false;
  return connection;
}

/**
 * Clears what the next health answer fills in, and asks for that answer at once, so the state is
 * not left empty until the next timed probe (focus, online and visibility all land here).
 */
export function resetMarketConnectionState(): MarketConnectionState {
  clearConnection();
  refillSoon();
  return connection;
}

let refill: Promise<void> | null = null;

function refillSoon(): void {
  // Several resets in a row share the probe already under way.
  if (refill) return;
  refill = (async () => {
    try {
      const report = await probeHealth(PROBE_TIMEOUT_MS);
      if (report?.status === 'ok') applyHealthReady(report);
    } finally {
      // The await above yields first, so this runs after `refill` was assigned and really frees
      // the slot, also when the probe fails.
      refill = null;
    }
  })();
}

function applyLiveHealth(live: LiveHealth | undefined): void {
  connection.serverOk = true;
  // Fired before the live part is read, so listeners hear of the server even when the report has
  // none; with one, they are told again below.
  fire(MARKET_CONNECTION_EVENT);
  if (!live || typeof live !== 'object') return;
  connection.provider = typeof live.provider === 'string' && live.provider ? live.provider : 'tradingview';
  setMarketProvider(connection.provider);
  // Any one sign is enough. Ticks with wsStatus 'open' and no wsConnected give linked true but
  // streamActive false, as ticks do not count for the stream.
  const linked = live.wsConnected === true || live.wsStatus === 'connected' || live.hasTicks === true;
  connection.liveConnected = linked;
  connection.fyersConnected = linked;
  if (typeof live.wsStatus === 'string' && live.wsStatus) {
    connection.wsStatus = live.wsStatus;
    connection.streamActive = live.wsConnected === true || live.wsStatus === 'connected';
  }
  fire(MARKET_CONNECTION_EVENT);
}

// ---- readiness --------------------------------------------------------------------------------

let ready = false;
/**
 * Shared by the warm-up and ensureApiServerReady, so the number in a ready event is that of
 * whichever wrote last.
 */
let attempt = 0;
let warmupRunning = false;
const timers: ReturnType<typeof setInterval>[] = [];

export function isApiServerReady(): boolean {
  return ready;
}

/** GET /api/health: the parsed report, or null for any failure, non-OK answer or a web page. */
export async function probeHealth(timeoutMs = PROBE_TIMEOUT_MS): Promise<HealthReport | null> {
  try {
    const res = await apiFetch('/api/health', { method: 'GET' }, { retries: 0, timeoutMs });
    if (!res.ok) return null;
    const text = await res.text();
    if (text.trimStart().startsWith('<')) return null;
    const body = JSON.parse(text) as unknown;
    // Lets arrays and objects without a status through; callers must still compare status with
    // 'ok' before applying the report.
    return body && typeof body === 'object' ? (body as HealthReport) : null;
  } catch {
    return null;
  }
}

export function applyHealthReady(report: HealthReport): void {
  // Filled before the ready events go out, so their listeners already find the provider and link
  // state of this report.
  applyLiveHealth(report.live);
  // The two events mark the change to ready, so repeated good answers refresh the connection
  // without firing them again.
  if (!ready) {
    ready = true;
    fire(API_SERVER_READY);
    fire(API_CONNECT_STATUS, { attempt, ready: true });
  }
  if (liveReadySetting() === 'true') {
    clearConnection();
    fire(MARKET_LIVE_READY);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the warm-up once per page. It runs whether or not a base address is configured: with
 * none the app is served by its own back-end, and the page's origin is the one to probe.
 */
export function startApiWarmup(): void {
  // The flag stays set after the loop ends, so later calls, such as the one in
  // ensureApiServerReady, start nothing.
  if (warmupRunning) return;
  warmupRunning = true;
  timers.push(
    setInterval(() => {
      if (!ready) void timedProbe();
    }, REPROBE_NOT_READY_MS),
    setInterval(() => {
      if (ready) void timedProbe();
    }, REPROBE_READY_MS),
  );
  void (async () => {
    for (let i = 0; i < WARMUP_PROBES; i++) {
      attempt = i + 1;
      fire(API_CONNECT_STATUS, { attempt, ready });
      const report = await probeHealth(PROBE_TIMEOUT_MS);
      if (report?.status === 'ok') {
        applyHealthReady(report);
        return;
      }
      // Pauses grow from 800 to 3600 ms over the eight rounds; the 4000 cap would first cut at i =
      // 9 (4400). The pause starts after the answer, so slow answers push later probes back.
      await sleep(Math.min(800 + 400 * i, 4000));
    }
  })();
}

/**
 * A failed answer changes nothing, so one missed probe does not mark a ready app as down;
 * ensureApiServerReady is what clears the flag.
 */
async function timedProbe(): Promise<void> {
  const report = await probeHealth(PROBE_TIMEOUT_MS);
  if (report?.status === 'ok') applyHealthReady(report);
}

export interface EnsureReadyOptions {
  attempts?: number;
  timeoutMs?: number;
  force?: boolean;
}

export async function ensureApiServerReady(opts: EnsureReadyOptions = {}): Promise<boolean> {
  startApiWarmup();
  // Comes to at least one try: 2.9 gives 2, and 0, −3 or NaN give 1.
  const attempts = Math.max(1, Math.floor(opts.attempts ?? 3) || 1);
  const timeoutMs = opts.timeoutMs ?? 3500;
  if (!opts.force && ready) {
    const report = await probeHealth(timeoutMs);
    if (report?.status === 'ok') {
      applyHealthReady(report);
      return true;
    }
    // Cleared before the tries, so a good one counts as a fresh change and fires API_SERVER_READY
    // again, which makes the symbol registry empty its list.
    ready = false;
  }
  for (let k = 1; k <= attempts; k++) {
    attempt = k;
    fire(API_CONNECT_STATUS, { attempt, ready });
    const report = await probeHealth(timeoutMs);
    if (report?.status === 'ok') {
      applyHealthReady(report);
      return true;
    }
    await sleep(250 * k);
  }
  // The flag rather than false: the warm-up or a timer may have had a good answer during the
  // pauses.
  return ready;
}

// ---- market snapshot --------------------------------------------------------------------------

const snapshot: MarketSnapshot = {
  mode: 'offline',
  indices: [],
  stocks: [],
  fetchedAt: '',
  error: '',
  liveCount: 0,
  provider: '',
};
const listeners = new Set<() => void>();

export function getMarketSnapshot(): MarketSnapshot {
  return snapshot;
}

export function subscribeMarketSnapshot(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notifySnapshot(): void {
  // Works on a copy, so a listener that subscribes or unsubscribes during the round does not
  // change who is called in it.
  for (const l of [...listeners]) l();
}

/**
 * Replaces the rows rather than merging them: a list left out becomes empty. The provider is
 * untouched, as setMarketProvider sets it.
 */
export function updateMarketSnapshot(update: {
  indices?: IndexSnapshot[];
  stocks?: StockSnapshot[];
  liveCount?: number;
  error?: string | null;
}): void {
  snapshot.indices = update.indices ?? [];
  snapshot.stocks = update.stocks ?? [];
  snapshot.liveCount = Number(update.liveCount) || 0;
  snapshot.fetchedAt = new Date().toISOString();
  snapshot.error = update.error ? sanitizeFeedText(update.error) : '';
  const rows = snapshot.indices.length + snapshot.stocks.length;
  // Zero is tested first, since an empty snapshot would otherwise pass 0 >= 0 as live. With 7
  // rows, 3 live give mixed and 7 give live.
  snapshot.mode = snapshot.liveCount === 0 ? 'offline' : snapshot.liveCount >= rows ? 'live' : 'mixed';
  notifySnapshot();
}

export function setMarketProvider(provider: string | null | undefined): void {
  snapshot.provider = provider ?? '';
  notifySnapshot();
}

/** For tests: back to the state of a fresh page. */
export function resetReadinessForTests(): void {
  for (const t of timers.splice(0)) clearInterval(t);
  warmupRunning = false;
  ready = false;
  attempt = 0;
  refill = null;
  Object.assign(connection, {
    provider: '',
    serverOk: false,
    liveConnected: false,
    streamActive: false,
    wsStatus: 'disconnected',
    wsLastError: '',
    fyersConnected: false,
  });
  Object.assign(snapshot, { mode: 'offline', indices: [], stocks: [], fetchedAt: '', error: '', liveCount: 0, provider: '' });
  listeners.clear();
}
