/**
 * The journal's figures, computed from the entries alone. Dates are device-local; a P&L that is not
 * a finite number counts as 0 everywhere. Money figures of a book are written in its one currency;
 * a book of several currencies has no one figure to write.
 */
import { formatPnlAmount, getPnlCurrency } from '../market/index';
import { formatFixed, roundHalfAwayFromZero } from '../shared/round';
import { entriesByDate, localDatesOf, readLocalDate, shortDayMonth } from './journalDates';
import type { JournalEntry } from './types';

/**
 * The label is a month name without its year. That is enough here because the six consecutive
 * months of a window cannot hold the same name twice.
 */
export interface MonthlyPnlBucket {
  label: string;
  pnl: number;
  trades: number;
}

/**
 * avgRR is a mean over the whole book and winRate a percentage from 0 to 100, unrounded. best and
 * worst are the book's own entry objects, not copies, so changing one changes the book.
 */
export interface JournalStats {
  totalTrades: number;
  totalPnl: number;
  avgRR: number;
  winRate: number;
  best: JournalEntry;
  worst: JournalEntry;
  streak: number;
  monthly: MonthlyPnlBucket[];
}

/**
 * avgLoss, grossLoss and maxDrawdown are positive sizes, so a view has to add its own minus sign.
 * The averages are 0 when there is nothing to average.
 */
export interface AdvancedJournalStats {
  profitFactor: number;
  avgWin: number;
  avgLoss: number;
  expectancy: number;
  maxDrawdown: number;
  grossProfit: number;
  grossLoss: number;
  winCount: number;
  lossCount: number;
}

export interface EquityCurvePoint {
  label: string;
  equity: number;
  /**
   * Position of the trade in date order, starting at 1.
   */
  vizur: number;
}

export interface StrategyPnlRow {
  strategy: string;
  pnl: number;
  trades: number;
}

export interface InstrumentPnlRow {
  instrument: string;
  pnl: number;
}

/**
 * The names run against the ratio they come from: a high rr lands in Low Risk, a low one in High
 * Risk.
 */
export interface RiskBucket {
  name: 'Low Risk' | 'Medium Risk' | 'High Risk';
  value: number;
}

export interface WeekdayPnl {
  day: string;
  pnl: number;
}

export interface JournalAverages {
  discipline: number;
  confidence: number;
}

export interface PsychGaugeValue {
  key: 'confidence' | 'discipline' | 'fearGreed';
  label: string;
  value: number;
}

export interface EmotionCount {
  emotion: string;
  count: number;
}

/**
 * winRate is a whole percentage and avgPnl is rounded to two decimals. A group without trades
 * keeps its place with zeros.
 */
export interface ConfidenceBucket {
  label: 'Low' | 'Mid' | 'High';
  winRate: number;
  trades: number;
  avgPnl: number;
}

export interface PsychTrendPoint {
  label: string;
  confidence: number;
  discipline: number;
  fearGreed: number;
  pnl: number;
}

/**
 * confidence, discipline and fearGreed repeat the gauge values, so both must come from the same
 * means. scoredCount counts entries with at least one psychology field, which can be more than the
 * number behind a single gauge.
 */
export interface PsychologyStats {
  scoredCount: number;
  gauges: PsychGaugeValue[];
  beforeEmotions: EmotionCount[];
  afterEmotions: EmotionCount[];
  buckets: ConfidenceBucket[];
  trend: PsychTrendPoint[];
  mindScore: number;
  confidence: number;
  discipline: number;
  fearGreed: number;
}

/**
 * Works as a filter as well as an order: an emotion spelled differently from these is counted but
 * left out of the result.
 */
export const EMOTION_DISPLAY_ORDER = ['Calm', 'Confident', 'Focused', 'Anxious', 'Fearful', 'Greedy', 'Frustrated', 'Overtrading'] as const;
/**
 * Monday must stay first, because sumPnlByWeekday uses weekdayFromMonday as the index into rows
 * built from this list.
 */
export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
/**
 * Indexed by Date.getMonth(), which counts January as 0.
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ---------------------------------------------------------------------------------------------
// P&L and currency

export function entryPnl(entry: Pick<JournalEntry, 'pnl'> | null | undefined): number {
  // Only real numbers pass. A numeric string such as "250" gives 0, unlike rrOf, which converts
  // strings.
  const v = entry?.pnl;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * A break-even trade is not a win, so it ends a winning streak.
 */
const isWin = (e: JournalEntry) => entryPnl(e) > 0;
const isLoss = (e: JournalEntry) => entryPnl(e) < 0;

/** What a list's money is in: its one currency, "mixed" for several. */
export const MIXED_CURRENCIES = 'mixed';
export const MIXED_CURRENCIES_TEXT = 'Mixed currencies — filter by market';

/** The one currency of a list by `getPnlCurrency`, "INR" for an empty list, or "mixed". */
export function bookCurrency(entries: readonly JournalEntry[]): string {
  // Empty means no currency seen so far. The first entry sets it, and the first entry that differs
  // ends the loop.
  let found = '';
  for (const e of entries) {
    const c = getPnlCurrency(e ?? {});
    if (!found) found = c;
    else if (c !== found) return MIXED_CURRENCIES;
  }
  return found || 'INR';
}

/** A money figure of a book: in its currency, or the mixed-currency notice. */
export function formatBookAmount(amount: number, currency: string): string {
  // The marker has to be caught before formatting because it is not a currency code.
  return currency === MIXED_CURRENCIES ? MIXED_CURRENCIES_TEXT : formatPnlAmount(amount, currency);
}

export function formatInr(amount: number): string {
  return formatPnlAmount(amount, 'INR');
}

/** Signed short P&L: +₹2.4L, -₹1.5k, +₹640; other currencies in their own form. */
export function formatCompactPnl(amount: number, currency = 'INR'): string {
  if (currency === MIXED_CURRENCIES) return MIXED_CURRENCIES_TEXT;
  // NaN and the infinities become 0, which carries no sign and is written as ₹0.
  const a = Number.isFinite(amount) ? amount : 0;
  const sign = a > 0 ? '+' : a < 0 ? '-' : '';
  const abs = Math.abs(a);
  // The sign is already in front, so a leading minus from the formatter would double it and is cut
  // off.
  if (currency !== 'INR') return sign + formatPnlAmount(abs, currency).replace(/^-/, '');
  // The unit is picked from the unrounded size, largest first: 240000 is divided by 100000 and
  // reads 2.4L, while 99999 still falls to the k line.
  if (abs >= 100000) return `${sign}₹${formatFixed(abs / 100000, 1)}L`;
  if (abs >= 1000) return `${sign}₹${formatFixed(abs / 1000, 1)}k`;
  return `${sign}₹${formatFixed(abs, 0)}`;
}

/** Profit factor as the views write it: "∞" from 99 up. */
export function formatProfitFactor(profitFactor: number): string {
  // 99 is what computeAdvancedStats returns for profits without a loss. A real ratio that high is
  // written the same way.
  return profitFactor >= 99 ? '∞' : formatFixed(profitFactor, 2);
}

// ---------------------------------------------------------------------------------------------
// Headline and advanced statistics

/** Stands in for best and worst of an empty book. */
export function placeholderEntry(): JournalEntry {
  // Built anew on each call, tags array included, so best and worst of an empty book do not share
  // one object.
  return {
    id: '', ownerId: '', ownerEmail: '', ownerName: '', instrument: '', entryPrice: 0, exitPrice: 0, stopLoss: 0, target: 0, quantity: 0,
    side: '', type: '', broker: '', strategy: '', notes: '', tags: [], date: '', pnl: 0, rr: 0, brokerage: 0, roi: 0, positionSize: 0,
    beforeEmotion: '', afterEmotion: '', confidence: 0, discipline: 0, fearGreed: 0, psychologyNote: '', market: 'equity', pnlCurrency: 'INR',
    createdAt: '', updatedAt: '',
  };
}

/**
 * Converts before testing, so "2.5" counts as 2.5. Missing or unusable values count as 0 and still
 * weigh in the average.
 */
const rrOf = (e: JournalEntry): number => {
  const v = Number(e?.rr ?? 0);
  return Number.isFinite(v) ? v : 0;
};

/**
 * now only sets the month window; the other figures cover the whole list whatever its dates.
 */
export function computeJournalStats(entries: readonly JournalEntry[], now = Date.now()): JournalStats {
  const n = entries.length;
  let total = 0;
  let rrSum = 0;
  let wins = 0;
  // Both start at the first entry and move only on a strict improvement, so the earliest in list
  // order wins a tie. An empty list leaves them undefined, and the placeholder steps in below.
  let best = entries[0];
  let worst = entries[0];
  for (const e of entries) {
    const p = entryPnl(e);
    total += p;
    rrSum += rrOf(e);
    if (p > 0) wins++;
    if (p > entryPnl(best)) best = e;
    if (p < entryPnl(worst)) worst = e;
  }
  let streak = 0;
  const oldestFirst = entriesByDate(entries, false);
  // Walks back from the newest trade until one is not a win. P&Ls of 50, -20, 30, 10 from oldest
  // to newest give a streak of 2.
  for (let i = oldestFirst.length - 1; i >= 0 && isWin(oldestFirst[i]); i--) streak++;
  return {
    totalTrades: n,
    totalPnl: total,
    avgRR: n ? rrSum / n : 0,
    winRate: n ? (wins / n) * 100 : 0,
    best: best ?? placeholderEntry(),
    worst: worst ?? placeholderEntry(),
    streak,
    monthly: monthlyBuckets(entries, now),
  };
}

/** Six consecutive local calendar months ending with the current one, oldest first. */
function monthlyBuckets(entries: readonly JournalEntry[], now: number): MonthlyPnlBucket[] {
  const today = new Date(now);
  // Date carries a negative month into the year before: in February, 1 - 5 + 0 = -4 means
  // September of last year. Day 1 is used because a day like the 31st would spill into the next
  // month.
  const months = Array.from({ length: 6 }, (_, i) => new Date(today.getFullYear(), today.getMonth() - 5 + i, 1));
  // Year and month become one number, so the same month of two years stays apart: December 2026 is
  // 24323 and January 2027 is 24324. The lookup in the loop must use the same formula.
  const index = new Map(months.map((d, i) => [d.getFullYear() * 12 + d.getMonth(), i]));
  const buckets = months.map((d) => ({ label: SHORT_MONTHS[d.getMonth()], pnl: 0, trades: 0 }));
  const dates = localDatesOf(entries);
  for (let k = 0; k < entries.length; k++) {
    const d = dates[k];
    // An entry without a readable date has no month, though it still counts in the totals of
    // computeJournalStats.
    if (!d) continue;
    const i = index.get(d.year * 12 + d.month);
    // Trades older than the window or in a later month are left out.
    if (i === undefined) continue;
    buckets[i].pnl += entryPnl(entries[k]);
    buckets[i].trades++;
  }
  return buckets;
}

export function computeAdvancedStats(entries: readonly JournalEntry[]): AdvancedJournalStats {
  let grossProfit = 0;
  let lossSum = 0;
  let winCount = 0;
  let lossCount = 0;
  let total = 0;
  for (const e of entries) {
    const p = entryPnl(e);
    total += p;
    // Break-even trades enter neither side, but they do count in the divisor of expectancy.
    if (p > 0) {
      grossProfit += p;
      winCount++;
    } else if (p < 0) {
      lossSum += p;
      lossCount++;
    }
  }
  const grossLoss = Math.abs(lossSum);
  // Profits of 300 against losses of 150 give 2. With no losses the division is avoided: 99 if
  // there was profit, otherwise 0.
  const profitFactor = grossLoss > 0 ? grossProfit / grossLoss : grossProfit > 0 ? 99 : 0;
  let equity = 0;
  // The peak starts at 0, so losing from the first trade is already a drawdown. P&Ls of -50, 100,
  // -30 give equity -50, 50, 20 and drops of 50, 0, 30, hence a maximum of 50.
  let peak = 0;
  let maxDrawdown = 0;
  for (const e of entriesByDate(entries, false)) {
    equity += entryPnl(e);
    if (equity > peak) peak = equity;
    if (peak - equity > maxDrawdown) maxDrawdown = peak - equity;
  }
  return {
    profitFactor,
    avgWin: winCount ? grossProfit / winCount : 0,
    avgLoss: lossCount ? grossLoss / lossCount : 0,
    expectancy: entries.length ? total / entries.length : 0,
    maxDrawdown,
    grossProfit,
    grossLoss,
    winCount,
    lossCount,
  };
}

export function buildEquityCurve(entries: readonly JournalEntry[]): EquityCurvePoint[] {
  let running = 0;
  return entriesByDate(entries, false).map((e, i) => {
    // The sum stays unrounded and only the plotted value is rounded, so rounding errors do not
    // pile up along the curve.
    running += entryPnl(e);
    const d = readLocalDate(e.date);
    return { label: d ? shortDayMonth(d) : '', equity: roundHalfAwayFromZero(running, 2), vizur: i + 1 };
  });
}

// ---------------------------------------------------------------------------------------------
// Breakdowns

export function groupPnlByStrategy(entries: readonly JournalEntry[]): StrategyPnlRow[] {
  // A Map keeps insertion order, so rows come out in the order their strategies first appear.
  const rows = new Map<string, StrategyPnlRow>();
  for (const e of entries) {
    // Null, missing and empty names share one row. Other names are compared exactly, so a
    // difference in case makes a separate row.
    const key = String(e?.strategy ?? '') || 'Unlabelled';
    // Map.set returns the map, which lets the chained get hand back the new row. The row is then
    // changed in place.
    const row = rows.get(key) ?? rows.set(key, { strategy: key, pnl: 0, trades: 0 }).get(key)!;
    row.pnl += entryPnl(e);
    row.trades++;
  }
  return [...rows.values()];
}

export function groupPnlByInstrument(entries: readonly JournalEntry[]): InstrumentPnlRow[] {
  const rows = new Map<string, InstrumentPnlRow>();
  for (const e of entries) {
    // Same grouping as by strategy, with its own name for entries that lack an instrument.
    const key = String(e?.instrument ?? '') || 'Unknown';
    const row = rows.get(key) ?? rows.set(key, { instrument: key, pnl: 0 }).get(key)!;
    row.pnl += entryPnl(e);
  }
  return [...rows.values()];
}

export function countRiskBuckets(entries: readonly JournalEntry[]): RiskBucket[] {
  let low = 0;
  let mid = 0;
  let high = 0;
  for (const e of entries) {
    // rrOf is not used here because it turns NaN into 0, which would count as High Risk. NaN is
    // skipped instead, while a missing rr does become 0 and lands there. An rr of 1.2 is Medium.
    const r = Number(e?.rr ?? 0);
    if (Number.isNaN(r)) continue;
    if (r >= 1.5) low++;
    else if (r >= 1) mid++;
    else high++;
  }
  return [
    { name: 'Low Risk', value: low },
    { name: 'Medium Risk', value: mid },
    { name: 'High Risk', value: high },
  ];
}

export function sumPnlByWeekday(entries: readonly JournalEntry[]): WeekdayPnl[] {
  // Seven rows exist from the start, so a day without trades still shows 0.
  const rows = WEEKDAY_LABELS.map((day) => ({ day, pnl: 0 }));
  const dates = localDatesOf(entries);
  for (let i = 0; i < entries.length; i++) {
    const d = dates[i];
    if (d) rows[d.weekdayFromMonday].pnl += entryPnl(entries[i]);
  }
  return rows;
}

/**
 * Newest first and at most eight; a shorter book comes back whole.
 */
export function latestEntries(entries: readonly JournalEntry[]): JournalEntry[] {
  return entriesByDate(entries, true).slice(0, 8);
}

// ---------------------------------------------------------------------------------------------
// Psychology

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const roundWhole = (v: number) => roundHalfAwayFromZero(v, 0);

export function computeJournalAverages(entries: readonly JournalEntry[]): JournalAverages {
  let n = 0;
  let d = 0;
  let c = 0;
  for (const e of entries) {
    // An entry counts only with both scores, so the two means rest on the same entries.
    // computePsychologyStats averages each score on its own instead.
    if (!isNum(e?.discipline) || !isNum(e?.confidence)) continue;
    n++;
    d += e.discipline;
    c += e.confidence;
  }
  // These fixed values are returned when no entry has both scores, so they are not measured from
  // the book.
  return n ? { discipline: roundWhole(d / n), confidence: roundWhole(c / n) } : { discipline: 78, confidence: 70 };
}

/** White space as `String.prototype.trim` sees it. */
const isSpace = (c: number) =>
  c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;

/** A text with anything but white space in it, read without copying (notes and screenshots can be long). */
export function hasText(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  for (let i = 0; i < v.length; i++) if (!isSpace(v.charCodeAt(i))) return true;
  return false;
}

function isScored(e: JournalEntry): boolean {
  // One field is enough. A score of 0 counts because the test is for a finite number, not for
  // truthiness.
  return !!e && (isNum(e.confidence) || isNum(e.discipline) || isNum(e.fearGreed) || hasText(e.beforeEmotion) || hasText(e.afterEmotion));
}

/** confidence × 0.35 + discipline × 0.45 + (100 − fear/greed) × 0.2, halves up; worked in hundredths so 74.5 stays 74.5. */
export function mindScoreOf(confidence: number, discipline: number, fearGreed: number): number {
  // Scores 70, 80 and 40 give (2450 + 3600 + 1200) / 100 = 72.5, so 73. The floor at 0 keeps a
  // fearGreed above 100 from taking points away.
  const v = Math.round((confidence * 35 + discipline * 45 + Math.max(0, 100 - fearGreed) * 20) / 100);
  return Number.isFinite(v) ? v : 0;
}

export function computePsychologyStats(entries: readonly JournalEntry[]): PsychologyStats {
  // One pass for the sums, emotion counts and confidence groups; the trend needs the date order.
  const scored: JournalEntry[] = [];
  // Each pair is a count and a sum, so a score is averaged over the entries that hold it.
  const sums = { confidence: [0, 0], discipline: [0, 0], fearGreed: [0, 0] };
  const before = new Map<string, number>();
  const after = new Map<string, number>();
  const groups = { Low: [0, 0, 0], Mid: [0, 0, 0], High: [0, 0, 0] }; // trades, wins, P&L sum
  for (const e of entries) {
    if (!isScored(e)) continue;
    scored.push(e);
    if (isNum(e.confidence)) {
      sums.confidence[0]++;
      sums.confidence[1] += e.confidence;
    }
    if (isNum(e.discipline)) {
      sums.discipline[0]++;
      sums.discipline[1] += e.discipline;
    }
    if (isNum(e.fearGreed)) {
      sums.fearGreed[0]++;
      sums.fearGreed[1] += e.fearGreed;
    }
    before.set(e.beforeEmotion, (before.get(e.beforeEmotion) ?? 0) + 1);
    after.set(e.afterEmotion, (after.get(e.afterEmotion) ?? 0) + 1);
    // Without a confidence score the trade is grouped as 50, in Mid, but adds nothing to the
    // confidence mean.
    const c = isNum(e.confidence) ? e.confidence : 50;
    // Lower bounds are inclusive: 45 is Mid and 70 is High.
    const g = groups[c < 45 ? 'Low' : c < 70 ? 'Mid' : 'High'];
    const p = entryPnl(e);
    g[0]++;
    if (p > 0) g[1]++;
    g[2] += p;
  }
  const mean = ([n, sum]: number[]) => (n ? roundWhole(sum / n) : 0);
  const confidence = mean(sums.confidence);
  const discipline = mean(sums.discipline);
  const fearGreed = mean(sums.fearGreed);
  const emotions = (counts: Map<string, number>): EmotionCount[] =>
    EMOTION_DISPLAY_ORDER.filter((emotion) => counts.has(emotion)).map((emotion) => ({ emotion, count: counts.get(emotion)! }));
  const buckets: ConfidenceBucket[] = (['Low', 'Mid', 'High'] as const).map((label) => {
    const [trades, wins, sum] = groups[label];
    // Returning early avoids dividing by zero trades.
    if (!trades) return { label, winRate: 0, trades: 0, avgPnl: 0 };
    return { label, trades, winRate: roundWhole((wins / trades) * 100), avgPnl: roundHalfAwayFromZero(sum / trades, 2) };
  });
  // The stable date order of the scored entries is the book's order with the others left out.
  const last: JournalEntry[] = [];
  const ordered = entriesByDate(entries, false);
  // Collects from the newest end until eight are found; unshift puts them back in oldest-first
  // order.
  for (let i = ordered.length - 1; i >= 0 && last.length < 8; i--) if (isScored(ordered[i])) last.unshift(ordered[i]);
  // Up to four points are labelled by date. Longer trends use T1, T2 and so on, with T1 the oldest
  // point shown, not the oldest in the book.
  const byDate = last.length <= 4;
  const trend = last.map((e, i) => {
    const d = readLocalDate(e.date);
    return {
      label: byDate ? (d ? shortDayMonth(d) : '') : `T${i + 1}`,
      confidence: isNum(e.confidence) ? e.confidence : 0,
      discipline: isNum(e.discipline) ? e.discipline : 0,
      fearGreed: isNum(e.fearGreed) ? e.fearGreed : 0,
      pnl: entryPnl(e),
    };
  });
  return {
    scoredCount: scored.length,
    gauges: [
      { key: 'confidence', label: 'Confidence', value: confidence },
      { key: 'discipline', label: 'Discipline', value: discipline },
      { key: 'fearGreed', label: 'Fear / Greed', value: fearGreed },
    ],
    beforeEmotions: emotions(before),
    afterEmotions: emotions(after),
    buckets,
    trend,
    mindScore: mindScoreOf(confidence, discipline, fearGreed),
    confidence,
    discipline,
    fearGreed,
  };
}

/** The views' band of a mind score. */
export function mindScoreBand(score: number): 'good' | 'middling' | 'poor' {
  // Both bounds belong to the better band: 70 is good, 45 is middling, 44 is poor.
  return score >= 70 ? 'good' : score >= 45 ? 'middling' : 'poor';
}
