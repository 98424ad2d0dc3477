/** Where the floating menus of the chart go on screen. No React and no document here. */

export interface ViewportSize {
  width: number;
  height: number;
}

export interface FlyoutPlacement {
  top: number;
  left: number;
  maxHeight: number;
  width: number;
}

export const FLYOUT_MAX_HEIGHT = 520;
export const FLYOUT_MIN_HEIGHT = 160;
export const FLYOUT_MAX_WIDTH = 260;
export const VIEWPORT_GAP = 8;

/** A rail flyout beside its button, pulled back inside the window and never above 8 px. */
export function flyoutPlacement(
  button: { top: number; right: number },
  viewport: ViewportSize,
): FlyoutPlacement {
  const gap = VIEWPORT_GAP;
  const cap = Math.min(FLYOUT_MAX_HEIGHT, viewport.height - 2 * gap);
  let top = button.top;
  if (top + cap > viewport.height - gap) top = Math.max(gap, viewport.height - cap - gap);
  top = Math.max(gap, top);
  const maxHeight = Math.max(FLYOUT_MIN_HEIGHT, viewport.height - top - gap);
  const width = Math.min(FLYOUT_MAX_WIDTH, 0.78 * viewport.width);
  let left = button.right + 4;
  if (left + width > viewport.width - gap) left = Math.max(gap, viewport.width - width - gap);
  return { top: Math.round(top), left: Math.round(left), maxHeight, width };
}

export const CONTEXT_MENU_WIDTH = 300;
export const CONTEXT_MENU_HEIGHT = 420;

/** The context menu at the pointer, moved left or up so its box stays 8 px inside the window. */
export function contextMenuPosition(x: number, y: number, viewport: ViewportSize): { left: number; top: number } {
  const gap = VIEWPORT_GAP;
  const left = Math.max(gap, Math.min(x, viewport.width - CONTEXT_MENU_WIDTH - gap));
  const top = Math.max(gap, Math.min(y, viewport.height - CONTEXT_MENU_HEIGHT - gap));
  return { left, top };
}
