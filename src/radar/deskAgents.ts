/**
 * Four readings of a desk snapshot against the frozen hunt and the scan's plan:
 * the desk agents, the trade call at the live print, the setup clock and the
 * cockpit telemetry. All pure; every text is a chart study, never an order.
 */
import { formatFixed } from '../shared/round';
import { isHuntDead, lowerHigherAgreement, readFormingBar, readHuntFit, readLaneStack } from './liveDesk';
import type {
  ClockZone,
  DeskAgent,
  DeskAgentBoard,
  DeskAgentId,
  DeskBar,
  DeskLane,
  DeskSession,
  DeskSnapshot,
  DeskTelemetry,
  FrozenHunt,
  Lean,
  SetupClock,
  TelemetryMeter,
  TelemetrySlice,
  VizurCall,
  VizurPlan,
} from './types';
import { formatPlanPrice } from './vizurPlan';

/**
 * textAgent builds its text from these names, while the pulse and guardian sentences in
 * buildDeskAgents spell their names out. Renaming an entry changes every role label, but those
 * sentences have to be edited separately. The chair's summary carries no name.
 */
export const DESK_AGENTS: Readonly<Record<DeskAgentId, string>> = Object.freeze({
  'tape-1m': '1M Pulse',
  volume: 'Volume',
  momentum: 'Momentum',
  hunt: 'Hunt Guardian',
  chair: 'MTF Chairman',
});

/**
 * Keeps each lane whose phase is anything but 'unavailable', so a lane that passes may still have
 * no bar or blank texts. Callers test for those themselves.
 */
const available = (lanes: readonly DeskLane[]) => lanes.filter((l) => l.phase !== 'unavailable');

// ---- agents ----

function agent(id: DeskAgentId, status: DeskAgent['status'], summary: string): DeskAgent {
  return { id, role: DESK_AGENTS[id], status, summary };
}

/**
 * The id serves both as the agent's key and as the name of the lane field to read, which is why it
 * is limited to the two ids that exist as text fields on a lane. With 15m "rising" and 1h "flat",
 * the volume agent reads "Volume: 15m rising · 1h flat."
 */
function textAgent(id: 'volume' | 'momentum', lanes: readonly DeskLane[]): DeskAgent {
  const role = DESK_AGENTS[id];
  // Trimming applies only to the emptiness test, so that a field of spaces does not count as a
  // report. The text itself is printed untrimmed.
  const reporting = available(lanes).filter((l) => l[id].trim() !== '');
  if (!reporting.length) return agent(id, 'unavailable', `${role}: no timeframe reports ${id}.`);
  return agent(id, 'ready', `${role}: ${reporting.map((l) => `${l.timeframe} ${l[id]}`).join(' · ')}.`);
}

/**
 * The four reporting agents are built first because the chair quotes their summaries and takes its
 * status partly from the guardian. A closed session changes just the pulse and the chair's
 * wording; volume, momentum and hunt are still read from the last bars.
 */
export function buildDeskAgents(snapshot: DeskSnapshot, hunt: FrozenHunt | null | undefined): DeskAgentBoard {
  const closed = snapshot.session === 'closed';
  let pulse: DeskAgent;
  // Closed is tested before the tape, so a missing tape after hours shows as 'paused' rather than
  // 'unavailable'. With a usable tape but no forming-bar summary, the text falls back to the
  // tape's phase.
  if (closed) pulse = agent('tape-1m', 'paused', '1M Pulse: market closed — last-minute tape is off.');
  else if (!snapshot.tape || snapshot.tape.phase === 'unavailable') pulse = agent('tape-1m', 'unavailable', '1M Pulse: no one-minute tape yet.');
  else pulse = agent('tape-1m', 'ready', `1M Pulse: ${readFormingBar(snapshot.tape, hunt?.quoteCurrency)?.summary ?? `1m ${snapshot.tape.phase}`}.`);

  const volume = textAgent('volume', snapshot.lanes);
  const momentum = textAgent('momentum', snapshot.lanes);

  // Death is taken from the snapshot's flag with no price test here. buildVizurCall also checks
  // the print and the plan's verdict, so it can call a hunt dead on grounds this agent does not
  // look at.
  let guardian: DeskAgent;
  if (!hunt) guardian = agent('hunt', 'unavailable', 'Hunt Guardian: no frozen hunt on this scan.');
  else if (snapshot.huntDead) guardian = agent('hunt', 'dead', 'Hunt Guardian: playbook dead vs print.');
  else guardian = agent('hunt', 'ready', `Hunt Guardian: ${hunt.direction} hunt still holds.`);

  const stack = readLaneStack(snapshot.lanes);
  const fit = readHuntFit(snapshot.lanes, hunt);
  // The parts are joined in the order they are pushed, so the push order is the reading order of
  // the chair's text.
  const parts: string[] = [];
  if (closed) parts.push('Last session — not a live tape.');
  parts.push(stack.ready > 0 ? stack.summary : 'Need candles on more than one TF before a stack read.');
  // A hunt fit is quoted only when the stack has ready lanes; otherwise it would follow a sentence
  // saying there is no stack to read.
  if (fit && stack.ready > 0) parts.push(fit.summary);
  if (guardian.status === 'dead') parts.push('Hunt Guardian: playbook dead vs print.');
  parts.push(volume.status === 'unavailable' ? 'Volume unread.' : volume.summary);
  if (momentum.status === 'unavailable') parts.push('Momentum unread.');
  else if (momentum.status === 'ready') parts.push(momentum.summary);
  if (pulse.status === 'paused') parts.push(pulse.summary);
  // A dead hunt outranks everything, even when no lane is ready. After that only the stack
  // decides: unread volume or momentum alters the text but not the status.
  const chair = agent('chair', guardian.status === 'dead' ? 'dead' : stack.ready > 0 ? 'ready' : 'unavailable', parts.join(' '));

  return { chair, byId: { 'tape-1m': pulse, volume, momentum, hunt: guardian, chair } };
}

// ---- price tests of the trade call ----

export function pricesNear(a: number, b: number): boolean {
  // The tolerance is 0.05 or 0.015% of b, whichever is larger; the two meet near 333. At b = 100
  // it is 0.05, and at b = 2000 it is 0.30, so 2000.25 counts as near. A zero or negative price is
  // near nothing. The percentage is taken of b, so swapping the arguments can change a borderline
  // result.
  return a > 0 && b > 0 && Math.abs(a - b) <= Math.max(0.05, 0.00015 * b);
}

type ZonePlan = Pick<VizurPlan, 'focusFrom' | 'focusTo'>;

/**
 * A zone needs two positive edges that are clearly apart. Edges that pricesNear treats as equal
 * are a single level, not a zone. The edges may come in either order.
 */
export function hasWatchZone(plan: ZonePlan): boolean {
  return plan.focusFrom > 0 && plan.focusTo > 0 && !pricesNear(plan.focusFrom, plan.focusTo);
}

export function inWatchZone(plan: ZonePlan, direction: 'LONG' | 'SHORT', price: number): boolean {
  if (!hasWatchZone(plan)) return false;
  const low = Math.min(plan.focusFrom, plan.focusTo);
  const high = Math.max(plan.focusFrom, plan.focusTo);
  // The 0.4% slack lies on the side the trade runs towards, and the opposite edge is strict. For a
  // zone of 100 to 102, a LONG accepts 100 to 102.408 and a SHORT accepts 99.6 to 102.
  return direction === 'LONG' ? low <= price && price <= high * 1.004 : low * 0.996 <= price && price <= high;
}

/**
 * Touching the trigger counts as reaching it. A missing trigger or print, held as 0, never does;
 * without that guard a LONG with trigger 0 would be reached at once.
 */
const reached = (direction: 'LONG' | 'SHORT', trigger: number, price: number) =>
  trigger > 0 && price > 0 && (direction === 'LONG' ? price >= trigger : price <= trigger);

/**
 * huntLastClose is the last close on the plan's own timeframe, as huntLaneLastClose finds it.
 * Missing numbers may be null: no close means nothing has closed through, and no spot leads to
 * 'no_print'.
 */
export interface VizurCallInput {
  plan: VizurPlan | null | undefined;
  hunt: FrozenHunt | null | undefined;
  spot: number | null | undefined;
  huntDead: boolean;
  session: DeskSession;
  huntLastClose: number | null | undefined;
}

/** The last close of the lane on the plan's timeframe (compared trimmed, any case), or null. */
export function huntLaneLastClose(plan: Pick<VizurPlan, 'timeframe'> | null | undefined, lanes: readonly DeskLane[]): number | null {
  const tf = String(plan?.timeframe ?? '').trim().toLowerCase();
  // A plan without a timeframe must stop here, or a blank name could match a lane that is also
  // blank.
  if (!tf) return null;
  return lanes.find((l) => l.timeframe.toLowerCase() === tf)?.lastClose ?? null;
}

/**
 * The fallback word keeps sentences readable. buildSetupClock also looks up its lane by this word,
 * so a plan without a timeframe normally finds no lane and raises no fade for the hunt's bar.
 */
const tfWord = (plan: Pick<VizurPlan, 'timeframe'> | null | undefined) => String(plan?.timeframe ?? '').trim() || 'hunt';

/**
 * The guards run from strongest to weakest and the first match wins: no playbook, dead, closed, no
 * print, then the plan's verdict. A dead hunt therefore stays dead after hours and without a
 * print. buildSetupClock depends on the returned id and, for some waits, on the wording of the
 * action.
 */
export function buildVizurCall(input: VizurCallInput): VizurCall {
  const { plan, hunt, huntDead, session } = input;
  // Null, undefined and NaN all become 0, which the print guard below turns into 'no_print'.
  const spot = Number(input.spot) || 0;
  const formatRupees = (v: number) => formatPlanPrice(v, plan?.quoteCurrency ?? hunt?.quoteCurrency);
  if (!hunt || !plan || String(plan.direction).toUpperCase() === 'NEUTRAL') {
    return { id: 'no_plan', action: 'NO VIZUR READ', reason: 'This scan had no LONG/SHORT playbook. Desk still reads candles — not a setup.' };
  }
  // Any one of the three signals is enough: the caller's flag, the print against the hunt, or the
  // scan's own verdict.
  if (huntDead || isHuntDead(spot, hunt) || plan.verdict === 'dead') {
    return {
      id: 'dead',
      action: 'HUNT DEAD — DO NOT USE',
      reason: `Print crossed invalidation ${formatRupees(hunt.invalidation)}. This hunt is snapshot only — scan again for a new read. Not a reverse trade.`,
    };
  }
  if (session === 'closed') {
    return { id: 'closed', action: 'LAST BARS ONLY', reason: 'Market is closed. Last print is not a live trigger — do not treat this as a trade window.' };
  }
  if (!(spot > 0)) {
    return { id: 'no_print', action: 'WAITING FOR PRINT', reason: 'No live print yet. Vizur read stays off until a real tape print arrives.' };
  }
  const dir = hunt.direction;
  const tf = tfWord(plan);
  // The plan's level wins when it is set, otherwise the hunt's trigger is used. If both are 0,
  // neither the close test nor the reach test can pass, and only the watch zone can make the print
  // hold.
  const trigger = plan.triggerLevel > 0 ? plan.triggerLevel : hunt.trigger;
  const lastClose = Number(input.huntLastClose) || 0;
  // Tests the last close, not the live print, so a wick through the trigger does not count.
  const closedThrough = trigger > 0 && lastClose > 0 && (dir === 'LONG' ? lastClose >= trigger : lastClose <= trigger);
  // Being in the zone or at or beyond the trigger is enough. For a LONG, a print far above the
  // trigger therefore still holds, even outside the zone's 0.4% slack.
  const holds = inWatchZone(plan, dir, spot) || reached(dir, trigger, spot);
  const R = formatRupees;

  // An armed plan needs both a close through the trigger and a print that holds. Take a LONG with
  // trigger 500 and no zone: close 501 and print 502 gives 'window'; close 501 and print 499 waits
  // for a return; close 498 and print 502 gives 'close_wait'; close 498 and print 499 means the
  // watch is not hit.
  if (plan.verdict === 'armed') {
    if (closedThrough && holds) {
      return {
        id: 'window',
        action: `${dir} WINDOW — YOUR CALL`,
        reason: `Hunt ${tf} closed through watch ${R(trigger)}. Live print ${R(spot)} still holds. Chart study only — not a buy or sell order.`,
      };
    }
    if (closedThrough) {
      return { id: 'wait', action: 'WAIT — BACK TO THE ZONE', reason: `Hunt ${tf} had closed through watch ${R(trigger)}. Live print ${R(spot)} is not holding that close.` };
    }
    if (reached(dir, trigger, spot)) return { id: 'close_wait', action: 'WAIT FOR THE CLOSE', reason: plan.flipToFire || plan.triggerLabel };
    return { id: 'wait', action: `WAIT — ${dir} WATCH NOT HIT`, reason: plan.triggerLabel || `Print ${R(spot)} has not reached watch ${R(trigger)}.` };
  }
  // The scan already saw the pattern complete, so no close is asked for here; the live print alone
  // decides.
  if (plan.verdict === 'fire') {
    const zone = `${R(plan.focusFrom)}–${R(plan.focusTo)}`;
    if (holds) {
      return {
        id: 'window',
        action: `${dir} WINDOW — YOUR CALL`,
        reason: `Scan pattern was complete. Live print ${R(spot)} is at the watch zone ${zone}. Chart study only — not a buy or sell order.`,
      };
    }
    // With neither zone nor trigger there is no level to return to, so this wait has its own
    // wording. As it lacks "BACK TO THE ZONE", the setup clock files it under 'building'.
    if (!hasWatchZone(plan) && !(trigger > 0)) {
      return {
        id: 'wait',
        action: 'WAIT — NO CHART WATCH',
        reason: 'No swing or liquidity sits beyond last print. Watch stays off until the tape prints one — not a mapped ATR band.',
      };
    }
    return { id: 'wait', action: 'WAIT — BACK TO THE ZONE', reason: `Pattern was complete on the scan. Live print ${R(spot)} is not in the watch zone ${zone}.` };
  }
  return { id: 'wait', action: 'NO CLEAR WINDOW', reason: plan.alertReason || 'Scan had no clear pattern. Desk still reads candles.' };
}

// ---- setup clock ----

const ZONES: Record<ClockZone, Pick<SetupClock, 'title' | 'sub' | 'verdict'>> = {
  no_vizur: { title: 'NO SETUP', sub: 'NO SETUP', verdict: 'do_not_vizur' },
  building: { title: 'SETUP BUILDING', sub: 'NO SETUP YET', verdict: 'wait' },
  confirmation: { title: 'WAITING FOR CONFIRMATION', sub: 'NO SETUP YET', verdict: 'wait' },
  ready: { title: 'SETUP READY', sub: 'TAKE THE SETUP', verdict: 'take' },
};

/**
 * The call should be built from the same plan, hunt, spot and session as the other fields. The
 * clock takes death, closure and window from call.id and does not test them again; session here
 * only sets the live flag.
 */
export interface SetupClockInput {
  call: VizurCall;
  plan: VizurPlan | null | undefined;
  hunt: FrozenHunt | null | undefined;
  spot: number | null | undefined;
  session: DeskSession;
  lanes: readonly DeskLane[];
  tape: DeskLane | null | undefined;
}

/**
 * Only a forming bar with a positive open and last price can fade. Any move counts, however small:
 * open 100 and last 99.9 fades a LONG. A flat bar is 'mixed' and fades neither side.
 */
function fadesAgainst(lane: DeskLane | null | undefined, huntLean: Lean | null): boolean {
  const f = lane?.forming;
  if (!lane || lane.phase !== 'forming' || !f || !huntLean) return false;
  if (!(f.open > 0 && f.last > 0)) return false;
  const barLean: Lean = f.last > f.open ? 'up' : f.last < f.open ? 'down' : 'mixed';
  return (huntLean === 'up' && barLean === 'down') || (huntLean === 'down' && barLean === 'up');
}

/**
 * The call sets the upper limit and the timeframes can only lower it: 'ready' needs a 'window'
 * call, and lanes or tape can hold that back to 'confirmation' or refuse it. They never raise a
 * weaker call.
 */
export function buildSetupClock(input: SetupClockInput): SetupClock {
  const { call, plan, hunt, session, lanes, tape } = input;
  const spot = Number(input.spot) || 0;
  const formatRupees = (v: number) => formatPlanPrice(v, plan?.quoteCurrency ?? hunt?.quoteCurrency);
  const planDir = plan?.direction === 'LONG' || plan?.direction === 'SHORT' ? plan.direction : null;
  // The hunt's direction wins over the plan's. 'NONE' leaves huntLean null, which switches both
  // fade checks off.
  const direction: SetupClock['direction'] = hunt?.direction ?? planDir ?? 'NONE';
  const huntLean: Lean | null = direction === 'LONG' ? 'up' : direction === 'SHORT' ? 'down' : null;
  const watchText = plan && plan.triggerLevel > 0 ? formatRupees(plan.triggerLevel) : hunt && hunt.trigger > 0 ? formatRupees(hunt.trigger) : '—';
  const zonePhrase = watchText === '—' ? 'the watch zone' : watchText;
  const invalidText = hunt && hunt.invalidation > 0 ? formatRupees(hunt.invalidation) : '—';
  const nowText = spot > 0 ? formatRupees(spot) : '—';
  const tf = tfWord(plan);
  const setupWord = direction === 'LONG' ? 'Bull' : direction === 'SHORT' ? 'Bear' : 'This';
  // Zero counts let the comparisons below run when there is no fit. They cannot trigger the stack
  // refusal, and they leave withHunt below the two lanes that 'ready' needs.
  const fit = readHuntFit(lanes, hunt) ?? { withHunt: 0, against: 0, mixed: 0, ready: 0, key: '', summary: '' };
  const agreement = lowerHigherAgreement(lanes);
  const huntLane = lanes.find((l) => l.timeframe.toLowerCase() === tf.toLowerCase());
  const huntBarFade = fadesAgainst(huntLane, huntLean);
  const tapeFade = fadesAgainst(tape, huntLean);

  // The detail lists each finding separately from the headline, so a fade is still mentioned when
  // another reason decides the zone.
  const detailParts = [fit.ready > 0 ? fit.summary : 'No timeframe candles to stack.'];
  if (agreement === true) detailParts.push('Lower and higher timeframes lock.');
  if (huntBarFade) detailParts.push(`${tf} forming bar leans against the hunt.`);
  if (tapeFade) detailParts.push('Live tape is fading against the hunt.');

  const no = 'Desk verdict: do not take this setup.';
  let zone: ClockZone;
  let reason: string;
  let headline: string;
  // Refusals from the call come first, then timeframe clashes. Only an agreement of exactly false
  // refuses; an undecided result passes on. The stack refuses with two or more ready lanes and
  // more against than with: 1 with and 2 against is refused, while a single lane against falls
  // through to the blocker below.
  if (call.id === 'no_plan') [zone, reason, headline] = ['no_vizur', 'no_plan', `${no} No long or short playbook on this scan.`];
  else if (call.id === 'dead')
    [zone, reason, headline] = ['no_vizur', 'dead', `${no} Hunt is dead. Print crossed invalidation${invalidText === '—' ? '' : ` ${invalidText}`}.`];
  else if (call.id === 'closed') [zone, reason, headline] = ['no_vizur', 'closed', `${no} Market is closed. Last print is not a live trigger.`];
  else if (call.id === 'no_print') [zone, reason, headline] = ['no_vizur', 'no_print', `${no} No live print yet. Wait for a real tape print.`];
  else if (agreement === false) [zone, reason, headline] = ['no_vizur', 'clash', `${no} Five- and fifteen-minute lean against the hour and day.`];
  else if (fit.ready >= 2 && fit.against > fit.withHunt)
    [zone, reason, headline] = ['no_vizur', 'stack_against', `${no} Most timeframes lean against this hunt.`];
  else {
    // Only the first blocker found is reported: the hunt's own bar, then the tape, then too few
    // lanes. Two lanes must lean with the hunt, so one ready lane is not enough even if it agrees.
    const blocker = huntBarFade ? 'live_fade' : tapeFade ? 'tape_fade' : fit.withHunt >= 2 ? null : 'tf_fit';
    if (call.id === 'window' && !blocker) {
      const print = nowText === '—' ? 'the print' : nowText;
      zone = 'ready';
      reason = 'ready';
      headline =
        direction === 'SHORT'
          ? `Desk verdict: take the bear setup. Print ${print} is in the watch zone ${zonePhrase}. Size and stop are yours — not a broker sell order.`
          : `Desk verdict: take the bull setup. Print ${print} is in the watch zone ${zonePhrase}. Size and stop are yours — not a broker buy order.`;
    } else if (call.id === 'close_wait' || call.id === 'window') {
      // Two cases meet here: the trigger is touched but the candle has not closed, or the window
      // is open but a blocker stands. A blocker's reason replaces 'close_wait' in both.
      zone = 'confirmation';
      reason = blocker ?? 'close_wait';
      const tail =
        blocker === 'live_fade'
          ? `The live ${tf} bar is leaning against the hunt. Wait for that close.`
          : blocker === 'tape_fade'
            ? 'Live tape is fading against the hunt. Do not take this yet.'
            : blocker === 'tf_fit'
              ? 'Need two timeframes leaning with the hunt before the window opens.'
              : `Wait for the ${tf} candle to close. Do not jump a wick.`;
      headline = `Desk verdict: do not take this setup yet. Watch is tagged. ${tail}`;
    } else if (call.action.toUpperCase().includes('BACK TO THE ZONE')) {
      // The waits share one id, so they are told apart by the action text. Rewording "BACK TO THE
      // ZONE" in buildVizurCall would send these cases to the plain 'building' branch below.
      zone = 'building';
      reason = 'back_to_zone';
      headline = `Desk verdict: do not take this setup yet. Pattern is complete, but the print is not in the watch zone ${zonePhrase}.`;
    } else {
      zone = 'building';
      reason = 'building';
      headline = `Desk verdict: do not take this setup yet. ${setupWord} setup is building. Wait for the print to reach watch ${zonePhrase}.`;
    }
  }

  // A refused setup is shown neutral in tone and side word, though the direction field still
  // carries the hunt's side.
  const idle = zone === 'no_vizur' || direction === 'NONE';
  return {
    zone,
    ...ZONES[zone],
    headline,
    detail: detailParts.join(' '),
    reason,
    live: session === 'open',
    tone: idle ? 'idle' : direction === 'SHORT' ? 'rose' : 'green',
    direction,
    sideWord: idle ? 'WAIT' : direction === 'SHORT' ? 'BEAR' : 'BULL',
    watchLabel: watchText,
    invalidLabel: invalidText,
    nowLabel: nowText,
    timeframe: tf,
  };
}

// ---- telemetry ----

const clampPct = (v: number | null) => (v == null || !Number.isFinite(v) ? null : Math.min(100, Math.max(0, v)));

/**
 * Shows the print's distance from a level in percent, with a bar that fills at about 8.3%. Print
 * 102 against level 100 gives a gap of +2.00% and a bar of 24. The tone follows the side of the
 * level, not the hunt's direction, and dead forces 'down' even when there is no gap to show.
 */
function gapMeter(id: string, label: string, spot: number | null, level: number, dead: boolean): TelemetryMeter {
  const gap = spot != null && spot > 0 && level > 0 ? ((spot - level) / level) * 100 : null;
  if (gap == null) return { id, label, pct: null, text: '—', tone: dead ? 'down' : 'miss' };
  return {
    id,
    label,
    pct: clampPct(Math.min(Math.abs(gap) * 12, 100)),
    text: `${gap >= 0 ? '+' : ''}${formatFixed(gap, 2)}%`,
    tone: dead ? 'down' : gap >= 0 ? 'up' : 'down',
  };
}

export function buildDeskTelemetry(snapshot: DeskSnapshot, hunt: FrozenHunt | null | undefined): DeskTelemetry {
  const lanes = snapshot.lanes;
  const stack = readLaneStack(lanes);
  const fit = readHuntFit(lanes, hunt);
  const fitReady = fit != null && fit.ready > 0;
  // Mixed lanes compete for the largest group too, so without a hunt fit a mostly mixed stack can
  // still score high strength.
  const top = Math.max(stack.up, stack.down, stack.mixed);

  const ranges: number[] = [];
  const bodies: number[] = [];
  for (const l of lanes) {
    const b = l.bar;
    if (!b) continue;
    const range = b.high - b.low;
    // A bar without range would divide by zero in the body share. Skipping it before both pushes
    // keeps the two averages over the same bars.
    if (!(b.close > 0) || !(range > 0)) continue;
    ranges.push((range / b.close) * 100);
    // The body is signed and measured against the bar's range. Open 100, high 104, low 99 and
    // close 103 give a range of 5, about 4.85% of the close, and a body of +60%.
    bodies.push(((b.close - b.open) / range) * 100);
  }
  const mean = (xs: number[]) => (xs.length ? xs.reduce((a, c) => a + c, 0) / xs.length : null);
  const volatility = mean(ranges);
  const momentum = mean(bodies);

  const ready = stack.ready;
  // With a hunt fit, strength and weakness count lanes for and against it, and mixed lanes belong
  // to neither: 3 with, 1 against and 1 mixed gives 60 and 20. Without one, the largest group is
  // set against the rest, so 3 of 5 gives 60 and 40.
  const strength = fitReady ? (fit.withHunt / fit.ready) * 100 : ready > 0 ? (top / ready) * 100 : null;
  const weakness = fitReady ? (fit.against / fit.ready) * 100 : ready > 0 ? ((ready - top) / ready) * 100 : null;

  // Unanimity is tested first, and one mixed lane breaks it. Three up and one mixed is therefore
  // not "Trend up"; its label depends on whether the lower and higher timeframes agree.
  let trendLabel: string;
  if (!ready) trendLabel = 'No TF stack';
  else if (stack.up === ready) trendLabel = 'Trend up';
  else if (stack.down === ready) trendLabel = 'Trend down';
  else if (stack.ltfHtfAgree === false) trendLabel = 'LTF ≠ HTF';
  else if (stack.ltfHtfAgree === true) trendLabel = stack.up > stack.down ? 'Locked up' : 'Locked down';
  else trendLabel = 'Trend split';

  const slices = (rows: [string, string, number, TelemetrySlice['tone']][]): TelemetrySlice[] =>
    rows.filter((r) => r[2] > 0).map(([id, label, value, tone]) => ({ id, label, value, tone }));
  // No ready lanes gives an empty trend list, whereas no hunt fit gives null for the hunt slices.
  // Groups with a count of 0 are left out of both.
  const trend = ready > 0 ? slices([['up', 'Up', stack.up, 'up'], ['mix', 'Mix', stack.mixed, 'mix'], ['down', 'Down', stack.down, 'down']]) : [];
  const huntSlices = fitReady ? slices([['with', 'With', fit.withHunt, 'up'], ['mix', 'Mix', fit.mixed, 'mix'], ['vs', 'Against', fit.against, 'down']]) : null;

  // Missing data gives a null pct, a dash and the tone 'miss', so it never looks like a real zero.
  // Momentum stays 'mix' from -8 to +8 inclusive. The volatility bar fills at a mean range of 5%,
  // and its tone turns 'down' from 0.8%.
  const meters: TelemetryMeter[] = [
    {
      id: 'trend',
      label: 'Trend',
      pct: ready ? clampPct((top / ready) * 100) : null,
      text: ready ? trendLabel : '—',
      tone: !ready ? 'miss' : stack.up > stack.down ? 'up' : stack.down > stack.up ? 'down' : 'mix',
    },
    {
      id: 'str',
      label: 'Strength',
      pct: clampPct(strength),
      text: fitReady ? `${fit.withHunt}/${fit.ready} TFs` : ready ? `${top}/${ready} TFs` : '—',
      tone: strength == null ? 'miss' : strength >= 50 ? 'up' : 'mix',
    },
    {
      id: 'weak',
      label: 'Weakness',
      pct: clampPct(weakness),
      text: fitReady ? `${fit.against}/${fit.ready} TFs` : ready ? `${ready - top}/${ready} TFs` : '—',
      tone: weakness == null ? 'miss' : weakness > 0 ? 'down' : 'up',
    },
    {
      id: 'mom',
      label: 'Momentum',
      pct: momentum == null ? null : clampPct(Math.abs(momentum)),
      text: momentum == null ? '—' : `${momentum >= 0 ? '+' : '-'}${formatFixed(Math.abs(momentum), 0)}% body`,
      tone: momentum == null ? 'miss' : momentum > 8 ? 'up' : momentum < -8 ? 'down' : 'mix',
    },
    {
      id: 'vol',
      label: 'Volatility',
      pct: volatility == null ? null : clampPct(Math.min(volatility * 20, 100)),
      text: volatility == null ? '—' : `${formatFixed(volatility, 2)}% range`,
      tone: volatility == null ? 'miss' : volatility >= 0.8 ? 'down' : 'mix',
    },
  ];

  // Without a hunt both levels are 0, which gapMeter shows as a dash. Only the invalidation meter
  // reacts to a dead hunt.
  const gaps = [
    gapMeter('watch', 'Vs watch', snapshot.spot, hunt?.trigger ?? 0, false),
    gapMeter('inval', 'Vs inval', snapshot.spot, hunt?.invalidation ?? 0, snapshot.huntDead),
  ];

  const candles: DeskTelemetry['candles'] = [];
  // Candles depend only on a bar being present, while the lanes list below drops unavailable
  // phases. The two lists can differ in length and should be matched by timeframe, not by index.
  for (const l of lanes) if (l.bar) candles.push({ timeframe: l.timeframe, bar: l.bar as DeskBar, lean: l.lean, forming: l.phase === 'forming' });

  return {
    session: snapshot.session,
    live: snapshot.session === 'open',
    trendLabel,
    trend,
    hunt: huntSlices,
    meters,
    gaps,
    candles,
    lanes: available(lanes).map((l) => ({
      timeframe: l.timeframe,
      lean: l.lean,
      structure: l.structure,
      volume: l.volume,
      momentum: l.momentum.trim(),
      htf: l.htfAligned,
    })),
    tapeChart: snapshot.tapeChart ?? [],
    tapeChartTf: snapshot.tapeChartTf ?? null,
  };
}
