/**
 * The tactical ladder: the plan's price levels (mapped move, watch, print, hold
 * zone, invalidation) as five rows against the live print. Pure; the readout
 * component only draws these rows.
 */
import { formatFixed } from '../../shared/round';
import type { VizurPlan, VizurVerdict } from '../types';
import { formatPlanPrice } from '../vizurPlan';
import type { QuoteCurrency } from '../types';

/**
 * Price fields use 0 for "no level", and the row builder tests each with `> 0`. The percents and
 * `riskReward` may hold non-finite numbers, so their readers must check them.
 */
export interface TacticalSource {
  direction: 'LONG' | 'SHORT';
  timeframe: string;
  triggerLevel: number;
  focusFrom: number;
  focusTo: number;
  invalidation: number;
  minMoveExpected: number;
  maxMoveExpected: number;
  minMovePct: number;
  maxMovePct: number;
  mappedChart: boolean;
  /**
   * 'missing' empties the invalid row even when `invalidation` holds a positive price.
   */
  invalidationKind: 'swing' | 'missing';
  liquidity: number | null;
  slPct: number;
  rewardPct: number;
  riskReward: number;
  quoteCurrency?: QuoteCurrency;
}

export type TacticalRowId = 'mapped' | 'watch' | 'print' | 'focus' | 'invalid';

export interface TacticalRow {
  id: TacticalRowId;
  label: string;
  hint: string;
  value: string;
  /**
   * One price standing for the row: the far end of a mapped range, the midpoint of the focus
   * range, the level itself otherwise, and 0 for an empty row.
   */
  sortPx: number;
  tone: 'mapped' | 'watch' | 'print' | 'focus' | 'inval';
  hit: boolean;
  empty: boolean;
}

export type TacticalBoard = 'setup' | 'waiting' | 'none';

export interface TacticalHints {
  watch?: string;
  print?: string;
  invalid?: string;
}

/**
 * Any unlisted verdict, including null, gives 'none', so an unfamiliar value cannot open the setup
 * ladder.
 */
export function tacticalBoardForVerdict(verdict: VizurVerdict | string | null | undefined): TacticalBoard {
  return verdict === 'fire' ? 'setup' : verdict === 'armed' ? 'waiting' : 'none';
}

export function tacticalBoardForClock(verdict: string | null | undefined): TacticalBoard {
  return verdict === 'take' ? 'setup' : verdict === 'wait' ? 'waiting' : 'none';
}

/**
 * Folds non-numbers, NaN and infinities into 0, the "no level" value that the `> 0` tests below
 * depend on.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Prices are normalised to 0 when unusable, but the percents and the ratio pass through untouched.
 * Liquidity becomes null instead of 0, and `quoteCurrency` is added only when the plan has one, so
 * the key stays absent otherwise.
 */
export function toTacticalSource(plan: VizurPlan, extra: { liquidity?: number | null } = {}): TacticalSource {
  const liq = extra.liquidity;
  return {
    direction: plan.direction,
    timeframe: plan.timeframe,
    triggerLevel: num(plan.triggerLevel),
    focusFrom: num(plan.focusFrom),
    focusTo: num(plan.focusTo),
    invalidation: num(plan.invalidation),
    minMoveExpected: num(plan.minMoveExpected),
    maxMoveExpected: num(plan.maxMoveExpected),
    minMovePct: plan.minMovePct,
    maxMovePct: plan.maxMovePct,
    mappedChart: Boolean(plan.mappedChart),
    invalidationKind: plan.invalidationKind,
    liquidity: typeof liq === 'number' && Number.isFinite(liq) ? liq : null,
    slPct: plan.slPct,
    rewardPct: plan.rewardPct,
    riskReward: plan.riskReward,
    ...(plan.quoteCurrency ? { quoteCurrency: plan.quoteCurrency } : {}),
  };
}

/**
 * The tolerance is 0.05 until 0.00015 of `b` exceeds it, at about 333: near 2000 it is 0.3. Both
 * prices must be positive, so an absent level of 0 is never near anything, not even another 0.
 */
export function pricesNear(a: number, b: number): boolean {
  return a > 0 && b > 0 && Math.abs(a - b) <= Math.max(0.05, 0.00015 * b);
}

/**
 * The bounds may come in either order. When they are near each other, `a` alone is printed, so 100
 * and 100.04 give just the price of 100.
 */
export function formatPriceRange(a: number, b: number, currency?: QuoteCurrency): string {
  if (pricesNear(a, b)) return formatPlanPrice(a, currency);
  return `${formatPlanPrice(Math.min(a, b), currency)} – ${formatPlanPrice(Math.max(a, b), currency)}`;
}

/**
 * The sign is written separately from the absolute value, using the real minus character rather
 * than a hyphen, and zero counts as positive. From 10 up one decimal is kept, below it two.
 */
export function formatMovePct(v: number): string {
  const abs = Math.abs(v);
  return `${v >= 0 ? '+' : '\u2212'}${formatFixed(abs, abs >= 10 ? 1 : 2)}%`;
}

export function formatRiskReward(v: number): string {
  if (!Number.isFinite(v) || !(v > 0)) return '—';
  return formatFixed(v, v >= 10 ? 0 : 1);
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function emptyRow(id: TacticalRowId, label: string, tone: TacticalRow['tone'], hint: string): TacticalRow {
  return { id, label, hint, value: '—', sortPx: 0, tone, hit: false, empty: true };
}

/**
 * Builds all five candidate rows first and lets the board decide at the end which survive. The
 * result has five rows in a fixed order whatever is missing, because an absent level becomes an
 * empty row instead of being dropped; callers may index by position.
 */
export function buildTacticalRows(
  source: TacticalSource,
  spot: number | null | undefined,
  huntDead: boolean,
  hints: TacticalHints = {},
  board: TacticalBoard = 'none',
): TacticalRow[] {
  const long = source.direction === 'LONG';
  const cur = source.quoteCurrency;
  const money = (v: number) => formatPlanPrice(v, cur);
  const watch = num(source.triggerLevel);
  // A null or unusable print becomes 0, which empties the print and focus rows and switches off
  // the nearness checks against it.
  const px = num(spot);

  let lo = source.mappedChart ? num(source.minMoveExpected) : 0;
  let hi = source.mappedChart ? num(source.maxMoveExpected) : 0;
  const liq = num(source.liquidity);
  // Liquidity steps in when there is no mapped low end, and only if it would not repeat the print
  // or the watch.
  if (!(lo > 0) && liq > 0 && !(px > 0 && pricesNear(liq, px)) && !(watch > 0 && pricesNear(liq, watch))) {
    // The level must lie further along the trade: with a print of 100, a LONG takes 104 but not
    // 99. Without a print a LONG accepts it and a SHORT does not.
    const beyond = long ? (px > 0 ? liq > px : true) : px > 0 && liq < px;
    if (beyond) lo = hi = liq;
  }
  // Both ends must touch the watch; a range that merely starts there still has something further
  // to show.
  const isWatch = watch > 0 && pricesNear(lo, watch) && pricesNear(hi, watch);
  // Likewise, a range is dropped for the print only when both its ends sit on it.
  const showMapped = lo > 0 && hi > 0 && !isWatch && (!(px > 0) || !pricesNear(lo, px) || !pricesNear(hi, px));
  let mapped: TacticalRow;
  if (showMapped) {
    const hint =
      isNum(source.minMovePct) && isNum(source.maxMovePct)
        ? Math.abs(source.minMovePct - source.maxMovePct) < 0.05
          ? formatMovePct(source.minMovePct)
          : `${formatMovePct(source.minMovePct)} → ${formatMovePct(source.maxMovePct)}`
        : 'Liquidity';
    mapped = { id: 'mapped', label: 'Mapped', hint, value: formatPriceRange(lo, hi, cur), sortPx: long ? Math.max(lo, hi) : Math.min(lo, hi), tone: 'mapped', hit: false, empty: false };
  } else mapped = emptyRow('mapped', 'Mapped', 'mapped', 'No further level');

  // A watch on the print is already reached, so it is blanked, and the hint tells that case from a
  // missing level.
  const watchNearPrint = watch > 0 && px > 0 && pricesNear(watch, px);
  const watchRow: TacticalRow =
    watch > 0 && !watchNearPrint
      ? { id: 'watch', label: 'Watch', hint: hints.watch ?? (long ? 'Above' : 'Below'), value: money(watch), sortPx: watch, tone: 'watch', hit: false, empty: false }
      : emptyRow('watch', 'Watch', 'watch', watchNearPrint ? 'Last print is not a watch' : 'No watch swing');

  // A caller's hint wins over the dead-hunt wording, but `hit` follows `huntDead` either way.
  const print: TacticalRow =
    px > 0
      ? { id: 'print', label: 'Print', hint: hints.print ?? (huntDead ? 'Crossed invalid' : 'Last print'), value: money(px), sortPx: px, tone: 'print', hit: huntDead, empty: false }
      : emptyRow('print', 'Print', 'print', 'No last print');

  // Takes the zone edge furthest from the trade's direction: 98 of 98–100 for a LONG, 102 of
  // 100–102 for a SHORT. For a LONG, one absent bound makes this 0 and so empties the row.
  const edge = long ? Math.min(num(source.focusFrom), num(source.focusTo)) : Math.max(num(source.focusFrom), num(source.focusTo));
  // The range runs from that edge to the live print, not to the other bound. A print that has
  // crossed the edge leaves no hold to show.
  const focus: TacticalRow =
    edge > 0 && px > 0 && !pricesNear(edge, px) && (long ? edge < px : edge > px)
      ? { id: 'focus', label: 'Focus', hint: 'Hold → print', value: formatPriceRange(edge, px, cur), sortPx: (edge + px) / 2, tone: 'focus', hit: false, empty: false }
      : emptyRow('focus', 'Focus', 'focus', 'No hold swing');

  const inv = num(source.invalidation);
  const invalid: TacticalRow =
    inv > 0 && source.invalidationKind === 'swing'
      ? {
          id: 'invalid',
          label: 'Invalid',
          hint: hints.invalid ?? (huntDead ? 'Hunt dead' : long ? 'Below' : 'Above'),
          value: money(inv),
          sortPx: inv,
          tone: 'inval',
          hit: huntDead,
          empty: false,
        }
      : emptyRow('invalid', 'Invalid', 'inval', 'No swing stop');

  // Off the setup board, the plan's levels are replaced by "No setup yet" rows. The print stays on
  // every board, the watch survives while waiting, and the invalid level survives if the hunt is
  // dead.
  if (board === 'setup') return [mapped, watchRow, print, focus, invalid];
  const notYet = (id: TacticalRowId, label: string, tone: TacticalRow['tone']) => emptyRow(id, label, tone, 'No setup yet');
  return [
    notYet('mapped', 'Mapped', 'mapped'),
    board === 'waiting' && !watchRow.empty ? { ...watchRow, hint: hints.watch ?? 'Waiting — not a setup' } : notYet('watch', 'Watch', 'watch'),
    print,
    notYet('focus', 'Focus', 'focus'),
    huntDead && !invalid.empty ? invalid : notYet('invalid', 'Invalid', 'inval'),
  ];
}
