/*
 * Checks what the drawing renderers put on the canvas, kind by kind, from line tags to cycles. A
 * case builds a drawing and its screen points, sends both through drawDrawing on a recording
 * context and compares the resulting fills, strokes, boxes and texts. Prices and times in the
 * drawing feed the labels and counts, while the screen points place the shapes, so the two need
 * not agree with each other. The geometry behind regressions, circles and cycles is also tested
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { ChartBar } from '../../../market';
import { recordingContext } from '../../testing/recordingContext';
import { boxes, fills, paintedOps, pathPoints, strokes, texts } from '../../testing/paintedOps';
import type { ChartDrawing, DrawingPoint, ScreenPoint } from '../types';
import { drawDrawing } from './drawDrawing';
import { circleThroughPoints } from './shapes';
import { STOP_ZONE_FILL, TARGET_ZONE_FILL } from './forecasting';
import { regressionFit } from './channels';
import { cycleDistance, cyclePath } from './cycles';
import { distanceToPolyline } from '../geometry';
import type { DrawingScene } from './paint';

const T0 = 1_767_225_600;
const p = (x: number, y: number): ScreenPoint => ({ x, y });
/**
 * Bars stand 300 s apart, open at their close and reach 1 above and below it, so a fit on closes
 * is easy to follow.
 */
const barAt = (i: number, close = 100 + i): ChartBar => ({ time: T0 + i * 300, open: close, high: close + 1, low: close - 1, close, volume: 1000 });
const bars = Array.from({ length: 30 }, (_, i) => barAt(i));
/**
 * Price 100 maps to y 400 and each bar takes 12 px from x 40; only renderers that ask the scene
 * for its maps see these numbers.
 */
const scene: DrawingScene = {
  bars,
  map: { priceToY: (price) => 600 - price * 2, timeToX: (time) => 40 + ((time - T0) / 300) * 12 },
};

/**
 * Anchors fall on consecutive bars unless a case passes times, which matters for the kinds that
 * look bars up by time.
 */
function make(kind: string, prices: number[], extra: Partial<ChartDrawing> = {}, times?: number[]): ChartDrawing {
  const points: DrawingPoint[] = prices.map((price, i) => ({ time: times?.[i] ?? T0 + i * 300, price }));
  return { id: 'd', kind, color: '#2962ff', points, ...extra };
}

function paint(d: ChartDrawing, points: ScreenPoint[], opts: { selected?: boolean; scene?: DrawingScene } = {}) {
  const ctx = recordingContext();
  drawDrawing(ctx, d, points, 800, 500, '#d1d4dc', opts.selected ?? false, opts.scene ?? scene);
  return paintedOps(ctx.calls);
}

describe('line tags', () => {
  // Screen y grows downwards, so a line from y 100 to y 0 rises and reads 45.0°. A change of
  // exactly zero still gets a plus.
  it.each([
    ['hline', [24580.12345], [p(300, 100)], '24,580.1235'],
    ['hray', [0.5], [p(300, 100)], '0.5'],
    ['info', [100, 98.5], [p(0, 100), p(100, 120)], '-1.50'],
    ['info', [100, 100], [p(0, 100), p(100, 100)], '+0.00'],
    ['trendAngle', [100, 110], [p(0, 100), p(100, 0)], '45.0°'],
    ['trendAngle', [100, 90], [p(0, 0), p(100, 100)], '-45.0°'],
  ])('%s %j reads %s', (kind, prices, points, want) => {
    expect(texts(paint(make(kind, prices), points))).toEqual([want]);
  });

  it('a cross paints its two lines at 85 % opacity across the plot', () => {
    const lines = strokes(paint(make('cross', [100]), [p(300, 100)]));
    expect(lines.map((s) => pathPoints(s.path))).toEqual([[[0, 100], [800, 100]], [[300, 0], [300, 500]]]);
    expect(lines.every((s) => s.style.globalAlpha === 0.85)).toBe(true);
  });
});

describe('position tool', () => {
  // Finds a zone by the y of its top edge, as the two zones of a position share the entry line and
  // differ in their tops.
  const zoneFill = (ops: ReturnType<typeof paint>, top: number) => boxes(ops).find((b) => b.rect[1] === top)?.style.fillStyle;

  // The long has its entry at y 100, stop at 110 and target at 80, so the stop zone's top is 100
  // and the target zone's is 80. For the short the stop zone starts at 90 and the target zone at
  // 100.
  it.each([
    ['longPos', [100, 95, 110], [p(100, 100), p(120, 110), p(140, 80)], 110, 80],
    ['shortPos', [100, 105, 90], [p(100, 100), p(120, 90), p(140, 120)], 90, 100],
  ])('%s fills its stop zone red and its target zone green', (kind, prices, points, stopTop, targetTop) => {
    const ops = paint(make(kind, prices), points);
    const stop = kind === 'longPos' ? 100 : stopTop;
    expect(zoneFill(ops, stop)).toBe(STOP_ZONE_FILL);
    expect(zoneFill(ops, kind === 'longPos' ? targetTop : 100)).toBe(TARGET_ZONE_FILL);
    expect(STOP_ZONE_FILL).toBe('rgba(242,54,69,0.2)');
  });

  // Reward over risk: 10 / 5 gives 2.00 for the long and 6 / 4 gives 1.50 for the short. With a
  // stop on the entry or no target the title goes without a ratio.
  it.each([
    ['longPos', [100, 95, 110], 'Long · R:R 2.00'],
    ['shortPos', [100, 104, 94], 'Short · R:R 1.50'],
    ['shortPos', [100, 100, 94], 'Short'],
    ['longPos', [100, 95], 'Long'],
  ])('%s %j is titled %s', (kind, prices, title) => {
    const points = [p(100, 100), p(120, 110), p(140, 80)].slice(0, prices.length);
    expect(texts(paint(make(kind, prices), points))).toEqual(['Entry', 'Stop', 'Target', title]);
  });

  it('spans at least 28 px from the leftmost anchor, the missing target twice the risk beyond the entry', () => {
    // The anchors are 4 px apart, so the width grows to 28. The risk is 10 px down, which puts the
    // assumed target 20 px up, at y 80.
    const ops = paint(make('longPos', [100, 95]), [p(100, 100), p(104, 110)]);
    expect(boxes(ops).map((b) => b.rect)).toEqual([[100, 100, 28, 10], [100, 80, 28, 20]]);
    const dashed = strokes(ops).filter((s) => s.style.dash.length > 0);
    expect(dashed.map((s) => pathPoints(s.path)[0][1])).toEqual([110, 80]);
  });
});

describe('measurers', () => {
  // The times cover bars 2 to 12, both counted, which makes 11, while the 60 px between the points
  // make 10; the different answers show which way of counting was used.
  const dateRange = (withBars: boolean) =>
    texts(paint(make('dateRange', [100, 101], {}, [T0 + 2 * 300, T0 + 12 * 300]), [p(64, 400), p(124, 398)], { scene: withBars ? scene : { bars: [] } }));

  it('the range tag counts the bars between the anchors, 6 px a bar only without bars', () => {
    expect(dateRange(true)).toEqual(['+1.00 (1.00%) · ~11 bars']);
    expect(dateRange(false)).toEqual(['+1.00 (1.00%) · ~10 bars']);
  });

  it('a range from a zero price shows 0 %', () => {
    // The 10 px between the anchors make 1.67 bars, rounded to 2.
    expect(texts(paint(make('priceRange', [0, -2]), [p(0, 0), p(10, 10)], { scene: { bars: [] } }))).toEqual(['-2.00 (0.00%) · ~2 bars']);
  });

  it.each([
    ['+1.24 (+0.53%) · 6 bars · 1h 30m', ['+1.24 (+0.53%)', '6 bars', '1h 30m']],
    ['plain text', ['plain text']],
    ['', ['+5.00 (+5.00%)']],
  ])('a measure labelled %j shows %j, one line each', (label, lines) => {
    const ops = paint(make('measure', [100, 105], { label }), [p(0, 0), p(100, 60)]);
    const drawn = ops.filter((o) => o.op === 'fillText');
    expect(drawn.map((o) => o.op === 'fillText' && o.text)).toEqual(lines);
    // The box is centred on y 30. Three lines need 56 px, so it starts at 2 and the lines stand at
    // 14, 30 and 46.
    expect(drawn.map((o) => o.op === 'fillText' && o.y)).toEqual(lines.map((_, i) => 30 - (lines.length * 16 + 8) / 2 + 12 + 16 * i));
  });

  it('a falling measure is filled red', () => {
    expect(boxes(paint(make('measure', [100, 90]), [p(0, 0), p(100, 60)]))[0].style.fillStyle).toBe('rgba(242, 54, 69, 0.16)');
  });
});

describe('annotations', () => {
  // An empty label and an absent one both fall back to the word for the kind, and the two price
  // kinds add the anchor's price after it.
  it.each([
    ['text', '', 'Text'],
    ['anchoredText', undefined, 'Text'],
    ['note', '', 'Note'],
    ['table', '', 'Text'],
    ['priceLabel', '', 'Text 24,580.5'],
    ['priceNote', 'Pivot', 'Pivot 24,580.5'],
    ['callout', '', 'Callout'],
    ['sticker', undefined, 'sticker'],
    ['flag', '🚩', '🚩'],
  ])('%s labelled %j shows %s', (kind, label, want) => {
    expect(texts(paint(make(kind, [24580.5], { label }), [p(100, 100)]))).toEqual([want]);
  });

  it('a note wraps at its width limit', () => {
    // At the 6 px a character reckoned below, this text is 372 px long and cannot fit the 184 px
    // left inside a 200 px note.
    const long = 'one two three four five six seven eight nine ten eleven twelve';
    const lines = texts(paint(make('note', [1], { label: long }), [p(0, 100)]));
    expect(lines.length).toBeGreaterThan(1);
    expect(Math.max(...lines.map((l) => l.length * 6))).toBeLessThanOrEqual(200 - 16);
  });
});

describe('regression trend', () => {
  // The closes average 101.5 at index 1.5, so the slope is 4 / 5 = 0.8 and the intercept 101.5 -
  // 1.2 = 100.3. The squared residuals add up to 1.8, and half of that, four bars less two, gives
  // the 0.9 under the root.
  it('fits closes between the anchors: centre line on the fit, bands one deviation away', () => {
    const zigzag = [100, 102, 101, 103].map((close, i) => barAt(i, close));
    // The extra bar at index 9 lies after the second anchor and would change the fit if it were
    // counted.
    const fit = regressionFit([...zigzag, barAt(9)], zigzag[0].time, zigzag[3].time);
    expect(fit?.slope).toBeCloseTo(0.8, 9);
    expect(fit?.intercept).toBeCloseTo(100.3, 9);
    expect(fit?.deviation).toBeCloseTo(Math.sqrt(0.9), 9);
    // The anchors come in reverse time order and the screen points are dummies, so the lines must
    // come from the sorted span and the scene's maps.
    const ops = paint(make('regressionTrend', [100, 109], {}, [zigzag[3].time, zigzag[0].time]), [p(0, 0), p(1, 1)], {
      scene: { ...scene, bars: zigzag },
    });
    const [upper, lower, centre] = strokes(ops);
    expect([upper.style.dash, lower.style.dash, centre.style.dash]).toEqual([[4, 3], [4, 3], []]);
    expect(upper.style.strokeStyle).toBe('rgba(41,98,255,0.55)');
    expect(centre.style.lineWidth).toBe(1.7);
    const y0 = pathPoints(centre.path)[0][1];
    // Intercept 100.3 maps to y 399.4, and the upper band lies twice the deviation, about 1.9 px,
    // above it.
    expect(y0).toBeCloseTo(600 - 2 * (fit?.intercept ?? 0), 6);
    expect(pathPoints(upper.path)[0][1]).toBeCloseTo(y0 - 2 * (fit?.deviation ?? 0), 6);
    expect(pathPoints(centre.path)).toHaveLength(4);
  });

  // A fit needs more than one bar. The fallback draws the anchor line and two level lines around
  // the middle y of 80, offset by 35 % of the 40 px height: 66 and 94.
  it.each([
    ['one bar in the span', [T0 + 300, T0 + 400], scene, 0.35 * 40],
    ['no bars', [T0, T0 + 3000], { bars: [] }, 0.35 * 40],
  ])('%s shows the fallback lines', (_, times, s, half) => {
    const ops = paint(make('regressionTrend', [100, 110], {}, times), [p(0, 100), p(100, 60)], { scene: s });
    expect(strokes(ops).map((o) => pathPoints(o.path))).toEqual([
      [[0, 100], [100, 60]],
      [[0, 80 - half], [100, 80 - half]],
      [[0, 80 + half], [100, 80 + half]],
    ]);
  });

  it('level anchors keep the fallback lines 12 px apart from the middle', () => {
    // Level anchors have no height, and 35 % of nothing would put all three lines on top of each
    // other; the 12 px minimum keeps them apart.
    const ops = paint(make('regressionTrend', [100, 100]), [p(0, 100), p(100, 100)], { scene: { bars: [] } });
    expect(strokes(ops).slice(1).map((o) => pathPoints(o.path)[0][1])).toEqual([88, 112]);
  });
});

describe('pitchfork', () => {
  // The hex colour is turned into its own translucent fill, while a colour in another notation
  // gets the fixed orange one.
  it.each([
    ['#089981', 'rgba(8,153,129,0.06)'],
    ['rgb(1,2,3)', 'rgba(255,152,0,0.06)'],
  ])('colour %s fills the tines with %s', (color, fill) => {
    const ops = paint(make('pitchfork', [1, 2, 3], { color }), [p(0, 100), p(100, 50), p(100, 150)]);
    expect(fills(ops)[0].style.fillStyle).toBe(fill);
  });

  it('paints the handle line, median, tines, guides and four dots', () => {
    const ops = paint(make('schiff', [1, 2, 3]), [p(0, 100), p(100, 50), p(100, 150)], { selected: true });
    const lines = strokes(ops);
    // In paint order: the handle line, the median, two tines and two guides.
    expect(lines.map((s) => s.style.lineWidth)).toEqual([1, 2.2, 1.8, 1.8, 1, 1]);
    // The schiff median starts halfway between the first two anchors, (0, 100) and (100, 50), and
    // not on the first.
    expect(pathPoints(lines[1].path)[0]).toEqual([50, 75]);
    // One fill for the area between the tines plus one for each of the four dots.
    expect(fills(ops)).toHaveLength(5);
  });
});

describe('shapes', () => {
  it('circleThroughPoints finds the centre and the turning direction', () => {
    // The angles run 0, 90 and 180 degrees with y pointing down, so they increase; passing through
    // (0, -100) instead turns the other way. Three points on one line have no circle and give
    // null.
    const arc = circleThroughPoints(p(100, 0), p(0, 100), p(-100, 0));
    expect(arc?.center.x).toBeCloseTo(0, 9);
    expect(arc?.center.y).toBeCloseTo(0, 9);
    expect(arc?.radius).toBeCloseTo(100, 9);
    expect(arc?.increasing).toBe(true);
    expect(circleThroughPoints(p(100, 0), p(0, -100), p(-100, 0))?.increasing).toBe(false);
    expect(circleThroughPoints(p(0, 0), p(1, 1), p(2, 2))).toBeNull();
  });

  it('a circle is painted at the box centre with the larger half side as radius', () => {
    const ctx = recordingContext();
    // The box is 200 by 100, so the radius is 100 and the circle reaches above and below the box.
    // No scene is passed here, which shows that the argument may be left out.
    drawDrawing(ctx, make('circle', [1, 2]), [p(0, 0), p(200, 100)], 800, 500, '#d1d4dc', false);
    expect(ctx.calls.find((c) => c[0] === 'arc')).toEqual(['arc', 100, 50, 100, 0, Math.PI * 2]);
  });

  // Without a fillOpacity the rectangle uses 0.12 and the ellipse 0.1; a given value replaces the
  // default.
  it.each([
    ['rect', undefined, 'rgba(41,98,255,0.12)'],
    ['rect', 0.5, 'rgba(41,98,255,0.5)'],
    ['ellipse', undefined, 'rgba(41,98,255,0.1)'],
  ])('%s with fillOpacity %s fills %s', (kind, fillOpacity, fill) => {
    expect(fills(paint(make(kind, [1, 2], { fillOpacity }), [p(0, 0), p(20, 10)]))[0].style.fillStyle).toBe(fill);
  });

  it('an angle tags the size of its turn', () => {
    // The middle point is the corner: its arms run to (100, 0) and (0, 100).
    expect(texts(paint(make('angle', [1, 2, 3]), [p(100, 0), p(0, 0), p(0, 100)]))).toEqual(['90.0°']);
  });

  it('the highlighter strokes 10 px wide at 35 % opacity', () => {
    const [stroke] = strokes(paint(make('highlighter', [1, 2, 3]), [p(0, 0), p(5, 5), p(9, 2)]));
    expect([stroke.style.lineWidth, stroke.style.globalAlpha]).toEqual([10, 0.35]);
  });
});

describe('cycles and forecasts', () => {
  it('cyclic lines stand at quarter steps up to twice the span, labelled in the label colour', () => {
    // The span is 40 px, so a quarter step is 10 px, and nine lines reach 80 px past the first
    // anchor; the ninth label is therefore 2.00.
    const ops = paint(make('cyclicLines', [1, 2]), [p(100, 0), p(140, 0)]);
    expect(strokes(ops).map((s) => pathPoints(s.path)[0][0])).toEqual([100, 110, 120, 130, 140, 150, 160, 170, 180]);
    expect(texts(ops)[8]).toBe('2.00');
  });

  it.each([
    ['forecast', 'Forecast', []],
    ['ghostFeed', 'Ghost', [3, 3]],
    ['barsPattern', 'Bars', []],
  ])('%s paints six candles and the tag %s', (kind, tag, dash) => {
    const ops = paint(make(kind, [1, 2]), [p(0, 0), p(120, 80)]);
    const candles = strokes(ops);
    expect(candles).toHaveLength(6);
    expect(candles[0].style.dash).toEqual(dash);
    // Six candles share 120 px, 20 px each, and the second one's path starts at x 22.
    expect(pathPoints(candles[1].path)[0]).toEqual([22, 20]);
    expect(texts(ops)).toEqual([tag]);
  });
});

describe('cycle hit distance', () => {
  // The cheaper distance used for hit testing must agree with measuring against the full sampled
  // path.
  it('matches the distance to the whole sampled path wherever the pointer is', () => {
    let seed = 7;
    // A small seeded generator gives the same pointers, from -100 to 500, on each run, so a
    // failure can be repeated. The products stay below 2^53 and are therefore exact.
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 600 - 100;
    for (const kind of ['timeCycles', 'sineLine']) {
      // Covers a normal span, two anchors on the same spot and a span drawn from right to left.
      for (const [a, b] of [[p(50, 200), p(350, 80)], [p(300, 100), p(300, 100)], [p(400, 50), p(20, 300)]]) {
        for (let i = 0; i < 40; i++) {
          const at = p(next(), next());
          expect(cycleDistance(at, kind, a, b)).toBeCloseTo(distanceToPolyline(at, cyclePath(kind, a, b)), 9);
        }
      }
    }
  });
});
