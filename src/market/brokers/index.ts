export * from './brokerCatalog';
export { BrokerLogo, drawnBrokerTileChoice, type BrokerLogoProps } from './BrokerLogo';
export { BROKER_LOGO_DOMAINS, brokerLogoDomain, faviconAddress } from './brokerLogoDomains';
