/**
 * Venue sessions of the simulated market, on plain offset arithmetic (IST is a fixed +05:30,
 * forex and crypto run on UTC), so the host's own zone never matters.
 */

export type SimVenue = 'NSE' | 'BSE' | 'MCX' | 'CRYPTO' | 'FOREX';

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
export const IST_OFFSET_MS = 330 * MINUTE_MS;

/** One venue's trading day: the minute-of-day ranges [from, to) it trades, in its zone. */
interface VenueClock {
  offsetMs: number;
  /** Session ranges for a weekday (0 = Sunday); empty = no trading that day. */
  ranges(weekday: number): ReadonlyArray<readonly [number, number]>;
  /** Where the timeframe grid of a day starts (minute of day). */
  gridOrigin: number;
}

const NONE: ReadonlyArray<readonly [number, number]> = [];
const CASH = [[555, 930]] as const; // 09:15–15:30 IST
const MCX = [[540, 1410]] as const; // 09:00–23:30 IST
const ALL_DAY = [[0, 1440]] as const;
const FX_WEEKDAY = [[0, 1320], [1380, 1440]] as const; // daily break 22:00–23:00 UTC
const FX_FRIDAY = [[0, 1320]] as const; // week closes Friday 22:00 UTC

const weekdayOnly = (r: ReadonlyArray<readonly [number, number]>) => (d: number) => (d >= 1 && d <= 5 ? r : NONE);

const CLOCKS: Record<SimVenue, VenueClock> = {
  NSE: { offsetMs: IST_OFFSET_MS, ranges: weekdayOnly(CASH), gridOrigin: 555 },
  BSE: { offsetMs: IST_OFFSET_MS, ranges: weekdayOnly(CASH), gridOrigin: 555 },
  MCX: { offsetMs: IST_OFFSET_MS, ranges: weekdayOnly(MCX), gridOrigin: 540 },
  CRYPTO: { offsetMs: 0, ranges: () => ALL_DAY, gridOrigin: 0 },
  FOREX: {
    offsetMs: 0,
    ranges: (d) => (d >= 1 && d <= 4 ? FX_WEEKDAY : d === 5 ? FX_FRIDAY : NONE),
    gridOrigin: 0,
  },
};

/** Day number of the venue's calendar day holding `ms` (days since 1970-01-01 in the venue zone). */
export function venueDay(venue: SimVenue, ms: number): number {
  return Math.floor((ms + CLOCKS[venue].offsetMs) / DAY_MS);
}

/** 0 = Sunday … 6 = Saturday for a day number (1970-01-01 was a Thursday). */
export function weekdayOfDay(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

/** Epoch ms of minute `minuteOfDay` of venue day `day`. */
export function dayMinuteMs(venue: SimVenue, day: number, minuteOfDay: number): number {
  return day * DAY_MS - CLOCKS[venue].offsetMs + minuteOfDay * MINUTE_MS;
}

export function sessionRanges(venue: SimVenue, day: number): ReadonlyArray<readonly [number, number]> {
  return CLOCKS[venue].ranges(weekdayOfDay(day));
}

export function isTradingDay(venue: SimVenue, day: number): boolean {
  return sessionRanges(venue, day).length > 0;
}

/** Number of one-minute bars in a venue day. */
export function sessionMinuteCount(venue: SimVenue, day: number): number {
  let n = 0;
  for (const [a, b] of sessionRanges(venue, day)) n += b - a;
  return n;
}

/** Minute of day where bars of every timeframe are anchored (09:15 for NSE, so 5m bars at 09:15, 09:20…). */
export function gridOrigin(venue: SimVenue): number {
  return CLOCKS[venue].gridOrigin;
}

/** Minute-of-day in the venue zone (seconds ignored). */
export function venueMinuteOfDay(venue: SimVenue, ms: number): number {
  const local = ms + CLOCKS[venue].offsetMs;
  return Math.floor((((local % DAY_MS) + DAY_MS) % DAY_MS) / MINUTE_MS);
}

/** True when the venue trades at `ms`. */
export function isInSession(venue: SimVenue, ms: number): boolean {
  const day = venueDay(venue, ms);
  const m = venueMinuteOfDay(venue, ms);
  for (const [a, b] of sessionRanges(venue, day)) if (m >= a && m < b) return true;
  return false;
}

/** Nearest trading day at or before `day` (searches at most two weeks back). */
export function tradingDayAtOrBefore(venue: SimVenue, day: number): number {
  let d = day;
  for (let i = 0; i < 14 && !isTradingDay(venue, d); i++) d--;
  return d;
}

export function previousTradingDay(venue: SimVenue, day: number): number {
  return tradingDayAtOrBefore(venue, day - 1);
}

export function nextTradingDay(venue: SimVenue, day: number): number {
  let d = day + 1;
  for (let i = 0; i < 14 && !isTradingDay(venue, d); i++) d++;
  return d;
}
