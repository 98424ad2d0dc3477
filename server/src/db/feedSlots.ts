import type { Db } from './index.js';
import type { Migration } from './migrate.js';

/**
 * Each member's two market-data feed slots. Only the fact that a slot is linked (and to which
 * provider) is kept; the pasted token or key never reaches the database.
 */
export const migrations: Migration[] = [
  {
    id: 'feed-slots-1',
    sql: `CREATE TABLE feed_slots (
      user_id TEXT PRIMARY KEY,
      india_provider TEXT,
      india_linked_at INTEGER,
      crypto_provider TEXT,
      crypto_linked_at INTEGER,
      updated_at INTEGER NOT NULL
    )`,
  },
];

export type IndiaProvider = 'indstocks' | 'upstox' | 'mock-demo';
export type CryptoProvider = 'binance';

export interface FeedSlots {
  userId: string;
  indiaProvider: IndiaProvider | null;
  indiaLinkedAt: number | null;
  cryptoProvider: CryptoProvider | null;
  cryptoLinkedAt: number | null;
}

interface Row {
  user_id: string;
  india_provider: string | null;
  india_linked_at: number | null;
  crypto_provider: string | null;
  crypto_linked_at: number | null;
}

function fromRow(r: Row): FeedSlots {
  return {
    userId: r.user_id,
    indiaProvider: (r.india_provider as IndiaProvider | null) ?? null,
    indiaLinkedAt: r.india_linked_at,
    cryptoProvider: (r.crypto_provider as CryptoProvider | null) ?? null,
    cryptoLinkedAt: r.crypto_linked_at,
  };
}

/** The member's slots; the first read creates them, with India linked when auto-connect is on. */
export function readFeedSlots(db: Db, userId: string, opts: { autoConnect: boolean; now: number }): FeedSlots {
  const row = db.prepare('SELECT * FROM feed_slots WHERE user_id = ?').get(userId) as Row | undefined;
  if (row) return fromRow(row);
  const india = opts.autoConnect ? 'indstocks' : null;
  db.prepare(
    `INSERT OR IGNORE INTO feed_slots (user_id, india_provider, india_linked_at, crypto_provider, crypto_linked_at, updated_at)
     VALUES (?, ?, ?, NULL, NULL, ?)`,
  ).run(userId, india, india ? opts.now : null, opts.now);
  return fromRow(db.prepare('SELECT * FROM feed_slots WHERE user_id = ?').get(userId) as Row);
}

export function linkIndiaSlot(db: Db, userId: string, provider: IndiaProvider | null, now: number): void {
  db.prepare('UPDATE feed_slots SET india_provider = ?, india_linked_at = ?, updated_at = ? WHERE user_id = ?').run(
    provider,
    provider ? now : null,
    now,
    userId,
  );
}

export function linkCryptoSlot(db: Db, userId: string, provider: CryptoProvider | null, now: number): void {
  db.prepare('UPDATE feed_slots SET crypto_provider = ?, crypto_linked_at = ?, updated_at = ? WHERE user_id = ?').run(
    provider,
    provider ? now : null,
    now,
    userId,
  );
}

/** The member's slots as they are or would be on first use, without creating them (a read must not write). */
export function peekFeedSlots(db: Db, userId: string, opts: { autoConnect: boolean; now: number }): FeedSlots {
  const row = db.prepare('SELECT * FROM feed_slots WHERE user_id = ?').get(userId) as Row | undefined;
  if (row) return fromRow(row);
  const india = opts.autoConnect ? 'indstocks' : null;
  return { userId, indiaProvider: india, indiaLinkedAt: india ? opts.now : null, cryptoProvider: null, cryptoLinkedAt: null };
}

/** True when the member's India slot streams the simulated live feed (the demo provider does not). */
export function isIndiaFeedLinked(db: Db, userId: string, opts: { autoConnect: boolean; now: number }): boolean {
  const p = peekFeedSlots(db, userId, opts).indiaProvider;
  return p === 'indstocks' || p === 'upstox';
}

export function isCryptoFeedLinked(db: Db, userId: string, opts: { autoConnect: boolean; now: number }): boolean {
  return peekFeedSlots(db, userId, opts).cryptoProvider === 'binance';
}
