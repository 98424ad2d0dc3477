/*
 * Handles the requests a specialist makes without being signed in: login, forgotten password,
 * reset and logout. Failed logins and reset requests are counted in the database per rule, and the
 * limits are checked before the specialist is looked up. The forgot step hands the database only a
 * digest of the reset token; the reset step digests the token it receives to find that row, then
 * replaces the password and ends the open sessions.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { badRequest, HttpError, tooMany, unauthorized } from '../http/errors.js';
import { hashPassword, newToken, tokenDigest, verifyPassword } from '../auth/secrets.js';
import { bearerToken } from '../auth/guard.js';
import { bodyRecord, isEmail, text } from '../auth/input.js';
import { body, NO_BODY, optStr } from '../http/schema.js';
import {
  clearRateLimit,
  endAgentSession,
  endAgentSessions,
  findAgentReset,
  findAgentSession,
  findSpecialistForLogin,
  hitRateLimit,
  insertAgentReset,
  openAgentSession,
  overRateLimit,
  publicSpecialist,
  setSpecialistPassword,
  spendAgentResets,
} from '../db/accounts.js';

export const AGENT_RESET_TTL_MS = 60 * 60_000;
/**
 * Used by the reset route only; the signed-in password change and the staff routes compare with
 * their own literal 8, so a new minimum has to be set there too.
 */
export const MIN_SPECIALIST_PASSWORD = 8;
const MIN = 60_000;
/**
 * Each entry is a count and a window in milliseconds, so 15 * MIN is 900,000. The rule name is
 * also the prefix of the stored key.
 */
const LIMITS = {
  // as for members: per address and e-mail together, with a higher ceiling for the e-mail alone
  agentLoginFailPerEmailAndIp: [10, 15 * MIN],
  agentLoginFailPerEmail: [100, 15 * MIN],
  agentLoginFailPerIp: [50, 15 * MIN],
  agentResetPerEmail: [3, 15 * MIN],
  agentResetPerIp: [20, 60 * MIN],
} as const;

function emailField(rec: Record<string, unknown>): string {
  const email = text(rec, 'email', 'E-mail', { max: 254 }).trim().toLowerCase();
  if (!isEmail(email)) throw badRequest('Enter a valid e-mail address');
  return email;
}

const specialistAuth: FastifyPluginAsync = async (app) => {
  // Only asks whether the limit is reached; `hit` does the counting under the same `rule:key`
  // string.
  const over = (rule: keyof typeof LIMITS, key: string) =>
    overRateLimit(app.db, `${rule}:${key}`, LIMITS[rule][0], LIMITS[rule][1], app.now());
  const hit = (rule: keyof typeof LIMITS, key: string) =>
    hitRateLimit(app.db, `${rule}:${key}`, LIMITS[rule][0], LIMITS[rule][1], app.now());
  const ip = (req: FastifyRequest) => req.ip || 'unknown';

  const PUBLIC = { guard: 'public' as const };

  app.post('/api/app-auth/demo-agent/login', { config: PUBLIC, schema: { body: body({ email: optStr(600), password: optStr(400) }) } }, async (req) => {
    const rec = bodyRecord(req.body);
    const email = emailField(rec);
    const password = text(rec, 'password', 'Password', { max: 200, kind: 'secret' });
    const pair = `${email}|${ip(req)}`;
    // Runs before the password check, so a blocked attempt costs no hash verification and adds
    // nothing to the counters.
    if (over('agentLoginFailPerEmailAndIp', pair) || over('agentLoginFailPerEmail', email) || over('agentLoginFailPerIp', ip(req))) {
      throw tooMany('Too many sign-in attempts — wait a few minutes and try again');
    }
    const agent = findSpecialistForLogin(app.db, { email });
    // An unknown e-mail, an inactive account and a wrong password share one branch, so all three
    // count and get the same message.
    if (!agent || agent.active !== 1 || !(await verifyPassword(password, agent.password_hash))) {
      hit('agentLoginFailPerEmailAndIp', pair);
      hit('agentLoginFailPerEmail', email);
      hit('agentLoginFailPerIp', ip(req));
      throw unauthorized('Wrong e-mail or password');
    }
    // These keys must be spelled just as `hit` builds them. The per-address counter is left
    // standing, so one good login does not wipe out failures against other accounts.
    clearRateLimit(app.db, `agentLoginFailPerEmailAndIp:${pair}`);
    clearRateLimit(app.db, `agentLoginFailPerEmail:${email}`);
    return { ok: true, token: openAgentSession(app.db, agent.id, app.now()), agent: publicSpecialist(agent) };
  });

  app.post('/api/app-auth/demo-agent/forgot', { config: PUBLIC, schema: { body: body({ email: optStr(600) }) } }, async (req) => {
    const email = emailField(bodyRecord(req.body));
    if (!app.settings.devCodes) {
      throw new HttpError(503, 'Password reset e-mail is not configured on this server — ask an admin to set a new password');
    }
    if (over('agentResetPerEmail', email) || over('agentResetPerIp', ip(req))) {
      throw tooMany('Too many reset requests — wait a few minutes and try again');
    }
    // Counted before the lookup, so unknown e-mails use up the allowance exactly as known ones do.
    hit('agentResetPerEmail', email);
    hit('agentResetPerIp', ip(req));
    const agent = findSpecialistForLogin(app.db, { email });
    if (agent && agent.active === 1) {
      const token = newToken();
      insertAgentReset(app.db, tokenDigest(token), agent.id, app.now(), app.now() + AGENT_RESET_TTL_MS);
      // Dev-code mode only: no mail provider, so the link goes to the console of whoever runs the desk.
      const origin = `${req.protocol}://${req.host}`;
      // The token sits after the #, a part of the address that browsers do not send to the server.
      console.log(`[desk] specialist password reset link for ${agent.email}: ${origin}/#agent-reset=${token}`);
    }
    // Same answer for unknown addresses, so the form does not reveal who is a specialist.
    return { ok: true, message: 'If this e-mail belongs to a specialist, a reset link is on its way.' };
  });

  app.post('/api/app-auth/demo-agent/reset', { config: PUBLIC, schema: { body: body({ token: optStr(400), password: optStr(400) }) } }, async (req) => {
    const rec = bodyRecord(req.body);
    const token = text(rec, 'token', 'Reset link', { max: 200 }).trim();
    const password = text(rec, 'password', 'Password', { max: 200, kind: 'secret' });
    if (password.length < MIN_SPECIALIST_PASSWORD) throw badRequest(`Password must be at least ${MIN_SPECIALIST_PASSWORD} characters`);
    const row = findAgentReset(app.db, tokenDigest(token));
    // The expiry moment itself is already too late: a link made at 0 works at 3,599,999 ms and is
    // refused at 3,600,000.
    if (!row || row.used_at != null || row.expires_at <= app.now()) {
      throw badRequest('This reset link is invalid or has expired — request a new one');
    }
    // Hashing is awaited first because the transaction callback below is synchronous.
    const hash = await hashPassword(password);
    app.db.transaction(() => {
      spendAgentResets(app.db, row.agent_id, app.now());
      setSpecialistPassword(app.db, row.agent_id, hash);
      endAgentSessions(app.db, row.agent_id, app.now());
    })();
    return { ok: true };
  });

  // Ends the desk session the token names on the server; the same answer for any token.
  app.post('/api/app-auth/demo-agent/logout', { config: PUBLIC, schema: NO_BODY }, async (req) => {
    const token = bearerToken(req);
    const session = token ? findAgentSession(app.db, token) : undefined;
    if (session) endAgentSession(app.db, session.id, app.now());
    return { ok: true };
  });
};

export default specialistAuth;
