/**
 * Device storage reads that never throw: missing storage (private mode, tests),
 * bad JSON and the wrong shape all fall back to the default.
 */
type Area = 'local' | 'session';

function area(kind: Area): Storage | null {
  try {
    const s = kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

export function readText(key: string, kind: Area = 'local'): string | null {
  try {
    return area(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function readJson<T>(key: string, fallback: T, kind: Area = 'local', accept?: (v: unknown) => v is T): T {
  const raw = readText(key, kind);
  if (raw == null || raw === '') return fallback;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (accept) return accept(parsed) ? parsed : fallback;
    return parsed == null ? fallback : (parsed as T);
  } catch {
    return fallback;
  }
}

/** Returns false when the write failed (storage full or unavailable). */
export function writeText(key: string, value: string, kind: Area = 'local'): boolean {
  try {
    const s = area(kind);
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function writeJson(key: string, value: unknown, kind: Area = 'local'): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text, kind);
}

export function removeKey(key: string, kind: Area = 'local'): void {
  try {
    area(kind)?.removeItem(key);
  } catch {
    /* storage unavailable */
  }
}
