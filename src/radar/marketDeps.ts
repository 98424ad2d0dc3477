/**
 * The market-data services the radar engines read, gathered in one place so the
 * engines name one module for them.
 */
export { classifyVenue, isSymbolMarketOpen, toMcxSymbol, venueSessionStatus } from '../shared/venueClock';
export { isPlausibleCandleSeries, isPlausibleLivePrice } from '../shared/plausibility';
export { isMarketDataSessionError } from '../market';
export { isWithinPriceBand } from '../market';
export { demoMarketDataProvider } from '../market';
