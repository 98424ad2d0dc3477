/**
 * Delays callers by two measures: a token bucket that refills with elapsed time, and a count of
 * requests in a one-minute window. Both kinds of request spend tokens and raise the count, but
 * only historical ones are held back by it. The subscription limit is a plain comparison with a
 * number the caller supplies.
 */
export const MARKET_DATA_RATE_LIMITS = Object.freeze({ requestsPerSecond: 20, maxSubscriptions: 50, historicalRequestLimit: 120 });

const MINUTE_MS = 60_000;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Smooths sequential requests to about 20 a second and historical ones to 120 a minute. */
export class MarketDataRateLimiter {
  private tokens: number = MARKET_DATA_RATE_LIMITS.requestsPerSecond;
  private minuteWindowStart = Date.now();
  private minuteCount = 0;
  private lastRefill = Date.now();

  async acquire(kind: 'quote' | 'historical' = 'quote'): Promise<void> {
    if (kind === 'historical' && this.minuteCount >= MARKET_DATA_RATE_LIMITS.historicalRequestLimit) {
      // Waits out the rest of the window, at least 50 ms: with 12 s gone, 48 s remain.
      await wait(Math.max(50, this.minuteWindowStart + MINUTE_MS - Date.now()));
      this.resetMinuteIfNeeded(true);
    }
    this.refill();
    this.resetMinuteIfNeeded();
    if (this.tokens < 1) {
      // At 20 a second this is 50 ms, just the time in which refill adds one token.
      await wait(Math.ceil(1000 / Math.max(1, MARKET_DATA_RATE_LIMITS.requestsPerSecond)));
      this.refill();
    }
    this.tokens = Math.max(0, this.tokens - 1);
    this.minuteCount++;
  }

  canSubscribe(current: number): boolean {
    return current < MARKET_DATA_RATE_LIMITS.maxSubscriptions;
  }

  refill(): void {
    const now = Date.now();
    const passed = now - this.lastRefill;
    if (passed <= 0) return;
    const rate = MARKET_DATA_RATE_LIMITS.requestsPerSecond;
    // Fractions of a token are kept, and the cap stops an idle spell from building up a burst
    // above 20.
    this.tokens = Math.min(rate, this.tokens + (passed / 1000) * rate);
    this.lastRefill = now;
  }

  resetMinuteIfNeeded(force = false): void {
    const now = Date.now();
    if (force || now - this.minuteWindowStart >= MINUTE_MS) {
      this.minuteWindowStart = now;
      this.minuteCount = 0;
    }
  }
}

export const sharedMarketDataRateLimiter = new MarketDataRateLimiter();
