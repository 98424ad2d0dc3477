// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../core/ThemeProvider';
import { overrideChartDataDeps } from './chartDataDeps';
import NativeChart from './NativeChart';

let restore: () => void = () => undefined;
afterEach(() => restore());

function mount(props: { interval: string; zorvLiveFeed?: boolean }) {
  const fetchChartBars = vi.fn(async () => ({ symbol: 'NIFTY', timeframe: '5m', bars: [], source: 'zorv-desk-only' as const, fetchedAt: '' }));
  restore = overrideChartDataDeps({
    fetchChartBars,
    fetchLiveQuote: async () => ({ quote: { lastPrice: 0 } }),
    fetchMarketDataStatus: async () => ({}) as never,
    socket: { subscribe: () => () => undefined, isLive: () => false },
  });
  render(
    <ThemeProvider>
      <NativeChart symbol="NSE:NIFTY" {...props} />
    </ThemeProvider>,
  );
  return fetchChartBars;
}

describe('NativeChart load messages', () => {
  it('without the live feed: the empty text with Retry, which loads again and stays empty', async () => {
    const fetchChartBars = mount({ interval: '5' });
    expect(await screen.findByText('No candles available for NIFTY on this timeframe.')).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(fetchChartBars).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No candles available for NIFTY on this timeframe.')).toBeTruthy();
  });

  it('an unknown interval shows the feed error text', async () => {
    mount({ interval: '7', zorvLiveFeed: true });
    expect(await screen.findByText('Market feed temporarily unavailable — please try again')).toBeTruthy();
  });
});
