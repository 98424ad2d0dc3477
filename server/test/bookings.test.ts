/*
 * Drives the demo-booking API of one shared app through injected HTTP requests, from the guest,
 * staff and specialist sides, and checks status codes, answers and stored rows. A single setup
 * builds the app, signs in staff, a plain member and one specialist, and keeps their headers and
 * ids in module variables that the tests read. Time inside the app comes from a variable the tests
 * can move, so slot rules give the same result on any day. Bookings, blocks and holidays are wiped
 * before each test, but specialists, opening hours and settings carry over, so a test that changes
 * the shared specialist's hours or a setting has to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { bearer, loginMember, signUpMember } from './helpers.js';

// Wednesday 5 March 2025, 09:00 IST. Every specialist here keeps the default hours:
// weekdays 10:00-13:00 and 14:00-18:00 Kolkata time, 30-minute sessions, an hour's notice.
const T0 = Date.parse('2025-03-05T03:30:00Z');
/**
 * Serves three ends: the app is built with this phone as its admin, the setup signs in with it,
 * and a later case uses it as a number that is already taken.
 */
const ADMIN_PHONE = '9000000001';
const ADMIN_PASSWORD = 'admin-pass-1';

let app: FastifyInstance;
/**
 * The app reads this variable each time it asks for the time, so assigning to it inside a test
 * moves the app's clock at once.
 */
let clock = T0;
let staff: { authorization: string };
let member: { authorization: string };
/**
 * Filled in by the setup hook. Code that runs while the tests are being collected, such as it.each
 * tables, would still see the empty string, so read it only inside a test or a function called
 * from one.
 */
let agentId = '';
let agentToken = '';

/**
 * Creates a specialist through the staff route, so the staff headers must be set first. Fields in
 * over are spread last and replace the defaults. It asserts 201 itself, which makes it unfit for
 * cases that expect a refusal.
 */
async function createAgent(over: Record<string, unknown> = {}) {
  const n = Math.floor(Math.random() * 1e8);
  const res = await app.inject({
    method: 'POST',
    url: '/api/app-auth/admin/demo-agents',
    headers: staff,
    payload: { name: 'Asha Rao', email: `asha${n}@desk.in`, phone: `8${String(n).padStart(9, '0')}`, whatsapp: '9812345678', password: 'agent-pass-1', confirmPassword: 'agent-pass-1', ...over },
  });
  // The second argument puts the response body in the failure message, so a refusal shows its
  // reason and not just the wrong code.
  expect(res.statusCode, res.body).toBe(201);
  return res.json().agent as { id: string; email: string; phone: string };
}

/**
 * Posts a booking that is valid by default: Thursday 6 March at minute 600 of the day, which is
 * 10:00. A test overrides only the field it is about, so a refusal can be traced to that field.
 * The answer is returned unchecked because many callers expect an error.
 */
const book = (payload: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/api/app-auth/demo/bookings',
    payload: { agentId, name: 'Ravi Kumar', email: 'ravi@example.in', phone: '9876543210', notes: '', sessionKind: 'demo', date: '2025-03-06', startMin: 600, ...payload },
  });

/**
 * Counts rows of every status and every specialist, so zero means that nothing at all was written.
 */
const bookingCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM demo_bookings').get() as { n: number }).n;

beforeAll(async () => {
  // The time source is passed as a function, not a value, so later changes to the variable reach
  // the app. The 300 ms booking wait keeps the long-poll tests short while leaving room to act
  // during a hold.
  app = await buildApp({
    dataDir: ':memory:',
    logger: false,
    now: () => clock,
    settings: { staticDir: null, adminPhone: ADMIN_PHONE, adminPassword: ADMIN_PASSWORD, bookingWaitMs: 300 },
  });
  // The order matters from here: staff must be signed in before a specialist can be created, and
  // the specialist must exist before it can sign in with its generated e-mail.
  const login = await loginMember(app, ADMIN_PHONE, ADMIN_PASSWORD);
  expect(login.statusCode).toBe(200);
  staff = bearer(login.body.token);
  member = bearer((await signUpMember(app)).token);
  const agent = await createAgent();
  agentId = agent.id;
  const signIn = await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/login', payload: { email: agent.email, password: 'agent-pass-1' } });
  expect(signIn.statusCode, signIn.body).toBe(200);
  agentToken = signIn.json().token;
});
// If building the app fails, the variable is still undefined, and the optional call keeps this
// hook from adding an error of its own.
afterAll(async () => app?.close());
// Tests may book the same default slot again and again because of this reset. It does not touch
// specialists or their hours, so lists of specialists grow as the file runs and tests look them up
// by id.
beforeEach(() => {
  clock = T0;
  app.db.prepare('DELETE FROM demo_bookings').run();
  app.db.prepare('DELETE FROM demo_blocks').run();
  app.db.prepare('DELETE FROM demo_holidays').run();
});

describe('staff routes check the role on the server', () => {
  // The member's headers come wrapped in a function because this table is evaluated before the
  // setup hook has filled them in. A plain reference would capture undefined.
  it.each([
    ['no token', {}, 401],
    ['a plain member', () => member, 403],
  ])('%s gets %d on every staff family route', async (_n, headers, status) => {
    const h = typeof headers === 'function' ? headers() : headers;
    for (const [method, url] of [
      ['GET', '/api/app-auth/admin/demo-agents'],
      ['POST', '/api/app-auth/admin/demo-agents'],
      ['GET', '/api/app-auth/admin/demo-bookings'],
      ['PUT', '/api/app-auth/admin/demo-settings'],
      ['POST', `/api/app-auth/admin/demo-agents/${agentId}/reset-password`],
    ] as const) {
      // The body is empty on purpose: the expected answer is 401 or 403 even where the input is
      // incomplete, so the role has to be judged before the payload.
      const res = await app.inject({ method, url, headers: h, payload: {} });
      expect(res.statusCode, `${method} ${url}`).toBe(status);
      expect(res.json()).toHaveProperty('error');
    }
  });

  // The answer is 401, as with no token, and not the 403 a signed-in member gets: a specialist's
  // sign-in does not count as a member session here.
  it('a specialist token is not a staff token', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/app-auth/admin/demo-bookings', headers: bearer(agentToken) });
    expect(res.statusCode).toBe(401);
  });
});

describe('what guests see', () => {
  it('lists specialists without their e-mail or sign-in phone, with the current month seeded', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/app-auth/demo/agents' });
    const body = res.json();
    // Picked by id, since other tests may have left more specialists in the list.
    const me = body.agents.find((a: { id: string }) => a.id === agentId);
    expect(me).toMatchObject({ name: 'Asha Rao', whatsapp: '9812345678', timezone: 'Asia/Kolkata' });
    expect(me).not.toHaveProperty('email');
    expect(me).not.toHaveProperty('phone');
    // Searches the whole serialized answer, so an address nested at any depth is caught. It works
    // because the specialists created here all have e-mails in this domain.
    expect(JSON.stringify(body)).not.toContain('@desk.in');
    expect(body).toMatchObject({ year: 2025, month: 3 });
    // The seeded month holds one entry per calendar day, closed days included, hence 31 for March.
    expect(body.months[agentId].days).toHaveLength(31);
  });

  it('gives slots of a day and the month view', async () => {
    const slots = (await app.inject({ method: 'GET', url: `/api/app-auth/demo/slots?date=2025-03-06&agentId=${agentId}` })).json();
    expect(slots.timezone).toBe('Asia/Kolkata');
    // Three morning hours give 6 half-hour slots and four afternoon hours give 8, so 14 in all. A
    // slot count that ignored the lunch gap would be 16.
    expect(slots.slots).toHaveLength(14);
    expect(slots.slots[0]).toEqual({ date: '2025-03-06', startMin: 600, endMin: 630, label: '10:00 AM', rangeLabel: '10:00 AM – 10:30 AM' });
    const month = (await app.inject({ method: 'GET', url: `/api/app-auth/demo/month?year=2025&month=3&agentId=${agentId}` })).json();
    // 8 March 2025 is a Saturday. The month view still carries closed days, marked as closed with
    // no free slots, instead of leaving them out.
    expect(month.days.find((d: { date: string }) => d.date === '2025-03-08')).toMatchObject({ closed: true, availableCount: 0 });
  });

  // These cases accept any 4xx code, so the point is that bad input is answered as the caller's
  // error, with a text message, and never as a server failure. 30 February has the right shape but
  // is no real date.
  it.each([
    ['a month out of range', '/api/app-auth/demo/month?year=2025&month=13'],
    ['a bad date', '/api/app-auth/demo/slots?date=2025-02-30'],
    ['an unknown specialist', '/api/app-auth/demo/slots?date=2025-03-06&agentId=nobody'],
  ])('refuses %s with a clear error', async (_n, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().error).toBe('string');
  });
});

describe('booking', () => {
  it('books a slot and answers a receipt with a manage link and calendar links', async () => {
    const res = await book({});
    expect(res.statusCode).toBe(201);
    const r = res.json();
    expect(r.booking).toMatchObject({ agentId, agentName: 'Asha Rao', userName: 'Ravi Kumar', date: '2025-03-06', startMin: 600, endMin: 630, status: 'confirmed', timezone: 'Asia/Kolkata', sessionKind: 'demo' });
    // The manage link joins id and token with a dot: neither may contain one, nor the specialist's id.
    expect(r.booking.id).not.toContain('.');
    expect(r.booking.manageToken).not.toContain('.');
    expect(r.booking.agentId).not.toContain('.');
    // Browsers do not send the part after the # to the server, so opening this link does not put
    // the token in the page request. The page has to read it and call the API.
    expect(r.manageUrl).toBe(`/#demo-manage=${r.booking.id}.${r.booking.manageToken}`);
    expect(r.agentWhatsapp).toBe('9812345678');
    // Calendar times are in UTC: 10:00 to 10:30 in Kolkata is 04:30 to 05:00, five and a half
    // hours earlier. The %2F is the encoded slash between start and end.
    expect(r.calendar.google).toContain('dates=20250306T043000Z%2F20250306T050000Z');
    expect(JSON.stringify(r)).not.toContain('@desk.in');
    // The sign-in phone is random, so it is read from the database. Unlike the WhatsApp number,
    // which the receipt shows, it must not appear in any guest answer.
    const { phone: signInPhone } = app.db.prepare('SELECT phone FROM demo_agents WHERE id = ?').get(agentId) as { phone: string };
    expect(JSON.stringify(r)).not.toContain(signInPhone);
    const managed = await app.inject({ method: 'GET', url: `/api/app-auth/demo/bookings/${r.booking.id}?token=${r.booking.manageToken}` });
    expect(managed.statusCode).toBe(200);
    expect(managed.body).not.toContain('@desk.in');
    expect(managed.body).not.toContain(signInPhone);
    // The raw token is given to the guest, while the stored column must hold something different
    // from it.
    const stored = app.db.prepare('SELECT manage_token_hash FROM demo_bookings WHERE id = ?').get(r.booking.id) as { manage_token_hash: string };
    expect(stored.manage_token_hash).not.toBe(r.booking.manageToken);

    // The receipt's own link is used unchanged, so it must already carry whatever the calendar
    // route needs to accept it.
    const ics = await app.inject({ method: 'GET', url: r.icsUrl });
    expect(ics.statusCode).toBe(200);
    expect(ics.headers['content-type']).toContain('text/calendar');
    expect(ics.body).toContain('DTSTART:20250306T043000Z');
    // A wrong token gets 404, the same answer the other booking routes give for an unknown id.
    const noToken = await app.inject({ method: 'GET', url: `/api/app-auth/demo/bookings/${r.booking.id}/ics?token=wrong` });
    expect(noToken.statusCode).toBe(404);
  });

  // An optional fourth value sets the app's clock. Three hours after the start it is 12:00, so
  // 10:00 today is over; ten minutes after it is 09:10, so 10:00 is only 50 minutes off, under the
  // hour's notice. Minute 615 is 10:15, between two grid starts, and 780 is 13:00, when lunch
  // begins.
  it.each([
    ['a past date', { date: '2025-03-04' }, 400],
    ['earlier today', { date: '2025-03-05', startMin: 600 }, 400, T0 + 3 * 3_600_000],
    ['inside the notice', { date: '2025-03-05', startMin: 600 }, 400, T0 + 10 * 60_000],
    ['a Saturday', { date: '2025-03-08' }, 400],
    ['a time off the grid', { startMin: 615 }, 400],
    ['the lunch gap', { startMin: 780 }, 400],
    ['overlong notes', { notes: 'x'.repeat(401) }, 400],
    ['a bad e-mail', { email: 'ravi@' }, 400],
    ['a 9-digit phone', { phone: '987654321' }, 400],
    ['no name', { name: '  ' }, 400],
    ['an unknown kind', { sessionKind: 'party' }, 400],
    ['an unknown specialist', { agentId: 'nobody' }, 404],
    ['a fractional minute', { startMin: 600.5 }, 400],
  ])('refuses %s, and writes nothing', async (_n, payload, status, at?: number) => {
    // Rows without a time leave the clock at 09:00 on Wednesday, as the reset hook set it.
    if (at) clock = at;
    const res = await book(payload);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
    expect(bookingCount()).toBe(0);
  });

  // The bodies are raw strings because an object literal with a __proto__ entry sets the prototype
  // instead of a key, and JSON.stringify would then drop it.
  it.each([
    ['a body that is not JSON', '{"name": "Ravi"'],
    ['a __proto__ key', '{"__proto__": {"isAdmin": true}}'],
    ['a constructor.prototype key', '{"constructor": {"prototype": {"isAdmin": true}}}'],
  ])('refuses %s with 400, and writes nothing', async (_n, raw) => {
    const fields = JSON.stringify({ agentId, name: 'Ravi Kumar', email: 'ravi@example.in', phone: '9876543210', date: '2025-03-06', startMin: 600 });
    // The first case is sent as it stands, cut off before its closing brace. The others are
    // spliced into a complete booking: its last brace and the fragment's first one are dropped and
    // a comma joins them. The booking is otherwise valid, so the 400 must come from the added key.
    const payload = raw.startsWith('{"name"') ? raw : `${fields.slice(0, -1)},${raw.slice(1)}`;
    const res = await app.inject({ method: 'POST', url: '/api/app-auth/demo/bookings', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    // The two forbidden keys are well-formed JSON, yet they get the same message as the broken
    // body.
    expect(res.json().error).toBe('Invalid request: the body is not valid JSON');
    expect(bookingCount()).toBe(0);
  });

  // The upper edge of the limit: 400 characters pass, while the table above refuses 401.
  it('accepts 400 characters of notes', async () => {
    expect((await book({ notes: 'x'.repeat(400) })).statusCode).toBe(201);
  });

  // A slot that another guest holds answers 409, unlike a time that was never on offer, which
  // answers 400. The slot list must agree and stop showing 10:00.
  it('refuses a taken slot with 409 and keeps the first booking', async () => {
    expect((await book({})).statusCode).toBe(201);
    const clash = await book({ name: 'Someone Else' });
    expect(clash.statusCode).toBe(409);
    expect(clash.json().error).toBe('That slot was just taken — pick another time');
    expect(bookingCount()).toBe(1);
    const slots = (await app.inject({ method: 'GET', url: `/api/app-auth/demo/slots?date=2025-03-06&agentId=${agentId}` })).json().slots;
    expect(slots.map((s: { startMin: number }) => s.startMin)).not.toContain(600);
  });

  it('lets exactly one of two simultaneous guests have a slot', async () => {
    // Both requests are started before either is awaited. Either may win, so the codes are sorted
    // before they are compared.
    const [a, b] = await Promise.all([book({}), book({ name: 'Other' })]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 409]);
    expect(bookingCount()).toBe(1);
  });

  it('refuses a slot inside a blocked period', async () => {
    // The block runs from 09:45 to 10:15 and covers only half of the 10:00 to 10:30 session. Any
    // overlap is enough to close the slot, and a block may begin before opening time.
    const block = await app.inject({ method: 'POST', url: '/api/app-auth/admin/demo-blocks', headers: staff, payload: { agentId, date: '2025-03-06', startTime: '09:45', endTime: '10:15', reason: 'Team call' } });
    expect(block.statusCode, block.body).toBe(200);
    expect((await book({})).statusCode).toBe(400);
    expect(bookingCount()).toBe(0);
  });
});

describe('managing a booking by token', () => {
  // Makes the default booking and returns its id with the raw token, which the guest routes need
  // to find it again.
  async function booked() {
    const r = (await book({})).json();
    return { id: r.booking.id as string, token: r.booking.manageToken as string };
  }

  it('loads, reschedules and cancels with the right token only', async () => {
    const { id, token } = await booked();
    expect((await app.inject({ method: 'GET', url: `/api/app-auth/demo/bookings/${id}?token=${token}` })).json().booking.manageToken).toBe(token);

    // A wrong token, a missing token and an unknown id all get the same 404, so the answer does
    // not tell which part was wrong.
    for (const [method, url, payload] of [
      ['GET', `/api/app-auth/demo/bookings/${id}?token=nope`, undefined],
      ['GET', `/api/app-auth/demo/bookings/nobody?token=${token}`, undefined],
      ['POST', `/api/app-auth/demo/bookings/${id}/cancel`, { token: 'nope' }],
      ['POST', `/api/app-auth/demo/bookings/${id}/cancel`, {}],
      ['POST', `/api/app-auth/demo/bookings/${id}/reschedule`, { token: 'nope', date: '2025-03-07', startMin: 600 }],
    ] as const) {
      const res = await app.inject({ method, url, payload });
      expect(res.statusCode, url).toBe(404);
    }
    // Checks the row itself, since a refused cancel or move could still have changed it before
    // answering.
    expect(app.db.prepare('SELECT status, date FROM demo_bookings WHERE id = ?').get(id)).toEqual({ status: 'confirmed', date: '2025-03-06' });

    const moved = await app.inject({ method: 'POST', url: `/api/app-auth/demo/bookings/${id}/reschedule`, payload: { token, date: '2025-03-07', startMin: 630 } });
    expect(moved.statusCode, moved.body).toBe(200);
    expect(moved.json().booking).toMatchObject({ date: '2025-03-07', startMin: 630, endMin: 660, status: 'confirmed' });
    expect(moved.json().calendar.google).toContain('calendar.google.com');

    const cancelled = await app.inject({ method: 'POST', url: `/api/app-auth/demo/bookings/${id}/cancel`, payload: { token } });
    expect(cancelled.json().booking.status).toBe('cancelled');
    // Cancelling twice is refused with 400, so a repeated request is not treated as a success.
    const again = await app.inject({ method: 'POST', url: `/api/app-auth/demo/bookings/${id}/cancel`, payload: { token } });
    expect(again.statusCode).toBe(400);
    // Minute 700 is 11:40, which is off the grid and would be a 400 for a new booking. The 409
    // shows that the cancelled state is judged before the requested time.
    const moveCancelled = await app.inject({ method: 'POST', url: `/api/app-auth/demo/bookings/${id}/reschedule`, payload: { token, date: '2025-03-07', startMin: 700 } });
    expect(moveCancelled.statusCode).toBe(409);
    // The freed slot is open again.
    expect((await book({ date: '2025-03-07', startMin: 630 })).statusCode).toBe(201);
  });

  // The target decides the code: another guest's slot gives 409, a closed day gives 400. Neither
  // may release the old slot first, so date and start must read as before.
  it('refuses a move onto a taken or closed slot and keeps the old time', async () => {
    const { id, token } = await booked();
    expect((await book({ startMin: 660, name: 'B' })).statusCode).toBe(201);
    const taken = await app.inject({ method: 'POST', url: `/api/app-auth/demo/bookings/${id}/reschedule`, payload: { token, date: '2025-03-06', startMin: 660 } });
    expect(taken.statusCode).toBe(409);
    const saturday = await app.inject({ method: 'POST', url: `/api/app-auth/demo/bookings/${id}/reschedule`, payload: { token, date: '2025-03-08', startMin: 600 } });
    expect(saturday.statusCode).toBe(400);
    expect(app.db.prepare('SELECT date, start_min FROM demo_bookings WHERE id = ?').get(id)).toEqual({ date: '2025-03-06', start_min: 600 });
    // Moving within its own half hour is fine.
    const same = await app.inject({ method: 'POST', url: `/api/app-auth/demo/bookings/${id}/reschedule`, payload: { token, date: '2025-03-06', startMin: 600 } });
    // The booking's own row must be left out of the clash check; counted as a taken slot, it would
    // turn this into a 409.
    expect(same.statusCode).toBe(200);
  });
});

describe('staff conflict answers', () => {
  it('refuses hours that would strand a booking, then saves with force', async () => {
    expect((await book({})).statusCode).toBe(201);
    // Days count from 0 for Sunday, so switching off 4 closes Thursday, the day of the booking
    // made above. The rules also open the weekend and drop the lunch gap, which helps to tell old
    // hours from new ones below.
    const rules = Array.from({ length: 7 }, (_, d) => ({ dayOfWeek: d, isActive: d !== 4, startTime: '10:00', endTime: '18:00' }));
    const first = await app.inject({ method: 'PUT', url: '/api/app-auth/admin/demo-hours', headers: staff, payload: { agentId, rules } });
    expect(first.statusCode).toBe(409);
    const body = first.json();
    expect(typeof body.error).toBe('string');
    expect(typeof body.warning).toBe('string');
    expect(body.conflicts.map((b: { date: string }) => b.date)).toEqual(['2025-03-06']);
    // Looks at the next Thursday, which has no bookings. The old hours give 14 slots; the refused
    // rules would give none, so 14 proves that nothing was saved.
    expect((await app.inject({ method: 'GET', url: `/api/app-auth/demo/slots?date=2025-03-13&agentId=${agentId}` })).json().slots.length).toBe(14);

    // The same rules go through once force is set. The caller is expected to repeat the whole
    // request, not to confirm an earlier one.
    const forced = await app.inject({ method: 'PUT', url: '/api/app-auth/admin/demo-hours', headers: staff, payload: { agentId, rules, force: true } });
    expect(forced.statusCode).toBe(200);
    expect(forced.json().config.rules[4].isActive).toBe(false);
    expect((await app.inject({ method: 'GET', url: `/api/app-auth/demo/slots?date=2025-03-13&agentId=${agentId}` })).json().slots).toEqual([]);
    // The booking stays as it was.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM demo_bookings WHERE status = 'confirmed'").get()).toEqual({ n: 1 });
    // Puts the default hours back, because the reset hook does not and later tests count on them.
    // The rules still carry 10:00 to 18:00 from the spread, but the two periods are what counts,
    // giving the lunch gap again.
    await app.inject({ method: 'PUT', url: '/api/app-auth/admin/demo-hours', headers: staff, payload: { agentId, rules: rules.map((r) => ({ ...r, isActive: r.dayOfWeek >= 1 && r.dayOfWeek <= 5, periods: [{ startTime: '10:00', endTime: '13:00' }, { startTime: '14:00', endTime: '18:00' }] })), force: true } });
  });

  it('warns before blocking over a booking; force blocks and keeps the booking', async () => {
    expect((await book({})).statusCode).toBe(201);
    const payload = { agentId, date: '2025-03-06', startTime: '10:00', endTime: '11:00', reason: 'Meeting' };
    const first = await app.inject({ method: 'POST', url: '/api/app-auth/admin/demo-blocks', headers: staff, payload });
    expect(first.statusCode).toBe(409);
    expect(first.json()).toMatchObject({ warning: expect.any(String), conflicts: [expect.objectContaining({ startMin: 600 })] });
    // The warning comes before any write, so no block exists until the request is repeated with
    // force.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM demo_blocks').get()).toEqual({ n: 0 });
    const forced = await app.inject({ method: 'POST', url: '/api/app-auth/admin/demo-blocks', headers: staff, payload: { ...payload, force: true } });
    expect(forced.statusCode).toBe(200);
    const del = await app.inject({ method: 'DELETE', url: `/api/app-auth/admin/demo-blocks/${forced.json().id}?agentId=${agentId}`, headers: staff });
    expect(del.statusCode).toBe(200);
  });

  // The second period starts at 11:00, before the first ends at 12:00. The last row sends a string
  // where a list belongs, which must be answered as bad input and not crash the route.
  it.each([
    ['overlapping periods', [{ dayOfWeek: 1, isActive: true, periods: [{ startTime: '10:00', endTime: '12:00' }, { startTime: '11:00', endTime: '13:00' }] }]],
    ['a bad time', [{ dayOfWeek: 1, isActive: true, startTime: '10:00', endTime: '25:00' }]],
    ['no list', 'weekdays'],
  ])('refuses hours with %s', async (_n, rules) => {
    const res = await app.inject({ method: 'PUT', url: '/api/app-auth/admin/demo-hours', headers: staff, payload: { agentId, rules } });
    expect(res.statusCode).toBe(400);
  });

  it('lists bookings grouped, filters them and changes their status', async () => {
    const id = (await book({})).json().booking.id;
    const list = (await app.inject({ method: 'GET', url: `/api/app-auth/admin/demo-bookings?agentId=${agentId}`, headers: staff })).json();
    expect(list.upcoming.map((b: { id: string }) => b.id)).toEqual([id]);
    expect(list.config.timezone).toBe('Asia/Kolkata');
    const done = await app.inject({ method: 'POST', url: `/api/app-auth/admin/demo-bookings/${id}/status`, headers: staff, payload: { status: 'no-show' } });
    // The request spells the status with a hyphen and the answer uses an underscore, so the route
    // converts it. Code that compares statuses must use the underscore form.
    expect(done.json().booking.status).toBe('no_show');
    const bad = await app.inject({ method: 'POST', url: `/api/app-auth/admin/demo-bookings/${id}/status`, headers: staff, payload: { status: 'maybe' } });
    expect(bad.statusCode).toBe(400);
    // A body-less cancel, as the app sends it, works.
    const cancel = await app.inject({ method: 'POST', url: `/api/app-auth/admin/demo-bookings/${id}/cancel`, headers: { ...staff, 'content-type': 'application/json' } });
    // Fastify's default JSON parser refuses an empty body under a JSON content type, so this route
    // depends on the app handling that case. It also shows that staff can cancel a booking already
    // marked as a no-show.
    expect(cancel.statusCode, cancel.body).toBe(200);
    expect(cancel.json().booking.status).toBe('cancelled');
  });
});

describe('specialists', () => {
  // Each row spoils an otherwise fixed payload in one respect. Malformed input gives 400, while a
  // clash with an existing account gives 409, and that includes a phone held by a member and not
  // by a specialist.
  it.each([
    ['a short password', { password: 'short', confirmPassword: 'short' }, 400],
    ['mismatched passwords', { confirmPassword: 'other-pass-1' }, 400],
    ['a bad time zone', { timezone: 'Mars/Base' }, 400],
    ['a script as photo', { profileImage: 'javascript:alert(1)' }, 400],
    ['an e-mail in use', { email: 'ASHA-dup@desk.in' }, 409],
    ['a member’s phone', { phone: ADMIN_PHONE }, 409],
  ])('staff cannot create one with %s', async (_n, over, status) => {
    // Only the e-mail row needs an existing specialist, as the phone already belongs to the admin.
    // The stored address is lower case and the new one starts with ASHA, so the comparison must
    // ignore case.
    if (status === 409 && 'email' in over) await createAgent({ email: 'asha-dup@desk.in' });
    // Taken after the extra specialist is made, so that row does not count as one added by the
    // refused request.
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM demo_agents').get() as { n: number }).n;
    const res = await app.inject({
      method: 'POST',
      url: '/api/app-auth/admin/demo-agents',
      headers: staff,
      payload: { name: 'X', email: `x${Date.now()}@desk.in`, phone: '7000000009', password: 'agent-pass-1', confirmPassword: 'agent-pass-1', ...over },
    });
    expect(res.statusCode, res.body).toBe(status);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM demo_agents').get() as { n: number }).n).toBe(before);
  });

  it('reorders, deactivates one with history and deletes one without', async () => {
    const b = await createAgent();
    const list = (await app.inject({ method: 'GET', url: '/api/app-auth/admin/demo-agents', headers: staff })).json();
    // Reversing the full list gives an order that differs from the current one and still names
    // every specialist, including those left by earlier tests.
    const ids = list.agents.map((a: { id: string }) => a.id).reverse();
    const re = await app.inject({ method: 'PUT', url: '/api/app-auth/admin/demo-agents/reorder', headers: staff, payload: { orderedIds: ids } });
    expect(re.json().agents.map((a: { id: string }) => a.id)).toEqual(ids);
    expect((await app.inject({ method: 'PUT', url: '/api/app-auth/admin/demo-agents/reorder', headers: staff, payload: { orderedIds: ['nobody'] } })).statusCode).toBe(400);

    const del = await app.inject({ method: 'DELETE', url: `/api/app-auth/admin/demo-agents/${b.id}`, headers: staff, payload: {} });
    expect(del.json()).toMatchObject({ deleted: true });

    const c = await createAgent();
    // One booking is enough history to change what DELETE does: the specialist is kept but
    // deactivated, and guests no longer see it. The one above had no bookings and was removed.
    expect((await book({ agentId: c.id })).statusCode).toBe(201);
    const keep = await app.inject({ method: 'DELETE', url: `/api/app-auth/admin/demo-agents/${c.id}`, headers: staff, payload: {} });
    expect(keep.json()).toMatchObject({ deactivated: true });
    const guests = (await app.inject({ method: 'GET', url: '/api/app-auth/demo/agents' })).json().agents.map((a: { id: string }) => a.id);
    expect(guests).not.toContain(c.id);
    expect(guests).toContain(agentId);
  });

  it('answers the mail tests with a clear error while no mailbox is set', async () => {
    const res = await app.inject({ method: 'POST', url: `/api/app-auth/admin/demo-agents/${agentId}/test-email`, headers: { ...staff, 'content-type': 'application/json' } });
    // The app was built without any mail settings, so the route must report 503 and not claim that
    // a message was sent.
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toMatch(/mail/i);
  });
});

describe('specialist desk', () => {
  // A function, because the body of describe runs before the setup hook and the token is still
  // empty then.
  const desk = () => bearer(agentToken);

  // The member's token is valid elsewhere, yet here it counts as no sign-in at all: 401, not 403.
  // The waiting route must refuse at once too, before it holds the request.
  it('needs the specialist sign-in', async () => {
    for (const url of ['/api/app-auth/demo-agent/me', '/api/app-auth/demo-agent/dashboard', '/api/app-auth/demo-agent/bookings', '/api/app-auth/demo-agent/bookings/wait']) {
      const res = await app.inject({ method: 'GET', url, headers: member });
      expect(res.statusCode, url).toBe(401);
      expect(res.json().error).toBe('Specialist login required');
    }
  });

  it('sees only its own bookings, grouped on the dashboard', async () => {
    const other = await createAgent();
    expect((await book({ agentId: other.id })).statusCode).toBe(201);
    // Minute 660 is 11:00 today, two hours after the clock's 09:00, so it clears the notice and
    // falls in the today group.
    const mine = (await book({ date: '2025-03-05', startMin: 660 })).json().booking.id;
    const dash = (await app.inject({ method: 'GET', url: '/api/app-auth/demo-agent/dashboard', headers: desk() })).json();
    expect(dash.bookings.map((b: { id: string }) => b.id)).toEqual([mine]);
    expect(dash.today.map((b: { id: string }) => b.id)).toEqual([mine]);
    expect(dash.todayHours).toEqual([
      { startTime: '10:00', endTime: '13:00', label: '10:00 AM – 1:00 PM' },
      { startTime: '14:00', endTime: '18:00', label: '2:00 PM – 6:00 PM' },
    ]);
    // Without an agentId the staff list covers all specialists, which is how the other one's
    // booking id is found. The desk then gets 404 for it, as if it did not exist.
    const foreign = (await app.inject({ method: 'GET', url: '/api/app-auth/admin/demo-bookings', headers: staff })).json().bookings.find((b: { agentId: string }) => b.agentId === other.id);
    const touch = await app.inject({ method: 'POST', url: `/api/app-auth/demo-agent/bookings/${foreign.id}/status`, headers: desk(), payload: { status: 'completed' } });
    expect(touch.statusCode).toBe(404);
  });

  // The times are UTC and add five and a half hours: 03:30 is 09:00, 07:45 is 13:15 during lunch,
  // and 12:40 is 18:10 after closing. The last row is a Saturday at 10:30, within weekday hours
  // but on a day off.
  it.each([
    ['before the first period', '2025-03-05T03:30:00Z', ['10:00 AM – 1:00 PM', '2:00 PM – 6:00 PM']],
    ['at the lunch break', '2025-03-05T07:45:00Z', ['2:00 PM – 6:00 PM']],
    ['after the last period', '2025-03-05T12:40:00Z', []],
    ['on a day off', '2025-03-08T05:00:00Z', []],
  ])("gives today's open hours by label, without the periods already over: %s", async (_n, at, labels) => {
    // The sign-in made during setup is reused here, so it has to be accepted with the app's clock
    // up to three days later.
    clock = Date.parse(at);
    const dash = (await app.inject({ method: 'GET', url: '/api/app-auth/demo-agent/dashboard', headers: desk() })).json();
    expect(dash.todayHours.map((p: { label: string }) => p.label)).toEqual(labels);
  });

  it('holds the long poll and wakes it with a new booking', async () => {
    const waiting = app.inject({ method: 'GET', url: '/api/app-auth/demo-agent/bookings/wait', headers: desk() });
    // Thirty real milliseconds give the waiting request time to reach its hold, well inside the
    // 300 ms limit. The poll is started without await, as awaiting it would block the booking that
    // should wake it.
    await new Promise((r) => setTimeout(r, 30));
    const made = (await book({})).json().booking;
    const res = await waiting;
    expect(res.json().event).toMatchObject({ kind: 'confirmed', booking: { id: made.id, userName: 'Ravi Kumar' } });
  });

  // The third column is a function because the booking's id and token exist only once the test
  // runs. A moved booking keeps the status confirmed, so the event's kind is what tells a move
  // from a new booking.
  it.each([
    ['a guest reschedule', 'rescheduled', (id: string, token: string) => ({ url: `/api/app-auth/demo/bookings/${id}/reschedule`, payload: { token, date: '2025-03-07', startMin: 600 } }), { date: '2025-03-07', status: 'confirmed' }],
    ['a guest cancel', 'cancelled', (id: string, token: string) => ({ url: `/api/app-auth/demo/bookings/${id}/cancel`, payload: { token } }), { status: 'cancelled' }],
  ])('wakes the long poll on %s', async (_name, kind, call, fields) => {
    // The booking is made before the poll starts, so the event that wakes it has to be the later
    // change and not the creation.
    const made = (await book({})).json().booking;
    const waiting = app.inject({ method: 'GET', url: '/api/app-auth/demo-agent/bookings/wait', headers: desk() });
    await new Promise((r) => setTimeout(r, 30));
    const res = await app.inject({ method: 'POST', ...call(made.id, made.manageToken) });
    expect(res.statusCode, res.body).toBe(200);
    expect((await waiting).json().event).toMatchObject({ kind, booking: { id: made.id, ...fields } });
  });

  it('never holds the long poll past 25 s, whatever the setting says', async () => {
    const setting = app.settings.bookingWaitMs;
    // Changed after the app was built, so the route has to read the setting when a request
    // arrives. Sixty seconds is above the cap, which leaves the cap as the only thing that can end
    // the hold at 25.
    app.settings.bookingWaitMs = 60_000;
    // Only setTimeout and clearTimeout are faked. The injected request and the loop below still
    // need real promises and setImmediate to make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answered = false;
      const waiting = app.inject({ method: 'GET', url: '/api/app-auth/demo-agent/bookings/wait', headers: desk() }).then((r) => {
        answered = true;
        return r;
      });
      // Lets the request run through the app and arm its timer. Advancing the fake time before
      // that would not count towards the hold.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      // Stops at 24.99 s, when the request must still be open; the next 20 ms cross the 25 s mark
      // and must release it with an empty event.
      await vi.advanceTimersByTimeAsync(24_990);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect((await waiting).json()).toEqual({ event: null });
    } finally {
      // Runs even when an assertion fails, since both the timers and the app's settings are shared
      // with the tests that follow.
      vi.useRealTimers();
      app.settings.bookingWaitMs = setting;
    }
  });

  it('answers an empty event when nothing happens within the hold time', async () => {
    const started = Date.now();
    const res = await app.inject({ method: 'GET', url: '/api/app-auth/demo-agent/bookings/wait', headers: desk() });
    expect(res.json()).toEqual({ event: null });
    // Measured in real time, not with the app's clock. The bound is 250 and not the full 300 ms,
    // to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('may change availability only when staff allow it', async () => {
    const block = { date: '2025-03-07', startTime: '10:00', endTime: '11:00', reason: 'Dentist' };
    // Relies on the permission being off at this point. The specialist is signed in, so the
    // refusal is a 403 and not a 401.
    const refused = await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/blocks', headers: desk(), payload: block });
    expect(refused.statusCode).toBe(403);
    // The change applies to the token already in use; the specialist does not need to sign in
    // again.
    await app.inject({ method: 'PUT', url: '/api/app-auth/admin/demo-settings', headers: staff, payload: { agentsCanManageAvailability: true } });
    const ok = await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/blocks', headers: desk(), payload: block });
    expect(ok.statusCode, ok.body).toBe(200);
    const holiday = await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/holidays', headers: desk(), payload: { date: '2025-03-10', reason: '' } });
    // An empty reason is replaced with a default text, so the list of holidays does not show a
    // blank one.
    expect(holiday.json().config.holidays).toEqual([{ date: '2025-03-10', reason: 'Unavailable' }]);
    expect((await app.inject({ method: 'DELETE', url: '/api/app-auth/demo-agent/holidays/2025-03-10', headers: desk() })).statusCode).toBe(200);
    // Removing the same day again gives 404, which also confirms that the first call really
    // deleted it.
    expect((await app.inject({ method: 'DELETE', url: '/api/app-auth/demo-agent/holidays/2025-03-10', headers: desk() })).statusCode).toBe(404);
    // Settings survive the reset hook, so the permission is switched off again for whatever runs
    // next.
    await app.inject({ method: 'PUT', url: '/api/app-auth/admin/demo-settings', headers: staff, payload: { agentsCanManageAvailability: false } });
  });

  it('changes its password only with the current one', async () => {
    const wrong = await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/password', headers: desk(), payload: { currentPassword: 'nope-nope', password: 'agent-pass-2' } });
    expect(wrong.statusCode).toBe(400);
    // The new password equals the old one, which the route accepts. That leaves the shared
    // specialist's sign-in unchanged for other tests.
    const ok = await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/password', headers: desk(), payload: { currentPassword: 'agent-pass-1', password: 'agent-pass-1' } });
    expect(ok.statusCode).toBe(200);
  });
});
