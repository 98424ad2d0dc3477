import { forwardRef, useCallback, useState, type ReactNode } from 'react';
import { AuthField } from './AuthField';
import { KeyIcon, Spinner } from './icons';
import { CODE_LENGTH, digitsOnly, formFailureText, isValidCode } from './validity';

/** The six-digit one-time code field of the sign-up and password-reset steps. */
export const CodeField = forwardRef<HTMLInputElement, { value: string; onChange: (code: string) => void }>(function CodeField(
  { value, onChange },
  ref,
) {
  return (
    <AuthField
      ref={ref}
      label="OTP"
      icon={<KeyIcon />}
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      placeholder="6-digit code"
      maxLength={CODE_LENGTH}
      className="auth-field--code"
      value={value}
      onChange={(e) => onChange(digitsOnly(e.target.value, CODE_LENGTH))}
      valid={isValidCode(value)}
    />
  );
});

/** "Resend in Ns" while the wait runs, "Resend OTP" at 0; disabled while busy. */
export function ResendButton({ countdown, busy, onClick }: { countdown: number; busy: boolean; onClick: () => void }) {
  return (
    <button type="button" className="auth-link" onClick={onClick} disabled={busy || countdown > 0}>
      {countdown > 0 ? `Resend in ${countdown}s` : 'Resend OTP'}
    </button>
  );
}

/** The form's submit button: only a spinner, and disabled, while a request runs. */
export function SubmitButton({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <button type="submit" className="auth-submit" disabled={busy} aria-busy={busy || undefined}>
      {busy ? <Spinner /> : children}
    </button>
  );
}

/** One request at a time: busy while it runs, its failure text (or the fallback) in the error box. */
export function useFormRequest() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const run = useCallback(async (work: () => Promise<void>, fallback: string) => {
    setBusy(true);
    try {
      await work();
    } catch (err) {
      setError(formFailureText(err, fallback));
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, error, setError, run };
}
