/*
 * Checks the pure chart-data steps with small hand-made bar lists: which bars are drawn and how,
 * which socket keys a chart listens to, how older pages join the shown list, and where the legend
 * takes its previous close. No clock or request is involved, so each case is plain input and
 * output.
 */
import { describe, expect, it } from 'vitest';
import { drawnDataOf, joinOlder, legendBarAt, tickKeys, type ChartBar } from './chartDataMachine';

const bar = (time: number, close: number, open = close): ChartBar => ({ time, open, high: Math.max(open, close) + 1, low: Math.min(open, close) - 1, close, volume: 1 });

describe('drawn data', () => {
  it.each([
    [24_000, 1],
    [1000, 1],
    [999.5, 2],
    [10, 2],
    [9.99, 4],
  ])('a last close of %d draws with %i decimals', (close, decimals) => {
    expect(drawnDataOf([bar(1_767_000_000, close)], '1')?.decimals).toBe(decimals);
  });

  it('drops bars without a real time or a positive close; none left is no drawn data', () => {
    // 5e8 lies below the 1e9 floor for a real time, and the second bar closes at 0.
    const list = [bar(5e8, 10), bar(1_767_000_000, 0), bar(1_767_000_300, 12)];
    expect(drawnDataOf(list, '1')?.source.map((b) => b.close)).toEqual([12]);
    expect(drawnDataOf(list.slice(0, 2), '1')).toBeNull();
  });

  it('style 8 draws Heikin Ashi bars with the same times', () => {
    const hb = drawnDataOf([bar(1_767_000_000, 12, 10), bar(1_767_000_300, 14, 12)], '8')!.source;
    expect(hb.map((b) => b.time)).toEqual([1_767_000_000, 1_767_000_300]);
    // Open is (10 + 12) / 2 = 11; close is (10 + 13 + 9 + 12) / 4 = 11.
    expect(hb[0]).toMatchObject({ open: 11, close: 11 });
    expect(hb[1].open).toBe(11);
  });
});

describe('tick keys', () => {
  it.each([
    ['NIFTY', 'NSE:NIFTY', ['NIFTY', 'NSE:NIFTY']],
    ['RELIANCE', 'RELIANCE', ['RELIANCE', 'NSE:RELIANCE']],
    ['MCX:GOLD', 'MCX:GOLD', ['MCX:GOLD']],
    ['BTC', 'BINANCE:BTCUSDT', ['BTC', 'BINANCE:BTCUSDT', 'BINANCE:BTC']],
  ])('feed %s of chart %s subscribes %o', (feed, symbol, keys) => {
    expect(tickKeys(feed, symbol)).toEqual(keys);
  });
});

describe('older history and the legend', () => {
  it('a shown bar wins over an older one with the same time; nothing older is none', () => {
    const shown = [bar(1_767_000_600, 20), bar(1_767_000_900, 21)];
    // Both lists hold time 1_767_000_600; the shown close 20 must beat the older 99.
    const joined = joinOlder([bar(1_767_000_300, 9), bar(1_767_000_600, 99)], shown)!;
    expect(joined.bars.map((b) => b.close)).toEqual([9, 20, 21]);
    expect(joined.added).toBe(1);
    expect(joinOlder([bar(1_767_000_600, 99)], shown)).toBeNull();
  });

  it.each([
    [1, 20],
    [0, 10],
  ])('the legend of bar %i takes the close before it, else its own open', (i, prevClose) => {
    expect(legendBarAt([bar(1_767_000_000, 20, 10), bar(1_767_000_300, 21)], i)?.prevClose).toBe(prevClose);
  });
});
