/** The tactical readout: the plan's levels as a ladder against the print. */
import './cockpit.css';
import { formatFixed } from '../../shared/round';
import { leanLabel } from '../vizurPlan';
import { buildTacticalRows, formatRiskReward, type TacticalBoard, type TacticalHints, type TacticalSource } from './tacticalRows';

export interface TacticalReadoutProps {
  source: TacticalSource | null | undefined;
  spot?: number | null;
  /**
   * Handed on to `buildTacticalRows`, which turns it into the hit flag and default hints of the
   * print and invalid rows.
   */
  huntDead?: boolean;
  board?: TacticalBoard;
  hints?: TacticalHints;
}

/**
 * Zero, negative, NaN and infinite values become a dash. The percent sign is added by the markup,
 * so a reward of 0 reads "—%".
 */
const pctOrDash = (v: number) => (Number.isFinite(v) && v > 0 ? formatFixed(v, 1) : '—');

/**
 * Without a `board` the readout falls back to 'none', so a caller has to ask for the setup ladder;
 * a source alone gives the "No setup" tag.
 */
export function TacticalReadout({ source, spot = null, huntDead = false, board = 'none', hints }: TacticalReadoutProps) {
  // Trimming turns ' 15m ' into '15m', and a blank timeframe leaves the lean alone in the tag,
  // without a dangling separator.
  const tf = source ? String(source.timeframe ?? '').trim() : '';
  const lean = source ? leanLabel(source.direction) : '';
  // A waiting board is a matched playbook whose pattern is still forming: saying "No setup" beside
  // its fit would contradict the gauge and the alert stack.
  const tag = !source ? null : board === 'waiting' ? 'Pattern forming' : board !== 'setup' ? 'No setup' : tf ? `${lean} · ${tf}` : lean;
  const rows = source ? buildTacticalRows(source, spot, huntDead, hints, board) : [];
  // One positive percent is enough: slPct 0.8 with rewardPct 0 shows the foot, with a dash for the
  // map part. NaN compares false, so it cannot open the foot by itself.
  const showFoot = Boolean(source) && board === 'setup' && ((source?.slPct ?? 0) > 0 || (source?.rewardPct ?? 0) > 0);
  return (
    <section className={`tactical-readout tactical-readout--${board}`} aria-label="Tactical readout">
      <h3 className="tactical-readout__title">
        Tactical readout{tag ? <span className="tactical-readout__tag"> {tag}</span> : null}
      </h3>
      {!source ? (
        <p className="tactical-readout__none">No hunt levels on this snapshot.</p>
      ) : (
        <ol className="tactical-readout__rows">
          {rows.map((r) => (
            <li
              key={r.id}
              className={['tactical-row', `tactical-row--${r.tone}`, r.hit ? 'tactical-row--hit' : '', r.empty ? 'tactical-row--empty' : ''].filter(Boolean).join(' ')}
            >
              <span className="tactical-row__label">{r.label}</span>
              <span className="tactical-row__hint">{r.hint}</span>
              <strong className="tactical-row__value">{r.value}</strong>
            </li>
          ))}
        </ol>
      )}
      {showFoot && source ? (
        <p className="tactical-readout__foot">
          Study R:R {formatRiskReward(Number.isFinite(source.riskReward) ? source.riskReward : 0)} · risk {pctOrDash(source.slPct)}% · map{' '}
          {pctOrDash(source.rewardPct)}%
        </p>
      ) : null}
    </section>
  );
}
