/*
 * Describes an option chain as one record per symbol and expiry, holding a row per strike with the
 * call (`ce`) and put (`pe`) side next to each other.
 */
import type { OptionGreeks } from '../../shared/blackScholes';

export type { OptionGreeks };

/** One strike of a chain: the back-end's fields plus greeks and ratios computed here. */
export interface OptionChainRow {
  strike: number;
  ceOi: number;
  ceOiChg: number;
  ceVolume: number;
  ceIv: number;
  ceLtp: number;
  peLtp: number;
  peIv: number;
  peVolume: number;
  peOiChg: number;
  peOi: number;
  pcr: number;
  ceDelta: number;
  ceGamma: number;
  ceTheta: number;
  ceVega: number;
  ceRho: number;
  peDelta: number;
  peGamma: number;
  peTheta: number;
  peVega: number;
  peRho: number;
  strikePcr: number;
  ceBuildup: string;
  peBuildup: string;
  ceOiChgPct: number;
  peOiChgPct: number;
  /**
   * Lets back-end fields not named above travel along, since enrichChainRow spreads the whole raw
   * row.
   */
  [extra: string]: unknown;
}

export interface OptionChain {
  symbol: string;
  spot: number;
  expiry: string;
  expiries: string[];
  rows: OptionChainRow[];
  source: string;
  expiryIso?: unknown;
  expiryTimestamp?: unknown;
  fetchedAt: string;
  /**
   * Can be set alongside rows, so its presence does not mean the chain is empty.
   */
  error?: string;
}
