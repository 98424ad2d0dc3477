/*
 * Checks the favourites list through real `localStorage` reads and writes: what loading filters
 * out, how toggling adds and removes, and how the limit of 40 is kept. Loading and saving keep the
 * first 40, whereas toggling keeps the last 40.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fillStorage, restoreStorage } from '../testing/fullStorage';
import {
  INDICATOR_FAVORITES_KEY,
  isIndicatorFavorite,
  loadIndicatorFavorites,
  saveIndicatorFavorites,
  toggleIndicatorFavorite,
  type IndicatorFavorite,
} from './indicatorFavorites';

// Runs after each test, since they write to the shared storage and the last one fills it up.
afterEach(restoreStorage);
/**
 * Numbered ids, `i0` upwards, let the tests see which end of a list was cut.
 */
const many = (n: number): IndicatorFavorite[] => Array.from({ length: n }, (_, i) => ({ kind: 'tech', id: `i${i}` }));

describe('loading', () => {
  it('drops other kinds, blank ids and entries that are not records', () => {
    // Two entries survive: ' rsi ' after trimming, and the number 7 as the text '7'.
    localStorage.setItem(
      INDICATOR_FAVORITES_KEY,
      JSON.stringify([{ kind: 'tech', id: ' rsi ' }, { kind: 'pine', id: 'x' }, { kind: 'zorv', id: '   ' }, 5, null, ['tech', 'a'], { kind: 'zorv', id: 7 }]),
    );
    expect(loadIndicatorFavorites()).toEqual([{ kind: 'tech', id: 'rsi' }, { kind: 'zorv', id: '7' }]);
  });

  it.each([
    ['absent', null],
    ['unreadable', 'nope'],
    ['an object', '{"kind":"tech"}'],
  ])('an %s value loads as empty', (_, raw) => {
    if (raw) localStorage.setItem(INDICATOR_FAVORITES_KEY, raw);
    expect(loadIndicatorFavorites()).toEqual([]);
  });

  it('keeps the first 40 valid entries', () => {
    // The invalid first entry takes no place in the limit, so 40 valid ones still load, ending at
    // `i39`.
    localStorage.setItem(INDICATOR_FAVORITES_KEY, JSON.stringify([{ kind: 'x', id: 'bad' }, ...many(45)]));
    const out = loadIndicatorFavorites();
    expect(out).toHaveLength(40);
    expect([out[0].id, out[39].id]).toEqual(['i0', 'i39']);
  });
});

describe('toggling', () => {
  it('removes every copy of a present pair and stores the list', () => {
    // The `zorv` entry shares the id but stays, because kind and id must both match.
    const list: IndicatorFavorite[] = [{ kind: 'tech', id: 'rsi' }, { kind: 'zorv', id: 'rsi' }, { kind: 'tech', id: 'rsi' }];
    expect(toggleIndicatorFavorite(list, 'tech', 'rsi')).toEqual([{ kind: 'zorv', id: 'rsi' }]);
    expect(loadIndicatorFavorites()).toEqual([{ kind: 'zorv', id: 'rsi' }]);
  });

  it('a 41st drops the first one added', () => {
    // Adding to `i0`…`i39` makes 41 entries, so `i0` falls out.
    const out = toggleIndicatorFavorite(many(40), 'zorv', 'new');
    expect(out).toHaveLength(40);
    expect(out[0].id).toBe('i1');
    expect(out.at(-1)).toEqual({ kind: 'zorv', id: 'new' });
    expect(isIndicatorFavorite(out, 'zorv', 'new')).toBe(true);
    expect(isIndicatorFavorite(out, 'tech', 'new')).toBe(false);
  });

  it('save keeps the first 40 and ignores a full storage', () => {
    saveIndicatorFavorites(many(50));
    expect(loadIndicatorFavorites()).toHaveLength(40);
    // With storage full the write can't succeed, yet the toggle must not throw.
    fillStorage();
    expect(() => toggleIndicatorFavorite([], 'tech', 'a')).not.toThrow();
  });
});
