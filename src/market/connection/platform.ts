// Everything the connection session needs from the frame and from the rest of the market-data client.
export { getAppSession } from '../../core/sessionStore';
export { apiBase } from '../../core/api';
export { isDocumentVisible, onVisibilityChange } from '../../core/refresh';
export { marketDataRequest, marketDataRequestWithRetry, isNetworkFailure, describeRequestFailure } from '../marketDataApi';
export { clearLiveCandleCache } from '../candles';
export { isApiServerReady, ensureApiServerReady } from '../readiness';
export { isNseSessionOpen } from '../../shared/venueClock';
export { fetchLiveQuote } from '../marketDataApi';
