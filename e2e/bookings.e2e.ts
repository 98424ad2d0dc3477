/*
 * Follows one demo booking from the visitor's side and checks each stage against the staff API.
 * Before the test, staff log in, create a specialist and open that specialist's hours; the token
 * and id from there are what the later API reads use. The visitor then books in the page, and the
 * id and manage token remembered in local storage form the link that a second, separate page uses
 * to reschedule and cancel. Page errors from both pages go into one list, which must be empty at
 * the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deskApi as api, useDeskAndBrowser } from './harness.js';

const ADMIN_PHONE = '9000000007';
const ADMIN_PASSWORD = 'e2e-admin-pass';

/** Picks the first open day the calendar offers, moving ahead a month when this one is used up. */
async function pickOpenDay(page: Page, skip = 0): Promise<void> {
  // Looks at the month shown and the two after it. Skip is a zero-based position within one month
  // and is not carried over: with skip 1 and a single open day left, it moves on and takes the
  // second open day of the next month.
  for (let month = 0; month < 3; month++) {
    const open = page.locator('.booking-calendar__day:not([disabled])');
    // The count below does not wait for anything, so the calendar gets a moment to fill in its
    // days after opening or changing month.
    await page.waitForTimeout(300);
    if ((await open.count()) > skip) {
      await open.nth(skip).click();
      return;
    }
    await page.getByRole('button', { name: 'Next month' }).click();
  }
  // Failing here names the cause, where a click on a missing day would only time out.
  throw new Error('no open day in three months');
}

describe('booking a session as a visitor', () => {
  // The desk is started with this staff account, and the login in beforeAll uses the same two
  // values.
  const rig = useDeskAndBrowser({ DESK_ADMIN_PHONE: ADMIN_PHONE, DESK_ADMIN_PASSWORD: ADMIN_PASSWORD });
  // Filled in beforeAll and read by the test, since the staff calls need both.
  let staffToken = '';
  let agentId = '';

  beforeAll(async () => {
    const login = await api(rig.desk, 'POST', '/api/app-auth/login', { identifier: ADMIN_PHONE, password: ADMIN_PASSWORD, deviceId: 'e2e-staff-device' });
    // The second argument is the failure message, so a refused call shows the server's answer
    // beside the status.
    expect(login.status, JSON.stringify(login.body)).toBe(200);
    staffToken = login.body.token;
    const created = await api(
      rig.desk,
      'POST',
      '/api/app-auth/admin/demo-agents',
      {
        name: 'Asha Rao',
        email: 'asha@desk.example.in',
        phone: '8123456789',
        whatsapp: '8123456789',
        designation: 'Product Specialist',
        timezone: 'Asia/Kolkata',
        isActive: true,
        password: 'agent-pass-e2e',
        confirmPassword: 'agent-pass-e2e',
      },
      staffToken,
    );
    expect(created.status, JSON.stringify(created.body)).toBe(201);
    agentId = created.body.agent.id;
    // Open every day, all day, so the test never depends on the hour it runs at.
    const rules = Array.from({ length: 7 }, (_, d) => ({ dayOfWeek: d, isActive: true, startTime: '00:00', endTime: '24:00' }));
    // Has to follow the creation of the specialist, whose id it sends. The seven rules cover
    // dayOfWeek 0 to 6.
    const hours = await api(rig.desk, 'PUT', '/api/app-auth/admin/demo-hours', { agentId, rules }, staffToken);
    expect(hours.status, JSON.stringify(hours.body)).toBe(200);
  });

  it('opens Help & Support, books a demo, then reschedules and cancels it from the manage link', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 1280, height: 860 } });
    // Shared by both pages and looked at once at the end, so an error at any step fails the test.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // Help & Support from the landing page.
    await page.goto(rig.desk.url);
    await page.getByRole('link', { name: 'Help', exact: true }).first().click({ timeout: 20_000 });
    const help = page.getByRole('dialog', { name: 'Help & Support' });
    await expect(help.getByText('Choose the best way to get help from our team.').isVisible()).resolves.toBe(true);
    await expect(help.getByRole('button', { name: 'Book a Session' }).isVisible()).resolves.toBe(true);
    expect(page.url()).toContain('#help');
    await help.getByRole('button', { name: 'Close', exact: true }).click();

    // Book a demo with the specialist staff created.
    await page.getByRole('button', { name: 'Book a demo' }).first().click();
    const booking = page.getByRole('dialog', { name: 'Schedule a 30-minute demo' });
    // The name is that of the specialist made in beforeAll, so this also shows that the visitor's
    // page offers the person staff created.
    await booking.getByText('30 minutes with Asha Rao. No login needed.').waitFor();
    await pickOpenDay(page);
    await booking.getByRole('heading', { name: 'Available times' }).waitFor();
    const firstSlot = booking.locator('.booking-slot').first();
    const firstLabel = (await firstSlot.textContent())?.trim();
    await firstSlot.click();
    await booking.getByLabel('Full name').fill('Ravi Kumar');
    await booking.getByLabel('Work email').fill('ravi@example.in');
    // Typed with a space on purpose: the staff list further down must give the number back as ten
    // plain digits.
    await booking.getByLabel('Mobile / WhatsApp').fill('98765 43210');
    await booking.getByLabel('What would you like to see?').fill('Option chain and the radar');
    await booking.getByRole('button', { name: 'Review demo' }).click();
    await booking.getByRole('button', { name: 'Confirm demo' }).click();
    await booking.getByText('Demo scheduled successfully').waitFor();
    await expect(booking.getByRole('link', { name: 'Download .ics' }).isVisible()).resolves.toBe(true);
    // The specialist's number was entered as 8123456789; the link needs it with the country code
    // 91 in front.
    await expect(booking.getByRole('link', { name: 'WhatsApp Asha Rao' }).getAttribute('href')).resolves.toContain('918123456789');

    // Reads the result from the desk itself and not from the page. A length of one also shows that
    // confirming made a single booking.
    const staffList = await api(rig.desk, 'GET', `/api/app-auth/admin/demo-bookings?agentId=${agentId}`, undefined, staffToken);
    expect(staffList.body.bookings).toHaveLength(1);
    const made = staffList.body.bookings[0];
    expect(made).toMatchObject({ userName: 'Ravi Kumar', phone: '9876543210', status: 'confirmed', sessionKind: 'demo' });

    // The guest keeps its manage token with the remembered booking.
    const remembered = JSON.parse((await page.evaluate(() => localStorage.getItem('zorv_remembered_sessions_v1'))) ?? '[]');
    // Matched by the id the desk reported. If no remembered booking has it, the token is undefined
    // and the type check below fails.
    const token = remembered.find((b: { id: string }) => b.id === made.id)?.manageToken;
    expect(typeof token).toBe('string');

    // Open the manage link in a fresh visit.
    const manage = await rig.browser.newPage({ viewport: { width: 1280, height: 860 } });
    manage.on('pageerror', (e) => errors.push(e.message));
    await manage.goto(`${rig.desk.url}/#demo-manage=${made.id}.${token}`);
    const dialog = manage.getByRole('dialog', { name: 'Schedule a 30-minute demo' });
    await dialog.getByRole('button', { name: 'Reschedule' }).waitFor({ timeout: 20_000 });
    await expect(dialog.getByText('confirmed', { exact: true }).isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: 'Reschedule' }).click();
    // Skip 1 takes the second open day of the month, where the booking took the first, so the new
    // time falls on another day.
    await pickOpenDay(manage, 1);
    await dialog.getByRole('heading', { name: 'Available times' }).waitFor();
    const otherSlot = dialog.locator('.booking-slot').nth(3);
    const newLabel = (await otherSlot.textContent())?.trim();
    expect(newLabel).not.toBe(undefined);
    await otherSlot.click();
    await dialog.getByRole('button', { name: 'Confirm new time' }).click();
    // Marks the end of the move; the staff API is read only after this.
    await dialog.getByRole('button', { name: 'Cancel demo' }).waitFor();
    const moved = (await api(rig.desk, 'GET', `/api/app-auth/admin/demo-bookings?agentId=${agentId}`, undefined, staffToken)).body.bookings[0];
    // The id must stay the same: a reschedule changes the booking in place and does not make a
    // second one.
    expect(moved.id).toBe(made.id);
    // Day and start minute are compared together, so a change of either one counts as a move.
    expect(`${moved.date} ${moved.startMin}`).not.toBe(`${made.date} ${made.startMin}`);
    expect(firstLabel).toBeTruthy();

    await dialog.getByRole('button', { name: 'Cancel demo' }).click();
    // Cancelling asks once before it acts.
    await dialog.getByText('Cancel this demo? Its time goes back to the calendar.').waitFor();
    // Read between the two clicks, to show that the first click alone has changed nothing on the
    // desk.
    expect((await api(rig.desk, 'GET', `/api/app-auth/admin/demo-bookings?agentId=${agentId}`, undefined, staffToken)).body.bookings[0].status).toBe('confirmed');
    await dialog.getByRole('button', { name: 'Yes, cancel' }).click();
    await dialog.getByText('This demo is cancelled.').waitFor();
    await expect(dialog.getByRole('button', { name: 'Reschedule' }).count()).resolves.toBe(0);
    // Confirms on the desk what the dialog says. The cancelled booking is still listed, with its
    // status changed.
    const after = (await api(rig.desk, 'GET', `/api/app-auth/admin/demo-bookings?agentId=${agentId}`, undefined, staffToken)).body.bookings[0];
    expect(after.status).toBe('cancelled');

    // A wrong token opens nothing it should not.
    await manage.goto(`${rig.desk.url}/#demo-manage=${made.id}.wrong-token`);
    // Going to an address that differs only after the # does not load the page again, so the
    // reload makes the app start with the wrong token.
    await manage.reload();
    await manage.getByRole('alert').filter({ hasText: 'not valid' }).waitFor();

    expect(errors).toEqual([]);
    await page.close();
    await manage.close();
  });
});
