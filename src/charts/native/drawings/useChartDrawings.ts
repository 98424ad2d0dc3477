/**
 * The drawing layer of the native chart as a hook: one engine per storage key (symbol and
 * session user), its input and painting attached to the chart's elements, its state read
 * through `useSyncExternalStore`. The logic lives in the engine; this only wires it.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { IChartApi, ISeriesApi, SeriesType } from 'lightweight-charts';
import type { ChartBar } from '../../../market';
import { newChartFocusId, releaseActiveChart } from '../../chartFocus';
import { drawingsKey, drawingsUserId } from '../../drawings/drawingStorage';
import { lightweightChartMaps } from '../../drawings/engine/chartSurfaceMaps';
import { createDrawingEngine, type DrawingEngine, type DrawingOperations } from '../../drawings/engine/drawingEngine';
import { createFrameLoop, paintDrawingLayer, type LayerCanvas } from '../../drawings/engine/drawingLayer';
import type { ChartDrawing, MagnetMode } from '../../drawings/types';
import type { ChartOverlayShape } from '../../overlayShapes';
import { attachDrawingInput } from './drawingInput';

/**
 * What the chart frame hands over on each render. The refs are read inside the effect, after React
 * has filled them, while bars, shapes, tool and the drawing flags are pushed into the engine's
 * view.
 */
export interface ChartDrawingsInput {
  areaRef: RefObject<HTMLElement | null>;
  hostRef: RefObject<HTMLElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  chartRef: RefObject<IChartApi | null>;
  seriesRef: RefObject<ISeriesApi<SeriesType> | null>;
  /**
   * Used only as an effect dependency: a new number takes down the listeners, surface and frame
   * loop and builds them again. The ref objects keep their identity when the chart behind them is
   * replaced, so React would not notice that by itself.
   */
  epoch: number;
  bars: readonly ChartBar[];
  symbol: string;
  aiShapes: readonly ChartOverlayShape[];
  tool: string;
  onShapeDone?: (done?: { kind: string }) => void;
  onOpenDrawingSettings?: (id: string) => void;
  magnetMode: MagnetMode;
  lockDrawings: boolean;
  hideDrawings: boolean;
  hideIndicators: boolean;
  removeLocked: boolean;
  isDark: boolean;
  /** The label prompt; the browser's own when absent. */
  prompt?: (message: string, initial: string) => string | null;
}

export interface ChartDrawingsOutput extends DrawingOperations {
  drawings: readonly ChartDrawing[];
  selectedId: string | null;
  canUndo: boolean;
  canRedo: boolean;
  /** "At most 120 drawings on one chart" after a drawing was refused, until the next change. */
  limitNotice: string | null;
  /** This chart's id in the active-chart registry. */
  chartId: string;
  /** The drawings as the engine holds them now, before React renders again. */
  current(): readonly ChartDrawing[];
}

/**
 * A prompt that throws gives null, the same answer window.prompt gives when the user cancels, so
 * the caller has one case to handle.
 */
const browserPrompt = (message: string, initial: string): string | null => {
  try {
    return window.prompt(message, initial);
  } catch {
    return null;
  }
};

export function useChartDrawings(input: ChartDrawingsInput): ChartDrawingsOutput {
  // Read on every render, so a change of session user takes effect with the next render, when the
  // key differs and a new engine is made.
  const userId = drawingsUserId();
  const key = drawingsKey(input.symbol, userId);
  const engine = useMemo<DrawingEngine>(
    () => createDrawingEngine({ symbol: input.symbol, userId }),
    // one engine per storage key
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  // The initializer runs once per mount, so the id outlives a change of symbol; it is given back
  // when the component unmounts.
  const [chartId] = useState(newChartFocusId);
  useEffect(() => () => releaseActiveChart(chartId), [chartId]);

  // The engine's callbacks go through this ref, so the parent may pass new closures on each render
  // without any effect running again.
  const latest = useRef(input);
  latest.current = input;
  // Set during render, so a newly made engine has its callbacks before the effects below attach
  // any input to it.
  engine.setCallbacks({
    onShapeDone: (done) => latest.current.onShapeDone?.(done),
    onOpenDrawingSettings: (id) => latest.current.onOpenDrawingSettings?.(id),
    prompt: (message, initial) => (latest.current.prompt ?? browserPrompt)(message, initial),
  });

  const { bars, aiShapes, tool, magnetMode, lockDrawings, hideDrawings, removeLocked, hideIndicators, isDark, epoch } = input;
  // Declared before the surface effect and so run first on mount. With the engine among the
  // dependencies, a new engine gets the whole view even when no input changed.
  useEffect(() => {
    engine.setView({ bars, shapes: aiShapes, tool, magnetMode, lockDrawings, hideDrawings, removeLocked });
  }, [engine, bars, aiShapes, tool, magnetMode, lockDrawings, hideDrawings, removeLocked]);

  // Paint settings that are not part of the engine's view; the paint function reads them from here
  // at paint time, so it needs no rebuilding to see new ones.
  const look = useRef({ hideIndicators, isDark });
  look.current = { hideIndicators, isDark };
  const loopRef = useRef<{ invalidate(): void } | null>(null);
  // Hiding indicators only needs a repaint. On mount the loop does not exist yet, hence the
  // optional call; the effect below asks for its own first frame. A theme change needs nothing
  // here because isDark reruns that effect.
  useEffect(() => loopRef.current?.invalidate(), [hideIndicators]);

  const { areaRef, hostRef, canvasRef, chartRef, seriesRef } = input;
  useEffect(() => {
    const area = areaRef.current;
    const host = hostRef.current;
    const canvas = canvasRef.current;
    // Without an area or host there is nothing to attach to. A missing canvas is tolerated: input
    // still works and paint does nothing.
    if (!area || !host) return undefined;
    engine.setSurface(lightweightChartMaps(() => chartRef.current, () => seriesRef.current));
    const detach = attachDrawingInput(engine, { area, host, canvas }, chartId, window);
    const measureHost = () => {
      const w = host.clientWidth;
      const h = host.clientHeight;
      const view = engine.view();
      // Compared first, so a frame with an unchanged host size makes no setView call.
      if (view.hostWidth !== w || view.hostHeight !== h) engine.setView({ hostWidth: w, hostHeight: h });
    };
    const paint = (empty: boolean) => {
      // The pixel ratio is read at each paint, so moving the window to another display is picked
      // up; 1 stands in when the browser reports none.
      if (canvas) paintDrawingLayer(canvas as unknown as LayerCanvas, engine, { ...look.current, pixelRatio: window.devicePixelRatio || 1 }, empty);
    };
    const loop = createFrameLoop(
      { request: (cb) => window.requestAnimationFrame(cb), cancel: (h) => window.cancelAnimationFrame(h) },
      engine,
      paint,
      () => look.current,
      measureHost,
    );
    loopRef.current = loop;
    const unsubscribe = engine.subscribePaint(loop.invalidate);
    loop.invalidate();
    // The order matters: unsubscribing first means that whatever dropDrag and setSurface report
    // can't wake the stopped loop. The drag is dropped because detach has removed the pointerup
    // listener that would have ended it.
    return () => {
      unsubscribe();
      loop.stop();
      loopRef.current = null;
      detach();
      engine.dropDrag();
      engine.setSurface(null);
    };
  }, [engine, chartId, areaRef, hostRef, canvasRef, chartRef, seriesRef, epoch, isDark]);

  // useSyncExternalStore compares snapshots by identity, so the engine must return the same object
  // until something changes, or React would render without end.
  const snap = useSyncExternalStore(engine.subscribe, engine.snapshot, engine.snapshot);
  // The result keeps its identity until the snapshot, engine or chart id changes. The operations
  // are handed out as bare functions, so they must not rely on being called on the engine.
  return useMemo(
    () => ({
      drawings: snap.drawings,
      selectedId: snap.selectedId,
      canUndo: snap.canUndo,
      canRedo: snap.canRedo,
      limitNotice: snap.notice,
      chartId,
      current: () => engine.snapshot().drawings,
      undo: engine.undo,
      redo: engine.redo,
      clear: engine.clear,
      removeSelected: engine.removeSelected,
      replaceAll: engine.replaceAll,
      addDrawing: engine.addDrawing,
      updateDrawing: engine.updateDrawing,
      updateSelected: engine.updateSelected,
      selectDrawing: engine.selectDrawing,
      cloneSelected: engine.cloneSelected,
      reorderSelected: engine.reorderSelected,
    }),
    [engine, snap, chartId],
  );
}
