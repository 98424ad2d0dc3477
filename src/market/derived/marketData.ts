// Ready-made market views over the shared snapshot and the F&O live registry. Every view reads the
// current state when called; nothing is cached here.
import { formatFixed, roundTo } from '../../shared/round';
import { FNO_STOCK_UNIVERSE, INDEX_UNDERLYINGS, getSymbolMeta } from '../../shared/fnoCatalog';
import { getMarketConnectionState, getMarketSnapshot } from '../readiness';
import { getLiveSymbols } from '../registry/symbolLiveService';
import type { IndexSnapshot, StockSnapshot } from '../registry/types';
import { formatIndian } from '../../shared/format';

export interface MarketBreadth {
  advances: number;
  declines: number;
  unchanged: number;
  advanceDeclineRatio: number;
  newHighs: number;
  newLows: number;
  /**
   * This and the next two are whole percentages of the stocks, taken from the day's change and the
   * RSI and not from price averages: change above 0, RSI above 50, and change above -2.
   */
  above20DMA: number;
  above50DMA: number;
  above200DMA: number;
}

export interface HeatmapStock {
  symbol: string;
  name: string;
  sector: string;
  changePercent: number;
  /**
   * Best read as a relative size: where no market cap is known it is filled from volume and price.
   */
  marketCap: number;
  price: number;
  change: number;
  volume: number;
}

export interface SectorPerformance {
  sector: string;
  changePercent: number;
  marketCap: number;
  stockCount: number;
  advancers: number;
  decliners: number;
  /**
   * In a sector with one stock, this and topLoser name the same symbol.
   */
  topGainer: string;
  topLoser: string;
}

export interface LiveSignal {
  symbol: string;
  name: string;
  signal: 'BUY' | 'SELL';
  /**
   * Runs from 61 to 95, because moves under 0.5 % get no signal and the top is capped.
   */
  strength: number;
  entry: number;
  target: number;
  stopLoss: number;
  timeframe: '15m';
  reason: string;
  type: 'Breakout' | 'Volume Spike' | 'Momentum';
}

export interface LiveHeadline {
  /**
   * The position in the list, counted from 1, so the same id can stand for another instrument on
   * the next call.
   */
  id: string;
  title: string;
  source: 'Qorvex Live';
  time: 'Live';
  category: 'Markets';
  impact: 'High' | 'Medium' | 'Low';
}

export interface LiveAlert {
  id: string;
  symbol: string;
  type: 'Volume Alert' | 'Breakout' | 'Price Alert';
  condition: string;
  triggered: boolean;
  time: 'Live';
}

export interface FiiDiiFlow {
  date: string;
  fiiCash: number;
  fiiFutures: number;
  fiiOptions: number;
  diiCash: number;
  fiiCashNet: number;
  fiiCashBuy: number;
  fiiCashSell: number;
  fiiFuturesNet: number;
  fiiOptionsNet: number;
  diiCashNet: number;
}

export interface EarningsEvent {
  symbol: string;
  name: string;
  date: string;
  time: string;
  expectedEPS: number;
  prevEPS: number;
}

export interface IpoListing {
  name: string;
  priceRange: string;
  lotSize: number;
  openDate: string;
  closeDate: string;
  status: string;
}

export const SECTORS: readonly string[] = [
  'All', 'Banking', 'IT', 'Auto', 'FMCG', 'Energy', 'Pharma', 'Infra', 'Power', 'Consumer', 'NBFC', 'Cement', 'Telecom', 'Metal', 'Defence', 'Insurance', 'Realty', 'Retail', 'Services', 'Conglomerate',
];

/**
 * Built once on load. It serves both as the test of F&O membership and as the source of the sector
 * name.
 */
const FNO_STOCK_SECTOR: ReadonlyMap<string, string> = new Map(FNO_STOCK_UNIVERSE.filter((r) => r.type === 'stock').map((r) => [r.symbol, r.sector]));

/**
 * Turns NaN, infinities, missing values and numeric strings into 0, so that sums and comparisons
 * stay finite.
 */
const fin = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Stable sort by a numeric key, descending unless asc. */
function sortBy<T>(rows: readonly T[], key: (r: T) => number, asc = false): T[] {
  // Works on wrapped copies, so the caller's array keeps its order, and computes each key once.
  // Equal keys fall back to the original index in both directions.
  return rows
    .map((r, i) => ({ r, i, k: key(r) }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : asc ? a.k - b.k : b.k - a.k))
    .map((x) => x.r);
}

/**
 * The snapshot wins as soon as it holds one stock; the two sources are never mixed. Rows are new
 * objects, so callers may sort or change them without touching the shared state.
 */
export function getStocks(): StockSnapshot[] {
  const snap = getMarketSnapshot();
  if (snap.stocks.length) return snap.stocks.map((s) => ({ ...s }));
  return getLiveSymbols()
    .filter((r) => r.type === 'stock')
    .map((r) => {
      // These two fields may be present on a registry record without being in its type, so they
      // are read through a cast and default to 0.
      const extra = r as unknown as { marketCap?: number; pe?: number };
      // A vwap of 0 is replaced by the price, while an RSI of 0 is kept and only a missing one
      // becomes 50. That default does not count as above 50 in the breadth figures.
      return {
        symbol: r.symbol, name: r.name, price: r.price, change: r.change, changePercent: r.changePercent, volume: r.volume,
        marketCap: extra.marketCap ?? 0, sector: r.sector, pe: extra.pe ?? 0, high: r.high, low: r.low, open: r.open,
        prevClose: r.prevClose, delivery: 0, vwap: r.vwap || r.price, rsi: r.rsi ?? 50,
      };
    });
}

export function getIndices(): IndexSnapshot[] {
  const snap = getMarketSnapshot();
  if (snap.indices.length) return snap.indices.map((r) => ({ ...r }));
  const live = getLiveSymbols();
  // Gives one row per catalogue index in catalogue order, so callers get the full list even before
  // a price has arrived.
  return INDEX_UNDERLYINGS.map((row) => {
    const base: IndexSnapshot = { symbol: row.symbol, name: row.name, price: 0, change: 0, changePercent: 0, open: 0, high: 0, low: 0, prevClose: 0, volume: 0, value: 0 };
    const rec = live.find((r) => r.symbol === row.symbol);
    // A record whose price is still 0 is passed over, leaving the row at zeros instead of half
    // filled.
    if (rec && rec.price !== 0) {
      Object.assign(base, { price: rec.price, change: rec.change, changePercent: rec.changePercent, open: rec.open, high: rec.high, low: rec.low, prevClose: rec.prevClose, volume: rec.volume });
    }
    return base;
  });
}

/**
 * Needs both the server flag and at least one registry symbol; a filled snapshot alone does not
 * make this true.
 */
export function isMarketDataLive(): boolean {
  return !!getMarketConnectionState().serverOk && getLiveSymbols().length > 0;
}

export function getMarketBreadth(): MarketBreadth {
  const stocks = getStocks();
  // Returns before the floors below apply, so an empty market shows zeros.
  if (!isMarketDataLive() && stocks.length === 0) {
    return { advances: 0, declines: 0, unchanged: 0, advanceDeclineRatio: 0, newHighs: 0, newLows: 0, above20DMA: 0, above50DMA: 0, above200DMA: 0 };
  }
  const n = stocks.length;
  // Moves of up to 0.05 % either way count as neither rise nor fall and end up in unchanged.
  const adv = stocks.filter((s) => s.changePercent > 0.05).length;
  const dec = stocks.filter((s) => s.changePercent < -0.05).length;
  // The divisor is at least 1, so having no stocks gives 0 and not NaN.
  const pct = (count: number) => roundTo((count / Math.max(n, 1)) * 100, 0);
  // The ratio is taken from the raw counts, with 1 in place of zero decliners: 3 up and none down
  // gives 3. New highs and lows allow 0.2 % of slack, so a high of 100 is met from 99.8 and a low
  // of 50 up to 50.1.
  return {
    advances: adv || 1,
    declines: dec || 1,
    unchanged: Math.max(0, n - adv - dec),
    advanceDeclineRatio: roundTo(adv / Math.max(dec, 1), 2),
    newHighs: stocks.filter((s) => s.price >= 0.998 * s.high).length,
    newLows: stocks.filter((s) => s.price <= 1.002 * s.low).length,
    above20DMA: pct(stocks.filter((s) => s.changePercent > 0).length),
    above50DMA: pct(stocks.filter((s) => s.rsi > 50).length),
    above200DMA: pct(stocks.filter((s) => s.changePercent > -2).length),
  };
}

/**
 * Takes the first positive figure of market cap, turnover and the catalogue's base price times a
 * million, and 1 if there is none. A volume of 1000 at 100 weighs 100,000. The result is above 0,
 * which keeps weighted sums from dividing by zero.
 */
export function stockWeight(row: { symbol: string; marketCap?: number; volume?: number; price?: number }): number {
  const cap = fin(row.marketCap);
  if (cap > 0) return cap;
  const turnover = fin(row.volume) * fin(row.price);
  if (turnover > 0) return turnover;
  const meta = getSymbolMeta(row.symbol);
  if (meta && meta.basePrice > 0) return meta.basePrice * 1_000_000;
  return 1;
}

/**
 * Asks the registry first and the snapshot second, the reverse of the stock list. One F&O stock in
 * the registry is enough to leave the snapshot out.
 */
export function getHeatmapStocks(): HeatmapStock[] {
  const records = getLiveSymbols().filter((r) => r.type === 'stock' && FNO_STOCK_SECTOR.has(r.symbol));
  const cp = (v: unknown) => roundTo(fin(v), 2);
  if (records.length) {
    // The catalogue sector goes before the record's own. A missing cap becomes 2 % of turnover,
    // with volume and price each taken as at least 1: 1000 shares at 100 give 2000.
    return records.map((r) => {
      const cap = fin((r as unknown as { marketCap?: number }).marketCap);
      return {
        symbol: r.symbol,
        name: r.name || r.symbol,
        sector: FNO_STOCK_SECTOR.get(r.symbol) || r.sector || 'Other',
        changePercent: cp(r.changePercent),
        marketCap: cap > 0 ? cap : roundTo(Math.max(fin(r.volume), 1) * Math.max(fin(r.price), 1) * 0.02, 0),
        price: fin(r.price),
        change: fin(r.change),
        volume: fin(r.volume),
      };
    });
  }
  // Reached only when the registry has no F&O stock, so the rows that pass this filter come from
  // the snapshot. A missing cap takes the full stock weight here, not the 2 % figure.
  return getStocks()
    .filter((s) => FNO_STOCK_SECTOR.has(s.symbol))
    .map((s) => ({
      symbol: s.symbol,
      name: s.name || s.symbol,
      sector: FNO_STOCK_SECTOR.get(s.symbol) || s.sector || 'Other',
      changePercent: cp(s.changePercent),
      marketCap: fin(s.marketCap) > 0 ? s.marketCap : stockWeight(s),
      price: fin(s.price),
      change: fin(s.change),
      volume: fin(s.volume),
    }));
}

export function sectorPerformanceOf(rows: readonly HeatmapStock[]): SectorPerformance[] {
  const groups = new Map<string, HeatmapStock[]>();
  for (const r of rows) {
    // Blank and missing sectors share the group Other, and trimming keeps stray spaces from
    // splitting a sector in two.
    const sector = (r.sector ?? '').trim() || 'Other';
    // Index rows would count their member stocks a second time, so they form no sector.
    if (sector === 'Index') continue;
    const g = groups.get(sector);
    if (g) g.push(r);
    else groups.set(sector, [r]);
  }
  const out: SectorPerformance[] = [];
  for (const [sector, g] of groups) {
    const weights = g.map((r) => stockWeight(r));
    const wSum = weights.reduce((a, b) => a + b, 0);
    const mean = g.length ? g.reduce((a, r) => a + r.changePercent, 0) / g.length : 0;
    // Uses the weights by position, so g must keep its order between the two steps.
    const weighted = wSum !== 0 ? g.reduce((a, r, i) => a + r.changePercent * weights[i], 0) / wSum : mean;
    // Sorted from highest to lowest change, so the first row is the top gainer and the last the
    // top loser. With equal changes the earlier row ranks higher.
    const ranked = sortBy(g, (r) => r.changePercent);
    // The blend lets large stocks lead without drowning the small ones. Changes of 3 and -1 with
    // weights 300 and 100 give a weighted 2 and a mean of 1, so 1.4 + 0.3 = 1.7.
    out.push({
      sector,
      changePercent: roundTo(0.7 * weighted + 0.3 * mean, 2),
      marketCap: g.reduce((a, r) => a + Math.max(0, r.marketCap), 0),
      stockCount: g.length,
      advancers: g.filter((r) => r.changePercent > 0.05).length,
      decliners: g.filter((r) => r.changePercent < -0.05).length,
      topGainer: ranked[0]?.symbol ?? '—',
      topLoser: ranked[ranked.length - 1]?.symbol ?? '—',
    });
  }
  return sortBy(out, (s) => s.changePercent);
}

export function getSectorPerformance(): SectorPerformance[] {
  return sectorPerformanceOf(getHeatmapStocks());
}

/**
 * A count beyond the number of stocks returns what there is.
 */
export const getTopGainers = (count = 10) => sortBy(getStocks(), (s) => s.changePercent).slice(0, count);
/**
 * Takes the lowest changes whatever their sign, so on a strong day the list can hold rising
 * stocks.
 */
export const getTopLosers = (count = 10) => sortBy(getStocks(), (s) => s.changePercent, true).slice(0, count);
export const getVolumeLeaders = (count = 10) => sortBy(getStocks(), (s) => s.volume).slice(0, count);

/**
 * Keeps the first ten stocks that pass the filter in source order; they are not ranked by
 * strength.
 */
export function getLiveSignals(): LiveSignal[] {
  return getStocks()
    .filter((s) => Number.isFinite(s.changePercent) && Math.abs(s.changePercent) >= 0.5)
    .slice(0, 10)
    .map((s) => {
      const c = s.changePercent;
      const p = fin(s.price);
      const buy = c > 0;
      // Only a rise can be a Breakout, and that test comes before volume. A fall of 3 % is a
      // Volume Spike above 5 million shares and Momentum otherwise.
      const type: LiveSignal['type'] = c > 1.5 ? 'Breakout' : fin(s.volume) > 5_000_000 ? 'Volume Spike' : 'Momentum';
      // The target lies 2 % from the price in the signal's direction and the stop 1 % against it.
      // A stock at 200 that is up 1.6 % gets strength 74, target 204 and stop 198.
      return {
        symbol: s.symbol,
        name: s.name,
        signal: buy ? 'BUY' : 'SELL',
        strength: Math.min(95, Math.floor(55 + Math.abs(c) * 12)),
        entry: roundTo(p, 2),
        target: roundTo(p * (buy ? 1.02 : 0.98), 2),
        stopLoss: roundTo(p * (buy ? 0.99 : 1.01), 2),
        timeframe: '15m',
        reason: `${type} from live quote (${formatFixed(c, 2)}%)`,
        type,
      };
    });
}


export function getLiveHeadlines(): LiveHeadline[] {
  // Written as a negated comparison so that a missing or NaN count also gives an empty list.
  if (!(getMarketSnapshot().liveCount > 0)) return [];
  // Drops rows without a price, such as catalogue indices that have no quote yet. Stocks come
  // before indices, so on equal moves the stock is listed first.
  const rows: { name: string; price: number; changePercent: number }[] = [...getStocks(), ...getIndices()].filter((r) => r.price > 0);
  // Ranks by the size of the move, so a sharp fall stands above a small rise.
  return sortBy(rows, (r) => Math.abs(fin(r.changePercent)))
    .slice(0, 8)
    .map((r, i) => {
      const c = fin(r.changePercent);
      const a = Math.abs(c);
      return {
        id: String(i + 1),
        title: `${r.name} ${c >= 0 ? '▲' : '▼'} ${formatFixed(a, 2)}% · ₹${formatIndian(r.price, 3)}`,
        source: 'Qorvex Live',
        time: 'Live',
        category: 'Markets',
        impact: a > 1.5 ? 'High' : a > 0.5 ? 'Medium' : 'Low',
      };
    });
}

export function getLiveAlerts(): LiveAlert[] {
  if (!(getMarketSnapshot().liveCount > 0)) return [];
  // Large volume can list a stock that hardly moved. The first six matches are taken in source
  // order, not by size.
  return getStocks()
    .filter((s) => Math.abs(fin(s.changePercent)) > 1 || fin(s.volume) > 8_000_000)
    .slice(0, 6)
    .map((s, i) => {
      const c = fin(s.changePercent);
      const v = fin(s.volume);
      // Volume decides the type before direction does: 9 million shares at +0.2 % is a Volume
      // Alert, and it stays untriggered because that flag looks at the price move alone.
      return {
        id: String(i + 1),
        symbol: s.symbol,
        type: v > 8_000_000 ? 'Volume Alert' : c > 0 ? 'Breakout' : 'Price Alert',
        condition: `${c >= 0 ? '+' : ''}${formatFixed(c, 2)}% · vol ${formatFixed(v / 1_000_000, 1)}M`,
        triggered: Math.abs(c) > 1.5,
        time: 'Live',
      };
    });
}

export function getFiiDiiFlows(_days = 30): FiiDiiFlow[] {
  return [];
}

/**
 * Fixed rows that no live feed updates. The dates are display text and are not parsed here.
 */
const EARNINGS: readonly EarningsEvent[] = [
  { symbol: 'TCS', name: 'Tata Consultancy', date: '10 Jul 2025', time: 'After Market', expectedEPS: 32.5, prevEPS: 30.8 },
  { symbol: 'INFY', name: 'Infosys', date: '11 Jul 2025', time: 'After Market', expectedEPS: 18.2, prevEPS: 17.5 },
  { symbol: 'RELIANCE', name: 'Reliance Industries', date: '15 Jul 2025', time: 'After Market', expectedEPS: 28.5, prevEPS: 26.2 },
  { symbol: 'HDFCBANK', name: 'HDFC Bank', date: '16 Jul 2025', time: 'After Market', expectedEPS: 22.8, prevEPS: 21.5 },
  { symbol: 'ICICIBANK', name: 'ICICI Bank', date: '18 Jul 2025', time: 'After Market', expectedEPS: 15.2, prevEPS: 14.8 },
  { symbol: 'SBIN', name: 'State Bank', date: '22 Jul 2025', time: 'After Market', expectedEPS: 12.5, prevEPS: 11.8 },
];

const IPOS: readonly IpoListing[] = [
  { name: 'XYZ Technologies', priceRange: '250-265', lotSize: 56, openDate: '01 Jul 2025', closeDate: '03 Jul 2025', status: 'Open' },
  { name: 'ABC Pharma', priceRange: '450-475', lotSize: 32, openDate: '05 Jul 2025', closeDate: '07 Jul 2025', status: 'Upcoming' },
  { name: 'PQR Infra', priceRange: '120-128', lotSize: 100, openDate: '10 Jul 2025', closeDate: '12 Jul 2025', status: 'Upcoming' },
  { name: 'LMN Retail', priceRange: '380-400', lotSize: 37, openDate: '15 Jul 2025', closeDate: '17 Jul 2025', status: 'Upcoming' },
];

/**
 * Hands out copies, so a caller cannot alter the shared table. The rows hold only strings and
 * numbers, so a shallow copy is enough.
 */
export const getEarningsCalendar = (): EarningsEvent[] => EARNINGS.map((e) => ({ ...e }));
export const getIpoList = (): IpoListing[] => IPOS.map((e) => ({ ...e }));
