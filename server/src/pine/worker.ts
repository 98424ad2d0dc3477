/** A run worker: takes one job at a time from the pool and answers it. */
import { parentPort } from 'node:worker_threads';
import { runPine, unpackBars } from './run.js';

interface JobMessage {
  id: number;
  source: string;
  bars: Float64Array;
  inputs: Record<string, unknown>;
  timeLimitMs: number;
}

const port = parentPort;
if (port) {
  port.on('message', (msg: JobMessage) => {
    const answer = runPine({ source: msg.source, bars: unpackBars(msg.bars), inputs: msg.inputs, timeLimitMs: msg.timeLimitMs });
    port.postMessage({ id: msg.id, answer });
  });
  port.postMessage({ ready: true });
}
