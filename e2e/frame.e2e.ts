/*
 * Exercises the frame around the pages: hash navigation, the Back button, the command palette, the
 * theme and the phone drawer, then the static files served beside the app. The browser tests store
 * a session made over the API, so they open straight in the workspace. Moves are confirmed through
 * the address hash and the document title, which the test polls because pages render after the
 * hash changes. One desk serves the whole block, so the accounts made in it must not clash.
 */
import { describe, expect, it } from 'vitest';
import { signInStored, signUpViaApi, useDeskAndBrowser } from './harness.js';

const signUp = (base: string, phone: string) =>
  signUpViaApi(base, {
    name: 'asha frame', email: `frame${phone}@example.com`, phone, password: 'Frame#Pass2026', deviceId: 'e2eframedevice01', deviceLabel: 'Linux · Chrome',
  });

describe('app frame', () => {
  const rig = useDeskAndBrowser();

  it('shows the workspace, switches pages by hash, goes Back home, opens the palette and keeps the theme', async () => {
    const session = await signUp(rig.desk.url, '9876501234');
    const page = await rig.browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInStored(page, rig.desk.url, session);

    await page.locator('aside[aria-label="Main navigation"]').waitFor({ timeout: 15_000 });
    await page.locator('header.app-header').waitFor();
    expect(new URL(page.url()).hash).toBe('#zorv-radar');
    expect(await page.title()).toBe('Zorv Radar · Zorv Vizur AI');
    const back = page.getByRole('button', { name: 'Go back' });
    // Radar is the home page, so there is nowhere to go back to and the button starts disabled.
    expect(await back.isDisabled()).toBe(true);
    expect(await back.getAttribute('title')).toBe('Radar is home');
    // The header's avatar shows the name's first letter in upper case.
    expect((await page.locator('.app-header__profile .user-avatar').textContent())?.trim()).toBe('A');

    // Setting the hash changes the page without reloading the document, so the app's state and the
    // listeners above stay in place.
    await page.evaluate(() => {
      window.location.hash = 'indicators';
    });
    await page.waitForFunction(() => document.title === 'Indicators · Zorv Vizur AI');
    // The page module has rendered beside the kept-mounted radar.
    await page.waitForFunction(() => {
      const area = document.querySelector('.page-content');
      // The title can change before the content is there. This holds only once the area has a
      // child that is neither the radar wrapper nor the page loader, so a loader alone keeps the
      // wait going.
      return !!area && Array.from(area.children).some((el) => !el.classList.contains('zorv-radar-keepalive') && !el.matches('.zorv-loader--page'));
    });
    // isHidden is also true when nothing matches, so this line alone does not prove the radar is
    // still mounted.
    expect(await page.locator('.zorv-radar-keepalive').isHidden()).toBe(true);
    expect(await back.isDisabled()).toBe(false);
    expect(await back.getAttribute('title')).toBe('Back to Radar');

    await back.click();
    await page.waitForFunction(() => window.location.hash === '#zorv-radar');
    await page.locator('.zorv-radar-keepalive').waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Zorv Radar · Zorv Vizur AI');
    expect(await back.isDisabled()).toBe(true);

    await page.keyboard.press('Control+k');
    const input = page.getByPlaceholder('Type a command or search...');
    await input.waitFor();
    // The keyboard calls below type into whatever has focus, so the palette's input must hold it
    // first.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('journal');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.location.hash === '#tradingjournal');
    await page.waitForFunction(() => document.title === 'Trading Journal · Zorv Vizur AI');
    expect(await input.count()).toBe(0);

    await page.getByRole('button', { name: 'Switch to light mode' }).click();
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('light');
    await page.reload();
    await page.locator('aside[aria-label="Main navigation"]').waitFor();
    // Read after the reload, this shows the choice was restored from storage and not just left on
    // the old document.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('light');
    expect(await page.evaluate(() => localStorage.getItem('ravlin_theme'))).toBe('light');
    await page.getByRole('button', { name: 'Switch to dark mode' }).waitFor();
    // The reload kept the page key.
    await page.waitForFunction(() => document.title === 'Trading Journal · Zorv Vizur AI');

    expect(errors).toEqual([]);
    await page.close();
  });

  it('on a phone the sidebar is a drawer that a link closes', async () => {
    const session = await signUp(rig.desk.url, '9876501235');
    const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await signInStored(page, rig.desk.url, session);
    const sidebar = page.locator('aside[aria-label="Main navigation"]');
    await sidebar.waitFor({ state: 'attached', timeout: 15_000 });
    // Playwright counts an element as visible even when it lies outside the viewport, so the box
    // is measured instead. A 280-pixel drawer shifted left by 280 has its right edge at 0, which
    // reads as out of view.
    const inView = () => sidebar.evaluate((el) => el.getBoundingClientRect().right > 0);
    // A fixed pause lets the drawer come to rest, since a box measured in mid-slide could give
    // either answer.
    await page.waitForTimeout(350);
    expect(await inView()).toBe(false);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Close menu' }).waitFor();
    await page.waitForTimeout(350);
    expect(await inView()).toBe(true);
    await sidebar.getByRole('link', { name: 'Help & Support' }).click();
    await page.waitForFunction(() => window.location.hash === '#help');
    // count does not wait, so it follows the hash wait, by which time the link's click has been
    // handled.
    expect(await page.getByRole('button', { name: 'Close menu' }).count()).toBe(0);
    await page.waitForTimeout(350);
    expect(await inView()).toBe(false);
    // Nothing sticks out sideways at phone width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.close();
  });

  it('serves the static files: manifest, download record, legacy worker and the download and legal pages', async () => {
    const manifest = (await (await fetch(`${rig.desk.url}/manifest.webmanifest?v=qelm5`)).json()) as Record<string, unknown>;
    // toMatchObject checks only the listed fields, so the manifest may carry others.
    expect(manifest).toMatchObject({ name: 'Zorv Vizur AI', short_name: 'Zorv Vizur', start_url: '/', display: 'standalone' });
    const icons = manifest.icons as { src: string; purpose: string }[];
    for (const icon of icons) expect((await fetch(`${rig.desk.url}${icon.src}`)).status).toBe(200);
    // Order counts here: three general icons first, then the maskable one.
    expect(icons.map((i) => i.purpose)).toEqual(['any', 'any', 'any', 'maskable']);

    const record = (await (await fetch(`${rig.desk.url}/app/latest.json`)).json()) as Record<string, unknown>;
    // Compares the key order as well as the names, so adding, dropping or moving a field in the
    // record fails here.
    expect(Object.keys(record)).toEqual(['name', 'package', 'versionName', 'versionCode', 'file', 'href', 'sizeBytes', 'updatedAt']);
    // The link must be built from the record's own file name: a file called a.apk needs the href
    // /app/a.apk.
    expect(record.href).toBe(`/app/${record.file}`);

    const worker = await fetch(`${rig.desk.url}/sw.js`);
    expect(worker.status).toBe(200);
    // Looks only for the word in the script's text; the worker is not run here.
    expect(await worker.text()).toContain('unregister');

    const page = await rig.browser.newPage();
    await page.goto(`${rig.desk.url}/download.html`);
    expect(await page.title()).toBe('Download Android app — Zorv Vizur AI');
    for (const legal of ['/privacy.html', '/terms.html']) {
      expect(await page.locator(`a[href="${legal}"]`).count()).toBeGreaterThan(0);
      expect((await fetch(`${rig.desk.url}${legal}`)).status).toBe(200);
    }
    await page.close();
  });
});
