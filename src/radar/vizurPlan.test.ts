/*
 * Checks the plan builder from profile and match through to the finished plan, and its helpers on
 * their own. Most builder cases start from a bullish profile with the spot at 100, so a level's
 * distance in percent can be read straight off its price. Each case adds only the named levels it
 * needs and passes a fixed clock time, because the builder would otherwise read the current time.
 * The inputs sit close to the limits on purpose: a change in rounding or in a strict comparison
 * shows up here first. Cases share constants but change none of them, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { istWallTimeToMs } from '../shared/ist';
import type { ChartDnaProfile, KeyLevel } from './types';
import {
  VERDICT_ALERTS,
  decideVerdict,
  formatPlanPrice,
  formatRupees,
  isVerdictSessionOpen,
  keyLevelPrice,
  leanLabel,
  pctDistance,
  pickVerdictAlert,
  quoteCurrencyOf,
  synthesizeVizurPlan,
  verdictBadgeLabel,
} from './vizurPlan';

/**
 * The month counts from 1, so 3 is March. Day 17 is then a Tuesday, day 21 a Saturday and day 22 a
 * Sunday, which the session cases below depend on.
 */
const ist = (day: number, h: number, m = 0, s = 0) => istWallTimeToMs(2026, 3, day, h, m, s);
/**
 * Lies inside the 10:15 to 15:30 verdict window of an NSE symbol, so plans built with it are
 * judged in session.
 */
const TUE_11 = ist(17, 11);

/**
 * `levels` is a shorthand for `keyLevels`, and the remaining overrides are spread last so that
 * they win over the defaults. Without `levels` the list is empty, and the builder finds no level
 * at all.
 */
function profile(over: Partial<ChartDnaProfile> & { levels?: Record<string, number> } = {}): ChartDnaProfile {
  const { levels, ...rest } = over;
  // Labels come from object keys, so this helper cannot produce two levels with the same label.
  const keyLevels: KeyLevel[] = Object.entries(levels ?? {}).map(([label, price]) => ({ label, price }));
  return {
    id: 'genome-RELIANCE-15m',
    symbol: 'RELIANCE',
    exchange: 'NSE',
    price: 100,
    timeframe: '15m',
    setupType: 'Breakout',
    direction: 'bullish',
    score: 60,
    scoreBreakdown: { structure: 17, liquidity: 5, volume: 14, momentum: 12, htfAlignment: 5, volatility: 5, setupQuality: 2 },
    status: 'WATCH',
    confirmations: ['Breakout'],
    structure: 'BULLISH',
    liquidity: 'CLEAR',
    volume: 'EXPANDING',
    momentum: 'RISING',
    htfAlignment: false,
    keyLevels,
    invalidation: '',
    explanation: '',
    detectedAt: 0,
    dataMode: 'LIVE',
    ...rest,
  };
}
/**
 * The half in 72.5 exercises the rounding to 73, and the name differs from the profile's
 * 'Breakout' so that a test can tell which of the two was used.
 */
const match = { direction: 'BULLISH', fitPct: 72.5, timeframe: '15m', name: 'Opening range breakout' };

describe('plan direction', () => {
  // The rows walk down the precedence: a clear match, then the profile, then no plan. In the last
  // row the profile is bullish, yet a missing match still ends the build before any direction is
  // read.
  it.each([
    ['match BEARISH beats a bullish profile', profile(), { direction: 'BEARISH' }, 'SHORT'],
    ['match BULLISH beats a bearish profile', profile({ direction: 'bearish' }), { direction: 'BULLISH' }, 'LONG'],
    ['an unclear match defers to the profile', profile({ direction: 'bearish' }), { direction: 'MIXED' }, 'SHORT'],
    ['neutral profile with an unclear match', profile({ direction: 'neutral' }), { direction: 'NEUTRAL' }, null],
    ['no match at all', profile(), null, null],
  ] as const)('%s', (_n, p, m, want) => {
    // A null plan gives undefined through the optional chain; the fallback turns it into the null
    // that the table expects.
    const plan = synthesizeVizurPlan(p, m, TUE_11);
    expect(plan?.direction ?? null).toBe(want);
  });
});

describe('a complete LONG plan', () => {
  // Liquidity at 110 is above the spot, so it cannot be the low edge and the zone shrinks to
  // 100–100, which selects the "print toward" wording. Mapped at 110 is 6 away from the watch
  // level and is kept as the target: 10 % reward over a 3 % stop gives 3.33.
  it('maps zone, trigger, distances, verdict and alert', () => {
    const plan = synthesizeVizurPlan(
      profile({ levels: { 'Swing Low': 97, 'Swing High': 104, Liquidity: 110, Watch: 104, Mapped: 110, Invalidation: 97 } }),
      match,
      TUE_11,
    )!;
    // The whole object is compared, so a new plan field with a value must be added here too. A
    // rupee plan has no `quoteCurrency`, which is why none is listed.
    expect(plan).toEqual({
      direction: 'LONG',
      focusFrom: 100,
      focusTo: 100,
      triggerLevel: 104,
      triggerLabel: 'Watch a 15m print toward ₹104; read dies below ₹97',
      flipToFire: 'A 15m print toward ₹104 keeps this match alive — not a buy order.',
      deadIfLabel: 'This read no longer applies if price closes below ₹97',
      minMoveExpected: 110,
      maxMoveExpected: 110,
      minMovePct: 10,
      maxMovePct: 10,
      invalidation: 97,
      slPct: 3,
      rewardPct: 10,
      riskReward: 3.33,
      strategyName: 'Opening range breakout',
      dnaFitPct: 73,
      timeframe: '15m',
      spot: 100,
      verdict: 'fire',
      // n = 10000 + 970 + 333 = 11303 → 11303 mod 3 = 2
      alertTitle: 'Pattern complete',
      alertReason: VERDICT_ALERTS.fire[2].reason,
      mappedChart: true,
      invalidationKind: 'swing',
    });
  });
});

describe('invalidation', () => {
  // 100 equals the spot, and the side test is strict, so the level is refused. With the
  // invalidation at 0 the stop measures 100 %, far over the 3 % limit, and the verdict can only be
  // armed.
  it('keeps none when the Invalidation level sits at or above a LONG spot', () => {
    const plan = synthesizeVizurPlan(profile({ levels: { Invalidation: 100, Watch: 104 } }), match, TUE_11)!;
    expect(plan.invalidationKind).toBe('missing');
    expect(plan.invalidation).toBe(0);
    expect(plan.slPct).toBe(100);
    expect(plan.verdict).toBe('armed');
    expect(plan.deadIfLabel).toBe('Invalidation unavailable — no losing-side swing on this snapshot.');
    expect(plan.triggerLabel.endsWith('; no losing-side swing on this snapshot')).toBe(true);
  });

  // Neither profile has an Invalidation entry, and both hold the same two swings, so only the
  // direction decides between 98 and 103.
  it.each([
    ['LONG falls back to the swing low', profile({ levels: { 'Swing Low': 98, 'Swing High': 103 } }), 'BULLISH', 98],
    ['SHORT falls back to the swing high', profile({ direction: 'bearish', levels: { 'Swing Low': 98, 'Swing High': 103 } }), 'BEARISH', 103],
  ])('%s', (_n, p, dir, want) => {
    expect(synthesizeVizurPlan(p, { direction: dir }, TUE_11)!.invalidation).toBe(want);
  });
});

describe('fire limits and rounding', () => {
  // No Mapped level is given, so the reward is the distance from 100 to `watch`: 105 means 5 %.
  const plan = (inv: number, watch: number, score = 60) =>
    synthesizeVizurPlan(profile({ score, levels: { Invalidation: inv, Watch: watch } }), match, TUE_11)!;

  // The limits are tested on rounded values. 3.04 becomes 3.0 and passes, while 3.05 becomes 3.1
  // and fails; the score is rounded first too, so 49.5 counts as 50.
  it.each([
    ['3.04 % stop rounds to 3.0 and fires', 96.96, 105, 60, 3, 'fire'],
    ['3.06 % stop rounds to 3.1 and cannot', 96.94, 105, 60, 3.1, 'armed'],
    ['3.05 % stop (3.0499… in floats) still rounds up to 3.1', 96.95, 105, 60, 3.1, 'armed'],
    ['reward exactly 1.2 % fires', 98, 101.2, 60, 2, 'fire'],
    ['reward 1.1 % does not', 98, 101.1, 60, 2, 'armed'],
    ['score 49.5 rounds to 50 and fires', 98, 105, 49.5, 2, 'fire'],
    ['score 49.4 does not', 98, 105, 49.4, 2, 'armed'],
  ])('%s', (_n, inv, watch, score, sl, verdict) => {
    const p = plan(inv, watch, score);
    expect(p.slPct).toBe(sl);
    expect(p.verdict).toBe(verdict);
  });

  it('goes flat on a zero spot, and on a stop that rounds to 0.0 (then R:R 99)', () => {
    // A zero spot makes the percentages 0 rather than dividing by zero, and a stop of 0 ends in
    // flat.
    const zero = synthesizeVizurPlan(profile({ price: 0, levels: { Watch: 104 } }), match, TUE_11)!;
    expect([zero.slPct, zero.rewardPct, zero.riskReward, zero.verdict]).toEqual([0, 0, 0, 'flat']);
    // The stop is 0.03 % and rounds to 0.0, so the ratio cannot be computed and 99 takes its place
    // beside the 4 % reward.
    const tight = plan(99.97, 104);
    expect([tight.slPct, tight.rewardPct, tight.riskReward, tight.verdict]).toEqual([0, 4, 99, 'flat']);
  });

  it('drops a mapped level within tolerance of the watch level', () => {
    // The tolerance at a spot of 100 is 0.05. A gap of 0.04 counts as the same level, so the
    // target falls back to the watch level at 4 %; the gap of 0.06 below is kept, and 4.06 % reads
    // as 4.1.
    const p = synthesizeVizurPlan(profile({ levels: { Invalidation: 98, Watch: 104, Mapped: 104.04 } }), match, TUE_11)!;
    expect([p.mappedChart, p.minMoveExpected, p.minMovePct, p.rewardPct]).toEqual([false, 0, 0, 4]);
    const kept = synthesizeVizurPlan(profile({ levels: { Invalidation: 98, Watch: 104, Mapped: 104.06 } }), match, TUE_11)!;
    expect([kept.mappedChart, kept.minMoveExpected, kept.minMovePct]).toEqual([true, 104.06, 4.1]);
  });
});

describe('focus zone and sentences', () => {
  it('uses the spot as both edges when hold and liquidity sit above a LONG spot', () => {
    // There is no Watch level, so the trigger is 0. The zone is a single point, but without a
    // trigger the sentence still has to use the "hold" wording.
    const p = synthesizeVizurPlan(profile({ levels: { Invalidation: 97, Hold: 101, Liquidity: 102 } }), match, TUE_11)!;
    expect([p.focusFrom, p.focusTo, p.triggerLevel]).toEqual([100, 100, 0]);
    expect(p.triggerLabel).toBe('Watch a 15m hold ₹100–₹100; read dies below ₹97');
    expect(p.flipToFire).toBe('A 15m hold in ₹100–₹100 keeps this match alive — not a buy order.');
  });

  it('takes the hold below a LONG spot as the low edge', () => {
    // The zone is 112.25 wide against a tolerance of about 3.68, so it is described as a range
    // even though a watch level exists.
    const p = synthesizeVizurPlan(profile({ price: 24512.5, levels: { Invalidation: 24000, Hold: 24400.25, Watch: 25000 } }), match, TUE_11)!;
    expect([p.focusFrom, p.focusTo]).toEqual([24400.25, 24512.5]);
    expect(p.triggerLabel).toBe('Watch a 15m hold ₹24,400.25–₹24,512.5; read dies below ₹24,000');
  });

  it('writes SHORT sentences with the zone above the spot', () => {
    // For a SHORT the hold above the spot becomes the high edge. The match's '1h' replaces the
    // profile's '15m', and since the match has no name the strategy falls back to the setup type.
    const p = synthesizeVizurPlan(
      profile({ direction: 'bearish', levels: { Invalidation: 104, Hold: 102, Watch: 96 } }),
      { direction: 'BEARISH', timeframe: '1h' },
      TUE_11,
    )!;
    expect([p.focusFrom, p.focusTo]).toEqual([100, 102]);
    expect(p.triggerLabel).toBe('Watch a 1h hold ₹100–₹102; read dies above ₹104');
    expect(p.flipToFire).toBe('A 1h hold in ₹100–₹102 keeps this match alive — not a sell order.');
    expect(p.deadIfLabel).toBe('This read no longer applies if price closes above ₹104');
    expect(p.strategyName).toBe('Breakout');
  });
});

describe('verdict rules', () => {
  // These values fire as they stand, so each row shows the effect of its own override.
  const base = { spot: 100, invalidation: 97, direction: 'LONG' as const, slPct: 3, rewardPct: 2, engineScore: 60, sessionOpen: true };
  // The percentages are given, not recomputed from the spot. That is why a spot of 96 out of
  // session still fires: only the dead rule is skipped.
  it.each([
    ['spot under a LONG invalidation in session', { spot: 96 }, 'dead'],
    ['same out of session is not dead', { spot: 96, sessionOpen: false }, 'fire'],
    ['spot over a SHORT invalidation', { direction: 'SHORT' as const, invalidation: 99 }, 'dead'],
    ['inside the limits', {}, 'fire'],
    ['stop over 3 %', { slPct: 3.1 }, 'armed'],
    ['no stop', { slPct: 0 }, 'flat'],
  ])('%s → %s', (_n, over, want) => {
    expect(decideVerdict({ ...base, ...over })).toBe(want);
  });

  it('rotates alerts by snapshot: 1.25 / 1.2 / 0.5 picks the second armed entry', () => {
    // 125 + 12 + 50 = 187, which leaves 1 both for the pools of three and for the dead pool of
    // two. An unknown verdict such as 'no_setup' draws from the flat pool.
    expect(pickVerdictAlert('armed', 1.25, 1.2, 0.5)).toBe(VERDICT_ALERTS.armed[1]);
    expect(pickVerdictAlert('no_setup', 1.25, 1.2, 0.5)).toBe(VERDICT_ALERTS.flat[1]);
    expect(pickVerdictAlert('dead', 1.25, 1.2, 0.5)).toBe(VERDICT_ALERTS.dead[1]);
  });

  // The NSE window includes its start minute and excludes its closing one. MCX and crypto symbols
  // are held only to their own market hours.
  it.each([
    ['NSE at 10:14:59', 'RELIANCE', ist(17, 10, 14, 59), false],
    ['NSE at 10:15', 'RELIANCE', ist(17, 10, 15), true],
    ['NSE at 15:29', 'RELIANCE', ist(17, 15, 29), true],
    ['NSE at 15:30', 'RELIANCE', ist(17, 15, 30), false],
    ['NSE on Saturday', 'RELIANCE', ist(21, 11), false],
    ['MCX at 09:00', 'GOLD', ist(17, 9, 0), true],
    ['MCX at 22:00', 'GOLD', ist(17, 22), true],
    ['crypto on Sunday', 'BTCUSDT', ist(22, 4), true],
  ])('verdict window: %s', (_n, symbol, t, want) => {
    expect(isVerdictSessionOpen(symbol, t)).toBe(want);
  });
});

describe('labels and formats', () => {
  it.each([
    ['fire', 'PATTERN COMPLETE'],
    ['armed', 'PATTERN FORMING'],
    ['dead', 'READ NO LONGER APPLIES'],
    ['flat', 'NO CLEAR PATTERN'],
    ['no_setup', 'NO MATCH'],
  ])('badge %s', (v, want) => expect(verdictBadgeLabel(v)).toBe(want));

  it.each([
    ['long', 'Lean up'],
    ['BULLISH', 'Lean up'],
    ['Short', 'Lean down'],
    ['bearish', 'Lean down'],
    ['', 'Lean mixed'],
    [null, 'Lean mixed'],
  ])('lean %s', (d, want) => expect(leanLabel(d)).toBe(want));

  // 1.005 is stored slightly below its written value, so plain rounding would give 1.00.
  it.each([
    [24512.5, '₹24,512.5'],
    [123456.78, '₹1,23,456.78'],
    [100, '₹100'],
    [1.005, '₹1.01'],
    [0, '₹0'],
  ])('formatRupees(%d)', (x, want) => expect(formatRupees(x)).toBe(want));

  it('measures distances in percent to one decimal', () => {
    expect(pctDistance(100, 103.04)).toBe(3);
    expect(pctDistance(100, 96.95)).toBe(3.1);
    expect(pctDistance(0, 5)).toBe(0);
    // Lookup ignores case. A missing label gives undefined, not 0, and the builder's swing
    // fallback relies on that.
    expect(keyLevelPrice(profile({ levels: { Watch: 5 } }), 'watch')).toBe(5);
    expect(keyLevelPrice(profile(), 'Watch')).toBeUndefined();
  });
});

describe('prices in the quote currency', () => {
  // The flag in the PEPE row forces USDT whatever venue the symbol is classed under.
  it.each([
    ['BTC', false, 'USDT'],
    ['BTCUSDT', false, 'USDT'],
    ['ETH/USDT', false, 'USDT'],
    ['PEPE', true, 'USDT'],
    ['EURUSD', false, 'USD'],
    ['RELIANCE', false, 'INR'],
    ['NIFTY', false, 'INR'],
    ['MCX:GOLD', false, 'INR'],
  ] as const)('%s (known coin %s) is quoted in %s', (symbol, coin, currency) => {
    expect(quoteCurrencyOf(symbol, coin)).toBe(currency);
  });

  it.each([
    [102786.7, 'USDT', '102,786.70 USDT'],
    [0.5234, 'USDT', '0.5234 USDT'],
    [1.0843, 'USD', '$1.08'],
    [102786.7, 'INR', '₹1,02,786.7'],
    [102786.7, undefined, '₹1,02,786.7'],
  ] as const)('%d in %s reads %s', (value, currency, text) => {
    expect(formatPlanPrice(value, currency)).toBe(text);
  });

  it('a coin plan carries USDT and its texts never show rupees or lakh grouping', () => {
    const plan = synthesizeVizurPlan(
      profile({ symbol: 'BTCUSDT', price: 102786.7, levels: { Invalidation: 101500, Watch: 103900 } }),
      match,
      TUE_11,
    )!;
    expect(plan.quoteCurrency).toBe('USDT');
    for (const text of [plan.triggerLabel, plan.flipToFire, plan.deadIfLabel]) {
      expect(text).not.toContain('₹');
      // This pattern finds lakh grouping such as 1,01,500 but not 101,500.
      expect(text).not.toMatch(/\d,\d\d,\d{3}/);
    }
    expect(plan.deadIfLabel).toContain('101,500.00 USDT');
  });

  it('a rupee plan stays as it was, with no currency field', () => {
    const plan = synthesizeVizurPlan(profile({ levels: { Invalidation: 98, Watch: 104 } }), match, TUE_11)!;
    // Tests for the key itself, so even a `quoteCurrency` set to undefined would fail.
    expect('quoteCurrency' in plan).toBe(false);
    expect(plan.deadIfLabel).toContain('₹98');
  });
});
