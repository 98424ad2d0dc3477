/*
 * Pins the translations between app codes, widget symbols and feed keys with tables of input and
 * expected output. The functions under test are pure, so the cases need no set-up and can run in
 * any order. The first group covers symbols for the widget, the second the feed keys made from
 * them, and the third intervals and indicator lists.
 */
import { describe, expect, it } from 'vitest';
import {
  SUPPORTED_TV_INDICATORS,
  TV_INTERVALS_MAPPED,
  TV_SYMBOL_MAP,
  hasKnownExchangePrefix,
  indicatorLabel,
  indicatorStudies,
  parseIndicatorList,
  serializeIndicatorList,
  stripExchangePrefix,
  toFeedSymbol,
  toTradingViewSymbol,
  toTvEquitySymbol,
  tvIntervalToTimeframe,
} from './tradingViewSymbols';

describe('widget symbols', () => {
  it('has the full tables', () => {
    // Counts keys, not targets, so aliases such as BTC, BITCOIN and BTCUSDT count as three.
    expect(Object.keys(TV_SYMBOL_MAP)).toHaveLength(45);
    expect(TV_INTERVALS_MAPPED).toHaveLength(11);
    expect(SUPPORTED_TV_INDICATORS).toHaveLength(28);
  });

  // An empty input falls back to NIFTY, separators are ignored for mapped codes, and an unmapped
  // code such as PEPE is taken as an NSE equity.
  it.each([
    ['', 'NSE:NIFTY'],
    ['sensex', 'BSE:SENSEX'],
    ['XAU/USD', 'OANDA:XAUUSD'],
    ['NATGAS', 'MCX:NATURALGAS'],
    ['goldm', 'MCX:GOLDM'],
    ['btc-usdt', 'BINANCE:BTCUSDT'],
    [' foo:bar ', 'FOO:BAR'],
    ['RELIANCE', 'NSE:RELIANCE'],
    ['PEPE', 'NSE:PEPE'],
    ['vix', 'NSE:INDIAVIX'],
  ])('toTradingViewSymbol(%j) = %j', (input, out) => expect(toTradingViewSymbol(input)).toBe(out));

  it('keeps inner blanks of an equity code', () => {
    expect(toTvEquitySymbol('NIFTY 50', 'index')).toBe('NSE:NIFTY 50');
  });

  it.each([
    ['NSE:RELIANCE', 'RELIANCE'],
    ['NFO:NIFTY:EXTRA', 'NIFTY'],
    ['PLAIN', 'PLAIN'],
    ['NSE:', 'NSE:'],
  ])('stripExchangePrefix(%j) = %j', (input, out) => expect(stripExchangePrefix(input)).toBe(out));

  // The blank before NSE:TCS makes the prefix ' NSE', which is not in the list.
  it.each([
    ['RELIANCE', true],
    ['nse:TCS', true],
    ['XETR:SAP', false],
    [' NSE:TCS', false],
  ])('hasKnownExchangePrefix(%j) = %s', (input, out) => expect(hasKnownExchangePrefix(input)).toBe(out));
});

describe('feed keys', () => {
  // NSE:GOLD moves to MCX because the ticker decides there, while NFO contracts keep their whole
  // text.
  it.each([
    ['NFO:NIFTY26JAN24000CE', 'NFO:NIFTY26JAN24000CE'],
    ['CHANDI', 'MCX:SILVER'],
    ['NSE:GOLD', 'MCX:GOLD'],
    ['GOLD', 'MCX:GOLD'],
    ['NCDEX:GUARSEED', 'NCDEX:GUARSEED'],
    ['BTCUSDT', 'BTC'],
    ['BINANCE:PEPEUSDT', 'PEPE'],
    ['USOIL', 'USOIL'],
    ['NSE:RELIANCE', 'RELIANCE'],
    ['VIX', 'INDIAVIX'],
    ['SENSEX', 'SENSEX'],
    ['FX_IDC:EURUSD', 'EURUSD'],
    ['OANDA:XAUUSD', 'XAUUSD'],
    ['TVC:DXY', 'DXY'],
  ])('toFeedSymbol(%j) = %j', (input, out) => expect(toFeedSymbol(input)).toBe(out));
});

describe('intervals and studies', () => {
  it.each([
    ['60', '1h'],
    ['M', '1M'],
    ['D', '1d'],
    ['45', null],
  ])('tvIntervalToTimeframe(%j) = %j', (id, tf) => expect(tvIntervalToTimeframe(id)).toBe(tf));

  it.each([
    ['none', []],
    ['', []],
    ['rsi, macd', ['rsi', 'macd']],
    ['ema,,none, bb', ['ema', 'bb']],
  ])('parseIndicatorList(%j)', (text, ids) => expect(parseIndicatorList(text)).toEqual(ids));

  it('serialises, labels and maps studies', () => {
    expect(serializeIndicatorList([])).toBe('none');
    expect(serializeIndicatorList(['rsi', 'macd'])).toBe('rsi,macd');
    expect(indicatorLabel('foo')).toBe('FOO');
    expect(indicatorLabel('willr')).toBe('Williams %R');
    // The unknown id is skipped and the order follows the input, not the table.
    expect(indicatorStudies(['supertrend', 'nope', 'rsi'])).toEqual(['STD;Supertrend', 'RSI@tv-basicstudies']);
  });
});
