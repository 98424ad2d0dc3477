/*
 * Checks the derived market views against a snapshot published by the test itself. The views read
 * shared module state when called, so a test publishes first and reads afterwards, and the state
 * is reset before each one. With the registry emptied, the stock rows come from the published
 * snapshot, which makes the expected numbers easy to work out by hand.
 */
import { getMarketConnectionState, updateMarketSnapshot } from '../readiness';
import { __resetLiveRegistryForTests } from '../registry/symbolLiveService';
import type { StockSnapshot } from '../registry/types';
import {
  getEarningsCalendar,
  getFiiDiiFlows,
  getHeatmapStocks,
  getIndices,
  getIpoList,
  getLiveAlerts,
  getLiveHeadlines,
  getLiveSignals,
  getMarketBreadth,
  getSectorPerformance,
  getStocks,
  getTopGainers,
  getTopLosers,
  getVolumeLeaders,
  isMarketDataLive,
  sectorPerformanceOf,
} from './marketData';

/**
 * The default price of 100 lies well inside the range 90 to 110, so a plain stock counts neither
 * as a new high nor as a new low.
 */
const stock = (symbol: string, changePercent: number, over: Partial<StockSnapshot> = {}): StockSnapshot => ({
  symbol, name: symbol, price: 100, change: 0, changePercent, volume: 1000, marketCap: 0, sector: 'IT', pe: 0,
  high: 110, low: 90, open: 100, prevClose: 100, delivery: 0, vwap: 100, rsi: 50, ...over,
});
/**
 * The live count follows from the rows, and headlines and alerts stay empty unless it is above 0.
 */
const publish = (stocks: StockSnapshot[], indices: ReturnType<typeof getIndices> = []) =>
  updateMarketSnapshot({ stocks, indices, liveCount: stocks.length + indices.length, error: '' });

beforeEach(() => {
  __resetLiveRegistryForTests();
  updateMarketSnapshot({ indices: [], stocks: [], liveCount: 0, error: '' });
  // Set straight on the returned object, so that object must be the shared state itself and not a
  // copy.
  getMarketConnectionState().serverOk = false;
});

describe('with an empty snapshot and registry', () => {
  it('gives empty lists, catalogue indices at 0 and nine zeros', () => {
    for (const v of [getStocks(), getHeatmapStocks(), getSectorPerformance(), getTopGainers(), getTopLosers(), getVolumeLeaders(), getLiveSignals(), getLiveHeadlines(), getLiveAlerts(), getFiiDiiFlows()]) expect(v).toEqual([]);
    const idx = getIndices();
    expect(idx.map((r) => r.symbol)).toEqual(['NIFTY', 'BANKNIFTY', 'FINNIFTY', 'MIDCPNIFTY', 'SENSEX', 'BANKEX', 'NIFTYNXT50']);
    expect(idx.every((r) => r.price === 0 && r.value === 0)).toBe(true);
    // Without the early return for an empty market, advances and declines would read 1 here.
    expect(Object.values(getMarketBreadth())).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(isMarketDataLive()).toBe(false);
    // These two lists come from fixed tables, so an empty market does not shorten them.
    expect(getEarningsCalendar()).toHaveLength(6);
    expect(getIpoList()).toHaveLength(4);
  });
});

describe('getMarketBreadth', () => {
  // The change of 0.03 falls within the band of 0.05 either side of zero and counts as unchanged.
  // The ratio uses the raw counts, so with no riser it is 0 although advances reads 1.
  it.each([
    ['one up, one flat, one down', [1, 0.03, -2.5], { advances: 1, declines: 1, unchanged: 1, advanceDeclineRatio: 1 }],
    ['all up: declines reads 1', [1, 2, 3], { advances: 3, declines: 1, unchanged: 0, advanceDeclineRatio: 3 }],
    ['all down: advances reads 1, ratio 0', [-1, -2], { advances: 1, declines: 2, advanceDeclineRatio: 0 }],
  ])('%s', (_l, changes, expected) => {
    publish(changes.map((c, i) => stock(`S${i}`, c)));
    expect(getMarketBreadth()).toMatchObject(expected);
  });

  // The limit is 99.8 for a high of 100: 99.9 reaches it and 99.7 does not.
  it.each([
    [99.9, 1],
    [99.7, 0],
  ])('a price at %d %% of the high counts %d new highs', (pctOfHigh, highs) => {
    publish([stock('A', 1, { price: pctOfHigh, high: 100, low: 50 })]);
    expect(getMarketBreadth().newHighs).toBe(highs);
  });
});

describe('sectors', () => {
  it('weights by market cap 70/30 with the plain mean', () => {
    // Caps of 300 and 100 give a weighted change of (600 - 200) / 400 = 1 and the plain mean is 0,
    // so the blend is 0.7. The Index row must leave no trace in the result.
    const rows = [
      { symbol: 'A', name: 'A', sector: 'IT', changePercent: 2, marketCap: 300, price: 1, change: 0, volume: 0 },
      { symbol: 'B', name: 'B', sector: 'IT', changePercent: -2, marketCap: 100, price: 1, change: 0, volume: 0 },
      { symbol: 'N', name: 'N', sector: 'Index', changePercent: 5, marketCap: 1, price: 1, change: 0, volume: 0 },
    ];
    expect(sectorPerformanceOf(rows)).toEqual([{ sector: 'IT', changePercent: 0.7, marketCap: 400, stockCount: 2, advancers: 1, decliners: 1, topGainer: 'A', topLoser: 'B' }]);
  });

  it('keeps only F&O stocks in the heatmap, with the catalogue sector', () => {
    // The published sector X gives way to the catalogue's Energy, and the symbol missing from the
    // catalogue is dropped.
    publish([stock('RELIANCE', 1, { sector: 'X' }), stock('NOTFNO', 2)]);
    expect(getHeatmapStocks().map((r) => [r.symbol, r.sector])).toEqual([['RELIANCE', 'Energy']]);
  });
});

describe('signals, headlines, alerts, movers', () => {
  // Strength is 55 plus 12 per percent: 2 % gives 79, 0.5 % gives 61, and 4 % would give 103 but
  // is capped at 95. The first row also shows that a falling stock has its target below the price
  // and its stop above it.
  it.each([
    [-2, 6_000_000, { signal: 'SELL', type: 'Volume Spike', strength: 79, target: 98, stopLoss: 101, reason: 'Volume Spike from live quote (-2.00%)' }],
    [0.5, 0, { signal: 'BUY', type: 'Momentum', strength: 61, target: 102, stopLoss: 99 }],
    [1.6, 0, { type: 'Breakout' }],
    [4, 0, { strength: 95 }],
  ])('a stock at %d %% with volume %d', (c, volume, expected) => {
    publish([stock('A', c, { volume })]);
    expect(getLiveSignals()[0]).toMatchObject(expected);
  });

  it('gives no signal card under 0.5 %', () => {
    publish([stock('A', 0.4)]);
    expect(getLiveSignals()).toEqual([]);
  });

  it('writes an index headline with Indian grouping', () => {
    // The arrow carries the direction, so the percentage is printed without its minus sign. A move
    // of 0.6 lies above 0.5 but not above 1.5, hence Medium.
    publish([], [{ symbol: 'NIFTY', name: 'NIFTY 50', price: 24580.5, change: -150, changePercent: -0.6, open: 0, high: 0, low: 0, prevClose: 0, volume: 0, value: 0 }]);
    expect(getLiveHeadlines()[0]).toMatchObject({ id: '1', title: 'NIFTY 50 ▼ 0.60% · ₹24,580.5', impact: 'Medium', source: 'Qorvex Live' });
  });

  it('writes the alert condition', () => {
    // 1.2 % is enough to be listed, which takes more than 1, but not to be triggered, which takes
    // more than 1.5.
    publish([stock('A', 1.2, { volume: 3_400_000 })]);
    expect(getLiveAlerts()[0]).toMatchObject({ condition: '+1.20% · vol 3.4M', type: 'Breakout', triggered: false });
  });

  it('sorts movers stably and keeps the count', () => {
    // B and D tie at 3 and must keep their published order. Only one stock fell, so the second
    // loser is simply the next lowest, A.
    publish([stock('A', 1), stock('B', 3), stock('C', -1), stock('D', 3), stock('E', 2)]);
    expect(getTopGainers(3).map((s) => s.symbol)).toEqual(['B', 'D', 'E']);
    expect(getTopLosers(2).map((s) => s.symbol)).toEqual(['C', 'A']);
  });
});
