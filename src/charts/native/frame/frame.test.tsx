/*
 * Checks the chart frame's texts and markup: chips are built by the frame model from legend
 * entries, then the legend, table sheet and badges are rendered with fixed props and read back.
 * One test joins the rendered markup to the drawing input's eventPlace, since the attribute that
 * sets controls apart lives in these components. The expected strings pin down rounding, signs and
 * which state wins.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { StudyLegendEntry } from '../studies/studySurface';
import { eventPlace } from '../drawings/drawingInput';
import { AreasOfInterestBadge, FeedStampBadge, QuickButtons } from './ChartBadges';
import { ChartLegend, type ChartLegendProps } from './ChartLegend';
import { TableViewSheet } from './FrameSheets';
import { legendChips } from './frameModel';

/**
 * detail is left out altogether when not given, so the entry has no such key rather than an
 * undefined one.
 */
const entry = (studyId: string, label: string, values: number[], decimals = 2, detail?: string): StudyLegendEntry => ({
  studyId,
  label,
  values,
  decimals,
  color: studyId === 'rsi' ? '#7e57c2' : '#2962ff',
  ...(detail ? { detail } : {}),
});

/**
 * Two entries share one study id and must end up in one chip. The NaN at index 1 stands where EMA
 * 50 has no value.
 */
const ENTRIES = [
  entry('ema', 'EMA 20', [100.111, 101.5]),
  entry('ema', 'EMA 50', [99, NaN]),
  entry('rsi', 'RSI 14', [55.55, 61.26], 1),
];

describe('study chips', () => {
  it('two chips for ema,rsi with their values at the cursor, the last bar without one', () => {
    // At index 0 the ema chip joins 100.111 and 99 as "100.11 · 99.00". 55.55 reads 55.5 because
    // its binary value lies just below the half.
    expect(legendChips('ema,rsi', [], ENTRIES, 0, null).map((c) => [c.id, c.values])).toEqual([
      ['ema', '100.11 · 99.00'],
      ['rsi', '55.5'],
    ]);
    // A null cursor takes the last values: 101.5 and NaN give "101.50 · —", and 61.26 rounds to
    // 61.3.
    expect(legendChips('ema,rsi', [], ENTRIES, null, null).map((c) => c.values)).toEqual(['101.50 · —', '61.3']);
  });

  it('a hidden study reads "hidden"; a Pine study before its answer shows its detail and "—"', () => {
    const pine = entry('pine_abc', 'Pine', [NaN, NaN], 2, 'Loading overlays…');
    const chips = legendChips('ema,pine_abc,zorv_smc', ['ema'], [...ENTRIES, pine], 1, 'ema');
    // At index 1 ema has a value to show, so this proves that hidden wins over values.
    expect(chips[0]).toMatchObject({ values: 'hidden', hidden: true, open: true });
    // Two NaN values collapse into a single dash, unlike the mixed case above, where the dash
    // stands beside a number.
    expect(chips[1]).toMatchObject({ detail: 'Loading overlays…', values: '—' });
    // This id has no entry at all, yet still gets a chip, with a dash and the own-study colour.
    expect(chips[2]).toMatchObject({ values: '—', own: true, color: '#f0b90b' });
  });

  it('only the first three entries of a study are shown', () => {
    const many = [1, 2, 3, 4].map((i) => entry('bb', `B${i}`, [i], 0));
    expect(legendChips('bb', [], many, 0, null)[0].values).toBe('1 · 2 · 3');
  });
});

/**
 * Closing at 237.5 against 250 gives a change of -12.50, or -5.00%. rsi is hidden, so one chip
 * shows values and the other the word hidden.
 */
const legendProps = (over: Partial<ChartLegendProps> = {}): ChartLegendProps => ({
  display: 'NIFTY',
  interval: '15',
  bar: { o: 250, h: 251, l: 230, c: 237.5, prevClose: 250 },
  decimals: 2,
  sessionOpen: true,
  live: false,
  sessionLabel: 'NSE open',
  chips: legendChips('ema,rsi', ['rsi'], ENTRIES, 0, null),
  onToggleSheet: vi.fn(),
  onToggleHidden: vi.fn(),
  onRemove: vi.fn(),
  ...over,
});

describe('legend', () => {
  it('shows the head, the down change and the chips with their buttons', () => {
    const p = legendProps();
    render(<ChartLegend {...p} />);
    expect(screen.getByText('15m')).toBeTruthy();
    expect(screen.getByText('-12.50 (-5.00%)')).toBeTruthy();
    expect(screen.getByText('100.11 · 99.00')).toBeTruthy();
    expect(screen.getByText('hidden')).toBeTruthy();
    const rsi = screen.getByText('hidden').closest('li')!;
    // The button is named Show because rsi is already hidden; its press must report that id.
    within(rsi).getByRole('button', { name: 'Show indicator' }).click();
    expect(p.onToggleHidden).toHaveBeenCalledWith('rsi');
  });

  it.each([
    [true, true, 'LIVE'],
    [true, false, 'OPEN'],
    [false, false, 'CLOSE'],
  ])('venue open %s, live %s: badge %s', (sessionOpen, live, text) => {
    render(<ChartLegend {...legendProps({ sessionOpen, live })} />);
    // The session label is the badge's title, which is how the badge is found here.
    expect(screen.getByTitle('NSE open').textContent).toBe(text);
  });

  it("presses between the chips or the quick buttons are the frame's, not the plot's", () => {
    const { container } = render(
      <div className="area">
        <div className="host" />
        <ChartLegend {...legendProps()} />
        <QuickButtons logOn={false} onLog={() => {}} onFit={() => {}} onPng={() => {}} />
      </div>,
    );
    const area = container.querySelector<HTMLElement>('.area')!;
    const host = container.querySelector<HTMLElement>('.host')!;
    for (const selector of ['.chart-legend__chips', '.chart-quick']) {
      // eventPlace answers plot for a null target, so a selector that matches nothing fails here
      // instead of passing unnoticed.
      expect(eventPlace(container.querySelector(selector), { area, host })).toBe('foreign');
    }
    // The head lies inside the area but under no marked element, so it stays with the area.
    expect(eventPlace(container.querySelector('.chart-legend__head'), { area, host })).toBe('area');
  });
});

describe('table view and badges', () => {
  // Both closes lie 12.5 from 250, which is 5%; a rise carries its plus sign on the amount but not
  // on the percentage.
  it.each([
    [237.5, '-12.50 (-5.00%)'],
    [262.5, '+12.50 (5.00%)'],
  ])('close %s on 250 shows %s', (c, text) => {
    render(<TableViewSheet display="NIFTY" bar={{ o: 250, h: 270, l: 230, c, prevClose: 250 }} decimals={2} onClose={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Table view' }).textContent).toContain(text);
  });

  it.each([
    [1, '1 area of interest · marked by Zorv AI'],
    [2, '2 areas of interest · marked by Zorv AI'],
  ])('%i areas read %s', (count, text) => {
    render(<AreasOfInterestBadge count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Closed wins over a known feed time, and live needs none. When open but not live, 09:00 UTC
  // plus 5:30 reads 14:30 IST, and without a feed time only OPEN is left.
  it.each([
    [false, false, '2027-01-01T09:00:00Z', 'Market closed'],
    [true, true, null, 'LIVE · running'],
    [true, false, '2027-01-01T09:00:00Z', 'Feed · 1 Jan, 14:30 IST'],
    [true, false, null, 'OPEN'],
  ])('stamp open %s live %s feed %s reads %s', (open, live, feedTime, text) => {
    const { container } = render(<FeedStampBadge open={open} live={live} feedTime={feedTime} sessionLabel="NSE" />);
    expect(container.textContent).toBe(text);
  });
});
