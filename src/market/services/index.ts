export * from './marketDataCache';
export * from './candleQuality';
export * from './rateLimiter';
export * from './historicalDataService';
export * from './liveQuoteService';
export * from './universeService';
