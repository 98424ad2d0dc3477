import { useState, type FormEvent } from 'react';
import { APP_NAME, APP_TAGLINE_SENTENCE } from '../brand';
import { BrandMark } from '../chrome/BrandMark';
import { ThemeToggle } from '../chrome/ThemeToggle';
import './pages.css';

interface Challenge {
  phone?: string;
  devMode?: boolean;
  devCode?: string | null;
}

export interface LandingProps {
  authMode: string;
  onSwitchMode: (mode: string) => void;
  onLogin: (identifier: string, password: string) => Promise<unknown>;
  onSignupStart: (form: { name: string; email: string; phone: string; password: string }) => Promise<
    { kind: 'done' } | { kind: 'otp'; challenge: Challenge } | { kind: string; challenge?: Challenge }
  >;
  onSignupVerify: (phone: string, code: string) => Promise<unknown>;
  onSignupResend?: (phone: string) => Promise<unknown>;
  onResetStart?: (identifier: string) => Promise<unknown>;
  onResetResend?: (identifier: string) => Promise<unknown>;
  onResetComplete?: (identifier: string, resetToken: string, code: string, password: string) => Promise<unknown>;
}

const message = (e: unknown) => (e instanceof Error && e.message ? e.message : 'Something went wrong');

/** Signed-out face until the real landing page ships: plain sign-in and sign-up forms. */
export default function LandingPlaceholder(props: LandingProps) {
  const mode = props.authMode === 'signup' ? 'signup' : 'login';
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [challenge, setChallenge] = useState<Challenge | null>(null);

  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (e) {
      setError(message(e));
    } finally {
      setBusy(false);
    }
  };

  const onLogin = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const f = new FormData(e.currentTarget);
    void run(() => props.onLogin(String(f.get('identifier') ?? ''), String(f.get('password') ?? '')));
  };

  const onSignup = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const f = new FormData(e.currentTarget);
    const form = {
      name: String(f.get('name') ?? ''),
      email: String(f.get('email') ?? ''),
      phone: String(f.get('phone') ?? ''),
      password: String(f.get('password') ?? ''),
    };
    void run(async () => {
      const answer = await props.onSignupStart(form);
      if (answer.kind === 'otp' && 'challenge' in answer && answer.challenge) {
        setChallenge({ ...answer.challenge, phone: answer.challenge.phone || form.phone });
      }
    });
  };

  const onVerify = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    const f = new FormData(e.currentTarget);
    void run(() => props.onSignupVerify(challenge?.phone ?? '', String(f.get('code') ?? '').trim()));
  };

  const switchTo = (m: 'login' | 'signup') => {
    setError('');
    setChallenge(null);
    props.onSwitchMode(m);
  };

  return (
    <main className="landing-ph">
      <header className="landing-ph__bar">
        <BrandMark size="sm" />
        <ThemeToggle />
      </header>
      <section className="landing-ph__card">
        <h1>{APP_NAME}</h1>
        <p className="landing-ph__tagline">{APP_TAGLINE_SENTENCE}</p>
        <div className="landing-ph__tabs" role="group" aria-label="Account">
          <button type="button" aria-pressed={mode === 'login'} onClick={() => switchTo('login')}>
            Sign in
          </button>
          <button type="button" aria-pressed={mode === 'signup'} onClick={() => switchTo('signup')}>
            Sign up
          </button>
        </div>
        {mode === 'login' ? (
          <form className="landing-ph__form" onSubmit={onLogin} aria-label="Sign in">
            <label>
              Mobile number
              <input name="identifier" inputMode="tel" autoComplete="tel" required />
            </label>
            <label>
              Password
              <input name="password" type="password" autoComplete="current-password" required />
            </label>
            <button type="submit" className="zorv-btn zorv-btn--primary" disabled={busy}>
              {busy ? 'Signing in…' : 'Sign in'}
            </button>
          </form>
        ) : challenge ? (
          <form className="landing-ph__form" onSubmit={onVerify} aria-label="Verify code">
            <p>Enter the code sent to {challenge.phone}.</p>
            {challenge.devMode && challenge.devCode ? (
              <p className="landing-ph__note">Test code: {challenge.devCode}</p>
            ) : null}
            <label>
              Code
              <input name="code" inputMode="numeric" autoComplete="one-time-code" required />
            </label>
            <button type="submit" className="zorv-btn zorv-btn--primary" disabled={busy}>
              Verify
            </button>
          </form>
        ) : (
          <form className="landing-ph__form" onSubmit={onSignup} aria-label="Sign up">
            <label>
              Name
              <input name="name" autoComplete="name" required />
            </label>
            <label>
              E-mail
              <input name="email" type="email" autoComplete="email" required />
            </label>
            <label>
              Mobile number
              <input name="phone" inputMode="tel" autoComplete="tel" required />
            </label>
            <label>
              Password
              <input name="password" type="password" autoComplete="new-password" required />
            </label>
            <button type="submit" className="zorv-btn zorv-btn--primary" disabled={busy}>
              {busy ? 'Creating…' : 'Create account'}
            </button>
          </form>
        )}
        {error ? (
          <p className="landing-ph__error" role="alert">
            {error}
          </p>
        ) : null}
      </section>
    </main>
  );
}
