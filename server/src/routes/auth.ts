/*
 * Serves the member account routes: password sign-in, sign-up and password reset by code, profile
 * photo, signed-in devices and a held wait for push events. Public routes read a form, check the
 * rate limits and then open a session; member routes take the member and session from memberAuth.
 * A code is stored only as a digest by issueCode and later tested by checkCode, and the route that
 * accepts it must spend it. Rate limits live in the database under a rule and a key. Passwords are
 * hashed before a transaction begins, because the transaction bodies here are synchronous.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { badRequest, conflict, forbidden, HttpError, notFound, tooMany, unauthorized } from '../http/errors.js';
import { bearerToken, memberAuth } from '../auth/guard.js';
import { BODY_LIMIT_BYTES } from '../http/limits.js';
import { body, NO_BODY, NONE, optBool, optStr, params } from '../http/schema.js';
import { codeDigest, hashPassword, newCode, newToken, sameDigest, tokenDigest, verifyPassword } from '../auth/secrets.js';
import { pushHub } from '../auth/push.js';
import {
  bodyRecord,
  deviceOf,
  isEmail,
  maskPhone,
  newPasswordField,
  normalizePhone,
  phoneField,
  text,
} from '../auth/input.js';
import {
  accessOf,
  addCodeAttempt,
  clearRateLimit,
  endSession,
  findMemberByEmail,
  findMemberById,
  findMemberByPhone,
  findSessionByToken,
  findSpecialistForLogin,
  promoteToAdmin,
  revokeOtherSessions,
  hitRateLimit,
  insertCode,
  insertMember,
  latestCode,
  MAX_DEVICES,
  openAgentSession,
  openSession,
  openSessionsOf,
  overRateLimit,
  publicSpecialist,
  publicUser,
  revokeSession,
  setMemberAvatar,
  setMemberPassword,
  spendCode,
  touchSession,
  type CodeRow,
  type MemberRow,
  type SessionRow,
} from '../db/accounts.js';
import type { DeviceSessionList } from '../../../src/contracts/accounts.js';

/**
 * The two code lifetimes are in seconds, as the client is told them in expiresInSec; issueCode
 * turns them into milliseconds. The other times here are in milliseconds.
 */
export const SIGNUP_CODE_TTL_SEC = 600;
export const RESET_CODE_TTL_SEC = 900;
/**
 * Counted on one code. The codeFailPerPhone rule goes on counting across newly requested codes for
 * the same number.
 */
export const MAX_CODE_ATTEMPTS = 5;
export const PUSH_HOLD_MS = 25_000;
/**
 * Counts the characters of the whole data URL. Base64 uses 4 characters for 3 bytes, so this
 * allows an image of roughly 1.1 million bytes.
 */
export const MAX_AVATAR_CHARS = 1_500_000;
/**
 * How recently another device must have been seen to be listed as live.
 */
const LIVE_WITHIN_MS = 90_000;

const MIN = 60_000;
/** [limit, window] per rule. Failed sign-ins and wrong codes count; so does every code sent. */
export const LIMITS = {
  // Wrong passwords count per number and address together, so a stranger who knows the number
  // cannot lock its owner out; the number alone has a much higher ceiling against spread guessing.
  loginFailPerIdAndIp: [10, 15 * MIN],
  loginFailPerId: [100, 15 * MIN],
  loginFailPerIp: [50, 15 * MIN],
  codeSendPerPhone: [5, 15 * MIN],
  codeSendPerIp: [60, 60 * MIN],
  codeFailPerPhone: [10, 60 * MIN],
  codeFailPerIp: [50, 60 * MIN],
} as const satisfies Record<string, readonly [number, number]>;

const NO_SMS_TEXT = 'Codes cannot be sent: no SMS provider is configured on this server';
const WRONG_LOGIN = 'Wrong mobile number or password';

/**
 * Requests without an address share the one key, and so share its limits.
 */
function ipOf(req: FastifyRequest): string {
  return req.ip || 'unknown';
}

/**
 * Asks whether the key is already over its limit; recording an event is left to count, so a route
 * can check first and count only failures. The key format is repeated by hand in
 * clearLoginFailures and must change there too.
 */
function limited(app: FastifyInstance, rule: keyof typeof LIMITS, key: string): boolean {
  const [limit, windowMs] = LIMITS[rule];
  return overRateLimit(app.db, `${rule}:${key}`, limit, windowMs, app.now());
}

function count(app: FastifyInstance, rule: keyof typeof LIMITS, key: string): boolean {
  const [limit, windowMs] = LIMITS[rule];
  return hitRateLimit(app.db, `${rule}:${key}`, limit, windowMs, app.now());
}

/** Counts a code send; refuses once the number or the address has had its share. */
function allowCodeSend(app: FastifyInstance, req: FastifyRequest, phone: string): void {
  // Both limits are tested before either is counted, so a refused request does not use up the
  // share of the number or of the address.
  if (limited(app, 'codeSendPerPhone', phone) || limited(app, 'codeSendPerIp', ipOf(req))) {
    throw tooMany('Too many codes requested — wait a few minutes and try again');
  }
  count(app, 'codeSendPerPhone', phone);
  count(app, 'codeSendPerIp', ipOf(req));
}

/** Whether codes can reach the member: only the dev-code mode exists in this stand-in. */
function canSendCodes(app: FastifyInstance): boolean {
  // With this on, the routes return the code in their own answer as devCode; with it off they
  // answer 503.
  return app.settings.devCodes;
}

/**
 * Returns the plain code and ticket, which exist only in this result: the row gets their digests.
 * The payload holds what a sign-up needs once its code is confirmed, and is null for a reset.
 */
function issueCode(
  app: FastifyInstance,
  purpose: CodeRow['purpose'],
  phone: string,
  ttlSec: number,
  payload: string | null,
): { code: string; ticket: string | null } {
  const code = newCode();
  // A fresh salt for each code makes equal codes give different digests.
  const salt = newToken();
  // Only a reset has a ticket. It goes to the caller who asked and must come back with the code,
  // so the code alone is not enough to change a password.
  const ticket = purpose === 'reset' ? newToken() : null;
  insertCode(
    app.db,
    {
      purpose,
      phone,
      salt,
      hash: codeDigest(code, salt),
      ticketHash: ticket ? tokenDigest(ticket) : null,
      payload,
      expiresAt: app.now() + ttlSec * 1000,
    },
    app.now(),
  );
  return { code, ticket };
}

/**
 * Checks a typed code against the live code row. Wrong tries count on the code (the fifth ends it),
 * on the number and on the address.
 */
function checkCode(app: FastifyInstance, req: FastifyRequest, row: CodeRow | undefined, typed: string): CodeRow {
  const phoneKey = row?.phone ?? 'none';
  // Tested before the code itself, so over the limit even the right code is refused. Without a row
  // the number is unknown, but the limit on the address still holds.
  if (limited(app, 'codeFailPerPhone', phoneKey) || limited(app, 'codeFailPerIp', ipOf(req))) {
    throw tooMany('Too many wrong codes — wait a while and request a new one');
  }
  if (!row || row.spent_at != null) throw badRequest('This code is no longer valid — request a new one');
  // A code is already expired at the exact moment of expires_at.
  if (row.expires_at <= app.now()) throw badRequest('The code has expired — request a new one');
  // Input that is not six digits skips the digest but still counts as a wrong try.
  if (!/^\d{6}$/.test(typed) || !sameDigest(codeDigest(typed, row.code_salt), row.code_hash)) {
    // The row holds the tries before this one. With 4 on it, this is the fifth, and the code is
    // closed by giving it a spent time; with 0 on it, 4 tries are left.
    const last = row.attempts + 1 >= MAX_CODE_ATTEMPTS;
    addCodeAttempt(app.db, row.id, last ? app.now() : null);
    count(app, 'codeFailPerPhone', row.phone);
    count(app, 'codeFailPerIp', ipOf(req));
    if (last) throw badRequest('Too many wrong codes — request a new one');
    const left = MAX_CODE_ATTEMPTS - row.attempts - 1;
    throw badRequest(`Wrong code — ${left} ${left === 1 ? 'try' : 'tries'} left`);
  }
  // The row is returned unspent. The caller spends it together with the change it allows, so a
  // failure in between does not use up the code.
  return row;
}

function signedIn(m: MemberRow, token: string) {
  return { ok: true, token, user: publicUser(m), access: accessOf(m) };
}

/**
 * The asking session is listed as live whatever its last contact. Another one must not be idle and
 * must have been seen within the window: 80 seconds ago is live, 100 seconds ago is not.
 */
function deviceList(app: FastifyInstance, userId: string, current: SessionRow): DeviceSessionList {
  const now = app.now();
  return {
    maxDevices: MAX_DEVICES,
    sessions: openSessionsOf(app.db, userId).map((s) => ({
      id: s.id,
      deviceLabel: s.device_label || 'Unknown device',
      current: s.id === current.id,
      live: s.id === current.id || (!s.idle && now - s.last_seen_at <= LIVE_WITHIN_MS),
      lastSeenAt: new Date(s.last_seen_at).toISOString(),
      loggedInAt: new Date(s.logged_in_at).toISOString(),
    })),
  };
}

/**
 * Matches the whole string, so nothing may stand before or after the base64 part, line breaks
 * included. It tests the form of the text, not whether the bytes decode to a picture, and leaves
 * out SVG.
 */
const AVATAR_RE = /^data:image\/(png|jpeg|jpg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * Waits as JSON in the code row until the number is confirmed. The password is hashed before it
 * gets here.
 */
interface PendingSignup {
  name: string;
  email: string;
  passwordHash: string;
}

/**
 * Broken JSON, or a value without a text name and passwordHash, gives null rather than an
 * exception. The e-mail is not checked because it is optional.
 */
function parsePending(payload: string | null): PendingSignup | null {
  try {
    const p = JSON.parse(payload ?? '') as PendingSignup;
    return p && typeof p.name === 'string' && typeof p.passwordHash === 'string' ? p : null;
  } catch {
    return null;
  }
}

/** Phone or e-mail of a sign-in or reset form. */
function identifierOf(rec: Record<string, unknown>): { phone: string | null; email: string | null; key: string } {
  // An @ decides which form is meant. E-mails are lowercased, so changing the case neither misses
  // the account nor starts a new failure count under key.
  const raw = text(rec, 'identifier', 'Mobile number', { max: 254 }).trim();
  if (raw.includes('@')) {
    if (!isEmail(raw)) throw badRequest('Enter a valid e-mail address or 10-digit mobile number');
    return { phone: null, email: raw.toLowerCase(), key: raw.toLowerCase() };
  }
  const phone = normalizePhone(raw);
  if (!phone) throw badRequest('Enter a valid 10-digit mobile number');
  return { phone, email: null, key: phone };
}

function memberOf(app: FastifyInstance, id: { phone: string | null; email: string | null }): MemberRow | undefined {
  // Relies on identifierOf filling exactly one of the two fields.
  return id.phone ? findMemberByPhone(app.db, id.phone) : findMemberByEmail(app.db, id.email!);
}

/** Creates or updates the first staff account from the settings; no built-in password. */
export async function ensureAdmin(app: FastifyInstance): Promise<void> {
  const { adminPhone, adminPassword } = app.settings;
  // With neither setting given, no staff account is touched. Otherwise a number that does not
  // normalize or a password under 8 characters throws, and since the plugin awaits this call, its
  // registration fails.
  if (!adminPhone && !adminPassword) return;
  const phone = normalizePhone(adminPhone);
  if (!phone) throw new Error('DESK_ADMIN_PHONE must be a 10-digit mobile number');
  if (adminPassword.length < 8) throw new Error('DESK_ADMIN_PASSWORD must be at least 8 characters');
  const hash = await hashPassword(adminPassword);
  const existing = findMemberByPhone(app.db, phone);
  // A number that already belongs to a member is promoted in place, keeping the member's id. This
  // happens at each start, with a hash made from the current setting.
  if (existing) {
    promoteToAdmin(app.db, existing.id, hash);
  } else {
    insertMember(app.db, { name: 'Admin', email: null, phone, passwordHash: hash, role: 'admin', phoneVerified: true }, app.now());
  }
}

const PUBLIC = { guard: 'public' as const };
const MEMBER = { guard: 'member' as const };
/**
 * Spread into the forms that open a session, so deviceOf finds the same two fields in each.
 */
const DEVICE = { deviceId: optStr(200), deviceLabel: optStr(400) };

/** A right password clears the failures of this number from this address, and of the number. */
function clearLoginFailures(app: FastifyInstance, pair: string): void {
  // The count for the address alone is left standing, so one successful sign-in does not wipe out
  // failures made from there against other accounts.
  clearRateLimit(app.db, `loginFailPerIdAndIp:${pair}`);
  // The pair is the identifier, a bar and the address. The cut is at the last bar because an
  // e-mail may itself contain one, while an address does not.
  clearRateLimit(app.db, `loginFailPerId:${pair.slice(0, pair.lastIndexOf('|'))}`);
}

const auth: FastifyPluginAsync = async (app) => {
  // Awaited before any route is added, so wrong admin settings stop the plugin early.
  await ensureAdmin(app);
  const hub = pushHub(app);
  // A wait can be held for up to 25 seconds, so the hub is told to close when the server does.
  app.addHook('onClose', async () => hub.closeAll());

  app.post('/api/app-auth/login', { config: PUBLIC, schema: { body: body({ identifier: optStr(400), password: optStr(400), ...DEVICE }) } }, async (req) => {
    const rec = bodyRecord(req.body);
    const id = identifierOf(rec);
    const password = text(rec, 'password', 'Password', { max: 200, kind: 'secret' });
    const device = deviceOf(rec);
    const ip = ipOf(req);
    const pair = `${id.key}|${ip}`;
    // All three limits are tested before the password, so a blocked caller costs no hashing and
    // does not learn whether the guess was right.
    if (limited(app, 'loginFailPerIdAndIp', pair) || limited(app, 'loginFailPerId', id.key) || limited(app, 'loginFailPerIp', ip)) {
      throw tooMany('Too many sign-in attempts — wait a few minutes and try again');
    }
    const member = memberOf(app, id);
    if (member && (await verifyPassword(password, member.password_hash))) {
      // Told only to someone who gave the right password; anyone else gets the general wrong-login
      // answer. Such a try neither counts as a failure nor clears earlier ones.
      if (member.active !== 1) throw forbidden('This account is disabled — contact support');
      clearLoginFailures(app, pair);
      const { token } = openSession(app.db, member.id, device, app.now());
      return signedIn(findMemberById(app.db, member.id)!, token);
    }
    // A demo specialist may sign in through the member form with their 10-digit phone.
    const agent = id.phone ? findSpecialistForLogin(app.db, { phone: id.phone }) : undefined;
    // Also reached when a member with this number gave a wrong password, so a number held by both
    // can sign in as either. A disabled specialist gets the general refusal and counts as a
    // failure.
    if (agent && agent.active === 1 && (await verifyPassword(password, agent.password_hash))) {
      clearLoginFailures(app, pair);
      return { ok: true, source: 'demo-agent', token: openAgentSession(app.db, agent.id, app.now()), agent: publicSpecialist(agent) };
    }
    // An unknown identifier and a wrong password end here alike, with the same counts and the same
    // text.
    count(app, 'loginFailPerIdAndIp', pair);
    count(app, 'loginFailPerId', id.key);
    count(app, 'loginFailPerIp', ip);
    throw unauthorized(WRONG_LOGIN);
  });

  app.post('/api/app-auth/signup/start', { config: PUBLIC, schema: { body: body({ name: optStr(400), email: optStr(600), phone: optStr(100), password: optStr(400), ...DEVICE }) } }, async (req) => {
    const rec = bodyRecord(req.body);
    const name = text(rec, 'name', 'Name', { max: 80 }).trim();
    if (name.length < 2) throw badRequest('Enter your name');
    const email = text(rec, 'email', 'E-mail', { max: 254, optional: true }).trim().toLowerCase();
    if (email && !isEmail(email)) throw badRequest('Enter a valid e-mail address');
    const phone = phoneField(rec);
    const password = newPasswordField(rec);
    const device = deviceOf(rec);
    // Tested again when the code is confirmed, because the number or e-mail may be taken in the
    // meantime.
    if (findMemberByPhone(app.db, phone)) throw conflict('This mobile number is already registered — sign in instead');
    if (email && findMemberByEmail(app.db, email)) throw conflict('This e-mail is already registered — sign in instead');

    // Creates the account at once, with the number marked as not verified. No code is issued, so
    // the limits on sending codes do not apply.
    if (app.settings.signupSkipOtp) {
      const passwordHash = await hashPassword(password);
      const member = insertMember(app.db, { name, email: email || null, phone, passwordHash, phoneVerified: false }, app.now());
      const { token } = openSession(app.db, member.id, device, app.now());
      return { ...signedIn(findMemberById(app.db, member.id)!, token), skippedOtp: true };
    }
    // Comes before allowCodeSend, so a server that cannot send codes does not use up the caller's
    // share.
    if (!canSendCodes(app)) throw new HttpError(503, NO_SMS_TEXT);
    allowCodeSend(app, req, phone);
    // Hashed before the form is stored, so the waiting payload never holds the password itself.
    const passwordHash = await hashPassword(password);
    const { code } = issueCode(app, 'signup', phone, SIGNUP_CODE_TTL_SEC, JSON.stringify({ name, email, passwordHash }));
    return { ok: true, phone, expiresInSec: SIGNUP_CODE_TTL_SEC, channel: 'sms', devMode: true, devCode: code };
  });

  app.post('/api/app-auth/signup/resend', { config: PUBLIC, schema: { body: body({ phone: optStr(100) }) } }, async (req) => {
    const phone = phoneField(bodyRecord(req.body));
    if (!canSendCodes(app)) throw new HttpError(503, NO_SMS_TEXT);
    // The form is not sent again: name, e-mail and password hash come from the latest sign-up row
    // and are copied to the new one, which gets its own code and a full lifetime.
    const last = latestCode(app.db, 'signup', phone);
    const pending = last ? parsePending(last.payload) : null;
    if (!last || !pending) throw notFound('No sign-up is waiting for this number — start again');
    if (findMemberByPhone(app.db, phone)) throw conflict('This mobile number is already registered — sign in instead');
    allowCodeSend(app, req, phone);
    const { code } = issueCode(app, 'signup', phone, SIGNUP_CODE_TTL_SEC, last.payload);
    return { ok: true, phone, expiresInSec: SIGNUP_CODE_TTL_SEC, channel: 'sms', devMode: true, devCode: code };
  });

  app.post('/api/app-auth/signup/verify', { config: PUBLIC, schema: { body: body({ phone: optStr(100), code: optStr(100), ...DEVICE }) } }, async (req) => {
    const rec = bodyRecord(req.body);
    const phone = phoneField(rec);
    const code = text(rec, 'code', 'Code', { max: 12 }).trim();
    const device = deviceOf(rec);
    // Throws for a missing, spent, expired or wrong code, so below this line the row is good and
    // still unspent.
    const row = checkCode(app, req, latestCode(app.db, 'signup', phone), code);
    const pending = parsePending(row.payload);
    if (!pending) throw badRequest('This code is no longer valid — request a new one');
    if (findMemberByPhone(app.db, phone)) {
      // The sign-up can no longer succeed, so its code is closed before the refusal.
      spendCode(app.db, row.id, app.now());
      throw conflict('This mobile number is already registered — sign in instead');
    }
    if (pending.email && findMemberByEmail(app.db, pending.email)) {
      spendCode(app.db, row.id, app.now());
      throw conflict('This e-mail is already registered — sign in instead');
    }
    // Spending the code and creating the member succeed or fail together: if the insert throws,
    // the code stays usable. The call at the end runs the transaction and gives back the member.
    const member = app.db.transaction(() => {
      spendCode(app.db, row.id, app.now());
      return insertMember(
        app.db,
        { name: pending.name, email: pending.email || null, phone, passwordHash: pending.passwordHash, phoneVerified: true },
        app.now(),
      );
    })();
    const { token } = openSession(app.db, member.id, device, app.now());
    return signedIn(findMemberById(app.db, member.id)!, token);
  });

  // Serves both the first request and a resend. Each call makes a new code and a new ticket, and
  // the reset looks only at the latest row, so the client must replace the ticket it holds.
  const startReset = async (req: FastifyRequest) => {
    const id = identifierOf(bodyRecord(req.body));
    const member = memberOf(app, id);
    if (!member) throw notFound('No account is registered with this mobile number');
    if (!canSendCodes(app)) throw new HttpError(503, NO_SMS_TEXT);
    // Counted on the member's stored number, so asking once by e-mail and once by number draws on
    // the same share.
    allowCodeSend(app, req, member.phone);
    const { code, ticket } = issueCode(app, 'reset', member.phone, RESET_CODE_TTL_SEC, null);
    return {
      ok: true,
      phoneMasked: maskPhone(member.phone),
      expiresInSec: RESET_CODE_TTL_SEC,
      resetToken: ticket,
      devMode: true,
      devCode: code,
    };
  };
  const resetStart = { config: PUBLIC, schema: { body: body({ identifier: optStr(600) }) } };
  app.post('/api/app-auth/password/forgot', resetStart, startReset);
  app.post('/api/app-auth/password/resend', resetStart, startReset);

  const resetBody = body({ identifier: optStr(600), resetToken: optStr(400), code: optStr(100), password: optStr(400), ...DEVICE });
  app.post('/api/app-auth/password/reset', { config: PUBLIC, schema: { body: resetBody } }, async (req) => {
    const rec = bodyRecord(req.body);
    const id = identifierOf(rec);
    const resetToken = text(rec, 'resetToken', 'Reset ticket', { max: 200 });
    const code = text(rec, 'code', 'Code', { max: 12 }).trim();
    const password = newPasswordField(rec);
    const device = deviceOf(rec);
    const member = memberOf(app, id);
    const row = member ? latestCode(app.db, 'reset', member.phone) : undefined;
    const ticketOk = !!row?.ticket_hash && sameDigest(tokenDigest(resetToken), row.ticket_hash);
    // A wrong ticket is treated like a missing code: it gets the same refusal and uses up none of
    // the real code's tries. Once this call returns, both member and row exist, which the later
    // non-null marks rely on.
    checkCode(app, req, ticketOk ? row : undefined, code);
    // Comes after the code check, so only someone holding a valid code and ticket learns that the
    // account is disabled.
    if (member!.active !== 1) throw forbidden('This account is disabled — contact support');
    // Done before the transaction, whose body cannot await.
    const passwordHash = await hashPassword(password);
    // The new password ends every other session: whoever held the old one is signed out everywhere
    // but on the device that reset it.
    const token = app.db.transaction(() => {
      spendCode(app.db, row!.id, app.now());
      setMemberPassword(app.db, member!.id, passwordHash);
      // Must run before openSession. No session is named to be kept, so in the other order the new
      // one would be ended too.
      revokeOtherSessions(app.db, member!.id, null, 'password-changed', app.now());
      return openSession(app.db, member!.id, device, app.now()).token;
    })();
    return signedIn(findMemberById(app.db, member!.id)!, token);
  });

  app.get('/api/app-auth/access', { config: MEMBER, schema: NONE }, async (req) => {
    const { member } = memberAuth(req);
    return { ok: true, access: accessOf(member), user: publicUser(member) };
  });

  app.get('/api/app-auth/me', { config: MEMBER, schema: NONE }, async (req) => {
    const { member } = memberAuth(req);
    return { ok: true, user: publicUser(member) };
  });

  // The schema lets in text up to the general body limit, so that a photo that is too long meets
  // the 413 below with its own message.
  app.put('/api/app-auth/profile/avatar', { config: MEMBER, schema: { body: body({ avatar: optStr(BODY_LIMIT_BYTES) }) } }, async (req) => {
    const { member } = memberAuth(req);
    const rec = bodyRecord(req.body);
    const avatar = rec.avatar;
    if (typeof avatar !== 'string' || !avatar.startsWith('data:image/')) throw badRequest('Send the photo as an image data URL');
    // Stands before the pattern, so the pattern never scans more than the allowed length.
    if (avatar.length > MAX_AVATAR_CHARS) throw new HttpError(413, 'The photo is too large — choose a smaller one');
    if (!AVATAR_RE.test(avatar)) throw badRequest('The photo must be a PNG, JPEG, WebP or GIF image');
    setMemberAvatar(app.db, member.id, avatar);
    // Read again because the member from the guard was loaded before the change.
    return { ok: true, user: publicUser(findMemberById(app.db, member.id)!) };
  });

  app.delete('/api/app-auth/profile/avatar', { config: MEMBER, schema: NO_BODY }, async (req) => {
    const { member } = memberAuth(req);
    setMemberAvatar(app.db, member.id, null);
    return { ok: true, user: publicUser(findMemberById(app.db, member.id)!) };
  });

  app.get('/api/app-auth/sessions', { config: MEMBER, schema: NONE }, async (req) => {
    const { member, session } = memberAuth(req);
    return deviceList(app, member.id, session);
  });

  app.delete<{ Params: { id: string } }>('/api/app-auth/sessions/:id', { config: MEMBER, schema: { params: params('id'), body: body() } }, async (req) => {
    const { member, session } = memberAuth(req);
    // Searches only the member's own open sessions, so another member's session id gets the same
    // 404 as an unknown one.
    const target = openSessionsOf(app.db, member.id).find((s) => s.id === req.params.id);
    if (!target) throw notFound('That device is not signed in');
    // Ending the session one is using is a plain sign-out; any other is revoked with a reason that
    // marks it as done from another device.
    if (target.id === session.id) endSession(app.db, target.id, app.now());
    else revokeSession(app.db, target.id, 'signed-out-remotely', app.now());
    return deviceList(app, member.id, session);
  });

  app.post('/api/app-auth/session/ping', { config: MEMBER, schema: { body: body({ end: optBool }) } }, async (req) => {
    const rec = bodyRecord(req.body);
    const { session } = memberAuth(req);
    // Only a literal true marks the end; a missing or false value is an ordinary sign of life.
    touchSession(app.db, session, app.now(), rec.end === true);
    return { ok: true, revoked: false };
  });

  // Open to any caller: it ends whatever session the token names, and answers the same either way.
  app.post('/api/app-auth/session/logout', { config: PUBLIC, schema: NO_BODY }, async (req) => {
    const token = bearerToken(req);
    const session = token ? findSessionByToken(app.db, token) : undefined;
    if (session) {
      touchSession(app.db, session, app.now(), true);
      endSession(app.db, session.id, app.now());
    }
    return { ok: true };
  });

  // Holds the request until an event comes or the time is up, then answers with the event or an
  // empty object. The setting can only shorten the hold: 5,000 stays 5,000, 40,000 becomes 25,000,
  // and 0 falls back to 25,000.
  app.get('/api/app-auth/push/wait', { config: MEMBER, schema: NONE }, async (req, reply) => {
    const { member } = memberAuth(req);
    const abort = new AbortController();
    // The response's close also fires when the client goes away mid-wait.
    const onClose = () => abort.abort();
    // Without this link to the abort signal, a wait whose client has left would stay held until
    // its time ran out. The finally block removes the listener however the wait ends.
    reply.raw.on('close', onClose);
    try {
      // Never past 25 s: the app gives up on the wait at 28 s and would count a longer hold as a failure.
      const holdMs = Math.min(app.settings.pushHoldMs || PUSH_HOLD_MS, PUSH_HOLD_MS);
      const event = await hub.wait(member.id, holdMs, abort.signal);
      return event ? { event } : {};
    } finally {
      reply.raw.off('close', onClose);
    }
  });
};

export default auth;
