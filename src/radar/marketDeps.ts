/**
 * The market-data services the radar engines read, gathered in one place so the
 * engines name one module for them.
 */
import type { RadarCandleProvider } from './types';

export { classifyVenue, isSymbolMarketOpen, toMcxSymbol, venueSessionStatus } from '../shared/venueClock';
export { isPlausibleCandleSeries, isPlausibleLivePrice, isWithinPriceBand } from '../shared/plausibility';
export { isMarketDataSessionError } from '../contracts/marketData';

const demoFeed = () => import('../market').then((m) => m.demoMarketDataProvider);

/**
 * The demo feed the engines read by default, loaded on first use so that the engines stay
 * free of the market's screens.
 */
export const demoMarketDataProvider: RadarCandleProvider = {
  isDemo: true,
  getCandles: async (symbol, timeframe, count) => (await demoFeed()).getCandles(symbol, timeframe, count),
  getQuote: async (symbol) => (await demoFeed()).getQuote(symbol),
};
