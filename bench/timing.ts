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
  const medianMs = samples[Math.floor(runs / 2)];
  const p95Ms = samples[Math.min(runs - 1, Math.floor(runs * 0.95))];
  console.log(`${label}: median ${fmt(medianMs)}, p95 ${fmt(p95Ms)}${opts.target ? ` (target ${opts.target})` : ''}`);
  return { medianMs, p95Ms };
}

function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}
