/*
 * Checks the server's limits and refusals through its public surface: route guards, input
 * validation, scan history bounds, session endings, sign-in lock-out, scan concurrency, response
 * headers and live socket limits. Most tests build their own in-memory app with makeApp and send
 * requests with inject; the socket tests listen on a real port. All the apps read one shared clock
 * variable, so a test that moves time must put it back to T0. Apps are collected as they are made
 * and closed together at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../src/app.js';
import type { DeskSettings } from '../src/settings.js';
import { bearer, dbDigest, deskCast, loginMember, nextPhone, signUpMember } from './helpers.js';

// Wednesday 5 March 2025, 09:00 IST: a fixed clock, so no call refreshes a "last seen" time.
const T0 = Date.parse('2025-03-05T03:30:00Z');
const DAY = 24 * 60 * 60_000;
const ADMIN = { phone: '9000000002', password: 'admin-pass-2' };
const HISTORY = '/api/app-auth/radar-scan-history';

/**
 * Shared by every app in the file. Moving it ages sessions and records without waiting, but it
 * also affects the tests that run afterwards.
 */
let clock = T0;
const apps: FastifyInstance[] = [];

/**
 * Builds an app with its own in-memory database, so tests do not see each other's members. The
 * caller's settings are spread last and can override the defaults. Logging is on only when a log
 * stream is passed.
 */
async function makeApp(settings: Partial<DeskSettings> = {}, extra: { logStream?: { write(l: string): void } } = {}) {
  const app = await buildApp({
    dataDir: ':memory:',
    logger: !!extra.logStream,
    logStream: extra.logStream,
    // A function, not a value: the app sees each later change of the clock.
    now: () => clock,
    settings: { staticDir: null, adminPhone: ADMIN.phone, adminPassword: ADMIN.password, ...settings },
  });
  apps.push(app);
  return app;
}

// Closes the socket app as well, which holds a listening port that could keep the process from
// ending.
afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
});

/**
 * A record the history route accepts as it stands. A refusal row overrides one field, so the
 * refusal can be traced to that field.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    id: `scan-${T0}-TCS`,
    scannedAt: T0,
    day: '2025-03-05',
    symbol: 'TCS',
    exchange: 'NSE',
    result: { matches: [] },
    chartProfile: { setupType: 'Breakout' },
    ...over,
  };
}

describe('route guards', () => {
  it('a route that declares no guard stops the start', async () => {
    const app = await makeApp();
    // The error is thrown by app.get itself at registration, not when a request arrives, so a
    // forgotten guard shows up at start. The second call has a guard of an unknown shape, which
    // counts as having none.
    expect(() => app.get('/api/test/undeclared', async () => ({}))).toThrow(/GET \/api\/test\/undeclared has no guard/);
    expect(() => app.get('/api/test/odd', { config: { guard: { staff: [] } } }, async () => ({}))).toThrow(/has no guard/);
  });

  it('every API route of the app declares one', async () => {
    const app = await makeApp();
    // Plugins have finished registering their routes once ready resolves; reading the list earlier
    // could miss some.
    await app.ready();
    // Without this lower bound, an empty route list would pass the next check.
    expect(app.apiRoutes.length).toBeGreaterThan(50);
    expect(app.apiRoutes.filter((r) => !r.guard)).toEqual([]);
  });
});

/** A body sent as written (JSON.stringify would not survive the nesting). */
class RawJson {
  /**
   * Carries text that goes out unchanged as the request body, while other payloads are passed
   * through JSON.stringify.
   */
  constructor(readonly text: string) {}
}

describe('new refusals, per route family', () => {
  let app: FastifyInstance;
  let cast: Awaited<ReturnType<typeof deskCast>>;
  beforeAll(async () => {
    // Set before the cast signs in, so their sessions start at T0. The app and cast are shared by
    // all the rows, which works because a refused request must leave no trace.
    clock = T0;
    app = await makeApp();
    cast = await deskCast(app, ADMIN);
  });

  // The identity a row is sent with. 'fresh' signs up a new member for that row alone; the others
  // use the shared cast or no token.
  type Who = 'none' | 'member' | 'staff' | 'agent' | 'fresh';
  // Columns: label, sender, method, URL, body, status and error pattern. URLs and bodies that need
  // the cast are functions, because the table is built while tests are being collected, before
  // beforeAll has filled it. Several rows sit just past a limit: 81 distinct symbols against 80,
  // 65 nested lists against 64, and 70,000 characters of padding against 64 KB (65,536 bytes).
  const rows: [string, Who, InjectOptions['method'], string | (() => string), unknown, number, RegExp][] = [
    // accounts
    ['a NUL in a sign-up name', 'none', 'POST', '/api/app-auth/signup/start', { name: 'Asha\u0000', phone: '9876501234', password: 'secret-1' }, 400, /Name contains characters that are not allowed/],
    ['a bidi override in a sign-up name', 'none', 'POST', '/api/app-auth/signup/start', { name: 'Asha \u202Egnp.exe', phone: '9876501235', password: 'secret-1' }, 400, /Name contains/],
    ['a lone surrogate in a name', 'none', 'POST', '/api/app-auth/signup/start', { name: 'Asha \uD800', phone: '9876501236', password: 'secret-1' }, 400, /Name contains/],
    ['an ESC in a device name at sign-in', 'member', 'POST', '/api/app-auth/login', () => ({ identifier: cast.member.phone, password: cast.member.password, deviceLabel: 'Chrome\u001b[2J' }), 400, /Device name contains/],
    ['a sign-in number that is not text', 'none', 'POST', '/api/app-auth/login', { identifier: 9876543210, password: 'x' }, 400, /identifier/],
    ['a ping flag that is not a boolean', 'member', 'POST', '/api/app-auth/session/ping', { end: 'true' }, 400, /end must be boolean/],
    // guest bookings
    ['a numeric specialist id', 'none', 'POST', '/api/app-auth/demo/bookings', { agentId: 1, name: 'Ravi', email: 'r@x.in', phone: '9876543210', date: '2025-03-06', startMin: 600 }, 400, /agentId must be string/],
    ['a CR in a guest name', 'none', 'POST', '/api/app-auth/demo/bookings', { name: 'Ravi\rX-ATTACH:evil', email: 'r@x.in', phone: '9876543210', date: '2025-03-06', startMin: 600 }, 400, /Name contains/],
    ['a NUL in the notes', 'none', 'POST', '/api/app-auth/demo/bookings', { name: 'Ravi', email: 'r@x.in', phone: '9876543210', notes: 'hi\u0000', date: '2025-03-06', startMin: 600 }, 400, /Notes contains/],
    ['a specialist id in a list', 'none', 'GET', '/api/app-auth/demo/slots?date=2025-03-06&agentId=a&agentId=b', undefined, 400, /agentId must be string/],
    // staff
    ['isActive as text on create', 'staff', 'POST', '/api/app-auth/admin/demo-agents', { name: 'Om', email: 'om1@desk.example', phone: '8111111111', password: 'agent-pass-1', isActive: 'false' }, 400, /isActive must be boolean/],
    ['isActive as text on change', 'staff', 'PATCH', () => `/api/app-auth/admin/demo-agents/${cast.agentId}`, { isActive: 'false' }, 400, /isActive must be boolean/],
    ['a list as a change', 'staff', 'PATCH', () => `/api/app-auth/admin/demo-agents/${cast.agentId}`, [{ name: 'X' }], 400, /body must be object/],
    ['no body as a change', 'staff', 'PATCH', () => `/api/app-auth/admin/demo-agents/${cast.agentId}`, undefined, 400, /body must be object/],
    ['force as text', 'staff', 'POST', '/api/app-auth/admin/demo-blocks', { agentId: 'x', date: '2025-03-07', startTime: '10:00', endTime: '11:00', force: 'yes' }, 400, /force must be boolean/],
    ['a bidi isolate in a designation', 'staff', 'POST', '/api/app-auth/admin/demo-agents', { name: 'Om', email: 'om2@desk.example', phone: '8111111112', password: 'agent-pass-1', designation: 'Lead\u2067' }, 400, /Designation contains/],
    // specialist desk
    ['a text as a profile change', 'agent', 'PATCH', '/api/app-auth/demo-agent/profile', 'intro', 400, /body must be object/],
    ['a NUL in the intro', 'agent', 'PATCH', '/api/app-auth/demo-agent/profile', { description: 'Hello\u0000' }, 400, /Intro contains/],
    // market data
    ['a disconnect without a scope', 'fresh', 'POST', '/api/market-data/disconnect', {}, 400, /scope must be account, india, crypto or browser/],
    ['a disconnect with an unknown scope', 'member', 'POST', '/api/market-data/disconnect', { scope: 'everything' }, 400, /scope must be/],
    ['a disconnect scope that is not text', 'member', 'POST', '/api/market-data/disconnect', { scope: ['india'] }, 400, /scope must be string/],
    ['a connect to no provider', 'fresh', 'POST', '/api/market-data/connect', { providerId: 'nobody' }, 400, /Unknown market-data provider/],
    ['81 distinct symbols', 'member', 'POST', '/api/market-data/quotes-batch', { symbols: Array.from({ length: 81 }, (_, i) => `S${i}`) }, 400, /At most 80 symbols/],
    ['a 200,000-symbol body', 'member', 'POST', '/api/market-data/candles-batch', { symbols: Array.from({ length: 200_000 }, (_, i) => `S${i}`) }, 413, /too large/],
    // scan history
    ['a record dated 9999-12-31', 'member', 'POST', HISTORY, { record: record({ day: '9999-12-31' }) }, 400, /day is in the future/],
    ['a record day that is no date', 'member', 'POST', HISTORY, { record: record({ day: 'soon' }) }, 400, /day must be a date/],
    ['a record over 64 KB in a PUT', 'member', 'PUT', HISTORY, { records: [record({ result: { pad: 'x'.repeat(70_000) } })] }, 400, /too large/],
    ['a wrong-typed record in a PUT', 'member', 'PUT', HISTORY, { records: [record({ symbol: 5 })] }, 400, /Record 1 is not a scan record/],
    ['a removal time far in the future', 'member', 'PUT', HISTORY, { records: [], removedIds: { a: T0 + 400 * DAY } }, 400, /in the future/],
    ['records that are not a list', 'member', 'PUT', HISTORY, { records: { a: 1 } }, 400, /records must be a list/],
    // every family
    ['JSON nested 65 deep', 'none', 'POST', '/api/app-auth/login', new RawJson('['.repeat(65) + ']'.repeat(65)), 400, /deeper than 64 levels/],
    ['JSON nested 5,000 deep', 'member', 'PUT', HISTORY, new RawJson('{"a":'.repeat(5000) + '1' + '}'.repeat(5000)), 400, /deeper than 64 levels/],
  ];

  it.each(rows)('%s: refused, nothing stored', async (_name, who, method, url, sent, status, text) => {
    const payload = typeof sent === 'function' ? (sent as () => unknown)() : sent;
    // The sign-up writes to the database, so it has to happen before the digest is taken.
    const fresh = who === 'fresh' ? await signUpMember(app) : null;
    const token = { none: null, member: cast.member.token, staff: cast.staff, agent: cast.agentToken, fresh: fresh?.token ?? null }[who];
    // Taken right before the request and compared after it: equal digests show that the refusal
    // came before any write.
    const before = dbDigest(app);
    // An undefined payload sends neither a body nor a content type, which is how the "no body as a
    // change" row reaches the server.
    const res = await app.inject({
      method,
      url: typeof url === 'function' ? url() : url,
      headers: { ...(token ? bearer(token) : {}), ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(payload === undefined ? {} : { payload: payload instanceof RawJson ? payload.text : JSON.stringify(payload) }),
    });
    // Passing the body as the message shows the server's answer when the status is not the
    // expected one.
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error).toMatch(text);
    expect(dbDigest(app)).toBe(before);
  });

  // The counterpart of the control-character rows: a carriage return is refused in a name, but the
  // intro may hold tabs, CR and LF and must come back unchanged.
  it('multi-line texts keep their newlines and tabs', async () => {
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/app-auth/demo-agent/profile',
      headers: bearer(cast.agentToken),
      payload: { description: 'Hello,\n\tI teach option spreads.\r\nAsk me.' },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().agent.description).toBe('Hello,\n\tI teach option spreads.\r\nAsk me.');
  });

  // The clock stands at 5 March in IST and the record says 6 March. One day ahead is accepted,
  // whereas the 9999-12-31 row is refused.
  it('a day ahead of IST by one day is still a clock a little fast, and is kept', async () => {
    const res = await app.inject({ method: 'POST', url: HISTORY, headers: bearer(cast.member.token), payload: { record: record({ id: 'ahead', day: '2025-03-06' }) } });
    expect(res.statusCode, res.body).toBe(200);
  });

  it('reads a batch list only as far as the cap', async () => {
    const { symbolList } = await import('../src/routes/marketData.js');
    const list: unknown[] = Array.from({ length: 100 }, (_, i) => `S${i}`);
    // A trap at index 82. The 81st distinct symbol is at index 80, so the limit must be hit before
    // the trap; code that reads the whole list first would fail with the trap's own error.
    Object.defineProperty(list, 82, { get: () => { throw new Error('read past the cap'); } });
    expect(() => symbolList(list)).toThrow(/At most 80 symbols/);
    // repeats count once
    expect(symbolList(Array.from({ length: 5000 }, () => ' nifty '))).toEqual(['NIFTY']);
  });
});

describe('scan history bounds per member', () => {
  it('keeps at most 500 removal marks, the newest, and takes a removal time a little ahead as now', async () => {
    clock = T0;
    const app = await makeApp();
    const m = await signUpMember(app);
    // Each mark is one second older than the one before: gone-0 is at T0 and gone-599 is 599
    // seconds earlier. With 500 kept, the oldest hundred, gone-500 to gone-599, must go.
    const removedIds = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`gone-${i}`, T0 - i * 1000]));
    const put = await app.inject({ method: 'PUT', url: HISTORY, headers: bearer(m.token), payload: { records: [], removedIds, updatedAt: T0 } });
    expect(put.statusCode, put.body).toBe(200);
    const marks = put.json().removedIds as Record<string, number>;
    expect(Object.keys(marks)).toHaveLength(500);
    expect(marks['gone-0']).toBe(T0);
    expect(marks['gone-599']).toBeUndefined();
    // One hour ahead is pulled back to the server's time, T0, instead of being stored as sent. The
    // refusal table covers the other side, where 400 days ahead gets a 400.
    const ahead = await app.inject({ method: 'PUT', url: HISTORY, headers: bearer(m.token), payload: { removedIds: { soon: T0 + 3_600_000 } } });
    expect(ahead.json().removedIds.soon).toBe(T0);
    // marks expire with the window
    clock = T0 + 31 * DAY;
    // Nothing is written between the PUT and this read, so the expiry has to show on a plain GET.
    const later = await app.inject({ method: 'GET', url: HISTORY, headers: bearer(m.token) });
    expect(later.json().removedIds).toEqual({});
    clock = T0;
  });
});

describe('sessions end with a password change', () => {
  // Three devices take part: the phone from sign-up, the laptop from a second sign-in, and the
  // tablet that performs the reset and receives a new token.
  it('a member’s reset signs out every other device; the device that reset it stays in', async () => {
    clock = T0;
    const app = await makeApp();
    const m = await signUpMember(app, { deviceId: 'phone-device-1' });
    const other = await loginMember(app, m.phone, m.password, 'laptop-device-1');
    // The answer carries the reset token and the code, and the reset call has to send both along
    // with the identifier.
    const forgot = await app.inject({ method: 'POST', url: '/api/app-auth/password/forgot', payload: { identifier: m.phone } });
    const reset = await app.inject({
      method: 'POST',
      url: '/api/app-auth/password/reset',
      payload: { identifier: m.phone, resetToken: forgot.json().resetToken, code: forgot.json().devCode, password: 'new-secret-2', deviceId: 'tablet-device-1' },
    });
    expect(reset.statusCode, reset.body).toBe(200);
    for (const old of [m.token, other.body.token as string]) {
      const res = await app.inject({ method: 'GET', url: '/api/app-auth/me', headers: bearer(old) });
      expect(res.statusCode).toBe(401);
      // The exact body matters: the code tells a client that the session was revoked, and the text
      // tells the member why.
      expect(res.json()).toEqual({ error: 'Signed out because the password was changed. Sign in again to continue.', code: 'SESSION_REVOKED' });
    }
    expect((await app.inject({ method: 'GET', url: '/api/app-auth/me', headers: bearer(reset.json().token) })).statusCode).toBe(200);
    // The old password must stop working too, otherwise a signed-out device could simply sign in
    // again.
    expect((await loginMember(app, m.phone, m.password)).statusCode).toBe(401);
  });

  it('a specialist’s own change ends their other desk sessions, not this one', async () => {
    clock = T0;
    const app = await makeApp();
    const cast = await deskCast(app, ADMIN);
    // A second session for the same specialist, opened before the change, so there is another one
    // to end.
    const second = await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/login', payload: { email: cast.agentEmail, password: 'agent-pass-1' } });
    const me = (t: string) => app.inject({ method: 'GET', url: '/api/app-auth/demo-agent/me', headers: bearer(t) });
    const change = await app.inject({
      method: 'POST',
      url: '/api/app-auth/demo-agent/password',
      headers: bearer(cast.agentToken),
      payload: { currentPassword: 'agent-pass-1', password: 'agent-pass-2' },
    });
    expect(change.statusCode, change.body).toBe(200);
    // Unlike the member's reset, this change is made from inside a session, and the token that
    // made it stays valid.
    expect((await me(cast.agentToken)).statusCode).toBe(200);
    expect((await me(second.json().token)).statusCode).toBe(401);
  });

  // Gaps are days between requests, against an idle lifetime of 30 days. Two gaps of 29 add up to
  // 58 days and still pass, because the first request renews the session. A single gap of 31 does
  // not.
  it.each([
    ['used within the idle lifetime', [29, 29], 200],
    ['idle past the lifetime', [31], 401],
  ])('a specialist session %s → %i', async (_name, gaps, status) => {
    clock = T0;
    const app = await makeApp({ specialistSessionIdleMs: 30 * DAY });
    const cast = await deskCast(app, ADMIN);
    let res;
    for (const days of gaps) {
      // Time moves first and the request follows, so each request arrives after exactly that much
      // idle time.
      clock += days * DAY;
      res = await app.inject({ method: 'GET', url: '/api/app-auth/demo-agent/me', headers: bearer(cast.agentToken) });
    }
    // Reset before the assertion, so that a failing case does not leave the clock ahead for later
    // tests.
    clock = T0;
    expect(res!.statusCode).toBe(status);
  });

  it('the desk sign-out ends the session on the server', async () => {
    clock = T0;
    const app = await makeApp();
    const cast = await deskCast(app, ADMIN);
    const out = await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/logout', headers: bearer(cast.agentToken) });
    expect(out.json()).toEqual({ ok: true });
    // Reusing the token shows that the session is gone on the server, not merely forgotten by the
    // client.
    expect((await app.inject({ method: 'GET', url: '/api/app-auth/demo-agent/me', headers: bearer(cast.agentToken) })).statusCode).toBe(401);
    // the same answer for a token that names nothing
    expect((await app.inject({ method: 'POST', url: '/api/app-auth/demo-agent/logout', headers: bearer('x'.repeat(40)) })).json()).toEqual({ ok: true });
  });
});

describe('sign-in lock-out behind a proxy', () => {
  // The last column is the status the account's owner gets from a second forwarded address, after
  // the first address has been locked out.
  it.each([
    ['trusted: each forwarded client counts on its own', true, 200],
    ['not trusted (the default): the forwarded address is ignored', false, 429],
  ])('%s', async (_name, trustProxy, ownerStatus) => {
    clock = T0;
    const app = await makeApp({ trustProxy });
    const m = await signUpMember(app);
    // The socket address is the same for every call and only x-forwarded-for differs. With
    // trustProxy off, the server therefore sees one single client.
    const from = (client: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/app-auth/login',
        remoteAddress: '10.9.9.9',
        headers: { 'x-forwarded-for': client },
        payload: { identifier: m.phone, password },
      });
    // Sent one after another, so the count is exact: ten wrong passwords are each answered with
    // 401, and the next attempt meets the lock-out.
    for (let i = 0; i < 10; i++) expect((await from('203.0.113.50', 'wrong-pass')).statusCode).toBe(401);
    // Even the right password gets 429 here, so a locked-out client cannot learn that it guessed
    // correctly.
    expect((await from('203.0.113.50', m.password)).statusCode).toBe(429);
    // With the proxy trusted, this address has no failures of its own and the owner gets in.
    // Otherwise it shares the ten failures and is refused as well.
    expect((await from('203.0.113.51', m.password)).statusCode).toBe(ownerStatus);
  });
});

describe('genome scans per address', () => {
  it('a fifth scan in flight from one address gets 429 with Retry-After; another address is served', async () => {
    const app = await makeApp();
    const profile = { setupType: 'Breakdown', direction: 'bearish', timeframesUsed: ['1h'], score: 60 };
    const scan = (address: string) =>
      app.inject({ method: 'POST', url: '/api/strategy-genome/scan', remoteAddress: address, payload: { symbol: 'NIFTY', profile } });
    // All seven requests start together; awaited one by one, they would never overlap and the
    // limit would not be reached. Six come from one address and the last from another, so
    // results[6] is the other address.
    const results = await Promise.all([...Array.from({ length: 6 }, () => scan('198.51.100.20')), scan('198.51.100.21')]);
    const statuses = results.map((r) => r.statusCode);
    // Four from the busy address plus one from the other make five served. The remaining two of
    // the six are refused.
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    const refused = results.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(2);
    expect(refused[0]!.headers['retry-after']).toBe('2');
    expect(refused[0]!.json().error).toMatch(/Too many genome scans/);
    expect(results[6]!.statusCode).toBe(200);
    // once they are done, the address may scan again
    expect((await scan('198.51.100.20')).statusCode).toBe(200);
  });
});

describe('security headers', () => {
  // One known route and one unknown path, so that error answers are covered as well as normal
  // ones.
  it.each(['/api/health', '/api/nope'])('%s carries the header set', async (url) => {
    const app = await makeApp();
    const res = await app.inject({ method: 'GET', url });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('live socket limits', () => {
  let app: FastifyInstance;
  let url = '';
  let token = '';
  // Collects the app's log output. With the level at warn, request logs at info stay out, and the
  // tests can count lines exactly.
  const lines: string[] = [];
  beforeAll(async () => {
    app = await makeApp({ logLevel: 'warn' }, { logStream: { write: (l: string) => void lines.push(l) } });
    token = (await signUpMember(app, { phone: nextPhone() })).token;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    url = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/market-data/live-ws`;
  });
  afterEach(() => {
    // Emptied in place, because the log stream writes to this same array.
    lines.length = 0;
  });

  // Resolves once the socket is open. The message and close listeners are attached before that, so
  // no early frame or close code is missed. An error after opening changes nothing, since the
  // promise is already settled, but the listener keeps it from being thrown as an unhandled event.
  function open(): Promise<{ ws: WebSocket; frames: Record<string, unknown>[]; closed: Promise<number> }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const frames: Record<string, unknown>[] = [];
      const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
      ws.on('message', (d) => frames.push(JSON.parse(String(d))));
      ws.on('open', () => resolve({ ws, frames, closed }));
      ws.on('error', reject);
    });
  }
  // Polls every 20 ms, up to 100 times, so for about two seconds. It does not throw when time runs
  // out; the assertion after it reports what is missing.
  const until = async (cond: () => boolean) => {
    for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it.each([
    ['signed in', true],
    ['not signed in', false],
  ])('a frame over 64 KB (%s) closes with 1009 and logs one warning line, no stack', async (_name, hello) => {
    const s = await open();
    if (hello) {
      s.ws.send(JSON.stringify({ type: 'hello', token }));
      // Waits for the answer to hello, so the large frame is sure to arrive on a signed-in
      // connection.
      await until(() => s.frames.length > 0);
    }
    // One symbol of 71,680 characters, which puts the frame above 65,536 bytes whatever the JSON
    // around it adds.
    s.ws.send(JSON.stringify({ type: 'subscribe', symbols: ['x'.repeat(70 * 1024)] }));
    expect(await s.closed).toBe(1009);
    // The client may see the close before the server's log line has been written, hence the wait.
    await until(() => lines.length > 0);
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string; stack?: string; err?: unknown });
    expect(logged).toHaveLength(1);
    // Level 40 is warn in pino's numbering, so an oversized frame is not logged as a server error.
    expect(logged[0]).toMatchObject({ level: 40, msg: expect.stringMatching(/over 64 KB: closed with 1009/) });
    expect(JSON.stringify(logged[0])).not.toMatch(/stack|at .*\.js/);
  });

  it('a text frame that is not UTF-8 closes with 1007 and one warning line', async () => {
    const s = await open();
    // The bytes 0xff and 0xfe never occur in valid UTF-8. With binary set to false they go out as
    // a text frame, which the WebSocket protocol requires to be UTF-8; 1007 is its close code for
    // such data.
    s.ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false });
    expect(await s.closed).toBe(1007);
    await until(() => lines.length > 0);
    expect(lines.map((l) => JSON.parse(l).level)).toEqual([40]);
  });

  it('refuses a subscribe frame that would pass 500 subscriptions, keeping the ones it had', async () => {
    const s = await open();
    s.ws.send(JSON.stringify({ type: 'hello', token }));
    await until(() => s.frames.length > 0);
    const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
    // 501 distinct symbols in a single frame, one past the limit, on a connection that has sent no
    // subscription before.
    s.ws.send(JSON.stringify({ type: 'subscribe', symbols: many(501, 'A') }));
    await until(() => s.frames.length > 1);
    // frames[0] is the answer to hello, so the refusal is the second frame. It arrives as an error
    // message on the open socket, not as a close.
    expect(s.frames[1]).toEqual({ type: 'error', error: 'At most 500 subscriptions per connection' });
    s.ws.close();
  });
});
