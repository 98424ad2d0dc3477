/*
 * Holds the app's active page key and keeps it in step with the address bar and document title.
 * Changes come in through navigateTo, Back, sign-out or a hash change, and one effect then
 * corrects the key, address and title together. Refs carry the latest key, user id and logout, so
 * callbacks and listeners stay stable. A force-home flag in storage links a sign-out to the next
 * sign-in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { APP_NAME } from '../core/brand';
import {
  clearForceHome,
  clearRadarCaches,
  clearTabUrl,
  documentTitleFor,
  effectiveTab,
  HIDDEN_TABS,
  HOME_TAB,
  initialTab,
  isForceHomeSet,
  RADAR_HOME_EVENT,
  RADAR_OPEN_EVENT,
  removeConnectNudgeFlag,
  resolveTabAlias,
  scrollWorkspaceTop,
  setForceHome,
  tabFromHash,
  writeTabUrl,
} from './routing';

export interface ShellRoutingInput {
  isLoggedIn: boolean;
  userId?: string | null;
  /** The session hook's sign-out. */
  logout: () => void;
}

/** The App's navigation state: active page key, Back, sign-out, phone menu and palette flags. */
export function useShellRouting({ isLoggedIn, userId, logout }: ShellRoutingInput) {
  const [activeTab, setActiveTab] = useState<string>(() => initialTab());
  const [radarDeskOpen, setRadarDeskOpen] = useState(false);
  const [mobileMenuOpen, setMobileMenuOpen] = useState(false);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const activeRef = useRef(activeTab);
  // Refreshed on every render, and also written by hand next to each setActiveTab, so code running
  // before the next render sees the new key.
  activeRef.current = activeTab;
  const logoutRef = useRef(logout);
  logoutRef.current = logout;
  const userIdRef = useRef(userId);
  userIdRef.current = userId;

  const navigateTo = useCallback((key: string) => {
    const next = effectiveTab(key);
    // Going from 'help' to 'news' adds a history entry; choosing 'news' again does not, so Back
    // needs no extra steps.
    const mode = next !== activeRef.current ? 'push' : 'replace';
    activeRef.current = next;
    setActiveTab(next);
    setMobileMenuOpen(false);
    writeTabUrl(next, mode);
    scrollWorkspaceTop();
  }, []);

  const goBack = useCallback(() => {
    if (activeRef.current === HOME_TAB) window.dispatchEvent(new Event(RADAR_HOME_EVENT));
    else navigateTo(HOME_TAB);
  }, [navigateTo]);

  const shellSignOut = useCallback(() => {
    removeConnectNudgeFlag(userIdRef.current);
    clearTabUrl();
    clearRadarCaches();
    // Set before logout, so the flag is already in place when the next signed-in run of the effect
    // looks for it.
    setForceHome();
    activeRef.current = HOME_TAB;
    setActiveTab(HOME_TAB);
    logoutRef.current();
  }, []);

  // Keep the address, the title and the active key in line.
  useEffect(() => {
    // A local copy, because setActiveTab shows only on the next render while the title and address
    // below need the corrected key now.
    let key = activeTab;
    const alias = resolveTabAlias(key);
    if (alias !== key || HIDDEN_TABS.has(alias)) {
      key = HIDDEN_TABS.has(alias) ? HOME_TAB : alias;
      activeRef.current = key;
      setActiveTab(key);
      writeTabUrl(key, 'replace');
    }
    document.title = isLoggedIn ? documentTitleFor(key) : APP_NAME;
    const { pathname, search, hash } = window.location;
    if (pathname !== '/' && pathname !== '') {
      // An existing hash wins. Signed out with none, '/app/x' becomes just '/'.
      const keptHash = hash || (isLoggedIn ? `#${key}` : '');
      window.history.replaceState(window.history.state, '', `/${search}${keptHash}`);
    }
    if (!isLoggedIn) return;
    // Overrides whatever page the address names, once: the flag is cleared before the home key is
    // applied.
    if (isForceHomeSet()) {
      clearForceHome();
      key = HOME_TAB;
      activeRef.current = key;
      setActiveTab(key);
      document.title = documentTitleFor(key);
    }
    writeTabUrl(key, 'replace');
  }, [activeTab, isLoggedIn]);

  // Follow hash changes and history moves while signed in.
  useEffect(() => {
    if (!isLoggedIn) return;
    const follow = () => {
      if (isForceHomeSet()) return;
      const key = tabFromHash();
      // An empty result leaves the page as it is, and an unchanged key avoids closing the phone
      // menu needlessly.
      if (key && key !== activeRef.current) {
        activeRef.current = key;
        setActiveTab(key);
        setMobileMenuOpen(false);
      }
    };
    window.addEventListener('hashchange', follow);
    window.addEventListener('popstate', follow);
    return () => {
      window.removeEventListener('hashchange', follow);
      window.removeEventListener('popstate', follow);
    };
  }, [isLoggedIn]);

  // Ctrl/Cmd+K toggles the palette; any part may ask for the home page.
  useEffect(() => {
    if (!isLoggedIn) return;
    const onKey = (e: KeyboardEvent) => {
      if ((e.ctrlKey || e.metaKey) && typeof e.key === 'string' && e.key.toLowerCase() === 'k') {
        e.preventDefault();
        // The updater form reads the current value, so the listener need not be attached again
        // after each toggle.
        setPaletteOpen((v) => !v);
      }
    };
    const onRadarOpen = () => navigateTo(HOME_TAB);
    window.addEventListener('keydown', onKey);
    window.addEventListener(RADAR_OPEN_EVENT, onRadarOpen);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener(RADAR_OPEN_EVENT, onRadarOpen);
    };
  }, [isLoggedIn, navigateTo]);

  return {
    activeTab,
    navigateTo,
    goBack,
    shellSignOut,
    radarDeskOpen,
    setRadarDeskOpen,
    mobileMenuOpen,
    setMobileMenuOpen,
    paletteOpen,
    setPaletteOpen,
  };
}
