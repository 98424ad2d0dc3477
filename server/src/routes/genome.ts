import type { FastifyPluginAsync } from 'fastify';
import { GenomeScan, ensureGenomeLibrary, genomeBuildState, pulseGenome, readScanRequest, variantRuleLine } from '../genome/index.js';
import { HttpError } from '../http/errors.js';

/** Progress events per scan: enough for the overlay to move, few enough to stay cheap. */
const PROGRESS_STEPS = 8;

const groupDigits = new Intl.NumberFormat('en-IN');

const genome: FastifyPluginAsync = async (app) => {
  // Build in the background from start; the status route reports "building" meanwhile.
  ensureGenomeLibrary().catch((err: unknown) => {
    app.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'genome library build failed');
  });

  async function library() {
    try {
      return await ensureGenomeLibrary();
    } catch {
      throw new HttpError(503, 'Genome library is not available — the server could not build it', { building: false });
    }
  }

  app.get('/api/strategy-genome/status', async () => {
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

  app.post('/api/strategy-genome/scan', async (req, reply) => {
    const scanReq = readScanRequest(req.body);
    const lib = await library();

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
    }
    if (!closed) raw.end();
  });

  app.post('/api/strategy-genome/pulse', async (req) => {
    const scanReq = readScanRequest(req.body);
    const lib = await library();
    return pulseGenome(lib, scanReq);
  });
};

export default genome;
