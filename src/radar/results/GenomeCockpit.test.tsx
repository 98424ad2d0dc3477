/*
 * Renders the result cockpit in a simulated page and reads back the texts, classes and button
 * calls a user would meet. One profile, one armed plan and a builder for scan results feed the
 * cases, which vary the verdict, the live flag and the recorded time. The chart is replaced by a
 * stub, while most of the cockpit's own pieces run for real. The status and spot helpers are also
 * called directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { GenomeScanResult } from '../../contracts/genome';
import type { ChartDnaProfile, VizurPlan } from '../types';

// The stub prints its history prop as text, which lets a test read whether the chart was asked for
// stored or live data. Vitest lifts vi.mock calls above the imports, so GenomeCockpit already
// receives the stub.
vi.mock('../whyHere/WhyHereChart', () => ({ WhyHereChart: ({ history }: { history: boolean }) => <div data-testid="why">{history ? 'history' : 'live'}</div> }));
// Takes the real cockpit module and swaps just two exports for empty components, so gauges and
// readouts still render as they do in the app.
vi.mock('./deps', async () => {
  const cockpit = await vi.importActual<typeof import('../cockpit')>('../cockpit');
  return { ...cockpit, LiveAnalysisSwitch: () => null, GenomeResultsStage: () => null };
});

import { GenomeCockpit, cockpitDisplaySpot, cockpitStatus } from './GenomeCockpit';

/**
 * The breakdown adds up to the score: 20 + 15 + 10 + 10 + 10 + 3 + 4 = 72. Keep the two in step
 * when changing either.
 */
const profile = {
  id: 'p1', symbol: 'RELIANCE', exchange: 'NSE', price: 2950, timeframe: '15m', setupType: 'Liquidity Sweep', direction: 'bullish',
  score: 72, scoreBreakdown: { structure: 20, liquidity: 15, volume: 10, momentum: 10, htfAlignment: 10, volatility: 3, setupQuality: 4 },
  status: 'forming', confirmations: [], structure: '', liquidity: '', volume: '', momentum: '', htfAlignment: true,
  keyLevels: [{ label: 'Liquidity', price: 3010 }], invalidation: '', explanation: '', detectedAt: 0, dataMode: 'LIVE',
} as unknown as ChartDnaProfile;

/**
 * The defaults describe a scan that found nothing; 1234 ms is what the header shows as 1.2s.
 */
const result = (over: Partial<GenomeScanResult> = {}): GenomeScanResult => ({
  symbol: 'RELIANCE', tested: 587362, total: 587362, durationMs: 1234, scanMode: 'multi-tf', dataMode: 'LIVE',
  matches: [], matchCount: 0, tfResults: [], ...over,
});

/**
 * The prices fit a long plan: invalidation 2920 lies below the spot 2950, and the trigger 2965
 * above it. The strategy name carries a number suffix and the fit a fraction, so that cleaning and
 * rounding both show in the output.
 */
const armed = {
  direction: 'LONG', focusFrom: 2940, focusTo: 2950, triggerLevel: 2965, triggerLabel: 'Watch 2965', flipToFire: 'Close above 2965 flips it to fire',
  deadIfLabel: 'Below 2920', minMoveExpected: 3010, maxMoveExpected: 3040, minMovePct: 2, maxMovePct: 3, invalidation: 2920, slPct: 1,
  rewardPct: 2, riskReward: 2, strategyName: 'ICT Silver Bullet - 0042', dnaFitPct: 71.6, timeframe: '15m', spot: 2950, verdict: 'armed',
  alertTitle: 'Forming', alertReason: 'Sweep held, waiting for the reclaim', mappedChart: true, invalidationKind: 'swing',
} as VizurPlan;

/**
 * Without onOpenHistory the footer has no History button.
 */
const props = { chartProfile: profile, liveSpot: null, huntDeadLive: false, recordedAt: null, onScanAgain: () => {}, onRescan: () => {} };

describe('result cockpit', () => {
  it('a scan without matches reads NO MATCH with the no-setup alert', () => {
    render(<GenomeCockpit {...props} result={result()} plan={null} verdict="no_setup" />);
    // The same words appear in the status line and in the badge, so each lookup needs its
    // selector; a plain getByText would throw on two hits.
    expect(screen.getByText('NO MATCH', { selector: '.cockpit-status' })).toBeTruthy();
    expect(screen.getByText('No setup')).toBeTruthy();
    expect(screen.getByText('No playbook lined up with this tape.')).toBeTruthy();
    expect(screen.getByText('NO MATCH', { selector: '.cockpit-badge' })).toBeTruthy();
    expect(document.querySelector('.cockpit-symbol__meta')!.textContent).toBe('5,87,362 tested · 1.2s · MTF');
    expect(screen.getByText('No hunt levels on this snapshot.')).toBeTruthy();
  });

  it('the network monitor groups the winners count the Indian way, as the tested count is', () => {
    const huntReceipt = { winners: 61227, familiesScored: 8 } as GenomeScanResult['huntReceipt'];
    render(<GenomeCockpit {...props} result={result({ huntReceipt })} plan={null} verdict="no_setup" />);
    // textContent joins the term and its value without a space, hence 'Winners61,227'. Mapped
    // shows a dash because tfResults is empty.
    const pairs = [...document.querySelectorAll('.cockpit-pairs div')].map((d) => d.textContent);
    expect(pairs).toEqual(['Mapped—', 'Winners61,227', 'Families8']);
  });

  it('an armed plan shows the forming badge, a second Armed alert and the cleaned strategy name', () => {
    render(<GenomeCockpit {...props} result={result()} plan={armed} verdict="armed" />);
    expect(screen.getByText('PATTERN FORMING')).toBeTruthy();
    // This second alert depends on the plan's own verdict being armed and on its flipToFire text,
    // not on the verdict prop.
    expect(screen.getByText('Armed')).toBeTruthy();
    expect(screen.getByText('Close above 2965 flips it to fire')).toBeTruthy();
    expect(screen.getByText('ICT Silver Bullet', { exact: false })).toBeTruthy();
    // 71.6 is rounded to a whole percent for the caption.
    expect(screen.getByText('DNA fit 72%')).toBeTruthy();
    // the fit sits beside a forming pattern, never beside "No setup"
    expect(document.querySelector('.tactical-readout__tag')!.textContent).toBe(' Pattern forming');
    expect(screen.queryByText('No setup')).toBeNull();
  });

  // Both counters are compared after each click, which proves that neither button also triggers
  // the other's callback.
  it('the footer: "Scan again" rescans the symbol, "Scan another symbol" leaves the results', () => {
    const onRescan = vi.fn();
    const onScanAgain = vi.fn();
    render(<GenomeCockpit {...props} result={result()} plan={armed} verdict="armed" onRescan={onRescan} onScanAgain={onScanAgain} />);
    fireEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    expect([onRescan.mock.calls.length, onScanAgain.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Scan another symbol' }));
    expect([onRescan.mock.calls.length, onScanAgain.mock.calls.length]).toEqual([1, 1]);
  });

  // The spot 2915 is below the invalidation 2920, yet it is the huntDeadLive flag that turns the
  // status; the cockpit does not compare the two prices itself.
  it('a live crossing turns the status to HUNT DEAD with the banner; a stored record shows its recorded time', () => {
    const { unmount } = render(<GenomeCockpit {...props} result={result()} plan={armed} verdict="armed" huntDeadLive liveSpot={2915} />);
    expect(screen.getByText('HUNT DEAD')).toBeTruthy();
    expect(screen.getByText('Live print crossed invalidation. Levels are the snapshot.')).toBeTruthy();
    // Without this the first cockpit would stay in the document and the queries below could hit
    // both.
    unmount();
    // Months count from 0 in Date.UTC, so 5 is June. The pattern below leaves the formatted date
    // open.
    render(<GenomeCockpit {...props} result={result()} plan={armed} verdict="armed" recordedAt={Date.UTC(2026, 5, 1, 5, 0)} />);
    expect(screen.getByText(/^Recorded .* IST — stored scan, not a live refresh\.$/)).toBeTruthy();
    expect(screen.getByTestId('why').textContent).toBe('history');
  });

  // The live flag beats even a fire verdict. Armed and no setup share the gold tone and differ
  // only in their line.
  it.each([
    ['dead verdict', 'dead', false, 'HUNT DEAD', 'rose'],
    ['live dead flag', 'fire', true, 'HUNT DEAD', 'rose'],
    ['fire', 'fire', false, 'SCAN OK', 'teal'],
    ['armed', 'armed', false, 'SCAN OK', 'gold'],
    ['no setup', 'no_setup', false, 'NO MATCH', 'gold'],
  ] as const)('status for %s', (_n, verdict, dead, line, tone) => {
    expect(cockpitStatus(verdict, dead)).toEqual({ line, tone });
  });

  // 99 is no believable NIFTY level, so the profile's 24000 is used. For RELIANCE the live 2951
  // goes ahead of the plan's 2950.
  it('an implausible index print falls back to the profile price', () => {
    expect(cockpitDisplaySpot('NIFTY', 99, null, 24000)).toBe(24000);
    expect(cockpitDisplaySpot('RELIANCE', 2951, armed, 2950)).toBe(2951);
  });

  // 150 ms is 0.15 s, which a binary float holds slightly below 0.15, so plain toFixed(1) would
  // give 0.1 instead of the expected 0.2.
  it('rounds the scan time half away from zero and keeps a stored row without a fit out of the sparkline', () => {
    const rows = [
      { timeframe: '15m', fitPct: 64, direction: 'bullish', topMatch: null },
      { timeframe: '1h', fitPct: null as unknown as number, direction: 'bullish', topMatch: null },
    ];
    render(<GenomeCockpit {...props} result={result({ durationMs: 150, tfResults: rows })} plan={null} verdict="no_setup" />);
    expect(document.querySelector('.cockpit-symbol__meta')!.textContent).toBe('5,87,362 tested · 0.2s · MTF');
    // Only the fit of 64 is left, drawn as a flat line across the full width. A null counted as 0
    // would add a second level.
    expect(document.querySelector('.fit-spark polyline')!.getAttribute('points')).toBe('0,18 160,18');
    // The mapped count takes both rows, including the one without a fit.
    expect(document.querySelector('.cockpit-pairs')!.textContent).toContain('2 TF');
  });
});
