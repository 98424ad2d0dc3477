/**
 * The one client of the desk's booking service, for guests, specialists and staff, with the
 * short-lived specialists and month caches that let the booking dialog open at once.
 */
import { apiFetch, type ApiFetchOptions } from '../../core/api';
import { adminAuthHeaders, authHeaders, specialistAuthHeaders } from '../../core/authHeaders';
import { clearSpecialistSession, type SpecialistSession } from '../../core/specialistSession';
import {
  bucketBookings,
  DEFAULT_BOOKING_ZONE,
  normalizeBooking,
  normalizeBookingList,
  type AvailabilityDay,
  type BookingSlot,
  type DaySlots,
  type DemoAgent,
  type DemoBooking,
  type DemoSchedule,
  type MonthAvailability,
} from './bookingModel';

export type { SpecialistSession };

/**
 * Age limit in milliseconds shared by the specialist and month caches. The test is strict, so an
 * entry exactly 45,000 ms old already counts as stale.
 */
export const BOOKING_CACHE_MS = 45_000;
/**
 * Message of the error thrown when a request marked endSessionOn401 is answered with 401. It
 * replaces whatever text the service sent, so callers can compare against this constant.
 */
export const SPECIALIST_LOGIN_REQUIRED = 'Specialist login required';

/** Every failing call of this module throws one of these. */
export class BookingApiError extends Error {
  /**
   * HTTP status of the failed response, or 0 when the response was OK but held no usable booking.
   */
  readonly status: number;
  /**
   * Copied from the response body without a check, hence unknown; undefined when the body has no
   * such key.
   */
  readonly conflicts: unknown;
  readonly warning?: string;
  constructor(message: string, status: number, conflicts?: unknown, warning?: string) {
    super(message);
    this.name = 'BookingApiError';
    this.status = status;
    this.conflicts = conflicts;
    this.warning = warning;
  }
}

/**
 * The two URLs are empty strings when the service sends none, and calendar is then an empty
 * object, so readers need no undefined check on these fields.
 */
export interface BookingReceipt {
  booking: DemoBooking;
  manageUrl: string;
  icsUrl: string;
  calendar: { google?: string; outlook?: string };
}

export interface RescheduleResult {
  booking: DemoBooking;
  icsUrl: string;
  calendar: { google?: string; outlook?: string };
}

/**
 * The booking is null when the event carries no record that normalizeBooking accepts; the event
 * itself is still delivered.
 */
export interface SpecialistEvent {
  kind: string;
  booking: DemoBooking | null;
}

/**
 * Lists and counts are filled independently: a count sent by the service wins over the length of
 * its list, so the two can differ.
 */
export interface SpecialistDashboardData {
  agent: DemoAgent;
  canManageAvailability: boolean;
  bookings: DemoBooking[];
  today: DemoBooking[];
  todayAll: DemoBooking[];
  upcoming: DemoBooking[];
  overdue: DemoBooking[];
  open: DemoBooking[];
  past: DemoBooking[];
  todayHours: unknown[];
  todayCount: number;
  upcomingCount: number;
  overdueCount: number;
  openCount: number;
  completed: number;
  noShows: number;
  next: DemoBooking | null;
  config: DemoSchedule | undefined;
}

export interface DemoSettings {
  agentsCanManageAvailability: boolean;
  [key: string]: unknown;
}

export interface AdminSpecialistList {
  agents: DemoAgent[];
  settings: DemoSettings;
  mailReady: boolean;
  mail: { ready: boolean; from: string; team: string; via: string; [key: string]: unknown };
}

/** Staff lists pass the server's camelCase records through without the normaliser. */
export interface AdminBookingList {
  config: DemoSchedule | undefined;
  agents: DemoAgent[];
  settings: DemoSettings;
  bookings: DemoBooking[];
  today: DemoBooking[];
  upcoming: DemoBooking[];
  overdue: DemoBooking[];
  past: DemoBooking[];
}

/**
 * Times are minutes after midnight, so 9:05 is 545. bookSession copies these fields one by one,
 * which keeps extra properties on the object out of the request.
 */
export interface NewBookingRequest {
  agentId: string;
  name: string;
  email: string;
  phone: string;
  notes: string;
  sessionKind: 'demo' | 'support';
  date: string;
  startMin: number;
  endMin: number;
}

type Body = Record<string, unknown>;
/**
 * Selects the request headers in HEADERS and decides in failure() whether a warning may serve as
 * the error text.
 */
type Side = 'guest' | 'specialist' | 'staff';

/**
 * Options for a request that must not be repeated: no retries and one time limit, so once(12)
 * gives 12,000 ms. For a POST, a repeat could carry out the same change twice.
 */
const once = (seconds: number): ApiFetchOptions => ({ retries: 0, timeoutMs: seconds * 1000 });
const enc = encodeURIComponent;
/**
 * The extra tests matter because typeof also gives 'object' for null and for arrays.
 */
const isRecord = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Checks only that the value is an array. The elements are cast to T, not inspected, and anything
 * else becomes an empty list.
 */
const asList = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Never rejects: an empty body, text that is not JSON, or JSON that is not an object gives {}. A
 * failed response with an HTML page therefore still leads to an error with its status and the
 * fallback text.
 */
async function readBody(res: Response): Promise<Body> {
  try {
    const parsed: unknown = await res.json();
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Picks the message in order: the body's error text, then for specialists its warning, then the
 * fallback. With only { warning: 'x' }, a specialist sees 'x' while a guest sees the fallback,
 * though the warning is still attached to the error.
 */
function failure(side: Side, res: Response, body: Body, fallback: string): BookingApiError {
  const warning = typeof body.warning === 'string' ? body.warning : undefined;
  const message = typeof body.error === 'string' ? body.error : side === 'specialist' && warning ? warning : fallback;
  return new BookingApiError(message, res.status, body.conflicts, warning);
}

export { adminAuthHeaders, specialistAuthHeaders };

/**
 * Holds functions, not ready header objects, so that the headers are built anew for each request
 * and follow a login or logout in between.
 */
const HEADERS: Record<Side, () => Record<string, string>> = {
  guest: () => authHeaders('guest'),
  specialist: specialistAuthHeaders,
  staff: adminAuthHeaders,
};

interface CallSpec {
  side: Side;
  method?: string;
  path: string;
  body?: unknown;
  options?: ApiFetchOptions;
  /**
   * Error text used when a failed response brings no message of its own.
   */
  fallback: string;
  /** Specialist reads end the stored session on a 401. */
  endSessionOn401?: boolean;
}

/**
 * Single path to the network for all three sides. It builds the request, handles a session-ending
 * 401, parses the body and either returns it as a plain object or throws. Callers therefore see
 * only bodies of successful responses, but must still check each field, since {} is possible.
 */
async function call(spec: CallSpec): Promise<Body> {
  const init: RequestInit = { method: spec.method ?? 'GET', headers: HEADERS[spec.side]() };
  // Only undefined means no body; null or {} would be serialised and sent.
  if (spec.body !== undefined) init.body = JSON.stringify(spec.body);
  const res = await apiFetch(spec.path, init, spec.options);
  // Runs before the body is read because the service's text is not used here. The session is
  // cleared before the throw, so whoever catches the error already finds it ended.
  if (spec.endSessionOn401 && res.status === 401) {
    clearSpecialistSession();
    throw new BookingApiError(SPECIALIST_LOGIN_REQUIRED, 401);
  }
  const body = await readBody(res);
  // The body has to be parsed before this test, as the message, conflicts and warning of the error
  // come from it.
  if (!res.ok) throw failure(spec.side, res, body, spec.fallback);
  return body;
}

// ---------- caches ----------

let specialistsCache: { at: number; list: DemoAgent[] } | null = null;
/**
 * The request under way, if there is one, so that callers arriving together share it instead of
 * each sending their own.
 */
let specialistsInFlight: Promise<DemoAgent[]> | null = null;
/**
 * Stale entries stay in the map until a newer answer overwrites them or clearBookingCaches runs;
 * readers must check the age themselves.
 */
const monthCache = new Map<string, { at: number; value: MonthAvailability }>();
/**
 * Uses the same keys as monthCache, so requests are shared per agent and month.
 */
const monthInFlight = new Map<string, Promise<MonthAvailability>>();

/**
 * Gives 'ag1::2025-3' for an agent and '::2025-3' without one. An empty agentId yields the same
 * key as a missing one, which matches the query, where both are left out.
 */
export function monthCacheKey(year: number, month: number, agentId?: string): string {
  return `${agentId ?? ''}::${year}-${month}`;
}

const fresh = (at: number) => Date.now() - at < BOOKING_CACHE_MS;

/**
 * Runs after a guest books, cancels or moves a session, because the free times have changed. The
 * in-flight references go too, so that a later read starts a new request rather than joining one
 * sent before the change.
 */
export function clearBookingCaches(): void {
  specialistsCache = null;
  specialistsInFlight = null;
  monthCache.clear();
  monthInFlight.clear();
}

/**
 * Shared by the month request and the months bundled with the specialist list, so both put the
 * same shape into monthCache. A missing or empty zone becomes the default one.
 */
function monthFrom(body: Body): MonthAvailability {
  return {
    timezone: typeof body.timezone === 'string' && body.timezone ? body.timezone : DEFAULT_BOOKING_ZONE,
    days: asList<AvailabilityDay>(body.days),
  };
}

// ---------- guest operations ----------

export async function listSpecialists(): Promise<DemoAgent[]> {
  // An empty list is not served from the cache, so a call after an empty answer asks the service
  // again.
  if (specialistsCache && specialistsCache.list.length > 0 && fresh(specialistsCache.at)) return specialistsCache.list;
  if (specialistsInFlight) return specialistsInFlight;
  // Started as an inner async function so that its promise exists at once and can be stored below
  // before another caller gets a turn.
  const request = (async () => {
    const body = await call({ side: 'guest', path: '/api/app-auth/demo/agents', options: once(10), fallback: 'Could not load specialists' });
    const list = asList<DemoAgent>(body.agents);
    specialistsCache = { at: Date.now(), list };
    const year = Number(body.year);
    const month = Number(body.month);
    // A missing year or month turns into NaN, which is falsy, so the months are skipped rather
    // than stored under a useless key.
    if (year && month && isRecord(body.months)) {
      for (const [agentId, entry] of Object.entries(body.months)) {
        // Uses the key that loadMonthAvailability looks up, so opening this month for one of these
        // agents needs no further request while the entry is fresh.
        if (isRecord(entry)) monthCache.set(monthCacheKey(year, month, agentId), { at: Date.now(), value: monthFrom(entry) });
      }
    }
    return list;
  })();
  specialistsInFlight = request;
  // The identity check matters after clearBookingCaches: a newer request may hold the slot by
  // then, and the older one must not remove it when it finishes.
  const settle = () => {
    if (specialistsInFlight === request) specialistsInFlight = null;
  };
  // Passing settle for both outcomes keeps this side promise from rejecting unhandled, as one made
  // with finally would. The caller still gets the failure through the request itself.
  request.then(settle, settle);
  return request;
}

/**
 * Answers at once and never starts a request. An empty result can mean nothing loaded, a stale
 * entry or a list that really is empty.
 */
export function cachedSpecialists(): DemoAgent[] {
  return specialistsCache && fresh(specialistsCache.at) ? specialistsCache.list : [];
}

export function prefetchSpecialists(): void {
  // The failure is dropped on purpose: nothing was cached and the in-flight slot is released, so
  // the next real call tries again and reports its own error.
  listSpecialists().catch(() => undefined);
}

/**
 * Tries the fresh cache entry, then a request already under way for the same key, then the
 * service. Unlike the specialist list, a month without days is cached and served like any other.
 */
export async function loadMonthAvailability(year: number, month: number, agentId?: string): Promise<MonthAvailability> {
  const key = monthCacheKey(year, month, agentId);
  const hit = monthCache.get(key);
  if (hit && fresh(hit.at)) return hit.value;
  const pending = monthInFlight.get(key);
  if (pending) return pending;
  const q = `year=${enc(String(year))}&month=${enc(String(month))}${agentId ? `&agentId=${enc(agentId)}` : ''}`;
  const request = call({ side: 'guest', path: `/api/app-auth/demo/month?${q}`, options: once(10), fallback: 'Could not load demo calendar' }).then((body) => {
    const value = monthFrom(body);
    monthCache.set(key, { at: Date.now(), value });
    return value;
  });
  monthInFlight.set(key, request);
  // Same guard as in listSpecialists: only the request still registered under this key may remove
  // the entry.
  const settle = () => {
    if (monthInFlight.get(key) === request) monthInFlight.delete(key);
  };
  request.then(settle, settle);
  return request;
}

/**
 * Synchronous look at the cache, for showing a month without waiting; undefined means that
 * loadMonthAvailability has to be called.
 */
export function cachedMonthAvailability(year: number, month: number, agentId?: string): MonthAvailability | undefined {
  const hit = monthCache.get(monthCacheKey(year, month, agentId));
  return hit && fresh(hit.at) ? hit.value : undefined;
}

/**
 * Not cached, unlike months: each call asks the service, so the times offered are those it reports
 * at that moment.
 */
export async function loadDaySlots(date: string, agentId?: string): Promise<DaySlots> {
  const q = `date=${enc(date)}${agentId ? `&agentId=${enc(agentId)}` : ''}`;
  const body = await call({ side: 'guest', path: `/api/app-auth/demo/slots?${q}`, options: once(10), fallback: 'Could not load demo slots' });
  return {
    timezone: typeof body.timezone === 'string' && body.timezone ? body.timezone : DEFAULT_BOOKING_ZONE,
    slots: asList<BookingSlot>(body.slots),
  };
}

/**
 * Copies only links that are strings, so a key is absent, not undefined, when the service sent
 * nothing usable.
 */
function calendarOf(v: unknown): { google?: string; outlook?: string } {
  if (!isRecord(v)) return {};
  const out: { google?: string; outlook?: string } = {};
  if (typeof v.google === 'string') out.google = v.google;
  if (typeof v.outlook === 'string') out.outlook = v.outlook;
  return out;
}

/**
 * Turns an OK response without a usable booking into an error. Its status stays 0 for the callers
 * here, which sets it apart from HTTP failures; after a POST it means that the service accepted
 * the request but the answer could not be read.
 */
function bookingOf(body: Body, fallback: string, status = 0): DemoBooking {
  const b = normalizeBooking(body.booking);
  if (!b) throw new BookingApiError(fallback, status);
  return b;
}

function receiptOf(body: Body, fallback: string): BookingReceipt {
  const booking = bookingOf(body, fallback);
  // The number on the booking itself wins; the one beside it in the body only fills a gap, and
  // with neither the field is an empty string.
  if (!booking.agentWhatsapp) booking.agentWhatsapp = typeof body.agentWhatsapp === 'string' ? body.agentWhatsapp.trim() : '';
  return {
    booking,
    manageUrl: typeof body.manageUrl === 'string' ? body.manageUrl : '',
    icsUrl: typeof body.icsUrl === 'string' ? body.icsUrl : '',
    calendar: calendarOf(body.calendar),
  };
}

export async function bookSession(request: NewBookingRequest): Promise<BookingReceipt> {
  const fallback = 'Could not book that demo';
  const body = await call({
    side: 'guest',
    method: 'POST',
    path: '/api/app-auth/demo/bookings',
    body: {
      agentId: request.agentId,
      name: request.name,
      email: request.email,
      phone: request.phone,
      notes: request.notes,
      sessionKind: request.sessionKind,
      date: request.date,
      startMin: request.startMin,
      endMin: request.endMin,
    },
    options: once(12),
    fallback,
  });
  // Comes before the answer is unpacked: if receiptOf throws, the booking may well exist, and the
  // cached months must be gone in that case too.
  clearBookingCaches();
  return receiptOf(body, fallback);
}

export async function loadBooking(id: string, token: string): Promise<BookingReceipt> {
  const fallback = 'Could not load that demo';
  const body = await call({ side: 'guest', path: `/api/app-auth/demo/bookings/${enc(id)}?token=${enc(token)}`, fallback });
  return receiptOf(body, fallback);
}

export async function cancelBooking(id: string, token: string): Promise<DemoBooking> {
  const fallback = 'Could not cancel that demo';
  const body = await call({ side: 'guest', method: 'POST', path: `/api/app-auth/demo/bookings/${enc(id)}/cancel`, body: { token }, options: once(12), fallback });
  // Reached only on success, since call() throws otherwise; a refused cancellation leaves the
  // caches as they were.
  clearBookingCaches();
  return bookingOf(body, fallback);
}

/**
 * Sends only the new date and minutes; the id and token identify the booking, and the agent is not
 * part of the request.
 */
export async function rescheduleBooking(id: string, token: string, slot: { date: string; startMin: number; endMin: number }): Promise<RescheduleResult> {
  const fallback = 'Could not reschedule that demo';
  const body = await call({
    side: 'guest',
    method: 'POST',
    path: `/api/app-auth/demo/bookings/${enc(id)}/reschedule`,
    body: { token, date: slot.date, startMin: slot.startMin, endMin: slot.endMin },
    fallback,
  });
  clearBookingCaches();
  // Goes through receiptOf to get the same filling of agentWhatsapp as a new booking, then leaves
  // out manageUrl.
  const r = receiptOf(body, fallback);
  return { booking: r.booking, icsUrl: r.icsUrl, calendar: r.calendar };
}

// ---------- specialist operations ----------

export async function specialistProfile(): Promise<{ agent: DemoAgent; canManageAvailability: boolean }> {
  const body = await call({ side: 'specialist', path: '/api/app-auth/demo-agent/me', fallback: 'Could not load your profile', endSessionOn401: true });
  // Only a literal true grants the right; a missing flag or the text 'true' reads as false.
  return { agent: body.agent as DemoAgent, canManageAvailability: body.canManageAvailability === true };
}

/**
 * Zero passes, and as the callers use ??, a count of 0 from the service is kept rather than
 * replaced by a list length.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * Accepts answers of differing completeness. Lists sent by the service are preferred, and what is
 * absent is worked out from the bookings with bucketBookings in the agent's own zone.
 */
export async function specialistDashboard(): Promise<SpecialistDashboardData> {
  const body = await call({ side: 'specialist', path: '/api/app-auth/demo-agent/dashboard', fallback: 'Could not load your dashboard', endSessionOn401: true });
  // An empty object stands in for a missing agent so that reading its timezone and schedule below
  // does not throw.
  const agent = (isRecord(body.agent) ? body.agent : {}) as DemoAgent;
  const zone = typeof agent.timezone === 'string' && agent.timezone ? agent.timezone : DEFAULT_BOOKING_ZONE;
  const lists = {
    bookings: normalizeBookingList(body.bookings),
    today: normalizeBookingList(body.today),
    upcoming: normalizeBookingList(body.upcoming),
    overdue: normalizeBookingList(body.overdue),
    past: normalizeBookingList(body.past),
    open: normalizeBookingList(body.open),
    todayAll: normalizeBookingList(body.todayAll),
  };
  let full = lists.bookings;
  if (full.length === 0) {
    const seen = new Set<string>();
    // Without a full list, one is assembled from the groups. They overlap, since an open booking
    // can also be in today, so the first copy of each id is kept: an id in both today and open
    // appears once, from today.
    full = [...lists.today, ...lists.upcoming, ...lists.overdue, ...lists.open, ...lists.past].filter((b) => (seen.has(b.id) ? false : (seen.add(b.id), true)));
  }
  // Needed even when the service sends its own groups, because next comes from here in every case
  // and the completed and no-show counts may.
  const grouped = bucketBookings(full, zone);
  // These three stand or fall together. If the service sends two bookings for today and no overdue
  // ones, overdue stays empty; filling it from the local grouping could list one booking in two
  // groups.
  const sentGroups = lists.today.length > 0 || lists.upcoming.length > 0 || lists.overdue.length > 0;
  const today = sentGroups ? lists.today : grouped.today;
  const upcoming = sentGroups ? lists.upcoming : grouped.upcoming;
  const overdue = sentGroups ? lists.overdue : grouped.overdue;
  const past = lists.past.length ? lists.past : grouped.past;
  // Same order as the open list of bucketBookings: overdue first, then today, then upcoming.
  const open = lists.open.length ? lists.open : [...overdue, ...today, ...upcoming];
  const todayAll = lists.todayAll.length ? lists.todayAll : grouped.todayAll;
  return {
    agent,
    canManageAvailability: body.canManageAvailability === true,
    bookings: full,
    today,
    todayAll,
    upcoming,
    overdue,
    open,
    past,
    todayHours: asList(body.todayHours),
    todayCount: num(body.todayCount) ?? today.length,
    upcomingCount: num(body.upcomingCount) ?? upcoming.length,
    overdueCount: num(body.overdueCount) ?? overdue.length,
    openCount: num(body.openCount) ?? open.length,
    completed: num(body.completed) ?? grouped.completed,
    noShows: num(body.noShows) ?? grouped.noShows,
    next: grouped.next,
    config: agent.schedule,
  };
}

export async function specialistListBookings(): Promise<DemoBooking[]> {
  const body = await call({ side: 'specialist', path: '/api/app-auth/demo-agent/bookings', options: once(8), fallback: 'Could not load your bookings', endSessionOn401: true });
  return normalizeBookingList(body.bookings);
}

/**
 * Asks once, with a 28-second limit where the other limited specialist calls have 8 or 12. Null
 * means that the answer held no event, so a caller that wants to keep watching has to call again.
 */
export async function waitForSpecialistEvent(): Promise<SpecialistEvent | null> {
  const body = await call({ side: 'specialist', path: '/api/app-auth/demo-agent/bookings/wait', options: once(28), fallback: 'Could not watch your bookings', endSessionOn401: true });
  const ev = body.event;
  if (!isRecord(ev) || ev.kind === undefined || ev.kind === null || ev.kind === '') return null;
  return { kind: String(ev.kind), booking: normalizeBooking(ev.booking) };
}

/**
 * Returns the booking as sent, without normalizeBooking, hence unknown. As in the other specialist
 * writes, endSessionOn401 is not set, so a 401 surfaces as an ordinary BookingApiError and the
 * stored session stays.
 */
export async function specialistSetBookingStatus(id: string, status: string): Promise<unknown> {
  const body = await call({ side: 'specialist', method: 'POST', path: `/api/app-auth/demo-agent/bookings/${enc(id)}/status`, body: { status }, options: once(12), fallback: 'Could not update that demo' });
  return body.booking;
}

export async function specialistUpdateProfile(patch: Record<string, unknown>): Promise<unknown> {
  const body = await call({ side: 'specialist', method: 'PATCH', path: '/api/app-auth/demo-agent/profile', body: patch, options: once(12), fallback: 'Could not update your profile' });
  return body.agent;
}

export async function specialistChangePassword(currentPassword: string, password: string): Promise<void> {
  await call({ side: 'specialist', method: 'POST', path: '/api/app-auth/demo-agent/password', body: { currentPassword, password }, options: once(12), fallback: 'Could not change password' });
}

/**
 * The force flag is sent every time as a real boolean, whereas specialistAddBlock includes it only
 * when set.
 */
export async function specialistSaveHours(rules: unknown, options: { force?: boolean } = {}): Promise<Body> {
  return call({ side: 'specialist', method: 'PUT', path: '/api/app-auth/demo-agent/hours', body: { rules, force: options.force === true }, options: once(12), fallback: 'Could not save your hours' });
}

export async function specialistAddBlock(block: { date: string; startTime: string; endTime: string; reason: string; force?: boolean }): Promise<Body> {
  const payload: Body = { date: block.date, startTime: block.startTime, endTime: block.endTime, reason: block.reason };
  if (block.force) payload.force = true;
  return call({ side: 'specialist', method: 'POST', path: '/api/app-auth/demo-agent/blocks', body: payload, options: once(12), fallback: 'Could not block that period' });
}

export async function specialistDeleteBlock(id: string): Promise<Body> {
  return call({ side: 'specialist', method: 'DELETE', path: `/api/app-auth/demo-agent/blocks/${enc(id)}`, options: once(12), fallback: 'Could not remove that block' });
}

export async function specialistAddHoliday(holiday: { date: string; reason: string }): Promise<Body> {
  return call({ side: 'specialist', method: 'POST', path: '/api/app-auth/demo-agent/holidays', body: { date: holiday.date, reason: holiday.reason }, options: once(12), fallback: 'Could not mark that holiday' });
}

export async function specialistDeleteHoliday(date: string): Promise<Body> {
  return call({ side: 'specialist', method: 'DELETE', path: `/api/app-auth/demo-agent/holidays/${enc(date)}`, options: once(12), fallback: 'Could not remove that holiday' });
}

// ---------- staff operations ----------

const staff = (method: string, path: string, fallback: string, body?: unknown, options?: ApiFetchOptions) =>
  call({ side: 'staff', method, path, body, fallback, options });

/**
 * Without a settings object the flag reads as false; extra keys the service sends are kept.
 */
function settingsOf(v: unknown): DemoSettings {
  return isRecord(v) ? ({ agentsCanManageAvailability: v.agentsCanManageAvailability === true, ...v } as DemoSettings) : { agentsCanManageAvailability: false };
}

export async function adminListSpecialists(): Promise<AdminSpecialistList> {
  const body = await staff('GET', '/api/app-auth/admin/demo-agents', 'Could not load specialists');
  const mailReady = body.mailReady === true;
  return {
    agents: asList<DemoAgent>(body.agents),
    settings: settingsOf(body.settings),
    mailReady,
    mail: isRecord(body.mail) ? (body.mail as AdminSpecialistList['mail']) : { ready: mailReady, from: '', team: '', via: 'none' },
  };
}

export async function adminCreateSpecialist(agent: Record<string, unknown>): Promise<DemoAgent> {
  return (await staff('POST', '/api/app-auth/admin/demo-agents', 'Could not create that specialist', agent)).agent as DemoAgent;
}

export async function adminUpdateSpecialist(id: string, patch: Record<string, unknown>): Promise<DemoAgent> {
  return (await staff('PATCH', `/api/app-auth/admin/demo-agents/${enc(id)}`, 'Could not update that specialist', patch)).agent as DemoAgent;
}

/**
 * Sends the ids in their new order and returns the list the service answers with, not one
 * reordered here.
 */
export async function adminReorderSpecialists(orderedIds: string[]): Promise<DemoAgent[]> {
  return asList<DemoAgent>((await staff('PUT', '/api/app-auth/admin/demo-agents/reorder', 'Could not reorder specialists', { orderedIds })).agents);
}

/**
 * The options travel as the JSON body of the DELETE; with none given, an empty object is still
 * sent.
 */
export async function adminRemoveSpecialist(id: string, options: Record<string, unknown> = {}): Promise<Body> {
  return staff('DELETE', `/api/app-auth/admin/demo-agents/${enc(id)}`, 'Could not remove that specialist', options);
}

export async function adminResetSpecialistPassword(id: string, password: string): Promise<Body> {
  return staff('POST', `/api/app-auth/admin/demo-agents/${enc(id)}/reset-password`, 'Could not reset that password', { password });
}

export async function adminSendSpecialistTestEmail(id: string): Promise<Body> {
  // The explicit undefined means no body is sent and makes room for the options. The two mail
  // tests are the only staff requests with their own limit, 20 seconds and no retry.
  return staff('POST', `/api/app-auth/admin/demo-agents/${enc(id)}/test-email`, 'Could not send that test email', undefined, once(20));
}

export async function adminSendDemoMailTest(to: string): Promise<Body> {
  return staff('POST', '/api/app-auth/admin/demo-mail/test', 'Could not send that test email', { to }, once(20));
}

export async function adminSaveDemoSettings(settings: { agentsCanManageAvailability: boolean }): Promise<Body> {
  return staff('PUT', '/api/app-auth/admin/demo-settings', 'Could not save demo settings', { agentsCanManageAvailability: settings.agentsCanManageAvailability });
}

/**
 * An empty timezone or agentId is left out of the payload, not sent as an empty string.
 */
export async function adminSaveDemoHours(rules: unknown, options: { force?: boolean; timezone?: string; agentId?: string } = {}): Promise<Body> {
  const payload: Body = { rules, force: options.force === true };
  if (options.timezone) payload.timezone = options.timezone;
  if (options.agentId) payload.agentId = options.agentId;
  return staff('PUT', '/api/app-auth/admin/demo-hours', 'Could not save working hours', payload);
}

export async function adminAddDemoBlock(block: { date: string; startTime: string; endTime: string; reason: string; force?: boolean; agentId?: string }): Promise<Body> {
  const payload: Body = { date: block.date, startTime: block.startTime, endTime: block.endTime, reason: block.reason };
  if (block.force) payload.force = true;
  if (block.agentId) payload.agentId = block.agentId;
  return staff('POST', '/api/app-auth/admin/demo-blocks', 'Could not block that period', payload);
}

/**
 * The agent goes into the query here, as this DELETE has no body.
 */
export async function adminDeleteDemoBlock(id: string, agentId?: string): Promise<Body> {
  return staff('DELETE', `/api/app-auth/admin/demo-blocks/${enc(id)}${agentId ? `?agentId=${enc(agentId)}` : ''}`, 'Could not remove that block');
}

export async function adminAddDemoHoliday(holiday: { date: string; reason: string; agentId?: string }): Promise<Body> {
  const payload: Body = { date: holiday.date, reason: holiday.reason };
  if (holiday.agentId) payload.agentId = holiday.agentId;
  return staff('POST', '/api/app-auth/admin/demo-holidays', 'Could not mark that holiday', payload);
}

export async function adminDeleteDemoHoliday(date: string, agentId?: string): Promise<Body> {
  return staff('DELETE', `/api/app-auth/admin/demo-holidays/${enc(date)}${agentId ? `?agentId=${enc(agentId)}` : ''}`, 'Could not remove that holiday');
}

/**
 * Joins only the filters that are set: agentId 'ag1' with date '2025-03-05' gives
 * ?agentId=ag1&date=2025-03-05, and no filters give no question mark at all.
 */
export async function adminListBookings(filters: { agentId?: string; status?: string; date?: string } = {}): Promise<AdminBookingList> {
  const parts: string[] = [];
  if (filters.agentId) parts.push(`agentId=${enc(filters.agentId)}`);
  if (filters.status) parts.push(`status=${enc(filters.status)}`);
  if (filters.date) parts.push(`date=${enc(filters.date)}`);
  const body = await staff('GET', `/api/app-auth/admin/demo-bookings${parts.length ? `?${parts.join('&')}` : ''}`, 'Could not load demo bookings');
  return {
    config: body.config as DemoSchedule | undefined,
    agents: asList<DemoAgent>(body.agents),
    settings: settingsOf(body.settings),
    bookings: asList<DemoBooking>(body.bookings),
    today: asList<DemoBooking>(body.today),
    upcoming: asList<DemoBooking>(body.upcoming),
    overdue: asList<DemoBooking>(body.overdue),
    past: asList<DemoBooking>(body.past),
  };
}

/**
 * Needs no booking token, unlike cancelBooking: the staff headers take its place. The booking is
 * returned as sent.
 */
export async function adminCancelBooking(id: string): Promise<unknown> {
  return (await staff('POST', `/api/app-auth/admin/demo-bookings/${enc(id)}/cancel`, 'Could not cancel that demo')).booking;
}

export async function adminSetBookingStatus(id: string, status: string): Promise<unknown> {
  return (await staff('POST', `/api/app-auth/admin/demo-bookings/${enc(id)}/status`, 'Could not update that demo', { status })).booking;
}
