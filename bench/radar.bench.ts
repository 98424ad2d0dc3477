// Radar engines: setup engine and chart-DNA profile speed, and what the engine finds in the
// stand-in's simulated market (how often each setup type, direction and status comes out).
import { candles as simCandles, listInstruments, parseTimeframe } from '../server/src/market/index.js';
import { istWallTimeToMs } from '../src/shared/ist';
import { barsNeeded, cutToCompletedBars } from '../src/radar/candleRules';
import { buildChartDnaProfile, higherTimeframeOf, loadChartDnaProfiles } from '../src/radar/chartDnaProfiles';
import { GENOME_SCAN_TIMEFRAMES } from '../src/radar/sessionClock';
import { readTimeframe } from '../src/radar/setupEngine';
import type { ChartDnaProfile, EngineCandle, RadarCandleProvider } from '../src/radar/types';
import { isSymbolMarketOpen } from '../src/shared/venueClock';
import { measure } from './timing';
import { applyLiveTickToDesk, buildDeskCommentary, buildDeskSnapshot, DESK_TIMEFRAMES, mergeDeskLines } from '../src/radar/liveDesk';
import { buildDeskAgents, buildDeskTelemetry, buildSetupClock, buildVizurCall, huntLaneLastClose } from '../src/radar/deskAgents';
import type { DeskLine, FrozenHunt, VizurPlan } from '../src/radar/types';
import { synthesizeVizurPlan } from '../src/radar/vizurPlan';

const SCAN = [...GENOME_SCAN_TIMEFRAMES];

/**
 * A timeframe that does not parse gives an empty list, not an error.
 */
function sim(symbol: string, tf: string, bars: number, now: number): EngineCandle[] {
  const t = parseTimeframe(tf);
  return t ? simCandles(symbol, t, { bars, now }) : [];
}

async function speed(): Promise<void> {
  const now = istWallTimeToMs(2026, 3, 17, 14, 0);
  const byTf = Object.fromEntries(SCAN.map((tf) => [tf, sim('RELIANCE', tf, 500, now)])) as Record<string, EngineCandle[]>;
  measure('setup engine, 500 candles × 4 timeframes', () => {
    // The higher timeframe is looked up in the same map, so one that is not in SCAN would be
    // passed as undefined.
    for (const tf of SCAN) readTimeframe(byTf[tf], tf, byTf[higherTimeframeOf(tf)]);
  }, { warmup: 50, runs: 200, target: '< 2 ms' });

  // 50 symbols, all four scan timeframes each, through the profile pipeline with candles in memory.
  const symbols = listInstruments()
    .filter((i) => i.kind === 'stock')
    .slice(0, 50)
    .map((i) => i.symbol);
  const store = new Map<string, EngineCandle[]>();
  // Filled before any timing starts. The sync build and the async pipeline both read this map, so
  // they work on the same candles and their figures can be compared.
  for (const s of symbols) for (const tf of SCAN) store.set(`${s}|${tf}`, sim(s, tf, barsNeeded(tf, now), now));
  const provider: RadarCandleProvider = {
    isDemo: true,
    // A key that was never stored answers with an empty list. Together with the null quote this
    // leaves the pipeline with nothing to wait for but its own promises.
    getCandles: async (s, tf) => store.get(`${s}|${tf}`) ?? [],
    getQuote: async () => null,
  };
  // The async pipeline is timed end to end; the sync profile build is timed alone beside it.
  measure('50 symbols × 4 profiles (sync build only)', () => {
    for (const s of symbols) for (const tf of SCAN) buildChartDnaProfile(s, 'NSE', tf, store.get(`${s}|${tf}`)!, store.get(`${s}|${higherTimeframeOf(tf)}`)!, provider);
  }, { warmup: 5, runs: 30, target: '< 100 ms' });
  await timedPipeline(symbols, provider);
}

/**
 * Keeps its own clock around awaited work. Three untimed rounds come first, then 15 timed ones,
 * and within a round the symbols are loaded one after another, so a figure is the sum over all
 * symbols.
 */
async function timedPipeline(symbols: string[], provider: RadarCandleProvider): Promise<void> {
  for (let w = 0; w < 3; w++) for (const s of symbols) await loadChartDnaProfiles(s, 'NSE', SCAN, provider);
  const runs: number[] = [];
  for (let r = 0; r < 15; r++) {
    const t0 = performance.now();
    for (const s of symbols) await loadChartDnaProfiles(s, 'NSE', SCAN, provider);
    runs.push(performance.now() - t0);
  }
  runs.sort((a, b) => a - b);
  // With 15 sorted runs, index 7 has seven on either side and is the median. Index 14 is the last,
  // so the p95 shown is the slowest run.
  console.log(`loadChartDnaProfiles, 50 symbols × 4 timeframes: median ${runs[7].toFixed(2)} ms, p95 ${runs[14].toFixed(2)} ms (target < 100 ms)`);
}

/** Counts over every profile the scan would build for a spread of symbols, days and times. */
function setupMix(): void {
  // Takes the first `n` of a kind in list order, or fewer if there are not that many. The four
  // calls below ask for 40 symbols in all.
  const pick = (kind: string, n: number) =>
    listInstruments()
      .filter((i) => i.kind === kind)
      .slice(0, n)
      .map((i) => i.symbol);
  const symbols = [...pick('index', 7), ...pick('stock', 24), ...pick('mcx', 6), ...pick('crypto', 3)];
  const times: number[] = [];
  // 20 weekdays of March 2026 at three moments: mid-morning, afternoon, after the NSE close.
  for (let d = 2; d <= 27; d++) {
    const wd = new Date(Date.UTC(2026, 2, d)).getUTCDay();
    if (wd === 0 || wd === 6) continue;
    // Date.UTC counts months from 0, so 2 is March there, while the same month is passed as 3
    // here.
    for (const [h, m] of [[11, 0], [14, 20], [16, 30]]) times.push(istWallTimeToMs(2026, 3, d, h, m));
  }
  const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);
  const types = new Map<string, number>();
  const dirs = new Map<string, number>();
  const statuses = new Map<string, number>();
  let total = 0;
  for (const symbol of symbols) {
    for (const now of times) {
      const open = isSymbolMarketOpen(symbol, now);
      const loaded: Record<string, EngineCandle[]> = {};
      // Must name every timeframe in SCAN and each one's higher timeframe; for a scan timeframe
      // left out, the length check below would fail on undefined.
      for (const tf of ['5m', '1h', '15m', '1D']) {
        const list = sim(symbol, tf, barsNeeded(tf, now), now);
        // While the market is open the list is used as it comes; once it is closed, the list goes
        // through cutToCompletedBars first.
        loaded[tf] = open ? list : cutToCompletedBars(list, tf, now, symbol);
      }
      for (const tf of SCAN) {
        const c = loaded[tf];
        // Skipped profiles are not added to `total`, so the percentages are shares of the profiles
        // really built.
        if (c.length < 25) continue;
        // The moment is passed explicitly because it differs from the wall clock, and null stands
        // where the pipeline would give a provider.
        const p: ChartDnaProfile = buildChartDnaProfile(symbol, 'NSE', tf, c, loaded[higherTimeframeOf(tf)], null, now);
        // Such profiles are counted under a label of their own, in place of their setup type, so
        // they do not swell the figure for real continuations.
        const lean = p.confirmations[0] === 'Watch lean';
        count(types, lean ? 'Trend Continuation (watch lean)' : p.setupType);
        count(dirs, p.direction);
        count(statuses, p.status);
        total++;
      }
    }
  }
  const show = (title: string, map: Map<string, number>) => {
    console.log(`${title}:`);
    // Sorts by count, largest first. With no profiles the map is empty and the division by `total`
    // is never reached.
    for (const [k, v] of [...map].sort((a, b) => b[1] - a[1])) console.log(`  ${k.padEnd(34)} ${String(v).padStart(5)}  ${((v / total) * 100).toFixed(1)} %`);
  };
  console.log(`setup mix over ${total} profiles (${symbols.length} symbols × ${times.length} moments × 4 timeframes):`);
  show('setup type', types);
  show('direction', dirs);
  show('status', statuses);
  const all = ['Liquidity Sweep', 'Breakout', 'Breakdown', 'Structure Shift', 'Trend Continuation', 'Volume Expansion'];
  // Compares exact names. If Trend Continuation came out only as a watch lean, it would still be
  // listed as never classified.
  const missing = all.filter((t) => !types.has(t));
  console.log(missing.length ? `never classified: ${missing.join(', ')}` : 'every setup type appears');
}

/** One desk read of four lanes and a tape, its commentary merged into a full log, and the derived readings. */
function desk(): void {
  const now = istWallTimeToMs(2026, 3, 17, 11, 2);
  const symbol = 'RELIANCE';
  const candles = Object.fromEntries(DESK_TIMEFRAMES.map((tf) => [tf, sim(symbol, tf, barsNeeded(tf, now), now)]));
  const tapeBars = sim(symbol, '1m', 80, now);
  const profiles = DESK_TIMEFRAMES.map((tf) => buildChartDnaProfile(symbol, 'NSE', tf, candles[tf], candles[higherTimeframeOf(tf)], null, now));
  // Built on the second desk timeframe's profile. The result may be null, and the calls below take
  // it as it is.
  const plan: VizurPlan | null = synthesizeVizurPlan(profiles[1], { direction: 'BULLISH', fitPct: 70, timeframe: '15m', name: 'bench' }, now);
  const spot = profiles[0].price;
  // A long idea around the current price: for a spot of 1000 it is invalid at 980 and triggers at
  // 1010.
  const hunt: FrozenHunt = { direction: 'LONG', invalidation: spot * 0.98, trigger: spot * 1.01, anchorSpot: spot };
  const log: DeskLine[] = Array.from({ length: 24 }, (_, i) => ({ id: `old-${i}`, at: now, tf: 'hunt', kind: 'status', text: `line ${i}` }));
  // The first commentary has no earlier fingerprints to compare with. Running it here, untimed,
  // means every measured run starts from a previous state, as a desk already in use does.
  let previous = buildDeskCommentary(symbol, buildDeskSnapshot({ symbol, profiles, candles, tapeBars, hunt, spot, now }), null, hunt).fingerprints;
  let k = 0;
  measure('desk read, 4 lanes + tape, 24-line log, agents/call/clock/telemetry', () => {
    // Shifts the spot by 0 to 0.30 in steps of 0.05, repeating every seven runs, so successive
    // reads do not see one unchanging price.
    const s = buildDeskSnapshot({ symbol, profiles, candles, tapeBars, hunt, spot: spot + (k++ % 7) * 0.05, now });
    const { lines, fingerprints } = buildDeskCommentary(symbol, s, previous, hunt);
    // Handed on to the next run. The merged log is not: every merge below is given the same `log`
    // array.
    previous = fingerprints;
    mergeDeskLines(log, lines);
    buildDeskAgents(s, hunt);
    const call = buildVizurCall({ plan, hunt, spot: s.spot, huntDead: s.huntDead, session: s.session, huntLastClose: huntLaneLastClose(plan, s.lanes) });
    buildSetupClock({ call, plan, hunt, spot: s.spot, session: s.session, lanes: s.lanes, tape: s.tape });
    buildDeskTelemetry(s, hunt);
  }, { warmup: 200, runs: 1000, target: '< 1 ms' });

  let snap = buildDeskSnapshot({ symbol, profiles, candles, tapeBars, hunt, spot, now });
  // A wave of 0.4 % either side of spot, rounded to two decimals. It is prepared here so that
  // neither the sine nor the rounding counts as tick cost.
  const prices = Array.from({ length: 1000 }, (_, i) => Math.round(spot * (1 + Math.sin(i / 9) * 0.004) * 100) / 100);
  const TICKS = 1000;
  const { medianMs } = measure(`applyLiveTickToDesk × ${TICKS}`, () => {
    // Each tick works on the snapshot the last one returned, and `snap` also carries over from run
    // to run.
    for (let i = 0; i < TICKS; i++) snap = applyLiveTickToDesk(snap, prices[i], now + i, hunt);
  }, { warmup: 50, runs: 200 });
  // The median covers 1000 ticks in milliseconds. Dividing by the ticks and multiplying by 1000
  // gives microseconds each, so 5 ms would print as 5.00 µs.
  console.log(`applyLiveTickToDesk per tick: median ${((medianMs / TICKS) * 1000).toFixed(2)} µs (target < 20 µs)`);
}

export default async function run(): Promise<void> {
  // Awaited before the others start, since their long synchronous work would otherwise land inside
  // the pipeline's timings.
  await speed();
  desk();
  setupMix();
}
