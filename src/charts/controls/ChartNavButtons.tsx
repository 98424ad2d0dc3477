/*
 * Floats a small toolbar over a chart's bottom edge and turns its buttons into zoom, scroll and
 * reset calls on the chart. The bar is portalled into document.body and placed from the measured
 * rectangle of the anchor element. Zoom and scroll run through hold buttons and announce
 * themselves through onInteract before touching the chart, while reset is a plain click that the
 * caller can take over.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { CHART_NAV_HEIGHT, resetChartView, scrollChartTime, zoomChartTime, type ChartNavigationSurface } from '../native/chartStores';
import { moveFocusByKey } from './focusByKey';
import { NavHoldButton } from './NavHoldButton';
import { STOP_CHART_EVENTS } from './overlayEvents';
import { useAnchorRect } from './useAnchorRect';
import { ControlIcon } from './ControlIcon';
import './controls.css';
import './chartNav.css';

/** The bar sits this far above the chart's bottom edge. */
const NAV_GAP = 4;

export interface ChartNavButtonsProps {
  chart: ChartNavigationSurface | null | undefined;
  anchorRef: RefObject<HTMLElement | null>;
  /**
   * When given, it replaces the built-in reset rather than running beside it.
   */
  onReset?: () => void;
  /**
   * Called before every zoom or scroll step, including each repeat of a held button, but not for a
   * reset.
   */
  onInteract?: () => void;
  className?: string;
}

/** The floating zoom and scroll bar over the chart's bottom edge. */
export function ChartNavButtons({ chart, anchorRef, onReset, onInteract, className }: ChartNavButtonsProps) {
  // Without a usable rectangle there is nothing to place the bar against, so it stays hidden.
  const rect = useAnchorRect(anchorRef, !!chart);
  const [overChart, setOverChart] = useState(false);
  const [overBar, setOverBar] = useState(false);
  const chartRef = useRef(chart);
  // Updated on every render, so a step or reset acts on the current chart even if its handler was
  // made in an earlier render.
  chartRef.current = chart;

  // The anchor must be mounted when this effect runs; a later change of anchorRef.current alone
  // does not run it again.
  useEffect(() => {
    const el = anchorRef.current;
    if (!el) return;
    const enter = () => setOverChart(true);
    const leave = () => setOverChart(false);
    el.addEventListener('pointerenter', enter);
    el.addEventListener('pointerleave', leave);
    return () => {
      el.removeEventListener('pointerenter', enter);
      el.removeEventListener('pointerleave', leave);
    };
  }, [anchorRef]);

  if (!chart || !rect || rect.width < 8 || rect.height < 8) return null;

  // Builds a button's handler. The chart is read only after onInteract has run, and a missing one
  // makes the step a no-op.
  const step = (move: (c: ChartNavigationSurface) => void) => () => {
    onInteract?.();
    const c = chartRef.current;
    if (c) move(c);
  };
  const reset = () => {
    try {
      if (onReset) onReset();
      else if (chartRef.current) resetChartView(chartRef.current);
    } catch {
      /* a chart torn down mid-click has nothing to reset */
    }
  };

  // Two flags are needed because the bar lies outside the anchor in the DOM: moving onto it fires
  // the anchor's pointerleave, and overBar then keeps the bar lit.
  const classes = ['chart-nav', overChart || overBar ? 'chart-nav--active' : '', className ?? ''].filter(Boolean).join(' ');
  return createPortal(
    <div
      className={classes}
      role="toolbar"
      aria-label="Chart navigation"
      aria-orientation="horizontal"
      style={{ left: rect.left + rect.width / 2, top: rect.top + rect.height - CHART_NAV_HEIGHT - NAV_GAP }}
      onPointerEnter={() => setOverBar(true)}
      onPointerLeave={() => setOverBar(false)}
      onKeyDown={(e) => moveFocusByKey(e, 'button', 'horizontal')}
      {...STOP_CHART_EVENTS}
    >
      <NavHoldButton title="Zoom out" ariaLabel="Zoom out" onAct={step((c) => zoomChartTime(c, 'out'))} content={<ControlIcon name="minus" />} />
      <NavHoldButton title="Zoom in" ariaLabel="Zoom in" onAct={step((c) => zoomChartTime(c, 'in'))} content={<ControlIcon name="plus" />} />
      <span className="chart-nav__sep" aria-hidden="true" />
      <NavHoldButton title="Scroll left" ariaLabel="Scroll left" onAct={step((c) => scrollChartTime(c, 'left'))} content={<ControlIcon name="left" />} />
      <NavHoldButton title="Scroll right" ariaLabel="Scroll right" onAct={step((c) => scrollChartTime(c, 'right'))} content={<ControlIcon name="right" />} />
      <span className="chart-nav__sep" aria-hidden="true" />
      <button type="button" className="chart-icon-btn chart-nav__btn" title="Reset chart" aria-label="Reset chart" onClick={reset}>
        <ControlIcon name="reset" />
      </button>
    </div>,
    document.body,
  );
}
