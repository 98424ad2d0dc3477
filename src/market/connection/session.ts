/*
 * Holds the page's view of the member's market-data connection and keeps it in step with browser
 * storage and with listeners. Answers from the status, connect and disconnect requests are merged
 * with the last remembered status and a stored crypto slot, then remembered, used to arm or disarm
 * the session, and sent out as a window event. India and crypto are separate slots, so one can end
 * while the other lives on. A failed status request may be answered from memory for a limited
 * time. State sits in one lazily built record, backed by device storage for the crypto slot and
 * tab storage for the armed and nudge records.
 */
import { readJson, removeKey, writeJson, readText } from '../../shared/storage';
import { authHeaders } from '../../core/authHeaders';
import {
  clearLiveCandleCache,
  describeRequestFailure,
  ensureApiServerReady,
  getAppSession,
  isApiServerReady,
  isNetworkFailure,
  marketDataRequest,
  marketDataRequestWithRetry,
} from './platform';
import { resetMarketDataFeedHealth } from './feedHealth';
import { zorvLiveSocket } from '../live/liveTickSocket';
import { currentMarketDataService } from '../providers/marketDataService';
import { sha256Hex } from './sha256';
import {
  DISCONNECTED_STATUS,
  disconnectedWith,
  isCryptoLive,
  isFullyDisconnected,
  isLiveDeskConnected,
  isLiveSlot,
  liveStatusSnapshot,
  mergeSlots,
  pickCryptoSlot as pickSlot,
  statusSignature,
  type MarketDataSlot,
  type MarketDataStatus,
  type SlotOptions,
  type TimedStatus,
} from './status';

/**
 * The event's detail is the new status, or null when the session was reset with nothing live to
 * keep.
 */
export const MARKET_DATA_SESSION_EVENT = 'zorv:market-data-session';
const ARMED_KEY = 'zorv_md_armed_v3';
/**
 * Earlier keys are never read; they are only removed whenever the armed record is read or written.
 */
const OLD_ARMED_KEYS = ['zorv_md_armed_v2', 'zorv_md_armed_v1'];
const CRYPTO_KEY = 'zorv_md_crypto_v1';
const NUDGE_KEY = 'zorv_md_nudge_v3';
const OLD_NUDGE_KEY = 'zorv_md_nudge_v2';

export const STATUS_REUSE_MS = 7000;
/** How long a remembered status (or stored crypto slot) stands in for a back-end that does not answer. */
export const STATUS_FALLBACK_MS = 120_000;

/**
 * One per page load. When armed is false, userId is empty; when armed, it names the member the
 * session belongs to, which is how a member change is noticed.
 */
interface SessionRecord {
  lastStatusOk: TimedStatus | null;
  armed: boolean;
  userId: string;
  statusInflight: Promise<MarketDataStatus> | null;
  /**
   * Signature of the last announced status. Only announce compares and sets it; direct emits leave
   * it alone.
   */
  lastEmitSig: string;
}

let record: SessionRecord | null = null;

/**
 * Ids are turned into strings so they compare equal to what storage holds. An empty result means
 * nobody is signed in, and callers treat it as no match.
 */
function memberId(): string {
  const s = getAppSession();
  return s?.user?.id ? String(s.user.id) : '';
}

// ---- stored crypto slot (device storage, per member) ----

interface StoredCrypto {
  userId: string;
  crypto: MarketDataSlot;
  savedAt?: number;
}

function readStoredCryptoRecord(): StoredCrypto | null {
  // Checks only that an owner is named. Whether the slot itself is live is tested by the reader.
  const accept = (v: unknown): v is StoredCrypto => !!v && typeof v === 'object' && typeof (v as StoredCrypto).userId === 'string';
  return readJson<StoredCrypto | null>(CRYPTO_KEY, null, 'local', accept) ?? readJson<StoredCrypto | null>(CRYPTO_KEY, null, 'session', accept);
}

export function readStoredCryptoSlot(): MarketDataSlot | null {
  const uid = memberId();
  if (!uid) return null;
  const rec = readStoredCryptoRecord();
  // Another member's slot is ignored here, not deleted. No age limit applies either: an old slot
  // may still be merged into a real answer.
  if (!rec || rec.userId !== uid || !isLiveSlot(rec.crypto)) return null;
  return rec.crypto;
}

function storedCryptoFresh(now: number): MarketDataSlot | null {
  const slot = readStoredCryptoSlot();
  if (!slot) return null;
  const savedAt = readStoredCryptoRecord()?.savedAt;
  // The age limit counts only when the slot must stand in for a failed request. A record without
  // savedAt counts as too old.
  return typeof savedAt === 'number' && now - savedAt <= STATUS_FALLBACK_MS ? slot : null;
}

/**
 * Null deletes the slot in both stores. A slot that is not live, or a missing member, changes
 * nothing, so a passing bad answer cannot wipe a good record.
 */
export function writeStoredCryptoSlot(slot: MarketDataSlot | null | undefined): void {
  if (!slot) {
    removeKey(CRYPTO_KEY, 'local');
    removeKey(CRYPTO_KEY, 'session');
    return;
  }
  const uid = memberId();
  if (!isLiveSlot(slot) || !uid) return;
  const rec: StoredCrypto = { userId: uid, crypto: slot, savedAt: Date.now() };
  // Tab storage is the fallback when device storage refuses the write. After a successful write
  // the tab copy goes, so an older slot cannot resurface later.
  if (!writeJson(CRYPTO_KEY, rec, 'local')) writeJson(CRYPTO_KEY, rec, 'session');
  else removeKey(CRYPTO_KEY, 'session');
}

function persistCrypto(s: MarketDataStatus, clear = false): void {
  // Clearing wins over whatever slot the status carries. Without it, a status lacking live crypto
  // leaves the stored slot untouched.
  if (clear) writeStoredCryptoSlot(null);
  else if (isLiveSlot(s.crypto)) writeStoredCryptoSlot(s.crypto);
}

// ---- armed record (per tab) ----

function readArmedRecord(): boolean {
  OLD_ARMED_KEYS.forEach((k) => removeKey(k, 'session'));
  const raw = readText(ARMED_KEY, 'session');
  // A bare "1" names no member, so it cannot prove whose session it was and is not accepted.
  if (!raw || raw === '1') return false;
  const uid = memberId();
  const rec = readJson<{ on?: unknown; userId?: unknown } | null>(ARMED_KEY, null, 'session');
  return !!rec && rec.on === 1 && !!uid && rec.userId === uid;
}

function writeArmedRecord(on: boolean, status?: MarketDataStatus | null): void {
  OLD_ARMED_KEYS.forEach((k) => removeKey(k, 'session'));
  const uid = memberId();
  // Arming without a signed-in member falls to the removal branch, since the record would have no
  // owner.
  if (on && uid) {
    const live = liveStatusSnapshot(status ?? session().lastStatusOk?.value);
    const rec: Record<string, unknown> = { on: 1, userId: uid };
    // The snapshot is extra information: reading the record back relies only on the flag and the
    // owner.
    if (live) rec.live = live;
    writeJson(ARMED_KEY, rec, 'session');
  } else {
    removeKey(ARMED_KEY, 'session');
    removeKey(OLD_NUDGE_KEY, 'session');
  }
}

/**
 * Changes memory and tab storage together. Call setLast first, because the stored snapshot is
 * taken from the last status.
 */
function setArmed(flag: boolean): void {
  const s = session();
  s.armed = flag;
  s.userId = flag ? memberId() : '';
  writeArmedRecord(flag, s.lastStatusOk?.value);
}

// ---- the session record ----

function session(): SessionRecord {
  if (record) return record;
  // A stored live slot makes a reloaded page start connected. Its status is stamped with the
  // current time, so an unforced fetch in the next 7 s returns it without a request.
  const slot = readStoredCryptoSlot();
  const uid = memberId();
  const rec: SessionRecord = {
    lastStatusOk: slot ? { at: Date.now(), value: disconnectedWith(slot) } : null,
    armed: false,
    userId: '',
    statusInflight: null,
    lastEmitSig: '',
  };
  record = rec;
  rec.armed = readArmedRecord() || !!slot;
  rec.userId = rec.armed ? uid : '';
  return rec;
}

function setLast(value: MarketDataStatus | null): void {
  session().lastStatusOk = value ? { at: Date.now(), value } : null;
}

function pickCryptoSlot(fresh: MarketDataStatus | null | undefined, last: MarketDataStatus | null | undefined) {
  return pickSlot(fresh, last, readStoredCryptoSlot());
}

export function mergeIndependentSlots(fresh: MarketDataStatus, last: MarketDataStatus | null | undefined, opts: SlotOptions = {}): MarketDataStatus {
  // The stored slot joins as a further source, and opts names the sides a disconnect has just
  // ended on purpose.
  return mergeSlots(fresh, last, opts, readStoredCryptoSlot());
}

export function coalesceMarketDataStatus(fresh: MarketDataStatus, last: TimedStatus | null | undefined): MarketDataStatus {
  return mergeIndependentSlots(fresh, last?.value ?? null);
}

function emit(status: MarketDataStatus | null): void {
  try {
    if (typeof window === 'undefined' || typeof CustomEvent === 'undefined') return;
    window.dispatchEvent(new CustomEvent(MARKET_DATA_SESSION_EVENT, { detail: status }));
  } catch {
    /* no page to announce to */
  }
}

function announce(status: MarketDataStatus): void {
  const sig = statusSignature(status);
  const s = session();
  // Repeated polls with the same signature stay silent. Connects and resets use emit directly, so
  // the first poll after one may announce a status listeners already have.
  if (sig === s.lastEmitSig) return;
  s.lastEmitSig = sig;
  emit(status);
}

export function subscribeMarketDataSession(cb: (status: MarketDataStatus | null) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  // Listeners hear changes only, not the current state on subscribing; peekMarketDataStatus gives
  // that.
  const handler = (e: Event) => cb(((e as CustomEvent).detail as MarketDataStatus | undefined) ?? null);
  window.addEventListener(MARKET_DATA_SESSION_EVENT, handler);
  return () => window.removeEventListener(MARKET_DATA_SESSION_EVENT, handler);
}

// ---- armed test ----

function disarmCompletely(): void {
  // Goes further than setArmed(false): it also forgets the last status and deletes the stored
  // crypto slot, since both belong to the previous member.
  const s = session();
  s.armed = false;
  s.userId = '';
  s.lastStatusOk = null;
  removeKey(ARMED_KEY, 'session');
  removeKey(OLD_NUDGE_KEY, 'session');
  writeStoredCryptoSlot(null);
}

/** A feed was connected during this login of this member (may arm or disarm as a side effect). */
export function isBrokerConnectThisLogin(): boolean {
  const s = session();
  const uid = memberId();
  if (s.armed) {
    // Both ids must be known. While nobody is signed in, an armed record stays armed until a reset
    // clears it.
    if (uid && s.userId && s.userId !== uid) {
      disarmCompletely();
      return false;
    }
    return true;
  }
  if (!uid) return false;
  const stored = readStoredCryptoSlot();
  if (readArmedRecord()) {
    s.armed = true;
    s.userId = uid;
    if (stored && !isCryptoLive(s.lastStatusOk?.value)) setLast(disconnectedWith(stored));
    return true;
  }
  // A stored live slot is enough to arm even without the tab's record, for example in a new tab.
  // Other parts of the last status are kept.
  if (stored) {
    s.armed = true;
    s.userId = uid;
    setLast({ ...(s.lastStatusOk?.value ?? DISCONNECTED_STATUS), crypto: stored });
    return true;
  }
  return false;
}

function peekLast(): TimedStatus | null {
  const last = session().lastStatusOk;
  if (last && isLiveDeskConnected(last.value)) isBrokerConnectThisLogin();
  // Reads the record again because the check above may have dropped or replaced the last status.
  return session().lastStatusOk;
}

// ---- status fetch ----

function afterStatusAnswer(answer: MarketDataStatus): MarketDataStatus {
  const s = session();
  let merged = coalesceMarketDataStatus(answer, s.lastStatusOk);
  if (!isLiveSlot(merged.crypto)) {
    const c = pickCryptoSlot(merged, s.lastStatusOk?.value);
    if (isLiveSlot(c)) merged = { ...merged, crypto: c };
  }
  // The status is remembered before arming, so the armed record is written from the new status and
  // not the old one.
  const adoptLive = (m: MarketDataStatus) => {
    persistCrypto(m);
    setLast(m);
    setArmed(true);
    writeArmedRecord(true, m);
    announce(m);
  };
  if (isLiveDeskConnected(merged)) {
    adoptLive(merged);
  } else if (isFullyDisconnected(merged) && !answer.pending) {
    const c = pickCryptoSlot(merged, s.lastStatusOk?.value);
    if (isLiveSlot(c)) {
      merged = { ...merged, crypto: c };
      adoptLive(merged);
    } else {
      setLast(merged);
      setArmed(false);
      announce(merged);
    }
  } else {
    const armed = isBrokerConnectThisLogin();
    // Reached by pending or partly connected answers. A pending one is returned to the caller but
    // never remembered, and an armed live status is not overwritten.
    if ((!armed || !isLiveDeskConnected(s.lastStatusOk?.value)) && !merged.pending) setLast(merged);
  }
  return merged;
}

/**
 * Tries, in order, a recent status with live crypto, a recently stored crypto slot, then any
 * recent status. Nothing is stamped again: with the last answer at 0 s, a failure at 60 s is
 * covered and one at 121 s throws.
 */
function fallbackAfterFailure(err: unknown): MarketDataStatus {
  const now = Date.now();
  const last = peekLast();
  const young = !!last && now - last.at <= STATUS_FALLBACK_MS;
  if (last && young && isCryptoLive(last.value)) return last.value;
  const stored = storedCryptoFresh(now);
  if (stored) return disconnectedWith(stored);
  if (last && young) return last.value;
  throw err;
}

async function requestStatus(): Promise<MarketDataStatus> {
  const ctl = typeof AbortController !== 'undefined' ? new AbortController() : null;
  // Aborts the request after 12 s, so a hanging back-end ends in the fallback path instead of
  // blocking everyone who joined.
  const timer = setTimeout(() => ctl?.abort(), 12_000);
  try {
    return (await marketDataRequest('/api/market-data/status', { method: 'GET', cache: 'no-store', signal: ctl?.signal })) as MarketDataStatus;
  } finally {
    clearTimeout(timer);
  }
}

export async function fetchMarketDataStatus(opts: { force?: boolean } = {}): Promise<MarketDataStatus> {
  const s = session();
  // A forced fetch skips both the reuse window and the request in flight, then becomes the one
  // that later unforced callers join.
  if (!opts.force) {
    const last = s.lastStatusOk ? peekLast() : null;
    if (last && Date.now() - last.at < STATUS_REUSE_MS) return last.value;
    if (s.statusInflight) return s.statusInflight;
  }
  const run = async (): Promise<MarketDataStatus> => {
    try {
      const answer = await requestStatus();
      return afterStatusAnswer(answer);
    } catch (err) {
      return fallbackAfterFailure(err);
    } finally {
      // only the remembered request clears the memory; a forced fetch may have replaced it
      if (session().statusInflight === p) session().statusInflight = null;
    }
  };
  // run refers to p in its finally block. That works because run first awaits the request, so p is
  // assigned before the block executes.
  const p: Promise<MarketDataStatus> = run();
  s.statusInflight = p;
  return p;
}

/**
 * Answers without a request, but may arm the session on the way. A live stored crypto slot is
 * added to the result without being saved to the record. A disconnected status comes back only
 * while armed; otherwise the result is null.
 */
export function peekMarketDataStatus(): MarketDataStatus | null {
  const L = session().lastStatusOk?.value ?? null;
  const C = pickCryptoSlot(L, L);
  const cLive = isLiveSlot(C) ? C : undefined;
  if (cLive && L && !isLiveSlot(L.crypto)) return { ...L, crypto: cLive };
  if (L && isLiveDeskConnected(L)) return L;
  if (cLive) return { ...(L ?? DISCONNECTED_STATUS), crypto: cLive };
  if (isBrokerConnectThisLogin()) return session().lastStatusOk?.value ?? null;
  return null;
}

// ---- connect and disconnect ----

export function applyConnectAnswer(answer: MarketDataStatus, opts: SlotOptions = {}): MarketDataStatus {
  const s = session();
  const merged = mergeIndependentSlots(answer, s.lastStatusOk?.value ?? null, opts);
  persistCrypto(merged, !!opts.crypto);
  // Forgets a request sent before this change, so later callers cannot join it and get the older
  // state.
  s.statusInflight = null;
  setLast(merged);
  if (isLiveDeskConnected(merged)) setArmed(true);
  else if (isFullyDisconnected(merged)) setArmed(false);
  emit(merged);
  return merged;
}

const WAKE_FAILED = 'Zorv server is starting. Wait a few seconds and tap CONNECT NOW again.';

async function connectWithWake(body: Record<string, unknown>): Promise<MarketDataStatus> {
  if (!isApiServerReady()) {
    // Wakes the server before posting, so credentials are not sent while it is still starting.
    const ok = await ensureApiServerReady({ attempts: 3, timeoutMs: 3500 });
    if (!ok) throw new Error(WAKE_FAILED);
  }
  const post = (timeout: number) =>
    marketDataRequestWithRetry(
      '/api/market-data/connect',
      timeout,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      0,
    ) as Promise<MarketDataStatus>;
  try {
    return await post(20_000);
  } catch (err) {
    // Only a network failure earns a second try. A refusal from the server, such as for a bad
    // token, goes straight to the caller.
    if (!isNetworkFailure(err)) throw describeRequestFailure(err);
    // force asks for a new check even though the server was thought ready a moment ago. If it does
    // not wake, the first error is reported.
    const awake = await ensureApiServerReady({ attempts: 2, timeoutMs: 4000, force: true });
    if (!awake) throw describeRequestFailure(err);
    try {
      return await post(15_000);
    } catch (err2) {
      throw describeRequestFailure(err2);
    }
  }
}

export async function connectBrokerMarketData(body: Record<string, unknown>): Promise<MarketDataStatus> {
  // Forgets the last confirmed price before asking, so a price from the earlier connection cannot
  // show as live sync. Binance is left out because connecting it does not replace the India feed.
  if (body.providerId !== 'binance') resetMarketDataFeedHealth();
  const answer = await connectWithWake(body);
  return applyConnectAnswer(answer);
}

export function connectIndstocksMarketData(token: string): Promise<MarketDataStatus> {
  return connectBrokerMarketData({ providerId: 'indstocks', accessToken: token });
}

export async function connectDemoMarketData(): Promise<MarketDataStatus> {
  const answer = await connectWithWake({ providerId: 'mock-demo' });
  return applyConnectAnswer(answer);
}

export type DisconnectScope = 'account' | 'india' | 'crypto';

function postDisconnect(scope: string, token?: string): Promise<unknown> {
  // At sign-out the stored session is already gone: the caller hands over the token it read first.
  const headers = authHeaders('member', token);
  return marketDataRequestWithRetry('/api/market-data/disconnect', 12_000, { method: 'POST', headers, body: JSON.stringify({ scope }) }, 1);
}

export async function disconnectMarketData(scope: DisconnectScope = 'account'): Promise<MarketDataStatus> {
  // Runs before the request, so the freshness mark is cleared even when the disconnect fails and
  // the session itself stays.
  if (scope !== 'crypto') resetMarketDataFeedHealth();
  const answer = (await postDisconnect(scope)) as MarketDataStatus;
  // The flags stop the merge from bringing back what was just ended. For "account" both are true;
  // for "india" only the India side, so live Binance survives.
  return applyConnectAnswer(answer, { india: scope === 'india' || scope === 'account', crypto: scope === 'crypto' || scope === 'account' });
}

// ---- resets ----

export function resetMarketDataClientSession(): void {
  const s = session();
  s.statusInflight = null;
  // With the signature cleared, the next status is announced even if it equals the last one.
  s.lastEmitSig = '';
  primeConnectNudgeFingerprint();
  // The stored slot is kept for its owner: the same member starts again with crypto live and
  // armed, while anyone else gets an empty session.
  const slot = readStoredCryptoSlot();
  if (slot) {
    const st = disconnectedWith(slot);
    setLast(st);
    setArmed(true);
    writeArmedRecord(true, st);
    safe(clearLiveCandleCache);
    emit(st);
  } else {
    setLast(null);
    setArmed(false);
    // The candle cache is emptied before the event, because listeners run at once and might
    // otherwise read old candles.
    safe(clearLiveCandleCache);
    emit(null);
  }
}

function safe(fn: () => unknown): void {
  try {
    fn();
  } catch {
    /* best effort */
  }
}

/** Ends this browser's streaming; `token` is the member token read before a sign-out removed it. */
export async function endAppMarketDataSession(token?: string): Promise<void> {
  // Clears the page first, so it stops showing a connection without waiting for the back-end.
  safe(resetMarketDataClientSession);
  try {
    await postDisconnect('browser', token);
  } catch {
    /* signing out never fails */
  }
  // Repeated because a status request that finished during the wait may have filled the record
  // again.
  safe(resetMarketDataClientSession);
  safe(() => zorvLiveSocket.reset());
  try {
    await currentMarketDataService()?.disconnect();
  } catch {
    /* ignored */
  }
}

export function markMarketDataSessionDead(): void {
  const s = session();
  s.statusInflight = null;
  const L = s.lastStatusOk?.value ?? null;
  // Only the India side is dropped. A live crypto slot is carried over and keeps the session
  // armed.
  const c = pickCryptoSlot(L, L);
  const st = disconnectedWith(c ?? null);
  setLast(st);
  safe(clearLiveCandleCache);
  if (isLiveSlot(c)) {
    persistCrypto(st);
    setArmed(true);
  } else {
    setArmed(false);
  }
  emit(st);
}

// ---- login fingerprint and nudge memory ----

let fingerprintMemo: { userId: string; token: string; fp: string } | null = null;

function primeConnectNudgeFingerprint(): void {
  connectNudgeFingerprint();
}

/** A one-way digest of the member's id and session token; empty without a full session. */
export function connectNudgeFingerprint(): string {
  const s = getAppSession();
  const uid = s?.user?.id ? String(s.user.id) : '';
  const token = s?.token ? String(s.token) : '';
  if (!uid || !token) return '';
  // The memo is keyed by member and token, so a new login gets a new digest while repeated calls
  // skip the hashing.
  if (fingerprintMemo && fingerprintMemo.userId === uid && fingerprintMemo.token === token) return fingerprintMemo.fp;
  // The zero characters keep the parts apart. Without them, member "u1" with token "2x" would hash
  // the same text as member "u12" with token "x".
  const fp = sha256Hex(`zorv-md-nudge\u0000${uid}\u0000${token}`);
  fingerprintMemo = { userId: uid, token, fp };
  return fp;
}

export function wasConnectNudgeAskedThisLogin(): boolean {
  const fp = connectNudgeFingerprint();
  if (!fp) return false;
  const rec = readJson<{ fp?: unknown } | null>(NUDGE_KEY, null, 'session');
  // A mark left by an earlier login holds a different digest and counts as not asked.
  return !!rec && rec.fp === fp;
}

export function markConnectNudgeAskedThisLogin(): void {
  const fp = connectNudgeFingerprint();
  if (!fp) removeKey(NUDGE_KEY, 'session');
  else writeJson(NUDGE_KEY, { fp }, 'session');
}

/** Test hook: forget the page's session record. */
export function resetMarketDataSessionForTests(): void {
  // Clears memory only. Storage stays, so the next call behaves as after a page reload.
  record = null;
  fingerprintMemo = null;
}

