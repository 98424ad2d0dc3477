/*
 * Runs the watchers against a mocked booking client and a fake clock, then reads the results from
 * the real notice store. Loops are driven in two ways: flushing promise callbacks lets immediate
 * work finish, and advancing the timers releases pauses and poll intervals. The notice state and
 * the client mocks are reset before each test, because notices and remembered sessions live in
 * shared module state. Tests that leave a poll running must call its stop function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the mock functions it uses have to be created in
 * vi.hoisted to exist by then.
 */
const client = vi.hoisted(() => ({
  specialistListBookings: vi.fn(),
  waitForSpecialistEvent: vi.fn(),
  adminListBookings: vi.fn(),
}));
// The watcher compares error messages with this constant, so the errors thrown in these tests must
// carry exactly the same text.
vi.mock('../bookings/bookingClient', () => ({ ...client, SPECIALIST_LOGIN_REQUIRED: 'Specialist login required' }));

import { getAppNotices, listRememberedSessions, rememberBookedSession, resetNoticeStateForTest } from './appNotify';
import { scanSessionReminders, startLongPollLoop, startSpecialistWatch, startStaffBookingPoll } from './watchers';
import { normalizeBooking } from '../bookings/bookingModel';

const T0 = Date.parse('2025-03-05T04:00:00Z'); // 09:30 IST

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  resetNoticeStateForTest();
  // mockReset also clears queued one-time answers, so leftovers from one test cannot feed the
  // next.
  for (const f of Object.values(client)) f.mockReset();
});
afterEach(() => vi.useRealTimers());

/**
 * Lets chained promise callbacks run without moving the fake clock. Ten rounds cover the awaits
 * between a mocked answer and its notice.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('long-poll loop', () => {
  it('waits again at once after an answer, pauses 2 s after a failure, and stops cleanly', async () => {
    const answers: Array<() => Promise<string | null>> = [
      async () => 'ev1',
      async () => null,
      async () => {
        throw new Error('network');
      },
      async () => 'ev2',
    ];
    // Once the queue is empty, the promise stays pending. The loop then parks on it; an answer
    // that resolved at once would keep it spinning.
    const wait = vi.fn(() => (answers.shift() ?? (() => new Promise<string | null>(() => undefined)))());
    const onEvent = vi.fn();
    const stop = startLongPollLoop({ wait, onEvent, endsLoop: () => false });
    await settle();
    // The event, the null and the failure use up three waits with no time passing; null asks again
    // but reaches no handler.
    expect(wait).toHaveBeenCalledTimes(3);
    expect(onEvent.mock.calls).toEqual([['ev1']]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(wait).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    // At 2000 ms the pause ends: the fourth wait returns "ev2" and the fifth stays pending.
    expect(wait).toHaveBeenCalledTimes(5);
    expect(onEvent.mock.calls).toEqual([['ev1'], ['ev2']]);
    stop();
  });

  it('ends without a retry on the sign-in failure', async () => {
    const wait = vi.fn(async () => {
      throw new Error('Specialist login required');
    });
    startLongPollLoop({ wait, onEvent: vi.fn(), endsLoop: (e) => (e as Error).message === 'Specialist login required' });
    await settle();
    // Five times the pause length, so a retry would have shown up by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wait).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after stop and never waits again', async () => {
    let resolve!: (v: string) => void;
    // The loop calls wait synchronously while it is being started, so resolve is already assigned
    // when the test uses it.
    const wait = vi.fn(() => new Promise<string | null>((r) => (resolve = r)));
    const onEvent = vi.fn();
    const stop = startLongPollLoop({ wait, onEvent, endsLoop: () => false });
    stop();
    resolve('late');
    await settle();
    expect(onEvent).not.toHaveBeenCalled();
    expect(wait).toHaveBeenCalledTimes(1);
  });

  it('a stop during the pause ends the loop without another wait', async () => {
    const wait = vi.fn(async () => {
      throw new Error('offline');
    });
    const stop = startLongPollLoop({ wait, onEvent: vi.fn(), endsLoop: () => false });
    // Lets the rejection reach the loop so that it is inside its pause when stop is called.
    await settle();
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(wait).toHaveBeenCalledTimes(1);
  });

  it('ends when the member session is gone', async () => {
    let signedIn = true;
    const wait = vi.fn(async () => {
      // The session ends while the first wait is open. Null is an ordinary answer, so only the
      // keepGoing check can prevent a second wait.
      signedIn = false;
      return null;
    });
    startLongPollLoop({ wait, onEvent: vi.fn(), endsLoop: () => false, keepGoing: () => signedIn });
    await settle();
    expect(wait).toHaveBeenCalledTimes(1);
  });
});

const bk = (raw: Record<string, unknown>) => normalizeBooking({ status: 'confirmed', date: '2025-03-05', startMin: 600, userName: 'Ravi', agentName: 'Asha', ...raw })!;

describe('specialist watch', () => {
  it('sets a baseline first, then announces a new booking once, and stops both loops', async () => {
    // The first answer becomes the silent baseline; each later one also holds "new".
    client.specialistListBookings.mockResolvedValueOnce([bk({ id: 'old' })]).mockResolvedValue([bk({ id: 'old' }), bk({ id: 'new', startMin: 660 })]);
    client.waitForSpecialistEvent.mockImplementation(() => new Promise(() => undefined));
    const stop = startSpecialistWatch();
    await settle();
    expect(getAppNotices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(getAppNotices().map((n) => n.tag)).toEqual(['agent-new-new']);
    // The second poll returns the same list, and the baseline has moved on, so the diff is empty.
    await vi.advanceTimersByTimeAsync(3000);
    expect(getAppNotices()).toHaveLength(1);
    const calls = client.specialistListBookings.mock.calls.length;
    stop();
    // Ten poll intervals; an interval left running would raise the call count.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.specialistListBookings.mock.calls.length).toBe(calls);
  });

  it('a long-poll 401 ends the loop with no 2 s retry', async () => {
    client.specialistListBookings.mockResolvedValue([]);
    client.waitForSpecialistEvent.mockRejectedValue(new Error('Specialist login required'));
    const stop = startSpecialistWatch();
    // Polling goes on during these 10 seconds, but the long poll has its own loop and must stay at
    // one call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.waitForSpecialistEvent).toHaveBeenCalledTimes(1);
    stop();
  });

  it('an event with a booking shows at once and triggers a poll', async () => {
    // The list stays empty, so the notice can only come from the event itself.
    client.specialistListBookings.mockResolvedValue([]);
    client.waitForSpecialistEvent.mockResolvedValueOnce({ kind: 'cancelled', booking: bk({ id: 'c1', status: 'cancelled' }) }).mockImplementation(() => new Promise(() => undefined));
    const stop = startSpecialistWatch();
    await settle();
    expect(getAppNotices().map((n) => n.title)).toEqual(['Product demo cancelled']);
    // One call from the start and one from the event. No time has passed, so the interval cannot
    // account for the second.
    expect(client.specialistListBookings).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe('staff poll', () => {
  // Mirrors the grouped shape of the staff list; the watcher reads today, upcoming and overdue.
  const list = (ids: string[]) => ({ today: ids.map((id) => bk({ id })), upcoming: [], overdue: [], past: [] });

  it('announces nothing on the first run, then each new booking once', async () => {
    client.adminListBookings.mockResolvedValueOnce(list(['a'])).mockResolvedValue(list(['a', 'b']));
    const stop = startStaffBookingPoll();
    await settle();
    expect(getAppNotices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(12_000);
    // 600 minutes gives 10:00. The spaced dash shows that the label comes from the normalised
    // booking, as the fallback built from start and end times has no spaces.
    expect(getAppNotices()).toMatchObject([{ title: 'New product demo booked', body: 'Ravi · Asha · 10:00 – 10:30', tag: 'admin-demo-b' }]);
    // Only the announced booking is remembered for reminders; "a" belonged to the baseline.
    expect(listRememberedSessions().map((b) => b.id)).toEqual(['b']);
    stop();
  });

  it('a failed run leaves the set as it was', async () => {
    // The runs fall at 0, 12 and 24 seconds: baseline, failure, new booking. Had the failure
    // cleared the set, the third run would have become a silent baseline and "b" would have been
    // missed.
    client.adminListBookings.mockResolvedValueOnce(list(['a'])).mockRejectedValueOnce(new Error('down')).mockResolvedValue(list(['a', 'b']));
    const stop = startStaffBookingPoll();
    await settle();
    await vi.advanceTimersByTimeAsync(24_000);
    expect(getAppNotices().map((n) => n.tag)).toEqual(['admin-demo-b']);
    stop();
  });
});

describe('reminder scan', () => {
  it('forgets closed and long-past bookings and reminds once per phase and mode', () => {
    rememberBookedSession(bk({ id: 'soon', startMin: 580 })); // 09:40 IST, 10 minutes ahead
    rememberBookedSession(bk({ id: 'gone', status: 'cancelled' }));
    rememberBookedSession(bk({ id: 'stale', startMin: 300 })); // 05:00 IST, 4.5 h ago
    // At 09:30 "soon" is 600,000 ms ahead, inside the 900,000 ms lead. "stale" is 16,200,000 ms
    // past its start, beyond the 10,800,000 ms limit, so it is forgotten.
    scanSessionReminders('guest', T0);
    expect(listRememberedSessions().map((b) => b.id)).toEqual(['soon']);
    expect(getAppNotices().map((n) => [n.title, n.body, n.tag])).toEqual([['Product demo in 15 minutes', 'Asha · 09:40 – 10:10', 'guest-session-soon-soon-2025-03-05-580']]);
    // Nine minutes ahead is still the same phase, so the tag repeats and no second notice appears.
    scanSessionReminders('guest', T0 + 60_000);
    expect(getAppNotices()).toHaveLength(1);
    // The mode is part of the tag, so the same booking and phase notify again, this time naming
    // the guest. The newest notice is at index 0.
    scanSessionReminders('agent', T0 + 60_000);
    expect(getAppNotices()[0]).toMatchObject({ body: 'Ravi · 09:40 – 10:10', tag: 'agent-session-soon-soon-2025-03-05-580' });
    vi.setSystemTime(T0 + 600_000);
    // 09:40 is the start instant itself, a distance of 0, which belongs to "now".
    scanSessionReminders('guest', T0 + 600_000);
    expect(getAppNotices()[0].title).toBe('Product demo starting now');
  });
});
