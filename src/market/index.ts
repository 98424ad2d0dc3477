// The market-data client's public surface. Each module adds its own export lines.
export * from './venueClock';
export * from './priceBands';
export * from './plausibility';
export * from './marketDataRequest';
export * from './candles';
export * from './marketDataApi';
export * from './readiness';
