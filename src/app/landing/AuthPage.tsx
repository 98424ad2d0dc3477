/*
 * Renders the signed-out landing page and decides which dialog lies over it. Two sources open
 * dialogs: buttons, through the open callbacks, and the URL hash, which is read on mount and at
 * each hashchange. The close callbacks also remove the dialog's own hash, so that a later reading
 * does not reopen it; Escape skips that step. While a dialog is open the body does not scroll. A
 * separate scroll effect, measured at most once a frame, feeds the header style, the progress bar
 * and the hero's drift. Account callbacks from the props go straight to the forms.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { APP_NAME, APP_TAGLINE, APP_TAGLINE_SENTENCE, DESK_EXTRAS_ENABLED } from '../../core/brand';
import { AuthForm } from '../auth/AuthForm';
import { ForgotPasswordForm, type ForgotPasswordFormProps } from '../auth/ForgotPasswordForm';
import { SignupForm, type SignupFormProps } from '../auth/SignupForm';
import { SpecialistPasswordModal } from '../auth/SpecialistPasswordModal';
import { CloseIcon, DownloadIcon } from '../auth/icons';
import { BrandMark } from '../chrome/BrandMark';
import { useDialogFocus } from '../../core/useDialogFocus';
import { FeatureCard, ReviewCard, StoryBand } from './cards';
import { LANDING_BANDS, LANDING_FEATURES, LANDING_REVIEWS, LANDING_STATS, LEGAL_NOTICE, OPERATOR } from './content';
import { clearHashIf, hashOpensHelp, landingHashAction, replaceHash } from './landingHash';
import { ANDROID_APP_VERSION, ANDROID_DOWNLOAD, HelpSupportModal, SessionBookingModal } from './landingDialogs';
import { CountUp, EmphasisReveal, FadeUp, Marquee, StarRow, WordReveal, useReducedMotion, useSpring } from './motion';
import './landing.css';
import '../auth/auth.css';

/**
 * One value for three forms, so at most one shows at a time and choosing sign-up replaces sign-in;
 * null means the account dialog is closed.
 */
type AccountForm = 'signin' | 'signup' | 'forgot' | null;

export interface AuthPageProps {
  /** The session hook's sign-in/sign-up mode; the page's own dialogs decide what shows. */
  authMode?: string;
  onLogin: (phone: string, password: string) => Promise<unknown>;
  onSwitchMode: (mode: string) => void;
  onSignupStart: SignupFormProps['onSignupStart'];
  onSignupVerify: SignupFormProps['onSignupVerify'];
  onSignupResend: SignupFormProps['onSignupResend'];
  onResetStart: ForgotPasswordFormProps['onResetStart'];
  onResetResend: ForgotPasswordFormProps['onResetResend'];
  onResetComplete: ForgotPasswordFormProps['onResetComplete'];
}

/**
 * Leaving null out of the key type makes a form without a title a compile error. The text goes
 * into a heading that names the dialog for screen readers through aria-labelledby.
 */
const ACCOUNT_TITLES: Record<Exclude<AccountForm, null>, string> = {
  signup: 'Create your account',
  forgot: 'Reset your password',
  signin: 'Sign In',
};

/**
 * Tracks whether a media query matches: read during the first render, then updated by change
 * events. It yields false where matchMedia is missing or throws, so the review rows are not held
 * still there.
 */
function useCompact(query: string): boolean {
  const get = () => {
    try {
      return window.matchMedia?.(query).matches ?? false;
    } catch {
      return false;
    }
  };
  const [match, setMatch] = useState(get);
  useEffect(() => {
    let mq: MediaQueryList | undefined;
    try {
      mq = window.matchMedia?.(query);
    } catch {
      mq = undefined;
    }
    if (!mq) return;
    const on = () => setMatch(mq!.matches);
    // The optional call covers query objects without addEventListener, on which the value stays as
    // first read. Removal needs the same function reference, hence the named handler.
    mq.addEventListener?.('change', on);
    return () => mq!.removeEventListener?.('change', on);
  }, [query]);
  return match;
}

/**
 * When no installer is configured the download value is undefined; React then leaves the attribute
 * off and the link opens the download page as an ordinary navigation.
 */
function DownloadLink({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <a className={className} href={ANDROID_DOWNLOAD.href} download={ANDROID_DOWNLOAD.download}>
      {children}
    </a>
  );
}

/** The signed-out face: one long page presenting the product, with its four dialogs. */
export default function AuthPage(props: AuthPageProps) {
  const [account, setAccount] = useState<AccountForm>(null);
  const [bookingOpen, setBookingOpen] = useState(false);
  // Null stands for a new booking, an id and token for the one a manage link names.
  const [manageRef, setManageRef] = useState<{ id: string; token: string } | null>(null);
  const [specialistOpen, setSpecialistOpen] = useState(false);
  const [specialistToken, setSpecialistToken] = useState('');
  const [helpOpen, setHelpOpen] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  const [scrollProgress, setScrollProgress] = useState(0);
  const [heroShift, setHeroShift] = useState(0);
  const heroRef = useRef<HTMLElement>(null);
  const reduced = useReducedMotion();
  const stillReviews = useCompact('(max-width: 720px)');
  const accountTitleId = useId();
  const accountPanelRef = useRef<HTMLDivElement>(null);
  // Depends on whether a form is open, not on which one, so going from sign-in to sign-up leaves
  // the flag true and the hook sees no close and reopen.
  useDialogFocus(accountPanelRef, account !== null);
  const progress = useSpring(scrollProgress, { stiffness: 120, damping: 28, restDelta: 0.001 });

  const openSignIn = useCallback(() => setAccount('signin'), []);
  const openSignUp = useCallback(() => setAccount('signup'), []);
  const openForgot = useCallback(() => setAccount('forgot'), []);
  // Clears manageRef so that a booking started from a button does not inherit the id and token of
  // an earlier manage link. The hash is left as it is.
  const openBooking = useCallback(() => {
    setAccount(null);
    setHelpOpen(false);
    setManageRef(null);
    setBookingOpen(true);
  }, []);
  // Closes the other three dialogs before opening, then puts #help in the address so that it can
  // be shared and so that the next hash reading agrees with what is shown.
  const openHelp = useCallback(() => {
    setAccount(null);
    setBookingOpen(false);
    setSpecialistOpen(false);
    setHelpOpen(true);
    if (window.location.hash.toLowerCase() !== '#help') replaceHash('#help');
  }, []);
  // Removes a hash only if it names an account form. A section hash such as #platform is left
  // alone, so closing a form that a button opened does not lose the visitor's place.
  const closeAccount = useCallback(() => {
    setAccount(null);
    clearHashIf((h) => h === '#forgot' || h === '#reset-password' || h === '#signin' || h === '#signup');
  }, []);
  // The prefix test takes in both #demo and a manage link such as #demo-manage=bk42.SeCrEt, so
  // closing also drops the token from the address.
  const closeBooking = useCallback(() => {
    setBookingOpen(false);
    setManageRef(null);
    clearHashIf((h) => h.startsWith('#demo'));
  }, []);
  const closeSpecialist = useCallback(() => {
    setSpecialistOpen(false);
    setSpecialistToken('');
    clearHashIf((h) => h.startsWith('#agent'));
  }, []);
  const closeHelp = useCallback(() => {
    setHelpOpen(false);
    clearHashIf((h) => h === '#help');
  }, []);

  // URL hash → dialogs, on open and on every change
  useEffect(() => {
    // Reads the address afresh on each call, so the same function serves the first load and later
    // changes. Account, specialist and booking hashes open their dialogs, but a hash without an
    // action closes none of these three: going to #platform leaves an open form open.
    const apply = () => {
      const hash = window.location.hash;
      const action = landingHashAction(hash);
      if (action.kind === 'account') setAccount(action.form);
      else if (action.kind === 'specialist') {
        // The token is set before the flag, so the dialog does not open with an older token even
        // if the two updates render separately.
        setSpecialistToken(action.token);
        setSpecialistOpen(true);
      } else if (action.kind === 'booking') {
        setManageRef(action.manage);
        setBookingOpen(true);
      }
      // Unlike the others, help follows the hash both ways: #help opens it, and leaving for
      // #platform closes it.
      setHelpOpen(hashOpensHelp(hash));
    };
    // Browsers fire hashchange for later changes, not for the address the page was opened with, so
    // the first reading is made here.
    apply();
    window.addEventListener('hashchange', apply);
    return () => window.removeEventListener('hashchange', apply);
  }, []);

  // Folded into one boolean so that the effect below runs when the first dialog opens and cleans
  // up when the last closes, not at each switch between them.
  const anyDialog = account !== null || bookingOpen || specialistOpen || helpOpen;
  useEffect(() => {
    if (!anyDialog) return;
    const prev = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    // The hash stays after Escape, so a reload or another hashchange event opens the same dialog
    // again.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // closes every dialog without touching the address
      setAccount(null);
      setBookingOpen(false);
      setManageRef(null);
      setSpecialistOpen(false);
      setHelpOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      document.body.style.overflow = prev;
      window.removeEventListener('keydown', onKey);
    };
  }, [anyDialog]);

  useEffect(() => {
    // Holds the id of the pending animation frame; 0 means none is pending, which works because
    // browsers hand out non-zero ids.
    let frame = 0;
    const measure = () => {
      // Reset first, so that a later scroll can request the next frame; left set, it would make
      // onScroll skip each event after the first.
      frame = 0;
      const y = window.scrollY || 0;
      setScrolled(y > 24);
      // A page no taller than the window gives 0 or less here, and the floor of 1 prevents a
      // division by zero. With a height of 5000, a window of 1000 and y at 1000, progress is 1000
      // / 4000 = 0.25.
      const max = Math.max(1, document.documentElement.scrollHeight - window.innerHeight);
      setScrollProgress(Math.min(1, Math.max(0, y / max)));
      const hero = heroRef.current;
      if (hero) {
        const h = hero.offsetHeight || 1;
        // Moves the hero 140 px over its own height: at y = 400 in an 800 px hero the shift is 70,
        // and from y = 800 on it stays at 140. The render negates it, so the content drifts
        // upwards.
        setHeroShift(Math.min(140, Math.max(0, (y / h) * 140)));
      }
    };
    const onScroll = () => {
      // Several events between two paints share one measurement, which matters because reading
      // heights can force a layout.
      if (!frame) frame = requestAnimationFrame(measure);
    };
    // Sets the first values directly, as the page may already be part way down when this effect
    // starts.
    measure();
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      // Without this a frame already requested would still run after unmount and set state on a
      // page that is gone.
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // Splits the reviews between the two marquees: the first four run one way, the rest the other.
  // With desk extras disabled both lists are empty.
  const firstReviews = DESK_EXTRAS_ENABLED ? LANDING_REVIEWS.slice(0, 4) : [];
  const otherReviews = DESK_EXTRAS_ENABLED ? LANDING_REVIEWS.slice(4) : [];
  const year = new Date().getFullYear();

  // The account dialog is mounted only while a form is chosen, so closing it discards the form's
  // own state, and switching forms mounts a fresh one. The booking, help and specialist dialogs
  // stay in the tree and are driven by their open flags. With reduced motion the hero content gets
  // no transform at all.
  return (
    <div className="landing" id="landing">
      <div className="landing__bg" aria-hidden="true">
        <span className="landing__bg-outline" />
        <span className="landing__bg-glow" />
        <span className="landing__aurora landing__aurora--a" />
        <span className="landing__aurora landing__aurora--b" />
        <span className="landing__grain" />
        <span className="landing__vignette" />
      </div>
      <div className="landing__progress" style={{ transform: `scaleX(${progress.toFixed(4)})` }} aria-hidden="true" />

      <header className={['landing-bar', scrolled ? 'landing-bar--scrolled' : ''].filter(Boolean).join(' ')}>
        <a href="#top" className="landing-bar__brand" aria-label={APP_NAME}>
          <BrandMark size="sm" nameClassName="landing-brand__name" />
        </a>
        <nav className="landing-bar__links" aria-label="Landing">
          <a href="#platform">Features</a>
          <a href="#reviews">Reviews</a>
          <a href="#modules">Library</a>
          <a
            href="#help"
            onClick={(e) => {
              // Stops the browser's own jump to #help, which would add a history entry; openHelp
              // writes the hash in place instead.
              e.preventDefault();
              openHelp();
            }}
          >
            Help
          </a>
          <a
            href="#demo"
            onClick={(e) => {
              // Without this the click would also put #demo in the address and run the hash effect
              // on top of openBooking.
              e.preventDefault();
              openBooking();
            }}
          >
            Demo
          </a>
          <DownloadLink>Android app</DownloadLink>
        </nav>
        <div className="landing-bar__actions">
          <button type="button" className="landing-btn landing-btn--ghost" onClick={openBooking}>
            Book a demo
          </button>
          <button type="button" className="landing-btn landing-btn--primary" onClick={openSignIn}>
            Sign In
          </button>
        </div>
      </header>

      <main>
        <section className="landing-hero" id="top" ref={heroRef}>
          <div className="landing-hero__content" style={reduced ? undefined : { transform: `translateY(${-heroShift}px)` }}>
            <FadeUp rise={16} duration={0.6} as="p" className="landing-pill">
              <span className="landing-pill__dot" aria-hidden="true" /> {APP_NAME} · {APP_TAGLINE}
            </FadeUp>
            <h1 className="landing-hero__title">
              <WordReveal text="Start trading like" mode="mount" delay={0.1} />
              <br />
              <EmphasisReveal text="smart money" mode="mount" delay={0.38} />
            </h1>
            <FadeUp rise={20} delay={0.55} as="p" className="landing-hero__lead">
              The AI desk for serious Indian traders — Zorv Radar, Indicators, and Trading Journal in one workspace.
            </FadeUp>
            <FadeUp rise={20} delay={0.68} className="landing-hero__actions">
              <button type="button" className="landing-btn landing-btn--primary landing-btn--lg" onClick={openBooking}>
                Book a 30-min demo
              </button>
              <DownloadLink className="landing-btn landing-btn--ghost landing-btn--lg">
                <DownloadIcon /> Download Android app
              </DownloadLink>
            </FadeUp>
            <FadeUp rise={0} delay={0.85} className="landing-hero__trust">
              <StarRow rating={5} size="lg" /> <span>Loved by desks that care about process</span>
            </FadeUp>
          </div>
        </section>

        <section id="platform" aria-label="Platform" className="landing-bands">
          {LANDING_BANDS.map((band, i) => (
            <StoryBand key={band.id} band={band} flip={i === 1} onCta={openSignUp} />
          ))}
        </section>

        <section aria-label="Platform coverage" className="landing-stats">
          {LANDING_STATS.map((stat, i) => (
            <FadeUp key={stat.label} delay={0.08 * i} rise={34} className="landing-stat">
              <strong className="landing-stat__value">
                <CountUp target={stat.target} suffix={stat.suffix} />
              </strong>
              <span className="landing-stat__label">{stat.label}</span>
            </FadeUp>
          ))}
        </section>

        <section id="reviews" className="landing-reviews" aria-labelledby="landing-reviews-title">
          <p className="landing-kicker">Social proof</p>
          <h2 className="landing-title" id="landing-reviews-title">
            Real traders, <EmphasisReveal text="real stories" delay={0.2} />
          </h2>
          <p className="landing-lead">What desks say after switching to a cleaner, smarter workflow.</p>
          <p className="landing-rating">
            <StarRow rating={5} size="lg" /> <strong>4.8</strong> <span>average from invited desks</span>
          </p>
          <Marquee duration={58} still={stillReviews}>
            {firstReviews.map((r) => (
              <ReviewCard key={r.name} review={r} />
            ))}
          </Marquee>
          <Marquee duration={72} reverse still={stillReviews}>
            {otherReviews.map((r) => (
              <ReviewCard key={r.name} review={r} />
            ))}
          </Marquee>
        </section>

        <section id="modules" className="landing-features" aria-labelledby="landing-features-title">
          <p className="landing-kicker">Explore all features</p>
          <h2 className="landing-title" id="landing-features-title">
            Everything you need to <EmphasisReveal text="upgrade your desk" delay={0.22} />
          </h2>
          <p className="landing-lead">The live desk — Zorv Radar, Indicators, and Trading Journal.</p>
          <div className="landing-features__grid">
            {LANDING_FEATURES.map((f, i) => (
              <FeatureCard key={f.id} feature={f} index={i} />
            ))}
          </div>
        </section>

        <section className="landing-cta" aria-labelledby="landing-cta-title">
          <p className="landing-kicker">Ready when you are</p>
          <h2 className="landing-title" id="landing-cta-title">
            Get the whole desk <EmphasisReveal text="when you sign up" delay={0.22} />
          </h2>
          <p className="landing-lead">
            Already have a login?{' '}
            <button type="button" className="auth-link" onClick={openSignIn}>
              Sign in
            </button>
          </p>
        </section>

        <section id="legal" className="landing-legal" aria-labelledby="landing-legal-title">
          <p className="landing-kicker">Legal</p>
          <h2 className="landing-title landing-title--sm" id="landing-legal-title">
            {LEGAL_NOTICE.heading}
          </h2>
          {LEGAL_NOTICE.paragraphs.map((p) => (
            <p key={p.slice(0, 24)} className="landing-legal__p">
              {p}
            </p>
          ))}
          <dl className="landing-legal__ids">
            <div>
              <dt>Vizur name</dt>
              <dd>{OPERATOR.tradeName}</dd>
            </div>
            <div>
              <dt>Legal name</dt>
              <dd>{OPERATOR.legalName}</dd>
            </div>
            <div>
              <dt>GSTIN</dt>
              <dd>{OPERATOR.gstin}</dd>
            </div>
          </dl>
          <div className="landing-legal__office">
            <strong>Registered office</strong>
            {OPERATOR.officeLines.map((l) => (
              <span key={l}>{l}</span>
            ))}
          </div>
        </section>
      </main>

      <footer className="landing-footer">
        <div className="landing-footer__brand">
          <BrandMark size="sm" iconOnly />
          <strong>{APP_NAME}</strong>
          <span>{APP_TAGLINE_SENTENCE}</span>
          <span>{OPERATOR.webDomain}</span>
        </div>
        <nav className="landing-footer__links" aria-label="Footer">
          <a href="#platform">Features</a>
          <a href="#reviews">Reviews</a>
          <a href="#modules">Library</a>
          <button type="button" className="auth-link" onClick={openBooking}>
            Book a demo
          </button>
          <button type="button" className="auth-link" onClick={openHelp}>
            Help
          </button>
          <a href="#legal">Legal</a>
          <a href="/privacy.html">Privacy</a>
          <a href="/terms.html">Terms</a>
          <DownloadLink>Download Android app v{ANDROID_APP_VERSION}</DownloadLink>
          <button type="button" className="auth-link" onClick={openSignIn}>
            Sign In
          </button>
        </nav>
        <p className="landing-footer__entity">
          {OPERATOR.legalName} · A {OPERATOR.businessForm} Business · GSTIN: {OPERATOR.gstin} · {OPERATOR.cityLine}
        </p>
        <p className="landing-footer__note">
          {LEGAL_NOTICE.footer} <a href="#legal">Full notice</a> · {year} {APP_NAME}.
        </p>
      </footer>

      {account ? (
        <div className="account-dialog">
          <button type="button" className="account-dialog__backdrop" aria-label="Close" onClick={closeAccount} />
          <div className="account-dialog__panel" role="dialog" aria-modal="true" aria-labelledby={accountTitleId} tabIndex={-1} ref={accountPanelRef}>
            <h2 id={accountTitleId} className="sr-only">
              {ACCOUNT_TITLES[account]}
            </h2>
            <button type="button" className="account-dialog__close" aria-label="Close" onClick={closeAccount}>
              <CloseIcon />
            </button>
            {account === 'signin' ? (
              <AuthForm key="signin" onLogin={props.onLogin} onSwitchMode={props.onSwitchMode} onForgotClick={openForgot} onSignUpClick={openSignUp} />
            ) : account === 'signup' ? (
              <SignupForm
                key="signup"
                onSignupStart={props.onSignupStart}
                onSignupVerify={props.onSignupVerify}
                onSignupResend={props.onSignupResend}
                onSwitchToSignIn={openSignIn}
              />
            ) : (
              <ForgotPasswordForm
                key="forgot"
                onResetStart={props.onResetStart}
                onResetResend={props.onResetResend}
                onResetComplete={props.onResetComplete}
                onSwitchToSignIn={openSignIn}
              />
            )}
          </div>
        </div>
      ) : null}
      <SessionBookingModal open={bookingOpen} onClose={closeBooking} manageRef={manageRef} />
      <HelpSupportModal open={helpOpen} onClose={closeHelp} />
      <SpecialistPasswordModal open={specialistOpen} onClose={closeSpecialist} resetToken={specialistToken} />
    </div>
  );
}
