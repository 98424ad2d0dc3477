/*
 * Checks that the built app starts in a browser without page errors, and that an unknown API path
 * gets a JSON 404.
 */
import { describe, expect, it } from 'vitest';
import { useDeskAndBrowser } from './harness.js';

describe('boot', () => {
  const rig = useDeskAndBrowser();

  it('serves the built index page and the app mounts', async () => {
    const page = await rig.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(rig.desk.url);
    // Any child of the root element counts as mounted; the served page alone is not enough.
    await page.waitForSelector('#root > *', { timeout: 15_000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('answers unknown API routes with JSON, never the index page', async () => {
    const res = await fetch(`${rig.desk.url}/api/no-such-route`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toHaveProperty('error');
  });
});
