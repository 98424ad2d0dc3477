/*
 * Runs isListedSymbol over codes of each catalogue kind, using the real lists. The gibberish case
 * also proves that the equity lists loaded, since a failed load would answer true instead of
 * false.
 */
import { describe, expect, it } from 'vitest';
import { isListedSymbol } from './equitySymbolService';

describe('isListedSymbol', () => {
  it.each([
    ['an NSE equity', 'RELIANCE', true],
    ['a BSE-only equity', '20MICRONS', true],
    ['an index', 'NIFTY', true],
    ['a BSE index', 'SENSEX', true],
    ['an MCX commodity', 'MCX:GOLD', true],
    ['a bare commodity name', 'GOLD', true],
    ['a core coin', 'BTC', true],
    ['a USDT pair', 'ETHUSDT', true],
    ['lower case and blanks', ' infy ', true],
    ['an exchange prefix', 'NSE:TCS', true],
    ['gibberish', 'QQZZXXWW', false],
    ['an empty text', '  ', false],
  ])('%s (%s) → %s', async (_n, code, expected) => {
    expect(await isListedSymbol(code)).toBe(expected);
  });
});
