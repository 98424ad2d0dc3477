export * from './types';
export { DemoMarketDataProvider, demoMarketDataProvider, DEMO_POLL_MS } from './demoMarketDataProvider';
export { ServerMarketDataProvider, serverMarketDataProvider } from './serverMarketDataProvider';
export * from './marketDataService';
