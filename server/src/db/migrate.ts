/*
 * Brings a database up to date by running, in list order, each migration whose id is not yet
 * recorded in schema_migrations, and returns the ids it ran.
 */
import type { Database } from 'better-sqlite3';

/** One schema step. Ids are unique across families ("auth-1", "bookings-1", …) and never edited once shipped. */
export interface Migration {
  id: string;
  sql: string;
}

export function applyMigrations(db: Database, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`);
    seen.add(m.id);
  }
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id));
  const applied: string[] = [];
  const mark = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    // The step and its mark commit together, so a failed step is rolled back and tried again on
    // the next run, while earlier steps stay applied.
    db.transaction(() => {
      db.exec(m.sql);
      mark.run(m.id, Date.now());
    })();
    applied.push(m.id);
  }
  return applied;
}
