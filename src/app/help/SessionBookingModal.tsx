/*
 * Renders a modal dialog that takes a guest through booking a session and, when given a reference
 * to an existing booking, through moving or cancelling it. One step state picks the panel to draw,
 * and the data behind it (specialists, month, day, slot, booking) lives in component state that
 * the effects fill from the booking client. The opening effect resets that state and chooses the
 * starting step, then a month effect and a slots effect follow the chosen specialist and day.
 * Whether a booking is held decides what a picked slot means: without one it leads to a new
 * booking, with one it leads to a reschedule.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { AuthField } from '../auth/AuthField';
import {
  bookSession,
  cachedMonthAvailability,
  cachedSpecialists,
  cancelBooking,
  listSpecialists,
  loadBooking,
  loadDaySlots,
  loadMonthAvailability,
  prefetchSpecialists,
  rescheduleBooking,
} from '../bookings/bookingClient';
import { bookingSessionKind, formatBookingDay, type AvailabilityDay, type BookingSlot, type DemoAgent, type DemoBooking } from '../bookings/bookingModel';
import { bookingRangeLabel } from '../notices/bookingTiming';
import { dismissAppNoticesTagged, forgetBookedSession, rememberBookedSession, requestAppNotifyPermission, showAppNotify } from '../notices/appNotify';
import { istParts } from '../../shared/ist';
import { BOOKING_COPY, digitsOnly, isoDateOf, monthGrid, monthTitle, shiftMonth, type BookingVariant } from './bookingCopy';
import { deskPhoneDisplay, deskWhatsappLink, formatIndianMobile, whatsappLink } from './deskContact';
import './booking.css';
import { useDialogFocus } from '../../core/useDialogFocus';
import { useEscapeKey } from '../../core/useEscapeKey';

/**
 * A new booking runs agent, date, time, details, confirm, done, with agent skipped when there is
 * just one specialist. A reschedule runs manage, optionally date, then time and confirm, and
 * returns to manage.
 */
export type BookingStep = 'agent' | 'date' | 'time' | 'details' | 'confirm' | 'done' | 'manage';

/**
 * The id and token are read out as plain strings before they reach the opening effect, so a caller
 * may pass a fresh object on each render without restarting the load.
 */
export interface ManageRef {
  id: string;
  token: string;
}

export interface SessionBookingModalProps {
  open: boolean;
  onClose: () => void;
  manageRef?: ManageRef | null;
  variant?: BookingVariant;
  guestPrefill?: { name?: string; email?: string; phone?: string } | null;
}

/**
 * Only the four picked fields are certain. An agent taken from the specialist list is complete,
 * but one rebuilt from a loaded booking has nothing more than these, so read the rest as optional.
 */
type ChosenAgent = Pick<DemoAgent, 'id' | 'name' | 'timezone' | 'whatsapp'> & Partial<DemoAgent>;

/**
 * The calendar head is Monday first, and the blank cells that monthGrid puts before day 1 have to
 * follow the same order or the dates sit under the wrong weekday.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback, so
 * the alert never renders blank because of an empty message.
 */
const messageOr = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/**
 * The month comes from Indian time, not the browser's zone. At 20:00 UTC on 31 January it is
 * already 01:30 on 1 February in India, so the calendar opens on February.
 */
function currentMonth(): { year: number; month: number } {
  const p = istParts(Date.now());
  return { year: p.year, month: p.month };
}

/**
 * The component stays mounted while closed and merely renders null, so its state outlives a close.
 * Whatever must not carry over has to be reset in the opening effect. Name, email and phone are
 * not cleared there, so without a prefill the guest finds what was typed before.
 */
export function SessionBookingModal({ open, onClose, manageRef = null, variant = 'demo', guestPrefill = null }: SessionBookingModalProps) {
  const [step, setStep] = useState<BookingStep>('agent');
  const [agents, setAgents] = useState<DemoAgent[]>([]);
  const [agent, setAgent] = useState<ChosenAgent | null>(null);
  const [{ year, month }, setYm] = useState(currentMonth);
  const [days, setDays] = useState<AvailabilityDay[]>([]);
  const [date, setDate] = useState('');
  const [slots, setSlots] = useState<BookingSlot[]>([]);
  // Cleared whenever the day or specialist changes. The details and confirm panels draw only while
  // a slot is held.
  const [slot, setSlot] = useState<BookingSlot | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');
  // Shared by loading, booking, rescheduling and cancelling, so one of them running disables the
  // confirm and cancel buttons alike.
  const [busy, setBusy] = useState(false);
  // Tells an empty list that is still on its way from one that really has no specialists, since
  // the chooser shows different text for each.
  const [listLoading, setListLoading] = useState(false);
  const [error, setError] = useState('');
  const [booking, setBooking] = useState<DemoBooking | null>(null);
  // Authorises reschedule and cancel. It comes from the manage reference or from the response to a
  // new booking, and is kept apart from the booking because later responses replace that object.
  const [token, setToken] = useState('');
  const [icsUrl, setIcsUrl] = useState('');
  const [calendar, setCalendar] = useState<{ google?: string; outlook?: string }>({});
  const [manageUrl, setManageUrl] = useState('');
  const [confirmCancel, setConfirmCancel] = useState(false);
  // A booking opened from its link speaks of what it is, a demo or a support session.
  const kind: BookingVariant = manageRef && booking && bookingSessionKind(booking) === 'support' ? 'support' : variant;
  // Wording follows the kind of the loaded booking, while book sends the variant prop as the
  // session kind.
  const copy = BOOKING_COPY[kind];

  // These refs let effects and late promise callbacks read the latest value without listing it as
  // a dependency. With days as a dependency, each month refresh would run the slots effect again.
  const daysRef = useRef(days);
  daysRef.current = days;
  // The specialist request can finish after the guest has picked someone. The value captured when
  // the effect started would be stale by then, so the callback reads this ref.
  const agentRef = useRef(agent);
  agentRef.current = agent;
  // An inline prefill object is new on each render. As a dependency it would restart the opening
  // effect and wipe the guest's progress.
  const prefillRef = useRef(guestPrefill);
  prefillRef.current = guestPrefill;

  // Replaces the days together with the agent, from cache or with an empty list, so one
  // specialist's openings are never shown under another's name. The month is an argument because a
  // setYm made in the same pass is not yet visible in state. The empty dependency list keeps the
  // function stable for the opening effect.
  const chooseAgent = useCallback((a: DemoAgent, ym: { year: number; month: number }) => {
    setAgent(a);
    setDays(cachedMonthAvailability(ym.year, ym.month, a.id)?.days ?? []);
  }, []);

  // Opening: every time the dialog opens, and when the manage reference changes while open.
  const manageId = manageRef?.id ?? '';
  const manageToken = manageRef?.token ?? '';
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. Cleanup turns it off on close or on a changed dependency,
    // so a late response cannot overwrite the state of a newer opening.
    let alive = true;
    prefetchSpecialists();
    setError('');
    // The manage path returns its own cleanup and never reaches the new-booking reset or the
    // specialist request below.
    if (manageId) {
      setStep('manage');
      setSlot(null);
      setDate('');
      // Never show or act on a booking from an earlier link while this one loads or fails.
      setBooking(null);
      setToken('');
      setIcsUrl('');
      setCalendar({});
      setManageUrl('');
      setConfirmCancel(false);
      setBusy(true);
      loadBooking(manageId, manageToken)
        .then((r) => {
          if (!alive) return;
          // Booking and token are set only once the load succeeds, so the manage actions cannot
          // appear with one and not the other.
          setBooking(r.booking);
          setToken(manageToken);
          setIcsUrl(r.icsUrl);
          setManageUrl(r.manageUrl);
          setCalendar(r.calendar);
          rememberBookedSession(r.booking);
          if (r.booking.agentId) {
            // Setting the agent gives the month and slots effects the id they wait for, which
            // fills the calendar used for rescheduling.
            setAgent({ id: r.booking.agentId, name: r.booking.agentName || 'Specialist', timezone: r.booking.timezone, whatsapp: r.booking.agentWhatsapp });
          }
        })
        .catch((err) => alive && setError(messageOr(err, BOOKING_COPY[variant].loadError)))
        .finally(() => alive && setBusy(false));
      return () => {
        alive = false;
      };
    }
    // Computed once so that the displayed month and the cached days taken by chooseAgent refer to
    // the same month, even if the month turns in between.
    const ym = currentMonth();
    setDate('');
    setSlot(null);
    setBooking(null);
    setToken('');
    setManageUrl('');
    setConfirmCancel(false);
    setNotes('');
    setYm(ym);
    // A missing field in a given prefill clears that input, whereas no prefill at all leaves the
    // inputs alone. The phone passes through digitsOnly just as typed input does.
    const prefill = prefillRef.current;
    if (prefill) {
      setName(prefill.name ?? '');
      setEmail(prefill.email ?? '');
      setPhone(digitsOnly(prefill.phone ?? ''));
    }
    // Cached specialists show at once, and the loading text is needed only when there are none. A
    // single cached one is chosen straight away and the chooser is skipped.
    const cached = cachedSpecialists();
    setAgents(cached);
    setListLoading(cached.length === 0);
    if (cached.length === 1) {
      chooseAgent(cached[0], ym);
      setStep('date');
    } else {
      setAgent(null);
      setStep('agent');
    }
    // The request is made even when the cache had entries, so the list shown is brought up to
    // date.
    listSpecialists()
      .then((list) => {
        if (!alive) return;
        setAgents(list);
        if (list.length === 1) {
          chooseAgent(list[0], ym);
          setStep('date');
        } else if (!agentRef.current || !list.some((a) => a.id === agentRef.current?.id)) {
          // Reached when no one is chosen or the chosen specialist is absent from the new list. A
          // pick made from the cached list while the request ran is otherwise kept, along with the
          // step.
          setAgent(null);
          setStep('agent');
        }
      })
      .catch((err) => alive && setError(messageOr(err, 'Could not load specialists')))
      .finally(() => alive && setListLoading(false));
    return () => {
      alive = false;
    };
  }, [open, manageId, manageToken, variant, chooseAgent]);

  // Month data for the chosen specialist; the following month is warmed too.
  const agentId = agent?.id ?? '';
  // Runs on each change of specialist or month. Cached days appear first and the network answer
  // then replaces them. Until it arrives the old month's days may still be in state, but cells
  // look up their own full date, so those entries match nothing in the new grid.
  useEffect(() => {
    if (!open || !agentId) return;
    let alive = true;
    const cached = cachedMonthAvailability(year, month, agentId);
    if (cached) setDays(cached.days);
    loadMonthAvailability(year, month, agentId)
      .then((m) => alive && setDays(m.days))
      .catch(() => {
        // After a failed request, cached days stay on screen. Without a cache the list is emptied,
        // which leaves all cells disabled.
        if (alive && !cached) setDays([]);
      });
    const next = shiftMonth(year, month, 1);
    // The result is not used here, and the empty catch keeps a failed warm-up from surfacing as an
    // unhandled rejection or an error message.
    loadMonthAvailability(next.year, next.month, agentId).catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [open, agentId, year, month]);

  // Slots of the chosen day.
  useEffect(() => {
    if (!open || !date || !agentId) return;
    let alive = true;
    // When the month data already carries slots for the day, they are used and no request is made.
    // An entry with an absent or empty list falls through to loadDaySlots.
    const entry = daysRef.current.find((d) => d.date === date);
    if (entry && Array.isArray(entry.slots) && entry.slots.length > 0) {
      setSlots(entry.slots);
      return;
    }
    // Emptied before the request so that the previous day's times cannot be picked under the new
    // date.
    setSlots([]);
    loadDaySlots(date, agentId)
      .then((r) => alive && setSlots(r.slots))
      .catch((err) => alive && setError(messageOr(err, 'Could not load times')));
    return () => {
      alive = false;
    };
  }, [open, date, agentId]);

  // Keyboard users land inside the dialog when it opens.
  const panelRef = useRef<HTMLDivElement>(null);
  useDialogFocus(panelRef, open);

  useEscapeKey(open, onClose);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render. The document check covers rendering on a server, where the portal has no body
  // to attach to.
  if (!open || typeof document === 'undefined') return null;

  const specialistName = agent?.name || '';
  const subtitle = specialistName ? copy.subtitleWith(specialistName) : copy.subtitleWithout;

  // Repeats the month-data lookup of the slots effect so the times are in place in the same render
  // that switches to the time step, rather than one render later.
  const pickDay = (iso: string) => {
    setDate(iso);
    setSlot(null);
    setError('');
    const entry = days.find((d) => d.date === iso);
    if (entry?.slots?.length) setSlots(entry.slots);
    setStep('time');
  };

  // A held booking already has the guest's details, so a reschedule goes straight to confirm.
  const pickSlot = (s: BookingSlot) => {
    setSlot(s);
    setError('');
    setStep(booking ? 'confirm' : 'details');
  };

  // Nothing is sent here. Without preventDefault the browser would submit the form itself and
  // reload the page, losing the dialog's state.
  const submitDetails = (e: FormEvent) => {
    e.preventDefault();
    setStep('confirm');
  };

  // Day and times come from the slot object, not from the selected date, so what is sent matches
  // what the confirm panel showed. On failure the step and slot are unchanged, which lets the
  // guest retry or pick another time.
  const book = async () => {
    if (!slot || !agent) return;
    setBusy(true);
    setError('');
    try {
      const r = await bookSession({
        agentId: agent.id,
        name,
        email,
        phone,
        notes,
        sessionKind: variant,
        date: slot.date,
        startMin: slot.startMin,
        endMin: slot.endMin,
      });
      setBooking(r.booking);
      // A response without a token leaves an empty string, so a token from an earlier booking is
      // not reused.
      setToken(r.booking.manageToken ?? '');
      setIcsUrl(r.icsUrl);
      setCalendar(r.calendar);
      setManageUrl(r.manageUrl);
      setStep('done');
      rememberBookedSession(r.booking);
      // Not awaited, so the done panel and the notice below do not wait for the guest to answer a
      // permission prompt.
      void requestAppNotifyPermission();
      showAppNotify({
        title: variant === 'support' ? 'Support session booked' : 'Demo booked',
        body: `${r.booking.agentName || agent.name || 'Specialist'} · ${bookingRangeLabel(r.booking)}. We'll remind you 15 minutes before.`,
        tag: `guest-booked-${r.booking.id}`,
      });
    } catch (err) {
      setError(messageOr(err, copy.bookingError));
      try {
        // The date has not changed, so the slots effect will not run again; this reload refreshes
        // the list behind "Pick another time". Its own try keeps a second failure from replacing
        // the booking error, and busy stays on until it ends.
        const fresh = await loadDaySlots(slot.date, agent.id);
        setSlots(fresh.slots);
      } catch {
        /* keep the list shown */
      }
    } finally {
      setBusy(false);
    }
  };

  // Clearing slot and date on success matters for the manage panel, which shows its calendar only
  // while no slot is held. On failure both stay, and so does the confirm step.
  const reschedule = async () => {
    if (!booking || !slot) return;
    setBusy(true);
    setError('');
    try {
      const r = await rescheduleBooking(booking.id, token, { date: slot.date, startMin: slot.startMin, endMin: slot.endMin });
      setBooking(r.booking);
      setIcsUrl(r.icsUrl);
      setCalendar(r.calendar);
      setSlot(null);
      setDate('');
      setStep('manage');
      // The token that authorised this call is written into the remembered record, whatever the
      // response holds in that field.
      rememberBookedSession({ ...r.booking, manageToken: token });
      showAppNotify({
        title: 'Session rescheduled',
        body: `${r.booking.agentName || agent?.name || 'Specialist'} · ${bookingRangeLabel(r.booking)}`,
        tag: `guest-moved-${[r.booking.id, r.booking.date, r.booking.startMin].join('-')}`,
      });
    } catch (err) {
      setError(messageOr(err, 'Could not reschedule'));
    } finally {
      setBusy(false);
    }
  };

  // The booking is kept with its returned status, so the manage panel swaps its buttons for a
  // status line. If the call fails, the question stays open beside the error and can be answered
  // again.
  const cancel = async () => {
    if (!booking) return;
    setBusy(true);
    setError('');
    try {
      const b = await cancelBooking(booking.id, token);
      setBooking(b);
      setConfirmCancel(false);
      forgetBookedSession(b.id);
      // What was said about this booking's time no longer holds.
      dismissAppNoticesTagged(`guest-moved-${b.id}-`);
      // The same string that book uses as its tag, while the call before it takes the part that
      // all of reschedule's tags for this booking share. The formats have to change together.
      dismissAppNoticesTagged(`guest-booked-${b.id}`);
    } catch (err) {
      setError(messageOr(err, 'Could not cancel'));
    } finally {
      setBusy(false);
    }
  };

  // Built once per render and placed in either the date step or the manage panel. The link back to
  // the chooser is left out when there is a single specialist or when a booking is held, so a
  // reschedule stays with its specialist.
  const calendarView = (
    <div className="booking-calendar">
      {agents.length > 1 && !booking && (
        <button type="button" className="booking-back" onClick={() => setStep('agent')}>
          ← {specialistName || 'Choose specialist'}
        </button>
      )}
      <div className="booking-calendar__head">
        <button type="button" className="booking-calendar__nav" aria-label="Previous month" onClick={() => setYm(shiftMonth(year, month, -1))}>
          ‹
        </button>
        <span className="booking-calendar__title">{monthTitle(year, month)}</span>
        <button type="button" className="booking-calendar__nav" aria-label="Next month" onClick={() => setYm(shiftMonth(year, month, 1))}>
          ›
        </button>
      </div>
      <div className="booking-calendar__grid" role="grid">
        {WEEKDAYS.map((w) => (
          <span key={w} className="booking-calendar__weekday" role="columnheader">
            {w}
          </span>
        ))}
        {monthGrid(year, month).map((d, i) => {
          // Null marks a padding cell. The letter before the index keeps its key apart from the
          // date keys of real days.
          if (d === null) return <span key={`b${i}`} className="booking-calendar__blank" />;
          const iso = isoDateOf(year, month, d);
          const entry = days.find((x) => x.date === iso);
          // A day needs an entry, must not be closed and must have at least one opening. With
          // availableCount 3 but closed set it stays disabled, as does a day whose month has not
          // loaded.
          const enabled = !!entry && !entry.closed && entry.availableCount > 0;
          return (
            <button
              key={iso}
              type="button"
              className={`booking-calendar__day${iso === date ? ' is-selected' : ''}${enabled ? ' is-open' : ''}`}
              disabled={!enabled}
              aria-pressed={iso === date}
              aria-label={formatBookingDay(iso)}
              onClick={() => pickDay(iso)}
            >
              {d}
            </button>
          );
        })}
      </div>
    </div>
  );

  const whatsappText = booking
    ? `Hi, I booked a 30-min ${copy.bookedAs} on ${booking.date} at ${booking.rangeLabel}. Name: ${booking.userName}`
    : '';
  // The number on the booking wins over the one on the chosen agent. Both may be missing, and the
  // done panel then falls back to the desk's contact.
  const agentWa = booking?.agentWhatsapp || agent?.whatsapp || '';
  const agentWaLink = booking ? whatsappLink(agentWa, whatsappText) : '';
  const waDisplay = formatIndianMobile(agentWa);

  // Stays null when a step lacks what it needs, such as details without a slot. The header and any
  // error are still drawn.
  let body: ReactElement | null = null;
  if (step === 'agent') {
    body = (
      <div className="booking-step">
        <h3 className="booking-step__heading">{copy.chooserHeading}</h3>
        {agents.length === 0 ? (
          <p className="booking-empty">{listLoading ? 'Loading specialists…' : copy.noSpecialists}</p>
        ) : (
          <div className="booking-agents">
            {agents.map((a) => (
              <button
                key={a.id}
                type="button"
                className={`booking-agent${agent?.id === a.id ? ' is-selected' : ''}`}
                aria-pressed={agent?.id === a.id}
                onClick={() => {
                  // Passes the month on display, so a guest who paged ahead and then switched
                  // specialist stays on that month. Date and slot are dropped because they
                  // belonged to the previous specialist's calendar.
                  chooseAgent(a, { year, month });
                  setDate('');
                  setSlot(null);
                  setError('');
                  setStep('date');
                }}
              >
                {a.profileImage ? (
                  <img className="booking-agent__photo" src={a.profileImage} alt="" />
                ) : (
                  <span className="booking-agent__initial" aria-hidden="true">
                    {(a.name || 'S').trim().charAt(0).toUpperCase() || 'S'}
                  </span>
                )}
                <span className="booking-agent__text">
                  <span className="booking-agent__name">{a.name}</span>
                  <span className="booking-agent__role">{a.designation || copy.defaultRole}</span>
                  {a.description && <span className="booking-agent__desc">{a.description}</span>}
                </span>
              </button>
            ))}
          </div>
        )}
      </div>
    );
  } else if (step === 'date') {
    body = <div className="booking-step">{calendarView}</div>;
  } else if (step === 'time') {
    // The way back depends on the flow: a reschedule returns to the manage panel, a new booking to
    // the calendar.
    body = (
      <div className="booking-step">
        <button type="button" className="booking-back" onClick={() => setStep(booking ? 'manage' : 'date')}>
          ← {formatBookingDay(date)}
        </button>
        <h3 className="booking-step__heading">Available times</h3>
        {slots.length === 0 ? (
          <p className="booking-empty">No open 30-minute slots on this day.</p>
        ) : (
          <div className="booking-slots">
            {slots.map((s) => (
              <button
                key={s.startMin}
                type="button"
                className={`booking-slot${slot?.startMin === s.startMin ? ' is-selected' : ''}`}
                aria-pressed={slot?.startMin === s.startMin}
                onClick={() => pickSlot(s)}
              >
                {s.label}
              </button>
            ))}
          </div>
        )}
      </div>
    );
  } else if (step === 'details' && slot) {
    // The fields are held by the component, not the form, so going back to the times and returning
    // keeps what was typed. Notes are limited to 400 characters by the textarea and again when
    // stored.
    body = (
      <form className="booking-step booking-form" onSubmit={submitDetails}>
        <button type="button" className="booking-back" onClick={() => setStep('time')}>
          ← {slot.rangeLabel}
        </button>
        <AuthField label="Full name" id="booking-name" required autoComplete="name" value={name} onChange={(e) => setName(e.target.value)} />
        <AuthField label="Work email" id="booking-email" type="email" required autoComplete="email" value={email} onChange={(e) => setEmail(e.target.value)} />
        <AuthField
          label="Mobile / WhatsApp"
          id="booking-phone"
          required
          inputMode="numeric"
          autoComplete="tel"
          value={phone}
          onChange={(e) => setPhone(digitsOnly(e.target.value))}
        />
        <label className="booking-notes">
          <span className="booking-notes__label">{copy.notesLabel}</span>
          <textarea rows={3} maxLength={400} value={notes} onChange={(e) => setNotes(e.target.value.slice(0, 400))} />
        </label>
        <button type="submit" className="booking-primary">
          {copy.reviewButton}
        </button>
      </form>
    );
  } else if (step === 'confirm' && slot) {
    // Serves both flows, with booking choosing the handler and the button text. Disabling the
    // button while busy stops a second click from sending the request twice. The guest line is
    // left out for a reschedule, where the form was never filled in.
    body = (
      <div className="booking-step booking-summary">
        <h3 className="booking-step__heading">{copy.summaryHeading}</h3>
        <p className="booking-summary__day">{formatBookingDay(slot.date)}</p>
        <p className="booking-summary__time">{slot.rangeLabel}</p>
        <p className="booking-summary__meta">
          Duration: 30 minutes{specialistName ? ` · ${specialistName}` : ''}
        </p>
        {!booking && <p className="booking-summary__meta">{[name, email, phone].join(' · ')}</p>}
        <button type="button" className="booking-primary" disabled={busy} onClick={() => void (booking ? reschedule() : book())}>
          {busy ? 'Booking…' : booking ? 'Confirm new time' : copy.confirmButton}
        </button>
        <button type="button" className="booking-secondary" onClick={() => setStep('time')}>
          Pick another time
        </button>
      </div>
    );
  } else if (step === 'done' && booking) {
    // Calendar links appear for the demo variant alone, each only if its address was returned. For
    // WhatsApp the specialist's link comes first, then the desk's, then none.
    body = (
      <div className="booking-step booking-done">
        <span className="booking-done__tick" aria-hidden="true">
          ✓
        </span>
        <h3 className="booking-step__heading">{copy.doneHeading}</h3>
        <p>
          {copy.doneLead}
          {booking.agentName || specialistName ? ` with ${booking.agentName || specialistName}` : ''} has been scheduled for {formatBookingDay(booking.date)},{' '}
          {booking.rangeLabel}.
        </p>
        <p className="booking-summary__meta">{[booking.userName, booking.email, booking.phone].join(' · ')}</p>
        <div className="booking-links">
          {variant === 'demo' && calendar.google && (
            <a href={calendar.google} target="_blank" rel="noopener noreferrer">
              Google Calendar
            </a>
          )}
          {variant === 'demo' && calendar.outlook && (
            <a href={calendar.outlook} target="_blank" rel="noopener noreferrer">
              Outlook
            </a>
          )}
          {variant === 'demo' && icsUrl && (
            <a href={icsUrl} target="_blank" rel="noopener noreferrer">
              Download .ics
            </a>
          )}
          {manageUrl && (
            <a href={manageUrl} target="_blank" rel="noopener noreferrer">
              Manage booking
            </a>
          )}
          {agentWaLink ? (
            <a href={agentWaLink} target="_blank" rel="noopener noreferrer">
              WhatsApp {booking.agentName || specialistName || 'your specialist'}
            </a>
          ) : (
            deskWhatsappLink(whatsappText) && (
              <a href={deskWhatsappLink(whatsappText)} target="_blank" rel="noopener noreferrer">
                WhatsApp the desk
              </a>
            )
          )}
        </div>
        <p className="booking-hint">
          {waDisplay
            ? `${booking.agentName || specialistName || 'Your specialist'} WhatsApp ${waDisplay}. We will call or WhatsApp you.`
            : deskPhoneDisplay
              ? `Desk number ${deskPhoneDisplay}. We will call or WhatsApp you.`
              : 'We will call or WhatsApp you.'}
        </p>
      </div>
    );
  } else if (step === 'manage') {
    // Without a booking this shows the loading text while busy and nothing afterwards, leaving a
    // failed load to the error below. For a confirmed booking, the cancel question replaces the
    // buttons and hides the calendar, so the two actions are not offered at once. Picking a day in
    // that calendar leads to the time step.
    body = (
      <div className="booking-step booking-manage">
        {booking ? (
          <>
            <div className="booking-manage__card">
              <span className="booking-manage__icon" aria-hidden="true">
                {/* drawn, so it shows on devices without an emoji font */}
                <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
                  <rect x="3" y="5" width="18" height="16" rx="2" />
                  <path d="M16 3v4M8 3v4M3 10h18" />
                </svg>
              </span>
              <div>
                <p className="booking-summary__day">{formatBookingDay(booking.date)}</p>
                <p className="booking-summary__time">{booking.rangeLabel} · 30 minutes</p>
                <p className="booking-manage__status">{booking.status}</p>
              </div>
            </div>
            {booking.status === 'confirmed' && confirmCancel ? (
              <div className="booking-manage__confirm" role="group" aria-label={copy.cancelButton}>
                <p className="booking-manage__line">{copy.cancelQuestion}</p>
                <div className="booking-manage__actions">
                  <button type="button" className="booking-secondary booking-secondary--danger" disabled={busy} onClick={() => void cancel()}>
                    {busy ? 'Cancelling…' : 'Yes, cancel'}
                  </button>
                  <button type="button" className="booking-secondary" disabled={busy} onClick={() => setConfirmCancel(false)}>
                    Keep it
                  </button>
                </div>
              </div>
            ) : booking.status === 'confirmed' ? (
              <div className="booking-manage__actions">
                <button type="button" className="booking-primary" onClick={() => setStep('date')}>
                  Reschedule
                </button>
                <button type="button" className="booking-secondary booking-secondary--danger" disabled={busy} onClick={() => setConfirmCancel(true)}>
                  {copy.cancelButton}
                </button>
              </div>
            ) : (
              <p className="booking-manage__line">{copy.statusLine(booking.status)}</p>
            )}
            {booking.status === 'confirmed' && !slot && !confirmCancel && calendarView}
          </>
        ) : (
          busy && <p className="booking-empty">Loading…</p>
        )}
      </div>
    );
  }

  // Rendering into the body keeps ancestors' clipping and stacking from affecting the dialog,
  // while React events still bubble to the component's React parents. The panel's tabIndex of -1
  // lets scripts focus it without adding a tab stop. The error sits after the body so any step can
  // show it.
  return createPortal(
    <div className="booking-modal">
      <button type="button" className="booking-modal__backdrop" aria-label="Close" onClick={onClose} />
      <div className="booking-modal__panel" role="dialog" aria-modal="true" aria-labelledby="booking-modal-title" tabIndex={-1} ref={panelRef}>
        <button type="button" className="booking-modal__close" aria-label="Close" onClick={onClose}>
          ×
        </button>
        <p className="booking-modal__kicker">{copy.kicker}</p>
        <h2 className="booking-modal__title" id="booking-modal-title">
          {copy.title}
        </h2>
        <p className="booking-modal__subtitle">{subtitle}</p>
        {body}
        {error && (
          <p className="booking-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </div>,
    document.body,
  );
}

export default SessionBookingModal;
