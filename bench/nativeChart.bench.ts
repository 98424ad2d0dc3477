// The native chart in headless Chromium through the page harness: 1,000 ticks a second into a
// 16,000-bar chart for 10 s (largest frame gap and p99, target: no gap above 25 ms), the first
// draw of 16,000 bars after warm-up (build, data, fit; target under 200 ms), and sixteen panes at
// the stand-in's own tick rate (largest frame gap, requests a second the stand-in receives;
// quote polls run every 1,250 ms per chart and stand down while the socket delivers ticks).
import { execSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchBrowser, PAGES_PATH, signInStored, signUpViaApi, startDesk } from '../e2e/harness.js';

const DESKTOP = { width: 1366, height: 800 };

async function frameGaps(page: Page, ms: number): Promise<{ max: number; p99: number; frames: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let last = 0;
    const t0 = performance.now();
    requestAnimationFrame(function step(t) {
      if (last) gaps.push(t - last);
      last = t;
      if (t - t0 < ${ms}) requestAnimationFrame(step);
      else {
        const s = gaps.slice().sort((a, b) => a - b);
        resolve({ max: s[s.length - 1], p99: s[Math.floor(s.length * 0.99)], frames: gaps.length });
      }
    });
  })`);
}

async function waitBars(page: Page, n: number): Promise<void> {
  await page.waitForFunction((m) => (window.__zorvCharts?.() ?? []).every((p) => p.bars >= m) && (window.__zorvCharts?.() ?? []).length > 0, n, { timeout: 90_000 });
}

export default async function run(): Promise<void> {
  execSync('npx vite build --config e2e/pages/vite.config.ts', { stdio: 'ignore' });
  const desk = await startDesk();
  const browser = await launchBrowser();
  try {
    const member = await signUpViaApi(desk.url, { name: 'Bench Chart', email: 'bench9876599999@example.com', phone: '9876599999', password: 'secret-pass-1' });

    // 1. ticks into 16,000 bars
    const page = await browser.newPage({ viewport: DESKTOP });
    await signInStored(page, desk.url, member);
    await page.goto(`${desk.url}${PAGES_PATH}?chart=BINANCE:BTCUSDT&interval=1&bars=16000&ticks=1000&preset=150`);
    await waitBars(page, 16_000);
    await page.waitForTimeout(3000);
    const sent0 = (await page.evaluate(() => window.__zorvTicksSent ?? 0)) as number;
    const gaps = await frameGaps(page, 10_000);
    const sent = ((await page.evaluate(() => window.__zorvTicksSent ?? 0)) as number) - sent0;
    console.log(`ticks into 16,000 bars (120 + 4 bars in view): ${Math.round(sent / 10)} ticks/s, ${gaps.frames} frames in 10 s`);
    console.log(`  largest frame gap ${gaps.max.toFixed(1)} ms (target ≤ 25 ms), p99 ${gaps.p99.toFixed(1)} ms`);

    // 2. first draw of 16,000 bars: a theme switch rebuilds the chart (build, data, fit)
    const draws: number[] = [];
    for (let i = 0; i < 6; i++) {
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent.startsWith('Switch theme'));
        const t0 = performance.now();
        button.click();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      })`)) as number;
      draws.push(ms);
      await page.waitForTimeout(400);
    }
    const warm = draws.slice(1).sort((a, b) => a - b);
    console.log(`first draw of 16,000 bars after warm-up (to the second frame): median ${warm[Math.floor(warm.length / 2)]!.toFixed(0)} ms, max ${warm.at(-1)!.toFixed(0)} ms (target < 200 ms)`);
    await page.close();

    // 3. sixteen panes at the stand-in's own tick rate (BTC streams at any hour; NSE only in session)
    for (const symbol of ['BINANCE:BTCUSDT', 'NSE:NIFTY']) {
      const grid = await browser.newPage({ viewport: DESKTOP });
      await signInStored(grid, desk.url, member);
      let requests = 0;
      let counting = false;
      grid.on('request', (r) => {
        if (counting && r.url().includes('/api/')) requests++;
      });
      await grid.goto(`${desk.url}${PAGES_PATH}?chart=${symbol}&interval=1&panes=16`);
      await waitBars(grid, 12);
      await grid.waitForTimeout(3000);
      counting = true;
      const g16 = await frameGaps(grid, 15_000);
      counting = false;
      console.log(`sixteen ${symbol} panes, stand-in ticks: largest frame gap ${g16.max.toFixed(1)} ms, p99 ${g16.p99.toFixed(1)} ms; ${(requests / 15).toFixed(1)} requests/s to the stand-in (over 15 s)`);
      await grid.close();
    }
  } finally {
    await browser.close();
    await desk.close();
  }
}
