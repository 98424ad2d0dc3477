import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { bearer, signUpMember } from './helpers.js';

describe('desk stand-in basics', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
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
    const res = await app.inject({
      method: 'POST',
      url: '/api/app-auth/session/ping',
      headers: { 'content-type': 'application/json', ...bearer(member.token) },
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['unknown route', { method: 'GET' as const, url: '/api/nope' }, 404],
    ['bad JSON', { method: 'POST' as const, url: '/api/health', payload: '{bad', headers: { 'content-type': 'application/json' } }, 400],
  ])('%s gets a JSON error', async (_name, req, status) => {
    const res = await app.inject(req);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });
});
