/*
 * Renders the host element that useTradingViewWidget fills, with a status line driven by the state
 * the hook returns.
 */
import type { WidgetInputs } from './widgetOptions';
import { useTradingViewWidget } from './useTradingViewWidget';
import './tradingView.css';

/** TradingView's full Advanced Chart, for symbols without a known exchange prefix. */
export default function TradingViewAdvancedChart(props: WidgetInputs) {
  const { hostRef, state } = useTradingViewWidget('advanced', props);
  // The status element stays mounted and is merely hidden when ready, because screen readers
  // announce changes reliably in a live region that already exists.
  return (
    <div className="tv-widget tv-widget--advanced" data-state={state}>
      <div className="tv-widget__host" ref={hostRef} />
      <div className={`tv-widget__status${state === 'error' ? ' tv-widget__status--error' : ''}`} role="status" aria-live="polite" hidden={state === 'ready'}>
        {state === 'loading' ? 'Loading TradingView Advanced Chart…' : state === 'error' ? 'TradingView chart failed to load — check network, then Refresh.' : ''}
      </div>
    </div>
  );
}
