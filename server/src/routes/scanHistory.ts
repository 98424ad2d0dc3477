import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth/guard.js';
import { readMemberScanHistory, updateMemberScanHistory } from '../db/scanHistory.js';
import { badRequest } from '../http/errors.js';
import {
  SCAN_HISTORY_MAX,
  isScanRecord,
  mergeScanHistory,
  readScanHistoryValue,
} from '../../../src/contracts/scanHistory.js';

const PATH = '/api/app-auth/radar-scan-history';
/** One stored record (compacted result plus chart profile, about 17 KB) stays well under this. */
const RECORD_LIMIT = 64 * 1024;
/** A whole history: the cap of records at full size, plus room for tombstones. */
const HISTORY_LIMIT = (SCAN_HISTORY_MAX + 1) * RECORD_LIMIT;
const MAX_ID = 300;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The member's radar scan history: the same merge, tombstones and pruning as the app's copy. */
const scanHistory: FastifyPluginAsync = async (app) => {
  app.get(PATH, async (req) => {
    const member = requireMember(req);
    return readMemberScanHistory(app.db, member.userId, app.now());
  });

  app.put(PATH, { bodyLimit: HISTORY_LIMIT }, async (req) => {
    const member = requireMember(req);
    if (!isObject(req.body) && !Array.isArray(req.body)) throw badRequest('Send the scan history as JSON');
    const incoming = readScanHistoryValue(req.body);
    const t = app.now();
    return updateMemberScanHistory(app.db, member.userId, t, (stored) => mergeScanHistory(stored, incoming, t));
  });

  app.post(PATH, { bodyLimit: RECORD_LIMIT }, async (req) => {
    const member = requireMember(req);
    const record = isObject(req.body) ? req.body.record : undefined;
    if (!isScanRecord(record) || !record.id || record.id.length > MAX_ID) throw badRequest('Send {record} with a scan record');
    const t = app.now();
    const merged = updateMemberScanHistory(app.db, member.userId, t, (stored) =>
      mergeScanHistory(stored, { records: [record], removedIds: {}, updatedAt: t }, t),
    );
    return { ok: true, count: merged.records.length };
  });

  app.delete<{ Params: { id: string } }>(`${PATH}/:id`, async (req) => {
    const member = requireMember(req);
    const id = req.params.id;
    if (!id || id.length > MAX_ID) throw badRequest('Send the id of the scan to remove');
    const t = app.now();
    const merged = updateMemberScanHistory(app.db, member.userId, t, (stored) =>
      mergeScanHistory(stored, { records: [], removedIds: { [id]: t }, updatedAt: t }, t),
    );
    return { ok: true, count: merged.records.length };
  });
};

export default scanHistory;
