/**
 * Wall clocks of any IANA zone, read through Intl so they follow the zone's own offset and
 * daylight-saving rules. No DOM: the desk server uses this module as well as the app.
 * An unknown zone makes Intl throw a RangeError; callers that take zones from outside catch it.
 */

export interface ZonedWallClock {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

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
    });
    formatters.set(zone, f);
  }
  return f;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Year, month, day, hour and minute of an instant on the zone's wall clock (hour 24 reads as 0). */
export function zonedWallClock(instant: number, zone: string): ZonedWallClock {
  const parts: Record<string, string> = {};
  for (const p of formatter(zone).formatToParts(new Date(instant))) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
  };
}

/** "YYYY-MM-DD" of a wall clock reading. */
export function wallClockDayKey(c: ZonedWallClock): string {
  return `${c.year}-${pad2(c.month)}-${pad2(c.day)}`;
}

export function dayKeyInZone(instant: number, zone: string): string {
  return wallClockDayKey(zonedWallClock(instant, zone));
}

export function minutesOfDayInZone(instant: number, zone: string): number {
  const c = zonedWallClock(instant, zone);
  return c.hour * 60 + c.minute;
}

/**
 * Epoch ms of `minute` minutes after midnight of `date` (YYYY-MM-DD) on the zone's wall clock.
 * Converges within a few rounds, also around DST changes. A wall time the zone skips has no
 * instant: the answer then reads differently on the zone's clock, which is how to spot one.
 */
export function wallTimeToMs(date: string, minute: number, zone: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const hour = Math.floor(minute / 60);
  const wanted = Date.UTC(y, m - 1, d, hour, minute - hour * 60);
  let t = wanted;
  for (let i = 0; i < 16; i++) {
    const c = zonedWallClock(t, zone);
    const diff = wanted - Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute);
    if (diff === 0) break;
    t += diff;
  }
  return t;
}
