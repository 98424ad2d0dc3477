/*
 * Checks the market feed for one signed-in member in two ways: by the pill the app shows, and by a
 * raw socket opened from inside the page. The socket sends the member's token, subscribes to two
 * symbols, gathers messages for 2.5 seconds and hands them back. Which ticks are expected depends
 * on whether each market is in session, as told by the server's own isInSession.
 */
import { describe, expect, it } from 'vitest';
import { isInSession } from '../server/src/market/index.js';
import { signInStored, signUpViaApi, useDeskAndBrowser } from './harness.js';

describe('live market data', () => {
  const rig = useDeskAndBrowser();

  it('a signed-in member sees the feed pill turn live and a NIFTY subscription gets ticks', async () => {
    const page = await rig.browser.newPage();
    const member = await signUpViaApi(rig.desk.url, {
      name: 'Live Tester', email: 'live9876501234@example.com', phone: '9876501234', password: 'secret-pass-1', deviceId: 'e2e-live-device', deviceLabel: 'Linux · Chrome',
    });
    await signInStored(page, rig.desk.url, member);
    const { token } = member;
    const pill = page.locator('.feed-pill').first();
    await pill.waitFor({ timeout: 20_000 });
    await page.locator('.feed-pill.is-live').first().waitFor({ timeout: 20_000 });
    expect(['Live sync', 'Connected']).toContain((await pill.textContent())?.trim());

    const nseOpen = isInSession('NSE', Date.now());
    const cryptoOpen = isInSession('CRYPTO', Date.now());
    // The function runs in the browser and cannot see this file's variables, so the token is
    // passed in as an argument.
    const frames = await page.evaluate(async (token) => {
      const got: any[] = [];
      // Replacing the first "http" also turns "https" into "wss".
      const ws = new WebSocket(`${location.origin.replace('http', 'ws')}/api/market-data/live-ws`);
      // Set before the socket opens, so the first message is not missed and sits at index 0.
      ws.onmessage = (e) => got.push(JSON.parse(String(e.data)));
      await new Promise((r) => (ws.onopen = r));
      ws.send(JSON.stringify({ type: 'hello', token }));
      ws.send(JSON.stringify({ type: 'subscribe', symbols: ['NIFTY', 'BTC'] }));
      await new Promise((r) => setTimeout(r, 2500));
      ws.close();
      return got;
    }, token);
    expect(frames[0]).toMatchObject({ type: 'hello', feed: 'CONNECTED' });
    const all = frames.filter((f) => f.type === 'tick').map((f) => f.tick);
    // BTC trades round the clock, so the real socket is seen streaming whatever the NSE clock says
    if (cryptoOpen) expect(all.filter((t) => t.symbol === 'BTC').length).toBeGreaterThanOrEqual(4);
    expect(new Set(all.map((t) => t.symbol)).size).toBeLessThanOrEqual(2);
    const ticks = all.filter((t) => t.symbol !== 'BTC');
    if (nseOpen) {
      expect(ticks.length).toBeGreaterThanOrEqual(4);
      for (const t of ticks) {
        expect(t.symbol).toBe('NIFTY');
        expect(t.lastPrice).toBeGreaterThanOrEqual(20000);
        expect(t.lastPrice).toBeLessThanOrEqual(52000);
      }
    } else {
      expect(ticks).toEqual([]); // the simulated NSE streams only in its session
    }
    await page.close();
  });
});
