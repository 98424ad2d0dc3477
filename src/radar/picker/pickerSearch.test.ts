/*
 * Exercises the picker's helpers as plain function calls, with nothing mocked, so the search cases
 * run against the real symbol lists and check order, size and overlap instead of whole result
 * lists. Price texts, badges, typed text and the counts line are checked as input and output
 * pairs. Quote folding is checked on hand-built rows, each standing for a different way of finding
 * or missing a price.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPickerPrice,
  normalizePickerText,
  pickerCountsLine,
  pickerExchangeBadge,
  searchRadarSymbols,
  withPickerQuotes,
  type PickerRow,
} from './pickerSearch';

/**
 * Starts without a live price, so a row that comes out with priceLive true got it from the code
 * under test.
 */
const row = (over: Partial<PickerRow>): PickerRow => ({
  symbol: 'TCS', name: 'Tata Consultancy', exchange: 'NSE', type: 'stock', price: 0, change: 0, changePercent: 0, lotSize: 1, sector: 'IT', isFno: false, priceLive: false, ...over,
});

describe('picker texts', () => {
  // Zero and non-finite input give null, not a text. Below 1000 both decimals stay (999.5 becomes
  // 999.50), while 2950.5 keeps just the one it needs, and 123456.789 is grouped the Indian way.
  it.each([
    [0, null],
    [Number.NaN, null],
    [Infinity, null],
    [999.5, '999.50'],
    [12.3456, '12.35'],
    [1000, '1,000'],
    [123456.789, '1,23,456.79'],
    [2950.5, '2,950.5'],
  ])('formatPickerPrice(%s) = %s', (x, out) => {
    expect(formatPickerPrice(x)).toBe(out);
  });

  // The second case has exchange NSE but sector Crypto: the sector alone is enough for the CRYPTO
  // badge.
  it.each([
    [{ exchange: 'CRYPTO', sector: 'Crypto' }, 'CRYPTO'],
    [{ exchange: 'NSE', sector: 'Crypto' }, 'CRYPTO'],
    [{ exchange: 'MCX', sector: 'Commodity' }, 'MCX'],
    [{ exchange: 'INDEX', type: 'index' as const }, 'INDEX'],
    [{ exchange: 'FNO' }, 'F&O'],
    [{ exchange: 'BSE' }, 'BSE'],
  ])('badge of %o is %s', (over, badge) => {
    expect(pickerExchangeBadge(row(over as Partial<PickerRow>))).toBe(badge);
  });

  // Written as escapes because these characters look almost the same as a plain slash in an
  // editor.
  it.each([
    ['btc\u2044usdt', 'BTC/USDT'],
    ['eth\u2215inr', 'ETH/INR'],
    ['a\uFF0Fb\u2571c\u29F8d\u29F9e', 'A/B/C/D/E'],
  ])('typed %j shows %j', (typed, shown) => {
    expect(normalizePickerText(typed)).toBe(shown);
  });

  it('counts line adds Binance only when there are coins, and the fetching note', () => {
    const c = { nse: 2141, bse: 4500, indices: 7, commodity: 20, crypto: 0 };
    expect(pickerCountsLine(c, false)).toBe('2,141 NSE · 4,500 BSE · 7 indices · 20 MCX');
    expect(pickerCountsLine({ ...c, crypto: 412 }, true)).toBe('2,141 NSE · 4,500 BSE · 7 indices · 20 MCX · 412 Binance · fetching live…');
  });
});

describe('withPickerQuotes', () => {
  // TCS has lastPrice 0 and falls back to price 3900, GOLD's text change becomes 0, and INFY loses
  // its catalogue price of 1500 because no quote names it. WIPRO has a quote, but both its prices
  // are 0, which counts as no quote.
  it('finds quotes by symbol, by MCX code and by the USDT pair; missing or zero prices stay off', () => {
    const rows = [
      row({ symbol: 'TCS' }),
      row({ symbol: 'GOLD', exchange: 'MCX', sector: 'Commodity' }),
      row({ symbol: 'BTC', exchange: 'CRYPTO', sector: 'Crypto' }),
      row({ symbol: 'INFY', price: 1500, change: 3, changePercent: 0.2 }),
      row({ symbol: 'WIPRO' }),
    ];
    const out = withPickerQuotes(rows, [
      { symbol: 'tcs', lastPrice: 0, price: 3900, change: -12, changePercent: -0.3, volume: 100 },
      { symbol: 'MCX:GOLD', lastPrice: 71000, change: 'x' as never, changePercent: 0.5 },
      { symbol: 'BTCUSDT', lastPrice: 64000, changePercent: 1.1 },
      { symbol: 'WIPRO', lastPrice: 0, price: 0 },
    ]);
    expect(out.map((r) => [r.symbol, r.priceLive, r.price, r.change])).toEqual([
      ['TCS', true, 3900, -12],
      ['GOLD', true, 71000, 0],
      ['BTC', true, 64000, 0],
      ['INFY', false, 0, 0],
      ['WIPRO', false, 0, 0],
    ]);
    expect(out[0].volume).toBe(100);
  });
});

describe('searchRadarSymbols', () => {
  // Price 0 is expected even for a found coin, since search rows carry no price until quotes are
  // folded in.
  it('puts crypto pairs first for "btc" and caps the list at 24', () => {
    const rows = searchRadarSymbols('btc');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toMatchObject({ symbol: 'BTC', exchange: 'CRYPTO', sector: 'Crypto', price: 0, lotSize: 1, isFno: false });
    expect(searchRadarSymbols('a').length).toBeLessThanOrEqual(24);
  });

  // A symbol held by a crypto row must not come back as an India row; the comparison is in upper
  // case.
  it('lists one row per symbol across the crypto and India lists', () => {
    const rows = searchRadarSymbols('eth');
    const cryptoSymbols = new Set(rows.filter((r) => r.exchange === 'CRYPTO').map((r) => r.symbol));
    expect(rows.filter((r) => r.exchange !== 'CRYPTO' && cryptoSymbols.has(r.symbol.toUpperCase()))).toEqual([]);
  });

  it('finds the MCX gold row', () => {
    expect(searchRadarSymbols('gold').some((r) => r.exchange === 'MCX' && r.symbol.toUpperCase().includes('GOLD'))).toBe(true);
  });
});
