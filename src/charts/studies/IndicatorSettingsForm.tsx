/*
 * Draws a form for a list of study input fields, sorted into field sets by group name. It holds no
 * state: shownValue() picks the stored value or the default for each field, FieldControl turns it
 * into a matching control, and an edit goes back up through change(), which builds a new values
 * object for onChange. The caller must pass that object in again as values, or the controls keep
 * showing the old ones.
 */
import { useId } from 'react';
import { putOwn } from '../../shared/ownEntry';
import type { StudyInputField, StudyInputValue } from '../../shared/pineInputs';
import './studySettingsForm.css';

export interface IndicatorSettingsFormProps {
  fields: readonly StudyInputField[];
  /**
   * A null or undefined entry means the same as a missing one: the default is shown.
   */
  values: Readonly<Record<string, StudyInputValue | null | undefined>>;
  /** Receives the whole new values object. */
  onChange: (values: Record<string, StudyInputValue>) => void;
  disabled?: boolean;
  dense?: boolean;
}

interface Group {
  name: string;
  fields: StudyInputField[];
}

/**
 * Keeps groups in the order of their first field, and fields in input order within each group,
 * even where groups alternate.
 */
function groupFields(fields: readonly StudyInputField[]): Group[] {
  const groups: Group[] = [];
  const byName = new Map<string, Group>();
  for (const f of fields) {
    // A blank name counts as none. Other names are not trimmed, so outer spaces make a separate
    // group.
    const name = f.group && f.group.trim() ? f.group : 'Settings';
    let g = byName.get(name);
    if (!g) {
      g = { name, fields: [] };
      byName.set(name, g);
      // The list and the map hold the same object, so fields pushed later show up in the returned
      // list.
      groups.push(g);
    }
    g.fields.push(f);
  }
  return groups;
}

const shownValue = (f: StudyInputField, values: IndicatorSettingsFormProps['values']): StudyInputValue => {
  // The own-property check stops a key such as toString from picking up an inherited member as its
  // value.
  const v = Object.prototype.hasOwnProperty.call(values, f.key) ? values[f.key] : undefined;
  // Only null and undefined give way to the default; a stored 0, false or empty text stays.
  return v ?? f.defaultValue;
};

function FieldControl({ field, value, disabled, onValue }: { field: StudyInputField; value: StudyInputValue; disabled: boolean; onValue: (v: StudyInputValue) => void }) {
  // Unique to each mounted control, so label, input and hint stay linked even if two forms show
  // the same field key.
  const id = useId();
  const hintId = `${id}-hint`;
  const hint = field.tooltip ? (
    <span id={hintId} className="zorv-study-form__hint">
      {field.tooltip}
    </span>
  ) : null;
  // Left undefined without a tooltip, so the control does not refer to a hint that is not
  // rendered.
  const described = field.tooltip ? hintId : undefined;

  if (field.type === 'bool') {
    return (
      <div className="zorv-study-form__field zorv-study-form__field--check">
        <input id={id} type="checkbox" checked={value === true || value === 'true'} disabled={disabled} aria-describedby={described} onChange={(e) => onValue(e.target.checked)} />
        <label htmlFor={id} className="zorv-study-form__check-label">
          <span>{field.label}</span>
          {hint}
        </label>
      </div>
    );
  }

  let control;
  // Tested before the number types, so an int field with options becomes a drop-down and emits
  // text: choosing 3 gives "3".
  if (field.options && field.options.length > 0) {
    control = (
      <select id={id} className="zorv-study-form__input" value={String(value)} disabled={disabled} aria-describedby={described} onChange={(e) => onValue(e.target.value)}>
        {field.options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    );
  } else if (field.type === 'int' || field.type === 'float') {
    const shown = value === '' || value === null || value === undefined ? '' : String(value);
    control = (
      <input
        id={id}
        className="zorv-study-form__input"
        type="number"
        inputMode={field.type === 'int' ? 'numeric' : 'decimal'}
        value={shown}
        min={field.min}
        max={field.max}
        step={field.type === 'int' ? 1 : 'any'}
        disabled={disabled}
        aria-describedby={described}
        onChange={(e) => {
          const raw = e.target.value;
          // Number('') is 0, so blank text becomes NaN first; otherwise clearing the box would
          // store 0.
          const n = raw.trim() === '' ? Number.NaN : Number(raw);
          // A cleared box stores the default, never an empty value.
          onValue(Number.isFinite(n) ? n : field.defaultValue);
        }}
      />
    );
  } else {
    control = (
      <input id={id} className="zorv-study-form__input" type="text" spellCheck={false} value={String(value)} disabled={disabled} aria-describedby={described} onChange={(e) => onValue(e.target.value)} />
    );
  }
  return (
    <div className="zorv-study-form__field">
      <label htmlFor={id} className="zorv-study-form__label" title={field.tooltip}>
        {field.label}
      </label>
      {control}
      {hint}
    </div>
  );
}

export function IndicatorSettingsForm({ fields, values, onChange, disabled = false, dense = false }: IndicatorSettingsFormProps) {
  if (fields.length === 0) return <p className="zorv-study-form__empty">No adjustable settings for this indicator yet.</p>;
  // Copies the stored values, leaves out null and undefined ones, then sets the edited key. With {
  // len: 30, tf: null }, changing len to 42 gives { len: 42 }. Keys without a field are kept, and
  // defaults of untouched fields are not written.
  const change = (key: string, v: StudyInputValue) => {
    const next: Record<string, StudyInputValue> = {};
    for (const [k, old] of Object.entries(values)) if (old !== null && old !== undefined) putOwn(next, k, old);
    putOwn(next, key, v);
    onChange(next);
  };
  return (
    <div className={`zorv-study-form${dense ? ' zorv-study-form--dense' : ''}`}>
      {groupFields(fields).map((g) => (
        <fieldset key={g.name} className="zorv-study-form__group">
          <legend className="zorv-study-form__group-title">{g.name}</legend>
          <div className="zorv-study-form__grid">
            {g.fields.map((f) => (
              <FieldControl key={f.key} field={f} value={shownValue(f, values)} disabled={disabled} onValue={(v) => change(f.key, v)} />
            ))}
          </div>
        </fieldset>
      ))}
    </div>
  );
}

export default IndicatorSettingsForm;
