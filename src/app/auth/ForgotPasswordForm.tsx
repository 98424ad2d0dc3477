/*
 * Resets a forgotten password in two steps held by one component. The identify step sends the
 * mobile number to onResetStart and keeps the ticket it returns; the reset step sends that
 * ticket's token with the code and the new password to onResetComplete. A resend swaps in a new
 * ticket, so the token and the code on screen belong to the latest request. Both steps share the
 * busy flag and error text from useFormRequest, and the countdown holds back repeated resends.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { AuthErrorBox, AuthField, PasswordRevealButton } from './AuthField';
import { CodeField, ResendButton, SubmitButton, useFormRequest } from './formParts';
import { AlertIcon, ArrowRightIcon, LockIcon, PhoneIcon, ShieldIcon } from './icons';
import {
  MIN_SIGNUP_PASSWORD,
  RESEND_WAIT_SECONDS,
  digitsOnly,
  isValidCode,
  isValidMobile,
  validMinutes,
} from './validity';
import { useCountdown } from './useCountdown';
import type { ResetTicketLike } from './types';

export interface ForgotPasswordFormProps {
  /**
   * Resolves to the ticket that the reset step depends on; a rejection leaves the form on the
   * identify step.
   */
  onResetStart: (phone: string) => Promise<ResetTicketLike>;
  onResetResend: (phone: string) => Promise<ResetTicketLike>;
  /**
   * Takes the token from the latest ticket, not the one from the first request if a resend came
   * between.
   */
  onResetComplete: (phone: string, resetToken: string, code: string, password: string) => Promise<unknown>;
  onSwitchToSignIn: () => void;
}

/** First failing rule of the reset step, in the form's order. */
export function resetStepError(v: { ticket: ResetTicketLike | null; code: string; password: string; confirm: string }): string | null {
  // Comes first because without a ticket there is no token to send, however good the other values
  // are.
  if (!v.ticket) return 'Verify your mobile number first.';
  if (!isValidCode(v.code)) return 'Enter the 6-digit OTP.';
  // The message spells out its number, so a change to MIN_SIGNUP_PASSWORD needs the text here and
  // the field's placeholder changed too.
  if (v.password.length < MIN_SIGNUP_PASSWORD) return 'New password must be at least 6 characters.';
  // An exact comparison, reached only once the length is accepted: 'secret-1' against 'Secret-1'
  // fails on letter case alone.
  if (v.confirm !== v.password) return 'Both passwords must match.';
  return null;
}

export function ForgotPasswordForm({ onResetStart, onResetResend, onResetComplete, onSwitchToSignIn }: ForgotPasswordFormProps) {
  const [step, setStep] = useState<'identify' | 'reset'>('identify');
  const [mobile, setMobile] = useState('');
  const [touched, setTouched] = useState(false);
  // Set by a successful start or resend, and null again once the user chooses another number.
  const [ticket, setTicket] = useState<ResetTicketLike | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Shared by both password fields, so either button shows or hides the two together.
  const [reveal, setReveal] = useState(false);
  const [countdown, restartCountdown] = useCountdown();
  const { busy, error, setError, run } = useFormRequest();
  // Handed to CodeField so the effect below can focus the code input.
  const codeRef = useRef<HTMLInputElement>(null);

  // Focus has to wait for an effect, because the code input does not exist until the reset step
  // has been rendered. On the identify step nothing is focused.
  useEffect(() => {
    if (step === 'reset') codeRef.current?.focus();
  }, [step]);

  const mobileValid = isValidMobile(mobile);

  async function submitIdentify(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setError('');
    if (!mobileValid) {
      setError('Enter the 10-digit mobile number on your account.');
      return;
    }
    await run(async () => {
      // Everything after this await is skipped if the request rejects, so a failed start keeps the
      // old ticket, the typed values and the current step.
      const t = await onResetStart(digitsOnly(mobile));
      setTicket(t);
      // Wipes what an earlier pass may have left, since going back to change the number does not
      // clear the code or the passwords.
      setCode('');
      setPassword('');
      setConfirm('');
      restartCountdown(RESEND_WAIT_SECONDS);
      // Switches only after the ticket is stored, as the reset step reads its masked phone and
      // expiry from it.
      setStep('reset');
    }, 'Could not verify the mobile number.');
  }

  async function submitReset(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setError('');
    // Checks the current state in a fixed order and yields only the first problem, so the banner
    // shows one message at a time.
    const problem = resetStepError({ ticket, code, password, confirm });
    // A null ticket already produces a problem; the second test is there so TypeScript knows
    // ticket is set when its resetToken is read below.
    if (problem || !ticket) {
      setError(problem ?? 'Verify your mobile number first.');
      return;
    }
    await run(async () => {
      // No step change follows success, so moving on from this screen is up to the parent's
      // callback.
      await onResetComplete(digitsOnly(mobile), ticket.resetToken, code, password);
    }, 'Could not reset the password.');
  }

  async function resend() {
    // Repeats the button's conditions in the handler: with 12 left on the countdown, the call
    // returns before any request is made.
    if (busy || countdown > 0) return;
    setError('');
    await run(async () => {
      const t = await onResetResend(digitsOnly(mobile));
      // Replaces the ticket so that the next submit uses the new token. The passwords already
      // typed are kept.
      setTicket(t);
      // The code typed so far went with the earlier ticket, so the user starts again with an empty
      // field.
      setCode('');
      // Reached only after success, so a failed resend does not start another wait.
      restartCountdown(RESEND_WAIT_SECONDS);
    }, 'Could not resend the OTP.');
  }

  // Built once here because both steps end with the same link.
  const footer = (
    <div className="auth-form__foot">
      <span>Remembered it?</span>{' '}
      <button type="button" className="auth-link" onClick={onSwitchToSignIn}>
        Back to sign in
      </button>
    </div>
  );

  // The two forms carry different keys, so React builds a new form on a step change instead of
  // reusing the inputs of the other step.
  if (step === 'reset') {
    const minutes = validMinutes(ticket?.expiresInSec, 15);
    return (
      <form className="auth-form" onSubmit={submitReset} key="reset">
        <div className="auth-form__head auth-rise">
          <p className="auth-form__kicker">Verify your mobile</p>
          <h2 className="auth-form__title">
            Choose a new <em>password</em>
          </h2>
          <p className="auth-form__subtitle">
            We sent a 6-digit code to {ticket?.phoneMasked ?? ''}. It is valid for {minutes} minutes.
          </p>
        </div>
        <AuthErrorBox text={error} />
        <CodeField ref={codeRef} value={code} onChange={setCode} />
        <AuthField
          label="New password"
          icon={<LockIcon />}
          type={reveal ? 'text' : 'password'}
          placeholder="Minimum 6 characters"
          autoComplete="new-password"
          required
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          suffix={<PasswordRevealButton show={reveal} onToggle={() => setReveal((v) => !v)} />}
        />
        <AuthField
          label="Confirm new password"
          icon={<LockIcon />}
          type={reveal ? 'text' : 'password'}
          placeholder="Type it again"
          autoComplete="new-password"
          required
          value={confirm}
          onChange={(e) => setConfirm(e.target.value)}
          valid={confirm !== '' && confirm === password}
          error={confirm !== '' && confirm !== password ? 'Passwords do not match' : null}
          suffix={<PasswordRevealButton show={reveal} onToggle={() => setReveal((v) => !v)} />}
        />
        <SubmitButton busy={busy}>
          <>
            <ShieldIcon /> Save password &amp; sign in <ArrowRightIcon />
          </>
        </SubmitButton>
        <div className="auth-form__row">
          <button
            type="button"
            className="auth-link"
            onClick={() => {
              // Drops the ticket so the old token cannot be sent for a different number. The
              // mobile number itself stays in the field, ready to be edited.
              setTicket(null);
              setError('');
              setStep('identify');
            }}
          >
            Use another number
          </button>
          <ResendButton countdown={countdown} busy={busy} onClick={resend} />
        </div>
        {footer}
      </form>
    );
  }

  return (
    <form className="auth-form" onSubmit={submitIdentify} key="identify">
      <div className="auth-form__head auth-rise">
        <p className="auth-form__kicker">Password help</p>
        <h2 className="auth-form__title">
          Forgot your <em>password</em>
        </h2>
        <p className="auth-form__subtitle">Enter the mobile number you used at signup.</p>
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
        hint="We send a one-time OTP to confirm this number."
        value={mobile}
        onChange={(e) => setMobile(digitsOnly(e.target.value))}
        onBlur={() => setTouched(true)}
        valid={mobileValid}
        error={touched && mobile !== '' && !mobileValid ? 'Enter a valid 10-digit Indian mobile number' : null}
      />
      <SubmitButton busy={busy}>
        <>
          <ShieldIcon /> Verify mobile <ArrowRightIcon />
        </>
      </SubmitButton>
      <p className="auth-note">
        <AlertIcon size={14} /> No mobile number on your account? Contact the desk and the admin will reset it for you.
      </p>
      {footer}
    </form>
  );
}
