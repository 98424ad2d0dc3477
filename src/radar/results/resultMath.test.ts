/*
 * Pins the exact output of the name cleaner, the pie geometry and the sparkline with literal
 * tables. The expected coordinates are fixed strings, so a change of radius, padding or rounding
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, cleanStrategyName, pieSlices, sparklinePoints } from './resultMath';

describe('cleanStrategyName', () => {
  // `Primed Entry` and a lone `Core` stay whole, because a code word is cut only as a separate
  // last word after other text. Two dotted parts keep the first; three drop the last.
  it.each([
    ['ICT Silver Bullet - 0042', 'ICT Silver Bullet'],
    ['ICT Silver Bullet – 12', 'ICT Silver Bullet'],
    ['Breaker Retest Prime', 'Breaker Retest'],
    ['Breaker Retest prime', 'Breaker Retest'],
    ['Primed Entry', 'Primed Entry'],
    ['A · B', 'A'],
    ['A · B · C', 'A · B'],
    ['Sweep  Reclaim   Node - 7781', 'Sweep Reclaim'],
    ['Core', 'Core'],
    ['  ', '—'],
    [null, '—'],
  ])('%j → %j', (name, want) => expect(cleanStrategyName(name)).toBe(want));
});

describe('score-mix pie', () => {
  it('lays positive slices end to end from 12 o’clock', () => {
    const s = pieSlices([
      { id: 'structure', value: 50 },
      { id: 'liquidity', value: 0 },
      { id: 'volume', value: 150 },
    ]);
    // 50 of 200 is a quarter turn, 0 to 90; the zero row takes no angle.
    expect(s.map((x) => [x.id, x.from, x.to])).toEqual([
      ['structure', 0, 90],
      ['volume', 90, 359.99],
    ]);
    expect(s[1].path).toContain(' 1 1 '); // larger than 180°: large-arc and sweep flags
    expect(s[0].path).toContain(' 0 1 ');
  });
  it('one factor draws a full ring; zeros draw nothing', () => {
    expect(pieSlices([{ id: 'momentum', value: 12 }]).map((x) => x.to)).toEqual([359.99]);
    expect(pieSlices([{ id: 'momentum', value: 0 }])).toEqual([]);
  });
  it('arc endpoints sit on the radius-28 circle around (40, 40)', () => {
    expect(arcPath(0, 90)).toBe('M 40.000 12.000 A 28 28 0 0 1 68.000 40.000');
  });
});

describe('fit sparkline', () => {
  // NaN is removed before spacing, so the remaining three points sit at 0, 80 and 160.
  it.each([
    [[70], '0,18 160,18'],
    [[50, 50], '0.0,33.0 160.0,33.0'],
    [[40, NaN, 60, 50], '0.0,33.0 80.0,3.0 160.0,18.0'],
    [[], null],
  ])('%j → %j', (values, want) => expect(sparklinePoints(values)).toBe(want));
});
