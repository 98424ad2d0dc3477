/*
 * Checks how chart profiles are loaded, price-stamped, ranked and packed for sending, with the
 * clock frozen at a trading hour so that session rules give fixed answers. A scripted provider
 * stands in for market data: it records the calls it gets and serves zigzag candles or an error,
 * so a test can look at both the requests and the result. Base prices matter in these tests,
 * because index and commodity lists must fall inside their price bands to survive. Tests about a
 * closed market move the clock themselves before they load or stamp anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { istWallTimeToMs } from '../shared/ist';
import {
  buildChartDnaProfile,
  fetchCandlesBatch,
  higherTimeframeOf,
  loadChartDnaProfiles,
  minProfileBars,
  pickPrimaryProfile,
  profileLoadOrder,
  profileRank,
  selectSymbolCandles,
  stampLiveProfilePrice,
  toGenomeProfilePayload,
} from './chartDnaProfiles';
import { demoMarketDataProvider } from '../market';
import type { ChartDnaProfile, EngineCandle, RadarCandleProvider } from './types';

/**
 * Builds an instant from Indian wall time in March 2026, where the 17th is a Tuesday, the 20th a
 * Friday and the 21st a Saturday. The weekday matters because it decides whether a venue counts as
 * open.
 */
const ist = (day: number, h: number, m = 0) => istWallTimeToMs(2026, 3, day, h, m);
const TUE_11 = ist(17, 11);
const SATURDAY = ist(21, 11);

/** A rising zigzag of `n` bars ending `stepMin` minutes before `end`. */
function zigzag(n: number, base: number, end: number, stepMin = 5): EngineCandle[] {
  // The centre climbs 0.04 % of the base per bar and swings 0.1 % above it for two bars, then 0.1
  // % below for two. With 30 bars from 1500 the last close is 1500 + 29 × 0.6 + 1.5 = 1518.9, so a
  // list stays close to its base and the base alone decides whether it fits a price band.
  return Array.from({ length: n }, (_, i) => {
    const mid = base + i * base * 0.0004 + (i % 4 < 2 ? 1 : -1) * base * 0.001;
    // The newest bar opens one step before `end`, so with the default step it has just completed
    // at that moment.
    return { timestamp: end - (n - i) * stepMin * 60_000, open: mid, high: mid * 1.001, low: mid * 0.999, close: mid, volume: 1000 + (i % 5) * 100 };
  });
}

/**
 * Returning an Error from `make` turns into a rejected candle request. `extra` is spread last, so
 * a test can replace the quote or the demo flag, or add getCandlesMany, which then takes over from
 * getCandles and leaves `calls` empty.
 */
function fakeProvider(make: (symbol: string, tf: string, count: number) => EngineCandle[] | Error, extra: Partial<RadarCandleProvider> = {}) {
  const calls: { symbol: string; tf: string; count: number }[] = [];
  const provider: RadarCandleProvider = {
    isDemo: false,
    async getCandles(symbol, tf, count = 80) {
      calls.push({ symbol, tf, count });
      const out = make(symbol, tf, count);
      if (out instanceof Error) throw out;
      return out;
    },
    // A zero quote is ignored by the live stamp, so loader tests keep the prices their candles
    // gave unless they supply a quote of their own.
    async getQuote() {
      return { lastPrice: 0 };
    },
    ...extra,
  };
  return { provider, calls };
}

beforeEach(() => {
  // Loading and building fall back on Date.now(), so the clock is frozen before each test. Tuesday
  // 11:00 is within trading hours, which makes the fresh retry and the live stamp reachable.
  vi.useFakeTimers();
  vi.setSystemTime(TUE_11);
});
afterEach(() => {
  // Without this the frozen clock would outlast the test.
  vi.useRealTimers();
});

describe('timeframes and minimums', () => {
  it.each([
    ['5m', '1h'],
    ['15m', '1h'],
    ['1h', '1h'],
    ['4h', '1D'],
    ['1D', '1D'],
  ])('higher timeframe of %s is %s', (tf, want) => expect(higherTimeframeOf(tf)).toBe(want));

  // NIFTY starts with 5m, which pulls in 1h; 15m then finds 1h already listed, and 1D is its own
  // higher timeframe. GOLD gets the same list with 1D moved to the front.
  it('loads the scan set with its higher timeframes, MCX daily first', () => {
    expect(profileLoadOrder('NIFTY', ['5m', '15m', '1h', '1D'])).toEqual(['5m', '1h', '15m', '1D']);
    expect(profileLoadOrder('GOLD', ['5m', '15m', '1h', '1D'])).toEqual(['1D', '5m', '1h', '15m']);
    expect(profileLoadOrder('NIFTY', ['5m'], true)).toEqual(['5m']);
    expect([minProfileBars('GOLD'), minProfileBars('MCX:CRUDEOIL'), minProfileBars('NIFTY')]).toEqual([16, 16, 25]);
  });
});

describe('selectSymbolCandles', () => {
  const list = zigzag(30, 1500, TUE_11);
  // The last number is the expected length: 30 means the list was found and accepted, 0 that no
  // key matched or the prices were refused. NIFTY at about 1500 has a matching key and is still
  // refused.
  it.each([
    ['an NSE prefix falls back to the bare symbol', { RELIANCE: list }, 'NSE:RELIANCE', 30],
    ['lower case finds the upper-case key', { RELIANCE: list }, 'reliance', 30],
    ['an MCX alias finds its code', { 'MCX:GOLD': zigzag(30, 70000, TUE_11) }, 'sona', 30],
    ['an MCX code finds the bare key', { GOLD: zigzag(30, 70000, TUE_11) }, 'MCX:GOLD', 30],
    ['nothing under any form', { TCS: list }, 'RELIANCE', 0],
    ['an index list outside its band is refused', { NIFTY: list }, 'NIFTY', 0],
  ])('%s', (_n, map, symbol, want) => {
    expect(selectSymbolCandles(map, symbol)).toHaveLength(want);
  });
});

describe('fetchCandlesBatch', () => {
  // Nine symbols on a live provider go out as a group of eight and then one. BAD sits inside the
  // first group, so its failure must neither lose its neighbours nor stop the second group.
  it('asks getCandles in groups and gives a failed symbol an empty list', async () => {
    const { provider, calls } = fakeProvider((s) => (s === 'BAD' ? new Error('boom') : zigzag(30, 1500, TUE_11)));
    const symbols = Array.from({ length: 9 }, (_, i) => (i === 4 ? 'BAD' : `S${i}`));
    const out = await fetchCandlesBatch(provider, symbols, '5m', 80);
    expect(calls).toHaveLength(9);
    expect(out.BAD).toEqual([]);
    expect(out.S0).toHaveLength(30);
  });

  // The Map answer has to come back as a plain record, and getCandles must stay unused when the
  // bulk call exists. The second part passes a signal that is aborted beforehand, which yields an
  // empty record before the provider is asked.
  it('uses getCandlesMany once, passing fresh, and answers nothing once aborted', async () => {
    const many = vi.fn(async (symbols: string[]) => new Map(symbols.map((s) => [s, zigzag(30, 1500, TUE_11)])));
    const { provider, calls } = fakeProvider(() => [], { getCandlesMany: many });
    const out = await fetchCandlesBatch(provider, ['A', 'B'], '15m', 80, undefined, true);
    expect(many).toHaveBeenCalledWith(['A', 'B'], '15m', 80, { fresh: true });
    expect(calls).toHaveLength(0);
    expect(Object.keys(out)).toEqual(['A', 'B']);
    const ctrl = new AbortController();
    ctrl.abort();
    expect(await fetchCandlesBatch(provider, ['A'], '5m', 80, ctrl.signal)).toEqual({});
  });
});

describe('loadChartDnaProfiles', () => {
  it('builds one profile per requested timeframe and reports progress', async () => {
    // 22000 lies inside the NIFTY band, and 60 bars clear the minimum of 25, so no retry adds
    // further requests.
    const { provider } = fakeProvider((_s, tf) => zigzag(60, 22000, TUE_11, tf === '1D' ? 1440 : 5));
    const progress: [string, number][] = [];
    const { profiles, candles } = await loadChartDnaProfiles('NIFTY', 'NSE', ['5m', '15m', '1h', '1D'], provider, {
      onProgress: (t, p) => progress.push([t, p]),
    });
    expect(profiles.map((p) => p.timeframe)).toEqual(['5m', '15m', '1h', '1D']);
    expect(Object.keys(candles).sort()).toEqual(['15m', '1D', '1h', '5m']);
    expect(profiles[0]).toMatchObject({ id: 'genome-NIFTY-5m', symbol: 'NIFTY', exchange: 'NSE', dataMode: 'LIVE', detectedAt: TUE_11 });
    // The first timeframe loads alone, which fixes the first two reports. The percentage is 4 +
    // round(done / 4 × 8): 4 before anything is loaded, 6 after one and 12 after four.
    expect(progress[0]).toEqual(['Loading 5M candles…', 4]);
    expect(progress[1]).toEqual(['Chart DNA loaded (1/4)', 6]);
    expect(progress.at(-1)).toEqual(['Chart DNA loaded (4/4)', 12]);
  });

  // Twenty bars would be too few for an NSE symbol but pass the MCX minimum, so there are exactly
  // four requests and no retry. The later three start together and are compared sorted, so the
  // test does not depend on their order.
  it('loads an MCX scan with the daily first, 80 bars each, 16 candles enough', async () => {
    const { provider, calls } = fakeProvider((_s, tf) => zigzag(20, 70000, TUE_11, tf === '1D' ? 1440 : 5));
    const { profiles } = await loadChartDnaProfiles('MCX:GOLD', 'MCX', ['5m', '15m', '1h', '1D'], provider);
    expect(calls[0].tf).toBe('1D');
    expect(calls.map((c) => c.tf).slice(1).sort()).toEqual(['15m', '1h', '5m']);
    expect(calls.every((c) => c.count === 80)).toBe(true);
    expect(profiles).toHaveLength(4);
  });

  // Twenty bars miss the minimum of 25. The first request carries no options and the retry carries
  // the fresh flag; as the answer is just as short, the timeframe is dropped without a third
  // request.
  it('skips a timeframe under the minimum after one fresh retry while open', async () => {
    const many = vi.fn(async (symbols: string[], _tf?: string, _n?: number, _opts?: { fresh?: boolean }) => ({ [symbols[0]]: zigzag(20, 1500, TUE_11) }));
    const { provider } = fakeProvider(() => [], { getCandlesMany: many });
    const { profiles } = await loadChartDnaProfiles('RELIANCE', 'NSE', ['5m'], provider, { skipHtf: true });
    expect(profiles).toEqual([]);
    expect(many.mock.calls.map((c) => c[3])).toEqual([undefined, { fresh: true }]);
  });

  // The expired session must reject the whole load so the caller can reconnect. The HTTP 500 hits
  // just the 1h list, and the 5m profile is still built from its own candles.
  it('throws a session error on and empties a timeframe on any other error', async () => {
    const expired = fakeProvider(() => new Error('Broker session expired — Reconnect'));
    await expect(loadChartDnaProfiles('RELIANCE', 'NSE', ['5m'], expired.provider)).rejects.toThrow('expired');
    const flaky = fakeProvider((_s, tf) => (tf === '1h' ? new Error('HTTP 500') : zigzag(60, 1500, TUE_11)));
    const { profiles, candles } = await loadChartDnaProfiles('RELIANCE', 'NSE', ['5m'], flaky.provider);
    expect(candles['1h']).toEqual([]);
    // the failed higher timeframe reads as an empty list, so nothing counts as aligned
    expect(profiles[0].htfAlignment).toBe(false);
  });

  // The key matches and there are enough bars, so the price band alone removes this NIFTY tape at
  // about 15000.
  it('drops an index whose candles sit outside its band', async () => {
    const { provider } = fakeProvider(() => zigzag(60, 15000, TUE_11));
    expect((await loadChartDnaProfiles('NIFTY', 'NSE', ['5m'], provider)).profiles).toEqual([]);
  });

  // The 40 bars open from 20:10 to 23:25. Measured against a 15:30 close they would be passed over
  // down to the first one, leaving a single bar; against 23:30 the whole list stays.
  it('cuts a closed MCX tape at its own 23:30 close, not at 15:30', async () => {
    const evening = ist(20, 23, 45); // Friday after the MCX close
    vi.setSystemTime(evening);
    const bars = zigzag(40, 70000, ist(20, 23, 30)); // last bar opens 23:25
    const { provider } = fakeProvider(() => bars);
    const { candles } = await loadChartDnaProfiles('GOLD', 'MCX', ['5m'], provider, { skipHtf: true });
    expect(candles['5m']).toHaveLength(40);
  });

  // Passing undefined triggers the default parameter. At 11:00 a 15m chart needs 8 session bars
  // plus 44, which is raised to the floor of 80.
  it('reads the demo provider by default', async () => {
    const spy = vi.spyOn(demoMarketDataProvider, 'getCandles');
    await loadChartDnaProfiles('RELIANCE', 'NSE', ['15m'], undefined, { skipHtf: true });
    expect(spy).toHaveBeenCalledWith('RELIANCE', '15m', 80);
    spy.mockRestore();
  });

  // The abort happens during the first request, so candles do arrive, yet the loader must discard
  // them instead of returning a partial result.
  it('returns nothing when aborted', async () => {
    const ctrl = new AbortController();
    const { provider } = fakeProvider(() => {
      ctrl.abort();
      return zigzag(60, 1500, TUE_11);
    });
    expect(await loadChartDnaProfiles('RELIANCE', 'NSE', ['5m'], provider, { signal: ctrl.signal })).toEqual({ profiles: [], candles: {} });
  });
});

describe('stampLiveProfilePrice', () => {
  // Two timeframes are built so the tests can see that one quote replaces both prices.
  const built = () => [
    buildChartDnaProfile('RELIANCE', 'NSE', '5m', zigzag(60, 1000, TUE_11), [], null),
    buildChartDnaProfile('RELIANCE', 'NSE', '15m', zigzag(60, 1000, TUE_11, 15), [], null),
  ];
  const quoting = (px: number, isDemo = false) => fakeProvider(() => [], { isDemo, getQuote: async () => ({ lastPrice: px }) }).provider;

  it('replaces every price with a quote 5 % away while open', async () => {
    const profiles = built();
    const px = profiles[0].price * 1.05;
    expect((await stampLiveProfilePrice('RELIANCE', profiles, quoting(px))).map((p) => p.price)).toEqual([px, px]);
  });

  // The rows cover the separate ways out of the stamp: too far from the built price, demo data, no
  // positive price, and a rejected quote, which must not reach the caller.
  it.each([
    ['a quote 13 % away', () => quoting(built()[0].price * 1.13)],
    ['the demo provider', () => quoting(1000, true)],
    ['a zero quote', () => quoting(0)],
    ['a failing quote', () => fakeProvider(() => [], { getQuote: async () => Promise.reject(new Error('x')) }).provider],
  ])('leaves prices as built for %s', async (_n, make) => {
    const profiles = built();
    expect(await stampLiveProfilePrice('RELIANCE', profiles, make())).toEqual(profiles);
  });

  // The quote equals the built price, so comparing values would prove nothing. Checking for the
  // same array shows that the stamp returned early.
  it('leaves prices alone while the market is closed', async () => {
    vi.setSystemTime(SATURDAY);
    const profiles = built();
    expect(await stampLiveProfilePrice('RELIANCE', profiles, quoting(profiles[0].price))).toBe(profiles);
  });
});

describe('primary pick and payload', () => {
  // Builds a complete profile from empty candle lists and then overwrites the three fields that
  // ranking reads.
  const p = (tf: string, score: number, direction: ChartDnaProfile['direction'] = 'bullish', htfAlignment = false) =>
    ({ ...buildChartDnaProfile('RELIANCE', 'NSE', tf, [], [], null), score, direction, htfAlignment }) as ChartDnaProfile;

  it('ranks by score, neutral −28, aligned +10', () => {
    expect([profileRank(p('5m', 60)), profileRank(p('5m', 60, 'neutral')), profileRank(p('5m', 60, 'bullish', true))]).toEqual([60, 32, 70]);
  });

  // The best rank is 70, so the preferred timeframe needs at least 58: 58 wins and 57 loses.
  it.each([
    ['preferred 12 below the best wins', 58, '15m'],
    ['preferred 13 below the best loses', 57, '1h'],
  ])('%s', (_n, preferredScore, want) => {
    const pick = pickPrimaryProfile([p('5m', 50), p('15m', preferredScore), p('1h', 70)], '15m')!;
    expect(pick.primary.timeframe).toBe(want);
  });

  // The neutral 1h would rank 62 against 40, but it may not compete while directional profiles
  // exist. 1D and 5m tie at 40 and 1D comes first in the input. With neutral profiles alone, 1h
  // wins by 12 to 2.
  it('prefers directional profiles, keeps order on ties and lists rows in scan order', () => {
    const pick = pickPrimaryProfile([p('1D', 40), p('1h', 90, 'neutral'), p('5m', 40)])!;
    expect(pick.primary.timeframe).toBe('1D');
    expect(pick.rows.map((r) => [r.timeframe, r.isPrimary])).toEqual([
      ['5m', false],
      ['1h', false],
      ['1D', true],
    ]);
    expect(pickPrimaryProfile([p('5m', 30, 'neutral'), p('1h', 40, 'neutral')])!.primary.timeframe).toBe('1h');
    expect(pickPrimaryProfile([])).toBeNull();
  });

  // A timeframe that is its own higher timeframe is sent twice, so the pair keeps its length of
  // two.
  it('sends the timeframe with its higher timeframe and the pillars in percent', () => {
    const five = toGenomeProfilePayload(p('5m', 43));
    expect(five.timeframesUsed).toEqual(['5m', '1h']);
    expect(toGenomeProfilePayload(p('1D', 43)).timeframesUsed).toEqual(['1D', '1D']);
    expect(Object.keys(five.tapePillars)).toHaveLength(7);
    expect(five).not.toHaveProperty('keyLevels');
  });
});
