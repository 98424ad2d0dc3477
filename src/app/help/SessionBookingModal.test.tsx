/*
 * Tests the booking dialog through its visible text and buttons, with the whole booking client
 * replaced by mocks. One group walks the booking path: pick a day, pick a slot, fill in the
 * details, review, confirm. The other opens an existing booking from a manage link and then
 * cancels it, shows it, or fails to load it. Shared defaults give one specialist, three days and
 * two slots, and a test overrides only the calls it is about. The booking model and the notices
 * are the real modules, so their results are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * vi.mock calls are moved above the imports, so the object they return must exist by then.
 * vi.hoisted moves its creation up as well; a plain const would not be initialised yet.
 */
const client = vi.hoisted(() => ({
  bookSession: vi.fn(),
  cachedMonthAvailability: vi.fn(),
  cachedSpecialists: vi.fn(),
  cancelBooking: vi.fn(),
  listSpecialists: vi.fn(),
  loadBooking: vi.fn(),
  loadDaySlots: vi.fn(),
  loadMonthAvailability: vi.fn(),
  prefetchSpecialists: vi.fn(),
  rescheduleBooking: vi.fn(),
}));
// The mock replaces the module entirely, so a client function that the dialog starts to use has to
// be added to the object above.
vi.mock('../bookings/bookingClient', () => client);

import { SessionBookingModal } from './SessionBookingModal';
import { normalizeBooking } from '../bookings/bookingModel';

/**
 * The WhatsApp number has only 9 digits on purpose; the receipt test relies on its being unusable.
 */
const AGENT = { id: 'ag1', name: 'Asha Rao', whatsapp: '981234567', timezone: 'Asia/Kolkata' };
/**
 * One day of each kind: open with free slots, open but full, and closed. Every other date has no
 * entry at all, which must also leave it disabled.
 */
const DAYS = [
  { date: '2025-03-06', closed: false, availableCount: 2 },
  { date: '2025-03-07', closed: false, availableCount: 0 },
  { date: '2025-03-08', closed: true, availableCount: 0 },
];
/**
 * Times are minutes after midnight: 600 / 60 is 10:00, and each slot lasts 30 minutes. The two
 * slots adjoin, so the second starts at 630, where the first ends.
 */
const SLOTS = [
  { date: '2025-03-06', startMin: 600, endMin: 630, label: '10:00 AM', rangeLabel: '10:00 AM – 10:30 AM' },
  { date: '2025-03-06', startMin: 630, endMin: 660, label: '10:30 AM', rangeLabel: '10:30 AM – 11:00 AM' },
];

beforeEach(() => {
  // Only Date is faked. waitFor and the findBy queries poll with timers, which must keep running.
  // The chosen moment is 09:30 on 5 March in Asia/Kolkata, so 6 March is still to come and the
  // calendar opens on March 2025.
  vi.useFakeTimers({ now: Date.parse('2025-03-05T04:00:00Z'), toFake: ['Date'] });
  // The mocks are shared by all tests in the file. mockReset drops their recorded calls and any
  // answers left over, so each test begins with just the defaults below.
  for (const f of Object.values(client)) f.mockReset();
  // Empty caches make the dialog wait for the asynchronous answers, which is why the tests wait
  // for a day to become enabled.
  client.cachedSpecialists.mockReturnValue([]);
  client.listSpecialists.mockResolvedValue([AGENT]);
  client.cachedMonthAvailability.mockReturnValue(undefined);
  client.loadMonthAvailability.mockResolvedValue({ timezone: 'Asia/Kolkata', days: DAYS });
  client.loadDaySlots.mockResolvedValue({ timezone: 'Asia/Kolkata', slots: SLOTS });
});
afterEach(() => vi.useRealTimers());

/**
 * Matches names such as "Thu, 6 March 2025". The anchored weekday before the number keeps day(6)
 * from also matching 16 or 26.
 */
const day = (n: number) => screen.getByRole('button', { name: new RegExp(`^\\w{3}, ${n} March 2025$`) });

const isOff = (el: HTMLElement) => (el as HTMLButtonElement).disabled;

/**
 * Takes the dialog as far as the form for the guest's details, on 6 March at 10:00 AM. Waiting for
 * the day to be enabled matters, because a click on a disabled button does nothing.
 */
async function toDetails() {
  render(<SessionBookingModal open onClose={() => undefined} />);
  await waitFor(() => expect(isOff(day(6))).toBe(false));
  fireEvent.click(day(6));
  fireEvent.click(await screen.findByRole('button', { name: '10:00 AM' }));
}

describe('booking dialog', () => {
  it('skips the chooser with one specialist and only lets open days be picked', async () => {
    render(<SessionBookingModal open onClose={() => undefined} />);
    await waitFor(() => expect(isOff(day(6))).toBe(false));
    expect(screen.getByText('30 minutes with Asha Rao. No login needed.')).toBeTruthy();
    // With a single specialist there is no chooser to return to, so no back button may appear on
    // the first step.
    expect(screen.queryByRole('button', { name: /← / })).toBeNull();
    expect(isOff(day(7))).toBe(true); // no slots left
    expect(isOff(day(8))).toBe(true); // closed
    expect(isOff(day(20))).toBe(true); // no entry
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(client.loadMonthAvailability).toHaveBeenCalledWith(2025, 4, 'ag1');
  });

  it('keeps at most 10 digits in the phone field', async () => {
    await toDetails();
    const phone = screen.getByLabelText('Mobile / WhatsApp') as HTMLInputElement;
    // Everything but digits is dropped before the cut: the input holds 14 digits and the first 10
    // remain, the leading 91 included.
    fireEvent.change(phone, { target: { value: '+91 98765-43210 99' } });
    expect(phone.value).toBe('9198765432');
  });

  it('shows the server message and a fresh slot list when the slot was taken', async () => {
    await toDetails();
    fireEvent.change(screen.getByLabelText('Full name'), { target: { value: 'Ravi' } });
    fireEvent.change(screen.getByLabelText('Work email'), { target: { value: 'ravi@x.in' } });
    fireEvent.change(screen.getByLabelText('Mobile / WhatsApp'), { target: { value: '9876543210' } });
    fireEvent.click(screen.getByRole('button', { name: 'Review demo' }));
    // These answers are set only now, after the first slot list has been shown. The booking then
    // fails, and the next request for slots returns just the 10:30 slot.
    client.bookSession.mockRejectedValue(new Error('That slot was just taken — pick another time'));
    client.loadDaySlots.mockResolvedValue({ timezone: 'Asia/Kolkata', slots: [SLOTS[1]] });
    // The asynchronous act lets the rejected promise and the state updates it causes settle before
    // the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm demo' }));
    });
    expect((await screen.findByRole('alert')).textContent).toBe('That slot was just taken — pick another time');
    // The date and both minute values come from the clicked slot, and the kind is 'demo' because
    // no variant was passed.
    expect(client.bookSession).toHaveBeenCalledWith(expect.objectContaining({ agentId: 'ag1', sessionKind: 'demo', date: '2025-03-06', startMin: 600, endMin: 630, phone: '9876543210' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pick another time' }));
    // The 10:00 button can only be gone if the slots were loaded again after the failure; the list
    // from the first load still had it.
    expect(screen.queryByRole('button', { name: '10:00 AM' })).toBeNull();
    expect(screen.getByRole('button', { name: '10:30 AM' })).toBeTruthy();
  });

  it('a support receipt has no calendar links and falls back from a bad WhatsApp number', async () => {
    // The reply does contain calendar and .ics links, so their absence below comes from the
    // support variant and not from a lack of data.
    client.bookSession.mockResolvedValue({
      booking: normalizeBooking({ id: 'bk1', agentName: 'Asha Rao', agentWhatsapp: '981234567', userName: 'Ravi', date: '2025-03-06', startMin: 600, rangeLabel: '10:00 AM – 10:30 AM', manageToken: 't' }),
      manageUrl: '',
      icsUrl: '/ics',
      calendar: { google: 'https://calendar.google.com/x', outlook: 'https://outlook.live.com/x' },
    });
    render(<SessionBookingModal open onClose={() => undefined} variant="support" />);
    await waitFor(() => expect(isOff(day(6))).toBe(false));
    fireEvent.click(day(6));
    fireEvent.click(await screen.findByRole('button', { name: '10:00 AM' }));
    fireEvent.change(screen.getByLabelText('Full name'), { target: { value: 'Ravi' } });
    fireEvent.change(screen.getByLabelText('Work email'), { target: { value: 'ravi@x.in' } });
    fireEvent.change(screen.getByLabelText('Mobile / WhatsApp'), { target: { value: '9876543210' } });
    fireEvent.click(screen.getByRole('button', { name: 'Review session' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm session' }));
    });
    expect(await screen.findByText('Support session scheduled')).toBeTruthy();
    expect(screen.queryByText('Google Calendar')).toBeNull();
    expect(screen.queryByText('Download .ics')).toBeNull();
    // The 9-digit number must not turn into a WhatsApp link with the specialist's name.
    expect(screen.queryByText(/^WhatsApp Asha/)).toBeNull();
  });

  // These bookings are given no sessionKind, so the wording follows the variant prop. A cancelled
  // booking can be neither moved nor cancelled again, hence the checks that both buttons are
  // absent.
  it.each([
    ['demo', 'This demo is cancelled.'],
    ['support', 'This session is cancelled.'],
  ] as const)('a cancelled %s opened by its manage link shows only the status line', async (variant, line) => {
    client.loadBooking.mockResolvedValue({
      booking: normalizeBooking({ id: 'bk1', agentId: 'ag1', agentName: 'Asha Rao', date: '2025-03-06', startMin: 600, status: 'cancelled' }),
      manageUrl: '',
      icsUrl: '',
      calendar: {},
    });
    render(<SessionBookingModal open onClose={() => undefined} manageRef={{ id: 'bk1', token: 'tok' }} variant={variant} />);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(client.loadBooking).toHaveBeenCalledWith('bk1', 'tok');
    expect(screen.queryByRole('button', { name: 'Reschedule' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Cancel (demo|session)/ })).toBeNull();
  });

  // The same dialog instance receives a second manageRef, so the state of the first booking is
  // still in memory when the second load fails. Showing it would offer actions on a booking that
  // the current link does not name.
  it('a second manage link that fails to load shows no part of the booking opened before', async () => {
    client.loadBooking.mockResolvedValueOnce({
      booking: normalizeBooking({ id: 'bk1', agentId: 'ag1', agentName: 'Asha Rao', date: '2025-03-06', startMin: 600, status: 'confirmed' }),
      manageUrl: '',
      icsUrl: '',
      calendar: {},
    });
    const view = render(<SessionBookingModal open onClose={() => undefined} manageRef={{ id: 'bk1', token: 'tok1' }} />);
    // The first booking must be fully on screen before the link changes, or the checks for its
    // absence would prove nothing.
    await screen.findByRole('button', { name: 'Cancel demo' });
    client.loadBooking.mockRejectedValueOnce(new Error('That booking was not found or the link is not valid'));
    view.rerender(<SessionBookingModal open onClose={() => undefined} manageRef={{ id: 'bk2', token: 'bad' }} />);
    expect((await screen.findByRole('alert')).textContent).toBe('That booking was not found or the link is not valid');
    expect(client.loadBooking).toHaveBeenLastCalledWith('bk2', 'bad');
    expect(screen.queryByRole('button', { name: 'Cancel demo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reschedule' })).toBeNull();
    // This is the first booking's date as the dialog words it; 6 March 2025 is a Thursday.
    expect(screen.queryByText('Thu, 6 March 2025')).toBeNull();
  });

  it('shows the server message when a manage link is not valid', async () => {
    client.loadBooking.mockRejectedValue(new Error('That booking was not found or the link is not valid'));
    render(<SessionBookingModal open onClose={() => undefined} manageRef={{ id: 'bk1', token: 'bad' }} />);
    expect((await screen.findByRole('alert')).textContent).toBe('That booking was not found or the link is not valid');
  });

  describe('managing a booking', () => {
    // Builds the reply of a load for a confirmed booking. The overrides are spread last, so
    // confirmed({ status: 'cancelled' }) changes only the status.
    const confirmed = (over: Record<string, unknown> = {}) => ({
      booking: normalizeBooking({ id: 'bk9', agentId: 'ag1', agentName: 'Asha Rao', date: '2025-03-06', startMin: 600, status: 'confirmed', ...over }),
      manageUrl: 'http://desk.example/#demo-manage=bk9.tok',
      icsUrl: '',
      calendar: {},
    });

    it('a support session opened by its link is named a support session, whatever dialog opened it', async () => {
      client.loadBooking.mockResolvedValue(confirmed({ sessionKind: 'support' }));
      // No variant is passed, yet the heading and buttons must speak of a session: the booking's
      // own sessionKind outranks the dialog's default. The case-insensitive search for "demo"
      // catches any wording left behind.
      render(<SessionBookingModal open onClose={() => undefined} manageRef={{ id: 'bk9', token: 'tok' }} />);
      expect(await screen.findByRole('button', { name: 'Cancel session' })).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Schedule a 30-minute support session' })).toBeTruthy();
      expect(screen.queryByText(/demo/i)).toBeNull();
    });

    it('cancelling asks once; "Keep it" keeps the booking and "Yes, cancel" cancels it once', async () => {
      client.loadBooking.mockResolvedValue(confirmed());
      // cancelBooking resolves to the bare booking, unlike loadBooking, which wraps it together
      // with its links; hence the .booking at the end.
      client.cancelBooking.mockResolvedValue(confirmed({ status: 'cancelled' }).booking);
      render(<SessionBookingModal open onClose={() => undefined} manageRef={{ id: 'bk9', token: 'tok' }} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Cancel demo' }));
      // The first click only brings up the question. The request may go out only after "Yes,
      // cancel".
      expect(client.cancelBooking).not.toHaveBeenCalled();
      expect(screen.getByText('Cancel this demo? Its time goes back to the calendar.')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Keep it' }));
      expect(screen.getByRole('button', { name: 'Reschedule' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Cancel demo' }));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Yes, cancel' }));
      });
      // One call in total, although the cancel button was pressed twice: the round that ended with
      // "Keep it" sent nothing.
      expect(client.cancelBooking).toHaveBeenCalledTimes(1);
      expect(client.cancelBooking).toHaveBeenCalledWith('bk9', 'tok');
      expect(await screen.findByText('This demo is cancelled.')).toBeTruthy();
    });

    it('a cancel takes away the notice that the booking was rescheduled', async () => {
      const notices = await import('../notices/appNotify');
      client.loadBooking.mockResolvedValue(confirmed());
      client.cancelBooking.mockResolvedValue(confirmed({ status: 'cancelled' }).booking);
      // The tag is made of the booking id, the date and the start minute, here 630 for 10:30 AM.
      // The second notice belongs to booking bk10 and must survive, which shows that the removal
      // goes by booking and does not clear every moved notice.
      notices.showAppNotify({ title: 'Session rescheduled', body: 'Asha Rao · 10:30 AM', tag: 'guest-moved-bk9-2025-03-06-630' });
      notices.showAppNotify({ title: 'Other', body: 'kept', tag: 'guest-moved-bk10-2025-03-06-630' });
      render(<SessionBookingModal open onClose={() => undefined} manageRef={{ id: 'bk9', token: 'tok' }} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Cancel demo' }));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Yes, cancel' }));
      });
      // Reads the real notice list after the cancel has settled, so the removal is checked where
      // the notices are kept and not through the dialog.
      const tags = notices.getAppNotices().map((n) => n.tag);
      expect(tags).not.toContain('guest-moved-bk9-2025-03-06-630');
      expect(tags).toContain('guest-moved-bk10-2025-03-06-630');
    });

    it('the receipt carries the manage link', async () => {
      client.bookSession.mockResolvedValue({ ...confirmed({ userName: 'Ravi', rangeLabel: '10:00 AM – 10:30 AM', manageToken: 'tok' }) });
      await toDetails();
      fireEvent.change(screen.getByLabelText('Full name'), { target: { value: 'Ravi' } });
      fireEvent.change(screen.getByLabelText('Work email'), { target: { value: 'ravi@x.in' } });
      fireEvent.change(screen.getByLabelText('Mobile / WhatsApp'), { target: { value: '9876543210' } });
      fireEvent.click(screen.getByRole('button', { name: 'Review demo' }));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Confirm demo' }));
      });
      const link = await screen.findByRole('link', { name: 'Manage booking' });
      // The link must be the manageUrl from the booking reply, unchanged; its hash joins the
      // booking id and the token with a dot.
      expect(link.getAttribute('href')).toBe('http://desk.example/#demo-manage=bk9.tok');
    });
  });
});
