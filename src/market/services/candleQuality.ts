/*
 * Cleans candle lists and grades them. The cleaning step drops bad timestamps, keeps one candle
 * per time and sorts; the grading step works on a list as given, so on a raw list it can report
 * duplicates and disorder that cleaning would have removed. Grading first looks candle by candle
 * for a fault, then compares the length of the list with the length its median spacing implies.
 */
import type { MarketCandle } from '../candles';

export type CandleIssue = 'INCOMPLETE_DATA' | 'INVALID_OHLC' | 'DUPLICATE_CANDLES' | 'TIMESTAMP_ORDER' | 'MISSING_CANDLES';

export interface DataQualityReport {
  ok: boolean;
  warning?: 'DATA_QUALITY_WARNING';
  issues: CandleIssue[];
  candleCount: number;
}

type CandleLike = Pick<MarketCandle, 'timestamp' | 'open' | 'high' | 'low' | 'close'>;

/** One candle per finite timestamp (the later one wins), ascending. */
export function normalizeCandles<T extends { timestamp: number }>(candles: readonly T[] | null | undefined): T[] {
  // Replacing a value in a Map keeps the key's first position, so the sort below is needed even
  // when the duplicates arrive in order.
  const byTime = new Map<number, T>();
  for (const c of candles ?? []) {
    if (!c || !Number.isFinite(c.timestamp)) continue;
    byTime.set(c.timestamp, c);
  }
  return [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp);
}

/**
 * Expects ascending timestamps. With an even number of gaps it takes the upper middle one: gaps of
 * 60 and 180 give 180. Fewer than two candles give 0, which callers must treat as no step.
 */
export function medianCandleStep(candles: readonly { timestamp: number }[]): number {
  if (!candles || candles.length < 2) return 0;
  const diffs: number[] = [];
  for (let i = 1; i < candles.length; i++) diffs.push(candles[i].timestamp - candles[i - 1].timestamp);
  diffs.sort((a, b) => a - b);
  return diffs[Math.floor(diffs.length / 2)];
}

export function assessCandleQuality(candles: readonly CandleLike[] | null | undefined): DataQualityReport {
  const list = candles ?? [];
  if (!list.length) return { ok: false, warning: 'DATA_QUALITY_WARNING', issues: ['INCOMPLETE_DATA'], candleCount: 0 };
  const issues: CandleIssue[] = [];
  const seen = new Set<number>();
  // The scan ends at its first fault, so at most one of these three issues is reported, while the
  // gap check below still runs.
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    // Written as a negated "all above zero" so that a NaN price also fails.
    if (!(c.open > 0 && c.high > 0 && c.low > 0 && c.close > 0) || c.high < Math.max(c.open, c.close) || c.low > Math.min(c.open, c.close)) {
      issues.push('INVALID_OHLC');
      break;
    }
    if (seen.has(c.timestamp)) {
      issues.push('DUPLICATE_CANDLES');
      break;
    }
    seen.add(c.timestamp);
    if (i > 0 && c.timestamp < list[i - 1].timestamp) {
      issues.push('TIMESTAMP_ORDER');
      break;
    }
  }
  if (list.length >= 10) {
    const step = medianCandleStep(list);
    if (step > 0) {
      // Both ends count, hence the + 1. Ten candles covering 19 steps give 20 expected and a ratio
      // of 0.5, so they are reported; 17 of 20 is exactly 0.85 and passes.
      const expected = Math.floor((list[list.length - 1].timestamp - list[0].timestamp) / step) + 1;
      if (expected > 0 && list.length / expected < 0.85 && !issues.includes('MISSING_CANDLES')) issues.push('MISSING_CANDLES');
    }
  }
  return issues.length ? { ok: false, warning: 'DATA_QUALITY_WARNING', issues, candleCount: list.length } : { ok: true, issues, candleCount: list.length };
}
