import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';

describe('AI relay status', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => app?.close());

  it.each([
    ['no keys', '', {}, { configured: false, serverConfigured: false, keySource: 'none' }],
    ['user Gemini key', '', { 'x-gemini-key': 'AIzaSyA-1234567890abcdefgh' }, { configured: true, serverConfigured: false, keySource: 'profile' }],
    ['user key too short', '', { 'x-openrouter-key': 'sk-1' }, { configured: false, serverConfigured: false, keySource: 'none' }],
    ['server key', 'server-secret-key', {}, { configured: true, serverConfigured: true, keySource: 'server' }],
  ])('%s', async (_n, aiServerKey, headers, want) => {
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null, aiServerKey } });
    const res = await app.inject({ method: 'GET', url: '/api/chat/status', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(want);
  });
});
