import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { LiveSymbol, OptionChainRow } from '../../market';

// A fake chain cache behind the engines' reads, and a picker that offers one other symbol.
const market = vi.hoisted(() => ({ chain: [] as unknown[], chainSpot: 0 }));

vi.mock('../../market', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../market')>();
  return {
    ...actual,
    getLiveSymbol: () => null,
    getAtmOptionChain: () => market.chain,
    getCachedChainSpot: () => market.chainSpot,
    getIvSummary: () => ({ current: 15.5, percentile: 0, rank: 0, historical: [] }),
    getDailyHistory: () => [],
    SymbolMarketPicker: ({ selectedSymbol, onSelect }: { selectedSymbol: string; onSelect: (r: LiveSymbol) => void }) => (
      <div>
        <output aria-label="Picked symbol">{selectedSymbol}</output>
        <button type="button" onClick={() => onSelect({ symbol: 'BANKNIFTY', iv: 18 } as LiveSymbol)}>
          Pick BANKNIFTY
        </button>
      </div>
    ),
  };
});

import { fireAutoRefreshTick } from '../../core/refresh';
import { NOT_ENOUGH_DATA_ERROR } from '../engine/oiBacktest';
import { OptionSimulator } from './OptionSimulator';

const row = (strike: number, ceLtp: number, peLtp: number, ceOi = 100000, peOi = 120000) =>
  ({ strike, ceLtp, peLtp, ceOi, peOi, ceIv: 15, peIv: 16, ceDelta: 0.5, ceGamma: 0.001, peDelta: -0.5, peGamma: 0.001 }) as unknown as OptionChainRow;

/** Strikes 24,500 … 24,700 around a spot of 24,610 (ATM 24,600). */
const CHAIN = [row(24500, 180, 40), row(24550, 145, 55), row(24600, 112, 72), row(24650, 85, 95), row(24700, 62, 122)];

const tileValue = (label: string) => screen.getByText(label, { selector: '.opt-sim__tile span' }).nextElementSibling?.textContent;
const legRows = () => screen.queryByRole('table', { name: 'Strategy legs' })?.querySelectorAll('tbody tr') ?? [];
const legCells = () => [...legRows()].map((tr) => [...tr.querySelectorAll('td')].slice(1, 6).map((td) => td.textContent));
const premiumField = () => screen.getByLabelText('Premium (₹)') as HTMLInputElement;
const tick = () => act(() => void fireAutoRefreshTick());
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const template = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));

function withChain(rows = CHAIN, spot = 24610) {
  market.chain = rows;
  market.chainSpot = spot;
}

beforeEach(() => {
  market.chain = [];
  market.chainSpot = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('before any chain has landed', () => {
  it('stays on NIFTY at the catalogue spot with empty chain figures', () => {
    render(<OptionSimulator />);
    expect(screen.getByLabelText('Picked symbol').textContent).toBe('NIFTY');
    expect(tileValue('Spot')).toBe('24,580');
    expect(tileValue('ATM')).toBe('24,600');
    expect(tileValue('PCR')).toBe('0.00');
    expect(tileValue('Max Pain')).toBe('0');
    expect(tileValue('IV %ile')).toBe('0%');
    expect(tileValue('IV Rank')).toBe('0');
    expect(document.querySelector('.opt-sim__strip')).toBeNull();
    expect((screen.getByLabelText('Strike') as HTMLSelectElement).querySelectorAll('option[value]:not([value=""])')).toHaveLength(0);
    expect(screen.getByText(/1 lot · 25 qty\/lot/)).toBeTruthy();
  });

  it('the next refresh tick after the chain arrives fills the tiles', () => {
    render(<OptionSimulator />);
    withChain();
    tick();
    expect(tileValue('Spot')).toBe('24,610');
    expect(tileValue('PCR')).not.toBe('0.00');
    expect(tileValue('Max Pain')).not.toBe('0');
  });
});

describe('building legs', () => {
  it('a template replaces every leg, with the chain premiums of its strikes', () => {
    withChain();
    render(<OptionSimulator />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Leg' }));
    expect(legRows()).toHaveLength(1);
    template('Bull Call Spread');
    expect(legCells()).toEqual([
      ['BUY', 'CE', '24,600', '₹112.00', '1'],
      ['SELL', 'CE', '24,650', '₹85.00', '1'],
    ]);
    expect(screen.getByText('Selected:').textContent).toBe('Selected: Bull Call Spread');
    template('Long Put');
    expect(legCells()).toEqual([['BUY', 'PE', '24,600', '₹72.00', '1']]);
  });

  it.each([
    ['a typed premium', CHAIN, '55', '₹55.00'],
    ['the chain LTP when the typed premium is 0', CHAIN, '0', '₹112.00'],
    ['₹1 with neither', [], '0', '₹1.00'],
  ])('Add Leg takes %s', (_, rows, typed, shown) => {
    withChain(rows);
    render(<OptionSimulator />);
    if (!rows.length) {
      fireEvent.click(screen.getByRole('button', { name: 'Custom strike' }));
    }
    fireEvent.change(premiumField(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Leg' }));
    expect(legCells()).toEqual([['BUY', 'CE', '24,600', shown, '1']]);
  });

  it('a custom strike of 24580 becomes 24600 when the field is left', () => {
    withChain();
    render(<OptionSimulator />);
    fireEvent.click(screen.getByRole('button', { name: 'Custom strike' }));
    const field = screen.getByLabelText('Custom strike') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '24580' } });
    fireEvent.blur(field);
    expect(field.value).toBe('24600');
    fireEvent.click(screen.getByRole('button', { name: 'Use chain strikes' }));
    expect((screen.getByLabelText('Strike') as HTMLSelectElement).value).toBe('24600');
  });

  it('Duplicate makes a leg of its own: removing the first keeps the copy', () => {
    withChain();
    render(<OptionSimulator />);
    template('Long Call');
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    expect(legCells()).toEqual([
      ['BUY', 'CE', '24,600', '₹112.00', '1'],
      ['BUY', 'CE', '24,600', '₹112.00', '1'],
    ]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(legCells()).toEqual([['BUY', 'CE', '24,600', '₹112.00', '1']]);
  });

  it('an edited strike snaps to the strike grid and Sync takes that strike’s LTP', () => {
    withChain();
    render(<OptionSimulator />);
    template('Long Call');
    fireEvent.click(screen.getByRole('button', { name: 'Edit leg' }));
    fireEvent.change(screen.getByLabelText('Leg strike'), { target: { value: '24640' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sync market premium' }));
    expect(legCells()).toEqual([['BUY', 'CE', '24,650', '₹85.00', '1']]);
  });

  it('B and S on the chain add legs at the default lots', () => {
    withChain();
    render(<OptionSimulator />);
    fireEvent.change(screen.getByRole('slider', { name: 'Default lots (new legs)' }), { target: { value: '3' } });
    tab('Option Chain');
    fireEvent.click(screen.getByRole('button', { name: 'Sell 24650 PE' }));
    tab('Strategy');
    expect(legCells()).toEqual([['SELL', 'PE', '24,650', '₹95.00', '3']]);
  });
});

describe('symbol switch', () => {
  it.each([
    [false, 'NIFTY', 1],
    [true, 'BANKNIFTY', 0],
  ])('confirmation %s leaves the page on %s with %i leg(s)', (answer, symbol, legs) => {
    withChain();
    const confirm = vi.fn(() => answer);
    vi.stubGlobal('confirm', confirm);
    render(<OptionSimulator />);
    template('Long Call');
    fireEvent.click(screen.getByRole('button', { name: 'Pick BANKNIFTY' }));
    expect(confirm).toHaveBeenCalledWith('Switch from NIFTY to BANKNIFTY? 1 leg(s) will be cleared.');
    expect(screen.getByLabelText('Picked symbol').textContent).toBe(symbol);
    expect(legRows()).toHaveLength(legs);
  });

  it('without legs it switches without asking', () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    render(<OptionSimulator />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick BANKNIFTY' }));
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Picked symbol').textContent).toBe('BANKNIFTY');
  });
});

describe('option chain filters', () => {
  it.each([
    ['ALL', [24500, 24550, 24600, 24650, 24700]],
    ['ITM', [24500, 24550, 24600]],
    ['ATM', [24600]],
    ['OTM', [24650, 24700]],
  ])('%s lists %j', (filter, strikes) => {
    withChain();
    render(<OptionSimulator />);
    tab('Option Chain');
    fireEvent.click(within(screen.getByRole('group', { name: 'Strikes' })).getByRole('button', { name: filter }));
    const shown = [...document.querySelectorAll('.opt-sim__strike')].map((td) => Number(td.firstChild?.textContent?.replace(/,/g, '')));
    expect(shown).toEqual(strikes);
  });
});

describe('the user’s inputs across refresh ticks', () => {
  it('a typed premium survives a tick with new chain prices and gives way on a strike change', () => {
    withChain();
    render(<OptionSimulator />);
    expect(premiumField().value).toBe('112');
    fireEvent.change(premiumField(), { target: { value: '77.5' } });
    withChain(CHAIN.map((r) => ({ ...r, ceLtp: r.ceLtp + 3 })));
    tick();
    expect(premiumField().value).toBe('77.5');
    fireEvent.change(screen.getByLabelText('Strike'), { target: { value: '24650' } });
    expect(premiumField().value).toBe('88');
  });

  it('an untouched premium follows the chain, and "Market LTP" brings a typed one back to it', () => {
    withChain();
    render(<OptionSimulator />);
    withChain(CHAIN.map((r) => ({ ...r, ceLtp: r.ceLtp + 3 })));
    tick();
    expect(premiumField().value).toBe('115');
    fireEvent.change(premiumField(), { target: { value: '60' } });
    fireEvent.click(screen.getByRole('button', { name: 'Market LTP' }));
    expect(premiumField().value).toBe('115');
  });

  it('moved what-if sliders survive a new spot; an untouched what-if spot follows it', () => {
    withChain();
    render(<OptionSimulator />);
    template('Long Call');
    tab('Payoff');
    const whatIfSpot = () => screen.getByRole('slider', { name: 'Spot' }) as HTMLInputElement;
    const whatIfIv = () => screen.getByRole('slider', { name: 'IV' }) as HTMLInputElement;
    expect(whatIfSpot().value).toBe('24610');
    withChain(CHAIN, 24630);
    tick();
    expect(whatIfSpot().value).toBe('24630');
    fireEvent.change(whatIfSpot(), { target: { value: '24830' } });
    fireEvent.change(whatIfIv(), { target: { value: '22.5' } });
    withChain(CHAIN, 24660);
    tick();
    expect(whatIfSpot().value).toBe('24830');
    expect(whatIfIv().value).toBe('22.5');
    expect(tileValue('Spot')).toBe('24,660');
    // BUY CE 24600 at 112 × 25 at a what-if spot of 24,830.
    expect(screen.getByText((_, el) => el?.classList.contains('opt-sim__whatif-pnl') ?? false).textContent).toBe('₹2,950');
  });
});

describe('OI backtest', () => {
  it('shows the running state, then after 400 ms the not-enough-data message', () => {
    withChain();
    vi.useFakeTimers();
    render(<OptionSimulator />);
    tab('OI Backtest');
    expect((screen.getByRole('button', { name: 'Run OI Backtest' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Select a date range')).toBeTruthy();
    expect(screen.getByText('Available: → (0 days)')).toBeTruthy();
    expect(screen.getByText('0 bars loaded')).toBeTruthy();
    tab('Strategy');
    template('Iron Condor');
    tab('OI Backtest');
    fireEvent.click(screen.getByRole('button', { name: 'Run OI Backtest' }));
    const running = screen.getByRole('button', { name: 'Running...' }) as HTMLButtonElement;
    expect(running.disabled).toBe(true);
    act(() => void vi.advanceTimersByTime(399));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert').textContent).toBe(NOT_ENOUGH_DATA_ERROR);
    expect((screen.getByRole('button', { name: 'Run OI Backtest' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText('OI Historical Backtest')).toBeTruthy();
  });

  it('a page closed during the run drops its result', () => {
    vi.useFakeTimers();
    const { unmount } = render(<OptionSimulator />);
    template('Long Call');
    tab('OI Backtest');
    fireEvent.click(screen.getByRole('button', { name: 'Run OI Backtest' }));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
