import type { FastifyInstance } from 'fastify';
import { getAgent, listBookings, scheduleOf, updateProfile, type AgentRow } from '../db/bookings.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { bookingView, dateOf, LIMITS, newBlockId, optionalText } from './desk.js';
import { fitsHours, normalizeRules, ScheduleError, todayIn, type DemoSchedule } from './slots.js';
import { parseHhmm } from './zone.js';

/** Confirmed bookings from today on that match `clashes`, for the conflict answer. */
function futureConflicts(app: FastifyInstance, agent: AgentRow, schedule: DemoSchedule, clashes: (b: { date: string; start_min: number; end_min: number }) => boolean) {
  const today = todayIn(schedule.timezone, app.now());
  return listBookings(app.db, { agentId: agent.id, status: 'confirmed' })
    .filter((b) => b.date >= today && clashes(b))
    .map((b) => bookingView(b, agent));
}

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
    if (err instanceof ScheduleError) throw badRequest(err.message);
    throw err;
  }
  const next: DemoSchedule = { ...current, rules };
  if (!force) {
    const conflicts = futureConflicts(app, agent, current, (b) => !fitsHours(next, b.date, b.start_min, b.end_min));
    if (conflicts.length) refuseWithConflicts('outside these hours', conflicts);
  }
  updateProfile(app.db, agent.id, { rules }, app.now());
  return { ok: true, config: scheduleOf(app.db, getAgent(app.db, agent.id)!) };
}

export function addBlock(app: FastifyInstance, agent: AgentRow, body: Record<string, unknown>, force: boolean) {
  const schedule = scheduleOf(app.db, agent);
  const date = dateOf(body.date);
  if (date < todayIn(schedule.timezone, app.now())) throw badRequest('That date has already passed');
  const start = parseHhmm(body.startTime);
  const end = parseHhmm(body.endTime);
  if (start === null || end === null) throw badRequest('Give the start and end as times written HH:MM');
  if (end <= start) throw badRequest('The block must end after it starts');
  const reason = optionalText(body.reason, 'Reason', LIMITS.reason);
  if (!force) {
    const conflicts = futureConflicts(app, agent, schedule, (b) => b.date === date && b.start_min < end && start < b.end_min);
    if (conflicts.length) refuseWithConflicts('inside this block', conflicts);
  }
  const id = newBlockId();
  app.db
    .prepare('INSERT INTO demo_blocks (id, agent_id, date, start_min, end_min, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, agent.id, date, start, end, reason, app.now());
  return { ok: true, id, config: scheduleOf(app.db, agent) };
}

export function deleteBlock(app: FastifyInstance, agent: AgentRow, id: string) {
  const r = app.db.prepare('DELETE FROM demo_blocks WHERE id = ? AND agent_id = ?').run(id, agent.id);
  if (r.changes === 0) throw notFound('That block was not found');
  return { ok: true, config: scheduleOf(app.db, agent) };
}

export function addHoliday(app: FastifyInstance, agent: AgentRow, body: Record<string, unknown>) {
  const schedule = scheduleOf(app.db, agent);
  const date = dateOf(body.date);
  if (date < todayIn(schedule.timezone, app.now())) throw badRequest('That date has already passed');
  const reason = optionalText(body.reason, 'Reason', LIMITS.reason) || 'Unavailable';
  app.db
    .prepare(
      `INSERT INTO demo_holidays (agent_id, date, reason, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (agent_id, date) DO UPDATE SET reason = excluded.reason`,
    )
    .run(agent.id, date, reason, app.now());
  // Bookings already on that day stay; the answer says so.
  const kept = futureConflicts(app, agent, schedule, (b) => b.date === date);
  return { ok: true, config: scheduleOf(app.db, agent), ...(kept.length ? { warning: `${kept.length} booked session(s) on that day stay as booked`, conflicts: kept } : {}) };
}

export function deleteHoliday(app: FastifyInstance, agent: AgentRow, date: string) {
  const r = app.db.prepare('DELETE FROM demo_holidays WHERE agent_id = ? AND date = ?').run(agent.id, date);
  if (r.changes === 0) throw notFound('That closed day was not found');
  return { ok: true, config: scheduleOf(app.db, agent) };
}
