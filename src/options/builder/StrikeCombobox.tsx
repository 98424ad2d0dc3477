/*
 * Combines a text field with a filtered list of strikes, while the parent owns the value. Typed
 * text is held locally and each positive number is reported at once, unsnapped; Enter or leaving
 * the field then commits the text rounded to the strike step. Closing drops the typed text, so the
 * field shows the parent's value again. The list is rendered into the page body and placed from
 * the measured position of the field.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { formatIndian } from '../format';
import { commitStrikeText, filterStrikes, strikeOptions } from './builderModel';
import './StrikeCombobox.css';

/**
 * A parent has to accept unsnapped numbers in `onChange`, since partial input is reported too. A
 * `value` of zero or less is shown as an empty field.
 */
export interface StrikeComboboxProps {
  value: number;
  strikes: readonly number[];
  atmStrike: number;
  strikeStep?: number;
  onChange: (strike: number) => void;
  placeholder?: string;
  /** Accessible name of the field. */
  label?: string;
}

/**
 * Leaves time for focus to come back to the field or the list before the text is committed.
 */
const BLUR_COMMIT_MS = 180;
const LIST_GAP_PX = 4;

export function StrikeCombobox({ value, strikes, atmStrike, strikeStep = 50, onChange, placeholder = 'Strike', label }: StrikeComboboxProps) {
  const listId = useId();
  const fieldRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [open, setOpen] = useState(false);
  // null means no edit is under way and the field shows `value`; an empty string means the user
  // cleared the field, which then stays empty.
  const [typed, setTyped] = useState<string | null>(null);
  // Index into `shown`, not into `options`; -1 means nothing is highlighted.
  const [active, setActive] = useState(-1);
  const [place, setPlace] = useState<CSSProperties>({});

  const options = useMemo(() => strikeOptions(strikes, atmStrike, strikeStep), [strikes, atmStrike, strikeStep]);
  // An empty text is falsy, so a cleared field lists all the options again.
  const shown = useMemo(() => (typed ? filterStrikes(options, typed) : options), [options, typed]);

  // The blur timer runs a callback made in an earlier render. Reading through this ref, refreshed
  // on each render, gives it the present text, value and handler instead of outdated ones.
  const latest = useRef({ typed, value, strikeStep, onChange });
  latest.current = { typed, value, strikeStep, onChange };

  const close = useCallback(() => {
    setOpen(false);
    setTyped(null);
    setActive(-1);
  }, []);

  // If the parent took over 246 during typing, the snapped 250 differs from it and is reported. A
  // null result or an unchanged strike makes no call, but the list closes either way.
  const commit = useCallback(() => {
    const { typed: t, value: v, strikeStep: s, onChange: change } = latest.current;
    const next = commitStrikeText(t ?? '', v, s);
    if (next !== null && next !== v) change(next);
    close();
  }, [close]);

  const pick = (strike: number) => {
    if (strike !== value) onChange(strike);
    close();
  };

  // Focus and pointer down both lead here, often for one click. The early return keeps a second
  // call from wiping text typed into an open box.
  const openList = () => {
    if (open) return;
    setTyped(null);
    setActive(-1);
    setOpen(true);
  };

  // The rectangle is relative to the viewport, so it goes out of date whenever the page or a
  // container scrolls.
  const measure = useCallback(() => {
    const r = fieldRef.current?.getBoundingClientRect();
    if (r) setPlace({ top: r.bottom + LIST_GAP_PX, left: r.left, width: r.width });
  }, []);

  // A layout effect runs before the browser paints, so the list does not flash at a wrong place.
  useLayoutEffect(() => {
    if (!open) return;
    measure();
    window.addEventListener('resize', measure);
    // Scroll events of inner containers do not bubble; the capture flag is what makes them reach
    // the window.
    window.addEventListener('scroll', measure, true);
    // The list lives in the page body and not inside the box, so a press must be tested against
    // both before it counts as outside.
    const outside = (e: Event) => {
      const t = e.target as Node | null;
      if (t && (fieldRef.current?.parentElement?.contains(t) || listRef.current?.contains(t))) return;
      close();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
      document.removeEventListener('pointerdown', outside, true);
    };
  }, [open, measure, close]);

  // The ATM option sits in the middle of the list when it opens and as the ATM or the list changes.
  useEffect(() => {
    if (!open) return;
    const list = listRef.current;
    const atm = list?.querySelector<HTMLElement>('[data-atm="true"]');
    // With an option 400 px down, 30 px high, in a list 200 px high, this gives 400 - 100 + 15 =
    // 315. The browser clamps results beyond the scroll range.
    if (list && atm) list.scrollTop = atm.offsetTop - list.clientHeight / 2 + atm.offsetHeight / 2;
  }, [open, atmStrike, shown.length]);

  useEffect(() => {
    if (active < 0) return;
    // `nearest` leaves a visible option where it is. The optional call covers environments without
    // scrollIntoView, such as jsdom.
    listRef.current?.querySelector<HTMLElement>(`[data-index="${active}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);

  // Keeps a pending commit from reaching the parent after the box has been removed.
  useEffect(() => () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
  }, []);

  // Blank text, zero, negatives and non-numbers stay as local text and are not reported. The
  // highlight is reset because the filter changes what each index refers to.
  const type = (text: string) => {
    if (!open) {
      setOpen(true);
    }
    setTyped(text);
    setActive(-1);
    const n = Number(text);
    if (text.trim() !== '' && Number.isFinite(n) && n > 0) onChange(n);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    switch (e.key) {
      case 'ArrowDown':
        e.preventDefault();
        if (!open) openList();
        else setActive((i) => Math.min(shown.length - 1, i + 1));
        break;
      case 'ArrowUp':
        if (!open) return;
        e.preventDefault();
        setActive((i) => Math.max(0, i - 1));
        break;
      case 'Enter':
        e.preventDefault();
        // A highlighted option wins, then a sole remaining one, then the typed text. The upper
        // bound matters because Arrow Up on an empty list sets index 0.
        if (open && active >= 0 && active < shown.length) pick(shown[active]);
        else if (open && shown.length === 1) pick(shown[0]);
        else commit();
        break;
      case 'Escape':
        // With the list closed the key is left to its default action and to outer handlers.
        if (open) {
          e.preventDefault();
          close();
        }
        break;
    }
  };

  // Restarts the wait on each blur, so at most one commit is pending.
  const onBlur = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      const focused = document.activeElement;
      // Focus has returned to the box, so the edit goes on and nothing is committed.
      if (focused && (focused === fieldRef.current || listRef.current?.contains(focused))) return;
      commit();
    }, BLUR_COMMIT_MS);
  };

  const text = typed ?? (value > 0 ? String(value) : '');
  const activeId = open && active >= 0 ? `${listId}-${active}` : undefined;

  // Options and the chevron cancel mousedown, which keeps focus in the field; otherwise pressing
  // them would blur it and start the commit timer. Pointer down on the field also opens the list,
  // as a field that kept focus after Escape gets no new focus event.
  return (
    <div className="strike-box">
      <input
        ref={fieldRef}
        className="strike-box__field"
        role="combobox"
        aria-label={label ?? placeholder}
        aria-expanded={open}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={activeId}
        inputMode="numeric"
        autoComplete="off"
        placeholder={placeholder}
        value={text}
        onChange={(e) => type(e.target.value)}
        onFocus={openList}
        onPointerDown={openList}
        onKeyDown={onKeyDown}
        onBlur={onBlur}
      />
      <button
        type="button"
        className="strike-box__chevron"
        tabIndex={-1}
        aria-label="Show strike prices"
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          if (open) close();
          else {
            openList();
            fieldRef.current?.focus();
          }
        }}
      >
        ▾
      </button>
      {open &&
        createPortal(
          <ul ref={listRef} id={listId} role="listbox" aria-label={`${label ?? placeholder} options`} className="strike-box__list" style={place}>
            {shown.length === 0 && <li className="strike-box__empty">No matching strike</li>}
            {shown.map((k, i) => (
              <li
                key={k}
                id={`${listId}-${i}`}
                role="option"
                aria-selected={k === value}
                data-index={i}
                data-atm={k === atmStrike ? 'true' : undefined}
                className={`strike-box__option${k === value ? ' is-current' : ''}${i === active ? ' is-active' : ''}`}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pick(k)}
              >
                <span>{formatIndian(k, 2)}</span>
                {k === atmStrike && <small>ATM</small>}
              </li>
            ))}
          </ul>,
          document.body,
        )}
    </div>
  );
}

export default StrikeCombobox;
