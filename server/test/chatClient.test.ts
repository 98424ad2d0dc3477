// The app's chat client against the real stand-in and a fake provider, end to end over loopback.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { signUpMember } from './helpers.js';
import { goodAnswer, startFakeAiProvider, type FakeAiProvider } from './fakeAiProvider.js';
import { setApiBaseSettingsForTest } from '../../src/core/api.js';
import { APP_SESSION_KEY } from '../../src/core/sessionStore.js';
import { saveAiApiKey, setAiKeyBackendForTest } from '../../src/ai/aiKeyStore.js';
import { askTesmarAi } from '../../src/ai/aiRelay.js';
import type { MarketContextSnapshot } from '../../src/ai/types.js';

const SERVER_KEY = 'sk-or-v1-SERVERsecretkey0000000';
const GEMINI_KEY = 'AIzaSyFAKE-gemini-key-000000000';

/**
 * Backs the browser storage interface with a Map. As in a browser, a missing key reads as null,
 * not undefined, and values are turned into strings on writing.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    // A getter, so the length follows later writes instead of freezing at zero.
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

describe('askTesmarAi against the stand-in', () => {
  let fake: FakeAiProvider;
  let app: FastifyInstance;
  beforeAll(async () => {
    fake = await startFakeAiProvider();
    app = await buildApp({
      dataDir: ':memory:',
      logger: false,
      settings: { staticDir: null, aiServerKey: SERVER_KEY, aiOpenRouterBase: `${fake.base}/openrouter`, aiGeminiBase: `${fake.base}/gemini` },
    });
    // Port 0 lets the system pick a free port, and listen returns the resulting address, so the
    // client can be pointed at the app only after this.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    setApiBaseSettingsForTest({ apiBase: address });
    vi.stubGlobal('localStorage', memoryStorage());
    // Loads no key and keeps nothing, so the first question starts without an own key and the key
    // saved later leaves no trace outside the test.
    setAiKeyBackendForTest({ load: async () => null, save: async () => {} });
  });
  afterAll(async () => {
    setApiBaseSettingsForTest(null);
    setAiKeyBackendForTest(null);
    vi.unstubAllGlobals();
    await app.close();
    await fake.close();
  });

  // The order matters: the first question must run before a key is saved, since the own key then
  // takes over from the server's.
  it('a signed-in member is served by the server key; with an own key, by that key’s provider', async () => {
    // Only the session text is filled in; it must come through to the provider's system message.
    const snapshot = { session: 'IST now 10:05 (Tue)' } as MarketContextSnapshot;
    const member = await signUpMember(app);
    localStorage.setItem(APP_SESSION_KEY, JSON.stringify({ token: member.token, user: member.user }));
    fake.answer = (call) => goodAnswer(call, '  Bias: wait for the retest.  ', 'router-model');

    const first = await askTesmarAi({ message: 'NIFTY 15m view?', model: 'openai/gpt-4o-mini', history: [{ role: 'user', content: 'earlier' }] }, snapshot);
    expect(first).toEqual({ reply: 'Bias: wait for the retest.', modelUsed: 'router-model', source: 'openrouter' });
    // Calls pile up across both questions, so the latest one is read from the end.
    expect(fake.calls.at(-1)!.headers.authorization).toBe(`Bearer ${SERVER_KEY}`);
    expect(fake.calls.at(-1)!.body.messages[0].content).toContain('Session: IST now 10:05 (Tue)');

    saveAiApiKey(GEMINI_KEY);
    const second = await askTesmarAi({ message: 'and the stop?' }, snapshot);
    expect(second.source).toBe('gemini');
    expect(fake.calls.at(-1)!.headers['x-goog-api-key']).toBe(GEMINI_KEY);
  });
});
