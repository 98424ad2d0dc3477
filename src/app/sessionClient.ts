/** The client of the member account service under /api/app-auth/. */
import { apiFetch, deviceIdentity, type ApiFetchOptions } from '../core/api';
import {
  accessSnapshot,
  adoptReturnedToken,
  clearAppSession,
  getAppSession,
  handleSessionRevoked,
  isImageDataUrl,
  readLocalAvatar,
  removeLocalAvatar,
  sessionFromResponse,
  storeAppSession,
  storeLocalAvatar,
  userFromResponse,
  type AccountStatus,
  type AppSession,
  type AppUser,
  type DeviceSessionList,
  type OtpChallenge,
  type PasswordResetTicket,
  type PushEvent,
} from '../core/sessionStore';
import { storeSpecialistSession } from '../core/specialistSession';
import { authHeaders, memberAuthHeaders } from '../core/authHeaders';

/**
 * A parsed JSON object whose values are still unchecked; each field has to be narrowed or
 * converted before use.
 */
type Body = Record<string, unknown>;
const JSON_ONLY = { 'Content-Type': 'application/json' };

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
const isRecord = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Does not reject on a bad body: invalid JSON, an empty body, an array or a bare value all become
 * {}. Callers can therefore read fields straight away and treat undefined as missing.
 */
async function readBody(res: Response): Promise<Body> {
  try {
    const v: unknown = await res.json();
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

/**
 * Uses the server's text only when it is a string, so an error sent as an object or number gives
 * the fallback.
 */
function failure(body: Body, fallback: string): Error {
  return new Error(typeof body.error === 'string' ? body.error : fallback);
}

/**
 * Keeps the status beside the parsed body, because the 401 handling needs both. The stream of
 * `res` has already been consumed by then.
 */
interface Sent {
  res: Response;
  body: Body;
}

/**
 * Leaves the status unjudged so that callers can treat 401 in their own way; callers that need no
 * such step go through `call`.
 */
async function send(
  path: string,
  method: string,
  headers: Record<string, string>,
  payload: unknown,
  options?: ApiFetchOptions,
): Promise<Sent> {
  const init: RequestInit = { method, headers };
  // An undefined payload leaves the body off altogether, as fetch refuses a GET request that has
  // one.
  if (payload !== undefined) init.body = JSON.stringify(payload);
  const res = await apiFetch(path, init, options);
  return { res, body: await readBody(res) };
}

/** Sends, and fails with the server's error text or the fallback outside the 200 range. */
async function call(path: string, method: string, headers: Record<string, string>, payload: unknown, fallback: string, options?: ApiFetchOptions): Promise<Body> {
  const { res, body } = await send(path, method, headers, payload, options);
  if (!res.ok) throw failure(body, fallback);
  return body;
}

/**
 * The agent arm declares `snapshot` as undefined so that it can be read from either arm without
 * checking `kind` first.
 */
export type LoginResult =
  | { kind: 'member'; token: string; user: AppUser; snapshot: AccountStatus | null }
  | { kind: 'agent'; snapshot?: undefined };

/**
 * Signs in either a member or a specialist, depending on the `source` in the answer. In both cases
 * the matching session is already stored when the promise resolves.
 */
export async function loginMember(identifier: string, password: string): Promise<LoginResult> {
  const body = await call(
    '/api/app-auth/login',
    'POST',
    JSON_ONLY,
    { identifier, password, ...deviceIdentity() },
    'Wrong mobile number or password',
    { retries: 3, timeoutMs: 25000 },
  );
  if (body.source === 'demo-agent') {
    // A missing or null token becomes '' and fails the check below; String(null) would give the
    // non-empty text 'null' and pass it.
    const token = body.token == null ? '' : String(body.token);
    const agent = body.agent;
    // Runs before any storage is touched, so an incomplete specialist answer leaves the current
    // member session as it was.
    if (!token || !isRecord(agent) || typeof agent.id !== 'string' || agent.id === '') {
      throw new Error('Wrong mobile number or password');
    }
    // The member session goes first, so that a member and a specialist are not signed in side by
    // side.
    clearAppSession();
    storeSpecialistSession({ token, agent: agent as { id: string } });
    return { kind: 'agent' };
  }
  const session = sessionFromResponse(body);
  storeAppSession(session);
  return { kind: 'member', token: session.token, user: session.user, snapshot: accessSnapshot(body) };
}

/**
 * Fills gaps in the answer with defaults. An expiresInSec of "120" gives 120, while 0, -5, null or
 * a missing value gives 600.
 */
function challengeFrom(body: Body, phone: string): OtpChallenge {
  const exp = Number(body.expiresInSec);
  return {
    phone: typeof body.phone === 'string' && body.phone ? body.phone : phone,
    expiresInSec: Number.isFinite(exp) && exp > 0 ? exp : 600,
    channel: 'sms',
    devMode: body.devMode === true,
    devCode: body.devCode == null ? null : String(body.devCode),
  };
}

/**
 * Refuses an answer without a reset token, since completePasswordReset has to send that token
 * back. Lifetimes follow the same rule as for a code challenge, but with 900 as the default.
 */
function ticketFrom(body: Body, fallback: string): PasswordResetTicket {
  if (typeof body.resetToken !== 'string' || body.resetToken === '') throw new Error(fallback);
  const exp = Number(body.expiresInSec);
  return {
    phoneMasked: body.phoneMasked == null ? '' : String(body.phoneMasked),
    expiresInSec: Number.isFinite(exp) && exp > 0 ? exp : 900,
    resetToken: body.resetToken,
  };
}

/**
 * The shared end of sign-up, code verification and password reset: the session is stored before it
 * is returned, so later calls that read the stored session already find it.
 */
function storedFrom(body: Body): { session: AppSession; snapshot: AccountStatus | null } {
  const session = sessionFromResponse(body);
  storeAppSession(session);
  return { session, snapshot: accessSnapshot(body) };
}

export interface SignupForm {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/**
 * 'done' means the session is already stored; 'otp' means nothing was stored and verifySignupOtp
 * has to follow.
 */
export type SignupResult =
  | { kind: 'done'; session: AppSession; snapshot: AccountStatus | null }
  | { kind: 'otp'; challenge: OtpChallenge };

export async function startSignup(form: SignupForm): Promise<SignupResult> {
  const body = await call(
    '/api/app-auth/signup/start',
    'POST',
    JSON_ONLY,
    { name: form.name, email: form.email, phone: form.phone, password: form.password, ...deviceIdentity() },
    'Could not start signup',
  );
  // Both the flag and a non-blank token are required. A token of only spaces falls through to the
  // code challenge.
  if (body.skippedOtp === true && typeof body.token === 'string' && body.token.trim() !== '') {
    return { kind: 'done', ...storedFrom(body) };
  }
  return { kind: 'otp', challenge: challengeFrom(body, form.phone) };
}

export async function resendSignupOtp(phone: string): Promise<OtpChallenge> {
  const body = await call('/api/app-auth/signup/resend', 'POST', JSON_ONLY, { phone }, 'Could not resend the OTP');
  return challengeFrom(body, phone);
}

export async function verifySignupOtp(phone: string, code: string): Promise<{ session: AppSession; snapshot: AccountStatus | null }> {
  const body = await call('/api/app-auth/signup/verify', 'POST', JSON_ONLY, { phone, code, ...deviceIdentity() }, 'Could not verify the OTP');
  return storedFrom(body);
}

export async function startPasswordReset(identifier: string): Promise<PasswordResetTicket> {
  // One text covers both a refused request and a successful answer that lacks the reset token.
  const fallback = 'Could not verify the mobile number';
  return ticketFrom(await call('/api/app-auth/password/forgot', 'POST', JSON_ONLY, { identifier }, fallback), fallback);
}

export async function resendPasswordReset(identifier: string): Promise<PasswordResetTicket> {
  const fallback = 'Could not re-verify the mobile number';
  return ticketFrom(await call('/api/app-auth/password/resend', 'POST', JSON_ONLY, { identifier }, fallback), fallback);
}

/**
 * A successful reset also signs the member in: the answer must hold a session, which is stored
 * here. `resetToken` comes from the ticket given by startPasswordReset or resendPasswordReset.
 */
export async function completePasswordReset(
  identifier: string,
  resetToken: string,
  code: string,
  password: string,
): Promise<{ session: AppSession; snapshot: AccountStatus | null }> {
  const body = await call(
    '/api/app-auth/password/reset',
    'POST',
    JSON_ONLY,
    { identifier, resetToken, code, password, ...deviceIdentity() },
    'Could not reset the password',
  );
  return storedFrom(body);
}

/** A member GET whose 401 goes to the revoke handling; null for any 401. */
async function memberGet(path: string, fallback: string): Promise<Body | null> {
  const { res, body } = await send(path, 'GET', memberAuthHeaders(), undefined);
  if (res.status === 401) {
    // Ends the stored session when the body carries the revoke code and leaves it alone otherwise.
    // The caller gets null either way, so it must look at the stored session to tell the two
    // apart.
    handleSessionRevoked(body);
    return null;
  }
  if (!res.ok) throw failure(body, fallback);
  return body;
}

export async function refreshAccountStatus(): Promise<AccountStatus | null> {
  if (!getAppSession()) return null;
  const body = await memberGet('/api/app-auth/access', 'Could not load your access status');
  if (!body) return null;
  adoptReturnedToken(body);
  // Read again after the token was adopted. Spreading a copy taken earlier would write the old
  // token back, and a session that ended during the request would be recreated.
  const stored = getAppSession();
  if (isRecord(body.user) && stored) storeAppSession({ ...stored, user: userFromResponse(body.user) });
  return accessSnapshot(body);
}

/**
 * Returns the fresh profile and stores it. Null means there was no session or the server answered
 * 401; other failures throw.
 */
export async function fetchMe(): Promise<AppUser | null> {
  const before = getAppSession();
  if (!before) return null;
  const body = await memberGet('/api/app-auth/me', 'Could not load your profile');
  if (!body) return null;
  adoptReturnedToken(body);
  const current = getAppSession();
  // An answer without a user is not an error; the profile already known is returned and storage is
  // not rewritten.
  if (!isRecord(body.user)) return (current ?? before).user;
  const session: AppSession = { token: (current ?? before).token, user: userFromResponse(body.user) };
  storeAppSession(session);
  return session.user;
}

export async function uploadAvatar(dataUrl: string): Promise<string> {
  const body = await call('/api/app-auth/profile/avatar', 'PUT', memberAuthHeaders(), { avatar: dataUrl }, 'Could not update photo');
  const returned = isRecord(body.user) ? body.user.avatar : undefined;
  // The server may hand back its own version of the photo. It is used only if it is an image data
  // URL; otherwise the photo just sent counts as current.
  const inForce = isImageDataUrl(returned) ? returned : dataUrl;
  // Read after the request, so if the member signed out during the upload nothing is stored and
  // only the photo is returned.
  const s = getAppSession();
  if (s) {
    storeLocalAvatar(s.user.id, inForce);
    storeAppSession({ ...s, user: { ...s.user, avatar: inForce } });
  }
  return inForce;
}

export async function deleteAvatar(): Promise<void> {
  const { res, body } = await send('/api/app-auth/profile/avatar', 'DELETE', memberAuthHeaders(), undefined);
  if (res.status === 401) {
    handleSessionRevoked(body);
    // The empty body forces the fixed text, whatever the server wrote.
    throw failure({}, 'Please sign in again');
  }
  if (!res.ok) throw failure(body, 'Could not remove photo');
  const s = getAppSession();
  if (s) {
    // The device copy has to go too, or syncLocalAvatar would find it on a user without a photo
    // and upload it again.
    removeLocalAvatar(s.user.id);
    // Takes the avatar out by destructuring, so the stored user has no such key at all.
    const { avatar: _gone, ...user } = s.user;
    storeAppSession({ ...s, user: user as AppUser });
  }
}

/** Uploads a photo kept only on this device; never fails. */
export async function syncLocalAvatar(user: AppUser): Promise<AppUser> {
  if (user.avatar) return user;
  const local = readLocalAvatar(user.id);
  if (!local) return user;
  try {
    const avatar = await uploadAvatar(local);
    const synced = { ...user, avatar };
    const s = getAppSession();
    // The id check keeps this user's data out of a session that now belongs to someone else.
    if (s && s.user.id === user.id) storeAppSession({ ...s, user: synced });
    return synced;
  } catch {
    // Shows the device photo without storing it in the session. The stored user still has no
    // avatar, so a later sync can try the upload again.
    return { ...user, avatar: local };
  }
}

/**
 * Falls back to a limit of 2 and an empty list. The entries themselves are passed on unchecked.
 */
function listFrom(body: Body): DeviceSessionList {
  const max = Number(body.maxDevices);
  return {
    maxDevices: Number.isFinite(max) && max > 0 ? max : 2,
    sessions: Array.isArray(body.sessions) ? (body.sessions as DeviceSessionList['sessions']) : [],
  };
}

export async function listDeviceSessions(): Promise<DeviceSessionList> {
  const { res, body } = await send('/api/app-auth/sessions', 'GET', memberAuthHeaders(), undefined);
  if (res.status === 401) {
    handleSessionRevoked(body);
    return { maxDevices: 2, sessions: [] };
  }
  if (!res.ok) throw failure(body, 'Could not load devices');
  return listFrom(body);
}

export async function signOutDevice(id: string): Promise<DeviceSessionList> {
  // Encoding keeps the id within one path segment: 'a/b' is sent as 'a%2Fb'.
  const { res, body } = await send(`/api/app-auth/sessions/${encodeURIComponent(id)}`, 'DELETE', memberAuthHeaders(), undefined);
  // Does not return here: a 401 is also not ok, so the next line throws after the session has been
  // dealt with.
  if (res.status === 401) handleSessionRevoked(body);
  if (!res.ok) throw failure(body, 'Could not sign out that device');
  return listFrom(body);
}

export const PING_PATH = '/api/app-auth/session/ping';

/** The session ping; `keepalive` survives the page being hidden or unloaded. Never fails. */
export async function pingSession(opts: { token?: string; end?: boolean; keepalive?: boolean } = {}): Promise<{ revoked: boolean } | undefined> {
  // An explicit token wins, so a last ping can still be sent after the stored session has been
  // cleared.
  const token = opts.token || getAppSession()?.token;
  if (!token) return undefined;
  const headers = authHeaders('member', token);
  const payload = JSON.stringify({ end: opts.end === true });
  try {
    // No retries in either case, as another ping follows on the timer. The ordinary ping is
    // limited to 8 seconds.
    const res = opts.keepalive
      ? await apiFetch(PING_PATH, { method: 'POST', headers, body: payload, keepalive: true }, { retries: 0 })
      : await apiFetch(PING_PATH, { method: 'POST', headers, body: payload }, { retries: 0, timeoutMs: 8000 });
    if (res.status !== 401) return undefined;
    const body = await readBody(res);
    handleSessionRevoked(body);
    // False means the token was refused without a revoke, so the caller has no ground to sign the
    // member out.
    return { revoked: body.code === 'SESSION_REVOKED' };
  } catch {
    return undefined;
  }
}

/**
 * Takes the token as an argument because sign-out clears the local session first. Failures are
 * swallowed, and the wait is held to 4 seconds.
 */
export async function postSessionLogout(token?: string): Promise<void> {
  const t = token || getAppSession()?.token;
  if (!t) return;
  try {
    await apiFetch(
      '/api/app-auth/session/logout',
      { method: 'POST', headers: authHeaders('member', t), body: '{}' },
      { retries: 0, timeoutMs: 4000 },
    );
  } catch {
    /* sign-out goes on regardless */
  }
}

/**
 * Turns anything that is not a string into '', so a missing field and a blank one are treated
 * alike.
 */
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** One member push long poll; none when nothing happened. */
export async function waitForPush(): Promise<PushEvent | null> {
  if (!getAppSession()) return null;
  const { res, body } = await send('/api/app-auth/push/wait', 'GET', memberAuthHeaders(), undefined, { retries: 0, timeoutMs: 28000 });
  if (res.status === 401) {
    handleSessionRevoked(body);
    // Thrown instead of returning null, because null tells the poller that nothing happened and
    // that it may ask again.
    throw new Error('Not authenticated');
  }
  if (!res.ok) throw failure(body, 'Could not watch alerts');
  const e = body.event;
  if (!isRecord(e)) return null;
  const title = trimmed(e.title);
  // The kind replaces a missing or blank tag: { kind: 'booking' } gives the tag 'booking'. An
  // event with neither, or without a title, is dropped below.
  const tag = trimmed(e.tag) || trimmed(e.kind);
  if (!title || !tag) return null;
  return { kind: trimmed(e.kind), title, body: trimmed(e.body), tag };
}
