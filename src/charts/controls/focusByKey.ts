/** Moves focus among the enabled items of a toolbar or menu with the arrow, Home and End keys. */
export function moveFocusByKey(
  e: { key: string; currentTarget: HTMLElement; preventDefault(): void },
  selector: string,
  axis: 'vertical' | 'horizontal' | 'both',
): boolean {
  const prev = axis === 'horizontal' ? ['ArrowLeft'] : axis === 'vertical' ? ['ArrowUp'] : ['ArrowUp', 'ArrowLeft'];
  const next = axis === 'horizontal' ? ['ArrowRight'] : axis === 'vertical' ? ['ArrowDown'] : ['ArrowDown', 'ArrowRight'];
  // Keys off the chosen axis return false before preventDefault, so they keep their normal effect.
  if (![...prev, ...next, 'Home', 'End'].includes(e.key)) return false;
  const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => !(el as HTMLButtonElement).disabled,
  );
  // With no enabled item, the modulo below would give NaN and the focus call would throw.
  if (!items.length) return false;
  // This is -1 when focus is outside the enabled items: a next key then enters at the first, a
  // previous key at the last. Otherwise both wrap: with three items, previous from 0 gives (0 - 1
  // + 3) % 3 = 2.
  const at = items.indexOf(document.activeElement as HTMLElement);
  let to: number;
  if (e.key === 'Home') to = 0;
  else if (e.key === 'End') to = items.length - 1;
  else if (next.includes(e.key)) to = at < 0 ? 0 : (at + 1) % items.length;
  else to = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
  e.preventDefault();
  items[to].focus();
  return true;
}
