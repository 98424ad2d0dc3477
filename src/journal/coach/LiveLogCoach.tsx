/*
 * Draws the side panel that scores a trade draft while it is being written. The score, checklist
 * and hint come from an assessment computed by the caller, so the panel only displays them. Clicks
 * on tags, presets and the review button go back through callbacks, and the pressed look of a tag
 * is worked out again from the tags text on each render.
 */
import { draftHint, hasQuickTag, JOURNAL_QUICK_TAGS, JOURNAL_STRATEGY_PRESETS, type DraftAssessment } from '../journalCoach';

export interface LiveLogCoachProps {
  assessment: DraftAssessment;
  /**
   * Undefined means there is no amount to show yet and brings up the prompt; 0 is a real amount
   * and is shown as 'Profit'.
   */
  previewPnl?: number;
  formatMoney: (amount: number) => string;
  /**
   * The draft's tags as text. `hasQuickTag` reads it to decide which chips are on, so the parent
   * must pass the updated text after `onTag` for a chip to change.
   */
  tagsText: string;
  onTag: (tag: string) => void;
  /**
   * Without this callback the whole presets section is left out, heading included.
   */
  onStrategy?: (strategy: string) => void;
  onReview?: () => void;
}

export function LiveLogCoach({ assessment, previewPnl, formatMoney, tagsText, onTag, onStrategy, onReview }: LiveLogCoachProps) {
  // Turns a score into the angle of the gold arc, taking 100 as the full circle: 100 gives 360
  // degrees and 75 gives 270. The rest of the ring gets the border colour.
  const deg = assessment.score * 3.6;
  return (
    <aside className="jr-card jr-livecoach" aria-labelledby="jr-livecoach-title">
      <span className="jr-eyebrow">AI Desk</span>
      <h2 id="jr-livecoach-title" className="jr-card__title">
        Live log coach
      </h2>
      <div className="jr-livecoach__top">
        <div className="jr-ring" style={{ background: `conic-gradient(var(--jr-gold) ${deg}deg, var(--zv-border) 0)` }}>
          <div className="jr-ring__inner">
            <strong>{assessment.score}</strong>
            <small>{assessment.label}</small>
          </div>
        </div>
        <div>
          <p className="jr-muted">Draft completeness</p>
          <p>
            {previewPnl === undefined ? (
              'Enter P&L to preview'
            ) : (
              <span className={previewPnl >= 0 ? 'jr-up' : 'jr-down'}>
                {formatMoney(previewPnl)} {previewPnl >= 0 ? 'Profit' : 'Loss'}
              </span>
            )}
          </p>
          <p className="jr-muted">{assessment.suggestedRr !== undefined ? `Planned R:R ≈ ${assessment.suggestedRr}x` : 'Add SL + Target for R:R hint'}</p>
        </div>
      </div>
      <ul className="jr-checklist">
        {assessment.checklist.map((c) => (
          <li key={c.id} className={c.done ? 'is-done' : ''}>
            <span aria-hidden="true">{c.done ? '●' : '○'}</span> {c.label}
            <span className="jr-sr">{c.done ? ' done' : ' open'}</span>
          </li>
        ))}
      </ul>
      <p className="vz-field__label">Quick tags</p>
      <div className="jr-chips">
        {JOURNAL_QUICK_TAGS.map((t) => (
          <button key={t} type="button" className={`jr-chip${hasQuickTag(tagsText, t) ? ' is-on' : ''}`} aria-pressed={hasQuickTag(tagsText, t)} onClick={() => onTag(t)}>
            {t}
          </button>
        ))}
      </div>
      {onStrategy && (
        <>
          <p className="vz-field__label">Strategy presets</p>
          <div className="jr-chips">
            {JOURNAL_STRATEGY_PRESETS.map((p) => (
              <button key={p} type="button" className="jr-chip" onClick={() => onStrategy(p)}>
                {p}
              </button>
            ))}
          </div>
        </>
      )}
      <p className="jr-muted">{draftHint(assessment)}</p>
      {onReview && (
        <button type="button" className="jr-btn" onClick={onReview}>
          Review journal with Tavik
        </button>
      )}
    </aside>
  );
}
