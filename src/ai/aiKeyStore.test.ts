/*
 * Covers how an AI key is recognised, masked, stored and turned into request headers. The store
 * answers reads from memory at once and passes writes to a protected backend later, so tests must
 * flush before they look at the backend. A backend is swapped in for each test and removed
 * afterwards. The trickiest part is start-up, where a slow load must not overwrite a newer change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureBackend } from './secureStore';
import {
  AI_KEY_ENTRY,
  buildAiKeyHeaders,
  clearAiApiKey,
  detectAiKeyProvider,
  flushAiKeyStore,
  initAiKeyStore,
  loadAiApiKey,
  maskAiApiKey,
  saveAiApiKey,
  setAiKeyBackendForTest,
} from './aiKeyStore';

/**
 * Returns the map beside the backend so that tests can see what was really persisted. Saving null
 * deletes the entry, which is how a cleared key differs from an empty one.
 */
function memoryBackend(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  const backend: SecureBackend = {
    load: async (n) => data.get(n) ?? null,
    save: async (n, v) => {
      if (v === null) data.delete(n);
      else data.set(n, v);
    },
  };
  return { backend, data };
}

describe('key forms', () => {
  // The more specific `sk-or-` form has to win over plain `sk-`, and surrounding spaces are
  // ignored. A bare `AI` prefix needs enough characters after it, so 'AIshort' is not recognised.
  it.each([
    ['sk-or-v1-abcdef0123456789', 'openrouter'],
    ['sk-proj-abcdef0123456789', 'openai'],
    ['AIzaSyA-1234567890abcdefgh', 'gemini'],
    ['AQ.Ab8RN6abcdef', 'gemini'],
    ['AIabcdefghij0123456789_-', 'gemini'],
    ['AIshort', null],
    ['  sk-or-x  ', 'openrouter'],
    ['hello world', null],
    ['', null],
  ])('%j → %s', (key, want) => expect(detectAiKeyProvider(key)).toBe(want));

  // Up to 11 characters the mask is eight dots whatever the length. From 12 on, the first ten and
  // last four characters are shown.
  it.each([
    ['', ''],
    ['12345678901', '••••••••'],
    ['123456789012', '1234567890…9012'],
    ['sk-or-v1-abcdef0123456789', 'sk-or-v1-a…6789'],
  ])('mask %j → %j', (key, want) => expect(maskAiApiKey(key)).toBe(want));
});

describe('protected key store', () => {
  beforeEach(() => setAiKeyBackendForTest(memoryBackend().backend));
  afterEach(() => setAiKeyBackendForTest(null));

  it('saves trimmed, announces, and clears without an event', async () => {
    const { backend, data } = memoryBackend();
    setAiKeyBackendForTest(backend);
    const heard = vi.fn();
    window.addEventListener('ravlin:openrouter-key-updated', heard);
    saveAiApiKey('  sk-proj-abcdefghijklmnop  ');
    // Readable straight away, before the backend has been written; the flush below waits for that
    // write.
    expect(loadAiApiKey()).toBe('sk-proj-abcdefghijklmnop');
    await flushAiKeyStore();
    expect(data.get(AI_KEY_ENTRY)).toBe('sk-proj-abcdefghijklmnop');
    expect(heard).toHaveBeenCalledTimes(1);
    clearAiApiKey();
    await flushAiKeyStore();
    expect(loadAiApiKey()).toBe('');
    expect(data.has(AI_KEY_ENTRY)).toBe(false);
    // Still one call: clearing removes the key from memory and backend but sends no event, unlike
    // a save.
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener('ravlin:openrouter-key-updated', heard);
  });

  it('a blank save removes the key and still announces', async () => {
    const heard = vi.fn();
    window.addEventListener('ravlin:openrouter-key-updated', heard);
    saveAiApiKey('AIzaSyA-1234567890abcdefgh');
    saveAiApiKey('   ');
    expect(loadAiApiKey()).toBe('');
    // Two events, one per save, although the second save only removed the key.
    expect(heard).toHaveBeenCalledTimes(2);
    window.removeEventListener('ravlin:openrouter-key-updated', heard);
  });

  it('restores the decrypted key at start and never writes it to local storage', async () => {
    const { backend } = memoryBackend({ [AI_KEY_ENTRY]: 'sk-or-v1-restored-key' });
    setAiKeyBackendForTest(backend);
    // Setting a backend loads nothing by itself; the stored key appears only after the start-up
    // call.
    expect(loadAiApiKey()).toBe('');
    await initAiKeyStore();
    expect(loadAiApiKey()).toBe('sk-or-v1-restored-key');
    expect(JSON.stringify({ ...localStorage })).not.toContain('restored-key');
  });

  it.each([
    ['a clear', () => clearAiApiKey(), ''],
    ['a blank save', () => saveAiApiKey(' '), ''],
    ['a new key', () => saveAiApiKey('AIzaSyA-new-key-0000000000'), 'AIzaSyA-new-key-0000000000'],
  ])('%s made while the stored key is still being decrypted is not undone by start-up', async (_n, write, want) => {
    const { backend, data } = memoryBackend({ [AI_KEY_ENTRY]: 'sk-or-v1-old-stored-key' });
    // The promise executor runs synchronously, so `release` is assigned before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // the stored copy is read first and only arrives after the write
    const slow: SecureBackend = {
      // Reads the old value first and then waits, so what it finally delivers is stale by the time
      // the write has happened.
      load: async (n) => {
        const v = await backend.load(n);
        await gate;
        return v;
      },
      save: backend.save,
    };
    setAiKeyBackendForTest(slow);
    // Deliberately not awaited: the write has to land between the start of loading and its end.
    const starting = initAiKeyStore();
    write();
    release();
    await starting;
    await flushAiKeyStore();
    expect(loadAiApiKey()).toBe(want);
    // A removed entry reads as undefined, so it is mapped to an empty string to match the expected
    // value of the clearing cases.
    expect(data.get(AI_KEY_ENTRY) ?? '').toBe(want);
  });

  it('without protected storage, reads are empty and writes change nothing', () => {
    setAiKeyBackendForTest(null);
    saveAiApiKey('sk-proj-abcdefghijklmnop');
    expect(loadAiApiKey()).toBe('');
    expect(buildAiKeyHeaders()).toEqual({});
  });

  // The key's form decides the headers. An OpenAI key is sent under two names, while OpenRouter
  // and Gemini keys each use one.
  it.each([
    ['AIzaSyA-1234567890abcdefgh', { 'X-Gemini-Key': 'AIzaSyA-1234567890abcdefgh' }],
    ['sk-proj-abcdefghijklmnop', { 'X-OpenRouter-Key': 'sk-proj-abcdefghijklmnop', 'X-Tesmar-Ai-Key': 'sk-proj-abcdefghijklmnop' }],
    ['sk-or-v1-abcdefghijklmnop', { 'X-OpenRouter-Key': 'sk-or-v1-abcdefghijklmnop' }],
  ])('headers for %s', (key, want) => {
    saveAiApiKey(key);
    expect(buildAiKeyHeaders()).toEqual(want);
  });
});
