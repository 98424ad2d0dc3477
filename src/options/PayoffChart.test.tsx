import { render, screen } from '@testing-library/react';
import { vi } from 'vitest';

// The page measures its box; happy-dom lays nothing out, so the chart gets a fixed size here.
vi.mock('recharts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('recharts')>()),
  ResponsiveContainer: (await import('./testing/fixedChartBox')).FixedChartBox,
}));

vi.mock('../market', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../market')>()),
  getAtmOptionChain: () => [],
}));

import { PayoffChart } from './PayoffChart';
import type { OptionLeg } from './engine/optionSimulatorEngine';

const legs: OptionLeg[] = [{ id: 'a', symbol: 'NIFTY', type: 'CE', action: 'BUY', strike: 24600, premium: 120, quantity: 1, expiry: '' }];
const base = { spot: 24580, interval: 50, contractSize: 25, daysToExpiry: 7, iv: 16 };

describe('payoff chart', () => {
  it('without legs shows only the empty text, at the height asked for', () => {
    const { container } = render(<PayoffChart {...base} legs={[]} height={280} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.textContent).toBe('Add strategy legs to view payoff chart');
    expect(box.style.height).toBe('280px');
    expect(container.querySelector('svg')).toBeNull();
  });

  it('a full chart carries axis titles, the spot label and the legend', () => {
    const { container } = render(<PayoffChart {...base} legs={legs} />);
    expect(container.querySelector('.payoff-chart__plot')?.getAttribute('style')).toContain('height: 380px');
    expect(screen.getByText('Underlying Price')).toBeTruthy();
    expect(screen.getByText('Profit / Loss')).toBeTruthy();
    expect(screen.getByText('Spot 24,580')).toBeTruthy();
    const legend = screen.getByRole('list', { name: 'Chart legend' });
    expect([...legend.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['At Expiry', 'T+0', 'Profit', 'Loss', '±1σ / ±2σ']);
  });

  it('a compact chart has no axis titles, spot label or legend', () => {
    const { container } = render(<PayoffChart {...base} legs={legs} compact height={280} />);
    expect(container.querySelector('svg')).not.toBeNull();
    expect(screen.queryByText('Underlying Price')).toBeNull();
    expect(screen.queryByText('Profit / Loss')).toBeNull();
    expect(screen.queryByText(/^Spot /)).toBeNull();
    expect(screen.queryByRole('list', { name: 'Chart legend' })).toBeNull();
  });

  it('two charts on a page use different gradient ids', () => {
    const { container } = render(
      <>
        <PayoffChart {...base} legs={legs} />
        <PayoffChart {...base} legs={legs} compact />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
  });
});
