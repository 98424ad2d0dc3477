/*
 * Shows one screenshot as a modal dialog, or nothing while image is null. The image alone decides
 * whether it is open: it drives the focus hook, the Escape hook and the scroll lock, and the
 * backdrop and the Close button both hand control back through onClose.
 */
import { useEffect, useRef } from 'react';
import { useDialogFocus } from '../../core/useDialogFocus';
import { useEscapeKey } from '../../core/useEscapeKey';

export interface ScreenshotLightboxProps {
  image: string | null;
  title?: string;
  subtitle?: string;
  onClose: () => void;
}

export function ScreenshotLightbox({ image, title, subtitle, onClose }: ScreenshotLightboxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const open = !!image;
  useDialogFocus(ref, open);
  useEffect(() => {
    if (!open) return;
    const body = document.body;
    // The page's own inline overflow is remembered and put back when the dialog closes or
    // unmounts.
    const before = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = before;
    };
  }, [open]);
  useEscapeKey(open, onClose);
  // Comes after the hooks, because React needs the same hooks in the same order on each render.
  if (!image) return null;
  const name = title || 'Vizur screenshot';
  return (
    <div className="jr-lightbox" role="dialog" aria-modal="true" aria-label={name} ref={ref}>
      <button type="button" className="jr-lightbox__backdrop" aria-label="Close image" onClick={onClose} />
      <div className="jr-lightbox__frame">
        <div className="jr-lightbox__head">
          <div>
            <strong>{name}</strong>
            {subtitle && <small>{subtitle}</small>}
          </div>
          <button type="button" className="jr-btn" onClick={onClose}>
            Close
          </button>
        </div>
        <img src={image} alt={name} />
        <p className="jr-lightbox__hint">Click outside or press Esc to close</p>
      </div>
    </div>
  );
}
