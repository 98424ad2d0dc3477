/*
 * Times the journal module's calculations one after another and prints the mean milliseconds per
 * call. The closures in `fns` share one list, a fixed `NOW` and the day summaries worked out once
 * up front, so the grid's figure leaves out the cost of summarizing. The loop at the end takes
 * them in the order they are written.
 */
import { book } from './journal.bench';
const J = await import('../src/journal/index');
const list = book(10000, 'e');
const NOW = new Date(2027, 0, 15, 10, 30).getTime();
const days = J.summarizeJournalDays(list);
const fns: Record<string, () => unknown> = {
  stats: () => J.computeJournalStats(list, NOW), adv: () => J.computeAdvancedStats(list), avg: () => J.computeJournalAverages(list),
  days: () => J.summarizeJournalDays(list), quality: () => J.scoreJournalQuality(list), drift: () => J.detectRiskDrift(list), recap: () => J.buildSessionRecap(list, NOW),
  cur: () => J.bookCurrency(list), eq: () => J.buildEquityCurve(list), strat: () => J.groupPnlByStrategy(list), inst: () => J.groupPnlByInstrument(list),
  risk: () => J.countRiskBuckets(list), wd: () => J.sumPnlByWeekday(list), latest: () => J.latestEntries(list), psych: () => J.computePsychologyStats(list),
  grid: () => J.buildCalendarGrid(2027, 0, days, NOW), tag: () => J.buildJournalCoachTips(list, { winRate: 50, avgRR: 1, streak: 0, totalTrades: 1, disciplineScore: 80 }),
  merge: () => J.mergeJournalEntries(list, list), json: () => JSON.stringify(list), sort: () => J.sortByDate(list, (e) => e.date, true),
};
for (const [k, f] of Object.entries(fns)) {
  // Five untimed calls first, so that compiling on first use weighs less on the mean of 20.
  for (let i = 0; i < 5; i++) f();
  const t = performance.now();
  for (let i = 0; i < 20; i++) f();
  console.log(k.padEnd(8), ((performance.now() - t) / 20).toFixed(2), 'ms');
}
