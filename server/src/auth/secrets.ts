/*
 * Derives, checks and generates the secrets used for sign-in. Passwords go through slow, salted
 * scrypt and are verified with the cost stored beside them, while random tokens and short codes
 * get fast digests, compared in constant time by a shared helper.
 */
import crypto from 'node:crypto';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFKC makes differently composed forms of the same characters give one key. Scrypt needs
    // about 128 * N * r bytes, 16 MiB here; N = 32768 would still fit under maxmem, 65536 would
    // not.
    crypto.scrypt(password.normalize('NFKC'), salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key" (base64url parts); the cost is stored so it can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key!, 'base64url');
  // timingSafeEqual throws on unequal lengths, so a truncated key is turned away first.
  if (expected.length !== KEY_LEN) return false;
  try {
    const actual = await scrypt(password, Buffer.from(salt!, 'base64url'), Number(n), Number(r), Number(p));
    return crypto.timingSafeEqual(actual, expected);
  } catch {
    // Unusable stored cost values make scrypt throw, which counts as a mismatch.
    return false;
  }
}

/** A new bearer token: 32 random bytes. Only its digest is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Unsalted, so the same token always gives the same digest.
 */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A 6-digit one-time code, uniform over 000000-999999. */
export function newCode(): string {
  // The upper bound is exclusive; 42 becomes "000042".
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Codes are short, so each is keyed with its own random salt before storing. */
export function codeDigest(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code, 'utf8').digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // Text that is not hex decodes to an empty buffer, so without the length check two such strings
  // would match.
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y);
}

export function newId(prefix: string): string {
  return `${prefix}_${crypto.randomBytes(9).toString('base64url')}`;
}
