/*
 * Renders the whole app against a fake desk and checks which face it shows: landing page, member
 * workspace, specialist desk or paused overlay. A test stores a session first and then calls
 * `mount`, which sets the page address before rendering, since both decide what appears. The fake
 * `fetch` answers from the shared `access` variable, so a test can change the account's status
 * while the app is running. Pages load lazily, so checks wait for something visible before they
 * assert that something else is absent.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppSession, storeAppSession, type AppUser } from '../core/sessionStore';
import { App } from './App';
import { ThemeProvider } from '../core/ThemeProvider';

/**
 * Read by the fake `fetch` at each call, not when the stub is made; null makes the access read
 * answer with an empty object.
 */
let access: { status: string } | null = null;

const member = (role: AppUser['role'], name = 'meera'): AppUser => ({
  id: `id-${role}`, name, email: 'm@x.in', role, verified: true, createdAt: '2026-01-01T00:00:00.000Z', phoneVerified: true,
});

function mount(hash = '') {
  // Sets the address without adding a history entry: `mount('#news')` opens "/#news", `mount()`
  // opens "/" with no hash.
  window.history.replaceState(null, '', `/${hash}`);
  return render(
    <ThemeProvider>
      <App />
    </ThemeProvider>,
  );
}

beforeEach(() => {
  // Otherwise a blocked status set by one test would carry over into the next.
  access = null;
  // A fake desk: the session reads answer, with the test's access status; anything else (long
  // polls of the notice watchers and the like) stays pending, as a quiet desk would.
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL) => {
      const url = String(input);
      // The pattern is anchored at the end, so just these four session paths get an answer. The
      // promise for the rest never settles, which triggers neither success nor error handling.
      if (!/\/api\/app-auth\/(access|me|session\/ping|session\/logout)$/.test(url)) return new Promise<Response>(() => {});
      const body = url.endsWith('/access') && access ? { access } : {};
      // Built anew for each call, because a response body can be read only once.
      return Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }));
    }),
  );
  // The live price socket stays connecting, as against a desk that has not answered yet.
  vi.stubGlobal(
    'WebSocket',
    class {
      /**
       * 0 is the WebSocket state CONNECTING. No handler is ever called, so the app sees neither an
       * open nor a failed connection.
       */
      readyState = 0;
      onopen = null;
      onmessage = null;
      onerror = null;
      onclose = null;
      send() {}
      close() {}
    },
  );
});

afterEach(() => {
  // Unmount while the fake desk still answers: the workspace's last keep-alive ping goes out here.
  cleanup();
  window.history.replaceState(null, '', '/');
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

// The first lazy landing-page import is transformed cold, which takes over a second on a busy machine.
const landingShown = () =>
  waitFor(
    () => {
      // Both checks are needed: the loader is also absent while the main area is still empty, and
      // a main area that holds only the loader already has a child. If the area doesn't exist yet,
      // the second check throws and `waitFor` tries again.
      expect(document.querySelector('.app-main .zorv-loader--page')).toBeNull();
      expect(document.querySelector('.app-main')?.childElementCount).toBeGreaterThan(0);
    },
    { timeout: 5000 },
  );

describe('App faces', () => {
  it('signed out: the landing page with sign-in, no workspace', async () => {
    mount();
    await landingShown();
    expect(screen.queryByRole('complementary', { name: 'Main navigation' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(document.title).toBe('Zorv Vizur AI');
  });

  it('a stored member gets sidebar, header and the home page with Back disabled', async () => {
    storeAppSession({ token: 't', user: member('user') });
    mount();
    const nav = await screen.findByRole('complementary', { name: 'Main navigation' });
    const back = await screen.findByRole('button', { name: 'Go back' });
    // Opened without a hash, the member lands on the radar, which is home, so there is nowhere to
    // go back to.
    expect(back.hasAttribute('disabled')).toBe(true);
    expect(back.getAttribute('title')).toBe('Radar is home');
    expect(within(nav).queryByText('Admin Panel')).toBeNull();
    // Name starting in lower case shows its capital as the avatar letter.
    expect(document.querySelector('.app-header__profile .user-avatar')?.textContent).toBe('M');
    expect(document.querySelector('main')?.className).toBe('app-main app-main--sidebar app-main--zorv-radar');
    expect(document.querySelector('.page-content')?.className).toBe('page-content page-content--zorv-radar');
    expect(window.location.hash).toBe('#zorv-radar');
  });

  it.each<[AppUser['role'], boolean]>([
    ['admin', true],
    ['subadmin', true],
    ['user', false],
  ])('role %s sees the admin panel link and page: %s', async (role, staff) => {
    storeAppSession({ token: 't', user: member(role) });
    // Each role opens the admin address directly, so the page itself is tested along with the
    // link: hiding the link alone would not pass.
    mount('#admin');
    const nav = await screen.findByRole('complementary', { name: 'Main navigation' });
    expect(within(nav).queryByText('Admin Panel') != null).toBe(staff);
    // The hidden radar shows that the app has left the home page. Without this wait, the check
    // that a plain member sees no Admin heading could pass before the page had switched at all.
    await waitFor(() => expect(document.querySelector('.zorv-radar-keepalive')?.hasAttribute('hidden')).toBe(true));
    if (staff) await screen.findByRole('heading', { name: 'Admin' });
    else {
      // Lets pending promises and state updates finish, so a heading about to appear would be
      // there for the check.
      await act(async () => {});
      expect(screen.queryByRole('heading', { name: 'Admin' })).toBeNull();
    }
  });

  it('keeps the radar mounted while another page shows, and Back returns to it', async () => {
    storeAppSession({ token: 't', user: member('user') });
    mount('#news');
    await screen.findByRole('heading', { name: 'News' });
    // Holds on to this one node; the later checks on it show that Back reveals the same container
    // instead of building a new one.
    const keep = document.querySelector('.zorv-radar-keepalive')!;
    expect(keep.hasAttribute('hidden')).toBe(true);
    // the radar page loads lazily behind the other page
    await waitFor(() => expect(keep.childElementCount).toBeGreaterThan(0), { timeout: 5000 });
    const back = screen.getByRole('button', { name: 'Go back' });
    expect(back.getAttribute('title')).toBe('Back to Radar');
    fireEvent.click(back);
    await waitFor(() => expect(keep.hasAttribute('hidden')).toBe(false));
    expect(screen.queryByRole('heading', { name: 'News' })).toBeNull();
  });

  it('a specialist session shows the specialist desk alone, and a sign-in in another tab switches to it', async () => {
    storeAppSession({ token: 't', user: member('user') });
    mount();
    await screen.findByRole('complementary', { name: 'Main navigation' });
    // Browsers fire `storage` only in other tabs, never in the one that wrote the value, so the
    // test dispatches the event itself. The value is stored first, ready to be read when the event
    // arrives.
    act(() => {
      localStorage.setItem('zorv_demo_agent_session', JSON.stringify({ token: 'a1', agent: { id: 'ag1' } }));
      window.dispatchEvent(new StorageEvent('storage', { key: 'zorv_demo_agent_session' }));
    });
    await screen.findByRole('heading', { name: 'Specialist desk' });
    expect(document.querySelector('.app-shell')?.className).toBe('app-shell app-shell--agent');
    // Outside the member workspace the main area is plain and the page container has no class.
    expect(document.querySelector('main')?.className).toBe('app-main');
    expect(document.querySelector('.page-content')).toBeNull();
    expect(screen.queryByRole('complementary', { name: 'Main navigation' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('a paused account shows the overlay; "Check again" with the status cleared removes it', async () => {
    // Must be set before mounting, as the app's access read picks it up.
    access = { status: 'blocked' };
    storeAppSession({ token: 't', user: member('user') });
    mount();
    await screen.findByText('Your account has been paused. Reach out to the desk to get it reviewed.');
    // While the overlay is up the page behind can't scroll, and keyboard focus sits on the
    // overlay's button.
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Check again' }));
    // Changed before the click, so the read it triggers already gets the new status.
    access = { status: 'active' };
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await waitFor(() => expect(screen.queryByText(/Your account has been paused/)).toBeNull());
    // The scroll lock has to go with the overlay, or the page would stay stuck.
    expect(document.body.style.overflow).toBe('');
  });

  it('sign-out from the sidebar returns to the landing page and clears the page address', async () => {
    storeAppSession({ token: 't', user: member('user') });
    mount('#news');
    const nav = await screen.findByRole('complementary', { name: 'Main navigation' });
    fireEvent.click(within(nav).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(screen.queryByRole('complementary', { name: 'Main navigation' })).toBeNull());
    await landingShown();
    // The member was on "#news"; a leftover hash would reopen that page at the next sign-in.
    expect(window.location.hash).toBe('');
    expect(getAppSession()).toBeNull();
    // Sign-out leaves this marker in session storage, which belongs to this tab alone.
    expect(sessionStorage.getItem('zorv_force_home')).toBe('1');
  });
});
