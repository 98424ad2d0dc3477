/**
 * The active chart: the one whose area last took a pointer press or holds focus. Keys that act
 * on a chart (undo, redo, Escape, Delete, the chart's own shortcuts) act on it alone, so a key
 * press on a multi-chart desk does not reach every pane.
 */
let active: string | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

/** A fresh id for one chart instance. */
export function newChartFocusId(): string {
  nextId += 1;
  return `chart-${nextId}`;
}

export function activeChartId(): string | null {
  return active;
}

/** Whether this chart takes keys; before any press or focus no chart does. */
export function isActiveChart(id: string): boolean {
  return active === id;
}

export function setActiveChart(id: string): void {
  if (active === id) return;
  active = id;
  for (const listener of [...listeners]) listener();
}

/** A chart that goes away stops being the active one. */
export function releaseActiveChart(id: string): void {
  if (active !== id) return;
  active = null;
  for (const listener of [...listeners]) listener();
}

export function onActiveChartChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
