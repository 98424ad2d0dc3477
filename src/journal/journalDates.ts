/**
 * Vizur date-times are local wall-clock texts ("2026-03-05T09:30", no zone). They are read in the
 * device's own zone; a bare date would be UTC to `Date.parse`, so the known forms are read by hand.
 */
const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/** A date text read in the device's calendar. */
export interface LocalDate {
  time: number;
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  /** 0 (Monday) to 6 (Sunday). */
  weekdayFromMonday: number;
  /** YYYY-MM-DD from the local fields. */
  dayKey: string;
}

// Books share few distinct texts and the page recomputes every figure on each change: the memo
// makes each read after the first one lookup. Bounded so an endless stream of texts cannot grow it.
const memo = new Map<string, LocalDate | null>();
const MEMO_CAP = 50_000;

/** The local reading of a journal date text, or null when it does not parse. */
export function readLocalDate(text: unknown): LocalDate | null {
  if (typeof text !== 'string') return null;
  const hit = memo.get(text);
  if (hit !== undefined) return hit;
  const v = readCanonical(text) ?? readOther(text);
  if (memo.size >= MEMO_CAP) memo.clear();
  memo.set(text, v);
  return v;
}

/** Epoch milliseconds of a journal date text read as local time; NaN when it does not parse. */
export function parseLocalDateTime(text: unknown): number {
  return readLocalDate(text)?.time ?? NaN;
}

function breakdown(d: Date, dayKey?: string): LocalDate {
  const year = d.getFullYear();
  const month = d.getMonth();
  const day = d.getDate();
  return { time: d.getTime(), year, month, day, weekdayFromMonday: (d.getDay() + 6) % 7, dayKey: dayKey ?? `${pad(year, 4)}-${pad(month + 1)}-${pad(day)}` };
}

const daysIn = (y: number, m: number) => (m === 2 ? (y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28) : m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31);

function digits(s: string, from: number, count: number): number {
  let v = 0;
  for (let i = from; i < from + count; i++) {
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}

/** The form's own "YYYY-MM-DDTHH:MM", read without a pattern; undefined for any other shape. */
function readCanonical(s: string): LocalDate | null | undefined {
  if (s.length !== 16 || s[4] !== '-' || s[7] !== '-' || s[10] !== 'T' || s[13] !== ':') return undefined;
  const y = digits(s, 0, 4);
  const m = digits(s, 5, 2);
  const d = digits(s, 8, 2);
  const h = digits(s, 11, 2);
  const mi = digits(s, 14, 2);
  if (y < 0 || m < 1 || m > 12 || d < 1 || d > daysIn(y, m) || h < 0 || h > 23 || mi < 0 || mi > 59) return null;
  const date = new Date(y, m - 1, d, h, mi);
  // A wall-clock time skipped by a clock change still lands on its own day.
  return breakdown(date, date.getDate() === d ? s.slice(0, 10) : undefined);
}

function readOther(text: string): LocalDate | null {
  const s = text.trim();
  if (!s) return null;
  const m = LOCAL_FORM.exec(s);
  if (m) {
    const month = Number(m[2]) - 1;
    const day = Number(m[3]);
    const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
    const date = new Date(Number(m[1]), month, day, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), ms);
    // 2026-02-31 would roll into March: not a date.
    if (date.getMonth() !== month || date.getDate() !== day) return null;
    return breakdown(date);
  }
  const t = Date.parse(s);
  return Number.isFinite(t) ? breakdown(new Date(t)) : null;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** YYYY-MM-DD of a local time, from its local fields. */
export function localDayKeyOf(time: number | Date): string {
  const d = time instanceof Date ? time : new Date(time);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The value format of a date-and-time input: local YYYY-MM-DDTHH:MM. */
export function localDateTimeText(time: number | Date = Date.now()): string {
  const d = time instanceof Date ? time : new Date(time);
  return `${localDayKeyOf(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Stable order by parsed time; entries whose date does not parse go last in their list order.
 * A list already in order (stored lists are newest first) is copied or turned over in one pass.
 */
export function sortByDate<T>(items: readonly T[], dateOf: (item: T) => unknown, newestFirst: boolean): T[] {
  return sortByTime(items, (item) => parseLocalDateTime(dateOf(item)), newestFirst);
}

/** As `sortByDate`, by a time in epoch milliseconds; NaN times go last in their list order. */
export function sortByTime<T>(items: readonly T[], timeOf: (item: T) => number, newestFirst: boolean): T[] {
  const keys = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) keys[i] = timeOf(items[i]);
  return orderByKeys(items, keys, newestFirst);
}

interface ListDates {
  refs: unknown[];
  dates: unknown[];
  local: (LocalDate | null)[];
  oldestFirst?: unknown[];
  newestFirst?: unknown[];
}

// The page hands the same list to a dozen figures on each change; each reads the dates once per
// list. Every use checks that the list still holds the same entries with the same date texts.
const listDates = new WeakMap<readonly unknown[], ListDates>();

function datesOfList<T extends { date?: unknown }>(items: readonly T[]): ListDates {
  const hit = listDates.get(items);
  if (hit && hit.refs.length === items.length) {
    let same = true;
    for (let i = 0; i < items.length && same; i++) same = hit.refs[i] === items[i] && hit.dates[i] === items[i]?.date;
    if (same) return hit;
  }
  const dates = items.map((e) => e?.date);
  const fresh: ListDates = { refs: items.slice(), dates, local: dates.map(readLocalDate) };
  listDates.set(items, fresh);
  return fresh;
}

/** The local reading of each entry's date, in list order (null where it does not parse). */
export function localDatesOf<T extends { date?: unknown }>(items: readonly T[]): readonly (LocalDate | null)[] {
  return datesOfList(items).local;
}

/** `sortByDate` of entries by their `date`, shared by every figure of the same list. Do not modify. */
export function entriesByDate<T extends { date?: unknown }>(items: readonly T[], newestFirst: boolean): readonly T[] {
  const d = datesOfList(items);
  const cached = newestFirst ? d.newestFirst : d.oldestFirst;
  if (cached) return cached as T[];
  const keys = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) keys[i] = d.local[i]?.time ?? NaN;
  const sorted = orderByKeys(items, keys, newestFirst);
  if (newestFirst) d.newestFirst = sorted;
  else d.oldestFirst = sorted;
  return sorted;
}

/** Stable ascending order by a text key (plain code-unit comparison). */
export function sortByText<T>(items: readonly T[], textOf: (item: T) => string): T[] {
  return orderByKeys(items, items.map(textOf), false);
}

type Keys = ArrayLike<number> | ArrayLike<string>;

const missing = (k: number | string) => typeof k === 'number' && Number.isNaN(k);

function orderByKeys<T>(items: readonly T[], keys: Keys, descending: boolean): T[] {
  const n = items.length;
  let rising = true;
  let falling = true;
  let anyMissing = false;
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    if (missing(k)) anyMissing = true;
    else if (i > 0) {
      if (k < keys[i - 1]) rising = false;
      if (k > keys[i - 1]) falling = false;
    }
  }
  if (!anyMissing) {
    if (descending ? falling : rising) return items.slice();
    if (descending ? rising : falling) return reverseKeepingTies(items, keys);
  }
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => {
    const ka = keys[a];
    const kb = keys[b];
    const am = missing(ka);
    const bm = missing(kb);
    if (am || bm) return am === bm ? a - b : am ? 1 : -1;
    if (ka !== kb) return (ka < kb) !== descending ? -1 : 1;
    return a - b;
  });
  return order.map((i) => items[i]);
}

/** The list turned over, entries with equal keys kept in their list order. */
function reverseKeepingTies<T>(items: readonly T[], keys: Keys): T[] {
  const out: T[] = [];
  let end = items.length;
  while (end > 0) {
    let start = end - 1;
    while (start > 0 && keys[start - 1] === keys[end - 1]) start--;
    for (let i = start; i < end; i++) out.push(items[i]);
    end = start;
  }
  return out;
}

let shortMonths: string[] | null = null;
const labels = new WeakMap<LocalDate, string>();

/** Two-digit day and the short month name in Indian English ("05 Mar"). */
export function shortDayMonth(date: LocalDate): string {
  if (!shortMonths) {
    const f = new Intl.DateTimeFormat('en-IN', { month: 'short' });
    shortMonths = Array.from({ length: 12 }, (_, m) => f.format(new Date(2001, m, 15)));
  }
  return (labels.get(date) ?? labels.set(date, `${pad(date.day)} ${shortMonths[date.month]}`).get(date))!;
}
