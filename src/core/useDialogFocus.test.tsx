/*
 * Renders a small page with an outer dialog and, on request, a second one nested inside it, then
 * follows `document.activeElement`. Opening and closing happen by mounting and unmounting, so the
 * hook's setup and cleanup both run. Simulated keys and clicks don't move focus on their own, so a
 * change of focus comes either from an explicit `focus()` call or from the hook.
 */
import { fireEvent, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useDialogFocus } from './useDialogFocus';

function Dialog({ label, children }: { label: string; children?: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // `active` stays true for the whole life of the dialog, so closing is tested through unmounting.
  useDialogFocus(ref, true);
  return (
    <div role="dialog" aria-label={label} ref={ref}>
      <button type="button">{label} first</button>
      <button type="button">{label} last</button>
      {children}
    </div>
  );
}

function Page({ inner = false }: { inner?: boolean }) {
  const [open, setOpen] = useState(false);
  const [nested, setNested] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Behind</button>
      {open ? (
        <Dialog label="Outer">
          <button type="button" onClick={() => setOpen(false)}>
            Close
          </button>
          {inner ? (
            <button type="button" onClick={() => setNested(true)}>
              Nested
            </button>
          ) : null}
          {nested ? (
            <Dialog label="Inner">
              <button type="button" onClick={() => setNested(false)}>
                Done
              </button>
            </Dialog>
          ) : null}
        </Dialog>
      ) : null}
    </>
  );
}

/**
 * Sent to `document`, where the hook listens.
 */
const tab = (shift = false) => fireEvent.keyDown(document, { key: 'Tab', shiftKey: shift });
const focused = () => (document.activeElement as HTMLElement | null)?.textContent ?? document.activeElement?.getAttribute('aria-label');

describe('useDialogFocus', () => {
  it('moves focus in on open, wraps Tab both ways, and gives focus back to the opener on close', () => {
    const view = render(<Page />);
    const opener = view.getByText('Open');
    // The hook remembers the focused element as the opener, and a simulated click would not focus
    // the button.
    opener.focus();
    fireEvent.click(opener);
    const dialog = view.getByRole('dialog', { name: 'Outer' });
    // Focus goes to the panel itself, not to its first button.
    expect(document.activeElement).toBe(dialog);

    view.getByText('Close').focus();
    // 'Close' is the last stop of the outer dialog, so Tab wraps to the first and Shift+Tab comes
    // back.
    tab();
    expect(focused()).toBe('Outer first');
    tab(true);
    expect(focused()).toBe('Close');

    fireEvent.click(view.getByText('Close'));
    expect(view.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('lets only the innermost dialog keep Tab, then hands focus back to the outer one', () => {
    const view = render(<Page inner />);
    fireEvent.click(view.getByText('Open'));
    const nestedBtn = view.getByText('Nested');
    nestedBtn.focus();
    fireEvent.click(nestedBtn);
    view.getByText('Done').focus();
    // Both dialogs listen on the document now; if the outer one acted too, the result would depend
    // on the order of the listeners.
    tab();
    expect(focused()).toBe('Inner first');
    fireEvent.click(view.getByText('Done'));
    // The inner dialog was opened with 'Nested' focused, so its cleanup gives focus back there and
    // not to the page's opener.
    expect(document.activeElement).toBe(nestedBtn);
    // 'Nested' is the last stop of the outer dialog, so the wrap shows that the outer one has its
    // Tab handling back.
    tab();
    expect(focused()).toBe('Outer first');
  });
});
