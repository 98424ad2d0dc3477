/**
 * Admission for genome scans. A scan yields between its steps, but every running scan adds its step
 * to each turn of the event loop, so only a few run at once and the rest wait in line; one address
 * may hold a few scans (running or waiting), and beyond that is told to retry.
 */
export interface ScanGateOptions {
  perAddress: number;
  running: number;
  /** Waiting scans across all addresses. */
  queued: number;
}

export const SCAN_GATE_DEFAULTS: ScanGateOptions = { perAddress: 4, running: 4, queued: 400 };

interface Waiting {
  address: string;
  start: () => void;
}

export class ScanGate {
  private inFlight = new Map<string, number>();
  private active = 0;
  private line: Waiting[] = [];

  constructor(private readonly opts: ScanGateOptions = SCAN_GATE_DEFAULTS) {}

  /**
   * A place for one scan of `address`: null when the address (or the whole line) is full, else a
   * promise of the release function, settled once the scan may run. `signal` gives the place up.
   */
  enter(address: string, signal?: AbortSignal): Promise<() => void> | null {
    const held = this.inFlight.get(address) ?? 0;
    if (held >= this.opts.perAddress) return null;
    if (this.active >= this.opts.running && this.line.length >= this.opts.queued) return null;
    this.inFlight.set(address, held + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const n = (this.inFlight.get(address) ?? 1) - 1;
      if (n <= 0) this.inFlight.delete(address);
      else this.inFlight.set(address, n);
    };
    return new Promise((resolve) => {
      const start = () => {
        this.active++;
        resolve(() => {
          if (released) return;
          release();
          this.active--;
          this.next();
        });
      };
      if (this.active < this.opts.running) return start();
      const entry: Waiting = { address, start };
      this.line.push(entry);
      signal?.addEventListener(
        'abort',
        () => {
          const i = this.line.indexOf(entry);
          if (i < 0) return;
          this.line.splice(i, 1);
          release();
          resolve(() => {});
        },
        { once: true },
      );
    });
  }

  private next(): void {
    while (this.active < this.opts.running && this.line.length) this.line.shift()!.start();
  }

  stats(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.line.length };
  }
}
