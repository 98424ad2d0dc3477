// Motion and paint in Chromium (playwright-core, the system Chromium) against the built app served
// by the stand-in: idle radar frames a second, the live cockpit's main-thread time a second at 1×
// and its longest task at a 4× CPU slowdown, and the landing page's largest paint.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, signInStored, signUpViaApi, startDesk, type Member } from '../e2e/harness.js';
import { spread } from './timing.js';

const DESKTOP = { width: 1366, height: 900 };
const RUNS = 3;

/**
 * Counts animation frame callbacks until one arrives at least `ms` after the start, then divides
 * by the time that really passed: 181 callbacks in 3,010 ms give 60.1.
 */
async function framesPerSecond(page: Page, ms: number): Promise<number> {
  // a string: the TypeScript loader would wrap a named inner function in a helper the page lacks
  return page.evaluate(`new Promise((resolve) => {
    let n = 0;
    const t0 = performance.now();
    requestAnimationFrame(function step(t) {
      n++;
      if (t - t0 < ${ms}) requestAnimationFrame(step);
      else resolve((n * 1000) / (t - t0));
    });
  })`);
}

/** Main-thread task time per second (and its script, style and layout parts), and the longest task, over `ms`. */
async function mainThread(page: Page, cdp: CDPSession, ms: number): Promise<{ msPerSecond: number; longestMs: number; parts: string }> {
  // Repeated calls on one page leave several observers behind, writing to the same slot; keeping
  // the maximum means they agree. The slot goes back to 0 here so that a window doesn't inherit
  // the longest task of the one before.
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  const names = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];
  // The counters are running totals in seconds, so the difference of two readings is what counts.
  // The caller must have sent `Performance.enable` on this session. A metric that isn't reported
  // reads as 0.
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return names.map((n) => metrics.find((m) => m.name === n)?.value ?? 0);
  };
  const a = await read();
  const t0 = Date.now();
  await page.waitForTimeout(ms);
  const b = await read();
  const secs = (Date.now() - t0) / 1000;
  // Seconds of work become milliseconds per second: a total going from 1.20 to 1.68 over 4 s is
  // 0.48 * 1000 / 4 = 120. The order follows `names`, with the whole task time first.
  const per = b.map((v, i) => ((v - a[i]!) * 1000) / secs);
  const longestMs = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  return { msPerSecond: per[0]!, longestMs, parts: `script ${per[1]!.toFixed(0)}, style ${per[2]!.toFixed(0)}, layout ${per[3]!.toFixed(0)} ms/s` };
}

/** Makes sure the long-task observer reports in this browser: a 70 ms task must show. */
async function longTaskCheck(page: Page): Promise<number> {
  // The busy loop passes the 50 ms from which the browser counts a task as long, and 400 ms leaves
  // time for the entry to arrive. A result of 0 means the observer reported nothing, and then a 0
  // from `mainThread` would prove nothing either.
  return page.evaluate(`new Promise((resolve) => {
    let seen = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) seen = Math.max(seen, e.duration); }).observe({ type: 'longtask' });
    setTimeout(() => { const t = performance.now(); while (performance.now() - t < 70) {} }, 0);
    setTimeout(() => resolve(seen), 400);
  })`);
}

async function idleRadar(browser: Browser, url: string, m: Member): Promise<void> {
  const fps: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const page = await browser.newPage({ viewport: DESKTOP });
    await signInStored(page, url, m);
    await page.getByRole('combobox', { name: 'Symbol to scan' }).waitFor({ timeout: 20_000 });
    // Lets start-up work settle so it doesn't count against the idle frame rate.
    await page.waitForTimeout(2500);
    fps.push(await framesPerSecond(page, 3000));
    // Runs after the frame count, so the profiling session isn't attached while the first run's
    // frames are counted. The resource list belongs to this fresh page, so it shows what loading
    // the radar fetched.
    if (r === 0) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const idle = await mainThread(page, cdp, 3000);
      console.log(`idle radar main thread: ${idle.msPerSecond.toFixed(0)} ms/s (${idle.parts})`);
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /(nse|bse)Equity/i.test(e.name)).length);
      console.log(`radar start: ${loaded} equity catalogue chunk(s) fetched before any search (target 0)`);
    }
    await page.close();
  }
  console.log(`idle radar: ${spread(fps, 'frames/s', 1)} (target at least 55)`);
}

async function liveCockpit(browser: Browser, url: string, m: Member): Promise<void> {
  const at1: number[] = [];
  const at4: number[] = [];
  const longest4: number[] = [];
  const page = await browser.newPage({ viewport: DESKTOP });
  await signInStored(page, url, m);
  const box = page.getByRole('combobox', { name: 'Symbol to scan' });
  await box.waitFor({ timeout: 20_000 });
  await box.click();
  await box.fill('btc');
  // The anchored pattern picks the row whose symbol is exactly BTC, not others that the search for
  // 'btc' may list.
  await page.locator('.genome-picker__row', { has: page.locator('.genome-picker__sym', { hasText: /^BTC$/ }) }).first().click();
  await page.getByRole('button', { name: 'GENOME SCAN' }).click();
  await page.locator('.genome-cockpit').waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: /Live Analysis/ }).click();
  // A missing status cell reads as empty text, so the wait goes on until it appears and starts
  // with 'Live ·', or fails after 30 s.
  await page.waitForFunction(() => /^Live ·/.test(document.querySelector('.live-cell__status')?.textContent ?? ''), null, { timeout: 30_000 });
  await page.waitForTimeout(2000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const check = await longTaskCheck(page);
  let parts1 = '';
  let parts4 = '';
  // Both speeds are measured in turn on the same page, so slow drift in the page touches both
  // series. The rate is set back to 1 at the start of a round because the previous round left it
  // at 4.
  for (let r = 0; r < RUNS; r++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fast = await mainThread(page, cdp, 4000);
    at1.push(fast.msPerSecond);
    parts1 = fast.parts;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await mainThread(page, cdp, 4000);
    at4.push(slow.msPerSecond);
    longest4.push(slow.longestMs);
    parts4 = slow.parts;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`live cockpit (BTC ticking), main thread at 1×: ${spread(at1, 'ms/s')} (target under 120); last run ${parts1}`);
  console.log(`live cockpit at 4× CPU slowdown: ${spread(at4, 'ms/s')}; last run ${parts4}`);
  console.log(`  longest task at 4×: ${spread(longest4, 'ms')} (target none over 50; the observer saw a 70 ms test task as ${check.toFixed(0)} ms)`);
  await page.close();
}

async function landing(browser: Browser, url: string): Promise<void> {
  const lcp: number[] = [];
  let what = '';
  for (let r = 0; r < RUNS; r++) {
    // A new context has its own cache and storage, so a run doesn't profit from files the previous
    // one fetched.
    const context = await browser.newContext({ viewport: DESKTOP });
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.waitForTimeout(3500);
    const last = await page.evaluate(
      () =>
        new Promise<{ t: number; el: string }>((resolve) => {
          // The paints happened before this observer exists, and `buffered` hands them over.
          // Entries come as larger elements get painted, so the last one is the largest so far.
          new PerformanceObserver((list) => {
            const e = list.getEntries().at(-1) as PerformanceEntry & { element?: Element };
            // The element can be gone by now, which prints '?'. `String()` covers SVG elements,
            // whose `className` is an object.
            resolve({ t: e.startTime, el: e.element ? `${e.element.tagName.toLowerCase()}.${String(e.element.className).split(' ')[0]}` : '?' });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    lcp.push(last.t);
    what = last.el;
    await context.close();
  }
  console.log(`landing largest paint: ${spread(lcp, 'ms')} (target under 1000), element ${what}`);
}

export default async function run(): Promise<void> {
  const desk = await startDesk();
  const browser = await launchBrowser();
  try {
    const m = await signUpViaApi(desk.url, { name: 'bench radar', email: 'bench@example.com', phone: '9876500099', password: 'Bench#Pass2026', deviceId: 'benchdevice1', deviceLabel: 'Linux · Chrome' });
    // the live cockpit streams BTC, which needs the crypto slot linked
    const linked = await fetch(`${desk.url}/api/market-data/connect`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${m.token}` },
      body: JSON.stringify({ providerId: 'binance', apiKey: 'benchkey1', apiSecret: 'benchsecret1' }),
    });
    if (!linked.ok) throw new Error(`linking the crypto slot answered ${linked.status}`);
    // BENCH_BROWSER=landing,radar,live picks some of the three
    const want = (part: string) => !process.env.BENCH_BROWSER || process.env.BENCH_BROWSER.split(',').includes(part);
    if (want('landing')) await landing(browser, desk.url);
    if (want('radar')) await idleRadar(browser, desk.url, m);
    if (want('live')) await liveCockpit(browser, desk.url, m);
  } finally {
    // The browser closes before the desk it talks to, also when one of the parts throws.
    await browser.close();
    await desk.close();
  }
}
