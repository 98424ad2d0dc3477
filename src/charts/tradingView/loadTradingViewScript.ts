/**
 * Loads TradingView's embed library once per page. Its address is the build setting
 * VITE_TRADINGVIEW_EMBED_URL (https only); empty, every load fails at once and adds no script,
 * so an offline desk shows the widget screens' error texts.
 */

export const TRADINGVIEW_SCRIPT_TIMEOUT_MS = 15_000;

export interface TradingViewLibrary {
  widget?: new (options: Record<string, unknown>) => unknown;
}

export interface ScriptLoaderPage {
  document: Document;
  library(): TradingViewLibrary | undefined;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
}

/** The embed address from the setting: https only, else none. */
export function tradingViewScriptUrl(setting: string | undefined): string {
  const url = String(setting ?? '').trim();
  return /^https:\/\/[^\s]+$/i.test(url) ? url : '';
}

/** One loader: a second call joins the wait in flight; a failure lets the next call try again. */
export function createTradingViewLoader(url: string, page: () => ScriptLoaderPage | null): () => Promise<TradingViewLibrary> {
  let wait: Promise<TradingViewLibrary> | null = null;
  return () => {
    const p = page();
    if (!p) return Promise.reject(new Error('No page to load TradingView into'));
    const present = p.library();
    if (present) return Promise.resolve(present);
    if (wait) return wait;
    if (!url) return Promise.reject(new Error('TradingView embed address is not set'));
    const current: Promise<TradingViewLibrary> = new Promise<TradingViewLibrary>((resolve, reject) => {
      const timer = p.setTimeout(() => {
        if (wait === current) wait = null;
        reject(new Error('TradingView script timed out'));
      }, TRADINGVIEW_SCRIPT_TIMEOUT_MS);
      const done = (ok: boolean) => {
        p.clearTimeout(timer);
        const lib = p.library();
        if (ok && lib) resolve(lib);
        else {
          if (wait === current) wait = null;
          reject(new Error(ok ? 'TradingView library missing after load' : 'TradingView script failed to load'));
        }
      };
      const doc = p.document;
      let el = Array.from(doc.querySelectorAll('script')).find((s) => s.getAttribute('src') === url) ?? null;
      if (!el) {
        el = doc.createElement('script');
        el.src = url;
        el.async = true;
        doc.head.appendChild(el);
      }
      el.addEventListener('load', () => done(true), { once: true });
      el.addEventListener('error', () => done(false), { once: true });
    });
    wait = current;
    return current;
  };
}

const pageOfWindow = (): ScriptLoaderPage | null =>
  typeof window === 'undefined' || typeof document === 'undefined'
    ? null
    : {
        document,
        library: () => (window as unknown as { TradingView?: TradingViewLibrary }).TradingView,
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
        clearTimeout: (h) => window.clearTimeout(h as number),
      };

/** Resolves once the embed library is in the page; fails with a time-out or load error. */
export const loadTradingViewScript: () => Promise<TradingViewLibrary> = createTradingViewLoader(
  tradingViewScriptUrl((import.meta.env ?? {}).VITE_TRADINGVIEW_EMBED_URL),
  pageOfWindow,
);
