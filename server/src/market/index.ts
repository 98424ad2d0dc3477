/**
 * The simulated market: the source of every price the desk serves.
 *
 *   getInstrument(symbol)         → SimInstrument | null. Takes "NSE:", "BSE:", "MCX:", "NCDEX:",
 *                                   crypto-exchange and forex prefixes, "-EQ", "NIFTY 50",
 *                                   "BTC/USDT", "BTCUSDT", aliases (CRUDE, SONA, MIDCAP …).
 *                                   Fields: symbol (bare canonical code), name, kind
 *                                   ('index' | 'stock' | 'mcx' | 'crypto' | 'forex'), venue
 *                                   ('NSE' | 'BSE' | 'MCX' | 'CRYPTO' | 'FOREX'), basePrice, tick,
 *                                   strikeStep (null when no options), lotSize (F&O lot or null),
 *                                   band (the app's price band or null), dailyVol, minuteVolume.
 *   listInstruments()             → indices, F&O stocks, MCX, crypto, forex; listListedStocks(venue)
 *                                   lists every stock of the NSE or BSE catalogue.
 *   candles(symbol, tf, {bars, before, now})
 *                                 → SimCandle[] {timestamp, open, high, low, close, volume},
 *                                   oldest first; tf one of TIMEFRAMES ("1m" … "4h", "1D";
 *                                   parseTimeframe reads any letter case); bars ≤ 8000; only
 *                                   bars starting before `before`; the bar holding `now` is
 *                                   forming. Unknown symbol → [].
 *   quoteAt(symbol, nowMs)        → SimQuote {symbol, exchange, timestamp, last, open, high, low,
 *                                   prevClose, change, changePercent, volume, live} | null.
 *   priceAt(symbol, ms)           → the price at that second (ticks), or the last close when the
 *                                   venue is shut; null for an unknown symbol.
 *   isInSession(venue, ms)        → whether the venue trades then (NSE/BSE 09:15–15:30 IST and
 *                                   MCX 09:00–23:30 IST on weekdays; crypto always; forex Monday
 *                                   00:00 to Friday 22:00 UTC less the 22:00–23:00 UTC break).
 *
 * Everything is a pure function of (symbol, time): the same question always gets the same answer,
 * and candles, quotes and prices agree with one another. Memory is bounded by an LRU of day blocks.
 * Stocks are the app's F&O catalogue (base prices, lots, strike steps) and every other row of the
 * NSE and BSE equity catalogues (a base price derived from the symbol); setStockCatalog swaps the source.
 */
export { getInstrument, listInstruments, clearInstrumentCache } from './instruments.js';
export type { InstrumentKind, SimInstrument } from './instruments.js';
export { candles, candlesSliced, warmMarket, priceAt, quoteAt, parseTimeframe, timeframeMinutes, TIMEFRAMES, MAX_BARS, HISTORY_START_MS } from './candles.js';
export type { SimCandle, SimQuote, Timeframe, CandleQuery, CandleSlice } from './candles.js';
export { isInSession, venueDay, isTradingDay, previousTradingDay, nextTradingDay } from './sessions.js';
export type { SimVenue } from './sessions.js';
export { blockCacheStats, clearBlockCache, BLOCK_MINUTE_BUDGET } from './path.js';
export { setStockCatalog, listStocks, listListedStocks, lookupStock, listedBasePrice, LISTED_BASE_RANGE } from './stocks.js';
export type { StockRow, StockCatalog } from './stocks.js';
