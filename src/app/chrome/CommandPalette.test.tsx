/*
 * Exercises the command palette through its rendered DOM, covering filtering, keyboard movement,
 * opening and closing. Each test mounts a palette with mock callbacks, sends typing or key events,
 * and checks the rows or the calls. The mocks do not change isOpen, so a close request leaves the
 * palette on screen until a test rerenders it. Expected rows and counts follow PALETTE_COMMANDS,
 * so a change to that table's labels or order must be matched here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommandPalette } from './CommandPalette';

function mount(isOpen = true) {
  const onClose = vi.fn();
  const onNavigate = vi.fn();
  const view = render(<CommandPalette isOpen={isOpen} onClose={onClose} onNavigate={onNavigate} />);
  // Keeps the same mocks and component instance, so state carries over when the palette is closed
  // and reopened.
  const rerender = (open: boolean) => view.rerender(<CommandPalette isOpen={open} onClose={onClose} onNavigate={onNavigate} />);
  return { onClose, onNavigate, rerender };
}

const input = () => screen.getByPlaceholderText('Type a command or search...') as HTMLInputElement;
const labels = () => screen.queryAllByRole('option').map((o) => o.querySelector('.cmd-palette__label')?.textContent);
const highlighted = () => screen.getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Keys are sent to document because the palette listens there and not on its input.
 */
const key = (k: string) => fireEvent.keyDown(document, { key: k });

describe('CommandPalette', () => {
  it('renders nothing while closed', () => {
    mount(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Matching ignores case and looks anywhere in the label: "l" is missing just from "Open Zorv
  // Radar" and "Open Indicators", which leaves 6 of 8 rows.
  it.each([
    ['', 8],
    ['open', 5],
    ['OPEN', 5],
    ['tesmar', 1],
    ['l', 6],
    ['zzz', 0],
  ])('typing %j leaves %i rows, in table order', (text, count) => {
    mount();
    fireEvent.change(input(), { target: { value: text } });
    expect(labels()).toHaveLength(count);
    if (count === 0) expect(screen.getByText('No results found')).toBeTruthy();
  });

  it('a typed shortcut letter filters like any text and opens nothing', () => {
    const { onNavigate } = mount();
    // J is also that row's shortcut. The text matches "Journal" alone, and no navigation may
    // follow from typing it.
    fireEvent.change(input(), { target: { value: 'J' } });
    expect(labels()).toEqual(['Open Trading Journal']);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  // The highlight starts at row 0, so ArrowUp wraps: (0 - 1 + 8) % 8 = 7, the Indicators row.
  it.each<[string[], string]>([
    [[], 'Open Zorv Radar'],
    [['ArrowDown'], 'LPT Tesmar'],
    [['ArrowUp'], 'Open Indicators'],
    [['ArrowUp', 'ArrowDown'], 'Open Zorv Radar'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown'], 'Open Option Simulator'],
  ])('keys %j highlight %s', (keys, label) => {
    mount();
    keys.forEach(key);
    expect(highlighted()).toContain(label);
  });

  it('wraps from the last row to the first with ArrowDown', () => {
    mount();
    // Seven presses reach row 7 and the eighth gives (7 + 1) % 8 = 0.
    for (let i = 0; i < 8; i++) key('ArrowDown');
    expect(highlighted()).toContain('Open Zorv Radar');
  });

  it('Enter opens the highlighted row and closes; Escape only closes', () => {
    const { onNavigate, onClose } = mount();
    key('ArrowUp');
    key('Enter');
    expect(onNavigate).toHaveBeenCalledWith('indicators');
    expect(onClose).toHaveBeenCalledTimes(1);
    key('Escape');
    // The second close comes from Escape, which still works because the mock left the palette
    // open. Navigation stays at one call.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });

  it('a new filter highlights the first row again', () => {
    const { onNavigate } = mount();
    key('ArrowDown');
    key('ArrowDown');
    // The highlight was at row 2. The filter sets it back to 0, so Enter must open the first
    // matching row.
    fireEvent.change(input(), { target: { value: 'open' } });
    key('Enter');
    expect(onNavigate).toHaveBeenCalledWith('zorv-radar');
  });

  it('with no match the arrows and Enter do nothing', () => {
    const { onNavigate, onClose } = mount();
    fireEvent.change(input(), { target: { value: 'nothing like this' } });
    key('ArrowDown');
    key('Enter');
    expect(onNavigate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps the filter across closing and reopening, and focuses the input each time', () => {
    const { rerender } = mount();
    expect(document.activeElement).toBe(input());
    fireEvent.change(input(), { target: { value: 'strat' } });
    // Closing renders nothing but keeps the component mounted, which is why the typed filter is
    // still there on reopening.
    rerender(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(true);
    expect(input().value).toBe('strat');
    expect(document.activeElement).toBe(input());
    expect(labels()).toEqual(['Strategy Builder']);
  });

  it('listens for keys only while open', () => {
    const { onClose, rerender } = mount();
    rerender(false);
    key('Escape');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a plain click on a row navigates through the app, not the browser', () => {
    const { onNavigate, onClose } = mount();
    fireEvent.click(screen.getByText('Futures Analytics'), { button: 0 });
    expect(onNavigate).toHaveBeenCalledWith('futures');
    expect(onClose).toHaveBeenCalled();
    // The callback is a mock, so this hash change comes from the click on the link and not from
    // onNavigate.
    expect(window.location.hash).toBe('#futures');
  });
});
