/** The booking dialog's texts by variant, and the month grid it draws. */

export type BookingVariant = 'demo' | 'support';

/**
 * One set of texts that both variants must fill, so the dialog can read its wording without asking
 * which variant it shows.
 */
export interface BookingCopy {
  kicker: string;
  title: string;
  subtitleWith: (name: string) => string;
  subtitleWithout: string;
  chooserHeading: string;
  defaultRole: string;
  noSpecialists: string;
  loadError: string;
  bookingError: string;
  notesLabel: string;
  reviewButton: string;
  summaryHeading: string;
  confirmButton: string;
  doneHeading: string;
  doneLead: string;
  bookedAs: string;
  cancelButton: string;
  cancelQuestion: string;
  statusLine: (status: string) => string;
}

/**
 * Swaps the first underscore for a blank, which is enough for a two-word status: "no_show" reads
 * "no show".
 */
const readable = (status: string) => status.replace('_', ' ');

export const BOOKING_COPY: Record<BookingVariant, BookingCopy> = {
  demo: {
    kicker: 'Book a demo',
    title: 'Schedule a 30-minute demo',
    subtitleWith: (name) => `30 minutes with ${name}. No login needed.`,
    subtitleWithout: 'Choose a specialist, then pick a date and time. No login needed.',
    chooserHeading: 'Choose your demo expert',
    defaultRole: 'Demo Specialist',
    noSpecialists: 'No specialists are taking demos right now.',
    loadError: 'Could not load that demo',
    bookingError: 'Could not book that demo',
    notesLabel: 'What would you like to see?',
    reviewButton: 'Review demo',
    summaryHeading: 'Your demo',
    confirmButton: 'Confirm demo',
    doneHeading: 'Demo scheduled successfully',
    doneLead: 'Your 30-minute demo',
    bookedAs: 'demo',
    cancelButton: 'Cancel demo',
    cancelQuestion: 'Cancel this demo? Its time goes back to the calendar.',
    statusLine: (status) => `This demo is ${readable(status)}.`,
  },
  support: {
    kicker: 'Book a support session',
    title: 'Schedule a 30-minute support session',
    subtitleWith: (name) => `30 minutes with ${name}.`,
    subtitleWithout: 'Choose a specialist, then pick a date and time.',
    chooserHeading: 'Choose your support specialist',
    defaultRole: 'Support Specialist',
    noSpecialists: 'No specialists are taking sessions right now.',
    loadError: 'Could not load that session',
    bookingError: 'Could not book that session',
    notesLabel: 'What do you need help with?',
    reviewButton: 'Review session',
    summaryHeading: 'Your support session',
    confirmButton: 'Confirm session',
    doneHeading: 'Support session scheduled',
    doneLead: 'Your 30-minute support session',
    bookedAs: 'support session',
    cancelButton: 'Cancel session',
    cancelQuestion: 'Cancel this support session? Its time goes back to the calendar.',
    statusLine: (status) => `This session is ${readable(status)}.`,
  },
};

/** Cells of a month from Monday: null for blanks, else the day number; a multiple of 7 long. */
export function monthGrid(year: number, month: number): (number | null)[] {
  // Months count from 1 in this module and from 0 in Date, hence the minus one. UTC keeps the
  // weekday independent of the visitor's time zone.
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay(); // 0 = Sunday
  // Turns a Sunday-first weekday into the blanks before a Monday-first row: Saturday, 6, gives (6
  // + 6) % 7 = 5, and Sunday, 0, gives 6.
  const lead = (first + 6) % 7;
  // Day 0 is the day before the first, and the unshifted month already points at the next one, so
  // this is the last day of the month asked for: 28 for February 2026.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= last; d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * Counts months on one line so that years wrap by themselves: December 2025 plus 1 is 2025 × 12 +
 * 11 + 1 = 24312, which splits into year 2026 and month 0 + 1 = 1.
 */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const idx = year * 12 + (month - 1) + by;
  return { year: Math.floor(idx / 12), month: (idx % 12) + 1 };
}

/**
 * Formats in UTC to match the UTC date monthTitle builds; in a zone behind UTC the first of the
 * month would otherwise show as the month before.
 */
const monthTitleFormat = new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric', timeZone: 'UTC' });

export function monthTitle(year: number, month: number): string {
  return monthTitleFormat.format(new Date(Date.UTC(year, month - 1, 1)));
}

export function isoDateOf(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Strips before cutting, so blanks and dashes do not use up the limit: "98765-43210" keeps all ten
 * digits.
 */
export function digitsOnly(value: string, max = 10): string {
  return value.replace(/\D/g, '').slice(0, max);
}
