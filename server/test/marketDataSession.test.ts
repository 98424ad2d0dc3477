/*
 * Covers how a member's feed slots are linked and unlinked over HTTP, and how the live tick socket
 * follows that state. Each test builds its own app on an in-memory database through makeApp, and
 * afterEach closes it, so links made in one test don't reach another. Slot tests go through
 * app.inject, while socket tests listen on a real port. On the socket a client sends hello with
 * its token, then subscribe, and the tests collect the frames that come back in arrival order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../src/app.js';
import { bearer, signUpMember } from './helpers.js';

// Wednesday 2026-12-30 10:00 IST: NSE in session.
const IN_SESSION = Date.UTC(2026, 11, 30, 4, 30);

/**
 * Holds the apps the current test has started, so that they are closed even when an assertion
 * throws halfway.
 */
let apps: FastifyInstance[] = [];
async function makeApp(settings: Record<string, unknown> = {}, now?: () => number) {
  const app = await buildApp({ dataDir: ':memory:', logger: false, settings, now });
  apps.push(app);
  return app;
}
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  // Emptied after closing, or the next test's cleanup would close the same apps again.
  apps = [];
});

/**
 * Parses each reply as JSON whatever its status, so error replies must be JSON too.
 */
async function call(app: FastifyInstance, token: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const res = await app.inject({ method, url, headers: bearer(token), payload: payload as object });
  return { code: res.statusCode, body: res.json() as Record<string, any> };
}

describe('feed slots', () => {
  it('needs a signed-in member', async () => {
    const app = await makeApp();
    for (const url of ['/api/market-data/status', '/api/market-data/providers', '/api/market-data/crypto-symbols']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
  });

  it('links a new member to the simulated India feed, and says plainly it is simulated', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    const { code, body } = await call(app, m.token, 'GET', '/api/market-data/status');
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: 'CONNECTED', providerId: 'indstocks', mode: 'LIVE', liveQuotes: true, orderAccess: 'NOT ENABLED' });
    // Name and message are joined because the word "simulated" may stand in either one.
    expect(`${body.providerName} ${body.message}`).toMatch(/simulated/i);
    expect(body.crypto).toMatchObject({ status: 'DISCONNECTED' });
  });

  it('leaves the slot unlinked with auto-connect off', async () => {
    const app = await makeApp({ feedAutoConnect: false });
    const m = await signUpMember(app);
    expect((await call(app, m.token, 'GET', '/api/market-data/status')).body.status).toBe('DISCONNECTED');
  });

  // Length is counted after trimming: the first token is 13 characters with its spaces but 11
  // without, so it fails the minimum of 12. The crypto key and secret need 8 each. The last token
  // has 15 digits and would pass on length, so it is refused for being a number.
  it.each([
    ['India token of 11 characters', { providerId: 'indstocks', accessToken: ' 12345678901 ' }, 400],
    ['India token of 12 characters', { providerId: 'indstocks', accessToken: '123456789012' }, 200],
    ['Upstox token of 12 characters', { providerId: 'upstox', accessToken: 'abcdefghijkl' }, 200],
    ['crypto secret of 7 characters', { providerId: 'binance', apiKey: '12345678', apiSecret: '1234567' }, 400],
    ['crypto key and secret of 8', { providerId: 'binance', apiKey: '12345678', apiSecret: '87654321' }, 200],
    ['unknown provider', { providerId: 'zerodha', accessToken: '123456789012' }, 400],
    ['token that is not text', { providerId: 'indstocks', accessToken: 123456789012345 }, 400],
  ])('connect: %s → %d', async (_l, payload, code) => {
    // Auto-connect is off, so the member starts unlinked and the connect call itself has to do the
    // linking.
    const app = await makeApp({ feedAutoConnect: false });
    const m = await signUpMember(app);
    const res = await call(app, m.token, 'POST', '/api/market-data/connect', payload);
    expect(res.code).toBe(code);
    if (code === 400) expect(res.body.error).toBeTruthy();
  });

  it('keeps only the fact of the link, never the credential', async () => {
    const app = await makeApp({ feedAutoConnect: false });
    const m = await signUpMember(app);
    const secret = 'tok-SECRET-value-9876';
    const res = await call(app, m.token, 'POST', '/api/market-data/connect', { providerId: 'indstocks', accessToken: secret });
    expect(res.body).toMatchObject({ status: 'CONNECTED', providerId: 'indstocks' });
    expect(JSON.stringify(res.body)).not.toContain(secret);
    // Asks SQLite for its own table list instead of naming tables here, so a table added later is
    // searched as well.
    const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    for (const { name } of tables) {
      // A table name can't be bound as a query parameter, so it is put into the statement in
      // double quotes.
      const rows = app.db.prepare(`SELECT * FROM "${name}"`).all();
      expect(JSON.stringify(rows)).not.toContain(secret);
    }
  });

  it('disconnects by scope; "browser" leaves the slots linked', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    // Only the India slot is linked by default, so the crypto slot has to be connected before the
    // scopes can be told apart.
    await call(app, m.token, 'POST', '/api/market-data/connect', { providerId: 'binance', apiKey: 'kkkkkkkk', apiSecret: 'ssssssss' });
    let r = await call(app, m.token, 'POST', '/api/market-data/disconnect', { scope: 'browser' });
    expect([r.body.status, r.body.crypto.status]).toEqual(['CONNECTED', 'CONNECTED']);
    // The slots are unlinked one at a time, and each step checks both, which shows that a scope
    // leaves the other slot alone.
    r = await call(app, m.token, 'POST', '/api/market-data/disconnect', { scope: 'india' });
    expect([r.body.status, r.body.crypto.status]).toEqual(['DISCONNECTED', 'CONNECTED']);
    r = await call(app, m.token, 'POST', '/api/market-data/disconnect', { scope: 'crypto' });
    expect([r.body.status, r.body.crypto.status]).toEqual(['DISCONNECTED', 'DISCONNECTED']);
    // a disconnected member is not relinked by auto-connect
    expect((await call(app, m.token, 'GET', '/api/market-data/status')).body.status).toBe('DISCONNECTED');
    expect((await call(app, m.token, 'POST', '/api/market-data/disconnect', { scope: 'everything' })).code).toBe(400);
  });

  it('offers the simulated feeds as the built-in brokers and refuses sign-in redirects', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    const p = await call(app, m.token, 'GET', '/api/market-data/providers');
    expect(p.body.providers.map((x: { id: string }) => x.id)).toEqual(['indstocks', 'upstox', 'binance']);
    // The check on the ids above has already proved the list isn't empty; on an empty list every
    // would be true.
    expect(p.body.providers.every((x: any) => x.enabled && !x.isDemo && x.authenticationType === 'api_key_session')).toBe(true);
    // A known provider gets 400 with a message that mentions the token, while an unknown one gets
    // 404. A client can thus tell "not this way" from "no such provider".
    const o = await call(app, m.token, 'POST', '/api/market-data/oauth/upstox/start', {});
    expect(o.code).toBe(400);
    expect(o.body.error).toMatch(/token/);
    expect((await call(app, m.token, 'POST', '/api/market-data/oauth/nope/start', {})).code).toBe(404);
  });

  it('lists universes, symbols by mode and crypto symbols', async () => {
    const app = await makeApp();
    const m = await signUpMember(app);
    const u = await call(app, m.token, 'GET', '/api/market-data/universes');
    const fno = u.body.universes.find((x: any) => x.name === 'F&O');
    expect(fno.count).toBeGreaterThan(50);
    // The ampersand in F&O is sent as %26; unescaped, it would end the parameter and leave the
    // universe as F.
    const cat = await call(app, m.token, 'GET', '/api/market-data/symbols?universe=F%26O&mode=catalog');
    expect(cat.body.catalog).toContain('NIFTY');
    expect(cat.body.catalog).toContain('RELIANCE');
    const st = await call(app, m.token, 'GET', '/api/market-data/symbols?universe=NIFTY50&mode=static');
    // The mode decides the shape of the reply: static fills symbols and leaves catalog out, while
    // catalog mode fills catalog.
    expect(st.body.catalog).toBeUndefined();
    expect(st.body.symbols.length).toBeGreaterThan(10);
    expect((await call(app, m.token, 'GET', '/api/market-data/symbols?universe=MARS')).code).toBe(404);
    const c = await call(app, m.token, 'GET', '/api/market-data/crypto-symbols?q=btc');
    expect(c.body.symbols).toContainEqual({ symbol: 'BTC', name: 'BTC/USDT', pair: 'BTCUSDT' });
    expect(c.body.source).toBe('binance');
  });
});

describe('live tick socket', () => {
  async function openSocket(app: FastifyInstance) {
    // Port 0 lets the system choose a free port, so runs side by side don't collide. The returned
    // address begins with http, and replacing that with ws gives the socket address.
    const addr = await app.listen({ port: 0, host: '127.0.0.1' });
    const ws = new WebSocket(`${addr.replace('http', 'ws')}/api/market-data/live-ws`);
    const frames: any[] = [];
    let closed: number | null = null;
    // Listeners are attached before the wait for open, so the first frame can't slip by
    // unrecorded.
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    ws.on('close', (code) => (closed = code));
    await new Promise((r) => ws.once('open', r));
    // The close code is handed out through a function because it changes later; returning the
    // variable itself would fix it at null.
    return { ws, frames, closed: () => closed };
  }
  // Opens a further connection to an app that openSocket has already started, since an app can't
  // listen twice.
  async function connectTo(addr: { port: number }) {
    const ws = new WebSocket(`ws://127.0.0.1:${addr.port}/api/market-data/live-ws`);
    const frames: any[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    // The close code isn't tracked here. The constant null keeps the same shape as openSocket's
    // result, so helpers typed on one accept the other.
    return { ws, frames, closed: () => null as number | null };
  }
  // Polls every 25 ms against the real clock, not the app's, which may be fixed. The condition is
  // tested once more at the end, so a change during the last sleep still counts. A timeout returns
  // false instead of throwing, so callers must assert the result.
  const until = async (pred: () => boolean, ms = 4000) => {
    const end = Date.now() + ms;
    while (!pred() && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
    return pred();
  };

  it('answers a bad hello with a status frame and closes, streaming nothing', async () => {
    const app = await makeApp({}, () => IN_SESSION);
    const s = await openSocket(app);
    // Subscribing before hello must not start a stream. The clock is within NSE hours, so a closed
    // market can't explain the absence of ticks.
    s.ws.send(JSON.stringify({ type: 'subscribe', symbols: ['NIFTY'] }));
    s.ws.send(JSON.stringify({ type: 'hello', token: 'x'.repeat(40) }));
    expect(await until(() => s.closed() !== null)).toBe(true);
    // Matching the whole list proves that the status frame is the only one sent: no hello reply
    // and no tick.
    expect(s.frames).toEqual([expect.objectContaining({ type: 'status', feed: 'AUTH_REQUIRED' })]);
  });

  it('streams ticks for the subscribed key inside the band, several a second', async () => {
    const app = await makeApp({}, () => IN_SESSION);
    const m = await signUpMember(app);
    const s = await openSocket(app);
    s.ws.send(JSON.stringify({ type: 'hello', token: m.token }));
    s.ws.send(JSON.stringify({ type: 'subscribe', symbols: ['NSE:NIFTY', 'BTC'] }));
    // Eight ticks within 3 seconds, counted over both symbols together, is a little under three a
    // second.
    expect(await until(() => s.frames.filter((f) => f.type === 'tick').length >= 8, 3000)).toBe(true);
    expect(s.frames[0]).toMatchObject({ type: 'hello', feed: 'CONNECTED' });
    const ticks = s.frames.filter((f) => f.type === 'tick').map((f) => f.tick);
    // Ticks carry the key as it was subscribed, so NSE:NIFTY keeps its prefix and the client can
    // match it to its request.
    expect(new Set(ticks.map((t) => t.symbol))).toEqual(new Set(['NSE:NIFTY', 'BTC']));
    for (const t of ticks.filter((x) => x.symbol === 'NSE:NIFTY')) {
      expect(t.lastPrice).toBeGreaterThanOrEqual(20000);
      expect(t.lastPrice).toBeLessThanOrEqual(52000);
    }
    s.ws.send(JSON.stringify({ type: 'unsubscribe', symbols: ['NSE:NIFTY'] }));
    // Allows 300 ms for the unsubscribe to arrive and for ticks already on their way to land.
    // Counting at once could take one of those for a broken unsubscribe.
    await new Promise((r) => setTimeout(r, 300));
    const niftyCount = () => s.frames.filter((f) => f.type === 'tick' && f.tick.symbol === 'NSE:NIFTY').length;
    const n = niftyCount();
    await new Promise((r) => setTimeout(r, 600));
    expect(niftyCount()).toBe(n);
    s.ws.close();
  });

  it('keeps subscriptions per connection, each tick one step inside its bid and ask', async () => {
    const app = await makeApp({}, () => IN_SESSION);
    const m = await signUpMember(app);
    const a = await openSocket(app);
    // The port is known only after openSocket has made the app listen, so a must be opened before
    // b.
    const b = await connectTo(app.server.address() as { port: number });
    for (const [s, sym] of [[a, 'NIFTY'], [b, 'BTC']] as const) {
      s.ws.send(JSON.stringify({ type: 'hello', token: m.token }));
      s.ws.send(JSON.stringify({ type: 'subscribe', symbols: [sym] }));
    }
    const ticks = (s: typeof a) => s.frames.filter((f) => f.type === 'tick').map((f) => f.tick);
    expect(await until(() => ticks(a).length >= 3 && ticks(b).length >= 3, 3000)).toBe(true);
    // Both connections belong to the same member, so subscriptions kept per member would show both
    // symbols on each socket.
    expect(new Set(ticks(a).map((t) => t.symbol))).toEqual(new Set(['NIFTY']));
    expect(new Set(ticks(b).map((t) => t.symbol))).toEqual(new Set(['BTC']));
    for (const t of [...ticks(a), ...ticks(b)]) {
      expect(t.bid).toBeLessThan(t.lastPrice);
      expect(t.ask).toBeGreaterThan(t.lastPrice);
    }
    a.ws.close();
    b.ws.close();
  });

  it('stops streaming and closes once the member signs out', async () => {
    const t0 = Date.now();
    // The app's clock starts at 10:00 IST and moves with real time: two seconds into the test it
    // reads 10:00:02.
    const app = await makeApp({}, () => IN_SESSION + (Date.now() - t0));
    const m = await signUpMember(app);
    const s = await openSocket(app);
    s.ws.send(JSON.stringify({ type: 'hello', token: m.token }));
    s.ws.send(JSON.stringify({ type: 'subscribe', symbols: ['BTC'] }));
    expect(await until(() => s.frames.some((f) => f.type === 'tick'))).toBe(true);
    expect((await call(app, m.token, 'POST', '/api/app-auth/session/logout', {})).code).toBe(200);
    expect(await until(() => s.closed() !== null, 5000)).toBe(true);
    // WebSocket leaves codes 4000 to 4999 to applications. The client can use 4401 to tell a lost
    // sign-in from an ordinary close.
    expect(s.closed()).toBe(4401);
    // The status must be the very last frame, so no tick may follow it before the close.
    expect(s.frames.at(-1)).toMatchObject({ type: 'status', feed: 'AUTH_REQUIRED' });
  });

  it('tells the client when its slots are unlinked elsewhere, and stops the ticks', async () => {
    const t0 = Date.now();
    const app = await makeApp({}, () => IN_SESSION + (Date.now() - t0));
    const m = await signUpMember(app);
    const s = await openSocket(app);
    s.ws.send(JSON.stringify({ type: 'hello', token: m.token }));
    s.ws.send(JSON.stringify({ type: 'subscribe', symbols: ['NIFTY'] }));
    expect(await until(() => s.frames.some((f) => f.type === 'tick'))).toBe(true);
    // The slot is unlinked over HTTP, not through the socket, so the open connection has to learn
    // of it from the server side.
    expect((await call(app, m.token, 'POST', '/api/market-data/disconnect', { scope: 'india' })).code).toBe(200);
    expect(await until(() => s.frames.some((f) => f.type === 'status'))).toBe(true);
    const at = s.frames.findIndex((f) => f.type === 'status');
    expect(s.frames[at]).toEqual({ type: 'status', feed: 'NOT_CONNECTED' });
    await new Promise((r) => setTimeout(r, 600));
    // Counts from the position of the status frame, not from a moment in time, so even a tick sent
    // right behind it fails the test.
    expect(s.frames.slice(at + 1).filter((f) => f.type === 'tick')).toEqual([]);
    // Unlinking leaves the socket open, unlike signing out, which closes it.
    expect(s.closed()).toBeNull();
    s.ws.close();
  });

  it('sends nothing for NSE outside its session', async () => {
    // 06:00 UTC is 11:30 IST, an hour at which NSE trades on a weekday, so it is the Saturday that
    // keeps the feed silent.
    const saturday = Date.UTC(2027, 0, 2, 6, 0);
    const app = await makeApp({}, () => saturday);
    const m = await signUpMember(app);
    const s = await openSocket(app);
    s.ws.send(JSON.stringify({ type: 'hello', token: m.token }));
    s.ws.send(JSON.stringify({ type: 'subscribe', symbols: ['NIFTY'] }));
    // The absence of ticks can't be polled for, so the test waits a fixed time. Other frames, such
    // as the hello reply, may still arrive and are filtered out.
    await new Promise((r) => setTimeout(r, 800));
    expect(s.frames.filter((f) => f.type === 'tick')).toEqual([]);
    s.ws.close();
  });
});
