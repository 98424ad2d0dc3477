// The strategy builder's arithmetic: expiry prediction from futures rows or the live quote, leg
// P&L in units at expiry and today, payoff curves, summary with probability of profit, the
// price-scenario ladder and the signed-rupee text. The one state is the futures-row cache.
import { blackScholesPrice, getAllFuturesAnalytics, type FuturesOiRow, type LiveSymbol } from '../../market';
import { formatIndian } from '../../shared/format';
import { formatFixed, roundTo } from '../../shared/round';
import { findBreakevens, intrinsicValue, roundToStrike, type LegAction, type OptionSide, type PayoffPoint } from './optionSimulatorEngine';

export { intrinsicValue };

export interface BuilderLeg {
  id: string;
  action: LegAction;
  type: OptionSide;
  strike: number;
  /** Rupees per unit. */
  premium: number;
  /** Units (lots × lot size), as typed. */
  qty: number;
}

/**
 * Calculations take legs without an id, so they cannot depend on one; a full BuilderLeg still
 * fits.
 */
export type BuilderLegInput = Omit<BuilderLeg, 'id'>;

export type PredictionBias = 'Bullish' | 'Bearish' | 'Neutral';

/**
 * Both ways of predicting set predictedExpiryPrice to the futures price itself, and basis is the
 * futures price's distance from spot.
 */
export interface FuturesPrediction {
  futuresPrice: number;
  basis: number;
  predictedExpiryPrice: number;
  bias: PredictionBias;
  signal: string;
  narrative: string;
}

export type ScenarioOutcome = 'Profit' | 'Loss' | 'Breakeven';
export type ScenarioTag = 'spot' | 'futures' | 'maxpain' | 'breakeven' | 'strike' | 'level';

/**
 * P&L values are rupees for the whole strategy, and pctFromSpot is in percent. The id joins tag
 * and price, so it changes when another tag takes over the same price.
 */
export interface ScenarioRow {
  id: string;
  marketPrice: number;
  pctFromSpot: number;
  expiryPnl: number;
  todayPnl: number;
  expiryOutcome: ScenarioOutcome;
  todayOutcome: ScenarioOutcome;
  expiryMessage: string;
  todayMessage: string;
  tag: ScenarioTag;
  tagLabel: string;
}

/**
 * maxProfit is at least 0 and maxLoss at most 0. A positive netPremium is money received, and
 * probabilityOfProfit runs from 0 to 100.
 */
export interface BuilderSummary {
  maxProfit: number;
  maxLoss: number;
  breakevens: number[];
  netPremium: number;
  currentExpiryPnl: number;
  currentTodayPnl: number;
  probabilityOfProfit: number;
  futuresPrediction: FuturesPrediction | null;
}

/**
 * Yearly rate as a fraction, shared by the futures carry and the Black-Scholes price.
 */
export const BUILDER_RATE = 0.065;
/**
 * The carry term is fixed and does not follow the days passed to the P&L functions.
 */
const CARRY_DAYS = 7;

/**
 * Keyed by trimmed, upper-case symbol. Rows outlive the call that delivered them, so a symbol
 * absent from a later batch keeps its last premium.
 */
const futuresRows = new Map<string, FuturesOiRow>();

const indian = (v: number) => formatIndian(v, 3);

const up = (s: string) => String(s ?? '').trim().toUpperCase();
const sign = (action: LegAction) => (action === 'SELL' ? -1 : 1);

/**
 * Adds a week's carry and 35 % of the day's change to the price. At 24580 with no change the carry
 * is 30.64, giving 24610.64.
 */
export function predictFuturesFromQuote(live: Pick<LiveSymbol, 'price' | 'changePercent'>): FuturesPrediction {
  const S = Number.isFinite(live.price) ? live.price : 0;
  const c = Number.isFinite(live.changePercent) ? live.changePercent : 0;
  const futuresPrice = roundTo(S + S * ((BUILDER_RATE * CARRY_DAYS) / 365 + (c / 100) * 0.35), 2);
  const basis = roundTo(futuresPrice - S, 2);
  // A price of 0 would divide by zero, so the premium is taken as 0 % and the bias stays Neutral.
  const m = S !== 0 ? ((futuresPrice - S) / S) * 100 : 0;
  // Carry alone is about 0.125 %, inside the neutral band. A change of 0.1 % lifts it to about
  // 0.16 %, so the bias can turn Bullish while the signal, judged on the change alone, is still
  // Neutral.
  const bias: PredictionBias = m > 0.15 ? 'Bullish' : m < -0.15 ? 'Bearish' : 'Neutral';
  const signal = c > 0.3 ? 'Long Buildup' : c < -0.3 ? 'Short Buildup' : 'Neutral';
  const b = formatFixed(basis, 0);
  const narrative =
    bias === 'Bullish'
      ? `Futures premium +${b} — market may trend higher into expiry`
      : bias === 'Bearish'
        ? `Futures discount ${b} — downside pressure into expiry`
        : 'Sideways — expiry expected near spot';
  return { futuresPrice, basis, predictedExpiryPrice: futuresPrice, bias, signal, narrative };
}

const UNAVAILABLE: FuturesPrediction = {
  futuresPrice: 0,
  basis: 0,
  predictedExpiryPrice: 0,
  bias: 'Neutral',
  signal: 'Neutral',
  narrative: 'Live data unavailable',
};

/**
 * Stores the current rows first, even when live is missing, then prefers a stored row, next the
 * quote, and last the unavailable result.
 */
export function predictFutures(symbol: string, live: LiveSymbol | null | undefined): FuturesPrediction {
  for (const row of getAllFuturesAnalytics()) futuresRows.set(up(row.symbol), row);
  const row = futuresRows.get(up(symbol));
  if (row && live) {
    // The stored premium is added to the live price, so an old row still moves with spot: 24000 +
    // 12 = 24012.
    const futuresPrice = roundTo(live.price + row.premiumDiscount, 2);
    const bias: PredictionBias =
      row.signal === 'Long Buildup' || row.signal === 'Short Covering'
        ? 'Bullish'
        : row.signal === 'Short Buildup' || row.signal === 'Long Unwinding'
          ? 'Bearish'
          : 'Neutral';
    const F = indian(futuresPrice);
    const narrative =
      bias === 'Bullish'
        ? `${row.signal}: Futures ${F} — expiry bias UP`
        : bias === 'Bearish'
          ? `${row.signal}: Futures ${F} — expiry bias DOWN`
          : `Futures fair ${F} — range-bound expiry`;
    return { futuresPrice, basis: row.premiumDiscount, predictedExpiryPrice: futuresPrice, bias, signal: row.signal, narrative };
  }
  if (live) return predictFuturesFromQuote(live);
  // A copy keeps a caller's edits out of the shared constant.
  return { ...UNAVAILABLE };
}

/**
 * Rounds each leg to whole rupees before any summing. A call bought at 120 with strike 24600 and
 * 75 units gives (100 - 120) × 75 = -1500 at 24700. Halves go upward: -2.5 becomes -2 and 2.5
 * becomes 3.
 */
export function builderLegExpiryPnl(leg: BuilderLegInput, price: number): number {
  return roundTo(sign(leg.action) * (intrinsicValue(leg.type, price, leg.strike) - leg.premium) * leg.qty, 0);
}

/**
 * iv is in percent and must already include any IV change. At 0 days the result matches the expiry
 * P&L.
 */
export function builderLegTodayPnl(leg: BuilderLegInput, price: number, days: number, iv: number, rate = BUILDER_RATE): number {
  return roundTo(sign(leg.action) * (blackScholesPrice(price, leg.strike, days, iv, leg.type, rate) - leg.premium) * leg.qty, 0);
}

/**
 * The change is relative, not in points: 18 with -50 becomes 9.
 */
const effectiveIv = (iv: number, ivChange: number) => iv * (1 + ivChange / 100);

function expiryPnl(legs: readonly BuilderLegInput[], price: number): number {
  let sum = 0;
  for (const leg of legs) sum += builderLegExpiryPnl(leg, price);
  return sum;
}

function todayPnl(legs: readonly BuilderLegInput[], price: number, days: number, iv: number): number {
  let sum = 0;
  for (const leg of legs) sum += builderLegTodayPnl(leg, price, days, iv);
  return sum;
}

/**
 * Less than one rupee either way is breakeven; describeScenarioPnl uses the same limit, so label
 * and sentence agree.
 */
export function classifyScenarioOutcome(pnl: number): ScenarioOutcome {
  if (Math.abs(pnl) < 1) return 'Breakeven';
  return pnl > 0 ? 'Profit' : 'Loss';
}

export function describeScenarioPnl(pnl: number, price: number, kind: 'expiry' | 'today'): string {
  const when = kind === 'expiry' ? 'at expiry' : 'today';
  const P = indian(price);
  if (Math.abs(pnl) < 1) return `At ${P}, breakeven ${when}`;
  return `At ${P}, ₹${indian(Math.abs(pnl))} ${pnl > 0 ? 'profit' : 'loss'} ${when}`;
}

/**
 * Gives 2n + 1 points with the spot at index n. IV and days matter only for the today curve.
 */
export function buildBuilderPayoffCurve(
  legs: readonly BuilderLegInput[],
  spot: number,
  step: number,
  n = 14,
  kind: 'expiry' | 'today' = 'expiry',
  days = 7,
  iv = 18,
  ivChange = 0,
): PayoffPoint[] {
  const vol = effectiveIv(iv, ivChange);
  const out: PayoffPoint[] = [];
  for (let i = 0; i <= 2 * n; i++) {
    // Prices step from the spot itself, not from a strike: 24580 with a step of 50 starts at
    // 23880.
    const price = roundTo(spot + (i - n) * step, 0);
    const pnl = kind === 'expiry' ? expiryPnl(legs, price) : todayPnl(legs, price, days, vol);
    // Quantities are already units, so there is no lot to divide by.
    out.push({ spot: price, pnl, pnlPerLot: pnl });
  }
  return out;
}

export function summarizeBuilderStrategy(
  legs: readonly BuilderLegInput[],
  spot: number,
  step: number,
  days: number,
  iv: number,
  ivChange = 0,
  prediction: FuturesPrediction | null = null,
): BuilderSummary {
  // Extremes and breakevens come from 49 points within 24 steps of spot, so an open-ended payoff
  // shows just its value at the window's edge.
  const curve = buildBuilderPayoffCurve(legs, spot, step, 24);
  let maxProfit = 0;
  let maxLoss = 0;
  let winning = 0;
  for (const p of curve) {
    if (p.pnl > maxProfit) maxProfit = p.pnl;
    if (p.pnl < maxLoss) maxLoss = p.pnl;
    // Each point weighs the same: the probability is the share of sampled prices in profit, such
    // as 10 of 49 = 20.4 %.
    if (p.pnl > 0) winning++;
  }
  let net = 0;
  for (const leg of legs) net += -sign(leg.action) * leg.premium * leg.qty;
  return {
    maxProfit,
    maxLoss,
    breakevens: findBreakevens(curve),
    netPremium: roundTo(net, 0),
    currentExpiryPnl: expiryPnl(legs, spot),
    currentTodayPnl: todayPnl(legs, spot, days, effectiveIv(iv, ivChange)),
    probabilityOfProfit: curve.length ? roundTo((winning / curve.length) * 100, 1) : 0,
    futuresPrediction: prediction,
  };
}

/**
 * These tags may take over a price that is already listed; the others only fill free ones.
 */
const REPLACING_TAGS: ReadonlySet<ScenarioTag> = new Set(['spot', 'futures', 'maxpain']);

function tagLabelOf(tag: ScenarioTag, prediction: FuturesPrediction | null): string {
  switch (tag) {
    case 'spot':
      return 'LIVE SPOT';
    case 'futures':
      return `FUTURES → ${prediction?.bias ?? 'Neutral'}`;
    case 'maxpain':
      return 'MAX PAIN';
    case 'breakeven':
      return 'BREAKEVEN';
    case 'strike':
      return 'LEG STRIKE';
    default:
      return '';
  }
}

export function buildScenarioRows(
  legs: readonly BuilderLegInput[],
  spot: number,
  step: number,
  days: number,
  iv: number,
  ivChange: number,
  prediction: FuturesPrediction | null,
  maxPainStrike: number,
): ScenarioRow[] {
  // Written as a negation so that NaN also ends here, before spot is used as a divisor.
  if (!legs.length || !(spot > 0)) return [];
  const breakevens = findBreakevens(buildBuilderPayoffCurve(legs, spot, step, 16));
  const tags = new Map<number, ScenarioTag>();
  const add = (price: number, tag: ScenarioTag) => {
    // Snapping before the lookup gives one row per grid price, however many sources land on it.
    const at = snapToStep(price, step);
    if (!Number.isFinite(at)) return;
    if (!tags.has(at) || REPLACING_TAGS.has(tag)) tags.set(at, tag);
  };
  // The ladder goes in first, which is why a strike or breakeven inside it stays a plain level.
  for (let k = -14; k <= 14; k++) add(spot + k * step, 'level');
  for (const leg of legs) {
    add(leg.strike, 'strike');
    add(leg.strike - step, 'level');
    add(leg.strike + step, 'level');
  }
  // Order decides ties: futures overwrites spot, and max pain overwrites both.
  add(spot, 'spot');
  if (prediction && prediction.predictedExpiryPrice !== 0) add(prediction.predictedExpiryPrice, 'futures');
  if (maxPainStrike) add(maxPainStrike, 'maxpain');
  // A breakeven of 24830 snaps to 24850, so the row's own P&L can be off zero.
  for (const b of breakevens) add(b, 'breakeven');

  const vol = effectiveIv(iv, ivChange);
  // The map keeps insertion order, so rows need sorting by price.
  return [...tags.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([price, tag]) => {
      const expiry = expiryPnl(legs, price);
      const today = todayPnl(legs, price, days, vol);
      return {
        id: `${tag}-${price}`,
        marketPrice: price,
        pctFromSpot: roundTo(((price - spot) / spot) * 100, 2),
        expiryPnl: expiry,
        todayPnl: today,
        expiryOutcome: classifyScenarioOutcome(expiry),
        todayOutcome: classifyScenarioOutcome(today),
        expiryMessage: describeScenarioPnl(expiry, price, 'expiry'),
        todayMessage: describeScenarioPnl(today, price, 'today'),
        tag,
        tagLabel: tagLabelOf(tag, prediction),
      };
    });
}

// --- formatters ---

/** "+₹0", "+₹99,999", "+₹1.50L", "-₹2.50Cr"; "—" for a value that is not a number. */
export function formatSignedRupees(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const s = value >= 0 ? '+' : '-';
  const A = Math.abs(value);
  // Crores are tested before lakhs, since a larger amount meets both limits.
  if (A >= 1e7) return `${s}₹${formatFixed(A / 1e7, 2)}Cr`;
  if (A >= 1e5) return `${s}₹${formatFixed(A / 1e5, 2)}L`;
  return `${s}₹${indian(A)}`;
}

/**
 * A missing step becomes 0, which leaves the value as it is. Halfway values go up: 24575 on a step
 * of 50 gives 24600.
 */
export function snapToStep(value: number, step: number | null | undefined): number {
  return roundToStrike(value, step ?? 0);
}

/** Test hook. */
export function __resetFuturesRowsForTests(): void {
  futuresRows.clear();
}
