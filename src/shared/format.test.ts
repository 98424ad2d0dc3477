/*
 * Compares whole output strings, so separators, sign position and padded zeros are all fixed. The
 * groups go from bare digit grouping through rupee, sign and percent texts to amounts that depend
 * on a currency code. What a non-finite number turns into differs by formatter, a zero in some and
 * a dash in others, and the tables hold both.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCurrencyAmount,
  formatIndian,
  formatIndianWhole,
  formatPercent,
  formatPriceDecimals,
  formatQuotePrice,
  formatRupees,
  formatSigned,
  formatUs,
} from './format';

describe('Indian digit grouping', () => {
  it.each<[number, number, number, string]>([
    [587362, 0, 0, '5,87,362'],
    [12345678.456, 2, 0, '1,23,45,678.46'],
    [1000, 2, 2, '1,000.00'],
    [999.5, 0, 0, '1,000'],
    [-250000, 0, 0, '-2,50,000'],
  ])('formatIndian(%d, %d, %d) = %s', (v, max, min, out) => expect(formatIndian(v, max, min)).toBe(out));

  it.each<[number, string]>([
    [1234567, '12,34,567'],
    [Number.NaN, '0'],
    [Infinity, '0'],
  ])('formatIndianWhole(%d) = %s', (v, out) => expect(formatIndianWhole(v)).toBe(out));

  it.each<[number, number, string]>([
    [22450.5, 8, '22,450.5'],
    [1234567.89123, 3, '1,234,567.891'],
  ])('formatUs(%d, %d) = %s', (v, max, out) => expect(formatUs(v, max)).toBe(out));
});

describe('rupees, prices, signs and percent', () => {
  // 1.005 is stored slightly below its decimal value, so toFixed(2) alone would give 1.00; the
  // expected 1.01 needs decimal-aware rounding.
  it.each<[number, string]>([
    [2894.5, '₹2,894.5'],
    [1.005, '₹1.01'],
    [125000, '₹1,25,000'],
    [Number.NaN, '₹0'],
  ])('formatRupees(%d) = %s', (v, out) => expect(formatRupees(v)).toBe(out));

  // The branch is chosen on the unrounded value: 999.999 is below 1000, so it becomes 1000.00
  // without a comma.
  it.each<[number, string]>([
    [999.999, '1000.00'],
    [1000, '1,000'],
    [24567.891, '24,567.89'],
    [12.5, '12.50'],
    [0, '0.00'],
    [-1500.25, '-1,500.25'],
  ])('formatPriceDecimals(%d) = %s', (v, out) => expect(formatPriceDecimals(v)).toBe(out));

  it.each<[number, number, string]>([
    [1.25, 2, '+1.25'],
    [0, 2, '+0.00'],
    [-0.4, 2, '-0.40'],
    [Number.NaN, 2, '—'],
  ])('formatSigned(%d, %d) = %s', (v, d, out) => expect(formatSigned(v, d)).toBe(out));

  it('formats percent plain or signed', () => {
    expect(formatPercent(12.345)).toBe('12.35%');
    expect(formatPercent(1.2, 1, true)).toBe('+1.2%');
    expect(formatPercent(-3, 0, true)).toBe('-3%');
  });
});

describe('currency-aware amounts and prices', () => {
  it.each<[number, string, string]>([
    [-1234.5, 'INR', '-₹1,234.50'],
    [125000, 'INR', '₹1,25,000.00'],
    [1234.5, 'EUR', '€1,234.50'],
    [1234.5, 'USDT', '1,234.50 USDT'],
    [1234.5, 'GBP', '$1,234.50'],
    [Number.NaN, 'USD', '$0.00'],
  ])('formatCurrencyAmount(%d, %s) = %s', (v, c, out) => expect(formatCurrencyAmount(v, c)).toBe(out));

  // Sizes below 1 get four decimals, so 0.5213 stays whole while 1.0842 becomes 1.08. A missing
  // code means rupees, and letter case does not matter.
  it.each<[number, string | undefined, string]>([
    [24567.891, undefined, '₹24,567.89'],
    [812.3, 'INR', '₹812.30'],
    [125000, 'inr', '₹1,25,000'],
    [67250.5, 'USDT', '67,250.50 USDT'],
    [1.0842, 'USD', '$1.08'],
    [0.5213, 'USDT', '0.5213 USDT'],
    [-2.5, 'EUR', '-€2.50'],
    [Number.NaN, 'USD', '—'],
  ])('formatQuotePrice(%d, %s) = %s', (v, c, out) => expect(formatQuotePrice(v, c)).toBe(out));
});
