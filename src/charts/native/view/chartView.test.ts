// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onCrosshairSync } from '../crosshairSync';
import { drawnDataOf, freshViewFlags, type ChartBar, type ChartViewFlags, type LegendBar } from '../data/chartDataMachine';
import { ChartView } from './chartView';
import { badgeTop, chartCountdown, presetRange } from './chartViewPolicy';

type Handler = (p: unknown) => void;

/** A lightweight-charts stand-in: keeps what the view set and fires crosshair moves synchronously. */
function fakeSurface() {
  // The price range starts 20 wide, from 90 to 110, and the expected numbers in the widening and
  // wheel tests are worked out from that span.
  const state = {
    autoScale: true,
    range: { from: 90, to: 110 } as { from: number; to: number },
    logical: { from: 0, to: 100 } as { from: number; to: number } | null,
    fits: 0,
    resets: 0,
    priceLines: [] as { price: number; title: string }[],
    autoscale: undefined as unknown,
    data: [] as unknown[],
    updates: [] as unknown[],
    crosshairSet: [] as { price: number; time: unknown }[],
  };
  const moves = new Set<Handler>();
  const series = {
    applyOptions: (o: { autoscaleInfoProvider?: unknown }) => {
      if ('autoscaleInfoProvider' in o) state.autoscale = o.autoscaleInfoProvider;
    },
    setData: (d: unknown[]) => (state.data = d),
    update: (b: unknown) => state.updates.push(b),
    // The options object itself is returned as the line handle, which lets `removePriceLine` find
    // it by identity.
    createPriceLine: (o: { price: number; title: string }) => (state.priceLines.push(o), o),
    removePriceLine: (l: unknown) => (state.priceLines = state.priceLines.filter((x) => x !== l)),
    // Pixel and price mirror each other around 200, so y 100 is price 100 and the two conversions
    // undo one another.
    coordinateToPrice: (y: number) => 200 - y,
    priceToCoordinate: (p: number) => 200 - p,
  };
  const chart = {
    panes: () => [{ setHeight: () => undefined, getHeight: () => 300 }],
    // Every call returns the same series object, so data and options from different series would
    // land in the same state.
    addSeries: () => series,
    subscribeCrosshairMove: (h: Handler) => moves.add(h),
    unsubscribeCrosshairMove: (h: Handler) => moves.delete(h),
    // Setting the position also fires the move handlers at once, the echo that the crosshair sync
    // test depends on.
    setCrosshairPosition: (price: number, time: unknown) => {
      state.crosshairSet.push({ price, time });
      moves.forEach((h) => h({ time, point: { x: 10, y: 200 - price } }));
    },
    timeScale: () => ({
      // Fits are only counted; the logical range stays as it was, which the rebuild test relies
      // on.
      fitContent: () => state.fits++,
      resetTimeScale: () => state.resets++,
      getVisibleLogicalRange: () => state.logical,
      setVisibleLogicalRange: (r: { from: number; to: number }) => (state.logical = r),
      subscribeVisibleLogicalRangeChange: () => undefined,
      unsubscribeVisibleLogicalRangeChange: () => undefined,
      coordinateToTime: () => null,
    }),
    priceScale: () => ({
      applyOptions: (o: { autoScale?: boolean }) => {
        if (o.autoScale !== undefined) state.autoScale = o.autoScale;
      },
      getVisibleRange: () => state.range,
      setVisibleRange: (r: { from: number; to: number }) => (state.range = r),
      // With the 400 px host below, a 56 px axis begins at x 344.
      width: () => 56,
    }),
    resize: () => undefined,
    remove: () => undefined,
  };
  return { chart, state, move: (p: unknown) => moves.forEach((h) => h(p)) };
}

/**
 * The bars are flat and 300 seconds apart, with a high and low one point from the close, so a
 * price outside that band comes from the test itself.
 */
function bars(n: number, close = 100): ChartBar[] {
  return Array.from({ length: n }, (_, i) => ({ time: 1_767_000_000 + i * 300, open: close, high: close + 1, low: close - 1, close, volume: 1 }));
}

/**
 * Time and frames are under the test's control: the clock starts at 1000 and moves only through
 * `tick`, and frame callbacks wait until `runFrames`. Passing existing flags lets a second view
 * carry on from the first.
 */
function setup(flags: ChartViewFlags = freshViewFlags(), working: () => readonly ChartBar[] = () => []) {
  const surface = fakeSurface();
  const frames: (() => void)[] = [];
  let now = 1000;
  const legends: (LegendBar | null)[] = [];
  const host = document.createElement('div');
  // The test DOM does no layout, so the host needs a fixed rectangle for anything that depends on
  // its size or position.
  host.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 300, right: 400, bottom: 300, x: 0, y: 0, toJSON: () => ({}) });
  const view = new ChartView(
    host,
    { flags, working, loadOlder: () => undefined, setLegend: (b) => legends.push(b) },
    {
      createChart: () => surface.chart as never,
      createTextWatermark: () => undefined,
      requestFrame: (fn) => frames.push(fn),
      cancelFrame: () => undefined,
      now: () => now,
    },
  );
  // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next `runFrames`.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { view, host, surface, flags, runFrames, legends, tick: (ms: number) => (now += ms) };
}

const config = { style: '1', isDark: true, intraday: true, historyScroll: true };

describe('fit then freeze', () => {
  it('a first draw fits and then fixes the price range; a tick above the top widens it by 4 %', () => {
    const { view, surface, flags, runFrames, tick } = setup();
    view.build(config, drawnDataOf(bars(50), '1'));
    expect(surface.state.fits).toBeGreaterThan(0);
    expect(surface.state.autoScale).toBe(true);
    // The freeze is left to a frame: before this line the scale is still automatic, after it the
    // range is held.
    runFrames();
    expect(flags.manualScale).toBe(true);
    expect(surface.state.autoScale).toBe(false);
    // Moves the clock beyond the 180 ms widening limit.
    tick(200);
    view.updateBar({ time: bars(50)[49].time, open: 100, high: 112, low: 99, close: 112 });
    // The margin is 4 % of the old span of 20, so the top becomes 112.8. The low of 99 is inside
    // the range, so the bottom stays at 90.
    expect(surface.state.range.to).toBeCloseTo(112 + 0.04 * 20);
    expect(surface.state.range.from).toBe(90);
  });

  it('widening is throttled to once per 180 ms', () => {
    const { view, surface, runFrames, tick } = setup();
    view.build(config, drawnDataOf(bars(50), '1'));
    runFrames();
    tick(200);
    view.updateBar({ time: 1, open: 100, high: 112, low: 99, close: 112 });
    const first = surface.state.range.to;
    tick(100);
    view.updateBar({ time: 1, open: 100, high: 130, low: 99, close: 130 });
    // The second tick comes 100 ms after the first widening, so 130 leaves the top alone although
    // it lies above it.
    expect(surface.state.range.to).toBe(first);
  });

  it('Reset view fits again and freezes on the next frame', () => {
    const { view, surface, flags, runFrames } = setup();
    view.build(config, drawnDataOf(bars(50), '1'));
    runFrames();
    // Set by hand to show that a reset also clears the mark of user interaction.
    flags.userInteracted = true;
    view.resetView();
    expect(surface.state.autoScale).toBe(true);
    expect(surface.state.resets).toBe(1);
    expect(flags.manualScale).toBe(false);
    runFrames();
    expect(flags.manualScale).toBe(true);
    expect(flags.userInteracted).toBe(false);
  });

  it.each([
    [false, 'fits the fresh surface again'],
    [true, 'keeps the bars the user was looking at'],
  ])('a rebuild after the first fit (user interacted %s) %s, lets prices scale, then holds them', (interacted, _what) => {
    // The chart builds a new view over the same flags, as the native chart does on a rebuild.
    const first = setup();
    // The flags are what the two views share; the second one gets a new surface that starts at 0
    // to 100, so a range of 30 to 45 has to travel through them.
    const { flags } = first;
    first.view.build(config, drawnDataOf(bars(50), '1'));
    first.runFrames();
    flags.userInteracted = interacted;
    first.surface.state.logical = { from: 30, to: 45 };
    // The first view is torn down before the next is built, while its surface still shows the
    // range to be kept.
    first.view.teardown();
    const next = setup(flags);
    next.view.build(config, drawnDataOf(bars(50), '1'));
    expect(next.surface.state.autoScale).toBe(true);
    expect(flags.manualScale).toBe(false);
    expect(next.surface.state.fits > 0).toBe(!interacted);
    // Without interaction the fake stays at 0 to 100, because its fit only counts.
    expect(next.surface.state.logical).toEqual(interacted ? { from: 30, to: 45 } : { from: 0, to: 100 });
    next.runFrames();
    expect(next.surface.state.autoScale).toBe(false);
    expect(flags.manualScale).toBe(true);
    // The kept range is used up by the rebuild, so it cannot be applied again later.
    expect(flags.keptRange).toBeNull();
  });

  it('8 → 160 bars fits anew even after the user zoomed', () => {
    const { view, surface, flags, runFrames } = setup();
    view.build(config, drawnDataOf(bars(8), '1'));
    runFrames();
    flags.userInteracted = true;
    // The count is taken after the first fit, so the later comparison sees only fits caused by the
    // new data.
    const fits = surface.state.fits;
    view.onDrawnData(drawnDataOf(bars(160), '1'));
    expect(surface.state.fits).toBeGreaterThan(fits);
    expect(flags.userInteracted).toBe(false);
  });

  it('a prepended page of 800 bars moves the range by 800', () => {
    const { view, surface, flags, runFrames } = setup();
    view.build(config, drawnDataOf(bars(100), '1'));
    runFrames();
    surface.state.logical = { from: 20, to: 90 };
    // The shift is announced through the flags before the longer data arrives. Both ends move by
    // it, 20 to 820 and 90 to 890, so the same bars stay in view, and it is then reset to 0 so
    // that it applies once.
    flags.pendingShift = 800;
    view.onDrawnData(drawnDataOf(bars(900), '1'));
    expect(surface.state.logical).toEqual({ from: 820, to: 890 });
    expect(flags.pendingShift).toBe(0);
  });

  it('the last-bar touch-up puts ticks newer than the drawn data onto the series', () => {
    const shown = bars(50);
    // The working list differs from the drawn one in its last bar alone, with a close of 101
    // instead of 100.
    const working = [...shown.slice(0, 49), { ...shown[49], close: 101, high: 101 }];
    const { view, surface } = setup(freshViewFlags(), () => working);
    view.build(config, drawnDataOf(shown, '1'));
    expect(surface.state.updates.at(-1)).toMatchObject({ close: 101 });
  });
});

describe('wheel', () => {
  it.each([
    [390, true],
    [100, false],
  ])('at x %i the price axis zooms: %s', (x, zooms) => {
    const { view, host, surface, flags, runFrames } = setup();
    view.build(config, drawnDataOf(bars(50), '1'));
    runFrames();
    // The first frame has already turned manual scale on, so it is switched off here to show
    // whether the wheel does so itself.
    flags.manualScale = false;
    const e = new WheelEvent('wheel', { deltaY: -100, cancelable: true });
    Object.defineProperties(e, { clientX: { value: x }, clientY: { value: 100 } });
    host.dispatchEvent(e);
    expect(flags.userInteracted).toBe(true);
    // x 390 lies over the axis and x 100 over the bars. Only the axis case consumes the event.
    expect(e.defaultPrevented).toBe(zooms);
    expect(flags.manualScale).toBe(zooms);
    // One step of zooming in shrinks the span by 12 %, from 20 to 17.6.
    expect(surface.state.range.to - surface.state.range.from).toBeCloseTo(zooms ? 20 * 0.88 : 20);
  });
});

describe('levels and the automatic range', () => {
  it('"Support" is no price line; a pivot 30 % away is not drawn but widens the automatic range', () => {
    const { view, surface } = setup();
    view.build(config, drawnDataOf(bars(50), '1'));
    // The closes are 100, so the pivot at 130 is the distant one and R1 at 105 is near enough to
    // be drawn.
    const levels = [
      { kind: 'support' as const, label: 'Support', price: 99 },
      { kind: 'resistance' as const, label: 'R1', price: 105 },
      { kind: 'pivot' as const, label: 'P far', price: 130 },
    ];
    view.setLevels(levels);
    view.setAutoRange([], levels);
    expect(surface.state.priceLines.map((l) => l.title)).toEqual(['R1']);
    const provider = surface.state.autoscale as (o: () => unknown) => { priceRange: { minValue: number; maxValue: number } };
    // The series' own minimum of 98 is below the lowest level and stays, while the pivot raises
    // the maximum from 102 to 130.
    expect(provider(() => ({ priceRange: { minValue: 98, maxValue: 102 } })).priceRange).toEqual({ minValue: 98, maxValue: 130 });
    // With no range from the series, the levels alone set it, padded by 0.2 % at each end: 98.802
    // to 130.26.
    expect(provider(() => null).priceRange).toEqual({ minValue: 99 * 0.998, maxValue: 130 * 1.002 });
  });
});

describe('crosshair sync', () => {
  afterEach(() => vi.restoreAllMocks());
  it('a move in one pane moves the other, which does not broadcast it back', async () => {
    const a = setup();
    const b = setup();
    a.view.build(config, drawnDataOf(bars(50), '1'));
    b.view.build(config, drawnDataOf(bars(50), '1'));
    a.view.setCrosshair({ syncId: 'zorv-live-pane-0', syncCrosshair: true });
    b.view.setCrosshair({ syncId: 'zorv-live-pane-1', syncCrosshair: true });
    const sent: string[] = [];
    const off = onCrosshairSync((e) => sent.push(e.sourceId));
    // y 100 converts to price 100, the price the other pane is expected to receive.
    a.surface.move({ time: bars(50)[10].time, point: { x: 5, y: 100 } });
    expect(b.surface.state.crosshairSet).toEqual([{ price: 100, time: bars(50)[10].time }]);
    // The second surface fires its own move when its crosshair is set, so a rebroadcast would add
    // a second id here.
    expect(sent).toEqual(['zorv-live-pane-0']);
    off();
  });
});

describe('presets and countdown', () => {
  // The right edge is four bars past the last one. "5D" reaches back 450 bars, from 1000 to 550,
  // but over 300 bars the start stops at -10. The unknown "zzz" gets 120 bars, and a single bar
  // gives no range.
  it.each([
    ['5D', 300, { from: -10, to: 304 }],
    ['5D', 1000, { from: 550, to: 1004 }],
    ['zzz', 500, { from: 380, to: 504 }],
    ['All', 500, 'fit'],
    ['1D', 1, null],
  ] as const)('preset %s over %i bars → %o', (preset, n, expected) => {
    expect(presetRange(preset, n)).toEqual(expected);
  });

  it.each([
    ['D', 1, true, undefined],
    ['5', 1, true, '04:59'],
    ['5', 1, false, undefined],
  ] as const)('interval %s, bar opened %i s ago, venue open %s → %s', (interval, ago, open, text) => {
    const now = 1_767_000_300_000;
    // A five-minute bar opened one second ago has 299 seconds left, shown as "04:59". The daily
    // interval and a closed venue give no countdown.
    expect(chartCountdown(interval, now / 1000 - ago, open, now)?.text).toBe(text);
  });

  // The badge sits 12 px below y, so 100 gives 112, and is held between 2 and the pane height less
  // 22: -50 gives 2 and 295 gives 278. A null coordinate gives no position.
  it.each([
    [-50, 300, 2],
    [100, 300, 112],
    [295, 300, 278],
    [null, 300, null],
  ])('badge for y %s in a %i px pane sits at %s', (y, h, top) => {
    expect(badgeTop(y, h)).toBe(top);
  });
});
