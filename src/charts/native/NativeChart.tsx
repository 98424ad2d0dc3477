/**
 * The desk's own candle chart: the data runner, the view over lightweight-charts and the drawing
 * layer, joined here. The logic lives in the runner and the view; this only feeds and reads them.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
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
import { areasOfInterest, badgeTop, chartCountdown, isIntradayInterval } from './view/chartViewPolicy';
import { ChartContextMenu, type ChartContextMenuRequest } from '../controls/ChartContextMenu';
import { ChartNavButtons } from '../controls/ChartNavButtons';
import { DrawingObjectBar } from '../controls/DrawingObjectBar';
import { DrawingSettingsSheet } from '../controls/DrawingSettingsSheet';
import { DrawingToolRail } from '../controls/DrawingToolRail';
import type { MagnetMode } from '../drawings/types';
import * as actions from './actions';
import { INITIAL_TOOL_FLAGS, NO_CURSOR_LOCK, TOAST_MS, type ChartActionContext, type CursorLock, type SheetName, type ToolFlags } from './actions';
import {
  addChartPriceAlert,
  findChartTemplate,
  listChartTemplates,
  loadClipPrice,
  onLiveChartCommand,
  saveChartTemplate,
  saveClipPrice,
} from './chartStores';
import { AreasOfInterestBadge, ChartToast, FeedStampBadge, QuickButtons } from './frame/ChartBadges';
import { ChartLegend } from './frame/ChartLegend';
import { ChartSettingsSheet, ObjectTreeSheet, StudySheet, TableViewSheet } from './frame/FrameSheets';
import { isDrawingTool, legendChips } from './frame/frameModel';
import { saveChartScreenshot } from './frame/screenshot';
import { useChartStudies } from './frame/useChartStudies';
import { chartPaneHeights } from './studies/studyList';
import './nativeChart.css';

/**
 * Only symbol and interval are required. Optional flags are mostly coerced with !!, so undefined
 * counts as off, but showRail is the exception: it is compared with false, so leaving it out shows
 * the rail.
 */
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

/**
 * One shared empty array, so the overlay memo returns the same reference each time there are no
 * shapes; a fresh [] would look like a change to whatever compares by identity.
 */
const NO_SHAPES: readonly ChartOverlayShape[] = [];

/**
 * Props go into the runner after each render, and its snapshot comes back through a store
 * subscription. The snapshot's bars become drawn data, which a ChartView paints once there is at
 * least one bar. Most of the remaining code keeps React state and that imperative view in step:
 * refs carry values that must not cause a rebuild, and the epoch counter tells effects that a new
 * view needs its settings again.
 */
export default function NativeChart(props: NativeChartProps) {
  const { isDark } = useTheme();
  // The initialiser form keeps one runner across renders; passing the instance directly would
  // construct another on each render and discard it.
  const [runner] = useState(() => new ChartDataRunner(chartDataDeps()));
  // Either prop turns history scrolling on, so a live feed chart has it even when
  // enableHistoryScroll is false.
  const historyScroll = !!props.enableHistoryScroll || !!props.zorvLiveFeed;
  const style = props.chartStyle ?? '1';

  // There is no dependency list on purpose: the runner gets the current props and callbacks after
  // each render. setInputs is therefore also called when nothing has changed.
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
  // The cleanup runs on unmount, since the runner itself stays the same for the life of the
  // component.
  useEffect(() => () => runner.dispose(), [runner]);
  // areaRef is declared further down, which works because the effect body runs only after the
  // whole render has finished. With no working bars the attribute is set to an empty string.
  useEffect(() => {
    // The last close as ticks leave it, for the page harness; written once per display frame.
    const write = () => {
      const w = runner.working;
      areaRef.current?.setAttribute('data-last-close', w.length ? String(w[w.length - 1].close) : '');
    };
    // Writes once straight away, so the attribute does not have to wait for the first legend
    // notification.
    write();
    // The returned unsubscribe function doubles as the effect's cleanup.
    return runner.onLegend(write);
  }, [runner]);

  // Both functions are passed bare, so they have to work without a this from the call. getSnapshot
  // must also return the same object until something changes, or React would keep rendering.
  const snap = useSyncExternalStore(runner.subscribe, runner.getSnapshot, runner.getSnapshot);
  const hasBars = snap.bars.length > 0;
  // The identity of this value matters: later effects compare it by reference to decide whether
  // the view needs new data, so it may only change with the bars or the style.
  const drawn = useMemo(() => drawnDataOf(snap.bars, style), [snap.bars, style]);

  const areaRef = useRef<HTMLDivElement | null>(null);
  const hostRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const chartRef = useRef<IChartApi | null>(null);
  const seriesRef = useRef<ISeriesApi<SeriesType> | null>(null);
  const viewRef = useRef<ChartView | null>(null);
  // Goes up by one after each view build. Effects that list it run again and put log scale,
  // levels, range and crosshair settings onto the new view.
  const [epoch, setEpoch] = useState(0);
  // Lets the build effect read the log setting without depending on it; otherwise each log toggle
  // would tear the chart down and build it again.
  const logOnRef = useRef(!!props.logScale);
  // The same pattern for the data: a build takes the latest list from here, while a new list alone
  // does not trigger a rebuild.
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;

  const [tool, setTool] = useState('cursor');
  const [magnetMode, setMagnetMode] = useState<MagnetMode>('weak');
  const [flags, setFlags] = useState<ToolFlags>(INITIAL_TOOL_FLAGS);
  const [hiddenIds, setHiddenIds] = useState<string[]>([]);
  const [logOn, setLogOn] = useState(!!props.logScale);
  // A change of the prop overrides what the user toggled locally; until then the local toggle
  // stands.
  useEffect(() => setLogOn(!!props.logScale), [props.logScale]);
  const chartStudies = useChartStudies({ study: props.study, hidden: hiddenIds, hideAll: flags.hideIndicators, viewRef, seriesRef });

  const intraday = isIntradayInterval(props.interval);
  // Renderers passed by the parent replace the chart's own, they are not merged with them. The
  // array is a build dependency, so a parent that creates a new one on each render would rebuild
  // the chart each time.
  const studies = props.studyRenderers ?? chartStudies.renderers;
  // Heights depend on the studies drawn and on the host's height at the moment of the call, so the
  // function is kept in a ref and run only when a build needs it.
  const paneHeightsFor = (host: HTMLElement) => chartPaneHeights(chartStudies.drawnIds, host.clientHeight);
  const paneHeightsRef = useRef(paneHeightsFor);
  paneHeightsRef.current = paneHeightsFor;
  // Builds the view when bars first appear and again when style, theme, intraday state, history
  // scrolling or study renderers change. It depends on hasBars rather than on the bars: going from
  // 0 to 500 bars builds, going from 500 to 501 does not.
  useEffect(() => {
    const host = hostRef.current;
    if (!hasBars || !host) return undefined;
    const view = new ChartView(host, {
      flags: runner.flags,
      working: () => runner.working,
      loadOlder: () => void runner.loadOlder(),
      setLegend: (bar) => runner.setLegend(bar),
    });
    // Set before build so the first paint already uses the right scale; the separate log effect
    // handles later toggles.
    view.setLogScale(logOnRef.current);
    view.build({ style, isDark, intraday, historyScroll, studies, paneHeights: paneHeightsRef.current(host) }, drawnRef.current);
    viewRef.current = view;
    chartRef.current = view.chart;
    seriesRef.current = view.series;
    // Attached only after the build and after the refs are filled, so whatever the runner sends
    // finds a finished chart.
    runner.attachSink(view);
    // Causes another render in which the effects that depend on epoch see the new view.
    setEpoch((e) => e + 1);
    return () => {
      // Detach first: if teardown came first, the runner could still push data into a chart that
      // has been removed.
      runner.attachSink(null);
      view.teardown();
      viewRef.current = null;
      chartRef.current = null;
      seriesRef.current = null;
    };
    // the log toggle is applied on its own below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runner, hasBars, style, isDark, intraday, historyScroll, studies]);

  // Effects run in the order they are declared, so in a render that also rebuilds, the build has
  // already happened and the reference check avoids drawing the same list twice.
  useEffect(() => {
    const view = viewRef.current;
    // A build draws the data of its own render; later lists come through here.
    if (view && drawn && view.drawnData !== drawn) view.onDrawnData(drawn);
  }, [drawn]);

  // Assigned during render, before any effect runs, so a build in the same commit reads the new
  // value.
  logOnRef.current = logOn;
  useEffect(() => viewRef.current?.setLogScale(logOn), [logOn, epoch]);
  // Listing drawn applies the preset again for each new data list, not just when the preset or the
  // view changes. The levels effect below does the same.
  useEffect(() => viewRef.current?.applyRangePreset(props.rangePreset), [props.rangePreset, epoch, drawn]);
  useEffect(() => viewRef.current?.setLevels(props.levels), [props.levels, epoch, drawn]);
  useEffect(() => viewRef.current?.setAutoRange(props.shapes, props.levels), [props.shapes, props.levels, epoch]);
  // Taken out of props because the props object is new on each render; depending on it would reset
  // the crosshair every time.
  const { syncId, syncCrosshair, onCrosshairOhlc } = props;
  useEffect(() => viewRef.current?.setCrosshair({ syncId, syncCrosshair, onCrosshairOhlc }), [syncId, syncCrosshair, onCrosshairOhlc, epoch]);

  // Falls back to 0 when there is no drawn data or the list of closes is empty.
  const lastClose = drawn?.closes[drawn.closes.length - 1] ?? 0;
  // Only the caller's shapes are filtered by closeness to the last close. Shapes from studies are
  // appended unfiltered, after the caller's own.
  const overlayShapes = useMemo(() => {
    const own = props.shapes?.length ? filterShapesNearPrice(props.shapes, lastClose) : NO_SHAPES;
    return chartStudies.shapes.length ? [...own, ...chartStudies.shapes] : own;
  }, [props.shapes, lastClose, chartStudies.shapes]);
  // The drawing layer needs a volume on every bar, so a missing one becomes 0. Bars that have a
  // volume pass through as the same objects, and only the others are copied.
  const drawingBars = useMemo<ChartBar[]>(
    () => (drawn?.source ?? []).map((b) => (b.volume === undefined ? { ...b, volume: 0 } : (b as ChartBar))),
    [drawn],
  );

  // One state holds the settings, draw, objects and table sheets, so opening one closes another.
  // The study sheet has its own state and can be open beside them.
  const [sheet, setSheet] = useState<SheetName>('none');
  // While this is null the drawing sheet falls back to the selected drawing.
  const [drawSheetId, setDrawSheetId] = useState<string | null>(null);
  const [studySheetId, setStudySheetId] = useState<string | null>(null);
  const [menu, setMenu] = useState<ChartContextMenuRequest | null>(null);
  const [cursorLock, setCursorLockState] = useState<CursorLock>(NO_CURSOR_LOCK);
  const cursorLockRef = useRef(cursorLock);
  // The ref is written first so that an action running before the next render already sees the new
  // lock; the state update causes the render.
  const setCursorLock = useCallback((next: CursorLock) => {
    cursorLockRef.current = next;
    setCursorLockState(next);
  }, []);
  // Carries no meaning beyond its change: each save raises it, which makes the template list be
  // read again.
  const [templatesVersion, setTemplatesVersion] = useState(0);
  // This text takes precedence over the drawing layer's limit notice, which shows only while this
  // is null.
  const [toastText, setToastText] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const toast = useCallback((text: string) => {
    // A second toast cancels the first one's timer; otherwise the older timer would remove the
    // newer text early.
    if (toastTimer.current) clearTimeout(toastTimer.current);
    setToastText(text);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToastText(null);
    }, TOAST_MS);
  }, []);
  // Clears a pending timer on unmount so that it does not set state on a chart that is gone.
  useEffect(() => () => void (toastTimer.current && clearTimeout(toastTimer.current)), []);

  // Gives callbacks the flags of the latest render, whichever render created the callback.
  const flagsRef = useRef(flags);
  flagsRef.current = flags;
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
    tool,
    // Uses the updater form to work from the tool in force when the update is applied, and the ref
    // for the current stay-in-drawing flag.
    onShapeDone: (done) => setTool((t) => actions.toolAfterShapeDone(t, flagsRef.current.stayInDrawingMode, done?.kind)),
    onOpenDrawingSettings: (id) => {
      setDrawSheetId(id);
      setSheet('draw');
    },
    magnetMode,
    lockDrawings: flags.lockDrawings,
    hideDrawings: flags.hideDrawings,
    hideIndicators: flags.hideIndicators,
    removeLocked: flags.removeLocked,
    isDark,
  });

  // The legend bar has its own subscription, apart from the snapshot. The subscribe function is
  // memoised because a new one on each render would make React unsubscribe and subscribe again.
  const legendBar = useSyncExternalStore(
    useCallback((l: () => void) => runner.onLegend(l), [runner]),
    () => runner.legendBar,
    () => runner.legendBar,
  );
  const ready = snap.loadState === 'ready';
  // Two decimals are assumed until there is drawn data to take the precision from.
  const decimals = drawn?.decimals ?? 2;
  const display = stripExchangePrefix(props.symbol);
  const feedSymbol = runner.feedSymbol;

  // Every action reads the chart as it is at the moment it runs.
  const latest = useRef({ props, drawings, legendBar, feedSymbol, drawingBars });
  // Refreshed on each render. Callbacks that read it can keep their identity, so the window and
  // feed listeners are not registered again for each new bar.
  latest.current = { props, drawings, legendBar, feedSymbol, drawingBars };
  // Builds a fresh context for each action. Prices, times and host callbacks are fixed at that
  // moment, with null for the pointer time, last bar time or price when there is no source for it.
  const actionContext = useCallback((): ChartActionContext => {
    const l = latest.current;
    const view = viewRef.current;
    const bars = l.drawingBars;
    return {
      drawings: {
        // These four go through latest again instead of using l, so an action that waits, such as
        // a paste, still works on the drawings present when it resumes.
        current: () => latest.current.drawings.current(),
        addDrawing: (d) => latest.current.drawings.addDrawing(d),
        replaceAll: (list) => latest.current.drawings.replaceAll(list),
        clear: () => latest.current.drawings.clear(),
      },
      stores: { addChartPriceAlert, saveChartTemplate, findChartTemplate, saveClipPrice, loadClipPrice },
      host: {
        onNavigate: l.props.onNavigate,
        onStudyChange: l.props.onStudyChange,
        onClearIndicators: l.props.onClearIndicators,
        onApplyStudy: l.props.onApplyStudy,
      },
      clipboard: typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null,
      feedSymbol: l.feedSymbol,
      study: l.props.study ?? 'none',
      pointerTime: view?.pointer?.time ?? null,
      lastBarTime: bars.length ? bars[bars.length - 1].time : null,
      currentPrice: view ? view.currentPrice(l.legendBar) : null,
      cursorLock: cursorLockRef.current,
      setCursorLock,
      toast,
      templatesSaved: () => setTemplatesVersion((v) => v + 1),
      nowMs: () => Date.now(),
    };
  }, [setCursorLock, toast]);

  // Fits again and holds the new price range from the next frame.
  const resetView = useCallback(() => viewRef.current?.resetView(), []);
  // The file name joins feed symbol and interval: symbol ABC with interval 5 gives ABC-5.png.
  const screenshot = useCallback(() => {
    saveChartScreenshot(chartRef.current, canvasRef.current, `${latest.current.feedSymbol}-${latest.current.props.interval}.png`);
  }, []);

  const toggleHidden = useCallback((id: string) => setHiddenIds((h) => actions.toggleHiddenStudy(h, id)), []);
  // The parent owns the study list, so removal hands it a new serialised list and waits for it to
  // return as a prop. The id also leaves the hidden list, so the study is not hidden by an old
  // entry if it is added again.
  const removeStudy = useCallback((id: string) => {
    const l = latest.current;
    chartStudies.studyShapes.clear();
    l.props.onStudyChange?.(actions.studyListWithout(l.props.study ?? 'none', id));
    setHiddenIds((h) => h.filter((x) => x !== id));
    // Closes the sheet only if it belongs to the removed study; one open for another study stays.
    setStudySheetId((open) => (open === id ? null : open));
  }, [chartStudies.studyShapes]);
  // Tells the parent in two ways, through onClearIndicators and through a study change to 'none',
  // the value used here for an empty list.
  const clearStudies = useCallback(() => {
    const l = latest.current;
    chartStudies.studyShapes.clear();
    setHiddenIds([]);
    setStudySheetId(null);
    l.props.onClearIndicators?.();
    l.props.onStudyChange?.('none');
  }, [chartStudies.studyShapes]);
  const toggleStudySheet = useCallback((id: string) => setStudySheetId((open) => (open === id ? null : id)), []);

  // The study sheet closes when its study leaves the list.
  useEffect(() => {
    if (studySheetId && !chartStudies.ids.includes(studySheetId)) setStudySheetId(null);
  }, [studySheetId, chartStudies.ids]);

  // Keys act on the active chart only, so one press on a many-pane desk reaches one pane.
  const chartId = drawings.chartId;
  useEffect(() => {
    // Keys that match no action return before preventDefault and keep their normal effect in the
    // page. The local tool hides the state variable of the same name inside this handler.
    const onKey = (e: KeyboardEvent) => {
      const action = actions.chartKeyAction(e as actions.ChartKeyEvent & KeyboardEvent, chartId, !!areaRef.current?.isConnected);
      if (!action) return;
      e.preventDefault();
      const tool = actions.KEY_TOOLS[action];
      if (tool) setTool(tool);
      else if (action === 'reset') resetView();
      else if (action === 'alert') actions.addAlertAtCurrentPrice(actionContext());
      else if (action === 'paste') void actions.pastePrice(actionContext());
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [chartId, actionContext, resetView]);

  const showRail = props.showRail !== false;
  // Read when a command arrives, so showing or hiding the rail does not need a new subscription.
  const showRailRef = useRef(showRail);
  showRailRef.current = showRail;
  // Only a chart with the live feed prop listens for these commands. The unsubscribe function is
  // returned as the cleanup.
  useEffect(() => {
    if (!props.zorvLiveFeed) return undefined;
    return onLiveChartCommand((command) =>
      actions.runLiveChartCommand(actionContext(), { openSheet: setSheet, clearStudies }, showRailRef.current, command),
    );
  }, [props.zorvLiveFeed, actionContext, clearStudies]);

  // Right click: only once the chart is ready; the handler reads the chart and drawings as they are then.
  const studyCount = chartStudies.ids.length;
  useEffect(() => {
    const area = areaRef.current;
    if (!area || !ready) return undefined;
    const onContext = (e: MouseEvent) => {
      const view = viewRef.current;
      const chart = chartRef.current;
      const series = seriesRef.current;
      // Returns before preventDefault, so without a built chart the browser's own menu opens.
      if (!view || !chart || !series) return;
      e.preventDefault();
      // The series and time scale expect coordinates from the host's top left corner, while the
      // event gives viewport coordinates. A click at clientY 340 with the host's top at 100
      // becomes y 240.
      const rect = (hostRef.current ?? area).getBoundingClientRect();
      const y = e.clientY - rect.top;
      const x = e.clientX - rect.left;
      let price: number | null = null;
      // The conversion may give null or throw; both end as null, and the next step then uses the
      // current price.
      try {
        const p = series.coordinateToPrice(y);
        price = p === null ? null : Number(p);
      } catch {
        price = null;
      }
      if (price === null || !Number.isFinite(price)) price = view.currentPrice(latest.current.legendBar);
      let time: number | null = null;
      try {
        const t = chart.timeScale().coordinateToTime(x);
        time = t === null ? null : Number(t);
      } catch {
        time = null;
      }
      // Stored on the view because menu actions later read the pointer time from there. The time
      // falls back to the previous pointer time and then to the clock in whole seconds:
      // 1700000000500 ms gives 1700000000.
      view.pointer = { price, time: time ?? view.pointer?.time ?? Math.floor(Date.now() / 1000) };
      // Measurements are left out of the menu's drawing count, while the rail counts every
      // drawing.
      const list = latest.current.drawings.drawings;
      setMenu({
        x: e.clientX,
        y: e.clientY,
        price,
        shortSymbol: stripExchangePrefix(latest.current.props.symbol),
        cursorLocked: cursorLockRef.current.locked,
        drawingCount: list.filter((d) => d.kind !== 'measure').length,
        indicatorCount: studyCount,
      });
    };
    area.addEventListener('contextmenu', onContext);
    return () => area.removeEventListener('contextmenu', onContext);
  }, [ready, studyCount]);

  // Built-in templates are left out, so the menu lists only saved ones, cut down to id and name.
  const templates = useMemo(
    () => listChartTemplates().filter((t) => !t.builtin).map((t) => ({ id: t.id, name: t.name })),
    // the version names each save
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [templatesVersion],
  );

  const countdown = useCountdown(runner, viewRef, props.interval, snap.sessionOpen, snap.loadState, hasBars);
  // The cursor index is a plain read from the view during render, so the chips pick up a new index
  // only at the next render, for example when the legend bar changes.
  const chips = legendChips(props.study ?? '', chartStudies.hidden, chartStudies.entries, viewRef.current?.cursorIndex ?? null, studySheetId);
  const selected = drawings.selectedId ? drawings.drawings.find((d) => d.id === drawings.selectedId) : undefined;
  // An explicit sheet id wins over the selection, so the sheet can stay on one drawing while
  // another is selected.
  const drawSheetDrawing = sheet === 'draw' ? drawings.drawings.find((d) => d.id === (drawSheetId ?? drawings.selectedId)) : undefined;
  const closeSheet = () => setSheet('none');
  // A drawing removed by any path takes its settings sheet with it.
  const drawSheetGone = sheet === 'draw' && !drawSheetDrawing;
  useEffect(() => {
    if (drawSheetGone) setSheet('none');
  }, [drawSheetGone]);
  const aoiCount = areasOfInterest(props.levels, lastClose, overlayShapes.length);

  // The host and canvas are rendered in every load state, so the build effect finds its host when
  // the first bars arrive; most overlays wait for ready. The bar step attribute is the gap between
  // the last two bars: times 900 and 1200 give 300, and with fewer than two bars it is left out.
  return (
    <div className={`native-chart-frame${props.fillHeight ? ' native-chart-frame--fill' : ''}`}>
      {showRail ? (
        <DrawingToolRail
          tool={tool}
          onToolChange={setTool}
          magnetMode={magnetMode}
          onMagnetMode={setMagnetMode}
          snapIndicators={flags.snapToIndicators}
          onSnapIndicators={(on) => setFlags((f) => ({ ...f, snapToIndicators: on }))}
          stayDrawing={flags.stayInDrawingMode}
          onStayDrawing={(on) => setFlags((f) => ({ ...f, stayInDrawingMode: on }))}
          lockDrawings={flags.lockDrawings}
          onLockDrawings={(on) => setFlags((f) => ({ ...f, lockDrawings: on }))}
          hideDrawings={flags.hideDrawings}
          hideIndicators={flags.hideIndicators}
          hidePositions={flags.hidePositions}
          onHideMode={(m) => setFlags((f) => actions.applyHideMode(f, m))}
          drawingCount={drawings.drawings.length}
          indicatorCount={studyCount}
          onUndo={drawings.undo}
          onRedo={drawings.redo}
          canUndo={drawings.canUndo}
          canRedo={drawings.canRedo}
          onClearDrawings={drawings.clear}
          onClearIndicators={clearStudies}
          onClearAll={() => {
            drawings.clear();
            clearStudies();
          }}
          removeLocked={flags.removeLocked}
          onRemoveLocked={(on) => setFlags((f) => ({ ...f, removeLocked: on }))}
          valuesTooltip={flags.valuesTooltip}
          onValuesTooltip={(on) => setFlags((f) => ({ ...f, valuesTooltip: on }))}
          variant={props.fillHeight ? 'desk' : 'chat'}
        />
      ) : null}
      <div
        className={`native-chart${props.fillHeight ? ' native-chart--fill' : ''}${isDrawingTool(tool) ? ' is-drawing' : ''}${tool === 'dot' ? ' is-dot' : ''}${tool === 'arrowCursor' ? ' is-arrow' : ''}`}
        data-load-state={snap.loadState}
        data-live={snap.live ? 'on' : 'off'}
        data-bars={snap.bars.length}
        data-bar-step={snap.bars.length > 1 ? snap.bars[snap.bars.length - 1].time - snap.bars[snap.bars.length - 2].time : undefined}
        data-tool={tool}
        data-values-tooltip={flags.valuesTooltip ? 'on' : 'off'}
        data-hide-positions={flags.hidePositions ? 'on' : 'off'}
        ref={areaRef}
      >
        <div className="native-chart__host" ref={hostRef} />
        <canvas className="native-chart__drawings" ref={canvasRef} aria-hidden="true" />
        {snap.olderInFlight ? (
          <div className="native-chart__older" role="progressbar" aria-label="Loading older bars" title="Loading older bars" aria-live="polite" />
        ) : null}
        {snap.olderExhausted && historyScroll ? (
          <div className="native-chart__older-done" title="Oldest history loaded">
            Oldest history loaded
          </div>
        ) : null}
        {legendBar && ready ? (
          <ChartLegend
            display={display}
            interval={props.interval}
            bar={legendBar}
            decimals={decimals}
            sessionOpen={snap.sessionOpen}
            live={snap.live}
            sessionLabel={snap.sessionLabel}
            chips={chips}
            onToggleSheet={toggleStudySheet}
            onToggleHidden={toggleHidden}
            onRemove={removeStudy}
          />
        ) : null}
        {countdown && countdown.top !== null && ready && snap.sessionOpen ? (
          <span
            className={`native-chart__countdown${countdown.urgent ? ' is-urgent' : ''} is-${countdown.tone}`}
            style={{ top: countdown.top }}
            title="Time until this candle closes"
          >
            {countdown.text}
          </span>
        ) : null}
        {ready && !props.fillHeight ? (
          <QuickButtons logOn={logOn} onLog={() => setLogOn((v) => !v)} onFit={resetView} onPng={screenshot} />
        ) : null}
        {ready ? <AreasOfInterestBadge count={aoiCount} /> : null}
        {ready && chartRef.current ? (
          <ChartNavButtons chart={chartRef.current} anchorRef={areaRef} onReset={resetView} onInteract={() => (runner.flags.userInteracted = true)} />
        ) : null}
        {ready && selected ? (
          <DrawingObjectBar
            drawing={selected}
            anchorRef={areaRef}
            onPatch={(patch) => drawings.updateDrawing(selected.id, patch)}
            onOpenSettings={() => {
              // Fixes the sheet to this drawing's id, so a later change of selection does not swap
              // its content.
              setDrawSheetId(selected.id);
              setSheet('draw');
            }}
            onClone={drawings.cloneSelected}
            onRemove={drawings.removeSelected}
            onReorder={drawings.reorderSelected}
          />
        ) : null}
        {ready ? <FeedStampBadge open={snap.sessionOpen} live={snap.live} feedTime={snap.feedTime} sessionLabel={snap.sessionLabel} /> : null}
        {!ready ? (
          <LoadMessage
            state={snap.loadState}
            display={display}
            onRetry={() => runner.retry()}
            needsConnect={!!props.needsLiveDataConnect}
            onConnect={props.onConnectLiveData}
          />
        ) : null}
        <ChartToast text={toastText ?? drawings.limitNotice} />
        {studySheetId && ready ? (
          <StudySheet
            key={studySheetId}
            id={studySheetId}
            hidden={chartStudies.hidden.includes(studySheetId)}
            onToggleHidden={() => toggleHidden(studySheetId)}
            onRemove={() => removeStudy(studySheetId)}
            onClose={() => setStudySheetId(null)}
          />
        ) : null}
        {sheet === 'settings' ? (
          <ChartSettingsSheet
            logOn={logOn}
            hideDrawings={flags.hideDrawings}
            hideIndicators={flags.hideIndicators}
            onLog={() => setLogOn((v) => !v)}
            onReset={resetView}
            onToggleDrawings={() => setFlags((f) => ({ ...f, hideDrawings: !f.hideDrawings }))}
            onToggleIndicators={() => setFlags((f) => ({ ...f, hideIndicators: !f.hideIndicators }))}
            onScreenshot={screenshot}
            onClose={closeSheet}
          />
        ) : null}
        {drawSheetDrawing ? (
          <DrawingSettingsSheet
            drawing={drawSheetDrawing}
            onPatch={(patch) => drawings.updateDrawing(drawSheetDrawing.id, patch)}
            onClose={closeSheet}
            onClone={() => {
              // cloneSelected takes no id and acts on the selection, which may differ from the
              // sheet's drawing, so that drawing is selected first.
              drawings.selectDrawing(drawSheetDrawing.id);
              drawings.cloneSelected();
            }}
            onRemove={() => {
              // Selected first for the same reason: removeSelected would otherwise act on
              // whichever drawing was selected.
              drawings.selectDrawing(drawSheetDrawing.id);
              drawings.removeSelected();
              closeSheet();
            }}
          />
        ) : null}
        {sheet === 'objects' ? (
          <ObjectTreeSheet
            studies={chartStudies.ids}
            hidden={chartStudies.hidden}
            hideAll={flags.hideIndicators}
            openStudy={studySheetId}
            drawings={drawings.drawings}
            selectedId={drawings.selectedId}
            onOpenStudy={(id) => {
              setStudySheetId(id);
              // The study sheet and the object tree use separate states, so the tree has to be
              // closed explicitly.
              closeSheet();
            }}
            onToggleHidden={toggleHidden}
            onRemoveStudy={removeStudy}
            onSelectDrawing={(id) => {
              drawings.selectDrawing(id);
              // Going back to the cursor leaves any active drawing tool, which would otherwise
              // stay on while the picked drawing is selected.
              setTool('cursor');
            }}
            onEditDrawing={(id) => {
              drawings.selectDrawing(id);
              setDrawSheetId(id);
              // Writes to the same state that holds 'objects', so the settings sheet replaces the
              // tree without a separate close.
              setSheet('draw');
            }}
            onRemoveDrawing={(id) => drawings.replaceAll(drawings.drawings.filter((d) => d.id !== id))}
            onClose={closeSheet}
          />
        ) : null}
        {sheet === 'table' && legendBar ? <TableViewSheet display={display} bar={legendBar} decimals={decimals} onClose={closeSheet} /> : null}
      </div>
      <ChartContextMenu
        open={menu}
        onClose={() => setMenu(null)}
        decimals={decimals}
        onResetView={resetView}
        onCopyPrice={(p) => void actions.copyPrice(actionContext(), p)}
        onPaste={() => void actions.pastePrice(actionContext())}
        onAddAlert={(p) => actions.addAlert(actionContext(), p)}
        onToggleLockCursor={() => actions.toggleCursorLock(actionContext())}
        onTableView={() => setSheet('table')}
        onObjectTree={() => setSheet('objects')}
        onRemoveDrawings={() => actions.removeDrawings(actionContext())}
        onRemoveIndicators={() => {
          clearStudies();
          toast('Indicators removed');
        }}
        onSettings={() => setSheet('settings')}
        templates={templates}
        onSaveTemplate={() => actions.saveTemplate(actionContext())}
        onApplyTemplate={(id) => actions.applyTemplate(actionContext(), id)}
        onClearTemplateLayout={() => actions.clearLayout(actionContext())}
      />
    </div>
  );
}

/**
 * Picks one message in a fixed order: the connect prompt, then loading, then an error or
 * no-candles text with a retry button.
 */
function LoadMessage(p: { state: ChartLoadState; display: string; onRetry: () => void; needsConnect: boolean; onConnect?: () => void }) {
  // The prompt needs a callback as well as the flag; without one its button would do nothing, so
  // the ordinary messages appear. When both are there, it also takes the place of the loading and
  // error texts.
  if (p.needsConnect && p.onConnect && p.state !== 'ready') {
    return (
      <div className="native-chart__message" role="status">
        <p>Connect live data</p>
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
  // Loading has already returned, so each state that is not an error gets the no-candles text
  // here.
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
  /**
   * Null means there is no position for the badge, and the chart then leaves the countdown out.
   */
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
  // Two timers feed one value: tick works out the text, place works out position and colour, and
  // push joins them. The working values are local to one effect run, so a change of interval,
  // session or load state starts afresh.
  useEffect(() => {
    if (!hasBars) {
      // Drops the old countdown when the bars go away, so none is left from the previous data.
      setValue(null);
      return undefined;
    }
    let text: { text: string; urgent: boolean } | null = null;
    let badge: { top: number | null; tone: 'up' | 'down' } = { top: null, tone: 'up' };
    let shown: CountdownView | null = null;
    // Timers fire every 200-250 ms on every pane: render only when what is shown changes.
    const push = () => {
      // Without a countdown text the whole view is null, whatever the badge holds.
      const next = text ? { ...text, ...badge } : null;
      // Compares field by field because next is a new object on each call. If the text changes
      // once a second and the badge stays put, three of four ticks stop here without a render.
      const same = shown === next || (!!shown && !!next && shown.text === next.text && shown.urgent === next.urgent && shown.top === next.top && shown.tone === next.tone);
      if (same) return;
      shown = next;
      setValue(next);
    };
    const tick = () => {
      // Skipping hidden ticks loses nothing: the text is worked out from the clock each time and
      // not counted down, so the first tick after the page returns is right again.
      if (document.visibilityState === 'hidden') return;
      const w = runner.working;
      // With no working bars the index is -1 and the optional access passes undefined as the bar
      // time.
      const c = chartCountdown(interval, w[w.length - 1]?.time, sessionOpen, Date.now());
      text = c ? { text: c.text, urgent: c.urgent } : null;
      push();
    };
    const place = () => {
      if (document.visibilityState === 'hidden') return;
      // Read from the ref on each call, so a rebuilt view is picked up without restarting the
      // timers.
      const view = viewRef.current;
      const bar = runner.working[runner.working.length - 1];
      // If anything is missing the last badge is kept, not reset to null.
      if (!text || loadState !== 'ready' || !view?.isBuilt || !bar) return;
      const top = badgeTop(view.priceToY(bar.close), view.paneHeight());
      // A candle whose close equals its open counts as up: open 100 and close 100 give 'up', close
      // 99 gives 'down'.
      badge = { top, tone: bar.close >= bar.open ? 'up' : 'down' };
      push();
    };
    // The order matters: place returns early while there is no text, so tick has to run first for
    // the badge to appear without waiting for a timer.
    tick();
    place();
    const t1 = setInterval(tick, 250);
    const t2 = setInterval(place, 200);
    // Both timers must be cleared on each restart, or the old pair would go on writing values for
    // the previous interval or session.
    return () => {
      clearInterval(t1);
      clearInterval(t2);
    };
  }, [runner, viewRef, interval, sessionOpen, loadState, hasBars]);
  return value;
}
