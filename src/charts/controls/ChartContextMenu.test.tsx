/*
 * Checks the chart's right-click menu by rendering it with spy callbacks and driving it through
 * DOM events. One helper builds the request that opens the menu, another renders it and hands back
 * the spies, and rows are then found by their accessible name. The cases cover the order and
 * wording of the rows, the callback behind each one, where the menu lands, what closes it, and the
 * template flyout with mouse and keyboard. A choice must reach its own callback once and then ask
 * to close, while opening the flyout must not ask for that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartContextMenu, type ChartContextMenuProps, type ChartContextMenuRequest } from './ChartContextMenu';

/**
 * Each call returns a new object. That matters because the menu resets itself when the identity of
 * its request changes, not when its values do.
 */
const request = (over: Partial<ChartContextMenuRequest> = {}): ChartContextMenuRequest => ({
  x: 200,
  y: 100,
  price: 2456.5,
  shortSymbol: 'RELIANCE',
  cursorLocked: false,
  drawingCount: 3,
  indicatorCount: 2,
  ...over,
});

/**
 * Overrides are spread last, so a case can replace any prop, even the request itself, as the null
 * case does. The returned spies are the ones made here, so a callback passed as an override is not
 * among them.
 */
function setup(over: Partial<ChartContextMenuProps> = {}, req = request()) {
  const handlers = {
    onClose: vi.fn(),
    onResetView: vi.fn(),
    onCopyPrice: vi.fn(),
    onPaste: vi.fn(),
    onAddAlert: vi.fn(),
    onToggleLockCursor: vi.fn(),
    onTableView: vi.fn(),
    onObjectTree: vi.fn(),
    onRemoveDrawings: vi.fn(),
    onRemoveIndicators: vi.fn(),
    onSettings: vi.fn(),
    onSaveTemplate: vi.fn(),
    onApplyTemplate: vi.fn(),
    onClearTemplateLayout: vi.fn(),
  };
  const props: ChartContextMenuProps = { open: req, templates: [], ...handlers, ...over };
  const view = render(<ChartContextMenu {...props} />);
  return { ...handlers, ...view, props };
}

/**
 * A string name has to match the whole accessible name, which the row takes from its aria-label.
 * Shortcut text is therefore not part of it, and getByRole throws when no row or more than one
 * matches.
 */
const row = (name: string | RegExp) => screen.getByRole('menuitem', { name });
/**
 * Reads rows and dividers in document order, with '-' for a divider. The middle selector is for
 * the template row, which sits one level deeper in its wrapper. The flyout has the chart-menu
 * class too, so its rows would be listed as well if it were open.
 */
const labels = () =>
  Array.from(document.querySelectorAll('.chart-menu > [role="menuitem"], .chart-menu > .chart-menu__sub > [role="menuitem"], .chart-menu > [role="separator"]')).map(
    (el) => (el.getAttribute('role') === 'separator' ? '-' : el.querySelector('.chart-menu__label')!.textContent),
  );

// Placement is worked out from the window size, so it is fixed here to keep the expected pixel
// values stable.
beforeEach(() => {
  Object.assign(window, { innerWidth: 1280, innerHeight: 900 });
});
// Only the ArrowRight case turns fake timers on. Restoring them after each case keeps a failure
// there from leaking into the next one.
afterEach(() => vi.useRealTimers());

describe('ChartContextMenu rows', () => {
  it('shows nothing without a request', () => {
    setup({ open: null });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('lists every row in order, with no order rows', () => {
    setup();
    expect(labels()).toEqual([
      'Reset chart view', '-',
      'Copy price 2,456.50', 'Paste', '-',
      'Add alert on RELIANCE at 2,456.50…', '-',
      'Lock vertical cursor line by time', '-',
      'Table view', 'Object tree', 'Chart template', '-',
      'Remove 3 drawings', 'Remove 2 indicators', '-',
      'Settings…',
    ]);
    expect(row(/Reset chart view/).textContent).toContain('Alt + R');
    expect(row(/Paste/).textContent).toContain('Ctrl + V');
    expect(row(/Add alert/).textContent).toContain('Alt + A');
  });

  // Covers both remove rows at the singular, at zero and at a plural count. Zero takes the plural
  // form and disables the row, so a click reaches neither the action nor onClose.
  it.each([
    [1, 'Remove 1 drawing', false],
    [0, 'Remove 0 drawings', true],
    [2, 'Remove 2 drawings', false],
  ])('with %i drawings reads %s (disabled: %s)', (count, label, disabled) => {
    const { onRemoveDrawings, onClose } = setup({}, request({ drawingCount: count, indicatorCount: count }));
    const r = row(label);
    expect((r as HTMLButtonElement).disabled).toBe(disabled);
    expect(r.className).toContain('chart-menu__row--danger');
    // Both counts are equal in the request, so swapping the noun gives the other row's label:
    // 'Remove 1 drawing' becomes 'Remove 1 indicator'.
    expect(row(label.replace('drawing', 'indicator'))).toBeTruthy();
    fireEvent.click(r);
    expect(onRemoveDrawings).toHaveBeenCalledTimes(disabled ? 0 : 1);
    expect(onClose).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  // The decimals prop does not pad to its full length: with 4, 1234.5 still reads 1,234.50, while
  // 0.123456 uses all four places as 0.1235. With 0 and 1 the price is rounded, 1234.56 giving
  // 1,235 and 1,234.6.
  it.each([
    [2, 1234.5, 'Copy price 1,234.50'],
    [4, 1234.5, 'Copy price 1,234.50'],
    [4, 0.123456, 'Copy price 0.1235'],
    [0, 1234.56, 'Copy price 1,235'],
    [1, 1234.56, 'Copy price 1,234.6'],
  ])('with %i decimals shows %s as %s', (decimals, price, label) => {
    setup({ decimals }, request({ price }));
    expect(row(label)).toBeTruthy();
  });

  it('names the unlock row when the cursor line is locked', () => {
    setup({}, request({ cursorLocked: true }));
    expect(row('Unlock vertical cursor line')).toBeTruthy();
  });

  // The const assertion keeps the handler names as literal types, so that indexing the returned
  // spies with them type-checks. An undefined third entry means the arguments are not checked.
  it.each([
    ['Reset chart view', 'onResetView', undefined],
    ['Copy price 2,456.50', 'onCopyPrice', 2456.5],
    ['Paste', 'onPaste', undefined],
    ['Add alert on RELIANCE at 2,456.50…', 'onAddAlert', 2456.5],
    ['Lock vertical cursor line by time', 'onToggleLockCursor', undefined],
    ['Table view', 'onTableView', undefined],
    ['Object tree', 'onObjectTree', undefined],
    ['Remove 2 indicators', 'onRemoveIndicators', undefined],
    ['Settings…', 'onSettings', undefined],
  ] as const)('%s calls %s and closes', (label, handler, arg) => {
    const h = setup();
    fireEvent.click(row(label));
    const fn = h[handler];
    expect(fn).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(fn).toHaveBeenCalledWith(arg);
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ChartContextMenu placement and closing', () => {
  // A press at x = 1180 leaves 100 px to the right edge, so the menu moves 208 px left to 972. The
  // height has room, and top stays at the pressed y.
  it('opens 100 px from the right of a 1280 px window at x = 972', () => {
    setup({}, request({ x: 1180, y: 100 }));
    const menu = screen.getAllByRole('menu')[0];
    expect(menu.style.left).toBe('972px');
    expect(menu.style.top).toBe('100px');
  });

  // Here the act parameter is the case's own event and shadows the testing library's act. The
  // scroll is sent to the window, which is not a Node and so counts as outside the menu.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a press outside', () => fireEvent.mouseDown(document.body)],
    ['a scroll anywhere', () => fireEvent.scroll(window)],
  ])('closes on %s', (_name, act) => {
    const { onClose } = setup();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Scroll events on an element do not bubble, yet the menu's capturing window listener still sees
  // this one. It has to recognise the flyout as its own and ignore it.
  it('stays open while the template list itself scrolls', () => {
    const { onClose } = setup({ templates: [{ id: 'a', name: 'A' }] });
    fireEvent.click(row('Chart template'));
    fireEvent.scroll(screen.getByRole('menu', { name: 'Chart template' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stays open on a press inside and keeps the browser menu away', () => {
    const { onClose } = setup();
    fireEvent.mouseDown(row('Paste'));
    // The event is built by hand so that defaultPrevented can be read afterwards. It must be
    // cancelable, or preventDefault would have no effect.
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    row('Paste').dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Separators are not stops, so ArrowDown goes from the first row straight to the copy row. Of
  // the two ArrowUp presses, the first returns to the top and the second wraps round to the last
  // row.
  it('focuses the first row and moves with the arrow keys', () => {
    setup();
    expect(document.activeElement).toBe(row('Reset chart view'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(row('Copy price 2,456.50'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(row('Settings…'));
  });
});

describe('ChartContextMenu template flyout', () => {
  const templates = [
    { id: 'zorv-intraday', name: 'Zorv Intraday' },
    { id: 'ct-1', name: 'RELIANCE · 1/1/2027' },
  ];

  it('opens on hover, closes when another row is hovered, toggles on click', () => {
    const { onClose } = setup({ templates });
    fireEvent.mouseEnter(row('Chart template'));
    expect(screen.getByRole('menu', { name: 'Chart template' })).toBeTruthy();
    fireEvent.mouseEnter(row('Table view'));
    expect(screen.queryByRole('menu', { name: 'Chart template' })).toBeNull();
    fireEvent.click(row('Chart template'));
    expect(row('Chart template').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(row('Chart template'));
    expect(screen.queryByRole('menu', { name: 'Chart template' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('lists save, clear and each template, each acting then closing', () => {
    const h = setup({ templates });
    fireEvent.click(row('Chart template'));
    const names = Array.from(screen.getByRole('menu', { name: 'Chart template' }).querySelectorAll('[role="menuitem"]')).map((r) => r.getAttribute('aria-label'));
    expect(names).toEqual(['Save as template…', 'Clear drawings layout', 'Zorv Intraday', 'RELIANCE · 1/1/2027']);
    fireEvent.click(row('RELIANCE · 1/1/2027'));
    expect(h.onApplyTemplate).toHaveBeenCalledWith('ct-1');
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  // These run with an empty template list, so saving and clearing must be offered even when
  // nothing has been saved.
  it.each([
    ['Save as template…', 'onSaveTemplate'],
    ['Clear drawings layout', 'onClearTemplateLayout'],
  ] as const)('%s calls %s', (label, handler) => {
    const h = setup();
    fireEvent.click(row('Chart template'));
    fireEvent.click(row(label));
    expect(h[handler]).toHaveBeenCalledTimes(1);
  });

  it('says so when there are no templates, and a new request opens with the flyout shut', () => {
    const h = setup();
    fireEvent.click(row('Chart template'));
    expect(screen.getByText('No saved templates')).toBeTruthy();
    // The rerender passes a new request object while the flyout is open, as a second right click
    // would, without closing the menu in between.
    h.rerender(<ChartContextMenu {...h.props} open={request({ x: 50 })} />);
    expect(screen.queryByRole('menu', { name: 'Chart template' })).toBeNull();
  });

  // Fake timers go on before the render because the flyout's first row gets its focus in an
  // animation frame. Advancing 20 ms passes one frame of about 16 ms, and act lets React apply
  // what happens in it.
  it('opens from the keyboard with ArrowRight and goes back with ArrowLeft', () => {
    vi.useFakeTimers();
    setup({ templates });
    row('Chart template').focus();
    fireEvent.keyDown(row('Chart template'), { key: 'ArrowRight' });
    act(() => void vi.advanceTimersByTime(20));
    expect(document.activeElement).toBe(row('Save as template…'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(row('Chart template'));
  });
});
