/*
 * Draws the small instruments of the scan mix: a score ring with legend, timeframe fit bars, a fit
 * gauge, a sparkline and factor meters. They hold no state; numbers go through the clamping and
 * geometry helpers of `resultMath` and come out as SVG or inline widths. `ScanMixPanel` combines
 * the gauge, ring and bars, and each part has its own answer to absent data.
 */
import { SCORE_FACTORS, normalizeScoreBreakdown } from '../setupEngine';
import type { GenomeTfResult } from '../../contracts/genome';
import { SCORE_MIX_COLOURS, clampPct, pieSlices, sparklinePoints } from './resultMath';

/**
 * Values are `unknown`, so a breakdown has to pass through `normalizeScoreBreakdown` before its
 * scores are used as numbers.
 */
type Breakdown = Partial<Record<string, unknown>> | null | undefined;

export function ScoreMixPie({ breakdown }: { breakdown: Breakdown }) {
  const values = normalizeScoreBreakdown(breakdown);
  // Absent or negative scores become 0. The rows follow `SCORE_FACTORS`, so the legend keeps its
  // order and lists factors that have no slice.
  const rows = SCORE_FACTORS.map((f) => ({ id: f.id, short: f.short, value: Math.max(0, values[f.id] ?? 0) }));
  const slices = pieSlices(rows);
  if (slices.length === 0) return <p className="scan-mix__empty">Score mix unavailable on this snapshot.</p>;
  // Slices are strokes 8 wide on a radius of 28, covering radii 24 to 32, so they overlap the edge
  // of the radius-26 circle painted before them.
  return (
    <div className="score-pie">
      <svg viewBox="0 0 80 80" className="score-pie__ring" role="img" aria-label="Score mix">
        <circle cx={40} cy={40} r={26} className="score-pie__hole" />
        {slices.map((s) => (
          <path key={s.id} d={s.path} stroke={s.colour} strokeWidth={8} fill="none" />
        ))}
      </svg>
      <ul className="score-pie__legend">
        {rows.map((r) => (
          <li key={r.id}>
            <i style={{ background: SCORE_MIX_COLOURS[r.id] }} aria-hidden="true" />
            <span>{r.short}</span>
            <b>{Math.round(r.value)}</b>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function MtfFitBars({ rows }: { rows: readonly GenomeTfResult[] }) {
  if (rows.length === 0) return <p className="scan-mix__empty">No MTF fit bars on this scan.</p>;
  // The index in the key keeps rows apart when a timeframe repeats. A fit that is not a number
  // counts as 0, and the floor of 2 still leaves a visible sliver.
  return (
    <ul className="mtf-bars">
      {rows.map((r, i) => {
        // Matched by substring, so `BULLISH` and `bull` style alike; a text with neither word, or
        // an empty one, is flat.
        const dir = String(r.direction || '').toLowerCase();
        return (
          <li key={`${r.timeframe}-${i}`} className={`mtf-bars__row mtf-bars__row--${dir.includes('bear') ? 'bear' : dir.includes('bull') ? 'bull' : 'flat'}`}>
            <span className="mtf-bars__tf">{String(r.timeframe).toUpperCase()}</span>
            <span className="mtf-bars__track">
              <span className="mtf-bars__fill" style={{ width: `${clampPct(Number(r.fitPct) || 0, 2, 100)}%` }} />
            </span>
            <span className="mtf-bars__value">{r.topMatch ? `${Math.round(Number(r.fitPct) || 0)}%` : '—'}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Circumference of the gauge circle, about 163.4. It must follow the `r={26}` used below, or the
 * arc no longer matches the percentage.
 */
const RING = 2 * Math.PI * 26;

export function DnaFitGauge({ value }: { value: number }) {
  // The dash covers v percent of the circumference: 25 gives about 40.8. The gap is a full
  // circumference, so no second dash appears, and the rotation moves the start from 3 to 12
  // o'clock. Clamping does not remove NaN, so callers pass a finite number.
  const v = clampPct(value);
  return (
    <div className="dna-gauge">
      <svg viewBox="0 0 72 72" role="img" aria-label={`DNA fit ${Math.round(v)}%`}>
        <circle cx={36} cy={36} r={26} className="dna-gauge__track" />
        <circle
          cx={36}
          cy={36}
          r={26}
          className="dna-gauge__value"
          strokeDasharray={`${(v / 100) * RING} ${RING}`}
          transform="rotate(-90 36 36)"
        />
        <text x={36} y={40} textAnchor="middle">
          {Math.round(v)}
        </text>
      </svg>
      <span className="dna-gauge__caption">DNA fit</span>
    </div>
  );
}

/**
 * The 160 by 36 view box is the coordinate space `sparklinePoints` writes in, so the two must
 * change together.
 */
export function FitSparkline({ values, label }: { values: readonly number[]; label: string }) {
  const pts = sparklinePoints(values);
  if (!pts) return <p className="scan-mix__empty">{label} unavailable</p>;
  return (
    <figure className="fit-spark">
      <svg viewBox="0 0 160 36" preserveAspectRatio="none" role="img" aria-label={label}>
        <polyline points={pts} fill="none" />
      </svg>
      <figcaption>{label}</figcaption>
    </figure>
  );
}

export function FactorMeters({ rows }: { rows: readonly { id: string; label: string; value: number | null | undefined }[] }) {
  return (
    <ul className="factor-meters">
      {rows.map((r) => {
        // Tests for a finite number rather than truthiness: 0 is a reading and shows `0%`, while
        // null or NaN shows a dash.
        const has = typeof r.value === 'number' && Number.isFinite(r.value);
        const v = has ? Math.round(clampPct(r.value as number)) : 0;
        return (
          <li key={r.id}>
            <span className="factor-meters__label">{r.label}</span>
            <span className="factor-meters__track">{has ? <span className="factor-meters__fill" style={{ width: `${v}%` }} /> : null}</span>
            <span className="factor-meters__value">{has ? `${v}%` : '—'}</span>
          </li>
        );
      })}
    </ul>
  );
}

export function ScanMixPanel({
  breakdown,
  tfRows,
  dnaFitPct,
  hideFitGauge = false,
}: {
  breakdown: Breakdown;
  tfRows: readonly GenomeTfResult[];
  dnaFitPct: number | null | undefined;
  hideFitGauge?: boolean;
}) {
  // A null breakdown gives "No score mix.", whereas one with nothing positive reaches
  // `ScoreMixPie` and gets its own text. A fit of 0 still draws the gauge.
  return (
    <section className="scan-mix" aria-label="Scan mix">
      <header>
        <strong>Scan mix</strong>
        <small>engine scores · not a buy/sell</small>
      </header>
      {!hideFitGauge && typeof dnaFitPct === 'number' && Number.isFinite(dnaFitPct) ? <DnaFitGauge value={dnaFitPct} /> : null}
      {breakdown ? <ScoreMixPie breakdown={breakdown} /> : <p className="scan-mix__empty">No score mix.</p>}
      <MtfFitBars rows={tfRows} />
    </section>
  );
}
