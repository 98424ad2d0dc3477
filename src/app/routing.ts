import { readJson, readText, removeKey, writeJson, writeText } from '../shared/storage';
import { APP_NAME, ASSISTANT_NAME } from '../core/brand';

export const HOME_TAB = 'zorv-radar';

export const PAGE_TITLES: Readonly<Record<string, string>> = {
  dashboard: 'Dashboard',
  ltpcalc: 'LPT Tesmar',
  tradingjournal: 'Trading Journal',
  optionchain: 'Option Chain',
  optionsimulator: 'Option Simulator',
  strategy: 'Strategy Builder',
  scanner: 'Scanners',
  'tesmar-qn': 'Tesmar QN',
  alerts: 'Alerts',
  news: 'News',
  admin: 'Admin',
  help: 'Help & Support',
  global: 'Global Markets',
  papertrading: 'Paper Trading',
  backtesting: 'Backtesting',
  heatmap: 'Heatmap',
  signals: 'Signals',
  futures: 'Futures Analytics',
  oiintelligence: 'AI Intelligence',
  footprint: 'Footprint',
  'zorv-ai': ASSISTANT_NAME,
  melko: ASSISTANT_NAME,
  'zorv-radar': 'Zorv Radar',
  'live-zorv': 'Live Zorv',
  'strategy-lab': 'Strategy Lab',
  terminal: 'Zorv Terminal',
  indicators: 'Indicators',
};

/** Keys accepted from the address. */
export const KNOWN_TABS: ReadonlySet<string> = new Set([
  'ltpcalc', 'tradingjournal', 'optionsimulator', 'strategy', 'futures', 'footprint', 'zorv-ai',
  'zorv-radar', 'melko', 'indicators', 'backtesting', 'heatmap', 'signals', 'scanner', 'tesmar-qn',
  'alerts', 'news', 'global', 'admin', 'help',
]);

const TAB_ALIASES: Readonly<Record<string, string>> = {
  melko: HOME_TAB,
  'zorv-ai': HOME_TAB,
  'live-zorv': HOME_TAB,
  'strategy-lab': HOME_TAB,
  'zorv-opportunity': HOME_TAB,
  watchlist: HOME_TAB,
};

/** Keys whose pages exist but that the shell sends home. */
export const HIDDEN_TABS: ReadonlySet<string> = new Set([
  'heatmap', 'scanner', 'zorv-ai', 'melko', 'dashboard', 'oiintelligence', 'optionchain', 'terminal',
  'live-zorv', 'papertrading',
]);

/** Hashes owned by the landing page; never page keys. */
export const AUTH_HASHES: ReadonlySet<string> = new Set([
  'forgot', 'reset-password', 'signin', 'signup', 'agent', 'agent-login',
]);

export const FORCE_HOME_KEY = 'zorv_force_home';
export { RADAR_OPEN_EVENT, RADAR_HOME_EVENT, LIVE_OPEN_EVENT } from '../core/events';
export { isMobileDesk } from '../core/viewport';
export const LIVE_PENDING_KEY = 'zorv_live_pending_v1';
export const LIVE_LAST_KEY = 'zorv_live_last_v1';
export const RADAR_CACHE_KEYS = ['zorv_radar_day_board_v3', 'zorv_radar_last_results_v1'] as const;
export const CONNECT_NUDGE_KEY_PREFIX = 'zorv_live_connect_nudge_';

/** Staff roles see the admin panel; the back-end checks the role on every staff call. */
export function isStaffRole(role: string | undefined | null): boolean {
  return role === 'admin' || role === 'subadmin';
}

export function documentTitleFor(key: string): string {
  const title = Object.prototype.hasOwnProperty.call(PAGE_TITLES, key) ? PAGE_TITLES[key] : undefined;
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}

export function resolveTabAlias(key: string): string {
  return Object.prototype.hasOwnProperty.call(TAB_ALIASES, key) ? TAB_ALIASES[key] : key;
}

/** Key, alias resolved and hidden keys sent home: the key a page switch really shows. */
export function effectiveTab(key: string): string {
  const alias = resolveTabAlias(key);
  return HIDDEN_TABS.has(alias) ? HOME_TAB : alias;
}

function rawHash(): string {
  if (typeof window === 'undefined') return '';
  return window.location.hash || '';
}

function stripHashPrefix(hash: string): string {
  let h = hash.startsWith('#') ? hash.slice(1) : hash;
  if (h.startsWith('/')) h = h.slice(1);
  return h;
}

function hashKeyPart(hash: string): string {
  const h = stripHashPrefix(hash);
  const cut = h.search(/[?&]/);
  return (cut < 0 ? h : h.slice(0, cut)).trim();
}

function hashQueryPart(hash: string): string {
  const h = stripHashPrefix(hash);
  const cut = h.search(/[?&]/);
  if (cut < 0) return '';
  const q = h.slice(cut);
  return q.startsWith('&') ? `?${q.slice(1)}` : q;
}

export function tabFromHash(): string | null {
  const key = hashKeyPart(rawHash());
  if (!key || AUTH_HASHES.has(key.toLowerCase())) return null;
  const alias = resolveTabAlias(key);
  if (!KNOWN_TABS.has(key) && !KNOWN_TABS.has(alias)) return null;
  if (HIDDEN_TABS.has(alias)) return null;
  return alias;
}

export function isForceHomeSet(): boolean {
  return readText(FORCE_HOME_KEY, 'session') === '1';
}
export function setForceHome(): void {
  writeText(FORCE_HOME_KEY, '1', 'session');
}
export function clearForceHome(): void {
  removeKey(FORCE_HOME_KEY, 'session');
}

export function initialTab(): string {
  try {
    if (isForceHomeSet()) return HOME_TAB;
    return tabFromHash() ?? HOME_TAB;
  } catch {
    return HOME_TAB;
  }
}

export type WriteMode = 'replace' | 'push';

export function writeTabUrl(key: string, mode: WriteMode): void {
  if (typeof window === 'undefined') return;
  const loc = window.location;
  const kept = hashKeyPart(loc.hash) === key ? hashQueryPart(loc.hash) : '';
  const next = `/${loc.search}#${key}${kept}`;
  if (next === `${loc.pathname}${loc.search}${loc.hash}`) return;
  if (mode === 'push') window.history.pushState({ tab: key }, '', next);
  else window.history.replaceState({ tab: key }, '', next);
}

export function clearTabUrl(): void {
  if (typeof window === 'undefined') return;
  if (KNOWN_TABS.has(hashKeyPart(window.location.hash))) {
    window.history.replaceState(window.history.state, '', `/${window.location.search}`);
  }
}

export function buildTabHref(key: string, query?: Record<string, unknown>): string {
  const k = (key ?? '').trim();
  if (!k) return `#${HOME_TAB}`;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    params.append(name, String(value));
  }
  const q = params.toString();
  return q ? `#${k}?${q}` : `#${k}`;
}

export function parseHashQuery(hash: string = rawHash()): URLSearchParams {
  const q = hashQueryPart(hash);
  return new URLSearchParams(q ? q.slice(1) : '');
}

export function isPlainLeftClick(e: {
  button: number;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}): boolean {
  return e.button === 0 && !e.metaKey && !e.ctrlKey && !e.shiftKey && !e.altKey;
}

export function clearRadarCaches(): void {
  for (const key of RADAR_CACHE_KEYS) removeKey(key);
}

/** Scrolls every workspace scroller to the top, again after layout settles. */
export function scrollWorkspaceTop(): void {
  if (typeof window === 'undefined') return;
  const run = () => {
    // the delayed passes can outlive the page (tests tear the document down)
    if (typeof document === 'undefined' || typeof window === 'undefined') return;
    try {
      window.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
    } catch {
      try {
        window.scrollTo(0, 0);
      } catch {
        /* no scrolling in this environment */
      }
    }
    if (document.documentElement) document.documentElement.scrollTop = 0;
    if (document.body) document.body.scrollTop = 0;
    document.querySelectorAll<HTMLElement>('.app-main, .page-content, .app-shell').forEach((el) => {
      el.scrollTop = 0;
    });
  };
  run();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  setTimeout(run, 50);
}

// Live desk records -------------------------------------------------------------------------

export interface PendingLiveOpen {
  symbol: string;
  exchange?: string;
  timeframe?: string;
  queuedAt?: number;
  seedResult?: unknown;
  strategyName?: string;
  matchedConditions?: unknown;
}

export interface LastLiveSymbol {
  tvSymbol: string;
  timeframe: string;
}

function isPendingLiveOpen(v: unknown): v is PendingLiveOpen {
  return !!v && typeof v === 'object' && typeof (v as { symbol?: unknown }).symbol === 'string' &&
    (v as { symbol: string }).symbol !== '';
}

export function takePendingLiveOpen(): PendingLiveOpen | null {
  const rec = readJson<PendingLiveOpen | null>(LIVE_PENDING_KEY, null, 'local', isPendingLiveOpen);
  removeKey(LIVE_PENDING_KEY);
  return rec;
}

export function rememberLastLiveSymbol(symbol: string, timeframe: string): void {
  const s = (symbol ?? '').trim();
  if (!s) return;
  writeJson(LIVE_LAST_KEY, { tvSymbol: s, timeframe }, 'session');
}

export function readLastLiveSymbol(): LastLiveSymbol | null {
  const rec = readJson<Record<string, unknown> | null>(LIVE_LAST_KEY, null, 'session');
  if (!rec || typeof rec !== 'object' || typeof rec.tvSymbol !== 'string' || !rec.tvSymbol) return null;
  return { tvSymbol: rec.tvSymbol, timeframe: typeof rec.timeframe === 'string' && rec.timeframe ? rec.timeframe : '5m' };
}

export function removeConnectNudgeFlag(userId: string | null | undefined): void {
  if (userId) removeKey(`${CONNECT_NUDGE_KEY_PREFIX}${userId}`, 'session');
}
