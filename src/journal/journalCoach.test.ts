/*
 * Checks the journal coach's rules by feeding hand-built entries, stats and drafts to its
 * functions and comparing scores, ids and wording exactly. The clock is frozen before every test,
 * since the recap and the tips default to the current time. Small builders start from a neutral
 * trade, stats object or drift, so a case changes just the value under test. The expected arrays
 * also pin order, because the coach ranks its gaps and cuts its lists to the first few. Threshold
 * cases tend to come in pairs, one value on either side of the limit.
 */
import {
  assessJournalDraft,
  buildJournalAlerts,
  buildJournalCoachTips,
  buildSessionRecap,
  completenessLabel,
  detectRiskDrift,
  draftHint,
  formatRecapNet,
  getEntryCompletenessScore,
  getJournalCompletenessWarnings,
  hasQuickTag,
  JOURNAL_REVIEW_PROMPT,
  queuePendingAiPrompt,
  scoreJournalQuality,
  toggleQuickTag,
  type CoachStats,
  type JournalQuality,
  type RiskDrift,
} from './journalCoach';
import type { JournalEntry } from './types';

/**
 * Months count from zero, so this is 15 January 2027, 10:30 local time. The recap window then runs
 * from 9 January 00:00 to the last millisecond of 15 January, which is why the dates below cluster
 * around those two days.
 */
const NOW = new Date(2027, 0, 15, 10, 30);

// The coach reads Date.now() when no time is passed, so without a fixed clock the "today" cases
// would depend on the day of the run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Real timers and globals come back after each test, so the throwing sessionStorage stub of the
// last test cannot leak into another one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A fully logged trade; tests blank what they need. */
const full = (over: Partial<JournalEntry> = {}): JournalEntry =>
  ({
    id: 'x', instrument: 'NIFTY', entryPrice: 100, exitPrice: 110, stopLoss: 95, target: 120, quantity: 2, side: 'Buy', type: 'Intraday',
    strategy: 'ORB', notes: 'clean break', screenshot: 'data:image/png;base64,AA', beforeEmotion: 'Calm', afterEmotion: 'Confident', psychologyNote: '',
    tags: ['A+ setup'], pnl: 20, date: '2027-01-10T09:30', ...over,
  }) as JournalEntry;
/**
 * Leaves out everything but four fields. They earn three of the ten points: instrument, the type
 * and side pair, and P&L.
 */
const bare = (over: Partial<JournalEntry> = {}) => ({ instrument: 'NIFTY', side: 'Buy', type: 'Intraday', pnl: 10, ...over }) as JournalEntry;

describe('completeness', () => {
  it('a trade with instrument, side, type and P&L alone scores 30 with ten warnings', () => {
    const e = bare();
    expect(getEntryCompletenessScore(e)).toBe(30);
    expect(completenessLabel(30)).toBe('Poor');
    // The list follows the fixed order of the checks. Ten of the twelve fail here; only type and
    // direction pass.
    expect(getJournalCompletenessWarnings(e)).toEqual([
      'Entry price missing/zero', 'Exit price missing/zero', 'Stop loss missing/zero', 'Target missing/zero', 'Position size missing/zero',
      'Strategy not specified', 'Vizur notes empty', 'No screenshot attached', 'Emotion notes empty', 'No trade tags',
    ]);
  });

  it('a fully logged trade scores 100 with no warning', () => {
    expect(getEntryCompletenessScore(full())).toBe(100);
    expect(getJournalCompletenessWarnings(full())).toEqual([]);
  });

  // Points and warnings are counted separately. A NaN P&L costs a point but has no warning of its
  // own, while missing tags raise a warning yet cost nothing as long as some emotion or psychology
  // text is there, because those share one point. A zero exit loses the point shared by entry and
  // exit but names only the exit.
  it.each([
    ['strategy "Manual"', { strategy: 'Manual' }, 90, ['Strategy not specified']],
    ['a zero exit', { exitPrice: 0 }, 90, ['Exit price missing/zero']],
    ['no side', { side: ' ' }, 90, ['Direction missing']],
    ['a P&L that is no number', { pnl: NaN }, 90, []],
    ['tags that are no list, but emotions', { tags: 'x' as never }, 100, ['No trade tags']],
    ['only a psychology note', { beforeEmotion: '', afterEmotion: '', psychologyNote: 'tired', tags: [] }, 100, ['No trade tags']],
    ['no emotions and no tags', { beforeEmotion: '', afterEmotion: '', tags: [] }, 90, ['Emotion notes empty', 'No trade tags']],
  ])('%s', (_name, over, score, warnings) => {
    const e = full(over as Partial<JournalEntry>);
    expect(getEntryCompletenessScore(e)).toBe(score);
    expect(getJournalCompletenessWarnings(e)).toEqual(warnings);
  });

  // Lower bounds belong to the better label, so each limit is tried together with the score just
  // below it.
  it.each([
    [100, 'Excellent'], [90, 'Excellent'], [89, 'Good'], [75, 'Good'], [74, 'Average'], [55, 'Average'], [54, 'Incomplete'], [35, 'Incomplete'], [34, 'Poor'], [0, 'Poor'],
  ])('score %d is %s', (score, label) => {
    expect(completenessLabel(score)).toBe(label);
  });
});

describe('scoreJournalQuality', () => {
  it('an empty journal', () => {
    expect(scoreJournalQuality([])).toEqual({ score: 0, label: 'Empty', vizurCount: 0, missingFieldHits: 0, topGaps: ['Log your first trade to unlock quality scoring'] });
  });

  // The entries score 80, 80 and 100, and 260 / 3 rounds to 87. The screenshot gap occurs twice;
  // notes, strategy and tags once each. Notes comes before strategy because the first entry lacks
  // it, although strategy is the earlier check; tags is seen last and falls outside the top three.
  it('ranks gaps by count, ties in order of first appearance', () => {
    const q = scoreJournalQuality([full({ notes: '', screenshot: '' }), full({ screenshot: '', strategy: 'Manual' }), full({ tags: [] })]);
    expect(q).toMatchObject({ score: 87, label: 'Good', vizurCount: 3, missingFieldHits: 5 });
    expect(q.topGaps).toEqual(['No screenshot attached (2)', 'Vizur notes empty (1)', 'Strategy not specified (1)']);
  });

  it('a complete journal says so', () => {
    expect(scoreJournalQuality([full(), full()]).topGaps).toEqual(['Journal looks complete on logged fields']);
  });
});

describe('detectRiskDrift', () => {
  /** Trades on consecutive days with the given |P&L| and quantity pairs, handed over newest first. */
  const days = (rows: [number, number][]) =>
    rows.map(([pnl, quantity], i) => ({ id: `d${i}`, pnl: i % 2 ? -pnl : pnl, quantity, date: `2027-01-${String(i + 1).padStart(2, '0')}T10:00` }) as JournalEntry).reverse();

  // Five trades are one short, so the means stay at 0 even though the rows hold real amounts.
  it('needs six trades', () => {
    expect(detectRiskDrift(days([[10, 1], [10, 1], [10, 1], [10, 1], [10, 1]]))).toEqual({
      enoughData: false, severity: 'none', title: 'Risk drift', detail: 'Need ~6+ trades for a reliable early→late risk cue.',
      earlyAbsPnl: 0, lateAbsPnl: 0, earlySize: 0, lateSize: 0, outlierCount: 0,
    });
  });

  // The size ratio is 16 / 10 = 1.6, exactly the elevated limit, while the P&L ratio stays 1. The
  // median size is 13, so a trade would need more than 32.5 to be an outlier.
  it('a late half trading 1.6 times the size is drifting up', () => {
    const d = detectRiskDrift(days([[10, 10], [10, 10], [10, 10], [10, 16], [10, 16], [10, 16]]));
    expect(d).toMatchObject({ enoughData: true, severity: 'elevated', title: 'Risk size drifting up', earlySize: 10, lateSize: 16, outlierCount: 0 });
    expect(d.detail).toBe('|PnL| 10→10 · size 10.0→16.0. 0 outlier(s). Tighten size rules before next session.');
  });

  // Zeros are left out of the median, which is therefore 5. A P&L of 5 is under the limit of 12.5,
  // so the severity comes from the ratio alone.
  it('an early mean |P&L| of 0 with a later one counts as a ratio of 2', () => {
    expect(detectRiskDrift(days([[0, 1], [0, 1], [0, 1], [5, 1], [5, 1], [5, 1]])).severity).toBe('elevated');
  });

  // The median |P&L| is 10 and the median size 1, giving limits of 25 and 2.5. Two trades exceed
  // the first and two others the second, hence four outliers. Both halves hold the same values,
  // 130 / 4 = 32.5 and 13 / 4 = 3.25, so the ratios are 1.
  it('three or more outliers make it elevated even with flat halves', () => {
    const d = detectRiskDrift(days([[100, 1], [10, 10], [10, 1], [10, 1], [100, 1], [10, 10], [10, 1], [10, 1]]));
    expect(d).toMatchObject({ severity: 'elevated', outlierCount: 4, earlyAbsPnl: 32.5, lateAbsPnl: 32.5, earlySize: 3.25, lateSize: 3.25 });
  });

  // The first row has a size ratio of 1.3, between the limits 1.25 and 1.6. In the second, 40
  // exceeds 2.5 times the median of 10, which makes it mild although the late mean is lower than
  // the early one. In the third, the P&L ratio is about 1.06 and no trade is near the outlier
  // limit.
  it.each([
    ['a 1.3× size rise', [[10, 10], [10, 10], [10, 10], [10, 13], [10, 13], [10, 13]], 'mild', 'Mild risk drift', 'Early→late cue shows a slight rise in risk. Outliers: 0. Keep size consistent.'],
    ['one outlier', [[10, 1], [10, 1], [40, 1], [10, 1], [10, 1], [10, 1]], 'mild', 'Mild risk drift', 'Early→late cue shows a slight rise in risk. Outliers: 1. Keep size consistent.'],
    ['even halves', [[10, 2], [12, 2], [10, 2], [12, 2], [10, 2], [12, 2]], 'none', 'Risk stable', 'Early→late risk looks steady. Outliers vs median: 0.'],
  ])('%s', (_name, rows, severity, title, detail) => {
    expect(detectRiskDrift(days(rows as [number, number][]))).toMatchObject({ severity, title, detail });
  });
});

describe('buildSessionRecap', () => {
  // Builds an entry from the fields the recap needs; the date doubles as the id, and a market can
  // be added to change the currency.
  const at = (date: string, pnl: number, instrument = 'NIFTY', over: Partial<JournalEntry> = {}) => ({ id: date, date, pnl, instrument, ...over }) as JournalEntry;

  // The instrument named comes from the whole seven-day window: BANKNIFTY leads with one trade
  // today and one yesterday. A P&L of 0 is a trade but neither a win nor a loss. Blank instruments
  // are grouped under "?", which wins two to one in the last row, where 120.6 - 20 + 10 rounds to
  // 111.
  it.each([
    ['no entries', [], 'No sessions yet', 'Log a trade — AI Desk will auto-build today’s recap.'],
    ['nothing within seven days', [at('2027-01-08T23:59', 5)], 'Quiet window', 'No trades in the last 7 days. Consistency compounds.'],
    ['a win and a loss today netting −250', [at('2027-01-15T00:00', 250), at('2027-01-15T23:59', -500, 'BANKNIFTY'), at('2027-01-14T10:00', 1, 'BANKNIFTY')], 'Today · 2 trades', '1W / 1L · net -250 · focus BANKNIFTY'],
    ['one trade today', [at('2027-01-15T09:15', 0)], 'Today · 1 trade', '0W / 0L · net +0 · focus NIFTY'],
    ['trades earlier this week', [at('2027-01-09T00:00', 120.6, ''), at('2027-01-12T10:00', -20, 'RELIANCE'), at('2027-01-13T10:00', 10, '')], '7-day · 3 trades', '2W / 1L · net +111 · most traded ?'],
  ])('%s', (_name, entries, headline, subline) => {
    expect(buildSessionRecap(entries)).toMatchObject({ headline, subline });
  });

  // Today's last minute and midnight of 9 January are inside. Midnight of 16 January, the last
  // minute of 8 January and the unreadable date are outside, and their P&L of 99 would show up in
  // the sums if they slipped in.
  it('counts today and the seven-day window by local time, both ends included', () => {
    const r = buildSessionRecap([at('2027-01-15T23:59', 1), at('2027-01-16T00:00', 99), at('2027-01-09T00:00', -2), at('2027-01-08T23:59', 99), at('bad', 99)]);
    expect(r).toMatchObject({ todayCount: 1, todayPnl: 1, todayWins: 1, weekCount: 2, weekPnl: -1, weekWins: 1, weekLosses: 1, topInstrument: 'NIFTY', currency: 'INR' });
  });

  // Wins and losses can still be counted across currencies; only the amount gives way to the
  // notice. Both instruments have one trade, so the one met first is named.
  it('writes no net figure for a book of several currencies', () => {
    const r = buildSessionRecap([at('2027-01-15T09:00', 5, 'BTC/USDT', { market: 'crypto' }), at('2027-01-15T10:00', 5, 'NIFTY')]);
    expect(r.subline).toBe('2W / 0L · net Mixed currencies — filter by market · focus BTC/USDT');
    expect(formatRecapNet(r, 'today')).toBe('Mixed currencies — filter by market');
  });

  // The single trade is three days old, so today has no trades while the week has one.
  it('writes the card’s nets in the book’s own currency, "—" without trades', () => {
    const r = buildSessionRecap([at('2027-01-12T09:00', 12.5, 'BTC/USDT', { market: 'crypto' })]);
    expect(formatRecapNet(r, 'today')).toBe('—');
    expect(formatRecapNet(r, 'week')).toBe('12.50 USDT');
  });
});

describe('buildJournalCoachTips', () => {
  // These defaults sit clear of each stats rule: win rate at least 50, reward-to-risk at least
  // 1.5, discipline at least 75, and a streak that is neither 0 nor 3 or more.
  const stats = (over: Partial<CoachStats> = {}): CoachStats => ({ winRate: 60, avgRR: 2, streak: 1, totalTrades: 2, disciplineScore: 80, ...over });
  const quality = (score: number): JournalQuality => ({ score, label: completenessLabel(score), vizurCount: 2, missingFieldHits: 0, topGaps: ['No trade tags (2)'] });
  // An empty list yields a drift without enough data, which gives no tip.
  const calm: RiskDrift = { ...detectRiskDrift([]) };
  // A score of 70 lies between the low and the strong quality tips, so by default quality stays
  // silent too. The recap is left out and gets computed from the entries.
  const ctx = (score = 70, drift = calm) => ({ quality: quality(score), drift });
  const ids = (tips: { id: string }[]) => tips.map((t) => t.id);
  // No tags and no trade dated today, which keeps the tag and busy-session tips out of the cases
  // that use this list.
  const book = [full({ tags: [] }), full({ tags: [], date: '2027-01-11T10:00' })];

  it('an empty journal gets the single start tip', () => {
    expect(buildJournalCoachTips([], stats())).toEqual([
      { id: 'start', tone: 'info', title: 'Start the desk', detail: 'Log your first completed trade — quality scoring and recap unlock automatically.' },
    ]);
  });

  // The strong tip starts at 85 and the low one ends at 54. Between them no rule fires, and the
  // fallback tip "clean" appears.
  it.each([
    [85, ['quality-good']],
    [84, ['clean']],
    [55, ['clean']],
    [54, ['quality']],
  ])('quality %d gives %j', (score, expected) => {
    expect(ids(buildJournalCoachTips(book, stats(), ctx(score)))).toEqual(expected);
  });

  it('writes the quality tips from the score and gap', () => {
    const [low] = buildJournalCoachTips(book, stats(), ctx(54));
    expect(low.detail).toBe('Avg completeness 54/100. Top gap: No trade tags (2).');
    const [good] = buildJournalCoachTips(book, stats(), ctx(90));
    expect(good).toMatchObject({ tone: 'good', title: 'Logging discipline strong', detail: 'Completeness 90/100 (Excellent). Keep the same standard on every save.' });
  });

  // The win rate tip needs five trades and the reward-to-risk tip three, so each weak value is
  // also tried with one trade fewer. A streak of 0 is neutral because the defaults hold two
  // trades.
  it.each([
    ['win rate 49 over 5 trades', stats({ winRate: 49, totalTrades: 5 }), ['winrate']],
    ['win rate 49 over 4 trades', stats({ winRate: 49, totalTrades: 4, avgRR: 2 }), ['clean']],
    ['R:R 1.49 over 3 trades', stats({ avgRR: 1.49, totalTrades: 3 }), ['rr']],
    ['R:R 1.49 over 2 trades', stats({ avgRR: 1.49 }), ['clean']],
    ['discipline 74', stats({ disciplineScore: 74 }), ['discipline']],
    ['streak 3', stats({ streak: 3 }), ['streak']],
    ['streak 0', stats({ streak: 0 }), ['neutral']],
  ])('%s', (_name, s, expected) => {
    expect(ids(buildJournalCoachTips(book, s, ctx()))).toEqual(expected);
  });

  it('names the streak', () => {
    expect(buildJournalCoachTips(book, stats({ streak: 4 }), ctx())[0].title).toBe('4-win streak');
  });

  // The drift's title and detail go through unchanged. The context must say enoughData, or the tip
  // would be skipped whatever the severity.
  it('passes on the drift, tone by severity', () => {
    const mild: RiskDrift = { ...calm, enoughData: true, severity: 'mild', title: 'Mild risk drift', detail: 'd' };
    expect(buildJournalCoachTips(book, stats(), ctx(70, mild))).toEqual([{ id: 'drift', tone: 'info', title: 'Mild risk drift', detail: 'd' }]);
    expect(buildJournalCoachTips(book, stats(), ctx(70, { ...mild, severity: 'elevated' }))[0].tone).toBe('warning');
  });

  // FOMO is repeated inside the first entry but counts there once, so it reaches 2 and not 3. News
  // also reaches 2, and the tie goes to the tag seen first. Four trades today are just enough for
  // the busy-session tip.
  it('reads the most used tag and a busy day from the entries', () => {
    const today = (tags: string[]) => full({ tags, date: '2027-01-15T09:30' });
    const busy = [today(['FOMO', 'FOMO']), today(['News', 'FOMO']), today(['News']), today([])];
    const tips = buildJournalCoachTips(busy, stats(), ctx());
    expect(tips.map((t) => `${t.id}: ${t.title} / ${t.detail}`)).toEqual([
      'tag: Pattern: FOMO / Seen 2×. Review those tags for process vs luck.',
      'overtrade: Busy session / 4 trades today. Pause and check if setups still meet A+ criteria.',
    ]);
  });

  // The stats and context make six rules hold at once, and the ids come out in the order the rules
  // are checked.
  it('keeps the first six', () => {
    const elevated: RiskDrift = { ...calm, enoughData: true, severity: 'elevated', title: 't', detail: 'd' };
    const tips = buildJournalCoachTips(book, stats({ winRate: 10, avgRR: 0.5, totalTrades: 9, disciplineScore: 10, streak: 0 }), ctx(10, elevated));
    expect(ids(tips)).toEqual(['quality', 'winrate', 'rr', 'discipline', 'neutral', 'drift']);
  });

  // Two bare entries score 30, which is below 55. Two trades are too few for a drift cue, for a
  // shared tag there are no tags, and the stats are neutral, so quality stands alone.
  it('computes quality, drift and recap itself when not given', () => {
    expect(ids(buildJournalCoachTips([bare(), bare()], stats()))).toEqual(['quality']);
  });
});

describe('buildJournalAlerts', () => {
  const q = (score: number): JournalQuality => ({ score, label: '', vizurCount: 1, missingFieldHits: 1, topGaps: ['Target missing/zero (1)'] });
  // enoughData stays false here because the base comes from an empty list. The alerts look at
  // severity alone, unlike the tips.
  const drift = (severity: RiskDrift['severity']): RiskDrift => ({ ...detectRiskDrift([]), severity, title: 'T', detail: 'D' });
  const s = { winRate: 60, totalTrades: 10 };

  // In the capped row five alerts qualify and the first three stay, so win rate and challenge mode
  // drop out. A score of 0 raises no quality alert, and a mild drift is not enough for one.
  it.each([
    ['nothing but challenge mode', q(80), drift('none'), 80, s, true, ['challenge']],
    ['nothing at all', q(80), drift('none'), 80, s, false, ['ready']],
    ['an empty journal’s score 0', q(0), drift('none'), 80, s, false, ['ready']],
    ['a mild drift', q(80), drift('mild'), 80, s, false, ['ready']],
    ['everything, capped at three', q(40), drift('elevated'), 60, { winRate: 20, totalTrades: 5 }, true, ['quality', 'drift', 'disc']],
    ['win rate and discipline', q(60), drift('none'), 74, { winRate: 49, totalTrades: 5 }, false, ['disc', 'winrate']],
  ])('%s', (_name, quality, d, discipline, stats, challenge, expected) => {
    expect(buildJournalAlerts(quality, d, discipline, stats, challenge).map((a) => a.id)).toEqual(expected);
  });

  it('writes the quality alert from score and gap', () => {
    expect(buildJournalAlerts(q(40), drift('none'), 80, s, false)[0]).toEqual({ id: 'quality', tone: 'warning', title: 'Journal quality', detail: 'Completeness 40/100. Target missing/zero (1)' });
  });
});

describe('assessJournalDraft', () => {
  // The first ratio is |110 - 100| / |100 - 95| = 2, the same for a sell since only distances
  // count. A stop equal to the entry leaves no risk to divide by, and a blank stop gives no level.
  // The last row is 30.5 / 10 = 3.05.
  it.each([
    ['Buy', '100', '95', '110', 2],
    ['Sell', '100', '95', '110', 2],
    ['Buy', '100', '100', '110', undefined],
    ['Buy', '100', '', '110', undefined],
    ['Buy', '100', '90', '130.5', 3.05],
  ])('%s entry %s stop %s target %s suggests %j', (side, entryPrice, stopLoss, target, rr) => {
    // The draft type has no side. Spreading it in lets the object literal compile, as TypeScript
    // does not report excess properties that arrive through a spread.
    expect(assessJournalDraft({ entryPrice, stopLoss, target, ...{ side } }).suggestedRr).toBe(rr);
  });

  // Five of eleven items are done, and 5 / 11 rounds to 45. An exit of "0" fails the entry and
  // exit item although the entry is filled. Six gaps exist, so tags and screenshot are cut from
  // the list of four.
  it('grades the draft on eleven items and names the first four gaps', () => {
    const a = assessJournalDraft({ instrument: 'NIFTY', date: '2027-01-15T10:30', realizedPnl: '', entryPrice: '100', exitPrice: '0', stopLoss: '95', target: '110', quantity: '1', beforeEmotion: 'Calm' });
    expect(a.checklist.map((c) => `${c.id}:${c.done ? 1 : 0}`)).toEqual([
      'instrument:1', 'date:1', 'pnl:0', 'prices:0', 'levels:1', 'size:1', 'strategy:0', 'notes:0', 'tags:0', 'psych:1', 'shot:0',
    ]);
    expect(a).toMatchObject({ score: 45, label: 'Incomplete', gaps: ['Profit / Loss', 'Entry & exit', 'Strategy', 'Notes'] });
    expect(draftHint(a)).toBe('Next: fill Profit / Loss · Entry & exit');
  });

  // Text items just need some text: the date "d" counts as done. The number items need a readable
  // value other than 0.
  it('a complete draft is desk-ready', () => {
    const a = assessJournalDraft({
      instrument: 'NIFTY', date: 'd', realizedPnl: '5', entryPrice: '1', exitPrice: '2', stopLoss: '0.5', target: '3', quantity: '1', strategy: 'ORB', notes: 'n', tags: 'x', psychologyNote: 'p', hasScreenshot: true,
    });
    expect([a.score, a.label, a.gaps]).toEqual([100, 'Excellent', []]);
    expect(draftHint(a)).toBe('Draft looks desk-ready — hit Save Vizur.');
  });
});

describe('quick tags and the queued prompt', () => {
  // Removal keeps the other tags in order, and a missing tag goes to the end. The text is rebuilt
  // from the split tags, so stray spaces and the trailing comma vanish.
  it.each([
    ['fomo, News', 'FOMO', 'News'],
    ['News', 'FOMO', 'News, FOMO'],
    ['', 'A+ setup', 'A+ setup'],
    [' a+ SETUP ,Breakout,', 'A+ setup', 'Breakout'],
  ])('toggling %j with %j gives %j', (text, tag, expected) => {
    expect(toggleQuickTag(text, tag)).toBe(expected);
  });

  // The comparison is on whole tags, so a longer tag that merely begins with the same letters does
  // not match.
  it('sees a quick tag in any letter case', () => {
    expect(hasQuickTag('news, fomo ', 'FOMO')).toBe(true);
    expect(hasQuickTag('fomo-ish', 'FOMO')).toBe(false);
  });

  // A second call replaces the first prompt, so one prompt at most is waiting. The key must not
  // appear in localStorage, which other tabs share.
  it('queues the review prompt by default, per tab', () => {
    queuePendingAiPrompt();
    expect(sessionStorage.getItem('zorv_ai_pending_prompt')).toBe(JOURNAL_REVIEW_PROMPT);
    queuePendingAiPrompt('Coach me');
    expect(sessionStorage.getItem('zorv_ai_pending_prompt')).toBe('Coach me');
    expect(localStorage.getItem('zorv_ai_pending_prompt')).toBeNull();
  });

  // Browsers can throw on setItem, for example when storage is blocked or full, and a click
  // handler that queues a prompt should survive that.
  it('ignores a refused write', () => {
    vi.stubGlobal('sessionStorage', {
      setItem: () => {
        throw new Error('blocked');
      },
    });
    expect(() => queuePendingAiPrompt()).not.toThrow();
  });
});
