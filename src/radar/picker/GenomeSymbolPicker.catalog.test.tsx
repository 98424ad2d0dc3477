import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GenomeSymbolPicker } from './GenomeSymbolPicker';

const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../market/catalog/equityCatalogs', async (orig) => {
  const real = await orig<typeof import('../../market/catalog/equityCatalogs')>();
  return {
    ...real,
    ensureEquityCatalogs: () => {
      loads.count++;
      return real.ensureEquityCatalogs();
    },
  };
});
vi.mock('../../market/marketDataApi', async (orig) => ({
  ...(await orig<object>()),
  fetchLiveQuotesBatch: vi.fn(() => new Promise(() => undefined)),
  fetchCryptoDeskSymbols: vi.fn(async () => ({ symbols: [], source: 'binance', count: 0 })),
}));

describe('GenomeSymbolPicker and the equity catalogues', () => {
  it('loads them on the first search, not at start, and shows what they add once in', async () => {
    render(<GenomeSymbolPicker value="" onChange={vi.fn()} onSelect={vi.fn()} onEnterScan={vi.fn()} onOpenChange={vi.fn()} />);
    const input = screen.getByRole('combobox');
    fireEvent.focus(input);
    expect(loads.count).toBe(0);

    fireEvent.change(input, { target: { value: 'RELIANCE' } });
    expect(loads.count).toBeGreaterThan(0);
    // the NSE count comes from the catalogue, so it reads non-zero only after the load lands
    expect(await screen.findByText(/^[1-9][\d,]* NSE ·/)).toBeTruthy();
  });
});
