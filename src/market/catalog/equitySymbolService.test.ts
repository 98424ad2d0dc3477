/*
 * Exercises the equity catalogues, the resolver, the search and the quote refresh against the real
 * lists, with only the market data API mocked. The lists are loaded once, because the functions
 * under test read them synchronously. The live registry and the quote cache are emptied before
 * each test, but the service's own quote store and the serverOk flag are not, so the two refresh
 * tests depend on their order.
 */
import { vi } from 'vitest';
import { getMarketConnectionState } from '../readiness';
import { __resetQuoteCacheForTests, cacheEquityQuote } from '../quotes/liveQuoteCache';
import { __resetLiveRegistryForTests, ingestLiveQuotes } from '../registry/symbolLiveService';
import { MCX_COMMODITIES } from '../../shared/venueClock';
import { getCryptoUniverseCount } from '../codes';
import { BSE_EQUITY, NSE_EQUITY, ensureEquityCatalogs } from './equityCatalogs';
import {
  createManualEquityInstrument,
  getJournalSymbolSelection,
  getUniverseCounts,
  refreshEquityQuotes,
  searchJournalSymbols,
} from './equitySymbolService';
import { FNO_STOCK_UNIVERSE, FNO_UNIVERSE } from '../../shared/fnoCatalog';

// Answers only when ZYDUSWELL is among the requested symbols; other requests get an empty quote
// list, so no test depends on a network.
vi.mock('../marketDataApi', () => ({
  fetchMarketQuotes: vi.fn(async (symbols: string[]) => ({ quotes: symbols.includes('ZYDUSWELL') ? [{ symbol: 'ZYDUSWELL', price: 1800, change: 10, changePercent: 0.56, volume: 500 }] : [] })),
  fetchMarketHealth: vi.fn(async () => ({ status: 'ok' })),
}));

/**
 * A function rather than a constant, because both lists are empty until beforeAll has run. F&O
 * codes are left out since they resolve to FNO before any equity row is looked at.
 */
const bothExchanges = () => NSE_EQUITY.find((r) => BSE_EQUITY.some((b) => b.s === r.s) && !FNO_UNIVERSE.some((f) => f.symbol === r.s))!;
/**
 * Picks a plain-letter BSE code that has no NSE row and is outside the F&O universe, so neither
 * skip rule of the search can hide it.
 */
const bseOnly = () => BSE_EQUITY.find((r) => !NSE_EQUITY.some((n) => n.s === r.s) && /^[A-Z]{2,}$/.test(r.s) && !FNO_UNIVERSE.some((f) => f.symbol === r.s))!;

// The resolver only starts the load and does not wait for it; without this await the equity
// lookups would run on empty indexes.
beforeAll(async () => {
  await ensureEquityCatalogs();
});
// A live record or cached quote left by one test would outrank the catalogue price expected by the
// next.
beforeEach(() => {
  __resetLiveRegistryForTests();
  __resetQuoteCacheForTests();
});

describe('catalogues', () => {
  it('are sorted by symbol in code-point order without repeats, each on its own exchange', () => {
    for (const [rows, ex] of [[NSE_EQUITY, 'NSE'], [BSE_EQUITY, 'BSE']] as const) {
      const symbols = rows.map((r) => r.s);
      // Sorts a copy with plain comparison instead of localeCompare, so digits come before letters
      // whatever the locale.
      expect(symbols).toEqual([...symbols].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      expect(new Set(symbols).size).toBe(symbols.length);
      expect(rows.every((r) => r.e === ex && /^[A-Z0-9&-]+$/.test(r.s))).toBe(true);
    }
    expect(NSE_EQUITY.slice(0, 3).map((r) => r.s)).toEqual(['20MICRONS', '21STCENMGM', '360ONE']);
  });

  it('counts the universe from the lists', () => {
    const c = getUniverseCounts();
    // The 412 in the total is the 405 F&O stocks plus the 7 indices. A stock in several lists
    // counts once in each.
    expect(c).toEqual({
      nse: NSE_EQUITY.length,
      bse: BSE_EQUITY.length,
      fno: 405,
      indices: 7,
      commodity: MCX_COMMODITIES.length,
      crypto: getCryptoUniverseCount(),
      total: NSE_EQUITY.length + BSE_EQUITY.length + 412 + MCX_COMMODITIES.length + getCryptoUniverseCount(),
    });
    expect(c.nse).toBe(2634);
  });
});

describe('getJournalSymbolSelection: source order', () => {
  // An MCX: prefix beats a different hint, and an F&O stock stays FNO under a BSE hint. NSE:TCS
  // gives null because the resolver does not strip exchange prefixes, unlike isListedSymbol.
  it.each([
    ['', undefined, null],
    ['   ', undefined, null],
    ['GOLD', undefined, { exchange: 'MCX', sector: 'Commodity', lotSize: 1, isFno: true }],
    ['MCX:GOLD', 'NSE', { exchange: 'MCX', symbol: 'GOLD' }],
    ['nifty', undefined, { exchange: 'INDEX', type: 'index', price: 24580, isFno: true }],
    ['reliance', 'BSE', { exchange: 'FNO', price: 2985, lotSize: 250 }],
    ['BTC', undefined, { exchange: 'CRYPTO', symbol: 'BTC', name: 'BTC/USDT', isFno: false }],
    ['NSE:TCS', undefined, null],
  ])('%j with hint %s', (code, hint, expected) => {
    const got = getJournalSymbolSelection(code, hint);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });

  it('resolves a commodity under another hint only after the equity catalogues', () => {
    // No NSE or BSE row is called GOLD, so the commodity still answers, from the later step.
    expect(getJournalSymbolSelection('GOLD', 'NSE')).toMatchObject({ exchange: 'MCX' });
  });

  // The NSE index is asked first, and the hint plays no part once a catalogue row exists.
  it('resolves a symbol listed on both exchanges to NSE whatever the hint', () => {
    const row = bothExchanges();
    expect(getJournalSymbolSelection(row.s, 'BSE')).toMatchObject({ symbol: row.s, exchange: 'NSE', price: 0, sector: 'Equity', lotSize: 1, isFno: false });
  });

  // NIFTY shows the live 24600 instead of its base price 24580, and the equity shows the cached 55
  // where its bare catalogue row would give 0.
  it('prefers a live record over the catalogue, and a cached quote over the catalogue', () => {
    ingestLiveQuotes([{ symbol: 'NIFTY', price: 24600, change: 20, changePercent: 0.08, open: 0, high: 0, low: 0, prevClose: 24580, volume: 5 }]);
    expect(getJournalSymbolSelection('NIFTY')).toMatchObject({ price: 24600, exchange: 'INDEX', volume: 5 });
    const row = bothExchanges();
    cacheEquityQuote({ symbol: row.s, price: 55, change: 1, changePercent: 1.85, open: 0, high: 0, low: 0, prevClose: 54, volume: 9 });
    expect(getJournalSymbolSelection(row.s)).toMatchObject({ exchange: 'NSE', name: row.n, price: 55, volume: 9 });
  });

  // Resolution gives one answer, and F&O metadata comes before coins. Search keys include the
  // exchange, so there both BEL entries can stand side by side.
  it('keeps a coin code that is also a listed equity on its equity row', () => {
    expect(getJournalSymbolSelection('BEL')).toMatchObject({ exchange: 'FNO' });
    expect(searchJournalSymbols('BEL', 'all', 80).map((r) => `${r.exchange}:${r.symbol}`)).toEqual(expect.arrayContaining(['CRYPTO:BEL', 'FNO:BEL']));
  });

  // The whole record is compared here, which also pins that no volume is set on it. A known code
  // such as tcs goes through the resolver instead.
  it('createManualEquityInstrument gives the bare NSE record for an unlisted code', () => {
    expect(createManualEquityInstrument(' zzqq1 ')).toEqual({ symbol: 'ZZQQ1', name: 'ZZQQ1', exchange: 'NSE', type: 'stock', price: 0, change: 0, changePercent: 0, lotSize: 1, sector: 'Equity', isFno: false });
    expect(createManualEquityInstrument('tcs')).toMatchObject({ exchange: 'FNO', price: 4258 });
  });
});

describe('searchJournalSymbols', () => {
  const keys = (rows: { exchange: string; symbol: string }[]) => rows.map((r) => `${r.exchange}:${r.symbol}`);

  // Coins are left out on an empty query, so the n commodities come first and the F&O universe
  // fills the remaining 80 - n places, its 7 indices leading.
  it('with an empty query lists the commodities, then the F&O universe from the indices', () => {
    const rows = searchJournalSymbols('', 'all', 80);
    expect(rows).toHaveLength(80);
    const n = MCX_COMMODITIES.length;
    expect(rows.slice(0, n).every((r) => r.exchange === 'MCX')).toBe(true);
    expect(keys(rows.slice(n, n + 7))).toEqual(FNO_UNIVERSE.slice(0, 7).map((r) => `INDEX:${r.symbol}`));
    expect(rows.slice(n).map((r) => r.symbol)).toEqual(FNO_UNIVERSE.slice(0, 80 - n).map((r) => r.symbol));
  });

  // A limit of 400 cuts the 405 F&O stocks, while 1000 lets all of them through. Coins need a
  // query, and an unknown scope finds nothing.
  it.each([
    ['fno', 400, 400],
    ['fno', 1000, FNO_STOCK_UNIVERSE.length],
    ['index', 80, 7],
    ['crypto', 80, 0],
    ['bogus', 80, 0],
  ])('scope %s, limit %d, empty query: %d rows', (scope, limit, count) => {
    expect(searchJournalSymbols('', scope as never, limit)).toHaveLength(count);
  });

  it('lists an F&O stock once, as FNO, skipping its NSE and BSE rows', () => {
    const rows = searchJournalSymbols('RELIANCE', 'all', 400);
    const matches = rows.filter((r) => r.symbol === 'RELIANCE');
    expect(keys(matches)).toEqual(['FNO:RELIANCE']);
  });

  // In scope all the NSE entry suppresses the BSE one; in scope bse no NSE entry was added, so the
  // BSE row appears.
  it('skips BSE rows already listed from NSE, but keeps BSE-only rows', () => {
    const row = bothExchanges();
    const found = searchJournalSymbols(row.s, 'all', 400).filter((r) => r.symbol === row.s);
    expect(keys(found)).toEqual([`NSE:${row.s}`]);
    expect(keys(searchJournalSymbols(row.s, 'bse', 400).filter((r) => r.symbol === row.s))).toEqual([`BSE:${row.s}`]);
    const only = bseOnly();
    expect(keys(searchJournalSymbols(only.s, 'all', 400).filter((r) => r.symbol === only.s))).toEqual([`BSE:${only.s}`]);
  });

  // Neither word has to occur in a commodity's name: the search also tests the needle against
  // "mcx:" plus the symbol and against the word "commodity".
  it.each(['mcx', 'commodity'])('%j lists every commodity', (q) => {
    expect(searchJournalSymbols(q, 'commodity', 80)).toHaveLength(MCX_COMMODITIES.length);
  });

  // Scope all asks for at most 16 coins, and the pair search itself stops at 40 even when 100 are
  // requested.
  it('stops at the limit and caps crypto rows in scope all', () => {
    expect(searchJournalSymbols('a', 'all', 5)).toHaveLength(5);
    expect(searchJournalSymbols('b', 'all', 400).filter((r) => r.exchange === 'CRYPTO').length).toBeLessThanOrEqual(16);
    expect(searchJournalSymbols('b', 'crypto', 100).length).toBeLessThanOrEqual(40);
  });

  it('matches names case-free', () => {
    expect(keys(searchJournalSymbols('mahindra & mahindra', 'fno', 10))).toContain('FNO:M&M');
  });
});

describe('refreshEquityQuotes', () => {
  // Must run before the next test: once a priced ZYDUSWELL quote is in the service's store,
  // nothing here removes it and the price would no longer be 0.
  it('does nothing while the back-end is not known to be up', async () => {
    getMarketConnectionState().serverOk = false;
    await refreshEquityQuotes(['ZYDUSWELL']);
    expect(getJournalSymbolSelection('ZYDUSWELL')?.price).toBe(0);
  });

  it('stores priced quotes by symbol with the catalogue name', async () => {
    getMarketConnectionState().serverOk = true;
    await refreshEquityQuotes(['ZYDUSWELL']);
    expect(getJournalSymbolSelection('ZYDUSWELL')).toMatchObject({ price: 1800, exchange: 'NSE', name: 'Zydus Wellness Limited' });
    // Puts the shared flag back, as no hook resets it.
    getMarketConnectionState().serverOk = false;
  });
});
