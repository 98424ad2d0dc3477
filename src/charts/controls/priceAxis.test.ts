/*
 * Runs the price-axis functions against a fake chart that records calls instead of drawing. Each
 * test builds a fresh fake with a starting range, makes one call, then reads the recorded ranges
 * and options. A change must switch autoscale off once and set one range; input that calls for no
 * change must leave both records empty.
 */
import { describe, expect, it } from 'vitest';
import { widenPriceRange, zoomPriceAxis, type PriceAxisSurface, type PriceRange } from './priceAxis';

/**
 * Every priceScale call returns a new object, but all of them write to the same arrays. The
 * visible range stays at the starting value even after a set, so a second call in one test would
 * not build on the first. Ranges and options are recorded apart, so their relative order is not
 * checked.
 */
function fakeScale(range: PriceRange | null) {
  const calls: { set: PriceRange[]; options: { autoScale?: boolean }[]; ids: string[] } = { set: [], options: [], ids: [] };
  const chart: PriceAxisSurface = {
    priceScale(id) {
      calls.ids.push(id);
      return {
        getVisibleRange: () => range,
        setVisibleRange: (r) => void calls.set.push(r),
        applyOptions: (o) => void calls.options.push(o),
      };
    },
  };
  return { chart, calls };
}

// Zooming in takes the span from 100 to 88, zooming out to 114. Without an anchor the middle, 150,
// stays put: 150 ± 44 gives 106 and 194. An anchor keeps its share of the span: 125 has 75 % above
// it, so the top is 125 + 0.75 * 88 = 191.
describe('zoomPriceAxis', () => {
  it.each([
    // direction, anchor, expected range
    ['in', undefined, { from: 106, to: 194 }],
    ['out', undefined, { from: 93, to: 207 }],
    ['in', 125, { from: 103, to: 191 }],
  ] as const)('%s around %s on 100–200 gives %o', (dir, anchor, expected) => {
    const { chart, calls } = fakeScale({ from: 100, to: 200 });
    zoomPriceAxis(chart, dir, anchor);
    expect(calls.ids).toContain('right');
    expect(calls.options).toEqual([{ autoScale: false }]);
    expect(calls.set).toHaveLength(1);
    expect(calls.set[0].from).toBeCloseTo(expected.from, 9);
    expect(calls.set[0].to).toBeCloseTo(expected.to, 9);
  });

  // The share above the anchor is held between 0.05 and 0.95. At 200 it would be 0, so 0.05
  // applies and the top lands at 200 + 0.05 * 88 = 204.4.
  it.each([
    ['the very top', 200, 0.05],
    ['above the range', 260, 0.05],
    ['the very bottom', 100, 0.95],
  ])('with the anchor at %s keeps %s of the new span above it', (_name, anchor, share) => {
    const { chart, calls } = fakeScale({ from: 100, to: 200 });
    zoomPriceAxis(chart, 'in', anchor);
    const r = calls.set[0];
    expect(r.to - r.from).toBeCloseTo(88, 9);
    expect((r.to - anchor) / (r.to - r.from)).toBeCloseTo(share, 9);
  });

  it.each([
    ['no range', null],
    ['a flat range', { from: 150, to: 150 }],
    ['an upside-down range', { from: 200, to: 100 }],
  ])('does nothing with %s', (_name, range) => {
    const { chart, calls } = fakeScale(range);
    zoomPriceAxis(chart, 'out', 150);
    expect(calls.set).toEqual([]);
    expect(calls.options).toEqual([]);
  });
});

// The default margin is 4 % of the span, here 4: a high of 199 needs 203, while a high of 196
// needs exactly 200 and changes nothing.
describe('widenPriceRange', () => {
  it.each([
    // high, low, expected range (100–200, pad 4)
    ['a new high', 199, 150, { from: 100, to: 203 }],
    ['a new low', 150, 101, { from: 97, to: 200 }],
    ['both edges', 250, 50, { from: 46, to: 254 }],
  ])('pushes out the edge for %s', (_name, high, low, expected) => {
    const { chart, calls } = fakeScale({ from: 100, to: 200 });
    widenPriceRange(chart, high, low);
    expect(calls.options).toEqual([{ autoScale: false }]);
    expect(calls.set).toHaveLength(1);
    expect(calls.set[0].from).toBeCloseTo(expected.from, 9);
    expect(calls.set[0].to).toBeCloseTo(expected.to, 9);
  });

  // A margin of 0.1 on a span of 100 is 10, so 195 pushes the top to 205.
  it('takes its margin from the caller', () => {
    const { chart, calls } = fakeScale({ from: 100, to: 200 });
    widenPriceRange(chart, 195, 150, 0.1);
    expect(calls.set[0].to).toBeCloseTo(205, 9);
  });

  it.each([
    ['a bar well inside', 150, 120, { from: 100, to: 200 }],
    ['a high exactly at the padded top', 196, 150, { from: 100, to: 200 }],
    ['an infinite high', Infinity, 120, { from: 100, to: 200 }],
    ['a NaN low', 150, NaN, { from: 100, to: 200 }],
    ['a high below the low', 120, 150, { from: 100, to: 200 }],
    ['no visible range', 500, 1, null],
  ])('applies nothing for %s', (_name, high, low, range) => {
    const { chart, calls } = fakeScale(range);
    widenPriceRange(chart, high, low);
    expect(calls.set).toEqual([]);
    expect(calls.options).toEqual([]);
  });
});
