/*
 * Checks the content security policy twice: as a header on the index response, and as the browser
 * applies it while a member moves through the app. The second test collects refusals in one array
 * from before the first page load, expects it empty after the normal visit, then provokes a
 * refusal to prove that an empty array meant something. That order matters, because the provoked
 * refusal lands in the same array.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInStored, signUpViaApi, useDeskAndBrowser } from './harness.js';

/** Every policy refusal the page meets, from the console and from the page's own violation events. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this array while it is still empty, and the console listener goes on filling
  // it, so later checks read the same live list.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame)/i.test(m.text())) seen.push(m.text());
  });
  // Init scripts run in every new document before the page's own scripts, so this must be
  // registered before the first goto and then survives reloads. DOM events do not reach the test
  // process, so the violation is relayed through console.error, with wording that the filter above
  // matches.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

describe('the page security policy', () => {
  const rig = useDeskAndBrowser();

  it('sends the policy with the index page', async () => {
    const res = await fetch(`${rig.desk.url}/`);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the landing page, the sign-up dialog and the signed-in radar with a scan meet no refusal', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 1366, height: 900 } });
    const refused = await watchPolicy(page);
    await page.goto(rig.desk.url);
    await page.getByRole('button', { name: /Get started now/ }).first().click();
    await page.getByRole('dialog', { name: 'Create your account' }).waitFor();
    await page.keyboard.press('Escape');

    const m = await signUpViaApi(rig.desk.url, { name: 'Priya Shah', email: 'priya.csp@example.com', phone: '9123400077', password: 'policy-pass-1' });
    await signInStored(page, rig.desk.url, m);
    await page.getByRole('combobox', { name: 'Symbol to scan' }).waitFor({ timeout: 20_000 });
    const box = page.getByRole('combobox', { name: 'Symbol to scan' });
    await box.click();
    await box.fill('reliance');
    // The anchored pattern picks the row whose symbol is exactly RELIANCE, not a longer symbol
    // that contains it.
    await page.locator('.genome-picker__row', { has: page.locator('.genome-picker__sym', { hasText: /^RELIANCE$/ }) }).first().click();
    await page.getByRole('button', { name: 'GENOME SCAN' }).click();
    await page.locator('.genome-cockpit').waitFor({ timeout: 60_000 });
    // the theme set by the inline start-up script survives a reload under the policy
    await page.reload();
    await page.getByRole('combobox', { name: 'Symbol to scan' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toMatch(/^(dark|light)$/);
    for (const page2 of ['privacy.html', 'terms.html', 'download.html']) {
      await page.goto(`${rig.desk.url}/${page2}`);
      await page.waitForLoadState('load');
    }
    expect(refused).toEqual([]);
    // and the watch is real: an inline script added now is refused and seen
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.body.append(s);
    });
    // Console messages reach the test asynchronously, so the refusal needs a moment to arrive
    // before the array is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    // One refusal can be logged by both the browser and the relay, so the exact count is not
    // fixed.
    expect(refused.length).toBeGreaterThan(0);
    await page.close();
  });
});
