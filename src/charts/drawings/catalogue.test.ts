/*
 * Pins the catalogue's tables to exact totals and runs its lookups, stored choices and id maker
 * against small inputs. The table checks share one flat list of entries built when the module
 * loads, so adding or removing a tool means updating the totals here. The storage cases write raw
 * text under the real keys and then read it back through the loaders, which shows what damaged or
 * outdated values turn into.
 */
import { describe, expect, it } from 'vitest';
import {
  DRAWING_ANCHOR_COUNTS,
  DRAWING_TOOL_GROUPS,
  TOOL_FAVORITES_KEY,
  groupOfTool,
  groupToolOrFirst,
  isBrushKind,
  isDrawingKind,
  isFreehandKind,
  isMeasureKind,
  isToolActive,
  loadDrawSync,
  loadToolFavorites,
  newDrawingId,
  toggleToolFavorite,
} from './catalogue';

/**
 * Keeps repeats: a tool listed in two groups appears twice here, which is why the entry total and
 * the distinct id total differ.
 */
const entries = DRAWING_TOOL_GROUPS.flatMap((g) => g.sections.flatMap((s) => s.tools));

describe('catalogue counts', () => {
  it('holds 10 groups, 94 entries and 91 distinct ids, 86 of them drawing kinds', () => {
    expect(DRAWING_TOOL_GROUPS.map((g) => g.id)).toEqual([
      'cursor', 'trend', 'gannFib', 'shapes', 'annotation', 'patterns', 'prediction', 'icons', 'measure', 'zoom',
    ]);
    // The gap of three between 94 and 91 comes from flag, pin and arrowMarker, listed under both
    // annotation and icons.
    expect(entries).toHaveLength(94);
    const ids = new Set(entries.map((t) => t.id));
    expect(ids.size).toBe(91);
    const kinds = Object.keys(DRAWING_ANCHOR_COUNTS);
    expect(kinds).toHaveLength(86);
    expect(kinds.every((k) => ids.has(k))).toBe(true);
    // Taking these five ids from the 91 distinct ones leaves the 86 kinds, so the tools and the
    // anchor table match in both directions.
    expect([...ids].filter((id) => !isDrawingKind(id)).sort()).toEqual(['arrowCursor', 'crosshair', 'dot', 'eraser', 'zoomIn']);
  });

  it('spreads the anchor counts as listed', () => {
    const tally: Record<number, number> = {};
    for (const n of Object.values(DRAWING_ANCHOR_COUNTS)) tally[n] = (tally[n] ?? 0) + 1;
    expect(tally).toEqual({ 1: 19, 2: 38, 3: 18, 4: 3, 5: 3, 6: 2, 7: 3 });
  });

  it('names the direct tools and shortcut captions', () => {
    expect(DRAWING_TOOL_GROUPS.filter((g) => g.direct).map((g) => [g.id, g.direct])).toEqual([['measure', 'measure'], ['zoom', 'zoomIn']]);
    expect(entries.filter((t) => t.shortcut).map((t) => `${t.id} ${t.shortcut}`)).toEqual([
      'trend Alt + T', 'hline Alt + H', 'hray Alt + J', 'vline Alt + V', 'cross Alt + C',
    ]);
  });
});

describe('group lookups', () => {
  // pin and arrowMarker sit in two groups, and the earlier one wins. An id found nowhere ends in
  // trend.
  it.each([
    ['pin', 'annotation'],
    ['arrowMarker', 'annotation'],
    ['sticker', 'icons'],
    ['zoomIn', 'zoom'],
    ['cursor', 'cursor'],
    ['eraser', 'cursor'],
    ['fibWedge', 'gannFib'],
    ['nonsense', 'trend'],
  ])('groupOfTool(%s) is %s', (tool, group) => expect(groupOfTool(tool)).toBe(group));

  it('groupToolOrFirst falls back to the first tool of the first section', () => {
    const patterns = DRAWING_TOOL_GROUPS.find((g) => g.id === 'patterns')!;
    // fib belongs to another group, so the fallback applies; sineLine is in the third section and
    // shows that later sections are searched first.
    expect(groupToolOrFirst(patterns, 'fib')?.id).toBe('xabcd');
    expect(groupToolOrFirst(patterns, 'sineLine')?.label).toBe('Sine Line');
  });

  it.each([
    ['cursor', 'crosshair', true],
    ['crosshair', 'crosshair', true],
    ['crosshair', 'dot', false],
    ['dot', 'dot', true],
    ['trend', 'ray', false],
  ])('isToolActive(%s, %s) is %s', (active, id, want) => expect(isToolActive(active, id)).toBe(want));

  it.each([
    ['brush', true, true, false],
    ['highlighter', true, true, false],
    ['polyline', true, false, false],
    ['path', true, false, false],
    ['measure', false, false, true],
    ['trend', false, false, false],
  ])('%s: freehand %s, brush %s, measure %s', (kind, freehand, brush, measure) => {
    expect([isFreehandKind(kind), isBrushKind(kind), isMeasureKind(kind)]).toEqual([freehand, brush, measure]);
  });
});

describe('tool favourites and sync choice', () => {
  it.each([
    ['absent', null, []],
    ['unreadable', '{nope', []],
    ['not a list', '{"a":1}', []],
    ['mixed entries', '["trend", 3, null, "fib"]', ['trend', 'fib']],
  ])('loads %s as the text entries', (_, stored, want) => {
    if (stored !== null) localStorage.setItem(TOOL_FAVORITES_KEY, stored);
    expect(loadToolFavorites()).toEqual(want);
  });

  it('toggles ids and adds no 25th', () => {
    // Needs an empty key at the start: with the mixed list of the case above still stored, this
    // call would remove trend instead of adding it.
    expect(toggleToolFavorite('trend')).toEqual(['trend']);
    expect(toggleToolFavorite('trend')).toEqual([]);
    const full = Array.from({ length: 24 }, (_, i) => `t${i}`);
    localStorage.setItem(TOOL_FAVORITES_KEY, JSON.stringify(full));
    // The list is already at 24, so the appended id is cut off again and the same 24 come back.
    expect(toggleToolFavorite('extra')).toEqual(full);
    expect(toggleToolFavorite('t0')).toEqual(full.slice(1));
    expect(loadToolFavorites()).toEqual(full.slice(1));
  });

  it.each([
    [null, 'off'],
    ['layout', 'layout'],
    ['global', 'global'],
    ['sideways', 'off'],
  ])('sync choice stored as %s reads %s', (stored, want) => {
    if (stored) localStorage.setItem('zorv.chart.draw.sync', stored);
    expect(loadDrawSync()).toBe(want);
  });
});

describe('newDrawingId', () => {
  it('is "d", the epoch milliseconds in base 36 and four base-36 characters', () => {
    const now = 1_767_225_600_123;
    const id = newDrawingId(now);
    expect(id).toMatch(new RegExp(`^d${now.toString(36)}[0-9a-z]{4}$`));
    // The time part is equal for all 50 ids, so only the random tail tells them apart. The bound
    // tolerates up to four repeats.
    expect(new Set(Array.from({ length: 50 }, () => newDrawingId(now))).size).toBeGreaterThan(45);
  });
});
