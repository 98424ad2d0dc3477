/*
 * Turns a specialist's weekly hours into bookable slots and judges single booking requests against
 * the same rules. Minutes after local midnight are the working unit, and wall times become
 * instants only to compare with the current time. Editor input passes through normalizeRules,
 * which yields seven sorted day rules; scheduledStarts expands a day's rule into grid starts, and
 * openSlots removes those that are blocked, booked or too near. refuseSlot repeats these checks
 * for one start and names the first that fails, so a change to one of the two belongs in the other
 * as well. Nothing is stored here: callers pass in the schedule, bookings and clock.
 */
import { clockLabel, daysInMonth, hhmm, isIsoDate, isoDate, isValidZone, parseHhmm, rangeLabel, wallTimeExists, wallTimeToMs, weekdayOf, zonedClock } from './zone.js';
import type { AvailabilityDay as AvailabilityDayAnswer, BookingSlot } from '../../../src/contracts/bookings.js';

/** The bookable grid: slots start every 30 minutes inside a working period. */
export const SLOT_STEP_MIN = 30;
export const DEFAULT_ZONE = 'Asia/Kolkata';

/**
 * Times are HH:MM strings, and an end of "24:00" means the midnight that closes the day.
 */
export interface Period {
  startTime: string;
  endTime: string;
}

/**
 * startTime and endTime span the whole day, gaps included; slot building falls back on them when
 * periods is empty. Slot times are worked out in the schedule's timezone, not the one held here.
 */
export interface DayRule {
  dayOfWeek: number;
  startTime: string;
  endTime: string;
  isActive: boolean;
  timezone: string;
  periods: Period[];
}

export interface Holiday {
  date: string;
  reason: string;
}

export interface BlockedPeriod {
  id: string;
  date: string;
  startTime: string;
  endTime: string;
  reason: string;
}

/**
 * minNoticeMinutes is measured from the current instant to a slot's start. durationMinutes sets a
 * slot's length, while the spacing of starts stays SLOT_STEP_MIN, so slots longer than 30 minutes
 * overlap one another on offer.
 */
export interface DemoSchedule {
  timezone: string;
  durationMinutes: number;
  minNoticeMinutes: number;
  rules: DayRule[];
  holidays: Holiday[];
  blocked: BlockedPeriod[];
}

/** A taken stretch of a day (a confirmed booking), in minutes. */
export interface Busy {
  date: string;
  startMin: number;
  endMin: number;
}

export type { BookingSlot };

/** The desk always sends a day's slots along; the app also reads days without them. */
export interface AvailabilityDay extends AvailabilityDayAnswer {
  slots: BookingSlot[];
}

/**
 * Gives Monday to Friday active hours with a break from 13:00 to 14:00. Saturday and Sunday carry
 * the same hours but are inactive, so switching them on needs no new times.
 */
export function defaultRules(timezone = DEFAULT_ZONE): DayRule[] {
  return Array.from({ length: 7 }, (_, day) => {
    const weekday = day >= 1 && day <= 5;
    const periods = [
      { startTime: '10:00', endTime: '13:00' },
      { startTime: '14:00', endTime: '18:00' },
    ];
    return { dayOfWeek: day, startTime: '10:00', endTime: '18:00', isActive: weekday, timezone, periods };
  });
}

export function defaultSchedule(timezone = DEFAULT_ZONE): DemoSchedule {
  return { timezone, durationMinutes: 30, minNoticeMinutes: 60, rules: defaultRules(timezone), holidays: [], blocked: [] };
}

export class ScheduleError extends Error {}

/**
 * A time parseHhmm rejects counts as 0 here, so input has to be validated beforehand, as
 * normalizeRules does.
 */
function periodMinutes(p: Period): [number, number] {
  return [parseHhmm(p.startTime) ?? 0, parseHhmm(p.endTime) ?? 0];
}

/**
 * Checks and tidies seven day rules as an editor sends them. Periods must be real times,
 * end after start, and not overlap; the rule's start/end become the first/last period's.
 */
export function normalizeRules(input: unknown, timezone: string): DayRule[] {
  if (!Array.isArray(input)) throw new ScheduleError('Send the working hours as a list of seven days');
  const byDay = new Map<number, DayRule>();
  for (const raw of input) {
    if (!raw || typeof raw !== 'object') throw new ScheduleError('Each day of the working hours must be an object');
    const r = raw as Record<string, unknown>;
    const day = Number(r.dayOfWeek);
    if (!Number.isInteger(day) || day < 0 || day > 6) throw new ScheduleError('Each day needs a dayOfWeek from 0 (Sunday) to 6 (Saturday)');
    if (byDay.has(day)) throw new ScheduleError('Each day of the week may appear only once');
    // A day sent without periods is read as one period made from its own start and end.
    const rawPeriods = Array.isArray(r.periods) && r.periods.length > 0 ? r.periods : [{ startTime: r.startTime, endTime: r.endTime }];
    if (rawPeriods.length > 12) throw new ScheduleError('A day can have at most 12 periods');
    const periods: Period[] = [];
    for (const p of rawPeriods as Record<string, unknown>[]) {
      const s = parseHhmm(p?.startTime);
      const e = parseHhmm(p?.endTime);
      if (s === null || e === null) throw new ScheduleError('Working hours must be times written HH:MM');
      if (e <= s) throw new ScheduleError('Each period must end after it starts');
      // hhmm wraps at 1440 and would write a midnight end as "00:00", putting it before the start,
      // so "24:00" is written by hand.
      periods.push({ startTime: hhmm(s), endTime: e === 1440 ? '24:00' : hhmm(e) });
    }
    // Sorting first lets the overlap check compare neighbours only, and makes the first and last
    // entries the day's outer times.
    periods.sort((a, b) => periodMinutes(a)[0] - periodMinutes(b)[0]);
    for (let i = 1; i < periods.length; i++) {
      // Strictly less than, so periods may touch: 10:00–13:00 followed by 13:00–15:00 passes.
      if (periodMinutes(periods[i])[0] < periodMinutes(periods[i - 1])[1]) throw new ScheduleError('Periods of one day must not overlap');
    }
    byDay.set(day, {
      dayOfWeek: day,
      startTime: periods[0].startTime,
      endTime: periods[periods.length - 1].endTime,
      isActive: r.isActive === true,
      timezone,
      periods,
    });
  }
  const defaults = defaultRules(timezone);
  // Days left out of the input come back with the default hours but inactive, so the result has
  // seven rules in Sunday-first order.
  return defaults.map((d) => byDay.get(d.dayOfWeek) ?? { ...d, isActive: false });
}

/**
 * Ranges are half-open: 600–630 and 630–660 do not overlap, which allows back-to-back bookings.
 */
function overlaps(aStart: number, aEnd: number, bStart: number, bEnd: number): boolean {
  return aStart < bEnd && bStart < aEnd;
}

function ruleFor(schedule: DemoSchedule, date: string): DayRule | undefined {
  const day = weekdayOf(date);
  return schedule.rules.find((r) => r.dayOfWeek === day);
}

/**
 * A false result also proves that a rule exists for the date; scheduledStarts and fitsHours rely
 * on that when they use ruleFor's result unchecked.
 */
export function isClosedDay(schedule: DemoSchedule, date: string): boolean {
  const rule = ruleFor(schedule, date);
  return !rule || !rule.isActive || schedule.holidays.some((h) => h.date === date);
}

/** Every start the schedule offers on a date, ignoring bookings, blocks and notice. */
export function scheduledStarts(schedule: DemoSchedule, date: string): number[] {
  if (!isIsoDate(date) || isClosedDay(schedule, date)) return [];
  const rule = ruleFor(schedule, date)!;
  const len = schedule.durationMinutes;
  const starts: number[] = [];
  for (const p of rule.periods.length ? rule.periods : [{ startTime: rule.startTime, endTime: rule.endTime }]) {
    const [ps, pe] = periodMinutes(p);
    // The whole session must fit in the period. For 10:00–13:00 (600 to 780), 30-minute sessions
    // start from 600 to 750; 45-minute ones stop at 720, because 750 + 45 passes 780.
    for (let s = ps; s + len <= pe; s += SLOT_STEP_MIN) starts.push(s);
  }
  // A start the clocks jump over would land on the same instant as a later, real slot.
  // Only a day whose clock changes can hold one, so ordinary days skip the per-start check.
  const zone = schedule.timezone;
  // Midnight to 23:59 is 1439 minutes on an ordinary day; losing or gaining an hour makes the
  // difference something else.
  const clockChanges = wallTimeToMs(date, 1439, zone) - wallTimeToMs(date, 0, zone) !== 1439 * 60_000;
  return clockChanges ? starts.filter((s) => wallTimeExists(date, s, zone)) : starts;
}

/** Whether the schedule's hours (not bookings) hold [startMin, endMin) on the date. */
export function fitsHours(schedule: DemoSchedule, date: string, startMin: number, endMin: number): boolean {
  if (isClosedDay(schedule, date)) return false;
  const rule = ruleFor(schedule, date)!;
  // One period must hold the whole range, so 12:30–14:30 fails against 10:00–13:00 and
  // 14:00–18:00.
  return rule.periods.some((p) => {
    const [ps, pe] = periodMinutes(p);
    return startMin >= ps && endMin <= pe;
  });
}

export function blockedOverlap(schedule: DemoSchedule, date: string, startMin: number, endMin: number): boolean {
  return schedule.blocked.some((b) => {
    if (b.date !== date) return false;
    const [bs, be] = periodMinutes(b);
    return overlaps(startMin, endMin, bs, be);
  });
}

/** The open slots of one day: on the grid, inside hours, clear of blocks and bookings, far enough ahead. */
export function openSlots(schedule: DemoSchedule, date: string, busy: readonly Busy[], nowMs: number): BookingSlot[] {
  const len = schedule.durationMinutes;
  // A slot starting exactly at this instant is still offered.
  const earliest = nowMs + schedule.minNoticeMinutes * 60_000;
  const taken = busy.filter((b) => b.date === date);
  const slots: BookingSlot[] = [];
  for (const s of scheduledStarts(schedule, date)) {
    const e = s + len;
    if (blockedOverlap(schedule, date, s, e)) continue;
    if (taken.some((b) => overlaps(s, e, b.startMin, b.endMin))) continue;
    if (wallTimeToMs(date, s, schedule.timezone) < earliest) continue;
    slots.push({ date, startMin: s, endMin: e, label: clockLabel(s), rangeLabel: rangeLabel(s, e) });
  }
  return slots;
}

export function todayIn(zone: string, nowMs: number): string {
  return zonedClock(nowMs, zone).date;
}

export function monthAvailability(schedule: DemoSchedule, year: number, month: number, busy: readonly Busy[], nowMs: number): AvailabilityDay[] {
  const today = todayIn(schedule.timezone, nowMs);
  const days: AvailabilityDay[] = [];
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const date = isoDate(year, month, d);
    // Zero-padded YYYY-MM-DD strings sort in date order, so plain comparison works. Today goes
    // through openSlots, where the notice check drops starts already gone.
    if (date < today) {
      days.push({ date, closed: true, availableCount: 0, slots: [] });
      continue;
    }
    const slots = openSlots(schedule, date, busy, nowMs);
    // A fully booked day has a count of 0 but is not closed.
    days.push({ date, closed: isClosedDay(schedule, date), availableCount: slots.length, slots });
  }
  return days;
}

export type SlotRefusal = 'bad-date' | 'past' | 'closed' | 'off-grid' | 'blocked' | 'too-soon' | 'taken';

/**
 * Why a wanted slot cannot be booked, or null when it can. `busy` must not contain the
 * booking being moved, so a reschedule onto its own neighbourhood is judged fairly.
 */
export function refuseSlot(schedule: DemoSchedule, date: string, startMin: number, busy: readonly Busy[], nowMs: number): SlotRefusal | null {
  if (!isIsoDate(date) || !Number.isInteger(startMin)) return 'bad-date';
  if (date < todayIn(schedule.timezone, nowMs)) return 'past';
  if (isClosedDay(schedule, date)) return 'closed';
  // Also catches starts in an hour the clocks skip, since scheduledStarts leaves them out.
  if (!scheduledStarts(schedule, date).includes(startMin)) return 'off-grid';
  const endMin = startMin + schedule.durationMinutes;
  if (blockedOverlap(schedule, date, startMin, endMin)) return 'blocked';
  // With 60 minutes' notice at 10:00, a 09:30 start is 'past', 10:30 is 'too-soon' and 11:00 goes
  // on to the booking check.
  if (wallTimeToMs(date, startMin, schedule.timezone) < nowMs + schedule.minNoticeMinutes * 60_000) {
    return wallTimeToMs(date, startMin, schedule.timezone) <= nowMs ? 'past' : 'too-soon';
  }
  if (busy.some((b) => b.date === date && overlaps(startMin, endMin, b.startMin, b.endMin))) return 'taken';
  return null;
}

/**
 * The Record type makes a new SlotRefusal member fail to compile until it has a text here.
 */
export const REFUSAL_TEXT: Record<SlotRefusal, string> = {
  'bad-date': 'Pick a valid date and time',
  past: 'That time has already passed — pick a later slot',
  closed: 'The specialist is not taking sessions on that day',
  'off-grid': 'That time is not an open slot for this specialist',
  blocked: 'That time is blocked — pick another slot',
  'too-soon': 'That slot is too soon to book — pick a later time',
  taken: 'That slot was just taken — pick another time',
};

export function validZoneOr(zone: unknown, fallback = DEFAULT_ZONE): string {
  return isValidZone(zone) ? (zone as string).trim() : fallback;
}
