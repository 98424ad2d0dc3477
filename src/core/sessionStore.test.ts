/*
 * Checks the stored member session through its public functions, with `localStorage` as the state
 * they share. Tables of raw records and answer bodies go in; the tests then read back the session,
 * the one-shot notice or the saved photo. The cases centre on malformed input: a bad record must
 * read as no session, and only an exact revoke code may end one.
 */
import { describe, expect, it } from 'vitest';
import {
  adoptReturnedToken,
  APP_SESSION_KEY,
  getAppSession,
  handleSessionRevoked,
  REVOKED_NOTICE,
  sessionFromResponse,
  storeAppSession,
  takeAuthNotice,
} from './sessionStore';
import { memberAuthHeaders } from './authHeaders';

const session = { token: 'tok-1', user: { id: 'u1', name: 'Asha', email: '', role: 'user' as const, verified: true as const, createdAt: 'x', phoneVerified: true } };

describe('stored session', () => {
  it.each<[string, string | null, boolean]>([
    ['a good record', JSON.stringify(session), true],
    ['no record', null, false],
    ['bad JSON', '{"token":', false],
    ['an empty token', JSON.stringify({ ...session, token: '  ' }), false],
    ['a user without id', JSON.stringify({ ...session, user: { name: 'A' } }), false],
    ['no user', JSON.stringify({ token: 't' }), false],
    ['a JSON string', '"tok"', false],
  ])('%s', (_name, raw, present) => {
    // The row with null writes nothing, so it relies on the key being absent already.
    if (raw !== null) localStorage.setItem(APP_SESSION_KEY, raw);
    expect(getAppSession() !== null).toBe(present);
    // The request headers must agree with the reader: a record that is refused may not yield an
    // `Authorization` header either.
    expect('Authorization' in memberAuthHeaders()).toBe(present);
  });

  it('takes a renewed token and keeps the user', () => {
    storeAppSession(session);
    adoptReturnedToken({ token: 'tok-2' });
    // A token of blanks is ignored, so `tok-2` from the call before survives.
    adoptReturnedToken({ token: '   ' });
    expect(getAppSession()).toEqual({ ...session, token: 'tok-2' });
  });
});

describe('revoke handling', () => {
  it.each<[string, unknown, boolean, string | null]>([
    ['revoked with the server text', { code: 'SESSION_REVOKED', error: 'Signed out elsewhere' }, true, 'Signed out elsewhere'],
    ['revoked without a text', { code: 'SESSION_REVOKED' }, true, REVOKED_NOTICE],
    ['revoked with an empty text', { code: 'SESSION_REVOKED', error: '' }, true, REVOKED_NOTICE],
    ['revoked with a non-text error', { code: 'SESSION_REVOKED', error: 42 }, true, REVOKED_NOTICE],
    ['a plain 401 body', { error: 'Sign in to continue' }, false, null],
    ['another code', { code: 'EXPIRED', error: 'x' }, false, null],
    ['no body', null, false, null],
    ['a text body', 'SESSION_REVOKED', false, null],
  ])('%s', (_name, body, ends, notice) => {
    storeAppSession(session);
    // Only a record whose `code` is the revoke code counts; the bare text 'SESSION_REVOKED' is not
    // a record and leaves the session alone.
    handleSessionRevoked(body);
    expect(getAppSession() === null).toBe(ends);
    expect(takeAuthNotice()).toBe(notice);
    // The first read removed the notice, so a second one finds nothing, whichever row ran.
    expect(takeAuthNotice()).toBeNull();
  });
});

describe('user from an answer, with the local photo store', () => {
  // Only the `data:image/` prefix is tested, so the payload need not be a real picture.
  const png = 'data:image/png;base64,AAAA';
  it.each<[string, Record<string, unknown>, string | null, string | undefined, string | null]>([
    // name, answer user, local photo before, avatar, local photo after
    ['no avatar member keeps the local photo', { id: 'u1' }, png, png, png],
    ['null avatar removes the local photo', { id: 'u1', avatar: null }, png, undefined, null],
    ['an image avatar is saved locally', { id: 'u1', avatar: png }, null, png, png],
    ['a non-image avatar removes the local photo', { id: 'u1', avatar: 'https://x/y.png' }, png, undefined, null],
  ])('%s', (_name, user, before, avatar, after) => {
    if (before) localStorage.setItem('zorv_profile_avatar:u1', before);
    // Building the session does not store it, but it does write or remove the local photo as a
    // side effect. A missing `avatar` member means "unchanged", while null means "removed".
    const s = sessionFromResponse({ token: 't', user });
    expect(s.user.avatar).toBe(avatar);
    expect(localStorage.getItem('zorv_profile_avatar:u1')).toBe(after);
  });

  it('fills the rules of the user record', () => {
    // The number 7 becomes the text '7', the unknown role drops to 'user', and 'yes' is not the
    // boolean true, so `phoneVerified` is false.
    const { user } = sessionFromResponse({ token: 't', user: { id: 7, name: 'A', role: 'superuser', phoneVerified: 'yes' } });
    expect(user).toMatchObject({ id: '7', role: 'user', verified: true, phoneVerified: false, email: '' });
    expect(user.phone).toBeUndefined();
    // The answer has no `createdAt`, so the current time is filled in and must parse as a date.
    expect(Number.isNaN(Date.parse(user.createdAt))).toBe(false);
  });
});
