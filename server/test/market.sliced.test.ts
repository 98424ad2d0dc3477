/*
 * Checks that candlesSliced yields the same bars as candles for the same arguments, and that it
 * gives way to other work while it runs. Both calls get the same fixed NOW, so a difference can't
 * come from the clock.
 */
import { describe, expect, it } from 'vitest';
import { candles, candlesSliced, type Timeframe } from '../src/market/index.js';

// Wednesday 2026-12-30 13:07 IST
const NOW = Date.UTC(2026, 11, 30, 7, 37, 25);

describe('candles built in slices', () => {
  it.each([
    ['NIFTY', '1D', 900, undefined],
    ['BTC', '1D', 400, Date.UTC(2021, 4, 3)],
    ['RELIANCE', '5m', 500, undefined],
    ['GOLD', '1m', 2000, undefined],
    ['EURUSD', '1h', 300, Date.UTC(2026, 11, 1)],
    ['NOPE', '1D', 10, undefined],
  ] as const)('%s %s ×%s (before %s) are the very bars of a plain read', async (symbol, tf, bars, before) => {
    const sliced = await candlesSliced(symbol, tf as Timeframe, { bars, before, now: NOW });
    expect(sliced).toEqual(candles(symbol, tf as Timeframe, { bars, before, now: NOW }));
  });

  it('lets other work run while a long cold history is derived', async () => {
    // The timer callback runs only if candlesSliced hands control back to the event loop before it
    // resolves; a chain of settled promises alone would leave this false.
    let ranBetween = false;
    setTimeout(() => (ranBetween = true), 0);
    // cold days of a 24/7 venue, far from any other test's
    const bars = await candlesSliced('ETH', '1D', { bars: 300, before: Date.UTC(2019, 5, 1), now: NOW });
    expect(bars).toHaveLength(300);
    expect(ranBetween).toBe(true);
  });
});
