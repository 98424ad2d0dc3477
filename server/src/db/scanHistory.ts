/*
 * Stores each member's scan history as one JSON text and normalizes it on every read that finds
 * one.
 */
import type { Db } from './index.js';
import type { Migration } from './migrate.js';
import {
  emptyScanHistory,
  normalizeScanHistory,
  readScanHistoryValue,
  type ScanHistory,
} from '../../../src/contracts/scanHistory.js';

export const migrations: Migration[] = [
  {
    id: 'scan-history-1',
    sql: `
-- One radar scan history per member, stored whole as the app's JSON form.
CREATE TABLE radar_scan_history (
  user_id TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  history TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);`,
  },
];

/** The member's stored copy, pruned at `t`; the empty history when none is stored. */
export function readMemberScanHistory(db: Db, userId: string, t: number): ScanHistory {
  const row = db.prepare('SELECT history FROM radar_scan_history WHERE user_id = ?').get(userId) as { history: string } | undefined;
  if (!row) return emptyScanHistory();
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.history);
  } catch {
    // Text that does not parse counts as no history, so the next update replaces it.
    return emptyScanHistory();
  }
  // The stored JSON has no known shape, so readScanHistoryValue interprets it before it is pruned.
  return normalizeScanHistory(readScanHistoryValue(parsed), t);
}

/**
 * Replaces the whole history. The member must exist, as user_id refers to members.
 */
export function writeMemberScanHistory(db: Db, userId: string, h: ScanHistory, t: number): void {
  db.prepare(
    `INSERT INTO radar_scan_history (user_id, history, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET history = excluded.history, updated_at = excluded.updated_at`,
  ).run(userId, JSON.stringify(h), t);
}

/** Read, change and write in one transaction, so two requests of one member never interleave. */
export function updateMemberScanHistory(db: Db, userId: string, t: number, change: (stored: ScanHistory) => ScanHistory): ScanHistory {
  // The change callback runs inside the transaction and must be synchronous, as better-sqlite3
  // requires. If it throws, the stored history stays as it was.
  return db.transaction(() => {
    const next = change(readMemberScanHistory(db, userId, t));
    writeMemberScanHistory(db, userId, next, t);
    return next;
  })();
}
