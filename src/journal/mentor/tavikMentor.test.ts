/*
 * Checks the mentor's text helpers, book summary, findings, briefs and question router against
 * exact strings and ids. Tests start from one complete winning trade and spoil just the fields
 * that matter, so a finding can be traced to its cause. The clock is frozen for each test because
 * the week brief depends on the current day. Much of the expected wording is user-facing text, so
 * rewording a brief means changing it here too.
 */
import { placeholderEntry } from '../journalStats';
import type { JournalEntry } from '../types';
import {
  buildLastLossBrief,
  buildMentorReview,
  buildPsychologyBrief,
  buildWeekBrief,
  findMentorMistakes,
  formatSignedAmount,
  hasSlipLanguage,
  mentorEntryLabel,
  mentorRouteOf,
  routeMentorQuestion,
  summarizeMentorBook,
  toMentorMessage,
  type MentorContext,
} from './tavikMentor';
import { buildSessionRecap, detectRiskDrift, scoreJournalQuality } from '../journalCoach';

/**
 * Local time, with months counted from zero: 15 January 2027, 10:30 in whichever zone the run
 * uses.
 */
const NOW = new Date(2027, 0, 15, 10, 30).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Runs on across tests and is never reset, so each default id is unique within the file;
 * expectations should not rely on a particular number.
 */
let seq = 0;
/** A complete, clean winning trade; tests change what they need. */
const trade = (over: Partial<JournalEntry> = {}): JournalEntry => ({
  ...placeholderEntry(),
  id: `t${++seq}`,
  instrument: 'NIFTY',
  entryPrice: 100,
  exitPrice: 110,
  stopLoss: 95,
  target: 120,
  quantity: 1,
  side: 'Buy',
  type: 'Intraday',
  strategy: 'ORB',
  notes: 'clean break',
  tags: ['Breakout'],
  screenshot: 'data:image/png;base64,AA',
  date: '2027-01-10T09:30',
  pnl: 500,
  rr: 2,
  beforeEmotion: 'Calm',
  afterEmotion: 'Confident',
  confidence: 80,
  discipline: 85,
  fearGreed: 20,
  ...over,
});

const ctx = (trades: JournalEntry[], userName?: string): MentorContext => ({ trades, ownerKey: 'u1', userName });
/**
 * Feeds the finder the summary, quality score, drift and recap of the same list, so the inputs
 * cannot disagree, and keeps the ids in the order returned.
 */
const findingIds = (trades: JournalEntry[]) => {
  const sum = summarizeMentorBook(trades);
  return findMentorMistakes(trades, sum, scoreJournalQuality(trades), detectRiskDrift(trades), buildSessionRecap(trades)).map((f) => f.id);
};

describe('text helpers', () => {
  // Amounts are rounded to whole numbers and grouped the Indian way, so 150000 reads 1,50,000. A
  // value that rounds to zero loses its sign: -0.3 gives '0', not '-0'.
  it.each([
    [1200, '+1,200'],
    [-450.4, '-450'],
    [0, '0'],
    [-0.3, '0'],
    [150000, '+1,50,000'],
  ])('formatSignedAmount(%d) = %s', (n, text) => expect(formatSignedAmount(n)).toBe(text));

  // An empty trade date falls back to `createdAt`. The second row's 04:00 UTC is still 8 January
  // in New York, yet the label must say the 9th, so the day must not be shifted to local time.
  it.each([
    [{ instrument: 'BANKNIFTY', date: '2027-01-10T09:30' }, 'BANKNIFTY (2027-01-10)'],
    [{ instrument: '', date: '', createdAt: '2027-01-09T04:00:00.000Z' }, 'Unknown (2027-01-09)'],
    [{ instrument: 'X', date: '', createdAt: '' }, 'X (undated)'],
  ])('mentorEntryLabel %#', (e, text) => expect(mentorEntryLabel(e as Partial<JournalEntry>)).toBe(text));

  // Tags, emotions and both note fields can each reveal a slip. The last row guards against
  // matching the bare word 'rule', which also occurs in praise.
  it.each([
    [{ afterEmotion: 'Overtrading' }, true],
    [{ tags: ['Rule break'] }, true],
    [{ notes: 'pure FOMO entry' }, true],
    [{ psychologyNote: 'revenge after stop' }, true],
    [{ notes: 'rule-based exit' }, false],
  ])('slip language in %j is %s', (over, slip) => expect(hasSlipLanguage(trade(over))).toBe(slip));
});

describe('summary', () => {
  // Only the third trade has a ratio, so the average is 2 / 1 = 2; counting the zeros would give
  // about 0.67 and wrongly raise the 'rr' finding.
  it('averages only positive R:R values and counts a zero stop as missing', () => {
    const sum = summarizeMentorBook([trade({ rr: 0 }), trade({ rr: 0, stopLoss: 0 }), trade({ rr: 2 })]);
    expect(sum.avgRR).toBe(2);
    expect(sum.missingStops).toBe(1);
    expect(findingIds([trade({ rr: 0 }), trade({ rr: 0 }), trade({ rr: 2 })])).not.toContain('rr');
  });

  // The list is out of date order on purpose. The NaN trade of the 13th is skipped, the wins of
  // the 12th and 11th make a streak of 2, and the loss of the 10th ends it. Two wins in three
  // closed trades round to 67%.
  it('counts the streak from the newest trade and leaves entries without a finite P&L out', () => {
    const sum = summarizeMentorBook([
      trade({ date: '2027-01-12T10:00', pnl: 100 }),
      trade({ date: '2027-01-11T10:00', pnl: 100 }),
      trade({ date: '2027-01-10T10:00', pnl: -50 }),
      trade({ date: '2027-01-13T10:00', pnl: NaN }),
    ]);
    expect(sum.closed).toHaveLength(3);
    expect(sum.streak).toBe(2);
    expect(sum.winRate).toBe(67);
  });
});

describe('findings', () => {
  // The newer loss is at 10:00 on the 13th, so 23:00 on the 11th is 35 hours before it and 21:00
  // is 37. The rows pin the limit between those two without fixing the exact hour.
  it.each([
    ['35 h apart make a cluster', '2027-01-11T23:00', true],
    ['37 h apart do not', '2027-01-11T21:00', false],
  ])('two losses %s', (_name, older, cluster) => {
    const book = [trade({ date: '2027-01-13T10:00', pnl: -200 }), trade({ date: older, pnl: -100 })];
    expect(findingIds(book).includes('loss-cluster')).toBe(cluster);
  });

  it('keeps seven in table order, the loss cluster dropped first', () => {
    // slip, loss-notes, stops, rr, winrate, quality, manual, shots hold at once (and the cluster).
    const bad = (date: string, pnl: number) =>
      trade({ date, pnl, notes: '', entryPrice: 0, exitPrice: 0, quantity: 0, stopLoss: 0, target: 0, rr: 1, strategy: '', tags: ['FOMO'], screenshot: undefined, beforeEmotion: '', afterEmotion: '', confidence: NaN, discipline: NaN, fearGreed: NaN });
    // The first two losses are two hours apart, which makes the cluster hold as well. That is nine
    // findings for seven places, so 'shots' at the end of the table goes too.
    const book = ['2027-01-13T10:00', '2027-01-13T08:00', '2027-01-12T10:00', '2027-01-11T10:00', '2027-01-10T10:00'].map((d) => bad(d, -100));
    const ids = findingIds(book);
    expect(ids).toEqual(['slip', 'loss-notes', 'stops', 'rr', 'winrate', 'quality', 'manual']);
  });

  it('writes [s] plurals after the count', () => {
    const one = summarizeMentorBook([trade({ stopLoss: 0 })]);
    const f = findMentorMistakes(one.closed, one, scoreJournalQuality(one.closed), detectRiskDrift(one.closed), buildSessionRecap(one.closed));
    expect(f.find((x) => x.id === 'stops')?.mistake).toBe('1 trade logged without a stop. Risk cannot be coached if the invalidation is blank.');
  });
});

describe('briefs', () => {
  // With nothing to divide by, rates and scores must come out as 0 and not NaN, and each focused
  // brief still needs a sentence to show.
  it('an empty journal gives the empty brief and the empty focused briefs', () => {
    const review = buildMentorReview(ctx([]));
    expect(review.title).toBe('Tavik mentor · Trader');
    expect(review.sections.map((s) => s.id)).toEqual(['start', 'fix', 'guide']);
    expect(buildLastLossBrief(ctx([])).paragraphs[0]).toBe('No losing trade is in this journal sample.');
    const week = buildWeekBrief(ctx([]));
    expect(week.paragraphs[0]).toBe('No sessions yet — Log a trade — AI Desk will auto-build today’s recap.');
    expect(week.sections[0].lines).toEqual(['0 closed · 0W / 0L · win rate 0% · net 0']);
    expect(week.sections[1].lines).toEqual(['Journal quality 0/100 (Empty). Top gap: Log your first trade to unlock quality scoring.']);
    const psych = buildPsychologyBrief(ctx([]));
    expect(psych.paragraphs[0]).toBe('No FOMO / revenge tags in this sample.');
    expect(psych.sections[0].lines[1]).toBe('Need a few more logs before a weekday or strategy edge is reliable.');
  });

  // The clock stands at 15 January, so 14 January is inside the window and 20 December is 26 days
  // back. If the old loss leaked in, the line would show two closed trades and a net of -600.
  it('the week brief reads only the last seven days', () => {
    const old = trade({ date: '2026-12-20T10:00', pnl: -900, notes: '' });
    const recent = trade({ date: '2027-01-14T10:00', pnl: 300 });
    const week = buildWeekBrief(ctx([recent, old]));
    expect(week.sections[0].lines[0]).toBe('1 closed · 1W / 0L · win rate 100% · net +300');
    expect(week.sections[1].tone).toBe('good');
  });

  // NaN stands for a number that was never filled in: discipline shows a dash, while psychology
  // still shows 20. The padded name also proves that the title trims it.
  it('one closed trade speaks in the singular and without psychology fields shows — and 20', () => {
    const t = trade({ confidence: NaN, discipline: NaN, fearGreed: NaN, beforeEmotion: '', afterEmotion: '' });
    const review = buildMentorReview(ctx([t], '  Asha '));
    expect(review.title).toBe('Tavik mentor · Asha');
    expect(review.paragraphs[0]).toMatch(/^I read 1 logged trade\. /);
    const board = review.sections.find((s) => s.id === 'scoreboard')!;
    expect(board.lines[1]).toMatch(/discipline —\/100 · psychology 20\/100$/);
    expect(review.sections.find((s) => s.id === 'psych')!.lines[0]).toMatch(/^No emotion scores yet/);
  });

  // The 300-character note is longer than both limits, so each brief shows its own cut, and the
  // zero stop brings up the blank-stop line.
  it('cuts notes to 180 characters in the full pass and 200 in the last-loss walk', () => {
    const loss = trade({ pnl: -100, notes: 'x'.repeat(300), stopLoss: 0 });
    const review = buildMentorReview(ctx([loss]));
    expect(review.sections.find((s) => s.id === 'loss')!.lines[1]).toBe(`Your note: ${'x'.repeat(180)}`);
    const walk = buildLastLossBrief(ctx([loss]));
    expect(walk.sections[0].lines).toContain(`Note: ${'x'.repeat(200)}`);
    expect(walk.sections[0].lines).toContain('Stop is blank — that is the first mistake to fix on the form.');
  });

  // The time is passed in to make the id's middle part predictable; only the five-character ending
  // is left to a pattern. `toBe` on the sections means the message shares the brief's array and
  // does not copy it.
  it('a message keeps the title, the sections and the first two paragraphs', () => {
    const brief = buildMentorReview(ctx([trade()]));
    const msg = toMentorMessage(brief, 1700000000000);
    expect(msg.id).toMatch(/^h-1700000000000-[0-9a-z]{5}$/);
    expect(msg.paragraphs).toEqual(brief.paragraphs.slice(0, 2));
    expect(msg.sections).toBe(brief.sections);
  });
});

// Order and word boundaries matter here. 'buy' alone does not refuse, as 'review my buy trades'
// shows, and 'buyers' is not 'buy'. A loss wins over 'review', and a week wins over 'plan'.
// Several rows are chip labels, which pass through the same router as free text.
describe('question router', () => {
  it.each([
    ['should I buy nifty now', 'refuse'],
    ['Aaj kya lu? buy', 'refuse'],
    ['entry at live price?', 'refuse'],
    ['stoploss signal', 'refuse'],
    ['review my buy trades', 'review'],
    ['weekly plan', 'week'],
    ['Next session plan', 'review'],
    ['Walk my last loss', 'loss'],
    ['loss review please', 'loss'],
    ['This week', 'week'],
    ['hafta kaisa raha', 'week'],
    ['Psychology', 'psych'],
    ['my fomo', 'psych'],
    ['plans for tomorrow', 'review'],
    ['buyers were strong now', 'review'],
  ])('%j goes to %s', (q, route) => expect(mentorRouteOf(q)).toBe(route));

  it('refuses with the no-signal brief', () => {
    const b = routeMentorQuestion('should I buy nifty now', ctx([trade()]));
    expect(b.kind).toBe('refuse');
    expect(b.title).toBe('No live signal');
  });
});
