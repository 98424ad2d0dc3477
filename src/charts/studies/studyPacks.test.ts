/*
 * Runs the study calculations on small made-up bar series and compares arrays, scores and shapes.
 * bar() and fromMids() build the input; with fromMids() each open is the previous mid, so
 * direction and range follow from the list of mids alone. Most results hold one value per bar, so
 * expectations address them by bar index. Later blocks use two-price, pseudo-random and zigzag
 * series to reach conditions that a steady rise does not.
 */
import { describe, expect, it } from 'vitest';
import type { IndicatorBar } from '../indicators/chartIndicators';
import {
  CLUSTER_PALETTE,
  computeClusterVolumeProfile,
  computeConfluenceDesk,
  computeMomentumPulse,
  computeSmartMoneyConcepts,
  computeStructureLevels,
  computeTrendRibbon,
  computeVolumePressure,
} from './studyPacks';

const bar = (open: number, high: number, low: number, close: number, volume = 100): IndicatorBar => ({ open, high, low, close, volume });
/** Bars whose highs and lows follow the given mid prices with a fixed half-range. */
const fromMids = (mids: number[], half = 1, volume = 100) => mids.map((m, i) => bar(i > 0 ? mids[i - 1]! : m, m + half, m - half, m, volume));
/**
 * Closes climb by 1: rise(3) closes at 100, 101 and 102, with highs 1 above, lows 1 below and a
 * volume of 100 each.
 */
const rise = (count: number, from = 100) => fromMids(Array.from({ length: count }, (_, i) => from + i));

describe('simple packs', () => {
  it('all packs return aligned arrays, empty for no bars', () => {
    expect(computeTrendRibbon([])).toEqual({ e20: [], e50: [], e100: [], e200: [] });
    expect(computeMomentumPulse([]).rsi).toEqual([]);
    expect(computeVolumePressure([]).pressure).toEqual([]);
    expect(computeStructureLevels([])).toEqual({ swingHigh: [], swingLow: [] });
    expect(computeConfluenceDesk([]).lean).toEqual([]);
    const smc = computeSmartMoneyConcepts([]);
    expect(smc).toEqual({ swingHigh: [], swingLow: [], shapes: [], bosCount: 0, fvgCount: 0, obCount: 0 });
  });

  it('volume pressure: first bar negative even when it rose, ±1 during the warm-up, 0 without volume', () => {
    // Closes run 3, 4, 2, 2: the second bar rises and gives 1, the third falls and gives -1. The
    // first has no earlier close to compare with, and the last has volume 0.
    const bars = [bar(1, 3, 1, 3, 50), bar(3, 4, 2, 4, 80), bar(4, 4, 2, 2, 20), bar(2, 2, 2, 2, 0)];
    expect(computeVolumePressure(bars).pressure).toEqual([-1, 1, -1, 0]);
  });

  it('volume pressure after the warm-up divides by the 20-bar average', () => {
    // The added bar is the 21st of the same rise, so its close is still higher than the one
    // before; only its volume differs.
    const bars = [...rise(20), { ...rise(21)[20]!, volume: 300 }];
    const { pressure, avg } = computeVolumePressure(bars);
    // 2200 / 20 = 110: the average includes the bar itself. The pressure expected next is then 300
    // / 110, about 2.73, positive because the close rose.
    expect(avg[20]).toBe((19 * 100 + 300) / 20);
    expect(pressure[20]).toBeCloseTo(300 / 110, 12);
  });

  it('momentum pulse signal is the 9-bar ema of rsi', () => {
    const p = computeMomentumPulse(rise(30));
    expect(p.rsi[0]).toBe(50);
    expect(p.signal[0]).toBe(50);
    expect(p.signal[29]).toBeGreaterThan(50);
  });

  it('structure levels carry the first bar, then each pivot from its own bar on (ties count)', () => {
    const highs = [5, 6, 9, 7, 7, 7, 9, 6];
    const lows = [1, 2, 0, 3, 3, 3, 3, 4];
    const bars = highs.map((h, i) => bar(lows[i]!, h, lows[i]!, h));
    // Index 2 holds the highest high and the lowest low, so both levels change there. Index 5 has
    // lows of 3, 3, 3 and 4 within two bars, none below its own 3, so the tie makes it a swing
    // low.
    const s = computeStructureLevels(bars);
    expect(s.swingHigh).toEqual([5, 5, 9, 9, 9, 9, 9, 9]);
    // index 4 ties its neighbours' lows of 3 (not below 3 of index 3, 5 and 6 but above 0 at 2): none
    expect(s.swingLow).toEqual([1, 1, 0, 0, 0, 3, 3, 3]);
  });
});

describe('confluence desk', () => {
  it('scores a steady rise: the stack, then the break of the first bar as a swing low, then a volume burst', () => {
    const bars = rise(40);
    // Ten times the usual volume, for the point that brings the last bar to 3.
    bars[39] = { ...bars[39]!, volume: 1000 };
    const d = computeConfluenceDesk(bars);
    // bar 0 is tested at bar 3 against the neighbours that exist, so it becomes the swing low
    expect(d.bullScore.slice(0, 5)).toEqual([1, 1, 1, 2, 2]);
    expect(d.bullScore[39]).toBe(3);
    // the first bar's RSI of 50 counts for both sides
    expect(d.bearScore.slice(0, 3)).toEqual([1, 0, 0]);
    // A lean takes at least four points on one side, and this rise ends at 3.
    expect(d.lean.every((l) => l === 0)).toBe(true);
  });

  it('leans only with four points and a lead', () => {
    // A fixed seed gives the same bars on each run. The modulus is prime and the seed is not a
    // multiple of it, so s never reaches 0 and rnd() stays strictly between 0 and 1.
    let s = 3;
    const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    let p = 100;
    const bars = Array.from({ length: 400 }, () => {
      const o = p;
      // Taking off 0.48 gives a slight upward drift: the mean step is (0.5 - 0.48) * 4 = 0.08.
      p += (rnd() - 0.48) * 4;
      return bar(o, Math.max(o, p) + rnd(), Math.min(o, p) - rnd(), p, Math.round(rnd() * 1000));
    });
    const d = computeConfluenceDesk(bars);
    d.lean.forEach((l, i) => {
      const bull = d.bullScore[i]!;
      const bear = d.bearScore[i]!;
      expect(bull >= 0 && bull <= 5 && bear >= 0 && bear <= 5).toBe(true);
      // An equal score such as 4 to 4 gives 0, and so does a clear lead below four points, such as
      // 3 to 0.
      expect(l).toBe(bull >= 4 && bull > bear ? 1 : bear >= 4 && bear > bull ? -1 : 0);
    });
    // Without this check the loop would also pass for a series that never leans.
    expect(d.lean.some((l) => l !== 0)).toBe(true);
  });
});

describe('cluster volume profile', () => {
  // Even indexes have a mid of 100, odd ones 200, so the bars span 99 to 101 and 199 to 201.
  const twoLevels = (n: number) => fromMids(Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 100 : 200)), 1);

  it('assigns nothing under 10 bars', () => {
    // One bar short of the minimum; the assignments still match the input length.
    expect(computeClusterVolumeProfile(twoLevels(9))).toEqual({ assignments: Array(9).fill(-1), clusters: [] });
  });

  it('finds the two price levels, POC at each, sorted by POC, and -1 outside the lookback', () => {
    const bars = twoLevels(30);
    // The last 20 bars, indexes 10 to 29, hold ten bars at each price. A range of 2 in 4 rows
    // makes bins 0.5 high; the lowest spans 99 to 99.5, so its middle is 99.25.
    const p = computeClusterVolumeProfile(bars, { lookback: 20, k: 2, rows: 4 });
    expect(p.assignments.slice(0, 10)).toEqual(Array(10).fill(-1));
    expect(new Set(p.assignments.slice(10))).toEqual(new Set([0, 1]));
    // every bin of a cluster holds the same volume, so the first bin is the POC
    expect(p.clusters.map((c) => c.poc)).toEqual([99.25, 199.25]);
    for (const c of p.clusters) {
      // Ten bars of volume 100 in each cluster.
      expect(c.totalVol).toBe(1000);
      expect(c.min + 2).toBe(c.max);
      expect(c.pocVol).toBe(c.maxBinVol);
      expect(c.bins).toHaveLength(4);
      expect(c.color).toBe(CLUSTER_PALETTE[c.id]);
    }
  });

  it('limits k to 10 and drops clusters that got no bars', () => {
    const bars = fromMids(Array.from({ length: 40 }, (_, i) => 100 + i));
    const p = computeClusterVolumeProfile(bars, { k: 12 });
    expect(p.clusters.length).toBeLessThanOrEqual(10);
    // 9 is the last of ten indexes counted from 0, although 12 clusters were asked for.
    expect(Math.max(...p.assignments)).toBe(9);
    const ids = p.clusters.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (let i = 1; i < p.clusters.length; i++) expect(p.clusters[i]!.poc).toBeGreaterThanOrEqual(p.clusters[i - 1]!.poc);
  });

  it('leaves a centroid without volume where it started', () => {
    // Without volume nothing has the weight to move a centroid, so the starting positions decide
    // the result.
    const bars = twoLevels(12).map((b) => ({ ...b, volume: 0 }));
    const p = computeClusterVolumeProfile(bars, { k: 2 });
    // centroids stay at 100 + 100/3 and 100 + 200/3: the 100s go to the first, the 200s to the second
    expect(p.assignments).toEqual(twoLevels(12).map((_, i) => (i % 2 === 0 ? 0 : 1)));
    expect(p.clusters.every((c) => c.totalVol === 0 && c.pocBinIdx === 0)).toBe(true);
  });
});

describe('smart money concepts', () => {
  /** Zig-zag mids: each leg of `leg` bars; peaks and troughs given in order. */
  function zigzag(points: number[], leg = 4): IndicatorBar[] {
    const mids: number[] = [points[0]!];
    // Each leg adds its steps and ends exactly on the next point, so n points give 1 + (n - 1) *
    // leg bars. From 100 to 110 with a leg of 4 the mids are 102.5, 105, 107.5 and 110.
    for (let p = 1; p < points.length; p++) {
      for (let s = 1; s <= leg; s++) mids.push(points[p - 1]! + ((points[p]! - points[p - 1]!) * s) / leg);
    }
    return fromMids(mids, 0.5);
  }

  it('labels a higher high CHoCH first, then BOS, and counts every break', () => {
    // The peaks 110, 115, 120 and 125 each pass the one before, which gives the three breaks the
    // count has to reach.
    const bars = zigzag([100, 110, 104, 115, 108, 120, 112, 125, 118], 4);
    const smc = computeSmartMoneyConcepts(bars, 2);
    const labels = smc.shapes.filter((s) => s.type === 'label' && (s.label === 'CHoCH' || s.label === 'BOS')).map((s) => s.label);
    expect(labels[0]).toBe('CHoCH');
    expect(labels.slice(1).every((l) => l === 'BOS')).toBe(true);
    // The count covers the CHoCH label as well as the BOS ones.
    expect(smc.bosCount).toBe(labels.length + 0);
    expect(smc.bosCount).toBeGreaterThanOrEqual(3);
    const ray = smc.shapes.find((s) => s.type === 'hray' && s.label === 'CHoCH')!;
    // The level is the high of the first peak: mid 110 plus the half-range 0.5.
    expect(ray).toMatchObject({ tone: 'bull', color: '#26a69a', lineStyle: 'dotted', p1: 110.5 });
  });

  it('gives LH to a second swing high at the same price and no break at all', () => {
    // Both peaks have a high of 110.5, so the second equals the level and does not pass it.
    const bars = zigzag([100, 110, 104, 110, 104], 4);
    const smc = computeSmartMoneyConcepts(bars, 2);
    expect(smc.bosCount).toBe(0);
    expect(smc.shapes.some((s) => s.label === 'CHoCH' || s.label === 'BOS')).toBe(false);
    // pivots: high, low, high; the low has no earlier low to compare with
    expect(smc.shapes.filter((s) => s.type === 'label').map((s) => s.label)).toEqual(['LH']);
  });

  it('counts fair-value gaps and draws order blocks from the candle before a displacement', () => {
    const bars = [bar(10, 11, 9, 10), bar(10, 11, 9, 10), bar(10, 10.5, 8, 8.5), bar(8.5, 9, 8.4, 8.6), bar(8.6, 14, 8.6, 13.8), bar(13.8, 14, 13.5, 13.9)];
    const smc = computeSmartMoneyConcepts(bars, 2);
    expect(smc.fvgCount).toBe(1); // bar 5 low 13.5 above bar 3 high 9
    expect(smc.obCount).toBe(1);
    // The block takes the high and low of bar 2, 10.5 and 8, and runs to the last bar, 5.
    expect(smc.shapes.find((s) => s.label === 'OB')).toEqual({
      type: 'zone', tone: 'bull', label: 'OB', p1: 10.5, p2: 8, i1: 2, i2: 5, color: '#26a69a', borderColor: 'rgba(38,166,154,0.9)', fillColor: 'rgba(38,166,154,0.16)',
    });
  });

  it('adds premium, equilibrium and discount zones and the strong/weak rays from 20 bars', () => {
    // 19 bars are one short of the number the zones need.
    expect(computeSmartMoneyConcepts(rise(19)).shapes.some((s) => s.label === 'Premium')).toBe(false);
    const bars = rise(20, 100); // high 120 at bar 19, low 99 at bar 0, last close 119 above mid
    // The zones and rays come last in the list, so the final five shapes are these, whatever
    // precedes them.
    const tail = computeSmartMoneyConcepts(bars).shapes.slice(-5);
    expect(tail.map((s) => s.label)).toEqual(['Premium', 'Equilibrium', 'Discount', 'Weak High', 'Strong Low']);
    // This is 109.5. Premium then runs from 120 down to 109.5 + 0.02 * 10.5 = 109.71, and the
    // equilibrium band reaches 0.03 * 21 = 0.63 to each side, from 110.13 to 108.87.
    const mid = (120 + 99) / 2;
    expect(tail[0]).toMatchObject({ p1: 120, p2: mid + 0.02 * (120 - mid), i1: 0, i2: 19, color: 'rgba(239,83,80,0.25)' });
    expect(tail[1]).toMatchObject({ p1: mid + 0.03 * 21, p2: mid - 0.03 * 21, tone: 'neutral' });
    expect(tail[4]).toMatchObject({ type: 'hray', p1: 99, i1: 0, lineStyle: 'dotted' });
  });

  // 1.9 and 99 act as 2 and 20, while 0 acts as 5, like NaN, and is not raised to 2.
  it.each([
    [0, 5],
    [Number.NaN, 5],
    [1.9, 2],
    [99, 20],
  ])('radius %s acts as %s and the swing arrays stay NaN', (radius, used) => {
    // 12 points with legs of 6 give 67 bars, more than the 41 that a radius of 20 spans around its
    // centre.
    const bars = zigzag([100, 110, 104, 115, 108, 120, 112, 125, 118, 130, 121, 135], 6);
    // Whole results are compared, shapes and counts included; toEqual treats NaN as equal to NaN,
    // so the swing arrays do not break it.
    expect(computeSmartMoneyConcepts(bars, radius)).toEqual(computeSmartMoneyConcepts(bars, used));
    expect(computeSmartMoneyConcepts(bars, radius).swingHigh.every(Number.isNaN)).toBe(true);
  });
});
