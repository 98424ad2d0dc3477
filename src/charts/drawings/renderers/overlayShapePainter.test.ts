/*
 * Checks where overlay shapes land on the pane and in which style they are painted. Most cases
 * send one shape through drawOverlayShapes on a recording context, turn the recorded calls into
 * paint operations and compare paths, styles and texts; the position helpers are called directly.
 * The cases share a ten-bar scene with linear maps, so each expected pixel can be worked out by
 * hand from a price or a bar position. Nothing is kept between cases, as each paints on a fresh
 * context.
 */
import { describe, expect, it } from 'vitest';
import type { ChartOverlayShape } from '../../overlayShapes';
import { recordingContext } from '../../testing/recordingContext';
import { fills, paintedOps, pathPoints, strokes, texts } from '../../testing/paintedOps';
import { bandRunLeft, drawOverlayShapes, overlayPriceToY, overlayShapeX, type OverlayScene } from './overlayShapePainter';

const T0 = 1_767_225_600;
const W = 800;
const H = 400;
// Ten bars, each spanning 100 + i to 102 + i; bar i stands at x = 100 + 20 i, the last at 280.
const bars = Array.from({ length: 10 }, (_, i) => ({ time: T0 + i * 300, low: 100 + i, high: 102 + i }));
/**
 * Price 105 gives y 475 and price 100 gives 500, both below the 400 px pane; the maps do not clip,
 * which keeps the arithmetic simple.
 */
const scene: OverlayScene = {
  bars,
  priceToY: (price) => 1000 - 5 * price,
  logicalToX: (i) => 100 + 20 * i,
  labelColor: '#d1d4dc',
};

/**
 * The given fields override a bull zone at 105, so a case names just what it is about.
 */
function paint(shape: Partial<ChartOverlayShape>, s: OverlayScene = scene) {
  const ctx = recordingContext();
  drawOverlayShapes(ctx, [{ type: 'zone', tone: 'bull', label: '', p1: 105, ...shape }], W, H, s);
  return paintedOps(ctx.calls);
}

describe('positions', () => {
  // The fallback of -3 bars from bar 9 is bar 6, at x 220; the unreadable text and the absent
  // position both end there.
  it.each([
    ['the last bar', 0, 280],
    ['bars back', -4, 200],
    ['a time in seconds', T0 + 3 * 300, 160],
    ['a date text', new Date((T0 + 5 * 300) * 1000).toISOString(), 200],
    ['an unreadable text, the default', 'soon', 220],
    ['absent, the default', undefined, 220],
  ])('%s', (_, position, x) => expect(overlayShapeX(position, -3, scene)).toBe(x));

  // Bars 3 to 6 overlap 105 to 106, so the run begins at bar 3, x 160. For 109.5 to 110 it is bars
  // 8 and 9, which gives 260.
  it.each([
    ['the latest run of touching bars', 105, 106, 160],
    ['no touching bar', 200, 210, 0],
    ['reversed prices', 110, 109.5, 260],
  ])('bandRunLeft: %s', (_, a, b, x) => expect(bandRunLeft(a, b, scene)).toBe(x));
});

describe('zones', () => {
  it('a zone without x1 whose band touches no bar starts at the left edge', () => {
    const [box] = fills(paint({ p1: 200, p2: 210 }));
    expect(pathPoints(box.path)[0]).toEqual([0, 1000 - 5 * 210]);
  });

  it('a zone ending before the last bar still reaches 48 px past it', () => {
    // x1 is bar 1, at 120, and x2 is bar 3, at 160; the last bar stands at 280, so the right side
    // moves out to 328.
    const [box] = fills(paint({ p1: 104, p2: 106, x1: -8, x2: -6 }));
    expect(pathPoints(box.path).map(([x]) => x)).toEqual([120, 328, 328, 120]);
  });

  it('a plain zone is dashed in the tone; a bull OB is solid with the fill its outline picks', () => {
    const plain = paint({ p1: 104, p2: 106, tone: 'bear' });
    expect(strokes(plain)[0].style).toMatchObject({ strokeStyle: '#ef5350', dash: [5, 4] });
    // Two spaces still match the OB label, and the colour in capitals still finds its fill while
    // the outline keeps the text as given.
    const ob = paint({ p1: 104, p2: 106, label: 'Bull  OB', color: '#00FF9D' });
    expect(fills(ob)[0].style.fillStyle).toBe('rgba(0,255,157,0.15)');
    expect(strokes(ob)[0].style).toMatchObject({ strokeStyle: '#00FF9D', dash: [] });
  });

  it('a zone label too big for its box becomes a tag at the top left', () => {
    // Half a price unit is 2.5 px high, under the 18 px a centred label needs.
    expect(texts(paint({ p1: 104, p2: 104.5, label: 'Demand' }))).toEqual(['Demand']);
  });

  it('a fib zone labels each level with ratio and price', () => {
    // Level 0.236 between 100 and 200 is 123.60; the zone's own tag is painted after the levels,
    // hence the last text.
    const t = texts(paint({ type: 'fib', p1: 100, p2: 200, x1: -9, label: 'Swing' }));
    expect(t.slice(0, 2)).toEqual(['0.000  100.00', '0.236  123.60']);
    expect(t.at(-1)).toBe('Swing');
  });
});

describe('horizontal lines', () => {
  // y grows downwards, so a tick of -12 points up from a resistance and 12 points down from a
  // support.
  it.each([
    ['resistance', 'RESISTANCE', -12],
    ['Support', 'SUPPORT', 12],
  ])('%s takes the key-level style', (label, word, tick) => {
    const ops = paint({ type: 'hline', label, p1: 123456.5 });
    const [mark, line] = strokes(ops);
    expect(mark.style.strokeStyle).toBe('#ef5350');
    expect(pathPoints(mark.path)[1][1] - pathPoints(mark.path)[0][1]).toBe(tick);
    expect(line.style).toMatchObject({ strokeStyle: '#2962ff', lineWidth: 1.6 });
    expect(texts(ops)).toEqual([word, '1,23,456.5']);
  });

  // The key-level pattern must match the whole label, so one extra word is enough to lose the
  // style.
  it('a line labelled "resistance 2" is a plain dashed line', () => {
    const [line] = strokes(paint({ type: 'hline', label: 'resistance 2', p1: 105 }));
    expect(line.style.dash).toEqual([2, 3]);
    expect(pathPoints(line.path)).toEqual([[0, 475], [800, 475]]);
  });

  it('a ray labelled BSL sweep is dotted red with a pill, without a line style', () => {
    // Bars 6 to 8 hold price 108, so the ray starts at bar 6, x 220, and stops 4 px short of the
    // pane's right edge.
    const ops = paint({ type: 'hray', label: 'BSL sweep', p1: 108 });
    const [line] = strokes(ops);
    expect(line.style).toMatchObject({ strokeStyle: '#ef5350', dash: [2, 4], lineWidth: 2 });
    expect(pathPoints(line.path)).toEqual([[220, 460], [796, 460]]);
    const [pill] = fills(ops);
    expect(pill.style).toMatchObject({ fillStyle: '#ef5350', globalAlpha: 0.82 });
    expect(texts(ops)).toEqual(['BSL sweep']);
  });

  it('a plain ray runs past the right edge from its clamped start', () => {
    // A position of -1000 is still read as bars, far off to the left, and the start is clamped to
    // x 4.
    const [line] = strokes(paint({ type: 'hray', label: 'x', p1: 105, x1: -1000 }));
    expect(pathPoints(line.path)).toEqual([[4, 475], [1000, 475]]);
  });
});

describe('lines and marks', () => {
  it('a ray whose second point lies left of its first still runs to the right edge', () => {
    // The second point is at x 180, left of 280, so the extension factor would be negative; it is
    // held at 1 and the ray ends on the second price's y.
    const [line] = strokes(paint({ type: 'ray', p1: 100, p2: 110, x1: 0, x2: -5 }));
    expect(pathPoints(line.path)).toEqual([[280, 500], [792, 450]]);
  });

  it.each([
    ['Channel upper', 'Channel high', 'bottom'],
    ['downtrend line', 'Downtrend', 'bottom'],
    ['channel  low', 'Channel low', 'top'],
    ['', 'Trend', 'top'],
  ])('a trend labelled %j is captioned %s', (label, caption, baseline) => {
    const ops = paint({ type: 'trend', p1: 100, p2: 110, x1: -9, x2: 0, label });
    const text = ops.find((o) => o.op === 'fillText');
    expect(text && text.op === 'fillText' && [text.text, text.style.textBaseline]).toEqual([caption, baseline]);
    expect(strokes(ops)[0].style.strokeStyle).toBe('#2962ff');
  });

  it('an arrow ends in a head in the tone colour', () => {
    // The label must not contain "trend", or the arrow would be painted in the trend style without
    // its head.
    const ops = paint({ type: 'arrow', tone: 'bear', p1: 100, p2: 110, x1: -9, x2: 0, label: 'go' });
    expect(fills(ops)[0].style.fillStyle).toBe('#ef5350');
    expect(texts(ops)).toEqual(['go']);
  });

  // Position 0 means the last bar and must not be taken for a missing x1.
  it.each([
    ['position 0 on the last bar', 0, 280],
    ['a time in seconds', T0 + 2 * 300, 140],
  ])('a label at %s', (_, x1, x) => {
    const calls = recordCalls({ type: 'label', p1: 105, x1, label: 'Here' });
    expect(calls.find((c) => c[0] === 'arc')).toEqual(['arc', x, 475, 3, 0, Math.PI * 2]);
    expect(texts(paintedOps(calls))).toEqual(['Here']);
  });

  // "constructor" exists on every plain object by inheritance, so it shows that the tone lookup
  // accepts own keys alone.
  it.each(['sideways', 'constructor', ''])('tone %j paints as neutral', (tone) => {
    expect(strokes(paint({ type: 'hline', tone, p1: 105, label: '' }))[0].style.strokeStyle).toBe('#787b86');
  });

  it('a vertical line without an x is skipped', () => {
    expect(paint({ type: 'vline', x1: 0 }, { ...scene, logicalToX: () => null })).toEqual([]);
  });
});

/**
 * Same default shape as paint, but returns the raw calls, so that the arc's arguments can be
 * compared.
 */
function recordCalls(shape: Partial<ChartOverlayShape>) {
  const ctx = recordingContext();
  drawOverlayShapes(ctx, [{ type: 'zone', tone: 'bull', label: '', p1: 105, ...shape }], W, H, scene);
  return ctx.calls;
}

describe('overlayPriceToY', () => {
  // The prices -5 and 0 are ignored, which leaves a range of 100 to 120; on 1000 px it runs from y
  // 760 up to 80.
  const seriesless = overlayPriceToY(() => null, [{ low: 100, high: 110 }], [{ p1: 120 }, { p1: -5, p2: 0 }], 1000);
  it.each([
    [120, 80],
    [100, 80 + (20 / 20) * 680],
    [110, 80 + 340],
    [0, null],
  ])('without the series, price %s sits at %s in the band', (price, y) => expect(seriesless(price)).toBe(y));
  it('the series answer wins', () => expect(overlayPriceToY(() => 7, [], [], 100)(5)).toBe(7));
  // Equal low and high would divide by zero, so the answer is null.
  it('no range gives no y', () => expect(overlayPriceToY(() => null, [{ low: 5, high: 5 }], [], 100)(5)).toBeNull());
});
