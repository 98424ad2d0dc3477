/** The demo specialist's stored sign-in and the specialist's e-mail sign-in calls. */
import { apiFetch } from './api';
import { readText, removeKey, writeJson } from '../shared/storage';

export const SPECIALIST_SESSION_KEY = 'zorv_demo_agent_session';
import { SPECIALIST_SESSION_EVENT } from './events';

export { SPECIALIST_SESSION_EVENT };

export interface SpecialistSession {
  token: string;
  /** The specialist's record as the back-end sends it; only `id` is read here. */
  agent: { id: string; [key: string]: unknown };
}

/**
 * Tells listeners in this window about a change; the browser's own `storage` event reaches only
 * other documents of the same origin.
 */
function fire(): void {
  try {
    globalThis.dispatchEvent?.(new Event(SPECIALIST_SESSION_EVENT));
  } catch {
    /* no page */
  }
}

export function readSpecialistSession(): SpecialistSession | null {
  try {
    const raw = readText(SPECIALIST_SESSION_KEY);
    if (!raw) return null;
    // The cast only names the fields to look at; the two checks below prove them. Parsing the text
    // 'null' gives null, hence that member of the type.
    const v = JSON.parse(raw) as { token?: unknown; agent?: { id?: unknown } } | null;
    if (!v || typeof v.token !== 'string' || v.token === '') return null;
    if (!v.agent || typeof v.agent !== 'object' || typeof v.agent.id !== 'string' || v.agent.id === '') return null;
    // At this point `token` and `agent.id` are known to be non-empty strings; the agent's other
    // fields are passed on unchecked.
    return v as SpecialistSession;
  } catch {
    return null;
  }
}

export function storeSpecialistSession(session: SpecialistSession): void {
  // The write comes before the event, so a listener that reads the session at once sees the new
  // record.
  writeJson(SPECIALIST_SESSION_KEY, session);
  fire();
}

export function clearSpecialistSession(): void {
  removeKey(SPECIALIST_SESSION_KEY);
  fire();
}

async function post(path: string, body: unknown, fallback: string): Promise<Record<string, unknown>> {
  const res = await apiFetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Stays empty when the body is not JSON or is an array or a plain value, so the lines below can
  // read fields without further checks.
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = await res.json();
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
  } catch {
    /* not JSON: empty */
  }
  if (!res.ok) {
    // A text in `error` wins over one in `warning`, and the caller's fallback is used when neither
    // is a string. With `{ warning: 'Account paused' }` the message is 'Account paused'.
    const msg = typeof data.error === 'string' ? data.error : typeof data.warning === 'string' ? data.warning : fallback;
    throw new Error(msg);
  }
  return data;
}

export async function specialistLogin(email: string, password: string): Promise<SpecialistSession> {
  const data = await post('/api/app-auth/demo-agent/login', { email, password }, 'Could not sign in');
  // A token of another type is turned into text, so 42 becomes '42', and a missing one becomes an
  // empty string.
  const session = {
    token: typeof data.token === 'string' ? data.token : data.token == null ? '' : String(data.token),
    agent: data.agent as SpecialistSession['agent'],
  };
  // Reached only for a successful answer, as `post` throws otherwise. The content isn't checked
  // here: `readSpecialistSession` decides later whether the record counts.
  storeSpecialistSession(session);
  return session;
}

export async function specialistForgotPassword(email: string): Promise<void> {
  // The answer's body is dropped; the caller learns of success by the promise resolving and of
  // failure by the thrown text.
  await post('/api/app-auth/demo-agent/forgot', { email }, 'Could not start a password reset');
}

/**
 * Leaves the stored session as it is; the new password takes a separate `specialistLogin`.
 */
export async function specialistResetPassword(token: string, password: string): Promise<void> {
  await post('/api/app-auth/demo-agent/reset', { token, password }, 'Could not reset that password');
}
