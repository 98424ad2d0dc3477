import type { Db } from '../db/index.js';

export interface SpecialistEvent {
  kind: 'confirmed' | 'rescheduled' | 'cancelled' | 'status';
  booking: unknown;
}

type Waiter = (ev: SpecialistEvent | null) => void;

// Keyed by the database so every route plugin of one server shares the waiters.
const waitersByDb = new WeakMap<Db, Map<string, Set<Waiter>>>();

function waiters(db: Db): Map<string, Set<Waiter>> {
  let m = waitersByDb.get(db);
  if (!m) {
    m = new Map();
    waitersByDb.set(db, m);
  }
  return m;
}

/** Wakes every long poll of this specialist with the change. */
export function publishSpecialistEvent(db: Db, agentId: string, ev: SpecialistEvent): void {
  const set = waiters(db).get(agentId);
  if (!set) return;
  waiters(db).delete(agentId);
  for (const w of set) w(ev);
}

/** Resolves with the next change, or null after `holdMs` or when `signal` aborts. */
export function waitForSpecialistEvent(db: Db, agentId: string, holdMs: number, signal?: AbortSignal): Promise<SpecialistEvent | null> {
  return new Promise((resolve) => {
    const map = waiters(db);
    let set = map.get(agentId);
    if (!set) {
      set = new Set();
      map.set(agentId, set);
    }
    let done = false;
    const finish: Waiter = (ev) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      const current = map.get(agentId);
      current?.delete(finish);
      if (current && current.size === 0) map.delete(agentId);
      resolve(ev);
    };
    const onAbort = () => finish(null);
    const timer = setTimeout(() => finish(null), holdMs);
    set.add(finish);
    if (signal) {
      if (signal.aborted) finish(null);
      else signal.addEventListener('abort', onAbort, { once: true });
    }
  });
}

/** Ends every held poll (server shutdown). */
export function releaseAllWaiters(db: Db): void {
  const map = waiters(db);
  for (const set of map.values()) for (const w of set) w(null);
  map.clear();
}
