import { SecureStore, createIndexedDbBackend, type SecureBackend } from './secureStore';

export type AiKeyProvider = 'openrouter' | 'openai' | 'gemini';

/** Entry name of the member's AI provider key in protected storage. */
export const AI_KEY_ENTRY = 'tesmar_openrouter_api_key';
export const AI_KEY_EVENT = 'ravlin:openrouter-key-updated';

let store = new SecureStore(typeof window === 'undefined' ? null : createIndexedDbBackend());
let started: Promise<void> | null = null;

/** Decrypts the stored key into memory; call once at start (later calls join the first). */
export function initAiKeyStore(): Promise<void> {
  return (started ??= store.init([AI_KEY_ENTRY]));
}

/** Tests swap in a memory backend. */
export function setAiKeyBackendForTest(backend: SecureBackend | null): void {
  store = new SecureStore(backend);
  started = null;
}

export function flushAiKeyStore(): Promise<void> {
  return store.flush();
}

export function loadAiApiKey(): string {
  return store.get(AI_KEY_ENTRY).trim();
}

export function saveAiApiKey(key: string): void {
  const trimmed = String(key ?? '').trim();
  store.set(AI_KEY_ENTRY, trimmed === '' ? null : trimmed);
  try {
    window.dispatchEvent(new Event(AI_KEY_EVENT));
  } catch {
    /* no window */
  }
}

export function clearAiApiKey(): void {
  store.set(AI_KEY_ENTRY, null);
}

export function maskAiApiKey(key: string): string {
  const k = String(key ?? '');
  if (!k) return '';
  if (k.length < 12) return '••••••••';
  return `${k.slice(0, 10)}…${k.slice(-4)}`;
}

// Vendors' published key forms: OpenRouter "sk-or-" (which begins with OpenAI's "sk-"),
// Google AI Studio "AIza…" and "AQ.…", or "AI" followed by 20+ key characters.
const OPENROUTER_PREFIX = 'sk-or-';
const OPENAI_PREFIX = 'sk-';
const GOOGLE_PREFIXES = ['AIza', 'AQ.'];
const GOOGLE_KEY_FORM = /^AI[A-Za-z0-9_-]{20,}$/;

export function detectAiKeyProvider(key: string): AiKeyProvider | null {
  const k = String(key ?? '').trim();
  if (!k) return null;
  if (k.startsWith(OPENROUTER_PREFIX)) return 'openrouter';
  if (k.startsWith(OPENAI_PREFIX)) return 'openai';
  if (GOOGLE_PREFIXES.some((p) => k.startsWith(p)) || GOOGLE_KEY_FORM.test(k)) return 'gemini';
  return null;
}

export function isValidAiApiKey(key: string): boolean {
  return detectAiKeyProvider(key) !== null;
}

/** The headers that carry the stored key to the AI relay (and nowhere else). */
export function buildAiKeyHeaders(): Record<string, string> {
  const key = loadAiApiKey();
  if (!key) return {};
  const provider = detectAiKeyProvider(key);
  if (provider === 'gemini') return { 'X-Gemini-Key': key };
  if (provider === 'openai') return { 'X-OpenRouter-Key': key, 'X-Tesmar-Ai-Key': key };
  return { 'X-OpenRouter-Key': key };
}
