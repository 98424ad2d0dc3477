/*
 * Tests the specialist's stored sign-in and the calls that create it. Records are placed in
 * `localStorage` directly or through the module, and the reader decides whether they count as a
 * session. For the network calls a stubbed `fetch` gives a fixed status and body, so the tests can
 * follow an answer to either a stored record or an error text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearSpecialistSession,
  readSpecialistSession,
  SPECIALIST_SESSION_EVENT,
  SPECIALIST_SESSION_KEY,
  specialistLogin,
  specialistResetPassword,
  storeSpecialistSession,
} from './specialistSession';

// Puts the real `fetch` back, so a stubbed answer can't leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('stored specialist session', () => {
  it.each<[string, string | null, boolean]>([
    ['a good record', JSON.stringify({ token: 't', agent: { id: 'ag1' } }), true],
    ['an agent without id', JSON.stringify({ token: 't', agent: { name: 'N' } }), false],
    ['an empty token', JSON.stringify({ token: '', agent: { id: 'ag1' } }), false],
    ['bad JSON', '{', false],
    ['null', 'null', false],
  ])('%s', (_name, raw, present) => {
    if (raw !== null) localStorage.setItem(SPECIALIST_SESSION_KEY, raw);
    // The row with the text 'null' is valid JSON that parses to null, so the reader must check for
    // it before it looks at `token`.
    expect(readSpecialistSession() !== null).toBe(present);
  });

  it('fires the change event once per store and once per clear', () => {
    const seen = vi.fn();
    window.addEventListener(SPECIALIST_SESSION_EVENT, seen);
    storeSpecialistSession({ token: 't', agent: { id: 'ag1' } });
    expect(seen).toHaveBeenCalledTimes(1);
    clearSpecialistSession();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(readSpecialistSession()).toBeNull();
    window.removeEventListener(SPECIALIST_SESSION_EVENT, seen);
  });
});

describe('specialist calls', () => {
  // A string body is sent as it is, which is how the 'not json' row makes JSON parsing fail; other
  // bodies are serialised.
  const reply = (status: number, body: unknown) =>
    vi.stubGlobal('fetch', vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })));

  it.each([
    [{ error: 'Wrong e-mail or password' }, 'Wrong e-mail or password'],
    [{ warning: 'Account paused' }, 'Account paused'],
    ['not json', 'Could not sign in'],
  ])('a failed sign-in %j shows %s', async (body, text) => {
    reply(401, body);
    await expect(specialistLogin('a@b.co', 'pw')).rejects.toThrow(text);
    // The error is thrown before the store step, so a refused sign-in leaves no record.
    expect(readSpecialistSession()).toBeNull();
  });

  it('stores the sign-in; an answer without a token is stored but reads as none', async () => {
    reply(200, { token: 'tk', agent: { id: 'ag1' } });
    await specialistLogin('a@b.co', 'pw');
    expect(readSpecialistSession()).toEqual({ token: 'tk', agent: { id: 'ag1' } });
    // This answer replaces the good record. Its missing token is stored as an empty one, which the
    // reader refuses although the agent is in storage.
    reply(200, { agent: { id: 'ag1' } });
    await specialistLogin('a@b.co', 'pw');
    expect(localStorage.getItem(SPECIALIST_SESSION_KEY)).toContain('ag1');
    expect(readSpecialistSession()).toBeNull();
  });

  it('a failed reset uses its own fallback', async () => {
    // The empty object has neither `error` nor `warning`, so the text given by the reset call
    // itself is used.
    reply(400, {});
    await expect(specialistResetPassword('t', 'pw')).rejects.toThrow('Could not reset that password');
  });
});
