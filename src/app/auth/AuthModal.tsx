/*
 * Wraps the sign-in form in a dialog that the parent opens and closes through isOpen and onClose.
 * While open, it locks page scrolling and listens for Escape; a click on the surrounding area or
 * the close button also calls onClose. Closing removes the inner form from the tree, so its typed
 * values are gone at the next opening.
 */
import { useEffect, useRef } from 'react';
import { useDialogFocus } from '../../core/useDialogFocus';
import { AuthBrandPanel } from './AuthBrandPanel';
import { AuthForm, type AuthFormProps } from './AuthForm';
import { CloseIcon } from './icons';

export interface AuthModalProps extends AuthFormProps {
  isOpen: boolean;
  onClose: () => void;
}

/** Sign-in modal over the workspace; stays closed unless something opens it. */
export function AuthModal({ isOpen, onClose, ...formProps }: AuthModalProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  useDialogFocus(panelRef, isOpen);
  useEffect(() => {
    if (!isOpen) return;
    // Remembers the body's own overflow value so that cleanup restores that rather than a fixed
    // default.
    const prev = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // Also runs when onClose changes identity while open: the old value is restored before the
    // effect reads it again, so 'hidden' is not saved as the previous value.
    return () => {
      document.body.style.overflow = prev;
      window.removeEventListener('keydown', onKey);
    };
  }, [isOpen, onClose]);

  // Has to come after the hooks, since React needs the same hooks to run on each render.
  if (!isOpen) return null;
  return (
    <div className="auth-modal" onClick={onClose}>
      <div className="auth-modal__panel" role="dialog" aria-modal="true" aria-label="Sign In" tabIndex={-1} ref={panelRef} onClick={(e) => e.stopPropagation()}>
        <button type="button" className="auth-modal__close" aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </button>
        <AuthBrandPanel />
        <div className="auth-modal__form">
          <AuthForm {...formProps} />
        </div>
      </div>
    </div>
  );
}

export default AuthModal;
