/*
 * Exercises the live-bar functions on small synthetic series: time parsing first, then single
 * ticks, then whole-list merging and comparison. Bars are flat at 100 unless a test says
 * otherwise, so the 8 % band runs from 92 to 108 and a changed high, low or close can be traced to
 * one input. The tick tests freeze the clock at T0, because the code under test compares tick
 * times with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appendNewerBars,
  applyLiveTick,
  barsSignature,
  isSameInstrument,
  isWithinPriceBand,
  mergeCandleSeries,
  sanitizeBars,
  shouldReplaceBars,
  timeframeToMs,
  toEpochSeconds,
  type ChartBar,
} from './liveCandleMerge';

const T0 = 1_767_000_000; // epoch seconds, on a 5-minute grid
const bar = (time: number, close = 100, extra: Partial<ChartBar> = {}): ChartBar => ({ time, open: close, high: close, low: close, close, volume: 10, ...extra });
/**
 * Bars differ in time alone, so two series with the same start and step agree wherever they
 * overlap.
 */
const series = (n: number, stepSec = 60, start = T0): ChartBar[] => Array.from({ length: n }, (_, i) => bar(start + i * stepSec));

describe('timeframes and times', () => {
  // '1M' and '1m' differ only by case and must stay a month and a minute. '7m' is not in the table
  // and falls back to one minute.
  it.each([
    ['1m', 60_000],
    ['1', 60_000],
    ['7m', 60_000],
    ['1M', 2_592_000_000],
    ['1MO', 2_592_000_000],
    ['1mth', 2_592_000_000],
    ['1W', 604_800_000],
    ['D', 86_400_000],
    ['2H', 7_200_000],
    ['120', 7_200_000],
    ['4h', 14_400_000],
  ])('timeframeToMs(%j) = %d', (tf, ms) => expect(timeframeToMs(tf)).toBe(ms));

  // Values above 1e12 are read as milliseconds. A numeric string counts as no time and gives 0.
  it.each([
    [1_700_000_000_123, 1_700_000_000],
    [1_700_000_000.9, 1_700_000_000],
    [-5, 0],
    [Number.NaN, 0],
    ['12' as unknown as number, 0],
  ])('toEpochSeconds(%s) = %d', (v, s) => expect(toEpochSeconds(v)).toBe(s));

  // Both edges of the band are inclusive. A zero reference has nothing to compare with and lets
  // the price through, while a zero price is refused.
  it.each([
    [100, 108, true],
    [100, 92, true],
    [100, 108.01, false],
    [0, 5, true],
    [100, 0, false],
  ])('isWithinPriceBand(%d, %d) = %s', (ref, p, ok) => expect(isWithinPriceBand(ref, p)).toBe(ok));
});

describe('applyLiveTick', () => {
  // Without a frozen clock, the elapsed time since the last bar, and so the choice between folding
  // and opening, would vary from run to run.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0 * 1000);
  });
  afterEach(() => vi.useRealTimers());

  const fiveMin = (lastStart: number) => [bar(lastStart - 300), bar(lastStart)];

  // In the first row 720 s have passed on a 300 s timeframe, which is 2 whole steps, so the new
  // bar starts 600 s on with no filler bar between. The bare 'd' has a length of one day but is
  // not among the codes that always fold, hence its new bar.
  it.each([
    // [label, minutes since last bar start, timeframe, expect new bar, expected new time offset (s)]
    ['5m, 12 min later opens one bar two steps on', 12, '5m', true, 600],
    ['5m, 4 min later updates the bar', 4, '5m', false, 0],
    ['1D never opens a bar', 5 * 1440, '1D', false, 0],
    ['1W never opens a bar', 30 * 1440, '1W', false, 0],
    ['1M never opens a bar', 90 * 1440, '1M', false, 0],
    ['d opens a bar after a day', 1440, 'd', true, 86_400],
    ['1m is a minute, not a month', 3, '1m', true, 180],
  ])('%s', (_l, minutes, tf, isNew, offset) => {
    // The bar start moves back while the clock stays at T0, so the tick time is always the current
    // time.
    const start = T0 - minutes * 60;
    const r = applyLiveTick(fiveMin(start), 101, tf as string, { nowMs: T0 * 1000 })!;
    expect(r.isNewBar).toBe(isNew);
    if (isNew) {
      expect(r.updated.time).toBe(start + (offset as number));
      expect(r.updated).toMatchObject({ open: 101, close: 101, high: 101, low: 101 });
      expect(r.bars).toHaveLength(3);
    } else {
      expect(r.updated).toMatchObject({ time: start, high: 101, low: 100, close: 101 });
      expect(r.bars).toHaveLength(2);
    }
  });

  // The JSON snapshot guards the caller's list, which must stay unchanged after a refused tick.
  it('refuses a 9 % jump, accepts exactly 8 %, and never touches the input', () => {
    const bars = fiveMin(T0 - 60);
    const before = JSON.stringify(bars);
    expect(applyLiveTick(bars, 109, '5m')).toBeUndefined();
    expect(applyLiveTick(fiveMin(T0 - 60), 108, '5m')?.updated.close).toBe(108);
    expect(JSON.stringify(bars)).toBe(before);
  });

  // The same array has to be passed each time, because the count of refused ticks is tied to that
  // array. Each tick is compared with the one before: 121 agrees with 120, and 120.5 with 121,
  // which makes three.
  it('accepts a new level once three consecutive ticks agree on it', () => {
    const bars = fiveMin(T0 - 60);
    expect(applyLiveTick(bars, 120, '5m')).toBeUndefined();
    expect(applyLiveTick(bars, 121, '5m')).toBeUndefined();
    const third = applyLiveTick(bars, 120.5, '5m');
    expect(third?.updated.close).toBe(120.5);
    // a stray print between them restarts the count
    const other = fiveMin(T0 - 60);
    // 150 is outside the band around 120 and resets the count to 1; the next 120 is outside the
    // band around 150 and resets it again.
    applyLiveTick(other, 120, '5m');
    applyLiveTick(other, 150, '5m');
    expect(applyLiveTick(other, 120, '5m')).toBeUndefined();
  });

  it('reads tick times: stale or far-future as now, seconds as seconds', () => {
    const start = T0 - 240; // 4 minutes before now
    // Ten seconds behind exceeds the 2 s allowance and six seconds ahead exceeds the 5 s one, so
    // both ticks count as now, 240 s into a 300 s bar.
    expect(applyLiveTick(fiveMin(start), 100, '5m', { nowMs: T0 * 1000 - 10_000 })?.isNewBar).toBe(false);
    expect(applyLiveTick(fiveMin(start), 100, '5m', { nowMs: T0 * 1000 + 6_000 })?.isNewBar).toBe(false);
    // 1 s before now, in seconds: still inside the forming bar
    expect(applyLiveTick(fiveMin(start), 100, '5m', { nowMs: T0 - 1 })?.isNewBar).toBe(false);
    // a tick 4 s ahead, in seconds, crosses into the next 5-minute bar only when it is past the bar end
    const edge = T0 - 299;
    // By the clock the bar is 299 s old and would be folded into; the tick's own time makes it 303
    // s, so a new bar opens.
    expect(applyLiveTick(fiveMin(edge), 100, '5m', { nowMs: T0 + 4 })?.isNewBar).toBe(true);
  });

  // The last bar is twelve bar lengths old, so without the option this tick would open a new one.
  it('allowNewBar false folds into the last bar after several bar lengths', () => {
    const r = applyLiveTick(fiveMin(T0 - 3600), 99, '5m', { allowNewBar: false })!;
    expect(r.isNewBar).toBe(false);
    expect(r.updated.low).toBe(99);
  });

  // The last bar began 600 s ago, so these ticks open new bars, and the day high is measured
  // against the tick price.
  it('takes a day high 3 % above the price but ignores one 20 % above', () => {
    const start = T0 - 600;
    expect(applyLiveTick(fiveMin(start), 100, '5m', { high: 103 })!.updated.high).toBe(103);
    expect(applyLiveTick(fiveMin(start), 100, '5m', { high: 120 })!.updated.high).toBe(100);
    expect(applyLiveTick(fiveMin(start), 100, '5m', { volume: 77 })!.updated.volume).toBe(77);
  });

  it('returns nothing for an empty list or a non-positive price', () => {
    expect(applyLiveTick([], 100, '5m')).toBeUndefined();
    expect(applyLiveTick(fiveMin(T0), 0, '5m')).toBeUndefined();
  });
});

describe('series tools', () => {
  it('sanitizeBars keeps the later of equal times, drops bad bars, sorts ascending', () => {
    // 900_000_000 lies below the accepted time range and the bar at T0 + 120 has a zero close, so
    // both go. The last bar carries milliseconds and comes out in seconds.
    const out = sanitizeBars([bar(T0 + 60, 5), bar(T0, 1), bar(T0, 2), bar(900_000_000), bar(T0 + 120, 0), { ...bar((T0 + 180) * 1000), close: 7 }]);
    expect(out.map((b) => [b.time, b.close])).toEqual([
      [T0, 2],
      [T0 + 60, 5],
      [T0 + 180, 7],
    ]);
  });

  it('appendNewerBars: newer bars appended, same last time merged inside the band, older incoming ignored', () => {
    const base = series(3);
    // The incoming bars end before the base does, so none of them is used, not even to extend the
    // history backwards.
    expect(appendNewerBars(base, series(2, 60, T0 - 600))).toEqual(base);
    const longer = appendNewerBars(base, series(5));
    expect(longer.map((b) => b.time)).toEqual(series(5).map((b) => b.time));
    // The high of 130 is outside the band around the base close of 100 and is dropped, so the high
    // becomes the new close, 104. The low of 99 is inside and counts.
    const same = appendNewerBars(base, [bar(T0 + 120, 104, { high: 130, low: 99 })]);
    expect(same[2]).toMatchObject({ open: 100, close: 104, high: 104, low: 99 });
  });

  // The live list ends later, so only its bar past the history's end is added and the 101 at the
  // shared time is not taken. When both lists end at the same time, the last bars are merged
  // instead.
  it('mergeCandleSeries lays a longer history under live bars', () => {
    const hist = series(20);
    const live = [bar(T0 + 19 * 60, 101), bar(T0 + 20 * 60, 102)];
    const m = mergeCandleSeries(hist, live);
    expect(m).toHaveLength(21);
    expect(m[19].close).toBe(100);
    expect(m[20].close).toBe(102);
    const together = mergeCandleSeries(hist, [bar(T0 + 19 * 60, 103, { high: 104 })]);
    expect(together).toHaveLength(20);
    expect(together[19]).toMatchObject({ close: 103, high: 104, open: 100 });
  });

  // Of 100 bars 99 are settled, so changing the last close leaves the signature alone, while a
  // further bar changes it.
  it('barsSignature ignores the forming bar', () => {
    const a = series(100);
    const b = a.map((x, i) => (i === 99 ? { ...x, close: 999 } : x));
    expect(barsSignature(a)).toBe(barsSignature(b));
    expect(barsSignature(series(101))).not.toBe(barsSignature(a));
    expect(barsSignature([])).toBe('0');
    expect(barsSignature([bar(T0)])).toBe(`1:${T0}`);
  });

  // Twelve bars is the threshold: 11 fetched bars cannot displace 30, but do displace 11. In the
  // third row the fetch begins 180 s earlier, which is enough to replace.
  it.each([
    ['30 shown, 11 fetched', series(30), series(11), false],
    ['11 shown, 11 fetched', series(11), series(11), true],
    ['30 and 33 ending together', series(30, 60, T0 + 180), series(33), true],
    ['30 and 32, same start and end', series(30), series(30), false],
    ['fetched empty', series(30), [], false],
    ['fetched starts earlier', series(30), series(31, 60, T0 - 60), true],
    ['different last times', series(30), series(30, 60, T0 + 60), true],
  ])('shouldReplaceBars: %s', (_l, shown, fetched, out) => expect(shouldReplaceBars(shown, fetched)).toBe(out));

  // MCX:GOLD and XAUUSD must not match, since a domestic contract code is never treated as the
  // global metal. Two empty symbols do not match either.
  it.each([
    ['NSE:RELIANCE', 'RELIANCE', true],
    ['BINANCE:BTCUSDT', 'BTC', true],
    ['OANDA:XAUUSD', 'XAU/USD', true],
    ['MCX:GOLD', 'XAUUSD', false],
    ['GOLD', 'XAUUSD', false],
    ['', '', false],
  ])('isSameInstrument(%j, %j) = %s', (a, b, out) => expect(isSameInstrument(a, b)).toBe(out));
});
