import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { LiveSymbol, OptionChainRow } from '../../market';

// A fake chain cache behind the engines' reads, a picker that offers one other symbol, and a
// fixed-size chart box (happy-dom lays nothing out).
const market = vi.hoisted(() => ({ chain: [] as unknown[], chainSpot: 0 }));

vi.mock('recharts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('recharts')>()),
  ResponsiveContainer: (await import('../testing/fixedChartBox')).FixedChartBox,
}));

vi.mock('../../market', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../market')>();
  return {
    ...actual,
    getLiveSymbol: () => null,
    getAtmOptionChain: () => market.chain,
    getCachedChainSpot: () => market.chainSpot,
    getAllFuturesAnalytics: () => [],
    SymbolMarketPicker: ({ selectedSymbol, onSelect }: { selectedSymbol: string; onSelect: (r: LiveSymbol) => void }) => (
      <div>
        <output aria-label="Picked symbol">{selectedSymbol}</output>
        <button type="button" onClick={() => onSelect({ symbol: 'BANKNIFTY', price: 52450, iv: 18 } as LiveSymbol)}>
          Pick BANKNIFTY
        </button>
      </div>
    ),
  };
});

import { fireAutoRefreshTick } from '../../core/refresh';
import { StrategyBuilder } from './StrategyBuilder';

const row = (strike: number, ceLtp: number, peLtp: number) =>
  ({ strike, ceLtp, peLtp, ceOi: 100000, peOi: 120000, ceIv: 15, peIv: 16 }) as unknown as OptionChainRow;

/** Strikes 23,700 … 23,900 around a spot of 23,810 (ATM 23,800). */
const CHAIN = [row(23700, 180, 40), row(23750, 145, 55), row(23800, 112, 72), row(23850, 85, 95), row(23900, 62, 122)];

const tick = () => act(() => void fireAutoRefreshTick());
const legCards = () => [...document.querySelectorAll<HTMLElement>('.sb__leg')];
const legs = () =>
  legCards().map((card) => {
    const c = within(card);
    const pressed = (group: string) => c.getByRole('group', { name: new RegExp(group) }).querySelector('[aria-pressed="true"]')?.textContent;
    return [
      pressed('action'),
      pressed('type'),
      (c.getByRole('combobox') as HTMLInputElement).value,
      (c.getByLabelText(/premium/) as HTMLInputElement).value,
      (c.getByLabelText(/quantity/) as HTMLInputElement).value,
    ].join(' ');
  });
const figure = (label: string) => screen.getAllByText(label, { selector: 'dt' })[0].nextElementSibling?.textContent;
const tile = (label: string) => screen.getByText(label, { selector: '.scenario-table__tile span' }).nextElementSibling?.textContent;
const template = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`legs? ${name} `) }));
const pop = () => within(screen.getByLabelText('Probability of profit')).getByText(/%$/).textContent;

function withChain(rows = CHAIN, spot = 23810) {
  market.chain = rows;
  market.chainSpot = spot;
}

beforeEach(() => {
  market.chain = [];
  market.chainSpot = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe('before any chain', () => {
  it('holds the default pair at 24580 with the fixed premiums, its credit, margin and POP', () => {
    render(<StrategyBuilder />);
    expect(legs()).toEqual(['SELL CE 24600 120 25', 'SELL PE 24550 110 25']);
    expect(figure('Net Premium')).toBe(`+₹${((120 + 110) * 25).toLocaleString()}`);
    expect(figure('Net Setup')).toBe('Credit');
    expect(figure('Est. Margin')).toBe('₹1,47,450');
    expect(Math.round((24600 + 24550) * 25 * 0.12)).toBe(147450);
    expect(pop()).toBe('20.4%');
    expect(document.querySelector('.sb__strip')).toBeNull();
    expect(screen.getByText('Futures 0')).toBeTruthy();
  });

  it('shows the LIVE SPOT row in the scenario table', () => {
    render(<StrategyBuilder />);
    const spotRow = document.querySelector('tr[data-tag="spot"]');
    expect(spotRow?.textContent).toContain('LIVE SPOT');
    expect(spotRow?.textContent).toContain('24,600');
  });
});

describe('the default pair and the first chain', () => {
  it('is built again at the chain’s ATM with its premiums when the chain lands', () => {
    render(<StrategyBuilder />);
    withChain();
    tick();
    expect(legs()).toEqual(['SELL CE 23800 112 25', 'SELL PE 23750 55 25']);
    expect((screen.getByRole('slider', { name: 'Simulated Spot' }) as HTMLInputElement).value).toBe('23810');
    withChain([row(23800, 1, 1)]);
    tick();
    expect(legs()).toEqual(['SELL CE 23800 112 25', 'SELL PE 23750 55 25']);
  });

  it('stays where it is once a leg was edited', () => {
    render(<StrategyBuilder />);
    fireEvent.change(screen.getByLabelText('Leg 1 premium'), { target: { value: '130' } });
    withChain();
    tick();
    expect(legs()).toEqual(['SELL CE 24600 130 25', 'SELL PE 24550 110 25']);
  });
});

describe('symbol switch', () => {
  it('declined: nothing changes', () => {
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    render(<StrategyBuilder />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick BANKNIFTY' }));
    expect(confirm).toHaveBeenCalledWith('Switch from NIFTY to BANKNIFTY? 2 leg(s) will be cleared.');
    expect(screen.getByLabelText('Picked symbol').textContent).toBe('NIFTY');
    expect(legs()).toEqual(['SELL CE 24600 120 25', 'SELL PE 24550 110 25']);
  });

  it('accepted: the pair is built at the picked price with that symbol’s step and lot', () => {
    vi.stubGlobal('confirm', () => true);
    render(<StrategyBuilder />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick BANKNIFTY' }));
    expect(screen.getByLabelText('Picked symbol').textContent).toBe('BANKNIFTY');
    expect(legs()).toEqual(['SELL CE 52500 120 15', 'SELL PE 52400 110 15']);
  });
});

describe('templates and leg edits', () => {
  it.each([
    ['Butterfly Spread', ['BUY CE 24550 0 25', 'SELL CE 24600 0 50', 'BUY CE 24650 0 25']],
    ['Iron Condor', ['BUY PE 24500 0 25', 'SELL PE 24550 0 25', 'SELL CE 24650 0 25', 'BUY CE 24700 0 25']],
  ])('%s: quantity = recipe × lot, premium 0 without a chain row', (name, expected) => {
    render(<StrategyBuilder />);
    template(name);
    expect(legs()).toEqual(expected);
  });

  it('"Live LTP" refreshes only the legs whose strike the chain window holds', () => {
    withChain();
    render(<StrategyBuilder />);
    fireEvent.click(screen.getByRole('button', { name: '+ Add Leg' }));
    fireEvent.change(screen.getByLabelText('Leg 1 premium'), { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Leg 3 premium'), { target: { value: '2' } });
    const box = screen.getByRole('combobox', { name: 'Leg 3 strike' });
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: '25000' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Live LTP' }));
    expect(legs()).toEqual(['SELL CE 23800 112 25', 'SELL PE 23750 55 25', 'BUY CE 25000 2 25']);
  });

  it('a strike typed into a leg’s box takes that strike’s chain premium', () => {
    withChain();
    render(<StrategyBuilder />);
    const box = screen.getByRole('combobox', { name: 'Leg 1 strike' });
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: '2385' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(legs()[0]).toBe('SELL CE 23850 85 25');
  });

  it('a quantity below one unit is marked and the figures keep the last valid one', () => {
    render(<StrategyBuilder />);
    const margin = figure('Est. Margin');
    for (const bad of ['0', '-25', '2.5', '']) {
      fireEvent.change(screen.getByLabelText('Leg 1 quantity'), { target: { value: bad } });
      expect(screen.getByRole('alert').textContent).toBe('Enter a quantity of at least 1');
      expect(figure('Est. Margin')).toBe(margin);
    }
    fireEvent.change(screen.getByLabelText('Leg 1 quantity'), { target: { value: '50' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(figure('Est. Margin')).toBe('₹2,21,250');
  });
});

describe('Max Profit and Max Loss', () => {
  const flipFirstToSell = () => fireEvent.click(within(screen.getByRole('group', { name: 'Leg 1 action' })).getByRole('button', { name: 'SELL' }));
  it.each([
    ['long call', 'Long Call', false, true, false],
    ['short call', 'Long Call', true, false, true],
    ['bull call spread', 'Bull Call Spread', false, false, false],
    ['iron condor', 'Iron Condor', false, false, false],
  ])('%s', (_, name, flip, profitOpen, lossOpen) => {
    withChain();
    render(<StrategyBuilder />);
    template(name);
    if (flip) flipFirstToSell();
    expect(figure('Max Profit') === 'Unlimited').toBe(profitOpen);
    expect(figure('Max Loss') === 'Unlimited').toBe(lossOpen);
    expect(tile('Max Profit @ Expiry') === 'Unlimited').toBe(profitOpen);
    expect(tile('Max Loss @ Expiry') === 'Unlimited').toBe(lossOpen);
    if (!profitOpen) expect(figure('Max Profit')).toMatch(/^₹/);
  });
});

describe('scenario sliders', () => {
  it('days 0 gives today’s P&L equal to the expiry P&L', () => {
    withChain();
    render(<StrategyBuilder />);
    fireEvent.change(screen.getByRole('slider', { name: 'Days to Expiry' }), { target: { value: '0' } });
    expect(screen.getByText('0 Days')).toBeTruthy();
    expect(tile('Now (Today P&L)')).toBe(tile('Now (Expiry P&L)'));
  });

  it('moving the simulated spot changes the leg-wise P&L', () => {
    withChain();
    render(<StrategyBuilder />);
    const legPnl = () => [...document.querySelectorAll('.sb__legwise-card > b:last-child')].map((b) => b.textContent);
    const before = legPnl();
    fireEvent.change(screen.getByRole('slider', { name: 'Simulated Spot' }), { target: { value: '24200' } });
    expect(legPnl()).not.toEqual(before);
  });

  it('removing every leg empties the table and zeroes margin, greeks and POP', () => {
    render(<StrategyBuilder />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove leg 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove leg 1' }));
    expect(screen.getByText('Add strategy legs — profit/loss at each market price will appear here')).toBeTruthy();
    expect(figure('Est. Margin')).toBe('₹0');
    expect(pop()).toBe('0.0%');
    expect([...document.querySelectorAll('.sb__greek b')].map((b) => b.textContent)).toEqual(['0.00', '0.00', '0.00', '0.0000']);
  });
});
