/**
 * The journal's rule-based coach: completeness, quality, risk drift, session recap, tips, the live
 * draft grade and alerts. No AI call, no network; pure functions of the entries and the clock.
 */
import { formatFixed, roundHalfAwayFromZero } from '../shared/round';
import { writeText } from '../shared/storage';
import { localDatesOf, sortByText } from './journalDates';
import type { JournalDraft } from './journalEntry';
import { splitTags, toFiniteNumber } from './journalEntry';
import { bookCurrency, entryPnl, formatBookAmount, hasText, MIXED_CURRENCIES, MIXED_CURRENCIES_TEXT } from './journalStats';
import { entryTags } from './journalStore';
import type { CoachTip, JournalEntry } from './types';

/**
 * Summary of completeness over a list of entries, made by scoreJournalQuality and read by the tips
 * and alerts.
 */
export interface JournalQuality {
  /**
   * Rounded mean of the entries' scores, 0 to 100; also 0 for an empty journal.
   */
  score: number;
  label: string;
  /**
   * The number of entries scored.
   */
  vizurCount: number;
  /**
   * Failed checks added up over the entries, so one entry can contribute up to twelve.
   */
  missingFieldHits: number;
  /**
   * Up to three texts such as "No trade tags (2)", most frequent first. It holds one plain
   * sentence instead when nothing is missing or the journal is empty, so index 0 is filled in
   * results of scoreJournalQuality.
   */
  topGaps: string[];
}

/**
 * Compares the older half of the trades with the newer half. The means are raw numbers; rounding
 * happens only in the detail text.
 */
export interface RiskDrift {
  /**
   * False below six trades. The figures are then placeholders of 0 and the severity is "none",
   * which is not the same as a stable result.
   */
  enoughData: boolean;
  severity: 'none' | 'mild' | 'elevated';
  title: string;
  detail: string;
  earlyAbsPnl: number;
  lateAbsPnl: number;
  /**
   * Mean over trades with a positive quantity, 0 if there are none; lateSize follows the same
   * rule.
   */
  earlySize: number;
  lateSize: number;
  /**
   * Trades whose |P&L| or quantity is more than 2.5 times the median of the whole list.
   */
  outlierCount: number;
}

/**
 * Today's figures are part of the week's figures, so the two must not be added. Trades with a P&L
 * of 0 raise the count but neither wins nor losses, so wins plus losses can be less than the
 * count.
 */
export interface SessionRecap {
  todayCount: number;
  todayPnl: number;
  todayWins: number;
  todayLosses: number;
  weekCount: number;
  weekPnl: number;
  weekWins: number;
  weekLosses: number;
  /**
   * Most frequent instrument of the seven-day window, "?" for trades without one, undefined when
   * the window is empty.
   */
  topInstrument?: string;
  headline: string;
  subline: string;
  /** The book's one currency, or "mixed" (then no net figure is written). */
  currency: string;
}

/**
 * Figures the caller has already worked out; the coach compares them with fixed limits and does
 * not check them against the entries. The win rate is on a 0 to 100 scale, as it is compared with
 * 50.
 */
export interface CoachStats {
  winRate: number;
  avgRR: number;
  streak: number;
  totalTrades: number;
  disciplineScore: number;
}

export interface DraftChecklistItem {
  id: string;
  label: string;
  done: boolean;
}

/**
 * Result of grading a form that is still being filled in.
 */
export interface DraftAssessment {
  score: number;
  label: string;
  /**
   * Labels of the first four unfinished items in checklist order; empty means the draft is
   * complete.
   */
  gaps: string[];
  /**
   * Left off when entry, stop and target do not give a usable ratio.
   */
  suggestedRr?: number;
  checklist: DraftChecklistItem[];
}

/** The trade form's values as the live coach reads them. */
export type CoachDraft = Partial<Pick<JournalDraft, 'instrument' | 'date' | 'realizedPnl' | 'entryPrice' | 'exitPrice' | 'stopLoss' | 'target' | 'quantity' | 'strategy' | 'notes' | 'tags' | 'psychologyNote' | 'beforeEmotion' | 'afterEmotion'>> & {
  /**
   * A flag instead of the image, since the grade needs to know just whether one is attached.
   */
  hasScreenshot?: boolean;
};

/**
 * A tag here must not contain a comma, because the form keeps its tags as one comma-separated text
 * and would split it in two.
 */
export const JOURNAL_QUICK_TAGS = ['A+ setup', 'FOMO', 'Revenge', 'Rule break', 'Partial', 'News', 'Breakout', 'Pullback'] as const;
/**
 * "Manual" must stay out of this list: the completeness check treats that name as no strategy.
 */
export const JOURNAL_STRATEGY_PRESETS = ['ORB', 'VWAP', 'Supply Demand', 'Breakout', 'Scalp'] as const;
/**
 * Whatever reads the queued prompt has to use this same key and session storage.
 */
export const PENDING_AI_PROMPT_KEY = 'zorv_ai_pending_prompt';
export const JOURNAL_REVIEW_PROMPT =
  'Review my trading journal for patterns in discipline, mistakes and edge — coaching tone only. Cover journal quality, risk drift, and what to focus on next.';

// ---------------------------------------------------------------------------------------------
// Completeness

const present = (v: unknown): boolean => {
  // Zero, NaN and the infinities count as missing, so a price of 0 is treated like one that was
  // not logged. Numeric text such as "95" is converted and accepted, while text of spaces converts
  // to 0 and fails.
  if (typeof v === 'number') return v !== 0 && Number.isFinite(v);
  if (v === null || v === undefined || v === '') return false;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0;
};
const filled = hasText;
/**
 * The match is exact, so "manual" in lower case would pass as a strategy.
 */
const realStrategy = (s: unknown) => filled(s) && s !== 'Manual';

/** The twelve checks in their order; a set bit is a failed check. */
const WARNINGS = [
  'Entry price missing/zero',
  'Exit price missing/zero',
  'Stop loss missing/zero',
  'Target missing/zero',
  'Position size missing/zero',
  'Strategy not specified',
  'Timeframe/type missing',
  'Direction missing',
  'Vizur notes empty',
  'No screenshot attached',
  'Emotion notes empty',
  'No trade tags',
] as const;

/** Failed checks as bits, and the completeness points, read in one pass over the entry. */
function checkEntry(e: Partial<JournalEntry>): { failed: number; points: number } {
  const entry = present(e.entryPrice);
  const exit = present(e.exitPrice);
  const stop = present(e.stopLoss);
  const target = present(e.target);
  const qty = present(e.quantity);
  const strategy = realStrategy(e.strategy);
  const type = filled(e.type);
  const side = filled(e.side);
  const notes = filled(e.notes);
  const shot = filled(e.screenshot);
  // One of the three texts is enough to satisfy the emotion check.
  const psych = filled(e.beforeEmotion) || filled(e.afterEmotion) || filled(e.psychologyNote);
  const tags = entryTags(e as JournalEntry).length > 0;
  // The positions must match WARNINGS one for one, because the bit number is later used as an
  // index into that list. A new check has to be added at the same place in both.
  const ok = [entry, exit, stop, target, qty, strategy, type, side, notes, shot, psych, tags];
  let failed = 0;
  // Check i sets bit i. An entry with only instrument, side, type and P&L fails checks 0 to 5 and
  // 8 to 11, giving 63 + 3840 = 3903.
  for (let i = 0; i < ok.length; i++) if (!ok[i]) failed |= 1 << i;
  // Ten terms of 0 or 1. Entry and exit, stop and target, and type and side each earn their point
  // only as a pair, while psychology or tags alone is enough for the last one. Instrument and P&L
  // earn points but have no warning, so a score below 100 can come with an empty warning list.
  const points =
    +filled(e.instrument) + +(entry && exit) + +(stop && target) + +qty + +strategy + +(type && side) +
    +(typeof e.pnl === 'number' && Number.isFinite(e.pnl)) + +notes + +shot + +(psych || tags);
  return { failed, points };
}

export function getJournalCompletenessWarnings(entry: Partial<JournalEntry>): string[] {
  const { failed } = checkEntry(entry);
  // Filtering the fixed list by its bits gives the warnings in check order, whatever the order of
  // the entry's fields.
  return WARNINGS.filter((_, i) => failed & (1 << i));
}

export function getEntryCompletenessScore(entry: Partial<JournalEntry>): number {
  // Points are whole numbers from 0 to 10, so a single entry's score is a multiple of ten.
  return Math.round((checkEntry(entry).points / 10) * 100);
}

/**
 * Tested from the top down with inclusive lower bounds, so the order of the lines matters. The
 * draft grade shares these labels, with scores such as 45 that a single saved entry cannot have.
 */
export function completenessLabel(score: number): string {
  if (score >= 90) return 'Excellent';
  if (score >= 75) return 'Good';
  if (score >= 55) return 'Average';
  if (score >= 35) return 'Incomplete';
  return 'Poor';
}

export function scoreJournalQuality(entries: readonly JournalEntry[]): JournalQuality {
  // Returning here avoids dividing by zero below, and gives the label "Empty" where
  // completenessLabel(0) would say "Poor".
  if (!entries.length) return { score: 0, label: 'Empty', vizurCount: 0, missingFieldHits: 0, topGaps: ['Log your first trade to unlock quality scoring'] };
  let sum = 0;
  let hits = 0;
  const perCheck = new Array<number>(WARNINGS.length).fill(0);
  // Infinity marks a check that has not failed yet; a real rank replaces it at the first failure.
  const firstSeen = new Array<number>(WARNINGS.length).fill(Infinity);
  // Hands out ranks 0, 1, 2 and so on as new gaps turn up. If the first entry lacks notes and
  // screenshot and the second lacks strategy, they get 0, 1 and 2, and equal counts are later
  // listed in that order.
  let seen = 0;
  for (const e of entries) {
    const { failed, points } = checkEntry(e);
    sum += Math.round((points / 10) * 100);
    for (let i = 0; i < WARNINGS.length; i++) {
      if (!(failed & (1 << i))) continue;
      hits++;
      perCheck[i]++;
      if (firstSeen[i] === Infinity) firstSeen[i] = seen++;
    }
  }
  // Most frequent first, ties in order of first appearance over the entries.
  const counts = WARNINGS.map((w, i) => [w, perCheck[i], firstSeen[i]] as const)
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1] || a[2] - b[2]);
  // The mean of whole scores is rounded once at the end: 80, 80 and 100 give 86.67, hence 87. The
  // label is taken from this rounded value.
  const score = roundHalfAwayFromZero(sum / entries.length, 0);
  const topGaps = counts
    .slice(0, 3)
    .map(([w, n]) => `${w} (${n})`);
  return {
    score,
    label: completenessLabel(score),
    vizurCount: entries.length,
    missingFieldHits: hits,
    topGaps: topGaps.length ? topGaps : ['Journal looks complete on logged fields'],
  };
}

// ---------------------------------------------------------------------------------------------
// Risk drift

const absPnl = (e: JournalEntry) => Math.abs(entryPnl(e));
/**
 * A quantity that is missing or not a finite number becomes 0, which the size mean and the median
 * then leave out.
 */
const qtyOf = (e: JournalEntry) => {
  const q = Number(e?.quantity ?? 0);
  return Number.isFinite(q) ? q : 0;
};

/** Median by selection (no full sort); of an even count the mean of the two middle values; of none 0. */
function median(values: Float64Array): number {
  const n = values.length;
  if (!n) return 0;
  // For an odd count this is the middle index, for an even count the upper of the two middle ones:
  // 6 values give 3.
  const mid = n >> 1;
  // Reorders the array in place, so the caller must pass one it no longer needs in its old order.
  const upper = select(values, mid);
  if (n % 2) return upper;
  let lower = -Infinity;
  // After the selection the values before mid are no larger than upper, so the largest of them is
  // the lower middle value. For 10, 10, 10, 16, 16, 16 that is 10, and the median is (10 + 16) / 2
  // = 13.
  for (let i = 0; i < mid; i++) if (values[i] > lower) lower = values[i];
  return (lower + upper) / 2;
}

/** Moves the k-th smallest value to index k, smaller ones before it (Hoare's selection). */
function select(a: Float64Array, k: number): number {
  // lo and hi bound the part that can still hold the k-th value. For 5, 1, 4 and k = 1, the first
  // pass gives 1, 5, 4 and moves lo to 1; the second gives 1, 4, 5 and moves hi to 1, so the
  // result is 4.
  let lo = 0;
  let hi = a.length - 1;
  while (lo < hi) {
    // The pivot is held as a value and not as an index, because the swaps below may move it.
    const pivot = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      // Both scans stop at values equal to the pivot. That keeps them inside the range without a
      // bounds check and lets long runs of equal sizes split evenly. NaN would break the ordering,
      // but positives() filters it out.
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i] = a[j];
        a[j] = t;
        // Both indexes move on after a swap, even of equal values; otherwise two values equal to
        // the pivot would be swapped forever.
        i++;
        j--;
      }
    }
    // Now lo to j holds values up to the pivot and i to hi values from the pivot on. The search
    // goes on in the side that contains k; if k lies between the two, that place already holds the
    // pivot and the work is done.
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return a[k];
}

/**
 * Zeros are dropped so that breakeven or unsized trades do not pull the median down and turn
 * ordinary trades into outliers. NaN fails the comparison as well. The result is a fresh array, so
 * the median may reorder it.
 */
const positives = (values: number[]) => Float64Array.from(values.filter((v) => v > 0));

/**
 * The two means have different divisors. P&L is divided by the number of trades, breakeven ones
 * included, but size only by the trades that have one: quantities 10, 0 and 20 give a mean size of
 * 15.
 */
function halfMeans(list: readonly JournalEntry[]): { pnl: number; size: number } {
  let pnl = 0;
  let size = 0;
  let sized = 0;
  for (const e of list) {
    pnl += absPnl(e);
    const q = qtyOf(e);
    if (q > 0) {
      size += q;
      sized++;
    }
  }
  // An empty half, or one without sizes, gives 0 instead of NaN; ratio() then has to deal with
  // that 0.
  return { pnl: list.length ? pnl / list.length : 0, size: sized ? size / sized : 0 };
}

/**
 * A start of 0 has no true ratio. Growth from it counts as 2, above the elevated limit of 1.6, and
 * 0 to 0 counts as 1, meaning no change.
 */
const ratio = (early: number, late: number) => (early === 0 ? (late > 0 ? 2 : 1) : late / early);

export function detectRiskDrift(entries: readonly JournalEntry[]): RiskDrift {
  // Six trades put at least three in each half.
  if (entries.length < 6) {
    return {
      enoughData: false, severity: 'none', title: 'Risk drift', detail: 'Need ~6+ trades for a reliable early→late risk cue.',
      earlyAbsPnl: 0, lateAbsPnl: 0, earlySize: 0, lateSize: 0, outlierCount: 0,
    };
  }
  // Entries may arrive in any order, so they are put oldest first before the split. Comparing
  // texts works as long as dates are written year first with padded parts, as in 2027-01-05T10:00.
  const sorted = sortByText(entries, (e) => String(e?.date ?? ''));
  // With an odd count the extra trade goes to the late half: 7 trades split into 3 and 4.
  const cut = Math.floor(sorted.length / 2);
  const early = halfMeans(sorted.slice(0, cut));
  const late = halfMeans(sorted.slice(cut));
  // The medians cover the whole list and not one half, so both halves are held to the same outlier
  // limit.
  const pnlMedian = median(positives(sorted.map(absPnl)));
  const qtyMedian = median(positives(sorted.map(qtyOf)));
  let outliers = 0;
  for (const e of sorted) {
    // A trade that is large in both P&L and quantity still counts once. The limit is strict: with
    // a median of 10, a value of 25 is not an outlier but 26 is.
    if ((pnlMedian > 0 && absPnl(e) > 2.5 * pnlMedian) || (qtyMedian > 0 && qtyOf(e) > 2.5 * qtyMedian)) outliers++;
  }
  const pr = ratio(early.pnl, late.pnl);
  const sr = ratio(early.size, late.size);
  // The worst signal decides; the three are not combined. A size ratio of 1.3 alone is mild, 1.6
  // alone is elevated, and one outlier is enough for mild even if both ratios fall. A shrinking
  // late half does not raise the severity.
  const severity: RiskDrift['severity'] = pr >= 1.6 || sr >= 1.6 || outliers >= 3 ? 'elevated' : pr >= 1.25 || sr >= 1.25 || outliers >= 1 ? 'mild' : 'none';
  const base = { enoughData: true, severity, earlyAbsPnl: early.pnl, lateAbsPnl: late.pnl, earlySize: early.size, lateSize: late.size, outlierCount: outliers };
  if (severity === 'elevated') {
    return {
      ...base,
      title: 'Risk size drifting up',
      detail: `|PnL| ${formatFixed(early.pnl, 0)}→${formatFixed(late.pnl, 0)} · size ${formatFixed(early.size, 1)}→${formatFixed(late.size, 1)}. ${outliers} outlier(s). Tighten size rules before next session.`,
    };
  }
  if (severity === 'mild') {
    return { ...base, title: 'Mild risk drift', detail: `Early→late cue shows a slight rise in risk. Outliers: ${outliers}. Keep size consistent.` };
  }
  return { ...base, title: 'Risk stable', detail: `Early→late risk looks steady. Outliers vs median: ${outliers}.` };
}

// ---------------------------------------------------------------------------------------------
// Session recap

const plural = (n: number) => `${n} trade${n === 1 ? '' : 's'}`;

/** The recap's windows: local midnight six days ago and today, and the end of today. */
export function recapWindow(now = Date.now()): { weekStart: number; todayStart: number; end: number } {
  // The dates are built from calendar parts instead of subtracting 24-hour steps, so both starts
  // stay at local midnight across a clock change. A day number below 1 rolls back into the
  // previous month: on 3 March 2027, 3 - 6 = -3 becomes 25 February.
  const d = new Date(now);
  return {
    weekStart: new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6).getTime(),
    todayStart: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    end: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).getTime(),
  };
}

/**
 * Gathers both windows in one pass, then picks the wording. Passing now makes the result
 * repeatable.
 */
export function buildSessionRecap(entries: readonly JournalEntry[], now = Date.now()): SessionRecap {
  const { weekStart, todayStart, end } = recapWindow(now);
  const r = { todayCount: 0, todayPnl: 0, todayWins: 0, todayLosses: 0, weekCount: 0, weekPnl: 0, weekWins: 0, weekLosses: 0 };
  const instruments = new Map<string, number>();
  // Read by the same index as entries, so neither list may be filtered or sorted on its own.
  const dates = localDatesOf(entries);
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    const t = dates[i]?.time ?? NaN;
    // The NaN test is needed because NaN is neither below the start nor above the end and would
    // otherwise be counted. Trades dated after today are skipped as well.
    if (Number.isNaN(t) || t < weekStart || t > end) continue;
    const pnl = entryPnl(e);
    // Reached for today's trades too, so the week includes today.
    r.weekCount++;
    r.weekPnl += pnl;
    if (pnl > 0) r.weekWins++;
    else if (pnl < 0) r.weekLosses++;
    const name = filled(e.instrument) ? e.instrument : '?';
    instruments.set(name, (instruments.get(name) ?? 0) + 1);
    // The upper end was checked above, so the start of today is the only limit left to test.
    if (t >= todayStart) {
      r.todayCount++;
      r.todayPnl += pnl;
      if (pnl > 0) r.todayWins++;
      else if (pnl < 0) r.todayLosses++;
    }
  }
  let topInstrument: string | undefined;
  let topCount = 0;
  for (const [name, n] of instruments) {
    // The strict comparison keeps the earlier name on a tie, since a Map is walked in insertion
    // order. Entry order therefore decides between equally traded instruments.
    if (n > topCount) {
      topInstrument = name;
      topCount = n;
    }
  }
  // Looks at the whole list and not just the window, so an older trade can also affect which
  // currency the recap reports.
  const currency = bookCurrency(entries);
  // Several currencies have no one net figure: the notice stands in for it.
  const net = (v: number) => (currency === MIXED_CURRENCIES ? MIXED_CURRENCIES_TEXT : `${v >= 0 ? '+' : ''}${formatFixed(v, 0)}`);
  const line = (w: number, l: number, v: number) => `${w}W / ${l}L · net ${net(v)}`;
  let headline: string;
  let subline: string;
  // The cases run from least to most data, with today taking precedence over the week: one trade
  // today hides the week's totals from the headline.
  if (!entries.length) {
    headline = 'No sessions yet';
    subline = 'Log a trade — AI Desk will auto-build today’s recap.';
  } else if (r.todayCount === 0 && r.weekCount === 0) {
    headline = 'Quiet window';
    subline = 'No trades in the last 7 days. Consistency compounds.';
  } else if (r.todayCount > 0) {
    headline = `Today · ${plural(r.todayCount)}`;
    // The win, loss and net figures are today's, but the instrument is the window's most frequent
    // one and may differ from what was traded today.
    subline = line(r.todayWins, r.todayLosses, r.todayPnl) + (topInstrument ? ` · focus ${topInstrument}` : '');
  } else {
    headline = `7-day · ${plural(r.weekCount)}`;
    subline = line(r.weekWins, r.weekLosses, r.weekPnl) + (topInstrument ? ` · most traded ${topInstrument}` : '');
  }
  return { ...r, topInstrument, headline, subline, currency };
}

/** The recap card's net figures: "—" without trades, else in the book's currency (or the mixed notice). */
export function formatRecapNet(recap: SessionRecap, window: 'today' | 'week'): string {
  const count = window === 'today' ? recap.todayCount : recap.weekCount;
  // Tests the count and not the amount, because trades that net to 0 still have a figure to show.
  if (!count) return '—';
  return formatBookAmount(window === 'today' ? recap.todayPnl : recap.weekPnl, recap.currency);
}

// ---------------------------------------------------------------------------------------------
// Tips and alerts

function topTag(entries: readonly JournalEntry[]): { tag: string; count: number } | null {
  const counts = new Map<string, number>();
  for (const e of entries) {
    const tags = entryTags(e);
    // Each tag counts an entry once, however often the entry repeats it.
    for (let i = 0; i < tags.length; i++) if (tags.indexOf(tags[i]) === i) counts.set(tags[i], (counts.get(tags[i]) ?? 0) + 1);
  }
  let best: { tag: string; count: number } | null = null;
  // On equal counts the tag met first stays, as only a higher count replaces it.
  for (const [tag, count] of counts) if (!best || count > best.count) best = { tag, count };
  return best;
}

/**
 * Results the caller has already computed. They must come from the same entries, since nothing
 * here checks that they match.
 */
export interface CoachContext {
  quality?: JournalQuality;
  drift?: RiskDrift;
  recap?: SessionRecap;
}

/**
 * Up to six coaching lines. Quality, drift and recap are computed from the entries unless the
 * caller already holds them for the same list.
 */
export function buildJournalCoachTips(entries: readonly JournalEntry[], stats: CoachStats, ctx: CoachContext = {}, now = Date.now()): CoachTip[] {
  // The stats are not looked at for an empty journal, so a win rate of 0 brings no warning before
  // the first trade.
  if (!entries.length) {
    return [{ id: 'start', tone: 'info', title: 'Start the desk', detail: 'Log your first completed trade — quality scoring and recap unlock automatically.' }];
  }
  const quality = ctx.quality ?? scoreJournalQuality(entries);
  const drift = ctx.drift ?? detectRiskDrift(entries);
  // The time is used for the recap alone, so it has no effect when the caller supplies one.
  const recap = ctx.recap ?? buildSessionRecap(entries, now);
  // The order of the checks below is the order of priority, because the final cut keeps the first
  // six.
  const tips: CoachTip[] = [];
  // Scores from 55 to 84 give no quality tip in either direction.
  if (quality.score < 55) {
    tips.push({ id: 'quality', tone: 'warning', title: 'Journal quality low', detail: `Avg completeness ${quality.score}/100. Top gap: ${quality.topGaps[0] || 'fill notes & screenshots'}.` });
  } else if (quality.score >= 85) {
    tips.push({ id: 'quality-good', tone: 'good', title: 'Logging discipline strong', detail: `Completeness ${quality.score}/100 (${quality.label}). Keep the same standard on every save.` });
  }
  // The minimum number of trades keeps one or two early losses from setting off the warning; the
  // reward-to-risk rule below does the same with three.
  if (stats.winRate < 50 && stats.totalTrades >= 5) {
    tips.push({ id: 'winrate', tone: 'warning', title: 'Win rate below target', detail: 'Focus on cleaner entries and patient execution — process over outcome.' });
  }
  if (stats.avgRR < 1.5 && stats.totalTrades >= 3) {
    tips.push({ id: 'rr', tone: 'warning', title: 'Reward-to-risk soft', detail: 'Average R:R is low. Improve trade quality and protect edge.' });
  }
  if (stats.disciplineScore < 75) {
    tips.push({ id: 'discipline', tone: 'warning', title: 'Discipline watch', detail: 'Recent discipline score is soft. Revisit stop respect and pre-trade checklist.' });
  }
  // Streaks of 1 and 2 give no tip. A streak of 0 is called neutral only if at least one trade is
  // counted.
  if (stats.streak >= 3) {
    tips.push({ id: 'streak', tone: 'good', title: `${stats.streak}-win streak`, detail: 'Momentum is real — keep size rules fixed so confidence does not inflate risk.' });
  } else if (stats.streak === 0 && stats.totalTrades >= 1) {
    tips.push({ id: 'neutral', tone: 'info', title: 'Neutral phase', detail: 'Revisit your trade checklist before the next setup.' });
  }
  // Without enough data the drift's title and detail describe the missing trades and are no
  // finding, so they are not shown as a tip.
  if (drift.enoughData && drift.severity !== 'none') {
    tips.push({ id: 'drift', tone: drift.severity === 'elevated' ? 'warning' : 'info', title: drift.title, detail: drift.detail });
  }
  const tag = topTag(entries);
  // The count is in entries, so a tag has to appear on two trades to be called a pattern.
  if (tag && tag.count >= 2) {
    tips.push({ id: 'tag', tone: 'info', title: `Pattern: ${tag.tag}`, detail: `Seen ${tag.count}×. Review those tags for process vs luck.` });
  }
  if (recap.todayCount >= 4) {
    tips.push({ id: 'overtrade', tone: 'warning', title: 'Busy session', detail: `${recap.todayCount} trades today. Pause and check if setups still meet A+ criteria.` });
  }
  // Runs after the other checks, since praise for a clean process fits only when none of them
  // added a tip.
  if (!tips.length) {
    tips.push({ id: 'clean', tone: 'good', title: 'Process looks clean', detail: 'Keep consistency and protect your edge. Review with Tavik when you want a deep pass.' });
  }
  // Up to eight tips can be collected, so the tag and busy-session tips are the first to be cut.
  return tips.slice(0, 6);
}

/**
 * A shorter list than the tips, built from values the caller passes in. It takes discipline as its
 * own argument and reads neither the entries nor the clock.
 */
export function buildJournalAlerts(quality: JournalQuality, drift: RiskDrift, discipline: number, stats: Pick<CoachStats, 'winRate' | 'totalTrades'>, challengeMode: boolean): CoachTip[] {
  const alerts: CoachTip[] = [];
  // A score of 0 is what an empty journal gets, and it should not be told off for incomplete
  // logging.
  if (quality.score > 0 && quality.score < 55) {
    alerts.push({ id: 'quality', tone: 'warning', title: 'Journal quality', detail: `Completeness ${quality.score}/100. ${quality.topGaps[0] ?? ''}` });
  }
  // Mild drift is left to the tips; only the elevated level becomes an alert.
  if (drift.severity === 'elevated') alerts.push({ id: 'drift', tone: 'warning', title: drift.title, detail: drift.detail });
  if (discipline < 75) {
    alerts.push({ id: 'disc', tone: 'warning', title: 'Discipline alert', detail: 'Your recent discipline score is below target. Review your notes before next trade.' });
  }
  if (stats.winRate < 50 && stats.totalTrades >= 5) {
    alerts.push({ id: 'winrate', tone: 'info', title: 'Win rate watch', detail: 'Improve entry quality and execution rhythm to raise consistency.' });
  }
  if (challengeMode) {
    alerts.push({ id: 'challenge', tone: 'good', title: 'Challenge mode active', detail: 'Daily goal tracking is enabled for consistency and habit building.' });
  }
  // Guarantees at least one line, so a caller can show the first alert without testing for an
  // empty list.
  if (!alerts.length) alerts.push({ id: 'ready', tone: 'good', title: 'Desk ready', detail: 'No urgent alerts. Keep logging clean trades.' });
  // Challenge mode is added last, so three warnings push it out.
  return alerts.slice(0, 3);
}

// ---------------------------------------------------------------------------------------------
// Live draft

const nonZero = (text: unknown) => {
  // Form values are text: blank or unreadable input gives undefined, and an explicit 0 is treated
  // as not filled in either.
  const n = toFiniteNumber(text);
  return n !== undefined && n !== 0;
};

export function assessJournalDraft(draft: CoachDraft): DraftAssessment {
  // The order sets which gaps are listed and which two the hint names, so the basic trade facts
  // come first. These eleven items weigh the same and differ from the ten points of a saved entry,
  // so the two scores need not agree.
  const checklist: DraftChecklistItem[] = [
    { id: 'instrument', label: 'Instrument', done: filled(draft.instrument) },
    { id: 'date', label: 'Date / time', done: filled(draft.date) },
    { id: 'pnl', label: 'Profit / Loss', done: filled(draft.realizedPnl) },
    { id: 'prices', label: 'Entry & exit', done: nonZero(draft.entryPrice) && nonZero(draft.exitPrice) },
    { id: 'levels', label: 'SL & target', done: nonZero(draft.stopLoss) && nonZero(draft.target) },
    { id: 'size', label: 'Quantity', done: nonZero(draft.quantity) },
    { id: 'strategy', label: 'Strategy', done: filled(draft.strategy) },
    { id: 'notes', label: 'Notes', done: filled(draft.notes) },
    { id: 'tags', label: 'Tags', done: filled(draft.tags) },
    { id: 'psych', label: 'Psychology note', done: filled(draft.psychologyNote) || filled(draft.beforeEmotion) || filled(draft.afterEmotion) },
    { id: 'shot', label: 'Screenshot', done: !!draft.hasScreenshot },
  ];
  const done = checklist.filter((c) => c.done).length;
  // With 5 of 11 items done this is 45.45, rounded to 45.
  const score = Math.round((done / checklist.length) * 100);
  // A level that cannot be read becomes 0 and then fails the test for positive prices below.
  const entry = toFiniteNumber(draft.entryPrice) ?? 0;
  const stop = toFiniteNumber(draft.stopLoss) ?? 0;
  const target = toFiniteNumber(draft.target) ?? 0;
  let suggestedRr: number | undefined;
  if (entry > 0 && stop > 0 && target > 0) {
    // Distances make the ratio independent of the trade's side. Entry 100, stop 90 and target
    // 130.5 give 30.5 / 10 = 3.05. A stop at the entry price makes the risk 0, and no ratio is
    // suggested.
    const risk = Math.abs(entry - stop);
    if (risk > 0) suggestedRr = roundHalfAwayFromZero(Math.abs(target - entry) / risk, 2);
  }
  const out: DraftAssessment = {
    score,
    label: completenessLabel(score),
    gaps: checklist.filter((c) => !c.done).map((c) => c.label).slice(0, 4),
    checklist,
  };
  // The property is added only when there is a value, so the result has no suggestedRr key set to
  // undefined.
  if (suggestedRr !== undefined) out.suggestedRr = suggestedRr;
  return out;
}

/** The coach rail's closing hint. */
export function draftHint(assessment: DraftAssessment): string {
  return assessment.gaps.length ? `Next: fill ${assessment.gaps.slice(0, 2).join(' · ')}` : 'Draft looks desk-ready — hit Save Vizur.';
}

/** Whether the form's comma-separated tags hold the quick tag, in any letter case. */
export function hasQuickTag(tagsText: string, tag: string): boolean {
  // Trimmed and lowered in the same way as in toggleQuickTag; if the two differed, a tag could
  // look selected and a click would add it again.
  const want = tag.trim().toLowerCase();
  return splitTags(tagsText).some((t) => t.toLowerCase() === want);
}

/** A quick-tag click: removes the tag (any letter case) when present, else appends it. */
export function toggleQuickTag(tagsText: string, tag: string): string {
  const tags = splitTags(tagsText);
  const want = tag.trim().toLowerCase();
  // Removes every copy that matches, so a tag typed twice disappears with one click.
  const kept = tags.filter((t) => t.toLowerCase() !== want);
  // Equal lengths mean nothing was removed, so the tag was absent and is appended as written by
  // the caller. Joining afresh also tidies the spacing of hand-typed tags.
  return (kept.length === tags.length ? [...tags, tag] : kept).join(', ');
}

/** Queues a prompt for the AI assistant in this tab; a refused write is ignored. */
export function queuePendingAiPrompt(prompt: string = JOURNAL_REVIEW_PROMPT): void {
  // Session storage keeps the prompt to this tab and ends with it, so another open tab does not
  // pick it up. A new prompt overwrites one still waiting.
  writeText(PENDING_AI_PROMPT_KEY, prompt, 'session');
}
