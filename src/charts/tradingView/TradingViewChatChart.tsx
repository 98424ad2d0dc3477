/*
 * Renders the host element for the compact widget and passes the props to useTradingViewWidget,
 * whose state selects the message shown.
 */
import type { WidgetInputs } from './widgetOptions';
import { useTradingViewWidget } from './useTradingViewWidget';
import './tradingView.css';

/** TradingView's compact widget, for symbols the native chart cannot serve. */
export default function TradingViewChatChart(props: WidgetInputs) {
  const { hostRef, state } = useTradingViewWidget('compact', props);
  // The host stays mounted in every state, so its ref remains valid while the messages come and
  // go.
  return (
    <div className="tv-widget tv-widget--compact" data-state={state}>
      <div className="tv-widget__host" ref={hostRef} />
      {state === 'loading' ? <div className="tv-widget__status">Loading TradingView…</div> : null}
      {state === 'error' ? <div className="tv-widget__status tv-widget__status--error">Chart could not load — check your connection and reload.</div> : null}
    </div>
  );
}
