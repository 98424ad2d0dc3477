// The arithmetic of every multi-leg option screen: payoff at expiry and today, breakevens, sigma
// bands, estimated greeks, strategy summary, leg builders and the chain reads behind them.
// Plain calls without state; chain reads answer from the chain service's cache at once.
import {
  DEFAULT_EXPIRIES,
  STRATEGY_TEMPLATES,
  computeMaxPain,
  daysToExpiry,
  getAtmOptionChain,
  getCachedChainSpot,
  getDailyHistory,
  getIvSummary,
  getLiveSymbol,
  getSymbolMeta,
  normalPdf,
  optionPrice,
  strikeIntervalFor,
  toChainMeta,
  type ChainMeta,
  type DailyOiSnapshot,
  type IvSummary,
  type LiveSymbol,
  type MaxPainResult,
  type OptionChainRow,
  type OptionGreeks,
  type OptionSide,
} from '../../market';
import { roundTo } from '../../shared/round';

export type { ChainMeta, OptionGreeks, OptionSide };
export type LegAction = 'BUY' | 'SELL';

export interface OptionLeg {
  id: string;
  symbol: string;
  type: OptionSide;
  action: LegAction;
  strike: number;
  /** Rupees per unit, paid (BUY) or received (SELL). */
  premium: number;
  /** Lots. */
  quantity: number;
  expiry: string;
}

/** What the pricing functions read of a leg; paper trading passes records without id or symbol. */
export type PricedLeg = Pick<OptionLeg, 'type' | 'action' | 'strike' | 'premium' | 'quantity'>;

export interface ChainSnapshot {
  spot: number;
  atmStrike: number;
  chain: OptionChainRow[];
  maxPain: MaxPainResult;
  pcr: number;
  quote: LiveSymbol | null;
}

export interface PayoffPoint {
  spot: number;
  pnl: number;
  pnlPerLot: number;
}

export interface PayoffChartPoint {
  spot: number;
  expiry: number;
  t0: number;
  profit: number;
  loss: number;
}

export interface StrategySummary {
  spot: number;
  totalPnl: number;
  netPremium: number;
  breakevens: number[];
  maxProfit: number;
  maxLoss: number;
  payoffCurve: PayoffPoint[];
  portfolioGreeks: OptionGreeks;
}

export interface SigmaBands {
  sd1Low: number;
  sd1High: number;
  sd2Low: number;
  sd2High: number;
}

export interface OiHistoryPoint {
  date: string;
  spot: number;
  pcr: number;
  maxPain: number;
  ceOi: number;
  peOi: number;
}

export interface IvSkewRow {
  strike: number;
  ceIv: number;
  peIv: number;
  skew: number;
}

export interface IvAnalytics extends IvSummary {
  skew: IvSkewRow[];
}

export type OptionLegFields = Omit<OptionLeg, 'id'>;

/** Spot of a symbol that has neither a live record, a cached chain nor a catalogue row. */
export const FALLBACK_SPOT = 24580;
export const FALLBACK_IV = 18;
export const DEFAULT_GREEKS_RATE = 0.06;

const sign = (action: LegAction) => (action === 'SELL' ? -1 : 1);

export function intrinsicValue(type: OptionSide, price: number, strike: number): number {
  return type === 'CE' ? Math.max(0, price - strike) : Math.max(0, strike - price);
}

export function legPnlAtExpiry(leg: PricedLeg, price: number, lotSize: number): number {
  return (intrinsicValue(leg.type, price, leg.strike) - leg.premium) * sign(leg.action) * leg.quantity * lotSize;
}

export function roundToStrike(price: number, step: number): number {
  if (!(step > 0)) return price;
  return roundTo(price / step, 0) * step;
}

/** n prices one step apart, centred on the spot itself (not on a strike). */
function priceGrid(spot: number, step: number, points: number): number[] {
  const n = Math.max(1, Math.floor(points));
  const half = Math.floor(n / 2);
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = spot + (i - half) * step;
  return out;
}

const perLot = (pnl: number, lotSize: number) => (lotSize > 0 ? pnl / lotSize : pnl);

export function buildExpiryPayoffCurve(legs: readonly PricedLeg[], spot: number, step: number, points = 41, lotSize = 1): PayoffPoint[] {
  return priceGrid(spot, step, points).map((price) => {
    let pnl = 0;
    for (const leg of legs) pnl += legPnlAtExpiry(leg, price, lotSize);
    return { spot: price, pnl, pnlPerLot: perLot(pnl, lotSize) };
  });
}

export function buildTodayPayoffCurve(
  legs: readonly PricedLeg[],
  spot: number,
  step: number,
  days: number,
  iv: number,
  points = 41,
  lotSize = 1,
): PayoffPoint[] {
  return priceGrid(spot, step, points).map((price) => {
    let pnl = 0;
    for (const leg of legs) pnl += (optionPrice(price, leg.strike, leg.type, days, iv) - leg.premium) * sign(leg.action) * leg.quantity * lotSize;
    return { spot: price, pnl, pnlPerLot: perLot(pnl, lotSize) };
  });
}

export function buildPayoffChartData(
  legs: readonly PricedLeg[],
  spot: number,
  step: number,
  days: number,
  iv: number,
  lotSize: number,
  points = 61,
): PayoffChartPoint[] {
  const expiry = buildExpiryPayoffCurve(legs, spot, step, points, lotSize);
  const today = buildTodayPayoffCurve(legs, spot, step, days, iv, points, lotSize);
  return expiry.map((p, i) => ({
    spot: p.spot,
    expiry: p.pnl,
    t0: today[i].pnl,
    profit: p.pnl > 0 ? p.pnl : 0,
    loss: p.pnl < 0 ? p.pnl : 0,
  }));
}

/**
 * Prices where the curve crosses or touches zero, interpolated between neighbours. A pair of two
 * zero points says nothing, so a flat zero curve (no legs, or legs that cancel) has none.
 */
export function findBreakevens(points: readonly PayoffPoint[]): number[] {
  const found = new Set<number>();
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (a.pnl === 0 && b.pnl === 0) continue;
    if ((a.pnl <= 0 && b.pnl >= 0) || (a.pnl >= 0 && b.pnl <= 0)) {
      const denom = Math.abs(a.pnl) + Math.abs(b.pnl) || 1;
      const at = roundTo(a.spot + (b.spot - a.spot) * (Math.abs(a.pnl) / denom), 0);
      if (Number.isFinite(at)) found.add(at);
    }
  }
  return [...found].sort((x, y) => x - y);
}

/**
 * A fast estimate with a tanh-shaped delta, not the chain's full Black-Scholes greeks. Zeros for a
 * spot or strike of 0 or less, and for any figure the inputs cannot give (an IV of 0).
 */
export function estimateGreeks(S: number, K: number, days: number, iv: number, type: OptionSide, r = DEFAULT_GREEKS_RATE): OptionGreeks {
  if (!(S > 0) || !(K > 0)) return { delta: 0, gamma: 0, theta: 0, vega: 0, rho: 0 };
  const T = Math.max(days, 0.5) / 365;
  const s = iv / 100;
  const sqT = Math.sqrt(T);
  const d1 = (Math.log(S / K) + (r + (s * s) / 2) * T) / (s * sqT);
  const pdf = normalPdf(d1);
  const callDelta = 0.5 + 0.5 * Math.tanh(2 * d1);
  const rho = K * T * Math.exp(-r * T) * 0.01;
  const fin = (v: number, d: number) => (Number.isFinite(v) ? roundTo(v, d) : 0);
  return {
    delta: fin(type === 'CE' ? callDelta : callDelta - 1, 2),
    gamma: fin(pdf / (S * s * sqT), 4),
    theta: fin(-(S * pdf * s) / (2 * sqT) / 365, 2),
    vega: fin((S * pdf * sqT) / 100, 2),
    rho: fin(type === 'CE' ? rho : -rho, 2),
  };
}

export function sumPortfolioGreeks(
  legs: readonly PricedLeg[],
  spot: number,
  days: number,
  iv: number,
  lotSize: number,
  rate = DEFAULT_GREEKS_RATE,
): OptionGreeks {
  const out: OptionGreeks = { delta: 0, gamma: 0, theta: 0, vega: 0, rho: 0 };
  for (const leg of legs) {
    const g = estimateGreeks(spot, leg.strike, days, iv, leg.type, rate);
    const k = sign(leg.action) * leg.quantity * lotSize;
    out.delta += g.delta * k;
    out.gamma += g.gamma * k;
    out.theta += g.theta * k;
    out.vega += g.vega * k;
    out.rho += g.rho * k;
  }
  return out;
}

export function summarizeStrategy(
  legs: readonly PricedLeg[],
  spot: number,
  step: number,
  lotSize: number,
  days: number,
  iv: number,
  rate = DEFAULT_GREEKS_RATE,
): StrategySummary {
  const payoffCurve = buildExpiryPayoffCurve(legs, spot, step, 41, lotSize);
  let totalPnl = 0;
  let netPremium = 0;
  for (const leg of legs) {
    totalPnl += legPnlAtExpiry(leg, spot, lotSize);
    netPremium += -sign(leg.action) * leg.premium * leg.quantity * lotSize;
  }
  let maxProfit = payoffCurve.length ? -Infinity : 0;
  let maxLoss = payoffCurve.length ? Infinity : 0;
  for (const p of payoffCurve) {
    if (p.pnl > maxProfit) maxProfit = p.pnl;
    if (p.pnl < maxLoss) maxLoss = p.pnl;
  }
  return {
    spot,
    totalPnl,
    netPremium,
    breakevens: findBreakevens(payoffCurve),
    maxProfit,
    maxLoss,
    payoffCurve,
    portfolioGreeks: sumPortfolioGreeks(legs, spot, days, iv, lotSize, rate),
  };
}

export function sigmaBands(spot: number, iv: number, days: number): SigmaBands {
  const move = ((spot * iv) / 100) * Math.sqrt(Math.max(days, 1) / 365);
  return {
    sd1Low: roundTo(spot - move, 0),
    sd1High: roundTo(spot + move, 0),
    sd2Low: roundTo(spot - 2 * move, 0),
    sd2High: roundTo(spot + 2 * move, 0),
  };
}

// --- leg builders ---

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

export function createOptionLeg(fields: OptionLegFields): OptionLeg {
  const premium = Number(fields.premium);
  const quantity = Math.floor(Number(fields.quantity));
  return {
    id: `leg-${Date.now()}-${randomBase36(4)}`,
    symbol: fields.symbol,
    type: fields.type,
    action: fields.action,
    strike: fields.strike,
    premium: Number.isFinite(premium) ? Math.max(0, roundTo(premium, 2)) : 0,
    quantity: Number.isFinite(quantity) ? Math.max(1, quantity) : 1,
    expiry: fields.expiry,
  };
}

export function legFromChainRow(row: OptionChainRow, type: OptionSide, action: LegAction, symbol: string, expiry: string, lots = 1): OptionLeg {
  return createOptionLeg({ symbol, type, action, strike: row.strike, premium: type === 'CE' ? row.ceLtp : row.peLtp, quantity: lots, expiry });
}

export function getChainLtp(rows: readonly OptionChainRow[], strike: number, type: OptionSide): number | undefined {
  const row = rows.find((r) => r.strike === strike);
  if (!row) return undefined;
  return type === 'CE' ? row.ceLtp : row.peLtp;
}

/**
 * Legs of a named template at the ATM strike of the spot given. Template quantities are multiples
 * of the lots; a strike the chain window lacks is model-priced at the symbol's IV and the days to
 * the first default expiry rather than given another strike's premium.
 */
export function buildTemplateLegs(name: string, symbol: string, spot: number, lots = 1): OptionLeg[] {
  const template = STRATEGY_TEMPLATES.find((t) => t.name === name);
  if (!template) return [];
  const meta = getSymbolChainMeta(symbol);
  const step = meta.interval;
  const atm = roundToStrike(spot, step);
  const chain = getAtmOptionChain(symbol, spot);
  const expiry = DEFAULT_EXPIRIES[0] ?? '';
  const days = daysToExpiry(expiry);
  const now = Date.now();
  return template.legs.map((t, i) => {
    const strike = atm + (t.strikeOffset ?? 0) * step;
    const ltp = getChainLtp(chain, strike, t.type);
    const premium = ltp ?? optionPrice(spot, strike, t.type, days, meta.ivBase);
    return {
      id: `tpl-${i}-${now}`,
      symbol,
      type: t.type,
      action: t.action,
      strike,
      premium,
      quantity: (typeof t.qty === 'number' ? t.qty : 1) * lots,
      expiry,
    };
  });
}

// --- market reads ---

/**
 * A symbol's option settings: its live record, else its catalogue row (step by price when the row
 * has none), else a plain fallback labelled with the text passed in.
 */
export function getSymbolChainMeta(symbol: string): ChainMeta {
  const live = getLiveSymbol(symbol);
  if (live) return toChainMeta(live);
  const row = getSymbolMeta(symbol);
  if (row) {
    return {
      label: row.name,
      interval: strikeIntervalFor(resolveSpot(symbol, null), row),
      lotSize: row.lotSize,
      ivBase: row.ivBase ?? FALLBACK_IV,
      type: row.type,
      sector: row.sector,
    };
  }
  return { label: symbol, interval: 50, lotSize: 25, ivBase: FALLBACK_IV, type: 'stock', sector: '—' };
}

/** Live price, else the cached chain's spot, else the catalogue's base price, else the fallback. */
function resolveSpot(symbol: string, quote: LiveSymbol | null): number {
  if (quote && quote.price > 0) return quote.price;
  const chainSpot = getCachedChainSpot(symbol);
  if (chainSpot > 0) return chainSpot;
  const base = getSymbolMeta(symbol)?.basePrice ?? 0;
  return base > 0 ? base : FALLBACK_SPOT;
}

export function getChainSnapshot(symbol: string): ChainSnapshot {
  const quote = getLiveSymbol(symbol);
  const spot = resolveSpot(symbol, quote);
  const step = quote?.strikeInterval || getSymbolChainMeta(symbol).interval;
  const chain = getAtmOptionChain(symbol, spot);
  let ce = 0;
  let pe = 0;
  for (const r of chain) {
    ce += Number.isFinite(r.ceOi) ? r.ceOi : 0;
    pe += Number.isFinite(r.peOi) ? r.peOi : 0;
  }
  return {
    spot,
    atmStrike: roundToStrike(spot, step),
    chain,
    maxPain: computeMaxPain(chain),
    pcr: chain.length ? pe / Math.max(ce, 1) : 0,
    quote,
  };
}

export type DailyHistoryReader = (symbol: string) => readonly DailyOiSnapshot[];

export function getOiHistory(symbol: string, count = 90, readHistory: DailyHistoryReader = getDailyHistory): OiHistoryPoint[] {
  if (!(count > 0)) return [];
  return readHistory(symbol)
    .slice(-Math.floor(count))
    .map((d) => ({ date: d.date, spot: d.spotPrice, pcr: d.pcr, maxPain: d.maxPain, ceOi: d.totalCE_OI, peOi: d.totalPE_OI }));
}

export function getIvHistory(): IvSummary['historical'] {
  return getIvSummary().historical;
}

export function getIvAnalytics(symbol: string): IvAnalytics {
  const summary = getIvSummary();
  const skew = getAtmOptionChain(symbol).map((r) => ({ strike: r.strike, ceIv: r.ceIv, peIv: r.peIv, skew: roundTo(r.peIv - r.ceIv, 2) }));
  return { ...summary, skew };
}
