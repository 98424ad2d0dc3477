/*
 * Checks the native chart's services by calling them against browser storage, window events and a
 * stand-still clock. Each test starts at one pinned instant, so ids, timestamps and countdowns can
 * be compared exactly. Store tests write through the public functions or put raw text into
 * storage, then read back through the list functions. Tests that fill the storage rely on the
 * shared teardown to undo it. The zoom, scroll and reset steps run on a recording fake chart,
 * while the history, level and price helpers are checked as plain input and output.
 */
import type { IChartApi } from 'lightweight-charts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarketCandle } from '../../market';
import { fillStorage, restoreStorage } from '../testing/fullStorage';
import {
  CHART_ALERTS_CHANGED_EVENT,
  CHART_ALERTS_KEY,
  CHART_TEMPLATES_KEY,
  ChartStoreWriteError,
  addChartPriceAlert,
  barCloseCountdown,
  barDurationMs,
  checkPriceAlerts,
  checkPriceAlertsForQuotes,
  filterLevelsNearPrice,
  findChartTemplate,
  formatCountdown,
  formatMenuPrice,
  isSameAlertInstrument,
  isSearchExchange,
  listChartPriceAlerts,
  listChartTemplates,
  loadClipPrice,
  mergeHistoryCandles,
  onLiveChartCommand,
  removeChartPriceAlert,
  resetChartView,
  saveChartTemplate,
  saveClipPrice,
  scrollChartTime,
  secondsToBarClose,
  sendLiveChartCommand,
  targetHistoryBars,
  zoomChartTime,
  type ChartNavigationSurface,
} from './chartStores';

// The narrow surface must stay a slice of the real chart.
const asSurface = (chart: IChartApi): ChartNavigationSurface => chart;
// The check happens in the type checker: assigning IChartApi to ChartNavigationSurface stops
// compiling if the two drift apart. Mentioning the function here keeps it from counting as unused;
// it is not called.
void asSurface;

const NOW = Date.UTC(2026, 0, 5, 4, 0, 0);
beforeEach(() => {
  vi.useFakeTimers();
  // The faked clock stands still until a test moves it, so several writes within one test share
  // the same millisecond unless setSystemTime is called between them.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // Runs after a failed test too, so a storage filled by one test cannot make the writes of the
  // next one fail.
  restoreStorage();
});

const countEvents = (name: string) => {
  // The count sits in an object because the caller reads it after later events; a plain number
  // would be returned as the 0 it was at the start.
  const seen = { n: 0 };
  const fn = () => (seen.n += 1);
  window.addEventListener(name, fn);
  return { seen, stop: () => window.removeEventListener(name, fn) };
};

describe('command bus', () => {
  it('hands on commands with an action and stops when asked', () => {
    const got: unknown[] = [];
    const stop = onLiveChartCommand((c) => got.push(c));
    sendLiveChartCommand({ action: 'applyTemplate', templateId: 'zorv-intraday' });
    // isCommand wants an object with a truthy action. This detail has only a templateId, and the
    // event after it has a null detail, so neither may reach the handler.
    window.dispatchEvent(new CustomEvent('zorv:live-chart-command', { detail: { templateId: 'x' } }));
    window.dispatchEvent(new CustomEvent('zorv:live-chart-command'));
    stop();
    sendLiveChartCommand({ action: 'clearStudies' });
    expect(got).toEqual([{ action: 'applyTemplate', templateId: 'zorv-intraday' }]);
  });
});

describe('price alerts', () => {
  it('builds the alert with its id, condition and time, newest first', () => {
    const a = addChartPriceAlert('RELIANCE', 1234567.5);
    vi.setSystemTime(NOW + 5);
    const b = addChartPriceAlert('MCX:GOLD', 71000, { condition: 'Above resistance' });
    // Without a condition option the text is built from the price in Indian digit grouping. The id
    // and createdAt come from one reading of the clock, so they name the same millisecond.
    expect(a).toEqual({ id: `ca-${NOW}`, symbol: 'RELIANCE', price: 1234567.5, condition: 'Crossing 12,34,567.5', createdAt: '2026-01-05T04:00:00.000Z' });
    expect(b.condition).toBe('Above resistance');
    expect(listChartPriceAlerts().map((x) => x.id)).toEqual([`ca-${NOW + 5}`, `ca-${NOW}`]);
  });

  it('keeps 80: the 81st drops the oldest, and ids made in one millisecond stay apart', () => {
    // The clock does not move in this loop, so freshId has to step past the ids already stored:
    // the first alert gets NOW, the second NOW + 1, and the 81st NOW + 80. The list is cut after
    // the new alert is put in front, which drops price 3000 and leaves 3080 down to 3001.
    for (let i = 0; i < 81; i++) addChartPriceAlert('TCS', 3000 + i);
    const list = listChartPriceAlerts();
    expect(list).toHaveLength(80);
    expect(list[0].price).toBe(3080);
    expect(list.at(-1)!.price).toBe(3001);
    expect(new Set(list.map((x) => x.id)).size).toBe(80);
  });

  it('fires the change event on add and remove', () => {
    const ev = countEvents(CHART_ALERTS_CHANGED_EVENT);
    const a = addChartPriceAlert('TCS', 1);
    removeChartPriceAlert(a.id);
    ev.stop();
    expect(ev.seen.n).toBe(2);
    expect(listChartPriceAlerts()).toEqual([]);
  });

  // The last row is valid JSON but an object, which readList turns into an empty list because it
  // accepts arrays alone.
  it.each([
    ['absent', null],
    ['unreadable', '{'],
    ['not a list', '{"id":"x"}'],
  ])('an %s store lists nothing', (_, raw) => {
    if (raw) localStorage.setItem(CHART_ALERTS_KEY, raw);
    expect(listChartPriceAlerts()).toEqual([]);
  });

  describe('crossing check', () => {
    // Stores a first price, from which the next check measures its crossing, and asserts that this
    // alone triggers nothing.
    const arm = (symbol: string, price: number) => expect(checkPriceAlerts(symbol, price)).toEqual([]);
    // A crossing needs the previous price strictly on one side and the new one on or past the
    // alert. So 99 → 100 fires, while 100 → 101 does not, since it started on the price.
    it.each([
      ['up onto the price', 99, 100, true],
      ['up through it', 99, 101, true],
      ['down onto it', 101, 100, true],
      ['from exactly the price', 100, 101, false],
      ['staying below', 98, 99, false],
    ])('%s (%d → %d) triggers: %s', (_, before, after, fires) => {
      const alert = addChartPriceAlert('RELIANCE', 100);
      arm('RELIANCE', before);
      expect(checkPriceAlerts('RELIANCE', after)).toEqual(fires ? [alert] : []);
      expect(listChartPriceAlerts()).toHaveLength(fires ? 0 : 1);
    });

    it('the first price of a symbol only arms, whatever it is', () => {
      addChartPriceAlert('SBIN', 500);
      expect(checkPriceAlerts('SBIN', 900)).toEqual([]);
      // The 900 before was only recorded. Now 900 lies above 500 and 400 below it, which is a
      // downward crossing.
      expect(checkPriceAlerts('SBIN', 400)).toHaveLength(1);
    });

    it.each([0, -3])('a price of %d records nothing', (price) => {
      addChartPriceAlert('SBIN', 500);
      // The guard returns before anything is written, so 400 is the first recorded price and
      // merely arms; 600 then crosses 500 upwards.
      checkPriceAlerts('SBIN', price);
      checkPriceAlerts('SBIN', 400);
      expect(checkPriceAlerts('SBIN', 600)).toHaveLength(1);
    });

    it('an empty symbol records nothing', () => {
      checkPriceAlerts('', 10);
      expect(localStorage.getItem('zorv_chart_alert_last_px')).toBeNull();
    });

    // Symbols are upper-cased and compared whole, then by the part after the last colon. That
    // makes GOLD on two exchanges one instrument, while GOLDM stays apart because no prefix match
    // is done. Empty symbols are turned away first, or two of them would be equal.
    it.each([
      ['NSE:RELIANCE', 'reliance', true],
      ['MCX:GOLD', 'GOLD', true],
      ['MCX:GOLD', 'NSE:GOLD', true],
      ['GOLD', 'GOLDM', false],
      ['', '', false],
    ])('%s and %s are one instrument: %s', (a, b, same) => expect(isSameAlertInstrument(a, b)).toBe(same));

    it('removes each triggered alert with its own change event, and runs quotes in order', () => {
      addChartPriceAlert('NSE:RELIANCE', 100);
      addChartPriceAlert('MCX:GOLD', 70000);
      // Last prices are kept under the upper-cased symbol as quoted, not under the alert's symbol.
      // The second round therefore has to quote GOLD again, not MCX:GOLD, to find 69000 as its
      // previous price.
      checkPriceAlertsForQuotes([{ symbol: 'reliance', price: 90 }, { symbol: 'GOLD', price: 69000 }]);
      // Counting starts after the alerts are added, because adding fires the same event; what
      // remains is one event per removal.
      const ev = countEvents(CHART_ALERTS_CHANGED_EVENT);
      const fired = checkPriceAlertsForQuotes([
        { symbol: 'GOLD', price: 70500 },
        { symbol: '', price: 1 },
        { symbol: 'reliance', price: 0 },
        { symbol: 'reliance', price: 110 },
      ]);
      ev.stop();
      expect(fired.map((a) => a.symbol)).toEqual(['MCX:GOLD', 'NSE:RELIANCE']);
      expect(ev.seen.n).toBe(2);
    });

    it('still reports a crossing when storage is full', () => {
      addChartPriceAlert('TCS', 100);
      arm('TCS', 90);
      // The alert and its previous price of 90 must be stored before this. Afterwards the removal
      // throws inside the check, which catches it and still returns the alert.
      fillStorage();
      expect(checkPriceAlerts('TCS', 100)).toHaveLength(1);
    });
  });

  it('a full storage throws on add and remove, fires nothing and keeps the list', () => {
    const a = addChartPriceAlert('TCS', 1);
    const ev = countEvents(CHART_ALERTS_CHANGED_EVENT);
    fillStorage();
    expect(() => addChartPriceAlert('TCS', 2)).toThrow(new ChartStoreWriteError('Device storage is full: the alert was not saved'));
    expect(() => removeChartPriceAlert(a.id)).toThrow('Device storage is full: the alert was not removed');
    ev.stop();
    // storeAlerts throws before it reaches the event, so listeners are not told of a change that
    // was not stored.
    expect(ev.seen.n).toBe(0);
    expect(listChartPriceAlerts()).toEqual([a]);
  });
});

describe('templates', () => {
  const input = (name: string) => ({ name, study: 'ema,rsi', drawingsJson: '[]' });

  it('lists the built-in first; a 13th save drops the oldest stored one', () => {
    for (let i = 1; i <= 13; i++) {
      // Moves the clock for each save so that every template has an id and savedAt that follow
      // from its number, such as NOW + 13 for T13.
      vi.setSystemTime(NOW + i);
      saveChartTemplate(input(`T${i}`));
    }
    const list = listChartTemplates();
    // The limit of 12 applies to stored templates; the built-in is added on reading and not
    // written, which makes 13 listed and 12 in storage.
    expect(list).toHaveLength(13);
    expect(list[0]).toMatchObject({ id: 'zorv-intraday', name: 'Zorv Intraday', study: 'ema,rsi,volume,zorv_smc', builtin: true });
    expect(list.slice(1).map((t) => t.name)).toEqual(['T13', 'T12', 'T11', 'T10', 'T9', 'T8', 'T7', 'T6', 'T5', 'T4', 'T3', 'T2']);
    expect(findChartTemplate(`ct-${NOW + 13}`)).toMatchObject({ name: 'T13', savedAt: new Date(NOW + 13).toISOString(), drawingsJson: '[]' });
    expect(findChartTemplate('nope')).toBeUndefined();
    expect(JSON.parse(localStorage.getItem(CHART_TEMPLATES_KEY)!)).toHaveLength(12);
  });

  it('a stored copy of the built-in is never listed twice', () => {
    // The copy is dropped by its builtin flag, which storedTemplates filters on, not by its id.
    localStorage.setItem(CHART_TEMPLATES_KEY, JSON.stringify([{ id: 'zorv-intraday', name: 'X', study: 'none', savedAt: '', builtin: true }]));
    expect(listChartTemplates()).toHaveLength(1);
  });

  it('a full storage throws and returns nothing', () => {
    fillStorage();
    expect(() => saveChartTemplate(input('T'))).toThrow(new ChartStoreWriteError('Device storage is full: the template was not saved'));
    // Writes work again from here, so the single template listed is the built-in and shows that
    // the failed save left nothing behind.
    restoreStorage();
    expect(listChartTemplates()).toHaveLength(1);
  });
});

describe('copied price', () => {
  // Blanks need their own check because Number('  ') is 0, which would pass as a copied price; the
  // text is trimmed and tested for emptiness first.
  it.each([
    ['nothing', null, undefined],
    ['a number', '24512.35', 24512.35],
    ['text', 'abc', undefined],
    ['blanks', '  ', undefined],
  ])('with %s stored reads %s', (_, raw, want) => {
    if (raw !== null) sessionStorage.setItem('zorv_chart_clip_price', raw);
    expect(loadClipPrice()).toBe(want);
  });

  it('saves per tab and ignores a full storage', () => {
    saveClipPrice(101.5);
    expect(loadClipPrice()).toBe(101.5);
    fillStorage();
    expect(() => saveClipPrice(7)).not.toThrow();
  });
});

describe('bar countdown', () => {
  // Common intervals come from a table with case-sensitive keys. Others, such as 45 or 2H, go
  // through a pattern of whole digits with an optional m or h, where no letter means minutes. That
  // pattern turns away 1d and 1.5h, and zero is refused after it.
  it.each([
    ['1', 60_000], ['1m', 60_000], ['240', 14_400_000], ['2h', 7_200_000], ['2H', 7_200_000], ['45', 2_700_000],
    ['90', 5_400_000], ['45m', 2_700_000], ['3H', 10_800_000], ['D', undefined], ['W', undefined], ['M', undefined],
    ['1d', undefined], ['', undefined], [undefined, undefined], ['0', undefined], ['1.5h', undefined],
  ])('barDurationMs(%j) is %s', (interval, ms) => expect(barDurationMs(interval)).toBe(ms));

  // Fractions are cut off and negatives become zero. Hours appear from 3600 seconds on and do not
  // wrap at a day: 90061 is 25 hours, 1 minute and 1 second.
  it.each([
    [0, '00:00'], [1, '00:01'], [59.9, '00:59'], [61, '01:01'], [3599, '59:59'], [3600, '1:00:00'], [14400, '4:00:00'],
    [90061, '25:01:01'], [-5, '00:00'],
  ])('formatCountdown(%d) is %s', (s, text) => expect(formatCountdown(s)).toBe(text));

  // Bar times are in seconds, while NOW is in milliseconds; a negative argument puts the opening
  // in the future.
  const openedAgo = (sec: number) => (NOW - sec * 1000) / 1000;
  // Remaining time is rounded up, so 0.8 s left shows as 1. At exactly 300 s a five-minute bar has
  // closed and the count starts over at 300. A bar that opens in 30 s counts down to its opening,
  // not its close. Ten seconds left already counts as urgent.
  it.each([
    ['5', 299.2, { text: '00:01', seconds: 1, urgent: true }],
    ['240', 0, { text: '4:00:00', seconds: 14400, urgent: false }],
    ['5', 300, { text: '05:00', seconds: 300, urgent: false }],
    ['1', 50, { text: '00:10', seconds: 10, urgent: true }],
    ['1', -30, { text: '00:30', seconds: 30, urgent: false }],
  ])('interval %s, bar opened %d s ago', (interval, ago, want) => expect(barCloseCountdown(interval, openedAgo(ago), NOW)).toEqual(want));

  it.each([
    ['D', 1], ['W', 1], ['5', 0], ['5', undefined],
  ])('interval %s with last bar %s gives none', (interval, time) => expect(barCloseCountdown(interval, time, NOW)).toBeUndefined());

  it('secondsToBarClose is 0 for unusable inputs and defaults to now', () => {
    expect(secondsToBarClose(0, 60_000, NOW)).toBe(0);
    expect(secondsToBarClose(100, 0, NOW)).toBe(0);
    expect(secondsToBarClose(openedAgo(20), 60_000)).toBe(40);
  });
});

describe('chart steps on a fake time scale', () => {
  // Both scales log into one list, so a test can check the order of calls across them as well as
  // their arguments.
  const fakeChart = (range: { from: number; to: number } | null, scroll = 0) => {
    const calls: unknown[][] = [];
    const chart: ChartNavigationSurface = {
      timeScale: () => ({
        getVisibleLogicalRange: () => range,
        setVisibleLogicalRange: (r) => void calls.push(['range', r.from, r.to]),
        scrollPosition: () => scroll,
        scrollToPosition: (p, animated) => void calls.push(['scroll', p, animated]),
        resetTimeScale: () => void calls.push(['reset']),
      }),
      priceScale: (id) => ({ applyOptions: (o) => void calls.push(['price', id, o]) }),
    };
    return { chart, calls };
  };

  // Zooming in divides the span by 1.25 and zooming out by 0.75, held between 8 and 8000 bars.
  // Thus 100 becomes 80, 9 would become 7.2 but stops at 8, and 7000 would pass 9333 but stops at
  // 8000, putting the left edge at -1000. An empty span is treated as 2 bars and also ends at 8.
  it.each([
    ['in', { from: 0, to: 100 }, [20, 100]],
    ['in', { from: 91, to: 100 }, [92, 100]],
    ['out', { from: 0, to: 7000 }, [-1000, 7000]],
    ['out', { from: 10, to: 40 }, [0, 40]],
    ['in', { from: 50, to: 50 }, [42, 50]],
  ] as const)('zoom %s on %j', (dir, range, want) => {
    const { chart, calls } = fakeChart(range);
    zoomChartTime(chart, dir);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('range');
    expect(calls[0][1]).toBeCloseTo(want[0], 10);
    expect(calls[0][2]).toBe(want[1]);
  });

  // The step is half the span: 50 for 100 bars, so position 3 goes to 53 or -47. Spans of 6 and 2
  // would give smaller steps and are raised to 5.
  it.each([
    ['left', { from: 0, to: 100 }, 3, 53],
    ['right', { from: 0, to: 100 }, 3, -47],
    ['left', { from: 0, to: 6 }, 0, 5],
    ['right', { from: 0, to: 2 }, 0, -5],
  ] as const)('scroll %s on %j from %d', (dir, range, scroll, want) => {
    const { chart, calls } = fakeChart(range, scroll);
    scrollChartTime(chart, dir);
    expect(calls).toEqual([['scroll', want, false]]);
  });

  it('does nothing without a visible range; reset turns auto-scale on and resets time', () => {
    const { chart, calls } = fakeChart(null);
    zoomChartTime(chart, 'in');
    scrollChartTime(chart, 'left');
    expect(calls).toEqual([]);
    // Reset does not read the visible range, so it works where zoom and scroll return early.
    resetChartView(chart);
    expect(calls).toEqual([['price', 'right', { autoScale: true }], ['reset']]);
  });
});

describe('history', () => {
  // The close doubles as a marker telling which list a merged candle came from.
  const candle = (timestamp: number, close = 1): MarketCandle => ({
    symbol: 'X', exchange: 'NSE', timeframe: '1m', timestamp, open: close, high: close, low: close, close, volume: 1,
  });

  it('incoming candles win on equal timestamps and the result is sorted', () => {
    const out = mergeHistoryCandles([candle(3000, 1), candle(1000, 1)], [candle(2000, 2), candle(3000, 9), candle(0, 5), candle(-1, 5)]);
    expect(out.map((c) => [c.timestamp, c.close])).toEqual([[1000, 1], [2000, 2], [3000, 9]]);
  });

  // The rows take different routes: a repeated timestamp sends a page through sorting and removal
  // of repeats, while a zero is passed over and the page is used as it stands, leaving the merge
  // to skip the zero.
  it.each([
    ['sorted pages', [1000, 2000, 3000], [3000, 4000]],
    ['an older page', [3000, 4000], [1000, 2000, 3000]],
    ['a page with a repeat', [1000, 3000], [2000, 2000, 3000]],
    ['a page with a bad timestamp', [1000, 3000], [0, 2000, 3000]],
  ])('%s merge without repeats, incoming winning', (_, baseTimes, incomingTimes) => {
    const out = mergeHistoryCandles(baseTimes.map((t) => candle(t, 1)), incomingTimes.map((t) => candle(t, 2)));
    const times = [...new Set([...baseTimes, ...incomingTimes].filter((t) => t > 0))].sort((a, b) => a - b);
    expect(out.map((c) => c.timestamp)).toEqual(times);
    for (const c of out) expect(c.close).toBe(incomingTimes.includes(c.timestamp) ? 2 : 1);
  });

  // Equal timestamps are sorted by their place in the list and the last of each run is kept, so
  // 2000 keeps close 3 and 5000 keeps close 4.
  it('of two candles with one timestamp in one list the later stays', () => {
    const out = mergeHistoryCandles([candle(2000, 1), candle(1000, 1), candle(2000, 3)], [candle(5000, 2), candle(4000, 2), candle(5000, 4)]);
    expect(out.map((c) => [c.timestamp, c.close])).toEqual([[1000, 1], [2000, 3], [4000, 2], [5000, 4]]);
  });

  // With one side empty the merge is skipped altogether, so order and even a zero timestamp come
  // through; the new array lets a caller change it without touching the input list.
  it('an empty side gives a copy of the other as it came, unsorted', () => {
    const list = [candle(3000), candle(1000), candle(0)];
    const a = mergeHistoryCandles([], list);
    expect(a).toEqual(list);
    expect(a).not.toBe(list);
    expect(mergeHistoryCandles(list, [])).toEqual(list);
  });

  it('keeps the newest 16000 of 20000 distinct candles', () => {
    const base = Array.from({ length: 12000 }, (_, i) => candle(60_000 * (i + 1)));
    const incoming = Array.from({ length: 8000 }, (_, i) => candle(60_000 * (12001 + i)));
    // The older candles are passed as the incoming side, so the cut has to go by timestamp and not
    // by argument. Of 20000 candles the first 4000 go, leaving 4001 as the oldest.
    const out = mergeHistoryCandles(incoming, base);
    expect(out).toHaveLength(16000);
    expect(out[0].timestamp).toBe(60_000 * 4001);
    expect(out.at(-1)!.timestamp).toBe(60_000 * 20000);
  });

  // The month is matched before lower-casing, which would otherwise turn 1M into one minute.
  // Timeframes outside the table, the empty one included, get 6000.
  it.each([
    ['1M', 400], ['1m', 4000], ['1', 4000], ['3m', 6000], ['5', 10000], ['15m', 8000], ['30', 6000], ['1H', 5000],
    ['60m', 5000], ['120', 5000], ['4h', 4000], ['1D', 4000], ['d', 4000], ['1W', 1200], ['w', 1200], ['2d', 6000], ['', 6000],
  ])('targetHistoryBars(%j) is %d', (tf, bars) => expect(targetHistoryBars(tf)).toBe(bars));
});

describe('levels, menu prices and search exchanges', () => {
  const level = (price: number) => ({ kind: 'support' as const, label: '', price });
  // A level stays if it lies within a quarter of the price, bounds included: at 100 that is 75 to
  // 125. Zero and NaN give no distance to measure by, so all levels are returned.
  it.each([
    [100, [74, 75, 100, 125, 126], [75, 100, 125]],
    [0, [1, 1000], [1, 1000]],
    [NaN, [1, 1000], [1, 1000]],
  ])('filterLevelsNearPrice at %d', (price, prices, kept) => {
    expect(filterLevelsNearPrice(prices.map(level), price).map((l) => l.price)).toEqual(kept);
  });

  // At least two decimals are shown unless fewer are allowed, so 24512.3 with 4 gives 24,512.30
  // but 1.2 with 1 stays 1.2. Grouping is by thousands, unlike the Indian grouping in alert
  // conditions.
  it.each([
    [24512.3456, 2, '24,512.35'], [24512.3, 4, '24,512.30'], [1.23456, 4, '1.2346'], [1.2, 1, '1.2'], [7, 0, '7'], [1.5, 4, '1.50'],
  ])('formatMenuPrice(%d, %d) is %s', (price, decimals, text) => expect(formatMenuPrice(price, decimals)).toBe(text));

  it.each([
    ['nse', true], ['NFO', true], ['NCDEX', true], ['MCX', true], ['OANDA', false], ['', false],
  ])('isSearchExchange(%s) is %s', (exchange, want) => expect(isSearchExchange({ exchange })).toBe(want));
});
