/*
 * Tests how the app recovers when a lazily loaded module cannot be fetched. They cover the chain
 * from its parts to the whole: recognising such a failure, reloading at most once per tab,
 * catching unhandled rejections, and retrying inside lazyWithRetry under the real
 * AppErrorBoundary. The flag under CHUNK_RELOAD_KEY in sessionStorage links these steps, because
 * it is what stops a second reload. Reloads are not carried out but collected in the replaced
 * array, which each test starts empty.
 */
import { render, screen, act } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHUNK_RELOAD_KEY,
  installChunkRecoveryListeners,
  isChunkLoadError,
  reloadOnceForChunkError,
} from '../core/chunkRecovery';
import { AppErrorBoundary } from './errorBoundaries';
import { lazyWithRetry } from '../core/lazyWithRetry';

const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module: /assets/Page-abc.js');

let replaced: string[];

// location.replace is mocked to record its URL, so a test can count reloads and inspect the target
// without navigating. console.error is silenced because React and the boundary both log the errors
// these tests cause on purpose.
beforeEach(() => {
  replaced = [];
  vi.spyOn(window.location, 'replace').mockImplementation((url: string | URL) => {
    replaced.push(String(url));
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('isChunkLoadError', () => {
  // The false rows mark the limits of the match. A bare 'Failed to fetch' is what an ordinary
  // failed request reports and must not reload the page, and "Loading chunk" counts only with a
  // number after it. The true rows show that case is ignored, that the name ChunkLoadError is
  // enough whatever the message, and that plain objects and strings are accepted as well as Error
  // instances.
  it.each<[unknown, boolean]>([
    [new TypeError('Failed to fetch dynamically imported module: https://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Loading chunk 42 failed. (error: https://x/42.js)'), true],
    [new Error('loading CHUNK 7 failed'), true],
    [Object.assign(new Error('whatever'), { name: 'ChunkLoadError' }), true],
    [new Error('error loading dynamically imported module'), true],
    [{ name: 'Error', message: 'CSS_CHUNK_LOAD_FAILED' }, true],
    ['Failed to fetch dynamically imported module', true],
    [new Error('Loading chunk failed'), false],
    [new Error('Loading chunk x1 failed'), false],
    [new TypeError('Failed to fetch'), false],
    [new Error('Cannot read properties of undefined'), false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (failure, expected) => {
    expect(isChunkLoadError(failure)).toBe(expected);
  });
});

describe('reloadOnceForChunkError', () => {
  it('reloads once per tab with "_cr" set to the time, then refuses', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
    // The address starts with a query and a hash so the test can show that adding "_cr" keeps
    // both.
    window.history.replaceState(null, '', '/?ref=x#indicators');
    expect(reloadOnceForChunkError()).toBe(true);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe('1');
    expect(replaced).toHaveLength(1);
    const url = new URL(replaced[0]);
    expect(url.searchParams.get('_cr')).toBe(String(Date.parse('2026-03-02T10:00:00Z')));
    expect(url.searchParams.get('ref')).toBe('x');
    expect(url.hash).toBe('#indicators');

    expect(reloadOnceForChunkError()).toBe(false);
    expect(replaced).toHaveLength(1);
  });

  it('still reloads when the flag cannot be stored', () => {
    // The spy sits on Storage.prototype because sessionStorage inherits setItem from there. A full
    // or blocked storage must not prevent the recovery.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(reloadOnceForChunkError()).toBe(true);
    expect(replaced).toHaveLength(1);
  });
});

describe('global listeners', () => {
  it('an unhandled module-load rejection starts the reload and suppresses its report', () => {
    const off = installChunkRecoveryListeners();
    // The Event constructor ignores a reason, so it is defined by hand on the next line. The event
    // must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const ev = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(ev, 'reason', { value: chunkFailure() });
    window.dispatchEvent(ev);
    expect(replaced).toHaveLength(1);
    expect(ev.defaultPrevented).toBe(true);

    // An unrelated rejection must keep its normal report, so the listener may not prevent it.
    const other = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(other, 'reason', { value: new Error('boom') });
    window.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
    off();
  });
});

describe('lazyWithRetry', () => {
  function Page() {
    return <p>page body</p>;
  }

  // Suspense sits inside the boundary, so a pending load shows "loading" and a final rejection
  // reaches AppErrorBoundary. A new lazy component is made on each call, so one load's outcome is
  // not carried into the next.
  async function renderLazy(loader: () => Promise<{ default: typeof Page }>) {
    const Lazy = lazyWithRetry(loader);
    render(
      <AppErrorBoundary>
        <Suspense fallback={<p>loading</p>}>
          <Lazy />
        </Suspense>
      </AppErrorBoundary>,
    );
  }

  it('a module that fails once loads on the retry 350 ms later, with no reload, and the flag is cleared', async () => {
    vi.useFakeTimers();
    // The flag is set beforehand, as if this tab had already reloaded once. A successful load has
    // to clear it, so that a later failure may reload again.
    sessionStorage.setItem(CHUNK_RELOAD_KEY, '1');
    const loader = vi.fn().mockRejectedValueOnce(chunkFailure()).mockResolvedValue({ default: Page });
    await renderLazy(loader);
    expect(loader).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Stopping at 349 ms and then adding 1 ms pins the retry to exactly 350 ms.
      await vi.advanceTimersByTimeAsync(349);
    });
    expect(loader).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(loader).toHaveBeenCalledTimes(2);
    expect(screen.getByText('page body')).toBeTruthy();
    expect(replaced).toEqual([]);
    await act(async () => {
      // This only sets an upper limit: the flag is gone at the latest 2500 ms after the page has
      // appeared.
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBeNull();
  });

  it('two module-load failures reload once and keep loading; after the reload the same failure shows the error screen', async () => {
    vi.useFakeTimers();
    const loader = vi.fn().mockRejectedValue(chunkFailure());
    await renderLazy(loader);
    await act(async () => {
      // 400 ms is past the 350 ms retry delay, so both tries have failed by now.
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(loader).toHaveBeenCalledTimes(2);
    expect(replaced).toHaveLength(1);
    // While the reload is under way the fallback stays up, so the user does not see an error
    // screen flash by just before the page is replaced.
    expect(screen.getByText('loading')).toBeTruthy();

    // The reloaded page (same tab, flag still set) fails the same way.
    document.body.innerHTML = '';
    await renderLazy(vi.fn().mockRejectedValue(chunkFailure()));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    // Still 1, counting both renders: the flag from the first reload made the second one refuse,
    // which is what prevents an endless reload loop.
    expect(replaced).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Sorry — something went wrong' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('an ordinary failure on both tries goes to the error boundary without a reload', async () => {
    vi.useFakeTimers();
    // The message matches none of the module-load patterns, so a reload is not even tried.
    await renderLazy(vi.fn().mockRejectedValue(new Error('module threw while evaluating')));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(replaced).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Sorry — something went wrong' })).toBeTruthy();
  });
});
