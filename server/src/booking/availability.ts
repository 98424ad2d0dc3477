/*
 * Edits a specialist's weekly hours, single blocks and closed days, and answers with the schedule
 * read back after the write. New hours and new blocks are first held against confirmed bookings
 * from today on; a clash stops the write and returns the bookings concerned, unless the caller
 * passes `force`. A closed day works the other way round: it is written at once and any bookings
 * it covers are listed as a warning. Removals need no such check, only a row to remove.
 */
import type { FastifyInstance } from 'fastify';
import { getAgent, insertBlock, listBookings, removeBlock, removeHoliday, scheduleOf, updateProfile, upsertHoliday, type AgentRow } from '../db/bookings.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { bookingView, dateOf, LIMITS, newBlockId, optionalText } from './desk.js';
import { fitsHours, normalizeRules, ScheduleError, todayIn, type DemoSchedule } from './slots.js';
import { parseHhmm } from './zone.js';

/** Confirmed bookings from today on that match `clashes`, for the conflict answer. */
function futureConflicts(app: FastifyInstance, agent: AgentRow, schedule: DemoSchedule, clashes: (b: { date: string; start_min: number; end_min: number }) => boolean) {
  // Today is taken in the specialist's zone, and ISO dates compare correctly as plain strings.
  // Only the date counts, so a session that ended earlier today is still included.
  const today = todayIn(schedule.timezone, app.now());
  return listBookings(app.db, { agentId: agent.id, status: 'confirmed' })
    .filter((b) => b.date >= today && clashes(b))
    .map((b) => bookingView(b, agent));
}

/**
 * Throws on every call, so callers must test for an empty list first. One conflict reads "1 booked
 * session falls outside these hours", two read "2 booked sessions fall outside these hours".
 */
function refuseWithConflicts(what: string, conflicts: unknown[]): never {
  const n = conflicts.length;
  const warning = `${n} booked session${n === 1 ? '' : 's'} fall${n === 1 ? 's' : ''} ${what}`;
  throw conflict(warning, { warning, conflicts });
}

export function saveHours(app: FastifyInstance, agent: AgentRow, rawRules: unknown, force: boolean) {
  const current = scheduleOf(app.db, agent);
  let rules;
  try {
    rules = normalizeRules(rawRules, current.timezone);
  } catch (err) {
    // Only rule errors become a bad request carrying their own message; anything else is passed on
    // unchanged.
    if (err instanceof ScheduleError) throw badRequest(err.message);
    throw err;
  }
  // A trial schedule: the new rules with all other settings kept, so bookings can be tested before
  // anything is stored.
  const next: DemoSchedule = { ...current, rules };
  if (!force) {
    const conflicts = futureConflicts(app, agent, current, (b) => !fitsHours(next, b.date, b.start_min, b.end_min));
    if (conflicts.length) refuseWithConflicts('outside these hours', conflicts);
  }
  updateProfile(app.db, agent.id, { rules }, app.now());
  // The agent is loaded again because the row passed in predates the update.
  return { ok: true, config: scheduleOf(app.db, getAgent(app.db, agent.id)!) };
}

export function addBlock(app: FastifyInstance, agent: AgentRow, body: Record<string, unknown>, force: boolean) {
  const schedule = scheduleOf(app.db, agent);
  const date = dateOf(body.date);
  if (date < todayIn(schedule.timezone, app.now())) throw badRequest('That date has already passed');
  const start = parseHhmm(body.startTime);
  const end = parseHhmm(body.endTime);
  // Compared with null rather than tested for truth, because midnight is minute 0.
  if (start === null || end === null) throw badRequest('Give the start and end as times written HH:MM');
  if (end <= start) throw badRequest('The block must end after it starts');
  const reason = optionalText(body.reason, 'Reason', LIMITS.reason);
  if (!force) {
    // Touching ends do not clash: for a block from 660 to 720, a booking from 630 to 660 fails
    // `start < b.end_min`.
    const conflicts = futureConflicts(app, agent, schedule, (b) => b.date === date && b.start_min < end && start < b.end_min);
    if (conflicts.length) refuseWithConflicts('inside this block', conflicts);
  }
  const id = newBlockId();
  insertBlock(app.db, { id, agentId: agent.id, date, startMin: start, endMin: end, reason }, app.now());
  return { ok: true, id, config: scheduleOf(app.db, agent) };
}

export function deleteBlock(app: FastifyInstance, agent: AgentRow, id: string) {
  if (!removeBlock(app.db, agent.id, id)) throw notFound('That block was not found');
  return { ok: true, config: scheduleOf(app.db, agent) };
}

export function addHoliday(app: FastifyInstance, agent: AgentRow, body: Record<string, unknown>) {
  const schedule = scheduleOf(app.db, agent);
  const date = dateOf(body.date);
  if (date < todayIn(schedule.timezone, app.now())) throw badRequest('That date has already passed');
  const reason = optionalText(body.reason, 'Reason', LIMITS.reason) || 'Unavailable';
  upsertHoliday(app.db, agent.id, date, reason, app.now());
  // Bookings already on that day stay; the answer says so.
  const kept = futureConflicts(app, agent, schedule, (b) => b.date === date);
  // `warning` and `conflicts` are left out entirely when no booking falls on the day.
  return { ok: true, config: scheduleOf(app.db, agent), ...(kept.length ? { warning: `${kept.length} booked session(s) on that day stay as booked`, conflicts: kept } : {}) };
}

export function deleteHoliday(app: FastifyInstance, agent: AgentRow, date: string) {
  if (!removeHoliday(app.db, agent.id, date)) throw notFound('That closed day was not found');
  return { ok: true, config: scheduleOf(app.db, agent) };
}
