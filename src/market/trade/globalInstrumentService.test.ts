/*
 * Pins down how typed pair text becomes a listed or newly built instrument, how the lists are
 * searched, and how profit and loss is labelled and formatted. The tables hold mostly edge cases,
 * so a change to the order of quote currencies or to a fallback shows up here.
 */
import { findGlobalInstrument, formatPnlAmount, getPnlCurrency, normalizeGlobalPair, pnlFieldLabel, resolveGlobalInstrument, searchGlobalInstruments } from './globalInstrumentService';

// ETHBUSD guards the order of the quote list: with USD tried first it would split as ETHB/USD.
// USDT alone stays whole because nothing would be left before the slash, and "EUR USD" has seven
// characters, so the six-letter forex rule passes it by.
describe('normalizeGlobalPair', () => {
  it.each([
    ['btcusdt', 'crypto', 'BTC/USDT'],
    ['ETHBUSD', 'crypto', 'ETH/BUSD'],
    ['ETHUSD', 'crypto', 'ETH/USD'],
    ['SOLETH', 'crypto', 'SOL/ETH'],
    ['BTCINR', 'crypto', 'BTC/INR'],
    ['USDT', 'crypto', 'USDT'],
    ['DOGE', 'crypto', 'DOGE'],
    [' eth/usdt ', 'crypto', 'ETH/USDT'],
    ['EURUSD', 'forex', 'EUR/USD'],
    ['EUR USD', 'forex', 'EUR USD'],
    ['EURUSDX', 'forex', 'EURUSDX'],
    ['', 'forex', ''],
  ])('%j as %s → %j', (text, market, pair) => {
    expect(normalizeGlobalPair(text, market)).toBe(pair);
  });
});

// EURUSD as crypto does split into EUR/USD, but the crypto list has no such pair, so the result is
// null.
describe('find and resolve', () => {
  it.each([
    ['forex', 'xauusd', 'XAU/USD'],
    ['forex', 'eur/usd', 'EUR/USD'],
    ['crypto', 'ETHINR', 'ETH/INR'],
    ['crypto', 'BTCUSDT', 'BTC/USDT'],
    ['crypto', 'BTC/EUR', null],
    ['crypto', 'EURUSD', null],
  ])('%s %s → %s', (market, text, symbol) => {
    expect(findGlobalInstrument(market, text)?.symbol ?? null).toBe(symbol);
  });

  it('builds a pair that is not listed', () => {
    expect(resolveGlobalInstrument('crypto', 'pepeusdt')).toEqual({ symbol: 'PEPE/USDT', name: 'Crypto pair', market: 'crypto', quoteCurrency: 'USDT', lotSize: 1 });
    expect(resolveGlobalInstrument('forex', 'EURSEK')).toEqual({ symbol: 'EUR/SEK', name: 'Forex pair', market: 'forex', quoteCurrency: 'SEK', lotSize: 100000 });
    expect(resolveGlobalInstrument('crypto', 'FOO')).toMatchObject({ symbol: 'FOO', quoteCurrency: 'USDT' });
    // With more than one slash the second part is taken as the quote currency.
    expect(resolveGlobalInstrument('forex', 'A/B/C')).toMatchObject({ quoteCurrency: 'B' });
    expect(resolveGlobalInstrument('forex', 'xauusd').name).toBe('Gold / USD');
  });
});

// The three rows for "inr" match by symbol, "gold" matches by name, and "eurusd" matches once the
// slash is left out of the symbol.
describe('searchGlobalInstruments', () => {
  it.each([
    ['crypto', '', 60, 12],
    ['crypto', '', 5, 5],
    ['forex', 'inr', 80, 3],
    ['forex', 'gold', 80, 1],
    ['forex', 'eurusd', 80, 1],
    ['forex', 'EUR/', 80, 4],
  ])('%s %j (limit %d) gives %d rows', (market, q, limit, count) => {
    expect(searchGlobalInstruments(market, q, limit)).toHaveLength(count);
  });
});

describe('P&L money', () => {
  it.each([
    [-1234.5, 'USDT', '-1,234.50 USDT'],
    [0, 'INR', '₹0.00'],
    [12345678.9, 'INR', '₹1,23,45,678.90'],
    [-50, 'INR', '-₹50.00'],
    [1234.5, 'EUR', '€1,234.50'],
    [-0.5, 'USD', '-$0.50'],
    [1000, 'JPY', '$1,000.00'],
    [2.345, 'GBP', '$2.35'],
  ])('%d in %s → %s', (amount, currency, text) => {
    expect(formatPnlAmount(amount, currency)).toBe(text);
  });

  // A trade without a market counts as equity and so settles in INR; a currency set on the trade
  // wins over its market.
  it.each([
    [{ market: 'forex' }, 'USD'],
    [{ market: 'crypto' }, 'USDT'],
    [{}, 'INR'],
    [{ market: 'crypto', pnlCurrency: 'INR' }, 'INR'],
  ])('%o settles in %s', (trade, ccy) => {
    expect(getPnlCurrency(trade)).toBe(ccy);
  });

  it.each([
    ['INR', 'Profit / Loss (₹) *'],
    ['USDT', 'Profit / Loss (USDT) *'],
    ['EUR', 'Profit / Loss (€) *'],
    ['JPY', 'Profit / Loss ($) *'],
  ])('label for %s', (ccy, label) => expect(pnlFieldLabel(ccy)).toBe(label));
});
