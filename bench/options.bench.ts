// Option-chain speed: a 41-strike chain built (Black-Scholes premiums on a smile) and enriched
// with greeks and OI ratios, as the client does for every answer.
import { measure } from './timing';
import { blackScholesPrice } from '../src/shared/blackScholes';
import { enrichChainRow, sliceAtmWindow } from '../src/market/options/optionChainLiveService';
import { simulatedChain } from '../server/src/market/chains';
import { roundTo } from '../src/shared/round';

/**
 * Builds rows from the lowest strike up, centred on the strike nearest to spot. For 24580 and a
 * step of 50 the centre is 492 × 50 = 24600, and 41 strikes run from 23600 to 25600. An even
 * `strikes` yields one row more than asked, since both halves and the centre are included.
 */
function rawChain(spot: number, strikes: number, step: number) {
  const atm = Math.round(spot / step) * step;
  const half = Math.floor(strikes / 2);
  const rows: Record<string, unknown>[] = [];
  for (let k = -half; k <= half; k++) {
    const strike = atm + k * step;
    // A parabola around the centre plus a linear extra below it. At k = 0 the IV is 14, at k = 20
    // it is 16.24, and at k = -20 it is 16.24 + 1 = 17.24.
    const iv = 14 * (1 + 0.0004 * k * k) + (k < 0 ? -0.05 * k : 0);
    rows.push({
      strike,
      ceOi: 100_000 + 5_000 * Math.max(0, k),
      ceOiChg: 1_000 * k,
      ceVolume: 50_000,
      ceIv: iv,
      ceLtp: blackScholesPrice(spot, strike, 7, iv, 'CE'),
      peLtp: blackScholesPrice(spot, strike, 7, iv, 'PE'),
      peIv: iv,
      peVolume: 40_000,
      peOiChg: -500 * k,
      peOi: 100_000 + 5_000 * Math.max(0, -k),
    });
  }
  return rows;
}

export default async function optionsBench(): Promise<void> {
  // The values carry long fractions, so rounding to two places has real work to do.
  const values = Array.from({ length: 1000 }, (_, i) => 24580 + i * 0.0137 + (i % 7) / 3);
  measure('roundTo ×1000 (2 places)', () => {
    let t = 0;
    for (const v of values) t += roundTo(v, 2);
    return t;
  }, { warmup: 200, runs: 1000, target: 'a call near Math.round (0.02 µs) instead of 0.87 µs' });
  measure('Math.round ×1000 (for scale)', () => {
    let t = 0;
    for (const v of values) t += Math.round(v * 100) / 100;
    return t;
  }, { warmup: 200, runs: 1000 });

  const spot = 24580;
  measure('41-strike chain built (BS premiums) and enriched (greeks, PCR, OI change %)', () => {
    // The chain is rebuilt in every run so that pricing counts too. The floor of 1 keeps a zero
    // call OI from dividing by zero; one strike below the centre the ratio is 105,000 / 100,000 =
    // 1.05.
    const rows = rawChain(spot, 41, 50).map((r) => enrichChainRow({ ...r, pcr: Number(r.peOi) / Math.max(Number(r.ceOi), 1) }, spot, 7));
    return sliceAtmWindow(rows, spot, 21);
  }, { warmup: 200, runs: 1000, target: '< 2 ms' });

  // Built once outside the timing, and without `pcr`, unlike the rows above.
  const raw = rawChain(spot, 41, 50);
  measure('enrichment only, 41 strikes', () => raw.map((r) => enrichChainRow(r, spot, 7)), { warmup: 200, runs: 1000, target: '< 2 ms' });

  // A fixed Monday at 11:30 IST, passed in place of the wall clock.
  const now = Date.parse('2027-01-04T11:30:00+05:30');
  measure('stand-in: simulated NIFTY chain (51 strikes) + client enrichment', () => {
    const chain = simulatedChain('NIFTY', undefined, now)!;
    return chain.rows.map((r) => enrichChainRow(r as unknown as Record<string, unknown>, chain.spot, 1));
  }, { warmup: 100, runs: 500, target: '< 2 ms' });
}
