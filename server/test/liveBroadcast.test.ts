/*
 * Checks one broadcast cycle with fake sockets that record the text they are given. A CycleFrames
 * is built for a moment in time and passed to sendCycle for each connection, which sends ticks and
 * adds to a shared pair of counters. The tests cover reuse of a tick's text between connections,
 * the backlog cap, the India and crypto slots, and closed sessions.
 */
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { getInstrument, type SimInstrument } from '../src/market/index.js';
import { CycleFrames, sendCycle, tickText, type BroadcastConn } from '../src/routes/liveBroadcast.js';

// Wednesday 2026-12-30 10:00 IST: NSE in session.
const IN_SESSION = Date.UTC(2026, 11, 30, 4, 30);
const inst = (s: string) => getInstrument(s) as SimInstrument;

/** A socket without the library's inner parts: the cycle falls back to one send per tick. */
function fakeConn(subs: string[], opts: { buffered?: number; india?: boolean; crypto?: boolean } = {}) {
  const sent: string[] = [];
  // A readyState of 1 is an open WebSocket, and bufferedAmount is what the backlog cap is compared
  // with.
  const socket = { readyState: 1, bufferedAmount: opts.buffered ?? 0, send: (t: string) => sent.push(t) } as unknown as WebSocket;
  const c: BroadcastConn = { socket, subs: new Map(subs.map((s) => [s, inst(s)])), india: opts.india ?? true, crypto: opts.crypto ?? false };
  return { c, sent };
}

describe('a tick cycle', () => {
  it('sends every connection the same tick text for a key, once per key', () => {
    const frames = new CycleFrames(IN_SESSION);
    const counts = { ticksSent: 0, ticksSkippedForBacklog: 0 };
    const a = fakeConn(['NIFTY', 'BTC']);
    const b = fakeConn(['NIFTY']);
    sendCycle(a.c, frames, 1000, counts);
    sendCycle(b.c, frames, 1000, counts);
    expect(b.sent[0]).toBe(a.sent[0]);
    expect(a.sent[0]).toBe(tickText('NIFTY', inst('NIFTY'), IN_SESSION));
    expect(JSON.parse(a.sent[1]!).tick).toMatchObject({ symbol: 'BTC', exchange: 'BINANCE', timestamp: IN_SESSION });
    // Two ticks for the first connection and one for the second.
    expect(counts).toEqual({ ticksSent: 3, ticksSkippedForBacklog: 0 });
  });

  // The cap is 1000 and must be exceeded, not just reached. A backlog counts both keys as skipped,
  // while a key without its slot is neither sent nor counted.
  it.each([
    ['a backlog over the cap skips the cycle', { buffered: 1001 }, 0, 2],
    ['a backlog at the cap still sends', { buffered: 1000 }, 2, 0],
    ['crypto alone streams on a crypto slot', { india: false, crypto: true }, 1, 0],
    ['nothing streams with no slot linked', { india: false, crypto: false }, 0, 0],
  ])('%s', (_label, opts, sent, skipped) => {
    const counts = { ticksSent: 0, ticksSkippedForBacklog: 0 };
    const x = fakeConn(['NIFTY', 'BTC'], opts);
    sendCycle(x.c, new CycleFrames(IN_SESSION), 1000, counts);
    expect(x.sent).toHaveLength(sent);
    expect(counts).toEqual({ ticksSent: sent, ticksSkippedForBacklog: skipped });
  });

  it('sends nothing for a venue outside its session', () => {
    // This is 11:30 IST, within weekday hours, so it is the weekend that silences NIFTY.
    const saturday = Date.UTC(2027, 0, 2, 6, 0);
    const x = fakeConn(['NIFTY']);
    sendCycle(x.c, new CycleFrames(saturday), 1000, { ticksSent: 0, ticksSkippedForBacklog: 0 });
    expect(x.sent).toEqual([]);
  });
});
