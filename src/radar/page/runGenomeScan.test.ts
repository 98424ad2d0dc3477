import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarketDataStatus } from '../../market';
import type { GenomeLibraryStatus, GenomeScanResult } from '../../contracts/genome';
import type { GenomeStreamCallbacks } from '../genomeClient';
import type { ScanRecordInput } from '../scanHistory';
import type { ScanRecord } from '../../contracts/scanHistory';
import type { ChartDnaProfile } from '../types';
import { RADAR_TEXTS, initialRadarView, type RadarView } from './radarPageModel';
import { abortableWait, runGenomeScanFlow, type ScanFlowDeps } from './runGenomeScan';

/**
 * One feed's status. The live flag sets mode, historical and liveQuotes together, so a fixture
 * cannot be half connected.
 */
const slot = (status: string, providerId: string | null, live: boolean) => ({
  status,
  providerId,
  providerName: null,
  mode: live ? 'LIVE' : null,
  historical: live,
  liveQuotes: live,
  orderAccess: 'NOT ENABLED',
  message: '',
});
/**
 * The outer fields describe the Indian feed and the nested crypto slot describes Binance. The four
 * fixtures cover each combination of the two.
 */
const BOTH: MarketDataStatus = { ...slot('CONNECTED', 'indstocks', true), crypto: slot('CONNECTED', 'binance', true) };
const INDIA_ONLY: MarketDataStatus = { ...slot('CONNECTED', 'indstocks', true), crypto: slot('DISCONNECTED', null, false) };
const CRYPTO_ONLY: MarketDataStatus = { ...slot('DISCONNECTED', null, false), crypto: slot('CONNECTED', 'binance', true) };
const NONE: MarketDataStatus = { ...slot('DISCONNECTED', null, false), crypto: slot('DISCONNECTED', null, false) };

/**
 * A finished library. Its 600000 differs from the 587362 the page starts with, so a test can tell
 * that the server's count was taken over.
 */
const built: GenomeLibraryStatus = {
  reachable: true, built: true, building: false, complete: true, totalCount: 600000, targetCount: 600000, generated: 600000, message: null, error: null,
};

/**
 * Only timeframe and score vary between profiles; the cast covers the fields the flow's types ask
 * for but these tests do not look at.
 */
const profile = (timeframe: string, score: number): ChartDnaProfile =>
  ({ id: `p-${timeframe}`, symbol: 'RELIANCE', exchange: 'NSE', price: 2900, timeframe, setupType: 'BOS', direction: 'bullish', score, scoreBreakdown: {}, htfAlignment: false, keyLevels: [], confirmations: [], structure: 'BOS', liquidity: 'NONE', volume: 'NORMAL', momentum: 'RISING', status: 'WATCH', invalidation: '', explanation: '', detectedAt: 0, dataMode: 'LIVE' }) as unknown as ChartDnaProfile;

/**
 * One match on 15m by default. Overrides are spread last, so a test can replace any field.
 */
const answer = (over: Partial<GenomeScanResult> = {}): GenomeScanResult => ({
  symbol: 'RELIANCE', tested: 600000, total: 600000, durationMs: 900, scanMode: 'multi-tf', dataMode: 'LIVE',
  matches: [{ timeframe: '15m', direction: 'BULLISH', fitPct: 80 } as never], matchCount: 1, tfResults: [], ...over,
});

/** A page stand-in: applies every patch and keeps the modes it passed through. */
function page() {
  // Held in a closure and replaced on each patch, so the returned view has to be a getter; a plain
  // property would stay at the first value.
  let view: RadarView = { ...initialRadarView([], null), symbol: 'RELIANCE' };
  const modes: string[] = [];
  return {
    sink: {
      patch: (p: Partial<RadarView>) => {
        view = { ...view, ...p };
        // Repeated patches with the same mode are stored once, so the list reads as the path
        // taken: scanning, then results.
        if (p.mode && modes[modes.length - 1] !== p.mode) modes.push(p.mode);
      },
    },
    get view() {
      return view;
    },
    modes,
  };
}

/**
 * Builds a run that succeeds, and each test overrides the one step it wants to go wrong. The wait
 * is the real abortableWait, which the fake clock drives.
 */
function deps(over: Partial<ScanFlowDeps> = {}) {
  const record = vi.fn((_input: ScanRecordInput): ScanRecord[] => []);
  const base: ScanFlowDeps = {
    waitForLibrary: async () => built,
    fetchStatus: async () => BOTH,
    connect: async () => undefined,
    loadProfiles: async (_s, _e, _sig, onProgress) => {
      onProgress('Loading 5M candles…', 5);
      return [profile('5m', 40), profile('15m', 55), profile('1h', 60)];
    },
    // Reports a phase, then progress, then completion, and also returns the same answer, so the
    // flow sees the result both ways.
    stream: async (_sym, _p, cb) => {
      const a = answer();
      cb.onPhase?.({ phase: 'MATCH', message: 'Matching…', progress: 10 });
      cb.onProgress?.({ tested: 300000, total: 600000, progress: 50, currentRule: 'Breaker · 15m' });
      cb.onComplete?.(a);
      return a;
    },
    record,
    wait: abortableWait,
  };
  // The record mock is spread last, so the returned object always holds the mock the assertions
  // read.
  return { ...base, ...over, record };
}

const input = (symbol = 'RELIANCE') => ({ symbol, exchange: 'NSE' as const, libraryCount: 587362 });

describe('runGenomeScanFlow', () => {
  // Without a fake clock each successful run would really wait out the pause before its results.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('walks scanning → results 1400 ms after completion, records the scan and re-picks the top match timeframe', async () => {
    const p = page();
    const d = deps();
    const run = runGenomeScanFlow(input(), new AbortController().signal, p.sink, d);
    // One millisecond short of the pause: the overlay already stands at 100 with the success text,
    // yet the mode is still scanning. The next millisecond brings the results.
    await vi.advanceTimersByTimeAsync(1399);
    expect(p.view.mode).toBe('scanning');
    expect(p.view.progress).toBe(100);
    expect(p.view.phaseMessage).toBe(RADAR_TEXTS.success);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(p.modes).toEqual(['scanning', 'results']);
    expect(p.view.phase).toBe('IDLE');
    // Taken from the library status, replacing the starting count.
    expect(p.view.libraryCount).toBe(600000);
    // 1h ranks best (60) but the top match sits on 15m, within 12 points: 15m is the primary.
    expect(p.view.chartProfile?.timeframe).toBe('15m');
    expect(d.record).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'RELIANCE', exchange: 'NSE' }));
  });

  it('the overlay percent starts from zero on a rescan and never moves backwards within a scan', async () => {
    const p = page();
    // Leaves the page as a finished scan would, at 100, so the first value seen proves the reset
    // to zero.
    p.sink.patch({ mode: 'results', progress: 100 });
    const seen: number[] = [];
    // Passes the patch on, then notes the progress if the patch carries one.
    const sink = { patch: (x: Partial<RadarView>) => (p.sink.patch(x), x.progress !== undefined && seen.push(x.progress)) };
    const d = deps({
      loadProfiles: async (_s, _e, _sig, onProgress) => {
        onProgress('Chart DNA loaded (4/4)', 12);
        return [profile('15m', 55)];
      },
      stream: async (_s, _p, cb) => {
        // Sends 5 after the candles have already reached 12; the overlay has to hold at 12.
        cb.onPhase?.({ phase: 'SEQUENCE', message: 'Sequencing…', progress: 5 });
        cb.onProgress?.({ tested: 1, total: 2, progress: 50, currentRule: 'r' });
        cb.onComplete?.(answer());
        return answer();
      },
    });
    const run = runGenomeScanFlow(input(), new AbortController().signal, sink, d);
    await vi.advanceTimersByTimeAsync(1400);
    await run;
    expect(seen[0]).toBe(0);
    // A sorted copy equal to the list itself means no value is lower than the one before.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The flow's own opening steps give 0, 2 and 3, the candles give 12, the stream's 5 is raised
    // to 12, then 50 follows and completion gives 100.
    expect(seen).toEqual([0, 2, 3, 12, 12, 12, 50, 100]);
  });

  it('records an answer without a symbol under the scanned symbol instead of dropping it', async () => {
    const p = page();
    // An empty symbol from the server; the scanned INFY has to fill it in both the stored record
    // and the result on screen.
    const bare = answer({ symbol: '' });
    const d = deps({
      stream: async (_s, _p, cb: GenomeStreamCallbacks) => {
        cb.onComplete?.(bare);
        return bare;
      },
    });
    const run = runGenomeScanFlow(input('INFY'), new AbortController().signal, p.sink, d);
    await vi.advanceTimersByTimeAsync(1400);
    await run;
    expect(d.record).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'INFY' }));
    expect(p.view.result?.symbol).toBe('INFY');
    expect(p.view.mode).toBe('results');
  });

  // With no feed the session text is used whatever the symbol. With one feed, the refusal names
  // the kind that is missing, and an MCX symbol counts as Indian.
  it.each([
    ['no feed at all', 'RELIANCE', NONE, RADAR_TEXTS.sessionGone],
    ['crypto without Binance', 'BTC', INDIA_ONLY, RADAR_TEXTS.cryptoRefusal],
    ['an Indian stock on crypto alone', 'RELIANCE', CRYPTO_ONLY, RADAR_TEXTS.indiaRefusal],
    ['MCX on crypto alone', 'MCX:GOLD', CRYPTO_ONLY, RADAR_TEXTS.indiaRefusal],
  ])('refuses %s, opens the connect dialog and never loads candles', async (_n, symbol, status, text) => {
    const p = page();
    const loadProfiles = vi.fn();
    // No clock is advanced here: a refusal ends before any pause, so awaiting the flow is enough.
    await runGenomeScanFlow(input(symbol), new AbortController().signal, p.sink, deps({ fetchStatus: async () => status, loadProfiles }));
    expect(p.view.mode).toBe('error');
    expect(p.view.error).toBe(text);
    expect(p.view.connectOpen).toBe(true);
    expect(loadProfiles).not.toHaveBeenCalled();
  });

  // The server's own message or error line wins; the fixed texts are used only when it is null.
  it.each([
    ['reachable without a message', { reachable: true, message: null, error: null }, RADAR_TEXTS.libraryBuilding],
    ['reachable with the server line', { reachable: true, message: 'Generating 10 of 20…', error: null }, 'Generating 10 of 20…'],
    ['unreachable without an error', { reachable: false, message: null, error: null }, RADAR_TEXTS.apiRestarting],
    ['unreachable with an error', { reachable: false, message: null, error: 'Could not reach the Zorv API.' }, 'Could not reach the Zorv API.'],
  ])('ends in error when the library is not built (%s)', async (_n, over, text) => {
    const p = page();
    // The row's fields come last in the spread, on top of a library that is marked not built and
    // counts zero.
    await runGenomeScanFlow(input(), new AbortController().signal, p.sink, deps({ waitForLibrary: async () => ({ ...built, built: false, totalCount: 0, ...over }) }));
    expect(p.modes).toEqual(['scanning', 'error']);
    expect(p.view.error).toBe(text);
  });

  it.each([
    ['BTC', 'No candle history for BTC. Confirm Binance is Connected'],
    ['MCX:GOLD', 'No MCX candle history for MCX:GOLD.'],
    ['RELIANCE', 'No candle history for RELIANCE. INDstocks did not return last-session bars.'],
  ])('explains missing candles by kind for %s', async (symbol, start) => {
    // Candles come back as an empty list, not as a thrown error, and the text then depends on the
    // kind of symbol. Only its beginning is compared.
    const p = page();
    await runGenomeScanFlow(input(symbol), new AbortController().signal, p.sink, deps({ loadProfiles: async () => [] }));
    expect(p.view.mode).toBe('error');
    expect(p.view.error?.startsWith(start)).toBe(true);
  });

  it.each([
    ['gibberish', 'QQZZXXWW', false],
    ['a listed name', 'RELIANCE', true],
  ])('checks the catalogues before anything else: %s', async (_n, symbol, listed) => {
    const p = page();
    // A mock, so the test can tell whether the flow went past the listing check at all.
    const waitForLibrary = vi.fn(async () => built);
    const isListed = vi.fn(async () => listed);
    const run = runGenomeScanFlow(input(symbol), new AbortController().signal, p.sink, deps({ waitForLibrary, isListed }));
    // Long enough for the 1400 ms pause of the listed name; the unlisted one has ended long
    // before.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(isListed).toHaveBeenCalledWith(symbol);
    if (listed) {
      expect(waitForLibrary).toHaveBeenCalled();
      return;
    }
    // Error is the only mode, so the scanning overlay was not shown for a name that does not
    // exist.
    expect(p.modes).toEqual(['error']);
    expect(p.view.error).toBe(`${symbol} is not a listed symbol. Pick a name from the list: NSE or BSE stocks, indices and F&O, MCX commodities or a Binance USDT coin.`);
    // Feed advice would send the user to the wrong cure, as reconnecting cannot make an unknown
    // name listed.
    expect(p.view.error).not.toMatch(/Connect|INDstocks|feed/i);
    expect(waitForLibrary).not.toHaveBeenCalled();
  });

  it('asks the status once more after 1.5 s when the first answer is pending', async () => {
    const p = page();
    // Pending once, then connected on every later call.
    const fetchStatus = vi.fn().mockResolvedValueOnce({ ...BOTH, pending: true }).mockResolvedValue(BOTH);
    const run = runGenomeScanFlow(input(), new AbortController().signal, p.sink, deps({ fetchStatus }));
    await vi.advanceTimersByTimeAsync(1499);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    // The first millisecond completes the 1500 ms wait and triggers the second status call; the
    // other 1400 carry the run to its results.
    await vi.advanceTimersByTimeAsync(1 + 1400);
    await run;
    expect(fetchStatus).toHaveBeenCalledTimes(2);
    expect(p.view.mode).toBe('results');
  });

  it('shows a server error event as the error line', async () => {
    const p = page();
    await runGenomeScanFlow(input(), new AbortController().signal, p.sink, deps({
      stream: async (_s, _p, cb: GenomeStreamCallbacks) => {
        // The error event is followed by a null result, and the server's text must win over the
        // general "ended without a result" line.
        cb.onError?.('Genome scan failed on the server');
        return null;
      },
    }));
    expect(p.view.mode).toBe('error');
    expect(p.view.error).toBe('Genome scan failed on the server');
  });

  it('says so when the stream ends without any result or error', async () => {
    const p = page();
    // Neither a callback nor a result: the flow has to end in an error of its own, or the overlay
    // would stay up for good.
    await runGenomeScanFlow(input(), new AbortController().signal, p.sink, deps({ stream: async () => null }));
    expect(p.view.mode).toBe('error');
    expect(p.view.error?.startsWith('Genome scan ended without a result.')).toBe(true);
  });

  it('turns a thrown session error into the error line and refreshes the feed status', async () => {
    const p = page();
    // The first answer lets the scan start, the second belongs to the refresh after the failure.
    const fetchStatus = vi.fn().mockResolvedValueOnce(BOTH).mockResolvedValueOnce(NONE);
    await runGenomeScanFlow(input(), new AbortController().signal, p.sink, deps({
      fetchStatus,
      loadProfiles: async () => {
        throw new Error('Market data not connected (HTTP 401)');
      },
    }));
    // Lets a status refresh that is still pending settle before the view is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.view.mode).toBe('error');
    expect(p.view.error).toBe('Market data not connected (HTTP 401)');
    expect(fetchStatus).toHaveBeenCalledTimes(2);
    // Compares by identity, so the page must hold the very object the second call returned.
    expect(p.view.marketStatus).toBe(NONE);
  });

  it('a stop during the library wait leaves the page untouched, and nothing is recorded', async () => {
    const p = page();
    const ctrl = new AbortController();
    // Does nothing until the flow calls waitForLibrary; from then on it is that promise's
    // resolver, and the test decides when the wait ends.
    let release: (s: GenomeLibraryStatus) => void = () => undefined;
    const d = deps({ waitForLibrary: () => new Promise((r) => (release = r)) });
    const run = runGenomeScanFlow(input(), ctrl.signal, p.sink, d);
    ctrl.abort();
    // Does what the page does on Stop. Any patch the flow sent after this would show as a changed
    // mode or error.
    p.sink.patch({ mode: 'idle', error: null });
    release(built);
    await run;
    expect(p.view.mode).toBe('idle');
    expect(p.view.error).toBeNull();
    expect(d.record).not.toHaveBeenCalled();
  });

  it('a stop inside the 1400 ms after completion keeps the page idle', async () => {
    const p = page();
    const ctrl = new AbortController();
    const run = runGenomeScanFlow(input(), ctrl.signal, p.sink, deps());
    // Half of the 1400 ms pause. After the abort the clock moves on to 1700, past the moment the
    // results would have appeared.
    await vi.advanceTimersByTimeAsync(700);
    ctrl.abort();
    p.sink.patch({ mode: 'idle' });
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(p.view.mode).toBe('idle');
  });

  it('a failure thrown after a stop shows no error (a newer scan may own the page)', async () => {
    const p = page();
    const ctrl = new AbortController();
    await runGenomeScanFlow(input(), ctrl.signal, p.sink, deps({
      connect: async () => {
        // Aborts first and then throws, so the error reaches the flow with the signal already
        // aborted.
        ctrl.abort();
        throw new Error('socket closed');
      },
    }));
    expect(p.view.error).toBeNull();
    // Nobody reset this page after the stop, so the last mode the flow set remains and shows that
    // it wrote nothing more.
    expect(p.view.mode).toBe('scanning');
  });
});
