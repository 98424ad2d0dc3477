/**
 * The native chart's data side wired to the market client and the page: requests, the tick
 * socket, timers, visibility and display frames. The page harness may swap parts for its tests.
 */
import {
  fetchChartBars,
  fetchLiveQuote,
  fetchMarketDataStatus,
  isIndstocksLive,
  venueSessionStatus,
  zorvLiveSocket,
} from '../../market';
import type { ChartDataDeps } from './data/chartDataRunner';

function pageDeps(): ChartDataDeps {
  return {
    fetchChartBars,
    fetchLiveQuote,
    fetchMarketDataStatus: () => fetchMarketDataStatus(),
    isIndstocksLive,
    socket: zorvLiveSocket,
    venueSessionStatus,
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h),
    isPageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    requestFrame: (fn) => requestAnimationFrame(() => fn()),
    cancelFrame: (h) => cancelAnimationFrame(h),
  };
}

let overrides: Partial<ChartDataDeps> = {};

/** The dependencies a new chart takes. */
export function chartDataDeps(): ChartDataDeps {
  return { ...pageDeps(), ...overrides };
}

/** Swaps parts of the dependencies for charts mounted afterwards; returns the undo. */
export function overrideChartDataDeps(partial: Partial<ChartDataDeps>): () => void {
  const before = overrides;
  overrides = { ...overrides, ...partial };
  return () => {
    overrides = before;
  };
}
