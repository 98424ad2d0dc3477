/** The uplink orb of the live cockpit: rings, ticks, sweeps, up to four agent chips and a core. */
import { memo, type ReactNode } from 'react';
import type { ChipTone } from './deskView';
import { HALO_BOX, HALO_SWEEPS, haloTicks } from './liveGeometry';

/**
 * The label also serves as the React key of its list item, so labels must differ among the chips
 * shown. The tone ends up both in the class name and in text for screen readers.
 */
export interface HaloChip {
  label: string;
  tone: ChipTone;
}

export interface CommandHaloProps {
  uplink: string;
  lock: string;
  fit?: string;
  price?: string;
  detail?: string;
  agents: readonly HaloChip[];
  core?: ReactNode;
}

/**
 * Worked out once at module load, since no prop affects the ticks, and shared by every orb.
 */
const TICKS = haloTicks();
/**
 * Indexed by agent position, so the order of the agents decides where each chip sits: the third
 * one gets "s". Four entries match the cut to four agents in the view; a longer cut would put
 * "undefined" in the class name.
 */
const CHIP_PLACES = ['n', 'e', 's', 'w'] as const;

function CommandHaloView({ uplink, lock, fit, price, detail, agents, core }: CommandHaloProps) {
  // Missing or blank parts drop out before the join, so no stray separator shows: "Hunt fit" and
  // "₹2,450" give "Hunt fit · ₹2,450", a price alone gives just the price, and neither leaves out
  // the paragraph.
  const fitLine = [fit, price].filter((t) => t && t.trim()).join(' · ');
  return (
    <div className="command-halo">
      <p className="command-halo__uplink">
        <span className="command-halo__led" aria-hidden="true" />
        {uplink}
      </p>
      <div className="command-halo__orb">
        <svg viewBox={`0 0 ${HALO_BOX} ${HALO_BOX}`} aria-hidden="true" focusable="false">
          <circle className="command-halo__ring" cx={80} cy={80} r={78} />
          <circle className="command-halo__dash" cx={80} cy={80} r={74} />
          <circle className="command-halo__guide" cx={80} cy={80} r={57} />
          {TICKS.map((t, i) => (
            <line key={i} className={t.major ? 'command-halo__tick command-halo__tick--major' : 'command-halo__tick'} x1={t.x1} y1={t.y1} x2={t.x2} y2={t.y2} />
          ))}
          {HALO_SWEEPS.map((d) => (
            <path key={d} className="command-halo__sweep" d={d} />
          ))}
        </svg>
        <ul className="command-halo__chips" aria-label="Desk agents">
          {agents.slice(0, 4).map((a, i) => (
            <li key={a.label} className={`command-halo__chip command-halo__chip--${CHIP_PLACES[i]} command-halo__chip--${a.tone}`}>
              {a.label}
              <span className="sr-only"> {a.tone}</span>
            </li>
          ))}
        </ul>
        <div className="command-halo__core">{core}</div>
      </div>
      {fitLine ? <p className="command-halo__fit">{fitLine}</p> : null}
      <p className="command-halo__lock">{lock}</p>
      {detail ? <p className="command-halo__detail">{detail}</p> : null}
    </div>
  );
}

/**
 * The memo compares props shallowly, so a caller that passes a freshly built agents array or core
 * element still causes a render.
 */
export const CommandHalo = memo(CommandHaloView);
