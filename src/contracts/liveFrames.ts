/** Frames of the live tick socket: what the app sends and what the desk answers. */

/** One price update from the live socket. */
/** One price update from the live socket. */
export interface LiveTick {
  symbol: string;
  exchange: string;
  timestamp: number;
  lastPrice: number;
  price: number;
  changePercent: number;
  bid?: number;
  ask?: number;
  volume?: number;
  dayHigh?: number;
  dayLow?: number;
}

/** The app's frames: a hello with the member token, then subscriptions by symbol. */
export type LiveClientFrame =
  | { type: 'hello'; token: string }
  | { type: 'subscribe'; symbols: string[] }
  | { type: 'unsubscribe'; symbols: string[] };

/** The desk's frames: the greeting and feed status words, ticks, and the refusal of a frame it did not take. */
export type LiveServerFrame =
  | { type: 'hello'; feed: string; simulated?: boolean }
  | { type: 'status'; feed: string; error?: string }
  | { type: 'tick'; tick: LiveTick }
  | { type: 'error'; error: string };
