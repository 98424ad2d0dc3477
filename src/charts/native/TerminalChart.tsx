/**
 * The switch the live desk and the terminal use: the native chart for symbols with a known
 * exchange prefix, TradingView's compact widget for the rest.
 */
import { hasKnownExchangePrefix } from '../../market';
import TradingViewChatChart from '../tradingView/TradingViewChatChart';
import NativeChart, { type NativeChartProps } from './NativeChart';
import '../tradingView/tradingView.css';

export interface TerminalChartProps extends Omit<NativeChartProps, 'onUnavailable' | 'fillHeight' | 'enableHistoryScroll'> {
  nativeFailed?: boolean;
  onNativeUnavailable?: () => void;
}

export default function TerminalChart({ nativeFailed, onNativeUnavailable, ...rest }: TerminalChartProps) {
  if (!hasKnownExchangePrefix(rest.symbol)) {
    return <TradingViewChatChart symbol={rest.symbol} interval={rest.interval} study={rest.study} chartStyle={rest.chartStyle} reloadKey={rest.reloadKey} />;
  }
  if (nativeFailed) {
    return (
      <div className="terminal-chart__failed" role="status">
        Native chart unavailable for {rest.symbol}. Try Refresh — free TradingView embed cannot show this NSE symbol.
      </div>
    );
  }
  return <NativeChart {...rest} logScale={rest.logScale ?? false} showRail={rest.showRail ?? true} fillHeight enableHistoryScroll onUnavailable={onNativeUnavailable} />;
}
