/**
 * The booking record, its normaliser, the labels and date texts every booking screen uses,
 * and the grouping into today, upcoming, overdue and past. Pure: no requests, no DOM.
 */
import { dayKeyInZone, minutesOfDayInZone } from '../../shared/zoneTime';

import type {
  AvailabilityDay,
  BookingSlot,
  BookingStatus,
  BookingView,
  DaySlots,
  DemoAgent,
  DemoDayRule,
  DemoPeriod,
  DemoSchedule,
  MonthAvailability,
  SessionKind,
} from '../../contracts/bookings';

/**
 * These types are re-exported so that code importing from the model gets the contract types from
 * the same place.
 */
export type { AvailabilityDay, BookingSlot, BookingStatus, DaySlots, DemoAgent, DemoDayRule, DemoPeriod, DemoSchedule, MonthAvailability, SessionKind };

/** The booking as the app keeps it: the desk's record, normalised. */
export type DemoBooking = BookingView;

/**
 * Today, upcoming and overdue split the open bookings by day, while past takes every closed
 * booking whatever its date. The lists todayAll and open are joined from those four, so one
 * booking can sit in several fields and their lengths must not be added together.
 */
export interface BookingBuckets {
  today: DemoBooking[];
  todayAll: DemoBooking[];
  upcoming: DemoBooking[];
  overdue: DemoBooking[];
  open: DemoBooking[];
  past: DemoBooking[];
  next: DemoBooking | null;
  completed: number;
  noShows: number;
}

/**
 * Used when a record names no timezone, and as the default zone for grouping. The two formatters
 * below spell their zone out themselves, so a change here does not reach them.
 */
export const DEFAULT_BOOKING_ZONE = 'Asia/Kolkata';

// ---------- labels ----------

export function bookingStatusLabel(status: unknown): string {
  // Anything outside the three closed statuses reads as Confirmed, including null and a status
  // this app does not know.
  switch (status) {
    case 'no_show':
      return 'No-show';
    case 'cancelled':
      return 'Cancelled';
    case 'completed':
      return 'Completed';
    default:
      return 'Confirmed';
  }
}

const SUPPORT_PREFIX = /^\s*support session\b/i;

export function bookingSessionKind(booking: { sessionKind?: unknown; session_kind?: unknown; notes?: unknown } | null | undefined): SessionKind {
  // An explicit kind wins over the notes. A missing or unrecognised kind falls through to them, so
  // notes of "Support session - login" give support, and everything else ends as demo.
  const raw = booking?.sessionKind ?? booking?.session_kind;
  const kind = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  if (kind === 'support' || kind === 'support_session' || kind === 'help') return 'support';
  if (kind === 'demo' || kind === 'demo_session') return 'demo';
  return typeof booking?.notes === 'string' && SUPPORT_PREFIX.test(booking.notes) ? 'support' : 'demo';
}

export function sessionKindLabel(kind: unknown): string {
  return kind === 'support' ? 'Support session' : 'Product demo';
}

export function stripSessionKindPrefix(notes: unknown): string {
  const t = typeof notes === 'string' ? notes : '';
  // Removes the prefix and at most one separator, so "Support session – login fails" becomes
  // "login fails". The word boundary leaves "Support sessions" alone, and notes without the prefix
  // are just trimmed.
  return t.replace(/^\s*support session\b\s*[—\-–:]?\s*/i, '').trim();
}

// ---------- dates and minutes ----------

export function toIsoDay(value: unknown): string {
  const t = typeof value === 'string' ? value : value == null ? '' : String(value);
  // Cuts the day off the front of the text without any zone conversion: "2025-03-04T22:00:00Z"
  // gives "2025-03-04". Text that does not start with such a day comes back trimmed, so callers
  // must not assume a valid date.
  const m = /^\d{4}-\d{2}-\d{2}/.exec(t);
  return m ? m[0] : t.trim();
}

const dayFormat = new Intl.DateTimeFormat('en-IN', { weekday: 'short', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });
const dateTimeFormat = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  timeZone: 'Asia/Kolkata',
});

export function formatBookingDay(value: unknown): string {
  const raw = typeof value === 'string' ? value : value == null ? '' : String(value);
  const day = toIsoDay(raw);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  // Unusable input is shown as it came, and blank input becomes "Date pending".
  if (!y || !mo || !d) return raw.trim() === '' ? 'Date pending' : raw;
  // 06:30 UTC is noon in Asia/Kolkata, so the formatted day is the same calendar day as the input.
  // Months count from 0 in Date.UTC, hence the minus one.
  return dayFormat.format(new Date(Date.UTC(y, mo - 1, d, 6, 30)));
}

export function formatIstDateTime(iso: unknown): string {
  if (typeof iso !== 'string' || !iso.trim()) return '';
  const t = Date.parse(iso);
  // Formatting an invalid Date throws a RangeError, so unparseable text is turned into an empty
  // string first.
  return Number.isFinite(t) ? dateTimeFormat.format(new Date(t)) : '';
}

export function hhmmToMinutes(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  // "9:05" gives 9 * 60 + 5 = 545. Text with seconds, such as "09:05:00", does not match and gives
  // undefined, which lets normalizeBooking move on to its next default.
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function minutesToHhmm(minutes: number): string {
  // The second modulo brings negative values into 0 to 1439, because % keeps the sign in
  // JavaScript: -30 becomes 1410, which is "23:30". Values past midnight wrap too, so 1470 gives
  // "00:30".
  const m = ((Math.floor(minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

export { dayKeyInZone, minutesOfDayInZone, zonedWallClock } from '../../shared/zoneTime';

export function bookingEndMin(booking: { endMin?: unknown; startMin?: unknown }): number {
  const end = Number(booking.endMin);
  // An end counts if it is a real number above zero; a numeric string does not. Otherwise the
  // booking is taken to last 30 minutes, so a start of 600 with an end of 0 gives 630.
  if (typeof booking.endMin === 'number' && Number.isFinite(end) && end > 0) return end;
  const start = Number(booking.startMin);
  return (Number.isFinite(start) ? start : 0) + 30;
}

/**
 * A booking is open unless its status is listed here, so a missing or unknown status counts as
 * open. The match is exact, which relies on the spellings that normalizeStatus produces.
 */
const CLOSED = new Set(['cancelled', 'completed', 'no_show']);

export function isOpenBooking(booking: { status?: unknown }): boolean {
  return !CLOSED.has(String(booking.status ?? ''));
}

// ---------- normaliser ----------

type Raw = Record<string, unknown>;

function str(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  // Numeric ids and phone numbers become text, so 42 gives "42". Other types give an empty string,
  // which callers treat as missing.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function first(raw: Raw, ...keys: string[]): unknown {
  // Skips undefined and null alone. A start minute of 0 therefore survives, but an empty string
  // under the first key also hides a value under the second.
  for (const k of keys) if (raw[k] !== undefined && raw[k] !== null) return raw[k];
  return undefined;
}

function normalizeStatus(v: unknown): string {
  // Case, spaces and hyphens are evened out, so "No Show" and "no-show" both become "no_show". A
  // blank status becomes "confirmed", and an unknown one passes through in this form.
  const s = (str(v) || 'confirmed').toLowerCase().replace(/[\s-]+/g, '_');
  if (s === 'canceled') return 'cancelled';
  if (s === 'noshow') return 'no_show';
  return s;
}

/**
 * Accepts camelCase and snake_case keys, with camelCase tried first. Returns null for anything
 * that is not a plain record with a usable id, and fills the other fields with defaults.
 */
export function normalizeBooking(raw: unknown): DemoBooking | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Raw;
  const id = str(r.id);
  if (!id) return null;

  const startText = str(first(r, 'startTime', 'start_time'));
  const endText = str(first(r, 'endTime', 'end_time'));
  const startRaw = first(r, 'startMin', 'start_min');
  // Explicit minutes come first, then the clock text, then 0. The ?? operator matters here, since
  // midnight is a valid 0 that || would throw away.
  const startMin = Number(startRaw ?? hhmmToMinutes(startText) ?? 0);
  const endRaw = first(r, 'endMin', 'end_min');
  // The end follows the same order and falls back to 30 minutes after the start: "10:00" with no
  // end gives 600 and 630.
  const endMin = Number(endRaw ?? hhmmToMinutes(endText) ?? startMin + 30);

  const dateCandidates = [r.date, r.slot_date, r.slotDate];
  let date = '';
  // The first field that starts with a full ISO day wins, so a well-formed slot_date is preferred
  // over a date written some other way.
  for (const c of dateCandidates) {
    const m = typeof c === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(c.trim()) : null;
    if (m) {
      date = m[0];
      break;
    }
  }
  // With no ISO day found, the raw text is kept so that formatBookingDay can still show it.
  if (!date) date = str(r.date) || str(r.slot_date);

  // Supplied clock text is kept as it came; otherwise it is built from the minutes, so 600 gives
  // "10:00".
  const startTime = startText || minutesToHhmm(startMin);
  const endTime = endText || minutesToHhmm(endMin);
  const notes = str(r.notes);
  const manage = first(r, 'manageToken', 'manage_token');
  const created = first(r, 'createdAt', 'created_at');
  const updated = first(r, 'updatedAt', 'updated_at');

  const booking: DemoBooking = {
    id,
    agentId: str(first(r, 'agentId', 'agent_id')),
    agentName: str(first(r, 'agentName', 'agent_name')),
    agentWhatsapp: str(first(r, 'agentWhatsapp', 'agent_whatsapp')),
    userName: str(first(r, 'userName', 'user_name')) || 'Guest',
    email: str(r.email),
    phone: str(r.phone),
    companyName: str(first(r, 'companyName', 'company_name')),
    notes,
    sessionKind: bookingSessionKind({ sessionKind: first(r, 'sessionKind', 'session_kind'), notes }),
    date,
    startMin,
    endMin,
    startTime,
    endTime,
    rangeLabel: str(first(r, 'rangeLabel', 'range_label')) || `${startTime} – ${endTime}`,
    timezone: str(r.timezone) || DEFAULT_BOOKING_ZONE,
    status: normalizeStatus(r.status),
    createdAt: typeof created === 'string' ? created : null,
    updatedAt: typeof updated === 'string' ? updated : null,
  };
  // The key is added just when the source carried one, so other bookings have no manageToken
  // property at all.
  if (manage !== undefined) booking.manageToken = str(manage);
  return booking;
}

export function normalizeBookingList(list: unknown): DemoBooking[] {
  // Anything but an array gives an empty list. Records that cannot be normalised are dropped,
  // while input order and repeated ids are kept.
  if (!Array.isArray(list)) return [];
  const out: DemoBooking[] = [];
  for (const raw of list) {
    const b = normalizeBooking(raw);
    if (b) out.push(b);
  }
  return out;
}

// ---------- grouping ----------

const byDateThenStart = (a: DemoBooking, b: DemoBooking) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.startMin - b.startMin);

/**
 * Both the day and the minute come from the same instant in the same zone, so they agree around
 * midnight. Passing now and zone makes the result repeatable.
 */
export function bucketBookings(bookings: readonly DemoBooking[], zone: string = DEFAULT_BOOKING_ZONE, now: number = Date.now()): BookingBuckets {
  const todayKey = dayKeyInZone(now, zone);
  const minuteNow = minutesOfDayInZone(now, zone);
  const today: DemoBooking[] = [];
  const upcoming: DemoBooking[] = [];
  const overdue: DemoBooking[] = [];
  const past: DemoBooking[] = [];
  for (const raw of bookings) {
    // A shallow copy takes the shortened date, so the caller's bookings are not changed. Days in
    // YYYY-MM-DD form can then be compared as text, because that order is calendar order.
    const b = { ...raw, date: toIsoDay(raw.date) };
    // The status is tested before the date, so a booking cancelled for today or for next week goes
    // to past.
    if (!isOpenBooking(b)) past.push(b);
    else if (b.date === todayKey) today.push(b);
    else if (!b.date || b.date > todayKey) upcoming.push(b);
    else overdue.push(b);
  }
  // Array.prototype.sort is stable, so equal keys keep their input order.
  today.sort((a, b) => a.startMin - b.startMin);
  // Open bookings without a date were put here, and an empty date sorts before any other, so they
  // come first.
  upcoming.sort(byDateThenStart);
  // Swapping the arguments reverses the order: overdue and past run from the latest date and start
  // to the earliest.
  overdue.sort((a, b) => byDateThenStart(b, a));
  past.sort((a, b) => byDateThenStart(b, a));
  // Built after the sorts, so today's open bookings come in start order, followed by today's
  // closed ones with the latest start first.
  const todayAll = [...today, ...past.filter((b) => b.date === todayKey)];
  // A booking in progress still counts as next: at minute 615 a slot from 600 to 630 is chosen,
  // and at 630 it no longer is. With none left today, the first upcoming booking is used, then
  // null.
  const next = today.find((b) => bookingEndMin(b) > minuteNow) ?? upcoming[0] ?? null;
  return {
    today,
    todayAll,
    upcoming,
    overdue,
    open: [...overdue, ...today, ...upcoming],
    past,
    next,
    completed: past.filter((b) => b.status === 'completed').length,
    noShows: past.filter((b) => b.status === 'no_show').length,
  };
}
