/*
 * Checks the desk's contact helpers and the booking dialog's month grid, mostly with tables of
 * inputs and expected results. The expected WhatsApp and mail addresses are built from the
 * module's own constants, so a differently configured base address does not break them. The
 * window.open case needs a spy, which is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatIndianMobile, normalizeExternalUrl, openExternalUrl, supportMailLink, SUPPORT_MAILBOX, WHATSAPP_CHAT_URL, WEBMAIL_COMPOSE_URL, whatsappLink } from './deskContact';
import { monthGrid, shiftMonth } from './bookingCopy';

afterEach(() => vi.restoreAllMocks());

describe('whatsappLink', () => {
  it.each([
    ['10 digits with a blank get 91', '98765 43210', '', `${WHATSAPP_CHAT_URL}/919876543210`],
    ['12 digits stay as they are', '+91 98765 43210', '', `${WHATSAPP_CHAT_URL}/919876543210`],
    ['a text is trimmed and encoded', '9876543210', '  Hi & bye ', `${WHATSAPP_CHAT_URL}/919876543210?text=Hi%20%26%20bye`],
    ['9 digits give nothing', '987654321', 'x', ''],
    ['16 digits give nothing', '1234567890123456', '', ''],
  ])('%s', (_n, number, text, want) => {
    expect(whatsappLink(number, text)).toBe(want);
  });
});

describe('formatIndianMobile', () => {
  it.each([
    ['+91 98765 43210', '+91 98765 43210'],
    ['0091-9876543210', '+91 98765 43210'],
    ['12345', ''],
    ['', ''],
  ])('%j → %j', (v, want) => expect(formatIndianMobile(v)).toBe(want));
});

// Null stands for refusal: another scheme, blank text or an https address without a host. A bare
// host gets https in front, and a site root gains its trailing slash.
describe('normalizeExternalUrl', () => {
  it.each([
    ['example.com/path', 'https://example.com/path'],
    ['  http://a.in  ', 'http://a.in/'],
    ['mailto:x@y.in', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['   ', null],
    ['https://', null],
  ])('%j → %j', (v, want) => expect(normalizeExternalUrl(v)).toBe(want));

  it('opens an accepted address once, detached, and refuses the rest', () => {
    // A browser returns null for a window opened with noopener, so the stub does too; the true
    // result below must not hang on a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalUrl('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(openExternalUrl('example.com')).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });
});

describe('supportMailLink', () => {
  it('addresses the desk and lists only the details that are there', () => {
    const link = supportMailLink({ name: ' Ravi ', phone: '', email: 'r@x.in' });
    expect(link.startsWith(`${WEBMAIL_COMPOSE_URL}?view=cm&fs=1&to=`)).toBe(true);
    const q = new URL(link).searchParams;
    expect(q.get('to')).toBe(SUPPORT_MAILBOX);
    expect(q.get('su')).toBe('Help on Zorv Vizur AI');
    expect(q.get('body')).toBe('Hello desk,\n\nI need help with:\n\nName: Ravi\nAccount: r@x.in');
    // Reading through searchParams turns plus signs back into blanks, so the encoding itself is
    // checked on the raw link.
    expect(link).toContain('su=Help+on+Zorv+Vizur+AI');
  });
});

describe('month grid', () => {
  // The last two columns are the leading blanks and the total cells. March 2025: 5 blanks and 31
  // days make 36, padded to 42.
  it.each([
    ['March 2025 starts on a Saturday and needs six rows', 2025, 3, 5, 42],
    ['September 2025 starts on a Monday', 2025, 9, 0, 35],
    ['February 2026 fills four rows exactly', 2026, 2, 6, 35],
    ['February 2021 starts Monday, 28 days', 2021, 2, 0, 28],
  ])('%s', (_n, y, m, blanks, cells) => {
    const g = monthGrid(y, m);
    expect(g.findIndex((c) => c === 1)).toBe(blanks);
    expect(g).toHaveLength(cells);
  });

  it('wraps the year both ways', () => {
    expect(shiftMonth(2025, 12, 1)).toEqual({ year: 2026, month: 1 });
    expect(shiftMonth(2025, 1, -1)).toEqual({ year: 2024, month: 12 });
  });
});
