/*
 * Checks two sides of the folded timeframes: which chart bar a service bar lands in, and what a
 * load asks the service for. Inputs are epoch seconds built from wall-clock helpers, and expected
 * starts are read back as IST text, so a wrong offset or session origin shows up as a different
 * hour or day.
 */
import { describe, expect, it } from 'vitest';
import { foldBars, foldBucketStart } from './foldBars';
import { loadPlan } from './chartDataMachine';

const ist = (y: number, m: number, d: number, hh: number, mm: number) => Date.UTC(y, m - 1, d, hh, mm) / 1000 - 19800;
const utc = (y: number, m: number, d: number, hh: number, mm = 0) => Date.UTC(y, m - 1, d, hh, mm) / 1000;
const isoIst = (sec: number) => new Date((sec + 19800) * 1000).toISOString().slice(0, 16);

describe('fold buckets', () => {
  // The 10:15 NSE bar is 60 minutes past the 09:15 open, inside the first 120, so it stays at
  // 09:15. BTCUSDT counts from UTC midnight: 03:00 falls back to 02:00 UTC, which is 07:30 IST.
  // The last row is still 28 February in UTC, so it passes only if months follow the IST calendar.
  it.each([
    ['NSE:NIFTY', '2h', ist(2026, 1, 2, 9, 15), '2026-01-02T09:15'],
    ['NSE:NIFTY', '2h', ist(2026, 1, 2, 10, 15), '2026-01-02T09:15'],
    ['NSE:NIFTY', '2h', ist(2026, 1, 2, 11, 15), '2026-01-02T11:15'],
    ['NSE:NIFTY', '2h', ist(2026, 1, 2, 15, 15), '2026-01-02T15:15'],
    ['MCX:GOLD', '2h', ist(2026, 1, 2, 10, 0), '2026-01-02T09:00'],
    ['BINANCE:BTCUSDT', '2h', utc(2026, 1, 2, 3), '2026-01-02T07:30'],
    ['NSE:NIFTY', '1w', ist(2026, 1, 2, 9, 15), '2025-12-29T00:00'],
    ['NSE:NIFTY', '1w', ist(2026, 1, 5, 9, 15), '2026-01-05T00:00'],
    ['NSE:NIFTY', '1M', ist(2026, 1, 30, 9, 15), '2026-01-01T00:00'],
    ['NSE:NIFTY', '1M', ist(2026, 3, 1, 0, 10), '2026-03-01T00:00'],
  ] as const)('%s %s: a bar at %i opens the bar of %s IST', (symbol, tf, time, expected) => {
    expect(isoIst(foldBucketStart(time, tf, symbol))).toBe(expected);
  });

  it('folds two hourly NSE bars into one 2h bar and leaves other timeframes alone', () => {
    const h = (hh: number, mm: number, o: number, c: number, v: number) => ({ time: ist(2026, 1, 2, hh, mm), open: o, high: Math.max(o, c) + 1, low: Math.min(o, c) - 1, close: c, volume: v });
    const hourly = [h(9, 15, 100, 101, 5), h(10, 15, 101, 99, 7), h(11, 15, 99, 102, 1)];
    // The first two bars share the 09:15 start: highs 102 and 102, lows 99 and 98, volumes 5 + 7 =
    // 12, close from the later bar.
    expect(foldBars(hourly, '2h', 'NSE:NIFTY')).toEqual([
      { time: ist(2026, 1, 2, 9, 15), open: 100, high: 102, low: 98, close: 99, volume: 12 },
      { time: ist(2026, 1, 2, 11, 15), open: 99, high: 103, low: 98, close: 102, volume: 1 },
    ]);
    // Identity, not equality: an unfolded timeframe gets its own array back, uncopied.
    expect(foldBars(hourly, '1h', 'NSE:NIFTY')).toBe(hourly);
  });

  it.each([
    ['2h', false, 'shallow', { range: '1y', limit: 320 }],
    ['1w', true, 'deep', { range: 'max', limit: 8000 }],
    ['1M', true, 'deep', { range: '3mo', limit: 8000 }],
    ['1d', true, 'deep', { range: 'max', limit: 2000 }],
    ['5m', true, 'shallow', { range: '3mo', limit: 200 }],
    ['5m', true, 'deep', { range: '3mo', limit: 400 }],
  ] as const)('a %s load (refresh %s, %s) asks %o', (tf, refresh, depth, plan) => {
    expect(loadPlan(tf, refresh, depth)).toEqual(plan);
  });
});
