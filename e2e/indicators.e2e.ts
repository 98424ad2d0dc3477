/*
 * Drives a real browser through the indicator library of a running desk, once at desktop size and
 * once as a touch phone. Before the cases run, a staff login over the API writes a link and a
 * sectioned description onto one row, and both cases then open that row in the page. Each case
 * signs up its own member and opens its own browser context, so stored settings do not pass from
 * one to the other. The screenshots are for a person to look at; no check compares them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, deskApi as api, signInStored, signUpViaApi, useDeskAndBrowser } from './harness.js';

const ADMIN_PHONE = '9000000028';
const ADMIN_PASSWORD = 'e2e-admin-pass-28';
/**
 * The setup puts this id into the admin path, while the cases find the row by its visible name,
 * RSI 70/30. Both must keep pointing at the same indicator.
 */
const RSI_ID = 'ind-rsi-70-30';
const INVITE = 'https://www.tradingview.com/script/e2e-rsi-70-30/';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * A locator looks its element up each time it is used, so this works again after the detail view
 * is closed, reopened or reloaded.
 */
const rsiLength = (page: Page) => page.getByLabel('RSI length');

describe('indicators library', () => {
  const rig = useDeskAndBrowser({ DESK_ADMIN_PHONE: ADMIN_PHONE, DESK_ADMIN_PASSWORD: ADMIN_PASSWORD });

  beforeAll(async () => {
    // The seeded RSI row gets an invite link and "##" sections, as staff would add them.
    const login = await api(rig.desk, 'POST', '/api/app-auth/login', { identifier: ADMIN_PHONE, password: ADMIN_PASSWORD, deviceId: 'e2e-staff-device-28' });
    expect(login.status, JSON.stringify(login.body)).toBe(200);
    // The lines starting with "##" become headings, one of which the desktop case counts. The text
    // also feeds its searches: it contains "own pane" and must not contain "overbought", which is
    // expected to find nothing.
    const description = 'Relative strength in its own pane with the 70 and 30 lines.\n## When to use\nRanges and pullbacks inside a trend.\n## Reading it\nAbove 70 is stretched, below 30 is washed out.';
    const put = await api(rig.desk, 'PUT', `/api/app-auth/admin/indicators/${RSI_ID}`, { link: INVITE, description }, login.body.token);
    expect(put.status, JSON.stringify(put.body)).toBe(200);
  });

  it('opens from the sidebar, searches, keeps a changed setting and copies the invite link', async () => {
    const session = await signUpViaApi(rig.desk.url, {
      name: 'ira library', email: 'library28@example.com', phone: '9876502801', password: 'Library#Pass2026', deviceId: 'e2elibrarydevice1', deviceLabel: 'Linux · Chrome',
    });
    const context = await rig.browser.newContext({ viewport: DESKTOP });
    // Reading the clipboard back from the page further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.desk.url });
    const page = await context.newPage();
    // Uncaught page errors are gathered from before sign-in and checked at the end, so an error at
    // any step fails the case even when the screen looks right.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInStored(page, rig.desk.url, session);

    await page.locator('aside[aria-label="Main navigation"]').getByRole('link', { name: 'Indicators' }).click();
    await page.getByText('3 results').waitFor({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Universal Indicator Library' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/indicators-list-desktop.png` });

    await page.getByRole('searchbox', { name: 'Search indicators' }).fill('overbought');
    await page.getByText('0 results').waitFor();
    await page.getByRole('searchbox', { name: 'Search indicators' }).fill('own pane');
    // Exact, because a loose match on "1 result" would also accept "11 results".
    await page.getByText('1 result', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'View RSI 70/30' }).click();

    await page.getByRole('heading', { level: 1, name: 'RSI 70/30' }).waitFor();
    expect(await page.getByRole('heading', { name: 'When to use' }).count()).toBe(1);
    // Seeing the starting value 14 first makes the later 21 proof of a kept change and not of a
    // default.
    expect(await rsiLength(page).inputValue()).toBe('14');
    await rsiLength(page).fill('21');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/indicators-detail-desktop.png`, fullPage: true });

    await page.getByRole('button', { name: 'All indicators' }).click();
    await page.getByRole('button', { name: 'View RSI 70/30' }).click();
    await page.getByRole('heading', { level: 1, name: 'RSI 70/30' }).waitFor();
    expect(await rsiLength(page).inputValue()).toBe('21');

    await page.getByRole('button', { name: 'Copy invite link' }).click();
    // The changed label is awaited before the clipboard is read, so the read comes after the page
    // has reported the copy.
    await page.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITE);
    // The label returns after a moment.
    await page.getByRole('button', { name: 'Copy invite link' }).waitFor({ timeout: 4000 });

    // A fresh visit still shows the saved value.
    await page.reload();
    await page.getByRole('button', { name: 'View RSI 70/30' }).click();
    await page.getByRole('heading', { level: 1, name: 'RSI 70/30' }).waitFor();
    expect(await rsiLength(page).inputValue()).toBe('21');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads well on a phone', async () => {
    const session = await signUpViaApi(rig.desk.url, {
      name: 'ira phone', email: 'library28p@example.com', phone: '9876502802', password: 'Library#Pass2026', deviceId: 'e2elibrarydevice2', deviceLabel: 'Android · Chrome',
    });
    // The tap() below needs a context with touch switched on.
    const context = await rig.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signInStored(page, rig.desk.url, session);
    // Being in the DOM is enough here, as the sidebar need not be visible at phone width. The case
    // therefore goes to the library through the hash and not through the sidebar link.
    await page.locator('aside[aria-label="Main navigation"]').waitFor({ state: 'attached', timeout: 15_000 });
    await page.evaluate(() => {
      window.location.hash = 'indicators';
    });
    await page.getByText('3 results').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    // Pixels by which the document is wider than the window. A width of 400 in a window of 390
    // gives 10 and fails. It is a function so that the list and the detail view are each measured
    // afresh.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SHOTS}/indicators-list-phone.png` });

    await page.getByRole('button', { name: 'View RSI 70/30' }).tap();
    await page.getByRole('heading', { level: 1, name: 'RSI 70/30' }).waitFor();
    await page.waitForTimeout(400);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SHOTS}/indicators-detail-phone.png`, fullPage: true });
    await context.close();
  });
});
