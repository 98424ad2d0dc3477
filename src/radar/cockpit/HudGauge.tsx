/** A ring gauge: a value arc on a track with tick marks, the value in its centre and an optional caption. */
import './cockpit.css';
export type CockpitTone = 'gold' | 'teal' | 'rose' | 'green';
export type HudGaugeSize = 'sm' | 'lg' | 'xl';

export interface HudGaugeProps {
  /**
   * Null, undefined and non-finite numbers show a dash, while 0 is a real reading and shows 0 %.
   */
  value?: number | null;
  label?: string;
  sub?: string;
  size?: HudGaugeSize;
  tone?: CockpitTone;
  /**
   * False hides the caption even when label or sub is given, and adds the bare class.
   */
  caption?: boolean;
}

/**
 * Centre of the 72 × 72 view box, used for both x and y.
 */
const C = 36;
const TRACK_R = 26;
/**
 * About 163.36 units, the length of a full arc.
 */
const CIRCUMFERENCE = 2 * Math.PI * TRACK_R;
const r2 = (v: number) => Math.round(v * 100) / 100;

/**
 * `turn` is a fraction of a circle, starting at the top and running clockwise: radius 26 at 0.25
 * gives (62, 36), the rightmost point.
 */
function point(r: number, turn: number): [number, number] {
  const a = turn * 2 * Math.PI;
  return [r2(C + r * Math.sin(a)), r2(C - r * Math.cos(a))];
}

function radial(from: number, to: number, turn: number): string {
  const [x1, y1] = point(from, turn);
  const [x2, y2] = point(to, turn);
  return `M${x1} ${y1} L${x2} ${y2}`;
}

/**
 * Clamps to 0 to 100, so 130 becomes 100 and −5 becomes 0. Null is kept apart from 0 for the dash.
 */
export function gaugeValue(value: number | null | undefined): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, value));
}

export function HudGauge({ value, label, sub, size = 'lg', tone = 'gold', caption = true }: HudGaugeProps) {
  const v = gaugeValue(value);
  // Both counts are even, so long and short ticks keep alternating where the ring closes.
  const ticks = size === 'sm' ? 12 : 24;
  // Length of the visible dash: 25 gives 40.84. The gap after it is a full circumference, so the
  // dash cannot repeat, and the −90° rotation moves its start from the right to the top.
  const arc = v == null ? 0 : r2((v / 100) * CIRCUMFERENCE);
  const className = ['hud-gauge', `hud-gauge--${size}`, `hud-gauge--${tone}`, caption ? '' : 'hud-gauge--bare'].filter(Boolean).join(' ');
  return (
    <figure className={className}>
      <div className="hud-gauge__dial">
        <svg viewBox="0 0 72 72" aria-hidden="true" focusable="false">
          <circle className="hud-gauge__halo" cx={C} cy={C} r="34.2" />
          <circle className="hud-gauge__ring" cx={C} cy={C} r="32" />
          <circle className="hud-gauge__inner" cx={C} cy={C} r="18" />
          <circle className="hud-gauge__track" cx={C} cy={C} r={TRACK_R} />
          {v != null && v > 0 ? (
            <circle
              className="hud-gauge__arc"
              cx={C}
              cy={C}
              r={TRACK_R}
              strokeDasharray={`${arc} ${r2(CIRCUMFERENCE)}`}
              transform={`rotate(-90 ${C} ${C})`}
            />
          ) : null}
          <g className="hud-gauge__marks">
            {[0, 0.25, 0.5, 0.75].map((t) => (
              <path key={t} d={radial(22, 26, t)} />
            ))}
          </g>
          <g className="hud-gauge__ticks">
            {Array.from({ length: ticks }, (_, c) => (
              <path key={c} d={radial(c % 2 === 0 ? 29.4 : 31, 33.2, c / ticks)} />
            ))}
          </g>
        </svg>
        <span className="hud-gauge__value">
          {v == null ? (
            '—'
          ) : (
            <>
              {Math.round(v)}
              <small>%</small>
            </>
          )}
        </span>
      </div>
      {caption && (label || sub) ? (
        <figcaption className="hud-gauge__caption">
          {label ? <span className="hud-gauge__label">{label}</span> : null}
          {sub ? <span className="hud-gauge__sub">{sub}</span> : null}
        </figcaption>
      ) : null}
    </figure>
  );
}
