/*
 * Fetches past candles from the current provider, waits for the rate limiter before each fetch,
 * and returns them cleaned and graded. Requests by count go through the cache, while requests by
 * date range go to the provider each time. Unless told otherwise, instances share one cache and
 * one limiter, so they also share the request budget.
 */
import type { MarketCandle } from '../candles';
import type { MarketDataProvider } from '../providers/types';
import { assessCandleQuality, normalizeCandles, type DataQualityReport } from './candleQuality';
import { MarketDataCache, sharedMarketDataCache } from './marketDataCache';
import { MarketDataRateLimiter, sharedMarketDataRateLimiter } from './rateLimiter';

export interface CandleFetchResult {
  candles: MarketCandle[];
  quality: DataQualityReport;
  mode: 'DEMO' | 'LIVE';
  source: string;
  fromCache: boolean;
}

export const DEMO_CANDLE_TTL_MS = 30_000;
export const SERVER_CANDLE_TTL_MS = 10_000;

export class HistoricalDataService {
  constructor(
    private provider: MarketDataProvider,
    private readonly cache: MarketDataCache = sharedMarketDataCache,
    private readonly limiter: MarketDataRateLimiter = sharedMarketDataRateLimiter,
  ) {}

  setProvider(provider: MarketDataProvider): void {
    this.provider = provider;
  }

  async getCandles(symbol: string, timeframe: string, count: number = 80): Promise<CandleFetchResult> {
    // Held in a local so that a setProvider call during the awaits cannot mix one provider's
    // candles with another's id and mode.
    const p = this.provider;
    const mode = p.isDemo ? 'DEMO' : 'LIVE';
    // The provider id keeps sources apart, and count is part of the key, so 30 and 31 candles are
    // separate entries.
    const key = ['hist', p.id, symbol, timeframe, count].join(':');
    const hit = this.cache.get<MarketCandle[]>(key);
    // A hit returns before the limiter and uses up no request. The test is on the entry, not its
    // data, so a cached empty list is a hit too.
    if (hit) return { candles: hit.data, quality: assessCandleQuality(hit.data), mode: hit.mode, source: hit.source, fromCache: true };
    await this.limiter.acquire('historical');
    const candles = normalizeCandles(await p.getCandles(symbol, timeframe, count));
    const quality = assessCandleQuality(candles);
    // Reached only when the fetch succeeded; a rejected request leaves nothing in the cache.
    this.cache.set(key, candles, { ttlMs: p.isDemo ? DEMO_CANDLE_TTL_MS : SERVER_CANDLE_TTL_MS, source: p.id, mode });
    return { candles, quality, mode, source: p.id, fromCache: false };
  }

  async getHistoricalRange(symbol: string, timeframe: string, from: number, to: number): Promise<CandleFetchResult> {
    const p = this.provider;
    await this.limiter.acquire('historical');
    const candles = normalizeCandles(await p.getHistoricalCandles(symbol, timeframe, from, to));
    return { candles, quality: assessCandleQuality(candles), mode: p.isDemo ? 'DEMO' : 'LIVE', source: p.id, fromCache: false };
  }
}
