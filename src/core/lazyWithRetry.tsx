import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { isChunkLoadError, reloadOnceForChunkError, scheduleChunkFlagClear } from './chunkRecovery';

export const LAZY_RETRY_DELAY_MS = 350;

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A lazily loaded component whose import is retried once after a short pause; a module that still
 * fails to load triggers the once-per-tab reload, and the component stays in its loading state
 * until the page goes.
 */
export function lazyWithRetry<P>(loader: Loader<P>): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadWithRetry(loader));
}

export async function loadWithRetry<T>(loader: () => Promise<T>): Promise<T> {
  let first: unknown;
  try {
    const mod = await loader();
    scheduleChunkFlagClear();
    return mod;
  } catch (e) {
    first = e;
  }
  await sleep(LAZY_RETRY_DELAY_MS);
  try {
    const mod = await loader();
    scheduleChunkFlagClear();
    return mod;
  } catch (second) {
    if ((isChunkLoadError(first) || isChunkLoadError(second)) && reloadOnceForChunkError()) {
      return new Promise<T>(() => {});
    }
    throw second;
  }
}
