/*
 * Shows a modal sheet with three tabs for editing one drawing and reports each change through
 * onPatch. Swatches, buttons, slider and checkboxes read straight from the drawing and patch at
 * once, so they move only when the parent passes the changed drawing back. The label and the point
 * coordinates are held as local text while being typed, and are checked and sent when a box is
 * left or the apply button is pressed. That local text is tied to the drawing's id: a different id
 * resets it along with the tab, while a new version under the same id leaves it alone.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus } from '../../core/useDialogFocus';
import { LINE_STYLES, LINE_WIDTHS } from '../drawings/catalogue';
import { formatPointTime } from '../drawings/renderUtils';
import type { ChartDrawing } from '../drawings/types';
import { readCoordinate, shownLineStyle, shownLineWidth, shownOpacityPercent, type DrawingPatch } from './drawingStyle';
import { moveFocusByKey } from './focusByKey';
import { STOP_CHART_EVENTS } from './overlayEvents';
import { ControlIcon } from './ControlIcon';
import { StylePreview } from './StylePreview';
import { SwatchPalette } from './SwatchPalette';
import './controls.css';
import './drawingSettingsSheet.css';

export interface DrawingSettingsSheetProps {
  /**
   * Required here: the sheet has no empty state, so the parent mounts it only when there is a
   * drawing to edit.
   */
  drawing: ChartDrawing;
  /**
   * Gets only the changed fields. An undefined value, as in { label: undefined }, means that the
   * field is to be cleared.
   */
  onPatch: (patch: DrawingPatch) => void;
  onClose: () => void;
  onClone: () => void;
  onRemove: () => void;
}

type Tab = 'style' | 'coordinates' | 'visibility';
/**
 * The order here is the order on screen and so also the order the arrow keys follow. Each id is
 * written to data-tab and read back from there when focus moves.
 */
const TABS: readonly { id: Tab; label: string }[] = [
  { id: 'style', label: 'Style' },
  { id: 'coordinates', label: 'Coordinates' },
  { id: 'visibility', label: 'Visibility' },
];

/**
 * Coordinates are kept as text, because half-typed input such as an empty box or '12x' has no
 * number to store and must stay visible as typed.
 */
interface PointText {
  time: string;
  price: string;
}

/**
 * String gives the shortest text that reads back as the same number, so 100.5 becomes '100.5' and
 * a box nobody touched compares as equal later.
 */
const pointTexts = (d: ChartDrawing): PointText[] => d.points.map((p) => ({ time: String(p.time), price: String(p.price) }));

/** The settings dialog of one drawing; every change leaves as a patch, nothing is applied here. */
export function DrawingSettingsSheet({ drawing, onPatch, onClose, onClone, onRemove }: DrawingSettingsSheetProps) {
  // The id that the local text below was loaded for.
  const [forId, setForId] = useState(drawing.id);
  const [tab, setTab] = useState<Tab>('style');
  const [label, setLabel] = useState(drawing.label ?? '');
  // The initial text is built in a function, so the points are converted on mount and not again on
  // each render.
  const [points, setPoints] = useState<PointText[]>(() => pointTexts(drawing));
  const panelRef = useRef<HTMLDivElement | null>(null);
  // The key listener below is attached once, on mount. Reading onClose through this ref lets it
  // call the newest callback without being attached again whenever the parent passes a new
  // function.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // Prefix for the ids that link tabs, panel and time hints, so that they stay unique in the page.
  const baseId = useId();
  useDialogFocus(panelRef, true);

  // Another drawing: back to Style, with its own label and points in the boxes.
  if (forId !== drawing.id) {
    // State is set during render on purpose: React discards this pass and renders again before
    // painting, so the old label is never shown for the new drawing. Storing the id is what ends
    // the repetition; without it the condition would stay true and React would stop with an error.
    setForId(drawing.id);
    setTab('style');
    setLabel(drawing.label ?? '');
    setPoints(pointTexts(drawing));
  }

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
    };
    // Listening on the document makes Escape work wherever focus is, not only inside the panel.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // Runs on each blur of the label box, so it has to stay silent when nothing changed. '  Supply
  // zone  ' is sent as 'Supply zone'.
  const commitLabel = () => {
    const text = label.trim();
    const next = text === '' ? undefined : text;
    // An empty stored label is treated like a missing one; otherwise leaving an untouched empty
    // box would emit a patch.
    if (next !== (drawing.label || undefined)) onPatch({ label: next });
  };

  /** All or nothing: one box that is not a number keeps the drawing as it is. */
  const applyPoints = () => {
    // Reads the boxes of all points, not just the one that was left, since the patch replaces the
    // whole list.
    const read = points.map((p) => ({ time: readCoordinate(p.time), price: readCoordinate(p.price) }));
    // The texts are matched to the drawing's points by index. If the number of points changed
    // under the same id, the pairing no longer holds and nothing is sent. A failed check also
    // leaves the typed text in place to be corrected.
    if (read.length !== drawing.points.length || read.some((p) => !Number.isFinite(p.time) || !Number.isFinite(p.price))) return;
    // Each box calls this on blur, so merely tabbing through the fields would emit patches without
    // this comparison.
    const same = read.every((p, i) => p.time === drawing.points[i].time && p.price === drawing.points[i].price);
    if (same) return;
    // Builds new point objects and leaves the drawing's own untouched. Spreading p first keeps
    // other fields a point may carry, and only time and price are replaced.
    onPatch({ points: drawing.points.map((p, i) => ({ ...p, time: read[i].time, price: read[i].price })) });
  };

  // Works from the previous state, so edits queued in the same batch do not overwrite each other.
  // Only the text changes here; the check waits for applyPoints.
  const editPoint = (i: number, field: keyof PointText, value: string) =>
    setPoints((prev) => prev.map((p, j) => (j === i ? { ...p, [field]: value } : p)));

  // Selection follows focus: the helper moves focus first, and the newly focused button then names
  // the tab to show. Only the selected tab has tabIndex 0, so Tab enters the row at that button
  // and the arrows do the rest.
  const onTabKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (moveFocusByKey(e, '[role="tab"]', 'horizontal')) {
      const id = (document.activeElement as HTMLElement | null)?.dataset.tab as Tab | undefined;
      // Guards against focus resting on an element without data-tab, in which case the current tab
      // stays.
      if (id) setTab(id);
    }
  };

  // These three fill in defaults for fields the drawing lacks, such as width 2 and 12 percent, so
  // the controls have something to mark. The defaults are only shown; they are not written to the
  // drawing until the user picks a value.
  const width = shownLineWidth(drawing);
  const style = shownLineStyle(drawing);
  const percent = shownOpacityPercent(drawing);
  const title = drawing.label ? `${drawing.kind} · ${drawing.label}` : drawing.kind;

  // The portal puts the sheet in the body, but React events would still bubble to the chart's
  // components, so the layer stops them. One panel element serves all three tabs and only the
  // selected tab's content is mounted, which is why the typed text lives in this component: it
  // survives a switch to another tab. The slider shows whole percent and sends a fraction, 40 as
  // 0.4.
  return createPortal(
    <div className="drawing-sheet-layer" {...STOP_CHART_EVENTS}>
      <div ref={panelRef} className="drawing-sheet chart-popover" role="dialog" aria-modal="true" aria-label="Drawing settings">
        <header className="drawing-sheet__head">
          <h2 className="drawing-sheet__title" title={title}>
            {title}
          </h2>
          <button type="button" className="drawing-sheet__close" aria-label="Close" title="Close" onClick={onClose}>
            <ControlIcon name="close" />
          </button>
        </header>
        <div className="drawing-sheet__tabs" role="tablist" aria-label="Drawing settings" onKeyDown={onTabKey}>
          {TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              id={`${baseId}-tab-${t.id}`}
              data-tab={t.id}
              aria-selected={tab === t.id}
              aria-controls={`${baseId}-panel`}
              tabIndex={tab === t.id ? 0 : -1}
              className={`drawing-sheet__tab${tab === t.id ? ' is-on' : ''}`}
              onClick={() => setTab(t.id)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <div className="drawing-sheet__body" role="tabpanel" id={`${baseId}-panel`} aria-labelledby={`${baseId}-tab-${tab}`}>
          {tab === 'style' ? (
            <>
              <section className="drawing-sheet__field" aria-label="Color">
                <h3 className="drawing-sheet__label">Color</h3>
                <SwatchPalette color={drawing.color} onSwatch={(color) => onPatch({ color })} onCustom={(color) => onPatch({ color })} />
              </section>
              <section className="drawing-sheet__field" aria-label="Line width">
                <h3 className="drawing-sheet__label">Line width</h3>
                <div className="drawing-sheet__choices">
                  {LINE_WIDTHS.map((w) => (
                    <button
                      key={w}
                      type="button"
                      className={`drawing-sheet__choice${w === width ? ' is-on' : ''}`}
                      aria-pressed={w === width}
                      onClick={() => onPatch({ lineWidth: w })}
                    >
                      {w}
                    </button>
                  ))}
                </div>
              </section>
              <section className="drawing-sheet__field" aria-label="Line style">
                <h3 className="drawing-sheet__label">Line style</h3>
                <div className="drawing-sheet__choices">
                  {LINE_STYLES.map((s) => (
                    <button
                      key={s.id}
                      type="button"
                      className={`drawing-sheet__choice${s.id === style ? ' is-on' : ''}`}
                      aria-pressed={s.id === style}
                      onClick={() => onPatch({ lineStyle: s.id })}
                    >
                      <StylePreview style={s.id} />
                      {s.label}
                    </button>
                  ))}
                </div>
              </section>
              <label className="drawing-sheet__field">
                <span className="drawing-sheet__label">{`Fill opacity · ${percent}%`}</span>
                <input
                  type="range"
                  min={0}
                  max={100}
                  step={1}
                  value={percent}
                  onChange={(e) => onPatch({ fillOpacity: Number(e.currentTarget.value) / 100 })}
                />
              </label>
              <label className="drawing-sheet__field">
                <span className="drawing-sheet__label">Text / label</span>
                <input
                  type="text"
                  className="drawing-sheet__input"
                  placeholder="Optional label"
                  value={label}
                  onChange={(e) => setLabel(e.currentTarget.value)}
                  onBlur={commitLabel}
                  onKeyDown={(e) => {
                    // Enter does not commit by itself; it blurs the box, and the blur handler does
                    // the work. Calling commitLabel here as well could send the same patch twice.
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      e.currentTarget.blur();
                    }
                  }}
                />
              </label>
              <div className="drawing-sheet__checks">
                {(
                  [
                    ['extendLeft', 'Extend left'],
                    ['extendRight', 'Extend right'],
                  ] as const
                ).map(([field, text]) => (
                  <label key={field} className="drawing-sheet__check">
                    <input type="checkbox" checked={drawing[field] === true} onChange={(e) => onPatch({ [field]: e.currentTarget.checked })} />
                    {text}
                  </label>
                ))}
              </div>
            </>
          ) : tab === 'coordinates' ? (
            <>
              <p className="drawing-sheet__note">Time is unix seconds · price is chart value</p>
              {points.map((p, i) => (
                <fieldset key={i} className="drawing-sheet__point">
                  <legend className="drawing-sheet__label">{`Point ${i + 1}`}</legend>
                  <div className="drawing-sheet__coord">
                    <label className="drawing-sheet__coord">
                      <span>Time</span>
                      <input
                        type="text"
                        inputMode="decimal"
                        className="drawing-sheet__input"
                        value={p.time}
                        aria-describedby={`${baseId}-time-${i}`}
                        onChange={(e) => editPoint(i, 'time', e.currentTarget.value)}
                        onBlur={applyPoints}
                      />
                    </label>
                    <small className="drawing-sheet__time" id={`${baseId}-time-${i}`}>
                      {formatPointTime(readCoordinate(p.time))}
                    </small>
                  </div>
                  <label className="drawing-sheet__coord">
                    <span>Price</span>
                    <input
                      type="text"
                      inputMode="decimal"
                      className="drawing-sheet__input"
                      value={p.price}
                      onChange={(e) => editPoint(i, 'price', e.currentTarget.value)}
                      onBlur={applyPoints}
                    />
                  </label>
                </fieldset>
              ))}
              <button type="button" className="drawing-sheet__button" onClick={applyPoints}>
                Apply coordinates
              </button>
            </>
          ) : (
            <>
              <label className="drawing-sheet__check">
                <input type="checkbox" checked={drawing.visible !== false} onChange={(e) => onPatch({ visible: e.currentTarget.checked })} />
                Visible on chart
              </label>
              <label className="drawing-sheet__check">
                <input type="checkbox" checked={drawing.locked === true} onChange={(e) => onPatch({ locked: e.currentTarget.checked })} />
                Lock (prevent drag / delete)
              </label>
              <div className="drawing-sheet__actions">
                <button type="button" className="drawing-sheet__button" onClick={onClone}>
                  Clone object
                </button>
                <button type="button" className="drawing-sheet__button drawing-sheet__button--danger" onClick={onRemove}>
                  Remove
                </button>
              </div>
            </>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
