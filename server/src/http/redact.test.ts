/*
 * Checks which query values are masked before an address is logged, and that the rest of the
 * address stays as sent.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact.js';

describe('log addresses', () => {
  // `%2574oken` decodes to `%74oken` and then to `token`, so it is masked, yet the key is logged
  // in its sent spelling. A malformed escape leaves no readable key, so the whole pair is
  // replaced.
  it.each([
    ['a plain token', '/api/x/ics?token=abc123', '/api/x/ics?token=[redacted]'],
    ['a token spelt with an escape', '/api/x/ics?%74oken=abc123', '/api/x/ics?%74oken=[redacted]'],
    ['an escape of an escape', '/api/x?%2574oken=abc', '/api/x?%2574oken=[redacted]'],
    ['a token in upper case', '/api/x?TOKEN=abc', '/api/x?TOKEN=[redacted]'],
    ['a reset token among other keys', '/api/x?a=1&resetToken=s3&b=2', '/api/x?a=1&resetToken=[redacted]&b=2'],
    ['a code', '/api/x?code=123456', '/api/x?code=[redacted]'],
    ['a password', '/api/x?password=hunter2', '/api/x?password=[redacted]'],
    ['an api key', '/api/x?api_key=k&apiSecret=s', '/api/x?api_key=[redacted]&apiSecret=[redacted]'],
    ['a key that cannot be decoded', '/api/x?%E0%A4%A=zz&a=1', '/api/x?[redacted]&a=1'],
  ])('masks %s', (_name, url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it.each([
    ['no query', '/api/health'],
    ['ordinary keys', '/api/market-data/candles?symbol=NIFTY&timeframe=5m&bars=300'],
    ['a key without a value', '/api/x?flag'],
  ])('keeps %s as sent', (_name, url) => {
    expect(redactUrl(url)).toBe(url);
  });
});
