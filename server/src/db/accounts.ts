/*
 * Holds the SQLite schema and queries for members, their sessions, one-time codes, rate limits and
 * specialists' sign-in. Callers pass in the database handle and, where a time is recorded, the
 * current time in milliseconds. Session tokens are handed out once in plain form and stored as
 * digests, so lookups digest the presented token first. Sessions are closed by stamping a column
 * rather than deleting the row, which keeps the login history and the reason for closing. Lookups
 * by token or code return closed, spent and expired rows too, leaving the caller to check those
 * columns. The one piece of state kept in memory is the counter that paces rate-limit cleanup.
 */
import type { Db } from './index.js';
import type { Migration } from './migrate.js';
import { newId, newToken, tokenDigest } from '../auth/secrets.js';

/**
 * Cap on a member's open sessions, enforced by openSession as each new one is added.
 */
export const MAX_DEVICES = 2;

/**
 * The SQL creates tables without IF NOT EXISTS, so each entry can run only once on a database.
 * E-mail uniqueness ignores letter case and skips null or empty addresses, so many members may
 * have none. Deleting a member cascades to member_sessions where foreign keys are enforced; the
 * agent tables declare no such link to demo_agents.
 */
export const migrations: Migration[] = [
  {
    id: 'accounts-1',
    sql: `
CREATE TABLE members (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user','admin','subadmin')),
  active INTEGER NOT NULL DEFAULT 1,
  access_status TEXT NOT NULL DEFAULT 'active',
  phone_verified INTEGER NOT NULL DEFAULT 0,
  avatar TEXT,
  created_at INTEGER NOT NULL,
  first_login_at INTEGER,
  last_login_at INTEGER,
  login_count INTEGER NOT NULL DEFAULT 0,
  time_spent_ms INTEGER NOT NULL DEFAULT 0,
  admin_seen_at INTEGER
);
CREATE UNIQUE INDEX members_email ON members (lower(email)) WHERE email IS NOT NULL AND email <> '';

-- One row per sign-in; it doubles as the login history.
CREATE TABLE member_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_id TEXT,
  device_label TEXT NOT NULL DEFAULT '',
  logged_in_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  idle INTEGER NOT NULL DEFAULT 0,
  duration_ms INTEGER NOT NULL DEFAULT 0,
  login_n INTEGER NOT NULL DEFAULT 1,
  revoked_at INTEGER,
  revoke_reason TEXT,
  ended_at INTEGER
);
CREATE INDEX member_sessions_user ON member_sessions (user_id, logged_in_at);

-- Pending sign-up and password-reset codes.
CREATE TABLE sms_codes (
  id TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('signup','reset')),
  phone TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  ticket_hash TEXT,
  payload TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  spent_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (purpose, phone, created_at);

CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);

CREATE TABLE agent_sessions (
  id TEXT PRIMARY KEY,
  agent_id TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX agent_sessions_agent ON agent_sessions (agent_id);

CREATE TABLE agent_password_resets (
  token_hash TEXT PRIMARY KEY,
  agent_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`,
  },
  {
    // Demo specialists' sign-in record; the booking desk keeps its own details beside it.
    id: 'agents-1',
    sql: `
CREATE TABLE demo_agents (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  data TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
`,
  },
];

/**
 * Mirrors the members table column for column. Flags are 0 or 1 and times are epoch milliseconds;
 * publicUser turns them into booleans and an ISO string and leaves password_hash out.
 */
export interface MemberRow {
  id: string;
  name: string;
  email: string | null;
  phone: string;
  password_hash: string;
  role: 'user' | 'admin' | 'subadmin';
  active: number;
  access_status: string;
  phone_verified: number;
  avatar: string | null;
  created_at: number;
  first_login_at: number | null;
  last_login_at: number | null;
  login_count: number;
  time_spent_ms: number;
  admin_seen_at: number | null;
}

/**
 * A session is open while both revoked_at and ended_at are null. revoked_at marks one closed from
 * elsewhere, such as by the device limit; ended_at marks a normal end or a replacement by the same
 * device. login_n is the member's login count at that sign-in.
 */
export interface SessionRow {
  id: string;
  user_id: string;
  token_hash: string;
  device_id: string | null;
  device_label: string;
  logged_in_at: number;
  last_seen_at: number;
  idle: number;
  duration_ms: number;
  login_n: number;
  revoked_at: number | null;
  revoke_reason: string | null;
  ended_at: number | null;
}

/** The member as the app reads it. */
export function publicUser(m: MemberRow) {
  return {
    id: m.id,
    name: m.name,
    email: m.email ?? '',
    phone: m.phone,
    phoneVerified: m.phone_verified === 1,
    role: m.role,
    verified: true,
    active: m.active === 1,
    createdAt: new Date(m.created_at).toISOString(),
    avatar: m.avatar ?? null,
  };
}

/**
 * Any stored status other than 'blocked' reads as 'active', so a new status value would have no
 * effect until it is handled here.
 */
export function accessOf(m: MemberRow) {
  return { status: m.access_status === 'blocked' ? 'blocked' : 'active' };
}

export function findMemberById(db: Db, id: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function findMemberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined;
}

/**
 * Letter case is ignored on both sides, in line with the unique index. The first condition keeps
 * an empty search string from matching a member stored with an empty address.
 */
export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare("SELECT * FROM members WHERE email <> '' AND lower(email) = lower(?)").get(email) as MemberRow | undefined;
}

export interface NewMember {
  name: string;
  email: string | null;
  phone: string;
  passwordHash: string;
  role?: MemberRow['role'];
  phoneVerified: boolean;
}

/**
 * An empty e-mail is stored as null. A phone or e-mail already in use breaks a unique constraint
 * and the insert throws, so callers need to check first or handle that error.
 */
export function insertMember(db: Db, m: NewMember, now: number): MemberRow {
  const id = newId('u');
  db.prepare(
    `INSERT INTO members (id, name, email, phone, password_hash, role, phone_verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, m.name, m.email || null, m.phone, m.passwordHash, m.role ?? 'user', m.phoneVerified ? 1 : 0, now);
  return findMemberById(db, id)!;
}

export function setMemberPassword(db: Db, id: string, passwordHash: string): void {
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

export function setMemberAvatar(db: Db, id: string, avatar: string | null): void {
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, id);
}

/**
 * Opens a session for a sign-in. The same device id replaces its own open session; otherwise,
 * at the cap, the oldest open sessions are revoked so their next call learns why.
 */
export function openSession(
  db: Db,
  userId: string,
  device: { deviceId: string | null; deviceLabel: string },
  now: number,
): { token: string; session: SessionRow; revokedIds: string[] } {
  // The plain token exists only in the returned value; the row gets its digest, so it cannot be
  // read back later.
  const token = newToken();
  const id = newId('s');
  const revokedIds: string[] = [];
  db.transaction(() => {
    // Runs before the open sessions are listed, so signing in again on one device frees its own
    // place instead of pushing out another device. Without a device id this step is skipped and
    // the old session counts towards the cap.
    if (device.deviceId) {
      db.prepare(
        `UPDATE member_sessions SET ended_at = ?, revoke_reason = 'same-device'
         WHERE user_id = ? AND device_id = ? AND revoked_at IS NULL AND ended_at IS NULL`,
      ).run(now, userId, device.deviceId);
    }
    // Oldest first, with rowid settling equal login times, so the loop below revokes from the
    // front.
    const open = db
      .prepare(
        `SELECT id FROM member_sessions WHERE user_id = ? AND revoked_at IS NULL AND ended_at IS NULL
         ORDER BY logged_in_at ASC, rowid ASC`,
      )
      .all(userId) as { id: string }[];
    const revoke = db.prepare(
      "UPDATE member_sessions SET revoked_at = ?, revoke_reason = 'device-limit' WHERE id = ?",
    );
    // Leaves room for the session about to be inserted. With a cap of 2, one open session gives an
    // upper bound of -1 and nothing is revoked; two give 0, so the oldest goes; three give 1, so
    // the two oldest go.
    for (let i = 0; i <= open.length - MAX_DEVICES; i++) {
      revoke.run(now, open[i]!.id);
      // Lists only sessions pushed out by the cap; one replaced by the same device is not
      // included.
      revokedIds.push(open[i]!.id);
    }
    // RETURNING yields the count after the increment, so a first sign-in is stored as login 1.
    // COALESCE keeps the earliest first_login_at once it is set. An unknown userId returns no row,
    // and reading login_count from it throws.
    const m = db
      .prepare(
        `UPDATE members SET login_count = login_count + 1, last_login_at = ?,
           first_login_at = COALESCE(first_login_at, ?) WHERE id = ? RETURNING login_count`,
      )
      .get(now, now, userId) as { login_count: number };
    db.prepare(
      `INSERT INTO member_sessions (id, user_id, token_hash, device_id, device_label, logged_in_at, last_seen_at, login_n)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, userId, tokenDigest(token), device.deviceId, device.deviceLabel, now, now, m.login_count);
  })();
  const session = db.prepare('SELECT * FROM member_sessions WHERE id = ?').get(id) as SessionRow;
  return { token, session, revokedIds };
}

/**
 * Closed sessions are returned as well, which lets the caller read revoke_reason; it must check
 * revoked_at and ended_at before accepting the token.
 */
export function findSessionByToken(db: Db, token: string): SessionRow | undefined {
  return db.prepare('SELECT * FROM member_sessions WHERE token_hash = ?').get(tokenDigest(token)) as SessionRow | undefined;
}

/**
 * Newest sign-in first, the reverse of the order openSession uses to choose what to revoke.
 */
export function openSessionsOf(db: Db, userId: string): SessionRow[] {
  return db
    .prepare(
      `SELECT * FROM member_sessions WHERE user_id = ? AND revoked_at IS NULL AND ended_at IS NULL
       ORDER BY logged_in_at DESC, rowid DESC`,
    )
    .all(userId) as SessionRow[];
}

/** Signs every other device of the member out (a password change); the next call there learns why. */
export function revokeOtherSessions(db: Db, userId: string, keepId: string | null, reason: string, now: number): number {
  // IS NOT treats null as a value, so a null keepId matches each open session of the member; with
  // <> the comparison would be null and nothing would be revoked. The result is the number of
  // sessions closed.
  return db
    .prepare(
      `UPDATE member_sessions SET revoked_at = ?, revoke_reason = ?
       WHERE user_id = ? AND id IS NOT ? AND revoked_at IS NULL AND ended_at IS NULL`,
    )
    .run(now, reason, userId, keepId).changes;
}

/** Makes the configured phone's member the admin, with the configured password. */
export function promoteToAdmin(db: Db, id: string, passwordHash: string): void {
  // Also reactivates the member and marks the phone verified, replacing whatever password was set
  // before.
  db.prepare("UPDATE members SET role = 'admin', active = 1, password_hash = ?, phone_verified = 1 WHERE id = ?").run(passwordHash, id);
}

/**
 * Touches only an open session, so the first reason and time recorded are kept when a second call
 * arrives.
 */
export function revokeSession(db: Db, id: string, reason: string, now: number): void {
  db.prepare(
    'UPDATE member_sessions SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL AND ended_at IS NULL',
  ).run(now, reason, id);
}

/**
 * Does nothing to a session already revoked, so signing out afterwards does not change how it was
 * closed.
 */
export function endSession(db: Db, id: string, now: number): void {
  db.prepare('UPDATE member_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL AND revoked_at IS NULL').run(now, id);
}

/** Time between two pings counts as time spent when the gap is short enough to mean the app stayed open. */
const MAX_COUNTED_GAP_MS = 90_000;

/** A ping: counts the time the app was open since the last one; `end` means the page went away. */
export function touchSession(db: Db, s: SessionRow, now: number, end: boolean): void {
  // Measured from the row the caller loaded, so s has to be fresh; an old copy would count the
  // same stretch twice.
  const gap = now - s.last_seen_at;
  // A ping 30 seconds after the last adds 30,000 ms; one after two minutes adds nothing, since it
  // exceeds 90,000. A zero or negative gap, as when the clock steps back, also adds nothing.
  const counted = !s.idle && gap > 0 && gap <= MAX_COUNTED_GAP_MS ? gap : 0;
  // The session's duration and the member's total grow by the same amount, so both are written in
  // one transaction.
  db.transaction(() => {
    db.prepare('UPDATE member_sessions SET last_seen_at = ?, idle = ?, duration_ms = duration_ms + ? WHERE id = ?').run(
      now,
      end ? 1 : 0,
      counted,
      s.id,
    );
    if (counted) db.prepare('UPDATE members SET time_spent_ms = time_spent_ms + ? WHERE id = ?').run(counted, s.user_id);
  })();
}

/** Seen by a call other than a ping: keeps `live` honest without counting time. */
export function markSeen(db: Db, s: SessionRow, now: number): void {
  // Skips the write when the row was refreshed under 15 seconds ago, so last_seen_at can trail
  // real activity by about that much.
  if (now - s.last_seen_at < 15_000) return;
  db.prepare('UPDATE member_sessions SET last_seen_at = ? WHERE id = ?').run(now, s.id);
}

// ---- one-time codes ----

export interface CodeRow {
  /**
   * A code is usable while spent_at is null and expires_at lies ahead. The code is kept as a salt
   * and hash, not as plain text.
   */
  id: string;
  purpose: 'signup' | 'reset';
  phone: string;
  code_salt: string;
  code_hash: string;
  ticket_hash: string | null;
  payload: string | null;
  attempts: number;
  created_at: number;
  expires_at: number;
  spent_at: number | null;
}

export function insertCode(
  db: Db,
  c: { purpose: CodeRow['purpose']; phone: string; salt: string; hash: string; ticketHash: string | null; payload: string | null; expiresAt: number },
  now: number,
): void {
  // Both statements share a transaction so that the old code is not retired without its
  // replacement being stored.
  db.transaction(() => {
    // A fresh code ends any earlier one for the same number and purpose.
    db.prepare('UPDATE sms_codes SET spent_at = ? WHERE purpose = ? AND phone = ? AND spent_at IS NULL').run(now, c.purpose, c.phone);
    db.prepare(
      `INSERT INTO sms_codes (id, purpose, phone, code_salt, code_hash, ticket_hash, payload, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId('c'), c.purpose, c.phone, c.salt, c.hash, c.ticketHash, c.payload, now, c.expiresAt);
  })();
}

/**
 * Returns the newest code even if it is spent or expired, and the caller has to check both. rowid
 * decides between codes created in the same millisecond.
 */
export function latestCode(db: Db, purpose: CodeRow['purpose'], phone: string): CodeRow | undefined {
  return db
    .prepare('SELECT * FROM sms_codes WHERE purpose = ? AND phone = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(purpose, phone) as CodeRow | undefined;
}

/**
 * Counts one try and can retire the code in the same statement. A null spendAt leaves spent_at as
 * it was; a time spends the code, unless it is already spent, in which case the earlier time
 * stays.
 */
export function addCodeAttempt(db: Db, id: string, spendAt: number | null): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1, spent_at = COALESCE(spent_at, ?) WHERE id = ?').run(spendAt, id);
}

export function spendCode(db: Db, id: string, now: number): void {
  db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ?').run(now, id);
}

// ---- rate limits ----

let hitsSincePrune = 0;
/**
 * Rows whose window began longer ago than this are removed during cleanup, so windowMs should not
 * exceed 24 hours or a running count could be lost.
 */
const RATE_ROW_TTL_MS = 24 * 60 * 60_000;

/** Counts one event for `key` in a fixed window; false once the limit is passed. */
export function hitRateLimit(db: Db, key: string, limit: number, windowMs: number, now: number): boolean {
  // Cleanup runs on every 500th call in this process; the counter starts again from zero on a
  // restart.
  if (++hitsSincePrune >= 500) {
    hitsSincePrune = 0;
    db.prepare('DELETE FROM rate_limits WHERE window_start < ?').run(now - RATE_ROW_TTL_MS);
  }
  const row = db.prepare('SELECT window_start, count FROM rate_limits WHERE key = ?').get(key) as
    | { window_start: number; count: number }
    | undefined;
  // The window starts at the key's first event, not at a clock boundary. Once windowMs has passed,
  // the next event replaces the row and counts as 1, which a limit of 0 still refuses.
  if (!row || now - row.window_start >= windowMs) {
    db.prepare('INSERT OR REPLACE INTO rate_limits (key, window_start, count) VALUES (?, ?, 1)').run(key, now);
    return 1 <= limit;
  }
  // Refused events are counted too, but window_start stays put, so retrying does not lengthen the
  // wait. With a limit of 3, the fourth event in a window returns false.
  db.prepare('UPDATE rate_limits SET count = count + 1 WHERE key = ?').run(key);
  return row.count + 1 <= limit;
}

/** Whether `key` is already over its limit, without counting. */
export function overRateLimit(db: Db, key: string, limit: number, windowMs: number, now: number): boolean {
  const row = db.prepare('SELECT window_start, count FROM rate_limits WHERE key = ?').get(key) as
    | { window_start: number; count: number }
    | undefined;
  // True once the count has reached the limit, the point from which hitRateLimit would refuse the
  // next event. A missing row or an elapsed window gives false.
  return !!row && now - row.window_start < windowMs && row.count >= limit;
}

export function clearRateLimit(db: Db, key: string): void {
  db.prepare('DELETE FROM rate_limits WHERE key = ?').run(key);
}

// ---- specialists ----

export interface SpecialistLoginRow {
  id: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string | null;
  active: number;
  data: string | null;
}

function hasTable(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** The specialist behind a sign-in, by 10-digit phone or by e-mail; none while no specialist table exists. */
export function findSpecialistForLogin(db: Db, by: { phone?: string; email?: string }): SpecialistLoginRow | undefined {
  if (!hasTable(db, 'demo_agents')) return undefined;
  const cols = 'id, name, email, phone, password_hash, active, data';
  // The phone wins when both are given, and the e-mail is then not tried even if the phone matches
  // nobody.
  if (by.phone) return db.prepare(`SELECT ${cols} FROM demo_agents WHERE phone = ?`).get(by.phone) as SpecialistLoginRow | undefined;
  if (by.email)
    return db.prepare(`SELECT ${cols} FROM demo_agents WHERE lower(email) = lower(?)`).get(by.email) as SpecialistLoginRow | undefined;
  return undefined;
}

export function setSpecialistPhone(db: Db, agentId: string, phone: string): void {
  db.prepare('UPDATE demo_agents SET phone = ? WHERE id = ?').run(phone, agentId);
}

export function setSpecialistPassword(db: Db, agentId: string, passwordHash: string): void {
  db.prepare('UPDATE demo_agents SET password_hash = ? WHERE id = ?').run(passwordHash, agentId);
}

/** The specialist's record as the app reads it: the stored details plus the identity columns, never the hash. */
export function publicSpecialist(row: SpecialistLoginRow): Record<string, unknown> {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = row.data ? JSON.parse(row.data) : {};
    // Only a plain object is accepted: spreading an array would add its indexes as keys to the
    // record.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
  } catch {
    /* damaged details: identity only */
  }
  // Takes password fields out of the stored details in case they hold any. This covers the top
  // level only; nested objects pass through unchanged.
  const { passwordHash: _p, password_hash: _q, password: _r, ...rest } = data;
  // The columns come after the spread, so a stale id, name or phone within the stored details
  // cannot override the real one.
  return { ...rest, id: row.id, name: row.name, email: row.email, phone: row.phone, active: row.active === 1 };
}

/**
 * Unlike openSession, this sets no cap and leaves the specialist's other sessions open. The
 * returned token is the only plain copy.
 */
export function openAgentSession(db: Db, agentId: string, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO agent_sessions (id, agent_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(
    newId('as'),
    agentId,
    tokenDigest(token),
    now,
    now,
  );
  return token;
}

export interface AgentSessionRow {
  id: string;
  agent_id: string;
  last_seen_at: number;
  ended_at: number | null;
}

/**
 * Ended sessions are returned too, so the caller must check ended_at, and last_seen_at where an
 * idle limit applies.
 */
export function findAgentSession(db: Db, token: string): AgentSessionRow | undefined {
  return db.prepare('SELECT id, agent_id, last_seen_at, ended_at FROM agent_sessions WHERE token_hash = ?').get(tokenDigest(token)) as
    | AgentSessionRow
    | undefined;
}

/** Keeps an idle lifetime honest without a write on every call. */
export function markAgentSeen(db: Db, s: AgentSessionRow, now: number): void {
  // last_seen_at may lag by up to a minute, so an idle limit should be well above that.
  if (now - s.last_seen_at < 60_000) return;
  db.prepare('UPDATE agent_sessions SET last_seen_at = ? WHERE id = ?').run(now, s.id);
}

export function endAgentSession(db: Db, id: string, now: number): void {
  db.prepare('UPDATE agent_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(now, id);
}

/** Ends every session of the specialist except `keepId` (the device that changed the password). */
export function endOtherAgentSessions(db: Db, agentId: string, keepId: string, now: number): void {
  // Sessions already ended keep their original time. keepId must be a real id; endAgentSessions is
  // the variant that spares none.
  db.prepare('UPDATE agent_sessions SET ended_at = ? WHERE agent_id = ? AND id <> ? AND ended_at IS NULL').run(now, agentId, keepId);
}

/** Whether the specialist's sign-in record is active; false while no specialist table exists. */
export function isSpecialistActive(db: Db, agentId: string): boolean {
  if (!hasTable(db, 'demo_agents')) return false;
  const row = db.prepare('SELECT active FROM demo_agents WHERE id = ?').get(agentId) as { active: number } | undefined;
  // An unknown id gives undefined, which is not 1, so it reads as inactive.
  return row?.active === 1;
}

/**
 * Takes a hash already computed by the caller, as does findAgentReset, so both callers must hash
 * the token in the same way.
 */
export function insertAgentReset(db: Db, tokenHash: string, agentId: string, now: number, expiresAt: number): void {
  db.prepare('INSERT INTO agent_password_resets (token_hash, agent_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    agentId,
    now,
    expiresAt,
  );
}

/**
 * Does not filter out used or expired resets; the caller has to compare expires_at with the clock
 * and require used_at to be null.
 */
export function findAgentReset(db: Db, tokenHash: string): { agent_id: string; expires_at: number; used_at: number | null } | undefined {
  return db.prepare('SELECT agent_id, expires_at, used_at FROM agent_password_resets WHERE token_hash = ?').get(tokenHash) as
    | { agent_id: string; expires_at: number; used_at: number | null }
    | undefined;
}

/**
 * Marks all of the specialist's unused resets, not just the one presented, so older reset tokens
 * stop counting as unused too.
 */
export function spendAgentResets(db: Db, agentId: string, now: number): void {
  db.prepare('UPDATE agent_password_resets SET used_at = ? WHERE agent_id = ? AND used_at IS NULL').run(now, agentId);
}

export function endAgentSessions(db: Db, agentId: string, now: number): void {
  db.prepare('UPDATE agent_sessions SET ended_at = ? WHERE agent_id = ? AND ended_at IS NULL').run(now, agentId);
}
