/**
 * India Standard Time, independent of the device's zone. IST has had a fixed
 * +05:30 offset and no daylight saving since 1945, so plain arithmetic is exact.
 */
export const IST_OFFSET_MS = 330 * 60_000;
export const IST_ZONE = 'Asia/Kolkata';

export interface IstParts {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
  /** Minutes since IST midnight. */
  minuteOfDay: number;
}

export function istParts(ms: number): IstParts {
  const d = new Date(ms + IST_OFFSET_MS);
  const hour = d.getUTCHours();
  const minute = d.getUTCMinutes();
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour,
    minute,
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
    minuteOfDay: hour * 60 + minute,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the IST calendar day that contains `ms`. */
export function istDayKey(ms: number): string {
  const p = istParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** Epoch ms of an IST wall time (month 1-12). Out-of-range fields roll over like Date.UTC. */
export function istWallTimeToMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - IST_OFFSET_MS;
}

/** Epoch ms of IST midnight starting the day that contains `ms`. */
export function istMidnight(ms: number): number {
  const p = istParts(ms);
  return istWallTimeToMs(p.year, p.month, p.day);
}

export function isIstWeekday(ms: number): boolean {
  const w = istParts(ms).weekday;
  return w >= 1 && w <= 5;
}

/** Minutes after IST midnight at which the NSE cash session opens (09:15). */
export const IST_SESSION_OPEN_MINUTE = 555;
/** Minutes after IST midnight at which the NSE cash session closes (15:30). */
export const IST_SESSION_CLOSE_MINUTE = 930;

const DAY_MS = 86_400_000;

/**
 * The IST trading day a time belongs to (weekends only, no holiday calendar):
 * Saturday and Sunday belong to the Friday before, and a weekday before 09:15 to
 * the previous weekday, so the night and the weekend show the last session.
 * `openMinute` moves the morning boundary for a venue that opens earlier (MCX 09:00).
 */
export function istTradingDayKey(ms: number, openMinute: number = IST_SESSION_OPEN_MINUTE): string {
  const p = istParts(ms);
  let back = 0;
  if (p.weekday === 0) back = 2;
  else if (p.weekday === 6) back = 1;
  else if (p.minuteOfDay < openMinute) back = p.weekday === 1 ? 3 : 1;
  return back === 0 ? istDayKey(ms) : istDayKey(ms - back * DAY_MS);
}

/** Epoch ms of 12:00 IST of a "YYYY-MM-DD" day key, or null when the key cannot be read. */
export function istDayKeyNoonMs(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(day ?? '').trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const ms = istWallTimeToMs(y, mo, d, 12);
  // reject keys such as 2026-02-31 that roll into another month
  return istDayKey(ms) === m[0] ? ms : null;
}

/** The day key n whole days after (or before) a day key; "" when the key cannot be read. */
export function shiftIstDayKey(day: string, days: number): string {
  const noon = istDayKeyNoonMs(day);
  if (noon == null || !Number.isFinite(days)) return '';
  return istDayKey(noon + Math.trunc(days) * DAY_MS);
}

/** Epoch ms of an IST wall-clock minute (minutes after midnight) on a day key, or null. */
export function istDayKeyMinuteMs(day: string, minuteOfDay: number): number | null {
  const noon = istDayKeyNoonMs(day);
  if (noon == null) return null;
  return noon - 12 * 3_600_000 + minuteOfDay * 60_000;
}
