/*
 * Checks the nesting limit at its edge and that brackets inside strings do not count.
 */
import { describe, expect, it } from 'vitest';
import { jsonDeeperThan } from './jsonDepth.js';

const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);

describe('JSON nesting depth', () => {
  // In the escaped-quote case the text holds an escaped backslash and an escaped quote, so the
  // string stays open and its 100 braces are ignored.
  it.each([
    ['64 levels', nested(64), false],
    ['65 levels', nested(65), true],
    ['5,000 levels of objects', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000), true],
    ['brackets inside a string', JSON.stringify({ s: '['.repeat(500) }), false],
    ['an escaped quote before brackets in a string', JSON.stringify({ s: '\\"' + '{'.repeat(100) }), false],
    ['wide but shallow', JSON.stringify(Array.from({ length: 5000 }, () => [1])), false],
  ])('%s → deeper than 64: %s', (_name, text, deeper) => {
    expect(jsonDeeperThan(text, 64)).toBe(deeper);
  });
});
