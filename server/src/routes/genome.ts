/*
 * Serves the genome library over HTTP: its build status, a scan streamed as server-sent events,
 * and a pulse answered as one JSON reply. Scan and pulse follow the same path: check the request,
 * wait for the library, take a place in a gate, run on a worker, give the place back. The place
 * must be released on every way out, or it stays taken.
 */
import type { FastifyPluginAsync } from 'fastify';
import { GenomeWorkers, SCAN_GATE_DEFAULTS, ScanGate, ensureGenomeLibrary, genomeBuildState, readScanRequest } from '../genome/index.js';
import { HttpError, tooMany } from '../http/errors.js';
import { anyValue, body, NONE, optStr } from '../http/schema.js';

/**
 * Groups digits the Indian way: 1234567 becomes 12,34,567.
 */
const groupDigits = new Intl.NumberFormat('en-IN');
/** Seconds a caller with too many scans under way is asked to wait. */
export const SCAN_RETRY_AFTER_SEC = 2;

/**
 * The profiles pass the schema unchecked; readScanRequest examines them in the handlers.
 */
const SCAN_SCHEMA = { body: body({ symbol: optStr(200), profile: anyValue, profilesByTf: anyValue }) };
/** A scan request is a few profiles: far below the server-wide limit. */
const SCAN_BODY_LIMIT = 64 * 1024;

const genome: FastifyPluginAsync = async (app) => {
  // Build in the background from start; the status route reports "building" meanwhile.
  ensureGenomeLibrary().catch((err: unknown) => {
    // Catching here keeps a failed build from becoming an unhandled rejection; the server stays up
    // and requests get the 503 from library().
    app.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'genome library build failed');
  });

  // Scans and pulses have separate gates, so a run of pulses does not use up the places for scans.
  const gate = new ScanGate();
  // The watchlist strip reads pulses ten at a time: room for two open tabs of it per address.
  const pulseGate = new ScanGate({ ...SCAN_GATE_DEFAULTS, perAddress: 20 });
  // Scans and pulses run on worker threads: a burst of them never holds other clients up.
  const workers = new GenomeWorkers();
  app.addHook('onClose', async () => workers.close());

  async function library() {
    try {
      return await ensureGenomeLibrary();
    } catch {
      throw new HttpError(503, 'Genome library is not available — the server could not build it', { building: false });
    }
  }

  app.get('/api/strategy-genome/status', { config: { guard: 'public' }, schema: NONE }, async () => {
    const s = genomeBuildState();
    const totalCount = s.library?.totalCount ?? 0;
    return {
      built: s.built,
      building: s.building,
      complete: s.built,
      manifest: { totalCount, targetCount: s.target },
      target: s.target,
      generated: s.generated,
      message: s.building ? `Generating genome rule variants (${groupDigits.format(s.generated)} of ${groupDigits.format(s.target)})…` : null,
      error: s.error,
    };
  });

  app.post('/api/strategy-genome/scan', { config: { guard: 'public' }, schema: SCAN_SCHEMA, bodyLimit: SCAN_BODY_LIMIT }, async (req, reply) => {
    readScanRequest(req.body); // a malformed request is a 400 before the stream opens
    await library();
    // The close listener goes on before queueing, so a client that leaves while waiting for a
    // place is noticed too.
    const gone = new AbortController();
    const onGone = () => gone.abort();
    reply.raw.on('close', onGone);
    const place = gate.enter(req.ip || 'unknown', gone.signal);
    if (!place) {
      reply.raw.off('close', onGone);
      reply.header('retry-after', String(SCAN_RETRY_AFTER_SEC));
      throw tooMany('Too many genome scans at once — wait a moment and scan again');
    }
    const release = await place;
    // The client may have left during the wait. The place is handed back unused, and hijack tells
    // Fastify not to send a reply.
    if (gone.signal.aborted) {
      release();
      return reply.hijack();
    }

    // Once the 200 header is out the status cannot change, so later failures travel as an 'error'
    // event in the stream.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // The blank line ends an event. JSON.stringify escapes line breaks inside the data, which
    // keeps it on a single data line.
    const send = (event: string, data: unknown) => {
      if (!gone.signal.aborted) raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    };
    try {
      await workers.run('scan', req.body, (e) => send(e.event, e.data), gone.signal);
    } catch (err) {
      req.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'genome scan failed');
      send('error', { message: 'Genome scan failed on the server' });
    } finally {
      // Runs after success, failure and abort alike. The listener comes off before raw.end(), so a
      // normal finish does not count as the client leaving.
      release();
      raw.off('close', onGone);
    }
    if (!gone.signal.aborted) raw.end();
  });

  app.post('/api/strategy-genome/pulse', { config: { guard: 'public' }, schema: SCAN_SCHEMA, bodyLimit: SCAN_BODY_LIMIT }, async (req, reply) => {
    readScanRequest(req.body);
    await library();
    const place = pulseGate.enter(req.ip || 'unknown');
    if (!place) {
      reply.header('retry-after', String(SCAN_RETRY_AFTER_SEC));
      throw tooMany('Too many genome scans at once — wait a moment and scan again');
    }
    const release = await place;
    try {
      // The await matters: without it, finally would free the place while the worker is still
      // busy, and catch would miss its failure.
      return await workers.run('pulse', req.body);
    } catch (err) {
      req.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'genome pulse failed');
      // Nothing has been sent yet, so unlike a scan this failure can still be a real 500.
      throw new HttpError(500, 'Genome pulse failed on the server');
    } finally {
      release();
    }
  });
};

export default genome;
