/*
 * Pins the exact texts of the three number formatters with tables of value and expected string,
 * covering unit thresholds, negative amounts, and NaN or Infinity coming out as zero.
 */
import { formatAxisAmount, formatCompactAmount, formatRupees } from './format';

describe('axis amounts', () => {
  it.each([
    [100000, '1.0L'],
    [-2500, '-2.5k'],
    [640, '640'],
    [999.6, '1000'],
    [-150000, '-1.5L'],
    [NaN, '0'],
  ])('%s → %s', (v, text) => expect(formatAxisAmount(v)).toBe(text));
});

describe('whole rupees in Indian grouping', () => {
  it.each([
    [100000, '₹1,00,000'],
    [-2500, '-₹2,500'],
    [1234567.6, '₹12,34,568'],
    [-0.4, '₹0'],
    [Infinity, '₹0'],
  ])('%s → %s', (v, text) => expect(formatRupees(v)).toBe(text));
});

describe('compact volumes and OI', () => {
  it.each([
    [12500000, '1.25Cr'],
    [340000, '3.40L'],
    [12500, '12.5K'],
    [640.4, '640'],
    [-250000, '-2.50L'],
  ])('%s → %s', (v, text) => expect(formatCompactAmount(v)).toBe(text));

  // Halves differ by branch: -1050 is scaled to -1.05 and rounds away from zero to -1.1K, while
  // -2.5 stays unscaled and rounds up to -2.
  it.each([
    [25000000, '2.50Cr'],
    [-150000, '-1.50L'],
    [1500, '1.5K'],
    [-1050, '-1.1K'],
    [999, '999'],
    [12.5, '13'],
    [-2.5, '-2'],
  ])('formatCompactAmount(%d) → %s', (v, text) => {
    expect(formatCompactAmount(v)).toBe(text);
  });
});
