/*
 * Runs the radar page end to end against a running desk: a full scan with its history, the idle
 * page on a phone, a refused crypto scan and a scan stopped midway. Each test creates its own
 * member from a different phone number, so no scan history carries over between them. The first
 * signs up through the form, while the others create the account over the API and open the page
 * with a stored session. What the page shows is cross-checked with `api`, which reads the server's
 * copy using the member's token.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInStored, signUpViaApi, useDeskAndBrowser, type Member } from './harness.js';

const PASSWORD = 'Radar#Pass2026';
const DESKTOP = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * The verdict depends on the data at scan time, so the test accepts any one of these, but the
 * badge text must equal it exactly after trimming.
 */
const VERDICTS = ['PATTERN COMPLETE', 'PATTERN FORMING', 'READ NO LONGER APPLIES', 'NO CLEAR PATTERN', 'NO MATCH'];

/**
 * Sends JSON and returns the parsed reply, throwing on any status outside 2xx so a failed setup
 * call stops the test at once. The body is parsed before the status is checked, so a reply that is
 * not JSON fails with a parse error instead.
 */
async function api(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} → ${res.status} ${JSON.stringify(json)}`);
  return json;
}

const signUp = (base: string, phone: string) =>
  signUpViaApi(base, {
    name: 'ravi radar', email: `radar${phone}@example.com`, phone, password: PASSWORD, deviceId: `e2eradar${phone}`, deviceLabel: 'Linux · Chrome',
  });

async function openSignedIn(page: Page, base: string, m: Member) {
  await signInStored(page, base, m);
  // The symbol box doubles as the sign that the desk has opened on the radar, here and after both
  // form sign-up and sign-in.
  await page.getByRole('combobox', { name: 'Symbol to scan' }).waitFor({ timeout: 20_000 });
}

async function signUpViaForm(page: Page, base: string, phone: string): Promise<Member> {
  await page.goto(base);
  await page.getByRole('button', { name: /Get started now/ }).first().click();
  const signup = page.getByRole('dialog', { name: 'Create your account' });
  await signup.getByLabel('Full name').fill('Ravi Radar');
  await signup.getByLabel('Mobile number').fill(phone);
  await signup.getByLabel('Email').fill(`radar${phone}@example.com`);
  // Label matching is by substring unless exact is set, so this keeps other labels that contain
  // the word from matching too.
  await signup.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await signup.getByRole('button', { name: /Send OTP/ }).click();
  // The code arrives on its own and must be in the field before the form is submitted.
  await signup.getByText(/test code \d{6} filled in for you/).waitFor();
  await signup.getByRole('button', { name: 'Verify & create account' }).click();
  await page.getByRole('combobox', { name: 'Symbol to scan' }).waitFor({ timeout: 20_000 });
  // The session is read back from the device because the caller needs its token for API calls. The
  // type check after it is what makes the non-null assertions in the return hold.
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('ravlin_app_session') ?? 'null') as { token?: string; user?: Record<string, unknown> } | null);
  expect(typeof session?.token).toBe('string');
  return { token: session!.token!, user: session!.user ?? {}, phone, password: PASSWORD };
}

/**
 * Types a lower-case fragment, then clicks the row whose symbol matches in full, so INFY cannot
 * select a longer symbol that starts the same way. The box must then show the chosen symbol, not
 * the typed text: "btc" becomes "BTC".
 */
async function pick(page: Page, typed: string, symbol: string) {
  const box = page.getByRole('combobox', { name: 'Symbol to scan' });
  await box.click();
  await box.fill(typed);
  await page.locator('.genome-picker__row', { has: page.locator('.genome-picker__sym', { hasText: new RegExp(`^${symbol}$`) }) }).first().click();
  expect(await box.inputValue()).toBe(symbol);
}

/** Every phase line and percent the overlay shows, in order, as the page paints them. */
async function watchOverlay(page: Page) {
  // The observer lives in the page, so this has to run after the page has loaded and before the
  // scan starts; a reload would lose both the observer and its list.
  await page.evaluate(() => {
    const w = window as unknown as { __overlay: { phase: string; pct: string; done: boolean }[] };
    w.__overlay = [];
    const read = () => {
      const pct = document.querySelector('.genome-overlay__pct')?.textContent ?? '';
      // No percent text means the overlay is not on screen, so nothing is recorded before it opens
      // or after it closes.
      if (!pct) return;
      const phase = document.querySelector('.genome-overlay__phase')?.textContent ?? '';
      const done = document.querySelector('.genome-overlay__done')?.textContent === 'Scan Successful';
      const prev = w.__overlay[w.__overlay.length - 1];
      // The observer fires on any change in the body, so an entry is added only when phase,
      // percent or done differs from the last one. Two reads of the same phase at 40.0% leave one
      // entry.
      if (!prev || prev.pct !== pct || prev.phase !== phase || prev.done !== done) w.__overlay.push({ phase, pct, done });
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/**
 * Returns a serialised copy of the list as it stands now; `watchOverlay` must have run on this
 * page first.
 */
const overlaySeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __overlay: { phase: string; pct: string; done: boolean }[] }).__overlay);

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/radar-${name}.png`, fullPage: false });
}

describe('radar home page', () => {
  const rig = useDeskAndBrowser();

  it('a new member scans RELIANCE, reads the cockpit and Live Analysis, and finds the scan in the history after signing in again', async () => {
    const page = await rig.browser.newPage({ viewport: DESKTOP });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Sign up through the form, as a first visit does; the desk opens on the radar.
    const m = await signUpViaForm(page, rig.desk.url, '9876512001');
    await page.getByText('GENOME SCAN').waitFor();
    await page.getByRole('heading', { name: 'Watchlist' }).waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'idle-desktop');

    await pick(page, 'reliance', 'RELIANCE');
    // Has to come before the click, or the first phases could pass unrecorded.
    await watchOverlay(page);
    const started = Date.now();
    await page.getByRole('button', { name: 'GENOME SCAN' }).click();
    await page.locator('.genome-cockpit').waitFor({ timeout: 60_000 });
    const scanToCockpitMs = Date.now() - started;
    // The duration is only kept for reading afterwards; the 60-second wait above is the sole limit
    // on it.
    fs.writeFileSync('/tmp/radar-e2e-timing.json', JSON.stringify({ scanToCockpitMs, at: new Date().toISOString() }));
    console.log(`scan → cockpit: ${scanToCockpitMs} ms`);

    const seen = await overlaySeen(page);
    console.log(JSON.stringify(seen));
    // parseFloat stops at the percent sign, so "45.5%" becomes 45.5.
    const percents = seen.map((s) => Number.parseFloat(s.pct));
    expect(new Set(seen.map((s) => s.phase).filter(Boolean)).size).toBeGreaterThanOrEqual(2);
    expect(new Set(percents).size).toBeGreaterThanOrEqual(3);
    // Progress may hold still but not fall back: 40, 40, 55 passes, while 40, 55, 50 fails. Equal
    // neighbours are normal, since a change of phase alone also adds an entry.
    expect(percents.every((p, i) => i === 0 || p >= percents[i - 1])).toBe(true);
    expect(percents[0]).toBeGreaterThanOrEqual(4);
    // The success text and 100.0% must appear in the same entry, not merely at different moments.
    expect(seen.some((s) => s.done && s.pct === '100.0%')).toBe(true);

    const badge = (await page.locator('.cockpit-badge').textContent())?.trim() ?? '';
    expect(VERDICTS).toContain(badge);
    expect(await page.locator('.cockpit-symbol__name').textContent()).toBe('RELIANCE');
    await page.waitForTimeout(500);
    await shot(page, 'cockpit-desktop');
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(500);
    await shot(page, 'cockpit-phone');
    // One pixel of slack over the viewport: 391 passes at a width of 390, and 392 counts as
    // sideways overflow.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width + 1);
    await page.setViewportSize(DESKTOP);

    // Live Analysis follows the tape: its status line turns live, then the desk changes on its own.
    await page.getByRole('tab', { name: /Live Analysis/ }).click();
    const status = page.locator('.live-cell__status');
    // Accepts either an open or a closed market, since the test can run at any hour. The branch
    // below then picks the checks that fit the line it finds.
    await page.waitForFunction(() => /^(Live ·|.* closed ·)/.test(document.querySelector('.live-cell__status')?.textContent ?? ''), null, { timeout: 30_000 });
    const line = (await status.textContent()) ?? '';
    if (line.startsWith('Live ·')) {
      const first = await page.locator('.live-cockpit').innerText();
      // Nothing is clicked between the snapshot and this wait, so a difference in text can only
      // come from the desk updating itself.
      await page.waitForFunction((before) => (document.querySelector('.live-cockpit') as HTMLElement | null)?.innerText !== before, first, { timeout: 40_000 });
      expect(await status.textContent()).toMatch(/^Live · .* IST · hunt frozen$/);
    } else {
      // After the NSE close the desk reads the last bars once and then holds still by design.
      expect(line).toMatch(/^NSE closed · last bars only · .* IST$/);
    }
    // Switching back must bring up the finished cockpit without another scan.
    await page.getByRole('tab', { name: 'Genome Scan' }).click();
    await page.locator('.genome-cockpit').waitFor();

    await page.getByRole('button', { name: 'Scan another symbol' }).click();
    await page.getByRole('button', { name: /^History/ }).click();
    await page.getByRole('heading', { name: 'Scan history' }).waitFor();
    await page.locator('.genome-scan-history__symbol', { hasText: 'RELIANCE' }).waitFor();
    // The server holds the record as well.
    const stored = await api(rig.desk.url, 'GET', '/api/app-auth/radar-scan-history', undefined, m.token);
    // Searching the serialised reply ties the check to the symbol alone and not to the shape of
    // the record.
    expect(JSON.stringify(stored)).toContain('RELIANCE');

    // Sign out, drop the device copy, sign in again: the history comes back from the server.
    await page.getByRole('button', { name: /^Account:/ }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Waits until sign-out has removed the session, so the device history is cleared only after
    // the member is signed out.
    await page.waitForFunction(() => !localStorage.getItem('ravlin_app_session'), null, { timeout: 15_000 });
    await page.evaluate(() => {
      // Object.keys returns a fixed array, so removing entries inside the loop does not skip any.
      // The prefix match covers whatever suffix the key carries.
      for (const k of Object.keys(localStorage)) if (k.startsWith('zorv_radar_scan_history')) localStorage.removeItem(k);
    });
    await page.getByRole('button', { name: 'Sign in' }).first().click();
    await page.getByPlaceholder('10-digit mobile number').fill(m.phone);
    await page.getByPlaceholder('Your password').fill(m.password);
    await page.locator('form.auth-form button[type="submit"]').click();
    await page.getByRole('combobox', { name: 'Symbol to scan' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /^History/ }).click();
    await page.locator('.genome-scan-history__symbol', { hasText: 'RELIANCE' }).waitFor({ timeout: 15_000 });

    expect(errors).toEqual([]);
    await page.close();
  });

  it('the idle page reads well at phone width', async () => {
    const m = await signUp(rig.desk.url, '9876512002');
    const page = await rig.browser.newPage({ viewport: PHONE, isMobile: true, hasTouch: true });
    await openSignedIn(page, rig.desk.url, m);
    await page.getByRole('heading', { name: 'Watchlist' }).waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'idle-phone');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width + 1);
    // The backdrop's dots and shards are spread over the stage, not piled up at its corner.
    const places = (sel: string) => page.$$eval(sel, (ns) => ns.map((n) => `${getComputedStyle(n).left} ${getComputedStyle(n).top}`));
    // Compares computed left and top pairs: 16 dots at 16 different places give a set of 16,
    // whereas dots stacked in one corner would collapse to 1. A missing dot fails it as well.
    expect(new Set(await places('.genome-stage__dot')).size).toBe(16);
    expect(new Set(await places('.genome-stage__shard')).size).toBe(8);
    await page.close();
  });

  it('a BTC scan with the crypto feed disconnected shows the Binance refusal', async () => {
    const m = await signUp(rig.desk.url, '9876512003');
    await api(rig.desk.url, 'GET', '/api/market-data/status', undefined, m.token);
    const after = await api(rig.desk.url, 'POST', '/api/market-data/disconnect', { scope: 'crypto' }, m.token);
    // The feed must be reported as disconnected before the page opens, so that the scan meets the
    // refusal and not a live feed.
    expect((after.crypto as { status: string }).status).toBe('DISCONNECTED');
    const page = await rig.browser.newPage({ viewport: DESKTOP });
    await openSignedIn(page, rig.desk.url, m);
    await pick(page, 'btc', 'BTC');
    await page.getByRole('button', { name: 'GENOME SCAN' }).click();
    // The alert is located by its first sentence, then its whole text is compared, so a changed
    // ending fails on the comparison and not as a timeout.
    const alert = page.getByRole('alert').filter({ hasText: 'Connect Binance for crypto scans.' });
    await alert.waitFor({ timeout: 60_000 });
    expect(await alert.textContent()).toBe('Connect Binance for crypto scans. INDstocks does not publish crypto.');
    expect(await page.locator('.genome-cockpit').count()).toBe(0);
    await page.close();
  });

  it('Stop during a scan returns to idle with nothing recorded', async () => {
    const m = await signUp(rig.desk.url, '9876512004');
    const page = await rig.browser.newPage({ viewport: DESKTOP });
    // Hold the scan request so the stop lands mid-scan, not in the moment after completion.
    await page.route('**/api/strategy-genome/scan', async (route) => {
      await new Promise((r) => setTimeout(r, 4000));
      // By the time the hold ends, the stopped page may have cancelled the request, and continuing
      // it would then reject; the catch keeps that from failing the test.
      await route.continue().catch(() => undefined);
    });
    await openSignedIn(page, rig.desk.url, m);
    await pick(page, 'infy', 'INFY');
    await page.getByRole('button', { name: 'GENOME SCAN' }).click();
    await page.locator('.genome-overlay').waitFor();
    // Waits for this phase so that Stop is pressed while the scan is well under way and not just
    // as the overlay appears.
    await page.waitForFunction(() => /Matching genome/.test(document.querySelector('.genome-overlay__phase')?.textContent ?? ''), null, { timeout: 60_000 });
    await shot(page, 'overlay-desktop');
    const particles = await page.$$eval('.genome-overlay__particle', (ns) => ns.map((n) => `${getComputedStyle(n).left} ${getComputedStyle(n).top}`));
    expect(new Set(particles).size).toBe(36);
    await page.getByRole('button', { name: 'Stop scan' }).click();
    await page.getByRole('button', { name: 'GENOME SCAN' }).waitFor();
    expect(await page.locator('.genome-overlay').count()).toBe(0);
    // Stopping is the member's own choice, so it must not be presented as an error.
    expect(await page.getByRole('alert').count()).toBe(0);
    // Longer than the 4-second hold, which began before the stop. A request that was still
    // released would have at least a second to be answered, and a late result would then show in
    // the checks below.
    await page.waitForTimeout(5000);
    expect(await page.locator('.genome-cockpit').count()).toBe(0);
    expect(await page.locator('.zorv-radar__badge').count()).toBe(0);
    const stored = await api(rig.desk.url, 'GET', '/api/app-auth/radar-scan-history', undefined, m.token);
    expect(JSON.stringify(stored)).not.toContain('INFY');
    // The device copy is checked apart from the server's, since either could have recorded the
    // stopped scan. Listing the offending keys makes a failure name them.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zorv_radar_scan_history') && localStorage.getItem(k)!.includes('INFY')))).toEqual([]);
    await page.close();
  });
});
