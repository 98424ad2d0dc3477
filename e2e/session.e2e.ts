/*
 * Exercises the account API end to end from a real browser page: one member signs up with the code
 * returned in dev mode, signs in on two more devices, then lists, removes and ends sessions.
 * Requests go through fetch inside the served page, so cookies and origin behave as they do for a
 * browser user. The steps form one chain: tokens and ids from earlier replies feed later calls, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useDeskAndBrowser } from './harness.js';

/** Calls the account family from the served page, the way the app does: JSON content type on every call. */
async function call(page: Page, method: string, path: string, body?: unknown, token?: string) {
  // The callback runs in the browser and cannot close over Node variables, so the arguments are
  // passed as a serialised object. A reply that isn't JSON makes `res.json()` reject and fails the
  // test.
  return page.evaluate(
    async ({ method, path, body, token }) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const res = await fetch(path, { method, headers, credentials: 'include', body: body === undefined ? undefined : JSON.stringify(body) });
      return { status: res.status, body: await res.json() };
    },
    { method, path, body, token },
  );
}

describe('member session over HTTP', () => {
  const rig = useDeskAndBrowser();

  it('signs up with the dev code, signs in on three devices, and the first is revoked', async () => {
    const page = await rig.browser.newPage();
    await page.goto(rig.desk.url);
    const phone = '9812345670';
    const start = await call(page, 'POST', '/api/app-auth/signup/start', {
      name: 'Asha Rao', email: 'asha@example.com', phone, password: 'secret-1', deviceId: 'device-one-1', deviceLabel: 'Linux · Chrome',
    });
    expect(start.body).toMatchObject({ devMode: true, devCode: expect.stringMatching(/^\d{6}$/) });
    const first = await call(page, 'POST', '/api/app-auth/signup/verify', { phone, code: start.body.devCode, deviceId: 'device-one-1' });
    expect(first.status).toBe(200);
    const login = (deviceId: string) =>
      call(page, 'POST', '/api/app-auth/login', { identifier: phone, password: 'secret-1', deviceId, deviceLabel: 'Windows · Edge' });
    const second = await login('device-two-2');
    const third = await login('device-three-3');
    // After the sign-ins on devices two and three, device one's token is refused and the list
    // below holds two sessions.
    expect((await call(page, 'GET', '/api/app-auth/me', undefined, first.body.token)).body.code).toBe('SESSION_REVOKED');

    const list = await call(page, 'GET', '/api/app-auth/sessions', undefined, third.body.token);
    expect(list.body.sessions).toHaveLength(2);
    // Device three asks, so the entry not marked current is device two; deleting it is why the
    // second token gets 401 below.
    const otherId = list.body.sessions.find((s: { current: boolean }) => !s.current).id;
    const after = await call(page, 'DELETE', `/api/app-auth/sessions/${otherId}`, undefined, third.body.token);
    expect(after.body.sessions).toHaveLength(1);
    expect((await call(page, 'GET', '/api/app-auth/access', undefined, second.body.token)).status).toBe(401);

    expect((await call(page, 'POST', '/api/app-auth/session/ping', undefined, third.body.token)).status).toBe(200);
    expect((await call(page, 'POST', '/api/app-auth/session/logout', {}, third.body.token)).status).toBe(200);
    expect((await call(page, 'GET', '/api/app-auth/me', undefined, third.body.token)).status).toBe(401);
    // No code or password reaches the server's output.
    expect(rig.desk.output()).not.toContain(start.body.devCode);
    expect(rig.desk.output()).not.toContain('secret-1');
    await page.close();
  });
});
