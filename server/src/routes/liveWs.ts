import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import { memberOfToken as memberOfSessionToken, type MemberContext } from '../auth/guard.js';
import { readFeedSlots } from '../db/feedSlots.js';
import { getInstrument, type SimInstrument } from '../market/index.js';
import type { LiveServerFrame } from '../../../src/contracts/liveFrames.js';
import { CycleFrames, sendCycle } from './liveBroadcast.js';

/**
 * The live tick socket. A client greets with {type:"hello", token}; nothing streams before the token
 * checks out. Each connection keeps its own subscriptions; ticks come from the simulated price path,
 * echo the subscribed key as `tick.symbol`, and flow only while the instrument's venue trades and the
 * member's matching feed slot is linked.
 */

export const TICK_INTERVAL_MS = 250;
/** A connection whose unsent bytes exceed this skips ticks until it drains; newer ticks supersede them. */
export const MAX_SEND_BACKLOG_BYTES = 256 * 1024;
export const MAX_SUBSCRIPTIONS = 500;
const HELLO_DEADLINE_MS = 10_000;
const SLOT_RECHECK_MS = 2000;
const RECHECK_CYCLES = Math.max(1, Math.round(SLOT_RECHECK_MS / TICK_INTERVAL_MS));

interface Conn {
  socket: WebSocket;
  member: MemberContext | null;
  /** The hello token, held in memory only so the member's session can be checked again. */
  token: string;
  /** The hello answer went out; later changes of the slots are announced as status frames. */
  greeted: boolean;
  subs: Map<string, SimInstrument>;
  india: boolean;
  crypto: boolean;
  /** Which cycle of the re-check period this connection's session and slots are checked on. */
  phase: number;
}

export interface LiveWsStats {
  connections: number;
  ticksSent: number;
  ticksSkippedForBacklog: number;
  cycles: number;
  cycleMsTotal: number;
  cycleMsMax: number;
}

interface Registry {
  app: FastifyInstance;
  conns: Set<Conn>;
  stats: LiveWsStats;
  cycle: number;
  nextPhase: number;
}

const registries = new Set<Registry>();

/** Ends the live streams of one signed-in device (the "browser" disconnect); the slots stay linked. */
export function closeLiveSocketsOfSession(sessionId: string): number {
  let n = 0;
  for (const reg of registries) {
    for (const c of reg.conns) {
      if (c.member?.sessionId === sessionId) {
        send(c, { type: 'status', feed: 'OFFLINE' });
        c.socket.close(4000, 'browser disconnect');
        n++;
      }
    }
  }
  return n;
}

function registryOf(app: FastifyInstance): Registry | null {
  // the plugin sees an encapsulated child of the root instance
  for (const reg of registries) {
    if (reg.app === app || Object.prototype.isPrototypeOf.call(app, reg.app)) return reg;
  }
  return null;
}

export function liveWsStats(app: FastifyInstance): LiveWsStats | null {
  const reg = registryOf(app);
  return reg ? { ...reg.stats, connections: reg.conns.size } : null;
}

/** Zeroes the counters, so a measurement can start its own window. */
export function resetLiveWsStats(app: FastifyInstance): void {
  const reg = registryOf(app);
  if (reg) reg.stats = { connections: 0, ticksSent: 0, ticksSkippedForBacklog: 0, cycles: 0, cycleMsTotal: 0, cycleMsMax: 0 };
}

function send(c: Conn, msg: LiveServerFrame): void {
  try {
    c.socket.send(JSON.stringify(msg));
  } catch {
    /* socket already closing */
  }
}

function memberOfToken(app: FastifyInstance, token: string): MemberContext | null {
  return memberOfSessionToken(app.db, token, app.now());
}

function refusePeer(c: Conn, error: string, reason: string): void {
  c.member = null;
  c.india = false;
  c.crypto = false;
  c.subs.clear();
  send(c, { type: 'status', feed: 'AUTH_REQUIRED', error });
  try {
    c.socket.close(4401, reason);
  } catch {
    /* already closing */
  }
}

/** Re-reads the member's slots, and checks the session again: a signed-out or revoked session stops streaming. */
function refreshSlots(app: FastifyInstance, c: Conn, now: number): void {
  if (!c.member) return;
  const member = memberOfToken(app, c.token);
  if (!member || member.sessionId !== c.member.sessionId) {
    refusePeer(c, 'Signed out: sign in again to stream live prices', 'session ended');
    return;
  }
  const slots = readFeedSlots(app.db, c.member.userId, { autoConnect: app.settings.feedAutoConnect, now });
  const wasLinked = c.india || c.crypto;
  c.india = slots.indiaProvider === 'indstocks' || slots.indiaProvider === 'upstox';
  c.crypto = slots.cryptoProvider === 'binance';
  const linked = c.india || c.crypto;
  // A slot linked or unlinked elsewhere (the connect dialog) changes what the client's feed state should say.
  if (c.greeted && linked !== wasLinked) send(c, { type: 'status', feed: feedWord(linked) });
}

const feedWord = (linked: boolean) => (linked ? 'CONNECTED' : 'NOT_CONNECTED');

/** The distinct keys of a frame, in order; null once they pass `cap` (reading stops there). */
export function symbolsOf(msg: Record<string, unknown>, cap = MAX_SUBSCRIPTIONS): string[] | null {
  const list = Array.isArray(msg.symbols) ? msg.symbols : [];
  const seen = new Set<string>();
  for (const s of list) {
    if (typeof s !== 'string') continue;
    const k = s.trim().toUpperCase();
    if (!k || k.length > 64 || seen.has(k)) continue;
    if (seen.size >= cap) return null;
    seen.add(k);
  }
  return [...seen];
}

export const SUBSCRIPTION_CAP_TEXT = `At most ${MAX_SUBSCRIPTIONS} subscriptions per connection`;

function runTickCycle(reg: Registry): void {
  const t0 = performance.now();
  const now = reg.app.now();
  const cycle = reg.cycle++;
  const frames = new CycleFrames(now);
  for (const c of reg.conns) {
    if (!c.member || c.subs.size === 0) continue;
    // each connection re-checks on its own cycle of the period, so the checks do not all land in one
    if ((cycle + c.phase) % RECHECK_CYCLES === 0) refreshSlots(reg.app, c, now);
    if (!c.member || (!c.india && !c.crypto)) continue;
    sendCycle(c, frames, MAX_SEND_BACKLOG_BYTES, reg.stats);
  }
  const ms = performance.now() - t0;
  reg.stats.cycles++;
  reg.stats.cycleMsTotal += ms;
  if (ms > reg.stats.cycleMsMax) reg.stats.cycleMsMax = ms;
}

const liveWs: FastifyPluginAsync = async (app) => {
  const reg: Registry = {
    app,
    conns: new Set(),
    stats: { connections: 0, ticksSent: 0, ticksSkippedForBacklog: 0, cycles: 0, cycleMsTotal: 0, cycleMsMax: 0 },
    cycle: 0,
    nextPhase: 0,
  };
  registries.add(reg);
  const timer = setInterval(() => runTickCycle(reg), TICK_INTERVAL_MS);
  timer.unref?.();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    for (const c of reg.conns) c.socket.terminate();
    reg.conns.clear();
    registries.delete(reg);
  });

  // The socket checks its member in the hello frame, not in the upgrade request.
  app.get('/api/market-data/live-ws', { websocket: true, config: { guard: 'public' }, schema: { querystring: { type: 'object' } } }, (socket: WebSocket) => {
    const c: Conn = { socket, member: null, token: '', greeted: false, subs: new Map(), india: false, crypto: false, phase: reg.nextPhase++ % RECHECK_CYCLES };
    reg.conns.add(c);
    const deadline = setTimeout(() => {
      if (!c.member) {
        send(c, { type: 'status', feed: 'AUTH_REQUIRED', error: 'Say hello with a member token first' });
        socket.close(4401, 'no hello');
      }
    }, HELLO_DEADLINE_MS);
    deadline.unref?.();

    socket.on('message', (data) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(data));
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object') return;
      if (msg.type === 'hello') {
        const token = typeof msg.token === 'string' ? msg.token : '';
        const member = memberOfToken(app, token);
        if (!member) {
          refusePeer(c, 'Sign in to stream live prices', 'bad token');
          return;
        }
        c.member = member;
        c.token = token;
        c.greeted = false;
        refreshSlots(app, c, app.now());
        clearTimeout(deadline);
        send(c, { type: 'hello', feed: feedWord(c.india || c.crypto), simulated: true });
        c.greeted = true;
        return;
      }
      if (msg.type === 'subscribe') {
        const keys = symbolsOf(msg);
        const fresh = keys?.filter((k) => !c.subs.has(k));
        // A frame that would pass the cap is refused whole, so the client knows none of it was taken.
        if (!keys || c.subs.size + fresh!.length > MAX_SUBSCRIPTIONS) {
          send(c, { type: 'error', error: SUBSCRIPTION_CAP_TEXT });
          return;
        }
        for (const key of fresh!) {
          const bare = key.includes(':') ? key.slice(key.lastIndexOf(':') + 1) : key;
          const inst = getInstrument(key) ?? getInstrument(bare);
          if (inst) c.subs.set(key, inst);
        }
        return;
      }
      if (msg.type === 'unsubscribe') {
        for (const key of symbolsOf(msg) ?? []) c.subs.delete(key);
      }
    });
    socket.on('close', () => {
      clearTimeout(deadline);
      reg.conns.delete(c);
    });
    socket.on('error', () => {
      /* the close event follows */
    });
  });
};

export default liveWs;
