/*
 * Shows one month of the journal as a heat map and, for a chosen day, the list of its trades.
 * Entries are first summed per day; the grid and the month strip are built from those sums, while
 * the day tape returns to the entries and filters them by day key. State holds the month on show,
 * the selected day and the direction of the slide. Picking a day leaves the month alone, whereas
 * stepping to another month closes the tape.
 */
import { useMemo, useState } from 'react';
import { formatPnlAmount, getPnlCurrency } from '../../market/index';
import { buildCalendarGrid, calendarCellState, entryDayKey, formatDayTitle, formatMonthTitle, localTodayKey, shiftMonth, summarizeCalendarMonth, summarizeJournalDays } from '../journalCalendar';
import { entriesByDate, readLocalDate } from '../journalDates';
import { formatBookAmount, formatCompactPnl, MIXED_CURRENCIES, WEEKDAY_LABELS } from '../journalStats';
import type { JournalEntry } from '../types';
import './calendar.css';

/**
 * Built once for the module, because creating an Intl formatter costs far more than using it. No
 * time zone is given, so it prints in the local one.
 */
const timeFormat = new Intl.DateTimeFormat('en-IN', { hour: '2-digit', minute: '2-digit' });

const timeText = (date: string) => {
  const d = readLocalDate(date);
  // An unreadable date leaves the time blank; format would throw a RangeError on an invalid time.
  return d ? timeFormat.format(d.time) : '';
};

/**
 * Three-way tone for the day cells. The month strip and the tape use two tones and colour 0 as up.
 */
const tone = (n: number) => (n > 0 ? 'jr-up' : n < 0 ? 'jr-down' : 'jr-flat');

export function JournalCalendar({ entries }: { entries: readonly JournalEntry[] }) {
  const now = new Date();
  // Only the first render's date counts here, so a calendar left open keeps its month. Months are
  // zero-based as in Date, with March as 2.
  const [shown, setShown] = useState({ year: now.getFullYear(), month: now.getMonth() });
  // A day key as entryDayKey writes it, or null while the tape is closed. It may name a muted day
  // of a neighbouring month.
  const [selected, setSelected] = useState<string | null>(null);
  // Ends up in the jr-slide-- class. The title and the grid are keyed by year and month, so React
  // replaces both elements on a change of month, which lets the slide start again.
  const [dir, setDir] = useState<'prev' | 'next' | 'none'>('none');

  // Covers the whole book, not just the month on show, so paging reuses it and the muted days of
  // neighbouring months can show their results too.
  const summaries = useMemo(() => summarizeJournalDays(entries), [entries]);
  const grid = useMemo(() => buildCalendarGrid(shown.year, shown.month, summaries), [shown, summaries]);
  const month = useMemo(() => summarizeCalendarMonth(summaries, shown.year, shown.month), [summaries, shown]);
  // Compares day keys because e.date also holds a time: a trade at 2026-04-02T09:45 has to be
  // found under its day. Without a selection the entries are not scanned.
  const dayEntries = useMemo(() => (selected ? entriesByDate(entries.filter((e) => entryDayKey(e) === selected), true) : []), [entries, selected]);
  // Undefined for a day without trades, and the tape then prints its quiet text. The total uses
  // the currency of the first entry of the day unless the day is marked as mixed, so a plain sum
  // is not shown under one currency for several.
  const daySummary = selected ? summaries.get(selected) : undefined;

  const move = (delta: number) => {
    // The update works from the latest state, so quick clicks each count. shiftMonth carries the
    // year: one step back from January 2026 gives December 2025.
    setShown((s) => shiftMonth(s.year, s.month, delta));
    // The selected day may not be in the new grid, so its tape is closed.
    setSelected(null);
    setDir(delta < 0 ? 'prev' : 'next');
  };
  const today = () => {
    // Reads the clock again instead of using now, which dates from the last render and may be a
    // day old on a page left open.
    const d = new Date();
    setShown({ year: d.getFullYear(), month: d.getMonth() });
    // Unlike a step by month, this opens a tape at once, even when today has no trades.
    setSelected(localTodayKey());
    // The jump can go either way or nowhere, so no slide direction applies.
    setDir('none');
  };

  return (
    <section className="jr-card jr-cal" aria-labelledby="jr-cal-title">
      <header className="jr-cal__head">
        <div>
          <span className="jr-eyebrow">Session map</span>
          <h2 id="jr-cal-title" className="jr-card__title">
            Vizur Calendar
          </h2>
          <p className="jr-muted">Daily heat map · tap a session for the full tape</p>
        </div>
        <div className="jr-cal__nav">
          <button type="button" className="jr-btn jr-btn--icon" aria-label="Previous month" onClick={() => move(-1)}>
            ‹
          </button>
          <button type="button" className="jr-btn jr-btn--small" onClick={today}>
            Today
          </button>
          <strong key={`${shown.year}-${shown.month}`} className={`jr-cal__month jr-slide--${dir}`}>
            {formatMonthTitle(shown.year, shown.month)}
          </strong>
          <button type="button" className="jr-btn jr-btn--icon" aria-label="Next month" onClick={() => move(1)}>
            ›
          </button>
        </div>
      </header>
      <dl className="jr-cal__strip">
        <div>
          <dt>Month P&L</dt>
          <dd className={month.pnl >= 0 ? 'jr-up' : 'jr-down'}>{formatCompactPnl(month.pnl, month.currency)}</dd>
        </div>
        <div>
          <dt>Sessions</dt>
          <dd>{month.sessions}</dd>
        </div>
        <div>
          <dt>Win days</dt>
          <dd>{month.winDays}</dd>
        </div>
        <div>
          <dt>Loss days</dt>
          <dd>{month.lossDays}</dd>
        </div>
      </dl>
      <div key={`g-${shown.year}-${shown.month}`} className={`jr-cal__grid jr-slide--${dir}`} role="grid" aria-label={formatMonthTitle(shown.year, shown.month)}>
        {WEEKDAY_LABELS.map((w) => (
          <span key={w} className="jr-cal__weekday" role="columnheader">
            {w}
          </span>
        ))}
        {grid.flat().map((cell) => {
          // The state sets the heat colour, and the glow is added separately for a result other
          // than 0. A day of +200 and -200 is therefore flat and does not glow.
          const state = calendarCellState(cell);
          const s = cell.summary;
          // Each s! below stands behind this test, so the assertions hold only while it includes
          // the check for a summary.
          const has = !!s && s.trades > 0;
          // A day in several currencies prints the word mixed, since its sum is not an amount in
          // either. The win and loss counts appear just when the day has both. The dot for an
          // empty day is kept to past days and today within the month, so it does not suggest that
          // a future session was skipped.
          return (
            <button
              key={cell.dateKey}
              type="button"
              role="gridcell"
              className={`jr-cal__cell is-${state}${selected === cell.dateKey ? ' is-selected' : ''}${has && s!.pnl !== 0 ? ' is-glow' : ''}`}
              aria-label={`${formatDayTitle(cell.dateKey)}${has ? `, ${s!.trades} trades` : ''}`}
              aria-selected={selected === cell.dateKey}
              onClick={() => setSelected(cell.dateKey)}
            >
              <span className={`jr-cal__day${cell.isToday ? ' is-today' : ''}`}>{cell.day}</span>
              {has ? (
                <>
                  <span className="jr-cal__count">{s!.trades}t</span>
                  <span className={`jr-cal__pnl ${tone(s!.pnl)}`}>{s!.currency === MIXED_CURRENCIES ? 'mixed' : formatCompactPnl(s!.pnl, s!.currency)}</span>
                  {s!.wins > 0 && s!.losses > 0 && (
                    <span className="jr-cal__wl">
                      {s!.wins}W · {s!.losses}L
                    </span>
                  )}
                </>
              ) : (
                cell.inMonth && !cell.isFuture && <span className="jr-cal__dot">·</span>
              )}
            </button>
          );
        })}
      </div>
      <div className="jr-cal__legend">
        <span className="is-win">Profit</span>
        <span className="is-loss">Loss</span>
        <span className="is-today">Today</span>
      </div>
      {selected && (
        <div className="jr-cal__tape" aria-live="polite">
          <div className="jr-cal__tape-head">
            <div>
              <span className="jr-eyebrow">Day tape</span>
              <h3 className="jr-card__title">{formatDayTitle(selected)}</h3>
              <p>
                {daySummary && daySummary.trades > 0 ? (
                  <>
                    {daySummary.trades} {daySummary.trades === 1 ? 'trade' : 'trades'} ·{' '}
                    <span className={daySummary.pnl >= 0 ? 'jr-up' : 'jr-down'}>
                      {formatBookAmount(daySummary.pnl, daySummary.currency === MIXED_CURRENCIES ? MIXED_CURRENCIES : getPnlCurrency(dayEntries[0] ?? {}))}
                    </span>
                  </>
                ) : (
                  'No trades logged this session'
                )}
              </p>
            </div>
            <button type="button" className="jr-btn jr-btn--ghost" onClick={() => setSelected(null)}>
              Close
            </button>
          </div>
          {dayEntries.length ? (
            <ul className="jr-cal__rows">
              {dayEntries.map((e) => (
                <li key={e.id} className={e.pnl >= 0 ? 'is-up' : 'is-down'}>
                  <div>
                    <strong>{e.instrument}</strong>
                    <small className="jr-muted">
                      {e.side} · {e.type} · {timeText(e.date)}
                      {e.strategy ? ` · ${e.strategy}` : ''}
                    </small>
                  </div>
                  <span className={e.pnl >= 0 ? 'jr-up' : 'jr-down'}>{formatPnlAmount(e.pnl, getPnlCurrency(e))}</span>
                </li>
              ))}
            </ul>
          ) : (
            <p className="jr-muted">Quiet day — nothing on the tape.</p>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Also exported by name, which is how the tests import it.
 */
export default JournalCalendar;
