import type { WebSocket } from 'ws';
import { isInSession, quoteAt, type SimInstrument } from '../market/index.js';
import { roundTo } from '../../../src/shared/round.js';
import { textFrame, writeFrames } from './wsWire.js';

/**
 * One cycle of the live socket's sending: each subscribed symbol's tick is encoded and framed once,
 * then every connection gets its frames in a single write (still one tick per frame on the wire).
 */

export interface BroadcastConn {
  socket: WebSocket;
  subs: Map<string, SimInstrument>;
  india: boolean;
  crypto: boolean;
}

export interface CycleCounts {
  ticksSent: number;
  ticksSkippedForBacklog: number;
}

interface Frame {
  text: string;
  wire: Buffer;
}

export function tickText(key: string, inst: SimInstrument, now: number): string | null {
  if (!isInSession(inst.venue, now)) return null;
  const q = quoteAt(inst, now);
  if (!q || !(q.last > 0)) return null;
  const tick = {
    symbol: key,
    exchange: inst.venue === 'CRYPTO' ? 'BINANCE' : inst.venue,
    timestamp: now,
    lastPrice: q.last,
    price: q.last,
    changePercent: q.changePercent,
    bid: roundTo(q.last - inst.tick, 6),
    ask: roundTo(q.last + inst.tick, 6),
    volume: q.volume,
    dayHigh: q.high,
    dayLow: q.low,
  };
  return JSON.stringify({ type: 'tick', tick });
}

/** The frames of one cycle, built on first ask per subscribed key. */
export class CycleFrames {
  private readonly frames = new Map<string, Frame | null>();
  constructor(private readonly now: number) {}

  get(key: string, inst: SimInstrument): Frame | null {
    let f = this.frames.get(key);
    if (f === undefined) {
      const text = tickText(key, inst, this.now);
      f = text === null ? null : { text, wire: textFrame(Buffer.from(text)) };
      this.frames.set(key, f);
    }
    return f;
  }
}

/**
 * Sends a connection its ticks of this cycle. A socket whose unsent bytes are over `maxBacklog` skips
 * the cycle; newer ticks supersede the skipped ones.
 */
export function sendCycle(c: BroadcastConn, frames: CycleFrames, maxBacklog: number, counts: CycleCounts): void {
  if (c.socket.readyState !== 1) return;
  if (c.socket.bufferedAmount > maxBacklog) {
    counts.ticksSkippedForBacklog += c.subs.size;
    return;
  }
  const picked: Frame[] = [];
  let bytes = 0;
  for (const [key, inst] of c.subs) {
    // Crypto also streams on a linked India feed, as the REST quotes do.
    const linked = inst.kind === 'crypto' ? c.crypto || c.india : c.india;
    if (!linked) continue;
    const f = frames.get(key, inst);
    if (!f) continue;
    picked.push(f);
    bytes += f.wire.length;
  }
  if (picked.length === 0) return;
  if (writeFrames(c.socket, picked.map((f) => f.wire), bytes)) {
    counts.ticksSent += picked.length;
    return;
  }
  for (const f of picked) {
    try {
      c.socket.send(f.text);
      counts.ticksSent++;
    } catch {
      return;
    }
  }
}
