import type { WebSocket } from 'ws';

/**
 * The one place that reaches inside `ws`: a whole cycle of ticks goes to a connection as one socket
 * write of ready-made frames instead of one write per frame. It writes only while the library's own
 * sender is idle (nothing queued, nothing being compressed), so frames never interleave; when it cannot,
 * the caller falls back to `socket.send`. The buffered bytes stay visible in `bufferedAmount`, which
 * reads the same socket's write queue.
 */

interface WsInner {
  _socket?: { write(chunk: Buffer): boolean; destroyed?: boolean; writable?: boolean } | null;
  _sender?: { _state?: unknown; _queue?: unknown[] } | null;
}

/** A complete unmasked text frame (server to client) around an encoded payload. */
export function textFrame(payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const out = Buffer.allocUnsafe(head + n);
  out[0] = 0x81; // FIN + text
  if (n < 126) {
    out[1] = n;
  } else if (n < 65536) {
    out[1] = 126;
    out.writeUInt16BE(n, 2);
  } else {
    out[1] = 127;
    out.writeUInt32BE(Math.floor(n / 2 ** 32), 2);
    out.writeUInt32BE(n >>> 0, 6);
  }
  payload.copy(out, head);
  return out;
}

/** The raw socket when a direct write is safe now, or null. */
function rawSocketOf(ws: WebSocket): NonNullable<WsInner['_socket']> | null {
  const inner = ws as unknown as WsInner;
  const sock = inner._socket;
  const sender = inner._sender;
  if (!sock || typeof sock.write !== 'function' || sock.destroyed || sock.writable === false) return null;
  if (!sender || sender._state !== 0 || !Array.isArray(sender._queue) || sender._queue.length > 0) return null;
  return sock;
}

/** True when `ws` still has the inner parts this module relies on (checked by a test on upgrade). */
export function wireSupported(ws: WebSocket): boolean {
  return ws.readyState === 1 && rawSocketOf(ws) !== null;
}

/**
 * Sends frames built by `textFrame` in one write. Returns false when nothing was written (the socket
 * is not open or the sender is busy); the caller then sends the texts itself.
 */
export function writeFrames(ws: WebSocket, frames: readonly Buffer[], totalBytes?: number): boolean {
  if (ws.readyState !== 1 || frames.length === 0) return false;
  const sock = rawSocketOf(ws);
  if (!sock) return false;
  sock.write(frames.length === 1 ? frames[0]! : Buffer.concat(frames as Buffer[], totalBytes));
  return true;
}
