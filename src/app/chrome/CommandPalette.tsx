/*
 * Shows a modal list of pages that can be filtered by typing and opened by keyboard or click. The
 * typed text sets the visible rows, and a highlight index points into them. A document-level key
 * listener, present while the palette is open, moves that index or opens its row. Choosing a row
 * calls onNavigate and then onClose; the parent owns isOpen, so the palette does not hide itself.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDialogFocus } from '../../core/useDialogFocus';
import { AppLink } from '../AppLink';
import { ArrowRightIcon, CommandIcon, SearchIcon } from './icons';
import './chrome.css';

export interface PaletteCommand {
  id: string;
  label: string;
  /**
   * Shown at the end of the row as a hint; neither the filter nor the key listener reads it.
   */
  shortcut: string;
}

/**
 * The order here is the order on screen, and the first entry is what Enter opens before anything
 * is typed. Each id serves as link target, onNavigate key and React key, so it must be unique.
 */
export const PALETTE_COMMANDS: readonly PaletteCommand[] = [
  { id: 'zorv-radar', label: 'Open Zorv Radar', shortcut: 'R' },
  { id: 'ltpcalc', label: 'LPT Tesmar', shortcut: 'L' },
  { id: 'tradingjournal', label: 'Open Trading Journal', shortcut: 'J' },
  { id: 'optionsimulator', label: 'Open Option Simulator', shortcut: 'V' },
  { id: 'strategy', label: 'Strategy Builder', shortcut: 'S' },
  { id: 'help', label: 'Open Help & Support', shortcut: 'H' },
  { id: 'futures', label: 'Futures Analytics', shortcut: 'F' },
  { id: 'indicators', label: 'Open Indicators', shortcut: 'I' },
];

export function filterPaletteCommands(text: string): PaletteCommand[] {
  // An empty string is contained in every label, so no text means all commands. Spaces are not
  // trimmed and count as part of the search.
  const q = text.toLowerCase();
  return PALETTE_COMMANDS.filter((c) => c.label.toLowerCase().includes(q));
}

export interface CommandPaletteProps {
  isOpen: boolean;
  onClose: () => void;
  onNavigate: (key: string) => void;
}

export function CommandPalette({ isOpen, onClose, onNavigate }: CommandPaletteProps) {
  const [text, setText] = useState('');
  const [highlight, setHighlight] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Declared before the key listener so the opener is noted before the input takes focus.
  useDialogFocus(panelRef, isOpen);
  const rows = useMemo(() => filterPaletteCommands(text), [text]);

  // Live values for the key listener, which is installed once per opening.
  const live = useRef({ rows, highlight, onClose, onNavigate });
  // Refreshed on each render. Without it the listener would go on using the rows, highlight and
  // callbacks from the render that opened the palette.
  live.current = { rows, highlight, onClose, onNavigate };

  useEffect(() => {
    // Closed means no listener, so Escape and the arrows are left to the rest of the page.
    if (!isOpen) return;
    inputRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      const { rows: list, highlight: at, onClose: close, onNavigate: go } = live.current;
      // Handled ahead of the empty-list check, so Escape closes the palette even when nothing
      // matches.
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
        return;
      }
      // With no rows the modulo below would give NaN, and Enter would have no row to open.
      if (!list.length) return;
      if (e.key === 'ArrowDown') {
        e.preventDefault();
        setHighlight((at + 1) % list.length);
      } else if (e.key === 'ArrowUp') {
        e.preventDefault();
        // Adding the length keeps the result from going negative: from row 0 of 5, (0 - 1 + 5) % 5
        // = 4.
        setHighlight((at - 1 + list.length) % list.length);
      } else if (e.key === 'Enter') {
        // Stops the browser from also activating a focused link, which would navigate a second
        // time.
        e.preventDefault();
        // Clamped in case the highlight lies beyond a list that has become shorter.
        const row = list[Math.min(at, list.length - 1)];
        go(row.id);
        close();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen]);

  // Must stay below the hooks, which have to run in the same order on every render. The state
  // survives closing, so the filter is still set on reopening.
  if (!isOpen) return null;
  return (
    <div className="cmd-palette" role="presentation">
      <div className="cmd-palette__backdrop" aria-hidden="true" />
      <div className="cmd-palette__panel" role="dialog" aria-modal="true" aria-label="Command palette" tabIndex={-1} ref={panelRef}>
        <div className="cmd-palette__search">
          <SearchIcon />
          <input
            ref={inputRef}
            className="cmd-palette__input"
            value={text}
            placeholder="Type a command or search..."
            aria-label="Type a command or search"
            onChange={(e) => {
              setText(e.target.value);
              // The old index would point at an unrelated row in the new list, so the highlight
              // returns to the top.
              setHighlight(0);
            }}
          />
          <span className="cmd-palette__hint" aria-hidden="true">
            <CommandIcon width={12} height={12} /> K
          </span>
        </div>
        {rows.length ? (
          <ul className="cmd-palette__list" role="listbox" aria-label="Commands">
            {rows.map((row, i) => (
              <li key={row.id} role="option" aria-selected={i === highlight}>
                <AppLink
                  to={row.id}
                  className={`cmd-palette__row${i === highlight ? ' is-highlighted' : ''}`}
                  onActivate={() => {
                    onNavigate(row.id);
                    onClose();
                  }}
                >
                  <span className="cmd-palette__label">{row.label}</span>
                  <span className="cmd-palette__key">{row.shortcut}</span>
                  {i === highlight ? <ArrowRightIcon className="cmd-palette__arrow" /> : null}
                </AppLink>
              </li>
            ))}
          </ul>
        ) : (
          <p className="cmd-palette__empty">No results found</p>
        )}
      </div>
    </div>
  );
}

export default CommandPalette;
