/*
 * Renders the app in one of four states: a full loader until auth is ready, the specialist desk,
 * the member shell, or the sign-in page. A specialist session takes priority over a member login,
 * and the derived member flag is what routing, booking links, auto refresh and the notification
 * host receive. Tab changes go through the routing hook, whose active tab then selects the CSS
 * classes and the page body. The hooks run on every render before the loader return, and the
 * chosen face is rendered beside the notification host.
 */
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { manageRefOfHash } from './help/manageLink';
import { replaceHash } from './landing/landingHash';
import type { ManageRef } from './help/SessionBookingModal';
import { AppLoader } from '../core/AppLoader';
import './chrome/chrome.css';
import { WorkspaceErrorBoundary } from './errorBoundaries';
import { startDeskPush, stopDeskPush } from './integrations';
import { PageActiveProvider } from '../core/PageActive';
import {
  AgentDashboard,
  AppNotifyHost,
  AuthModal,
  AuthPage,
  CommandPalette,
  ConnectLiveNudgePopup,
  Header,
  MemberBookingManage,
  PausedAccountOverlay,
  ProfileModal,
  renderActivePage,
  Sidebar,
  ZorvRadarPage,
} from './pageRegistry';
import { AutoRefreshHost } from '../core/refresh';
import { HOME_TAB } from './routing';
import { getAppSession } from '../core/sessionStore';
import { clearSpecialistSession, readSpecialistSession, SPECIALIST_SESSION_EVENT, type SpecialistSession } from '../core/specialistSession';
import { useAppAuth } from './useAppAuth';
import { useShellRouting } from './useShellRouting';
import './app.css';

/**
 * Built once at module level, so the Suspense boundaries that use it share the same element.
 */
const pageLoader = <AppLoader fullscreen={false} label="Loading…" className="zorv-loader--page" />;

/**
 * The terminal returns early with neither sidebar class, because the shell draws no sidebar or
 * header on that tab. Other keys get exactly one sidebar class plus an optional page class:
 * ('zorv-ai', true) gives "app-main app-main--sidebar-collapsed app-main--chat".
 */
function mainClassFor(key: string, collapsed: boolean): string {
  if (key === 'terminal') return 'app-main app-main--terminal-immersive';
  const parts = ['app-main', collapsed ? 'app-main--sidebar-collapsed' : 'app-main--sidebar'];
  if (key === 'zorv-ai') parts.push('app-main--chat');
  if (key === 'live-zorv') parts.push('app-main--live-zorv');
  if (key === 'zorv-radar') parts.push('app-main--zorv-radar');
  return parts.join(' ');
}

/**
 * Used for the real header and for its loading placeholder, so both carry the same classes and the
 * collapsed state matches mainClassFor.
 */
function headerClassFor(key: string, collapsed: boolean): string {
  const parts = ['app-header', 'glass', collapsed ? 'app-header--sidebar-collapsed' : 'app-header--sidebar'];
  if (key === 'live-zorv') parts.push('app-header--live-zorv');
  return parts.join(' ');
}

/**
 * The Record type promises a string for any key, but a tab not listed here gives undefined at run
 * time, so lookups need the fallback in pageClassFor.
 */
const PAGE_CONTENT_VARIANT: Readonly<Record<string, string>> = {
  'tesmar-qn': 'page-content--screener',
  'zorv-ai': 'page-content--chat',
  terminal: 'page-content--terminal',
  optionchain: 'page-content--optionchain',
  'live-zorv': 'page-content--live-zorv',
  'zorv-radar': 'page-content--zorv-radar',
};

/**
 * An unlisted key such as 'help' gives "page-content page-content--full"; 'terminal' gives
 * "page-content page-content--terminal".
 */
function pageClassFor(key: string): string {
  return `page-content ${PAGE_CONTENT_VARIANT[key] ?? 'page-content--full'}`;
}

/** Re-reads the specialist session when this tab or another one signs a specialist in or out. */
function useSpecialistSession(): [SpecialistSession | null, () => void] {
  const [session, setSession] = useState<SpecialistSession | null>(() => readSpecialistSession());
  useEffect(() => {
    const reread = () => setSession(readSpecialistSession());
    window.addEventListener(SPECIALIST_SESSION_EVENT, reread);
    // Browsers send the storage event only to other tabs, so the custom event above is needed to
    // notice a change made in this one.
    window.addEventListener('storage', reread);
    return () => {
      window.removeEventListener(SPECIALIST_SESSION_EVENT, reread);
      window.removeEventListener('storage', reread);
    };
  }, []);
  // Sets the state to null itself, so the desk closes without depending on an event. The empty
  // dependency list keeps the callback identity stable.
  const signOut = useCallback(() => {
    clearSpecialistSession();
    setSession(null);
  }, []);
  return [session, signOut];
}

/** Pauses every animation of the page while the tab is in the background. */
function useTabHiddenClass() {
  useEffect(() => {
    // The second argument forces the class on or off, so repeated calls cannot flip it the wrong
    // way.
    const apply = () => document.documentElement.classList.toggle('zorv-tab-hidden', document.visibilityState === 'hidden');
    // visibilitychange fires only on a change, so a page opened in a background tab needs this
    // first call.
    apply();
    document.addEventListener('visibilitychange', apply);
    return () => {
      document.removeEventListener('visibilitychange', apply);
      document.documentElement.classList.remove('zorv-tab-hidden');
    };
  }, []);
}

export function App() {
  const auth = useAppAuth();
  const [specialist, signOutSpecialist] = useSpecialistSession();
  // A specialist session masks a member login: with both present, member is false although
  // auth.isLoggedIn stays true.
  const member = auth.isLoggedIn && !specialist;
  const routing = useShellRouting({ isLoggedIn: member, userId: auth.user?.id ?? null, logout: auth.logout });
  const { activeTab, navigateTo, goBack, shellSignOut, mobileMenuOpen, setMobileMenuOpen, paletteOpen, setPaletteOpen } = routing;
  const [collapsed, setCollapsed] = useState(false);
  const [profileOpen, setProfileOpen] = useState(false);
  // A booking's manage link: read at start, before the shell rewrites the address to its page key,
  // and opened once a restored member is in; later links come by hash change.
  const [startLink] = useState(() => (typeof window === 'undefined' ? null : manageRefOfHash(window.location.hash)));
  // Only the member face renders the booking dialog; setting this back to null closes it.
  const [manageRef, setManageRef] = useState<ManageRef | null>(null);
  // A ref rather than state, because marking the link as taken must not cause a render.
  const startLinkTaken = useRef(false);
  useEffect(() => {
    if (!auth.ready || startLinkTaken.current) return;
    // Marked before the member check, so the start link gets one chance, when auth first becomes
    // ready. If nobody is signed in then, a later login does not open it.
    startLinkTaken.current = true;
    if (member && startLink) setManageRef(startLink);
  }, [auth.ready, member, startLink]);
  useEffect(() => {
    if (!member) return;
    const onHash = () => {
      const next = manageRefOfHash(window.location.hash);
      // Ordinary tab changes also alter the hash; those without a booking link leave the address
      // and any open dialog alone.
      if (!next) return;
      setManageRef(next);
      // The token does not stay in the address bar.
      replaceHash('');
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, [member]);
  useTabHiddenClass();

  const userId = auth.user?.id ?? null;
  // The push effect depends on the token string, not the session object, so rereading an unchanged
  // session does not run it again.
  const specialistToken = specialist?.token ?? '';
  // The specialist token wins over the member's, and with neither, push stops. userId is a
  // dependency so that switching accounts restarts push with the new token even if isLoggedIn
  // stays true.
  useEffect(() => {
    if (specialistToken) startDeskPush(specialistToken);
    else if (auth.isLoggedIn && getAppSession()?.token) startDeskPush(getAppSession()!.token);
    else stopDeskPush();
  }, [specialistToken, auth.isLoggedIn, userId]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!auth.ready) return <AppLoader label="ZORV LOADING" />;

  // Kept out of the face so that it holds the same place in the tree when the face changes between
  // sign-in page, shell and desk.
  const notifyHost = (
    <Suspense fallback={null}>
      <AppNotifyHost agentLoggedIn={!!specialist} memberLoggedIn={member} memberRole={auth.user?.role ?? null} />
    </Suspense>
  );

  let face;
  if (specialist) {
    face = (
      <div className="app-shell app-shell--agent">
        <main className="app-main">
          <div>
            <Suspense fallback={pageLoader}>
              <AgentDashboard onLogout={signOutSpecialist} />
            </Suspense>
          </div>
        </main>
      </div>
    );
  } else if (auth.isLoggedIn) {
    // Drops the sidebar and the header, in step with the terminal case of mainClassFor.
    const immersive = activeTab === 'terminal';
    // The radar page is hidden rather than unmounted on other tabs, so it keeps its state;
    // PageActiveProvider tells it when it is not in view, which includes an open mobile menu.
    // Other tabs mount only while selected. Back is disabled only on home with no radar desk open.
    const onHome = activeTab === HOME_TAB;
    // The paused overlay is added beside the shell rather than replacing it, so its Help action
    // can still switch the tab underneath.
    face = (
      <>
        <div className="app-shell">
          {immersive ? null : (
            <Suspense fallback={null}>
              <Sidebar
                activeTab={activeTab}
                onTabChange={navigateTo}
                collapsed={collapsed}
                onToggle={() => setCollapsed((c) => !c)}
                mobileOpen={mobileMenuOpen}
                onMobileClose={() => setMobileMenuOpen(false)}
                user={auth.user}
                onLogout={shellSignOut}
                onProfile={() => setProfileOpen(true)}
              />
            </Suspense>
          )}
          {mobileMenuOpen ? (
            <button type="button" className="app-drawer-backdrop" aria-label="Close menu" onClick={() => setMobileMenuOpen(false)} />
          ) : null}
          {immersive ? null : (
            <Suspense fallback={<div className={`${headerClassFor(activeTab, collapsed)} app-header--pending`} />}>
              <Header
                className={headerClassFor(activeTab, collapsed)}
                user={auth.user}
                onProfile={() => setProfileOpen(true)}
                onMenuClick={() => setMobileMenuOpen(true)}
                onBack={goBack}
                backDisabled={onHome && !routing.radarDeskOpen}
              />
            </Suspense>
          )}
          <main className={mainClassFor(activeTab, collapsed)}>
            <div className={pageClassFor(activeTab)}>
              <WorkspaceErrorBoundary onReset={() => navigateTo(activeTab || HOME_TAB)}>
                <div className="zorv-radar-keepalive" hidden={!onHome}>
                  <PageActiveProvider active={onHome && !mobileMenuOpen}>
                    <Suspense fallback={onHome ? pageLoader : null}>
                      <ZorvRadarPage onDeskOpenChange={routing.setRadarDeskOpen} />
                    </Suspense>
                  </PageActiveProvider>
                </div>
                {onHome ? null : <Suspense fallback={pageLoader}>{renderActivePage(activeTab, auth.user, navigateTo)}</Suspense>}
              </WorkspaceErrorBoundary>
            </div>
          </main>
          <Suspense fallback={null}>
            <ProfileModal
              isOpen={profileOpen}
              onClose={() => setProfileOpen(false)}
              user={auth.user}
              onLogout={shellSignOut}
              onUpdateAvatar={auth.updateAvatar}
              onRemoveAvatar={auth.removeAvatar}
            />
            <AuthModal
              isOpen={auth.showAuth}
              onClose={() => auth.setShowAuth(false)}
              onLogin={auth.login}
              onSwitchMode={auth.setAuthMode}
            />
            <CommandPalette
              isOpen={paletteOpen}
              onClose={() => setPaletteOpen(false)}
              onNavigate={(key) => {
                navigateTo(key);
                setPaletteOpen(false);
              }}
            />
          </Suspense>
        </div>
        <Suspense fallback={null}>
          <ConnectLiveNudgePopup userId={userId ?? ''} enabled={!!userId} />
          {manageRef ? <MemberBookingManage manageRef={manageRef} onClose={() => setManageRef(null)} /> : null}
          {auth.access?.status === 'blocked' ? (
            <PausedAccountOverlay onCheckAgain={auth.refreshAccess} onHelp={() => navigateTo('help')} onSignOut={shellSignOut} />
          ) : null}
        </Suspense>
      </>
    );
  } else {
    face = (
      <div className="app-shell">
        <main className="app-main">
          <Suspense fallback={pageLoader}>
            <AuthPage
              authMode={auth.authMode}
              onSwitchMode={auth.setAuthMode}
              onLogin={auth.login}
              onSignupStart={auth.signupStart}
              onSignupVerify={auth.signupVerify}
              onSignupResend={auth.signupResend}
              onResetStart={auth.resetStart}
              onResetResend={auth.resetResend}
              onResetComplete={auth.resetComplete}
            />
          </Suspense>
        </main>
      </div>
    );
  }

  // Auto refresh is enabled for members only, so it is off on the specialist desk and the sign-in
  // page.
  return (
    <AutoRefreshHost enabled={member}>
      {face}
      {notifyHost}
    </AutoRefreshHost>
  );
}

export default App;
