/*
 * Renders the real host with the booking client and the push wait replaced by mocks, then checks
 * what it shows and how many requests its watchers make. Each poll test has the same course:
 * render, let pending promises run, count calls, sign out through a rerender or unmount, move the
 * fake clock on, and count again. An unchanged count after sign-out is the proof that the effect
 * cleanup stopped the loop. The notice store and the session are module state shared by the tests,
 * so hooks reset them around each one.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

/**
 * Hoisted because vi.mock factories run before the imports below them; an ordinary const would not
 * be initialised when the factory reads it.
 */
const client = vi.hoisted(() => ({
  specialistListBookings: vi.fn(),
  waitForSpecialistEvent: vi.fn(),
  adminListBookings: vi.fn(),
}));
vi.mock('../bookings/bookingClient', () => ({ ...client, SPECIALIST_LOGIN_REQUIRED: 'Specialist login required' }));
const push = vi.hoisted(() => ({ waitForPush: vi.fn() }));
// Only waitForPush is replaced. The rest of the session client stays real, so the spread of the
// mocks has to come last.
vi.mock('../sessionClient', async (importOriginal) => ({ ...(await importOriginal<object>()), ...push }));

import { AppNotifyHost } from './AppNotifyHost';
import { resetNoticeStateForTest, showAppNotify } from './appNotify';
import { clearAppSession, storeAppSession, userFromResponse } from '../../core/sessionStore';

/**
 * Runs ten rounds of microtasks inside act, enough for the chained awaits in the watchers to
 * finish and for React to apply the resulting state. It moves no timers, so interval polls do not
 * fire here.
 */
const settle = async () => {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
};

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2025-03-05T04:00:00Z') });
  resetNoticeStateForTest();
  // mockReset drops implementations as well as call counts, so the default answers below must be
  // set after it.
  for (const f of Object.values(client)) f.mockReset();
  push.waitForPush.mockReset().mockResolvedValue(null);
  client.specialistListBookings.mockResolvedValue([]);
  client.adminListBookings.mockResolvedValue({ today: [], upcoming: [], overdue: [], past: [] });
});
// Signs the session out so that a stored member token does not reach the next test.
afterEach(() => {
  clearAppSession();
  vi.useRealTimers();
});

describe('AppNotifyHost', () => {
  it('renders nothing without notices, then a card per notice that Dismiss removes', async () => {
    render(<AppNotifyHost agentLoggedIn={false} memberLoggedIn={false} />);
    expect(document.querySelector('.app-notify')).toBeNull();
    act(() => {
      // Sticky keeps the 10-second auto-dismiss out of the way, so only the Dismiss click can
      // remove the card.
      showAppNotify({ title: 'Demo booked', body: 'Asha · 10:00', tag: 'guest-booked-1', sticky: true });
    });
    expect(screen.getByText('Demo booked')).toBeTruthy();
    expect(screen.getByRole('status').classList.contains('app-notify--desk')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Demo booked')).toBeNull();
  });

  it('keeps one specialist long poll under strict mode and stops it on sign-out', async () => {
    // Collects the resolver of every open wait, which lets the test decide when a long poll
    // answers.
    const pending: Array<(v: null) => void> = [];
    client.waitForSpecialistEvent.mockImplementation(() => new Promise((r) => pending.push(r)));
    const view = render(
      <StrictMode>
        <AppNotifyHost agentLoggedIn memberLoggedIn={false} />
      </StrictMode>,
    );
    await settle();
    // Strict mode mounts twice: the first loop is stopped, only the second waits on.
    expect(client.waitForSpecialistEvent).toHaveBeenCalledTimes(2);
    // Answers both waits and empties the list. The stopped loop ends and the live one asks again,
    // so the count goes from 2 to 3 and not to 4.
    pending.splice(0).forEach((r) => r(null));
    await settle();
    expect(client.waitForSpecialistEvent).toHaveBeenCalledTimes(3);

    // Counted relative to this point, because the mounts have already made listing calls of their
    // own.
    const polls = client.specialistListBookings.mock.calls.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(client.specialistListBookings.mock.calls.length).toBe(polls + 1);

    view.rerender(
      <StrictMode>
        <AppNotifyHost agentLoggedIn={false} memberLoggedIn={false} />
      </StrictMode>,
    );
    // The wait that was open at sign-out still gets its answer; a loop that ignored the stop would
    // ask a fourth time.
    pending.splice(0).forEach((r) => r(null));
    await settle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(client.waitForSpecialistEvent).toHaveBeenCalledTimes(3);
    expect(client.specialistListBookings.mock.calls.length).toBe(polls + 1);
  });

  it('keeps one member push wait under strict mode, shows its event, and stops on sign-out', async () => {
    storeAppSession({ token: 'member-token', user: userFromResponse({ id: 'u1', name: 'Asha' }) });
    const pending: Array<(v: unknown) => void> = [];
    push.waitForPush.mockImplementation(() => new Promise((r) => pending.push(r)));
    const view = render(
      <StrictMode>
        <AppNotifyHost agentLoggedIn={false} memberLoggedIn />
      </StrictMode>,
    );
    await settle();
    expect(push.waitForPush).toHaveBeenCalledTimes(2);
    // The first mount's loop was stopped: its answer is dropped and it never waits again.
    pending.shift()!({ title: 'Dropped', tag: 'dropped-1', kind: 'booking' });
    // Resolvers queue in mount order, so this second one belongs to the live mount.
    pending.shift()!({ title: 'Demo confirmed', body: 'Tomorrow 10:00', tag: 'push-1', kind: 'booking' });
    await settle();
    expect(screen.queryByText('Dropped')).toBeNull();
    expect(screen.getByText('Demo confirmed')).toBeTruthy();
    // Two waits from the double mount plus one follow-up from the live loop.
    expect(push.waitForPush).toHaveBeenCalledTimes(3);

    view.rerender(
      <StrictMode>
        <AppNotifyHost agentLoggedIn={false} memberLoggedIn={false} />
      </StrictMode>,
    );
    pending.splice(0).forEach((r) => r(null));
    await settle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(push.waitForPush).toHaveBeenCalledTimes(3);
  });

  it('runs the staff poll only for staff roles', async () => {
    const view = render(<AppNotifyHost agentLoggedIn={false} memberLoggedIn memberRole="user" />);
    await settle();
    expect(client.adminListBookings).not.toHaveBeenCalled();
    // Only the role changes here, which shows that the poll starts without a new mount.
    view.rerender(<AppNotifyHost agentLoggedIn={false} memberLoggedIn memberRole="subadmin" />);
    await settle();
    // The first staff listing comes at once, before any timer has moved.
    expect(client.adminListBookings).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(client.adminListBookings).toHaveBeenCalledTimes(1);
  });
});
