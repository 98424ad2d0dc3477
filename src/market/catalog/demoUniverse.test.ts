/*
 * Pins the demo data helpers to exact values, so a change in hashing, seeding or list contents
 * shows up as a failure. The hash and generator cases use fixed numbers, and one hash result is
 * reused as a generator seed to tie the two together. The universe cases cover fallback, copying
 * and order, and only the cash list has to wait for the catalogue to load.
 */
import { DEMO_FNO_SYMBOLS, DEMO_NIFTY50_SYMBOLS, demoSeedPrice, demoTimeframeMs, fnv1a32, getNifty50Symbols, mulberry32, resolveDemoUniverse } from './demoUniverse';
import { NSE_EQUITY, ensureEquityCatalogs } from './equityCatalogs';

describe('fnv1a32', () => {
  it.each([
    ['', 2166136261],
    ['a', 3826002220],
    ['foobar', 3214735720],
    ['NIFTY:q', 4076862008],
    ['RELIANCE:5m', 1344852564],
    // Units above U+00FF are XORed whole: differs from FNV-1a over UTF-8 (1016045844).
    ['₹', 3158198836],
    ['é', 1812687940],
  ])('%j hashes to %d', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });
});

// Compared without tolerance: the arithmetic is integer until one division by a power of two, so
// the doubles are exact.
describe('mulberry32', () => {
  it.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522]],
    [4076862008, [0.05010247090831399, 0.5741966583300382, 0.46006505377590656]],
  ])('seed %d gives the known sequence', (seed, seq) => {
    const next = mulberry32(seed);
    expect([next(), next(), next()]).toEqual(seq);
  });

  it('repeats for the same seed and stays in [0, 1)', () => {
    const a = mulberry32(fnv1a32('TCS:15m'));
    const b = mulberry32(fnv1a32('TCS:15m'));
    for (let i = 0; i < 1000; i++) {
      // One draw is kept for both checks, because calling `a()` again would advance it past `b`.
      const x = a();
      expect(x).toBe(b());
      expect(x >= 0 && x < 1).toBe(true);
    }
  });
});

describe('universes', () => {
  // Names match by exact case, so `nifty50` falls through to the default list.
  it.each(['BSE', 'F&O', 'nifty50', 'anything'])('%s gives the 208 F&O names', (name) => {
    expect(resolveDemoUniverse(name)).toEqual(DEMO_FNO_SYMBOLS);
    expect(DEMO_FNO_SYMBOLS).toHaveLength(208);
  });

  // Alters the returned arrays, then reads again; a shared array would show the extra or lost
  // symbol.
  it('hands out fresh lists', () => {
    const list = resolveDemoUniverse('NIFTY');
    list.push('X');
    getNifty50Symbols().pop();
    expect(resolveDemoUniverse('NIFTY50')).toHaveLength(50);
    expect(getNifty50Symbols()).toEqual(DEMO_NIFTY50_SYMBOLS);
  });

  it('keeps the F&O list in code-point order without repeats', () => {
    // This comparator never reports a tie, so repeats are left to the Set check.
    const sorted = [...DEMO_FNO_SYMBOLS].sort((a, b) => (a < b ? -1 : 1));
    expect(DEMO_FNO_SYMBOLS).toEqual(sorted);
    expect(new Set(DEMO_FNO_SYMBOLS).size).toBe(208);
  });

  it('builds the NSE cash list from the loaded catalogue', async () => {
    await ensureEquityCatalogs();
    const cash = resolveDemoUniverse('CASH');
    // Equal lengths also show that no catalogue row was skipped as blank or repeated.
    expect(cash).toHaveLength(NSE_EQUITY.length);
    expect(cash.slice(0, 3)).toEqual(['20MICRONS', '21STCENMGM', '360ONE']);
    expect(resolveDemoUniverse('NSE')).toEqual(cash);
  });
});

describe('demoSeedPrice and demoTimeframeMs', () => {
  // `NSE:ABB` has no listed price and gets the default; `MCX:NSE:TCS` loses both prefixes.
  it.each([
    ['MCX:GOLD', 98000],
    ['GOLD', 98000],
    ['NSE:RELIANCE', 2894.5],
    ['NSE:ABB', 1000],
    ['MCX:NSE:TCS', 3988.5],
    ['bse:itc', 468.2],
    [undefined, 1000],
  ])('%s seeds at %d', (sym, price) => {
    expect(demoSeedPrice(sym as string)).toBe(price);
  });

  // `1d` and `2h` are not listed spellings, so they get the one-minute fallback.
  it.each([
    ['1D', 86_400_000],
    ['4h', 14_400_000],
    ['15m', 900_000],
    ['1m', 60_000],
    ['1d', 60_000],
    ['2h', 60_000],
  ])('%s lasts %d ms', (tf, ms) => {
    expect(demoTimeframeMs(tf)).toBe(ms);
  });
});
