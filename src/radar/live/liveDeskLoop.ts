/**
 * The live desk's read loop and quote-tick folding for one symbol, without React. It holds what
 * must survive between reads (fingerprints, painted mark, last session, the read in flight, the
 * last tick price) and publishes the shown state (snapshot, log, status, reading flag).
 *
 * At most one read runs: an unforced read is skipped while another is in flight, a forced read
 * aborts it, and only the latest controller clears the in-flight mark. Every schedule and
 * subscription it starts returns its own teardown, which stops timers, listeners and the request.
 */
import {
  applyLiveTickToDesk,
  classifyVenue,
  isDocumentVisible,
  isMarketDataSessionError,
  isSameInstrument,
  mergeDeskLines,
  onVisibilityChange,
  refreshDeskSnapshot,
  serverMarketDataProvider,
  shouldReadDesk,
  venueSessionStatus,
  type DeskRequest,
  type MarketQuote,
} from './deps';
import { DESK_UNAVAILABLE_STATUS, READING_STATUS, SESSION_LOST_STATUS, readStatusText } from './liveText';
import type { DeskFingerprints, DeskLine, DeskRead, DeskSession, DeskSnapshot, FrozenHunt, RadarCandleProvider } from '../types';

export const DESK_READ_INTERVAL_MS = 12_000;
export const MOBILE_DESK_READ_INTERVAL_MS = 20_000;
export const DESK_TICK_THROTTLE_MS = 900;
export const MOBILE_DESK_TICK_THROTTLE_MS = 1200;
export const DESK_LOG_SHOWN = 6;

export interface LiveDeskState {
  snapshot: DeskSnapshot | null;
  log: DeskLine[];
  status: string;
  reading: boolean;
}

/** The provider surface the desk uses: candles and quotes for reads, quote subscriptions for ticks. */
export type DeskQuoteProvider = RadarCandleProvider & {
  subscribeQuotes(symbols: readonly string[], listener: (quote: MarketQuote) => void): Promise<string>;
  unsubscribeQuotes(id: string): Promise<void>;
};

export interface LiveDeskEnv {
  refresh: (request: DeskRequest) => Promise<DeskRead>;
  provider: DeskQuoteProvider;
  now: () => number;
  venueOpen: (symbol: string, now: number) => boolean;
  isVisible: () => boolean;
  onVisibility: (callback: (visible: boolean) => void) => () => void;
  readIntervalMs: number;
  tickThrottleMs: number;
}

export function defaultLiveDeskEnv(mobile: boolean): LiveDeskEnv {
  return {
    refresh: refreshDeskSnapshot,
    provider: serverMarketDataProvider,
    now: () => Date.now(),
    venueOpen: (symbol, now) => venueSessionStatus(symbol, now).open,
    isVisible: isDocumentVisible,
    onVisibility: onVisibilityChange,
    readIntervalMs: mobile ? MOBILE_DESK_READ_INTERVAL_MS : DESK_READ_INTERVAL_MS,
    tickThrottleMs: mobile ? MOBILE_DESK_TICK_THROTTLE_MS : DESK_TICK_THROTTLE_MS,
  };
}

export interface LiveDeskConfig {
  market: string;
  hunt: FrozenHunt | null;
  enabled: boolean;
  liveAllowed: boolean;
  onLiveSpot?: ((spot: number, huntDead: boolean) => void) | null;
}

const quotePrice = (q: MarketQuote | null | undefined): number => {
  const last = Number(q?.lastPrice);
  if (last > 0) return last;
  const px = Number(q?.price);
  return px > 0 ? px : 0;
};

const noop = () => {};

export class LiveDeskLoop {
  readonly symbol: string;
  private readonly env: LiveDeskEnv;
  private config: LiveDeskConfig = { market: 'NSE', hunt: null, enabled: true, liveAllowed: true, onLiveSpot: null };
  private state: LiveDeskState = { snapshot: null, log: [], status: READING_STATUS, reading: false };
  private readonly listeners = new Set<() => void>();

  private fingerprints: DeskFingerprints | null = null;
  private painted = false;
  private lastSession: DeskSession | null = null;
  private controller: AbortController | null = null;
  private inFlight = false;
  private lastTickPrice: number | null = null;

  constructor(symbol: string, env: LiveDeskEnv) {
    this.symbol = symbol;
    this.env = env;
  }

  // ---- state publishing ----

  getState = (): LiveDeskState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<LiveDeskState>): void {
    const next = { ...this.state, ...patch };
    if ((Object.keys(patch) as (keyof LiveDeskState)[]).every((k) => Object.is(next[k], this.state[k]))) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  /** Hunt, market, flags and the spot callback as the host holds them now; read at call time. */
  configure(config: Partial<LiveDeskConfig>): void {
    this.config = { ...this.config, ...config };
  }

  get isReadInFlight(): boolean {
    return this.inFlight;
  }

  private venueOpen(): boolean {
    return this.env.venueOpen(this.symbol, this.env.now());
  }

  /** Tells the host the desk's print; a read without a print leaves the host's last one standing. */
  private reportSpot(snapshot: DeskSnapshot): void {
    if (snapshot.spot == null || !(snapshot.spot > 0)) return;
    try {
      this.config.onLiveSpot?.(snapshot.spot, snapshot.huntDead);
    } catch {
      /* the host's callback never stops the desk */
    }
  }

  // ---- the desk read ----

  async read(force: boolean): Promise<void> {
    if (!this.config.enabled) return;
    const open = this.venueOpen();
    if (!shouldReadDesk(open, this.painted)) return;
    if (this.inFlight && !force) return;
    if (force) this.controller?.abort();

    const controller = new AbortController();
    this.controller = controller;
    this.inFlight = true;
    if (!this.painted) this.update({ reading: true });
    const { market, hunt, liveAllowed } = this.config;

    try {
      const read = await this.env.refresh({
        symbol: this.symbol,
        market,
        provider: this.env.provider,
        hunt,
        previous: this.fingerprints,
        signal: controller.signal,
        fresh: liveAllowed && open,
      });
      if (controller.signal.aborted) return;
      if (!open && this.painted) return;
      this.fingerprints = read.fingerprints;
      this.painted = true;
      this.lastSession = read.snapshot.session;
      let snapshot = read.snapshot;
      if (snapshot.session === 'open' && this.lastTickPrice != null) {
        snapshot = applyLiveTickToDesk(snapshot, this.lastTickPrice, this.env.now(), this.config.hunt);
      }
      this.update({
        snapshot,
        log: mergeDeskLines(this.state.log, read.newLines ?? []),
        status: readStatusText(snapshot.session, snapshot.checkedAt, classifyVenue(this.symbol)),
      });
      this.reportSpot(snapshot);
    } catch (error) {
      if (controller.signal.aborted) return;
      const message = error instanceof Error ? error.message : '';
      this.update({ status: isMarketDataSessionError(error) ? SESSION_LOST_STATUS : message || DESK_UNAVAILABLE_STATUS });
    } finally {
      if (this.controller === controller) {
        this.inFlight = false;
        if (!controller.signal.aborted) this.update({ reading: false });
      }
    }
  }

  /** Aborts the read in flight; its result never reaches the screen. */
  abortRead(): void {
    this.controller?.abort();
  }

  // ---- reading schedule ----

  /**
   * Sets the schedule up for the current flags. A painted desk on a closed venue is not read
   * again; an open venue with live allowed is read at once and then every read interval while
   * the document is visible. A read due while the document is hidden waits until it shows.
   */
  startSchedule(pageActive: boolean): () => void {
    const { enabled, liveAllowed } = this.config;
    if (!enabled || !pageActive) return noop;
    const env = this.env;
    const open = this.venueOpen();
    let pendingForced = false;
    if (!this.painted || (open && liveAllowed)) {
      if (env.isVisible()) void this.read(true);
      else pendingForced = true;
    }
    const keepsReading = open && liveAllowed;
    const liveReadDue = () => this.config.liveAllowed && this.venueOpen() && this.lastSession !== 'closed';

    let timer: ReturnType<typeof setInterval> | null = null;
    if (keepsReading) {
      timer = setInterval(() => {
        if (env.isVisible() && liveReadDue()) void this.read(false);
      }, env.readIntervalMs);
    }
    let stopVisibility = noop;
    if (keepsReading || pendingForced) {
      stopVisibility = env.onVisibility((visible) => {
        if (!visible) return;
        if (pendingForced) {
          pendingForced = false;
          void this.read(true);
          return;
        }
        if (keepsReading && liveReadDue()) void this.read(false);
      });
    }
    return () => {
      if (timer) clearInterval(timer);
      stopVisibility();
      this.abortRead();
    };
  }

  // ---- quote ticks ----

  private applyTickPrice(price: number): void {
    this.lastTickPrice = price;
    const shown = this.state.snapshot;
    if (!shown || shown.session !== 'open' || !this.venueOpen()) return;
    const next = applyLiveTickToDesk(shown, price, this.env.now(), this.config.hunt);
    if (next === shown) return;
    this.update({ snapshot: next });
    this.reportSpot(next);
  }

  /** Subscribes the symbol's quotes while live is allowed on an open venue; ticks are throttled with one trailing flush. */
  startTicks(pageActive: boolean): () => void {
    const { enabled, liveAllowed } = this.config;
    if (!enabled || !liveAllowed || !pageActive || !this.venueOpen()) return noop;
    const env = this.env;
    let live = true;
    let handle: string | null = null;
    let held: number | null = null;
    let flush: ReturnType<typeof setTimeout> | null = null;
    let lastDirectAt = Number.NEGATIVE_INFINITY;

    const onQuote = (quote: MarketQuote) => {
      if (!live || !env.isVisible()) return;
      const price = quotePrice(quote);
      if (!(price > 0) || !isSameInstrument(quote?.symbol, this.symbol)) return;
      const at = env.now();
      if (at - lastDirectAt < env.tickThrottleMs) {
        held = price;
        if (!flush) {
          flush = setTimeout(() => {
            flush = null;
            const p = held;
            held = null;
            if (live && p != null) this.applyTickPrice(p);
          }, env.tickThrottleMs);
        }
        return;
      }
      // A price applied now is newer than any held one: a waiting flush must not bring the older back.
      held = null;
      lastDirectAt = at;
      this.applyTickPrice(price);
    };

    const release = (id: string) => {
      void env.provider.unsubscribeQuotes(id).catch(noop);
    };
    void Promise.resolve()
      .then(() => (live ? env.provider.subscribeQuotes([this.symbol], onQuote) : null))
      .then(
        (id) => {
          if (id == null) return;
          if (live) handle = id;
          else release(id);
        },
        noop,
      );

    return () => {
      live = false;
      if (flush) clearTimeout(flush);
      flush = null;
      held = null;
      if (handle != null) release(handle);
      handle = null;
    };
  }
}
