/**
 * One Genome Scan from the library wait to the results screen. The page owns the abort handle;
 * this flow writes to the page only through `sink` and only while its own signal is not aborted,
 * so a stopped or superseded scan never touches the screen again.
 */
import { isCryptoSymbol, isListedSymbol } from '../../market';
import {
  fetchMarketDataStatus,
  isCryptoLive,
  isIndstocksLive,
  isLiveDeskConnected,
  isMarketDataSessionError,
  type MarketDataStatus,
} from '../../market';
import { initMarketDataService } from '../../market';
import { serverMarketDataProvider } from '../../market';
import { toMcxSymbol } from '../../shared/venueClock';
import { loadChartDnaProfileList, pickPrimaryProfile, toGenomeProfilePayload } from '../chartDnaProfiles';
import { streamGenomeScan, waitForGenomeLibrary, type GenomeStreamCallbacks } from '../genomeClient';
import type { GenomeLibraryStatus, GenomeScanResult } from '../../contracts/genome';
import { addRadarScanRecord, type ScanRecordInput } from '../scanHistory';
import type { ScanRecord } from '../../contracts/scanHistory';
import { GENOME_SCAN_TIMEFRAMES } from '../sessionClock';
import type { ChartDnaProfile, GenomeProfilePayload } from '../types';
import { RADAR_TEXTS, RESULTS_DELAY_MS, noCandlesText, noClearReadText, unlistedText, type RadarExchange, type RadarView } from './radarPageModel';

/**
 * The outside calls of the flow, gathered in one object so a caller can swap them. `fetchStatus`
 * and `connect` take no signal and cannot be cut short, so the flow tests the signal itself once
 * they return.
 */
export interface ScanFlowDeps {
  waitForLibrary: (report: (message: string) => void, signal: AbortSignal) => Promise<GenomeLibraryStatus>;
  fetchStatus: () => Promise<MarketDataStatus>;
  connect: () => Promise<unknown>;
  loadProfiles: (
    symbol: string,
    exchange: string,
    signal: AbortSignal,
    onProgress: (text: string, percent: number) => void,
  ) => Promise<ChartDnaProfile[]>;
  stream: (
    symbol: string,
    payload: GenomeProfilePayload,
    callbacks: GenomeStreamCallbacks,
    signal: AbortSignal,
    byTf: Record<string, GenomeProfilePayload>,
  ) => Promise<GenomeScanResult | null>;
  record: (input: ScanRecordInput) => ScanRecord[];
  wait: (ms: number, signal: AbortSignal) => Promise<void>;
  /** Whether the symbol is in some catalogue; a flow without it takes every symbol as listed. */
  isListed?: (symbol: string) => Promise<boolean>;
}

/**
 * A patch holds just the fields that change, so the receiver has to merge it over the view it
 * already has.
 */
export interface ScanFlowSink {
  patch: (p: Partial<RadarView>) => void;
}

/**
 * `libraryCount` is a fallback: it is used when the library reports a total of zero.
 */
export interface ScanFlowInput {
  symbol: string;
  exchange: RadarExchange;
  libraryCount: number;
}

/**
 * Resolves after `ms` or on abort, whichever comes first, and never rejects. A normal return
 * therefore does not mean the time has passed, and callers must look at the signal afterwards.
 */
export function abortableWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // A signal that is already aborted fires no further event, so without this line the wait would
    // run its full length.
    if (signal.aborted) return resolve();
    // Shared by both endings: it clears the timer and drops the listener, so neither outlives the
    // wait. It can name `timer` before the declaration because it runs only after that line has
    // been reached.
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

export const defaultScanFlowDeps: ScanFlowDeps = {
  waitForLibrary: waitForGenomeLibrary,
  fetchStatus: () => fetchMarketDataStatus({ force: true }),
  connect: () => initMarketDataService(serverMarketDataProvider).connect(),
  loadProfiles: (symbol, exchange, signal, onProgress) =>
    loadChartDnaProfileList(symbol, exchange, GENOME_SCAN_TIMEFRAMES, serverMarketDataProvider, {
      signal,
      onProgress,
    }),
  stream: streamGenomeScan,
  record: addRadarScanRecord,
  wait: abortableWait,
  isListed: isListedSymbol,
};

/**
 * Picks the text for a library that is not built: a reachable one explains itself with `message`,
 * an unreachable one with `error`. `||` makes an empty string fall back to the fixed text too.
 */
function libraryError(status: GenomeLibraryStatus): string {
  if (status.reachable) return status.message || RADAR_TEXTS.libraryBuilding;
  return status.error || RADAR_TEXTS.apiRestarting;
}

/**
 * Returns the refusal text, or null when the scan may go on. The desk connection is tested first,
 * so a lost session is reported as such and not as a missing feed. Every symbol that is not
 * crypto, MCX ones included, depends on the Indstocks check.
 */
function refusalFor(symbol: string, status: MarketDataStatus | null): string | null {
  if (!isLiveDeskConnected(status)) return RADAR_TEXTS.sessionGone;
  if (isCryptoSymbol(symbol)) return isCryptoLive(status) ? null : RADAR_TEXTS.cryptoRefusal;
  return isIndstocksLive(status) ? null : RADAR_TEXTS.indiaRefusal;
}

/**
 * Used to word the no-candles error. Crypto is tested first, so it wins should a symbol pass both
 * tests.
 */
function symbolKind(symbol: string): 'crypto' | 'mcx' | 'other' {
  if (isCryptoSymbol(symbol)) return 'crypto';
  if (toMcxSymbol(symbol)) return 'mcx';
  return 'other';
}

/** Runs steps 3 to 15 of a scan; the caller has already turned the box's text into `input.symbol`. */
export async function runGenomeScanFlow(input: ScanFlowInput, signal: AbortSignal, sink: ScanFlowSink, deps: ScanFlowDeps = defaultScanFlowDeps): Promise<void> {
  const { symbol, exchange } = input;
  // The single gate to the screen: after an abort each patch is dropped, even one from a late
  // callback.
  const set = (p: Partial<RadarView>) => {
    if (!signal.aborted) sink.patch(p);
  };
  // `error` and `mode` come after the spread, so `extra` can add fields but cannot override these
  // two.
  const fail = (error: string, extra: Partial<RadarView> = {}) => set({ ...extra, error, mode: 'error' });
  // Turns true once the stream has reported completion or an error, which keeps the no-result
  // check at the end from overwriting that outcome.
  let settled = false;
  let showResults: Promise<void> | null = null;
  // The bar only moves forward within one scan: the candle loads report up to 12 % and the
  // stream's own phases start lower again.
  let shown = 0;
  // If the candle loads have reached 12, the later `forward(8)` still gives 12. A value that is
  // not finite counts as 0 and leaves the bar where it is.
  const forward = (p: number) => (shown = Math.max(shown, Number.isFinite(p) ? p : 0));

  // A code that no catalogue knows is refused here, so the feed is never blamed for it.
  if (deps.isListed && !(await deps.isListed(symbol))) {
    if (!signal.aborted) fail(unlistedText(symbol));
    return;
  }

  // A rescan from the results starts its overlay from zero, not at the last scan's 100 %.
  set({ error: null, result: null, mode: 'scanning', phase: 'SEQUENCE', phaseMessage: RADAR_TEXTS.starting, progress: 0, tested: 0, currentRule: '' });
  try {
    set({ phaseMessage: RADAR_TEXTS.checkingLibrary });
    const library = await deps.waitForLibrary((message) => set({ phaseMessage: message }), signal);
    if (signal.aborted) return;
    // A total of 0 with an `input.libraryCount` of 500 gives 500, so the screen keeps the last
    // known count.
    const count = library.totalCount > 0 ? library.totalCount : input.libraryCount;
    set({ libraryCount: count, libraryBuilt: library.built });
    if (!library.built) return fail(libraryError(library));

    // Clears the old chart profile and record time as well, which the first reset left in place;
    // this happens only once the library is known to be built.
    set({
      error: null,
      result: null,
      chartProfile: null,
      recordedAt: null,
      mode: 'scanning',
      phase: 'SEQUENCE',
      phaseMessage: RADAR_TEXTS.readingDna,
      tested: 0,
      total: count,
      progress: forward(2),
      currentRule: '',
    });

    set({ phaseMessage: RADAR_TEXTS.connecting, progress: forward(3) });
    let status = await deps.fetchStatus();
    if (signal.aborted) return;
    // A pending status gets one more read after 1.5 seconds. If it is still pending, the flow goes
    // on and the refusal check decides.
    if (status?.pending) {
      await deps.wait(1500, signal);
      if (signal.aborted) return;
      status = await deps.fetchStatus();
      if (signal.aborted) return;
    }
    // Sent before the refusal check, so the page holds the same status the refusal is based on.
    set({ marketStatus: status });

    const refusal = refusalFor(symbol, status);
    if (refusal) return fail(refusal, { connectOpen: true });

    // Comes after the refusal check, so no connection is opened for a symbol that is refused, and
    // before the candle loads.
    await deps.connect();
    if (signal.aborted) return;

    const profiles = await deps.loadProfiles(symbol, exchange, signal, (text, percent) => set({ phaseMessage: text, progress: forward(percent) }));
    if (signal.aborted) return;
    // No profiles at all means no candles; profiles without a usable pick, just below, get a
    // different text.
    if (!profiles.length) return fail(noCandlesText(symbol, symbolKind(symbol)));

    const pick = pickPrimaryProfile(profiles);
    if (!pick) return fail(noClearReadText(symbol));
    set({ chartProfile: pick.primary, phaseMessage: RADAR_TEXTS.matching, progress: forward(8) });

    // One payload per timeframe. If two profiles shared a timeframe, the later one would replace
    // the earlier.
    const byTf: Record<string, GenomeProfilePayload> = {};
    for (const p of profiles) byTf[p.timeframe] = toGenomeProfilePayload(p);

    const result = await deps.stream(
      symbol,
      toGenomeProfilePayload(pick.primary),
      {
        // A missing or unreadable progress becomes 0, which `forward` turns into no movement.
        onPhase: (e) => set({ phase: e.phase, phaseMessage: e.message ?? '', progress: forward(Number(e.progress) || 0) }),
        onProgress: (e) =>
          set({ tested: Number(e.tested) || 0, total: Number(e.total) || 0, progress: forward(Number(e.progress) || 0), currentRule: e.currentRule ?? '' }),
        onComplete: (answer) => {
          settled = true;
          // The chart should show the timeframe of the best-placed match, so the pick is made
          // again with the first match's timeframe. Without a match it gets null, and if nothing
          // is picked the earlier choice stays.
          const repick = pickPrimaryProfile(profiles, answer?.matches?.[0]?.timeframe ?? null);
          const primary = repick ? repick.primary : pick.primary;
          // A result without its symbol is still this scan's: keep it under the scanned symbol.
          const shown: GenomeScanResult = answer?.symbol ? answer : { ...answer, symbol };
          // `shown` is here the scan result and hides the outer progress number of the same name.
          // The list that `record` returns goes to the screen in the patch below.
          const history = deps.record({ symbol: shown.symbol, exchange, result: shown, chartProfile: primary });
          set({
            chartProfile: primary,
            result: shown,
            recordedAt: null,
            history,
            progress: 100,
            tested: Number(shown.tested) || 0,
            total: Number(shown.total) || 0,
            phaseMessage: RADAR_TEXTS.success,
            currentRule: '',
          });
          // Leaves the success message up for a moment before the results open. An abort ends the
          // wait early, and `set` then drops the switch.
          showResults = deps.wait(RESULTS_DELAY_MS, signal).then(() => set({ mode: 'results', phase: 'IDLE' }));
        },
        onError: (message) => {
          settled = true;
          fail(message);
        },
      },
      signal,
      byTf,
    );
    // Keeps the flow's promise open until the results are on screen, so the caller does not see
    // the scan as finished too soon.
    if (showResults) await showResults;
    // Covers a stream that ends with null and has called neither `onComplete` nor `onError`.
    if (!result && !settled && !signal.aborted) fail(RADAR_TEXTS.noResult);
  } catch (err) {
    // An error thrown because of the abort is expected and stays silent.
    if (signal.aborted) return;
    fail((err instanceof Error && err.message) || RADAR_TEXTS.failed);
    // The session may have changed under the scan, so the status is read again for the page. This
    // is not awaited, and a failed read is swallowed so that the error already shown stays.
    if (isMarketDataSessionError(err)) {
      deps.fetchStatus().then(
        (s) => set({ marketStatus: s }),
        () => undefined,
      );
    }
  }
}
