/*
 * Serves the guest side of session booking: which specialists, months and slots are open, and
 * creating, reading, cancelling and moving a single booking. Handlers turn raw query or body
 * values into checked ones, pass them to the desk, slot and database helpers, and shape the reply.
 * Creating a booking yields a token, and the later routes on that booking take its id together
 * with the token. Creating, cancelling and moving each publish an event for the specialist, after
 * the change itself has gone through.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { busyOf, getAgent, listAgents, scheduleOf, type AgentRow } from '../db/bookings.js';
import { badRequest, notFound } from '../http/errors.js';
import {
  bodyOf,
  bookingView,
  changeStatus,
  createBooking,
  dateOf,
  emailOf,
  appBaseOf,
  guestReceipt,
  icsEventOf,
  manageUrlOf,
  kindOf,
  LIMITS,
  loadOwnBooking,
  minuteOf,
  mobileOf,
  optionalText,
  publicAgent,
  requiredText,
  rescheduleOwnBooking,
} from '../booking/desk.js';
import { publishSpecialistEvent, releaseAllWaiters } from '../booking/events.js';
import { monthAvailability, openSlots, todayIn } from '../booking/slots.js';
import { buildIcs, calendarLinks } from '../booking/ics.js';
import { daysInMonth, isoDate, zonedClock } from '../booking/zone.js';
import { body, intish, NONE, optStr, params, query, str } from '../http/schema.js';

/**
 * Anything but a string becomes '', so callers test one empty case instead of undefined, null and
 * wrong types.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The specialist named in a query, or the first one guests see when none is named. */
function chosenAgent(app: FastifyInstance, agentId: unknown): AgentRow {
  // Only an absent id picks the first specialist; an id of the wrong kind is a mistake, not "any".
  if (agentId != null && typeof agentId !== 'string') throw badRequest('agentId must be the text id of a specialist');
  const id = text(agentId);
  // A blank id such as '  ' trims to '' and counts as absent, so it falls through to the first
  // active specialist.
  if (id) {
    const a = getAgent(app.db, id);
    // An unknown id and an inactive specialist get the same 404.
    if (!a || a.active !== 1) throw notFound('That specialist is not taking sessions');
    return a;
  }
  const first = listAgents(app.db, { activeOnly: true })[0];
  if (!first) throw notFound('No specialists are taking sessions right now');
  return first;
}

/**
 * Query values arrive as text: '2025' and '7' give 2025 and 7, with months counted from 1. A
 * missing value turns into NaN and an empty one into 0, and both fail the checks below.
 */
function yearMonthOf(q: Record<string, unknown>): { year: number; month: number } {
  const year = Number(q.year);
  const month = Number(q.month);
  if (!Number.isInteger(year) || year < 2000 || year > 2200) throw badRequest('Give a year between 2000 and 2200');
  if (!Number.isInteger(month) || month < 1 || month > 12) throw badRequest('Give a month from 1 to 12');
  return { year, month };
}

/**
 * Loads the bookings for the whole month in one query, first day to last: for February 2024 that
 * is day 1 to day 29. The month route and the first-load route both reply with this shape.
 */
function monthOf(app: FastifyInstance, agent: AgentRow, year: number, month: number) {
  const schedule = scheduleOf(app.db, agent);
  const busy = busyOf(app.db, agent.id, isoDate(year, month, 1), isoDate(year, month, daysInMonth(year, month)));
  return { timezone: schedule.timezone, days: monthAvailability(schedule, year, month, busy, app.now()) };
}

const PUBLIC = { guard: 'public' as const };
const TOKEN_QUERY = query({ token: str(400) });
/**
 * Fields shared by the create, cancel and reschedule bodies. startMin may be a number, text or
 * null here because minuteOf makes the final decision.
 */
const MOVE = { token: optStr(400), date: optStr(40), startMin: { ...intish, type: ['integer', 'string', 'null'] } };

const guestBookings: FastifyPluginAsync = async (app) => {
  app.addHook('onClose', async () => releaseAllWaiters(app.db));

  app.get('/api/app-auth/demo/agents', { config: PUBLIC, schema: NONE }, async () => {
    const agents = listAgents(app.db, { activeOnly: true });
    // The current month rides along so the booking dialog can open without a second trip.
    const zone = agents[0]?.timezone || 'Asia/Kolkata';
    // The current month is read in the first specialist's zone, not the server's: at 20:00 UTC on
    // 31 July it is already 1 August in Asia/Kolkata, so m is 8. The day part is dropped.
    const [y, m] = zonedClock(app.now(), zone).date.split('-').map(Number);
    const months: Record<string, unknown> = {};
    // All specialists get the same year and month, even one whose own zone is still in the month
    // before.
    for (const a of agents) months[a.id] = monthOf(app, a, y, m);
    return { agents: agents.map(publicAgent), year: y, month: m, months };
  });

  app.get('/api/app-auth/demo/month', { config: PUBLIC, schema: { querystring: query({ year: str(8), month: str(8), agentId: str(200) }) } }, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const { year, month } = yearMonthOf(q);
    return monthOf(app, chosenAgent(app, q.agentId), year, month);
  });

  app.get('/api/app-auth/demo/slots', { config: PUBLIC, schema: { querystring: query({ date: str(40), agentId: str(200) }) } }, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const date = dateOf(q.date);
    const agent = chosenAgent(app, q.agentId);
    const schedule = scheduleOf(app.db, agent);
    // A past day gives an empty list, not an error. Today passes the test, and openSlots receives
    // the current time to work with. The comparison is on text, so it follows the calendar only
    // while both sides are zero-padded year-month-day.
    const slots = date < todayIn(schedule.timezone, app.now()) ? [] : openSlots(schedule, date, busyOf(app.db, agent.id, date, date), app.now());
    return { timezone: schedule.timezone, slots };
  });

  // The schema only caps sizes and types; which fields are required is decided by the readers in
  // the handler, with their own messages.
  const bookingBody = body({
    agentId: optStr(200),
    name: optStr(1000),
    email: optStr(1000),
    phone: optStr(100),
    companyName: optStr(1000),
    notes: optStr(4000),
    sessionKind: optStr(100),
    date: MOVE.date,
    startMin: MOVE.startMin,
  });
  app.post('/api/app-auth/demo/bookings', { config: PUBLIC, schema: { body: bookingBody } }, async (req, reply) => {
    const b = bodyOf(req);
    const agent = chosenAgent(app, b.agentId);
    // Takes the id of the resolved specialist, not b.agentId, which may be absent. The fields are
    // read in order, so with several bad ones the guest hears about the first.
    const input = {
      agentId: agent.id,
      name: requiredText(b.name, 'Name', LIMITS.name),
      email: emailOf(b.email, 'E-mail'),
      phone: mobileOf(b.phone, 'Mobile number'),
      companyName: optionalText(b.companyName, 'Company name', LIMITS.company),
      notes: optionalText(b.notes, 'Notes', LIMITS.notes, 'multiLine'),
      sessionKind: kindOf(b.sessionKind),
      date: dateOf(b.date),
      startMin: minuteOf(b.startMin),
    };
    const { row, token } = createBooking(app, input);
    // Comes after createBooking, so a booking that is refused with an error never reaches the
    // specialist as confirmed.
    publishSpecialistEvent(app.db, row.agent_id, { kind: 'confirmed', booking: bookingView(row, agent) });
    return reply.status(201).send(guestReceipt(app, row, token, appBaseOf(app, req)));
  });

  app.get<{ Params: { id: string } }>('/api/app-auth/demo/bookings/:id', { config: PUBLIC, schema: { params: params('id'), querystring: TOKEN_QUERY } }, async (req) => {
    const token = text((req.query as Record<string, unknown>)?.token);
    // The token goes in with the id, and the receipt is built only once this call has returned a
    // row.
    const row = loadOwnBooking(app.db, req.params.id, token);
    return guestReceipt(app, row, token, appBaseOf(app, req));
  });

  app.get<{ Params: { id: string } }>('/api/app-auth/demo/bookings/:id/ics', { config: PUBLIC, schema: { params: params('id'), querystring: TOKEN_QUERY } }, async (req, reply) => {
    const token = text((req.query as Record<string, unknown>)?.token);
    const row = loadOwnBooking(app.db, req.params.id, token);
    const manageUrl = manageUrlOf(appBaseOf(app, req), row.id, token);
    // Within this handler `body` is the calendar text and hides the schema helper of the same
    // name.
    const body = buildIcs(icsEventOf(row, getAgent(app.db, row.agent_id), app.now(), manageUrl));
    // The event was built with a manage link made from the guest's token, hence no-store: caches
    // should not keep a copy.
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', `attachment; filename="zorv-session-${row.id}.ics"`)
      .header('cache-control', 'no-store')
      .send(body);
  });

  app.post<{ Params: { id: string } }>('/api/app-auth/demo/bookings/:id/cancel', { config: PUBLIC, schema: { params: params('id'), body: body({ token: MOVE.token }) } }, async (req) => {
    const b = bodyOf(req);
    const row = loadOwnBooking(app.db, req.params.id, b.token);
    // Only a confirmed booking can be cancelled, so a repeated cancel gets a 400 saying it is
    // already cancelled.
    if (row.status !== 'confirmed') throw badRequest(`This booking is already ${row.status.replace('_', ' ')}`);
    // From here on use `next`: `row` was loaded before the change.
    const next = changeStatus(app, row, 'cancelled');
    const agent = getAgent(app.db, next.agent_id);
    publishSpecialistEvent(app.db, next.agent_id, { kind: 'cancelled', booking: bookingView(next, agent) });
    return { booking: { ...bookingView(next, agent), manageToken: text(b.token) } };
  });

  app.post<{ Params: { id: string } }>('/api/app-auth/demo/bookings/:id/reschedule', { config: PUBLIC, schema: { params: params('id'), body: body(MOVE) } }, async (req) => {
    const b = bodyOf(req);
    // Date and minute are checked before the booking is touched, so malformed input changes
    // nothing.
    const date = dateOf(b.date);
    const startMin = minuteOf(b.startMin);
    const row = rescheduleOwnBooking(app, req.params.id, b.token, date, startMin);
    const agent = getAgent(app.db, row.agent_id);
    const view = bookingView(row, agent);
    publishSpecialistEvent(app.db, row.agent_id, { kind: 'rescheduled', booking: view });
    const token = text(b.token);
    const receipt = guestReceipt(app, row, token, appBaseOf(app, req));
    // Picks four fields by name, so a field added to guestReceipt does not reach this reply until
    // it is listed here.
    return { booking: receipt.booking, icsUrl: receipt.icsUrl, manageUrl: receipt.manageUrl, calendar: receipt.calendar };
  });
};

export default guestBookings;
