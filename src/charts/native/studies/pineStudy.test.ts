/*
 * Drives Pine studies through buildChartStudies with a fake surface and a stubbed runner, so no
 * server is asked. The usual path is one draw that starts the run, a flush that lets the answer
 * settle, and a second draw that shows the stored result. The cases follow that result into
 * series, price lines, shapes and legend text, and also cover failed, late and malformed answers.
 * The last two groups test the shape and colour checks directly, without a chart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildChartStudies } from './chartStudies';
import { hasSmcContent, isColorText, SMC_TIME_LIMIT_MS, type RunPine } from './pineStudy';
import { StudyShapes } from './studyShapes';
import { fakeStudySurface, wavingBars } from '../../testing/fakeStudySurface';
import { saveStudySettings } from '../../studies/studySettings';
import type { ChartOverlayShape } from '../../overlayShapes';
import type { PineRunResult } from '../../library/indicatorLibraryClient';
import type { ChartBar } from '../../../market';

const BARS = wavingBars(60);
const input = (bars: ChartBar[] = BARS) => ({ source: bars, closes: bars.map((b) => b.close), decimals: 2 });
/**
 * A zero timeout runs after the promise callbacks already queued, so a settled answer has been
 * handled by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A successful answer with nothing in it; each test overrides just the fields it is about.
 */
function answer(over: Partial<PineRunResult> = {}): PineRunResult {
  return { ok: true, version: 6, overlay: true, plots: [], hlines: [], shapes: [], drawings: [], warnings: [], ...over };
}

/**
 * The studies are built as build 1, while build.n can be raised later to play a rebuild. Redraw
 * requests are only counted, so a test must call draw again itself to see an answer.
 */
function setup(id: string, run: RunPine) {
  const surface = fakeStudySurface();
  const build = { n: 1 };
  const redraws = { n: 0 };
  const shapes = new StudyShapes(() => build.n, undefined, (fn) => fn());
  const runPine = vi.fn(run);
  const studies = buildChartStudies({ drawn: [id], surface, isDark: true, shapes, build: 1, currentBuild: () => build.n, requestRedraw: () => redraws.n++, runPine });
  return { surface, studies, shapes, build, redraws, runPine, series: () => surface.studySeries() };
}

// Settings saved by one test would otherwise be sent as inputs by a later one using the same study
// id.
afterEach(() => localStorage.clear());

describe('Pine studies', () => {
  it('two plots fill series 1 and 2, empty the other four, and the same tip is not asked again', async () => {
    // Fast has null for its first two bars, so 58 of 60 points reach the series, the first at bar
    // 2 with value 2. Slow has no colour and gets the default of the second series.
    const plots = [
      { title: 'Fast', color: '#123456', values: BARS.map((_, i) => (i < 2 ? null : i)) },
      { title: 'Slow', values: BARS.map(() => 5) },
    ];
    const t = setup('zorv_cms_abc', () => Promise.resolve(answer({ plots })));
    expect(t.series()).toHaveLength(6);
    const [loading] = t.studies.draw(input());
    expect(loading!.detail).toBe('Loading overlays…');
    // This draw comes while the first run is still pending and must join it, not start another.
    t.studies.draw(input());
    expect(t.runPine).toHaveBeenCalledTimes(1);
    await flush();
    expect(t.redraws.n).toBe(1);
    const [entry] = t.studies.draw(input());
    t.studies.draw(input());
    expect(t.runPine).toHaveBeenCalledTimes(1);
    const [s1, s2, ...rest] = t.series();
    expect(s1!.data).toHaveLength(58);
    expect(s1!.data[0]).toEqual({ time: BARS[2]!.time, value: 2 });
    expect(s1!.options.color).toBe('#123456');
    expect(s2!.data).toHaveLength(60);
    expect(s2!.options.color).toBe('#26a69a');
    for (const s of rest) expect(s.data).toEqual([]);
    expect(entry).toMatchObject({ studyId: 'zorv_cms_abc', detail: 'Pine v6 · Fast', color: '#123456' });
    // The legend values stay aligned with the bars, so the gaps that were left out of the series
    // appear here as NaN.
    expect(entry!.values.slice(0, 3)).toEqual([NaN, NaN, 2]);
  });

  it('sends the bars in epoch seconds with the saved inputs, and a new tip asks again', async () => {
    saveStudySettings('zorv_cms_abc', { length: 9 });
    const t = setup('zorv_cms_abc', () => Promise.resolve(answer()));
    t.studies.draw(input());
    const [libId, req] = t.runPine.mock.calls[0]!;
    // The library id is what follows the zorv_cms_ prefix of the study id.
    expect(libId).toBe('abc');
    expect(req.inputs).toEqual({ length: 9 });
    expect(req.timeLimitMs).toBeUndefined();
    expect(req.bars[0]).toEqual({ time: BARS[0]!.time, open: BARS[0]!.open, high: BARS[0]!.high, low: BARS[0]!.low, close: BARS[0]!.close, volume: BARS[0]!.volume });
    await flush();
    // Dropping the last bar changes both the bar count and the last time, so the stored answer no
    // longer matches and a second run starts.
    t.studies.draw(input(BARS.slice(0, 59)));
    expect(t.runPine).toHaveBeenCalledTimes(2);
  });

  it('horizontal lines become dashed price lines on the main series, redone per draw', async () => {
    // The NaN price is dropped, and the line without a colour gets the grey default.
    const hlines = [{ price: 101, color: '#ff0000' }, { price: Number.NaN }, { price: 95 }];
    const t = setup('zorv_cms_abc', () => Promise.resolve(answer({ hlines })));
    t.studies.draw(input());
    await flush();
    t.studies.draw(input());
    // A second draw after the answer must still leave two lines, not four: the earlier ones are
    // removed before new ones are made.
    t.studies.draw(input());
    expect(t.surface.main.lines).toEqual([
      { price: 101, color: '#ff0000', lineWidth: 1, lineStyle: 2, axisLabelVisible: true, title: '' },
      { price: 95, color: '#94a3b8', lineWidth: 1, lineStyle: 2, axisLabelVisible: true, title: '' },
    ]);
  });

  it('converted drawings become the study shapes and the legend counts them', async () => {
    const drawings = [
      { type: 'zone', tone: 'bull', p1: 100, p2: 98, i1: 10, i2: 20 },
      { type: 'label', label: 'BOS', p1: 101, i1: 30 },
    ];
    const t = setup('zorv_cms_abc', () => Promise.resolve(answer({ drawings })));
    t.studies.draw(input());
    await flush();
    const [entry] = t.studies.draw(input());
    expect(entry!.detail).toBe('Pine · 2 overlays');
    // The key joins the study id, the bar count and the last bar's time; its pine prefix tells
    // converted drawings from native shapes.
    expect(t.shapes.key).toBe(`pine|zorv_cms_abc|60|${BARS[59]!.time}`);
    expect(t.shapes.shapes.map((s) => s.type)).toEqual(['zone', 'label']);
  });

  it('a smart-money study whose drawings are two labels falls back to the native shapes', async () => {
    // Two labels without a zone or ray are too little for hasSmcContent, so a successful answer is
    // still replaced by the native shapes.
    const drawings = [
      { type: 'label', label: 'HH', p1: 101, i1: 30 },
      { type: 'label', label: 'LL', p1: 95, i1: 40 },
    ];
    const t = setup('zorv_cms_smart_money', () => Promise.resolve(answer({ drawings })));
    const [loading] = t.studies.draw(input());
    expect(loading!.detail).toBe('SMC · loading…');
    expect(t.runPine.mock.calls[0]![1].timeLimitMs).toBe(SMC_TIME_LIMIT_MS);
    await flush();
    const [entry] = t.studies.draw(input());
    expect(entry!.detail).toBe('SMC · fallback');
    // No pine prefix here: the key is that of the native shapes.
    expect(t.shapes.key).toBe(`zorv_cms_smart_money|60|${BARS[59]!.time}`);
  });

  it('an answer after a rebuild changes nothing', async () => {
    let resolve!: (r: PineRunResult) => void;
    const t = setup('zorv_cms_abc', () => new Promise((r) => (resolve = r)));
    t.studies.draw(input());
    // The studies still hold build 1, so the answer that arrives now is stale and must not store
    // shapes, fill series or request a redraw.
    t.build.n = 2;
    resolve(answer({ plots: [{ title: 'P', values: BARS.map(() => 1) }], drawings: [{ type: 'zone', p1: 1, p2: 2, i1: 0 }] }));
    await flush();
    expect(t.redraws.n).toBe(0);
    expect(t.shapes.key).toBe('');
    expect(t.series()[0]!.data).toEqual([]);
  });

  // Three ways to fail: a rejected promise, an answer with ok false, and a throw before any
  // promise exists. All must end in the same stored empty result, otherwise every draw would start
  // the failing run again.
  it.each([
    ['a time-out', () => Promise.reject(new Error('timed out'))],
    ['a refusal', () => Promise.resolve(answer({ ok: false, error: 'bad script' }))],
    ['a throw', () => {
      throw new Error('no client');
    }],
  ] as [string, RunPine][])('%s stores the empty entry and is not asked again for the same tip', async (_name, run) => {
    const t = setup('zorv_cms_abc', run);
    t.studies.draw(input());
    await flush();
    const [entry] = t.studies.draw(input());
    t.studies.draw(input());
    expect(t.runPine).toHaveBeenCalledTimes(1);
    expect(entry!.detail).toBe('Pine ready');
    expect(t.series().every((s) => s.data.length === 0)).toBe(true);
  });

  // Unlike an ordinary Pine study, which reads "Pine ready" after a failure, a smart-money study
  // still has native shapes to show.
  it('a failed smart-money run draws the native shapes and reads "SMC · fallback"', async () => {
    const t = setup('zorv_cms_order_block_finder', () => Promise.reject(new Error('timed out')));
    t.studies.draw(input());
    await flush();
    const [entry] = t.studies.draw(input());
    expect(entry!.detail).toBe('SMC · fallback');
    expect(t.shapes.key).toBe(`zorv_cms_order_block_finder|60|${BARS[59]!.time}`);
  });

  // Colours come with the answer, so text that fails isColorText is swapped for the default of its
  // place: the first series colour for the plot and legend, grey for the horizontal line.
  it('a server colour that is not colour text never reaches a series', async () => {
    const plots = [{ title: 'X', color: 'url(javascript:alert(1))', values: BARS.map(() => 1) }];
    const t = setup('zorv_cms_abc', () => Promise.resolve(answer({ plots, hlines: [{ price: 3, color: 'expression(x)' }] })));
    t.studies.draw(input());
    await flush();
    const [entry] = t.studies.draw(input());
    expect(t.series()[0]!.options.color).toBe('#f0b90b');
    expect(entry!.color).toBe('#f0b90b');
    expect(t.surface.main.lines[0]!.color).toBe('#94a3b8');
  });

  // The bare prefix leaves an empty library id, so no series are added and the runner is never
  // called.
  it('a Pine id without a library id draws nothing', () => {
    const t = setup('zorv_cms_', () => Promise.resolve(answer()));
    expect(t.series()).toHaveLength(0);
    expect(t.studies.draw(input())).toEqual([]);
    expect(t.runPine).not.toHaveBeenCalled();
  });
});

const label = (text: string): ChartOverlayShape => ({ type: 'label', tone: 'neutral', label: text, p1: 1 });
const hray: ChartOverlayShape = { type: 'hray', tone: 'bull', label: '', p1: 1 };
const zone: ChartOverlayShape = { type: 'zone', tone: 'bull', label: '', p1: 1, p2: 2 };

// In these cases one zone is enough alone, while rays and labels must come together: 3 rays pass
// with 2 labels but not with 1, and 4 labels pass with 1 ray but not with none. Labels that are
// blank or still hold script source, such as a quote followed by a plus and a call, are left out
// of the count, which takes 4 labels down to 2 or 3.
describe('hasSmcContent', () => {
  it.each([
    ['nothing', [], false],
    ['one zone', [zone], true],
    ['two labels', [label('HH'), label('LL')], false],
    ['3 rays and 2 labels', [hray, hray, hray, label('BOS'), label('CHoCH')], true],
    ['3 rays and 1 label', [hray, hray, hray, label('BOS')], false],
    ['4 labels and 1 ray', [hray, label('a'), label('b'), label('c'), label('d')], true],
    ['4 labels, no ray', [label('a'), label('b'), label('c'), label('d')], false],
    ['blank labels do not count', [hray, label('a'), label(' '), label(''), label('d')], false],
    ['unevaluated concatenations do not count', [hray, label('a'), label('b'), label('c'), label('High: " +  STR.toString(h)')], false],
    ['a plain plus sign counts', [hray, label('a'), label('b'), label('c'), label('+2.5%')], true],
  ])('%s → %s', (_name, shapes, expected) => {
    expect(hasSmcContent(shapes as ChartOverlayShape[])).toBe(expected);
  });
});

// Hex text passes with 3, 6 or 8 digits but not 5, and rgb needs its three numbers. Named colours
// are refused too, and a value that is not a string gives false instead of throwing.
describe('isColorText', () => {
  it.each([
    ['#fff', true],
    ['#26a69a', true],
    ['#26a69a80', true],
    ['rgb(1, 2, 3)', true],
    ['rgba(38,166,154,0.5)', true],
    ['red', false],
    ['#12345', false],
    ['rgb(1,2)', false],
    ['url(x)', false],
    [42, false],
  ])('%s → %s', (value, expected) => {
    expect(isColorText(value)).toBe(expected);
  });
});
