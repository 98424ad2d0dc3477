/*
 * Exercises the conversion of zones, lines and volume clusters from three sources into one overlay
 * shape type, and the filter that drops shapes far from the last price. The Pine and smart-money
 * converters take bar indices and give epoch seconds, so their tests compare against a shared
 * ten-bar fixture. Cluster zones instead carry positions counted in bars from the last one, and
 * the filter has to tell the two kinds of position apart. The functions take plain data and return
 * new arrays, so the tests need no set order.
 */
import { describe, expect, it } from 'vitest';
import {
  clusterProfileZones,
  filterShapesNearPrice,
  normalizeAiShapeType,
  pineDrawingsToShapes,
  smcShapesToOverlay,
  type ChartOverlayShape,
  type ClusterProfile,
  type VolumeCluster,
} from './overlayShapes';

/**
 * Epoch seconds, far above the 1e5 limit up to which a number is read as a bar count.
 */
const T0 = 1_767_225_600;
/**
 * Ten bars 300 seconds apart, last index 9. Any run-on of 12 bars from a start index of 0 or more
 * passes the end here, so it stops at at(9).
 */
const bars = Array.from({ length: 10 }, (_, i) => ({ time: T0 + i * 300, open: 1, high: 1, low: 1, close: 1, volume: 1 }));
const at = (i: number) => T0 + i * 300;

// The text is lowercased, stripped of spaces, underscores and hyphens, then looked up as a whole
// word: "Order_Block" becomes "orderblock" and gives zone. Parts of words do not match, and a
// non-string is refused before the lookup.
describe('normalizeAiShapeType', () => {
  it.each([
    ['Order_Block', 'zone'], ['FVG', 'zone'], ['ellipse', 'zone'], ['Line', 'trend'], ['pitch-fork', 'trend'],
    ['Diagonal Ray', 'ray'], ['price level', 'hline'], ['PRICE_RAY', 'hray'], ['Fib Extension', 'fib'],
    ['session', 'vline'], ['pointer', 'arrow'], ['annotation', 'callout'], ['tag', 'label'],
    ['circle', undefined], ['', undefined], [42, undefined],
  ])('%j gives %s', (text, want) => expect(normalizeAiShapeType(text)).toBe(want));
});

// The kind is settled first, with zone as the fallback, and only then are the prices checked. That
// is why an unknown kind without p2 is dropped: as a zone it needs two prices.
describe('pineDrawingsToShapes', () => {
  it('runs a box without an end 12 bars on, or to the last bar', () => {
    // The run-on end is min(10 - 1, 5 + 12) = 9, the last bar.
    const [zone] = pineDrawingsToShapes([{ type: 'box', p1: 100, p2: 110, i1: 5 }], bars);
    expect(zone).toEqual({ type: 'zone', tone: 'neutral', label: '', p1: 100, p2: 110, x1: at(5), x2: at(9) });
  });

  it.each([
    ['an unknown kind becomes a zone', { type: 'blob', p1: 1, p2: 2, i1: 0, i2: 3 }, { type: 'zone', x1: at(0), x2: at(3) }],
    ['an unknown kind without p2 is dropped', { type: 'blob', p1: 1 }, null],
    ['a trend line without p2 is dropped', { type: 'line', p1: 1 }, null],
    ['a label without p2 takes p1', { type: 'label', p1: 7, i1: 2 }, { type: 'label', p2: 7, x1: at(2), x2: at(9) }],
    ['a non-finite p1 is dropped', { type: 'label', p1: NaN }, null],
    ['an index beyond the bars has no positions', { type: 'box', p1: 1, p2: 2, i1: 50 }, { x1: undefined, x2: undefined }],
    ['an end without a start stays alone', { type: 'box', p1: 1, p2: 2, i2: 4 }, { x1: undefined, x2: at(4) }],
    ['the border defaults to the colour', { type: 'hline', p1: 1, color: '#f00' }, { color: '#f00', borderColor: '#f00' }],
    ['tone and label are kept', { type: 'hline', p1: 1, tone: 'bull', label: 'PDH' }, { tone: 'bull', label: 'PDH' }],
  ])('%s', (_, drawing, want) => {
    // One drawing goes in per row, so an empty result means that it was dropped.
    const out = pineDrawingsToShapes([drawing], bars);
    // Only the fields named in the row are compared. An expected undefined also passes for a field
    // that was left out, because reading a missing key gives undefined.
    if (want === null) expect(out).toEqual([]);
    else for (const [k, v] of Object.entries(want)) expect(out[0][k as keyof ChartOverlayShape]).toEqual(v);
  });
});

describe('smcShapesToOverlay', () => {
  // Unlike the Pine path, this one adds no default tone or label, no border colour and no p2 taken
  // from p1.
  it('keeps the fields as they are and runs on to the last bar even from beyond it', () => {
    const out = smcShapesToOverlay(bars, {
      shapes: [
        { type: 'zone', tone: 'bear', label: 'OB', p1: 5, p2: 6, i1: 50, lineStyle: 'dotted' },
        { type: 'hray', tone: 'bull', label: 'BSL', p1: 9, i1: 1, i2: 3 },
        { type: 'label', tone: 'neutral', label: 'x', p1: 9 },
      ],
    });
    // Index 50 has no bar, so x1 is left out, but the run-on needs only a numeric i1: min(9, 62) =
    // 9 gives x2. The Pine path asks for a resolved x1 first and would leave both out.
    expect(out[0]).toEqual({ type: 'zone', tone: 'bear', label: 'OB', p1: 5, p2: 6, x2: at(9), lineStyle: 'dotted' });
    expect(out[1]).toEqual({ type: 'hray', tone: 'bull', label: 'BSL', p1: 9, x1: at(1), x2: at(3) });
    // Without i1 there is nothing to run on from, so neither position is set.
    expect(out[2]).toEqual({ type: 'label', tone: 'neutral', label: 'x', p1: 9 });
  });

  it('reads millisecond bar times as seconds', () => {
    const msBars = bars.map((b) => ({ ...b, time: b.time * 1000 }));
    expect(smcShapesToOverlay(msBars, { shapes: [{ type: 'hline', p1: 1, i1: 0, i2: 1 }] })[0]).toMatchObject({ x1: at(0), x2: at(1) });
  });
});

describe('clusterProfileZones', () => {
  // Three bins cover the three cases: the largest volume at pocBinIdx 0, an empty bin, and one of
  // half the largest volume.
  const cluster = (over: Partial<VolumeCluster> = {}): VolumeCluster => ({
    id: 0, color: '#ff9800', poc: 0, totalVol: 0, pocBinIdx: 0, maxBinVol: 10,
    bins: [{ bottom: 100, top: 101, vol: 10 }, { bottom: 101, top: 102, vol: 0 }, { bottom: 102, top: 103, vol: 5 }],
    ...over,
  });
  const profile = (clusters: VolumeCluster[]): ClusterProfile => ({ assignments: [], clusters });

  it('widths follow the volume, standing right of the last bar from the offset', () => {
    // With width 40 and offset 10, volume 10 of 10 spans 10 to 50 and volume 5 of 10 spans 10 to
    // 30. The empty bin gives no zone.
    const out = clusterProfileZones(profile([cluster()]), 40, 10);
    expect(out).toEqual([
      { type: 'zone', tone: 'neutral', label: '', p1: 101, p2: 100, x1: 10, x2: 50, color: '#ff9800', borderColor: '#ff9800', fillColor: 'rgba(255,152,0,0.55)' },
      { type: 'zone', tone: 'neutral', label: '', p1: 103, p2: 102, x1: 10, x2: 30, color: '#ff9800', borderColor: 'transparent', fillColor: 'rgba(255,152,0,0.25)' },
    ]);
  });

  it('a bin is at least one bar wide and a missing largest volume counts as 1', () => {
    // The largest volume 0 is replaced by 1, so the width is 0.001 * 40 = 0.04, which rounds to 0
    // and is raised to 1.
    const out = clusterProfileZones(profile([cluster({ maxBinVol: 0, bins: [{ bottom: 1, top: 2, vol: 0.001 }] })]), 40, 0);
    expect(out[0]).toMatchObject({ x1: 0, x2: 1 });
  });

  it('fills colours that are not six-digit hex with the cluster blue', () => {
    // Only the fill falls back to the blue; the zone's color field keeps the cluster's own text.
    const out = clusterProfileZones(profile([cluster({ color: 'hsl(0,0%,50%)' })]), 10, 0);
    expect(out.map((z) => z.fillColor)).toEqual(['rgba(33,150,243,0.55)', 'rgba(33,150,243,0.25)']);
  });

  it('stops at 480 zones', () => {
    // Volumes start at 1 because empty bins are skipped: each cluster must yield all its 60 zones
    // for the sum below.
    const bins = Array.from({ length: 60 }, (_, i) => ({ bottom: i, top: i + 1, vol: 1 + i }));
    const clusters = Array.from({ length: 10 }, (_, id) => cluster({ id, color: `#00000${id}`, bins, maxBinVol: 60 }));
    const out = clusterProfileZones(profile(clusters), 20, 0);
    expect(out).toHaveLength(480);
    // The cap cuts in cluster order: 8 * 60 = 480, so the first eight clusters are drawn whole and
    // the last two not at all.
    expect(new Set(out.map((z) => z.color))).toEqual(new Set(clusters.slice(0, 8).map((c) => c.color)));
  });
});

describe('filterShapesNearPrice', () => {
  // p1 defaults to 100, the last price used below, so a row fails only through what it overrides.
  const shape = (over: Partial<ChartOverlayShape>): ChartOverlayShape => ({ type: 'zone', tone: 'neutral', label: '', p1: 100, ...over });
  // The projection takes the line's price at position 0. From 10 to 190 over -10 to 10 it is 10 +
  // 180 * 10 / 20 = 100, right at the price; from 10 to 20 it is 15, which is 85 % away. A missing
  // p2 counts as near, which keeps the arrow at 900.
  it.each([
    ['a horizontal line within 50 %', shape({ type: 'hline', p1: 149 }), true],
    ['a horizontal ray beyond 50 %', shape({ type: 'hray', p1: 151 }), false],
    ['a support label at twice the price', shape({ label: 'Support 200', p1: 200, p2: 200 }), false],
    ['a PDH label within 50 %', shape({ label: 'pdh', p1: 140, p2: 400 }), true],
    ['a label that only starts with the letters', shape({ label: 'PDHX', p1: 140, p2: 400 }), false],
    ['a trend line with one end near', shape({ type: 'trend', p1: 144, p2: 900 }), true],
    ['a trend line far away but crossing the last bar near the price', shape({ type: 'trend', p1: 10, p2: 190, x1: -10, x2: 10 }), true],
    ['a trend line far away that misses the last bar', shape({ type: 'trend', p1: 10, p2: 20, x1: -10, x2: 10 }), false],
    ['a trend line on epoch times is not projected', shape({ type: 'ray', p1: 10, p2: 190, x1: T0 - 10, x2: T0 + 10 }), false],
    ['an arrow without p2', shape({ type: 'arrow', p1: 900 }), true],
    ['a zone with both prices within 35 %', shape({ p1: 70, p2: 134 }), true],
    ['a zone with one price beyond 35 %', shape({ p1: 70, p2: 136 }), false],
    ['a label without p2', shape({ type: 'label', p1: 130 }), true],
  ])('%s: kept %s', (_, s, kept) => expect(filterShapesNearPrice([s], 100)).toHaveLength(kept ? 1 : 0));

  // Distances are divided by the last price, so without a positive finite one the filter compares
  // nothing and returns a copy of the list.
  it.each([0, -5, NaN])('passes everything with a last price of %d', (price) => {
    const all = [shape({ p1: 1e6 }), shape({ type: 'hline', p1: -1 })];
    expect(filterShapesNearPrice(all, price)).toEqual(all);
  });
});
