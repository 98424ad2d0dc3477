/*
 * Shows a modal dialog over the app when a member's account is paused, offering a recheck, help,
 * an optional WhatsApp link and sign-out. It does not track the account status itself: each action
 * calls back to the owner, which decides when to remove the dialog. Page scrolling is locked from
 * mount until Help is used or the dialog unmounts.
 */
import { useEffect, useState } from 'react';
import { AppLink } from './AppLink';
import { AlertIcon } from './chrome/icons';
import { deskWhatsappLink } from './integrations';
import './chrome/chrome.css';

export interface PausedAccountOverlayProps {
  /**
   * The result is awaited but not read, so a successful check takes effect only when the owner
   * stops rendering the dialog.
   */
  onCheckAgain: () => Promise<unknown> | void;
  onHelp: () => void;
  onSignOut: () => void;
  /** Click-to-chat address of the desk; no WhatsApp action without one. */
  whatsappHref?: string;
}

/** Locks page scrolling and touch panning while mounted; restores what was there. */
function useScrollLock(active: boolean) {
  useEffect(() => {
    // When active turns false, React runs the previous cleanup, which restores the styles, and
    // this run then adds no new lock.
    if (!active) return;
    const html = document.documentElement;
    const body = document.body;
    // These are inline values, not computed ones, so putting them back leaves stylesheet rules in
    // charge as before.
    const saved = [html.style.overflow, body.style.overflow, body.style.touchAction] as const;
    html.style.overflow = 'hidden';
    body.style.overflow = 'hidden';
    body.style.touchAction = 'none';
    return () => {
      html.style.overflow = saved[0];
      body.style.overflow = saved[1];
      body.style.touchAction = saved[2];
    };
  }, [active]);
}

/**
 * The default link applies only when the prop is undefined; passing an empty string hides the
 * WhatsApp action.
 */
export function PausedAccountOverlay({ onCheckAgain, onHelp, onSignOut, whatsappHref = deskWhatsappLink() }: PausedAccountOverlayProps) {
  const [locked, setLocked] = useState(true);
  const [checking, setChecking] = useState(false);
  useScrollLock(locked);
  return (
    <div className="paused-overlay" role="dialog" aria-modal="true" aria-labelledby="paused-overlay-text">
      <div className="paused-overlay__card">
        <span className="paused-overlay__icon">
          <AlertIcon width={28} height={28} />
        </span>
        <p id="paused-overlay-text">Your account has been paused. Reach out to the desk to get it reviewed.</p>
        <div className="paused-overlay__actions">
          <button
            type="button"
            className="zorv-btn zorv-btn--primary"
            // The page beneath is out of reach, so the keyboard starts on the dialog.
            autoFocus
            disabled={checking}
            onClick={async () => {
              // Disables the button during the request, so a second check cannot overlap the
              // first.
              setChecking(true);
              try {
                await onCheckAgain();
              } finally {
                // Runs on failure as well, so the member can try again.
                setChecking(false);
              }
            }}
          >
            Check again
          </button>
          <AppLink
            to="help"
            className="zorv-btn"
            onActivate={() => {
              // The dialog may stay mounted while the help page opens, so waiting for unmount
              // would leave that page unable to scroll. Nothing locks it again until a new mount.
              setLocked(false);
              onHelp();
            }}
          >
            Help
          </AppLink>
          {whatsappHref ? (
            <a className="zorv-btn" href={whatsappHref} target="_blank" rel="noopener noreferrer">
              WhatsApp
            </a>
          ) : null}
          <button type="button" className="zorv-btn" onClick={onSignOut}>
            Sign out
          </button>
        </div>
      </div>
    </div>
  );
}

export default PausedAccountOverlay;
