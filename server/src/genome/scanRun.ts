import { variantRuleLine, type GenomeLibrary } from './library.js';
import { GenomeScan, pulseGenome } from './matcher.js';
import { readScanRequest } from './payload.js';
import type { GenomeStreamEvent } from '../../../src/contracts/genome.js';

/** Progress events per scan: enough for the overlay to move, few enough to stay cheap. */
export const PROGRESS_STEPS = 8;

const groupDigits = new Intl.NumberFormat('en-IN');

/** The events a scan tells; a failure's `error` event is the route's to send. */
export type ScanEvent = Exclude<GenomeStreamEvent, { event: 'error' }>;

/**
 * One scan, told as the events the radar's stream reads. `pause` runs between the match steps
 * (it yields, and is where a caller that left is noticed); `stopped` ends the run early.
 */
export async function runScan(
  lib: GenomeLibrary,
  body: unknown,
  emit: (e: ScanEvent) => void,
  pause: () => Promise<void>,
  stopped: () => boolean,
): Promise<void> {
  const scanReq = readScanRequest(body);
  const tfCount = scanReq.byTf.size || 1;
  const symbol = scanReq.symbol.toUpperCase();
  emit({ event: 'phase', data: { phase: 'SEQUENCE', message: `Sequencing chart DNA of ${symbol} on ${tfCount} timeframe${tfCount === 1 ? '' : 's'}…`, progress: 5 } });
  const scan = new GenomeScan(lib, scanReq);
  emit({ event: 'phase', data: { phase: 'MATCH', message: `Matching ${groupDigits.format(scan.total)} rule variants…`, progress: 10 } });
  for (let step = 1; step <= PROGRESS_STEPS && !stopped(); step++) {
    scan.runUntil(Math.ceil((scan.total * step) / PROGRESS_STEPS));
    emit({
      event: 'progress',
      data: {
        tested: scan.tested,
        total: scan.total,
        progress: 10 + Math.round((80 * scan.tested) / scan.total),
        currentRule: variantRuleLine(lib, scan.currentIndex()),
      },
    });
    await pause();
  }
  if (stopped()) return;
  emit({ event: 'phase', data: { phase: 'SYNTHESIZE', message: 'Ranking playbooks across timeframes…', progress: 95 } });
  emit({ event: 'complete', data: scan.result() });
}

export function runPulse(lib: GenomeLibrary, body: unknown): unknown {
  return pulseGenome(lib, readScanRequest(body));
}
