/*
 * Hands jobs to worker threads and settles each caller's promise from the replies. `run` picks a
 * slot, stores the callbacks under a fresh job id and posts the job; the slot's message handler
 * finds them again by that id. Events may come many times, but a `done` reply removes the entry
 * and settles it.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScanEvent } from './scanRun.js';

export interface WorkerJob {
  id: number;
  kind: 'scan' | 'pulse';
  body: unknown;
}

export type WorkerReply =
  | { id: number; event: ScanEvent }
  | { id: number; done: true; result?: unknown; error?: string };

interface Pending {
  job: WorkerJob;
  onEvent: (e: ScanEvent) => void;
  resolve: (result: unknown) => void;
  reject: (err: Error) => void;
}

const WORKER_URL = new URL('./scanWorkerBoot.mjs', import.meta.url);

/**
 * A small pool of genome worker threads. Each job goes to the worker with the fewest jobs; a worker
 * that dies fails its jobs (the caller answers with an error) and is replaced on the next job.
 */
export class GenomeWorkers {
  private workers: { worker: Worker; jobs: Map<number, Pending> }[] = [];
  private nextId = 1;
  private closed = false;

  /**
   * Leaves one core free where it can: 8 cores give 2 workers, 1 core still gives 1.
   */
  constructor(private readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1))) {}

  private spawn() {
    const worker = new Worker(WORKER_URL);
    const slot = { worker, jobs: new Map<number, Pending>() };
    // An idle worker must not keep the process alive by itself.
    worker.unref();
    worker.on('message', (m: WorkerReply) => {
      const p = slot.jobs.get(m.id);
      if (!p) return;
      if ('event' in m) return p.onEvent(m.event);
      slot.jobs.delete(m.id);
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.result);
    });
    // A crash raises `error` and then `exit`; the second call finds no jobs left, so nothing is
    // rejected twice.
    const fail = (err: Error) => {
      this.workers = this.workers.filter((w) => w !== slot);
      for (const p of slot.jobs.values()) p.reject(err);
      slot.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`genome worker stopped (${code})`)));
    this.workers.push(slot);
    return slot;
  }

  private pick() {
    // Fills the pool before sharing, so a dead worker's slot is refilled here.
    if (this.workers.length < this.size) return this.spawn();
    return this.workers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  }

  /** Runs a job; `signal` cancels a scan between its steps. */
  run(kind: WorkerJob['kind'], body: unknown, onEvent: (e: ScanEvent) => void = () => {}, signal?: AbortSignal): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('genome workers are closed'));
    const slot = this.pick();
    const job: WorkerJob = { id: this.nextId++, kind, body };
    return new Promise((resolve, reject) => {
      slot.jobs.set(job.id, { job, onEvent, resolve, reject });
      slot.worker.postMessage(job);
      // The promise still settles through the worker's own `done` reply, not through the abort.
      signal?.addEventListener('abort', () => slot.worker.postMessage({ cancel: job.id }), { once: true });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    // Jobs still open are rejected by each worker's `exit` handler, which holds its own slot and
    // needs no entry in the list.
    const all = this.workers;
    this.workers = [];
    await Promise.all(all.map((w) => w.worker.terminate()));
  }
}
