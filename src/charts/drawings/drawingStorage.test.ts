/*
 * Checks how drawings are keyed, capped and handed over, using real localStorage entries. Keys
 * come from the module's own key functions, lists go in through `saveChartDrawings` or as raw JSON
 * for the older key, and `stored` reads the entry back, so what lies on the device is checked
 * apart from what `loadChartDrawings` returns. The INFY cases share their keys, so each relies on
 * storage holding nothing from the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fillStorage, restoreStorage } from '../testing/fullStorage';
import { drawingsKey, drawingsUserId, legacyDrawingsKey, loadChartDrawings, saveChartDrawings } from './drawingStorage';
import type { ChartDrawing } from './types';

const drawing = (id: string, kind = 'trend'): ChartDrawing => ({
  id,
  kind,
  color: '#2962ff',
  points: [{ time: 1_700_000_000, price: 100 }],
});
afterEach(restoreStorage);
/**
 * Null means the key is absent, which an empty list would not show; several tests depend on that
 * difference.
 */
const stored = (key: string) => {
  const raw = localStorage.getItem(key);
  return raw == null ? null : (JSON.parse(raw) as ChartDrawing[]).map((d) => d.id);
};

describe('keys', () => {
  // The user id is trimmed before the "anon" fallback, so three spaces count as signed out. An
  // empty symbol becomes UNKNOWN.
  it.each([
    ['reliance', 'u1', 'zorv.chart.drawings.v2.u1.RELIANCE'],
    ['NIFTY', '  u2 ', 'zorv.chart.drawings.v2.u2.NIFTY'],
    ['NIFTY', '   ', 'zorv.chart.drawings.v2.anon.NIFTY'],
    ['', null, 'zorv.chart.drawings.v2.anon.UNKNOWN'],
  ])('drawingsKey(%j, %j)', (symbol, user, key) => expect(drawingsKey(symbol, user)).toBe(key));

  it('legacy key upper-cases the symbol', () => expect(legacyDrawingsKey('mcx:gold')).toBe('zorv.chart.drawings.MCX:GOLD'));

  it('the user id comes from the stored session', () => {
    expect(drawingsUserId()).toBe('');
    localStorage.setItem('ravlin_app_session', JSON.stringify({ token: 't', user: { id: 'u9' } }));
    expect(drawingsUserId()).toBe('u9');
  });
});

describe('saveChartDrawings', () => {
  const key = drawingsKey('TCS', 'u1');
  it('writes the last 120 of 130', () => {
    // 130 less the cap of 120 drops the ten oldest, n0 to n9, so the kept list runs from n10 to
    // n129.
    saveChartDrawings(key, Array.from({ length: 130 }, (_, i) => drawing(`n${i}`)));
    const ids = stored(key)!;
    expect(ids).toHaveLength(120);
    expect([ids[0], ids[119]]).toEqual(['n10', 'n129']);
  });

  it('leaves measures out and removes the key when only measures remain', () => {
    saveChartDrawings(key, [drawing('a'), drawing('m', 'measure')]);
    expect(stored(key)).toEqual(['a']);
    saveChartDrawings(key, [drawing('m', 'measure')]);
    expect(localStorage.getItem(key)).toBeNull();
  });

  it('ignores a full storage', () => {
    fillStorage();
    expect(() => saveChartDrawings(key, [drawing('a')])).not.toThrow();
    restoreStorage();
    expect(localStorage.getItem(key)).toBeNull();
  });
});

describe('the older per-symbol list', () => {
  const legacy = legacyDrawingsKey('INFY');
  const putLegacy = (...ids: string[]) => localStorage.setItem(legacy, JSON.stringify(ids.map((id) => drawing(id))));

  it('moves to the first signed-in reader and reaches no other user', () => {
    putLegacy('old1', 'old2');
    // Lower case on purpose: both keys upper-case the symbol, so "infy" finds the INFY list.
    expect(loadChartDrawings('infy', 'alice').map((d) => d.id)).toEqual(['old1', 'old2']);
    expect(stored(drawingsKey('INFY', 'alice'))).toEqual(['old1', 'old2']);
    expect(localStorage.getItem(legacy)).toBeNull();
    expect(loadChartDrawings('INFY', 'bob')).toEqual([]);
  });

  it('stays gone after its new owner deletes the drawings', () => {
    putLegacy('old1');
    const key = drawingsKey('INFY', 'alice');
    loadChartDrawings('INFY', 'alice');
    // Saving an empty list removes alice's key, so the next load looks at the older key again. It
    // finds nothing only because the first load moved that list away.
    saveChartDrawings(key, []);
    expect(loadChartDrawings('INFY', 'alice')).toEqual([]);
  });

  it('a user with a list of their own reads it and leaves the old one', () => {
    putLegacy('old1');
    saveChartDrawings(drawingsKey('INFY', 'alice'), [drawing('mine')]);
    expect(loadChartDrawings('INFY', 'alice').map((d) => d.id)).toEqual(['mine']);
    expect(stored(legacy)).toEqual(['old1']);
  });

  it('shows signed out without moving', () => {
    putLegacy('old1');
    expect(loadChartDrawings('INFY', '').map((d) => d.id)).toEqual(['old1']);
    expect(stored(legacy)).toEqual(['old1']);
    expect(localStorage.getItem(drawingsKey('INFY', ''))).toBeNull();
  });

  it('is kept when the move cannot be written', () => {
    putLegacy('old1');
    fillStorage();
    // The failed write reports false, so the older key is not removed, yet the list is still
    // returned for display.
    expect(loadChartDrawings('INFY', 'alice').map((d) => d.id)).toEqual(['old1']);
    restoreStorage();
    expect(stored(legacy)).toEqual(['old1']);
  });
});
