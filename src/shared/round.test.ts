import { describe, expect, it } from 'vitest';
import { formatFixed, roundHalfAwayFromZero, roundTo } from './round';

describe('roundTo (halves toward +∞)', () => {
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
    const [m, e = '0'] = String(v).toLowerCase().split('e');
    const r = Math.round(Number(`${m}e${Number(e) + d}`));
    const [rm, re = '0'] = String(r).toLowerCase().split('e');
    const out = Number(`${rm}e${Number(re) - d}`);
    return Object.is(out, -0) ? 0 : out;
  };
  it('over a sweep of cents, halves and sums', () => {
    const values: number[] = [];
    for (let i = -20000; i <= 20000; i++) values.push(i / 1000, i * 0.005, i * 1.37 + 0.005, (i / 100) * 3.3, i * 0.1 + 0.2);
    for (const d of [0, 1, 2, 4]) for (const v of values) if (roundTo(v, d) !== textRule(v, d)) throw new Error(`roundTo(${v}, ${d}) = ${roundTo(v, d)}, text rule ${textRule(v, d)}`);
  });
});
