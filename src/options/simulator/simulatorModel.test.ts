/*
 * Checks how the simulator thins a series, chooses between run and preview bars, and reads typed
 * strikes and lots, along with the shared signed number format. The cases are tables of input and
 * expected output, with the limits tested on both sides.
 */
import type { OiBar } from '../engine/oiBacktest';
import { formatSigned } from '../../shared/format';
import { backtestChartSeries, customStrike, lotsFromField, thinSeries } from './simulatorModel';

describe('series thinning', () => {
  it.each([
    [450, 450, 450],
    [451, 2, 226],
    [1000, 3, 334],
    [8000, 18, 445],
  ])('%i points keep every %i-th: %i', (count, stride, kept) => {
    // Each value equals its index, so the gap between the first two kept values is the stride. For
    // 1000 points, ceil(1000 / 450) is 3, and indices 0 to 999 in steps of 3 make 334.
    const out = thinSeries(Array.from({ length: count }, (_, i) => i));
    expect(out).toHaveLength(kept);
    // The 450 row is not thinned, so its gap is 1 whatever its stride column says.
    expect(out[1] - out[0]).toBe(stride === 450 ? 1 : stride);
    expect(out[0]).toBe(0);
  });

  it('draws the run’s bars while it has any, else the preview', () => {
    const bar = (date: string) => ({ date, label: date, close: 1, open: 1, high: 1, low: 1, pcr: 1, maxPain: 1, totalCE_OI: 2, totalPE_OI: 3, volume: 4 }) as OiBar;
    const preview = [bar('p')];
    expect(backtestChartSeries(null, preview).map((p) => p.date)).toEqual(['p']);
    const run = { chartBars: [bar('r1'), bar('r2')] } as never;
    expect(backtestChartSeries(run, preview).map((p) => [p.date, p.ceOi, p.peOi])).toEqual([['r1', 2, 3], ['r2', 2, 3]]);
    expect(backtestChartSeries({ chartBars: [] } as never, preview).map((p) => p.date)).toEqual(['p']);
  });
});

describe('manual leg fields', () => {
  it.each([
    ['24580', 24600],
    ['24624', 24600],
    ['24625', 24650],
    ['', 24700],
    ['0', 24700],
    ['abc', 24700],
  ])('custom strike %j → %i', (text, strike) => expect(customStrike(text, 24700, 50)).toBe(strike));

  it.each([
    ['3', 3],
    ['2.7', 2],
    ['', 1],
    ['0', 1],
    ['-4', 1],
  ])('lots %j → %i', (text, lots) => expect(lotsFromField(text)).toBe(lots));

  it.each([
    [0, '+0.00'],
    [1.005, '+1.01'],
    [-0.4, '-0.40'],
  ])('change %s reads %s', (v, text) => expect(formatSigned(v)).toBe(text));
});
