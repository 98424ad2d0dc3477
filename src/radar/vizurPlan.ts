/**
 * Verdict and trade plan: turns the best genome match and its chart-DNA profile
 * into a study plan (focus zone, watch trigger, invalidation, distances, verdict).
 * Pure apart from one clock read; every sentence presents a chart study, never
 * an order.
 */
import { roundTo } from '../shared/round';
import { classifyVenue, isSymbolMarketOpen } from '../shared/venueClock';
import { istSessionCloseMs, verdictWindowStartMs } from './sessionClock';
import type { ChartDnaProfile, PlanMatch, QuoteCurrency, VizurAlert, VizurPlan, VizurVerdict } from './types';
import { formatQuotePrice, formatRupees } from '../shared/format';

/**
 * The three fire limits are inclusive and are compared with rounded figures, so changing the
 * rounding in the builder also moves which plans can fire.
 */
export const FIRE_MAX_SL_PCT = 3;
export const FIRE_MIN_REWARD_PCT = 1.2;
export const FIRE_MIN_ENGINE_SCORE = 50;

/**
 * The position of an entry matters: an alert is picked by a number modulo the pool's length, so
 * adding or reordering entries changes the text a given snapshot shows. No pool may be empty. The
 * freeze covers only the outer object; the inner arrays are guarded by their readonly type alone.
 */
export const VERDICT_ALERTS: Readonly<Record<'fire' | 'armed' | 'flat' | 'dead', readonly VizurAlert[]>> = Object.freeze({
  fire: [
    { title: 'Pattern complete', reason: 'This snapshot completes the matched playbook. Levels below are mapped from the chart — not an order.' },
    { title: 'Pattern complete', reason: 'Playbook conditions and chart confluence hold on this snapshot. Use the mapped levels as a study, not a buy or sell call.' },
    { title: 'Pattern complete', reason: 'Genome match with mapped levels on this tape. This is a chart study, not a recommendation to take the trade.' },
  ],
  armed: [
    { title: 'Pattern forming', reason: 'A playbook matched, but this is not a setup yet. Wait for the watch print — do not take a size.' },
    { title: 'Pattern forming', reason: 'A playbook lined up, but this snapshot is not complete. No setup until the watch prints.' },
    { title: 'Pattern forming', reason: 'Pattern is still forming. Clock stays WAIT — tactical is not a setup card.' },
  ],
  flat: [
    { title: 'No clear pattern', reason: 'Gap window or mixed tape — this study waits until the session settles after 10:15 IST.' },
    { title: 'No clear pattern', reason: 'No clear directional lean on this chart snapshot.' },
    { title: 'No clear pattern', reason: 'Not enough confluence to map a complete study. Decision stays with you.' },
  ],
  dead: [
    { title: 'Read no longer applies', reason: 'Live price already crossed the invalidation mapped on this scan. This study is closed.' },
    { title: 'Read no longer applies', reason: 'Price broke the invalidation level. Wait for a fresh scan — do not chase this card.' },
  ],
});

export function verdictBadgeLabel(verdict: string | null | undefined): string {
  switch (verdict) {
    case 'fire':
      return 'PATTERN COMPLETE';
    case 'armed':
      return 'PATTERN FORMING';
    case 'dead':
      return 'READ NO LONGER APPLIES';
    case 'flat':
      return 'NO CLEAR PATTERN';
    default:
      return 'NO MATCH';
  }
}

/**
 * Accepts both the plan's words and the profile's, in any case, so callers need not convert first.
 */
export function leanLabel(direction: string | null | undefined): string {
  const d = String(direction ?? '').toUpperCase();
  if (d === 'LONG' || d === 'BULLISH') return 'Lean up';
  if (d === 'SHORT' || d === 'BEARISH') return 'Lean down';
  return 'Lean mixed';
}

export { formatRupees };

/**
 * The quote currency of a symbol: USDT for a coin or a USDT pair, dollars for a forex pair,
 * rupees otherwise. `crypto` lets a caller that knows the coin catalogue say so for a rarer coin.
 */
export function quoteCurrencyOf(symbol: string | null | undefined, crypto = false): QuoteCurrency {
  const venue = classifyVenue(String(symbol ?? ''));
  // The caller's flag is tested before the forex branch, so it overrides the venue.
  if (crypto || venue === 'crypto') return 'USDT';
  if (venue === 'forex') return 'USD';
  return 'INR';
}

/** A price in its quote currency: rupees in Indian grouping, else US grouping with the currency. */
export function formatPlanPrice(value: number, currency: QuoteCurrency | null | undefined = 'INR'): string {
  if (!currency || currency === 'INR') return formatRupees(value);
  // NaN or an infinite value is shown as 0 here.
  return formatQuotePrice(Number.isFinite(value) ? value : 0, currency);
}

/** Whole-number rounding after clearing binary noise, so 0.0305 × 1000 rounds as 30.5 would. */
const roundClean = (v: number, decimals: number) => roundTo(roundTo(v, 9), decimals);

/**
 * A spot of 0 returns 0 in place of a division by zero. Clearing float noise first matters at the
 * half: 96.95 against 100 computes as 3.0499… and must still give 3.1.
 */
export function pctDistance(spot: number, level: number): number {
  if (!spot) return 0;
  return roundClean((Math.abs(level - spot) / spot) * 100, 1);
}

/**
 * The first entry with the label wins. Absence is undefined rather than 0, so that a caller can
 * tell it from a stored price and fall back with `??`.
 */
export function keyLevelPrice(profile: Pick<ChartDnaProfile, 'keyLevels'> | null | undefined, label: string): number | undefined {
  const want = label.toLowerCase();
  const hit = profile?.keyLevels?.find((k) => String(k.label).toLowerCase() === want);
  return hit && typeof hit.price === 'number' ? hit.price : undefined;
}

export function isVerdictSessionOpen(symbol: string, t: number = Date.now()): boolean {
  if (!isSymbolMarketOpen(symbol, t)) return false;
  // Only NSE and BSE symbols have the narrower verdict window; for other venues an open market is
  // enough.
  if (classifyVenue(symbol) !== 'nse_bse') return true;
  const start = verdictWindowStartMs(t);
  const close = istSessionCloseMs(t);
  // Both bounds must be positive before they are compared. The window is half open: at the exact
  // closing time it is already shut.
  return start > 0 && close > 0 && start <= t && t < close;
}

export interface VerdictInput {
  spot: number;
  invalidation: number;
  direction: 'LONG' | 'SHORT';
  slPct: number;
  rewardPct: number;
  engineScore: number;
  sessionOpen: boolean;
}

/**
 * The order of the tests is the rule. A crossed invalidation outranks good percentages, and fire
 * must come before armed because a plan that can fire also meets the armed condition.
 */
export function decideVerdict(v: VerdictInput): VizurVerdict {
  // An invalidation of 0 means there is none. Without this guard any SHORT with a positive spot
  // would count as beyond it.
  if (v.sessionOpen && v.invalidation > 0 && v.spot > 0) {
    // Strict on both sides: a price exactly at the invalidation has not crossed it.
    const beyond = v.direction === 'LONG' ? v.spot < v.invalidation : v.spot > v.invalidation;
    if (beyond) return 'dead';
  }
  if (v.slPct > 0 && v.slPct <= FIRE_MAX_SL_PCT && v.rewardPct >= FIRE_MIN_REWARD_PCT && v.engineScore >= FIRE_MIN_ENGINE_SCORE) return 'fire';
  // A plan with no invalidation lands here as well, since its stop measures 100 %.
  if (v.slPct > 0) return 'armed';
  return 'flat';
}

/** Decimal-safe round(x × 10^places): 1.005 at 2 places gives 101, as written. */
function scaledWhole(x: number, places: number): number {
  return Math.round(roundTo(x, places) * 10 ** places);
}

/**
 * The choice depends only on the snapshot's numbers, so the same snapshot shows the same text each
 * time. NaN inputs count as 0, and the absolute value keeps the index from going negative, as `%`
 * keeps the sign in JavaScript.
 */
export function pickVerdictAlert(verdict: string, spot: number, invalidation: number, riskReward: number): VizurAlert {
  const pool = verdict === 'fire' || verdict === 'armed' || verdict === 'dead' ? VERDICT_ALERTS[verdict] : VERDICT_ALERTS.flat;
  const n = Math.abs(scaledWhole(spot || 0, 2) + scaledWhole(invalidation || 0, 1) + scaledWhole(riskReward || 0, 2));
  return pool[n % pool.length];
}

function planDirection(profile: Pick<ChartDnaProfile, 'direction'>, match: PlanMatch): 'LONG' | 'SHORT' | null {
  const md = String(match.direction ?? '').toUpperCase();
  if (md === 'BEARISH') return 'SHORT';
  if (md === 'BULLISH') return 'LONG';
  if (profile.direction === 'bearish') return 'SHORT';
  if (profile.direction === 'bullish') return 'LONG';
  return null;
}

/**
 * Turns missing, NaN and infinite values into 0, so that later code needs only a "greater than 0"
 * test for presence.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Works in dependent steps: direction, levels, focus zone, percentages, verdict, then sentences
 * and alert. Returns null when the profile, the match or a clear direction is missing; missing
 * levels do not stop it but become 0.
 */
export function synthesizeVizurPlan(
  profile: ChartDnaProfile | null | undefined,
  match: PlanMatch | null | undefined,
  now: number = Date.now(),
): VizurPlan | null {
  if (!profile || !match) return null;
  const direction = planDirection(profile, match);
  if (!direction) return null;
  const long = direction === 'LONG';
  const spot = num(profile.price);
  const liquidity = num(keyLevelPrice(profile, 'Liquidity'));
  const watch = num(keyLevelPrice(profile, 'Watch'));
  const hold = num(keyLevelPrice(profile, 'Hold'));
  const mapped = num(keyLevelPrice(profile, 'Mapped'));
  // The swing is used only if the profile has no Invalidation price. One that exists on the wrong
  // side of the spot is not replaced by the swing; it is refused on the next line.
  const candidate = num(keyLevelPrice(profile, 'Invalidation') ?? keyLevelPrice(profile, long ? 'Swing Low' : 'Swing High'));

  // Must lie strictly on the losing side: below the spot for a LONG, above it for a SHORT.
  const invalidation = candidate > 0 && spot > 0 && (long ? candidate < spot : candidate > spot) ? candidate : 0;
  const invalidationKind = invalidation > 0 ? 'swing' : 'missing';

  // The 0.05 floor holds up to a spot of about 333; beyond that the tolerance grows with price, to
  // about 3.68 at 24,512.5.
  const tolerance = Math.max(0.05, spot * 0.00015);
  let low: number;
  let high: number;
  if (long) {
    // Hold is preferred to liquidity even when liquidity is nearer to the spot; with neither below
    // the spot, the zone collapses to a point.
    low = hold > 0 && hold < spot ? hold : liquidity > 0 && liquidity < spot ? liquidity : spot;
    high = spot;
  } else {
    low = spot;
    high = hold > spot ? hold : liquidity > spot ? liquidity : spot;
  }
  const focusFrom = Math.min(low, high);
  const focusTo = Math.max(low, high);
  const zoneIsPoint = Math.abs(low - high) <= tolerance;

  // The test above 0 matters for a SHORT, where a missing level stored as 0 would otherwise count
  // as a target below the spot.
  const profitSide = (level: number) => level > 0 && (long ? level > spot : level < spot);
  // A mapped level within tolerance of the watch level adds nothing and is dropped. With no watch
  // level there is nothing to compare, so it stays.
  const keptMapped = profitSide(mapped) && (watch <= 0 || Math.abs(mapped - watch) > tolerance) ? mapped : 0;
  const triggerLevel = profitSide(watch) ? watch : 0;
  // The mapped level is preferred as target: with 110 mapped and 104 watched, the reward is
  // measured to 110.
  const target = keptMapped > 0 ? keptMapped : triggerLevel > 0 ? triggerLevel : 0;

  const slPct = spot > 0 ? roundClean((Math.abs(spot - invalidation) / spot) * 100, 1) : 0;
  const rewardPct = target > 0 ? roundClean(pctDistance(spot, target), 1) : 0;
  // Divides the two rounded percentages, so the ratio agrees with the figures shown beside it: 10
  // over 3 gives 3.33.
  const riskReward = slPct > 0 ? roundClean(rewardPct / slPct, 2) : rewardPct > 0 ? 99 : 0;
  const movePct = keptMapped > 0 ? pctDistance(spot, keptMapped) : 0;

  const engineScore = roundClean(num(profile.score), 0);
  const dnaFitPct = roundClean(num(match.fitPct), 0);
  // An empty string falls back to the profile's timeframe too, which `??` would not do.
  const timeframe = match.timeframe || profile.timeframe;

  const verdict = decideVerdict({
    spot,
    invalidation,
    direction,
    slPct,
    rewardPct,
    engineScore,
    sessionOpen: isVerdictSessionOpen(profile.symbol, now),
  });

  // No coin flag is passed, so a coin gets USDT only if its symbol alone is classed as crypto.
  const quoteCurrency = quoteCurrencyOf(profile.symbol);
  const money = (v: number) => formatPlanPrice(v, quoteCurrency);
  const dies =
    invalidation > 0
      ? `${long ? 'read dies below' : 'read dies above'} ${money(invalidation)}`
      : 'no losing-side swing on this snapshot';
  // The "print toward" wording needs both a zone that is a point and a real trigger; in the other
  // cases the sentences describe holding the range.
  const printToward = zoneIsPoint && triggerLevel > 0;
  const order = long ? 'not a buy order' : 'not a sell order';
  const range = `${money(focusFrom)}–${money(focusTo)}`;
  const triggerLabel = printToward
    ? `Watch a ${timeframe} print toward ${money(triggerLevel)}; ${dies}`
    : `Watch a ${timeframe} hold ${range}; ${dies}`;
  const flipToFire = printToward
    ? `A ${timeframe} print toward ${money(triggerLevel)} keeps this match alive — ${order}.`
    : `A ${timeframe} hold in ${range} keeps this match alive — ${order}.`;
  const deadIfLabel =
    invalidation > 0
      ? `This read no longer applies if price closes ${long ? 'below' : 'above'} ${money(invalidation)}`
      : 'Invalidation unavailable — no losing-side swing on this snapshot.';

  // Has to follow the verdict, which selects the pool of texts.
  const alert = pickVerdictAlert(verdict, spot, invalidation, riskReward);
  return {
    direction,
    focusFrom,
    focusTo,
    triggerLevel,
    triggerLabel,
    flipToFire,
    deadIfLabel,
    minMoveExpected: keptMapped,
    maxMoveExpected: keptMapped,
    minMovePct: movePct,
    maxMovePct: movePct,
    invalidation,
    slPct,
    rewardPct,
    riskReward,
    strategyName: match.name || profile.setupType,
    dnaFitPct,
    timeframe,
    spot,
    verdict,
    alertTitle: alert.title,
    alertReason: alert.reason,
    mappedChart: keptMapped > 0,
    invalidationKind,
    // Rupees are the default: only another currency is written down.
    ...(quoteCurrency === 'INR' ? {} : { quoteCurrency }),
  };
}
