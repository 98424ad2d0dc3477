/*
 * Holds the sheets that open over the chart: the table view, chart settings, object tree and
 * settings of one study. Each wraps its content in FrameSheet, which supplies focus, Escape and
 * the Close button, and sends presses back through callbacks. Chart state stays with the parent;
 * only the study sheet keeps state, a copy of the stored input values. That copy follows the
 * settings-changed event, so sheets and charts showing the same study agree.
 */
import { useEffect, useState } from 'react';
import type { StudyInputValue } from '../../../shared/pineInputs';
import { IndicatorSettingsForm } from '../../studies/IndicatorSettingsForm';
import { getStudySchema, getStudySettings, INDICATOR_SETTINGS_CHANGED_EVENT, saveStudySettings } from '../../studies/studySettings';
import { studyDescription } from '../../studies/studyRegistry';
import type { ChartDrawing } from '../../drawings/types';
import { indicatorLabel } from '../../../market';
import type { LegendBar } from '../data/chartDataMachine';
import { studyDisplayName } from '../studies/studyList';
import { FrameSheet } from './FrameSheet';
import { changeText, isOwnStudy, legendNumbers, OTHER_STUDY_COLOR, OWN_STUDY_COLOR } from './frameModel';

/**
 * The legend's bar as a table for reading row by row. It takes its change from the same helpers as
 * the legend, so both show the same figures.
 */
export function TableViewSheet(p: { display: string; bar: LegendBar; decimals: number; onClose(): void }) {
  const n = legendNumbers(p.bar);
  const rows: [string, number][] = [
    ['Open', p.bar.o],
    ['High', p.bar.h],
    ['Low', p.bar.l],
    ['Close', p.bar.c],
  ];
  return (
    <FrameSheet label="Table view" title={`Table view · ${p.display}`} onClose={p.onClose}>
      <table className="frame-sheet__table">
        <tbody>
          {rows.map(([k, v]) => (
            <tr key={k}>
              <th scope="row">{k}</th>
              <td>{v.toFixed(p.decimals)}</td>
            </tr>
          ))}
          <tr>
            <th scope="row">Change</th>
            <td className={n.up ? 'is-up' : 'is-down'}>{changeText(n, p.decimals, false)}</td>
          </tr>
        </tbody>
      </table>
    </FrameSheet>
  );
}

/**
 * The flags only choose the pressed look and the Show or Hide wording. The sheet changes none of
 * them, so a button looks different only after the parent passes a new value.
 */
export interface ChartSettingsSheetProps {
  logOn: boolean;
  hideDrawings: boolean;
  hideIndicators: boolean;
  onLog(): void;
  onReset(): void;
  onToggleDrawings(): void;
  onToggleIndicators(): void;
  onScreenshot(): void;
  onClose(): void;
}

export function ChartSettingsSheet(p: ChartSettingsSheetProps) {
  return (
    <FrameSheet label="Chart settings" title="Settings" onClose={p.onClose}>
      <button type="button" className={`frame-sheet__btn${p.logOn ? ' is-on' : ''}`} aria-pressed={p.logOn} onClick={p.onLog}>
        Logarithmic scale
      </button>
      <button type="button" className="frame-sheet__btn" onClick={p.onReset}>
        Auto price scale + reset time
      </button>
      <button type="button" className="frame-sheet__btn" onClick={p.onToggleDrawings}>
        {p.hideDrawings ? 'Show drawings' : 'Hide drawings'}
      </button>
      <button type="button" className="frame-sheet__btn" onClick={p.onToggleIndicators}>
        {p.hideIndicators ? 'Show indicators' : 'Hide indicators'}
      </button>
      <button type="button" className="frame-sheet__btn" onClick={p.onScreenshot}>
        Save screenshot (PNG)
      </button>
    </FrameSheet>
  );
}

/**
 * Studies are plain ids while drawings are full objects, because a drawing's row needs its colour,
 * label and flags.
 */
export interface ObjectTreeSheetProps {
  studies: readonly string[];
  /**
   * Ids hidden one by one, apart from hideAll, which covers all studies without touching this
   * list.
   */
  hidden: readonly string[];
  hideAll: boolean;
  /**
   * Marks the row of the study whose sheet is open, as selectedId does for a drawing; null marks
   * none.
   */
  openStudy: string | null;
  drawings: readonly ChartDrawing[];
  selectedId: string | null;
  onOpenStudy(id: string): void;
  onToggleHidden(id: string): void;
  onRemoveStudy(id: string): void;
  onSelectDrawing(id: string): void;
  onEditDrawing(id: string): void;
  onRemoveDrawing(id: string): void;
  onClose(): void;
}

/**
 * Builds the row text from the parts that apply: a locked hline labelled Support reads "hline ·
 * Support · locked". Only an explicit false counts as hidden, so a drawing without a visible field
 * is taken as shown.
 */
const drawingText = (d: ChartDrawing): string =>
  `${d.kind}${d.label ? ` · ${d.label}` : ''}${d.locked ? ' · locked' : ''}${d.visible === false ? ' · hidden' : ''}`;

/**
 * Lists studies, then drawings, each group only when it has entries; the hint appears when both
 * are empty.
 */
export function ObjectTreeSheet(p: ObjectTreeSheetProps) {
  return (
    <FrameSheet label="Object tree" title="Object tree" onClose={p.onClose}>
      {p.studies.length ? (
        <>
          <h4 className="frame-sheet__group">Indicators ({p.studies.length})</h4>
          {p.studies.map((id) => {
            // The study's own flag, which decides the button. The name also reads hidden under
            // hideAll, so with hideAll on and the id not listed, the row says hidden while its
            // button still says Hide.
            const hidden = p.hidden.includes(id);
            return (
              <div key={id} className={`frame-sheet__row${p.openStudy === id ? ' is-marked' : ''}`}>
                <span className="frame-sheet__dot" style={{ background: isOwnStudy(id) ? OWN_STUDY_COLOR : OTHER_STUDY_COLOR }} aria-hidden="true" />
                <button type="button" className="frame-sheet__row-name" onClick={() => p.onOpenStudy(id)}>
                  {studyDisplayName(id)}
                  {hidden || p.hideAll ? ' · hidden' : ''}
                </button>
                <button type="button" className="frame-sheet__small" onClick={() => p.onToggleHidden(id)}>
                  {hidden ? 'Show' : 'Hide'}
                </button>
                <button type="button" className="frame-sheet__small" onClick={() => p.onRemoveStudy(id)}>
                  Remove
                </button>
              </div>
            );
          })}
        </>
      ) : null}
      {p.drawings.length ? (
        <>
          <h4 className="frame-sheet__group">Drawings ({p.drawings.length})</h4>
          {p.drawings.map((d) => (
            <div key={d.id} className={`frame-sheet__row${p.selectedId === d.id ? ' is-marked' : ''}`}>
              <span className="frame-sheet__dot" style={{ background: d.color }} aria-hidden="true" />
              <button type="button" className="frame-sheet__row-name" onClick={() => p.onSelectDrawing(d.id)}>
                {drawingText(d)}
              </button>
              <button type="button" className="frame-sheet__small" title="Settings" onClick={() => p.onEditDrawing(d.id)}>
                Edit
              </button>
              <button type="button" className="frame-sheet__small" onClick={() => p.onRemoveDrawing(d.id)}>
                Remove
              </button>
            </div>
          ))}
        </>
      ) : null}
      {!p.studies.length && !p.drawings.length ? <p className="frame-sheet__hint">No indicators or drawings on this chart</p> : null}
    </FrameSheet>
  );
}

/** The values stored for an own study, read again whenever any chart saves settings. */
function useStudyValues(id: string, enabled: boolean) {
  // The initializer reads storage on the first render only, so the form starts with the stored
  // values instead of flashing empty.
  const [values, setValues] = useState<Record<string, StudyInputValue>>(() => (enabled ? getStudySettings(id) : {}));
  useEffect(() => {
    // A study without fields has no form, so nothing is read or listened for.
    if (!enabled) return undefined;
    // Needed when the id changes, since the state would otherwise still hold the previous study's
    // values; on mount it also catches a save made between render and effect.
    setValues(getStudySettings(id));
    // Closes over this id; the cleanup removes the same function before a listener for another id
    // is added.
    const reread = () => setValues(getStudySettings(id));
    window.addEventListener(INDICATOR_SETTINGS_CHANGED_EVENT, reread);
    return () => window.removeEventListener(INDICATOR_SETTINGS_CHANGED_EVENT, reread);
  }, [id, enabled]);
  // The setter goes out too, so an edit can show before storage reports it.
  return [values, setValues] as const;
}

/**
 * One sheet for both kinds of study: an own study shows its description and, if its schema has
 * fields, a form; any other shows just its label. Hide and Remove are offered for both.
 */
export function StudySheet(p: { id: string; hidden: boolean; onToggleHidden(): void; onRemove(): void; onClose(): void }) {
  const own = isOwnStudy(p.id);
  // The schema is looked up for own studies only; an empty list leaves the form out.
  const fields = own ? getStudySchema(p.id) : [];
  // Passes a boolean and not the fields, so a new array on a later render doesn't rerun the
  // effect.
  const [values, setValues] = useStudyValues(p.id, fields.length > 0);
  return (
    <FrameSheet label="Indicator settings" title={studyDisplayName(p.id)} onClose={p.onClose} className="frame-sheet--study">
      <p className="frame-sheet__blurb">{own ? studyDescription(p.id) : indicatorLabel(p.id)}</p>
      {fields.length ? (
        <IndicatorSettingsForm
          dense
          fields={fields}
          values={values}
          onChange={(next) => {
            // The form shows the values it is given, so they are set at once and typing doesn't
            // wait for the changed event.
            setValues(next);
            // Each edit is saved as it happens; there is no Apply step, and closing the sheet
            // undoes nothing.
            saveStudySettings(p.id, next);
          }}
        />
      ) : null}
      <div className="frame-sheet__row">
        <button type="button" className="frame-sheet__btn" onClick={p.onToggleHidden}>
          {p.hidden ? 'Show on chart' : 'Hide on chart'}
        </button>
        <button type="button" className="frame-sheet__btn" onClick={p.onRemove}>
          Remove
        </button>
      </div>
      <p className="frame-sheet__hint">Adjust inputs above — Pine Script source is never shown. Hide or remove the study anytime.</p>
    </FrameSheet>
  );
}
