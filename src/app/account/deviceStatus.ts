/**
 * Turns session data into short display values: a device kind from its label, a status phrase from
 * its flags and times, and a summary of used slots.
 */
export interface DeviceRow {
  id: string;
  deviceLabel: string;
  current: boolean;
  live: boolean;
  lastSeenAt?: string | null;
  loggedInAt?: string | null;
}

export type DeviceKind = 'phone' | 'tablet' | 'monitor';

export function deviceKindIcon(label: string): DeviceKind {
  // The phone test comes first, so a label containing both "mobile" and "tablet" counts as a
  // phone.
  if (/iphone|android|mobile/i.test(label)) return 'phone';
  if (/ipad|tablet/i.test(label)) return 'tablet';
  return 'monitor';
}

export function deviceStatusText(d: Pick<DeviceRow, 'current' | 'live' | 'lastSeenAt' | 'loggedInAt'>, now = Date.now()): string {
  if (d.current && d.live) return 'Active now · this device';
  if (d.current) return 'This device';
  if (d.live) return 'Active now';
  // With no time at all, or an unreadable one, parsing gives NaN and the next line settles for a
  // neutral phrase.
  const at = Date.parse(String(d.lastSeenAt || d.loggedInAt || ''));
  if (!Number.isFinite(at)) return 'Signed in';
  // A time ahead of this clock would give negative minutes; the floor of 0 makes it "Just now".
  const m = Math.max(0, Math.round((now - at) / 60_000));
  if (m < 1) return 'Just now';
  if (m < 60) return `${m}m ago`;
  const h = Math.round(m / 60);
  if (h < 24) return `${h}h ago`;
  const days = Math.round(h / 24);
  return days === 1 ? 'Yesterday' : `${days}d ago`;
}

export function slotsLine(used: number, max: number): string {
  const free = max - used;
  return `${used} of ${max} used${free > 0 ? ` · ${free} slot free` : ' · a new login signs out the oldest device'}`;
}
