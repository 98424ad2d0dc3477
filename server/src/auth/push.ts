import type { FastifyInstance } from 'fastify';

export interface MemberPushEvent {
  kind: string;
  title: string;
  body?: string;
  tag?: string;
}

interface Waiter {
  resolve(event: MemberPushEvent | null): void;
}

const QUEUE_CAP = 20;
const QUEUE_TTL_MS = 5 * 60_000;

/** Events for members' push long polls, one hub per app. */
export class PushHub {
  private waiters = new Map<string, Set<Waiter>>();
  private queued = new Map<string, { event: MemberPushEvent; at: number }[]>();

  constructor(private readonly now: () => number) {}

  /** Hands the event to the member's waiting polls, or keeps it for the next one. */
  publish(userId: string, event: MemberPushEvent): void {
    const set = this.waiters.get(userId);
    if (set && set.size > 0) {
      this.waiters.delete(userId);
      for (const w of set) w.resolve(event);
      return;
    }
    const q = (this.queued.get(userId) ?? []).filter((e) => this.now() - e.at < QUEUE_TTL_MS);
    q.push({ event, at: this.now() });
    this.queued.set(userId, q.slice(-QUEUE_CAP));
  }

  /** Resolves with the next event, or null after `holdMs`; `signal` ends the wait early. */
  wait(userId: string, holdMs: number, signal?: AbortSignal): Promise<MemberPushEvent | null> {
    const q = this.queued.get(userId);
    while (q && q.length) {
      const next = q.shift()!;
      if (q.length === 0) this.queued.delete(userId);
      if (this.now() - next.at < QUEUE_TTL_MS) return Promise.resolve(next.event);
    }
    return new Promise((resolve) => {
      let done = false;
      const waiter: Waiter = {
        resolve: (e) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          this.waiters.get(userId)?.delete(waiter);
          resolve(e);
        },
      };
      const onAbort = () => waiter.resolve(null);
      const timer = setTimeout(() => waiter.resolve(null), holdMs);
      signal?.addEventListener('abort', onAbort);
      let set = this.waiters.get(userId);
      if (!set) this.waiters.set(userId, (set = new Set()));
      set.add(waiter);
    });
  }

  closeAll(): void {
    for (const set of this.waiters.values()) for (const w of [...set]) w.resolve(null);
    this.waiters.clear();
  }
}

// Plugins get their own instance objects, but all share the one database handle.
const hubs = new WeakMap<object, PushHub>();

/** The app's hub; every route family reaches the same one. */
export function pushHub(app: FastifyInstance): PushHub {
  let hub = hubs.get(app.db);
  if (!hub) hubs.set(app.db, (hub = new PushHub(() => app.now())));
  return hub;
}

/** Sends an event to a member's open push long polls (alerts, booking changes). */
export function pushMemberEvent(app: FastifyInstance, userId: string, event: MemberPushEvent): void {
  pushHub(app).publish(userId, event);
}
