/** One bounded run of a Pine source over bars: parse, read the inputs, evaluate. Pure and synchronous. */
import type { PineBar, PineRunAnswer } from '../../../src/contracts/indicators.js';
import { parsePineInputs } from '../../../src/shared/pineInputs.js';
import { PineError } from './errors.js';
import { Evaluator, type PineColumns } from './evaluate.js';
import { parsePine } from './parser.js';

/**
 * Counts string length, not bytes.
 */
export const MAX_SOURCE_CHARS = 200_000;

export interface PineRunJob {
  source: string;
  bars: PineColumns;
  inputs: Record<string, unknown>;
  timeLimitMs: number;
}

/**
 * Every list is present but empty, so a caller can read a failed answer like a good one. Version 0
 * stands for a script that was never parsed.
 */
export function failedRun(error: string, version = 0): PineRunAnswer {
  return { ok: false, version, overlay: false, plots: [], hlines: [], shapes: [], drawings: [], warnings: [], error };
}

/** Six numbers a bar (time, open, high, low, close, volume), the form bars cross to a worker in. */
export function packBars(bars: readonly PineBar[]): Float64Array {
  // The order of the six numbers must match the offsets in unpackBars.
  const out = new Float64Array(bars.length * 6);
  bars.forEach((b, i) => out.set([b.time, b.open, b.high, b.low, b.close, b.volume], i * 6));
  return out;
}

export function unpackBars(packed: Float64Array): PineColumns {
  // A trailing part of a bar is dropped: 13 numbers give 2 bars.
  const n = Math.floor(packed.length / 6);
  const cols: PineColumns = {
    time: new Float64Array(n),
    open: new Float64Array(n),
    high: new Float64Array(n),
    low: new Float64Array(n),
    close: new Float64Array(n),
    volume: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const o = i * 6;
    cols.time[i] = packed[o]!;
    cols.open[i] = packed[o + 1]!;
    cols.high[i] = packed[o + 2]!;
    cols.low[i] = packed[o + 3]!;
    cols.close[i] = packed[o + 4]!;
    cols.volume[i] = packed[o + 5]!;
  }
  return cols;
}

export function runPine(job: PineRunJob, now: () => number = () => performance.now()): PineRunAnswer {
  // Read before parsing, so time spent parsing comes off the limit given to the evaluator.
  const started = now();
  // Comes before the parser, so an oversized source costs no parsing.
  if (job.source.length > MAX_SOURCE_CHARS) return failedRun(`line 1: the source is longer than ${MAX_SOURCE_CHARS.toLocaleString('en-US')} characters`);
  let script;
  try {
    script = parsePine(job.source);
  } catch (err) {
    // A PineError has a message meant for the script's writer; anything else the parser throws
    // becomes a fixed text instead of escaping to the caller.
    if (err instanceof PineError) return failedRun(err.message);
    return failedRun('line 1: the script could not be read');
  }
  // Reached only once the source has parsed; the declared fields go to the evaluator beside the
  // values sent in the job.
  const fields = parsePineInputs(job.source);
  return new Evaluator(script, job.bars, {
    inputs: job.inputs,
    fields,
    deadline: started + job.timeLimitMs,
    timeLimitMs: job.timeLimitMs,
    now,
  }).run();
}
