import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import fastifyHelmet from '@fastify/helmet';
import type { WebSocket } from 'ws';
import { openDb, type Db } from './db/index.js';
import { badRequest, installErrorHandling } from './http/errors.js';
import { readSettings, type DeskSettings } from './settings.js';
import { ROUTE_FAMILIES } from './routes/index.js';
import { installGuards } from './auth/guard.js';
import { BODY_LIMIT_BYTES, MAX_JSON_DEPTH } from './http/limits.js';
import { jsonDeeperThan } from './http/jsonDepth.js';
import { redactUrl } from './http/redact.js';
import { helmetOptions } from './http/securityHeaders.js';
import { warmMarket } from './market/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: DeskSettings;
    /** The server's clock; tests replace it to pin time. */
    now(): number;
  }
}

export interface BuildOptions {
  settings?: Partial<DeskSettings>;
  /** ':memory:' for tests that need no file. */
  dataDir?: string;
  now?: () => number;
  logger?: boolean;
  /** Where the log lines go instead of standard output (tests read them back). */
  logStream?: { write(line: string): void };
}

/** Frames the live socket reads; a subscribe frame of 500 symbols fits with room to spare. */
export const LIVE_FRAME_LIMIT = 64 * 1024;

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: DeskSettings = { ...readSettings(), ...opts.settings };
  if (opts.dataDir) settings.dataDir = opts.dataDir;
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    logger:
      opts.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(opts.logStream ? { stream: opts.logStream } : {}),
            redact: ['req.headers.authorization', 'req.headers["x-openrouter-key"]', 'req.headers["x-gemini-key"]', 'req.headers["x-tesmar-ai-key"]'],
            // Booking manage links carry their token in the query; keep secrets out of request logs.
            serializers: {
              req: (req: { method: string; url: string; host?: string; ip?: string }) => ({
                method: req.method,
                url: redactUrl(req.url),
                host: req.host,
                remoteAddress: req.ip,
              }),
            },
          },
    // a hop count is read by proxy-addr as Fastify documents, though its type leaves numbers out
    trustProxy: settings.trustProxy as boolean | string | string[],
    // Field types are checked, never coerced: "false" is not a boolean, and nothing is dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true } },
    forceCloseConnections: true,
    // errors raised before routing (an address that cannot be decoded, a bad header) answer like every other error
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as FastifyReply).code(400).send({ error: 'The request address or headers could not be read' });
    },
  });
  const db = openDb(settings.dataDir);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', opts.now ?? (() => Date.now()));
  app.addHook('onClose', async () => {
    db.close();
  });

  installErrorHandling(app);
  installGuards(app);
  await app.register(fastifyHelmet, helmetOptions(settings));
  // The app sends a JSON content type on every call, bodiless ones included: read "" as {}.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    // Deep nesting passes JSON.parse but breaks whatever walks the value later.
    if (typeof body === 'string' && jsonDeeperThan(body, MAX_JSON_DEPTH)) {
      return done(badRequest(`Invalid request: the body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
    }
    // Fastify's own parser also refuses __proto__ and constructor.prototype keys
    return defaultJson(req, body as string, (err, parsed) => {
      if (err) return done(badRequest('Invalid request: the body is not valid JSON'), undefined);
      return done(null, parsed);
    });
  });
  await app.register(fastifyWebsocket, {
    options: { maxPayload: LIVE_FRAME_LIMIT },
    errorHandler: (err, socket: WebSocket, req) => {
      // For a frame that breaks the protocol the socket library has already sent the closing code
      // (1009 for an oversized frame); one line says so, without a stack.
      const code = (err as { code?: string }).code ?? '';
      if (code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
        req.log.warn({ path: req.routeOptions.url }, `live socket frame over ${LIVE_FRAME_LIMIT / 1024} KB: closed with 1009`);
        return;
      }
      if (code.startsWith('WS_ERR_')) {
        req.log.warn({ path: req.routeOptions.url, reason: err.message }, 'live socket frame refused: connection closed');
        return;
      }
      req.log.warn({ path: req.routeOptions.url, reason: err.message }, 'live socket error: connection dropped');
      socket.terminate();
    },
  });

  // Compressed answers: JSON and static files, brotli or gzip by what the client accepts. Registered
  // before the routes and the static files so its hook covers them; request bodies are not inflated.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });

  for (const family of ROUTE_FAMILIES) {
    await app.register(family);
  }
  warmMarket(app.now());

  const staticDir = settings.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, index: ['index.html'], wildcard: false, cacheControl: false, setHeaders: staticCacheHeaders });
    // Single-page app: any non-API GET that is not a file gets the index page.
    app.get('/*', { config: { guard: 'public' } }, async (req, reply) => {
      if (req.url.startsWith('/api/')) return reply.status(404).send({ error: 'No such route' });
      // A missing file (an installer not shipped yet, an asset of an older build) is a 404, never
      // the index page passed off as that file.
      const pathname = req.url.split(/[?#]/, 1)[0]!;
      if (/\.[A-Za-z0-9]+$/.test(pathname)) {
        return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
      }
      return reply.type('text/html').sendFile('index.html');
    });
  }
  return app;
}

/** Built assets carry their content hash in the name and never change; pages must be asked for again. */
export function staticCacheHeaders(res: { setHeader(name: string, value: string): unknown }, filePath: string): void {
  const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(filePath);
  res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}
