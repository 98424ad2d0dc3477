/**
 * The journal summary block a chat turn may carry: counts, money figures, completeness, integrity
 * flags, outliers, strategy and type groups, a risk-drift cue and the 25 latest trades. Computed
 * from the entries alone, in a fixed number of passes, whatever the journal's size.
 */
import { formatFixed } from '../shared/round';

/** The fields of a journal entry the block reads; stored entries may lack any of them. */
export interface AiJournalEntry {
  id?: string;
  instrument?: string;
  entryPrice?: number;
  exitPrice?: number;
  stopLoss?: number;
  target?: number;
  quantity?: number;
  positionSize?: number;
  side?: string;
  type?: string;
  strategy?: string;
  notes?: string;
  /**
   * Typed unknown because stored tags may have any shape; tagsOf keeps only the non-empty strings
   * of an array.
   */
  tags?: unknown;
  screenshot?: string;
  date?: string;
  pnl?: number;
  rr?: number;
  brokerage?: number;
  beforeEmotion?: string;
  afterEmotion?: string;
  psychologyNote?: string;
}

/** The journal's completeness rules, shared with its coaching so both grade an entry alike. */
export interface JournalCompletenessRules<E> {
  /**
   * Printed as a figure out of 100, and its mean over the journal goes through completenessLabel
   * as well, so that method must accept fractions.
   */
  getEntryCompletenessScore(entry: E): number;
  completenessLabel(score: number): string;
  getJournalCompletenessWarnings(entry: E): string[];
}

const HEADER = 'PLATFORM TRADING JOURNAL v3.0 (ONLY source of truth — analyze ONLY these records; never modify):';

/**
 * Missing and empty values become 0 and numeric text is converted, but unreadable text stays NaN
 * so that callers can leave it out of their counts.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : v == null || v === '' ? 0 : Number(v));
/**
 * For sums and printing, where one NaN would spoil the whole figure: anything not finite becomes
 * 0.
 */
const fin = (v: unknown): number => {
  const n = num(v);
  return Number.isFinite(n) ? n : 0;
};
const f2 = (v: number) => formatFixed(v, 2);
const f1 = (v: number) => formatFixed(v, 1);
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
/**
 * Zero counts as given, so a price of 0 prints as E0 and a missing one as E?.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const orQ = (v: unknown) => (given(v) ? String(v) : '?');
const mean = (xs: readonly number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);

/**
 * Sorts a copy, leaving the caller's array in its order. An even count averages the two middle
 * values: 1, 3, 10, 20 gives (3 + 10) / 2 = 6.5.
 */
function median(xs: number[]): number {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * The Map keeps groups in order of first appearance, which the rankings below use to break ties.
 */
function groupBy<E>(entries: readonly E[], keyOf: (e: E) => string): Map<string, E[]> {
  const groups = new Map<string, E[]>();
  for (const e of entries) {
    const k = keyOf(e);
    const g = groups.get(k);
    if (g) g.push(e);
    else groups.set(k, [e]);
  }
  return groups;
}

/** Stable sort by a key of text. */
function sortedByDate<E extends AiJournalEntry>(entries: readonly E[], newestFirst: boolean): E[] {
  // Dates are compared as text, which follows time only while they share one year-first format. A
  // missing date sorts as the oldest. Equal dates keep their input order in both directions,
  // because the index comparison is not reversed.
  return entries
    .map((e, i) => ({ e, i, d: text(e.date) }))
    .sort((a, b) => (a.d === b.d ? a.i - b.i : (a.d < b.d ? -1 : 1) * (newestFirst ? -1 : 1)))
    .map((x) => x.e);
}

function tagsOf(e: AiJournalEntry): string[] {
  return Array.isArray(e.tags) ? e.tags.filter((t): t is string => typeof t === 'string' && t !== '') : [];
}

/**
 * Each free-text part is cut to a fixed length, so one long note cannot swell the block. The fixed
 * fields print a placeholder when missing, while empty tags, emotions, notes and warnings vanish
 * together with their separator.
 */
function tradeLine<E extends AiJournalEntry>(e: E, rules: JournalCompletenessRules<E>): string {
  const score = rules.getEntryCompletenessScore(e);
  const tags = tagsOf(e).slice(0, 4);
  const emo = [e.beforeEmotion, e.afterEmotion, e.psychologyNote].map(text).filter((s) => s.trim() !== '').join('|').slice(0, 60);
  const note = text(e.notes).replace(/\s+/g, ' ').trim().slice(0, 80);
  const warnings = rules.getJournalCompletenessWarnings(e).slice(0, 3);
  return [
    orQ(e.date),
    orQ(e.instrument),
    orQ(e.side),
    orQ(e.type),
    given(e.strategy) ? String(e.strategy) : '-',
    `E${orQ(e.entryPrice)}→X${orQ(e.exitPrice)}`,
    `SL${orQ(e.stopLoss)} T${orQ(e.target)}`,
    `qty${orQ(e.quantity)}`,
    `pnl=${f2(fin(e.pnl))}`,
    `rr=${f2(fin(e.rr))}`,
    `complete=${score}/${rules.completenessLabel(score)}`,
    tags.length ? `tags:${tags.join('+')}` : '',
    emo ? `emo:${emo}` : '',
    note ? `note:${note}` : '',
    warnings.length ? `warn:${warnings.join(';')}` : '',
    e.screenshot ? 'shot:yes' : 'shot:no',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

export function buildJournalContextForAi<E extends AiJournalEntry>(entries: readonly E[], rules: JournalCompletenessRules<E>): string {
  const list = entries ?? [];
  const n = list.length;
  // Returning here also protects the averages below, which divide by the number of entries.
  if (n === 0) {
    return [
      'PLATFORM TRADING JOURNAL v3.0 (ONLY source of truth):',
      'Vizur count: 0',
      'Insufficient journal evidence — do not invent trades. User should log trades in the platform Trading Journal.',
    ].join('\n');
  }

  let wins = 0;
  let losses = 0;
  let flat = 0;
  let grossWin = 0;
  let grossLoss = 0;
  let net = 0;
  let fees = 0;
  let completeness = 0;
  const rrs: number[] = [];
  const sizes: number[] = [];
  const absPnls: number[] = [];
  const absRrs: number[] = [];
  const flags: string[] = [];
  const seenIds = new Set<string>();
  for (const e of list) {
    // Uses `num`, not `fin`, so an unreadable P&L is NaN and counts as neither win, loss nor flat.
    // The three counts can therefore add up to less than the total.
    const pnl = num(e.pnl);
    if (pnl > 0) {
      wins++;
      grossWin += pnl;
    } else if (pnl < 0) {
      losses++;
      grossLoss += -pnl;
    } else if (pnl === 0) flat++;
    if (Number.isFinite(pnl)) {
      net += pnl;
      absPnls.push(Math.abs(pnl));
    }
    fees += fin(e.brokerage);
    const rr = num(e.rr);
    if (Number.isFinite(rr)) {
      rrs.push(rr);
      absRrs.push(Math.abs(rr));
    }
    const size = entrySize(e);
    // Entries without a size are left out, since zeros would drag down the median that the outlier
    // test relies on.
    if (size > 0) sizes.push(size);
    completeness += rules.getEntryCompletenessScore(e);

    const id = text(e.id);
    // Falls back to the id so that a flag can still point to an entry without an instrument.
    const label = text(e.instrument) || id;
    if (seenIds.has(id)) flags.push(`Duplicate ID ${id}`);
    seenIds.add(id);
    if (!text(e.instrument).trim()) flags.push('Missing symbol');
    if (num(e.quantity) < 0) flags.push(`Negative qty ${label}`);
    if (num(e.entryPrice) < 0 || num(e.exitPrice) < 0) flags.push(`Impossible price ${label}`);
  }

  const meanScore = completeness / n;
  // Dividing by a zero loss would print an infinite ratio, so gains without losses give 'n/a' and
  // no gains at all give 0.00.
  const profitFactor = grossLoss > 0 ? f2(grossWin / grossLoss) : grossWin > 0 ? 'n/a' : f2(0);

  const sizeMedian = median(sizes);
  const pnlMedian = median(absPnls);
  const rrMedian = median(absRrs);
  const outliers: string[] = [];
  for (const e of list) {
    if (outliers.length >= 8) break;
    // One measure over its limit is enough, and the limits are strict: with a median P&L of 500,
    // 2000 passes and 2001 is flagged. The checks for a positive median matter because a median of
    // 0 would flag any non-zero value.
    const big =
      (sizeMedian > 0 && entrySize(e) > 3 * sizeMedian) ||
      (pnlMedian > 0 && Math.abs(fin(e.pnl)) > 4 * pnlMedian) ||
      (rrMedian > 0 && Math.abs(fin(e.rr)) > 4 * rrMedian);
    if (big) outliers.push(`${orQ(e.date)} ${orQ(e.instrument)} pnl=${f2(fin(e.pnl))} rr=${f2(fin(e.rr))} qty=${orQ(e.quantity)}`);
  }

  // Ranked by number of trades, with ties in order of first appearance; only the first eight are
  // printed. The types below are ranked by net result instead.
  const strategies = [...groupBy(list, (e) => text(e.strategy).trim() || 'Unspecified')]
    .map(([name, g], i) => ({ name, i, count: g.length, net: g.reduce((a, e) => a + fin(e.pnl), 0), wins: g.filter((e) => num(e.pnl) > 0).length }))
    .sort((a, b) => b.count - a.count || a.i - b.i)
    .slice(0, 8)
    .map((s) => `${s.name}: n=${s.count} win%=${formatFixed((s.wins / s.count) * 100, 0)} net=${f2(s.net)}`);

  const types = [...groupBy(list, (e) => text(e.type).trim() || 'Unspecified')]
    .map(([name, g], i) => ({ name, i, count: g.length, net: g.reduce((a, e) => a + fin(e.pnl), 0) }))
    .sort((a, b) => b.net - a.net || a.i - b.i)
    .slice(0, 6)
    .map((t) => `${t.name}: n=${t.count} net=${f2(t.net)}`);

  const oldestFirst = sortedByDate(list, false);
  let drift = 'Risk drift: Insufficient journal evidence (need more trades)';
  if (n >= 6) {
    // With an odd count the later half takes the extra entry: 7 splits into 3 and 4.
    const cut = Math.floor(n / 2) || 1;
    // Zero ratios and non-positive quantities are treated as not recorded and skipped, while a P&L
    // of 0 still counts towards its mean.
    const half = (part: readonly E[]) => ({
      pnl: mean(part.map((e) => Math.abs(fin(e.pnl)))),
      rr: mean(part.filter((e) => fin(e.rr) !== 0).map((e) => Math.abs(fin(e.rr)))),
      size: mean(part.filter((e) => fin(e.quantity) > 0).map((e) => fin(e.quantity))),
    });
    const early = half(oldestFirst.slice(0, cut));
    const late = half(oldestFirst.slice(cut));
    drift =
      `Risk drift cue (early→late half): |PnL| ${f1(early.pnl)}→${f1(late.pnl)} · |RR| ${f2(early.rr)}→${f2(late.rr)} · ` +
      `size ${f1(early.size)}→${f1(late.size)} (descriptive only — not a diagnosis)`;
  }

  const recent = sortedByDate(list, true)
    .slice(0, 25)
    .map((e) => tradeLine(e, rules));
  // Duplicates are removed before the cut, so a repeated flag cannot use up the eight places.
  const distinctFlags = [...new Set(flags)].slice(0, 8);

  return [
    HEADER,
    `Vizur count: ${n} | Wins: ${wins} | Losses: ${losses} | Flat: ${flat}`,
    `Journal Completeness: ${formatFixed(meanScore, 0)}/100 (${rules.completenessLabel(meanScore)})`,
    `WinRate: ${f1((wins / n) * 100)}% | NetP/L: ${f2(net)} | Fees: ${f2(fees)} | Expectancy/vizur: ${f2(net / n)}`,
    `AvgWin: ${f2(wins ? grossWin / wins : 0)} | AvgLoss: ${f2(losses ? grossLoss / losses : 0)} | ProfitFactor: ${profitFactor} | AvgRR: ${f2(mean(rrs))}`,
    strategies.length ? `By strategy: ${strategies.join(' | ')}` : '',
    types.length ? `By timeframe/type: ${types.join(' | ')}` : '',
    drift,
    outliers.length ? `Outliers (not assumed mistakes): ${outliers.join(' || ')}` : 'Outliers: none flagged vs median',
    distinctFlags.length ? `Integrity flags (do not change data): ${distinctFlags.join(' | ')}` : 'Integrity flags: none observed',
    'Recent trades (screenshots not embedded; missing fields ignored):',
    ...recent,
    'Output focus: Journal Quality · Vizur Quality · Compliance · Behavior · Risk · Execution · Pattern · Similarity · Primary Insight · Recommended Focus · Confidence.',
    'Rules: Never invent trades/emotions/reasons/performance. Separate Good Decision from Good Result; Bad Result from Bad Process. Small samples → low confidence / Insufficient journal evidence.',
  ]
    .filter((l) => l !== '')
    .join('\n');
}

/** Quantity when positive, else the position size. */
function entrySize(e: AiJournalEntry): number {
  const q = fin(e.quantity);
  return q > 0 ? q : fin(e.positionSize);
}

/**
 * The assistant's journal operations over the journal's own completeness rules: the entry
 * score with its label, the warnings, and the summary block.
 */
export function journalAiOperations<E extends AiJournalEntry>(rules: JournalCompletenessRules<E>) {
  // The returned functions share the one `rules` object, so scores, warnings and the block cannot
  // disagree about an entry. They do not use `this` and can be passed around separately.
  return {
    scoreEntryCompleteness(entry: E): { score: number; label: string } {
      const score = rules.getEntryCompletenessScore(entry);
      return { score, label: rules.completenessLabel(score) };
    },
    getJournalCompletenessWarnings: (entry: E): string[] => rules.getJournalCompletenessWarnings(entry),
    buildJournalContextForAi: (entries: readonly E[]): string => buildJournalContextForAi(entries, rules),
  };
}
