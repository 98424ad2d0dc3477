/*
 * Renders a toolbar over the chart for the selected drawing and turns each press into a callback,
 * holding no copy of the drawing's values. The only state of its own is which pop-up is open and
 * for which drawing id; the colour, width and style cells all derive their open flag from it. A
 * choice travels from the pop-up's content to onPatch, and the new value shows up only when the
 * parent passes a changed drawing back. The bar is placed from the anchor's measured rectangle and
 * stays away while there is no drawing or no usable rectangle.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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
import './controls.css';
import './drawingObjectBar.css';

/** The bar floats this far below the chart's top edge. */
const BAR_OFFSET = 10;

type Popup = 'color' | 'width' | 'style';

export interface DrawingObjectBarProps {
  drawing: ChartDrawing | null | undefined;
  /**
   * The element the bar is placed over; its rectangle gives the position, while the bar itself is
   * mounted in the body.
   */
  anchorRef: RefObject<HTMLElement | null>;
  /**
   * Receives only the fields that change, such as { lineWidth: 4 }, so the receiver has to merge
   * them into the drawing.
   */
  onPatch: (patch: DrawingPatch) => void;
  onOpenSettings: () => void;
  onClone: () => void;
  onRemove: () => void;
  onReorder: (where: 'front' | 'back') => void;
}

/** The floating bar of the selected drawing: it shows the record and emits patches only. */
export function DrawingObjectBar({ drawing, anchorRef, onPatch, onOpenSettings, onClone, onRemove, onReorder }: DrawingObjectBarProps) {
  // This and the other hooks have to stay above the early return below, since React needs the same
  // hooks in the same order on each render.
  const rect = useAnchorRect(anchorRef, !!drawing);
  // The pop-up belongs to the drawing it was opened for, so another selection shuts it.
  const [popup, setPopup] = useState<{ id: string; which: Popup } | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);
  // Derived on each render instead of being reset by an effect: a pop-up stored for d1 gives null
  // as soon as the drawing is d2, so the old list is never painted over the new drawing.
  const open = drawing && popup?.id === drawing.id ? popup.which : null;

  // The document listener exists only while a pop-up is open and is replaced when another one
  // opens.
  useEffect(() => {
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      const t = e.target as Node | null;
      // Pop-ups are DOM children of the bar, so this spares them too. It also spares the button
      // that opened the pop-up: otherwise its mousedown would close the pop-up and the click that
      // follows would open it again.
      if (t && barRef.current?.contains(t)) return;
      setPopup(null);
    };
    // Listening in the capture phase sees the press before an element further down can stop it.
    // Removal has to pass the same flag, or the listener would stay.
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [open]);

  // An anchor under 8 px in either direction counts as collapsed, and the bar is left out. Below
  // this line drawing and rect are known to be present.
  if (!drawing || !rect || rect.width < 8 || rect.height < 8) return null;

  // Pressing the button of the open pop-up clears the state, while any other button overwrites it,
  // which keeps at most one pop-up open.
  const toggle = (which: Popup) => setPopup(open === which ? null : { id: drawing.id, which });
  const shut = () => setPopup(null);
  const width = shownLineWidth(drawing);
  const style = shownLineStyle(drawing);
  const locked = drawing.locked === true;

  // The portal takes the bar out of the chart's DOM, but React still bubbles its events to the
  // chart's components, so STOP_CHART_EVENTS is spread on the root. The left value is the middle
  // of the anchor and not its edge: an anchor at 40 that is 600 wide gives 340.
  return createPortal(
    <div
      ref={barRef}
      className="drawing-bar chart-popover"
      role="toolbar"
      aria-label={`${drawing.kind} settings`}
      style={{ left: rect.left + rect.width / 2, top: rect.top + BAR_OFFSET }}
      onKeyDown={(e) => {
        // Escape is consumed only while a pop-up is open; otherwise it falls through to the focus
        // handling below.
        if (e.key === 'Escape' && open) {
          e.preventDefault();
          shut();
          return;
        }
        // Keys pressed in a pop-up bubble up to this handler as well. They are sorted out first,
        // so that arrows walk the list vertically instead of moving along the toolbar.
        if ((e.target as HTMLElement).closest('.drawing-bar__popup')) {
          moveFocusByKey(e, '.drawing-bar__popup [role^="menuitem"]', 'vertical');
          return;
        }
        // The child selectors take the buttons of the cells and those directly in the bar, and
        // leave out the buttons inside an open pop-up.
        moveFocusByKey(e, ':scope > .drawing-bar__cell > .drawing-bar__btn, :scope > .drawing-bar__btn', 'horizontal');
      }}
      {...STOP_CHART_EVENTS}
    >
      <span className="drawing-bar__kind" title={drawing.kind}>
        {drawing.kind}
      </span>
      <PopupCell
        title="Color"
        label="Line color"
        kind="dialog"
        open={open === 'color'}
        onToggle={() => toggle('color')}
        face={<span className="drawing-bar__swatch" style={{ background: drawing.color }} aria-hidden="true" />}
      >
        <SwatchPalette
          color={drawing.color}
          onSwatch={(color) => {
            // A swatch is a finished choice and closes the palette; the custom picker below only
            // patches, so it can go on sending values.
            onPatch({ color });
            shut();
          }}
          onCustom={(color) => onPatch({ color })}
        />
      </PopupCell>
      <PopupCell
        title="Line width"
        label="Line width"
        kind="menu"
        open={open === 'width'}
        onToggle={() => toggle('width')}
        face={<WidthPreview width={Math.min(5, Math.max(1, width))} />}
      >
        <OptionList
          options={LINE_WIDTHS.map((w) => ({ value: w, label: `${w}px`, preview: <WidthPreview width={w} /> }))}
          current={width}
          onPick={(lineWidth) => {
            onPatch({ lineWidth });
            shut();
          }}
        />
      </PopupCell>
      <PopupCell
        title="Line style"
        label="Line style"
        kind="menu"
        open={open === 'style'}
        onToggle={() => toggle('style')}
        face={<StylePreview style={style} />}
      >
        <OptionList
          options={LINE_STYLES.map((s) => ({ value: s.id, label: s.label, preview: <StylePreview style={s.id} /> }))}
          current={style}
          onPick={(lineStyle) => {
            onPatch({ lineStyle });
            shut();
          }}
        />
      </PopupCell>
      <span className="drawing-bar__sep" aria-hidden="true" />
      <button type="button" className="chart-icon-btn drawing-bar__btn" title="Bring to front" aria-label="Bring to front" onClick={() => onReorder('front')}>
        <ControlIcon name="front" />
      </button>
      <button type="button" className="chart-icon-btn drawing-bar__btn" title="Send to back" aria-label="Send to back" onClick={() => onReorder('back')}>
        <ControlIcon name="back" />
      </button>
      <button type="button" className="chart-icon-btn drawing-bar__btn" title="Settings" aria-label="Settings" onClick={onOpenSettings}>
        <ControlIcon name="settings" />
      </button>
      <button
        type="button"
        className={`chart-icon-btn drawing-bar__btn${locked ? ' is-on' : ''}`}
        title={locked ? 'Unlock' : 'Lock'}
        aria-label={locked ? 'Unlock' : 'Lock'}
        aria-pressed={locked}
        onClick={() => onPatch({ locked: !locked })}
      >
        <ControlIcon name={locked ? 'lock' : 'unlock'} />
      </button>
      <button type="button" className="chart-icon-btn drawing-bar__btn" title="Clone" aria-label="Clone" onClick={onClone}>
        <ControlIcon name="clone" />
      </button>
      <button type="button" className="chart-icon-btn drawing-bar__btn drawing-bar__btn--danger" title="Remove" aria-label="Remove" onClick={onRemove}>
        <ControlIcon name="trash" />
      </button>
    </div>,
    document.body,
  );
}

/**
 * A numeric height is read by React as pixels, so the line is drawn at its real thickness. The
 * width button clamps its value to 1 to 5 before passing it, so a width of 8 shows as 5 there; the
 * list passes its widths unchanged.
 */
const WidthPreview = ({ width }: { width: number }) => (
  <span className="drawing-bar__width" style={{ height: width }} aria-hidden="true" />
);

/** A bar button with the pop-up it opens below itself. */
function PopupCell(p: {
  title: string;
  label: string;
  /**
   * Used both for aria-haspopup and for the pop-up's role, so what the button announces and what
   * opens agree.
   */
  kind: 'menu' | 'dialog';
  /**
   * The cell keeps no state; the bar decides which one is open.
   */
  open: boolean;
  onToggle: () => void;
  face: ReactNode;
  children: ReactNode;
}) {
  // The pop-up sits inside the cell, next to its button, and so inside the bar. The outside-press
  // check and the key handler both rely on that nesting. Its content is mounted only while open.
  return (
    <div className="drawing-bar__cell">
      <button
        type="button"
        className="chart-icon-btn drawing-bar__btn"
        title={p.title}
        aria-label={p.label}
        aria-haspopup={p.kind}
        aria-expanded={p.open}
        onClick={p.onToggle}
      >
        {p.face}
      </button>
      {p.open ? (
        <div className="drawing-bar__popup chart-popover" role={p.kind} aria-label={p.label}>
          {p.children}
        </div>
      ) : null}
    </div>
  );
}

/** The choices of a pop-up list, the current one marked. */
function OptionList<T extends string | number>(p: {
  options: readonly { value: T; label: string; preview: ReactNode }[];
  /**
   * Compared with strict equality, so a value that is not among the options leaves all of them
   * unmarked.
   */
  current: T;
  /**
   * Picking does not close the list; the caller patches and then shuts the pop-up.
   */
  onPick: (value: T) => void;
}) {
  return (
    <>
      {p.options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="menuitemradio"
          aria-checked={o.value === p.current}
          className={`drawing-bar__option${o.value === p.current ? ' is-on' : ''}`}
          onClick={() => p.onPick(o.value)}
        >
          {o.preview}
          {o.label}
        </button>
      ))}
    </>
  );
}
