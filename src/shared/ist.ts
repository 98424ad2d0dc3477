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
