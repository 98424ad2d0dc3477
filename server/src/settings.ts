import path from 'node:path';

/** Every setting of the stand-in is an environment variable; see .env.example. */
export interface DeskSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder with the built app (index.html and assets); null serves the API only. */
  staticDir: string | null;
  /** Answer sign-up and reset codes in the response (local use without an SMS provider). */
  devCodes: boolean;
  adminPhone: string;
  adminPassword: string;
  /** Link a new member's India feed slot to the simulated feed from the start. */
  feedAutoConnect: boolean;
  /** Skip the SMS code step at sign-up (false asks for the code). */
  signupSkipOtp: boolean;
  /** Optional server-side AI provider key; never logged. */
  aiServerKey: string;
  /** Base addresses of the AI providers' APIs (tests point them at a fake provider). */
  aiOpenAiBase: string;
  aiOpenRouterBase: string;
  aiGeminiBase: string;
  /** How long the relay waits for a provider's answer, in ms (kept below the app's own limits). */
  aiRelayTimeoutMs: number;
  aiRelayImageTimeoutMs: number;
  /** How long a member push long poll is held open (ms); tests shorten it. */
  pushHoldMs: number;
  logLevel: string;
  /** How long the specialist's booking long poll is held open, in ms. */
  bookingWaitMs: number;
  /** Public address of the app, used in booking manage links ("" = the request's own origin). */
  publicAppUrl: string;
  /**
   * Whether the client address is read from X-Forwarded-For: false (direct), true (any proxy), a
   * hop count, or a list of proxy addresses. Sign-in limits count per client address.
   */
  trustProxy: boolean | number | string[];
  /** A specialist desk session ends after this long without a call, in ms. */
  specialistSessionIdleMs: number;
  /** The app's build settings for outside services; the page's security policy allows these origins only. */
  outsideServices: { webFontCss: string; imageServices: string[]; apiBases: string[] };
}

function positiveMs(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return /^(1|true|yes|on)$/i.test(value.trim());
}

function trustProxyOf(value: string | undefined): DeskSettings['trustProxy'] {
  const v = (value ?? '').trim();
  if (v === '' || /^(0|false|no|off)$/i.test(v)) return false;
  if (/^(true|yes|on)$/i.test(v)) return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v.split(',').map((a) => a.trim()).filter(Boolean);
}

const DAY_MS = 24 * 60 * 60_000;

export function readSettings(env: NodeJS.ProcessEnv = process.env): DeskSettings {
  const port = Number(env.PORT ?? 8080);
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir: path.resolve(env.DESK_DATA_DIR || './data'),
    staticDir: env.DESK_STATIC_DIR === '' ? null : path.resolve(env.DESK_STATIC_DIR || './dist'),
    devCodes: flag(env.DESK_DEV_CODES, true),
    adminPhone: (env.DESK_ADMIN_PHONE || '').trim(),
    adminPassword: env.DESK_ADMIN_PASSWORD || '',
    feedAutoConnect: flag(env.DESK_FEED_AUTOCONNECT, true),
    signupSkipOtp: flag(env.DESK_SIGNUP_SKIP_OTP, false),
    aiServerKey: env.DESK_AI_SERVER_KEY || '',
    aiOpenAiBase: (env.DESK_AI_OPENAI_BASE || 'https://api.openai.com/v1').trim(),
    aiOpenRouterBase: (env.DESK_AI_OPENROUTER_BASE || 'https://openrouter.ai/api/v1').trim(),
    aiGeminiBase: (env.DESK_AI_GEMINI_BASE || 'https://generativelanguage.googleapis.com/v1beta').trim(),
    aiRelayTimeoutMs: positiveMs(env.DESK_AI_RELAY_TIMEOUT_MS, 80_000),
    aiRelayImageTimeoutMs: positiveMs(env.DESK_AI_RELAY_IMAGE_TIMEOUT_MS, 110_000),
    logLevel: env.DESK_LOG_LEVEL || 'info',
    bookingWaitMs: Math.max(0, Number(env.DESK_BOOKING_WAIT_MS ?? 25_000)) || 25_000,
    pushHoldMs: Math.max(0, Number(env.DESK_PUSH_WAIT_MS ?? 25_000)) || 25_000,
    publicAppUrl: (env.DESK_PUBLIC_APP_URL || '').trim().replace(/\/+$/, ''),
    trustProxy: trustProxyOf(env.DESK_TRUST_PROXY),
    specialistSessionIdleMs: (Number(env.DESK_SPECIALIST_SESSION_DAYS ?? 30) > 0 ? Number(env.DESK_SPECIALIST_SESSION_DAYS ?? 30) : 30) * DAY_MS,
    outsideServices: {
      webFontCss: (env.VITE_WEB_FONT_CSS || '').trim(),
      imageServices: [env.VITE_FAVICON_SERVICE, env.VITE_STOCK_LOGO_CDN, env.VITE_STOCK_IMAGE_CDN, env.VITE_BROKER_FAVICON_SERVICE]
        .map((v) => (v || '').trim())
        .filter(Boolean),
      apiBases: [env.VITE_API_BASE, env.VITE_HOSTED_API_BASE].map((v) => (v || '').trim()).filter(Boolean),
    },
  };
}
