/*
 * Checks the drawing tool rail from the outside, through roles, accessible names, titles and
 * stored values rather than its internal state. The spies from baseProps stand in for the chart,
 * so props stay fixed after a click; the two-click cases use Chart instead, which feeds the chosen
 * tool back in. Fake timers, a fixed window size and a fine pointer are set up first, because the
 * rail arms its outside-press listener on a timer, measures the window and asks for the pointer
 * type. A fireEvent click carries a detail of 0 by default, which the rail reads as a click from
 * the keyboard.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAW_SYNC_KEY, TOOL_FAVORITES_KEY } from '../drawings/catalogue';
import { fillStorage, restoreStorage } from '../testing/fullStorage';
import { DrawingToolRail, type DrawingToolRailProps } from './DrawingToolRail';

/**
 * Builds complete props with a spy per callback. `over` is spread last and wins, even with an
 * explicit undefined, which is how the case without onRedo is made. The returned handlers are the
 * original spies, so a callback replaced through `over` has to be asserted on the caller's own
 * function.
 */
function baseProps(over: Partial<DrawingToolRailProps> = {}) {
  const handlers = {
    onToolChange: vi.fn<(tool: string) => void>(),
    onMagnetMode: vi.fn(),
    onSnapIndicators: vi.fn(),
    onStayDrawing: vi.fn(),
    onLockDrawings: vi.fn(),
    onHideMode: vi.fn(),
    onUndo: vi.fn(),
    onRedo: vi.fn(),
    onClearDrawings: vi.fn(),
    onClearIndicators: vi.fn(),
    onClearAll: vi.fn(),
    onRemoveLocked: vi.fn(),
    onValuesTooltip: vi.fn(),
  };
  // The counts 3 and 2 reappear in the labels of the remove entries, so changing them here means
  // changing those expectations too.
  const props: DrawingToolRailProps = {
    tool: 'cursor',
    magnetMode: 'off',
    snapIndicators: false,
    stayDrawing: false,
    lockDrawings: false,
    hideDrawings: false,
    hideIndicators: false,
    hidePositions: false,
    drawingCount: 3,
    indicatorCount: 2,
    canUndo: true,
    canRedo: true,
    removeLocked: false,
    valuesTooltip: false,
    ...handlers,
    ...over,
  };
  return { props, handlers };
}

/** The chart's side: it owns the tool and hands every choice back in. */
function Chart({ start, onToolChange, ...rest }: Partial<DrawingToolRailProps> & { start: string }) {
  // Keeps the tool between clicks. With plain spies the tool prop would not move, and a second
  // mouse click would choose again instead of opening the flyout.
  const [tool, setTool] = useState(start);
  const { props } = baseProps(rest);
  return (
    <DrawingToolRail
      {...props}
      tool={tool}
      onToolChange={(t) => {
        onToolChange?.(t);
        setTool(t);
      }}
    />
  );
}

/**
 * A string name has to match the whole accessible name, so 'Cursors' finds the group button and
 * not its caret, which is called 'Open Cursors tools'.
 */
const groupButton = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null while the flyout is shut, where getByRole would throw. The search covers the body, so
 * it also finds a menu portalled outside the rail.
 */
const flyout = (name: string) => screen.queryByRole('menu', { name });
/**
 * One millisecond is enough to run the rail's zero-delay timer under fake timers.
 */
const tick = () => act(() => void vi.advanceTimersByTime(1));
/**
 * Answers '(pointer: coarse)' with the given flag and any other query with false. Call it before
 * the click under test, since the rail asks for the pointer type while handling that click.
 */
const setCoarse = (coarse: boolean) => {
  window.matchMedia = vi.fn((query: string) => ({ matches: coarse && query === '(pointer: coarse)' })) as unknown as typeof window.matchMedia;
};

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 1366, innerHeight: 900 });
  setCoarse(false);
});
afterEach(() => vi.useRealTimers());

describe('group buttons', () => {
  it('is the "Drawing tools" toolbar with the ten groups, then the toggles', () => {
    render(<DrawingToolRail {...baseProps().props} />);
    const rail = screen.getByRole('toolbar', { name: 'Drawing tools' });
    // The carets are buttons inside the toolbar too, but they lack the drawing-rail__btn class, so
    // the filter leaves the main buttons in document order.
    const names = within(rail)
      .getAllByRole('button')
      .filter((b) => b.className.includes('drawing-rail__btn'))
      .map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual([
      'Cursors', 'Trend line tools', 'Gann and Fibonacci tools', 'Geometric shapes', 'Annotation tools', 'Patterns',
      'Prediction and measurement', 'Icons', 'Measure', 'Zoom In',
      'Magnet mode', 'Stay in drawing mode', 'Lock all drawing tools', 'Hide', 'Remove', 'Favorites', 'Sync drawings',
    ]);
  });

  // A group that does not hold the current tool falls back to its first entry for the title and
  // stays unpressed: with fib, Cursors reads Cross. Measure and Zoom In choose a tool directly, so
  // their title is the bare label with no entry after a dot.
  it.each([
    // tool, group, title, pressed
    ['cursor', 'Cursors', 'Cursors · Cross', true],
    ['eraser', 'Cursors', 'Cursors · Eraser', true],
    ['fib', 'Cursors', 'Cursors · Cross', false],
    ['fib', 'Trend line tools', 'Trend line tools · Trendline', false],
    ['fib', 'Gann and Fibonacci tools', 'Gann and Fibonacci tools · Fib Retracement', true],
    ['hray', 'Trend line tools', 'Trend line tools · Horizontal ray', true],
    ['measure', 'Measure', 'Measure', true],
    ['zoomIn', 'Zoom In', 'Zoom In', true],
  ])('with tool %s the %s button reads "%s" (pressed %s)', (tool, group, title, pressed) => {
    render(<DrawingToolRail {...baseProps({ tool }).props} />);
    expect(groupButton(group).title).toBe(title);
    expect(groupButton(group).getAttribute('aria-pressed')).toBe(String(pressed));
  });

  it('shows the tool icon only in the group the tool belongs to', () => {
    render(<DrawingToolRail {...baseProps({ tool: 'flag' }).props} />);
    // "flag" sits in both groups but belongs to the annotation tools.
    expect(groupButton('Annotation tools').textContent).not.toBe(groupButton('Icons').textContent);
    // Pressed follows membership while the icon follows ownership, so Icons lights up here and
    // still keeps its own glyph.
    expect(groupButton('Icons').getAttribute('aria-pressed')).toBe('true');
  });

  // Mouse from cursor: click 1 finds the group off, reports trend and leaves the flyout shut;
  // Chart then makes trend current, so click 2 finds the group on and opens without reporting.
  // Touch does both on click 1, and click 2 finds the flyout open, so it shuts it and reports
  // trend again. Measure has no flyout and reports on both clicks.
  it.each([
    // pointer, start tool, group, reported on click 1 and 2, flyout open after click 1 and 2
    ['mouse', 'cursor', 'Trend line tools', ['trend'], [false, true]],
    ['touch', 'cursor', 'Trend line tools', ['trend', 'trend'], [true, false]],
    ['mouse', 'trend', 'Trend line tools', ['trend'], [true, false]],
    ['touch', 'trend', 'Trend line tools', ['trend'], [true, false]],
    ['mouse', 'fib', 'Cursors', ['cursor'], [false, true]],
    ['mouse', 'cursor', 'Measure', ['measure', 'measure'], [false, false]],
  ] as const)('on a %s, starting from %s, two clicks on %s', (pointer, start, group, reports, opened) => {
    setCoarse(pointer === 'touch');
    const onToolChange = vi.fn();
    render(<Chart start={start} onToolChange={onToolChange} />);
    const seen: boolean[] = [];
    fireEvent.click(groupButton(group));
    seen.push(!!flyout(group));
    fireEvent.click(groupButton(group));
    seen.push(!!flyout(group));
    expect(onToolChange.mock.calls.map((c) => c[0])).toEqual(reports);
    expect(seen).toEqual(opened);
  });

  it('a double-click chooses the shown tool and toggles the flyout; a right-click only toggles', () => {
    const { props, handlers } = baseProps();
    render(<DrawingToolRail {...props} />);
    // Dispatches a lone dblclick with no clicks before it, so what follows comes from the
    // double-click handler alone. Patterns does not hold the cursor tool, so the entry it shows,
    // xabcd, is reported.
    fireEvent.doubleClick(groupButton('Patterns'));
    expect(handlers.onToolChange).toHaveBeenLastCalledWith('xabcd');
    expect(flyout('Patterns')).toBeTruthy();
    handlers.onToolChange.mockClear();
    // fireEvent answers false when the browser's own menu was held back.
    expect(fireEvent.contextMenu(groupButton('Patterns'))).toBe(false);
    expect(flyout('Patterns')).toBeNull();
    expect(handlers.onToolChange).not.toHaveBeenCalled();
  });

  it('the caret toggles the flyout without choosing', () => {
    const { props, handlers } = baseProps();
    render(<DrawingToolRail {...props} />);
    const caret = screen.getByRole('button', { name: 'Open Geometric shapes tools' });
    expect(caret.title).toBe('Geometric shapes tools');
    fireEvent.click(caret);
    expect(flyout('Geometric shapes')).toBeTruthy();
    expect(groupButton('Geometric shapes').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(caret);
    expect(flyout('Geometric shapes')).toBeNull();
    expect(handlers.onToolChange).not.toHaveBeenCalled();
  });
});

describe('group flyouts', () => {
  // Opens through the caret, which reports no tool and asks for no focus move, so later assertions
  // see just the effect of the entry used. A label that already ends in 'tools' gives a name such
  // as 'Open Trend line tools tools'.
  const openGroup = (name: string) => fireEvent.click(screen.getByRole('button', { name: `Open ${name} tools` }));

  it('chooses a tool on the press and closes; Cross reports cursor', () => {
    const { props, handlers } = baseProps({ tool: 'fib' });
    render(<DrawingToolRail {...props} />);
    openGroup('Cursors');
    fireEvent.pointerDown(screen.getByRole('menuitemradio', { name: 'Cross' }), { button: 0 });
    expect(handlers.onToolChange).toHaveBeenCalledWith('cursor');
    expect(flyout('Cursors')).toBeNull();
  });

  it('lists sections with titles, checks the current tool and shows shortcuts', () => {
    render(<DrawingToolRail {...baseProps({ tool: 'ray' }).props} />);
    openGroup('Trend line tools');
    const menu = flyout('Trend line tools')!;
    expect(within(menu).getByText('Channels')).toBeTruthy();
    const ray = within(menu).getByRole('menuitemradio', { name: 'Ray' });
    expect(ray.getAttribute('aria-checked')).toBe('true');
    // The check mark takes the place of the shortcut on the current tool, so the shortcut has to
    // be looked for on another entry, here Trendline.
    expect(ray.textContent).toContain('✓');
    expect(within(menu).getByRole('menuitemradio', { name: 'Trendline' }).textContent).toContain('Alt + T');
  });

  it('the Cursors flyout ends with the values tooltip switch, which stays open', () => {
    const { props, handlers } = baseProps({ valuesTooltip: true });
    render(<DrawingToolRail {...props} />);
    openGroup('Cursors');
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Values tooltip on long press' }));
    expect(handlers.onValuesTooltip).toHaveBeenCalledWith(false);
    expect(flyout('Cursors')).toBeTruthy();
  });

  it('is laid on the page body beside its button and follows resizes', () => {
    render(<DrawingToolRail {...baseProps().props} />);
    const slot = groupButton('Patterns').parentElement!;
    // The rail measures the button's slot, and a test DOM without layout reports zeros, so the
    // slot gets a fixed box. This has to happen before opening, when the first measurement is
    // taken.
    slot.getBoundingClientRect = () => ({ top: 700, right: 44, left: 0, bottom: 740, width: 44, height: 40 }) as DOMRect;
    openGroup('Patterns');
    const menu = flyout('Patterns')!;
    expect(menu.parentElement).toBe(document.body);
    // The expected values fit an 8 px margin: a top of 700 would run off the bottom, so it moves
    // up to 900 - 520 - 8 = 372. Left is the slot's right edge of 44 plus 4.
    expect([menu.style.top, menu.style.left, menu.style.maxHeight]).toEqual(['372px', '48px', '520px']);
    Object.assign(window, { innerHeight: 300 });
    act(() => void window.dispatchEvent(new Event('resize')));
    // At a height of 300 the room is 300 - 2 * 8 = 284, less than 520, so the menu starts at the
    // top margin.
    expect([menu.style.top, menu.style.maxHeight]).toEqual(['8px', '284px']);
    Object.assign(window, { innerHeight: 150 });
    // This scroll event does not bubble. It reaches the rail because the listener sits on window
    // in the capture phase.
    act(() => void document.dispatchEvent(new Event('scroll')));
    // Here 150 - 16 would give 134, yet the height stays at 160, a lower bound.
    expect([menu.style.top, menu.style.maxHeight]).toEqual(['8px', '160px']);
  });

  it('an outside press closes it from one tick after opening; Escape closes it too', () => {
    render(<DrawingToolRail {...baseProps().props} />);
    openGroup('Icons');
    // The fake clock has not moved since opening, so the outside-press listener is not attached
    // yet and this press does nothing.
    fireEvent.pointerDown(document.body);
    expect(flyout('Icons')).toBeTruthy();
    tick();
    // A press on the rail itself is not an outside press, even with the listener armed.
    fireEvent.pointerDown(groupButton('Icons'));
    expect(flyout('Icons')).toBeTruthy();
    fireEvent.pointerDown(document.body);
    expect(flyout('Icons')).toBeNull();
    openGroup('Icons');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(flyout('Icons')).toBeNull();
  });

  it('opening another flyout replaces the first', () => {
    render(<DrawingToolRail {...baseProps().props} />);
    openGroup('Icons');
    fireEvent.click(screen.getByRole('button', { name: 'Open hide options' }));
    expect(flyout('Icons')).toBeNull();
    expect(flyout('Hide options')).toBeTruthy();
  });

  it('works from the keyboard: arrows along the rail, ArrowRight into a flyout, Escape back', () => {
    render(<DrawingToolRail {...baseProps().props} />);
    groupButton('Cursors').focus();
    // Dispatched on the focused element so that it bubbles to the toolbar's key handler. The caret
    // between the two group buttons is passed over.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(groupButton('Trend line tools'));
    // ArrowRight opens and asks for focus; the first entry takes it once the flyout has been
    // placed and mounted.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'Trendline' }));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByRole('menuitemradio', { name: 'Ray' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(flyout('Trend line tools')).toBeNull();
    expect(document.activeElement).toBe(groupButton('Trend line tools'));
    // Enter on a toggle opens its flyout with focus on the first entry.
    groupButton('Remove').focus();
    fireEvent.click(groupButton('Remove'), { detail: 0 });
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Remove 3 drawings' }));
  });
});

describe('favourites', () => {
  const rightClick = (el: HTMLElement) => fireEvent.contextMenu(el);

  it('a right-click on a tool adds it, a second removes it, and both are stored', () => {
    render(<DrawingToolRail {...baseProps().props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open Trend line tools tools' }));
    rightClick(screen.getByRole('menuitemradio', { name: 'Ray' }));
    expect(JSON.parse(localStorage.getItem(TOOL_FAVORITES_KEY)!)).toEqual(['ray']);
    expect(screen.getByRole('menuitemradio', { name: 'Ray' }).textContent).toContain('★');
    expect(groupButton('Favorites').className).toContain('is-on');
    rightClick(screen.getByRole('menuitemradio', { name: 'Ray' }));
    // Removing the last favourite stores an empty array rather than dropping the key.
    expect(JSON.parse(localStorage.getItem(TOOL_FAVORITES_KEY)!)).toEqual([]);
    expect(groupButton('Favorites').className).not.toContain('is-on');
  });

  it('with 24 favourites a 25th right-click adds nothing', () => {
    const full = Array.from({ length: 24 }, (_, i) => `t${i}`);
    localStorage.setItem(TOOL_FAVORITES_KEY, JSON.stringify(full));
    render(<DrawingToolRail {...baseProps().props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open Trend line tools tools' }));
    rightClick(screen.getByRole('menuitemradio', { name: 'Ray' }));
    expect(JSON.parse(localStorage.getItem(TOOL_FAVORITES_KEY)!)).toEqual(full);
  });

  it('lists the favourites by id, checks the current one and chooses on click', () => {
    // The number 7 gets no row, so it is dropped on loading. Storage has to be filled before the
    // render, because the rail reads the list once, when it mounts.
    localStorage.setItem(TOOL_FAVORITES_KEY, JSON.stringify(['crosshair', 'fib', 7]));
    const { props, handlers } = baseProps({ tool: 'cursor' });
    render(<DrawingToolRail {...props} />);
    fireEvent.click(groupButton('Favorites'));
    const rows = within(flyout('Favorite tools')!).getAllByRole('menuitemcheckbox');
    // crosshair counts as current while the chart's tool is cursor, and clicking it reports
    // cursor: the alias works in both directions.
    expect(rows.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')])).toEqual([
      ['crosshair', 'true'],
      ['fib', 'false'],
    ]);
    fireEvent.click(rows[0]);
    expect(handlers.onToolChange).toHaveBeenCalledWith('cursor');
    expect(flyout('Favorite tools')).toBeNull();
  });

  it('keeps favourites and the sync choice for the page when storage refuses them', () => {
    // Storage refuses writes from here on, so the choices shown afterwards come from memory.
    fillStorage();
    try {
      render(<DrawingToolRail {...baseProps().props} />);
      fireEvent.click(screen.getByRole('button', { name: 'Open Icons tools' }));
      fireEvent.contextMenu(screen.getByRole('menuitemradio', { name: 'Pin' }));
      fireEvent.keyDown(document, { key: 'Escape' });
      fireEvent.click(groupButton('Favorites'));
      expect(within(flyout('Favorite tools')!).getByRole('menuitemcheckbox', { name: 'pin' })).toBeTruthy();
      fireEvent.click(groupButton('Sync drawings'));
      fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'New drawings sync globally' }));
      expect(groupButton('Sync drawings').className).toContain('is-on');
    } finally {
      // Runs in finally, so a failed expectation does not leave storage full for the tests that
      // follow.
      restoreStorage();
    }
  });

  it('says how to add one when there are none', () => {
    render(<DrawingToolRail {...baseProps().props} />);
    fireEvent.click(groupButton('Favorites'));
    expect(screen.getByText('Right-click a tool to favorite')).toBeTruthy();
  });
});

describe('toggle flyouts', () => {
  // Clicking a row that is on asks for none, and a row that is off asks for its own key. With
  // drawings hidden, Hide indicators therefore reports indicators, not a combination. Hide all
  // carries no state and reports all even when something is hidden.
  it.each([
    // hide toggles on, row clicked, request
    [{}, 'Hide drawings', 'drawings'],
    [{ hideDrawings: true }, 'Hide drawings', 'none'],
    [{ hideIndicators: true }, 'Hide indicators', 'none'],
    [{ hideDrawings: true }, 'Hide indicators', 'indicators'],
    [{}, 'Hide positions and orders', 'positions'],
    [{ hidePositions: true }, 'Hide all', 'all'],
  ] as const)('hide with %o: %s reports %s and closes', (toggles, label, request) => {
    const { props, handlers } = baseProps(toggles);
    render(<DrawingToolRail {...props} />);
    fireEvent.click(groupButton('Hide'));
    fireEvent.click(screen.getByRole(label === 'Hide all' ? 'menuitem' : 'menuitemcheckbox', { name: label }));
    expect(handlers.onHideMode).toHaveBeenCalledWith(request);
    expect(flyout('Hide options')).toBeNull();
  });

  it('marks the hide rows that are on', () => {
    render(<DrawingToolRail {...baseProps({ hideIndicators: true }).props} />);
    fireEvent.click(groupButton('Hide'));
    const checked = within(flyout('Hide options')!)
      .getAllByRole('menuitemcheckbox')
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map((r) => r.getAttribute('aria-label'));
    expect(checked).toEqual(['Hide indicators']);
  });

  it.each([
    ['Remove 3 drawings', 'onClearDrawings'],
    ['Remove 2 indicators', 'onClearIndicators'],
    ['Remove 3 drawings & 2 indicators', 'onClearAll'],
    ['Undo', 'onUndo'],
    ['Redo', 'onRedo'],
  ] as const)('remove: %s calls %s and closes', (label, handler) => {
    const { props, handlers } = baseProps();
    render(<DrawingToolRail {...props} />);
    fireEvent.click(groupButton('Remove'));
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(flyout('Remove options')).toBeNull();
  });

  // The last row leaves canRedo true and takes the callback away; Redo is disabled on either
  // ground.
  it.each([
    ['nothing to undo', { canUndo: false }, { Undo: true, Redo: false }],
    ['nothing to redo', { canRedo: false }, { Undo: false, Redo: true }],
    ['no redo from the chart', { onRedo: undefined }, { Undo: false, Redo: true }],
  ])('remove with %s disables the right entries', (_name, over, disabled) => {
    const { props } = baseProps(over);
    render(<DrawingToolRail {...props} />);
    fireEvent.click(groupButton('Remove'));
    for (const [label, off] of Object.entries(disabled)) {
      const item = screen.getByRole('menuitem', { name: label }) as HTMLButtonElement;
      expect(item.disabled).toBe(off);
      expect(item.textContent).toContain(label === 'Undo' ? 'Ctrl+Z' : 'Ctrl+Y');
    }
  });

  it('the locked-drawings switch reports the opposite and stays open', () => {
    const { props, handlers } = baseProps({ removeLocked: true });
    render(<DrawingToolRail {...props} />);
    fireEvent.click(groupButton('Remove'));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Always remove locked drawings' }));
    expect(handlers.onRemoveLocked).toHaveBeenCalledWith(false);
    expect(flyout('Remove options')).toBeTruthy();
  });

  // Choosing the mode that is on turns the magnet off, while choosing the other one switches
  // straight over, without an off in between.
  it.each([
    ['off', 'Weak magnet', 'weak'],
    ['weak', 'Weak magnet', 'off'],
    ['weak', 'Strong magnet', 'strong'],
    ['strong', 'Strong magnet', 'off'],
  ] as const)('magnet %s: %s reports %s and closes', (mode, label, next) => {
    const { props, handlers } = baseProps({ magnetMode: mode });
    render(<DrawingToolRail {...props} />);
    expect(groupButton('Magnet mode').getAttribute('aria-pressed')).toBe(String(mode !== 'off'));
    fireEvent.click(screen.getByRole('button', { name: 'Open magnet options' }));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: label }));
    expect(handlers.onMagnetMode).toHaveBeenCalledWith(next);
    expect(flyout('Magnet options')).toBeNull();
  });

  it('snap to indicators reports the opposite and stays open', () => {
    const { props, handlers } = baseProps();
    render(<DrawingToolRail {...props} />);
    fireEvent.click(groupButton('Magnet mode'));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Snap to indicators' }));
    expect(handlers.onSnapIndicators).toHaveBeenCalledWith(true);
    expect(flyout('Magnet options')).toBeTruthy();
  });

  // null leaves the key unset, and a click on layout then turns sync on. Turning a choice off
  // writes the word off instead of removing the key.
  it.each([
    [null, 'New drawings sync in layout', 'layout'],
    ['layout', 'New drawings sync in layout', 'off'],
    ['layout', 'New drawings sync globally', 'global'],
    ['global', 'New drawings sync globally', 'off'],
  ])('sync stored as %s: %s stores %s', (stored, label, next) => {
    if (stored) localStorage.setItem(DRAW_SYNC_KEY, stored);
    render(<DrawingToolRail {...baseProps().props} />);
    fireEvent.click(groupButton('Sync drawings'));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: label }));
    expect(localStorage.getItem(DRAW_SYNC_KEY)).toBe(next);
    expect(flyout('Sync options')).toBeNull();
    // The lit class follows the new choice without a remount, since the rail keeps it in state
    // beside storage.
    expect(groupButton('Sync drawings').className.includes('is-on')).toBe(next !== 'off');
  });

  it.each([
    ['Stay in drawing mode', 'stayDrawing', 'onStayDrawing'],
    ['Lock all drawing tools', 'lockDrawings', 'onLockDrawings'],
  ] as const)('%s shows its state as pressed and reports the opposite', (label, prop, handler) => {
    // The prop name comes from the table, so one body covers both toggles.
    const { props, handlers } = baseProps({ [prop]: true });
    render(<DrawingToolRail {...props} />);
    expect(groupButton(label).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(groupButton(label));
    expect(handlers[handler]).toHaveBeenCalledWith(false);
  });

  it('lays out for the desk or the chat', () => {
    // Without a variant the rail takes the chat layout.
    const { rerender } = render(<DrawingToolRail {...baseProps().props} />);
    expect(screen.getByRole('toolbar').className).toContain('drawing-rail--chat');
    rerender(<DrawingToolRail {...baseProps({ variant: 'desk' }).props} />);
    expect(screen.getByRole('toolbar').className).toContain('drawing-rail--desk');
  });
});
