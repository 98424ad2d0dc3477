/** The page-wide crosshair event through which sibling charts follow one another. */
import { firePageEvent, onPageEvent } from './pageEvents';

export const CROSSHAIR_SYNC_EVENT = 'zorv-live-crosshair';

export interface CrosshairSyncEvent {
  sourceId: string;
  /** Bar time under the crosshair, epoch seconds. */
  time: number;
  price: number;
  open?: number;
  high?: number;
  low?: number;
  close?: number;
}

export function broadcastCrosshair(event: CrosshairSyncEvent): void {
  firePageEvent(CROSSHAIR_SYNC_EVENT, event);
}

const hasTime = (detail: unknown): detail is CrosshairSyncEvent =>
  typeof detail === 'object' && detail !== null && (detail as { time?: unknown }).time != null;

/** Receivers ignore events that carry their own `sourceId`. */
export function onCrosshairSync(handler: (event: CrosshairSyncEvent) => void): () => void {
  return onPageEvent(CROSSHAIR_SYNC_EVENT, hasTime, handler);
}
