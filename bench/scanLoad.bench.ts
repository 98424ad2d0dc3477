// Genome scans under load: /api/health latency while 50 scans stream from 13 addresses (at most
// 4 each, the admission limit) and 50 pulses follow, with the stand-in in its own process.
import { spawn } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { quantile } from './timing.js';

/**
 * One folder above bench/. The child is started from here, which is what makes its relative script
 * path resolve.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const profile = { setupType: 'Liquidity Sweep', direction: 'bullish', structure: 'BULLISH', liquidity: 'SWEPT', volume: 'EXPANDING', momentum: 'RISING', htfAlignment: true, score: 74, timeframesUsed: ['15m'] };
const byTf = Object.fromEntries(['5m', '15m', '1h', '1D'].map((tf) => [tf, { ...profile, timeframesUsed: [tf] }]));

/**
 * Port 0 lets the system choose. The number is handed out only after the probe server has closed,
 * so the child can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });

export default async function run(): Promise<void> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorv-scanload-'));
  // The parent's environment is spread first, so the settings after it win. Proxy trust is turned
  // on because the requests below name their client address in x-forwarded-for. The child's stdout
  // is dropped, while its errors reach this console.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DESK_DATA_DIR: dataDir, DESK_STATIC_DIR: '', DESK_TRUST_PROXY: 'true', DESK_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (;;) {
    // Until the child listens, fetch rejects; that becomes null and is tried again 100 ms later.
    // Listening is not enough: the loop also waits for `built`.
    const ok = await fetch(`${base}/api/strategy-genome/status`).then((r) => r.json() as Promise<{ built: boolean }>, () => null);
    if (ok?.built) break;
    await new Promise((r) => setTimeout(r, 100));
  }

  const scanOnce = (i: number) =>
    fetch(`${base}/api/strategy-genome/scan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.0.${Math.floor(i / 4)}.1` },
      body: JSON.stringify({ symbol: 'NIFTY', profile, profilesByTf: byTf }),
    });
  // a warm-up round, so the figures are those of a desk that has served scans before
  await Promise.all(Array.from({ length: 8 }, (_, i) => scanOnce(i).then((r) => r.text())));

  // its own connection each time, so no client-side pool puts it in line behind a scan
  const health = () =>
    new Promise<void>((resolve, reject) => {
      // The body has to be drained with resume(), or `end` would never fire and the poll would
      // hang.
      http.get(`${base}/api/health`, { agent: false }, (res) => res.resume().on('end', resolve)).on('error', reject);
    });
  const latencies: number[] = [];
  let polling = true;
  // Runs beside the load with one health call at a time, 5 ms after the last answer. It is
  // started, not awaited, so the scans can overlap it.
  const poll = (async () => {
    while (polling) {
      const t0 = performance.now();
      await health();
      latencies.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  // A short head start for the poll. The calls made in this time stay in the figures.
  await new Promise((r) => setTimeout(r, 200));

  const statuses = new Map<number, number>();
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
      const res = await scanOnce(i);
      // fetch resolves once the headers arrive, while a scan is still streaming. Reading to the
      // end makes the total time cover whole answers.
      await res.text();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }),
  );
  const wallMs = performance.now() - t0;
  const p0 = performance.now();
  // Begins only when all scans have ended. Ten pulses share each address, so 50 come from five.
  await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      fetch(`${base}/api/strategy-genome/pulse`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.1.${Math.floor(i / 10)}.1` },
        body: JSON.stringify({ symbol: 'TCS', profile: { ...profile, timeframesUsed: ['5m'] } }),
      }).then((r) => r.text()),
    ),
  );
  const pulseMs = performance.now() - p0;
  polling = false;
  // Lets the health call in flight finish while the child is still up; killed earlier, it could
  // reject and fail the bench.
  await poll;
  child.kill('SIGTERM');
  // The listener is added in the same turn as the kill, so the exit cannot be missed. The data
  // folder is removed only after the process using it is gone.
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });

  // Sorted in ascending order because the maximum below is read from the last element.
  latencies.sort((a, b) => a - b);
  const p = (q: number) => quantile(latencies, q)!.toFixed(1);
  console.log(`50 four-timeframe scans in ${wallMs.toFixed(0)} ms; answers ${JSON.stringify(Object.fromEntries(statuses))}; then 50 pulses in ${pulseMs.toFixed(0)} ms`);
  console.log(`/api/health during the scans and pulses: ${latencies.length} calls, median ${p(0.5)} ms, p99 ${p(0.99)} ms, max ${latencies.at(-1)!.toFixed(1)} ms (target p99 < 50 ms)`);
}
