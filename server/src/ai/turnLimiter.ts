/** Chat turns per member (or per address): a rolling minute and a rolling day, kept in memory. */
export interface TurnLimits {
  perMinute: number;
  perDay: number;
}

export type TurnVerdict = { ok: true } | { ok: false; window: 'minute' | 'day'; retryAfterS: number };

const MINUTE = 60_000;
const DAY = 24 * 60 * 60_000;
const SWEEP_EVERY = 500;

export class TurnLimiter {
  private turns = new Map<string, number[]>();
  private calls = 0;

  constructor(private readonly limits: TurnLimits = { perMinute: 20, perDay: 300 }) {}

  /** Counts a turn for `subject` when it is within both limits. */
  take(subject: string, now: number): TurnVerdict {
    if (++this.calls % SWEEP_EVERY === 0) this.sweep(now);
    const list = (this.turns.get(subject) ?? []).filter((t) => now - t < DAY);
    const lastMinute = list.filter((t) => now - t < MINUTE);
    if (lastMinute.length >= this.limits.perMinute) {
      this.turns.set(subject, list);
      return { ok: false, window: 'minute', retryAfterS: Math.max(1, Math.ceil((lastMinute[0]! + MINUTE - now) / 1000)) };
    }
    if (list.length >= this.limits.perDay) {
      this.turns.set(subject, list);
      return { ok: false, window: 'day', retryAfterS: Math.max(1, Math.ceil((list[0]! + DAY - now) / 1000)) };
    }
    list.push(now);
    this.turns.set(subject, list);
    return { ok: true };
  }

  private sweep(now: number): void {
    for (const [subject, list] of this.turns) {
      if (list.length === 0 || now - list[list.length - 1]! >= DAY) this.turns.delete(subject);
    }
  }
}
