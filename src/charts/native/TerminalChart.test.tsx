// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../core/ThemeProvider';

// The mock renders the props it receives as data attributes, so the tests can read what the switch
// passed down. String() keeps a prop that was left out ("undefined") distinct from one set to
// false.
vi.mock('./NativeChart', () => ({
  default: (p: { symbol: string; fillHeight?: boolean; enableHistoryScroll?: boolean; logScale?: boolean }) => (
    <div data-testid="native" data-fill={String(p.fillHeight)} data-history={String(p.enableHistoryScroll)} data-log={String(p.logScale)}>
      {p.symbol}
    </div>
  ),
}));

const { default: TerminalChart } = await import('./TerminalChart');

describe('TerminalChart', () => {
  // RELIANCE carries no prefix and still goes native, while BITSTAMP and FOREXCOM have prefixes
  // that lead to the widget.
  it.each([
    ['NSE:NIFTY', 'native'],
    ['MCX:GOLD', 'native'],
    ['RELIANCE', 'native'],
    ['BINANCE:BTCUSDT', 'native'],
    ['BITSTAMP:BTCUSD', 'widget'],
    ['FOREXCOM:UK100', 'widget'],
  ])('%s goes to the %s', (symbol, where) => {
    render(
      <ThemeProvider>
        <TerminalChart symbol={symbol} interval="5" />
      </ThemeProvider>,
    );
    if (where === 'native') {
      const el = screen.getByTestId('native');
      // The test passes none of these three props: the switch sets the first two itself, and
      // "false" comes from its logScale default.
      expect([el.dataset.fill, el.dataset.history, el.dataset.log]).toEqual(['true', 'true', 'false']);
    } else {
      expect(screen.queryByTestId('native')).toBeNull();
      expect(screen.getByText('Loading TradingView…')).toBeTruthy();
    }
  });

  // The symbol must be one that goes native, because the prefix check runs before nativeFailed is
  // looked at.
  it('with nativeFailed shows the unavailable text instead of the chart', () => {
    render(
      <ThemeProvider>
        <TerminalChart symbol="NSE:NIFTY" interval="5" nativeFailed />
      </ThemeProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe(
      'Native chart unavailable for NSE:NIFTY. Try Refresh — free TradingView embed cannot show this NSE symbol.',
    );
  });
});
