import type { WhyBar } from './whyHere';

type CandleSource = (symbol: string, timeframe: string, count: number, signal: AbortSignal) => Promise<WhyBar[]>;

let source: CandleSource = async () => {
  throw new Error('no candle provider');
};

/** The chart reads candles through the server provider; the radar wires it at start, tests swap it. */
export function setWhyHereCandleSource(next: CandleSource): void {
  source = next;
}

export function whyHereCandles(symbol: string, timeframe: string, count: number, signal: AbortSignal): Promise<WhyBar[]> {
  return source(symbol, timeframe, count, signal);
}
