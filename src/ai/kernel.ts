// The app kernel this subsystem uses, in one place so its import paths change in one file.
import { memberAuthHeaders } from '../app/sessionStore';

export { apiFetch } from '../app/api';
export { handleSessionRevoked } from '../app/sessionStore';

/** The signed-in member's Bearer header alone (empty when signed out), so the relay can tell members apart. */
export function memberBearerHeader(): Record<string, string> {
  const auth = memberAuthHeaders().Authorization;
  return auth ? { Authorization: auth } : {};
}
