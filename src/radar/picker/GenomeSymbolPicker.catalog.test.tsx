import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { equityCatalogsLoaded } from '../../market';
import { GenomeSymbolPicker } from './GenomeSymbolPicker';

// through the market's door only: the quote reads stay quiet, the catalogue load is the real one
vi.mock('../../market', async (orig) => ({
  ...(await orig<object>()),
  fetchLiveQuotesBatch: vi.fn(() => new Promise(() => undefined)),
  fetchCryptoDeskSymbols: vi.fn(async () => ({ symbols: [], source: 'binance', count: 0 })),
}));

describe('GenomeSymbolPicker and the equity catalogues', () => {
  it('loads them on the first search, not at start, and shows what they add once in', async () => {
    render(<GenomeSymbolPicker value="" onChange={vi.fn()} onSelect={vi.fn()} onEnterScan={vi.fn()} onOpenChange={vi.fn()} />);
    const input = screen.getByRole('combobox');
    fireEvent.focus(input);
    expect(equityCatalogsLoaded()).toBe(false);

    fireEvent.change(input, { target: { value: 'RELIANCE' } });
    // the NSE count comes from the catalogue, so it reads non-zero only after the load lands
    expect(await screen.findByText(/^[1-9][\d,]* NSE ·/)).toBeTruthy();
    expect(equityCatalogsLoaded()).toBe(true);
  });
});
