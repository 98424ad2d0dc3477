/** Favourite indicators of the terminal's picker, kept on the device in the order added. */
import { readJson, writeJson } from '../../shared/storage';

export type IndicatorFavoriteKind = 'tech' | 'zorv';

export interface IndicatorFavorite {
  kind: IndicatorFavoriteKind;
  id: string;
}

/**
 * Changing this key would leave lists already stored on devices unread.
 */
export const INDICATOR_FAVORITES_KEY = 'zorv.terminal.indicator.favorites';
export const INDICATOR_FAVORITES_MAX = 40;

/**
 * Treats the stored value as untyped data and rebuilds each entry, so extra fields are dropped.
 * Anything but an array gives an empty list, and duplicates are kept.
 */
export function loadIndicatorFavorites(): IndicatorFavorite[] {
  const stored = readJson<unknown>(INDICATOR_FAVORITES_KEY, []);
  if (!Array.isArray(stored)) return [];
  const out: IndicatorFavorite[] = [];
  for (const entry of stored) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { kind, id } = entry as { kind?: unknown; id?: unknown };
    // Numeric ids become text and blank ones are skipped: 7 loads as '7', '   ' not at all.
    const text = id == null ? '' : String(id).trim();
    if (text && (kind === 'tech' || kind === 'zorv')) out.push({ kind, id: text });
    if (out.length >= INDICATOR_FAVORITES_MAX) break;
  }
  return out;
}

export function saveIndicatorFavorites(list: readonly IndicatorFavorite[]): void {
  // Cuts from the end. `toggleIndicatorFavorite` has already trimmed from the front, so its newest
  // entry is not lost here.
  writeJson(INDICATOR_FAVORITES_KEY, list.slice(0, INDICATOR_FAVORITES_MAX));
}

export function isIndicatorFavorite(list: readonly IndicatorFavorite[], kind: IndicatorFavoriteKind, id: string): boolean {
  return list.some((f) => f.kind === kind && f.id === id);
}

/** Removes every entry of the pair, or appends it keeping the last 40; stores and returns the list. */
export function toggleIndicatorFavorite(list: readonly IndicatorFavorite[], kind: IndicatorFavoriteKind, id: string): IndicatorFavorite[] {
  const next = isIndicatorFavorite(list, kind, id)
    ? list.filter((f) => !(f.kind === kind && f.id === id))
    : [...list, { kind, id }].slice(-INDICATOR_FAVORITES_MAX);
  // The returned list is the new state for the caller; the one passed in is not changed.
  saveIndicatorFavorites(next);
  return next;
}
