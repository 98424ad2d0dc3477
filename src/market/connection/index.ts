export * from './status';
export * from './feedHealth';
export {
  MARKET_DATA_SESSION_EVENT,
  STATUS_REUSE_MS,
  applyConnectAnswer,
  coalesceMarketDataStatus,
  connectBrokerMarketData,
  connectDemoMarketData,
  connectIndstocksMarketData,
  connectNudgeFingerprint,
  disconnectMarketData,
  endAppMarketDataSession,
  fetchMarketDataStatus,
  isBrokerConnectThisLogin,
  markConnectNudgeAskedThisLogin,
  markMarketDataSessionDead,
  mergeIndependentSlots,
  peekMarketDataStatus,
  readStoredCryptoSlot,
  resetMarketDataClientSession,
  subscribeMarketDataSession,
  wasConnectNudgeAskedThisLogin,
  type DisconnectScope,
} from './session';
export { useMarketDataConnection, type MarketDataConnection } from './useMarketDataConnection';
