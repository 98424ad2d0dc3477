/*
 * Answers questions about a market data status that has two halves: the India fields at the top
 * level and an optional crypto slot inside it. The live checks are the base on which the label,
 * the disconnected verdict, the snapshot and the merge are built. Merging takes a fresh answer,
 * the last believed status and a stored crypto slot, and decides for each half which source wins.
 * The functions keep no state and build new objects rather than changing their arguments.
 */
import { DISCONNECTED_STATUS, isMarketDataSessionError, type MarketDataSlot, type MarketDataStatus } from '../../contracts/marketData';

export { DISCONNECTED_STATUS, isMarketDataSessionError, type MarketDataSlot, type MarketDataStatus };

export interface TimedStatus {
  at: number;
  value: MarketDataStatus;
}

export function disconnectedWith(crypto?: MarketDataSlot | null): MarketDataStatus {
  // Copies the shared constant, since setting crypto on it directly would leak into later
  // disconnected statuses.
  const s: MarketDataStatus = { ...DISCONNECTED_STATUS };
  if (crypto) s.crypto = crypto;
  return s;
}

/**
 * The provider id indstocks counts as live without looking at liveQuotes; another provider needs
 * liveQuotes to be exactly true. A pending status is not live, even when it says CONNECTED.
 */
export function isIndstocksLive(s: MarketDataStatus | null | undefined): boolean {
  return !!s && !s.pending && s.status === 'CONNECTED' && s.mode === 'LIVE' && (s.providerId === 'indstocks' || s.liveQuotes === true);
}
export const isMarketDataConnected = isIndstocksLive;

/**
 * Stricter than the India check: no provider is excused from liveQuotes.
 */
export function isLiveSlot(slot: MarketDataSlot | null | undefined): boolean {
  return !!slot && !slot.pending && slot.status === 'CONNECTED' && slot.mode === 'LIVE' && slot.liveQuotes === true;
}

export function isCryptoLive(s: MarketDataStatus | null | undefined): boolean {
  return !!s && isLiveSlot(s.crypto);
}

export function isLiveDeskConnected(s: MarketDataStatus | null | undefined): boolean {
  return isIndstocksLive(s) || isCryptoLive(s);
}

/**
 * States in which no connection attempt is under way; CONNECTING is left out on purpose of the
 * verdict below.
 */
const ENDED = new Set(['DISCONNECTED', 'EXPIRED', 'ERROR']);

/**
 * A missing status gives false, because nothing is known yet, although the label for it reads
 * Disconnected. Both halves must have ended; an absent crypto slot counts as ended.
 */
export function isFullyDisconnected(s: MarketDataStatus | null | undefined): boolean {
  if (!s || s.pending || s.crypto?.pending || isLiveDeskConnected(s)) return false;
  return ENDED.has(s.status) && (!s.crypto || ENDED.has(s.crypto.status));
}

/**
 * The order matters: one live half wins over a pending other half, and pending is tested before
 * CONNECTING, so a status that is both reads Disconnected.
 */
export function marketDataConnectionLabel(s: MarketDataStatus | null | undefined): 'Connected' | 'Connecting…' | 'Disconnected' {
  if (!s) return 'Disconnected';
  if (isLiveDeskConnected(s)) return 'Connected';
  if (s.pending || s.crypto?.pending) return 'Disconnected';
  if (s.status === 'CONNECTING' || s.crypto?.status === 'CONNECTING') return 'Connecting…';
  return 'Disconnected';
}

/**
 * Null and undefined give an empty string, which no real status can produce because the joined
 * form contains separators.
 */
export function statusSignature(s: MarketDataStatus | null | undefined): string {
  if (!s) return '';
  return [
    s.status,
    s.mode ?? '',
    s.pending ? '1' : '0',
    s.providerId ?? '',
    s.liveQuotes ? '1' : '0',
    s.crypto?.status ?? '',
    s.crypto?.providerId ?? '',
  ].join('|');
}

/** Equal as far as the views care: status, mode, pending, provider, live quotes and the same of the crypto slot. */
export function sameMarketDataStatus(a: MarketDataStatus | null | undefined, b: MarketDataStatus | null | undefined): boolean {
  // Null and undefined count as equal to each other, but not to a real status.
  if (!a || !b) return !a && !b;
  const slot = (x?: MarketDataSlot) => (x ? `${x.status}|${x.providerId ?? ''}|${x.liveQuotes ? 1 : 0}` : '');
  return (
    a.status === b.status &&
    (a.mode ?? null) === (b.mode ?? null) &&
    !!a.pending === !!b.pending &&
    (a.providerId ?? null) === (b.providerId ?? null) &&
    !!a.liveQuotes === !!b.liveQuotes &&
    slot(a.crypto) === slot(b.crypto)
  );
}

/**
 * Called only for a slot that has passed the live check, so the fixed status, mode and liveQuotes
 * restate what is already known.
 */
function normalizedLiveCrypto(c: MarketDataSlot): MarketDataSlot {
  return {
    status: 'CONNECTED',
    providerId: c.providerId,
    providerName: c.providerName,
    mode: 'LIVE',
    historical: !!c.historical,
    liveQuotes: true,
    orderAccess: 'NOT ENABLED',
    message: c.message || 'MARKET DATA CONNECTED',
    pending: false,
  };
}

/** The record written beside the armed flag; nothing reads it back. */
export function liveStatusSnapshot(s: MarketDataStatus | null | undefined): MarketDataStatus | undefined {
  // With neither half live there is nothing to record. With crypto alone live, the India fields
  // keep their own status and mode, for example CONNECTING beside a live crypto slot.
  if (!s || !isLiveDeskConnected(s)) return undefined;
  const indiaLive = isIndstocksLive(s);
  const cryptoLive = isCryptoLive(s);
  const out: MarketDataStatus = {
    status: indiaLive ? 'CONNECTED' : s.status,
    providerId: s.providerId,
    providerName: s.providerName,
    mode: indiaLive ? 'LIVE' : s.mode,
    historical: !!s.historical,
    liveQuotes: !!s.liveQuotes,
    orderAccess: 'NOT ENABLED',
    message: s.message || (cryptoLive ? 'MARKET DATA CONNECTED' : 'MARKET DATA DISCONNECTED'),
    pending: false,
  };
  if (s.crypto) out.crypto = cryptoLive ? normalizedLiveCrypto(s.crypto) : s.crypto;
  return out;
}

/**
 * A true flag makes the merge take that half from the fresh answer, with no fallback to the
 * remembered one.
 */
export interface SlotOptions {
  india?: boolean;
  crypto?: boolean;
}

/**
 * Merges a fresh answer with the last believed status: a pending answer never hides a live India slot,
 * and a live crypto slot survives an answer without one.
 */
export function mergeSlots(
  fresh: MarketDataStatus,
  last: MarketDataStatus | null | undefined,
  opts: SlotOptions,
  storedCrypto: MarketDataSlot | null,
): MarketDataStatus {
  // The last India fields are used only when the caller did not ask for India, the fresh answer is
  // pending and the last one was live. A fresh answer that is settled as disconnected therefore
  // replaces a live one.
  const keepLastIndia = !opts.india && !!fresh.pending && !!last && isIndstocksLive(last) && !isIndstocksLive(fresh);
  const src = keepLastIndia ? (last as MarketDataStatus) : fresh;
  const out: MarketDataStatus = {
    ...fresh,
    status: src.status,
    providerId: src.providerId ?? null,
    providerName: src.providerName ?? null,
    mode: src.mode ?? null,
    historical: !!src.historical,
    liveQuotes: !!src.liveQuotes,
    message: src.message,
  };
  // The note has to come from the same source as the India fields. The spread above may have
  // brought in the fresh note, hence the delete.
  if (src.permissionNote !== undefined) out.permissionNote = src.permissionNote;
  else delete out.permissionNote;
  const crypto = opts.crypto ? fresh.crypto : pickCryptoSlot(fresh, last, storedCrypto);
  if (crypto) out.crypto = crypto;
  else delete out.crypto;
  return out;
}

/**
 * First live slot wins, in the order fresh, last, stored. If none is live, the fresh slot is
 * returned as it is, possibly undefined, so an old slot that is not live is never carried on.
 */
export function pickCryptoSlot(
  fresh: MarketDataStatus | null | undefined,
  last: MarketDataStatus | null | undefined,
  storedCrypto: MarketDataSlot | null,
): MarketDataSlot | undefined {
  if (fresh && isLiveSlot(fresh.crypto)) return fresh.crypto;
  if (last && isLiveSlot(last.crypto)) return last.crypto;
  if (storedCrypto && isLiveSlot(storedCrypto)) return storedCrypto;
  return fresh?.crypto;
}
