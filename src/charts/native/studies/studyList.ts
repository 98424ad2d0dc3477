/**
 * The chart's study list: the ids of the `study` input, the hidden ids, the hide-all flag and the
 * settings version, and what follows from them: the drawn studies, each id's kind and display
 * name, the signature the chart rebuilds on and the pane heights.
 */
import { indicatorLabel, parseIndicatorList } from '../../../market';
import { studyKind, studyLabel, type StudyKind } from '../../studies/studyRegistry';
import { INDICATOR_SETTINGS_CHANGED_EVENT } from '../../studies/studySettings';
import { isOverlayStudy, isPaneStudy } from './builtinStudies';

export type ChartStudyKind = 'overlay' | 'pane' | 'volume' | 'none' | StudyKind;

export const studyIds = (text: unknown): string[] => parseIndicatorList(text);

export function chartStudyKind(id: string): ChartStudyKind {
  if (id === 'volume') return 'volume';
  if (isOverlayStudy(id)) return 'overlay';
  if (isPaneStudy(id)) return 'pane';
  if (id.startsWith('zorv_')) return studyKind(id);
  return 'none';
}

export const studyDisplayName = (id: string): string => (id.startsWith('zorv_') ? studyLabel(id) : indicatorLabel(id));

/** Hidden ids still in the list; the others are dropped. */
export function pruneHidden(hidden: Iterable<string>, ids: readonly string[]): string[] {
  const inList = new Set(ids);
  return [...new Set(hidden)].filter((id) => inList.has(id));
}

/** Only these get series: none while hide-all is on. */
export function drawnStudies(ids: readonly string[], hidden: Iterable<string>, hideAll: boolean): string[] {
  if (hideAll) return [];
  const h = new Set(hidden);
  return ids.filter((id) => !h.has(id));
}

/** The ids in order, the sorted hidden ids, the hide-all flag and the settings version. */
export function studySignature(ids: readonly string[], hidden: Iterable<string>, hideAll: boolean, settingsVersion: number): string {
  return JSON.stringify([ids, [...new Set(hidden)].sort(), hideAll, settingsVersion]);
}

const SHAPE_KINDS: ReadonlySet<ChartStudyKind> = new Set(['smc', 'pine', 'clusters']);

/** Whether some drawn study still sets the study shapes; when none does they are cleared. */
export const keepsStudyShapes = (drawn: readonly string[]): boolean => drawn.some((id) => SHAPE_KINDS.has(chartStudyKind(id)));

const takesPane = (id: string): boolean => {
  const k = chartStudyKind(id);
  return k === 'pane' || k === 'pulse' || k === 'pressure';
};

export const extraPaneCount = (drawn: readonly string[]): number => drawn.filter(takesPane).length;

/** Heights of panes 1..R; the price pane keeps the rest. */
export function studyPaneHeights(extraPanes: number, hostHeight: number): number[] {
  if (extraPanes <= 0) return [];
  const h = Math.max(52, Math.round(hostHeight * Math.min(0.26, 0.62 / Math.max(1, extraPanes))));
  return new Array<number>(extraPanes).fill(h);
}

/** Heights of every pane from the price pane down, as the view sets them; none without extra panes. */
export function chartPaneHeights(drawn: readonly string[], hostHeight: number): number[] | undefined {
  const heights = studyPaneHeights(extraPaneCount(drawn), hostHeight);
  if (!heights.length) return undefined;
  const used = heights.reduce((a, b) => a + b, 0);
  return [Math.max(0, Math.round(hostHeight) - used), ...heights];
}

/** Counts "zorv-indicator-settings-changed" events on `target`; returns the unsubscribe. */
export function watchSettingsVersion(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, onVersion: (version: number) => void, start = 0): () => void {
  let version = start;
  const on = () => onVersion(++version);
  target.addEventListener(INDICATOR_SETTINGS_CHANGED_EVENT, on);
  return () => target.removeEventListener(INDICATOR_SETTINGS_CHANGED_EVENT, on);
}
