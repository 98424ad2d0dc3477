/**
 * Chart-DNA profiles: one setup-engine read per timeframe of a symbol, the live
 * price stamp, the payload the genome scan sends, and the pick of the primary
 * profile. Loading goes through a market-data provider; everything else is pure.
 */
import { barsNeeded, cutToCompletedBars, isPlausibleIndexPrice } from './candleRules';
import {
  demoMarketDataProvider,
  isMarketDataSessionError,
  isPlausibleCandleSeries,
  isPlausibleLivePrice,
  isSymbolMarketOpen,
  isWithinPriceBand,
  toMcxSymbol,
} from './marketDeps';
import { GENOME_SCAN_TIMEFRAMES } from './sessionClock';
import {
  buildTechSnapshot,
  buildWatchLean,
  classifySetup,
  normalizeScoreBreakdown,
  readLiquidity,
  readStructure,
  readTrend,
  readVolume,
  scoreSetup,
} from './setupEngine';
import type {
  ChartDnaProfile,
  EngineCandle,
  GenomeProfilePayload,
  LoadedProfiles,
  LoadProfilesOptions,
  PrimaryProfilePick,
  ProfileRow,
  RadarCandleProvider,
} from './types';

/**
 * 1h and 1D map to themselves, so a profile on either is compared with its own candles. A
 * timeframe not named here falls to 1h.
 */
export function higherTimeframeOf(tf: string): string {
  return tf === '1D' || tf === '4h' ? '1D' : '1h';
}

const isMcx = (symbol: string) => toMcxSymbol(symbol) != null;

/**
 * The loader uses this limit twice: below it, an open market gets one fresh retry, and a list that
 * is still short yields no profile. Twenty bars are therefore enough for MCX but not for NSE.
 */
export function minProfileBars(symbol: string): number {
  return isMcx(symbol) ? 16 : 25;
}

/**
 * Bulk providers may answer with a Map or a plain object. A value that is not an array becomes an
 * empty list, and null or undefined gives an empty record, so callers can index the result without
 * checks.
 */
function toRecord(value: unknown): Record<string, EngineCandle[]> {
  const out: Record<string, EngineCandle[]> = {};
  if (value instanceof Map) {
    for (const [k, v] of value) out[String(k)] = Array.isArray(v) ? v : [];
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) out[k] = Array.isArray(v) ? (v as EngineCandle[]) : [];
  }
  return out;
}

/**
 * Uses the provider's bulk call if it has one, otherwise one getCandles call per symbol in limited
 * groups. In the per-symbol path an ordinary failure becomes an empty list for that symbol; a
 * failing bulk call rejects, and loadOne handles it.
 */
export async function fetchCandlesBatch(
  provider: RadarCandleProvider,
  symbols: string[],
  tf: string,
  bars: number,
  signal?: AbortSignal,
  fresh?: boolean,
): Promise<Record<string, EngineCandle[]>> {
  if (signal?.aborted) return {};
  if (typeof provider.getCandlesMany === 'function') {
    return toRecord(await provider.getCandlesMany(symbols, tf, bars, fresh ? { fresh: true } : undefined));
  }
  const out: Record<string, EngineCandle[]> = {};
  // Caps how many requests run at once: nine symbols on a live provider go out as eight and then
  // one.
  const group = provider.isDemo ? 12 : 8;
  for (let i = 0; i < symbols.length; i += group) {
    // An abort between groups stops further requests but returns the groups already loaded, so
    // callers must check the signal themselves.
    if (signal?.aborted) break;
    const chunk = symbols.slice(i, i + group);
    const lists = await Promise.all(
      chunk.map((s) =>
        provider.getCandles(s, tf, bars).then(
          (list) => (Array.isArray(list) ? list : []),
          (error: unknown) => {
            // An expired broker session must reach the caller so it can reconnect.
            if (isMarketDataSessionError(error)) throw error;
            return [] as EngineCandle[];
          },
        ),
      ),
    );
    // Promise.all keeps the order of its input, so position k in `lists` belongs to position k in
    // `chunk`.
    chunk.forEach((s, k) => (out[s] = lists[k]));
  }
  return out;
}

/**
 * Looks a symbol up under its possible keys, from the exact spelling to the normalised forms. The
 * first key holding an array is final: if that list is empty or implausible the answer is empty,
 * and later keys are not tried.
 */
export function selectSymbolCandles(map: Record<string, EngineCandle[]> | null | undefined, symbol: string): EngineCandle[] {
  if (!map) return [];
  const upper = symbol.toUpperCase();
  const mcx = toMcxSymbol(symbol);
  let candidates: string[];
  if (mcx) {
    // Both the bare code and its MCX: form are tried, whichever of them toMcxSymbol returns, so a
    // map keyed GOLD or MCX:GOLD is found.
    const bare = mcx.replace(/^[A-Z]+:/, '');
    candidates = [symbol, upper, mcx, mcx.replace(/^MCX:/, ''), `MCX:${bare}`];
  } else {
    candidates = [symbol, upper, upper.replace(/^(NSE|BSE):/, '')];
  }
  for (const key of candidates) {
    // The own-property check keeps names inherited from Object.prototype from counting as symbols.
    if (Object.prototype.hasOwnProperty.call(map, key) && Array.isArray(map[key])) {
      const list = map[key];
      return isPlausibleCandleSeries(symbol, list) ? list : [];
    }
  }
  return [];
}

/**
 * Reads the timeframe's candles for technicals, structure, liquidity and volume, takes just the
 * trend from the higher timeframe, then classifies and scores. Text fields prefer the setup's
 * label, then the reader's note where there is one, then a dash. The id depends on symbol and
 * timeframe alone, so a rescan gives the same id. A null provider is labelled LIVE.
 */
export function buildChartDnaProfile(
  symbol: string,
  exchange: string,
  tf: string,
  candles: readonly EngineCandle[],
  htfCandles: readonly EngineCandle[],
  provider: Pick<RadarCandleProvider, 'isDemo'> | null | undefined,
  now: number = Date.now(),
): ChartDnaProfile {
  const tech = buildTechSnapshot(candles);
  const structure = readStructure(candles, tf);
  const liquidity = readLiquidity(candles, tf);
  const volume = readVolume(candles);
  const htfTrend = readTrend(htfCandles);
  const input = { tech, structure, liquidity, volume, htfTrend, timeframe: tf };
  // When no setup is recognised, the watch lean takes its place, so the scoring and the fields
  // below have a setup to read.
  const setup = classifySetup(input) ?? buildWatchLean(input);
  const score = scoreSetup({ structure, liquidity, volume, tech, setup });
  return {
    id: `genome-${symbol}-${tf}`,
    symbol,
    exchange,
    price: tech.last,
    timeframe: tf,
    setupType: setup.setupType,
    direction: setup.direction,
    score: score.score,
    scoreBreakdown: score.breakdown,
    status: setup.status,
    confirmations: setup.confirmations,
    structure: setup.structureLabel || structure.note || '—',
    liquidity: setup.liquidityLabel || liquidity.note || '—',
    volume: setup.volumeLabel || volume.note || '—',
    momentum: setup.momentumLabel || '—',
    htfAlignment: setup.htfAlignment,
    keyLevels: setup.keyLevels,
    invalidation: setup.invalidation,
    explanation: setup.explanation,
    detectedAt: now,
    dataMode: provider?.isDemo ? 'DEMO' : 'LIVE',
  };
}

/** The timeframes to load: each requested one followed by its higher timeframe; MCX reads 1D first. */
export function profileLoadOrder(symbol: string, timeframes: readonly string[], skipHtf = false): string[] {
  const list: string[] = [];
  for (const tf of timeframes) {
    if (!list.includes(tf)) list.push(tf);
    // Adding the higher timeframe right after its source, without duplicates, turns 5m, 15m, 1h,
    // 1D into 5m, 1h, 15m, 1D.
    const htf = higherTimeframeOf(tf);
    if (!skipHtf && !list.includes(htf)) list.push(htf);
  }
  // The daily is moved, never added. Its place matters because the loader finishes the first entry
  // before it starts the others.
  if (isMcx(symbol) && list.includes('1D')) {
    list.splice(list.indexOf('1D'), 1);
    list.unshift('1D');
  }
  return list;
}

/**
 * Loads the candle lists first, then builds a profile for each requested timeframe that has enough
 * bars, and finally stamps the live price. A session error rejects the load; other fetch failures
 * cost just their own timeframe. An abort noticed during loading returns the empty result.
 */
export async function loadChartDnaProfiles(
  symbol: string,
  exchange: string,
  timeframes: readonly string[],
  provider: RadarCandleProvider = demoMarketDataProvider,
  options: LoadProfilesOptions = {},
): Promise<LoadedProfiles> {
  const { signal, onProgress } = options;
  const empty: LoadedProfiles = { profiles: [], candles: {} };
  const order = profileLoadOrder(symbol, timeframes, options.skipHtf);
  const open = isSymbolMarketOpen(symbol);
  // A request for fresh data counts only while the venue is open.
  const fresh = Boolean(options.fresh) && open;
  const minimum = minProfileBars(symbol);
  const mcx = isMcx(symbol);
  const count = order.length;
  let done = 0;
  // Loading fills the range from 4 to 12 percent; one of four done gives 4 + 2 = 6. An empty order
  // never calls loadOne, so the division by zero is not reached.
  const percent = () => 4 + Math.round((done / count) * 8);
  const loaded: Record<string, EngineCandle[]> = {};

  const loadOne = async (tf: string) => {
    onProgress?.(`Loading ${tf.toUpperCase()} candles…`, percent());
    // MCX uses a fixed 80 bars, while other symbols ask for enough to cover today's session, such
    // as 75 + 44 = 119 five-minute bars late in the day.
    const bars = mcx ? 80 : barsNeeded(tf);
    let list: EngineCandle[] = [];
    try {
      list = selectSymbolCandles(await fetchCandlesBatch(provider, [symbol], tf, bars, signal, fresh), symbol);
      // A short list in an open market gets one more try with the fresh flag. If the first request
      // was already fresh, repeating it would ask the same thing again.
      if (list.length < minimum && open && !fresh) {
        list = selectSymbolCandles(await fetchCandlesBatch(provider, [symbol], tf, bars, signal, true), symbol);
      }
      const last = list.length ? list[list.length - 1].close : 0;
      // Emptying the list makes the minimum check below skip this timeframe, and also keeps bad
      // prices out of the returned candles and the higher-timeframe trend.
      if (list.length && last > 0 && (!isPlausibleIndexPrice(symbol, last) || !isPlausibleCandleSeries(symbol, list))) list = [];
      // A closed market is read as of its last completed bar, against its own venue's close.
      if (!open) list = cutToCompletedBars(list, tf, Date.now(), symbol);
    } catch (error) {
      if (isMarketDataSessionError(error)) throw error;
      list = [];
    }
    // A failed timeframe is stored as an empty list on purpose: the `in` test below then sees it
    // as loaded, unlike one that was never requested.
    loaded[tf] = list;
    done += 1;
    onProgress?.(`Chart DNA loaded (${done}/${count})`, percent());
  };

  if (signal?.aborted) return empty;
  // The first timeframe runs alone, so a session error or an abort during it stops the load before
  // the remaining requests go out in parallel.
  if (order.length) await loadOne(order[0]);
  if (signal?.aborted) return empty;
  await Promise.all(order.slice(1).map((tf) => loadOne(tf)));
  if (signal?.aborted) return empty;

  const profiles: ChartDnaProfile[] = [];
  // Walks the requested timeframes, not the load order. A higher timeframe fetched just for
  // comparison appears in `candles` but gets no profile.
  for (const tf of timeframes) {
    if (signal?.aborted) break;
    const candles = loaded[tf] ?? [];
    const htfTf = higherTimeframeOf(tf);
    // With skipHtf the higher timeframe may not have been loaded, and the trend is then read from
    // the profile's own candles. A failed load keeps its empty list instead, so it cannot pass for
    // alignment.
    const htfCandles = htfTf in loaded ? loaded[htfTf] : candles;
    if (candles.length < minimum) continue;
    let profile: ChartDnaProfile;
    try {
      profile = buildChartDnaProfile(symbol, exchange, tf, candles, htfCandles, provider);
    } catch {
      // An engine error drops this timeframe and leaves the others standing.
      continue;
    }
    if (profile.price > 0 && (!isPlausibleIndexPrice(symbol, profile.price) || !isPlausibleLivePrice(symbol, profile.price))) continue;
    profiles.push(profile);
  }
  return { profiles: await stampLiveProfilePrice(symbol, profiles, provider), candles: loaded };
}

export async function loadChartDnaProfileList(
  symbol: string,
  exchange: string,
  timeframes: readonly string[],
  provider: RadarCandleProvider = demoMarketDataProvider,
  options: LoadProfilesOptions = {},
): Promise<ChartDnaProfile[]> {
  return (await loadChartDnaProfiles(symbol, exchange, timeframes, provider, options)).profiles;
}

/** While the venue is open, every profile takes the live quote, unless it is more than 12 % off. */
export async function stampLiveProfilePrice(
  symbol: string,
  profiles: ChartDnaProfile[],
  provider: RadarCandleProvider,
): Promise<ChartDnaProfile[]> {
  // Failures here return the profiles as built, because a missing quote should not cost a finished
  // scan.
  try {
    if (!profiles.length || provider.isDemo || !isSymbolMarketOpen(symbol)) return profiles;
    const quote = await provider.getQuote(symbol);
    // `price` is used when `lastPrice` is missing or not positive. If neither is usable, px is NaN
    // or not above zero, and the next check rejects it.
    const px = Number(quote?.lastPrice) > 0 ? Number(quote?.lastPrice) : Number(quote?.price);
    if (!(px > 0) || !isPlausibleIndexPrice(symbol, px) || !isPlausibleLivePrice(symbol, px)) return profiles;
    const first = profiles[0].price;
    // The first profile's price stands for the whole set. Built at 1000, a quote of 1050 is taken
    // and one of 1130 is refused.
    if (first > 0 && !isWithinPriceBand(first, px, 0.12)) return profiles;
    // The venue may have closed while the quote was awaited, so the session is checked again.
    if (!isSymbolMarketOpen(symbol)) return profiles;
    // Copies are returned, so the caller's profiles keep their built prices.
    return profiles.map((p) => ({ ...p, price: px }));
  } catch {
    return profiles;
  }
}

/**
 * Picks the fields the scan needs and leaves out the symbol, price, key levels and explanation.
 * The score breakdown goes out twice, as scored and normalised as pillars.
 */
export function toGenomeProfilePayload(profile: ChartDnaProfile): GenomeProfilePayload {
  return {
    setupType: profile.setupType,
    direction: profile.direction,
    confirmations: profile.confirmations,
    structure: profile.structure,
    liquidity: profile.liquidity,
    volume: profile.volume,
    momentum: profile.momentum,
    htfAlignment: profile.htfAlignment,
    dataMode: profile.dataMode,
    timeframesUsed: [profile.timeframe, higherTimeframeOf(profile.timeframe)],
    score: profile.score,
    scoreBreakdown: profile.scoreBreakdown,
    tapePillars: normalizeScoreBreakdown(profile.scoreBreakdown),
  };
}

/**
 * A score of 60 ranks 60 when directional, 32 when neutral and 70 when directional and aligned. A
 * missing or NaN score counts as 0.
 */
export function profileRank(p: Pick<ChartDnaProfile, 'score' | 'direction' | 'htfAlignment'>): number {
  return (Number(p.score) || 0) - (p.direction === 'neutral' ? 28 : 0) + (p.htfAlignment ? 10 : 0);
}

export function pickPrimaryProfile(profiles: readonly ChartDnaProfile[], preferred?: string | null): PrimaryProfilePick | null {
  if (!profiles.length) return null;
  // Neutral profiles compete for best only when there is no directional one, however high they
  // score.
  const directional = profiles.filter((p) => p.direction !== 'neutral');
  const pool = directional.length ? directional : [...profiles];
  // Array.prototype.sort is stable: equal ranks keep the profiles' order.
  const ranked = pool.map((p) => ({ p, r: profileRank(p) })).sort((a, b) => b.r - a.r);
  const best = ranked[0];
  // The preferred timeframe is looked up among all profiles, so a neutral one can still win:
  // scored 90 it ranks 62, which is enough against a best of 70.
  const pref = preferred ? profiles.find((p) => p.timeframe === preferred) : undefined;
  const primary = pref && profileRank(pref) >= best.r - 12 ? pref : best.p;
  const rows: ProfileRow[] = [];
  // Rows follow the scan order whatever order the profiles came in. Scan timeframes without a
  // profile are left out, and a profile outside the scan set gets no row.
  for (const tf of GENOME_SCAN_TIMEFRAMES) {
    const p = profiles.find((x) => x.timeframe === tf);
    if (!p) continue;
    rows.push({
      timeframe: tf,
      direction: p.direction ?? 'neutral',
      score: p.score ?? 0,
      htfAlignment: p.htfAlignment ?? false,
      setupType: p.setupType || '—',
      structure: p.structure || '—',
      isPrimary: p.timeframe === primary.timeframe,
    });
  }
  return { primary, rows };
}
