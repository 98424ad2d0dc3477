/** The seven score factors as small teal gauges. */
import './cockpit.css';
import { SCORE_FACTORS, scoreFactorPercent } from '../setupEngine';
import { HudGauge } from './HudGauge';

export interface SensorArrayProps {
  breakdown?: Partial<Record<string, unknown>> | null;
}

/**
 * A missing breakdown still draws a gauge for each factor. Undefined is turned into null before
 * `scoreFactorPercent` sees it, so that call has one form of "no data" to handle and the grid
 * keeps its shape.
 */
export function SensorArray({ breakdown }: SensorArrayProps) {
  return (
    <section className="sensor-array" aria-label="Sensor array">
      <h3 className="sensor-array__title">Sensor array</h3>
      <div className="sensor-array__grid">
        {SCORE_FACTORS.map((f) => (
          <HudGauge key={f.id} value={scoreFactorPercent(breakdown ?? null, f.id)} label={f.short} size="sm" tone="teal" />
        ))}
      </div>
    </section>
  );
}
