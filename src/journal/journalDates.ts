/**
 * Vizur date-times are local wall-clock texts ("2026-03-05T09:30", no zone). They are read in the
 * device's own zone; a bare date would be UTC to `Date.parse`, so the known forms are read by hand.
 */
const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/** Epoch milliseconds of a journal date text read as local time; NaN when it does not parse. */
export function parseLocalDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const hit = parsed.get(text);
  if (hit !== undefined) return hit;
  const t = parseUncached(text);
  // Books share few distinct texts; the memo keeps every sort of a page change cheap.
  if (parsed.size >= 50_000) parsed.clear();
  parsed.set(text, t);
  return t;
}

const parsed = new Map<string, number>();

function parseUncached(text: string): number {
  const s = text.trim();
  if (!s) return NaN;
  const m = LOCAL_FORM.exec(s);
  if (m) {
    const month = Number(m[2]) - 1;
    const day = Number(m[3]);
    const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
    const t = new Date(Number(m[1]), month, day, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), ms).getTime();
    // 2026-02-31 would roll into March: not a date.
    const back = new Date(t);
    if (back.getMonth() !== month || back.getDate() !== day) return NaN;
    return t;
  }
  const t = Date.parse(s);
  return Number.isFinite(t) ? t : NaN;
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
 * Times are read once per entry, so a large book sorts without re-parsing in the comparator.
 */
export function sortByDate<T>(items: readonly T[], dateOf: (item: T) => unknown, newestFirst: boolean): T[] {
  const keyed = items.map((item, i) => ({ item, i, t: parseLocalDateTime(dateOf(item)) }));
  keyed.sort((a, b) => {
    const an = Number.isNaN(a.t);
    const bn = Number.isNaN(b.t);
    if (an || bn) return an === bn ? a.i - b.i : an ? 1 : -1;
    if (a.t !== b.t) return newestFirst ? b.t - a.t : a.t - b.t;
    return a.i - b.i;
  });
  return keyed.map((k) => k.item);
}

let shortMonths: string[] | null = null;

/** Two-digit day and the short month name in Indian English ("05 Mar"). */
export function shortDayMonth(time: number): string {
  if (!shortMonths) {
    const f = new Intl.DateTimeFormat('en-IN', { month: 'short' });
    shortMonths = Array.from({ length: 12 }, (_, m) => f.format(new Date(2001, m, 15)));
  }
  const d = new Date(time);
  return `${pad(d.getDate())} ${shortMonths[d.getMonth()]}`;
}
