/** Product names and labels used across the app. */
export const APP_NAME = 'Zorv Vizur AI';
export const BRAND_NAME = 'Zorv Vizur';
export const APP_SHORT_NAME = 'Zorv Vizur';
export const APP_NAME_SUFFIX = 'AI';
export const APP_TAGLINE = 'The Future of Intelligent Trading';
export const APP_TAGLINE_SENTENCE = `${APP_TAGLINE}.`;
export const LIVE_DATA_LABEL = 'Live Data';
export const LIVE_MARKET_DATA_LABEL = 'Live Market Data';
export const ASSISTANT_NAME = 'Zorv AI';
export const DESK_EXTRAS_ENABLED = true;
