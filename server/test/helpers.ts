import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export interface SignedUpMember {
  token: string;
  user: { id: string; name: string; email: string; phone: string; role: string; [k: string]: unknown };
  phone: string;
  password: string;
}

let serial = 0;
const phoneBase = crypto.randomInt(0, 900_000_000);

/** A fresh valid mobile number per call (unique within a test file). */
export function nextPhone(): string {
  serial += 1;
  return `9${String((phoneBase + serial) % 1_000_000_000).padStart(9, '0')}`;
}

/** A distinct client address per call, so one test file never trips the per-address limits. */
function nextAddress(): string {
  serial += 1;
  return `10.${(serial >> 16) & 255}.${(serial >> 8) & 255}.${serial & 255}`;
}

/**
 * Signs a new member up through the real routes (start, then verify with the dev code) and
 * returns the session. Needs the app's dev codes on (the default) unless sign-up skips the code.
 */
export async function signUpMember(
  app: FastifyInstance,
  opts: { name?: string; email?: string; phone?: string; password?: string; deviceId?: string; deviceLabel?: string } = {},
): Promise<SignedUpMember> {
  const phone = opts.phone ?? nextPhone();
  const password = opts.password ?? 'secret-pass-1';
  const deviceId = opts.deviceId ?? `testdevice${serial + 1}`;
  const remoteAddress = nextAddress();
  const start = await app.inject({
    method: 'POST',
    url: '/api/app-auth/signup/start',
    remoteAddress,
    payload: {
      name: opts.name ?? 'Test Member',
      email: opts.email ?? `member${phone}@example.com`,
      phone,
      password,
      deviceId,
      deviceLabel: opts.deviceLabel ?? 'Linux · Chrome',
    },
  });
  if (start.statusCode !== 200) throw new Error(`sign-up start failed: ${start.statusCode} ${start.body}`);
  let body = start.json();
  if (!body.skippedOtp) {
    const verify = await app.inject({
      method: 'POST',
      url: '/api/app-auth/signup/verify',
      remoteAddress,
      payload: { phone, code: body.devCode, deviceId, deviceLabel: opts.deviceLabel ?? 'Linux · Chrome' },
    });
    if (verify.statusCode !== 200) throw new Error(`sign-up verify failed: ${verify.statusCode} ${verify.body}`);
    body = verify.json();
  }
  return { token: body.token, user: body.user, phone, password };
}

/** Signs an existing member in from another device. */
export async function loginMember(
  app: FastifyInstance,
  identifier: string,
  password: string,
  deviceId?: string,
): Promise<{ statusCode: number; body: Record<string, any> }> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/app-auth/login',
    remoteAddress: nextAddress(),
    payload: { identifier, password, deviceId, deviceLabel: 'Windows · Edge' },
  });
  return { statusCode: res.statusCode, body: res.json() };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** A digest of every stored row (rate-limit counters aside): equal digests mean nothing was written. */
export function dbDigest(app: FastifyInstance): string {
  const tables = (app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
    .map((t) => t.name)
    .filter((t) => t !== 'rate_limits');
  const h = crypto.createHash('sha256');
  for (const t of tables) h.update(`${t}:${JSON.stringify(app.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all())}`);
  return h.digest('hex');
}

/** Staff, a member and a signed-in specialist on one app. The app needs an admin phone and password. */
export async function deskCast(app: FastifyInstance, admin: { phone: string; password: string }) {
  const login = await loginMember(app, admin.phone, admin.password);
  if (login.statusCode !== 200) throw new Error(`staff sign-in failed: ${JSON.stringify(login.body)}`);
  const staff = String(login.body.token);
  const member = await signUpMember(app);
  const n = crypto.randomInt(0, 1e8);
  const email = `agent${n}@desk.example`;
  const created = await app.inject({
    method: 'POST',
    url: '/api/app-auth/admin/demo-agents',
    headers: bearer(staff),
    payload: { name: 'Asha Rao', email, phone: `8${String(n).padStart(9, '0')}`, password: 'agent-pass-1' },
  });
  if (created.statusCode !== 201) throw new Error(`specialist create failed: ${created.body}`);
  const agentLogin = await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/login', payload: { email, password: 'agent-pass-1' } });
  return {
    staff,
    member,
    agentId: String(created.json().agent.id),
    agentEmail: email,
    agentToken: String(agentLogin.json().token),
  };
}
