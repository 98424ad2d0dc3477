/**
 * The background watchers behind the notice host: reminder scan, specialist poll and long
 * poll, member push loop and staff poll. Each start function gives its stop function; every
 * loop checks its stop flag after each await, so answers that arrive after a stop are dropped.
 */
import {
  adminListBookings,
  SPECIALIST_LOGIN_REQUIRED,
  specialistListBookings,
  waitForSpecialistEvent,
} from '../bookings/bookingClient';
import { bookingSessionKind, sessionKindLabel, type DemoBooking } from '../bookings/bookingModel';
import { getAppSession } from '../../core/sessionStore';
import { waitForPush } from '../sessionClient';
import { forgetBookedSession, listRememberedSessions, rememberBookedSession, showAppNotify } from './appNotify';
import { notifyAgentDeskChanges, notifyAgentDeskEvent } from './agentDeskAlerts';
import { bookingRangeLabel, bookingStartMs, dedupeBookings, diffBookings, reminderPhase, sessionReminderTag } from './bookingTiming';

/**
 * Applies only after a failure; after an answer the next wait starts at once.
 */
export const LONG_POLL_PAUSE_MS = 2000;
/**
 * Several scans fit into the 2-minute start window. A period longer than that window could step
 * over the "now" phase entirely.
 */
export const REMINDER_SCAN_MS = 20_000;
export const SPECIALIST_POLL_MS = 3000;
export const STAFF_POLL_MS = 12_000;
/**
 * 3 hours after the start, a remembered booking is dropped.
 */
const FORGET_AFTER_MS = 10_800_000;

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are turned into text
 * before the sign-in comparison.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

function pageHidden(): boolean {
  try {
    // Without a document the page counts as visible, so runs are not skipped.
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  } catch {
    return false;
  }
}

// ---------- building blocks ----------

export interface LongPollOptions<T> {
  /**
   * Null means the wait ended with no event; the loop simply waits again.
   */
  wait: () => Promise<T | null>;
  onEvent: (event: T) => void;
  /** Failures that end the loop instead of pausing (a lost sign-in). */
  endsLoop: (err: unknown) => boolean;
  /** Checked before every wait; false ends the loop. */
  keepGoing?: () => boolean;
  pauseMs?: number;
}

/**
 * Keeps one wait open at a time and returns the stop function. The first wait is called before
 * this function returns. A stop does not abort an open wait; it only makes the loop discard the
 * answer.
 */
export function startLongPollLoop<T>(opts: LongPollOptions<T>): () => void {
  let stopped = false;
  // Set only while a pause is running, so that stop can cut the pause short.
  let wake: (() => void) | null = null;
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        wake = null;
        resolve();
      }, ms);
      wake = () => {
        clearTimeout(t);
        wake = null;
        resolve();
      };
    });
  void (async () => {
    while (!stopped) {
      if (opts.keepGoing && !opts.keepGoing()) return;
      try {
        const event = await opts.wait();
        if (stopped) return;
        // Inside the try, so an error thrown by the handler is treated like a failed wait: it ends
        // the loop or leads to a pause.
        if (event) opts.onEvent(event);
      } catch (err) {
        if (stopped || opts.endsLoop(err)) return;
        await pause(opts.pauseMs ?? LONG_POLL_PAUSE_MS);
      }
    }
  })();
  return () => {
    stopped = true;
    // Ends a running pause now, so the loop sees the flag and exits without sitting out the
    // remaining time.
    wake?.();
  };
}

export interface PeriodicOptions {
  run: () => void | Promise<void>;
  everyMs: number;
  /** Skip a run while the page is hidden. */
  skipWhenHidden: boolean;
  /** Window events that trigger a run ("pageshow", "focus"). */
  windowEvents?: string[];
  /** Run on visibility changes: always, only on becoming visible, or never. */
  onVisibility?: 'any' | 'visible' | 'never';
}

/**
 * Runs once immediately, then on the interval and on the chosen page events, all through the same
 * tick. The returned function removes the timer and the listeners.
 */
export function startPeriodicRun(opts: PeriodicOptions): () => void {
  const tick = () => {
    if (opts.skipWhenHidden && pageHidden()) return;
    try {
      const r = opts.run();
      // The try block catches only synchronous errors. A rejected promise needs its own handler,
      // or it would surface as an unhandled rejection.
      if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => undefined);
    } catch {
      /* a failed run waits for the next one */
    }
  };
  tick();
  const timer = setInterval(tick, opts.everyMs);
  const onVis = () => {
    // With "any", a change to hidden also reaches tick, where skipWhenHidden decides whether it
    // runs.
    if (opts.onVisibility === 'visible' && pageHidden()) return;
    tick();
  };
  const winEvents = opts.windowEvents ?? [];
  for (const e of winEvents) globalThis.addEventListener?.(e, tick);
  // Worked out once, so that adding and removing the listener follow the same decision.
  const watchVis = opts.onVisibility && opts.onVisibility !== 'never' && typeof document !== 'undefined';
  if (watchVis) document.addEventListener('visibilitychange', onVis);
  return () => {
    clearInterval(timer);
    for (const e of winEvents) globalThis.removeEventListener?.(e, tick);
    if (watchVis) document.removeEventListener('visibilitychange', onVis);
  };
}

// ---------- reminder scan ----------

export type ReminderMode = 'agent' | 'guest';

/**
 * Closed bookings go first, then those long past, and only the rest are checked for a phase. A
 * booking whose start is NaN passes the age check and gets no phase, so it stays remembered
 * without a reminder.
 */
export function scanSessionReminders(mode: ReminderMode, now = Date.now()): void {
  for (const b of listRememberedSessions()) {
    if (b.status !== 'confirmed') {
      // Bookings in other unconfirmed statuses are kept, since they may still be confirmed later,
      // but get no reminder.
      if (b.status === 'cancelled' || b.status === 'completed' || b.status === 'no_show') forgetBookedSession(b.id);
      continue;
    }
    const start = bookingStartMs(b);
    if (Number.isFinite(start) && now - start > FORGET_AFTER_MS) {
      forgetBookedSession(b.id);
      continue;
    }
    const phase = reminderPhase(start, now);
    if (!phase) continue;
    const kind = sessionKindLabel(bookingSessionKind(b));
    // Names the other side of the session: the guest for an agent, the specialist for a guest.
    const other = mode === 'agent' ? b.userName || 'Guest' : b.agentName || 'your specialist';
    showAppNotify({
      title: `${kind}${phase === 'soon' ? ' in 15 minutes' : ' starting now'}`,
      body: `${other} · ${bookingRangeLabel(b)}`,
      tag: `${mode}-${sessionReminderTag(phase, b)}`,
    });
  }
}

export function startReminderScan(mode: ReminderMode): () => void {
  return startPeriodicRun({
    // Called without a time, so each run reads the current clock.
    run: () => scanSessionReminders(mode),
    everyMs: REMINDER_SCAN_MS,
    skipWhenHidden: true,
    windowEvents: ['pageshow', 'focus'],
    onVisibility: 'any',
  });
}

// ---------- specialist watch ----------

export function startSpecialistWatch(): () => void {
  let stopped = false;
  // Stays null until a list arrives, so the first successful poll announces nothing. A failed poll
  // leaves it unchanged.
  let baseline: Map<string, DemoBooking> | null = null;
  const poll = async () => {
    try {
      const list = await specialistListBookings();
      if (stopped) return;
      const diff = diffBookings(baseline, dedupeBookings(list));
      // Moved forward before notifying, so an error while showing notices does not make the next
      // poll report the same changes again.
      baseline = diff.next;
      notifyAgentDeskChanges(diff);
    } catch {
      /* "Specialist login required" ends quietly; other failures wait for the next poll */
    }
  };
  const stopPoll = startPeriodicRun({
    run: poll,
    everyMs: SPECIALIST_POLL_MS,
    skipWhenHidden: false,
    windowEvents: ['pageshow', 'focus'],
    onVisibility: 'any',
  });
  const stopLoop = startLongPollLoop({
    wait: waitForSpecialistEvent,
    onEvent: (ev) => {
      if (!ev.booking) return;
      notifyAgentDeskEvent(ev.kind, ev.booking);
      // Brings the baseline up to date without waiting for the interval. poll handles its own
      // errors, so its promise can be left alone.
      void poll();
    },
    endsLoop: (err) => messageOf(err) === SPECIALIST_LOGIN_REQUIRED,
  });
  return () => {
    stopped = true;
    stopPoll();
    stopLoop();
  };
}

// ---------- member push watch ----------

export function startMemberPushWatch(): () => void {
  return startLongPollLoop({
    wait: waitForPush,
    onEvent: (ev) => {
      if (ev.title && ev.tag) showAppNotify({ title: ev.title, body: ev.body, tag: ev.tag });
    },
    endsLoop: (err) => messageOf(err) === 'Not authenticated',
    keepGoing: () => !!getAppSession()?.token,
  });
}

// ---------- staff poll ----------

export function startStaffBookingPoll(): () => void {
  let stopped = false;
  // Null marks the first successful run, which only fills the set. It is rebuilt from each answer,
  // so an id that leaves the confirmed lists and comes back counts as new.
  let seen: Set<string> | null = null;
  const run = async () => {
    try {
      const list = await adminListBookings();
      if (stopped) return;
      const confirmed = [...list.today, ...list.upcoming, ...list.overdue].filter((b) => b && b.status === 'confirmed' && b.id);
      if (seen) {
        for (const b of confirmed) {
          if (seen.has(b.id)) continue;
          // Hands the booking to the reminder scan, which reads the remembered sessions.
          rememberBookedSession(b);
          const kind = sessionKindLabel(bookingSessionKind(b)).toLowerCase();
          showAppNotify({
            title: `New ${kind} booked`,
            body: `${b.userName || 'Guest'} · ${b.agentName || 'Specialist'} · ${bookingRangeLabel(b)}`,
            tag: `admin-demo-${b.id}`,
          });
        }
      }
      // Replaced only after the notices are out; an error before this point keeps the old set for
      // the next run.
      seen = new Set(confirmed.map((b) => b.id));
    } catch {
      /* leave the set as it was */
    }
  };
  // Runs are skipped while the page is hidden, but the set is kept, so becoming visible again
  // triggers a run that announces what arrived in between.
  const stopPoll = startPeriodicRun({ run, everyMs: STAFF_POLL_MS, skipWhenHidden: true, onVisibility: 'visible' });
  return () => {
    stopped = true;
    stopPoll();
  };
}
