/*
 * Renders the chart with a replaced candle source and checks what reaches the DOM: number of bars,
 * subtitle, status text and drawing order. Each test sets its own source before rendering, because
 * the source is module state that outlives a test. Freeze storage is cleared before each test, and
 * the tests that depend on trading hours pin the clock. They fake only Date, so the timers that
 * waitFor polls with keep running.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VizurPlan } from '../types';
import { resetTapeFreezeMemory, tapeFreezeKey, writeTapeFreeze } from '../tapeFreeze';
import { WhyHereChart } from './WhyHereChart';
import { setWhyHereCandleSource } from './candleSource';

/**
 * The 4h timeframe is not one the chart reads, so these tests see 15m instead. The focus end at
 * 2950 equals the spot and therefore gets no Hold line of its own.
 */
const plan = {
  direction: 'LONG', focusFrom: 2940, focusTo: 2950, triggerLevel: 2965, triggerLabel: 'Watch 2965', flipToFire: '', deadIfLabel: 'Below 2920',
  minMoveExpected: 3010, maxMoveExpected: 3040, minMovePct: 2, maxMovePct: 3, invalidation: 2920, slPct: 1, rewardPct: 2, riskReward: 2,
  strategyName: 'x', dnaFitPct: 70, timeframe: '4h', spot: 2950, verdict: 'fire', alertTitle: 'Fire', alertReason: 'Reclaimed', mappedChart: true,
  invalidationKind: 'swing',
} as VizurPlan;

/**
 * Bar 0 is 2940/2946/2936/2943 and each later one sits 1 higher. High is above low and prices are
 * positive, so the validity filter drops none and counts depend on the cap alone.
 */
const bars = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ open: 2940 + i, high: 2946 + i, low: 2936 + i, close: 2943 + i }));

describe('WhyHereChart', () => {
  beforeEach(() => {
    // A copy frozen by an earlier test could otherwise be shown on a closed market, and the source
    // would not be called.
    resetTapeFreezeMemory();
    sessionStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('history mode reads no candles and draws the stored levels', () => {
    const source = vi.fn();
    setWhyHereCandleSource(source);
    render(<WhyHereChart symbol="RELIANCE" plan={plan} spot={2950} history />);
    // render flushes effects, so the candle effect has already run and returned when the next line
    // checks that nothing was read.
    expect(source).not.toHaveBeenCalled();
    expect(screen.getByText('snapshot levels')).toBeTruthy();
    expect(screen.getByText('History replay — tape was not stored. Levels are the recorded hunt.')).toBeTruthy();
    expect(screen.getByRole('img', { name: '15m candles with hunt levels' })).toBeTruthy();
  });

  it('a plan timeframe of 4h reads the last 15m candles, at most 28', async () => {
    // a Tuesday 11:00 IST: NSE is open
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 5 is June; 05:30 UTC is 11:00 IST.
    vi.setSystemTime(Date.UTC(2026, 5, 2, 5, 30));
    const source = vi.fn().mockResolvedValue(bars(36));
    setWhyHereCandleSource(source);
    const { container } = render(<WhyHereChart symbol="RELIANCE" plan={plan} spot={2950} history={false} />);
    // The source hands over 36 bars and the chart keeps the newest 28.
    await waitFor(() => expect(container.querySelectorAll('.why-bar')).toHaveLength(28));
    expect(source).toHaveBeenCalledWith('RELIANCE', '15m', 36, expect.anything());
    expect(screen.getByText('15m tape')).toBeTruthy();
  });

  it('when every source fails it says so and still draws the levels', async () => {
    setWhyHereCandleSource(vi.fn().mockRejectedValue(new Error('down')));
    render(<WhyHereChart symbol="RELIANCE" plan={plan} spot={2950} history={false} />);
    await screen.findByText('Candles unavailable — levels below are the scan snapshot only.');
    // With no bars the levels set the range: 2920 to 2965 plus a pad of 4.5 gives 2915.5 to
    // 2969.5, so the svg is still rendered.
    expect(screen.getByRole('img')).toBeTruthy();
  });

  it('with the market closed shows the frozen copy of the day at once, under the wanted timeframe', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 6, 6, 0)); // a Saturday: NSE closed
    // The key must be built from the normalized timeframe, 15m and not 4h, to match what the chart
    // looks up. It has to be written before render, since the effect reads it on its first run.
    writeTapeFreeze(tapeFreezeKey('why:15m', 'RELIANCE'), bars(5));
    const source = vi.fn();
    setWhyHereCandleSource(source);
    const { container } = render(<WhyHereChart symbol="RELIANCE" plan={plan} spot={2950} history={false} />);
    // The frozen path reaches its state updates without awaiting anything, so no waitFor is needed
    // here.
    expect(source).not.toHaveBeenCalled();
    expect(container.querySelectorAll('.why-bar')).toHaveLength(5);
    expect(screen.getByText('15m last session')).toBeTruthy();
  });

  it('an MCX symbol whose wanted candles fail keeps the daily bars of its first source', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 2, 5, 30)); // Tuesday 11:00 IST: MCX open
    // Each timeframe answers differently: 6 daily bars, a failure for 15m, 9 hourly bars. The bar
    // count on screen therefore tells which source won.
    const source = vi.fn(async (_s: string, tf: string) => {
      if (tf === '15m') throw new Error('no 15m');
      return bars(tf === '1D' ? 6 : 9);
    });
    setWhyHereCandleSource(source);
    const { container } = render(<WhyHereChart symbol="GOLD" plan={{ ...plan, timeframe: '15m' }} spot={2950} history={false} />);
    await waitFor(() => expect(source).toHaveBeenCalledTimes(3));
    expect(source.mock.calls.map((c) => c[1])).toEqual(['1D', '15m', '1h']);
    // The hourly answer is not drawn: daily bars are already up, and only the wanted 15m could
    // replace them.
    expect(container.querySelectorAll('.why-bar')).toHaveLength(6);
    expect(screen.getByText('1D tape')).toBeTruthy();
  });

  it('draws the level lines under the candles', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 2, 5, 30));
    setWhyHereCandleSource(vi.fn().mockResolvedValue(bars(4)));
    const { container } = render(<WhyHereChart symbol="RELIANCE" plan={plan} spot={2950} history={false} />);
    await waitFor(() => expect(container.querySelectorAll('.why-bar')).toHaveLength(4));
    // SVG paints children in document order, later ones on top. The first class token is enough to
    // tell a level group from a bar group.
    const kinds = [...container.querySelector('svg')!.children].map((el) => el.getAttribute('class')!.split(' ')[0]);
    expect(kinds.lastIndexOf('why-level')).toBeLessThan(kinds.indexOf('why-bar'));
  });
});
