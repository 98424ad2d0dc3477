/*
 * Checks the two placement functions with plain numbers, so no DOM is needed. Each table row gives
 * a position, a window size and the exact result expected, covering both the untouched position
 * and the clamped ones.
 */
import { describe, expect, it } from 'vitest';
import { contextMenuPosition, flyoutPlacement } from './placement';

// For the button at 700 in a 900 px window, 700 + 520 passes 892, so the top becomes 900 - 520 - 8
// = 372. In the 150 px window the 160 px minimum height wins over the 134 px that would fit.
describe('flyoutPlacement', () => {
  it.each([
    // name, button {top, right}, window, expected
    ['a tall window keeps the button top', { top: 100, right: 44 }, { width: 1366, height: 900 }, { top: 100, left: 48, maxHeight: 792, width: 260 }],
    ['near the bottom moves up to fit the 520 cap', { top: 700, right: 44 }, { width: 1366, height: 900 }, { top: 372, left: 48, maxHeight: 520, width: 260 }],
    ['a short window moves up but not above 8 px', { top: 250, right: 44 }, { width: 1366, height: 300 }, { top: 8, left: 48, maxHeight: 284, width: 260 }],
    ['a tiny window still scrolls within 160 px', { top: 100, right: 44 }, { width: 1366, height: 150 }, { top: 8, left: 48, maxHeight: 160, width: 260 }],
    ['a button above the window is pulled to 8 px', { top: -30, right: 44 }, { width: 1366, height: 900 }, { top: 8, left: 48, maxHeight: 884, width: 260 }],
    ['a narrow window caps the width at 78 %', { top: 100, right: 44 }, { width: 200, height: 900 }, { top: 100, left: 36, maxHeight: 792, width: 156 }],
    ['a button near the right edge shifts left', { top: 100, right: 1300 }, { width: 1366, height: 900 }, { top: 100, left: 1098, maxHeight: 792, width: 260 }],
  ])('%s', (_name, button, viewport, expected) => {
    expect(flyoutPlacement(button, viewport)).toEqual(expected);
  });

  // The left edge is 43.3 + 4 = 47.3 before rounding.
  it('rounds the top and the left', () => {
    const p = flyoutPlacement({ top: 100.6, right: 43.3 }, { width: 1366, height: 900 });
    expect(p.top).toBe(101);
    expect(p.left).toBe(47);
  });
});

// The 300 by 420 box sets the limits: 1280 - 300 - 8 = 972 and 900 - 420 - 8 = 472. In the
// smallest window both limits are negative, so the 8 px floor decides.
describe('contextMenuPosition', () => {
  it.each([
    ['100 px from the right of a 1280 px window', 1180, 200, { width: 1280, height: 900 }, { left: 972, top: 200 }],
    ['low in the window moves up', 300, 800, { width: 1280, height: 900 }, { left: 300, top: 472 }],
    ['room enough stays at the pointer', 40, 30, { width: 1280, height: 900 }, { left: 40, top: 30 }],
    ['a window smaller than the box keeps 8 px', 200, 200, { width: 250, height: 300 }, { left: 8, top: 8 }],
  ])('%s', (_name, x, y, viewport, expected) => {
    expect(contextMenuPosition(x, y, viewport)).toEqual(expected);
  });
});
