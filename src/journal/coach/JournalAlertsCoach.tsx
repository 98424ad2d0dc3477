/*
 * Draws the journal's alerts card: a heading, an optional review button, the alerts followed by at
 * most two coach tips, and a sync line when its text is not empty. Both lists go through the same
 * small card, which takes its look from the tip's tone and its tag from the caller. No state is
 * held; content and the review action arrive as props.
 */
import type { CoachTip } from '../types';

const ICON: Record<string, string> = { good: '✓', warning: '!', info: 'i' };

export interface JournalAlertsCoachProps {
  alerts: readonly CoachTip[];
  tips: readonly CoachTip[];
  syncStatus: string;
  onReview?: () => void;
}

export function CoachCard({ tip, kind }: { tip: CoachTip; kind?: 'Alert' | 'Coach' }) {
  // A tone with no entry in `ICON` falls back to 'info', so the class suffix and the icon come
  // from the same key.
  const tone = tip.tone in ICON ? tip.tone : 'info';
  return (
    <div className={`jr-tip jr-tip--${tone}`}>
      <span className="jr-tip__icon" aria-hidden="true">
        {ICON[tone]}
      </span>
      <div>
        <strong>{tip.title}</strong>
        <p>{tip.detail}</p>
      </div>
      {kind && <span className="jr-tip__tag">{kind}</span>}
    </div>
  );
}

export function JournalAlertsCoach({ alerts, tips, syncStatus, onReview }: JournalAlertsCoachProps) {
  return (
    <section className="jr-card jr-alerts" aria-labelledby="jr-alerts-title">
      <header className="jr-card__head">
        <div>
          <span className="jr-eyebrow">Live desk</span>
          <h2 id="jr-alerts-title" className="jr-card__title">
            Alerts & Coach
          </h2>
          <p className="jr-muted">Auto reminders from your journal — always on, zero wait.</p>
        </div>
        {onReview && (
          <button type="button" className="jr-btn" onClick={onReview}>
            Ask Tavik
          </button>
        )}
      </header>
      <div className="jr-alerts__list">
        {alerts.map((a) => (
          <CoachCard key={`alert-${a.id}`} tip={a} kind="Alert" />
        ))}
        {tips.slice(0, 2).map((t) => (
          <CoachCard key={`tip-${t.id}`} tip={t} kind="Coach" />
        ))}
      </div>
      {syncStatus && <p className="jr-muted jr-alerts__sync">{syncStatus}</p>}
    </section>
  );
}
