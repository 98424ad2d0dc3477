export * from './coreGlobalLiveSymbols';
export * from './cryptoPairs';
export { CRYPTO_PAIR_CATALOG } from './cryptoPairCatalogData';
