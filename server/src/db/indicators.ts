/*
 * Keeps the indicator library in one table, from the seed rows its migration inserts to later
 * creates, edits, deletes and reordering. settings_json is derived from pine_source by
 * parsePineInputs, so every write of the source writes both. Row reads carry only a flag for the
 * picture, and getIndicatorImage fetches the bytes. Creates, edits and reorders read before they
 * write, so each runs in a transaction.
 */
import crypto from 'node:crypto';
import type { Db } from './index.js';
import type { Migration } from './migrate.js';
import type { LibraryIndicatorInput } from '../../../src/contracts/indicators.js';
import { parsePineInputs } from '../../../src/shared/pineInputs.js';
import { SEED_INDICATORS } from '../pine/seeds.js';

/** Only for our own seed texts below; requests always go through bound parameters. */
const sqlText = (s: string) => `'${s.replace(/'/g, "''")}'`;

/**
 * Builds one INSERT per seed when the module loads. The migration runs as a plain script without
 * bound parameters, hence the quoting: it's becomes 'it''s'. SQLite fills in the times, in
 * milliseconds, when the migration runs. Seeds edited later do not reach a database that has
 * already applied indicators-1.
 */
const seedRows = SEED_INDICATORS.map(
  (s) =>
    `INSERT INTO indicators (id, title, description, pine_source, settings_json, sort_order, published, created_at, updated_at)
  VALUES (${sqlText(s.id)}, ${sqlText(s.title)}, ${sqlText(s.description)}, ${sqlText(s.pineSource)}, ${sqlText(JSON.stringify(parsePineInputs(s.pineSource)))}, ${s.sortOrder}, 1, CAST(unixepoch('subsec') * 1000 AS INTEGER), CAST(unixepoch('subsec') * 1000 AS INTEGER));`,
).join('\n');

export const migrations: Migration[] = [
  {
    id: 'indicators-1',
    sql: `
-- The curated indicator library. settings_json is what parsePineInputs reads from pine_source,
-- kept in step at every write; members get it, never the source.
CREATE TABLE indicators (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  how_to_video_url TEXT NOT NULL DEFAULT '',
  pine_source TEXT NOT NULL DEFAULT '',
  settings_json TEXT NOT NULL DEFAULT '[]',
  image_mime TEXT,
  image_data BLOB,
  sort_order INTEGER NOT NULL DEFAULT 0,
  published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  create_key TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX indicators_order ON indicators (sort_order, title);
${seedRows}`,
  },
];

/**
 * Mirrors COLUMNS, so a column added to one has to be added to the other.
 */
export interface IndicatorRow {
  id: string;
  title: string;
  description: string;
  link: string;
  how_to_video_url: string;
  pine_source: string;
  settings_json: string;
  image_mime: string | null;
  /**
   * Computed by the query: 1 when picture bytes are stored, otherwise 0.
   */
  has_image: number;
  sort_order: number;
  published: number;
  created_at: number;
  updated_at: number;
}

export interface IndicatorImage {
  mime: string;
  data: Buffer;
}

/** The fields a write may set; absent ones stay. `image: null` removes the picture. */
export type IndicatorPatch = Omit<LibraryIndicatorInput, 'image'> & { image?: IndicatorImage | null };

// The picture's bytes stay out of list reads.
const COLUMNS = `id, title, description, link, how_to_video_url, pine_source, settings_json, image_mime,
  image_data IS NOT NULL AS has_image, sort_order, published, created_at, updated_at`;
/**
 * Rows with the same sort_order go by title regardless of case, then by id, so the order is always
 * definite. reorderIndicatorRows takes it as the current order.
 */
const ORDER = 'ORDER BY sort_order, title COLLATE NOCASE, id';

export function listIndicatorRows(db: Db, opts: { publishedOnly: boolean }): IndicatorRow[] {
  const where = opts.publishedOnly ? 'WHERE published = 1' : '';
  return db.prepare(`SELECT ${COLUMNS} FROM indicators ${where} ${ORDER}`).all() as IndicatorRow[];
}

/**
 * Finds unpublished rows too, so a caller serving members has to look at published.
 */
export function getIndicatorRow(db: Db, id: string): IndicatorRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM indicators WHERE id = ?`).get(id) as IndicatorRow | undefined;
}

/**
 * Undefined covers both an unknown id and a row without a picture.
 */
export function getIndicatorImage(db: Db, id: string): IndicatorImage | undefined {
  const row = db.prepare('SELECT image_mime, image_data FROM indicators WHERE id = ? AND image_data IS NOT NULL').get(id) as
    | { image_mime: string; image_data: Buffer }
    | undefined;
  return row ? { mime: row.image_mime, data: row.image_data } : undefined;
}

/**
 * Nine random bytes encode to exactly 12 URL-safe characters with no padding.
 */
function newIndicatorId(): string {
  return `ind-${crypto.randomBytes(9).toString('base64url')}`;
}

/**
 * Inserts a new indicator; with a create key already used, answers the row that key made instead,
 * so a create retried after a lost answer makes one row.
 */
export function insertIndicator(db: Db, patch: IndicatorPatch & { title: string }, createKey: string | null, now: number): { row: IndicatorRow; created: boolean } {
  return db.transaction(() => {
    // Creates without a key skip the lookup and never collide, since a UNIQUE column in SQLite
    // accepts many nulls.
    if (createKey) {
      const made = db.prepare('SELECT id FROM indicators WHERE create_key = ?').get(createKey) as { id: string } | undefined;
      // The existing row is returned as it stands now; the patch of the repeated call is not
      // applied.
      if (made) return { row: getIndicatorRow(db, made.id)!, created: false };
    }
    const id = newIndicatorId();
    const source = patch.pineSource ?? '';
    db.prepare(
      `INSERT INTO indicators (id, title, description, link, how_to_video_url, pine_source, settings_json, image_mime, image_data,
         sort_order, published, create_key, created_at, updated_at)
       VALUES (@id, @title, @description, @link, @video, @source, @settings, @mime, @data, @sortOrder, @published, @createKey, @now, @now)`,
    ).run({
      id,
      title: patch.title,
      description: patch.description ?? '',
      link: patch.link ?? '',
      video: patch.howToVideoUrl ?? '',
      source,
      settings: JSON.stringify(parsePineInputs(source)),
      mime: patch.image?.mime ?? null,
      data: patch.image?.data ?? null,
      sortOrder: patch.sortOrder ?? 0,
      published: patch.published === false ? 0 : 1,
      createKey,
      now,
    });
    return { row: getIndicatorRow(db, id)!, created: true };
  })();
}

/** Changes the given fields of one row; undefined when there is no such row. */
export function updateIndicatorRow(db: Db, id: string, patch: IndicatorPatch, now: number): IndicatorRow | undefined {
  return db.transaction(() => {
    // Checked first so that an unknown id gives undefined before any SQL is built.
    if (!getIndicatorRow(db, id)) return undefined;
    const sets: string[] = [];
    const params: Record<string, unknown> = { id, now };
    // Adds the column to the statement and its value to the bound parameters together. Column
    // names come only from the literals below, never from the patch.
    const set = (column: string, key: string, value: unknown) => {
      sets.push(`${column} = @${key}`);
      params[key] = value;
    };
    if (patch.title !== undefined) set('title', 'title', patch.title);
    if (patch.description !== undefined) set('description', 'description', patch.description);
    if (patch.link !== undefined) set('link', 'link', patch.link);
    if (patch.howToVideoUrl !== undefined) set('how_to_video_url', 'video', patch.howToVideoUrl);
    // The settings are parsed again along with the source; otherwise they would go on describing
    // the old script.
    if (patch.pineSource !== undefined) {
      set('pine_source', 'source', patch.pineSource);
      set('settings_json', 'settings', JSON.stringify(parsePineInputs(patch.pineSource)));
    }
    if (patch.sortOrder !== undefined) set('sort_order', 'sortOrder', patch.sortOrder);
    if (patch.published !== undefined) set('published', 'published', patch.published ? 1 : 0);
    // Three cases: undefined leaves the picture alone, null clears both type and bytes, and an
    // image replaces both.
    if (patch.image !== undefined) {
      set('image_mime', 'mime', patch.image?.mime ?? null);
      set('image_data', 'data', patch.image?.data ?? null);
    }
    // Keeps the SET list from being empty, so an empty patch is valid and just renews updated_at.
    sets.push('updated_at = @now');
    db.prepare(`UPDATE indicators SET ${sets.join(', ')} WHERE id = @id`).run(params);
    return getIndicatorRow(db, id);
  })();
}

/**
 * Returns false when no row had the id. The create key goes with the row, so a later create with
 * that key makes a new one.
 */
export function deleteIndicatorRow(db: Db, id: string): boolean {
  return db.prepare('DELETE FROM indicators WHERE id = ?').run(id).changes > 0;
}

/**
 * Puts the named rows first, in the order given; the others follow in their current order.
 * Returns the ids that do not exist (and changes nothing) when there are any.
 */
export function reorderIndicatorRows(db: Db, orderedIds: readonly string[], now: number): string[] {
  return db.transaction(() => {
    // Includes unpublished rows, so hidden indicators take a position as well.
    const all = listIndicatorRows(db, { publishedOnly: false }).map((r) => r.id);
    const known = new Set(all);
    const missing = orderedIds.filter((id) => !known.has(id));
    if (missing.length) return missing;
    const named = new Set(orderedIds);
    // With current order a, b, c, d and the ids c, a given, the result is c, a, b, d.
    const order = [...orderedIds, ...all.filter((id) => !named.has(id))];
    // The last condition skips rows already at their position, so updated_at changes only for rows
    // that get a new number.
    const stmt = db.prepare('UPDATE indicators SET sort_order = ?, updated_at = ? WHERE id = ? AND sort_order != ?');
    order.forEach((id, i) => stmt.run(i, now, id, i));
    return [];
  })();
}
