import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, bearerHeader, type AuthSide } from './authHeaders';
import { APP_SESSION_KEY, type AppRole } from './sessionStore';
import { SPECIALIST_SESSION_KEY } from './specialistSession';

function signIn(role: AppRole) {
  const user = { id: 'u1', name: 'Asha', email: '', role, verified: true, createdAt: 'x', phoneVerified: true };
  localStorage.setItem(APP_SESSION_KEY, JSON.stringify({ token: 'member-tok', user }));
}

afterEach(() => localStorage.clear());

describe('authHeaders', () => {
  it.each<[string, AuthSide, AppRole | null, boolean, string | undefined]>([
    ['a member call of a member', 'member', 'user', false, 'Bearer member-tok'],
    ['a member call signed out', 'member', null, false, undefined],
    ['a staff call of a plain member', 'staff', 'user', false, undefined],
    ['a staff call of an admin', 'staff', 'admin', false, 'Bearer member-tok'],
    ['a staff call of a sub-admin', 'staff', 'subadmin', false, 'Bearer member-tok'],
    ['an admin call of an admin', 'admin', 'admin', false, 'Bearer member-tok'],
    ['an admin call of a sub-admin', 'admin', 'subadmin', false, undefined],
    ['an admin call signed out', 'admin', null, false, undefined],
    ['a specialist call with a specialist signed in', 'specialist', 'admin', true, 'Bearer spec-tok'],
    ['a specialist call with only a member signed in', 'specialist', 'admin', false, undefined],
    ['a guest call', 'guest', 'admin', true, undefined],
  ])('%s', (_name, side, role, specialist, expected) => {
    if (role) signIn(role);
    if (specialist) localStorage.setItem(SPECIALIST_SESSION_KEY, JSON.stringify({ token: 'spec-tok', agent: { id: 'a1' } }));
    const h = authHeaders(side);
    expect(h['Content-Type']).toBe('application/json');
    expect(h.Authorization).toBe(expected);
  });

  it('sends an explicit token even with nobody stored, and no content type on the bare header', () => {
    expect(bearerHeader('member', 'given')).toEqual({ Authorization: 'Bearer given' });
    expect(bearerHeader('member')).toEqual({});
  });
});
