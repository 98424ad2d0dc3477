// Views over the cached option chains: chain windows, expiries, CSV export, max pain, IV summary,
// OI analysis and intelligence, OI signals, futures rows and the strategy templates. Views answer
// from the cache at once and start any chain fetch they need without waiting for it.
import { csvCell } from '../../shared/csv';

export { csvCell, plainNumber } from '../../shared/csv';
import { roundTo } from '../../shared/round';
import { istParts } from '../../shared/ist';
import { INDEX_UNDERLYINGS, getSymbolMeta, strikeIntervalFor } from '../../shared/fnoCatalog';
import { getIndices, getStocks } from '../derived/marketData';
import { getMarketSnapshot } from '../readiness';
import { getLiveSymbol } from '../registry/symbolLiveService';
import type { IndexSnapshot } from '../registry/types';
import { isNseSessionOpen } from '../../shared/venueClock';
import { daysToExpiry } from './expiryCalendar';
import { fetchOptionChain, getCachedChainWindow, getChainExpiries } from './optionChainLiveService';
import type { OptionChainRow } from './types';
import { downloadTextFile } from '../../core/downloadTextFile';

export { daysToExpiry };

/**
 * Slim view of a chain row for put/call ratio tables. The pcr here is filled from the row's
 * strikePcr, not from the field named pcr that chain rows carry as well.
 */
export interface StrikePcrRow {
  strike: number;
  ceOi: number;
  peOi: number;
  pcr: number;
}

export interface MaxPainResult {
  maxPainStrike: number;
  painValues: { strike: number; pain: number }[];
}

export interface IvSummary {
  current: number;
  percentile: number;
  rank: number;
  historical: number[];
}

export interface DailyOiSnapshot {
  date: string;
  symbol: string;
  spotPrice: number;
  pcr: number;
  maxPain: number;
  totalCE_OI: number;
  totalPE_OI: number;
  volume: number;
}

export interface IntradayOiPoint {
  time: string;
  price: number;
  volume: number;
  ceOI: number;
  peOI: number;
}

/**
 * The two percentage fields measure the change against the current OI of the same side and are 0
 * when that OI is 0. At most one strike has isAtm set as long as strikes are distinct, and none
 * has it when the rounded ATM strike is not listed in the chain.
 */
export interface OiAnalysisStrike {
  strike: number;
  ceOi: number;
  peOi: number;
  totalOi: number;
  ceOiChg: number;
  peOiChg: number;
  ceOiChgPct: number;
  peOiChgPct: number;
  isAtm: boolean;
}

export interface OiAnalysis {
  symbol: string;
  spotPrice: number;
  atmStrike: number;
  totalCeOi: number;
  totalPeOi: number;
  pcr: number;
  strikes: OiAnalysisStrike[];
}

export interface OiFlowRow {
  strike: number;
  oi: number;
  change: number;
}

/**
 * For Support and Resistance, strength is the strike's percentage share of its side's OI. For Max
 * Pain it is a fixed number, so strengths compare only between the first two labels.
 */
export interface ExpiryZone {
  label: 'Support' | 'Resistance' | 'Max Pain';
  strike: number;
  strength: number;
}

/**
 * The dash stands for "no chain rows yet" and is distinct from Neutral, which is a real reading of
 * the ratios.
 */
export type MarketBias = 'Highly Bullish' | 'Bullish' | 'Highly Bearish' | 'Bearish' | 'Neutral' | '—';

export interface OiIntelligenceReport {
  symbol: string;
  spotPrice: number;
  atmStrike: number;
  totalCeOi: number;
  totalPeOi: number;
  totalCeOiChange: number;
  totalPeOiChange: number;
  overallPcr: number;
  atmPcr: number;
  maxPain: number;
  strongestSupport: number;
  strongestResistance: number;
  marketBias: MarketBias;
  smartMoneySignal: string;
  institutionalPositioning: 'Active' | 'Passive';
  reversalProbability: number;
  fakeBreakoutRisk: number;
  oiTrapRisk: number;
  callWriting: OiFlowRow[];
  putWriting: OiFlowRow[];
  callUnwinding: OiFlowRow[];
  putUnwinding: OiFlowRow[];
  expiryZones: ExpiryZone[];
}

export type OiBuildup = 'Long Buildup' | 'Short Buildup' | 'Short Covering' | 'Long Unwinding' | 'Neutral';

export interface OiSignal {
  symbol: string;
  name: string;
  price: number;
  priceChange: number;
  oiChange: number;
  volume: number;
  vwap: number;
  signal: string;
  confidence: number;
  reason: string;
}

export interface FuturesOiRow {
  symbol: string;
  spotPrice: number;
  futuresPrice: number;
  premiumDiscount: number;
  futuresOi: number;
  futuresOiChange: number;
  futuresVolume: number;
  rolloverPercent: number;
  expiryShift: string;
  priceChange: number;
  signal: string;
  trendStrength: string;
}

/**
 * strikeOffset is signed and 0 is the centre strike, so -1 lies below it and 1 above. qty is set
 * only where a template gives one explicitly.
 */
export interface StrategyLeg {
  type: 'CE' | 'PE';
  action: 'BUY' | 'SELL';
  strikeOffset: number;
  qty?: number;
}

export interface StrategyTemplate {
  name: string;
  legs: StrategyLeg[];
}

/**
 * Leaves the qty key out altogether when no quantity is given, instead of storing qty: undefined,
 * so a check for the key's presence gives the right answer.
 */
const leg = (type: 'CE' | 'PE', action: 'BUY' | 'SELL', strikeOffset: number, qty?: number): StrategyLeg => (qty === undefined ? { type, action, strikeOffset } : { type, action, strikeOffset, qty });

/**
 * Legs are relative, so one template fits whatever centre strike the consumer picks. Butterfly
 * Spread buys at -1 and 1 and sells a quantity of 2 at 0, which balances once a missing qty is
 * read as 1; Ratio Spread sells more than it buys.
 */
export const STRATEGY_TEMPLATES: readonly StrategyTemplate[] = [
  { name: 'Long Call', legs: [leg('CE', 'BUY', 0)] },
  { name: 'Long Put', legs: [leg('PE', 'BUY', 0)] },
  { name: 'Bull Call Spread', legs: [leg('CE', 'BUY', 0), leg('CE', 'SELL', 1)] },
  { name: 'Bear Put Spread', legs: [leg('PE', 'BUY', 0), leg('PE', 'SELL', -1)] },
  { name: 'Long Straddle', legs: [leg('CE', 'BUY', 0), leg('PE', 'BUY', 0)] },
  { name: 'Short Straddle', legs: [leg('CE', 'SELL', 0), leg('PE', 'SELL', 0)] },
  { name: 'Long Strangle', legs: [leg('CE', 'BUY', 1), leg('PE', 'BUY', -1)] },
  { name: 'Iron Condor', legs: [leg('PE', 'BUY', -2), leg('PE', 'SELL', -1), leg('CE', 'SELL', 1), leg('CE', 'BUY', 2)] },
  { name: 'Butterfly Spread', legs: [leg('CE', 'BUY', -1), leg('CE', 'SELL', 0, 2), leg('CE', 'BUY', 1)] },
  { name: 'Calendar Spread', legs: [leg('CE', 'SELL', 0), leg('CE', 'BUY', 0)] },
  { name: 'Iron Fly', legs: [leg('PE', 'BUY', -1), leg('PE', 'SELL', 0), leg('CE', 'SELL', 0), leg('CE', 'BUY', 1)] },
  { name: 'Ratio Spread', legs: [leg('CE', 'BUY', 0), leg('CE', 'SELL', 1, 2)] },
];

/**
 * Normalises symbols before lookups, so ' nifty ' and 'NIFTY' reach the same entry. Anything that
 * is not a string becomes an empty string instead of throwing.
 */
const up = (s: unknown) => (typeof s === 'string' ? s.trim().toUpperCase() : '');
/**
 * Turns NaN, infinities, missing values and numeric text into 0, so one bad cell in a chain row
 * cannot spoil a whole total.
 */
const fin = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Starts a fetch and forgets it; the chain client never rejects, but a stray failure must not surface. */
function startFetch(symbol: string, expiry: string | undefined, window: number): void {
  fetchOptionChain(symbol, expiry, { strikeWindow: window }).catch(() => {});
}

/**
 * Returns what the cache holds now; the fetch started just before it lands later and shows up in a
 * later call. On a cold cache the first result is therefore empty. Repeated calls are cheap
 * because fetchOptionChain reuses a recent answer. A window of 0 asks for the whole chain.
 */
export function getOptionChainRows(symbol: string, _spot?: number, expiry?: string, window = 21): OptionChainRow[] {
  const sym = up(symbol);
  startFetch(sym, expiry, window > 0 ? window : 0);
  return getCachedChainWindow(sym, expiry, window);
}

/**
 * 21 rows means the strike nearest the spot plus up to ten on either side, fewer near the upper
 * end of the chain.
 */
export function getAtmOptionChain(symbol = 'NIFTY', spot?: number, expiry?: string): OptionChainRow[] {
  return getOptionChainRows(symbol, spot, expiry, 21);
}

export function toStrikePcrRows(rows: readonly OptionChainRow[]): StrikePcrRow[] {
  return rows.map((r) => ({ strike: r.strike, ceOi: r.ceOi, peOi: r.peOi, pcr: r.strikePcr }));
}

/**
 * The Math.max guard matters for a negative count: slice(0, -1) would drop the last date and keep
 * the rest, whereas this returns an empty list.
 */
export function getExpiryDates(count = 8): string[] {
  return getChainExpiries('').slice(0, Math.max(0, count));
}

/**
 * Evaluated once, when the module loads, so it does not follow later chain answers or a change of
 * day. Call getExpiryDates for a current list.
 */
export const DEFAULT_EXPIRIES: readonly string[] = getExpiryDates(8);

// --- CSV export ---

export const OPTION_CHAIN_CSV_HEADER =
  'Strike,CE OI,CE Chg,CE Vol,CE IV,CE LTP,CE Delta,CE Gamma,CE Theta,CE Vega,CE Rho,PE Rho,PE Vega,PE Theta,PE Gamma,PE Delta,PE LTP,PE IV,PE Vol,PE Chg,PE OI,PCR';

/**
 * Matched to OPTION_CHAIN_CSV_HEADER purely by position, with the PE side mirrored around the
 * greeks. Adding, removing or moving a column means editing both lists together, otherwise values
 * land under the wrong heading with no error.
 */
const CSV_FIELDS = [
  'strike', 'ceOi', 'ceOiChg', 'ceVolume', 'ceIv', 'ceLtp', 'ceDelta', 'ceGamma', 'ceTheta', 'ceVega', 'ceRho',
  'peRho', 'peVega', 'peTheta', 'peGamma', 'peDelta', 'peLtp', 'peIv', 'peVolume', 'peOiChg', 'peOi', 'strikePcr',
] as const;

/**
 * Without rows the result is the header line alone. Lines are joined by a bare line feed and the
 * text has no trailing newline.
 */
export function buildOptionChainCsv(rows: readonly OptionChainRow[]): string {
  const lines = [OPTION_CHAIN_CSV_HEADER];
  for (const r of rows) lines.push(CSV_FIELDS.map((f) => csvCell(r[f])).join(','));
  return lines.join('\n');
}

/**
 * Characters that Windows forbids in file names become dashes in both parts, and whitespace
 * becomes underscores in the expiry part only: 'NIFTY' with '07 Jan 2027' gives
 * NIFTY_07_Jan_2027_chain.csv.
 */
export function optionChainCsvFileName(symbol: string, expiryLabel: string): string {
  const safe = (t: string) => String(t ?? '').replace(/[\\/:*?"<>|]/g, '-');
  return `${safe(symbol)}_${safe(expiryLabel).replace(/\s/g, '_')}_chain.csv`;
}

export function exportOptionChainCsv(rows: readonly OptionChainRow[], symbol: string, expiryLabel: string): void {
  downloadTextFile(optionChainCsvFileName(symbol, expiryLabel), buildOptionChainCsv(rows), 'text/csv');
}

// --- max pain, IV ---

export function computeMaxPain(rows: readonly Pick<OptionChainRow, 'strike' | 'ceOi' | 'peOi'>[]): MaxPainResult {
  // A strike of 0 is the "no chain" result, and getOiIntelligence passes it on as it is.
  if (!rows.length) return { maxPainStrike: 0, painValues: [] };
  // Tries each listed strike as the settlement price K and adds up what option holders would
  // receive: calls struck below K and puts struck above it. With call OI 10 at 100 and put OI 5 at
  // 200, K = 100 costs 5 × 100 = 500 and K = 200 costs 10 × 100 = 1000, so max pain is 100. The
  // work grows with the square of the row count.
  const painValues = rows.map((at) => {
    const K = at.strike;
    let pain = 0;
    for (const r of rows) {
      // The row at K itself passes both tests but adds nothing, since its distance is 0.
      if (r.strike <= K) pain += fin(r.ceOi) * (K - r.strike);
      if (r.strike >= K) pain += fin(r.peOi) * (r.strike - K);
    }
    return { strike: K, pain: roundTo(pain, 0) };
  });
  let best = painValues[0];
  // The strict comparison keeps the first of several equal minimums, so a tie goes to whichever
  // strike comes first in the rows.
  for (const p of painValues) if (p.pain < best.pain) best = p;
  return { maxPainStrike: best.strike, painValues };
}

/**
 * Averages CE and PE IVs together over 15 strikes. A zero IV is skipped as not received, because
 * counting it would drag the mean down: 14, 15 and 0 give 14.5. With no usable IV, current is 0
 * instead of a division by zero.
 */
export function getIvSummary(): IvSummary {
  const rows = getOptionChainRows('NIFTY', undefined, undefined, 15);
  const ivs: number[] = [];
  for (const r of rows) {
    if (fin(r.ceIv) > 0) ivs.push(r.ceIv);
    if (fin(r.peIv) > 0) ivs.push(r.peIv);
  }
  return { current: ivs.length ? roundTo(ivs.reduce((a, b) => a + b, 0) / ivs.length, 2) : 0, percentile: 0, rank: 0, historical: [] };
}

export function getDailyHistory(_symbol = 'NIFTY'): DailyOiSnapshot[] {
  return [];
}

// --- OI series, analysis, intelligence ---

const sum = (rows: readonly OptionChainRow[], f: (r: OptionChainRow) => number) => rows.reduce((a, r) => a + fin(f(r)), 0);

export function getIntradayOiSeries(symbol = 'NIFTY'): IntradayOiPoint[] {
  const sym = up(symbol);
  const rec = getLiveSymbol(sym);
  let indexRow: IndexSnapshot | undefined = getMarketSnapshot().indices.find((r) => r.symbol === sym);
  // The snapshot lists indices only, so for another symbol an equivalent row is built from its
  // live record.
  if (!indexRow && rec) {
    indexRow = { symbol: rec.symbol, name: rec.name, price: rec.price, change: rec.change, changePercent: rec.changePercent, open: rec.open, high: rec.high, low: rec.low, prevClose: rec.prevClose, volume: rec.volume, value: roundTo(rec.volume / 10000, 0) };
  }
  const price = rec ? rec.price : indexRow ? indexRow.price : 0;
  // Without a price there is nothing to plot, and returning here also avoids starting a chain
  // fetch for an unknown symbol.
  if (!price) return [];
  const rows = getOptionChainRows(sym, price, undefined, 15);
  const ce = sum(rows, (r) => r.ceOi);
  const pe = sum(rows, (r) => r.peOi);
  // The market's own clock: the series starts at the 09:15 IST open.
  const now = istParts(Date.now());
  const hhmm = `${String(now.hour).padStart(2, '0')}:${String(now.minute).padStart(2, '0')}`;
  // Two points, the current one first. The opening OI is derived, not recorded: 90 % of the
  // current total, rounded down, so 1005 becomes 904. For the opening price, || skips an open of 0
  // and falls back to the current price, while ?? lets a genuine volume of 0 stand.
  return [
    { time: hhmm, price, volume: rec?.volume ?? indexRow?.volume ?? 0, ceOI: ce, peOI: pe },
    { time: '09:15', price: rec?.open || indexRow?.open || price, volume: 0, ceOI: Math.floor(0.9 * ce), peOI: Math.floor(0.9 * pe) },
  ];
}

export function getOiAnalysis(symbol = 'NIFTY'): OiAnalysis {
  const rec = getLiveSymbol(symbol);
  const indexRow = getIndices().find((r) => r.symbol === up(symbol));
  const spot = rec && rec.price > 0 ? rec.price : indexRow && indexRow.price > 0 ? indexRow.price : 0;
  // Reads the whole chain, not an ATM window, and asks for a fetch only when nothing is cached.
  // getOptionChainRows, in contrast, starts one on each call.
  let rows = getCachedChainWindow(symbol, undefined, 0);
  if (!rows.length) {
    startFetch(up(symbol), undefined, 0);
    rows = getCachedChainWindow(symbol, undefined, 0);
  }
  const step = symbol === 'BANKNIFTY' ? 100 : 50;
  // Rounds the spot to the strike grid: 21990 / 50 = 439.8, which rounds to 440 and gives 22000.
  // The result comes from the grid, not from the rows, so it need not be a listed strike.
  const atmStrike = roundTo(spot / step, 0) * step;
  const totalCe = sum(rows, (r) => r.ceOi);
  const totalPe = sum(rows, (r) => r.peOi);
  // Flooring the divisor at 1 keeps the ratio finite when there is no call OI; put OI of 1200
  // against call OI of 1000 gives 1.2.
  return {
    symbol,
    spotPrice: spot,
    atmStrike,
    totalCeOi: totalCe,
    totalPeOi: totalPe,
    pcr: roundTo(totalPe / Math.max(totalCe, 1), 2),
    strikes: rows.map((r) => ({
      strike: r.strike,
      ceOi: r.ceOi,
      peOi: r.peOi,
      totalOi: fin(r.ceOi) + fin(r.peOi),
      ceOiChg: r.ceOiChg,
      peOiChg: r.peOiChg,
      ceOiChgPct: r.ceOi > 0 ? roundTo((100 * fin(r.ceOiChg)) / r.ceOi, 2) : 0,
      peOiChgPct: r.peOi > 0 ? roundTo((100 * fin(r.peOiChg)) / r.peOi, 2) : 0,
      isAtm: r.strike === atmStrike,
    })),
  };
}

/**
 * Looks in the live registry first, then the indices, then the stocks. A live price of 0 counts as
 * missing and falls through. An unknown symbol yields zeros, never undefined, so callers can
 * destructure the result directly.
 */
export function spotFor(symbol: string): { price: number; changePercent: number } {
  const sym = up(symbol);
  const rec = getLiveSymbol(sym);
  if (rec && rec.price !== 0) return { price: rec.price, changePercent: rec.changePercent };
  const idx = getIndices().find((r) => r.symbol === sym);
  if (idx) return { price: idx.price, changePercent: idx.changePercent };
  const stock = getStocks().find((r) => r.symbol === sym);
  if (stock) return { price: stock.price, changePercent: stock.changePercent };
  return { price: 0, changePercent: 0 };
}

/** Strongest row of a side: the largest OI, the lower strike on a tie. */
function strongest(rows: readonly OptionChainRow[], side: (r: OptionChainRow) => number): OptionChainRow | undefined {
  let best: OptionChainRow | undefined;
  for (const r of rows) {
    // The tie rule compares strikes, so the outcome does not depend on row order. If all OI is 0,
    // the lowest strike wins; undefined comes back only for an empty list.
    if (!best || fin(side(r)) > fin(side(best)) || (fin(side(r)) === fin(side(best)) && r.strike < best.strike)) best = r;
  }
  return best;
}

/**
 * Picks the four largest OI moves in one direction: increases when writing is true, decreases
 * otherwise. Changes of 500, -60, 0 and 900 give 900, 500 for writing and -60 for unwinding; an
 * unchanged strike appears in neither list.
 */
function flows(rows: readonly OptionChainRow[], oi: (r: OptionChainRow) => number, chg: (r: OptionChainRow) => number, writing: boolean): OiFlowRow[] {
  return rows
    .filter((r) => (writing ? fin(chg(r)) > 0 : fin(chg(r)) < 0))
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const d = writing ? fin(chg(b.r)) - fin(chg(a.r)) : fin(chg(a.r)) - fin(chg(b.r));
      // Equal changes are ordered by lower strike, then by original position, so the four rows
      // kept do not flip between calls on the same data.
      return d !== 0 ? d : a.r.strike - b.r.strike || a.i - b.i;
    })
    .slice(0, 4)
    .map(({ r }) => ({ strike: r.strike, oi: fin(oi(r)), change: fin(chg(r)) }));
}

/**
 * Totals, walls and max pain here cover only the 21-strike ATM window, while getOiAnalysis sums
 * the whole chain. The two can therefore report different ratios for the same symbol.
 */
export function getOiIntelligence(symbol = 'NIFTY'): OiIntelligenceReport {
  const sym = up(symbol);
  const { price: p, changePercent: c } = spotFor(sym);
  const rows = getAtmOptionChain(sym, p);
  const step = strikeIntervalFor(p, getSymbolMeta(sym));
  const atmStrike = roundTo(p / step, 0) * step;
  const ceOi = sum(rows, (r) => r.ceOi);
  const peOi = sum(rows, (r) => r.peOi);
  const ceChg = sum(rows, (r) => r.ceOiChg);
  const peChg = sum(rows, (r) => r.peOiChg);
  // The rounded strike may be absent from the window, so the middle row stands in for it. With no
  // rows this is undefined, and the fin calls below turn that into a ratio of 0.
  const atmRow = rows.find((r) => r.strike === atmStrike) ?? rows[Math.floor(rows.length / 2)];
  const maxPain = computeMaxPain(rows).maxPainStrike;
  const callWall = strongest(rows, (r) => r.ceOi);
  const putWall = strongest(rows, (r) => r.peOi);
  const R = peOi / Math.max(ceOi, 1);
  const atmR = fin(atmRow?.peOi) / Math.max(fin(atmRow?.ceOi), 1);
  // Positive when calls gained more OI than puts, which the code below reads as call-writing
  // pressure.
  const N = ceChg - peChg;

  // The order of the tests matters. A ratio of 1.5 is Highly Bullish only if puts also gained more
  // OI than calls; otherwise it drops to the plain Bullish test. Likewise 0.7 needs N above 0 for
  // Highly Bearish. Ratios from 0.95 to 1.05 inclusive are Neutral.
  let marketBias: MarketBias;
  // Without any chain the ratios are zeros: say so instead of reading a bias into them.
  if (!rows.length) marketBias = '—';
  else if (R > 1.35 && peChg > ceChg) marketBias = 'Highly Bullish';
  else if (R > 1.05) marketBias = 'Bullish';
  else if (R < 0.75 && N > 0) marketBias = 'Highly Bearish';
  else if (R < 0.95) marketBias = 'Bearish';
  else marketBias = 'Neutral';

  // True when the net OI change exceeds 2.5 % of the OI in the window, such as 30,000 on
  // 1,000,000. Call and put changes are added before Math.abs, so opposite moves cancel out.
  const institutional = Math.abs(ceChg + peChg) / Math.max(ceOi + peOi, 1) > 0.025;
  // Unlike the test above, this one is signed: only growing OI combined with a price move under
  // 0.25 % counts.
  const hidden = Math.abs(c) < 0.25 && ceChg + peChg > 250_000;
  let smartMoneySignal: string;
  // The OI-based texts are reached only with rows present and the session open. Among them the
  // institutional reading wins over the hidden one, which wins over call writing.
  if (!rows.length) smartMoneySignal = 'Load option chain — connect Qorvex Live in Profile';
  else if (isNseSessionOpen()) {
    smartMoneySignal = institutional
      ? 'Institutional buildup detected (NSE OI)'
      : hidden
        ? 'Hidden accumulation, possible directional expansion'
        : N > 0
          ? 'Aggressive call writing pressure'
          : 'Balanced positioning';
  } else smartMoneySignal = 'Market closed — OI from last session (no intraday OI change)';

  // The strike with the most put OI serves as support and the one with the most call OI as
  // resistance. Both fall back to the ATM strike when there are no rows.
  const support = putWall ? putWall.strike : atmStrike;
  const resistance = callWall ? callWall.strike : atmStrike;
  // Percentage share of the side's total: 300,000 out of 1,200,000 gives 25.
  const zoneStrength = (oi: number, total: number) => roundTo((100 * (oi || 1)) / Math.max(total, 1), 1);

  // reversalProbability grows with the ratio's distance from 1 and is capped at 90: a ratio of 1.2
  // gives 0.2 × 85 = 17, plus 10 without the hidden pattern, so 27. The risk figures are fixed
  // levels switched by the flags, not computed odds.
  return {
    symbol: sym,
    spotPrice: p,
    atmStrike,
    totalCeOi: ceOi,
    totalPeOi: peOi,
    totalCeOiChange: ceChg,
    totalPeOiChange: peChg,
    overallPcr: roundTo(R, 2),
    atmPcr: roundTo(atmR, 2),
    maxPain,
    strongestSupport: support,
    strongestResistance: resistance,
    marketBias,
    smartMoneySignal,
    institutionalPositioning: institutional ? 'Active' : 'Passive',
    reversalProbability: roundTo(Math.min(90, Math.abs(R - 1) * 85 + (hidden ? 25 : 10)), 1),
    fakeBreakoutRisk: hidden ? 72 : 25,
    oiTrapRisk: N > 250_000 && c > 0 ? 70 : 20,
    callWriting: flows(rows, (r) => r.ceOi, (r) => r.ceOiChg, true),
    putWriting: flows(rows, (r) => r.peOi, (r) => r.peOiChg, true),
    callUnwinding: flows(rows, (r) => r.ceOi, (r) => r.ceOiChg, false),
    putUnwinding: flows(rows, (r) => r.peOi, (r) => r.peOiChg, false),
    expiryZones: [
      { label: 'Support', strike: support, strength: zoneStrength(fin(putWall?.peOi), peOi) },
      { label: 'Resistance', strike: resistance, strength: zoneStrength(fin(callWall?.ceOi), ceOi) },
      { label: 'Max Pain', strike: maxPain, strength: 78 },
    ],
  };
}

/**
 * Combines price direction with OI direction. A move of 0.4 % with OI down 2,000 is Short
 * Covering. The limits are strict, so a move of exactly 0.15 % or an unchanged OI is Neutral.
 */
export function classifyOiBuildup(changePercent: number, oiChange: number): OiBuildup {
  if (changePercent > 0.15 && oiChange > 0) return 'Long Buildup';
  if (changePercent < -0.15 && oiChange > 0) return 'Short Buildup';
  if (changePercent > 0.15 && oiChange < 0) return 'Short Covering';
  if (changePercent < -0.15 && oiChange < 0) return 'Long Unwinding';
  return 'Neutral';
}

export function getOiSignals(): OiSignal[] {
  const session = isNseSessionOpen();
  const out = getStocks()
    .slice(0, 18)
    .map((s) => {
      // The chain is fetched in any case (it warms the cache for the other views); outside the
      // session its OI change is the last session's and does not count.
      const rows = getOptionChainRows(s.symbol, s.price, undefined, 11);
      // With the session closed this is 0, which rules out each OI-based signal below and leaves
      // Neutral with a confidence that depends on the price move alone.
      const o = session ? sum(rows, (r) => fin(r.ceOiChg) + fin(r.peOiChg)) : 0;
      const c = fin(s.changePercent);
      const base = classifyOiBuildup(c, o);
      const highVolume = fin(s.volume) > 9_000_000;
      const spike = Math.abs(o) > 650_000;
      const vwapHold = fin(s.price) > fin(s.vwap) && o > 0;
      // The first match wins, so the order sets the priority. Trap Formation is reached only when
      // OI rose by more than 500,000 and at most 650,000 while the price is not above VWAP.
      let signal: string;
      let reason: string;
      if (spike && highVolume) [signal, reason] = ['Volume + OI Confirmation', 'High volume plus sharp OI expansion confirms participation'];
      else if (spike) [signal, reason] = ['OI Spike', 'Sudden OI spike detected against normal range'];
      else if (vwapHold) [signal, reason] = ['Smart Money Activity', 'VWAP hold with OI buildup suggests institutional activity'];
      else if (Math.abs(c) < 0.2 && o > 500_000) [signal, reason] = ['Trap Formation', 'Sideways price with rising OI can create trap formation'];
      else {
        signal = base;
        reason = session ? `${base}: price ${c >= 0 ? 'up' : 'down'} with OI ${o >= 0 ? 'rising' : 'falling'}` : 'Market closed — EOD OI snapshot (no intraday OI change)';
      }
      // Confidence starts at 60 and adds 8 points per percent of price move, capped at 35, plus 12
      // for a spike: a 2 % move gives 76, or 88 with a spike.
      return {
        symbol: s.symbol,
        name: s.name,
        price: s.price,
        priceChange: c,
        oiChange: o,
        volume: s.volume,
        vwap: roundTo(fin(s.vwap), 2),
        signal,
        confidence: roundTo(60 + Math.min(35, Math.abs(c) * 8) + (spike ? 12 : 0), 1),
        reason,
      };
    });
  // Highest confidence first; equal scores keep the order of the stock list.
  return out
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.confidence - a.r.confidence || a.i - b.i)
    .map((x) => x.r);
}

export function futuresRowFor(symbol: string): FuturesOiRow {
  const sym = up(symbol);
  const { price: p, changePercent: c } = spotFor(sym);
  // The premium is estimated from the price level, not taken from a futures quote. A spot of 21990
  // falls in the 35 tier, and 15 % of that is 5.25, giving a futures price of 21995.25. Without a
  // spot both figures stay 0.
  const premium = p > 40_000 ? 80 : p > 15_000 ? 35 : p > 3_000 ? 12 : 4;
  const fut = p > 0 ? p + premium * 0.15 : 0;
  return {
    symbol: sym,
    spotPrice: p,
    futuresPrice: roundTo(fut, 2),
    premiumDiscount: roundTo(fut - p, 2),
    futuresOi: 0,
    futuresOiChange: 0,
    futuresVolume: getLiveSymbol(sym)?.volume ?? 0,
    rolloverPercent: 0,
    expiryShift: 'Connect Qorvex Live for NSE futures OI',
    priceChange: c,
    signal: 'Neutral',
    trendStrength: 'Weak',
  };
}

export function getAllFuturesAnalytics(): FuturesOiRow[] {
  return INDEX_UNDERLYINGS.map((r) => futuresRowFor(r.symbol));
}
