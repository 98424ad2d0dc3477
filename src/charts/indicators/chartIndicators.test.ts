/*
 * Checks the chart indicators against numbers worked out by hand on tiny series, and checks looser
 * properties, such as bounds and lengths, on longer generated ones. The helpers at the top build
 * bars: flat ones reach the zero-range branches, rising ones give a steady trend, and the seeded
 * walk gives irregular prices. Tables passed to it.each call the indicators while the suites are
 * being collected, before a test body runs, so an indicator that throws there stops collection
 * instead of failing one named case.
 */
import { describe, expect, it } from 'vitest';
import {
  accumulationDistribution,
  adx,
  atr,
  awesomeOscillator,
  bollingerBands,
  cci,
  chaikinMoneyFlow,
  donchianChannel,
  ema,
  envelope,
  heikinAshi,
  hma,
  ichimoku,
  keltnerChannel,
  macd,
  mfi,
  momentum,
  obv,
  parabolicSar,
  pivotPoints,
  roc,
  rsi,
  sma,
  stochastic,
  stochRsi,
  supertrend,
  vwap,
  williamsR,
  type IndicatorBar,
} from './chartIndicators';

/**
 * Leaving volume out keeps it undefined, which is how the obv case gets a bar with missing volume.
 */
const bar = (open: number, high: number, low: number, close: number, volume?: number, time = 0): IndicatorBar => ({ time, open, high, low, close, volume });
const flat = (count: number, price = 100, volume = 10) => Array.from({ length: count }, (_, i) => bar(price, price, price, price, volume, i));
/**
 * High and low both move up by 1 a bar and the true range stays at 2, so expected values can be
 * worked out by hand.
 */
const rising = (count: number) => Array.from({ length: count }, (_, i) => bar(100 + i, 101 + i, 99 + i, 100.5 + i, 1000, i));

/** A seeded random walk, so a fault shows the same numbers every run. */
function walk(count: number, seed = 7): IndicatorBar[] {
  // The generator state is shared by the draws below, so adding, removing or reordering a rnd()
  // call changes the numbers that follow it.
  let s = seed;
  const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  let price = 1000;
  return Array.from({ length: count }, (_, i) => {
    // A bar opens at the previous close, so the walk has no gaps between bars.
    const open = price;
    price = Math.max(1, price + (rnd() - 0.5) * 10);
    const high = Math.max(open, price) + rnd() * 3;
    const low = Math.min(open, price) - rnd() * 3;
    return bar(open, high, low, price, Math.round(rnd() * 5000), i);
  });
}

describe('moving averages', () => {
  // With period 3 the ema factor is 2 / (3 + 1) = 0.5, so 10 moves halfway to 20 and gives 15. The
  // sma entries before a full window are the raw inputs.
  it.each([
    ['sma raw warm-up', sma([1, 2, 3], 3), [1, 2, 2]],
    ['sma full windows', sma([1, 2, 3, 4, 5], 2), [1, 1.5, 2.5, 3.5, 4.5]],
    ['ema seeded with the first value', ema([10, 20], 3), [10, 15]],
    ['ema of nothing', ema([], 5), []],
    ['envelope mid is the sma', envelope([10, 10, 10], 2, 0.1).upper, [11, 11, 11]],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  it('running window sums agree with direct sums over 100,000 bars', () => {
    // The series is far longer than the interval at which sma rebuilds its sum, so both the
    // running updates and the rebuilds are exercised.
    const values = walk(100_000).map((b) => b.close * 1000);
    const n = 20;
    const out = sma(values, n);
    // A stride of 97 shares no factor with 4096, so the samples fall at varying distances from the
    // last rebuilt sum.
    for (let i = n - 1; i < values.length; i += 97) {
      let s = 0;
      for (let j = i - n + 1; j <= i; j++) s += values[j]!;
      expect(Math.abs(out[i]! - s / n) / Math.abs(s / n)).toBeLessThan(1e-9);
    }
  });

  it('hma keeps the zero warm-ups of its inner averages', () => {
    const values = Array.from({ length: 10 }, (_, i) => i + 1);
    const out = hma(values, 4); // half 2, root 2
    // diff = 2·WMA2 − WMA4 with WMA4 still 0: [0, 10/3, 16/3, …]; then WMA2 of that
    expect(out[0]).toBe(0);
    // The last average weighs the newer value double: (0·1 + 10/3·2) / 3 = 20/9.
    expect(out[1]).toBeCloseTo(20 / 9, 12);
    // The same weights on the next pair give (10/3·1 + 16/3·2) / 3 = 14/3.
    expect(out[2]).toBeCloseTo(14 / 3, 12);
    // from index 4 on a straight line is followed exactly, one bar ahead of its lag
    expect(out[9]).toBeCloseTo(10, 9);
  });
});

describe('rsi', () => {
  const up = Array.from({ length: 20 }, (_, i) => 100 + i);

  it('is 50 through index n and ≈ 99.01 from n + 1 on a steady rise', () => {
    // A rise without losses has no finite gain/loss ratio, so rsi returns its fixed no-loss value,
    // 100 − 100/101.
    const out = rsi(up, 14);
    expect(out.slice(0, 15)).toEqual(Array(15).fill(50));
    for (const v of out.slice(15)) expect(v).toBeCloseTo(100 - 100 / 101, 9);
  });

  it.each([
    ['n + 1 values are all 50', up.slice(0, 15), Array(15).fill(50)],
    ['a flat series reads 50, not overbought', Array(20).fill(5), Array(20).fill(50)],
  ])('%s', (_name, values, want) => {
    expect(rsi(values, 14)).toEqual(want);
  });

  it('leaves the change into bar n + 1 out of the first averages, then smooths', () => {
    // changes: +1, −1 (n = 2), then +4 into bar 3 (ignored), then +2 into bar 4
    const out = rsi([10, 11, 10, 14, 16], 2);
    // One gain of 1 and one loss of 1 over two changes average 0.5 each, a ratio of 1, which reads
    // 50.
    expect(out[3]).toBeCloseTo(50, 9);
    // avgGain = (0.5·1 + 2)/2 = 1.25, avgLoss = 0.5·1/2 = 0.25 → RS 5
    expect(out[4]).toBeCloseTo(100 - 100 / 6, 9);
  });
});

describe('oscillators over values', () => {
  it('macd line starts at 0 and hist is line − signal', () => {
    const values = walk(60).map((b) => b.close);
    const m = macd(values);
    // Both averages are seeded with the first value, so their difference there is exactly 0.
    expect(m.line[0]).toBe(0);
    m.hist.forEach((h, i) => expect(h).toBeCloseTo(m.line[i]! - m.signal[i]!, 12));
  });

  it('bollinger bands trace the input until the window fills, then use the population deviation', () => {
    // Three values never fill a window of five, so the three bands repeat the input.
    const b = bollingerBands([1, 2, 3], 5, 2);
    expect(b).toEqual({ upper: [1, 2, 3], middle: [1, 2, 3], lower: [1, 2, 3] });
    // The mean is 40/8 = 5 and the squared deviations add up to 32. Dividing by 8 gives a
    // deviation of exactly 2; dividing by 7 would not, so the case tells the two formulas apart.
    const full = bollingerBands([2, 4, 4, 4, 5, 5, 7, 9], 8, 1);
    expect(full.middle[7]).toBe(5);
    expect(full.upper[7]).toBe(7);
    expect(full.lower[7]).toBe(3);
  });

  it.each([
    ['momentum', momentum([1, 2, 4, 8], 2), [0, 0, 3, 6]],
    ['roc', roc([0, 2, 4, 8], 2), [0, 0, 0, 300]],
  ])('%s warm-up is 0 and zero bases read 0', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  it('stochRsi raw is 0 before the window and on a flat rsi', () => {
    // Unchanging values hold the rsi at 50, so its window has no spread and the raw value falls
    // back to 0 there too.
    const { k, d } = stochRsi(Array(30).fill(3));
    expect(k.every((v) => v === 0)).toBe(true);
    expect(d.every((v) => v === 0)).toBe(true);
  });
});

describe('flat bars', () => {
  const bars = flat(30);
  it.each([
    ['stochastic %K', stochastic(bars).k, 50],
    ['stochastic %D', stochastic(bars).d, 50],
    ['williams %R', williamsR(bars), -50],
    ['cci', cci(bars), 0],
    ['atr', atr(bars), 0],
    ['awesome oscillator', awesomeOscillator(bars), 0],
  ])('%s is constant %s', (_name, got, want) => {
    // toBe compares with Object.is, so a −0 would fail where 0 is expected.
    for (const v of got) expect(v).toBe(want);
  });

  it('mfi with no flow either way reads 50 after the warm-up', () => {
    // A bar's flow needs the typical price before it, so the first reading is at index 14 and 16
    // of the 30 bars carry one.
    const out = mfi(bars, 14);
    expect(out.slice(0, 14)).toEqual(Array(14).fill(0));
    expect(out.slice(14)).toEqual(Array(16).fill(50));
  });
});

describe('bar functions', () => {
  it('atr uses bar 0 open as the previous close and Wilder smoothing after', () => {
    const bars = [bar(90, 105, 95, 100), bar(100, 110, 100, 108)];
    const out = atr(bars, 2);
    // The gap from the open, 15, beats the bar's own range of 10.
    expect(out[0]).toBe(15); // |105 − 90|
    expect(out[1]).toBe((15 + 10) / 2);
  });

  it('mfi reads 100 once no typical price falls', () => {
    const out = mfi(rising(20), 14);
    expect(out.slice(0, 14)).toEqual(Array(14).fill(0));
    expect(out.slice(14)).toEqual(Array(6).fill(100));
  });

  it('vwap on zero volume is each bar typical price', () => {
    const bars = [bar(1, 3, 0, 3, 0), bar(1, 6, 0, 3, 0)];
    expect(vwap(bars)).toEqual([2, 3]);
    // The typical prices are 2 and 3, so the second value is (2·1 + 3·3) / 4 = 2.75.
    expect(vwap([bar(1, 3, 0, 3, 1), bar(1, 6, 0, 3, 3)])).toEqual([2, (2 + 9) / 4]);
  });

  it('obv adds on up closes, subtracts on down closes, counts missing volume as 0', () => {
    // The fourth bar closes level with the third, so its volume of 9 is ignored. The last bar
    // closes higher but has no volume and adds 0.
    const bars = [bar(1, 1, 1, 1, 5), bar(1, 2, 1, 2, 3), bar(1, 2, 0, 1, 2), bar(1, 1, 1, 1, 9), bar(1, 3, 1, 3)];
    expect(obv(bars)).toEqual([5, 8, 6, 6, 6]);
  });

  it('donchian is 0 for the first n − 1 bars, then the window extremes', () => {
    const d = donchianChannel(rising(5), 3);
    // Index 2 is the first full window: its highs reach 103 and its lows 99.
    expect(d.upper).toEqual([0, 0, 103, 104, 105]);
    expect(d.lower).toEqual([0, 0, 99, 100, 101]);
    expect(d.mid).toEqual([0, 0, 101, 102, 103]);
  });

  it('keltner is the close ema ± multiplier × atr', () => {
    const bars = walk(30);
    const k = keltnerChannel(bars, 5, 2);
    const a = atr(bars, 5);
    k.mid.forEach((m, i) => expect(k.upper[i]! - m).toBeCloseTo(2 * a[i]!, 9));
  });

  it('chaikin money flow and accumulation/distribution use the money-flow multiplier', () => {
    // The closes sit at the high, at the low and in a bar without range, giving multipliers 1, −1
    // and 0.
    const bars = [bar(1, 2, 0, 2, 10), bar(1, 2, 0, 0, 10), bar(1, 1, 1, 1, 10)];
    expect(accumulationDistribution(bars)).toEqual([10, 0, 0]);
    // The window at index 2 holds flows −10 and 0 over a volume of 20, hence −0.5.
    expect(chaikinMoneyFlow(bars, 2)).toEqual([0, 0, -0.5]);
    expect(chaikinMoneyFlow([bar(1, 2, 0, 2, 0), bar(1, 2, 0, 2, 0)], 2)).toEqual([0, 0]);
  });

  it.each([
    ['a single bar', [bar(1, 2, 0, 1)], { pp: [0], r1: [0], s1: [0] }],
    ['from the previous bar', [bar(1, 6, 0, 3), bar(2, 2, 2, 2)], { pp: [0, 3], r1: [0, 6], s1: [0, 0] }],
  ])('pivot points of %s', (_name, bars, want) => {
    expect(pivotPoints(bars)).toEqual(want);
  });

  it('ichimoku lines are unshifted partial-window midpoints with the base period as displacement', () => {
    const bars = rising(3);
    const ich = ichimoku(bars, 2, 3, 4);
    // The last value covers two bars, (103 + 100)/2 = 101.5, while the first has a single bar to
    // work with.
    expect(ich.tenkan).toEqual([100, 100.5, 101.5]);
    expect(ich.kijun).toEqual([100, 100.5, 101]);
    expect(ich.chikou).toEqual([100.5, 101.5, 102.5]);
    expect(ich.displacement).toBe(3);
  });

  it('supertrend flips down when the close breaks the ratcheted lower band', () => {
    // By bar 14 the lower band stands at 114 − 3·2 = 108. The wide bar 15 would put it at 65.25,
    // but it holds at 108, and the close of 60 falls through it.
    const bars = [...rising(15), bar(114, 114, 60, 60, 1000, 15), bar(60, 61, 58, 59, 1000, 16)];
    const st = supertrend(bars, 10, 3);
    expect(st.dir.slice(0, 15).every((d) => d === 1)).toBe(true);
    // the lower band only rises while the trend holds
    for (let i = 1; i < 15; i++) expect(st.line[i]!).toBeGreaterThanOrEqual(st.line[i - 1]!);
    expect(st.dir[15]).toBe(-1);
    expect(st.line[16]).toBeLessThanOrEqual(st.line[15]!);
  });

  it('adx stays within 0 to 100 and reads a strong trend', () => {
    const out = adx(rising(60), 14);
    // With n = 14 the first ADX is written at index 2·14 − 1 = 27.
    expect(out.adx.slice(0, 27).every((v) => v === 0)).toBe(true);
    expect(out.adx[59]).toBeGreaterThan(50);
    expect(out.plusDI[59]).toBeGreaterThan(out.minusDI[59]!);
    for (const v of [...out.adx, ...out.plusDI, ...out.minusDI]) expect(v >= 0 && v <= 100).toBe(true);
  });
});

describe('parabolic SAR', () => {
  it('gives zeros under three bars', () => {
    expect(parabolicSar(rising(2))).toEqual([0, 0]);
  });

  it('starts below a rise, accelerates with new highs and reverses at the extreme', () => {
    const bars = [bar(10, 11, 9, 10), bar(10, 12, 10, 11), bar(11, 13, 11, 12), bar(12, 12, 5, 6)];
    // Before the reversal bar 3 computes 9 + 0.06·(13 − 9) = 9.24, and its low of 5 is under that.
    const out = parabolicSar(bars, 0.02, 0.2);
    expect(out[0]).toBe(9);
    // bar 1: 9 + 0.02·(11 − 9) = 9.04, capped by low[0] = 9 → 9
    expect(out[1]).toBe(9);
    // bar 2: extreme 12, acc 0.04: 9 + 0.04·3 = 9.12, capped by lows 10, 9 → 9
    expect(out[2]).toBe(9);
    // bar 3: low 5 breaks the SAR: it jumps to the extreme high 13
    expect(out[3]).toBe(13);
  });
});

describe('heikin ashi', () => {
  it.each([
    ['an empty input', []],
    ['a first bar without a finite open', [bar(Number.NaN, 1, 1, 1), bar(1, 1, 1, 1)]],
  ])('gives nothing for %s', (_name, bars) => {
    expect(heikinAshi(bars)).toEqual([]);
  });

  it('skips missing and non-finite bars and continues from the last kept one', () => {
    const bars = [bar(10, 14, 8, 12, 5, 1), null, bar(Number.NaN, 1, 1, 1, 1, 3), bar(12, 13, 11, 12, 7, 4)];
    const ha = heikinAshi(bars);
    expect(ha).toHaveLength(2);
    expect(ha[0]).toEqual({ time: 1, open: 11, high: 14, low: 8, close: 11, volume: 5 });
    // The open is the midpoint of the last kept candle, (11 + 11)/2, so the two skipped inputs
    // leave no trace.
    expect(ha[1]).toEqual({ time: 4, open: 11, high: 13, low: 11, close: 12, volume: 7 });
  });
});

describe('alignment', () => {
  // Fifty bars are fewer than the 52 that the longest ichimoku window spans by default, so partial
  // windows are covered too.
  const bars = walk(50);
  const closes = bars.map((b) => b.close);
  it.each([
    ['sma', sma(closes, 20)],
    ['rsi', rsi(closes)],
    ['hma', hma(closes)],
    ['stochRsi', stochRsi(closes).d],
    ['cci', cci(bars)],
    ['mfi', mfi(bars)],
    ['psar', parabolicSar(bars)],
    ['adx', adx(bars).adx],
    ['ichimoku', ichimoku(bars).spanB],
  ])('%s returns one finite number per input', (_name, out) => {
    expect(out).toHaveLength(50);
    expect(out.every(Number.isFinite)).toBe(true);
  });
});
