/*
 * Takes one new member through the trading journal in a single long case: three trades are logged,
 * one is edited and one deleted, a fourth is added and another deleted while a second tab watches.
 * The exports and the Tavik dialog are then checked against the two trades that remain. Rows carry
 * over from step to step, so moving or dropping a step changes the counts expected later. The
 * helpers take the page as an argument because two tabs are driven.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, signUpViaForm, useDeskAndBrowser } from './harness.js';

const PASSWORD = 'Journal#Pass2026';
const SHOTS = '/tmp/journal-e2e';

/**
 * Returns once both the heading and the loaded status are showing, so callers can go on to tabs
 * and rows. It serves the first visit, the visit after a reload and the second tab alike.
 */
async function openJournal(page: Page) {
  await page.locator('aside[aria-label="Main navigation"]').getByRole('link', { name: 'Trading Journal' }).click();
  await page.getByRole('heading', { name: 'Trading Journal', level: 1 }).waitFor({ timeout: 20_000 });
  await page.getByText(/Loaded · local • /).first().waitFor({ timeout: 10_000 });
}

/**
 * Resolves when the click is done, not when the panel has filled, so callers wait for the content
 * they need.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * This also counts 0 while no table is on the page, so a check that a row is gone should follow
 * one that has seen rows.
 */
const logRows = (page: Page) => page.locator('.jr-table tbody tr');
const netTile = (page: Page) => page.locator('.jr-tile', { hasText: 'Net P&L' }).locator('.jr-tile__value');

/**
 * Quantity means whatever the open form takes it to mean: 10 shares, 2 lots or 0.1 of a coin in
 * the calls below. Its label is matched exactly because labels otherwise match on a part of their
 * text.
 */
async function fillPrices(page: Page, entry: string, exit: string, qty: string) {
  await page.getByLabel('Entry price').fill(entry);
  await page.getByLabel('Exit price').fill(exit);
  await page.getByLabel('Quantity', { exact: true }).fill(qty);
}

/**
 * Types a search and takes the first option whose symbol is exactly the one given. The pattern is
 * anchored at both ends, so a longer symbol that merely starts with RELIANCE is passed over.
 * Symbols handed in must hold no other pattern characters than the slash, which is escaped here.
 */
async function pickFromPicker(page: Page, search: string, typed: string, symbol: string) {
  await page.locator('.vz-form .zv-picker__button').click();
  await page.getByRole('combobox', { name: search }).fill(typed);
  await page.getByRole('option').filter({ has: page.locator('.zv-picker__symbol, strong', { hasText: new RegExp(`^${symbol.replace('/', '\\/')}$`) }) }).first().click();
}

/**
 * The button has another label when an entry is edited, hence the parameter. The notice says
 * nothing about the table, so callers check the rows themselves.
 */
async function save(page: Page, button = 'Save Vizur') {
  await page.getByRole('button', { name: button }).click();
  await page.locator('.jr-notice.is-success').waitFor();
}

async function noSideScroll(page: Page) {
  // Both widths are rounded to whole pixels, which is why a difference of 1 is let through below.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(wide).toBeLessThanOrEqual(1);
}

/**
 * Walks four tabs and the Tavik dialog at one window size, and leaves the page at that size with
 * the dialog closed.
 */
async function shotsAt(page: Page, size: { width: number; height: number }, tag: string) {
  await page.setViewportSize(size);
  for (const name of ['Overview', 'Trades', 'Analytics', 'Calendar']) {
    await tab(page, name);
    await page.waitForTimeout(450);
    // This compares object identity, not numbers. Callers must pass the imported PHONE itself, as
    // a copy with equal width and height would skip the scroll check.
    if (size === PHONE) await noSideScroll(page);
    await page.screenshot({ path: `${SHOTS}/${tag}-${name.toLowerCase()}.png`, fullPage: true });
  }
  await page.getByRole('button', { name: 'Review with Tavik' }).first().click();
  await page.getByRole('dialog', { name: 'Tavik' }).waitFor();
  await page.waitForTimeout(300);
  if (size === PHONE) await noSideScroll(page);
  await page.screenshot({ path: `${SHOTS}/${tag}-drawer.png` });
  await page.keyboard.press('Escape');
  // Waits until the dialog has left the DOM, so that the next round does not click tabs underneath
  // it.
  await page.getByRole('dialog', { name: 'Tavik' }).waitFor({ state: 'detached' });
}

describe('trading journal', () => {
  const rig = useDeskAndBrowser();

  it('logs, studies, edits, deletes, syncs across tabs and exports a trader’s journal', async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    const context = await rig.browser.newContext({ viewport: DESKTOP, acceptDownloads: true });
    const page = await context.newPage();
    await signUpViaForm(page, rig.desk.url, { name: 'Jaya Journal', email: 'journal9876501234@example.com', phone: '9876501234', password: PASSWORD });
    await openJournal(page);
    // Notices and row counts follow an action with some delay, so here and below they are polled
    // until they match and not read once.
    await expect.poll(() => page.locator('.jr-notice').textContent()).toBe('Add a completed trade to start your journal.');

    // RELIANCE cash.
    await page.getByRole('button', { name: 'Log Vizur' }).click();
    await pickFromPicker(page, 'Search instruments', 'RELIANCE', 'RELIANCE');
    await page.getByRole('button', { name: /^Cash \/ Spot/ }).click();
    await page.getByLabel('Entry price').fill('');
    await fillPrices(page, '2500', '2520', '10');
    await save(page);
    await expect.poll(() => logRows(page).count()).toBe(1);

    // A NIFTY option: strike, expiry, two lots.
    await page.getByRole('button', { name: /^Options/ }).click();
    await page.getByLabel('Strike').fill('24600');
    // Typed in lower case, yet shown as 07AUG in the script line below. That script is the name
    // the row, the edit button and both exports carry later. NIFTY and CE are not chosen here; the
    // form supplies them.
    await page.getByLabel('Option expiry').fill('07aug');
    await page.getByText('Script: NIFTY 24600 CE 07AUG').waitFor();
    await page.getByLabel('Entry price').fill('');
    await fillPrices(page, '100', '120', '2');
    await save(page);
    await expect.poll(() => logRows(page).count()).toBe(2);
    await logRows(page).filter({ hasText: 'NIFTY 24600 CE 07AUG' }).waitFor();

    // BTC/USDT.
    await page.getByRole('button', { name: /^Crypto/ }).click();
    await pickFromPicker(page, 'Search Crypto pairs', 'BTC', 'BTC/USDT');
    await fillPrices(page, '60000', '60500', '0.1');
    await save(page);
    await expect.poll(() => logRows(page).count()).toBe(3);

    // Two currencies: the guard text; filtered to Indian equity: an amount.
    await expect.poll(() => netTile(page).textContent()).toBe('Mixed currencies — filter by market');
    await page.getByRole('button', { name: 'Market filter' }).click();
    await page.getByRole('option', { name: 'Indian Equity' }).click();
    // Accepts amounts such as ₹200.00 or ₹4,200.00. A minus sign fits nowhere, so the net must not
    // be a loss; RELIANCE alone brings (2520 - 2500) × 10 = 200 before any charges.
    await expect.poll(() => netTile(page).textContent()).toMatch(/^₹[\d,]+\.\d\d$/);
    // The filter is undone because the steps that follow count all three trades.
    await page.getByRole('button', { name: 'Market filter' }).click();
    await page.getByRole('option', { name: 'All Trades' }).click();

    // Calendar: today's cell holds the three trades.
    await tab(page, 'Calendar');
    await page.locator('.jr-cal__cell:has(.jr-cal__day.is-today) .jr-cal__count', { hasText: '3t' }).waitFor();

    // Analytics: measure how long the tab takes to show its cards.
    const started = Date.now();
    await tab(page, 'Analytics');
    await page.getByRole('heading', { name: 'Advanced Analytics' }).waitFor();
    await page.getByRole('heading', { name: 'P&L by Instrument' }).waitFor();
    // The time is printed and not checked, so a slow machine does not fail the case.
    console.log(`Analytics tab open: ${Date.now() - started} ms (3 entries)`);

    // Edit the option: its contract name stays.
    await tab(page, 'Trades');
    await page.getByRole('button', { name: 'Edit NIFTY 24600 CE 07AUG' }).click();
    await page.getByRole('heading', { name: 'Edit Vizur' }).waitFor();
    // The strike comes back in its own field, so the edit form has the parts of the contract and
    // not just its joined name.
    expect(await page.getByLabel('Strike').inputValue()).toBe('24600');
    await page.getByLabel('Exit price').fill('125');
    await save(page, 'Update Vizur');
    await logRows(page).filter({ hasText: 'NIFTY 24600 CE 07AUG' }).waitFor();
    // Still three, since an update must replace its row and not add one.
    await expect.poll(() => logRows(page).count()).toBe(3);

    // Delete RELIANCE; after a reload it stays gone.
    await page.getByRole('button', { name: 'Delete RELIANCE' }).click();
    await expect.poll(() => logRows(page).count()).toBe(2);
    // Leaves the delete a second to be stored before the reload throws the page away.
    await page.waitForTimeout(1000);
    await page.reload();
    await openJournal(page);
    await tab(page, 'Trades');
    // The two remaining rows must be seen first: zero RELIANCE rows would also be true of a table
    // that has not filled yet.
    await expect.poll(() => logRows(page).count()).toBe(2);
    expect(await logRows(page).filter({ hasText: 'RELIANCE' }).count()).toBe(0);

    // A second tab follows a change and a delete made in the first.
    const other = await context.newPage();
    await other.goto(rig.desk.url);
    await openJournal(other);
    await tab(other, 'Trades');
    await expect.poll(() => logRows(other).count()).toBe(2);
    await page.getByRole('button', { name: /^Indian Equity/ }).click();
    await pickFromPicker(page, 'Search instruments', 'TCS', 'TCS');
    await page.getByRole('button', { name: /^Cash \/ Spot/ }).click();
    await page.getByLabel('Entry price').fill('');
    // As a buy this comes to (3950 - 4000) × 5 = -250, the one losing trade of the walk. The
    // last-loss step near the end relies on it.
    await fillPrices(page, '4000', '3950', '5');
    await save(page);
    // The second tab is neither clicked nor reloaded here, so the row has to reach it by itself.
    await expect.poll(() => logRows(other).filter({ hasText: 'TCS' }).count(), { timeout: 10_000 }).toBe(1);
    await page.getByRole('button', { name: 'Delete BTC/USDT' }).click();
    await expect.poll(() => logRows(other).filter({ hasText: 'BTC/USDT' }).count(), { timeout: 10_000 }).toBe(0);
    // A deleted row could vanish and then be brought back by a late sync between the tabs, so both
    // tabs are looked at again after a pause.
    await other.waitForTimeout(2500);
    expect(await logRows(other).filter({ hasText: 'BTC/USDT' }).count()).toBe(0);
    expect(await logRows(page).filter({ hasText: 'BTC/USDT' }).count()).toBe(0);
    await other.close();

    // Exports, read back.
    const [csvDownload] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV', exact: true }).first().click()]);
    expect(csvDownload.suggestedFilename()).toBe('trading-journal.csv');
    const csv = fs.readFileSync((await csvDownload.path())!, 'utf8').split('\n');
    expect(csv[0]).toBe('date,instrument,side,entryPrice,exitPrice,stopLoss,target,quantity,pnl,rr,brokerage,strategy,notes,broker,ownerEmail');
    // The header and two trades make three lines. A newline at the end of the file would add an
    // empty fourth item and fail this.
    expect(csv).toHaveLength(3);
    expect(csv.some((l) => l.includes('"NIFTY 24600 CE 07AUG"'))).toBe(true);
    const [jsonDownload] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export JSON' }).click()]);
    expect(jsonDownload.suggestedFilename()).toBe('trading-journal.json');
    const json = JSON.parse(fs.readFileSync((await jsonDownload.path())!, 'utf8')) as { instrument: string }[];
    // Sorted, because the check is about which trades are present and not about their order.
    expect(json.map((e) => e.instrument).sort()).toEqual(['NIFTY 24600 CE 07AUG', 'TCS']);

    // Tavik: the week and the last loss.
    await page.getByRole('button', { name: 'Review with Tavik' }).first().click();
    const tavik = page.getByRole('dialog', { name: 'Tavik' });
    await tavik.getByRole('heading', { name: /^Tavik mentor · / }).waitFor();
    await tavik.getByRole('button', { name: 'This week' }).click();
    await tavik.getByRole('heading', { name: 'This week — mentor' }).waitFor();
    await tavik.getByRole('button', { name: 'Walk my last loss' }).click();
    await tavik.getByRole('heading', { name: 'Last loss — mentor walk' }).waitFor();
    await tavik.getByText(/^TCS \(/).first().waitFor();
    await tavik.getByRole('button', { name: 'Close', exact: true }).click();

    await shotsAt(page, DESKTOP, 'desktop');
    // The phone pass only narrows the same page; the context stays a desktop one without touch.
    await shotsAt(page, PHONE, 'phone');
    await context.close();
  }, 180_000);
});
