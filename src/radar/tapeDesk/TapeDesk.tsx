/*
 * Shows a strip of watchlist cards, lets the user pin and remove symbols, and keeps the cards
 * current. The pin list is the driving state: a change to it re-runs the effect, which aborts the
 * running read and starts a new one, and the cards then follow from what the read returns. Partial
 * and final results pass through one function that drops anything from an aborted read. Refs hold
 * the current read, the busy flag and the latest pins, so the interval can consult them without
 * rendering. Turning the desk off or leaving the page stops reads but keeps the cards on screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { usePageActive } from '../../core/PageActive';
import { isDocumentVisible } from '../../core/refresh';
import { searchJournalSymbols } from '../../market';
import type { JournalInstrument } from '../../market';
import { isNseSessionOpen } from '../../shared/venueClock';
import { leanLabel } from '../vizurPlan';
import { buildTapeDesk } from './tapeDeskRead';
import {
  MAX_PINS,
  TAPE_REFRESH_MS,
  TAPE_TEXTS,
  addTapeDeskPin,
  canPinSymbol,
  loadTapeDeskPins,
  mergeTapeDeskNames,
  pinTargetFor,
  removeTapeDeskPin,
  rvolText,
  tapeDeskBadge,
  tapeDeskBadgeTitle,
  tapeDeskSummary,
  unreadCard,
  type TapeDeskCard,
  type TapeDeskPin,
} from './tapeDeskModel';
import './tapeDesk.css';

export interface TapeDeskProps {
  /**
   * When false no read or interval is started; the cards, search and pin buttons still render.
   */
  enabled: boolean;
  /** "india" while an Indian broker feed is live, else "off"; a change reads again at once. */
  marketEpoch: string;
  /**
   * Receives the symbol and exchange exactly as the card carries them, for example 'TCS' and
   * 'BSE'.
   */
  onOpenScan: (symbol: string, exchange: string) => void;
}

const SUGGESTIONS = 8;

/**
 * A card that is not analysed shows a dash, so its placeholder lean is not mistaken for a result.
 * Lean 'down' becomes 'SHORT' and is displayed as "Lean down"; any value other than up or down is
 * passed on as null.
 */
function leanText(card: TapeDeskCard): string {
  if (!card.analysisReady) return '—';
  return leanLabel(card.lean === 'up' ? 'LONG' : card.lean === 'down' ? 'SHORT' : null);
}

export function TapeDesk({ enabled, marketEpoch, onOpenScan }: TapeDeskProps) {
  const active = usePageActive();
  const [pins, setPins] = useState<TapeDeskPin[]>(loadTapeDeskPins);
  // Runs once, with an empty RVOL list, so the strip opens with unread cards for the pinned names
  // instead of staying blank until the first read.
  const [cards, setCards] = useState<TapeDeskCard[]>(() => mergeTapeDeskNames([], pins).map((s) => unreadCard(s)));
  const [hint, setHint] = useState('');
  const [loading, setLoading] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Controller of the newest read. Its identity also tells a finishing read whether it is still
  // the current one.
  const readRef = useRef<AbortController | null>(null);
  // Set by the first accepted update and not reset, so later refreshes replace the cards without
  // going back to "Reading…".
  const painted = useRef(false);
  // A ref and not state, because a timer tick must see the value at once and changing it needs no
  // render.
  const busy = useRef(false);
  // `refresh` is created once and would otherwise keep the pins of the first render. Assigning
  // during render means the effect that follows a pin change already reads the new list.
  const pinsRef = useRef(pins);
  pinsRef.current = pins;

  const refresh = useCallback(async (force: boolean) => {
    // A timer tick gives way to a running read; a forced call goes on and replaces it.
    if (busy.current && !force) return;
    // The old controller must be aborted before the ref is overwritten, since afterwards nothing
    // here could reach it.
    if (force) readRef.current?.abort();
    const ctrl = new AbortController();
    readRef.current = ctrl;
    busy.current = true;
    if (!painted.current) setLoading(true);
    // Handles partial and final updates alike. The abort check keeps a superseded read from
    // painting cards for an old pin list or feed over newer ones.
    const take = (u: { cards: TapeDeskCard[]; hint: string }) => {
      if (ctrl.signal.aborted) return;
      painted.current = true;
      setCards(u.cards);
      setHint(u.hint.trim());
      setLoading(false);
    };
    try {
      take(await buildTapeDesk({ pins: pinsRef.current, signal: ctrl.signal, onPartial: take }));
    } catch (err) {
      // Cards are left as they were on failure; only the hint changes. Errors from an aborted read
      // are ignored, and an empty message falls back to the standard text.
      if (!ctrl.signal.aborted) setHint((err instanceof Error && err.message) || TAPE_TEXTS.unavailable);
    } finally {
      // An aborted read may finish after its replacement has started. Clearing the flag then would
      // let a tick start a second read beside the live one.
      if (readRef.current === ctrl) busy.current = false;
      if (!ctrl.signal.aborted) setLoading(false);
    }
  }, []);

  // Forced reads come from here: on mount, on a new epoch, on becoming active and on a pin change.
  // Each run also restarts the interval, so the next tick is a full period after that read began.
  useEffect(() => {
    if (!enabled || !active) return;
    void refresh(true);
    const timer = setInterval(() => {
      // Both conditions are tested at each tick, so refreshing resumes by itself once they hold.
      // The forced read above is not subject to them and also runs outside the session.
      if (isDocumentVisible() && isNseSessionOpen()) void refresh(false);
    }, TAPE_REFRESH_MS);
    return () => {
      clearInterval(timer);
      // Aborting makes late results from this run be discarded, including after unmount.
      readRef.current?.abort();
      busy.current = false;
    };
  }, [enabled, marketEpoch, active, pins, refresh]);

  const full = pins.length >= MAX_PINS;
  // Blank text and a failing search both give an empty list. Rows are compared by the symbol they
  // would be pinned as, so GOLD on MCX is left out once MCX:GOLD is pinned. Filtering comes before
  // the cut, so pinned names do not use up places among the rows shown.
  const suggestions = useMemo(() => {
    const t = searchText.trim();
    if (!t) return [];
    let rows: JournalInstrument[] = [];
    try {
      rows = searchJournalSymbols(t, 'all');
    } catch {
      rows = [];
    }
    return rows.filter((r) => canPinSymbol(pins, pinTargetFor(r).symbol)).slice(0, SUGGESTIONS);
  }, [searchText, pins]);

  const addRef = useRef<HTMLButtonElement>(null);
  const closeSearch = () => {
    setSearchOpen(false);
    setSearchText('');
    // the search box that held focus goes away: hand focus back to "+ Add"
    addRef.current?.focus();
  };

  const pick = (row: JournalInstrument) => {
    const next = addTapeDeskPin(pins, pinTargetFor(row));
    // A refused pin, duplicate or over the limit, returns the same array. Stopping here leaves the
    // search open and avoids a pointless read.
    if (next === pins) return;
    setPins(next);
    closeSearch();
  };

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      // With no suggestion Enter does nothing and the box stays open with its text.
      if (suggestions[0]) pick(suggestions[0]);
    } else if (e.key === 'Escape') {
      closeSearch();
    }
  };

  const analysed = cards.some((c) => c.analysisReady);
  const showStatus = loading || hint !== '' || cards.length > 0;
  const status = loading && !analysed ? 'Reading…' : tapeDeskSummary(cards, hint);

  return (
    <section className="tape-desk" aria-label="Watchlist">
      <header className="tape-desk__head">
        <h2 className="tape-desk__title">Watchlist</h2>
        <button
          ref={addRef}
          type="button"
          className="tape-desk__add"
          disabled={full}
          title={full ? 'Watchlist full — remove a pinned name first' : 'Pin a symbol to this watchlist'}
          aria-expanded={searchOpen}
          onClick={() => {
            setSearchOpen((o) => !o);
            // Cleared on opening as well as closing, so the box starts empty each time.
            setSearchText('');
          }}
        >
          + Add
        </button>
        {showStatus ? (
          <p className="tape-desk__status" role="status">
            {status}
          </p>
        ) : null}
      </header>
      {searchOpen ? (
        <div className="tape-desk__search">
          <input
            className="tape-desk__search-input"
            type="text"
            aria-label="Symbol to pin"
            placeholder="Type a symbol — RELIANCE, NIFTY, GOLD, BTC"
            autoComplete="off"
            spellCheck={false}
            autoFocus
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            onKeyDown={onSearchKey}
          />
          <button type="button" className="tape-desk__search-close" onClick={closeSearch}>
            Close
          </button>
          {suggestions.length ? (
            <ul className="tape-desk__suggestions">
              {suggestions.map((r) => (
                <li key={`${r.exchange}:${r.symbol}`}>
                  <button type="button" onClick={() => pick(r)}>
                    <span className="tape-desk__s-sym">{r.symbol}</span>
                    <span className="tape-desk__s-ex">{r.exchange}</span>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
      <ul className="tape-desk__cards">
        {cards.map((card) => {
          // An unread card takes the neutral badge style whatever state it holds; the badge text
          // and tooltip are still worked out from the card.
          const badgeState = card.analysisReady ? card.state : 'none';
          // The key includes the source, so a name that moves from automatic to pinned is mounted
          // as a new item. Only pinned cards get a remove button, as automatic ones are not in the
          // pin list.
          return (
            <li key={`${card.source}:${card.symbol}`} className={`tape-card tape-card--${card.lean}`}>
              <button
                type="button"
                className="tape-card__body"
                title={`Open full Genome Scan for ${card.symbol}`}
                onClick={() => onOpenScan(card.symbol, card.exchange)}
              >
                <span className="tape-card__top">
                  <span className="tape-card__sym">{card.symbol}</span>
                  <span className={`tape-card__badge tape-card__badge--${badgeState}`} title={tapeDeskBadgeTitle(card)}>
                    {tapeDeskBadge(card)}
                  </span>
                </span>
                <span className="tape-card__lean">{leanText(card)}</span>
                <span className="tape-card__meta">
                  {card.family}
                  {card.rvol != null ? ` · ${rvolText(card.rvol)}` : ''}
                </span>
                {!card.analysisReady && card.note && card.note.trim() ? <span className="tape-card__note">{card.note}</span> : null}
              </button>
              {card.source === 'pin' ? (
                <button
                  type="button"
                  className="tape-card__remove"
                  aria-label={`Remove ${card.symbol}`}
                  onClick={() => setPins(removeTapeDeskPin(pins, card.symbol))}
                >
                  ×
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export default TapeDesk;
