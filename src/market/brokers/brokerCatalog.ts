/*
 * Builds the list of brokers a user can connect, describes how each is authorised, and carries out
 * connecting and disconnecting. loadBrokerCatalog merges the back-end's providers into the
 * built-in descriptors; a chosen descriptor goes to authorizeBroker, which follows the guide from
 * buildBrokerAuthGuide and either starts an OAuth redirect or sends the entered credentials.
 * Failed requests come back as results with an error text. A successful connect starts the data
 * service on the server provider and stores the broker id, which the next catalogue load reads
 * back; a disconnect that is not crypto-only moves the service to the demo provider.
 */
import { readText, writeText } from '../../shared/storage';
import {
  connectBrokerMarketData,
  connectIndstocksMarketData,
  disconnectMarketData,
  fetchMarketDataStatus,
  peekMarketDataStatus,
  type DisconnectScope,
} from '../connection/session';
import { DISCONNECTED_STATUS, type MarketDataStatus } from '../connection/status';
import { fetchMarketDataProviders, startBrokerOauth } from '../marketDataApi';
import { demoMarketDataProvider } from '../providers/demoMarketDataProvider';
import { initMarketDataService } from '../providers/marketDataService';
import { serverMarketDataProvider } from '../providers/serverMarketDataProvider';
import type { ProviderCapabilities } from '../providers/types';

export interface BrokerDescriptor {
  id: string;
  name: string;
  /**
   * Only api_key_session and oauth2 pass isConnectableBroker; with another value the back-end's
   * entry is left out.
   */
  authenticationType: string;
  supportedExchanges: string[];
  supportedTimeframes: string[];
  capabilities: ProviderCapabilities;
  isDemo: boolean;
  enabled: boolean;
  notes?: string;
}

export interface BrokerCatalog {
  connectable: BrokerDescriptor[];
  /**
   * Read from storage without a check against connectable, so it can name a broker that is no
   * longer in the list.
   */
  lastPreferredId: string | null;
}

export interface BrokerAuthField {
  id: CredentialField;
  label: string;
  secret: boolean;
}

export type CredentialField = 'accessToken' | 'clientId' | 'appId' | 'apiKey' | 'apiSecret' | 'clientCode';
export type BrokerCredentials = Partial<Record<CredentialField, string>>;

export interface BrokerAuthGuide {
  providerId: string;
  name: string;
  /**
   * authorizeBroker branches on this value: a redirect for oauth2, a key pair for
   * official_api_key, a single token for official_access_token. The value unavailable goes with
   * canAuthorize false.
   */
  mechanism: 'official_access_token' | 'official_api_key' | 'oauth2' | 'unavailable';
  canAuthorize: boolean;
  tokenPortalUrl?: string;
  fields: BrokerAuthField[];
  steps: string[];
}

export interface BrokerAuthResult {
  /**
   * Also false after an OAuth redirect has started; error then holds REDIRECTING_TEXT.
   */
  ok: boolean;
  status: MarketDataStatus;
  error?: string;
}

export const LAST_BROKER_KEY = 'zorv_md_last_broker_v1';
/**
 * Compared with exact lower-case ids, which works for back-end entries because loadBrokerCatalog
 * lower-cases them first.
 */
export const BLOCKED_BROKER_IDS: ReadonlySet<string> = new Set(['dhan', 'fyers', 'angelone']);
/**
 * Display order of the catalogue; an id not listed here sorts after these.
 */
export const BROKER_ORDER = ['indstocks', 'upstox', 'zerodha', 'binance'];
/**
 * Counted after trimming: 12 characters pass, 11 are refused before any request.
 */
export const MIN_TOKEN_LENGTH = 12;
/**
 * Applies to the API key and the secret separately, both trimmed first.
 */
export const MIN_KEY_LENGTH = 8;

/**
 * Outside a Vite build import.meta.env may be undefined; the empty object keeps the reads below
 * from throwing.
 */
const env = import.meta.env ?? {};

/** Where each broker issues tokens or read-only keys; build settings with the public pages as defaults. */
export const BROKER_PORTAL_URLS: Readonly<Record<string, string>> = {
  indstocks: env.VITE_INDSTOCKS_TOKEN_PORTAL || 'https://www.indstocks.com/app/api-trading',
  upstox: env.VITE_UPSTOX_TOKEN_PORTAL || 'https://account.upstox.com/developer/apps',
  binance: env.VITE_BINANCE_KEY_PORTAL || 'https://www.binance.com/en/my/settings/api-management',
};

/**
 * Overrides are spread last and win. No built-in overrides orderExecution, so it stays false for
 * all of them.
 */
const caps = (over: Partial<ProviderCapabilities>): ProviderCapabilities => ({
  historicalCandles: true,
  liveQuotes: true,
  bidAsk: true,
  marketDepth: false,
  instrumentList: true,
  marketStatus: false,
  orderExecution: false,
  ...over,
});

/**
 * Offered even when the provider request fails or returns nothing, since mergeGroup starts from
 * this list.
 */
export const INDIA_BUILTIN_BROKERS: readonly BrokerDescriptor[] = [
  {
    id: 'indstocks',
    name: 'INDstocks (INDMoney)',
    authenticationType: 'api_key_session',
    supportedExchanges: ['NSE', 'BSE', 'NFO', 'MCX'],
    supportedTimeframes: ['1m', '5m', '15m', '1h', '1D'],
    capabilities: caps({ websocket: true, mcx: true, marketDepth: true }),
    isDemo: false,
    enabled: true,
  },
  {
    id: 'upstox',
    name: 'Upstox',
    authenticationType: 'api_key_session',
    supportedExchanges: ['NSE', 'BSE', 'NFO', 'MCX'],
    supportedTimeframes: ['1m', '5m', '15m', '30m', '1h', '1D'],
    capabilities: caps({ websocket: false, mcx: true }),
    isDemo: false,
    enabled: true,
  },
];

/**
 * Kept apart to match the isCryptoBroker split in loadBrokerCatalog. A Binance entry merged with
 * the Indian group would be appended there and Binance would be listed twice.
 */
export const CRYPTO_BUILTIN_BROKERS: readonly BrokerDescriptor[] = [
  {
    id: 'binance',
    name: 'Binance',
    authenticationType: 'api_key_session',
    supportedExchanges: ['BINANCE'],
    supportedTimeframes: ['1m', '3m', '5m', '15m', '30m', '1h', '4h', '1D'],
    capabilities: caps({ websocket: false, mcx: false }),
    isDemo: false,
    enabled: true,
  },
];

function isDemoBroker(b: Partial<BrokerDescriptor>): boolean {
  // The name is tested as well because a demo entry may have an ordinary id: demo1 named "Paper
  // Demo" is caught only here. The test ignores case and accepts a missing name.
  return !!b.isDemo || b.id === 'mock-demo' || /demo/i.test(String(b.name ?? ''));
}

export function isConnectableBroker(b: Partial<BrokerDescriptor> | null | undefined): boolean {
  if (!b || !b.id) return false;
  // A missing enabled counts as disabled.
  if (BLOCKED_BROKER_IDS.has(b.id) || isDemoBroker(b) || !b.enabled) return false;
  return b.authenticationType === 'api_key_session' || b.authenticationType === 'oauth2';
}

export function isCryptoBroker(b: Partial<BrokerDescriptor> | null | undefined): boolean {
  return b?.id === 'binance';
}

/**
 * Merges one group: built-ins first, each overlaid by the back-end entry with the same id, then
 * the remaining entries in the back-end's order. Entries are filtered before the merge, so a
 * disabled or blocked one is ignored and cannot remove a built-in.
 */
function mergeGroup(builtIns: readonly BrokerDescriptor[], entries: BrokerDescriptor[]): BrokerDescriptor[] {
  const kept = entries.filter(isConnectableBroker);
  const out: BrokerDescriptor[] = [];
  for (const b of builtIns) {
    const e = kept.find((k) => k.id === b.id);
    // The entry's fields win over the built-in's, and capabilities and the lists are replaced
    // whole, not merged. An empty name falls back to the built-in one.
    const merged = e ? { ...b, ...e, name: e.name || b.name, enabled: e.enabled, isDemo: false } : b;
    // Built-ins pass the same test, so adding a built-in id to BLOCKED_BROKER_IDS takes it off the
    // list too.
    if (isConnectableBroker(merged)) out.push(merged);
  }
  for (const e of kept) if (!builtIns.some((b) => b.id === e.id)) out.push({ ...e, isDemo: false });
  return out;
}

function rank(id: string): number {
  const i = BROKER_ORDER.indexOf(id);
  // indexOf gives -1 for an unlisted id, which would sort it first; 99 puts it last.
  return i < 0 ? 99 : i;
}

function readLastBroker(): string | null {
  const v = readText(LAST_BROKER_KEY, 'local');
  // An empty stored value counts as no choice.
  return v ? v : null;
}

export async function loadBrokerCatalog(): Promise<BrokerCatalog> {
  let list: BrokerDescriptor[] = [];
  try {
    const raw = await fetchMarketDataProviders();
    // An answer that is not an array counts as empty. Entries without a string id must go here:
    // toLowerCase on the next line would throw for them, and the catch would then discard the
    // whole list.
    list = (Array.isArray(raw) ? raw : []).filter((x): x is BrokerDescriptor => !!x && typeof x === 'object' && typeof (x as BrokerDescriptor).id === 'string');
    // Built-in ids, the blocked set and the display order are all lower case, so this has to come
    // before any comparison.
    list = list.map((b) => ({ ...b, id: b.id.toLowerCase() }));
  } catch {
    list = [];
  }
  const india = mergeGroup(INDIA_BUILTIN_BROKERS, list.filter((b) => !isCryptoBroker(b)));
  const crypto = mergeGroup(CRYPTO_BUILTIN_BROKERS, list.filter(isCryptoBroker));
  // Crypto is appended last but the rank decides: zerodha (2) moves ahead of binance (3), and
  // groww (99) goes behind both. The index breaks ties, so unlisted brokers keep their merged
  // order.
  const connectable = [...india, ...crypto]
    .map((b, i) => ({ b, i }))
    .sort((x, y) => rank(x.b.id) - rank(y.b.id) || x.i - y.i)
    .map((x) => x.b);
  return { connectable, lastPreferredId: readLastBroker() };
}

/**
 * Ids are tested before the reported type, so Upstox keeps its token guide even when the back-end
 * calls it oauth2. A listed broker with no branch of its own and no oauth2 ends as unavailable.
 */
export function buildBrokerAuthGuide(b: BrokerDescriptor): BrokerAuthGuide {
  const base = { providerId: b.id, name: b.name };
  if (b.id === 'indstocks') {
    return {
      ...base,
      mechanism: 'official_access_token',
      canAuthorize: true,
      tokenPortalUrl: BROKER_PORTAL_URLS.indstocks,
      fields: [{ id: 'accessToken', label: 'INDstocks access token', secret: true }],
      steps: [
        'Open the official INDstocks Access Tokens page (new tab).',
        'Generate a token using their official flow while logged into INDstocks.',
        'Paste that access token into ZORV once — it is sent to ZORV server only.',
        'ZORV never collects MPIN, OTP, or TOTP.',
      ],
    };
  }
  if (b.id === 'upstox') {
    return {
      ...base,
      mechanism: 'official_access_token',
      canAuthorize: true,
      tokenPortalUrl: BROKER_PORTAL_URLS.upstox,
      fields: [{ id: 'accessToken', label: 'Upstox analytics / access token', secret: true }],
      steps: [
        'Open Upstox Developer Apps (new tab) while logged into Upstox.',
        'Open the Analytics tab and generate the official read-only Analytics Token (valid 1 year). A daily OAuth access token also works.',
        'Paste that token here once — it stays on the ZORV server only.',
        'ZORV only calls Upstox market-data APIs. Order placement stays off.',
      ],
    };
  }
  if (b.id === 'binance') {
    return {
      ...base,
      mechanism: 'official_api_key',
      canAuthorize: true,
      tokenPortalUrl: BROKER_PORTAL_URLS.binance,
      fields: [
        { id: 'apiKey', label: 'Binance API key', secret: true },
        { id: 'apiSecret', label: 'Binance API secret', secret: true },
      ],
      steps: [
        'Open Binance API Management while logged into Binance.',
        'Create a key with Enable Reading only. Leave trading and withdrawals off.',
        'Complete Binance 2FA on Binance — ZORV never collects OTP or password.',
        'Paste the API key and secret here once. They stay on the ZORV server only.',
      ],
    };
  }
  // There are no fields and no portal address, because the user signs in on the broker's own page.
  if (b.authenticationType === 'oauth2') {
    return {
      ...base,
      mechanism: 'oauth2',
      canAuthorize: true,
      fields: [],
      steps: [
        'ZORV will open the official broker login page.',
        'Approve market-data access. The broker sends a code back to ZORV server.',
        'The access token never appears in the browser.',
      ],
    };
  }
  return { ...base, mechanism: 'unavailable', canAuthorize: false, fields: [], steps: [] };
}

function messageOf(err: unknown): string {
  // Other values give an empty text, as does a message of spaces only, so callers can supply their
  // own wording with ||.
  const m = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return m.trim();
}

/**
 * Copies the status so that a caller who sets a field on the result does not change the shared
 * constant.
 */
const fail = (error: string): BrokerAuthResult => ({ ok: false, status: { ...DISCONNECTED_STATUS }, error });

/** Sends the page to a broker's sign-in; only a secure web address is followed. */
export function followBrokerSignIn(url: unknown, go: (u: string) => void = (u) => window.location.assign(u)): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    // No base address is given, so a relative path such as /login throws here and is refused like
    // malformed text.
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  // Passes on the parsed form, so the address opened is the very one whose protocol was checked.
  go(parsed.href);
  return true;
}

/**
 * Travels in the error field although it reports progress; a caller wanting to show it differently
 * has to compare with this constant.
 */
export const REDIRECTING_TEXT = 'Redirecting to official broker login…';
export const UNSAFE_SIGN_IN_TEXT = 'The broker sign-in address is not a secure https link, so it was not opened.';

/**
 * Credentials are trimmed and measured before anything is sent, so input that is too short costs
 * no request. The go function can be replaced to catch the redirect.
 */
export async function authorizeBroker(broker: BrokerDescriptor, creds: BrokerCredentials = {}, deps: { go?: (u: string) => void } = {}): Promise<BrokerAuthResult> {
  const guide = buildBrokerAuthGuide(broker);
  if (!guide.canAuthorize) return fail('This broker cannot be connected here.');
  if (guide.mechanism === 'oauth2') {
    let answer: { url?: unknown };
    try {
      answer = await startBrokerOauth(broker.id);
    } catch (err) {
      return fail(messageOf(err) || 'OAuth start failed');
    }
    if (answer?.url !== undefined && answer.url !== null && answer.url !== '') {
      // An undefined go makes followBrokerSignIn use its default, window.location.assign.
      if (!followBrokerSignIn(answer.url, deps.go)) return fail(UNSAFE_SIGN_IN_TEXT);
    }
    // No connection exists at this point, so ok stays false and the last broker is not stored.
    return fail(REDIRECTING_TEXT);
  }
  let status: MarketDataStatus;
  try {
    if (guide.mechanism === 'official_api_key') {
      const apiKey = (creds.apiKey ?? '').trim();
      const apiSecret = (creds.apiSecret ?? '').trim();
      if (apiKey.length < MIN_KEY_LENGTH || apiSecret.length < MIN_KEY_LENGTH) {
        return fail(`Paste the official ${broker.name} API key and API secret to continue.`);
      }
      status = await connectBrokerMarketData({ providerId: broker.id, apiKey, apiSecret });
    } else {
      const token = (creds.accessToken ?? '').trim();
      if (token.length < MIN_TOKEN_LENGTH) return fail(`Paste the official ${broker.name} access token to continue.`);
      // INDstocks has its own connect call that takes just the token; the general call needs the
      // provider id in its body.
      if (broker.id === 'indstocks') {
        status = await connectIndstocksMarketData(token);
      } else {
        const body: Record<string, unknown> = { providerId: broker.id, accessToken: token };
        const fieldIds = new Set(guide.fields.map((f) => f.id));
        // Copies an extra credential only if the guide asks for it. Upstox is the one broker that
        // reaches this line and its guide has only accessToken, so a clientId passed by the caller
        // is left out.
        for (const k of ['clientId', 'appId', 'apiKey', 'clientCode'] as const) if (fieldIds.has(k)) body[k] = creds[k] ?? '';
        status = await connectBrokerMarketData(body);
      }
    }
    // Runs before the id is stored, so a rejection here goes to the catch and the remembered
    // broker stays as it was.
    await initMarketDataService(serverMarketDataProvider).authenticate();
    writeText(LAST_BROKER_KEY, broker.id, 'local');
    return { ok: true, status };
  } catch (err) {
    return fail(messageOf(err) || 'Authorization failed');
  }
}

export interface BrokerDisconnectResult {
  ok: boolean;
  /** The back-end's view of the slots after the attempt; null after a failure when nobody knows it. */
  status: MarketDataStatus | null;
  error?: string;
}

/**
 * Disconnects one slot; never throws. A failed disconnect reports its error and the slots as the
 * back-end still holds them (or as last known), never a disconnected status that is not true.
 */
export async function disconnectBrokerSlot(scope: DisconnectScope = 'account'): Promise<BrokerDisconnectResult> {
  let status: MarketDataStatus;
  try {
    status = await disconnectMarketData(scope);
  } catch (err) {
    let now: MarketDataStatus | null = null;
    try {
      // Has its own try because a second failure, likely when the network is down, must not
      // escape; the last known status is used instead.
      now = await fetchMarketDataStatus({ force: true });
    } catch {
      now = peekMarketDataStatus();
    }
    // Reports the error of the disconnect itself, not one from the status request that followed.
    return { ok: false, status: now ?? null, error: messageOf(err) || 'Disconnect failed' };
  }
  // A crypto-only disconnect leaves the data service as it is; the other scopes switch it to the
  // demo provider.
  if (scope !== 'crypto') {
    try {
      // A failure here is swallowed because the slot has already been released, and the result
      // should still say so.
      await initMarketDataService(demoMarketDataProvider).disconnect();
    } catch {
      /* ignored */
    }
  }
  return { ok: true, status };
}
