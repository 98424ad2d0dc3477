/**
 * Fixed feed-unavailable texts and the sanitiser that cleans any feed or error text before a user
 * sees it: vendor, broker and older product words become the product's own, developer hints plain.
 */
import { APP_NAME, ASSISTANT_NAME, BRAND_NAME, LIVE_MARKET_DATA_LABEL } from '../core/brand';

/** The feed reconnects by itself (a hosted live feed); off for this desk. */
export const FEED_AUTO_RECONNECT = false;

export function feedUnavailableMessage(): string {
  return FEED_AUTO_RECONNECT ? 'Live market feed reconnecting…' : 'Market feed unavailable — please refresh shortly';
}

export function feedUnreachableMessage(): string {
  return 'Market feed temporarily unavailable — please try again';
}

export function assistantUnavailableMessage(): string {
  return `${ASSISTANT_NAME}${FEED_AUTO_RECONNECT ? ' temporarily offline — reconnecting…' : ' temporarily unavailable — please try again'}`;
}

/**
 * Older names that may still arrive in stored or server texts. The older assistant name, its
 * tagline and abbreviation and the broker's developer-portal host are product configuration;
 * these are the words this desk chose for them.
 */
export const LEGACY_ASSISTANT_NAME = 'Ravlin Copilot';
export const LEGACY_TAGLINE = 'Ravlin Trading Intelligence Suite';
export const LEGACY_TAGLINE_ABBREVIATION = 'RTIS';
export const BROKER_DEVELOPER_PORTAL_HOST = 'myapi.fyers.in';

const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const words = (s: string) => s.trim().split(/\s+/).map(esc).join('\\s+');

const RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bMelko\b/gi, ASSISTANT_NAME],
  [new RegExp(`\\b${words(LEGACY_ASSISTANT_NAME)}\\b`, 'gi'), ASSISTANT_NAME],
  [new RegExp(words(LEGACY_TAGLINE), 'gi'), APP_NAME],
  [new RegExp(`\\b${esc(LEGACY_TAGLINE_ABBREVIATION)}\\b`, 'gi'), BRAND_NAME],
  [/opstra/gi, BRAND_NAME],
  [/Connect Fyers/gi, LIVE_MARKET_DATA_LABEL],
  [/FYERS_[A-Z_]+/g, 'configuration'],
  [new RegExp(esc(BROKER_DEVELOPER_PORTAL_HOST), 'gi'), 'developer portal'],
  [/fyers/gi, BRAND_NAME],
  [/Tesmar Qorvex/gi, APP_NAME],
  [/\bQorvex\b/gi, BRAND_NAME],
  [/\bAPI server\b/gi, 'live server'],
  [/\bMarket API\b/gi, 'market feed'],
  [/\bAPI offline\b/gi, 'Offline'],
  [/\bAPI Access\b/gi, 'Data Access'],
  [/Start +\w+ +server: */gi, ''],
  [/npm run dev:all/gi, 'refresh'],
  [/npm run server/gi, 'refresh'],
  [/npm run dev/gi, 'refresh'],
  [/run npm run +\S+/gi, 'refresh'],
  [/auth_code/gi, 'login code'],
  [/App Secret/gi, 'secret key'],
  [/invalid app id hash/gi, 'Invalid credentials — check secret key in settings'],
  [/Broker *\/? *API/gi, 'External feed'],
  [/Connect API/gi, LIVE_MARKET_DATA_LABEL],
  [/io server disconnect/gi, 'Live stream paused'],
  [/transport close/gi, 'Connection closed'],
  [/\bdisconnect(?:ed)?\b/gi, 'reconnect needed'],
];

export function sanitizeFeedText(text: string | null | undefined): string {
  let out = String(text ?? '');
  for (const [re, replacement] of RULES) out = out.replace(re, () => replacement);
  return out.replace(/\s{2,}/g, ' ').trim();
}
