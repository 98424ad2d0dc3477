/**
 * The app's one way to tell the user something outside the page flow: a small stack of notice
 * cards, mirrored to a system notification. A tag fires at most once in 7 days across reloads
 * and tabs, so polls and reminders may call this freely.
 */
import { apiBase } from '../../core/api';
import { APP_NAME } from '../../core/brand';
import { bookingSessionKind, sessionKindLabel, type DemoBooking } from '../bookings/bookingModel';
import { readJson, writeJson } from '../../shared/storage';
import type { BookingView } from '../../contracts/bookings';
import { bookingRangeLabel, bookingStartMs, REMINDER_LEAD_MS } from './bookingTiming';
import { deskPushPlugin, isPhoneShell, localNotificationsPlugin, type ListenerHandle, type NativeNotification } from './shellBridge';

/**
 * The id identifies one card for dismissal, while the tag identifies the event and decides whether
 * it may show again. createdAt is in epoch milliseconds.
 */
export interface AppNotice {
  id: string;
  title: string;
  body: string;
  tag: string;
  createdAt: number;
}

/** The booking as this device remembers it for its reminders. */
export type RememberedBooking = Omit<BookingView, 'agentWhatsapp' | 'companyName' | 'sessionKind'> & { sessionKind: string };

export type NotifyPermission = 'granted' | 'denied' | 'default';

export const APP_NOTICES_CHANGED = 'zorv:app-notices-changed';
export const NOTICES_KEY = 'zorv_app_notices_v1';
/**
 * Maps each tag to the epoch milliseconds when it last fired. It lives in storage, which is how
 * reloads and other tabs share it.
 */
export const FIRED_KEY = 'zorv_app_notify_fired_v1';
export const REMEMBERED_KEY = 'zorv_remembered_sessions_v1';
export const NATIVE_CHANNEL_ID = 'zorv_desk';

export const MAX_NOTICES = 4;
export const NOTICE_RESTORE_MS = 7_200_000;
/**
 * 7 × 24 × 3,600 × 1,000 milliseconds.
 */
export const TAG_QUIET_MS = 604_800_000;
export const AUTO_DISMISS_MS = 10_000;
export const MAX_REMEMBERED = 20;
/**
 * A reminder due within this time is left out rather than scheduled too close to now.
 */
const NATIVE_MIN_AHEAD_MS = 10_000;

// ---------- module state ----------

let notices: AppNotice[] = [];
const listeners = new Set<(list: AppNotice[]) => void>();
let channelReady = false;
/**
 * Turns true only after the plug-in has started; while it is true, showAppNotify leaves system
 * notifications to the plug-in.
 */
let pushRunning = false;

/**
 * Stored data may have any shape, so the needed fields are checked before use. An age of exactly 2
 * hours still passes; one millisecond more does not.
 */
function validNotice(v: unknown, now: number): v is AppNotice {
  if (!v || typeof v !== 'object') return false;
  const n = v as Partial<AppNotice>;
  return !!n.id && !!n.title && typeof n.createdAt === 'number' && now - n.createdAt <= NOTICE_RESTORE_MS;
}

/** Brings back the notices younger than 2 hours; runs at load (tests call it to simulate a reload). */
export function restoreNotices(now = Date.now()): void {
  const stored = readJson<unknown[]>(NOTICES_KEY, []);
  notices = (Array.isArray(stored) ? stored : [])
    .filter((n): n is AppNotice => validNotice(n, now))
    .map((n) => ({ id: String(n.id), title: String(n.title), body: String(n.body ?? ''), tag: String(n.tag ?? ''), createdAt: n.createdAt }))
    .slice(0, MAX_NOTICES);
}
// Has to come after the declaration of notices, which it assigns. It does not publish, as nothing
// can have subscribed this early.
restoreNotices();

/**
 * Call after every change to notices. Storage is written first, so a listener that reads it back
 * sees the new list. All listeners receive the same snapshot array and must not modify it.
 */
function publish(): void {
  writeJson(NOTICES_KEY, notices);
  try {
    globalThis.dispatchEvent?.(new Event(APP_NOTICES_CHANGED));
  } catch {
    /* no page */
  }
  const snapshot = notices.slice();
  for (const l of listeners) {
    // One throwing listener must not keep the others from hearing about the change.
    try {
      l(snapshot);
    } catch (err) {
      console.error('[appNotify] listener failed', err);
    }
  }
}

export function getAppNotices(): AppNotice[] {
  return notices.slice();
}

/**
 * Calls the listener at once with the current list, so a subscriber needs no separate first read.
 * The returned function removes it.
 */
export function subscribeAppNotices(listener: (list: AppNotice[]) => void): () => void {
  listeners.add(listener);
  listener(notices.slice());
  return () => {
    listeners.delete(listener);
  };
}

// ---------- the 7-day tag rule ----------

function firedRecord(now: number): Record<string, number> {
  // Expired or malformed entries are skipped in the result, not in storage; they leave storage
  // with the next markAppNotifyFired.
  const raw = readJson<Record<string, unknown>>(FIRED_KEY, {});
  const out: Record<string, number> = {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [tag, at] of Object.entries(raw)) {
      if (typeof at === 'number' && now - at < TAG_QUIET_MS) out[tag] = at;
    }
  }
  return out;
}

export function appNotifyAlreadyFired(tag: string, now = Date.now()): boolean {
  return firedRecord(now)[tag.trim()] !== undefined;
}

export function markAppNotifyFired(tag: string, now = Date.now()): void {
  // Starts from the pruned record, which keeps the stored map from growing without limit.
  const rec = firedRecord(now);
  rec[tag.trim()] = now;
  writeJson(FIRED_KEY, rec);
}

export function shouldShowNotice(tag: string, alreadyFired: boolean, force = false): boolean {
  // A blank tag is refused even with force, because it could not be told apart from other blank
  // ones.
  if (!tag.trim()) return false;
  return force || !alreadyFired;
}

// ---------- showing ----------

function noticeId(now: number): string {
  return `an-${now}-${Math.random().toString(36).slice(2, 7)}`;
}

export interface ShowNoticeInput {
  title: string;
  body?: string;
  tag: string;
  force?: boolean;
  sticky?: boolean;
  skipNative?: boolean;
}

/**
 * Returns null when the tag is blank or still quiet, otherwise the card. The order is check, mark,
 * update the list, publish, then set the timer and mirror.
 */
export function showAppNotify(input: ShowNoticeInput): AppNotice | null {
  const tag = String(input.tag ?? '').trim();
  const now = Date.now();
  if (!shouldShowNotice(tag, tag ? appNotifyAlreadyFired(tag, now) : false, input.force === true)) return null;
  // Marked before publishing, so a listener that shows the same tag again from inside the change
  // is already silenced. Forced notices are marked too.
  markAppNotifyFired(tag, now);
  const existing = notices.find((n) => n.tag === tag);
  // Reached when a card has outlived its 7-day record: the open card is kept as it is, with no
  // publish and no second system notification.
  if (existing && !input.force) return existing;
  const notice: AppNotice = { id: existing?.id ?? noticeId(now), title: String(input.title ?? ''), body: String(input.body ?? ''), tag, createdAt: now };
  // The old card with this tag is removed before the cut to four, so a replacement does not push
  // out another card.
  notices = [notice, ...notices.filter((n) => n.tag !== tag)].slice(0, MAX_NOTICES);
  publish();
  // In the shell a card stays until dismissed. The timer works by id, so it does nothing if the
  // card has gone by then.
  if (!input.sticky && !isNativeNotifyApp()) {
    setTimeout(() => dismissAppNotice(notice.id), AUTO_DISMISS_MS);
  }
  if (!input.skipNative && !isDeskPushActive()) void mirrorToSystem(notice);
  return notice;
}

/** Removes every notice whose tag begins with `prefix`. */
export function dismissAppNoticesTagged(prefix: string): void {
  // Every string starts with the empty string, so an empty prefix would clear the whole list.
  if (!prefix) return;
  const before = notices.length;
  notices = notices.filter((n) => !n.tag.startsWith(prefix));
  if (notices.length !== before) publish();
}

export function dismissAppNotice(id: string): void {
  const before = notices.length;
  notices = notices.filter((n) => n.id !== id);
  // Dismissing an unknown id changes nothing, so storage and listeners are left alone.
  if (notices.length !== before) publish();
}

/** A stable 32-bit text hash (h × 31 + code unit), folded into 1 … 1 999 999 999. */
export function nativeNotificationId(text: string): number {
  let h = 0;
  // Math.imul and the final | 0 keep each step in signed 32 bits, where a plain product would lose
  // precision in longer texts. For ab: 97 × 31 + 98 = 3105, which gives the id 3106.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  // The remainder is at most 1,999,999,998, so adding 1 stays in range and rules out 0.
  return (Math.abs(h) % 1_999_999_999) + 1;
}

async function ensureChannel(): Promise<void> {
  if (channelReady) return;
  // Set before the await, so calls that overlap do not create the channel twice.
  channelReady = true; // a failed creation counts as done too
  try {
    await localNotificationsPlugin()?.createChannel({
      id: NATIVE_CHANNEL_ID,
      name: APP_NAME,
      description: 'Session and desk alerts',
      importance: 5,
      visibility: 1,
      vibration: true,
      lights: true,
    });
  } catch {
    /* ignored */
  }
}

/**
 * Only checks and never prompts, so showing a notice cannot open a permission dialog. A failing
 * check counts as not granted.
 */
async function nativeGranted(): Promise<boolean> {
  const ln = localNotificationsPlugin();
  if (!ln) return false;
  try {
    return (await ln.checkPermissions()).display === 'granted';
  } catch {
    return false;
  }
}

/**
 * Tries the shell's plug-in first and the browser second. The browser gets its turn when there is
 * no plug-in, no grant, or scheduling throws. Errors are caught inside, which is why the caller
 * need not await it.
 */
async function mirrorToSystem(notice: AppNotice): Promise<void> {
  try {
    const ln = localNotificationsPlugin();
    if (ln && (await nativeGranted())) {
      await ensureChannel();
      await ln.schedule({
        notifications: [
          { id: nativeNotificationId(notice.tag), title: notice.title, body: notice.body, extra: { tag: notice.tag }, channelId: NATIVE_CHANNEL_ID, autoCancel: true },
        ],
      });
      return;
    }
  } catch {
    /* fall through to the browser */
  }
  try {
    // Read through globalThis because a bare Notification would throw where the browser does not
    // define it.
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!N || N.permission !== 'granted') return;
    // Passing the tag makes the browser replace an earlier notification with the same tag instead
    // of adding another.
    const n = new N(notice.title, { body: notice.body, tag: notice.tag, icon: '/icons/icon-192.png' });
    n.onclick = () => {
      try {
        globalThis.focus?.();
      } catch {
        /* ignored */
      }
      n.close();
    };
  } catch {
    /* ignored */
  }
}

// ---------- permission ----------

export function isNativeNotifyApp(): boolean {
  return isPhoneShell();
}

function readDisplay(v: unknown): NotifyPermission {
  // Any other value, such as the prompt state of the plug-in, counts as not yet decided.
  return v === 'granted' ? 'granted' : v === 'denied' ? 'denied' : 'default';
}

/**
 * Reads the state without asking the user. A missing API or a failing plug-in is reported as
 * denied.
 */
export async function appNotifyPermissionState(): Promise<NotifyPermission> {
  if (isNativeNotifyApp()) {
    const ln = localNotificationsPlugin();
    if (!ln) return 'denied';
    try {
      return readDisplay((await ln.checkPermissions()).display);
    } catch {
      return 'denied';
    }
  }
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N) return 'denied';
  return readDisplay(N.permission);
}

export async function requestAppNotifyPermission(): Promise<NotifyPermission> {
  if (isNativeNotifyApp()) {
    const ln = localNotificationsPlugin();
    if (!ln) return 'denied';
    try {
      let state = readDisplay((await ln.checkPermissions()).display);
      // Asks only if the check did not find a grant. Unlike the browser branch below, a denied
      // state is asked about again.
      if (state !== 'granted') state = readDisplay((await ln.requestPermissions()).display);
      if (state === 'granted') await ensureChannel();
      return state;
    } catch {
      return 'denied';
    }
  }
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N) return 'denied';
  // The user has already decided, so the browser is not asked again.
  if (N.permission === 'granted' || N.permission === 'denied') return N.permission;
  try {
    return readDisplay(await N.requestPermission());
  } catch {
    return 'denied';
  }
}

// ---------- local-notification bridge ----------

function notificationOf(payload: unknown): { id?: unknown; title?: unknown; body?: unknown; extra?: { tag?: unknown } } {
  if (!payload || typeof payload !== 'object') return {};
  const p = payload as { notification?: unknown };
  // Accepts both payload shapes: the notification wrapped in a notification field, or the payload
  // being the notification itself.
  const n = p.notification && typeof p.notification === 'object' ? p.notification : payload;
  return n as { id?: unknown; title?: unknown; body?: unknown; extra?: { tag?: unknown } };
}

/** Turns received or tapped system notifications back into in-app notices; gives the stop function. */
export function startNativeNotifyBridge(): () => void {
  if (!isNativeNotifyApp()) return () => undefined;
  let stopped = false;
  const handles: ListenerHandle[] = [];
  const onEvent = (payload: unknown) => {
    const n = notificationOf(payload);
    // Takes the tag from extra if it has one, otherwise builds one from the id, so id 9 gives
    // native-9. With neither, the current time keeps the tag from being blank, which would be
    // refused.
    const tag =
      (typeof n.extra?.tag === 'string' && n.extra.tag.trim()) ||
      (n.id !== undefined && n.id !== null && n.id !== '' ? `native-${String(n.id)}` : String(Date.now()));
    showAppNotify({
      title: (typeof n.title === 'string' && n.title.trim()) || APP_NAME,
      body: typeof n.body === 'string' ? n.body.trim() : '',
      tag,
      force: true,
      sticky: true,
      skipNative: true,
    });
  };
  // Adding a listener is asynchronous, but the stop function must be returned at once, so the
  // registration runs on its own.
  void (async () => {
    const ln = localNotificationsPlugin();
    if (!ln) return;
    for (const event of ['localNotificationReceived', 'localNotificationActionPerformed']) {
      if (stopped) return;
      try {
        const h = await ln.addListener(event, onEvent);
        // The stop may come while addListener is pending. That handle is not in the list yet, so
        // it has to be removed here.
        if (stopped) {
          void h.remove();
          return;
        }
        handles.push(h);
      } catch {
        /* ignored */
      }
    }
  })();
  return () => {
    stopped = true;
    // splice empties the list, so a second stop finds no handles to remove.
    for (const h of handles.splice(0)) {
      try {
        void h.remove();
      } catch {
        /* ignored */
      }
    }
  };
}

// ---------- remembered bookings and their native reminders ----------

type BookingLike = (Partial<DemoBooking> | Partial<RememberedBooking>) & { id: string };

/**
 * Copies named fields only, turning missing texts into empty strings. A missing end becomes the
 * start plus 30 minutes, so a start at 600 ends at 630.
 */
function snapshotOf(b: BookingLike): RememberedBooking {
  const s = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  const snap: RememberedBooking = {
    id: b.id,
    agentId: s(b.agentId),
    agentName: s(b.agentName),
    userName: s(b.userName),
    email: s(b.email),
    phone: s(b.phone),
    date: s(b.date),
    startMin: Number(b.startMin ?? 0),
    endMin: Number(b.endMin ?? Number(b.startMin ?? 0) + 30),
    startTime: s(b.startTime),
    endTime: s(b.endTime),
    rangeLabel: s(b.rangeLabel),
    timezone: s(b.timezone) || 'Asia/Kolkata',
    sessionKind: s(b.sessionKind),
    notes: s(b.notes),
    status: s(b.status),
    createdAt: b.createdAt ?? null,
    updatedAt: b.updatedAt ?? null,
  };
  // Copied only when present, so the snapshot does not carry the key with an undefined value.
  if (b.manageToken !== undefined) snap.manageToken = b.manageToken;
  return snap;
}

export function listRememberedSessions(): RememberedBooking[] {
  const raw = readJson<unknown[]>(REMEMBERED_KEY, []);
  // Entries without an id are dropped, since replacing and forgetting both work by id.
  return Array.isArray(raw) ? (raw.filter((b) => b && typeof b === 'object' && (b as { id?: unknown }).id) as RememberedBooking[]) : [];
}

export function rememberBookedSession(booking: BookingLike): void {
  if (!booking || !booking.id) return;
  const snap = snapshotOf(booking);
  // Removing the old entry first keeps ids unique and moves a booking that is saved again to the
  // front; the oldest beyond 20 drop off.
  const list = [snap, ...listRememberedSessions().filter((b) => b.id !== snap.id)].slice(0, MAX_REMEMBERED);
  writeJson(REMEMBERED_KEY, list);
  // Not awaited, so saving does not wait for the plug-in, and a scheduling failure does not undo
  // the stored entry.
  void scheduleSessionReminders(snap).catch(() => undefined);
}

export function forgetBookedSession(id: string): void {
  writeJson(
    REMEMBERED_KEY,
    listRememberedSessions().filter((b) => b.id !== id),
  );
}

/** The native reminders a booking should get at `now`: 15 minutes before and at the start. */
export function plannedReminders(b: RememberedBooking, now: number): NativeNotification[] {
  if (b.status !== 'confirmed') return [];
  const start = bookingStartMs(b);
  // A start that cannot be worked out gives no reminders instead of an invalid date.
  if (!Number.isFinite(start)) return [];
  const kind = sessionKindLabel(bookingSessionKind(b));
  const body = `${b.userName || b.agentName || 'Session'} · ${bookingRangeLabel(b)}`;
  const out: NativeNotification[] = [];
  const soonAt = start - REMINDER_LEAD_MS;
  // The two reminders are judged separately. For a start at 10:00 with the time at 9:48, the 9:45
  // reminder has passed and only the one at the start is planned. The ids include date and start
  // minute, so planning an unchanged booking again gives the same ids.
  if (soonAt - now > NATIVE_MIN_AHEAD_MS) {
    out.push({
      id: nativeNotificationId(`soon-${b.id}-${b.date}-${b.startMin}`),
      title: `${kind} in 15 minutes`,
      body,
      extra: { tag: `native-soon-${b.id}` },
      channelId: NATIVE_CHANNEL_ID,
      autoCancel: true,
      schedule: { at: new Date(soonAt), allowWhileIdle: true },
    });
  }
  if (start - now > NATIVE_MIN_AHEAD_MS) {
    out.push({
      id: nativeNotificationId(`now-${b.id}-${b.date}-${b.startMin}`),
      title: `${kind} starting now`,
      body,
      extra: { tag: `native-now-${b.id}` },
      channelId: NATIVE_CHANNEL_ID,
      autoCancel: true,
      schedule: { at: new Date(start), allowWhileIdle: true },
    });
  }
  return out;
}

export async function scheduleSessionReminders(b: RememberedBooking): Promise<void> {
  // Outside the shell, or without permission already granted, nothing is scheduled and the user is
  // not asked.
  if (b.status !== 'confirmed' || !isNativeNotifyApp() || !(await nativeGranted())) return;
  const planned = plannedReminders(b, Date.now());
  if (!planned.length) return;
  // The channel has to exist before a notification names it.
  await ensureChannel();
  await localNotificationsPlugin()?.schedule({ notifications: planned });
}

// ---------- the shell's push plug-in ----------

export async function startDeskPush(token: string): Promise<void> {
  const plugin = deskPushPlugin();
  if (!isNativeNotifyApp() || !plugin) {
    pushRunning = false;
    return;
  }
  const apiUrl = apiBase();
  const t = (token ?? '').trim();
  if (!t || !apiUrl.startsWith('https://')) {
    pushRunning = false;
    return;
  }
  try {
    await plugin.start({ token: t, apiUrl });
    // Set only once the plug-in confirms, so notices shown during the start are still mirrored
    // here.
    pushRunning = true;
  } catch {
    pushRunning = false;
  }
}

export function stopDeskPush(): void {
  // Cleared first and without waiting, so the next notice is mirrored locally even if the plug-in
  // is slow to stop or fails.
  pushRunning = false;
  if (!isNativeNotifyApp()) return;
  try {
    // The catch on the promise handles a rejected stop; the surrounding try handles one that
    // throws directly.
    void deskPushPlugin()?.stop().catch(() => undefined);
  } catch {
    /* ignored */
  }
}

export function isDeskPushActive(): boolean {
  return pushRunning && isNativeNotifyApp();
}

/** Test hook: forget the in-memory state a page load would start without. */
export function resetNoticeStateForTest(): void {
  // Storage is left alone, so the fired record and the remembered bookings survive, as they would
  // across a reload.
  notices = [];
  listeners.clear();
  channelReady = false;
  pushRunning = false;
}
