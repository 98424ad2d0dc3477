/// <reference types="vite/client" />

/** Build settings read from `import.meta.env`; every one is optional and empty by default. */
interface ImportMetaEnv {
  /**
   * Vite writes the `VITE_` values into the client bundle at build time, so anyone who has the app
   * can read them; a secret must not go here.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_HOSTED_API_BASE?: string;
  /**
   * Arrives as text, not as a boolean: 'false' is a non-empty string and therefore truthy.
   */
  readonly VITE_MARKET_LIVE_READY?: string;
  readonly VITE_SUPPORT_MAILBOX?: string;
  readonly VITE_WEBMAIL_COMPOSE_URL?: string;
  readonly VITE_WHATSAPP_CHAT_URL?: string;
  readonly VITE_DESK_WHATSAPP_NUMBER?: string;
  readonly VITE_FAVICON_SERVICE?: string;
  readonly VITE_STOCK_LOGO_CDN?: string;
  readonly VITE_STOCK_IMAGE_CDN?: string;
  readonly VITE_BROKER_FAVICON_SERVICE?: string;
  readonly VITE_INDSTOCKS_TOKEN_PORTAL?: string;
  readonly VITE_UPSTOX_TOKEN_PORTAL?: string;
  readonly VITE_BINANCE_KEY_PORTAL?: string;
  readonly VITE_ANDROID_APK_URL?: string;
  readonly VITE_TRADINGVIEW_EMBED_URL?: string;
}
