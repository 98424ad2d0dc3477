// F&O live registry: records built from incoming quotes, repaired, merged with the previous
// record of the symbol and published into the market snapshot at most once per 80 ms.
import { roundTo } from '../../shared/round';
import {
  CORE_LIVE_SYMBOLS,
  FNO_STOCKS,
  FNO_STOCK_UNIVERSE,
  FNO_UNIVERSE,
  INDEX_UNDERLYINGS,
  fnoRowExact,
  getSymbolMeta,
  isFnoUniverseSymbol,
  lotSizeForPrice,
  strikeIntervalFor,
} from '../../shared/fnoCatalog';
import type { FnoUnderlying } from '../catalog/types';
import { updateMarketSnapshot } from '../readiness';
import type { ChainMeta, IndexSnapshot, LiveQuoteInput, LiveSymbol, StockSnapshot } from './types';

export type { ChainMeta, IndexSnapshot, LiveQuoteInput, LiveSymbol, StockSnapshot };
export { CORE_LIVE_SYMBOLS, FNO_STOCKS, FNO_STOCK_UNIVERSE, FNO_UNIVERSE, INDEX_UNDERLYINGS, getSymbolMeta, lotSizeForPrice, strikeIntervalFor };

export const PUBLISH_INTERVAL_MS = 80;

/**
 * Replaced as a whole and not changed in place, so a list handed out stays as it was. It must be
 * assigned together with liveBySymbol: mergeQuote reads the map when it is given this very array.
 */
let liveList: readonly LiveSymbol[] = [];
/** The live list by symbol, rebuilt with the list; lookups run on every search keystroke. */
let liveBySymbol = new Map<string, LiveSymbol>();
/**
 * Symbols outside the F&O universe. getLiveSymbol finds them and ingests publish them, but
 * getLiveSymbols and the search leave them out, and a reload keeps them.
 */
const genericRecords = new Map<string, LiveSymbol>();
let pending: { records: readonly LiveSymbol[]; error: string } | null = null;
let publishTimer: ReturnType<typeof setTimeout> | null = null;
let listenersInstalled = false;

/**
 * Accepts finite numbers and numeric text, so ' 105 ' gives 105; null, NaN, blanks and other junk
 * give 0, which later code treats as not sent.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 0);

/** Float noise allowed when comparing a quote's change with its own price move. */
export function priceTolerance(price: number): number {
  const a = Math.abs(price);
  if (a > 0 && a < 2) return 0.000001;
  if (a < 50) return 0.0001;
  return 0.01;
}

/** Recomputes a change that disagrees with price − previous close (feeds often send 0 or stale values). */
export function repairQuoteChange<T extends Partial<LiveQuoteInput>>(quote: T): T & { change: number; changePercent: number; prevClose: number } {
  const rawPrev = num(quote.prevClose);
  const prev = rawPrev > 0 ? rawPrev : 0;
  const price = num(quote.price);
  let change = num(quote.change);
  let changePercent = num(quote.changePercent);
  if (prev > 0 && price > 0) {
    const diff = price - prev;
    const tol = priceTolerance(price);
    // At 105 against 100 the tolerance is 0.01 and the slack max(0.1, 1.25) = 1.25, so a received
    // change from 3.75 to 6.25 is kept, percent included. A move within the tolerance is left
    // alone.
    if (Math.abs(diff) > tol && (Math.abs(change) < tol || Math.abs(change - diff) > Math.max(10 * tol, 0.25 * Math.abs(diff)))) {
      // Low prices keep more decimals, since a move of 0.034567 cut to two would shrink to 0.03.
      change = roundTo(diff, price < 2 ? 5 : price < 100 ? 4 : 2);
      changePercent = roundTo((diff / prev) * 100, 2);
    }
  }
  // The spread comes first so that the repaired fields win; with no previous close, the price
  // takes its place.
  return { ...quote, change, changePercent, prevClose: prev > 0 ? prev : price };
}

/**
 * Uses the percent as received, before any repair. A banking stock at −0.8 gives 18 + 1.6 + 4 =
 * 23.6; an index row without an ivBase gets 16.
 */
function ivFor(row: FnoUnderlying, receivedChangePercent: number): number {
  if (row.type === 'index') return row.ivBase || 16;
  return roundTo(18 + 2 * Math.abs(receivedChangePercent) + (row.sector === 'Banking' ? 4 : 0), 1);
}

/** One quote merged into one record, against the record held before this batch. */
export function mergeQuote(quote: LiveQuoteInput, previousList: readonly LiveSymbol[] = liveList): LiveSymbol {
  const inUniverse = isFnoUniverseSymbol(quote.symbol);
  // The map serves the current list; any other list is scanned. Symbols outside the universe
  // ignore previousList and use their own map.
  const prev = inUniverse
    ? previousList === liveList
      ? liveBySymbol.get(quote.symbol)
      : previousList.find((r) => r.symbol === quote.symbol)
    : genericRecords.get(quote.symbol);
  const price = num(quote.price);
  const qPrev = num(quote.prevClose);
  const qOpen = num(quote.open);
  const qHigh = num(quote.high);
  const qLow = num(quote.low);
  // Zeros are dropped, or a missing low would win the minimum; a price of 0 is kept out below for
  // the same reason.
  const lows = [qLow, prev ? num(prev.low) : 0].filter((v) => v > 0);
  if (lows.length && price !== 0) lows.push(price);
  // High and low build on the earlier record, so the range widens quote by quote until that record
  // is dropped.
  const merged: LiveQuoteInput = {
    ...quote,
    price,
    prevClose: qPrev > 0 ? qPrev : prev ? num(prev.prevClose) : 0,
    open: qOpen > 0 ? qOpen : prev ? num(prev.open) : price,
    high: Math.max(qHigh, prev ? num(prev.high) : 0, price),
    low: lows.length ? Math.min(...lows) : price,
    change: num(quote.change),
    changePercent: num(quote.changePercent),
  };
  const row = fnoRowExact(quote.symbol) ?? getSymbolMeta(quote.symbol);
  // Repaired after the merge, so a close remembered from an earlier quote can correct the change
  // of one that came without it.
  const fixed = repairQuoteChange(merged);
  if (row) {
    const p = num(fixed.price);
    return {
      symbol: row.symbol,
      name: row.name,
      type: row.type,
      sector: row.sector,
      price: p,
      change: fixed.change,
      changePercent: fixed.changePercent,
      open: merged.open,
      high: merged.high,
      low: merged.low,
      prevClose: fixed.prevClose,
      volume: num(merged.volume),
      iv: ivFor(row, num(quote.changePercent)),
      lotSize: row.lotSize,
      strikeInterval: strikeIntervalFor(p, row),
      vwap: roundTo((merged.high + merged.low + p) / 3, 2),
      rsi: 50,
      lastUpdated: merged.lastUpdated,
      dataSource: 'live',
    };
  }
  // Here 0 keeps the last known volume, unlike a catalogue record, which takes the 0.
  const vol = num(quote.volume);
  return {
    symbol: quote.symbol,
    name: quote.symbol,
    type: 'stock',
    sector: 'Global',
    price: num(fixed.price),
    change: fixed.change,
    changePercent: fixed.changePercent,
    open: merged.open,
    high: merged.high,
    low: merged.low,
    prevClose: fixed.prevClose,
    volume: vol !== 0 ? vol : prev ? num(prev.volume) : 0,
    iv: 22,
    lotSize: 1,
    strikeInterval: 50,
    vwap: price,
    lastUpdated: quote.lastUpdated,
    dataSource: 'live',
  };
}

export function getLiveSymbols(): readonly LiveSymbol[] {
  ensureListeners();
  return liveList;
}

export const getLiveSymbolsSnapshot = getLiveSymbols;

export function getLiveSymbol(symbol: unknown): LiveSymbol | null {
  if (typeof symbol !== 'string') return null;
  const key = symbol.trim().toUpperCase();
  if (!key) return null;
  return liveBySymbol.get(key) ?? genericRecords.get(key) ?? null;
}

export function searchLiveSymbols(query: string, type?: 'index' | 'stock'): LiveSymbol[] {
  const q = String(query ?? '').trim().toLowerCase();
  // A copy, so a caller may sort or cut the result without touching liveList.
  let rows = liveList.slice();
  if (type) rows = rows.filter((r) => r.type === type);
  if (!q) return rows;
  return rows.filter((r) => r.symbol.toLowerCase().includes(q) || r.name.toLowerCase().includes(q) || r.sector.toLowerCase().includes(q));
}

export function toChainMeta(record: LiveSymbol): ChainMeta {
  return { label: record.name, interval: record.strikeInterval, lotSize: record.lotSize, ivBase: record.iv, type: record.type, sector: record.sector };
}

export function ingestLiveQuotes(quotes: readonly LiveQuoteInput[]): void {
  ensureListeners();
  if (!quotes || quotes.length === 0) return;
  // A copy to write into: mergeQuote goes on reading liveBySymbol, and the old map stays whole
  // until both are swapped below.
  const working = new Map<string, LiveSymbol>(liveBySymbol);
  for (const q of quotes) {
    // Merged against the list as it was before this batch.
    const record = mergeQuote(q);
    if (isFnoUniverseSymbol(q.symbol)) working.set(record.symbol, record);
    else genericRecords.set(q.symbol, record);
  }
  // A Map keeps the place of a key that is set again, so known symbols hold their position and new
  // ones go last.
  liveList = [...working.values()];
  liveBySymbol = working;
  schedulePublish([...liveList, ...genericRecords.values()]);
}

/**
 * A throttle, not a debounce: later calls replace the pending rows but do not restart the timer,
 * so a steady stream still publishes.
 */
export function schedulePublish(records: readonly LiveSymbol[], error = ''): void {
  pending = { records, error };
  if (publishTimer !== null) return;
  publishTimer = setTimeout(() => {
    // The timer and the pending slot are emptied before publishing, so a quote ingested by a
    // snapshot listener sets a new timer and its rows are not lost.
    publishTimer = null;
    if (pending) {
      const { records: r, error: e } = pending;
      pending = null;
      publish(r, e);
    }
  }, PUBLISH_INTERVAL_MS);
}

export function toSnapshotRows(records: readonly LiveSymbol[]): { indices: IndexSnapshot[]; stocks: StockSnapshot[] } {
  const indices: IndexSnapshot[] = [];
  const stocks: StockSnapshot[] = [];
  for (const r of records) {
    if (r.type === 'index') {
      indices.push({
        symbol: r.symbol, name: r.name, price: r.price, change: r.change, changePercent: r.changePercent,
        open: r.open, high: r.high, low: r.low, prevClose: r.prevClose, volume: r.volume, value: roundTo(r.volume / 10000, 0),
      });
    } else {
      stocks.push({
        symbol: r.symbol, name: r.name, price: r.price, change: r.change, changePercent: r.changePercent, volume: r.volume,
        marketCap: 0, sector: r.sector, pe: 0, high: r.high, low: r.low, open: r.open, prevClose: r.prevClose, delivery: 0,
        vwap: r.vwap || r.price, rsi: r.rsi ?? 50,
      });
    }
  }
  return { indices, stocks };
}

function publish(records: readonly LiveSymbol[], error: string): void {
  const { indices, stocks } = toSnapshotRows(records);
  // The count equals the number of rows, so the snapshot turns out live, or offline when there are
  // none.
  updateMarketSnapshot({ indices, stocks, liveCount: records.length, error });
}

/**
 * Does its work synchronously despite the promise. Generic records and a pending publish are left
 * alone, so rows captured before the reload can still appear once more.
 */
export async function reloadLiveSymbols(_force?: boolean): Promise<readonly LiveSymbol[]> {
  liveList = [];
  liveBySymbol = new Map();
  publish([], '');
  return liveList;
}

function ensureListeners(): void {
  // Each call would make a new `reload` that addEventListener cannot recognise as a repeat, so the
  // flag guards it. Without a window the flag stays unset and a later call can try again.
  if (listenersInstalled || typeof window === 'undefined') return;
  listenersInstalled = true;
  const reload = () => void reloadLiveSymbols();
  window.addEventListener('api-server-ready', reload);
  window.addEventListener('market-live-ready', reload);
}

// Done at load so that a ready event before the first ingest is heard.
ensureListeners();

/** Test hook: back to the state at start-up (listeners stay). */
export function __resetLiveRegistryForTests(): void {
  liveList = [];
  liveBySymbol = new Map();
  genericRecords.clear();
  pending = null;
  // Otherwise the old timer would fire during the next test and publish its pending rows early.
  if (publishTimer !== null) clearTimeout(publishTimer);
  publishTimer = null;
}
