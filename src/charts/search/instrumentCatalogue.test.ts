/*
 * Checks the catalogue build, the asset-class filter, the search ranking and the counts per class
 * against the imported market lists. The module under test keeps one catalogue once the equity
 * lists are in, so order matters: the first block has to see the state before they load, and by
 * loading them it leaves the full catalogue for the blocks after it.
 */
import { describe, expect, it } from 'vitest';
import { INDEX_UNDERLYINGS, MCX_COMMODITIES } from '../../market';
import { GLOBAL_INSTRUMENTS } from './globalInstruments';
import {
  buildInstrumentCatalogue,
  countInstrumentsByClass,
  fnoUnderlyingRows,
  loadInstrumentCatalogue,
  matchesAssetClass,
  searchInstruments,
} from './instrumentCatalogue';
import { isSearchExchange } from './symbolSearchScope';

// Runs first: the equity lists have not loaded yet in this file.
describe('before the equity lists load', () => {
  it('builds without them and does not keep that build', async () => {
    const early = buildInstrumentCatalogue();
    expect(early.some((e) => e.exchange === 'BSE' && e.group === 'stocks')).toBe(false);
    // toBe compares identity, so a second array with equal content still counts as another build.
    expect(buildInstrumentCatalogue()).not.toBe(early);
    const loaded = await loadInstrumentCatalogue();
    expect(loaded.some((e) => e.tvSymbol.startsWith('BSE:') && e.typeLabel === 'stock')).toBe(true);
    expect(buildInstrumentCatalogue()).toBe(loaded);
  });
});

describe('catalogue', () => {
  it('starts with the global list, then the indices, and keeps the first of a key', () => {
    const all = buildInstrumentCatalogue();
    expect(all.slice(0, GLOBAL_INSTRUMENTS.length).map((e) => e.tvSymbol)).toEqual(GLOBAL_INSTRUMENTS.map((e) => e.tvSymbol));
    const indices = all.slice(GLOBAL_INSTRUMENTS.length, GLOBAL_INSTRUMENTS.length + INDEX_UNDERLYINGS.length);
    expect(indices.map((e) => e.label)).toEqual(INDEX_UNDERLYINGS.map((r) => r.symbol));
    expect(indices.every((e) => e.group === 'indices' && e.isFno && e.name.includes('Index'))).toBe(true);
    expect(indices.find((e) => e.label === 'SENSEX')?.exchange).toBe(e2(indices.find((e) => e.label === 'SENSEX')!.tvSymbol));
    // The group filter is needed because futures and options rows chart the same tvSymbol as their
    // stock.
    const reliance = all.filter((e) => e.tvSymbol === 'NSE:RELIANCE' && e.group === 'stocks');
    expect(reliance).toHaveLength(1);
    expect(reliance[0]).toMatchObject({ typeLabel: 'stock · F&O', isFno: true });
  });

  it('gives each F&O underlying a futures and an options row charting the underlying', () => {
    // The input names no exchange; BANKEX is one of the symbols that fnoUnderlyingRows maps to
    // BSE.
    const rows = fnoUnderlyingRows([{ symbol: 'BANKEX', name: 'BANKEX', type: 'index', sector: 'Index', basePrice: 1, lotSize: 1 }]);
    expect(rows.map((r) => [r.label, r.group, r.typeLabel, r.exchange])).toEqual([
      ['BANKEX1!', 'futures', 'futures', 'BSE'],
      ['BANKEX OPT', 'options', 'options', 'BSE'],
    ]);
    expect(rows[0]!.name).toBe('BANKEX · index chart (F&O underlying)');
    expect(rows[1]!.name).toBe('BANKEX · underlying chart (use chain in Options tab)');
  });
});

/**
 * Expected exchange from the symbol prefix alone, the rule collect() applies to index rows.
 */
function e2(tv: string): string {
  return tv.startsWith('BSE:') ? 'BSE' : 'NSE';
}

describe('matchesAssetClass', () => {
  // Group names such as stock, index and fx count like the catalogue's own. An MCX exchange puts a
  // row in commodity and futures whatever its group, and an unknown class lets every row through.
  it.each([
    [{ group: 'stock', exchange: 'NSE' }, 'stocks', true],
    [{ group: 'commodity', exchange: 'MCX' }, 'futures', true],
    [{ group: 'forex', exchange: 'MCX' }, 'commodity', true],
    [{ group: 'fx', exchange: 'FX_IDC' }, 'forex', true],
    [{ group: 'index', exchange: 'TVC' }, 'indices', true],
    [{ group: 'stocks', exchange: 'NSE' }, 'bonds', false],
    [{ group: 'stocks', exchange: 'NSE' }, 'economy', false],
    [{ group: 'stocks', exchange: 'NSE' }, 'something-else', true],
    [{ group: 'options', exchange: 'NSE' }, 'futures', false],
  ])('%j in %s is %s', (entry, cls, want) => {
    expect(matchesAssetClass(entry, cls)).toBe(want);
  });
});

describe('searchInstruments', () => {
  it('ranks the NIFTY index over its futures row', () => {
    const rows = searchInstruments('nifty', 10);
    // NIFTY equals the query and scores 100 + 4 for F&O + 3 for an index = 107; NIFTY1! only
    // starts with it and scores 88 + 4 = 92.
    expect(rows[0]).toMatchObject({ label: 'NIFTY', group: 'indices' });
    const labels = rows.map((r) => r.label);
    expect(labels.indexOf('NIFTY1!')).toBeGreaterThan(0);
  });

  it('matches a query with white space against the compact label', () => {
    expect(searchInstruments('NIFTY 1!', 5)[0]?.label).toBe('NIFTY1!');
  });

  it('puts MCX commodities, indices and F&O first on an empty query, in catalogue order', () => {
    const rows = searchInstruments('', 80).filter(isSearchExchange);
    // The 8 world indices are among the 80 rows too, but on exchanges the dialog does not show,
    // which leaves 72.
    expect(rows).toHaveLength(72);
    expect(rows.slice(0, MCX_COMMODITIES.length).every((r) => r.exchange === 'MCX')).toBe(true);
    expect(rows.slice(MCX_COMMODITIES.length, MCX_COMMODITIES.length + 7).map((r) => r.label)).toEqual(INDEX_UNDERLYINGS.map((r) => r.symbol));
    // 20 MCX rows and 7 indices come first, so F&O stocks start at 27 and fill the other 45
    // places.
    expect(rows.slice(27).every((r) => r.typeLabel === 'stock · F&O')).toBe(true);
  });

  it('orders equal scores by label, whatever the catalogue order', () => {
    // BSE-only stocks whose label starts with Z all score 88 with no bonus
    const rows = searchInstruments('z', 5000, 'stocks').filter((r) => r.exchange === 'BSE' && r.label.toUpperCase().startsWith('Z'));
    expect(rows.length).toBeGreaterThan(20);
    const labels = rows.map((r) => r.label);
    // Ranks come from an Intl.Collator, so the expected order needs one as well; a plain sort goes
    // by code units.
    expect(labels).toEqual([...labels].sort(new Intl.Collator().compare));
  });

  it('filters by class and drops non-matching entries', () => {
    expect(searchInstruments('gold', 40, 'commodity').every((r) => r.group === 'commodity' || r.exchange === 'MCX')).toBe(true);
    // No row matches, and a bonus alone does not bring one in.
    expect(searchInstruments('qqqqqqxyz')).toEqual([]);
  });

  it('keeps the world indices out of the Indices tab shown rows', () => {
    const shown = searchInstruments('', 80, 'indices').filter(isSearchExchange);
    expect(shown.some((r) => r.exchange === 'TVC' || r.exchange === 'FOREXCOM')).toBe(false);
    // The class filter lets the world indices through; it is the exchange filter that removes
    // them.
    expect(shown.length).toBe(INDEX_UNDERLYINGS.length);
  });
});

describe('countInstrumentsByClass', () => {
  it('counts every entry once, world indices included, and no bonds or economy', () => {
    const c = countInstrumentsByClass();
    // These three are taken out so that the sum covers just the classes an entry can be counted
    // in.
    const { all, bonds, economy, ...classes } = c;
    expect(Object.values(classes).reduce((a, b) => a + b, 0)).toBe(all);
    expect(all).toBe(buildInstrumentCatalogue().length);
    expect(c.indices).toBe(INDEX_UNDERLYINGS.length + 8);
    expect(c.commodity).toBe(MCX_COMMODITIES.length);
    expect(c.crypto).toBe(14);
    // 14 currencies plus the 6 world commodities.
    expect(c.forex).toBe(20);
    expect([bonds, economy]).toEqual([0, 0]);
  });
});
