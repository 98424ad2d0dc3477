/*
 * Follows a new member through sign-out, scanning, a booking and the landing page. The cases fall
 * into two groups with a rig each, and the first group's desk is given staff credentials, which
 * the booking case needs. Where a member is needed, the case signs up over the API, stores the
 * session in the browser and waits for the symbol box. Direct API calls prepare what the page will
 * meet, such as logins from other devices, and check what the desk did. Phones and device ids
 * differ from case to case, so one case does not end another's session.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInStored, signUpViaApi, useDeskAndBrowser, type Member } from './harness.js';

const PASSWORD = 'NewUser#Pass2026';
const ADMIN_PHONE = '9000000071';
const ADMIN_PASSWORD = 'e2e-admin-pass-21';

/**
 * Does not throw on a refusal, so callers check the status themselves. The raw text is returned as
 * well, to serve as the message when such a check fails.
 */
async function api(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // Only undefined leaves the body out; null or false would be sent as JSON.
  const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  // JSON.parse throws on an empty string, so an empty answer becomes an empty object.
  return { status: res.status, body: text ? JSON.parse(text) : {}, text };
}

/**
 * The email is built from the phone, so a new phone is enough for a separate account.
 */
const signUp = (base: string, phone: string, deviceId: string) =>
  signUpViaApi(base, { name: 'asha new', email: `new${phone}@example.com`, phone, password: PASSWORD, deviceId, deviceLabel: 'Linux · Chrome' });

async function openSignedIn(page: Page, base: string, m: Member) {
  await signInStored(page, base, m);
  // The symbol box stands for the signed-in workspace throughout these cases; one of them checks
  // its absence to show that the member is out.
  await page.getByRole('combobox', { name: 'Symbol to scan' }).waitFor({ timeout: 20_000 });
}

/** Every request the page makes that the desk answers 401, as "METHOD path". */
function watch401(page: Page): string[] {
  // The list is returned at once and grows as answers come in, so read it at the end. Answers from
  // before the call are not in it. The query string is left out of each entry.
  const seen: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) seen.push(`${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  return seen;
}

describe('what a new member meets', () => {
  const rig = useDeskAndBrowser({ DESK_ADMIN_PHONE: ADMIN_PHONE, DESK_ADMIN_PASSWORD: ADMIN_PASSWORD });

  it('a device signed out by a third sign-in leaves the workspace at the first call that meets the revoke, with the notice', async () => {
    const phone = '9811100021';
    // The browser holds the session of this first device. The two logins below are the second and
    // third sign-in, and both must succeed, so it is the oldest device that gives way and not the
    // newest that is refused.
    const m = await signUp(rig.desk.url, phone, 'e2e-new-device-1');
    const page = await rig.browser.newPage({ viewport: { width: 1366, height: 900 } });
    await openSignedIn(page, rig.desk.url, m);
    for (const deviceId of ['e2e-new-device-2', 'e2e-new-device-3']) {
      expect((await api(rig.desk.url, 'POST', '/api/app-auth/login', { identifier: phone, password: PASSWORD, deviceId, deviceLabel: 'Windows · Edge' })).status).toBe(200);
    }
    // The history read is not one of the session hook's own reads.
    await page.getByRole('button', { name: /^History/ }).click();
    await page.getByRole('button', { name: 'Sign In' }).first().waitFor({ timeout: 10_000 });
    // The workspace has to be gone, not merely covered by a sign-in prompt.
    expect(await page.getByRole('combobox', { name: 'Symbol to scan' }).count()).toBe(0);
    // The notice is looked for after this click, in what the button opens.
    await page.getByRole('button', { name: 'Sign In' }).first().click();
    await page.getByText('Signed out because you logged in on another device', { exact: false }).first().waitFor({ timeout: 5000 });
    await page.close();
  });

  it('sign-out ends the feed and the session without a 401 of its own', async () => {
    const m = await signUp(rig.desk.url, '9811100022', 'e2e-new-device-4');
    const page = await rig.browser.newPage({ viewport: { width: 1366, height: 900 } });
    await openSignedIn(page, rig.desk.url, m);
    // Watching starts once sign-in is complete, so that only answers around the sign-out count.
    const refused = watch401(page);
    await page.getByRole('button', { name: /^Account:/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out', exact: true }).last().click();
    await page.getByRole('button', { name: 'Sign In' }).first().waitFor({ timeout: 10_000 });
    // A request sent late with the ended session would be refused after the button is already
    // showing, so the list is read a moment later.
    await page.waitForTimeout(1500);
    expect(refused).toEqual([]);
    // Trying the old token directly shows that the session ended on the desk and not just in the
    // browser. This call does not come from the page, so it cannot appear in the watched list.
    expect((await api(rig.desk.url, 'GET', '/api/app-auth/me', undefined, m.token)).status).toBe(401);
    await page.close();
  });

  it('a symbol in no catalogue is refused before the scan, without blaming the feed', async () => {
    const m = await signUp(rig.desk.url, '9811100023', 'e2e-new-device-5');
    const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openSignedIn(page, rig.desk.url, m);
    const box = page.getByRole('combobox', { name: 'Symbol to scan' });
    await box.click();
    await box.fill('QQZZXXWW');
    // Enter is pressed after the picker has given its answer, not while it may still be searching.
    await page.getByText(/^No match — try NSE\/BSE/).waitFor();
    await box.press('Enter');
    const alert = page.locator('.zorv-radar__error');
    await alert.waitFor({ timeout: 10_000 });
    const text = (await alert.textContent()) ?? '';
    expect(text).toContain('QQZZXXWW is not a listed symbol');
    // None of these words may appear in any letter case, since the refusal is about the symbol and
    // not about the data feed.
    expect(text).not.toMatch(/Connected|INDstocks|candle/i);
    // With no Stop button on the page, no scan has been left running behind the message.
    expect(await page.locator('.zorv-radar__stop').count()).toBe(0);
    await page.close();
  });

  it('the Android links open the download page, which says the app is not offered here', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(rig.desk.url);
    const links = page.getByRole('link', { name: /Android app/ });
    await links.first().waitFor({ timeout: 20_000 });
    // getAttribute gives the link as written, "/download.html", where the href property would give
    // the full address. hasAttribute catches a download attribute even when it has no value.
    const hrefs = await links.evaluateAll((els) => els.map((a) => [a.getAttribute('href'), a.hasAttribute('download')]));
    // With an empty list the loop below would check nothing and pass.
    expect(hrefs.length).toBeGreaterThan(0);
    for (const [href, download] of hrefs) {
      expect(href).toBe('/download.html');
      expect(download).toBe(false);
    }
    await links.first().click();
    await page.waitForURL(/\/download\.html$/);
    expect(await page.locator('#not-offered').textContent()).toContain('The Android app is not offered by this desk.');
    expect(await page.locator('a[href$=".apk"]').count()).toBe(0);
    await page.close();
  });

  it('a booking carries its manage link in the receipt and the calendar file, and the link opens for a signed-in member', async () => {
    const login = await api(rig.desk.url, 'POST', '/api/app-auth/login', { identifier: ADMIN_PHONE, password: ADMIN_PASSWORD, deviceId: 'e2e-staff-21' });
    expect(login.status, login.text).toBe(200);
    const staff = login.body.token as string;
    const created = await api(rig.desk.url, 'POST', '/api/app-auth/admin/demo-agents', {
      name: 'Meera Shah', email: 'meera@desk.example.in', phone: '8123456700', whatsapp: '8123456700', designation: 'Support Specialist',
      timezone: 'Asia/Kolkata', isActive: true, password: 'agent-pass-e2e-21', confirmPassword: 'agent-pass-e2e-21',
    }, staff);
    expect(created.status, created.text).toBe(201);
    const agentId = created.body.agent.id as string;
    // One rule for each weekday from 0 to 6, open from 00:00 to 24:00, so there are slots to offer
    // whichever day the case runs on.
    const rules = Array.from({ length: 7 }, (_, d) => ({ dayOfWeek: d, isActive: true, startTime: '00:00', endTime: '24:00' }));
    expect((await api(rig.desk.url, 'PUT', '/api/app-auth/admin/demo-hours', { agentId, rules }, staff)).status).toBe(200);

    // A free slot a few days ahead.
    const ahead = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    const slots = await api(rig.desk.url, 'GET', `/api/app-auth/demo/slots?date=${ahead}&agentId=${agentId}`);
    expect(slots.status, slots.text).toBe(200);
    const slot = slots.body.slots[0];
    // Neither the slot request nor this one sends a token, so both work for someone who is not
    // signed in. The slot's date and minutes go back just as the desk offered them.
    const booked = await api(rig.desk.url, 'POST', '/api/app-auth/demo/bookings', {
      agentId, name: 'Asha New', email: 'asha.new@example.in', phone: '9876500021', notes: 'Help with the radar', sessionKind: 'support',
      date: slot.date, startMin: slot.startMin, endMin: slot.endMin,
    });
    expect(booked.status, booked.text).toBe(201);
    // The link holds the booking's id and manage token, joined by a dot, behind the "#". Browsers
    // do not send that part of an address to the server, so the page itself has to read it.
    expect(booked.body.manageUrl).toBe(`/#demo-manage=${booked.body.booking.id}.${booked.body.booking.manageToken}`);
    // Outside the page (calendar file and entries) the link carries the desk's address.
    const manageUrl = `${rig.desk.url}${booked.body.manageUrl as string}`;
    const ics = await fetch(`${rig.desk.url}${booked.body.icsUrl as string}`).then((r) => r.text());
    // Calendar files break long lines with a line end and a space. They are joined again first,
    // because the link could be split in the middle.
    expect(ics.replace(/\r\n /g, '')).toContain(manageUrl);
    // The link sits percent-encoded inside the Google address, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(booked.body.calendar.google as string)).toContain(manageUrl);

    // This member's phone and email are not those given in the booking, so the access below has to
    // come from the link.
    const m = await signUp(rig.desk.url, '9811100024', 'e2e-new-device-6');
    // Both tabs live in this one context, so the second finds the sign-in stored by the first.
    // Errors from both go into one list.
    const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page, rig.desk.url, m);
    // Opened in a fresh tab of the same browser, as from a calendar (a reload could race the app's
    // own removal of the token from the address bar).
    const tab = await context.newPage();
    tab.on('pageerror', (e) => errors.push(e.message));
    await tab.goto(manageUrl);
    const dialog = tab.getByRole('dialog', { name: 'Schedule a 30-minute support session' });
    await dialog.getByRole('button', { name: 'Cancel session' }).waitFor({ timeout: 20_000 });
    // The token must have left the address bar by the time the dialog is usable. Checked before
    // the dialog shows, this could run ahead of the app's own removal.
    expect(await tab.evaluate(() => window.location.hash)).not.toContain('demo-manage');
    expect(await tab.getByRole('combobox', { name: 'Symbol to scan' }).count()).toBe(1);
    // The first button only asks; the session is cancelled by the second, "Yes, cancel".
    await dialog.getByRole('button', { name: 'Cancel session' }).click();
    await dialog.getByRole('button', { name: 'Yes, cancel' }).click();
    await dialog.getByText('This session is cancelled.').waitFor();
    // Cancelling must not bring up a notice that speaks of a rescheduled session.
    expect(await tab.locator('.app-notify__item, .app-notice').filter({ hasText: 'rescheduled' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the radar flow and layout on a phone and a desk', () => {
  const rig = useDeskAndBrowser();

  // Takes a signed-in page that shows the radar from an empty symbol box to finished results. It
  // throws if a step does not appear in time, so callers can measure or click in the results
  // straight away.
  async function scanReliance(page: Page) {
    const box = page.getByRole('combobox', { name: 'Symbol to scan' });
    await box.click();
    await box.fill('RELIANCE');
    // Enter is meant to take a suggestion, so at least one row must be there first.
    await page.locator('.genome-picker__row').first().waitFor();
    await box.press('Enter');
    await page.getByRole('button', { name: 'GENOME SCAN' }).click();
    // Once the scan is in, the success line shows and Stop is gone.
    await page.getByText('Scan Successful').waitFor({ timeout: 60_000 });
    expect(await page.getByRole('button', { name: 'Stop scan' }).count()).toBe(0);
    await page.locator('.genome-results').waitFor({ timeout: 20_000 });
  }

  it('at 390 px the results read from the name down, the bar stays small and every label is legible', async () => {
    const m = await signUp(rig.desk.url, '9811100031', 'e2e-new-device-31');
    const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
    await openSignedIn(page, rig.desk.url, m);
    await scanReliance(page);
    // The labels are measured next. Math.min of an empty list is Infinity, which would pass the
    // size check, so the chart's text has to be on the page first.
    await page.locator('.why-here__chart text').first().waitFor({ timeout: 20_000 });
    // Everything is measured in one call, so the numbers describe the same moment of the layout.
    // Plain numbers and booleans come back, as elements cannot leave the page this way.
    const layout = await page.evaluate(() => {
      // Gives null when nothing matches; reading a side of it below then throws, so a missing
      // element fails the case.
      const box = (q: string) => document.querySelector(q)?.getBoundingClientRect() ?? null;
      const scanTitle = document.querySelector('.live-switch__tab--scan .live-switch__title') as HTMLElement;
      const liveTitle = document.querySelector('.live-switch__tab--live .live-switch__title') as HTMLElement;
      const labels = Array.from(document.querySelectorAll('.why-here__chart text tspan')).map((t) => t.getBoundingClientRect().height);
      const card = box('.cockpit-cell--battery')!;
      const legend = Array.from(document.querySelectorAll('.score-pie__legend li')).map((li) => li.getBoundingClientRect().right);
      return {
        bar: box('.live-switch__tabs')!.height,
        scanTitleLines: scanTitle.getBoundingClientRect().height / (parseFloat(getComputedStyle(scanTitle).fontSize) * 1.3),
        liveTitleCut: liveTitle.scrollWidth > liveTitle.clientWidth + 1,
        statusTop: box('.cockpit-cell--status')!.top,
        coreTop: box('.cockpit-cell--core')!.top,
        labelMin: Math.min(...labels),
        legendOver: Math.max(...legend) - card.right,
      };
    });
    expect(layout.bar).toBeLessThanOrEqual(60);
    // The title's height is divided by 1.3 times its font size to estimate its lines. At 14 px one
    // line is about 18.2 px high and gives 1, and two lines give 2, so anything under 1.5 is a
    // single line.
    expect(layout.scanTitleLines).toBeLessThan(1.5);
    // A title counts as cut when its text is more than one pixel wider than its box.
    expect(layout.liveTitleCut).toBe(false);
    // The smaller top is higher on the screen, so the status cell must come before the core cell.
    expect(layout.statusTop).toBeLessThan(layout.coreTop);
    // This is the height of the smallest label as drawn on screen, after any scaling of the chart,
    // and not the font size written in the drawing.
    expect(layout.labelMin).toBeGreaterThanOrEqual(9.5);
    // The furthest right edge among the legend rows, less the card's right edge. Zero or less
    // means the legend stays inside the card.
    expect(layout.legendOver).toBeLessThanOrEqual(0);

    // "Scan another symbol" starts the next screen at its top.
    await page.getByRole('button', { name: 'Scan another symbol' }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Scan another symbol' }).click();
    await page.getByRole('heading', { name: 'ZORV RADAR' }).waitFor();
    await page.waitForTimeout(300);
    const top = await page.evaluate(() => {
      const h = document.querySelector('.zorv-radar__title')!.getBoundingClientRect();
      const header = document.querySelector('.app-header')!.getBoundingClientRect();
      return { scrollY: window.scrollY, titleTop: h.top, headerBottom: header.bottom };
    });
    // Measured against the header's lower edge and not against zero, so a title hidden beneath the
    // header fails too.
    expect(top.titleTop).toBeGreaterThanOrEqual(top.headerBottom);
    await page.close();
  });

  it('the results offer History, and at 1366 px the header shows the whole short name', async () => {
    const m = await signUp(rig.desk.url, '9811100032', 'e2e-new-device-32');
    const page = await rig.browser.newPage({ viewport: { width: 1366, height: 900 } });
    await openSignedIn(page, rig.desk.url, m);
    // Changes just the name in the stored session and leaves the rest, so the reload comes back
    // signed in.
    await page.evaluate(() => {
      // With nothing stored there would be no user to rename, and the assignment below would
      // throw.
      const raw = JSON.parse(localStorage.getItem('ravlin_app_session') ?? '{}');
      raw.user.name = 'Asha Walia';
      localStorage.setItem('ravlin_app_session', JSON.stringify(raw));
    });
    await page.reload();
    await page.getByRole('combobox', { name: 'Symbol to scan' }).waitFor({ timeout: 20_000 });
    const name = page.locator('.app-header__profile-name');
    await name.waitFor();
    // Text that does not fit makes scrollWidth larger than clientWidth, even when the overflow is
    // hidden.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await scanReliance(page);
    // Scoped to the foot of the results, because the workspace has a History button of its own.
    await page.locator('.genome-cockpit__foot').getByRole('button', { name: 'History' }).click();
    await page.getByRole('heading', { name: 'Scan history' }).waitFor();
    await page.close();
  });

  it('the landing figures sit centred', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 1366, height: 900 } });
    await page.goto(rig.desk.url);
    const stats = page.locator('.landing-stats');
    await stats.scrollIntoViewIfNeeded({ timeout: 20_000 });
    // Takes the outermost edges of all the figures, so their number does not matter. In a row from
    // 0 to 1000 with figures from 120 to 880, both gaps are 120.
    const gaps = await stats.evaluate((el) => {
      const row = el.getBoundingClientRect();
      const kids = Array.from(el.children).map((c) => c.getBoundingClientRect());
      const left = Math.min(...kids.map((k) => k.left)) - row.left;
      const right = row.right - Math.max(...kids.map((k) => k.right));
      return { left, right };
    });
    // Allows for fractions of a pixel: gaps of 120 and 121.5 pass, 118 and 122 do not.
    expect(Math.abs(gaps.left - gaps.right)).toBeLessThan(2);
    await page.close();
  });
});
