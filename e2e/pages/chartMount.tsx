/**
 * The chart mount of the page harness: `?chart=<symbol>` with interval, study, style, panes (1 to
 * 16), `ticks=N` (a local tick source at N a second), `bars=N` (older synthetic bars under the
 * real ones, for the benchmark) and `preset` (a visible range preset). Panes are `TerminalChart`s in live-feed mode; the host keeps the
 * study list as the live desk does. `host=native` mounts one bare `NativeChart` instead, at its own
 * height with its quick buttons. Read-only hooks on `window.__zorvCharts`.
 */
import { useEffect, useState } from 'react';
import { NativeChart, overrideChartDataDeps, TerminalChart, chartDataDeps } from '../../src/charts';
import { zorvLiveSocket, type ChartBarSeries } from '../../src/market';

export interface ChartPaneProbe {
  bars: number;
  lastClose: number | null;
  live: boolean;
  loadState: string;
}

declare global {
  interface Window {
    __zorvCharts?: () => ChartPaneProbe[];
    __zorvTicksSent?: number;
  }
}

window.__zorvCharts = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.native-chart')).map((el) => ({
    bars: Number(el.dataset.bars ?? 0),
    lastClose: el.dataset.lastClose ? Number(el.dataset.lastClose) : null,
    live: el.dataset.live === 'on',
    loadState: el.dataset.loadState ?? '',
  }));

/** Older synthetic bars under the real answer, so that a chart holds `total` bars. */
function padWithOlderBars(total: number) {
  const real = chartDataDeps().fetchChartBars;
  overrideChartDataDeps({
    fetchChartBars: async (symbol, timeframe, range, bars, before, enabled): Promise<ChartBarSeries> => {
      const answer = await real(symbol, timeframe, range, bars, before, enabled);
      if (before || answer.bars.length < 2 || answer.bars.length >= total) return answer;
      const step = answer.bars[1].time - answer.bars[0].time;
      const first = answer.bars[0];
      const older = [];
      let price = first.open;
      let seed = 7;
      // Walked backwards from the first real open, so each close meets the next bar's open.
      for (let i = 1; i <= total - answer.bars.length; i++) {
        seed = (seed * 16807) % 2147483647;
        const move = ((seed / 2147483647) - 0.5) * price * 0.002;
        const close = price;
        const open = price - move;
        older.push({ time: first.time - i * step, open, high: Math.max(open, close) * 1.0005, low: Math.min(open, close) * 0.9995, close, volume: 100 });
        price = open;
      }
      older.reverse();
      return { ...answer, bars: [...older, ...answer.bars] };
    },
  });
}

/** A local tick source: N prices a second around the chart's last close, through the live socket. */
function useLocalTicks(symbol: string, rate: number) {
  useEffect(() => {
    if (!(rate > 0)) return undefined;
    window.__zorvTicksSent = 0;
    const perMs = rate / 1000;
    let last = performance.now();
    let owed = 0;
    let walk = 0;
    const timer = setInterval(() => {
      const now = performance.now();
      owed += (now - last) * perMs;
      last = now;
      const probe = window.__zorvCharts?.()[0];
      const base = probe?.lastClose;
      if (!base) {
        owed = 0;
        return;
      }
      while (owed >= 1) {
        owed -= 1;
        walk = Math.max(-0.002, Math.min(0.002, walk + (Math.random() - 0.5) * 0.0004));
        zorvLiveSocket.emitTick({ symbol, lastPrice: base * (1 + walk), price: base * (1 + walk), volume: 0, timestamp: Date.now() } as never);
        window.__zorvTicksSent = (window.__zorvTicksSent ?? 0) + 1;
      }
    }, 4);
    return () => clearInterval(timer);
  }, [symbol, rate]);
}

export function ChartMount({ params, onNavigate }: { params: URLSearchParams; onNavigate: (key: string) => void }) {
  const symbol = params.get('chart') || 'NSE:NIFTY';
  const interval = params.get('interval') || '5';
  const style = params.get('style') || '1';
  const panes = Math.min(16, Math.max(1, Number(params.get('panes')) || 1));
  const ticks = Number(params.get('ticks')) || 0;
  const bars = Number(params.get('bars')) || 0;
  const preset = params.get('preset') || undefined;
  const [study, setStudy] = useState(params.get('study') || 'none');
  // Once, before the first chart asks for bars.
  useState(() => {
    if (bars > 0) padWithOlderBars(bars);
  });
  useLocalTicks(symbol, ticks);
  const cols = Math.ceil(Math.sqrt(panes));
  // The host keeps the study list, as the live desk does.
  const host = {
    symbol,
    interval,
    chartStyle: style,
    study,
    zorvLiveFeed: true,
    onStudyChange: setStudy,
    onApplyStudy: setStudy,
    onClearIndicators: () => setStudy('none'),
    onNavigate,
  };
  if (params.get('host') === 'native') return <NativeChart {...host} />;
  return (
    <div className="harness-chart-grid" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }} data-panes={panes}>
      {Array.from({ length: panes }, (_, i) => (
        <div className="harness-chart-pane" key={i}>
          <TerminalChart {...host} rangePreset={preset} syncId={`zorv-live-pane-${i}`} syncCrosshair={panes > 1} />
        </div>
      ))}
    </div>
  );
}
