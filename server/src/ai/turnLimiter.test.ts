/*
 * Runs the limiter on hand-picked timestamps instead of a real clock, so each window edge can be
 * hit to the millisecond. The first suite drives turns through a small helper and compares the
 * last verdict; the second feeds sample keys and an error text to the relay's key helpers.
 */
import { describe, expect, it } from 'vitest';
import { TurnLimiter } from './turnLimiter.js';
import { providerOfKey, scrubKey } from './relay.js';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

describe('TurnLimiter', () => {
  /** Takes `count` turns for a subject, one every `stepMs` from `start`; returns the last verdict. */
  function run(limiter: TurnLimiter, subject: string, start: number, count: number, stepMs: number) {
    let last = limiter.take(subject, start);
    for (let i = 1; i < count; i++) last = limiter.take(subject, start + i * stepMs);
    return last;
  }

  // Turn 21 comes at 20 s and the oldest, at 0, ages out at 60 s, hence 40. Turn 301 comes at
  // minute 1200 of 1440, leaving 14400 s.
  it.each([
    ['the 20th turn in a minute passes', 20, 1000, { ok: true }],
    ['the 21st turn in a minute waits for the oldest to age out', 21, 1000, { ok: false, window: 'minute', retryAfterS: 40 }],
    ['21 turns spread over two minutes pass', 21, 6000, { ok: true }],
    ['the 301st turn of a day waits for the day window', 301, 4 * MIN, { ok: false, window: 'day', retryAfterS: Math.ceil((DAY - 300 * 4 * MIN) / 1000) }],
  ])('%s', (_n, count, step, want) => {
    expect(run(new TurnLimiter(), 'member:1', 0, count, step)).toEqual(want);
  });

  it('keeps subjects apart and forgets turns older than a day', () => {
    const limiter = new TurnLimiter({ perMinute: 2, perDay: 3 });
    // Turns exactly one minute apart never share a minute window, so only the day limit of 3 can
    // refuse the fourth.
    run(limiter, 'a', 0, 3, MIN);
    expect(limiter.take('a', 3 * MIN).ok).toBe(false);
    expect(limiter.take('b', 3 * MIN).ok).toBe(true);
    expect(limiter.take('a', DAY + 1).ok).toBe(true);
  });

  it('a refused turn is not counted', () => {
    const limiter = new TurnLimiter({ perMinute: 1, perDay: 2 });
    expect(limiter.take('a', 0).ok).toBe(true);
    expect(limiter.take('a', 1000).ok).toBe(false);
    // At exactly 60 s the turn from 0 has left the window; had the refusal at 1 s been recorded,
    // it would still block this one.
    expect(limiter.take('a', MIN).ok).toBe(true);
  });
});

describe('server key form and scrubbing', () => {
  it.each([
    ['sk-or-v1-abcdef', 'openrouter'],
    ['sk-proj-abcdef', 'openai'],
    ['AIzaSyAbcdef', 'gemini'],
    ['AQ.Ab8RN6abc', 'gemini'],
    [`AI${'x'.repeat(24)}`, 'gemini'],
    ['some-other-key-form', 'openrouter'],
  ])('providerOfKey(%s) is %s', (key, provider) => {
    expect(providerOfKey(key)).toBe(provider);
  });

  it('removes the key and key-shaped tokens, partial echoes included', () => {
    const key = 'sk-proj-SECRET1234567890';
    // The masked echo loses only its part before the asterisks, so the tail stays.
    expect(scrubKey(`Incorrect API key provided: ${key}. Also sk-proj-SECRE****7890 and AIzaSyOTHERkey12345`, key)).toBe(
      'Incorrect API key provided: [key]. Also [key]****7890 and [key]',
    );
  });
});
