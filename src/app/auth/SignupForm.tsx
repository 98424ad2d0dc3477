/*
 * Creates an account from a details form, followed by a code step when the answer to onSignupStart
 * asks for one. The details are checked locally, tidied and sent; an 'otp' answer stores its
 * challenge and opens the second step, where onSignupVerify or onSignupResend is called for the
 * challenge's phone. The details stay in state throughout, so the user can go back and correct
 * them. Both steps share one busy flag and one error text, and the countdown limits resends.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { AuthErrorBox, AuthField, PasswordRevealButton } from './AuthField';
import { CodeField, ResendButton, SubmitButton, useFormRequest } from './formParts';
import { ArrowRightIcon, LockIcon, MailIcon, PhoneIcon, UserIcon } from './icons';
import {
  MIN_NAME_LENGTH,
  MIN_SIGNUP_PASSWORD,
  RESEND_WAIT_SECONDS,
  digitsOnly,
  isValidCode,
  isValidEmail,
  isValidMobile,
  validMinutes,
} from './validity';
import { useCountdown } from './useCountdown';
import { useSignupSkipOtp } from './signupConfig';
import type { OtpChallengeLike, SignupDetails, SignupStartAnswer } from './types';

export interface SignupFormProps {
  /**
   * The answer's kind decides whether a code step follows; a rejection keeps the user on the
   * details step.
   */
  onSignupStart: (details: SignupDetails) => Promise<SignupStartAnswer>;
  onSignupVerify: (phone: string, code: string) => Promise<unknown>;
  /**
   * Gives back a whole new challenge, which replaces the one held here.
   */
  onSignupResend: (phone: string) => Promise<OtpChallengeLike>;
  onSwitchToSignIn: () => void;
}

/** First failing rule of the details step, in the order the form checks them. */
export function signupDetailsError(d: { name: string; email: string; phone: string; password: string }): string | null {
  // Measured after trimming, so a name made of spaces counts as length zero. The later submit
  // trims the same way.
  if (d.name.trim().length < MIN_NAME_LENGTH) return 'Enter your name.';
  if (!isValidEmail(d.email)) return 'Enter a valid email address.';
  if (!isValidMobile(d.phone)) return 'Enter a valid 10-digit Indian mobile number.';
  // Counts the password as typed, spaces included, and it is sent untrimmed too. The number in the
  // message is plain text and has to be kept in line with MIN_SIGNUP_PASSWORD.
  if (d.password.length < MIN_SIGNUP_PASSWORD) return 'Password must be at least 6 characters.';
  return null;
}

export function SignupForm({ onSignupStart, onSignupVerify, onSignupResend, onSwitchToSignIn }: SignupFormProps) {
  // Changes only wording: the hint, the button label and the failure text. Which step comes next
  // depends on the answer from onSignupStart, not on this flag.
  const skipOtp = useSignupSkipOtp();
  const [step, setStep] = useState<'details' | 'otp'>('details');
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [reveal, setReveal] = useState(false);
  // Each touched flag turns true on the first blur and stays so, which holds back that field's
  // inline error until the user has left it once.
  const [mobileTouched, setMobileTouched] = useState(false);
  const [emailTouched, setEmailTouched] = useState(false);
  const { busy, error, setError, run } = useFormRequest();
  // Null until a start request answers with a challenge. Going back to the details keeps it, and
  // the next 'otp' answer overwrites it.
  const [challenge, setChallenge] = useState<OtpChallengeLike | null>(null);
  const [code, setCode] = useState('');
  const [countdown, restartCountdown] = useCountdown();
  const codeRef = useRef<HTMLInputElement>(null);

  // Runs after the code step has been rendered, which is when codeRef first points at an input.
  useEffect(() => {
    if (step === 'otp') codeRef.current?.focus();
  }, [step]);

  const mobileValid = isValidMobile(mobile);
  const emailValid = isValidEmail(email);

  async function submitDetails(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setError('');
    // Runs on each submit, whether or not the fields were touched, since the inline errors only
    // inform and do not block.
    const problem = signupDetailsError({ name, email, phone: mobile, password });
    if (problem) {
      setError(problem);
      return;
    }
    await run(async () => {
      const answer = await onSignupStart({
        name: name.trim(),
        email: email.trim().toLowerCase(),
        phone: digitsOnly(mobile),
        password,
      });
      // Both parts are needed, because the code step relies on a challenge. With another kind of
      // answer this form changes nothing itself and stays on the details step, leaving what
      // follows to the parent.
      if (answer.kind === 'otp' && answer.challenge) {
        const c = answer.challenge;
        setChallenge(c);
        // Fills the field when the challenge carries a devCode, and otherwise empties it so that a
        // code from an earlier attempt does not linger.
        setCode(c.devCode ? digitsOnly(c.devCode, 6) : '');
        restartCountdown(RESEND_WAIT_SECONDS);
        // Last in the sequence, so the code step opens with its challenge, code and countdown
        // already set.
        setStep('otp');
      }
    }, skipOtp ? 'Could not create the account.' : 'Could not send the OTP.');
  }

  async function submitCode(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setError('');
    // Stops a malformed code before any request is made.
    if (!isValidCode(code)) {
      setError('Enter the 6-digit OTP.');
      return;
    }
    await run(async () => {
      // Prefers the phone that came back with the challenge, so the code is checked against the
      // number it was issued for. The || also falls back to the typed number when that phone is an
      // empty string.
      await onSignupVerify(challenge?.phone || digitsOnly(mobile), code);
    }, 'Could not verify the OTP.');
  }

  async function resend() {
    // Nothing is sent during another request or while the countdown is above zero.
    if (busy || countdown > 0) return;
    setError('');
    await run(async () => {
      const next = await onSignupResend(challenge?.phone || digitsOnly(mobile));
      // From here on, the phone, the expiry and any devCode shown come from the new challenge.
      setChallenge(next);
      // Follows the same rule as the first send: prefill from devCode, or clear what was typed for
      // the earlier code.
      setCode(next.devCode ? digitsOnly(next.devCode, 6) : '');
      restartCountdown(RESEND_WAIT_SECONDS);
    }, 'Could not resend the OTP.');
  }

  if (step === 'otp') {
    // Same order of preference as the requests, so the text names the number that verify and
    // resend will use.
    const phone = challenge?.phone || mobile;
    const minutes = validMinutes(challenge?.expiresInSec, 10);
    return (
      <form className="auth-form" onSubmit={submitCode} key="otp">
        <div className="auth-form__head auth-rise">
          <p className="auth-form__kicker">Verify your mobile</p>
          <h2 className="auth-form__title">
            Enter the <em>OTP</em>
          </h2>
          <p className="auth-form__subtitle">
            We sent a 6-digit code to {phone}. It is valid for {minutes} minutes.
          </p>
        </div>
        <AuthErrorBox text={error} />
        <CodeField ref={codeRef} value={code} onChange={setCode} />
        {challenge?.devMode ? (
          <p className="auth-devnote">SMS / Twilio not configured — test code {challenge.devCode ?? ''} filled in for you.</p>
        ) : null}
        <SubmitButton busy={busy}>Verify & create account</SubmitButton>
        <div className="auth-form__row">
          <button
            type="button"
            className="auth-link"
            onClick={() => {
              // Removes a message about the code, which would make no sense above the details
              // form. The entered details and the challenge are left alone.
              setError('');
              setStep('details');
            }}
          >
            Change details
          </button>
          <ResendButton countdown={countdown} busy={busy} onClick={resend} />
        </div>
      </form>
    );
  }

  return (
    <form className="auth-form" onSubmit={submitDetails} key="details">
      <div className="auth-form__head auth-rise">
        <p className="auth-form__kicker">Create account</p>
        <h2 className="auth-form__title">
          Create your <em>account</em>
        </h2>
      </div>
      <AuthErrorBox text={error} />
      <AuthField
        label="Full name"
        icon={<UserIcon />}
        placeholder="Your name"
        autoComplete="name"
        required
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
      <AuthField
        label="Mobile number"
        icon={<PhoneIcon />}
        prefix="+91"
        type="tel"
        inputMode="numeric"
        placeholder="10-digit number"
        autoComplete="tel-national"
        maxLength={10}
        required
        value={mobile}
        onChange={(e) => setMobile(digitsOnly(e.target.value))}
        onBlur={() => setMobileTouched(true)}
        valid={mobileValid}
        error={mobileTouched && mobile !== '' && !mobileValid ? 'Enter a valid 10-digit mobile number' : null}
        hint={skipOtp ? 'Used for account recovery and support.' : 'We send a one-time OTP to confirm this number.'}
      />
      <AuthField
        label="Email"
        icon={<MailIcon />}
        type="email"
        placeholder="you@example.com"
        autoComplete="email"
        required
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        onBlur={() => setEmailTouched(true)}
        valid={email !== '' && emailValid}
        error={emailTouched && email !== '' && !emailValid ? 'Enter a valid email address' : null}
      />
      <AuthField
        label="Password"
        icon={<LockIcon />}
        type={reveal ? 'text' : 'password'}
        placeholder="Create Your Password"
        autoComplete="new-password"
        required
        hint="Sign in later with this email or mobile number."
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        suffix={<PasswordRevealButton show={reveal} onToggle={() => setReveal((v) => !v)} />}
      />
      <SubmitButton busy={busy}>
        <>
          {skipOtp ? 'Create account' : 'Send OTP'} <ArrowRightIcon />
        </>
      </SubmitButton>
      <div className="auth-form__foot">
        <span>Already have a login?</span>{' '}
        <button type="button" className="auth-link" onClick={onSwitchToSignIn}>
          Sign in instead
        </button>
      </div>
    </form>
  );
}
