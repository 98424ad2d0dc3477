/** The setup clock as a half-circle dial: four zones, a hand that turns to the current one, the levels under it. */
import { memo } from 'react';
import type { SetupClock } from '../types';
import {
  DIAL_H,
  DIAL_HAND,
  DIAL_PIVOT,
  DIAL_TRACK,
  DIAL_TRACK_LENGTH,
  DIAL_W,
  ZONE_ANGLE,
  ZONE_FILL,
  ZONE_MARKS,
  dialTicks,
} from './liveGeometry';

/**
 * Worked out once at module load and shared by all dials, since the ticks don't depend on the
 * clock.
 */
const TICKS = dialTicks();

/**
 * Anything but "take" reads as WAIT, so a new verdict is shown as the cautious word until it is
 * handled here.
 */
export function clockBoardWord(verdict: SetupClock['verdict']): string {
  return verdict === 'take' ? 'TAKE' : 'WAIT';
}

/**
 * Builds the single sentence a screen reader hears in place of the drawing. Empty title, headline
 * or detail are filtered out so no double spaces remain; the three level sentences have fixed
 * words and always stay in.
 */
export function clockDialName(clock: SetupClock): string {
  return [
    clock.title,
    clockBoardWord(clock.verdict),
    clock.sideWord.toLowerCase(),
    clock.headline,
    `Watch ${clock.watchLabel}.`,
    `Invalid ${clock.invalidLabel}.`,
    `Now ${clock.nowLabel}.`,
    clock.detail,
  ]
    .filter((t) => t)
    .join(' ');
}

/**
 * The drawing and the hub are hidden from assistive technology, so the label on the status region
 * speaks for them. That region is polite: a changed clock waits its turn and doesn't interrupt.
 */
function VizurClockDialView({ clock }: { clock: SetupClock }) {
  const board = clockBoardWord(clock.verdict);
  // Share of the track to paint, from 0 to 1, used as the dash length. On a track 200 long, 0.5
  // gives "100.00 200.00": half is drawn, and a gap as long as the whole track keeps a second dash
  // from appearing. An unknown zone paints nothing.
  const fill = ZONE_FILL[clock.zone] ?? 0;
  // Degrees the hand turns about the pivot; 0, also used for an unknown zone, leaves it as drawn.
  // The turn is a CSS transform, which is what lets the transition animate it.
  const angle = ZONE_ANGLE[clock.zone] ?? 0;
  return (
    <div
      className={`vizur-dial vizur-dial--${clock.tone} vizur-dial--zone-${clock.zone} vizur-dial--${clock.verdict}${clock.live ? ' vizur-dial--live' : ''}`}
      role="status"
      aria-live="polite"
      aria-label={clockDialName(clock)}
    >
      <div className="vizur-dial__face">
        <svg viewBox={`0 0 ${DIAL_W} ${DIAL_H}`} aria-hidden="true" focusable="false">
          <path className="vizur-dial__track" d={DIAL_TRACK} />
          <path
            className="vizur-dial__fill"
            d={DIAL_TRACK}
            strokeDasharray={`${(DIAL_TRACK_LENGTH * fill).toFixed(2)} ${DIAL_TRACK_LENGTH.toFixed(2)}`}
          />
          {TICKS.map((t, i) => (
            <line key={i} className={t.major ? 'vizur-dial__tick vizur-dial__tick--major' : 'vizur-dial__tick'} x1={t.x1} y1={t.y1} x2={t.x2} y2={t.y2} />
          ))}
          {ZONE_MARKS.map((m) => {
            // One mark matches the current zone and gets the larger dot. With an unknown zone none
            // is lit.
            const on = m.zone === clock.zone;
            return (
              <g key={m.zone} className={on ? 'vizur-dial__mark vizur-dial__mark--on' : 'vizur-dial__mark'}>
                <circle cx={m.x} cy={m.y - 10} r={on ? 3.2 : 2.2} />
                <text x={m.x} y={m.y} textAnchor="middle">
                  {m.label}
                </text>
              </g>
            );
          })}
          <g
            className="vizur-dial__hand"
            style={{ transform: `rotate(${angle}deg)`, transformOrigin: `${DIAL_PIVOT.x}px ${DIAL_PIVOT.y}px`, transition: 'transform 0.45s ease' }}
          >
            <line x1={DIAL_HAND.needle.x} x2={DIAL_HAND.needle.x} y1={DIAL_HAND.needle.y1} y2={DIAL_HAND.needle.y2} />
            <polygon points={DIAL_HAND.tip} />
          </g>
          <circle className="vizur-dial__cap" cx={DIAL_PIVOT.x} cy={DIAL_PIVOT.y} r={6} />
          <circle className="vizur-dial__pin" cx={DIAL_PIVOT.x} cy={DIAL_PIVOT.y} r={2.2} />
        </svg>
        <div className="vizur-dial__hub" aria-hidden="true">
          <strong className="vizur-dial__board">{board}</strong>
          <span className="vizur-dial__side">{clock.sideWord}</span>
          <span className="vizur-dial__title">{clock.title}</span>
        </div>
      </div>
      <dl className="vizur-dial__levels">
        <div>
          <dt>Watch</dt>
          <dd>{clock.watchLabel}</dd>
        </div>
        <div>
          <dt>Invalid</dt>
          <dd>{clock.invalidLabel}</dd>
        </div>
        <div>
          <dt>{clock.live ? 'Now · live' : 'Now'}</dt>
          <dd>{clock.nowLabel}</dd>
        </div>
      </dl>
      <p className={`vizur-dial__sub vizur-dial__sub--${clock.verdict}`}>{clock.sub}</p>
      <p className="vizur-dial__headline">{clock.headline}</p>
      {clock.detail ? <p className="vizur-dial__detail">{clock.detail}</p> : null}
    </div>
  );
}

/**
 * Redraws when the `clock` object is replaced. The cockpit takes it from its memoised view, so
 * unrelated updates don't reach the dial.
 */
export const VizurClockDial = memo(VizurClockDialView);
