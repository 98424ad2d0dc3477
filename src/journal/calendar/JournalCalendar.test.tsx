/*
 * Drives the month calendar through the DOM with the date fixed in March 2026 and checks the day
 * cells, the grid, the day tape and the navigation. Cells are found by accessible name, which the
 * component builds from the full date and the trade count, so a change to that label breaks the
 * lookups.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { placeholderEntry } from '../journalStats';
import type { JournalEntry } from '../types';
import { JournalCalendar } from './JournalCalendar';

const e = (over: Partial<JournalEntry>): JournalEntry => ({ ...placeholderEntry(), id: Math.random().toString(36), instrument: 'NIFTY', side: 'Buy', type: 'Intraday', ...over });

beforeEach(() => {
  // Just Date is faked, which is what the calendar reads for today; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 18, 11, 0)); // Wednesday 18 March 2026
});
afterEach(() => vi.useRealTimers());

/**
 * getByRole throws on two matches, so a pattern must fit a single cell of the grid.
 */
const cell = (title: RegExp) => screen.getByRole('gridcell', { name: title });

describe('JournalCalendar', () => {
  it('a day with a win and a loss netting 0 is flat, counts its trades and does not glow', () => {
    // The trade at 0 counts towards the three but is neither a win nor a loss.
    render(<JournalCalendar entries={[e({ date: '2026-03-10T10:00', pnl: 200 }), e({ date: '2026-03-10T11:00', pnl: -200 }), e({ date: '2026-03-10T12:00', pnl: 0 })]} />);
    const day = cell(/10 March 2026, 3 trades/);
    expect(day.textContent).toContain('3t');
    expect(day.textContent).toContain('1W · 1L');
    expect(day.className).toContain('is-flat');
    expect(day.className).not.toContain('is-glow');
  });

  it('March 2026 opens on six weeks, its leading cells from February', () => {
    render(<JournalCalendar entries={[]} />);
    const cells = screen.getAllByRole('gridcell');
    expect(cells).toHaveLength(42);
    // 1 March 2026 is a Sunday and weeks start on Monday, so six February days lead: 6 + 31 = 37
    // cells, which need six rows.
    expect(cells.slice(0, 6).map((c) => c.querySelector('.jr-cal__day')!.textContent)).toEqual(['23', '24', '25', '26', '27', '28']);
    expect(cells[0].className).toContain('is-muted');
  });

  it('a muted cell of the next month shows its tape while the grid stays', () => {
    render(<JournalCalendar entries={[e({ date: '2026-04-02T09:45', pnl: -75, strategy: 'ORB', instrument: 'SBIN' })]} />);
    fireEvent.click(cell(/2 April 2026/));
    expect(screen.getByText('March 2026', { selector: '.jr-cal__month' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: /2 April 2026/ })).toBeTruthy();
    expect(screen.getByText('SBIN')).toBeTruthy();
    expect(screen.getByText(/Buy · Intraday · 09:45 am · ORB/i)).toBeTruthy();
  });

  it('moves across years, clears the selection, and Today brings back today’s tape', () => {
    render(<JournalCalendar entries={[]} />);
    // The weekday and the anchor are needed because 5 March 2026 is also the tail of 15 and 25
    // March.
    fireEvent.click(cell(/^Thursday, 5 March 2026/));
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('December 2025')).toBeTruthy();
    expect(screen.queryByText('Day tape')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByText('March 2026', { selector: '.jr-cal__month' })).toBeTruthy();
    expect(screen.getByText('No trades logged this session')).toBeTruthy();
    expect(screen.getByText('Quiet day — nothing on the tape.')).toBeTruthy();
  });
});
