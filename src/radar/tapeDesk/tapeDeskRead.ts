/**
 * One refresh of the watchlist strip: the feed gate, the RVOL leaders of the NIFTY 50, and the
 * 5-minute genome pulses in batches. Every outside call goes through `TapeDeskDeps` so the rules
 * can be driven without a network.
 */
import { getNifty50Symbols } from '../../market';
import {
  fetchMarketDataStatus,
  isIndstocksLive,
  isMarketDataSessionError,
  markMarketDataSessionDead,
  peekMarketDataStatus,
  type MarketDataStatus,
} from '../../market';
import { serverMarketDataProvider } from '../../market';
import { loadChartDnaProfileList, toGenomeProfilePayload } from '../chartDnaProfiles';
import { fetchGenomePulse } from '../genomeClient';
import type { GenomePulseAnswer } from '../../contracts/genome';
import { istTradingDay, lastBarBoundaryMs } from '../sessionClock';
import type { ChartDnaProfile, EngineCandle, GenomeProfilePayload, RadarCandleProvider } from '../types';
import {
  PULSE_BATCH,
  RVOL_CACHE_MS,
  RVOL_DAILY_BARS,
  TAPE_TEXTS,
  buildTapeDeskCard,
  closedNote,
  dailyRvol,
  isPulseWindowOpen,
  mergeTapeDeskNames,
  rankRvol,
  unreadCard,
  type RvolRow,
  type TapeDeskCard,
  type TapeDeskPin,
  type TapeDeskSlot,
  type TapeDeskUpdate,
} from './tapeDeskModel';

/**
 * Object identity matters: loadRvolLeaders shares a running request only between callers that pass
 * the same deps object.
 */
export interface TapeDeskDeps {
  provider: RadarCandleProvider;
  fetchStatus: () => Promise<MarketDataStatus>;
  peekStatus: () => MarketDataStatus | null;
  loadProfiles: typeof loadChartDnaProfileList;
  /**
   * byTf holds payloads keyed by timeframe; this module sends just the "5m" entry.
   */
  pulse: (symbol: string, payload: GenomeProfilePayload, byTf: Record<string, GenomeProfilePayload>, signal?: AbortSignal) => Promise<GenomePulseAnswer>;
  markDead: () => void;
  nifty50: () => string[];
}

export const defaultTapeDeskDeps: TapeDeskDeps = {
  provider: serverMarketDataProvider,
  fetchStatus: () => fetchMarketDataStatus({ force: true }),
  peekStatus: peekMarketDataStatus,
  loadProfiles: loadChartDnaProfileList,
  pulse: fetchGenomePulse,
  markDead: markMarketDataSessionDead,
  nifty50: getNifty50Symbols,
};

/** One ranking per page, reused for five minutes within a trading day. */
let rvolCache: { day: string; at: number; rows: RvolRow[] } | null = null;
/** The ranking being fetched; a second ask meanwhile waits for it instead of fetching again. */
let rvolInFlight: { day: string; deps: TapeDeskDeps; promise: Promise<RvolRow[]> } | null = null;
/**
 * Clears the running request along with the cache, so a later ask cannot join a fetch begun
 * earlier.
 */
export function resetRvolCacheForTests(): void {
  rvolCache = null;
  rvolInFlight = null;
}

/**
 * Answers from the cache when it is fresh, otherwise joins the running request or starts one. The
 * signal is not passed to the fetch: aborting ends one caller's interest, while the request goes
 * on for the others and fills the cache.
 */
export async function loadRvolLeaders(now: number, signal?: AbortSignal, deps: TapeDeskDeps = defaultTapeDeskDeps): Promise<RvolRow[]> {
  const day = istTradingDay(now);
  // Both the trading day and the age must fit. A ranking stored at 11:00 answers at 11:04 but not
  // at 11:05, since exactly five minutes is already too old.
  if (rvolCache && rvolCache.day === day && now - rvolCache.at < RVOL_CACHE_MS) return rvolCache.rows;
  // A function, so it reads the cache when called. After the await below it sees rows that the
  // request has stored meanwhile.
  const cached = () => (rvolCache ? rvolCache.rows : []);
  if (signal?.aborted) return cached();
  let shared = rvolInFlight && rvolInFlight.day === day && rvolInFlight.deps === deps ? rvolInFlight : null;
  if (!shared) {
    const promise = fetchRvolLeaders(day, now, deps).finally(() => {
      // A request for another day or other deps may have taken the slot by now. Clearing it
      // without this comparison would drop that newer request, and the next caller would fetch
      // again.
      if (rvolInFlight?.promise === promise) rvolInFlight = null;
    });
    // Registered before the first await, so a second caller in the same tick finds it and does not
    // start its own request.
    shared = rvolInFlight = { day, deps, promise };
  }
  const rows = await shared.promise;
  if (signal?.aborted) return cached();
  return rows;
}

/**
 * Fetches daily bars for the index names, ranks them and stores the result. The cache is written
 * only after the candles have arrived, so a failed request leaves the previous ranking in place.
 */
async function fetchRvolLeaders(day: string, now: number, deps: TapeDeskDeps): Promise<RvolRow[]> {
  const symbols = deps.nifty50();
  const many = deps.provider.getCandlesMany;
  let map: Record<string, EngineCandle[]> | Map<string, EngineCandle[]>;
  if (many) {
    // The method was read off the provider, so call passes the provider back as this.
    map = await many.call(deps.provider, symbols, '1D', RVOL_DAILY_BARS);
  } else {
    const out: Record<string, EngineCandle[]> = {};
    // For a provider without the bulk call. One rejected symbol rejects the whole ranking here.
    await Promise.all(symbols.map(async (s) => (out[s] = await deps.provider.getCandles(s, '1D', RVOL_DAILY_BARS))));
    map = out;
  }
  const record: Record<string, EngineCandle[]> = map instanceof Map ? Object.fromEntries(map) : map;
  // The answer may be keyed in upper case. A symbol with no bars gets a null ratio and is dropped
  // by rankRvol.
  const rows = rankRvol(symbols.map((s) => ({ symbol: s, rvol: dailyRvol(record[s] ?? record[s.toUpperCase()]) })));
  rvolCache = { day, at: now, rows };
  return rows;
}

/**
 * Loads the 5-minute profile, sends it as a pulse and grades the answer. Failed requests come back
 * as an unread card with a note, so one failing symbol does not reject the batch that
 * buildTapeDesk waits for.
 */
export async function readTapeDeskCard(slot: TapeDeskSlot, signal?: AbortSignal, deps: TapeDeskDeps = defaultTapeDeskDeps, now?: number): Promise<TapeDeskCard> {
  try {
    const profiles = await deps.loadProfiles(slot.symbol, slot.exchange, ['5m'], deps.provider, { signal, skipHtf: true });
    if (signal?.aborted) return unreadCard(slot, TAPE_TEXTS.stopped);
    if (!profiles.length) return unreadCard(slot, TAPE_TEXTS.noHistory);
    const profile: ChartDnaProfile = profiles.find((p) => p.timeframe === '5m') ?? profiles[0];
    const payload = toGenomeProfilePayload(profile);
    const answer = await deps.pulse(slot.symbol, payload, { '5m': payload }, signal);
    // An answer without a match still counts as read: the profile is there, so the card says NO
    // MATCH and not READING.
    return buildTapeDeskCard({ ...slot, profile, match: answer?.topMatch ?? null, note: null, now });
  } catch (err) {
    // Tested before the error itself, so a request that fails after an abort is reported as
    // stopped and does not mark the feed dead.
    if (signal?.aborted) return unreadCard(slot, TAPE_TEXTS.stopped);
    if (isMarketDataSessionError(err)) {
      deps.markDead();
      return unreadCard(slot, TAPE_TEXTS.tapeDropped);
    }
    const message = err instanceof Error && err.message ? err.message : TAPE_TEXTS.pulseUnavailable;
    return unreadCard(slot, message);
  }
}

/** The last daily close of each slot, in one call; none when the call fails. */
async function lastDailyCloses(slots: readonly TapeDeskSlot[], signal: AbortSignal | undefined, deps: TapeDeskDeps): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  if (!slots.length || signal?.aborted) return out;
  const symbols = slots.map((s) => s.symbol);
  try {
    const many = deps.provider.getCandlesMany;
    let map: Record<string, EngineCandle[]> | Map<string, EngineCandle[]>;
    if (many) {
      map = await many.call(deps.provider, symbols, '1D', 2);
    } else {
      const rec: Record<string, EngineCandle[]> = {};
      await Promise.all(symbols.map(async (s) => (rec[s] = await deps.provider.getCandles(s, '1D', 2))));
      map = rec;
    }
    const record: Record<string, EngineCandle[]> = map instanceof Map ? Object.fromEntries(map) : map;
    for (const s of symbols) {
      const bars = record[s] ?? record[s.toUpperCase()];
      // Missing or empty bars become NaN, which the check below drops together with zero and
      // negative closes.
      const close = bars && bars.length ? Number(bars[bars.length - 1].close) : NaN;
      if (Number.isFinite(close) && close > 0) out.set(s, close);
    }
  } catch {
    /* the cards then say closed without a price */
  }
  return out;
}

/**
 * Accepts a live INDstocks session, or another connected LIVE feed that either offers history or
 * is one of the three listed providers. A status still marked pending fails this second route.
 */
function indiaLive(status: MarketDataStatus | null): boolean {
  if (isIndstocksLive(status)) return true;
  if (!status || status.pending || status.status !== 'CONNECTED' || status.mode !== 'LIVE') return false;
  return Boolean(status.historical) || ['dhan', 'indstocks', 'upstox'].includes(String(status.providerId ?? ''));
}

/**
 * The time zone is fixed, so the hint shows IST on a device set to any other zone.
 */
const closeClock = new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit', hour12: true, timeZone: 'Asia/Kolkata' });

export interface BuildTapeDeskInput {
  now?: number;
  pins?: readonly TapeDeskPin[];
  signal?: AbortSignal;
  onPartial?: (update: TapeDeskUpdate) => void;
}

/**
 * Runs in a fixed order: status, ranking, feed gate, session gate, then pulses in batches. Names
 * are ranked before the gates, so a strip without a feed or outside the pulse window still lists
 * its cards.
 */
export async function buildTapeDesk(input: BuildTapeDeskInput, deps: TapeDeskDeps = defaultTapeDeskDeps): Promise<TapeDeskUpdate> {
  const now = input.now ?? Date.now();
  const pins = input.pins ?? [];
  const { signal } = input;
  // Each result passes through here, the last one too, so the final update reaches onPartial and
  // is also the return value.
  const hand = (update: TapeDeskUpdate): TapeDeskUpdate => {
    input.onPartial?.(update);
    return update;
  };

  let status: MarketDataStatus | null;
  try {
    status = await deps.fetchStatus();
  } catch {
    status = deps.peekStatus();
  }
  const live = indiaLive(status);

  let rows: RvolRow[] = [];
  try {
    rows = await loadRvolLeaders(now, signal, deps);
  } catch {
    // A failed ranking is not fatal: the strip goes on with the pins alone.
    rows = [];
  }
  const slots = mergeTapeDeskNames(rows, pins).slice(0, 20);

  if (!live) return hand({ cards: slots.map((s) => unreadCard(s, TAPE_TEXTS.connectIndia)), hint: TAPE_TEXTS.indiaNotLive });

  if (!isPulseWindowOpen(now)) {
    const autos = slots.filter((s) => s.source === 'auto').length;
    const hint =
      autos > 0 ? `NSE closed · RVOL · ${autos} names` : slots.length ? `NSE closed · RVOL · ${slots.length} names` : TAPE_TEXTS.rankingResumes;
    const closes = await lastDailyCloses(slots, signal, deps);
    const noteOf = (s: TapeDeskSlot) => {
      const close = closes.get(s.symbol);
      if (close) return closedNote(close);
      // Without ranked names a card lacking a price explains when the pulse starts; otherwise it
      // says that NSE is closed.
      return autos === 0 ? TAPE_TEXTS.beforePulse : closedNote(null);
    };
    return hand({ cards: slots.map((s) => unreadCard(s, noteOf(s))), hint });
  }

  const n = slots.length;
  const cards = slots.map((s) => unreadCard(s));
  // Hands out a copy, because cards is filled in place later and would otherwise change updates
  // already delivered.
  hand({ cards: [...cards], hint: `RVOL · ${n} names · reading 5m…` });
  for (let start = 0; start < n && !signal?.aborted; start += PULSE_BATCH) {
    const batch = slots.slice(start, start + PULSE_BATCH);
    // Batches run one after another and the names inside a batch together, so at most PULSE_BATCH
    // cards are being read at a time.
    const read = await Promise.all(batch.map((s) => readTapeDeskCard(s, signal, deps, now)));
    // Drops the whole batch after an abort, so its "Stopped" cards do not replace the ones already
    // in the strip.
    if (signal?.aborted) break;
    read.forEach((c, i) => (cards[start + i] = c));
    // The count is capped for a short last batch: with 13 names the second step shows 13/13, not
    // 20/13.
    hand({ cards: [...cards], hint: `RVOL · ${n} names · ${Math.min(start + PULSE_BATCH, n)}/${n} read` });
  }
  // Also reached after an abort, in which case the closing update holds the cards read up to then.
  // A boundary of zero or none falls back to the plain desk text.
  const t = lastBarBoundaryMs('5m', now);
  const hint = t ? `RVOL · last 5m close ${closeClock.format(t)} IST` : TAPE_TEXTS.deskRead;
  return hand({ cards: [...cards], hint });
}
