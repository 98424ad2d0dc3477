/*
 * Checks useShellRouting against the real window history and browser storage of the test DOM.
 * Spies record history writes and still pass them through, so a test can assert both the resulting
 * address and whether it was pushed or replaced. A typical test sets the address with at, renders
 * the hook, acts, then compares the active key, address and last write. The address must be set
 * before rendering, because the hook picks its first key while mounting.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FORCE_HOME_KEY, RADAR_HOME_EVENT } from './routing';
import { useShellRouting } from './useShellRouting';

/**
 * 'none' means that nothing was written since the list was last emptied.
 */
type Write = 'push' | 'replace' | 'none';

/**
 * Shared by the spies and the helpers, and refilled by any history write, including those a test
 * makes itself.
 */
let writes: { mode: 'push' | 'replace'; url: string }[] = [];

function at(url: string) {
  window.history.replaceState(null, '', url);
  // Emptied after the replaceState above, which the spy records as well; otherwise a start-up that
  // writes nothing would read as 'replace'.
  writes = [];
}

function lastWrite(): Write {
  // Looks at the last write only. A start at '/app/x#help' may write once to drop the path and
  // again for the key, and just the final mode counts.
  return writes.length ? writes[writes.length - 1].mode : 'none';
}

function address() {
  return `${window.location.pathname}${window.location.search}${window.location.hash}`;
}

beforeEach(() => {
  // The real methods are taken before the spies go in. Calling window.history.pushState from
  // inside its own mock would recurse without end.
  const push = window.history.pushState.bind(window.history);
  const replace = window.history.replaceState.bind(window.history);
  vi.spyOn(window.history, 'pushState').mockImplementation((s, t, u) => {
    writes.push({ mode: 'push', url: String(u) });
    // Passing the call on keeps window.location real, which address() and the hook both read.
    push(s, t, u);
  });
  vi.spyOn(window.history, 'replaceState').mockImplementation((s, t, u) => {
    writes.push({ mode: 'replace', url: String(u) });
    replace(s, t, u);
  });
});

afterEach(() => {
  // Restored first, so that the address reset below reaches the real method and is not recorded.
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('start-up routing', () => {
  // The rows fix several rules. Matching is case-sensitive, so '#Indicators' goes home while
  // '#indicators' is kept. Aliases and hidden pages are rewritten with replace, so Back does not
  // return to them. A query inside the hash survives, '&x=1' becoming '?x=1', and so does a search
  // part such as '?ref=a'. An address that is already right causes no write.
  it.each<[string, boolean, boolean, string, string, Write]>([
    // start address, signed in, force-home flag → active key, address after, last write
    ['/#melko', true, false, 'zorv-radar', '/#zorv-radar', 'replace'],
    ['/#heatmap', true, false, 'zorv-radar', '/#zorv-radar', 'replace'],
    ['/#indicators?x=1', true, false, 'indicators', '/#indicators?x=1', 'none'],
    ['/#indicators&x=1', true, false, 'indicators', '/#indicators?x=1', 'replace'],
    ['/#/help', true, false, 'help', '/#help', 'replace'],
    ['/#Indicators', true, false, 'zorv-radar', '/#zorv-radar', 'replace'],
    ['/#signin', true, false, 'zorv-radar', '/#zorv-radar', 'replace'],
    ['/#dashboard', true, false, 'zorv-radar', '/#zorv-radar', 'replace'],
    ['/', true, false, 'zorv-radar', '/#zorv-radar', 'replace'],
    ['/app/x#help', true, false, 'help', '/#help', 'replace'],
    ['/?ref=a#news', true, false, 'news', '/?ref=a#news', 'none'],
    ['/#help', true, true, 'zorv-radar', '/#zorv-radar', 'replace'],
    // Signed out the address belongs to the landing page.
    ['/#help', false, false, 'help', '/#help', 'none'],
    ['/#signup', false, false, 'zorv-radar', '/#signup', 'none'],
    ['/#help', false, true, 'zorv-radar', '/#help', 'none'],
    ['/app/x#demo', false, false, 'zorv-radar', '/#demo', 'replace'],
  ])('%s signed in=%s force=%s → %s at %s (%s)', (url, signedIn, force, key, after, mode) => {
    at(url);
    // Set before rendering, since it affects the first key as well as the effects that follow.
    if (force) sessionStorage.setItem(FORCE_HOME_KEY, '1');
    const { result } = renderHook(() => useShellRouting({ isLoggedIn: signedIn, logout: () => {} }));
    expect(result.current.activeTab).toBe(key);
    expect(address()).toBe(after);
    expect(lastWrite()).toBe(mode);
    // A signed-in start consumes the flag; signed out it waits for the next sign-in.
    expect(sessionStorage.getItem(FORCE_HOME_KEY)).toBe(force && !signedIn ? '1' : null);
  });

  // Rerendering with a changed prop stands for a sign-in without a remount, so the title must
  // follow isLoggedIn and not just the first render.
  it('sets the document title only while signed in', () => {
    at('/#indicators');
    const { rerender } = renderHook(({ on }) => useShellRouting({ isLoggedIn: on, logout: () => {} }), {
      initialProps: { on: false },
    });
    expect(document.title).toBe('Zorv Vizur AI');
    rerender({ on: true });
    expect(document.title).toBe('Indicators · Zorv Vizur AI');
  });
});

describe('page switch', () => {
  // A target that resolves to the page already open writes nothing new: 'terminal' from the radar
  // page stays at '/#zorv-radar'. An unknown key is kept as given and pushed.
  it.each<[string, string, string, string, Write]>([
    // start address, navigateTo key → active key, address, write
    ['/#indicators?x=1', 'help', 'help', '/#help', 'push'],
    ['/#indicators?x=1', 'indicators', 'indicators', '/#indicators?x=1', 'none'],
    ['/#help', 'heatmap', 'zorv-radar', '/#zorv-radar', 'push'],
    ['/#help', 'melko', 'zorv-radar', '/#zorv-radar', 'push'],
    ['/#zorv-radar', 'terminal', 'zorv-radar', '/#zorv-radar', 'none'],
    ['/#zorv-radar', 'no-such-page', 'no-such-page', '/#no-such-page', 'push'],
  ])('from %s, navigateTo(%s) → %s at %s (%s)', (url, target, key, after, mode) => {
    at(url);
    const { result } = renderHook(() => useShellRouting({ isLoggedIn: true, logout: () => {} }));
    // Drops whatever start-up wrote, so only navigateTo's own write is judged.
    writes = [];
    act(() => result.current.navigateTo(target));
    expect(result.current.activeTab).toBe(key);
    expect(address()).toBe(after);
    expect(lastWrite()).toBe(mode);
  });

  it('navigating to the active key replaces the entry rather than pushing one', () => {
    at('/#help');
    const { result } = renderHook(() => useShellRouting({ isLoggedIn: true, logout: () => {} }));
    act(() => result.current.navigateTo('news'));
    // Changes the query behind the hook's back, so the address differs from the plain key while
    // the active key is still 'news'.
    act(() => window.history.replaceState(null, '', '/#news?tab=2'));
    writes = [];
    act(() => result.current.navigateTo('news'));
    // Asserts only that no entry was pushed; a replace is allowed.
    expect(writes.filter((w) => w.mode === 'push')).toEqual([]);
  });

  it('follows hash changes while signed in, ignoring hidden and landing hashes', () => {
    at('/#help');
    const { result } = renderHook(() => useShellRouting({ isLoggedIn: true, logout: () => {} }));
    const go = (hash: string) =>
      act(() => {
        // pushState changes the address but fires no hashchange, so the event is dispatched by
        // hand.
        window.history.pushState(null, '', hash);
        window.dispatchEvent(new HashChangeEvent('hashchange'));
      });
    go('#indicators');
    expect(result.current.activeTab).toBe('indicators');
    // Once the app is running, a hidden page in the hash leaves the current key alone, unlike
    // start-up and navigateTo, where 'heatmap' leads home.
    go('#heatmap');
    expect(result.current.activeTab).toBe('indicators');
    go('#signin');
    expect(result.current.activeTab).toBe('indicators');
    // This hash does move the page: it resolves to the home key instead of being ignored.
    go('#watchlist');
    expect(result.current.activeTab).toBe('zorv-radar');
  });

  it('the page switch closes the phone menu', () => {
    at('/#help');
    const { result } = renderHook(() => useShellRouting({ isLoggedIn: true, logout: () => {} }));
    act(() => result.current.setMobileMenuOpen(true));
    act(() => result.current.navigateTo('news'));
    expect(result.current.mobileMenuOpen).toBe(false);
  });
});

describe('Back, sign-out and the palette shortcut', () => {
  it('Back on the home key fires the radar event and stays; elsewhere it goes home', () => {
    at('/#help');
    const fired = vi.fn();
    window.addEventListener(RADAR_HOME_EVENT, fired);
    const { result } = renderHook(() => useShellRouting({ isLoggedIn: true, logout: () => {} }));
    // The first Back starts from 'help', so it only navigates; the second starts from home and
    // fires the event once.
    act(() => result.current.goBack());
    expect(result.current.activeTab).toBe('zorv-radar');
    expect(fired).not.toHaveBeenCalled();
    act(() => result.current.goBack());
    expect(result.current.activeTab).toBe('zorv-radar');
    expect(fired).toHaveBeenCalledTimes(1);
    window.removeEventListener(RADAR_HOME_EVENT, fired);
  });

  it('sign-out clears the address, nudge and radar caches, sets force-home, then calls logout', () => {
    at('/#indicators');
    sessionStorage.setItem('zorv_live_connect_nudge_u1', '1');
    localStorage.setItem('zorv_radar_day_board_v3', '{}');
    localStorage.setItem('zorv_radar_last_results_v1', '[]');
    const seen: Record<string, unknown> = {};
    // Takes its readings at the moment logout is called, which proves the cleanup ran before it
    // and not merely by the end of the test.
    const logout = vi.fn(() => {
      seen.address = address();
      seen.nudge = sessionStorage.getItem('zorv_live_connect_nudge_u1');
      seen.caches = [localStorage.getItem('zorv_radar_day_board_v3'), localStorage.getItem('zorv_radar_last_results_v1')];
      seen.force = sessionStorage.getItem(FORCE_HOME_KEY);
    });
    // The userId matches the suffix of the nudge key stored above, which is how sign-out finds
    // that entry.
    const { result, rerender } = renderHook(({ on }) => useShellRouting({ isLoggedIn: on, userId: 'u1', logout }), {
      initialProps: { on: true },
    });
    act(() => result.current.shellSignOut());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(seen).toEqual({ address: '/', nudge: null, caches: [null, null], force: '1' });
    expect(result.current.activeTab).toBe('zorv-radar');

    // Signing in again in this tab opens home even when the address names another page.
    rerender({ on: false });
    // Names another page while signed out, so the next sign-in has an address it must override.
    act(() => window.history.replaceState(null, '', '/#help'));
    rerender({ on: true });
    expect(result.current.activeTab).toBe('zorv-radar');
    expect(address()).toBe('/#zorv-radar');
    expect(sessionStorage.getItem(FORCE_HOME_KEY)).toBeNull();
  });

  // Either modifier works and the letter's case does not matter; a bare 'k' or another letter does
  // nothing.
  it.each([
    [{ key: 'k', ctrlKey: true }, true],
    [{ key: 'K', metaKey: true }, true],
    [{ key: 'k' }, false],
    [{ key: 'j', ctrlKey: true }, false],
  ])('keydown %o toggles the palette: %s', (init, toggles) => {
    at('/#help');
    const { result } = renderHook(() => useShellRouting({ isLoggedIn: true, logout: () => {} }));
    // cancelable is required, because preventDefault has no effect on a non-cancelable event and
    // defaultPrevented would stay false.
    const ev = new KeyboardEvent('keydown', { ...init, cancelable: true, bubbles: true });
    act(() => {
      window.dispatchEvent(ev);
    });
    expect(result.current.paletteOpen).toBe(toggles);
    // An unmatched key must keep its browser default, so prevention and toggling are checked
    // together.
    expect(ev.defaultPrevented).toBe(toggles);
  });

  // The key listener is attached only while signed in, so even the right shortcut leaves the
  // palette closed.
  it('no palette shortcut while signed out', () => {
    at('/');
    const { result } = renderHook(() => useShellRouting({ isLoggedIn: false, logout: () => {} }));
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true }));
    });
    expect(result.current.paletteOpen).toBe(false);
  });
});
