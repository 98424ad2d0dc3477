/*
 * Renders a search box with a drop-down of market symbols and tells the page what was typed,
 * chosen or sent off with Enter. The typed text yields the rows through a catalogue search, and
 * live quotes are fetched after a short pause and laid over those rows. The text is the picker's
 * own state: the page can push a non-empty value in, and changes go out through the callbacks.
 * Catalogues live outside React, so a version counter makes the rows and counts read them again
 * after a load. The list shows only while it is open and the text is not blank, and the page hears
 * of each change in that once.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { getUniverseCounts, onEquityCatalogsLoaded } from '../../market';
import { getCryptoUniverseCount, mergeCryptoCatalog } from '../../market';
import { isCryptoLive, peekMarketDataStatus } from '../../market';
import { fetchCryptoDeskSymbols, fetchLiveQuotesBatch, type MarketQuote } from '../../market';
import {
  PICKER_TEXTS,
  formatPickerPrice,
  isCryptoRow,
  normalizePickerText,
  pickerCountsLine,
  pickerExchangeBadge,
  pickerRowSymbol,
  quoteSymbolsOf,
  searchRadarSymbols,
  withPickerQuotes,
  type PickerRow,
} from './pickerSearch';
import './genomeSymbolPicker.css';

/**
 * Exported so the tests can step the clock to exactly this delay, in milliseconds.
 */
export const QUOTE_DEBOUNCE_MS = 180;
const CRYPTO_CATALOG_TTL_MS = 10 * 60 * 1000;

/** One time stamp for the whole page: every picker shares the last crypto catalogue fetch. */
let cryptoCatalogFetchedAt = 0;
/**
 * Zero stands for "not fetched yet", so the next picker to mount loads the crypto list again.
 */
export function resetPickerCatalogClockForTests(): void {
  cryptoCatalogFetchedAt = 0;
}

export interface GenomeSymbolPickerProps {
  /**
   * Read in one direction: a non-empty change replaces the text, while an empty one does not clear
   * the box.
   */
  value: string;
  onChange: (symbol: string) => void;
  onSelect: (row: PickerRow) => void;
  /**
   * Carries no symbol. `onChange` is called just before it, so the page must take the symbol from
   * there.
   */
  onEnterScan: () => void;
  onOpenChange: (open: boolean) => void;
  /** Drawn after the field (the page's scan button). */
  action?: ReactNode;
  /**
   * True counts as a live crypto feed whatever the last known market status says.
   */
  cryptoLive?: boolean;
}

function SearchIcon() {
  return (
    <svg className="genome-picker__icon" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true" focusable="false">
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-3.5-3.5" />
    </svg>
  );
}

/** Index of the row whose symbol is exactly the typed text, else 0. */
export function exactRowIndex(rows: readonly PickerRow[], typed: string): number {
  const t = typed.trim().toUpperCase();
  if (!t) return 0;
  // Accepts both spellings of a row: with a symbol GOLD whose box form is MCX:GOLD, either text
  // finds it. If several rows match, the first one wins.
  const i = rows.findIndex((r) => r.symbol.toUpperCase() === t || pickerRowSymbol(r).toUpperCase() === t);
  return i < 0 ? 0 : i;
}

export function GenomeSymbolPicker({ value, onChange, onSelect, onEnterScan, onOpenChange, action, cryptoLive = false }: GenomeSymbolPickerProps) {
  const [text, setText] = useState(value);
  const [open, setOpen] = useState(false);
  const [quotes, setQuotes] = useState<MarketQuote[]>([]);
  const [fetching, setFetching] = useState(false);
  // Raised when a catalogue has changed; as a memo dependency it forces a new search although the
  // text is the same.
  const [catalogVersion, setCatalogVersion] = useState(0);
  const [active, setActive] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  // Number of the newest quote run. An answer that carries an older number is ignored.
  const quoteSeq = useRef(0);
  // The last state told to the page. Handlers report at once and the effect reports again after
  // the render, so this keeps the page from hearing the same state twice. It starts false, so
  // mounting a closed picker reports nothing.
  const reportedOpen = useRef(false);
  const listId = useId();

  const report = useCallback(
    (next: boolean) => {
      if (reportedOpen.current === next) return;
      reportedOpen.current = next;
      onOpenChange(next);
    },
    [onOpenChange],
  );

  useEffect(() => {
    if (value && value !== text) setText(value);
    // Only the page's value drives this; the box's own typing must not loop back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  useEffect(() => {
    // A list fetched nine minutes ago is reused, one fetched eleven minutes ago is loaded again.
    // The test for a positive stamp keeps zero meaning "not fetched" even when the clock itself
    // reads a small number.
    if (Date.now() - cryptoCatalogFetchedAt < CRYPTO_CATALOG_TTL_MS && cryptoCatalogFetchedAt > 0) return;
    let alive = true;
    fetchCryptoDeskSymbols()
      .then((answer) => {
        // An empty answer leaves the time stamp alone, as a failed call does, so the next picker
        // to mount tries again.
        if (!answer.symbols.length) return;
        mergeCryptoCatalog(answer.symbols as { symbol?: string; name?: string; pair?: string }[]);
        cryptoCatalogFetchedAt = Date.now();
        // The merge and the stamp serve all pickers and happen even after this one has gone; only
        // its own state update depends on `alive`.
        if (alive) setCatalogVersion((v) => v + 1);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // The equity catalogues load on the first search; the rows and counts read again once they have.
  useEffect(() => onEquityCatalogsLoaded(() => setCatalogVersion((v) => v + 1)), []);

  const trimmed = text.trim();
  const showing = open && trimmed !== '';
  // The memo also keeps the array's identity stable. The quote and highlight effects depend on
  // `rows`, so a new array on each render would restart the delay and reset the highlight.
  const rows = useMemo(() => (trimmed ? searchRadarSymbols(trimmed) : []), [trimmed, catalogVersion]);
  const counts = useMemo(() => {
    if (!showing) return null;
    const c = getUniverseCounts();
    // A crypto count of zero falls back to the number from the general counts.
    const crypto = getCryptoUniverseCount() || c.crypto;
    return { nse: c.nse, bse: c.bse, indices: c.indices, commodity: c.commodity, crypto };
  }, [showing, catalogVersion]);

  // Quotes for the rows on show: one request after a quiet spell, and only the newest answer lands.
  useEffect(() => {
    // Raised before the early return as well, so closing the list also invalidates a request still
    // under way.
    const seq = ++quoteSeq.current;
    if (!open || rows.length === 0) {
      setQuotes([]);
      setFetching(false);
      return;
    }
    const timer = setTimeout(() => {
      setFetching(true);
      fetchLiveQuotesBatch(quoteSymbolsOf(rows)).then(
        (answer) => {
          if (seq !== quoteSeq.current) return;
          // An answer without a proper list counts as no quotes.
          setQuotes(Array.isArray(answer?.quotes) ? answer.quotes : []);
          setFetching(false);
        },
        () => {
          if (seq !== quoteSeq.current) return;
          setQuotes([]);
          setFetching(false);
        },
      );
    }, QUOTE_DEBOUNCE_MS);
    // Stops a request that has not left yet. One already sent cannot be called back here, and the
    // sequence number deals with its answer.
    return () => clearTimeout(timer);
  }, [open, rows]);

  // The row of the exact typed symbol is the highlight until the arrows or a moving pointer say otherwise.
  const typedRow = useMemo(() => exactRowIndex(rows, trimmed), [rows, trimmed]);
  // The last pointer position seen over the list: a list that opens under a resting pointer must not take it as a choice.
  const pointerAt = useRef<{ x: number; y: number } | null>(null);
  // New rows make the old index meaningless, and the first pointer move over them must count as a
  // starting point again.
  useEffect(() => {
    setActive(typedRow);
    pointerAt.current = null;
  }, [rows, typedRow]);

  useEffect(() => report(showing), [showing, report]);
  // A list that opens again starts on the typed symbol, else its first row.
  useEffect(() => {
    // Needed besides the effect on `rows`: closing and opening again with the same text leaves the
    // rows unchanged, so that effect would not run and the old highlight would remain.
    if (showing) setActive(typedRow);
    pointerAt.current = null;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showing]);

  // The highlight moves only if an earlier position is known and differs. A first move at 40, 300
  // is just stored; a second at 44, 302 selects the row under it.
  const onRowPointer = (i: number, x: number, y: number) => {
    const last = pointerAt.current;
    pointerAt.current = { x, y };
    if (last && (last.x !== x || last.y !== y)) setActive(i);
  };

  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      // A press inside the root, the action button included, leaves the list open. The report to
      // the page follows from the effect on `showing`.
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  // The highlight index is worked out on `rows` but used on `shown`, so adding the quotes must
  // keep both order and length.
  const shown = useMemo(() => withPickerQuotes(rows, quotes), [rows, quotes]);
  const feedLive = cryptoLive || isCryptoLive(peekMarketDataStatus());

  // `onChange` goes first, so the page already has the symbol when `onSelect` hands it the row.
  // The close is reported directly, without waiting for the effect.
  const choose = (row: PickerRow) => {
    const symbol = pickerRowSymbol(row);
    onChange(symbol);
    onSelect(row);
    setText(symbol);
    setOpen(false);
    report(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Leaves the key its normal effect in the box when no rows show, and keeps the modulo below
      // from dividing by zero.
      if (!showing || shown.length === 0) return;
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the result from going negative: with five rows, ArrowUp on row 0
      // gives (0 - 1 + 5) % 5 = 4, the last row.
      setActive((i) => (i + step + shown.length) % shown.length);
      return;
    }
    if (e.key === 'Enter') {
      e.preventDefault();
      if (showing && shown.length > 0) {
        // The highlight may point past a list that has just become shorter: index 7 with three
        // rows picks row 2.
        choose(shown[Math.min(active, shown.length - 1)]);
        return;
      }
      // Reached with the list closed and also when the search finds nothing, so a symbol missing
      // from the rows can still be sent to a scan.
      const t = text.trim().toUpperCase();
      if (!t) return;
      onChange(t);
      setOpen(false);
      report(false);
      onEnterScan();
      return;
    }
    if (e.key === 'Escape') {
      setOpen(false);
      report(false);
    }
  };

  // A live price comes first and a change of exactly zero counts as up. A crypto row without a
  // feed asks for the connection even while quotes are loading; otherwise dots mean loading and a
  // dash means no price.
  const priceCell = (row: PickerRow) => {
    if (row.priceLive) {
      const up = row.changePercent >= 0;
      return (
        <span className={`genome-picker__price genome-picker__price--${up ? 'up' : 'down'}`}>
          {up ? '▲' : '▼'} {formatPickerPrice(row.price)}
        </span>
      );
    }
    if (isCryptoRow(row) && !feedLive) return <span className="genome-picker__price genome-picker__price--off">{PICKER_TEXTS.connectBinance}</span>;
    return <span className="genome-picker__price genome-picker__price--off">{fetching ? '…' : '—'}</span>;
  };

  // The `useId` prefix keeps option ids distinct between pickers. Focus stays in the input, and
  // `aria-activedescendant` points to the highlighted row by this id.
  const optionId = (i: number) => `${listId}-opt-${i}`;

  return (
    <div className="genome-picker" ref={rootRef}>
      <div className="genome-picker__bar">
        <label className="genome-picker__field">
          <SearchIcon />
          <input
            className="genome-picker__input"
            type="text"
            role="combobox"
            aria-label="Symbol to scan"
            aria-expanded={showing}
            aria-controls={listId}
            aria-autocomplete="list"
            aria-activedescendant={showing && shown.length ? optionId(Math.min(active, shown.length - 1)) : undefined}
            placeholder={PICKER_TEXTS.placeholder}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="characters"
            spellCheck={false}
            value={text}
            onChange={(e) => {
              const next = normalizePickerText(e.target.value);
              setText(next);
              setOpen(true);
              onChange(next.trim());
              // Uses `next` because `text` still holds the old value in this handler. Blank text
              // sets `open` too, but no list shows, so the page is told false.
              report(next.trim() !== '');
            }}
            onFocus={() => {
              setOpen(true);
              if (text.trim()) report(true);
            }}
            onKeyDown={onKeyDown}
          />
        </label>
        {action}
      </div>
      {showing ? (
        <div className="genome-picker__drop" id={listId} role="listbox" aria-label="Symbols">
          {shown.length === 0 ? (
            <p className="genome-picker__empty">{PICKER_TEXTS.noMatch}</p>
          ) : (
            <>
              <p className="genome-picker__counts" aria-hidden="true">
                {counts ? pickerCountsLine(counts, fetching) : null}
              </p>
              {shown.map((row, i) => (
                <button
                  type="button"
                  role="option"
                  id={optionId(i)}
                  aria-selected={i === active}
                  key={`${row.exchange}:${row.symbol}`}
                  className={`genome-picker__row${i === active ? ' is-active' : ''}`}
                  onMouseMove={(e) => onRowPointer(i, e.clientX, e.clientY)}
                  onClick={() => choose(row)}
                >
                  <span className="genome-picker__sym">{row.symbol}</span>
                  <span className="genome-picker__name">{row.name}</span>
                  <span className="genome-picker__badge">{pickerExchangeBadge(row)}</span>
                  {priceCell(row)}
                </button>
              ))}
            </>
          )}
        </div>
      ) : null}
    </div>
  );
}

export default GenomeSymbolPicker;
