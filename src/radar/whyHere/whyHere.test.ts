/*
 * Checks the pure helpers behind the chart with worked numbers, without rendering anything. A
 * factory supplies one complete armed LONG plan, and a case overrides just the fields it is about.
 * Levels are compared in output order, because the chart draws them in that order. The range
 * figures are exact results of the padding formulas, so a changed factor such as 0.14 shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { VizurPlan } from '../types';
import { WHY_VIEW, focusBand, normalizeWhyTimeframe, spreadLabels, whyLabelFontUnits, whyHereLevels, whyHereNotes, whyHerePriceRange, whyHereSources, type WhyLevel } from './whyHere';

/**
 * The overrides are spread last and win. The default prices lie at least 1 apart from each other
 * and from the spot of 103, far beyond the 0.05 tolerance, so no level is dropped by accident.
 */
const plan = (over: Partial<VizurPlan> = {}): VizurPlan =>
  ({
    direction: 'LONG',
    focusFrom: 100,
    focusTo: 102,
    triggerLevel: 104,
    triggerLabel: 'Reclaim 104',
    flipToFire: 'Needs a close above 104',
    deadIfLabel: 'Close below 98',
    minMoveExpected: 110,
    maxMoveExpected: 115,
    minMovePct: 5,
    maxMovePct: 9,
    invalidation: 98,
    slPct: 2,
    rewardPct: 5,
    riskReward: 2.5,
    strategyName: 'Sweep',
    dnaFitPct: 70,
    timeframe: '15m',
    spot: 103,
    verdict: 'armed',
    alertTitle: 'Armed',
    alertReason: 'Because',
    mappedChart: true,
    invalidationKind: 'swing',
    ...over,
  }) as VizurPlan;

describe('why-here levels', () => {
  it('draws every level of a full plan in order, the spot last', () => {
    // The order is that of the checks in the function, not of the prices: 104 comes before 100.
    expect(whyHereLevels(plan(), 103).map((l) => `${l.id}:${l.price}`)).toEqual([
      'watch:104', 'focus-lo:100', 'focus-hi:102', 'inval:98', 'mapped:110', 'spot:103',
    ]);
  });
  // The first two rows differ only in the spot: focusFrom at 103 gives way to the Print line at
  // 103, but with a null spot there is nothing to collide with, so it stays. The third row drops a
  // focus end because it equals the trigger exactly.
  it.each([
    ['hold at the spot is dropped', plan({ focusFrom: 103 }), 103, ['watch', 'focus-hi', 'inval', 'mapped', 'spot']],
    ['no display spot: no Print, nothing dropped', plan({ focusFrom: 103 }), null, ['watch', 'focus-lo', 'focus-hi', 'inval', 'mapped']],
    ['hold equal to watch is dropped', plan({ focusTo: 104 }), 103, ['watch', 'focus-lo', 'inval', 'mapped', 'spot']],
    ['missing invalidation kind', plan({ invalidationKind: 'missing' }), 103, ['watch', 'focus-lo', 'focus-hi', 'mapped', 'spot']],
    ['chart not mapped', plan({ mappedChart: false }), 103, ['watch', 'focus-lo', 'focus-hi', 'inval', 'spot']],
  ])('%s', (_n, p, spot, ids) => {
    expect(whyHereLevels(p, spot).map((l) => l.id)).toEqual(ids);
  });
  it('no plan, no levels; notes say so', () => {
    expect(whyHereLevels(null, 100)).toEqual([]);
    expect(whyHereNotes(null)[0].title).toBe('No playbook');
  });
  it('notes for an armed plan and a fired one', () => {
    expect(whyHereNotes(plan()).map((n) => n.title)).toEqual(['LONG watch · 15m', 'Hunt dies if', 'Still forming']);
    // flipToFire is still filled in here; the verdict alone switches the last note to alertReason.
    expect(whyHereNotes(plan({ verdict: 'fire' })).map((n) => n.title)).toEqual(['LONG watch · 15m', 'Hunt dies if', 'Why this print']);
  });
});

describe('price range', () => {
  const bars = [
    { open: 101, high: 103, low: 100, close: 102 },
    { open: 102, high: 104, low: 101, close: 103 },
  ];
  it('widens with near levels only; the mapped level never widens it', () => {
    const levels = whyHereLevels(plan({ minMoveExpected: 500 }), 103);
    // The bar span of 4 gives a reach of 5, so levels from 95 to 109 count. Invalidation at 98
    // lowers the bottom, while the watch at 104 only equals the bars' high.
    const r = whyHerePriceRange(bars, levels)!;
    // bars 100..104, reach 5: watch 104, holds, inval 98 in; mapped 500 out
    const u = 98;
    const h = 104;
    // For a span of 6 this is the larger of 0.84 and 0.0707, so the range becomes 97.16 to 104.84.
    const pad = Math.max((h - u) * 0.14, Math.min((h - u) * 0.45, (h + u) * 0.00035));
    expect(r.min).toBeCloseTo(u - pad, 9);
    expect(r.max).toBeCloseTo(h + pad, 9);
    expect(r.max).toBeLessThan(500);
  });
  it('without bars the levels alone set it; nothing at all gives none', () => {
    const r = whyHerePriceRange([], [{ id: 'spot', label: 'Print', price: 200, kind: 'spot' }])!;
    // A single level has no span, so the pad is 0.15 % of 200, which is 0.3.
    expect(r.min).toBeCloseTo(200 - 0.3, 9);
    expect(r.max).toBeCloseTo(200 + 0.3, 9);
    expect(whyHerePriceRange([], [])).toBeNull();
  });

  // The range reads only low and high; open and close are filled in to satisfy the type.
  const bar = (low: number, high: number) => ({ open: low, high, low, close: high });
  const lvl = (kind: WhyLevel['kind'], price: number): WhyLevel => ({ id: kind === 'focus' ? 'focus-lo' : kind, label: kind, price, kind });
  // Span 4 pads by 0.56, giving 99.44 to 104.56; the level at 96 makes the span 8 and the pad
  // 1.12. The flat tape reaches 0.25, so 100.2 counts and 100.3 does not; its pad is 200.2 ×
  // 0.00035 = 0.07007, more than 14 % of the span of 0.2.
  it.each([
    // bars 100..104 reach 5 → levels within 95..109 count; pad = max(0.14 span, min(0.45 span, 0.00035 sum))
    ['a level past the reach is left out', [bar(100, 102), bar(101, 104)], [lvl('watch', 120), lvl('spot', 103)], 99.44, 104.56],
    ['a level inside the reach widens it', [bar(100, 104)], [lvl('inval', 96)], 94.88, 105.12],
    ['a mapped level inside the reach still does not', [bar(100, 104)], [lvl('mapped', 96)], 99.44, 104.56],
    ['a flat tape reaches 0.25 % of its price', [bar(100, 100)], [lvl('watch', 100.2), lvl('inval', 100.3)], 100 - 0.07007, 100.2 + 0.07007],
    ['a bar without a low sets no bottom', [bar(0, 104), bar(100, 101)], [], 99.44, 104.56],
    ['no bars: 10 % of the level span', [], [lvl('inval', 100), lvl('watch', 110)], 99, 111],
    ['no bars, one level: 0.15 % of its price', [], [lvl('watch', 2000)], 1997, 2003],
  ] as const)('%s', (_n, barList, levels, min, max) => {
    const r = whyHerePriceRange(barList, levels)!;
    expect(r.min).toBeCloseTo(min, 9);
    expect(r.max).toBeCloseTo(max, 9);
  });
});

describe('label spreading', () => {
  // With the default gap of 16, 120, 125, 126 is first pushed down to 120, 136, 152. The last is
  // then set to 126 and the others follow upwards to 110 and 94. In the last row 40 has room and
  // stays, and the results return in input order.
  it.each([
    [[50], [50]],
    [[50, 60], [50, 66]],
    [[60, 50], [66, 50]],
    [[120, 125, 126], [94, 110, 126]],
    [[126, 40, 120], [126, 40, 110]],
  ])('%j → %j', (ys, want) => {
    expect(spreadLabels(ys)).toEqual(want);
  });
  it('a stack too tall for the chart stays under 126 and the top label at 8 or lower down', () => {
    // Nine labels need 8 gaps of 16, or 128 units, more than the 118 between 8 and 126. Pulling up
    // from 126 would put the top one at -2, so it is held at 8 and sits only 6 above its neighbour
    // at 14.
    const got = spreadLabels([10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(Math.max(...got)).toBe(126);
    expect(Math.min(...got)).toBe(8);
  });
});

describe('sources and timeframes', () => {
  // Passed in as the third argument, so these cases do not depend on the real symbol lookup.
  const mcx = (s: string) => (s === 'GOLD' ? 'MCX:GOLD' : null);
  // GOLD at 15m and at 1D give the same list, because a timeframe already present is not added
  // twice. A wanted 5m goes straight after the daily entry.
  it.each([
    ['RELIANCE', '15m', ['15m']],
    ['GOLD', '15m', ['1D', '15m', '1h']],
    ['GOLD', '1D', ['1D', '15m', '1h']],
    ['GOLD', '5m', ['1D', '5m', '15m', '1h']],
  ])('%s %s', (s, tf, want) => {
    expect(whyHereSources(s, tf, mcx).map((x) => x.timeframe)).toEqual(want);
  });
  // Surrounding spaces are trimmed before the lookup; a missing or unlisted timeframe becomes 15m.
  it.each([
    ['4h', '15m'],
    [undefined, '15m'],
    [' 5m ', '5m'],
    ['1D', '1D'],
  ])('timeframe %j → %s', (tf, want) => expect(normalizeWhyTimeframe(tf)).toBe(want));
  it('a zero-width focus zone draws no band', () => {
    // A width of 0 is within the tolerance of 0.05, whereas the default zone is 2 wide.
    expect(focusBand(plan({ focusFrom: 103, focusTo: 103 }))).toBeNull();
    expect(focusBand(plan())).toEqual({ lo: 100, hi: 102 });
  });
});

describe('level label size', () => {
  // At 250 px one unit is 0.893 px, so 10 px takes 11.2 units. At 544 px about 5.1 units would do,
  // and the minimum of 7 applies.
  it.each([
    ['not measured yet', 0, 7],
    ['drawn large on a desk', 544, 7],
    ['drawn at its own size', 280, 10],
    ['drawn small on a phone', 250, 11.2],
  ])('%s (%d px wide) → %d units', (_n, width, units) => {
    const font = whyLabelFontUnits(width);
    expect(font).toBeCloseTo(units, 1);
    // What reaches the screen is never under 10 px once the width is known.
    if (width > 0) expect((font * width) / WHY_VIEW.width).toBeGreaterThanOrEqual(9.95);
  });
});
