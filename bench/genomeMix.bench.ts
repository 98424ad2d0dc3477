// Genome matcher spread: do different charts win different families and playbooks? The NIFTY 50
// names of the simulated market, read by the radar's own profile pipeline at 5m, 15m, 1h and 1D
// over several moments, each scanned against the full library as the radar sends it.
import { candles as simCandles, getInstrument, parseTimeframe } from '../server/src/market/index.js';
import { buildGenomeLibrary, readScanRequest, scanGenome, type GenomeMatch } from '../server/src/genome/index.js';
import { GENOME_FAMILIES, PLAYBOOK_KINDS, PLAYBOOK_NAMES, type GenomeFamilyCode } from '../server/src/genome/catalog.js';
import { DEMO_NIFTY50_SYMBOLS } from '../src/shared/demoSymbols';
import { istWallTimeToMs } from '../src/shared/ist';
import { isSymbolMarketOpen } from '../src/shared/venueClock';
import { barsNeeded, cutToCompletedBars } from '../src/radar/candleRules';
import { buildChartDnaProfile, higherTimeframeOf, pickPrimaryProfile, toGenomeProfilePayload } from '../src/radar/chartDnaProfiles';
import { GENOME_SCAN_TIMEFRAMES } from '../src/radar/sessionClock';
import { synthesizeVizurPlan } from '../src/radar/vizurPlan';
import type { ChartDnaProfile, EngineCandle } from '../src/radar/types';
import { quantile } from './timing.js';

/**
 * Copied into a plain array whose order carries through: profilesOf builds its profiles in this
 * order, and the per-timeframe lines at the end print in it.
 */
const SCAN = [...GENOME_SCAN_TIMEFRAMES];
/**
 * Both targets only appear in the printed text. A missed one neither throws nor stops the run.
 */
const FAMILY_TARGET = 5;
const SHARE_TARGET = 40;

/**
 * A timeframe that does not parse gives an empty list instead of an error, and profilesOf then
 * leaves that timeframe out because it falls under the minimum bar count.
 */
function sim(symbol: string, tf: string, bars: number, now: number): EngineCandle[] {
  const t = parseTimeframe(tf);
  return t ? simCandles(symbol, t, { bars, now }) : [];
}

/** Eight moments in two months: mornings and afternoons in session, after the close, a Saturday. */
const MOMENTS = [
  istWallTimeToMs(2026, 3, 10, 11, 5),
  istWallTimeToMs(2026, 3, 12, 14, 40),
  istWallTimeToMs(2026, 3, 17, 16, 30),
  istWallTimeToMs(2026, 3, 21, 12, 0),
  istWallTimeToMs(2026, 7, 7, 10, 45),
  istWallTimeToMs(2026, 7, 9, 13, 20),
  istWallTimeToMs(2026, 7, 14, 15, 10),
  istWallTimeToMs(2026, 7, 16, 11, 30),
];

/**
 * All four timeframes are loaded before any profile is built, since each profile also takes the
 * candles of its higher timeframe. A timeframe added to the scan must be added to the loading list
 * too, or the length check below would read from undefined.
 */
function profilesOf(symbol: string, now: number): ChartDnaProfile[] {
  const open = isSymbolMarketOpen(symbol, now);
  const loaded: Record<string, EngineCandle[]> = {};
  for (const tf of ['5m', '1h', '15m', '1D']) {
    const list = sim(symbol, tf, barsNeeded(tf, now), now);
    // While the symbol's market is open the series is used as it came. Otherwise it goes through
    // cutToCompletedBars first, so the 25-bar check counts what remains after the cut.
    loaded[tf] = open ? list : cutToCompletedBars(list, tf, now, symbol);
  }
  // Only the timeframe's own list has to reach 25 bars; its higher timeframe's list may be shorter
  // and is passed on as it is.
  return SCAN.filter((tf) => loaded[tf].length >= 25).map((tf) => buildChartDnaProfile(symbol, 'NSE', tf, loaded[tf], loaded[higherTimeframeOf(tf)], null, now));
}

/**
 * The playbook is found through the tags: the first kind whose lower-case form is among them gives
 * the index into the family's names. With no such tag the index is -1, the lookup is undefined and
 * the key ends in "?", so those matches of one family count as a single playbook.
 */
const playbookOf = (m: GenomeMatch) => {
  const kind = PLAYBOOK_KINDS.findIndex((k) => m.tags.includes(k.toLowerCase()));
  return `${m.system} ${PLAYBOOK_NAMES[m.system as GenomeFamilyCode]?.[kind] ?? '?'}`;
};

/**
 * Counts equal keys and returns the number of different ones with the largest one's share in
 * percent. The keys A, A, B, C give 3 distinct and a top share of 50; an empty list gives 0 and 0
 * instead of dividing by zero.
 */
function tally(title: string, keys: string[]): { distinct: number; topShare: number } {
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  const rows = [...counts].sort((a, b) => b[1] - a[1]);
  const topShare = keys.length ? (rows[0][1] / keys.length) * 100 : 0;
  console.log(`  ${title}: ${counts.size} distinct; largest ${rows[0]?.[0]} ${topShare.toFixed(1)} %`);
  console.log(`    ${rows.slice(0, 8).map(([k, v]) => `${k} ${v}`).join(' · ')}`);
  return { distinct: counts.size, topShare };
}

export default async function run(): Promise<void> {
  const lib = await buildGenomeLibrary();
  // Names the simulated market does not know are dropped here, so the count printed later covers
  // only names that could be scanned.
  const symbols = DEMO_NIFTY50_SYMBOLS.filter((s) => getInstrument(s));
  const winners: GenomeMatch[] = [];
  // Each scanned timeframe gets its list up front. A result row for another timeframe finds no
  // list and is ignored by the optional push.
  const byTf = new Map<string, GenomeMatch[]>(SCAN.map((tf) => [tf, []]));
  const fits: number[] = [];
  const completeFits: number[] = [];
  const formingFits: number[] = [];
  let scans = 0;
  for (const now of MOMENTS) {
    for (const symbol of symbols) {
      const profiles = profilesOf(symbol, now);
      const pick = pickPrimaryProfile(profiles);
      // A symbol without a usable profile at this moment is skipped before the counter, so it does
      // not add to the number of scans.
      if (!pick) continue;
      const payloads = Object.fromEntries(profiles.map((p) => [p.timeframe, toGenomeProfilePayload(p)]));
      const result = scanGenome(lib, readScanRequest({ symbol, profile: toGenomeProfilePayload(pick.primary), profilesByTf: payloads }));
      scans++;
      // These lists take the best match of every timeframe in a scan, while winners takes one
      // match per scan, so their lengths can differ.
      for (const row of result.tfResults) if (row.topMatch) byTf.get(row.timeframe)?.push(row.topMatch);
      // The first match is taken as the winner, so all the spread figures rest on the order in
      // which scanGenome returns its matches.
      const top = result.matches[0];
      if (!top) continue;
      winners.push(top);
      // The cockpit's plan reads the profile of the winning timeframe, as the radar's re-pick does.
      const shown = pickPrimaryProfile(profiles, top.timeframe)?.primary ?? pick.primary;
      const plan = synthesizeVizurPlan(shown, top, now);
      fits.push(top.fitPct);
      // Only a plan with the verdict "fire" counts as complete. A missing plan goes to the other
      // list, so the two lists together always hold as many values as fits.
      (plan?.verdict === 'fire' ? completeFits : formingFits).push(top.fitPct);
    }
  }
  console.log(`genome spread over ${scans} scans (${symbols.length} NIFTY 50 names × ${MOMENTS.length} moments, profiles at ${SCAN.join(', ')}):`);
  const fam = tally('winning family', winners.map((m) => m.systemLabel));
  const pb = tally('winning playbook', winners.map(playbookOf));
  console.log(`winning families: ${fam.distinct} (target ≥ ${FAMILY_TARGET} of ${GENOME_FAMILIES.length}); largest family share ${fam.topShare.toFixed(1)} % (target ≤ ${SHARE_TARGET} %)`);
  console.log(`winning playbooks: ${pb.distinct}; largest playbook share ${pb.topShare.toFixed(1)} % (target ≤ ${SHARE_TARGET} %)`);
  for (const tf of SCAN) {
    const list = byTf.get(tf) ?? [];
    const f = tally(`${tf} top family`, list.map((m) => m.systemLabel));
    console.log(`  ${tf}: ${f.distinct} families (target ≥ ${FAMILY_TARGET}), largest ${f.topShare.toFixed(1)} % (target ≤ ${SHARE_TARGET} %)`);
  }
  // Sorts a copy and takes the upper middle for an even count: 60, 70, 80, 90 has index 2, so 80.
  // An empty list gives 0.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
  // Sorted in place because the minimum and maximum below are read from the two ends of the list.
  fits.sort((a, b) => a - b);
  const q = (p: number) => quantile(fits, p);
  console.log(`top fit: min ${fits[0]}, median ${q(0.5)}, p90 ${q(0.9)}, max ${fits.at(-1)}; fit 100 on ${fits.filter((f) => f >= 100).length} of ${fits.length}`);
  console.log(`median top fit: ${median(completeFits)} on ${completeFits.length} complete patterns, ${median(formingFits)} on ${formingFits.length} forming or flat ones`);
}
