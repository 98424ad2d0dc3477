/** When a booking starts, which reminder is due, and how two booking lists differ. Pure. */
import type { DemoBooking } from '../bookings/bookingModel';
import { istWallTimeToMs } from '../../shared/ist';
import { wallTimeToMs } from '../../shared/zoneTime';

/**
 * 15 minutes. The reminder title in the watchers spells out "in 15 minutes" as fixed text, so the
 * two must change together.
 */
export const REMINDER_LEAD_MS = 900_000;
/**
 * 2 minutes, counted from the start instant; the end is exclusive.
 */
export const START_WINDOW_MS = 120_000;

export type ReminderPhase = 'soon' | 'now';

/** Epoch ms of a wall time in any IANA zone; the zone's own offset rules, DST included. */
export function wallTimeToEpochMs(date: unknown, minutes: unknown, zone = 'Asia/Kolkata'): number {
  const d = typeof date === 'string' ? date.trim() : '';
  // Checks the shape only: four, two and two digits. Anything else, or minutes that are not a
  // finite number, gives NaN instead of an error.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(d);
  const mins = typeof minutes === 'number' ? minutes : Number.NaN;
  if (!m || !Number.isFinite(mins)) return Number.NaN;
  if (zone === 'Asia/Kolkata' || zone === 'Asia/Calcutta') {
    // Splits minutes from midnight into hour and minute: 630 gives hour 10 and minute 630 - 600 =
    // 30.
    const hour = Math.floor(mins / 60);
    return istWallTimeToMs(Number(m[1]), Number(m[2]), Number(m[3]), hour, mins - hour * 60);
  }
  return wallTimeToMs(d, mins, zone);
}

export function bookingStartMs(booking: { date?: unknown; startMin?: unknown; timezone?: unknown }): number {
  // A default parameter covers only undefined, so blank and non-string zones are replaced here
  // before the call.
  const zone = typeof booking.timezone === 'string' && booking.timezone.trim() ? booking.timezone.trim() : 'Asia/Kolkata';
  try {
    return wallTimeToEpochMs(booking.date, booking.startMin, zone);
  } catch {
    return Number.NaN; // unknown zone
  }
}

/**
 * Takes the distance to the start and picks a phase. For a 10:00 start, 09:45:00.000 to
 * 09:59:59.999 is "soon" and 10:00:00.000 to 10:01:59.999 is "now"; outside both, or with a NaN
 * start, the result is null.
 */
export function reminderPhase(startMs: number, nowMs: number, options: { leadMs?: number; startWindowMs?: number } = {}): ReminderPhase | null {
  if (!Number.isFinite(startMs)) return null;
  const lead = options.leadMs ?? REMINDER_LEAD_MS;
  const window = options.startWindowMs ?? START_WINDOW_MS;
  const d = startMs - nowMs;
  if (d > 0 && d <= lead) return 'soon';
  if (d <= 0 && nowMs - startMs < window) return 'now';
  return null;
}

/**
 * Date and start are part of the tag, so a booking that is moved gets a fresh tag and can be
 * reminded about again, while repeated scans of the same phase build the same one.
 */
export function sessionReminderTag(phase: ReminderPhase, booking: { id: string; date: string; startMin: number }): string {
  return `session-${phase}-${booking.id}-${booking.date}-${booking.startMin}`;
}

/**
 * Empty strings count as absent. An end time without a start time is ignored and gives "session".
 */
export function bookingRangeLabel(booking: { rangeLabel?: string; startTime?: string; endTime?: string }): string {
  if (booking.rangeLabel) return booking.rangeLabel;
  if (booking.startTime && booking.endTime) return `${booking.startTime}–${booking.endTime}`;
  return booking.startTime || 'session';
}

/**
 * Keeps one record per trimmed id: the order comes from the first sighting, the value from the
 * last. Records without a usable id are left out.
 */
export function dedupeBookings<T extends { id?: unknown }>(bookings: readonly T[]): T[] {
  const order: string[] = [];
  const byId = new Map<string, T>();
  for (const b of bookings) {
    const id = typeof b.id === 'string' ? b.id.trim() : '';
    if (!id) continue;
    if (!byId.has(id)) order.push(id);
    byId.set(id, b);
  }
  return order.map((id) => byId.get(id)!);
}

export interface BookingDiff {
  /**
   * Holds the bookings of the current list in whatever status, for the caller to pass as the
   * previous map next time.
   */
  next: Map<string, DemoBooking>;
  added: DemoBooking[];
  moved: DemoBooking[];
  cancelled: DemoBooking[];
}

/**
 * Walks only the new list, so a booking that has disappeared is not reported. The list should be
 * deduped first, because a repeated new id would be added twice.
 */
export function diffBookings(previous: Map<string, DemoBooking> | null | undefined, bookings: readonly DemoBooking[]): BookingDiff {
  const next = new Map<string, DemoBooking>();
  for (const b of bookings) next.set(b.id, b);
  const diff: BookingDiff = { next, added: [], moved: [], cancelled: [] };
  // Null means there is no baseline yet, so nothing is news. An empty map is a real baseline, and
  // against it each confirmed booking counts as added.
  if (!previous) return diff;
  for (const b of bookings) {
    const before = previous.get(b.id);
    if (!before) {
      if (b.status === 'confirmed') diff.added.push(b);
    } else if (before.status !== 'cancelled' && b.status === 'cancelled') {
      // Tested before the move check, so a booking that changed time and was cancelled is reported
      // only as cancelled.
      diff.cancelled.push(b);
    } else if (b.status === 'confirmed' && (before.date !== b.date || Number(before.startMin) !== Number(b.startMin))) {
      diff.moved.push(b);
    }
  }
  return diff;
}
