export * from './loadTradingViewScript';
export * from './widgetOptions';
export { default as TradingViewChatChart } from './TradingViewChatChart';
export { default as TradingViewAdvancedChart } from './TradingViewAdvancedChart';
