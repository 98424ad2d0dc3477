/*
 * Keeps keyboard focus inside an open modal panel and returns it on close. Each active panel joins
 * a module-wide stack and adds its own key listener to the document, and the listeners use the top
 * of that stack to agree on which one acts. The effect's cleanup takes the panel off the stack
 * before it decides about focus.
 */
import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open dialogs, innermost last: only the top one keeps Tab to itself.
const stack: HTMLElement[] = [];

/**
 * Called anew on each Tab, so buttons added or disabled meanwhile are respected. An element with
 * no client rects, such as one under `display: none`, is left out.
 */
function tabbable(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hidden && el.getClientRects().length > 0,
  );
}

/**
 * Keyboard care for a modal panel: focus moves into it when it opens, Tab and Shift+Tab cycle
 * inside it, and focus goes back to what opened it when it closes.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const panel = ref.current;
    if (!panel) return;
    // Must be read before the panel takes focus, or the panel would be its own opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    stack.push(panel);
    if (!panel.contains(document.activeElement)) {
      // A plain `div` can't take focus without a `tabindex`; -1 allows it from script and keeps
      // the panel out of the Tab order.
      if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1');
      panel.focus({ preventScroll: true });
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || stack[stack.length - 1] !== panel) return;
      const items = tabbable(panel);
      if (!items.length) {
        e.preventDefault();
        panel.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      const inside = at instanceof Node && panel.contains(at);
      // With focus on the panel itself, Shift+Tab would leave it backwards, so it goes to the last
      // item; a plain Tab from there needs no help.
      if (e.shiftKey && (!inside || at === first || at === panel)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || at === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Removed by position, not popped, because an outer dialog may close before an inner one.
      const i = stack.lastIndexOf(panel);
      if (i >= 0) stack.splice(i, 1);
      const at = document.activeElement;
      // Focus that has already moved to another live element outside the panel is left there.
      const lost = !at || at === document.body || panel.contains(at) || !at.isConnected;
      if (lost && opener && opener.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
