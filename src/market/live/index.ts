export * from './liveTickSocket';
export * from './liveCandleMerge';
