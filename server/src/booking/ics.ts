/** A one-event iCalendar file for a booked session. */

export interface IcsEvent {
  uid: string;
  startMs: number;
  endMs: number;
  stampMs: number;
  summary: string;
  description: string;
  /** The booking's manage page. */
  url?: string;
  cancelled?: boolean;
  sequence?: number;
}

function utcStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/**
 * Text values escape backslash, semicolon and comma; every line break (CR LF, LF or a bare CR)
 * becomes the escape \n, and other control characters are dropped, since none may appear in a content line.
 */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');
}

/** Content lines longer than 75 octets continue on lines that start with a blank. */
export function foldLine(line: string): string {
  const bytes = Buffer.from(line, 'utf8');
  if (bytes.length <= 75) return line;
  const out: string[] = [];
  let chunk = '';
  let size = 0;
  for (const ch of line) {
    const n = Buffer.byteLength(ch, 'utf8');
    const limit = out.length === 0 ? 75 : 74;
    if (size + n > limit) {
      out.push(chunk);
      chunk = '';
      size = 0;
    }
    chunk += ch;
    size += n;
  }
  out.push(chunk);
  return out.join('\r\n ');
}

export function buildIcs(ev: IcsEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zorv Vizur AI//Demo desk//EN',
    'CALSCALE:GREGORIAN',
    `METHOD:${ev.cancelled ? 'CANCEL' : 'PUBLISH'}`,
    'BEGIN:VEVENT',
    `UID:${icsText(ev.uid)}`,
    `SEQUENCE:${ev.sequence ?? 0}`,
    `DTSTAMP:${utcStamp(ev.stampMs)}`,
    `DTSTART:${utcStamp(ev.startMs)}`,
    `DTEND:${utcStamp(ev.endMs)}`,
    `SUMMARY:${icsText(ev.summary)}`,
    `DESCRIPTION:${icsText(ev.description)}`,
    ...(ev.url ? [`URL:${icsText(ev.url)}`] : []),
    `STATUS:${ev.cancelled ? 'CANCELLED' : 'CONFIRMED'}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** Add-to-calendar addresses of the two big web calendars. */
export function calendarLinks(ev: IcsEvent): { google: string; outlook: string } {
  const g = new URLSearchParams({
    action: 'TEMPLATE',
    text: ev.summary,
    dates: `${utcStamp(ev.startMs)}/${utcStamp(ev.endMs)}`,
    details: ev.description,
  });
  const o = new URLSearchParams({
    path: '/calendar/action/compose',
    rru: 'addevent',
    subject: ev.summary,
    startdt: new Date(ev.startMs).toISOString(),
    enddt: new Date(ev.endMs).toISOString(),
    body: ev.description,
  });
  return {
    google: `https://calendar.google.com/calendar/render?${g.toString()}`,
    outlook: `https://outlook.live.com/calendar/0/deeplink/compose?${o.toString()}`,
  };
}
