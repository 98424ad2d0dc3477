/*
 * Drives the Option Simulator page in a browser, from the spot tiles through template legs, option
 * chain, payoff and OI backtest. The long first test signs up a member and leaves it in the shared
 * `member` variable; the layout cases reuse that account, so they depend on the first test having
 * run. Both paths go through `openSimulator`, which holds the test until the placeholder spot has
 * been replaced. Screenshots and the logged draw time are by-products that no assertion reads.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, nextTick, openFromPalette, openThemedWorkspace, signInStored, signUpViaForm, useDeskAndBrowser, watchTicks, type Member } from './harness.js';

const NO_DATA = 'Not enough historical OI data for selected period & timeframe';

/**
 * The anchored pattern matches the whole label, so a tile whose label merely contains the word is
 * not picked up. The value is the tile's `b` element.
 */
const tile = (page: Page, label: string) => page.locator('.opt-sim__tile', { has: page.locator('span', { hasText: new RegExp(`^${label}$`) }) }).locator('b');
/**
 * Strips the rupee sign, commas and spaces before converting: "₹24,580" gives 24580. Null or blank
 * text gives 0, and any other leftover text gives NaN.
 */
const amount = (text: string | null) => Number(String(text ?? '').replace(/[₹,\s]/g, ''));

async function shot(page: Page, name: string, fullPage = false) {
  await page.screenshot({ path: `/tmp/optsim-${name}.png`, fullPage });
}

/**
 * Polls for at most 40 rounds and stops as soon as Spot differs from the placeholder 24,580.
 * Running out of rounds does not throw, so a caller that needs a loaded quote must check the tile
 * itself, as the first test does.
 */
async function openSimulator(page: Page) {
  await page.getByRole('heading', { name: 'Option Strategy Simulator' }).waitFor({ timeout: 20_000 });
  // The first read asks the chain service; its answer shows from the next refresh tick.
  for (let i = 0; i < 40 && (await tile(page, 'Spot').textContent()) === '24,580'; i++) {
    await page.waitForTimeout(300);
    await nextTick(page);
  }
}

describe('option strategy simulator', () => {
  const rig = useDeskAndBrowser();
  // Assigned in the first test and read by the layout cases. Running a layout case alone would
  // pass undefined to the workspace helper.
  let member: Member;

  it('builds a strategy from a template and the chain, keeps a typed premium and runs the OI backtest', async () => {
    const page = await rig.browser.newPage({ viewport: DESKTOP });
    const errors: string[] = [];
    // Uncaught page exceptions do not fail a Playwright test by themselves, so they are gathered
    // here and compared with an empty list at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    member = await signUpViaForm(page, rig.desk.url, { name: 'Oma Options', email: 'oma9876512345@example.com', phone: '9876512345', password: 'Option#Pass2026' });
    await watchTicks(page);

    await openFromPalette(page, 'Option Simulator', /Open Option Simulator/, '#optionsimulator');
    await openSimulator(page);

    const spotText = await tile(page, 'Spot').textContent();
    expect(spotText).not.toBe('24,580');
    const spot = amount(spotText);
    expect(spot).toBeGreaterThan(15000);
    // Strikes are expected in steps of 50: 24,600 leaves 0, while 24,580 would leave 30 and fail.
    expect(amount(await tile(page, 'ATM').textContent()) % 50).toBe(0);
    expect(Number(await tile(page, 'PCR').textContent())).toBeGreaterThan(0);
    expect(amount(await tile(page, 'Max Pain').textContent())).toBeGreaterThan(0);

    const clicked = Date.now();
    await page.getByRole('button', { name: /Iron Condor/ }).click();
    await page.locator('.payoff-chart--compact .recharts-line path').first().waitFor();
    console.log(`template click to payoff drawn: ${Date.now() - clicked} ms`);
    const legRows = page.getByRole('table', { name: 'Strategy legs' }).locator('tbody tr');
    expect(await legRows.count()).toBe(4);
    // Drops the first cell and keeps four, so each leg reads as side, option type, strike and
    // premium. The chain comparison below unpacks them by that order.
    const legs = await legRows.evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('td')).slice(1, 5).map((td) => td.textContent ?? '')));
    expect(legs.map((l) => `${l[0]} ${l[1]}`)).toEqual(['BUY PE', 'SELL PE', 'SELL CE', 'BUY CE']);
    await page.getByRole('heading', { name: 'Live Payoff Preview' }).waitFor();
    expect(await page.locator('.opt-sim__breakevens').first().textContent()).toMatch(/^Breakevens \d/);
    expect(await page.getByText('Strategy Legs (4)').count()).toBe(1);
    await shot(page, 'strategy-desktop-dark');

    // The template's premiums are the chain's LTPs of those strikes.
    await page.getByRole('tab', { name: 'Option Chain' }).click();
    const chain = page.getByRole('table', { name: 'Option chain' });
    await chain.locator('tbody tr').first().waitFor();
    for (const [, type, strike, premium] of legs) {
      // The at-the-money row carries the suffix ATM in its strike cell, so 24600 has to match both
      // "24600" and "24600ATM". The anchors keep a shorter number from matching inside a longer
      // one.
      const row = chain.locator('tbody tr', { has: page.locator('.opt-sim__strike', { hasText: new RegExp(`^${strike}(ATM)?$`) }) });
      // Each row holds two LTP spans, the call's first and the put's second.
      const ltp = await row.locator('.opt-sim__ltp span').nth(type === 'CE' ? 0 : 1).textContent();
      // Allows a gap of 0.05 between the two displays; the extra 0.001 absorbs floating-point
      // error in the subtraction.
      expect(Math.abs(Number(ltp) - amount(premium))).toBeLessThanOrEqual(0.051);
    }
    // Adds a fifth leg to the template's four, which the leg count checks once the Strategy tab is
    // open again.
    await chain.getByRole('button', { name: /^Buy \d+ CE$/ }).first().click();

    await page.getByRole('tab', { name: 'Payoff' }).click();
    // The compact preview uses the same chart class, so it is excluded to wait for the full
    // chart's line.
    await page.locator('.payoff-chart:not(.payoff-chart--compact) .recharts-line path').first().waitFor();
    const pnl = page.locator('.opt-sim__whatif-pnl');
    const before = await pnl.textContent();
    const spotSlider = page.getByRole('slider', { name: 'Spot' });
    await spotSlider.focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    await page.waitForFunction((t) => document.querySelector('.opt-sim__whatif-pnl')?.textContent !== t, before);
    await shot(page, 'payoff-desktop-dark');

    await page.getByRole('tab', { name: 'Strategy' }).click();
    expect(await page.getByText('Strategy Legs (5)').count()).toBe(1);
    const premium = page.getByLabel('Premium (₹)');
    await premium.fill('77.5');
    // Lets a refresh tick pass and gives the page 300 ms to redraw, so a refresh that overwrote
    // the typed premium would show up here.
    await nextTick(page);
    await page.waitForTimeout(300);
    expect(await premium.inputValue()).toBe('77.5');

    await page.getByRole('tab', { name: 'OI Backtest' }).click();
    await page.getByText('Select a date range').waitFor();
    await page.getByRole('button', { name: 'Run OI Backtest' }).click();
    // The running state must be seen before the answer, which here is expected to be the no-data
    // alert. The button must then be enabled for another run.
    await page.getByText('Running...').waitFor();
    await page.getByRole('alert').filter({ hasText: NO_DATA }).waitFor();
    expect(await page.getByRole('button', { name: 'Run OI Backtest' }).isEnabled()).toBe(true);

    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    { name: 'desktop', viewport: DESKTOP, theme: 'light' },
    { name: 'phone', viewport: PHONE, theme: 'dark' },
    { name: 'phone', viewport: PHONE, theme: 'light' },
  ])('lays out the Strategy and Payoff tabs on $name in the $theme theme', async ({ name, viewport, theme }) => {
    const { page, errors } = await openThemedWorkspace(rig.browser, rig.desk.url, member, name === 'phone' ? 'phone' : 'desktop', theme);
    // Changes the route by hash alone, without a reload, so the signed-in workspace stays mounted.
    await page.evaluate(() => (window.location.hash = 'optionsimulator'));
    await openSimulator(page);
    await page.getByRole('button', { name: /Iron Condor/ }).click();
    await page.locator('.payoff-chart--compact .recharts-line path').first().waitFor();
    // Nothing but the tables' own scrollers runs past the screen's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    // Let the cards' entry animation finish before the picture.
    await page.waitForTimeout(600);
    await shot(page, `strategy-${name}-${theme}`, true);
    await page.getByRole('tab', { name: 'Payoff' }).click();
    await page.locator('.payoff-chart:not(.payoff-chart--compact) .recharts-line path').first().waitFor();
    await shot(page, `payoff-${name}-${theme}`, true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
