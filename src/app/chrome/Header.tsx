/*
 * Renders the top bar with menu, back, brand, clock, connection pill, theme, help and account
 * controls. The header keeps no state itself: its parent passes the user and the callbacks, and
 * which optional props are present decides which buttons appear. The clock and the pill look after
 * themselves, one with a timer that writes to the DOM, the other through the feed hook.
 */
import { useEffect, useRef } from 'react';
import { APP_NAME } from '../../core/brand';
import { AppLink } from '../AppLink';
import { useFeedSyncTier, type FeedSyncTier } from '../integrations';
import type { AppUser } from '../../core/sessionStore';
import { Avatar } from './Avatar';
import { BrandMark } from './BrandMark';
import { ThemeToggle } from './ThemeToggle';
import { ArrowLeftIcon, ClockIcon, HelpIcon, MenuIcon } from './icons';
import './chrome.css';

/**
 * Live and parked share one look and differ in the label alone, so the label is what tells them
 * apart.
 */
export const FEED_PILL: Readonly<Record<FeedSyncTier, { look: string; label: string }>> = {
  live: { look: 'is-live', label: 'Live sync' },
  parked: { look: 'is-live', label: 'Connected' },
  session: { look: 'is-syncing', label: 'Connected · syncing' },
  off: { look: 'is-off', label: 'Disconnected' },
};

export function feedSyncLabel(tier: FeedSyncTier): string {
  // A tier outside the table at run time falls back to the off entry and reads "Disconnected"
  // instead of failing on undefined.
  return (FEED_PILL[tier] ?? FEED_PILL.off).label;
}

const clockFormat = new Intl.DateTimeFormat('en-IN', {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});

/** Device-local time; writes its own text node so the header is not re-rendered each second. */
export function HeaderClock() {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const write = () => {
      // The span has no React children, so a re-render of the header leaves this text in place.
      // The ref is checked because it is null when the span is not mounted.
      if (ref.current) ref.current.textContent = clockFormat.format(new Date());
    };
    // Writes once straight away, since the first interval tick comes a second later and the clock
    // would be blank until then.
    write();
    const t = setInterval(write, 1000);
    // Without this the timer would outlive the header, and each new mount would add another.
    return () => clearInterval(t);
  }, []);
  return (
    <span className="header-clock">
      <ClockIcon />
      <span ref={ref} className="header-clock__time" />
    </span>
  );
}

export function FeedStatusPill({ className }: { className?: string }) {
  const { tier, title } = useFeedSyncTier();
  // Same fallback as feedSyncLabel, so the pill and the label text agree for an unknown tier.
  const state = FEED_PILL[tier] ?? FEED_PILL.off;
  return (
    <span className={`feed-pill ${state.look}${className ? ` ${className}` : ''}`} title={title} aria-live="polite">
      <span className="feed-pill__dot" aria-hidden="true" />
      <span className="feed-pill__text">{state.label}</span>
    </span>
  );
}

export interface HeaderProps {
  /**
   * Without a user the account button is left out.
   */
  user?: AppUser | null;
  onProfile?: () => void;
  /**
   * The menu button is rendered even without this callback, and then does nothing when clicked.
   */
  onMenuClick?: () => void;
  /**
   * Leaving this out removes the back button altogether, whereas backDisabled keeps it visible but
   * inactive and changes its tooltip.
   */
  onBack?: () => void;
  backDisabled?: boolean;
  className?: string;
}

export function Header({ user, onProfile, onMenuClick, onBack, backDisabled, className }: HeaderProps) {
  return (
    <header className={className}>
      <div className="app-header__row">
        <button type="button" className="icon-btn app-header__menu" aria-label="Open menu" onClick={onMenuClick}>
          <MenuIcon />
        </button>
        {onBack ? (
          <button
            type="button"
            className="app-header__back"
            aria-label="Go back"
            title={backDisabled ? 'Radar is home' : 'Back to Radar'}
            disabled={backDisabled}
            onClick={onBack}
          >
            <ArrowLeftIcon />
            <span className="app-header__back-text">Back</span>
          </button>
        ) : null}
        <AppLink to="zorv-radar" className="app-header__brand" title={APP_NAME}>
          <BrandMark size="sm" nameClassName="app-header__brand-name" />
        </AppLink>
        <HeaderClock />
        <FeedStatusPill className="app-header__feed" />
        <ThemeToggle />
        <AppLink to="help" className="icon-btn app-header__help" title="Help & Support" aria-label="Help & Support">
          <HelpIcon />
        </AppLink>
        {user ? (
          <button type="button" className="app-header__profile" onClick={onProfile} aria-label={`Account: ${user.name || 'profile'}`}>
            <Avatar user={user} />
            <span className="app-header__profile-name">{user.name}</span>
          </button>
        ) : null}
      </div>
    </header>
  );
}

export default Header;
