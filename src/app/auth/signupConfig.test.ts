/*
 * Pins how each kind of answer from the sign-up setting endpoint becomes a boolean, with the API
 * call mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const apiFetch = vi.fn();
// The wrapper reads apiFetch only when called; the hoisted factory can run before that constant is
// set.
vi.mock('../../core/api', () => ({ apiFetch: (...args: unknown[]) => apiFetch(...args) }));

import { fetchSignupSkipOtp } from './signupConfig';

const answer = (status: number, body: string) => new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

describe('sign-up setting skipOtp', () => {
  afterEach(() => apiFetch.mockReset());

  // Rows hold functions because a Response body can be read just once. The 503 row says false yet
  // gives true: the status is checked before the body.
  it.each([
    ['exactly true', () => answer(200, '{"skipOtp":true}'), true],
    ['false', () => answer(200, '{"skipOtp":false}'), false],
    ['the text "true"', () => answer(200, '{"skipOtp":"true"}'), false],
    ['missing', () => answer(200, '{}'), false],
    ['a JSON null body', () => answer(200, 'null'), false],
    ['an unreadable body', () => answer(200, '<html>waking up</html>'), true],
    ['a refusal', () => answer(503, '{"skipOtp":false}'), true],
  ])('an answer of %s gives %s', async (_name, make, want) => {
    apiFetch.mockResolvedValue(make());
    expect(await fetchSignupSkipOtp()).toBe(want);
    expect(apiFetch).toHaveBeenCalledWith('/api/app-auth/signup/config', { method: 'GET' });
  });

  it('a network failure counts as true', async () => {
    apiFetch.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await fetchSignupSkipOtp()).toBe(true);
  });
});
