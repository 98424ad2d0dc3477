/*
 * Exercises the member account client against a stubbed global fetch, so the real request
 * building, answer parsing and session storage run together. Most groups store a session, set one
 * canned answer, make one call, then look at both the returned value and what is left in storage.
 * The cases centre on malformed answers, on fallback values, and on the difference between a 401
 * that carries the SESSION_REVOKED code and a plain one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseSettingsForTest } from '../core/api';
import { getAppSession, storeAppSession, takeAuthNotice } from '../core/sessionStore';
import {
  deleteAvatar,
  fetchMe,
  listDeviceSessions,
  loginMember,
  pingSession,
  refreshAccountStatus,
  resendSignupOtp,
  startPasswordReset,
  startSignup,
  syncLocalAvatar,
  waitForPush,
} from './sessionClient';
import { readSpecialistSession } from '../core/specialistSession';

/**
 * It has no avatar, which the photo sync test needs: syncLocalAvatar returns at once for a user
 * who already has one.
 */
const session = { token: 'tok-1', user: { id: 'u1', name: 'Asha', email: '', role: 'user' as const, verified: true as const, createdAt: 'x', phoneVerified: true } };

/**
 * Strings go out unchanged, so a case can answer with text that is not JSON; other values are
 * serialised first. The returned mock lets a test read the request that was sent.
 */
function answer(status: number, body: unknown) {
  // A new Response is built per call because a Response body can be read only once, and one call
  // under test may fetch more than once.
  const fn = vi.fn(async (_url: string, _init: RequestInit) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  );
  vi.stubGlobal('fetch', fn);
  return fn;
}

beforeEach(() => setApiBaseSettingsForTest({ apiBase: '', webDomain: '', hostedApiBase: '' }));
afterEach(() => {
  vi.unstubAllGlobals();
  setApiBaseSettingsForTest(null);
});

describe('login', () => {
  it('stores the member session and sends the device identity', async () => {
    const fetch = answer(200, { token: 'tok-9', user: { id: 'u9', name: 'Ravi' }, access: { status: 'active' } });
    const r = await loginMember('9876543210', 'pw');
    expect(r).toMatchObject({ kind: 'member', token: 'tok-9', snapshot: { status: 'active' } });
    expect(getAppSession()?.user.id).toBe('u9');
    const sent = JSON.parse(String(fetch.mock.calls[0]![1].body));
    expect(sent).toMatchObject({ identifier: '9876543210', password: 'pw', deviceLabel: expect.any(String) });
    // The id must be 8 to 80 characters long and made of letters, digits, underscores or hyphens.
    expect(sent.deviceId).toMatch(/^[A-Za-z0-9_-]{8,80}$/);
  });

  it.each([
    ['with an agent', { source: 'demo-agent', token: 'at', agent: { id: 'ag1' } }, 'agent'],
    ['without an agent id', { source: 'demo-agent', token: 'at', agent: { name: 'x' } }, 'Wrong mobile number or password'],
    ['without a token', { source: 'demo-agent', agent: { id: 'ag1' } }, 'Wrong mobile number or password'],
  ])('a specialist answer %s', async (_name, body, outcome) => {
    // A member session is in place beforehand so the rows can tell the two outcomes apart: an
    // accepted specialist answer clears it, while a refused one throws before anything is cleared.
    storeAppSession(session);
    answer(200, body);
    // Folds success and failure into one string, the kind or the error message, so one table
    // column can describe both.
    const r = await loginMember('9111111111', 'pw').then(
      (x) => x.kind,
      (e: Error) => e.message,
    );
    expect(r).toBe(outcome);
    expect(getAppSession() === null).toBe(outcome === 'agent');
    expect(readSpecialistSession()?.agent.id).toBe(outcome === 'agent' ? 'ag1' : undefined);
  });

  // The HTML row cannot be parsed as JSON, so the body reads as an empty object, there is no error
  // text, and the fallback is used.
  it.each([
    [401, { error: 'Wrong mobile number or password' }, 'Wrong mobile number or password'],
    [429, { error: 'Too many sign-in attempts' }, 'Too many sign-in attempts'],
    [400, '<html>oops</html>', 'Wrong mobile number or password'],
  ])('a %i answer fails with the server text or the fallback', async (status, body, text) => {
    answer(status, body);
    await expect(loginMember('9876543210', 'pw')).rejects.toThrow(text);
  });
});

describe('sign-up and reset answers', () => {
  // The flag alone is not enough to sign in. Without a token there is nothing to store, so the
  // answer is treated as a code challenge.
  it.each([
    ['skippedOtp with a token signs in', { skippedOtp: true, token: 't', user: { id: 'u1' } }, 'done'],
    ['skippedOtp without a token is a code challenge', { skippedOtp: true, user: { id: 'u1' } }, 'otp'],
  ])('%s', async (_name, body, kind) => {
    answer(200, body);
    const r = await startSignup({ name: 'A', email: '', phone: '9876543210', password: 'pw' });
    expect(r.kind).toBe(kind);
  });

  // In the first row 0 is not a positive lifetime and becomes 600, the string 'true' is not the
  // boolean and reads as false, and the numeric code turns into text. In the second row 120 is
  // kept and the missing code becomes null. Neither body has a phone, so the argument is returned.
  it.each([
    [{ expiresInSec: 0, devMode: 'true', devCode: 123456 }, { expiresInSec: 600, devMode: false, devCode: '123456', channel: 'sms' }],
    [{ expiresInSec: 120, devMode: true }, { expiresInSec: 120, devMode: true, devCode: null }],
  ])('challenge %j', async (body, expected) => {
    answer(200, body);
    expect(await resendSignupOtp('9876543210')).toMatchObject({ phone: '9876543210', ...expected });
  });

  it('a ticket without expiry reads 900 s; one without a reset token fails', async () => {
    answer(200, { phoneMasked: '******3210', resetToken: 'rt' });
    expect(await startPasswordReset('9876543210')).toEqual({ phoneMasked: '******3210', expiresInSec: 900, resetToken: 'rt' });
    // The status is still 200 here, so the failure comes from the missing reset token and not from
    // the HTTP result.
    answer(200, { phoneMasked: '******3210' });
    await expect(startPasswordReset('9876543210')).rejects.toThrow('Could not verify the mobile number');
  });
});

describe('member reads and revoke handling', () => {
  const revoked = { code: 'SESSION_REVOKED', error: 'Signed out elsewhere' };
  // Signed-out results differ by call: status and profile give null, while the device list gives
  // an empty list with a limit of 2 so its caller still gets a list.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['status', refreshAccountStatus, null],
    ['profile', fetchMe, null],
    ['device list', listDeviceSessions, { maxDevices: 2, sessions: [] }],
  ])('%s: a revoked answer ends the session and leaves the notice', async (_name, run, result) => {
    storeAppSession(session);
    answer(401, revoked);
    expect(await run()).toEqual(result);
    expect(getAppSession()).toBeNull();
    expect(takeAuthNotice()).toBe('Signed out elsewhere');
  });

  // Without the revoke code a 401 proves nothing about the stored session, so it has to stay
  // exactly as it was.
  it.each<[string, () => Promise<unknown>]>([
    ['status', refreshAccountStatus],
    ['profile', fetchMe],
    ['device list', listDeviceSessions],
  ])('%s: a plain 401 keeps the session', async (_name, run) => {
    storeAppSession(session);
    answer(401, { error: 'Sign in to continue' });
    await run();
    expect(getAppSession()).toEqual(session);
  });

  // The server text goes unused in this error; the caller gets a fixed sentence instead.
  it('removing the photo after a revoke fails with "Please sign in again"', async () => {
    storeAppSession(session);
    answer(401, revoked);
    await expect(deleteAvatar()).rejects.toThrow('Please sign in again');
    expect(getAppSession()).toBeNull();
  });

  // Both changes must survive together: writing the new user must not put the old token back.
  it('a status answer with a new token replaces the token and the user', async () => {
    storeAppSession(session);
    answer(200, { token: 'tok-2', access: { status: 'blocked' }, user: { id: 'u1', name: 'Asha R' } });
    expect(await refreshAccountStatus()).toMatchObject({ status: 'blocked' });
    expect(getAppSession()).toMatchObject({ token: 'tok-2', user: { name: 'Asha R' } });
  });

  // Each of these calls looks for a token or session before it sends, so the fetch mock must stay
  // untouched.
  it('sends nothing without a stored session', async () => {
    const fetch = answer(200, {});
    expect(await refreshAccountStatus()).toBeNull();
    expect(await fetchMe()).toBeNull();
    expect(await waitForPush()).toBeNull();
    expect(await pingSession()).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  // Only a 401 gives a result, and its flag tells a revoke from another refusal. Success and
  // server errors both give undefined, so a ping cannot sign anyone out because of an outage.
  it.each([
    [401, revoked, { revoked: true }],
    [401, { error: 'x' }, { revoked: false }],
    [200, { ok: true }, undefined],
    [500, {}, undefined],
  ])('ping answered %i gives %j', async (status, body, result) => {
    storeAppSession(session);
    answer(status, body);
    expect(await pingSession({ end: true })).toEqual(result);
  });
});

describe('push events', () => {
  it.each([
    ['kind stands in for a missing tag', { kind: 'booking', title: ' Hi ', body: ' b ' }, { kind: 'booking', title: 'Hi', body: 'b', tag: 'booking' }],
    ['no title gives none', { kind: 'booking', tag: 't' }, null],
    ['an empty answer gives none', undefined, null],
  ])('%s', async (_name, event, result) => {
    storeAppSession(session);
    answer(200, event === undefined ? {} : { event });
    expect(await waitForPush()).toEqual(result);
  });

  // A refused poll must not look like a quiet one, which gives null, so it throws.
  it('a 401 fails with "Not authenticated"', async () => {
    storeAppSession(session);
    answer(401, { error: 'Sign in to continue' });
    await expect(waitForPush()).rejects.toThrow('Not authenticated');
  });
});

describe('local photo sync', () => {
  const png = 'data:image/png;base64,AAAA';
  it('uploads a device-only photo; on failure the user keeps the local one without storing', async () => {
    storeAppSession(session);
    localStorage.setItem('zorv_profile_avatar:u1', png);
    answer(200, { user: { id: 'u1', avatar: png } });
    expect((await syncLocalAvatar(session.user)).avatar).toBe(png);
    expect(getAppSession()?.user.avatar).toBe(png);

    // Storing the original session again drops the uploaded photo from the user, while the device
    // copy stays for the second half to find.
    storeAppSession(session);
    answer(500, {});
    expect((await syncLocalAvatar(session.user)).avatar).toBe(png);
    expect(getAppSession()?.user.avatar).toBeUndefined();
  });
});
