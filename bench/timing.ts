/** Times `fn` after a warm-up and prints median and p95 per call. */
export function measure(label: string, fn: () => unknown, opts: { warmup?: number; runs?: number; target?: string } = {}): { medianMs: number; p95Ms: number } {
  const warmup = opts.warmup ?? 20;
  const runs = opts.runs ?? 100;
  for (let i = 0; i < warmup; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const medianMs = quantile(samples, 0.5)!;
  const p95Ms = quantile(samples, 0.95)!;
  console.log(`${label}: median ${fmt(medianMs)}, p95 ${fmt(p95Ms)}${opts.target ? ` (target ${opts.target})` : ''}`);
  return { medianMs, p95Ms };
}

function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

/** The `q` quantile of samples sorted ascending (the sample at rank ⌊n·q⌋); undefined when there are none. */
export function quantile(sorted: readonly number[], q: number): number | undefined {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

/** "min …, median …, max … unit" of the samples, in any order. */
export function spread(xs: readonly number[], unit: string, digits = 0): string {
  const s = [...xs].sort((a, b) => a - b);
  return `min ${s[0]!.toFixed(digits)}, median ${quantile(s, 0.5)!.toFixed(digits)}, max ${s.at(-1)!.toFixed(digits)} ${unit}`;
}
