/*
 * Renders the mobile-and-password sign-in form and hands the checked values to the onLogin
 * callback. Typed values live in local state, and one error string feeds the banner, whether it
 * comes from a stored notice, a local check or a failed login. The mobile field has its own inline
 * message, which waits until the field has been left once. Submitting checks the mobile first and
 * then the password, and calls onLogin only when both pass. What happens after a successful login
 * is left to the parent.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { AuthErrorBox, AuthField, PasswordRevealButton } from './AuthField';
import { SubmitButton } from './formParts';
import { ArrowRightIcon, LockIcon, PhoneIcon } from './icons';
import { digitsOnly, errorText, isValidMobile, lastTenDigits } from './validity';
import { takeAuthNotice } from '../../core/sessionStore';

export interface AuthFormProps {
  onLogin: (phone: string, password: string) => Promise<unknown>;
  /**
   * Used for the sign-up link only when onSignUpClick is absent; it is then called with 'signup'.
   */
  onSwitchMode?: (mode: string) => void;
  /**
   * Without this callback the 'Forgot password?' link is not drawn.
   */
  onForgotClick?: () => void;
  onSignUpClick?: () => void;
}

/** Login failures that talk about e-mail come from the back-end's older wording. */
export function loginFailureText(err: unknown): string {
  // The fallback text goes through the same test. A message such as 'Invalid Email or password'
  // matches regardless of case and is replaced whole, while one without the word 'email' is shown
  // as it is.
  const text = errorText(err, 'Login failed.');
  return /email/i.test(text) ? 'Wrong mobile number or password' : text;
}

export function AuthForm({ onLogin, onSwitchMode, onForgotClick, onSignUpClick }: AuthFormProps) {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [reveal, setReveal] = useState(false);
  const [keep, setKeep] = useState(true);
  const [mobileTouched, setMobileTouched] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Runs on mount, so a notice left in the session store appears in the banner before the user has
  // done anything. The next submit clears it.
  useEffect(() => {
    const notice = takeAuthNotice();
    if (notice) setError(notice);
  }, []);

  const mobileValid = isValidMobile(mobile);
  // Stays null while the field is empty or has not been blurred, so nobody is told off in the
  // middle of typing a first number.
  const mobileError = mobileTouched && mobile !== '' && !mobileValid ? 'Enter a valid 10-digit Indian mobile number' : null;

  async function submit(e: FormEvent) {
    // Stops the browser from sending the form itself and reloading the page.
    e.preventDefault();
    if (busy) return;
    setError('');
    // Checked again here because the inline message does not block submitting.
    if (!isValidMobile(mobile)) {
      setError('Enter your 10-digit mobile number.');
      return;
    }
    // Only emptiness is tested; the password is neither trimmed nor measured, and goes to onLogin
    // exactly as typed.
    if (password === '') {
      setError('Enter your password.');
      return;
    }
    setBusy(true);
    try {
      await onLogin(lastTenDigits(mobile), password);
    } catch (err) {
      setError(loginFailureText(err));
    } finally {
      // Runs after success as well as failure, so the button becomes usable again even if the
      // parent keeps this form on screen.
      setBusy(false);
    }
  }

  return (
    <form className="auth-form" onSubmit={submit} noValidate={false}>
      <div className="auth-form__head auth-rise">
        <p className="auth-form__kicker">Member sign in</p>
        <h2 className="auth-form__title">
          Sign <em>in</em>
        </h2>
        <p className="auth-form__subtitle">Sign in with your mobile number and password.</p>
      </div>
      <AuthErrorBox text={error} />
      <AuthField
        label="Mobile number"
        icon={<PhoneIcon />}
        type="tel"
        inputMode="numeric"
        placeholder="10-digit mobile number"
        autoComplete="tel"
        maxLength={10}
        required
        value={mobile}
        onChange={(e) => setMobile(digitsOnly(e.target.value))}
        onBlur={() => setMobileTouched(true)}
        error={mobileError}
        valid={mobile !== '' && mobileValid && mobileTouched}
      />
      <AuthField
        label="Password"
        icon={<LockIcon />}
        type={reveal ? 'text' : 'password'}
        placeholder="Your password"
        autoComplete="current-password"
        required
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        suffix={<PasswordRevealButton show={reveal} onToggle={() => setReveal((v) => !v)} />}
      />
      <div className="auth-form__row">
        <label className="auth-check">
          <input type="checkbox" checked={keep} onChange={(e) => setKeep(e.target.checked)} /> Keep me signed in
        </label>
        {onForgotClick ? (
          <button type="button" className="auth-link" onClick={onForgotClick}>
            Forgot password?
          </button>
        ) : null}
      </div>
      <SubmitButton busy={busy}>
        <>
          Sign in <ArrowRightIcon />
        </>
      </SubmitButton>
      <div className="auth-form__foot">
        <span>No account yet?</span>{' '}
        <button
          type="button"
          className="auth-link"
          onClick={() => (onSignUpClick ? onSignUpClick() : onSwitchMode?.('signup'))}
        >
          Sign up
        </button>
        <p className="auth-form__hint">Create an account with your name, mobile, email, and password.</p>
      </div>
    </form>
  );
}
