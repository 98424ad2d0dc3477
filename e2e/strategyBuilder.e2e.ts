/*
 * Drives the strategy builder and the multi-leg backtester in a real browser, from user input to
 * the rendered figures, charts and downloaded log. The first test signs a member up and stores it
 * in the shared `member`; the later tests sign in with that same account, so they depend on the
 * first having run. Page errors are collected along the way and must be empty at the end of each
 * test. Screenshots go to /tmp for viewing and are not compared with anything.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DESKTOP, PHONE, nextTick, openFromPalette, openThemedWorkspace, signInStored, signUpViaForm, useDeskAndBrowser, watchTicks, type Member } from './harness.js';


const amount = (text: string | null) => Number(String(text ?? '').replace(/[₹,+\s]/g, ''));
/**
 * Finds a summary value by its exact label: the anchors stop one label from matching a longer one
 * that contains it. The label goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
const figure = (page: Page, label: string) => page.locator('.sb__summary > div', { has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd');
const strikeBox = (page: Page, n: number) => page.getByRole('combobox', { name: `Leg ${n} strike` });

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/builder-${name}.png`, fullPage: true });
}

/** Waits until the default pair has left the opening 24,600 for the chain's ATM. */
async function waitForChainPair(page: Page) {
  await page.getByRole('heading', { name: 'Strategy Builder', level: 1 }).waitFor({ timeout: 20_000 });
  // Polls for at most 40 rounds of 300 ms, about 12 s plus the tick waits. It ends quietly if the
  // strike is still 24600, so a caller that depends on the move must check it, as the first test
  // does.
  for (let i = 0; i < 40 && (await strikeBox(page, 1).inputValue()) === '24600'; i++) {
    await page.waitForTimeout(300);
    await nextTick(page);
  }
}

describe('strategy builder and multi-leg backtester', () => {
  const rig = useDeskAndBrowser();
  // Set by the first test and read by the later ones; running a later test alone leaves it
  // undefined.
  let member: Member;

  it('builds from the palette: the pair moves to the ATM, a template, the spot slider, the table and the strike box', async () => {
    const page = await rig.browser.newPage({ viewport: DESKTOP });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    member = await signUpViaForm(page, rig.desk.url, { name: 'Sita Spreads', email: 'sita9876523456@example.com', phone: '9876523456', password: 'Builder#Pass2026' });
    await watchTicks(page);

    await openFromPalette(page, 'Strategy Builder', /Strategy Builder/, '#strategy');
    await waitForChainPair(page);

    const ceStrike = Number(await strikeBox(page, 1).inputValue());
    expect(ceStrike).not.toBe(24600);
    // Strikes lie on a 50-point grid and leg 2 starts one step below leg 1: if leg 1 is at 24750,
    // leg 2 must be at 24700.
    expect(ceStrike % 50).toBe(0);
    expect(Number(await strikeBox(page, 2).inputValue())).toBe(ceStrike - 50);
    expect(await page.getByLabel('Leg 1 premium').inputValue()).not.toBe('120');

    await page.getByRole('button', { name: /legs? Iron Condor / }).click();
    expect(await page.locator('.sb__leg').count()).toBe(4);
    // `textContent` joins the label and the value without a space, so the expected form is like
    // "POP62.5%".
    expect(await page.getByLabel('Probability of profit').textContent()).toMatch(/^POP\d+\.\d%$/);
    // An iron condor has two breakevens, so the pattern asks for a number, a comma with a space,
    // and the start of a second number, as in "24,350, 24,850".
    expect(await figure(page, 'Breakevens').textContent()).toMatch(/^\d[\d,.]*, \d/);
    const greeks = await page.locator('.sb__greek b').allTextContents();
    expect(greeks).toHaveLength(4);
    expect(greeks.some((g) => Number(g) !== 0)).toBe(true);
    await page.locator('.builder-chart .recharts-line path').first().waitFor();

    const legPnl = page.locator('.sb__legwise-card > b:last-child');
    // Taken before the slider moves. The wait below compares the joined texts with this snapshot,
    // because the cards re-render some time after the key presses.
    const before = await legPnl.allTextContents();
    const slider = page.getByRole('slider', { name: 'Simulated Spot' });
    await slider.focus();
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowRight');
    await page.waitForFunction((t) => Array.from(document.querySelectorAll('.sb__legwise-card > b:last-child')).map((b) => b.textContent).join() !== t, before.join());

    // The spot's row is scrolled into the middle of the table; max pain at the ATM takes its chip.
    const spotRow = page.locator('.scenario-table__area tr[data-spot-row]');
    await spotRow.waitFor();
    expect(await spotRow.locator('.scenario-table__tag').textContent()).toMatch(/^(LIVE SPOT|MAX PAIN|FUTURES → \w+)$/);
    // Polls instead of measuring once, since the table may still be scrolling when the row first
    // appears. The row must lie wholly between the top and bottom edges of the scroll area.
    await page.waitForFunction(() => {
      const area = document.querySelector('.scenario-table__area');
      const row = area?.querySelector('tr[data-spot-row]');
      if (!area || !row) return false;
      const a = area.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      return r.top >= a.top && r.bottom <= a.bottom;
    });

    // The strike box from the keyboard: type part of a strike, walk the list, commit.
    const box = strikeBox(page, 1);
    await box.focus();
    await page.getByRole('listbox').waitFor();
    const atm = await page.getByRole('listbox').locator('[data-atm="true"]');
    expect(await atm.isVisible()).toBe(true);
    await box.fill('');
    // The typed number falls halfway between two strikes, and Enter must commit the higher one.
    // With leg 1 at 24750, typing 24625 lies between 24600 and 24650 and gives 24650, which is
    // `ceStrike - 100`.
    await page.keyboard.type(String(ceStrike - 125));
    await page.keyboard.press('Enter');
    expect(await page.getByRole('listbox').count()).toBe(0);
    expect(Number(await box.inputValue())).toBe(ceStrike - 100);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(Number(await box.inputValue())).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    await shot(page, 'strategy-desktop-dark');

    expect(errors).toEqual([]);
    await page.close();
  });

  it('runs the backtest, shows the equity curve and score, and downloads the log', async () => {
    const page = await rig.browser.newPage({ viewport: DESKTOP, acceptDownloads: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInStored(page, rig.desk.url, member);
    await page.locator('aside[aria-label="Main navigation"]').waitFor({ state: 'attached', timeout: 20_000 });
    await page.evaluate(() => (window.location.hash = 'backtesting'));
    await page.getByRole('heading', { name: 'Multi-Leg Options Backtester' }).waitFor({ timeout: 20_000 });

    // Leg 2 is a put, so strikes below the ATM are out of the money and those above are in the
    // money.
    expect(await page.getByLabel('Leg 2 strike').locator('option').allTextContents()).toEqual([
      'OTM 2 (ATM - 100)',
      'OTM 1 (ATM - 50)',
      'ATM (At The Money)',
      'ITM 1 (ATM + 50)',
      'ITM 2 (ATM + 100)',
    ]);
    await page.getByRole('button', { name: /Run Backtest/ }).click();
    // The busy label has to be seen before the result is awaited, which proves the click started a
    // run; a run too quick to show it would time out here.
    await page.getByRole('button', { name: /Simulating\.\.\./ }).waitFor();
    await page.getByLabel('Final capital').waitFor();
    // The amount is in lakh with two decimals and may be negative, for example "Final: ₹10.52L".
    expect(await page.getByLabel('Final capital').textContent()).toMatch(/^Final: ₹-?\d+\.\d\dL$/);
    expect(await page.getByRole('table', { name: 'Vizur log' }).locator('tbody tr').count()).toBe(75);
    await page.locator('.bt__chart .recharts-area-area').first().waitFor();
    expect(await page.locator('.bt__score b').textContent()).toMatch(/^\d\d$/);
    expect(await page.locator('.bt__sentence').textContent()).toMatch(/^Strategy shows (positive|negative) expectancy\./);

    // The download listener is set up before the click, as a download that starts first would be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    expect(download.suggestedFilename()).toBe('vizur-log.csv');
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    const lines = readFileSync(path, 'utf8').split('\n');
    expect(lines[0]).toBe('"Entry Date","Exit Date","Days","P&L (₹)","Return %"');
    // One header line plus the 75 rows counted in the table makes 76. A trailing newline would add
    // an empty last item and break the count.
    expect(lines).toHaveLength(76);
    await shot(page, 'backtest-desktop-dark');
    expect(errors).toEqual([]);
    await page.close();
  });

  // Desktop in the dark theme is missing from the list because the two tests above already take
  // those screenshots.
  it.each([
    { name: 'desktop', viewport: DESKTOP, theme: 'light' },
    { name: 'phone', viewport: PHONE, theme: 'dark' },
    { name: 'phone', viewport: PHONE, theme: 'light' },
  ])('lays out both pages on $name in the $theme theme', async ({ name, viewport, theme }) => {
    const { page, errors } = await openThemedWorkspace(rig.browser, rig.desk.url, member, name === 'phone' ? 'phone' : 'desktop', theme);
    await page.evaluate(() => (window.location.hash = 'strategy'));
    await waitForChainPair(page);
    await page.getByRole('button', { name: /legs? Iron Condor / }).click();
    await page.locator('.builder-chart .recharts-line path').first().waitFor();
    // A document wider than the viewport would mean sideways scrolling of the whole page; wide
    // content has to scroll inside its own container.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    // Gives the table's scroll time to settle, because the position below is measured once and not
    // polled.
    await page.waitForTimeout(600);
    // The spot's row sits inside the table's view at every width.
    const place = await page.evaluate(() => {
      const area = document.querySelector('.scenario-table__area') as HTMLElement;
      const row = area.querySelector('tr[data-spot-row]') as HTMLElement;
      const a = area.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      return { top: r.top - a.top, bottom: a.bottom - r.bottom };
    });
    expect(place.top).toBeGreaterThan(0);
    expect(place.bottom).toBeGreaterThan(0);
    await shot(page, `strategy-${name}-${theme}`);
    if (name === 'phone') {
      for (const part of ['.sb__head', '.sb__left', '.sb__right', '.scenario-table']) {
        // Runs of non-word characters become a dash while underscores stay, so ".sb__head" on the
        // dark phone is saved as "builder-strategy-phone-dark-sb__head.png".
        await page.locator(part).first().screenshot({ path: `/tmp/builder-strategy-${name}-${theme}${part.replace(/\W+/g, '-')}.png` });
      }
    }

    await page.evaluate(() => (window.location.hash = 'backtesting'));
    await page.getByRole('button', { name: /Run Backtest/ }).click();
    await page.getByLabel('Final capital').waitFor();
    await page.locator('.bt__chart .recharts-area-area').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    await shot(page, `backtest-${name}-${theme}`);
    if (name === 'phone') await page.locator('.bt__grid').screenshot({ path: `/tmp/builder-backtest-${name}-${theme}-grid.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
