/*
 * Draws the input row, the show/hide button and the error banner that the sign-in, reset and
 * signup forms are built from. None of these parts holds state: values, messages and the reveal
 * flag come in as props, and changes go back through the caller's handlers. The input's id links
 * its label and its note to it.
 */
import { forwardRef, type InputHTMLAttributes, type ReactNode } from 'react';
import { AlertIcon, EyeIcon, EyeOffIcon } from './icons';

/**
 * Omit drops the built-in string attribute called prefix, so that it can be redeclared here as a
 * ReactNode.
 */
export interface AuthFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'prefix'> {
  label: string;
  icon?: ReactNode;
  error?: string | null;
  hint?: string | null;
  valid?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  className?: string;
  id?: string;
}

/**
 * Swaps each whitespace character for one hyphen, so 'Confirm new password' gives
 * 'confirm-new-password'. Fields with equal labels get equal ids unless an id is passed.
 */
export function fieldIdFor(label: string): string {
  return label.toLowerCase().replace(/\s/g, '-');
}

/** A labelled input row shared by every entry form; the ref reaches the input so forms can focus it. */
export const AuthField = forwardRef<HTMLInputElement, AuthFieldProps>(function AuthField(
  { label, icon, error, hint, valid, prefix, suffix, className, id, ...inputProps },
  ref,
) {
  const inputId = id ?? fieldIdFor(label);
  const noteId = `${inputId}-note`;
  // An error outranks valid: with both set, the row gets the --error class and not --valid. Empty
  // entries are filtered out before joining.
  const rowClass = [
    'auth-field__row',
    error ? 'auth-field__row--error' : '',
    !error && valid ? 'auth-field__row--valid' : '',
    prefix ? 'auth-field__row--prefixed' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // Uses the same precedence as the markup below, so aria-describedby is set just when a note
  // paragraph with that id is drawn.
  const note = error || hint;
  return (
    <div className={['auth-field', className].filter(Boolean).join(' ')}>
      <label className="auth-field__label" htmlFor={inputId}>
        {label}
      </label>
      <div className={rowClass}>
        {prefix ? <span className="auth-field__prefix">{prefix}</span> : null}
        {icon ? <span className="auth-field__icon">{icon}</span> : null}
        <input
          ref={ref}
          id={inputId}
          className="auth-field__input"
          aria-invalid={error ? true : undefined}
          aria-describedby={note ? noteId : undefined}
          {...inputProps}
        />
        {suffix ? <span className="auth-field__suffix">{suffix}</span> : null}
      </div>
      {error ? (
        <p id={noteId} className="auth-field__error">
          <AlertIcon size={13} /> {error}
        </p>
      ) : hint ? (
        <p id={noteId} className="auth-field__hint">
          {hint}
        </p>
      ) : null}
    </div>
  );
});

export function PasswordRevealButton({ show, onToggle }: { show: boolean; onToggle: () => void }) {
  // One name serves as both aria-label and tooltip, which is why the visible word is hidden from
  // screen readers.
  const name = show ? 'Hide password' : 'Show password';
  return (
    <button type="button" className="auth-reveal" aria-label={name} title={name} onClick={onToggle}>
      {show ? <EyeOffIcon size={15} /> : <EyeIcon size={15} />}
      <span aria-hidden="true">{show ? 'Hide' : 'Show'}</span>
    </button>
  );
}

export function AuthErrorBox({ text }: { text: string }) {
  // Lets forms place the box unconditionally and pass an empty error.
  if (!text) return null;
  return (
    <div className="auth-error" role="alert">
      <AlertIcon size={16} />
      <span>{text}</span>
    </div>
  );
}
