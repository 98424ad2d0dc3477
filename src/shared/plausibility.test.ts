/*
 * Checks the plausibility rules from the inside out, mostly as tables of input and expected
 * answer. Single prices come first, then the key that leads a symbol to its band and the band
 * tables themselves. Whole candle series follow, where the price check and the token check have to
 * agree. No case shares state with another, so their order is free.
 */
import { INDEX_PRICE_BANDS, MCX_PRICE_BANDS } from './priceBands';
import { isPlausibleCandleSeries, isPlausibleLivePrice, priceBandKey, tokenMatchesSymbol } from './plausibility';

describe('price plausibility', () => {
  // Both band ends are inclusive: NIFTY passes at 20000 and 52000 and fails at 19999.5 and
  // 52000.05. GOLDBEES at 50 passes only while it is not taken for GOLD, whose band starts at
  // 40000. GUARSEED has no band, so 3 and 999999 both pass.
  it.each([
    ['NIFTY', 19999.5, false],
    ['NIFTY', 20000, true],
    ['NIFTY', 52000, true],
    ['NIFTY', 52000.05, false],
    ['nifty', 24000, true],
    ['NSE:NIFTY 50', 19000, false],
    ['NSE:NIFTY 50', 24000, true],
    ['NSE:MIDCAP', 30000, false],
    ['NSE:MIDCAP', 12000, true],
    ['NIFTYMIDCAPSELECT', 4999, false],
    ['BANKNIFTY', 44000, false],
    ['BSE:SENSEX', 80000, true],
    ['INDIAVIX', 4.9, false],
    ['INDIAVIX', 14, true],
    ['GOLD', 39999, false],
    ['MCX:GOLD', 130000, true],
    ['sona', 260000, false],
    ['CRUDE', 1999, false],
    ['MCX:GUARSEED', 3, true],
    ['NCDEX:GUARSEED', 999999, true],
    ['GOLDBEES', 50, true],
    ['RELIANCE', 0.01, true],
    ['RELIANCE', 0, false],
    ['RELIANCE', -1, false],
    ['RELIANCE', Number.NaN, false],
    ['RELIANCE', Number.POSITIVE_INFINITY, false],
    ['', 100, true],
  ])('%j at %d → %s', (symbol, price, ok) => {
    expect(isPlausibleLivePrice(symbol, price)).toBe(ok);
  });

  // Numeric text is refused here, whereas the candle check converts each close with Number first.
  it('rejects a price that is not a number at all', () => {
    expect(isPlausibleLivePrice('RELIANCE', '2500' as unknown as number)).toBe(false);
  });

  // Stacked prefixes come off one after another, so BSE:NIDX:SENSEX loses BSE: and then NIDX:.
  it.each([
    ['NSE:NIFTY 50', 'NIFTY50'],
    ['BSE:NIDX:SENSEX', 'SENSEX'],
    ['NSE:RELIANCE-EQ', 'RELIANCE'],
    ['nse:midcap', 'MIDCPNIFTY'],
    ['MCX:NCDEX:X', 'X'],
  ])('priceBandKey(%j) → %j', (symbol, key) => {
    expect(priceBandKey(symbol)).toBe(key);
  });

  it('has one band per index key and per MCX code, minimum below maximum', () => {
    // A row added to or removed from either table needs its count changed here.
    expect(Object.keys(INDEX_PRICE_BANDS)).toHaveLength(8);
    expect(Object.keys(MCX_PRICE_BANDS)).toHaveLength(20);
    for (const [lo, hi] of [...Object.values(INDEX_PRICE_BANDS), ...Object.values(MCX_PRICE_BANDS)]) expect(lo).toBeLessThan(hi);
  });
});

describe('candle plausibility', () => {
  const c = (close: number, extra: Record<string, unknown> = {}) => ({ close, ...extra });

  // A zero close counts as a gap anywhere but at the end, where it fails the series. A positive
  // close outside the band fails it at any position, as 2400 does between two good closes.
  it.each([
    ['an empty list', 'NIFTY', [], false],
    ['a NIFTY series ending at 500', 'NIFTY', [c(24000), c(500)], false],
    ['a NIFTY series with one stray close', 'NIFTY', [c(24000), c(2400), c(24010)], false],
    ['a zero close before the last one', 'NIFTY', [c(0), c(24010)], true],
    ['a zero last close', 'NIFTY', [c(24000), c(0)], false],
    ['index candles with index tokens', 'NIFTY', [c(24000, { instrumentToken: 'NIDX_NIFTY' })], true],
    ['index candles with equity tokens', 'NIFTY', [c(24000, { instrumentToken: 'NSE_26000' })], true],
    ['equity candles with NFO tokens', 'RELIANCE', [c(2500, { instrumentToken: 'NSE_2885' }), c(2501, { instrumentToken: 'NFO_123' })], false],
    ['equity candles with a scrip instead of a token', 'RELIANCE', [c(2500, { scrip: 'BSE_500325' })], true],
    ['equity candles with an unknown token', 'RELIANCE', [c(2500, { instrumentToken: 'RELIANCE' })], false],
    ['MCX candles with an MCX token', 'GOLD', [c(130000, { instrumentToken: 'MCX-INDIA' }), c(130100, { instrumentToken: 'MCX:GOLD' })], true],
    ['MCX candles with an equity token', 'GOLD', [c(130000, { instrumentToken: 'NSE_1' })], false],
  ])('%s → %s', (_l, symbol, candles, ok) => {
    expect(isPlausibleCandleSeries(symbol, candles)).toBe(ok);
  });

  // An empty token fails here, although a candle without a token is let through by the series
  // check.
  it.each([
    ['NCDEX_GUAR', 'NCDEX:GUARSEED', true],
    ['BIDX_1', 'SENSEX', true],
    ['', 'RELIANCE', false],
    ['NSE_1', '', false],
  ])('token %j for %j → %s', (token, symbol, ok) => {
    expect(tokenMatchesSymbol(token, symbol)).toBe(ok);
  });
});
