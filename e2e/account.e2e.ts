/*
 * Drives the account dialog in a real browser against a running desk, with two browser contexts
 * acting as two devices of one member. Device A signs device B out, then saves a cropped photo and
 * an AI key, and reloads after each to show that they were kept. The steps form one long test and
 * depend on their order: the device counts need both logins, and the dialog has to be opened again
 * after a reload. Many checks are plain waits, which fail by timing out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signUpViaApi, useDeskAndBrowser } from './harness.js';

/**
 * Used both for the sign-up call and for the login form, so the two cannot drift apart.
 */
const PHONE = '9123456780';
const PASSWORD = 'devices-pass';

/**
 * Expects the page to be on the landing page. It returns once the main navigation is there, so
 * callers can use the signed-in page straight away.
 */
async function signIn(page: Page) {
  await page.locator('.landing-bar').getByRole('button', { name: 'Sign In' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign In' });
  await dialog.getByLabel('Mobile number').fill(PHONE);
  // Label matching accepts part of a name by default; exact keeps other controls whose label
  // merely contains the word out of the match.
  await dialog.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await dialog.getByRole('button', { name: /^Sign in/ }).click();
  await page.locator('aside[aria-label="Main navigation"]').waitFor({ timeout: 20_000 });
}

/**
 * Returns a locator, not a found element: it is looked up afresh at each use, and the first action
 * on it waits for the dialog.
 */
async function openAccount(page: Page) {
  await page.locator('header.app-header').getByRole('button', { name: /^Account:/ }).click();
  return page.getByRole('dialog', { name: 'Account' });
}

describe('account dialog', () => {
  const rig = useDeskAndBrowser();

  it('signs another device out, which falls back to the landing page with the notice; a photo survives a reload', async () => {
    // Separate contexts share no cookies or storage, which is what makes the two pages count as
    // two devices. Two tabs of one context would share a session.
    const ctxA = await rig.browser.newContext({ viewport: { width: 1280, height: 860 } });
    const ctxB = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
    const a = await ctxA.newPage();
    const b = await ctxB.newPage();
    await a.goto(rig.desk.url);
    await signUpViaApi(rig.desk.url, { name: 'Kiran Das', email: 'kiran@example.com', phone: PHONE, password: PASSWORD });

    await signIn(a);
    await b.goto(rig.desk.url);
    await signIn(b);

    const account = await openAccount(a);
    // Needs both logins above to be finished, since the text counts the two devices.
    await account.getByText('2 of 2 used · a new login signs out the oldest device').waitFor();
    await account.getByText('This', { exact: true }).waitFor();
    // A click on a locator that matches several elements throws, so this also shows that just one
    // device card offers the button.
    await account.locator('.device-card').getByRole('button', { name: 'Sign out', exact: true }).click();
    await account.getByText('1 of 2 used · 1 slot free').waitFor();

    // the other device learns it at its next call
    await b.reload();
    await b.locator('.landing-bar').getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 20_000 });
    await b.locator('.landing-bar').getByRole('button', { name: 'Sign In' }).click();
    // The exact wording is left open; a missing text gives undefined, which fails the length check
    // as well.
    const notice = await b.getByRole('dialog', { name: 'Sign In' }).getByRole('alert').textContent();
    expect(notice?.trim().length).toBeGreaterThan(10);

    // a photo: choose, crop, save, reload
    const png = await a.evaluate(() => {
      // A 600 × 400 blue picture with a yellow square from (200, 100) to (400, 300). The square's
      // middle is (300, 200), the middle of the picture, so a centred crop has yellow at its
      // centre.
      const c = document.createElement('canvas');
      c.width = 600;
      c.height = 400;
      const g = c.getContext('2d')!;
      g.fillStyle = '#1d4ed8';
      g.fillRect(0, 0, 600, 400);
      g.fillStyle = '#facc15';
      g.fillRect(200, 100, 200, 200);
      // A data URL is a header, a comma and the base64 bytes; only the part after the comma can be
      // decoded into the file.
      return c.toDataURL('image/png').split(',')[1];
    });
    await account.getByTestId('profile-photo-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    const editor = a.getByRole('dialog', { name: 'Crop photo' });
    await editor.waitFor();
    await editor.getByRole('button', { name: 'Zoom in' }).click();
    // This look is what the grey check on the saved pixel relies on.
    await editor.getByRole('button', { name: 'Mono' }).click();
    await editor.getByRole('button', { name: 'Use this photo' }).click();
    await account.getByText('Profile photo updated.').waitFor();
    // Drops everything the page held in memory, so the picture found next must come from what was
    // saved.
    await a.reload();
    const img = a.locator('header.app-header .user-avatar img');
    await img.waitFor({ timeout: 20_000 });
    // Accepts an embedded JPEG, a path on the desk or a full address, so the test does not fix
    // where the photo is kept.
    expect(await img.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,|^\/|^http/);
    // The saved photo is the 384 px square of the circle, centred on the yellow middle, in the chosen look.
    const saved = await img.evaluate(async (el: HTMLImageElement) => {
      await el.decode().catch(() => undefined);
      const c = document.createElement('canvas');
      c.width = el.naturalWidth;
      c.height = el.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(el, 0, 0);
      // Pixel (192, 192) is the centre of the 384 px square. Reading it works only while the image
      // does not taint the canvas, as one from another origin without CORS would.
      const [r, gr, b] = g.getImageData(192, 192, 1, 1).data;
      return { w: el.naturalWidth, h: el.naturalHeight, r, g: gr, b };
    });
    expect([saved.w, saved.h]).toEqual([384, 384]);
    // Near-equal channels mean grey, with some room for JPEG rounding. The unfiltered yellow is
    // (250, 204, 21), a spread of 229, and would fail.
    expect(Math.max(saved.r, saved.g, saved.b) - Math.min(saved.r, saved.g, saved.b)).toBeLessThan(16);
    // Tells yellow from blue once both are grey: with the usual luma weights the yellow comes to
    // about 197 and the blue to about 79.
    expect(saved.r).toBeGreaterThan(120);

    // a PDF is refused before the editor opens
    const again = await openAccount(a);
    await again.getByTestId('profile-photo-input').setInputFiles({ name: 'doc.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await again.getByText('Please choose an image file (JPG, PNG, WebP).').waitFor();

    // the AI key: refused when it has no known form, kept encrypted on the device when it has
    const keyField = again.getByLabel('AI API key');
    await keyField.fill('my-chat-login');
    await again.getByRole('button', { name: 'Save on this device' }).click();
    await again.getByText(/is not an API key Zorv AI can use/).waitFor();
    await keyField.fill('AIzaSyA-test-key-0123456789abcd');
    await again.getByRole('button', { name: 'Save on this device' }).click();
    await again.getByText('API key saved — Zorv AI is ready.').waitFor();
    // The check below looks for something absent and would also pass before a write had happened,
    // so a late write gets time to land first.
    await a.waitForTimeout(300);
    // Copies every entry of the storage into one string, so the key is searched for under all
    // names and not just the expected one.
    const stored = await a.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('AIzaSyA-test-key');
    await a.reload();
    const after = await openAccount(a);
    // After the reload the key is shown masked, as its first ten and last four characters, so the
    // stored form could be read back.
    await after.getByText('AIzaSyA-te…abcd', { exact: false }).waitFor({ timeout: 15_000 });
    await ctxA.close();
    await ctxB.close();
  });
});
