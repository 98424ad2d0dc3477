/** Fixed texts and clock forms of the live desk. */
import { istParts } from '../../shared/ist';
import type { MarketVenue } from './deps';

const VENUE_SHORT: Readonly<Record<string, string>> = { mcx: 'MCX', nse_bse: 'NSE', crypto: 'Crypto', forex: 'FX', us_equity: 'Market' };
const VENUE_SESSION: Readonly<Record<string, string>> = {
  mcx: 'MCX · ~09:00–23:30 IST',
  nse_bse: 'NSE/BSE · 09:15–15:30 IST',
  crypto: 'Crypto · 24/7',
  forex: 'FX · Sun–Fri',
  us_equity: 'US · 09:30–16:00 ET',
};

export function venueShortLabel(venue: MarketVenue | string): string {
  return VENUE_SHORT[venue] ?? 'Market';
}

export function venueSessionLabel(venue: MarketVenue | string): string {
  return VENUE_SESSION[venue] ?? 'Market session';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as h:mm:ss with unpadded hours; anything but a whole non-negative number counts as 0. */
export function formatClockSeconds(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isInteger(seconds) && seconds >= 0 ? seconds : 0;
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** HH:MM on the IST clock, whatever the device's zone; "—" for a time that is not above 0. */
export function istClockText(ms: unknown): string {
  const t = Number(ms);
  if (!Number.isFinite(t) || t <= 0) return '—';
  const p = istParts(t);
  return `${two(p.hour)}:${two(p.minute)}`;
}

export const READING_STATUS = 'Reading live candles…';
export const SESSION_LOST_STATUS = 'Live market data disconnected — desk paused.';
export const DESK_UNAVAILABLE_STATUS = 'Live desk unavailable';

export function readStatusText(session: 'open' | 'closed', checkedAt: number, venue: MarketVenue | string): string {
  const clock = istClockText(checkedAt);
  return session === 'open' ? `Live · ${clock} IST · hunt frozen` : `${venueShortLabel(venue)} closed · last bars only · ${clock} IST`;
}
