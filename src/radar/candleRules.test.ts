/*
 * Pins the rules for candle times: reading a bar's timestamp, finding the last closed bar, working
 * out how many bars to ask for, and judging index prices. Bars are built from IST wall times and
 * the current time is passed in as an argument, so no clock needs faking. Many cases sit right on
 * a limit, which makes them the place to see whether a bound is inclusive.
 */
import { describe, expect, it } from 'vitest';
import { istWallTimeToMs } from '../shared/ist';
import {
  barTimeMs,
  barsNeeded,
  cutToCompletedBars,
  isPlausibleIndexPrice,
  lastClosedBarIndex,
  normalizeIndexSymbol,
  toEpochMs,
} from './candleRules';
import type { EngineCandle } from './types';

/**
 * Month 3 is March, counted from 1 unlike in `Date.UTC`; that makes the 17th a Tuesday and the
 * 22nd the Sunday used below.
 */
const ist = (day: number, h: number, m = 0, s = 0) => istWallTimeToMs(2026, 3, day, h, m, s);
const MIN = 60_000;

/** Bars every `stepMin` minutes from an IST start, stamped in ms. */
function series(start: number, count: number, stepMin: number): EngineCandle[] {
  return Array.from({ length: count }, (_, i) => ({ timestamp: start + i * stepMin * MIN, high: 2, low: 1, close: 1.5, volume: 1 }));
}

describe('bar times', () => {
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_123, 1_700_000_000_123],
  ])('toEpochMs(%d) = %d', (x, want) => {
    expect(toEpochMs(x)).toBe(want);
  });

  it('takes the first positive of timestamp, time, ts', () => {
    // The zero `timestamp` is passed over, `time` is taken and scaled from seconds to
    // milliseconds, and `ts` is not reached.
    expect(barTimeMs({ high: 1, low: 1, close: 1, timestamp: 0, time: 1_700_000_000, ts: 5 })).toBe(1_700_000_000_000);
    expect(barTimeMs({ high: 1, low: 1, close: 1 })).toBe(0);
    expect(barTimeMs(1_700_000_000)).toBe(1_700_000_000_000);
    expect(barTimeMs(null)).toBe(0);
  });
});

describe('lastClosedBarIndex', () => {
  it('drops a 5m bar that opened 2 minutes ago', () => {
    const bars = series(ist(17, 10, 0), 4, 5); // 10:00 … 10:15
    // The 10:15 bar ends at 10:20, so at 10:17 index 2, the 10:10 bar, is the last closed one.
    expect(lastClosedBarIndex(bars, '5m', ist(17, 10, 17))).toBe(2);
    expect(cutToCompletedBars(bars, '5m', ist(17, 10, 17))).toHaveLength(3);
  });

  it('keeps a bar whose end is within 2 s of now', () => {
    const bars = series(ist(17, 10, 0), 4, 5);
    expect(lastClosedBarIndex(bars, '5m', ist(17, 10, 19, 58))).toBe(3);
  });

  it('steps back at most four places over future bars', () => {
    const bars = series(ist(17, 10, 0), 8, 5); // 10:00 … 10:35, now 10:00:30
    // Four steps back from index 7 give 3, the 10:15 bar, so here the cap decides the result and
    // not the clock.
    expect(lastClosedBarIndex(bars, '5m', ist(17, 10, 0, 30))).toBe(3);
  });

  it('passes over NSE bars stamped after 15:30', () => {
    const bars = series(ist(17, 15, 20), 5, 5); // 15:20 … 15:40
    // Index 2 is the bar stamped exactly 15:30, which still counts as inside the session.
    expect(lastClosedBarIndex(bars, '5m', ist(17, 18), 'RELIANCE')).toBe(2);
  });

  it('reads an MCX evening against 23:30, not the NSE close', () => {
    // 173 steps of 5 minutes after 09:00 is 23:25, so the last bar ends right at 23:30.
    const bars = series(ist(17, 9, 0), 174, 5); // 09:00 … 23:25
    const at = ist(17, 23, 45);
    expect(lastClosedBarIndex(bars, '5m', at, 'GOLD')).toBe(173);
    expect(cutToCompletedBars(bars, '5m', at, 'MCX:GOLD').at(-1)?.timestamp).toBe(ist(17, 23, 25));
    // without the venue the NSE close would throw the evening away
    expect(barTimeMs(bars[lastClosedBarIndex(bars, '5m', at)])).toBe(ist(17, 15, 30));
  });

  it('treats a daily bar stamped under 30 s ago as forming', () => {
    const bars = series(ist(16, 9, 15), 3, 24 * 60);
    // The bars open at 09:15 on the 16th, 17th and 18th. At 20 seconds old the third is still
    // forming; at 60 seconds it counts, although its day is not over.
    expect(lastClosedBarIndex(bars, '1D', ist(18, 9, 15, 20))).toBe(1);
    expect(lastClosedBarIndex(bars, '1D', ist(18, 9, 16))).toBe(2);
    expect(lastClosedBarIndex([], '1D', 0)).toBe(-1);
    expect(cutToCompletedBars([], '5m', 0)).toEqual([]);
  });
});

// The intraday results fit the session's bars so far plus 44, with a floor of 80. After the close,
// 375 minutes give 75 + 44 = 119 for 5m and 125 + 44 = 169 for 3m, while 15m reaches just 25 + 44
// = 69 and is raised to 80. Sunday counts as a full session.
describe('barsNeeded', () => {
  it.each([
    ['5m at 09:30', '5m', ist(17, 9, 30), 80],
    ['5m after the close', '5m', ist(17, 16), 119],
    ['1m after the close', '1m', ist(17, 16), 419],
    ['3m after the close', '3m', ist(17, 16), 169],
    ['15m after the close', '15m', ist(17, 16), 80],
    ['1m at 10:00 (46 minutes)', '1m', ist(17, 10), 90],
    ['1m on Sunday', '1m', ist(22, 10), 419],
    ['1D', '1D', ist(17, 10), 80],
    ['4h', '4h', ist(17, 10), 80],
    ['unknown timeframe', '2w', ist(17, 10), 80],
  ])('%s → %i', (_n, tf, t, want) => {
    expect(barsNeeded(tf, t)).toBe(want);
  });
});

describe('index price bands', () => {
  it.each([
    ['NSE:NIFTY 50', 'NIFTY50'],
    [' nifty ', 'NIFTY'],
    ['MIDCAP', 'MIDCPNIFTY'],
    ['NIFTY MIDCAP SELECT', 'MIDCPNIFTY'],
    ['BSE:SENSEX', 'SENSEX'],
    ['NIDX:BANKNIFTY', 'BANKNIFTY'],
  ])('normalizes %s to %s', (s, want) => {
    expect(normalizeIndexSymbol(s)).toBe(want);
  });

  // Both ends of a band are inclusive: NIFTY passes at 20000 and 52000 and fails at 52000.5.
  // MIDCAP is judged under its normalized name, and RELIANCE shows that a plain stock passes even
  // at 1 but not at 0 or NaN.
  it.each([
    ['NIFTY', 19999, false],
    ['NIFTY', 20000, true],
    ['NIFTY', 52000, true],
    ['NIFTY', 52000.5, false],
    ['MIDCAP', 4999, false],
    ['MIDCAP', 5000, true],
    ['INDIAVIX', 14, true],
    ['RELIANCE', 1, true],
    ['RELIANCE', 0, false],
    ['RELIANCE', Number.NaN, false],
  ])('%s at %d plausible: %s', (s, price, want) => {
    expect(isPlausibleIndexPrice(s, price)).toBe(want);
  });
});
