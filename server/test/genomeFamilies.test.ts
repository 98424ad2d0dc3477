/*
 * Builds the genome library once, then runs hand-made chart profiles through the scan path and
 * checks the ranking. A profile goes from readScanRequest to scanGenome, and the tests look at the
 * first match, its family in system and its fitPct. The last group calls readProfile directly, to
 * pin which fields are refused and how pillar scores become fractions. Profiles are spread from
 * shared base values, so each case states just what sets it apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildGenomeLibrary, readProfile, readScanRequest, scanGenome, type GenomeLibrary } from '../src/genome/index.js';

/**
 * Assigned in beforeAll, so it can be read inside tests but not while the case tables below are
 * being built.
 */
let lib: GenomeLibrary;
beforeAll(async () => {
  lib = await buildGenomeLibrary();
});

/**
 * Percent values from 0 to 100. Rows spread this object and replace one or two pillars, so the
 * others stay equal between cases.
 */
const pillars = { structure: 70, liquidity: 60, volume: 55, momentum: 60, htfAlignment: 35, volatility: 100, setupQuality: 80 };
const base = {
  setupType: 'Trend Continuation',
  direction: 'bullish',
  confirmations: ['Trend Continuation'],
  structure: 'BULLISH',
  liquidity: 'CLEAR',
  volume: 'NORMAL',
  momentum: 'RISING',
  htfAlignment: false,
  dataMode: 'LIVE',
  score: 66,
  tapePillars: pillars,
};
type Profile = Record<string, unknown>;
/**
 * The overrides are spread last and win over both the base and the timeframes. at('5m', ...) gives
 * ['5m', '1h'], while at('1D', ...) gives ['1D', '1D']. The merge is shallow: an overriding
 * tapePillars replaces the whole object, which is why the rows spread pillars again.
 */
const at = (tf: string, over: Profile): Profile => ({ ...base, timeframesUsed: [tf, tf === '1D' ? '1D' : '1h'], ...over });

/**
 * Goes through readScanRequest, so a profile that fails validation throws here instead of giving a
 * low fit.
 */
const topOf = (profile: Profile) => scanGenome(lib, readScanRequest({ symbol: 'TEST', profile })).matches[0];

describe('each family wins the chart it reads best', () => {
  it.each([
    ['an intraday sweep with a shifting structure', 'ICT', at('5m', { setupType: 'Liquidity Sweep', confirmations: ['Liquidity Sweep', 'Structure Shift'], structure: 'SHIFTING BULLISH', liquidity: 'SWEPT', tapePillars: { ...pillars, liquidity: 95 } })],
    ['a change of character on the hour', 'SMC', at('1h', { setupType: 'Structure Shift', confirmations: ['Structure Shift'], structure: 'SHIFTING BEARISH', direction: 'bearish', momentum: 'BUILDING', volume: 'EXPANDING', htfAlignment: true, tapePillars: { ...pillars, structure: 100 } })],
    ['a range between equal lows and highs', 'MBP', at('1h', { setupType: 'Trend Continuation', confirmations: ['Watch lean'], structure: 'NEUTRAL', liquidity: 'EQUAL LOWS', momentum: 'BUILDING' })],
    ['a clean daily breakout on ordinary volume', 'PRICE_ACTION', at('1D', { setupType: 'Breakout', confirmations: ['Breakout'], momentum: 'BUILDING', tapePillars: { ...pillars, momentum: 30 } })],
    ['a volume burst', 'VOLUME_FLOW', at('15m', { setupType: 'Volume Expansion', confirmations: ['Volume Expansion'], structure: 'NEUTRAL', volume: 'UNUSUAL', tapePillars: { ...pillars, volume: 100 } })],
    ['an aligned daily trend with strong momentum', 'TREND', at('1D', { htfAlignment: true, momentum: 'STRONG', tapePillars: { ...pillars, htfAlignment: 100, momentum: 95 } })],
    ['a stretched tape against an unaligned higher timeframe', 'MEAN_REVERSION', at('15m', { setupType: 'Liquidity Sweep', confirmations: ['Liquidity Sweep'], structure: 'NEUTRAL', liquidity: 'SWEPT', momentum: 'SOFT', volume: 'CONTRACTING', tapePillars: { ...pillars, structure: 20, liquidity: 40 } })],
    ['a five-minute breakout on expanding volume', 'OPENING_PLAY', at('5m', { setupType: 'Breakout', confirmations: ['Breakout', 'Volume Expansion'], structure: 'NEUTRAL', volume: 'EXPANDING', momentum: 'STRONG', tapePillars: { ...pillars, momentum: 95 } })],
  ])('%s → %s', (_label, family, profile) => {
    expect(topOf(profile)).toMatchObject({ system: family });
  });
});

describe('the fit follows the chart', () => {
  // The reference chart: each row below changes one field of it, so a drop in fit can come from
  // that field alone.
  const strong = at('15m', { score: 85, htfAlignment: true });
  it.each([
    ['a lower engine score', { score: 45 }],
    ['a watch lean in place of a classified setup', { confirmations: ['Watch lean', 'HTF Alignment'] }],
    ['a neutral read', { direction: 'neutral' }],
  ])('%s fits less than the strong chart', (_label, over) => {
    // Compares two scans instead of fixed percentages, so the weights may be tuned as long as the
    // order holds.
    expect(topOf({ ...strong, ...over }).fitPct).toBeLessThan(topOf(strong).fitPct);
  });

  it('keeps a weak chart well short of a full fit', () => {
    expect(topOf(at('15m', { score: 35, confirmations: ['Watch lean'] })).fitPct).toBeLessThan(80);
  });
});

describe('profile fields the families read', () => {
  it.each([
    ['confirmations not a list', { confirmations: 'Breakout' }, /confirmations/],
    ['a confirmation not a text', { confirmations: ['Breakout', 3] }, /confirmations/],
    ['a pillar not a number', { tapePillars: { ...pillars, volume: 'high' } }, /tapePillars\.volume/],
    ['pillars not an object', { tapePillars: [1, 2] }, /tapePillars/],
  ])('%s is refused', (_label, over, message) => {
    // The expected pattern names the offending field, so a refusal for some other reason does not
    // pass.
    expect(() => readProfile({ ...base, ...over })).toThrow(message);
  });

  it.each([
    ['tape pillars in percent', { tapePillars: { volume: 60, structure: 150 } }, { volume: 0.6, structure: 1 }],
    ['a raw breakdown in points of each weight', { tapePillars: undefined, scoreBreakdown: { volume: 9, structure: 10, momentum: 'x' } }, { volume: 0.6, structure: 0.5 }],
    ['neither', { tapePillars: undefined }, {}],
  ])('reads %s', (_label, over, expected) => {
    // Percentages are divided by 100 and capped: 60 gives 0.6 and 150 gives 1. The explicit
    // undefined removes the base pillars, which lets the breakdown be read. There 9 points of
    // volume give 0.6 (a weight of 15) and 10 of structure give 0.5 (a weight of 20), and the
    // non-numeric momentum is left out.
    expect(readProfile({ ...base, ...over }).pillars).toEqual(expected);
  });
});
