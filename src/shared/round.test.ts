/*
 * Pins rounding to decimal places in two ways: by fixed examples, and by comparing roundTo with a
 * slow reference that works on decimal text. The examples show where the two half rules part,
 * toward +∞ for roundTo and away from zero for formatted text. The comparisons then run over a
 * regular sweep, chosen edge values and a long pseudo-random run, so that the multiply-based
 * shortcut in roundTo cannot drift from the text result.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed, roundHalfAwayFromZero, roundTo } from './round';

describe('roundTo (halves toward +∞)', () => {
  // 1.005 * 100 comes out just under 100.5, so a plain multiply would give 1; shifting the text
  // gives exactly 100.5, hence 1.01. toBe tells 0 from -0, so the -0.004 row also demands a
  // positive zero.
  it.each([
    [1.005, 2, 1.01],
    [1.004999, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-1.005, 2, -1],
    [0.1 + 0.2, 2, 0.3],
    [15 * 0.9, 1, 13.5],
    [15 * 0.8, 0, 12],
    [123.456, 1, 123.5],
    [1e-7, 2, 0],
    [1.2345e21, 2, 1.2345e21],
    [-0.004, 2, 0],
  ])('roundTo(%s, %s) = %s', (v, d, want) => {
    expect(roundTo(v, d)).toBe(want);
  });
  it('passes through non-finite values', () => {
    expect(roundTo(NaN, 2)).toBeNaN();
    expect(roundTo(Infinity, 2)).toBe(Infinity);
  });
});

describe('fixed-decimal text (halves away from zero)', () => {
  // -0.001 has to print without a minus sign once it rounds to zero.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [-0.001, 2, '0.00'],
    [NaN, 2, '—'],
  ])('formatFixed(%s, %s) = %s', (v, d, want) => {
    expect(formatFixed(v, d)).toBe(want);
  });
  it('roundHalfAwayFromZero mirrors roundTo for negatives', () => {
    expect(roundHalfAwayFromZero(-2.345, 2)).toBe(-2.35);
  });
});

describe('roundTo agrees with its decimal-text rule on every value', () => {
  // The fast path must give the very double the text rule gives, halves and near-halves included.
  const textRule = (v: number, d: number) => {
    // The default covers text without an exponent; 1e-7 splits into "1" and "-7", and two places
    // turn it into 1e-5, which rounds to 0.
    const [m, e = '0'] = String(v).toLowerCase().split('e');
    const r = Math.round(Number(`${m}e${Number(e) + d}`));
    const [rm, re = '0'] = String(r).toLowerCase().split('e');
    const out = Number(`${rm}e${Number(re) - d}`);
    return Object.is(out, -0) ? 0 : out;
  };
  it('over a sweep of cents, halves and sums', () => {
    const values: number[] = [];
    for (let i = -20000; i <= 20000; i++) values.push(i / 1000, i * 0.005, i * 1.37 + 0.005, (i / 100) * 3.3, i * 0.1 + 0.2);
    // The first mismatch throws with both results, in place of an expect for each of some 800,000
    // comparisons. Here !== takes 0 and -0 as equal; the Object.is checks below do not.
    for (const d of [0, 1, 2, 4]) for (const v of values) if (roundTo(v, d) !== textRule(v, d)) throw new Error(`roundTo(${v}, ${d}) = ${roundTo(v, d)}, text rule ${textRule(v, d)}`);
  });
});

describe('roundTo fast path agrees with the decimal-text rule', () => {
  /** The text method alone: shift the exponent of the shortest decimal text, round, shift back. */
  function byText(value: number, decimals: number): number {
    if (!Number.isFinite(value)) return value;
    // Has to clamp just as roundTo does, or the rows with 2.9, -1 and 20 places would disagree;
    // they act as 2, 0 and 15.
    const d = Math.max(0, Math.min(15, Math.trunc(decimals)));
    const shift = (v: number, p: number) => {
      if (p === 0) return v;
      const [m, e = '0'] = String(v).toLowerCase().split('e');
      return Number(`${m}e${Number(e) + p}`);
    };
    const out = shift(Math.round(shift(value, d)), -d);
    return Object.is(out, -0) ? 0 : out;
  }

  // Includes values on both sides of 2^52, where the shortcut stops applying, and tiny negatives
  // that must come out as 0, not -0.
  it.each([
    [1.005, 2], [1.015, 2], [1.025, 2], [2.675, 2], [-2.675, 2], [8.345, 2], [1.45, 1], [-1.45, 1],
    [0.5, 0], [-0.5, 0], [1.5, 0], [-1.5, 0], [4503599627370495.5, 0], [2 ** 52 + 1, 0], [2 ** 53, 2],
    [0.000001, 6], [0.0000005, 6], [-0.0000005, 6], [1e-300, 2], [-1e-300, 2], [5e-324, 15],
    [123456789.125, 2], [123456789.135, 2], [0.1 + 0.2, 15], [1 / 3, 15], [-1 / 3, 15], [99.995, 2],
    [1.2345e21, 2], [-0, 2], [24580.05 - 0.05, 2], [1.0000000000005, 12], [1.0000000000015, 12],
    [7.5, 2.9], [7.125, -1], [7.125, 20], [Number.MAX_VALUE, 2], [-Number.MAX_VALUE, 0],
  ])('roundTo(%s, %s)', (v, d) => {
    expect(Object.is(roundTo(v, d), byText(v, d))).toBe(true);
  });

  it('matches on a million random values: halves written as text, and arbitrary doubles', () => {
    // The fixed seed makes each run draw the same numbers, so a failing pair can be reproduced.
    let seed = 0x9e3779b9;
    const rnd = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const bad: Array<[number, number]> = [];
    for (let i = 0; i < 1_000_000; i++) {
      const d = Math.floor(rnd() * 9);
      // Magnitudes run from 10^-4 to 10^7, and d from 0 to 8.
      const magnitude = 10 ** Math.floor(rnd() * 12 - 4);
      const sign = rnd() < 0.3 ? -1 : 1;
      let v: number;
      if (i % 2 === 0) {
        // a half at the rounding place, as the decimal text would show it
        const whole = Math.floor(rnd() * magnitude * 10 ** d);
        // With whole 12 and d 2 the text is "125e-3", or 0.125, a half at the second place.
        v = sign * Number(`${whole}5e-${d + 1}`);
      } else {
        v = sign * rnd() * magnitude;
      }
      if (!Object.is(roundTo(v, d), byText(v, d))) bad.push([v, d]);
    }
    // Showing five pairs keeps a failure readable, and the slice is empty only when bad is.
    expect(bad.slice(0, 5)).toEqual([]);
    // the text method it is checked against is slow; on a busy machine this takes several seconds
  }, 60_000);
});
