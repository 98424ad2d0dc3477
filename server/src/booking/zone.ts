/** Wall-clock arithmetic in any IANA zone, done with Intl so it follows the zone's DST rules. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
    });
    formatters.set(zone, f);
  }
  return f;
}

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
  const parts: Record<string, string> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) parts[p.type] = p.value;
  const hour = Number(parts.hour) % 24;
  return { date: `${parts.year}-${parts.month}-${parts.day}`, minute: hour * 60 + Number(parts.minute) };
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

/** Epoch ms of a wall time in a zone; converges within a few rounds, also around DST changes. */
export function wallTimeToMs(date: string, minute: number, zone: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const wanted = Date.UTC(y, m - 1, d, Math.floor(minute / 60), minute % 60);
  let t = wanted;
  for (let i = 0; i < 16; i++) {
    const seen = zonedClock(t, zone);
    const [sy, sm, sd] = seen.date.split('-').map(Number);
    const seenMs = Date.UTC(sy, sm - 1, sd, Math.floor(seen.minute / 60), seen.minute % 60);
    const diff = wanted - seenMs;
    if (diff === 0) break;
    t += diff;
  }
  return t;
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
