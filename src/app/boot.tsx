/*
 * Starts the app in the browser: it prepares the theme, connections, stored key and recovery
 * listeners, then renders the React tree into #root. The preparation is best effort, with failures
 * in the guarded steps swallowed or logged so that rendering still goes ahead. Cleanup of service
 * workers and of the chunk-reload flag waits for the window's load event. If rendering throws at
 * once, a reload is tried for a chunk error, and otherwise a plain failure box is shown.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { clearChunkReloadFlag, CHUNK_FLAG_CLEAR_DELAY_MS, installChunkRecoveryListeners, isChunkLoadError, reloadOnceForChunkError } from '../core/chunkRecovery';
import { AppErrorBoundary } from './errorBoundaries';
import { isNativeNotifyApp, requestAppNotifyPermission, resetMarketConnectionState, startApiWarmup } from './integrations';
import { setConnectionStateReset } from '../core/refresh';
import { applyTheme, readStoredTheme } from '../core/theme';
import { ThemeProvider } from '../core/ThemeProvider';
import { initAiKeyStore } from '../ai';

function onWindowLoad(run: () => void) {
  // The load event fires once, so a listener added after it would never run. A page that has
  // already loaded runs the work immediately.
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/** Old builds registered a service worker; remove it and every cache it left. */
async function removeServiceWorkersAndCaches() {
  try {
    const regs = await navigator.serviceWorker.getRegistrations();
    // Each unregister catches its own failure, so one refusal does not stop the wait for the
    // others.
    await Promise.all(regs.map((r) => r.unregister().catch(() => false)));
  } catch {
    /* ignored */
  }
  // A separate try lets the caches be cleared even when the service worker step failed.
  try {
    if (typeof caches !== 'undefined') {
      const keys = await caches.keys();
      await Promise.all(keys.map((k) => caches.delete(k).catch(() => false)));
    }
  } catch {
    /* ignored */
  }
}

function showStartFailure(root: HTMLElement) {
  // Plain DOM calls keep this message working when React itself could not start. Clearing the root
  // first removes any partial output.
  root.innerHTML = '';
  const box = document.createElement('div');
  box.className = 'app-fatal';
  box.setAttribute('role', 'alert');
  const h = document.createElement('h1');
  h.textContent = 'Sorry — app could not start';
  const p = document.createElement('p');
  p.textContent = 'Please refresh once. If it keeps happening, clear site data for this site.';
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'app-fatal__btn';
  b.textContent = 'Refresh';
  b.addEventListener('click', () => window.location.reload());
  box.append(h, p, b);
  root.append(box);
}

export function boot(): void {
  setConnectionStateReset(() => {
    resetMarketConnectionState();
  });
  try {
    // Applied before the first render, so the app does not start in one theme and switch to
    // another.
    applyTheme(readStoredTheme());
  } catch {
    /* cosmetic */
  }
  // The desk is served from its own back-end's origin, so the warm-up runs without a base address too.
  try {
    startApiWarmup();
  } catch (e) {
    console.warn('[main] API warmup skipped:', e);
  }
  // decrypt the protected AI key into memory so the account dialog and the assistant read it at once
  void initAiKeyStore().catch(() => {});
  try {
    if (isNativeNotifyApp()) void requestAppNotifyPermission().catch(() => {});
  } catch {
    /* ignored */
  }
  if ('serviceWorker' in navigator) onWindowLoad(() => void removeServiceWorkersAndCaches());
  onWindowLoad(() => setTimeout(clearChunkReloadFlag, CHUNK_FLAG_CLEAR_DELAY_MS));
  installChunkRecoveryListeners();

  const root = document.getElementById('root');
  if (!root) {
    document.body.textContent = 'App root missing (#root).';
    return;
  }
  try {
    createRoot(root).render(
      <StrictMode>
        <ThemeProvider>
          <AppErrorBoundary>
            <App />
          </AppErrorBoundary>
        </ThemeProvider>
      </StrictMode>,
    );
  } catch (e) {
    // A true result from the reload helper ends the start here without an error box. Errors thrown
    // inside components are normally left to AppErrorBoundary, because render schedules its work.
    if (isChunkLoadError(e) && reloadOnceForChunkError()) return;
    console.error('[main] bootstrap failed:', e);
    showStartFailure(root);
  }
}
