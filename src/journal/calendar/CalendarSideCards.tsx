/*
 * Renders two small display cards, profit per weekday and a replay list of trades. Both print
 * their rows in the order given, with amounts formatted as rupees; neither sorts, filters or
 * limits, so the caller chooses what appears.
 */
import { readLocalDate, shortDayMonth } from '../journalDates';
import { formatInr, type WeekdayPnl } from '../journalStats';
import type { JournalEntry } from '../types';

/**
 * Zero has its own gold tone here, so it looks neither won nor lost. The day name is the React key
 * and must not repeat.
 */
export function WeekdayPnlCard({ days }: { days: readonly WeekdayPnl[] }) {
  return (
    <section className="jr-card jr-weekday">
      <span className="jr-eyebrow">Edge by weekday</span>
      <h3 className="jr-card__title">Weekday P&L</h3>
      <div className="jr-weekday__grid">
        {days.map((d) => (
          <div key={d.day} className="jr-weekday__cell">
            <span>{d.day}</span>
            <strong className={d.pnl > 0 ? 'jr-up' : d.pnl < 0 ? 'jr-down' : 'jr-gold'}>{formatInr(d.pnl)}</strong>
          </div>
        ))}
      </div>
    </section>
  );
}

export function ReplayTimeline({ entries }: { entries: readonly JournalEntry[] }) {
  return (
    <section className="jr-card jr-replay">
      <span className="jr-eyebrow">Recent flow</span>
      <h3 className="jr-card__title">Replay Timeline</h3>
      {entries.length ? (
        <ul className="jr-replay__rows">
          {entries.map((e) => {
            // When no date can be read the row keeps its instrument and amount and just leaves the
            // date blank.
            const d = readLocalDate(e.date);
            return (
              <li key={e.id} className={e.pnl >= 0 ? 'is-up' : 'is-down'}>
                <strong>{e.instrument}</strong>
                <small className="jr-muted">{d ? shortDayMonth(d) : ''}</small>
                <span className={e.pnl >= 0 ? 'jr-up' : 'jr-down'}>{formatInr(e.pnl)}</span>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="jr-muted">Log trades to fill the replay tape.</p>
      )}
    </section>
  );
}
