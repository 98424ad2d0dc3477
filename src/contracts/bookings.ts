/** Bookings of a demo or support session with a specialist: records, schedules and open slots. */

export type SessionKind = 'demo' | 'support';
/**
 * The string & {} member admits other status words while editors still suggest the four literals,
 * so a switch over it needs a default branch.
 */
export type BookingStatus = 'confirmed' | 'cancelled' | 'completed' | 'no_show' | (string & {});

/** A booking as the desk sends it. */
export interface BookingView {
  id: string;
  agentId: string;
  agentName: string;
  agentWhatsapp: string;
  userName: string;
  email: string;
  phone: string;
  companyName: string;
  notes: string;
  sessionKind: SessionKind;
  date: string;
  startMin: number;
  endMin: number;
  startTime: string;
  endTime: string;
  rangeLabel: string;
  timezone: string;
  status: BookingStatus;
  /**
   * May be absent, so check it before use; the two timestamps below are instead always present but
   * can be null.
   */
  manageToken?: string;
  createdAt: string | null;
  updatedAt: string | null;
}

export interface DemoPeriod {
  startTime: string;
  endTime: string;
}

export interface DemoDayRule {
  dayOfWeek: number;
  startTime: string;
  endTime: string;
  isActive: boolean;
  timezone: string;
  /**
   * Optional next to the required startTime and endTime, so a reader needs to handle a rule that
   * carries only the single pair.
   */
  periods?: DemoPeriod[];
}

export interface DemoSchedule {
  timezone: string;
  durationMinutes: number;
  minNoticeMinutes: number;
  rules: DemoDayRule[];
  holidays: { date: string; reason: string }[];
  /**
   * Unlike a holiday, which names just a date, a block has its own id and a start and end time
   * within the date.
   */
  blocked: { id: string; date: string; startTime: string; endTime: string; reason: string }[];
}

export interface DemoAgent {
  id: string;
  name: string;
  email?: string;
  phone?: string;
  whatsapp?: string;
  designation?: string;
  profileImage?: string;
  description?: string;
  timezone?: string;
  isActive?: boolean;
  schedule?: DemoSchedule;
  /**
   * Admits further fields as unknown, so they need narrowing before use; the named fields keep
   * their declared types.
   */
  [key: string]: unknown;
}

export interface BookingSlot {
  date: string;
  startMin: number;
  endMin: number;
  label: string;
  rangeLabel: string;
}

export interface AvailabilityDay {
  date: string;
  closed: boolean;
  availableCount: number;
  /**
   * A day can carry its count without the slots themselves, so undefined here does not mean that
   * nothing is available.
   */
  slots?: BookingSlot[];
}

export interface MonthAvailability {
  timezone: string;
  days: AvailabilityDay[];
}

export interface DaySlots {
  timezone: string;
  slots: BookingSlot[];
}
