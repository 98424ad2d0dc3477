import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';

/**
 * Open/close, the search text, the focused search field and the active row of a picker's
 * dropdown. Arrow keys move the active row; Ctrl+Home/End jump; Escape closes and gives the focus back.
 */
export function usePickerDropdown({ firstRowActive = true }: { firstRowActive?: boolean } = {}) {
  const [open, setOpen] = useState(false);
  const [query, setQueryState] = useState('');
  const [active, setActiveState] = useState(0);
  // Whether the arrows (or the pointer) have moved the highlight since the search text changed.
  const [moved, setMoved] = useState(false);
  const setActive = useCallback((i: number | ((a: number) => number)) => {
    setActiveState(i);
    setMoved(true);
  }, []);
  const searchRef = useRef<HTMLInputElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listId = useId();

  useEffect(() => {
    if (open) searchRef.current?.focus();
  }, [open]);

  const setQuery = useCallback((q: string) => {
    setQueryState(q);
    setActiveState(0);
    setMoved(false);
  }, []);

  const close = useCallback((refocus = false) => {
    setOpen(false);
    setQueryState('');
    setActiveState(0);
    setMoved(false);
    if (refocus) buttonRef.current?.focus();
  }, []);

  /** Handles navigation keys; returns true when the key was used. */
  const navKey = useCallback(
    (e: KeyboardEvent<HTMLElement>, rowCount: number): boolean => {
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        if (rowCount > 0) {
          // With no row highlighted yet, the first press lands on the first (or last) row.
          if (!firstRowActive && !moved) setActive(e.key === 'ArrowDown' ? 0 : rowCount - 1);
          else setActive((a) => (e.key === 'ArrowDown' ? (a + 1) % rowCount : (a - 1 + rowCount) % rowCount));
        }
        return true;
      }
      if (e.key === 'Home' && e.ctrlKey) {
        e.preventDefault();
        setActive(0);
        return true;
      }
      if (e.key === 'End' && e.ctrlKey) {
        e.preventDefault();
        setActive(Math.max(0, rowCount - 1));
        return true;
      }
      if (e.key === 'Escape') {
        e.preventDefault();
        close(true);
        return true;
      }
      return false;
    },
    [close, setActive, firstRowActive, moved],
  );

  const optionId = (i: number) => `${listId}-opt-${i}`;

  // Keep the active row in view while the arrows move it.
  useEffect(() => {
    if (!open) return;
    const el = document.getElementById(optionId(active));
    el?.scrollIntoView?.({ block: 'nearest' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, open]);

  return { open, setOpen, query, setQuery, active, setActive, moved, searchRef, buttonRef, listId, optionId, close, navKey };
}

export type PickerDropdown = ReturnType<typeof usePickerDropdown>;
