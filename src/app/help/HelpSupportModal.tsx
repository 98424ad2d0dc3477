/*
 * Shows the help content as a modal dialog that stays mounted for a short closing animation. The
 * parent owns open; the local shown flag follows it at once on opening and 180 ms late on closing.
 * Escape, the backdrop and the close button all just call onClose, so nothing closes until the
 * parent changes open.
 */
import { useEffect, useRef, useState } from 'react';
import { useDialogFocus } from '../../core/useDialogFocus';
import { useEscapeKey } from '../../core/useEscapeKey';
import { HelpSupportContent, type HelpUser } from './HelpSupportContent';

export interface HelpSupportModalProps {
  open: boolean;
  onClose: () => void;
  user?: HelpUser | null;
}

const CLOSE_MS = 180;

export function HelpSupportModal({ open, onClose, user = null }: HelpSupportModalProps) {
  // Stay mounted for the closing animation, then render nothing.
  const [shown, setShown] = useState(open);
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    if (open) {
      setShown(true);
      setClosing(false);
      return;
    }
    if (!shown) return;
    setClosing(true);
    const t = setTimeout(() => {
      setShown(false);
      setClosing(false);
    }, CLOSE_MS);
    // Opening again during the animation runs this cleanup first, so the old timer cannot hide the
    // reopened dialog.
    return () => clearTimeout(t);
  }, [open, shown]);

  const panelRef = useRef<HTMLDivElement>(null);
  // The panel exists only once shown is true, so open alone would be too early for the ref. Focus
  // handling ends as soon as open turns false, before the animation is over.
  useDialogFocus(panelRef, open && shown);

  useEscapeKey(open, onClose);

  if (!shown) return null;
  return (
    <div className={`help-modal${closing ? ' is-closing' : ''}`}>
      <button type="button" className="help-modal__backdrop" aria-label="Close help" onClick={onClose} />
      <div className="help-modal__panel" role="dialog" aria-modal="true" aria-labelledby="help-support-title" tabIndex={-1} ref={panelRef}>
        <button type="button" className="help-modal__close" aria-label="Close" onClick={onClose}>
          ×
        </button>
        <HelpSupportContent user={user} compact />
      </div>
    </div>
  );
}

export default HelpSupportModal;
