/**
 * The market-data services the radar engines read, gathered in one place so the
 * engines name one module for them.
 */
export { classifyVenue, isSymbolMarketOpen, toMcxSymbol, venueSessionStatus } from '../market/venueClock';
export { isPlausibleCandleSeries, isPlausibleLivePrice } from '../market/plausibility';
export { isMarketDataSessionError } from '../market/connection/status';
export { isWithinPriceBand } from '../market/live/liveCandleMerge';
export { demoMarketDataProvider } from '../market/providers/demoMarketDataProvider';
