/**
 * The bar service answers 2h with hourly bars and 1w or 1M with daily ones, so a chart on those
 * timeframes folds what it loads into its own bars: two hours on the venue's session grid from its
 * open, weeks from Monday and months by the IST calendar.
 */
import type { LiveTickResult } from '../../../market';
import { IST_OFFSET_MS } from '../../../shared/ist';
import { classifyVenue } from '../../../shared/venueClock';

type ChartBar = LiveTickResult['updated'];

export type FoldKind = '2h' | '1w' | '1M';

const DAY_S = 86_400;
const IST_OFFSET_S = IST_OFFSET_MS / 1000;

export function foldKindOf(timeframe: string | null | undefined): FoldKind | null {
  return timeframe === '2h' || timeframe === '1w' || timeframe === '1M' ? timeframe : null;
}

/** How many service bars make one chart bar, roughly: what a load asks for to fill its count. */
export function foldRequestFactor(timeframe: string | null | undefined): number {
  const kind = foldKindOf(timeframe);
  if (kind === '2h') return 2;
  if (kind === '1w') return 5;
  if (kind === '1M') return 21;
  return 1;
}

/** The grid of a venue's day: its wall-clock offset from UTC and the minute its session opens. */
function venueGrid(symbol: string): { offsetS: number; originMin: number } {
  const venue = classifyVenue(symbol);
  if (venue === 'nse_bse') return { offsetS: IST_OFFSET_S, originMin: 555 };
  if (venue === 'mcx') return { offsetS: IST_OFFSET_S, originMin: 540 };
  return { offsetS: 0, originMin: 0 };
}

/** Start of the chart bar a service bar at `time` (epoch seconds) belongs to. */
export function foldBucketStart(time: number, kind: FoldKind, symbol: string): number {
  if (kind === '2h') {
    const { offsetS, originMin } = venueGrid(symbol);
    const local = time + offsetS;
    const origin = Math.floor(local / DAY_S) * DAY_S + originMin * 60;
    return origin + Math.floor((local - origin) / 7200) * 7200 - offsetS;
  }
  const local = time + IST_OFFSET_S;
  const day = Math.floor(local / DAY_S);
  if (kind === '1w') {
    // Day 0 of the epoch was a Thursday: (day + 3) % 7 counts days since Monday.
    const sinceMonday = (((day + 3) % 7) + 7) % 7;
    return (day - sinceMonday) * DAY_S - IST_OFFSET_S;
  }
  const d = new Date(day * DAY_S * 1000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - IST_OFFSET_S;
}

/** Folds ascending service bars into the timeframe's own bars; other timeframes pass unchanged. */
export function foldBars<B extends ChartBar>(bars: readonly B[], timeframe: string | null | undefined, symbol: string): ChartBar[] {
  const kind = foldKindOf(timeframe);
  if (!kind) return bars as ChartBar[];
  const out: ChartBar[] = [];
  let cur: ChartBar | null = null;
  for (const b of bars) {
    const start = foldBucketStart(b.time, kind, symbol);
    if (cur && cur.time === start) {
      cur.high = Math.max(cur.high, b.high);
      cur.low = Math.min(cur.low, b.low);
      cur.close = b.close;
      cur.volume = (cur.volume ?? 0) + (b.volume ?? 0);
      continue;
    }
    cur = { time: start, open: b.open, high: b.high, low: b.low, close: b.close, volume: b.volume ?? 0 };
    out.push(cur);
  }
  return out;
}
