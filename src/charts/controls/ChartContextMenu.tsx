/*
 * Renders the chart's right-click menu into document.body at the pressed point, and passes the
 * chosen row to the caller's callbacks. The request object is both data and trigger: without one
 * nothing renders, and a new one resets the flyout and focus. A chosen row runs its callback first
 * and onClose second, and it is the caller who then clears the request. Listeners on the document
 * and window exist only while a request is present, and they also go through onClose. The only
 * state kept here is whether the template flyout is open.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { formatMenuPrice } from '../native/chartStores';
import { ChartMenuRow, MenuSeparator } from './ChartMenuRow';
import { moveFocusByKey } from './focusByKey';
import { CONTEXT_MENU_WIDTH, contextMenuPosition } from './placement';
import { ControlIcon } from './ControlIcon';
import './chartContextMenu.css';

/** What the chart hands over on a right click; x and y are window coordinates. */
export interface ChartContextMenuRequest {
  /**
   * Both coordinates are relative to the window, since they are compared with its inner size when
   * the menu is placed.
   */
  x: number;
  y: number;
  /**
   * The unrounded price. The labels show a formatted copy, while the copy and alert callbacks
   * receive this number as it is.
   */
  price: number;
  shortSymbol: string;
  /**
   * Only picks the wording of the lock row; either way a click calls the same toggle callback.
   */
  cursorLocked: boolean;
  /**
   * A count that is not above zero disables its remove row, which still shows the number.
   */
  drawingCount: number;
  indicatorCount: number;
}

export interface ChartContextMenuProps {
  /**
   * Compared by identity. A parent that built a new object on every render would shut the flyout
   * and pull focus back to the first row each time, so keep the same object until the next right
   * click.
   */
  open: ChartContextMenuRequest | null | undefined;
  /**
   * Has to clear the request, because the menu never hides itself.
   */
  onClose: () => void;
  /**
   * Decimal places for the price in the labels, 2 when left out. It does not affect the number
   * handed to the callbacks.
   */
  decimals?: number;
  onResetView: () => void;
  onCopyPrice: (price: number) => void;
  onPaste: () => void;
  onAddAlert: (price: number) => void;
  onToggleLockCursor: () => void;
  onTableView: () => void;
  onObjectTree: () => void;
  onRemoveDrawings: () => void;
  onRemoveIndicators: () => void;
  onSettings: () => void;
  /**
   * The id is the React key and the argument of onApplyTemplate, so ids must be unique. The name
   * is only shown, and an empty list shows a short notice instead.
   */
  templates: readonly { id: string; name: string }[];
  onSaveTemplate: () => void;
  onApplyTemplate: (id: string) => void;
  onClearTemplateLayout: () => void;
}

/**
 * Only exactly 1 takes the singular: plural(1, 'drawing') gives 'Remove 1 drawing' and plural(0,
 * 'drawing') gives 'Remove 0 drawings'.
 */
const plural = (n: number, one: string) => `Remove ${n} ${one}${n === 1 ? '' : 's'}`;
const ITEM = '[role="menuitem"]';
// The main menu's own rows, not those of the flyout nested in it.
const MAIN_ITEM = ':scope > [role="menuitem"], :scope > .chart-menu__sub > [role="menuitem"]';

/** The chart's right-click menu; it only reports the chosen row, the chart does the work. */
export function ChartContextMenu(props: ChartContextMenuProps) {
  const { open, onClose, decimals = 2, templates } = props;
  const [flyout, setFlyout] = useState(false);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const flyoutRef = useRef<HTMLDivElement | null>(null);
  // Holds the onClose of the latest render, so the listeners below can call it without being
  // attached again whenever the parent passes a new function.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Each request opens afresh, with the template flyout shut and focus on the first row.
  useLayoutEffect(() => {
    // Runs in a layout effect, so a flyout left open by the previous request is gone before the
    // browser paints the new one.
    setFlyout(false);
    // Without preventScroll, focusing could scroll the page, and a scroll outside the menu closes
    // it.
    if (open) menuRef.current?.querySelector<HTMLElement>(`${ITEM}:not([disabled])`)?.focus({ preventScroll: true });
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const close = () => closeRef.current();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    // A target that is not a Node, such as the window itself, counts as outside.
    const inside = (t: EventTarget | null) =>
      t instanceof Node && (!!menuRef.current?.contains(t) || !!flyoutRef.current?.contains(t));
    const onPress = (e: MouseEvent) => {
      if (!inside(e.target)) close();
    };
    // Scrolling the page moves the chart from under the menu; scrolling the template list does not.
    const onScroll = (e: Event) => {
      if (!inside(e.target)) close();
    };
    document.addEventListener('keydown', onKey);
    // Capture, so that an overlay that stops its own presses still closes the menu.
    document.addEventListener('mousedown', onPress, true);
    // Capture is needed because scroll events of inner elements do not bubble up to the window.
    window.addEventListener('scroll', onScroll, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('mousedown', onPress, true);
      window.removeEventListener('scroll', onScroll, true);
    };
  }, [open]);

  // This must stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without a request.
  if (!open) return null;

  const price = formatMenuPrice(open.price, decimals);
  // Uses the window size at render time. The result may differ from the pressed point so that the
  // menu fits near an edge.
  const { left, top } = contextMenuPosition(open.x, open.y, { width: window.innerWidth, height: window.innerHeight });
  // Wraps a row's action so that the menu asks to close after it. If the action throws, onClose is
  // not reached.
  const run = (action: () => void) => () => {
    action();
    onClose();
  };
  // Given to the main rows other than the template row as their hover handler. Rows call it on
  // focus too, so moving to them by keyboard also shuts the flyout.
  const shut = () => setFlyout(false);
  // The flyout goes to the left when fewer than 252 px remain to the right of the menu: a 4 px
  // gap, 240 px for the flyout and an 8 px margin. With exactly 252 px it stays on the right.
  const flyoutLeft = left + CONTEXT_MENU_WIDTH + 4 + FLYOUT_WIDTH + 8 > window.innerWidth;

  // The flyout's rows are not in the DOM until React has rendered the new state, so the focus
  // waits for the next animation frame. If the flyout is gone by then, the optional chaining makes
  // it a no-op.
  const openFlyout = (focusFirst: boolean) => {
    setFlyout(true);
    if (focusFirst) requestAnimationFrame(() => flyoutRef.current?.querySelector<HTMLElement>(ITEM)?.focus());
  };
  const onMenuKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // Only a row that announces a submenu reacts to ArrowRight; on other rows the key goes on to
    // the shared focus helper.
    if (e.key === 'ArrowRight' && (e.target as HTMLElement).getAttribute('aria-haspopup') === 'menu') {
      e.preventDefault();
      openFlyout(true);
      return;
    }
    moveFocusByKey(e, MAIN_ITEM, 'vertical');
  };
  const onFlyoutKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // The flyout is nested inside the menu element, so without this the same key would also run
    // the menu's handler and move focus among the main rows.
    e.stopPropagation();
    if (e.key === 'ArrowLeft') {
      e.preventDefault();
      setFlyout(false);
      menuRef.current?.querySelector<HTMLElement>('[aria-haspopup="menu"]')?.focus();
      return;
    }
    moveFocusByKey(e, ITEM, 'vertical');
  };

  return createPortal(
      <div
        ref={menuRef}
        className="chart-menu chart-popover"
        role="menu"
        aria-label="Chart menu"
        style={{ left, top }}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={onMenuKey}
      >
        <ChartMenuRow icon={<ControlIcon name="reset" />} label="Reset chart view" shortcut="Alt + R" onHover={shut} onClick={run(props.onResetView)} />
        <MenuSeparator />
        <ChartMenuRow icon={<ControlIcon name="copy" />} label={`Copy price ${price}`} onHover={shut} onClick={run(() => props.onCopyPrice(open.price))} />
        <ChartMenuRow icon={<ControlIcon name="paste" />} label="Paste" shortcut="Ctrl + V" onHover={shut} onClick={run(props.onPaste)} />
        <MenuSeparator />
        <ChartMenuRow
          icon={<ControlIcon name="alarm" />}
          label={`Add alert on ${open.shortSymbol} at ${price}…`}
          shortcut="Alt + A"
          onHover={shut}
          onClick={run(() => props.onAddAlert(open.price))}
        />
        <MenuSeparator />
        <ChartMenuRow
          icon={<ControlIcon name="cursorLine" />}
          label={open.cursorLocked ? 'Unlock vertical cursor line' : 'Lock vertical cursor line by time'}
          onHover={shut}
          onClick={run(props.onToggleLockCursor)}
        />
        <MenuSeparator />
        <ChartMenuRow icon={<ControlIcon name="table" />} label="Table view" onHover={shut} onClick={run(props.onTableView)} />
        <ChartMenuRow icon={<ControlIcon name="tree" />} label="Object tree" onHover={shut} onClick={run(props.onObjectTree)} />
        <div className="chart-menu__sub">
          <ChartMenuRow
            icon={<ControlIcon name="template" />}
            label="Chart template"
            submenu
            expanded={flyout}
            onHover={() => setFlyout(true)}
            onClick={() => setFlyout((v) => !v)}
          />
          {flyout ? (
            <div
              ref={flyoutRef}
              className={`chart-menu chart-popover chart-menu--flyout${flyoutLeft ? ' chart-menu--flyout-left' : ''}`}
              role="menu"
              aria-label="Chart template"
              onContextMenu={(e) => e.preventDefault()}
              onKeyDown={onFlyoutKey}
            >
              <ChartMenuRow icon={<ControlIcon name="plus" />} label="Save as template…" onClick={run(props.onSaveTemplate)} />
              <ChartMenuRow icon={<ControlIcon name="trash" />} label="Clear drawings layout" onClick={run(props.onClearTemplateLayout)} />
              <MenuSeparator />
              {templates.length ? (
                templates.map((t) => <ChartMenuRow key={t.id} icon={<ControlIcon name="template" />} label={t.name} onClick={run(() => props.onApplyTemplate(t.id))} />)
              ) : (
                <div className="chart-menu__empty">No saved templates</div>
              )}
            </div>
          ) : null}
        </div>
        <MenuSeparator />
        <ChartMenuRow
          icon={<ControlIcon name="trash" />}
          label={plural(open.drawingCount, 'drawing')}
          danger
          disabled={!(open.drawingCount > 0)}
          onHover={shut}
          onClick={run(props.onRemoveDrawings)}
        />
        <ChartMenuRow
          icon={<ControlIcon name="trash" />}
          label={plural(open.indicatorCount, 'indicator')}
          danger
          disabled={!(open.indicatorCount > 0)}
          onHover={shut}
          onClick={run(props.onRemoveIndicators)}
        />
        <MenuSeparator />
        <ChartMenuRow icon={<ControlIcon name="settings" />} label="Settings…" onHover={shut} onClick={run(props.onSettings)} />
      </div>,
    document.body,
  );
}

/** Room the template flyout needs beside the menu. */
const FLYOUT_WIDTH = 240;
