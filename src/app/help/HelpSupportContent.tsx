/*
 * Renders the help content that both the help page and the help dialog show: support by email,
 * booking a support session, and the Android download. The optional user feeds the mail link and
 * the prefilled guest details of the booking dialog, which is kept here and opened by local state.
 * Specialists are requested as soon as the content mounts, ahead of any click on the booking
 * button.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { prefetchSpecialists } from '../bookings/bookingClient';
import { ANDROID_APK_SIZE, ANDROID_APP_VERSION, ANDROID_DOWNLOAD } from './appDownload';
import { openExternalUrl, supportMailLink, SUPPORT_MAILBOX } from './deskContact';
import { SessionBookingModal } from './SessionBookingModal';
import './help.css';

export interface HelpUser {
  name?: string;
  email?: string;
  phone?: string;
}

export interface HelpSupportContentProps {
  user?: HelpUser | null;
  /**
   * Only adds a modifier class for the dialog's layout; the content is the same.
   */
  compact?: boolean;
}

const COPIED_MS = 1600;

export function HelpSupportContent({ user = null, compact = false }: HelpSupportContentProps) {
  const [bookingOpen, setBookingOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  // Kept in a ref because it must survive renders, while changing it must not cause one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    prefetchSpecialists();
    // Stops the timer that hides the tick, so it does not fire after the content is gone.
    return () => clearTimeout(copiedTimer.current);
  }, []);

  const mailLink = supportMailLink(user);
  // Missing fields become empty strings, and the phone is reduced to digits, at most 10 of them:
  // "98765 43210" becomes "9876543210". Without a user the prefill is null. The memo keeps the
  // same object between renders, such as the one that shows the tick, until user changes.
  const prefill = useMemo(
    () => (user ? { name: user.name ?? '', email: user.email ?? '', phone: (user.phone ?? '').replace(/\D/g, '').slice(0, 10) } : null),
    [user],
  );

  const copyMailbox = async () => {
    try {
      await navigator.clipboard.writeText(SUPPORT_MAILBOX);
      setCopied(true);
      // A second copy restarts the full time. With copies at 0 ms and 1000 ms the tick goes at
      // 2600 ms; without this line the first timer would remove it at 1600 ms.
      clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch {
      /* a failed copy shows nothing */
    }
  };

  const sendEmail = () => {
    // If openExternalUrl reports that it did not open the link, the current window is sent to it
    // instead.
    if (!openExternalUrl(mailLink)) window.location.href = mailLink;
  };

  return (
    <div className={`help-support${compact ? ' help-support--compact' : ''}`}>
      <header className="help-support__head">
        <h2 className="help-support__title" id="help-support-title">
          Help &amp; Support
        </h2>
        <p className="help-support__lead">Choose the best way to get help from our team.</p>
      </header>
      <div className="help-support__cards">
        <section className="help-card" aria-labelledby="help-card-email">
          <h3 id="help-card-email">Email Support</h3>
          <p>Send us an email with your question or issue. Our support team will get back to you.</p>
          <button type="button" className="help-card__mailbox" onClick={() => void copyMailbox()} aria-label={`Copy ${SUPPORT_MAILBOX}`}>
            <span>{SUPPORT_MAILBOX}</span>
            {copied && (
              <span className="help-card__tick" aria-label="Copied">
                ✓
              </span>
            )}
          </button>
          <ul>
            <li>We typically reply within 24 hours</li>
            <li>Attach screenshots or files if needed</li>
            <li>Track your support requests</li>
          </ul>
          <a
            className="help-card__action"
            href={mailLink}
            onClick={(e) => {
              // sendEmail opens the link itself, so the browser's own navigation is stopped to
              // keep it from opening twice. The href stays in place for things like copying the
              // link.
              e.preventDefault();
              sendEmail();
            }}
          >
            Send an Email
          </a>
        </section>
        <section className="help-card" aria-labelledby="help-card-session">
          <h3 id="help-card-session">Book a Support Session</h3>
          <p>Book a 30-minute session with our support specialist and get your issue resolved live.</p>
          <ul>
            <li>30-minute one-on-one session</li>
            <li>Choose a time that works for you</li>
            <li>Get real-time help via live session</li>
          </ul>
          <button type="button" className="help-card__action" onClick={() => setBookingOpen(true)}>
            Book a Session
          </button>
        </section>
      </div>
      <a className="help-support__download" href={ANDROID_DOWNLOAD.href} download={ANDROID_DOWNLOAD.download}>
        Download Android app · v{ANDROID_APP_VERSION} · {ANDROID_APK_SIZE}
      </a>
      <p className="help-support__legal">
        <a href="/privacy.html">Privacy Policy</a> · <a href="/terms.html">Terms of Use</a> ·{' '}
        <a href={ANDROID_DOWNLOAD.href} download={ANDROID_DOWNLOAD.download}>
          Android APK
        </a>
      </p>
      <SessionBookingModal open={bookingOpen} onClose={() => setBookingOpen(false)} variant="support" guestPrefill={prefill} />
    </div>
  );
}

export default HelpSupportContent;
