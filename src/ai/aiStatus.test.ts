/*
 * Checks how the relay's status answer becomes the status shown to the user, with apiFetch
 * replaced by a mock so that no request leaves the test. The tables feed in answers and failures
 * and compare the result; the last two tests look at the arguments the mock received. Key and mock
 * state are shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const apiFetch = vi.fn();
// Vitest lifts this call above the imports, so the factory must not read `apiFetch` at once; the
// arrow function looks it up only when a request is made.
vi.mock('../core/api', () => ({ apiFetch: (...args: unknown[]) => apiFetch(...args) }));

import { assistantUnavailableMessage } from '../market';
import { saveAiApiKey, setAiKeyBackendForTest } from './aiKeyStore';
import { fetchTesmarAiStatus } from './aiStatus';

const ok = (body: string) => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });

describe('AI relay status', () => {
  // Without the backend reset, a key saved in one test could appear in the exact header comparison
  // of the next.
  afterEach(() => {
    apiFetch.mockReset();
    setAiKeyBackendForTest(null);
  });

  // Columns are the test name, the answer body, then the expected configured, keySource and
  // message. The last row uses 1 and 0 to show that flags are converted to real booleans.
  it.each([
    ['configured by the server, no source named', { configured: true, serverConfigured: true }, true, 'server', 'Zorv AI ready'],
    ['configured alone', { configured: true, serverConfigured: false }, true, 'profile', 'Zorv AI ready'],
    ['not configured', { configured: false, serverConfigured: false }, false, 'none', 'Zorv AI is temporarily unavailable'],
    ['a named source wins', { configured: true, serverConfigured: true, keySource: 'profile' }, true, 'profile', 'Zorv AI ready'],
    ['a blank source is derived', { configured: 1, serverConfigured: 0, keySource: '' }, true, 'profile', 'Zorv AI ready'],
  ])('%s', async (_n, body, configured, keySource, message) => {
    apiFetch.mockResolvedValue(ok(JSON.stringify(body)));
    const s = await fetchTesmarAiStatus();
    expect(s).toMatchObject({ configured, keySource, message });
    expect(typeof s.serverConfigured).toBe('boolean');
  });

  // The refusal carries `configured: true` on purpose: the HTTP status must outweigh the body.
  it.each([
    ['a refusal', () => Promise.resolve(new Response('{"configured":true}', { status: 503 }))],
    ['an unreadable body', () => Promise.resolve(ok('<html>'))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s gives the unavailable result and never fails', async (_n, answer) => {
    apiFetch.mockImplementation(answer);
    expect(await fetchTesmarAiStatus()).toEqual({ configured: false, keySource: 'none', message: assistantUnavailableMessage() });
  });

  it('asks with the stored key in its provider header, one retry and 45 s per try', async () => {
    setAiKeyBackendForTest({ load: async () => null, save: async () => {} });
    saveAiApiKey('AIzaSyA-1234567890abcdefgh');
    apiFetch.mockResolvedValue(ok('{"configured":true}'));
    await fetchTesmarAiStatus();
    expect(apiFetch).toHaveBeenCalledWith(
      '/api/chat/status',
      { method: 'GET', headers: { 'X-Gemini-Key': 'AIzaSyA-1234567890abcdefgh' } },
      { retries: 1, timeoutMs: 45_000 },
    );
  });

  it('carries the signed-in member’s Bearer header beside the key header', async () => {
    localStorage.setItem('ravlin_app_session', JSON.stringify({ token: 'member-token-123456', user: { id: 'u1' } }));
    apiFetch.mockResolvedValue(ok('{"configured":true}'));
    await fetchTesmarAiStatus();
    // An exact comparison, so a leftover key header would fail the test as surely as a missing
    // Bearer header.
    expect(apiFetch.mock.calls[0]![1].headers).toEqual({ Authorization: 'Bearer member-token-123456' });
  });
});
