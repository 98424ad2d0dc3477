/*
 * Sends requests to a server built in the test process, through Fastify's inject, and checks
 * status codes, headers and bodies. Each suite builds one app in beforeAll, shares it among its
 * tests and closes it in afterAll, so members signed up in one test are still there in the next.
 * The first suite serves the API only; the other two write a small web build into a temporary
 * folder, pass it as staticDir, and delete it once the app is closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { bearer, signUpMember } from './helpers.js';

describe('desk stand-in basics', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // A null staticDir keeps this suite independent of whether a built app exists on the machine.
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null } });
  });
  afterAll(async () => app.close());

  it('health answers JSON ok', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('ok');
  });

  it('reads a JSON request without a body as an empty record', async () => {
    const member = await signUpMember(app);
    // The header announces JSON but no payload follows; the 200 shows that an empty body is not
    // treated as broken JSON.
    const res = await app.inject({
      method: 'POST',
      url: '/api/app-auth/session/ping',
      headers: { 'content-type': 'application/json', ...bearer(member.token) },
    });
    expect(res.statusCode).toBe(200);
  });

  it('an address that cannot be decoded gets our JSON error', async () => {
    // ZZ is not a pair of hex digits, so percent-decoding the address fails before any symbol
    // could be read from it.
    const res = await app.inject({ method: 'GET', url: '/api/market-data/%ZZ' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'The request address or headers could not be read' });
  });

  // The `as const` on each method keeps its literal type; a plain string would not fit the options
  // that inject takes.
  it.each([
    ['unknown route', { method: 'GET' as const, url: '/api/nope' }, 404],
    ['bad JSON', { method: 'POST' as const, url: '/api/health', payload: '{bad', headers: { 'content-type': 'application/json' } }, 400],
  ])('%s gets a JSON error', async (_name, req, status) => {
    const res = await app.inject(req);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('serving the built app', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'desk-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(dir, 'app'));
    fs.writeFileSync(path.join(dir, 'app', 'latest.json'), '{"versionCode":5}');
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: dir } });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // /app/x shares its prefix with the real app folder, yet must get the index page. The missing
  // .apk and .js must not: a 200 with HTML would be saved as an installer or loaded as a script.
  it.each([
    ['an app address gets the index page', '/app/x?tab=1', 200, 'text/html'],
    ['a present file is served as itself', '/app/latest.json', 200, 'application/json'],
    ['a missing installer is not the index page', '/app/zorv-vizur-ai.apk', 404, 'text/plain'],
    ['a missing asset of an older build is not the index page', '/assets/page-0ld.js', 404, 'text/plain'],
    ['an unknown API route answers JSON', '/api/nope', 404, 'application/json'],
  ])('%s', async (_name, url, status, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // Matches a part of the header, since a charset may follow the type.
    expect(String(res.headers['content-type'])).toContain(type);
  });
});

describe('compressed and cached answers', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'desk-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><div id="root">${' '.repeat(3000)}</div>`);
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'index-B4x9_kQz.js'), `export const big = ${JSON.stringify('x'.repeat(5000))};`);
    fs.writeFileSync(path.join(dir, 'privacy.html'), `<!doctype html><p>${'Privacy. '.repeat(300)}</p>`);
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: dir } });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A hashed name stands for one content, so it may be kept for 31,536,000 s (365 days). The pages
  // keep their address when their content changes, hence no-cache, which makes the browser ask
  // again before reuse.
  it.each([
    ['a hashed asset is kept for a year', '/assets/index-B4x9_kQz.js', 'public, max-age=31536000, immutable'],
    ['the index page is asked for again', '/', 'no-cache'],
    ['an app address (the index page) is asked for again', '/radar', 'no-cache'],
    ['a static page is asked for again', '/privacy.html', 'no-cache'],
  ])('%s', async (_name, url, cache) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('compresses static and JSON answers for "accept-encoding: %s"', async (accept, encoding) => {
    const m = await signUpMember(app);
    // %26 is an encoded "&", so universe arrives as "F&O"; a bare one would end the value after
    // "F".
    for (const url of ['/assets/index-B4x9_kQz.js', '/api/market-data/symbols?universe=F%26O&mode=catalog']) {
      const res = await app.inject({ method: 'GET', url, headers: { ...bearer(m.token), 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // rawPayload holds the bytes as sent. Decompressing them proves that the body really has the
      // encoding the header names, as the wrong decoder would throw.
      const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : zlib.gunzipSync(res.rawPayload);
      expect(body.length).toBeGreaterThan(res.rawPayload.length);
    }
  });

  it('sends the body as is to a client that accepts no encoding', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-B4x9_kQz.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toContain('export const big');
  });
});
