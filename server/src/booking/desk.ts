/*
 * Gathers what the booking routes share: ids and tokens, the shapes sent to callers, input checks,
 * and the writes themselves. Raw request values pass through the checks, which return a normalized
 * value or throw a bad request; the writes take those values as already checked. Creating and
 * moving a booking test the slot and store it inside one immediate transaction, and a unique-key
 * failure gives the same "taken" answer as the slot test. The guest holds the plain token while
 * the row keeps only its digest, so own-booking calls must present the token again. `changeStatus`
 * takes a loaded row and checks no token, so guest callers have to load the row through
 * `loadOwnBooking` first.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import {
  busyOf,
  getAgent,
  getBooking,
  insertBooking,
  moveBooking,
  scheduleOf,
  setBookingStatus,
  type AgentRow,
  type BookingRow,
} from '../db/bookings.js';
import { signedInSpecialist } from '../auth/guard.js';
import { badRequest, conflict, notFound, HttpError } from '../http/errors.js';
import { REFUSAL_TEXT, refuseSlot, todayIn, type DemoSchedule } from './slots.js';
import { calendarLinks, type IcsEvent } from './ics.js';
import { hhmm, isIsoDate, rangeLabel, wallTimeToMs, zonedClock } from './zone.js';
import { tokenDigest } from '../auth/secrets.js';
import { assertCleanText, type TextKind } from '../auth/input.js';
import type { BookingView } from '../../../src/contracts/bookings.js';

/**
 * One list feeds both the type below and the runtime test in `statusOf`, so a new status is added
 * here once.
 */
export const BOOKING_STATUSES = ['confirmed', 'cancelled', 'completed', 'no_show'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/**
 * Upper bounds handed to the text checks, which compare them with the string length after
 * trimming.
 */
export const LIMITS = { name: 120, email: 200, company: 160, notes: 400, reason: 200, description: 600, designation: 120 };

// ---------- ids and tokens ----------

/** Ids are hex, so they never hold "." (the manage link splits id and token at the first dot). */
export function newBookingId(): string {
  return `bk${crypto.randomBytes(10).toString('hex')}`;
}

export function newAgentId(): string {
  return `ag${crypto.randomBytes(8).toString('hex')}`;
}

export function newBlockId(): string {
  return `bl${crypto.randomBytes(8).toString('hex')}`;
}

/**
 * 24 random bytes give 32 base64url characters without padding, so the token can sit in a link's
 * hash without escaping.
 */
export function newManageToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

/**
 * Hashes the offered token and compares digests, since the row does not hold the token itself. A
 * missing, empty or non-string token fails before any hashing.
 */
export function tokenMatches(row: BookingRow, token: unknown): boolean {
  if (typeof token !== 'string' || !token) return false;
  const a = Buffer.from(tokenDigest(token), 'hex');
  const b = Buffer.from(row.manage_token_hash, 'hex');
  // The length test must come first, because `timingSafeEqual` throws on buffers of different
  // length.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

// ---------- shapes ----------

function text(v: unknown): string {
  // Null and undefined become an empty string; other non-strings are converted, so 0 gives "0".
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** A specialist as any visitor may see it: no e-mail, no sign-in phone. */
export function publicAgent(a: AgentRow) {
  // Fields are picked one by one, so a column added to the row stays private until it is named
  // here.
  return {
    id: a.id,
    name: a.name,
    whatsapp: text(a.whatsapp),
    designation: text(a.designation),
    profileImage: text(a.profile_image),
    description: text(a.description),
    timezone: a.timezone || 'Asia/Kolkata',
    isActive: a.active === 1,
  };
}

/** A specialist as staff and the specialist see it. */
export function fullAgent(db: Db, a: AgentRow) {
  return { ...publicAgent(a), email: a.email, phone: a.phone, sortOrder: a.sort_order ?? 0, schedule: scheduleOf(db, a) };
}

export type { BookingView };

/**
 * Turns a row into the shape sent out, leaving the token hash behind. The agent may be undefined,
 * in which case a general name and an empty WhatsApp number are used. A session kind other than
 * "support" reads as a demo.
 */
export function bookingView(row: BookingRow, agent: AgentRow | undefined): BookingView {
  return {
    id: row.id,
    agentId: row.agent_id,
    agentName: agent?.name ?? 'Specialist',
    agentWhatsapp: text(agent?.whatsapp),
    userName: row.user_name,
    email: row.email,
    phone: row.phone,
    companyName: row.company_name,
    notes: row.notes,
    sessionKind: row.session_kind === 'support' ? 'support' : 'demo',
    date: row.date,
    startMin: row.start_min,
    endMin: row.end_min,
    startTime: hhmm(row.start_min),
    endTime: hhmm(row.end_min),
    rangeLabel: rangeLabel(row.start_min, row.end_min),
    timezone: row.timezone,
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

/** The booking's manage link: the app's address with the id and token in the hash. */
export function manageUrlOf(base: string, id: string, token: string): string {
  // With an empty base the result is a relative link such as `/#demo-manage=bk12.abc`. Browsers do
  // not send the part after `#` to the server, so the token stays out of that page request.
  return `${base}/#demo-manage=${id}.${token}`;
}

/** The public address of the app: the setting, else the origin the request came to. */
export function appBaseOf(app: FastifyInstance, req?: { protocol: string; host: string }): string {
  // The setting wins over the request. With neither, the empty string makes links built on it
  // relative.
  if (app.settings.publicAppUrl) return app.settings.publicAppUrl;
  return req && req.host ? `${req.protocol}://${req.host}` : '';
}

/**
 * Start and end are converted with the zone stored on the booking, so a specialist who changes
 * zone later does not shift it. The uid depends on the id alone and stays the same through moves,
 * while `sequence` comes from the row; that pair lets a calendar recognise a newer version of the
 * same event.
 */
export function icsEventOf(row: BookingRow, agent: AgentRow | undefined, stampMs: number, manageUrl = ''): IcsEvent {
  const kind = row.session_kind === 'support' ? 'Support session' : 'Product demo';
  const who = agent?.name ?? 'your specialist';
  return {
    uid: `${row.id}@zorv-vizur-desk`,
    startMs: wallTimeToMs(row.date, row.start_min, row.timezone),
    endMs: wallTimeToMs(row.date, row.end_min, row.timezone),
    stampMs,
    summary: `Zorv Vizur AI — ${kind} with ${who}`,
    description: `30-minute ${kind.toLowerCase()} with ${who}. Booked for ${row.user_name}.${manageUrl ? ` Reschedule or cancel: ${manageUrl}` : ''}`,
    url: manageUrl || undefined,
    cancelled: row.status === 'cancelled',
    sequence: row.sequence,
  };
}

export function icsPath(id: string, token: string): string {
  return `/api/app-auth/demo/bookings/${encodeURIComponent(id)}/ics?token=${encodeURIComponent(token)}`;
}

/**
 * What the guest gets back about their own booking, token included. `linkBase` is the full address
 * of the app for the links that leave the page (calendar entries); the page itself takes them as given.
 */
export function guestReceipt(app: FastifyInstance, row: BookingRow, token: string, linkBase: string = app.settings.publicAppUrl) {
  const agent = getAgent(app.db, row.agent_id);
  const booking: BookingView = { ...bookingView(row, agent), manageToken: token };
  // This base may be empty, which leaves the manage and ics links relative to the page. The
  // calendar entry uses `linkBase` instead, because a relative link means nothing once it sits in
  // another calendar. Bookings that are not confirmed get an empty `calendar` object.
  const base = app.settings.publicAppUrl;
  return {
    booking,
    agentWhatsapp: booking.agentWhatsapp,
    manageUrl: manageUrlOf(base, row.id, token),
    icsUrl: `${base}${icsPath(row.id, token)}`,
    calendar: row.status === 'confirmed' ? calendarLinks(icsEventOf(row, agent, app.now(), manageUrlOf(linkBase, row.id, token))) : {},
  };
}

// ---------- input checks ----------

export function requiredText(v: unknown, label: string, max: number): string {
  // Null and undefined pass this line on purpose and end up as "is required"; a number or object
  // is told it must be text.
  if (v != null && typeof v !== 'string') throw badRequest(`${label} must be text`);
  const t = typeof v === 'string' ? v.trim() : '';
  if (!t) throw badRequest(`${label} is required`);
  if (t.length > max) throw badRequest(`${label} must be ${max} characters or fewer`);
  return assertCleanText(t, label);
}

/**
 * An absent value and one made only of blanks both end as an empty string, so callers need a
 * single test for "not given".
 */
export function optionalText(v: unknown, label: string, max: number, kind: TextKind = 'line'): string {
  if (v == null) return '';
  if (typeof v !== 'string') throw badRequest(`${label} must be text`);
  const t = v.trim();
  if (t.length > max) throw badRequest(`${label} must be ${max} characters or fewer`);
  return assertCleanText(t, label, kind);
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailOf(v: unknown, label = 'E-mail'): string {
  const t = requiredText(v, label, LIMITS.email);
  if (!EMAIL_RE.test(t)) throw badRequest(`${label} is not a valid e-mail address`);
  return t;
}

/** A 10-digit Indian mobile; a leading 91 or 0 is dropped. */
export function mobileOf(v: unknown, label = 'Mobile number', optional = false): string {
  const digits = text(v).replace(/\D/g, '');
  if (!digits && optional) return '';
  // The prefix is dropped only when the total length shows it is one: 12 digits for 91, 11 digits
  // for 0. A 10-digit number that happens to begin with 91 is therefore kept whole.
  const ten = digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits.length === 11 && digits.startsWith('0') ? digits.slice(1) : digits;
  if (!/^\d{10}$/.test(ten)) throw badRequest(`${label} must have 10 digits`);
  return ten;
}

export function dateOf(v: unknown): string {
  if (!isIsoDate(v)) throw badRequest('Pick a valid date (YYYY-MM-DD)');
  return v;
}

export function minuteOf(v: unknown, label = 'Start time'): number {
  // Blank strings are not converted, because `Number('')` is 0 and would pass as midnight. "600"
  // becomes 600, and the range that passes is 0 to 1439.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= 1440) throw badRequest(`${label} must be a whole minute of the day`);
  return n;
}

export function statusOf(v: unknown): BookingStatus {
  // Case, blanks and hyphens are evened out first, so "No-Show" becomes `no_show`; the next line
  // then maps the spellings "canceled" and "noshow".
  const s = text(v).trim().toLowerCase().replace(/[\s-]+/g, '_');
  const fixed = s === 'canceled' ? 'cancelled' : s === 'noshow' ? 'no_show' : s;
  if (!(BOOKING_STATUSES as readonly string[]).includes(fixed)) throw badRequest('Status must be confirmed, cancelled, completed or no_show');
  return fixed as BookingStatus;
}

export function kindOf(v: unknown): 'demo' | 'support' {
  const s = text(v).trim().toLowerCase();
  // A missing kind counts as a demo, while an unknown word is refused rather than guessed.
  if (s === '' || s === 'demo' || s === 'demo_session') return 'demo';
  if (s === 'support' || s === 'support_session' || s === 'help') return 'support';
  throw badRequest('Session kind must be demo or support');
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // A missing body, an array or a plain value becomes an empty object, so field checks report what
  // is missing instead of failing on property access.
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

// ---------- callers ----------

/** The specialist the route's guard let through. */
export function requireSpecialist(req: FastifyRequest): AgentRow {
  return signedInSpecialist(req).agent;
}

// ---------- booking writes ----------

export interface NewBookingInput {
  agentId: string;
  name: string;
  email: string;
  phone: string;
  companyName: string;
  notes: string;
  sessionKind: 'demo' | 'support';
  date: string;
  /**
   * Minutes after midnight on the specialist's clock. There is no end here, because
   * `createBooking` derives it from the schedule's session length.
   */
  startMin: number;
}

/**
 * Reads the busy times of that single day and throws when the slot cannot be had; a plain return
 * means it is free. A taken slot is a conflict, every other reason a bad request. Call it in the
 * same transaction as the write, or its answer may be out of date by then. `exceptId` leaves out
 * the booking being moved.
 */
function refuse(schedule: DemoSchedule, db: Db, agentId: string, date: string, startMin: number, now: number, exceptId?: string): void {
  const busy = busyOf(db, agentId, date, date, exceptId);
  const why = refuseSlot(schedule, date, startMin, busy, now);
  if (!why) return;
  if (why === 'taken') throw conflict(REFUSAL_TEXT.taken);
  throw badRequest(REFUSAL_TEXT[why]);
}

/**
 * Recognises SQLite's unique-key message by its text, so renaming the `demo_bookings` table means
 * changing this pattern too.
 */
function isSlotClash(err: unknown): boolean {
  return err instanceof Error && /UNIQUE constraint failed: demo_bookings/.test(err.message);
}

/** Books a slot; the check and the insert run in one transaction so two guests never share a slot. */
export function createBooking(app: FastifyInstance, input: NewBookingInput): { row: BookingRow; token: string } {
  const db = app.db;
  // One clock reading serves the slot test and both timestamps, so they cannot disagree.
  const now = app.now();
  const token = newManageToken();
  try {
    // Run with `immediate`, which takes the write lock at the start; no other connection can store
    // a booking between the slot test and the insert.
    const row = db.transaction(() => {
      const agent = getAgent(db, input.agentId);
      if (!agent || agent.active !== 1) throw notFound('That specialist is not taking sessions');
      const schedule = scheduleOf(db, agent);
      refuse(schedule, db, agent.id, input.date, input.startMin, now);
      // End and zone are fixed at booking time: a start of 600 with 30-minute sessions stores 630,
      // and later schedule changes leave the row alone.
      const r: BookingRow = {
        id: newBookingId(),
        agent_id: agent.id,
        user_name: input.name,
        email: input.email,
        phone: input.phone,
        company_name: input.companyName,
        notes: input.notes,
        session_kind: input.sessionKind,
        date: input.date,
        start_min: input.startMin,
        end_min: input.startMin + schedule.durationMinutes,
        timezone: schedule.timezone,
        status: 'confirmed',
        manage_token_hash: tokenDigest(token),
        sequence: 0,
        created_at: now,
        updated_at: now,
      };
      insertBooking(db, r);
      return r;
    }).immediate();
    // The plain token leaves here for the caller to pass on; it cannot be recovered from the
    // stored digest.
    return { row, token };
  } catch (err) {
    if (isSlotClash(err)) throw conflict(REFUSAL_TEXT.taken);
    throw err;
  }
}

export function loadOwnBooking(db: Db, id: string, token: unknown): BookingRow {
  const row = getBooking(db, id);
  // One answer for an unknown id and a wrong token, so ids cannot be probed.
  if (!row || !tokenMatches(row, token)) throw notFound('That booking was not found or the link is not valid');
  return row;
}

export function rescheduleOwnBooking(app: FastifyInstance, id: string, token: unknown, date: string, startMin: number): BookingRow {
  const db = app.db;
  const now = app.now();
  try {
    return db.transaction(() => {
      // Loaded inside the transaction, so the status tested next is the one in force when the move
      // is written.
      const row = loadOwnBooking(db, id, token);
      if (row.status !== 'confirmed') throw conflict(`This booking is ${row.status.replace('_', ' ')} and cannot be moved`);
      const agent = getAgent(db, row.agent_id);
      if (!agent || agent.active !== 1) throw conflict('That specialist is no longer taking sessions');
      const schedule = scheduleOf(db, agent);
      // The booking's own id is excluded, otherwise its present time would block a move that
      // overlaps it, such as an hour from 10:00 to 10:30.
      refuse(schedule, db, agent.id, date, startMin, now, row.id);
      // The end and zone follow the schedule as it is now, so a move can also change the session's
      // length.
      moveBooking(db, row.id, date, startMin, startMin + schedule.durationMinutes, schedule.timezone, now);
      return getBooking(db, row.id)!;
    }).immediate();
  } catch (err) {
    if (isSlotClash(err)) throw conflict(REFUSAL_TEXT.taken);
    throw err;
  }
}

/** Status changes by guest, specialist or staff. Reopening a booking re-checks its slot. */
export function changeStatus(app: FastifyInstance, row: BookingRow, status: BookingStatus): BookingRow {
  const db = app.db;
  // An unchanged status returns the same row without a write, so `updated_at` is not touched.
  if (row.status === status) return row;
  try {
    db.transaction(() => {
      if (status === 'confirmed') {
        // Cancelled bookings give up their time, so reopening looks for another booking that
        // overlaps it; one that starts exactly at this one's end does not count. The slot rules in
        // `refuseSlot` are not run here, so notice and opening hours play no part.
        const clash = busyOf(db, row.agent_id, row.date, row.date, row.id).some((b) => b.startMin < row.end_min && row.start_min < b.endMin);
        if (clash) throw conflict('Another booking now holds that time');
      }
      setBookingStatus(db, row.id, status, app.now());
    })();
  } catch (err) {
    if (isSlotClash(err)) throw conflict('Another booking now holds that time');
    throw err;
  }
  return getBooking(db, row.id)!;
}

export function assertBookable(row: BookingRow | undefined): BookingRow {
  if (!row) throw notFound('That booking was not found');
  return row;
}

// ---------- grouping for staff and specialist lists ----------

export function bucketRows(views: BookingView[], now: number) {
  const today: BookingView[] = [];
  const upcoming: BookingView[] = [];
  const overdue: BookingView[] = [];
  const past: BookingView[] = [];
  for (const b of views) {
    const open = b.status === 'confirmed';
    // Each booking is placed by the date in its own zone, so two bookings on one date can land in
    // different groups around midnight. A confirmed session stays under today even after its time
    // has passed, and becomes overdue on the next day.
    const clock = zonedClock(now, b.timezone);
    if (!open) past.push(b);
    else if (b.date === clock.date) today.push(b);
    else if (b.date > clock.date) upcoming.push(b);
    else overdue.push(b);
  }
  const asc = (a: BookingView, b: BookingView) => (a.date === b.date ? a.startMin - b.startMin : a.date < b.date ? -1 : 1);
  today.sort(asc);
  upcoming.sort(asc);
  // Overdue and past lists run newest first, the reverse of today and upcoming.
  overdue.sort((a, b) => -asc(a, b));
  past.sort((a, b) => -asc(a, b));
  return { today, upcoming, overdue, past };
}

export function todayOfZone(zone: string, now: number): string {
  return todayIn(zone, now);
}

export { HttpError };

