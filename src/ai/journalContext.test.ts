/*
 * Pins the exact wording and figures of the journal block, since that text is what the model
 * reads. Each test builds entries from one complete default, overrides the fields it is about, and
 * compares single lines picked out by their prefix. Simple completeness rules stand in for the
 * journal's own, so the expected scores can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { buildJournalContextForAi, journalAiOperations, type AiJournalEntry, type JournalCompletenessRules } from './journalContext';

/** Stand-in rules: a score from the instrument alone, so each line's completeness is known. */
const rules: JournalCompletenessRules<AiJournalEntry> = {
  // The scores 80, 65 and 20 used in these tests fall under Good, Average and Poor, so all three
  // labels can be seen.
  getEntryCompletenessScore: (e) => (e.instrument ? 80 : 20),
  completenessLabel: (s) => (s >= 75 ? 'Good' : s >= 55 ? 'Average' : 'Poor'),
  // Four warnings, one more than a trade line prints, so that the cut to three is visible.
  getJournalCompletenessWarnings: (e) => (e.instrument ? [] : ['Instrument missing', 'Exit price missing/zero', 'No notes', 'Fourth']),
};

/**
 * Gives each entry its own id; otherwise unrelated tests would collect duplicate-id flags.
 */
let serial = 0;
/**
 * The overrides are spread last, so an explicit `undefined` removes a default, as the missing exit
 * price below relies on. Default dates run from the 10th to the 24th and then repeat.
 */
function entry(over: Partial<AiJournalEntry> = {}): AiJournalEntry {
  serial += 1;
  return {
    id: `e${serial}`,
    instrument: 'NIFTY 24600 CE',
    entryPrice: 100,
    exitPrice: 110,
    stopLoss: 90,
    target: 130,
    quantity: 50,
    positionSize: 50,
    side: 'Buy',
    type: 'Options',
    strategy: 'Breakout',
    notes: '',
    tags: [],
    date: `2026-12-${String(10 + (serial % 15)).padStart(2, '0')}T10:00`,
    pnl: 500,
    rr: 2,
    brokerage: 40,
    beforeEmotion: '',
    afterEmotion: '',
    psychologyNote: '',
    ...over,
  };
}

/**
 * Returns the first line with the prefix, or undefined when there is none, which then fails the
 * comparison.
 */
const line = (block: string, prefix: string) => block.split('\n').find((l) => l.startsWith(prefix));

describe('buildJournalContextForAi', () => {
  it('an empty journal gives the three insufficient-evidence lines', () => {
    expect(buildJournalContextForAi([], rules)).toBe(
      'PLATFORM TRADING JOURNAL v3.0 (ONLY source of truth):\nVizur count: 0\nInsufficient journal evidence — do not invent trades. User should log trades in the platform Trading Journal.',
    );
  });

  it('counts, money figures and completeness', () => {
    // Worked by hand: completeness is (80 + 80 + 20 + 80) / 4 = 65, and the net of 600 over 4
    // entries gives an expectancy of 150. The profit factor is 800 / 200 = 4. The NaN ratio is
    // left out of the average, so AvgRR is (3 + 1 + 0) / 3 = 1.33.
    const block = buildJournalContextForAi(
      [entry({ pnl: 600, rr: 3 }), entry({ pnl: -200, rr: 1 }), entry({ pnl: 0, rr: 0, instrument: '' }), entry({ pnl: 200, rr: Number.NaN })],
      rules,
    );
    expect(line(block, 'Vizur count')).toBe('Vizur count: 4 | Wins: 2 | Losses: 1 | Flat: 1');
    expect(line(block, 'Journal Completeness')).toBe('Journal Completeness: 65/100 (Average)');
    expect(line(block, 'WinRate')).toBe('WinRate: 50.0% | NetP/L: 600.00 | Fees: 160.00 | Expectancy/vizur: 150.00');
    expect(line(block, 'AvgWin')).toBe('AvgWin: 400.00 | AvgLoss: 200.00 | ProfitFactor: 4.00 | AvgRR: 1.33');
  });

  // Without losses the ratio has no divisor: gains print as n/a, while a journal with neither
  // gains nor losses prints zero.
  it.each([
    ['gains without a loss', [500, 100], 'n/a'],
    ['no non-zero P&L', [0, 0], '0.00'],
  ])('profit factor with %s prints %s', (_n, pnls, pf) => {
    const block = buildJournalContextForAi(pnls.map((pnl) => entry({ pnl })), rules);
    expect(line(block, 'AvgWin')).toContain(`ProfitFactor: ${pf} |`);
  });

  // Five and six sit on either side of the smallest journal that gets a comparison.
  it.each([
    [5, 'Risk drift: Insufficient journal evidence (need more trades)'],
    [6, 'Risk drift cue (early→late half): |PnL| 100.0→400.0 · |RR| 1.00→2.00 · size 10.0→40.0 (descriptive only — not a diagnosis)'],
  ])('%i entries give the drift line', (count, want) => {
    // oldest half small, newest half large; given newest first so the sort matters
    const entries = Array.from({ length: count }, (_, i) => {
      // `i` counts from the newest entry, so with six entries indexes 0 to 2 form the late half
      // and carry the large figures.
      const late = count - 1 - i >= Math.floor(count / 2);
      return entry({ date: `2026-12-${String(20 - i).padStart(2, '0')}T09:30`, pnl: late ? 400 : -100, rr: late ? 2 : 1, quantity: late ? 40 : 10 });
    });
    expect(buildJournalContextForAi(entries, rules).split('\n')).toContain(want);
  });

  // The three 'dup' entries raise two equal flags and the two blank instruments another equal
  // pair; each pair collapses into one, in order of first appearance. The last flag names x2 by
  // its id because that entry has no instrument.
  it('flags a duplicate id once, a missing symbol, a negative quantity and an impossible price', () => {
    const block = buildJournalContextForAi(
      [entry({ id: 'dup' }), entry({ id: 'dup' }), entry({ id: 'dup' }), entry({ id: 'x1', instrument: '' }), entry({ instrument: 'TCS', quantity: -5 }), entry({ id: 'x2', instrument: '', exitPrice: -1 })],
      rules,
    );
    expect(line(block, 'Integrity flags')).toBe('Integrity flags (do not change data): Duplicate ID dup | Missing symbol | Negative qty TCS | Impossible price x2');
    expect(buildJournalContextForAi([entry()], rules)).toContain('\nIntegrity flags: none observed\n');
  });

  it('flags outliers against the medians, and none in an even journal', () => {
    const even = Array.from({ length: 5 }, () => entry());
    expect(buildJournalContextForAi(even, rules)).toContain('\nOutliers: none flagged vs median\n');
    // Only the P&L crosses its limit: 2500 is above 4 × the median of 500, while ratio and
    // quantity equal their medians.
    const block = buildJournalContextForAi([...even, entry({ date: '2026-12-01T09:15', instrument: 'RELIANCE', pnl: -2500, rr: 2, quantity: 50 })], rules);
    expect(line(block, 'Outliers')).toBe('Outliers (not assumed mistakes): 2026-12-01T09:15 RELIANCE pnl=-2500.00 rr=2.00 qty=50');
  });

  // " Breakout " and "Breakout" must fall into one group, with net 300 − 100 = 200 and one win in
  // two. Scalp stays ahead of Unspecified on equal counts because it appeared first, whereas the
  // types are ordered by net alone.
  it('groups strategies by count and types by net', () => {
    const block = buildJournalContextForAi(
      [
        entry({ strategy: 'Scalp', type: 'Intraday', pnl: -50 }),
        entry({ strategy: ' Breakout ', type: 'Swing', pnl: 300 }),
        entry({ strategy: 'Breakout', type: 'Swing', pnl: -100 }),
        entry({ strategy: '', type: '', pnl: 10 }),
      ],
      rules,
    );
    expect(line(block, 'By strategy')).toBe('By strategy: Breakout: n=2 win%=50 net=200.00 | Scalp: n=1 win%=0 net=-50.00 | Unspecified: n=1 win%=100 net=10.00');
    expect(line(block, 'By timeframe/type')).toBe('By timeframe/type: Swing: n=2 net=200.00 | Unspecified: n=1 net=10.00 | Intraday: n=1 net=-50.00');
  });

  it('writes the 25 newest trades, zero prices as 0 and missing ones as ?', () => {
    // Thirty entries plus the odd one make 31, so the six oldest must drop out.
    const many = Array.from({ length: 30 }, (_, i) => entry({ date: `2026-11-${String(i + 1).padStart(2, '0')}T10:00` }));
    // Holds one case for each formatting rule: a zero and a missing price, five tags where four
    // are printed, an emotion text over 60 characters, and a note with uneven spacing.
    const odd = entry({
      date: '2026-12-31T15:00',
      instrument: '',
      entryPrice: 0,
      exitPrice: undefined,
      side: undefined,
      strategy: '',
      tags: ['A+ setup', 'FOMO', 'News', 'Partial', 'Revenge'],
      beforeEmotion: 'Calm',
      afterEmotion: 'Anxious',
      psychologyNote: 'x'.repeat(80),
      notes: '  late   entry\n after news ',
      screenshot: 'data:image/png;base64,AAAA',
    });
    const lines = buildJournalContextForAi([...many, odd], rules).split('\n');
    const start = lines.indexOf('Recent trades (screenshots not embedded; missing fields ignored):');
    const recent = lines.slice(start + 1, lines.findIndex((l) => l.startsWith('Output focus:')));
    expect(recent).toHaveLength(25);
    expect(recent[0]).toBe(
      `2026-12-31T15:00 · ? · ? · Options · - · E0→X? · SL90 T130 · qty50 · pnl=500.00 · rr=2.00 · complete=20/Poor · ` +
        `tags:A+ setup+FOMO+News+Partial · emo:${`Calm|Anxious|${'x'.repeat(80)}`.slice(0, 60)} · note:late entry after news · ` +
        `warn:Instrument missing;Exit price missing/zero;No notes · shot:yes`,
    );
    // The second line is the newest November entry, although it was given last of the thirty,
    // which shows the sort by date. Its ending shows that empty optional parts leave no separator
    // behind.
    expect(recent[1]!.startsWith('2026-11-30T10:00 · NIFTY 24600 CE · Buy')).toBe(true);
    expect(recent[1]!.endsWith('complete=80/Good · shot:no')).toBe(true);
  });
});

describe('journalAiOperations', () => {
  it('scores an entry with its label and builds the block over the same rules', () => {
    const ops = journalAiOperations(rules);
    expect(ops.scoreEntryCompleteness(entry({ instrument: '' }))).toEqual({ score: 20, label: 'Poor' });
    // All four warnings come back here; the cut to three belongs to the printed trade line only.
    expect(ops.getJournalCompletenessWarnings(entry({ instrument: '' }))).toHaveLength(4);
    expect(ops.buildJournalContextForAi([entry()])).toContain('Journal Completeness: 80/100 (Good)');
  });
});
