/*
 * Runs real WebSocket connections over loopback to check that several hand-built frames written
 * together arrive as separate messages. Each test opens its own server and client pair, and the
 * servers are gathered in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { textFrame, wireSupported, writeFrames } from '../src/routes/wsWire.js';

// These tests fail when a `ws` upgrade changes the inner parts the one-write path relies on.

let servers: WebSocketServer[] = [];
// A server's close callback waits for its open connections, so each test must end its client or
// this hook would hang.
afterEach(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  servers = [];
});

/**
 * Port 0 lets the system choose a free port. The connection and message listeners are attached
 * before their events can occur, so nothing is missed.
 */
async function pair() {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  servers.push(wss);
  await new Promise((r) => wss.once('listening', r));
  const serverSide = new Promise<WebSocket>((r) => wss.once('connection', r));
  const client = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`);
  const got: string[] = [];
  client.on('message', (d, isBinary) => got.push(isBinary ? '<binary>' : String(d)));
  await new Promise((r) => client.once('open', r));
  return { server: await serverSide, client, got };
}

/**
 * Polls every 10 ms and returns the final result without throwing, so a timeout shows up as a
 * failed assertion.
 */
const until = async (pred: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!pred() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  return pred();
};

describe('one write of many frames', () => {
  it('delivers each frame as its own text message, in order with ordinary sends', async () => {
    const { server, client, got } = await pair();
    expect(wireSupported(server)).toBe(true);
    // the three length encodings of a frame header
    const texts = ['a', 'é'.repeat(100), 'x'.repeat(300), 'y'.repeat(70_000)];
    server.send('before');
    // Lengths count UTF-8 bytes: the 100 'é' characters make 200 bytes, past the 125 that fit the
    // short header.
    expect(writeFrames(server, texts.map((t) => textFrame(Buffer.from(t))))).toBe(true);
    server.send('after');
    expect(await until(() => got.length === texts.length + 2)).toBe(true);
    expect(got).toEqual(['before', ...texts, 'after']);
    client.close();
  });

  it('counts the written bytes in bufferedAmount while the peer does not read', async () => {
    const { server, client } = await pair();
    // With the client's socket paused, the 32 MiB written below overruns what the system buffers
    // hold, and the rest stays queued on the server.
    (client as unknown as { _socket: { pause(): void } })._socket.pause();
    const big = textFrame(Buffer.alloc(4 * 1024 * 1024, 97));
    for (let i = 0; i < 8; i++) writeFrames(server, [big]);
    expect(server.bufferedAmount).toBeGreaterThan(1024 * 1024);
    client.terminate();
  });

  it('writes nothing once the socket is closing', async () => {
    const { server, client } = await pair();
    server.close();
    expect(writeFrames(server, [textFrame(Buffer.from('late'))])).toBe(false);
    client.terminate();
  });
});
