/*
 * Drives the indicator routes through in-process requests against one app on an in-memory
 * database, covering access by role, listing, editing, reordering and script runs. The setup signs
 * members up through the real routes, then raises two of them with SQL, and the resulting bearer
 * headers serve the whole file. Tests share that database and run in order, so most of them delete
 * the rows they make, and the check of the bare seed list has to come before tests that leave
 * published rows behind. Refusals are checked twice: by status and error text, and by reading the
 * stored rows or the list again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { bearer, signUpMember } from './helpers.js';

/**
 * Also the prefix for one indicator's run and image addresses, which add the id and the action.
 */
const LIST = '/api/app-auth/indicators';
const ADMIN = '/api/app-auth/admin/indicators';
/**
 * Runs source sent in the request body instead of a stored indicator, and so is tested as an admin
 * route.
 */
const DRAFT = '/api/app-auth/indicators/pine-run';

/**
 * Only the leading bytes are those of a picture and the rest is plain text. The cover test needs
 * these accepted, so an upload check that decoded the whole image would break it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('rest of a jpeg')]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 0, 0, 0]), Buffer.from('WEBPVP8 rest')]);
/**
 * The declared type and the bytes are separate arguments so that a test can make them disagree, as
 * with PNG bytes announced as a JPEG.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * Times are in seconds, one minute apart and rising, and each price climbs by 1 per bar. So
 * bars(3) closes at 100.5, 101.5 and 102.5, which the run tests below use as expected values.
 */
const bars = (n: number, start = 1_700_000_000) =>
  Array.from({ length: n }, (_, i) => ({ time: start + i * 60, open: 100 + i, high: 101 + i, low: 99 + i, close: 100.5 + i, volume: 10 }));
/**
 * The loop asks for about a billion passes over a 5,000-bar lookback, so a run ends by its time
 * limit and not by finishing. That also keeps its run slot occupied while the other requests
 * arrive.
 */
const SLOW = 'indicator("Busy")\nvar x = 0.0\nfor i = 0 to 1e9\n    x := ta.highest(close, 5000)';

/**
 * Filled in by beforeAll, which runs after the it.each tables have been built. A table row that
 * used one of these headers would capture undefined, so the headers are read inside test bodies.
 */
let app: FastifyInstance;
let member: { authorization: string };
let subadmin: { authorization: string };
let admin: { authorization: string };

/**
 * Counts straight from the table, hidden rows included, so a write shows up even if no route would
 * list it.
 */
const rowCount = () => (app.db.prepare('SELECT count(*) AS n FROM indicators').get() as { n: number }).n;

/**
 * Sends as admin and hands back the raw response without checking it, so the same helper serves
 * accepted and refused bodies. Extra headers are spread last and would replace the admin one on a
 * clash.
 */
async function create(body: Record<string, unknown>, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: ADMIN, headers: { ...admin, ...headers }, payload: body });
}

beforeAll(async () => {
  app = await buildApp({ dataDir: ':memory:', logger: false, settings: { staticDir: null } });
  // The awaits sit inside the array literal, so the sign-ups run one after another, not in
  // parallel.
  const [m, s, a] = [await signUpMember(app), await signUpMember(app), await signUpMember(app)];
  // The role changes after the token was issued. The admin tests can pass only if the server looks
  // at the member's current role on a request and not at the role held at sign-up.
  app.db.prepare("UPDATE members SET role = 'subadmin' WHERE id = ?").run(s.user.id);
  app.db.prepare("UPDATE members SET role = 'admin' WHERE id = ?").run(a.user.id);
  member = bearer(m.token);
  subadmin = bearer(s.token);
  admin = bearer(a.token);
});
afterAll(async () => app.close());

describe('staff routes check the role', () => {
  // The addresses name a seeded indicator, so a refusal here cannot be mistaken for an unknown id.
  const routes: [string, string, unknown][] = [
    ['GET', ADMIN, undefined],
    ['POST', ADMIN, { title: 'X' }],
    ['PUT', `${ADMIN}/reorder`, { orderedIds: [] }],
    ['PUT', `${ADMIN}/ind-ema-cross`, { title: 'X' }],
    ['PUT', `${ADMIN}/ind-ema-cross/how-to-video`, { howToVideoUrl: '' }],
    ['DELETE', `${ADMIN}/ind-ema-cross`, undefined],
    ['POST', DRAFT, { source: 'plot(close)', bars: [] }],
  ];
  it.each(routes)('%s %s', async (method, url, payload) => {
    const before = rowCount();
    // No header means not signed in (401), while a valid session with too low a role gets 403. A
    // subadmin counts as too low here, the same as a plain member.
    for (const [headers, status] of [
      [{}, 401],
      [member, 403],
      [subadmin, 403],
    ] as const) {
      // The cast only satisfies the type of inject; the real method from the table is what gets
      // sent.
      const res = await app.inject({ method: method as 'GET', url, headers, payload: payload as object });
      expect(res.statusCode).toBe(status);
      expect(typeof res.json().error).toBe('string');
    }
    // Catches a handler that inserts or deletes first and checks the role afterwards.
    expect(rowCount()).toBe(before);
  });
});

describe('the member list', () => {
  // The request carries no authorization header, so the list must be open to signed-out callers.
  // The exact id list holds only while the seeds are the sole published rows.
  it('lists the three published seeds by sort order, with settings and never the source', async () => {
    const res = await app.inject({ method: 'GET', url: LIST });
    expect(res.statusCode).toBe(200);
    const list = res.json().indicators as Record<string, unknown>[];
    expect(list.map((i) => i.id)).toEqual(['ind-ema-cross', 'ind-rsi-70-30', 'ind-smart-money']);
    for (const i of list) {
      // Compares the full set of keys, so a newly exposed field such as pineSource fails here
      // until it is added on purpose.
      expect(Object.keys(i).sort()).toEqual(
        ['description', 'hasPine', 'howToVideoUrl', 'id', 'imageUrl', 'link', 'published', 'settings', 'settingsDefaults', 'sortOrder', 'title'].sort(),
      );
      // Searches the whole serialised row, which also catches source text that leaks through a
      // field with an innocent name.
      expect(JSON.stringify(i)).not.toMatch(/indicator\(/);
    }
    expect(list[0]).toMatchObject({ hasPine: true, published: true, imageUrl: null, settingsDefaults: { fastLen: 9, slowLen: 21, src: 'close' } });
    expect((list[0]!.settings as { key: string }[]).map((s) => s.key)).toEqual(['fastLen', 'slowLen', 'src']);
  });

  it('the staff list carries the source and hidden rows; the member list leaves hidden rows out', async () => {
    // A sort order of -5 puts the hidden row ahead of the seeds, which is why it is expected at
    // index 0 of the staff list.
    const made = (await create({ title: 'Hidden one', published: false, pineSource: 'indicator("h")\nplot(close)', sortOrder: -5 })).json().indicator;
    const staff = (await app.inject({ method: 'GET', url: ADMIN, headers: admin })).json().indicators as Record<string, unknown>[];
    expect(staff[0]).toMatchObject({ id: made.id, published: false, pineSource: 'indicator("h")\nplot(close)' });
    const members = (await app.inject({ method: 'GET', url: LIST, headers: member })).json().indicators as { id: string }[];
    expect(members.map((i) => i.id)).not.toContain(made.id);
    await app.inject({ method: 'DELETE', url: `${ADMIN}/${made.id}`, headers: admin });
  });
});

describe('creating and editing', () => {
  // Each body breaks one rule, with the lengths one past their limits. A title of spaces counts as
  // empty, and the text '3' is not turned into a number. The oversized image must be stopped by
  // its length, since its content is no PNG either and would otherwise earn a 400 instead of the
  // 413.
  it.each([
    ['an empty title', { title: '   ' }, 400, /^title/],
    ['a title of 121 characters', { title: 'x'.repeat(121) }, 400, /^title/],
    ['no title', { description: 'd' }, 400, /^title/],
    ['a javascript: link', { title: 'T', link: 'javascript:alert(1)' }, 400, /^link/],
    ['a data: video address', { title: 'T', howToVideoUrl: 'data:text/html,hi' }, 400, /^howToVideoUrl/],
    ['an SVG image', { title: 'T', image: dataUrl('image/svg+xml', Buffer.from('<svg/>')) }, 400, /^image/],
    ['PNG bytes sent as a JPEG', { title: 'T', image: dataUrl('image/jpeg', PNG) }, 400, /^image/],
    ['bytes of no picture', { title: 'T', image: dataUrl('image/png', Buffer.from('hello')) }, 400, /^image/],
    ['an image over 4.5 M characters', { title: 'T', image: `data:image/png;base64,${'A'.repeat(4_500_001)}` }, 413, /^image/],
    ['a sort order that is text', { title: 'T', sortOrder: '3' }, 400, /^sortOrder/],
    ['a source over 200,000 characters', { title: 'T', pineSource: 'x'.repeat(200_001) }, 400, /^pineSource/],
  ])('refuses %s and writes nothing', async (_what, body, status, error) => {
    const before = rowCount();
    const res = await create(body);
    expect(res.statusCode).toBe(status);
    // The patterns are anchored at the start, so the message has to open with the name of the
    // offending field.
    expect(res.json().error).toMatch(error);
    expect(rowCount()).toBe(before);
  });

  it.each([
    ['JPEG', 'image/jpeg', JPEG],
    ['JPEG as image/jpg', 'image/jpg', JPEG],
    ['PNG', 'image/png', PNG],
    ['WebP', 'image/webp', WEBP],
  ])('keeps a %s cover and serves its bytes with their type', async (_what, type, bytes) => {
    const made = (await create({ title: 'Cover', image: dataUrl(type, bytes), link: 'https://www.tradingview.com/script/x' })).json().indicator;
    // The address carries a numeric v parameter after the id, and the next request uses it exactly
    // as the server gave it.
    expect(made.imageUrl).toMatch(new RegExp(`^/api/app-auth/indicators/${made.id}/image\\?v=\\d+$`));
    // Fetched without a header, as a browser's image element would do, since it cannot attach a
    // bearer token.
    const img = await app.inject({ method: 'GET', url: made.imageUrl });
    expect(img.statusCode).toBe(200);
    // The alias image/jpg is accepted on upload but served under the standard name image/jpeg.
    expect(img.headers['content-type']).toBe(type === 'image/jpg' ? 'image/jpeg' : type);
    // Tells browsers to keep to the declared type and not guess another from the uploaded bytes.
    expect(img.headers['x-content-type-options']).toBe('nosniff');
    // Byte equality rules out any re-encoding or trimming between upload and download.
    expect(img.rawPayload.equals(bytes)).toBe(true);
    await app.inject({ method: 'DELETE', url: `${ADMIN}/${made.id}`, headers: admin });
  });

  // A client that retries after a lost answer must not make a second row. The first call answers
  // 201 and the repeat answers 200 with the same id, so the count rises by one.
  it('makes one row for a repeated create key and answers the row it made', async () => {
    const before = rowCount();
    const key = { 'idempotency-key': 'create-key-123456' };
    const first = await create({ title: 'Once' }, key);
    const again = await create({ title: 'Once' }, key);
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(200);
    expect(again.json().indicator.id).toBe(first.json().indicator.id);
    expect(rowCount()).toBe(before + 1);
    // The same title without a key makes a new row, so it is the key and not the content that
    // marks a repeat. The count is now two above the start.
    expect((await create({ title: 'Once' })).statusCode).toBe(201);
    expect(rowCount()).toBe(before + 2);
  });

  it('generates the id whatever the body says', async () => {
    // A chosen id is ignored, not refused: the create still succeeds and answers with a generated
    // id.
    const made = (await create({ title: 'Mine', id: 'chosen-id' })).json().indicator;
    expect(made.id).not.toBe('chosen-id');
    expect(made.id).toMatch(/^ind-/);
  });

  it('updates only what is sent: absent image keeps, null removes, a new source re-reads the settings', async () => {
    const made = (await create({ title: 'Edit me', image: dataUrl('image/png', PNG), pineSource: 'a = input.int(1)' })).json().indicator;
    const url = `${ADMIN}/${made.id}`;
    // Only published is sent, so the title and the cover must survive. An update that treated
    // missing fields as empty would lose both.
    const kept = (await app.inject({ method: 'PUT', url, headers: admin, payload: { published: false } })).json().indicator;
    expect(kept).toMatchObject({ title: 'Edit me', published: false });
    expect(kept.imageUrl).not.toBeNull();
    // An explicit null removes the cover, unlike leaving the field out. The new source replaces
    // the settings as a whole: the earlier input a is gone and only b remains, with its label and
    // default read from the call.
    const edited = (await app.inject({ method: 'PUT', url, headers: admin, payload: { image: null, pineSource: 'b = input.bool(true, "B")' } })).json().indicator;
    expect(edited.imageUrl).toBeNull();
    expect(edited.settings).toEqual([{ key: 'b', label: 'B', type: 'bool', defaultValue: true }]);
    expect((await app.inject({ method: 'GET', url: `${LIST}/${made.id}/image` })).statusCode).toBe(404);
    // Pairs a valid title with a bad link. The update is all or nothing, so the title read back
    // below must still be the old one.
    const bad = await app.inject({ method: 'PUT', url, headers: admin, payload: { title: 'New', link: 'javascript:x' } });
    expect(bad.statusCode).toBe(400);
    const listed = (await app.inject({ method: 'GET', url: ADMIN, headers: admin })).json().indicators.find((i: { id: string }) => i.id === made.id);
    expect(listed.title).toBe('Edit me');
    // The surrounding spaces are trimmed before the address is stored.
    const video = await app.inject({ method: 'PUT', url: `${url}/how-to-video`, headers: admin, payload: { howToVideoUrl: ' https://youtu.be/abc ' } });
    expect(video.json().indicator.howToVideoUrl).toBe('https://youtu.be/abc');
    await app.inject({ method: 'DELETE', url, headers: admin });
  });

  // Sent as admin, so the role check passes and the 404 can only come from the id.
  it.each([
    ['PUT', `${ADMIN}/nope`, { title: 'X' }],
    ['PUT', `${ADMIN}/nope/how-to-video`, { howToVideoUrl: '' }],
    ['DELETE', `${ADMIN}/nope`, undefined],
    ['POST', `${LIST}/nope/run`, { bars: [] }],
    ['GET', `${LIST}/nope/image`, undefined],
  ])('%s %s of an unknown id is a 404', async (method, url, payload) => {
    const res = await app.inject({ method: method as 'GET', url, headers: admin, payload: payload as object });
    expect(res.statusCode).toBe(404);
  });
});

describe('reordering', () => {
  it('puts the named ids first in the order given, the others after in their old order', async () => {
    const list = async () => (await app.inject({ method: 'GET', url: ADMIN, headers: admin })).json().indicators as { id: string; sortOrder: number }[];
    // Taken before the call, in the current order, and it includes rows that earlier tests left
    // behind.
    const others = (await list()).map((i) => i.id).filter((id) => id !== 'ind-smart-money' && id !== 'ind-ema-cross');
    const res = await app.inject({ method: 'PUT', url: `${ADMIN}/reorder`, headers: admin, payload: { orderedIds: ['ind-smart-money', 'ind-ema-cross'] } });
    expect(res.statusCode).toBe(200);
    const ids = (res.json().indicators as { id: string }[]).map((i) => i.id);
    expect(ids).toEqual(['ind-smart-money', 'ind-ema-cross', ...others]);
    // Reordering renumbers the whole list without gaps: the two named ids get 0 and 1, and the
    // others continue from 2.
    expect((await list()).map((i) => i.sortOrder)).toEqual(ids.map((_, i) => i));
    const members = (await app.inject({ method: 'GET', url: LIST })).json().indicators as { id: string }[];
    expect(members.slice(0, 2).map((i) => i.id)).toEqual(['ind-smart-money', 'ind-ema-cross']);
  });

  // The first case puts a known id before the unknown one, so an update that wrote as it went
  // would have moved a row before failing. An unknown id is a 404, while a repeated id or a value
  // that is no list is a 400.
  it.each([
    ['an unknown id', { orderedIds: ['ind-rsi-70-30', 'ghost'] }, 404],
    ['an id twice', { orderedIds: ['ind-rsi-70-30', 'ind-rsi-70-30'] }, 400],
    ['no list', { orderedIds: 'ind-rsi-70-30' }, 400],
  ])('refuses %s and changes nothing', async (_what, payload, status) => {
    const before = (await app.inject({ method: 'GET', url: ADMIN, headers: admin })).json().indicators.map((i: { id: string }) => i.id);
    const res = await app.inject({ method: 'PUT', url: `${ADMIN}/reorder`, headers: admin, payload });
    expect(res.statusCode).toBe(status);
    const after = (await app.inject({ method: 'GET', url: ADMIN, headers: admin })).json().indicators.map((i: { id: string }) => i.id);
    expect(after).toEqual(before);
  });
});

describe('runs', () => {
  const runUrl = (id: string) => `${LIST}/${id}/run`;

  it('runs a published seed for a member', async () => {
    // Only fastLen is overridden; the other inputs keep their defaults.
    const res = await app.inject({ method: 'POST', url: runUrl('ind-ema-cross'), headers: member, payload: { bars: bars(60), inputs: { fastLen: 3 } } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ ok: true, version: 6, overlay: true });
    expect(body.plots).toHaveLength(2);
    expect(body.plots[0].values).toHaveLength(60);
    // A length of 3 has no value until the third bar. There the line starts from the plain average
    // of the first three closes: (100.5 + 101.5 + 102.5) / 3 = 101.5.
    expect(body.plots[0].values[1]).toBeNull();
    expect(body.plots[0].values[2]).toBeCloseTo(101.5);
  });

  it('a signed-out caller may not run; a hidden indicator runs only for admins', async () => {
    expect((await app.inject({ method: 'POST', url: runUrl('ind-rsi-70-30'), payload: { bars: [] } })).statusCode).toBe(401);
    const hidden = (await create({ title: 'Hidden run', published: false, pineSource: 'indicator("h")\nplot(close)' })).json().indicator;
    // A member gets 404 and not 403, so the answer does not reveal that a hidden indicator exists.
    expect((await app.inject({ method: 'POST', url: runUrl(hidden.id), headers: member, payload: { bars: bars(3) } })).statusCode).toBe(404);
    const res = await app.inject({ method: 'POST', url: runUrl(hidden.id), headers: admin, payload: { bars: bars(3) } });
    expect(res.json()).toMatchObject({ ok: true, plots: [{ values: [100.5, 101.5, 102.5] }] });
    await app.inject({ method: 'DELETE', url: `${ADMIN}/${hidden.id}`, headers: admin });
  });

  it('answers a script fault with 200 and ok false, naming the line', async () => {
    const res = await app.inject({ method: 'POST', url: DRAFT, headers: admin, payload: { source: 'indicator("x")\nplot(ta.vwma(close, 3))', bars: bars(5) } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ok: false, error: 'line 2: ta.vwma is not supported' });
  });

  // The target is a published seed and the caller a member, so only the payload can be at fault.
  // In the first case the times are 2000, 2060 and 1000, so the error names index 2. A time limit
  // that is text is refused, whereas a number out of range is clamped, as the next test shows.
  it.each([
    ['bars out of time order', { bars: [...bars(2, 2_000), ...bars(1, 1_000)] }, /^bars\[2\]\.time/],
    ['a bar with a value that is no number', { bars: [{ ...bars(1)[0], close: 'x' }] }, /^bars\[0\]\.close/],
    ['more than 20,000 bars', { bars: bars(20_001) }, /^bars may hold/],
    ['more than 200 inputs', { bars: [], inputs: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`k${i}`, i])) }, /^inputs/],
    ['an input that is a list', { bars: [], inputs: { len: [1] } }, /^inputs\.len/],
    ['a time limit that is text', { bars: [], timeLimitMs: 'soon' }, /^timeLimitMs/],
  ])('refuses %s', async (_what, payload, error) => {
    const res = await app.inject({ method: 'POST', url: runUrl('ind-ema-cross'), headers: member, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
  });

  it('clamps the time limit and holds each member to four runs at once', async () => {
    // All five requests come from the same admin and have to overlap. The limit of 1 ms is raised
    // to 100 ms, and each accepted run uses it up, which holds four slots when the last request is
    // judged.
    const results = await Promise.all(
      Array.from({ length: 5 }, () => app.inject({ method: 'POST', url: DRAFT, headers: admin, payload: { source: SLOW, bars: bars(5), timeLimitMs: 1 } })),
    );
    // Sorted because which of the five is turned away depends on timing.
    const statuses = results.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    for (const r of results.filter((x) => x.statusCode === 200)) {
      expect(r.json().error).toMatch(/ran longer than its 100 ms limit/);
    }
  });
});
