/** The live desk on the scan's frozen plan: fixed-interval reads, quote ticks between them, eight cells. */
import { useMemo } from 'react';
import {
  CockpitFrame,
  HudGauge,
  SensorArray,
  TacticalReadout,
  classifyVenue,
  formatPlanPrice,
  isCryptoSymbol,
  quoteCurrencyOf,
  tacticalBoardForClock,
  venueSessionStatus,
} from './deps';
import { CommandHalo, type HaloChip } from './CommandHalo';
import { chipTone, deriveDeskView, liveTacticalHints, stackMix } from './deskView';
import { DESK_LOG_SHOWN } from './liveDeskLoop';
import { istClockText, venueShortLabel } from './liveText';
import { TelemetryPane } from './TelemetryPane';
import { useLiveDesk } from './useLiveDesk';
import { VizurClockDial } from './VizurClockDial';
import type { ScoreBreakdown, VizurPlan } from '../types';
import './liveAnalysis.css';

/**
 * These props come from LiveAnalysisSwitch, which stays mounted while the cockpit comes and goes.
 * Apart from the React key, nothing is normalised here: `symbol` reaches the hook, the view and
 * the screen in the case the caller used.
 */
export interface LiveAnalysisCockpitProps {
  symbol: string;
  market: 'NSE' | 'BSE' | string;
  /**
   * A null or undefined plan is accepted. It is handed on to the desk hook and to deriveDeskView
   * as it is, and the currency falls back to one worked out from the symbol.
   */
  plan: VizurPlan | null | undefined;
  scoreBreakdown?: Partial<ScoreBreakdown> | Record<string, unknown> | null;
  /**
   * False makes the body render nothing, yet the component stays mounted and its hooks still run.
   * The desk hook is told through the same flag.
   */
  enabled: boolean;
  /**
   * Separate from `enabled`: false leaves the panel on screen with its last snapshot and turns the
   * WATCH meter to paused. Left out, it counts as true.
   */
  liveAllowed?: boolean;
  onLiveSpot?: (spot: number, huntDead: boolean) => void;
}

/**
 * A throw from the venue clock reads as closed, so a symbol it can't handle disables the manual
 * read button instead of breaking the render.
 */
function venueOpenNow(symbol: string): boolean {
  try {
    return venueSessionStatus(symbol).open;
  } catch {
    return false;
  }
}

/**
 * Joins two sources: useLiveDesk supplies snapshot, log, status text and the reading flag, and
 * deriveDeskView turns the snapshot, plan and hunt into what the cells show. The cells take their
 * values from that one view, so halo, dial, tactical readout and board agree on the same snapshot
 * within a render.
 */
function CockpitBody({ symbol, market, plan, scoreBreakdown, enabled, liveAllowed = true, onLiveSpot }: LiveAnalysisCockpitProps) {
  const { state, hunt, readNow } = useLiveDesk({ symbol, market, plan, enabled, liveAllowed, onLiveSpot });
  const { snapshot, log, status, reading } = state;
  // Recomputed when one of the four inputs changes identity. A log or status change alone keeps
  // the old view object, and with it the identical `telemetry` and `clock` that let the memoised
  // panes skip a redraw. A caller that builds a new plan object on each render defeats this.
  const view = useMemo(() => deriveDeskView(snapshot, plan, hunt, symbol), [snapshot, plan, hunt, symbol]);
  const venue = classifyVenue(symbol);
  const short = venueShortLabel(venue);
  const hints = useMemo(() => liveTacticalHints(view, hunt), [view, hunt]);
  const { agents, clock, telemetry, huntDead, statusTone, shown } = view;
  // The hunt chip alone gets `huntDead` as a second argument, since a dead hunt has to show there
  // whatever the agent itself reports. That is why the flag is a dependency beside `agents`.
  const chips = useMemo<HaloChip[]>(
    () => [
      { label: 'VOL', tone: chipTone(agents.byId.volume) },
      { label: 'MOM', tone: chipTone(agents.byId.momentum) },
      { label: 'HUNT', tone: chipTone(agents.byId.hunt, huntDead) },
      { label: 'CHAIR', tone: chipTone(agents.byId.chair) },
    ],
    [agents, huntDead],
  );

  // This exit has to stay below the hooks. React matches hooks by call order, so returning earlier
  // would change their number when `enabled` flips on a mounted cockpit.
  if (!enabled) return null;

  // Three session readings are kept apart on purpose of use: `open` follows the shown view and
  // drives the labels, `snapshotClosed` follows the last snapshot, and `venueOpen` asks the clock
  // now. After the bell they can differ: the last snapshot still says open, so TAPE LIVE stays,
  // while the button is already disabled.
  const open = shown.session === 'open';
  // With no snapshot yet this is false, so a missing first read doesn't count as a frozen desk.
  const snapshotClosed = snapshot?.session === 'closed';
  // Read afresh on each render and not on a timer here, so it moves when a prop or desk state
  // change redraws the cockpit.
  const venueOpen = venueOpenNow(symbol);
  const currency = plan?.quoteCurrency ?? quoteCurrencyOf(symbol, isCryptoSymbol(symbol));
  // Null, zero and negative spots all become null, and each cell then picks its own placeholder: a
  // dash under PRINT, "waiting print" in the halo. A spot of 0 is never formatted as a price.
  const spotText = shown.spot != null && shown.spot > 0 ? formatPlanPrice(shown.spot, currency) : null;
  // The halo checks `ready > 0` before it prints the ratio, which keeps "0/0" off the screen. With
  // 3 of 4 ready timeframes agreeing it reads "3/4 TFs with hunt".
  const fit = view.fit;
  const mix = stackMix(view.stack);
  // Order matters: a read in flight wins over a closed snapshot, so the label says Reading until
  // it ends. The button is disabled in both cases, and also when the venue clock says closed.
  const button = reading ? 'Reading' : snapshotClosed ? 'Frozen' : 'Check now';
  // Cuts from the front and keeps the order the hook gives. The full log in the desk state is
  // untouched.
  const shownLog = log.slice(0, DESK_LOG_SHOWN);

  return (
    <section
      className={`live-cockpit live-cockpit--${statusTone}${huntDead ? ' live-cockpit--dead' : ''}${open ? '' : ' live-cockpit--closed'}`}
      aria-label="Live analysis cockpit"
    >
      <CockpitFrame />

      <section className="live-cell live-cell--status" aria-label="System status">
        <h3 className="live-cell__title">System status</h3>
        <p className={`live-sysline live-tone--${statusTone}`}>{open ? 'TAPE LIVE' : 'SESSION CLOSED'}</p>
        <p className="live-cell__symbol">{symbol}</p>
        <p className="live-cell__status">{status}</p>
        <dl className="live-meters">
          <div>
            <dt>WATCH</dt>
            <dd>{liveAllowed && open ? 'live' : 'paused'}</dd>
          </div>
          <div>
            <dt>SESS</dt>
            <dd>{open ? 'open' : 'closed'}</dd>
          </div>
          <div>
            <dt>PRINT</dt>
            <dd>{spotText ?? '—'}</dd>
          </div>
        </dl>
      </section>

      <section className="live-cell live-cell--tape" aria-label="Tape chart">
        <h3 className="live-cell__title">Tape chart</h3>
        <TelemetryPane telemetry={telemetry} pane="tape" />
        <button type="button" className="live-check" onClick={readNow} disabled={reading || snapshotClosed || !venueOpen}>
          {button}
        </button>
      </section>

      <div className="live-cell live-cell--sensors">
        <SensorArray breakdown={scoreBreakdown ?? null} />
      </div>

      <section className="live-cell live-cell--uplink" aria-label="Uplink">
        <h3 className="live-cell__title">Uplink</h3>
        <CommandHalo
          uplink={`${short} uplink ${open ? 'active' : 'idle'}`}
          lock={huntDead ? 'Hunt dead' : 'Hunt frozen'}
          fit="Hunt fit"
          price={spotText ?? 'waiting print'}
          detail={fit && fit.ready > 0 ? `${fit.withHunt}/${fit.ready} TFs with hunt` : 'Hunt fit waits on ready TFs.'}
          agents={chips}
          core={<HudGauge value={view.huntFitPct} label="HUNT FIT" size="lg" tone={statusTone} caption={false} />}
        />
      </section>

      <section className="live-cell live-cell--clock" aria-label="Setup clock">
        <h3 className="live-cell__title">Setup clock</h3>
        <VizurClockDial clock={clock} />
      </section>

      <section className="live-cell live-cell--tactical" aria-label="Tactical">
        <TacticalReadout source={view.tacticalSource} spot={view.tacticalSpot} huntDead={huntDead} board={tacticalBoardForClock(clock.verdict)} hints={hints} />
        <TelemetryPane telemetry={telemetry} pane="meters" />
      </section>

      <section className="live-cell live-cell--board" aria-label="Decision board">
        <h3 className="live-cell__title">Decision board</h3>
        <TelemetryPane telemetry={telemetry} pane="board" />
        {mix ? (
          <div className="live-stackmix">
            <div className="live-stackmix__bar" role="img" aria-label="Stack mix">
              <span className="live-stackmix__up" style={{ width: `${mix.up}%` }} />
              <span className="live-stackmix__mixed" style={{ width: `${mix.mixed}%` }} />
              <span className="live-stackmix__down" style={{ width: `${mix.down}%` }} />
            </div>
            <p className="live-stackmix__line">{mix.line}</p>
          </div>
        ) : (
          <p className="live-stackmix__line">Stack mix waits on ready TFs.</p>
        )}
      </section>

      <section className="live-cell live-cell--log" aria-label="Mission log">
        <h3 className="live-cell__title">Mission log</h3>
        <TelemetryPane telemetry={telemetry} pane="structure" />
        <p className="live-log__chair">{agents.chair.summary}</p>
        <ol className="live-log" aria-live="polite">
          {shownLog.length ? (
            shownLog.map((line) => (
              <li key={line.id} className={`live-log__line live-log__line--${line.kind}`}>
                <time className="live-log__time">{istClockText(line.at)}</time>
                <span className="live-log__text">{line.text}</span>
              </li>
            ))
          ) : (
            <li className="live-log__line live-log__line--empty">
              <span className="live-log__time">—</span>
              <span className="live-log__text">{reading ? 'Reading last bars…' : 'Commentary starts when a bar prints or forms.'}</span>
            </li>
          )}
        </ol>
      </section>
    </section>
  );
}

/**
 * The key is the upper-cased symbol, so going from "reliance" to "RELIANCE" keeps the running
 * desk, and a missing symbol becomes an empty key instead of a throw. A new plan or market under
 * the same symbol doesn't remount; those reach the live hook as changed props.
 */
export function LiveAnalysisCockpit(props: LiveAnalysisCockpitProps) {
  // A new symbol starts a new desk: its snapshot, log, fingerprints and tick price all go.
  return <CockpitBody key={String(props.symbol ?? '').toUpperCase()} {...props} />;
}

export default LiveAnalysisCockpit;
