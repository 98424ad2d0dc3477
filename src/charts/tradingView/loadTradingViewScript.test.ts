// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTradingViewLoader, tradingViewScriptUrl, type ScriptLoaderPage, type TradingViewLibrary } from './loadTradingViewScript';

/**
 * Must equal the script's src attribute exactly, since both the loader and scripts() find the
 * element by comparing that text.
 */
const URL_ = 'https://embed.example.com/tv.js';

// An inert document: its scripts never load on their own, the test fires their events.
let doc: Document = document.implementation.createHTMLDocument('');

/**
 * Captures the current doc, so it has to be called inside a test, after beforeEach has replaced
 * the document. The timer functions are looked up when called and therefore use the fake clock.
 */
function page(): { page: ScriptLoaderPage; setLibrary(lib: TradingViewLibrary): void; scripts(): HTMLScriptElement[] } {
  let lib: TradingViewLibrary | undefined;
  return {
    page: { document: doc, library: () => lib, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
    setLibrary: (l) => (lib = l),
    scripts: () => [...doc.head.querySelectorAll('script')].filter((s) => s.getAttribute('src') === URL_),
  };
}

// A new document for each test keeps a script element added by one case from being found and
// reused by the next.
beforeEach(() => {
  vi.useFakeTimers();
  doc = document.implementation.createHTMLDocument('');
});
afterEach(() => vi.useRealTimers());

describe('loadTradingViewScript', () => {
  it.each([
    ['https://s3.tradingview.com/tv.js', 'https://s3.tradingview.com/tv.js'],
    ['http://s3.tradingview.com/tv.js', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
    [undefined, ''],
  ])('setting %s gives address "%s"', (setting, url) => {
    expect(tradingViewScriptUrl(setting)).toBe(url);
  });

  it('two screens share one script element and one wait', async () => {
    const p = page();
    const load = createTradingViewLoader(URL_, () => p.page);
    const a = load();
    const b = load();
    // Compares identity: the second call must return the very promise in flight, not start another
    // wait.
    expect(a).toBe(b);
    expect(p.scripts()).toHaveLength(1);
    // The library has to be in place before the load event, because the loader looks for it at
    // once and rejects if it is absent.
    p.setLibrary({ widget: class {} as never });
    p.scripts()[0].dispatchEvent(new Event('load'));
    await expect(a).resolves.toHaveProperty('widget');
    await expect(load()).resolves.toHaveProperty('widget');
    expect(p.scripts()).toHaveLength(1);
  });

  it('fails after 15 s without an answer, and the next call tries again', async () => {
    const p = page();
    const load = createTradingViewLoader(URL_, () => p.page);
    const first = load();
    // The handler is attached before the clock moves, so the time-out does not surface as an
    // unhandled rejection.
    const caught = first.catch((e: Error) => e.message);
    // One millisecond short of the limit the first wait is still shared; the next millisecond
    // reaches 15,000 and ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    const again = load();
    expect(again).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toMatch(/timed out/);
    again.catch(() => undefined);
    // The time-out has cleared the shared wait, so this call starts a new one, reusing the script
    // element already in the head.
    const retry = load();
    expect(retry).not.toBe(first);
    retry.catch(() => undefined);
  });

  it('an empty address fails at once and adds no script', async () => {
    const p = page();
    await expect(createTradingViewLoader('', () => p.page)()).rejects.toThrow();
    expect(doc.head.querySelectorAll('script')).toHaveLength(0);
  });

  it('a load error fails and lets the next call try again', async () => {
    const p = page();
    const load = createTradingViewLoader(URL_, () => p.page);
    const first = load();
    p.scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(/failed to load/);
    // The error event cleared the shared wait, so a different promise comes back.
    expect(load()).not.toBe(first);
  });
});
