/*
 * Pins the rules of the ladder builder and its small formatters with plain data, without
 * rendering. A base LONG source is overridden one aspect at a time, and each case looks at the
 * rows by position: mapped, watch, print, focus, invalid. The price cases sit close to the
 * nearness tolerance, so changing that tolerance can move a row from filled to empty. The last
 * groups cover the verdict mappings, the number texts and the quote currency.
 */
import { describe, expect, it } from 'vitest';
import { buildTacticalRows, formatMovePct, formatPriceRange, formatRiskReward, tacticalBoardForClock, tacticalBoardForVerdict, type TacticalSource } from './tacticalRows';

/**
 * Overrides are spread last, so they replace the defaults. The base has `mappedChart` false, which
 * makes liquidity 104 the candidate for the mapped row.
 */
const source = (over: Partial<TacticalSource> = {}): TacticalSource => ({
  direction: 'LONG',
  timeframe: '15m',
  triggerLevel: 101,
  focusFrom: 98,
  focusTo: 100,
  invalidation: 97,
  minMoveExpected: 0,
  maxMoveExpected: 0,
  minMovePct: 0,
  maxMovePct: 0,
  mappedChart: false,
  invalidationKind: 'swing',
  liquidity: 104,
  slPct: 3,
  rewardPct: 1,
  riskReward: 0.33,
  ...over,
});
/**
 * Cuts each row down to five fields, leaving out label, tone and `sortPx`; cases that care about
 * those check them separately.
 */
const view = (rows: ReturnType<typeof buildTacticalRows>) => rows.map((r) => [r.id, r.value, r.hint, r.hit, r.empty]);

describe('buildTacticalRows', () => {
  it('lays out a LONG setup with liquidity as the mapped level', () => {
    // The mapped hint is "+0.00%" rather than "Liquidity" because the source's move percents are
    // finite zeros, and the hint falls back to the word only when one of them is not a finite
    // number.
    expect(view(buildTacticalRows(source(), 100, false, {}, 'setup'))).toEqual([
      ['mapped', '₹104', '+0.00%', false, false],
      ['watch', '₹101', 'Above', false, false],
      ['print', '₹100', 'Last print', false, false],
      ['focus', '₹98 – ₹100', 'Hold → print', false, false],
      ['invalid', '₹97', 'Below', false, false],
    ]);
  });

  it('empties the watch when it sits on the print', () => {
    // 101.01 is 0.01 from the watch, inside the 0.05 minimum tolerance, so the two count as the
    // same price.
    const rows = buildTacticalRows(source(), 101.01, false, {}, 'setup');
    expect(rows[1]).toMatchObject({ empty: true, value: '—', sortPx: 0, hint: 'Last print is not a watch' });
  });

  it('shows only the watch and the print while waiting', () => {
    expect(view(buildTacticalRows(source(), 100, false, {}, 'waiting'))).toEqual([
      ['mapped', '—', 'No setup yet', false, true],
      ['watch', '₹101', 'Waiting — not a setup', false, false],
      ['print', '₹100', 'Last print', false, false],
      ['focus', '—', 'No setup yet', false, true],
      ['invalid', '—', 'No setup yet', false, true],
    ]);
  });

  it('keeps the invalid row filled and both rows hit for a dead hunt on board none', () => {
    // Board 'none' normally blanks the invalid row; the dead hunt is what keeps 97 visible.
    const rows = buildTacticalRows(source(), 96.5, true, {}, 'none');
    expect(rows[2]).toMatchObject({ value: '₹96.5', hint: 'Crossed invalid', hit: true });
    expect(rows[4]).toMatchObject({ value: '₹97', hint: 'Hunt dead', hit: true, empty: false });
    expect(rows[1]).toMatchObject({ empty: true, hint: 'No setup yet' });
  });

  it('gives no invalid row for a missing invalidation, whatever its price', () => {
    // The price 97 is still in the source, so the kind alone empties the row.
    expect(buildTacticalRows(source({ invalidationKind: 'missing' }), 100, false, {}, 'setup')[4]).toMatchObject({ empty: true, hint: 'No swing stop' });
  });

  // The cases cover two distinct moves, one equal pair and one pair 0.04 apart. Below a gap of
  // 0.05 the minimum stands for both, so 3 and 3.04 read "+3.00%".
  it.each([
    [2.5, 12.34, '+2.50% → +12.3%'],
    [-1.2345, -1.2345, '−1.23%'],
    [3, 3.04, '+3.00%'],
  ])('mapped hint for moves %d and %d is %s', (min, max, hint) => {
    const rows = buildTacticalRows(source({ mappedChart: true, minMoveExpected: 103, maxMoveExpected: 112, minMovePct: min, maxMovePct: max }), 100, false, {}, 'setup');
    expect(rows[0]).toMatchObject({ hint, value: '₹103 – ₹112', sortPx: 112 });
  });

  it('mirrors a SHORT source and takes the caller hints', () => {
    const rows = buildTacticalRows(
      source({ direction: 'SHORT', triggerLevel: 96, focusFrom: 100, focusTo: 102, invalidation: 104, liquidity: 93 }),
      100.5,
      false,
      { watch: 'Under', invalid: 'Stop' },
      'setup',
    );
    // For a SHORT the hold zone counts from its upper edge: max(100, 102) is 102, and the range
    // runs from the print 100.5 up to it.
    expect(view(rows)).toEqual([
      ['mapped', '₹93', '+0.00%', false, false],
      ['watch', '₹96', 'Under', false, false],
      ['print', '₹100.5', 'Last print', false, false],
      ['focus', '₹100.5 – ₹102', 'Hold → print', false, false],
      ['invalid', '₹104', 'Stop', false, false],
    ]);
    // A SHORT takes the lower end of the mapped range as its sort price, a LONG the upper.
    expect(rows[0].sortPx).toBe(93);
  });

  it('drops a mapped level on the watch or behind the print, and the liquidity without a spot for SHORT', () => {
    // 101.02 is 0.02 from the watch at 101, so showing it would repeat that row.
    expect(buildTacticalRows(source({ liquidity: 101.02 }), 100, false, {}, 'setup')[0]).toMatchObject({ empty: true, hint: 'No further level' });
    expect(buildTacticalRows(source({ liquidity: 99 }), 100, false, {}, 'setup')[0].empty).toBe(true);
    // A LONG accepts liquidity without a print, but a SHORT needs one to know that the level lies
    // below it.
    expect(buildTacticalRows(source({ direction: 'SHORT', liquidity: 93 }), null, false, {}, 'setup')[0].empty).toBe(true);
    expect(buildTacticalRows(source(), null, false, {}, 'setup')[2]).toMatchObject({ empty: true, hint: 'No last print' });
  });
});

describe('boards and texts', () => {
  it.each([
    ['fire', 'setup'],
    ['armed', 'waiting'],
    ['dead', 'none'],
    ['no_setup', 'none'],
  ])('verdict %s → %s', (v, b) => expect(tacticalBoardForVerdict(v)).toBe(b));
  it.each([
    ['take', 'setup'],
    ['wait', 'waiting'],
    ['do_not_vizur', 'none'],
  ])('clock %s → %s', (v, b) => expect(tacticalBoardForClock(v)).toBe(b));
  it('formats ranges, moves and R:R', () => {
    expect(formatPriceRange(102, 98)).toBe('₹98 – ₹102');
    // A gap of 0.04 collapses the range to its first price.
    expect(formatPriceRange(100, 100.04)).toBe('₹100');
    // The number of decimals is chosen before rounding: 9.996 is below 10, keeps two decimals and
    // rounds to 10.00, while −10 gets one.
    expect([formatMovePct(0), formatMovePct(9.996), formatMovePct(-10)]).toEqual(['+0.00%', '+10.00%', '−10.0%']);
    expect([formatRiskReward(12.4), formatRiskReward(2.25), formatRiskReward(0), formatRiskReward(Number.NaN)]).toEqual(['12', '2.3', '—', '—']);
  });
});

describe('rows in the quote currency', () => {
  it('a USDT instrument shows every level in USDT with US grouping', () => {
    const rows = buildTacticalRows(source({ quoteCurrency: 'USDT' }), 100, false, {}, 'setup');
    const values = rows.filter((r) => !r.empty).map((r) => r.value);
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(values.length).toBeGreaterThan(0);
    for (const v of values) {
      expect(v).not.toContain('₹');
      expect(v).toMatch(/USDT/);
    }
  });
});
