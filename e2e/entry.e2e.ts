/*
 * Takes one account through the entry screens using the forms alone: sign-up, sign-out, a failed
 * and a successful sign-in, and a password reset. The small helpers move the page between the
 * landing screen and the workspace, and each one expects to start from the right side: signInWith
 * needs the landing bar, signOut needs the sidebar. The steps of the first test build on each
 * other, since the reset needs the account made at its start. The second test needs no account and
 * checks the sign-up panel at phone width.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useDeskAndBrowser } from './harness.js';

const PHONE = '9876501234';
const PASSWORD = 'first-pass';
const NEW_PASSWORD = 'second-pass';

async function openWorkspace(page: Page) {
  // The sidebar serves as the sign that a sign-in, sign-up or reset has finished, so signOut can
  // follow directly.
  await page.locator('aside[aria-label="Main navigation"]').waitFor({ timeout: 20_000 });
}

async function signOut(page: Page) {
  await page.locator('aside[aria-label="Main navigation"]').getByRole('button', { name: 'Logout' }).click();
  // Waiting for the landing screen's button lets the next step click it without racing the
  // sign-out.
  await page.getByRole('button', { name: 'Sign In' }).first().waitFor({ timeout: 15_000 });
}

async function signInWith(page: Page, password: string) {
  // Scoped to the landing bar because a plain name matches any part of a button's name, ignoring
  // case, so 'Sign In' would also match a button reading 'Sign in'.
  await page.locator('.landing-bar').getByRole('button', { name: 'Sign In' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign In' });
  await dialog.getByLabel('Mobile number').fill(PHONE);
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: /^Sign in/ }).click();
  // Returns right after the click without waiting for an outcome, so the caller can expect either
  // the error alert or the workspace, and can retry in the same dialog.
  return dialog;
}

describe('entry screens, as a new member would use them', () => {
  const rig = useDeskAndBrowser();

  it('signs up with the dev code, signs out, fails and passes sign-in, resets the password', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 1280, height: 860 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(rig.desk.url);

    // sign up from a story band's call to action
    await page.getByRole('button', { name: /Get started now/ }).click();
    const signup = page.getByRole('dialog', { name: 'Create your account' });
    await signup.getByLabel('Full name').fill('Meera Iyer');
    await signup.getByLabel('Mobile number').fill(PHONE);
    await signup.getByLabel('Email').fill('meera@example.com');
    await signup.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await signup.getByRole('button', { name: /Send OTP/ }).click();
    await signup.getByText(/test code \d{6} filled in for you/).waitFor();
    // The field already holds the six-digit code, so the test submits without typing one.
    expect(await signup.getByLabel('OTP').inputValue()).toMatch(/^\d{6}$/);
    await signup.getByRole('button', { name: 'Verify & create account' }).click();
    await openWorkspace(page);

    await signOut(page);
    const wrong = await signInWith(page, 'not-the-password');
    await wrong.getByRole('alert').getByText('Wrong mobile number or password').waitFor();
    // The dialog stays open after a refusal and keeps the mobile number, so only the password is
    // filled again.
    await wrong.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await wrong.getByRole('button', { name: /^Sign in/ }).click();
    await openWorkspace(page);

    // forgotten password: code to the mobile number, then the new password signs in
    await signOut(page);
    await page.locator('.landing-bar').getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const forgot = page.getByRole('dialog', { name: 'Reset your password' });
    await forgot.getByLabel('Mobile number').fill(PHONE);
    // The wait is set up before the click and awaited after it; starting it afterwards could miss
    // a fast response.
    const ticket = page.waitForResponse((r) => r.url().endsWith('/api/app-auth/password/forgot'));
    await forgot.getByRole('button', { name: /Verify mobile/ }).click();
    const body = (await (await ticket).json()) as { devCode?: string };
    expect(body.devCode).toMatch(/^\d{6}$/);
    await forgot.getByLabel('OTP').fill(body.devCode!);
    // Without `exact`, 'New password' would also match the 'Confirm new password' label, and fill
    // would fail on two fields.
    await forgot.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await forgot.getByLabel('Confirm new password').fill(NEW_PASSWORD);
    await forgot.getByRole('button', { name: /Save password & sign in/ }).click();
    await openWorkspace(page);

    await signOut(page);
    // Trying the old password first shows that the reset replaced it rather than adding a second
    // one that works.
    const old = await signInWith(page, PASSWORD);
    await old.getByRole('alert').getByText('Wrong mobile number or password').waitFor();
    await old.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
    await old.getByRole('button', { name: /^Sign in/ }).click();
    await openWorkspace(page);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reads well on a phone: the landing hash opens sign-up and the panel fills the screen', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${rig.desk.url}/#SignUp`);
    const dialog = page.getByRole('dialog', { name: 'Create your account' });
    await dialog.waitFor();
    const box = await dialog.boundingBox();
    // Leaves 10 pixels of tolerance on the 390-pixel viewport, so a scrollbar or thin border does
    // not fail the check.
    expect(box!.width).toBeGreaterThanOrEqual(380);
    await page.screenshot({ path: '/tmp/landing-phone-signup.png' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing the panel leaves the address as it was, hash included.
    expect(new URL(page.url()).hash).toBe('#SignUp');
    await page.screenshot({ path: '/tmp/landing-phone.png', fullPage: false });
    await page.close();
  });
});
