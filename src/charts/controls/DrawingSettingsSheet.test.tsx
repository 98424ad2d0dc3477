/*
 * Checks the settings dialog from the outside: the frame with its focus, closing and tabs, then
 * the three tabs one after another. Each test renders the sheet with mock handlers, acts on
 * controls found by role and name, and looks at the patches sent. The drawing stays as it was
 * given unless a test calls rerender, so an emitted patch does not come back as a new value. Two
 * kinds of control are told apart: swatches, buttons, sliders and checkboxes emit at once, while
 * text boxes hold what was typed until they are left or applied.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ChartDrawing } from '../drawings/types';
import { DrawingSettingsSheet } from './DrawingSettingsSheet';

/**
 * There is no label, width, style, opacity, visible or locked here, so tests without overrides see
 * the defaults. The price 100.5 has a fraction, so a coordinate that lost its decimals would show
 * up.
 */
const drawing = (over: Partial<ChartDrawing> = {}): ChartDrawing => ({
  id: 'd1',
  kind: 'rect',
  points: [
    { time: 1_700_000_000, price: 100.5 },
    { time: 1_700_003_600, price: 110 },
  ],
  color: '#2962ff',
  ...over,
});

function setup(d: ChartDrawing = drawing()) {
  const handlers = { onPatch: vi.fn(), onClose: vi.fn(), onClone: vi.fn(), onRemove: vi.fn() };
  const view = render(<DrawingSettingsSheet drawing={d} {...handlers} />);
  // Passes the same mocks again, so only the drawing differs between the two renders.
  const rerender = (next: ChartDrawing) => view.rerender(<DrawingSettingsSheet drawing={next} {...handlers} />);
  return { ...handlers, rerender };
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * Each point has its own Time and Price box under the same name, so the index picks the point:
 * box('Time', 1) belongs to Point 2.
 */
const box = (name: string, index = 0) => screen.getAllByRole('textbox', { name })[index] as HTMLInputElement;

describe('DrawingSettingsSheet frame', () => {
  it('is the "Drawing settings" dialog headed by the kind and label, opening on Style', () => {
    setup(drawing({ label: 'Demand' }));
    const dialog = screen.getByRole('dialog', { name: 'Drawing settings' });
    expect(dialog.querySelector('h2')!.textContent).toBe('rect · Demand');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Style');
    // Focus has to be within the dialog right after it opens, without a click.
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  // Each row holds a function, since the sheet is rendered only later, inside the test. Escape is
  // sent to the body and not to the dialog, which proves that closing does not depend on where
  // focus is.
  it.each([
    ['the Close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape anywhere', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('closes with %s', (_name, act) => {
    const { onClose } = setup();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('another drawing returns to Style and reloads the boxes', () => {
    const { rerender } = setup(drawing({ label: 'old' }));
    tab('Coordinates');
    // Leaves unfinished text in a box, so the test can show that it does not leak into the next
    // drawing.
    fireEvent.change(box('Time'), { target: { value: '12x' } });
    // The new drawing has one point instead of two, so the rows have to be rebuilt and not merely
    // refilled.
    rerender(drawing({ id: 'd2', label: 'new', points: [{ time: 5, price: 6 }] }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Style');
    expect(box('Text / label').value).toBe('new');
    tab('Coordinates');
    expect([box('Time').value, box('Price').value]).toEqual(['5', '6']);
  });

  // The focused element is read again before each key, as focus moves with the selection. From
  // Coordinates, two presses to the left pass Style and wrap round to Visibility, the last tab.
  it('moves between tabs with the arrow keys', () => {
    setup();
    screen.getByRole('tab', { name: 'Style' }).focus();
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Coordinates');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Visibility');
  });
});

describe('Style tab', () => {
  it('shows width 2 and 12 % opacity for a drawing without them', () => {
    setup();
    // The string name has to match in full, so this finds the width button 2 and nothing that
    // merely contains the digit.
    expect(screen.getByRole('button', { name: '2', pressed: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Solid/, pressed: true })).toBeTruthy();
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('12');
    expect(screen.getByText('Fill opacity · 12%')).toBeTruthy();
  });

  // The slider works in whole percent while the patch carries a fraction: 40 becomes 40 / 100 =
  // 0.4.
  it.each([
    ['swatch', () => fireEvent.click(screen.getByRole('button', { name: '#9c27b0' })), { color: '#9c27b0' }],
    ['custom colour', () => fireEvent.input(screen.getByLabelText('Custom color'), { target: { value: '#abcdef' } }), { color: '#abcdef' }],
    ['width', () => fireEvent.click(screen.getByRole('button', { name: '3' })), { lineWidth: 3 }],
    ['style', () => fireEvent.click(screen.getByRole('button', { name: /Dashed/ })), { lineStyle: 'dashed' }],
    ['opacity', () => fireEvent.change(screen.getByRole('slider'), { target: { value: '40' } }), { fillOpacity: 0.4 }],
    ['extend left', () => fireEvent.click(screen.getByRole('checkbox', { name: 'Extend left' })), { extendLeft: true }],
    ['extend right', () => fireEvent.click(screen.getByRole('checkbox', { name: 'Extend right' })), { extendRight: true }],
  ])('a %s change is emitted at once', (_name, act, patch) => {
    const { onPatch } = setup();
    act();
    expect(onPatch).toHaveBeenCalledWith(patch);
  });

  it('marks white after an upper-case pick', () => {
    setup(drawing({ color: '#FFFFFF' }));
    expect(screen.getByRole('button', { name: '#ffffff' }).getAttribute('aria-pressed')).toBe('true');
  });

  // Spaces count as no label: '   ' trims to an empty string and goes out as undefined, the same
  // as a cleared box.
  it.each([
    ['a new label, trimmed', 'Demand', '  Supply zone  ', { label: 'Supply zone' }],
    ['a cleared label', 'Demand', '', { label: undefined }],
    ['a label of spaces', 'Demand', '   ', { label: undefined }],
  ])('leaving the box commits %s', (_name, before, typed, patch) => {
    const { onPatch } = setup(drawing({ label: before }));
    fireEvent.change(box('Text / label'), { target: { value: typed } });
    // Typing alone must stay silent; the commit belongs to the blur that follows.
    expect(onPatch).not.toHaveBeenCalled();
    fireEvent.blur(box('Text / label'));
    expect(onPatch).toHaveBeenCalledWith(patch);
  });

  it('Enter leaves the box and commits; an unchanged label emits nothing', () => {
    const { onPatch } = setup(drawing({ label: 'Demand' }));
    const input = box('Text / label');
    input.focus();
    // Enter works by blurring the input, so this first press runs the commit too, and it stays
    // silent because the text still equals the stored label.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
    expect(onPatch).not.toHaveBeenCalled();
    // The box lost focus on the first Enter and needs it back, or the second Enter would have
    // nothing to blur.
    input.focus();
    fireEvent.change(input, { target: { value: 'Demand 2' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onPatch).toHaveBeenCalledWith({ label: 'Demand 2' });
  });
});

describe('Coordinates tab', () => {
  it('lists each point with its UTC time under the time box', () => {
    setup();
    tab('Coordinates');
    expect(screen.getByText('Time is unix seconds · price is chart value')).toBeTruthy();
    expect(screen.getByText('Point 2')).toBeTruthy();
    // 1,700,000,000 seconds after the epoch is this moment in UTC, whatever time zone the test
    // runs in.
    expect(screen.getByText('2023-11-14 22:13:20')).toBeTruthy();
    fireEvent.change(box('Time'), { target: { value: 'abc' } });
    // The line under the box follows the typed text, not the stored time, so it shows at once that
    // the text is not a number.
    expect(screen.getByText('NaN')).toBeTruthy();
  });

  it('a time with a fraction of a second is stored as typed when the box is left', () => {
    const { onPatch } = setup();
    tab('Coordinates');
    // Only the second point is edited, yet the patch has to carry both, because points are
    // replaced as a whole list.
    fireEvent.change(box('Time', 1), { target: { value: '1700003600.5' } });
    fireEvent.blur(box('Time', 1));
    expect(onPatch).toHaveBeenCalledWith({
      points: [
        { time: 1_700_000_000, price: 100.5 },
        { time: 1_700_003_600.5, price: 110 },
      ],
    });
  });

  // The first row has a capital letter O in place of a zero. The last row shows that being a
  // number is not enough: it has to be finite as well.
  it.each([
    ['a letter in a price', 'Price', 1, '11O'],
    ['a letter in a time', 'Time', 0, '17000x'],
    ['an empty price', 'Price', 0, ''],
    ['an infinite time', 'Time', 1, 'Infinity'],
  ])('%s blocks the whole apply and keeps what was typed', (_name, field, index, typed) => {
    const { onPatch } = setup();
    tab('Coordinates');
    // Where the next line edits another box, this leaves a valid change waiting, so a partial
    // apply would emit it and fail the test.
    fireEvent.change(box('Price', 0), { target: { value: '99' } });
    fireEvent.change(box(field, index), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply coordinates' }));
    // The button and the blur lead to the same check, so both ways are tried before asserting that
    // nothing was sent.
    fireEvent.blur(box(field, index));
    expect(onPatch).not.toHaveBeenCalled();
    expect(box(field, index).value).toBe(typed);
  });

  it('Apply coordinates sends every point in order', () => {
    const { onPatch } = setup();
    tab('Coordinates');
    fireEvent.change(box('Price', 0), { target: { value: ' 98.25 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply coordinates' }));
    // A synthetic click does not move focus, so no blur commit is mixed in and the button alone
    // accounts for the one call.
    expect(onPatch).toHaveBeenCalledTimes(1);
    expect(onPatch).toHaveBeenCalledWith({
      points: [
        { time: 1_700_000_000, price: 98.25 },
        { time: 1_700_003_600, price: 110 },
      ],
    });
  });
});

describe('Visibility tab', () => {
  // A missing visible field means shown, while a missing locked field means unlocked, so the two
  // checkboxes start from opposite defaults.
  it.each([
    [{}, 'Visible on chart', true, { visible: false }],
    [{ visible: false }, 'Visible on chart', false, { visible: true }],
    [{}, 'Lock (prevent drag / delete)', false, { locked: true }],
    [{ locked: true }, 'Lock (prevent drag / delete)', true, { locked: false }],
  ])('with %o, %s (checked %s) emits %o', (over, name, checked, patch) => {
    const { onPatch } = setup(drawing(over));
    tab('Visibility');
    // This local box hides the text box helper of the same name within the test.
    const box = screen.getByRole('checkbox', { name }) as HTMLInputElement;
    expect(box.checked).toBe(checked);
    fireEvent.click(box);
    expect(onPatch).toHaveBeenCalledWith(patch);
  });

  it.each([
    ['Clone object', 'onClone'],
    ['Remove', 'onRemove'],
  ] as const)('%s calls %s', (name, handler) => {
    const h = setup();
    // The two buttons are rendered only on this tab, so it has to be opened first.
    tab('Visibility');
    fireEvent.click(screen.getByRole('button', { name }));
    expect(h[handler]).toHaveBeenCalledTimes(1);
  });
});
