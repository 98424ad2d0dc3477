/*
 * Reads and writes the booking desk's SQLite rows: specialists with their profiles, closed days,
 * blocked periods, bookings and key-value settings. Specialist reads join the sign-in record with
 * a profile that may not exist yet, and scheduleOf turns such a row into a complete schedule by
 * adding defaults, holidays and blocks. busyOf supplies the confirmed bookings to hold against
 * that schedule. Times of day are stored as minutes from midnight and become clock text only for
 * blocked periods. The functions work on the database handle they are given, so a caller can group
 * several of them in one transaction.
 */
import type { Db } from './index.js';
import type { Migration } from './migrate.js';
import { DEFAULT_ZONE, defaultSchedule, type BlockedPeriod, type Busy, type DayRule, type DemoSchedule, type Holiday } from '../booking/slots.js';
import { hhmm } from '../booking/zone.js';

/**
 * The booking desk's tables. Specialists themselves live in `demo_agents` (the sign-in
 * family's table); everything the desk adds to a specialist sits in `demo_agent_profiles`.
 */
export const migrations: Migration[] = [
  {
    id: 'bookings-1',
    sql: `
      CREATE TABLE demo_agent_profiles (
        agent_id TEXT PRIMARY KEY,
        whatsapp TEXT NOT NULL DEFAULT '',
        designation TEXT NOT NULL DEFAULT '',
        profile_image TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        timezone TEXT NOT NULL DEFAULT 'Asia/Kolkata',
        sort_order INTEGER NOT NULL DEFAULT 0,
        duration_minutes INTEGER NOT NULL DEFAULT 30,
        min_notice_minutes INTEGER NOT NULL DEFAULT 60,
        rules TEXT,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE demo_holidays (
        agent_id TEXT NOT NULL,
        date TEXT NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        PRIMARY KEY (agent_id, date)
      );
      CREATE TABLE demo_blocks (
        id TEXT PRIMARY KEY,
        agent_id TEXT NOT NULL,
        date TEXT NOT NULL,
        start_min INTEGER NOT NULL,
        end_min INTEGER NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX demo_blocks_agent_date ON demo_blocks (agent_id, date);
      CREATE TABLE demo_bookings (
        id TEXT PRIMARY KEY,
        agent_id TEXT NOT NULL,
        user_name TEXT NOT NULL,
        email TEXT NOT NULL,
        phone TEXT NOT NULL,
        company_name TEXT NOT NULL DEFAULT '',
        notes TEXT NOT NULL DEFAULT '',
        session_kind TEXT NOT NULL DEFAULT 'demo',
        date TEXT NOT NULL,
        start_min INTEGER NOT NULL,
        end_min INTEGER NOT NULL,
        timezone TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'confirmed',
        manage_token_hash TEXT NOT NULL,
        sequence INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX demo_bookings_agent_date ON demo_bookings (agent_id, date);
      -- Backstop against double booking: one confirmed booking for each specialist and start.
      CREATE UNIQUE INDEX demo_bookings_one_per_slot ON demo_bookings (agent_id, date, start_min) WHERE status = 'confirmed';
      CREATE TABLE demo_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
];

/**
 * One sign-in record joined with its profile. The fields from whatsapp down are nullable because
 * the join yields nulls for a specialist who has no profile row.
 */
export interface AgentRow {
  id: string;
  name: string;
  email: string;
  phone: string;
  /**
   * Both agent reads carry the hash, so a caller has to leave it out of what it sends to a client.
   */
  password_hash: string;
  active: number;
  created_at: number | string;
  whatsapp: string | null;
  designation: string | null;
  profile_image: string | null;
  description: string | null;
  timezone: string | null;
  sort_order: number | null;
  duration_minutes: number | null;
  min_notice_minutes: number | null;
  /**
   * JSON text of the day rules, null until updateProfile first stores some.
   */
  rules: string | null;
}

/**
 * Field names equal the column names: insertBooking binds them by name and the reads cast SELECT *
 * rows straight to this type, so a renamed field breaks both.
 */
export interface BookingRow {
  id: string;
  agent_id: string;
  user_name: string;
  email: string;
  phone: string;
  company_name: string;
  notes: string;
  session_kind: string;
  date: string;
  /**
   * Minutes from midnight: 570 is 09:30.
   */
  start_min: number;
  end_min: number;
  timezone: string;
  status: string;
  manage_token_hash: string;
  /**
   * Goes up by one with each move and each status change.
   */
  sequence: number;
  created_at: number;
  updated_at: number;
}

/**
 * The left join keeps specialists without a profile in the result; an inner join would hide them.
 * The text ends at the ON clause so that callers can append WHERE and ORDER BY.
 */
const AGENT_SELECT = `SELECT a.id, a.name, a.email, a.phone, a.password_hash, a.active, a.created_at,
  p.whatsapp, p.designation, p.profile_image, p.description, p.timezone, p.sort_order,
  p.duration_minutes, p.min_notice_minutes, p.rules
  FROM demo_agents a LEFT JOIN demo_agent_profiles p ON p.agent_id = a.id`;

export function listAgents(db: Db, opts: { activeOnly?: boolean } = {}): AgentRow[] {
  const where = opts.activeOnly ? 'WHERE a.active = 1' : '';
  // A missing profile sorts as 0, ahead of the positions from 1 up that ensureProfile hands out to
  // new profiles. Creation time and then id settle ties, which keeps the order stable between
  // reads.
  return db.prepare(`${AGENT_SELECT} ${where} ORDER BY COALESCE(p.sort_order, 0), a.created_at, a.id`).all() as AgentRow[];
}

/**
 * Returns inactive specialists too; undefined means the id is unknown.
 */
export function getAgent(db: Db, id: string): AgentRow | undefined {
  return db.prepare(`${AGENT_SELECT} WHERE a.id = ?`).get(id) as AgentRow | undefined;
}

/**
 * Adds a default profile at the end of the display order: with positions 1, 2 and 5 in use the new
 * one gets 6, and the first profile gets 1. An existing profile stays as it is, its updated_at
 * included.
 */
export function ensureProfile(db: Db, agentId: string, now: number): void {
  db.prepare(
    `INSERT INTO demo_agent_profiles (agent_id, sort_order, updated_at)
     VALUES (?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM demo_agent_profiles), ?)
     ON CONFLICT (agent_id) DO NOTHING`,
  ).run(agentId, now);
}

/**
 * An absent field keeps its stored value.
 */
export interface ProfilePatch {
  whatsapp?: string;
  designation?: string;
  profileImage?: string;
  description?: string;
  timezone?: string;
  sortOrder?: number;
  rules?: DayRule[];
}

/**
 * The Record type makes the compiler demand a column for each patch field. These fixed names are
 * also the only ones that reach the UPDATE text.
 */
const PROFILE_COLUMNS: Record<keyof ProfilePatch, string> = {
  whatsapp: 'whatsapp',
  designation: 'designation',
  profileImage: 'profile_image',
  description: 'description',
  timezone: 'timezone',
  sortOrder: 'sort_order',
  rules: 'rules',
};

export function updateProfile(db: Db, agentId: string, patch: ProfilePatch, now: number): void {
  // The UPDATE below would match nothing for a specialist without a profile, so the row is created
  // first, even when the patch turns out empty.
  ensureProfile(db, agentId, now);
  const sets: string[] = [];
  const values: unknown[] = [];
  // Walks the column map, not the patch, so unexpected keys on the patch object are ignored.
  for (const [key, column] of Object.entries(PROFILE_COLUMNS) as [keyof ProfilePatch, string][]) {
    if (patch[key] === undefined) continue;
    sets.push(`${column} = ?`);
    values.push(key === 'rules' ? JSON.stringify(patch.rules) : patch[key]);
  }
  // With nothing to set, the statement would start with a stray comma, and updated_at should not
  // move.
  if (!sets.length) return;
  // The values follow the order of the sets, then the time and the id. A patch of timezone and
  // sortOrder gives "SET timezone = ?, sort_order = ?, updated_at = ?".
  db.prepare(`UPDATE demo_agent_profiles SET ${sets.join(', ')}, updated_at = ? WHERE agent_id = ?`).run(...values, now, agentId);
}

export function listHolidays(db: Db, agentId: string): Holiday[] {
  return db.prepare('SELECT date, reason FROM demo_holidays WHERE agent_id = ? ORDER BY date').all(agentId) as Holiday[];
}

export function listBlocks(db: Db, agentId: string): BlockedPeriod[] {
  const rows = db
    .prepare('SELECT id, date, start_min, end_min, reason FROM demo_blocks WHERE agent_id = ? ORDER BY date, start_min')
    .all(agentId) as { id: string; date: string; start_min: number; end_min: number; reason: string }[];
  // An end of 1440 is the midnight that closes the day, written 24:00 so it still reads as later
  // than the start: 1320 to 1440 becomes 22:00 to 24:00.
  return rows.map((r) => ({ id: r.id, date: r.date, startTime: hhmm(r.start_min), endTime: r.end_min === 1440 ? '24:00' : hhmm(r.end_min), reason: r.reason }));
}

/** The specialist's whole schedule, defaults filled in for a specialist never edited. */
export function scheduleOf(db: Db, agent: AgentRow): DemoSchedule {
  // An empty stored zone falls back to the default as well as a null one.
  const zone = agent.timezone || DEFAULT_ZONE;
  const base = defaultSchedule(zone);
  let rules = base.rules;
  if (agent.rules) {
    try {
      const parsed = JSON.parse(agent.rules) as DayRule[];
      // Only a list of exactly seven rules replaces the defaults; a shorter or longer one is
      // ignored whole. Each rule is given the specialist's current zone, so rules saved before a
      // zone change do not keep the old one.
      if (Array.isArray(parsed) && parsed.length === 7) rules = parsed.map((r) => ({ ...r, timezone: zone }));
    } catch {
      /* keep the defaults */
    }
  }
  // The numbers use ?? so that a stored 0, such as no minimum notice, is kept instead of being
  // replaced by the default.
  return {
    timezone: zone,
    durationMinutes: agent.duration_minutes ?? base.durationMinutes,
    minNoticeMinutes: agent.min_notice_minutes ?? base.minNoticeMinutes,
    rules,
    holidays: listHolidays(db, agent.id),
    blocked: listBlocks(db, agent.id),
  };
}

/**
 * Both end dates are included. They are compared as text, so they need a form that sorts by
 * calendar, such as YYYY-MM-DD. Bookings with a status other than confirmed do not hold their
 * time.
 */
export function busyOf(db: Db, agentId: string, fromDate: string, toDate: string, exceptId?: string): Busy[] {
  const rows = db
    .prepare(
      `SELECT id, date, start_min, end_min FROM demo_bookings
       WHERE agent_id = ? AND status = 'confirmed' AND date >= ? AND date <= ?`,
    )
    .all(agentId, fromDate, toDate) as { id: string; date: string; start_min: number; end_min: number }[];
  // exceptId leaves out one booking, so that a booking being moved does not clash with itself.
  return rows.filter((r) => r.id !== exceptId).map((r) => ({ date: r.date, startMin: r.start_min, endMin: r.end_min }));
}

export function getBooking(db: Db, id: string): BookingRow | undefined {
  return db.prepare('SELECT * FROM demo_bookings WHERE id = ?').get(id) as BookingRow | undefined;
}

/**
 * Throws when a confirmed booking already has this specialist, date and start. The unique index
 * compares starts alone, so overlaps between different starts, such as 600–630 and 615–645, have
 * to be ruled out beforehand through busyOf.
 */
export function insertBooking(db: Db, row: BookingRow): void {
  db.prepare(
    `INSERT INTO demo_bookings (id, agent_id, user_name, email, phone, company_name, notes, session_kind, date,
       start_min, end_min, timezone, status, manage_token_hash, sequence, created_at, updated_at)
     VALUES (@id, @agent_id, @user_name, @email, @phone, @company_name, @notes, @session_kind, @date,
       @start_min, @end_min, @timezone, @status, @manage_token_hash, @sequence, @created_at, @updated_at)`,
  ).run(row);
}

/**
 * The unique index guards moves too: going onto a start held by another confirmed booking throws
 * and leaves the row where it was. An unknown id changes nothing and raises no error.
 */
export function moveBooking(db: Db, id: string, date: string, startMin: number, endMin: number, timezone: string, now: number): void {
  db.prepare(
    'UPDATE demo_bookings SET date = ?, start_min = ?, end_min = ?, timezone = ?, sequence = sequence + 1, updated_at = ? WHERE id = ?',
  ).run(date, startMin, endMin, timezone, now, id);
}

/**
 * Setting a booking back to confirmed brings it under the unique index again, so this throws if
 * its start has been taken in the meantime.
 */
export function setBookingStatus(db: Db, id: string, status: string, now: number): void {
  db.prepare('UPDATE demo_bookings SET status = ?, sequence = sequence + 1, updated_at = ? WHERE id = ?').run(status, now, id);
}

/**
 * The given fields are combined with AND; an absent or empty one does not filter.
 */
export interface BookingFilter {
  agentId?: string;
  status?: string;
  date?: string;
}

export function listBookings(db: Db, filter: BookingFilter = {}): BookingRow[] {
  const where: string[] = [];
  const values: string[] = [];
  if (filter.agentId) {
    where.push('agent_id = ?');
    values.push(filter.agentId);
  }
  if (filter.status) {
    where.push('status = ?');
    values.push(filter.status);
  }
  if (filter.date) {
    where.push('date = ?');
    values.push(filter.date);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // Returns at most 2000 rows, earliest dates first, so a larger result loses its latest bookings
  // unless the filter is narrowed.
  return db.prepare(`SELECT * FROM demo_bookings ${clause} ORDER BY date, start_min, created_at LIMIT 2000`).all(...values) as BookingRow[];
}

/**
 * Counts bookings of every status, so a specialist whose bookings were all cancelled still has a
 * history.
 */
export function countBookingsOfAgent(db: Db, agentId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM demo_bookings WHERE agent_id = ?').get(agentId) as { n: number }).n;
}

/**
 * Null means the key was never written.
 */
export function readSetting(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM demo_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function writeSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO demo_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}

/**
 * Off unless the stored text is exactly 'true', so a missing setting counts as off.
 */
export function agentsCanManageAvailability(db: Db): boolean {
  return readSetting(db, 'agentsCanManageAvailability') === 'true';
}

// ---- the specialists' sign-in records, as staff manage them ----

export function insertSpecialist(
  db: Db,
  a: { id: string; name: string; email: string; phone: string; passwordHash: string; active: boolean },
  now: number,
): void {
  // Creates only the sign-in record. The profile comes later through ensureProfile or
  // updateProfile, and until then the agent reads return nulls for it.
  db.prepare('INSERT INTO demo_agents (id, name, email, phone, password_hash, active, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    a.id,
    a.name,
    a.email,
    a.phone,
    a.passwordHash,
    a.active ? 1 : 0,
    '{}',
    now,
  );
}

export interface SpecialistIdentityPatch {
  name?: string;
  email?: string;
  phone?: string;
  active?: boolean;
}

/**
 * Each given field is written by its own statement, so a caller that needs all or nothing runs
 * this inside a transaction.
 */
export function setSpecialistIdentity(db: Db, id: string, p: SpecialistIdentityPatch): void {
  if (p.name !== undefined) db.prepare('UPDATE demo_agents SET name = ? WHERE id = ?').run(p.name, id);
  if (p.email !== undefined) db.prepare('UPDATE demo_agents SET email = ? WHERE id = ?').run(p.email, id);
  if (p.phone !== undefined) db.prepare('UPDATE demo_agents SET phone = ? WHERE id = ?').run(p.phone, id);
  if (p.active !== undefined) db.prepare('UPDATE demo_agents SET active = ? WHERE id = ?').run(p.active ? 1 : 0, id);
}

/** The display details mirrored into the sign-in record, so the login answer carries them. */
export function setSpecialistDetails(db: Db, id: string, data: Record<string, string>): void {
  // Replaces the whole stored object and merges nothing, so the caller passes the complete set of
  // details.
  db.prepare('UPDATE demo_agents SET data = ? WHERE id = ?').run(JSON.stringify(data), id);
}

/** Removes a specialist with no booking history, with their hours, blocks and closed days. */
export function deleteSpecialist(db: Db, id: string): void {
  // These tables declare no foreign keys that would cascade, so each is cleared by hand, and the
  // transaction keeps a failure from leaving a half-removed specialist. The booking history is not
  // checked here; countBookingsOfAgent can tell the caller beforehand.
  db.transaction(() => {
    db.prepare('DELETE FROM demo_blocks WHERE agent_id = ?').run(id);
    db.prepare('DELETE FROM demo_holidays WHERE agent_id = ?').run(id);
    db.prepare('DELETE FROM demo_agent_profiles WHERE agent_id = ?').run(id);
    db.prepare('DELETE FROM demo_agents WHERE id = ?').run(id);
  })();
}

export function insertBlock(db: Db, b: { id: string; agentId: string; date: string; startMin: number; endMin: number; reason: string }, now: number): void {
  db.prepare('INSERT INTO demo_blocks (id, agent_id, date, start_min, end_min, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    b.id,
    b.agentId,
    b.date,
    b.startMin,
    b.endMin,
    b.reason,
    now,
  );
}

/**
 * Matching on the specialist as well keeps one specialist from removing another's block; that case
 * returns false, just like an unknown id.
 */
export function removeBlock(db: Db, agentId: string, id: string): boolean {
  return db.prepare('DELETE FROM demo_blocks WHERE id = ? AND agent_id = ?').run(id, agentId).changes > 0;
}

/**
 * Closing a date that is already closed replaces the reason and keeps the first created_at.
 */
export function upsertHoliday(db: Db, agentId: string, date: string, reason: string, now: number): void {
  db.prepare(
    `INSERT INTO demo_holidays (agent_id, date, reason, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (agent_id, date) DO UPDATE SET reason = excluded.reason`,
  ).run(agentId, date, reason, now);
}

export function removeHoliday(db: Db, agentId: string, date: string): boolean {
  return db.prepare('DELETE FROM demo_holidays WHERE agent_id = ? AND date = ?').run(agentId, date).changes > 0;
}
