// Health under load: /api/health answered from its own thread, over and over, while 10 clients read
// cold 80-symbol daily batches (500 bars each) and 50 genome scans run. Prints the health answer
// time beside its target and how long the load took.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { quantile } from './timing.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Sets how many batches run at once, and through that how many different symbol windows are asked
 * for.
 */
const CLIENTS = Number(process.env.BENCH_HEALTH_CLIENTS ?? 10);
const SCANS = 50;

const base = { confirmations: ['Liquidity Sweep'], dataMode: 'LIVE', scoreBreakdown: { structure: 17, liquidity: 19, volume: 14, momentum: 11, htfAlignment: 15, volatility: 5, setupQuality: 8 } };
/**
 * Every scan sends this same profile; only the symbol changes from one request to the next.
 */
const profile = { ...base, setupType: 'Liquidity Sweep', direction: 'bullish', structure: 'SHIFTING BULLISH', liquidity: 'SWEPT', volume: 'EXPANDING', momentum: 'RISING', htfAlignment: true, score: 78, timeframesUsed: ['15m', '1h'] };

export default async function run(): Promise<void> {
  // The child's stdout is piped because its address and token arrive there, while its error output
  // goes straight to this terminal. The tsx import lets plain Node run the TypeScript entry.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'livewsServer.ts')], { stdio: ['pipe', 'pipe', 'inherit'] });
  try {
    // Waits for the first full line of output and parses it as JSON. Output can arrive in pieces,
    // so it is buffered until a newline shows up. An exit before that line rejects the wait; a
    // later exit has no effect, because the promise is already settled.
    const info = await new Promise<{ address: string; token: string }>((resolve, reject) => {
      let buf = '';
      child.stdout!.on('data', (d) => {
        buf += String(d);
        const nl = buf.indexOf('\n');
        if (nl >= 0) resolve(JSON.parse(buf.slice(0, nl)));
      });
      child.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
    });
    const { listStocks } = await import('../server/src/market/index.js');
    const stocks = listStocks().map((s) => s.symbol);
    const headers = { authorization: `Bearer ${info.token}`, 'content-type': 'application/json' };

    // The poller has its own thread, so the batch and scan clients working on this one do not
    // delay its clock.
    const poller = new Worker(new URL('./healthPoller.mjs', import.meta.url), { workerData: { url: `${info.address}/api/health` } });
    // The poller posts its times just once, after it is stopped, so the listener is attached well
    // before that.
    const times = new Promise<number[]>((resolve) => poller.once('message', resolve));
    // Gives the poller time to start before the load. Answers it already gets in this half second
    // stay in the reported times, as its list is not reset.
    await new Promise((r) => setTimeout(r, 500));

    const t0 = performance.now();
    const batchMs: number[] = [];
    // All batches start at once, each on its own window of 80 symbols. With 500 stocks, client 6
    // starts at index 480 and wraps to index 0 after 20 symbols.
    const batches = Array.from({ length: CLIENTS }, async (_, i) => {
      const symbols = Array.from({ length: 80 }, (_, k) => stocks[(i * 80 + k) % stocks.length]);
      const t = performance.now();
      const res = await fetch(`${info.address}/api/market-data/candles-batch`, { method: 'POST', headers, body: JSON.stringify({ symbols, timeframe: '1D', bars: 500 }) });
      if (!res.ok) throw new Error(`batch answered ${res.status}`);
      // The body is read to its end before the clock stops, so the time covers the whole answer
      // and not only its headers.
      await res.arrayBuffer();
      batchMs.push(performance.now() - t);
    });
    // The scans start without waiting for the batches. Success is judged by the completion event
    // in the text, not by the status, since a stream can begin well and still end early.
    const scans = Array.from({ length: SCANS }, async (_, i) => {
      const res = await fetch(`${info.address}/api/strategy-genome/scan`, { method: 'POST', headers, body: JSON.stringify({ symbol: stocks[i % stocks.length], profile }) });
      const text = await res.text();
      if (!text.includes('event: complete')) throw new Error('a scan did not complete');
    });
    // One failed request does not end the wait for the others, so the load time runs until the
    // slowest has settled and the failures can be counted.
    const outcome = await Promise.allSettled([...batches, ...scans]);
    const loadMs = performance.now() - t0;
    poller.postMessage('stop');
    // The poller finishes its current request before it answers the stop, so its times must arrive
    // before the thread is terminated, or they would be lost.
    const t = (await times).sort((a, b) => a - b);
    await poller.terminate();
    const p = (q: number) => quantile(t, q)!.toFixed(1);
    const failed = outcome.filter((o) => o.status === 'rejected');
    // Times were pushed in order of completion and only for batches that succeeded; the next lines
    // need them ascending.
    batchMs.sort((a, b) => a - b);
    console.log(`load: ${CLIENTS} cold 80-symbol daily batches (500 bars) + ${SCANS} genome scans, done in ${(loadMs / 1000).toFixed(1)} s` +
      `${failed.length ? `; ${failed.length} failed (${(failed[0] as PromiseRejectedResult).reason})` : ''}`);
    console.log(`  batches: min ${(batchMs[0]! / 1000).toFixed(2)} s, median ${(batchMs[Math.floor(batchMs.length / 2)]! / 1000).toFixed(2)} s, max ${(batchMs.at(-1)! / 1000).toFixed(2)} s`);
    console.log(`  /api/health meanwhile (${t.length} asks): p50 ${p(0.5)} ms, p99 ${p(0.99)} ms, max ${t.at(-1)!.toFixed(1)} ms (target p99 under 50 ms)`);

    // What the 80 × 500 candle batch weighs on the wire, by what the client accepts.
    const body = JSON.stringify({ symbols: stocks.slice(0, 80), timeframe: '5m', bars: 500 });
    const sizes: string[] = [];
    // The encodings are asked for one after another with the same request body, so the sizes can
    // be compared and no request competes with another.
    for (const encoding of ['identity', 'gzip', 'br']) {
      const t = performance.now();
      const { bytes, got } = await wireBytes(`${info.address}/api/market-data/candles-batch`, body, { ...headers, 'accept-encoding': encoding });
      sizes.push(`${encoding} ${(bytes / 1e6).toFixed(2)} MB${got ? ` (${got})` : ''} in ${(performance.now() - t).toFixed(0)} ms`);
    }
    console.log(`80 × 500 × 5m batch on the wire: ${sizes.join('; ')}`);
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
}

/** The answer's bytes as sent (no decoding), and the encoding the stand-in chose. */
function wireBytes(url: string, body: string, headers: Record<string, string>): Promise<{ bytes: number; got: string }> {
  return new Promise((resolve, reject) => {
    // Node's http client hands over the body as it was sent, whereas fetch would decompress it and
    // hide the size on the wire.
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      let bytes = 0;
      res.on('data', (d: Buffer) => (bytes += d.length));
      res.on('end', () => resolve({ bytes, got: String(res.headers['content-encoding'] ?? '') }));
      res.on('error', reject);
    });
    // Covers failures before any response, such as a refused connection; errors while the body
    // arrives are raised on the response instead.
    req.on('error', reject);
    req.end(body);
  });
}
