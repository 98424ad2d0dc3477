/**
 * Stored values carry the time they were written and their own lifetime, and age is judged when
 * they are read, with no timer running. An entry exactly as old as its lifetime is still returned;
 * one millisecond later it is removed. Reading does not extend the lifetime, but writing the key
 * again restarts it.
 */
export interface MarketDataCacheEntry<T = unknown> {
  data: T;
  timestamp: number;
  source: string;
  freshnessMs: number;
  mode: 'DEMO' | 'LIVE';
}

/** A time-to-live map; a stale entry is dropped when it is read. */
export class MarketDataCache {
  private entries = new Map<string, MarketDataCacheEntry>();
  constructor(private readonly defaultTtlMs: number = 15_000) {}

  get<T = unknown>(key: string): MarketDataCacheEntry<T> | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (Date.now() - e.timestamp > e.freshnessMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e as MarketDataCacheEntry<T>;
  }

  /**
   * A ttlMs of 0 is kept rather than replaced by the default, so such an entry lasts only within
   * the same millisecond.
   */
  set<T>(key: string, data: T, opts: { ttlMs?: number; source?: string; mode?: 'DEMO' | 'LIVE' } = {}): MarketDataCacheEntry<T> {
    const entry: MarketDataCacheEntry<T> = {
      data,
      timestamp: Date.now(),
      source: opts.source ?? '',
      freshnessMs: opts.ttlMs ?? this.defaultTtlMs,
      mode: opts.mode ?? 'LIVE',
    };
    this.entries.set(key, entry);
    return entry;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

export const sharedMarketDataCache = new MarketDataCache();
