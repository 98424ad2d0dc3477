/*
 * Runs the account API end to end through Fastify's inject: sign-up, sign-in, device sessions,
 * codes, rate limits, photos, push waits, specialists and route guards. Each test builds its own
 * app with makeApp, by default on an in-memory database, and afterEach closes whatever was opened.
 * Those apps read the time from one shared `clock`, which tests move forward by hand and never set
 * back, so expectations rest on time differences. Many tests also read or change the database
 * directly, to check what was stored or to set up a state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import type { DeskSettings } from '../src/settings.js';
import { hashPassword } from '../src/auth/secrets.js';
import { pushMemberEvent } from '../src/auth/push.js';
import { signedInMember, signedInSpecialist } from '../src/auth/guard.js';
import { bearer, loginMember, nextPhone, signUpMember } from './helpers.js';

/**
 * Apps opened by the current test. makeApp adds to it and afterEach closes and empties it; a test
 * that closes an app itself also resets the list.
 */
let apps: FastifyInstance[] = [];
/**
 * Server time in ms. Months count from 0, so this is 4 January 2027, 05:00 UTC. It carries over
 * from test to test.
 */
let clock = Date.UTC(2027, 0, 4, 5, 0, 0);

/**
 * The app gets a function rather than a number for the time, so moving `clock` later also affects
 * apps already built. Settings are spread last and can override staticDir. If buildApp throws,
 * nothing is added to `apps`.
 */
async function makeApp(settings: Partial<DeskSettings> = {}, dataDir = ':memory:'): Promise<FastifyInstance> {
  const app = await buildApp({ dataDir, logger: false, settings: { staticDir: null, ...settings }, now: () => clock });
  apps.push(app);
  return app;
}

afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
  // Puts console.log back after tests that silence it, even when such a test fails halfway.
  vi.restoreAllMocks();
});

/**
 * Row counts taken before and after a request show that it added or removed nothing; a change
 * inside an existing row would not show here. The table name goes into the SQL text because SQLite
 * cannot bind a name as a parameter, so pass literals only.
 */
function counts(app: FastifyInstance) {
  const n = (t: string) => (app.db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
  return { members: n('members'), sessions: n('member_sessions'), codes: n('sms_codes') };
}

/**
 * Takes any payload, so tests can send arrays, wrong types or, with undefined, no body at all. The
 * cast is what lets such values past the type check.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  payload: payload as InjectOptions['payload'],
  headers,
});

describe('bad input gets a 4xx {error} and writes nothing', () => {
  const phone = '9876543210';
  // A valid sign-up. Rows that spread it spoil one field each, so the status can be traced to that
  // field.
  const good = { name: 'Asha Rao', email: 'asha@example.com', phone, password: 'secret-1' };
  // Every row gets an app with no members, which is why the same phone can be reused and why the
  // well-formed login and forgot rows fail as unknown. In the oversized row, repeat drops the
  // fraction of 2.1 × 1,048,576 and sends 2,202,009 characters, which must answer 413 rather than
  // 400.
  it.each<[string, InjectOptions, number]>([
    ['sign-up without a body', post('/api/app-auth/signup/start', undefined), 400],
    ['sign-up with an array body', post('/api/app-auth/signup/start', [good]), 400],
    ['sign-up without a name', post('/api/app-auth/signup/start', { ...good, name: '' }), 400],
    ['sign-up with a numeric phone', post('/api/app-auth/signup/start', { ...good, phone: 9876543210 }), 400],
    ['sign-up with a 9-digit phone', post('/api/app-auth/signup/start', { ...good, phone: '987654321' }), 400],
    ['sign-up with a phone starting 5', post('/api/app-auth/signup/start', { ...good, phone: '5876543210' }), 400],
    ['sign-up with a bad e-mail', post('/api/app-auth/signup/start', { ...good, email: 'asha@' }), 400],
    ['sign-up with a short password', post('/api/app-auth/signup/start', { ...good, password: '12345' }), 400],
    ['sign-up with a huge name', post('/api/app-auth/signup/start', { ...good, name: 'x'.repeat(500) }), 400],
    ['verify without a pending sign-up', post('/api/app-auth/signup/verify', { phone, code: '123456' }), 400],
    ['resend without a pending sign-up', post('/api/app-auth/signup/resend', { phone }), 404],
    ['login without a password', post('/api/app-auth/login', { identifier: phone }), 400],
    ['login with an object identifier', post('/api/app-auth/login', { identifier: { $ne: 1 }, password: 'x' }), 400],
    ['login of an unknown member', post('/api/app-auth/login', { identifier: phone, password: 'secret-1' }), 401],
    ['forgot for an unknown number', post('/api/app-auth/password/forgot', { identifier: phone }), 404],
    ['reset without a ticket', post('/api/app-auth/password/reset', { identifier: phone, code: '123456', password: 'secret-2' }), 400],
    ['me without a token', { method: 'GET', url: '/api/app-auth/me' }, 401],
    ['sessions with a made-up token', { method: 'GET', url: '/api/app-auth/sessions', headers: bearer('x'.repeat(43)) }, 401],
    ['avatar without a token', { method: 'PUT', url: '/api/app-auth/profile/avatar', payload: { avatar: 'data:image/png;base64,AAAA' } }, 401],
    ['oversized body', post('/api/app-auth/signup/start', { ...good, notes: 'x'.repeat(2.1 * 1024 * 1024) }), 413],
    ['broken JSON', { method: 'POST', url: '/api/app-auth/login', payload: '{"identifier":', headers: { 'content-type': 'application/json' } }, 400],
  ])('%s', async (_name, req, status) => {
    const app = await makeApp();
    // Counted after the app has started, so rows written during start-up would not be mistaken for
    // an effect of the request.
    const before = counts(app);
    const res = await app.inject(req);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
    expect(counts(app)).toEqual(before);
  });

  it('rejects a sign-up for a number that is already registered', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    const before = counts(app);
    // The empty e-mail leaves the number as the only thing that can clash with the first member.
    const res = await app.inject(post('/api/app-auth/signup/start', { ...good, phone: m.phone, email: '' }));
    expect(res.statusCode).toBe(409);
    expect(counts(app)).toEqual(before);
  });
});

describe('sign-up, sign-in, devices and sign-out', () => {
  it('signs up with the dev code, signs in by phone and by e-mail, lists devices and signs out', async () => {
    const app = await makeApp();
    const phone = nextPhone();
    // The number is sent with +91 and a space and the e-mail in mixed case; the answers below must
    // carry the bare ten digits and the lower-case address.
    const start = await app.inject(
      post('/api/app-auth/signup/start', { name: 'Asha Rao', email: 'Asha@Example.com', phone: `+91 ${phone}`, password: 'secret-1', deviceId: 'device-aaaa1' }),
    );
    expect(start.statusCode).toBe(200);
    const challenge = start.json();
    expect(challenge).toMatchObject({ phone, expiresInSec: 600, channel: 'sms', devMode: true });
    expect(challenge.devCode).toMatch(/^\d{6}$/);
    // The code itself is stored only as a digest.
    const stored = app.db.prepare('SELECT code_hash, payload FROM sms_codes').get() as { code_hash: string; payload: string };
    expect(stored.code_hash).not.toContain(challenge.devCode);
    // The verify call below sends no name, e-mail or password, so the server has to keep them from
    // this first step; the kept payload must not hold the password in clear text.
    expect(stored.payload).not.toContain('secret-1');

    const verify = await app.inject(post('/api/app-auth/signup/verify', { phone, code: challenge.devCode, deviceId: 'device-aaaa1' }));
    expect(verify.statusCode).toBe(200);
    const signed = verify.json();
    expect(signed.user).toMatchObject({ name: 'Asha Rao', email: 'asha@example.com', phone, role: 'user', phoneVerified: true });
    expect(signed.access).toEqual({ status: 'active' });
    // No WHERE is needed: this database holds a single member, and at this point a single session.
    const pwRow = app.db.prepare('SELECT password_hash FROM members').get() as { password_hash: string };
    expect(pwRow.password_hash).toMatch(/^scrypt\$/);
    const tokenRow = app.db.prepare('SELECT token_hash FROM member_sessions').get() as { token_hash: string };
    // The table holds a digest of the token, so the value the client sends back never appears in
    // it as such.
    expect(tokenRow.token_hash).not.toBe(signed.token);

    // A second device id, so this sign-in adds a session beside the first one instead of replacing
    // it.
    const byMail = await loginMember(app, 'ASHA@example.com', 'secret-1', 'device-bbbb2');
    expect(byMail.statusCode).toBe(200);
    const wrong = await loginMember(app, phone, 'secret-2', 'device-cccc3');
    expect(wrong).toMatchObject({ statusCode: 401, body: { error: 'Wrong mobile number or password' } });

    const list = await app.inject({ method: 'GET', url: '/api/app-auth/sessions', headers: bearer(byMail.body.token) });
    expect(list.json().maxDevices).toBe(2);
    // `current` marks the session whose token made the call, and here it comes first. Only two
    // entries exist, so the failed sign-in from device-cccc3 created no session.
    expect(list.json().sessions.map((s: { current: boolean }) => s.current)).toEqual([true, false]);

    const out = await app.inject(post('/api/app-auth/session/logout', {}, bearer(byMail.body.token)));
    expect(out.statusCode).toBe(200);
    const after = await app.inject({ method: 'GET', url: '/api/app-auth/me', headers: bearer(byMail.body.token) });
    expect(after.statusCode).toBe(401);
    // A member's own sign-out gives a plain 401. The SESSION_REVOKED code is kept for sessions
    // ended from elsewhere, so a client can tell the two apart.
    expect(after.json().code).toBeUndefined();
    // Signing out ends one session only; the one from sign-up goes on working.
    const still = await app.inject({ method: 'GET', url: '/api/app-auth/me', headers: bearer(signed.token) });
    expect(still.statusCode).toBe(200);
  });

  it('a third device revokes the oldest, whose next call says SESSION_REVOKED', async () => {
    const app = await makeApp();
    const m = await signUpMember(app, { deviceId: 'device-one-1' });
    // Without these steps the sessions would share one timestamp, and which of them is the oldest
    // would not be defined by time.
    clock += 1000;
    const second = await loginMember(app, m.phone, m.password, 'device-two-2');
    clock += 1000;
    const third = await loginMember(app, m.phone, m.password, 'device-three-3');
    // With two slots, devices one and two fill them; device three then pushes out device one, the
    // oldest, while the other two tokens keep working.
    for (const [token, status] of [
      [m.token, 401],
      [second.body.token, 200],
      [third.body.token, 200],
    ] as const) {
      const res = await app.inject({ method: 'GET', url: '/api/app-auth/access', headers: bearer(token) });
      expect(res.statusCode).toBe(status);
      if (status === 401) expect(res.json()).toMatchObject({ code: 'SESSION_REVOKED', error: expect.stringContaining('2 devices') });
    }
    // The ping must report the revocation too, not only the calls that fetch data.
    const ping = await app.inject(post('/api/app-auth/session/ping', { end: false }, bearer(m.token)));
    expect(ping.json().code).toBe('SESSION_REVOKED');
    const list = await app.inject({ method: 'GET', url: '/api/app-auth/sessions', headers: bearer(third.body.token) });
    expect(list.json().sessions).toHaveLength(2);
  });

  it('a sign-in from the same device replaces its own session instead of taking a slot', async () => {
    const app = await makeApp();
    const m = await signUpMember(app, { deviceId: 'device-one-1' });
    const other = await loginMember(app, m.phone, m.password, 'device-two-2');
    // Both slots are taken here. Were this counted as a new device, a session would be pushed out
    // for lack of room; instead device one's earlier session makes way for its new one, and device
    // two stays signed in.
    const again = await loginMember(app, m.phone, m.password, 'device-one-1');
    const otherNow = await app.inject({ method: 'GET', url: '/api/app-auth/sessions', headers: bearer(other.body.token) });
    expect(otherNow.statusCode).toBe(200);
    expect(otherNow.json().sessions).toHaveLength(2);
    const old = await app.inject({ method: 'GET', url: '/api/app-auth/me', headers: bearer(m.token) });
    expect(old.statusCode).toBe(401);
    // The replaced token gets a 401 without SESSION_REVOKED, since the same device now holds a
    // newer token.
    expect(old.json().code).toBeUndefined();
    expect(again.statusCode).toBe(200);
  });

  it('signs out another device by id; unknown ids are 404', async () => {
    const app = await makeApp();
    const m = await signUpMember(app, { deviceId: 'device-one-1' });
    const other = await loginMember(app, m.phone, m.password, 'device-two-2');
    const list = (await app.inject({ method: 'GET', url: '/api/app-auth/sessions', headers: bearer(m.token) })).json();
    // Of the two sessions, picks the one that did not make the call.
    const otherId = list.sessions.find((s: { current: boolean }) => !s.current).id;
    const missing = await app.inject({ method: 'DELETE', url: '/api/app-auth/sessions/s_nope', headers: bearer(m.token) });
    expect(missing.statusCode).toBe(404);
    // The answer to the delete already carries the remaining sessions, so no second list call is
    // needed.
    const res = await app.inject({ method: 'DELETE', url: `/api/app-auth/sessions/${otherId}`, headers: bearer(m.token) });
    expect(res.json().sessions).toHaveLength(1);
    const gone = await app.inject({ method: 'GET', url: '/api/app-auth/me', headers: bearer(other.body.token) });
    expect(gone.json().code).toBe('SESSION_REVOKED');
    // Another member's session id is not found either.
    const stranger = await signUpMember(app);
    // The id is real but belongs to someone else. It gets the same 404 as an invented id, so the
    // answer does not tell that it exists.
    const cross = await app.inject({ method: 'DELETE', url: `/api/app-auth/sessions/${list.sessions[0].id}`, headers: bearer(stranger.token) });
    expect(cross.statusCode).toBe(404);
  });

  it('skips the code step when the setting says so', async () => {
    // With devCodes off and no SMS provider, a sign-up that needed a code would answer 503.
    // Success here shows that skipping the step also skips the sending, and the start call returns
    // the user and token at once.
    const app = await makeApp({ signupSkipOtp: true, devCodes: false });
    const res = await app.inject(post('/api/app-auth/signup/start', { name: 'Ravi K', email: '', phone: nextPhone(), password: 'secret-1' }));
    expect(res.json()).toMatchObject({ skippedOtp: true, user: { name: 'Ravi K' } });
    expect(res.json().token).toBeTruthy();
  });
});

describe('body-less calls with the JSON content type, as the app sends them', () => {
  it.each([
    ['POST', '/api/app-auth/session/ping'],
    ['POST', '/api/app-auth/session/logout'],
    ['DELETE', '/api/app-auth/profile/avatar'],
    ['GET', '/api/app-auth/sessions'],
  ] as const)('%s %s', async (method, url) => {
    // Each row needs its own app and member, as the logout row ends the session it uses.
    const app = await makeApp();
    const m = await signUpMember(app);
    const res = await app.inject({ method, url, headers: { ...bearer(m.token), 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('codes', () => {
  // Starts a sign-up and stops before verification. The code can be read from the answer because
  // dev codes are on in the tests that use this.
  async function pending(app: FastifyInstance) {
    const phone = nextPhone();
    const res = await app.inject(post('/api/app-auth/signup/start', { name: 'Asha Rao', email: '', phone, password: 'secret-1' }));
    return { phone, code: res.json().devCode as string };
  }
  // Always gives a different six-digit code: 000041 becomes 000042, and 999999 wraps round to
  // 000000. The padding restores the leading zeros that Number drops.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // A code survives four wrong tries and is used up by the fifth. The fifth itself still answers
  // 400 like the others, and from then on the right code gets 400 as well.
  it.each([
    [4, 200],
    [5, 400],
  ])('after %i wrong tries the right code answers %i', async (wrongTries, status) => {
    const app = await makeApp();
    const { phone, code } = await pending(app);
    for (let i = 0; i < wrongTries; i++) {
      const r = await app.inject(post('/api/app-auth/signup/verify', { phone, code: wrongOf(code) }));
      expect(r.statusCode).toBe(400);
    }
    const res = await app.inject(post('/api/app-auth/signup/verify', { phone, code }));
    expect(res.statusCode).toBe(status);
    // The member row is written by a successful verification, not by starting the sign-up.
    expect(counts(app).members).toBe(status === 200 ? 1 : 0);
  });

  it('an expired code is refused; a resent code replaces the old one', async () => {
    const app = await makeApp();
    const { phone, code } = await pending(app);
    // 601 s, one second past the 600 s that the start call announces as expiresInSec.
    clock += 601_000;
    const late = await app.inject(post('/api/app-auth/signup/verify', { phone, code }));
    expect(late.json().error).toMatch(/expired/);
    // Only the phone is sent, so the pending sign-up must outlive its expired code; otherwise the
    // member would have to fill in the form again.
    const resent = await app.inject(post('/api/app-auth/signup/resend', { phone }));
    const fresh = resent.json().devCode;
    // A new code can by chance equal the old one, and would then rightly be accepted, so the old
    // one is tried only if they differ. It must be tried before the new one, because success ends
    // the pending sign-up.
    if (fresh !== code) expect((await app.inject(post('/api/app-auth/signup/verify', { phone, code }))).statusCode).toBe(400);
    expect((await app.inject(post('/api/app-auth/signup/verify', { phone, code: fresh }))).statusCode).toBe(200);
  });

  it('without dev codes there is no SMS provider: sign-up and reset fail clearly, nothing is stored', async () => {
    // With devCodes off a code could neither be sent nor shown, so the call has to fail rather
    // than leave a member waiting for a message.
    const app = await makeApp({ devCodes: false });
    const res = await app.inject(post('/api/app-auth/signup/start', { name: 'Asha Rao', email: '', phone: nextPhone(), password: 'secret-1' }));
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toMatch(/no SMS provider/);
    expect(res.json().devCode).toBeUndefined();
    expect(counts(app).codes).toBe(0);
  });

  it('resets a password with the ticket and the code, and only with both', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    const forgot = (await app.inject(post('/api/app-auth/password/forgot', { identifier: m.phone }))).json();
    // Six stars and the last four digits: 9876543210 would read ******3210. The reset code runs
    // for 900 s, against 600 s for sign-up.
    expect(forgot).toMatchObject({ phoneMasked: `******${m.phone.slice(-4)}`, expiresInSec: 900 });
    const base = { identifier: m.phone, code: forgot.devCode, password: 'new-secret-9' };
    // The code is right and only the ticket is wrong. This failure must not use up the pair, since
    // the next call succeeds with the same code.
    const badTicket = await app.inject(post('/api/app-auth/password/reset', { ...base, resetToken: 'not-the-ticket' }));
    expect(badTicket.statusCode).toBe(400);
    const ok = await app.inject(post('/api/app-auth/password/reset', { ...base, resetToken: forgot.resetToken }));
    expect(ok.statusCode).toBe(200);
    // A reset also signs the member in: the answer carries a token, with no separate login call.
    expect(ok.json().token).toBeTruthy();
    expect((await loginMember(app, m.phone, m.password)).statusCode).toBe(401);
    expect((await loginMember(app, m.phone, 'new-secret-9')).statusCode).toBe(200);
    // Ticket and code work once. A repeat inside the 900 s is refused although nothing has
    // expired.
    const reused = await app.inject(post('/api/app-auth/password/reset', { ...base, resetToken: forgot.resetToken }));
    expect(reused.statusCode).toBe(400);
  });
});

describe('rate limits', () => {
  it('locks a number from one address after 10 failed sign-ins, even for the right password, until the window passes', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    // remoteAddress sets the client address of the simulated connection, so a single test can play
    // several clients.
    const from = (address: string, password: string) =>
      app.inject({ ...post('/api/app-auth/login', { identifier: m.phone, password }), remoteAddress: address });
    // The ten wrong passwords each get a 401; the eleventh attempt gets 429 although its password
    // is right, so the limit counts before the password does. The clock stands still meanwhile, so
    // all ten failures leave the window together.
    for (let i = 0; i < 10; i++) expect((await from('198.51.100.7', 'wrong-pass')).statusCode).toBe(401);
    expect((await from('198.51.100.7', m.password)).statusCode).toBe(429);
    // the owner, elsewhere, is not locked out by a stranger who knows the number
    expect((await from('198.51.100.8', m.password)).statusCode).toBe(200);
    // 15 × 60,000 ms = 900,000 ms, the full length of the window.
    clock += 15 * 60_000;
    expect((await from('198.51.100.7', m.password)).statusCode).toBe(200);
  });

  it('locks a number for everyone once failures from many addresses pass its higher ceiling', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    // Needs loginMember to sign in from changing addresses: from a single one, the eleventh try
    // for this number would already answer 429 and the loop could not reach 100.
    for (let i = 0; i < 100; i++) expect((await loginMember(app, m.phone, 'wrong-pass')).statusCode).toBe(401);
    expect((await loginMember(app, m.phone, m.password)).statusCode).toBe(429);
    clock += 15 * 60_000;
    expect((await loginMember(app, m.phone, m.password)).statusCode).toBe(200);
    // a hundred password checks (scrypt each) take seconds on a busy machine
  }, 60_000);

  it('limits failed sign-ins per address across numbers', async () => {
    const app = await makeApp();
    const from = (identifier: string) =>
      app.inject({ ...post('/api/app-auth/login', { identifier, password: 'nope-nope' }), remoteAddress: '203.0.113.9' });
    // The number changes with each try so that none comes near its own limit of 10; only the
    // address adds up. Unknown numbers count as failures too, and the 51st try is refused.
    for (let i = 0; i < 50; i++) expect((await from(nextPhone())).statusCode).toBe(401);
    expect((await from(nextPhone())).statusCode).toBe(429);
  });

  it('limits wrong codes per number across codes: after 10, even the right code is refused', async () => {
    const app = await makeApp();
    const phone = nextPhone();
    const start = await app.inject(post('/api/app-auth/signup/start', { name: 'Asha Rao', email: '', phone, password: 'secret-1' }));
    let code = start.json().devCode as string;
    // Reads `code` at the time of the call, because each round below replaces it.
    const wrong = () => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Two rounds of five wrong tries use up two codes and bring the number to ten. The third code
    // has no wrong try against it, yet is refused with 429, so a resend does not reset the count
    // per number. One start and two resends stay below the limit on sends.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 5; i++) expect((await app.inject(post('/api/app-auth/signup/verify', { phone, code: wrong() }))).statusCode).toBe(400);
      const resent = await app.inject(post('/api/app-auth/signup/resend', { phone }));
      expect(resent.statusCode).toBe(200);
      code = resent.json().devCode as string;
    }
    expect((await app.inject(post('/api/app-auth/signup/verify', { phone, code }))).statusCode).toBe(429);
    expect(counts(app).members).toBe(0);
  });

  it('limits wrong codes per address across numbers', async () => {
    const app = await makeApp();
    const from = (payload: unknown) => app.inject({ ...post('/api/app-auth/signup/verify', payload), remoteAddress: '203.0.113.10' });
    const pendingCode = async () => {
      const phone = nextPhone();
      const res = await app.inject({ ...post('/api/app-auth/signup/start', { name: 'Asha Rao', email: '', phone, password: 'secret-1' }), remoteAddress: '203.0.113.10' });
      return { phone, code: res.json().devCode as string };
    };
    // Ten numbers with five wrong codes each make 50 for the address, while every number stays at
    // half its own limit of 10. The eleventh number is untouched, so its right code can only be
    // refused because of the address.
    for (let n = 0; n < 10; n++) {
      const { phone, code } = await pendingCode();
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      for (let i = 0; i < 5; i++) expect((await from({ phone, code: wrong })).statusCode).toBe(400);
    }
    const { phone, code } = await pendingCode();
    expect((await from({ phone, code })).statusCode).toBe(429);
    expect(counts(app).members).toBe(0);
  });

  it('limits code sends per number', async () => {
    const app = await makeApp();
    const phone = nextPhone();
    const start = () => app.inject(post('/api/app-auth/signup/start', { name: 'Asha Rao', email: '', phone, password: 'secret-1' }));
    expect((await start()).statusCode).toBe(200);
    // The start call is the first send and these four resends bring the total to five; the sixth
    // send is refused.
    for (let i = 0; i < 4; i++) expect((await app.inject(post('/api/app-auth/signup/resend', { phone }))).statusCode).toBe(200);
    expect((await app.inject(post('/api/app-auth/signup/resend', { phone }))).statusCode).toBe(429);
  });
});

describe('profile photo', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // An image type alone is not enough: SVG is turned away although its data URL is well formed.
  // The photo that is too large answers 413 instead of 400, so a client can tell size from type.
  it.each([
    ['a PNG data URL', png, 200],
    ['plain text', 'hello', 400],
    ['an SVG (can carry script)', 'data:image/svg+xml;base64,PHN2Zz4=', 400],
    ['a number', 42, 400],
    ['a photo over the size cap', `data:image/jpeg;base64,${'A'.repeat(1_600_000)}`, 413],
  ])('%s → %i', async (_name, avatar, status) => {
    const app = await makeApp();
    const m = await signUpMember(app);
    const res = await app.inject({ method: 'PUT', url: '/api/app-auth/profile/avatar', headers: bearer(m.token), payload: { avatar } });
    expect(res.statusCode).toBe(status);
    const me = (await app.inject({ method: 'GET', url: '/api/app-auth/me', headers: bearer(m.token) })).json();
    // An accepted photo comes back exactly as sent. After a refused one the member still has null,
    // the value before any upload.
    expect(me.user.avatar).toBe(status === 200 ? avatar : null);
  });

  it('removes the photo', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    await app.inject({ method: 'PUT', url: '/api/app-auth/profile/avatar', headers: bearer(m.token), payload: { avatar: png } });
    const res = await app.inject({ method: 'DELETE', url: '/api/app-auth/profile/avatar', headers: bearer(m.token) });
    expect(res.json().user.avatar).toBeNull();
  });
});

describe('push long poll', () => {
  it('answers {} when nothing happened within the hold time', async () => {
    // A hold of 30 ms lets the poll run out on real timers without slowing the test run.
    const app = await makeApp({ pushHoldMs: 30 });
    const m = await signUpMember(app);
    const res = await app.inject({ method: 'GET', url: '/api/app-auth/push/wait', headers: bearer(m.token) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
  });

  it('answers at once with an event for that member only', async () => {
    // The hold is far longer than the one second allowed below, so a quick answer can come only
    // from the event and not from the poll running out.
    const app = await makeApp({ pushHoldMs: 5000 });
    const a = await signUpMember(app);
    const b = await signUpMember(app);
    // Neither call is awaited here: both polls have to stay open while the event is pushed.
    const waitA = app.inject({ method: 'GET', url: '/api/app-auth/push/wait', headers: bearer(a.token) });
    const waitB = app.inject({ method: 'GET', url: '/api/app-auth/push/wait', headers: bearer(b.token) });
    // A short real pause lets both requests reach the server, so that the push meets a poll that
    // is already waiting.
    await new Promise((r) => setTimeout(r, 20));
    pushMemberEvent(app, a.user.id, { kind: 'booking', title: 'Demo confirmed', body: 'Tomorrow 10:00' });
    const started = Date.now();
    expect((await waitA).json()).toEqual({ event: { kind: 'booking', title: 'Demo confirmed', body: 'Tomorrow 10:00' } });
    expect(Date.now() - started).toBeLessThan(1000);
    // Had the first event also gone to this member, the open poll would already have answered with
    // kind "booking". Getting "alert" proves that it was still waiting.
    pushMemberEvent(app, b.user.id, { kind: 'alert', title: 'x' });
    expect((await waitB).json().event.kind).toBe('alert');
  });

  it('never holds the wait past 25 s, whatever the setting says', async () => {
    const app = await makeApp({ pushHoldMs: 60_000 });
    const m = await signUpMember(app);
    // Only the timeout functions are faked. setImmediate stays real, because the loop below needs
    // it to let the request make progress. The member is signed up beforehand, on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answered = false;
      const waiting = app.inject({ method: 'GET', url: '/api/app-auth/push/wait', headers: bearer(m.token) }).then((r) => {
        answered = true;
        return r;
      });
      // Real turns of the event loop, so that the request reaches its route and sets its timer
      // before the fake time moves. A timer set after the move would start counting from the later
      // time and not fire when expected.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      // 24,990 ms is just short of the 25 s cap and nothing may have been answered; 20 ms more
      // makes 25,010 and the poll ends, although the setting asks for 60,000.
      await vi.advanceTimersByTimeAsync(24_990);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect((await waiting).json()).toEqual({});
    } finally {
      // Runs even when an expectation fails, as fake timers left in place would stall later tests
      // that wait on real ones.
      vi.useRealTimers();
    }
  });
});

describe('staff and specialists', () => {
  it('creates the admin from the settings and updates its password on the next start', async () => {
    // A real folder, because the second start has to find the database that the first one wrote;
    // an in-memory one ends with its app.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'desk-admin-'));
    try {
      const first = await makeApp({ adminPhone: '9000000001', adminPassword: 'admin-pass-1' }, dataDir);
      expect((await loginMember(first, '9000000001', 'admin-pass-1')).body.user.role).toBe('admin');
      // Closed by hand so that two apps never have the same database open, then dropped from
      // `apps` so that afterEach does not close it again.
      await first.close();
      apps = [];
      // The number is now written with +91. It must be recognised as the same admin: the old
      // password stops working, the new one works, and there is still one member row, so the
      // account was updated and not added again.
      const second = await makeApp({ adminPhone: '+91 9000000001', adminPassword: 'admin-pass-2' }, dataDir);
      expect((await loginMember(second, '9000000001', 'admin-pass-1')).statusCode).toBe(401);
      expect((await loginMember(second, '9000000001', 'admin-pass-2')).statusCode).toBe(200);
      expect((second.db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n).toBe(1);
      await second.close();
      apps = [];
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['a short password', { adminPhone: '9000000001', adminPassword: 'short' }, /at least 8/],
    ['a bad phone', { adminPhone: '12345', adminPassword: 'admin-pass-1' }, /10-digit/],
  ])('refuses to start with %s for the admin', async (_name, settings, message) => {
    // The settings are checked while the app is being built, so makeApp itself rejects and there
    // is no app to close.
    await expect(makeApp(settings)).rejects.toThrow(message);
  });

  // Writes a specialist straight into the database. The password goes through hashPassword, as
  // sign-in compares against such a hash. The passwordHash planted in the JSON data is there to
  // show whether that column is passed on unfiltered.
  async function withSpecialist(settings: Partial<DeskSettings> = {}) {
    const app = await makeApp(settings);
    app.db
      .prepare('INSERT INTO demo_agents (id, name, email, phone, password_hash, active, data, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
      .run('ag_1', 'Neha', 'neha@desk.example', '9111111111', await hashPassword('agent-pass-1'), JSON.stringify({ designation: 'Lead', passwordHash: 'leak' }), clock);
    return app;
  }

  it('a specialist signing in through the member form by phone gets a specialist token', async () => {
    const app = await withSpecialist();
    const res = await loginMember(app, '9111111111', 'agent-pass-1');
    // The member form also accepts a specialist's number, and `source` tells the client which kind
    // of account answered. The designation comes from the JSON data column, the name from its own
    // column.
    expect(res.body).toMatchObject({ source: 'demo-agent', agent: { id: 'ag_1', name: 'Neha', designation: 'Lead' } });
    expect(res.body.agent.passwordHash).toBeUndefined();
    expect(res.body.agent.password_hash).toBeUndefined();
    expect((await loginMember(app, '9111111111', 'wrong-pass')).statusCode).toBe(401);
  });

  it('signs a specialist in by e-mail and resets the password through the console link in dev-code mode', async () => {
    const app = await withSpecialist();
    const login = await app.inject(post('/api/app-auth/demo-agent/login', { email: 'NEHA@desk.example', password: 'agent-pass-1' }));
    expect(login.json()).toMatchObject({ token: expect.any(String), agent: { id: 'ag_1' } });
    // Silences console.log and records its calls; in dev-code mode the reset link is printed there
    // instead of being mailed.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const forgot = await app.inject(post('/api/app-auth/demo-agent/forgot', { email: 'neha@desk.example' }));
    expect(forgot.statusCode).toBe(200);
    const line = String(log.mock.calls.at(-1)?.[0]);
    // Takes the token out of the last printed line. The pattern covers letters, digits, underscore
    // and hyphen, so it stops at the first character outside a URL-safe token. If no link was
    // printed the result is undefined and the next check fails clearly.
    const token = /#agent-reset=([\w-]+)/.exec(line)?.[1];
    expect(token).toBeTruthy();
    const reset = await app.inject(post('/api/app-auth/demo-agent/reset', { token, password: 'agent-pass-2' }));
    expect(reset.statusCode).toBe(200);
    // The link works once: the second use is refused even though the new password is acceptable.
    expect((await app.inject(post('/api/app-auth/demo-agent/reset', { token, password: 'agent-pass-3' }))).statusCode).toBe(400);
    const newLogin = await app.inject(post('/api/app-auth/demo-agent/login', { email: 'neha@desk.example', password: 'agent-pass-2' }));
    expect(newLogin.statusCode).toBe(200);
  });

  // This form takes an e-mail only, so a phone number that the member form would accept is a 400
  // here. Malformed input gets 400 and a well-formed but wrong password 401.
  it.each<[string, string, unknown, number]>([
    ['sign-in without an e-mail', '/api/app-auth/demo-agent/login', { password: 'agent-pass-1' }, 400],
    ['sign-in with a phone in the e-mail field', '/api/app-auth/demo-agent/login', { email: '9111111111', password: 'agent-pass-1' }, 400],
    ['sign-in with an object password', '/api/app-auth/demo-agent/login', { email: 'neha@desk.example', password: { $ne: 1 } }, 400],
    ['sign-in with the wrong password', '/api/app-auth/demo-agent/login', { email: 'neha@desk.example', password: 'agent-pass-9' }, 401],
    ['a reset link request without an e-mail', '/api/app-auth/demo-agent/forgot', {}, 400],
    ['a reset with a made-up link', '/api/app-auth/demo-agent/reset', { token: 'x'.repeat(43), password: 'agent-pass-2' }, 400],
    ['a reset with a short password', '/api/app-auth/demo-agent/reset', { token: 'x'.repeat(43), password: 'short' }, 400],
    ['a reset without a link', '/api/app-auth/demo-agent/reset', { password: 'agent-pass-2' }, 400],
  ])('specialist %s gets a 4xx and changes nothing', async (_name, url, payload, status) => {
    const app = await withSpecialist();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const n = (t: string) => (app.db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
    // The hash is compared as well as the row counts, because a changed password would leave every
    // count the same.
    const hashOf = () => (app.db.prepare("SELECT password_hash FROM demo_agents WHERE id = 'ag_1'").get() as { password_hash: string }).password_hash;
    const before = { hash: hashOf(), resets: n('agent_password_resets'), sessions: n('agent_sessions') };
    const res = await app.inject(post(url, payload));
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
    expect({ hash: hashOf(), resets: n('agent_password_resets'), sessions: n('agent_sessions') }).toEqual(before);
    expect(log).not.toHaveBeenCalled();
  });

  it('a reset link request for an unknown e-mail answers as for a known one and prints nothing', async () => {
    const app = await withSpecialist();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The unknown address goes first, so that the log can be checked as empty before the known one
    // prints its single line.
    const unknown = await app.inject(post('/api/app-auth/demo-agent/forgot', { email: 'nobody@desk.example' }));
    expect(log).not.toHaveBeenCalled();
    const known = await app.inject(post('/api/app-auth/demo-agent/forgot', { email: 'neha@desk.example' }));
    expect(log).toHaveBeenCalledTimes(1);
    // Status and body must match in both cases; any difference would tell the caller which
    // addresses belong to a specialist.
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
  });

  it('without dev codes the reset says no mail is configured and prints no link', async () => {
    const app = await withSpecialist({ devCodes: false });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const res = await app.inject(post('/api/app-auth/demo-agent/forgot', { email: 'neha@desk.example' }));
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toMatch(/not configured/);
    expect(log).not.toHaveBeenCalled();
    // The refusal comes before anything is stored, so no reset is left behind that nobody could
    // have received.
    expect((app.db.prepare('SELECT count(*) AS n FROM agent_password_resets').get() as { n: number }).n).toBe(0);
  });
});

describe('guards', () => {
  it.each([
    ['no token', 'none', ['admin', 'subadmin'], 401],
    ['a member', 'user', ['admin', 'subadmin'], 403],
    ['a subadmin where only admins may go', 'subadmin', ['admin'], 403],
    ['a subadmin', 'subadmin', ['admin', 'subadmin'], 200],
    ['an admin', 'admin', ['admin'], 200],
  ] as const)('staff route with %s → %i', async (_name, role, roles, status) => {
    const app = await makeApp();
    // The route is added to the finished app and protected through its `guard` config alone. It
    // has to be registered before the first request, since Fastify takes no new routes once the
    // app is ready.
    app.get('/api/test/staff', { config: { guard: { staff: roles } } }, async (req) => ({ role: signedInMember(req).role }));
    const m = await signUpMember(app);
    // The role changes after the token was issued and no new sign-in follows. The expected
    // statuses therefore require the guard to use the role stored now, not the one at sign-in.
    if (role !== 'none') app.db.prepare('UPDATE members SET role = ? WHERE id = ?').run(role, m.user.id);
    const res = await app.inject({ method: 'GET', url: '/api/test/staff', headers: role === 'none' ? {} : bearer(m.token) });
    expect(res.statusCode).toBe(status);
  });

  it('a specialist token works until the specialist is deactivated; a member token is no specialist token', async () => {
    const app = await makeApp();
    // The handler returns the specialist's id, so the check below proves that the guard hands over
    // the right record and not merely that it lets the call through.
    app.get('/api/test/agent', { config: { guard: 'specialist' } }, async (req) => ({ agentId: signedInSpecialist(req).agent.id }));
    app.db
      .prepare("INSERT INTO demo_agents (id, name, email, phone, password_hash, active, created_at) VALUES ('ag_2', 'Om', 'om@desk.example', '9222222222', ?, 1, 0)")
      .run(await hashPassword('agent-pass-1'));
    const token = (await app.inject(post('/api/app-auth/demo-agent/login', { email: 'om@desk.example', password: 'agent-pass-1' }))).json().token;
    const m = await signUpMember(app);
    const call = (t: string) => app.inject({ method: 'GET', url: '/api/test/agent', headers: bearer(t) });
    expect((await call(token)).json()).toMatchObject({ agentId: 'ag_2' });
    // Member and specialist tokens are separate kinds: a valid member token counts as not signed
    // in here, hence 401 and not 403.
    expect((await call(m.token)).statusCode).toBe(401);
    // Changes only the specialist's row and leaves the session alone. The next call with the same
    // token must fail, so `active` has to be checked on each call.
    app.db.prepare("UPDATE demo_agents SET active = 0 WHERE id = 'ag_2'").run();
    expect((await call(token)).statusCode).toBe(401);
  });

  it('a disabled member is refused at sign-in and on every call', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    app.db.prepare('UPDATE members SET active = 0 WHERE id = ?').run(m.user.id);
    // The password is right, so the answer is 403 and not the 401 of a failed sign-in. The token
    // from before the change does get a 401.
    expect((await loginMember(app, m.phone, m.password)).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/api/app-auth/me', headers: bearer(m.token) })).statusCode).toBe(401);
  });
});

describe('session pings', () => {
  it('count the time the app stayed open, not the time it was away', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    const ping = (end: boolean) => app.inject(post('/api/app-auth/session/ping', { end }, bearer(m.token)));
    // Each ping may add the time since the one before it. Here 30 s + 30 s count, the 600 s after
    // an `end` ping do not, 20 s count, and the last 300 s do not because the gap is too long for
    // an open app: 80 s in total.
    for (const [advance, end] of [
      [30_000, false],
      [30_000, true], // page hidden
      [600_000, false], // back after 10 minutes: the gap is not time spent
      [20_000, false],
      [300_000, false], // no ping for 5 minutes: the app was not open
    ] as const) {
      clock += advance;
      expect((await ping(end)).json()).toEqual({ ok: true, revoked: false });
    }
    const row = app.db.prepare('SELECT time_spent_ms FROM members WHERE id = ?').get(m.user.id) as { time_spent_ms: number };
    expect(row.time_spent_ms).toBe(80_000);
    const list = (await app.inject({ method: 'GET', url: '/api/app-auth/sessions', headers: bearer(m.token) })).json();
    // The last-seen time is current even though the final gap added nothing to the time spent.
    expect(list.sessions[0].lastSeenAt).toBe(new Date(clock).toISOString());
  });
});
