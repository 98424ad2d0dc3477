/*
 * Draws the small notices and quick buttons over the chart from props alone, without state of its
 * own. Wording for the feed stamp and the interest count comes from the frame model. The button
 * group carries the chart UI attribute, by which the drawing input counts presses on it as foreign
 * instead of starting a drawing there.
 */
import { CHART_UI_ATTRIBUTE } from '../drawings/drawingInput';
import { areasOfInterestText, feedStamp } from './frameModel';
import './chartBadges.css';

export function FeedStampBadge(p: { open: boolean; live: boolean; feedTime: string | null; sessionLabel: string }) {
  const s = feedStamp(p.open, p.live, p.feedTime, p.sessionLabel);
  return (
    <span className={`chart-stamp${s.dot ? ' is-live' : ''}${p.open ? '' : ' is-closed'}`} title={s.title}>
      {s.dot ? <span className="chart-stamp__dot" aria-hidden="true" /> : null}
      {s.text}
    </span>
  );
}

export function AreasOfInterestBadge({ count }: { count: number }) {
  // Written as a negated test so that NaN is hidden too, along with zero and negative counts.
  if (!(count > 0)) return null;
  return <span className="chart-aoi">{areasOfInterestText(count)}</span>;
}

/**
 * Only the log button is a toggle with a pressed state; the other two are one-shot actions.
 */
export function QuickButtons(p: { logOn: boolean; onLog(): void; onFit(): void; onPng(): void }) {
  return (
    <div className="chart-quick" {...{ [CHART_UI_ATTRIBUTE]: 'quick' }}>
      <button type="button" className={`chart-quick__btn${p.logOn ? ' is-on' : ''}`} title="Logarithmic price scale" aria-pressed={p.logOn} onClick={p.onLog}>
        log
      </button>
      <button type="button" className="chart-quick__btn" title="Reset chart view" onClick={p.onFit}>
        fit
      </button>
      <button type="button" className="chart-quick__btn" title="Save chart image" onClick={p.onPng}>
        PNG
      </button>
    </div>
  );
}

/** The toast lives in a polite region that stays mounted, so each new text is announced. */
export function ChartToast({ text }: { text: string | null }) {
  return (
    <div className="chart-toast-region" role="status" aria-live="polite">
      {text ? <span className="chart-toast">{text}</span> : null}
    </div>
  );
}
