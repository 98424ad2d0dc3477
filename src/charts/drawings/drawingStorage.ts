/**
 * A chart's drawings on the device, per user and symbol. The older per-symbol list belongs to
 * whoever opens the symbol first while signed in: it moves under their key and leaves the old
 * one, so it neither reaches the other users of the device nor comes back after its new owner
 * deletes the drawings.
 */
import { getAppSession } from '../../core/sessionStore';
import { removeKey, writeJson } from '../../shared/storage';
import { DRAWINGS_MAX, isMeasureKind } from './catalogue';
import { loadDrawings } from './drawingRecord';
import type { ChartDrawing } from './types';

const userPart = (userId: string | null | undefined): string => String(userId ?? '').trim() || 'anon';

export function drawingsKey(symbol: string | null | undefined, userId: string | null | undefined): string {
  return `zorv.chart.drawings.v2.${userPart(userId)}.${String(symbol ?? '').toUpperCase() || 'UNKNOWN'}`;
}

export function legacyDrawingsKey(symbol: string | null | undefined): string {
  return `zorv.chart.drawings.${String(symbol ?? '').toUpperCase()}`;
}

/** The signed-in member's id for the drawings' key, or "" without a session. */
export function drawingsUserId(): string {
  return getAppSession()?.user.id ?? '';
}

export function loadChartDrawings(symbol: string, userId: string | null | undefined): ChartDrawing[] {
  const key = drawingsKey(symbol, userId);
  const own = loadDrawings(key);
  if (own.length > 0) return own;
  const legacyKey = legacyDrawingsKey(symbol);
  const legacy = loadDrawings(legacyKey);
  if (legacy.length === 0) return [];
  // Signed out, the old list shows but stays where it is for the member who owns it.
  if (userPart(userId) === 'anon') return legacy;
  if (storeDrawings(key, legacy)) removeKey(legacyKey);
  return legacy;
}

/** Stores all but measures (the last 120); with none left removes the key. Failures are ignored. */
export function saveChartDrawings(key: string, drawings: readonly ChartDrawing[]): void {
  storeDrawings(key, drawings);
}

function storeDrawings(key: string, drawings: readonly ChartDrawing[]): boolean {
  const kept = drawings.filter((d) => !isMeasureKind(d.kind));
  if (kept.length > 0) return writeJson(key, kept.slice(-DRAWINGS_MAX));
  removeKey(key);
  return true;
}
