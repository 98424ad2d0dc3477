/*
 * Pins how a markdown or Pine description becomes a short menu line, and when a description counts
 * as long. The cases concentrate on edges: length limits, near-miss markup and the product name
 * that triggers the fallback.
 */
import { describe, expect, it } from 'vitest';
import { indicatorBlurb, isLongIndicatorDescription, plainIndicatorText } from './indicatorBlurbs';

describe('plainIndicatorText', () => {
  // At most six hashes are taken from a line start in a single pass, which is why seven leave "#
  // deep". A bullet needs white space after its mark, so "-5%" keeps its minus.
  it.each([
    ['headings, bold and code', '## Setup\r\n**Entry** on `close`', 'Setup Entry on close'],
    ['single stars and double underscores', '*soft* and __strong__', 'soft and strong'],
    ['bullets of three kinds', '- one\n  * two\n• three', 'one two three'],
    ['a minus that is no bullet', '-5% drop', '-5% drop'],
    ['links', 'See [the guide](https://x.example/a) now', 'See the guide now'],
    ['a Pine header', '//@version=5\nindicator("Zorv", overlay=true)\nplots', 'plots'],
    ['a spaced version comment', '// @VERSION 6 trailing\nbody', 'body'],
    ['runs of white space', '  a \t\t b  \n\n\n c ', 'a b c'],
    ['seven hashes keep one', '####### deep', '# deep'],
    ['nothing', undefined, ''],
  ])('%s', (_, text, want) => expect(plainIndicatorText(text)).toBe(want));
});

describe('indicatorBlurb', () => {
  // Builds text of an exact length. A text of 121 characters is cut to 117 plus an ellipsis, 118
  // in all, while 120 pass whole. The product name with its space is 14 characters, so 66 more
  // reach 80, where the fallback no longer applies.
  const plain = (n: number) => 'x'.repeat(n);
  it.each([
    ['a heading and formatting', '## Setup\n**Entry** on `close`', 'Setup Entry on close'],
    ['only a Pine header', '//@version=5\nindicator("A", overlay=true)', 'Plots on Terminal chart'],
    ['121 characters', plain(121), `${plain(117)}…`],
    ['exactly 120', plain(120), plain(120)],
    ['a short text on the product name', 'Zorv Vizur AI study', 'Plots on Terminal chart'],
    ['the product name in lower case', 'zorv vizur ai', 'Plots on Terminal chart'],
    ['a long text on the product name', `Zorv Vizur AI ${plain(66)}`, `Zorv Vizur AI ${plain(66)}`],
    ['the name not as a whole word', 'Zorv Vizur AIX', 'Zorv Vizur AIX'],
    ['empty', '', 'Plots on Terminal chart'],
  ])('%s', (_, text, want) => expect(indicatorBlurb(text)).toBe(want));

  it('takes its own fallback', () => expect(indicatorBlurb('', 'Custom')).toBe('Custom'));
});

describe('isLongIndicatorDescription', () => {
  // The length limit is exclusive: 280 is still short. Headings count from one to three hashes at
  // a line start, and "##" elsewhere needs a bold span as well.
  it.each([
    ['281 characters', 'a'.repeat(281), true],
    ['280 characters', 'a'.repeat(280), false],
    ['a heading line', 'intro\n### Inputs', true],
    ['four hashes', '#### Inputs', false],
    ['"##" mid-line without bold', 'short ## line', false],
    ['"##" with a bold span', 'short **bold** ## line', true],
    ['a version comment', 'x // @Version=5', true],
    ['plain', 'Plots a band', false],
  ])('%s: %s', (_, text, want) => expect(isLongIndicatorDescription(text)).toBe(want));
});
