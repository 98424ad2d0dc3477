/*
 * Checks the desk logic that turns lanes, a frozen hunt and a plan into agent summaries, a call, a
 * setup clock and telemetry meters. The fixtures describe one LONG hunt around a print of 100, and
 * cases override single values to move it between states. The call is worked out first and then
 * fed to the clock, which can still hold back an open window when the timeframes disagree. Many
 * assertions compare complete sentences, so a change of wording fails here as much as a change of
 * logic.
 */
import { describe, expect, it } from 'vitest';
import { buildDeskAgents, buildDeskTelemetry, buildSetupClock, buildVizurCall, huntLaneLastClose, inWatchZone } from './deskAgents';
import { DESK_TIMEFRAMES, emptyDeskLane } from './liveDesk';
import type { DeskLane, DeskSnapshot, FrozenHunt, Lean, VizurPlan } from './types';

/**
 * Agrees with the default plan below: watch 104 above the print, invalidation 97 under it. Cases
 * that change a plan's trigger have to change the hunt's too, because both are passed in.
 */
const LONG: FrozenHunt = { direction: 'LONG', invalidation: 97, trigger: 104, anchorSpot: 100 };

/**
 * Starts from an empty lane and closes it at 100. Overrides come last and the keys are not
 * recalculated, so changing `lastClose` leaves `closeKey` with its 100.
 */
function lane(tf: string, lean: Lean, over: Partial<DeskLane> = {}): DeskLane {
  return { ...emptyDeskLane(tf), phase: 'closed', lean, lastClose: 100, closeKey: `${tf}:1:100`, formKey: `${tf}:idle`, ...over };
}
/**
 * Leans are matched to the timeframes by position, so a list needs one entry for each timeframe.
 * The array and its lanes are new on each call, which lets cases modify them freely.
 */
const lanesOf = (leans: Lean[]) => DESK_TIMEFRAMES.map((tf, i) => lane(tf, leans[i]));

function snapshot(over: Partial<DeskSnapshot> = {}): DeskSnapshot {
  return { symbol: 'RELIANCE', spot: 100, checkedAt: 1, session: 'open', huntDead: false, lanes: lanesOf(['up', 'up', 'up', 'up']), tape: null, tapeChart: [], tapeChartTf: null, ...over };
}
/**
 * The opposite of the default snapshot: no print, a closed session and lanes without any reading.
 */
const standBy = (): DeskSnapshot => snapshot({ spot: null, session: 'closed', lanes: DESK_TIMEFRAMES.map(emptyDeskLane) });

/**
 * An armed LONG plan whose numbers agree: from 100, the watch at 104 is 4% away and the
 * invalidation at 97 is 3% away, which gives the 1.33 ratio.
 */
function plan(over: Partial<VizurPlan> = {}): VizurPlan {
  return {
    direction: 'LONG',
    focusFrom: 98,
    focusTo: 100,
    triggerLevel: 104,
    triggerLabel: 'Watch a 15m hold ₹98–₹100; read dies below ₹97',
    flipToFire: 'A 15m hold in ₹98–₹100 keeps this match alive — not a buy order.',
    deadIfLabel: 'This read no longer applies if price closes below ₹97',
    minMoveExpected: 0,
    maxMoveExpected: 0,
    minMovePct: 0,
    maxMovePct: 0,
    invalidation: 97,
    slPct: 3,
    rewardPct: 4,
    riskReward: 1.33,
    strategyName: 'x',
    dnaFitPct: 70,
    timeframe: '15m',
    spot: 100,
    verdict: 'armed',
    alertTitle: 'Pattern forming',
    alertReason: 'reason',
    mappedChart: false,
    invalidationKind: 'swing',
    ...over,
  };
}

describe('buildDeskAgents', () => {
  // Missing data must be told apart from a stopped feed: the one-minute agent is 'paused' because
  // the market is closed, while the chair is 'unavailable' because it has nothing to read.
  it('pauses the pulse and reads a stand-by snapshot as unavailable', () => {
    const board = buildDeskAgents(standBy(), LONG);
    expect(board.byId['tape-1m'].status).toBe('paused');
    expect(board.chair.status).toBe('unavailable');
    expect(board.chair.summary.startsWith('Last session — not a live tape.')).toBe(true);
    expect(board.chair.summary.endsWith('1M Pulse: market closed — last-minute tape is off.')).toBe(true);
    expect(board.chair.summary).toContain('Need candles on more than one TF before a stack read.');
    expect(board.chair.summary).toContain('Volume unread. Momentum unread.');
    // Without a hunt the guardian has nothing to guard, so it must report 'unavailable' rather
    // than 'dead'.
    expect(buildDeskAgents(standBy(), null).byId.hunt.status).toBe('unavailable');
  });

  it('reports volume on the lanes that have it, and a dead guardian', () => {
    const lanes = lanesOf(['up', 'up', 'down', 'up']);
    // Only the first and third lanes get a volume, and the summary must name just those two,
    // skipping the others instead of printing blanks.
    lanes[0].volume = 'EXPANDING';
    lanes[2].volume = 'NORMAL';
    const board = buildDeskAgents(snapshot({ lanes, huntDead: true }), LONG);
    expect(board.byId.volume).toMatchObject({ status: 'ready', summary: 'Volume: 5m EXPANDING · 1h NORMAL.' });
    expect(board.byId.hunt.status).toBe('dead');
    // One dead hunt decides the chair's status, even though the volume agent is ready and most
    // lanes lean up.
    expect(board.chair.status).toBe('dead');
    expect(board.chair.summary).toContain('Hunt Guardian: playbook dead vs print.');
    expect(board.byId.momentum.status).toBe('unavailable');
    // String keys like these keep their insertion order, so this also fixes the order in which the
    // agents are added.
    expect(Object.keys(board.byId)).toEqual(['tape-1m', 'volume', 'momentum', 'hunt', 'chair']);
  });
});

describe('buildVizurCall', () => {
  // The defaults describe a live hunt whose timeframe has not yet closed through the watch. Each
  // case below changes just what it needs.
  const call = (over: Partial<Parameters<typeof buildVizurCall>[0]>) =>
    buildVizurCall({ plan: plan(), hunt: LONG, spot: 100, huntDead: false, session: 'open', huntLastClose: null, ...over });

  // The order of the checks matters as much as the results: a dead hunt wins over a closed
  // session, and a print of 96.5 is dead by price although the flag is false. An armed plan needs
  // a close beyond 104 before its window opens, so 104.2 on the print alone gives 'close_wait'. A
  // 'fire' plan gets its window in the zone with no such close.
  it.each([
    ['no hunt', { hunt: null }, 'no_plan', 'NO VIZUR READ'],
    ['a dead hunt while closed is dead, not closed', { huntDead: true, session: 'closed' }, 'dead', 'HUNT DEAD — DO NOT USE'],
    ['a print below the invalidation', { spot: 96.5 }, 'dead', 'HUNT DEAD — DO NOT USE'],
    ['closed', { session: 'closed' }, 'closed', 'LAST BARS ONLY'],
    ['no print', { spot: 0 }, 'no_print', 'WAITING FOR PRINT'],
    ['armed, closed through the watch, print back in the zone', { huntLastClose: 104.5, spot: 99 }, 'window', 'LONG WINDOW — YOUR CALL'],
    ['armed, closed through, print outside zone and watch', { huntLastClose: 104.5, spot: 102 }, 'wait', 'WAIT — BACK TO THE ZONE'],
    ['armed, print reached the watch', { spot: 104.2 }, 'close_wait', 'WAIT FOR THE CLOSE'],
    ['armed, nothing reached', { spot: 102 }, 'wait', 'WAIT — LONG WATCH NOT HIT'],
    ['fire, print in the zone', { plan: plan({ verdict: 'fire' }), spot: 99 }, 'window', 'LONG WINDOW — YOUR CALL'],
    ['fire, no zone and no trigger', { plan: plan({ verdict: 'fire', focusFrom: 100, focusTo: 100.04, triggerLevel: 0 }), hunt: { ...LONG, trigger: 0 }, spot: 101 }, 'wait', 'WAIT — NO CHART WATCH'],
    ['fire, out of the zone', { plan: plan({ verdict: 'fire' }), spot: 102 }, 'wait', 'WAIT — BACK TO THE ZONE'],
    ['flat', { plan: plan({ verdict: 'flat' }) }, 'wait', 'NO CLEAR WINDOW'],
  ] as const)('%s', (_n, over, id, action) => {
    // The rows override different fields with read-only literal types, and the cast lets one call
    // accept them all.
    const c = call(over as never);
    expect([c.id, c.action]).toEqual([id, action]);
  });

  it('writes the reasons with rupee texts', () => {
    expect(call({ huntLastClose: 104.5, spot: 99 }).reason).toBe('Hunt 15m closed through watch ₹104. Live print ₹99 still holds. Chart study only — not a buy or sell order.');
    expect(call({ spot: 96.5 }).reason).toBe('Print crossed invalidation ₹97. This hunt is snapshot only — scan again for a new read. Not a reverse trade.');
    // While waiting for the close, the reason is the plan's own `flipToFire` text, passed through
    // unchanged.
    expect(call({ spot: 104.2 }).reason).toBe(plan().flipToFire);
  });

  // The zone is slightly wider than its bounds on the upper side: 102.4 still counts for 100–102
  // and 102.41 does not. The lower bound 100 itself is inside, and 97.99 is out.
  it.each([
    [102.4, true],
    [102.41, false],
    [97.99, false],
    [100, true],
  ])('LONG zone 100–102: %d in zone %s', (price, want) => {
    expect(inWatchZone({ focusFrom: 100, focusTo: 102 }, 'LONG', price)).toBe(want);
  });

  it('finds the hunt lane by its trimmed, lower-case timeframe', () => {
    expect(huntLaneLastClose({ timeframe: ' 15M ' }, [lane('15m', 'up', { lastClose: 101.5 })])).toBe(101.5);
    // A blank timeframe and no lanes must give null, which the call reads as "no close yet", not
    // 0.
    expect(huntLaneLastClose({ timeframe: '' }, [])).toBeNull();
  });
});

describe('buildSetupClock', () => {
  // Runs the call and the clock on the same input, so both see one hunt, print and session.
  // `leans` is ignored when `extra.lanes` is given, which is why some cases pass an empty list.
  const clock = (leans: Lean[], callOver: Partial<Parameters<typeof buildVizurCall>[0]> = {}, extra: { lanes?: DeskLane[]; tape?: DeskLane | null } = {}) => {
    const lanes = extra.lanes ?? lanesOf(leans);
    const input = { plan: plan(), hunt: LONG, spot: 100, huntDead: false, session: 'open' as const, huntLastClose: null, ...callOver };
    const call = buildVizurCall(input);
    return buildSetupClock({ call, plan: input.plan, hunt: input.hunt, spot: input.spot, session: input.session, lanes, tape: extra.tape ?? null });
  };

  it('shows no setup on a stand-by read', () => {
    const c = clock([], { session: 'closed' }, { lanes: DESK_TIMEFRAMES.map(emptyDeskLane) });
    expect([c.zone, c.title, c.sideWord, c.tone, c.verdict, c.reason]).toEqual(['no_vizur', 'NO SETUP', 'WAIT', 'idle', 'do_not_vizur', 'closed']);
    expect(c.detail).toBe('No timeframe candles to stack.');
  });

  // Timeframe agreement can overrule the price. The same close of 104.5 and print of 99 give
  // 'ready' with four lanes along, 'confirmation' with one, and 'no_vizur' when the lanes clash or
  // mostly lean the other way. The remaining rows keep the lanes friendly and let the price
  // decide.
  it.each([
    ['clash before any window', ['up', 'up', 'down', 'down'], { huntLastClose: 104.5, spot: 99 }, 'no_vizur', 'clash'],
    ['lower split, most against', ['up', 'down', 'down', 'down'], { huntLastClose: 104.5, spot: 99 }, 'no_vizur', 'stack_against'],
    ['a window with every lane along', ['up', 'up', 'up', 'up'], { huntLastClose: 104.5, spot: 99 }, 'ready', 'ready'],
    ['a window with one lane along', ['up', 'mixed', 'mixed', 'mixed'], { huntLastClose: 104.5, spot: 99 }, 'confirmation', 'tf_fit'],
    ['watch tagged, no blocker', ['up', 'up', 'up', 'up'], { spot: 104.2 }, 'confirmation', 'close_wait'],
    ['back to the zone', ['up', 'up', 'mixed', 'mixed'], { huntLastClose: 104.5, spot: 102 }, 'building', 'back_to_zone'],
    ['building', ['up', 'up', 'up', 'up'], { spot: 102 }, 'building', 'building'],
    ['dead', ['up', 'up', 'up', 'up'], { spot: 96 }, 'no_vizur', 'dead'],
  ] as const)('%s', (_n, leans, callOver, zone, reason) => {
    // The copy turns the read-only tuple of the table into the mutable array that `clock` takes.
    const c = clock([...leans], callOver);
    expect([c.zone, c.reason]).toEqual([zone, reason]);
  });

  it('writes the headlines and labels', () => {
    // Close 104.5 is past the watch and print 99 is back in 98–100, which together with four
    // agreeing lanes is the full path to a ready setup.
    const ready = clock(['up', 'up', 'up', 'up'], { huntLastClose: 104.5, spot: 99 });
    expect(ready.headline).toBe('Desk verdict: take the bull setup. Print ₹99 is in the watch zone ₹104. Size and stop are yours — not a broker buy order.');
    expect([ready.title, ready.sub, ready.verdict, ready.tone, ready.sideWord, ready.live]).toEqual(['SETUP READY', 'TAKE THE SETUP', 'take', 'green', 'BULL', true]);
    expect([ready.watchLabel, ready.invalidLabel, ready.nowLabel, ready.timeframe]).toEqual(['₹104', '₹97', '₹99', '15m']);
    expect(ready.detail).toBe('4/4 TFs lean with the LONG hunt. Lower and higher timeframes lock.');
    expect(clock(['up', 'mixed', 'mixed', 'mixed'], { huntLastClose: 104.5, spot: 99 }).headline.endsWith('Need two timeframes leaning with the hunt before the window opens.')).toBe(true);
    expect(clock(['up', 'up', 'up', 'up'], { spot: 102 }).headline).toBe('Desk verdict: do not take this setup yet. Bull setup is building. Wait for the print to reach watch ₹104.');
    // With an invalidation of 0 the hunt is dead by its flag alone, and the sentence must end
    // without a price instead of naming ₹0.
    expect(clock(['up', 'up', 'up', 'up'], { spot: 96, hunt: { ...LONG, invalidation: 0 }, huntDead: true }).headline).toBe('Desk verdict: do not take this setup. Hunt is dead. Print crossed invalidation.');
  });

  it('blocks a window on a live bar fading against the hunt', () => {
    const lanes = lanesOf(['up', 'up', 'up', 'up']);
    // The lane's lean stays 'up', but its unfinished bar has fallen from 101 to 99.2, 1.8 of a 2.2
    // range. So the block comes from the live bar, not from the count of leaning lanes.
    lanes[1] = lane('15m', 'up', { phase: 'forming', forming: { open: 101, high: 101.2, low: 99, last: 99.2 } });
    const c = clock([], { huntLastClose: 104.5, spot: 99.2 }, { lanes });
    expect([c.zone, c.reason]).toEqual(['confirmation', 'live_fade']);
    expect(c.detail).toContain('15m forming bar leans against the hunt.');
    expect(c.headline.endsWith('The live 15m bar is leaning against the hunt. Wait for that close.')).toBe(true);
  });
});

describe('buildDeskTelemetry', () => {
  it('averages bodies and ranges into the momentum and volatility meters', () => {
    const lanes = lanesOf(['up', 'up', 'mixed', 'down']);
    // body +20 % and −4 % of range → +8 % mean: shown, but tone mix (not above 8)
    lanes[0].bar = { open: 100, high: 105, low: 95, close: 102 };
    lanes[1].bar = { open: 100, high: 105, low: 95, close: 99.6 };
    const t = buildDeskTelemetry(snapshot({ lanes }), LONG);
    const mom = t.meters.find((m) => m.id === 'mom')!;
    expect([mom.text, mom.tone]).toEqual(['+8% body', 'mix']);
    // Compared with a tolerance because 99.6 − 100 is not exactly −0.4 in floating point.
    expect(mom.pct).toBeCloseTo(8, 9);
    const vol = t.meters.find((m) => m.id === 'vol')!;
    // Each range is measured against its own close: 10/102 is 9.80% and 10/99.6 is 10.04%, so the
    // mean shows as 9.92%. Lanes without a bar are left out of the average.
    expect(vol.text).toBe(`${(((10 / 102) * 100 + (10 / 99.6) * 100) / 2).toFixed(2)}% range`);
    expect(vol.tone).toBe('down');
    expect(t.candles.map((c) => c.timeframe)).toEqual(['5m', '15m']);
  });

  // Position matters, not just the count: two lower lanes up against two higher lanes down is
  // named as a clash between the halves, while an uneven mix such as three to one is only "split".
  it.each([
    [['up', 'up', 'up', 'up'], 'Trend up'],
    [['up', 'up', 'down', 'down'], 'LTF ≠ HTF'],
    [['down', 'down', 'down', 'mixed'], 'Trend split'],
    [['up', 'up', 'down', 'up'], 'Trend split'],
  ] as const)('%o → %s', (leans, label) => {
    expect(buildDeskTelemetry(snapshot({ lanes: lanesOf([...leans]) }), LONG).trendLabel).toBe(label);
  });

  it('meters strength and weakness against the hunt, and the gaps', () => {
    // Three of four lanes lean with the LONG hunt, giving 75% strength and 25% weakness. The print
    // moves to 101 so that both gaps are easy to tell apart.
    const t = buildDeskTelemetry(snapshot({ lanes: lanesOf(['up', 'up', 'up', 'down']), spot: 101 }), LONG);
    expect(t.meters.find((m) => m.id === 'str')).toMatchObject({ pct: 75, text: '3/4 TFs', tone: 'up' });
    expect(t.meters.find((m) => m.id === 'weak')).toMatchObject({ pct: 25, text: '1/4 TFs', tone: 'down' });
    expect(t.trend).toEqual([
      { id: 'up', label: 'Up', value: 3, tone: 'up' },
      { id: 'down', label: 'Down', value: 1, tone: 'down' },
    ]);
    expect(t.hunt).toEqual([
      { id: 'with', label: 'With', value: 3, tone: 'up' },
      { id: 'vs', label: 'Against', value: 1, tone: 'down' },
    ]);
    // Gaps are divided by the level, not the print: (101 − 104) / 104 is −2.88% and (101 − 97) /
    // 97 is +4.12%. Dividing by 101 would give −2.97% and +3.96%.
    expect(t.gaps[0]).toMatchObject({ id: 'watch', text: '-2.88%', tone: 'down' });
    expect(t.gaps[1]).toMatchObject({ id: 'inval', text: '+4.12%', tone: 'up' });
    // The print of 100 is still above 97 here, so it is the dead flag that turns the tone to
    // 'down'.
    expect(buildDeskTelemetry(snapshot({ huntDead: true }), LONG).gaps[1].tone).toBe('down');
  });

  // With nothing to measure, each of the five meters stays in place with a dash and the tone
  // 'miss', while the trend, hunt and lane lists are empty rather than filled with zeros.
  it('gives dashes and empty slices for a stand-by snapshot', () => {
    const t = buildDeskTelemetry(standBy(), null);
    expect(t.meters.map((m) => [m.text, m.tone])).toEqual([
      ['—', 'miss'],
      ['—', 'miss'],
      ['—', 'miss'],
      ['—', 'miss'],
      ['—', 'miss'],
    ]);
    expect([t.trendLabel, t.trend, t.hunt, t.live, t.lanes]).toEqual(['No TF stack', [], null, false, []]);
  });
});
