// Replays an option strategy over a symbol's daily OI history: bars of a chosen timeframe (the
// days, synthetic intraday walks, week or month groups), an OI signal to enter, a fixed hold, and
// every leg valued with Black-Scholes at entry and exit. One synchronous run, no state kept.
import { getDailyHistory, optionPrice, type DailyOiSnapshot } from '../../market';
import { formatFixed, roundTo } from '../../shared/round';
import { getSymbolChainMeta, type DailyHistoryReader, type LegAction, type OptionSide } from './optionSimulatorEngine';

/**
 * In the bars built here spotPrice and close are equal. A week or month bar carries the date of
 * its last day, while its label is the group key.
 */
export interface OiBar {
  date: string;
  time: string;
  label: string;
  symbol: string;
  spotPrice: number;
  open: number;
  high: number;
  low: number;
  close: number;
  pcr: number;
  maxPain: number;
  totalCE_OI: number;
  totalPE_OI: number;
  volume: number;
}

export type OiEntrySignalId = 'pcr_cross_up' | 'pcr_cross_down' | 'oi_bullish' | 'oi_bearish' | 'spot_near_maxpain' | 'weekly' | 'every_day';
export type OiTimeframeId = '1m' | '3m' | '5m' | '15m' | '30m' | '1H' | '4H' | '1D' | '1W' | '1M';

/**
 * Fields left undefined take OI_BACKTEST_DEFAULTS. startDate and endDate count only with
 * useDateRange, and lookbackDays only without it.
 */
export interface OiBacktestOptions {
  symbol?: string;
  initialCapital?: number;
  /**
   * Trading days, turned into bars by holdBarsFor.
   */
  holdingDays?: number;
  dteAtEntry?: number;
  entrySignal?: OiEntrySignalId | string;
  pcrThreshold?: number;
  maxPainDistancePct?: number;
  /**
   * Counts history records, not calendar days; 0 or less takes the whole history.
   */
  lookbackDays?: number;
  timeframe?: OiTimeframeId | string;
  useDateRange?: boolean;
  startDate?: string;
  endDate?: string;
  /** Percent; an empty field takes the symbol's own IV. */
  ivBase?: number | string | null;
}

/** What the backtest reads of a leg. */
export interface OiBacktestLeg {
  type: OptionSide;
  action: LegAction;
  strike: number;
  /**
   * In lots; the P&L multiplies it by the symbol's lot size.
   */
  quantity: number;
}

/**
 * The two dates are bar labels, so they may carry a time or be a week key. The P&L is rounded to
 * whole units, and daysHeld can be a fraction when bars are thinned.
 */
export interface OiBacktestVizur {
  id: number;
  entryDate: string;
  exitDate: string;
  entrySpot: number;
  exitSpot: number;
  entryPcr: number;
  exitPcr: number;
  entryMaxPain: number;
  exitMaxPain: number;
  pnl: number;
  pnlPercent: number;
  signal: string;
  daysHeld: number;
  entryOiNote: string;
}

/**
 * One point for each bar, in the same order as chartBars. The value holds realised results only;
 * an open trade does not move it.
 */
export interface OiBacktestEquityPoint {
  date: string;
  time: string;
  label: string;
  spot: number;
  pcr: number;
  maxPain: number;
  ceOi: number;
  peOi: number;
  portfolioValue: number;
  drawdownPct: number;
  /**
   * The state after the bar was handled: true on the entry bar, false on the exit bar.
   */
  inVizur: boolean;
}

export interface OiBacktestSummary {
  totalTrades: number;
  winningTrades: number;
  /**
   * Includes trades whose rounded P&L is 0.
   */
  losingTrades: number;
  winRate: number;
  totalPnl: number;
  totalReturnPct: number;
  maxDrawdownPct: number;
  /** Infinity when nothing lost, 0 without trades. */
  profitFactor: number;
  avgWin: number;
  avgLoss: number;
  avgHoldDays: number;
  finalCapital: number;
  bestVizur: number;
  worstVizur: number;
}

export interface OiBacktestResult {
  equityCurve: OiBacktestEquityPoint[];
  chartBars: OiBar[];
  trades: OiBacktestVizur[];
  summary: OiBacktestSummary;
  timeframe: string;
  /**
   * days counts the daily records read, bars what is left after grouping and thinning.
   */
  dataRange: { from: string; to: string; days: number; bars: number };
}

/**
 * Callers tell a failure from a result by the presence of the error field.
 */
export interface OiBacktestError {
  error: string;
}

export const NO_LEGS_ERROR = 'Add at least one strategy leg before backtesting';
export const NOT_ENOUGH_DATA_ERROR = 'Not enough historical OI data for selected period & timeframe';
/**
 * Keeps a run and its chart bounded: a longer series is cut to every stride-th bar.
 */
export const BACKTEST_BAR_LIMIT = 8000;

/**
 * ivBase applies only when the caller leaves the field out; an empty string or null goes to the
 * symbol's own IV instead.
 */
export const OI_BACKTEST_DEFAULTS = {
  symbol: 'NIFTY',
  initialCapital: 500000,
  holdingDays: 5,
  dteAtEntry: 7,
  entrySignal: 'pcr_cross_up',
  pcrThreshold: 1.05,
  maxPainDistancePct: 0.5,
  lookbackDays: 730,
  timeframe: '1D',
  useDateRange: false,
  ivBase: 16,
} as const;

/**
 * The engine reads minutes only for the intraday group. The daily and higher entries are built
 * from daily bars, and their length in days comes from HOLD_BARS_PER_DAY.
 */
export const OI_BACKTEST_TIMEFRAMES: readonly { id: OiTimeframeId; label: string; minutes: number; group: 'intraday' | 'daily' | 'higher' }[] = [
  { id: '1m', label: '1m', minutes: 1, group: 'intraday' },
  { id: '3m', label: '3m', minutes: 3, group: 'intraday' },
  { id: '5m', label: '5m', minutes: 5, group: 'intraday' },
  { id: '15m', label: '15m', minutes: 15, group: 'intraday' },
  { id: '30m', label: '30m', minutes: 30, group: 'intraday' },
  { id: '1H', label: '1H', minutes: 60, group: 'intraday' },
  { id: '4H', label: '4H', minutes: 240, group: 'intraday' },
  { id: '1D', label: '1D', minutes: 375, group: 'daily' },
  { id: '1W', label: '1W', minutes: 375 * 5, group: 'higher' },
  { id: '1M', label: '1M', minutes: 375 * 22, group: 'higher' },
];

export const OI_BACKTEST_LOOKBACKS: readonly { days: number; label: string }[] = [
  { days: 90, label: '3 Months' },
  { days: 180, label: '6 Months' },
  { days: 365, label: '1 Year' },
  { days: 730, label: '2 Years' },
  { days: 1825, label: '5 Years (full OI)' },
];

/**
 * The ids must match the cases of evaluateEntrySignal; one without a case would never open a
 * trade.
 */
export const OI_ENTRY_SIGNALS: readonly { id: OiEntrySignalId; label: string; desc: string }[] = [
  { id: 'pcr_cross_up', label: 'PCR Cross Above', desc: 'Put-heavy OI buildup — bullish hedge unwind setup' },
  { id: 'pcr_cross_down', label: 'PCR Cross Below', desc: 'Call-heavy OI — bearish / resistance build' },
  { id: 'oi_bullish', label: 'OI Bullish', desc: 'PCR↑ + Spot↑ + PE OI buildup' },
  { id: 'oi_bearish', label: 'OI Bearish', desc: 'PCR↓ + Spot↓ + CE OI buildup' },
  { id: 'spot_near_maxpain', label: 'Spot Near Max Pain', desc: 'Enter when spot within % of max pain' },
  { id: 'weekly', label: 'Weekly Roll', desc: 'Enter every 5 trading days' },
  { id: 'every_day', label: 'Daily (stress test)', desc: 'Enter each session — high trade count' },
];

/**
 * 09:15 plus 375 minutes is 15:30, the time stamped on a daily bar.
 */
const SESSION_MINUTES = 375;
const SESSION_START_MINUTE = 555; // 09:15

/**
 * Bars that make one trading day. Intraday ids count the bars the synthesis makes a day
 * (floor(375 / minutes)), so a hold in days lasts that many trading days.
 */
export const HOLD_BARS_PER_DAY: Readonly<Record<string, number>> = {
  '1m': 375,
  '3m': 125,
  '5m': 75,
  '15m': 25,
  '30m': 12,
  '1H': 6,
  '4H': 1,
  '1D': 1,
  '1W': 0.2,
  '1M': 1 / 22,
};

/**
 * Derived from the list so that the minutes are kept in one place. A missing id tells buildBars
 * that the timeframe is not intraday.
 */
const INTRADAY_MINUTES: Readonly<Record<string, number>> = Object.fromEntries(
  OI_BACKTEST_TIMEFRAMES.filter((t) => t.group === 'intraday').map((t) => [t.id, t.minutes]),
);

const barsPerDay = (timeframe: string) => HOLD_BARS_PER_DAY[timeframe] ?? 1;

/**
 * Takes the fraction of a scaled sine, so the same x gives the same number again. Subtracting the
 * floor keeps negative values in range too: −2.3 becomes 0.7.
 */
export function seededRandom(x: number): number {
  const v = Math.sin(x * 12.9898) * 43758.5453;
  return v - Math.floor(v);
}

/**
 * A daily record has just one price, so open, high and low are set at fixed distances from it:
 * −0.1 %, +0.4 % and −0.4 %.
 */
export function dailyBarOf(rec: DailyOiSnapshot): OiBar {
  const spot = rec.spotPrice;
  return {
    date: rec.date,
    time: '15:30',
    label: rec.date,
    symbol: rec.symbol,
    spotPrice: spot,
    open: roundTo(spot * 0.999, 0),
    high: roundTo(spot * 1.004, 0),
    low: roundTo(spot * 0.996, 0),
    close: spot,
    pcr: rec.pcr,
    maxPain: rec.maxPain,
    totalCE_OI: rec.totalCE_OI,
    totalPE_OI: rec.totalPE_OI,
    volume: rec.volume,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * One day's deterministic walk ending at its spot. The walk is run bar by bar, but only bars whose
 * position in the whole run (`firstPos` + i) is a multiple of `stride` are built and pushed.
 */
function walkDay(rec: DailyOiSnapshot, minutes: number, out: OiBar[], firstPos = 0, stride = 1): void {
  const spot = rec.spotPrice;
  const n = Math.max(1, Math.floor(SESSION_MINUTES / minutes));
  // The walk starts within 0.3 % of the day's spot.
  let p = spot * (0.997 + seededRandom(rec.date.charCodeAt(0)) * 0.006);
  let base = 0;
  // The seeds depend on nothing but the date's characters and the bar index, so a repeated run
  // gets the same bars.
  for (let c = 0; c < rec.date.length; c++) base += rec.date.charCodeAt(c);
  for (let i = 0; i < n; i++) {
    const b = base + i;
    // The gap to the spot is spread over the bars left, and the next line uses 30 % of that share.
    // The walk leans towards the spot but need not land on it.
    const pull = (spot - p) / Math.max(1, n - i);
    const step = p * (seededRandom(b) - 0.48) * 0.003 + pull * 0.3;
    const open = p;
    // The floor of 1 keeps the price positive.
    p = Math.max(1, p + step);
    // The skip must come after p has moved. Skipping earlier would leave the dropped steps out of
    // the walk, and the kept bars would differ from those of a full run.
    if ((firstPos + i) % stride !== 0) continue;
    const close = p;
    const high = Math.max(open, close) * (1 + seededRandom(b + 1) * 0.001);
    const low = Math.min(open, close) * (1 - seededRandom(b + 2) * 0.001);
    // The share of the day that is over, reaching 1 on the last bar. There the OI stands at 0.92 +
    // 0.08 = 100 % of the record and the PCR at +0.02.
    const q = (i + 1) / n;
    // Start of the bar in minutes after midnight: bar 2 of a 30-minute walk is 555 + 60 = 615, or
    // 10:15.
    const m = SESSION_START_MINUTE + i * minutes;
    const time = `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
    // The day's last bar closes at the day's spot; its range is widened to hold that close.
    const last = i === n - 1;
    const closeOut = last ? spot : roundTo(close, 0);
    out.push({
      date: rec.date,
      time,
      label: `${rec.date} ${time}`,
      symbol: rec.symbol,
      spotPrice: closeOut,
      open: roundTo(open, 0),
      high: last ? Math.max(roundTo(high, 0), spot) : roundTo(high, 0),
      low: last ? Math.min(roundTo(low, 0), spot) : roundTo(low, 0),
      close: closeOut,
      pcr: roundTo(rec.pcr + (q - 0.5) * 0.04, 2),
      maxPain: rec.maxPain,
      totalCE_OI: Math.floor(rec.totalCE_OI * (0.92 + q * 0.08)),
      totalPE_OI: Math.floor(rec.totalPE_OI * (0.92 + q * 0.08)),
      volume: Math.floor(rec.volume / n),
    });
  }
}

/**
 * With the default position and stride no bar is skipped.
 */
export function synthesizeIntradayBars(rec: DailyOiSnapshot, minutes: number): OiBar[] {
  const out: OiBar[] = [];
  walkDay(rec, minutes, out);
  return out;
}

/** "<year>-W<n>": weeks run Sunday to Saturday and restart on 1 January. */
export function weekKey(date: string): string {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  const jan1 = Date.UTC(y, 0, 1);
  // Counts from 1 on 1 January. Both dates are taken in UTC, so no clock change can shift the day.
  const dayOfYear = Math.round((Date.UTC(y, m - 1, d) - jan1) / 86_400_000) + 1;
  // Adding the weekday of 1 January, with Sunday as 0, lines the count up with calendar weeks.
  // 2025 began on a Wednesday, so 5 January is (5 + 3) / 7, rounded up to week 2.
  return `${y}-W${Math.ceil((dayOfYear + new Date(jan1).getUTCDay()) / 7)}`;
}

export const monthKey = (date: string) => date.slice(0, 7);

/**
 * Merges the bars that share a key into one bar each. The input must run from oldest to newest,
 * since the first bar of a group gives the open and the last one the close, date and max pain.
 */
export function aggregateBars(bars: readonly OiBar[], key: (bar: OiBar) => string): OiBar[] {
  const groups = new Map<string, OiBar[]>();
  for (const bar of bars) {
    const k = key(bar);
    const g = groups.get(k);
    if (g) g.push(bar);
    else groups.set(k, [bar]);
  }
  const out: OiBar[] = [];
  // A Map keeps the order of insertion, so the groups come out in the order of their first bars.
  for (const [k, g] of groups) {
    const first = g[0];
    const last = g[g.length - 1];
    let high = -Infinity;
    let low = Infinity;
    let pcr = 0;
    let ce = 0;
    let pe = 0;
    let volume = 0;
    for (const b of g) {
      if (b.high > high) high = b.high;
      if (b.low < low) low = b.low;
      // PCR and OI are levels and are averaged below by the group's size, which is at least 1.
      // Volume is a flow and stays a sum.
      pcr += b.pcr;
      ce += b.totalCE_OI;
      pe += b.totalPE_OI;
      volume += b.volume;
    }
    out.push({
      date: last.date,
      time: last.time,
      label: k,
      symbol: first.symbol,
      spotPrice: last.close,
      open: first.open,
      high,
      low,
      close: last.close,
      pcr: roundTo(pcr / g.length, 2),
      maxPain: last.maxPain,
      totalCE_OI: Math.floor(ce / g.length),
      totalPE_OI: Math.floor(pe / g.length),
      volume,
    });
  }
  return out;
}

/** The whole stride that brings `count` bars down to at most `limit`. */
export function thinningStride(count: number, limit = BACKTEST_BAR_LIMIT): number {
  // Rounding up guarantees the limit: 8,001 bars get a stride of 2 and leave 4,001. A limit of 0
  // or less turns thinning off.
  return limit > 0 && count > limit ? Math.ceil(count / limit) : 1;
}

/**
 * Returns a new array even when nothing is dropped, and always keeps the first item.
 */
function thin<T>(items: readonly T[], stride: number): T[] {
  if (stride <= 1) return [...items];
  const out: T[] = [];
  for (let i = 0; i < items.length; i += stride) out.push(items[i]);
  return out;
}

/**
 * Also hands back the stride, because a thinned bar stands for more time and the hold has to be
 * shortened to match.
 */
function buildBars(daily: readonly DailyOiSnapshot[], timeframe: string, limit: number): { bars: OiBar[]; stride: number } {
  if (!daily.length) return { bars: [], stride: 1 };
  const minutes = INTRADAY_MINUTES[timeframe];
  if (minutes !== undefined) {
    const perDay = Math.max(1, Math.floor(SESSION_MINUTES / minutes));
    // Known before any bar is made, so the dropped bars of long intraday runs are never built.
    const stride = thinningStride(daily.length * perDay, limit);
    const bars: OiBar[] = [];
    // d × perDay is the day's position in the whole run; it lets the stride carry over from one
    // day to the next.
    for (let d = 0; d < daily.length; d++) walkDay(daily[d], minutes, bars, d * perDay, stride);
    return { bars, stride };
  }
  let all: OiBar[];
  if (timeframe === '1D') all = daily.map(dailyBarOf);
  else if (timeframe === '1W') all = aggregateBars(daily.map(dailyBarOf), (b) => weekKey(b.date));
  else if (timeframe === '1M') all = aggregateBars(daily.map(dailyBarOf), (b) => monthKey(b.date));
  else return { bars: [], stride: 1 };
  // Here the stride applies to the finished days, weeks or months, after grouping.
  const stride = thinningStride(all.length, limit);
  return { bars: thin(all, stride), stride };
}

export function buildBacktestBars(daily: readonly DailyOiSnapshot[], timeframe: string, limit = BACKTEST_BAR_LIMIT): OiBar[] {
  return buildBars(daily, timeframe, limit).bars;
}

export interface LoadedBacktestBars {
  bars: OiBar[];
  daily: DailyOiSnapshot[];
  /** 1 unless the bars were thinned to every stride-th. */
  stride: number;
}

/**
 * Picks the daily records and turns them into bars. A date at either end takes precedence over the
 * lookback, and the records are expected from oldest to newest.
 */
export function loadBacktestBars(
  symbol: string,
  timeframe: string,
  from?: string | null,
  to?: string | null,
  lookbackDays = 0,
  readHistory: DailyHistoryReader = getDailyHistory,
): LoadedBacktestBars {
  const history = readHistory(symbol);
  let daily: DailyOiSnapshot[];
  // Plain string comparison works because year-month-day dates sort as text. Both ends are
  // included, and a missing end leaves that side open.
  if (from || to) daily = history.filter((r) => (!from || r.date >= from) && (!to || r.date <= to));
  else if (lookbackDays > 0) daily = history.slice(-Math.floor(lookbackDays));
  else daily = [...history];
  const { bars, stride } = buildBars(daily, timeframe, BACKTEST_BAR_LIMIT);
  return { bars, daily, stride };
}

/**
 * Takes the first and last record as the limits, so it too relies on ascending dates.
 */
export function getOiHistoryRange(symbol: string, readHistory: DailyHistoryReader = getDailyHistory): { min: string; max: string; count: number } {
  const history = readHistory(symbol);
  if (!history.length) return { min: '', max: '', count: 0 };
  return { min: history[0].date, max: history[history.length - 1].date, count: history.length };
}

/**
 * A holding period in bars, at least 1. Thinned bars stand for `stride` bars each, so the hold
 * still spans the days asked for.
 */
export function holdBarsFor(days: number, timeframe: string, stride = 1): number {
  // The lower bound of 1 matters for long bars: 5 days on 1M is 0.23 bars, and a hold of 0 would
  // close a trade on the next bar without saying so.
  return Math.max(1, roundTo((days * barsPerDay(timeframe)) / Math.max(1, stride), 0));
}

/** Base IV moved by the PCR and the distance from max pain, held between 10 and 40. */
export function estimateBarIv(bar: Pick<OiBar, 'pcr' | 'close' | 'maxPain'>, baseIv: number): number {
  const spot = bar.close;
  // A PCR 0.1 above 1 adds 0.4 points of IV, and one below 1 takes points off.
  let iv = baseIv + (bar.pcr - 1) * 4;
  // Each percent of distance adds 0.15 points, whichever side the spot is on. A spot of 0 skips
  // the term to avoid dividing by zero.
  if (spot > 0) iv += (Math.abs(spot - bar.maxPain) / spot) * 100 * 0.15;
  return Math.min(40, Math.max(10, iv));
}

/**
 * Values the leg as if bought and flips the sign for a sale. A price going from 20 to 50 with
 * quantity 2 and lot size 25 gives 1,500 for BUY and −1,500 for SELL.
 */
export function legModelPnl(
  leg: OiBacktestLeg,
  entrySpot: number,
  exitSpot: number,
  entryDays: number,
  exitDays: number,
  entryIv: number,
  exitIv: number,
  lotSize: number,
): number {
  const entry = optionPrice(entrySpot, leg.strike, leg.type, entryDays, entryIv);
  const change = optionPrice(exitSpot, leg.strike, leg.type, exitDays, exitIv) - entry;
  const pnl = change * leg.quantity * lotSize;
  return leg.action === 'SELL' ? -pnl : pnl;
}

/**
 * The label may be filled although enter is false; the trade loop stores it only when a trade
 * opens.
 */
export interface EntryDecision {
  enter: boolean;
  label: string;
}

/**
 * Judges one bar against the one before it. Signals that compare bars refuse the first bar, which
 * has no predecessor.
 */
export function evaluateEntrySignal(
  id: string,
  bar: OiBar,
  previous: OiBar | null | undefined,
  index: number,
  options: Pick<OiBacktestOptions, 'pcrThreshold' | 'maxPainDistancePct'> = {},
): EntryDecision {
  // Only null and undefined fall back to the default, so a threshold of 0 is respected.
  const threshold = options.pcrThreshold ?? OI_BACKTEST_DEFAULTS.pcrThreshold;
  const distance = options.maxPainDistancePct ?? OI_BACKTEST_DEFAULTS.maxPainDistancePct;
  switch (id) {
    case 'every_day':
      return { enter: true, label: 'Daily entry' };
    case 'weekly':
      // Goes by the position in the bar list, so a trade still open on such a bar means waiting
      // for the next multiple of 5.
      return { enter: index % 5 === 0, label: 'Weekly (5D)' };
    case 'pcr_cross_up':
      if (!previous) return { enter: false, label: '' };
      // Strict on the previous bar and inclusive on this one: 1.04 to 1.05 fires at a threshold of
      // 1.05, 1.05 to 1.20 does not.
      return { enter: previous.pcr < threshold && bar.pcr >= threshold, label: `PCR cross ↑ ${formatFixed(bar.pcr, 2)}` };
    case 'pcr_cross_down':
      if (!previous) return { enter: false, label: '' };
      return { enter: previous.pcr > threshold && bar.pcr <= threshold, label: `PCR cross ↓ ${formatFixed(bar.pcr, 2)}` };
    case 'spot_near_maxpain': {
      // A max pain of 0 or a non-finite one gives no usable distance, so the bar is passed over.
      if (!(bar.maxPain !== 0 && Number.isFinite(bar.maxPain))) return { enter: false, label: '' };
      const d = ((bar.close - bar.maxPain) / bar.maxPain) * 100;
      return { enter: Math.abs(d) <= distance, label: `Near max pain (${formatFixed(d, 2)}%)` };
    }
    case 'oi_bullish':
      if (!previous) return { enter: false, label: '' };
      // All three must have moved strictly; an unchanged OI is enough to block the entry.
      return {
        enter: bar.pcr > previous.pcr && bar.close > previous.close && bar.totalPE_OI > previous.totalPE_OI,
        label: 'OI Bullish (PCR↑ Spot↑ PE OI↑)',
      };
    case 'oi_bearish':
      if (!previous) return { enter: false, label: '' };
      return {
        enter: bar.pcr < previous.pcr && bar.close < previous.close && bar.totalCE_OI > previous.totalCE_OI,
        label: 'OI Bearish (PCR↓ Spot↓ CE OI↑)',
      };
    // entrySignal accepts any string, so an unknown id leads to a run without trades rather than
    // an error.
    default:
      return { enter: false, label: '' };
  }
}

/** Gross win over gross loss; Infinity when something was won and nothing lost, 0 when nothing was won. */
export function profitFactorOf(grossWin: number, grossLoss: number): number {
  // Expects the loss as a positive amount. 300 won and 200 lost give 1.5.
  if (grossLoss > 0) return grossWin / grossLoss;
  return grossWin > 0 ? Infinity : 0;
}

/**
 * The two dates stay optional because they have no default.
 */
type ResolvedOptions = Required<Omit<OiBacktestOptions, 'startDate' | 'endDate'>> & Pick<OiBacktestOptions, 'startDate' | 'endDate'>;

function mergeOptions(options: OiBacktestOptions): ResolvedOptions {
  const merged: Record<string, unknown> = { ...OI_BACKTEST_DEFAULTS };
  // An undefined field must not overwrite its default, while null passes through, because for
  // ivBase it asks for the symbol's IV.
  for (const [k, v] of Object.entries(options)) if (v !== undefined) merged[k] = v;
  return merged as ResolvedOptions;
}

/**
 * L stands for 100,000: an OI of 1,250,000 reads 12.5L.
 */
const oiNote = (ce: number, pe: number) => `CE OI ${formatFixed(ce / 100000, 1)}L · PE OI ${formatFixed(pe / 100000, 1)}L`;

/**
 * Loads the bars, then walks them once with at most one trade open. On each bar an exit comes
 * first, then a possible entry, then the equity point; the summary is worked out from the finished
 * lists.
 */
export function runOiBacktest(
  legs: readonly OiBacktestLeg[],
  options: OiBacktestOptions = {},
  readHistory: DailyHistoryReader = getDailyHistory,
): OiBacktestResult | OiBacktestError {
  if (!legs.length) return { error: NO_LEGS_ERROR };
  const o = mergeOptions(options);
  const meta = getSymbolChainMeta(o.symbol);
  const lotSize = meta.lotSize;
  // Number('') and Number(null) are both 0, which would pass as a real IV of 0. NaN sends them to
  // the symbol's value instead.
  const givenIv = o.ivBase === '' || o.ivBase === null ? NaN : Number(o.ivBase);
  const baseIv = Number.isFinite(givenIv) ? givenIv : meta.ivBase;
  const timeframe = o.timeframe || '1D';
  const { bars, daily, stride } = o.useDateRange
    ? loadBacktestBars(o.symbol, timeframe, o.startDate || null, o.endDate || null, 0, readHistory)
    : loadBacktestBars(o.symbol, timeframe, null, null, o.lookbackDays, readHistory);

  const hold = holdBarsFor(o.holdingDays, timeframe, stride);
  // The five bars beyond the hold leave some room for a signal to fire. The check also stops empty
  // data before bars[0] is read at the end.
  if (bars.length < hold + 5) return { error: NOT_ENOUGH_DATA_ERROR };
  // Bars a day after thinning: 1m bars with a stride of 2 give 187.5.
  const perBar = barsPerDay(timeframe) / stride;

  const initial = o.initialCapital;
  const pctOfInitial = (v: number) => (initial !== 0 ? (v / initial) * 100 : 0);
  let capital = initial;
  let peak = capital;
  // Index of the entry bar, or −1 while no trade is open.
  let openAt = -1;
  let openLabel = '';
  const trades: OiBacktestVizur[] = [];
  const equityCurve: OiBacktestEquityPoint[] = [];
  const last = bars.length - 1;

  for (let i = 0; i < bars.length; i++) {
    const bar = bars[i];
    // Taken before the exit can reset openAt, so the bar that closes a trade cannot open the next
    // one.
    const wasOpen = openAt >= 0;
    // The last bar closes whatever is open, even before the hold is over.
    if (wasOpen && (i - openAt >= hold || i === last)) {
      const entry = bars[openAt];
      const daysHeld = (i - openAt) / perBar;
      // A hold longer than the option's life prices the exit at 0 days left, not at a negative
      // number.
      const exitDays = Math.max(0, o.dteAtEntry - daysHeld);
      const entryIv = estimateBarIv(entry, baseIv);
      const exitIv = estimateBarIv(bar, baseIv);
      let pnl = 0;
      for (const leg of legs) pnl += legModelPnl(leg, entry.close, bar.close, o.dteAtEntry, exitDays, entryIv, exitIv, lotSize);
      // The capital adds up the unrounded P&L; rounding happens only in the records.
      capital += pnl;
      trades.push({
        id: trades.length + 1,
        entryDate: entry.label,
        exitDate: bar.label,
        entrySpot: entry.close,
        exitSpot: bar.close,
        entryPcr: entry.pcr,
        exitPcr: bar.pcr,
        entryMaxPain: entry.maxPain,
        exitMaxPain: bar.maxPain,
        pnl: roundTo(pnl, 0),
        pnlPercent: roundTo(pctOfInitial(pnl), 2),
        signal: openLabel,
        daysHeld,
        entryOiNote: oiNote(entry.totalCE_OI, entry.totalPE_OI),
      });
      openAt = -1;
    }
    if (!wasOpen) {
      const decision = evaluateEntrySignal(o.entrySignal, bar, i > 0 ? bars[i - 1] : null, i, o);
      if (decision.enter) {
        openAt = i;
        openLabel = decision.label;
      }
    }
    // Raised after the exit, so a gain on this bar counts at once and the drawdown cannot be
    // negative.
    peak = Math.max(peak, capital);
    const drawdown = peak > 0 ? ((peak - capital) / peak) * 100 : 0;
    equityCurve.push({
      date: bar.date,
      time: bar.time,
      label: bar.label,
      spot: bar.close,
      pcr: bar.pcr,
      maxPain: bar.maxPain,
      ceOi: bar.totalCE_OI,
      peOi: bar.totalPE_OI,
      portfolioValue: roundTo(capital, 0),
      drawdownPct: roundTo(drawdown, 2),
      inVizur: openAt >= 0,
    });
  }

  // These sums use the rounded P&L of the trade records, while the total P&L and return below come
  // from the unrounded capital. The two can differ by small amounts.
  let grossWin = 0;
  let grossLossSum = 0;
  let winners = 0;
  let holdSum = 0;
  // Infinite starting values let the first trade set both; without trades they would leak into the
  // summary, hence the 0.
  let best = trades.length ? -Infinity : 0;
  let worst = trades.length ? Infinity : 0;
  for (const t of trades) {
    if (t.pnl > 0) {
      winners++;
      grossWin += t.pnl;
    } else grossLossSum += t.pnl;
    holdSum += t.daysHeld;
    best = Math.max(best, t.pnl);
    worst = Math.min(worst, t.pnl);
  }
  const losers = trades.length - winners;
  // The sum is 0 or negative, and profitFactorOf needs it as a positive amount.
  const grossLoss = Math.abs(grossLossSum);
  let maxDrawdownPct = 0;
  for (const p of equityCurve) if (p.drawdownPct > maxDrawdownPct) maxDrawdownPct = p.drawdownPct;
  const pf = trades.length ? profitFactorOf(grossWin, grossLoss) : 0;

  return {
    equityCurve,
    chartBars: bars,
    trades,
    summary: {
      totalTrades: trades.length,
      winningTrades: winners,
      losingTrades: losers,
      winRate: trades.length ? roundTo((winners / trades.length) * 100, 1) : 0,
      totalPnl: roundTo(capital - initial, 0),
      totalReturnPct: roundTo(pctOfInitial(capital - initial), 2),
      maxDrawdownPct,
      profitFactor: Number.isFinite(pf) ? roundTo(pf, 2) : pf,
      avgWin: winners ? roundTo(grossWin / winners, 0) : 0,
      avgLoss: losers ? roundTo(grossLoss / losers, 0) : 0,
      avgHoldDays: trades.length ? roundTo(holdSum / trades.length, 0) : 0,
      finalCapital: roundTo(capital, 0),
      bestVizur: best,
      worstVizur: worst,
    },
    timeframe,
    dataRange: { from: bars[0].date, to: bars[last].date, days: daily.length, bars: bars.length },
  };
}
