/*
 * Drives the symbol search dialog through the DOM, with typing, keys and clicks, and checks the
 * rows shown and the callbacks fired. A shared setup renders it open with mock callbacks and hands
 * back functions that read the rows afresh. The instrument catalogue is the real one, loaded once
 * before the tests, so row counts and symbol names depend on its contents.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadInstrumentCatalogue } from './instrumentCatalogue';
import { SymbolSearchModal } from './SymbolSearchModal';

// Loading comes before the first render so that the dialog mounts ready: the tests read rows and
// tab counts without waiting.
beforeAll(async () => {
  await loadInstrumentCatalogue();
});

function setup(activeSymbol = 'NSE:RELIANCE') {
  const onClose = vi.fn();
  const onPick = vi.fn();
  const view = render(<SymbolSearchModal open activeSymbol={activeSymbol} onClose={onClose} onPick={onPick} />);
  const input = screen.getByPlaceholderText('Symbol or company name') as HTMLInputElement;
  // A function, because the rows change with each query; queryAll gives an empty array where
  // getAll would throw on no rows.
  const rows = () => screen.queryAllByRole('option');
  // Covers the highlighted row and the rows of the current symbol alike, since both carry
  // aria-selected.
  const marked = () => rows().filter((r) => r.getAttribute('aria-selected') === 'true').map((r) => r.querySelector('b')?.textContent);
  return { onClose, onPick, input, rows, marked, view };
}

/**
 * Sets the whole value in one change event, so the dialog sees one new query and not one per
 * letter.
 */
const type = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });
const key = (input: HTMLInputElement, k: string) => fireEvent.keyDown(input, { key: k });

describe('SymbolSearchModal', () => {
  it('shows nothing while closed', () => {
    const { container } = render(<SymbolSearchModal open={false} onClose={() => {}} onPick={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('lists 72 rows on open with the tab counts as tooltips, and focuses the box', async () => {
    // Must precede setup, because the focus timer is started when the dialog mounts.
    vi.useFakeTimers();
    const { input, rows } = setup();
    // The dialog asks the search for 80 rows and filters by exchange afterwards, which leaves 72.
    expect(rows()).toHaveLength(72);
    expect(screen.getByRole('dialog', { name: 'Symbol search' })).toBeTruthy();
    const tabs = screen.getByRole('tablist', { name: 'Asset class' });
    expect([...tabs.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['All', 'Stocks', 'Futures', 'Commodity', 'Indices', 'Options']);
    expect(screen.getByRole('tab', { name: 'All' }).getAttribute('title')).toMatch(/^[\d,]+ symbols$/);
    // The 30 ms match the dialog's focus delay.
    act(() => void vi.advanceTimersByTime(30));
    expect(document.activeElement).toBe(input);
    vi.useRealTimers();
  });

  it('moves the highlight with the arrows, stopping at both ends, and resets it on a new query', () => {
    // No current symbol, so the highlight alone decides which rows are marked.
    const { input, marked } = setup('');
    type(input, 'nifty');
    expect(marked()).toEqual(['NIFTY']);
    key(input, 'ArrowUp');
    expect(marked()).toEqual(['NIFTY']);
    key(input, 'ArrowDown');
    expect(marked()).not.toEqual(['NIFTY']);
    // A result list holds at most 80 rows, so 100 presses run past its end and the highlight must
    // stay on the last row.
    for (let i = 0; i < 100; i++) key(input, 'ArrowDown');
    const rows = screen.getAllByRole('option');
    expect(rows[rows.length - 1]!.getAttribute('aria-selected')).toBe('true');
    // The highlight stood on the last row of the old list; typing must bring it back to index 0.
    type(input, 'bank');
    expect(screen.getAllByRole('option')[0]!.getAttribute('aria-selected')).toBe('true');
  });

  it('marks the row of the current symbol as well as the highlighted one', () => {
    const { input, marked } = setup('NSE:RELIANCE');
    type(input, 'relian');
    expect(marked()[0]).toBe('RELIANCE');
    key(input, 'ArrowDown');
    const all = screen.getAllByRole('option').map((r) => r.querySelector('b')?.textContent);
    const sameLabel = all.filter((l) => l === 'RELIANCE').length;
    // the NSE and BSE rows of the current symbol, and the highlighted second row
    expect(marked()).toContain(all[1]);
    // If the second row has the current label too, it is already counted: two RELIANCE rows on top
    // give 2 marked. Otherwise the highlighted row adds one.
    expect(marked().length).toBe(sameLabel + (all[1] === 'RELIANCE' ? 0 : 1));
    // Keeps the count above from passing with no row of the current symbol in the list.
    expect(sameLabel).toBeGreaterThan(0);
  });

  it.each([
    ['a blank query does nothing', '   ', null],
    ['a highlighted row is picked', 'nifty', 'NSE:NIFTY'],
    ['no rows opens the raw symbol', ' newco ', 'NSE:NEWCO'],
  ])('Enter: %s', (_name, q, want) => {
    const { input, onPick, onClose, rows } = setup();
    type(input, q);
    // The raw symbol is opened only from an empty list; with rows present Enter takes the
    // highlighted one.
    if (want === 'NSE:NEWCO') expect(rows()).toHaveLength(0);
    key(input, 'Enter');
    if (want === null) {
      expect(onPick).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
    } else {
      expect(onPick).toHaveBeenCalledWith(want);
      expect(onClose).toHaveBeenCalled();
    }
  });

  it('reads the empty list text with the trimmed query', () => {
    const { input } = setup();
    type(input, '  qqzzxx ');
    // getByText finds the paragraph by its own text, while textContent also takes in the query
    // from the nested b element.
    expect(screen.getByText(/No match — press Enter to open/).textContent).toBe('No match — press Enter to open qqzzxx');
  });

  it('closes on Escape anywhere and on the backdrop, not inside the dialog', () => {
    const { onClose } = setup();
    // The event bubbles up to the backdrop, whose handler ignores it because the target is not the
    // backdrop itself.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.querySelector('.zorv-symbol-search')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Sent to the body to show that Escape works without focus in the input. The mock onClose
    // leaves the dialog open, hence a second call.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('picks a clicked row and shows only the chosen tab rows', () => {
    const { input, onPick, rows } = setup();
    fireEvent.click(screen.getByRole('tab', { name: 'Indices' }));
    expect(screen.getByRole('tab', { name: 'Indices' }).getAttribute('aria-selected')).toBe('true');
    expect(rows()).toHaveLength(7);
    // Typing keeps the chosen tab, so the search stays within the indices.
    type(input, 'sensex');
    fireEvent.click(rows()[0]!);
    expect(onPick).toHaveBeenCalledWith(expect.stringMatching(/SENSEX/));
  });

  it('starts afresh on every opening', () => {
    const { input, view } = setup();
    type(input, 'tcs');
    fireEvent.click(screen.getByRole('tab', { name: 'Stocks' }));
    // A rerender keeps the component mounted and its state alive, so the cleared query and tab
    // must come from the reset on opening.
    view.rerender(<SymbolSearchModal open={false} onClose={() => {}} onPick={() => {}} />);
    view.rerender(<SymbolSearchModal open onClose={() => {}} onPick={() => {}} />);
    expect((screen.getByPlaceholderText('Symbol or company name') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('tab', { name: 'All' }).getAttribute('aria-selected')).toBe('true');
  });
});
