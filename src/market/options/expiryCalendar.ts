// Expiry labels and days to expiry on the IST calendar, whatever the device's own zone.
import { istMidnight, istParts, istWallTimeToMs } from '../../shared/ist';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

/** "26 Dec 2024" for the IST day containing `ms`. */
export function expiryLabel(ms: number): string {
  const p = istParts(ms);
  return `${String(p.day).padStart(2, '0')} ${MONTHS[p.month - 1]} ${p.year}`;
}

/** The next `count` Thursdays from today's IST midnight, today included when it is one. */
export function nextThursdays(count = 8, now = Date.now()): string[] {
  const out: string[] = [];
  let day = istMidnight(now);
  while (out.length < count) {
    if (istParts(day).weekday === 4) out.push(expiryLabel(day));
    day += DAY_MS;
  }
  return out;
}

function monthIndex(word: string): number {
  const w = word.slice(0, 3).toLowerCase();
  return MONTHS.findIndex((m) => m.toLowerCase() === w);
}

/**
 * The instant of an expiry text: a plain date (ISO "2024-12-26", "26 Dec 2024", "26-Dec-2024",
 * "26DEC2024") is IST midnight of that day; a full date-time text is read as written.
 */
export function parseExpiryText(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!t) return null;
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (m) return validDay(+m[1], +m[2], +m[3]);
  m = /^(\d{1,2})[\s-]*([A-Za-z]{3,9})[\s,-]*(\d{4})$/.exec(t);
  if (m) {
    const mi = monthIndex(m[2]);
    return mi < 0 ? null : validDay(+m[3], mi + 1, +m[1]);
  }
  m = /^([A-Za-z]{3,9})\s+(\d{1,2}),?\s+(\d{4})$/.exec(t);
  if (m) {
    const mi = monthIndex(m[1]);
    return mi < 0 ? null : validDay(+m[3], mi + 1, +m[2]);
  }
  if (/\d{4}-\d{2}-\d{2}T/.test(t)) {
    const ms = Date.parse(t);
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

function validDay(year: number, month: number, day: number): number | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const ms = istWallTimeToMs(year, month, day);
  const p = istParts(ms);
  return p.month === month && p.day === day ? ms : null;
}

/** Whole days from now to the expiry, rounded up and at least 1; 7 when the text is not a date. */
export function daysToExpiry(text: unknown, now = Date.now()): number {
  const at = parseExpiryText(text);
  if (at === null) return 7;
  return Math.max(1, Math.ceil((at - now) / DAY_MS));
}
