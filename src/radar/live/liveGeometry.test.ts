/*
 * Pins the numbers and texts that the live desk's drawing and clock helpers return, using inputs
 * small enough to work out by hand. Shape tests compare whole objects or path strings, so a change
 * to an inset, a radius or the rounding shows up as a failing value. The cases share no state and
 * can run in any order; `slice` supplies the pie inputs.
 */
import { describe, expect, it } from 'vitest';
import { istWallTimeToMs } from '../../shared/ist';
import { candleGlyph, dialTicks, haloTicks, pieArcs, tapeChartBars } from './liveGeometry';
import { formatClockSeconds, istClockText, venueSessionLabel, venueShortLabel } from './liveText';
import type { TelemetrySlice } from '../types';

const slice = (id: string, value: number): TelemetrySlice => ({ id, label: id, value, tone: 'up' });

describe('live desk texts', () => {
  // 3725 splits into 1 × 3600 + 2 × 60 + 5. Negative, fractional, NaN and string inputs all fall
  // back to 0 instead of being rounded or parsed.
  it.each([
    [3725, '1:02:05'],
    [0, '0:00:00'],
    [59, '0:00:59'],
    [36_000, '10:00:00'],
    [-5, '0:00:00'],
    [1.5, '0:00:00'],
    [Number.NaN, '0:00:00'],
    ['60', '0:00:00'],
  ])('formatClockSeconds(%s) is %s', (s, text) => {
    expect(formatClockSeconds(s)).toBe(text);
  });

  it.each([
    [istWallTimeToMs(2026, 12, 15, 9, 42), '09:42'],
    [istWallTimeToMs(2026, 12, 15, 23, 5), '23:05'],
    [0, '—'],
    [Number.NaN, '—'],
  ])('istClockText(%s) is %s on a New York device', (ms, text) => {
    expect(istClockText(ms)).toBe(text);
  });

  it.each([
    ['mcx', 'MCX', 'MCX · ~09:00–23:30 IST'],
    ['nse_bse', 'NSE', 'NSE/BSE · 09:15–15:30 IST'],
    ['crypto', 'Crypto', 'Crypto · 24/7'],
    ['forex', 'FX', 'FX · Sun–Fri'],
    ['us_equity', 'Market', 'US · 09:30–16:00 ET'],
    ['unknown', 'Market', 'Market session'],
  ])('venue %s reads %s / %s', (venue, short, session) => {
    expect(venueShortLabel(venue)).toBe(short);
    expect(venueSessionLabel(venue)).toBe(session);
  });
});

describe('pieArcs', () => {
  it.each([
    ['one slice: a full ring ending at 359.99°', [slice('a', 3)], [[0, 359.99, 1]]],
    ['a quarter then the rest', [slice('a', 1), slice('b', 3)], [[0, 90, 0], [90, 359.99, 1]]],
    ['two halves: 180° is not a large arc', [slice('a', 2), slice('b', 2)], [[0, 180, 0], [180, 359.99, 0]]],
    ['zero slices take no room', [slice('a', 0), slice('b', 1), slice('c', 1)], [[0, 180, 0], [180, 359.99, 0]]],
    ['nothing above 0', [slice('a', 0)], []],
  ])('%s', (_, slices, expected) => {
    // Split on spaces, the path reads M, x, y, A, rx, ry, rotation, large-arc flag, so index 7 is
    // that flag. Adding or removing a token in the path shifts it.
    const arcs = pieArcs(slices);
    expect(arcs.map((a) => [a.start, a.end, Number(a.d.split(' ')[7])])).toEqual(expected);
  });

  it('runs clockwise from 12 o’clock on a radius of 22 about (32, 32)', () => {
    const [a] = pieArcs([slice('a', 1), slice('b', 3)]);
    // A quarter turn ends at three o'clock: x is 32 + 22 = 54 and y stays at 32.
    expect(a.d).toBe('M 32 10 A 22 22 0 0 1 54 32');
  });
});

describe('bar shapes', () => {
  it('lays the tape chart out in equal slots with bodies 0.56 of a slot', () => {
    const bars = tapeChartBars([
      { open: 100, high: 110, low: 90, close: 105 },
      { open: 105, high: 106, low: 95, close: 96 },
    ]);
    // Two bars share 220 − 2 × 4 = 212 units, giving slots of 106 with centres at 4 + 53 and 4 +
    // 159.
    expect(bars.map((b) => b.cx)).toEqual([57, 163]);
    // Prices span 90 to 110, so 105 maps to 4 + 5/20 × 102 = 29.5 and 100 to 55. The left edge is
    // 57 − 0.28 × 106.
    expect(bars[0].body).toEqual({ x: 27.32, y: 29.5, width: 59.36, height: 25.5 });
    expect(bars[0].wick).toEqual({ y1: 4, y2: 106 });
    expect(bars.map((b) => b.tone)).toEqual(['up', 'down']);
  });

  it.each([
    ['one bar', [{ open: 1, high: 1, low: 1, close: 1 }], 0],
    ['flat bars (zero range counts as 1)', [{ open: 5, high: 5, low: 5, close: 5 }, { open: 5, high: 5, low: 5, close: 5 }], 2],
  ])('tape chart with %s', (_, list, n) => {
    const bars = tapeChartBars(list);
    expect(bars).toHaveLength(n);
    for (const b of bars) expect(b.body.height).toBe(1.1);
  });

  it('draws a flat candle glyph with the least body', () => {
    expect(candleGlyph({ open: 10, high: 10, low: 10, close: 10 })).toEqual({
      wick: { x: 8, y1: 4, y2: 4 },
      body: { x: 4.2, y: 4, width: 7.6, height: 1.2 },
      tone: 'mix',
    });
    // With a range of 8, the open at 100 lands on 18 and the close at 98 on 25.
    expect(candleGlyph({ open: 100, high: 104, low: 96, close: 98 }).body).toEqual({ x: 4.2, y: 18, width: 7.6, height: 7 });
  });
});

describe('dial and halo ticks', () => {
  it('puts 25 dial ticks over the upper half, every eighth a major one', () => {
    const ticks = dialTicks();
    expect(ticks).toHaveLength(25);
    expect(ticks.filter((t) => t.major)).toHaveLength(4);
    expect(ticks[0]).toEqual({ x1: 42, y1: 152, x2: 56, y2: 152, major: true });
    // Tick 12 points straight up, from 152 − 118 to 152 − 111; 12 is not a multiple of 8, so it is
    // minor.
    expect(ticks[12]).toEqual({ x1: 160, y1: 34, x2: 160, y2: 41, major: false });
    expect(ticks[24]).toMatchObject({ x1: 278, y1: 152, major: true });
  });

  it('puts 48 halo ticks clockwise from the top, every fourth a major one', () => {
    const ticks = haloTicks();
    expect(ticks).toHaveLength(48);
    expect(ticks[0]).toEqual({ x1: 80, y1: 7, x2: 80, y2: 14, major: true });
    expect(ticks[12]).toEqual({ x1: 153, y1: 80, x2: 146, y2: 80, major: true });
    expect(ticks[1].major).toBe(false);
    // Coordinates are rounded to hundredths, so the distance from the centre is compared loosely,
    // not exactly.
    expect(Math.hypot(ticks[1].x2 - 80, ticks[1].y2 - 80)).toBeCloseTo(70, 1);
  });
});
