/*
 * Checks the live desk from the bottom up: hunt rules, single timeframe lanes, reads across lanes,
 * whole snapshots, live ticks, commentary, and finally the async refresh that loads candles
 * through a provider. Most expected texts and keys come from small generated candle series whose
 * prices can be worked out by hand. Clock times are passed in as IST wall times, because the same
 * candles read differently depending on whether the session is open. Fingerprints returned by one
 * commentary call are fed into the next to show what counts as news. The refresh tests alone need
 * fake timers and cleared storage, since a closed desk can be answered from a kept copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { istWallTimeToMs } from '../shared/ist';
import {
  DESK_TIMEFRAMES,
  applyLiveTickToDesk,
  buildDeskCommentary,
  buildDeskLane,
  buildDeskSnapshot,
  emptyDeskLane,
  engineText,
  isHuntDead,
  istClockText,
  signedPercent,
  mergeDeskLines,
  readFormingBar,
  readHuntFit,
  readLaneStack,
  refreshDeskSnapshot,
  toFrozenHunt,
} from './liveDesk';
import { resetTapeFreezeMemory } from './tapeFreeze';
import type { ChartDnaProfile, DeskLane, DeskLine, EngineCandle, FrozenHunt, RadarCandleProvider } from './types';

/**
 * The day number decides the session: in March 2026 the 17th is a Tuesday, the 20th a Friday and
 * the 21st a Saturday. Changing a day in a test can therefore turn an open desk into a closed one.
 */
const ist = (day: number, h: number, m = 0, s = 0) => istWallTimeToMs(2026, 3, day, h, m, s);
const TUE_1102 = ist(17, 11, 2);
const MIN = 60_000;

/** Bars from `start` every `stepMin` minutes; each opens at the previous close. */
function bars(start: number, stepMin: number, closes: number[], volume = 1000): EngineCandle[] {
  // Wicks reach 0.5 beyond the body on both sides, and the first bar opens at its own close.
  // Closes of 102.2 then 102.4 give a second bar with open 102.2, high 102.9 and low 101.7, the
  // numbers that the lane tests expect.
  return closes.map((close, i) => {
    const open = i ? closes[i - 1] : close;
    return { timestamp: start + i * stepMin * MIN, open, high: Math.max(open, close) + 0.5, low: Math.min(open, close) - 0.5, close, volume };
  });
}
/**
 * Each price is rounded because keys and texts contain it literally; floating-point noise would
 * break the string comparisons. `rising(13, 100)` runs from 100 to 102.4.
 */
const rising = (n: number, from: number, step = 0.2) => Array.from({ length: n }, (_, i) => roundTwo(from + i * step));
const roundTwo = (v: number) => Math.round(v * 100) / 100;

/**
 * The cast lets a test give a partial profile. The defaults are what the commentary tests later
 * look for in the lane texts.
 */
const profile = (tf: string, direction: ChartDnaProfile['direction'], over: Partial<ChartDnaProfile> = {}) =>
  ({ timeframe: tf, direction, price: 0, structure: 'BULLISH', volume: 'EXPANDING', momentum: 'RISING', htfAlignment: true, ...over }) as ChartDnaProfile;

const LONG: FrozenHunt = { direction: 'LONG', invalidation: 100, trigger: 110, anchorSpot: 105 };

describe('isHuntDead', () => {
  // A hunt dies on a strict crossing, so touching the level is not enough. If the invalidation
  // already lay on the wrong side of the anchor when the hunt was frozen, no price kills it: LONG
  // with level 100 and anchor 98 survives even 50. An anchor of 0 counts as unknown and does not
  // switch the check off, whereas a price or invalidation of 0 does.
  it.each([
    ['LONG below the invalidation', LONG, 99.99, true],
    ['LONG at the invalidation', LONG, 100, false],
    ['LONG with the invalidation above the anchor', { ...LONG, anchorSpot: 98 }, 50, false],
    ['LONG without an anchor', { ...LONG, anchorSpot: 0 }, 99, true],
    ['SHORT above the invalidation', { direction: 'SHORT', invalidation: 100, trigger: 90, anchorSpot: 95 }, 100.01, true],
    ['SHORT at the invalidation', { direction: 'SHORT', invalidation: 100, trigger: 90, anchorSpot: 95 }, 100, false],
    ['SHORT with the invalidation below the anchor', { direction: 'SHORT', invalidation: 100, trigger: 90, anchorSpot: 102 }, 150, false],
    ['invalidation 0', { ...LONG, invalidation: 0 }, 1, false],
    ['no hunt', null, 1, false],
    ['no price', LONG, 0, false],
  ] as const)('%s', (_n, hunt, price, want) => {
    expect(isHuntDead(price, hunt as FrozenHunt | null)).toBe(want);
  });

  // Freezing renames `triggerLevel` to `trigger` and keeps the plan's spot as the anchor that the
  // dead check relies on. A missing plan or another direction gives null, not a half-filled hunt.
  it('freezes only LONG and SHORT plans', () => {
    expect(toFrozenHunt({ direction: 'LONG', invalidation: 97, triggerLevel: 104, spot: 100 })).toEqual({ direction: 'LONG', invalidation: 97, trigger: 104, anchorSpot: 100 });
    expect(toFrozenHunt(null)).toBeNull();
    expect(toFrozenHunt({ direction: 'FLAT' as never, invalidation: 1, triggerLevel: 1, spot: 1 })).toBeNull();
  });
});

describe('buildDeskLane', () => {
  // 5m bars 10:00 … 11:00; the 11:00 bar opened 2 minutes before 11:02
  const fiveMin = bars(ist(17, 10), 5, rising(13, 100));

  it('reads a building last bar as forming, with the bar before as last close', () => {
    const lane = buildDeskLane('5m', fiveMin, null, TUE_1102, false);
    expect(lane.phase).toBe('forming');
    // At 11:02 the bar that opened at 11:00 is still building, so the last close belongs to the
    // 10:55 bar: 100 + 11 × 0.2 = 102.2.
    expect(lane.lastClose).toBe(102.2);
    // The time stored is the bar's opening timestamp, 10:55, not the moment it closed at 11:00.
    expect(lane.lastCloseMs).toBe(ist(17, 10, 55));
    expect(lane.closeKey).toBe(`5m:${ist(17, 10, 55)}:102.2`);
    expect(lane.forming).toEqual({ open: 102.2, high: 102.9, low: 101.7, last: 102.4 });
    // The key lists open, high, low and last, so a move in any of the four makes a new key. The
    // commentary test below relies on this to notice a moved bar.
    expect(lane.formKey).toBe('5m:form:102.2:102.9:101.7:102.4');
    expect(lane.lean).toBe('up');
    expect(lane.htfAligned).toBeNull();
  });

  it('forms no bar while the session is closed', () => {
    const lane = buildDeskLane('5m', fiveMin, null, TUE_1102, true);
    // Same candles and same clock, but the session flag is set: the 11:00 bar is not promoted to a
    // closed one. The lane still ends on 102.2 and its form key becomes a fixed idle value.
    expect([lane.phase, lane.forming, lane.formKey, lane.lastClose]).toEqual(['closed', null, '5m:idle', 102.2]);
    expect(lane.bar).toEqual({ open: 102, high: 102.7, low: 101.5, close: 102.2 });
  });

  it('takes the lean from the profile over the bar', () => {
    // The bars alone lean up, so the expected 'down' can come only from the bearish profile. The
    // padded text of more than 90 characters shows that long structure text is cut to 78, with the
    // ellipsis included in that count.
    const lane = buildDeskLane('5m', fiveMin, profile('5m', 'bearish', { structure: `  A   ${'x'.repeat(90)} ` }), TUE_1102, false);
    expect(lane.lean).toBe('down');
    expect(lane.htfAligned).toBe(true);
    expect(lane.structure).toHaveLength(78);
    expect(lane.structure.endsWith('…')).toBe(true);
  });

  it('gives an unavailable lane without candles', () => {
    // A bullish profile does not rescue a lane without candles. Compared with the empty lane, the
    // alignment flag is taken from the profile and the form key says 'none'; the lean stays that
    // of the empty lane.
    expect(buildDeskLane('1h', [], profile('1h', 'bullish'), TUE_1102, false)).toEqual({ ...emptyDeskLane('1h'), formKey: '1h:none', htfAligned: true });
    expect(engineText('—')).toBe('');
    // Zero gets a plus sign, and percentages are rounded to two decimals.
    expect([istClockText(ist(17, 9, 42)), istClockText(0), signedPercent(-1.234), signedPercent(0)]).toEqual(['09:42', '—', '-1.23%', '+0.00%']);
  });
});

describe('reads over lanes', () => {
  const lane = (tf: string, lean: DeskLane['lean'], phase: DeskLane['phase'] = 'closed'): DeskLane => ({ ...emptyDeskLane(tf), lean, phase });

  // Leans are given in the order 5m, 15m, 1h, 1D. Agreement has three outcomes: true, false, or
  // null when a group is split within itself, in which case the summary leaves out its second
  // sentence.
  it.each([
    ['all up with agreement', ['up', 'up', 'up', 'up'], 'All 4 TFs lean up. 5m/15m and 1h/1D share the same lean.', true],
    ['lower against higher', ['up', 'up', 'down', 'down'], '2 up · 2 down · 0 mixed across 4 TFs. 5m/15m lean against 1h/1D.', false],
    ['lower split', ['up', 'down', 'down', 'down'], '1 up · 3 down · 0 mixed across 4 TFs.', null],
  ] as const)('stack: %s', (_n, leans, summary, agree) => {
    const s = readLaneStack(DESK_TIMEFRAMES.map((tf, i) => lane(tf, leans[i])));
    expect(s.summary).toBe(summary);
    expect(s.ltfHtfAgree).toBe(agree);
  });

  // An unavailable lane is ignored instead of counting as a disagreement. In the third row 15m
  // leans down but is unavailable, so 5m alone speaks for the lower group and agrees with 1h and
  // 1D. A group with no available lane has nothing to compare, hence null.
  it.each([
    ['higher split', ['up', 'up', 'down', 'up'], [], null],
    ['an unavailable 1D is left out of the higher group', ['down', 'down', 'up', 'down'], ['1D'], false],
    ['an unavailable 15m is left out of the lower group', ['up', 'down', 'up', 'up'], ['15m'], true],
    ['no higher lane available', ['up', 'up', 'down', 'down'], ['1h', '1D'], null],
  ] as const)('lower against higher needs every available lane of both groups: %s', (_n, leans, missing, agree) => {
    // The rows are literal tuples through `as const`, so the list is widened to strings before
    // `includes` can take any timeframe.
    const lanes = DESK_TIMEFRAMES.map((tf, i) => lane(tf, leans[i], (missing as readonly string[]).includes(tf) ? 'unavailable' : 'closed'));
    expect(readLaneStack(lanes).ltfHtfAgree).toBe(agree);
  });

  it('counts only available lanes and keys the stack', () => {
    const lanes = [lane('5m', 'up', 'forming'), lane('15m', 'down'), lane('1h', 'mixed'), lane('1D', 'up', 'unavailable')];
    // The key reads up, down, mixed, forming, agreement. The 1D lane leans up but is unavailable,
    // so it is missing from the up count, and 'na' stands for the null agreement caused by 5m and
    // 15m disagreeing.
    expect(readLaneStack(lanes)).toMatchObject({ up: 1, down: 1, mixed: 1, ready: 3, forming: 1, key: '1:1:1:1:na' });
    expect(readLaneStack([emptyDeskLane('5m')]).summary).toBe('No timeframe candles to stack.');
    const fit = readHuntFit(lanes, LONG)!;
    // The denominator is the number of available lanes, 3, not the 4 passed in.
    expect(fit.summary).toBe('1/3 TFs lean with the LONG hunt · 1 lean against · 1 mixed.');
    expect(fit.key).toBe('LONG:1:1:1');
    expect(readHuntFit(lanes, null)).toBeNull();
    expect(readHuntFit([emptyDeskLane('5m')], LONG)!.summary).toBe('No timeframe candles to compare with the frozen hunt.');
  });

  it('summarises a forming bar', () => {
    const l = buildDeskLane('5m', bars(ist(17, 10), 5, rising(13, 100)), null, TUE_1102, false);
    // The in-bar figure is where the last price sits within the bar's range: (102.4 − 101.7) /
    // (102.9 − 101.7) = 0.7 / 1.2, shown as 58 %.
    expect(readFormingBar(l)!.summary).toBe('5m forming last ₹102.4 vs open ₹102.2 · range ₹1.2 · in-bar 58% · +₹0.2 vs last close');
    expect(readFormingBar(emptyDeskLane('5m'))).toBeNull();
    // a USD-quoted instrument reads in its own currency, never in rupees
    expect(readFormingBar(l, 'USDT')!.summary).not.toContain('₹');
    expect(readFormingBar(l, 'USDT')!.summary).toContain('USDT');
  });
});

describe('buildDeskSnapshot', () => {
  // The intraday series are laid out so that their last bar is still building at 11:02: 5m and 15m
  // open their last bar at 11:00, and 1h opens its second at 10:15.
  const candles = {
    '5m': bars(ist(17, 10), 5, rising(13, 100)),
    '15m': bars(ist(17, 9, 15), 15, rising(8, 99, 0.4)),
    '1h': bars(ist(17, 9, 15), 60, rising(2, 99, 1)),
    '1D': bars(ist(10, 9, 15), 1440, rising(8, 95, 1)),
  };

  it('reads every lane unavailable without candles', () => {
    const s = buildDeskSnapshot({ symbol: 'reliance', profiles: [], candles: {}, now: TUE_1102 });
    expect(s.symbol).toBe('RELIANCE');
    expect(s.lanes.map((l) => l.phase)).toEqual(['unavailable', 'unavailable', 'unavailable', 'unavailable']);
    expect([s.spot, s.tape, s.tapeChart, s.tapeChartTf, s.session]).toEqual([null, null, [], null, 'open']);
  });

  it('takes the given spot while open and charts the tape', () => {
    // 22 one-minute bars run from 10:40 to 11:01, two more than the chart keeps, so the expected
    // length of 20 proves the cut.
    const tape = bars(ist(17, 10, 40), 1, rising(22, 102, 0.02));
    const s = buildDeskSnapshot({ symbol: 'RELIANCE', profiles: [], candles, tapeBars: tape, hunt: LONG, spot: 99.5, now: TUE_1102 });
    // The given spot wins over the candles, whose latest 5m price is 102.4. Being below 100, it
    // also marks the hunt dead.
    expect(s.spot).toBe(99.5);
    expect(s.huntDead).toBe(true);
    expect(s.tape?.timeframe).toBe('1m');
    expect([s.tapeChartTf, s.tapeChart.length]).toEqual(['1m', 20]);
  });

  it('while closed never marks the hunt dead, though the commentary says the print crossed', () => {
    const sat = ist(21, 11);
    // Twelve bars from 14:30 end with the one opening at 15:25, the last before the 15:30 close.
    const fri = { '5m': bars(ist(20, 14, 30), 5, rising(12, 99, -0.1)) }; // last close 97.9 < 100
    const s = buildDeskSnapshot({ symbol: 'RELIANCE', profiles: [], candles: fri, hunt: LONG, spot: 150, now: sat });
    // While closed, the passed spot of 150 is ignored in favour of the last close, 97.9. With no
    // tape bars the chart falls back to the 5m candles. The dead flag stays false even though 97.9
    // is below 100.
    expect([s.session, s.spot, s.huntDead, s.tape, s.tapeChartTf]).toEqual(['closed', 97.9, false, null, '5m']);
    // The commentary compares the print with the invalidation itself, so its 'dead' line appears
    // although the snapshot's flag is false. The two must not be treated as the same signal.
    const { lines } = buildDeskCommentary('RELIANCE', s, null, LONG);
    expect(lines.at(-1)).toMatchObject({ kind: 'dead', text: 'RELIANCE: last print ₹97.9 crossed hunt invalidation ₹100 — this hunt read no longer applies.' });
  });
});

describe('applyLiveTickToDesk', () => {
  // Builds a fresh snapshot on each call, without a hunt. The tape runs from 10:50 to 11:02, so
  // its last bar is building and can take a tick along with the 5m lane.
  const open = () =>
    buildDeskSnapshot({
      symbol: 'RELIANCE',
      profiles: [],
      candles: { '5m': bars(ist(17, 10), 5, rising(13, 100)) },
      tapeBars: bars(ist(17, 10, 50), 1, rising(13, 100, 0.01)),
      spot: 100,
      now: TUE_1102,
    });

  it('applies a tick 6 % away and ignores one 9 % away', () => {
    const s = open();
    const moved = applyLiveTickToDesk(s, 106, TUE_1102 + 1000, LONG);
    expect(moved).not.toBe(s);
    expect([moved.spot, moved.checkedAt]).toEqual([106, TUE_1102 + 1000]);
    // The tick lifts the high and the last price; open and low stay, since 106 is above both.
    expect(moved.lanes[0].forming).toEqual({ open: 102.2, high: 106, low: 101.7, last: 106 });
    expect(moved.lanes[0].formKey).toBe('5m:form:102.2:106:101.7:106');
    expect(moved.tapeChart.at(-1)).toMatchObject({ high: 106, close: 106 });
    // 109 is 9 % from the spot of 100 and is dropped as too far off. `toBe` demands the same
    // object back, not an equal copy.
    expect(applyLiveTickToDesk(s, 109, TUE_1102, LONG)).toBe(s);
  });

  it('returns the very same object when the tick moves nothing', () => {
    // The first tick brings the spot to 102.4, already the forming bar's last price. Repeating it
    // changes nothing, and a later clock time alone does not count as a change either. NaN is
    // ignored in the same way.
    const s = applyLiveTickToDesk(open(), 102.4, TUE_1102, LONG);
    expect(applyLiveTickToDesk(s, 102.4, TUE_1102 + 500, LONG)).toBe(s);
    expect(applyLiveTickToDesk(s, Number.NaN, TUE_1102, LONG)).toBe(s);
  });

  it('marks the hunt dead on a crossing tick and ignores ticks while closed', () => {
    const s = applyLiveTickToDesk(open(), 99.9, TUE_1102, LONG);
    // The snapshot was built without a hunt, so the flag comes from the hunt passed with the tick:
    // 99.9 is below 100.
    expect(s.huntDead).toBe(true);
    const closed = { ...open(), session: 'closed' as const };
    expect(applyLiveTickToDesk(closed, 101, TUE_1102, LONG)).toBe(closed);
  });
});

describe('buildDeskCommentary', () => {
  // These levels put the default spot of 102.4 between the invalidation at 98 and the trigger at
  // 104, so the hunt line can report both distances.
  const hunt: FrozenHunt = { direction: 'LONG', invalidation: 98, trigger: 104, anchorSpot: 101 };
  // Closes and spot are separate parameters so that a test can move one and hold the other. 1h and
  // 1D get no candles on purpose, which produces the two 'miss' lines.
  const snap = (closes: number[], spot = 102.4) =>
    buildDeskSnapshot({
      symbol: 'RELIANCE',
      profiles: [profile('5m', 'bullish'), profile('15m', 'bullish', { htfAlignment: false })],
      candles: { '5m': bars(ist(17, 10), 5, closes), '15m': bars(ist(17, 9, 15), 15, rising(8, 99, 0.4)) },
      hunt,
      spot,
      now: TUE_1102,
    });

  it('seeds the log on the first read', () => {
    const { lines, fingerprints } = buildDeskCommentary('RELIANCE', snap(rising(13, 100)), null, hunt);
    // The order is part of the contract: status, stack, hunt fit, lanes from the shortest
    // timeframe up, then the hunt. Lane ids carry the close and form keys, and the hunt id carries
    // the spot in hundredths, 102.4 as 10240.
    expect(lines.map((l) => l.id)).toEqual([
      `status-${TUE_1102}`,
      `stack-${TUE_1102}`,
      `huntfit-${TUE_1102}`,
      `5m:${ist(17, 10, 55)}:102.2:5m:form:102.2:102.9:101.7:102.4:seed`,
      `15m:${ist(17, 10, 45)}:101.4:15m:form:101.4:102.3:100.9:101.8:seed`,
      `1h-miss-${TUE_1102}`,
      `1D-miss-${TUE_1102}`,
      'hunt-live-10240',
    ]);
    expect(lines[0].text).toBe('RELIANCE: live chart desk on. Hunt playbook is frozen — this is candle development, not a new Genome scan.');
    expect(lines[1].text).toBe('RELIANCE: All 2 TFs lean up.');
    expect(lines[3].text).toBe(
      'RELIANCE 5m forming · now ₹102.4 vs open ₹102.2 · high ₹102.9 / low ₹101.7 · in-bar 58% · BULLISH · vol EXPANDING · RISING · lean up · HTF aligned',
    );
    expect(lines[4].text.endsWith('HTF not aligned')).toBe(true);
    expect(lines[5]).toMatchObject({ kind: 'status', text: 'RELIANCE 1h: candles unavailable — no 1h commentary.' });
    // Each percentage is taken of the level, not of the spot: 4.4 / 98 = 4.49 % and 1.6 / 104 =
    // 1.54 %.
    expect(lines[7].text).toBe(
      'RELIANCE: live ₹102.4 is 4.49% (+₹4.4) above hunt invalidation · 1.54% (-₹1.6) below watch ₹104. Playbook still the hunt snapshot.',
    );
    expect(fingerprints).toMatchObject({ session: 'open', hunt: 'live:10240', stack: '2:0:0:2:na', huntFit: 'LONG:2:0:0', '1D:close': '1D:none', '1D:form': '1D:none' });
  });

  it('writes nothing for a read with nothing new, one form line for a moved 5m bar, a hunt line for a new spot', () => {
    const first = buildDeskCommentary('RELIANCE', snap(rising(13, 100)), null, hunt);
    // Passing the earlier fingerprints back is what silences a repeated read; with null, the same
    // snapshot would seed the log again.
    expect(buildDeskCommentary('RELIANCE', snap(rising(13, 100)), first.fingerprints, hunt).lines).toEqual([]);
    const moved = rising(13, 100);
    moved[12] = 102.6; // the forming 5m bar moved, the spot did not
    const second = buildDeskCommentary('RELIANCE', snap(moved), first.fingerprints, hunt).lines;
    // The bar still leans up, so the stack and hunt-fit keys do not change, and the unchanged spot
    // yields no hunt line. What remains is the new form key of the 5m lane.
    expect(second).toHaveLength(1);
    expect(second[0]).toMatchObject({ tf: '5m', kind: 'form' });
    // A follow-up form line is shorter than the seed line: it leaves out the momentum word.
    expect(second[0].text).not.toContain('RISING');
    const third = buildDeskCommentary('RELIANCE', snap(rising(13, 100), 102.41), first.fingerprints, hunt).lines;
    // One hundredth is enough for a new hunt key, 10241 instead of 10240. The candles equal those
    // of the first read, so no lane line joins it.
    expect(third.map((l) => l.id)).toEqual(['hunt-live-10241']);
  });

  it('says when the session just closed', () => {
    const first = buildDeskCommentary('RELIANCE', snap(rising(13, 100)), null, hunt);
    // Exactly 15:30 already counts as closed. Although the candles and closes differ from the
    // first read, the change of session is the single line written.
    const closed = buildDeskSnapshot({ symbol: 'RELIANCE', profiles: [], candles: { '5m': bars(ist(17, 14, 30), 5, rising(12, 100)) }, hunt, now: ist(17, 15, 30) });
    const { lines, fingerprints } = buildDeskCommentary('RELIANCE', closed, first.fingerprints, hunt);
    expect(lines.map((l) => l.text)).toEqual(['RELIANCE: NSE just closed. Tape watch stopped — last closed bars only.']);
    expect(fingerprints['5m:form']).toBe('5m:idle');
  });

  it('merges new lines first, drops known ids and keeps 24', () => {
    const line = (id: string): DeskLine => ({ id, at: 0, tf: 'hunt', kind: 'status', text: id });
    // The first argument is the existing log and the second the new lines. 'a' is in both and
    // keeps its old place, so a known id is not moved to the front.
    expect(mergeDeskLines([line('a'), line('b')], [line('c'), line('a')]).map((l) => l.id)).toEqual(['c', 'a', 'b']);
    const thirty = Array.from({ length: 30 }, (_, i) => line(`n${i}`));
    const merged = mergeDeskLines([], thirty);
    expect(merged).toHaveLength(24);
    // The cut falls at the end of the list: n0 to n23 stay and the last six go. With new lines
    // placed first, the oldest entries are those lost.
    expect(merged[0].id).toBe('n0');
  });
});

describe('refreshDeskSnapshot', () => {
  // A frozen closed desk left by one test could otherwise answer the next without calling its
  // provider. Fake timers let each test set the system clock to match the `now` it passes.
  beforeEach(() => {
    vi.useFakeTimers();
    resetTapeFreezeMemory();
    sessionStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  // `make` returns an Error to have that request fail, so one function can mix good and failing
  // timeframes. Calls are recorded before the throw, which means failed requests count too.
  const provider = (make: (symbol: string, tf: string) => EngineCandle[] | Error) => {
    const calls: string[] = [];
    const p: RadarCandleProvider = {
      isDemo: false,
      async getCandles(symbol, tf) {
        calls.push(tf);
        const out = make(symbol, tf);
        if (out instanceof Error) throw out;
        return out;
      },
      async getQuote() {
        return { lastPrice: 0 };
      },
    };
    return { p, calls };
  };
  const series = (tf: string, end: number, base: number) => {
    // The step, in minutes, must match the timeframe, or the age of the last bar would no longer
    // tell whether it is still building.
    const step = tf === '1D' ? 1440 : tf === '1h' ? 60 : tf === '15m' ? 15 : tf === '1m' ? 1 : 5;
    // the last bar opens a minute before `end`, so intraday lanes are still forming then
    return bars(end - (59 * step + 1) * MIN, step, rising(60, base, base * 0.0005));
  };

  it('reads an MCX symbol on its daily lane only, without a tape', async () => {
    const now = ist(17, 20);
    vi.setSystemTime(now);
    const { p, calls } = provider((_s, tf) => series(tf, now, 70000));
    const read = await refreshDeskSnapshot({ symbol: 'GOLD', market: 'MCX', provider: p, now });
    // An exact match on the call list proves that the intraday and 1m candles were not requested
    // at all, rather than requested and then dropped.
    expect(calls).toEqual(['1D']);
    expect(read.snapshot.lanes.map((l) => l.phase)).toEqual(['unavailable', 'unavailable', 'unavailable', 'closed']);
    expect(read.snapshot.tape).toBeNull();
  });

  it('answers a second closed read from the frozen copy, with no lines and no calls', async () => {
    const sat = ist(21, 11);
    vi.setSystemTime(sat);
    const { p, calls } = provider((_s, tf) => series(tf, ist(20, 15, 30), 1500));
    const first = await refreshDeskSnapshot({ symbol: 'reliance', market: 'NSE', provider: p, hunt: LONG, now: sat });
    expect(first.newLines[0].text).toBe('RELIANCE: last-session desk. Hunt playbook is frozen. NSE is closed — last closed bars only, not a live tape.');
    // On Saturday the desk is stamped with Friday's 15:30 close instead of the time of the read.
    expect(first.snapshot.checkedAt).toBe(ist(20, 15, 30));
    const n = calls.length;
    // The first read used a lowercase symbol and this one uppercase, so the frozen copy has to be
    // found whatever the case. The hour in between does not make it stale while the session stays
    // closed.
    const second = await refreshDeskSnapshot({ symbol: 'RELIANCE', market: 'NSE', provider: p, hunt: LONG, previous: first.fingerprints, now: sat + 3_600_000 });
    expect(calls.length).toBe(n);
    expect(second.newLines).toEqual([]);
    expect(second.snapshot.checkedAt).toBeLessThanOrEqual(ist(20, 15, 30));
    expect(second.snapshot.lanes).toEqual(first.snapshot.lanes);
    expect(second.fingerprints.session).toBe('closed');
  });

  // Each row gives the way of failing, the time of the first read, the time of the second, and the
  // end of the candle series. An empty desk must not be kept: the second read falls in a closed
  // session, where a frozen copy would hide the candles that have become available.
  it.each([
    ['an aborted read while closed', 'abort', ist(21, 11), ist(21, 12), ist(20, 15, 30)],
    ['an aborted read while open, read again after the close', 'abort', TUE_1102, ist(17, 16), TUE_1102],
    ['a read whose candles all failed while closed', 'fail', ist(21, 11), ist(21, 12), ist(20, 15, 30)],
    ['a read whose candles all failed while open, read again after the close', 'fail', TUE_1102, ist(17, 16), TUE_1102],
  ])('%s is not frozen: the next read loads the desk', async (_n, how, first, later, lastBar) => {
    vi.setSystemTime(first);
    let down = how === 'fail';
    // The closure reads `down` at call time, so the same provider recovers once the flag is
    // cleared further down.
    const { p, calls } = provider((_s, tf) => (down ? new Error('HTTP 502') : series(tf, lastBar, 1500)));
    const ctrl = new AbortController();
    // The signal is aborted before the read starts. The call still resolves, with four unavailable
    // lanes, instead of rejecting.
    if (how === 'abort') ctrl.abort();
    const empty = await refreshDeskSnapshot({ symbol: 'RELIANCE', market: 'NSE', provider: p, signal: ctrl.signal, now: first });
    expect(empty.snapshot.lanes.every((l) => l.phase === 'unavailable')).toBe(true);
    down = false;
    vi.setSystemTime(later);
    const n = calls.length;
    const next = await refreshDeskSnapshot({ symbol: 'RELIANCE', market: 'NSE', provider: p, now: later });
    // More calls than before show that the desk was loaded again and not served from a copy.
    expect(calls.length).toBeGreaterThan(n);
    expect(next.snapshot.lanes.some((l) => l.phase !== 'unavailable')).toBe(true);
  });

  it('passes a broker session error on and reads the rest around other failures', async () => {
    const now = TUE_1102;
    vi.setSystemTime(now);
    const expired = provider(() => new Error('Session expired — Reconnect your broker'));
    // An expired broker session rejects the whole read so that the caller learns of it; swallowing
    // it would look like four empty lanes.
    await expect(refreshDeskSnapshot({ symbol: 'RELIANCE', market: 'NSE', provider: expired.p, now })).rejects.toThrow('expired');
    // The failing 1m costs the tape and the failing 1h its own lane, while the others load. The
    // daily lane reads 'closed' even with the session open.
    const flaky = provider((_s, tf) => (tf === '1m' || tf === '1h' ? new Error('HTTP 502') : series(tf, now, 1500)));
    const read = await refreshDeskSnapshot({ symbol: 'RELIANCE', market: 'NSE', provider: flaky.p, now });
    expect(read.snapshot.lanes.map((l) => l.phase)).toEqual(['forming', 'forming', 'unavailable', 'closed']);
    expect(read.snapshot.tape).toBeNull();
  });
});
