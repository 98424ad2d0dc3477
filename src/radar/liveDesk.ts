/**
 * The live analysis engine: follows the frozen plan of the last scan on live
 * candles. Reads the desk into four timeframe lanes and a one-minute tape lane,
 * folds quote ticks into the forming bars, decides whether the print killed the
 * hunt, and writes commentary lines only for what changed since the last read
 * (the caller keeps the fingerprints between reads). Only refreshDeskSnapshot
 * touches market data and the tape-freeze cache; the rest is pure.
 */
import { istParts } from '../shared/ist';
import { formatFixed, roundTo } from '../shared/round';
import { barTimeMs, cutToCompletedBars, lastClosedBarIndex } from './candleRules';
import { loadChartDnaProfiles } from './chartDnaProfiles';
import { isMarketDataSessionError, isPlausibleCandleSeries, isPlausibleLivePrice, isWithinPriceBand, toMcxSymbol, venueSessionStatus } from './marketDeps';
import { closedSnapshotTime, istSessionCloseMs, istSessionOpenMs } from './sessionClock';
import { readTapeFreeze, tapeFreezeKey, writeTapeFreeze } from './tapeFreeze';
import type {
  ChartDnaProfile,
  DeskBar,
  DeskFingerprints,
  DeskLane,
  DeskLine,
  DeskRead,
  DeskSession,
  DeskSnapshot,
  EngineCandle,
  FormingBar,
  FormingRead,
  FrozenHunt,
  HuntFit,
  LaneStack,
  QuoteCurrency,
  Lean,
  RadarCandleProvider,
  VizurPlan,
} from './types';
import { formatPlanPrice, quoteCurrencyOf } from './vizurPlan';

/**
 * Order matters: buildDeskSnapshot maps lanes in this order and reads lanes[0] as the 5m lane when
 * it picks the closed-session spot.
 */
export const DESK_TIMEFRAMES = Object.freeze(['5m', '15m', '1h', '1D'] as const);
export const TAPE_TIMEFRAME = '1m';
/**
 * Asks for more one-minute bars than the chart draws, because ohlcList drops bars with an invalid
 * price and keeps the newest TAPE_CHART_BARS of the rest.
 */
export const TAPE_REQUEST_BARS = 80;
export const TAPE_CHART_BARS = 20;
export const DESK_LINES_KEPT = 24;
/**
 * Upper bound on profile text in characters, with the ellipsis counted in: a longer text keeps 77
 * characters plus the ellipsis.
 */
export const ENGINE_TEXT_LIMIT = 78;
/**
 * Band handed to isWithinPriceBand when a quote is compared with the desk's own reference price; a
 * quote that fails the check is dropped whole.
 */
export const LIVE_TICK_BAND = 0.08;
/**
 * An MCX symbol whose daily lane holds fewer bars than this gets one more, direct daily request in
 * refreshDeskSnapshot.
 */
export const MCX_DAILY_TOP_UP_BELOW = 16;

// ---- small rules ----

/** A price to two decimals, or null for anything that is not a positive finite number. */
export function deskPrice(v: unknown): number | null {
  // Numeric strings are rejected, not converted, and zero counts as missing, so callers can use
  // null as the one sign of "no price".
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? roundTo(v, 2) : null;
}

/**
 * Collapses whitespace runs so a multi-line text stays on one commentary line. A lone dash counts
 * as no text and becomes empty, which makes laneLine leave that part out.
 */
export function engineText(text: unknown): string {
  const t = String(text ?? '').replace(/\s+/g, ' ').trim();
  if (!t || t === '—') return '';
  return t.length > ENGINE_TEXT_LIMIT ? `${t.slice(0, ENGINE_TEXT_LIMIT - 1)}…` : t;
}

/**
 * Where the last price sits inside the bar, from 0 at the low to 1 at the high: low 100, high 110,
 * last 107.5 gives 0.75. A bar without range gives null, which avoids a division by zero.
 */
export function inBarPosition(f: FormingBar | null | undefined): number | null {
  if (!f) return null;
  const range = f.high - f.low;
  if (!(range > 0)) return null;
  return Math.min(1, Math.max(0, (f.last - f.low) / range));
}

/**
 * Accepts the direction words of profiles and of hunts in any letter case; an unknown or missing
 * word becomes 'mixed', so it never counts for either side.
 */
export function leanOfDirection(word: unknown): Lean {
  const w = String(word ?? '').toLowerCase();
  if (w === 'bullish' || w === 'long' || w === 'up') return 'up';
  if (w === 'bearish' || w === 'short' || w === 'down') return 'down';
  return 'mixed';
}

export function leanOfBar(open: number, close: number): Lean {
  return close > open ? 'up' : close < open ? 'down' : 'mixed';
}

/** A signed amount in the instrument's quote currency (rupees unless told otherwise). */
export function signedRupees(v: number, currency?: QuoteCurrency | null): string {
  // The sign is put in front of the formatted absolute amount, so it precedes whatever the price
  // formatter adds. Zero is shown with a plus.
  return `${v >= 0 ? '+' : '-'}${formatPlanPrice(Math.abs(v), currency)}`;
}

/** "HH:MM" in IST, 24-hour; "—" for a time that is not above 0. */
export function istClockText(ms: number | null | undefined): string {
  if (!(typeof ms === 'number' && ms > 0)) return '—';
  const p = istParts(ms);
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
}

export function signedPercent(v: number): string {
  return `${v >= 0 ? '+' : ''}${formatFixed(v, 2)}%`;
}

/** The bars with four valid prices, as desk bars, the last n of them. */
export function ohlcList(bars: readonly EngineCandle[] | null | undefined, n: number): DeskBar[] {
  const list = bars ?? [];
  // A request for zero or fewer bars still returns one valid bar.
  const want = Math.max(1, n);
  const out: DeskBar[] = [];
  // walk back from the newest bar: only the last n valid bars are wanted
  for (let i = list.length - 1; i >= 0 && out.length < want; i--) {
    const b = list[i];
    const open = deskPrice(b.open);
    const high = deskPrice(b.high);
    const low = deskPrice(b.low);
    const close = deskPrice(b.close);
    if (open != null && high != null && low != null && close != null) out.push({ open, high, low, close });
  }
  // The walk collected the newest bar first; reversing restores oldest to newest, and
  // applyLiveTickToDesk relies on the last element being the newest bar.
  return out.reverse();
}

/**
 * With a symbol, its venue's own status decides. Without one, the IST session hours apply, and the
 * session still counts as open for two seconds after the close. If either bound is missing the
 * answer is 'closed'.
 */
export function deskSession(symbol: string | null | undefined, t: number): DeskSession {
  if (symbol) return venueSessionStatus(symbol, t).open ? 'open' : 'closed';
  const open = istSessionOpenMs(t);
  const close = istSessionCloseMs(t);
  return open && close && t >= open && t <= close + 2000 ? 'open' : 'closed';
}

/**
 * The hunt dies only when price goes strictly past the invalidation; touching it does not count.
 * For a LONG anchored at 100 with invalidation 95, a price of 95 is alive and 94.99 is dead. A
 * missing price or invalidation never kills it.
 */
export function isHuntDead(price: number | null | undefined, hunt: FrozenHunt | null | undefined): boolean {
  if (!hunt || !(typeof price === 'number' && price > 0) || !(hunt.invalidation > 0)) return false;
  const anchor = hunt.anchorSpot > 0 ? hunt.anchorSpot : 0;
  if (hunt.direction === 'LONG') {
    // An invalidation on the wrong side of the anchor cannot be judged: a LONG anchored at 100
    // with invalidation 102 would otherwise be dead from the start. An anchor of 0 means unknown
    // and skips this test.
    if (anchor && !(hunt.invalidation < anchor)) return false;
    return price < hunt.invalidation;
  }
  if (anchor && !(hunt.invalidation > anchor)) return false;
  return price > hunt.invalidation;
}

/**
 * Copies only the plan fields the desk needs. Levels that are missing or not numeric become 0,
 * which the readers treat as not set: isHuntDead, for one, returns false for an invalidation of 0.
 * A plan without a LONG or SHORT direction gives no hunt.
 */
export function toFrozenHunt(
  plan: Pick<VizurPlan, 'direction' | 'invalidation' | 'triggerLevel' | 'spot' | 'quoteCurrency'> | null | undefined,
): FrozenHunt | null {
  if (!plan || (plan.direction !== 'LONG' && plan.direction !== 'SHORT')) return null;
  return {
    direction: plan.direction,
    invalidation: Number(plan.invalidation) || 0,
    trigger: Number(plan.triggerLevel) || 0,
    anchorSpot: Number(plan.spot) || 0,
    ...(plan.quoteCurrency && plan.quoteCurrency !== 'INR' ? { quoteCurrency: plan.quoteCurrency } : {}),
  };
}

/**
 * The lane used when a timeframe has no candles. It keeps the full shape and stable keys, so
 * consumers need no special case and repeated empty reads look unchanged.
 */
export function emptyDeskLane(tf: string): DeskLane {
  return {
    timeframe: tf,
    phase: 'unavailable',
    lean: 'mixed',
    structure: '',
    volume: '',
    momentum: '',
    lastClose: null,
    lastCloseMs: 0,
    closeKey: `${tf}:none`,
    formKey: `${tf}:idle`,
    forming: null,
    bar: null,
    htfAligned: null,
  };
}

/**
 * All four prices go into the key, so a move in any one of them makes the forming bar count as
 * changed.
 */
const formKeyOf = (tf: string, f: FormingBar) => `${tf}:form:${f.open}:${f.high}:${f.low}:${f.last}`;

// ---- lanes ----

export function buildDeskLane(
  tf: string,
  candles: readonly EngineCandle[] | null | undefined,
  profile: Pick<ChartDnaProfile, 'direction' | 'structure' | 'volume' | 'momentum' | 'htfAlignment'> | null | undefined,
  now: number,
  sessionClosed: boolean,
): DeskLane {
  // The series must run oldest to newest: the bar at lastClosedBarIndex is the completed one, and
  // the final element is the candidate for the forming bar.
  const list = candles ?? [];
  const htfAligned = profile ? Boolean(profile.htfAlignment) : null;
  // The higher-timeframe flag comes from the profile, not the candles, so it survives even when
  // the lane itself is unavailable.
  if (!list.length) return { ...emptyDeskLane(tf), formKey: `${tf}:none`, htfAligned };

  const idx = lastClosedBarIndex(list, tf, now);
  const done = idx >= 0 ? list[idx] : null;
  const lastBar = list[list.length - 1];
  let forming: FormingBar | null = null;
  // The final bar is forming only when the session is open and it is not the bar already found
  // closed. When no bar has closed yet, the final bar is taken as forming.
  if (!sessionClosed && (!done || barTimeMs(lastBar) !== barTimeMs(done))) {
    const open = deskPrice(lastBar.open);
    const high = deskPrice(lastBar.high);
    const low = deskPrice(lastBar.low);
    const last = deskPrice(lastBar.close);
    if (open != null && high != null && low != null && last != null) forming = { open, high, low, last };
  }
  const lastClose = done ? deskPrice(done.close) : null;
  // A closed bar with an unusable close counts as no completed bar, which keeps lastClose,
  // lastCloseMs and closeKey consistent with each other.
  const completed = done != null && lastClose != null;
  const lastCloseMs = completed ? barTimeMs(done) : 0;

  let lean: Lean = 'mixed';
  // The profile's direction wins over the candle. Without a profile, as for the tape lane, the
  // lean comes from the last closed bar and not from the forming one, so it does not flip with
  // each tick.
  if (profile) lean = leanOfDirection(profile.direction);
  else if (completed && typeof done.open === 'number') lean = leanOfBar(done.open, done.close);

  const phase: DeskLane['phase'] = forming ? 'forming' : completed ? 'closed' : 'unavailable';
  let bar: DeskBar | null = null;
  // The drawn bar follows the phase: the forming bar if there is one, otherwise the last closed
  // bar, and null when one of its prices is invalid.
  if (forming) bar = { open: forming.open, high: forming.high, low: forming.low, close: forming.last };
  else if (completed) {
    const o = deskPrice(done.open);
    const h = deskPrice(done.high);
    const l = deskPrice(done.low);
    if (o != null && h != null && l != null) bar = { open: o, high: h, low: l, close: lastClose };
  }
  // closeKey joins bar time and close price, so it changes when a new bar closes and also when the
  // same bar's close is revised. formKey is 'idle' when only closed bars exist, which differs from
  // 'none' for a lane without data.
  return {
    timeframe: tf,
    phase,
    lean,
    structure: engineText(profile?.structure),
    volume: engineText(profile?.volume),
    momentum: engineText(profile?.momentum),
    lastClose,
    lastCloseMs,
    closeKey: completed ? `${tf}:${lastCloseMs}:${lastClose}` : `${tf}:none`,
    formKey: phase === 'unavailable' ? `${tf}:none` : forming ? formKeyOf(tf, forming) : `${tf}:idle`,
    forming,
    bar,
    htfAligned,
  };
}

// ---- reads over lanes ----

const isAvailable = (l: DeskLane) => l.phase !== 'unavailable';

/** Whether the 5m/15m group and the 1h/1D group lean the same way (true), against each other (false), or neither. */
export function lowerHigherAgreement(lanes: readonly DeskLane[]): boolean | null {
  // Unavailable lanes are left out, so one lane per group is enough for an answer. Each group must
  // be unanimous: 5m up and 15m mixed gives null whatever the higher lanes say.
  const lower = lanes.filter((l) => isAvailable(l) && (l.timeframe === '5m' || l.timeframe === '15m'));
  const higher = lanes.filter((l) => isAvailable(l) && (l.timeframe === '1h' || l.timeframe === '1D'));
  if (!lower.length || !higher.length) return null;
  const all = (g: DeskLane[], lean: Lean) => g.every((l) => l.lean === lean);
  if ((all(lower, 'up') && all(higher, 'up')) || (all(lower, 'down') && all(higher, 'down'))) return true;
  if ((all(lower, 'up') && all(higher, 'down')) || (all(lower, 'down') && all(higher, 'up'))) return false;
  return null;
}

/**
 * Tallies the lanes by lean. Unavailable lanes are skipped, so up, down and mixed add up to ready,
 * which is the base for the "All" wording.
 */
export function readLaneStack(lanes: readonly DeskLane[]): LaneStack {
  let up = 0;
  let down = 0;
  let mixed = 0;
  let forming = 0;
  for (const l of lanes) {
    if (!isAvailable(l)) continue;
    if (l.lean === 'up') up++;
    else if (l.lean === 'down') down++;
    else mixed++;
    if (l.phase === 'forming') forming++;
  }
  const ready = up + down + mixed;
  const agree = lowerHigherAgreement(lanes);
  let summary: string;
  if (!ready) summary = 'No timeframe candles to stack.';
  else if (up === ready) summary = `All ${ready} TFs lean up.`;
  else if (down === ready) summary = `All ${ready} TFs lean down.`;
  else summary = `${up} up · ${down} down · ${mixed} mixed across ${ready} TFs.`;
  if (agree === true) summary += ' 5m/15m and 1h/1D share the same lean.';
  else if (agree === false) summary += ' 5m/15m lean against 1h/1D.';
  // The key also holds the number of forming lanes, so it can change while the summary text stays
  // the same.
  return {
    up,
    down,
    mixed,
    ready,
    forming,
    ltfHtfAgree: agree,
    key: `${up}:${down}:${mixed}:${forming}:${agree == null ? 'na' : String(agree)}`,
    summary,
  };
}

/**
 * The same tally as readLaneStack, but measured against the hunt's direction. For a LONG hunt with
 * leans up, up, down and mixed, the summary reads "2/4 TFs lean with the LONG hunt · 1 lean
 * against · 1 mixed."
 */
export function readHuntFit(lanes: readonly DeskLane[], hunt: FrozenHunt | null | undefined): HuntFit | null {
  if (!hunt) return null;
  const withLean: Lean = hunt.direction === 'LONG' ? 'up' : 'down';
  const againstLean: Lean = withLean === 'up' ? 'down' : 'up';
  let withHunt = 0;
  let against = 0;
  let mixed = 0;
  for (const l of lanes) {
    if (!isAvailable(l)) continue;
    if (l.lean === withLean) withHunt++;
    else if (l.lean === againstLean) against++;
    else mixed++;
  }
  const ready = withHunt + against + mixed;
  let summary: string;
  if (!ready) summary = 'No timeframe candles to compare with the frozen hunt.';
  else {
    summary = `${withHunt}/${ready} TFs lean with the ${hunt.direction} hunt`;
    if (against > 0) summary += ` · ${against} lean against`;
    if (mixed > 0) summary += ` · ${mixed} mixed`;
    summary += '.';
  }
  return { withHunt, against, mixed, ready, key: `${hunt.direction}:${withHunt}:${against}:${mixed}`, summary };
}

/**
 * Turns a forming bar into numbers plus one line of text. Open 100, high 104, low 99 and last 103
 * after a close of 101 give vsOpen 3, range 5, in-bar 80% and vsClose 2. Without a forming bar the
 * result is null.
 */
export function readFormingBar(lane: DeskLane | null | undefined, currency?: QuoteCurrency | null): FormingRead | null {
  const f = lane?.forming;
  if (!lane || !f) return null;
  const price = (v: number) => formatPlanPrice(v, currency);
  const pos = inBarPosition(f);
  const vsClose = lane.lastClose != null ? f.last - lane.lastClose : null;
  const parts = [`${lane.timeframe} forming last ${price(f.last)} vs open ${price(f.open)}`, `range ${price(f.high - f.low)}`];
  if (pos != null) parts.push(`in-bar ${roundTo(pos * 100, 0)}%`);
  if (vsClose != null) parts.push(`${signedRupees(vsClose, currency)} vs last close`);
  return { last: f.last, vsOpen: f.last - f.open, range: f.high - f.low, vsClose, rangePos: pos, summary: parts.join(' · ') };
}

// ---- snapshot ----

export interface DeskSnapshotInput {
  symbol: string;
  profiles: readonly ChartDnaProfile[];
  /**
   * Keyed by timeframe. A missing entry is treated as an empty series and gives an unavailable
   * lane.
   */
  candles: Partial<Record<string, readonly EngineCandle[]>>;
  tapeBars?: readonly EngineCandle[] | null;
  hunt?: FrozenHunt | null;
  /**
   * First choice for the price while the session is open; while closed, the lanes' last closes
   * come before it.
   */
  spot?: number | null;
  now?: number;
}

/**
 * Takes the first valid profile price in the order given, then the close of the newest 5m bar,
 * closed or still forming.
 */
function spotFallback(profiles: readonly ChartDnaProfile[], fiveMin: readonly EngineCandle[] | undefined): number | null {
  for (const p of profiles) {
    const v = deskPrice(p.price);
    if (v != null) return v;
  }
  const last = fiveMin?.length ? fiveMin[fiveMin.length - 1] : null;
  return last ? deskPrice(last.close) : null;
}

/**
 * Puts all parts of the snapshot together under one time and one session state, so lanes, tape,
 * spot and chart cannot disagree on whether the desk is live.
 */
export function buildDeskSnapshot(input: DeskSnapshotInput): DeskSnapshot {
  const symbol = String(input.symbol ?? '').toUpperCase();
  const time = input.now ?? Date.now();
  const session = deskSession(symbol, time);
  const closed = session === 'closed';
  const lanes = DESK_TIMEFRAMES.map((tf) =>
    buildDeskLane(tf, input.candles[tf] ?? [], input.profiles.find((p) => p.timeframe === tf) ?? null, time, closed),
  );
  const tapeBars = input.tapeBars ?? [];
  // Outside the session there is no tape lane at all. No profile is passed, so its texts stay
  // empty and its lean comes from the last closed minute.
  const tape = !closed && tapeBars.length ? buildDeskLane(TAPE_TIMEFRAME, tapeBars, null, time, false) : null;
  const fallback = spotFallback(input.profiles, input.candles['5m']);
  const given = deskPrice(input.spot);
  // When closed, the last completed close is preferred, 5m first and then the next lane that has
  // one, so the shown price matches the closed bars. When open, the supplied price leads.
  const spot = closed
    ? lanes[0].lastClose ?? lanes.find((l) => l.lastClose != null)?.lastClose ?? given ?? fallback
    : given ?? fallback;

  let tapeChart: DeskBar[] = [];
  let tapeChartTf: DeskSnapshot['tapeChartTf'] = null;
  const tapeList = !closed ? ohlcList(tapeBars, TAPE_CHART_BARS) : [];
  const fiveList = ohlcList(input.candles['5m'], TAPE_CHART_BARS);
  // A chart needs at least two bars, so the minute tape gives way to 5m when it is too short. The
  // daily bars are the last resort and are used even if only one is valid.
  if (tapeList.length >= 2) [tapeChart, tapeChartTf] = [tapeList, '1m'];
  else if (fiveList.length >= 2) [tapeChart, tapeChartTf] = [fiveList, '5m'];
  else if (input.candles['1D']?.length) [tapeChart, tapeChartTf] = [ohlcList(input.candles['1D'], TAPE_CHART_BARS), '1D'];

  // huntDead stays false for a closed session whatever the spot is; huntLine makes its own test
  // for that case.
  return {
    symbol,
    spot,
    checkedAt: time,
    session,
    huntDead: closed ? false : isHuntDead(spot, input.hunt),
    lanes,
    tape,
    tapeChart,
    tapeChartTf,
  };
}

// ---- live ticks ----

function tickLane(lane: DeskLane, price: number): DeskLane {
  // Only a forming bar can move. The open is kept, high and low can only widen, and last becomes
  // the tick.
  const f = lane.forming;
  if (lane.phase !== 'forming' || !f) return lane;
  const high = Math.max(f.high, price);
  const low = Math.min(f.low, price);
  // Returning the same object signals "no change"; applyLiveTickToDesk compares by identity.
  if (high === f.high && low === f.low && price === f.last) return lane;
  const forming = { open: f.open, high, low, last: price };
  const bar = lane.bar
    ? { open: lane.bar.open, high: Math.max(lane.bar.high, price), low: Math.min(lane.bar.low, price), close: price }
    : { open: f.open, high, low, close: price };
  // closeKey is left alone, because a tick never closes a bar. Only formKey changes, so the next
  // commentary sees a move inside the bar.
  return { ...lane, forming, bar, formKey: formKeyOf(lane.timeframe, forming) };
}

/** Folds one quote into the forming bars; the very same object comes back when nothing moves. */
export function applyLiveTickToDesk(snapshot: DeskSnapshot, price: number, now: number, hunt: FrozenHunt | null | undefined): DeskSnapshot {
  if (snapshot.session !== 'open') return snapshot;
  const p = deskPrice(price);
  // The tick is rounded before any comparison, so moves smaller than the kept two decimals do not
  // create a new snapshot.
  if (p == null || !isPlausibleLivePrice(snapshot.symbol, p)) return snapshot;

  // The reference is the current spot, then a forming lane's last price, then the tape's, then any
  // last close. If none exists the band test is skipped and the plausibility check above is the
  // only filter.
  let ref: number | null = snapshot.spot;
  if (ref == null) ref = snapshot.lanes.find((l) => l.forming)?.forming?.last ?? null;
  if (ref == null) ref = snapshot.tape?.forming?.last ?? null;
  if (ref == null) ref = snapshot.lanes.find((l) => l.lastClose != null)?.lastClose ?? null;
  if (ref != null && !isWithinPriceBand(ref, p, LIVE_TICK_BAND)) return snapshot;

  // Judged anew on every accepted tick, so a hunt marked dead becomes alive again if price returns
  // inside the invalidation.
  const dead = isHuntDead(p, hunt);
  let changed = snapshot.spot !== p || snapshot.huntDead !== dead;

  let lanes = snapshot.lanes;
  for (let i = 0; i < snapshot.lanes.length; i++) {
    const next = tickLane(snapshot.lanes[i], p);
    if (next !== snapshot.lanes[i]) {
      // The array is copied once, on the first lane that moves. The incoming snapshot is never
      // mutated, and untouched lanes keep their identity.
      if (lanes === snapshot.lanes) lanes = snapshot.lanes.slice();
      lanes[i] = next;
      changed = true;
    }
  }
  const tape = snapshot.tape ? tickLane(snapshot.tape, p) : null;
  if (tape !== snapshot.tape) changed = true;

  let tapeChart = snapshot.tapeChart;
  // The tick stretches the newest chart bar, whatever timeframe the chart shows. It never appends
  // a bar; a new one appears only with the next full snapshot.
  if (tapeChart.length) {
    const b = tapeChart[tapeChart.length - 1];
    const high = Math.max(b.high, p);
    const low = Math.min(b.low, p);
    if (high !== b.high || low !== b.low || p !== b.close) {
      tapeChart = tapeChart.slice();
      tapeChart[tapeChart.length - 1] = { open: b.open, high, low, close: p };
      changed = true;
    }
  }
  if (!changed) return snapshot;
  // checkedAt advances only here, so a tick that changes nothing does not refresh the time.
  return { ...snapshot, spot: p, huntDead: dead, checkedAt: now, lanes, tape, tapeChart };
}

// ---- commentary ----

const paise = (spot: number) => Math.round(roundTo(spot, 2) * 100);

function venueWord(symbol: string, at: number): string {
  const venue = venueSessionStatus(symbol, at).venue;
  return venue === 'mcx' ? 'MCX' : venue === 'nse_bse' ? 'NSE' : 'session';
}

/**
 * 'seed' is the first read, 'close' a newly closed bar, and 'form' a move inside the bar still
 * forming.
 */
type LineMode = 'seed' | 'close' | 'form';

function laneLine(symbol: string, lane: DeskLane, mode: LineMode, at: number): DeskLine | null {
  const tf = lane.timeframe;
  const currency = quoteCurrencyOf(symbol);
  const formatRupees = (v: number) => formatPlanPrice(v, currency);
  if (lane.phase === 'unavailable') {
    // Missing candles are reported once, on the first read, and not repeated on later ones.
    if (mode !== 'seed') return null;
    return { id: `${tf}-miss-${at}`, at, tf, kind: 'status', text: `${symbol} ${tf}: candles unavailable — no ${tf} commentary.` };
  }
  const parts: string[] = [];
  const f = lane.forming;
  if (lane.phase === 'forming' && f) {
    parts.push(`${symbol} ${tf} forming`, `now ${formatRupees(f.last)} vs open ${formatRupees(f.open)}`, `high ${formatRupees(f.high)} / low ${formatRupees(f.low)}`);
    const pos = inBarPosition(f);
    if (pos != null) parts.push(`in-bar ${roundTo(pos * 100, 0)}%`);
  } else if (lane.lastClose != null) {
    parts.push(`${symbol} ${tf} last closed ${formatRupees(lane.lastClose)}`);
  } else {
    parts.push(`${symbol} ${tf} ${lane.phase}`);
  }
  if (lane.structure) parts.push(lane.structure);
  if (lane.volume) parts.push(`vol ${lane.volume}`);
  // Momentum text is left out of 'form' lines, which can come with every read and are kept
  // shorter.
  if (lane.momentum && mode !== 'form') parts.push(lane.momentum);
  parts.push(`lean ${lane.lean}`);
  if ((tf === '5m' || tf === '15m') && lane.htfAligned != null) parts.push(lane.htfAligned ? 'HTF aligned' : 'HTF not aligned');
  const tape = tf === TAPE_TIMEFRAME;
  const kind: DeskLine['kind'] = tape ? 'tape' : mode === 'form' ? 'form' : 'close';
  // The id is built from the lane's state rather than the time, so the same state in the same mode
  // gives the same id and mergeDeskLines drops the repeat.
  return { id: `${lane.closeKey}:${lane.formKey}:${mode}`, at, tf, kind, text: parts.join(' · ') };
}

/**
 * While the hunt is dead the fingerprint ignores price, so the dead line is not written again for
 * each new print. Otherwise it holds session and price: an open desk at 101.25 gives "live:10125".
 */
function huntFingerprint(snapshot: DeskSnapshot): string {
  if (snapshot.huntDead) return 'dead';
  if (snapshot.spot == null || !(snapshot.spot > 0)) return 'none';
  return `${snapshot.session === 'open' ? 'live' : 'last'}:${paise(snapshot.spot)}`;
}

function huntLine(symbol: string, snapshot: DeskSnapshot, hunt: FrozenHunt): DeskLine {
  const currency = hunt.quoteCurrency ?? quoteCurrencyOf(symbol);
  const formatRupees = (v: number) => formatPlanPrice(v, currency);
  const signed = (v: number) => signedRupees(v, currency);
  // The cast holds because buildDeskCommentary calls this only with a non-null spot above 0.
  const spot = snapshot.spot as number;
  const at = snapshot.checkedAt;
  const open = snapshot.session === 'open';
  const inv = hunt.invalidation;
  const trig = hunt.trigger;
  // Distance as an unsigned percentage of the level: spot 102 against level 100 gives "2.00". A
  // level of 0 means not set and gives "0.00" instead of dividing by zero; rupeeGap then adds
  // nothing.
  const gap = (level: number) => formatFixed(Math.abs(level > 0 ? ((spot - level) / level) * 100 : 0), 2);
  const rupeeGap = (level: number) => (spot > 0 && level > 0 ? ` (${signed(spot - level)})` : '');
  const id = paise(spot);
  // Tests the price directly because snapshot.huntDead is false on a closed desk. A last print
  // beyond the invalidation therefore still gets the dead line.
  if (isHuntDead(spot, hunt)) {
    return {
      id: `hunt-dead-${id}`,
      at,
      tf: 'hunt',
      kind: 'dead',
      text: `${symbol}: ${open ? 'live' : 'last print'} ${formatRupees(spot)} crossed hunt invalidation ${formatRupees(inv)} — this hunt read no longer applies.`,
    };
  }
  if (!open) {
    return {
      id: `hunt-live-${id}`,
      at,
      tf: 'hunt',
      kind: 'hunt',
      text: `${symbol}: last print ${formatRupees(spot)} vs hunt invalidation ${gap(inv)}%${rupeeGap(inv)} · watch ${gap(trig)}%${rupeeGap(trig)}. Market closed — snapshot only, not a live tape.`,
    };
  }
  const side = hunt.direction === 'LONG' ? 'above' : 'below';
  // Price may be on either side of the watch level while the hunt is alive, so this side is
  // compared and not derived from the direction.
  const watchSide = spot > trig ? 'above' : spot < trig ? 'below' : 'at';
  return {
    id: `hunt-live-${id}`,
    at,
    tf: 'hunt',
    kind: 'hunt',
    text: `${symbol}: live ${formatRupees(spot)} is ${gap(inv)}%${rupeeGap(inv)} ${side} hunt invalidation · ${gap(trig)}%${rupeeGap(trig)} ${watchSide} watch ${formatRupees(trig)}. Playbook still the hunt snapshot.`,
  };
}

/**
 * The caller must hand the returned fingerprints back as previous on the next call. A null
 * previous means a first read, which writes the full introduction; an empty object does not count
 * as a first read.
 */
export function buildDeskCommentary(
  symbol: string,
  snapshot: DeskSnapshot,
  previous: DeskFingerprints | null | undefined,
  hunt: FrozenHunt | null | undefined,
): { lines: DeskLine[]; fingerprints: DeskFingerprints } {
  const seeding = !previous;
  const prev = previous ?? {};
  const open = snapshot.session === 'open';
  const at = snapshot.checkedAt;
  const stack = readLaneStack(snapshot.lanes);
  const fit = readHuntFit(snapshot.lanes, hunt);
  const venue = venueWord(symbol, at);
  // Fingerprints are filled on every call, whether or not a line is written, so the next read
  // compares with the latest state and not with the last reported one.
  const fp: DeskFingerprints = {
    session: snapshot.session,
    hunt: huntFingerprint(snapshot),
    stack: stack.key,
    huntFit: fit ? fit.key : 'none',
  };
  const lines: DeskLine[] = [];
  const status = (id: string, text: string) => lines.push({ id, at, tf: 'hunt', kind: 'status', text });

  if (seeding) {
    if (!open) {
      status(`status-${at}`, `${symbol}: last-session desk. Hunt playbook is frozen. ${venue} is closed — last closed bars only, not a live tape.`);
      status(`session-${at}`, `${symbol}: ${venue} closed. Showing last closed bars, not a forming-minute story.`);
    } else {
      status(`status-${at}`, `${symbol}: live chart desk on. Hunt playbook is frozen — this is candle development, not a new Genome scan.`);
    }
    if (stack.ready > 0) status(`stack-${at}`, `${symbol}: ${stack.summary}`);
    if (fit && fit.ready > 0) status(`huntfit-${at}`, `${symbol}: ${fit.summary}`);
  } else {
    // Needs an earlier value to compare with, so a fingerprint that was missing before does not
    // count as a change. Once the desk is closed, these changes go unreported.
    if (open && prev.stack && prev.stack !== stack.key && stack.ready > 0) status(`stack-${at}`, `${symbol}: stack changed — ${stack.summary}`);
    if (open && fit && fit.ready > 0 && prev.huntFit && prev.huntFit !== fit.key) status(`huntfit-${at}`, `${symbol}: hunt fit changed — ${fit.summary}`);
    // Fires only on the step from open to closed; the fingerprints returned now say 'closed', so
    // the next read stays silent.
    if (prev.session === 'open' && !open) status(`session-end-${at}`, `${symbol}: ${venue} just closed. Tape watch stopped — last closed bars only.`);
  }

  const lanes = open && snapshot.tape ? [snapshot.tape, ...snapshot.lanes] : snapshot.lanes;
  for (const lane of lanes) {
    const tf = lane.timeframe;
    const formKey = open ? lane.formKey : `${tf}:idle`;
    fp[`${tf}:close`] = lane.closeKey;
    fp[`${tf}:form`] = formKey;
    let line: DeskLine | null = null;
    // At most one line per lane and read. A closed desk speaks only on its first read. When a bar
    // closes, its close key and often its form key change together, and testing the close first
    // gives the more important line.
    if (!open && !seeding) line = null;
    else if (seeding) line = laneLine(symbol, lane, 'seed', at);
    else if (lane.phase !== 'unavailable' && lane.closeKey !== prev[`${tf}:close`]) line = laneLine(symbol, lane, 'close', at);
    else if (lane.phase === 'forming' && lane.formKey !== prev[`${tf}:form`] && lane.formKey !== `${tf}:none`) line = laneLine(symbol, lane, 'form', at);
    if (line) lines.push(line);
  }

  // Later hunt lines need an open desk and a changed fingerprint, so an unmoved price adds
  // nothing.
  if (hunt && snapshot.spot != null && snapshot.spot > 0 && (seeding || (open && prev.hunt !== fp.hunt))) {
    lines.push(huntLine(symbol, snapshot, hunt));
  }
  return { lines, fingerprints: fp };
}

/**
 * New lines go in front and lines with a known id are skipped, so the earlier copy keeps its
 * place. With 24 lines kept and 3 fresh ones, the last 3 old lines fall off.
 */
export function mergeDeskLines(existing: readonly DeskLine[], incoming: readonly DeskLine[]): DeskLine[] {
  const seen = new Set(existing.map((l) => l.id));
  const fresh = incoming.filter((l) => !seen.has(l.id));
  return [...fresh, ...existing].slice(0, DESK_LINES_KEPT);
}

// ---- the desk read ----

export interface DeskRequest {
  symbol: string;
  market: string;
  provider: RadarCandleProvider;
  hunt?: FrozenHunt | null;
  /**
   * Fingerprints from the last read; leave empty to get the introductory lines.
   */
  previous?: DeskFingerprints | null;
  signal?: AbortSignal;
  /**
   * Counts as true when omitted. Candle loading ignores it for a closed venue and for MCX symbols,
   * where it is always false.
   */
  fresh?: boolean;
  now?: number;
}

/**
 * A market-data session error must reach the caller, while other errors are dropped so that the
 * read goes on with less data. Each catch block here calls this first.
 */
function rethrowSession(error: unknown): void {
  if (isMarketDataSessionError(error)) throw error;
}

export async function loadTapeBars(symbol: string, provider: RadarCandleProvider, signal?: AbortSignal, fresh?: boolean): Promise<EngineCandle[]> {
  // The abort is checked only before the request; the signal is not passed to the provider, so a
  // request already under way runs to its end.
  if (signal?.aborted) return [];
  try {
    let list: EngineCandle[] | undefined;
    if (typeof provider.getCandlesMany === 'function') {
      const raw = await provider.getCandlesMany([symbol], TAPE_TIMEFRAME, TAPE_REQUEST_BARS, { fresh: Boolean(fresh) });
      const map: Record<string, EngineCandle[]> = raw instanceof Map ? Object.fromEntries(raw) : (raw ?? {});
      const upper = symbol.toUpperCase();
      const mcx = toMcxSymbol(symbol);
      // The provider may file the series under another spelling of the symbol. "NSE:ABC" is looked
      // up as given, in upper case, then as "ABC". The first key holding an array wins, even an
      // empty one.
      const keys = mcx ? [symbol, upper, mcx, mcx.replace(/^MCX:/, '')] : [symbol, upper, upper.replace(/^(NSE|BSE):/, '')];
      for (const k of keys) {
        if (Array.isArray(map[k])) {
          list = map[k];
          break;
        }
      }
    } else {
      list = await provider.getCandles(symbol, TAPE_TIMEFRAME, TAPE_REQUEST_BARS);
    }
    // A series that fails the plausibility check is discarded whole, since a tape with wrong
    // prices would be worse than none.
    return list && isPlausibleCandleSeries(symbol, list) ? list : [];
  } catch (error) {
    rethrowSession(error);
    return [];
  }
}

/** One desk read. While the venue is closed the first read is kept for the tab and later reads return its frozen copy. */
export async function refreshDeskSnapshot(request: DeskRequest): Promise<DeskRead> {
  const time = request.now ?? Date.now();
  const symbol = String(request.symbol ?? '').toUpperCase();
  const closed = deskSession(symbol, time) === 'closed';
  const key = tapeFreezeKey('desk', symbol, time);
  const hunt = request.hunt ?? null;
  const provider = request.provider;

  if (closed) {
    const cached = readTapeFreeze<DeskRead>(key);
    // A hit skips all loading. Reads are also stored while the venue is open, so a stored copy may
    // still say open and hold a tape; both are overridden. The time is capped at the
    // closed-session time, and newLines is empty because the lines were handed out by the read
    // that was stored.
    if (cached && cached.snapshot && typeof cached.snapshot === 'object') {
      const checked = Number(cached.snapshot.checkedAt) || time;
      return {
        snapshot: { ...cached.snapshot, session: 'closed', tape: null, checkedAt: Math.min(checked, closedSnapshotTime(symbol, time)) },
        fingerprints: { ...(cached.fingerprints ?? {}), session: 'closed' },
        newLines: [],
      };
    }
  }

  const mcx = toMcxSymbol(symbol) != null;
  // MCX symbols load daily candles only, so their 5m, 15m and 1h lanes come out unavailable.
  const timeframes = mcx ? ['1D'] : [...DESK_TIMEFRAMES];
  const { profiles, candles: loaded } = await loadChartDnaProfiles(symbol, request.market, timeframes, provider, {
    signal: request.signal,
    fresh: closed || mcx ? false : request.fresh ?? true,
  });

  const candles: Record<string, EngineCandle[]> = {};
  for (const tf of DESK_TIMEFRAMES) {
    const list = loaded[tf] ?? [];
    // With the venue closed, bars that did not complete are cut, so no lane rests on a half-built
    // candle.
    candles[tf] = closed ? cutToCompletedBars(list, tf, time, symbol) : list;
  }

  if (mcx && candles['1D'].length < MCX_DAILY_TOP_UP_BELOW) {
    try {
      const daily = await provider.getCandles(symbol, '1D', 80);
      // The second answer replaces the first only if it is plausible and longer, so the extra
      // request cannot shrink the daily lane.
      if (Array.isArray(daily) && isPlausibleCandleSeries(symbol, daily) && daily.length > candles['1D'].length) {
        candles['1D'] = closed ? cutToCompletedBars(daily, '1D', time, symbol) : daily;
      }
    } catch (error) {
      rethrowSession(error);
    }
  }

  const tapeBars = closed || mcx ? [] : await loadTapeBars(symbol, provider, request.signal, request.fresh ?? true);

  let spot = spotFallback(profiles, candles['5m']);
  // The quote is asked for only when neither profiles nor 5m candles gave a price and the venue is
  // open; a closed desk relies on its last closes.
  if (!closed && spot == null) {
    try {
      const q = await provider.getQuote(symbol);
      // lastPrice is preferred and price is the substitute. If neither is a number, px is NaN, the
      // next test fails and spot stays null.
      const px = Number(q?.lastPrice) > 0 ? Number(q?.lastPrice) : Number(q?.price);
      if (px > 0 && isPlausibleLivePrice(symbol, px)) spot = deskPrice(px);
    } catch (error) {
      rethrowSession(error);
    }
  }

  // A closed desk is built at the closed-session time instead of the current one, so its checkedAt
  // and line times do not drift with each visit.
  const snapshot = buildDeskSnapshot({
    symbol,
    profiles,
    candles,
    tapeBars,
    hunt,
    spot,
    now: closed ? closedSnapshotTime(symbol, time) : time,
  });
  const { lines, fingerprints } = buildDeskCommentary(symbol, snapshot, request.previous, hunt);
  const read: DeskRead = { snapshot, fingerprints, newLines: lines };
  // A read that was aborted or loaded no lane at all is no picture of the market: frozen, it
  // would blank a closed desk for the rest of the day (and overwrite a good copy while open).
  if (!request.signal?.aborted && snapshot.lanes.some((l) => l.phase !== 'unavailable')) writeTapeFreeze(key, read);
  return read;
}
