/*
 * Connects React to the notice store and ties each watcher's lifetime to the login state. The
 * watchers and the native bridge put notices in the store, the store calls the subscribed setter,
 * and the cards render from that state through a portal. Each effect returns the stop function of
 * what it started, so a login change or an unmount ends the old watcher before a new one begins.
 */
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  appNotifyPermissionState,
  dismissAppNotice,
  isNativeNotifyApp,
  listRememberedSessions,
  requestAppNotifyPermission,
  startNativeNotifyBridge,
  subscribeAppNotices,
  type AppNotice,
  type NotifyPermission,
} from './appNotify';
import { startMemberPushWatch, startReminderScan, startSpecialistWatch, startStaffBookingPoll } from './watchers';
import './appNotify.css';

export interface AppNotifyHostProps {
  agentLoggedIn: boolean;
  memberLoggedIn: boolean;
  /**
   * Counts only while memberLoggedIn is true; a role left over after sign-out starts nothing.
   */
  memberRole?: string | null;
}

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z"
      />
    </svg>
  );
}

/** Always mounted: shows the notice cards and runs the watchers that produce them. */
export function AppNotifyHost({ agentLoggedIn, memberLoggedIn, memberRole }: AppNotifyHostProps) {
  const [notices, setNotices] = useState<AppNotice[]>([]);
  // Stays unknown until the first check answers, which keeps the permission button from flashing
  // up early.
  const [permission, setPermission] = useState<NotifyPermission | 'unknown'>('unknown');

  // Subscribing calls the setter at once, so notices restored from storage appear without waiting
  // for a change.
  useEffect(() => subscribeAppNotices(setNotices), []);
  useEffect(() => startNativeNotifyBridge(), []);

  useEffect(() => {
    // Guards both promises: an answer that arrives after cleanup must not set state for an
    // outdated login.
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void appNotifyPermissionState().then((p) => {
      if (cancelled) return;
      setPermission(p);
      const native = isNativeNotifyApp();
      // A browser visitor with no login and no remembered booking has nothing to be alerted about,
      // so no prompt is shown.
      if (!native && !agentLoggedIn && !memberLoggedIn && listRememberedSessions().length === 0) return;
      timer = setTimeout(() => {
        void requestAppNotifyPermission().then((r) => {
          if (!cancelled) setPermission(r);
        });
      }, native ? 0 : 800);
    });
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [agentLoggedIn, memberLoggedIn]);

  useEffect(() => startReminderScan(agentLoggedIn ? 'agent' : 'guest'), [agentLoggedIn]);

  useEffect(() => (agentLoggedIn ? startSpecialistWatch() : undefined), [agentLoggedIn]);

  // An agent login takes precedence: someone signed in as both gets the specialist watch and no
  // member push wait.
  useEffect(() => (memberLoggedIn && !agentLoggedIn ? startMemberPushWatch() : undefined), [memberLoggedIn, agentLoggedIn]);

  // Reduced to a boolean so that a change from admin to subadmin does not restart the poll.
  const staff = memberLoggedIn && (memberRole === 'admin' || memberRole === 'subadmin');
  useEffect(() => (staff ? startStaffBookingPoll() : undefined), [staff]);

  const showButton = isNativeNotifyApp() && (agentLoggedIn || memberLoggedIn) && (permission === 'denied' || permission === 'default');
  // Must stay below the hooks. The effects still run when nothing is drawn, so the watchers work
  // without a visible card.
  if (notices.length === 0 && !showButton) return null;
  if (typeof document === 'undefined') return null;

  return createPortal(
    <div className={`app-notify${agentLoggedIn ? ' app-notify--desk' : ''}`} role="status" aria-live="polite">
      {showButton && (
        <button
          type="button"
          className="app-notify__permit"
          onClick={() => {
            void requestAppNotifyPermission().then(setPermission);
          }}
        >
          <BellIcon /> Allow notifications
        </button>
      )}
      {notices.map((n) => (
        <div key={n.id} className="app-notify__card">
          <span className="app-notify__bell">
            <BellIcon />
          </span>
          <div className="app-notify__text">
            <strong className="app-notify__title">{n.title}</strong>
            {n.body && <span className="app-notify__body">{n.body}</span>}
          </div>
          <button type="button" className="app-notify__close" aria-label="Dismiss" onClick={() => dismissAppNotice(n.id)}>
            ×
          </button>
        </div>
      ))}
    </div>,
    document.body,
  );
}

export default AppNotifyHost;
