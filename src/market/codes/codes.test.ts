/*
 * Pins the folding of written forms onto core codes, and the building, searching and merging of
 * the coin catalogue. The sizes are exact, so a change to the catalogue data or the alias table
 * shows up here. A merge changes module-wide state, which is why the catalogue is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CORE_CRYPTO_PAIRS,
  CORE_GLOBAL_LIVE_SYMBOLS,
  CRYPTO_PAIR_CATALOG,
  GLOBAL_SYMBOL_ALIASES,
  cryptoQueryKeys,
  getCryptoUniverseCount,
  isCryptoSymbol,
  mergeCryptoCatalog,
  normalizeGlobalSymbol,
  resetCryptoCatalogForTests,
  resolveCryptoPair,
  searchCryptoPairs,
} from './index';

afterEach(() => resetCryptoCatalogForTests());

describe('global codes', () => {
  // The 18 are ten forex, metal and dollar-index codes plus eight coins, so position 9 is DXY and
  // 10 is BTC. The aliases add up as 21 for the first five coins, 9 for the next three, 14 for
  // forex, 6 for metals and 1 for DXY.
  it('has 18 core codes and 51 aliases', () => {
    expect(CORE_GLOBAL_LIVE_SYMBOLS).toHaveLength(18);
    expect(CORE_GLOBAL_LIVE_SYMBOLS.slice(9, 11)).toEqual(['DXY', 'BTC']);
    expect(Object.keys(GLOBAL_SYMBOL_ALIASES)).toHaveLength(51);
  });

  // Bare USDT stays whole because a quote is cut only when something is left in front of it.
  it.each([
    ['btc/usdt', 'BTC'],
    ['eth usdt', 'ETH'],
    ['PEPEUSDT', 'PEPE'],
    ['GOLD', 'XAUUSD'],
    ['USDT', 'USDT'],
    ['RELIANCE', 'RELIANCE'],
    ['  eur/usd ', 'EURUSD'],
    ['', ''],
    ['NSE:TCS', 'NSE:TCS'],
  ])('normalizeGlobalSymbol(%j) = %j', (input, out) => {
    expect(normalizeGlobalSymbol(input)).toBe(out);
  });
});

describe('crypto catalogue', () => {
  // Only 20 of the 22 core bases have a built-in row: MATIC and TON are missing.
  it('holds 480 rows from 0G to ZRX with 20 core pairs', () => {
    expect(CRYPTO_PAIR_CATALOG).toHaveLength(480);
    expect(CRYPTO_PAIR_CATALOG[0].s).toBe('0G');
    expect(CRYPTO_PAIR_CATALOG[479]).toEqual({ s: 'ZRX', n: 'ZRX/USDT', p: 'ZRXUSDT' });
    expect(CORE_CRYPTO_PAIRS.map((p) => p.symbol)).toEqual(
      'ADA APT ATOM AVAX BNB BTC DOGE DOT ETH LINK LTC NEAR PEPE POL SHIB SOL SUI TRX UNI XRP'.split(' '),
    );
    expect(getCryptoUniverseCount()).toBe(480);
  });

  // The zero-width space must go before the prefix test, or BINANCE: would not be found at the
  // start.
  it.each([
    ['bitcoin', ['BITCOIN', 'BTC']],
    ['btc/usdt', ['BTCUSDT', 'BTC']],
    ['ETHUSD', ['ETHUSD', 'ETH']],
    ['\u200bBINANCE:sol', ['SOL']],
    ['', []],
  ])('cryptoQueryKeys(%j)', (q, keys) => {
    expect(cryptoQueryKeys(q)).toEqual(keys);
  });

  it('ranks exact base first, then prefixes, then contained matches', () => {
    const rows = searchCryptoPairs('btc');
    expect(rows[0].symbol).toBe('BTC');
    const wbtc = rows.findIndex((r) => r.symbol === 'WBTC');
    expect(wbtc).toBeGreaterThan(0);
    expect(rows.every((r) => r.symbol.includes('BTC') || r.pair.includes('BTC'))).toBe(true);
  });

  // A limit of -3 is raised to 1 and 100 is lowered to 40.
  it('one-letter keys only match at the start; the limit caps at 40; empty finds nothing', () => {
    const b = searchCryptoPairs('b', 40);
    expect(b.length).toBe(CRYPTO_PAIR_CATALOG.filter((r) => r.s.startsWith('B')).length);
    expect(b.every((r) => r.symbol.startsWith('B') || r.pair.startsWith('B'))).toBe(true);
    expect(searchCryptoPairs('a', 100)).toHaveLength(40);
    expect(searchCryptoPairs('   ')).toEqual([]);
    expect(searchCryptoPairs('e', -3)).toHaveLength(1);
  });

  it('resolves an exact pair before a partial one', () => {
    expect(resolveCryptoPair('ethusdt')?.symbol).toBe('ETH');
    expect(resolveCryptoPair('ripple')?.symbol).toBe('XRP');
    expect(resolveCryptoPair('')).toBeNull();
  });

  // A USDT ending admits even an unknown base such as XYZ, but not TCS, which is on the exclusion
  // list. BTCUSD fails because a plain USD ending is not stripped here.
  it.each([
    ['BTC', true],
    ['btc/usdt', true],
    ['ETHINR', true],
    ['BINANCE:FOOBAR', true],
    ['CRYPTO:ZZ', true],
    ['XYZUSDT', true],
    ['BTCUSD', false],
    ['USDINR', false],
    ['TCSUSDT', false],
    ['GOLD', false],
    ['RELIANCE', false],
    ['BINANCE:NIFTY', false],
    ['NSE:BTC', false],
    ['', false],
  ])('isCryptoSymbol(%j) = %s', (text, out) => {
    expect(isCryptoSymbol(text)).toBe(out);
  });

  // The first merge has no valid row and changes nothing. The second adds NEWCOIN plus the
  // fallback bases MATIC and TON, so 480 becomes 483, while BTC is only replaced. The third starts
  // from the built-ins again, so NEWCOIN disappears.
  it('merges server rows over the built-ins and ignores an all-invalid merge', () => {
    mergeCryptoCatalog([{ symbol: 'NIFTY' }, { symbol: 'ABC', pair: 'ABCBTC' }]);
    expect(getCryptoUniverseCount()).toBe(480);
    mergeCryptoCatalog([{ symbol: 'NEWCOIN' }, { symbol: 'BTC', name: 'Bitcoin Prime' }]);
    expect(getCryptoUniverseCount()).toBe(483);
    expect(resolveCryptoPair('BTC')?.name).toBe('BITCOIN PRIME');
    expect(isCryptoSymbol('NEWCOIN')).toBe(true);
    mergeCryptoCatalog([{ symbol: 'OTHER' }]);
    expect(isCryptoSymbol('NEWCOIN')).toBe(false);
    expect(getCryptoUniverseCount()).toBe(483);
  });
});
