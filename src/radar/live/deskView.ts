/** Everything the live cockpit shows, derived from one snapshot, the frozen hunt and the plan. Pure. */
import {
  DESK_TIMEFRAMES,
  buildDeskAgents,
  buildDeskTelemetry,
  buildSetupClock,
  buildVizurCall,
  emptyDeskLane,
  readFormingBar,
  readHuntFit,
  readLaneStack,
  signedPercent,
  toTacticalSource,
  type CockpitTone,
  type TacticalHints,
  type TacticalSource,
} from './deps';
import type {
  DeskAgent,
  DeskAgentBoard,
  DeskLane,
  DeskSnapshot,
  DeskTelemetry,
  FormingRead,
  FrozenHunt,
  HuntFit,
  LaneStack,
  SetupClock,
  VizurCall,
  VizurPlan,
} from '../types';

export type ChipTone = 'dead' | 'live' | 'hold';

/** The desk before its first read: nothing known, session closed. */
export function standBySnapshot(symbol: string): DeskSnapshot {
  // The nullish fallback keeps a missing symbol from turning into the text "UNDEFINED".
  return {
    symbol: String(symbol ?? '').toUpperCase(),
    spot: null,
    checkedAt: 0,
    session: 'closed',
    huntDead: false,
    lanes: DESK_TIMEFRAMES.map((tf) => emptyDeskLane(tf)),
    tape: null,
    tapeChart: [],
    tapeChartTf: null,
  };
}

export interface DeskView {
  shown: DeskSnapshot;
  lanes: DeskLane[];
  agents: DeskAgentBoard;
  stack: LaneStack;
  fit: HuntFit | null;
  forming: { lane: DeskLane; read: FormingRead } | null;
  huntLane: DeskLane | null;
  call: VizurCall;
  clock: SetupClock;
  telemetry: DeskTelemetry;
  huntDead: boolean;
  huntFitPct: number | null;
  tacticalSource: TacticalSource | null;
  tacticalSpot: number | null;
  statusTone: CockpitTone;
}

/**
 * The order of the steps matters: the lanes are settled first, the call needs the hunt lane's last
 * close, the clock needs the call, and the status tone needs the clock. With no snapshot the
 * stand-by desk goes through the same steps, so callers get a complete view before the first read.
 */
export function deriveDeskView(snapshot: DeskSnapshot | null, plan: VizurPlan | null | undefined, hunt: FrozenHunt | null, symbol: string): DeskView {
  const shown = snapshot ?? standBySnapshot(symbol);
  // An absent or empty lane list is replaced by one empty lane for each desk timeframe, and the
  // agents and telemetry get this same list.
  const lanes = shown.lanes?.length ? shown.lanes : DESK_TIMEFRAMES.map((tf) => emptyDeskLane(tf));
  const agents = buildDeskAgents({ ...shown, lanes }, hunt);
  const stack = readLaneStack(lanes);
  const fit = readHuntFit(lanes, hunt);
  let forming: DeskView['forming'] = null;
  // Only the first forming lane is tried. The break also runs when its bar gives no read, so
  // forming then stays null even if a later lane is forming too.
  for (const lane of lanes) {
    if (lane.phase !== 'forming') continue;
    const read = readFormingBar(lane, plan?.quoteCurrency ?? hunt?.quoteCurrency);
    if (read) forming = { lane, read };
    break;
  }
  // Case and outer spaces are ignored, so a plan with " 1d " finds the 1D lane. An empty timeframe
  // skips the search and leaves huntLane null.
  const planTf = String(plan?.timeframe ?? '').trim().toLowerCase();
  const huntLane = planTf ? (lanes.find((l) => l.timeframe.toLowerCase() === planTf) ?? null) : null;
  const huntDead = Boolean(shown.huntDead);
  const session = snapshot ? snapshot.session : 'closed';
  const call = buildVizurCall({ plan, hunt, spot: shown.spot, huntDead, session, huntLastClose: huntLane?.lastClose ?? null });
  const clock = buildSetupClock({ call, plan, hunt, spot: shown.spot, session, lanes, tape: shown.tape });
  const telemetry = buildDeskTelemetry({ ...shown, lanes }, hunt);
  // With 3 of 4 ready lanes on the hunt's side this gives 75. No ready lane gives null instead of
  // a division by zero, so unknown stays distinct from 0 percent.
  const huntFitPct = fit && fit.ready > 0 ? (fit.withHunt / fit.ready) * 100 : null;
  const tacticalSource = plan ? toTacticalSource(plan) : null;
  // The desk's own spot comes first; the forming bar's last print stands in only when spot is
  // null.
  const tacticalSpot = shown.spot ?? forming?.read.last ?? null;
  // A dead hunt overrides the clock. Otherwise only the ready zone leaves gold: it shows teal, or
  // rose when the clock's own tone is rose.
  const statusTone: CockpitTone = huntDead ? 'rose' : clock.zone === 'ready' ? (clock.tone === 'rose' ? 'rose' : 'teal') : 'gold';
  return { shown, lanes, agents, stack, fit, forming, huntLane, call, clock, telemetry, huntDead, huntFitPct, tacticalSource, tacticalSpot, statusTone };
}

/**
 * The hunt chip also turns dead through the huntDead flag, whatever its agent's status says; the
 * flag does not affect other agents. A missing agent reads as hold.
 */
export function chipTone(agent: DeskAgent | undefined, huntDead = false): ChipTone {
  if (!agent) return 'hold';
  if (agent.status === 'dead' || (agent.id === 'hunt' && huntDead)) return 'dead';
  return agent.status === 'ready' ? 'live' : 'hold';
}

/** The ladder's hints on the live desk: the print's source and the gap to the invalidation. */
export function liveTacticalHints(view: DeskView, hunt: FrozenHunt | null): TacticalHints {
  const { huntDead, forming, shown } = view;
  const open = shown.session === 'open';
  // The first match wins: a dead hunt, then a forming lane, then the session. A forming lane
  // therefore names its timeframe even on a desk that is not open.
  const print = huntDead ? 'Crossed invalid' : forming ? `${forming.lane.timeframe} last print` : open ? 'Live print' : 'Last print';
  const spot = view.tacticalSpot;
  const inv = hunt?.invalidation ?? 0;
  // The gap is measured against the invalidation, not the spot: spot 2450 with invalidation 2400
  // gives 50 / 2400, about 2.08 percent. Without a hunt the level is 0 and no gap is given, which
  // also avoids dividing by zero.
  const invalid = huntDead ? 'Hunt dead' : spot != null && spot > 0 && inv > 0 ? signedPercent(((spot - inv) / inv) * 100) : undefined;
  // The invalid key is left out when there is no value, so it never appears as an explicit
  // undefined.
  return invalid === undefined ? { print } : { print, invalid };
}

/** Up, mixed and down shares of the available lanes, or null with none. */
export function stackMix(stack: LaneStack): { up: number; mixed: number; down: number; line: string } | null {
  // Written as a negated comparison so that NaN returns null as well as zero.
  if (!(stack.ready > 0)) return null;
  // Shares are percentages of the ready lanes: 2 up, 1 mixed and 1 down of 4 give 50, 25 and 25.
  // They are not rounded.
  const share = (n: number) => (n / stack.ready) * 100;
  return { up: share(stack.up), mixed: share(stack.mixed), down: share(stack.down), line: `${stack.up} up · ${stack.mixed} mix · ${stack.down} down` };
}
