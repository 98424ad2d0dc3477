import type { FastifyPluginAsync } from 'fastify';
import { signedInMember } from '../auth/guard.js';
import { readMemberScanHistory, updateMemberScanHistory } from '../db/scanHistory.js';
import { badRequest } from '../http/errors.js';
import { anyValue, body, NONE, params } from '../http/schema.js';
import {
  SCAN_HISTORY_MAX,
  isScanRecord,
  mergeScanHistory,
  readScanHistoryValue,
  type ScanHistory,
  type ScanRecord,
} from '../../../src/contracts/scanHistory.js';
import { istDayKey } from '../../../src/shared/ist.js';

const PATH = '/api/app-auth/radar-scan-history';
/** One stored record (compacted result plus chart profile, about 17 KB) stays well under this. */
export const RECORD_LIMIT = 64 * 1024;
/** A whole history: the cap of records at full size, plus room for tombstones. */
const HISTORY_LIMIT = (SCAN_HISTORY_MAX + 1) * RECORD_LIMIT;
const MAX_ID = 300;
/** Removal marks kept per member; the oldest go first. */
export const MAX_REMOVAL_MARKS = 500;
const DAY_MS = 24 * 60 * 60_000;
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record as sent: the stored shape, at most 64 KB, on a day no later than tomorrow in IST. */
function checkRecord(v: unknown, where: string, t: number): ScanRecord {
  if (!isScanRecord(v) || !v.id || v.id.length > MAX_ID) throw badRequest(`${where} is not a scan record`);
  if (v.exchange !== undefined && typeof v.exchange !== 'string') throw badRequest(`${where}: exchange must be text`);
  if (v.chartProfile !== undefined && v.chartProfile !== null && !isObject(v.chartProfile)) {
    throw badRequest(`${where}: chartProfile must be an object`);
  }
  if (!DAY_RE.test(v.day)) throw badRequest(`${where}: day must be a date written YYYY-MM-DD`);
  // A clock a little ahead is fine; a day far ahead would never be pruned.
  if (v.day > istDayKey(t + DAY_MS)) throw badRequest(`${where}: day is in the future`);
  if (JSON.stringify(v).length > RECORD_LIMIT) throw badRequest(`${where} is too large (at most 64 KB)`);
  return v;
}

/** Removal marks as sent: times not in the future (a small clock lead is taken as now). */
function checkMarks(v: unknown, t: number): Record<string, number> {
  if (v === undefined || v === null) return {};
  if (!isObject(v)) throw badRequest('removedIds must map record ids to removal times');
  const out: Record<string, number> = {};
  for (const [id, at] of Object.entries(v)) {
    if (!id || id.length > MAX_ID) throw badRequest('removedIds holds an id that is empty or too long');
    if (typeof at !== 'number' || !Number.isFinite(at)) throw badRequest(`removedIds: the time of ${id.slice(0, 40)} must be a number`);
    if (at > t + DAY_MS) throw badRequest(`removedIds: the time of ${id.slice(0, 40)} is in the future`);
    out[id] = Math.min(at, t);
  }
  return out;
}

function incomingHistory(v: unknown, t: number): ScanHistory {
  if (Array.isArray(v)) return { records: v.map((r, i) => checkRecord(r, `Record ${i + 1}`, t)), removedIds: {}, updatedAt: 0 };
  if (!isObject(v)) throw badRequest('Send the scan history as JSON');
  if (v.records !== undefined && !Array.isArray(v.records)) throw badRequest('records must be a list of scan records');
  const records = ((v.records as unknown[] | undefined) ?? []).map((r, i) => checkRecord(r, `Record ${i + 1}`, t));
  const base = readScanHistoryValue({ updatedAt: v.updatedAt });
  return { records, removedIds: checkMarks(v.removedIds, t), updatedAt: Math.min(base.updatedAt, t) };
}

/** At most 80 records (the merge keeps those) and the newest 500 removal marks. */
function bounded(h: ScanHistory): ScanHistory {
  const ids = Object.keys(h.removedIds);
  if (ids.length <= MAX_REMOVAL_MARKS) return h;
  const kept = Object.entries(h.removedIds)
    .sort((a, b) => b[1] - a[1])
    .slice(0, MAX_REMOVAL_MARKS);
  return { ...h, removedIds: Object.fromEntries(kept) };
}

const MEMBER = { guard: 'member' as const };

/** The member's radar scan history: the same merge, tombstones and pruning as the app's copy. */
const scanHistory: FastifyPluginAsync = async (app) => {
  const update = (userId: string, t: number, incoming: ScanHistory) =>
    updateMemberScanHistory(app.db, userId, t, (stored) => bounded(mergeScanHistory(stored, incoming, t)));

  app.get(PATH, { config: MEMBER, schema: NONE }, async (req) => {
    const member = signedInMember(req);
    return readMemberScanHistory(app.db, member.userId, app.now());
  });

  app.put(PATH, { config: MEMBER, bodyLimit: HISTORY_LIMIT, schema: { body: { type: ['object', 'array', 'null'] } } }, async (req) => {
    const member = signedInMember(req);
    const t = app.now();
    return update(member.userId, t, incomingHistory(req.body, t));
  });

  app.post(PATH, { config: MEMBER, bodyLimit: RECORD_LIMIT, schema: { body: body({ record: anyValue }) } }, async (req) => {
    const member = signedInMember(req);
    const raw = isObject(req.body) ? req.body.record : undefined;
    if (!isScanRecord(raw)) throw badRequest('Send {record} with a scan record');
    const t = app.now();
    const record = checkRecord(raw, 'The record', t);
    const merged = update(member.userId, t, { records: [record], removedIds: {}, updatedAt: t });
    return { ok: true, count: merged.records.length };
  });

  app.delete<{ Params: { id: string } }>(`${PATH}/:id`, { config: MEMBER, schema: { params: params('id'), body: body() } }, async (req) => {
    const member = signedInMember(req);
    const id = req.params.id;
    if (!id || id.length > MAX_ID) throw badRequest('Send the id of the scan to remove');
    const t = app.now();
    const merged = update(member.userId, t, { records: [], removedIds: { [id]: t }, updatedAt: t });
    return { ok: true, count: merged.records.length };
  });
};

export default scanHistory;
