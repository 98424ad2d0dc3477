/*
 * Gives staff control over specialists, their availability, the desk settings and all bookings.
 * Input is checked and normalised by small helpers that throw HTTP errors, then written through
 * the database functions, with related writes grouped in a transaction. After a specialist is
 * created or edited, the display details are copied into the sign-in record, and the answer is
 * built from a fresh read. Availability routes act on a specialist named in the body or query and
 * share their helpers with the specialist's own desk. Booking changes publish an event to the
 * specialist concerned.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import {
  agentsCanManageAvailability,
  countBookingsOfAgent,
  deleteSpecialist,
  ensureProfile,
  insertSpecialist,
  setSpecialistDetails,
  setSpecialistIdentity,
  getAgent,
  getBooking,
  listAgents,
  listBookings,
  scheduleOf,
  updateProfile,
  writeSetting,
  type AgentRow,
  type SpecialistIdentityPatch,
} from '../db/bookings.js';
import { STAFF } from '../auth/guard.js';
import { anyValue, body, NONE, optBool, optStr, params, query, str } from '../http/schema.js';
import { endAgentSessions, findMemberByPhone, setSpecialistPassword } from '../db/accounts.js';
import { hashPassword } from '../auth/secrets.js';
import { badRequest, conflict, notFound, HttpError } from '../http/errors.js';
import {
  bodyOf,
  bookingView,
  bucketRows,
  changeStatus,
  emailOf,
  fullAgent,
  LIMITS,
  mobileOf,
  newAgentId,
  optionalText,
  requiredText,
  statusOf,
} from '../booking/desk.js';
import { addBlock, addHoliday, deleteBlock, deleteHoliday, saveHours } from '../booking/availability.js';
import { publishSpecialistEvent } from '../booking/events.js';
import { defaultSchedule } from '../booking/slots.js';
import { isValidZone } from '../booking/zone.js';

/**
 * Counts characters, not bytes: base64 uses 4 characters for 3 bytes, so the largest embedded
 * photo is roughly 1,125,000 bytes. The schema ceiling of 2,097,152 is higher, so a photo slightly
 * too big still reaches this check.
 */
const MAX_IMAGE_CHARS = 1_500_000;
const MAIL_OFF = 'Desk mail is off: this server has no mailbox configured';

function settingsOf(app: FastifyInstance) {
  return { agentsCanManageAvailability: agentsCanManageAvailability(app.db) };
}

/**
 * An empty result means no photo. Otherwise the value must be a base64 data URL of one of the
 * listed image types or an http(s) address without spaces; other types, such as SVG data, are
 * refused.
 */
function imageOf(v: unknown): string {
  const t = optionalText(v, 'Photo', MAX_IMAGE_CHARS);
  if (!t) return '';
  if (/^data:image\/(png|jpe?g|webp|gif);base64,[A-Za-z0-9+/=]+$/i.test(t) || /^https?:\/\/\S+$/i.test(t)) return t;
  throw badRequest('The photo must be an image file or a web address');
}

/**
 * Missing, null and '' all give the default zone. The edit route calls this only when the field
 * was sent, so sending '' there sets Asia/Kolkata and does not leave the old zone in place.
 */
function zoneOf(v: unknown): string {
  if (v === undefined || v === null || v === '') return 'Asia/Kolkata';
  if (!isValidZone(v)) throw badRequest('Time zone must be an IANA zone such as Asia/Kolkata');
  return (v as string).trim();
}

/**
 * An id that is empty or not a string skips the query and ends in the same 404 as an unknown one.
 */
function agentOr404(app: FastifyInstance, id: unknown): AgentRow {
  const agent = typeof id === 'string' && id ? getAgent(app.db, id) : undefined;
  if (!agent) throw notFound('That specialist was not found');
  return agent;
}

/**
 * Turns SQLite's message, for example "UNIQUE constraint failed: demo_agents.phone", into a
 * conflict that names the field. It depends on that wording and on the table and column names, so
 * renaming either needs a change here. It always throws, so code after a catch that calls it runs
 * only on success.
 */
function uniqueClash(err: unknown): never {
  if (err instanceof Error && /UNIQUE constraint failed: demo_agents\.(email|phone)/.test(err.message)) {
    throw conflict(/email/.test(err.message) ? 'That e-mail is already used by another specialist' : 'That mobile number is already used by another specialist');
  }
  throw err;
}

/** Mirrors the display details into the sign-in record so the login answer carries them. */
function mirrorDetails(app: FastifyInstance, id: string): void {
  // Reads the stored row, so it must run after the profile update or it would copy the old
  // details. Null columns become '' or the default zone.
  const a = getAgent(app.db, id);
  if (!a) return;
  const data = { whatsapp: a.whatsapp ?? '', designation: a.designation ?? '', description: a.description ?? '', timezone: a.timezone ?? 'Asia/Kolkata' };
  setSpecialistDetails(app.db, id, data);
}

function agentListAnswer(app: FastifyInstance) {
  return {
    agents: listAgents(app.db).map((a) => fullAgent(app.db, a)),
    settings: settingsOf(app),
    mailReady: false,
    mail: { ready: false, from: '', team: '', via: 'none' },
  };
}

// Every route of this family is staff-only; the role is read from the server's member record.
const STAFF_ONLY = { guard: STAFF };
/**
 * Shared by create and edit, so the schema itself demands none of these; create enforces its
 * required fields in the handler, and edit treats an absent field as unchanged.
 */
const AGENT_FIELDS = {
  name: optStr(1000),
  email: optStr(1000),
  phone: optStr(100),
  whatsapp: optStr(100),
  designation: optStr(1000),
  description: optStr(4000),
  profileImage: optStr(2 * 1024 * 1024),
  timezone: optStr(100),
  isActive: optBool,
};
/**
 * The delete routes declare an empty body, so the specialist's id travels in the query string
 * instead.
 */
const AGENT_QUERY = { querystring: query({ agentId: str(200) }) };
const BLOCK_FIELDS = { agentId: optStr(200), date: optStr(40), startTime: optStr(20), endTime: optStr(20), reason: optStr(1000), force: optBool };

const staffBookings: FastifyPluginAsync = async (app) => {
  app.get('/api/app-auth/admin/demo-agents', { config: STAFF_ONLY, schema: NONE }, async () => agentListAnswer(app));

  const createBody = body({ ...AGENT_FIELDS, password: optStr(400), confirmPassword: optStr(400) });
  app.post('/api/app-auth/admin/demo-agents', { config: STAFF_ONLY, schema: { body: createBody } }, async (req, reply) => {
    const b = bodyOf(req);
    const name = requiredText(b.name, 'Name', LIMITS.name);
    const email = emailOf(b.email, 'E-mail');
    const phone = mobileOf(b.phone, 'Mobile number');
    // The member sign-in form checks members first, so a shared number would lock the specialist out.
    if (findMemberByPhone(app.db, phone)) throw conflict('That mobile number belongs to a member account');
    const whatsapp = mobileOf(b.whatsapp, 'WhatsApp number', true);
    const designation = optionalText(b.designation, 'Designation', LIMITS.designation);
    const description = optionalText(b.description, 'Description', LIMITS.description, 'multiLine');
    const profileImage = imageOf(b.profileImage);
    const timezone = zoneOf(b.timezone);
    const password = typeof b.password === 'string' ? b.password : '';
    if (password.length < 8) throw badRequest('Password must be at least 8 characters');
    if (password.length > 200) throw badRequest('Password must be 200 characters or fewer');
    // Compared only when it was sent, so a client without a confirmation field can leave it out.
    if (b.confirmPassword !== undefined && b.confirmPassword !== password) throw badRequest('Passwords do not match');
    // Done after the checks above, so bad input costs no hashing, and before the transaction,
    // whose callback cannot await.
    const hash = await hashPassword(password);
    const id = newAgentId();
    const now = app.now();
    try {
      // The three writes stand or fall together, so a clash on e-mail or phone leaves no half-made
      // specialist. The profile row is ensured before it is filled in. A new specialist is active
      // unless `isActive` is exactly false.
      app.db.transaction(() => {
        insertSpecialist(app.db, { id, name, email, phone, passwordHash: hash, active: b.isActive !== false }, now);
        ensureProfile(app.db, id, now);
        updateProfile(app.db, id, { whatsapp, designation, description, profileImage, timezone, rules: defaultSchedule(timezone).rules }, now);
      })();
    } catch (err) {
      uniqueClash(err);
    }
    mirrorDetails(app, id);
    return reply.status(201).send({ agent: fullAgent(app.db, getAgent(app.db, id)!) });
  });

  app.put('/api/app-auth/admin/demo-agents/reorder', { config: STAFF_ONLY, schema: { body: body({ orderedIds: anyValue }) } }, async (req) => {
    const ids = bodyOf(req).orderedIds;
    if (!Array.isArray(ids) || ids.some((x) => typeof x !== 'string')) throw badRequest('Send orderedIds as a list of specialist ids');
    const known = new Set(listAgents(app.db).map((a) => a.id));
    // Comparing the set's size with the list's length finds repeats: ['a', 'b', 'a'] has 3 entries
    // but a set of 2. Everything is checked before the first write.
    if (ids.some((x) => !known.has(x as string)) || new Set(ids).size !== ids.length) throw badRequest('The order names an unknown or repeated specialist');
    const now = app.now();
    app.db.transaction(() => {
      // The position in the list becomes a sort order starting at 1, so ['c', 'a', 'b'] stores c
      // as 1, a as 2 and b as 3.
      (ids as string[]).forEach((id, i) => updateProfile(app.db, id, { sortOrder: i + 1 }, now));
    })();
    return { agents: agentListAnswer(app).agents };
  });

  const patchSchema = { params: params('id'), body: { ...body(AGENT_FIELDS), type: 'object' } };
  app.patch<{ Params: { id: string } }>('/api/app-auth/admin/demo-agents/:id', { config: STAFF_ONLY, schema: patchSchema }, async (req) => {
    const agent = agentOr404(app, req.params.id);
    const b = bodyOf(req);
    const now = app.now();
    // A key is added only for a field that was sent, so an edit of the name alone carries no
    // e-mail, phone or active flag.
    const identity: SpecialistIdentityPatch = {};
    if (b.name !== undefined) identity.name = requiredText(b.name, 'Name', LIMITS.name);
    if (b.email !== undefined) identity.email = emailOf(b.email, 'E-mail');
    if (b.phone !== undefined) {
      const phone = mobileOf(b.phone, 'Mobile number');
      if (findMemberByPhone(app.db, phone)) throw conflict('That mobile number belongs to a member account');
      identity.phone = phone;
    }
    if (b.isActive !== undefined) {
      if (typeof b.isActive !== 'boolean') throw badRequest('isActive must be true or false');
      identity.active = b.isActive;
    }
    // All values are worked out before the transaction opens, so a bad one is refused before
    // anything is written.
    const patch = {
      whatsapp: b.whatsapp !== undefined ? mobileOf(b.whatsapp, 'WhatsApp number', true) : undefined,
      designation: b.designation !== undefined ? optionalText(b.designation, 'Designation', LIMITS.designation) : undefined,
      description: b.description !== undefined ? optionalText(b.description, 'Description', LIMITS.description, 'multiLine') : undefined,
      profileImage: b.profileImage !== undefined ? imageOf(b.profileImage) : undefined,
      timezone: b.timezone !== undefined ? zoneOf(b.timezone) : undefined,
    };
    try {
      // Identity and profile change together: a clash on e-mail or phone also undoes the profile
      // edit.
      app.db.transaction(() => {
        setSpecialistIdentity(app.db, agent.id, identity);
        updateProfile(app.db, agent.id, patch, now);
      })();
    } catch (err) {
      uniqueClash(err);
    }
    // Runs after the commit, so a rejected edit signs nobody out. Switching a specialist back on
    // leaves sessions alone.
    if (b.isActive === false) endAgentSessions(app.db, agent.id, now);
    mirrorDetails(app, agent.id);
    return { agent: fullAgent(app.db, getAgent(app.db, agent.id)!) };
  });

  app.delete<{ Params: { id: string } }>('/api/app-auth/admin/demo-agents/:id', { config: STAFF_ONLY, schema: { params: params('id'), body: body() } }, async (req) => {
    const agent = agentOr404(app, req.params.id);
    const now = app.now();
    // Comes before the branch because open sessions must end whether the specialist is deleted or
    // only deactivated.
    endAgentSessions(app.db, agent.id, now);
    // One booking is enough to keep the record. The answer carries `deactivated` or `deleted`, so
    // the caller can tell which of the two happened.
    if (countBookingsOfAgent(app.db, agent.id) > 0) {
      // Booking history keeps its specialist: deactivate instead of deleting.
      setSpecialistIdentity(app.db, agent.id, { active: false });
      return { ok: true, deactivated: true, agent: fullAgent(app.db, getAgent(app.db, agent.id)!) };
    }
    deleteSpecialist(app.db, agent.id);
    return { ok: true, deleted: true };
  });

  app.post<{ Params: { id: string } }>('/api/app-auth/admin/demo-agents/:id/reset-password', { config: STAFF_ONLY, schema: { params: params('id'), body: body({ password: optStr(400) }) } }, async (req) => {
    const agent = agentOr404(app, req.params.id);
    const password = typeof bodyOf(req).password === 'string' ? (bodyOf(req).password as string) : '';
    if (password.length < 8) throw badRequest('Password must be at least 8 characters');
    if (password.length > 200) throw badRequest('Password must be 200 characters or fewer');
    // The hash is awaited before the setter is called. Unlike the specialist's own password
    // change, this asks for no current password and keeps no session open.
    setSpecialistPassword(app.db, agent.id, await hashPassword(password));
    endAgentSessions(app.db, agent.id, app.now());
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/app-auth/admin/demo-agents/:id/test-email', { config: STAFF_ONLY, schema: { params: params('id'), body: body() } }, async (req) => {
    // The lookup comes first, so an unknown specialist gives 404 and a known one gives the 503
    // about mail.
    agentOr404(app, req.params.id);
    throw new HttpError(503, MAIL_OFF);
  });

  app.post('/api/app-auth/admin/demo-mail/test', { config: STAFF_ONLY, schema: { body: body({ to: optStr(1000) }) } }, async (req) => {
    // Called only for its check: a bad recipient is reported as such before the 503.
    emailOf(bodyOf(req).to, 'Recipient');
    throw new HttpError(503, MAIL_OFF);
  });

  app.put('/api/app-auth/admin/demo-settings', { config: STAFF_ONLY, schema: { body: body({ agentsCanManageAvailability: anyValue }) } }, async (req) => {
    const v = bodyOf(req).agentsCanManageAvailability;
    if (typeof v !== 'boolean') throw badRequest('agentsCanManageAvailability must be true or false');
    // The setting is stored as the text 'true' or 'false', which is why only a real boolean is let
    // through. The answer then reads it back from the database.
    writeSetting(app.db, 'agentsCanManageAvailability', v ? 'true' : 'false');
    return { ok: true, settings: settingsOf(app) };
  });

  // Keeps two cases apart: no id at all is a bad request that asks for a choice, while an id that
  // matches nobody is a 404.
  const chosen = (id: unknown) => {
    if (typeof id !== 'string' || !id) throw badRequest('Choose one specialist first');
    return agentOr404(app, id);
  };

  const hoursBody = body({ agentId: optStr(200), timezone: optStr(100), rules: anyValue, force: optBool });
  app.put('/api/app-auth/admin/demo-hours', { config: STAFF_ONLY, schema: { body: hoursBody } }, async (req) => {
    const b = bodyOf(req);
    let agent = chosen(b.agentId);
    // A null or empty stored zone counts as Asia/Kolkata, so sending that zone for such a
    // specialist writes nothing. After a real change the row is read again, because `saveHours`
    // must work with the new zone and not the one loaded earlier.
    if (b.timezone !== undefined && b.timezone !== (agent.timezone || 'Asia/Kolkata')) {
      updateProfile(app.db, agent.id, { timezone: zoneOf(b.timezone) }, app.now());
      agent = getAgent(app.db, agent.id)!;
    }
    return saveHours(app, agent, b.rules, b.force === true);
  });

  app.post('/api/app-auth/admin/demo-blocks', { config: STAFF_ONLY, schema: { body: body(BLOCK_FIELDS) } }, async (req) => {
    // The same body supplies both the specialist's id and the block's own fields.
    const b = bodyOf(req);
    return addBlock(app, chosen(b.agentId), b, b.force === true);
  });

  app.delete<{ Params: { id: string } }>('/api/app-auth/admin/demo-blocks/:id', { config: STAFF_ONLY, schema: { ...AGENT_QUERY, params: params('id'), body: body() } }, async (req) => {
    return deleteBlock(app, chosen((req.query as Record<string, unknown>)?.agentId), req.params.id);
  });

  app.post('/api/app-auth/admin/demo-holidays', { config: STAFF_ONLY, schema: { body: body({ agentId: optStr(200), date: optStr(40), reason: optStr(1000) }) } }, async (req) => {
    const b = bodyOf(req);
    return addHoliday(app, chosen(b.agentId), b);
  });

  app.delete<{ Params: { date: string } }>('/api/app-auth/admin/demo-holidays/:date', { config: STAFF_ONLY, schema: { ...AGENT_QUERY, params: params('date'), body: body() } }, async (req) => {
    return deleteHoliday(app, chosen((req.query as Record<string, unknown>)?.agentId), req.params.date);
  });

  const bookingsQuery = query({ agentId: str(200), status: str(40), date: str(40) });
  app.get('/api/app-auth/admin/demo-bookings', { config: STAFF_ONLY, schema: { querystring: bookingsQuery } }, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const agentId = typeof q.agentId === 'string' ? q.agentId.trim() : '';
    // A blank filter counts as not given, while a status with text in it must get through
    // `statusOf`.
    const status = typeof q.status === 'string' && q.status.trim() ? statusOf(q.status) : undefined;
    const date = typeof q.date === 'string' && q.date.trim() ? q.date.trim() : undefined;
    const agents = listAgents(app.db);
    // The map gives each booking its specialist without another query per row, and also serves to
    // check the requested id.
    const byId = new Map(agents.map((a) => [a.id, a]));
    // With a specialist chosen, the answer's `config` is that person's schedule; without one it is
    // the default schedule and the list covers all specialists.
    const chosenAgent = agentId ? byId.get(agentId) : undefined;
    if (agentId && !chosenAgent) throw notFound('That specialist was not found');
    const views = listBookings(app.db, { agentId: agentId || undefined, status, date }).map((b) => bookingView(b, byId.get(b.agent_id)));
    return {
      config: chosenAgent ? scheduleOf(app.db, chosenAgent) : defaultSchedule(),
      agents: agents.map((a) => fullAgent(app.db, a)),
      settings: settingsOf(app),
      bookings: views,
      ...bucketRows(views, app.now()),
    };
  });

  // Shared by cancel and status. Staff may change a booking of any specialist, so there is no
  // ownership test as on the desk. The event goes to the specialist on the updated row and only
  // after the change succeeded, so a waiting desk learns of it.
  const staffStatus = (id: string, status: ReturnType<typeof statusOf>) => {
    const row = getBooking(app.db, id);
    if (!row) throw notFound('That booking was not found');
    const next = changeStatus(app, row, status);
    const booking = bookingView(next, getAgent(app.db, next.agent_id));
    publishSpecialistEvent(app.db, next.agent_id, { kind: status === 'cancelled' ? 'cancelled' : 'status', booking });
    return { booking };
  };

  app.post<{ Params: { id: string } }>(
    '/api/app-auth/admin/demo-bookings/:id/cancel',
    { config: STAFF_ONLY, schema: { params: params('id'), body: body() } },
    async (req) => staffStatus(req.params.id, 'cancelled'),
  );

  // The status is parsed before `staffStatus` runs, so a bad value is refused before the booking
  // is looked up.
  app.post<{ Params: { id: string } }>('/api/app-auth/admin/demo-bookings/:id/status', { config: STAFF_ONLY, schema: { params: params('id'), body: body({ status: optStr(40) }) } }, async (req) =>
    staffStatus(req.params.id, statusOf(bodyOf(req).status)),
  );
};

export default staffBookings;
