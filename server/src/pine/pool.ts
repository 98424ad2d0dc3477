/**
 * Two worker threads that run scripts, so the server's event loop never waits on one. Each worker
 * has a capped heap; a run that overstays its limit has its worker terminated and replaced.
 */
import { Worker } from 'node:worker_threads';
import type { PineBar, PineRunAnswer } from '../../../src/contracts/indicators.js';
import { failedRun, packBars } from './run.js';

export interface PinePoolOptions {
  size?: number;
  heapMb?: number;
  /** How long past its limit a run may take before its worker is terminated. */
  graceMs?: number;
  /** Runs waiting beyond those being run. */
  maxQueue?: number;
}

export interface PoolJob {
  source: string;
  bars: readonly PineBar[];
  inputs: Record<string, unknown>;
  timeLimitMs: number;
}

interface Pending extends PoolJob {
  id: number;
  resolve: (a: PineRunAnswer) => void;
}

/**
 * A slot takes work only when ready is true and job is null. ready turns true with the worker's
 * first message, and the timer runs alongside a job.
 */
interface Slot {
  worker: Worker;
  ready: boolean;
  job: Pending | null;
  timer: NodeJS.Timeout | null;
}

export class PoolBusyError extends Error {}

const BOOT_URL = new URL('./workerBoot.mjs', import.meta.url);

export class PinePool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly size: number;
  private readonly heapMb: number;
  private readonly graceMs: number;
  private readonly maxQueue: number;

  constructor(opts: PinePoolOptions = {}) {
    this.size = opts.size ?? 2;
    this.heapMb = opts.heapMb ?? 128;
    this.graceMs = opts.graceMs ?? 500;
    this.maxQueue = opts.maxQueue ?? 32;
  }

  /** Workers started so far (they start with the first run). */
  get workerCount(): number {
    return this.slots.length;
  }

  /**
   * A full queue throws at once, while a closed pool and failed runs resolve with a failed answer,
   * so callers have to handle both ways.
   */
  run(job: PoolJob): Promise<PineRunAnswer> {
    if (this.closed) return Promise.resolve(failedRun('The script runner is shutting down'));
    if (this.queue.length >= this.maxQueue) throw new PoolBusyError('The script runner is busy — try again in a moment');
    // Must come before the job is queued and dispatched. New slots are not ready yet, so a first
    // job waits in the queue until its worker reports.
    while (this.slots.length < this.size) this.slots.push(this.spawn());
    return new Promise((resolve) => {
      this.queue.push({ ...job, id: this.nextId++, resolve });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    // Set first, so that a worker exiting during the shutdown is not replaced and new runs are
    // turned away.
    this.closed = true;
    for (const p of this.queue.splice(0)) p.resolve(failedRun('The script runner is shutting down'));
    await Promise.all(
      this.slots.map(async (s) => {
        if (s.timer) clearTimeout(s.timer);
        s.job?.resolve(failedRun('The script runner is shutting down'));
        s.job = null;
        await s.worker.terminate();
      }),
    );
    this.slots.length = 0;
  }

  private spawn(): Slot {
    const worker = new Worker(BOOT_URL, {
      resourceLimits: { maxOldGenerationSizeMb: this.heapMb, maxYoungGenerationSizeMb: 16, stackSizeMb: 4 },
      stdout: false,
      stderr: false,
    });
    const slot: Slot = { worker, ready: false, job: null, timer: null };
    // An idle worker must not keep the process alive.
    worker.unref();
    worker.on('message', (msg: { ready?: boolean; id?: number; answer?: PineRunAnswer }) => {
      if (msg.ready) {
        slot.ready = true;
        this.dispatch();
        return;
      }
      // The id has to match the slot's current job, so an answer to any other run is dropped.
      if (slot.job && msg.id === slot.job.id && msg.answer) this.finish(slot, msg.answer);
    });
    worker.on('error', (err: Error & { code?: string }) => {
      const text = err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'The script needed more memory than a run may use' : 'The script runner stopped unexpectedly';
      this.replace(slot, text);
    });
    worker.on('exit', () => this.replace(slot, 'The script runner stopped unexpectedly'));
    return slot;
  }

  /**
   * The slot is freed before dispatch(), so the next waiting job can go straight to this worker.
   */
  private finish(slot: Slot, answer: PineRunAnswer): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    const job = slot.job;
    slot.job = null;
    job?.resolve(answer);
    this.dispatch();
  }

  /** Ends a slot's worker, answers its run with `text`, and puts a fresh worker in its place. */
  private replace(slot: Slot, text: string): void {
    const i = this.slots.indexOf(slot);
    // A crash can raise both "error" and "exit", and the timer may fire as well. Only the first
    // call still finds the slot, so a run is answered once and one new worker started.
    if (i < 0) return;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    const job = slot.job;
    slot.job = null;
    this.slots.splice(i, 1);
    slot.worker.removeAllListeners();
    // An "error" event without a listener would be thrown in this process, so a silent one stays
    // while the old worker ends.
    slot.worker.on('error', () => {});
    void slot.worker.terminate();
    job?.resolve(failedRun(text));
    if (!this.closed) {
      this.slots.push(this.spawn());
      this.dispatch();
    }
  }

  /**
   * Called whenever a job arrives or a slot becomes free or ready; it hands out jobs in order of
   * arrival and does nothing when no slot or job is available.
   */
  private dispatch(): void {
    for (const slot of this.slots) {
      if (!slot.ready || slot.job || this.queue.length === 0) continue;
      const job = this.queue.shift()!;
      slot.job = job;
      const packed = packBars(job.bars);
      // The clock starts when the job is handed over, so time in the queue doesn't count. With a
      // 300 ms limit and the default grace it fires after 800 ms.
      slot.timer = setTimeout(
        () => this.replace(slot, `The script ran longer than its ${job.timeLimitMs} ms limit`),
        job.timeLimitMs + this.graceMs,
      );
      // The buffer is transferred, not copied, so packed can't be used on this side afterwards.
      slot.worker.postMessage({ id: job.id, source: job.source, bars: packed, inputs: job.inputs, timeLimitMs: job.timeLimitMs }, [packed.buffer as ArrayBuffer]);
    }
  }
}
