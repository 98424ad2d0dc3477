import type { FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../http/errors.js';
import {
  findAgentSession,
  findMemberById,
  findSessionByToken,
  markSeen,
  type MemberRow,
  type SessionRow,
} from '../db/accounts.js';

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

export const REVOKED_TEXT = 'Signed out because you logged in on another device. Only 2 devices can stay signed in.';
const SIGNED_OUT_ELSEWHERE_TEXT = 'This device was signed out from your other device. Sign in again to continue.';

/** The Bearer token of a request, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S{16,512})\s*$/i.exec(h);
  return m ? m[1]! : null;
}

type Lookup =
  | { kind: 'member'; member: MemberRow; session: SessionRow }
  | { kind: 'revoked'; reason: string | null }
  | { kind: 'none'; error?: string };

function lookup(req: FastifyRequest): Lookup {
  const token = bearerToken(req);
  if (!token) return { kind: 'none' };
  const db = req.server.db;
  const session = findSessionByToken(db, token);
  if (!session) return { kind: 'none' };
  if (session.revoked_at != null) return { kind: 'revoked', reason: session.revoke_reason };
  if (session.ended_at != null) return { kind: 'none' };
  const member = findMemberById(db, session.user_id);
  if (!member) return { kind: 'none' };
  if (member.active !== 1) return { kind: 'none', error: 'This account is disabled — contact support' };
  markSeen(db, session, req.server.now());
  return { kind: 'member', member, session };
}

function contextOf(member: MemberRow, session: SessionRow): MemberContext {
  return {
    userId: member.id,
    role: member.role,
    sessionId: session.id,
    deviceId: session.device_id,
    phone: member.phone,
    name: member.name,
  };
}

/** The member of a valid Bearer token, or null. */
export function memberFromRequest(req: FastifyRequest): MemberContext | null {
  const r = lookup(req);
  return r.kind === 'member' ? contextOf(r.member, r.session) : null;
}

/** The member, or a 401 `{error}` (with `code: "SESSION_REVOKED"` for a signed-out device). */
export function requireMember(req: FastifyRequest): MemberContext {
  return requireMemberRow(req).context;
}

/** Like `requireMember`, with the stored rows for routes of the account family. */
export function requireMemberRow(req: FastifyRequest): { context: MemberContext; member: MemberRow; session: SessionRow } {
  const r = lookup(req);
  if (r.kind === 'member') return { context: contextOf(r.member, r.session), member: r.member, session: r.session };
  if (r.kind === 'revoked') {
    throw unauthorized(r.reason === 'signed-out-remotely' ? SIGNED_OUT_ELSEWHERE_TEXT : REVOKED_TEXT, { code: 'SESSION_REVOKED' });
  }
  throw unauthorized(r.error);
}

/** A staff member (admin, or one of `roles`), checked on the server; 401 without a session, 403 for others. */
export function requireStaff(req: FastifyRequest, roles: readonly StaffRole[] = ['admin', 'subadmin']): MemberContext {
  const m = requireMember(req);
  if (m.role === 'user' || !roles.includes(m.role)) throw forbidden('Staff access only');
  return m;
}

/** The demo specialist behind a Bearer token issued by the specialist sign-in, or null. */
export function specialistFromRequest(req: FastifyRequest): { agentId: string; sessionId: string } | null {
  const token = bearerToken(req);
  if (!token) return null;
  const s = findAgentSession(req.server.db, token);
  if (!s || s.ended_at != null) return null;
  let active: { active: number } | undefined;
  try {
    active = req.server.db.prepare('SELECT active FROM demo_agents WHERE id = ?').get(s.agent_id) as { active: number } | undefined;
  } catch {
    return null; // no specialist table yet
  }
  if (!active || active.active !== 1) return null;
  return { agentId: s.agent_id, sessionId: s.id };
}

/** The specialist, or a 401 `{error}`. */
export function requireSpecialist(req: FastifyRequest): { agentId: string; sessionId: string } {
  const s = specialistFromRequest(req);
  if (!s) throw unauthorized('Sign in to the specialist desk to continue');
  return s;
}
