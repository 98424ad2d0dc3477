/**
 * The active chart: the one whose area last took a pointer press or holds focus. Keys that act
 * on a chart (undo, redo, Escape, Delete, the chart's own shortcuts) act on it alone, so a key
 * press on a multi-chart desk does not reach every pane.
 */
let active: string | null = null;
let nextId = 0;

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
  active = id;
}

/** A chart that goes away stops being the active one. */
export function releaseActiveChart(id: string): void {
  if (active === id) active = null;
}
