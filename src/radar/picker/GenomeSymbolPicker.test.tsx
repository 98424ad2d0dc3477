/*
 * Drives the rendered symbol picker through typing, clicks, keys and pointer moves, and checks the
 * text in the box, the rows on show and the callbacks the page receives. The two network reads are
 * replaced by mocks while the symbol search stays real, so the expected rows come from the actual
 * catalogue. Fake timers let the tests step through the quote delay to the millisecond, and `act`
 * lets React apply state that changes after a timer or a promise. Most tests start from `setup`,
 * which renders a picker with an empty value and fresh handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GenomeSymbolPicker, QUOTE_DEBOUNCE_MS, resetPickerCatalogClockForTests } from './GenomeSymbolPicker';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory reads must be created through
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  fetchLiveQuotesBatch: vi.fn(),
  fetchCryptoDeskSymbols: vi.fn(),
}));
// Spreads `api` last so the two mocks win over the real functions, while the rest of the module
// keeps working.
vi.mock('../../market/marketDataApi', async (orig) => ({ ...(await orig<object>()), ...api }));

/**
 * A promise's resolver, kept by a test so it can answer requests in the order it chooses.
 */
type Resolve = (v: unknown) => void;

/**
 * `props` comes after the handlers, so a test can replace one, but the returned object still holds
 * the mocks made here. The value stays empty during the test, and the picker shows what is typed
 * from its own state.
 */
function setup(props: Partial<Parameters<typeof GenomeSymbolPicker>[0]> = {}) {
  const handlers = { onChange: vi.fn(), onSelect: vi.fn(), onEnterScan: vi.fn(), onOpenChange: vi.fn() };
  render(<GenomeSymbolPicker value="" {...handlers} {...props} />);
  const input = screen.getByRole('combobox') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  return { ...handlers, input, type };
}

describe('GenomeSymbolPicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The time stamp lives in the module and outlasts a render, so without this reset one test
    // could decide whether the next one fetches the crypto list.
    resetPickerCatalogClockForTests();
    api.fetchCryptoDeskSymbols.mockResolvedValue({ symbols: [], source: 'binance', count: 0 });
    // Removes both past calls and the answer set by the previous test, so call counts start at
    // zero.
    api.fetchLiveQuotesBatch.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  // The keys land at 0, 100 and 200 ms, each inside the 180 ms delay of the one before, so each
  // restarts it. Nothing has gone out at 379 ms, and the single request leaves at 380 ms.
  it('sends one quote request 180 ms after the last key, and a late older answer is dropped', async () => {
    const pending: Resolve[] = [];
    api.fetchLiveQuotesBatch.mockImplementation(() => new Promise((r) => pending.push(r)));
    const { type } = setup();
    type('R');
    await act(() => vi.advanceTimersByTimeAsync(100));
    type('RE');
    await act(() => vi.advanceTimersByTimeAsync(100));
    type('REL');
    await act(() => vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS - 1));
    expect(api.fetchLiveQuotesBatch).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.fetchLiveQuotesBatch).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/fetching live…/)).toBeTruthy();

    // A newer list starts a newer request; the first answer then arrives last and must not land.
    type('RELIANCE');
    await act(() => vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS));
    expect(api.fetchLiveQuotesBatch).toHaveBeenCalledTimes(2);
    // The second request is answered first and the first one last. Only the price 2,950.5 may
    // show; 1,111 belongs to an outdated request.
    await act(async () => pending[1]({ quotes: [{ symbol: 'RELIANCE', lastPrice: 2950.5, changePercent: 1.2 }] }));
    await act(async () => pending[0]({ quotes: [{ symbol: 'RELIANCE', lastPrice: 1111, changePercent: -1 }] }));
    const option = screen.getAllByRole('option').find((o) => o.textContent?.startsWith('RELIANCE'))!;
    expect(option.textContent).toContain('▲ 2,950.5');
    expect(option.textContent).not.toContain('1,111');
    expect(screen.queryByText(/fetching live…/)).toBeNull();
  });

  it('a search without a match shows the no-match line and asks for no prices', async () => {
    const { type } = setup();
    type('QQZZXXWW');
    // Twice the delay gives a wrongly started timer ample time to fire. With no rows the picker
    // sets none.
    await act(() => vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS * 2));
    expect(screen.getByText(/^No match — try NSE\/BSE/)).toBeTruthy();
    expect(api.fetchLiveQuotesBatch).not.toHaveBeenCalled();
  });

  it('"btc" shows BTC in the box, crypto rows first, and "Connect Binance" without a crypto feed', async () => {
    api.fetchLiveQuotesBatch.mockResolvedValue({ quotes: [] });
    const { type, input, onChange, onOpenChange } = setup();
    type('btc');
    expect(input.value).toBe('BTC');
    expect(onChange).toHaveBeenLastCalledWith('BTC');
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
    // Lets the quote request go out and come back empty, so the row has no live price and falls
    // through to the connect text.
    await act(() => vi.advanceTimersByTimeAsync(QUOTE_DEBOUNCE_MS));
    const first = screen.getAllByRole('option')[0];
    expect(first.textContent).toContain('CRYPTO');
    expect(first.textContent).toContain('Connect Binance');
  });

  it('choosing the gold row puts MCX:GOLD in the box and closes', () => {
    api.fetchLiveQuotesBatch.mockResolvedValue({ quotes: [] });
    const { type, input, onSelect, onChange, onOpenChange } = setup();
    type('gold');
    // Found by its MCX badge text, since a search for gold may list rows from other exchanges too.
    const mcx = screen.getAllByRole('option').find((o) => o.textContent?.includes('MCX'))!;
    fireEvent.click(mcx);
    // The box takes the prefixed form, not the bare symbol, so the page receives the exchange with
    // it.
    expect(input.value).toBe('MCX:GOLD');
    expect(onChange).toHaveBeenLastCalledWith('MCX:GOLD');
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('Enter picks the first row while rows show and does not scan; with the box closed it scans', () => {
    api.fetchLiveQuotesBatch.mockResolvedValue({ quotes: [] });
    const { type, input, onSelect, onEnterScan, onChange } = setup();
    type('infy');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onEnterScan).not.toHaveBeenCalled();
    // Compares with the symbol of the row handed to `onSelect`, so the test does not depend on
    // which row the search puts first.
    expect(input.value).toBe(onSelect.mock.calls[0][0].symbol);

    // Closed now: Enter scans what the box holds.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onEnterScan).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith(input.value.trim().toUpperCase());
  });

  // The first ArrowDown moves the highlight from row 0 to row 1. After Escape and a new focus the
  // list starts at row 0 again, so one more ArrowDown lands on row 1; a highlight kept from before
  // would end on another row.
  it('arrow keys move the highlight that Enter picks; Escape closes and reports it', () => {
    api.fetchLiveQuotesBatch.mockResolvedValue({ quotes: [] });
    const { type, input, onSelect, onOpenChange } = setup();
    type('tata');
    const options = screen.getAllByRole('option');
    expect(options.length).toBeGreaterThan(1);
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getAllByRole('option')[1].getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.focus(input);
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    const second = screen.getAllByRole('option')[1].querySelector('.genome-picker__sym')!.textContent;
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSelect.mock.calls[0][0].symbol).toBe(second);
    expect(second).not.toBe(options[0].querySelector('.genome-picker__sym')!.textContent);
  });

  // The page's value wins over the typed "tc", but going back to an empty value leaves MCX:GOLD
  // standing.
  it('a non-empty value from the page replaces the text; an empty one does not clear it', () => {
    const handlers = { onChange: vi.fn(), onSelect: vi.fn(), onEnterScan: vi.fn(), onOpenChange: vi.fn() };
    const { rerender } = render(<GenomeSymbolPicker value="" {...handlers} />);
    const input = screen.getByRole('combobox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'tc' } });
    rerender(<GenomeSymbolPicker value="MCX:GOLD" {...handlers} />);
    expect(input.value).toBe('MCX:GOLD');
    rerender(<GenomeSymbolPicker value="" {...handlers} />);
    expect(input.value).toBe('MCX:GOLD');
  });

  describe('the highlight under the pointer', () => {
    // Reads the highlight from `aria-selected`, the same mark assistive technology gets.
    const activeSymbol = () => screen.getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.querySelector('.genome-picker__sym')?.textContent;

    it('a list opening under a resting pointer keeps the typed symbol; Enter picks it', () => {
      api.fetchLiveQuotesBatch.mockResolvedValue({ quotes: [] });
      const { type, input, onSelect } = setup();
      type('RELIANCE');
      const options = screen.getAllByRole('option');
      const other = options.find((o) => o.querySelector('.genome-picker__sym')?.textContent !== 'RELIANCE');
      // Without a second row the test would prove nothing, so it stops with a clear message.
      if (!other) throw new Error('the fixture needs a second row');
      // What a browser sends when a row lands under a still pointer: enter and one move at the same spot.
      fireEvent.mouseEnter(other);
      fireEvent.mouseOver(other);
      // The first move over a fresh list only records the position, so the highlight must stay on
      // the typed symbol.
      fireEvent.mouseMove(other, { clientX: 40, clientY: 300 });
      expect(activeSymbol()).toBe('RELIANCE');
      fireEvent.keyDown(input, { key: 'Enter' });
      expect(onSelect.mock.calls[0][0].symbol).toBe('RELIANCE');
    });

    it('the highlight follows the pointer once it moves', () => {
      api.fetchLiveQuotesBatch.mockResolvedValue({ quotes: [] });
      const { type, input, onSelect } = setup();
      type('RELIANCE');
      const other = screen.getAllByRole('option').find((o) => o.querySelector('.genome-picker__sym')?.textContent !== 'RELIANCE')!;
      const otherSymbol = other.querySelector('.genome-picker__sym')!.textContent;
      // Two moves are needed: the first sets the starting point at 40, 300, and the second, at 44,
      // 302, differs from it and so counts as a real movement.
      fireEvent.mouseMove(other, { clientX: 40, clientY: 300 });
      fireEvent.mouseMove(other, { clientX: 44, clientY: 302 });
      expect(activeSymbol()).toBe(otherSymbol);
      fireEvent.keyDown(input, { key: 'Enter' });
      expect(onSelect.mock.calls[0][0].symbol).toBe(otherSymbol);
    });
  });
});
