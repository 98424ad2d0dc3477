// Live tick socket under load: one stand-in process streams 200 symbols to 100 (then 500) sockets, 4
// ticks per second per symbol. The clients run on worker threads so they are not the bottleneck.
// Prints ticks delivered per second, the delay from generation to arrival, and the stand-in's cycle
// time and event-loop use over the same window.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { quantile } from './timing.js';

/**
 * An upper limit: a shorter stock list gives fewer symbols, and the tick target is worked out from
 * the real count.
 */
const SYMBOLS = 200;
const WARMUP_MS = 2000;
const MEASURE_MS = 8000;
const here = path.dirname(fileURLToPath(import.meta.url));

export default async function run(): Promise<void> {
  const p99s: number[] = [];
  for (let r = 0; r < 3; r++) p99s.push(await runOnce(100, 'p99 under 35 ms'));
  p99s.sort((a, b) => a - b);
  console.log(`live-ws 100 × 200 over 3 runs: p99 min ${p99s[0]}, median ${p99s[1]}, max ${p99s[2]} ms (target under 35 ms)`);
  await runOnce(500, 'reported');
}

async function runOnce(socketCount: number, target: string): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'livewsServer.ts')], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines: string[] = [];
  const waiters: Array<() => void> = [];
  let buf = '';
  child.stdout!.on('data', (d) => {
    buf += String(d);
    let nl: number;
    // One chunk can hold several lines or only part of one. Complete lines are taken off and the
    // rest waits in the buffer for the next chunk.
    while ((nl = buf.indexOf('\n')) >= 0) {
      lines.push(buf.slice(0, nl));
      buf = buf.slice(nl + 1);
      // The list is emptied before the callbacks run, so a waiter that registers itself again
      // waits for the next line and is not called twice in this pass.
      waiters.splice(0).forEach((w) => w());
    }
  });
  const nextLine = (ms: number) =>
    new Promise<string>((resolve, reject) => {
      const start = lines.length;
      const check = () => (lines.length > start ? resolve(lines[start]!) : waiters.push(check));
      const t = setTimeout(() => reject(new Error('the stand-in did not answer')), ms);
      // Keeps a leftover timer from holding the process open once the line has arrived.
      t.unref();
      check();
    });
  const workers: Worker[] = [];
  try {
    const first = nextLine(30_000);
    child.once('exit', (code) => {
      if (code) console.log(`stand-in exited (${code})`);
    });
    const info = JSON.parse(await first) as { address: string; token: string; offset: number };
    const { listStocks } = await import('../server/src/market/index.js');
    const symbols = listStocks().slice(0, SYMBOLS).map((s) => s.symbol);
    const nWorkers = Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2), socketCount));
    const results: Array<Promise<{ received: number; delays: number[] }>> = [];
    const ready: Array<Promise<void>> = [];
    for (let i = 0; i < nWorkers; i++) {
      // The first threads take one extra socket each until the remainder is used up: 100 sockets
      // on 8 threads become four shares of 13 and four of 12.
      const sockets = Math.floor(socketCount / nWorkers) + (i < socketCount % nWorkers ? 1 : 0);
      const w = new Worker(new URL('./livewsClient.mjs', import.meta.url), { workerData: { ...info, symbols, sockets } });
      workers.push(w);
      // A worker's first message says that its sockets are open and its subscriptions sent. An
      // error before that ends the whole run.
      ready.push(new Promise((resolve, reject) => {
        w.once('error', reject);
        w.once('message', () => resolve());
      }));
      // Stays attached after the first message because the ready message comes through the same
      // channel; only the final one settles it.
      results.push(new Promise((resolve) => w.on('message', (m: { type: string; received: number; delays: number[] }) => m.type === 'done' && resolve(m))));
    }
    await Promise.all(ready);
    await new Promise((r) => setTimeout(r, WARMUP_MS));
    // Sent just before the workers are told to measure, so both sides start their window at nearly
    // the same moment.
    child.stdin!.write('mark\n');
    for (const w of workers) w.postMessage('measure');
    const t0 = Date.now();
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    for (const w of workers) w.postMessage('stop');
    // Uses the time that really passed, since a timer can fire late and the rate would then come
    // out too high.
    const secs = (Date.now() - t0) / 1000;
    const statsLine = nextLine(5000);
    child.kill('SIGTERM');
    const done = await Promise.all(results);
    const received = done.reduce((n, d) => n + d.received, 0);
    const delays = done.flatMap((d) => d.delays).sort((a, b) => a - b);
    // Without any samples this gives NaN, so the report still prints.
    const p = (q: number) => quantile(delays, q) ?? NaN;
    // Four ticks a second for each symbol on each socket: 100 sockets with 200 symbols make
    // 80,000.
    const want = socketCount * symbols.length * 4;
    console.log(`live-ws: ${socketCount} sockets × ${symbols.length} symbols on ${nWorkers} client threads, target ${want} ticks/s`);
    console.log(`  delivered ${Math.round(received / secs)} ticks/s (${((received / secs / want) * 100).toFixed(1)} % of target)`);
    console.log(`  delay generation→arrival: p50 ${p(0.5)} ms, p99 ${p(0.99)} ms, max ${delays.at(-1)} ms (target ${target})`);
    const { stats: s, eventLoopUse, rssMb } = JSON.parse(await statsLine);
    console.log(
      `  stand-in: cycle mean ${(s.cycleMsTotal / Math.max(1, s.cycles)).toFixed(1)} ms, max ${s.cycleMsMax.toFixed(1)} ms of each 250 ms; event loop ${(eventLoopUse * 100).toFixed(1)} % busy; ` +
        `${s.ticksSent} ticks sent, ${s.ticksSkippedForBacklog} skipped for backlog; rss ${rssMb} MB`,
    );
    return p(0.99);
  } finally {
    for (const w of workers) void w.terminate();
    if (child.exitCode === null) child.kill('SIGTERM');
  }
}
