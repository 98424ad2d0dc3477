/*
 * Checks that the sign-up config route, called without a token, reports whether the code step is
 * skipped, building a fresh app per case because the setting is fixed when the app is built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';

describe('sign-up setting', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => app?.close());

  it.each([
    ['by default the code step runs', {}, false],
    ['the skip setting confirms accounts without a code', { signupSkipOtp: true }, true],
  ])('%s', async (_n, settings, skipOtp) => {
    app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null, ...settings } });
    const res = await app.inject({ method: 'GET', url: '/api/app-auth/signup/config' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ skipOtp });
  });
});
