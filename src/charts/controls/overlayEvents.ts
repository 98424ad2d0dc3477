/** Overlays float over the chart in a portal; these handlers keep React's bubbling off it too. */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
export const STOP_CHART_EVENTS = {
  onPointerDown: stop,
  onPointerUp: stop,
  onPointerMove: stop,
  onMouseDown: stop,
  onMouseUp: stop,
  onMouseMove: stop,
  onTouchStart: stop,
  onTouchMove: stop,
  onTouchEnd: stop,
  onDoubleClick: stop,
  onWheel: stop,
  onClick: stop,
} as const;
