import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./platform', () => ({
  apiBase: () => 'https://desk.example/',
  getAppSession: () => ({ token: 'tok-1', user: { id: 'u1' } }),
  isPlausibleLivePrice: (symbol: string, price: number) => !(symbol === 'NIFTY' && (price < 20000 || price > 52000)),
}));

import { lastMarketDataFeedSuccess, resetMarketDataFeedHealth } from '../connection/feedHealth';
import { LiveTickSocket, liveSocketUrl, quoteFromTick, toLiveTick, type LiveTick, type SocketLike } from './liveTickSocket';

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: unknown[] = [];
  closed = false;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  constructor(public url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  serverClose() {
    this.readyState = 3;
    this.onclose?.();
  }
  deliver(msg: unknown) {
    this.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) });
  }
}

let sockets: FakeSocket[];
const make = () => new LiveTickSocket((url) => {
  const s = new FakeSocket(url);
  sockets.push(s);
  return s;
});
const last = () => sockets[sockets.length - 1];

beforeEach(() => {
  sockets = [];
  vi.useFakeTimers();
  vi.setSystemTime(1_767_000_000_000);
  resetMarketDataFeedHealth();
});
afterEach(() => vi.useRealTimers());

describe('address and tick checks', () => {
  it('turns the base address into a socket address', () => {
    expect(liveSocketUrl()).toBe('wss://desk.example/api/market-data/live-ws');
  });

  it.each([
    ['price 0', { symbol: 'RELIANCE', lastPrice: 0 }],
    ['no symbol', { lastPrice: 100 }],
    ['NIFTY out of its band', { symbol: 'nifty', lastPrice: 900 }],
  ])('drops a tick with %s', (_l, raw) => expect(toLiveTick(raw)).toBeNull());

  it('fills defaults: receive time, NSE, and no zero day high', () => {
    expect(toLiveTick({ symbol: 'tcs', price: 3500, dayHigh: 0, dayLow: 3400, bid: 3499 }, 42)).toEqual({
      symbol: 'TCS',
      exchange: 'NSE',
      timestamp: 42,
      lastPrice: 3500,
      price: 3500,
      changePercent: 0,
      bid: 3499,
      dayLow: 3400,
    });
  });
});

describe('LiveTickSocket', () => {
  it('normalises the list and sends one subscribe with it', () => {
    const sock = make();
    sock.subscribe(['nifty', 'NIFTY', '', 'banknifty'], () => {});
    last().open();
    expect(last().sent).toEqual([
      { type: 'hello', token: 'tok-1' },
      { type: 'subscribe', symbols: ['NIFTY', 'BANKNIFTY'] },
      { type: 'subscribe', symbols: ['NIFTY', 'BANKNIFTY'] },
    ]);
  });

  it('on open sends hello, the whole wanted set, then the queue oldest first', () => {
    const sock = make();
    sock.subscribe(['A'], () => {});
    sock.subscribe(['B'], () => {});
    last().open();
    expect(last().sent).toEqual([
      { type: 'hello', token: 'tok-1' },
      { type: 'subscribe', symbols: ['A', 'B'] },
      { type: 'subscribe', symbols: ['A'] },
      { type: 'subscribe', symbols: ['B'] },
    ]);
  });

  it('an empty subscribe still opens the socket, which then carries only the hello', () => {
    const sock = make();
    sock.subscribe([], () => {});
    expect(sockets).toHaveLength(1);
    last().open();
    expect(last().sent).toEqual([{ type: 'hello', token: 'tok-1' }]);
  });

  it('keeps the last 32 messages while down and never queues an unsubscribe', () => {
    const sock = make();
    const undo: Array<() => void> = [];
    for (let i = 0; i < 40; i++) undo.push(sock.subscribe([`S${i}`], () => {}));
    undo[0]();
    last().open();
    const queued = last().sent.slice(2) as Array<{ type: string; symbols: string[] }>;
    expect(queued).toHaveLength(32);
    expect(queued[0].symbols).toEqual(['S8']);
    expect(queued.every((m) => m.type === 'subscribe')).toBe(true);
  });

  it('unsubscribes a symbol only when its last listener leaves', () => {
    const sock = make();
    const a = sock.subscribe(['NIFTY'], () => {});
    const b = sock.subscribe(['NIFTY'], () => {});
    last().open();
    last().sent = [];
    a();
    expect(last().sent).toEqual([]);
    b();
    expect(last().sent).toEqual([{ type: 'unsubscribe', symbols: ['NIFTY'] }]);
  });

  it('delivers a prefixed tick under every key, once per listener', () => {
    const sock = make();
    const got: Record<string, LiveTick[]> = { full: [], double: [], bare: [], both: [] };
    sock.subscribe(['NSE:RELIANCE'], (t) => got.full.push(t));
    sock.subscribe(['NSE:NSE:RELIANCE'], (t) => got.double.push(t));
    sock.subscribe(['RELIANCE'], (t) => got.bare.push(t));
    const both = (t: LiveTick) => got.both.push(t);
    sock.subscribe(['RELIANCE', 'NSE:RELIANCE'], both);
    sock.subscribe(['RELIANCE'], () => {
      throw new Error('bad listener');
    });
    last().open();
    last().deliver({ type: 'tick', tick: { symbol: 'NSE:RELIANCE', exchange: 'NSE', lastPrice: 2900 } });
    expect([got.full.length, got.double.length, got.bare.length, got.both.length]).toEqual([1, 1, 1, 1]);
    expect(sock.getFeed()).toBe('LIVE');
    expect(lastMarketDataFeedSuccess()).toBe(Date.now());
  });

  it('a refused tick changes neither the feed nor the success clock; junk frames are ignored', () => {
    const sock = make();
    const seen: LiveTick[] = [];
    sock.subscribe(['NIFTY'], (t) => seen.push(t));
    last().open();
    last().deliver({ type: 'status', feed: 'SIM_OPEN' });
    last().deliver({ type: 'tick', tick: { symbol: 'NIFTY', lastPrice: 10 } });
    last().deliver('not json');
    last().deliver({ type: 'other' });
    expect(seen).toEqual([]);
    expect(sock.getFeed()).toBe('SIM_OPEN');
    expect(sock.isLive()).toBe(false);
    expect(lastMarketDataFeedSuccess()).toBe(0);
  });

  it('reconnects after 800, 1600, 3200, 6400 ms, then every 8 s at most, and starts again at 800 after an open', () => {
    const sock = make();
    sock.subscribe(['NIFTY'], () => {});
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = sockets.length;
      last().serverClose();
      expect(sock.getFeed()).toBe('RECONNECTING');
      let waited = 0;
      while (sockets.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([800, 1600, 3200, 6400, 8000, 8000]);
    last().open();
    last().serverClose();
    vi.advanceTimersByTime(799);
    const n = sockets.length;
    vi.advanceTimersByTime(1);
    expect(sockets.length).toBe(n + 1);
  });

  it('goes offline without a reconnect when nothing is wanted', () => {
    const sock = make();
    const undo = sock.subscribe(['NIFTY'], () => {});
    last().open();
    undo();
    last().serverClose();
    expect(sock.getFeed()).toBe('OFFLINE');
    vi.advanceTimersByTime(20_000);
    expect(sockets).toHaveLength(1);
  });

  it('ignores late events of a socket that reset detached', () => {
    const sock = make();
    sock.subscribe(['NIFTY'], () => {});
    const old = last();
    old.open();
    sock.reset();
    expect(old.closed).toBe(true);
    sock.subscribe(['BANKNIFTY'], () => {});
    const fresh = last();
    old.onclose?.();
    old.deliver({ type: 'status', feed: 'STALE' });
    expect(sock.getFeed()).toBe('CONNECTING');
    vi.advanceTimersByTime(20_000);
    expect(sockets).toEqual([old, fresh]);
  });

  it('REST_FALLBACK when the socket cannot be created; the next subscribe tries again', () => {
    let fail = true;
    const sock = new LiveTickSocket((url) => {
      if (fail) throw new Error('no sockets here');
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    });
    expect(() => sock.subscribe(['NIFTY'], () => {})).not.toThrow();
    expect(sock.getFeed()).toBe('REST_FALLBACK');
    fail = false;
    sock.subscribe(['NIFTY'], () => {});
    expect(sockets).toHaveLength(1);
  });

  it('onStatus calls at once and notifies a repeated state once', () => {
    const sock = make();
    const seen: string[] = [];
    sock.onStatus((s) => seen.push(s));
    sock.setFeed('LIVE');
    sock.setFeed('LIVE');
    expect(seen).toEqual(['OFFLINE', 'LIVE']);
  });
});

describe('quoteFromTick', () => {
  const base: LiveTick = { symbol: 'RELIANCE', exchange: 'NSE', timestamp: 1000, lastPrice: 2894.5, price: 2894.5, changePercent: 0.4 };
  it.each<[string, LiveTick]>([
    ['a bare tick', base],
    ['a tick with depth and day range', { ...base, bid: 2894.4, ask: 2894.6, volume: 1200, dayHigh: 2901, dayLow: 2880 }],
    ['a tick with a zero volume', { ...base, volume: 0 }],
  ])('%s keeps exactly its fields', (_name, tick) => {
    expect(quoteFromTick(tick)).toStrictEqual({ ...tick });
  });
});
