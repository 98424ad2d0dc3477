/**
 * The market-data services the radar engines read, gathered in one place so the
 * engines name one module for them.
 */
export { classifyVenue, isSymbolMarketOpen, toMcxSymbol, venueSessionStatus } from '../shared/venueClock';
export { isPlausibleCandleSeries, isPlausibleLivePrice } from '../shared/plausibility';
export { isMarketDataSessionError } from '../market/connection/status';
export { isWithinPriceBand } from '../market/live/liveCandleMerge';
export { demoMarketDataProvider } from '../market/providers/demoMarketDataProvider';
