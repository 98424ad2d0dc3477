/** The desk's contact points and the safe way to open an outside address. */

interface ContactSettings {
  supportMailbox: string;
  webmailComposeUrl: string;
  whatsappChatUrl: string;
  deskWhatsappNumber: string;
}

/**
 * The defaults apply when a variable is unset. Trailing slashes are cut from the chat address
 * because whatsappLink adds its own, and the desk number keeps its last ten digits, so "+91 98765
 * 43210" becomes "9876543210".
 */
function readSettings(): ContactSettings {
  const env = import.meta.env ?? {};
  return {
    supportMailbox: (env.VITE_SUPPORT_MAILBOX ?? 'support@zorvvizur.com').trim(),
    webmailComposeUrl: (env.VITE_WEBMAIL_COMPOSE_URL ?? 'https://mail.google.com/mail/').trim(),
    whatsappChatUrl: (env.VITE_WHATSAPP_CHAT_URL ?? 'https://wa.me').trim().replace(/\/+$/, ''),
    deskWhatsappNumber: (env.VITE_DESK_WHATSAPP_NUMBER ?? '').replace(/\D/g, '').slice(-10),
  };
}

/**
 * Read once at import, so the constants below stay fixed afterwards.
 */
const SETTINGS = readSettings();

export const SUPPORT_MAILBOX = SETTINGS.supportMailbox;
export const WEBMAIL_COMPOSE_URL = SETTINGS.webmailComposeUrl;
export const WHATSAPP_CHAT_URL = SETTINGS.whatsappChatUrl;
/** "91" and the desk's ten digits, or empty when no desk number is configured. */
export const DESK_WHATSAPP = SETTINGS.deskWhatsappNumber.length === 10 ? `91${SETTINGS.deskWhatsappNumber}` : '';

/**
 * Ten digits are taken as an Indian number and get 91 in front; 11 to 15 count as already holding
 * a country code. Any other length returns an empty string, so callers must check before using the
 * result as a link.
 */
export function whatsappLink(number: unknown, text?: string): string {
  const digits = String(number ?? '').replace(/\D/g, '');
  let target: string;
  if (digits.length === 10) target = `91${digits}`;
  else if (digits.length >= 11 && digits.length <= 15) target = digits;
  else return '';
  const t = (text ?? '').trim();
  return `${WHATSAPP_CHAT_URL}/${target}${t ? `?text=${encodeURIComponent(t)}` : ''}`;
}

export function deskWhatsappLink(text?: string): string {
  return whatsappLink(DESK_WHATSAPP, text);
}

/**
 * Keeps the last ten digits, so "0091-9876543210" reads "+91 98765 43210"; fewer than ten give an
 * empty string.
 */
export function formatIndianMobile(value: unknown): string {
  const digits = String(value ?? '').replace(/\D/g, '');
  if (digits.length < 10) return '';
  const ten = digits.slice(-10);
  return `+91 ${ten.slice(0, 5)} ${ten.slice(5)}`;
}

export const deskPhoneDisplay = formatIndianMobile(DESK_WHATSAPP);

export function supportMailLink(user?: { name?: string; phone?: string; email?: string } | null): string {
  const lines = ['Hello desk,', '', 'I need help with:', ''];
  const name = (user?.name ?? '').trim();
  const phone = (user?.phone ?? '').trim();
  const email = (user?.email ?? '').trim();
  if (name) lines.push(`Name: ${name}`);
  if (phone) lines.push(`Mobile: ${phone}`);
  if (email) lines.push(`Account: ${email}`);
  // URLSearchParams encodes the line breaks and any & in the user's details, so they cannot split
  // the query.
  const q = new URLSearchParams({ view: 'cm', fs: '1', to: SUPPORT_MAILBOX, su: 'Help on Zorv Vizur AI', body: lines.join('\n') });
  return `${WEBMAIL_COMPOSE_URL}?${q.toString()}`;
}

export { normalizeExternalUrl, openExternalUrl } from '../../core/externalUrl';
