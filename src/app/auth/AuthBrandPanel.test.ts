import { describe, expect, it } from 'vitest';
import { formatIstClock } from './AuthBrandPanel';

describe('brand panel clock', () => {
  // The device runs in New York here; the clock must still read Indian time.
  it.each([
    ['morning in India, still the evening before in New York', Date.UTC(2027, 0, 4, 3, 30, 5), 'IST 09:00:05 am'],
    ['a second before Indian midnight', Date.UTC(2027, 0, 4, 18, 29, 59), 'IST 11:59:59 pm'],
    ['the day New York moves its clocks', Date.UTC(2027, 2, 14, 7, 0, 0), 'IST 12:30:00 pm'],
  ])('%s', (_name, ms, want) => {
    expect(formatIstClock(ms)).toBe(want);
  });
});
