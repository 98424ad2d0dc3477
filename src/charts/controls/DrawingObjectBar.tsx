import { useEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { LINE_STYLES, LINE_WIDTHS } from '../drawings/catalogue';
import type { ChartDrawing } from '../drawings/types';
import { shownLineStyle, shownLineWidth, type DrawingPatch } from './drawingStyle';
import { moveFocusByKey } from './focusByKey';
import { STOP_CHART_EVENTS } from './overlayEvents';
import { StylePreview } from './StylePreview';
import { SwatchPalette } from './SwatchPalette';
import { useAnchorRect } from './useAnchorRect';
import { ControlIcon } from './ControlIcon';
import './drawingObjectBar.css';

/** The bar floats this far below the chart's top edge. */
const BAR_OFFSET = 10;

type Popup = 'color' | 'width' | 'style';

export interface DrawingObjectBarProps {
  drawing: ChartDrawing | null | undefined;
  anchorRef: RefObject<HTMLElement | null>;
  onPatch: (patch: DrawingPatch) => void;
  onOpenSettings: () => void;
  onClone: () => void;
  onRemove: () => void;
  onReorder: (where: 'front' | 'back') => void;
}

/** The floating bar of the selected drawing: it shows the record and emits patches only. */
export function DrawingObjectBar({ drawing, anchorRef, onPatch, onOpenSettings, onClone, onRemove, onReorder }: DrawingObjectBarProps) {
  const rect = useAnchorRect(anchorRef, !!drawing);
  // The pop-up belongs to the drawing it was opened for, so another selection shuts it.
  const [popup, setPopup] = useState<{ id: string; which: Popup } | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);
  const open = drawing && popup?.id === drawing.id ? popup.which : null;

  useEffect(() => {
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      const t = e.target as Node | null;
      if (t && barRef.current?.contains(t)) return;
      setPopup(null);
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [open]);

  if (!drawing || !rect || rect.width < 8 || rect.height < 8) return null;

  const toggle = (which: Popup) => setPopup(open === which ? null : { id: drawing.id, which });
  const shut = () => setPopup(null);
  const width = shownLineWidth(drawing);
  const style = shownLineStyle(drawing);
  const locked = drawing.locked === true;

  return createPortal(
    <div
      ref={barRef}
      className="drawing-bar"
      role="toolbar"
      aria-label={`${drawing.kind} settings`}
      style={{ left: rect.left + rect.width / 2, top: rect.top + BAR_OFFSET }}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && open) {
          e.preventDefault();
          shut();
          return;
        }
        if ((e.target as HTMLElement).closest('.drawing-bar__popup')) {
          moveFocusByKey(e, '.drawing-bar__popup [role^="menuitem"]', 'vertical');
          return;
        }
        moveFocusByKey(e, ':scope > .drawing-bar__cell > .drawing-bar__btn, :scope > .drawing-bar__btn', 'horizontal');
      }}
      {...STOP_CHART_EVENTS}
    >
      <span className="drawing-bar__kind" title={drawing.kind}>
        {drawing.kind}
      </span>
      <div className="drawing-bar__cell">
        <button
          type="button"
          className="drawing-bar__btn"
          title="Color"
          aria-label="Line color"
          aria-haspopup="dialog"
          aria-expanded={open === 'color'}
          onClick={() => toggle('color')}
        >
          <span className="drawing-bar__swatch" style={{ background: drawing.color }} aria-hidden="true" />
        </button>
        {open === 'color' ? (
          <div className="drawing-bar__popup" role="dialog" aria-label="Line color">
            <SwatchPalette
              color={drawing.color}
              onSwatch={(color) => {
                onPatch({ color });
                shut();
              }}
              onCustom={(color) => onPatch({ color })}
            />
          </div>
        ) : null}
      </div>
      <div className="drawing-bar__cell">
        <button
          type="button"
          className="drawing-bar__btn"
          title="Line width"
          aria-label="Line width"
          aria-haspopup="menu"
          aria-expanded={open === 'width'}
          onClick={() => toggle('width')}
        >
          <span className="drawing-bar__width" style={{ height: Math.min(5, Math.max(1, width)) }} aria-hidden="true" />
        </button>
        {open === 'width' ? (
          <div className="drawing-bar__popup" role="menu" aria-label="Line width">
            {LINE_WIDTHS.map((w) => (
              <button
                key={w}
                type="button"
                role="menuitemradio"
                aria-checked={w === width}
                className={`drawing-bar__option${w === width ? ' is-on' : ''}`}
                onClick={() => {
                  onPatch({ lineWidth: w });
                  shut();
                }}
              >
                <span className="drawing-bar__width" style={{ height: w }} aria-hidden="true" />
                {w}px
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div className="drawing-bar__cell">
        <button
          type="button"
          className="drawing-bar__btn"
          title="Line style"
          aria-label="Line style"
          aria-haspopup="menu"
          aria-expanded={open === 'style'}
          onClick={() => toggle('style')}
        >
          <StylePreview style={style} />
        </button>
        {open === 'style' ? (
          <div className="drawing-bar__popup" role="menu" aria-label="Line style">
            {LINE_STYLES.map((s) => (
              <button
                key={s.id}
                type="button"
                role="menuitemradio"
                aria-checked={s.id === style}
                className={`drawing-bar__option${s.id === style ? ' is-on' : ''}`}
                onClick={() => {
                  onPatch({ lineStyle: s.id });
                  shut();
                }}
              >
                <StylePreview style={s.id} />
                {s.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <span className="drawing-bar__sep" aria-hidden="true" />
      <button type="button" className="drawing-bar__btn" title="Bring to front" aria-label="Bring to front" onClick={() => onReorder('front')}>
        <ControlIcon name="front" />
      </button>
      <button type="button" className="drawing-bar__btn" title="Send to back" aria-label="Send to back" onClick={() => onReorder('back')}>
        <ControlIcon name="back" />
      </button>
      <button type="button" className="drawing-bar__btn" title="Settings" aria-label="Settings" onClick={onOpenSettings}>
        <ControlIcon name="settings" />
      </button>
      <button
        type="button"
        className={`drawing-bar__btn${locked ? ' is-on' : ''}`}
        title={locked ? 'Unlock' : 'Lock'}
        aria-label={locked ? 'Unlock' : 'Lock'}
        aria-pressed={locked}
        onClick={() => onPatch({ locked: !locked })}
      >
        <ControlIcon name={locked ? 'lock' : 'unlock'} />
      </button>
      <button type="button" className="drawing-bar__btn" title="Clone" aria-label="Clone" onClick={onClone}>
        <ControlIcon name="clone" />
      </button>
      <button type="button" className="drawing-bar__btn drawing-bar__btn--danger" title="Remove" aria-label="Remove" onClick={onRemove}>
        <ControlIcon name="trash" />
      </button>
    </div>,
    document.body,
  );
}
