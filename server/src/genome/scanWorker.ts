/**
 * The genome worker thread: scans and pulses run here, off the server's event loop, so a burst of
 * them never holds up other clients. Jobs arrive one message each and run one at a time.
 */
import { parentPort } from 'node:worker_threads';
import { ensureGenomeLibrary } from './library.js';
import { runPulse, runScan } from './scanRun.js';
import type { WorkerJob, WorkerReply } from './workerPool.js';

const port = parentPort!;
const cancelled = new Set<number>();
const post = (m: WorkerReply) => port.postMessage(m);
const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

port.on('message', (msg: WorkerJob | { cancel: number }) => {
  if ('cancel' in msg) {
    cancelled.add(msg.cancel);
    return;
  }
  void run(msg);
});

let chain: Promise<void> = Promise.resolve();

function run(job: WorkerJob): Promise<void> {
  chain = chain.then(async () => {
    try {
      const lib = await ensureGenomeLibrary();
      if (job.kind === 'pulse') {
        post({ id: job.id, done: true, result: runPulse(lib, job.body) });
        return;
      }
      await runScan(lib, job.body, (e) => post({ id: job.id, event: e }), pause, () => cancelled.has(job.id));
      post({ id: job.id, done: true });
    } catch (err) {
      post({ id: job.id, done: true, error: err instanceof Error ? err.message : String(err) });
    } finally {
      cancelled.delete(job.id);
    }
  });
  return chain;
}
