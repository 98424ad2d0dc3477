/** The stored member session, its headers, the local photo store and the revoke handling. */
import { readText, removeKey, writeJson, writeText } from '../shared/storage';
import type { AccountStatus, AppRole, AppSession, AppUser, DeviceSession, DeviceSessionList, OtpChallenge, PasswordResetTicket, PushEvent } from '../contracts/accounts';

export type { AccountStatus, AppRole, AppSession, AppUser, DeviceSession, DeviceSessionList, OtpChallenge, PasswordResetTicket, PushEvent };

export const APP_SESSION_KEY = 'ravlin_app_session';
export const AUTH_NOTICE_KEY = 'zorv_auth_notice';
export const AVATAR_KEY_PREFIX = 'zorv_profile_avatar:';
export const REVOKED_NOTICE = 'Signed out because you logged in on another device. Only 2 devices can stay signed in.';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const asText = (v: unknown): string => (v == null ? '' : String(v));

export function isImageDataUrl(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith('data:image/');
}

// ---- local photo store ----

export function readLocalAvatar(userId: string): string | undefined {
  const v = readText(AVATAR_KEY_PREFIX + userId);
  return isImageDataUrl(v) ? v : undefined;
}

export function storeLocalAvatar(userId: string, dataUrl: string): void {
  writeText(AVATAR_KEY_PREFIX + userId, dataUrl);
}

export function removeLocalAvatar(userId: string): void {
  removeKey(AVATAR_KEY_PREFIX + userId);
}

/** Builds the `AppUser` from a server answer's user, merging the local photo store. */
export function userFromResponse(raw: unknown, nowIso: () => string = () => new Date().toISOString()): AppUser {
  const u = isRecord(raw) ? raw : {};
  const role: AppRole = u.role === 'admin' || u.role === 'subadmin' ? u.role : 'user';
  const user: AppUser = {
    id: asText(u.id),
    name: asText(u.name),
    email: asText(u.email),
    role,
    verified: true,
    createdAt: u.createdAt == null || u.createdAt === '' ? nowIso() : String(u.createdAt),
    phoneVerified: u.phoneVerified === true,
  };
  if (u.phone != null) user.phone = String(u.phone);
  if (!('avatar' in u)) {
    const local = user.id ? readLocalAvatar(user.id) : undefined;
    if (local) user.avatar = local;
  } else if (isImageDataUrl(u.avatar)) {
    user.avatar = u.avatar;
    if (user.id) storeLocalAvatar(user.id, u.avatar);
  } else if (user.id) {
    removeLocalAvatar(user.id);
  }
  return user;
}

/** The session of a sign-in answer: its token and its user. */
export function sessionFromResponse(body: unknown): AppSession {
  const b = isRecord(body) ? body : {};
  return { token: asText(b.token), user: userFromResponse(b.user) };
}

/** The `access` record of an answer, or none. */
export function accessSnapshot(body: unknown): AccountStatus | null {
  if (!isRecord(body) || !isRecord(body.access)) return null;
  return { ...body.access, status: asText(body.access.status) };
}

// ---- the stored session ----

function validSession(v: unknown): v is AppSession {
  if (!isRecord(v) || typeof v.token !== 'string' || v.token.trim() === '') return false;
  const u = v.user;
  return isRecord(u) && typeof u.id === 'string' && u.id !== '';
}

export function getAppSession(): AppSession | null {
  try {
    const raw = readText(APP_SESSION_KEY);
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    return validSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const sessionListeners = new Set<() => void>();

/** Called after the stored session is written or removed (a revoke seen by any call included); returns an unsubscribe. */
export function subscribeAppSession(fn: () => void): () => void {
  sessionListeners.add(fn);
  return () => {
    sessionListeners.delete(fn);
  };
}

function emitSessionChange(): void {
  for (const fn of [...sessionListeners]) {
    try {
      fn();
    } catch {
      /* one listener's fault never stops the others */
    }
  }
}

export function storeAppSession(session: AppSession): void {
  writeJson(APP_SESSION_KEY, session);
  emitSessionChange();
}

export function clearAppSession(): void {
  const had = readText(APP_SESSION_KEY) != null;
  removeKey(APP_SESSION_KEY);
  if (had) emitSessionChange();
}

/** A status or profile answer may carry a renewed token; the stored session takes it. */
export function adoptReturnedToken(body: unknown): void {
  if (!isRecord(body) || typeof body.token !== 'string' || body.token.trim() === '') return;
  const s = getAppSession();
  if (s) storeAppSession({ ...s, token: body.token });
}

/** Ends the stored session when the back-end says another sign-in revoked it; leaves a notice for the sign-in form. */
export function handleSessionRevoked(body: unknown): void {
  if (!isRecord(body) || asText(body.code) !== 'SESSION_REVOKED') return;
  const text = typeof body.error === 'string' && body.error !== '' ? body.error : REVOKED_NOTICE;
  writeText(AUTH_NOTICE_KEY, text, 'session');
  clearAppSession();
}

/** The one-shot notice for the sign-in form, removed as it is read. */
export function takeAuthNotice(): string | null {
  const v = readText(AUTH_NOTICE_KEY, 'session');
  removeKey(AUTH_NOTICE_KEY, 'session');
  return v ? v : null;
}
