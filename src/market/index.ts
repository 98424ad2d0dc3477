// The market-data client's public surface. Each module adds its own export lines.
export * from '../shared/venueClock';
export * from '../shared/priceBands';
export * from '../shared/plausibility';
export * from './marketDataRequest';
export * from './candles';
export * from './marketDataApi';
export * from './readiness';
export * from '../shared/fnoCatalog';
export type * from './catalog/types';
export * from './catalog/equitySymbolService';
export * from './catalog/demoUniverse';
export * from './registry/symbolLiveService';
export * from './quotes/liveQuoteCache';
export * from './trade/globalInstrumentService';
export * from './trade/paperPrice';
export * from './pickers';
export * from './options/optionChainLiveService';
export * from './options/marketDataOptions';
export * from './options/expiryCalendar';
export * from './derived/marketData';
export * from './connection';
export * from './codes';
export { FEED_AUTO_RECONNECT, feedUnavailableMessage, feedUnreachableMessage } from './feedText';
export * from './notation/tradingViewSymbols';
export {
  LiveTickSocket,
  zorvLiveSocket,
  liveSocketUrl,
  toLiveTick,
  quoteFromTick,
  type LiveTick,
  type LiveFeedState,
  type TickListener,
  type FeedListener,
  MIN_LIVE_BARS,
  PRICE_BAND_TOLERANCE,
  JUMP_CONFIRM_TICKS,
  timeframeToMs,
  isDailyOrLonger,
  toEpochSeconds,
  isWithinPriceBand,
  applyLiveTick,
  sanitizeBars,
  appendNewerBars,
  mergeCandleSeries,
  barsSignature,
  shouldReplaceBars,
  isSameInstrument,
  type LiveTickOptions,
  type LiveTickResult,
} from './live';
export * from './providers';
export * from './services';
export * from './brokers';

// Screens other subsystems load lazily, each kept in its own chunk.
export const loadConnectMarketDataModal = () => import('./connect/ConnectMarketDataModal');
export const loadConnectLiveNudgePopup = () => import('./connect/ConnectLiveNudgePopup');
