/*
 * Fixes the behaviour of the setup engine stage by stage, in the order its data flows: indicators
 * and swings from candles, then structure, liquidity and volume reads, then a classified setup or
 * a watch lean, and finally the score. Early blocks feed small candle lists, while the
 * classification and scoring blocks start from hand-made reads, so a failure points at one stage.
 * Expected numbers are exact, so a changed threshold, weight or rounding shows up here. The block
 * on readTimeframe runs the whole chain from candles to score.
 */
import { describe, expect, it } from 'vitest';
import {
  SCORE_FACTORS,
  SCORE_WEIGHTS,
  atr14,
  buildTechSnapshot,
  buildWatchLean,
  classifySetup,
  ema,
  findSwings,
  mapKeyLevels,
  normalizeScoreBreakdown,
  readLiquidity,
  readStructure,
  readTimeframe,
  readTrend,
  readVolume,
  rsi14,
  scoreFactorPercent,
  scoreSetup,
  sma,
  volumeRatio,
  vwap,
} from './setupEngine';
import type { EngineCandle, LiquidityRead, SetupInput, StructureRead, TechSnapshot, VolumeRead } from './types';

/** One candle per mid price: high = mid + 1, low = mid − 1, close = mid. */
const fromMids = (mids: number[], volume = 100): EngineCandle[] =>
  mids.map((m) => ({ high: m + 1, low: m - 1, close: m, volume }));

/**
 * Every candle has a range of 2 and the same close, so the true range is 2 throughout. Equal
 * neighbours also mean that a flat list holds no swings.
 */
const flat = (n: number, price = 100, volume = 100): EngineCandle[] =>
  Array.from({ length: n }, () => ({ high: price + 1, low: price - 1, close: price, volume }));

/**
 * The baseline has no trend and no swings, so a test names only the values it depends on. The
 * overrides are spread last, which lets a test replace a number with null to stand for a missing
 * indicator.
 */
function tech(over: Partial<TechSnapshot> = {}): TechSnapshot {
  return {
    last: 100,
    ema21: 99,
    ema50: 98,
    sma20: 99,
    rsi14: 50,
    atr14: 1,
    vwap: 99,
    volumeRatio: 1,
    trend: 'range',
    swings: [],
    ...over,
  };
}
/**
 * The defaults match what readStructure gives when it finds no direction, strength 45 included.
 */
const structure = (over: Partial<StructureRead>): StructureRead => ({
  type: 'RANGE',
  direction: 'neutral',
  timeframe: '15m',
  strength: 45,
  price: 100,
  note: 'No clear directional structure on visible swings',
  ...over,
});
const noLiquidity: LiquidityRead = {
  type: 'NONE',
  direction: 'neutral',
  timeframe: '15m',
  level: 100,
  confirmed: false,
  note: 'No clear liquidity event on last bars',
};
/**
 * The note says "near average" whatever the state is. A test that checks an explanation quoting
 * the volume note must therefore pass its own read, as the worked example scoring 76 does.
 */
const volume = (state: VolumeRead['state'], ratio = 1): VolumeRead => ({ state, ratio, note: `Volume near average ×${ratio.toFixed(2)}` });

describe('indicators', () => {
  it('seeds the EMA with the SMA of the first n values', () => {
    // seed (1+2+3)/3 = 2, k = 0.5: 4 → 3, 5 → 4
    expect(ema([1, 2, 3, 4, 5], 3)).toBe(4);
    // Too few values and a period of zero both give null, so callers have to handle a missing
    // average and never receive a partial one.
    expect(ema([1, 2], 3)).toBeNull();
    expect(ema([1, 2, 3], 0)).toBeNull();
    // Only the last two values count: (4 + 5) / 2 = 4.5.
    expect(sma([1, 2, 3, 4, 5], 2)).toBe(4.5);
  });

  it('takes RSI over the last 14 changes as plain sums, a zero change counting as a gain', () => {
    // 15 closes: ten +1 changes, four −0.5 changes → gains 10, losses 2 → 100 − 100/6
    const closes = [100];
    // Fifteen closes are needed because fourteen changes lie between them. The ratio of gains to
    // losses is 10 / 2 = 5, which puts the RSI at about 83.33.
    for (let i = 0; i < 10; i++) closes.push(closes[closes.length - 1] + 1);
    for (let i = 0; i < 4; i++) closes.push(closes[closes.length - 1] - 0.5);
    expect(rsi14(closes)).toBeCloseTo(100 - 100 / 6, 10);
    // a 16th close: only the last 14 changes count (the first +1 falls out, a 0 change comes in)
    expect(rsi14([...closes, closes[closes.length - 1]])).toBeCloseTo(100 - 100 / (1 + 9 / 2), 10);
    // With no losses at all the ratio would divide by zero, and the result is set at 100. Fourteen
    // closes hold only thirteen changes, which is one too few.
    expect(rsi14(Array(15).fill(5))).toBe(100);
    expect(rsi14(Array(14).fill(5))).toBeNull();
  });

  // The true range is the largest of high minus low and the two distances to the previous close.
  // Here that is 110 − 100 = 10, although the candle itself spans only 2, so the mean is 36 / 14,
  // about 2.57. Each range needs a previous close, hence fifteen candles for fourteen ranges.
  it('averages the true range of the last 14 candles, gaps counted', () => {
    const c: EngineCandle[] = flat(15, 100);
    // last candle gaps up: high 110, low 108, previous close 100 → TR = 10
    c[14] = { high: 110, low: 108, close: 109, volume: 100 };
    expect(atr14(c)).toBeCloseTo((13 * 2 + 10) / 14, 10);
    expect(atr14(flat(14))).toBeNull();
  });

  // Each candle counts at the mean of its high, low and close: (12 + 9 + 9) / 3 = 10 and (21 + 18
  // + 21) / 3 = 20. Weighted 1 to 3 this gives 70 / 4 = 17.5. Zero total volume leaves nothing to
  // divide by.
  it('weights VWAP by volume and gives null without volume', () => {
    expect(vwap([{ high: 12, low: 9, close: 9, volume: 1 }, { high: 21, low: 18, close: 21, volume: 3 }])).toBe((10 + 3 * 20) / 4);
    expect(vwap([{ high: 2, low: 1, close: 1, volume: 0 }])).toBeNull();
    expect(vwap([])).toBeNull();
  });

  // Counting the last bar in its own mean dampens a spike: 290 against a usual 100 reads as about
  // 2.65, not 2.9.
  it('divides the last volume by the 20-bar mean, last bar included', () => {
    const c = flat(20, 100, 100);
    c[19] = { ...c[19], volume: 290 }; // mean (19×100 + 290)/20 = 109.5
    expect(volumeRatio(c)).toBeCloseTo(290 / 109.5, 12);
    // Nineteen candles are one short of the window, and twenty candles without volume have a mean
    // of zero. Both give null, not zero or infinity.
    expect(volumeRatio(flat(19))).toBeNull();
    expect(volumeRatio(flat(20, 100, 0))).toBeNull();
  });
});

describe('short and empty lists', () => {
  // Missing indicators are null, while the last price falls back to 0. The volume read turns its
  // missing ratio into a neutral 1, so later steps still get a usable number.
  it('reads an empty list as nothing at all', () => {
    const t = buildTechSnapshot([]);
    expect(t).toEqual({
      last: 0,
      ema21: null,
      ema50: null,
      sma20: null,
      rsi14: null,
      atr14: null,
      vwap: null,
      volumeRatio: null,
      trend: 'range',
      swings: [],
    });
    expect(readStructure([], '5m')).toMatchObject({ type: 'RANGE', direction: 'neutral', price: 0, strength: 45 });
    expect(readLiquidity([], '5m')).toMatchObject({ type: 'NONE', level: 0, confirmed: false, note: 'Insufficient history for liquidity read' });
    expect(readVolume([])).toEqual({ state: 'NORMAL', ratio: 1, note: 'Volume near average ×1.00' });
  });

  // The lengths sit on both sides of the two minimums. RSI and ATR compare a candle with the one
  // before it and so need 15, while the volume ratio needs its full 20.
  it.each([
    [14, { rsi: false, atr: false, ratio: false }],
    [15, { rsi: true, atr: true, ratio: false }],
    [19, { rsi: true, atr: true, ratio: false }],
    [20, { rsi: true, atr: true, ratio: true }],
  ])('%i rising candles', (n, want) => {
    const c = fromMids(Array.from({ length: n }, (_, i) => 100 + i));
    const t = buildTechSnapshot(c);
    expect(t.rsi14 != null).toBe(want.rsi);
    expect(t.atr14 != null).toBe(want.atr);
    expect(t.volumeRatio != null).toBe(want.ratio);
    // Even twenty steadily rising candles read as range, so a short history must not be taken for
    // proof of a sideways market.
    expect(readTrend(c)).toBe('range');
  });

  // Sixty candles are enough for a direction. The flat list shows that the length alone does not
  // produce one.
  it('reads a steady rise as up and a steady fall as down', () => {
    const up = fromMids(Array.from({ length: 60 }, (_, i) => 100 + i));
    const down = fromMids(Array.from({ length: 60 }, (_, i) => 200 - i));
    expect(readTrend(up)).toBe('up');
    expect(readTrend(down)).toBe('down');
    expect(readTrend(flat(60))).toBe('range');
  });
});

describe('findSwings', () => {
  // The pair of 14s gives two equal highs of 15, and neither is strictly above the other. The
  // filter is needed because index 5 is still a valid swing low. In the second list the swing's
  // price is 15, the candle's high, not its mid of 14.
  it('needs strictly lower highs on both sides: an equal neighbour spoils the swing', () => {
    const c = fromMids([10, 11, 14, 14, 11, 10, 12, 11]);
    expect(findSwings(c).filter((s) => s.kind === 'high')).toEqual([]);
    const single = fromMids([10, 11, 14, 13, 11, 10]);
    expect(findSwings(single)).toEqual([{ index: 2, price: 15, kind: 'high' }]);
  });

  // With two neighbours needed on each side, only indexes 2 and 3 can qualify in a list of six.
  // The extremes 20, 10 and 30 lie outside them and are ignored.
  it('never marks the first or last span candles', () => {
    expect(findSwings(fromMids([20, 10, 11, 12, 13, 30]))).toEqual([]);
  });

  // Both entries share index 2, so their order cannot come from the index, and this test fixes it.
  // The candles carry no volume because swings depend on highs and lows only.
  it('lists a candle that is both high and low with the high first', () => {
    const c: EngineCandle[] = [
      { high: 10, low: 5, close: 7 },
      { high: 10, low: 5, close: 7 },
      { high: 12, low: 3, close: 7 },
      { high: 10, low: 5, close: 7 },
      { high: 10, low: 5, close: 7 },
    ];
    expect(findSwings(c)).toEqual([
      { index: 2, price: 12, kind: 'high' },
      { index: 2, price: 3, kind: 'low' },
    ]);
  });
});

describe('readStructure', () => {
  // Swing highs and lows sit at the local extremes of each mid path below.
  const mirror = (mids: number[]) => mids.map((m) => 40 - m);
  // The swing highs are 14 and then 15, one above their mids. The last close of 16 is beyond 15,
  // which makes this a break and not just a rising sequence.
  const bosUp = [10, 11, 13, 11, 9, 11, 14, 11, 10, 11, 16];
  // These are the same swings as in the bullish break, but the last close of 12 stays under the
  // swing high of 15, so only the sequence is reported.
  const hhOnly = [10, 11, 13, 11, 9, 11, 14, 11, 10, 11, 12];
  // The highs rise from 15 to 17 and the lows then fall from 9 to 7. The close of 11 breaks
  // neither side, so the later swing decides the direction.
  const shiftDown = [10, 12, 14, 12, 10, 12, 16, 12, 8, 10, 11]; // HH at 6, LL later at 8
  const shiftUp = [14, 12, 10, 12, 14, 12, 8, 12, 16, 14, 13]; // LL at 6, HH later at 8
  // The highs fall from 19 to 17 while the lows rise from 5 to 7. The two sides disagree, and the
  // read stays neutral.
  const triangle = [10, 14, 18, 14, 6, 12, 16, 12, 8, 11, 12]; // LH and HL

  // A bearish read has a strength two points below its bullish counterpart: 84 to 86, 72 to 74 and
  // 78 to 80. The mirrored paths swap highs and lows at the same distances, so this gap does not
  // come from the data.
  it.each([
    ['bullish break', bosUp, 'BOS', 'bullish', 86, 'Bullish break of prior swing high'],
    ['higher highs', hhOnly, 'HH', 'bullish', 74, 'Higher high / higher low sequence'],
    ['bearish break', mirror(bosUp), 'BOS', 'bearish', 84, 'Bearish break of prior swing low'],
    ['lower lows', mirror(hhOnly), 'LL', 'bearish', 72, 'Lower high / lower low sequence'],
    ['higher high then lower low', shiftDown, 'STRUCTURE_SHIFT', 'bearish', 78, 'Structure shifting after prior higher-high then lower-low'],
    ['lower low then higher high', shiftUp, 'STRUCTURE_SHIFT', 'bullish', 80, 'Structure shifting after prior lower-low then higher-high'],
    ['contracting swings', triangle, 'RANGE', 'neutral', 45, 'No clear directional structure on visible swings'],
    ['too few swings', [10, 11, 12, 13, 14, 15, 16], 'RANGE', 'neutral', 45, 'No clear directional structure on visible swings'],
  ])('%s', (_name, mids, type, direction, strength, note) => {
    const read = readStructure(fromMids(mids), '15m');
    expect(read).toEqual({ type, direction, strength, note, timeframe: '15m', price: mids[mids.length - 1] });
  });
});

describe('readLiquidity', () => {
  // Eleven candles are one short of the minimum.
  it('needs 12 candles', () => {
    expect(readLiquidity(fromMids([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]), '5m').type).toBe('NONE');
  });

  // The level means something different for each type. Equal lows at 15 and 15.5 report their
  // mean, 15.25, a sweep reports the price of the swept swing, and NONE reports the last close. In
  // the sweep rows the two swings lie 1 apart, outside the tolerance of about 0.7, so they cannot
  // also pass as equal levels.
  it.each([
    // two swing lows 0.5 apart, mean range 2 → within 0.35 × 2
    ['equal lows', [20, 18, 16, 18, 20, 22, 20, 16.5, 19, 21, 22, 23], 'EQUAL_LOWS', 'neutral', 15.25, true],
    ['equal highs', [10, 12, 14, 12, 10, 8, 10, 13.5, 11, 9, 8, 7], 'EQUAL_HIGHS', 'neutral', 14.75, true],
    // swing low 14 at index 7; the last candle dips to 13 (below 14 − 0.05 × r) and closes back at 15
    ['bullish sweep', [20, 18, 16, 18, 20, 22, 20, 15, 19, 21, 18, { high: 16, low: 13, close: 15 }], 'LIQUIDITY_SWEEP', 'bullish', 14, true],
    // swing high 16 at index 7; the last candle pokes to 17 and closes back at 15
    ['bearish sweep', [10, 12, 14, 12, 10, 8, 10, 15, 11, 9, 12, { high: 17, low: 14, close: 15 }], 'LIQUIDITY_SWEEP', 'bearish', 16, true],
    // the poke must clear the level by 0.05 × r: 16.05 is not enough (r ≈ 2)
    ['bearish poke too small', [10, 12, 14, 12, 10, 8, 10, 15, 11, 9, 12, { high: 16.05, low: 14, close: 15 }], 'NONE', 'neutral', 15, false],
    ['nothing', [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21], 'NONE', 'neutral', 21, false],
  ] as [string, (number | EngineCandle)[], string, string, number, boolean][])('%s', (_n, mids, type, direction, level, confirmed) => {
    const c = mids.map((m) => (typeof m === 'number' ? { high: m + 1, low: m - 1, close: m, volume: 100 } : m));
    expect(readLiquidity(c, '5m')).toMatchObject({ type, direction, level, confirmed, timeframe: '5m' });
  });
});

describe('readVolume', () => {
  // Replaces only the last bar's volume, leaving the other nineteen at a total of 1900.
  const withLast = (v: number) => {
    const c = flat(20, 100, 100);
    // mean includes the last bar: choose the last volume so the ratio is exact
    c[19] = { ...c[19], volume: v };
    return c;
  };
  // the mean includes the last bar: ratio t needs a last volume of 1900t / (20 − t)
  const forRatio = (t: number) => (1900 * t) / (20 - t);
  // The rows sit 0.01 to either side of a cut-off, so float rounding in the volumes cannot decide
  // the outcome. Ratio 2.21, for example, needs a last volume of 4199 / 17.79, about 236.03.
  it.each([
    [2.21, 'UNUSUAL', 'Unusual volume ×2.21 vs 20-bar avg'],
    [2.19, 'EXPANDING', 'Volume expanding ×2.19'],
    [1.36, 'EXPANDING', 'Volume expanding ×1.36'],
    [1.34, 'NORMAL', 'Volume near average ×1.34'],
    [1, 'NORMAL', 'Volume near average ×1.00'],
    [0.66, 'NORMAL', 'Volume near average ×0.66'],
    [0.64, 'CONTRACTING', 'Volume contracting ×0.64'],
  ])('ratio %f reads %s', (t, state, note) => {
    const r = readVolume(withLast(forRatio(t)));
    expect(r.state).toBe(state);
    expect(r.note).toBe(note);
  });
});

describe('mapKeyLevels', () => {
  const swings = [
    { index: 3, price: 95.123, kind: 'low' as const },
    { index: 5, price: 110.456, kind: 'high' as const },
  ];
  // On the long side the swing low invalidates the idea and the swing high is the level to watch.
  // Neutral reads share this mapping. Prices come back rounded to two decimals, so 95.123 becomes
  // 95.12 and 110.456 becomes 110.46.
  it('maps the long side for bullish and neutral reads', () => {
    for (const dir of ['bullish', 'neutral'] as const) {
      expect(mapKeyLevels(100, dir, swings, 120, true)).toEqual({
        spot: 100,
        swingLow: 95.12,
        swingHigh: 110.46,
        liquidity: 120,
        invalidation: 95.12,
        watch: 110.46,
        hold: null,
        mapped: 120,
      });
    }
  });
  // The roles swap for a bearish read: the swing high invalidates and the swing low is watched.
  // The liquidity at 104 lies above the spot of 100 and becomes the hold level, so it is not
  // mapped a second time.
  it('maps the short side, hold from liquidity above when the swing low is below', () => {
    expect(mapKeyLevels(100, 'bearish', swings, 104, true)).toMatchObject({
      invalidation: 110.46,
      watch: 95.12,
      hold: 104,
      mapped: null,
    });
  });
  // A level 0.01 from the watch level of 110.46 counts as the same one, while 110.6 is 0.14 away
  // and is kept. Passing false as the last argument discards the liquidity level even when it has
  // a price, and a negative spot becomes 0.
  it('drops a mapped level that sits on the watch level, and an unusable liquidity', () => {
    expect(mapKeyLevels(100, 'bullish', swings, 110.47, true).mapped).toBeNull();
    expect(mapKeyLevels(100, 'bullish', swings, 110.6, true).mapped).toBe(110.6);
    expect(mapKeyLevels(100, 'bullish', swings, 120, false).liquidity).toBeNull();
    expect(mapKeyLevels(-5, 'bullish', [], null, false)).toMatchObject({ spot: 0, swingLow: null, invalidation: null });
  });
});

describe('classifySetup and scoreSetup: worked examples', () => {
  // The parts add up as 17 + 5 + 14 + 12 + 15 + 5 + 8 = 76. Structure is strength 86 out of 100 on
  // a weight of 20, which is 17.2 and rounds to 17.
  it('scores a bullish break with expanding volume and an up higher timeframe at 76', () => {
    const input: SetupInput = {
      tech: tech({ rsi14: 65, atr14: 1, last: 100, trend: 'up' }),
      structure: structure({ type: 'BOS', direction: 'bullish', strength: 86, note: 'Bullish break of prior swing high' }),
      liquidity: noLiquidity,
      volume: { state: 'EXPANDING', ratio: 1.5, note: 'Volume expanding ×1.50' },
      htfTrend: 'up',
      timeframe: '15m',
    };
    // Classification has to come first, because the score also depends on the direction, status
    // and confirmations of the setup.
    const setup = classifySetup(input)!;
    expect(setup.setupType).toBe('Breakout');
    expect(setup.confirmations).toEqual(['Breakout', 'Volume Expansion', 'HTF Alignment']);
    expect(setup.status).toBe('WATCH');
    expect(setup.explanation).toBe(
      'Bullish break of prior swing high. Volume expanding ×1.50. Higher timeframe remains aligned with this lean.',
    );
    const s = scoreSetup({ ...input, setup });
    expect(s.breakdown).toEqual({ structure: 17, liquidity: 5, volume: 14, momentum: 12, htfAlignment: 15, volatility: 5, setupQuality: 8 });
    expect(s.score).toBe(76);
  });

  // The parts add up as 9 + 5 + 8 + 7 + 5 + 3 + 6 = 43. An ATR of 0.3 on a price of 100 is quieter
  // than the band that earns full volatility points, hence 3 and not 5.
  it('scores a quiet range as a neutral watch lean at 43', () => {
    const input: SetupInput = {
      tech: tech({ rsi14: 50, atr14: 0.3, last: 100 }),
      structure: structure({}),
      liquidity: noLiquidity,
      volume: volume('NORMAL'),
      htfTrend: 'range',
      timeframe: '5m',
    };
    // No rule matches this input, and null is the expected answer. The watch lean built next gives
    // the score something to work on.
    expect(classifySetup(input)).toBeNull();
    const lean = buildWatchLean(input);
    expect(lean).toMatchObject({
      setupType: 'Trend Continuation',
      direction: 'neutral',
      status: 'WATCH',
      confirmations: ['Watch lean'],
      htfAlignment: false,
      structureLabel: 'NEUTRAL',
      liquidityLabel: 'CLEAR',
      invalidation: 'Watch lean only — no losing-side swing on this 5m snapshot.',
      explanation: 'No clear directional structure on visible swings',
    });
    const s = scoreSetup({ ...input, setup: lean });
    expect(s.breakdown).toEqual({ structure: 9, liquidity: 5, volume: 8, momentum: 7, htfAlignment: 5, volatility: 3, setupQuality: 6 });
    expect(s.score).toBe(43);
  });
});

// When several rules could match, the first one names the setup. The rows show a confirmed sweep
// winning over a break, and a structure shift winning over expanding volume.
describe('classifySetup rules in order', () => {
  const sweepUp: LiquidityRead = { type: 'LIQUIDITY_SWEEP', direction: 'bullish', timeframe: '5m', level: 98, confirmed: true, note: 'Sweep of prior swing low with reclaim' };
  const bosUp = structure({ type: 'BOS', direction: 'bullish', strength: 86, note: 'Bullish break of prior swing high' });
  const bosDown = structure({ type: 'BOS', direction: 'bearish', strength: 84, note: 'Bearish break of prior swing low' });
  const shiftUp = structure({ type: 'STRUCTURE_SHIFT', direction: 'bullish', strength: 80, note: 'Structure shifting after prior lower-low then higher-high' });
  const hh = structure({ type: 'HH', direction: 'bullish', strength: 74, note: 'Higher high / higher low sequence' });
  const ll = structure({ type: 'LL', direction: 'bearish', strength: 72, note: 'Lower high / lower low sequence' });

  // A sweep reaches CONFIRMATION PENDING only when it is aligned with the higher timeframe and has
  // at least three confirmations. A breakdown with three confirmations still stays at WATCH, so
  // the count alone does not lift the status. A sweep without a direction of its own borrows that
  // of the structure.
  it.each([
    ['sweep over a break, aligned', { liquidity: sweepUp, structure: bosUp, volume: volume('UNUSUAL'), htfTrend: 'up' }, 'Liquidity Sweep', 'bullish', ['Liquidity Sweep', 'Break of Structure', 'Volume Expansion', 'HTF Alignment'], 'CONFIRMATION PENDING'],
    ['sweep over a range', { liquidity: sweepUp, structure: structure({}), volume: volume('NORMAL'), htfTrend: 'range' }, 'Liquidity Sweep', 'bullish', ['Liquidity Sweep'], 'WATCH'],
    // aligned with two entries counted: sweep + HH? HH adds nothing for a sweep, so Sweep + HTF = 2 → stays WATCH
    ['sweep on HH, aligned, two entries', { liquidity: sweepUp, structure: hh, volume: volume('NORMAL'), htfTrend: 'up' }, 'Liquidity Sweep', 'bullish', ['Liquidity Sweep', 'HTF Alignment'], 'WATCH'],
    ['sweep on HH, aligned, three entries', { liquidity: sweepUp, structure: hh, volume: volume('EXPANDING'), htfTrend: 'up' }, 'Liquidity Sweep', 'bullish', ['Liquidity Sweep', 'Volume Expansion', 'HTF Alignment'], 'CONFIRMATION PENDING'],
    ['neutral sweep takes the structure direction', { liquidity: { ...sweepUp, direction: 'neutral' }, structure: ll, volume: volume('NORMAL'), htfTrend: 'range' }, 'Liquidity Sweep', 'bearish', ['Liquidity Sweep'], 'WATCH'],
    ['unconfirmed sweep falls through to breakout', { liquidity: { ...sweepUp, confirmed: false }, structure: bosUp, volume: volume('NORMAL'), htfTrend: 'down' }, 'Breakout', 'bullish', ['Breakout'], 'WATCH'],
    ['breakdown', { structure: bosDown, volume: volume('EXPANDING'), htfTrend: 'down' }, 'Breakdown', 'bearish', ['Breakdown', 'Volume Expansion', 'HTF Alignment'], 'WATCH'],
    ['shift counts EXPANDING', { structure: shiftUp, volume: volume('EXPANDING'), htfTrend: 'range' }, 'Structure Shift', 'bullish', ['Structure Shift', 'Volume Expansion'], 'SETUP DEVELOPING'],
    ['shift ignores UNUSUAL', { structure: shiftUp, volume: volume('UNUSUAL'), htfTrend: 'range' }, 'Structure Shift', 'bullish', ['Structure Shift'], 'SETUP DEVELOPING'],
    ['continuation on HH with an up trend', { structure: hh, volume: volume('NORMAL'), htfTrend: 'up', tech: tech({ trend: 'up' }) }, 'Trend Continuation', 'bullish', ['Trend Continuation', 'HH', 'HTF Alignment'], 'WATCH'],
    ['continuation on LL with a down trend', { structure: ll, volume: volume('NORMAL'), htfTrend: 'up', tech: tech({ trend: 'down' }) }, 'Trend Continuation', 'bearish', ['Trend Continuation', 'LL'], 'WATCH'],
    ['volume expansion on a range', { structure: structure({}), volume: volume('UNUSUAL'), htfTrend: 'up' }, 'Volume Expansion', 'neutral', ['Volume Expansion'], 'SETUP DEVELOPING'],
    ['volume expansion on HH against the trend', { structure: hh, volume: volume('EXPANDING'), htfTrend: 'range', tech: tech({ trend: 'down' }) }, 'Volume Expansion', 'bullish', ['Volume Expansion', 'HH'], 'SETUP DEVELOPING'],
  ] as const)('%s', (_n, over, setupType, direction, confirmations, status) => {
    // The row's values are spread last, so they replace the neutral baseline.
    const input: SetupInput = { tech: tech(), structure: structure({}), liquidity: noLiquidity, volume: volume('NORMAL'), timeframe: '5m', ...(over as Partial<SetupInput>) };
    const s = classifySetup(input)!;
    // The exclamation mark above only quiets the type checker. This check makes an unexpected null
    // fail clearly before its fields are read.
    expect(s).not.toBeNull();
    expect([s.setupType, s.direction, s.confirmations, s.status]).toEqual([setupType, direction, confirmations, status]);
  });

  // An up higher timeframe only supports a setup found by another rule and cannot create one by
  // itself.
  it('gives null for a range with normal volume', () => {
    expect(classifySetup({ tech: tech(), structure: structure({}), liquidity: noLiquidity, volume: volume('CONTRACTING'), htfTrend: 'up', timeframe: '5m' })).toBeNull();
  });

  it('writes labels, levels and the invalidation sentence by direction', () => {
    const swings = [
      { index: 10, price: 96.5, kind: 'low' as const },
      { index: 12, price: 104.25, kind: 'high' as const },
    ];
    // The price of 100 lies between the two swings, so the swing high is still ahead and is listed
    // again as Watch. Levels without a value are left out of the list.
    const long = classifySetup({ tech: tech({ swings }), structure: shiftUp, liquidity: noLiquidity, volume: volume('NORMAL'), htfTrend: 'up', timeframe: '1h' })!;
    expect(long.structureLabel).toBe('SHIFTING BULLISH');
    expect(long.liquidityLabel).toBe('CLEAR');
    expect(long.momentumLabel).toBe('BUILDING');
    expect(long.keyLevels).toEqual([
      { label: 'Swing Low', price: 96.5 },
      { label: 'Swing High', price: 104.25 },
      { label: 'Watch', price: 104.25 },
      { label: 'Invalidation', price: 96.5 },
    ]);
    expect(long.invalidation).toBe('Close and hold below 96.5 on the 1h invalidates the lean.');

    // A bearish break under an up higher timeframe is not aligned, which brings in the cautious
    // closing sentence. The invalidation now sits on the swing high, and a close above it ends the
    // lean.
    const short = classifySetup({ tech: tech({ swings }), structure: bosDown, liquidity: noLiquidity, volume: volume('NORMAL'), htfTrend: 'up', timeframe: '1h' })!;
    expect(short.invalidation).toBe('Close and hold above 104.25 on the 1h invalidates the lean.');
    expect(short.explanation).toContain('Higher timeframe alignment is incomplete — treat as watch, not chase.');

    // With no swings there is no price to name, and the sentence says so instead of printing an
    // empty level.
    const none = classifySetup({ tech: tech(), structure: bosDown, liquidity: noLiquidity, volume: volume('NORMAL'), timeframe: '5m' })!;
    expect(none.invalidation).toBe('No losing-side swing on this 5m snapshot — invalidation unavailable.');
  });

  // Neutral reads use the long mapping, so the swing low serves as the invalidation although no
  // direction is claimed.
  it('maps a neutral volume-expansion read on the long side with a "below" sentence', () => {
    const swings = [{ index: 4, price: 97, kind: 'low' as const }];
    const s = classifySetup({ tech: tech({ swings }), structure: structure({}), liquidity: noLiquidity, volume: volume('UNUSUAL'), htfTrend: 'range', timeframe: '5m' })!;
    expect(s.direction).toBe('neutral');
    expect(s.invalidation).toBe('Close and hold below 97 on the 5m invalidates the lean.');
  });

  // The entries follow a set order: the setup itself, the structure behind it, volume, then the
  // higher timeframe.
  it('keeps at most four unique confirmations', () => {
    const s = classifySetup({ tech: tech(), structure: shiftUp, liquidity: sweepUp, volume: volume('EXPANDING'), htfTrend: 'up', timeframe: '5m' })!;
    expect(s.confirmations).toEqual(['Liquidity Sweep', 'Structure Shift', 'Volume Expansion', 'HTF Alignment']);
  });
});

describe('buildWatchLean', () => {
  // A neutral structure adopts the direction of a trending higher timeframe and is then aligned
  // with it by construction. A missing higher timeframe also counts as aligned for a neutral read,
  // unlike one that reads range. A structure with its own direction keeps it, even against the
  // higher timeframe.
  it.each([
    ['neutral structure takes an up htf', structure({}), 'up', 'bullish', ['Watch lean', 'HTF Alignment']],
    ['neutral structure takes a down htf', structure({}), 'down', 'bearish', ['Watch lean', 'HTF Alignment']],
    ['missing htf counts as aligned for a neutral read', structure({}), undefined, 'neutral', ['Watch lean', 'HTF Alignment']],
    ['bullish structure against a down htf', structure({ type: 'HH', direction: 'bullish', strength: 74, note: 'x' }), 'down', 'bullish', ['Watch lean', 'HH']],
  ] as const)('%s', (_n, st, htf, direction, confirmations) => {
    const lean = buildWatchLean({ tech: tech(), structure: st, liquidity: noLiquidity, volume: volume('NORMAL'), htfTrend: htf, timeframe: '5m' });
    expect(lean.direction).toBe(direction);
    expect(lean.confirmations).toEqual(confirmations);
  });

  // A watch lean lists a sweep even when it is unconfirmed, while classifySetup passes over such a
  // sweep. The swing low of 98.255 is shown rounded as 98.26.
  it('lists an unconfirmed sweep and names the invalidation', () => {
    const lean = buildWatchLean({
      tech: tech({ swings: [{ index: 3, price: 98.255, kind: 'low' }] }),
      structure: structure({ note: '' }),
      liquidity: { ...noLiquidity, type: 'LIQUIDITY_SWEEP', confirmed: false, level: 98 },
      volume: volume('EXPANDING'),
      htfTrend: 'range',
      timeframe: '15m',
    });
    expect(lean.confirmations).toEqual(['Watch lean', 'Liquidity Sweep', 'Volume Expansion']);
    expect(lean.liquidityLabel).toBe('LIQUIDITY SWEEP');
    expect(lean.invalidation).toBe('Watch lean only — 15m invalidates near 98.26.');
    expect(lean.explanation).toBe('No primary setup classified; scored as a watch lean from structure, volume, and HTF bias.');
  });
});

describe('scoreSetup parts', () => {
  const baseSetup = buildWatchLean({ tech: tech(), structure: structure({}), liquidity: noLiquidity, volume: volume('NORMAL'), htfTrend: 'range', timeframe: '5m' });
  // RSI and ATR are compared with undefined because null is a meaningful input here, standing for
  // an indicator that is not available. The ?? operator used for the other options would replace
  // that null with the default. The confirmations are filler, since these cases vary only their
  // number.
  const score = (o: { rsi?: number | null; dir?: 'bullish' | 'bearish' | 'neutral'; atr?: number | null; vol?: VolumeRead['state']; liq?: Partial<LiquidityRead>; status?: string; conf?: number }) =>
    scoreSetup({
      structure: structure({}),
      liquidity: { ...noLiquidity, ...o.liq },
      volume: volume(o.vol ?? 'NORMAL'),
      tech: tech({ rsi14: o.rsi === undefined ? 50 : o.rsi, atr14: o.atr === undefined ? 1 : o.atr }),
      setup: { ...baseSetup, direction: o.dir ?? 'neutral', status: o.status ?? 'WATCH', confirmations: Array(o.conf ?? 1).fill('x') },
    }).breakdown;

  // Bearish values mirror bullish ones around 50, so RSI 25 scores 14 like RSI 75 on the bullish
  // side. The score jumps at the edge: 54.9 gives 7 and 55 gives 11. A missing RSI gives the same
  // 7 as one that does not support the lean.
  it.each([
    // momentum: 15 × 0.7 = 10.5 → 11; 15 × 0.8 → 12; 15 × 0.9 = 13.4999… in floats, still 14
    [{ dir: 'bullish', rsi: 55 }, 11],
    [{ dir: 'bullish', rsi: 65 }, 12],
    [{ dir: 'bullish', rsi: 70 }, 13],
    [{ dir: 'bullish', rsi: 75 }, 14],
    [{ dir: 'bearish', rsi: 25 }, 14],
    [{ dir: 'bullish', rsi: 90 }, 15],
    [{ dir: 'bullish', rsi: 54.9 }, 7],
    [{ dir: 'bearish', rsi: 45 }, 11],
    [{ dir: 'bullish', rsi: null }, 7],
  ] as const)('momentum %o → %i', (o, want) => {
    expect(score(o).momentum).toBe(want);
  });

  // The snapshot's last price is 100, so the ATR values read directly as percent of price. Both
  // 0.4 and 2.2 earn the full 5, 2.5 drops to 3 and 3.01 to 2, while a missing ATR is not
  // penalised. An unconfirmed sweep earns only 5, as much as no liquidity event at all.
  it.each([
    [{ vol: 'UNUSUAL' }, 'volume', 15],
    [{ vol: 'EXPANDING' }, 'volume', 14],
    [{ vol: 'NORMAL' }, 'volume', 8],
    [{ vol: 'CONTRACTING' }, 'volume', 5],
    [{ liq: { type: 'LIQUIDITY_SWEEP', confirmed: true } }, 'liquidity', 19],
    [{ liq: { type: 'LIQUIDITY_SWEEP', confirmed: false } }, 'liquidity', 5],
    [{ liq: { type: 'EQUAL_HIGHS' } }, 'liquidity', 14],
    [{ liq: { type: 'RECLAIM' } }, 'liquidity', 12],
    [{ atr: 0.4 }, 'volatility', 5],
    [{ atr: 2.2 }, 'volatility', 5],
    [{ atr: 2.5 }, 'volatility', 3],
    [{ atr: 3.01 }, 'volatility', 2],
    [{ atr: null }, 'volatility', 5],
    [{ conf: 4, status: 'CONFIRMATION PENDING' }, 'setupQuality', 9],
    [{ conf: 4, status: 'SETUP CONFIRMED' }, 'setupQuality', 10],
    [{ conf: 0 }, 'setupQuality', 4],
  ] as const)('%o → %s %i', (o, key, want) => {
    expect(score(o as never)[key]).toBe(want);
  });

  // A strength of 250 would come to 50 points on a weight of 20 and is held at 20. Without the
  // limits, one oversized part could push the total past 100.
  it('clamps parts to their weights', () => {
    const s = scoreSetup({
      structure: structure({ strength: 250 }),
      liquidity: noLiquidity,
      volume: volume('NORMAL'),
      tech: tech(),
      setup: { ...baseSetup, confirmations: Array(9).fill('x'), status: 'SETUP CONFIRMED' },
    });
    expect(s.breakdown.structure).toBe(20);
    expect(s.breakdown.setupQuality).toBe(10);
  });
});

describe('readTimeframe, candles to score', () => {
  // Eleven candles are too few for the RSI, ATR, liquidity and 20-bar volume reads, so those parts
  // take their fallback points. The same list also serves as the higher timeframe and is too short
  // to show a trend, hence range.
  it('reads a short bullish break end to end', () => {
    const c = fromMids([10, 11, 13, 11, 9, 11, 14, 11, 10, 11, 16]);
    const r = readTimeframe(c, '5m', c);
    expect([r.structure.type, r.liquidity.type, r.volume.state, r.htfTrend, r.classified]).toEqual(['BOS', 'NONE', 'NORMAL', 'range', true]);
    expect([r.setup.setupType, r.setup.confirmations, r.setup.status]).toEqual(['Breakout', ['Breakout'], 'WATCH']);
    // 17 + 5 + 8 + 7 (no RSI yet) + 5 + 5 (no ATR yet) + 6
    expect(r.score.score).toBe(53);
    // The close of 16 is already above the swing high of 15, so that level is listed as Hold and
    // no longer as Watch. The swing low is 9, the later of the two lows at 8 and 9.
    expect(r.setup.keyLevels).toEqual([
      { label: 'Swing Low', price: 9 },
      { label: 'Swing High', price: 15 },
      { label: 'Hold', price: 15 },
      { label: 'Invalidation', price: 9 },
    ]);
  });
});

describe('score display helpers', () => {
  // Because the weights sum to 100, the total score is the plain sum of the parts and needs no
  // scaling.
  it('lists the seven factors in weight order, summing to 100', () => {
    expect(SCORE_FACTORS.map((f) => f.short)).toEqual(['STR', 'LIQ', 'VOL', 'MOM', 'HTF', 'ATR', 'QUAL']);
    expect(Object.values(SCORE_WEIGHTS).reduce((a, b) => a + b, 0)).toBe(100);
  });
  // A value up to its weight is read as points: structure 20 of 20 is 100, and momentum 7.5 of 15
  // is 50. Liquidity 40 exceeds its weight and passes through as 40 percent, while 150 is capped
  // at 100. A small percentage would therefore be taken for points, so callers should not mix the
  // two scales.
  it('normalizes a breakdown, taking values above the weight as percents', () => {
    expect(normalizeScoreBreakdown({ structure: 20, liquidity: 40 })).toEqual({
      structure: 100,
      liquidity: 40,
      volume: 0,
      momentum: 0,
      htfAlignment: 0,
      volatility: 0,
      setupQuality: 0,
    });
    // A missing breakdown gives an empty object, and a single factor then gives null. This keeps
    // "no data" apart from a real 0, which is what an absent or NaN part becomes inside an
    // existing breakdown.
    expect(normalizeScoreBreakdown(null)).toEqual({});
    expect(normalizeScoreBreakdown({ volume: Number.NaN, momentum: 7.5, setupQuality: 150 })).toMatchObject({ volume: 0, momentum: 50, setupQuality: 100 });
    expect(scoreFactorPercent(null, 'volume')).toBeNull();
    expect(scoreFactorPercent({ volume: 15 }, 'volume')).toBe(100);
  });
});
