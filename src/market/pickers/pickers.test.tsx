/*
 * Renders the three symbol pickers and drives them by role, visible text and key presses, checking
 * what reaches onSelect and where the focus ends up. Catalogs are loaded once for the whole run,
 * while the live registry is emptied before each test, so a test that needs live rows must ingest
 * its own quotes before rendering. The small helpers look elements up afresh on every call,
 * because opening, typing and closing replace what is on screen. The last group runs one set of
 * keyboard checks over several pickers. describe, it and expect aren't imported, so the test
 * runner has to provide them as globals.
 */
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ensureEquityCatalogs } from '../catalog/equityCatalogs';
import { __resetLiveRegistryForTests, ingestLiveQuotes } from '../registry/symbolLiveService';
import type { LiveQuoteInput } from '../registry/types';
import { GlobalInstrumentPicker } from './GlobalInstrumentPicker';
import { JournalSymbolPicker } from './JournalSymbolPicker';
import { SymbolMarketPicker } from './SymbolMarketPicker';

// Replaces the market data calls with empty answers, so no test depends on a network. Vitest
// hoists this call above the imports, which is why the pickers already see the mock when they
// load.
vi.mock('../marketDataApi', () => ({ fetchMarketQuotes: vi.fn(async () => ({ quotes: [] })), fetchMarketHealth: vi.fn(async () => null) }));

// The arrow function returns the call's result, so if that is a promise the runner waits for it
// before the first test.
beforeAll(() => ensureEquityCatalogs());
beforeEach(() => __resetLiveRegistryForTests());

/**
 * A closed picker's button reports aria-expanded as false. Taking the first match assumes that the
 * picker under test is the first such button in the document.
 */
const open = () => fireEvent.click(screen.getAllByRole('button', { expanded: false })[0]);
const search = () => screen.getByRole('combobox');
/**
 * The query form gives an empty array when there are no rows, where the get form would throw.
 */
const options = () => screen.queryAllByRole('option');

describe('JournalSymbolPicker', () => {
  it('opens with the search focused, and Enter picks the first result of a typed search', () => {
    const onSelect = vi.fn();
    render(<JournalSymbolPicker selectedSymbol="" onSelect={onSelect} />);
    expect(screen.getByText('Select index / F&O / stock')).toBeTruthy();
    open();
    // The hook moves the focus in an effect after opening. fireEvent wraps the click in act, so
    // that effect has already run here.
    expect(document.activeElement).toBe(search());
    fireEvent.change(search(), { target: { value: 'reliance' } });
    expect(within(options()[0]).getByText('RELIANCE')).toBeTruthy();
    // No arrow key comes first: row 0 is the active one as soon as the text changes.
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'RELIANCE', exchange: 'FNO' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('moves through the results with the arrow keys', () => {
    const onSelect = vi.fn();
    render(<JournalSymbolPicker selectedSymbol="NIFTY" onSelect={onSelect} />);
    open();
    fireEvent.change(search(), { target: { value: 'nifty' } });
    // Reads the order from the screen before any key press, so the test doesn't fix which symbols
    // match or how they rank.
    const symbols = options().map((o) => o.querySelector('strong')!.textContent);
    fireEvent.keyDown(search(), { key: 'ArrowDown' });
    fireEvent.keyDown(search(), { key: 'ArrowDown' });
    fireEvent.keyDown(search(), { key: 'ArrowUp' });
    // From row 0 the three keys go to 1, 2 and back to 1.
    expect(options()[1].getAttribute('aria-selected')).toBe('true');
    // The focus stays in the search field, so aria-activedescendant has to name the highlighted
    // row's id for assistive technology to follow it.
    expect(search().getAttribute('aria-activedescendant')).toBe(options()[1].id);
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onSelect.mock.calls[0][0].symbol).toBe(symbols[1]);
  });

  it('sends the manual instrument when nothing matches', () => {
    const onSelect = vi.fn();
    render(<JournalSymbolPicker selectedSymbol="" onSelect={onSelect} />);
    open();
    fireEvent.change(search(), { target: { value: 'qqzzx9' } });
    expect(screen.getByText('No match. Type symbol above and press Use / Enter.')).toBeTruthy();
    fireEvent.keyDown(search(), { key: 'Enter' });
    // The typed text is upper-cased and sent as an instrument on NSE with price 0, since no list
    // row supplies a price.
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'QQZZX9', exchange: 'NSE', price: 0 }));
  });

  it('shows 400 F&O rows under a tab that counts all 405, and counts All without NSE/BSE/crypto', () => {
    render(<JournalSymbolPicker selectedSymbol="" onSelect={() => {}} />);
    open();
    const fnoTab = screen.getByRole('tab', { name: /^F&O \(/ });
    expect(fnoTab.textContent).toBe('F&O (405)');
    expect(screen.getByRole('tab', { name: /^All/ }).textContent).toMatch(/^All \((\d+)\)$/);
    const all = Number(/\((\d+)\)/.exec(screen.getByRole('tab', { name: /^All/ }).textContent!)![1]);
    const mcx = Number(/\((\d+)\)/.exec(screen.getByRole('tab', { name: /^Commodity/ }).textContent!)![1]);
    // Seven indices, 405 F&O symbols and the commodities make up the total; with 20 commodities it
    // would be 432. The commodity count is read from its tab, so that catalog can grow without
    // breaking the test.
    expect(all).toBe(7 + 405 + mcx);
    fireEvent.click(fnoTab);
    // The rendered rows stop at 400 while the tab goes on counting all 405, so the two numbers are
    // checked separately.
    expect(options()).toHaveLength(400);
    expect(screen.getByText(/^400 shown · 7 indices · 405 F&O · \d+ MCX · prices manual in form$/)).toBeTruthy();
  });

  it('takes the custom field, upper-cased, with the Use button', () => {
    const onSelect = vi.fn();
    render(<JournalSymbolPicker selectedSymbol="" onSelect={onSelect} />);
    open();
    const custom = screen.getByPlaceholderText('Custom symbol if not listed') as HTMLInputElement;
    fireEvent.change(custom, { target: { value: 'tcs' } });
    // The field itself shows capitals while typing, before anything is sent.
    expect(custom.value).toBe('TCS');
    fireEvent.click(screen.getByRole('button', { name: 'Use' }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'TCS' }));
  });

  it('closes on Escape and gives the focus back to its button', () => {
    render(<JournalSymbolPicker selectedSymbol="GOLD" onSelect={() => {}} />);
    open();
    fireEvent.keyDown(search(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    // The list is gone by now, so aria-haspopup identifies the button that opened it.
    expect(document.activeElement?.getAttribute('aria-haspopup')).toBe('listbox');
  });
});

describe('GlobalInstrumentPicker', () => {
  it('Enter sends the typed pair, not the first row', () => {
    const onSelect = vi.fn();
    render(<GlobalInstrumentPicker market="crypto" selectedSymbol="" onSelect={onSelect} />);
    expect(screen.getByText('Select Crypto pair')).toBeTruthy();
    open();
    expect(options()).toHaveLength(12);
    fireEvent.change(search(), { target: { value: 'pepeusdt' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    // The argument is compared whole, without objectContaining, so an additional field with a
    // defined value would fail. The typed "pepeusdt" is split into base and quote, and USDT also
    // becomes the quote currency.
    expect(onSelect).toHaveBeenCalledWith({ symbol: 'PEPE/USDT', name: 'Crypto pair', market: 'crypto', quoteCurrency: 'USDT', lotSize: 1 });
  });

  it('sends nothing and stays open with no text at all', () => {
    const onSelect = vi.fn();
    render(<GlobalInstrumentPicker market="crypto" selectedSymbol="" onSelect={onSelect} />);
    open();
    // Without typed text or a highlight moved by the arrows, Enter has nothing to send.
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('listbox')).toBeTruthy();
  });

  it('after the arrows, Enter takes the highlighted row', () => {
    const onSelect = vi.fn();
    render(<GlobalInstrumentPicker market="forex" selectedSymbol="EURUSD" onSelect={onSelect} />);
    expect(screen.getByText('Euro / US Dollar')).toBeTruthy();
    open();
    fireEvent.change(search(), { target: { value: 'inr' } });
    fireEvent.keyDown(search(), { key: 'ArrowDown' });
    fireEvent.keyDown(search(), { key: 'ArrowDown' });
    fireEvent.keyDown(search(), { key: 'Enter' });
    // The search text is still "inr", which names no euro, so this symbol can only have come from
    // a row.
    expect(onSelect.mock.calls[0][0].symbol).toBe('EUR/INR');
  });
});

describe('SymbolMarketPicker', () => {
  // Builds a quote in which just the symbol, price and percent change matter; the zeros fill
  // required fields. It carries no name or type, so tests that look for "Infosys" or use the
  // Indices tab rely on what the registry adds.
  const q = (symbol: string, price: number, changePercent: number): LiveQuoteInput => ({ symbol, price, change: 0, changePercent, open: 0, high: 0, low: 0, prevClose: 0, volume: 0 });

  it('with an empty registry shows 0 symbols and the selected code over "Select symbol"', () => {
    render(<SymbolMarketPicker selectedSymbol="NIFTY" onSelect={() => {}} />);
    // With neither a live record nor a first row to fall back on, the button shows the prop
    // itself.
    expect(screen.getByText('NIFTY')).toBeTruthy();
    expect(screen.getByText('Select symbol')).toBeTruthy();
    open();
    expect(screen.getByText('0 symbols')).toBeTruthy();
  });

  it('sorts the selected row first, then by the size of the move; arrows and Enter choose', () => {
    // SBIN has the smallest move, so nothing but the selection rule can put it first, and INFY's
    // negative change shows that the sign is ignored.
    ingestLiveQuotes([q('TCS', 4200, 0.5), q('INFY', 1800, -2.5), q('NIFTY', 24500, 1), q('SBIN', 800, 0.1)]);
    const onSelect = vi.fn();
    render(<SymbolMarketPicker selectedSymbol="SBIN" onSelect={onSelect} />);
    open();
    expect(options().map((o) => o.querySelector('strong')!.textContent)).toEqual(['SBIN', 'INFY', 'NIFTY', 'TCS']);
    // Moves off row 0, because choosing the selected row there would close the dropdown without
    // calling onSelect.
    fireEvent.keyDown(search(), { key: 'ArrowDown' });
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'INFY' }));
  });

  it('clicking the selected row only closes the dropdown', () => {
    ingestLiveQuotes([q('TCS', 4200, 0.5)]);
    const onSelect = vi.fn();
    render(<SymbolMarketPicker selectedSymbol="TCS" onSelect={onSelect} />);
    open();
    fireEvent.change(search(), { target: { value: 'tc' } });
    fireEvent.click(options()[0]);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the largest mover on its button when the selected symbol is not live, and filters by type', () => {
    ingestLiveQuotes([q('TCS', 4200, 0.5), q('INFY', 1800, -2.5), q('NIFTY', 24500, 1)]);
    render(<SymbolMarketPicker selectedSymbol="HDFCBANK" onSelect={() => {}} />);
    expect(screen.getByText('Infosys')).toBeTruthy();
    open();
    fireEvent.click(screen.getByRole('tab', { name: 'Indices' }));
    expect(options().map((o) => o.querySelector('strong')!.textContent)).toEqual(['NIFTY']);
    expect(screen.getByText('1 symbols')).toBeTruthy();
  });

  it('spins the refresh icon for 400 ms', () => {
    // Must come before the click, so that the 400 ms timeout is created on the fake clock.
    vi.useFakeTimers();
    try {
      render(<SymbolMarketPicker selectedSymbol="" onSelect={() => {}} />);
      open();
      const btn = screen.getByTitle('Refresh live');
      fireEvent.click(btn);
      expect(btn.className).toContain('is-spinning');
      // act lets React apply the state change made by the timer before the class is read.
      act(() => vi.advanceTimersByTime(400));
      expect(btn.className).not.toContain('is-spinning');
    } finally {
      // Runs even when an assertion fails; otherwise the following tests would inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('keyboard shared by the pickers', () => {
  // The pickers report different record types. Asking just for a symbol lets one mock serve all of
  // them.
  type View = (onSelect: (x: { symbol: string }) => void) => ReactElement;
  const pickers: readonly (readonly [string, View])[] = [
    ['JournalSymbolPicker', (f) => <JournalSymbolPicker selectedSymbol="NIFTY" onSelect={f} />],
    ['SymbolMarketPicker', (f) => <SymbolMarketPicker selectedSymbol="NIFTY" onSelect={f} />],
    ['GlobalInstrumentPicker', (f) => <GlobalInstrumentPicker market="forex" selectedSymbol="" onSelect={f} />],
  ];
  const withCustom = pickers.filter(([name]) => name !== 'SymbolMarketPicker');
  // The field is found as the element directly before the Use button, so markup placed between the
  // two would break this helper.
  const custom = () => screen.getByRole('button', { name: 'Use' }).previousElementSibling as HTMLInputElement;

  it.each(pickers)('%s: Escape in the search closes, clears the search and gives the focus back to its button', (_name, view) => {
    render(view(() => {}));
    open();
    fireEvent.change(search(), { target: { value: 'a' } });
    fireEvent.keyDown(search(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement?.getAttribute('aria-haspopup')).toBe('listbox');
    // Reopening shows that closing really cleared the text rather than merely hiding it.
    open();
    expect((search() as HTMLInputElement).value).toBe('');
  });

  it.each(withCustom)('%s: Escape in the custom field closes without sending', (_name, view) => {
    const onSelect = vi.fn();
    render(view(onSelect));
    open();
    fireEvent.change(custom(), { target: { value: 'abc' } });
    fireEvent.keyDown(custom(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement?.getAttribute('aria-haspopup')).toBe('listbox');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each([
    ['JournalSymbolPicker', 'tcs', 'TCS'],
    ['GlobalInstrumentPicker', 'eurusd', 'EUR/USD'],
  ])('%s: Enter in the custom field sends the typed symbol', (name, typed, symbol) => {
    const onSelect = vi.fn();
    // The table names pickers by string. A name that isn't in withCustom makes find return
    // undefined, and the test then throws here.
    render(withCustom.find(([n]) => n === name)![1](onSelect));
    open();
    fireEvent.change(custom(), { target: { value: typed } });
    fireEvent.keyDown(custom(), { key: 'Enter' });
    // An exact count catches one key press being reported twice.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0][0].symbol).toBe(symbol);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
