/*
 * Renders a focus-holding panel that reports Escape and its Close button through onClose. It has
 * no open flag: the parent closes it by no longer rendering it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useDialogFocus } from '../../../core/useDialogFocus';
import { STOP_CHART_EVENTS } from '../../controls/overlayEvents';
import './frameSheet.css';

/** One sheet over the chart area: a labelled dialog that holds focus and closes on Escape. */
export function FrameSheet(p: { label: string; title: ReactNode; onClose(): void; className?: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Holds the newest onClose, so the key listener added once on mount doesn't call an outdated
  // closure.
  const closeRef = useRef(p.onClose);
  closeRef.current = p.onClose;
  useDialogFocus(ref, true);
  useEffect(() => {
    const panel = ref.current;
    if (!panel) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Stops the press before it bubbles to the window, where the drawing input listens for keys;
      // otherwise one Escape would act on the drawings too.
      e.stopPropagation();
      closeRef.current();
    };
    panel.addEventListener('keydown', onKey);
    return () => panel.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div ref={ref} className={`frame-sheet${p.className ? ` ${p.className}` : ''}`} role="dialog" aria-label={p.label} {...STOP_CHART_EVENTS}>
      <div className="frame-sheet__head">
        <h3 className="frame-sheet__title">{p.title}</h3>
        <button type="button" className="frame-sheet__close" aria-label="Close" onClick={p.onClose}>
          ×
        </button>
      </div>
      <div className="frame-sheet__body">{p.children}</div>
    </div>
  );
}
