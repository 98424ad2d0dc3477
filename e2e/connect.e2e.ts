/*
 * Walks a new member through connecting and then disconnecting an Indian feed in a real browser.
 * The account is made over the API and its session stored in the page, so the test starts in the
 * signed-in workspace on a desk run with DESK_FEED_AUTOCONNECT set to 'false'. Two checks at the
 * end cover the whole visit: the pasted token is absent from the server's output, and the page
 * raised no uncaught error.
 */
import { describe, expect, it } from 'vitest';
import { signInStored, signUpViaApi, useDeskAndBrowser } from './harness.js';

describe('connecting a feed as a new member', () => {
  const rig = useDeskAndBrowser({ DESK_FEED_AUTOCONNECT: 'false' });

  it('gets the nudge, pastes a token, sees it connected, disconnects India and sees it disconnected', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const member = await signUpViaApi(rig.desk.url, {
      name: 'New Member', email: 'new.member@example.com', phone: '9876505678', password: 'secret-pass-1', deviceId: 'e2e-connect-device', deviceLabel: 'Linux · Chrome',
    });
    await signInStored(page, rig.desk.url, member);

    const nudge = page.getByRole('dialog', { name: 'Connect live data' });
    await nudge.waitFor({ timeout: 20_000 });
    await nudge.getByRole('button', { name: 'Connect', exact: true }).click();

    const dialog = page.getByRole('dialog', { name: 'Connect Market Data' });
    await dialog.getByRole('heading', { name: 'Indian brokers' }).waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: /INDstocks \(INDMoney\)/ }).click();
    // Kept in a variable because the same text is searched for in the desk's collected stdout and
    // stderr at the end.
    const secret = 'official-token-e2e-123456';
    await dialog.getByLabel('INDstocks access token').fill(secret);
    await dialog.getByRole('button', { name: 'CONNECT NOW' }).click();

    // a live India feed closes the nudge's dialog at once; the header and the radar show it live
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('.feed-pill.is-live').first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '● Connected' }).click();
    // A locator is looked up afresh on each use, so `dialog` finds the reopened dialog although
    // the first one was detached.
    await dialog.getByText(/● .*CONNECTED/).waitFor({ timeout: 15_000 });
    expect(await dialog.getByText(/simulated market · LIVE · live quotes on/).count()).toBe(1);

    await dialog.getByRole('button', { name: 'Disconnect India' }).click();
    await dialog.getByRole('heading', { name: 'Indian brokers' }).waitFor({ timeout: 15_000 });
    await page.locator('.feed-pill.is-off').first().waitFor({ timeout: 30_000 });
    // textContent does not wait, so the is-off wait above has to come first.
    expect((await page.locator('.feed-pill').first().textContent())?.trim()).toBe('Disconnected');

    expect(rig.desk.output()).not.toContain(secret);
    expect(errors).toEqual([]);
    await page.close();
  });
});
