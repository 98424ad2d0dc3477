/**
 * The tape-freeze cache: a closed market's read kept for the rest of the tab
 * session, so that every visit shows the same picture. Memory first, mirrored in
 * session storage. Keys carry the trading day; writing a key drops the entries
 * of earlier trading days, which no one can ask for again, so the cache stays
 * bounded by one day's keys.
 */
import { istTradingDay } from './sessionClock';

const STORAGE_PREFIX = 'zorv-tape-freeze:';
const memory = new Map<string, string>();
const DAY_IN_KEY = /:(\d{4}-\d{2}-\d{2}):/;

export function tapeFreezeKey(kind: string, symbol: string | null | undefined, t: number = Date.now()): string {
  return `${kind}:${istTradingDay(t)}:${String(symbol ?? '').toUpperCase()}`;
}

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function readTapeFreeze<T = unknown>(key: string): T | null {
  const held = memory.get(key);
  if (held !== undefined) return parse(held) as T | null;
  try {
    const text = session()?.getItem(STORAGE_PREFIX + key);
    if (text == null) return null;
    memory.set(key, text);
    return parse(text) as T | null;
  } catch {
    return null;
  }
}

function dayOf(key: string): string | null {
  return DAY_IN_KEY.exec(key)?.[1] ?? null;
}

function dropDaysBefore(day: string): void {
  for (const k of [...memory.keys()]) {
    const d = dayOf(k);
    if (d && d < day) memory.delete(k);
  }
  try {
    const s = session();
    if (!s) return;
    const stale: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (!k || !k.startsWith(STORAGE_PREFIX)) continue;
      const d = dayOf(k.slice(STORAGE_PREFIX.length));
      if (d && d < day) stale.push(k);
    }
    for (const k of stale) s.removeItem(k);
  } catch {
    /* storage blocked: memory is already trimmed */
  }
}

export function writeTapeFreeze(key: string, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  if (text === undefined) return;
  const day = dayOf(key);
  if (day) dropDaysBefore(day);
  memory.set(key, text);
  try {
    session()?.setItem(STORAGE_PREFIX + key, text);
  } catch {
    /* full or blocked: the memory copy still serves this page */
  }
}

/** Test hook: forget the memory copies (session storage is left alone). */
export function resetTapeFreezeMemory(): void {
  memory.clear();
}
