/*
 * Renders the analytics desk and single cards under a frozen clock and checks what an empty,
 * partly tagged or lopsided book puts on screen. The desk cases derive their props from one trade
 * list with the journal's own statistics functions, so they exercise calculation and rendering
 * together. The card cases pass hand-made rows straight to one component.
 */
import { render, screen, within } from '@testing-library/react';
import { computeAdvancedStats, computeJournalStats, countRiskBuckets, formatInr, groupPnlByInstrument, groupPnlByStrategy, placeholderEntry } from '../journalStats';
import type { JournalEntry } from '../types';
import { InstrumentPnlRanking, JournalBarChart, MonthlyPnlBars, WinLossDonut } from './analyticsCards';
import { JournalAnalyticsDesk } from './JournalAnalyticsDesk';

/**
 * Overrides are spread last, so a case names just the fields it cares about, and an explicit
 * undefined also replaces the placeholder's value.
 */
const entry = (over: Partial<JournalEntry> = {}): JournalEntry => ({ ...placeholderEntry(), id: Math.random().toString(36), date: '2027-01-10T10:00', ...over });

function desk(trades: JournalEntry[]) {
  return render(
    <JournalAnalyticsDesk
      trades={trades}
      monthly={computeJournalStats(trades).monthly}
      strategyData={groupPnlByStrategy(trades)}
      riskData={countRiskBuckets(trades)}
      instrumentData={groupPnlByInstrument(trades)}
      advanced={computeAdvancedStats(trades)}
      formatCurrency={formatInr}
    />,
  );
}
/**
 * Reads the number the cards write to data-height, so a case compares plain numbers without the
 * percent sign of the style.
 */
const heights = (root: ParentNode) => [...root.querySelectorAll('.jr-bar')].map((b) => Number((b as HTMLElement).dataset.height));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero here, so this is 15 January 2027 in local time, five days after the
  // default entry date.
  vi.setSystemTime(new Date(2027, 0, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

describe('placeholders', () => {
  it('an empty book shows every card in its muted state', () => {
    desk([]);
    for (const text of ['Waiting for logs', 'No instruments yet', 'Tag strategies on trades', 'R:R builds this map', 'Start tagging emotions on logs', 'No data']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getAllByText('Log emotions on trades to unlock this map')).toHaveLength(2);
    // One hint per confidence bucket, so this also pins that an empty book still yields three
    // buckets.
    expect(screen.getAllByText('No logs')).toHaveLength(3);
    // getByText throws when a label is missing or doubled, so a failure surfaces there rather than
    // as a false result.
    expect(['T1', 'T6'].every((t) => screen.getByText(t))).toBe(true);
    expect(screen.getByText('— 5')).toBeTruthy();
    const mind = screen.getByText('Mind score').parentElement!;
    expect(within(mind).getByText('—')).toBeTruthy();
  });

  it('entries without psychology read — in the figures while the Mind Score gauge shows 20', () => {
    // The cast gets undefined past the number type, so the spread in entry can overwrite the
    // placeholder's scores with it.
    const none = undefined as unknown as number;
    desk([entry({ pnl: 10, confidence: none, discipline: none, fearGreed: none })]);
    expect(within(screen.getByText('Mind score').parentElement!).getByText('—')).toBeTruthy();
    // The two labels differ only in case. String matches are case-sensitive, which keeps the
    // header figure and the gauge apart.
    const gauge = screen.getByText('Mind Score').parentElement!;
    expect(within(gauge).getByText('20')).toBeTruthy();
  });

  it('emotions outside the eight known ones keep both maps as placeholders', () => {
    desk([entry({ beforeEmotion: 'Bored', afterEmotion: 'Sleepy', pnl: 5 })]);
    expect(screen.getAllByText('Log emotions on trades to unlock this map')).toHaveLength(2);
  });
});

describe('cards', () => {
  it.each([
    [0, 3, '0%', 'Win rate', ['0W', '3L']],
    [1, 2, '33%', 'Win rate', ['1W', '2L']],
    [0, 0, '0%', 'No data', ['—', '—']],
  ])('WinLossDonut %d W %d L', (wins, losses, pct, caption, pills) => {
    const { container } = render(<WinLossDonut wins={wins} losses={losses} />);
    expect(screen.getByText(pct)).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
    expect([...container.querySelectorAll('.jr-pill')].map((p) => p.textContent)).toEqual(pills);
  });

  it('a month netting 0 has data: every bar 8 % high and every value "·"', () => {
    const data = [{ label: 'Dec', pnl: 0, trades: 0 }, { label: 'Jan', pnl: 0, trades: 2 }];
    const { container } = render(<MonthlyPnlBars data={data} />);
    expect(screen.queryByText('Waiting for logs')).toBeNull();
    // With the scale held at 1 or more, 0 / 1 gives 0 % and the floor of 8 decides. January's two
    // trades are what make this count as data.
    expect(heights(container)).toEqual([8, 8]);
    expect([...container.querySelectorAll('.jr-bar')].every((b) => b.classList.contains('is-up'))).toBe(true);
    expect([...container.querySelectorAll('.jr-bars__value')].map((v) => v.textContent)).toEqual(['·', '·']);
  });

  it('a book of flat trades has strategy data at 10 % with ₹0.00 values', () => {
    const { container } = render(<JournalBarChart eyebrow="Edge" title="Strategy Performance" data={[{ label: 'ORB', value: 0, meta: '2t' }]} formatValue={formatInr} />);
    // The value is 0, so the meta text alone marks the chart as filled; without it the bar would
    // be 16 high.
    expect(heights(container)).toEqual([10]);
    expect(screen.getByText('₹0.00')).toBeTruthy();
  });

  it('cuts a long label and keeps the full name on hover', () => {
    render(<JournalBarChart eyebrow="Edge" title="S" data={[{ label: 'Breakout Pullback', value: 5 }]} />);
    expect(screen.getByText('Breakou…').getAttribute('title')).toBe('Breakout Pullback');
  });

  it('ranks eight instruments by size, a large loss before a small profit', () => {
    // Nine rows go in, and TINY, the smallest in absolute size, is the one cut.
    const rows = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ instrument: `S${n}`, pnl: n * 10 })).concat([{ instrument: 'BIGLOSS', pnl: -500 }, { instrument: 'TINY', pnl: 1 }]);
    const { container } = render(<InstrumentPnlRanking data={rows} formatValue={String} />);
    const names = [...container.querySelectorAll('.jr-ranking__name')].map((n) => n.textContent);
    expect(names).toEqual(['BIGLOSS', 'S7', 'S6', 'S5', 'S4', 'S3', 'S2', 'S1']);
    expect(container.querySelector('.jr-ranking__rank')!.textContent).toBe('01');
  });

  it('a profit factor of exactly 99 reads ∞', () => {
    desk([entry({ pnl: 990 }), entry({ pnl: -10 })]);
    expect(within(screen.getByText('Profit factor').parentElement!).getByText('∞')).toBeTruthy();
  });
});
