/*
 * Turns a plan, a spot price and candles into the levels, coordinates and texts the chart shows,
 * with no React and no state kept between calls. whyHereLevels decides which prices become lines,
 * whyHerePriceRange fits them and the bars into one range, and priceToY maps prices into chart
 * units. spreadLabels then works on those y values, not on prices. A price of zero or less is
 * treated as absent throughout.
 */
import { toMcxSymbol } from '../marketDeps';
import type { VizurPlan } from '../types';

/**
 * The id is unique within a list and serves as the React key; kind selects the styling, so both
 * focus ends share one kind.
 */
export interface WhyLevel {
  id: 'watch' | 'focus-lo' | 'focus-hi' | 'inval' | 'mapped' | 'spot';
  label: string;
  price: number;
  kind: 'watch' | 'focus' | 'inval' | 'mapped' | 'spot';
}

export interface WhyBar {
  open: number;
  high: number;
  low: number;
  close: number;
}

/**
 * These are viewBox units, not pixels. The plot spans x 10 to 204 and the label column takes the
 * remaining 76 of the 280.
 */
export const WHY_VIEW = { width: 280, height: 132, plotX: 10, plotWidth: 194, labelColumn: 76 } as const;
/**
 * Matching is exact and case-sensitive: '1D' is accepted, '1d' is not.
 */
const WHY_TIMEFRAMES = ['1m', '3m', '5m', '15m', '30m', '1h', '1D'];

export function normalizeWhyTimeframe(tf: string | null | undefined): string {
  const t = String(tf ?? '').trim();
  return WHY_TIMEFRAMES.includes(t) ? t : '15m';
}

/**
 * Tolerance is 0.05 or 0.015 % of the spot, whichever is larger: 0.05 at a spot of 103, 0.4425 at
 * 2950. Without a positive spot nothing counts as being at it, so no level is dropped for that
 * reason.
 */
function atSpot(price: number, spot: number | null | undefined): boolean {
  if (!spot || !(spot > 0)) return false;
  return Math.abs(price - spot) <= Math.max(0.05, spot * 0.00015);
}

/**
 * Levels come out in the order they are pushed, which is also the order the chart paints them. A
 * level at the spot gives way to the Print line, and a focus end equal to the trigger or to the
 * other end is not repeated.
 */
export function whyHereLevels(plan: VizurPlan | null | undefined, spot: number | null | undefined): WhyLevel[] {
  if (!plan) return [];
  const out: WhyLevel[] = [];
  const t = plan.triggerLevel;
  if (t > 0 && !atSpot(t, spot)) out.push({ id: 'watch', label: 'Watch', price: t, kind: 'watch' });
  if (plan.focusFrom > 0 && !atSpot(plan.focusFrom, spot) && plan.focusFrom !== t) {
    out.push({ id: 'focus-lo', label: 'Hold', price: plan.focusFrom, kind: 'focus' });
  }
  if (plan.focusTo > 0 && plan.focusTo !== plan.focusFrom && !atSpot(plan.focusTo, spot) && plan.focusTo !== t) {
    out.push({ id: 'focus-hi', label: 'Hold', price: plan.focusTo, kind: 'focus' });
  }
  // There is no at-spot check here, so the invalidation line stays even when the price is sitting
  // on it.
  if (plan.invalidation > 0 && plan.invalidationKind === 'swing') {
    out.push({ id: 'inval', label: 'Invalid', price: plan.invalidation, kind: 'inval' });
  }
  if (plan.mappedChart && plan.minMoveExpected > 0 && !atSpot(plan.minMoveExpected, spot)) {
    out.push({ id: 'mapped', label: 'Mapped', price: plan.minMoveExpected, kind: 'mapped' });
  }
  // Pushed last, so the Print line is painted over the other levels.
  if (spot && spot > 0) out.push({ id: 'spot', label: 'Print', price: spot, kind: 'spot' });
  return out;
}

const positive = (v: number) => Number.isFinite(v) && v > 0;

export function whyHerePriceRange(bars: readonly WhyBar[], levels: readonly WhyLevel[]): { min: number; max: number } | null {
  const barPrices: number[] = [];
  for (const b of bars) {
    if (positive(b.low)) barPrices.push(b.low);
    if (positive(b.high)) barPrices.push(b.high);
  }
  // A mapped target can lie far from the tape; letting it widen the range would squeeze the
  // candles flat.
  const levelPrices = levels.filter((l) => l.kind !== 'mapped').map((l) => l.price).filter(positive);
  if (barPrices.length === 0 && levelPrices.length === 0) return null;
  if (barPrices.length > 0) {
    const lo = Math.min(...barPrices);
    const hi = Math.max(...barPrices);
    // The reach is 1.25 times the bar span, with the span taken as at least 0.2 % of the low so
    // that a flat tape can still take in close levels. Bars 100 to 104 reach 5 further each way.
    const reach = Math.max(hi - lo, lo * 0.002) * 1.25;
    // This affects the range only; a level left out here remains in the list the chart draws.
    const near = levelPrices.filter((p) => p >= lo - reach && p <= hi + reach);
    const u = Math.min(lo, ...near);
    const h = Math.max(hi, ...near);
    // Usually 14 % of the span. For a narrow span the price-based term takes over, capped at 45 %
    // of the span. If the span is zero the pad is zero too, and priceToY handles the equal ends.
    const pad = Math.max((h - u) * 0.14, Math.min((h - u) * 0.45, (h + u) * 0.00035));
    return { min: u - pad, max: h + pad };
  }
  const lo = Math.min(...levelPrices);
  const hi = Math.max(...levelPrices);
  const pad = Math.max((hi - lo) * 0.1, lo * 0.0015);
  return { min: lo - pad, max: hi + pad };
}

/**
 * Y grows downwards: range.max maps to 0 and range.min to 132. The result is not clamped, so a
 * price outside the range gets a y outside the chart.
 */
export function priceToY(price: number, range: { min: number; max: number }): number {
  // Equal ends would divide by zero; the price goes to the middle, at 66.
  if (range.max === range.min) return WHY_VIEW.height / 2;
  return WHY_VIEW.height - ((price - range.min) / (range.max - range.min)) * WHY_VIEW.height;
}

export const WHY_LABEL_MIN_PX = 10;

/** The level labels' size in chart units: 7, or more when the chart is drawn so small that 7 would read under 10 px. */
export function whyLabelFontUnits(drawnWidthPx: number): number {
  // Written as a negated comparison so that NaN is caught along with 0, the width before any
  // measurement.
  if (!(drawnWidthPx > 0)) return 7;
  const pxPerUnit = drawnWidthPx / WHY_VIEW.width;
  return Math.max(7, Math.round((WHY_LABEL_MIN_PX / pxPerUnit) * 10) / 10);
}

/** Pushes label positions at least `gap` apart, keeping them above `maxY`; input order is kept. */
export function spreadLabels(ys: readonly number[], gap = 16, maxY = 126): number[] {
  if (ys.length < 2) return [...ys];
  // Works on copies that remember their input index, so the caller's array is untouched and the
  // order can be restored at the end.
  const order = ys.map((y, i) => ({ y, i })).sort((a, b) => a.y - b.y);
  for (let k = 1; k < order.length; k++) {
    // Each label is compared with the already moved one above it, so one push can carry on down
    // the stack: 50, 60, 70 becomes 50, 66, 82.
    if (order[k].y < order[k - 1].y + gap) order[k].y = order[k - 1].y + gap;
  }
  // Pull an overflowing stack back up from the bottom, keeping the gap while there is room;
  // the top label never goes above 8.
  const last = order.length - 1;
  if (order[last].y > maxY) {
    order[last].y = maxY;
    // Math.min moves a label up only if it is too close to the one below; labels with enough room
    // keep their place.
    for (let k = last - 1; k >= 0; k--) order[k].y = Math.min(order[k].y, order[k + 1].y - gap);
    if (order[0].y < 8) order[0].y = 8;
  }
  const out = new Array<number>(ys.length);
  for (const o of order) out[o.i] = o.y;
  return out;
}

/**
 * A failed lookup and an empty result both become null, so the symbol is handled as not being on
 * MCX.
 */
const mcxCode = (s: string): string | null => {
  try {
    return toMcxSymbol(s) || null;
  } catch {
    return null;
  }
};

/**
 * List order is reading order. An MCX symbol gets daily bars first, then the wanted timeframe,
 * then fallbacks: GOLD at 5m gives 1D, 5m, 15m, 1h. Other symbols get the wanted timeframe alone.
 */
export function whyHereSources(
  symbol: string,
  tf: string,
  toMcx: (s: string) => string | null = mcxCode,
): { symbol: string; timeframe: string }[] {
  const out: { symbol: string; timeframe: string }[] = [];
  const add = (timeframe: string) => {
    // Comparing the timeframe is enough, since the entries all carry the same symbol as it was
    // passed in, not its MCX code.
    if (!out.some((s) => s.timeframe === timeframe)) out.push({ symbol, timeframe });
  };
  const mcx = Boolean(toMcx(symbol));
  if (mcx && tf !== '1D') add('1D');
  add(tf);
  if (mcx) {
    add('15m');
    add('1h');
    add('1D');
  }
  return out;
}

export function recentValidBars<T extends WhyBar>(bars: readonly T[] | null | undefined, n = 28): T[] {
  // Filtering comes before slicing, so bad bars do not use up places among the last n. Comparisons
  // with NaN are false, which drops such bars too. An n of 0 would return everything, because
  // slice(-0) starts at the beginning.
  return (bars ?? []).filter((b) => b && b.high >= b.low && b.open > 0 && b.close > 0).slice(-n);
}

export function whyHereNotes(plan: VizurPlan | null | undefined): { id: string; title: string; body: string }[] {
  if (!plan) return [{ id: 'none', title: 'No playbook', body: 'This scan had no LONG/SHORT levels to mark on the tape.' }];
  const notes = [
    { id: 'watch', title: `${plan.direction} watch · ${plan.timeframe}`, body: plan.triggerLabel },
    { id: 'dead', title: 'Hunt dies if', body: plan.deadIfLabel },
  ];
  // An armed plan without flipToFire falls through to alertReason; if that is empty as well, only
  // the first two notes remain.
  if (plan.verdict === 'armed' && plan.flipToFire) notes.push({ id: 'forming', title: 'Still forming', body: plan.flipToFire });
  else if (plan.alertReason) notes.push({ id: 'why', title: 'Why this print', body: plan.alertReason });
  return notes;
}

/** The focus band is drawn only for a zone wider than the at-spot tolerance. */
export function focusBand(plan: VizurPlan | null | undefined): { lo: number; hi: number } | null {
  if (!plan || !(plan.focusFrom > 0) || !(plan.focusTo > 0)) return null;
  // Uses the spot stored in the plan, not the one the chart displays, and falls back to focusTo
  // when it is not positive.
  const ref = plan.spot > 0 ? plan.spot : plan.focusTo;
  if (Math.abs(plan.focusTo - plan.focusFrom) <= Math.max(0.05, ref * 0.00015)) return null;
  // The ends may arrive in either order; lo and hi are sorted here.
  return { lo: Math.min(plan.focusFrom, plan.focusTo), hi: Math.max(plan.focusFrom, plan.focusTo) };
}
