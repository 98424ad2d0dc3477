/*
 * Tests the price simulator as a pure function of symbol and time. Lookup turns loose text into an
 * instrument, sessions decide which minutes exist, and candles, quotes and single prices must all
 * be views of one path. The tests therefore compare these views with each other: small bars folded
 * into large ones, one page against the next, and ticks against the finished bar. The remaining
 * checks concern price bands, market-like structure and the size of the block cache that the
 * candle calls share.
 */
import { describe, expect, it } from 'vitest';
import {
  BLOCK_MINUTE_BUDGET,
  blockCacheStats,
  candles,
  clearBlockCache,
  getInstrument,
  isInSession,
  listInstruments,
  priceAt,
  quoteAt,
  type SimCandle,
  type SimInstrument,
  type Timeframe,
} from '../src/market/index.js';
import { INDEX_PRICE_BANDS, MCX_PRICE_BANDS } from '../../src/shared/priceBands.js';
import { FNO_STOCK_UNIVERSE } from '../../src/shared/fnoCatalog.js';

/**
 * Indian time is 330 minutes ahead of UTC, here in milliseconds.
 */
const IST = 330 * 60_000;
/**
 * Takes Indian wall-clock time with months counted from 1 and returns UTC milliseconds. For
 * example, 09:15 on 28 December becomes 03:45 UTC the same day.
 */
const istMs = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s) - IST;
/** Wednesday 2026-12-30 13:07:25 IST: NSE and MCX trading. */
const NOW = istMs(2026, 12, 30, 13, 7, 25);

/**
 * Covers indices, stocks, commodities, crypto and forex, so the shared checks meet each kind of
 * trading calendar.
 */
const SAMPLE = ['NIFTY', 'BANKNIFTY', 'SENSEX', 'INDIAVIX', 'RELIANCE', 'ADANIENSOL', 'GOLD', 'NATURALGAS', 'BTC', 'EURUSD'];
const inst = (s: string) => getInstrument(s)!;

/**
 * Folds one-minute bars into larger ones by the start time that key returns. The minutes must be
 * in time order, because only the newest output bar is compared. The first minute of a group is
 * copied, which fixes the open and leaves the input untouched; later ones widen the range, move
 * the close and add volume.
 */
function aggregate(minutes: SimCandle[], key: (c: SimCandle) => number): SimCandle[] {
  const out: SimCandle[] = [];
  for (const c of minutes) {
    const k = key(c);
    const last = out[out.length - 1];
    if (last && last.timestamp === k) {
      last.high = Math.max(last.high, c.high);
      last.low = Math.min(last.low, c.low);
      last.close = c.close;
      last.volume += c.volume;
    } else out.push({ ...c, timestamp: k });
  }
  return out;
}

describe('instruments', () => {
  // Lookup ignores case and accepts exchange prefixes, the -EQ suffix, slashes in pairs and common
  // aliases. A bare sona means gold here, although a stock has the same code.
  it.each([
    ['NSE:NIFTY', 'NIFTY', 'index', 'NSE'],
    ['nifty 50', 'NIFTY', 'index', 'NSE'],
    ['BSE:SENSEX', 'SENSEX', 'index', 'BSE'],
    ['NSE:MIDCAP', 'MIDCPNIFTY', 'index', 'NSE'],
    ['NSE:RELIANCE-EQ', 'RELIANCE', 'stock', 'NSE'],
    ['ADANIENSOL', 'ADANIENSOL', 'stock', 'NSE'],
    ['M&M', 'M&M', 'stock', 'NSE'],
    ['MCX:CRUDE', 'CRUDEOIL', 'mcx', 'MCX'],
    ['sona', 'GOLD', 'mcx', 'MCX'],
    ['BINANCE:BTCUSDT', 'BTC', 'crypto', 'CRYPTO'],
    ['ETH/USDT', 'ETH', 'crypto', 'CRYPTO'],
    ['EUR/USD', 'EURUSD', 'forex', 'FOREX'],
    ['FX:USDJPY', 'USDJPY', 'forex', 'FOREX'],
  ])('%s → %s (%s on %s)', (text, symbol, kind, venue) => {
    expect(getInstrument(text)).toMatchObject({ symbol, kind, venue });
  });

  // A known symbol under the wrong exchange is unknown too, as with MCX:RELIANCE, and does not
  // fall back to the bare name.
  it.each(['', 'NOPE', 'NSE:', 'MCX:RELIANCE', 'NFO:NIFTY', 'BINANCE:EURUSD'])('%j is unknown', (text) => {
    expect(getInstrument(text)).toBeNull();
  });

  it('gives every banded instrument a base price inside its band and options a strike step', () => {
    for (const i of listInstruments()) {
      // Instruments without a band are skipped. The second argument to expect names the symbol in
      // a failure message.
      if (i.band) expect(i.basePrice, i.symbol).toBeGreaterThanOrEqual(i.band[0]);
      if (i.band) expect(i.basePrice, i.symbol).toBeLessThanOrEqual(i.band[1]);
    }
    expect(inst('NIFTY').strikeStep).toBe(50);
    expect(inst('BANKNIFTY').strikeStep).toBe(100);
    expect(inst('RELIANCE').strikeStep).toBeGreaterThan(0);
    expect(listInstruments().filter((i) => i.kind === 'stock').length).toBeGreaterThan(350);
  });

  it("prices exactly the app's F&O stock universe, from the catalogue's base prices", () => {
    const stocks = listInstruments().filter((i) => i.kind === 'stock');
    // Both sides are sorted, so this compares membership alone. It also keeps stocks with derived
    // prices out of listInstruments.
    expect(stocks.map((i) => i.symbol).sort()).toEqual(FNO_STOCK_UNIVERSE.map((r) => r.symbol).sort());
    for (const row of FNO_STOCK_UNIVERSE) expect(inst(row.symbol).basePrice, row.symbol).toBe(row.basePrice);
  });
});

describe('sessions', () => {
  // The opening minute belongs to the session and the closing one does not: NSE trades at 09:15:00
  // and 15:29:59 but not at 15:30. The forex rows are in UTC and show the weekend ending on Monday
  // at 00:00, a break on Tuesday at 22:30 that is over by 23:00, and the Friday close at 22:00.
  it.each([
    ['NSE', istMs(2026, 12, 28, 9, 14, 59), false],
    ['NSE', istMs(2026, 12, 28, 9, 15), true],
    ['NSE', istMs(2026, 12, 28, 15, 29, 59), true],
    ['NSE', istMs(2026, 12, 28, 15, 30), false],
    ['NSE', istMs(2027, 1, 2, 11, 0), false],
    ['MCX', istMs(2027, 1, 1, 8, 59), false],
    ['MCX', istMs(2027, 1, 1, 9, 0), true],
    ['MCX', istMs(2027, 1, 1, 23, 29), true],
    ['MCX', istMs(2027, 1, 1, 23, 30), false],
    ['CRYPTO', Date.UTC(2027, 0, 3, 3, 0), true],
    ['FOREX', Date.UTC(2027, 0, 3, 23, 30), false],
    ['FOREX', Date.UTC(2027, 0, 4, 0, 0), true],
    ['FOREX', Date.UTC(2027, 0, 5, 22, 30), false],
    ['FOREX', Date.UTC(2027, 0, 5, 23, 0), true],
    ['FOREX', Date.UTC(2027, 0, 8, 21, 59), true],
    ['FOREX', Date.UTC(2027, 0, 8, 22, 0), false],
  ] as const)('%s at %s → %s', (venue, ms, open) => {
    expect(isInSession(venue, ms)).toBe(open);
  });
});

describe('price path', () => {
  it('gives the same candles for the same symbol and time, whatever was asked before', () => {
    const a = candles('NIFTY', '5m', { bars: 400, now: NOW });
    // Loads another symbol and then empties the cache, so the second NIFTY request is computed
    // afresh and after different calls. Equal results show that neither the cache nor the call
    // order affects the path.
    candles('BANKNIFTY', '1m', { bars: 3000, now: NOW });
    clearBlockCache();
    const b = candles('NSE:NIFTY', '5m', { bars: 400, now: NOW });
    expect(b).toEqual(a);
    // A later clock only adds bars; history does not move.
    const later = candles('NIFTY', '5m', { bars: 500, now: NOW + 3 * 3600_000 });
    // The last bar is dropped because it was still forming at 13:07 and may change later. Three
    // more hours add at most 28 five-minute bars before the close, so 500 bars still reach back
    // over the earlier 400.
    const complete = a.slice(0, -1);
    const idx = later.findIndex((c) => c.timestamp === complete[0].timestamp);
    expect(later.slice(idx, idx + complete.length)).toEqual(complete);
  });

  it('gives different symbols different paths', () => {
    // Close over open removes the price level, so two stocks that followed one path at different
    // prices would be caught.
    const a = candles('RELIANCE', '1m', { bars: 50, now: NOW }).map((c) => c.close / c.open);
    const b = candles('TCS', '1m', { bars: 50, now: NOW }).map((c) => c.close / c.open);
    expect(a).not.toEqual(b);
  });

  it.each(SAMPLE)('%s: 1m bars fold into the 5m, 1h and 1D bars exactly', (symbol) => {
    const i = inst(symbol);
    // The round-the-clock markets use an instant given in UTC; the others use the shared time
    // within Indian hours.
    const now = i.venue === 'FOREX' || i.venue === 'CRYPTO' ? Date.UTC(2026, 11, 30, 15, 7, 25) : NOW;
    const minutes = candles(i, '1m', { bars: 8000, now });
    const from = minutes[0].timestamp;
    for (const [tf, span] of [['5m', 5], ['1h', 60]] as const) {
      const bars = candles(i, tf, { bars: 8000, now }).filter((c) => c.timestamp >= from);
      // Finds the bar a minute belongs to by counting from the start of its trading day, which is
      // taken from the daily bar that covers it. With a span of 60, a minute 67 minutes into the
      // day goes to the bar that starts at 60.
      const origin = (c: SimCandle) => {
        const dayStart = candles(i, '1D', { bars: 1, now: c.timestamp + 1 })[0].timestamp;
        return dayStart + Math.floor((c.timestamp - dayStart) / (span * 60_000)) * span * 60_000;
      };
      const folded = aggregate(minutes, origin);
      // The first folded bar may be partial (the 8000-minute window starts mid-bar).
      expect(bars.slice(1)).toEqual(folded.slice(folded.length - bars.length + 1));
    }
    // The 8,000 minutes hold more than five full days even for a market that never shuts, so the
    // last three days are fully covered.
    const days = candles(i, '1D', { bars: 10, now });
    const dayOf = (ms: number) => candles(i, '1D', { bars: 1, now: ms })[0].timestamp;
    const foldedDays = aggregate(minutes, (c) => dayOf(c.timestamp));
    expect(days.slice(-3)).toEqual(foldedDays.slice(-3));
  });

  it.each(SAMPLE)('%s: every bar is well formed, on its grid, inside a session and inside the band', (symbol) => {
    const i = inst(symbol);
    const band = INDEX_PRICE_BANDS[i.symbol] ?? MCX_PRICE_BANDS[i.symbol] ?? null;
    const tfs: [Timeframe, number][] = [['1m', 1], ['3m', 3], ['5m', 5], ['15m', 15], ['30m', 30], ['1h', 60], ['4h', 240]];
    // The grid starts at the venue's opening minute of the day: 540 is 09:00 and 555 is 09:15.
    // Crypto and forex count from midnight UTC, which is why their offset below is 0.
    const grid0 = i.venue === 'MCX' ? 540 : i.venue === 'NSE' || i.venue === 'BSE' ? 555 : 0;
    const off = i.venue === 'CRYPTO' || i.venue === 'FOREX' ? 0 : IST;
    for (const [tf, span] of tfs) {
      const list = candles(i, tf, { bars: 2000, now: NOW });
      expect(list.length, tf).toBeGreaterThan(100);
      let prev = -Infinity;
      for (const c of list) {
        // Strictly rising times rule out duplicate bars as well as wrong order.
        expect(c.timestamp).toBeGreaterThan(prev);
        prev = c.timestamp;
        // Shifts to the venue's own clock and reduces to the minute of the day. An NSE bar at
        // 10:15 IST gives 615, and 615 - 555 = 60 divides evenly by a span of 15.
        const minuteOfDay = Math.floor((((c.timestamp + off) % 86_400_000) + 86_400_000) % 86_400_000 / 60_000);
        expect((minuteOfDay - grid0) % span, `${tf} ${new Date(c.timestamp).toISOString()}`).toBe(0);
        // The bar's first traded minute is in session (forex 4h bars may start in the daily break).
        if (!(i.venue === 'FOREX' && span === 240)) expect(isInSession(i.venue, c.timestamp)).toBe(true);
        expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
        expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
        expect(c.low).toBeGreaterThan(0);
        // Applies only to symbols found in the index or commodity band tables.
        if (band) {
          expect(c.low).toBeGreaterThanOrEqual(band[0]);
          expect(c.high).toBeLessThanOrEqual(band[1]);
        }
      }
    }
    // No one-minute bar outside a session, ever.
    for (const c of candles(i, '1m', { bars: 8000, now: NOW })) expect(isInSession(i.venue, c.timestamp)).toBe(true);
  });

  // Long histories are where a drifting path would escape its band. Each symbol listed has to have
  // one, since the checks read it without a guard.
  it('stays inside the band over years of daily bars', () => {
    for (const symbol of ['NIFTY', 'BANKNIFTY', 'MIDCPNIFTY', 'INDIAVIX', 'GOLDPETAL', 'NATURALGAS', 'COTTON']) {
      const i = inst(symbol);
      const days = candles(i, '1D', { bars: 1500, now: NOW });
      expect(days.length).toBe(1500);
      const lows = Math.min(...days.map((c) => c.low));
      const highs = Math.max(...days.map((c) => c.high));
      expect(lows, symbol).toBeGreaterThanOrEqual(i.band![0]);
      expect(highs, symbol).toBeLessThanOrEqual(i.band![1]);
    }
  });

  it('pages back with before: older bars only, continuing the same series', () => {
    const recent = candles('NIFTY', '15m', { bars: 100, now: NOW });
    // The before limit is exclusive, so the bar at that time is not returned twice. The two pages
    // of 100 must join into the single request for 200 without overlap or gap.
    const older = candles('NIFTY', '15m', { bars: 100, before: recent[0].timestamp, now: NOW });
    const both = candles('NIFTY', '15m', { bars: 200, now: NOW });
    expect(older.every((c) => c.timestamp < recent[0].timestamp)).toBe(true);
    expect([...older, ...recent]).toEqual(both);
  });

  it('forms the current bar from the same path the quote and the ticks read', () => {
    const i = inst('NIFTY');
    const bars = candles(i, '1m', { bars: 2, now: NOW });
    const forming = bars[bars.length - 1];
    const q = quoteAt(i, NOW)!;
    // The clock stands 25 seconds into the minute, and a bar is stamped with its start.
    expect(forming.timestamp).toBe(NOW - 25_000);
    expect(forming.close).toBe(q.last);
    expect(priceAt(i, NOW)).toBe(q.last);
    // Ticks through the rest of the minute stay inside the finished bar and end on its close.
    const done = candles(i, '1m', { bars: 1, now: forming.timestamp + 59_999 })[0];
    let hi = -Infinity;
    let lo = Infinity;
    // Reads the path once per second. The extremes must equal the bar's high and low exactly, so a
    // bar may not claim a price that no tick showed.
    for (let s = 0; s < 60; s++) {
      const p = priceAt(i, forming.timestamp + s * 1000)!;
      hi = Math.max(hi, p);
      lo = Math.min(lo, p);
    }
    expect(hi).toBe(done.high);
    expect(lo).toBe(done.low);
    // Half a second into the last second the price is already the close.
    expect(priceAt(i, forming.timestamp + 59_500)).toBe(done.close);
  });

  it('quotes the day so far against the previous close, and the last session when shut', () => {
    const q = quoteAt('RELIANCE', NOW)!;
    const days = candles('RELIANCE', '1D', { bars: 2, now: NOW });
    // Of the two daily bars, the second is today's unfinished one and the first supplies the
    // previous close.
    expect(q).toMatchObject({ open: days[1].open, high: days[1].high, low: days[1].low, last: days[1].close, prevClose: days[0].close, live: true });
    expect(q.change).toBeCloseTo(q.last - q.prevClose, 6);
    expect(q.changePercent).toBeCloseTo(((q.last - q.prevClose) / q.prevClose) * 100, 2);
    const saturday = quoteAt('RELIANCE', istMs(2027, 1, 2, 12, 0))!;
    // Asked for at 23:00 on Friday, after the close, so this daily bar is complete. Saturday's
    // quote and price must both stay on its close.
    const friday = candles('RELIANCE', '1D', { bars: 1, now: istMs(2027, 1, 1, 23, 0) })[0];
    expect(saturday).toMatchObject({ last: friday.close, live: false });
    expect(priceAt('RELIANCE', istMs(2027, 1, 2, 12, 0))).toBe(friday.close);
    expect(candles('RELIANCE', '1m', { bars: 1, now: istMs(2027, 1, 2, 12, 0) })[0].timestamp).toBe(istMs(2027, 1, 1, 15, 29));
  });

  it('gaps NSE opens while crypto runs on without a gap', () => {
    let gaps = 0;
    const days = candles('NIFTY', '1D', { bars: 120, now: NOW });
    // Counts opens more than 0.2% away from the previous close: after a close of 24,000, an open
    // of 24,050 counts.
    for (let k = 1; k < days.length; k++) if (Math.abs(days[k].open / days[k - 1].close - 1) > 0.002) gaps++;
    expect(gaps).toBeGreaterThan(15);
    const btc = candles('BTC', '1D', { bars: 60, now: NOW });
    // Consecutive crypto days have to join almost exactly, as there is no closed period between
    // them.
    for (let k = 1; k < btc.length; k++) expect(Math.abs(btc[k].open / btc[k - 1].close - 1)).toBeLessThan(1e-6);
  });

  it('has structure: volume bursts, swing points and trending days', () => {
    const bars = candles('NIFTY', '5m', { bars: 1500, now: NOW });
    const vols = bars.map((c) => c.volume).sort((a, b) => a - b);
    const median = vols[Math.floor(vols.length / 2)];
    expect(vols[vols.length - 1]).toBeGreaterThan(median * 3);
    let swings = 0;
    // A swing is a bar whose high no neighbour within three bars on either side exceeds; ties
    // count. The loop stops short of both ends so that the seven-bar window is always full.
    for (let k = 3; k < bars.length - 3; k++) {
      const w = bars.slice(k - 3, k + 4);
      if (w.every((c) => c.high <= bars[k].high)) swings++;
    }
    expect(swings).toBeGreaterThan(40);
    const days = candles('NIFTY', '1D', { bars: 60, now: NOW });
    // Measures how much of the day's range lies between open and close: a move of 7 in a range of
    // 10 gives 0.7 and counts as trending.
    const strong = days.filter((d) => Math.abs(d.close - d.open) / (d.high - d.low) > 0.6).length;
    expect(strong).toBeGreaterThan(5);
  });

  it('keeps its day cache within budget', () => {
    // Starts from an empty cache, so the total below comes from this load alone. The budget is
    // counted in minutes held, not in blocks or symbols.
    clearBlockCache();
    const list = listInstruments().slice(0, 60) as SimInstrument[];
    for (const i of list) candles(i, '1m', { bars: 8000, now: NOW });
    expect(blockCacheStats().minutes).toBeLessThanOrEqual(BLOCK_MINUTE_BUDGET);
  });
});
