// Journal: every derived value the page recomputes when its list changes, over 10,000 entries, and
// the merge of two 10,000-entry lists written to storage.
import type { JournalEntry } from '../src/journal/types';
import { allowCssImports } from './cssStub';
import { installMemoryStorage } from './memoryStorage';
import { measure } from './timing';

// The journal reaches market data through its public index, which also exports the pickers and
// their style sheets; plain Node has no loader for those, so they load as empty modules here.
allowCssImports();
// Loaded by a computed path: the stand-in's type check (which covers bench/) has no JSX, and the
// market index it would follow holds components. The app's own check covers the journal's types.
type Fn = (...args: any[]) => any;
const journalIndex = '../src/journal/index';
const J = (await import(journalIndex)) as Record<string, Fn>;
const {
  bookCurrency, buildCalendarGrid, buildEquityCurve, buildJournalAlerts, buildJournalCoachTips, buildSessionRecap, computeAdvancedStats,
  computeJournalAverages, computeJournalStats, computePsychologyStats, countRiskBuckets, detectRiskDrift, groupPnlByInstrument, groupPnlByStrategy,
  latestEntries, mergeJournalEntries, scoreJournalQuality, sumPnlByWeekday, summarizeCalendarMonth, summarizeJournalDays, writeJournalList,
} = J;


const N = 10_000;
const NOW = new Date(2027, 0, 15, 10, 30).getTime();
const STRATEGIES = ['ORB', 'VWAP', 'Supply Demand', 'Breakout', 'Scalp', 'Manual'];
const SYMBOLS = ['NIFTY', 'BANKNIFTY', 'RELIANCE', 'TCS', 'INFY', 'HDFCBANK', 'NIFTY 24600 CE 07AUG', 'BTC/USDT'];
const EMOTIONS = ['Calm', 'Confident', 'Anxious', 'Fearful', 'Greedy', 'Frustrated', 'Focused', 'Overtrading'];
const TAGS = ['A+ setup', 'FOMO', 'Revenge', 'Rule break', 'Partial', 'News', 'Breakout', 'Pullback'];

/** A deterministic book spread over about two years, a few trades a day, newest first. */
export function book(n: number, idPrefix: string, yearShift = 0): JournalEntry[] {
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const pad = (v: number) => String(v).padStart(2, '0');
  const out: JournalEntry[] = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(NOW - Math.floor(i / 14) * 86_400_000 - Math.floor(rnd() * 6 * 3600_000));
    const date = `${d.getFullYear() - yearShift}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
    const entry = Math.round((100 + rnd() * 900) * 20) / 20;
    const pnl = Math.round((rnd() - 0.45) * 5000) / 100;
    out.push({
      id: `${idPrefix}${i}`, ownerId: 'u1', ownerEmail: 'a@b.in', ownerName: 'A', instrument: SYMBOLS[i % SYMBOLS.length],
      entryPrice: entry, exitPrice: Math.round((entry + pnl / 10) * 100) / 100, stopLoss: Math.round(entry * 98) / 100, target: Math.round(entry * 104) / 100, quantity: 1 + Math.floor(rnd() * 20), side: i % 3 ? 'Buy' : 'Sell',
      type: 'Intraday', broker: 'Not specified', strategy: STRATEGIES[i % STRATEGIES.length], notes: i % 4 ? 'note' : '', tags: [TAGS[i % 8], TAGS[(i * 3) % 8]],
      date, pnl, rr: Math.round(rnd() * 300) / 100, brokerage: 40, roi: 1, positionSize: 10, beforeEmotion: EMOTIONS[i % 8], afterEmotion: EMOTIONS[(i + 3) % 8],
      confidence: Math.floor(rnd() * 100), discipline: Math.floor(rnd() * 100), fearGreed: Math.floor(rnd() * 100), psychologyNote: '', market: 'equity',
      pnlCurrency: 'INR', createdAt: d.toISOString(), updatedAt: new Date(d.getTime() + Math.floor(rnd() * 1e6)).toISOString(),
    });
  }
  // Stored lists are newest first: every merge orders them so.
  return out.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** What the page derives from a changed list: statistics, calendar, and the coach's panels. */
function derive(entries: JournalEntry[]): unknown {
  const stats = computeJournalStats(entries, NOW);
  const advanced = computeAdvancedStats(entries);
  const averages = computeJournalAverages(entries);
  const days = summarizeJournalDays(entries);
  const quality = scoreJournalQuality(entries);
  const drift = detectRiskDrift(entries);
  const recap = buildSessionRecap(entries, NOW);
  const coachStats = { winRate: stats.winRate, avgRR: stats.avgRR, streak: stats.streak, totalTrades: stats.totalTrades, disciplineScore: averages.discipline };
  return [
    stats, advanced, averages, days, quality, drift, recap,
    bookCurrency(entries),
    buildEquityCurve(entries),
    groupPnlByStrategy(entries),
    groupPnlByInstrument(entries),
    countRiskBuckets(entries),
    sumPnlByWeekday(entries),
    latestEntries(entries),
    computePsychologyStats(entries),
    buildCalendarGrid(2027, 0, days, NOW),
    summarizeCalendarMonth(days, 2027, 0),
    buildJournalCoachTips(entries, coachStats, { quality, drift, recap }, NOW),
    buildJournalAlerts(quality, drift, averages.discipline, stats, true),
  ];
}

export default function run(): void {
  installMemoryStorage();
  const base = book(N, 'e');
  let k = 0;
  // One page change: a trade edited, so a new list of the same size (date texts already seen).
  measure('10,000 entries, every derived value of one page change', () => {
    const list = base.slice();
    list[k % N] = { ...list[k % N], pnl: list[k % N].pnl + 1, updatedAt: new Date(NOW + k++).toISOString() };
    return derive(list);
  }, { warmup: 5, runs: 40, target: '< 20 ms' });

  // A first read: every date text new to the process.
  const fresh = Array.from({ length: 12 }, (_, i) => book(N, 'f', 3 + i));
  let f = 0;
  measure('10,000 entries, first derivation (no date seen before)', () => derive(fresh[f++]), { warmup: 1, runs: 11, target: '< 20 ms' });

  // Two tabs' lists, half the ids shared with later saves on one side.
  const first = base;
  const second = book(N, 'e').map((e, i) => (i % 2 ? { ...e, id: `s${i}` } : { ...e, updatedAt: new Date(NOW + 1).toISOString() }));
  const mergeAndWrite = (a: JournalEntry[], b: JournalEntry[]) => {
    if (!writeJournalList('ravlin_journal_store_v3_u1', mergeJournalEntries(a, b))) throw new Error('write refused');
  };
  measure('merge two 10,000-entry lists and write the result (a later save)', () => mergeAndWrite(first, second), { warmup: 3, runs: 30, target: '< 50 ms' });

  // The first save after a load: every entry is a freshly parsed object, written for the first time.
  const textA = JSON.stringify(first);
  const textB = JSON.stringify(second);
  const cold: number[] = [];
  for (let r = 0; r < 11; r++) {
    const a = JSON.parse(textA) as JournalEntry[];
    const b = JSON.parse(textB) as JournalEntry[];
    const t0 = performance.now();
    mergeAndWrite(a, b);
    cold.push(performance.now() - t0);
  }
  cold.sort((x, y) => x - y);
  console.log(`merge two freshly read 10,000-entry lists and write the result (first save): median ${cold[5].toFixed(2)} ms, p95 ${cold[10].toFixed(2)} ms (target < 50 ms)`);
  // The floor of any first save: the JSON text of the merged list, by the platform alone.
  const merged = mergeJournalEntries(JSON.parse(textA) as JournalEntry[], JSON.parse(textB) as JournalEntry[]);
  measure(`JSON.stringify of the ${merged.length}-entry merged list alone (no target: the platform's floor)`, () => JSON.stringify(merged), { warmup: 2, runs: 11 });
}
