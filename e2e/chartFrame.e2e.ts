/*
 * Exercises the native chart through the page harness: legend chips, context menu, templates,
 * picture download, drawing tools, study settings, two panes and phone width. Each test opens its
 * own page through openChart, which signs in one shared member and returns once the chart has
 * bars, and closes it at the end. State is read from the page's attributes, menu labels and
 * toasts, with waits around steps that finish later. Screenshots are written for people to look at
 * and are not compared with anything.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGES_PATH, signInStored, signUpViaApi, useDeskAndBrowser, type Member } from './harness.js';

/**
 * Resolved from the working directory, so the tests have to be started from the folder that holds
 * e2e.
 */
const shotsDir = path.resolve('e2e/shots');

/**
 * Waits until at least the given number of panes are loaded with more than 10 bars. Before the
 * page has set up its chart hook the list is empty and polling goes on. The number is passed as an
 * argument because the function runs in the browser and cannot see variables of the test.
 */
const ready = (page: Page, panes = 1) =>
  page.waitForFunction((n) => (window.__zorvCharts?.() ?? []).filter((p) => p.loadState === 'ready' && p.bars > 10).length >= n, panes, { timeout: 30_000 });

/**
 * Expects one chip per study id, since reading text from several matches throws. It returns the
 * text as it is at that moment, so callers wait first when a value is still to change.
 */
const chipValues = (page: Page, id: string) => page.locator(`.chart-legend__chip[data-study="${id}"] .chart-legend__chip-values`).textContent();

describe('chart frame through the page harness', () => {
  const rig = useDeskAndBrowser();
  // Made by the first openChart call and reused by later tests, so the phone number is signed up
  // only once.
  let member: Member;

  // The page has a context of its own, so drawings, templates and settings of one test do not
  // reach the next. The caller closes it.
  async function openChart(query: string, viewport = { width: 1366, height: 800 }): Promise<Page> {
    if (!member) {
      member = await signUpViaApi(rig.desk.url, {
        name: 'Frame Tester', email: 'frame9876512399@example.com', phone: '9876512399', password: 'secret-pass-1', deviceId: 'e2e-frame-device', deviceLabel: 'Linux · Chrome',
      });
    }
    // The context menu test copies and pastes a price, which needs these permissions.
    const page = await rig.browser.newPage({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });
    await signInStored(page, rig.desk.url, member);
    await page.goto(`${rig.desk.url}${PAGES_PATH}?${query}`);
    await ready(page);
    return page;
  }

  it('NIFTY with ema,rsi: chips follow the crosshair, hide and show RSI, remove EMA', async () => {
    const page = await openChart('chart=NSE:NIFTY&interval=5&study=ema,rsi');
    // Waiting for the second chip comes first, because the count below does not wait.
    await page.locator('.chart-legend__chip').nth(1).waitFor();
    expect(await page.locator('.chart-legend__chip').count()).toBe(2);
    // A chip can be there before its values are, so this waits for the first digit.
    await page.waitForFunction(() => /\d/.test(document.querySelector('.chart-legend__chip[data-study="rsi"] .chart-legend__chip-values')?.textContent ?? ''));
    // Mouse calls take viewport coordinates, so positions are worked out from the host's box.
    const box = (await page.locator('.native-chart__host').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.4);
    await page.waitForTimeout(200);
    const left = await chipValues(page, 'ema');
    // Same height as before, from 30% to 70% of the width: only the bar under the crosshair
    // differs, so a changed value comes from following it.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.4);
    await page.waitForTimeout(200);
    expect(await chipValues(page, 'ema')).not.toBe(left);
    await page.screenshot({ path: path.join(shotsDir, 'chart-frame-studies-1366.png') });

    // Buttons come in chip order: the first is EMA's, the second RSI's. Once RSI is hidden it has
    // the only show button, so the next step needs no position.
    await page.getByRole('button', { name: 'Hide indicator' }).nth(1).click();
    expect(await chipValues(page, 'rsi')).toBe('hidden');
    await page.getByRole('button', { name: 'Show indicator' }).click();
    await page.waitForFunction(() => document.querySelector('.chart-legend__chip[data-study="rsi"] .chart-legend__chip-values')?.textContent !== 'hidden');

    // The first button belongs to EMA; the check below confirms that RSI is the chip that stays.
    await page.getByRole('button', { name: 'Remove indicator' }).first().click();
    await page.waitForFunction(() => document.querySelectorAll('.chart-legend__chip').length === 1);
    expect(await page.locator('.chart-legend__chip').getAttribute('data-study')).toBe('rsi');

    await page.locator('.chart-legend__chip-main').click();
    const sheet = page.getByRole('dialog', { name: 'Indicator settings' });
    await sheet.waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'chart-frame-study-sheet-1366.png') });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.close();
  });

  it('right-click: copy the price, paste it as a line, lock the cursor, remove drawings with the lock line', async () => {
    const page = await openChart('chart=NSE:RELIANCE&interval=15');
    const box = (await page.locator('.native-chart__host').boundingBox())!;
    // One fixed point for every menu in this test, so the copied price and the later steps refer
    // to the same spot on the chart.
    const at = { x: box.x + box.width * 0.5, y: box.y + box.height * 0.45 };
    const openMenu = async () => {
      await page.mouse.click(at.x, at.y, { button: 'right' });
      await page.getByRole('menu', { name: 'Chart menu' }).waitFor();
    };
    await openMenu();
    await page.screenshot({ path: path.join(shotsDir, 'chart-frame-menu-1366.png') });
    await page.getByRole('menuitem', { name: /^Copy price / }).click();
    // Either outcome of the copy is accepted here; the paste below must still produce a line.
    await page.locator('.chart-toast').filter({ hasText: /^(Copied |Copy failed)/ }).waitFor();

    await openMenu();
    await page.getByRole('menuitem', { name: 'Paste' }).click();
    await page.locator('.chart-toast').filter({ hasText: /^Pasted line @ / }).waitFor();

    await openMenu();
    await page.getByRole('menuitem', { name: 'Lock vertical cursor line by time' }).click();
    await page.locator('.chart-toast', { hasText: 'Vertical cursor locked' }).waitFor();

    await openMenu();
    // The two are the pasted price line and the cursor lock line, so the lock counts as a drawing
    // and goes with the rest.
    await page.getByRole('menuitem', { name: 'Remove 2 drawings' }).click();
    await page.locator('.chart-toast', { hasText: 'Drawings removed' }).waitFor();

    await openMenu();
    // With nothing left the row stays in the menu, showing 0 and disabled.
    expect(await page.getByRole('menuitem', { name: 'Remove 0 drawings' }).isDisabled()).toBe(true);
    expect(await page.getByRole('menuitem', { name: 'Lock vertical cursor line by time' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.close();
  });

  it('a template saved from the menu applies on another symbol; the PNG button downloads a picture', async () => {
    const page = await openChart('chart=NSE:NIFTY&interval=5&study=ema');
    const box = (await page.locator('.native-chart__host').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
    // Hovering is what opens the submenu with the save entry.
    await page.getByRole('menuitem', { name: 'Chart template' }).hover();
    await page.getByRole('menuitem', { name: 'Save as template…' }).click();
    await page.locator('.chart-toast', { hasText: 'Template saved' }).waitFor();

    // The harness panes fill their frame: no quick buttons, the settings sheet keeps the screenshot.
    expect(await page.getByTitle('Save chart image').count()).toBe(0);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
    await page.getByRole('menuitem', { name: 'Settings…' }).click();
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick download.
    const fromSheet = page.waitForEvent('download');
    await page.getByRole('dialog', { name: 'Chart settings' }).getByRole('button', { name: 'Save screenshot (PNG)' }).click();
    expect((await fromSheet).suggestedFilename()).toMatch(/NIFTY-5\.png$/);

    // Templates live in device storage: the bare chart on another symbol opens in the same profile.
    await page.goto(`${rig.desk.url}${PAGES_PATH}?host=native&chart=NSE:RELIANCE&interval=15`);
    // The address change loaded the page again, so the chart has to become ready once more before
    // it is clicked.
    await ready(page);
    // Measured again, because this view is laid out differently and the earlier box no longer
    // applies.
    const b2 = (await page.locator('.native-chart__host').boundingBox())!;
    await page.mouse.click(b2.x + b2.width / 2, b2.y + b2.height / 2, { button: 'right' });
    await page.getByRole('menuitem', { name: 'Chart template' }).hover();
    const started = Date.now();
    // The saved template's name is not known to the test, so its row is found by the separator in
    // its label.
    await page.getByRole('menuitem', { name: / · / }).first().click();
    await page.locator('.chart-legend__chip[data-study="ema"]').waitFor();
    // A digit in the chip means the study has been calculated on the new symbol, not just added to
    // the legend. The time up to here is logged and not checked.
    await page.waitForFunction(() => /\d/.test(document.querySelector('.chart-legend__chip[data-study="ema"] .chart-legend__chip-values')?.textContent ?? ''));
    console.log(`template applied to chart drawn again: ${Date.now() - started} ms`);
    await page.screenshot({ path: path.join(shotsDir, 'chart-frame-native-1366.png') });

    const fromButton = page.waitForEvent('download');
    await page.getByTitle('Save chart image').click();
    const download = await fromButton;
    expect(download.suggestedFilename()).toMatch(/RELIANCE-15\.png$/);
    const png = await readFile((await download.path())!);
    // The first eight bytes of every PNG file, so the download is a real picture and not only a
    // file with that ending.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The picture is the chart's size: the width and height in the header are the host's, in device pixels.
    expect(png.readUInt32BE(16)).toBeGreaterThan(b2.width * 0.9);
    // The header puts 8 bytes of signature, 4 of length and 4 of type before the width at 16, and
    // the height follows at 20. Only a lower limit is set, so a screen with more device pixels
    // passes too.
    expect(png.readUInt32BE(20)).toBeGreaterThan(b2.height * 0.9);
    await page.close();
  });

  it('draws a trend line and a Fib retracement with the rail, moves, undoes, redoes and finds both after a reload', async () => {
    const page = await openChart('chart=NSE:TCS&interval=15');
    const box = (await page.locator('.native-chart__host').boundingBox())!;
    // Turns fractions of the chart area into viewport positions, so the shapes keep their places
    // at any chart size.
    const px = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
    // Reads the number of drawings from the label of the menu's remove row. It right-clicks at 90%
    // of both sides, away from the shapes drawn here, and closes the menu again so that the next
    // step meets the bare chart. A label without a number gives NaN, which equals no expected
    // count.
    const drawingCount = async () => {
      await page.mouse.click(px(0.9, 0.9).x, px(0.9, 0.9).y, { button: 'right' });
      const row = page.getByRole('menuitem', { name: /^Remove \d+ drawings?$/ });
      const n = Number(/\d+/.exec((await row.getAttribute('aria-label')) ?? '')?.[0]);
      await page.keyboard.press('Escape');
      return n;
    };
    // Expects the tool to be chosen already. It waits for the chart to take the tool, since an
    // earlier click would still act as the old one, sets both ends, and waits for the return to
    // the cursor, which shows that the shape is finished.
    const drawWith = async (tool: string, from: { x: number; y: number }, to: { x: number; y: number }) => {
      await page.waitForFunction((t) => document.querySelector('.native-chart')?.getAttribute('data-tool') === t, tool);
      await page.mouse.click(from.x, from.y);
      await page.mouse.click(to.x, to.y);
      await page.waitForFunction(() => document.querySelector('.native-chart')?.getAttribute('data-tool') === 'cursor');
    };

    await page.getByRole('button', { name: 'Trend line tools', exact: true }).click();
    await drawWith('trend', px(0.2, 0.3), px(0.4, 0.5));
    await page.getByRole('button', { name: 'Open Gann and Fibonacci tools tools' }).click();
    await page.getByRole('menuitemradio', { name: /Fib Retracement/ }).click();
    await drawWith('fib', px(0.55, 0.3), px(0.75, 0.6));
    expect(await drawingCount()).toBe(2);

    // Drag the trend line by its middle.
    const mid = px(0.3, 0.4);
    // The line runs from (0.2, 0.3) to (0.4, 0.5), so its middle is at (0.3, 0.4). The press has
    // to land there to grab the line.
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.down();
    // Sent as five moves, so the chart sees a drag and not a single jump.
    await page.mouse.move(mid.x + 40, mid.y + 30, { steps: 5 });
    await page.mouse.up();
    // The history holds trend line, Fib and move. The first undo takes back the move and the
    // second the Fib, which leaves one drawing; the redo then brings the Fib back.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await drawingCount()).toBe(1);
    await page.keyboard.press('Control+y');
    expect(await drawingCount()).toBe(2);
    await page.reload();
    await ready(page);
    expect(await drawingCount()).toBe(2);
    await page.close();
  });

  it('the cluster profile study sheet changes its lookback and the chart rebuilds with it', async () => {
    const page = await openChart('chart=NSE:NIFTY&interval=5&study=zorv_clusters_vp');
    await page.locator('.chart-legend__chip[data-study="zorv_clusters_vp"]').waitFor();
    // Puts a mark on the canvas that is there now. A redraw would keep the mark, while a rebuilt
    // chart has a new canvas without it.
    await page.evaluate(() => document.querySelector('.native-chart__host canvas')?.setAttribute('data-before', '1'));
    await page.locator('.chart-legend__chip-main').click();
    const sheet = page.getByRole('dialog', { name: 'Indicator settings' });
    const lookback = sheet.getByLabel('Lookback Period');
    await lookback.fill('60');
    // Leaving the field fires its change event, which filling it alone does not.
    await lookback.press('Tab');
    // Asks for both: no marked canvas and some canvas. The gap while the old one is gone and the
    // new one not yet there would otherwise pass.
    await page.waitForFunction(() => !document.querySelector('.native-chart__host canvas[data-before]') && !!document.querySelector('.native-chart__host canvas'));
    await page.screenshot({ path: path.join(shotsDir, 'chart-frame-cluster-sheet-1366.png') });
    await page.reload();
    await ready(page);
    await page.locator('.chart-legend__chip-main').click();
    expect(await page.getByRole('dialog', { name: 'Indicator settings' }).getByLabel('Lookback Period').inputValue()).toBe('60');
    await page.close();
  });

  it('with two panes Alt+H changes the tool of the pane last clicked only', async () => {
    const page = await openChart('chart=NSE:NIFTY&interval=5&panes=2');
    // openChart waits for one pane only, so the second is waited for here.
    await ready(page, 2);
    const areas = page.locator('.native-chart');
    const second = (await areas.nth(1).boundingBox())!;
    // The click makes the second pane the one last used, which decides where the shortcut goes.
    await page.mouse.click(second.x + second.width / 2, second.y + second.height / 2);
    await page.keyboard.press('Alt+h');
    await page.waitForFunction(() => document.querySelectorAll('.native-chart')[1]?.getAttribute('data-tool') === 'hline');
    // Checked after the second pane has changed, so the key press has already been handled when
    // the first is read.
    expect(await areas.nth(0).getAttribute('data-tool')).toBe('cursor');
    await page.close();
  });

  it('reads well at phone width', async () => {
    const page = await openChart('chart=NSE:NIFTY&interval=5&study=ema,rsi', { width: 390, height: 760 });
    await page.locator('.chart-legend__chip').nth(1).waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'chart-frame-studies-390.png') });
    const box = (await page.locator('.native-chart__host').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.5, { button: 'right' });
    await page.getByRole('menu', { name: 'Chart menu' }).waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'chart-frame-menu-390.png') });
    // The menu has to be closed before the legend chip behind it can be clicked.
    await page.keyboard.press('Escape');
    await page.locator('.chart-legend__chip-main').first().click();
    await page.getByRole('dialog', { name: 'Indicator settings' }).waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'chart-frame-study-sheet-390.png') });
    // Pressed while the settings sheet is open, so the same sheet is pictured in both themes.
    await page.getByRole('button', { name: /^Switch theme/ }).click();
    // The picture below needs the light theme in place; this also fixes that one press leads from
    // the starting theme to light.
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    await page.screenshot({ path: path.join(shotsDir, 'chart-frame-study-sheet-390-light.png') });
    await page.close();
  });
});
