/**
 * The radar's scan history on the device, kept in step with the member's copy on the desk
 * back-end. Every operation reads the stored copy, changes it and writes it back; nothing is
 * queued, and nothing here shows an error to the user.
 */
import { apiFetch } from '../core/api';
import { getAppSession, handleSessionRevoked } from '../core/sessionStore';
import { memberAuthHeaders } from '../core/authHeaders';
import { istDayKey, istDayKeyNoonMs, istParts, istWallTimeToMs, IST_ZONE } from '../shared/ist';
import { readText, writeJson } from '../shared/storage';
import type { ChartDnaProfile } from './types';
import type { GenomeScanResult } from '../contracts/genome';
import {
  SCAN_HISTORY_FULL_MAX,
  compactGenomeResult,
  emptyScanHistory,
  mergeScanHistory,
  normalizeScanHistory,
  readScanHistoryValue,
  sameScanHistoryIds,
  type ScanHistory,
  type ScanRecord,
} from '../contracts/scanHistory';

export * from '../contracts/scanHistory';

export const SCAN_HISTORY_KEY = 'zorv_radar_scan_history_v1';
export const SCAN_HISTORY_PATH = '/api/app-auth/radar-scan-history';
const REQUEST_OPTIONS = { retries: 1, timeoutMs: 12_000 };
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Each member has a separate key, and a null or empty id goes to the "anon" one, so scans made
 * while signed out stay out of a member's list.
 */
export function scanHistoryKey(userId: string | null | undefined): string {
  return `${SCAN_HISTORY_KEY}:${userId ? userId : 'anon'}`;
}

const currentUserId = (): string | null => getAppSession()?.user.id ?? null;

/**
 * A missing, empty or unparseable entry reads as an empty history, so callers never meet a parse
 * error. The value is checked inside the same try, so a throw from readScanHistoryValue ends the
 * same way.
 */
function readStoredValue(userId: string | null): ScanHistory {
  const raw = readText(scanHistoryKey(userId));
  if (raw == null || raw === '') return emptyScanHistory();
  try {
    return readScanHistoryValue(JSON.parse(raw));
  } catch {
    return emptyScanHistory();
  }
}

export function readLocalScanHistory(userId: string | null): ScanHistory {
  return normalizeScanHistory(readStoredValue(userId), Date.now());
}

/** Stores the pruned copy; when storage is full, the newest 24 records instead. */
export function writeLocalScanHistory(userId: string | null, h: ScanHistory): void {
  const key = scanHistoryKey(userId);
  const n = normalizeScanHistory(h, Date.now());
  if (writeJson(key, n)) return;
  // Cutting from the front keeps the newest only while normalized records run newest first.
  // removedIds is kept whole, and the result of this second write is ignored.
  writeJson(key, { ...n, records: n.records.slice(0, SCAN_HISTORY_FULL_MAX) });
}

export function loadLocalScanHistory(t: number = Date.now()): ScanRecord[] {
  const user = currentUserId();
  const stored = readStoredValue(user);
  const n = normalizeScanHistory(stored, t);
  // Writes back only when pruning changed a count, so reading a settled history costs no storage
  // write.
  if (n.records.length !== stored.records.length || Object.keys(n.removedIds).length !== Object.keys(stored.removedIds).length) {
    writeLocalScanHistory(user, n);
  }
  return n.records;
}

async function readBody(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}

/** A member call of this family; a 401 body goes to the session store (it acts on SESSION_REVOKED). */
async function memberRequest(method: string, path: string, body?: unknown): Promise<Response> {
  const res = await apiFetch(
    path,
    { method, headers: memberAuthHeaders(), body: body === undefined ? undefined : JSON.stringify(body) },
    REQUEST_OPTIONS,
  );
  // A response body can be read only once, so the 401 body is read from a clone and the caller can
  // still read the original.
  if (res.status === 401) handleSessionRevoked(await readBody(res.clone()));
  return res;
}

/**
 * Fire and forget: the device copy is already written when this runs, so a failure is dropped
 * without an unhandled rejection. A later sync can make up for it, because it sends the merge back
 * when the id sets differ.
 */
function sendQuietly(method: string, path: string, body?: unknown): void {
  memberRequest(method, path, body).catch(() => undefined);
}

export interface ScanRecordInput {
  symbol: string;
  exchange: string;
  result: GenomeScanResult;
  chartProfile: ChartDnaProfile;
  scannedAt?: number;
}

export function addRadarScanRecord(input: ScanRecordInput): ScanRecord[] {
  // NaN and infinite times fall back to now; 0 is finite and is kept.
  const t = typeof input.scannedAt === 'number' && Number.isFinite(input.scannedAt) ? input.scannedAt : Date.now();
  const record: ScanRecord = {
    id: `scan-${t}-${input.symbol}`,
    scannedAt: t,
    day: istDayKey(t),
    symbol: input.symbol.toUpperCase(),
    exchange: input.exchange,
    result: compactGenomeResult(input.result),
    chartProfile: input.chartProfile,
  };
  const session = getAppSession();
  const user = session?.user.id ?? null;
  const merged = mergeScanHistory(readLocalScanHistory(user), { records: [record], removedIds: {}, updatedAt: t }, t);
  writeLocalScanHistory(user, merged);
  if (session) sendQuietly('POST', SCAN_HISTORY_PATH, { record });
  return merged.records;
}

export function removeRadarScanRecord(id: string): ScanRecord[] {
  const t = Date.now();
  const session = getAppSession();
  const user = session?.user.id ?? null;
  // The removal is stored as an id with its time, not just as a missing record, so a later merge
  // with a server copy that still holds the scan can tell it was taken out.
  const merged = mergeScanHistory(readLocalScanHistory(user), { records: [], removedIds: { [id]: t }, updatedAt: t }, t);
  writeLocalScanHistory(user, merged);
  // The id ends in the symbol, which may hold characters with a meaning in a URL: scan-1000-M&M is
  // sent as scan-1000-M%26M.
  if (session) sendQuietly('DELETE', `${SCAN_HISTORY_PATH}/${encodeURIComponent(id)}`);
  return merged.records;
}

/**
 * Merges the device copy with the member's server copy and sends the merge back when their id
 * sets differ. Never fails. The stored copy is read again after every wait on the server, so a
 * scan recorded (or removed) while the sync was waiting is merged in, not overwritten.
 */
export function syncRadarScanHistory(): Promise<ScanRecord[]> {
  const session = getAppSession();
  if (!session) return Promise.resolve(loadLocalScanHistory());
  const user = session.user.id;
  // the page and the sign-in both ask at start: one request serves both
  if (syncInFlight && syncInFlight.user === user) return syncInFlight.promise;
  // The slot is cleared only if it still holds this promise, since a sync for another member may
  // have replaced it. The callback runs after the assignment below, even when the sync settles at
  // once.
  const promise = syncWithServer(user).finally(() => {
    if (syncInFlight?.promise === promise) syncInFlight = null;
  });
  syncInFlight = { user, promise };
  return promise;
}

let syncInFlight: { user: string; promise: Promise<ScanRecord[]> } | null = null;

/**
 * The user is passed in rather than read again, so a reply that arrives after a sign-out or a
 * change of member is still stored under the key of the member who asked.
 */
async function syncWithServer(user: string): Promise<ScanRecord[]> {
  const local = readLocalScanHistory(user);
  try {
    const res = await memberRequest('GET', SCAN_HISTORY_PATH);
    if (res.status === 401) return local.records;
    if (!res.ok) throw new Error('Could not load scan history');
    const server = normalizeScanHistory(readScanHistoryValue(await readBody(res)), Date.now());
    const merged = mergeScanHistory(readLocalScanHistory(user), server, Date.now());
    writeLocalScanHistory(user, merged);
    if (sameScanHistoryIds(merged, server)) return merged.records;
    const put = await memberRequest('PUT', SCAN_HISTORY_PATH, merged);
    // The merge is already on the device, so a refused PUT loses nothing and the next sync
    // compares the ids again.
    if (!put.ok) return merged.records;
    const answer = readScanHistoryValue(await readBody(put));
    const settled = mergeScanHistory(readLocalScanHistory(user), answer, Date.now());
    writeLocalScanHistory(user, settled);
    return settled.records;
  } catch {
    return normalizeScanHistory(local, Date.now()).records;
  }
}

// --- Lists and labels -----------------------------------------------------------------------

export interface ScanDayGroup {
  day: string;
  rows: ScanRecord[];
}

/**
 * Day keys are compared as text, which is date order for year-month-day keys: 2026-01-02 is listed
 * before 2025-12-31. Rows within a day run newest first, whatever order the records came in.
 */
export function groupScansByDay(records: readonly ScanRecord[]): ScanDayGroup[] {
  const byDay = new Map<string, ScanRecord[]>();
  for (const r of records) {
    const rows = byDay.get(r.day);
    if (rows) rows.push(r);
    else byDay.set(r.day, [r]);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([day, rows]) => ({ day, rows: [...rows].sort((a, b) => b.scannedAt - a.scannedAt) }));
}

const dayFormat = new Intl.DateTimeFormat('en-IN', { timeZone: IST_ZONE, day: 'numeric', month: 'short', year: 'numeric' });
const timeFormat = new Intl.DateTimeFormat('en-IN', { timeZone: IST_ZONE, hour: 'numeric', minute: '2-digit', hour12: true });
const dateTimeFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: IST_ZONE,
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

export function scanDayLabel(day: string, t: number = Date.now()): string {
  if (day === istDayKey(t)) return 'Today';
  const p = istParts(t);
  // Takes noon today and goes back 24 hours, which crosses month and year ends without special
  // cases: from 1 March 2026 it lands on 28 February. India has no clock changes, so the step is
  // exactly one calendar day.
  if (day === istDayKey(istWallTimeToMs(p.year, p.month, p.day, 12) - DAY_MS)) return 'Yesterday';
  // a key that is not a real calendar day (2026-02-31) is shown as it is, not rolled over
  const ms = istDayKeyNoonMs(day);
  return ms == null ? day : dayFormat.format(ms);
}

export function formatScanTime(ms: number): string {
  return timeFormat.format(ms);
}

export function formatScanDateTime(ms: number): string {
  return dateTimeFormat.format(ms);
}

/**
 * The first match names the scan, by label, then system, then a fixed word. Without a match the
 * count decides: 3 gives "3 matches", while a missing count becomes NaN, fails the > 0 test and
 * reads "No genome match".
 */
export function scanRecordLabel(record: ScanRecord): string {
  const matches = Array.isArray(record.result?.matches) ? record.result.matches : [];
  const first = matches[0];
  if (first) return first.systemLabel || first.system || 'Genome';
  const count = Number(record.result?.matchCount);
  return count > 0 ? `${count} matches` : 'No genome match';
}
