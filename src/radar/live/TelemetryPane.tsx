/** The telemetry panes of the live cockpit: tape chart, decision meters, engine structure and decision board. */
import { memo } from 'react';
import type { DeskBar, DeskTelemetry, TelemetryMeter, TelemetrySlice } from '../types';
import { PIE_BOX, PIE_HOLE, PIE_RADIUS, TAPE_H, TAPE_W, candleGlyph, pieArcs, tapeChartBars } from './liveGeometry';

/**
 * The value also becomes the `desk-pane--…` class, so renaming a kind touches the stylesheet as
 * well.
 */
export type TelemetryPaneKind = 'tape' | 'meters' | 'structure' | 'board';

/**
 * Typed as a full Record, so a new kind won't compile until it has a label. The text is used as
 * the accessible name of the pane.
 */
const PANE_LABEL: Record<TelemetryPaneKind, string> = {
  tape: 'Tape chart',
  meters: 'Decision meters',
  structure: 'Engine structure',
  board: 'Decision board',
};

export function MeterBar({ meter }: { meter: TelemetryMeter }) {
  // Clamps the bar width alone: 130 draws as 100% and -5 as 0%, while `meter.text` is printed as
  // given. Null stays null and leaves an empty track, which keeps "no reading" apart from a
  // reading of 0.
  const pct = meter.pct == null ? null : Math.max(0, Math.min(100, meter.pct));
  return (
    <div className={`desk-meter desk-meter--${meter.tone}`}>
      <span className="desk-meter__label">{meter.label}</span>
      <span className="desk-meter__bar" aria-hidden="true">
        {pct != null ? <span style={{ width: `${pct}%` }} /> : null}
      </span>
      <span className="desk-meter__text">{meter.text}</span>
    </div>
  );
}

/**
 * Draws the slices as arcs over a track circle, then a hole circle on top, so the order of the SVG
 * elements makes the ring. The picture is hidden from assistive technology, and the legend below
 * carries the same figures as text.
 */
export function TelemetryPie({ label, slices, empty }: { label: string; slices: readonly TelemetrySlice[] | null | undefined; empty: string }) {
  // The arcs decide whether there is a chart at all. Null, undefined or slices that yield no arc
  // lead to the `empty` text.
  const arcs = pieArcs(slices);
  const c = PIE_BOX / 2;
  if (!arcs.length) {
    return (
      <figure className="desk-pie desk-pie--empty">
        <figcaption className="desk-pie__label">{label}</figcaption>
        <p className="desk-pie__empty">{empty}</p>
      </figure>
    );
  }
  // Zero slices are left out of the legend, so values 3, 0 and 1 list two entries. The numbers
  // printed are the raw slice values, not percentages.
  const shown = (slices ?? []).filter((s) => s.value > 0);
  return (
    <figure className="desk-pie">
      <figcaption className="desk-pie__label">{label}</figcaption>
      <svg viewBox={`0 0 ${PIE_BOX} ${PIE_BOX}`} width={PIE_BOX} height={PIE_BOX} aria-hidden="true">
        <circle className="desk-pie__track" cx={c} cy={c} r={PIE_RADIUS} />
        {arcs.map((a) => (
          <path key={a.id} className={`desk-pie__slice desk-tone--${a.tone}`} d={a.d} />
        ))}
        <circle className="desk-pie__hole" cx={c} cy={c} r={PIE_HOLE} />
      </svg>
      <ul className="desk-pie__legend">
        {shown.map((s) => (
          <li key={s.id} className={`desk-tone--${s.tone}`}>
            {s.label} {s.value}
          </li>
        ))}
      </ul>
    </figure>
  );
}

/**
 * Draws one bar as a wick line with the body rectangle over it. The forming flag changes both the
 * class and the spoken label, so an unfinished bar isn't announced as the last one.
 */
export function TelemetryCandleGlyph({ candle }: { candle: DeskTelemetry['candles'][number] }) {
  // The coordinates go straight into the fixed 16 by 40 viewBox below, so candleGlyph has to work
  // in that same space. Changing one means changing the other.
  const g = candleGlyph(candle.bar);
  const tf = candle.timeframe.toUpperCase();
  return (
    <figure className={`desk-glyph desk-glyph--${g.tone}${candle.forming ? ' desk-glyph--live' : ''}`}>
      <svg viewBox="0 0 16 40" width={16} height={40} role="img" aria-label={`${tf} ${candle.forming ? 'forming' : 'last'} bar`}>
        <line className="desk-glyph__wick" x1={g.wick.x} x2={g.wick.x} y1={g.wick.y1} y2={g.wick.y2} />
        <rect className="desk-glyph__body" x={g.body.x} y={g.body.y} width={g.body.width} height={g.body.height} />
      </svg>
      <figcaption>{tf}</figcaption>
    </figure>
  );
}

export function TapeChart({ bars, tf, live }: { bars: readonly DeskBar[]; tf: string | null | undefined; live: boolean }) {
  // Covers a missing list as well as one with fewer than two bars, so tapeChartBars is never
  // called with those.
  if (!bars || bars.length < 2) return <p className="desk-tape desk-tape--empty">Tape chart waits on at least two real bars.</p>;
  // Shapes come back in TAPE_W by TAPE_H units, and the SVG stretches them to its box without
  // keeping proportions. They carry no id, so the index is the key; when the window slides, the
  // elements are reused with new coordinates.
  const shapes = tapeChartBars(bars);
  const name = tf ? `${tf} chart` : 'Tape chart';
  // The count is the number of bars passed in. For tf "15m", live, with 40 bars, it reads "Live
  // 15M · 40 bars"; without a timeframe the middle word is "tape".
  const caption = `${live ? 'Live' : 'Last'} ${tf ? tf.toUpperCase() : 'tape'} · ${bars.length} bars`;
  return (
    <figure className={`desk-tape${live ? ' desk-tape--live' : ''}`}>
      <svg viewBox={`0 0 ${TAPE_W} ${TAPE_H}`} role="img" aria-label={name} preserveAspectRatio="none">
        {shapes.map((s, i) => (
          <g key={i} className={`desk-tape__bar desk-tone--${s.tone}`}>
            <line x1={s.cx} x2={s.cx} y1={s.wick.y1} y2={s.wick.y2} />
            <rect x={s.body.x} y={s.body.y} width={s.body.width} height={s.body.height} />
          </g>
        ))}
      </svg>
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/**
 * Taken from the telemetry type itself, so a change to the lane shape reaches this list at compile
 * time.
 */
type StructureRow = DeskTelemetry['lanes'][number];

/**
 * One row per timeframe, with the timeframe as key, so it must not repeat within `rows`. Empty
 * structure, volume or momentum texts get a spoken-out placeholder. `htf` has three outcomes: true
 * says aligned, false says not aligned, and anything else adds nothing, so an unknown higher
 * timeframe isn't reported as a disagreement.
 */
export function StructureList({ rows }: { rows: readonly StructureRow[] }) {
  if (!rows.length) return <p className="desk-structure desk-structure--empty">No engine structure on ready TFs.</p>;
  return (
    <ul className="desk-structure">
      {rows.map((r) => (
        <li key={r.timeframe} className={`desk-structure__row desk-lean--${r.lean}`}>
          <span className="desk-structure__tf">{r.timeframe.toUpperCase()}</span>
          <span className="desk-structure__lean">{r.lean}</span>
          <span className="desk-structure__text">{r.structure || 'No engine structure on this TF.'}</span>
          <span className="desk-structure__line">
            {r.volume ? `Vol ${r.volume}` : 'Vol unread'}
            {' · '}
            {r.momentum ? `Mom ${r.momentum}` : 'Mom unread'}
            {r.htf === true ? ' · HTF aligned' : r.htf === false ? ' · HTF not aligned' : ''}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Each part handles its own lack of data: no candles gives a line of text, while the two pies
 * still render and fall back by themselves. A board can therefore show leans without any OHLC.
 */
function BoardPane({ telemetry }: { telemetry: DeskTelemetry }) {
  return (
    <>
      <p className="desk-pane__tag">
        {telemetry.live ? 'Live tape' : 'Last bars'} · {telemetry.trendLabel}
      </p>
      {telemetry.candles.length ? (
        <div className="desk-glyphs">
          {telemetry.candles.map((c) => (
            <TelemetryCandleGlyph key={c.timeframe} candle={c} />
          ))}
        </div>
      ) : (
        <p className="desk-pane__empty">No OHLC on this snapshot.</p>
      )}
      <div className="desk-pies">
        <TelemetryPie label="Trend" slices={telemetry.trend} empty="Need TF leans" />
        <TelemetryPie label="Hunt fit" slices={telemetry.hunt ?? []} empty="No hunt stack" />
      </div>
    </>
  );
}

/**
 * Picks one pane from a shared telemetry object. The cockpit mounts it four times with the same
 * object, once per kind, so the cells can't drift apart.
 */
function TelemetryPaneView({ telemetry, pane = 'board' }: { telemetry: DeskTelemetry; pane?: TelemetryPaneKind }) {
  // A kind outside the table, possible from untyped callers, gets the board label, matching the
  // last branch below, which draws the board for anything not named before it.
  const label = PANE_LABEL[pane] ?? PANE_LABEL.board;
  // Meters and gaps are mapped as two separate arrays, gaps last. React compares keys within each
  // array, so an id may appear in both without a clash.
  return (
    <div className={`desk-pane desk-pane--${pane} ${telemetry.live ? 'desk-pane--live' : 'desk-pane--frozen'}`} role="group" aria-label={label}>
      {pane === 'tape' ? (
        <TapeChart bars={telemetry.tapeChart} tf={telemetry.tapeChartTf} live={telemetry.live} />
      ) : pane === 'meters' ? (
        <div className="desk-meters">
          {telemetry.meters.map((m) => (
            <MeterBar key={m.id} meter={m} />
          ))}
          {telemetry.gaps.map((m) => (
            <MeterBar key={m.id} meter={m} />
          ))}
        </div>
      ) : pane === 'structure' ? (
        <>
          <p className="desk-pane__tag">Structure</p>
          <StructureList rows={telemetry.lanes} />
        </>
      ) : (
        <BoardPane telemetry={telemetry} />
      )}
    </div>
  );
}

/**
 * Compares props by identity, so telemetry must be replaced and never changed in place, or the
 * pane keeps its old drawing. In return, a new log line or status text in the cockpit leaves the
 * panes alone.
 */
export const TelemetryPane = memo(TelemetryPaneView);
