import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../http/errors.js';
import type { Db } from '../db/index.js';
import {
  endAgentSession,
  findAgentSession,
  findMemberById,
  findSessionByToken,
  isSpecialistActive,
  markAgentSeen,
  markSeen,
  type MemberRow,
  type SessionRow,
} from '../db/accounts.js';
import { getAgent, type AgentRow } from '../db/bookings.js';

export type StaffRole = 'admin' | 'subadmin';
export type MemberRole = StaffRole | 'user';

/**
 * Who may call a route. Every /api route declares one in `config.guard`; the hook below enforces it
 * and the start fails on a route without one.
 */
export type Guard = 'public' | 'member' | 'specialist' | { staff: readonly StaffRole[] };

export const STAFF: Guard = { staff: ['admin', 'subadmin'] };

/** The signed-in member behind a request's Bearer token. */
export interface MemberContext {
  userId: string;
  role: MemberRole;
  sessionId: string;
  deviceId: string | null;
  phone: string;
  name: string;
}

export interface MemberAuth {
  context: MemberContext;
  member: MemberRow;
  session: SessionRow;
}

export interface SpecialistAuth {
  agent: AgentRow;
  sessionId: string;
}

export interface ApiRoute {
  method: string;
  url: string;
  guard: Guard;
  schema: { body?: unknown; querystring?: unknown; params?: unknown } | undefined;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    guard?: Guard;
  }
  interface FastifyInstance {
    /** Every /api route with its guard, in the order they were declared. */
    apiRoutes: ApiRoute[];
  }
  interface FastifyRequest {
    /** Set by the guard on member and staff routes. */
    memberAuth: MemberAuth | null;
    /** Set by the guard on specialist routes. */
    specialistAuth: SpecialistAuth | null;
  }
}

export const REVOKED_TEXT = 'Signed out because you logged in on another device. Only 2 devices can stay signed in.';
const SIGNED_OUT_ELSEWHERE_TEXT = 'This device was signed out from your other device. Sign in again to continue.';
const PASSWORD_CHANGED_TEXT = 'Signed out because the password was changed. Sign in again to continue.';
export const SPECIALIST_LOGIN_REQUIRED = 'Specialist login required';
const DISABLED_TEXT = 'This account is disabled — contact support';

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

function lookup(db: Db, token: string | null, now: number): Lookup {
  if (!token) return { kind: 'none' };
  const session = findSessionByToken(db, token);
  if (!session) return { kind: 'none' };
  if (session.revoked_at != null) return { kind: 'revoked', reason: session.revoke_reason };
  if (session.ended_at != null) return { kind: 'none' };
  const member = findMemberById(db, session.user_id);
  if (!member) return { kind: 'none' };
  if (member.active !== 1) return { kind: 'none', error: DISABLED_TEXT };
  markSeen(db, session, now);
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

/** The member of a valid session token, or null: the live socket's hello carries its token in the frame. */
export function memberOfToken(db: Db, token: string, now: number): MemberContext | null {
  const r = lookup(db, token || null, now);
  return r.kind === 'member' ? contextOf(r.member, r.session) : null;
}

function revokedText(reason: string | null): string {
  if (reason === 'signed-out-remotely') return SIGNED_OUT_ELSEWHERE_TEXT;
  if (reason === 'password-changed') return PASSWORD_CHANGED_TEXT;
  return REVOKED_TEXT;
}

/** The member, or a 401 `{error}` (with `code: "SESSION_REVOKED"` for a signed-out device). */
function checkMember(req: FastifyRequest): MemberAuth {
  const r = lookup(req.server.db, bearerToken(req), req.server.now());
  if (r.kind === 'member') return { context: contextOf(r.member, r.session), member: r.member, session: r.session };
  if (r.kind === 'revoked') throw unauthorized(revokedText(r.reason), { code: 'SESSION_REVOKED' });
  throw unauthorized(r.error);
}

/** The specialist of a valid desk token; a session idle past the lifetime is ended here. */
function checkSpecialist(req: FastifyRequest): SpecialistAuth {
  const token = bearerToken(req);
  const app = req.server;
  const s = token ? findAgentSession(app.db, token) : undefined;
  const now = app.now();
  if (!s || s.ended_at != null) throw unauthorized(SPECIALIST_LOGIN_REQUIRED);
  if (now - s.last_seen_at > app.settings.specialistSessionIdleMs) {
    endAgentSession(app.db, s.id, now);
    throw unauthorized(SPECIALIST_LOGIN_REQUIRED);
  }
  const agent = isSpecialistActive(app.db, s.agent_id) ? getAgent(app.db, s.agent_id) : undefined;
  if (!agent || agent.active !== 1) throw unauthorized(SPECIALIST_LOGIN_REQUIRED);
  markAgentSeen(app.db, s, now);
  return { agent, sessionId: s.id };
}

function describe(guard: unknown): string | null {
  if (guard === 'public' || guard === 'member' || guard === 'specialist') return null;
  if (guard && typeof guard === 'object' && Array.isArray((guard as { staff?: unknown }).staff)) {
    const roles = (guard as { staff: unknown[] }).staff;
    if (roles.length > 0 && roles.every((r) => r === 'admin' || r === 'subadmin')) return null;
  }
  return 'has no guard: declare config.guard as public, member, specialist or {staff: [roles]}';
}

/** Installs the guard: a route under /api without a declaration stops the start. */
export function installGuards(app: FastifyInstance): void {
  app.decorateRequest('memberAuth', null);
  app.decorateRequest('specialistAuth', null);
  const routes: ApiRoute[] = [];
  app.decorate('apiRoutes', routes);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const problem = describe(route.config?.guard);
    if (problem) throw new Error(`Route ${String(route.method)} ${route.url} ${problem}`);
    for (const method of [route.method].flat()) routes.push({ method: String(method), url: route.url, guard: route.config!.guard!, schema: route.schema });
  });
  app.addHook('onRequest', async (req) => {
    const guard = req.routeOptions.config?.guard;
    if (!guard || guard === 'public') return;
    if (guard === 'specialist') {
      req.specialistAuth = checkSpecialist(req);
      return;
    }
    const auth = checkMember(req);
    if (typeof guard === 'object') {
      const role = auth.context.role;
      if (role === 'user' || !guard.staff.includes(role)) throw forbidden('Staff access only');
    }
    req.memberAuth = auth;
  });
}

/** The member the guard let through; a route reading it without a member guard is a programming error. */
export function memberAuth(req: FastifyRequest): MemberAuth {
  if (!req.memberAuth) throw new Error(`${req.method} ${req.routeOptions.url} reads the member without a member guard`);
  return req.memberAuth;
}

export function signedInMember(req: FastifyRequest): MemberContext {
  return memberAuth(req).context;
}

export function signedInSpecialist(req: FastifyRequest): SpecialistAuth {
  if (!req.specialistAuth) throw new Error(`${req.method} ${req.routeOptions.url} reads the specialist without a specialist guard`);
  return req.specialistAuth;
}

/** On a public route whose answer depends on who asks: the member of the request's token, or null. */
export function memberFromRequest(req: FastifyRequest): MemberContext | null {
  const token = bearerToken(req);
  return token ? memberOfToken(req.server.db, token, req.server.now()) : null;
}

/** On a public route that needs a member on some paths only (the chat relay on the server's key). */
export function requireMember(req: FastifyRequest): MemberContext {
  return checkMember(req).context;
}
