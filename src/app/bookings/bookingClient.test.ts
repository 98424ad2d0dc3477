/*
 * Runs the booking client against a stubbed global fetch and checks what it sends, caches and
 * throws. Each test installs its answers with serve, calls client functions, then inspects the
 * results or the recorded requests. Sessions are placed straight into localStorage under the real
 * keys, so the choice of token is exercised as well. The client's caches outlive a single test and
 * are cleared before each one; otherwise request counts would depend on test order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adminListBookings,
  adminSaveDemoHours,
  bookSession,
  BookingApiError,
  cachedMonthAvailability,
  cachedSpecialists,
  clearBookingCaches,
  listSpecialists,
  loadMonthAvailability,
  specialistAddBlock,
  specialistDashboard,
  specialistListBookings,
  waitForSpecialistEvent,
} from './bookingClient';
import { SPECIALIST_SESSION_EVENT, SPECIALIST_SESSION_KEY } from '../../core/specialistSession';
import { APP_SESSION_KEY } from '../../core/sessionStore';

type Handler = (url: string, init: RequestInit) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

/**
 * Replaces fetch with a mock that answers through the handler. A string body is sent as it is,
 * which allows answers that are not JSON; other bodies are serialised, and the status defaults to
 * 200. The returned mock gives the tests the call count, URLs and headers.
 */
function serve(handler: Handler) {
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    const r = await handler(url, init);
    return new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Headers accepts any form of init and ignores letter case; a header that is not set gives null.
 */
const headerOf = (init: RequestInit, name: string) => new Headers(init.headers).get(name);

beforeEach(() => clearBookingCaches());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('specialists and month caches', () => {
  it('shares one request among concurrent callers and serves the list for 45 s', async () => {
    // Only Date is faked, so it stands still while promises and timers run normally. The age of
    // the cached list is then exact.
    vi.useFakeTimers({ now: Date.parse('2025-03-05T04:00:00Z'), toFake: ['Date'] });
    let release!: () => void;
    // Holds the answer back until both calls have been made, so the second must join the first
    // request. Both callers get the same array, not equal copies.
    const gate = new Promise<void>((r) => (release = r));
    const f = serve(async () => {
      await gate;
      return { body: { agents: [{ id: 'ag1', name: 'Asha' }] } };
    });
    const both = Promise.all([listSpecialists(), listSpecialists()]);
    release();
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(f).toHaveBeenCalledTimes(1);
    await listSpecialists();
    expect(f).toHaveBeenCalledTimes(1);
    expect(cachedSpecialists()).toHaveLength(1);
    // With the clock frozen, the list is now exactly 45,000 ms old and already counts as expired:
    // the limit itself is outside the lifetime.
    vi.setSystemTime(Date.now() + 45_000);
    expect(cachedSpecialists()).toEqual([]);
    await listSpecialists();
    expect(f).toHaveBeenCalledTimes(2);
  });

  // An empty answer is fetched again on the next call, so specialists who appear later are not
  // hidden for the length of the cache.
  it('never serves an empty list from the cache', async () => {
    const f = serve(() => ({ body: { agents: [] } }));
    await listSpecialists();
    await listSpecialists();
    expect(f).toHaveBeenCalledTimes(2);
  });

  // The months map is stored per year, month and agent, so the later load for ag1 needs no
  // request. A missing timezone becomes Asia/Kolkata, and days that are not an array become an
  // empty list while the given timezone is kept.
  it('seeds the month cache from the specialists answer', async () => {
    const f = serve(() => ({
      body: { agents: [{ id: 'ag1' }], year: 2025, month: 3, months: { ag1: { days: [{ date: '2025-03-05', closed: false, availableCount: 3 }] }, ag2: { timezone: 'Europe/London', days: 'bad' } } },
    }));
    await listSpecialists();
    expect(cachedMonthAvailability(2025, 3, 'ag1')).toEqual({ timezone: 'Asia/Kolkata', days: [{ date: '2025-03-05', closed: false, availableCount: 3 }] });
    expect(cachedMonthAvailability(2025, 3, 'ag2')).toEqual({ timezone: 'Europe/London', days: [] });
    await loadMonthAvailability(2025, 3, 'ag1');
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('joins a month request in flight and clears both caches after a booking', async () => {
    const f = serve((url) => {
      if (url.includes('/demo/month')) return { body: { timezone: 'Asia/Kolkata', days: [] } };
      if (url.includes('/demo/agents')) return { body: { agents: [{ id: 'ag1' }] } };
      return { status: 201, body: { booking: { id: 'bk1', startMin: 600 }, agentWhatsapp: '9876543210', manageUrl: '/#demo-manage=bk1.t', icsUrl: '/ics', calendar: { google: 'g' } } };
    });
    await Promise.all([loadMonthAvailability(2025, 3, 'ag1'), loadMonthAvailability(2025, 3, 'ag1')]);
    await listSpecialists();
    // Two month loads share one request and the specialists list adds the second.
    expect(f).toHaveBeenCalledTimes(2);
    expect(f.mock.calls[0][0]).toBe('/api/app-auth/demo/month?year=2025&month=3&agentId=ag1');
    const receipt = await bookSession({ agentId: 'ag1', name: 'R', email: 'r@x.in', phone: '9876543210', notes: '', sessionKind: 'demo', date: '2025-03-06', startMin: 600, endMin: 630 });
    // The answer holds agentWhatsapp beside the booking; the client moves it into the booking of
    // the receipt.
    expect(receipt.booking.agentWhatsapp).toBe('9876543210');
    expect(receipt.calendar).toEqual({ google: 'g' });
    // A booking takes a slot, so availability read earlier may be out of date. A month that is not
    // cached reads as undefined, whereas the specialists list reads as empty.
    expect(cachedMonthAvailability(2025, 3, 'ag1')).toBeUndefined();
    expect(cachedSpecialists()).toEqual([]);
  });

  it('guest calls carry no Authorization header, also while a member is signed in', async () => {
    // An admin session would add a token to staff calls, so its absence here shows that guest
    // calls ignore the stored member.
    localStorage.setItem(APP_SESSION_KEY, JSON.stringify({ token: 'mt', user: { id: 'u1', role: 'admin' } }));
    const f = serve(() => ({ body: { agents: [{ id: 'a' }] } }));
    await listSpecialists();
    expect(headerOf(f.mock.calls[0][1], 'Authorization')).toBeNull();
  });
});

describe('failures', () => {
  it('a clash answer keeps the server text, conflicts and warning', async () => {
    serve(() => ({ status: 409, body: { error: '2 booked sessions fall outside these hours', warning: 'w', conflicts: [{ id: 'bk1' }] } }));
    // Turns the rejection into a value, so its class and its extra fields can be checked on the
    // same error.
    const err = await adminSaveDemoHours([], { agentId: 'ag1' }).catch((e) => e);
    expect(err).toBeInstanceOf(BookingApiError);
    expect(err).toMatchObject({ message: '2 booked sessions fall outside these hours', warning: 'w', conflicts: [{ id: 'bk1' }], status: 409 });
  });

  // A specialist call without error text falls back to the server's warning, while a staff call
  // ignores the warning and uses its own text. An unreadable body must also end in that text, not
  // in a parsing error.
  it.each([
    ['specialist call with only a warning', () => specialistAddBlock({ date: '2025-03-06', startTime: '10:00', endTime: '11:00', reason: '' }), { warning: 'Overlaps 1 demo' }, 'Overlaps 1 demo'],
    ['staff call with only a warning', () => adminListBookings(), { warning: 'x' }, 'Could not load demo bookings'],
    ['a body that is not JSON', () => adminListBookings(), '<html>', 'Could not load demo bookings'],
  ])('%s', async (_n, run, body, message) => {
    serve(() => ({ status: 400, body }));
    await expect(run()).rejects.toThrow(message);
  });

  // A 401 removes the stored session, fires the session event once and rejects with a fixed text,
  // whatever the server said. The removal must be done by the time the caller sees the failure.
  it.each([
    ['specialistListBookings', specialistListBookings],
    ['specialistDashboard', specialistDashboard],
    ['waitForSpecialistEvent', waitForSpecialistEvent],
  ])('a 401 on %s ends the specialist session before failing', async (_n, run) => {
    localStorage.setItem(SPECIALIST_SESSION_KEY, JSON.stringify({ token: 'st', agent: { id: 'ag1' } }));
    const fired = vi.fn();
    window.addEventListener(SPECIALIST_SESSION_EVENT, fired);
    serve(() => ({ status: 401, body: { error: 'whatever the server says' } }));
    await expect(run()).rejects.toThrow('Specialist login required');
    expect(localStorage.getItem(SPECIALIST_SESSION_KEY)).toBeNull();
    expect(fired).toHaveBeenCalledTimes(1);
    // The window is shared by the rows, so the listener is taken off again.
    window.removeEventListener(SPECIALIST_SESSION_EVENT, fired);
  });
});

describe('headers and queries', () => {
  // The stored token is the same in each row; the role alone decides whether it is sent.
  it.each([
    ['admin', 'Bearer mt'],
    ['subadmin', 'Bearer mt'],
    ['user', null],
  ])('staff calls for a %s member send %s', async (role, auth) => {
    localStorage.setItem(APP_SESSION_KEY, JSON.stringify({ token: 'mt', user: { id: 'u1', role } }));
    const f = serve(() => ({ body: {} }));
    await adminListBookings({ status: 'confirmed', agentId: 'a b' });
    expect(headerOf(f.mock.calls[0][1], 'Authorization')).toBe(auth);
    // The space is encoded as %20, and agentId comes before status although the caller named them
    // the other way round.
    expect(f.mock.calls[0][0]).toBe('/api/app-auth/admin/demo-bookings?agentId=a%20b&status=confirmed');
  });

  it('specialist calls carry the specialist token', async () => {
    localStorage.setItem(SPECIALIST_SESSION_KEY, JSON.stringify({ token: 'st', agent: { id: 'ag1' } }));
    // The entry with an empty id is dropped, so two bookings in the answer give a list of one.
    const f = serve(() => ({ body: { bookings: [{ id: 'b1' }, { id: '' }] } }));
    expect(await specialistListBookings()).toHaveLength(1);
    expect(headerOf(f.mock.calls[0][1], 'Authorization')).toBe('Bearer st');
  });
});

describe('specialist dashboard', () => {
  it('keeps an empty today when upcoming was sent, and takes next from the local grouping', async () => {
    localStorage.setItem(SPECIALIST_SESSION_KEY, JSON.stringify({ token: 'st', agent: { id: 'ag1' } }));
    // The far-off date keeps the booking in the future whatever the real clock says. The answer
    // has no next, bookings or upcomingCount, so those are worked out from the upcoming list,
    // while completed is taken as sent. Missing permission and hours become false and an empty
    // list.
    serve(() => ({
      body: {
        agent: { id: 'ag1', timezone: 'Asia/Kolkata' },
        today: [],
        upcoming: [{ id: 'u1', date: '2999-01-01', startMin: 600 }],
        completed: 4,
      },
    }));
    const d = await specialistDashboard();
    expect(d.today).toEqual([]);
    expect(d.upcoming.map((b) => b.id)).toEqual(['u1']);
    expect(d.bookings.map((b) => b.id)).toEqual(['u1']);
    expect(d.next?.id).toBe('u1');
    expect(d.completed).toBe(4);
    expect(d.upcomingCount).toBe(1);
    expect(d.canManageAvailability).toBe(false);
    expect(d.todayHours).toEqual([]);
  });
});
