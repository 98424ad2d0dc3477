/*
 * Serves the signed-in specialist's own desk: dashboard, bookings, a long wait for news, profile,
 * password and availability. Each route takes the specialist from the request through
 * `requireSpecialist`, not from an id the client sends, and passes that row on to the booking,
 * account and availability helpers. Status changes publish an event for the specialist, which is
 * what the wait route listens for. Changes to hours, blocks and holidays must also pass
 * `mayManage` first.
 */
import type { FastifyPluginAsync } from 'fastify';
import { agentsCanManageAvailability, getAgent, getBooking, listBookings, scheduleOf, updateProfile } from '../db/bookings.js';
import { endOtherAgentSessions, findMemberByPhone, setSpecialistPassword, setSpecialistPhone } from '../db/accounts.js';
import { signedInSpecialist } from '../auth/guard.js';
import { anyValue, body, NONE, optBool, optStr, params } from '../http/schema.js';
import { hashPassword, verifyPassword } from '../auth/secrets.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { bodyOf, bookingView, bucketRows, changeStatus, fullAgent, LIMITS, mobileOf, optionalText, requireSpecialist, statusOf
} from '../booking/desk.js';
import { addBlock, addHoliday, deleteBlock, deleteHoliday, saveHours } from '../booking/availability.js';
import { publishSpecialistEvent, waitForSpecialistEvent } from '../booking/events.js';
import { parseHhmm, rangeLabel, weekdayOf, zonedClock } from '../booking/zone.js';

export const MAX_WAIT_MS = 25_000;

const DESK = { guard: 'specialist' as const };
const BLOCK_BODY = body({ date: optStr(40), startTime: optStr(20), endTime: optStr(20), reason: optStr(1000), force: optBool });
const HOLIDAY_BODY = body({ date: optStr(40), reason: optStr(1000) });

const specialistDesk: FastifyPluginAsync = async (app) => {
  // Reads the setting on each call, so a change by staff applies from the next request. It throws
  // instead of returning a flag, so a route only has to call it before its write.
  const mayManage = () => {
    if (!agentsCanManageAvailability(app.db)) throw forbidden('Your availability is managed by the desk admin');
  };

  app.get('/api/app-auth/demo-agent/me', { config: DESK, schema: NONE }, async (req) => {
    const agent = requireSpecialist(req);
    return { agent: fullAgent(app.db, agent), canManageAvailability: agentsCanManageAvailability(app.db) };
  });

  app.get('/api/app-auth/demo-agent/dashboard', { config: DESK, schema: NONE }, async (req) => {
    const agent = requireSpecialist(req);
    const views = listBookings(app.db, { agentId: agent.id }).map((b) => bookingView(b, agent));
    const groups = bucketRows(views, app.now());
    const schedule = scheduleOf(app.db, agent);
    // Today is the date in the specialist's zone, not the server's: at 20:00 UTC it is already
    // 01:30 on the next day in Asia/Kolkata, which can change both the weekday rule and the
    // holiday match.
    const clock = zonedClock(app.now(), schedule.timezone);
    const today = clock.date;
    const rule = schedule.rules.find((r) => r.dayOfWeek === weekdayOf(today));
    // A weekday without a rule counts as closed, which is why `rule!` below cannot meet undefined.
    // A period stays until its end has passed: at minute 720, one ending at 720 is dropped and one
    // ending at 780 is kept even if it has begun. An end that cannot be parsed becomes 0 and is
    // dropped.
    const closed = !rule?.isActive || schedule.holidays.some((h) => h.date === today);
    // The desk shows each period by its label; periods already over are left out.
    const todayHours = closed
      ? []
      : rule!.periods
          .map((p) => ({ startTime: p.startTime, endTime: p.endTime, start: parseHhmm(p.startTime) ?? 0, end: parseHhmm(p.endTime) ?? 0 }))
          .filter((p) => p.end > clock.minute)
          .map((p) => ({ startTime: p.startTime, endTime: p.endTime, label: rangeLabel(p.start, p.end) }));
    // The open count is the sum of three groups, so 2 today, 3 upcoming and 1 overdue give 6.
    // Completed and no-show figures are counted within the past group only.
    return {
      agent: fullAgent(app.db, agent),
      canManageAvailability: agentsCanManageAvailability(app.db),
      bookings: views,
      ...groups,
      todayHours,
      todayCount: groups.today.length,
      upcomingCount: groups.upcoming.length,
      overdueCount: groups.overdue.length,
      openCount: groups.today.length + groups.upcoming.length + groups.overdue.length,
      completed: groups.past.filter((b) => b.status === 'completed').length,
      noShows: groups.past.filter((b) => b.status === 'no_show').length,
    };
  });

  app.get('/api/app-auth/demo-agent/bookings', { config: DESK, schema: NONE }, async (req) => {
    const agent = requireSpecialist(req);
    return { bookings: listBookings(app.db, { agentId: agent.id }).map((b) => bookingView(b, agent)) };
  });

  app.get('/api/app-auth/demo-agent/bookings/wait', { config: DESK, schema: NONE }, async (req, reply) => {
    const agent = requireSpecialist(req);
    // The response's close fires when the client goes away before the answer is sent.
    const gone = new AbortController();
    // Registered before the wait starts, so a client that leaves during it is noticed. Close also
    // fires after a normal answer, but by then the wait has ended.
    reply.raw.once('close', () => gone.abort());
    // Never longer than 25 s: the desk gives up on its wait after 28 s.
    const holdMs = Math.min(app.settings.bookingWaitMs, MAX_WAIT_MS);
    // The shorter of the two limits wins: a setting of 40,000 ms is held to 25,000, while 5,000
    // stays as it is.
    const event = await waitForSpecialistEvent(app.db, agent.id, holdMs, gone.signal);
    return { event };
  });

  app.post<{ Params: { id: string } }>('/api/app-auth/demo-agent/bookings/:id/status', { config: DESK, schema: { params: params('id'), body: body({ status: optStr(40) }) } }, async (req) => {
    const agent = requireSpecialist(req);
    const status = statusOf(bodyOf(req).status);
    const row = getBooking(app.db, req.params.id);
    // Another specialist's booking gets the same answer as a missing one, so the reply does not
    // tell whether the id exists.
    if (!row || row.agent_id !== agent.id) throw notFound('That booking was not found');
    const next = changeStatus(app, row, status);
    const booking = bookingView(next, agent);
    // Published only after `changeStatus` has returned, so a refused change sends no event.
    publishSpecialistEvent(app.db, agent.id, { kind: status === 'cancelled' ? 'cancelled' : 'status', booking });
    return { booking };
  });

  app.patch('/api/app-auth/demo-agent/profile', { config: DESK, schema: { body: { ...body({ phone: optStr(100), whatsapp: optStr(100), description: optStr(4000) }), type: 'object' } } }, async (req) => {
    const agent = requireSpecialist(req);
    const b = bodyOf(req);
    const now = app.now();
    // A field that was not sent is undefined and skips its checks; one that was sent is checked,
    // even when blank.
    if (b.phone !== undefined) {
      const phone = mobileOf(b.phone, 'Mobile number');
      if (findMemberByPhone(app.db, phone)) throw conflict('That mobile number belongs to a member account');
      // Uniqueness among specialists is left to the database constraint, which also holds when two
      // requests arrive together. Only that error becomes a conflict answer; others pass through
      // unchanged.
      try {
        setSpecialistPhone(app.db, agent.id, phone);
      } catch (err) {
        if (err instanceof Error && /UNIQUE/.test(err.message)) throw conflict('That mobile number is used by another specialist');
        throw err;
      }
    }
    updateProfile(
      app.db,
      agent.id,
      {
        whatsapp: b.whatsapp !== undefined ? mobileOf(b.whatsapp, 'WhatsApp number', true) : undefined,
        description: b.description !== undefined ? optionalText(b.description, 'Intro', LIMITS.description, 'multiLine') : undefined,
      },
      now,
    );
    // Read again because `agent` still holds the values from before the update.
    return { agent: fullAgent(app.db, getAgent(app.db, agent.id)!) };
  });

  app.post('/api/app-auth/demo-agent/password', { config: DESK, schema: { body: body({ currentPassword: optStr(400), password: optStr(400) }) } }, async (req) => {
    const agent = requireSpecialist(req);
    const b = bodyOf(req);
    const current = typeof b.currentPassword === 'string' ? b.currentPassword : '';
    const next = typeof b.password === 'string' ? b.password : '';
    // Lengths 8 and 200 are both accepted. A password that is not a string became '' above and
    // fails here, before the costly hash work.
    if (next.length < 8) throw badRequest('Password must be at least 8 characters');
    if (next.length > 200) throw badRequest('Password must be 200 characters or fewer');
    if (!(await verifyPassword(current, agent.password_hash))) throw badRequest('Current password is wrong');
    const hash = await hashPassword(next);
    // Every other desk session ends; this one stays signed in.
    app.db.transaction(() => {
      // Both writes commit together, so the new password is never stored while the other sessions
      // stay open. The session id comes from the sign-in the guard attached to this request.
      setSpecialistPassword(app.db, agent.id, hash);
      endOtherAgentSessions(app.db, agent.id, signedInSpecialist(req).sessionId, app.now());
    })();
    return { ok: true };
  });

  app.put('/api/app-auth/demo-agent/hours', { config: DESK, schema: { body: body({ rules: anyValue, force: optBool }) } }, async (req) => {
    const agent = requireSpecialist(req);
    mayManage();
    const b = bodyOf(req);
    // The rules pass the schema as any value and go on unchecked from here, so their validation
    // belongs to `saveHours`. Only a literal true counts as force.
    return saveHours(app, agent, b.rules, b.force === true);
  });

  app.post('/api/app-auth/demo-agent/blocks', { config: DESK, schema: { body: BLOCK_BODY } }, async (req) => {
    const agent = requireSpecialist(req);
    mayManage();
    const b = bodyOf(req);
    return addBlock(app, agent, b, b.force === true);
  });

  app.delete<{ Params: { id: string } }>('/api/app-auth/demo-agent/blocks/:id', { config: DESK, schema: { params: params('id'), body: body() } }, async (req) => {
    const agent = requireSpecialist(req);
    mayManage();
    // The specialist goes along with the block id, so the helper knows whose block is meant.
    return deleteBlock(app, agent, req.params.id);
  });

  app.post('/api/app-auth/demo-agent/holidays', { config: DESK, schema: { body: HOLIDAY_BODY } }, async (req) => {
    const agent = requireSpecialist(req);
    mayManage();
    return addHoliday(app, agent, bodyOf(req));
  });

  app.delete<{ Params: { date: string } }>('/api/app-auth/demo-agent/holidays/:date', { config: DESK, schema: { params: params('date'), body: body() } }, async (req) => {
    const agent = requireSpecialist(req);
    mayManage();
    return deleteHoliday(app, agent, req.params.date);
  });
};

export default specialistDesk;
