/** Notices about a specialist's own bookings: new, moved and cancelled. */
import { bookingSessionKind, sessionKindLabel, type DemoBooking } from '../bookings/bookingModel';
import { rememberBookedSession, showAppNotify } from './appNotify';
import { bookingRangeLabel, type BookingDiff } from './bookingTiming';

type BookingLike = Partial<DemoBooking> & { id?: string };

/**
 * Accepts two vocabularies for the same events, so confirmed and added share one tag and a booking
 * reported by both is announced once.
 */
export function notifyAgentDeskEvent(kind: string, booking: BookingLike | null | undefined): void {
  if (!booking) return;
  // Only a booking with these fields is remembered. This happens before the kind is examined, so
  // even an unknown kind updates the stored copy.
  if (booking.status !== undefined && booking.userName !== undefined && booking.date !== undefined && booking.id) {
    rememberBookedSession(booking as DemoBooking);
  }
  const id = typeof booking.id === 'string' ? booking.id.trim() : '';
  if (!id) return;
  const label = sessionKindLabel(bookingSessionKind(booking));
  const body = `${(booking.userName ?? '').trim() || 'Guest'} · ${bookingRangeLabel(booking)}`;
  switch (kind) {
    case 'confirmed':
    case 'added':
      showAppNotify({ title: `New ${label.toLowerCase()} booked`, body, tag: `agent-new-${id}` });
      return;
    case 'rescheduled':
    case 'moved':
      // Date and start minute are part of the tag, so each new slot is announced. Booking b1 moved
      // to minute 600 on 2025-03-05 gives agent-moved-b1-2025-03-05-600.
      showAppNotify({ title: `${label} rescheduled`, body, tag: `agent-moved-${[id, booking.date, booking.startMin].join('-')}` });
      return;
    case 'cancelled':
      showAppNotify({ title: `${label} cancelled`, body, tag: `agent-cancel-${id}` });
      return;
    default:
      return;
  }
}

/**
 * Safe to repeat with the same diff, since the tags silence what was already announced.
 */
export function notifyAgentDeskChanges(diff: Pick<BookingDiff, 'added' | 'moved' | 'cancelled'>): void {
  for (const b of diff.added) notifyAgentDeskEvent('confirmed', b);
  for (const b of diff.moved) notifyAgentDeskEvent('rescheduled', b);
  for (const b of diff.cancelled) notifyAgentDeskEvent('cancelled', b);
}
