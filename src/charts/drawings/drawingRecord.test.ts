/*
 * Checks how drawing records get their defaults, how stored ones are cleaned or dropped, and how
 * the measure text is put together. Most cases start from one valid trend record and change a
 * single field, so a failure points at the rule for that field. The loading cases go through
 * localStorage and therefore also cover JSON parsing, the conversion of ids and points, and the
 * cap on the list.
 */
import { describe, expect, it } from 'vitest';
import { defaultDrawingColor, defaultDrawingLabel, loadDrawings, measureLabel, normalizeDrawing } from './drawingRecord';
import type { ChartDrawing } from './types';

const KEY = 'drawings-under-test';
/**
 * Strings are written as they are, so a case can store broken JSON such as "[{"; other values are
 * encoded first.
 */
const store = (value: unknown) => localStorage.setItem(KEY, typeof value === 'string' ? value : JSON.stringify(value));
const pts = [{ time: 1_700_000_000, price: 100 }, { time: 1_700_000_600, price: 101 }];
/**
 * The overrides are spread last and replace the valid values, including with undefined.
 */
const base = (over: Record<string, unknown> = {}) => ({ id: 'a', kind: 'trend', color: '#ff0000', points: pts, ...over });

describe('per-kind defaults', () => {
  // schiff and trend have no colour of their own and show the shared default; fibSpeedArcs gets
  // its colour through FIB_KINDS.
  it.each([
    ['longPos', '#089981'], ['arrowDown', '#f23645'], ['datePriceRange', '#ff9800'], ['highlighter', 'rgba(255, 235, 59, 0.45)'],
    ['fibSpeedArcs', '#089981'], ['gannSquareFixed', '#ff9800'], ['schiff', '#2962ff'], ['anchoredVp', '#26a69a'], ['trend', '#2962ff'],
  ])('colour of %s is %s', (kind, color) => expect(defaultDrawingColor(kind)).toBe(color));

  // "toString" exists on every plain object, so this case fails if the label lookup stops checking
  // for own properties.
  it.each([
    ['anchoredText', 'Text'], ['priceNote', 'Note'], ['priceLabel', 'Price'], ['sticker', '⭐'], ['arrowMarker', '➜'], ['trend', undefined],
    ['toString', undefined],
  ])('label of %s is %s', (kind, label) => expect(defaultDrawingLabel(kind)).toBe(label));
});

describe('normalizeDrawing', () => {
  // Widths round to half steps: 2.3 doubles to 4.6, rounds to 5 and gives 2.5, while 2.2 gives
  // 4.4, then 4 and 2. Rejected optional fields vanish, whereas flags and colour always end up
  // with a value.
  it.each([
    ['lineWidth', 2.3, 2.5],
    ['lineWidth', 2.2, 2],
    ['lineWidth', 8, 8],
    ['lineWidth', 0.7, undefined],
    ['lineWidth', 9, undefined],
    ['lineWidth', '2', undefined],
    ['fillOpacity', 0, 0],
    ['fillOpacity', 1.2, undefined],
    ['lineStyle', 'dashed', 'dashed'],
    ['lineStyle', 'wavy', undefined],
    ['label', 7, undefined],
    ['label', '', ''],
    ['locked', 'yes', false],
    ['visible', 0, true],
    ['visible', false, false],
    ['extendRight', 1, false],
    ['color', '', '#2962ff'],
  ])('%s stored as %j reads %j', (field, stored, want) => {
    const out = normalizeDrawing(base({ [field]: stored }) as ChartDrawing);
    expect(out[field]).toEqual(want);
    // toEqual(undefined) also passes for a key that is present but undefined, so absence needs its
    // own check.
    if (want === undefined) expect(field in out).toBe(false);
  });

  it('keeps fields it does not know', () => {
    expect(normalizeDrawing(base({ note: { a: 1 } }) as ChartDrawing).note).toEqual({ a: 1 });
  });
});

describe('loadDrawings', () => {
  it('drops entries that break a rule and loads their neighbours', () => {
    // A numeric colour drops the whole record, but a null colour is accepted and replaced by the
    // default. Points given as numeric text are converted to numbers.
    store([
      base({ id: 'ok1' }),
      base({ id: 'unknownKind', kind: 'spiral' }),
      base({ id: 'numberColour', color: 5 }),
      base({ id: 'noPoints', points: [] }),
      base({ id: 'badPoint', points: [{ time: 1, price: 'x' }] }),
      base({ id: 'notList', points: 'nope' }),
      'text',
      null,
      base({ id: 'nullColour', color: null }),
      base({ id: 'ok2', points: [{ time: '1700000000', price: '99.5' }] }),
    ]);
    const out = loadDrawings(KEY);
    expect(out.map((d) => d.id)).toEqual(['ok1', 'nullColour', 'ok2']);
    expect(out[1].color).toBe('#2962ff');
    expect(out[2].points).toEqual([{ time: 1_700_000_000, price: 99.5 }]);
  });

  it.each([
    ['absent', undefined, 0],
    ['unreadable', '[{', 0],
    ['an object', { a: 1 }, 0],
  ])('%s storage reads as empty', (_, value, n) => {
    if (value !== undefined) store(value);
    expect(loadDrawings(KEY)).toHaveLength(n);
  });

  it('gives a missing id a new one and writes a number id as text', () => {
    // JSON encoding leaves out the undefined id, so the first record is stored without that key.
    store([base({ id: undefined }), base({ id: 7 }), base({ id: '' })]);
    const [a, b, c] = loadDrawings(KEY);
    expect(a.id).toMatch(/^d[0-9a-z]+$/);
    expect(b.id).toBe('7');
    expect(c.id).toMatch(/^d[0-9a-z]+$/);
  });

  it('keeps the first 120 of 130', () => {
    store(Array.from({ length: 130 }, (_, i) => base({ id: `n${i}` })));
    const out = loadDrawings(KEY);
    expect(out).toHaveLength(120);
    expect(out[119].id).toBe('n119');
  });
});

describe('measureLabel', () => {
  // Forty bars 900 seconds apart end at index 39. The cases at 96 and 100 lie beyond the last bar
  // and expect the count to go on at the same spacing.
  const bars = Array.from({ length: 40 }, (_, i) => ({ time: 1_700_000_000 + i * 900 }));
  const at = (bar: number, price: number, extraSec = 0) => ({ time: 1_700_000_000 + bar * 900 + extraSec, price });
  // The first row is 1.24 / 234 = 0.53 % over 6 × 900 = 5400 seconds, or 1h 30m. Thirty seconds is
  // a thirtieth of a bar, which rounds to 0 bars, while the time text never goes below 1m.
  it.each([
    ['a rise over six 15-minute bars', at(0, 234), at(6, 235.24), '+1.24 (+0.53%) · 6 bars · 1h 30m'],
    ['a fall', at(0, 100), at(1, 98), '-2.00 (-2.00%) · 1 bars · 15m'],
    ['no change, backwards in time', at(4, 50), at(0, 50), '+0.00 (+0.00%) · 4 bars · 1h'],
    ['thirty seconds', at(0, 10), at(0, 10, 30), '+0.00 (+0.00%) · 0 bars · 1m'],
    ['one day exactly', at(0, 10), at(96, 10), '+0.00 (+0.00%) · 96 bars · 1d'],
    ['one day and one hour', at(0, 10), at(100, 10), '+0.00 (+0.00%) · 100 bars · 1d 1h'],
    ['from a zero price', at(0, 0), at(1, 5), '+5.00 (+0.00%) · 1 bars · 15m'],
  ])('%s', (_, a, b, want) => expect(measureLabel(a, b, bars)).toBe(want));
});
