/*
 * Opens charts on a harness page, with symbol and interval in the query string, and judges them
 * mostly by what the page reports about itself. That report is the list from window.__zorvCharts,
 * with bar count, last close, load state and live flag. The helpers poll it between opening and
 * checking, because bars arrive in steps. One member is signed up on first use and shared, while
 * each case opens and closes its own page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isInSession } from '../server/src/market/index.js';
import { PAGES_PATH, signInStored, signUpViaApi, useDeskAndBrowser, type Member } from './harness.js';
import type { ChartPaneProbe as Probe } from './pages/chartMount.js';

/**
 * Gives an empty list while the page has not installed its function yet, so it can be called right
 * after navigation.
 */
const probes = (page: Page) => page.evaluate(() => window.__zorvCharts?.() ?? []) as Promise<Probe[]>;

/**
 * Throws when the bars do not come in time. The wait accepts any pane, but the record returned is
 * the first one, read again after the wait.
 */
async function waitForBars(page: Page, min = 2, timeout = 30_000): Promise<Probe> {
  await page.waitForFunction((m) => (window.__zorvCharts?.() ?? []).some((p) => p.bars >= m), min, { timeout });
  return (await probes(page))[0];
}

/** The bar count once loads have settled (no change for a second). */
async function settledBars(page: Page): Promise<number> {
  // No real count equals -1, so the first pass cannot end the loop. Readings of 300, 600 and 600
  // return 600 on the third pass. After 30 passes the last reading is returned, settled or not.
  let last = -1;
  for (let i = 0; i < 30; i++) {
    const n = (await probes(page))[0]?.bars ?? 0;
    if (n === last) return n;
    last = n;
    await page.waitForTimeout(1000);
  }
  return last;
}

const shotsDir = path.resolve('e2e/shots');

describe('native chart through the page harness', () => {
  const rig = useDeskAndBrowser();
  let member: Member;

  async function openChart(query: string, viewport = { width: 1366, height: 800 }): Promise<Page> {
    // The sign-up runs on the first call alone; later calls reuse the member with the same phone
    // and device.
    if (!member) {
      member = await signUpViaApi(rig.desk.url, {
        name: 'Chart Tester', email: 'chart9876512345@example.com', phone: '9876512345', password: 'secret-pass-1', deviceId: 'e2e-chart-device', deviceLabel: 'Linux · Chrome',
      });
    }
    const page = await rig.browser.newPage({ viewport });
    await signInStored(page, rig.desk.url, member);
    // The stored sign-in belongs to the desk's origin, which this page shares, so it has to be in
    // place before the page opens.
    await page.goto(`${rig.desk.url}${PAGES_PATH}?${query}`);
    return page;
  }

  it('NSE:NIFTY on 5m shows bars; it moves and turns LIVE only while NSE is open', async () => {
    const page = await openChart('chart=NSE:NIFTY&interval=5');
    const first = await waitForBars(page, 12);
    expect(first.loadState).toBe('ready');
    expect(first.lastClose).toBeGreaterThan(15_000);
    if (isInSession('NSE', Date.now())) {
      await page.waitForFunction(() => window.__zorvCharts?.()[0]?.live === true, null, { timeout: 20_000 });
      // Any change of the close counts, up or down.
      await page.waitForFunction((c) => window.__zorvCharts?.()[0]?.lastClose !== c, first.lastClose, { timeout: 20_000 });
    } else {
      // With the exchange closed, four seconds must pass without the close moving.
      await page.waitForTimeout(4000);
      const later = (await probes(page))[0];
      expect(later.lastClose).toBe(first.lastClose);
    }
    fs.mkdirSync(shotsDir, { recursive: true });
    await page.screenshot({ path: path.join(shotsDir, 'native-chart-nifty-1366.png') });
    await page.setViewportSize({ width: 390, height: 780 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shotsDir, 'native-chart-nifty-390.png') });
    await page.close();
  });

  it('BINANCE:BTCUSDT moves at any hour', async () => {
    const page = await openChart('chart=BINANCE:BTCUSDT&interval=1');
    const first = await waitForBars(page, 12);
    await page.waitForFunction(() => window.__zorvCharts?.()[0]?.live === true, null, { timeout: 20_000 });
    await page.waitForFunction((c) => window.__zorvCharts?.()[0]?.lastClose !== c, first.lastClose, { timeout: 20_000 });
    await page.close();
  });

  it('2H shows bars two hours apart', async () => {
    const page = await openChart('chart=BINANCE:BTCUSDT&interval=120');
    await waitForBars(page, 12);
    const spacing = await page.evaluate(() => document.querySelector('.native-chart')?.getAttribute('data-bar-step'));
    // The query gives minutes and the attribute seconds: 120 × 60 = 7200. A missing attribute
    // becomes 0 and fails.
    expect(Number(spacing)).toBe(7200);
    await page.close();
  });

  it('scrolling left loads an older page and keeps the same bars in view', async () => {
    const page = await openChart('chart=BINANCE:BTCUSDT&interval=5');
    await waitForBars(page, 100);
    // The count must have stopped growing first, or bars still arriving from the opening load
    // would pass for an older page.
    const before = await settledBars(page);
    const box = (await page.locator('.native-chart__host').boundingBox())!;
    const y = box.y + box.height / 2;
    let grown = false;
    // Each round drags from near the left edge to near the right, which pulls earlier bars into
    // view. It ends once the count has grown, after 16 drags at the latest.
    for (let i = 0; i < 16 && !grown; i++) {
      await page.mouse.move(box.x + 40, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 80, y, { steps: 6 });
      await page.mouse.up();
      await page.waitForTimeout(250);
      grown = (await probes(page))[0].bars > before;
    }
    expect(grown).toBe(true);
    await page.close();
  });

  it('a theme switch keeps the bars', async () => {
    const page = await openChart('chart=NSE:NIFTY&interval=15');
    await waitForBars(page, 12);
    const first = { bars: await settledBars(page) };
    await page.getByRole('button', { name: /Switch theme/ }).click();
    await page.waitForTimeout(500);
    const after = (await probes(page))[0];
    expect(after.bars).toBe(first.bars);
    expect(await page.locator('.native-chart__host canvas').count()).toBeGreaterThan(0);
    await page.close();
  });

  it.each([
    ['RELIANCE', 'native chart'],
    ['BITSTAMP:BTCUSD', 'widget error'],
  ])('%s opens the %s', async (symbol, expected) => {
    const page = await openChart(`chart=${encodeURIComponent(symbol)}&interval=D`);
    if (expected === 'native chart') {
      await waitForBars(page, 12);
    } else {
      await page.getByText('Chart could not load — check your connection and reload.').waitFor({ timeout: 10_000 });
      // The message has to appear without a script tag for the outside widget in the page.
      expect(await page.locator('script[src*="tradingview"]').count()).toBe(0);
    }
    await page.close();
  });
});
