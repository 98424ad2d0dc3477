/** The journal page's filters, log order, goal and exports, as plain functions of the list. */
import { csvCell } from '../../shared/csv';
import { readText, writeText } from '../../shared/storage';
import { getVizurMarket } from '../../market/index';
import { parseLocalDateTime } from '../journalDates';
import { entryPnl } from '../journalStats';
import { entryTags } from '../journalStore';
import type { JournalEntry } from '../types';

export const AUTOSAVE_DELAY_MS = 800;
export const CLOUD_POLL_MS = 45_000;
export const GOAL_KEY = 'zorv_journal_goal_target';
export const GOAL_DEFAULT = 5000;
export const GOAL_MIN = 1000;
export const GOAL_MAX = 50000;
export const GOAL_STEP = 500;

export interface JournalFilters {
  search: string;
  strategy: string;
  broker: string;
  instrument: string;
  tag: string;
  market: 'all' | 'equity' | 'crypto' | 'forex' | string;
  pnl: 'all' | 'win' | 'loss' | string;
}

/**
 * Lets every entry through: an empty text or 'all' switches its check off.
 */
export const EMPTY_FILTERS: JournalFilters = { search: '', strategy: '', broker: '', instrument: '', tag: '', market: 'all', pnl: 'all' };

const lower = (v: unknown) => String(v ?? '').toLowerCase();

export function filterJournalEntries(entries: readonly JournalEntry[], f: JournalFilters): JournalEntry[] {
  const search = lower(f.search);
  // A blank filter accepts any value; otherwise the trimmed text may sit anywhere in the value, so
  // ' orb ' finds 'orb fade'.
  const want = (filter: string, value: unknown) => !filter.trim() || lower(value).includes(filter.trim().toLowerCase());
  return entries.filter((e) => {
    // The fields are searched as one joined text, so "nifty orb" can match across instrument and
    // strategy. Spaces typed around the search text count.
    if (search && !lower([e.instrument, e.strategy, e.broker, ...entryTags(e)].join(' ')).includes(search)) return false;
    if (!want(f.strategy, e.strategy) || !want(f.broker, e.broker) || !want(f.instrument, e.instrument)) return false;
    if (f.tag && !entryTags(e).includes(f.tag)) return false;
    const pnl = entryPnl(e);
    // A trade at exactly 0 is neither a win nor a loss. The negated comparisons also turn away a
    // NaN result under both filters.
    if (f.pnl === 'win' && !(pnl > 0)) return false;
    if (f.pnl === 'loss' && !(pnl < 0)) return false;
    if (f.market !== 'all' && getVizurMarket(e) !== f.market) return false;
    return true;
  });
}

export type SortKey = 'date' | 'pnl' | 'rr' | 'instrument';
export type SortDir = 'asc' | 'desc';

/**
 * Sorts a freshly mapped array, so the caller's list keeps its order.
 */
export function sortJournalLog(entries: readonly JournalEntry[], key: SortKey, dir: SortDir): JournalEntry[] {
  const val = (e: JournalEntry): number => {
    if (key === 'date') {
      const t = parseLocalDateTime(e.date);
      // An unreadable date counts as 0, the start of 1970. A NaN would make comparisons with this
      // row fall through to the index, and the order would be inconsistent.
      return Number.isFinite(t) ? t : 0;
    }
    if (key === 'pnl') return entryPnl(e);
    const rr = Number(e.rr);
    return Number.isFinite(rr) ? rr : 0;
  };
  const cmp =
    key === 'instrument'
      ? (a: JournalEntry, b: JournalEntry) => String(a.instrument ?? '').localeCompare(String(b.instrument ?? ''))
      : (a: JournalEntry, b: JournalEntry) => val(a) - val(b);
  // Applied to the key comparison alone; the index tie-break must stay outside it.
  const sign = dir === 'asc' ? 1 : -1;
  // Equal rows keep the book's order in both directions.
  return entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => sign * cmp(a.e, b.e) || a.i - b.i)
    .map((x) => x.e);
}

/** The next sort after a press: the active key flips, another key starts descending. */
export function nextSort(current: { key: SortKey; dir: SortDir }, pressed: SortKey): { key: SortKey; dir: SortDir } {
  if (current.key === pressed) return { key: pressed, dir: current.dir === 'asc' ? 'desc' : 'asc' };
  return { key: pressed, dir: 'desc' };
}

/**
 * Number turns null and blank text into 0 and words into NaN. These fail the check and give
 * GOAL_DEFAULT, as do negative and infinite values.
 */
export function readGoal(): number {
  const n = Number(readText(GOAL_KEY));
  return Number.isFinite(n) && n > 0 ? n : GOAL_DEFAULT;
}

export function writeGoal(goal: number): void {
  writeText(GOAL_KEY, String(goal));
}

export function goalProgress(totalPnl: number, goal: number): number {
  // Written as a negation so that a NaN goal is caught along with zero and negative ones.
  if (!(goal > 0)) return 0;
  return Math.min(100, Math.max(0, (totalPnl / goal) * 100));
}

/**
 * Serves as both the header text and the list of fields to read, so names and order here must
 * match the keys of JournalEntry. The cast below keeps the compiler from noticing a misspelt one.
 */
export const JOURNAL_CSV_HEADER = 'date,instrument,side,entryPrice,exitPrice,stopLoss,target,quantity,pnl,rr,brokerage,strategy,notes,broker,ownerEmail';
const CSV_FIELDS = JOURNAL_CSV_HEADER.split(',') as (keyof JournalEntry)[];

/**
 * Quoting is left to csvCell. An empty list still gives the header line, and no newline follows
 * the last row.
 */
export function buildJournalCsv(entries: readonly JournalEntry[]): string {
  return [JOURNAL_CSV_HEADER, ...entries.map((e) => CSV_FIELDS.map((f) => csvCell(e[f])).join(','))].join('\n');
}

/**
 * JSON.stringify leaves out keys whose value is undefined and writes NaN as null.
 */
export function buildJournalJson(entries: readonly JournalEntry[]): string {
  return JSON.stringify(entries, null, 2);
}

/** Tags offered by the tag filter, in order of first use. */
export function offeredTags(entries: readonly JournalEntry[]): string[] {
  const seen = new Set<string>();
  // Empty and non-string tags are skipped at run time, whatever the declared type says. Tags
  // differing only in case stay separate, as the filter compares them exactly.
  for (const e of entries) for (const t of entryTags(e)) if (typeof t === 'string' && t) seen.add(t);
  return [...seen];
}

/** Success style for notices that report a done save; a failure that mentions "saved" is no success. */
export const isSuccessNotice = (text: string) => {
  // Both tests are needed: "Vizur saved locally. Cloud sync failed" passes the first and is turned
  // down by the second.
  const t = text.toLowerCase();
  return /saved|updated|added|success/.test(t) && !/failed|session only|storage is full/.test(t);
};
