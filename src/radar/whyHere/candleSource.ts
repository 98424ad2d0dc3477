import { serverMarketDataProvider } from '../../market';
import type { WhyBar } from './whyHere';

type CandleSource = (symbol: string, timeframe: string, count: number, signal: AbortSignal) => Promise<WhyBar[]>;

// The chart reads the broker's candles through the server provider; the answer of an aborted
// read is dropped by the chart itself.
let source: CandleSource = (symbol, timeframe, count) => serverMarketDataProvider.getCandles(symbol, timeframe, count);

/** Tests swap the source. */
export function setWhyHereCandleSource(next: CandleSource): void {
  source = next;
}

export function whyHereCandles(symbol: string, timeframe: string, count: number, signal: AbortSignal): Promise<WhyBar[]> {
  return source(symbol, timeframe, count, signal);
}
