/*
 * Shows a modal dialog that searches instruments by text and asset class and reports the one
 * picked. Query, tab and highlighted row are local state; the result list is derived from them,
 * and both keyboard and mouse lead to the same pick step. The highlight is an index into the
 * current results, so whatever changes the query or tab also sets it back to 0. The catalogue may
 * still be loading at first, and the list and tab counts are worked out again once it is in. The
 * parent owns the open flag, and the component stays mounted while closed.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useDialogFocus } from '../../core/useDialogFocus';
import { useEscapeKey } from '../../core/useEscapeKey';
import { equityCatalogsLoaded, stripExchangePrefix, toTradingViewSymbol } from '../../market';
import { countInstrumentsByClass, loadInstrumentCatalogue, searchInstruments } from './instrumentCatalogue';
import { SYMBOL_SEARCH_TABS, isSearchExchange } from './symbolSearchScope';
import './symbolSearch.css';

export interface SymbolSearchModalProps {
  open: boolean;
  /** The chart's current symbol, with or without its exchange prefix. */
  activeSymbol?: string;
  /**
   * Called by the close button, the backdrop and Escape, and after each pick. The dialog does not
   * hide itself: the parent has to set open to false.
   */
  onClose: () => void;
  /** Receives a chart-widget symbol (EXCHANGE:TICKER). */
  onPick: (tvSymbol: string) => void;
}

/**
 * Applied before the exchange filter, so the list can end up shorter than this.
 */
const RESULT_LIMIT = 80;
const FOCUS_DELAY_MS = 30;
const countFormat = new Intl.NumberFormat();

export function SymbolSearchModal({ open, activeSymbol, onClose, onPick }: SymbolSearchModalProps) {
  const [query, setQuery] = useState('');
  const [assetClass, setAssetClass] = useState('all');
  const [highlight, setHighlight] = useState(0);
  // The initial value counts at mount only; after that the loading effect below sets it.
  const [ready, setReady] = useState(equityCatalogsLoaded);
  const inputRef = useRef<HTMLInputElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  useDialogFocus(panelRef, open);

  // The catalogue is kept for the page only once the equity lists are in.
  useEffect(() => {
    if (!open || ready) return;
    // Closing during the load clears this flag and the late result is ignored. Since ready is then
    // still false, the next opening asks for the catalogue again.
    let alive = true;
    void loadInstrumentCatalogue().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [open, ready]);

  useEffect(() => {
    if (!open) return;
    // State outlives a closing because the component stays mounted, so each opening has to clear
    // the last search itself.
    setQuery('');
    setAssetClass('all');
    setHighlight(0);
    const t = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    // Closing or unmounting within the delay cancels the pending focus.
    return () => clearTimeout(t);
  }, [open]);

  useEscapeKey(open, onClose);

  // Null until the catalogue is in, which leaves the tabs without a tooltip instead of showing
  // incomplete counts.
  const counts = useMemo(() => (ready ? countInstrumentsByClass() : null), [ready]);
  // A closed dialog runs no search and gets an empty list.
  const results = useMemo(
    () => (open ? searchInstruments(query, RESULT_LIMIT, assetClass).filter(isSearchExchange) : []),
    // `ready` brings in the equity rows once they load
    [open, query, assetClass, ready],
  );

  useEffect(() => {
    // Rows carry their index in data-row, which ties the highlight to an element. With "nearest" a
    // row already in view does not move the list. The call is optional because jsdom has no
    // scrollIntoView.
    listRef.current?.querySelector<HTMLElement>(`[data-row="${highlight}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }, [highlight]);

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render, open or closed.
  if (!open) return null;

  // Row labels are compared without an exchange, so "NSE:RELIANCE" becomes "RELIANCE" and marks
  // the rows with that label on every exchange.
  const active = stripExchangePrefix(activeSymbol ?? '').toUpperCase();
  const trimmed = query.trim();

  // Shared by click and Enter, so that a pick closes the dialog either way; the symbol is handed
  // over before the close.
  const pick = (tvSymbol: string) => {
    onPick(tvSymbol);
    onClose();
  };

  const onInputKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown') {
      // Stops the arrow key from also moving the caret in the input.
      e.preventDefault();
      // Stops at the last row: 72 rows give at most 71. The inner maximum covers an empty list,
      // where results.length - 1 is -1 and would become the highlight.
      setHighlight((h) => Math.min(h + 1, Math.max(0, results.length - 1)));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setHighlight((h) => Math.max(0, h - 1));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // A blank query still lists rows, but Enter must not pick one that the user did not search
      // for.
      if (!trimmed) return;
      // Undefined when the list is empty. Only then is the typed text itself turned into a symbol,
      // so " newco " opens as NSE:NEWCO.
      const row = results[highlight];
      if (row) pick(row.tvSymbol);
      else if (results.length === 0) pick(toTradingViewSymbol(trimmed));
    }
  };

  // The backdrop closes on mouse down and only when it is the target itself, so a text selection
  // dragged from the input out over the backdrop does not close the dialog.
  return (
    <div className="zorv-symbol-search" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div ref={panelRef} className="zorv-symbol-search__panel" role="dialog" aria-modal="true" aria-label="Symbol search">
        <div className="zorv-symbol-search__head">
          <h2 className="zorv-symbol-search__title">Search symbol</h2>
          <button type="button" className="zorv-symbol-search__close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        <input
          ref={inputRef}
          className="zorv-symbol-search__input"
          type="text"
          placeholder="Symbol or company name"
          spellCheck={false}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          aria-label="Symbol or company name"
          aria-controls="zorv-symbol-search-results"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // The old index could point past the end of the new list or at an unrelated row.
            setHighlight(0);
          }}
          onKeyDown={onInputKey}
        />
        <div className="zorv-symbol-search__tabs" role="tablist" aria-label="Asset class">
          {SYMBOL_SEARCH_TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={assetClass === t.id}
              className={`zorv-symbol-search__tab${assetClass === t.id ? ' zorv-symbol-search__tab--active' : ''}`}
              title={counts ? `${countFormat.format(counts[t.id as keyof typeof counts] ?? 0)} symbols` : undefined}
              onClick={() => {
                // The query is kept, so changing tabs repeats the same search within another
                // class.
                setAssetClass(t.id);
                setHighlight(0);
              }}
            >
              {t.label}
            </button>
          ))}
        </div>
        {!ready ? <p className="zorv-symbol-search__loading">Loading…</p> : null}
        {results.length === 0 ? (
          <p className="zorv-symbol-search__empty">
            No match — press Enter to open <b>{trimmed || 'raw symbol'}</b>
          </p>
        ) : (
          <ul ref={listRef} id="zorv-symbol-search-results" className="zorv-symbol-search__list" role="listbox" aria-label="Results">
            {results.map((r, i) => {
              // Several rows can be marked at once: the highlighted one and those of the current
              // symbol. Hovering moves the same highlight as the arrow keys, so Enter takes the
              // row last pointed at.
              const marked = i === highlight || r.label.toUpperCase() === active;
              return (
                <li
                  key={`${r.tvSymbol}|${r.label}|${r.group}`}
                  data-row={i}
                  role="option"
                  aria-selected={marked}
                  className={`zorv-symbol-search__row${marked ? ' zorv-symbol-search__row--marked' : ''}`}
                  onMouseEnter={() => setHighlight(i)}
                  onClick={() => pick(r.tvSymbol)}
                >
                  <span className={`zorv-symbol-search__badge zorv-symbol-search__badge--${r.exchange.toLowerCase()}`} aria-hidden="true">
                    {r.label.charAt(0)}
                  </span>
                  <span className="zorv-symbol-search__names">
                    <b>{r.label}</b>
                    <span>{r.name}</span>
                  </span>
                  <span className="zorv-symbol-search__exchange">{r.exchange}</span>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}

export default SymbolSearchModal;
