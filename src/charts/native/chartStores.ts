/**
 * Small services of the native chart that outlive one chart: the live-chart command bus, price
 * alerts with their crossing check, templates, the copied price, the bar countdown, zoom and
 * scroll steps, the deep-history merge and the symbol-search tabs. Nothing is cached: every read
 * goes to device storage, so each chart sees what another wrote last.
 */
import { serializeIndicatorList, type MarketCandle } from '../../market';
import { formatIndian } from '../../shared/format';
import { readJson, readText, writeJson, writeText } from '../../shared/storage';
import type { ChartLevel } from '../overlayShapes';
import { firePageEvent, onPageEvent } from './pageEvents';

/** A write of the alert or template list failed; the message says what was not saved. */
export class ChartStoreWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChartStoreWriteError';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---- command bus --------------------------------------------------------------------------------

export const LIVE_CHART_COMMAND_EVENT = 'zorv:live-chart-command';

export type LiveChartCommand =
  | { action: 'openObjectTree' }
  | { action: 'openSettings' }
  | { action: 'clearStudies' }
  | { action: 'applyTemplate'; templateId: string }
  | { action: 'saveTemplate'; name?: string };

export function sendLiveChartCommand(command: LiveChartCommand): void {
  firePageEvent(LIVE_CHART_COMMAND_EVENT, command);
}

const isCommand = (detail: unknown): detail is LiveChartCommand => isRecord(detail) && Boolean(detail.action);

export function onLiveChartCommand(handler: (command: LiveChartCommand) => void): () => void {
  return onPageEvent(LIVE_CHART_COMMAND_EVENT, isCommand, handler);
}

// ---- price alerts -------------------------------------------------------------------------------

export const CHART_ALERTS_KEY = 'zorv_chart_price_alerts';
export const CHART_ALERT_LAST_PRICE_KEY = 'zorv_chart_alert_last_px';
export const CHART_ALERTS_CHANGED_EVENT = 'zorv:chart-alerts-changed';
export const CHART_ALERTS_MAX = 80;

export interface ChartPriceAlert {
  id: string;
  symbol: string;
  price: number;
  condition: string;
  createdAt: string;
}

const isAlert = (v: unknown): v is ChartPriceAlert =>
  isRecord(v) && typeof v.id === 'string' && typeof v.symbol === 'string' && typeof v.price === 'number' && Number.isFinite(v.price);

const readList = <T>(key: string, accept: (v: unknown) => v is T): T[] => {
  const stored = readJson<unknown>(key, []);
  return Array.isArray(stored) ? stored.filter(accept) : [];
};

/** Newest first. */
export function listChartPriceAlerts(): ChartPriceAlert[] {
  return readList(CHART_ALERTS_KEY, isAlert);
}

function storeAlerts(alerts: readonly ChartPriceAlert[], what: string): void {
  if (!writeJson(CHART_ALERTS_KEY, alerts)) throw new ChartStoreWriteError(`Device storage is full: the alert was not ${what}`);
  firePageEvent(CHART_ALERTS_CHANGED_EVENT);
}

/** "prefix-" and the epoch milliseconds, moved on a millisecond while that id is taken. */
function freshId(prefix: string, nowMs: number, taken: readonly { id: string }[]): string {
  const ids = new Set(taken.map((t) => t.id));
  let ms = nowMs;
  while (ids.has(`${prefix}${ms}`)) ms += 1;
  return `${prefix}${ms}`;
}

export function addChartPriceAlert(symbol: string, price: number, options: { condition?: string } = {}): ChartPriceAlert {
  const now = Date.now();
  const stored = listChartPriceAlerts();
  const alert: ChartPriceAlert = {
    id: freshId('ca-', now, stored),
    symbol,
    price,
    condition: options.condition || `Crossing ${formatIndian(price, 4)}`,
    createdAt: new Date(now).toISOString(),
  };
  storeAlerts([alert, ...stored].slice(0, CHART_ALERTS_MAX), 'saved');
  return alert;
}

export function removeChartPriceAlert(id: string): void {
  storeAlerts(
    listChartPriceAlerts().filter((a) => a.id !== id),
    'removed',
  );
}

const tickerOf = (symbol: string): string => symbol.slice(symbol.lastIndexOf(':') + 1);

/** "NSE:RELIANCE" and "reliance" are one instrument; so are "MCX:GOLD" and "GOLD". */
export function isSameAlertInstrument(a: string, b: string): boolean {
  const x = String(a ?? '').toUpperCase();
  const y = String(b ?? '').toUpperCase();
  if (!x || !y) return false;
  return x === y || tickerOf(x) === tickerOf(y);
}

function readLastPrices(): Record<string, unknown> {
  const stored = readJson<unknown>(CHART_ALERT_LAST_PRICE_KEY, {});
  return isRecord(stored) ? stored : {};
}

/**
 * Records the price as the symbol's last and returns (and removes) the alerts it crossed. The
 * first price of a symbol only arms the check. An alert that cannot be removed (storage full)
 * is still reported.
 */
export function checkPriceAlerts(symbol: string, price: number): ChartPriceAlert[] {
  if (!(price > 0) || !symbol) return [];
  const key = symbol.toUpperCase();
  const lastPrices = readLastPrices();
  const previous = lastPrices[key];
  lastPrices[key] = price;
  writeJson(CHART_ALERT_LAST_PRICE_KEY, lastPrices);
  if (typeof previous !== 'number' || !(previous > 0)) return [];
  const triggered: ChartPriceAlert[] = [];
  for (const alert of listChartPriceAlerts()) {
    if (!isSameAlertInstrument(alert.symbol, symbol)) continue;
    const up = previous < alert.price && price >= alert.price;
    const down = previous > alert.price && price <= alert.price;
    if (!up && !down) continue;
    try {
      removeChartPriceAlert(alert.id);
    } catch {
      /* reported anyway; it stays stored until a later removal succeeds */
    }
    triggered.push(alert);
  }
  return triggered;
}

export function checkPriceAlertsForQuotes(quotes: readonly { symbol: string; price: number }[]): ChartPriceAlert[] {
  return quotes.filter((q) => q.price > 0 && Boolean(q.symbol)).flatMap((q) => checkPriceAlerts(q.symbol, q.price));
}

// ---- templates ----------------------------------------------------------------------------------

export const CHART_TEMPLATES_KEY = 'zorv_chart_templates';
export const CHART_TEMPLATES_MAX = 12;

export interface ChartTemplate {
  id: string;
  name: string;
  description?: string;
  /** Study ids joined by commas, "none" for none. */
  study: string;
  /** The chart's drawings as JSON text. */
  drawingsJson?: string;
  savedAt: string;
  builtin?: boolean;
}

export const BUILTIN_CHART_TEMPLATES: readonly ChartTemplate[] = Object.freeze([
  Object.freeze({
    id: 'zorv-intraday',
    name: 'Zorv Intraday',
    description: 'EMA · RSI · Volume · Zorv SMC',
    study: serializeIndicatorList(['ema', 'rsi', 'volume', 'zorv_smc']),
    savedAt: '',
    builtin: true,
  }),
]);

const isTemplate = (v: unknown): v is ChartTemplate =>
  isRecord(v) && typeof v.id === 'string' && typeof v.name === 'string' && typeof v.study === 'string';

const storedTemplates = (): ChartTemplate[] => readList(CHART_TEMPLATES_KEY, isTemplate).filter((t) => !t.builtin);

/** The built-in templates first, then the stored ones, newest first. */
export function listChartTemplates(): ChartTemplate[] {
  return [...BUILTIN_CHART_TEMPLATES, ...storedTemplates()];
}

export function findChartTemplate(id: string): ChartTemplate | undefined {
  return listChartTemplates().find((t) => t.id === id);
}

export function saveChartTemplate(input: Pick<ChartTemplate, 'name' | 'study' | 'drawingsJson' | 'description'>): ChartTemplate {
  const now = Date.now();
  const stored = storedTemplates();
  const template: ChartTemplate = {
    id: freshId('ct-', now, stored),
    name: input.name,
    ...(input.description !== undefined ? { description: input.description } : {}),
    study: input.study,
    ...(input.drawingsJson !== undefined ? { drawingsJson: input.drawingsJson } : {}),
    savedAt: new Date(now).toISOString(),
  };
  if (!writeJson(CHART_TEMPLATES_KEY, [template, ...stored].slice(0, CHART_TEMPLATES_MAX))) {
    throw new ChartStoreWriteError('Device storage is full: the template was not saved');
  }
  return template;
}

// ---- copied price -------------------------------------------------------------------------------

export const CHART_CLIP_PRICE_KEY = 'zorv_chart_clip_price';

export function saveClipPrice(price: number): void {
  writeText(CHART_CLIP_PRICE_KEY, String(price), 'session');
}

export function loadClipPrice(): number | undefined {
  const text = readText(CHART_CLIP_PRICE_KEY, 'session')?.trim();
  if (!text) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

// ---- bar countdown ------------------------------------------------------------------------------

export const BAR_DURATION_MS: Readonly<Record<string, number>> = Object.freeze({
  '1': 60_000, '1m': 60_000,
  '3': 180_000, '3m': 180_000,
  '5': 300_000, '5m': 300_000,
  '15': 900_000, '15m': 900_000,
  '30': 1_800_000, '30m': 1_800_000,
  '60': 3_600_000, '1h': 3_600_000,
  '120': 7_200_000, '2h': 7_200_000,
  '240': 14_400_000, '4h': 14_400_000,
});

export interface BarCountdown {
  text: string;
  seconds: number;
  urgent: boolean;
}

/** Milliseconds per bar: "90" is 90 minutes, "2H" two hours; none for days and longer. */
export function barDurationMs(interval: string | null | undefined): number | undefined {
  if (!interval || interval === 'D' || interval === 'W' || interval === 'M') return undefined;
  if (Object.prototype.hasOwnProperty.call(BAR_DURATION_MS, interval)) return BAR_DURATION_MS[interval];
  const m = /^(\d+)([mh]?)$/i.exec(interval);
  if (!m) return undefined;
  const n = Number(m[1]);
  if (n === 0) return undefined;
  return n * (m[2].toLowerCase() === 'h' ? 3_600_000 : 60_000);
}

export function secondsToBarClose(barTimeSec: number, durationMs: number, nowMs: number = Date.now()): number {
  if (!(barTimeSec > 0) || !(durationMs > 0)) return 0;
  const elapsed = nowMs - barTimeSec * 1000;
  if (elapsed < 0) return Math.ceil(-elapsed / 1000);
  return Math.max(0, Math.ceil((durationMs - (elapsed % durationMs)) / 1000));
}

const two = (n: number): string => String(n).padStart(2, '0');

export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

export function barCloseCountdown(interval: string | null | undefined, lastBarTimeSec: number | null | undefined, nowMs?: number): BarCountdown | undefined {
  const duration = barDurationMs(interval);
  if (duration === undefined || !lastBarTimeSec) return undefined;
  const seconds = secondsToBarClose(lastBarTimeSec, duration, nowMs);
  return { text: formatCountdown(seconds), seconds, urgent: seconds <= 10 };
}

// ---- chart steps --------------------------------------------------------------------------------

/** The slice of a lightweight-charts v5 chart the navigation steps use. */
export interface ChartNavigationSurface {
  timeScale(): {
    getVisibleLogicalRange(): { from: number; to: number } | null;
    setVisibleLogicalRange(range: { from: number; to: number }): void;
    scrollPosition(): number;
    scrollToPosition(position: number, animated: boolean): void;
    resetTimeScale(): void;
  };
  priceScale(priceScaleId: string): { applyOptions(options: { autoScale?: boolean }): void };
}

export const ZOOM_MIN_BARS = 8;
export const ZOOM_MAX_BARS = 8000;

/** Zooms around the right edge, which stays where it is. */
export function zoomChartTime(chart: ChartNavigationSurface, direction: 'in' | 'out'): void {
  const ts = chart.timeScale();
  const range = ts.getVisibleLogicalRange();
  if (!range) return;
  const span = Math.max(2, range.to - range.from);
  const next = Math.min(ZOOM_MAX_BARS, Math.max(ZOOM_MIN_BARS, span / (direction === 'in' ? 1.25 : 0.75)));
  ts.setVisibleLogicalRange({ from: range.to - next, to: range.to });
}

/** Half the visible span, at least 5 bars; "left" goes back in time. */
export function scrollChartTime(chart: ChartNavigationSurface, direction: 'left' | 'right'): void {
  const ts = chart.timeScale();
  const range = ts.getVisibleLogicalRange();
  if (!range) return;
  const step = Math.max(5, Math.round(Math.max(5, range.to - range.from) / 2));
  const position = ts.scrollPosition();
  ts.scrollToPosition(direction === 'left' ? position + step : position - step, false);
}

export function resetChartView(chart: ChartNavigationSurface): void {
  chart.priceScale('right').applyOptions({ autoScale: true });
  chart.timeScale().resetTimeScale();
}

// ---- history ------------------------------------------------------------------------------------

export const MAX_HISTORY_BARS = 16000;

/** Merges by timestamp, incoming candles winning; sorted, the newest 16000 kept. */
export function mergeHistoryCandles(base: readonly MarketCandle[], incoming: readonly MarketCandle[]): MarketCandle[] {
  if (base.length === 0) return [...incoming];
  if (incoming.length === 0) return [...base];
  const merged = mergeAscending(ascending(base), ascending(incoming));
  return merged.length > MAX_HISTORY_BARS ? merged.slice(merged.length - MAX_HISTORY_BARS) : merged;
}

/**
 * The list in timestamp order with one candle per timestamp, the later one winning. Pages of
 * history usually come sorted already and are used as they are.
 */
function ascending(list: readonly MarketCandle[]): readonly MarketCandle[] {
  let last = -Infinity;
  let sorted = true;
  for (const c of list) {
    const t = Number(c.timestamp);
    if (!(t > 0)) continue;
    if (t <= last) {
      sorted = false;
      break;
    }
    last = t;
  }
  if (sorted) return list;
  const keyed = list
    .map((candle, index) => ({ candle, index, t: Number(candle.timestamp) }))
    .filter((k) => k.t > 0)
    .sort((a, b) => a.t - b.t || a.index - b.index);
  return keyed.filter((k, i) => i === keyed.length - 1 || keyed[i + 1].t !== k.t).map((k) => k.candle);
}

/** Two timestamp-ordered lists into one; on equal timestamps the incoming candle wins. */
function mergeAscending(base: readonly MarketCandle[], incoming: readonly MarketCandle[]): MarketCandle[] {
  const out: MarketCandle[] = [];
  let i = 0;
  let j = 0;
  while (i < base.length || j < incoming.length) {
    const a = i < base.length ? Number(base[i].timestamp) : Infinity;
    const b = j < incoming.length ? Number(incoming[j].timestamp) : Infinity;
    if (!(a > 0)) {
      i++;
    } else if (!(b > 0)) {
      j++;
    } else if (a < b) {
      out.push(base[i++]);
    } else {
      if (a === b) i++;
      out.push(incoming[j++]);
    }
  }
  return out;
}

const HISTORY_BARS_BY_TIMEFRAME: Readonly<Record<string, number>> = Object.freeze({
  '1m': 4000, '1': 4000,
  '3m': 6000, '3': 6000,
  '5m': 10000, '5': 10000,
  '15m': 8000, '15': 8000,
  '30m': 6000, '30': 6000,
  '1h': 5000, '60': 5000, '60m': 5000, '2h': 5000, '120': 5000,
  '4h': 4000, '240': 4000, '1d': 4000, d: 4000,
  '1w': 1200, w: 1200,
});

/** Bars of history wanted per timeframe; "1M" (a month) is told apart from "1m". */
export function targetHistoryBars(timeframe: string): number {
  if (timeframe === '1M') return 400;
  const key = String(timeframe ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(HISTORY_BARS_BY_TIMEFRAME, key) ? HISTORY_BARS_BY_TIMEFRAME[key] : 6000;
}

// ---- levels, menu prices, symbol search ---------------------------------------------------------

export function filterLevelsNearPrice<L extends ChartLevel>(levels: readonly L[], price: number): L[] {
  if (!(Number.isFinite(price) && price > 0)) return [...levels];
  return levels.filter((l) => Math.abs(l.price - price) / price <= 0.25);
}

const menuPriceFormats = new Map<number, Intl.NumberFormat>();

export function formatMenuPrice(price: number, decimals: number): string {
  const max = Math.max(0, Math.min(20, Math.trunc(Number.isFinite(decimals) ? decimals : 2)));
  let fmt = menuPriceFormats.get(max);
  if (!fmt) {
    fmt = new Intl.NumberFormat('en-US', { minimumFractionDigits: Math.min(2, max), maximumFractionDigits: max });
    menuPriceFormats.set(max, fmt);
  }
  return fmt.format(price);
}

// The search dialog's scope lives beside the catalogue; kept here too for the chart's callers.
export { SYMBOL_SEARCH_EXCHANGES, SYMBOL_SEARCH_TABS, isSearchExchange } from '../search/symbolSearchScope';

/** Height of the floating navigation bar, placed 4 px above the chart's bottom edge. */
export const CHART_NAV_HEIGHT = 28;
