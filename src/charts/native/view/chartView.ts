/**
 * The native chart's view on lightweight-charts v5: build and teardown, drawing the data, the view
 * policy (fit then freeze, widening on ticks, wheel zoom on the price axis, resize, reset), log
 * scale, presets, levels, the automatic range, the crosshair and its sync, the older-history edge.
 * A plain class: the React component only creates it, feeds it and tears it down.
 */
import {
  AreaSeries,
  CandlestickSeries,
  ColorType,
  CrosshairMode,
  LineSeries,
  LineStyle,
  PriceScaleMode,
  createChart as lwCreateChart,
  createTextWatermark as lwCreateTextWatermark,
  type AutoscaleInfo,
  type IChartApi,
  type IPriceLine,
  type ISeriesApi,
  type MouseEventParams,
  type SeriesType,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts';
import { widenPriceRange, zoomPriceAxis } from '../../controls/priceAxis';
import { broadcastCrosshair, onCrosshairSync, type CrosshairSyncEvent } from '../crosshairSync';
import type { ChartLevel, ChartOverlayShape } from '../../overlayShapes';
import type { ChartBar, ChartViewFlags, DrawnData, LegendBar } from '../data/chartDataMachine';
import { crossesMinBars, legendBarAt } from '../data/chartDataMachine';
import { priceFormat } from '../studies/builtinStudies';
import {
  autoRangeBounds,
  CHART_FONT,
  DARK_PALETTE,
  DOWN_COLOR,
  istCrosshairLabel,
  istTickLabel,
  isLineStyle,
  levelLines,
  levelsSignature,
  drawnLevels,
  LIGHT_PALETTE,
  LINE_COLOR,
  OLDER_HISTORY_EDGE,
  presetRange,
  UP_COLOR,
  WATERMARK_TEXT,
  WIDEN_THROTTLE_MS,
  widenAutoRange,
} from './chartViewPolicy';

/** What the view reads of the data side. */
export interface ChartViewLink {
  /**
   * Shared with the data side and changed in place by the view. Because these flags live outside
   * the chart, they survive a teardown: keptRange is written there and read by the next build.
   */
  flags: ChartViewFlags;
  /** The working list: ticks that arrived after the drawn data was made. */
  working(): readonly ChartBar[];
  /**
   * Called on every visible-range change while the left edge is close to the first bar, so one
   * drag can call it many times. The view does not filter repeats.
   */
  loadOlder(): void;
  setLegend(bar: LegendBar | null): void;
}

/** A study's series and legend: charts' studies plug in here. */
export interface StudyRenderer {
  /** Adds its series to the chart; price-pane series take the main decimals. */
  attach(chart: IChartApi, context: { isDark: boolean }): void;
  /** Fills its series from the drawn data; returns its legend entries. */
  render(drawn: DrawnData): unknown[] | void;
  /**
   * Called on every draw, before the main series gets its data and before render.
   */
  setDecimals?(decimals: number): void;
  /**
   * Runs while the chart still exists, so series can be removed from it. It can also follow an
   * attach that threw, or run again on a second teardown, so it must tolerate both.
   */
  detach(): void;
}

/**
 * Read when a chart is built; a change to the style, theme or studies takes effect through another
 * build.
 */
export interface ChartViewConfig {
  style: string;
  isDark: boolean;
  intraday: boolean;
  historyScroll: boolean;
  studies?: readonly StudyRenderer[];
  /**
   * Matched to panes by index, 0 being the main pane. A height without a pane is ignored.
   */
  paneHeights?: readonly number[];
}

/**
 * Syncing needs both syncCrosshair and a non-empty syncId; the bar callback works without either.
 */
export interface CrosshairSettings {
  syncId?: string;
  syncCrosshair?: boolean;
  onCrosshairOhlc?: (bar: { open: number; high: number; low: number; close: number; volume?: number } | null) => void;
}

/**
 * Each entry left out falls back to the real library or browser call. The clock is in
 * milliseconds, while bar times are in seconds.
 */
export interface ChartViewDeps {
  createChart?: (host: HTMLElement, options: object) => IChartApi;
  createTextWatermark?: (pane: unknown, options: object) => unknown;
  requestFrame?: (fn: () => void) => number;
  cancelFrame?: (h: number) => void;
  now?: () => number;
}

/**
 * Used when the price axis reports no width or cannot be read. A measured width is instead raised
 * to at least 48: a reading of 40 gives 48, a reading of 0 gives 56.
 */
const PRICE_AXIS_FALLBACK = 56;
const PRICE_AXIS_MIN = 48;

export class ChartView {
  /** Moves on with each build; parts that need a built chart re-apply when it moves. */
  epoch = 0;
  /** Raised by each build, teardown and study change; late results of an older build are dropped. */
  buildCounter = 0;
  /**
   * Null before the first build and after a teardown, which is why methods and frame callbacks
   * check it first.
   */
  chart: IChartApi | null = null;
  series: ISeriesApi<SeriesType> | null = null;
  pointer: { price: number; time: number } | null = null;
  /**
   * An index into the drawn source; null when the crosshair is on no drawn bar, and after each
   * draw.
   */
  cursorIndex: number | null = null;

  private host: HTMLElement;
  private link: ChartViewLink;
  private deps: Required<ChartViewDeps>;
  private config: ChartViewConfig | null = null;
  private drawn: DrawnData | null = null;
  /**
   * Bar count of the last published draw, kept so that the next one can tell whether the minimum
   * was crossed.
   */
  private drawnCount = 0;
  /**
   * Bar time in seconds to index in the drawn source. It is remade by each draw, so a bar added by
   * a tick is not found here until the next one.
   */
  private indexByTime = new Map<number, number>();
  private levelLinesOnChart: IPriceLine[] = [];
  /**
   * Null differs from any signature, even that of an empty list, so the first setLevels after a
   * build goes through.
   */
  private levelsSig: string | null = null;
  private autoBoundsKey = '';
  /**
   * Kept outside the chart so that a rebuild starts in the same scale mode.
   */
  private logScale = false;
  /**
   * True while a position received from another chart is being applied, so that it is not
   * broadcast again.
   */
  private remote = false;
  private lastWiden = 0;
  private crosshair: CrosshairSettings = {};
  /**
   * Undo steps of the current build, run in the order they were added while the chart still
   * exists.
   */
  private cleanups: (() => void)[] = [];
  private frames = new Set<number>();

  constructor(host: HTMLElement, link: ChartViewLink, deps: ChartViewDeps = {}) {
    this.host = host;
    this.link = link;
    this.deps = {
      createChart: deps.createChart ?? ((h, o) => lwCreateChart(h, o)),
      createTextWatermark: deps.createTextWatermark ?? ((pane, o) => lwCreateTextWatermark(pane as never, o)),
      requestFrame: deps.requestFrame ?? ((fn) => requestAnimationFrame(fn)),
      cancelFrame: deps.cancelFrame ?? ((h) => cancelAnimationFrame(h)),
      now: deps.now ?? (() => Date.now()),
    };
  }

  /**
   * Runs fn in a later frame, and skips it if the chart is gone by then. A substitute requestFrame
   * must not call back at once: the callback reads h, which is not yet assigned during the call,
   * and that would throw.
   */
  private nextFrame(fn: () => void): void {
    const h = this.deps.requestFrame(() => {
      this.frames.delete(h);
      if (this.chart) fn();
    });
    this.frames.add(h);
  }

  /**
   * Each chart call gets its own guard so that one failure does not stop the steps after it. A
   * variable assigned inside keeps its earlier value when the call throws.
   */
  private guard(fn: () => void): void {
    try {
      fn();
    } catch {
      /* a removed or resized chart refuses calls: the next draw repairs the view */
    }
  }

  // ---- build ------------------------------------------------------------------------------------

  build(config: ChartViewConfig, drawn: DrawnData | null): void {
    // Must come before the new config is stored: teardown detaches the studies of the old config
    // and saves the visible range of the old chart.
    this.teardown();
    // Teardown has raised it once already, so a build moves it by two. Compare it for equality
    // rather than counting builds with it.
    this.buildCounter += 1;
    this.config = config;
    const pal = config.isDark ? DARK_PALETTE : LIGHT_PALETTE;
    const chart = this.deps.createChart(this.host, {
      autoSize: true,
      layout: {
        background: { type: ColorType.Solid, color: pal.background },
        textColor: pal.text,
        fontSize: 11,
        fontFamily: CHART_FONT,
        attributionLogo: false,
      },
      grid: { vertLines: { color: pal.grid }, horzLines: { color: pal.grid } },
      crosshair: {
        mode: CrosshairMode.Normal,
        vertLine: { color: pal.crosshair, width: 1, style: LineStyle.LargeDashed, labelBackgroundColor: pal.crosshairLabel },
        horzLine: { color: pal.crosshair, width: 1, style: LineStyle.LargeDashed, labelBackgroundColor: pal.crosshairLabel },
      },
      rightPriceScale: {
        borderColor: pal.border,
        scaleMargins: { top: 0.08, bottom: 0.24 },
        entireTextOnly: true,
        autoScale: true,
        mode: this.logScale ? PriceScaleMode.Logarithmic : PriceScaleMode.Normal,
      },
      handleScroll: { mouseWheel: true, pressedMouseMove: true, horzTouchDrag: true, vertTouchDrag: true },
      handleScale: { axisPressedMouseMove: { time: true, price: true }, axisDoubleClickReset: { time: true, price: true }, mouseWheel: true, pinch: true },
      timeScale: {
        borderColor: pal.border,
        timeVisible: config.intraday,
        secondsVisible: false,
        rightOffset: 6,
        barSpacing: 6,
        minBarSpacing: 1.5,
        fixLeftEdge: !config.historyScroll,
        tickMarkFormatter: (time: Time, markType: number) => istTickLabel(Number(time), markType),
      },
      localization: { locale: 'en-IN', timeFormatter: (time: Time) => istCrosshairLabel(Number(time)) },
    });
    this.chart = chart;
    this.guard(() => {
      const pane = chart.panes()[0];
      this.deps.createTextWatermark(pane, {
        horzAlign: 'center',
        vertAlign: 'center',
        lines: [{ text: WATERMARK_TEXT, color: pal.watermark, fontSize: 34, fontStyle: 'bold' }],
      });
    });
    const common = { lastValueVisible: true, priceLineVisible: true, priceLineStyle: LineStyle.Dotted, priceLineWidth: 1 as const };
    const style = config.style;
    // This choice must agree with isLineStyle, which decides the shape of the points: '2', '3' and
    // '10' get a single value, the rest open, high, low and close. A line style added in one place
    // alone would feed its series the wrong points.
    if (style === '2') this.series = chart.addSeries(LineSeries, { ...common, color: LINE_COLOR, lineWidth: 2 }, 0);
    else if (style === '3' || style === '10')
      this.series = chart.addSeries(
        AreaSeries,
        { ...common, lineColor: LINE_COLOR, topColor: 'rgba(41,98,255,0.28)', bottomColor: 'rgba(41,98,255,0.02)', lineWidth: 2 },
        0,
      );
    else
      this.series = chart.addSeries(
        CandlestickSeries,
        {
          ...common,
          upColor: style === '9' ? 'transparent' : UP_COLOR,
          downColor: style === '9' ? 'transparent' : DOWN_COLOR,
          borderUpColor: UP_COLOR,
          borderDownColor: DOWN_COLOR,
          wickUpColor: UP_COLOR,
          wickDownColor: DOWN_COLOR,
        },
        0,
      );
    // Studies attach before the pane heights are set, so the panes they create are in the list
    // read below.
    for (const s of config.studies ?? []) this.guard(() => s.attach(chart, { isDark: config.isDark }));
    if (config.paneHeights) {
      const panes = chart.panes();
      config.paneHeights.forEach((h, i) => this.guard(() => panes[i]?.setHeight(h)));
    }

    // Held in a constant because unsubscribing needs the same function reference.
    const onMove = (p: MouseEventParams<Time>) => this.onCrosshairMove(p);
    chart.subscribeCrosshairMove(onMove);
    this.cleanups.push(() => chart.unsubscribeCrosshairMove(onMove));
    // The range counts bars, not time, and goes negative left of the first bar. With an edge of 8,
    // a left side at 7.5 asks for older bars and one at 8 does not.
    const onRange = (range: { from: number; to: number } | null) => {
      if (this.config?.historyScroll && range && range.from < OLDER_HISTORY_EDGE) this.link.loadOlder();
    };
    chart.timeScale().subscribeVisibleLogicalRangeChange(onRange);
    this.cleanups.push(() => chart.timeScale().unsubscribeVisibleLogicalRangeChange(onRange));

    const onWheel = (e: WheelEvent) => this.onWheel(e);
    // Any press counts, even a click without a drag. From then on a resize no longer fits all
    // bars.
    const onDown = () => {
      this.link.flags.userInteracted = true;
    };
    // Capture lets this handler run before listeners on the chart's inner elements, and a
    // non-passive listener is needed for preventDefault to work.
    this.host.addEventListener('wheel', onWheel, { capture: true, passive: false });
    this.host.addEventListener('pointerdown', onDown);
    this.cleanups.push(() => {
      // The capture flag must match the one used when adding, or the listener stays on the host.
      this.host.removeEventListener('wheel', onWheel, { capture: true });
      this.host.removeEventListener('pointerdown', onDown);
    });
    if (typeof ResizeObserver !== 'undefined') {
      // An observer also reports once when it starts; comparing with the size at build time keeps
      // that report from causing a resize.
      let w = this.host.clientWidth;
      let h = this.host.clientHeight;
      const ro = new ResizeObserver(() => {
        const nw = this.host.clientWidth;
        const nh = this.host.clientHeight;
        if (nw === w && nh === h) return;
        w = nw;
        h = nh;
        this.resizeToHost();
      });
      ro.observe(this.host);
      this.cleanups.push(() => ro.disconnect());
    }
    // Teardown ended the previous sync subscription, so each build subscribes afresh.
    this.followCrosshair();

    // Moves even when there is nothing to draw yet, since series-bound parts such as levels must
    // be applied to the new series anyway.
    this.epoch += 1;
    if (drawn) {
      const flags = this.link.flags;
      // A fresh surface has no price range of its own: held before its first paint, it would keep
      // the range of its default view (the last bars) while the time axis widens to all of them.
      const fit = flags.fitOnNextDraw || !flags.userInteracted;
      // Without this, a price range held on the old chart would leave manualScale true, and draw
      // would switch automatic scaling off before the new chart had found a range.
      if (!fit) {
        flags.manualScale = false;
        this.guard(() => chart.priceScale('right').applyOptions({ autoScale: true }));
      }
      this.draw(drawn, fit);
      flags.fitOnNextDraw = false;
      this.drawnCount = drawn.source.length;
      if (!fit) {
        const kept = flags.keptRange;
        // Comes after the draw because the saved range is in bar positions, which need the data in
        // place.
        if (kept) this.guard(() => chart.timeScale().setVisibleLogicalRange(kept));
        // The hold waits a frame so that the price range is first found for the restored bars.
        this.nextFrame(() => this.holdPriceRange());
      }
    }
    this.link.flags.keptRange = null;
    this.nextFrame(() => {
      // A hidden host has no size to apply; the size observer, where there is one, reacts once it
      // is shown.
      if (this.host.clientWidth > 0 && this.host.clientHeight > 0) this.resizeToHost();
    });
  }

  private resizeToHost(): void {
    const chart = this.chart;
    if (!chart) return;
    this.guard(() => chart.resize(this.host.clientWidth, this.host.clientHeight, true));
    if (!this.link.flags.userInteracted) this.guard(() => chart.timeScale().fitContent());
  }

  teardown(): void {
    // Raised first, so that work begun for this chart can see that it is out of date.
    this.buildCounter += 1;
    // Taking the list out while running it means a second teardown finds nothing left to undo.
    for (const c of this.cleanups.splice(0)) this.guard(c);
    for (const h of this.frames) this.deps.cancelFrame(h);
    this.frames.clear();
    for (const s of this.config?.studies ?? []) this.guard(() => s.detach());
    const chart = this.chart;
    // The bars the user chose to look at stay in view across a rebuild.
    if (chart && this.link.flags.userInteracted) this.guard(() => (this.link.flags.keptRange = chart.timeScale().getVisibleLogicalRange()));
    // Cleared before the chart is removed, so anything that runs during removal sees no chart and
    // returns.
    this.chart = null;
    this.series = null;
    this.levelLinesOnChart = [];
    // The next chart has a new series without lines or range provider, so both remembered keys are
    // dropped to make the setters apply again.
    this.levelsSig = null;
    this.autoBoundsKey = '';
    this.link.setLegend(null);
    if (chart) this.guard(() => chart.remove());
  }

  get isBuilt(): boolean {
    return !!this.chart;
  }

  // ---- data -------------------------------------------------------------------------------------

  private point(b: ChartBar): { time: UTCTimestamp; value: number } | { time: UTCTimestamp; open: number; high: number; low: number; close: number } {
    const time = b.time as UTCTimestamp;
    return isLineStyle(this.config?.style) ? { time, value: b.close } : { time, open: b.open, high: b.high, low: b.low, close: b.close };
  }

  draw(drawn: DrawnData, fit: boolean): void {
    const chart = this.chart;
    const series = this.series;
    if (!chart || !series) return;
    this.drawn = drawn;
    this.guard(() => series.applyOptions({ priceFormat: priceFormat(drawn.decimals) }));
    for (const s of this.config?.studies ?? []) this.guard(() => s.setDecimals?.(drawn.decimals));
    // This replaces everything on the series, including ticks added by updateBar since the data
    // was made. The step below puts the newest tick back.
    this.guard(() => series.setData(drawn.source.map((b) => this.point(b)) as never));
    const last = drawn.source[drawn.source.length - 1];
    const working = this.link.working();
    const w = working[working.length - 1];
    // Applies only when the last working bar has the same time as the last drawn one. If the drawn
    // close is 101 and the working close 101.5, the series gets 101.5; a working bar with a later
    // time is not added here.
    if (this.config?.style !== '8' && w && last && w.time === last.time && (w.close !== last.close || w.high !== last.high || w.low !== last.low)) {
      this.guard(() => series.update(this.point(w) as never));
    }
    for (const s of this.config?.studies ?? []) this.guard(() => s.render(drawn));
    this.indexByTime = new Map(drawn.source.map((b, i) => [b.time, i]));
    // An old index may point to another bar now: with 200 bars added in front, bar 10 becomes bar
    // 210.
    this.cursorIndex = null;
    this.link.setLegend(legendBarAt(drawn.source, drawn.source.length - 1));
    const flags = this.link.flags;
    if (fit) {
      flags.manualScale = false;
      // Automatic scaling goes on before the fit so that the price range is found for all bars;
      // the next frame fits again if the user has not stepped in, then freezes that range.
      this.guard(() => chart.priceScale('right').applyOptions({ autoScale: true }));
      this.guard(() => chart.timeScale().fitContent());
      this.nextFrame(() => {
        if (!flags.userInteracted) this.guard(() => chart.timeScale().fitContent());
        this.holdPriceRange();
      });
    } else if (flags.manualScale) {
      this.guard(() => chart.priceScale('right').applyOptions({ autoScale: false }));
    }
  }

  /** Each time the data side publishes bars: the crossing rule, fit, the pending shift. */
  onDrawnData(drawn: DrawnData | null): void {
    // Returns before the flags are touched, so a requested fit still waits for the next build.
    if (!drawn || !this.chart) return;
    const flags = this.link.flags;
    // A count of 0 means nothing was drawn before, so there is no crossing to detect. A crossing
    // discards the user's view and fits as for fresh data.
    const crossing = this.drawnCount >= 1 && crossesMinBars(this.drawnCount, drawn.source.length);
    if (crossing) {
      flags.manualScale = false;
      flags.userInteracted = false;
    }
    const shift = flags.pendingShift;
    flags.pendingShift = 0;
    const ts = this.chart.timeScale();
    let before: { from: number; to: number } | null = null;
    // Read before the draw, since replacing the data can move the visible range.
    if (shift) this.guard(() => (before = ts.getVisibleLogicalRange()));
    this.draw(drawn, flags.fitOnNextDraw || crossing);
    flags.fitOnNextDraw = false;
    this.drawnCount = drawn.source.length;
    // The compiler does not follow the assignment inside the callback and would treat the variable
    // as always null, hence the cast.
    const range = before as { from: number; to: number } | null;
    // Keeps the same bars in view after older ones were put in front: with a shift of 200, a view
    // of 5 to 105 becomes 205 to 305.
    if (shift && range) this.guard(() => ts.setVisibleLogicalRange({ from: range.from + shift, to: range.to + shift }));
  }

  /** One bar onto the main series (a tick); widens a hand-set price range at most every 180 ms. */
  updateBar(bar: ChartBar): boolean {
    const chart = this.chart;
    const series = this.series;
    if (!chart || !series) return false;
    try {
      series.update(this.point(bar) as never);
    } catch {
      // The library throws for a bar older than the last one on the series. False tells the caller
      // that the tick was not drawn.
      return false;
    }
    const now = this.deps.now();
    // Needed just for a held range, as automatic scaling follows ticks by itself. After a widening
    // at 1000 ms, a tick at 1100 is skipped and one at 1180 widens again.
    if (this.link.flags.manualScale && now - this.lastWiden >= WIDEN_THROTTLE_MS) {
      this.lastWiden = now;
      this.guard(() => widenPriceRange(chart, bar.high, bar.low));
    }
    return true;
  }

  /** After an automatic fit: keep the price range it found, unless the user set one meanwhile. */
  private holdPriceRange(): void {
    const chart = this.chart;
    const flags = this.link.flags;
    if (!chart || flags.manualScale) return;
    this.guard(() => chart.priceScale('right').applyOptions({ autoScale: false }));
    // The flag therefore means a held range, whether set by the user or by this method. It also
    // turns on the widening in updateBar.
    flags.manualScale = true;
  }

  get drawnData(): DrawnData | null {
    return this.drawn;
  }

  // ---- view actions -----------------------------------------------------------------------------

  resetView(): void {
    const chart = this.chart;
    if (!chart) return;
    const flags = this.link.flags;
    // Both flags are cleared before the frame below: with manualScale still true, holdPriceRange
    // would return at once, and with userInteracted true a resize would not fit.
    flags.userInteracted = false;
    flags.manualScale = false;
    this.guard(() => chart.priceScale('right').applyOptions({ autoScale: true }));
    // Restores the default bar spacing and scroll position, which is not the same as fitting all
    // bars.
    this.guard(() => chart.timeScale().resetTimeScale());
    this.nextFrame(() => this.holdPriceRange());
  }

  private onWheel(e: WheelEvent): void {
    const chart = this.chart;
    const series = this.series;
    // Set before the axis test, so a wheel turn anywhere over the chart counts as the user's
    // choice of view.
    this.link.flags.userInteracted = true;
    if (!chart || !series) return;
    const rect = this.host.getBoundingClientRect();
    const width = rect.width || this.host.clientWidth;
    let axis = PRICE_AXIS_FALLBACK;
    this.guard(() => {
      const w = chart.priceScale('right').width();
      if (w > 0) axis = Math.max(PRICE_AXIS_MIN, w);
    });
    const x = e.clientX - rect.left;
    // With a width of 800 and an axis of 60, the strip starts at x = 738, two pixels before the
    // axis. Elsewhere the event goes on to the chart's own wheel handling.
    if (!(x >= width - axis - 2)) return;
    // Keeps the page from scrolling and the chart's inner listeners from zooming the time axis
    // with the same turn.
    e.preventDefault();
    e.stopPropagation();
    const y = e.clientY - rect.top;
    let anchor: number | null = null;
    // The price under the pointer, handed to the zoom as its anchor; it stays null if the series
    // gives none.
    this.guard(() => {
      const p = series.coordinateToPrice(y);
      anchor = typeof p === 'number' ? p : null;
    });
    this.guard(() => zoomPriceAxis(chart, e.deltaY < 0 ? 'in' : 'out', anchor));
    // Marks the range as held, so that the next draw without a fit keeps it.
    this.link.flags.manualScale = true;
  }

  setLogScale(on: boolean): void {
    // Remembered even without a chart; the next build reads it.
    this.logScale = on;
    const chart = this.chart;
    if (chart) this.guard(() => chart.priceScale('right').applyOptions({ mode: on ? PriceScaleMode.Logarithmic : PriceScaleMode.Normal }));
  }

  applyRangePreset(preset: string | undefined): void {
    const chart = this.chart;
    const n = this.drawn?.source.length ?? 0;
    const r = presetRange(preset, n);
    // Nothing happens before the first draw, when n is 0. For '1D', 1000 bars give 910 to 1004,
    // while 50 bars give -10 to 54 because the left side stops at -10.
    if (!chart || !r) return;
    if (r === 'fit') this.guard(() => chart.timeScale().fitContent());
    else this.guard(() => chart.timeScale().setVisibleLogicalRange(r));
  }

  /** Host levels as price lines; re-applied when their signature changes or after a rebuild. */
  setLevels(levels: readonly ChartLevel[] | undefined): void {
    const series = this.series;
    // Returns before the signature is stored, so levels passed without a chart must be passed
    // again after the build.
    if (!series) return;
    // Covers kind, label and price to two decimals. The last close is not part of it, so a moving
    // price alone does not redraw the lines.
    const sig = levelsSignature(drawnLevels(levels));
    if (sig === this.levelsSig) return;
    this.levelsSig = sig;
    for (const l of this.levelLinesOnChart.splice(0)) this.guard(() => series.removePriceLine(l));
    const lastClose = this.drawn?.closes[this.drawn.closes.length - 1] ?? 0;
    for (const l of levelLines(levels, lastClose)) {
      this.guard(() =>
        this.levelLinesOnChart.push(
          series.createPriceLine({ price: l.price, color: l.color, lineWidth: 1, lineStyle: LineStyle.Dashed, axisLabelVisible: true, title: l.title }),
        ),
      );
    }
  }

  /** Widens the main series' automatic range to the host's shapes and levels. */
  setAutoRange(shapes: readonly ChartOverlayShape[] | undefined, levels: readonly ChartLevel[] | undefined): void {
    const series = this.series;
    if (!series) return;
    const bounds = autoRangeBounds(shapes, levels);
    const key = bounds ? `${bounds.low.toFixed(2)}:${bounds.high.toFixed(2)}` : '-';
    if (key === this.autoBoundsKey) return;
    this.autoBoundsKey = key;
    this.guard(() =>
      series.applyOptions({
        autoscaleInfoProvider: bounds
          ? (original: () => AutoscaleInfo | null) => {
              // The library asks for this while the scale is automatic; a held range is
              // unaffected. An own range of 100 to 110 with bounds of 95 to 108 becomes 95 to 110.
              const own = original();
              return { ...(own ?? {}), priceRange: widenAutoRange(own?.priceRange, bounds) };
            }
          : undefined,
      }),
    );
  }

  // ---- crosshair ----------------------------------------------------------------------------------

  setCrosshair(settings: CrosshairSettings): void {
    // A new callback needs no new subscription, because onCrosshairMove reads the stored settings
    // each time. Without a chart, the next build subscribes.
    const changed = settings.syncId !== this.crosshair.syncId || settings.syncCrosshair !== this.crosshair.syncCrosshair;
    this.crosshair = settings;
    if (changed && this.chart) this.followCrosshair();
  }

  private unfollow: (() => void) | null = null;

  private followCrosshair(): void {
    // Ends the former subscription first, so one chart does not handle the same event twice.
    this.unfollow?.();
    this.unfollow = null;
    const { syncId, syncCrosshair } = this.crosshair;
    if (!syncCrosshair || !syncId || !this.chart) return;
    const off = onCrosshairSync((ev: CrosshairSyncEvent) => {
      const chart = this.chart;
      const series = this.series;
      // An event with this chart's own syncId is taken as its own and ignored, so charts meant to
      // follow one another need different ids.
      if (ev.sourceId === syncId || !chart || !series) return;
      this.remote = true;
      this.guard(() => chart.setCrosshairPosition(ev.price, ev.time as UTCTimestamp, series));
      // The flag stays up until the current synchronous work ends, which covers move events fired
      // directly by setCrosshairPosition.
      queueMicrotask(() => {
        this.remote = false;
      });
    });
    this.unfollow = off;
    // After a settings change this step may call off a second time, so off must allow repeats. The
    // comparison keeps an old step from clearing a newer subscription's handle.
    this.cleanups.push(() => {
      off();
      if (this.unfollow === off) this.unfollow = null;
    });
  }

  private onCrosshairMove(p: MouseEventParams<Time>): void {
    const drawn = this.drawn;
    const series = this.series;
    const chart = this.chart;
    if (!drawn || !series || !chart) return;
    // Compared with undefined rather than tested for truth, so that a time of 0 still counts.
    const t = p.time === undefined ? undefined : Number(p.time);
    const i = t === undefined ? undefined : this.indexByTime.get(t);
    this.cursorIndex = i ?? null;
    const bars = drawn.source;
    const legend = legendBarAt(bars, i ?? bars.length - 1);
    this.link.setLegend(legend);
    // A drawn bar sends its prices and a crosshair without a time sends null. A time that matches
    // no drawn bar sends nothing.
    if (i !== undefined) {
      const b = bars[i];
      const out: { open: number; high: number; low: number; close: number; volume?: number } = { open: b.open, high: b.high, low: b.low, close: b.close };
      // A missing or non-finite volume is left out of the result rather than passed on.
      if (Number.isFinite(b.volume)) out.volume = b.volume;
      this.crosshair.onCrosshairOhlc?.(out);
    } else if (p.time === undefined) this.crosshair.onCrosshairOhlc?.(null);
    // Without a point, as when the pointer leaves the chart, the last pointer position is kept.
    if (!p.point) return;
    const price = series.coordinateToPrice(p.point.y);
    if (price === null || price === undefined) return;
    let time = t;
    if (time === undefined) {
      const at = chart.timeScale().coordinateToTime(p.point.x);
      time = at === null ? undefined : Number(at);
    }
    // The clock is a fallback for the local pointer alone, cut to whole seconds: 5500 ms gives 5.
    // The broadcast below tests the original time, so an invented one is not sent to other charts.
    const pointTime = time !== undefined && Number.isFinite(time) ? time : Math.floor(this.deps.now() / 1000);
    this.pointer = { price: Number(price), time: pointTime };
    const { syncCrosshair, syncId } = this.crosshair;
    if (syncCrosshair && syncId && time !== undefined && Number.isFinite(time) && !this.remote) {
      broadcastCrosshair({ sourceId: syncId, time, price: Number(price), open: legend?.o, high: legend?.h, low: legend?.l, close: legend?.c });
    }
  }

  /** The pointer's price, else the legend's close, else the last drawn close, else 0. */
  currentPrice(legend: LegendBar | null): number {
    if (this.pointer) return this.pointer.price;
    if (legend) return legend.c;
    const c = this.drawn?.closes;
    return c?.length ? c[c.length - 1] : 0;
  }

  /** The main series' y of a price, for the countdown badge. */
  priceToY(price: number): number | null {
    const s = this.series;
    if (!s) return null;
    try {
      const y = s.priceToCoordinate(price);
      // Null means the price has no position; a y of 0 is valid and is returned as a number.
      return y === null ? null : Number(y);
    } catch {
      return null;
    }
  }

  paneHeight(): number {
    try {
      // Without a chart or a main pane, the height of the whole host is used.
      return this.chart?.panes()[0]?.getHeight() ?? this.host.clientHeight;
    } catch {
      return this.host.clientHeight;
    }
  }
}
