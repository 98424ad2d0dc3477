/*
 * Shows one dialog whose mode decides which fields are drawn and which session call a submit
 * makes: login, a reset link by email, or a new password for the given token. Opening the dialog
 * picks the mode from resetToken, and the link below the form switches it afterwards. The modes
 * share the same email, password, error and hint state, which outlives closing while the component
 * stays mounted. One submit handler serves them all and turns any failure into the error line.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { CloseIcon } from './icons';
import { MIN_SPECIALIST_PASSWORD, formFailureText } from './validity';
import { specialistForgotPassword, specialistLogin, specialistResetPassword } from '../../core/specialistSession';

type Mode = 'login' | 'forgot' | 'reset';

export interface SpecialistPasswordModalProps {
  open: boolean;
  onClose: () => void;
  /**
   * Passed on unchanged with the new password; a non-empty token makes the dialog open in reset
   * mode.
   */
  resetToken: string;
}

/**
 * Record<Mode, string> makes the compiler demand an entry here and in SUBMITS whenever a mode is
 * added.
 */
const TITLES: Record<Mode, string> = { login: 'Sign in', forgot: 'Reset your password', reset: 'Set a new password' };
const SUBMITS: Record<Mode, string> = { login: 'Login', forgot: 'Send reset link', reset: 'Update password' };

/** The demo specialist's e-mail sign-in, reset-link request and new-password form. */
export function SpecialistPasswordModal({ open, onClose, resetToken }: SpecialistPasswordModalProps) {
  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  // Backs both the login password and the new password, so it has to be cleared when a reset moves
  // on to login.
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [hint, setHint] = useState('');
  // A generated id lets aria-labelledby point at this dialog's own heading without clashing with
  // others on the page.
  const titleId = useId();

  // Depends only on open and resetToken, so switching modes by hand is not undone by later
  // renders. After a reset the mode can stay 'login' although the token prop is still set; closing
  // and opening again with that token selects reset once more.
  useEffect(() => {
    if (open) setMode(resetToken ? 'reset' : 'login');
  }, [open, resetToken]);

  // Placed after the hooks so they run in the same order whether the dialog is open or closed.
  if (!open) return null;

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    // Both messages are cleared before each attempt, so what is shown afterwards belongs to the
    // latest submit.
    setError('');
    setHint('');
    try {
      if (mode === 'forgot') {
        await specialistForgotPassword(email);
        // Worded the same whether or not the address is known, and the mode stays 'forgot' so the
        // request can be repeated.
        setHint('If that email is on the desk, a reset link is on its way.');
      } else if (mode === 'reset') {
        // Throwing takes local failures down the same path as server ones: catch shows the text
        // and finally releases the button. Length is tested before equality, so a short password
        // reports its length even if the confirmation differs as well.
        if (password.length < MIN_SPECIALIST_PASSWORD) throw new Error('Password must be at least 8 characters');
        if (confirm !== password) throw new Error('Passwords do not match');
        await specialistResetPassword(resetToken, password);
        setHint('Password updated. Sign in with the new password.');
        // Reached only after the reset call resolves; a rejected token leaves the mode and both
        // typed passwords in place for another try.
        setMode('login');
        setPassword('');
        setConfirm('');
      } else {
        await specialistLogin(email, password);
        // Closes only on success; a rejected login jumps to catch and the dialog stays open with
        // the error.
        onClose();
      }
    } catch (err) {
      // Passes a fallback text for failures that bring no usable message, such as a rejection with
      // an empty object.
      setError(formFailureText(err, 'Could not continue'));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="specialist-modal">
      <button type="button" className="specialist-modal__backdrop" aria-label="Close" onClick={onClose} />
      <div className="specialist-modal__panel" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className="specialist-modal__close" aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </button>
        <p className="auth-form__kicker">Password</p>
        <h2 id={titleId} className="auth-form__title">
          {TITLES[mode]}
        </h2>
        <p className="auth-form__subtitle">Sign in with your mobile number and password on the main Sign in screen.</p>
        <form className="specialist-modal__form" onSubmit={submit}>
          {mode !== 'reset' ? (
            <label className="specialist-modal__field">
              <span>Email</span>
              <input type="email" autoComplete="username" required value={email} onChange={(e) => setEmail(e.target.value)} />
            </label>
          ) : null}
          {mode === 'login' ? (
            <label className="specialist-modal__field">
              <span>Password</span>
              <input
                type="password"
                autoComplete="current-password"
                required
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
          ) : null}
          {mode === 'reset' ? (
            <>
              <label className="specialist-modal__field">
                <span>New password</span>
                <input
                  type="password"
                  autoComplete="new-password"
                  required
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                />
              </label>
              <label className="specialist-modal__field">
                <span>Confirm password</span>
                <input
                  type="password"
                  autoComplete="new-password"
                  required
                  value={confirm}
                  onChange={(e) => setConfirm(e.target.value)}
                />
              </label>
            </>
          ) : null}
          <button type="submit" className="auth-submit" disabled={busy}>
            {busy ? 'Please wait…' : SUBMITS[mode]}
          </button>
        </form>
        <button type="button" className="auth-link" onClick={() => setMode(mode === 'login' ? 'forgot' : 'login')}>
          {mode === 'login' ? 'Forgot password?' : 'Back to login'}
        </button>
        {hint ? <p className="specialist-modal__hint">{hint}</p> : null}
        {error ? (
          <p className="specialist-modal__error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </div>
  );
}
