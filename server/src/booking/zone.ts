/** Wall-clock arithmetic in any IANA zone, done with Intl so it follows the zone's DST rules. */
import { wallClockDayKey, wallTimeToMs, zonedWallClock } from '../../../src/shared/zoneTime.js';

export { wallTimeToMs };

export function isValidZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || !zone.trim()) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export interface ZonedClock {
  date: string; // YYYY-MM-DD
  minute: number; // minutes after midnight
}

const pad = (n: number) => String(n).padStart(2, '0');

export function zonedClock(ms: number, zone: string): ZonedClock {
  const c = zonedWallClock(ms, zone);
  return { date: wallClockDayKey(c), minute: c.hour * 60 + c.minute };
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date written YYYY-MM-DD. */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (y < 2000 || y > 2200 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= daysInMonth(y, mo);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 = Sunday … 6 = Saturday, for the calendar date itself. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

export function isoDate(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** False for a wall time the zone skips (the hour clocks jump over when summer time begins). */
export function wallTimeExists(date: string, minute: number, zone: string): boolean {
  const seen = zonedClock(wallTimeToMs(date, minute, zone), zone);
  return seen.date === date && seen.minute === minute;
}

export function hhmm(minute: number): string {
  const m = ((Math.round(minute) % 1440) + 1440) % 1440;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** "H:MM"/"HH:MM" → minutes, or null. */
export function parseHhmm(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  if (h > 24 || mi > 59 || (h === 24 && mi > 0)) return null;
  return h * 60 + mi;
}

/** "10:30 AM" style label. */
export function clockLabel(minute: number): string {
  const m = ((minute % 1440) + 1440) % 1440;
  const h = Math.floor(m / 60);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${pad(m % 60)} ${h < 12 ? 'AM' : 'PM'}`;
}

export function rangeLabel(startMin: number, endMin: number): string {
  return `${clockLabel(startMin)} – ${clockLabel(endMin)}`;
}
