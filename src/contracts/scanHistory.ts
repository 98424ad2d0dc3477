/**
 * Scan history as plain data: records, compaction, pruning and the id-level merge with
 * tombstones. No storage and no network here, so the desk back-end runs the very same rules
 * on the member's server copy.
 */
import { istDayKey, istParts, istWallTimeToMs } from '../shared/ist';
import type { ChartDnaProfile, GenomeMatch, GenomeScanResult } from './genome';

export const SCAN_HISTORY_DAYS = 30;
export const SCAN_HISTORY_MAX = 80;
/** Records kept when device storage is full. */
export const SCAN_HISTORY_FULL_MAX = 24;
export const SCAN_MATCHES_KEPT = 8;
const HUNT_TOP_KEPT = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ScanRecord {
  id: string;
  scannedAt: number;
  /** IST day key YYYY-MM-DD of scannedAt. */
  day: string;
  symbol: string;
  exchange: string;
  result: GenomeScanResult;
  chartProfile: ChartDnaProfile;
}

export interface ScanHistory {
  records: ScanRecord[];
  /** Tombstones: record id → removal time (ms). */
  removedIds: Record<string, number>;
  updatedAt: number;
}

export const emptyScanHistory = (): ScanHistory => ({ records: [], removedIds: {}, updatedAt: 0 });

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function isScanRecord(v: unknown): v is ScanRecord {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    typeof v.scannedAt === 'number' &&
    Number.isFinite(v.scannedAt) &&
    typeof v.day === 'string' &&
    typeof v.symbol === 'string' &&
    isObject(v.result)
  );
}

const listOf = (v: unknown, n: number): unknown[] => (Array.isArray(v) ? v.slice(0, n) : []);

export function compactGenomeMatch(m: GenomeMatch): GenomeMatch {
  return {
    ...m,
    conditions: [],
    matched: listOf(m.matched, 8) as string[],
    missed: listOf(m.missed, 6) as string[],
    tags: listOf(m.tags, 8) as string[],
  };
}

const compactList = (v: unknown, n: number): GenomeMatch[] =>
  listOf(v, n).map((m) => (isObject(m) ? compactGenomeMatch(m as unknown as GenomeMatch) : (m as GenomeMatch)));

/** The result as stored: 8 matches, 3 hunt top matches, match lists trimmed; tfResults stay whole. */
export function compactGenomeResult(result: GenomeScanResult): GenomeScanResult {
  const out: GenomeScanResult = { ...result, matches: compactList(result.matches, SCAN_MATCHES_KEPT) };
  if (isObject(result.huntReceipt)) {
    out.huntReceipt = { ...result.huntReceipt, topMatches: compactList(result.huntReceipt.topMatches, HUNT_TOP_KEPT) };
  }
  return out;
}

/** The oldest IST day still kept: 29 days before today, so 30 days with today. */
export function scanHistoryCutoffDay(t: number): string {
  const p = istParts(t);
  return istDayKey(istWallTimeToMs(p.year, p.month, p.day, 12) - (SCAN_HISTORY_DAYS - 1) * DAY_MS);
}

function readTombstones(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isObject(v)) return out;
  for (const [id, at] of Object.entries(v)) {
    if (id && typeof at === 'number' && Number.isFinite(at)) out[id] = at;
  }
  return out;
}

/** Any stored or received value as a history: a bare list is the older form (records only). */
export function readScanHistoryValue(v: unknown): ScanHistory {
  if (Array.isArray(v)) return { records: v.filter(isScanRecord), removedIds: {}, updatedAt: 0 };
  if (!isObject(v)) return emptyScanHistory();
  return {
    records: Array.isArray(v.records) ? v.records.filter(isScanRecord) : [],
    removedIds: readTombstones(v.removedIds),
    updatedAt: typeof v.updatedAt === 'number' && Number.isFinite(v.updatedAt) ? v.updatedAt : 0,
  };
}

export function normalizeScanHistory(h: ScanHistory, t: number): ScanHistory {
  const oldestTombstone = t - SCAN_HISTORY_DAYS * DAY_MS;
  const removedIds: Record<string, number> = {};
  for (const [id, at] of Object.entries(readTombstones(h.removedIds))) {
    if (at >= oldestTombstone) removedIds[id] = at;
  }
  const cutoff = scanHistoryCutoffDay(t);
  const records = (Array.isArray(h.records) ? h.records : [])
    .filter((r) => isScanRecord(r) && !Object.hasOwn(removedIds, r.id) && r.day >= cutoff)
    .sort((a, b) => b.scannedAt - a.scannedAt)
    .slice(0, SCAN_HISTORY_MAX);
  return { records, removedIds, updatedAt: Number.isFinite(h.updatedAt) ? h.updatedAt : 0 };
}

/** Both copies joined: tombstones win over records, the later scan wins per id, b on a tie. */
export function mergeScanHistory(a: ScanHistory, b: ScanHistory, t: number): ScanHistory {
  const removedIds: Record<string, number> = {};
  for (const side of [a, b]) {
    for (const [id, at] of Object.entries(readTombstones(side.removedIds))) {
      removedIds[id] = Object.hasOwn(removedIds, id) ? Math.max(removedIds[id], at) : at;
    }
  }
  const byId = new Map<string, ScanRecord>();
  for (const side of [a, b]) {
    for (const r of Array.isArray(side.records) ? side.records : []) {
      if (!isScanRecord(r) || Object.hasOwn(removedIds, r.id)) continue;
      const taken = byId.get(r.id);
      if (!taken || r.scannedAt >= taken.scannedAt) byId.set(r.id, r);
    }
  }
  const stamp = (h: ScanHistory) => (Number.isFinite(h.updatedAt) ? h.updatedAt : 0);
  return normalizeScanHistory({ records: [...byId.values()], removedIds, updatedAt: Math.max(stamp(a), stamp(b), t) }, t);
}

const sortedIds = (ids: string[]) => JSON.stringify([...ids].sort());

/** Whether two copies hold the same record ids and the same tombstone ids. */
export function sameScanHistoryIds(a: ScanHistory, b: ScanHistory): boolean {
  return (
    sortedIds(a.records.map((r) => r.id)) === sortedIds(b.records.map((r) => r.id)) &&
    sortedIds(Object.keys(a.removedIds)) === sortedIds(Object.keys(b.removedIds))
  );
}
