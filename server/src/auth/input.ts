import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/errors.js';

/** The JSON body as a record; anything else is a 400. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  if (body == null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Send the request body as a JSON object');
  return body as Record<string, unknown>;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// C0 and C1 controls (NUL, ESC, CR…) and the bidirectional embeddings, overrides and isolates
const LINE_BAD = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// the same, but a multi-line text keeps tabs, newlines and CR LF pairs
const MULTI_LINE_BAD = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\r(?!\n)/;
// a password only refuses what cannot be stored or typed back
const SECRET_BAD = /\u0000/;

export type TextKind = 'line' | 'multiLine' | 'secret';

/** Refuses text that would show differently from what was typed, or break a file it lands in. */
export function assertCleanText(v: string, label: string, kind: TextKind = 'line'): string {
  const bad = kind === 'line' ? LINE_BAD : kind === 'multiLine' ? MULTI_LINE_BAD : SECRET_BAD;
  if (bad.test(v) || LONE_SURROGATE.test(v)) {
    throw badRequest(`${label} contains characters that are not allowed (control or text-direction characters)`);
  }
  return v;
}

export function text(
  rec: Record<string, unknown>,
  key: string,
  label: string,
  opts: { max?: number; optional?: boolean; kind?: TextKind } = {},
): string {
  const v = rec[key];
  if (v == null || v === '') {
    if (opts.optional) return '';
    throw badRequest(`${label} is required`);
  }
  if (typeof v !== 'string') throw badRequest(`${label} must be text`);
  const max = opts.max ?? 200;
  if (v.length > max) throw badRequest(`${label} is too long (at most ${max} characters)`);
  return assertCleanText(v, label, opts.kind);
}

/** A 10-digit Indian mobile number from what was typed ("+91 98765 43210" → "9876543210"), or null. */
export function normalizePhone(raw: string): string | null {
  let d = raw.replace(/[\s()-]/g, '');
  if (d.startsWith('+')) d = d.slice(1);
  if (!/^\d+$/.test(d)) return null;
  if (d.length === 12 && d.startsWith('91')) d = d.slice(2);
  else if (d.length === 11 && d.startsWith('0')) d = d.slice(1);
  return /^[6-9]\d{9}$/.test(d) ? d : null;
}

export function phoneField(rec: Record<string, unknown>, key = 'phone'): string {
  const phone = normalizePhone(text(rec, key, 'Mobile number', { max: 20 }));
  if (!phone) throw badRequest('Enter a valid 10-digit mobile number');
  return phone;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;

export function isEmail(v: string): boolean {
  return v.length <= 254 && EMAIL.test(v);
}

export const MIN_PASSWORD = 6;

export function newPasswordField(rec: Record<string, unknown>, key = 'password', min = MIN_PASSWORD): string {
  const pw = text(rec, key, 'Password', { max: 200, kind: 'secret' });
  if (pw.length < min) throw badRequest(`Password must be at least ${min} characters`);
  return pw;
}

/** Device id as the app makes it (8-80 of A-Z a-z 0-9 _ -); anything else counts as none. */
export function deviceOf(rec: Record<string, unknown>): { deviceId: string | null; deviceLabel: string } {
  const id = rec.deviceId;
  const label = rec.deviceLabel;
  return {
    deviceId: typeof id === 'string' && /^[A-Za-z0-9_-]{8,80}$/.test(id) ? id : null,
    deviceLabel: typeof label === 'string' ? assertCleanText(label, 'Device name').trim().slice(0, 120) : '',
  };
}

/** "******3210": enough to recognise the number, not enough to learn it. */
export function maskPhone(phone: string): string {
  return `${'*'.repeat(Math.max(0, phone.length - 4))}${phone.slice(-4)}`;
}

