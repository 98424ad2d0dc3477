/*
 * Runs the builder page's rules as plain function calls with literal inputs and compares exact
 * results, so no rendering or market feed is involved. The small row and leg factories feed most
 * cases, and the typical setup is a spot of 24580 with a step of 50 and a lot of 25, which puts
 * the ATM at 24600. Many tables sit on a boundary, such as exactly half a step, a quantity of 0 or
 * a NaN spot, because those decide between two branches.
 */
import type { OptionChainRow } from '../../market';
import type { BuilderLegInput, ScenarioRow } from '../engine/builderEngine';
import {
  buildDefaultPair,
  buildTemplateBuilderLegs,
  commitStrikeText,
  estimateBuilderMargin,
  filterStrikes,
  followSimulatedSpot,
  openEnds,
  parseLegQty,
  spotRowIndex,
  strikeOptions,
  syncLegPremiums,
} from './builderModel';

/**
 * The cast lets a row carry just three fields; a rule that began to read another chain field would
 * get undefined here.
 */
const row = (strike: number, ceLtp: number, peLtp: number) => ({ strike, ceLtp, peLtp }) as OptionChainRow;
const leg = (action: 'BUY' | 'SELL', type: 'CE' | 'PE', strike: number, qty = 25, premium = 100): BuilderLegInput => ({ action, type, strike, qty, premium });

describe('default pair', () => {
  it('without a chain: SELL CE at the ATM for 120 and SELL PE a step lower for 110, one lot each', () => {
    expect(buildDefaultPair(24580, 50, 25, [])).toEqual([
      { id: '1', type: 'CE', action: 'SELL', strike: 24600, premium: 120, qty: 25 },
      { id: '2', type: 'PE', action: 'SELL', strike: 24550, premium: 110, qty: 25 },
    ]);
  });
  // 23810 / 50 is 476.2, so the ATM is 23800. The call must take 101 from that row and the put 62
  // from the row below; 140 or 88 would mean the sides were swapped.
  it('takes the chain premiums at those strikes', () => {
    const pair = buildDefaultPair(23810, 50, 75, [row(23750, 140, 62), row(23800, 101, 88)]);
    expect(pair?.map((l) => [l.strike, l.premium, l.qty])).toEqual([
      [23800, 101, 75],
      [23750, 62, 75],
    ]);
  });
  // NaN is listed because it fails every comparison: a guard written as spot <= 0 would let it
  // through.
  it.each([0, -5, Number.NaN])('is not built at a spot of %s', (spot) => {
    expect(buildDefaultPair(spot, 50, 25, [])).toBeNull();
  });
});

describe('templates', () => {
  it.each([
    ['Butterfly Spread', [25, 50, 25], [24550, 24600, 24650]],
    ['Ratio Spread', [25, 50], [24600, 24650]],
    ['Iron Condor', [25, 25, 25, 25], [24500, 24550, 24650, 24700]],
  ])('%s: quantities are the recipe × the lot size', (name, qty, strikes) => {
    // The fixed last argument replaces the clock, which makes the ids predictable: 1000, 1001 and
    // so on.
    const legs = buildTemplateBuilderLegs(name, 24580, 50, 25, [], 1000);
    expect(legs?.map((l) => l.qty)).toEqual(qty);
    expect(legs?.map((l) => l.strike)).toEqual(strikes);
    // With an empty chain template legs fall to a premium of 0, unlike the default pair with its
    // 120 and 110.
    expect(legs?.every((l) => l.premium === 0)).toBe(true);
    expect(legs?.map((l) => l.id)).toEqual(qty.map((_, i) => String(1000 + i)));
  });
  it('an unknown name builds nothing', () => {
    expect(buildTemplateBuilderLegs('Jade Lizard', 24580, 50, 25, [])).toBeNull();
  });
});

describe('open-ended payoff', () => {
  // Only net call units count. The ratio spread nets 25 - 50 = -25, so its loss is open although
  // it holds a bought call.
  it.each([
    ['long call', [leg('BUY', 'CE', 24600)], { profit: true, loss: false }],
    ['short call', [leg('SELL', 'CE', 24600)], { profit: false, loss: true }],
    ['bull call spread', [leg('BUY', 'CE', 24600), leg('SELL', 'CE', 24650)], { profit: false, loss: false }],
    ['iron condor', [leg('BUY', 'PE', 24500), leg('SELL', 'PE', 24550), leg('SELL', 'CE', 24650), leg('BUY', 'CE', 24700)], { profit: false, loss: false }],
    ['ratio spread (one bought, two sold)', [leg('BUY', 'CE', 24600), leg('SELL', 'CE', 24650, 50)], { profit: false, loss: true }],
    ['long put', [leg('BUY', 'PE', 24600)], { profit: false, loss: false }],
  ])('%s', (_, legs, expected) => {
    expect(openEnds(legs)).toEqual(expected);
  });
});

describe('quantity field', () => {
  // The sign and the decimal point fail the digits-only pattern, while 0 passes it and is turned
  // down by the minimum of 1.
  it.each([
    ['25', 25],
    ['1', 1],
    ['0', null],
    ['-25', null],
    ['2.5', null],
    ['', null],
    ['abc', null],
  ])('%j reads %j', (text, qty) => {
    expect(parseLegQty(text)).toBe(qty);
  });
});

it('margin: sold strikes at 12 %, bought at 2 %, whole rupees', () => {
  expect(estimateBuilderMargin([leg('SELL', 'CE', 24600), leg('SELL', 'PE', 24550)])).toBe(Math.round((24600 + 24550) * 25 * 0.12));
  expect(estimateBuilderMargin([leg('BUY', 'CE', 24601, 1)])).toBe(492);
  expect(estimateBuilderMargin([])).toBe(0);
});

it('Live LTP only touches legs whose strike the window holds', () => {
  const legs = [
    { id: 'a', ...leg('SELL', 'CE', 24600) },
    { id: 'b', ...leg('BUY', 'PE', 26000, 25, 7) },
  ];
  expect(syncLegPremiums(legs, [row(24600, 111, 90)]).map((l) => l.premium)).toEqual([111, 7]);
});

describe('simulated spot', () => {
  // Half a step is 25 and the slider reaches 12 × 50 = 600. Gaps of 20 and 780 follow, 100 and
  // exactly 25 stay.
  it.each([
    ['an untouched spot follows a small move', 24580, 24600, 24600],
    ['a moved spot stays', 24700, 24600, 24700],
    ['exactly half a step stays', 24625, 24600, 24625],
    ['beyond the slider (first chain far away) follows', 24580, 23800, 23800],
  ])('%s', (_, sim, spot, out) => {
    expect(followSimulatedSpot(sim, spot, 50)).toBe(out);
  });
});

describe('strike box lists', () => {
  it('sorts and dedupes the given strikes, dropping non-positive ones', () => {
    expect(strikeOptions([24650, 0, 24600, 24650, -50], 24600)).toEqual([24600, 24650]);
  });
  it('without strikes gives 21 around the ATM, or around 500 steps without one', () => {
    const around = strikeOptions([], 24600, 50);
    expect([around.length, around[0], around[10], around[20]]).toEqual([21, 24100, 24600, 25100]);
    expect(strikeOptions([], 0, 100)[10]).toBe(50000);
  });
  // The digits must be adjacent: 25460 holds 2, 4 and 6 but not the run 246.
  it('filters by digits', () => {
    expect(filterStrikes([24500, 24600, 24650, 25460], '246')).toEqual([24600, 24650]);
    expect(filterStrikes([24500, 24600], '')).toEqual([24500, 24600]);
  });
  // Committing reads the text as a whole number, not as a search: 246 / 50 rounds to 5 steps,
  // giving 250 rather than 24600.
  it.each([
    ['246', 24600, 250],
    ['24580', 24600, 24600],
    ['', 24610, 24600],
    ['0', 24600, null],
    ['x', 24600, null],
  ])('commit %j over %d gives %j', (typed, value, out) => {
    expect(commitStrikeText(typed, value, 50)).toBe(out);
  });
});

describe('the row the scenario table centres', () => {
  const r = (marketPrice: number, tag: ScenarioRow['tag']) => ({ marketPrice, tag }) as ScenarioRow;
  // For a spot of 24590 the nearest row is 24600. Without a spot tag that row counts only if it
  // carries a futures or max-pain tag.
  it.each([
    ['the LIVE SPOT row', [r(24550, 'level'), r(24600, 'spot'), r(24650, 'maxpain')], 1],
    ['max pain sitting on the spot’s grid price', [r(24550, 'level'), r(24600, 'maxpain'), r(24650, 'level')], 1],
    ['the futures chip on the spot’s grid price', [r(24550, 'level'), r(24600, 'futures')], 1],
    ['none when the nearest row is a plain level', [r(24500, 'maxpain'), r(24600, 'level')], -1],
    ['none without rows', [], -1],
  ])('%s', (_, rows, index) => {
    expect(spotRowIndex(rows, 24590)).toBe(index);
  });
});
