// The app kernel this subsystem uses, in one place.
import { bearerHeader } from '../core/authHeaders';

export { apiFetch } from '../core/api';
export { handleSessionRevoked } from '../core/sessionStore';

/** The signed-in member's Bearer header alone (empty when signed out), so the relay can tell members apart. */
export const memberBearerHeader = (): Record<string, string> => bearerHeader('member');
