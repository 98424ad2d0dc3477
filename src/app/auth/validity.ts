/** The entry forms' shared input rules. */

export const RESEND_WAIT_SECONDS = 45;
export const CODE_LENGTH = 6;
export const MIN_SIGNUP_PASSWORD = 6;
export const MIN_NAME_LENGTH = 2;
export const MIN_SPECIALIST_PASSWORD = 8;

/** Keeps only digits, at most `max` of them (a mobile field never holds more than ten). */
export function digitsOnly(text: string, max = 10): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/** Ten digits starting 6-9; only the digits of the text count. */
export function isValidMobile(text: string): boolean {
  return /^[6-9]\d{9}$/.test(text.replace(/\D+/g, ''));
}

/** The last ten digits of what was typed. */
export function lastTenDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(-10);
}

/** One "@" with text before it, no whitespace, and a "." after it with text on both sides. */
export function isValidEmail(text: string): boolean {
  const t = text.trim();
  if (/\s/.test(t)) return false;
  const at = t.indexOf('@');
  if (at < 1 || at !== t.lastIndexOf('@')) return false;
  const domain = t.slice(at + 1);
  const dot = domain.indexOf('.');
  if (dot < 0) return false;
  // some dot must have a character on each side
  for (let i = 1; i < domain.length - 1; i++) {
    if (domain[i] === '.' && domain[i - 1] !== undefined && domain[i + 1] !== undefined) return true;
  }
  return false;
}

export function isValidCode(text: string): boolean {
  return new RegExp(`^\\d{${CODE_LENGTH}}$`).test(text);
}

/** Minutes shown in "It is valid for N minutes." */
export function validMinutes(expiresInSec: number | undefined, fallbackMinutes: number): number {
  if (typeof expiresInSec !== 'number' || !Number.isFinite(expiresInSec) || expiresInSec <= 0) return fallbackMinutes;
  return Math.round(expiresInSec / 60);
}

/** Error text of a failed operation, or the fallback when it carries none. */
export function errorText(err: unknown, fallback: string): string {
  if (err instanceof Error && err.message.trim()) return err.message;
  if (typeof err === 'string' && err.trim()) return err;
  if (err && typeof err === 'object' && 'message' in err) {
    const m = (err as { message?: unknown }).message;
    if (typeof m === 'string' && m.trim()) return m;
  }
  return fallback;
}

export const WAKING_UP_TEXT = 'Server is waking up — wait a few seconds and try again';

/**
 * Text for a failed form operation: a request that never got an answer (network failure or
 * time-out) reads as the waking-up text; a refusal shows the server's own text.
 */
export function formFailureText(err: unknown, fallback: string): string {
  const name = err && typeof err === 'object' && 'name' in err ? String((err as { name?: unknown }).name) : '';
  if (name === 'TypeError' || name === 'AbortError' || name === 'TimeoutError') return WAKING_UP_TEXT;
  return errorText(err, fallback);
}
