// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../core/ThemeProvider';
import { drawingsKey } from '../drawings/drawingStorage';
import { fakeChartViews, resetFakeChartViews } from '../testing/fakeChartView';
import { overrideChartDataDeps } from './chartDataDeps';
import NativeChart, { type NativeChartProps } from './NativeChart';

// lightweight-charts cannot draw in happy-dom: the view is a fake over a recording chart.
vi.mock('./view/chartView', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./view/chartView')>()),
  ChartView: (await import('../testing/fakeChartView')).FakeChartView,
}));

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

const STEP_S = 300;

/** 50 five-minute bars up to the current one; the last falls from 250 to 237.5. */
function fiftyBars() {
  const lastTime = Math.floor(Date.now() / 1000 / STEP_S) * STEP_S;
  return Array.from({ length: 50 }, (_, i) => {
    const last = i === 49;
    return { time: lastTime - (49 - i) * STEP_S, open: 250, high: 251, low: last ? 237 : 249, close: last ? 237.5 : 250, volume: 100 };
  });
}

interface ReadyOptions extends Partial<NativeChartProps> {
  venueOpen?: boolean;
  /** Holds the first bar answer until the returned `release` is called. */
  hold?: boolean;
}

function mountFed({ venueOpen = false, hold = false, ...props }: ReadyOptions = {}) {
  let release: () => void = () => undefined;
  const gate = hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  restore = overrideChartDataDeps({
    fetchChartBars: async () => {
      await gate;
      return { symbol: 'NIFTY', timeframe: '5m', bars: fiftyBars(), source: 'zorv-desk-only' as const, fetchedAt: '' };
    },
    fetchLiveQuote: async () => ({ quote: { lastPrice: 0 } }),
    fetchMarketDataStatus: async () => ({}) as never,
    isIndstocksLive: () => false,
    socket: { subscribe: () => () => undefined, isLive: () => false },
    venueSessionStatus: () => (venueOpen ? { open: true, label: 'Open till 15:30 IST' } : { open: false, label: 'Opens 09:15 IST' }),
  });
  const { container } = render(
    <ThemeProvider>
      <NativeChart symbol="NSE:NIFTY" interval="5" zorvLiveFeed {...props} />
    </ThemeProvider>,
  );
  const area = container.querySelector<HTMLElement>('.native-chart')!;
  return { area, release: () => act(async () => release()) };
}

async function untilReady(area: HTMLElement) {
  await waitFor(() => expect(area.dataset.loadState).toBe('ready'));
  await screen.findByText('-12.50 (-5.00%)');
}

const chartCalls = () => fakeChartViews[fakeChartViews.length - 1].calls;
const chartMenu = () => screen.queryByRole('menu', { name: 'Chart menu' });

async function openSettingsSheet(area: HTMLElement) {
  fireEvent.contextMenu(area, { clientX: 40, clientY: 150 });
  await act(async () => screen.getByRole('menuitem', { name: 'Settings…' }).click());
  return screen.getByRole('dialog', { name: 'Chart settings' });
}

describe('NativeChart once its bars are drawn', () => {
  beforeEach(() => resetFakeChartViews());

  it('the legend shows the last bar against the close before it', async () => {
    const { area } = mountFed();
    await untilReady(area);
    const legend = area.querySelector<HTMLElement>('.chart-legend')!;
    expect(within(legend).getByText('NIFTY')).toBeTruthy();
    expect(legend.querySelector('.chart-legend__ohlc')?.textContent).toContain('C 237.50');
    expect(legend.querySelector('.chart-legend__ohlc')?.className).toContain('is-down');
    expect(area.dataset.lastClose).toBe('237.5');
  });

  it.each([
    { fillHeight: false, quickButtons: true },
    { fillHeight: true, quickButtons: false },
  ])('fillHeight $fillHeight: quick buttons shown $quickButtons; the settings sheet still saves a screenshot', async ({ fillHeight, quickButtons }) => {
    const { area } = mountFed({ fillHeight });
    await untilReady(area);
    for (const title of ['Logarithmic price scale', 'Reset chart view', 'Save chart image']) {
      expect(!!screen.queryByTitle(title)).toBe(quickButtons);
    }
    const sheet = await openSettingsSheet(area);
    expect(chartCalls()).not.toContain('takeScreenshot');
    await act(async () => within(sheet).getByRole('button', { name: 'Save screenshot (PNG)' }).click());
    expect(chartCalls()).toContain('takeScreenshot');
  });

  it('the quick buttons toggle the log scale, reset the view and take the picture', async () => {
    const { area } = mountFed();
    await untilReady(area);
    const view = fakeChartViews[fakeChartViews.length - 1];
    const log = screen.getByTitle('Logarithmic price scale');
    expect(log.getAttribute('aria-pressed')).toBe('false');
    await act(async () => log.click());
    expect(log.getAttribute('aria-pressed')).toBe('true');
    expect(view.logScale).toBe(true);
    await act(async () => screen.getByTitle('Reset chart view').click());
    expect(view.calls).toContain('timeScale.resetTimeScale');
    await act(async () => screen.getByTitle('Save chart image').click());
    expect(view.calls).toContain('takeScreenshot');
  });

  it.each([
    { venueOpen: false, stamp: 'Market closed', badge: 'CLOSE', countdown: false },
    { venueOpen: true, stamp: /^Feed · .+ IST$/, badge: 'OPEN', countdown: true },
  ])('venue open $venueOpen: stamp $stamp, badge $badge, countdown $countdown', async ({ venueOpen, stamp, badge, countdown }) => {
    const { area } = mountFed({ venueOpen });
    await untilReady(area);
    expect(area.querySelector('.chart-stamp')?.textContent).toMatch(stamp);
    expect(area.querySelector('.chart-legend__session')?.textContent).toBe(badge);
    if (countdown) expect((await screen.findByTitle('Time until this candle closes')).textContent).toMatch(/\d/);
    else expect(screen.queryByTitle('Time until this candle closes')).toBeNull();
  });

  it('a right click before the first load opens no menu; once ready it opens at the price under the pointer', async () => {
    const { area, release } = mountFed({ hold: true });
    await screen.findByText('Loading NIFTY…');
    fireEvent.contextMenu(area, { clientX: 40, clientY: 150 });
    expect(chartMenu()).toBeNull();
    await release();
    await untilReady(area);
    fireEvent.contextMenu(area, { clientX: 40, clientY: 150 });
    const menu = chartMenu()!;
    expect(menu).toBeTruthy();
    expect(within(menu).getByRole('menuitem', { name: 'Copy price 200.00' })).toBeTruthy();
  });
});

describe('NativeChart sheets', () => {
  beforeEach(() => resetFakeChartViews());
  afterEach(() => localStorage.clear());

  it('the drawing settings sheet closes when its drawing is removed from the selected-drawing bar, and an undo does not reopen it', async () => {
    const time = fiftyBars()[40].time;
    localStorage.setItem(drawingsKey('NSE:NIFTY', ''), JSON.stringify([{ id: 'h1', kind: 'hline', points: [{ time, price: 245 }], color: '#2962ff' }]));
    const { area } = mountFed();
    // The bar places itself over the chart area, which happy-dom gives no size.
    area.getBoundingClientRect = () => ({ left: 0, top: 0, right: 600, bottom: 400, width: 600, height: 400, x: 0, y: 0, toJSON: () => ({}) });
    await untilReady(area);
    fireEvent.contextMenu(area, { clientX: 40, clientY: 150 });
    await act(async () => screen.getByRole('menuitem', { name: 'Object tree' }).click());
    await act(async () => within(screen.getByRole('dialog', { name: 'Object tree' })).getByRole('button', { name: 'Edit' }).click());
    expect(screen.getByRole('dialog', { name: 'Drawing settings' })).toBeTruthy();
    const bar = screen.getByRole('toolbar', { name: 'hline settings' });
    await act(async () => within(bar).getByRole('button', { name: 'Remove' }).click());
    expect(screen.queryByRole('dialog', { name: 'Drawing settings' })).toBeNull();
    expect(screen.queryByRole('toolbar', { name: 'hline settings' })).toBeNull();
    // Undo brings the drawing back, not its closed sheet.
    await act(async () => screen.getByRole('button', { name: 'Open remove options' }).click());
    await act(async () => screen.getByRole('menuitem', { name: 'Undo' }).click());
    fireEvent.contextMenu(area, { clientX: 40, clientY: 150 });
    expect(screen.getByRole('menuitem', { name: 'Remove 1 drawing' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Drawing settings' })).toBeNull();
  });
});

describe('NativeChart without bars', () => {
  it('asks to connect live data instead of the load message, and the button calls the host', async () => {
    const onConnectLiveData = vi.fn();
    const { area } = mountFed({ zorvLiveFeed: false, needsLiveDataConnect: true, onConnectLiveData });
    await waitFor(() => expect(area.dataset.loadState).toBe('empty'));
    expect(screen.queryByText('No candles available for NIFTY on this timeframe.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await act(async () => screen.getByRole('button', { name: 'Connect live data' }).click());
    expect(onConnectLiveData).toHaveBeenCalledTimes(1);
  });
});
