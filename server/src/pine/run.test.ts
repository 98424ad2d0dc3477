/*
 * Runs short Pine scripts through the interpreter and compares plot values, drawings, shapes,
 * warnings and error texts with worked results. One helper builds bars from a list of closes,
 * sends them through the pack and unpack step and calls runPine; another adds the indicator line
 * and returns the values of the first plot. The tables cover known outputs, inputs and refusals,
 * and the last block runs the seed studies over a longer wave. Expected numbers are worked out
 * from the generated bars, so a change to how those are built shifts many of them.
 */
import { describe, expect, it } from 'vitest';
import type { PineBar } from '../../../src/contracts/indicators';
import { packBars, runPine, unpackBars } from './run';
import { SEED_INDICATORS } from './seeds';

/**
 * Each bar opens at the close before it and reaches 1 above and below its own close. Closes 1 to 5
 * give opens 1, 1, 2, 3, 4, highs 2 to 6 and lows 0 to 4. After a jump of more than 1 the open
 * lies outside the low to high range, so these bars suit arithmetic checks rather than candle
 * shapes.
 */
function barsOf(closes: number[]): PineBar[] {
  return closes.map((c, i) => ({ time: 1_700_000_000 + i * 60, open: i === 0 ? c : closes[i - 1]!, high: c + 1, low: c - 1, close: c, volume: 100 + i }));
}

const CLOSES = [1, 2, 3, 4, 5];

/**
 * Given bars win over closes, and with neither the five default closes are used. The pack and
 * unpack round trip puts the bars in the same form a worker receives. An absent clock is passed on
 * as undefined, which makes runPine use its own default.
 */
function run(source: string, opts: { closes?: number[]; bars?: PineBar[]; inputs?: Record<string, unknown>; timeLimitMs?: number; now?: () => number } = {}) {
  const bars = opts.bars ?? barsOf(opts.closes ?? CLOSES);
  return runPine({ source, bars: unpackBars(packBars(bars)), inputs: opts.inputs ?? {}, timeLimitMs: opts.timeLimitMs ?? 8000 }, opts.now);
}

const firstPlot = (source: string, opts?: Parameters<typeof run>[1]) => {
  const r = run(`indicator("t")\n${source}`, opts);
  expect(r.error).toBeUndefined();
  return r.plots[0]!.values;
};

describe('scripts with known outputs', () => {
  // A null stands for na, mostly while a window is still filling. The EMA of length 2 starts at
  // the mean of 1 and 2, then takes 2/3 of the new close: 2/3 * 3 + 1/3 * 1.5 = 2.5. The RSI needs
  // two changes, so three bars, and is 100 because nothing falls. The loop counting down visits 6,
  // 3 and 0, building 6, 63 and 630.
  it.each([
    ['a sum of series', 'plot(close + open)', [2, 3, 5, 7, 9]],
    ['ta.sma', 'plot(ta.sma(close, 3))', [null, null, 2, 3, 4]],
    ['ta.ema seeded with the mean', 'plot(ta.ema(close, 2))', [null, 1.5, 2.5, 3.5, 4.5]],
    ['ta.wma', 'plot(ta.wma(close, 2))', [null, 5 / 3, 8 / 3, 11 / 3, 14 / 3]],
    ['ta.change', 'plot(ta.change(close, 2))', [null, null, 2, 2, 2]],
    ['ta.highest of highs', 'plot(ta.highest(2))', [null, 3, 4, 5, 6]],
    ['ta.lowest of a source', 'plot(ta.lowest(close, 3))', [null, null, 1, 2, 3]],
    ['ta.rsi of a rising series', 'plot(ta.rsi(close, 2))', [null, null, 100, 100, 100]],
    ['ta.stdev', 'plot(ta.stdev(close, 2))', [null, 0.5, 0.5, 0.5, 0.5]],
    ['history of a series', 'plot(close[2])', [null, null, 1, 2, 3]],
    ['history of a variable', 'x = close * 10\nplot(x[1])', [null, 10, 20, 30, 40]],
    ['history of an expression', 'plot((close + 1)[1])', [null, 2, 3, 4, 5]],
    ['var keeps its value across bars', 'var c = 0\nc := c + 1\nplot(c)', [1, 2, 3, 4, 5]],
    ['a plain variable starts again each bar', 'c = 0\nc += 1\nplot(c)', [1, 1, 1, 1, 1]],
    ['if / else if / else', 'v = 0\nif close < 2\n    v := -1\nelse if close < 4\n    v := 1\nelse\n    v := 9\nplot(v)', [-1, 1, 1, 9, 9]],
    ['a bounded for loop with break', 's = 0\nfor i = 1 to 10\n    if i > close\n        break\n    s := s + i\nplot(s)', [1, 3, 6, 10, 15]],
    ['a for loop counting down by a step', 's = 0\nfor i = 6 to 0 by -3\n    s := s * 10 + i\nplot(s)', [630, 630, 630, 630, 630]],
    ['ternary, na and nz', 'p = close > 3 ? close : na\nplot(nz(p, -1))', [-1, -1, -1, 4, 5]],
    ['math functions', 'plot(math.max(close, 3) + math.round(math.sqrt(close), 2) + math.abs(-1))', [5, 5.41, 5.73, 7, 8.24]],
    ['division by zero is na', 'plot(close / (close - 3))', [-0.5, -2, null, 4, 2.5]],
    ['crossover', 'plot(ta.crossover(close, 2.5) ? 1 : 0)', [0, 0, 1, 0, 0]],
    ['a pivot high', 'plot(ta.pivothigh(close, 1, 1))', [null, null, null, null, null]],
    ['a line continued by deeper indentation', 'x = close +\n  1\nplot(x)', [2, 3, 4, 5, 6]],
    ['an argument list over lines', 'plot(\n    close,\n    "C")', [1, 2, 3, 4, 5]],
  ])('%s', (_what, source, expected) => {
    // Both sides are rounded to nine decimals, since values such as 14 / 3 may differ in the last
    // bits when reached by another order of operations and toEqual compares exactly.
    const values = firstPlot(source);
    expect(values.map((v) => (v === null ? null : Math.round(v * 1e9) / 1e9))).toEqual(expected.map((v) => (v === null ? null : Math.round(v * 1e9) / 1e9)));
  });

  it('finds pivots strictly above their neighbours', () => {
    // A pivot shows up one bar late here, when its right neighbour is known: the 3 at index 1 is
    // reported at index 2, the 5 at index 4 at index 5. The two equal 2s give nothing.
    expect(firstPlot('plot(ta.pivothigh(close, 1, 1))', { closes: [1, 3, 2, 2, 5, 1] })).toEqual([null, null, 3, null, null, 5]);
    // Without a source argument the pivot low reads the lows, here 2, 0 and 1, so the answer is 0
    // and not the close of 1.
    expect(firstPlot('plot(ta.pivotlow(1, 1))', { closes: [3, 1, 2] })).toEqual([null, null, 0]);
  });

  it('reads the version, the overlay flag, plot titles and colours, and lines', () => {
    // A transparency of 50 becomes an alpha of 0.5, a plot without a title is named by its
    // position, and a level of na draws no line.
    const r = run('//@version=6\nindicator("R", overlay=false)\nplot(close, "Close", color=color.new(color.red, 50))\nplot(open)\nhline(70, "Top", color=#ff000080)\nhline(na)');
    expect(r).toMatchObject({ ok: true, version: 6, overlay: false });
    expect(r.plots.map((p) => [p.title, p.color])).toEqual([
      ['Close', 'rgba(242,54,69,0.5)'],
      ['Plot 2', undefined],
    ]);
    expect(r.hlines).toEqual([{ price: 70, color: '#ff000080' }]);
    expect(run('indicator("O", overlay=true)\nplot(close)').overlay).toBe(true);
  });

  it('joins texts and formats numbers', () => {
    // Only the last bar draws. Its high is 6 and its close 5, so 5 / 3 is written as 1.67.
    const r = run('indicator("L", overlay=true)\nif barstate.islast\n    label.new(bar_index, high, "C " + str.tostring(close / 3, "#.##") + " " + str.tostring(true))');
    expect(r.drawings).toEqual([{ type: 'label', p1: 6, i1: 4, label: 'C 1.67 true' }]);
  });

  it('turns boxes and lines into drawings with bar indexes', () => {
    // On bar 3 the high is 5 and the low 3, and the box reaches back two bars to index 1. A
    // transparency of 80 leaves an alpha of 0.2, and the border colour also serves as the
    // drawing's main colour.
    const r = run(
      'indicator("D", overlay=true)\nif bar_index == 3\n    box.new(bar_index - 2, high, bar_index, low, border_color=color.teal, bgcolor=color.new(color.teal, 80), text="OB")\n    line.new(0, 1, 3, 4, color=#112233, style=line.style_dashed)',
    );
    expect(r.drawings).toEqual([
      { type: 'box', p1: 5, p2: 3, i1: 1, i2: 3, color: '#089981', borderColor: '#089981', fillColor: 'rgba(8,153,129,0.2)', label: 'OB' },
      { type: 'line', p1: 1, p2: 4, i1: 0, i2: 3, color: '#112233', lineStyle: 'dashed' },
    ]);
  });

  it('keeps the newest 500 drawings, as Pine drops its oldest', () => {
    // Five bars with 200 labels each make 1000, numbered 0 to 999, so dropping the oldest leaves
    // 500 to 999 in order.
    const r = run('indicator("M", overlay=true)\nfor i = 0 to 199\n    label.new(bar_index, i, str.tostring(bar_index * 200 + i))');
    expect(r.ok).toBe(true);
    expect(r.drawings).toHaveLength(500);
    expect(r.drawings[0]!.label).toBe('500');
    expect(r.drawings[499]!.label).toBe('999');
    expect(r.warnings).toContain('Only the newest 500 drawings are kept');
  });

  it('marks plotted shapes on the bars where the condition holds', () => {
    // The close is 3 on bar 2 alone, 120 after the first time. Below the bar means the price is
    // that bar's low, 2.
    const r = run('indicator("S", overlay=true)\nplotshape(close == 3, "Three", style=shape.circle, location=location.belowbar, color=color.blue)');
    expect(r.shapes).toEqual([{ type: 'plotshape', i: 2, time: 1_700_000_120, style: 'shape.circle', location: 'location.belowbar', price: 2, title: 'Three', color: '#2962ff' }]);
  });
});

describe('inputs', () => {
  // The added 100 makes the chosen mode visible in the plotted numbers, apart from the effect of
  // the length and the source.
  const source = 'indicator("I")\nlen = input.int(2, "Length", minval=1, maxval=3)\nsrc = input.source(close, "Source")\nmode = input.string("a", options=["a", "b"])\nplot(ta.sma(src, len) + (mode == "b" ? 100 : 0))';

  // A length of 9 is cut to 3, which shows as a second empty bar. Refused values fall back to the
  // default with a warning, while unknown keys are passed over silently. The key constructor is
  // there because plain objects inherit a property of that name.
  it.each([
    ['no inputs: the defaults', {}, [null, 1.5, 2.5, 3.5, 4.5], []],
    ['a number clamped to its maxval', { len: 9 }, [null, null, 2, 3, 4], []],
    ['a number sent as text', { len: '3' }, [null, null, 2, 3, 4], []],
    ['another source', { src: 'high' }, [null, 2.5, 3.5, 4.5, 5.5], []],
    ['an allowed option', { mode: 'b' }, [null, 101.5, 102.5, 103.5, 104.5], []],
    ['an option that is not offered', { mode: 'c' }, [null, 1.5, 2.5, 3.5, 4.5], ['Input mode was ignored: not one of its options']],
    ['a source that is no price', { src: 'volume * 2' }, [null, 1.5, 2.5, 3.5, 4.5], ['Input src was ignored: expected a price source such as close']],
    ['a key the script does not declare', { other: 5, constructor: 1 }, [null, 1.5, 2.5, 3.5, 4.5], []],
  ])('%s', (_what, inputs, expected, warnings) => {
    const r = run(source, { inputs });
    expect(r.plots[0]!.values).toEqual(expected);
    expect(r.warnings).toEqual(warnings);
  });
});

describe('refusals', () => {
  const deep = `indicator("x")\nplot(${'('.repeat(100)}close${')'.repeat(100)})`;
  const deepBlocks = ['indicator("x")', ...Array.from({ length: 70 }, (_, i) => `${'    '.repeat(i)}if close > 0`), `${'    '.repeat(70)}plot(close)`].join('\n');

  // The errors are compared in full, line number included. The first case has blank lines so that
  // skipping them in the count would show up.
  it.each([
    ['an unsupported call', '//@version=6\nindicator("x")\n\n\n\nlen = 3\nv = ta.vwma(close, len)', 'line 7: ta.vwma is not supported'],
    ['deep brackets', deep, 'line 2: nesting deeper than 64 levels'],
    ['deep blocks', deepBlocks, 'line 66: nesting deeper than 64 levels'],
    ['a strategy', '//@version=6\nstrategy("S")', 'line 2: strategy scripts are not supported; declare indicator()'],
    ['a name never declared', 'indicator("x")\nplot(foo)', 'line 2: foo is not defined'],
    ['a change of an undeclared name', 'indicator("x")\nfoo := 1', 'line 2: foo is not declared; declare it with ='],
    ['a function of its own', 'indicator("x")\nf(x) => x * 2', 'line 2: functions of your own are not supported'],
    ['a history too far back', 'indicator("x")\nplot(close[6000])', 'line 2: a history offset of 6000 looks back more than 5000 bars'],
    ['a length out of range', 'indicator("x")\nplot(ta.sma(close, 0))', 'line 2: the length of ta.sma must be a whole number from 1 to 5000'],
    ['too many plots', `indicator("x")\n${Array.from({ length: 65 }, () => 'plot(close)').join('\n')}`, 'line 66: a script may draw at most 64 plots'],
    ['an unclosed text', 'indicator("x)\nplot(close)', 'line 1: a text is not closed'],
    ['a while loop', 'indicator("x")\nwhile true\n    x = 1', 'line 2: while is not supported'],
    ['an array', 'indicator("x")\nx = [1, 2]', 'line 2: arrays are not supported'],
  ])('%s', (_what, source, error) => {
    const r = run(source);
    expect(r.ok).toBe(false);
    expect(r.error).toBe(error);
    expect(r.plots).toEqual([]);
  });

  it('stops a loop of a billion steps at the step budget', () => {
    // A single bar keeps the whole loop within one evaluation, so the budget has to be checked
    // inside the loop and not just between bars.
    const r = run('indicator("x")\nvar s = 0\nfor i = 0 to 1e9\n    s := s + 1', { closes: [1] });
    expect(r).toMatchObject({ ok: false, error: 'line 4: the script ran out of its step budget (20,000,000 steps)' });
  });

  it('stops at the time limit, reading the clock as it goes', () => {
    // This clock moves on by 1 at each reading, so nothing waits. The first reading is 1 and the
    // deadline 101; the run must read the clock about a hundred times before the step budget ends
    // it.
    let t = 0;
    const r = run('indicator("x")\nvar s = 0\nfor i = 0 to 1e9\n    s := s + 1', { closes: [1], timeLimitMs: 100, now: () => (t += 1) });
    expect(r).toMatchObject({ ok: false, error: 'line 4: the script ran longer than its 100 ms limit' });
  });

  it('stops a text that keeps doubling', () => {
    // The text doubles on each bar from 2 characters: 8,192 after 12 bars and 16,384 after 13,
    // past the limit. All 40 bars would need 2^41 characters.
    const r = run('indicator("x")\nvar s = "ab"\ns := s + s\nplot(close)', { closes: Array.from({ length: 40 }, () => 1) });
    expect(r).toMatchObject({ ok: false, error: 'line 3: a text grew longer than 10,000 characters' });
  });

  it('refuses a source over 200,000 characters before reading it', () => {
    // The long line is a comment, so only the length check can refuse this source.
    const r = run(`indicator("x")\n//${'x'.repeat(200_000)}`);
    expect(r.error).toBe('line 1: the source is longer than 200,000 characters');
  });
});

describe('the seed studies', () => {
  // Two sine waves of different period give the studies uneven swings and crossings to find, the
  // same on each run.
  const closes = Array.from({ length: 400 }, (_, i) => 100 + 10 * Math.sin(i / 9) + 4 * Math.sin(i / 3.7));

  it.each(SEED_INDICATORS.map((s) => [s.id, s.pineSource] as const))('%s runs cleanly', (_id, source) => {
    const r = run(source, { closes });
    expect(r.error).toBeUndefined();
    expect(r.ok).toBe(true);
    expect(r.version).toBe(6);
  });

  it("runs the admin editor's sample", () => {
    const r = run('//@version=6\nindicator("My Zorv Pack", overlay=true)\nlookback = input.int(200, "Lookback")\nplot(ta.sma(close, lookback))', { closes, inputs: { lookback: 3 } });
    expect(r).toMatchObject({ ok: true, overlay: true });
    // A length of 3 leaves the first two of 400 bars empty. The default of 200 would leave 201
    // values, so 398 proves the input was applied.
    expect(r.plots[0]!.values.filter((v) => v !== null)).toHaveLength(398);
  });

  it('the smart-money study returns boxes and labels; the RSI draws its 70/30 lines in its own pane', () => {
    // The studies are picked by position, so reordering SEED_INDICATORS breaks these checks.
    const smc = run(SEED_INDICATORS[2]!.pineSource, { closes });
    const types = new Set(smc.drawings.map((d) => d.type));
    expect(types).toEqual(new Set(['box', 'label', 'line']));
    expect(smc.drawings.some((d) => d.label === 'BOS' || d.label === 'CHoCH')).toBe(true);
    const rsi = run(SEED_INDICATORS[1]!.pineSource, { closes });
    expect(rsi.overlay).toBe(false);
    expect(rsi.hlines.map((h) => h.price)).toEqual([70, 30]);
    const ema = run(SEED_INDICATORS[0]!.pineSource, { closes });
    expect(ema.plots.map((p) => p.title)).toEqual(['Fast EMA', 'Slow EMA']);
    expect(ema.shapes.length).toBeGreaterThan(0);
  });
});
