import { markMarketDataFeedSuccess } from '../connection/feedHealth';
import { apiBase, getAppSession, isPlausibleLivePrice } from './platform';
import type { MarketQuote } from '../marketDataApi';
import type { LiveClientFrame, LiveTick } from '../../contracts/liveFrames';

export type { LiveTick };

export type LiveFeedState = 'OFFLINE' | 'CONNECTING' | 'LIVE' | 'RECONNECTING' | 'REST_FALLBACK' | (string & {});

export type TickListener = (tick: LiveTick) => void;
export type FeedListener = (state: LiveFeedState) => void;

type Outgoing = LiveClientFrame;

/** The small slice of the platform WebSocket this client uses (so tests can script one). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev?: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
  onclose: ((ev?: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const CONNECTING = 0;
const QUEUE_CAP = 32;
const BACKOFF_START_MS = 800;
const BACKOFF_MAX_MS = 8000;

export function liveSocketUrl(): string {
  let base = '';
  try {
    base = String(apiBase() || '').replace(/\/+$/, '');
  } catch {
    base = '';
  }
  if (!base && typeof location !== 'undefined') base = location.origin;
  return `${base.replace(/^http/, 'ws')}/api/market-data/live-ws`;
}

function optionalNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Checks a raw tick; null when it has no symbol, no positive price or an implausible price. */
export function toLiveTick(raw: Record<string, unknown> | null | undefined, now: number = Date.now()): LiveTick | null {
  if (!raw || typeof raw !== 'object') return null;
  const price = Number(raw.lastPrice ?? raw.price);
  const symbol = String(raw.symbol ?? '').toUpperCase();
  if (!symbol || !(price > 0) || !isPlausibleLivePrice(symbol, price)) return null;
  const ts = Number(raw.timestamp);
  const change = Number(raw.changePercent);
  const tick: LiveTick = {
    symbol,
    exchange: raw.exchange ? String(raw.exchange) : 'NSE',
    timestamp: Number.isFinite(ts) && ts > 0 ? ts : now,
    lastPrice: price,
    price,
    changePercent: Number.isFinite(change) ? change : 0,
  };
  const bid = optionalNumber(raw.bid);
  const ask = optionalNumber(raw.ask);
  const volume = optionalNumber(raw.volume);
  if (bid !== undefined) tick.bid = bid;
  if (ask !== undefined) tick.ask = ask;
  if (volume !== undefined) tick.volume = volume;
  const hi = optionalNumber(raw.dayHigh);
  const lo = optionalNumber(raw.dayLow);
  if (hi) tick.dayHigh = hi;
  if (lo) tick.dayLow = lo;
  return tick;
}

/** The quote record a tick stands for: the same fields, the optional ones only when the tick has them. */
export function quoteFromTick(tick: LiveTick): MarketQuote {
  const quote: MarketQuote = {
    symbol: tick.symbol,
    exchange: tick.exchange,
    timestamp: tick.timestamp,
    lastPrice: tick.lastPrice,
    price: tick.price,
    changePercent: tick.changePercent,
  };
  if (tick.bid !== undefined) quote.bid = tick.bid;
  if (tick.ask !== undefined) quote.ask = tick.ask;
  if (tick.volume !== undefined) quote.volume = tick.volume;
  if (tick.dayHigh !== undefined) quote.dayHigh = tick.dayHigh;
  if (tick.dayLow !== undefined) quote.dayLow = tick.dayLow;
  return quote;
}

function defaultFactory(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

/** The app's one connection to the back-end's live price feed. */
export class LiveTickSocket {
  private ws: SocketLike | null = null;
  private feed: LiveFeedState = 'OFFLINE';
  private listeners = new Map<string, Set<TickListener>>();
  private statusListeners = new Set<FeedListener>();
  private pending: Outgoing[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private backoff = BACKOFF_START_MS;
  private wanted = new Set<string>();

  constructor(private readonly factory: SocketFactory = defaultFactory, private readonly url: () => string = liveSocketUrl) {}

  reset(): void {
    this.wanted.clear();
    this.listeners.clear();
    this.pending = [];
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const old = this.ws;
    this.ws = null;
    this.setFeed('OFFLINE');
    try {
      old?.close();
    } catch {
      /* already gone */
    }
  }

  getFeed(): LiveFeedState {
    return this.feed;
  }

  isLive(): boolean {
    return this.feed === 'LIVE';
  }

  onStatus(listener: FeedListener): () => void {
    this.statusListeners.add(listener);
    try {
      listener(this.feed);
    } catch {
      /* a listener's fault is its own */
    }
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  subscribe(symbols: readonly string[], listener: TickListener): () => void {
    const list: string[] = [];
    for (const s of symbols ?? []) {
      const u = String(s ?? '').toUpperCase();
      if (u && !list.includes(u)) list.push(u);
    }
    try {
      for (const sym of list) {
        let set = this.listeners.get(sym);
        if (!set) this.listeners.set(sym, (set = new Set()));
        set.add(listener);
        this.wanted.add(sym);
      }
      this.ensureOpen();
      if (list.length) this.send({ type: 'subscribe', symbols: list });
    } catch {
      /* subscribing never fails the caller */
    }
    return () => {
      for (const sym of list) {
        try {
          const set = this.listeners.get(sym);
          if (!set) continue;
          set.delete(listener);
          if (set.size === 0) {
            this.listeners.delete(sym);
            this.wanted.delete(sym);
            this.send({ type: 'unsubscribe', symbols: [sym] });
          }
        } catch {
          /* ignored */
        }
      }
    };
  }

  send(message: Outgoing): void {
    const ws = this.ws;
    if (ws && ws.readyState === OPEN) {
      try {
        ws.send(JSON.stringify(message));
      } catch {
        /* lost */
      }
      return;
    }
    if (message.type === 'unsubscribe') return;
    if (this.pending.length >= QUEUE_CAP) this.pending.shift();
    this.pending.push(message);
  }

  flushPending(): void {
    const queued = this.pending;
    this.pending = [];
    for (const m of queued) this.send(m);
  }

  emitTick(tick: LiveTick): void {
    const keys = [tick.symbol, `${tick.exchange}:${tick.symbol}`];
    const i = tick.symbol.lastIndexOf(':');
    keys.push(i >= 0 ? tick.symbol.slice(i + 1) : tick.symbol);
    const called = new Set<TickListener>();
    for (const key of keys) {
      const set = this.listeners.get(key);
      if (!set) continue;
      for (const l of [...set]) {
        if (called.has(l)) continue;
        called.add(l);
        try {
          l(tick);
        } catch {
          /* one listener's fault stops no other */
        }
      }
    }
  }

  setFeed(state: LiveFeedState): void {
    if (state === this.feed) return;
    this.feed = state;
    for (const l of [...this.statusListeners]) {
      try {
        l(state);
      } catch {
        /* ignored */
      }
    }
  }

  ensureOpen(): void {
    const cur = this.ws;
    if (cur && (cur.readyState === OPEN || cur.readyState === CONNECTING)) return;
    this.setFeed('CONNECTING');
    let ws: SocketLike;
    try {
      ws = this.factory(this.url());
    } catch {
      this.ws = null;
      this.setFeed('REST_FALLBACK');
      return;
    }
    this.ws = ws;
    const current = () => this.ws === ws;
    ws.onopen = () => {
      if (!current()) return;
      this.backoff = BACKOFF_START_MS;
      try {
        ws.send(JSON.stringify({ type: 'hello', token: getAppSession()?.token ?? '' }));
      } catch {
        /* the close handler takes over */
      }
      if (this.wanted.size) this.send({ type: 'subscribe', symbols: [...this.wanted] });
      this.flushPending();
    };
    ws.onmessage = (ev) => {
      if (!current()) return;
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(ev.data));
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object') return;
      if (msg.type === 'status' || msg.type === 'hello') {
        if (typeof msg.feed === 'string' && msg.feed) this.setFeed(msg.feed);
      } else if (msg.type === 'tick') {
        const tick = toLiveTick(msg.tick as Record<string, unknown>);
        if (!tick) return;
        markMarketDataFeedSuccess();
        this.setFeed('LIVE');
        this.emitTick(tick);
      }
    };
    ws.onerror = () => {
      if (!current()) return;
      try {
        ws.close();
      } catch {
        /* ignored */
      }
    };
    ws.onclose = () => {
      if (!current()) return;
      this.ws = null;
      if (this.wanted.size === 0) {
        this.setFeed('OFFLINE');
        return;
      }
      this.setFeed('RECONNECTING');
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.backoff = Math.min(BACKOFF_MAX_MS, this.backoff * 2);
        this.ensureOpen();
      }, this.backoff);
    };
  }
}

export const zorvLiveSocket = new LiveTickSocket();
