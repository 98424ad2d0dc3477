import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseSettingsForTest } from '../../core/api';
import {
  dismissAppNotice,
  getAppNotices,
  isDeskPushActive,
  listRememberedSessions,
  markAppNotifyFired,
  nativeNotificationId,
  NOTICES_KEY,
  plannedReminders,
  rememberBookedSession,
  resetNoticeStateForTest,
  restoreNotices,
  showAppNotify,
  startDeskPush,
  startNativeNotifyBridge,
  stopDeskPush,
  subscribeAppNotices,
  forgetBookedSession,
  type RememberedBooking,
} from './appNotify';

const T0 = Date.parse('2025-03-05T04:00:00Z');

// The clock is fixed before the reset, so every timestamp in a test counts from T0.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  resetNoticeStateForTest();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setApiBaseSettingsForTest(null);
  // Without this the next test would still count as running in the shell, where cards do not
  // dismiss themselves.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

/**
 * Installs a Capacitor global with both plug-ins and returns their mocks. The display argument is
 * the answer to both the permission check and the permission request. Call it before the code
 * under test, which looks the shell up when it runs.
 */
function fakeShell(display = 'granted') {
  const ln = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display })),
    createChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async () => undefined),
    addListener: vi.fn(async (_e: string, _h: (p: unknown) => void) => ({ remove: vi.fn() })),
  };
  const push = { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: { LocalNotifications: ln, DeskPush: push } };
  return { ln, push };
}

/**
 * Lets the unawaited permission check, channel creation and scheduling finish, each of which takes
 * a microtask turn or more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the 7-day tag rule', () => {
  it('shows a tag once in 7 days, then again', () => {
    expect(showAppNotify({ title: 'A', tag: 't1' })).not.toBeNull();
    // The padded tag is trimmed to t1, so it meets the entry written one line earlier.
    expect(showAppNotify({ title: 'A again', tag: ' t1 ' })).toBeNull();
    // Exactly 7 days later the age is no longer below the limit, so the tag may fire again.
    vi.setSystemTime(T0 + 604_800_000);
    expect(showAppNotify({ title: 'A later', tag: 't1' })).not.toBeNull();
  });

  it('refuses an empty tag', () => {
    expect(showAppNotify({ title: 'x', tag: '  ' })).toBeNull();
    expect(getAppNotices()).toEqual([]);
  });

  // Force gets past the fired record, and the existing card lends its id to the new one. The older
  // card with that tag is removed, leaving two cards and not three.
  it('a forced notice replaces the card in place: same id, moved to the top', () => {
    const first = showAppNotify({ title: 'old', tag: 'dup', sticky: true })!;
    showAppNotify({ title: 'other', tag: 'x', sticky: true });
    const again = showAppNotify({ title: 'new', tag: 'dup', force: true, sticky: true })!;
    expect(again.id).toBe(first.id);
    expect(getAppNotices().map((n) => n.title)).toEqual(['new', 'other']);
  });

  it('another tab that fired the tag keeps this one quiet (shared record)', () => {
    markAppNotifyFired('shared');
    // Clears the cards but not the stored record, which is the position of another tab that shares
    // the storage.
    resetNoticeStateForTest();
    expect(showAppNotify({ title: 'x', tag: 'shared' })).toBeNull();
  });

  it('drops fired entries older than 7 days when it writes', () => {
    markAppNotifyFired('old');
    // One millisecond past 7 days, so the write for the second tag leaves the first one out.
    vi.setSystemTime(T0 + 604_800_001);
    markAppNotifyFired('new');
    expect(Object.keys(JSON.parse(localStorage.getItem('zorv_app_notify_fired_v1')!))).toEqual(['new']);
  });
});

describe('the notice list', () => {
  it('keeps 4 cards, newest first, and tells listeners and the page', () => {
    const seen = vi.fn();
    const pageEvent = vi.fn();
    window.addEventListener('zorv:app-notices-changed', pageEvent);
    const off = subscribeAppNotices(seen);
    // The fifth card pushes n1 off the end of the list of four. Each call publishes once, which
    // gives five page events, and six listener calls with the one at subscribe.
    for (let i = 1; i <= 5; i++) showAppNotify({ title: `n${i}`, tag: `t${i}`, sticky: true });
    expect(getAppNotices().map((n) => n.title)).toEqual(['n5', 'n4', 'n3', 'n2']);
    expect(seen).toHaveBeenCalledTimes(6); // once at subscribe, once per change
    expect(pageEvent).toHaveBeenCalledTimes(5);
    off();
    window.removeEventListener('zorv:app-notices-changed', pageEvent);
  });

  it('brings back only notices younger than 2 hours after a reload', () => {
    // One entry is an hour old, one is a millisecond over the 2-hour limit, and one is fresh but
    // has an empty id. Only the first passes the check.
    localStorage.setItem(
      NOTICES_KEY,
      JSON.stringify([
        { id: 'a', title: 'young', body: '', tag: 'a', createdAt: T0 - 3_600_000 },
        { id: 'b', title: 'old', body: '', tag: 'b', createdAt: T0 - 7_200_001 },
        { id: '', title: 'no id', body: '', tag: 'c', createdAt: T0 },
      ]),
    );
    restoreNotices(T0);
    expect(getAppNotices().map((n) => n.title)).toEqual(['young']);
  });

  it('vanishes after 10 s in a browser unless sticky', () => {
    const n = showAppNotify({ title: 'x', tag: 'auto' })!;
    showAppNotify({ title: 'y', tag: 'stays', sticky: true });
    // One millisecond short of the limit the card must still be there; the next step completes the
    // 10 seconds.
    vi.advanceTimersByTime(9_999);
    expect(getAppNotices().some((a) => a.id === n.id)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(getAppNotices().map((a) => a.title)).toEqual(['y']);
    // A sticky card has no timer, so an explicit dismissal is what removes it.
    dismissAppNotice(getAppNotices()[0].id);
    expect(getAppNotices()).toEqual([]);
  });

  it('stays until dismissed inside the phone shell', () => {
    fakeShell();
    // Not sticky, so it is the shell alone that keeps this card beyond 10 seconds.
    showAppNotify({ title: 'x', tag: 'shell' });
    vi.advanceTimersByTime(60_000);
    expect(getAppNotices()).toHaveLength(1);
  });

  it('mirrors to a browser notification when permission is granted', async () => {
    const made: unknown[][] = [];
    // Records its constructor arguments. The static permission matters because the code reads it
    // from the class before creating anything.
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(...args: unknown[]) {
        made.push(args);
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification);
    showAppNotify({ title: 'T', body: 'B', tag: 'browser' });
    await flush();
    expect(made).toEqual([['T', { body: 'B', tag: 'browser', icon: '/icons/icon-192.png' }]]);
  });
});

describe('phone shell mirroring and the push plug-in', () => {
  it('schedules one local notification with the tag hash as id', async () => {
    const { ln } = fakeShell();
    showAppNotify({ title: 'T', body: 'B', tag: 'native-tag' });
    await flush();
    expect(ln.createChannel).toHaveBeenCalledTimes(1);
    // The tag also travels in extra, from where the bridge reads it when the notification is
    // tapped.
    expect(ln.schedule).toHaveBeenCalledWith({
      notifications: [{ id: nativeNotificationId('native-tag'), title: 'T', body: 'B', extra: { tag: 'native-tag' }, channelId: 'zorv_desk', autoCancel: true }],
    });
  });

  it('leaves system notifications to the push plug-in while it runs', async () => {
    const { ln, push } = fakeShell();
    setApiBaseSettingsForTest({ apiBase: 'https://desk.example.in' });
    // The padded token checks trimming: the plug-in must receive tok.
    await startDeskPush('  tok  ');
    expect(push.start).toHaveBeenCalledWith({ token: 'tok', apiUrl: 'https://desk.example.in' });
    expect(isDeskPushActive()).toBe(true);
    showAppNotify({ title: 'T', tag: 'pushed' });
    await flush();
    expect(ln.schedule).not.toHaveBeenCalled();
    // The push plug-in replaces only the system notification; the card in the page still appears.
    expect(getAppNotices()).toHaveLength(1);
    stopDeskPush();
    // True straight after the call, since the flag is cleared without waiting for the plug-in.
    expect(isDeskPushActive()).toBe(false);
    expect(push.stop).toHaveBeenCalled();
  });

  it.each([
    ['an empty token', '', 'https://desk.example.in'],
    ['a plain web address', 'tok', 'http://desk.example.in'],
    ['no address', 'tok', ''],
  ])('does not start the plug-in with %s', async (_n, token, base) => {
    const { push } = fakeShell();
    setApiBaseSettingsForTest({ apiBase: base });
    await startDeskPush(token);
    expect(push.start).not.toHaveBeenCalled();
    expect(isDeskPushActive()).toBe(false);
  });

  it('does nothing at all outside the shell', async () => {
    await startDeskPush('tok');
    expect(isDeskPushActive()).toBe(false);
    // Outside the shell the bridge still returns a function, so callers can use it as a cleanup
    // without a check.
    const stop = startNativeNotifyBridge();
    expect(() => stop()).not.toThrow();
  });

  it('turns a tapped system notification into a forced, sticky notice', async () => {
    const { ln } = fakeShell();
    // Uses up the tag first, so the tap below would be silenced if the bridge did not force its
    // notice.
    showAppNotify({ title: 'seen before', tag: 'native-soon-b1', sticky: true });
    const stop = startNativeNotifyBridge();
    await flush();
    // Listeners are added in order, received first and tapped second, so index 1 is the tap
    // handler.
    const handler = ln.addListener.mock.calls[1][1];
    handler({ actionId: 'tap', notification: { id: 5, title: ' Soon ', body: ' body ', extra: { tag: 'native-soon-b1' } } });
    expect(getAppNotices()[0]).toMatchObject({ title: 'Soon', body: 'body', tag: 'native-soon-b1' });
    // With no tag and a blank title the fallbacks apply: the tag comes from the id, giving
    // native-9, and the title is the app name.
    handler({ notification: { id: 9, title: '', body: '' } });
    expect(getAppNotices()[0]).toMatchObject({ title: 'Zorv Vizur AI', tag: 'native-9' });
    stop();
  });
});

describe('remembered bookings and native reminders', () => {
  // 10:00 IST on 5 March 2025 is 04:30 UTC.
  const START = Date.parse('2025-03-05T04:30:00Z');
  // A fresh object per call, so a test can override fields without touching the others. Minute 600
  // is 10:00, the same moment as START in the booking's zone.
  const booking = (): RememberedBooking => ({
    id: 'bk1',
    agentId: 'ag1',
    agentName: 'Asha',
    userName: 'Ravi',
    email: '',
    phone: '',
    date: '2025-03-05',
    startMin: 600,
    endMin: 630,
    startTime: '10:00',
    endTime: '10:30',
    rangeLabel: '10:00 AM – 10:30 AM',
    timezone: 'Asia/Kolkata',
    sessionKind: 'demo',
    notes: '',
    status: 'confirmed',
    createdAt: null,
    updatedAt: null,
  });

  // A reminder needs strictly more than 10 seconds of notice. At 15 minutes and 10 seconds ahead,
  // the early reminder is due in exactly 10 seconds and is left out, while the start reminder
  // still has plenty of time. At 10 seconds ahead the start reminder meets the same limit.
  it.each([
    ['30 minutes ahead gets both', 30 * 60_000, ['Product demo in 15 minutes', 'Product demo starting now']],
    ['15 minutes and 10 s ahead gets only the start', 15 * 60_000 + 10_000, ['Product demo starting now']],
    ['12 minutes ahead gets only the start', 12 * 60_000, ['Product demo starting now']],
    ['10 s ahead gets none', 10_000, []],
    ['5 s ahead gets none', 5_000, []],
  ])('%s', (_n, ahead, titles) => {
    const planned = plannedReminders(booking(), START - ahead);
    expect(planned.map((n) => n.title)).toEqual(titles);
    for (const n of planned) expect(n.body).toBe('Ravi · 10:00 AM – 10:30 AM');
  });

  it('skips a cancelled booking', () => {
    // Half an hour ahead would bring both reminders, so the status alone explains the empty
    // result.
    expect(plannedReminders({ ...booking(), status: 'cancelled' }, START - 1_800_000)).toEqual([]);
  });

  it('keeps 20 newest, unique by id', () => {
    // After 22 bookings the list holds b21 down to b2. Remembering b5 again moves it to the front
    // with its new name, and the length stays at 20.
    for (let i = 0; i < 22; i++) rememberBookedSession({ ...booking(), id: `b${i}` });
    rememberBookedSession({ ...booking(), id: 'b5', userName: 'again' });
    const list = listRememberedSessions();
    expect(list).toHaveLength(20);
    expect(list[0]).toMatchObject({ id: 'b5', userName: 'again' });
    expect(list.filter((b) => b.id === 'b5')).toHaveLength(1);
    forgetBookedSession('b5');
    expect(listRememberedSessions().some((b) => b.id === 'b5')).toBe(false);
  });

  it('hashes texts into 1 … 1 999 999 999', () => {
    expect(nativeNotificationId('')).toBe(1);
    // The code unit of a is 97, and the final step adds 1.
    expect(nativeNotificationId('a')).toBe(98);
    // Long enough to overflow 32 bits many times, which checks that negative hashes are folded
    // into the range too.
    const long = nativeNotificationId('x'.repeat(500));
    expect(long).toBeGreaterThanOrEqual(1);
    expect(long).toBeLessThanOrEqual(1_999_999_999);
  });
});
