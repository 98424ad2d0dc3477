import type { FastifyPluginAsync } from 'fastify';
import { GenomeScan, ScanGate, ensureGenomeLibrary, genomeBuildState, pulseGenome, readScanRequest, variantRuleLine } from '../genome/index.js';
import { HttpError, tooMany } from '../http/errors.js';
import { anyValue, body, NONE, optStr } from '../http/schema.js';

/** Progress events per scan: enough for the overlay to move, few enough to stay cheap. */
const PROGRESS_STEPS = 8;

const groupDigits = new Intl.NumberFormat('en-IN');
/** Seconds a caller with too many scans under way is asked to wait. */
export const SCAN_RETRY_AFTER_SEC = 2;

const SCAN_SCHEMA = { body: body({ symbol: optStr(200), profile: anyValue, profilesByTf: anyValue }) };
/** A scan request is a few profiles: far below the server-wide limit. */
const SCAN_BODY_LIMIT = 64 * 1024;

const genome: FastifyPluginAsync = async (app) => {
  // Build in the background from start; the status route reports "building" meanwhile.
  ensureGenomeLibrary().catch((err: unknown) => {
    app.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'genome library build failed');
  });

  const gate = new ScanGate();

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
    const scanReq = readScanRequest(req.body);
    const lib = await library();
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
    if (gone.signal.aborted) {
      release();
      return reply.hijack();
    }

    reply.hijack();
    const raw = reply.raw;
    let closed = false;
    raw.on('close', () => {
      closed = true;
    });
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const send = (event: string, data: unknown) => {
      if (!closed) raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    };
    const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

    try {
      const tfCount = scanReq.byTf.size || 1;
      send('phase', { phase: 'SEQUENCE', message: `Sequencing chart DNA of ${scanReq.symbol.toUpperCase()} on ${tfCount} timeframe${tfCount === 1 ? '' : 's'}…`, progress: 5 });
      const scan = new GenomeScan(lib, scanReq);
      send('phase', { phase: 'MATCH', message: `Matching ${groupDigits.format(scan.total)} rule variants…`, progress: 10 });
      for (let step = 1; step <= PROGRESS_STEPS && !closed; step++) {
        scan.runUntil(Math.ceil((scan.total * step) / PROGRESS_STEPS));
        send('progress', {
          tested: scan.tested,
          total: scan.total,
          progress: 10 + Math.round((80 * scan.tested) / scan.total),
          currentRule: variantRuleLine(lib, scan.currentIndex()),
        });
        await pause();
      }
      if (closed) return;
      send('phase', { phase: 'SYNTHESIZE', message: 'Ranking playbooks across timeframes…', progress: 95 });
      send('complete', scan.result());
    } catch (err) {
      req.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'genome scan failed');
      send('error', { message: 'Genome scan failed on the server' });
    } finally {
      release();
      raw.off('close', onGone);
    }
    if (!closed) raw.end();
  });

  app.post('/api/strategy-genome/pulse', { config: { guard: 'public' }, schema: SCAN_SCHEMA, bodyLimit: SCAN_BODY_LIMIT }, async (req) => {
    const scanReq = readScanRequest(req.body);
    const lib = await library();
    return pulseGenome(lib, scanReq);
  });
};

export default genome;
