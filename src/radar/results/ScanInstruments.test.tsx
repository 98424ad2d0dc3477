/*
 * Renders the scan-mix instruments with small inputs and checks the text, bar widths and rings
 * they produce. The cases sit at the edges: all zeros, a single factor, values above 100, and
 * null. They also pin where a label and its bar differ, because the two are not clamped alike.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { GenomeTfResult } from '../../contracts/genome';
import { FactorMeters, MtfFitBars, ScanMixPanel, ScoreMixPie } from './ScanInstruments';

const zeros = { structure: 0, liquidity: 0, volume: 0, momentum: 0, htfAlignment: 0, volatility: 0, setupQuality: 0 };
/**
 * `MtfFitBars` tests just whether `topMatch` is truthy, so a cast fragment is enough.
 */
const row = (fitPct: number, topMatch: boolean): GenomeTfResult =>
  ({ timeframe: '15m', fitPct, direction: 'bullish', topMatch: topMatch ? ({ systemLabel: 'X' } as never) : null });

describe('scan-mix instruments', () => {
  it('a breakdown of zeros shows the unavailable text and no ring', () => {
    const { container } = render(<ScoreMixPie breakdown={zeros} />);
    expect(container.textContent).toBe('Score mix unavailable on this snapshot.');
    expect(container.querySelector('svg')).toBeNull();
  });

  it('one non-zero factor draws one ring in its colour; the legend still lists all seven', () => {
    const { container } = render(<ScoreMixPie breakdown={{ ...zeros, momentum: 10 }} />);
    const paths = container.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    expect(paths[0].getAttribute('stroke')).toBe('#f0abfc');
    // The legend prints the normalised score, not the share of the ring: a raw 10 reads 67
    // although momentum fills the whole ring.
    expect([...container.querySelectorAll('.score-pie__legend li')].map((li) => li.textContent)).toEqual([
      'STR0', 'LIQ0', 'VOL0', 'MOM67', 'HTF0', 'ATR0', 'QUAL0',
    ]);
  });

  // The width is clamped to 2–100 and not rounded, while the text is rounded and not clamped. So
  // 140 fills the track yet reads 140%, and 0 keeps a 2% sliver. Without a top match the bar stays
  // and the text becomes a dash.
  it.each([
    [0, true, '2%', '0%'],
    [64.5, true, '64.5%', '65%'],
    [140, true, '100%', '140%'],
    [55, false, '55%', '—'],
  ])('MTF bar of fit %s (top match %s) is %s wide and reads %s', (fit, top, width, text) => {
    const { container } = render(<MtfFitBars rows={[row(fit, top)]} />);
    expect((container.querySelector('.mtf-bars__fill') as HTMLElement).style.width).toBe(width);
    expect(container.querySelector('.mtf-bars__value')!.textContent).toBe(text);
  });

  it('factor meters clamp and round, and show "—" with no bar for a missing value', () => {
    // 104.4 clamps to 100, 33.5 rounds up to 34, and null leaves out the fill element altogether.
    const { container } = render(
      <FactorMeters rows={[{ id: 'a', label: 'STR', value: 104.4 }, { id: 'b', label: 'LIQ', value: 33.5 }, { id: 'c', label: 'VOL', value: null }]} />,
    );
    const items = [...container.querySelectorAll('li')];
    expect(items.map((li) => li.querySelector('.factor-meters__value')!.textContent)).toEqual(['100%', '34%', '—']);
    expect(items.map((li) => Boolean(li.querySelector('.factor-meters__fill')))).toEqual([true, true, false]);
  });

  it('the panel hides its gauge when asked and says so without a breakdown or rows', () => {
    // A valid fit of 70 is passed, so the absent gauge is due to `hideFitGauge` alone.
    const { container, rerender } = render(<ScanMixPanel breakdown={null} tfRows={[]} dnaFitPct={70} hideFitGauge />);
    expect(container.querySelector('.dna-gauge')).toBeNull();
    expect(container.textContent).toContain('No score mix.');
    expect(container.textContent).toContain('No MTF fit bars on this scan.');
    rerender(<ScanMixPanel breakdown={null} tfRows={[]} dnaFitPct={70} />);
    expect(container.querySelector('.dna-gauge__caption')!.textContent).toBe('DNA fit');
  });
});
