/*
 * Renders the scan history with hand-made records and checks it through the visible text and
 * button names. One test pins the clock and follows two records through day grouping, opening,
 * removal and time display; the other compares the empty state of both variants.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { GenomeScanHistory, SCAN_HISTORY_EMPTY_TEXT } from './GenomeScanHistory';
import type { ScanRecord } from './scanHistory';

const MIN = 60_000;
/**
 * `Date.UTC` counts months from 0, so 11 is December. Taking off 330 minutes turns IST wall time
 * into UTC: 10:05 IST becomes 04:35 UTC.
 */
const ist = (day: number, hh: number, mm: number) => Date.UTC(2026, 11, day, hh, mm) - 330 * MIN;
const rec = (at: number, symbol: string): ScanRecord =>
  ({
    id: `scan-${at}-${symbol}`,
    scannedAt: at,
    day: new Date(at + 330 * MIN).toISOString().slice(0, 10),
    symbol,
    exchange: 'NSE',
    result: { matches: [{ systemLabel: 'Smart Money Concepts', system: 'SMC' }], matchCount: 1 },
    chartProfile: {},
  }) as unknown as ScanRecord;

describe('GenomeScanHistory', () => {
  it('lists rows by IST day and opens or removes a record', () => {
    // The pinned time makes the 15th “Today” and the 14th “Yesterday”. Faking `Date` alone leaves
    // real timers running.
    vi.useFakeTimers({ now: ist(15, 18, 0), toFake: ['Date'] });
    const open = vi.fn();
    const remove = vi.fn();
    const records = [rec(ist(15, 10, 5), 'TCS'), rec(ist(14, 23, 50), 'INFY')];
    render(<GenomeScanHistory records={records} open={open} remove={remove} />);
    expect(screen.getByText('Last 30 days · 2 recorded')).toBeTruthy();
    const today = screen.getByText('Today').parentElement!;
    expect(within(today).getByText('TCS')).toBeTruthy();
    expect(within(screen.getByText('Yesterday').parentElement!).getByText('INFY')).toBeTruthy();
    fireEvent.click(within(today).getByText('TCS').closest('button')!);
    expect(open).toHaveBeenCalledWith(records[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove INFY scan from history' }));
    expect(remove).toHaveBeenCalledWith(records[1].id);
    // Letter case and the kind of space in a formatted time can differ between runtimes, so both
    // are evened out before comparing.
    expect(within(today).getByText(/IST$/).textContent!.toLowerCase().replace(/\s/g, ' ')).toBe('10:05 am ist');
    vi.useRealTimers();
  });

  it.each([
    ['embed', 'Last 30 days · nothing stored yet'],
    ['page', null],
  ] as const)('the %s form shows the empty line', (variant, header) => {
    render(<GenomeScanHistory records={[]} open={() => {}} remove={() => {}} variant={variant} />);
    expect(screen.getByText(SCAN_HISTORY_EMPTY_TEXT)).toBeTruthy();
    // A null `header` stands for the variant that must not render the heading.
    expect(screen.queryByRole('heading', { name: 'Scan history' }) !== null).toBe(header !== null);
    if (header) expect(screen.getByText(header)).toBeTruthy();
  });
});
