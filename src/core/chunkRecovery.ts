import { readText, removeKey, writeText } from '../shared/storage';

/** Per-tab flag: the one reload for a failed module load has been used. */
export const CHUNK_RELOAD_KEY = 'zorv_chunk_reload_v1';
export const CHUNK_FLAG_CLEAR_DELAY_MS = 2500;

const CHUNK_PATTERNS: RegExp[] = [
  /failed to fetch dynamically imported module/i,
  /importing a module script failed/i,
  /loading chunk \d+ failed/i,
  /chunkloaderror/i,
  /error loading dynamically imported module/i,
  /css_chunk_load_failed/i,
];

// Narrower list for window error events, whose message is all we get.
const WINDOW_ERROR_PATTERNS: RegExp[] = [
  /failed to fetch dynamically imported module/i,
  /importing a module script failed/i,
  /loading chunk/i,
];

function failureText(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name} ${failure.message}`;
  if (failure && typeof failure === 'object') {
    const f = failure as { name?: unknown; message?: unknown };
    if (typeof f.name === 'string' || typeof f.message === 'string') {
      return `${typeof f.name === 'string' ? f.name : ''} ${typeof f.message === 'string' ? f.message : ''}`;
    }
  }
  try {
    return String(failure);
  } catch {
    return '';
  }
}

export function isChunkLoadError(failure: unknown): boolean {
  const text = failureText(failure);
  return CHUNK_PATTERNS.some((p) => p.test(text));
}

/** Reloads the page once per tab; later failures in the same tab must show an error screen instead. */
export function reloadOnceForChunkError(): boolean {
  if (readText(CHUNK_RELOAD_KEY, 'session') === '1') return false;
  writeText(CHUNK_RELOAD_KEY, '1', 'session');
  try {
    const url = new URL(window.location.href);
    url.searchParams.set('_cr', String(Date.now()));
    window.location.replace(url.toString());
  } catch {
    try {
      window.location.reload();
    } catch {
      /* nothing more to try */
    }
  }
  return true;
}

export function clearChunkReloadFlag(): void {
  removeKey(CHUNK_RELOAD_KEY, 'session');
}

/** Clears the flag a little after a good load so that a later failure may reload again. */
export function scheduleChunkFlagClear(): void {
  setTimeout(clearChunkReloadFlag, CHUNK_FLAG_CLEAR_DELAY_MS);
}

/** Global listeners: a module-load failure anywhere starts the one reload. Returns the uninstall. */
export function installChunkRecoveryListeners(target: Window = window): () => void {
  const onRejection = (ev: PromiseRejectionEvent) => {
    if (isChunkLoadError(ev.reason) && reloadOnceForChunkError()) ev.preventDefault();
  };
  const onError = (ev: ErrorEvent) => {
    const msg = typeof ev.message === 'string' ? ev.message : '';
    if (WINDOW_ERROR_PATTERNS.some((p) => p.test(msg)) && reloadOnceForChunkError()) ev.preventDefault();
  };
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError, true);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError, true);
  };
}
