import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startDesk, type DeskServer } from './harness.js';

describe('connecting a feed as a new member', () => {
  let desk: DeskServer;
  let browser: Browser;
  beforeAll(async () => {
    desk = await startDesk({ DESK_FEED_AUTOCONNECT: 'false' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await desk?.close();
  });

  it('gets the nudge, pastes a token, sees it connected, disconnects India and sees it disconnected', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(desk.url);
    await page.evaluate(async () => {
      const post = async (path: string, body: unknown) =>
        (await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
      const phone = '9876505678';
      const start = await post('/api/app-auth/signup/start', {
        name: 'New Member', email: 'new.member@example.com', phone, password: 'secret-pass-1', deviceId: 'e2e-connect-device', deviceLabel: 'Linux · Chrome',
      });
      const done = start.token ? start : await post('/api/app-auth/signup/verify', { phone, code: start.devCode, deviceId: 'e2e-connect-device' });
      localStorage.setItem('ravlin_app_session', JSON.stringify({ token: done.token, user: done.user }));
    });
    await page.reload();

    const nudge = page.getByRole('dialog', { name: 'Connect live data' });
    await nudge.waitFor({ timeout: 20_000 });
    await nudge.getByRole('button', { name: 'Connect', exact: true }).click();

    const dialog = page.getByRole('dialog', { name: 'Connect Market Data' });
    await dialog.getByRole('heading', { name: 'Indian brokers' }).waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: /INDstocks \(INDMoney\)/ }).click();
    const secret = 'official-token-e2e-123456';
    await dialog.getByLabel('INDstocks access token').fill(secret);
    await dialog.getByRole('button', { name: 'CONNECT NOW' }).click();

    // a live India feed closes the nudge's dialog at once; the header and the radar show it live
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('.feed-pill.is-live').first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '● Connected' }).click();
    await dialog.getByText(/● .*CONNECTED/).waitFor({ timeout: 15_000 });
    expect(await dialog.getByText(/simulated market · LIVE · live quotes on/).count()).toBe(1);

    await dialog.getByRole('button', { name: 'Disconnect India' }).click();
    await dialog.getByRole('heading', { name: 'Indian brokers' }).waitFor({ timeout: 15_000 });
    await page.locator('.feed-pill.is-off').first().waitFor({ timeout: 30_000 });
    expect((await page.locator('.feed-pill').first().textContent())?.trim()).toBe('Disconnected');

    expect(desk.output()).not.toContain(secret);
    expect(errors).toEqual([]);
    await page.close();
  });
});
