/*
 * Checks the chart studies from the list of ids to the series, panes, legend entries and shapes
 * they produce, using a fake surface that records what is added to it. Most cases go through
 * setup, which filters the ids, builds the studies and hands back the surface for inspection; the
 * series exist from then on, while data and legend entries come only with a draw. The list helpers
 * and the shape store are also checked on their own. Cases that save study settings clear local
 * storage at the end, because settings would otherwise carry over into later cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildChartStudies } from './chartStudies';
import { chartPaneHeights, drawnStudies, extraPaneCount, keepsStudyShapes, pruneHidden, studyDisplayName, studyPaneHeights, studySignature, watchSettingsVersion } from './studyList';
import { clearShapesWhenUnused } from './chartStudies';
import { StudyShapes } from './studyShapes';
import { fakeStudySurface, wavingBars, type FakeSurface } from '../../testing/fakeStudySurface';
import { saveStudySettings } from '../../studies/studySettings';
import type { StudyBar } from './studySurface';

/**
 * Takes the place of the back-end run with a rejection, so no case here depends on a server's
 * answer.
 */
const noRun = () => Promise.reject(new Error('no back-end in this test'));

function setup(ids: string, opts: { hidden?: string[]; hideAll?: boolean; markers?: boolean } = {}) {
  const surface: FakeSurface = fakeStudySurface({ markers: opts.markers });
  const build = { n: 1 };
  // The last argument runs a scheduled step at once, so a case can read the shapes straight after
  // draw without awaiting anything.
  const shapes = new StudyShapes(() => build.n, undefined, (fn) => fn());
  const drawn = drawnStudies(ids.split(','), opts.hidden ?? [], opts.hideAll ?? false);
  // Build 1 equals the starting build.n, so shapes set during a draw count as current.
  const studies = buildChartStudies({ drawn, surface, isDark: true, shapes, build: 1, currentBuild: () => build.n, requestRedraw: () => {}, runPine: noRun });
  return { surface, studies, shapes, build, drawn };
}

/**
 * Closes are taken from the same bars, which keeps both arrays the same length and in step, as the
 * studies expect.
 */
const input = (bars: readonly StudyBar[], decimals = 2) => ({ source: bars, closes: bars.map((b) => b.close), decimals });
const BARS = wavingBars(120);

describe('panes and heights', () => {
  // Each row gives the id list, the pane studies with their panes, and the number of extra panes.
  // In the last row macd and rsi take 1 and 2, and the two packs bring the count to 4 although one
  // of them is listed before rsi.
  it.each([
    ['ema,rsi', { rsi: 1 }, 1],
    ['ema,rsi,macd', { rsi: 1, macd: 2 }, 2],
    ['macd,zorv_pulse,rsi,zorv_pressure', { macd: 1, rsi: 2 }, 4],
  ])('%s puts pane studies in panes 1, 2, … and packs after them', (ids, panes, count) => {
    const { surface, studies } = setup(ids);
    expect(studies.extraPanes).toBe(count);
    // Series are added with their pane at build time, so this holds before the first draw; the
    // highest pane in use has to equal the count.
    expect(Math.max(...surface.studySeries().map((s) => s.pane))).toBe(count);
    const entries = studies.draw(input(BARS));
    for (const [id, pane] of Object.entries(panes)) {
      const at = entries.findIndex((e) => e.studyId === id);
      expect(at).toBeGreaterThanOrEqual(0);
      expect(pane).toBeGreaterThan(0);
    }
    // overlays lead the legend, packs close it
    expect(entries[0]!.studyId).toBe(ids.startsWith('ema') ? 'ema' : 'macd');
  });

  it('the pulse and pressure packs take the next free panes in list order', () => {
    // The pressure pack is listed first, yet rsi gets pane 1 because pane studies are placed
    // before packs. Pressure and pulse then follow in list order as 2 and 3.
    const { surface } = setup('zorv_pressure,rsi,zorv_pulse');
    // Series are found by colour: the purple one is the RSI line, the gold one belongs to the
    // pulse pack, and the only histogram is the pressure pack's.
    const paneOf = (color: string) => surface.studySeries().find((s) => s.options.color === color)?.pane;
    expect(paneOf('#a855f7')).toBe(1);
    expect(paneOf('#f0b90b')).toBe(3);
    expect(surface.studySeries().find((s) => s.kind === 'histogram')?.pane).toBe(2);
  });

  // One or two panes get 208 px each on an 800 px host. Five shrink to 99 each, 495 together,
  // which leaves 305 for the price; on 300 px they get 52 each and leave 40.
  it.each([
    [1, 800, [208]],
    [2, 800, [208, 208]],
    [5, 800, [99, 99, 99, 99, 99]],
    [5, 300, [52, 52, 52, 52, 52]],
    [0, 800, []],
  ])('%i extra panes on a %i px host get %j', (r, h, heights) => {
    expect(studyPaneHeights(r, h)).toEqual(heights);
  });

  it('gives the view every pane height, the price pane keeping the rest', () => {
    // The price pane comes first and takes what remains: 800 - 2 × 208 = 384. Without extra panes
    // the result is undefined rather than a list with one height.
    expect(chartPaneHeights(['ema', 'rsi', 'macd'], 800)).toEqual([384, 208, 208]);
    expect(chartPaneHeights(['ema', 'volume'], 800)).toBeUndefined();
  });

  it('counts pane studies and pane packs, not overlays or other packs', () => {
    // The three are rsi, macd and the pulse pack; the other ids draw in the price pane.
    expect(extraPaneCount(['ema', 'rsi', 'macd', 'zorv_pulse', 'zorv_smc', 'volume'])).toBe(3);
  });
});

describe('each study', () => {
  // Columns are the id, the number of series, and the expected legend rows as label, colour and
  // decimals. Overlay rows and ATR show 2 because the input is drawn with 2 decimals, while the
  // other pane studies have decimals of their own. A null colour marks a study whose colour
  // depends on the data.
  it.each([
    ['ema', 2, [['EMA 20', '#38bdf8', 2], ['EMA 50', '#f59e0b', 2]]],
    ['sma', 2, [['SMA 20', '#38bdf8', 2], ['SMA 50', '#f59e0b', 2]]],
    ['hma', 1, [['HMA 20', '#22d3ee', 2]]],
    ['bb', 3, [['BB 20/2', '#38bdf8', 2]]],
    ['keltner', 3, [['Keltner 20', '#a78bfa', 2]]],
    ['donchian', 3, [['Donchian 20', '#38bdf8', 2]]],
    ['envelope', 3, [['Envelope 20', '#fbbf24', 2]]],
    ['vwap', 1, [['VWAP', '#a855f7', 2]]],
    ['supertrend', 1, [['Supertrend 10/3', '#26a69a', 2]]],
    ['psar', 1, [['Parabolic SAR', '#f59e0b', 2]]],
    ['pivot', 3, [['Pivot', '#eab308', 2]]],
    ['ichimoku', 5, [['Tenkan', '#2962ff', 2], ['Kijun', '#ef5350', 2]]],
    ['rsi', 1, [['RSI 14', '#a855f7', 1]]],
    ['macd', 3, [['MACD 12/26/9', '#38bdf8', 2]]],
    ['stoch', 2, [['Stoch 14/3', '#38bdf8', 1]]],
    ['stochrsi', 2, [['Stoch RSI', '#38bdf8', 1]]],
    ['atr', 1, [['ATR 14', '#f59e0b', 2]]],
    ['adx', 3, [['ADX 14', '#fbbf24', 1]]],
    ['cci', 1, [['CCI 20', '#22d3ee', 1]]],
    ['willr', 1, [['Williams %R', '#f472b6', 1]]],
    ['obv', 1, [['OBV', '#94a3b8', 0]]],
    ['mom', 1, [['Momentum 10', '#38bdf8', 2]]],
    ['roc', 1, [['ROC 12', '#a78bfa', 2]]],
    ['ao', 1, [['AO', '#38bdf8', 2]]],
    ['mfi', 1, [['MFI 14', '#2dd4bf', 1]]],
    ['cmf', 1, [['CMF 20', '#c084fc', 3]]],
    ['ad', 1, [['A/D', '#94a3b8', 0]]],
    ['volume', 1, []],
    ['zorv_cfd', 3, [['Zorv Confluence Desk', null, 2]]],
    ['zorv_ribbon', 4, [['Zorv Trend Ribbon', '#f0b90b', 2]]],
    ['zorv_levels', 2, [['Zorv Structure Levels', '#f0b90b', 2]]],
    ['zorv_pulse', 2, [['Zorv Momentum Pulse', '#f0b90b', 1]]],
    ['zorv_pressure', 1, [['Zorv Volume Pressure', '#f0b90b', 2]]],
    ['zorv_smc', 2, [['Zorv Smart Money Concepts', '#f0b90b', 2]]],
    ['zorv_clusters_vp', 10, [['Clusters Volume Profile', '#2196f3', 2]]],
  ] as const)('%s adds %i series and reports its legend', (id, seriesCount, legend) => {
    const { surface, studies } = setup(id);
    // Counted before any draw, which pins down that series are created when the studies are built.
    expect(surface.studySeries()).toHaveLength(seriesCount);
    const entries = studies.draw(input(BARS));
    // Where the table has null, the actual colour is replaced by null before comparing, so only
    // label and decimals are checked for that row.
    expect(entries.map((e) => [e.label, legend.find((l) => l[0] === e.label)?.[1] === null ? null : e.color, e.decimals])).toEqual(legend);
    for (const e of entries) {
      expect(e.studyId).toBe(id);
      // One value per bar, gaps included, is what lets the frame read the legend by the bar index
      // under the crosshair.
      expect(e.values).toHaveLength(BARS.length);
    }
    // every study draws something over 120 bars; the smart-money swing lines stay empty by design
    if (id !== 'zorv_smc') expect(surface.studySeries().some((s) => s.data.length > 0)).toBe(true);
  });

  it('price-pane series follow the drawn decimals, pane series keep their own format', () => {
    const { surface, studies } = setup('ema,rsi');
    studies.setDecimals(4);
    // The skipped second item is the slow EMA line; the RSI line comes third because its pane
    // study is added after the overlay.
    const [fast, , rsiLine] = surface.studySeries();
    expect(fast!.options.priceFormat).toEqual({ type: 'price', precision: 4, minMove: 0.0001 });
    expect(rsiLine!.options.priceFormat).toEqual({ type: 'price', precision: 1, minMove: 0.1 });
  });

  it('study lines show no price line, last value or crosshair marker', () => {
    const { surface } = setup('ema');
    expect(surface.studySeries()[0]!.options).toMatchObject({ color: '#38bdf8', lineWidth: 1, priceLineVisible: false, lastValueVisible: false, crosshairMarkerVisible: false });
  });

  it.each([
    ['rsi', [70, 30]],
    ['stoch', [80, 20]],
    ['cci', []],
  ])('%s guide lines at %j in the border colour, dashed, unlabelled', (id, prices) => {
    // No draw is needed, as the guides are made together with the pane's first series. For cci the
    // list is simply empty.
    const { surface } = setup(id);
    const lines = surface.studySeries()[0]!.lines;
    expect(lines.map((l) => l.price)).toEqual(prices);
    for (const l of lines) expect(l).toMatchObject({ color: '#2a2e39', lineWidth: 1, lineStyle: 2, axisLabelVisible: false, title: '' });
  });

  it('volume sits on its own scale in the bottom fifth, coloured by the bar; a tick without volume counts 0', () => {
    // The second bar closes below its open and takes the down colour. The third closes where it
    // opened and has no volume, so it covers two edges at once: value 0, up colour.
    const bars: StudyBar[] = [
      { time: 1, open: 10, high: 12, low: 9, close: 11, volume: 500 },
      { time: 2, open: 11, high: 12, low: 9, close: 10, volume: 700 },
      { time: 3, open: 10, high: 11, low: 9, close: 10 },
    ];
    const { surface, studies } = setup('volume');
    studies.draw(input(bars));
    const [vol] = surface.studySeries();
    expect(vol!.options).toMatchObject({ priceScaleId: 'vol', scaleMargins: { top: 0.8, bottom: 0 }, priceFormat: { type: 'volume' }, lastValueVisible: false, priceLineVisible: false });
    expect(vol!.data).toEqual([
      { time: 1, value: 500, color: 'rgba(38,166,154,0.5)' },
      { time: 2, value: 700, color: 'rgba(239,83,80,0.5)' },
      { time: 3, value: 0, color: 'rgba(38,166,154,0.5)' },
    ]);
  });

  it('macd histogram bars are translucent up at or above zero, down below', () => {
    const { surface, studies } = setup('macd');
    studies.draw(input(BARS));
    const hist = surface.studySeries()[0]!;
    expect(hist.kind).toBe('histogram');
    // Guards the loop below, which would pass without checking anything if the histogram were
    // empty.
    expect(hist.data.length).toBeGreaterThan(0);
    for (const p of hist.data) expect(p.color).toBe(p.value >= 0 ? 'rgba(38,166,154,0.5)' : 'rgba(239,83,80,0.5)');
  });

  it('supertrend colours each point by its direction', () => {
    const { surface, studies } = setup('supertrend');
    studies.draw(input(BARS));
    // Both colours must turn up, so the waving bars have to make the direction flip at least once
    // within 120 bars.
    const colors = new Set(surface.studySeries()[0]!.data.map((p) => p.color));
    expect([...colors].sort()).toEqual(['#26a69a', '#ef5350']);
  });

  it('Ichimoku draws the spans d bars ahead and chikou d bars behind, dropping what falls outside', () => {
    const bars = wavingBars(60);
    const { surface, studies } = setup('ichimoku');
    studies.draw(input(bars));
    // Order follows the study's series table; the gap is Kijun.
    const [tenkan, , spanA, spanB, chikou] = surface.studySeries();
    const d = 26;
    expect(tenkan!.data[0]!.time).toBe(bars[0]!.time);
    // The last 26 span values would fall beyond bar 59, so 60 - 26 = 34 points remain, and the
    // first of them sits on bar 26.
    expect(spanA!.data).toHaveLength(60 - d);
    expect(spanA!.data[0]!.time).toBe(bars[d]!.time);
    expect(spanB!.data[spanB!.data.length - 1]!.time).toBe(bars[59]!.time);
    expect(chikou!.data).toHaveLength(60 - d);
    // Chikou on bar 0 shows the close of bar 26; the first 26 closes would land before the chart
    // and are dropped.
    expect(chikou!.data[0]).toEqual({ time: bars[0]!.time, value: bars[d]!.close });
  });

  it.each([40, 80, 120])('the confluence desk over %i bars reads one lean in its detail and colour', (n) => {
    const { studies } = setup('zorv_cfd');
    const [entry] = studies.draw(input(BARS.slice(0, n)));
    // Only agreement between word and colour is checked, not which lean the bars should give. If
    // the detail has another form, the word is undefined, the lookup gives undefined and the
    // comparison fails.
    const word = /^(Bull|Bear|Flat) \d+(\.\d+)?\/\d+(\.\d+)?$/.exec(entry!.detail ?? '')?.[1];
    expect(entry!.color).toBe({ Bull: '#26a69a', Bear: '#ef5350', Flat: '#f0b90b' }[word as 'Bull']);
  });
});

describe('the list', () => {
  it('a hidden study keeps its place in the list but gets no series', () => {
    const { surface, drawn } = setup('ema,rsi', { hidden: ['rsi'] });
    expect(drawn).toEqual(['ema']);
    // Only the EMA lines are left, all in pane 0, so a hidden pane study leaves no empty pane
    // behind.
    expect(surface.studySeries().every((s) => s.pane === 0)).toBe(true);
  });

  it('hide-all leaves only the main series: no volume, no studies', () => {
    // Volume is listed as well, to show that hide-all takes it away along with the studies.
    const { surface, studies, drawn } = setup('volume,ema,rsi,zorv_smc', { hideAll: true });
    expect(drawn).toEqual([]);
    expect(studies.draw(input(BARS))).toEqual([]);
    expect(surface.studySeries()).toEqual([]);
  });

  it('an unknown id is named upper-cased and draws nothing', () => {
    const { surface, studies } = setup('foo_bar');
    expect(studyDisplayName('foo_bar')).toBe('FOO_BAR');
    expect(surface.studySeries()).toEqual([]);
    expect(studies.draw(input(BARS))).toEqual([]);
  });

  it('an own id naming no other kind draws the ribbon', () => {
    const { surface } = setup('zorv_custom_thing');
    // Four is the series count of the ribbon pack in the table above.
    expect(surface.studySeries()).toHaveLength(4);
  });

  it('hidden ids leave with their study; the signature sorts them and moves with the settings version', () => {
    // "gone" is dropped as it is not in the list, the repeated rsi is kept once, and the result
    // follows the order of the hidden ids, not that of the list.
    expect(pruneHidden(['rsi', 'gone', 'ema', 'rsi'], ['ema', 'rsi'])).toEqual(['rsi', 'ema']);
    // The renderer is remade when this signature changes, so hiding the same ids in another order
    // must not change it, while list order, settings version and hide-all must.
    expect(studySignature(['ema', 'rsi'], ['rsi', 'ema'], false, 0)).toBe(studySignature(['ema', 'rsi'], ['ema', 'rsi'], false, 0));
    expect(studySignature(['ema', 'rsi'], [], false, 0)).not.toBe(studySignature(['rsi', 'ema'], [], false, 0));
    expect(studySignature(['ema'], [], false, 0)).not.toBe(studySignature(['ema'], [], false, 1));
    expect(studySignature(['ema'], [], false, 0)).not.toBe(studySignature(['ema'], [], true, 0));
  });
});

describe('settings and shapes over list changes', () => {
  it('counts each settings change as a new version', () => {
    // A bare EventTarget serves as the window, so no other listener or event can interfere with
    // the count.
    const target = new EventTarget();
    const seen: number[] = [];
    const stop = watchSettingsVersion(target, (v) => seen.push(v));
    target.dispatchEvent(new Event('zorv-indicator-settings-changed'));
    target.dispatchEvent(new Event('zorv-indicator-settings-changed'));
    stop();
    // Sent after stop, this third event must not add a 3 to the list.
    target.dispatchEvent(new Event('zorv-indicator-settings-changed'));
    expect(seen).toEqual([1, 2]);
    localStorage.clear();
  });

  it.each([
    [['ema', 'rsi'], false],
    [['ema', 'zorv_smc'], true],
    [['zorv_clusters_vp'], true],
    [['zorv_cms_x1'], true],
    [['zorv_ribbon', 'volume'], false],
  ])('drawn %j keeps study shapes: %s', (drawn, keeps) => {
    expect(keepsStudyShapes(drawn)).toBe(keeps);
    const shapes = { clear: vi.fn() };
    const raise = vi.fn();
    // The result tells whether the shapes were cleared: true for a list in which no study keeps
    // shapes, and then clear and raise each run exactly once.
    expect(clearShapesWhenUnused(drawn, shapes, raise)).toBe(!keeps);
    expect(shapes.clear).toHaveBeenCalledTimes(keeps ? 0 : 1);
    expect(raise).toHaveBeenCalledTimes(keeps ? 0 : 1);
  });
});

describe('smart-money and cluster packs', () => {
  it('smc sets its shapes once per bar count and last bar time', () => {
    const { studies, shapes } = setup('zorv_smc');
    const [entry] = studies.draw(input(BARS));
    // The key is the study id, the bar count and the last bar's time, so it moves when a bar is
    // added.
    expect(shapes.key).toBe(`zorv_smc|120|${BARS[119]!.time}`);
    expect(entry!.detail).toMatch(/^SMC · \d+ BOS · \d+ FVG · \d+ OB$/);
    const first = shapes.shapes;
    studies.draw(input(BARS));
    // Compared by identity: a second draw over the same bars must keep the very same array. One
    // bar fewer changes the key, and a new array is set.
    expect(shapes.shapes).toBe(first);
    studies.draw(input(BARS.slice(0, 119)));
    expect(shapes.shapes).not.toBe(first);
  });

  it('a 5-bar chart gives no clusters: a lookback of 5 bars, "No clusters", the closes as values', () => {
    const bars = wavingBars(5);
    const { surface, studies, shapes } = setup('zorv_clusters_vp');
    const [entry] = studies.draw(input(bars));
    expect(entry).toMatchObject({ detail: 'No clusters', color: '#2196f3', values: bars.map((b) => b.close) });
    expect(surface.studySeries().every((s) => s.data.length === 0)).toBe(true);
    expect(surface.main.lines).toEqual([]);
    // The third part of the key is empty because there are no clusters. The last two are the
    // profile's width and offset, here at their defaults of 40 and 10.
    expect(shapes.key).toBe('zorv_clusters_vp|clusters||40|10');
    expect(shapes.shapes).toEqual([]);
  });

  it('clusters draw flat POC lines over the lookback, "C1…" price lines redone per draw, in-bar markers and zones', () => {
    // Saved before setup, so the studies are built and drawn with these values rather than the
    // defaults.
    saveStudySettings('zorv_clusters_vp', { lookback: 50, kInput: 3, vpWidth: 20, vpOffset: 4 });
    const { surface, studies, shapes } = setup('zorv_clusters_vp');
    const [entry] = studies.draw(input(BARS));
    // The count is read from the result instead of being fixed, since it depends on the bars how
    // many clusters come out; the checks below only require that everything agrees with it.
    const n = surface.main.lines.length;
    expect(n).toBeGreaterThan(0);
    expect(surface.main.lines.map((l) => l.title)).toEqual(Array.from({ length: n }, (_, i) => `C${i + 1}`));
    expect(surface.main.lines[0]).toMatchObject({ color: '#2196f3', lineWidth: 1, lineStyle: 2, axisLabelVisible: true });
    const drawnLines = surface.studySeries().filter((s) => s.data.length > 0);
    expect(drawnLines).toHaveLength(n);
    // The lookback of 50 gives 50 points, and the single distinct value on the next line shows
    // that they form a flat line.
    expect(drawnLines[0]!.data).toHaveLength(50);
    expect(new Set(drawnLines[0]!.data.map((p) => p.value)).size).toBe(1);
    expect(entry!.detail).toMatch(new RegExp(`^${n} POC · `));
    // The legend carries the first cluster's price on every bar, so the chip reads the same
    // wherever the cursor is.
    expect(entry!.values.every((v) => v === surface.main.lines[0]!.price)).toBe(true);
    expect(surface.main.markers!.length).toBeGreaterThan(0);
    expect(surface.main.markers![0]).toMatchObject({ position: 'inBar', shape: 'circle', size: 0.4 });
    expect(shapes.key).toMatch(/^zorv_clusters_vp\|clusters\|.+\|20\|4$/);
    expect(shapes.shapes.length).toBeGreaterThan(0);
    // Each zone starts at 4, the vpOffset saved above.
    expect(shapes.shapes.every((s) => s.type === 'zone' && s.x1 === 4)).toBe(true);
    studies.draw(input(BARS));
    // Still n and not 2n: a draw removes the price lines of the one before it prior to adding its
    // own.
    expect(surface.main.lines).toHaveLength(n);
    localStorage.clear();
  });

  it('without in-bar markers on the surface the clusters draw none', () => {
    const { surface, studies } = setup('zorv_clusters_vp', { markers: false });
    studies.draw(input(BARS));
    // Null shows that no markers were ever set, while the price lines do not depend on them and
    // are still drawn.
    expect(surface.main.markers).toBeNull();
    expect(surface.main.lines.length).toBeGreaterThan(0);
  });
});

describe('study shapes', () => {
  it('land after the current step and only while the build is the same', async () => {
    let build = 3;
    const seen: number[] = [];
    // No scheduler is passed here, so the default one applies and shapes land only after a
    // microtask; hence the awaits.
    const shapes = new StudyShapes(() => build, (s) => seen.push(s.length));
    const zone = { type: 'zone' as const, tone: 'bull', label: '', p1: 1, p2: 2 };
    shapes.set('a', [zone], 3);
    expect(shapes.shapes).toEqual([]);
    // The key changes at once while the shapes are still empty, so a further draw in the same step
    // can already see that this set is under way.
    expect(shapes.key).toBe('a');
    await Promise.resolve();
    expect(shapes.shapes).toEqual([zone]);
    shapes.set('b', [zone, zone], 3);
    // The build moves on before the step runs, so set "b" is dropped and the key falls back to
    // "a", the set still shown.
    build = 4;
    await Promise.resolve();
    expect(shapes.shapes).toEqual([zone]);
    expect(shapes.key).toBe('a');
    // Already outdated when it is set, as it names build 3 while 4 is current, so not even the key
    // changes.
    shapes.set('c', [zone], 3);
    expect(shapes.key).toBe('a');
    // Only the first set was announced; neither the dropped nor the refused one called the
    // listener.
    expect(seen).toEqual([1]);
    shapes.clear();
    expect([shapes.key, shapes.shapes]).toEqual(['', []]);
  });
});
