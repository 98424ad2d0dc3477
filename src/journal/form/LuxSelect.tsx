/*
 * Draws a single-choice dropdown whose value belongs to the parent; only the open or closed state
 * is kept here. Options, given flat or in groups, are first brought into one shape, from which
 * both the trigger text and the list are drawn. Picking an enabled option reports its value and
 * closes the list. While the list is open, document listeners close it on an outside press or
 * Escape.
 */
import { useEffect, useId, useRef, useState } from 'react';

export interface LuxOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface LuxGroup {
  label?: string;
  options: readonly (string | LuxOption)[];
}

export interface LuxSelectProps {
  value: string;
  options?: readonly (string | LuxOption)[];
  /**
   * Takes the place of `options` whenever it is given, even as an empty array, which yields an
   * empty list.
   */
  groups?: readonly LuxGroup[];
  onChange: (value: string) => void;
  onOpen?: () => void;
  label?: string;
  placeholder?: string;
  disabled?: boolean;
  /** Accessible name when there is no visible label. */
  ariaLabel?: string;
}

/**
 * A bare string serves as both value and label, so 'Gamma' becomes { value: 'Gamma', label:
 * 'Gamma' }.
 */
const toOption = (o: string | LuxOption): LuxOption => (typeof o === 'string' ? { value: o, label: o } : o);

/** The journal's dropdown: a button trigger and a list that closes on an outside press or Escape. */
export function LuxSelect({ value, options = [], groups, onChange, onOpen, label, placeholder = 'Select…', disabled = false, ariaLabel }: LuxSelectProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const id = useId();
  const sets: { label?: string; options: LuxOption[] }[] = groups ? groups.map((g) => ({ label: g.label, options: g.options.map(toOption) })) : [{ options: options.map(toOption) }];
  const flat = sets.flatMap((g) => g.options);
  // A disabled option does not count as current for the trigger: with value 'b' and 'b' disabled,
  // the placeholder is shown, although the list still ticks that row.
  const current = flat.find((o) => o.value === value && !o.disabled);

  // Listeners exist only while the list is open, and the cleanup removes them on closing or
  // unmounting, so several closed dropdowns on a page don't react to each press.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      // Presses inside the root are left alone. Closing on them would remove the options on
      // mousedown, before their click could arrive, and would make a click on the trigger open the
      // list again.
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // Keeps this Escape for the dropdown alone, so key handlers further down the page don't
        // also act on it.
        e.stopPropagation();
        setOpen(false);
      }
    };
    document.addEventListener('mousedown', onDown);
    // The capture phase lets this run before handlers on elements below the document. The removal
    // must pass the same `true`, or the listener would stay attached.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onDown);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  const toggle = () => {
    if (disabled) return;
    // Runs only on the way from closed to open, and before the state changes; closing does not
    // call it.
    if (!open) onOpen?.();
    setOpen(!open);
  };
  const choose = (o: LuxOption) => {
    if (o.disabled) return;
    // Also runs when the current option is picked again, so the parent may receive the value it
    // already has.
    onChange(o.value);
    setOpen(false);
  };

  return (
    <div className={`lux-select${open ? ' lux-select--open' : ''}${disabled ? ' lux-select--disabled' : ''}`} ref={rootRef}>
      {label && (
        <span className="lux-select__label" id={`${id}-label`}>
          {label}
        </span>
      )}
      <button
        type="button"
        className="lux-select__trigger"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={label ? `${id}-label ${id}-value` : undefined}
        aria-label={label ? undefined : ariaLabel}
        disabled={disabled}
        onClick={toggle}
      >
        <span id={`${id}-value`} className={current ? 'lux-select__value' : 'lux-select__placeholder'}>
          {current ? current.label : placeholder}
        </span>
        <span className="lux-select__caret" aria-hidden="true">
          ▾
        </span>
      </button>
      {open && (
        <div className="lux-select__list" role="listbox" aria-label={label ?? ariaLabel}>
          {sets.map((g, gi) => (
            <div key={gi} role="group" aria-label={g.label}>
              {g.label && <div className="lux-select__group">{g.label}</div>}
              {g.options.map((o) => (
                <button
                  key={o.value}
                  type="button"
                  role="option"
                  aria-selected={o.value === value}
                  aria-disabled={o.disabled || undefined}
                  className={`lux-select__option${o.value === value ? ' is-current' : ''}${o.disabled ? ' is-disabled' : ''}`}
                  onClick={() => choose(o)}
                >
                  <span>{o.label}</span>
                  {o.value === value && <span aria-hidden="true">✓</span>}
                </button>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
