/** The one place that turns a stored sign-in into request headers: member, staff or specialist. */
import { getAppSession } from './sessionStore';
import { readSpecialistSession } from './specialistSession';

/**
 * Whose token a call carries: the member's, the member's only when staff (admin or sub-admin),
 * only when admin, the specialist's, or none.
 */
export type AuthSide = 'member' | 'staff' | 'admin' | 'specialist' | 'guest';

function tokenFor(side: AuthSide): string | null {
  if (side === 'specialist') return readSpecialistSession()?.token ?? null;
  if (side === 'guest') return null;
  const s = getAppSession();
  if (!s) return null;
  if (side === 'staff' && s.user.role !== 'admin' && s.user.role !== 'subadmin') return null;
  if (side === 'admin' && s.user.role !== 'admin') return null;
  return s.token;
}

/** `Authorization: Bearer …` for the side, or nothing; an explicit token wins over the stored one. */
export function bearerHeader(side: AuthSide = 'member', token?: string): Record<string, string> {
  const t = token || tokenFor(side);
  return t ? { Authorization: `Bearer ${t}` } : {};
}

/** JSON content type plus the side's bearer header. */
export function authHeaders(side: AuthSide = 'member', token?: string): Record<string, string> {
  return { 'Content-Type': 'application/json', ...bearerHeader(side, token) };
}

/** The JSON content type and the member's token when a session is stored. */
export const memberAuthHeaders = (): Record<string, string> => authHeaders('member');
/** The JSON content type and the member's token only when the member is staff (admin or sub-admin). */
export const adminAuthHeaders = (): Record<string, string> => authHeaders('staff');
/** The JSON content type and the specialist's token when a specialist session is stored. */
export const specialistAuthHeaders = (): Record<string, string> => authHeaders('specialist');
