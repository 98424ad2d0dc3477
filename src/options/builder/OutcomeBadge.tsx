/*
 * Shows an outcome as icon plus word, with its lower-cased name as CSS modifier.
 */
import type { ScenarioOutcome } from '../engine/builderEngine';
import './OutcomeBadge.css';

/**
 * The Record type makes a missing icon a compile error.
 */
const ICONS: Record<ScenarioOutcome, string> = { Profit: '▲', Loss: '▼', Breakeven: '◆' };

export function OutcomeBadge({ outcome }: { outcome: ScenarioOutcome }) {
  return (
    <span className={`outcome-badge outcome-badge--${outcome.toLowerCase()}`}>
      <span aria-hidden="true">{ICONS[outcome]}</span>
      {outcome}
    </span>
  );
}

export default OutcomeBadge;
