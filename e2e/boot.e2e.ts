import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startDesk, type DeskServer } from './harness.js';

describe('boot', () => {
  let desk: DeskServer;
  let browser: Browser;
  beforeAll(async () => {
    desk = await startDesk();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await desk?.close();
  });

  it('serves the built index page and the app mounts', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(desk.url);
    await page.waitForSelector('#root > *', { timeout: 15_000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('answers unknown API routes with JSON, never the index page', async () => {
    const res = await fetch(`${desk.url}/api/no-such-route`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toHaveProperty('error');
  });
});
