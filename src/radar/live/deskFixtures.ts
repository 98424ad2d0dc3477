/** Small fixed desks for the live cockpit's tests. */
import { istWallTimeToMs } from '../../shared/ist';
import { emptyDeskLane } from '../liveDesk';
import type { DeskLane, DeskLine, DeskRead, DeskSnapshot, VizurPlan } from '../types';
import type { DeskQuoteProvider, LiveDeskEnv } from './liveDeskLoop';
import type { DeskRequest, MarketQuote } from './deps';

/** Tuesday 15 Dec 2026, 11:00 IST: the NSE session is open. */
export const T_OPEN = istWallTimeToMs(2026, 12, 15, 11, 0);
/** Saturday 19 Dec 2026, 11:00 IST. */
export const T_SATURDAY = istWallTimeToMs(2026, 12, 19, 11, 0);

/**
 * Overrides are spread last, so each lane below states only the fields in which it differs from an
 * empty one.
 */
const lane = (tf: string, over: Partial<DeskLane>): DeskLane => ({ ...emptyDeskLane(tf), ...over });

/**
 * Builds new lanes on each call, so a test may change one without touching another's. Only the 5m
 * lane is forming, and its last print of 2450 equals the spot in openSnapshot; the closed lanes
 * have a lastClose equal to their bar's close. Each lastCloseMs lies one bar length before T_OPEN,
 * for example 300,000 ms for 5m.
 */
export function openLanes(): DeskLane[] {
  return [
    lane('5m', {
      phase: 'forming',
      lean: 'up',
      structure: 'BOS up through 2,440',
      volume: 'EXPANDING',
      momentum: 'RISING',
      lastClose: 2440,
      lastCloseMs: T_OPEN - 300_000,
      closeKey: `5m:${T_OPEN - 300_000}:2440`,
      formKey: '5m:form:2440.00:2452.00:2438.00:2450.00',
      forming: { open: 2440, high: 2452, low: 2438, last: 2450 },
      bar: { open: 2440, high: 2452, low: 2438, close: 2450 },
      htfAligned: true,
    }),
    lane('15m', {
      phase: 'closed',
      lean: 'up',
      structure: 'HH',
      lastClose: 2438,
      lastCloseMs: T_OPEN - 900_000,
      closeKey: `15m:${T_OPEN - 900_000}:2438`,
      bar: { open: 2420, high: 2441, low: 2418, close: 2438 },
      htfAligned: false,
    }),
    lane('1h', { phase: 'closed', lean: 'mixed', lastClose: 2430, lastCloseMs: T_OPEN - 3_600_000, bar: { open: 2430, high: 2436, low: 2424, close: 2430 } }),
    lane('1D', { phase: 'closed', lean: 'down', lastClose: 2410, lastCloseMs: T_OPEN - 86_400_000, bar: { open: 2425, high: 2432, low: 2401, close: 2410 } }),
  ];
}

/**
 * The override is shallow: passing lanes or tapeChart replaces the whole list. The spot of 2450
 * agrees with the forming bar and with the last tapeChart close, and it stays above longPlan's
 * invalidation of 2400, which fits huntDead being false.
 */
export function openSnapshot(over: Partial<DeskSnapshot> = {}): DeskSnapshot {
  return {
    symbol: 'RELIANCE',
    spot: 2450,
    checkedAt: T_OPEN,
    session: 'open',
    huntDead: false,
    lanes: openLanes(),
    tape: null,
    tapeChart: [
      { open: 2444, high: 2447, low: 2442, close: 2446 },
      { open: 2446, high: 2449, low: 2443, close: 2444 },
      { open: 2444, high: 2452, low: 2444, close: 2450 },
    ],
    tapeChartTf: '1m',
    ...over,
  };
}

/**
 * Lines differ by id and text alone unless a time is given, so tests can tell them apart in the
 * log by id.
 */
export function line(id: string, text: string, at = T_OPEN): DeskLine {
  return { id, at, tf: 'hunt', kind: 'status', text };
}

/**
 * By default the fingerprints carry the snapshot's session, so an open snapshot yields { session:
 * 'open' }. The loop stores that and sends it as previous with its next request, which lets a test
 * see that it was carried over.
 */
export function deskRead(snapshot: DeskSnapshot, newLines: DeskLine[] = [], fingerprints: Record<string, string> = { session: snapshot.session }): DeskRead {
  return { snapshot, fingerprints, newLines };
}

/**
 * The levels rise in the order a long needs: invalidation 2400, focus 2430 to 2445, trigger 2460,
 * targets 2490 to 2520. The percentages and riskReward are fixed values, so overriding a level
 * does not recompute them.
 */
export function longPlan(over: Partial<VizurPlan> = {}): VizurPlan {
  return {
    direction: 'LONG',
    focusFrom: 2430,
    focusTo: 2445,
    triggerLevel: 2460,
    triggerLabel: 'Needs a 15m close above ₹2,460.',
    flipToFire: 'A 15m close above ₹2,460 completes the pattern.',
    deadIfLabel: 'Dead below ₹2,400',
    minMoveExpected: 2490,
    maxMoveExpected: 2520,
    minMovePct: 1.6,
    maxMovePct: 2.9,
    invalidation: 2400,
    slPct: 2,
    rewardPct: 2.9,
    riskReward: 1.4,
    strategyName: 'Breaker Retest',
    dnaFitPct: 72,
    timeframe: '15m',
    spot: 2445,
    verdict: 'armed',
    alertTitle: 'Pattern forming',
    alertReason: 'Watch is not hit yet.',
    mappedChart: true,
    invalidationKind: 'swing',
    ...over,
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what makes the definite-assignment marks on the two variables valid.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A quote provider whose subscriptions the test drives by hand. */
export class FakeQuotes implements DeskQuoteProvider {
  listeners = new Map<string, (q: MarketQuote) => void>();
  released: string[] = [];
  subscribed: string[][] = [];
  /**
   * Ids count up from live-1 for each instance, so a test can predict the first handle.
   */
  private n = 0;
  /** When set, subscribeQuotes waits for this before handing out its id. */
  gate: Promise<void> | null = null;

  async getCandles() {
    return [];
  }
  async getQuote() {
    return null;
  }
  /**
   * The request is recorded before the gate is awaited and the listener is registered after it. A
   * test can therefore see that a subscription was asked for while its id is still on the way.
   */
  async subscribeQuotes(symbols: readonly string[], listener: (q: MarketQuote) => void): Promise<string> {
    const id = `live-${++this.n}`;
    this.subscribed.push([...symbols]);
    if (this.gate) await this.gate;
    this.listeners.set(id, listener);
    return id;
  }
  /**
   * The id is logged even if it was never registered. Once its listener is deleted, emit reaches
   * that listener only when the test passes it in toReleased.
   */
  async unsubscribeQuotes(id: string): Promise<void> {
    this.released.push(id);
    this.listeners.delete(id);
  }
  /** Sends a quote to every subscriber (also to one released: the loop must ignore it). */
  emit(quote: Partial<MarketQuote>, toReleased: ((q: MarketQuote) => void)[] = []): void {
    // A quote without a symbol counts as RELIANCE; one that names a symbol keeps its own.
    const q = { symbol: 'RELIANCE', ...quote } as MarketQuote;
    // The listeners are copied first, so one that subscribes or unsubscribes during the call does
    // not disturb the loop.
    for (const l of [...this.listeners.values(), ...toReleased]) l(q);
  }
}

export interface TestDesk {
  env: LiveDeskEnv;
  quotes: FakeQuotes;
  /** Every request the loop made, in order. */
  calls: DeskRequest[];
  /** The reads still waiting for an answer, in order of their requests. */
  pending: Deferred<DeskRead>[];
  /** Answer every later request at once with this (null: leave them pending). */
  answer(fn: ((request: DeskRequest) => Promise<DeskRead>) | null): void;
  setOpen(open: boolean): void;
  /** Changes the document's visibility and tells the listeners, as the browser does. */
  setVisible(visible: boolean): void;
  visibilityListeners: Set<(visible: boolean) => void>;
}

/**
 * The env closures read the local flags at call time, so setOpen, setVisible and answer take
 * effect on a loop that is already running. Fields given in over replace this wiring: an
 * overridden isVisible, for instance, no longer follows setVisible.
 */
export function makeTestDesk(over: Partial<LiveDeskEnv> = {}): TestDesk {
  const quotes = new FakeQuotes();
  const calls: DeskRequest[] = [];
  const pending: Deferred<DeskRead>[] = [];
  const visibilityListeners = new Set<(visible: boolean) => void>();
  let open = true;
  let visible = true;
  let answerer: ((request: DeskRequest) => Promise<DeskRead>) | null = null;
  const env: LiveDeskEnv = {
    refresh: (request) => {
      // Requests are recorded before the answerer is consulted, so calls holds both the answered
      // and the pending ones, whereas pending holds only those made without an answerer. The
      // indexes of the two lists match only while no answerer has been set.
      calls.push(request);
      if (answerer) return answerer(request);
      const d = deferred<DeskRead>();
      pending.push(d);
      return d.promise;
    },
    provider: quotes,
    // Date.now is looked up on each call, so it follows the fake clock once a test has installed
    // one.
    now: () => Date.now(),
    venueOpen: () => open,
    isVisible: () => visible,
    onVisibility: (cb) => {
      visibilityListeners.add(cb);
      return () => visibilityListeners.delete(cb);
    },
    readIntervalMs: 12_000,
    tickThrottleMs: 900,
    ...over,
  };
  return {
    env,
    quotes,
    calls,
    pending,
    // Reads already pending are not answered by this; they still have to be settled through their
    // own deferred.
    answer: (fn) => {
      answerer = fn;
    },
    setOpen: (v) => {
      open = v;
    },
    // The flag changes before the listeners run, because a listener may start work that checks
    // isVisible and must find the new value.
    setVisible: (v) => {
      visible = v;
      for (const l of [...visibilityListeners]) l(v);
    },
    visibilityListeners,
  };
}
