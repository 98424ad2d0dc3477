import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors.js';

export type StaffRole = 'admin' | 'subadmin';
export type MemberRole = StaffRole | 'user';

/** The signed-in member behind a request's Bearer token. */
export interface MemberContext {
  userId: string;
  role: MemberRole;
  sessionId: string;
  deviceId: string | null;
  phone: string;
  name: string;
}

/** The member of a valid Bearer token, or null. */
export function memberFromRequest(_req: FastifyRequest): MemberContext | null {
  return null; // replaced by the account family
}

/** The member, or a 401 `{error}` (with `code: "SESSION_REVOKED"` for a signed-out device). */
export function requireMember(req: FastifyRequest): MemberContext {
  const m = memberFromRequest(req);
  if (!m) throw unauthorized();
  return m;
}
