/**
 * The native chart view's rules as plain values: palettes, IST time labels, range presets, the
 * host's levels and the automatic price range they widen, the countdown badge. No surface here.
 */
import { barCloseCountdown, filterLevelsNearPrice, type BarCountdown } from '../chartStores';
import type { ChartLevel, ChartOverlayShape } from '../../overlayShapes';

export interface ChartPalette {
  background: string;
  text: string;
  grid: string;
  border: string;
  crosshair: string;
  crosshairLabel: string;
  watermark: string;
}

export const DARK_PALETTE: ChartPalette = {
  background: '#131722',
  text: '#b2b5be',
  grid: '#1e222d',
  border: '#2a2e39',
  crosshair: '#758696',
  crosshairLabel: '#2a2e39',
  watermark: 'rgba(178,181,190,0.09)',
};

export const LIGHT_PALETTE: ChartPalette = {
  background: '#ffffff',
  text: '#131722',
  grid: '#e0e3eb',
  border: '#d6dcde',
  crosshair: '#9598a1',
  crosshairLabel: '#131722',
  watermark: 'rgba(19,23,34,0.06)',
};

export const UP_COLOR = '#26a69a';
export const DOWN_COLOR = '#ef5350';
export const LINE_COLOR = '#2962ff';
export const LEVEL_COLORS: Readonly<Record<ChartLevel['kind'], string>> = { support: UP_COLOR, resistance: DOWN_COLOR, pivot: '#787b86' };
export const CHART_FONT = "'Trebuchet MS', Roboto, Ubuntu, sans-serif";
export const WATERMARK_TEXT = 'Zorv AI';
export const WIDEN_THROTTLE_MS = 180;
export const OLDER_HISTORY_EDGE = 8;

/** Styles whose points carry the close as value. */
export function isLineStyle(style: string | undefined): boolean {
  return style === '2' || style === '3' || style === '10';
}

export function isIntradayInterval(interval: string): boolean {
  return interval !== 'D' && interval !== 'W' && interval !== 'M';
}

// ---- IST time labels ------------------------------------------------------------------------------

const fmtCache = new Map<string, Intl.DateTimeFormat>();
function fmt(key: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = fmtCache.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-IN', { timeZone: 'Asia/Kolkata', ...options });
    fmtCache.set(key, f);
  }
  return f;
}

function partsOf(sec: number, key: string, options: Intl.DateTimeFormatOptions): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of fmt(key, options).formatToParts(new Date(sec * 1000))) out[p.type] = p.value;
  return out;
}

const hhmm = (p: Record<string, string>) => `${p.hour === '24' ? '00' : p.hour}:${p.minute}`;

/** Tick-mark label: 0 year, 1 month, 2 day of month (as "05 Mar"), otherwise 24-hour time. */
export function istTickLabel(sec: number, markType: number): string {
  if (markType === 0) return partsOf(sec, 'y', { year: 'numeric' }).year;
  if (markType === 1) return partsOf(sec, 'm', { month: 'short' }).month;
  if (markType === 2) {
    const p = partsOf(sec, 'dm', { day: '2-digit', month: 'short' });
    return `${p.day} ${p.month}`;
  }
  return hhmm(partsOf(sec, 't', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }));
}

/** Crosshair time label: day, short month, 24-hour time. */
export function istCrosshairLabel(sec: number): string {
  const p = partsOf(sec, 'x', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${p.day} ${p.month} ${hhmm(p)}`;
}

// ---- range presets --------------------------------------------------------------------------------

export const RANGE_PRESET_BARS: Readonly<Record<string, number>> = {
  '1D': 90, '5D': 450, '1M': 1400, '3M': 2800, '6M': 4000, YTD: 3200, '1Y': 5000, '5Y': 9000,
};

/** The logical range a preset shows over n bars; 'fit' for "All"; none with fewer than 2 bars. */
export function presetRange(preset: string | undefined, n: number): { from: number; to: number } | 'fit' | null {
  if (!preset || n < 2) return null;
  if (preset === 'All') return 'fit';
  const k = Object.prototype.hasOwnProperty.call(RANGE_PRESET_BARS, preset) ? RANGE_PRESET_BARS[preset] : 120;
  return { from: Math.max(-10, n - k), to: n + 4 };
}

// ---- levels and the automatic range ---------------------------------------------------------------

const HIDDEN_LEVEL_LABELS = new Set(['support', 'resistance', 'spot']);

/** Levels drawn as price lines: not labelled exactly support, resistance or spot. */
export function drawnLevels<L extends ChartLevel>(levels: readonly L[] | undefined): L[] {
  return (levels ?? []).filter((l) => !HIDDEN_LEVEL_LABELS.has(String(l.label ?? '').toLowerCase()));
}

export function levelsSignature(levels: readonly ChartLevel[]): string {
  return levels.map((l) => `${l.kind}:${l.label}:${Number(l.price).toFixed(2)}`).join('|');
}

/** Price lines to add: drawn levels within 25 % of the last close (all when it is not positive). */
export function levelLines(levels: readonly ChartLevel[] | undefined, lastClose: number): { price: number; color: string; title: string }[] {
  return filterLevelsNearPrice(drawnLevels(levels), lastClose).map((l) => ({
    price: l.price,
    color: LEVEL_COLORS[l.kind] ?? LEVEL_COLORS.pivot,
    title: l.label || l.kind,
  }));
}

/** Lowest and highest price the host's shapes and levels ask the automatic range to include. */
export function autoRangeBounds(shapes: readonly ChartOverlayShape[] | undefined, levels: readonly ChartLevel[] | undefined): { low: number; high: number } | null {
  const prices: number[] = [];
  for (const s of shapes ?? []) {
    for (const p of [s.p1, s.p2]) if (typeof p === 'number' && p > 0) prices.push(p);
  }
  for (const l of levels ?? []) if (String(l.label ?? '').toLowerCase() !== 'spot' && l.price > 0) prices.push(l.price);
  if (!prices.length) return null;
  return { low: Math.min(...prices), high: Math.max(...prices) };
}

/** The surface's own range widened to the bounds; lowest × 0.998 to highest × 1.002 without one. */
export function widenAutoRange(own: { minValue: number; maxValue: number } | null | undefined, bounds: { low: number; high: number }): { minValue: number; maxValue: number } {
  if (!own) return { minValue: bounds.low * 0.998, maxValue: bounds.high * 1.002 };
  return { minValue: Math.min(own.minValue, bounds.low), maxValue: Math.max(own.maxValue, bounds.high) };
}

/** Areas of interest: levels within 25 % of the last close, whatever their label, plus overlay shapes. */
export function areasOfInterest(levels: readonly ChartLevel[] | undefined, lastClose: number, shapeCount: number): number {
  return filterLevelsNearPrice(levels ?? [], lastClose).length + shapeCount;
}

// ---- countdown and badge --------------------------------------------------------------------------

/** The bar countdown: intraday intervals only, and only while the venue is open. */
export function chartCountdown(interval: string, lastBarTimeSec: number | undefined, sessionOpen: boolean, nowMs: number): BarCountdown | undefined {
  return sessionOpen ? barCloseCountdown(interval, lastBarTimeSec, nowMs) : undefined;
}

/** Badge top: 12 px under the close's line, at least 2 px from the top and 22 px above the bottom. */
export function badgeTop(y: number | null | undefined, paneHeight: number): number | null {
  if (y === null || y === undefined || !Number.isFinite(y)) return null;
  return Math.min(paneHeight - 22, Math.max(2, y + 12));
}
