/** The trade calendar's day keys, day summaries and month grid, all in the device's local calendar. */
import { getPnlCurrency } from '../market/index';
import { localDatesOf, localDayKeyOf, readLocalDate } from './journalDates';
import { MIXED_CURRENCIES, entryPnl } from './journalStats';
import type { JournalEntry } from './types';

export interface CalendarDaySummary {
  dateKey: string;
  pnl: number;
  trades: number;
  wins: number;
  losses: number;
  /** The day's one currency, or "mixed": a sum of several currencies is no figure to show. */
  currency: string;
}

export interface CalendarCell {
  day: number;
  dateKey: string;
  inMonth: boolean;
  isToday: boolean;
  isFuture: boolean;
  summary?: CalendarDaySummary;
}

export type CalendarCellState = 'win' | 'loss' | 'flat' | 'today' | 'future' | 'empty' | 'muted';

export interface CalendarMonthSummary {
  pnl: number;
  sessions: number;
  winDays: number;
  lossDays: number;
  currency: string;
}

export function entryDayKey(entry: Pick<JournalEntry, 'date'> | null | undefined): string {
  return readLocalDate(entry?.date)?.dayKey ?? '';
}

export function localTodayKey(now = Date.now()): string {
  return localDayKeyOf(now);
}

export function summarizeJournalDays(entries: readonly JournalEntry[]): Map<string, CalendarDaySummary> {
  const out = new Map<string, CalendarDaySummary>();
  const dates = localDatesOf(entries);
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    const key = dates[i]?.dayKey;
    if (!key) continue;
    const p = entryPnl(e);
    const currency = getPnlCurrency(e);
    let s = out.get(key);
    if (!s) {
      s = { dateKey: key, pnl: 0, trades: 0, wins: 0, losses: 0, currency };
      out.set(key, s);
    } else if (s.currency !== currency) s.currency = MIXED_CURRENCIES;
    s.pnl += p;
    s.trades++;
    if (p > 0) s.wins++;
    else if (p < 0) s.losses++;
  }
  return out;
}

/** Monday-first weeks covering the month: four to six rows of seven. */
export function buildCalendarGrid(year: number, month: number, summaries: ReadonlyMap<string, CalendarDaySummary>, now = Date.now()): CalendarCell[][] {
  const first = new Date(year, month, 1);
  const offset = (first.getDay() + 6) % 7;
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const count = Math.ceil((offset + daysInMonth) / 7) * 7;
  const today = localTodayKey(now);
  const rows: CalendarCell[][] = [];
  for (let i = 0; i < count; i++) {
    // Noon keeps a day's date clear of any zone's midnight shift.
    const d = new Date(year, month, 1 - offset + i, 12);
    const dateKey = localDayKeyOf(d);
    const cell: CalendarCell = {
      day: d.getDate(),
      dateKey,
      inMonth: i >= offset && i < offset + daysInMonth,
      isToday: dateKey === today,
      isFuture: dateKey > today,
    };
    const summary = summaries.get(dateKey);
    if (summary) cell.summary = summary;
    if (i % 7 === 0) rows.push([]);
    rows[rows.length - 1].push(cell);
  }
  return rows;
}

export function calendarCellState(cell: CalendarCell): CalendarCellState {
  if (!cell.inMonth) return 'muted';
  if (!cell.summary || cell.summary.trades === 0) return cell.isToday ? 'today' : cell.isFuture ? 'future' : 'empty';
  return cell.summary.pnl > 0 ? 'win' : cell.summary.pnl < 0 ? 'loss' : 'flat';
}

/** The month strip: P&L, sessions, win and loss days of the shown month's days with trades. */
export function summarizeCalendarMonth(summaries: ReadonlyMap<string, CalendarDaySummary>, year: number, month: number): CalendarMonthSummary {
  const prefix = `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-`;
  const out: CalendarMonthSummary = { pnl: 0, sessions: 0, winDays: 0, lossDays: 0, currency: 'INR' };
  let currency = '';
  for (const s of summaries.values()) {
    if (!s.dateKey.startsWith(prefix) || s.trades === 0) continue;
    out.pnl += s.pnl;
    out.sessions++;
    if (s.pnl > 0) out.winDays++;
    else if (s.pnl < 0) out.lossDays++;
    currency = !currency ? s.currency : currency === s.currency ? currency : MIXED_CURRENCIES;
  }
  out.currency = currency || 'INR';
  return out;
}

function keyToLocalDate(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return localDayKeyOf(d) === key ? d : null;
}

// Made once, on first use: the grid titles each of its cells on every render.
let dayTitleFormat: Intl.DateTimeFormat | undefined;
let monthTitleFormat: Intl.DateTimeFormat | undefined;

/** "Thursday, 5 March 2026": weekday, day, month and year in full, Indian English. */
export function formatDayTitle(key: string): string {
  const d = keyToLocalDate(key);
  if (!d) return key;
  dayTitleFormat ??= new Intl.DateTimeFormat('en-IN', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return dayTitleFormat.format(d);
}

/** "March 2026": the navigator's month title. */
export function formatMonthTitle(year: number, month: number): string {
  monthTitleFormat ??= new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric' });
  return monthTitleFormat.format(new Date(year, month, 1, 12));
}

/** The shown month moved by `delta`, across years. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const d = new Date(year, month + delta, 1, 12);
  return { year: d.getFullYear(), month: d.getMonth() };
}
