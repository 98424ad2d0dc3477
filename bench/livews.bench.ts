// Live tick socket under load: one stand-in process streams 200 symbols to 100 sockets (4 ticks per
// second per symbol); prints ticks delivered per second and the p99 delay from generation to arrival.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const SOCKETS = 100;
const SYMBOLS = 200;
const WARMUP_MS = 2000;
const MEASURE_MS = 8000;

export default async function run(): Promise<void> {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'livewsServer.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const info = await new Promise<{ address: string; token: string; offset: number }>((resolve, reject) => {
      let buf = '';
      child.stdout!.on('data', (d) => {
        buf += String(d);
        const nl = buf.indexOf('\n');
        if (nl >= 0) resolve(JSON.parse(buf.slice(0, nl)));
      });
      child.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
    });
    const { listStocks } = await import('../server/src/market/index.js');
    const symbols = listStocks().slice(0, SYMBOLS).map((s) => s.symbol);
    let measuring = false;
    let received = 0;
    const delays: number[] = [];
    const sockets: WebSocket[] = [];
    await Promise.all(
      Array.from({ length: SOCKETS }, () => new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(`${info.address.replace('http', 'ws')}/api/market-data/live-ws`);
        sockets.push(ws);
        ws.on('open', () => {
          ws.send(JSON.stringify({ type: 'hello', token: info.token }));
          ws.send(JSON.stringify({ type: 'subscribe', symbols }));
          resolve();
        });
        ws.on('error', reject);
        ws.on('message', (data) => {
          if (!measuring) return;
          const msg = JSON.parse(String(data));
          if (msg.type !== 'tick') return;
          received++;
          if (received % 7 === 0) delays.push(Date.now() - (msg.tick.timestamp - info.offset));
        });
      })),
    );
    await new Promise((r) => setTimeout(r, WARMUP_MS));
    measuring = true;
    const t0 = Date.now();
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    measuring = false;
    const secs = (Date.now() - t0) / 1000;
    delays.sort((a, b) => a - b);
    const p = (q: number) => delays[Math.min(delays.length - 1, Math.floor(delays.length * q))] ?? NaN;
    const target = SOCKETS * SYMBOLS * 4;
    console.log(`live-ws: ${SOCKETS} sockets × ${symbols.length} symbols, target ${target} ticks/s`);
    console.log(`delivered ${Math.round(received / secs)} ticks/s (${((received / secs / target) * 100).toFixed(1)} % of target)`);
    console.log(`delay generation→arrival: p50 ${p(0.5)} ms, p99 ${p(0.99)} ms, max ${delays[delays.length - 1]} ms`);
    const stats = new Promise<string>((resolve) => {
      let buf = '';
      child.stdout!.on('data', (d) => {
        buf += String(d);
        const line = buf.split('\n').find((l) => l.includes('"stats"'));
        if (line) resolve(line);
      });
      setTimeout(() => resolve(''), 3000);
    });
    child.kill('SIGTERM');
    const line = await stats;
    if (line) {
      const { stats: s, rssMb } = JSON.parse(line);
      console.log(`stand-in: ${s.ticksSent} ticks sent, ${s.ticksSkippedForBacklog} skipped while a socket's backlog was over the cap, rss ${rssMb} MB`);
    }
    for (const ws of sockets) ws.terminate();
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
}
