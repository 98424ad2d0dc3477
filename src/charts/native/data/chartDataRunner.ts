/**
 * Runs the native chart's data side: loads, refreshes, host bars, replay, older history, live
 * ticks and quote polls, the LIVE flag and the venue clock. Every effect goes through injected
 * dependencies, so the whole side runs on fakes and fake timers; the steps are the machine's.
 */
import {
  applyLiveTick,
  isSameInstrument,
  mergeCandleSeries,
  sanitizeBars,
  shouldReplaceBars,
  toEpochSeconds,
  toFeedSymbol,
  tvIntervalToTimeframe,
  hasKnownExchangePrefix,
  MIN_LIVE_BARS,
  type ChartBarSeries,
  type LiveTick,
  type MarketDataStatus,
} from '../../../market';
import {
  allowNewBar,
  barFromQuote,
  crossesMinBars,
  cutDiffers,
  FEW_BARS_RETRY_MS,
  freshViewFlags,
  HEIKIN_PUBLISH_MS,
  HOST_BARS_WAIT_MS,
  INITIAL_SNAPSHOT,
  isSameShown,
  joinOlder,
  LIVE_CHECK_MS,
  liveExpired,
  loadPlan,
  OLDER_HISTORY_MIN_BARS,
  OLDER_HISTORY_PAGE_BARS,
  olderBeforeMs,
  olderHistoryRange,
  priceOf,
  QUOTE_POLL_MS,
  REFRESH_MS,
  replayCut,
  resetViewFlags,
  SESSION_CLOCK_MS,
  SESSION_SHIFT_MIN_ADDED,
  SOCKET_QUIET_MS,
  SPARSE_BARS,
  SPARSE_REFRESH_MS,
  mergeRefresh,
  tickKeys,
  type ChartDataSnapshot,
  type ChartViewFlags,
  type LegendBar,
  type LoadDepth,
  type ChartBar,
} from './chartDataMachine';
import { foldBars } from './foldBars';

/**
 * Timeouts and intervals share one handle type, so timers can be kept in plain lists and cleared
 * in one loop.
 */
type Handle = ReturnType<typeof setTimeout>;

export interface LiveQuoteAnswer {
  quote?: { lastPrice?: number; price?: number; volume?: number } | null;
}

export interface ChartDataDeps {
  /**
   * `before` is in epoch milliseconds and stays undefined for ordinary loads; `enabled` carries
   * the live-feed input. fetchBars treats a rejection and an answer whose source is 'disabled'
   * alike.
   */
  fetchChartBars(symbol: string, timeframe: string, range?: string, bars?: number, before?: number, enabled?: boolean): Promise<ChartBarSeries>;
  fetchLiveQuote(symbol: string): Promise<LiveQuoteAnswer>;
  fetchMarketDataStatus(): Promise<MarketDataStatus>;
  isIndstocksLive(status: MarketDataStatus | null | undefined): boolean;
  /**
   * The function returned by `subscribe` ends the subscription; stopLive calls it ahead of every
   * new arm.
   */
  socket: { subscribe(keys: readonly string[], listener: (tick: LiveTick) => void): () => void; isLive(): boolean };
  venueSessionStatus(symbol: string): { open: boolean; label: string };
  now(): number;
  setTimeout(fn: () => void, ms: number): Handle;
  clearTimeout(h: Handle): void;
  setInterval(fn: () => void, ms: number): Handle;
  clearInterval(h: Handle): void;
  isPageHidden(): boolean;
  requestFrame(fn: () => void): number;
  cancelFrame(h: number): void;
}

/**
 * `sessionBars` is compared by identity. A host that edits its list in place goes unnoticed unless
 * the key or the replay mode changes as well.
 */
export interface ChartDataInputs {
  symbol: string;
  interval: string;
  chartStyle?: string;
  reloadKey?: number;
  zorvLiveFeed?: boolean;
  sessionDriven?: boolean;
  sessionBars?: readonly ChartBar[] | null;
  replayMode?: boolean;
  /**
   * Zero-based index of the last bar to show; null or undefined shows the whole series even in
   * replay mode.
   */
  replayCursor?: number | null;
  /** Older history on scroll (`enableHistoryScroll` or live-feed mode). */
  historyScroll?: boolean;
  onUnavailable?: () => void;
}

/** The view side as the data side reaches it: one bar straight onto the main series. */
export interface MainSeriesSink {
  /** False when no chart is built or the surface refused the bar. */
  updateBar(bar: ChartBar): boolean;
}

/**
 * Used while no view is attached. Its false answer makes takeHostBars publish the full list
 * instead of relying on a single-bar update.
 */
const LINE_FREE = { updateBar: () => false } satisfies MainSeriesSink;

/**
 * Identity of what is being charted: feed NIFTY at 5m gives `NIFTY|5m`, and an unknown interval
 * leaves the second half empty. Requests compare it to see whether their chart is still current.
 */
function keyOf(feed: string, tf: string | null): string {
  return `${feed}|${tf ?? ''}`;
}

/**
 * Holds two views of the bars. `snap.bars` is the published list, and a new object there tells the
 * view to redraw; `shownList` is the working list, which ticks and small refreshes may move ahead
 * of it silently. setInputs is the entry point and compares keys to decide what to re-arm. Loads,
 * host bars, replay cuts and older pages end in publish or in a silent swap, while live prices go
 * to the sink once per frame. Listeners run synchronously inside patch, so related fields must be
 * set before it is called.
 */
export class ChartDataRunner {
  /** View flags the view reads and clears. */
  readonly flags: ChartViewFlags = freshViewFlags();

  private deps: ChartDataDeps;
  private inputs: ChartDataInputs = { symbol: '', interval: '' };
  private snap: ChartDataSnapshot = INITIAL_SNAPSHOT;
  private listeners = new Set<() => void>();
  private legend: LegendBar | null = null;
  private legendListeners = new Set<() => void>();
  private sink: MainSeriesSink = LINE_FREE;

  /**
   * While this is the same object as `snap.bars` it must not be written to; applyLivePrice copies
   * it first.
   */
  private shownList: ChartBar[] = [];
  /**
   * The whole series behind a replay cut. Own loads, older pages and ticks outside replay set it;
   * in host-driven mode it gets no bars.
   */
  private full: ChartBar[] = [];
  /**
   * Number of the latest load. A load that finds a higher number after an await gives up, so
   * overlapping answers cannot be applied out of order.
   */
  private seq = 0;
  /**
   * Counts the arms of own loading, so the deep load that follows a first load is skipped if
   * loading was re-armed or disposed meanwhile.
   */
  private armEpoch = 0;
  private started = false;
  private disposed = false;

  /**
   * Null until the first setInputs has finished, which is how a first start is told from a change
   * of chart.
   */
  private lastKey: string | null = null;
  private lastReloadKey: number | undefined;
  private lastHostBars: readonly ChartBar[] | null | undefined;
  /**
   * When a live price was last folded in. Both the LIVE flag and the quote poll measure from here;
   * a quote applied inside load does not count.
   */
  private lastApplied = 0;
  /**
   * The last bar as a list of its own, for applyLiveTick. It is valid only together with `tailOf`,
   * the list it was taken from.
   */
  private tail: ChartBar[] | null = null;
  private tailOf: readonly ChartBar[] | null = null;
  private lastHaPublish = 0;
  private liveArmKey = '';
  private triggerArmKey = '';

  private loadTimers: Handle[] = [];
  private hostWait: Handle | null = null;
  private liveTimers: Handle[] = [];
  private unsubscribe: (() => void) | null = null;
  private clockTimer: Handle | null = null;
  private frame: number | null = null;
  private frameBar: ChartBar | null = null;
  /**
   * Stays true until the frame runs, so a later tick in the same frame does not hide that a bar
   * was opened.
   */
  private frameNewBar = false;

  constructor(deps: ChartDataDeps) {
    this.deps = deps;
  }

  // ---- reading ----------------------------------------------------------------------------------

  get snapshot(): ChartDataSnapshot {
    return this.snap;
  }

  /** The working list: the shown bars as ticks left them (may be newer than the published ones). */
  get working(): readonly ChartBar[] {
    return this.shownList;
  }

  get legendBar(): LegendBar | null {
    return this.legend;
  }

  get feedSymbol(): string {
    return toFeedSymbol(this.inputs.symbol);
  }

  get timeframe(): string | null {
    return tvIntervalToTimeframe(this.inputs.interval);
  }

  /**
   * Arrow properties keep `this` bound, so these can be passed on as bare functions. getSnapshot
   * returns the same object until a field really changes.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ChartDataSnapshot => this.snap;

  /**
   * Separate from the snapshot listeners, so legend changes on each frame do not wake everything
   * that reads the snapshot.
   */
  onLegend(listener: () => void): () => void {
    this.legendListeners.add(listener);
    return () => this.legendListeners.delete(listener);
  }

  setLegend(bar: LegendBar | null): void {
    this.legend = bar;
    for (const l of this.legendListeners) l();
  }

  /**
   * Null goes back to the refusing sink, so callers of the sink need no null check.
   */
  attachSink(sink: MainSeriesSink | null): void {
    this.sink = sink ?? LINE_FREE;
  }

  // ---- lifecycle --------------------------------------------------------------------------------

  /** Takes the host's inputs; re-arms whatever they touch. */
  setInputs(next: ChartDataInputs): void {
    if (this.disposed) {
      // Mounted again after a teardown: start over with the same listeners.
      this.disposed = false;
      // Counts the next steps as a first start, so everything is armed again even if the inputs
      // equal those before the teardown.
      this.started = false;
    }
    const prev = this.inputs;
    this.inputs = { ...next };
    const first = !this.started;
    this.started = true;
    const feed = this.feedSymbol;
    const tf = this.timeframe;
    const key = keyOf(feed, tf);
    // False on the very first call, since there is no earlier chart whose bars would have to go.
    const keyChanged = this.lastKey !== null && this.lastKey !== key;

    // Comes before the loads because they read `sessionOpen` to decide whether a price may open a
    // new bar.
    if (first || prev.symbol !== next.symbol) this.armSessionClock();

    if (keyChanged || first) this.onKeyChange();

    const live = !!next.zorvLiveFeed;
    const session = live && !!next.sessionDriven;
    // The inputs that make own loading start over. Chart style and replay cursor are left out: a
    // style switch or a replay step needs no new request.
    const triggerKey = [key, next.reloadKey ?? '', live, !!next.sessionDriven, !!next.historyScroll].join('|');
    if (!session && (first || triggerKey !== this.triggerArmKey)) {
      this.triggerArmKey = triggerKey;
      this.armOwnLoads(keyChanged || first);
    } else if (session) {
      // Recorded in host-driven mode too. The key holds `sessionDriven`, so leaving that mode
      // gives a different key and own loads are armed.
      this.triggerArmKey = triggerKey;
      this.stopLoadTimers();
      this.onSessionInputs(prev, keyChanged, first);
    }

    // Chart style is part of this key: switching to or from style 8 changes whether ticks go to
    // the series, and re-arming drops a frame queued under the old style.
    const liveKey = [key, next.symbol, next.reloadKey ?? '', next.chartStyle ?? '', live].join('|');
    if (first || liveKey !== this.liveArmKey) {
      // Must be set before armLive, which captures it to recognise answers that belong to an
      // earlier arm.
      this.liveArmKey = liveKey;
      this.armLive();
    }

    // Skipped on the first call, where the load that follows makes the cut itself, and in
    // host-driven mode, where the host's list already is the cut.
    if (!session && (prev.replayMode !== next.replayMode || prev.replayCursor !== next.replayCursor) && !first) this.applyReplay();

    this.lastKey = key;
    this.lastReloadKey = next.reloadKey;
  }

  dispose(): void {
    this.disposed = true;
    // Raising both counters makes running loads drop their answers and keeps a pending deep load
    // from starting. Listeners are kept, since the runner may be given inputs again.
    this.seq += 1;
    this.armEpoch += 1;
    this.stopLoadTimers();
    this.stopLive();
    if (this.clockTimer !== null) this.deps.clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  // ---- state helpers ----------------------------------------------------------------------------

  private patch(p: Partial<ChartDataSnapshot>): void {
    let changed = false;
    for (const k of Object.keys(p) as (keyof ChartDataSnapshot)[]) if (this.snap[k] !== p[k]) changed = true;
    if (!changed) return;
    this.snap = { ...this.snap, ...p };
    for (const l of this.listeners) l();
  }

  /**
   * The working list is set first, so a listener that reads `working` during the patch sees the
   * list just published.
   */
  private publish(bars: ChartBar[], extra: Partial<ChartDataSnapshot> = {}): void {
    this.shownList = bars;
    this.patch({ bars, ...extra });
  }

  private clearBars(state: ChartDataSnapshot['loadState']): void {
    this.shownList = [];
    this.full = [];
    // The empty list is a new object each time, so listeners are told even when there were no bars
    // before.
    this.patch({ bars: [], loadState: state });
  }

  private onKeyChange(): void {
    resetViewFlags(this.flags);
    this.flags.pendingShift = 0;
    this.setLegend(null);
    // The in-flight flag is dropped so the new chart can page at once; an older request still
    // running sees the changed key and leaves the flag alone.
    this.patch({ olderInFlight: false, olderExhausted: false, live: false });
    // A first start has no bars of another chart to remove; after a teardown the key is still set,
    // so the old bars go.
    if (this.lastKey !== null) this.clearBars('loading');
  }

  private armSessionClock(): void {
    if (this.clockTimer !== null) this.deps.clearInterval(this.clockTimer);
    const read = () => {
      const s = this.deps.venueSessionStatus(this.inputs.symbol);
      this.patch({ sessionOpen: !!s.open, sessionLabel: s.label });
    };
    // Read once at once, as the interval would leave the initial label and open state standing for
    // 15 s.
    read();
    this.clockTimer = this.deps.setInterval(read, SESSION_CLOCK_MS);
  }

  // ---- own loads --------------------------------------------------------------------------------

  private stopLoadTimers(): void {
    for (const t of this.loadTimers) this.deps.clearInterval(t);
    this.loadTimers = [];
    if (this.hostWait !== null) this.deps.clearTimeout(this.hostWait);
    this.hostWait = null;
  }

  private armOwnLoads(keyChanged: boolean): void {
    this.stopLoadTimers();
    const epoch = ++this.armEpoch;
    if (!this.inputs.zorvLiveFeed) {
      // Retires any load still running, whose answer would otherwise fill the chart just emptied.
      this.seq += 1;
      this.clearBars('empty');
      return;
    }
    if (keyChanged && this.shownList.length) this.clearBars('loading');
    // A small request puts bars on screen quickly, then a deep one extends them. The deep load is
    // a refresh, so it merges with what is shown and skips the few-bars retry and the quote.
    void this.load(false, 'shallow').then(() => {
      if (epoch === this.armEpoch && !this.disposed) void this.load(true, 'deep');
    });
    this.loadTimers.push(this.deps.setInterval(() => void this.load(true, 'shallow'), REFRESH_MS));
    this.loadTimers.push(
      this.deps.setInterval(() => {
        // Checked at each tick of the 2 s interval, so the quick refreshes stop by themselves once
        // 20 bars are shown.
        if (this.shownList.length < SPARSE_BARS) void this.load(true, 'shallow');
      }, SPARSE_REFRESH_MS),
    );
  }

  /**
   * Turns failures into values: no bars with a null answer means the request failed, no bars with
   * an answer means there is nothing to show. load builds its 'error' and 'empty' states on that
   * difference.
   */
  private async fetchBars(tf: string, range: string, limit: number, before?: number): Promise<{ bars: ChartBar[]; answer: ChartBarSeries | null }> {
    let answer: ChartBarSeries | null = null;
    try {
      answer = await this.deps.fetchChartBars(this.feedSymbol, tf, range, limit, before, !!this.inputs.zorvLiveFeed);
    } catch {
      answer = null;
    }
    const failed = !answer || answer.source === 'disabled';
    // Sanitising goes first so that folding works on cleaned service bars.
    const bars = failed ? [] : foldBars(sanitizeBars(answer!.bars), tf, this.feedSymbol);
    return { bars, answer: failed ? null : answer };
  }

  /** The bar loader: a first load (refresh false) or a refresh, shallow or deep. */
  async load(refresh: boolean, depth: LoadDepth): Promise<void> {
    const tf = this.timeframe;
    if (!tf) {
      this.patch({ loadState: 'error' });
      return;
    }
    // Taken before the first await, so the newest caller wins whichever request answers first.
    const seq = ++this.seq;
    const moved = () => seq !== this.seq || this.disposed;
    // Bars already on screen stay without a loading state while they are reloaded.
    if (!refresh && !this.shownList.length) this.patch({ loadState: 'loading' });
    const plan = loadPlan(tf, refresh, depth);
    const live = !!this.inputs.zorvLiveFeed;
    const session = live && !!this.inputs.sessionDriven;
    const feed = this.feedSymbol;
    // Started alongside the bar request to save a round trip. A failure becomes null, so no
    // rejection is left unhandled when the load returns early.
    const quote: Promise<{ price: number; volume?: number } | null> | null =
      live && !refresh
        ? this.deps.fetchLiveQuote(feed).then(
            (a) => ({ price: priceOf(a?.quote), volume: Number(a?.quote?.volume) || undefined }),
            () => null,
          )
        : null;

    let { bars, answer } = await this.fetchBars(tf, plan.range, plan.limit);
    if (moved()) return;
    // Asks once more when a first load brings very few bars: 5 bars, then 30 after 400 ms, keeps
    // the 30. An answer that is not larger leaves the first one in place.
    if (!refresh && live && bars.length < MIN_LIVE_BARS) {
      await new Promise<void>((r) => this.deps.setTimeout(r, FEW_BARS_RETRY_MS));
      if (moved()) return;
      const again = await this.fetchBars(tf, plan.range, plan.limit);
      if (moved()) return;
      if (again.bars.length > bars.length) bars = again.bars;
      // If just one of the two requests succeeded, the load counts as answered and ends 'empty'
      // rather than 'error' when no bars came.
      answer = answer ?? again.answer;
    }
    if (!refresh && live && !bars.length && quote) {
      const q = await quote;
      if (moved()) return;
      if (q && q.price > 0) bars = [barFromQuote(q.price, q.volume, this.deps.now())];
    }
    if (!bars.length) {
      const state = answer ? 'empty' : 'error';
      // An empty refresh leaves the chart as it is; only a host-driven chart with nothing shown
      // takes over the state. A first load reports it when there are no bars to keep, and calls
      // onUnavailable only for a symbol without a known exchange prefix.
      if (refresh) {
        if (session && !this.shownList.length) this.clearBars(state);
      } else if (!this.shownList.length) {
        this.clearBars(state);
        if (!hasKnownExchangePrefix(this.inputs.symbol)) this.inputs.onUnavailable?.();
      }
      return;
    }
    // A first load on the chart's own feed replaces the list. Otherwise the shown bars are merged
    // in: 200 loaded over 1000 shown keeps the 800 older ones.
    let result = refresh || session ? mergeRefresh(bars, this.shownList) : bars;
    result = sanitizeBars(result);
    if (moved()) return;
    this.settleLoaded(result, refresh || session, answer?.fetchedAt);

    if (quote) {
      // The bars are on screen by now; the quote only moves the last one or opens a new one, so a
      // slow quote does not hold up the chart.
      const q = await quote;
      if (moved() || !q || !(q.price > 0)) return;
      const applied = applyLiveTick(this.shownList, q.price, tf, {
        nowMs: this.deps.now(),
        volume: q.volume,
        allowNewBar: allowNewBar(this.snap.sessionOpen, tf),
      });
      if (!applied) return;
      const ownLoad = !session;
      if (ownLoad) this.full = applied.bars;
      const next = ownLoad ? replayCut(applied.bars, !!this.inputs.replayMode, this.inputs.replayCursor) : applied.bars;
      // A quote that moves just the last bar swaps the working list without a redraw; a new bar
      // changes the count and is published.
      if (isSameShown(next, this.shownList, true)) this.shownList = next;
      else this.publish(next);
    }
  }

  private settleLoaded(result: ChartBar[], refreshOrSession: boolean, fetchedAt: string | undefined): void {
    const shown = this.shownList;
    // Judged before the list is swapped, while the old length is still at hand.
    if (crossesMinBars(shown.length, result.length)) resetViewFlags(this.flags);
    const ownLoad = !(this.inputs.zorvLiveFeed && this.inputs.sessionDriven);
    let next = result;
    if (ownLoad && this.inputs.zorvLiveFeed) {
      this.full = result;
      next = replayCut(result, !!this.inputs.replayMode, this.inputs.replayCursor);
    }
    const feedTime = fetchedAt || new Date(this.deps.now()).toISOString();
    if (isSameShown(next, shown, refreshOrSession)) {
      // The published list keeps its identity and so is not redrawn, but ticks and later merges go
      // on from the refreshed bars.
      this.shownList = next;
      this.patch({ feedTime, loadState: 'ready' });
    } else {
      this.publish(next, { feedTime, loadState: 'ready' });
    }
  }

  /** The Retry button: a first load. */
  retry(): void {
    void this.load(false, 'shallow');
  }

  // ---- session-driven ---------------------------------------------------------------------------

  private onSessionInputs(prev: ChartDataInputs, keyChanged: boolean, first: boolean): void {
    const host = this.inputs.sessionBars;
    if (keyChanged) this.clearBars('loading');
    const rk = this.inputs.reloadKey;
    // `lastReloadKey` still holds the previous value here, as setInputs stores the new one at its
    // end. A first start is left out.
    if (!first && typeof rk === 'number' && rk > 0 && rk !== this.lastReloadKey) void this.load(true, 'shallow');
    if (!host || !host.length) {
      if (!this.shownList.length) {
        this.patch({ loadState: 'loading' });
        if (this.hostWait === null) {
          this.hostWait = this.deps.setTimeout(() => {
            this.hostWait = null;
            const h = this.inputs.sessionBars;
            // Looked at again when the time is up, because host bars or an own load may have
            // arrived during the wait.
            if ((!h || !h.length) && !this.shownList.length) void this.load(false, 'shallow');
          }, HOST_BARS_WAIT_MS);
        }
      }
      this.lastHostBars = host;
      return;
    }
    // The host may pass inputs on every render; the same list for the same chart and replay mode
    // is not merged again.
    if (host === this.lastHostBars && !keyChanged && prev.replayMode === this.inputs.replayMode) return;
    this.lastHostBars = host;
    this.takeHostBars(host);
  }

  private takeHostBars(host: readonly ChartBar[]): void {
    const replay = !!this.inputs.replayMode;
    const shown = this.shownList;
    const clean = sanitizeBars(host);
    // Outside replay the host bars are merged with the shown ones, which ticks may have moved
    // further. In replay the host's list is final, so it may also become shorter.
    const merged = sanitizeBars(replay ? clean : mergeCandleSeries(clean, shown));
    if (!merged.length) return;
    if (!replay && !shouldReplaceBars(shown, merged)) {
      this.patch({ loadState: 'ready' });
      return;
    }
    const crossing = crossesMinBars(shown.length, merged.length);
    const last = merged[merged.length - 1];
    // Shortcut for a list that grew at its right end by at most two bars: the last bar goes
    // straight to the series and nothing is redrawn. Style 8 is excluded because the series then
    // draws Heikin Ashi bars. The sink call must stay last in the condition, since it paints as a
    // side effect and a refusal has to fall through to publish.
    if (
      !replay &&
      !crossing &&
      shown.length >= MIN_LIVE_BARS &&
      toEpochSeconds(shown[0].time) === merged[0].time &&
      toEpochSeconds(shown[shown.length - 1].time) !== last.time &&
      merged.length <= shown.length + 2 &&
      this.inputs.chartStyle !== '8' &&
      this.sink.updateBar(last)
    ) {
      this.shownList = merged;
      this.patch({ loadState: 'ready' });
      return;
    }
    if (!crossing && shown.length >= MIN_LIVE_BARS && merged.length - shown.length > SESSION_SHIFT_MIN_ADDED) {
      // Going from 100 to 125 bars records 25; 20 added bars or fewer record nothing. Set before
      // publish, whose listeners read the flags.
      this.flags.pendingShift = merged.length - shown.length;
    }
    if (crossing) resetViewFlags(this.flags);
    this.publish(merged, { loadState: 'ready' });
  }

  // ---- replay -----------------------------------------------------------------------------------

  private applyReplay(): void {
    if (!this.full.length) return;
    const cut = replayCut(this.full, !!this.inputs.replayMode, this.inputs.replayCursor);
    // Leaving replay or moving the cursor past the end may give the same cut; comparing first
    // avoids a needless redraw.
    if (!cutDiffers(cut, this.shownList)) return;
    if (crossesMinBars(this.shownList.length, cut.length)) resetViewFlags(this.flags);
    this.publish(cut, { loadState: 'ready' });
  }

  // ---- older history ----------------------------------------------------------------------------

  /** Called by the view when the user scrolls near the left edge. */
  async loadOlder(): Promise<void> {
    const tf = this.timeframe;
    const s = this.snap;
    if (!this.inputs.historyScroll && !this.inputs.zorvLiveFeed) return;
    // One page at a time, and none after history has run out. The in-flight flag is set
    // synchronously below, so repeated scroll events cannot start a second request.
    if (!tf || s.olderInFlight || s.olderExhausted || this.shownList.length < OLDER_HISTORY_MIN_BARS) return;
    const key = keyOf(this.feedSymbol, tf);
    this.patch({ olderInFlight: true });
    try {
      const { bars } = await this.fetchBars(tf, olderHistoryRange(tf), OLDER_HISTORY_PAGE_BARS, olderBeforeMs(this.shownList));
      // After a change of symbol or interval the page belongs to another chart and must not be
      // joined to this one.
      if (this.disposed || keyOf(this.feedSymbol, this.timeframe) !== key) return;
      const joined = joinOlder(bars, this.shownList);
      if (!joined) {
        this.patch({ olderExhausted: true });
        return;
      }
      // Set before publish, so the redraw it triggers already knows how far the visible range has
      // to move: 800 bars put in front of 100 shift it by 800.
      this.flags.pendingShift = joined.added;
      if (!(this.inputs.zorvLiveFeed && this.inputs.sessionDriven)) this.full = joined.bars;
      this.publish(joined.bars);
    } finally {
      // Clears the flag on every way out for this chart. After a key change it was reset already
      // and may belong to the new chart's request.
      if (!this.disposed && keyOf(this.feedSymbol, this.timeframe) === key) this.patch({ olderInFlight: false });
    }
  }

  // ---- live prices ------------------------------------------------------------------------------

  private stopLive(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const t of this.liveTimers) this.deps.clearInterval(t);
    this.liveTimers = [];
    // A frame queued for the earlier arm would otherwise put an old bar on the new series.
    if (this.frame !== null) this.deps.cancelFrame(this.frame);
    this.frame = null;
    this.frameBar = null;
  }

  private armLive(): void {
    this.stopLive();
    const feed = this.feedSymbol;
    const tf = this.timeframe;
    const symbol = this.inputs.symbol;
    if (!this.inputs.zorvLiveFeed || !feed || !tf) return;
    const epoch = this.liveArmKey;
    const keys = tickKeys(feed, symbol);
    this.unsubscribe = this.deps.socket.subscribe(keys, (tick) => {
      // Ticks may name either the feed symbol or the full chart symbol, so NIFTY and NSE:NIFTY
      // both reach a chart of NSE:NIFTY.
      if (!isSameInstrument(tick.symbol, feed) && !isSameInstrument(tick.symbol, symbol)) return;
      this.applyLivePrice(priceOf(tick), Number(tick.volume) || undefined);
    });
    const poll = async () => {
      if (this.deps.isPageHidden()) return;
      // The socket has priority: polls wait while it is live and a price was applied within the
      // last 4 s, and step in when it goes quiet.
      if (this.deps.socket.isLive() && this.deps.now() - this.lastApplied < SOCKET_QUIET_MS) return;
      try {
        const a = await this.deps.fetchLiveQuote(feed);
        // Checked after the await, since the quote may arrive when the chart, style or reload key
        // has changed.
        if (epoch !== this.liveArmKey || this.disposed) return;
        const p = priceOf(a?.quote);
        if (p > 0) this.applyLivePrice(p, Number(a?.quote?.volume) || undefined);
      } catch {
        /* the next poll or tick repairs it */
      }
    };
    // Polling starts only when the status reports the broker feed as live; if the status request
    // fails, the socket remains the one live source of this arm.
    this.deps.fetchMarketDataStatus().then(
      (status) => {
        if (epoch !== this.liveArmKey || this.disposed || !this.deps.isIndstocksLive(status)) return;
        void poll();
        this.liveTimers.push(this.deps.setInterval(() => void poll(), QUOTE_POLL_MS));
      },
      () => undefined,
    );
    this.liveTimers.push(
      this.deps.setInterval(() => {
        if (this.snap.live && liveExpired(this.lastApplied, this.deps.now())) this.patch({ live: false });
      }, LIVE_CHECK_MS),
    );
  }

  /** Folds a live price into the working list and puts the bar on screen. */
  applyLivePrice(price: number, volume?: number): void {
    const tf = this.timeframe;
    // Written as `!(price > 0)` so that NaN is refused along with zero and negative prices.
    if (!(price > 0) || !tf || !this.shownList.length) return;
    const now = this.deps.now();
    // The tick folds into a one-bar tail rather than the whole list: copying 16,000 bars per tick
    // is garbage the page pays for in dropped frames. The tail keeps its identity while ticks are
    // refused, so the three-agree rule of far prices still counts.
    const last = this.shownList[this.shownList.length - 1];
    // Rebuilt when a load, merge or host update has replaced the list or its last bar; an old tail
    // would bring back outdated prices.
    if (!this.tail || this.tailOf !== this.shownList || this.tail[0] !== last) {
      this.tail = [last];
      this.tailOf = this.shownList;
    }
    const r = applyLiveTick(this.tail, price, tf, { nowMs: now, volume, allowNewBar: allowNewBar(this.snap.sessionOpen, tf) });
    if (!r) return;
    // The published list stays as drawn; the working list is copied once, then updated in place.
    if (this.shownList === this.snap.bars) this.shownList = this.shownList.slice();
    const list = this.shownList;
    // The result covers the tail only: its first bar replaces the last one in the list, and a
    // newly opened bar is added after it.
    list[list.length - 1] = r.bars[0];
    if (r.isNewBar) list.push(r.updated);
    this.tail = [r.updated];
    this.tailOf = list;
    // In replay the working list is only the cut. Storing it here would shorten the whole series,
    // say from 50 bars to the 10 a cursor of 9 shows.
    if (!this.inputs.replayMode && !(this.inputs.zorvLiveFeed && this.inputs.sessionDriven)) this.full = list;
    this.lastApplied = now;
    if (this.inputs.chartStyle === '8') {
      // Heikin Ashi bars are derived from the whole list, so style 8 redraws by publishing, at
      // most once in 80 ms unless a bar opens. The first tick after a publish copied the list, so
      // patch sees a new object.
      if (r.isNewBar || now - this.lastHaPublish >= HEIKIN_PUBLISH_MS) {
        this.lastHaPublish = now;
        this.publish(list, { live: true });
      } else this.patch({ live: true });
      // The raw bar updates the legend only; on the series it would stand among Heikin Ashi bars.
      this.queueFrame(r.updated, false, false);
      return;
    }
    this.patch({ live: true });
    this.queueFrame(r.updated, r.isNewBar, true);
  }

  /** One main-series update and one legend update per display frame, with the latest bar. */
  private queueFrame(bar: ChartBar, isNewBar: boolean, toSeries: boolean): void {
    this.frameBar = bar;
    this.frameNewBar = this.frameNewBar || isNewBar;
    // A frame is already waiting and will pick up the bar just stored: ticks at 100.1, 100.2 and
    // 100.3 cause one update, at 100.3.
    if (this.frame !== null) return;
    this.frame = this.deps.requestFrame(() => {
      // Cleared first, so a tick applied while the listeners run can queue the next frame.
      this.frame = null;
      const b = this.frameBar;
      const opened = this.frameNewBar;
      this.frameBar = null;
      this.frameNewBar = false;
      if (!b || this.disposed) return;
      if (toSeries) this.sink.updateBar(b);
      const prev = this.legend;
      // Legend listeners are woken only when one of the four prices moved; a change in volume
      // alone is not passed on.
      if (!prev || prev.o !== b.open || prev.h !== b.high || prev.l !== b.low || prev.c !== b.close) {
        this.setLegend({ o: b.open, h: b.high, l: b.low, c: b.close, prevClose: prev ? prev.prevClose : b.open });
      }
      if (toSeries && opened) this.patch({ feedTime: new Date(this.deps.now()).toISOString() });
    });
  }
}
