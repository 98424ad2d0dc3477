/**
 * The desk's own candle chart: the data runner, the view over lightweight-charts and the drawing
 * layer, joined here. The logic lives in the runner and the view; this only feeds and reads them.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { IChartApi, ISeriesApi, SeriesType } from 'lightweight-charts';
import { useTheme } from '../../core/ThemeProvider';
import { feedUnreachableMessage, stripExchangePrefix, type ChartBar } from '../../market';
import type { ChartLevel, ChartOverlayShape } from '../overlayShapes';
import { filterShapesNearPrice } from '../overlayShapes';
import { chartDataDeps } from './chartDataDeps';
import { ChartDataRunner } from './data/chartDataRunner';
import { drawnDataOf, type ChartLoadState } from './data/chartDataMachine';
import { useChartDrawings } from './drawings/useChartDrawings';
import { ChartView, type StudyRenderer } from './view/chartView';
import { badgeTop, chartCountdown, isIntradayInterval } from './view/chartViewPolicy';
import './nativeChart.css';

export interface NativeChartProps {
  symbol: string;
  interval: string;
  study?: string;
  chartStyle?: string;
  reloadKey?: number;
  levels?: readonly ChartLevel[];
  shapes?: readonly ChartOverlayShape[];
  onUnavailable?: () => void;
  fillHeight?: boolean;
  showRail?: boolean;
  enableHistoryScroll?: boolean;
  logScale?: boolean;
  rangePreset?: string;
  onClearIndicators?: () => void;
  onStudyChange?: (serialised: string) => void;
  onApplyStudy?: (serialised: string) => void;
  onNavigate?: (page: string) => void;
  needsLiveDataConnect?: boolean;
  onConnectLiveData?: () => void;
  zorvLiveFeed?: boolean;
  sessionDriven?: boolean;
  sessionBars?: readonly ChartBar[] | null;
  replayMode?: boolean;
  replayCursor?: number | null;
  syncId?: string;
  syncCrosshair?: boolean;
  onCrosshairOhlc?: (bar: { open: number; high: number; low: number; close: number; volume?: number } | null) => void;
  /** Study series (charts' studies plug in here). */
  studyRenderers?: readonly StudyRenderer[];
}

const NO_SHAPES: readonly ChartOverlayShape[] = [];

export default function NativeChart(props: NativeChartProps) {
  const { isDark } = useTheme();
  const [runner] = useState(() => new ChartDataRunner(chartDataDeps()));
  const historyScroll = !!props.enableHistoryScroll || !!props.zorvLiveFeed;
  const style = props.chartStyle ?? '1';

  useEffect(() => {
    runner.setInputs({
      symbol: props.symbol,
      interval: props.interval,
      chartStyle: style,
      reloadKey: props.reloadKey,
      zorvLiveFeed: !!props.zorvLiveFeed,
      sessionDriven: !!props.sessionDriven,
      sessionBars: props.sessionBars,
      replayMode: !!props.replayMode,
      replayCursor: props.replayCursor,
      historyScroll,
      onUnavailable: props.onUnavailable,
    });
  });
  useEffect(() => () => runner.dispose(), [runner]);
  useEffect(() => {
    // The last close as ticks leave it, for the page harness; written once per display frame.
    const write = () => {
      const w = runner.working;
      areaRef.current?.setAttribute('data-last-close', w.length ? String(w[w.length - 1].close) : '');
    };
    write();
    return runner.onLegend(write);
  }, [runner]);

  const snap = useSyncExternalStore(runner.subscribe, runner.getSnapshot, runner.getSnapshot);
  const hasBars = snap.bars.length > 0;
  const drawn = useMemo(() => drawnDataOf(snap.bars, style), [snap.bars, style]);

  const areaRef = useRef<HTMLDivElement | null>(null);
  const hostRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const chartRef = useRef<IChartApi | null>(null);
  const seriesRef = useRef<ISeriesApi<SeriesType> | null>(null);
  const viewRef = useRef<ChartView | null>(null);
  const [epoch, setEpoch] = useState(0);
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;

  const intraday = isIntradayInterval(props.interval);
  const studies = props.studyRenderers;
  useEffect(() => {
    const host = hostRef.current;
    if (!hasBars || !host) return undefined;
    const view = new ChartView(host, {
      flags: runner.flags,
      working: () => runner.working,
      loadOlder: () => void runner.loadOlder(),
      setLegend: (bar) => runner.setLegend(bar),
    });
    view.setLogScale(!!props.logScale);
    view.build({ style, isDark, intraday, historyScroll, studies }, drawnRef.current);
    viewRef.current = view;
    chartRef.current = view.chart;
    seriesRef.current = view.series;
    runner.attachSink(view);
    setEpoch((e) => e + 1);
    return () => {
      runner.attachSink(null);
      view.teardown();
      viewRef.current = null;
      chartRef.current = null;
      seriesRef.current = null;
    };
    // the log toggle is applied on its own below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runner, hasBars, style, isDark, intraday, historyScroll, studies]);

  useEffect(() => {
    const view = viewRef.current;
    // A build draws the data of its own render; later lists come through here.
    if (view && drawn && view.drawnData !== drawn) view.onDrawnData(drawn);
  }, [drawn]);

  useEffect(() => viewRef.current?.setLogScale(!!props.logScale), [props.logScale, epoch]);
  useEffect(() => viewRef.current?.applyRangePreset(props.rangePreset), [props.rangePreset, epoch, drawn]);
  useEffect(() => viewRef.current?.setLevels(props.levels), [props.levels, epoch, drawn]);
  useEffect(() => viewRef.current?.setAutoRange(props.shapes, props.levels), [props.shapes, props.levels, epoch]);
  const { syncId, syncCrosshair, onCrosshairOhlc } = props;
  useEffect(() => viewRef.current?.setCrosshair({ syncId, syncCrosshair, onCrosshairOhlc }), [syncId, syncCrosshair, onCrosshairOhlc, epoch]);

  const lastClose = drawn?.closes[drawn.closes.length - 1] ?? 0;
  const overlayShapes = useMemo(
    () => (props.shapes?.length ? filterShapesNearPrice(props.shapes, lastClose) : NO_SHAPES),
    [props.shapes, lastClose],
  );
  const drawingBars = useMemo<ChartBar[]>(
    () => (drawn?.source ?? []).map((b) => (b.volume === undefined ? { ...b, volume: 0 } : (b as ChartBar))),
    [drawn],
  );
  const drawings = useChartDrawings({
    areaRef,
    hostRef,
    canvasRef,
    chartRef,
    seriesRef,
    epoch,
    bars: drawingBars,
    symbol: props.symbol,
    aiShapes: overlayShapes,
    tool: 'cursor',
    magnetMode: 'off',
    lockDrawings: false,
    hideDrawings: false,
    hideIndicators: false,
    removeLocked: false,
    isDark,
  });
  void drawings;

  const countdown = useCountdown(runner, viewRef, props.interval, snap.sessionOpen, snap.loadState, hasBars);

  const display = stripExchangePrefix(props.symbol);
  return (
    <div
      className={`native-chart${props.fillHeight ? ' native-chart--fill' : ''}`}
      data-load-state={snap.loadState}
      data-live={snap.live ? 'on' : 'off'}
      data-bars={snap.bars.length}
      data-bar-step={snap.bars.length > 1 ? snap.bars[snap.bars.length - 1].time - snap.bars[snap.bars.length - 2].time : undefined}
      ref={areaRef}
    >
      <div className="native-chart__host" ref={hostRef} />
      <canvas className="native-chart__drawings" ref={canvasRef} aria-hidden="true" />
      {hasBars && snap.live ? <span className="native-chart__live" aria-label="Live prices">LIVE</span> : null}
      {snap.olderInFlight ? <div className="native-chart__older" role="progressbar" aria-label="Loading older history" /> : null}
      {snap.olderExhausted ? <div className="native-chart__older-done">Oldest history loaded</div> : null}
      {countdown ? (
        <span
          className={`native-chart__countdown${countdown.urgent ? ' is-urgent' : ''} is-${countdown.tone}`}
          style={countdown.top === null ? undefined : { top: countdown.top }}
        >
          {countdown.text}
        </span>
      ) : null}
      {!hasBars ? (
        <LoadMessage
          state={snap.loadState}
          display={display}
          onRetry={() => runner.retry()}
          needsConnect={!!props.needsLiveDataConnect}
          onConnect={props.onConnectLiveData}
        />
      ) : null}
    </div>
  );
}

function LoadMessage(p: { state: ChartLoadState; display: string; onRetry: () => void; needsConnect: boolean; onConnect?: () => void }) {
  if (p.needsConnect && p.onConnect && p.state !== 'ready') {
    return (
      <div className="native-chart__message" role="status">
        <p>Connect live market data to load this chart.</p>
        <button type="button" className="native-chart__retry" onClick={p.onConnect}>
          Connect live data
        </button>
      </div>
    );
  }
  if (p.state === 'loading') {
    return (
      <div className="native-chart__message" role="status">
        <p>Loading {p.display}…</p>
      </div>
    );
  }
  const text = p.state === 'error' ? feedUnreachableMessage() : `No candles available for ${p.display} on this timeframe.`;
  return (
    <div className="native-chart__message" role="status">
      <p>{text}</p>
      <button type="button" className="native-chart__retry" onClick={p.onRetry}>
        Retry
      </button>
    </div>
  );
}

interface CountdownView {
  text: string;
  urgent: boolean;
  top: number | null;
  tone: 'up' | 'down';
}

/** The bar countdown every 250 ms and its badge every 200 ms, while the page is visible. */
function useCountdown(
  runner: ChartDataRunner,
  viewRef: React.RefObject<ChartView | null>,
  interval: string,
  sessionOpen: boolean,
  loadState: ChartLoadState,
  hasBars: boolean,
): CountdownView | null {
  const [value, setValue] = useState<CountdownView | null>(null);
  useEffect(() => {
    if (!hasBars) {
      setValue(null);
      return undefined;
    }
    let text: { text: string; urgent: boolean } | null = null;
    let badge: { top: number | null; tone: 'up' | 'down' } = { top: null, tone: 'up' };
    let shown: CountdownView | null = null;
    // Timers fire every 200-250 ms on every pane: render only when what is shown changes.
    const push = () => {
      const next = text ? { ...text, ...badge } : null;
      const same = shown === next || (!!shown && !!next && shown.text === next.text && shown.urgent === next.urgent && shown.top === next.top && shown.tone === next.tone);
      if (same) return;
      shown = next;
      setValue(next);
    };
    const tick = () => {
      if (document.visibilityState === 'hidden') return;
      const w = runner.working;
      const c = chartCountdown(interval, w[w.length - 1]?.time, sessionOpen, Date.now());
      text = c ? { text: c.text, urgent: c.urgent } : null;
      push();
    };
    const place = () => {
      if (document.visibilityState === 'hidden') return;
      const view = viewRef.current;
      const bar = runner.working[runner.working.length - 1];
      if (!text || loadState !== 'ready' || !view?.isBuilt || !bar) return;
      const top = badgeTop(view.priceToY(bar.close), view.paneHeight());
      badge = { top, tone: bar.close >= bar.open ? 'up' : 'down' };
      push();
    };
    tick();
    place();
    const t1 = setInterval(tick, 250);
    const t2 = setInterval(place, 200);
    return () => {
      clearInterval(t1);
      clearInterval(t2);
    };
  }, [runner, viewRef, interval, sessionOpen, loadState, hasBars]);
  return value;
}
