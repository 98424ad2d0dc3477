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
