/**
 * Inclusive [min, max] price bands (rupees; index points for indices). The app's plausibility
 * test, the radar's index ranges and the simulated market all read these same tables.
 */

export type PriceBand = readonly [min: number, max: number];

/** The index symbol set is exactly these keys. */
export const INDEX_PRICE_BANDS: Readonly<Record<string, PriceBand>> = Object.freeze({
  NIFTY: [20000, 52000],
  NIFTY50: [20000, 52000],
  BANKNIFTY: [45000, 120000],
  FINNIFTY: [12000, 45000],
  MIDCPNIFTY: [5000, 25000],
  SENSEX: [30000, 120000],
  BANKEX: [25000, 100000],
  INDIAVIX: [5, 100],
});

/** One row per MCX commodity code. */
export const MCX_PRICE_BANDS: Readonly<Record<string, PriceBand>> = Object.freeze({
  GOLD: [40000, 250000],
  GOLDM: [40000, 250000],
  GOLDGUINEA: [40000, 200000],
  GOLDPETAL: [4000, 25000],
  SILVER: [40000, 300000],
  SILVERM: [40000, 300000],
  SILVERMIC: [40000, 300000],
  CRUDEOIL: [2000, 15000],
  CRUDEOILM: [2000, 15000],
  NATURALGAS: [80, 800],
  NATGASMINI: [80, 800],
  COPPER: [400, 2000],
  COPPERM: [400, 2000],
  ZINC: [100, 800],
  ZINCMINI: [100, 800],
  LEAD: [80, 600],
  ALUMINIUM: [80, 600],
  NICKEL: [400, 4000],
  COTTON: [20000, 120000],
  MENTHAOIL: [400, 4000],
});

/** Every spelling of the midcap select index reads as MIDCPNIFTY. */
export const MIDCAP_INDEX_ALIASES: readonly string[] = Object.freeze([
  'MIDCAP',
  'MIDCP',
  'MIDCAPNIFTY',
  'NIFTYMIDCAP',
  'NIFTYMIDCAPSELECT',
]);
