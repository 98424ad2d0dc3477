import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { BacktestLeg, BacktestResult } from '../engine/multiLegBacktest';

// A fixed-size chart box, and a trade loop that can be handed a made-up result.
const fake = vi.hoisted(() => ({ result: null as BacktestResult | null, calls: [] as BacktestLeg[][] }));

vi.mock('recharts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('recharts')>()),
  ResponsiveContainer: (await import('../testing/fixedChartBox')).FixedChartBox,
}));

vi.mock('../engine/multiLegBacktest', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../engine/multiLegBacktest')>();
  return {
    ...actual,
    runOptionsBacktest: (legs: BacktestLeg[], series: Parameters<typeof actual.runOptionsBacktest>[1]) => {
      fake.calls.push(legs.map((l) => ({ ...l })));
      return fake.result ?? actual.runOptionsBacktest(legs, series);
    },
  };
});

import { Backtesting } from './Backtesting';

const trade = (id: number, pnl: number) => ({ id, entryDate: `2022-01-0${id}`, exitDate: `2022-01-1${id}`, pnl, pnlPercent: pnl / 1e4, daysHeld: 7 });

/** One winner and one loser; the capital dips 20 % below its peak on the way. */
const HALF_WINS: BacktestResult = {
  vizurLog: [trade(1, 250000), trade(2, -250000)],
  equityCurve: [
    { date: '2022-01-03', portfolioValue: 1250000, drawdown: 0 },
    { date: '2022-01-04', portfolioValue: 1000000, drawdown: 20 },
  ],
  finalCapital: 1000000,
};

const tileValue = (label: string) => screen.getByText(label, { selector: '.bt__tile span' }).nextElementSibling?.textContent;
const run = () => {
  fireEvent.click(screen.getByRole('button', { name: /Run Backtest/ }));
  act(() => void vi.advanceTimersByTime(1200));
};

beforeEach(() => {
  vi.useFakeTimers();
  fake.result = null;
  fake.calls = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('before a run', () => {
  it('shows the waiting texts and the default short straddle', () => {
    render(<Backtesting />);
    expect(screen.getByText('Configure legs and run backtest to view equity curve')).toBeTruthy();
    expect(screen.getByText('No trades executed yet.')).toBeTruthy();
    expect(screen.getByText('Run backtest to view analytics')).toBeTruthy();
    expect(screen.getByText('Waiting for simulation data...')).toBeTruthy();
    expect(screen.getByText('₹10.0L')).toBeTruthy();
    expect((screen.getByLabelText('Leg 1 action') as HTMLSelectElement).value).toBe('SELL');
    expect((screen.getByLabelText('Leg 2 type') as HTMLSelectElement).value).toBe('PE');
    expect(screen.getAllByLabelText('Lots:').map((f) => (f as HTMLInputElement).value)).toEqual(['2', '2']);
  });

  it('strike labels follow the leg’s type', () => {
    render(<Backtesting />);
    const labels = (n: number) => [...(screen.getByLabelText(`Leg ${n} strike`) as HTMLSelectElement).options].map((o) => o.textContent);
    expect(labels(1)).toEqual(['ITM 2 (ATM - 100)', 'ITM 1 (ATM - 50)', 'ATM (At The Money)', 'OTM 1 (ATM + 50)', 'OTM 2 (ATM + 100)']);
    expect(labels(2)).toEqual(['OTM 2 (ATM - 100)', 'OTM 1 (ATM - 50)', 'ATM (At The Money)', 'ITM 1 (ATM + 50)', 'ITM 2 (ATM + 100)']);
  });
});

describe('running', () => {
  it('waits 1,200 ms showing "Simulating..." and runs with the legs of the click', () => {
    render(<Backtesting />);
    fireEvent.click(screen.getByRole('button', { name: /Run Backtest/ }));
    expect(screen.getByRole('button', { name: /Simulating\.\.\./ })).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Leg 1 action'), { target: { value: 'BUY' } });
    act(() => void vi.advanceTimersByTime(1199));
    expect(fake.calls).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(fake.calls[0].map((l) => l.action)).toEqual(['SELL', 'SELL']);
    expect(screen.getByRole('button', { name: /Run Backtest/ })).toHaveProperty('disabled', false);
    expect(within(screen.getByRole('table', { name: 'Vizur log' })).getAllByRole('row')).toHaveLength(76);
  });

  it('with no legs: 75 flat trades, ₹10.00L, score 10 and "negative"', () => {
    render(<Backtesting />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove leg 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove leg 1' }));
    run();
    expect(document.querySelectorAll('.bt__leg')).toHaveLength(0);
    expect(screen.getByLabelText('Final capital').textContent).toBe('Final: ₹10.00L');
    expect(tileValue('Total Trades')).toBe('75');
    expect(tileValue('Win Rate')).toBe('0.0%');
    expect(tileValue('Profit Factor')).toBe('0.00');
    expect(tileValue('Max Drawdown')).toBe('0.00%');
    expect(screen.getByText('/ 100', { exact: false }).textContent).toBe('10 / 100');
    expect(screen.getByText(/^Strategy shows/).textContent).toBe('Strategy shows negative expectancy. Drawdowns are within acceptable limits.');
  });

  it('a 50 % win rate shows green yet reads "negative"; a 20 % drawdown is within limits', () => {
    fake.result = HALF_WINS;
    render(<Backtesting />);
    run();
    const win = screen.getByText('Win Rate', { selector: '.bt__tile span' }).nextElementSibling;
    expect(win?.textContent).toBe('50.0%');
    expect(win?.className).toBe('is-up');
    expect(tileValue('Max Drawdown')).toBe('20.00%');
    expect(screen.getByText(/^Strategy shows/).textContent).toBe('Strategy shows negative expectancy. Drawdowns are within acceptable limits.');
    expect(screen.getByRole('meter', { name: 'Score bar' }).getAttribute('aria-valuenow')).toBe('70');
  });

  it('every trade winning shows an endless profit factor and score 99', () => {
    fake.result = { ...HALF_WINS, vizurLog: [trade(1, 5000)], finalCapital: 1005000 };
    render(<Backtesting />);
    run();
    expect(tileValue('Profit Factor')).toBe('∞');
    expect(screen.getByText('/ 100', { exact: false }).textContent).toBe('99 / 100');
  });

  it('"Export CSV" downloads the trade log', async () => {
    fake.result = HALF_WINS;
    const blobs: Blob[] = [];
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: (b: Blob) => (blobs.push(b), 'blob:log'), revokeObjectURL: () => {} }));
    const clicks: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    render(<Backtesting />);
    expect(screen.getByRole('button', { name: 'Export CSV' })).toHaveProperty('disabled', true);
    run();
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(clicks).toEqual(['vizur-log.csv']);
    expect((await blobs[0].text()).split('\n')).toEqual([
      '"Entry Date","Exit Date","Days","P&L (₹)","Return %"',
      '"2022-01-01","2022-01-11",7,250000,25',
      '"2022-01-02","2022-01-12",7,-250000,-25',
    ]);
    click.mockRestore();
  });
});
