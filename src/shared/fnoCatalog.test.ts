/*
 * Pins the lot and strike rules with price tables, then checks how the underlying universe is put
 * together and searched. Expected sizes are first worked out from the raw rows and then also
 * compared with fixed totals, so adding or dropping a catalogue row means updating those totals.
 * Several checks depend on the order of the rows, not just on their content.
 */
import { EXTRA_FNO_STOCK_ROWS, CORE_LIVE_SYMBOLS, FNO_STOCKS, FNO_STOCK_UNIVERSE, FNO_UNIVERSE, INDEX_UNDERLYINGS, getSymbolMeta, lotSizeForPrice, strikeIntervalFor } from './fnoCatalog';

describe('lotSizeForPrice', () => {
  // For 285 the raw lot is 1579, or 63.16 steps of 25, so 63 steps give 1575. 148500 gives a raw
  // lot of 3 and is lifted to the minimum of 25.
  it.each([
    [285, 1575],
    [685, 650],
    [4285, 100],
    [48, 9375],
    [12850, 25],
    [12, 10000],
    [148500, 25],
    [0, 10000], // 450000 / 0 is Infinity, clamped to the top
    [NaN, 25],
    [18000, 25], // 25 exactly: lowest lot
    [1, 10000],
  ])('price %s gives lot %s', (price, lot) => {
    expect(lotSizeForPrice(price)).toBe(lot);
  });
});

describe('strikeIntervalFor', () => {
  const midcap = getSymbolMeta('MIDCPNIFTY')!;
  // Pairs such as 40000 and 40000.01 sit on both sides of a band bound, as each bound belongs to
  // the lower band. The midcap row gives 25 at both prices because its own step wins.
  it.each([
    [24580, undefined, 50],
    [52450, undefined, 100],
    [40000, undefined, 50],
    [40000.01, undefined, 100],
    [15000, undefined, 100],
    [15001, undefined, 50],
    [3001, undefined, 100],
    [3000, undefined, 50],
    [1000, undefined, 20],
    [501, undefined, 20],
    [450, undefined, 10],
    [200, undefined, 5],
    [24580, midcap, 25],
    [100, midcap, 25],
    [2985, getSymbolMeta('RELIANCE'), 50], // stock rows carry no step of their own
  ])('price %s with row %o gives %s', (price, row, step) => {
    expect(strikeIntervalFor(price, row)).toBe(step);
  });
});

describe('F&O universe', () => {
  it('skips extra rows that repeat a curated or an earlier extra symbol', () => {
    const extraSymbols = EXTRA_FNO_STOCK_ROWS.map((r) => r[0]);
    const curated = new Set(FNO_STOCKS.map((r) => r.symbol));
    const distinctNew = new Set(extraSymbols.filter((s) => !curated.has(s)));
    expect(FNO_STOCK_UNIVERSE).toHaveLength(FNO_STOCKS.length + distinctNew.size);
    expect(FNO_UNIVERSE).toHaveLength(INDEX_UNDERLYINGS.length + FNO_STOCK_UNIVERSE.length);
    // A repeated symbol would make one row replace another in the lookup map, so index and stock
    // rows together must be unique.
    expect(new Set(FNO_UNIVERSE.map((r) => r.symbol)).size).toBe(FNO_UNIVERSE.length);
    // The listing yields the sizes the readers were built for.
    expect([EXTRA_FNO_STOCK_ROWS.length, FNO_STOCK_UNIVERSE.length, FNO_UNIVERSE.length]).toEqual([351, 405, 412]);
  });

  it('keeps curated values over a repeated extra row and applies the lot rule to extra rows', () => {
    // The lot rule would give 250 for a price of 1783, so 400 shows that the hand-set row was
    // kept.
    expect(getSymbolMeta('KOTAKBANK')).toMatchObject({ name: 'Kotak Mahindra Bank', basePrice: 1783, lotSize: 400 });
    const firstExtra = EXTRA_FNO_STOCK_ROWS[0];
    expect(getSymbolMeta(firstExtra[0])).toMatchObject({ type: 'stock', basePrice: firstExtra[3], lotSize: lotSizeForPrice(firstExtra[3]) });
    // 77 is the number of curated rows, which come first; the slice leaves just the appended ones.
    // It has to move when a curated row is added or removed.
    expect(FNO_STOCK_UNIVERSE.slice(77).every((r) => r.lotSize === lotSizeForPrice(r.basePrice))).toBe(true);
  });

  it('uses only the catalogue sector words', () => {
    const words = new Set(['Auto', 'Banking', 'Building', 'Capital Goods', 'Cement', 'Chemical', 'Conglomerate', 'Consumer', 'Defence', 'Energy', 'FMCG', 'Financial', 'IT', 'Infra', 'Insurance', 'Logistics', 'Media', 'Metal', 'NBFC', 'Pharma', 'Power', 'Realty', 'Retail', 'Services', 'Telecom', 'Textile']);
    expect(FNO_STOCK_UNIVERSE.filter((r) => !words.has(r.sector))).toEqual([]);
  });

  it('finds rows by trimmed, case-free symbol', () => {
    expect(getSymbolMeta(' nifty ')?.symbol).toBe('NIFTY');
    expect(getSymbolMeta('m&m')?.name).toBe('Mahindra & Mahindra');
    expect(getSymbolMeta('NOPE')).toBeUndefined();
    expect(getSymbolMeta(undefined)).toBeUndefined();
  });

  it('lists 40 core live codes without repeats, ending with BPCL and VIX', () => {
    expect(CORE_LIVE_SYMBOLS).toHaveLength(40);
    expect(new Set(CORE_LIVE_SYMBOLS).size).toBe(40);
    // BPCL is the 32nd curated stock, the last one taken, so reordering the curated rows can break
    // this.
    expect(CORE_LIVE_SYMBOLS.slice(-2)).toEqual(['BPCL', 'VIX']);
  });
});
