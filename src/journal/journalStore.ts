/**
 * The per-user journal in local storage, its migration from the two older keys, the merge of two
 * lists, the deletion list that keeps deleted trades deleted, and the optional cloud copy.
 */
import { EXTERNAL_AUTH_CONFIGURED, getExternalAuthClient } from '../core/externalAuth';
import { readText, writeText } from '../shared/storage';
import { sortByDate } from './journalDates';
import type { JournalDeletion, JournalEntry, JournalSyncResult, JournalUser } from './types';

export const JOURNAL_KEY_PREFIX = 'ravlin_journal_store_v3_';
export const JOURNAL_DELETED_KEY_PREFIX = 'ravlin_journal_deleted_v3_';
export const LEGACY_JOURNAL_KEY_V2 = 'ravlin_journal_store_v2';
export const LEGACY_JOURNAL_KEY = 'ravlin_journal_store';
export const JOURNAL_SYNC_TABLE = 'journal_sync';
/** How long a deletion is remembered. */
export const DELETION_KEEP_MS = 365 * 24 * 60 * 60 * 1000;

const ownerKeyOf = (user?: JournalUser | null): string => String(user?.id || user?.email || '') || 'guest';

export function journalStorageKey(user?: JournalUser | null): string {
  return JOURNAL_KEY_PREFIX + ownerKeyOf(user);
}

export function journalDeletionsKey(user?: JournalUser | null): string {
  return JOURNAL_DELETED_KEY_PREFIX + ownerKeyOf(user);
}

export function parseJournalList(text?: string | null): JournalEntry[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as JournalEntry[]) : [];
  } catch {
    return [];
  }
}

export function entryTags(entry: Pick<JournalEntry, 'tags'> | null | undefined): string[] {
  return Array.isArray(entry?.tags) ? entry.tags : [];
}

// ---------------------------------------------------------------------------------------------
// Writing

export interface JournalWriteReport {
  ok: boolean;
  /** Ids of the entries written without their screenshot. */
  screenshotsDropped: string[];
}

function withoutScreenshot(e: JournalEntry): JournalEntry {
  if (!('screenshot' in e)) return e;
  const copy = { ...e };
  delete copy.screenshot;
  return copy;
}

// Entries are plain immutable records (an edit makes a new object), so the text of each one is kept
// with it: a save after a merge or an edit writes only what changed. `updatedAt` guards the rare
// object that was changed in place anyway.
const jsonOf = new WeakMap<object, { text: string; updatedAt: unknown }>();

function entryJson(e: JournalEntry): string {
  if (e === null || typeof e !== 'object') return JSON.stringify(e) ?? 'null';
  const hit = jsonOf.get(e);
  if (hit && hit.updatedAt === e.updatedAt) return hit.text;
  const text = JSON.stringify(e);
  jsonOf.set(e, { text, updatedAt: e.updatedAt });
  return text;
}

/**
 * Stores the list; when storage refuses, drops screenshots one at a time, largest first, until it
 * fits, and names the entries that lost theirs. Never throws.
 */
export function writeJournalListReport(key: string, entries: readonly JournalEntry[]): JournalWriteReport {
  let pieces: string[];
  try {
    pieces = entries.map(entryJson);
  } catch {
    return { ok: false, screenshotsDropped: [] };
  }
  const write = () => writeText(key, `[${pieces.join(',')}]`);
  if (write()) return { ok: true, screenshotsDropped: [] };
  const withShots = entries
    .map((e, i) => ({ i, size: typeof e?.screenshot === 'string' ? e.screenshot.length : 0, has: e != null && 'screenshot' in e }))
    .filter((x) => x.has)
    .sort((a, b) => b.size - a.size || a.i - b.i);
  const dropped: string[] = [];
  for (const { i } of withShots) {
    pieces[i] = JSON.stringify(withoutScreenshot(entries[i]));
    dropped.push(String(entries[i].id));
    if (write()) return { ok: true, screenshotsDropped: dropped };
  }
  return { ok: false, screenshotsDropped: [] };
}

export function writeJournalList(key: string, entries: readonly JournalEntry[]): boolean {
  return writeJournalListReport(key, entries).ok;
}

/** Saves the user's list; ids on the deletion list stay out (another tab may still hold them). */
export function saveLocalJournalReport(user: JournalUser | null | undefined, entries: readonly JournalEntry[]): JournalWriteReport {
  return writeJournalListReport(journalStorageKey(user), applyJournalDeletions(entries, loadJournalDeletions(user)));
}

export function saveLocalJournal(user: JournalUser | null | undefined, entries: readonly JournalEntry[]): boolean {
  return saveLocalJournalReport(user, entries).ok;
}

// ---------------------------------------------------------------------------------------------
// Deletions

const timeOf = (iso: unknown): number => (typeof iso === 'string' && iso ? Date.parse(iso) : NaN);

function isDeletion(v: unknown): v is JournalDeletion {
  return !!v && typeof (v as JournalDeletion).id === 'string' && typeof (v as JournalDeletion).deletedAt === 'string';
}

/** Union of two deletion lists; an id deleted twice keeps its later time. Drops records older than a year. */
export function mergeJournalDeletions(a: readonly JournalDeletion[], b: readonly JournalDeletion[], now = Date.now()): JournalDeletion[] {
  const byId = new Map<string, JournalDeletion>();
  for (const d of [...a, ...b]) {
    if (!isDeletion(d)) continue;
    const t = timeOf(d.deletedAt);
    if (!Number.isFinite(t) || now - t > DELETION_KEEP_MS) continue;
    const prev = byId.get(d.id);
    if (!prev || timeOf(prev.deletedAt) < t) byId.set(d.id, { id: d.id, deletedAt: d.deletedAt });
  }
  return [...byId.values()];
}

export function loadJournalDeletions(user?: JournalUser | null, now = Date.now()): JournalDeletion[] {
  const text = readText(journalDeletionsKey(user));
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? mergeJournalDeletions(v as JournalDeletion[], [], now) : [];
  } catch {
    return [];
  }
}

/**
 * Remembers deleted ids for the user, folded into what other tabs stored meanwhile.
 * Returns the stored list (or the would-be list when storage refused).
 */
export function recordJournalDeletions(user: JournalUser | null | undefined, ids: readonly string[], now = Date.now()): JournalDeletion[] {
  const at = new Date(now).toISOString();
  const next = mergeJournalDeletions(loadJournalDeletions(user, now), ids.map((id) => ({ id, deletedAt: at })), now);
  writeText(journalDeletionsKey(user), JSON.stringify(next));
  return next;
}

/** Drops listed ids, unless the entry was updated after its deletion. */
export function applyJournalDeletions<T extends Pick<JournalEntry, 'id'> & Partial<Pick<JournalEntry, 'updatedAt'>>>(entries: readonly T[], deletions: readonly JournalDeletion[]): T[] {
  if (!deletions.length) return entries.slice();
  const deletedAt = new Map<string, number>();
  for (const d of deletions) deletedAt.set(d.id, timeOf(d.deletedAt));
  return entries.filter((e) => {
    const at = deletedAt.get(e?.id);
    if (at === undefined) return true;
    const updated = timeOf(e.updatedAt);
    return Number.isFinite(updated) && Number.isFinite(at) && updated > at;
  });
}

// ---------------------------------------------------------------------------------------------
// Loading and migration

function sameText(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a === b;
}

export function isOwnEntry(entry: Partial<Pick<JournalEntry, 'ownerId' | 'ownerEmail'>> | null | undefined, user: JournalUser | null | undefined): boolean {
  if (!entry || !user) return false;
  if (sameText(entry.ownerId, user.id) || sameText(entry.ownerId, user.email)) return true;
  const email = typeof user.email === 'string' ? user.email.toLowerCase() : '';
  return !!email && typeof entry.ownerEmail === 'string' && entry.ownerEmail.toLowerCase() === email;
}

export function loadLocalJournal(user?: JournalUser | null): JournalEntry[] {
  const deletions = loadJournalDeletions(user);
  const own = applyJournalDeletions(parseJournalList(readText(journalStorageKey(user))), deletions);
  if (own.length) return own;
  let legacy = parseJournalList(readText(LEGACY_JOURNAL_KEY_V2));
  if (!legacy.length) legacy = parseJournalList(readText(LEGACY_JOURNAL_KEY));
  if (!legacy.length || !user) return applyJournalDeletions(legacy, deletions);
  // Deleted trades must not come back from the shared older lists once the user's list is empty.
  const kept = applyJournalDeletions(
    legacy.filter((e) => isOwnEntry(e, user)),
    deletions,
  );
  if (kept.length) writeJournalList(journalStorageKey(user), kept);
  return kept;
}

// ---------------------------------------------------------------------------------------------
// Merging

const entryTime = (e: JournalEntry): number => timeOf(e?.updatedAt || e?.createdAt);

/**
 * One list holding each id once: the later save wins (the first list's on a tie; the second's when
 * either time is unreadable), ordered by trade date, newest first, stably. Ids on `deletions` are
 * dropped unless updated after their deletion.
 */
export function mergeJournalEntries(first: readonly JournalEntry[], second: readonly JournalEntry[], deletions: readonly JournalDeletion[] = []): JournalEntry[] {
  const byId = new Map<string, JournalEntry>();
  for (const e of second) if (e && !byId.has(e.id)) byId.set(e.id, e);
  for (const e of first) {
    if (!e) continue;
    const prev = byId.get(e.id);
    if (!prev) {
      byId.set(e.id, e);
      continue;
    }
    const a = entryTime(e);
    const b = entryTime(prev);
    if (Number.isFinite(a) && Number.isFinite(b) && a >= b) byId.set(e.id, e);
  }
  return sortByDate(applyJournalDeletions([...byId.values()], deletions), (e) => e.date, true);
}

// ---------------------------------------------------------------------------------------------
// Cloud copy

/** The two table operations of the hosted database that the journal uses. */
export interface JournalCloudClient {
  from(table: string): {
    select(columns: string): {
      eq(column: string, value: string): {
        single(): PromiseLike<{ data: { trades?: unknown; updated_at?: string } | null; error: CloudError | null }>;
      };
    };
    upsert(row: { user_id: string; trades: JournalEntry[]; updated_at: string }, options: { onConflict: string }): PromiseLike<{ error: CloudError | null }>;
  };
}

export interface CloudError {
  code?: string;
  message?: string;
}

interface CloudDeps {
  configured: boolean;
  client: () => JournalCloudClient | null;
}

const DEFAULT_CLOUD: CloudDeps = {
  configured: EXTERNAL_AUTH_CONFIGURED,
  client: () => getExternalAuthClient() as unknown as JournalCloudClient | null,
};

let cloud: CloudDeps = DEFAULT_CLOUD;

/** Points the store at another hosted client (tests, a later adapter); null restores the default. */
export function configureJournalCloud(deps: CloudDeps | null): void {
  cloud = deps ?? DEFAULT_CLOUD;
}

export function isJournalCloudEligible(user?: JournalUser | null): boolean {
  const id = String(user?.id ?? '');
  return cloud.configured && !!id && !!String(user?.email ?? '') && !id.startsWith('admin_');
}

function cloudClient(user?: JournalUser | null): JournalCloudClient | null {
  if (!isJournalCloudEligible(user)) return null;
  try {
    return cloud.client();
  } catch {
    return null;
  }
}

const IGNORED_PULL_CODES = new Set(['PGRST116', '42P01']);

export async function pullJournalFromCloud(user: JournalUser | null | undefined): Promise<JournalEntry[] | null> {
  const client = cloudClient(user);
  if (!client) return null;
  try {
    const { data, error } = await client.from(JOURNAL_SYNC_TABLE).select('trades, updated_at').eq('user_id', String(user!.id)).single();
    if (error) {
      if (!IGNORED_PULL_CODES.has(String(error.code ?? ''))) console.warn('Journal cloud pull:', error.message);
      return null;
    }
    return Array.isArray(data?.trades) ? (data.trades as JournalEntry[]) : [];
  } catch (err) {
    console.warn('Journal cloud pull:', err instanceof Error ? err.message : String(err));
    return null;
  }
}

export async function pushJournalToCloud(user: JournalUser | null | undefined, entries: readonly JournalEntry[]): Promise<JournalSyncResult> {
  const client = cloudClient(user);
  if (!client) return { ok: true, message: 'Saved locally', source: 'local' };
  let error: CloudError | null;
  try {
    ({ error } = await client
      .from(JOURNAL_SYNC_TABLE)
      .upsert({ user_id: String(user!.id), trades: entries.map(withoutScreenshot), updated_at: new Date().toISOString() }, { onConflict: 'user_id' }));
  } catch (err) {
    error = { message: err instanceof Error ? err.message : String(err) };
  }
  if (error) return { ok: false, message: `Cloud sync failed: ${error.message ?? 'unknown error'}`, source: 'local' };
  return { ok: true, message: 'Saved to cloud', source: 'cloud' };
}

/** The local time of status texts: two-digit hour and minute, 12-hour with am or pm ("03:07 pm"). */
export function syncTimeText(time = Date.now()): string {
  return new Date(time).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', hour12: true });
}

export async function saveJournalAndSync(user: JournalUser | null | undefined, entries: readonly JournalEntry[]): Promise<JournalSyncResult> {
  if (!user) return { ok: false, message: 'Login required to sync' };
  // The list stored and the list pushed leave out the same deletions.
  const kept = applyJournalDeletions(entries, loadJournalDeletions(user));
  const local = writeJournalListReport(journalStorageKey(user), kept);
  if (!local.ok) return { ok: false, message: 'Local save failed (storage full?)' };
  const push = await pushJournalToCloud(user, kept);
  const extra: Partial<JournalSyncResult> = local.screenshotsDropped.length ? { screenshotsDropped: local.screenshotsDropped } : {};
  if (push.ok && push.source === 'cloud') return { ok: true, message: `Synced • ${syncTimeText()}`, source: 'cloud', ...extra };
  if (!push.ok) Object.assign(extra, { cloudFailed: true, cloudMessage: push.message });
  return { ok: true, message: `Saved locally • ${syncTimeText()}`, source: 'local', ...extra };
}

export async function loadJournal(user?: JournalUser | null): Promise<JournalEntry[]> {
  const local = loadLocalJournal(user);
  if (!user || !isJournalCloudEligible(user)) return local;
  const remote = await pullJournalFromCloud(user);
  if (remote === null) return local;
  const result = remote.length ? mergeJournalEntries(local, remote, loadJournalDeletions(user)) : local;
  saveLocalJournal(user, result);
  return result;
}
