/*
 * Serves the indicator library over HTTP: a public list with cover images, script runs, and admin
 * routes that create, edit, reorder and delete entries. Request bodies pass through small check
 * functions that either return a typed value or throw an error naming the field, so the database
 * and the script pool get checked values. Rows come back through one of two views, and only the
 * admin one carries the script source. Both run routes end in one function that shares a pool and
 * a per-member count of running scripts, held in memory for the life of the plugin.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedInMember, type Guard } from '../auth/guard.js';
import { NONE, body, list, optStr, params, query, str } from '../http/schema.js';
import { bodyRecord } from '../auth/input.js';
import {
  deleteIndicatorRow,
  getIndicatorImage,
  getIndicatorRow,
  insertIndicator,
  listIndicatorRows,
  reorderIndicatorRows,
  updateIndicatorRow,
  type IndicatorImage,
  type IndicatorPatch,
  type IndicatorRow,
} from '../db/indicators.js';
import { badRequest, HttpError, notFound, tooMany } from '../http/errors.js';
import { PinePool, PoolBusyError } from '../pine/pool.js';
import { failedRun, MAX_SOURCE_CHARS } from '../pine/run.js';
import {
  ADMIN_INDICATORS_PATH,
  INDICATORS_PATH,
  PINE_RUN_PATH,
  effectivePineTimeLimit,
  type IndicatorAnswer,
  type IndicatorListAnswer,
  type LibraryIndicator,
  type PineBar,
  type StudyInputField,
} from '../../../src/contracts/indicators.js';
import { pineInputDefaults } from '../../../src/shared/pineInputs.js';

const MAX_TITLE = 120;
/**
 * Counts characters of the whole data URL, not picture bytes. Base64 spends four characters on
 * three bytes, so 4,500,000 characters hold a little under 3,375,000 bytes.
 */
const MAX_IMAGE_CHARS = 4_500_000;
const MAX_BARS = 20_000;
const MAX_INPUT_KEYS = 200;
const MAX_INPUT_TEXT = 1000;
const MAX_RUNS_PER_MEMBER = 4;
/**
 * Used twice for reordering, in the route's schema and again in its handler, so both limits move
 * together.
 */
const MAX_REORDER_IDS = 2000;
/** Room for a cover image at its limit plus a full source. */
const WRITE_BODY_LIMIT = 6 * 1024 * 1024;
/** Room for 20,000 bars as JSON plus a full source. */
const RUN_BODY_LIMIT = 6 * 1024 * 1024;
/**
 * Printable ASCII without the space. Node joins a repeated header with a comma and a space, so
 * sending the key twice fails this pattern.
 */
const IDEMPOTENCY_KEY_RE = /^[\x21-\x7e]{1,200}$/;

type Body = Record<string, unknown>;

const ADMIN: Guard = { staff: ['admin'] };
const ID = params('id');
// the handlers check each field with their own texts
const runBody = body();
const writeBody = body();

/**
 * Arrays and null also have typeof "object", so both are ruled out before fields are read by name.
 */
const isRecord = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Text that is not JSON, or JSON that is not a list, becomes an empty list, so one bad row cannot
 * fail a whole listing. The entries themselves are cast, not checked.
 */
function parseSettings(json: string): StudyInputField[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? (v as StudyInputField[]) : [];
  } catch {
    return [];
  }
}

/**
 * Leaves the source out and tells only whether there is one; a source of nothing but spaces counts
 * as none. The image address carries `updated_at`, so a row with a newer stamp gets a new address
 * and is not shown from a browser's hour-old copy.
 */
function memberView(row: IndicatorRow): LibraryIndicator {
  const settings = parseSettings(row.settings_json);
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    imageUrl: row.has_image ? `${INDICATORS_PATH}/${encodeURIComponent(row.id)}/image?v=${row.updated_at}` : null,
    link: row.link,
    howToVideoUrl: row.how_to_video_url,
    settings,
    settingsDefaults: pineInputDefaults(settings),
    hasPine: row.pine_source.trim() !== '',
    published: row.published === 1,
    sortOrder: row.sort_order,
  };
}

const adminView = (row: IndicatorRow): LibraryIndicator => ({ ...memberView(row), pineSource: row.pine_source });

// ---- input checks: each refusal names its field ----

function titleOf(v: unknown): string {
  // A value that is not a string becomes empty text and fails the same length check. Length is
  // measured after trimming, so a title of spaces is refused.
  const t = typeof v === 'string' ? v.trim() : '';
  if (t.length < 1 || t.length > MAX_TITLE) throw badRequest(`title must be 1 to ${MAX_TITLE} characters`);
  return t;
}

/**
 * Returns the trimmed text as typed, not the form `URL` normalises it to. Empty text is a valid
 * answer and stands for no address.
 */
function webAddressOf(v: unknown, field: string): string {
  if (typeof v !== 'string') throw badRequest(`${field} must be a text`);
  const t = v.trim();
  if (!t) return '';
  let url: URL | null = null;
  try {
    url = new URL(t);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || t.length > 2000) {
    throw badRequest(`${field} must be empty or an http(s) address`);
  }
  return t;
}

/**
 * An empty source passes and is kept untrimmed; the limit counts UTF-16 units, as `length` does.
 */
function sourceOf(v: unknown, field: string): string {
  if (typeof v !== 'string') throw badRequest(`${field} must be a text`);
  if (v.length > MAX_SOURCE_CHARS) throw badRequest(`${field} is longer than ${MAX_SOURCE_CHARS.toLocaleString('en-US')} characters`);
  return v;
}

const IMAGE_RE = /^data:image\/(jpeg|jpg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * Looks only at the leading signature bytes and does not decode the picture. The length tests come
 * first, so short data gives null.
 */
function sniffImage(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // Bytes 4 to 7 hold the RIFF size, which varies from file to file, so they are skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/** A JPEG, PNG or WebP data URL whose bytes are the picture its type names. */
function imageOf(v: unknown): IndicatorImage | null {
  if (v === null) return null;
  if (typeof v !== 'string') throw badRequest('image must be a picture as a data URL, or null');
  // Checked before the pattern and the decoding, so oversized text costs neither.
  if (v.length > MAX_IMAGE_CHARS) throw new HttpError(413, `image is larger than ${MAX_IMAGE_CHARS.toLocaleString('en-US')} characters`);
  const m = IMAGE_RE.exec(v);
  if (!m) throw badRequest('image must be a JPEG, PNG or WebP picture');
  // "jpg" is folded into "jpeg" so it can match the sniffed name and is stored under the standard
  // type `image/jpeg`.
  const declared = m[1] === 'jpg' ? 'jpeg' : (m[1] as 'jpeg' | 'png' | 'webp');
  const data = Buffer.from(m[2]!, 'base64');
  if (sniffImage(data) !== declared) throw badRequest(`image does not hold the ${declared.toUpperCase()} picture its type names`);
  return { mime: `image/${declared}`, data };
}

/** The fields a create or update sends; absent ones are left out of the patch. */
function patchOf(body: Body): IndicatorPatch {
  // Absent and empty are different here: a missing field never enters the patch, while an empty
  // link or a null image does.
  const patch: IndicatorPatch = {};
  if (body.title !== undefined) patch.title = titleOf(body.title);
  if (body.description !== undefined) {
    if (typeof body.description !== 'string') throw badRequest('description must be a text');
    patch.description = body.description;
  }
  if (body.link !== undefined) patch.link = webAddressOf(body.link, 'link');
  if (body.howToVideoUrl !== undefined) patch.howToVideoUrl = webAddressOf(body.howToVideoUrl, 'howToVideoUrl');
  if (body.pineSource !== undefined) patch.pineSource = sourceOf(body.pineSource, 'pineSource');
  if (body.sortOrder !== undefined) {
    if (typeof body.sortOrder !== 'number' || !Number.isFinite(body.sortOrder) || Math.abs(body.sortOrder) > 1e9) {
      throw badRequest('sortOrder must be a number');
    }
    // Fractions round to the nearest whole number, with halves going up: 2.5 becomes 3 and -2.5
    // becomes -2.
    patch.sortOrder = Math.round(body.sortOrder);
  }
  if (body.published !== undefined) {
    if (typeof body.published !== 'boolean') throw badRequest('published must be true or false');
    patch.published = body.published;
  }
  if (body.image !== undefined) patch.image = imageOf(body.image);
  return patch;
}

/**
 * A malformed id gets the same not-found answer as an unknown one.
 */
function idOf(req: FastifyRequest): string {
  const id = (req.params as { id?: unknown }).id;
  if (typeof id !== 'string' || !id || id.length > 200) throw notFound('No such indicator');
  return id;
}

function createKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !IDEMPOTENCY_KEY_RE.test(raw)) throw badRequest('Idempotency-Key must be 1 to 200 visible characters');
  return raw;
}

// ---- runs ----

function barsOf(v: unknown): PineBar[] {
  if (!Array.isArray(v)) throw badRequest('bars must be a list');
  if (v.length > MAX_BARS) throw badRequest(`bars may hold at most ${MAX_BARS.toLocaleString('en-US')} bars`);
  // The length was capped above, so this allocation is bounded. An empty list passes and gives an
  // empty result.
  const out: PineBar[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const b: unknown = v[i];
    if (!isRecord(b)) throw badRequest(`bars[${i}] must be a bar`);
    // Copies just the six known fields, so extra properties on a bar never reach the pool.
    const bar = { time: b.time, open: b.open, high: b.high, low: b.low, close: b.close, volume: b.volume };
    for (const [k, x] of Object.entries(bar)) {
      if (typeof x !== 'number' || !Number.isFinite(x)) throw badRequest(`bars[${i}].${k} must be a finite number`);
    }
    // Times must rise strictly: 100, 200, 200 is refused at `bars[2]`. The finite check has to
    // come first, because a comparison with NaN is false and would slip through.
    if (i > 0 && (bar.time as number) <= out[i - 1]!.time) throw badRequest(`bars[${i}].time must come after the bar before it`);
    out[i] = bar as PineBar;
  }
  return out;
}

function inputsOf(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return Object.create(null) as Record<string, unknown>;
  if (!isRecord(v)) throw badRequest('inputs must be a map of input names to values');
  const keys = Object.keys(v);
  if (keys.length > MAX_INPUT_KEYS) throw badRequest(`inputs may hold at most ${MAX_INPUT_KEYS} keys`);
  // With no prototype, a key such as `__proto__` is stored as plain data instead of changing the
  // object.
  const out = Object.create(null) as Record<string, unknown>;
  for (const k of keys) {
    const x = v[k];
    const ok = (typeof x === 'number' && Number.isFinite(x)) || typeof x === 'boolean' || (typeof x === 'string' && x.length <= MAX_INPUT_TEXT);
    // The key is cut to 60 characters so that an overlong one does not fill the error text.
    if (!ok || k.length > 200) throw badRequest(`inputs.${k.slice(0, 60)} must be a number, a flag or a short text`);
    out[k] = x;
  }
  return out;
}

/**
 * Only the type is checked here; absent, null and out-of-range numbers are all passed on to
 * `effectivePineTimeLimit`.
 */
function timeLimitOf(v: unknown): number {
  if (v !== undefined && v !== null && (typeof v !== 'number' || !Number.isFinite(v))) throw badRequest('timeLimitMs must be a number');
  return effectivePineTimeLimit(v);
}

/** Library, staff editing and script runs of the indicator library. */
const indicators: FastifyPluginAsync = async (app) => {
  const pool = new PinePool();
  app.addHook('onClose', async () => pool.close());
  const running = new Map<string, number>();

  /** Runs a script in the pool, at most four at once per member. */
  async function runFor(userId: string, source: string, body: Body) {
    // All input is checked before a place is counted, so a refused request never uses up one of
    // the member's runs.
    const bars = barsOf(body.bars);
    const inputs = inputsOf(body.inputs);
    const timeLimitMs = timeLimitOf(body.timeLimitMs);
    // There is no await between reading the count and raising it, so two requests cannot both take
    // the last place. With three running, the next sets the count to 4 and the one after is
    // refused.
    const now = running.get(userId) ?? 0;
    if (now >= MAX_RUNS_PER_MEMBER) throw tooMany(`At most ${MAX_RUNS_PER_MEMBER} script runs at once — wait for one to finish`);
    running.set(userId, now + 1);
    try {
      // The `await` matters: without it the `finally` would lower the count while the script still
      // runs, and the `catch` would miss a rejected run.
      return await pool.run({ source, bars, inputs, timeLimitMs });
    } catch (err) {
      if (err instanceof PoolBusyError) throw tooMany(err.message);
      throw err;
    } finally {
      // Read again because other runs may have started or ended meanwhile. Entries are deleted at
      // zero, so the map holds only members with a run in progress.
      const left = (running.get(userId) ?? 1) - 1;
      if (left > 0) running.set(userId, left);
      else running.delete(userId);
    }
  }

  app.get(INDICATORS_PATH, { config: { guard: 'public' }, schema: NONE }, async (): Promise<IndicatorListAnswer> => ({
    indicators: listIndicatorRows(app.db, { publishedOnly: true }).map(memberView),
  }));

  // Picture tags send no Bearer header, so covers are served to anyone holding the id.
  app.get(`${INDICATORS_PATH}/:id/image`, { config: { guard: 'public' }, schema: { params: ID, querystring: query() } }, async (req, reply) => {
    const image = getIndicatorImage(app.db, idOf(req));
    if (!image) throw notFound('This indicator has no cover image');
    return reply
      .header('Content-Type', image.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .send(image.data);
  });

  // Takes the source from the request and reads no library row, so an admin can try a script
  // before saving it. These runs count towards the same limit as library runs.
  app.post(PINE_RUN_PATH, { bodyLimit: RUN_BODY_LIMIT, config: { guard: ADMIN }, schema: { body: runBody, querystring: query() } }, async (req) => {
    const staff = signedInMember(req);
    const body = bodyRecord(req.body);
    const source = sourceOf(body.source, 'source');
    return runFor(staff.userId, source, body);
  });

  app.post(`${INDICATORS_PATH}/:id/run`, { bodyLimit: RUN_BODY_LIMIT, config: { guard: 'member' }, schema: { body: runBody, params: ID, querystring: query() } }, async (req) => {
    const member = signedInMember(req);
    const row = getIndicatorRow(app.db, idOf(req));
    // A draft answers members exactly as a missing id does, so its existence is not revealed;
    // admins may run it.
    if (!row || (row.published !== 1 && member.role !== 'admin')) throw notFound('No such indicator');
    const body = bodyRecord(req.body);
    if (!row.pine_source.trim()) {
      // Called only for its errors: bad bars are refused whether or not the indicator has a
      // source. The failed run below is then returned as a normal answer, not as an HTTP error.
      barsOf(body.bars);
      return failedRun('line 1: this indicator has no Pine Script source');
    }
    return runFor(member.userId, row.pine_source, body);
  });

  app.get(ADMIN_INDICATORS_PATH, { config: { guard: ADMIN }, schema: NONE }, async (): Promise<IndicatorListAnswer> => {
    return { indicators: listIndicatorRows(app.db, { publishedOnly: false }).map(adminView) };
  });

  app.post(ADMIN_INDICATORS_PATH, { bodyLimit: WRITE_BODY_LIMIT, config: { guard: ADMIN }, schema: { body: writeBody, querystring: query() } }, async (req, reply) => {
    const createKey = createKeyOf(req);
    const patch = patchOf(bodyRecord(req.body));
    // `patchOf` treats the title as optional because updates share it, so creation has to insist
    // on one.
    if (patch.title === undefined) throw badRequest(`title must be 1 to ${MAX_TITLE} characters`);
    const { row, created } = insertIndicator(app.db, { ...patch, title: patch.title }, createKey, app.now());
    const answer: IndicatorAnswer = { indicator: adminView(row) };
    // 201 is sent only when a row was made; 200 means `insertIndicator` handed back a row without
    // creating one.
    return reply.status(created ? 201 : 200).send(answer);
  });

  // Registered before `:id`, so "reorder" is never read as an id.
  app.put(`${ADMIN_INDICATORS_PATH}/reorder`, { config: { guard: ADMIN }, schema: { body: body({ orderedIds: list(str(300), MAX_REORDER_IDS) }), querystring: query() } }, async (req): Promise<IndicatorListAnswer> => {
    const ids = bodyRecord(req.body).orderedIds;
    if (!Array.isArray(ids) || ids.length > MAX_REORDER_IDS || !ids.every((id) => typeof id === 'string')) {
      throw badRequest('orderedIds must be a list of indicator ids');
    }
    // A set drops repeats, so "a", "b", "a" gives size 2 against length 3 and is refused.
    if (new Set(ids).size !== ids.length) throw badRequest('orderedIds must name each indicator once');
    const missing = reorderIndicatorRows(app.db, ids as string[], app.now());
    if (missing.length) throw notFound(`No such indicator: ${missing[0]!.slice(0, 200)}`);
    return { indicators: listIndicatorRows(app.db, { publishedOnly: false }).map(adminView) };
  });

  app.put(`${ADMIN_INDICATORS_PATH}/:id`, { bodyLimit: WRITE_BODY_LIMIT, config: { guard: ADMIN }, schema: { body: writeBody, params: ID, querystring: query() } }, async (req): Promise<IndicatorAnswer> => {
    const id = idOf(req);
    const patch = patchOf(bodyRecord(req.body));
    const row = updateIndicatorRow(app.db, id, patch, app.now());
    if (!row) throw notFound('No such indicator');
    return { indicator: adminView(row) };
  });

  app.put(`${ADMIN_INDICATORS_PATH}/:id/how-to-video`, { config: { guard: ADMIN }, schema: { body: body({ howToVideoUrl: optStr(2000) }), params: ID, querystring: query() } }, async (req): Promise<IndicatorAnswer> => {
    const id = idOf(req);
    // Unlike in the general update, the field is required here: leaving it out is refused as not a
    // text, and clearing the video takes an empty string.
    const howToVideoUrl = webAddressOf(bodyRecord(req.body).howToVideoUrl, 'howToVideoUrl');
    const row = updateIndicatorRow(app.db, id, { howToVideoUrl }, app.now());
    if (!row) throw notFound('No such indicator');
    return { indicator: adminView(row) };
  });

  app.delete(`${ADMIN_INDICATORS_PATH}/:id`, { config: { guard: ADMIN }, schema: { params: ID, querystring: query() } }, async (req) => {
    if (!deleteIndicatorRow(app.db, idOf(req))) throw notFound('No such indicator');
    return { ok: true };
  });
};

export default indicators;
